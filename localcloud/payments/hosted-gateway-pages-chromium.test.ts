// The Midtrans, Orange Money and Xendit payment pages in headless Chromium, framed by a page of an
// app origin as the app's in-app web view frames them: Pay reports each navigation to the frame's
// parent, goes only where the parent allows, and ends at the merchant's address with the payment
// made; a navigation the parent prevents leaves the payment unmade.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, type ChromiumSession } from '../../e2e/support/chromium-browser';
import { basicAuthHeader } from '../../src/features/payment/family/gateway-amounts';
import { startSandbox, type SandboxUnderTest } from './hosted-page-test-kit';
import { createMidtransSandbox } from './midtrans-sandbox';
import { createOrangeSandbox } from './orange-sandbox';
import { createXenditSandbox } from './xendit-sandbox';

/** The app's side of the web view: it hears its frame's navigation requests and answers each. */
const appPage = `<!doctype html><html><body><iframe id="gateway" style="width:400px;height:600px"></iframe><script>
window.requests = [];
window.preventPrefix = null;
window.addEventListener('message', function (event) {
  var frame = document.getElementById('gateway');
  var data = event.data;
  if (event.source !== frame.contentWindow || !data || data.type !== 'web-view:navigation-request') return;
  window.requests.push(data.url);
  var allow = !(window.preventPrefix && data.url.indexOf(window.preventPrefix) === 0);
  event.source.postMessage({ type: 'web-view:navigation-decision', id: data.id, allow: allow }, '*');
});
</script></body></html>`;

/**
 * Sandbox, app server and browser live for the whole run; `page` is replaced by openInFrame in
 * each test and closed after it.
 */
let sandbox: SandboxUnderTest;
let app: { server: Server; url: string };
let browser: ChromiumSession;
let page: Page;

beforeAll(async () => {
  sandbox = await startSandbox([createMidtransSandbox, createOrangeSandbox, createXenditSandbox]);
  const server = createServer((request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    // One server plays both roles. A path starting with `/return` is the merchant's plain page,
    // where the frame ends; any other path, such as `/app`, is the page that holds the frame.
    // Without the split, a finished payment would load the app's page inside its own frame.
    response.end(request.url?.startsWith('/return') ? '<!doctype html><p>merchant</p>' : appPage);
  });
  // Port 0 lets the system pick a free port, which `address()` can report only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  app = { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
  // The cloud is already running when the app's port becomes known, so its origin is added
  // afterwards, and before any test frames a payment page.
  sandbox.fixture.cloud.allowOrigins([app.url]);
  browser = await launchChromium();
});

afterEach(async () => {
  await page?.close();
});

afterAll(async () => {
  // The browser goes first: the callback of `server.close` waits for open connections to end, and
  // the browser may still hold some.
  await browser?.close();
  await new Promise((resolve) => app?.server.close(resolve));
  await sandbox?.fixture.close();
});

/**
 * Takes the unawaited fetch, so calls can be nested in one expression. The HTTP status is not
 * looked at.
 */
async function json(response: Promise<Response>): Promise<Record<string, unknown>> {
  return (await (await response).json()) as Record<string, unknown>;
}

/**
 * What the shared tests need from a gateway. Each function below creates a payment through that
 * gateway's API and returns this shape, so the tests themselves know nothing of the differences in
 * credentials, fields or status words.
 */
interface Checkout {
  /** The payment page's address. */
  readonly pageUrl: string;
  /** Where the page ends after Pay. */
  readonly returnPrefix: string;
  /** Whether the gateway's own lookup says the payment was made. */
  isPaid(): Promise<boolean>;
}

async function midtransCheckout(orderId: string): Promise<Checkout> {
  const { fixture, keys } = sandbox;
  const headers = { 'content-type': 'application/json', authorization: basicAuthHeader(keys.midtrans!.serverKey!) };
  const link = await json(
    fetch(`${fixture.url}/web/midtrans-sandbox/v1/payment-links`, {
      method: 'POST',
      headers,
      body: JSON.stringify({
        transaction_details: { order_id: orderId, gross_amount: 150 },
        usage_limit: 1,
        callbacks: { finish: `${app.url}/return?merchant_order_id=${orderId}` },
      }),
    }),
  );
  // The finish address already has a query, so the gateway's own parameters follow it with `&`.
  // For order-5 the page ends at
  // `/return?merchant_order_id=order-5&order_id=order-5&status_code=200`.
  return {
    pageUrl: link.payment_url as string,
    returnPrefix: `${app.url}/return?merchant_order_id=${orderId}&order_id=${orderId}&status_code=200`,
    // Asks the gateway anew on each call, with the same key and order id, so it can be called
    // after the page has acted.
    isPaid: async () =>
      (await json(fetch(`${fixture.url}/web/midtrans-sandbox/v2/${orderId}/status`, { headers })))
        .transaction_status === 'settlement',
  };
}

