// The Orange Money sandbox as the app's Orange Money step meets it: the token, the web payment on
// the test and live paths, the payment page and its return and cancel addresses, and the status
// lookup, which answers only for the order id, amount and pay token of one payment.
import { afterEach, describe, expect, it } from 'vitest';
import { buttonsOf, press, redirectOf, startSandbox, type SandboxUnderTest } from './hosted-page-test-kit';
import { createOrangeSandbox } from './orange-sandbox';

/**
 * The sandbox of the running test, held here so that the hook below can close it even when an
 * expectation throws halfway through the test.
 */
let sandbox: SandboxUnderTest | null = null;
afterEach(async () => {
  // The optional call covers a test that failed before its sandbox had started. Setting the
  // variable back to null keeps a later run of this hook from closing the same fixture twice.
  await sandbox?.fixture.close();
  sandbox = null;
});

async function start(): Promise<SandboxUnderTest> {
  sandbox = await startSandbox([createOrangeSandbox]);
  return sandbox;
}

/**
 * The merchant's return, cancel and notification addresses lie on this origin, which is not the
 * sandbox's own. The sandbox sends notifications only to its own origin, so settling a payment in
 * these tests makes no call to it.
 */
const merchantSite = 'http://127.0.0.1:9';

/**
 * A text body goes out as a form, as the token call needs, and anything else as JSON. The reply is
 * parsed as JSON whatever its status, so this helper suits the API paths and not the payment page,
 * which answers HTML.
 */
