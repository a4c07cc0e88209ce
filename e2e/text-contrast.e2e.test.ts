// Every text of the main screens against what is behind it, in the light and the dark theme: the
// section chooser, the restaurant home, the wallet, an order's details with its taxes unfolded, the
// live tracking with its arrival countdown, the profile, and the Shop's home, store, product and cart.
// Each screen's faint texts are gathered and the flow expects none.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoCustomers } from '../localcloud/seed/demo-customers';
import { demoSeedDocuments } from '../localcloud/seed/demo-marketplace-seed';
import { demoShopProductIds, demoShopVendorIds } from '../localcloud/seed/demo-store-front-ids';
import { demoWalletEntryIds } from '../localcloud/seed/demo-wallet-history';
import { Timestamp } from '../src/platform/documents/values';
import { E2eEnvironment } from './support/e2e-environment';
import { lowContrastOnScreen, type LowContrastText } from './support/text-contrast';

// E2E_SCREENSHOTS=1 saves each screen swept under /tmp, to look at them by eye.
const screenshots = process.env.E2E_SCREENSHOTS === '1';

let environment: E2eEnvironment;
const trackedOrderId = 'e2e-contrast-tracked-order';
const riderId = 'e2e-contrast-rider';

beforeAll(async () => {
  environment = await E2eEnvironment.start();
  const admin = environment.admin();
  await admin.seed(demoSeedDocuments());
  await admin.set(`users/${riderId}`, {
    id: riderId,
    firstName: 'Ravi',
    lastName: 'Kumar',
    phoneNumber: '+15035550144',
    vehicleType: 'Scooter',
    carNumber: 'OR 42 RK',
    role: 'driver',
    location: { latitude: 45.5301, longitude: -122.6901 },
    rotation: 90,
  });
  await admin.set(`vendor_orders/${trackedOrderId}`, {
    id: trackedOrderId,
    authorID: demoCustomers.maya.uid,
    status: 'Order Shipped',
    driverID: riderId,
    vendor: { id: 'e2e-store', title: 'Rose City Noodles', latitude: 45.5231, longitude: -122.6765 },
    address: { address: '12 Alder St', locality: 'Portland', location: { latitude: 45.5122, longitude: -122.6587 } },
    createdAt: Timestamp.fromMillis(Date.now() - 5 * 60_000),
    estimatedTimeToPrepare: '30 min',
    takeAway: false,
  });
});

afterAll(async () => {
  await environment?.close();
});

/** A screen's faint texts, gathered by name, once its root shows. */
type Sweep = (name: string, selector: string) => Promise<void>;

async function foodScreens(page: Page, sweep: Sweep): Promise<void> {
  const tab = (name: string) => page.getByTestId('dashboard-tabs').getByRole('button', { name }).click();
  await sweep('chooser', '[data-testid="service-list-screen"]');
  await page.getByTestId('service-card').filter({ hasText: 'Food Delivery' }).click();
  await sweep('food home', '[data-testid="home-screen"][data-body="feed"]');

  await tab('Wallet');
  await sweep('wallet', '[data-testid="wallet-content"]');
  await page
    .locator(`[data-testid="wallet-entry"][data-entry-id="${demoWalletEntryIds.cashback}"]`)
    .getByRole('button')
    .click();
  await page.getByTestId('order-bill').waitFor({ timeout: 10_000 });
  const details = page.getByTestId('order-details-screen');
  const taxes = details.getByRole('button', { name: 'Show taxes' });
  await taxes.scrollIntoViewIfNeeded();
  await sweep('order details', '[data-testid="order-details-screen"]');
  await taxes.click();
  await details.getByTestId('bill-tax').first().waitFor();
  await sweep('order details, taxes shown', '[data-testid="order-details-screen"]');
  await sweep('the taxes toggle', '[data-testid="order-details-screen"] .tax-breakdown-toggle');
  await page.goBack();
  await expect.poll(() => details.count()).toBe(0);

  await page.evaluate((id) => void window.appTest.openWithOrder('liveTracking', { id }), trackedOrderId);
  await page.getByTestId('live-tracking-countdown').waitFor({ timeout: 20_000 });
  await sweep('tracking', '[data-testid="live-tracking-view"]');
  await sweep('the countdown', '[data-testid="live-tracking-countdown"]');
  await page.goBack();
  await expect.poll(() => page.getByTestId('live-tracking-view').count()).toBe(0);

  await tab('Profile');
  await sweep('profile', '[data-testid="profile-screen"]');
}

async function shopScreens(page: Page, sweep: Sweep): Promise<void> {
  await page
    .getByTestId('service-card')
    .filter({ hasText: /^Shop$/ })
    .click();
  await sweep('shop home', '[data-testid="dash-board-ecommerce-screen"]');
  expect(await page.evaluate((id) => window.storeFrontTest!.openStore(id), demoShopVendorIds.threads)).toBe(true);
  await sweep('store', '[data-testid="ecommerce-store-screen"]');
  await page.evaluate(
    ([product, vendor]) => window.productPageTest!.open(product, vendor),
    [demoShopProductIds.tShirt, demoShopVendorIds.threads],
  );
  await sweep('product', '[data-testid="ecommerce-product-details-screen"]');
  await page.getByTestId('product-add').click();
  await expect.poll(() => page.getByTestId('ecommerce-product-details-screen').count()).toBe(0);
  await page.evaluate(() => void window.appTest.open('cart'));
  await page.getByTestId('cart-line').first().waitFor({ timeout: 15_000 });
  await sweep('cart', '[data-testid="cart-screen"]');
}

describe.each([
  ['light', false],
  ['dark', true],
])('the texts of the main screens in the %s theme', (theme, isDark) => {
  it.each([
    ['the Food section', foodScreens],
    ['the Shop section', shopScreens],
  ])('read clearly against their backgrounds in %s', async (_section, walk) => {
    const app = await environment.openOnTheChooser(demoCustomers.maya, { isDark });
    const { page } = app;
    await page.setViewportSize({ width: 390, height: 844 });
    const faults: Record<string, LowContrastText[]> = {};
    await walk(page, async (name, selector) => {
      await page.locator(selector).last().waitFor({ timeout: 20_000 });
      if (screenshots) await page.screenshot({ path: `/tmp/contrast-${theme}-${name.replace(/\W+/g, '-')}.png` });
      // Every text: in the text roles, in an accent or a status colour, and white on an accent.
      const found = await lowContrastOnScreen(page, selector);
      if (found.length > 0) faults[name] = found;
    });
    expect(faults).toEqual({});
  });
});
