// The food section's discovery lists in Chromium against the local cloud, each reached as the demo
// customer reaches it from the restaurant home: the new arrivals' "See all" opens the vendor list
// (sorted and filtered), a category tile and "See all" of the categories open the category lists,
// the deals' "See all" the discount list, the search bar the section search, and a vendor page's
// rating chip the vendor's reviews.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoCustomers } from '../localcloud/seed/demo-customers';
import { demoVendorIds } from '../localcloud/seed/demo-marketplace-ids';
import { demoSeedDocuments } from '../localcloud/seed/demo-marketplace-seed';
import { isVendorOpen } from '../src/features/marketplace/vendor-opening-hours';
import { VendorModel } from '../src/models/vendor-model';
import type { Page } from 'playwright-core';
import { E2eEnvironment, type AppPage } from './support/e2e-environment';

let environment: E2eEnvironment;

beforeAll(async () => {
  environment = await E2eEnvironment.start();
  await environment.admin().seed(demoSeedDocuments());
});

afterAll(async () => {
  await environment?.close();
});

const foodVendors = demoSeedDocuments()
  .filter((document) => document.path.startsWith('vendors/') && document.data['section_id'] === 'section-food')
  .map((document) => VendorModel.fromJson(document.data));

/** Maya in the food section, on its restaurant home once its feed shows. */
async function mayaInTheFoodSection(): Promise<AppPage> {
  const app = await environment.openOnTheChooser(demoCustomers.maya);
  await app.page.getByTestId('section-grid').waitFor({ timeout: 15_000 });
  await app.page.getByTestId('service-card').filter({ hasText: 'Food Delivery' }).click();
  await app.page.locator('[data-testid="home-screen"][data-body="feed"]').waitFor({ timeout: 20_000 });
  return app;
}

/** Taps "See all" of the home section marked `sectionTestId`. */
async function seeAll(page: Page, sectionTestId: string): Promise<void> {
  await page.getByTestId(sectionTestId).getByRole('button', { name: 'See all', exact: true }).click();
}

function noErrors(app: AppPage): string[] {
  return app.consoleLines.filter((line) => line.startsWith('pageerror'));
}

describe('the vendor list', () => {
  it('sorts, filters by cuisine and opening hours, shows the choices, clears them, and hearts a vendor', async () => {
    const app = await mayaInTheFoodSection();
    const { page } = app;
    await seeAll(page, 'home-new-arrivals');
    const list = page.getByTestId('restaurant-list-screen');
    const titles = () => list.getByTestId('vendor-title').allInnerTexts();
    await expect.poll(titles, { timeout: 15_000 }).toHaveLength(foodVendors.length);
    const handedOver = await titles();
    expect(await list.getByTestId('page-title').innerText()).toBe('New Arrival');
    expect((await list.getByTestId('vendor-distance').allInnerTexts()).every((text) => / miles$/.test(text))).toBe(
      true,
    );

    // A cuisine chip, and the same chip again.
    await list.getByTestId('cuisine-chips').getByRole('button', { name: 'Pizza', exact: true }).click();
    expect(await titles()).toEqual(['Pearl Street Pizza Co.']);
    expect(await list.getByTestId('filter-count').innerText()).toBe('1');
    await list.getByTestId('cuisine-chips').getByRole('button', { name: 'Pizza', exact: true }).click();
    expect(await titles()).toEqual(handedOver);

    // A sort chosen in the sheet counts at once; the list changes on "Apply".
    await list.getByTestId('filter-button').click();
    await page.getByTestId('sort-rating').click();
    expect(await list.getByTestId('filter-count').innerText()).toBe('1');
    expect(await titles()).toEqual(handedOver);
    await page.getByTestId('filter-apply').click();
    // By the average rating the cards show, equal averages by the number of reviews.
    expect(await titles()).toEqual([
      'Alberta Street Bakery',
      'Rose City Burgers',
      'Mississippi Curry House',
      'West End Noodle Bar',
      'Pearl Street Pizza Co.',
      'Hawthorne Taqueria',
    ]);
    expect(await list.getByTestId('active-choice').allInnerTexts()).toEqual(['Top Rated']);

    // Back closes the sheet and leaves the page; a switch turned on there shows in the count at once.
    await list.getByTestId('filter-button').click();
    await page.getByTestId('filter-offers').click();
    expect(await list.getByTestId('filter-count').innerText()).toBe('2');
    await page.goBack();
    await expect.poll(() => page.getByTestId('filter-sheet').count()).toBe(0);
    expect(await list.isVisible()).toBe(true);
    await list.getByRole('button', { name: 'Remove Offers' }).click();

    // Open now: the bakery keeps morning hours and the curry house night hours.
    await list.getByTestId('filter-button').click();
    await page.getByTestId('filter-open-now').click();
    await page.getByTestId('filter-apply').click();
    const openNow = foodVendors.filter((vendor) => isVendorOpen(vendor, new Date())).map((vendor) => vendor.title);
    expect(new Set(await titles())).toEqual(new Set(openNow));
    expect(openNow.length).toBeLessThan(foodVendors.length);

    // The operator gives no free delivery: no card promises it, so the filter keeps none.
    await list.getByTestId('filter-button').click();
    await page.getByTestId('filter-free-delivery').click();
    await page.getByTestId('filter-apply').click();
    await list.getByTestId('vendor-list-empty').waitFor();
    expect(await list.getByTestId('filter-count').innerText()).toBe('3');

    // One chip's close mark, then "Clear All" back to the handed-over order.
    await list.getByRole('button', { name: 'Remove Free Delivery' }).click();
    expect(new Set(await titles())).toEqual(new Set(openNow));
    await list.getByTestId('filter-button').click();
    await page.getByTestId('filter-clear').click();
    expect(await titles()).toEqual(handedOver);
    expect(await list.getByTestId('filter-count').count()).toBe(0);

    // The heart writes Maya's favourite at once, and takes it away again.
    const card = list.getByTestId('vendor-card').filter({ hasText: 'Rose City Burgers' });
    await card.getByTestId('vendor-heart').click();
    const burgerFavourites = async () =>
      (await environment.admin().list('favorite_vendor')).filter(
        (document) =>
          document.data['store_id'] === demoVendorIds.burgers && document.data['user_id'] === demoCustomers.maya.uid,
      ).length;
    await expect.poll(burgerFavourites).toBe(1);
    expect(await card.getByTestId('vendor-heart').getAttribute('aria-pressed')).toBe('true');
    await card.getByTestId('vendor-heart').click();
    await expect.poll(burgerFavourites).toBe(0);

    // A card opens the vendor page; back comes to the list.
    await card.click();
    await page.getByTestId('restaurant-details-screen').waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('restaurant-details-title').innerText()).toBe('Rose City Burgers');
    await page.goBack();
    await list.waitFor();
    await expect.poll(() => page.getByTestId('restaurant-details-screen').count()).toBe(0);
    expect(noErrors(app)).toEqual([]);
  });
});

