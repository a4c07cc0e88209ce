/*
 * Checks three overlays that the app opens above its pages: the card sheet, the Razorpay checkout
 * and the embedded web view. Each shows, in an iframe, a page from a second local server or an
 * HTML text, and the tests press that page's controls or use the overlay's close control and the
 * browser's Back. What the app made of it is recorded on window.deviceSheetsTest, which small
 * helpers read out of the browser. Every test begins with appWithAPageOpen, so two pages lie
 * beneath the overlay, and several tests check that both are still there afterwards.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDeviceSheetStandIns, type DeviceSheetStandIns } from './support/device-sheet-stand-ins';
import { E2eEnvironment } from './support/e2e-environment';

let environment: E2eEnvironment;
/**
 * Its origin is known only after the start, so addresses built from it are put together inside
 * functions and tests, not when the file loads.
 */
let standIns: DeviceSheetStandIns;

beforeAll(async () => {
  environment = await E2eEnvironment.start();
  standIns = await startDeviceSheetStandIns();
});

afterAll(async () => {
  // Closed in the reverse order of the start. Each has its own optional call, since the
  // environment may be running when the second start fails.
  await standIns?.close();
  await environment?.close();
});

/** The app on its sign-in page, with a probe page opened over it by the customer's tap. */
async function appWithAPageOpen(): Promise<Page> {
  const { page } = await environment.openApp();
  await page.getByTestId('login-screen').waitFor();
  // The later helpers use this object with a non-null assertion, so it has to exist before any of
  // them runs.
  await page.waitForFunction(() => window.deviceSheetsTest !== undefined);
  // The customer's touch lets the app keep the browser's history in step with its pages.
  await page.mouse.click(2, 2);
  // evaluate waits for a promise it is given back. With void it gets nothing and returns at once,
  // and the next line waits for the page itself.
  await page.evaluate(() => void window.appTest.openProbe(1));
  await page.getByTestId('probe-1').waitFor();
  return page;
}

const pageCount = (page: Page) => page.evaluate(() => window.appTest.pageCount());
/**
 * The spread takes a copy at this moment; outcomes that arrive later need another call.
 */
const cardSheetOutcomes = (page: Page) => page.evaluate(() => [...window.deviceSheetsTest!.cardSheetOutcomes]);
const razorpayEvents = (page: Page) => page.evaluate(() => [...window.deviceSheetsTest!.razorpayEvents]);

/**
 * The default address is worked out at each call, when the server is already running. Tests pass
 * another base to get a slow or unanswered page.
 */
async function presentCardSheet(
  page: Page,
  base = `${standIns.origin}/web/stripe`,
  loadTimeoutMs?: number,
): Promise<void> {
  // The function runs in the browser and cannot see the test's variables, so both values go in as
  // an argument. The outcome is not taken from this call but read later through cardSheetOutcomes.
  await page.evaluate(
    ({ stripeBaseUrl, timeout }) =>
      window.deviceSheetsTest!.presentCardSheet(stripeBaseUrl, {
        publishableKey: 'pk_test_standin',
        clientSecret: 'pi_1_secret_x&y',
        merchant: 'Zelvano',
        loadTimeoutMs: timeout,
      }),
    { stripeBaseUrl: base, timeout: loadTimeoutMs },
  );
  await page.getByTestId('card-sheet').waitFor();
}

const declinedDetail = {
  code: 'Failed',
  message: 'Your card was declined.',
  localizedMessage: 'Your card was declined.',
  declineCode: 'generic_decline',
  type: 'card_error',
};
/**
 * The page's own cancel, the close control and the browser's Back all have to end in this same
 * detail, so a caller sees one kind of cancel.
 */
const canceledDetail = {
  code: 'Canceled',
  message: 'The payment flow has been canceled',
  localizedMessage: 'The payment flow has been canceled',
};

