// The sandbox's pages as the app meets them in headless Chromium: framed by a page of the app's
// own origin that answers their navigation requests, the card sheet and the Razorpay checkout tell
// their parent the outcome, and the PayPal approval page asks before each address it goes to and
// stays where it is when the parent prevents one.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { LocalCloudFixture } from '../testing/local-cloud-fixture';
import { PaymentsAdminClient } from '../testing/payments-admin-client';
import { startFramedPages, type FramedPages } from './framed-page-test-kit';

/** The app's page: a frame, the messages of that frame, and an answer to each navigation request. */
const appPage = `<!doctype html><html><body><iframe id="frame" style="width:400px;height:700px"></iframe><script>
  window.messages = [];
  window.preventedPrefixes = [];
  window.isSilent = false;
  var frame = document.getElementById('frame');
  window.addEventListener('message', function (event) {
    if (event.source !== frame.contentWindow) return;
    window.messages.push(event.data);
    if (event.data && event.data.type === 'web-view:navigation-request' && !window.isSilent) {
      var allow = !window.preventedPrefixes.some(function (prefix) { return event.data.url.indexOf(prefix) === 0; });
      frame.contentWindow.postMessage({ type: 'web-view:navigation-decision', id: event.data.id, allow: allow }, '*');
    }
  });
</script></body></html>`;

/**
 * Replies and page messages are read without a declared shape: a misspelt field compiles and gives
 * undefined at run time, so only the expectations catch it.
 */
type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

let framed: FramedPages;
/**
 * Started once and shared by the tests below, so payments and orders made by one test are still
 * there for the next; only the page is renewed.
 */
let fixture: LocalCloudFixture;
let payments: PaymentsAdminClient;
let page: Page;

// The order matters: the fixture comes out of the started pages, and the admin client needs its
// address and admin key. The 60 seconds leave room for a slow start.
beforeAll(async () => {
  framed = await startFramedPages(appPage);
  fixture = framed.fixture;
  payments = new PaymentsAdminClient(fixture.url, fixture.cloud.adminKey);
}, 60_000);
// When the start failed, framed is still undefined; the optional call then does nothing, so the
// first error is not followed by a second one.
afterAll(() => framed?.close());
// A new app page runs its script again, which empties the messages and resets the prevented
// prefixes and the silence a test may have set. Before the first test there is no page to close
// yet.
beforeEach(async () => {
  await page?.close();
  page = await framed.openAppPage();
});

/**
 * Returns once the address is set, not once the frame has loaded, so callers go on with locators
 * or polls that wait. The callback runs in the browser and cannot see this scope; the address is
 * therefore passed as an argument.
 */
async function frameTo(url: string): Promise<void> {
  await page.evaluate((address) => {
    (document.getElementById('frame') as HTMLIFrameElement).src = address;
  }, url);
}

const messages = (): Promise<Json[]> => page.evaluate(() => (window as unknown as { messages: Json[] }).messages);

/**
 * Gives the first message of the type, in order of arrival, after waiting until one is there. A
 * test that expects a second message of the same type must empty the list before it.
 */
async function messageOf(type: string): Promise<Json> {
  await page.waitForFunction(
    (kind) => (window as unknown as { messages: Json[] }).messages.some((message) => message?.type === kind),
    type,
  );
  return (await messages()).find((message) => message.type === type)!;
}

/**
 * Makes a new intent on each call, so every row of the table below starts with an unpaid one. Both
 * keys go back to the caller: the sheet takes the publishable key, the API the secret key.
 */
async function stripeIntent(): Promise<{ keys: Record<string, string>; intent: Json }> {
  const keys = (await payments.credentials()).stripe;
  const response = await fetch(`${fixture.url}/web/stripe/v1/payment_intents`, {
    method: 'POST',
    headers: { authorization: `Bearer ${keys.secretKey}`, 'content-type': 'application/x-www-form-urlencoded' },
    body: 'amount=1999&currency=usd&payment_method_types[]=card',
  });
  return { keys, intent: (await response.json()) as Json };
}

