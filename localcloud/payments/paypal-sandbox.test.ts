// The PayPal sandbox against a started local cloud: tokens, payments created with PayPal's checks,
// the approval page's choices ending at the return or cancel address, execution and its refusals,
// and the scripted outcomes.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startLocalCloudFixture, type LocalCloudFixture } from '../testing/local-cloud-fixture';
import { PaymentsAdminClient } from '../testing/payments-admin-client';
import { paymentsServiceFactory } from './payments-service';
import { lateCompletionMs } from './paypal-sandbox';

let fixture: LocalCloudFixture;
let payments: PaymentsAdminClient;
let keys: Record<string, string>;

// One cloud serves the whole file, so payments pile up across tests and each test has to work with
// the ids it created itself.
beforeAll(async () => {
  fixture = await startLocalCloudFixture({ isSignedIn: false, log: () => {}, services: [paymentsServiceFactory()] });
  payments = new PaymentsAdminClient(fixture.url, fixture.cloud.adminKey);
  keys = (await payments.credentials()).paypal;
});
afterAll(() => fixture.close());
// Scripted outcomes live in the shared cloud. One left unused by a test would otherwise hit the
// next test's payment.
beforeEach(() => payments.clearScripts());

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const service = 'paypal-sandbox';
/**
 * These addresses use an app's own scheme, which fetch cannot follow. The tests therefore read
 * them out of the page and compare them as parsed URLs.
 */
const returnUrl = 'com.example.app://paypalpay';
const cancelUrl = 'com.example.app://paypalcancel';

/**
 * The default secret is evaluated at each call, after beforeAll has filled the keys. Passing
 * another service or secret gives a token that must not work here, or a refusal.
 */
async function token(onService = service, secret = keys.clientSecret): Promise<{ status: number; body: Json }> {
  const response = await fetch(`${fixture.url}/web/${onService}/v1/oauth2/token`, {
    method: 'POST',
    headers: {
      authorization: `Basic ${Buffer.from(`${keys.clientId}:${secret}`).toString('base64')}`,
      'content-type': 'application/x-www-form-urlencoded',
    },
    body: 'grant_type=client_credentials',
  });
  return { status: response.status, body: (await response.json()) as Json };
}

async function call(
  method: string,
  path: string,
  body?: unknown,
  accessToken?: string,
): Promise<{ status: number; body: Json }> {
  // A fresh token is requested for each call unless the test brings one, so no test depends on a
  // token obtained by another.
  const bearer = accessToken ?? (await token()).body.access_token;
  const response = await fetch(`${fixture.url}/web/${service}${path}`, {
    method,
    headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: response.status, body: (await response.json()) as Json };
}

/**
 * Builds a new object on each call, so a test may delete or change fields without affecting
 * others. The default subtotal equals the total, as the check on the details demands.
 */
const paymentBody = (amount: Json = { total: '19.99', currency: 'USD', details: { subtotal: '19.99' } }): Json => ({
  intent: 'sale',
  payer: { payment_method: 'paypal' },
  transactions: [{ amount }],
  note_to_payer: 'Contact us for any questions on your order.',
  redirect_urls: { return_url: returnUrl, cancel_url: cancelUrl },
});

/**
 * The reply's body is passed as the assertion message, so a refused creation shows its reason
 * instead of just a status.
 */
async function createPayment(body: Json = paymentBody()): Promise<Json> {
  const created = await call('POST', '/v1/payments/payment', body);
  expect(created.status, JSON.stringify(created.body)).toBe(201);
  return created.body;
}

/**
 * The ampersand has to come last. Text that was escaped from "&lt;" reads "&amp;lt;"; replacing
 * the ampersand first would leave "&lt;" for a later step to turn into "<".
 */
const unescaped = (text: string): string =>
  text
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');

/** The payer's choice on the approval page, and the address the page then goes to. */
async function choose(payment: Json, action: 'pay' | 'fail' | 'cancel'): Promise<URL> {
  const approval = (payment.links as Json[]).find((link) => link.rel === 'approval_url')!.href as string;
  const page = await (await fetch(approval)).text();
  // The pattern depends on the exact order of the button's attributes in the page's markup, so
  // reordering them there breaks this helper.
  const button = new RegExp(
    `data-testid="sandbox-${action}" data-go-method="POST" data-go-url="([^"]+)" data-go-fields="([^"]+)"`,
  ).exec(page);
  expect(button, action).not.toBeNull();
  // The fields are JSON inside an escaped attribute, so the quotes must be restored before
  // parsing.
  const fields = JSON.parse(unescaped(button![2]!)) as Record<string, string>;
  // Sends what the button would send, as a form post, since no browser runs the page's script
  // here.
  const response = await fetch(unescaped(button![1]!), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  expect(response.status).toBe(200);
  // The reply is a page that moves on by itself with a GET. Its target is read from the markup,
  // because that is where the payer's browser would end up.
  const goes = /data-go-now data-go-method="GET" data-go-url="([^"]+)"/.exec(await response.text());
  return new URL(unescaped(goes![1]!));
}

