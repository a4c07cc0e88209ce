// The cross-section tabs of the section chooser on a phone-sized screen: pulling a tab down reloads
// what it shows, every tab and the chooser's search overlay read well in light and dark mode (the
// profile keeps its light colours in both), and a suggestion searches for what it says.
import { shortOrderNumber } from '../src/constant/identifiers';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoOrderIds } from '../localcloud/seed/demo-customer-orders';
import { demoCustomers } from '../localcloud/seed/demo-customers';
import { demoVendorIds } from '../localcloud/seed/demo-marketplace-ids';
import { demoSeedDocuments } from '../localcloud/seed/demo-marketplace-seed';
import { Timestamp } from '../src/platform/documents/values';
import { E2eEnvironment, type AppPage } from './support/e2e-environment';

/**
 * The tests share this environment and nothing is reset between them: the ride, the favourite and
 * the new first name written by the pull tests are still there for the later ones.
 */
let environment: E2eEnvironment;
const maya = demoCustomers.maya;
/**
 * A piece of the console message that tells of a refresher placed outside its content; the pull
 * tests require that no console line holds it.
 */
const refresherMisplaced = '<ion-refresher> must be used inside ion-content';

/** The title of a seeded store. */
function seededStoreTitle(vendorId: string): string {
  // Expected titles are looked up in the seed, so they follow it when it changes. An id that is
  // not seeded gives the string "undefined", not an error.
  const store = demoSeedDocuments().find((document) => document.path === `vendors/${vendorId}`);
  return String(store?.data['title']);
}

/** The seeded stores whose title holds `text`, in any letter case. */
function seededStoresTitled(text: string): string[] {
  return demoSeedDocuments()
    .filter(
      (document) =>
        document.path.startsWith('vendors/') &&
        String(document.data['title']).toLowerCase().includes(text.toLowerCase()),
    )
    .map((document) => String(document.data['title']));
}

beforeAll(async () => {
  environment = await E2eEnvironment.start();
  await environment.admin().seed(demoSeedDocuments());
});

afterAll(async () => {
  await environment?.close();
});

/** Maya on the section chooser of a 390×844 phone, in light or dark mode. */
async function mayaOnTheChooser(mode: 'light' | 'dark' = 'light'): Promise<AppPage> {
  const app = await environment.openOnTheChooser(maya, { isDark: mode === 'dark' });
  await app.page.setViewportSize({ width: 390, height: 844 });
  return app;
}