describe('the card sheet', () => {
  // Each row holds the button's test id, the message's fields besides its type, and the intent's
  // status afterwards. Fail and Cancel leave the same status, so only the message tells them
  // apart.
  it.each([
    ['sandbox-pay', { outcome: 'completed' }, 'succeeded'],
    [
      'sandbox-fail',
      {
        outcome: 'failed',
        error: {
          code: 'Failed',
          message: 'Your card was declined.',
          localizedMessage: 'Your card was declined.',
          declineCode: 'generic_decline',
          stripeErrorCode: 'card_declined',
          type: 'card_error',
        },
      },
      'requires_payment_method',
    ],
    [
      'sandbox-cancel',
      {
        outcome: 'failed',
        error: {
          code: 'Canceled',
          message: 'The payment flow has been canceled',
          localizedMessage: 'The payment flow has been canceled',
        },
      },
      'requires_payment_method',
    ],
  ])('%s tells the parent its result and leaves the intent so', async (button, result, status) => {
    const { keys, intent } = await stripeIntent();
    const query = new URLSearchParams({
      client_secret: intent.client_secret,
      publishable_key: keys.publishableKey,
      merchant: 'Zelvano',
    });
    await frameTo(`${fixture.url}/web/stripe/sandbox/payment-sheet?${query.toString()}`);
    const sheet = page.frameLocator('#frame');
    // Polled because the frame may still be loading. The intent's amount is in cents: 1999 is
    // shown as 19.99.
    await expect.poll(() => sheet.locator('#amount').textContent()).toBe('USD 19.99');
    await sheet.getByTestId(button).click();
    expect(await messageOf('card-sheet:result')).toEqual({ type: 'card-sheet:result', ...result });
    // Read back through the API, so the outcome is checked in the sandbox's own state and not just
    // in what the sheet told its parent.
    const read = await fetch(`${fixture.url}/web/stripe/v1/payment_intents/${intent.id}`, {
      headers: { authorization: `Bearer ${keys.secretKey}` },
    });
    expect(((await read.json()) as Json).status).toBe(status);
  });
});

describe('the Razorpay checkout', () => {
  it('Pay tells the parent the payment, and Cancel the cancellation', async () => {
    const keys = (await payments.credentials()).razorpay;
    const created = await fetch(`${fixture.url}/payments/razorpay/createorder`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        amount: '1100',
        receipt_id: '1',
        currency: 'USD',
        razorpaykey: keys.keyId,
        razorPaySecret: keys.keySecret,
        isSandBoxEnabled: 'true',
      }).toString(),
    });
    const order = (await created.json()) as Json;
    const query = new URLSearchParams({ key_id: keys.keyId, order_id: order.id, amount: '1100', name: 'Zelvano' });
    await frameTo(`${fixture.url}/web/razorpay/sandbox/checkout?${query.toString()}`);
    await page.frameLocator('#frame').getByTestId('sandbox-pay').click();
    const success = await messageOf('razorpay:event');
    expect(success.event).toBe('payment.success');
    expect(success.response.razorpay_order_id).toBe(order.id);
    // Checks the form only: 64 lower-case hex digits, the length of a SHA-256 digest.
    expect(success.response.razorpay_signature).toMatch(/^[0-9a-f]{64}$/);

    // Without this, messageOf would find the earlier payment.success at once and never wait for
    // the cancellation.
    await page.evaluate(() => ((window as unknown as { messages: Json[] }).messages = []));
    await frameTo(`${fixture.url}/web/razorpay/sandbox/checkout?${query.toString()}`);
    // The order is paid now: the checkout offers only Cancel.
    await expect.poll(() => page.frameLocator('#frame').getByTestId('sandbox-pay').isDisabled()).toBe(true);
    await page.frameLocator('#frame').getByTestId('sandbox-cancel').click();
    expect((await messageOf('razorpay:event')).response).toEqual({
      code: 2,
      description: 'Payment processing cancelled by user',
      metadata: {},
    });
  });
});

