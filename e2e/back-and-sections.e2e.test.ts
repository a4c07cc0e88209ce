// Back presses, sections and customers as a person meets them, in light and dark mode: a section
// opened from the chooser always has the chooser beneath it (after "Track Order" and after the cart
// question's "OK" too); Back closes the latest dialog first and never stacks the exit question; the
// cart question comes only for another section's cart, and a section never shows another's cart;
// after a sign-out the next customer starts on the chooser as a fresh one.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoCustomers } from '../localcloud/seed/demo-customers';
import { demoCategoryIds, demoVendorIds } from '../localcloud/seed/demo-marketplace-ids';
import { demoSeedDocuments } from '../localcloud/seed/demo-marketplace-seed';
import type {} from '../src/features/cart/testing/order-placing-test-hooks';
import type { CartTestLine } from '../src/features/cart/testing/cart-test-hooks';
import { menuProduct } from './support/menu-product';
import { startDeviceSheetStandIns, type DeviceSheetStandIns } from './support/device-sheet-stand-ins';
import { E2eEnvironment, type AppPage } from './support/e2e-environment';

let environment: E2eEnvironment;
let standIns: DeviceSheetStandIns;
const { maya, sam } = demoCustomers;
const pizzeria = 'Pearl Street Pizza Co.';
const dishId = 'e2e-back-margherita';

beforeAll(async () => {
  environment = await E2eEnvironment.start();
  standIns = await startDeviceSheetStandIns();
  const admin = environment.admin();
  const seed = demoSeedDocuments();
  await admin.seed(seed);
  await admin.set(
    `vendor_products/${dishId}`,
    menuProduct(dishId, demoVendorIds.pizza, demoCategoryIds.pizza, { name: 'Margherita', price: '12' }),
  );
  // Sam signs in with an address of his own, so that he lands on the chooser.
  const mayaDocument = seed.find((document) => document.path === `users/${maya.uid}`)!;
  const samDocument = seed.find((document) => document.path === `users/${sam.uid}`)!;
  await admin.set(`users/${sam.uid}`, {
    ...samDocument.data,
    shippingAddress: mayaDocument.data['shippingAddress'],
  });
});

afterAll(async () => {
  await standIns?.close();
  await environment?.close();
});

const modes = [
  { mode: 'light', isDark: false },
  { mode: 'dark', isDark: true },
];

const pageCount = (page: Page) => page.evaluate(() => window.appTest.pageCount());
const cartLines = (page: Page): Promise<CartTestLine[]> => page.evaluate(() => window.cartTest!.lines());
const dialogCount = (page: Page) => page.locator('.app-dialog__barrier').count();

async function onTheChooser(isDark: boolean): Promise<AppPage> {
  const app = await environment.openOnTheChooser(maya, { isDark });
  await app.page.setViewportSize({ width: 390, height: 844 });
  await app.page.getByTestId('section-grid').waitFor({ timeout: 15_000 });
  return app;
}

/** The page once its transitions and fades are over, for a look at it. */
async function screenshot(page: Page, path: string): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.effect?.getTiming().iterations === Infinity),
  );
  await page.screenshot({ path });
}

/** The chooser's tile of `name`; a tap enters the section. */
const tile = (page: Page, name: string) => page.getByTestId('service-card').filter({ hasText: name });

