/*
 * Drives the food and grocery home screens in a browser against one seeded cloud and compares what
 * the page shows with known seed data. Most checks follow one path: open the app as Maya or a
 * guest, enter a section, act on the page or write to the cloud through the admin, then poll until
 * the page or the stored records agree. The environment is started once and shared, so tests that
 * change settings, vendors, favourites or the zone restore them. Feed, map and empty state are
 * told apart by the screen's data-body attribute.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoCustomers } from '../localcloud/seed/demo-customers';
import { demoVendorIds } from '../localcloud/seed/demo-marketplace-ids';
import { demoSeedDocuments } from '../localcloud/seed/demo-marketplace-seed';
import { demoSectionIds } from '../localcloud/seed/demo-sections';
import { Timestamp } from '../src/platform/documents/values';
import { E2eEnvironment } from './support/e2e-environment';
import { enterSection } from './support/order-road-steps';
import { startAsGuest } from './support/guest-start';

// E2E_SCREENSHOTS=1 saves the screens this flow passes under /tmp, to look at them by eye.
const screenshots = process.env.E2E_SCREENSHOTS === '1';

/**
 * Assigned once before the tests and used by all of them, so cloud changes carry over from one
 * test to the next.
 */
let environment: E2eEnvironment;

beforeAll(async () => {
  environment = await E2eEnvironment.start();
  const admin = environment.admin();
  // The seed goes in first, so the settings merged afterwards add to whatever it holds and are not
  // overwritten by it.
  await admin.seed(demoSeedDocuments());
  // A story of a nearby store, with stories switched on, for the home's stories row.
  await admin.set('settings/story', { isEnabled: true }, { merge: true });
  await admin.set('story/story-home-pizza', {
    vendorID: demoVendorIds.pizza,
    sectionID: demoSectionIds.food,
    videoThumbnail: '',
    videoUrl: ['https://files.test/story.webm'],
    createdAt: Timestamp.fromMillis(Date.parse('2026-01-01T12:00:00Z')),
  });
  // Fixes the starting unit, which the first test relies on when it expects every distance in km.
  await admin.set('settings/DriverNearBy', { distanceType: 'km' }, { merge: true });
});

afterAll(async () => {
  await environment?.close();
});

async function titles(page: Page): Promise<string[]> {
  // Takes the titles in page order as they are at this moment. It does not wait for a list that is
  // still changing, so callers poll after an action that reorders it.
  return page.getByTestId('home-vendor-title').allInnerTexts();
}

async function favouritesOf(uid: string): Promise<string[]> {
  // Asks the cloud, not the page, so the result shows what was really stored. The ids come in the
  // order the cloud lists them.
  const stored = await environment.admin().list('favorite_vendor');
  return stored
    .filter((document) => document.data['user_id'] === uid)
    .map((document) => String(document.data['store_id']));
}

