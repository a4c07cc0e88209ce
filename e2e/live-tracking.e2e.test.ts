// The live tracking of one marketplace order as its rider drives: the vendor's and the rider's side
// are played through the admin API (the order's status, the rider's position), and the screen moves
// the rider's marker along the route with the arrival countdown, then gives way to "Delivered".
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoCustomers } from '../localcloud/seed/demo-customers';
import { demoSeedDocuments } from '../localcloud/seed/demo-marketplace-seed';
import { Timestamp } from '../src/platform/documents/values';
import { E2eEnvironment } from './support/e2e-environment';
import { riderFrom } from './support/order-road-steps';

let environment: E2eEnvironment;
/**
 * Both tests share the rider, but the second adds "-nostore" to this id, so the delivered order of
 * the first test cannot affect it.
 */
const orderId = 'e2e-tracked-order';
const riderId = 'e2e-tracking-rider';
const store = { latitude: 45.5231, longitude: -122.6765 };
const home = { latitude: 45.5122, longitude: -122.6587 };

beforeAll(async () => {
  environment = await E2eEnvironment.start();
  await environment.admin().seed(demoSeedDocuments());
});

afterAll(async () => {
  await environment?.close();
});

/**
 * Sends the complete rider on each call, as set is used without the merge option; only the
 * position differs between calls. The test calls it again to make the rider drive.
 */
async function putRider(latitude: number, longitude: number): Promise<void> {
  await environment.admin().set(`users/${riderId}`, {
    id: riderId,
    firstName: 'Ravi',
    lastName: 'Kumar',
    phoneNumber: '+15035550144',
    vehicleType: 'Scooter',
    carNumber: 'OR 42 RK',
    role: 'driver',
    location: { latitude, longitude },
    rotation: 90,
  });
}

