// The marketplace orders tab of the food section: Maya's seeded orders in their tabs with their card
// texts, a status written by the store moving an order between tabs live, and a delivered order
// reordered into a cart of another store through one replace question.
import { shortOrderNumber } from '../src/constant/identifiers';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoCustomers } from '../localcloud/seed/demo-customers';
import { demoOrderIds } from '../localcloud/seed/demo-customer-orders';
import { demoMarketplaceOrderIds } from '../localcloud/seed/demo-marketplace-orders';
import { demoSeedDocuments } from '../localcloud/seed/demo-marketplace-seed';
import { demoSectionIds } from '../localcloud/seed/demo-sections';
import type {} from '../src/features/cart/testing/cart-test-hooks';
import { E2eEnvironment, type AppPage } from './support/e2e-environment';
import { startAsGuest } from './support/guest-start';

/**
 * Runs the orders tab in a page against one shared environment, started and seeded once before the
 * first test. Signed-in tests enter through mayaOnTheOrdersTab, while the guest test makes its own
 * way to the same tab. Expected counts and cart lines are worked out from the seed documents, and
 * the screen is then polled until it agrees. Writes stay in the environment: the first test
 * completes the order being prepared, and no later step seeds again, so a test added after it
 * finds one order fewer in progress than the seed says.
 */
let environment: E2eEnvironment;
const maya = demoCustomers.maya;

beforeAll(async () => {
  environment = await E2eEnvironment.start();
  await environment.admin().seed(demoSeedDocuments());
});

// If the start failed, environment is still undefined; the optional call keeps the teardown from
// adding a TypeError of its own to the real failure.
afterAll(async () => {
  await environment?.close();
});

/** Maya's seeded orders of the food section, by status. */
function seededStatuses(): string[] {
  // Computes from the seed and not from the database, so a status written during a test doesn't
  // show here. One entry is kept per order, duplicates included, which lets the length serve as
  // the count for "All". A missing status would become the text "undefined" and count there only.
  return demoSeedDocuments()
    .filter((document) => document.path.startsWith('vendor_orders/'))
    .filter((document) => document.data['authorID'] === maya.uid && document.data['section_id'] === demoSectionIds.food)
    .map((document) => String(document.data['status']));
}

/**
 * Each step waits for the screen it leads to before the next one acts on it. The whole AppPage is
 * returned, not just its page. A guest can't use this path, because it ends by waiting for the
 * list and a guest gets the login prompt instead.
 */
async function mayaOnTheOrdersTab(options: { isDark?: boolean } = {}): Promise<AppPage> {
  const app = await environment.openOnTheChooser(maya, options);
  const { page } = app;
  await page.setViewportSize({ width: 390, height: 844 });
  await page.getByTestId('service-card').filter({ hasText: 'Food Delivery' }).click();
  await page.getByTestId('dash-board-screen').waitFor({ timeout: 15_000 });
  await selectTab(page, 'Orders');
  await page.getByTestId('orders-list').waitFor({ timeout: 15_000 });
  return app;
}

/**
 * The button is looked up inside the dashboard's own tab bar, so one with the same label elsewhere
 * on the page can't be hit or make the locator ambiguous.
 */
async function selectTab(page: Page, label: string): Promise<void> {
  await page
    .getByTestId('dash-board-screen')
    .getByTestId('dashboard-tabs')
    .getByRole('button', { name: label })
    .click();
}

/** A finger moving `dx` pixels sideways across the middle of the list. */
async function swipe(page: Page, dx: number): Promise<void> {
  // The callback runs in the browser and can't see this scope, which is why dx is handed over as
  // an argument. On touchend the finger is already lifted: touches is empty and the end position
  // stands in changedTouches alone. With a list from 0 to 390, a dx of -120 starts at 195 and ends
  // at 75, at an unchanged height.
  await page.evaluate((distance) => {
    const target = document.querySelector('.orders-tab__pages')!;
    const box = target.getBoundingClientRect();
    const touch = (x: number) => new Touch({ identifier: 1, target, clientX: x, clientY: box.top + 40 });
    const startX = box.left + box.width / 2;
    target.dispatchEvent(
      new TouchEvent('touchstart', { bubbles: true, touches: [touch(startX)], changedTouches: [touch(startX)] }),
    );
    target.dispatchEvent(
      new TouchEvent('touchend', { bubbles: true, touches: [], changedTouches: [touch(startX + distance)] }),
    );
  }, dx);
}

