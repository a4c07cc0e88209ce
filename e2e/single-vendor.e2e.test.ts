// Shopping the single-vendor store on the running app as the demo customer: entering "Rose City
// Pharmacy" from the section chooser, its home with the announcement, featured products, categories
// (the hidden one left out), offers and grids; the search sheet keeping its last results; adding from
// the home (a product with sizes through its options), from the product page, and placing the order
// by cash, which the store finds in "vendor_orders"; "Track Order" opens the dashboard's orders tab.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoCustomers } from '../localcloud/seed/demo-customers';
import { demoSeedDocuments } from '../localcloud/seed/demo-marketplace-seed';
import { demoSectionIds, demoSingleStoreVendorId } from '../localcloud/seed/demo-sections';
import { demoPharmacyProductIds } from '../localcloud/seed/demo-store-front-ids';
import type { DocumentData } from '../src/platform/documents/values';
import { E2eEnvironment, type AppPage } from './support/e2e-environment';
import { enterStoreFront, placeByCash, toast } from './support/store-front-steps';

let environment: E2eEnvironment;
const maya = demoCustomers.maya;
const product = demoPharmacyProductIds;

beforeAll(async () => {
  environment = await E2eEnvironment.start();
  await environment.admin().seed(demoSeedDocuments());
});

afterAll(async () => {
  await environment?.close();
});

async function enterPharmacy(app: AppPage): Promise<Page> {
  await app.page.setViewportSize({ width: 390, height: 844 });
  return enterStoreFront(app, 'Rose City Pharmacy', '[data-testid="single-vendor-home-screen"]');
}

function dealCard(page: Page, shelf: 'sv-featured' | 'sv-deals', name: string) {
  return page.getByTestId(shelf).getByTestId('sv-deal-card').filter({ hasText: name });
}