async function orangeCheckout(orderId: string): Promise<Checkout> {
  const { fixture, keys } = sandbox;
  // Two steps: the stored `authorization` value is sent as it stands to obtain an access token,
  // and that token then authorises both the payment request and the later lookup.
  const token = await json(
    fetch(`${fixture.url}/web/orange/oauth/v3/token`, {
      method: 'POST',
      headers: { authorization: keys.orange!.authorization!, 'content-type': 'application/x-www-form-urlencoded' },
      body: 'grant_type=client_credentials',
    }),
  );
  const headers = { authorization: `Bearer ${token.access_token as string}`, 'content-type': 'application/json' };
  const payment = await json(
    fetch(`${fixture.url}/web/orange/orange-money-webpay/dev/v1/webpayment`, {
      method: 'POST',
      headers,
      body: JSON.stringify({
        merchant_key: keys.orange!.merchantKey,
        currency: 'USD',
        order_id: orderId,
        amount: '19.99',
        return_url: `${app.url}/return/orange`,
        cancel_url: `${app.url}/return/orange-cancel`,
        notif_url: `${app.url}/return/orange-notify`,
      }),
    }),
  );
  return {
    pageUrl: payment.payment_url as string,
    returnPrefix: `${app.url}/return/orange`,
    // The lookup repeats the order id and amount and adds the `pay_token` from the payment's
    // answer, which is why this closure keeps hold of `payment`.
    isPaid: async () =>
      (
        await json(
          fetch(`${fixture.url}/web/orange/orange-money-webpay/dev/v1/transactionstatus`, {
            method: 'POST',
            headers,
            body: JSON.stringify({ order_id: orderId, amount: '19.99', pay_token: payment.pay_token }),
          }),
        )
      ).status === 'SUCCESS',
  };
}

async function xenditCheckout(externalId: string): Promise<Checkout> {
  const { fixture, keys } = sandbox;
  const headers = { 'content-type': 'application/json', authorization: basicAuthHeader(keys.xendit!.secretKey!) };
  const invoice = await json(
    fetch(`${fixture.url}/web/xendit/v2/invoices`, {
      method: 'POST',
      headers,
      body: JSON.stringify({
        external_id: externalId,
        amount: 19.99,
        currency: 'USD',
        success_redirect_url: `${app.url}/return/xendit`,
      }),
    }),
  );
  return {
    pageUrl: invoice.invoice_url as string,
    returnPrefix: `${app.url}/return/xendit`,
    // Looked up by the id the gateway gave the invoice, not by the `external_id` the test chose.
    isPaid: async () =>
      (await json(fetch(`${fixture.url}/web/xendit/v2/invoices/${invoice.id as string}`, { headers }))).status ===
      'PAID',
  };
}

/**
 * Sets the shared `page`, which requestsOf and afterEach then use. With a `preventPrefix`, the
 * app's page refuses each navigation whose address starts with it; null allows them all.
 */
async function openInFrame(pageUrl: string, preventPrefix: string | null = null): Promise<void> {
  page = await browser.context.newPage();
  await page.goto(`${app.url}/app`);
  await page.evaluate(
    ({ url, prevent }) => {
      // Set before the frame gets its address, so the rule is in place for the first request the
      // payment page can send.
      (window as unknown as { preventPrefix: string | null }).preventPrefix = prevent;
      (document.getElementById('gateway') as HTMLIFrameElement).src = url;
    },
    { url: pageUrl, prevent: preventPrefix },
  );
  // Returns only when the Pay button is visible, so a caller can press it without waiting for the
  // frame to load.
  await page.frameLocator('#gateway').getByTestId('sandbox-pay').waitFor();
}

const requestsOf = (): Promise<string[]> => page.evaluate(() => (window as unknown as { requests: string[] }).requests);

// Each row runs both tests below against its own gateway, with `$gateway` filled into the title.
describe.each([
  { gateway: 'Midtrans', checkout: midtransCheckout },
  { gateway: 'Orange Money', checkout: orangeCheckout },
  { gateway: 'Xendit', checkout: xenditCheckout },
])('the $gateway page in a frame', ({ checkout }) => {
  it('pays on Pay, reporting each navigation, and ends at the merchant address', async () => {
    // The sandbox keeps running from test to test, so the id is taken from the clock rather than
    // fixed, to keep this payment apart from earlier ones.
    const made = await checkout(`order-${Date.now()}`);
    await openInFrame(made.pageUrl);
    await page.frameLocator('#gateway').getByTestId('sandbox-pay').click();
    // Waits for the request to leave for the merchant, which comes after the one for `/pay`. The
    // click alone does not mean either has been reported.
    await page.waitForFunction(
      (prefix) => (window as unknown as { requests: string[] }).requests.some((url) => url.startsWith(prefix)),
      made.returnPrefix,
    );
    const requests = await requestsOf();
    // Setting the frame's `src` is the parent's own navigation and is not reported, so the first
    // entry is the one Pay caused.
    expect(requests[0]).toBe(`${made.pageUrl}/pay`);
    // Read once, without polling: the payment has to be made by the time the page asks to go to
    // the merchant.
    expect(await made.isPaid()).toBe(true);
  });

  it('makes no payment when the parent prevents the Pay navigation', async () => {
    const made = await checkout(`order-${Date.now()}`);
    // Only the Pay address is refused. The merchant's address does not start with it and would
    // still be allowed.
    await openInFrame(made.pageUrl, `${made.pageUrl}/pay`);
    const pay = page.frameLocator('#gateway').getByTestId('sandbox-pay');
    await pay.click();
    // The app's page notes a request just before it answers, so this shows that the request was
    // heard, not yet that the frame has dealt with the refusal.
    await page.waitForFunction(() => (window as unknown as { requests: string[] }).requests.length > 0);
    // The page stays, its buttons usable again.
    await expect.poll(() => pay.isEnabled()).toBe(true);
    // Asked last, once the request has been refused and the button can be used, so that a payment
    // made by the click would show here.
    expect(await made.isPaid()).toBe(false);
  });
});
