// The cart page on the running app, filled as the customer fills it: from the restaurant home she
// opens a restaurant and taps its dishes in, then opens the cart from the page's cart bar or the
// home's cart button. A note on a line, quantities up to the stock, a line saved for later and moved
// back, a line swiped away, the cart as it was left after the browser reloads, and the question
// before another restaurant's dish replaces the cart. The next customer on the same device starts
// with an empty cart and without the last customer's payment method, whether the last one signed
// out or another account simply signed in.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoCustomers, mayaHomeAddress } from '../localcloud/seed/demo-customers';
import { demoCategoryIds, demoVendorIds } from '../localcloud/seed/demo-marketplace-ids';
import { demoSeedDocuments } from '../localcloud/seed/demo-marketplace-seed';
import type { DocumentData } from '../src/platform/documents/values';
import type { CartTestLine } from '../src/features/cart/testing/cart-test-hooks';
import { menuProduct } from './support/menu-product';
import { E2eEnvironment, type AppPage } from './support/e2e-environment';

let environment: E2eEnvironment;

const vendorTitle = 'Pearl Street Pizza Co.';
const otherVendorTitle = 'Hawthorne Taqueria';
/** Plain dishes (no sizes, no add-ons), so that a tap on the card puts them in: a stock of 3, none, and left out. */
const products: Record<string, DocumentData> = {
  'e2e-cart-margherita': { name: 'Margherita', price: '12', disPrice: '0', quantity: 3 },
  'e2e-cart-garlic-bread': { name: 'Garlic Bread', price: '6', disPrice: '5', quantity: -1 },
  'e2e-cart-soda': { name: 'Lemon Soda', price: '2' },
};
const otherProductId = 'e2e-cart-taco';

beforeAll(async () => {
  environment = await E2eEnvironment.start();
  const admin = environment.admin();
  await admin.seed(demoSeedDocuments());
  for (const [id, product] of Object.entries(products)) {
    await admin.set(`vendor_products/${id}`, menuProduct(id, demoVendorIds.pizza, demoCategoryIds.pizza, product));
  }
  await admin.set(
    `vendor_products/${otherProductId}`,
    menuProduct(otherProductId, demoVendorIds.taqueria, demoCategoryIds.mexican, { name: 'Fish Taco', price: '4' }),
  );
  // Sam has a home too, so that his sign-in lands on the chooser.
  await admin.set(
    `users/${demoCustomers.sam.uid}`,
    { shippingAddress: [{ ...mayaHomeAddress(), id: 'sam-home', address: 'Apt 2C' }] },
    { merge: true },
  );
});

afterAll(async () => {
  await environment?.close();
});

/** From the section chooser to the restaurant home, once its feed shows. */
async function enterFood(app: AppPage): Promise<void> {
  const { page } = app;
  await page.getByTestId('section-grid').waitFor({ timeout: 15_000 });
  await page.getByTestId('service-card').filter({ hasText: 'Food Delivery' }).click();
  await page
    .locator('[data-testid="home-screen"][data-body="feed"]')
    .waitFor({ timeout: 20_000 })
    .catch((error: unknown) => {
      throw new Error(`${String(error)}\n${app.consoleLines.join('\n')}`);
    });
}

/** From the restaurant home to the page of the restaurant named `title`, once its menu shows. */
async function openRestaurant(page: Page, title: string): Promise<void> {
  await page.getByTestId('home-vendor-title').filter({ hasText: title }).first().click();
  await expect
    .poll(() => page.getByTestId('restaurant-details-title').last().innerText(), { timeout: 15_000 })
    .toBe(title);
  await page.getByTestId('menu-section').first().waitFor({ timeout: 15_000 });
}

const card = (page: Page, id: string) =>
  page.locator(`[data-testid="menu-section"] [data-testid="menu-product-card"][data-product-id="${id}"]`);

/** Taps each dish in from its card, then up to its quantity with the card's plus. */
async function tapIn(page: Page, lines: [string, number][]): Promise<void> {
  for (const [id, quantity] of lines) {
    const dish = card(page, id);
    await dish.getByTestId('menu-add').click();
    await expect.poll(() => dish.getByTestId('menu-quantity').innerText()).toBe('1');
    for (let count = 2; count <= quantity; count += 1) {
      await dish.getByTestId('menu-plus').click();
      await expect.poll(() => dish.getByTestId('menu-quantity').innerText()).toBe(String(count));
    }
  }
  await expect.poll(() => page.getByTestId('cart-bar').innerText()).toContain(`${lines.length} item`);
}

