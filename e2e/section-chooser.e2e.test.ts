/*
 * Drives the section chooser in a real page against the local cloud, from the sections, banners
 * and search to its phone layout and its behaviour offline. Each test opens the app through
 * mayaOnTheChooser, which returns once the sections and products are loaded, and then reads what
 * the page shows, its page count or its console lines. The tests share one cloud seeded once, so
 * those that change the currencies, Maya's address or the cloud itself restore them in a finally
 * block. Layout is checked by comparing measured boxes, not by comparing pictures.
 */
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoCustomerDocuments, demoCustomers } from '../localcloud/seed/demo-customers';
import { demoSeedDocuments } from '../localcloud/seed/demo-marketplace-seed';
import type { DocumentData } from '../src/platform/documents/values';
import { E2eEnvironment, type AppPage } from './support/e2e-environment';

/**
 * Assigned once before the first test; a test that changes documents in it must put them back for
 * those that follow.
 */
let environment: E2eEnvironment;

beforeAll(async () => {
  environment = await E2eEnvironment.start();
  // A test's local cloud starts empty: the flows walk the demo marketplace.
  await environment.admin().seed(demoSeedDocuments());
});

afterAll(async () => {
  // Skips the closing when the start failed and there is nothing to close.
  await environment?.close();
});

/**
 * Must match the sections of the demo seed: both the tile texts and the expected number of tiles
 * are taken from this list, so a section added to the seed has to be added here too.
 */
const demoSectionNames = [
  'Food Delivery',
  'Grocery',
  'Shop',
  'Rose City Pharmacy',
  'Cab Rides & Taxis',
  'Car Rental',
  'Parcel Delivery',
  'Home Services',
  'Venues',
];

/** Maya, signed in with her default address, on the loaded section chooser. */
async function mayaOnTheChooser(): Promise<AppPage> {
  const app = await environment.openOnTheChooser(demoCustomers.maya);
  await app.page.getByTestId('section-grid').waitFor({ timeout: 15_000 });
  // The grid can be on screen before the products are there. The search test needs them, so the
  // helper waits for the app's own console line as well.
  await app.waitForConsoleLine('Products loaded: ', 15_000);
  return app;
}

