// The e-commerce home walked by the demo customer: she enters the Shop section and finds its tabs,
// the blue header with the market's title, her delivery address, the search field and the category
// shortcuts over the home's sections in their order (the turning banners, the category tiles, the
// promises, deals, popular picks, nearby stores and a section per category); the header gives way to the slim
// bar as she scrolls (its location chip only where the bar is 390 wide); a product added through a section's ADD shows
// on both cart badges and brings up the floating cart button; the cart, the search and a category open
// above the home and Back returns to it, and Back on the dashboard returns to the section chooser.
// Both themes are photographed.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoCustomers } from '../localcloud/seed/demo-customers';
import { demoSeedDocuments } from '../localcloud/seed/demo-marketplace-seed';
import { demoShopCategoryIds, demoShopProductIds, demoShopVendorIds } from '../localcloud/seed/demo-store-front-ids';
import type {} from '../src/features/ecommerce/testing/ecommerce-home-test-hooks';
import { E2eEnvironment, type AppPage } from './support/e2e-environment';

let environment: E2eEnvironment;

beforeAll(async () => {
  environment = await E2eEnvironment.start();
  await environment.admin().seed(demoSeedDocuments());
});

afterAll(async () => {
  await environment?.close();
});

const home = (page: Page) => page.locator('[data-testid="home-e-commerce-screen"]:not([data-loading])');
const opacity = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((element) => Number(getComputedStyle(element).opacity));

/** Maya in the Shop section, on its home once the first store list has come. */
async function mayaInTheShop(options: { isDark?: boolean; width?: number; height?: number } = {}): Promise<AppPage> {
  const app = await environment.openOnTheChooser(demoCustomers.maya, { isDark: options.isDark ?? false });
  await app.page.setViewportSize({ width: options.width ?? 390, height: options.height ?? 844 });
  await app.page.getByTestId('section-grid').waitFor({ timeout: 15_000 });
  await app.page.getByTestId('service-card').filter({ hasText: 'Shop' }).click();
  await app.page.getByTestId('dash-board-ecommerce-screen').waitFor({ timeout: 15_000 });
  await home(app.page)
    .waitFor({ timeout: 20_000 })
    .catch((error: unknown) => {
      throw new Error(`${String(error)}\n${app.consoleLines.join('\n')}`);
    });
  // The products of each category and then the banners come after the stores.
  await expect
    .poll(() => app.page.evaluate(() => window.ecommerceHomeTest?.state()?.bannerIds.length ?? 0), { timeout: 15_000 })
    .toBeGreaterThan(0);
  return app;
}