describe('the category and discount lists', () => {
  it('opens a category from the home and from all categories, and lists the discounts with their tags and codes', async () => {
    const app = await mayaInTheFoodSection();
    const { page } = app;
    const category = page.getByTestId('category-restaurant-screen');
    // A tile of the home's categories.
    await page.getByTestId('home-categories').getByTestId('home-category').filter({ hasText: 'Indian' }).click();
    await expect
      .poll(() => category.getByTestId('vendor-title').allInnerTexts(), { timeout: 15_000 })
      .toEqual(['Mississippi Curry House']);
    expect(await category.getByTestId('page-title').innerText()).toBe('Indian');
    await category.getByTestId('back-button').click();
    await expect.poll(() => page.getByTestId('category-restaurant-screen').count()).toBe(0);

    await seeAll(page, 'home-categories');
    const grid = page.getByTestId('view-all-category-screen');
    await expect.poll(() => grid.getByTestId('category-tile').count(), { timeout: 15_000 }).toBeGreaterThan(3);
    expect(await grid.getByTestId('page-title').innerText()).toBe('Categories');
    await grid.getByTestId('category-tile').filter({ hasText: 'Indian' }).click();
    await expect
      .poll(() => category.getByTestId('vendor-title').allInnerTexts(), { timeout: 15_000 })
      .toEqual(['Mississippi Curry House']);
    await category.getByTestId('back-button').click();
    await expect.poll(() => page.getByTestId('category-restaurant-screen').count()).toBe(0);

    await grid.getByTestId('back-button').click();
    await expect.poll(() => page.getByTestId('view-all-category-screen').count()).toBe(0);
    await seeAll(page, 'home-deals');
    const discounts = page.getByTestId('discount-restaurant-list-screen');
    await discounts.getByTestId('discount-card').first().waitFor({ timeout: 15_000 });
    expect(await discounts.getByTestId('page-title').innerText()).toBe('Discounts Restaurants');
    const rows = await discounts
      .getByTestId('discount-card')
      .evaluateAll((cards) =>
        cards.map((card) => [
          card.querySelector('.discovery-card__title')?.textContent,
          card.querySelector('[data-testid="discount-tag"]')?.textContent,
          card.querySelector('[data-testid="coupon-code"]')?.textContent,
        ]),
      );
    expect(rows).toEqual(
      expect.arrayContaining([
        ['Pearl Street Pizza Co.', '20% OFF', 'PIZZA20'],
        ['Rose City Burgers', '$5 OFF', 'BURGER5'],
        ['Mississippi Curry House', '15% OFF', 'CURRY15'],
        ['Mississippi Curry House', '$4 OFF', 'NAAN4'],
      ]),
    );
    // The private code of the taqueria is not listed.
    expect(rows.map((row) => row[2])).not.toContain('TACOFRIEND');
    await discounts.getByTestId('discount-card').first().click();
    await page.getByTestId('restaurant-details-screen').waitFor({ timeout: 10_000 });
    expect(noErrors(app)).toEqual([]);
  });
});

