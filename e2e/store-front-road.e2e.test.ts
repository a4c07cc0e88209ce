// The store fronts walked end to end by the demo customer on the screens she meets, with nothing
// opened behind her back. In the Shop section: the home's banner carousel, category grid, deals,
// popular picks, stores and category sections; a category's products and Back; Alberta Threads from
// the home's stores, its pinned categories, its link and a coupon copied; the graphic tee from the
// store's grid, its pictures paged and zoomed, a size and a colour picked and added; the cart shows
// that variant and is checked out by cash, the order landing in "vendor_orders" with the variant's
// line. In "Rose City Pharmacy": the store searched, a product added from the home and one from its
// page, and the order placed.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { demoCustomers } from '../localcloud/seed/demo-customers';
import { demoSeedDocuments } from '../localcloud/seed/demo-marketplace-seed';
import { demoSectionIds, demoSingleStoreVendorId } from '../localcloud/seed/demo-sections';
import { storeFrontVariantId } from '../localcloud/seed/demo-store-front-documents';
import {
  demoPharmacyProductIds,
  demoShopCategoryIds,
  demoShopProductIds,
  demoShopVendorIds,
} from '../localcloud/seed/demo-store-front-ids';
import type { DocumentData } from '../src/platform/documents/values';
import { E2eEnvironment } from './support/e2e-environment';
import { expectNoClientWrites } from './support/client-writes';
import {
  ecommerceHome,
  enterStoreFront,
  giveTheTeePictures,
  jumpToCategory,
  placeByCash,
  toast,
} from './support/store-front-steps';

const maya = demoCustomers.maya;
const tee = demoShopProductIds.tShirt;
const threads = demoShopVendorIds.threads;

let environment: E2eEnvironment;

beforeAll(async () => {
  environment = await E2eEnvironment.start();
  await environment.admin().seed(demoSeedDocuments());
  await giveTheTeePictures(environment);
});

// Every balance, ledger record, paid flag, stock and redemption write of the flow was the back end's.
afterEach(() => expectNoClientWrites(environment));

afterAll(async () => {
  await environment?.close();
});

/** True once the whole of the category's grid shows below the pinned chips. */
const isInView = (page: Page, categoryId: string) =>
  page.locator(`[data-testid="store-category-section"][data-category-id="${categoryId}"]`).evaluate((element) => {
    const box = element.getBoundingClientRect();
    return box.top > 60 && box.bottom <= window.innerHeight;
  });

const optionChip = (page: Page, text: string) =>
  page.locator(`[data-testid="product-option-chip"][data-option="${text}"]`);

/** The cart checked out by cash: the placed order's document, Maya's, of that store and section. */
async function orderByCash(page: Page, vendorID: string, section_id: string): Promise<DocumentData> {
  const orderId = await placeByCash(page);
  const order = (await environment.admin().get(`vendor_orders/${orderId}`))?.data;
  expect(order).toMatchObject({
    status: 'Order Placed',
    payment_method: 'cod',
    vendorID,
    authorID: maya.uid,
    section_id,
  });
  return order!;
}

