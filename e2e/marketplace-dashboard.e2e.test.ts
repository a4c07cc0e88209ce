// The marketplace dashboard of the demo's food section: its tabs with the wallet on, the Orders badge
// following the customer's unread chat threads, the favourites tab with the demo's favourites (open a
// store, remove one), a vendor hearted on the home and a dish hearted on its vendor page found there
// (remove the dish), a guest's favourites tab asking for sign-in, and a vendor that opens while the
// home is shown joining its feed without a reload.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoCustomers } from '../localcloud/seed/demo-customers';
import { demoVendorIds } from '../localcloud/seed/demo-marketplace-ids';
import { demoSectionIds } from '../localcloud/seed/demo-sections';
import { demoSeedDocuments } from '../localcloud/seed/demo-marketplace-seed';
import type {} from '../src/features/marketplace/testing/home-feed-test-hooks';
import type { DocumentData } from '../src/platform/documents/values';
import { E2eEnvironment, type AppPage } from './support/e2e-environment';
import { startAsGuest } from './support/guest-start';

/**
 * One environment, and so one seeded cloud, serves the whole file. A record that one test adds or
 * removes is visible to the tests after it, which is why the tests below put back the vendors and
 * favourites they change.
 */
let environment: E2eEnvironment;
const maya = demoCustomers.maya;

beforeAll(async () => {
  environment = await E2eEnvironment.start();
  await environment.admin().seed(demoSeedDocuments());
});

afterAll(async () => {
  // When the start itself failed the variable is still undefined, and the optional call keeps the
  // teardown from adding a second error on top of the real one.
  await environment?.close();
});

/** A seeded document's fields. */
function seeded(path: string): DocumentData {
  // Reads the seed list, not the cloud, so the answer stays the same after a test has changed or
  // deleted the stored document. A wrong path throws here with its name instead of surfacing later
  // as a comparison with undefined.
  const document = demoSeedDocuments().find((candidate) => candidate.path === path);
  if (!document) throw new Error(`the demo seed has no ${path}`);
  return document.data;
}

/** Maya in the food section's dashboard on a phone-sized screen. */
async function mayaInTheFoodSection(options: { isDark?: boolean } = {}): Promise<AppPage> {
  const app = await environment.openOnTheChooser(maya, options);
  // The size is set before the section is entered, so the dashboard is laid out at phone width
  // from its first frame.
  await app.page.setViewportSize({ width: 390, height: 844 });
  await enterFoodSection(app.page);
  return app;
}

async function enterFoodSection(page: Page): Promise<void> {
  await page.getByTestId('service-card').filter({ hasText: 'Food Delivery' }).click();
  // Waits for the dashboard's frame only. The home's feed may still be loading when this returns,
  // so a test that needs vendors has to poll for them.
  await page.getByTestId('dash-board-screen').waitFor({ timeout: 15_000 });
}

function tabBar(page: Page) {
  // Scoped to the dashboard, so tabs elsewhere on the page cannot match. The result is a lazy
  // locator that looks the bar up again on each use.
  return page.getByTestId('dash-board-screen').getByTestId('dashboard-tabs');
}

async function selectTab(page: Page, label: string): Promise<void> {
  // Clicks without waiting for the tab's content; the caller waits for the screen or list it
  // expects.
  await tabBar(page).getByRole('button', { name: label }).click();
}

