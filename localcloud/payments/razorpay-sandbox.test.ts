// The Razorpay sandbox against a started local cloud: the operator's order creation with the app's
// form, Razorpay's orders and payments with its refusals, the checkout's payment with Razorpay's
// signature, and the scripted outcomes.
import { createHmac } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startLocalCloudFixture, type LocalCloudFixture } from '../testing/local-cloud-fixture';
import { PaymentsAdminClient } from '../testing/payments-admin-client';
import { paymentsServiceFactory } from './payments-service';
import { lateCaptureMs } from './razorpay-sandbox';

/**
 * One local cloud serves all the tests below, and orders made by one test remain for the next.
 * Each test therefore creates its own order and works with the id it gets back.
 */
let fixture: LocalCloudFixture;
let payments: PaymentsAdminClient;
/**
 * Filled in by beforeAll. The helpers read it when they are called, not when they are defined, so
 * they may be used only inside tests.
 */
let keys: Record<string, string>;

beforeAll(async () => {
  fixture = await startLocalCloudFixture({ isSignedIn: false, log: () => {}, services: [paymentsServiceFactory()] });
  payments = new PaymentsAdminClient(fixture.url, fixture.cloud.adminKey);
  keys = (await payments.credentials()).razorpay;
});
afterAll(() => fixture.close());
// Only scripts are reset, so that an unused outcome cannot reach the next test's order. Recorded
// requests accumulate, and a test must look for its entry by path, not by position.
beforeEach(() => payments.clearScripts());

/**
 * Replies are nested to different depths, so their fields are left untyped and the assertions do
 * the checking.
 */
type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const appForm = (changes: Record<string, string> = {}): Record<string, string> => ({
  amount: '1100',
  receipt_id: String(Date.now()),
  currency: 'USD',
  razorpaykey: keys.keyId,
  razorPaySecret: keys.keySecret,
  isSandBoxEnabled: 'true',
  ...changes,
});

/**
 * Calls the operator's own endpoint, not the gateway's. The key and secret travel as form fields
 * here, whereas the gateway's API takes them in a Basic header.
 */
async function createOrder(form: Record<string, string>): Promise<{ status: number; body: Json }> {
  const response = await fetch(`${fixture.url}/payments/razorpay/createorder`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  });
  return { status: response.status, body: (await response.json()) as Json };
}

/**
 * Reads from the gateway's API with the key id and secret joined by a colon in Base64, as Basic
 * authentication asks. The second parameter lets a test send a wrong secret with the right key id.
 */
async function api(path: string, secret = keys.keySecret): Promise<{ status: number; body: Json }> {
  const response = await fetch(`${fixture.url}/web/razorpay${path}`, {
    headers: { authorization: `Basic ${Buffer.from(`${keys.keyId}:${secret}`).toString('base64')}` },
  });
  return { status: response.status, body: (await response.json()) as Json };
}

/**
 * Posts what a checkout sends when a button is pressed. It carries the key id but no secret; the
 * signature in the reply is made on the sandbox's side.
 */
async function pay(orderId: string, action: 'pay' | 'fail' = 'pay'): Promise<{ status: number; body: Json }> {
  const response = await fetch(`${fixture.url}/web/razorpay/sandbox/checkout/pay`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ key_id: keys.keyId, order_id: orderId, action, contact: '+15035550101', email: 'a@b.c' }),
  });
  return { status: response.status, body: (await response.json()) as Json };
}

