// The hosted checkouts of Paystack, Mercado Pago, Flutterwave and PayFast in headless Chromium, in
// frames as the app's web view makes them: an address in a frame that keeps its origin, PayFast's
// answered HTML in a frame of no origin at all. Each button asks the app's page before it goes, and
// the payment it makes is the one the gateway then reports.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { LocalCloudFixture } from '../testing/local-cloud-fixture';
import { PaymentsAdminClient } from '../testing/payments-admin-client';
import { startFramedPages, type FramedPages } from './framed-page-test-kit';

/** The app's page: one frame, and every navigation request of it noted and allowed. */
const appPage = `<!doctype html><html><body><iframe id="frame" style="width:400px;height:700px"></iframe><script>
  window.asked = [];
  var frame = document.getElementById('frame');
  window.addEventListener('message', function (event) {
    if (event.source !== frame.contentWindow || !event.data || event.data.type !== 'web-view:navigation-request') return;
    window.asked.push(event.data.url);
    frame.contentWindow.postMessage({ type: 'web-view:navigation-decision', id: event.data.id, allow: true }, '*');
  });
</script></body></html>`;

let framed: FramedPages;
let fixture: LocalCloudFixture;
/**
 * Credentials by gateway and then by field, such as `keys.paystack.secretKey`. They are read from
 * the running cloud in beforeAll, so no test can use them at describe time.
 */
let keys: Record<string, Record<string, string>>;
let page: Page;

beforeAll(async () => {
  framed = await startFramedPages(appPage);
  fixture = framed.fixture;
  keys = await new PaymentsAdminClient(fixture.url, fixture.cloud.adminKey).credentials();
}, 60_000);
// `framed` stays unset when startFramedPages throws. That function closes the cloud and the server
// itself if a later start fails, so nothing is left to close here.
afterAll(() => framed?.close());
// A new page gives each test an empty `window.asked`. With a kept page, a success address noted by
// an earlier test would satisfy `press` at once. Before the first test there is no page to close,
// hence the `?.`.
beforeEach(async () => {
  await page?.close();
  page = await framed.openAppPage();
});

/** Shows an address or an HTML text in the frame, sandboxed as the app's web view sandboxes each. */
async function show(source: { url: string } | { html: string }): Promise<void> {
  // The callback runs inside the browser and cannot see this module's variables, so `source` is
  // handed over as a serialised argument.
  await page.evaluate((given) => {
    const frame = document.getElementById('frame') as HTMLIFrameElement;
    if ('html' in given) {
      // Without allow-same-origin the document gets an opaque origin. The app's page still hears
      // it, because it compares `event.source` rather than an origin, and it answers with the
      // target '*', which reaches a frame whose origin cannot be named. The attribute is set
      // before the content because sandbox flags take effect on the next navigation.
      frame.setAttribute('sandbox', 'allow-scripts allow-forms allow-popups');
      frame.srcdoc = given.html;
    } else {
      frame.setAttribute('sandbox', 'allow-scripts allow-forms allow-popups allow-same-origin');
      frame.src = given.url;
    }
  }, source);
}

/** Presses a button of the framed page; the addresses it asked for once it reached `ending`. */
async function press(testId: string, ending: string): Promise<string[]> {
  await page.frameLocator('#frame').getByTestId(testId).click();
  // The request arrives by postMessage, so it may not be noted yet when the click returns.
  // Matching by prefix leaves room for the query a gateway appends: `/payment/success` also
  // matches `/payment/success?status=cancelled&tx_ref=AndroidRefFramed3`.
  await page.waitForFunction(
    (prefix) => (window as unknown as { asked: string[] }).asked.some((url) => url.startsWith(prefix)),
    ending,
  );
  return page.evaluate(() => (window as unknown as { asked: string[] }).asked);
}

/**
 * Gives the parsed JSON whatever the HTTP status, so a refused call shows up as a missing field in
 * the test that uses the answer.
 */
