// A dish tapped into the cart on the restaurant page, then its quantity raised, while the restaurant
// home and the page follow the cart: the browser's console shows no MobX warning about a value
// changed outside an action.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoCustomers } from '../localcloud/seed/demo-customers';
import { demoCategoryIds, demoVendorIds } from '../localcloud/seed/demo-marketplace-ids';
import { demoSeedDocuments } from '../localcloud/seed/demo-marketplace-seed';
import { E2eEnvironment } from './support/e2e-environment';
import { menuProduct } from './support/menu-product';

let environment: E2eEnvironment;
/**
 * Serves as both the document id and the data-product-id by which the card is found, so the two
 * cannot drift apart.
 */
const sodaId = 'e2e-console-soda';

beforeAll(async () => {
  environment = await E2eEnvironment.start();
  const admin = environment.admin();
  await admin.seed(demoSeedDocuments());
  // Stored under the restaurant that the test opens, so that the dish appears in its menu.
  await admin.set(
    `vendor_products/${sodaId}`,
    menuProduct(sodaId, demoVendorIds.pizza, demoCategoryIds.pizza, { name: 'Lemon Soda', price: '2' }),
  );
});

afterAll(async () => {
  await environment?.close();
});

describe('a cart add on the restaurant page', () => {
  it('leaves no MobX warning in the console', async () => {
    // The whole app object is kept, not just its page, because the console lines collected during
    // the run are read at the end.
    const app = await environment.openOnTheChooser(demoCustomers.maya);
    const { page } = app;
    await page.getByTestId('service-card').filter({ hasText: 'Food Delivery' }).click();
    await page.locator('[data-testid="home-screen"][data-body="feed"]').waitFor({ timeout: 20_000 });
    await page.getByTestId('home-vendor-title').filter({ hasText: 'Pearl Street Pizza Co.' }).first().click();
    await page.getByTestId('menu-section').first().waitFor({ timeout: 15_000 });
    // Limited to the menu section, so a card for the same dish elsewhere on the page would not
    // match.
    const dish = page.locator(
      `[data-testid="menu-section"] [data-testid="menu-product-card"][data-product-id="${sodaId}"]`,
    );
    await dish.getByTestId('menu-add').click();
    // The quantity has to show 1 before plus is tapped, so the second tap raises an existing line.
    await expect.poll(() => dish.getByTestId('menu-quantity').innerText()).toBe('1');
    await dish.getByTestId('menu-plus').click();
    await expect.poll(() => dish.getByTestId('menu-quantity').innerText()).toBe('2');
    // One entry of 2, not two entries of 1: both taps ended up on the same cart line.
    await expect.poll(() => page.evaluate(() => window.cartTest!.lines().map((line) => line.quantity))).toEqual([2]);

    // Checked last, so warnings from the add and from the raise both count; other console output
    // does not fail the test.
    expect(app.consoleLines.filter((line) => line.includes('[MobX]'))).toEqual([]);
  });
});