describe('the single-vendor store', () => {
  it("shows the store's home and searches it", async () => {
    const app = await environment.openOnTheChooser(maya);
    const page = await enterPharmacy(app);
    expect(await page.getByTestId('sv-store-title').innerText()).toBe('Rose City Pharmacy');
    expect(await page.getByTestId('sv-announcement').innerText()).toContain('Flu season is here');
    // The featured products in the store's order; the categories as the store ordered them, the
    // seasonal one hidden with its products.
    const featured = await page.getByTestId('sv-featured').getByTestId('sv-deal-card').allInnerTexts();
    expect(featured[0]).toContain('Vitamin D3');
    expect(featured[1]).toContain('First Aid Kit');
    const tiles = await page.getByTestId('sv-category-tile').allInnerTexts();
    expect(tiles.slice(0, 2)).toEqual(['Vitamins', 'Cold & Flu']);
    expect(tiles).not.toContain('Summer Care');
    expect(await page.getByText('SPF 50 Sunscreen').count()).toBe(0);
    // The offers: the cough syrup at 7.99 instead of 9.99, 20 % off.
    const syrup = dealCard(page, 'sv-deals', 'Honey Cough Syrup');
    expect((await syrup.innerText()).replace(/\s+/g, ' ')).toContain('20% OFF');
    // Its prices keep their cents: 7.99 struck 9.99, never rounded to whole dollars.
    expect(await syrup.innerText()).toMatch(/\$7\.99\s*\$9\.99/);
    // Out of stock on the grid card.
    const thermometer = page.getByTestId('sv-product-card').filter({ hasText: 'Digital Thermometer' });
    expect(await thermometer.innerText()).toContain('Out of Stock');
    expect(await page.getByTestId('sv-cart-badge').count()).toBe(0);
    await page.screenshot({ path: '/tmp/single-vendor-home-light.png' });
    // A category tile brings its products into view.
    await page.getByTestId('sv-category-tile').filter({ hasText: 'Cold & Flu' }).click();
    const coldAndFlu = page.getByTestId('sv-category-section').filter({ hasText: 'Cold & Flu' });
    await expect
      .poll(() => coldAndFlu.evaluate((element) => Math.round(element.getBoundingClientRect().top)))
      .toBeLessThan(200);
    await page.getByTestId('sv-category-section').first().scrollIntoViewIfNeeded();
    await page.screenshot({ path: '/tmp/single-vendor-grid-light.png' });

    // The search sheet: results as typed; closed and opened again, the last results under an empty field.
    await page.getByTestId('sv-search-box').click();
    const sheet = page.getByTestId('sv-search-sheet');
    await sheet.getByTestId('sv-search-input').fill('SYRUP');
    await expect.poll(() => sheet.getByTestId('sv-product-card').allInnerTexts()).toHaveLength(1);
    expect(await sheet.getByTestId('sv-product-card').innerText()).toContain('Honey Cough Syrup');
    await page.screenshot({ path: '/tmp/single-vendor-search-light.png' });
    // The sheet opens at 90 % of the screen; its handle drags it between half and 95 %.
    const share = () =>
      sheet.evaluate((element) => Math.round((element.getBoundingClientRect().height / window.innerHeight) * 100));
    expect(await share()).toBe(90);
    const dragGrip = async (to: number) => {
      const grip = (await sheet.getByTestId('sv-search-grip').boundingBox())!;
      await page.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2);
      await page.mouse.down();
      await page.mouse.move(grip.x + grip.width / 2, to, { steps: 8 });
      await page.mouse.up();
    };
    await dragGrip(800);
    expect(await share()).toBe(50);
    await dragGrip(0);
    expect(await share()).toBe(95);
    await sheet.getByTestId('sv-search-close').click();
    await sheet.waitFor({ state: 'detached' });
    await page.getByTestId('sv-search-box').click();
    expect(await sheet.getByTestId('sv-search-input').inputValue()).toBe('');
    expect(await sheet.getByTestId('sv-product-card').count()).toBe(1);
    // A word that matches nothing says so; an empty field says nothing.
    await sheet.getByTestId('sv-search-input').fill('xyzzy');
    await sheet.getByTestId('sv-search-empty').waitFor();
    expect(await sheet.getByTestId('sv-search-empty').innerText()).toBe('No products found');
    await sheet.getByTestId('sv-search-input').fill('');
    await sheet.getByTestId('sv-search-empty').waitFor({ state: 'detached' });
    expect(await sheet.getByTestId('sv-product-card').count()).toBe(0);
    // Back closes the sheet, not the store.
    await page.goBack();
    await sheet.waitFor({ state: 'detached', timeout: 5_000 });
    expect(await page.getByTestId('single-vendor-home-screen').isVisible()).toBe(true);

    // A search result opens its product page; Back comes home.
    await page.getByTestId('sv-search-box').click();
    await sheet.getByTestId('sv-search-input').fill('lozenges');
    await sheet.getByTestId('sv-product-card').filter({ hasText: 'Throat Lozenges' }).click();
    const details = page.getByTestId('single-vendor-product-details-screen');
    await details.waitFor({ timeout: 10_000 });
    expect(await details.getByTestId('sv-details-name').innerText()).toBe('Throat Lozenges');
    expect(await details.getByTestId('sv-details-price').innerText()).toBe('$4.49');
    await page.goBack();
    await details.waitFor({ state: 'detached', timeout: 10_000 });
    expect(await page.getByTestId('single-vendor-home-screen').isVisible()).toBe(true);

    // A product with sizes: "Add to Cart" on its page opens its options; Back closes them, then the page.
    await page.getByTestId('sv-product-card').filter({ hasText: 'Vitamin D3' }).click();
    await details.waitFor({ timeout: 10_000 });
    await details.getByTestId('sv-details-add').click();
    const options = page.getByTestId('options-sheet');
    await options.waitFor({ timeout: 10_000 });
    expect(await options.getByTestId('option-chip').allInnerTexts()).toEqual(['60 softgels', '120 softgels']);
    await page.goBack();
    await options.waitFor({ state: 'detached', timeout: 5_000 });
    expect(await details.isVisible()).toBe(true);
    await page.goBack();
    await details.waitFor({ state: 'detached', timeout: 10_000 });
    expect(await page.getByTestId('sv-cart-badge').count()).toBe(0);
  });

  it('adds from the home and from the product page, and places the order by cash', async () => {
    const app = await environment.openOnTheChooser(maya);
    const page = await enterPharmacy(app);

    // A plain product from the offers shelf: one line, the badge and the floating button.
    await dealCard(page, 'sv-deals', 'Honey Cough Syrup').getByTestId('sv-deal-add').click();
    await expect.poll(() => page.getByTestId('sv-cart-badge').innerText(), { timeout: 10_000 }).toBe('1');
    // The total carries the section's taxes on 7.99.
    const once = await page.getByTestId('sv-cart-fab').innerText();
    expect(once).toMatch(/^1 item · \$ \d+\.\d\d$/);
    expect(Number(once.split('$ ')[1])).toBeGreaterThanOrEqual(7.99);
    // Once more: the same line, two of it.
    await dealCard(page, 'sv-deals', 'Honey Cough Syrup').getByTestId('sv-deal-add').click();
    await expect.poll(() => page.getByTestId('sv-cart-fab').innerText()).not.toBe(once);
    expect(await page.getByTestId('sv-cart-fab').innerText()).toMatch(/^1 item · /);

    // A product with sizes opens its options; the size chosen goes in as its own line.
    await dealCard(page, 'sv-featured', 'Vitamin D3').getByTestId('sv-deal-add').click();
    const options = page.getByTestId('options-sheet');
    await options.waitFor({ timeout: 10_000 });
    await options.getByTestId('option-chip').filter({ hasText: '120 softgels' }).click();
    await options.getByTestId('sheet-add').click();
    await options.waitFor({ state: 'detached', timeout: 10_000 });
    await expect.poll(() => page.getByTestId('sv-cart-badge').innerText(), { timeout: 10_000 }).toBe('2');

    // The product page: "Add to Cart" closes it once the cart took the line.
    await page.getByTestId('sv-product-card').filter({ hasText: 'Throat Lozenges' }).click();
    const details = page.getByTestId('single-vendor-product-details-screen');
    await details.waitFor({ timeout: 10_000 });
    await page.screenshot({ path: '/tmp/single-vendor-details-light.png' });
    await details.getByTestId('sv-details-add').click();
    await toast(page, 'Added to cart');
    await details.waitFor({ state: 'detached', timeout: 10_000 });
    await expect.poll(() => page.getByTestId('sv-cart-badge').innerText()).toBe('3');
    expect(await page.getByTestId('sv-cart-fab').innerText()).toMatch(/^3 items · \$ \d+\.\d\d$/);

    // The cart and the order by cash.
    await page.getByTestId('sv-cart-fab').click();
    const orderId = await placeByCash(page);

    const order = (await environment.admin().get(`vendor_orders/${orderId}`))!.data;
    expect(order).toMatchObject({
      status: 'Order Placed',
      payment_method: 'cod',
      vendorID: demoSingleStoreVendorId,
      authorID: maya.uid,
      section_id: demoSectionIds.singleStore,
    });
    const lines = (order['products'] as DocumentData[]).map((line) => [
      String(line['id']).split('~')[0],
      line['quantity'],
    ]);
    expect(lines).toEqual(
      expect.arrayContaining([
        [product.coughSyrup, 2],
        [product.vitaminD, 1],
        [product.throatLozenges, 1],
      ]),
    );

    // "Track Order": the store's dashboard on its orders tab.
    await page.getByTestId('track-order').click();
    await page.getByTestId('dash-board-single-vendor-screen').waitFor({ timeout: 15_000 });
    await expect
      .poll(() =>
        page.getByTestId('dashboard-tabs').getByRole('button', { name: 'Orders' }).getAttribute('aria-pressed'),
      )
      .toBe('true');
  });

  it('looks right in dark mode', async () => {
    const app = await environment.openOnTheChooser(maya, { isDark: true });
    const page = await enterPharmacy(app);
    await page.getByTestId('sv-deals').waitFor();
    await page.screenshot({ path: '/tmp/single-vendor-home-dark.png' });
    await page.getByTestId('sv-product-card').filter({ hasText: 'Throat Lozenges' }).click();
    await page.getByTestId('single-vendor-product-details-screen').waitFor({ timeout: 10_000 });
    await page.screenshot({ path: '/tmp/single-vendor-details-dark.png' });
  });
});