describe('the card sheet on the local cloud', () => {
  it('opens the sheet page for the intent and completes when the page reports the payment', async () => {
    const page = await appWithAPageOpen();
    await presentCardSheet(page);
    const sheet = page.frameLocator('[data-testid=card-sheet] iframe');
    // The secret holds an ampersand on purpose. Put into the address unescaped, it would be cut to
    // pi_1_secret_x and leave a stray parameter y.
    expect(await sheet.getByTestId('query-client_secret').innerText()).toBe('pi_1_secret_x&y');
    expect(await sheet.getByTestId('query-publishable_key').innerText()).toBe('pk_test_standin');
    expect(await sheet.getByTestId('query-merchant').innerText()).toBe('Zelvano');
    expect(await page.getByTestId('card-sheet').getAttribute('aria-label')).toBe('Zelvano');
    await sheet.getByTestId('sandbox-pay').click();
    await page.getByTestId('card-sheet').waitFor({ state: 'detached' });
    // Read only after the sheet has gone. Comparing the whole list also shows that the outcome was
    // reported once.
    expect(await cardSheetOutcomes(page)).toEqual([{ outcome: 'completed' }]);
    // The sign-in page and the probe page: only the sheet was closed.
    expect(await pageCount(page)).toBe(2);
  });

  it.each([
    { name: 'a declined card', button: 'sandbox-fail', detail: declinedDetail },
    { name: 'the page’s cancel', button: 'sandbox-cancel', detail: canceledDetail },
  ])('fails with the page’s detail for $name', async ({ button, detail }) => {
    const page = await appWithAPageOpen();
    await presentCardSheet(page);
    await page.frameLocator('[data-testid=card-sheet] iframe').getByTestId(button).click();
    await page.getByTestId('card-sheet').waitFor({ state: 'detached' });
    expect(await cardSheetOutcomes(page)).toEqual([{ outcome: 'failed', detail }]);
  });

  it('takes no outcome from another window or an unknown message, and its close control cancels', async () => {
    const page = await appWithAPageOpen();
    await presentCardSheet(page);
    const sheet = page.frameLocator('[data-testid=card-sheet] iframe');
    // The frame has to be loaded first, so that the messages below meet a sheet that is ready to
    // take an outcome.
    await sheet.getByTestId('sandbox-pay').waitFor();
    // The app's own window (any script of the app's origin) posting an outcome proves nothing.
    await page.evaluate(() => window.postMessage({ type: 'card-sheet:result', outcome: 'completed' }, '*'));
    await sheet.getByTestId('sandbox-stray').click();
    // There is no event to wait for when nothing should happen, so a fixed pause gives the
    // messages time to be handled before the check.
    await page.waitForTimeout(300);
    expect(await cardSheetOutcomes(page)).toEqual([]);
    expect(await page.getByTestId('card-sheet').isVisible()).toBe(true);
    await page.getByTestId('card-sheet-close').click();
    await page.getByTestId('card-sheet').waitFor({ state: 'detached' });
    // A single entry, the cancel, shows that neither earlier message was kept and counted late.
    expect(await cardSheetOutcomes(page)).toEqual([{ outcome: 'failed', detail: canceledDetail }]);
  });

  it('takes the browser’s Back as a cancel, and the page beneath stays', async () => {
    const page = await appWithAPageOpen();
    await presentCardSheet(page);
    await page.frameLocator('[data-testid=card-sheet] iframe').getByTestId('sandbox-pay').waitFor();
    // This Back has to be used up by the sheet alone; the count of 2 below shows that the probe
    // page was not closed with it.
    await page.goBack();
    await page.getByTestId('card-sheet').waitFor({ state: 'detached' });
    expect(await cardSheetOutcomes(page)).toEqual([{ outcome: 'failed', detail: canceledDetail }]);
    expect(await pageCount(page)).toBe(2);
    expect(await page.getByTestId('probe-1').isVisible()).toBe(true);
    // With the sheet gone, Back closes the page again.
    await page.goBack();
    // If the sheet had left an entry of its own in the history, this Back would be spent on it and
    // the probe page would stay.
    await page.getByTestId('probe-1').waitFor({ state: 'detached' });
    expect(await pageCount(page)).toBe(1);
  });

  it('shows its progress until the page has loaded', async () => {
    const page = await appWithAPageOpen();
    await presentCardSheet(page, `${standIns.origin}/slow/web/stripe`);
    // isVisible reads once without waiting, so the slow address has to hold its page back for at
    // least this long.
    expect(await page.getByTestId('card-sheet-progress').isVisible()).toBe(true);
    await page.frameLocator('[data-testid=card-sheet] iframe').getByTestId('sandbox-pay').waitFor();
    // Polled, because the button inside the frame can be there slightly before the sheet hides its
    // progress.
    await expect.poll(() => page.getByTestId('card-sheet-progress').isVisible()).toBe(false);
    expect(await page.getByTestId('card-sheet-notice').isVisible()).toBe(false);
    await page.screenshot({ path: '/tmp/device-sheets-card-light.png' });
    // Switches the palette on the open sheet, so both pictures show the same state. The pictures
    // are saved and not compared with anything.
    await page.evaluate(() => document.documentElement.classList.add('ion-palette-dark'));
    await page.screenshot({ path: '/tmp/device-sheets-card-dark.png' });
  });

  it('says so when the page does not load in time, and still closes as a cancel', async () => {
    const page = await appWithAPageOpen();
    // The sheet gives up after 1000 ms, and the wait for the notice allows 5000 ms, which leaves
    // about four seconds to spare.
    await presentCardSheet(page, `${standIns.origin}/hang/web/stripe`, 1000);
    expect(await page.getByTestId('card-sheet-progress').isVisible()).toBe(true);
    await page.getByTestId('card-sheet-notice').waitFor({ timeout: 5000 });
    expect(await page.getByTestId('card-sheet-notice').innerText()).toBe(
      'The payment page is not answering. Close it and try again.',
    );
    // The notice takes the place of the progress; the two are not shown together.
    expect(await page.getByTestId('card-sheet-progress').isVisible()).toBe(false);
    await page.screenshot({ path: '/tmp/device-sheets-card-notice-light.png' });
    await page.evaluate(() => document.documentElement.classList.add('ion-palette-dark'));
    await page.screenshot({ path: '/tmp/device-sheets-card-notice-dark.png' });
    await page.getByTestId('card-sheet-close').click();
    await page.getByTestId('card-sheet').waitFor({ state: 'detached' });
    // Giving up on loading reports nothing by itself: the only outcome is the cancel from the
    // close control.
    expect(await cardSheetOutcomes(page)).toEqual([{ outcome: 'failed', detail: canceledDetail }]);
  });
});

