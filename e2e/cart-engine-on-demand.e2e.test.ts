// The cart's SQL engine (sql.js and its WebAssembly file) stays off the network until the cart first
// holds a line: a fresh device reaches the chooser and the restaurant page without it, and the first
// dish tapped into the cart loads it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoCustomers } from '../localcloud/seed/demo-customers';
import { demoCategoryIds, demoVendorIds } from '../localcloud/seed/demo-marketplace-ids';
import { demoSeedDocuments } from '../localcloud/seed/demo-marketplace-seed';
import { E2eEnvironment } from './support/e2e-environment';
import { menuProduct } from './support/menu-product';

let environment: E2eEnvironment;
const soupId = 'e2e-engine-soup';

beforeAll(async () => {
  environment = await E2eEnvironment.start();
  const admin = environment.admin();
  await admin.seed(demoSeedDocuments());
  await admin.set(
    `vendor_products/${soupId}`,
    menuProduct(soupId, demoVendorIds.pizza, demoCategoryIds.pizza, { name: 'Tomato Soup', price: '4' }),
  );
});

afterAll(async () => {
  await environment?.close();
});

describe('the cart on a fresh device', () => {
  it('loads the SQL engine only when the first dish goes into the cart', async () => {
    const { page } = await environment.openOnTheChooser(demoCustomers.maya);
    // Every file the page fetched; the check after the add shows the list still takes new entries.
    const engineFiles = (): Promise<string[]> =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((entry) => entry.name)
          .filter((name) => /sql-wasm/i.test(name)),
      );

    await page.getByTestId('service-card').filter({ hasText: 'Food Delivery' }).click();
    await page.locator('[data-testid="home-screen"][data-body="feed"]').waitFor({ timeout: 20_000 });
    await page.getByTestId('home-vendor-title').filter({ hasText: 'Pearl Street Pizza Co.' }).first().click();
    await page.getByTestId('menu-section').first().waitFor({ timeout: 15_000 });
    expect(await page.evaluate(() => window.cartTest!.lines().length)).toBe(0);
    expect(await engineFiles()).toEqual([]);

    const dish = page.locator(
      `[data-testid="menu-section"] [data-testid="menu-product-card"][data-product-id="${soupId}"]`,
    );
    await dish.getByTestId('menu-add').click();
    await expect.poll(() => dish.getByTestId('menu-quantity').innerText()).toBe('1');
    await expect
      .poll(async () => (await engineFiles()).map((name) => name.slice(name.lastIndexOf('.'))).sort())
      .toEqual(['.js', '.wasm']);
  });
});
