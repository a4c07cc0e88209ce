// The PayPal checkout page in Chromium: it waits with progress while the payment is started, shows
// PayPal's approval page inside the app, takes Back as a cancel, and reports a payment that could not
// be started as an error. PayPal's approval page is answered here by the browser itself, and the start
// is the test's, so that only the page is under test.
import type { Page, Route } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { demoCustomers } from '../localcloud/seed/demo-customers';
import { demoSeedDocuments } from '../localcloud/seed/demo-marketplace-seed';
import { E2eEnvironment } from './support/e2e-environment';
import { expectNoClientWrites } from './support/client-writes';

let environment: E2eEnvironment;

beforeAll(async () => {
  environment = await E2eEnvironment.start();
  await environment.admin().seed(demoSeedDocuments());
});

// Every balance, ledger record, paid flag, stock and redemption write of the flow was the back end's.
afterEach(() => expectNoClientWrites(environment));

afterAll(async () => {
  await environment?.close();
});

const cors = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'authorization, content-type, accept',
  'Access-Control-Allow-Methods': 'GET, POST',
};

/** PayPal's sandbox as this test plays it: an approval page. */
async function playPayPal(page: Page): Promise<void> {
  const base = `${environment.cloudUrl}/web/paypal-sandbox`;
  await page.route(`${base}/**`, async (route: Route) => {
    const request = route.request();
    const path = new URL(request.url()).pathname.slice(new URL(base).pathname.length);
    const json = (status: number, body: unknown) =>
      route.fulfill({ status, headers: { ...cors, 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
    if (path === '/approve')
      return route.fulfill({
        status: 200,
        headers: { 'Content-Type': 'text/html' },
        body: '<!doctype html><meta name="color-scheme" content="light dark"><h1 data-testid="approval">Log in to pay $2.50</h1>',
      });
    return json(404, { name: 'INVALID_RESOURCE_ID' });
  });
}

/**
 * Opens the checkout page with a start that answers the payment (or is refused) and callbacks that
 * record the outcome and close it, as a step's do.
 */
async function openCheckout(page: Page, options: { isRefused?: boolean } = {}): Promise<void> {
  const approvalUrl = `${environment.cloudUrl}/web/paypal-sandbox/approve`;
  await page.evaluate(
    ({ approvalUrl, isRefused }) => {
      const outcomes: string[] = [];
      (window as unknown as { payPalOutcomes: string[] }).payPalOutcomes = outcomes;
      void window.appTest.open('payPalCheckout', {
        sandboxMode: true,
        start: () =>
          isRefused
            ? Promise.reject(new Error('This payment method is not available right now.'))
            : Promise.resolve({ paymentId: 'PAYID-1', approvalUrl }),
        returnURL: 'com.zelvano.customer://paypalpay',
        cancelURL: 'com.zelvano.customer://paypalcancel',
        onSuccess: async () => void outcomes.push('success'),
        onError: () => {
          outcomes.push('error');
          window.appTest.back();
        },
        onCancel: () => {
          outcomes.push('cancel');
          window.appTest.back();
        },
      });
    },
    { approvalUrl, isRefused: options.isRefused === true },
  );
}

function outcomes(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { payPalOutcomes: string[] }).payPalOutcomes);
}

describe('the PayPal checkout page', () => {
  it.each([{ mode: 'light' }, { mode: 'dark' }])(
    'shows the approval page inside the app and takes Back as a cancel ($mode)',
    async ({ mode }) => {
      const { page } = await environment.openOnTheChooser(demoCustomers.maya, { isDark: mode === 'dark' });
      await playPayPal(page);
      // The browser keeps the app's own entries only once the customer has touched the app.
      await page.keyboard.press('Shift');
      await openCheckout(page);
      const approval = page.getByTestId('pay-pal-checkout-page').frameLocator('iframe').getByTestId('approval');
      await approval.waitFor({ timeout: 15_000 });
      await page.screenshot({ path: `/tmp/pay-pal-checkout-${mode}.png` });
      expect(await page.evaluate(() => window.appTest.pageCount())).toBe(2);
      await page.goBack();
      await expect.poll(() => outcomes(page), { timeout: 10_000 }).toEqual(['cancel']);
      await page.getByTestId('pay-pal-checkout').waitFor({ state: 'detached', timeout: 10_000 });
      expect(await page.evaluate(() => window.appTest.pageCount())).toBe(1);
    },
  );

  it('reports a payment the back end could not start as an error and opens no approval page', async () => {
    const { page } = await environment.openOnTheChooser(demoCustomers.maya);
    await playPayPal(page);
    await openCheckout(page, { isRefused: true });
    await expect.poll(() => outcomes(page), { timeout: 10_000 }).toEqual(['error']);
    await page.getByTestId('pay-pal-checkout').waitFor({ state: 'detached', timeout: 10_000 });
  });
});