describe('the restaurant home', () => {
  it('shows rotating banners, stories, deals, and popular and all vendors with distances in the chosen unit', async () => {
    const app = await environment.openOnTheChooser(demoCustomers.maya);
    const { page } = app;
    await enterSection(app, 'Food Delivery', 'home-screen');

    // Five top banners, turned every four seconds.
    const banners = page.getByTestId('home-top-banners');
    expect(await page.getByTestId('home-top-banners-page').count()).toBe(5);
    // Has to be read before the first turn, which comes after four seconds.
    expect(await banners.getAttribute('data-current-page')).toBe('0');
    // Ten seconds leave room for a full turn, and the frequent polling catches page 1 while it is
    // still the current one.
    await expect.poll(() => banners.getAttribute('data-current-page'), { timeout: 10_000 }).toBe('1');
    // The attribute alone could change without any movement; the scroll offset shows that the
    // strip itself has moved.
    await expect.poll(() => banners.evaluate((element) => element.scrollLeft)).toBeGreaterThan(100);

    // The stories of nearby stores, each named by its store.
    await expect
      .poll(() => page.getByTestId('home-story').allInnerTexts())
      .toEqual(['West End Noodle Bar', 'Pearl Street Pizza Co.', 'Alberta Street Bakery', 'Pearl Street Pizza Co.']);

    // One deal per public coupon of a nearby store, labelled by its kind.
    expect((await page.getByTestId('home-deal-badge').allInnerTexts()).sort()).toEqual(
      ['10% OFF', '15% OFF', '20% OFF', '$4 OFF', '$5 OFF'].sort(),
    );

    // Popular: best rated first; All: in display order, the featured stores first.
    expect(await page.getByTestId('home-popular-toggle').getByRole('heading').innerText()).toBe('Popular Restaurants');
    // Read before the toggle is touched, so this is the popular order. The same position holds a
    // different store once All is chosen.
    expect((await titles(page))[0]).toBe('Alberta Street Bakery');
    await page.getByTestId('home-popular-toggle').getByRole('button', { name: 'All' }).click();
    expect(await page.getByTestId('home-popular-toggle').getByRole('heading').innerText()).toBe('All Restaurants');
    // Polled because the cards are reordered after the click. Only the first two places are
    // compared, and the total of six is checked next.
    await expect
      .poll(async () => (await titles(page)).slice(0, 2))
      .toEqual(['Pearl Street Pizza Co.', 'Rose City Burgers']);
    expect((await titles(page)).length).toBe(6);

    // A flat coupon's best discount is an amount in the active currency, never a percentage.
    const burgers = page.getByTestId('home-vendor-card').filter({ hasText: 'Rose City Burgers' });
    expect(await burgers.getByTestId('home-vendor-discount').innerText()).toBe('UPTO $5 OFF');
    expect(await burgers.getByTestId('home-vendor-cost').innerText()).toBe('$ 25.00 for two');

    const distances = page.getByTestId('home-vendor-distance');
    // Kept for later: the first of these values is the base for checking the conversion to miles.
    const kilometres = await distances.allInnerTexts();
    expect(kilometres).toHaveLength(6);
    for (const text of kilometres) expect(text).toMatch(/^\d+\.\d{2} km$/);
    if (screenshots) await page.screenshot({ path: '/tmp/home-food-light.png' });

    // The operator switches to miles: the open home follows.
    await environment.admin().set('settings/DriverNearBy', { distanceType: 'miles' }, { merge: true });
    // Waiting for the new unit in the text matters, because reading the number too early would
    // give the kilometre figure.
    await expect.poll(() => distances.first().innerText(), { timeout: 10_000 }).toMatch(/^\d+\.\d{2} miles$/);
    const miles = Number.parseFloat(await distances.first().innerText());
    // One decimal of precision accepts a difference below 0.05, which absorbs the rounding of both
    // displayed values. A card that showed 3.22 km, for example, gives 3.22 / 1.609 = 2.001 and
    // may read 2.00 miles.
    expect(miles).toBeCloseTo(Number.parseFloat(kilometres[0]!) / 1.609, 1);
    // Back to kilometres, since the setting lives in the cloud that the later tests share.
    await environment.admin().set('settings/DriverNearBy', { distanceType: 'km' }, { merge: true });

    // The floating switch shows the map and brings the feed back.
    await page.getByTestId('home-switch-map').click();
    // The same screen element stays in place and only its body attribute changes, so the selector
    // asks for both together.
    await page.locator('[data-testid="home-screen"][data-body="map"]').waitFor();
    await page.getByTestId('home-switch-list').click();
    await page.locator('[data-testid="home-screen"][data-body="feed"]').waitFor();

    // Scrolled down, the header has collapsed into its slim bar.
    await page.getByTestId('home-feed').evaluate((element) => element.scrollTo({ top: 600 }));
    await expect.poll(() => page.getByTestId('home-header').getAttribute('data-elevated')).toBe('true');
    if (screenshots) await page.screenshot({ path: '/tmp/home-food-scrolled.png' });
  });

  it("keeps a signed-in customer's heart in the favourites, and a banner opens its store", async () => {
    const app = await environment.openOnTheChooser(demoCustomers.maya, { isDark: true });
    const { page } = app;
    await enterSection(app, 'Food Delivery', 'home-screen');
    if (screenshots) await page.screenshot({ path: '/tmp/home-food-dark.png' });
    const card = page.getByTestId('home-vendor-card').filter({ hasText: 'Hawthorne Taqueria' });
    const heart = card.getByTestId('home-vendor-heart');
    // Her seeded favourites show filled.
    const bakeryHeart = page
      .getByTestId('home-vendor-card')
      .filter({ hasText: 'Alberta Street Bakery' })
      .getByTestId('home-vendor-heart');
    // Polled because the cards can be drawn before Maya's favourites have arrived to fill their
    // hearts.
    await expect.poll(() => bakeryHeart.getAttribute('aria-pressed')).toBe('true');
    // The snapshot is compared again at the end. The taqueria must not be in it, or the first
    // click would remove a favourite instead of adding one.
    const before = await favouritesOf(demoCustomers.maya.uid);
    expect(before).not.toContain(demoVendorIds.taqueria);
    await heart.click();
    // Read once, without polling: the heart has to fill straight away, whether or not the write
    // has reached the cloud.
    expect(await heart.getAttribute('aria-pressed')).toBe('true');
    // The stored record is awaited before the second click, so the removal cannot overtake the
    // addition.
    await expect.poll(() => favouritesOf(demoCustomers.maya.uid)).toContain(demoVendorIds.taqueria);
    await heart.click();
    expect(await heart.getAttribute('aria-pressed')).toBe('false');
    // Equality with the snapshot shows that the second click removed just the taqueria and left
    // the seeded favourites alone. It also leaves the cloud as the test found it.
    await expect.poll(() => favouritesOf(demoCustomers.maya.uid)).toEqual(before);

    // The first top banner names the pizza place.
    await page.getByTestId('home-top-banners-page').first().click();
    await page.getByTestId('restaurant-details-screen').waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('restaurant-details-title').innerText()).toBe('Pearl Street Pizza Co.');
  });
});