describe('the food section’s dashboard', () => {
  it('shows the restaurant home first, then each tab in order with the wallet on, and back leaves it', async () => {
    const { page } = await mayaInTheFoodSection();
    // The comparison covers order and count, so a missing, extra or moved tab fails it.
    expect(await tabBar(page).locator('.tab-bar__label').allInnerTexts()).toEqual([
      'Home',
      'Favourites',
      'Wallet',
      'Orders',
      'Profile',
    ]);
    await page.getByTestId('home-screen').waitFor({ state: 'attached' });
    await selectTab(page, 'Favourites');
    await page.getByTestId('favourite-screen').waitFor();
    // The home's page went away with its tab, and its feed controller with it.
    expect(await page.getByTestId('home-screen').count()).toBe(0);
    // Only null passes. If the test hook itself were absent the optional chain would give
    // undefined, which toBeNull rejects, so this also shows that the hook is installed.
    expect(await page.evaluate(() => window.homeFeedTest?.vendorIds())).toBeNull();
    await selectTab(page, 'Home');
    // A feed without a controller reports null, which counts as 0 here, so the poll goes on until
    // the rebuilt home has loaded at least one vendor.
    await expect
      .poll(() => page.evaluate(() => window.homeFeedTest?.vendorIds()?.length ?? 0), { timeout: 15_000 })
      .toBeGreaterThan(0);
    await selectTab(page, 'Favourites');
    await selectTab(page, 'Profile');
    await page.getByTestId('profile-screen').waitFor({ timeout: 10_000 });
    // One step back after four tab changes reaches the service list, which shows that switching
    // tabs adds no back steps of its own.
    await page.goBack();
    await page.getByTestId('service-list-screen').waitFor({ timeout: 10_000 });
  });

  it('badges the Orders tab with the threads whose last message came from the vendor or driver, "9+" from ten', async () => {
    const admin = environment.admin();
    // The index makes both the document path and the order id unique. The sender is what the tests
    // vary: Maya's own uid means that she wrote last, a vendor's id that she has a message
    // waiting.
    const thread = (index: number, lastSenderId: string): { path: string; data: DocumentData } => ({
      path: `chat_store/e2e-thread-${index}`,
      data: { customerId: maya.uid, lastSenderId, orderId: `e2e-order-${index}` },
    });
    // Two threads end with a vendor and the third with Maya herself, so the badge must read 2, not
    // 3.
    await admin.seed([thread(1, demoVendorIds.noodleBar), thread(2, demoVendorIds.pizza), thread(3, maya.uid)]);
    const { page } = await mayaInTheFoodSection();
    const badge = tabBar(page).getByTestId('orders-badge');
    await expect.poll(() => badge.innerText(), { timeout: 10_000 }).toBe('2');
    // Indexes 10 to 18 leave the first three threads in place. The count becomes 2 + 9 = 11, past
    // the single digits, so the badge reads "9+" rather than the number.
    await admin.seed(Array.from({ length: 9 }, (_, index) => thread(10 + index, demoVendorIds.bakery)));
    await expect.poll(() => badge.innerText(), { timeout: 10_000 }).toBe('9+');
    // Removes the eleven threads that counted. With none left the badge must leave the page
    // altogether instead of showing a zero, even though Maya's own thread 3 is still stored.
    for (const index of [1, 2, ...Array.from({ length: 9 }, (_, i) => 10 + i)])
      await admin.delete(`chat_store/e2e-thread-${index}`);
    await badge.waitFor({ state: 'detached', timeout: 10_000 });
  });

  it('adds a vendor that opens nearby to the open home’s feed, without a reload', async () => {
    const { page } = await mayaInTheFoodSection();
    // The feed has to be loaded before the vendor is written. Otherwise the vendor could arrive
    // with the first load, and the test would say nothing about live updates.
    await expect
      .poll(() => page.evaluate(() => window.homeFeedTest?.vendorIds()?.length ?? 0), { timeout: 15_000 })
      .toBeGreaterThan(0);
    const noodleBar = seeded(`vendors/${demoVendorIds.noodleBar}`);
    // The noodle bar's fields are spread first so that the new id, title and author override them,
    // while the rest, which lets that store appear in this feed, is carried over.
    await environment.admin().seed([
      {
        path: 'vendors/e2e-new-vendor',
        data: { ...noodleBar, id: 'e2e-new-vendor', title: 'Fresh Opening Kitchen', author: 'e2e-owner' },
      },
    ]);
    await expect
      .poll(() => page.evaluate(() => window.homeFeedTest?.vendorIds() ?? []), { timeout: 15_000 })
      .toContain('e2e-new-vendor');
    // The cloud is shared with the tests below, so the extra vendor is taken out again.
    await environment.admin().delete('vendors/e2e-new-vendor');
  });
});