describe('the Razorpay checkout on the local cloud', () => {
  const options = {
    key: 'rzp_test_standin',
    amount: 10,
    name: 'Zelvano',
    order_id: 'order_standin1',
    currency: 'USD',
    description: 'Wallet Top-up',
    prefill: { contact: '+15550100', email: 'maya@example.com' },
  };

  // Gives back opened or the text of a refusal, so a refused checkout is checked by its text and
  // not as a thrown error. The underscore is there because with is a reserved word.
  async function openCheckout(page: Page, with_ = options): Promise<string> {
    return page.evaluate(({ base, opened }) => window.deviceSheetsTest!.openRazorpayCheckout(base, opened), {
      base: `${standIns.origin}/web/razorpay`,
      opened: with_,
    });
  }

  it('opens the checkout page for the order and hands the payment’s ids to the success handler', async () => {
    const page = await appWithAPageOpen();
    expect(await openCheckout(page)).toBe('opened');
    const checkout = page.frameLocator('[data-testid=razorpay-checkout] iframe');
    // Reads the seven values the page received side by side and joins them into one object, so a
    // mismatch shows them all at once.
    const query = Object.fromEntries(
      await Promise.all(
        ['key_id', 'order_id', 'amount', 'name', 'description', 'contact', 'email'].map(
          async (key) => [key, await checkout.getByTestId(`query-${key}`).innerText()] as const,
        ),
      ),
    );
    // The values have to arrive unchanged: the amount is still 10, now as text. The plus sign of
    // the contact is a case of its own, since a bare plus in a query is commonly decoded as a
    // space.
    expect(query).toEqual({
      key_id: 'rzp_test_standin',
      order_id: 'order_standin1',
      amount: '10',
      name: 'Zelvano',
      description: 'Wallet Top-up',
      contact: '+15550100',
      email: 'maya@example.com',
    });
    // A second checkout does not open over the one shown.
    expect(await openCheckout(page)).toContain('already open');
    await page.screenshot({ path: '/tmp/device-sheets-razorpay-light.png' });
    await checkout.getByTestId('sandbox-pay').click();
    await page.getByTestId('razorpay-checkout').waitFor({ state: 'detached' });
    // The order id is the one the checkout was opened with. The list holds one event, so the
    // refused second opening reported nothing.
    expect(await razorpayEvents(page)).toEqual([
      {
        event: 'payment.success',
        response: { paymentId: 'pay_standin1', orderId: 'order_standin1', signature: 'f00d' },
      },
    ]);
  });

  it.each([
    { name: 'the page’s cancel', act: 'cancel' },
    { name: 'the sheet’s close control', act: 'close' },
    { name: 'the browser’s Back', act: 'back' },
  ])('reports $name as the customer’s cancel, and the page beneath stays', async ({ act }) => {
    const page = await appWithAPageOpen();
    await openCheckout(page);
    const checkout = page.frameLocator('[data-testid=razorpay-checkout] iframe');
    // Waited for in all three cases, even where the button is not pressed, so that each act meets
    // a loaded page.
    await checkout.getByTestId('sandbox-cancel').waitFor();
    // Just one of these three lines acts in each case; the checks after them are shared.
    if (act === 'cancel') await checkout.getByTestId('sandbox-cancel').click();
    if (act === 'close') await page.getByTestId('razorpay-checkout-close').click();
    if (act === 'back') await page.goBack();
    await page.getByTestId('razorpay-checkout').waitFor({ state: 'detached' });
    // The same code and message for each way out, so the app's error handler need not tell them
    // apart.
    expect(await razorpayEvents(page)).toEqual([
      { event: 'payment.error', response: { code: 2, message: 'Payment processing cancelled by user' } },
    ]);
    expect(await pageCount(page)).toBe(2);
  });

  it('opens nothing for options without an order', async () => {
    const page = await appWithAPageOpen();
    expect(await openCheckout(page, { ...options, order_id: '' })).toContain('invalid-argument');
    // count does not wait, which is enough here because the refusal has already come back.
    expect(await page.getByTestId('razorpay-checkout').count()).toBe(0);
  });
});

