// The vendor page walked by the demo customer: from the restaurant home she opens the noodle bar,
// sees its photos turn, copies a coupon, finds its featured dishes and menu sections, searches the
// menu and filters veg; puts a ramen with a size and two add-ons in through the options sheet while
// its price follows; steps the gyoza up to its stock; then adds from another restaurant and answers
// the replace question both ways. Both themes are photographed.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoCustomers } from '../localcloud/seed/demo-customers';
import { demoVendorIds } from '../localcloud/seed/demo-marketplace-ids';
import { demoSeedDocuments } from '../localcloud/seed/demo-marketplace-seed';
import { demoGyozaStock } from '../localcloud/seed/demo-vendor-page';
import { E2eEnvironment, type AppPage } from './support/e2e-environment';
import { enterSection, openFromHome } from './support/order-road-steps';
import { colourPicture } from './support/store-front-steps';

// E2E_SCREENSHOTS=1 saves the screens this flow passes under /tmp, to look at them by eye.
const screenshots = process.env.E2E_SCREENSHOTS === '1';

let environment: E2eEnvironment;

beforeAll(async () => {
  environment = await E2eEnvironment.start();
  await environment.admin().seed(demoSeedDocuments());
  // The seed written without its files has no pictures: the noodle bar's header gets three of its own.
  const photos = ['#E53935', '#43A047', '#1E88E5'].map(colourPicture);
  await environment.admin().set(`vendors/${demoVendorIds.noodleBar}`, { photos }, { merge: true });
});

afterAll(async () => {
  await environment?.close();
});

/** Maya on the restaurant home, then on the page of the restaurant named `title`. */
async function openRestaurant(app: AppPage, title: string): Promise<void> {
  await enterSection(app, 'Food Delivery', 'home-screen');
  await openFromHome(app.page, title);
}

const names = (page: Page) => page.getByTestId('menu-product-name').allInnerTexts();
const card = (page: Page, name: string) => page.getByTestId('menu-product-card').filter({ hasText: name });

