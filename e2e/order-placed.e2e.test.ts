// The order-placed screen in Chromium: opened for an order of the food section, it shows the order
// as placing (its address and lines) with "Track Order" idle, counts to "Order Placed" with the order's
// short number as the orders lists show it, and "Track Order" then leaves for the section's dashboard on its orders tab, over the section
// chooser, back not returning to the order.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { demoCustomers } from '../localcloud/seed/demo-customers';
import { demoSeedDocuments } from '../localcloud/seed/demo-marketplace-seed';
import type {} from '../src/features/cart/testing/order-placing-test-hooks';
import { E2eEnvironment, type AppPage } from './support/e2e-environment';
import { expectNoClientWrites } from './support/client-writes';

let environment: E2eEnvironment;
const maya = demoCustomers.maya;

const order = {
  id: '5e0b7f13-c2a4-4d69-8e1f-7a93b6d2c048',
  status: 'Order Placed',
  address: { address: '12 Harbour Street', locality: 'Old Town', landmark: '' },
  products: [
    { id: 'p1', name: 'Margherita', quantity: 2, price: '12' },
    { id: 'p2', name: 'Lemon Soda', quantity: 1, price: '2' },
  ],
};

beforeAll(async () => {
  environment = await E2eEnvironment.start();
  await environment.admin().seed(demoSeedDocuments());
});

// Every balance, ledger record, paid flag, stock and redemption write of the flow was the back end's.
afterEach(() => expectNoClientWrites(environment));

afterAll(async () => {
  await environment?.close();
});

function placedInTheFoodSection(isDark: boolean): Promise<AppPage> {
  return placedIn('Food Delivery', 'dash-board-screen', isDark);
}

async function placedIn(section: string, dashboard: string, isDark: boolean): Promise<AppPage> {
  const app = await environment.openOnTheChooser(maya, { isDark });
  await app.page.setViewportSize({ width: 390, height: 844 });
  await app.page.getByTestId('service-card').filter({ hasText: section }).click();
  await app.page.getByTestId(dashboard).waitFor({ timeout: 15_000 });
  await app.page.waitForFunction(() => window.orderPlacingTest !== undefined);
  await app.page.evaluate((stored) => void window.orderPlacingTest!.open(stored), order);
  await app.page.getByTestId('order-placing').waitFor({ timeout: 10_000 });
  return app;
}

describe('the order-placed screen', () => {
  it('shows the order placing, then placed, and Track Order opens the orders tab', async () => {
    const { page } = await placedInTheFoodSection(false);
    expect(await page.getByTestId('placing-address').innerText()).toBe('12 Harbour Street, Old Town');
    expect(await page.getByTestId('placing-lines').locator('li').allInnerTexts()).toEqual([
      '2 x Margherita',
      '1 x Lemon Soda',
    ]);
    expect(await page.getByTestId('track-order').isDisabled()).toBe(true);
    await page.screenshot({ path: '/tmp/order-placing-light.png' });

    await page.getByTestId('order-placed').waitFor({ timeout: 8_000 });
    // The first 8 characters of the id in capitals, as on the order's card and details.
    expect(await page.getByTestId('placed-order-id').innerText()).toBe('#5E0B7F13');
    expect(await page.getByText('Order Placed', { exact: true }).count()).toBe(1);
    await page.screenshot({ path: '/tmp/order-placed-light.png' });

    await page.getByTestId('track-order').click();
    await page.locator('[data-testid="dash-board-screen"] .dash-board__page[data-page="OrderScreen"]').waitFor();
    await page.getByTestId('order-placing-screen').waitFor({ state: 'detached' });
    // The dashboard stands over the chooser, and nothing else.
    expect(await page.evaluate(() => window.appTest!.pageCount())).toBe(2);
  });

  it('reads in dark mode', async () => {
    const { page } = await placedInTheFoodSection(true);
    await page.screenshot({ path: '/tmp/order-placing-dark.png' });
    await page.getByTestId('order-placed').waitFor({ timeout: 8_000 });
    await page.screenshot({ path: '/tmp/order-placed-dark.png' });
  });

  it.each([
    { section: 'Shop', dashboard: 'dash-board-ecommerce-screen' },
    { section: 'Rose City Pharmacy', dashboard: 'dash-board-single-vendor-screen' },
  ])('Track Order of a $section order opens its dashboard on the orders tab', async ({ section, dashboard }) => {
    const { page } = await placedIn(section, dashboard, false);
    await page.getByTestId('order-placed').waitFor({ timeout: 8_000 });
    await page.getByTestId('track-order').click();
    await page.getByTestId('order-placing-screen').waitFor({ state: 'detached' });
    await page.getByTestId(dashboard).locator('[data-page="OrderScreen"]').waitFor({ timeout: 10_000 });
    // The dashboard stands over the chooser, and nothing else.
    expect(await page.evaluate(() => window.appTest!.pageCount())).toBe(2);
  });
});