describe('the section chooser', () => {
  it('lists the demo sections with their banners and shows the delivery address on the chip', async () => {
    const { page } = await mayaOnTheChooser();
    // In the order the sections query gives them.
    await expect
      .poll(async () => (await page.getByTestId('service-card').allInnerTexts()).sort())
      .toEqual([...demoSectionNames].sort());
    // The count is derived from the same list, so nine names give "9 services".
    expect(await page.getByTestId('section-count').innerText()).toBe(`${demoSectionNames.length} services`);
    // Two top banners and the one shown in both places; one bottom banner and that one.
    expect(await page.getByTestId('top-banners-page').count()).toBe(3);
    expect(await page.getByTestId('featured-offers-page').count()).toBe(2);
    expect(await page.getByText('Featured Offers').isVisible()).toBe(true);
    expect(await page.getByTestId('location-chip-text').innerText()).toContain('Apt 4B');
  });

  it.each([
    { name: 'Cab Rides & Taxis', testId: 'cab-dashboard-screen', colour: 'rgb(255, 179, 0)', hasTitleBar: true },
    // The marketplace dashboard has no title bar: its selected tab's label shows the section colour
    // in its shade for text.
    { name: 'Grocery', testId: 'dash-board-screen', colour: 'rgb(46, 158, 91)', hasTitleBar: false },
  ])(
    'opens the $name dashboard over the chooser in the section colour',
    async ({ name, testId, colour, hasTitleBar }) => {
      const app = await mayaOnTheChooser();
      const { page } = app;
      // Matches by contained text, so the given name must occur in one tile only.
      await page.getByTestId('service-card').filter({ hasText: name }).click();
      const dashboard = page.getByTestId(testId);
      await dashboard.waitFor({ timeout: 15_000 });
      if (hasTitleBar) expect(await dashboard.getByRole('heading', { name }).isVisible()).toBe(true);
      const coloured = hasTitleBar
        ? dashboard.getByTestId('dashboard-title-bar')
        : dashboard.getByTestId('dashboard-tabs').locator('button[aria-pressed="true"]');
      // The title bar carries the section colour as its background, while a tab button carries it
      // in its label; the tag name decides which of the two is read.
      const shown = await coloured.evaluate(
        (element) => getComputedStyle(element)[element.tagName === 'BUTTON' ? 'color' : 'backgroundColor'],
      );
      if (hasTitleBar) expect(shown).toBe(colour);
      else {
        // The accent of the dashboard is the section colour; the label takes its shade for text.
        const roles = await coloured.evaluate((element) => {
          // A custom property read directly gives its text as written, not a colour in rgb form. A
          // probe element that uses it as its colour gives the computed value, and it must sit
          // inside the dashboard to inherit that section's properties. It is removed again after
          // both readings.
          const probe = document.createElement('span');
          element.append(probe);
          probe.style.color = 'var(--app-primary)';
          const accent = getComputedStyle(probe).color;
          probe.style.color = 'var(--app-primary-text)';
          const text = getComputedStyle(probe).color;
          probe.remove();
          return { accent, text };
        });
        expect(roles.accent).toBe(colour);
        // The label is compared with the computed text shade instead of a fixed number, so the
        // shade may change without breaking the test.
        expect(shown).toBe(roles.text);
      }
      // The chooser stays underneath, so the dashboard makes two pages.
      expect(await page.evaluate(() => window.appTest.pageCount())).toBe(2);
      // The profile tab is the profile hub.
      await dashboard.getByTestId('dashboard-tabs').getByRole('button', { name: 'Profile' }).click();
      await dashboard.getByTestId('profile-screen').waitFor({ timeout: 10_000 });
      // A dashboard can appear even though something failed on the way, so the collected console
      // lines are searched for tap errors and uncaught page errors too.
      expect(
        app.consoleLines.filter((line) => line.startsWith('[onServiceTap] error') || line.startsWith('pageerror')),
      ).toEqual([]);
    },
  );

  it('finds a demo store and product in the search overlay, priced in the active currency, and opens the store', async () => {
    // The dollar is switched off before the euro is switched on, and the restoring below goes the
    // opposite way, so there are never two active currencies at once. The change comes before the
    // app is opened.
    const admin = environment.admin();
    await admin.set('currencies/currency-usd', {
      code: 'USD',
      decimal_degits: 2,
      isActive: false,
      rounding: 0,
      id: 'currency-usd',
      name: 'US Dollar',
      symbol: '$',
      symbolAtRight: false,
    });
    await admin.set('currencies/currency-eur', {
      code: 'EUR',
      decimal_degits: 2,
      isActive: true,
      rounding: 0,
      id: 'currency-eur',
      name: 'Euro',
      symbol: '€',
      symbolAtRight: true,
    });
    try {
      const { page } = await mayaOnTheChooser();
      await page.getByTestId('service-list-search').fill('pizza');
      const overlay = page.getByTestId('search-results-overlay');
      await overlay.waitFor();
      // Comparing the whole list means that "pizza" must find exactly one store.
      expect(await overlay.getByTestId('search-store-row').allInnerTexts()).toEqual([
        expect.stringContaining('Pearl Street Pizza Co.'),
      ]);
      await page.getByTestId('service-list-search').fill('rose city classic');
      const product = overlay.getByTestId('search-product-row').filter({ hasText: 'Rose City Classic' });
      await product.waitFor();
      // The form follows the euro document: two decimals, and the symbol on the right. It is
      // polled because the price may be drawn before the active currency is known.
      await expect.poll(() => product.getByTestId('search-product-price').innerText()).toBe('13.00 €');
      await page.getByTestId('service-list-search').fill('no such thing');
      expect(await overlay.getByTestId('search-no-results').innerText()).toContain(
        'No results found for "no such thing"',
      );
      await page.getByTestId('service-list-search').fill('pearl street');
      await overlay.getByTestId('search-store-row').first().click();
      await page.getByTestId('restaurant-details-screen').waitFor({ timeout: 10_000 });
      expect(await page.getByTestId('restaurant-details-title').innerText()).toBe('Pearl Street Pizza Co.');
      // Opening a store from the overlay also clears the search, so the customer does not come
      // back to old results.
      expect(await page.getByTestId('service-list-search').inputValue()).toBe('');
    } finally {
      // Puts the dollar back as the active currency even when a check above failed, since the
      // cloud is shared with the tests that follow.
      await admin.set('currencies/currency-eur', {
        code: 'EUR',
        decimal_degits: 2,
        isActive: false,
        rounding: 0,
        id: 'currency-eur',
        name: 'Euro',
        symbol: '€',
        symbolAtRight: true,
      });
      await admin.set('currencies/currency-usd', {
        code: 'USD',
        decimal_degits: 2,
        isActive: true,
        rounding: 0,
        id: 'currency-usd',
        name: 'US Dollar',
        symbol: '$',
        symbolAtRight: false,
      });
    }
  });

  it('offers to set the delivery location when the address in use has no position, and opens nothing else', async () => {
    const path = `users/${demoCustomers.maya.uid}`;
    const maya = demoCustomerDocuments().find((document) => document.path === path)!;
    // Copies each address without its position and leaves everything else as it was. The seed
    // document keeps its own addresses, so it can be written back unchanged at the end.
    const addresses = (maya.data['shippingAddress'] as DocumentData[]).map(
      ({ location: _position, ...address }) => address,
    );
    await environment.admin().set(path, { ...maya.data, shippingAddress: addresses });
    try {
      const app = await mayaOnTheChooser();
      const { page } = app;
      await page.getByTestId('service-card').filter({ hasText: 'Rides' }).click();
      const dialog = page.getByRole('dialog', { name: 'Set your delivery location' });
      await dialog.waitFor({ timeout: 10_000 });
      // The dialog is already showing, so a dashboard opened beside it would be noticed here.
      expect(await page.getByTestId('cab-dashboard-screen').count()).toBe(0);
      await dialog.getByRole('button', { name: 'Set location' }).click();
      await page.getByTestId('address-list-screen').waitFor({ timeout: 10_000 });
      // The console line shows that the tap stopped for the missing position and not for another
      // reason.
      expect(app.consoleLines.some((line) => line.startsWith('[onServiceTap] delivery location unknown'))).toBe(true);
    } finally {
      await environment.admin().set(path, maya.data);
    }
  });
});