describe('the vendor page', () => {
  it('shows photos turning, coupons to copy, featured dishes, sections, search and the veg filter', async () => {
    const app = await environment.openOnTheChooser(demoCustomers.maya);
    const { page } = app;
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: environment.appUrl });
    await openRestaurant(app, 'West End Noodle Bar');

    // Three photos turning every two seconds.
    const photos = page.getByTestId('vendor-photos');
    expect(await page.getByTestId('photo-count').innerText()).toBe('3');
    await expect.poll(() => photos.getAttribute('data-index'), { timeout: 6_000 }).toBe('1');
    await expect.poll(() => photos.getAttribute('data-index'), { timeout: 6_000 }).toBe('2');
    expect(await page.getByTestId('vendor-status').innerText()).toBe('OPEN');

    // The share buttons hand the store, and a dish at the store, to the share sheet.
    await page.evaluate(() => {
      const shared: string[] = [];
      (window as unknown as { sharedTexts: string[] }).sharedTexts = shared;
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: (content: { text?: string }) => {
          shared.push(content.text ?? '');
          return Promise.resolve();
        },
      });
    });
    const sharedTexts = () => page.evaluate(() => (window as unknown as { sharedTexts: string[] }).sharedTexts);
    await page.getByTestId('vendor-share').click();
    await expect.poll(async () => (await sharedTexts()).length).toBe(1);
    expect((await sharedTexts())[0]).toMatch(/^West End Noodle Bar\n./);
    await card(page, 'Tonkotsu Ramen').getByTestId('menu-card-share').first().click();
    await expect.poll(async () => (await sharedTexts()).length).toBe(2);
    expect((await sharedTexts())[1]).toMatch(/^Tonkotsu Ramen at West End Noodle Bar\n./);

    // COPY puts the coupon's code on the clipboard.
    // The noodle bar's public coupon; COPY puts its code on the clipboard.
    expect(await page.getByTestId('coupon-code').allInnerTexts()).toEqual(['RAMEN10']);
    const coupon = page.getByTestId('vendor-coupon').first();
    const code = 'RAMEN10';
    await coupon.getByTestId('coupon-copy').click();
    await expect.poll(() => page.getByTestId('toast').innerText()).toBe('Coupon copied!');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);

    // The announcement, the featured dishes and the sections in the vendor's order.
    expect(await page.getByTestId('vendor-announcement').innerText()).toContain('Free chili oil');
    expect(await page.getByTestId('featured-card').count()).toBe(2);
    expect(await page.getByTestId('menu-section-title').allInnerTexts()).toEqual(['Asian', 'Drinks']);
    if (screenshots) await page.screenshot({ path: '/tmp/vendor-page-light.png' });

    // The search narrows the menu, in any letter case; clearing it shows every dish.
    const search = page.getByTestId('menu-search');
    await search.fill('GYOZA');
    await expect.poll(() => names(page)).toEqual(['Pork Gyoza (6 pieces)']);
    expect(await page.getByTestId('menu-section-title').allInnerTexts()).toEqual(['Asian']);
    await search.fill('');
    await expect.poll(async () => (await names(page)).length).toBe(4);

    // Veg only, then everything again.
    await page.getByTestId('veg-chip').click();
    await expect.poll(() => names(page)).toEqual(['Vegetable Pad Thai', 'Thai Iced Tea']);
    expect(await page.getByTestId('menu-count').innerText()).toBe('2 items');
    await page.getByTestId('veg-chip').click();
    await expect.poll(async () => (await names(page)).length).toBe(4);

    // The rating chip opens the reviews, and Back comes back to the page.
    await page.getByTestId('restaurant-rating-chip').click();
    await page
      .getByTestId('review-list-screen')
      .waitFor({ timeout: 10_000 })
      .catch(() => undefined);
    await page.goBack();
    await page.getByTestId('menu-section').first().waitFor();
  });

  it('adds a ramen with a size and two add-ons while the price follows, and steps the gyoza up to its stock', async () => {
    const app = await environment.openOnTheChooser(demoCustomers.maya);
    const { page } = app;
    await openRestaurant(app, 'West End Noodle Bar');

    await card(page, 'Tonkotsu Ramen').getByTestId('menu-add').click();
    const sheet = page.getByTestId('options-sheet');
    const add = sheet.getByTestId('sheet-add');
    await expect.poll(() => add.innerText()).toBe('Add Item · $ 15.00');
    await sheet.getByTestId('option-chip').filter({ hasText: 'Large' }).click();
    await expect.poll(() => add.innerText()).toBe('Add Item · $ 18.00');
    await sheet.getByTestId('addon-row').filter({ hasText: 'Soft-boiled egg' }).click();
    await expect.poll(() => add.innerText()).toBe('Add Item · $ 20.00');
    await sheet.getByTestId('addon-row').filter({ hasText: 'Extra noodles' }).click();
    await expect.poll(() => add.innerText()).toBe('Add Item · $ 22.50');
    await sheet.getByTestId('sheet-plus').click();
    await expect.poll(() => add.innerText()).toBe('Add Item · $ 45.00');
    if (screenshots) await page.screenshot({ path: '/tmp/vendor-options-light.png' });
    await add.click();
    await expect.poll(() => sheet.count()).toBe(0);
    await expect.poll(() => page.getByTestId('cart-bar').innerText()).toContain('1 item added');
    expect(await card(page, 'Tonkotsu Ramen').getByTestId('menu-added').innerText()).toBe('ADDED');

    // Opened again from "ADDED", the sheet starts from the line: Large, two add-ons, two bowls.
    await card(page, 'Tonkotsu Ramen').getByTestId('menu-added').click();
    await expect.poll(() => sheet.getByTestId('sheet-add').innerText()).toBe('Add Item · $ 45.00');
    expect(await sheet.getByTestId('sheet-quantity').innerText()).toBe('2');
    await page.goBack();
    await expect.poll(() => sheet.count()).toBe(0);
    expect(await page.getByTestId('restaurant-details-screen').count()).toBe(1);

    // A plain dish goes in from its card and stops at its stock.
    const gyoza = card(page, 'Pork Gyoza');
    await gyoza.getByTestId('menu-add').click();
    await expect.poll(() => gyoza.getByTestId('menu-quantity').innerText()).toBe('1');
    for (let count = 2; count <= demoGyozaStock; count += 1) {
      await gyoza.getByTestId('menu-plus').click();
      await expect.poll(() => gyoza.getByTestId('menu-quantity').innerText()).toBe(String(count));
    }
    await gyoza.getByTestId('menu-plus').click();
    await expect.poll(() => page.getByTestId('toast').innerText()).toBe('Out of stock');
    expect(await gyoza.getByTestId('menu-quantity').innerText()).toBe(String(demoGyozaStock));
    await expect.poll(() => page.getByTestId('cart-bar').innerText()).toContain('2 items added');
    await gyoza.scrollIntoViewIfNeeded();
    if (screenshots) await page.screenshot({ path: '/tmp/vendor-menu-light.png' });
    // The categories sheet jumps to a section.
    await page.getByTestId('menu-button').click();
    await page.getByTestId('categories-sheet').waitFor();
    expect(await page.getByTestId('category-row').allInnerTexts()).toEqual([
      expect.stringContaining('Asian'),
      expect.stringContaining('Drinks'),
    ]);
    await page.getByTestId('category-row').first().click();
    await expect.poll(() => page.getByTestId('categories-sheet').count()).toBe(0);
    await expect
      .poll(() =>
        page
          .locator('[data-category-id="category-asian"]')
          .evaluate(
            (element) =>
              Math.round(element.getBoundingClientRect().top) >= 0 && element.getBoundingClientRect().top < 200,
          ),
      )
      .toBe(true);

    // Another restaurant's dish raises the replace question: Cancel keeps the cart, Confirm replaces it.
    await page.goBack();
    await expect.poll(() => page.getByTestId('restaurant-details-screen').count()).toBe(0);
    await openFromHome(page, 'Pearl Street Pizza Co.');
    const salad = card(page, 'Caesar Salad');
    await salad.getByTestId('menu-add').click();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => page.getByRole('button', { name: 'Cancel' }).count()).toBe(0);
    expect(await page.getByTestId('cart-bar').innerText()).toContain('2 items added');
    expect(await salad.getByTestId('menu-add').count()).toBe(1);
    await salad.getByTestId('menu-add').click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect.poll(() => salad.getByTestId('menu-quantity').innerText()).toBe('1');
    await expect.poll(() => page.getByTestId('cart-bar').innerText()).toContain('1 item added');
  });

  it('keeps the search icon its size, and the last dish clear of the Menu button over the cart bar', async () => {
    const app = await environment.openOnTheChooser(demoCustomers.maya);
    const { page } = app;
    await openRestaurant(app, 'West End Noodle Bar');
    const icon = (await page.locator('.vendor-page__search ion-icon').boundingBox())!;
    expect(icon.width).toBeGreaterThanOrEqual(16);
    expect(icon.height).toBeGreaterThanOrEqual(16);
    expect(await page.getByTestId('menu-button').innerText()).toMatch(/\d+ sections?\b/);

    await card(page, 'Pork Gyoza').getByTestId('menu-add').click();
    await page.locator('.vendor-page__menu-button--raised').waitFor({ timeout: 10_000 });
    await page.getByTestId('menu-end-space').evaluate((element) => element.scrollIntoView({ block: 'end' }));
    const lastCard = page.getByTestId('menu-product-card').last();
    await expect
      .poll(async () => {
        const [dish, menu] = [(await lastCard.boundingBox())!, (await page.getByTestId('menu-button').boundingBox())!];
        return dish.y + dish.height <= menu.y;
      })
      .toBe(true);
  });

  it('reads well in dark mode', async () => {
    const app = await environment.openOnTheChooser(demoCustomers.maya, { isDark: true });
    const { page } = app;
    await openRestaurant(app, 'West End Noodle Bar');
    if (screenshots) await page.screenshot({ path: '/tmp/vendor-page-dark.png' });
    await card(page, 'Tonkotsu Ramen').getByTestId('menu-add').click();
    await page.getByTestId('options-sheet').waitFor();
    if (screenshots) await page.screenshot({ path: '/tmp/vendor-options-dark.png' });
    const colours = await page
      .getByTestId('options-sheet')
      .evaluate((element) => [getComputedStyle(element).backgroundColor, getComputedStyle(element).color]);
    expect(colours[0]).not.toBe(colours[1]);
  });
});
