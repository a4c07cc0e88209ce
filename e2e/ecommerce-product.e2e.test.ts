// A store front's product page walked by the demo customer in the Shop section: she opens the graphic
// tee, pages its pictures by swipe and thumbnail, zooms one and closes the zoom by Back and by its
// cross; picks a size and a colour while the total with the section's sales tax follows, meets a sold
// out combination, ticks the gift wrap, takes two and adds them; the page closes and the cart holds
// the line of that variant. A cable of another store stays out while she keeps her cart and goes in
// once she lets it replace the cart. A guest's heart asks for sign-in. Both themes are photographed.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoCustomers } from '../localcloud/seed/demo-customers';
import { demoSeedDocuments } from '../localcloud/seed/demo-marketplace-seed';
import { demoShopProductIds, demoShopVendorIds } from '../localcloud/seed/demo-store-front-ids';
import { storeFrontVariantId } from '../localcloud/seed/demo-store-front-documents';
import { E2eEnvironment, type AppPage } from './support/e2e-environment';
import { startAsGuest } from './support/guest-start';
import { giveTheTeePictures } from './support/store-front-steps';

// E2E_SCREENSHOTS=1 saves the screens this flow passes under /tmp, to look at them by eye.
const screenshots = process.env.E2E_SCREENSHOTS === '1';

const tee = demoShopProductIds.tShirt;
const store = demoShopVendorIds.threads;

let environment: E2eEnvironment;

beforeAll(async () => {
  environment = await E2eEnvironment.start();
  await environment.admin().seed(demoSeedDocuments());
  await giveTheTeePictures(environment);
});

afterAll(async () => {
  await environment?.close();
});

/** Maya in the Shop section, then on the page of the tee as its store page hands it over. */
async function openTee(app: AppPage): Promise<Page> {
  const { page } = app;
  await page.setViewportSize({ width: 390, height: 844 });
  await page.getByTestId('section-grid').waitFor({ timeout: 15_000 });
  await page.getByTestId('service-card').filter({ hasText: 'Shop' }).click();
  await page.getByTestId('dash-board-ecommerce-screen').waitFor({ timeout: 20_000 });
  await openProduct(app, tee, store);
  return page;
}

async function openProduct(app: AppPage, productId: string, vendorId: string): Promise<void> {
  const { page } = app;
  await expect.poll(() => page.evaluate(() => window.productPageTest !== undefined)).toBe(true);
  await page.evaluate(([product, vendor]) => window.productPageTest!.open(product, vendor), [productId, vendorId]);
  await page
    .getByTestId('ecommerce-product-details-screen')
    .waitFor({ timeout: 15_000 })
    .catch((error: unknown) => {
      throw new Error(`${String(error)}\n${app.consoleLines.join('\n')}`);
    });
}

const addButton = (page: Page) => page.getByTestId('product-add');
const chip = (page: Page, option: string) =>
  page.locator(`[data-testid="product-option-chip"][data-option="${option}"]`);