describe('the open restaurant home', () => {
  it('follows the nearby vendors live: a store that opens with a coupon joins the new arrivals and the deals', async () => {
    const app = await environment.openOnTheChooser(demoCustomers.maya);
    const { page } = app;
    await enterSection(app, 'Food Delivery', 'home-screen');
    // The baseline for two checks: one more card when the store opens, and the same number again
    // after the cleanup.
    const deals = await page.getByTestId('home-deal-card').count();
    const admin = environment.admin();
    const pizza = demoSeedDocuments().find((document) => document.path === `vendors/${demoVendorIds.pizza}`)!;
    // The coupon is written before its vendor exists, so it is already there when the store opens.
    // Its vendorID must equal the id given to the vendor below, or the deal would have no store.
    await admin.set('coupons/coupon-e2e-opening', {
      id: 'coupon-e2e-opening',
      vendorID: 'vendor-e2e-opening',
      code: 'HELLO30',
      discount: '30',
      discountType: 'Percentage',
      isEnabled: true,
      isPublic: true,
      section_id: demoSectionIds.food,
      expiresAt: Timestamp.fromMillis(Date.parse('2035-01-01T00:00:00Z')),
    });
    // Starts from the pizza place's fields and overrides what has to differ. The creation time of
    // now makes this the newest store, so it is expected as the first of the new arrivals.
    await admin.set('vendors/vendor-e2e-opening', {
      ...pizza.data,
      id: 'vendor-e2e-opening',
      title: 'Grand Opening Grill',
      isFeatured: false,
      createdAt: Timestamp.fromMillis(Date.now()),
    });
    await expect
      .poll(() => page.getByTestId('home-new-arrival-card').first().innerText(), { timeout: 10_000 })
      .toContain('Grand Opening Grill');
    // One store with one coupon must add exactly one card.
    await expect.poll(() => page.getByTestId('home-deal-card').count()).toBe(deals + 1);
    // The discount '30' with the type 'Percentage' becomes the label "30% OFF".
    expect(await page.getByTestId('home-deal-card').filter({ hasText: 'Grand Opening Grill' }).innerText()).toContain(
      '30% OFF',
    );
    await admin.delete('vendors/vendor-e2e-opening');
    await admin.delete('coupons/coupon-e2e-opening');
    // Waits until the open page has followed the deletions as well, so removal is tested live just
    // like arrival.
    await expect.poll(() => page.getByTestId('home-deal-card').count(), { timeout: 10_000 }).toBe(deals);
  });
});