/** The browser's Back, once the app has moved since the press before it. */
async function pressBack(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' }).catch(() => null);
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

/** Back until the chooser is the only page; each press must close a page. */
async function backToTheChooser(page: Page): Promise<void> {
  for (let open = await pageCount(page); open > 1; open -= 1) {
    await pressBack(page);
    await expect.poll(() => pageCount(page), { timeout: 10_000 }).toBe(open - 1);
  }
  await page.getByTestId('section-grid').waitFor({ state: 'visible', timeout: 10_000 });
}

async function enterFood(page: Page): Promise<void> {
  await tile(page, 'Food Delivery').click();
  await page.locator('[data-testid="home-screen"][data-body="feed"]').waitFor({ timeout: 20_000 });
}

/** From the restaurant home, the pizzeria's Margherita into the cart. */
async function putPizzaInTheCart(page: Page): Promise<void> {
  await page.getByTestId('home-vendor-title').filter({ hasText: pizzeria }).first().click();
  const dish = page.locator(
    `[data-testid="menu-section"] [data-testid="menu-product-card"][data-product-id="${dishId}"]`,
  );
  await dish.getByTestId('menu-add').click({ timeout: 15_000 });
  await expect.poll(() => page.getByTestId('cart-bar').innerText()).toContain('1 item');
}

describe('a section opened from the chooser', () => {
  it.each(modes)('keeps the chooser beneath its dashboard after Track Order ($mode)', async ({ isDark }) => {
    const { page } = await onTheChooser(isDark);
    await enterFood(page);
    await page.waitForFunction(() => window.orderPlacingTest !== undefined);
    await page.evaluate(
      () =>
        void window.orderPlacingTest!.open({
          id: 'e2e-back-order',
          status: 'Order Placed',
          address: { address: '12 Harbour Street', locality: 'Old Town', landmark: '' },
          products: [{ id: 'p1', name: 'Margherita', quantity: 1, price: '12' }],
        }),
    );
    await page.getByTestId('order-placed').waitFor({ timeout: 10_000 });
    await page.getByTestId('track-order').click();
    await page.locator('[data-testid="dash-board-screen"] .dash-board__page[data-page="OrderScreen"]').waitFor();
    await page.getByTestId('order-placing-screen').waitFor({ state: 'detached' });
    await screenshot(page, `/tmp/back-track-order-${isDark ? 'dark' : 'light'}.png`);
    await expect.poll(() => pageCount(page), { timeout: 10_000 }).toBe(2);

    await backToTheChooser(page);
    expect(await page.getByTestId('dash-board-screen').count()).toBe(0);
  });
});

describe("the cart question and a section's own cart", () => {
  it.each(modes)(
    "keeps Food's cart in Food, asks in Grocery, and after OK the chooser is still beneath ($mode)",
    async ({ isDark }) => {
      const { page } = await onTheChooser(isDark);
      await enterFood(page);
      await putPizzaInTheCart(page);
      await backToTheChooser(page);

      // Back into Food with the pizzeria's line: no question, the line is still there.
      await enterFood(page);
      expect(await dialogCount(page)).toBe(0);
      await expect.poll(() => page.getByTestId('home-cart-button-badge').innerText()).toBe('1');
      expect((await cartLines(page)).map((line) => line.id)).toEqual([dishId]);
      await backToTheChooser(page);

      // Grocery asks; "Cancel" stays on the chooser with the cart as it was.
      await tile(page, 'Grocery').click();
      const question = page.getByRole('dialog', { name: 'Alert!' });
      await question.waitFor({ timeout: 15_000 });
      await screenshot(page, `/tmp/back-cart-question-${isDark ? 'dark' : 'light'}.png`);
      await question.getByRole('button', { name: 'Cancel' }).click();
      await question.waitFor({ state: 'detached' });
      await expect.poll(() => pageCount(page), { timeout: 10_000 }).toBe(1);
      expect((await cartLines(page)).map((line) => line.id)).toEqual([dishId]);

      // "OK" empties the cart and opens Grocery over the chooser, with no cart of its own yet.
      await tile(page, 'Grocery').click();
      await question.getByRole('button', { name: 'OK' }).click({ timeout: 15_000 });
      await page.locator('[data-testid="home-screen-two"][data-body="feed"]').waitFor({ timeout: 20_000 });
      expect(await cartLines(page)).toEqual([]);
      expect(await page.getByTestId('home-cart-button-badge').count()).toBe(0);
      await screenshot(page, `/tmp/back-grocery-after-ok-${isDark ? 'dark' : 'light'}.png`);
      await expect.poll(() => pageCount(page), { timeout: 10_000 }).toBe(2);
      await backToTheChooser(page);
    },
  );

  it.each([
    { section: 'Shop', dashboard: 'dash-board-ecommerce-screen' },
    { section: 'Rose City Pharmacy', dashboard: 'dash-board-single-vendor-screen' },
  ])("asks before $section shows, and never shows the pizzeria's line as its own", async ({ section, dashboard }) => {
    const { page } = await onTheChooser(false);
    await enterFood(page);
    await putPizzaInTheCart(page);
    await backToTheChooser(page);
    await tile(page, section).click();
    const question = page.getByRole('dialog', { name: 'Alert!' });
    await question.getByRole('button', { name: 'OK' }).click({ timeout: 15_000 });
    await page.getByTestId(dashboard).waitFor({ timeout: 20_000 });
    expect(await cartLines(page)).toEqual([]);
    expect(await page.getByTestId('ecommerce-cart-fab').count()).toBe(0);
    expect(await page.getByTestId('sv-cart-fab').count()).toBe(0);
    await backToTheChooser(page);
  });
});

/**
 * The customer's first touch, which lets the app keep the browser's history: on the chooser's heading,
 * where a touch opens nothing (a corner of the grid is a section's tile), touched again until the app
 * has made its entry (a touch before the app listens for it counts for nothing).
 */
async function touchTheChooser(page: Page): Promise<void> {
  for (let attempt = 1; ; attempt += 1) {
    await page.getByText('Explore Services', { exact: true }).click();
    try {
      await page.waitForFunction(() => (history.state as { depth?: number } | null)?.depth === 1, undefined, {
        timeout: 5_000,
      });
      return;
    } catch (error) {
      if (attempt === 4) throw error;
    }
  }
}

/** The key of the browser's current history entry; a new entry has a new key. */
const currentEntryKey = (page: Page) =>
  page.evaluate(
    () => (window as Window & { navigation?: { currentEntry?: { key: string } } }).navigation?.currentEntry?.key,
  );

describe('Back with a dialog open', () => {
  it.each(modes)(
    'asks "Exit App" on the chooser once at most, and the next Back closes it ($mode)',
    async ({ isDark }) => {
      const { page } = await onTheChooser(isDark);
      await touchTheChooser(page);
      // After each Back the app steps forward to the same entry of its own: an entry added after a Back
      // (no touch) would make the browser's Back button skip the one beneath it and leave the app.
      const entry = await currentEntryKey(page);
      const question = page.getByRole('dialog', { name: 'Exit App' });
      for (let round = 0; round < 2; round += 1) {
        await pressBack(page);
        await question.waitFor({ timeout: 10_000 });
        expect(await dialogCount(page)).toBe(1);
        await pressBack(page);
        await question.waitFor({ state: 'detached', timeout: 10_000 });
        expect(await dialogCount(page)).toBe(0);
      }
      await pressBack(page);
      await question.waitFor({ timeout: 10_000 });
      await screenshot(page, `/tmp/back-exit-question-${isDark ? 'dark' : 'light'}.png`);
      expect(await dialogCount(page)).toBe(1);
      await expect.poll(() => pageCount(page), { timeout: 10_000 }).toBe(1);
      await expect.poll(() => currentEntryKey(page), { timeout: 10_000 }).toBe(entry);
    },
  );

  it.each(modes)("closes the cart's note dialog and stays on the cart, then leaves it ($mode)", async ({ isDark }) => {
    const { page } = await onTheChooser(isDark);
    await enterFood(page);
    await putPizzaInTheCart(page);
    await page.getByTestId('cart-bar').click();
    const cart = page.getByTestId('cart-screen');
    await cart.waitFor({ timeout: 15_000 });
    const pages = await pageCount(page);
    await page.locator(`[data-testid="cart-line"][data-line-id="${dishId}"]`).getByTestId('cart-line-add-note').click();
    const field = page.getByTestId('item-note-field');
    await field.waitFor();
    await screenshot(page, `/tmp/back-note-dialog-${isDark ? 'dark' : 'light'}.png`);

    await pressBack(page);
    await field.waitFor({ state: 'detached', timeout: 10_000 });
    expect(await dialogCount(page)).toBe(0);
    await expect.poll(() => pageCount(page), { timeout: 10_000 }).toBe(pages);
    expect(await cart.isVisible()).toBe(true);

    await pressBack(page);
    await cart.waitFor({ state: 'detached', timeout: 10_000 });
    expect(await dialogCount(page)).toBe(0);
    await backToTheChooser(page);
  });
});

describe('Back after a paid gateway page', () => {
  it.each(modes)('closes a page at every press once the checkout closed itself ($mode)', async ({ isDark }) => {
    const { page } = await onTheChooser(isDark);
    await touchTheChooser(page);
    // The gateway's page moves inside the checkout before the payment is seen as done.
    await page.evaluate((origin) => {
      const paid = window as Window & { isGatewayPaid?: boolean };
      void window.appTest.open('webCheckout', {
        source: { url: `${origin}/nav/start` },
        title: 'Payment',
        darkAppBar: false,
        showsLoading: false,
        clearCache: false,
        dialog: { title: 'Cancel Payment', message: 'Cancel Payment?', leaveLabel: 'Cancel', stayLabel: 'Continue' },
        followedOrigins: [origin],
        onNavigation: () => 'continue',
        polling: { firstDelayMs: 50, intervalMs: 50, check: async () => (paid.isGatewayPaid === true ? 'paid' : null) },
        timeoutMs: 60_000,
      });
    }, standIns.origin);
    const gateway = page.frameLocator('[data-testid="web-checkout-frame"] iframe');
    await gateway.getByTestId('to-allowed').click({ timeout: 15_000 });
    await gateway.getByRole('heading', { name: 'Allowed page' }).waitFor({ timeout: 15_000 });
    await page.evaluate(() => ((window as Window & { isGatewayPaid?: boolean }).isGatewayPaid = true));
    await page.getByTestId('web-checkout-screen').waitFor({ state: 'detached', timeout: 15_000 });
    await expect.poll(() => pageCount(page), { timeout: 10_000 }).toBe(1);

    // The next section opened and left with Back: one press for one page.
    await enterFood(page);
    await page.getByTestId('dashboard-tabs').getByRole('button', { name: 'Profile' }).click();
    await page.getByTestId('profile-row').filter({ hasText: 'Gift Card' }).click({ timeout: 15_000 });
    await page.getByTestId('gift-card-screen').waitFor({ timeout: 15_000 });
    await expect.poll(() => pageCount(page), { timeout: 10_000 }).toBe(3);
    await backToTheChooser(page);
  });
});

describe('the next customer after a sign-out', () => {
  /** Signs Sam in with the Google account chooser from the sign-in page. */
  async function signInAsSam(page: Page): Promise<void> {
    await page.getByTestId('login-screen').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    await page
      .frameLocator('iframe[title="Choose a Google account"]')
      .getByRole('button', { name: /Sam Rivera/ })
      .click();
    await page.getByTestId('service-list-screen').waitFor({ timeout: 20_000 });
  }

  /** The dashboard's tab that is shown. */
  const shownTab = (page: Page) =>
    page.locator('[data-testid="dash-board-screen"] .dash-board__page').getAttribute('data-page');

  async function expectFreshFood(page: Page): Promise<void> {
    await page.getByTestId('section-grid').waitFor({ timeout: 15_000 });
    await expect.poll(() => pageCount(page), { timeout: 10_000 }).toBe(1);
    await tile(page, 'Food Delivery').click();
    await page.getByTestId('dash-board-screen').waitFor({ timeout: 15_000 });
    await expect.poll(() => shownTab(page)).toBe('HomeScreen');
    await page.getByTestId('dashboard-tabs').getByRole('button', { name: 'Profile' }).click();
    const profile = page.getByTestId('profile-screen');
    await expect.poll(() => profile.getByTestId('profile-name').innerText(), { timeout: 15_000 }).toBe('Sam Rivera');
  }

  it.each(modes)(
    "lands on the chooser, not on Maya's wallet tab, when she signed out from Food's profile ($mode)",
    async ({ isDark }) => {
      const { page } = await onTheChooser(isDark);
      await enterFood(page);
      await page.getByTestId('dashboard-tabs').getByRole('button', { name: 'Wallet' }).click();
      await expect.poll(() => shownTab(page)).toBe('WalletScreen');
      await page.getByTestId('dashboard-tabs').getByRole('button', { name: 'Profile' }).click();
      await page.getByTestId('profile-row').filter({ hasText: 'Log Out' }).click({ timeout: 15_000 });
      await page.getByRole('button', { name: 'Confirm' }).click();
      await signInAsSam(page);
      await screenshot(page, `/tmp/back-next-customer-${isDark ? 'dark' : 'light'}.png`);
      await expectFreshFood(page);
    },
  );

  it("lands on the chooser's home tab when Maya signed out from the chooser's profile, after her wallet tab", async () => {
    const { page } = await onTheChooser(false);
    await enterFood(page);
    await page.getByTestId('dashboard-tabs').getByRole('button', { name: 'Wallet' }).click();
    await expect.poll(() => shownTab(page)).toBe('WalletScreen');
    await backToTheChooser(page);
    await page.getByTestId('bar-item-4').click();
    await page.getByTestId('profile-sign-out').click({ timeout: 15_000 });
    await page.getByRole('dialog', { name: 'Sign Out' }).getByRole('button', { name: 'Sign Out' }).click();
    await signInAsSam(page);
    await expectFreshFood(page);
  });
});
