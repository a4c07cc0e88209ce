// A marketplace order's whole way on a fresh local cloud, as the demo customer walks it: the food
// section, a restaurant opened from the home feed, a ramen with a size and an add-on through the
// options sheet, the cart with the store's coupon, her work address and a tip, paid by card through
// the payment sandbox, "Order Placed" and "Track Order". The store and the rider, played through the
// admin API, then take the order on: accepted, a rider assigned who drives to the store and on to
// her, while the live map moves the rider's marker along the route with the arrival countdown. Once
// delivered, she rates the order, and the review of the whole order is stored.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { demoCustomers } from '../localcloud/seed/demo-customers';
import { demoVendorIds } from '../localcloud/seed/demo-marketplace-ids';
import { demoMarketplaceOrderIds } from '../localcloud/seed/demo-marketplace-orders';
import { demoSeedDocuments } from '../localcloud/seed/demo-marketplace-seed';
import { Double, type DocumentData } from '../src/platform/documents/values';
import { E2eEnvironment } from './support/e2e-environment';
import { expectNoClientWrites } from './support/client-writes';
import {
  enterSection,
  openCart,
  openFromHome,
  orderPlaced,
  payWith,
  riderFrom,
  trackOrder,
} from './support/order-road-steps';

// E2E_SCREENSHOTS=1 saves the screens this flow passes under /tmp, to look at them by eye.
const screenshots = process.env.E2E_SCREENSHOTS === '1';

let environment: E2eEnvironment;
const maya = demoCustomers.maya;
const storeTitle = 'West End Noodle Bar';
const riderId = demoMarketplaceOrderIds.rider;

interface Point {
  readonly latitude: number;
  readonly longitude: number;
}

let store: Point;
let work: { id: string; location: Point };

beforeAll(async () => {
  environment = await E2eEnvironment.start();
  const admin = environment.admin();
  await admin.seed(demoSeedDocuments());
  const vendor = (await admin.get(`vendors/${demoVendorIds.noodleBar}`))!.data;
  store = { latitude: Number(vendor['latitude']), longitude: Number(vendor['longitude']) };
  const addresses = ((await admin.get(`users/${maya.uid}`))!.data['shippingAddress'] as DocumentData[]) ?? [];
  const workAddress = addresses.find((address) => address['addressAs'] === 'Work');
  if (workAddress === undefined) throw new Error("Maya's work address is not seeded");
  const location = workAddress['location'] as DocumentData;
  work = {
    id: String(workAddress['id']),
    location: { latitude: Number(location['latitude']), longitude: Number(location['longitude']) },
  };
  // The seeded rider carries a vehicle the tracking's rider box shows.
  await admin.update(`users/${riderId}`, { vehicleType: 'Scooter', carNumber: 'OR 17 RP' });
});

// Every balance, ledger record, paid flag, stock and redemption write of the flow was the back end's.
afterEach(() => expectNoClientWrites(environment));

afterAll(async () => {
  await environment?.close();
});

/** The rider's device reports a position on the rider's user document. */
async function moveRider(point: Point): Promise<void> {
  await environment.admin().update(`users/${riderId}`, { location: { ...point }, rotation: 45 });
}

/** The point `fraction` of the way from `from` to `to`, kept to six decimals as a device reports it. */
function along(from: Point, to: Point, fraction: number): Point {
  const round = (value: number): number => Math.round(value * 1e6) / 1e6;
  return {
    latitude: round(from.latitude + (to.latitude - from.latitude) * fraction),
    longitude: round(from.longitude + (to.longitude - from.longitude) * fraction),
  };
}

async function orderDocument(orderId: string): Promise<DocumentData> {
  const order = await environment.admin().get(`vendor_orders/${orderId}`);
  if (order === null) throw new Error(`the order ${orderId} is not stored`);
  return order.data;
}

/** "Estimated Arrival: 29:41" as the seconds left, 1781. */
async function countdownSeconds(page: Page): Promise<number> {
  const text = await page.getByTestId('live-tracking-countdown').innerText();
  const match = /^Estimated Arrival:\s+(\d\d):(\d\d)$/.exec(text.trim());
  if (match === null) throw new Error(`the countdown reads "${text}"`);
  return Number(match[1]) * 60 + Number(match[2]);
}

/**
 * The rider drives through `stops` while the screen follows: each position reaches the tracking, and
 * the rider's marker comes nearer to the `pin` marker on the map each time.
 */