describe('the live tracking of an order', () => {
  it("moves the rider's marker along the route with the countdown as the rider drives", async () => {
    // The rider is written before the order, so driverID already points to an existing document
    // when the screen opens. He starts north-west of the store.
    await putRider(45.5301, -122.6901);
    await environment.admin().set(`vendor_orders/${orderId}`, {
      id: orderId,
      authorID: demoCustomers.maya.uid,
      status: 'Order Shipped',
      driverID: riderId,
      vendor: { id: 'e2e-store', title: 'Rose City Noodles', latitude: store.latitude, longitude: store.longitude },
      address: { address: '12 Alder St', locality: 'Portland', location: home },
      createdAt: Timestamp.fromMillis(Date.now() - 5 * 60_000),
      estimatedTimeToPrepare: '30 min',
      takeAway: false,
    });
    const { page } = await environment.openOnTheChooser(demoCustomers.maya);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.evaluate((id) => void window.appTest.openWithOrder('liveTracking', { id }), orderId);

    const view = page.getByTestId('live-tracking-view');
    await view.waitFor({ timeout: 20_000 });
    await expect.poll(() => view.getAttribute('data-can-show-map'), { timeout: 10_000 }).toBe('true');
    // Number(null) is 0, so a missing attribute just keeps the poll going. A route needs at least
    // two points to be a line, hence more than 1.
    await expect
      .poll(async () => Number(await view.getAttribute('data-route-points')), { timeout: 10_000 })
      .toBeGreaterThan(1);
    expect(await page.getByTestId('live-tracking-status').innerText()).toBe('Rider heading to store');
    expect(await page.getByTestId('live-tracking-pickup').innerText()).toBe('Rose City Noodles');
    expect(await page.getByTestId('live-tracking-drop').innerText()).toBe('12 Alder St, Portland');
    expect(await page.getByTestId('live-tracking-rider').innerText()).toContain('Scooter | OR 42 RK');
    // The order is five minutes old and takes 30 to prepare, which leaves about 25. The pattern
    // accepts 20:00 to 29:59, so the seconds lost while the page loads do not matter.
    await expect
      .poll(() => page.getByTestId('live-tracking-countdown').innerText(), { timeout: 10_000 })
      .toMatch(/^Estimated Arrival:\s+2\d:\d\d$/);
    await page.locator('.leaflet-marker-icon[title="Driver"]').waitFor({ timeout: 10_000 });
    await page.locator('.leaflet-marker-icon[title="Pickup"]').waitFor({ timeout: 10_000 });
    // The picture is for a person to look at; no assertion compares it.
    await page.screenshot({ path: '/tmp/live-tracking-light.png' });

    // The rider drives towards the store: each written position moves the marker on the screen.
    // Recentring brings the camera to the rider at the zoom every later route keeps.
    await page.getByTestId('live-tracking-recenter').click();
    // The first distance is taken after the recentring, because a change of zoom would alter the
    // distance in pixels and make the later comparisons meaningless.
    let previous = await riderFrom(page, 'Pickup');
    for (const step of [1, 2, 3]) {
      // The steps lead to about 45.5281, -122.6861, then 45.5261, -122.6821, then 45.5241,
      // -122.6781, which is just short of the store at 45.5231, -122.6765.
      const latitude = 45.5301 - step * 0.002;
      const longitude = -122.6901 + step * 0.004;
      await putRider(latitude, longitude);
      // The expected text is built from the same computed numbers that were written, so a long
      // floating-point tail appears on both sides alike. A rounded literal here could fail.
      await expect.poll(() => view.getAttribute('data-rider'), { timeout: 10_000 }).toBe(`${latitude},${longitude}`);
      // The attribute shows that the new position reached the screen; the marker may follow a
      // little later, so its place on the map is awaited separately.
      await expect.poll(() => riderFrom(page, 'Pickup'), { timeout: 10_000 }).not.toEqual(previous);
      const moved = await riderFrom(page, 'Pickup');
      // Towards the store: the rider's marker comes nearer to the store's.
      expect(Math.hypot(moved.x, moved.y)).toBeLessThan(Math.hypot(previous.x, previous.y));
      // Each step is measured against the one before, so the marker has to come nearer three times
      // in a row and not just end up nearer.
      previous = moved;
    }

    // Picked up: the route now leads to the customer.
    await environment.admin().update(`vendor_orders/${orderId}`, { status: 'In Transit' });
    await expect
      .poll(() => page.getByTestId('live-tracking-status').innerText(), { timeout: 10_000 })
      .toBe('On the way');
    await page.locator('.leaflet-marker-icon[title="Drop"]').waitFor({ timeout: 10_000 });
    // count() answers at once without waiting. The check is sound only after the wait for the Drop
    // marker, which shows that the map has changed over to the new leg.
    expect(await page.locator('.leaflet-marker-icon[title="Pickup"]').count()).toBe(0);
    await page.getByTestId('live-tracking-recenter').click();

    // Delivered: no map, no countdown, the tracking says it is over.
    await environment.admin().update(`vendor_orders/${orderId}`, { status: 'Order Completed' });
    await expect
      .poll(() => page.getByTestId('live-tracking-fallback-title').innerText(), { timeout: 10_000 })
      .toBe('Delivered');
    expect(await page.getByTestId('live-tracking-message').innerText()).toBe('Tracking is no longer active');
    // As with the markers, these counts are read only after "Delivered" has appeared; taken
    // earlier they could still find the old view.
    expect(await page.getByTestId('live-tracking-countdown').count()).toBe(0);
    expect(await page.getByTestId('live-tracking-recenter').count()).toBe(0);

    await page.getByTestId('live-tracking-view').getByTestId('back-button').click();
    await page.getByTestId('live-tracking-screen').waitFor({ state: 'detached', timeout: 10_000 });
  });

  it('tells in dark mode why a shipped order whose store has no position shows no map', async () => {
    await putRider(45.5301, -122.6901);
    // The store's position is 0, 0, which the screen is expected to treat as no position. The
    // rider and the home both have real coordinates, so the store alone can be the reason for the
    // missing map.
    await environment.admin().set(`vendor_orders/${orderId}-nostore`, {
      id: `${orderId}-nostore`,
      authorID: demoCustomers.maya.uid,
      status: 'Order Shipped',
      driverID: riderId,
      vendor: { id: 'e2e-store', title: 'Rose City Noodles', latitude: 0, longitude: 0 },
      address: { location: home },
      takeAway: true,
    });
    const { page } = await environment.openOnTheChooser(demoCustomers.maya, { isDark: true });
    await page.setViewportSize({ width: 390, height: 844 });
    await page.evaluate((id) => void window.appTest.openWithOrder('liveTracking', { id }), `${orderId}-nostore`);
    // This first poll also covers the opening of the screen, hence the longer limit. The checks
    // after it read just once.
    await expect
      .poll(() => page.getByTestId('live-tracking-message').innerText(), { timeout: 20_000 })
      .toBe('Store location is unavailable');
    expect(await page.getByTestId('live-tracking-fallback-title').innerText()).toBe('Rider heading to store');
    // With takeAway set there is no delivery, so the drop line reads "Takeaway" even though the
    // order carries a home location.
    expect(await page.getByTestId('live-tracking-drop').innerText()).toBe('Takeaway');
    expect(await page.getByTestId('live-tracking-recenter').count()).toBe(0);
    await page.screenshot({ path: '/tmp/live-tracking-dark.png' });
  });
});
