// The Paystack sandbox on a local cloud of its own: initialise, the checkout page's three ends, and
// verify as the only word on what was paid.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startLocalCloudFixture, type LocalCloudFixture } from '../testing/local-cloud-fixture';
import { PaymentsAdminClient } from '../testing/payments-admin-client';
import { follow, pageButtons, pageGoesTo, pageLines } from '../testing/sandbox-page-reader';
import { paymentsServiceFactory } from './payments-service';

/** A JSON reply read as a test reads one: its top fields, and the fields of those that are objects. */
type Reply = Record<string, Record<string, unknown>>;

/**
 * One local cloud serves the whole file. Nothing here clears stored transactions between tests, so
 * a fixed reference such as 'ref-json-1' can be initialised by one test only.
 */
let fixture: LocalCloudFixture;
let payments: PaymentsAdminClient;
/**
 * Used as a default parameter by the helpers below. Defaults are evaluated at each call, so they
 * see the value that beforeAll assigns later.
 */
let secretKey: string;

beforeAll(async () => {
  fixture = await startLocalCloudFixture({ isSignedIn: false, log: () => {}, services: [paymentsServiceFactory()] });
  payments = new PaymentsAdminClient(fixture.url, fixture.cloud.adminKey);
  secretKey = (await payments.credentials()).paystack.secretKey!;
});
afterAll(() => fixture.close());
// A script left over from one test would be taken by the next test's initialise. Clearing the
// requests as well lets a test treat the first recorded entry as its own.
beforeEach(async () => {
  await payments.clearScripts();
  await payments.clearRequests();
});

const api = (path: string): string => `${fixture.url}/web/paystack${path}`;

/**
 * Sends the fields as a form, so every value reaches the sandbox as text, the amount included. A
 * refusal is returned like a success, with its status and body, so that tests can compare the
 * whole reply.
 */