async function driveThrough(page: Page, stops: Point[], pin: 'Pickup' | 'Drop'): Promise<void> {
  const view = page.getByTestId('live-tracking-view');
  // Recentring brings the camera to the rider at the zoom every later route keeps.
  await page.getByTestId('live-tracking-recenter').click();
  let previous = await riderFrom(page, pin);
  for (const stop of stops) {
    await moveRider(stop);
    await expect
      .poll(() => view.getAttribute('data-rider'), { timeout: 10_000 })
      .toBe(`${stop.latitude},${stop.longitude}`);
    await expect.poll(() => riderFrom(page, pin), { timeout: 10_000 }).not.toEqual(previous);
    const moved = await riderFrom(page, pin);
    expect(Math.hypot(moved.x, moved.y)).toBeLessThan(Math.hypot(previous.x, previous.y));
    previous = moved;
  }
}

describe('the order road', () => {
  it('orders a ramen with options, pays by card, follows the rider to the door and rates the order', async () => {
    const app = await environment.openOnTheChooser(maya);
    const { page } = app;
    await page.setViewportSize({ width: 390, height: 844 });

    // The food section, the noodle bar from the home feed, a large ramen with an egg.
    await enterSection(app, 'Food Delivery', 'home-screen');
    await openFromHome(page, storeTitle);
    await page.getByTestId('menu-product-card').filter({ hasText: 'Tonkotsu Ramen' }).getByTestId('menu-add').click();
    const sheet = page.getByTestId('options-sheet');
    await sheet.getByTestId('option-chip').filter({ hasText: 'Large' }).click();
    await sheet.getByTestId('addon-row').filter({ hasText: 'Soft-boiled egg' }).click();
    await expect.poll(() => sheet.getByTestId('sheet-add').innerText()).toBe('Add Item · $ 20.00');
    await sheet.getByTestId('sheet-add').click();
    await expect.poll(() => sheet.count()).toBe(0);
    await expect.poll(() => page.getByTestId('cart-bar').innerText()).toContain('1 item added');

    // The cart: the store's listed coupon, the work address, a tip, the card.
    await openCart(page);
    await expect.poll(() => page.getByTestId('bill-item-total-value').innerText()).toBe('$ 20.00');
    await page.getByTestId('cart-coupon-card').click();
    const coupons = page.getByTestId('coupon-list-screen');
    await coupons
      .locator('[data-testid="coupon-card"][data-coupon-code="RAMEN10"]')
      .getByTestId('coupon-tap-to-apply')
      .click({ timeout: 10_000 });
    await coupons.waitFor({ state: 'detached', timeout: 10_000 });
    await expect.poll(() => page.getByTestId('bill-coupon-discount-value').innerText()).toBe('- $ 2.00');
    await page.getByTestId('cart-delivery-address').click();
    await page
      .getByTestId('address-picker-sheet')
      .getByTestId('address-picker-row')
      .filter({ hasText: 'Work' })
      .click();
    await expect.poll(() => page.getByTestId('cart-address-label').innerText()).toBe('Deliver to Work');
    await page.getByTestId('cart-tip-20').click();
    await expect.poll(() => page.getByTestId('bill-tip-value').innerText()).toBe('$ 20.00');
    await payWith(page, 'stripe', 'Stripe');
    if (screenshots) await page.screenshot({ path: '/tmp/order-road-cart.png', fullPage: true });

    // The card sheet of the payment sandbox takes the card; the order is placed.
    await page.getByTestId('place-order').click();
    await page.frameLocator('[data-testid=card-sheet] iframe').getByTestId('sandbox-pay').click({ timeout: 20_000 });
    const orderId = await orderPlaced(page);
    const placed = await orderDocument(orderId);
    expect(placed).toMatchObject({
      id: orderId,
      status: 'Order Placed',
      authorID: maya.uid,
      vendorID: demoVendorIds.noodleBar,
      payment_method: 'stripe',
      couponCode: 'RAMEN10',
      takeAway: false,
    });
    expect(Number(placed['tip_amount'])).toBe(20);
    expect((placed['address'] as DocumentData)['id']).toBe(work.id);
    const lines = placed['products'] as DocumentData[];
    expect(lines).toHaveLength(1);
    expect(JSON.stringify(lines[0])).toContain('Large');
    expect(JSON.stringify(lines[0])).toContain('Soft-boiled egg');
    await trackOrder(page);

    // The store accepts with its preparation time, a rider is assigned: the card follows.
    const orderPath = `vendor_orders/${orderId}`;
    const card = page.locator(`[data-testid="order-card"][data-order-id="${orderId}"]`);
    const cardStatus = () => card.getByTestId('order-card-status').innerText();
    await expect.poll(cardStatus, { timeout: 15_000 }).toBe('ORDER PLACED');
    await environment.admin().update(orderPath, { status: 'Order Accepted', estimatedTimeToPrepare: '30' });
    await expect.poll(cardStatus, { timeout: 10_000 }).toBe('ORDER ACCEPTED');
    const start = { latitude: store.latitude + 0.008, longitude: store.longitude - 0.012 };
    await moveRider(start);
    await environment.admin().update(orderPath, { status: 'Driver Pending', driverID: riderId });
    await expect.poll(cardStatus, { timeout: 10_000 }).toBe('DRIVER PENDING');
    expect(await card.getByTestId('order-track').count()).toBe(0);

    // The rider takes it and heads to the store: the card offers tracking, which opens the live map.
    await environment.admin().update(orderPath, { status: 'Order Shipped' });
    await card.getByTestId('order-track').click({ timeout: 10_000 });
    const view = page.getByTestId('live-tracking-view');
    await view.waitFor({ timeout: 20_000 });
    await expect.poll(() => view.getAttribute('data-can-show-map'), { timeout: 10_000 }).toBe('true');
    await expect
      .poll(async () => Number(await view.getAttribute('data-route-points')), { timeout: 10_000 })
      .toBeGreaterThan(1);
    expect(await page.getByTestId('live-tracking-status').innerText()).toBe('Rider heading to store');
    expect(await page.getByTestId('live-tracking-pickup').innerText()).toBe(storeTitle);
    expect(await page.getByTestId('live-tracking-rider').innerText()).toContain('Scooter | OR 17 RP');
    await page.locator('.leaflet-marker-icon[title="Driver"]').waitFor({ timeout: 10_000 });
    await page.locator('.leaflet-marker-icon[title="Pickup"]').waitFor({ timeout: 10_000 });

    // The countdown to the estimate, thirty minutes from the order, runs down.
    await expect.poll(() => countdownSeconds(page), { timeout: 10_000 }).toBeGreaterThan(25 * 60);
    const firstCount = await countdownSeconds(page);
    expect(firstCount).toBeLessThanOrEqual(30 * 60);
    await expect.poll(() => countdownSeconds(page), { timeout: 5_000 }).toBeLessThan(firstCount);
    if (screenshots) await page.screenshot({ path: '/tmp/order-road-tracking.png' });

    await driveThrough(
      page,
      [0.25, 0.5, 0.75].map((fraction) => along(start, store, fraction)),
      'Pickup',
    );

    // Picked up: the route leads to Maya's work address, and the rider drives it.
    await moveRider(store);
    await environment.admin().update(orderPath, { status: 'In Transit' });
    await expect
      .poll(() => page.getByTestId('live-tracking-status').innerText(), { timeout: 10_000 })
      .toBe('On the way');
    await page.locator('.leaflet-marker-icon[title="Drop"]').waitFor({ timeout: 10_000 });
    expect(await page.locator('.leaflet-marker-icon[title="Pickup"]').count()).toBe(0);
    await driveThrough(
      page,
      [0.25, 0.5, 0.75].map((fraction) => along(store, work.location, fraction)),
      'Drop',
    );
    expect(await countdownSeconds(page)).toBeLessThan(firstCount);

    // Delivered: the tracking is over, and Back leads to the orders, where the order stands delivered.
    await environment.admin().update(orderPath, { status: 'Order Completed' });
    await expect
      .poll(() => page.getByTestId('live-tracking-fallback-title').innerText(), { timeout: 10_000 })
      .toBe('Delivered');
    expect(await page.getByTestId('live-tracking-countdown').count()).toBe(0);
    await page.goBack();
    await page.getByTestId('live-tracking-screen').waitFor({ state: 'detached', timeout: 10_000 });
    await expect.poll(cardStatus, { timeout: 10_000 }).toBe('ORDER COMPLETED');

    // Her rating of the whole order: one review with no product.
    await card.getByTestId('order-card-store').click();
    const details = page.getByTestId('order-details-screen');
    await details.getByTestId('order-details-rate').click({ timeout: 15_000 });
    await page.getByTestId('rating-star').nth(4).click();
    await page.getByTestId('rating-comment').fill('Hot and quick, thank you');
    await page.getByTestId('submit-review').click();
    await page.getByTestId('toast').filter({ hasText: 'Thank you for your review!' }).waitFor({ timeout: 10_000 });
    const reviews = (await environment.admin().list('items_review')).filter(
      (review) => review.data['orderid'] === orderId,
    );
    expect(reviews).toHaveLength(1);
    expect(reviews[0]!.data).toMatchObject({
      productId: '',
      comment: 'Hot and quick, thank you',
      CustomerId: maya.uid,
      VendorId: demoVendorIds.noodleBar,
    });
    const rating = reviews[0]!.data['rating'];
    expect(rating instanceof Double ? rating.value : rating).toBe(5);
  }, 180_000);
});