/** Drags the visible tab's list down from near its top, as a thumb pulls it to refresh. */
async function pullDown(page: Page, list: Locator): Promise<void> {
  // A list that is not visible has no box, and the throw says so plainly instead of letting the
  // drag fail later.
  const box = await list.boundingBox();
  if (box === null) throw new Error('the list to pull is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The pull covers 300 pixels in 20 moves of 15. A gesture is followed through its moves, so a
  // single jump could go unnoticed, and the button is released only at the far end.
  for (let step = 1; step <= 20; step += 1) await page.mouse.move(x, y + step * 15);
  await page.mouse.up();
}

describe('pulling a cross-section tab down', () => {
  // Each row brings a change to the stored data, the list to pull, a reader for the texts on the
  // tab and the text that must appear. The shared test body below runs the same steps for all
  // three.
  it.each([
    {
      tab: 'orders',
      barItem: 3,
      // The change is made through the admin API, not by the page, so the open tab has no action
      // of its own that would refresh it.
      change: () =>
        environment.admin().seed([
          {
            path: 'rides/e2e-ride-after-pull',
            data: {
              id: 'e2e-ride-after-pull',
              authorID: maya.uid,
              status: 'Order Placed',
              createdAt: Timestamp.fromMillis(Date.now()),
              vehicleType: { name: 'Pulled Shuttle' },
            },
          },
        ]),
      list: (page: Page) => page.getByTestId('universal-orders-screen').locator('.universal-screen__list'),
      shown: (page: Page) => page.getByTestId('universal-orders-screen').getByTestId('order-title').allInnerTexts(),
      expected: 'Pulled Shuttle',
    },
    {
      tab: 'favourites',
      barItem: 1,
      change: () =>
        environment.admin().seed([
          {
            path: 'favorite_vendor/e2e-favourite-after-pull',
            data: { store_id: demoVendorIds.pizza, user_id: maya.uid },
          },
        ]),
      list: (page: Page) => page.getByTestId('universal-favourites-screen').locator('.universal-screen__list'),
      shown: (page: Page) =>
        page.getByTestId('universal-favourites-screen').getByTestId('favourite-title').allInnerTexts(),
      expected: seededStoreTitle(demoVendorIds.pizza),
    },
    {
      tab: 'profile',
      barItem: 4,
      // Only the first name changes; the surname stays, hence "Mayumi Chen" as the expected text.
      change: () => environment.admin().update(`users/${maya.uid}`, { firstName: 'Mayumi' }),
      list: (page: Page) => page.getByTestId('universal-profile-screen').locator('.universal-screen__list'),
      // The name is wrapped in an array so that `toContain` looks for an equal entry, as with the
      // other tabs; on a bare string it would accept a mere part.
      shown: async (page: Page) => [
        await page.getByTestId('universal-profile-screen').getByTestId('profile-name').innerText(),
      ],
      expected: 'Mayumi Chen',
    },
  ])(
    'reloads the $tab tab, and the refresher sits where it works',
    async ({ barItem, change, list, shown, expected }) => {
      const app = await mayaOnTheChooser();
      const { page } = app;
      await page.getByTestId(`bar-item-${barItem}`).click();
      await list(page).waitFor({ timeout: 15_000 });
      await page.waitForTimeout(500);
      // The new text must be absent before the change, or finding it after the pull would prove
      // nothing.
      expect(await shown(page)).not.toContain(expected);
      await change();
      // What the tab loaded before stays until the pull.
      await page.waitForTimeout(500);
      expect(await shown(page)).not.toContain(expected);
      await pullDown(page, list(page));
      await expect.poll(() => shown(page), { timeout: 15_000 }).toContain(expected);
      // The refresher closes again once the reload is done.
      await expect.poll(() => page.locator('ion-refresher.refresher-active').count(), { timeout: 10_000 }).toBe(0);
      expect(app.consoleLines.filter((line) => line.includes(refresherMisplaced))).toEqual([]);
    },
  );
});

describe('an order card', () => {
  it('shows the day each order was made and its short number', async () => {
    const { page } = await mayaOnTheChooser();
    await page.getByTestId('bar-item-3').click();
    const orders = page.getByTestId('universal-orders-screen');
    const cards = orders.getByTestId('universal-order-card');
    await cards.first().waitFor({ timeout: 15_000 });
    // Reads number and day together card by card, so a day stays paired with its own order.
    const shown = async () =>
      Promise.all(
        (await cards.all()).map(async (card) => ({
          id: await card.getByTestId('order-id').innerText(),
          time: await card.locator('.universal-orders__meta .universal-orders__items').innerText(),
        })),
      );
    const numbers = (await shown()).map((card) => card.id);
    // Each order goes by a number of its own.
    expect(new Set(numbers).size).toBe(numbers.length);
    // Days are keyed by the label on the card, such as "Order #" and the short number. A card that
    // is missing gives undefined, which fails the match, and the pattern checks the form of the
    // date, not which day it is.
    const timeById = Object.fromEntries((await shown()).map((card) => [card.id, card.time]));
    // The marketplace order and the parcel of Maya's demo history.
    expect(timeById[`Order #${shortOrderNumber(demoOrderIds.pizza)}`]).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(timeById[`Order #${shortOrderNumber(demoOrderIds.parcel)}`]).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });
});

interface Colours {
  readonly text: string;
  readonly background: string;
}

/** An element's text colour and the colour it is drawn on (the first ancestor that paints one). */
function coloursOf(locator: Locator): Promise<Colours> {
  // The callback runs inside the page, so it can use only what is defined within it; the colour
  // helpers of this module are out of its reach.
  return locator.evaluate((element) => {
    const text = getComputedStyle(element).color;
    let node: Element | null = element;
    while (node !== null) {
      const background = getComputedStyle(node).backgroundColor;
      const alpha = /rgba\([^)]*,\s*([\d.]+)\)/.exec(background);
      // A background of "rgba(0, 0, 0, 0)" or of alpha up to 0.5 is looked through and the parent
      // is tried. "rgba(0, 0, 0, 0.6)" is accepted and later treated as if it were solid. A plain
      // "rgb(...)" has no alpha to match and is accepted at once.
      if (background !== 'transparent' && (alpha === null || Number(alpha[1]) > 0.5)) return { text, background };
      node = node.parentElement;
    }
    // When no ancestor paints a background, white is assumed.
    return { text, background: 'rgb(255, 255, 255)' };
  });
}

function channels(colour: string): number[] {
  // Takes the first three numbers and leaves an alpha out: "rgba(18, 52, 86, 0.9)" gives 18, 52
  // and 86. For "color(srgb 0.5 0 1)" the result is 127.5, 0 and 255, so both notations end on the
  // same scale.
  const values = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
  // A mixed colour is given as "color(srgb r g b)", its channels 0 to 1.
  return colour.startsWith('color(srgb') ? values.map((value) => value * 255) : values;
}