describe("the operator's order creation", () => {
  it("creates the order at Razorpay with the app's keys and answers Razorpay's order", async () => {
    const created = await createOrder(appForm());
    expect(created.status).toBe(200);
    expect(created.body).toMatchObject({
      entity: 'order',
      amount: 1100,
      amount_paid: 0,
      amount_due: 1100,
      currency: 'USD',
      status: 'created',
      attempts: 0,
      offer_id: null,
    });
    expect(created.body.id).toMatch(/^order_[A-Za-z0-9]{14}$/);
    // Reading the order back through the gateway's API shows that it was really stored there and
    // not merely echoed by the operator's endpoint.
    expect((await api(`/v1/orders/${created.body.id}`)).body).toMatchObject({ id: created.body.id, amount: 1100 });
    const recorded = await payments.requests('razorpay');
    const operator = recorded.find((entry) => entry.path === '/payments/razorpay/createorder')!;
    // The secret is a form field of this request, so the record has to mask it while keeping the
    // other fields readable.
    expect(operator.body).toMatchObject({ amount: '1100', currency: 'USD', razorPaySecret: '[redacted]' });
    // Looks through every Razorpay entry, including the API call made above with the secret in its
    // header, though only for the secret in its plain form.
    expect(JSON.stringify(recorded)).not.toContain(keys.keySecret);
  });

  // Each row changes one field of a valid form, so the refusal can only come from that field. The
  // amount 99 is one subunit below the minimum: 100 subunits are USD 1.00.
  it.each([
    ['a wrong secret', { razorPaySecret: 'wrong' }, 'Authentication failed'],
    ['an amount under the minimum', { amount: '99' }, 'The amount must be atleast USD 1.00'],
    ['an amount that is not whole', { amount: '10.5' }, 'The amount must be an integer.'],
    ['an unsupported currency', { currency: 'XYZ' }, 'Currency is not supported'],
  ])("relays Razorpay's refusal of %s as its error reply", async (_, changes, description) => {
    const created = await createOrder(appForm(changes));
    // The refusal arrives with status 200. A caller of this endpoint has to look for an error in
    // the body, because the status does not tell a refusal from a created order.
    expect(created.status).toBe(200);
    expect(created.body.error).toMatchObject({ code: 'BAD_REQUEST_ERROR', description });
  });

  it('refuses a form without one of its fields before asking Razorpay', async () => {
    const form = appForm();
    // The field is removed and not emptied, so this tests absence. The 422 and the plain message
    // come without the gateway's error object seen in the refusals above.
    delete form.razorPaySecret;
    const created = await createOrder(form);
    expect(created.status).toBe(422);
    expect(created.body.message).toBe('razorPaySecret is required');
  });

  it('answers a refused creation with a server error when scripted to', async () => {
    await payments.script('razorpay', 'refuse-next');
    const created = await createOrder(appForm());
    // A scripted refusal stands for a server failure and does change the status, unlike the
    // relayed refusals above, which keep 200.
    expect(created.status).toBe(502);
    expect(created.body.error.code).toBe('SERVER_ERROR');
  });
});

describe("Razorpay's API", () => {
  it('refuses a wrong key with 401 and an unknown id with 400, in its shapes', async () => {
    // This order does not exist either, yet the answer is 401: the key is checked before the id is
    // looked up.
    const wrong = await api('/v1/orders/order_x', 'wrong');
    expect(wrong.status).toBe(401);
    expect(wrong.body.error).toMatchObject({ code: 'BAD_REQUEST_ERROR', description: 'Authentication failed' });
    for (const path of ['/v1/orders/order_nothing', '/v1/payments/pay_nothing']) {
      const missing = await api(path);
      // The path is given as the assertion's message so that a failure says which of the two
      // addresses broke.
      expect(missing.status, path).toBe(400);
      expect(missing.body.error.description).toBe('The id provided does not exist');
    }
  });

  it('refuses fields Razorpay does not take', async () => {
    // Sent with fetch directly because the api helper only makes GET requests. The body uses
    // receipt_id, the name in the app's form, which the gateway's own orders call refuses.
    const response = await fetch(`${fixture.url}/web/razorpay/v1/orders`, {
      method: 'POST',
      headers: {
        authorization: `Basic ${Buffer.from(`${keys.keyId}:${keys.keySecret}`).toString('base64')}`,
        'content-type': 'application/json',
      },
      body: JSON.stringify({ amount: 1000, currency: 'INR', receipt_id: '1' }),
    });
    expect(response.status).toBe(400);
    expect(((await response.json()) as Json).error.description).toBe(
      'receipt_id is/are not required and should not be sent',
    );
  });
});