async function post(
  { fixture }: SandboxUnderTest,
  path: string,
  authorization: string,
  body: unknown,
): Promise<{ status: number; json: Record<string, unknown> }> {
  const isForm = typeof body === 'string';
  const response = await fetch(`${fixture.url}/web/orange${path}`, {
    method: 'POST',
    headers: {
      authorization,
      accept: 'application/json',
      'content-type': isForm ? 'application/x-www-form-urlencoded' : 'application/json',
    },
    body: isForm ? body : JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

/**
 * Checks the grant itself, so that a broken token call fails here and not later as a puzzling 401
 * in the test that wanted a token.
 */
async function accessToken(under: SandboxUnderTest): Promise<string> {
  const { status, json } = await post(
    under,
    '/oauth/v3/token',
    under.keys.orange!.authorization!,
    'grant_type=client_credentials',
  );
  expect(status).toBe(200);
  return json.access_token as string;
}

/**
 * A body that passes every check on the test path. The overrides are spread last and so win; one
 * set to undefined drops out when the body is turned into JSON, which is how a test leaves a field
 * away.
 */
function paymentBody(
  under: SandboxUnderTest,
  orderId: string,
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    merchant_key: under.keys.orange!.merchantKey,
    currency: 'OUV',
    order_id: orderId,
    amount: '150.0',
    reference: 'Wallet top-up',
    lang: 'en',
    return_url: `${merchantSite}/payment/success`,
    cancel_url: `${merchantSite}/payment/failure`,
    notif_url: `${merchantSite}/payment/orange/notify`,
    ...overrides,
  };
}

/**
 * Asks for a fresh token on each call and hands it back beside the reply, so that the test can
 * make its status lookups with it. A token is not tied to one payment.
 */
async function webPayment(
  under: SandboxUnderTest,
  body: Record<string, unknown>,
  environment: 'dev' | 'cm' = 'dev',
): Promise<{ status: number; json: Record<string, unknown>; token: string }> {
  const token = await accessToken(under);
  const reply = await post(under, `/orange-money-webpay/${environment}/v1/webpayment`, `Bearer ${token}`, body);
  return { ...reply, token };
}

async function statusOf(
  under: SandboxUnderTest,
  token: string,
  body: Record<string, unknown>,
  environment: 'dev' | 'cm' = 'dev',
): Promise<{ status: number; json: Record<string, unknown> }> {
  return post(under, `/orange-money-webpay/${environment}/v1/transactionstatus`, `Bearer ${token}`, body);
}

describe('credentials', () => {
  it('gives a token only for the client credentials, and takes only its own tokens', async () => {
    const under = await start();
    const wrong = await post(under, '/oauth/v3/token', 'Basic d3Jvbmc6d3Jvbmc=', 'grant_type=client_credentials');
    expect(wrong).toEqual({
      status: 401,
      json: {
        error: 'invalid_client',
        error_description: 'The requested service needs credentials, but the ones provided were invalid.',
      },
    });
    // The demo's settings hold the credential without its scheme, and the app adds "Basic ".
    expect(`Basic ${under.keys.orange!.authorization!.slice('Basic '.length)}`).toBe(under.keys.orange!.authorization);
    // The right credentials with another grant type get past the credential check and fail at the
    // next one, with status 400, which is why the second recorded request below ends in 400.
    const grant = await post(under, '/oauth/v3/token', under.keys.orange!.authorization!, 'grant_type=password');
    expect(grant.json.error).toBe('unsupported_grant_type');
    const token = await post(
      under,
      '/oauth/v3/token',
      under.keys.orange!.authorization!,
      'grant_type=client_credentials',
    );
    expect(token.json).toMatchObject({ token_type: 'Bearer', expires_in: 3600 });

    // No credential at all, a token that was not granted here, and a granted token under the wrong
    // scheme. All three must look alike to the caller: status 401 with code 41, not the code 42 of
    // an expired token.
    for (const authorization of ['', 'Bearer made-up-token', `Basic ${token.json.access_token as string}`]) {
      const refused = await post(
        under,
        '/orange-money-webpay/dev/v1/webpayment',
        authorization,
        paymentBody(under, 'o-1'),
      );
      expect(refused.status, authorization).toBe(401);
      expect(refused.json.code).toBe(41);
    }
    const requests = await under.payments.requests('orange');
    // Paths as the app names them, below the service.
    expect(requests.map((entry) => `${entry.method} ${entry.path} ${entry.status}`).slice(0, 2)).toEqual([
      'POST /oauth/v3/token 401',
      'POST /oauth/v3/token 400',
    ]);
    // The whole record is searched as one text, so a token or client secret kept in any field of
    // any entry would fail the test.
    const recorded = JSON.stringify(requests);
    expect(recorded).not.toContain(token.json.access_token as string);
    expect(recorded).not.toContain(under.keys.orange!.clientSecret!);
  });
});

describe('web payment', () => {
  // Each case spoils one field of an otherwise valid body, so the status can come only from that
  // field. The merchant key is compared before the other terms are read, hence its 403 where the
  // rest give 400. The order id of 65 characters is one past the limit, and the last character of
  // "15O" is a letter.
  it.each([
    { name: 'another merchant key', overrides: { merchant_key: 'nope' }, status: 403 },
    { name: 'no return address', overrides: { return_url: undefined }, status: 400 },
    { name: 'a cancel address that is no web address', overrides: { cancel_url: 'file:///etc/passwd' }, status: 400 },
    { name: 'an amount of 0', overrides: { amount: '0' }, status: 400 },
    { name: 'an amount with three decimals', overrides: { amount: '1.005' }, status: 400 },
    { name: 'an amount that is no number', overrides: { amount: '15O' }, status: 400 },
    { name: 'no currency code', overrides: { currency: 'dollars' }, status: 400 },
    { name: 'an order id past 64 characters', overrides: { order_id: 'x'.repeat(65) }, status: 400 },
  ])('refuses $name', async ({ overrides, status }) => {
    const under = await start();
    const reply = await webPayment(under, paymentBody(under, 'o-2', overrides));
    expect(reply.status).toBe(status);
    expect(reply.json).toHaveProperty('message');
  });

  // One order id serves all four calls. The live path first refuses OUV and keeps nothing, so the
  // same id then passes there with USD. The test path counts its order ids apart and accepts it
  // once more; only the repeat on that path is a duplicate, with 409.
  it('takes the test currency only on the test path', async () => {
    const under = await start();
    expect((await webPayment(under, paymentBody(under, 'o-3'), 'cm')).status).toBe(400);
    expect((await webPayment(under, paymentBody(under, 'o-3', { currency: 'USD' }), 'cm')).status).toBe(201);
    expect((await webPayment(under, paymentBody(under, 'o-3'), 'dev')).status).toBe(201);
    expect((await webPayment(under, paymentBody(under, 'o-3'), 'dev')).status).toBe(409);
  });
});

describe('paying', () => {
  it('pays on the page, goes to the return address, and the status lookup confirms only this payment', async () => {
    const under = await start();
    const orderId = 'f47ac10b-58cc-4372-a567-0e02b2c3d479';
    const created = await webPayment(under, paymentBody(under, orderId));
    expect(created.status).toBe(201);
    expect(created.json.message).toBe('OK');
    const payToken = created.json.pay_token as string;
    const pageUrl = created.json.payment_url as string;
    expect(pageUrl).toBe(`${under.fixture.url}/web/orange/payment/pay_token/${payToken}`);
    const lookup = { order_id: orderId, amount: '150.0', pay_token: payToken };
    // This lookup has to come before the page is fetched, because opening the page moves the
    // payment from INITIATED to PENDING.
    expect((await statusOf(under, created.token, lookup)).json.status).toBe('INITIATED');

    const page = await (await fetch(pageUrl)).text();
    expect(buttonsOf(page)).toEqual(['sandbox-pay', 'sandbox-fail', 'sandbox-cancel']);
    expect(page).toContain('OUV 150');
    expect((await statusOf(under, created.token, lookup)).json.status).toBe('PENDING');

    expect(redirectOf((await press(pageUrl, 'sandbox-pay')).html)).toBe(`${merchantSite}/payment/success`);
    const { status, json } = await statusOf(under, created.token, lookup);
    // The status lookup answers 201, not 200, just as the creation of a payment does.
    expect(status).toBe(201);
    expect(json).toMatchObject({ status: 'SUCCESS', order_id: orderId });
    expect(json.txnid).toMatch(/^MP/);

    // Another amount, another order id or the live path names no payment.
    for (const [body, environment] of [
      [{ ...lookup, amount: '15.0' }, 'dev'],
      [{ ...lookup, order_id: 'someone-else' }, 'dev'],
      [lookup, 'cm'],
    ] as const) {
      expect((await statusOf(under, created.token, body, environment)).status).toBe(404);
    }
    // The same amount written another way is the same amount.
    expect((await statusOf(under, created.token, { ...lookup, amount: 150 })).json.status).toBe('SUCCESS');
    // A paid payment's page takes no second payment.
    expect(buttonsOf(await (await fetch(pageUrl)).text())).toEqual(['sandbox-cancel']);
  });

  // A script changes what a button leads to. Cancelling normally fails the payment, yet under
  // "succeed-late" it ends paid although the customer went to the cancel address. Paying under
  // "pending" goes to the return address with the payment still open.
  it.each([
    { button: 'sandbox-fail', script: null, status: 'FAILED' },
    { button: 'sandbox-cancel', script: null, status: 'FAILED' },
    { button: 'sandbox-cancel', script: 'succeed-late' as const, status: 'SUCCESS' },
    { button: 'sandbox-pay', script: 'fail' as const, status: 'FAILED' },
    { button: 'sandbox-pay', script: 'pending' as const, status: 'PENDING' },
  ])('$button under the script $script leaves the payment $status', async ({ button, script, status }) => {
    const under = await start();
    // The script must be set before the payment is made: the sandbox takes it at creation and
    // keeps its outcome with the payment until a button is pressed.
    if (script !== null) await under.payments.script('orange', script);
    const created = await webPayment(under, paymentBody(under, 'o-4'));
    const goes = redirectOf((await press(created.json.payment_url as string, button)).html);
    // Only a pay button whose payment did not fail leads to the return address. Paying under the
    // script "fail" therefore ends at the failure address, like the fail and cancel buttons.
    expect(goes).toBe(
      `${merchantSite}/payment/${button === 'sandbox-pay' && status !== 'FAILED' ? 'success' : 'failure'}`,
    );
    const lookup = { order_id: 'o-4', amount: '150.0', pay_token: created.json.pay_token };
    expect((await statusOf(under, created.token, lookup)).json.status).toBe(status);
  });

  it('settles a payment out of band after the customer left the page, and lets an unpaid one expire', async () => {
    const under = await start();
    const created = await webPayment(under, paymentBody(under, 'o-5'));
    await fetch(created.json.payment_url as string);
    expect(await under.payments.settle('orange', 'paid', 'o-5')).toMatchObject({ order_id: 'o-5', status: 'SUCCESS' });
    const lookup = { order_id: 'o-5', amount: '150.0', pay_token: created.json.pay_token };
    expect((await statusOf(under, created.token, lookup)).json.status).toBe('SUCCESS');

    await under.payments.script('orange', 'expire');
    const expiring = await webPayment(under, paymentBody(under, 'o-6'));
    // A payment made under the "expire" script lapses after 1000 ms, so 1100 ms leaves a small
    // margin. No timer marks it expired; the lookup that follows finds its time past and does so.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    const expired = { order_id: 'o-6', amount: '150.0', pay_token: expiring.json.pay_token };
    expect((await statusOf(under, expiring.token, expired)).json.status).toBe('EXPIRED');
    const page = await (await fetch(expiring.json.payment_url as string)).text();
    expect(page).toContain('This payment has expired.');
    expect(buttonsOf(page)).toEqual(['sandbox-cancel']);
  });

  it('refuses the next web payment when scripted to', async () => {
    const under = await start();
    await under.payments.script('orange', 'refuse-next');
    expect((await webPayment(under, paymentBody(under, 'o-7'))).status).toBe(503);
    // The script was used up by the first call, and that call was refused before its order id was
    // kept, so the same id is accepted here and not answered as a duplicate.
    expect((await webPayment(under, paymentBody(under, 'o-7'))).status).toBe(201);
  });
});

describe("the operator's notification receiver", () => {
  it('takes a notification only with the token of one of its payments', async () => {
    const under = await start();
    const created = await webPayment(under, paymentBody(under, 'o-8'));
    // The receiver sits on the operator's own path, outside the gateway's, and asks for no access
    // token. The notification token in the body is what ties a message to a payment.
    const notify = (body: unknown): Promise<Response> =>
      fetch(`${under.fixture.url}/payment/orange/notify`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    expect((await notify({ status: 'SUCCESS', notif_token: 'made-up' })).status).toBe(404);
    expect((await notify({ status: 'SUCCESS', notif_token: created.json.notif_token })).status).toBe(200);
  });
});