/** The relative luminance of an sRGB colour, 0 (black) to 1 (white). */
function luminance(colour: string): number {
  const [r = 0, g = 0, b = 0] = channels(colour).map((value) => {
    const share = value / 255;
    // Undoes the sRGB curve, linear near black and a power above it. A channel of 128 is a share
    // of about 0.502 and comes out near 0.216, not one half.
    return share <= 0.03928 ? share / 12.92 : ((share + 0.055) / 1.055) ** 2.4;
  });
  // The weights add up to 1, so white gives 1, and green counts for far more than blue.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // The lighter colour is put first, so the order of the arguments does not matter. The ratio runs
  // from 1 for equal colours to 21 for black on white, which is 1.05 / 0.05.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** The texts to check on each tab, found by what they show. */
const tabTexts: readonly { tab: string; barItem: number; isLightOnly?: boolean; texts: (page: Page) => Locator[] }[] = [
  {
    tab: 'orders',
    barItem: 3,
    // A function and not a list, because each mode opens a page of its own and the locators have
    // to belong to it.
    texts: (page) => {
      const screen = page.getByTestId('universal-orders-screen');
      return [
        screen.getByTestId('order-title').first(),
        screen.locator('.universal-orders__id').first(),
        screen.locator('.universal-orders__footer span').first(),
      ];
    },
  },
  {
    tab: 'favourites',
    barItem: 1,
    texts: (page) => {
      const screen = page.getByTestId('universal-favourites-screen');
      return [screen.getByTestId('favourite-title').first(), screen.locator('.universal-orders__subtitle').first()];
    },
  },
  {
    tab: 'profile',
    barItem: 4,
    // The profile is drawn in its light colours in both modes.
    isLightOnly: true,
    texts: (page) => {
      const screen = page.getByTestId('universal-profile-screen');
      return [
        screen.getByTestId('profile-name'),
        screen.locator('.universal-profile__section-title').first(),
        screen.locator('.universal-profile__tile-title').first(),
        screen.locator('.universal-profile__tile-subtitle').first(),
      ];
    },
  },
  {
    tab: 'search',
    barItem: 2,
    texts: (page) => {
      const screen = page.getByTestId('universal-search-screen');
      return [
        screen.getByText('Recent Searches'),
        screen.getByText('Trending Searches'),
        screen.getByText('Pizza', { exact: true }),
      ];
    },
  },
];

describe('the cross-section tabs in light and dark mode', () => {
  it.each(['light', 'dark'] as const)('draw every tab in %s colours with readable texts', async (mode) => {
    const { page } = await mayaOnTheChooser(mode);
    // Failures are gathered over all the tabs and compared once at the end, so a single run names
    // every unreadable text with its colours.
    const problems: string[] = [];
    for (const { tab, barItem, isLightOnly, texts } of tabTexts) {
      await page.getByTestId(`bar-item-${barItem}`).click();
      // The first text doubles as the sign that the tab has loaded, so it is waited for before any
      // colour is measured.
      const [first] = texts(page);
      await first!.waitFor({ timeout: 15_000 });
      for (const text of texts(page)) {
        const colours = await coloursOf(text);
        const surface = luminance(colours.background);
        // Checks the surface apart from the contrast, since a light card left in dark mode could
        // still be readable. A background of rgb(18, 18, 18) has a luminance near 0.006 and passes
        // as dark; a middle grey near 0.216 fails in both modes. Light-only tabs are held to the
        // light limit in either mode.
        const isSurfaceRight = mode === 'dark' && !isLightOnly ? surface < 0.1 : surface > 0.7;
        // 4.5 is the WCAG minimum contrast for text of normal size.
        if (!isSurfaceRight || contrast(colours.text, colours.background) < 4.5)
          problems.push(`${tab} "${await text.innerText()}": ${colours.text} on ${colours.background}`);
      }
    }
    expect(problems).toEqual([]);
  });
});

describe('searching', () => {
  it('in the Search tab, a suggestion searches for what it says', async () => {
    const { page } = await mayaOnTheChooser();
    await page.getByTestId('bar-item-2').click();
    const screen = page.getByTestId('universal-search-screen');
    const field = screen.getByTestId('universal-search-field');
    await screen.getByRole('button', { name: 'Pizza', exact: true }).click();
    expect(await field.inputValue()).toBe('Pizza');
    const pizzaStores = seededStoresTitled('Pizza');
    // Guards the next check: with no such store seeded, `pizzaStores[0]` would be undefined and
    // there would be nothing to look for.
    expect(pizzaStores.length).toBeGreaterThan(0);
    await expect.poll(() => screen.getByTestId('search-group-vendor').innerText()).toContain(pizzaStores[0]);
  });

  it.each(['light', 'dark'] as const)(
    "shows the chooser's overlay opaque over the home tab, its headings readable (%s)",
    async (mode) => {
      const { page } = await mayaOnTheChooser(mode);
      const search = page.getByTestId('service-list-search');
      const overlay = page.getByTestId('search-results-overlay');
      // A single letter is enough to bring the overlay up.
      await search.fill('a');
      await overlay.waitFor({ timeout: 5_000 });
      const paint = await overlay.evaluate((element) => getComputedStyle(element).backgroundColor);
      // Fully opaque: the tiles of the home tab must not show through.
      expect(paint).toMatch(/^rgb\(/);
      const heading = await coloursOf(overlay.locator('.search-results-overlay__heading').first());
      expect(contrast(heading.text, heading.background)).toBeGreaterThanOrEqual(4.5);
      // The check works both ways: a dark background is required in dark mode and forbidden in
      // light mode.
      expect(luminance(heading.background) < 0.1).toBe(mode === 'dark');
    },
  );
});