async function initialize(
  fields: Record<string, string>,
  key = secretKey,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(api('/transaction/initialize'), {
    method: 'POST',
    headers: { authorization: `Bearer ${key}`, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * The reference is percent-encoded because the route takes it as a single path segment; a raw
 * slash would make a different path.
 */
async function verify(reference: string, key = secretKey): Promise<{ status: number; body: Reply }> {
  const response = await fetch(api(`/transaction/verify/${encodeURIComponent(reference)}`), {
    headers: { authorization: `Bearer ${key}` },
  });
  return { status: response.status, body: (await response.json()) as Reply };
}

/**
 * The amount is in subunits, so 1999 is USD 19.99 on the page. It is text because it travels in a
 * form.
 */
const customer = { email: 'ada@example.com', amount: '1999', currency: 'USD' };

/** A transaction initialised and its checkout page read. */
async function checkout(): Promise<{ reference: string; page: string; url: string }> {
  // Initialise is the call that takes a waiting script, so a test must set its script before
  // calling this helper. The page returned is a snapshot: its buttons stay in the test's hands
  // even after the transaction has changed.
  const { body } = await initialize(customer);
  const data = body.data as Record<string, string>;
  const page = await (await fetch(data.authorization_url!)).text();
  return { reference: data.reference!, page, url: data.authorization_url! };
}

describe('Paystack initialise', () => {
  it('creates a transaction with a checkout page of the sandbox and records the fields, never the key', async () => {
    const { status, body } = await initialize(customer);
    expect(status).toBe(200);
    expect(body).toMatchObject({ status: true, message: 'Authorization URL created' });
    const data = body.data as Record<string, string>;
    expect(data.authorization_url).toBe(`${fixture.url}/web/paystack/checkout/${data.access_code}`);
    // No reference was sent, so the sandbox made one of its own: ten lower-case letters or digits.
    expect(data.reference).toMatch(/^[a-z0-9]{10}$/);
    const [entry] = await payments.requests('paystack');
    expect(entry).toMatchObject({ method: 'POST', path: '/transaction/initialize', status: 200, body: customer });
    // The full list, not just Paystack's entries, is searched as text, so the key would be found
    // in whatever field it had been written to.
    expect(JSON.stringify(await payments.requests())).not.toContain(secretKey);
  });

  it.each([
    { name: 'a wrong key', fields: customer, key: 'sk_test_wrong', status: 401, message: 'Invalid key' },
    { name: 'no e-mail', fields: { ...customer, email: '' }, status: 400, message: 'Invalid Email Address Passed' },
    { name: 'a decimal amount', fields: { ...customer, amount: '250.0' }, status: 400, message: 'Invalid Amount Sent' },
    { name: 'an amount of 0', fields: { ...customer, amount: '0' }, status: 400, message: 'Invalid Amount Sent' },
    {
      name: 'a currency the merchant does not take',
      fields: { ...customer, currency: 'JPY' },
      status: 400,
      message: 'Currency not supported by merchant',
    },
    {
      name: 'a callback that is no web address',
      fields: { ...customer, callback_url: 'javascript:alert(1)' },
      status: 400,
      message: 'Invalid callback_url',
    },
  ])('refuses $name in Paystack’s shape', async ({ fields, key, status, message }) => {
    // Rows without a key pass undefined, which makes the helper fall back to the real secret key;
    // only the first row tests authorisation. toEqual also fails on any extra field in the reply.
    const reply = await initialize(fields, key);
    expect(reply).toEqual({ status, body: { status: false, message } });
  });

  it('takes a JSON body as well, and refuses a reference used before', async () => {
    // The amount is a JSON number here, where the form tests send digits as text; both must be
    // taken. The fixed reference makes the second send a duplicate.
    const send = (): Promise<Response> =>
      fetch(api('/transaction/initialize'), {
        method: 'POST',
        headers: { authorization: `Bearer ${secretKey}`, 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'ada@example.com', amount: 250, reference: 'ref-json-1' }),
      });
    const first = await send();
    expect(first.status).toBe(200);
    // The request named no currency, so the merchant's default, NGN, was stored.
    expect((await verify('ref-json-1')).body.data).toMatchObject({ amount: 250, currency: 'NGN' });
    const again = await send();
    expect(again.status).toBe(400);
    expect(await again.json()).toEqual({ status: false, message: 'Duplicate Transaction Reference' });
  });

  it('refuses the next initialise when scripted to', async () => {
    // The script is used up by one initialise: the first call below is refused, and the same
    // request then goes through.
    await payments.script('paystack', 'refuse-next');
    expect((await initialize(customer)).body.status).toBe(false);
    expect((await initialize(customer)).body.status).toBe(true);
  });
});

describe('Paystack checkout and verify', () => {
  it('pays: the page goes to the merchant callback with the reference twice, and verify says success', async () => {
    const { reference, page } = await checkout();
    expect(pageLines(page)).toContain('USD 19.99');
    // 'abandoned' is also the state of a transaction nobody has tried to pay yet, so this is the
    // starting point and not the result of a cancel.
    expect((await verify(reference)).body.data.status).toBe('abandoned');

    const paid = await follow(pageButtons(page)['sandbox-pay']!);
    // No callback_url was sent, so the customer goes to the local cloud's own success page.
    expect(pageGoesTo(paid.html)).toMatchObject({
      method: 'GET',
      url: `${fixture.url}/site/success?trxref=${reference}&reference=${reference}`,
    });
    const { status, body } = await verify(reference);
    expect(status).toBe(200);
    expect(body).toMatchObject({ status: true, message: 'Verification successful' });
    expect(body.data).toMatchObject({
      status: 'success',
      reference,
      amount: 1999,
      currency: 'USD',
      gateway_response: 'Successful',
      customer: { email: 'ada@example.com' },
    });
  });

  it('goes to the callback given in the initialise request', async () => {
    // The callback already has a query, so the two reference parameters must be joined to it with
    // "&" and x=1 must survive.
    const { body } = await initialize({ ...customer, callback_url: 'https://shop.example/done?x=1' });
    const data = body.data as Record<string, string>;
    const page = await (await fetch(data.authorization_url!)).text();
    const paid = await follow(pageButtons(page)['sandbox-pay']!);
    expect(pageGoesTo(paid.html)?.url).toBe(
      `https://shop.example/done?x=1&trxref=${data.reference}&reference=${data.reference}`,
    );
  });

  // Where the customer is sent and what verify says are separate columns because they can
  // disagree: in the last row the customer lands on the close page although the payment succeeded.
  it.each([
    { name: 'Fail', button: 'sandbox-fail', script: null, status: 'failed', goesTo: 'callback' },
    { name: 'Cancel', button: 'sandbox-cancel', script: null, status: 'abandoned', goesTo: 'close' },
    { name: 'Pay scripted to fail', button: 'sandbox-pay', script: 'fail', status: 'failed', goesTo: 'callback' },
    { name: 'Pay scripted pending', button: 'sandbox-pay', script: 'pending', status: 'pending', goesTo: 'callback' },
    {
      name: 'Cancel of a payment that succeeds late',
      button: 'sandbox-cancel',
      script: 'succeed-late',
      status: 'success',
      goesTo: 'close',
    },
  ] as const)('$name: verify says "$status"', async ({ button, script, status, goesTo }) => {
    // This has to come before checkout(), because the script is stored on the transaction when it
    // is initialised; set later, it would wait for the next one.
    if (script !== null) await payments.script('paystack', script);
    const { reference, page } = await checkout();
    const ended = await follow(pageButtons(page)[button]!);
    const target = pageGoesTo(ended.html)!.url;
    if (goesTo === 'close') expect(target).toBe(`${fixture.url}/web/paystack/close`);
    else expect(target).toContain(`/site/success?trxref=${reference}`);
    expect((await verify(reference)).body.data.status).toBe(status);
  });

  it('an expired checkout offers only Cancel and takes no payment', async () => {
    await payments.script('paystack', 'expire');
    const { reference, page, url } = await checkout();
    expect(Object.keys(pageButtons(page))).toEqual(['sandbox-cancel']);
    // The expired page has no Pay button, so its address is built by hand to show that the action
    // itself refuses with 410, whatever the page offers.
    const forced = await follow({ method: 'GET', url: `${url}/pay`, fields: {} });
    expect(forced.status).toBe(410);
    expect((await verify(reference)).body.data.status).toBe('abandoned');
  });

  it('a HEAD of the Pay address pays nothing', async () => {
    const { reference, url } = await checkout();
    // The Pay address is matched for GET alone, so a HEAD falls through to the general 404 and the
    // transaction stays as it was.
    expect((await fetch(`${url}/pay`, { method: 'HEAD' })).status).toBe(404);
    expect((await verify(reference)).body.data.status).toBe('abandoned');
  });

  it('a paid checkout pressed again changes nothing', async () => {
    const { reference, page } = await checkout();
    await follow(pageButtons(page)['sandbox-pay']!);
    // The time is kept for the comparison below: settling the transaction a second time would
    // write a new one.
    const paidAt = (await verify(reference)).body.data.paid_at as string;
    // This button comes from the page read before the payment. A page read now would offer only
    // Cancel, so the press tests the action's own check on a settled transaction.
    await follow(pageButtons(page)['sandbox-fail']!);
    expect((await verify(reference)).body.data).toMatchObject({ status: 'success', paid_at: paidAt });
  });

  it('verify refuses a wrong key and an unknown reference, and the close page is a page', async () => {
    const { reference } = await checkout();
    expect(await verify(reference, 'sk_test_other')).toEqual({
      status: 401,
      body: { status: false, message: 'Invalid key' },
    });
    // With a valid key, an unknown reference gets 400 and not 404.
    expect(await verify('no-such-reference')).toEqual({
      status: 400,
      body: { status: false, message: 'Transaction reference not found' },
    });
    const close = await fetch(api('/close'));
    expect(close.status).toBe(200);
    expect(close.headers.get('content-security-policy')).toContain('frame-ancestors');
  });
});

describe('Paystack settled out of band', () => {
  it('a transaction settled paid after the customer closed the checkout verifies as success; one expired takes no payment', async () => {
    const { reference, page } = await checkout();
    // An unscripted cancel leaves the transaction 'abandoned', which the settlement below then
    // turns into 'success'.
    await follow(pageButtons(page)['sandbox-cancel']!);
    expect(await payments.settle('paystack', 'paid', reference)).toMatchObject({ reference, status: 'success' });
    expect((await verify(reference)).body.data.status).toBe('success');

    const expiring = await checkout();
    // No reference is given, so the latest transaction is settled: the one made on the line above.
    await payments.settle('paystack', 'expired');
    // The page was read before the expiry and still holds a Pay button. The 410 shows that the
    // stored transaction decides, not the page the customer has open.
    const forced = await follow(pageButtons(expiring.page)['sandbox-pay']!);
    expect(forced.status).toBe(410);
    expect((await verify(expiring.reference)).body.data.status).toBe('abandoned');
    // The client turns the refusal for an unknown reference into a thrown error whose message
    // contains the status.
    await expect(payments.settle('paystack', 'paid', 'no-such-reference')).rejects.toThrow(/404/);
  });
});

describe('the customer site', () => {
  it.each(['/site/success', '/site/callback'])('%s is a plain page that records nothing', async (path) => {
    // The query has the form a finished checkout adds to its callback address.
    const response = await fetch(`${fixture.url}${path}?trxref=abc&reference=abc`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain('text/html');
    expect(pageButtons(await response.text())).toEqual({});
  });
});