describe('the store-front road', () => {
  it('walks the Shop section from its home to a placed order of a variant', async () => {
    const app = await environment.openOnTheChooser(maya);
    await app.page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: environment.appUrl });
    await app.page.setViewportSize({ width: 390, height: 844 });
    const page = await enterStoreFront(app, 'Shop', ecommerceHome);

    // Every section of the home, from the nearby stores' data.
    const carousel = page.getByTestId('market-banner-carousel');
    await carousel.waitFor({ timeout: 15_000 });
    expect(await carousel.getByTestId('market-banner').count()).toBeGreaterThan(1);
    await expect.poll(() => carousel.getAttribute('data-index'), { timeout: 7_000 }).toBe('1');
    const tiles = page.getByTestId('market-category-grid').getByTestId('market-category-tile');
    expect(await tiles.count()).toBeGreaterThan(0);
    expect(await page.getByTestId('market-deal-shelf').getByTestId('market-deal-card').count()).toBeGreaterThan(0);
    expect(await page.getByTestId('market-popular-picks').getByTestId('market-product-card').count()).toBeGreaterThan(
      0,
    );
    const storeTitles = await page.getByTestId('market-stores').getByTestId('market-store-title').allInnerTexts();
    expect(storeTitles).toEqual(expect.arrayContaining(['Burnside Mobile Hub', 'Alberta Threads']));
    const sections = page.getByTestId('market-category-section');
    expect(await sections.count()).toBeGreaterThan(0);
    await page
      .locator(`[data-testid="market-category-section"][data-category-id="${demoShopCategoryIds.phones}"]`)
      .getByTestId('market-product-card')
      .first()
      .waitFor();

    // A category's tile lists its products; Back returns to the home.
    await page
      .locator(`[data-testid="market-category-tile"][data-category-id="${demoShopCategoryIds.phones}"]`)
      .click();
    await page.getByTestId('all-category-product-screen').waitFor({ timeout: 10_000 });
    await page
      .locator(`[data-testid="category-product"][data-product-id="${demoShopProductIds.nimbusPhone}"]`)
      .waitFor({ timeout: 15_000 });
    await page.goBack();
    await page.getByTestId('all-category-product-screen').waitFor({ state: 'detached', timeout: 10_000 });
    await page.locator(ecommerceHome).waitFor();

    // Alberta Threads from the home's stores.
    await page.locator(`[data-testid="market-store-card"][data-vendor-id="${threads}"]`).click();
    await page.getByTestId('ecommerce-store-screen').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('store-name').innerText()).toBe('Alberta Threads');
    await page.getByTestId('store-category-section').first().waitFor({ timeout: 15_000 });

    // Its pinned categories jump to their grids.
    expect(await page.getByTestId('store-category-chip').allInnerTexts()).toEqual(['Fashion', 'Accessories']);
    await page.getByTestId('store-category-chip').filter({ hasText: 'Accessories' }).click();
    // The last grid is short: the page ends before it can reach the chips, so it comes whole into view.
    await expect.poll(() => isInView(page, demoShopCategoryIds.accessories)).toBe(true);
    await jumpToCategory(page, 'Fashion', demoShopCategoryIds.style);

    // Its link and its public coupon go on the clipboard.
    await page.getByTestId('store-share').click();
    await toast(page, 'Link copied!');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Check out Alberta Threads');
    expect(await page.getByTestId('store-coupon-code').allInnerTexts()).toEqual(['THREADS20']);
    await page.getByTestId('store-coupon-copy').click();
    await toast(page, 'Coupon code copied!');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('THREADS20');

    // The tee, with sizes and colours, opens its page from the store's grid.
    await page
      .locator(`[data-testid="store-category-section"] [data-product-id="${tee}"]`)
      .getByTestId('store-card-name')
      .click();
    await page.getByTestId('ecommerce-product-details-screen').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('product-name').innerText()).toBe('Rose City Graphic Tee');

    // Its pictures page by thumbnail and by swipe, and one zooms; Back closes the zoom, not the page.
    const counter = page.getByTestId('product-picture-counter');
    expect(await page.getByTestId('product-thumbnail').count()).toBe(3);
    await page.getByTestId('product-thumbnail').nth(2).click();
    await expect.poll(() => counter.innerText()).toBe('3/3');
    await page
      .getByTestId('product-pager')
      .evaluate((pager) => pager.scrollTo({ left: pager.clientWidth, behavior: 'instant' }));
    await expect.poll(() => counter.innerText()).toBe('2/3');
    await page.getByTestId('product-picture').nth(1).click();
    const zoomed = page.getByTestId('product-zoom-page').nth(1);
    await zoomed.dblclick();
    await expect.poll(() => zoomed.getAttribute('data-scale')).toBe('2.00');
    await page.goBack();
    await expect.poll(() => page.getByTestId('product-zoom').count()).toBe(0);
    expect(await page.getByTestId('ecommerce-product-details-screen').count()).toBe(1);

    // A large in white, added: the page closes once the cart took it.
    await optionChip(page, 'L').click();
    await optionChip(page, 'White').click();
    expect(await page.getByTestId('product-options-summary').innerText()).toBe('L · White');
    await page.getByTestId('product-add').click();
    await toast(page, 'Added to cart!');
    await expect.poll(() => page.getByTestId('ecommerce-product-details-screen').count()).toBe(0);

    // The store's cart bar opens the cart with that variant.
    expect(await page.getByTestId('store-cart-bar-text').innerText()).toBe('1 item in cart');
    await page.getByTestId('store-cart-bar').click();
    const lineId = `${tee}~${storeFrontVariantId(tee, ['L', 'White'])}`;
    const line = page.locator(`[data-testid="cart-line"][data-line-id="${lineId}"]`);
    await line.waitFor({ timeout: 15_000 });
    const text = await line.innerText();
    for (const part of ['Rose City Graphic Tee', 'Size: L', 'Colour: White']) expect(text).toContain(part);

    // Cash on delivery places the order, with the variant's line.
    const order = await orderByCash(page, threads, demoSectionIds.ecommerce);
    const products = order['products'] as DocumentData[];
    expect(products.map((each) => [each['id'], each['quantity']])).toEqual([[lineId, 1]]);
    // The line names its variant: the large white one, at the large size's 26.00.
    const stored = products[0]!['variant_info'];
    const variant = (typeof stored === 'string' ? JSON.parse(stored) : stored) as DocumentData;
    expect(variant).toMatchObject({
      variantId: storeFrontVariantId(tee, ['L', 'White']),
      variantSku: 'L-White',
      variantPrice: '26.00',
    });
  });

  it('searches the single-vendor store, adds from its home and from a product page, and places the order', async () => {
    const app = await environment.openOnTheChooser(maya);
    await app.page.setViewportSize({ width: 390, height: 844 });
    const page = await enterStoreFront(app, 'Rose City Pharmacy', '[data-testid="single-vendor-home-screen"]');
    expect(await page.getByTestId('sv-store-title').innerText()).toBe('Rose City Pharmacy');

    // The search finds the syrup.
    await page.getByTestId('sv-search-box').click();
    const sheet = page.getByTestId('sv-search-sheet');
    await sheet.getByTestId('sv-search-input').fill('syrup');
    await expect.poll(() => sheet.getByTestId('sv-product-card').allInnerTexts()).toHaveLength(1);
    expect(await sheet.getByTestId('sv-product-card').innerText()).toContain('Honey Cough Syrup');
    await sheet.getByTestId('sv-search-close').click();
    await sheet.waitFor({ state: 'detached' });

    // From the home's offers: the syrup in one tap.
    await page
      .getByTestId('sv-deals')
      .getByTestId('sv-deal-card')
      .filter({ hasText: 'Honey Cough Syrup' })
      .getByTestId('sv-deal-add')
      .click();
    await expect.poll(() => page.getByTestId('sv-cart-badge').innerText(), { timeout: 10_000 }).toBe('1');

    // From a product page: the lozenges; the page closes once the cart took them.
    await page.getByTestId('sv-product-card').filter({ hasText: 'Throat Lozenges' }).click();
    const details = page.getByTestId('single-vendor-product-details-screen');
    await details.waitFor({ timeout: 10_000 });
    await details.getByTestId('sv-details-add').click();
    await toast(page, 'Added to cart');
    await details.waitFor({ state: 'detached', timeout: 10_000 });
    await expect.poll(() => page.getByTestId('sv-cart-badge').innerText()).toBe('2');

    await page.getByTestId('sv-cart-fab').click();
    const order = await orderByCash(page, demoSingleStoreVendorId, demoSectionIds.singleStore);
    const lines = (order['products'] as DocumentData[]).map((each) => [each['id'], each['quantity']]);
    expect(lines).toEqual(
      expect.arrayContaining([
        [demoPharmacyProductIds.coughSyrup, 1],
        [demoPharmacyProductIds.throatLozenges, 1],
      ]),
    );
    expect(lines).toHaveLength(2);
  });
});