describe('the product page of a store front', () => {
  it('pages and zooms the pictures, picks a size and colour, and adds the variant to the cart', async () => {
    const app = await environment.openOnTheChooser(demoCustomers.maya);
    const page = await openTee(app);

    // The header: the name, the discount on the picture and in the prices.
    expect(await page.getByTestId('product-name').innerText()).toBe('Rose City Graphic Tee');
    expect(await page.getByTestId('product-discount-pill').innerText()).toBe('14% OFF');
    expect(await page.getByTestId('product-was-price').innerText()).toBe('$ 28.00');
    expect(await page.getByTestId('product-price').innerText()).toBe('$ 24.00');
    expect(await page.getByTestId('product-technical-detail').allInnerTexts()).toEqual([
      expect.stringContaining('100 % organic cotton'),
      expect.stringContaining('Regular'),
    ]);

    // Three pictures: a thumbnail jumps, a swipe moves on, the counter follows.
    const counter = page.getByTestId('product-picture-counter');
    expect(await page.getByTestId('product-thumbnail').count()).toBe(3);
    expect(await counter.innerText()).toBe('1/3');
    await page.getByTestId('product-thumbnail').nth(2).click();
    await expect.poll(() => counter.innerText()).toBe('3/3');
    await page
      .getByTestId('product-pager')
      .evaluate((pager) => pager.scrollTo({ left: pager.clientWidth, behavior: 'instant' }));
    await expect.poll(() => counter.innerText()).toBe('2/3');

    // The zoom opens on the picture tapped, zooms on its own, and Back closes it, not the page.
    await page.getByTestId('product-picture').nth(1).click();
    const zoom = page.getByTestId('product-zoom');
    await zoom.waitFor();
    await expect.poll(() => page.getByTestId('product-zoom-pager').getAttribute('data-index')).toBe('1');
    const zoomed = page.getByTestId('product-zoom-page').nth(1);
    await zoomed.dblclick();
    await expect.poll(() => zoomed.getAttribute('data-scale')).toBe('2.00');
    if (screenshots) await page.screenshot({ path: '/tmp/ecommerce-product-zoom.png' });
    await page.goBack();
    await expect.poll(() => zoom.count()).toBe(0);
    expect(await page.getByTestId('ecommerce-product-details-screen').count()).toBe(1);
    // Paged inside the zoom, the page's own pager stays where it was.
    await page.getByTestId('product-picture').nth(1).click();
    await page
      .getByTestId('product-zoom-pager')
      .evaluate((pager) => pager.scrollTo({ left: 2 * pager.clientWidth, behavior: 'instant' }));
    await expect.poll(() => page.getByTestId('product-zoom-pager').getAttribute('data-index')).toBe('2');
    await page.getByTestId('product-zoom-close').click();
    await expect.poll(() => zoom.count()).toBe(0);
    expect(await counter.innerText()).toBe('2/3');

    // The first size and colour are chosen; the total carries the section's 5 % sales tax.
    expect(await page.getByTestId('product-options-summary').innerText()).toBe('S · Black');
    await expect.poll(() => addButton(page).innerText()).toBe('Add to Cart · $ 25.20');
    await chip(page, 'L').click();
    await expect.poll(() => addButton(page).innerText()).toBe('Add to Cart · $ 27.30');
    await chip(page, 'White').click();
    expect(await page.getByTestId('product-options-summary').innerText()).toBe('L · White');
    // The price follows the chosen variant, and each option shows the price of its own.
    expect(await page.getByTestId('product-price').innerText()).toBe('$ 26.00');
    expect(await chip(page, 'L').getByTestId('product-option-price').innerText()).toBe('$ 26.00');
    expect(await chip(page, 'S').getByTestId('product-option-price').innerText()).toBe('$ 24.00');
    // The section's taxes are added on top of the price, and the page says so.
    expect(await page.getByTestId('product-taxes-note').innerText()).toBe('* Taxes are added on top of this price');
    if (screenshots) await page.screenshot({ path: '/tmp/ecommerce-product-light.png' });

    // A medium in white is sold out: its chip says so before anything is tapped, and cannot be chosen.
    expect(await chip(page, 'M').getByTestId('product-option-price').innerText()).toBe('Out of stock');
    expect(await chip(page, 'M').isDisabled()).toBe(true);
    expect(await page.getByTestId('product-options-summary').innerText()).toBe('L · White');

    // Large and white with a gift wrap, two of them.
    await chip(page, 'L').click();
    await page.getByTestId('product-addon').filter({ hasText: 'Gift wrap' }).click();
    await expect.poll(() => addButton(page).innerText()).toBe('Add to Cart · $ 31.50');
    await page.getByTestId('product-plus').click();
    await expect.poll(() => addButton(page).innerText()).toBe('Add to Cart · $ 63.00');
    await page.getByTestId('product-minus').click();
    await page.getByTestId('product-plus').click();
    expect(await page.getByTestId('product-quantity').innerText()).toBe('2');
    await page.getByTestId('product-addons').scrollIntoViewIfNeeded();
    if (screenshots) await page.screenshot({ path: '/tmp/ecommerce-product-options-light.png' });
    await addButton(page).click();
    await expect.poll(() => page.getByTestId('ecommerce-product-details-screen').count()).toBe(0);
    await expect.poll(() => page.getByTestId('toast').innerText()).toBe('Added to cart!');

    // The cart holds that variant, two of it, with its size, colour and gift wrap.
    const lineId = `${tee}~${storeFrontVariantId(tee, ['L', 'White'])}`;
    expect(await page.evaluate(() => window.cartTest!.lines())).toEqual([{ id: lineId, quantity: 2, item_note: null }]);
    // The cart opens as the section's cart button opens it (the open settles when the page closes).
    await page.evaluate(() => void window.appTest.open('cart'));
    const line = page.locator(`[data-testid="cart-line"][data-line-id="${lineId}"]`);
    await line.waitFor({ timeout: 15_000 });
    const text = await line.innerText();
    for (const part of ['Rose City Graphic Tee', 'Size: L', 'Colour: White', '+ Gift wrap'])
      expect(text).toContain(part);
    expect(await line.getByTestId('cart-line-quantity').innerText()).toBe('2');

    // A cable of another store: kept out while Maya keeps her cart, in once she lets it be replaced.
    await page.goBack();
    await expect.poll(() => page.getByTestId('cart-screen').count()).toBe(0);
    await openProduct(app, demoShopProductIds.usbCable, demoShopVendorIds.mobile);
    expect(await page.getByTestId('product-discount-pill').innerText()).toBe('13% OFF');
    expect(await page.getByTestId('product-options').count()).toBe(0);
    await expect.poll(() => addButton(page).innerText()).toBe('Add to Cart · $ 7.35');
    await addButton(page).click();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => page.getByRole('button', { name: 'Cancel' }).count()).toBe(0);
    expect(await page.getByTestId('ecommerce-product-details-screen').count()).toBe(1);
    expect(await page.evaluate(() => window.cartTest!.lines().map((each) => each.id))).toEqual([lineId]);
    await addButton(page).click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect.poll(() => page.getByTestId('ecommerce-product-details-screen').count()).toBe(0);
    await expect.poll(() => page.getByTestId('toast').innerText()).toBe('Added to cart!');
    expect(await page.evaluate(() => window.cartTest!.lines())).toEqual([
      { id: demoShopProductIds.usbCable, quantity: 1, item_note: null },
    ]);
  });

  it('keeps a favourite for Maya, and reads well in dark mode', async () => {
    const app = await environment.openOnTheChooser(demoCustomers.maya, { isDark: true });
    const page = await openTee(app);
    if (screenshots) await page.screenshot({ path: '/tmp/ecommerce-product-dark.png' });
    await page.getByTestId('product-addon').first().scrollIntoViewIfNeeded();
    // Scrolled past the picture, the bar takes a strip of its own over the content.
    await page.locator('.product-page--collapsed').waitFor({ timeout: 5_000 });
    await expect
      .poll(() =>
        page.locator('.product-page .app-bar-page__bar').evaluate((bar) => getComputedStyle(bar).backgroundColor),
      )
      .toBe('rgb(17, 20, 24)');
    if (screenshots) await page.screenshot({ path: '/tmp/ecommerce-product-options-dark.png' });

    // Signed in, the heart fills and the favourite is stored.
    const heart = page.getByTestId('product-favourite');
    await heart.click();
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true');
    await expect
      .poll(async () => (await environment.admin().list('favorite_item')).map((each) => each.data['product_id']))
      .toContain(tee);
  });

  it("asks a guest to sign in at the heart, and stores no guest's favourite", async () => {
    const app = await environment.openApp('');
    const { page } = app;
    await page.setViewportSize({ width: 390, height: 844 });
    await startAsGuest(app);
    await openTee(app);
    const before = (await environment.admin().list('favorite_item')).length;

    await page.getByTestId('product-favourite').click();
    await page.getByText('Sign In Required').waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('product-favourite').getAttribute('aria-pressed')).toBe('false');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByTestId('login-screen').waitFor({ timeout: 10_000 });
    expect((await environment.admin().list('favorite_item')).length).toBe(before);
  });
});