/** The vendor page's cart bar opens the cart. */
async function openCartFromBar(page: Page): Promise<void> {
  await page.getByTestId('cart-bar').click();
  await page.getByTestId('cart-screen').waitFor({ timeout: 15_000 });
}

/** The home's cart button, in the header as it shows at the top of the feed, opens the cart. */
async function openCartFromHome(page: Page): Promise<void> {
  await page.getByTestId('home-feed').evaluate((element) => element.scrollTo({ top: 0 }));
  await page.locator('.home-hero__expanded[data-shown="true"]').waitFor({ timeout: 5_000 });
  await page.getByTestId('home-cart-button').click();
  await page.getByTestId('cart-screen').waitFor({ timeout: 15_000 });
}

const entry = (page: Page, id: string) => page.locator(`[data-testid="cart-line"][data-line-id="${id}"]`);

const pageCount = (page: Page) => page.evaluate(() => window.appTest.pageCount());

async function storedLines(page: Page): Promise<CartTestLine[]> {
  return page.evaluate(() => window.cartTest!.lines());
}

/** Drags the entry from its right end most of the way to the left, as a finger would. */
async function swipeLeft(page: Page, id: string): Promise<void> {
  const box = (await entry(page, id).boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 12, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 6 });
  await page.mouse.move(box.x + 8, y, { steps: 6 });
  await page.mouse.up();
  await page.getByTestId('swipe-cancel').waitFor({ timeout: 5_000 });
}