/**
 * Takes the three steps of a PayPal client: the id and secret buy a token, the token creates the
 * payment, and the payment's links give the approval address. That link is found by its rel, so
 * the order of the links does not matter.
 */
async function payPalPayment(): Promise<{ payment: Json; approval: string }> {
  const keys = (await payments.credentials()).paypal;
  const tokenResponse = await fetch(`${fixture.url}/web/paypal-sandbox/v1/oauth2/token`, {
    method: 'POST',
    headers: {
      authorization: `Basic ${Buffer.from(`${keys.clientId}:${keys.clientSecret}`).toString('base64')}`,
      'content-type': 'application/x-www-form-urlencoded',
    },
    body: 'grant_type=client_credentials',
  });
  const token = ((await tokenResponse.json()) as Json).access_token as string;
  const created = await fetch(`${fixture.url}/web/paypal-sandbox/v1/payments/payment`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({
      intent: 'sale',
      payer: { payment_method: 'paypal' },
      transactions: [{ amount: { total: '5.00', currency: 'USD' } }],
      redirect_urls: { return_url: 'com.example.app://paypalpay', cancel_url: 'com.example.app://paypalcancel' },
    }),
  });
  const payment = (await created.json()) as Json;
  const approval = (payment.links as Json[]).find((link) => link.rel === 'approval_url')!.href as string;
  return { payment, approval };
}

describe('the PayPal approval page', () => {
  it('asks before each address, and stays when the parent prevents the return address', async () => {
    const { payment, approval } = await payPalPayment();
    // Only addresses of the app's own scheme are prevented. The sandbox's address does not begin
    // with this prefix, so the first request is still allowed and the approval goes through.
    await page.evaluate(() => {
      (window as unknown as { preventedPrefixes: string[] }).preventedPrefixes = ['com.example.app://'];
    });
    await frameTo(approval);
    await page.frameLocator('#frame').getByTestId('sandbox-pay').click();
    // Two requests are due: the button's own, then the return address asked for by the page it
    // leads to.
    await page.waitForFunction(
      () =>
        (window as unknown as { messages: Json[] }).messages.filter(
          (message) => message?.type === 'web-view:navigation-request',
        ).length >= 2,
    );
    const urls = (await messages())
      .filter((message) => message.type === 'web-view:navigation-request')
      .map((message) => message.url as string);
    expect(urls[0]).toBe(`${fixture.url}/web/paypal-sandbox/cgi-bin/webscr/approve`);
    const back = new URL(urls[1]!);
    expect(`${back.protocol}//${back.host}`).toBe('com.example.app://paypalpay');
    expect(back.searchParams.get('paymentId')).toBe(payment.id);
    // Prevented: the frame stays on the sandbox's page.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // The first frame is the app page itself, the second the iframe.
    expect(page.frames()[1]!.url()).toBe(`${fixture.url}/web/paypal-sandbox/cgi-bin/webscr/approve`);
  });

  it('goes on its own when the parent gives no decision within two seconds', async () => {
    const { approval } = await payPalPayment();
    // The app page still records the requests but answers none, so only the sandbox page's own
    // timer can let it go on.
    await page.evaluate(() => {
      (window as unknown as { isSilent: boolean }).isSilent = true;
    });
    await frameTo(approval);
    await page.frameLocator('#frame').getByTestId('sandbox-cancel').click();
    const startedAt = Date.now();
    await page.waitForFunction(() =>
      (window as unknown as { messages: Json[] }).messages.some(
        (message) => message?.type === 'web-view:navigation-request',
      ),
    );
    // The page waits 2000 ms, longer than a poll's default limit of one second, hence the 5000.
    await expect
      .poll(() => page.frames()[1]!.url(), { timeout: 5000 })
      .toBe(`${fixture.url}/web/paypal-sandbox/cgi-bin/webscr/approve`);
    // The clock starts after the click has returned, when the page's 2000 ms may already be
    // running: if 100 ms have passed, about 1900 are measured. The bound of 1500 allows for that,
    // yet still rules out a page that goes at once.
    expect(Date.now() - startedAt).toBeGreaterThanOrEqual(1500);
  });
});
