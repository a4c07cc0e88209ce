// The Midtrans sandbox as the app's Midtrans step meets it: links on either environment, the link's
// page and its finish address, the usage limit, and the status lookup that decides a payment.
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { basicAuthHeader } from '../../src/features/payment/family/gateway-amounts';
import { buttonsOf, press, redirectOf, startSandbox, type SandboxUnderTest } from './hosted-page-test-kit';
import { createMidtransSandbox } from './midtrans-sandbox';

/**
 * Set by start and cleared after each test, so a test that fails before its sandbox is up leaves
 * null here and afterEach has nothing to close.
 */
let sandbox: SandboxUnderTest | null = null;
afterEach(async () => {
  await sandbox?.fixture.close();
  sandbox = null;
});

/**
 * Keeps the sandbox in the module variable as well as returning it. Call it once in a test: a
 * second call would replace the reference, and afterEach would close only the later one.
 */
async function start(): Promise<SandboxUnderTest> {
  sandbox = await startSandbox([createMidtransSandbox]);
  return sandbox;
}

/**
 * Carries no query of its own, so a redirect's origin plus pathname can be compared with it
 * exactly.
 */
const finishPage = 'http://127.0.0.1:9/payment/success';

/**
 * The overrides are spread last and only one level deep: a case that overrides transaction_details
 * replaces the whole object and has to repeat the order id it wants kept. The finish address
 * carries merchant_order_id so that tests can see the merchant's own query survive the redirect.
 */
function linkBody(orderId: string, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    transaction_details: { order_id: orderId, gross_amount: 150 },
    usage_limit: 1,
    callbacks: { finish: `${finishPage}?merchant_order_id=${orderId}` },
    ...overrides,
  };
}

/**
 * Posts a creation request with the valid server key and the sandbox environment unless told
 * otherwise. A string body goes out untouched, which lets a test send JSON that is not an object;
 * other values are serialised first.
 */