describe('the embedded web view', () => {
  // Looked up again at each use, so it also finds the page that a navigation or a new opening has
  // put in the frame.
  const frame = (page: Page) => page.frameLocator('[data-testid=web-view-probe] iframe');
  // A deep copy, so the lists inside stay as they were when read.
  const log = (page: Page) => page.evaluate(() => structuredClone(window.deviceSheetsTest!.webView));

  it('asks before each navigation a page reports, and the page goes or stays by the answer', async () => {
    const page = await appWithAPageOpen();
    await page.evaluate(
      (url) => window.deviceSheetsTest!.openWebView({ url }, { preventing: '/blocked' }),
      `${standIns.origin}/nav/start`,
    );
    await frame(page).getByTestId('to-blocked').click();
    await expect.poll(() => frame(page).getByTestId('status').innerText()).toBe('Stayed');
    // Past the page's own wait, a prevented navigation still has not happened.
    await page.waitForTimeout(2300);
    expect(await frame(page).getByTestId('status').innerText()).toBe('Stayed');
    // A script address is kept out without asking.
    await frame(page).getByTestId('to-script').click();
    await page.waitForTimeout(300);
    // The blocked address alone is listed: it was asked about, and the script address was not.
    expect((await log(page)).requests).toEqual([`${standIns.origin}/nav/blocked`]);
    // Another window's request is not the page's.
    await page.evaluate((url) => {
      // Posted from the app's own window and not from the frame, though its type is that of a real
      // request. The list checked below has to lack this address.
      window.postMessage({ type: 'web-view:navigation-request', id: 'forged', url }, '*');
    }, `${standIns.origin}/nav/forged`);
    await frame(page).getByTestId('to-allowed').click();
    // The limit of 1500 ms is shorter than the pause that outlasts the page's own wait above, so
    // the page has to move because it was answered.
    await frame(page).getByRole('heading', { name: 'Allowed page' }).waitFor({ timeout: 1500 });
    const seen = await log(page);
    expect(seen.requests).toEqual([`${standIns.origin}/nav/blocked`, `${standIns.origin}/nav/allowed`]);
    // The first load is not asked about; both loads are reported as finished (their addresses are
    // another origin's, so unreadable).
    expect(seen.finished).toEqual([null, null]);
  });

  it('answers the requests of an HTML text, which has no origin', async () => {
    const page = await appWithAPageOpen();
    // Only this test needs the script's text, so it is imported here and placed into the HTML
    // below.
    const { reporterScript } = await import('./support/device-sheet-stand-ins');
    // The links carry the full origin because the text itself does not come from that server. The
    // script stands last, so the elements it works on already exist when it runs.
    const html = `<!doctype html><p id="status" data-testid="status">Here</p>
<a data-go href="${standIns.origin}/nav/allowed" data-testid="to-allowed">Allowed</a>
<a data-go href="${standIns.origin}/nav/blocked" data-testid="to-blocked">Blocked</a><script>${reporterScript}</script>`;
    await page.evaluate(
      (text) => window.deviceSheetsTest!.openWebView({ html: text }, { preventing: '/blocked' }),
      html,
    );
    // The blocked link goes first, since following the allowed one replaces this page and its
    // links.
    await frame(page).getByTestId('to-blocked').click();
    await expect.poll(() => frame(page).getByTestId('status').innerText()).toBe('Stayed');
    await frame(page).getByTestId('to-allowed').click();
    await frame(page).getByRole('heading', { name: 'Allowed page' }).waitFor({ timeout: 1500 });
  });

  it('loads with nothing kept from earlier pages when asked to clear its cache', async () => {
    const page = await appWithAPageOpen();
    // Opens the same address and returns what the page says about earlier visits; only the
    // clearing option differs between calls.
    const visit = async (clearCache: boolean): Promise<string> => {
      await page.evaluate(
        ({ url, clear }) => window.deviceSheetsTest!.openWebView({ url }, { preventing: '-', clearCache: clear }),
        { url: `${standIns.origin}/nav/cookie`, clear: clearCache },
      );
      return frame(page).getByTestId('cookie').innerText();
    };
    // The first two visits show that something is normally kept, without which the third would
    // prove nothing. The third clears it and is a first visit again, and the fourth shows that
    // clearing happens for that one opening and that the page is remembered afterwards.
    expect(await visit(false)).toBe('first visit');
    expect(await visit(false)).toBe('returning');
    expect(await visit(true)).toBe('first visit');
    expect(await visit(false)).toBe('returning');
  });
});