describe('the checkout', () => {
  it("pays an order once, signed as Razorpay signs, captured for the order's amount and currency", async () => {
    const order = (await createOrder(appForm())).body;
    const paid = await pay(order.id);
    expect(paid.status).toBe(200);
    const { razorpay_payment_id: paymentId, razorpay_order_id: orderId, razorpay_signature: signature } = paid.body;
    expect(orderId).toBe(order.id);
    // The signature is worked out again from its parts: an HMAC-SHA256 keyed with the secret over
    // the order id, a bar and the payment id, in hex. Swapping the ids or leaving out the bar
    // would give a different value.
    expect(signature).toBe(createHmac('sha256', keys.keySecret).update(`${order.id}|${paymentId}`).digest('hex'));
    // The payment request named no amount, so the 1100 and USD found here must have come from the
    // order.
    expect((await api(`/v1/payments/${paymentId}`)).body).toMatchObject({
      entity: 'payment',
      status: 'captured',
      captured: true,
      amount: 1100,
      currency: 'USD',
      order_id: order.id,
    });
    expect((await api(`/v1/orders/${order.id}`)).body).toMatchObject({
      status: 'paid',
      amount_paid: 1100,
      attempts: 1,
    });
    expect((await api(`/v1/orders/${order.id}/payments`)).body).toMatchObject({ entity: 'collection', count: 1 });
    // A paid order takes no second payment, even though the request is identical to the one that
    // succeeded.
    const again = await pay(order.id);
    expect(again.status).toBe(400);
    expect(again.body.error.description).toBe('Order has already been paid');
  });

  it.each([
    ['the Fail button', null, 'pay' as const],
    ['a scripted failure', 'fail' as const, 'pay' as const],
  ])('fails on %s, leaving the order attempted and unpaid', async (_, script, action) => {
    // Set before the order is created, so that it is already waiting when the order and its
    // payment are made.
    if (script) await payments.script('razorpay', script);
    const order = (await createOrder(appForm())).body;
    // The scripted row presses Pay, so its failure can come only from the script. The row without
    // a script presses Fail, whatever its action column says.
    const failed = await pay(order.id, script ? action : 'fail');
    expect(failed.status).toBe(400);
    expect(failed.body.error).toMatchObject({ description: 'Payment failed', reason: 'payment_failed' });
    // A failed attempt still leaves a payment behind, and the error's metadata is where its id is
    // given.
    const payment = (await api(`/v1/payments/${failed.body.error.metadata.payment_id}`)).body;
    expect(payment).toMatchObject({ status: 'failed', captured: false });
    expect((await api(`/v1/orders/${order.id}`)).body).toMatchObject({ status: 'attempted', amount_paid: 0 });
  });

  it('leaves a payment authorized and never captured when scripted pending', async () => {
    await payments.script('razorpay', 'pending');
    const order = (await createOrder(appForm())).body;
    const paid = await pay(order.id);
    // The checkout answers 200 for a payment that is merely authorized, just as for a captured
    // one. Only the API calls that follow show the difference.
    expect(paid.status).toBe(200);
    expect((await api(`/v1/payments/${paid.body.razorpay_payment_id}`)).body).toMatchObject({
      status: 'authorized',
      captured: false,
    });
    // An authorized payment counts as an attempt but does not make the order paid.
    expect((await api(`/v1/orders/${order.id}`)).body.status).toBe('attempted');
  });

  it('captures a late payment once its time has come, and the order is paid then', async () => {
    await payments.script('razorpay', 'succeed-late');
    const order = (await createOrder(appForm())).body;
    const paid = await pay(order.id);
    // Read straight after paying, before the late capture is due; a long delay between the two
    // calls would find the payment already captured.
    expect((await api(`/v1/payments/${paid.body.razorpay_payment_id}`)).body.status).toBe('authorized');
    // Waits in real time, with 100 ms to spare beyond the capture delay exported by the sandbox,
    // so the test follows that constant if it changes.
    await new Promise((resolve) => setTimeout(resolve, lateCaptureMs + 100));
    // The order is read before the payment on purpose of the check: it must show as paid without
    // anyone having asked for the payment first.
    expect((await api(`/v1/orders/${order.id}`)).body.status).toBe('paid');
    expect((await api(`/v1/payments/${paid.body.razorpay_payment_id}`)).body.status).toBe('captured');
  });

  // Each row returns query text laid over a valid checkout. For the first, an order of 1100 gives
  // amount=11, the mistake of sending main units where subunits are expected.
  it.each([
    [
      'the wrong amount',
      (order: Json) => `amount=${order.amount / 100}`,
      'The amount of this checkout does not match its order.',
    ],
    [
      'another key',
      (order: Json) => `amount=${order.amount}&key_id=rzp_test_other`,
      'The key of this checkout is not valid.',
    ],
    ['no order', () => 'amount=1100&order_id=order_none', 'This order does not exist.'],
  ])('page refuses a checkout with %s and offers only Cancel', async (_, query, problem) => {
    const order = (await createOrder(appForm())).body;
    const params = new URLSearchParams(`key_id=${keys.keyId}&order_id=${order.id}&name=Zelvano`);
    // set replaces a parameter of the same name instead of adding a second one, so a row's key_id
    // or order_id takes the place of the valid one.
    for (const [name, value] of new URLSearchParams(query(order))) params.set(name, value);
    const html = await (await fetch(`${fixture.url}/web/razorpay/sandbox/checkout?${params.toString()}`)).text();
    expect(html).toContain(problem);
    // The page is still served, with the problem written on it; this attribute is what shows that
    // payment is switched off.
    expect(html).toContain('data-can-pay="false"');
  });

  it('page shows the order amount when the checkout agrees with its order', async () => {
    const order = (await createOrder(appForm())).body;
    const params = new URLSearchParams({ key_id: keys.keyId, order_id: order.id, amount: '1100', name: 'Zelvano' });
    const html = await (await fetch(`${fixture.url}/web/razorpay/sandbox/checkout?${params.toString()}`)).text();
    // The order's 1100 subunits are shown in main units with two decimals.
    expect(html).toContain('USD 11.00');
    expect(html).toContain('data-can-pay="true"');
  });

  it('settles the latest order as paid out of band, with a payment signed for it', async () => {
    const order = (await createOrder(appForm())).body;
    // No order is named, so the latest one is settled, which is the order created on the line
    // above.
    const settled = await payments.settle('razorpay', 'paid');
    expect(settled).toMatchObject({ id: order.id, status: 'paid' });
    // Nobody went through the checkout here, so the settlement itself must have made the payment
    // whose id it returns, and made it captured.
    expect((await api(`/v1/payments/${String(settled.razorpay_payment_id)}`)).body.status).toBe('captured');
  });
});