describe('the cart page', () => {
  it('keeps a note, stops at the stock, saves a line for later and back, swipes one away, and survives a reload', async () => {
    const app = await environment.openOnTheChooser(demoCustomers.maya);
    const { page } = app;
    await enterFood(app);
    await openRestaurant(page, vendorTitle);
    await tapIn(page, [
      ['e2e-cart-margherita', 1],
      ['e2e-cart-garlic-bread', 2],
      ['e2e-cart-soda', 1],
    ]);
    await openCartFromBar(page);
    await expect.poll(() => page.getByTestId('cart-line').count()).toBe(3);
    expect(await page.getByTestId('cart-items-chip').innerText()).toBe('3 items');
    expect(await page.getByTestId('cart-ready-count').innerText()).toBe('3 items ready to order');

    // A note, trimmed, on the line and in the cart store.
    await entry(page, 'e2e-cart-margherita').getByTestId('cart-line-add-note').click();
    await page.getByTestId('item-note-field').fill('  No onions, extra basil  ');
    await page.getByTestId('item-note-save').click();
    await expect
      .poll(() => entry(page, 'e2e-cart-margherita').getByTestId('cart-line-note').innerText())
      .toBe('No onions, extra basil');

    // Up to the stock of 3, then "Out of stock"; a stock of -1 has no limit.
    const margherita = entry(page, 'e2e-cart-margherita');
    for (const expected of ['2', '3']) {
      await margherita.getByTestId('cart-plus').click();
      await expect.poll(() => margherita.getByTestId('cart-line-quantity').innerText()).toBe(expected);
    }
    await margherita.getByTestId('cart-plus').click();
    await page.getByTestId('toast').filter({ hasText: 'Out of stock' }).waitFor({ timeout: 5_000 });
    expect(await margherita.getByTestId('cart-line-quantity').innerText()).toBe('3');
    await margherita.getByTestId('cart-minus').click();
    await expect.poll(() => margherita.getByTestId('cart-line-quantity').innerText()).toBe('2');
    const garlic = entry(page, 'e2e-cart-garlic-bread');
    await garlic.getByTestId('cart-plus').click();
    await expect.poll(() => garlic.getByTestId('cart-line-quantity').innerText()).toBe('3');

    // Saved for later, then moved back with its quantity.
    await swipeLeft(page, 'e2e-cart-garlic-bread');
    await page.getByTestId('swipe-save-for-later').click();
    await garlic.waitFor({ state: 'detached', timeout: 5_000 });
    const saved = page.locator('[data-testid="saved-line"][data-line-id="e2e-cart-garlic-bread"]');
    await saved.waitFor({ timeout: 5_000 });
    expect((await storedLines(page)).map((line) => line.id)).toEqual(['e2e-cart-margherita', 'e2e-cart-soda']);
    await saved.getByTestId('move-to-cart').click();
    await garlic.waitFor({ timeout: 5_000 });
    await page.getByTestId('cart-saved-strip').waitFor({ state: 'detached', timeout: 5_000 });
    expect(await garlic.getByTestId('cart-line-quantity').innerText()).toBe('3');

    // A swipe answered "Cancel" leaves the line; "Remove" takes it away.
    await swipeLeft(page, 'e2e-cart-soda');
    await page.getByTestId('swipe-cancel').click();
    await expect.poll(() => entry(page, 'e2e-cart-soda').count()).toBe(1);
    await swipeLeft(page, 'e2e-cart-soda');
    await page.getByTestId('swipe-remove').click();
    await entry(page, 'e2e-cart-soda').waitFor({ state: 'detached', timeout: 5_000 });

    const left = [
      { id: 'e2e-cart-margherita', quantity: 2, item_note: 'No onions, extra basil' },
      { id: 'e2e-cart-garlic-bread', quantity: 3, item_note: null },
    ];
    expect(await storedLines(page)).toEqual(left);

    // The browser reloads: the cart is as it was left, note included.
    await page.reload();
    await page.getByTestId('service-list-screen').waitFor({ timeout: 20_000 });
    await page.waitForFunction(() => window.cartTest !== undefined);
    expect(await storedLines(page)).toEqual(left);
    // The reload lands on the section chooser, and entering a section with a filled cart offers
    // only to empty it; so the cart page is opened directly here, as its route.
    await page.evaluate(() => void window.appTest.open('cart'));
    await page.getByTestId('cart-screen').waitFor({ timeout: 15_000 });
    await expect
      .poll(() => entry(page, 'e2e-cart-margherita').getByTestId('cart-line-note').innerText())
      .toBe('No onions, extra basil');
    expect(await entry(page, 'e2e-cart-garlic-bread').getByTestId('cart-line-quantity').innerText()).toBe('3');
  });

  it('shows the empty cart with the saved line still in sight, and minus at 1 empties the cart', async () => {
    const app = await environment.openOnTheChooser(demoCustomers.maya);
    const { page } = app;
    await enterFood(app);
    await openRestaurant(page, vendorTitle);
    await tapIn(page, [
      ['e2e-cart-margherita', 1],
      ['e2e-cart-soda', 1],
    ]);
    // Back on the home, its cart button opens the cart.
    await page.goBack();
    await page.getByTestId('restaurant-details-screen').waitFor({ state: 'detached', timeout: 10_000 });
    await openCartFromHome(page);
    await swipeLeft(page, 'e2e-cart-margherita');
    await page.getByTestId('swipe-save-for-later').click();
    await entry(page, 'e2e-cart-soda').getByTestId('cart-minus').click();
    await page.getByTestId('cart-empty').waitFor({ timeout: 5_000 });
    expect(await page.getByTestId('cart-bottom-bar').count()).toBe(0);
    await page.locator('[data-testid="saved-line"]').getByTestId('move-to-cart').click();
    await entry(page, 'e2e-cart-margherita').waitFor({ timeout: 5_000 });
    expect(await page.getByTestId('cart-ready-count').innerText()).toBe('1 item ready to order');
    expect(await page.getByTestId('cart-items-chip').innerText()).toBe('1 item');

    // Back closes the cart.
    await page.goBack();
    await page.getByTestId('cart-screen').waitFor({ state: 'detached', timeout: 10_000 });
  });

  it('asks before a dish of another restaurant replaces the cart, and keeps the cart on "Cancel"', async () => {
    const app = await environment.openOnTheChooser(demoCustomers.maya);
    const { page } = app;
    await enterFood(app);
    await openRestaurant(page, vendorTitle);
    await tapIn(page, [['e2e-cart-soda', 1]]);
    await page.goBack();
    await page.getByTestId('restaurant-details-screen').waitFor({ state: 'detached', timeout: 10_000 });
    await openRestaurant(page, otherVendorTitle);
    const taco = card(page, otherProductId);
    for (const [answer, ids] of [
      ['Cancel', ['e2e-cart-soda']],
      ['Confirm', [otherProductId]],
    ] as const) {
      await taco.getByTestId('menu-add').click();
      const dialog = page.getByRole('dialog', { name: 'Alert' });
      await dialog
        .getByText('Your cart already contains items from another restaurant.', { exact: false })
        .waitFor({ timeout: 10_000 });
      await dialog.getByRole('button', { name: answer }).click();
      await dialog.waitFor({ state: 'detached', timeout: 5_000 });
      await expect.poll(async () => (await storedLines(page)).map((line) => line.id)).toEqual(ids);
    }
    // Replaced: the taco is the one line, on the card and in the cart bar.
    await expect.poll(() => taco.getByTestId('menu-quantity').innerText()).toBe('1');
    await expect.poll(() => page.getByTestId('cart-bar').innerText()).toContain('1 item added');
  });
});