describe('tokens', () => {
  it('are issued for the client credentials and work only on the service that issued them', async () => {
    const issued = await token();
    expect(issued.status).toBe(200);
    expect(issued.body).toMatchObject({ token_type: 'Bearer', expires_in: 32400 });
    // The same client credentials are accepted under "paypal" as well, but a token from there is
    // unknown to "paypal-sandbox". The request body is valid, so the 401 can only come from the
    // token.
    const other = await call('POST', '/v1/payments/payment', paymentBody(), (await token('paypal')).body.access_token);
    expect(other.status).toBe(401);
    expect(other.body.error).toBe('invalid_token');
  });

  it('are refused for a wrong secret, and a call without one is refused', async () => {
    const refused = await token(service, 'wrong');
    expect(refused.status).toBe(401);
    expect(refused.body).toEqual({ error: 'invalid_client', error_description: 'Client Authentication failed' });
    // A plain fetch is used because the call helper would add a token. The payment id was never
    // created, so a 401 instead of a not-found reply shows that authentication comes first.
    const response = await fetch(`${fixture.url}/web/${service}/v1/payments/payment/PAYID-X`);
    expect(response.status).toBe(401);
    expect(((await response.json()) as Json).name).toBe('AUTHENTICATION_FAILURE');
  });
});

describe('creating a payment', () => {
  it('answers the created payment with its approval address on this sandbox', async () => {
    const payment = await createPayment();
    expect(payment).toMatchObject({ intent: 'sale', state: 'created', payer: { payment_method: 'paypal' } });
    expect(payment.id).toMatch(/^PAYID-/);
    expect(payment.transactions[0].amount).toEqual({ total: '19.99', currency: 'USD', details: { subtotal: '19.99' } });
    const approval = (payment.links as Json[]).find((link) => link.rel === 'approval_url')!;
    expect(approval.href).toMatch(
      new RegExp(`^${fixture.url}/web/${service}/cgi-bin/webscr\\?cmd=_express-checkout&token=EC-`),
    );
    // Fields whose names begin with an underscore must not appear in what a client receives.
    expect(Object.keys(payment).some((name) => name.startsWith('_'))).toBe(false);
  });

  // Each case breaks one rule and names the field that must be blamed. Yen takes no decimals, so
  // "100.00" fails although it would pass in dollars. A subtotal of 9.00 against a total of 10.00
  // is reported on the whole amount, not on its total.
  it.each([
    ['a total with one decimal', { total: '2.5', currency: 'USD' }, 'transactions[0].amount.total'],
    ['a total of zero', { total: '0.00', currency: 'USD' }, 'transactions[0].amount.total'],
    ['an unsupported currency', { total: '10.00', currency: 'INR' }, 'transactions[0].amount.currency'],
    ['decimals in yen', { total: '100.00', currency: 'JPY' }, 'transactions[0].amount.total'],
    [
      'details that do not add up',
      { total: '10.00', currency: 'USD', details: { subtotal: '9.00' } },
      'transactions[0].amount',
    ],
  ])('refuses %s with a validation error', async (_, amount, field) => {
    const refused = await call('POST', '/v1/payments/payment', paymentBody(amount));
    expect(refused.status).toBe(400);
    expect(refused.body.name).toBe('VALIDATION_ERROR');
    expect(refused.body.details[0].field).toBe(field);
  });

  it('refuses a payment without redirect addresses', async () => {
    const body = paymentBody();
    delete body.redirect_urls;
    const refused = await call('POST', '/v1/payments/payment', body);
    expect(refused.status).toBe(400);
    expect(refused.body.details[0].field).toBe('redirect_urls');
  });

  it('refuses the next creation when scripted to', async () => {
    // Scripts go by the gateway's name, "paypal", while requests go by the service name,
    // "paypal-sandbox". The call helper is used directly because createPayment insists on a 201.
    await payments.script('paypal', 'refuse-next');
    expect((await call('POST', '/v1/payments/payment', paymentBody())).body.name).toBe('INTERNAL_SERVICE_ERROR');
  });
});

