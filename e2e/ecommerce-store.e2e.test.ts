// A store front's store page walked by the demo customer: she enters the Shop section and opens
// Burnside Mobile Hub, sees its photos turn, its card, coupons, announcement and featured products,
// jumps between its pinned categories, searches it, copies its link and a coupon, marks it as a
// favourite; then adds a cable from its card (a phone with options opens its product page instead,
// a sold-out power bank says so) and checks the cart out by cash: the order lands in "vendor_orders".
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoCustomers } from '../localcloud/seed/demo-customers';
import { demoSeedDocuments } from '../localcloud/seed/demo-marketplace-seed';
import { demoSectionIds } from '../localcloud/seed/demo-sections';
import { demoShopCategoryIds, demoShopProductIds, demoShopVendorIds } from '../localcloud/seed/demo-store-front-ids';
import type { DocumentData } from '../src/platform/documents/values';
import { E2eEnvironment, type AppPage } from './support/e2e-environment';
import { startAsGuest } from './support/guest-start';
import { colourPicture, jumpToCategory, placeByCash, toast } from './support/store-front-steps';

// E2E_SCREENSHOTS=1 saves the screens this flow passes under /tmp, to look at them by eye.
const screenshots = process.env.E2E_SCREENSHOTS === '1';
const maya = demoCustomers.maya;
const storeId = demoShopVendorIds.mobile;

let environment: E2eEnvironment;

beforeAll(async () => {
  environment = await E2eEnvironment.start();
  await environment.admin().seed(demoSeedDocuments());
  // The seed written without its files has no pictures: the store's header gets three of its own.
  const photos = ['#3949AB', '#43A047', '#E53935'].map(colourPicture);
  await environment.admin().set(`vendors/${storeId}`, { photos, photo: photos[0]! }, { merge: true });
});

afterAll(async () => {
  await environment?.close();
});

/** Maya in the Shop section, then on the store page of Burnside Mobile Hub. */
async function openStore(app: AppPage): Promise<Page> {
  const { page } = app;
  await page.setViewportSize({ width: 390, height: 844 });
  await page.getByTestId('section-grid').waitFor({ timeout: 15_000 });
  await page
    .getByTestId('service-card')
    .filter({ hasText: /^Shop$/ })
    .click();
  await page.getByTestId('dash-board-ecommerce-screen').first().waitFor({ timeout: 20_000 });
  expect(await page.evaluate((id) => window.storeFrontTest!.openStore(id), storeId)).toBe(true);
  await page.getByTestId('ecommerce-store-screen').waitFor({ timeout: 15_000 });
  await page
    .getByTestId('store-category-section')
    .first()
    .waitFor({ timeout: 15_000 })
    .catch((error: unknown) => {
      throw new Error(`${String(error)}\n${app.consoleLines.join('\n')}`);
    });
  return page;
}

const card = (page: Page, productId: string) =>
  page.locator(`[data-testid="store-category-section"] [data-product-id="${productId}"]`);