describe('the grocery home', () => {
  it('shows its categories, banner strip, best offers and the first eight stores', async () => {
    const app = await environment.openOnTheChooser(demoCustomers.maya);
    const { page } = app;
    await enterSection(app, 'Grocery', 'home-screen-two');
    expect(await page.getByTestId('home-category').count()).toBe(8);
    expect(await page.getByTestId('home-quick-banner').count()).toBe(3);
    expect(await page.getByTestId('home-store-card').count()).toBe(8);
    const badges = await page.getByTestId('home-deal-badge').allInnerTexts();
    // These four labels must be among the badges; others may appear too, and the order is free.
    expect(badges).toEqual(expect.arrayContaining(['15% OFF', '$5 OFF', '$3 OFF', '10% OFF']));
    if (screenshots) await page.screenshot({ path: '/tmp/home-grocery-light.png' });
    await page.getByTestId('home-switch-map').click();
    await page.locator('[data-testid="home-screen-two"][data-body="map"]').waitFor();
  });

  it('looks right in dark mode', async () => {
    const app = await environment.openOnTheChooser(demoCustomers.maya, { isDark: true });
    await enterSection(app, 'Grocery', 'home-screen-two');
    if (screenshots) await app.page.screenshot({ path: '/tmp/home-grocery-dark.png' });
    await app.page.getByTestId('home-feed').evaluate((element) => element.scrollTo({ top: 500 }));
    // The header is the one checked behaviour of this test. The colours are left to the eye,
    // through the optional screenshots.
    await expect.poll(() => app.page.getByTestId('home-header').getAttribute('data-elevated')).toBe('true');
    if (screenshots) await app.page.screenshot({ path: '/tmp/home-grocery-dark-scrolled.png' });
  });
});

describe("a guest's heart", () => {
  it('asks the guest to sign in and stores nothing', async () => {
    const app = await environment.openApp();
    const { page } = app;
    await startAsGuest(app, { label: 'Home' });
    await enterSection(app, 'Food Delivery', 'home-screen');

    const heart = page.getByTestId('home-vendor-heart').first();
    await heart.click();
    await page.getByText('Sign In Required').waitFor();
    // Read after the prompt has appeared, so the click has been handled by then and the heart must
    // still be empty.
    expect(await heart.getAttribute('aria-pressed')).toBe('false');
    expect(await favouritesOf('')).toEqual([]);
  });
});

describe('a delivery address outside every zone', () => {
  it('shows the empty home, whose only way on is another location', async () => {
    const admin = environment.admin();
    // The whole zone is kept before it is changed, so that it can be written back exactly.
    const zone = (await admin.get('zone/zone-portland'))!;
    // The merge touches the publish field alone. The app is opened only afterwards, so it never
    // sees the zone as published.
    await admin.set('zone/zone-portland', { publish: false }, { merge: true });
    // From here on the shared cloud has no published Portland zone, so the restore sits in the
    // finally block and runs even when a check fails.
    try {
      const app = await environment.openOnTheChooser(demoCustomers.maya);
      const { page } = app;
      await page.getByTestId('section-grid').waitFor({ timeout: 15_000 });
      await page.getByTestId('service-card').filter({ hasText: 'Food Delivery' }).click();
      // Waits for the empty body in particular; the feed is not expected to appear for this
      // address.
      await page.locator('[data-testid="home-screen"][data-body="empty"]').waitFor({ timeout: 20_000 });
      expect(await page.getByTestId('home-empty-state').innerText()).toContain('No Restaurants Found');
      // The switch stays over the empty state.
      expect(await page.getByTestId('home-switch').isVisible()).toBe(true);
      if (screenshots) await page.screenshot({ path: '/tmp/home-food-empty.png' });
      await page.getByTestId('home-change-location').click();
      await page.getByTestId('location-permission-screen').waitFor({ timeout: 10_000 });
      // A single page means that the location screen has replaced the home and not opened on top
      // of it.
      expect(await page.evaluate(() => window.appTest.pageCount())).toBe(1);
    } finally {
      // Without merging, the saved copy replaces the document as a whole, so publish returns to
      // what it was before the test.
      await admin.set('zone/zone-portland', zone.data, { merge: false });
    }
  });
});