describe('the e-commerce home', () => {
  it('shows the tabs, the header and the home’s data from the nearby stores', async () => {
    const { page } = await mayaInTheShop();
    const tabs = await page.getByTestId('dashboard-tabs').locator('.tab-bar__label').allInnerTexts();
    expect(tabs[0]).toBe('Home');
    expect(tabs.at(-1)).toBe('Profile');
    expect(tabs).toContain('Orders');
    expect(await page.getByTestId('dashboard-tab-0').getAttribute('aria-pressed')).toBe('true');

    const header = page.getByTestId('ecommerce-expanded-header');
    expect(await header.locator('.ecommerce-home__title').innerText()).toBe('Zelvano Market');
    expect(await page.getByTestId('ecommerce-subtitle').innerText()).toBe('Shop from verified stores');
    const delivery = await page.getByTestId('ecommerce-delivery-text').innerText();
    expect(delivery).not.toBe('Set your location');
    expect(delivery.length).toBeGreaterThan(0);
    expect(await page.getByTestId('ecommerce-search').innerText()).toBe('Search in Zelvano Market');

    // The first four home categories that nearby stores carry, each with the icon of its title.
    const shortcuts = page.getByTestId('ecommerce-shortcut');
    expect(await shortcuts.count()).toBe(4);
    const icons = Object.fromEntries(
      await shortcuts.evaluateAll((chips) => chips.map((chip) => [chip.textContent, chip.getAttribute('data-icon')])),
    );
    expect(icons).toMatchObject({ 'Mobile Phones': 'smartphone', 'Home & Kitchen': 'kitchen' });

    const state = (await page.evaluate(() => window.ecommerceHomeTest!.state()))!;
    expect(state.vendorIds).toEqual(expect.arrayContaining(Object.values(demoShopVendorIds)));
    expect(state.homeCategoryIds).toEqual(expect.arrayContaining([demoShopCategoryIds.phones]));
    expect(state.productCounts[demoShopCategoryIds.phones]).toBeGreaterThan(0);

    // The sections, in the home's order, as the customer sees them.
    const sectionOrder = await page
      .getByTestId('ecommerce-home-scroll')
      .locator(
        '[data-testid="market-banner-carousel"], [data-testid="market-category-grid"], [data-testid="market-promise-strip"], [data-testid="market-deal-shelf"], [data-testid="market-popular-picks"], [data-testid="market-stores"], [data-testid="market-category-sections"]',
      )
      .evaluateAll((sections) => sections.map((section) => section.getAttribute('data-testid')));
    expect(sectionOrder).toEqual([
      'market-banner-carousel',
      'market-category-grid',
      'market-promise-strip',
      'market-deal-shelf',
      'market-popular-picks',
      'market-stores',
      'market-category-sections',
    ]);

    // One page per top banner, starting on the first; the carousel turns on by itself.
    const carousel = page.getByTestId('market-banner-carousel');
    expect(await carousel.getByTestId('market-banner').count()).toBe(state.bannerIds.length);
    expect(await carousel.getAttribute('data-index')).toBe('0');
    if (state.bannerIds.length > 1)
      await expect.poll(() => carousel.getAttribute('data-index'), { timeout: 9_000 }).toBe('1');

    // At 390 wide the grid has four columns and two rows at most; tiles are the narrowed home categories.
    const tiles = page.getByTestId('market-category-grid').getByTestId('market-category-tile');
    const tileIds = await tiles.evaluateAll((each) => each.map((tile) => tile.getAttribute('data-category-id')));
    expect(tileIds).toEqual(state.homeCategoryIds.slice(0, 8));

    // Deals carry their discount mark; the popular picks show two rows of two; the stores are the nearby ones.
    const deals = page.getByTestId('market-deal-shelf').getByTestId('market-deal-card');
    expect(await deals.count()).toBeGreaterThan(0);
    expect(await deals.count()).toBeLessThanOrEqual(8);
    for (const mark of await deals.getByTestId('market-discount').allInnerTexts()) expect(mark).toMatch(/^\d+% OFF$/);
    const productTotal = Object.values(state.productCounts).reduce((sum, count) => sum + count, 0);
    expect(await page.getByTestId('market-popular-picks').getByTestId('market-product-card').count()).toBe(
      Math.min(productTotal, 4),
    );
    const storeIds = await page
      .getByTestId('market-stores')
      .getByTestId('market-store-card')
      .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-vendor-id')));
    expect(storeIds).toEqual(state.vendorIds.slice(0, 8));
    // Every store's rating star keeps its size, however long the store's category line.
    const starWidths = await page
      .getByTestId('market-store-card')
      .locator('.market-rating ion-icon')
      .evaluateAll((stars) => stars.map((each) => Math.round(each.getBoundingClientRect().width)));
    expect(new Set(starWidths).size).toBe(1);

    // One section per home-page category with products, in their order, each of at most 8 cards.
    const sections = page.getByTestId('market-category-section');
    const sectionIds = await sections.evaluateAll((each) =>
      each.map((section) => section.getAttribute('data-category-id')),
    );
    expect(sectionIds).toEqual(state.homePageCategoryIds.filter((id) => (state.productCounts[id] ?? 0) > 0));
    // The cable, 8.00 offered at 7.00: 13 % off, at its offer price.
    const cable = page
      .locator(`[data-testid="market-category-section"][data-category-id="${demoShopCategoryIds.accessories}"]`)
      .locator(`[data-testid="market-product-card"][data-product-id="${demoShopProductIds.usbCable}"]`);
    expect(await cable.getByTestId('market-discount').innerText()).toBe('13%');
    expect(await cable.getByTestId('market-price').innerText()).toContain('7.00');
    expect(await cable.getByTestId('market-old-price').innerText()).toContain('8.00');
    expect(await cable.getByTestId('market-add').innerText()).toBe('ADD');
    // A name on two lines does not push a card's ADD out of the card.
    const overflowing = await page
      .locator('[data-testid="market-product-card"], [data-testid="market-deal-card"]')
      .evaluateAll((cards) =>
        cards
          .filter((card) => {
            const add = card.querySelector('[data-testid="market-add"]');
            return add !== null && add.getBoundingClientRect().bottom > card.getBoundingClientRect().bottom - 1;
          })
          .map((card) => card.getAttribute('data-product-id')),
      );
    expect(overflowing).toEqual([]);
    // With content there is no empty state, and an empty cart has no badge and no floating button.
    expect(await page.getByTestId('ecommerce-empty-state').count()).toBe(0);
    expect(await page.getByTestId('ecommerce-cart-button-badge').count()).toBe(0);
    expect(await page.getByTestId('ecommerce-cart-fab').count()).toBe(0);
    await page.screenshot({ path: '/tmp/ecommerce-home-light.png' });
  });

  it('fades the header into the slim bar as the home scrolls', async () => {
    // A short window, so that the home scrolls past the header whatever its sections hold.
    const { page } = await mayaInTheShop({ height: 260 });
    expect(await opacity(page, 'ecommerce-slim-bar')).toBe(0);
    expect(await opacity(page, 'ecommerce-expanded-header')).toBe(1);
    const scroller = page.getByTestId('ecommerce-home-scroll');
    await scroller.evaluate((element) => element.scrollTo({ top: 1000 }));
    const offset = await scroller.evaluate((element) => element.scrollTop);
    expect(offset).toBeGreaterThan(128);
    await expect.poll(() => opacity(page, 'ecommerce-expanded-header')).toBe(0);
    expect(await opacity(page, 'ecommerce-slim-bar')).toBeCloseTo(Math.min(offset / 216, 1), 2);
    expect(await page.getByTestId('ecommerce-slim-location').isVisible()).toBe(true);
    await page.screenshot({ path: '/tmp/ecommerce-home-slim-light.png' });
  });

  it('hides the slim bar’s location chip below 390 pixels', async () => {
    const { page } = await mayaInTheShop({ width: 389, height: 260 });
    await page.getByTestId('ecommerce-home-scroll').evaluate((element) => element.scrollTo({ top: 1000 }));
    await expect.poll(() => opacity(page, 'ecommerce-expanded-header')).toBe(0);
    expect(await page.getByTestId('ecommerce-slim-location').isVisible()).toBe(false);
  });

  it('counts the cart’s lines on both badges, brings up the floating button, and Back returns from what it opens', async () => {
    const { page } = await mayaInTheShop();
    // The cable is a plain product: its ADD puts it in the cart.
    await page
      .locator(`[data-testid="market-category-section"][data-category-id="${demoShopCategoryIds.accessories}"]`)
      .locator(`[data-testid="market-product-card"][data-product-id="${demoShopProductIds.usbCable}"]`)
      .getByTestId('market-add')
      .click();
    await page.getByTestId('toast').filter({ hasText: 'Added to cart' }).first().waitFor({ timeout: 10_000 });
    // Deep in the home the slim bar carries the count; back at the top, the header's button too.
    await expect.poll(() => page.getByTestId('ecommerce-slim-cart-badge').innerText()).toBe('1');
    await page.getByTestId('ecommerce-home-scroll').evaluate((element) => element.scrollTo({ top: 0 }));
    await expect.poll(() => page.getByTestId('ecommerce-cart-button-badge').innerText()).toBe('1');
    expect(await page.getByTestId('ecommerce-slim-cart-badge').textContent()).toBe('1');
    const fab = page.getByTestId('ecommerce-cart-fab');
    await fab.waitFor();

    await fab.click();
    await page.getByTestId('cart-screen').waitFor({ timeout: 10_000 });
    await page.goBack();
    await page.getByTestId('cart-screen').waitFor({ state: 'detached', timeout: 10_000 });
    await home(page).waitFor();

    await page.getByTestId('ecommerce-search').click();
    await page.getByTestId('search-screen').waitFor({ timeout: 10_000 });
    await page.goBack();
    await page.getByTestId('search-screen').waitFor({ state: 'detached', timeout: 10_000 });

    // A card opens its product's page, the name as the store wrote it.
    await page
      .locator(`[data-testid="market-category-section"][data-category-id="${demoShopCategoryIds.accessories}"]`)
      .locator(`[data-testid="market-product-card"][data-product-id="${demoShopProductIds.usbCable}"]`)
      .getByTestId('market-product-name')
      .click();
    const productPage = page.getByTestId('ecommerce-product-details-screen');
    await productPage.waitFor({ timeout: 10_000 });
    expect(await productPage.getByTestId('product-name').innerText()).toBe('USB-C Charging Cable (2 m)');
    await page.goBack();
    await productPage.waitFor({ state: 'detached', timeout: 10_000 });
    await home(page).waitFor();
    await page.getByTestId('ecommerce-home-scroll').evaluate((element) => element.scrollTo({ top: 0 }));

    await page.getByTestId('ecommerce-shortcut').filter({ hasText: 'Mobile Phones' }).click();
    await page.getByTestId('all-category-product-screen').waitFor({ timeout: 10_000 });
    // Its cards open their product's page too.
    await page.getByTestId('all-category-product-screen').getByTestId('category-product').first().click();
    await productPage.waitFor({ timeout: 10_000 });
    await page.goBack();
    await productPage.waitFor({ state: 'detached', timeout: 10_000 });
    expect(await page.getByTestId('all-category-product-screen').getByTestId('page-title').innerText()).toBe(
      'Mobile Phones',
    );
    await page.goBack();
    await page.getByTestId('all-category-product-screen').waitFor({ state: 'detached', timeout: 10_000 });
    await home(page).waitFor();

    // Another tab replaces the home; coming back builds it afresh, with the cart as it stands.
    await page.getByTestId('dashboard-tabs').getByRole('button', { name: 'Orders' }).click();
    await page.locator('.store-front-dashboard .dash-board__page[data-page="OrderScreen"]').waitFor();
    expect(await page.getByTestId('home-e-commerce-screen').count()).toBe(0);
    await page.getByTestId('dashboard-tab-0').click();
    await home(page).waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('ecommerce-cart-button-badge').innerText()).toBe('1');

    // Back on the dashboard leaves the section for the chooser.
    await page.goBack();
    await page.getByTestId('section-grid').waitFor({ timeout: 10_000 });
  });

  it('reads in dark mode', async () => {
    const { page } = await mayaInTheShop({ isDark: true });
    await page.screenshot({ path: '/tmp/ecommerce-home-dark.png' });
    await page.setViewportSize({ width: 390, height: 260 });
    await page.getByTestId('ecommerce-home-scroll').evaluate((element) => element.scrollTo({ top: 1000 }));
    await expect.poll(() => opacity(page, 'ecommerce-expanded-header')).toBe(0);
    await page.screenshot({ path: '/tmp/ecommerce-home-slim-dark.png' });
  });
});
