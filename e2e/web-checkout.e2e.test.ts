// The in-app web checkout in Chromium: the gateway's page inside the screen, the cancel question on
// the back arrow and on the browser's Back, staying, leaving with "cancelled", in light and dark mode.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { E2eEnvironment, type AppPage } from './support/e2e-environment';
import { expectNoClientWrites } from './support/client-writes';

/**
 * No documents are seeded for this file: the checkout is opened over the sign-in page, so no
 * customer or wallet is needed.
 */
let environment: E2eEnvironment;

beforeAll(async () => {
  environment = await E2eEnvironment.start();
});

// Every balance, ledger record, paid flag, stock and redemption write of the flow was the back end's.
afterEach(() => expectNoClientWrites(environment));

afterAll(async () => {
  await environment?.close();
});

/**
 * A fixed page handed over as markup, so these tests need no gateway. The test id on the amount
 * lets them check that the content really shows inside the frame.
 */
const gatewayPage =
  '<!doctype html><html><body style="font-family:sans-serif;padding:24px"><h1>Sandbox gateway</h1>' +
  '<p data-testid="gateway-amount">USD 19.99</p><button>Pay</button></body></html>';

/** The app on its sign-in page with a web checkout opened over it; its outcome lands in `window.checkoutOutcome`. */
async function openCheckout(mode: 'light' | 'dark' = 'light', darkAppBar = false): Promise<AppPage> {
  const app = await environment.openApp('', {
    localStorage: mode === 'dark' ? { 'CapacitorStorage.themKey': 'dark' } : {},
  });
  await app.page.getByTestId('login-screen').waitFor({ timeout: 20_000 });
  // This function runs in the browser and cannot see the test's variables, so the markup and the
  // bar's flag are passed as an argument. `onNavigation` has to be written inside it, since a
  // function cannot be passed across.
  await app.page.evaluate(
    ({ html, darkAppBar }) => {
      const target = window as Window & { checkoutOutcome?: unknown };
      // The promise settles only when the checkout closes, so it is deliberately not awaited:
      // waiting here would keep `openCheckout` from ever handing the open screen to the test.
      void window.appTest
        .open('webCheckout', {
          source: { html },
          title: 'Payment',
          darkAppBar,
          showsLoading: true,
          clearCache: false,
          dialog: { title: 'Cancel Payment', message: 'Cancel Payment?', leaveLabel: 'Cancel', stayLabel: 'Continue' },
          followedOrigins: [],
          // Navigation is always let through and polling is off, so the tests decide how the
          // checkout ends.
          onNavigation: () => 'continue',
          polling: null,
          timeoutMs: 60_000,
        })
        .then((outcome) => {
          // A close without an outcome is stored as "none", which keeps it apart from the null
          // that `outcomeOf` gives while the checkout is still open.
          target.checkoutOutcome = outcome ?? 'none';
        });
    },
    { html: gatewayPage, darkAppBar },
  );
  await app.page.getByTestId('web-checkout-screen').waitFor();
  return app;
}

const outcomeOf = (page: Page) =>
  page.evaluate(() => (window as Window & { checkoutOutcome?: unknown }).checkoutOutcome ?? null);

describe('the web checkout', () => {
  it('shows the gateway page under the bar; Back asks, "Continue" stays and "Cancel" leaves once', async () => {
    const { page } = await openCheckout();
    const screen = page.getByTestId('web-checkout-screen');
    expect(await screen.getByRole('heading', { name: 'Payment' }).isVisible()).toBe(true);
    const gateway = page.frameLocator('[data-testid="web-checkout-frame"] iframe');
    expect(await gateway.getByTestId('gateway-amount').textContent()).toBe('USD 19.99');
    // The checkout opens with its loading display on, so the progress element may still be there
    // at first; it has to go once the page has loaded.
    await expect.poll(() => page.getByTestId('web-checkout-progress').count()).toBe(0);
    await page.screenshot({ path: '/tmp/web-checkout-light.png' });

    // The browser's Back takes a step only once the customer has touched the app.
    await screen.getByRole('heading', { name: 'Payment' }).click();
    await page.goBack();
    const dialog = page.getByTestId('web-checkout-cancel-dialog');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('Cancel Payment?');
    await page.waitForTimeout(300);
    await page.screenshot({ path: '/tmp/web-checkout-dialog-light.png' });
    // The labels are easy to mix up: "Continue" goes on with the payment and closes the question,
    // while "Cancel" gives the payment up and leaves the screen.
    await dialog.getByRole('button', { name: 'Continue' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await screen.isVisible()).toBe(true);
    expect(await outcomeOf(page)).toBeNull();

    await screen.getByRole('button', { name: 'Back' }).click();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await screen.waitFor({ state: 'detached' });
    // Polled because the outcome is stored by a promise callback, which may run just after the
    // screen has gone.
    await expect.poll(() => outcomeOf(page)).toEqual({ kind: 'cancelled' });
    // One page left means that leaving removed the checkout and nothing else: two would mean it is
    // still on the stack, none that the sign-in page went with it.
    expect(await page.evaluate(() => window.appTest.pageCount())).toBe(1);
  });

  it('a tap beside the question stays, in dark mode too', async () => {
    const { page } = await openCheckout('dark');
    const screen = page.getByTestId('web-checkout-screen');
    await screen.getByRole('button', { name: 'Back' }).click();
    const dialog = page.getByTestId('web-checkout-cancel-dialog');
    await dialog.waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: '/tmp/web-checkout-dialog-dark.png' });
    // A point near the top left corner, outside the dialog. Such a tap must count as staying, so
    // the outcome is still null afterwards.
    await page.mouse.click(10, 10);
    await dialog.waitFor({ state: 'detached' });
    expect(await screen.isVisible()).toBe(true);
    expect(await outcomeOf(page)).toBeNull();
  });

  it.each(['light', 'dark'] as const)('draws the black bar with a white arrow in %s mode', async (mode) => {
    const { page } = await openCheckout(mode, true);
    const bar = page.getByTestId('web-checkout-screen').locator('.app-bar-page__bar');
    // The two colours are copied into a plain object in the browser, because the live style object
    // cannot be handed back to the test as it is.
    const colours = await bar.evaluate((element) => {
      const style = getComputedStyle(element);
      return { background: style.backgroundColor, text: style.color };
    });
    // The same colours are expected in both modes: the bar follows the `darkAppBar` flag and not
    // the theme.
    expect(colours).toEqual({ background: 'rgb(0, 0, 0)', text: 'rgb(255, 255, 255)' });
    await page.screenshot({ path: `/tmp/web-checkout-dark-bar-${mode}.png` });
  });
});