async function createLink(
  { fixture, keys }: SandboxUnderTest,
  body: unknown,
  options: { service?: string; key?: string } = {},
): Promise<{ status: number; json: Record<string, unknown> }> {
  const response = await fetch(`${fixture.url}/web/${options.service ?? 'midtrans-sandbox'}/v1/payment-links`, {
    method: 'POST',
    headers: {
      accept: 'application/json',
      'content-type': 'application/json',
      authorization: basicAuthHeader(options.key ?? keys.midtrans!.serverKey!),
    },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

/**
 * Looks an order up as the merchant would. The same server key is sent to either environment, so a
 * 404 from the other one comes from separate orders, not from a refused key.
 */
async function statusOf(
  { fixture, keys }: SandboxUnderTest,
  orderId: string,
  service = 'midtrans-sandbox',
): Promise<{ status: number; json: Record<string, unknown> }> {
  // The order id is one path segment, so it is encoded here and decoded again by the sandbox's
  // handler.
  const response = await fetch(`${fixture.url}/web/${service}/v2/${encodeURIComponent(orderId)}/status`, {
    headers: { accept: 'application/json', authorization: basicAuthHeader(keys.midtrans!.serverKey!) },
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

describe('payment link creation', () => {
  it('refuses a wrong server key in Midtrans words, on both environments', async () => {
    const under = await start();
    for (const service of ['midtrans', 'midtrans-sandbox']) {
      // Both rounds may use the same order id, because a refused key ends the request before
      // anything is stored.
      const { status, json } = await createLink(under, linkBody('order-1'), { service, key: 'SB-Mid-server-wrong' });
      expect(status, service).toBe(401);
      expect(json.error_messages).toEqual([
        'Access denied due to unauthorized transaction, please check client or server key',
      ]);
    }
    // Both environments record their exchanges under the single name "midtrans", so one query
    // returns the two refusals.
    expect((await under.payments.requests('midtrans')).map((entry) => entry.status)).toEqual([401, 401]);
  });

  // Each row spoils one field of an otherwise valid body, so the expected message can come only
  // from that field's check.
  it.each([
    {
      name: 'a gross amount with decimals',
      body: linkBody('o-1', { transaction_details: { order_id: 'o-1', gross_amount: 150.75 } }),
      message: 'transaction_details.gross_amount must be an integer',
    },
    {
      name: 'a gross amount as text',
      body: linkBody('o-1', { transaction_details: { order_id: 'o-1', gross_amount: '150' } }),
      message: 'transaction_details.gross_amount must be an integer',
    },
    {
      name: 'no order id',
      body: linkBody('o-1', { transaction_details: { gross_amount: 150 } }),
      message: 'transaction_details.order_id is required',
    },
    {
      name: 'an order id past 50 characters',
      body: linkBody('o'.repeat(51)),
      message: 'transaction_details.order_id must be at most 50 characters of letters, digits and -_.~',
    },
    {
      name: 'a usage limit of 0',
      body: linkBody('o-1', { usage_limit: 0 }),
      message: 'usage_limit must be an integer between 1 and 1000',
    },
    {
      name: 'a finish address that is no web address',
      body: linkBody('o-1', { callbacks: { finish: 'javascript:alert(1)' } }),
      message: 'callbacks.finish must be a valid URL',
    },
    { name: 'an unknown currency', body: linkBody('o-1', { currency: 'XXX' }), message: 'currency is not supported' },
  ])('refuses $name', async ({ body, message }) => {
    const under = await start();
    const { status, json } = await createLink(under, body);
    expect(status).toBe(400);
    // The reply holds a list of faults, so the check looks for the expected message among them and
    // does not demand that it stand alone.
    expect(json.error_messages).toContain(message);
  });

  it('refuses a body that is no JSON object, one past its size, and an order id taken already', async () => {
    const under = await start();
    // An array is valid JSON, so this reaches the check for an object and not merely a parse
    // error.
    expect((await createLink(under, '[1]')).status).toBe(400);
    expect((await createLink(under, JSON.stringify({ pad: 'x'.repeat(20_000) }))).status).toBe(413);
    expect((await createLink(under, linkBody('order-7'))).status).toBe(201);
    // The first link was never paid. Creating a link is enough to take its order id.
    const again = await createLink(under, linkBody('order-7'));
    expect(again.status).toBe(409);
    expect(again.json.error_messages).toEqual(['transaction_details.order_id has already been taken']);
  });
});

describe('paying a link', () => {
  it('settles the order once, goes to the finish address with the status added, and the lookup confirms it', async () => {
    const under = await start();
    const orderId = 'a6c1f0d2-0b8e-11f0-9cd2-0242ac120002';
    const created = await createLink(under, linkBody(orderId));
    expect(created.status).toBe(201);
    expect(created.json.order_id).toBe(orderId);
    const pageUrl = created.json.payment_url as string;
    expect(pageUrl.startsWith(`${under.fixture.url}/web/midtrans-sandbox/payment-links/`)).toBe(true);
    // A link alone is no transaction: until a button is pressed, or the link expires, the lookup
    // knows nothing of the order.
    expect((await statusOf(under, orderId)).status).toBe(404);

    const paid = await press(pageUrl, 'sandbox-pay');
    const finish = new URL(redirectOf(paid.html)!);
    expect(`${finish.origin}${finish.pathname}`).toBe(finishPage);
    // The merchant's own query parameter must still be there beside those the sandbox adds.
    expect(finish.searchParams.get('merchant_order_id')).toBe(orderId);
    expect(finish.searchParams.get('transaction_status')).toBe('settlement');

    const { status, json } = await statusOf(under, orderId);
    expect(status).toBe(200);
    // The integer 150 sent at creation comes back as the text "150.00", with two decimals.
    expect(json).toMatchObject({
      status_code: '200',
      order_id: orderId,
      gross_amount: '150.00',
      transaction_status: 'settlement',
      fraud_status: 'accept',
    });
    // A link that named no currency is paid in the merchant's own, which the lookup leaves unnamed.
    expect(json).not.toHaveProperty('currency');
    const serverKey = under.keys.midtrans!.serverKey!;
    // The signature is the SHA-512 of order id, status code, amount and server key joined without
    // separators; here the middle part reads "200150.00", from "200" and "150.00".
    expect(json.signature_key).toBe(createHash('sha512').update(`${orderId}200150.00${serverKey}`).digest('hex'));

    // A link of usage limit 1 is paid once: its page offers no payment and a replayed Pay changes nothing.
    const page = await (await fetch(pageUrl)).text();
    expect(page).toContain('This payment link has already been used.');
    expect(buttonsOf(page)).not.toContain('sandbox-pay');
    // Posts straight to the pay address, because the page no longer has a button to press. This
    // shows that the limit is enforced by the action and not just by hiding the button.
    const replay = await fetch(`${pageUrl}/pay`, { method: 'POST' });
    expect(await replay.text()).toContain('This payment link has already been used.');
    // Each new transaction gets a random id, so an unchanged id shows that the replay stored
    // nothing.
    expect((await statusOf(under, orderId)).json.transaction_id).toBe(json.transaction_id);

    // Searching the whole record as text finds the key in whichever field it might appear. The
    // check for the amount proves that the record holds the request bodies, so the first check is
    // not passing on an empty list.
    const recorded = JSON.stringify(await under.payments.requests('midtrans'));
    expect(recorded).not.toContain(serverKey);
    expect(recorded).toContain('"gross_amount":150');
  });

  it('reports the currency a link named', async () => {
    const under = await start();
    const pageUrl = (await createLink(under, linkBody('order-usd', { currency: 'USD' }))).json.payment_url as string;
    // The page shows the currency before payment, and the lookup must report the same one after
    // it.
    expect(await (await fetch(pageUrl)).text()).toContain('USD 150');
    await press(pageUrl, 'sandbox-pay');
    expect((await statusOf(under, 'order-usd')).json.currency).toBe('USD');
  });

  it('takes as many payments as the usage limit allows', async () => {
    const under = await start();
    const pageUrl = (await createLink(under, linkBody('order-2', { usage_limit: 2 }))).json.payment_url as string;
    // The count goes from 0 to 1 to 2 with these two payments, and at 2 of 2 the link closes.
    expect(redirectOf((await press(pageUrl, 'sandbox-pay')).html)).not.toBeNull();
    expect(redirectOf((await press(pageUrl, 'sandbox-pay')).html)).not.toBeNull();
    expect(buttonsOf(await (await fetch(pageUrl)).text())).not.toContain('sandbox-pay');
  });

  // Fail stores a denied transaction, while Cancel stores none; null in the table stands for the
  // 404 that follows.
  it.each([
    { button: 'sandbox-fail', transactionStatus: 'deny' },
    { button: 'sandbox-cancel', transactionStatus: null },
  ])('$button goes to the finish address with no settlement behind it', async ({ button, transactionStatus }) => {
    const under = await start();
    const pageUrl = (await createLink(under, linkBody('order-3'))).json.payment_url as string;
    const finish = new URL(redirectOf((await press(pageUrl, button)).html)!);
    expect(finish.searchParams.get('merchant_order_id')).toBe('order-3');
    const { status, json } = await statusOf(under, 'order-3');
    if (transactionStatus === null) expect(status).toBe(404);
    else expect(json.transaction_status).toBe(transactionStatus);
    // Neither used the link up.
    expect(buttonsOf(await (await fetch(pageUrl)).text())).toContain('sandbox-pay');
  });

  it('keeps the two environments apart: a sandbox link is unknown to the production lookup', async () => {
    const under = await start();
    const pageUrl = (await createLink(under, linkBody('order-4'))).json.payment_url as string;
    await press(pageUrl, 'sandbox-pay');
    expect((await statusOf(under, 'order-4', 'midtrans')).status).toBe(404);
    // Order ids are taken per environment, so the id already paid in the sandbox is still free in
    // production.
    const production = await createLink(under, linkBody('order-4'), { service: 'midtrans' });
    expect(production.status).toBe(201);
    expect((production.json.payment_url as string).includes('/web/midtrans/payment-links/')).toBe(true);
  });
});

describe('scripted outcomes', () => {
  it('refuses the next link, then lets a link expire, and a late payment after a cancel still settles', async () => {
    const under = await start();
    // The script must be set before the link is made, since the sandbox takes it while handling
    // the creation request.
    await under.payments.script('midtrans', 'refuse-next');
    expect((await createLink(under, linkBody('order-5'))).status).toBe(500);

    await under.payments.script('midtrans', 'expire');
    const expiring = (await createLink(under, linkBody('order-6'))).json.payment_url as string;
    // A link made under "expire" lives 1000 ms, so 1100 ms is just past its end.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    const page = await (await fetch(expiring)).text();
    expect(page).toContain('This payment link has expired.');
    // The remaining button is the way back to the merchant, which carries the test id of Cancel.
    expect(buttonsOf(page)).toEqual(['sandbox-cancel']);
    // No button was pressed on this link, so it is the lookup itself that finds it expired and
    // writes the transaction.
    expect((await statusOf(under, 'order-6')).json).toMatchObject({ status_code: '407', transaction_status: 'expire' });

    await under.payments.script('midtrans', 'succeed-late');
    const late = (await createLink(under, linkBody('order-8'))).json.payment_url as string;
    // The customer cancels, yet this script turns the cancel into a stored settlement.
    await press(late, 'sandbox-cancel');
    expect((await statusOf(under, 'order-8')).json.transaction_status).toBe('settlement');
  });

  it('settles the latest link out of band', async () => {
    const under = await start();
    await createLink(under, linkBody('order-9'));
    // No order id is given, so the sandbox settles the most recently created link, without its
    // page being opened.
    expect(await under.payments.settle('midtrans', 'paid')).toEqual({
      order_id: 'order-9',
      transaction_status: 'settlement',
    });
    expect((await statusOf(under, 'order-9')).json.transaction_status).toBe('settlement');
  });
});