describe('approval and execution', () => {
  it('Pay goes to the return address with the payer, and execution completes the sale for the amount', async () => {
    const payment = await createPayment();
    const back = await choose(payment, 'pay');
    expect(`${back.protocol}//${back.host}`).toBe(returnUrl);
    expect(back.searchParams.get('paymentId')).toBe(payment.id);
    const payerId = back.searchParams.get('PayerID')!;
    expect(payerId).toMatch(/^[A-Z0-9]{13}$/);
    const executed = await call('POST', `/v1/payments/payment/${payment.id}/execute`, { payer_id: payerId });
    expect(executed.status).toBe(200);
    expect(executed.body.state).toBe('approved');
    expect(executed.body.transactions[0].related_resources[0].sale).toMatchObject({
      state: 'completed',
      amount: { total: '19.99', currency: 'USD' },
      parent_payment: payment.id,
    });
    // Reading the payment again shows that the approval was stored and not merely reported by the
    // execution.
    expect((await call('GET', `/v1/payments/payment/${payment.id}`)).body.state).toBe('approved');
    // A payment can be executed once; a repeat with the correct payer is refused rather than
    // charged again.
    const again = await call('POST', `/v1/payments/payment/${payment.id}/execute`, { payer_id: payerId });
    expect(again.body.name).toBe('PAYMENT_ALREADY_DONE');
  });

  it('refuses to execute a payment the payer has not approved, or with another payer', async () => {
    const payment = await createPayment();
    // The id has the 13 characters of a real payer id, so the refusal is about the missing
    // approval and not about the id's form.
    const unapproved = await call('POST', `/v1/payments/payment/${payment.id}/execute`, { payer_id: 'ABCDEFGHIJKLM' });
    expect(unapproved.body.name).toBe('PAYMENT_NOT_APPROVED_FOR_EXECUTION');
    await choose(payment, 'pay');
    const otherPayer = await call('POST', `/v1/payments/payment/${payment.id}/execute`, { payer_id: 'ABCDEFGHIJKLM' });
    expect(otherPayer.body.name).toBe('PAYMENT_NOT_APPROVED_FOR_EXECUTION');
    // Neither the approval nor the refused attempts move the payment out of "created"; only an
    // execution that goes through does that.
    expect((await call('GET', `/v1/payments/payment/${payment.id}`)).body.state).toBe('created');
  });

  it('Fail returns with a payer whose instrument is declined at execution', async () => {
    const payment = await createPayment();
    // The payer who picks Fail still comes back by the return address with a PayerID. The decline
    // appears only when the merchant executes, and it leaves the payment "failed".
    const back = await choose(payment, 'fail');
    const declined = await call('POST', `/v1/payments/payment/${payment.id}/execute`, {
      payer_id: back.searchParams.get('PayerID'),
    });
    expect(declined.status).toBe(400);
    expect(declined.body.name).toBe('INSTRUMENT_DECLINED');
    expect((await call('GET', `/v1/payments/payment/${payment.id}`)).body.state).toBe('failed');
  });

  it('Cancel goes to the cancel address with the token and leaves the payment created', async () => {
    const payment = await createPayment();
    const back = await choose(payment, 'cancel');
    expect(`${back.protocol}//${back.host}`).toBe(cancelUrl);
    expect(back.searchParams.get('token')).toMatch(/^EC-/);
    // Cancelling is no final state: the payment reads the same as before the payer opened the
    // page.
    expect((await call('GET', `/v1/payments/payment/${payment.id}`)).body.state).toBe('created');
  });

  it.each([
    ['fail', 400, 'INSTRUMENT_DECLINED'],
    ['expire', 400, 'PAYMENT_EXPIRED'],
  ] as const)('scripted %s refuses the execution', async (outcome, status, name) => {
    // The outcome is scripted before the payment exists, yet creation and approval still succeed
    // and only the execution is refused. Pay is chosen so that the refusal cannot come from the
    // page's own Fail button.
    await payments.script('paypal', outcome);
    const payment = await createPayment();
    const back = await choose(payment, 'pay');
    const refused = await call('POST', `/v1/payments/payment/${payment.id}/execute`, {
      payer_id: back.searchParams.get('PayerID'),
    });
    expect(refused.status).toBe(status);
    expect(refused.body.name).toBe(name);
  });

  it('scripted to succeed late, leaves the sale pending and then completes it', async () => {
    await payments.script('paypal', 'succeed-late');
    const payment = await createPayment();
    const back = await choose(payment, 'pay');
    const executed = await call('POST', `/v1/payments/payment/${payment.id}/execute`, {
      payer_id: back.searchParams.get('PayerID'),
    });
    expect(executed.body.transactions[0].related_resources[0].sale.state).toBe('pending');
    // The wait uses real time, with 100 ms to spare beyond the sandbox's delay, so a longer delay
    // there makes this test slower.
    await new Promise((resolve) => setTimeout(resolve, lateCompletionMs + 100));
    // The late completion is visible only by reading the payment again; the execution's reply had
    // already gone out with the sale pending.
    const read = (await call('GET', `/v1/payments/payment/${payment.id}`)).body;
    expect(read.transactions[0].related_resources[0].sale.state).toBe('completed');
  });
});