describe('the section chooser laid out on a phone', () => {
  // A bounding box is null for an element that is not visible, so call this with visible elements.
  const boxOf = async (locator: Locator) => (await locator.boundingBox())!;

  it('keeps every tile name, two lines too, clear of its picture', async () => {
    const { page } = await mayaOnTheChooser();
    await page.setViewportSize({ width: 390, height: 844 });
    // Boxes measured while a tile is still moving would be wrong by chance, so all running
    // animations have to end first.
    await page.waitForFunction(() => document.getAnimations().length === 0);
    const tiles = page.getByTestId('service-card');
    // The loop takes the tiles present at that moment and does not wait for more. Without this
    // check it could pass over a half-filled grid.
    await expect.poll(() => tiles.count()).toBe(demoSectionNames.length);
    let twoLineNames = 0;
    for (const tile of await tiles.all()) {
      const name = await boxOf(tile.locator('.service-card__name'));
      const picture = await boxOf(tile.locator('.service-card__image'));
      const tileBox = await boxOf(tile);
      // A name taller than 24 pixels is counted as having two lines.
      if (name.height > 24) twoLineNames += 1;
      // The name is shown whole (no line cut off by the room the picture takes) ...
      const clipped = await tile
        .locator('.service-card__name')
        .evaluate((element) => element.scrollHeight - element.clientHeight);
      expect(clipped, await tile.innerText()).toBeLessThanOrEqual(1);
      // ... and above the picture.
      expect(name.y + name.height, await tile.innerText()).toBeLessThanOrEqual(picture.y + 0.5);
      expect(picture.y + picture.height).toBeLessThanOrEqual(tileBox.y + tileBox.height + 0.5);
    }
    // Guards the test itself: if no name wrapped at this width, the two-line case would not have
    // been tried.
    expect(twoLineNames).toBeGreaterThan(0);
  });

  it('paints the collapsed bar over the banners once the home tab is scrolled', async () => {
    const { page } = await mayaOnTheChooser();
    await page.getByTestId('top-banners-page').first().waitFor();
    // The scrolling part of an ion-content is inside its shadow root, so the component's own
    // method is used to move the page by 140 pixels.
    await page.evaluate(() =>
      (
        document.querySelector('[data-testid="service-list-screen"] ion-content') as HTMLElement & {
          scrollToPoint(x: number, y: number): Promise<void>;
        }
      ).scrollToPoint(0, 140),
    );
    await page.waitForTimeout(300);
    const width = page.viewportSize()!.width;
    // Asks the browser what lies on top at the middle of the bar. A banner painted over it would
    // be the element found, though the bar would still count as visible; contains also accepts the
    // bar itself.
    const under = await page.evaluate((x) => {
      const bar = document.querySelector('.service-list__collapsed-bar')!;
      const barBox = bar.getBoundingClientRect();
      const hit = document.elementFromPoint(x, barBox.top + barBox.height / 2);
      return { barHeight: barBox.height, isBar: hit !== null && bar.contains(hit) };
    }, width / 2);
    // A bar without height would make the hit test meaningless, so its size is checked as well.
    expect(under.barHeight).toBeGreaterThan(40);
    expect(under.isBar).toBe(true);
  });

  it('has a named search button in the bar that covers nothing at the end of the profile', async () => {
    const { page } = await mayaOnTheChooser();
    const searchButton = page.getByTestId('service-list-bar').getByRole('button', { name: 'Search' });
    // The role alone could come from an attribute on another element; the tag shows that it is a
    // real button.
    expect(await searchButton.evaluate((element) => element.tagName)).toBe('BUTTON');
    await page.getByTestId('bar-item-4').click();
    const deleteAccount = page.getByTestId('universal-profile-screen').getByTestId('profile-delete-account');
    await deleteAccount.waitFor({ timeout: 15_000 });
    // Scrolled to the very end of the profile.
    await deleteAccount.evaluate(async (element) => {
      // The tab scrolls in its ion-content (whose scroller is inside its shadow root) or in a plain box.
      const content = element.closest('ion-content') as
        (HTMLElement & { scrollToBottom(duration?: number): Promise<void> }) | null;
      if (content) await content.scrollToBottom(0);
      // Moves each ancestor to its end, whichever of them scrolls. The browser limits the value to
      // the possible range, and boxes that do not scroll stay where they are.
      for (let node: HTMLElement | null = element.parentElement; node; node = node.parentElement)
        node.scrollTop = node.scrollHeight;
    });
    await page.waitForTimeout(200);
    const target = await boxOf(deleteAccount);
    const button = await boxOf(searchButton);
    // The lower edge of the last profile entry must not go below the upper edge of the search
    // button.
    expect(target.y + target.height).toBeLessThanOrEqual(button.y);
    await searchButton.click();
    expect(await searchButton.getAttribute('aria-pressed')).toBe('true');
  });
});

