// A cash order that moves on by itself, as on `npm start`: the demo peers play the store and the
// rider (at four times the demo's pace), and nothing in this flow plays them through the admin API.
// Maya orders a pizza to her home while the store does not answer, and the order waits; once the
// peers' setting lets the store answer, the orders tab shows it accepting and a rider assigned, the
// live map the rider's marker moving towards the store and then towards her, and the order ends
// delivered, with the store's and the rider's pushes sent to her.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { demoCustomers } from '../localcloud/seed/demo-customers';
import { demoCategoryIds, demoVendorIds } from '../localcloud/seed/demo-marketplace-ids';
import { demoSeedDocuments } from '../localcloud/seed/demo-marketplace-seed';
import { demoPeerRiderIds } from '../localcloud/seed/demo-peer-riders';
import { defaultPushProjectId } from '../localcloud/push/push-service';
import { expectNoClientWrites } from './support/client-writes';
import { E2eEnvironment, type AppPage } from './support/e2e-environment';
import { menuProduct } from './support/menu-product';
import { enterSection, openCart, orderPlaced, payWith, riderFrom, trackOrder } from './support/order-road-steps';

let environment: E2eEnvironment;
const maya = demoCustomers.maya;
const vendorTitle = 'Pearl Street Pizza Co.';
const pizzaId = 'e2e-peers-margherita';

beforeAll(async () => {
  environment = await E2eEnvironment.start({
    peers: { settings: { isOn: true, speed: 4, modes: { marketplace: 'no answer' } } },
  });
  const admin = environment.admin();
  await admin.seed(demoSeedDocuments());
  // This local cloud made its push service account before the seed named the demo's project.
  await admin.update('settings/notification_setting', { senderId: defaultPushProjectId });
  await admin.set(
    `vendor_products/${pizzaId}`,
    menuProduct(pizzaId, demoVendorIds.pizza, demoCategoryIds.pizza, {
      name: 'Margherita',
      price: '16',
      disPrice: '0',
      quantity: -1,
    }),
  );
});

// The store's and the rider's writes are their own client commits, none of them a balance or a paid flag.
afterEach(() => expectNoClientWrites(environment));

afterAll(async () => {
  await environment?.close();
});

/** Keeps, in the page, every status the order's card shows, in the order it shows them. */
async function recordCardStatuses(page: Page, orderId: string): Promise<void> {
  await page.evaluate((id) => {
    const seen: string[] = [];
    (window as unknown as { cardStatuses: string[] }).cardStatuses = seen;
    const record = (): void => {
      const text = document
        .querySelector(`[data-testid="order-card"][data-order-id="${id}"] [data-testid="order-card-status"]`)
        ?.textContent?.trim();
      if (text && seen.at(-1) !== text) seen.push(text);
    };
    new MutationObserver(record).observe(document.body, { subtree: true, childList: true, characterData: true });
    record();
  }, orderId);
}

/** The rider's positions the tracking screen takes in over `ms`, each one once. */
async function riderPositions(page: Page, ms: number): Promise<string[]> {
  const view = page.getByTestId('live-tracking-view');
  const positions: string[] = [];
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    const position = (await view.getAttribute('data-rider')) ?? '';
    if (position !== '' && positions.at(-1) !== position) positions.push(position);
    await page.waitForTimeout(100);
  }
  return positions;
}

/** How far, in screen pixels, the rider's marker stands from the `pin` marker. */
async function pixelsFrom(page: Page, pin: 'Pickup' | 'Drop'): Promise<number> {
  const { x, y } = await riderFrom(page, pin);
  return Math.hypot(x, y);
}

/** Maya's cash order of one pizza to her home, from the section chooser to the order-placed screen; its id. */
async function placeCashOrder(app: AppPage): Promise<string> {
  const { page } = app;
  await page.setViewportSize({ width: 390, height: 844 });
  await enterSection(app, 'Food Delivery', 'home-screen');
  await page.getByTestId('home-vendor-title').filter({ hasText: vendorTitle }).first().click();
  await page.getByTestId('menu-section').first().waitFor({ timeout: 15_000 });
  const dish = page.locator(
    `[data-testid="menu-section"] [data-testid="menu-product-card"][data-product-id="${pizzaId}"]`,
  );
  await dish.getByTestId('menu-add').click();
  await expect.poll(() => dish.getByTestId('menu-quantity').innerText()).toBe('1');
  await openCart(page);
  await expect.poll(() => page.getByTestId('cart-address-label').innerText()).toBe('Deliver to Home');
  await payWith(page, 'cod', 'Cash on Delivery');
  await page.getByTestId('place-order').click();
  return orderPlaced(page);
}

/** The push types the store's and the rider's apps sent about the order. */
async function pushTypesOf(orderId: string): Promise<Set<string | undefined>> {
  return new Set(
    (await environment.pushAdmin().messages())
      .map((record) => (record.message as { data?: Record<string, string> }).data ?? {})
      .filter((data) => data['orderId'] === orderId)
      .map((data) => data['type']),
  );
}