/**
 * A locator is resolved anew at each use, so the same call finds the card again after its order
 * has moved to another tab.
 */
const cardOf = (page: Page, id: string) => page.locator(`[data-testid="order-card"][data-order-id="${id}"]`);
/**
 * Reads whatever labels are there at that moment, without waiting, and gives an empty list before
 * the tabs are drawn; callers therefore poll it.
 */
const tabLabels = (page: Page) =>
  page.getByTestId('order-screen').locator('[role="tab"][data-testid^="orders-tab-"]').allInnerTexts();

describe('the marketplace orders tab', () => {
  it("lists Maya's orders in their tabs with their card texts, and follows a status change live", async () => {
    const app = await mayaOnTheOrdersTab();
    const { page } = app;
    const statuses = seededStatuses();
    // The order just placed is under way as well.
    const inProgress = statuses.filter((status) =>
      ['Order Placed', 'Order Accepted', 'In Transit'].includes(status),
    ).length;
    const delivered = statuses.filter((status) => status === 'Order Completed').length;
    // The two narrower counts needn't add up to "All": an order with any other status is counted
    // there alone.
    await expect
      .poll(() => tabLabels(page), { timeout: 15_000 })
      .toEqual([`All (${statuses.length})`, `In Progress (${inProgress})`, `Delivered (${delivered})`]);

    // Under way: the order being prepared shows its estimate, the one on its way offers tracking.
    await page.getByTestId('orders-tab-inProgress').click();
    await expect.poll(() => page.getByTestId('order-card').count()).toBe(inProgress);
    const burgers = cardOf(page, demoMarketplaceOrderIds.onTheWay);
    expect(await burgers.getByTestId('order-card-status').innerText()).toBe('IN TRANSIT');
    expect(await burgers.getByTestId('order-card-id').innerText()).toBe(
      `Order #${shortOrderNumber(demoMarketplaceOrderIds.onTheWay)}`,
    );
    expect(await burgers.getByTestId('order-card-preview').innerText()).toMatch(/ \+2 more$/);
    // textContent keeps the two spaces on each side of the bullet, which innerText would collapse
    // under ordinary white-space rules. "5 items  •  $ 23.50" matches, while a price with one
    // decimal doesn't.
    expect(await burgers.getByTestId('order-card-count').textContent()).toMatch(/^5 items {2}• {2}\$ \d+\.\d\d$/);
    expect(await burgers.getByTestId('order-track').count()).toBe(1);
    const tacos = cardOf(page, demoMarketplaceOrderIds.preparing);
    expect(await tacos.getByTestId('order-card-preparation').innerText()).toBe('Est. ready in 20 mins');
    expect(await tacos.getByTestId('order-track').count()).toBe(0);
    expect(await tacos.getByTestId('order-reorder').count()).toBe(0);
    await page.screenshot({ path: '/tmp/orders-list-light.png' });

    // The placed and the cancelled orders stand under "All" only, with no filled button.
    await page.getByTestId('orders-tab-all').click();
    for (const id of [demoOrderIds.pizza, demoMarketplaceOrderIds.cancelled]) {
      const card = cardOf(page, id);
      // count() doesn't wait, so the card has to be present first; otherwise zero buttons would
      // also be found on a card that isn't drawn yet.
      await card.waitFor();
      expect(await card.getByTestId('order-track').count()).toBe(0);
      expect(await card.getByTestId('order-reorder').count()).toBe(0);
    }

    // A sideways swipe over the list moves to the neighbouring tab.
    await swipe(page, -120);
    // Moving the finger left leads to the next tab, moving it right leads back to the previous
    // one.
    await expect.poll(() => page.getByTestId('orders-tab-inProgress').getAttribute('aria-selected')).toBe('true');
    await swipe(page, 120);
    await expect.poll(() => page.getByTestId('orders-tab-all').getAttribute('aria-selected')).toBe('true');

    // The store hands the tacos over: the order moves to "Delivered" without a reload.
    await environment
      .admin()
      .update(`vendor_orders/${demoMarketplaceOrderIds.preparing}`, { status: 'Order Completed' });
    // "All" keeps its number because the order only changes its status: one leaves "In Progress"
    // and one joins "Delivered".
    await expect
      .poll(() => tabLabels(page), { timeout: 15_000 })
      .toEqual([`All (${statuses.length})`, `In Progress (${inProgress - 1})`, `Delivered (${delivered + 1})`]);
    await page.getByTestId('orders-tab-delivered').click();
    // The same card had no reorder button while the order was being prepared; the new status
    // brings it.
    await cardOf(page, demoMarketplaceOrderIds.preparing).getByTestId('order-reorder').waitFor();

    // A card opens the order's details, and back comes to the list.
    await cardOf(page, demoMarketplaceOrderIds.preparing).getByTestId('order-card-store').click();
    await page.getByTestId('order-details-screen').waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('order-details-id').innerText()).toBe(
      shortOrderNumber(demoMarketplaceOrderIds.preparing),
    );
    await page.goBack();
    await page.getByTestId('order-details-screen').waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByTestId('orders-list').waitFor();
  });

  it('looks right in the dark too', async () => {
    const { page } = await mayaOnTheOrdersTab({ isDark: true });
    // A drawn card is awaited so that the picture doesn't show an empty list. The picture is
    // written to disk and compared with nothing.
    await page.getByTestId('order-card').first().waitFor();
    await page.screenshot({ path: '/tmp/orders-list-dark.png' });
  });

  it('reorders a delivered order into a cart of another store after one replace question', async () => {
    const app = await mayaOnTheOrdersTab();
    const { page } = app;
    // A dish of another store in the cart first.
    await selectTab(page, 'Home');
    await page.getByTestId('home-vendor-title').filter({ hasText: 'Pearl Street Pizza' }).first().click();
    await page.getByTestId('menu-section').first().waitFor({ timeout: 15_000 });
    const margherita = page.locator(
      '[data-testid="menu-section"] [data-testid="menu-product-card"][data-product-id="product-garlic-knots"]',
    );
    await margherita.getByTestId('menu-add').click();
    // The cart must hold exactly this one line before the reorder, as the replace question depends
    // on a dish from another store being there.
    await expect
      .poll(() => page.evaluate(() => window.cartTest!.lines().map((line) => line.id)))
      .toEqual(['product-garlic-knots']);
    await page.goBack();
    await page.getByTestId('restaurant-details-screen').waitFor({ state: 'detached', timeout: 10_000 });
    await selectTab(page, 'Orders');
    await page.getByTestId('orders-tab-delivered').click();

    const noodles = cardOf(page, demoOrderIds.noodles);
    await noodles.getByTestId('order-reorder').click();
    const dialog = page.getByRole('dialog', { name: 'Alert' });
    await dialog
      .getByText('Your cart already contains items from another restaurant.', { exact: false })
      .waitFor({ timeout: 10_000 });
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    // Both the closing of this dialog and the toast are awaited before dialogs are counted below;
    // counted sooner, the one just confirmed could still be on the page.
    await dialog.waitFor({ state: 'detached', timeout: 5_000 });
    await page.getByTestId('toast').filter({ hasText: 'Items added to cart' }).waitFor({ timeout: 10_000 });
    // One question for the whole order: no second dialog follows.
    expect(await page.getByRole('dialog', { name: 'Alert' }).count()).toBe(0);
    const ordered = demoSeedDocuments().find((document) => document.path === `vendor_orders/${demoOrderIds.noodles}`)!
      .data['products'] as { id: string; quantity: number }[];
    // Joining id and quantity compares both at once, in the order's own sequence: two of product
    // "a" read "a×2". An exact match also proves that the garlic knots are gone.
    await expect
      .poll(() => page.evaluate(() => window.cartTest!.lines().map((line) => `${line.id}×${line.quantity}`)))
      .toEqual(ordered.map((line) => `${line.id}×${line.quantity}`));
  });
  it('asks a guest to sign in, and "Log In" leaves no way back to the dashboard', async () => {
    const app = await environment.openApp('');
    const { page } = app;
    await page.setViewportSize({ width: 390, height: 844 });
    await startAsGuest(app);
    await page.getByTestId('service-card').filter({ hasText: 'Food Delivery' }).click();
    await page.getByTestId('dash-board-screen').waitFor({ timeout: 15_000 });
    await selectTab(page, 'Orders');
    const prompt = page.getByTestId('orders-login-prompt');
    await prompt.waitFor({ timeout: 10_000 });
    expect(await prompt.innerText()).toContain('Login to view your orders');
    await prompt.getByRole('button', { name: 'Log In' }).click();
    await page.getByTestId('login-screen').waitFor({ timeout: 10_000 });
    // A count of one means the login page stands alone, with neither the dashboard nor the chooser
    // beneath it to go back to.
    await expect.poll(() => page.evaluate(() => window.appTest.pageCount())).toBe(1);
  });
});