describe('the section chooser without the network', () => {
  it('gives up on a section entry within a few seconds, and says at once that it is offline once that is known', async () => {
    const app = await mayaOnTheChooser();
    const { page } = app;
    const overlay = page.getByTestId('loading-overlay');
    const toast = page.getByTestId('toast');
    try {
      await environment.stopCloud();
      // Before the app has noticed: the entry waits a few seconds for the cloud, then gives up.
      const tapped = Date.now();
      await page.getByTestId('service-card').filter({ hasText: 'Rides' }).click();
      await toast.filter({ hasText: 'You are offline' }).waitFor({ timeout: 10_000 });
      await overlay.waitFor({ state: 'detached', timeout: 2_000 });
      // The single waits above would allow up to 12 seconds together; this is the tighter limit
      // for the whole entry.
      expect(Date.now() - tapped).toBeLessThan(9_000);

      // Once the banner says so, a tap says it is offline without waiting at all.
      await page.locator('.connectivity-banner').waitFor({ timeout: 15_000 });
      // The first toast has the same text, so it must be gone before the second tap, or the next
      // wait would be met by the old message.
      await toast.waitFor({ state: 'detached', timeout: 10_000 });
      await page.getByTestId('service-card').filter({ hasText: 'Grocery' }).click();
      await toast.filter({ hasText: 'You are offline' }).waitFor({ timeout: 1_500 });
      expect(await overlay.count()).toBe(0);
      // Neither tap opened anything: the chooser is still the only page.
      expect(await page.evaluate(() => window.appTest.pageCount())).toBe(1);
    } finally {
      // Brings the cloud back even after a failure, so the environment is left running as it was
      // found.
      await environment.restartCloud();
    }
  });
});
