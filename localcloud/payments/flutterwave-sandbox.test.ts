// The Flutterwave sandbox on a local cloud of its own: payments checked as Flutterwave checks them,
// the hosted page's ends at redirect_url, and verify by reference as the word on what was paid.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startLocalCloudFixture, type LocalCloudFixture } from '../testing/local-cloud-fixture';
import { PaymentsAdminClient } from '../testing/payments-admin-client';
import { follow, pageButtons, pageGoesTo, pageLines } from '../testing/sandbox-page-reader';
import { paymentsServiceFactory } from './payments-service';

/** A JSON reply read as a test reads one: its top fields, and the fields of those that are objects. */
type Reply = Record<string, Record<string, unknown>>;

/**
 * One cloud serves the whole group of tests. Links, references and charges made by one test are
 * still there in the next, so a test must work with a tx_ref of its own.
 */
let fixture: LocalCloudFixture;
let payments: PaymentsAdminClient;
let secretKey: string;
/**
 * Counts the bodies built so far: the first gets the reference AndroidRef20261, the second
 * AndroidRef20262. Without it the second payment would be refused as a duplicate.
 */
let attempt = 0;

// The order matters: the admin client needs the address and admin key of a running cloud, and the
// gateway's secret key is then read from that cloud instead of being written down here.
beforeAll(async () => {
  fixture = await startLocalCloudFixture({ isSignedIn: false, log: () => {}, services: [paymentsServiceFactory()] });
  payments = new PaymentsAdminClient(fixture.url, fixture.cloud.adminKey);
  secretKey = (await payments.credentials()).flutterwave.secretKey!;
});
afterAll(() => fixture.close());
// A script waits for the next payment that passes its checks, so one left over would change the
// outcome of a later test. Recorded requests are dropped as well, because a test below compares
// the whole list.
beforeEach(async () => {
  await payments.clearScripts();
  await payments.clearRequests();
});

/**
 * The sandbox's handler sees the path without the /web/flutterwave prefix, so callers pass it from
 * /v3 on.
 */
const api = (path: string): string => `${fixture.url}/web/flutterwave${path}`;

/** The reference host's body with a reference of its own attempt. */
const paymentBody = (): Record<string, unknown> => ({
  tx_ref: `AndroidRef2026${++attempt}`,
  amount: '2.5',
  currency: 'USD',
  redirect_url: `${fixture.url}/payment/success`,
  payment_options: 'ussd, card, barter, payattitude',
  customer: { email: 'ada@example.com', phonenumber: '+15550100', name: 'Ada Lovelace' },
  customizations: { title: 'Payment for Services', description: 'Wallet top-up' },
});

/**
 * The default key is looked up at each call, after beforeAll has set it. A key of undefined also
 * falls back to it, which the refusal table relies on for its rows without a key.
 */