const post = async (path: string, authorization: string, body: unknown): Promise<Record<string, unknown>> =>
  (await (
    await fetch(`${fixture.url}${path}`, {
      method: 'POST',
      headers: { authorization, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
  ).json()) as Record<string, unknown>;

describe('hosted checkouts in a frame', () => {
  it('PayFast: the answered HTML in a frame of no origin pays, notifies the operator and goes to return_url', async () => {
    // As a fetch body, URLSearchParams sets the form Content-Type by itself, so the request below
    // names no header.
    const form = new URLSearchParams({
      merchant_id: keys.payfast!.merchantId!,
      merchant_key: keys.payfast!.merchantKey!,
      amount: '12.5',
      item_name: 'Wallet top-up',
      return_url: `${fixture.url}/payment/success`,
      cancel_url: `${fixture.url}/payment/failure`,
      notify_url: `${fixture.url}/payment/payfast/notify`,
      name_first: 'Ada',
      name_last: 'Lovelace',
      email_address: 'ada@example.com',
      m_payment_id: 'AndroidRefFramed1',
    });
    const html = await (
      await fetch(`${fixture.url}/web/payfast-sandbox/eng/process`, { method: 'POST', body: form })
    ).text();
    await show({ html });
    const asked = await press('sandbox-pay', `${fixture.url}/payment/success`);
    // The address is exactly return_url with nothing appended, so it says nothing about the
    // outcome. The payment is proved by the status lookup that follows.
    expect(asked.at(-1)).toBe(`${fixture.url}/payment/success`);
    const status = await fetch(`${fixture.url}/payment/payfast/status?m_payment_id=AndroidRefFramed1`);
    // Read under `/payment/payfast`, the path notify_url points into, not under the sandbox's own
    // path. The amount sent as '12.5' comes back with two decimals, '12.50'.
    expect(await status.json()).toEqual({
      m_payment_id: 'AndroidRefFramed1',
      payment_status: 'COMPLETE',
      amount_gross: '12.50',
    });
  });

  it('Paystack: Pay goes to the callback with the reference, and verify says success', async () => {
    const secret = `Bearer ${keys.paystack!.secretKey}`;
    // Paystack counts in the currency's minor unit, so 1250 is 12.50 USD, and verify must return
    // the same whole number. No callback is given here, yet the page ends at the cloud's own
    // `/site/success`.
    const { data } = (await post('/web/paystack/transaction/initialize', secret, {
      email: 'ada@example.com',
      amount: 1250,
      currency: 'USD',
    })) as { data: Record<string, string> };
    await show({ url: data.authorization_url! });
    const asked = await press('sandbox-pay', `${fixture.url}/site/success`);
    // Both parameters carry the one reference that initialize returned, and that reference is also
    // the key for the verify call.
    expect(asked.at(-1)).toBe(`${fixture.url}/site/success?trxref=${data.reference}&reference=${data.reference}`);
    const verified = (await (
      await fetch(`${fixture.url}/web/paystack/transaction/verify/${data.reference}`, {
        headers: { authorization: secret },
      })
    ).json()) as { data: Record<string, unknown> };
    expect(verified.data).toMatchObject({ status: 'success', amount: 1250, currency: 'USD' });
  });

  it('Mercado Pago: Pay goes to the success address naming the approved payment', async () => {
    const preference = await post('/web/mercadopago/checkout/preferences', `Bearer ${keys.mercadopago!.accessToken}`, {
      items: [{ title: 'Wallet Top-up', quantity: 1, unit_price: 12.5, currency_id: 'USD' }],
      back_urls: { success: `${fixture.url}/payment/success`, failure: `${fixture.url}/payment/failure` },
      auto_return: 'approved',
      external_reference: 'AndroidRefFramed2',
    });
    await show({ url: String(preference.init_point) });
    const asked = await press('sandbox-pay', `${fixture.url}/payment/success`);
    // Parsed rather than compared as a whole, so the test fixes only the status and the merchant's
    // reference and leaves other parameters and their order open.
    const address = new URL(asked.at(-1)!);
    expect(address.searchParams.get('status')).toBe('approved');
    expect(address.searchParams.get('external_reference')).toBe('AndroidRefFramed2');
  });

  it('Flutterwave: Cancel goes to redirect_url saying cancelled, with no transaction behind it', async () => {
    const secret = `Bearer ${keys.flutterwave!.secretKey}`;
    const { data } = (await post('/web/flutterwave/v3/payments', secret, {
      tx_ref: 'AndroidRefFramed3',
      amount: '12.5',
      currency: 'USD',
      redirect_url: `${fixture.url}/payment/success`,
      customer: { email: 'ada@example.com' },
    })) as { data: Record<string, string> };
    await show({ url: data.link! });
    const asked = await press('sandbox-cancel', `${fixture.url}/payment/success`);
    expect(asked.at(-1)).toBe(`${fixture.url}/payment/success?status=cancelled&tx_ref=AndroidRefFramed3`);
    // Looked up by the merchant's own tx_ref, since a cancelled checkout hands back no transaction
    // id. The 400 shows that cancelling left no payment to verify.
    const verified = await fetch(
      `${fixture.url}/web/flutterwave/v3/transactions/verify_by_reference?tx_ref=AndroidRefFramed3`,
      { headers: { authorization: secret } },
    );
    expect(verified.status).toBe(400);
  });
});