describe('the store page', () => {
  it('shows the store, jumps between its pinned categories, searches, and copies its link and a coupon', async () => {
    const app = await environment.openOnTheChooser(maya);
    await app.page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: environment.appUrl });
    const page = await openStore(app);

    // The header's three photos turn by themselves, the wide dot with them.
    const photos = page.getByTestId('store-photos');
    expect(await photos.getAttribute('data-count')).toBe('3');
    expect(await page.getByTestId('store-photo-dots').locator('span').count()).toBe(3);
    await expect.poll(() => photos.getAttribute('data-index'), { timeout: 6_000 }).toBe('1');

    // The store's card: name, open, the rating of 638 over 142 reviews, its products, paid shipping.
    expect(await page.getByTestId('store-name').innerText()).toBe('Burnside Mobile Hub');
    expect(await page.getByTestId('store-status').innerText()).toBe('Open');
    expect((await page.getByTestId('store-stat-rating').innerText()).split('\n')).toEqual(['4.5', '142 reviews']);
    const productCount = Number((await page.getByTestId('store-stat-products').innerText()).split('\n')[0]);
    expect(productCount).toBeGreaterThanOrEqual(6);
    // The Shop charges its flat delivery charge on every order, and the chip names it.
    expect(await page.getByTestId('store-stat-shipping').innerText()).toContain('$ 4.99');

    // Its announcement, its featured products and its chips, in the store's own category order.
    expect(await page.getByTestId('store-announcement').innerText()).toContain('Free screen protector');
    expect(await page.getByTestId('store-featured').getByTestId('store-card-name').allInnerTexts()).toEqual([
      'Nimbus X2 Smartphone',
      'Nimbus X2 Clear Case',
    ]);
    expect(await page.getByTestId('store-category-chip').allInnerTexts()).toEqual(['Mobile Phones', 'Accessories']);
    if (screenshots) await page.screenshot({ path: '/tmp/ecommerce-store-light.png' });

    // COPY puts a coupon's code on the clipboard; share puts the store's line there.
    const codes = await page.getByTestId('store-coupon-code').allInnerTexts();
    expect([...codes].sort()).toEqual(['CABLE5', 'HUB10']);
    // A flat coupon reads its amount, a percentage one its share.
    const markOf = async (code: string) =>
      (await page.getByTestId('store-coupon').filter({ hasText: code }).locator('strong').innerText()).trim();
    expect(await markOf('CABLE5')).toBe('$5 OFF');
    expect(await markOf('HUB10')).toBe('10% OFF');
    await page.getByTestId('store-coupon-copy').first().click();
    await toast(page, 'Coupon code copied!');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(codes[0]);
    await page.getByTestId('store-share').click();
    await toast(page, 'Link copied!');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Check out Burnside Mobile Hub');

    // A chip brings its section up under the pinned chips, which stay on screen.
    const chips = page.getByTestId('store-category-chips');
    await jumpToCategory(page, 'Accessories', demoShopCategoryIds.accessories);
    const chipsTop = await chips.evaluate((element) => Math.round(element.getBoundingClientRect().top));
    expect(chipsTop).toBeGreaterThanOrEqual(50);
    expect(chipsTop).toBeLessThan(80);
    expect(await page.getByTestId('store-title').isVisible()).toBe(true);
    if (screenshots) await page.screenshot({ path: '/tmp/ecommerce-store-pinned-light.png' });
    await jumpToCategory(page, 'Mobile Phones', demoShopCategoryIds.phones);

    // The search narrows the grids and the count, and drops a grid without a match but not its chip.
    const search = page.getByTestId('store-search');
    await search.fill('CABLE');
    await expect.poll(() => page.getByTestId('store-category-title').allInnerTexts()).toEqual(['Accessories']);
    expect(await page.getByTestId('store-category-chip').count()).toBe(2);
    expect((await page.getByTestId('store-stat-products').innerText()).split('\n')[0]).toBe('1');
    await search.fill('');
    await expect.poll(() => page.getByTestId('store-category-title').count()).toBe(2);

    // The heart marks the store as Maya's favourite in this section.
    await page.getByTestId('store-favourite').click();
    await expect
      .poll(() => page.getByTestId('store-favourite').getAttribute('aria-label'))
      .toBe('Remove from favourites');
    await expect
      .poll(async () =>
        (await environment.admin().list('favorite_vendor')).map((each) => [
          each.data['store_id'],
          each.data['user_id'],
          each.data['section_id'],
        ]),
      )
      .toContainEqual([storeId, maya.uid, demoSectionIds.ecommerce]);

    // Back leaves the store page.
    await page.goBack();
    await expect.poll(() => page.getByTestId('ecommerce-store-screen').count()).toBe(0);
  });

  it('adds from a card and checks the store-front cart out by cash', async () => {
    const app = await environment.openOnTheChooser(maya);
    const page = await openStore(app);

    // A sold-out power bank is covered and says so; nothing goes in.
    const powerBank = card(page, demoShopProductIds.powerBank);
    expect(await powerBank.getByTestId('store-card-sold-out').innerText()).toBe('Out of Stock');
    await powerBank.getByTestId('store-card-add').click();
    await toast(page, 'This product is currently unavailable.');
    expect(await page.getByTestId('store-cart-bar').count()).toBe(0);

    // A phone with sizes and colours is chosen on its product page, not added from the card.
    await card(page, demoShopProductIds.nimbusPhone).getByTestId('store-card-add').click();
    await page.getByTestId('ecommerce-product-details-screen').waitFor({ timeout: 15_000 });
    await page.goBack();
    await expect.poll(() => page.getByTestId('ecommerce-product-details-screen').count()).toBe(0);
    expect(await page.getByTestId('store-cart-bar').count()).toBe(0);

    // The cable, 8.00 offered at 7.00, goes in from its card and steps up to two.
    const cable = card(page, demoShopProductIds.usbCable);
    expect(await cable.getByTestId('store-card-discount').innerText()).toBe('13% OFF');
    expect((await cable.getByTestId('store-card-price').innerText()).split('\n')).toEqual(['$ 8.00', '$ 7.00']);
    await cable.getByTestId('store-card-add').click();
    await expect.poll(() => cable.getByTestId('store-card-quantity').innerText()).toBe('1');
    await cable.getByTestId('store-card-plus').click();
    await expect.poll(() => cable.getByTestId('store-card-quantity').innerText()).toBe('2');
    expect(await page.getByTestId('store-cart-bar-text').innerText()).toBe('1 item in cart');
    expect(await page.getByTestId('store-cart-badge').innerText()).toBe('1');
    if (screenshots) await page.screenshot({ path: '/tmp/ecommerce-store-cart-light.png' });

    // The floating bar opens the cart; cash on delivery places the order.
    await page.getByTestId('store-cart-bar').click();
    const orderId = await placeByCash(page);

    const order = (await environment.admin().get(`vendor_orders/${orderId}`))?.data as DocumentData | undefined;
    expect(order).toMatchObject({
      id: orderId,
      status: 'Order Placed',
      payment_method: 'cod',
      vendorID: storeId,
      authorID: maya.uid,
      section_id: demoSectionIds.ecommerce,
    });
    const products = order!['products'] as DocumentData[];
    expect(products.map((line) => [line['id'], line['quantity'], line['price'], line['discountPrice']])).toEqual([
      [demoShopProductIds.usbCable, 2, '8.00', '7.00'],
    ]);
  });

  it('asks a guest to sign in at either heart, and shows a guest no coupons', async () => {
    const app = await environment.openApp();
    const { page } = app;
    await startAsGuest(app, { label: 'Home' });
    await openStore(app);
    const before = (await environment.admin().list('favorite_item')).length;

    expect(await page.getByTestId('store-coupons').count()).toBe(0);
    await page.getByTestId('store-favourite').click();
    await page.getByText('Sign In Required').waitFor();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => page.getByText('Sign In Required').count()).toBe(0);
    expect(await page.getByTestId('store-favourite').getAttribute('aria-pressed')).toBe('false');

    const heart = card(page, demoShopProductIds.usbCable).getByTestId('store-card-heart');
    await heart.click();
    await page.getByText('Sign In Required').waitFor();
    await page.getByRole('button', { name: 'Cancel' }).click();
    expect(await heart.getAttribute('aria-pressed')).toBe('false');
    // The heart's tap opened nothing beneath it.
    expect(await page.getByTestId('ecommerce-product-details-screen').count()).toBe(0);
    expect((await environment.admin().list('favorite_item')).length).toBe(before);
  });

  it('reads well in dark mode', async () => {
    const app = await environment.openOnTheChooser(maya, { isDark: true });
    const page = await openStore(app);
    expect(await page.getByTestId('store-name').innerText()).toBe('Burnside Mobile Hub');
    if (screenshots) await page.screenshot({ path: '/tmp/ecommerce-store-dark.png' });
    await jumpToCategory(page, 'Accessories', demoShopCategoryIds.accessories);
    if (screenshots) await page.screenshot({ path: '/tmp/ecommerce-store-pinned-dark.png' });
  });
});