describe('an order answered by the demo peers', () => {
  it('moves a cash order through accepted, the rider on the map to the store and to Maya, and delivered', async () => {
    const app = await environment.openOnTheChooser(maya);
    const { page } = app;
    const orderId = await placeCashOrder(app);
    await trackOrder(page);
    await recordCardStatuses(page, orderId);

    // The store does not answer: the order waits as placed, longer than the store's answer takes.
    const card = page.locator(`[data-testid="order-card"][data-order-id="${orderId}"]`);
    await expect
      .poll(() => card.getByTestId('order-card-status').innerText(), { timeout: 15_000 })
      .toBe('ORDER PLACED');
    await page.waitForTimeout(3_000);
    expect(await card.getByTestId('order-card-status').innerText()).toBe('ORDER PLACED');
    await environment.peersAdmin().change({ modes: { marketplace: 'answer' } });

    // The store accepts and hands the order to a rider, who sets off: the card offers the live map.
    await card.getByTestId('order-track').waitFor({ timeout: 30_000 });
    const seen = await page.evaluate(() => (window as unknown as { cardStatuses: string[] }).cardStatuses);
    const steps = ['ORDER ACCEPTED', 'DRIVER PENDING', 'ORDER SHIPPED'];
    expect(steps.map((status) => seen.indexOf(status))).toEqual(
      [...steps.map((status) => seen.indexOf(status))].sort((a, b) => a - b),
    );
    expect(
      steps.every((status) => seen.includes(status)),
      seen.join(' > '),
    ).toBe(true);
    const order = (await environment.admin().get(`vendor_orders/${orderId}`))!.data;
    expect(demoPeerRiderIds as readonly string[]).toContain(order['driverID']);
    expect(order['estimatedTimeToPrepare']).toBe('1');

    // The live map: the rider's marker comes nearer to the store, position after position.
    await card.getByTestId('order-track').click();
    const view = page.getByTestId('live-tracking-view');
    await view.waitFor({ timeout: 20_000 });
    await expect.poll(() => view.getAttribute('data-can-show-map'), { timeout: 10_000 }).toBe('true');
    expect(await page.getByTestId('live-tracking-status').innerText()).toBe('Rider heading to store');
    expect(await page.getByTestId('live-tracking-pickup').innerText()).toBe(vendorTitle);
    expect(await page.getByTestId('live-tracking-rider').innerText()).toMatch(/Scooter|Car/);
    await page.locator('.leaflet-marker-icon[title="Pickup"]').waitFor({ timeout: 10_000 });
    const fromStore = await pixelsFrom(page, 'Pickup');
    const toStore = await riderPositions(page, 2_000);
    expect(toStore.length).toBeGreaterThanOrEqual(3);
    await expect.poll(() => pixelsFrom(page, 'Pickup'), { timeout: 10_000 }).toBeLessThan(fromStore);

    // Picked up: on the way to Maya, the marker now nearing her door.
    await expect
      .poll(() => page.getByTestId('live-tracking-status').innerText(), { timeout: 30_000 })
      .toBe('On the way');
    await page.locator('.leaflet-marker-icon[title="Drop"]').waitFor({ timeout: 10_000 });
    const toHome = await riderPositions(page, 1_000);
    expect(toHome.length).toBeGreaterThanOrEqual(2);
    // The rider moves on from the store (a short leg may end on the store itself, so its last point may repeat).
    expect(toHome.some((position) => !toStore.includes(position))).toBe(true);

    // Delivered: the tracking is over, and the orders tab shows the order completed.
    await expect
      .poll(() => page.getByTestId('live-tracking-fallback-title').innerText(), { timeout: 30_000 })
      .toBe('Delivered');
    await page.goBack();
    await page.getByTestId('live-tracking-screen').waitFor({ state: 'detached', timeout: 10_000 });
    await expect
      .poll(() => card.getByTestId('order-card-status').innerText(), { timeout: 10_000 })
      .toBe('ORDER COMPLETED');

    // The store's and the rider's apps told Maya's device of each step.
    expect(await pushTypesOf(orderId)).toEqual(
      new Set([
        'restaurant_accepted',
        'driver_assigned',
        'driver_accepted',
        'order_shipped',
        'order_picked_up',
        'order_completed',
      ]),
    );
  });

  it('shows the store’s rejection: the card, the cancelled timeline of the details, and its push', async () => {
    await environment.peersAdmin().change({ modes: { marketplace: 'reject' } });
    const app = await environment.openOnTheChooser(maya);
    const { page } = app;
    const orderId = await placeCashOrder(app);
    await trackOrder(page);
    const card = page.locator(`[data-testid="order-card"][data-order-id="${orderId}"]`);
    await expect
      .poll(() => card.getByTestId('order-card-status').innerText(), { timeout: 20_000 })
      .toBe('ORDER REJECTED');
    expect(await card.getByTestId('order-track').count()).toBe(0);
    await card.getByTestId('order-card-store').click();
    const details = page.getByTestId('order-details-screen');
    await expect
      .poll(() => details.getByTestId('order-status-chip').innerText(), { timeout: 15_000 })
      .toBe('Order Rejected');
    const steps = details.getByTestId('timeline-step');
    expect(await steps.allInnerTexts()).toEqual(['Order Placed', 'Cancelled']);
    expect(await details.locator('[data-testid="timeline-step"][data-current="true"]').innerText()).toBe('Cancelled');
    expect(await details.getByTestId('order-details-cancel').count()).toBe(0);
    const order = (await environment.admin().get(`vendor_orders/${orderId}`))!.data;
    expect(order['status']).toBe('Order Rejected');
    expect(order['driverID'] ?? '').toBe('');
    await expect.poll(() => pushTypesOf(orderId), { timeout: 10_000 }).toEqual(new Set(['restaurant_rejected']));
  });
});