async function createPayment(body: unknown, key = secretKey): Promise<{ status: number; body: Reply }> {
  const response = await fetch(api('/v3/payments'), {
    method: 'POST',
    headers: { authorization: `Bearer ${key}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Reply };
}

async function verify(txRef: string, key = secretKey): Promise<{ status: number; body: Reply }> {
  const response = await fetch(api(`/v3/transactions/verify_by_reference?tx_ref=${encodeURIComponent(txRef)}`), {
    headers: { authorization: `Bearer ${key}`, 'content-type': 'application/json' },
  });
  return { status: response.status, body: (await response.json()) as Reply };
}

/** A payment created, its page opened and a button pressed; its reference and where the page goes. */
async function press(button: string): Promise<{ txRef: string; address: URL; page: string }> {
  // The body is kept because the reply holds only the link; the reference for a later verify has
  // to come from what was sent.
  const body = paymentBody();
  const { body: reply } = await createPayment(body);
  const page = await (await fetch(reply.data.link as string)).text();
  const ended = await follow(pageButtons(page)[button]!);
  return { txRef: body.tx_ref as string, address: new URL(pageGoesTo(ended.html)!.url), page };
}

describe('Flutterwave payments', () => {
  it('answer the hosted link on the sandbox', async () => {
    const { status, body } = await createPayment(paymentBody());
    expect(status).toBe(200);
    expect(body).toMatchObject({ status: 'success', message: 'Hosted Link' });
    // The link id is 40 lowercase hex digits, the same form the sandbox's route for the hosted
    // page accepts.
    expect(body.data.link).toMatch(new RegExp(`^${fixture.url}/web/flutterwave/v3/hosted/pay/[0-9a-f]{40}$`));
    const page = await (await fetch(body.data.link as string)).text();
    // The amount goes in as the text "2.5" and is shown with two decimals, as 2.50.
    expect(pageLines(page)).toEqual(expect.arrayContaining(['USD 2.50', 'ada@example.com']));
  });

  // Each row spoils one thing in an otherwise valid request. A field set to undefined is left out
  // by JSON.stringify, so it arrives as missing, not as null.
  it.each([
    { name: 'a wrong key', change: {}, key: 'FLWSECK_TEST-wrong-X', status: 401, message: 'Invalid authorization key' },
    { name: 'no tx_ref', change: { tx_ref: undefined }, status: 400, message: 'tx_ref is required' },
    { name: 'no amount', change: { amount: undefined }, status: 400, message: 'amount is required' },
    { name: 'an amount of text', change: { amount: 'ten' }, status: 400, message: 'Invalid amount' },
    { name: 'a negative amount', change: { amount: -5 }, status: 400, message: 'Invalid amount' },
    { name: 'an unknown currency', change: { currency: 'ABC' }, status: 400, message: 'Invalid currency' },
    { name: 'no redirect_url', change: { redirect_url: undefined }, status: 400, message: 'redirect_url is required' },
    {
      name: 'no customer e-mail',
      change: { customer: { name: 'Ada' } },
      status: 400,
      message: 'customer.email is required',
    },
  ])('refuse $name in Flutterwave’s shape', async ({ change, key, status, message }) => {
    // The change is spread last so that it wins over the valid field. It replaces whole fields:
    // the customer row loses its phone number along with its e-mail address.
    const reply = await createPayment({ ...paymentBody(), ...change }, key);
    expect(reply).toEqual({ status, body: { status: 'error', message, data: null } });
  });

  it('refuse a reference that named a payment before', async () => {
    // Built once and sent twice, since a second call of paymentBody would bring a new reference.
    const body = paymentBody();
    expect((await createPayment(body)).status).toBe(200);
    expect(await createPayment(body)).toEqual({
      status: 400,
      body: { status: 'error', message: 'Duplicate transaction reference', data: null },
    });
  });

  it('refuse the next payment when scripted to, and record requests without the key', async () => {
    // The script is used up by the first payment, so the second one succeeds without any clearing
    // in between.
    await payments.script('flutterwave', 'refuse-next');
    expect((await createPayment(paymentBody())).status).toBe(500);
    expect((await createPayment(paymentBody())).status).toBe(200);
    const recorded = await payments.requests('flutterwave');
    expect(recorded.map((entry) => entry.status)).toEqual([500, 200]);
    expect(recorded[1]!.body).toMatchObject({ amount: '2.5', currency: 'USD', customer: { email: 'ada@example.com' } });
    // The key travels in the authorization header, so the whole record is searched and not only
    // the body.
    expect(JSON.stringify(recorded)).not.toContain(secretKey);
  });
});

describe('Flutterwave settled out of band', () => {
  it('a payment settled paid by its tx_ref after a cancel verifies as successful; settled failed, as failed', async () => {
    // A plain cancel makes no charge. The first settle therefore creates the transaction, and the
    // second one changes the status of that same transaction.
    const { txRef } = await press('sandbox-cancel');
    expect(await payments.settle('flutterwave', 'paid', txRef)).toMatchObject({ tx_ref: txRef, status: 'successful' });
    expect((await verify(txRef)).body.data.status).toBe('successful');
    await payments.settle('flutterwave', 'failed', txRef);
    expect((await verify(txRef)).body.data.status).toBe('failed');
  });
});

describe('Flutterwave hosted page and verify by reference', () => {
  it('pays: redirect_url gets status, tx_ref and transaction_id, and verify says successful with amount and currency', async () => {
    const { txRef, address } = await press('sandbox-pay');
    expect(`${address.origin}${address.pathname}`).toBe(`${fixture.url}/payment/success`);
    expect(address.searchParams.get('status')).toBe('successful');
    expect(address.searchParams.get('tx_ref')).toBe(txRef);
    const { status, body } = await verify(txRef);
    expect(status).toBe(200);
    expect(body).toMatchObject({ status: 'success', message: 'Transaction fetched successfully' });
    expect(body.data).toMatchObject({
      id: Number(address.searchParams.get('transaction_id')),
      tx_ref: txRef,
      status: 'successful',
      amount: 2.5,
      currency: 'USD',
      customer: { email: 'ada@example.com' },
    });
  });

  // What the customer's browser is told and what verify reports are checked apart, because they
  // can differ: with succeed-late the redirect says cancelled while the transaction is successful.
  it.each([
    { button: 'sandbox-fail', script: null, query: 'failed', verified: 'failed' },
    { button: 'sandbox-pay', script: 'fail', query: 'failed', verified: 'failed' },
    { button: 'sandbox-pay', script: 'pending', query: 'pending', verified: 'pending' },
    { button: 'sandbox-cancel', script: 'succeed-late', query: 'cancelled', verified: 'successful' },
  ] as const)(
    '$button scripted $script: redirect says $query, verify says $verified',
    async ({ button, script, query, verified }) => {
      // This has to come before the payment is created, because the link stores its script at
      // creation and a later one would not touch it.
      if (script !== null) await payments.script('flutterwave', script);
      const { txRef, address } = await press(button);
      expect(address.searchParams.get('status')).toBe(query);
      expect((await verify(txRef)).body.data.status).toBe(verified);
    },
  );

  it('cancel: redirect says cancelled, and verify finds no transaction, though the address is the success page', async () => {
    const { txRef, address } = await press('sandbox-cancel');
    expect(address.pathname).toBe('/payment/success');
    expect(address.searchParams.get('status')).toBe('cancelled');
    // Without a charge there is no id to report, so the field is absent and not empty.
    expect(address.searchParams.has('transaction_id')).toBe(false);
    expect(await verify(txRef)).toEqual({
      status: 400,
      body: { status: 'error', message: 'No transaction was found for this id', data: null },
    });
  });

  it('an expired link offers only Cancel and takes no payment', async () => {
    await payments.script('flutterwave', 'expire');
    const body = paymentBody();
    const { body: reply } = await createPayment(body);
    const page = await (await fetch(reply.data.link as string)).text();
    expect(Object.keys(pageButtons(page))).toEqual(['sandbox-cancel']);
    // The expired page has no Pay button, so the button's address is built by hand to show that
    // the sandbox itself turns the payment down.
    const forced = await follow({ method: 'GET', url: `${String(reply.data.link)}/pay`, fields: {} });
    expect(forced.status).toBe(410);
    // No charge was made, so the reference is known but has no transaction, and verify answers as
    // for an unknown one.
    expect((await verify(body.tx_ref as string)).status).toBe(400);
  });

  it('a link paid once is not charged again', async () => {
    const { txRef, address, page } = await press('sandbox-pay');
    // The page was fetched before the payment and still has all its buttons. Pressing Fail now
    // must lead back to the first transaction instead of making a failed one.
    const again = await follow(pageButtons(page)['sandbox-fail']!);
    expect(new URL(pageGoesTo(again.html)!.url).searchParams.get('transaction_id')).toBe(
      address.searchParams.get('transaction_id'),
    );
    expect((await verify(txRef)).body.data.status).toBe('successful');
  });

  it('verify refuses a wrong key', async () => {
    // The reference names a paid transaction, so the refusal can only come from the key.
    const { txRef } = await press('sandbox-pay');
    expect((await verify(txRef, 'FLWSECK_TEST-other-X')).status).toBe(401);
  });
});