describe('the next customer on this device', () => {
  const { maya, sam } = demoCustomers;
  /** What Maya's last order left on the device: its payment method, which her cart starts from. */
  const mayasMethod = { 'CapacitorStorage.lastPaymentMethod': 'cod' };

  /** Maya on the chooser, her last order's method kept, with a Margherita in her cart paid by cash. */
  async function mayaWithAMargherita(): Promise<AppPage> {
    const app = await environment.openApp('', {
      localStorage: { ...(await environment.signedInSession(maya)), ...mayasMethod },
    });
    await enterFood(app);
    await openRestaurant(app.page, vendorTitle);
    await tapIn(app.page, [['e2e-cart-margherita', 1]]);
    await openCartFromBar(app.page);
    await expect
      .poll(() => app.page.getByTestId('cart-payment-row').innerText(), { timeout: 10_000 })
      .toContain('Cash on Delivery');
    return app;
  }

  /** The next customer in the food section: no cart on the home, and a cart of his own that pays his way. */
  async function startsAfresh(app: AppPage): Promise<void> {
    const { page } = app;
    await enterFood(app);
    expect(await storedLines(page)).toEqual([]);
    expect(await page.getByTestId('home-cart-button').innerText()).not.toContain('1');
    await openRestaurant(page, vendorTitle);
    expect(await card(page, 'e2e-cart-margherita').getByTestId('menu-quantity').count()).toBe(0);
    await tapIn(page, [['e2e-cart-garlic-bread', 1]]);
    await openCartFromBar(page);
    expect((await storedLines(page)).map((line) => line.id)).toEqual(['e2e-cart-garlic-bread']);
    await expect
      .poll(() => page.getByTestId('cart-payment-row').innerText(), { timeout: 10_000 })
      .not.toContain('Select method');
    expect(await page.getByTestId('cart-payment-row').innerText()).not.toContain('Cash on Delivery');
  }

  /** Back from the cart to the first page of the stack, the chooser. */
  async function backToTheChooser(page: Page): Promise<void> {
    for (let open = await pageCount(page); open > 1; open -= 1) {
      await page.goBack();
      await expect.poll(() => pageCount(page), { timeout: 10_000 }).toBe(open - 1);
    }
    await page.getByTestId('section-grid').waitFor({ state: 'visible', timeout: 10_000 });
  }

  it.each([
    {
      profile: "Food's profile",
      signOut: async (page: Page) => {
        await page.goBack();
        await page.getByTestId('cart-screen').waitFor({ state: 'detached', timeout: 10_000 });
        await page.goBack();
        await page.getByTestId('restaurant-details-screen').waitFor({ state: 'detached', timeout: 10_000 });
        await page.getByTestId('dashboard-tabs').getByRole('button', { name: 'Profile' }).click({ timeout: 20_000 });
        await page.getByTestId('profile-row').filter({ hasText: 'Log Out' }).click({ timeout: 15_000 });
        await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
      },
    },
    {
      profile: "the chooser's profile",
      signOut: async (page: Page) => {
        await backToTheChooser(page);
        await page.getByTestId('bar-item-4').click();
        await page.getByTestId('profile-sign-out').click({ timeout: 15_000 });
        await page.getByRole('dialog', { name: 'Sign Out' }).getByRole('button', { name: 'Sign Out' }).click();
      },
    },
  ])('starts Sam with an empty cart of his own after Maya signs out from $profile', async ({ signOut }) => {
    const app = await mayaWithAMargherita();
    const { page } = app;
    await signOut(page);
    const login = page.getByTestId('login-screen');
    await login.waitFor({ timeout: 20_000 });
    await login.getByRole('button', { name: 'Sign in with Google' }).click();
    await page
      .frameLocator('iframe[title="Choose a Google account"]')
      .getByRole('button', { name: new RegExp(`${sam.firstName} ${sam.lastName}`) })
      .click();
    await page.getByTestId('service-list-screen').waitFor({ timeout: 20_000 });
    await startsAfresh(app);
  });

  it('starts Sam with an empty cart of his own when he signs in on the device without Maya signing out', async () => {
    const app = await mayaWithAMargherita();
    // The device keeps Maya's cart and method, and its session becomes Sam's.
    await app.page.addInitScript(
      (session: Record<string, string>) => {
        for (const [key, value] of Object.entries(session)) window.localStorage.setItem(key, value);
      },
      await environment.signedInSession(sam),
    );
    await app.page.reload();
    await app.page.getByTestId('service-list-screen').waitFor({ timeout: 20_000 });
    await startsAfresh(app);
  });
});