describe('the section search', () => {
  it('finds a dish and a vendor, keeps the submitted terms, and clears the field back to the history', async () => {
    const app = await mayaInTheFoodSection();
    const { page } = app;
    await page.getByTestId('home-search').click();
    const search = page.getByTestId('search-screen');
    const field = search.getByTestId('search-field');
    await field.waitFor({ timeout: 15_000 });
    await expect.poll(() => field.evaluate((input) => input === document.activeElement)).toBe(true);
    expect(await search.getByTestId('search-home').innerText()).toContain('Search for restaurants and dishes');

    // The products are gathered in the background: a term finds a dish once they are in.
    await expect
      .poll(
        async () => {
          await field.fill('');
          await field.fill('ramen');
          return search.getByTestId('search-product').allInnerTexts();
        },
        { timeout: 15_000 },
      )
      .toEqual([expect.stringContaining('Tonkotsu Ramen')]);
    expect(await search.getByRole('heading', { name: 'Dishes & Items' }).isVisible()).toBe(true);
    await field.press('Enter');

    await field.fill('PIZZA');
    expect(await search.getByTestId('search-vendor').allInnerTexts()).toEqual([
      expect.stringContaining('Pearl Street Pizza Co.'),
    ]);
    expect(await search.getByRole('heading', { name: 'Restaurants' }).isVisible()).toBe(true);
    await field.press('Enter');

    await field.fill('zzz');
    await search.getByTestId('search-no-results').waitFor();
    await search.getByTestId('search-clear').click();
    expect(await field.inputValue()).toBe('');
    await expect.poll(() => search.getByTestId('search-history-row').allInnerTexts()).toEqual(['PIZZA', 'ramen']);

    // A recent search searches again and moves to the front.
    await search.getByTestId('search-history-row').filter({ hasText: 'ramen' }).getByRole('button').first().click();
    expect(await field.inputValue()).toBe('ramen');
    await search.getByTestId('search-clear').click();
    await expect.poll(() => search.getByTestId('search-history-row').allInnerTexts()).toEqual(['ramen', 'PIZZA']);

    // A dish opens its vendor's page.
    await field.fill('ramen');
    await search.getByTestId('search-product').first().click();
    await page.getByTestId('restaurant-details-screen').waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('restaurant-details-title').innerText()).toBe('West End Noodle Bar');
    expect(noErrors(app)).toEqual([]);
  });
});

describe("a vendor's reviews", () => {
  it('shows each review with its product, stars, attributes, photos and date, and a photo full screen', async () => {
    const app = await mayaInTheFoodSection();
    const { page } = app;
    // The vendor's card on the home opens its page, whose rating chip opens the reviews.
    await page.getByTestId('home-vendor-card').filter({ hasText: 'Pearl Street Pizza Co.' }).click();
    const details = page.getByTestId('restaurant-details-screen');
    await details.waitFor({ timeout: 10_000 });
    const chip = details.getByTestId('restaurant-rating-chip');
    expect((await chip.innerText()).replace(/\s+/g, ' ')).toMatch(/^\d(\.\d)? \(\d+\)$/);
    await chip.click();
    const reviews = page.getByTestId('review-list-screen');
    const cards = reviews.getByTestId('review-card');
    await expect.poll(() => cards.count(), { timeout: 15_000 }).toBe(3);
    expect(await reviews.getByTestId('page-title').innerText()).toBe('Reviews');
    const margherita = cards.filter({ hasText: 'Blistered crust' });
    // The product named by the id before its variant.
    await expect.poll(() => margherita.getByTestId('review-product').innerText()).toBe('Rate for - Margherita Pizza');
    await expect
      .poll(() => margherita.getByTestId('review-attribute').allInnerTexts())
      .toEqual(['Taste', 'Portion size', 'Packaging']);
    const fills = await margherita
      .getByTestId('review-attribute')
      .nth(2)
      .locator('.star-bar__star')
      .evaluateAll((stars) => stars.map((star) => star.getAttribute('data-fill')));
    expect(fills).toEqual(['full', 'full', 'full', 'full', 'half']);
    expect(await margherita.innerText()).toContain('Jun 14,2025');
    // A review of the store as a whole has no product line; one without a comment shows none.
    const store = cards.filter({ hasText: 'Friendly staff' });
    expect(await store.getByTestId('review-product').count()).toBe(0);
    expect(await cards.filter({ hasText: 'Sam Rivera' }).count()).toBe(2);

    await margherita.getByTestId('review-photos').getByRole('button').first().click();
    await expect.poll(() => page.locator('img').count()).toBeGreaterThan(0);
    await page.goBack();
    await reviews.waitFor();
    // Back leaves the reviews for the vendor page.
    await page.goBack();
    await details.waitFor();
    await expect.poll(() => page.getByTestId('review-list-screen').count()).toBe(0);
    expect(noErrors(app)).toEqual([]);
  });
});