describe('the favourites tab', () => {
  it('lists the demo favourites of the section, opens a store, and removes one for good', async () => {
    const { page } = await mayaInTheFoodSection();
    await selectTab(page, 'Favourites');
    const stores = page.getByTestId('fav-store-list');
    await stores.waitFor({ timeout: 15_000 });
    // In the order of the favourite records.
    const titles = [seeded(`vendors/${demoVendorIds.bakery}`), seeded(`vendors/${demoVendorIds.noodleBar}`)].map(
      (vendor) => String(vendor['title']),
    );
    // Polled because the list can be on the page before its rows have their titles. Exactly these
    // two rows must show, bakery first.
    await expect.poll(() => stores.locator('.favourite-row__title').allInnerTexts()).toEqual(titles);

    // A store opens the vendor page; back comes to the same tab.
    await page.getByTestId(`fav-store-${demoVendorIds.noodleBar}`).click();
    await page.getByTestId('restaurant-details-title').waitFor();
    expect(await page.getByTestId('restaurant-details-title').innerText()).toBe(titles[1]);
    await page.goBack();
    await stores.waitFor();

    // The heart is looked up inside the bakery's row, since the noodle bar's row stays in the
    // list.
    await page.getByTestId(`fav-store-${demoVendorIds.bakery}`).getByTestId('favourite-heart').click();
    await page.getByTestId(`fav-store-${demoVendorIds.bakery}`).waitFor({ state: 'detached' });
    const admin = environment.admin();
    // The row leaving the page does not prove that the record is gone, so the cloud is asked as
    // well, repeatedly, as the delete may land after the row has disappeared.
    await expect
      .poll(async () => (await admin.list('favorite_vendor')).map((document) => document.path))
      .not.toContain('favorite_vendor/demo-favourite-maya-bakery');

    await page.getByTestId('favourite-items-tab').click();
    const items = page.getByTestId('fav-item-list');
    await items.waitFor();
    expect(await items.locator('.favourite-row__title').allInnerTexts()).toEqual([
      String(seeded('vendor_products/product-tonkotsu-ramen')['name']),
    ]);
    // Shown again after a reload of the tab: the removal stuck, the other favourite stayed.
    await selectTab(page, 'Home');
    await selectTab(page, 'Favourites');
    await expect.poll(() => stores.locator('.favourite-row__title').allInnerTexts()).toEqual([titles[1]]);
    // Writes the bakery's favourite back under the path it was removed from, because the cloud
    // outlives this test.
    await admin.seed([
      {
        path: 'favorite_vendor/demo-favourite-maya-bakery',
        data: { store_id: demoVendorIds.bakery, user_id: maya.uid, section_id: demoSectionIds.food },
      },
    ]);
  });

  it('finds a vendor hearted on the home and a dish hearted on its vendor page, and removes the dish', async () => {
    const { page } = await mayaInTheFoodSection();
    const admin = environment.admin();
    const taqueriaTitle = String(seeded(`vendors/${demoVendorIds.taqueria}`)['title']);
    const margherita = seeded('vendor_products/product-margherita-pizza');
    // Lists the whole collection and filters here by Maya's uid and the given field, which is
    // store_id for vendors and product_id for dishes.
    const storedOf = async (collection: string, key: string, id: string) =>
      (await admin.list(collection)).filter(
        (document) => document.data['user_id'] === maya.uid && document.data[key] === id,
      );

    // The heart of the taqueria's card on the home.
    await page.locator('[data-testid="home-screen"][data-body="feed"]').waitFor({ timeout: 20_000 });
    const heart = page
      .getByTestId('home-vendor-card')
      .filter({ hasText: taqueriaTitle })
      .getByTestId('home-vendor-heart');
    await heart.click();
    // Exactly one record is expected for the one click, so a duplicate write would fail too.
    await expect
      .poll(async () => (await storedOf('favorite_vendor', 'store_id', demoVendorIds.taqueria)).length)
      .toBe(1);
    // The dish's heart is on the vendor page; its favourite is written as that page writes it.
    await admin.seed([
      {
        path: 'favorite_item/e2e-favourite-maya-margherita',
        data: {
          product_id: 'product-margherita-pizza',
          store_id: demoVendorIds.pizza,
          user_id: maya.uid,
          section_id: demoSectionIds.food,
        },
      },
    ]);

    await selectTab(page, 'Favourites');
    const stores = page.getByTestId('fav-store-list');
    await expect
      .poll(() => stores.locator('.favourite-row__title').allInnerTexts(), { timeout: 15_000 })
      .toContain(taqueriaTitle);
    await page.getByTestId('favourite-items-tab').click();
    const items = page.getByTestId('fav-item-list');
    // Both dishes must be listed, but their order is left open and further rows would not fail the
    // check.
    await expect
      .poll(() => items.locator('.favourite-row__title').allInnerTexts())
      .toEqual(
        expect.arrayContaining([
          String(margherita['name']),
          String(seeded('vendor_products/product-tonkotsu-ramen')['name']),
        ]),
      );

    // The dish's heart removes it, here and in the cloud; the vendor stays.
    const dish = page.getByTestId('fav-item-product-margherita-pizza');
    await dish.getByTestId('favourite-heart').click();
    await dish.waitFor({ state: 'detached' });
    await expect
      .poll(async () => (await storedOf('favorite_item', 'product_id', 'product-margherita-pizza')).length)
      .toBe(0);
    await page.getByTestId('favourite-stores-tab').click();
    await expect.poll(() => stores.locator('.favourite-row__title').allInnerTexts()).toContain(taqueriaTitle);
    // The home chose the path of the taqueria's record, so it has to be found by user and store
    // before it can be deleted.
    for (const document of await storedOf('favorite_vendor', 'store_id', demoVendorIds.taqueria))
      await admin.delete(document.path);
  });

  it('asks a guest to sign in, and its button opens the sign-in screen in place of everything', async () => {
    const app = await environment.openApp('');
    const { page } = app;
    await page.setViewportSize({ width: 390, height: 844 });
    await startAsGuest(app);
    await enterFoodSection(page);
    // Read once without waiting, as the dashboard is already up at this point and a guest should
    // have no badge.
    await expect(tabBar(page).getByTestId('orders-badge').count()).resolves.toBe(0);
    await selectTab(page, 'Favourites');
    const prompt = page.getByTestId('favourite-login-prompt');
    await prompt.waitFor({ timeout: 10_000 });
    expect(await prompt.innerText()).toContain('Please log in to continue');
    await prompt.getByRole('button', { name: 'Log In' }).click();
    await page.getByTestId('login-screen').waitFor({ timeout: 10_000 });
    // A page count of one means that the dashboard no longer lies beneath the sign-in screen. It
    // is polled because the screen can appear before the pages under it are gone.
    await expect.poll(() => page.evaluate(() => window.appTest.pageCount())).toBe(1);
  });
});
