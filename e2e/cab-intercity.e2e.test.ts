// An intercity trip on the street map, with the demo drivers answering by themselves: Maya enters
// the cab section, opens the intercity trip, chooses Union Station as her pick-up and, on the map
// picker, the point where she stands in Eugene as her drop; a pick-up across the river first shows
// the short-trip dialog. The confirm sheet shows the bill with the driver's allowance; she requests
// the trip with Razorpay. A demo driver accepts and drives it; during the trip she pays the quoted
// total, allowance included, through the Razorpay sandbox from the driver sheet. When the trip ends
// the screen closes; My rides shows it among the completed rides as an intercity trip, and its
// details show the route and the bill.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { demoCustomers } from '../localcloud/seed/demo-customers';
import { demoSeedDocuments } from '../localcloud/seed/demo-marketplace-seed';
import { expectNoClientWrites } from './support/client-writes';
import { enterCabSection, keepShot, pickPlace } from './support/cab-ride-steps';
import { E2eEnvironment } from './support/e2e-environment';

let environment: E2eEnvironment;
const maya = demoCustomers.maya;
const eugene = { latitude: 44.0521, longitude: -123.0868 };

beforeAll(async () => {
  environment = await E2eEnvironment.start({ peers: { settings: { isOn: true, speed: 1, modes: { cab: 'answer' } } } });
  await environment.admin().seed(demoSeedDocuments());
});

// The trip's payment and the driver's moves are the back end's and the driver's own commits.
afterEach(() => expectNoClientWrites(environment));

afterAll(async () => {
  await environment?.close();
});

/** The trip Maya requested last, as stored. */
async function lastTrip(): Promise<Record<string, unknown>> {
  const rides = (await environment.admin().list('rides')).filter(
    (ride) => ride.data['authorID'] === maya.uid && ride.data['rideType'] === 'intercity',
  );
  const latest = rides.sort((a, b) => Number(b.data['createdAt'] ?? 0) - Number(a.data['createdAt'] ?? 0))[0];
  expect(latest).toBeDefined();
  return latest!.data as Record<string, unknown>;
}

/** The drop where the device stands: the map picker's my-location button, then its confirm. */
async function pickWhereIStand(page: Page, point: { latitude: number; longitude: number }): Promise<void> {
  await page.context().setGeolocation(point);
  await page.context().grantPermissions(['geolocation'], { origin: environment.appUrl });
  await page.getByTestId('map-picker-page').waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'My location' }).click();
  await expect
    .poll(() => page.getByTestId('map-picker-address').innerText(), { timeout: 15_000 })
    .toContain(point.latitude.toFixed(6));
  await page.waitForFunction(
    () => document.querySelector('[data-testid="map-picker-confirm"]')?.getAttribute('data-enabled') === 'true',
    undefined,
    { timeout: 10_000 },
  );
  await page.getByTestId('map-picker-confirm').getByText('Confirm Address').click();
  await page.getByTestId('map-picker-page').waitFor({ state: 'detached', timeout: 10_000 });
}

/** Runs `shoot` with the page in the dark palette for a moment, for the pictures of a screen met once. */
async function inDarkPalette(page: Page, shoot: () => Promise<void>): Promise<void> {
  await page.evaluate(() => document.documentElement.classList.add('ion-palette-dark'));
  await shoot();
  await page.evaluate(() => document.documentElement.classList.remove('ion-palette-dark'));
}

async function fareRows(page: Page): Promise<string[]> {
  const rows = page.getByTestId('ride-fare-rows');
  if ((await rows.count()) === 0) await page.getByTestId('ride-fare-toggle').click();
  return page.getByTestId('ride-fare-row').allInnerTexts();
}

describe('an intercity trip', () => {
  it('shows its sheets in the dark palette and at 320 pixels', async () => {
    const { page, consoleLines } = await environment.openOnTheChooser(maya, { isDark: true });
    await page.setViewportSize({ width: 320, height: 700 });
    await enterCabSection(page);
    await page.getByTestId('cab-card-intercity').click();
    await page.getByTestId('intercity-location-sheet').waitFor({ timeout: 20_000 });
    await keepShot(page, 'intercity-location', 'dark');
    await page.getByTestId('intercity-pickup-field').click();
    await pickPlace(page, 'Union Station');
    await page.getByTestId('intercity-drop-field').click();
    await pickWhereIStand(page, eugene);
    await page.getByTestId('intercity-route-estimate').waitFor({ timeout: 15_000 });
    await page.getByTestId('intercity-location-continue').click();
    await page.getByTestId('intercity-confirm-sheet').waitFor({ timeout: 10_000 });
    await fareRows(page);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
    await keepShot(page, 'intercity-confirm', 'dark');
    // The on-screen back leads to the vehicle types, whose fares carry no taxes.
    await page.getByTestId('intercity-back').click();
    await page.getByTestId('intercity-vehicle-sheet').waitFor({ timeout: 10_000 });
    await keepShot(page, 'intercity-vehicles', 'dark');
    expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  }, 120_000);
  it('is booked on the street map with the allowance, driven by the demo driver and paid by Razorpay', async () => {
    const { page, consoleLines } = await environment.openOnTheChooser(maya);
    await enterCabSection(page);
    await page.getByTestId('cab-card-intercity').click();
    const sheet = page.getByTestId('intercity-location-sheet');
    await sheet.waitFor({ timeout: 20_000 });
    await keepShot(page, 'intercity-location', 'light');
    await page.getByTestId('intercity-location-continue').click();
    await expect.poll(() => page.getByTestId('toast').last().innerText()).toBe('Please select source location');

    // A drop across the river is a short trip: the dialog keeps the customer on the sheet.
    await page.getByTestId('intercity-pickup-field').click();
    await pickPlace(page, 'Union Station');
    await page.getByTestId('intercity-drop-field').click();
    await pickPlace(page, 'Moda Center');
    await page.getByTestId('intercity-route-estimate').waitFor({ timeout: 15_000 });
    await page.getByTestId('intercity-location-continue').click();
    const short = page.getByTestId('intercity-short-trip');
    await short.waitFor({ timeout: 10_000 });
    expect(await short.innerText()).toMatch(/This route is \d+\.\d km\. Intercity is for long-distance rides/);
    await keepShot(page, 'intercity-short-trip', 'light');
    await inDarkPalette(page, () => keepShot(page, 'intercity-short-trip', 'dark'));
    await short.getByTestId('intercity-short-trip-stay').click();
    await short.waitFor({ state: 'detached', timeout: 10_000 });
    expect(await sheet.isVisible()).toBe(true);

    // The drop in Eugene, about a hundred miles south.
    await page.getByTestId('intercity-drop-field').click();
    await pickWhereIStand(page, eugene);
    await expect
      .poll(async () => Number.parseFloat(await page.getByTestId('intercity-route-estimate').innerText()), {
        timeout: 15_000,
      })
      .toBeGreaterThan(100);
    await keepShot(page, 'intercity-location-chosen', 'light');
    await page.getByTestId('intercity-location-continue').click();
    const confirm = page.getByTestId('intercity-confirm-sheet');
    await confirm.waitFor({ timeout: 10_000 });
    const rows = await fareRows(page);
    expect(rows.find((row) => row.startsWith('Driver Allowance'))).toMatch(/\$ 250\.00$/);
    await keepShot(page, 'intercity-confirm', 'light');

    await page.getByTestId('ride-payment-change').click();
    const choice = page.getByTestId('intercity-payment-choice');
    await choice.waitFor({ timeout: 10_000 });
    await choice.getByTestId('payment-method-razorpay').click({ timeout: 10_000 });
    await keepShot(page, 'intercity-payment-choice', 'light');
    await choice.getByTestId('intercity-payment-continue').click();
    await choice.waitFor({ state: 'detached', timeout: 10_000 });
    const quoted = await page.getByTestId('ride-fare-total').innerText();

    await page.getByTestId('intercity-confirm-booking').click();
    await page.getByTestId('intercity-waiting-panel').waitFor({ timeout: 15_000 });
    await keepShot(page, 'intercity-waiting', 'light');
    const requested = await lastTrip();
    expect(requested).toMatchObject({ status: 'Order Placed', paymentMethod: 'razorpay', driverAllowance: '250.0' });
    expect(`$ ${Number(requested['totalAmount']).toFixed(2)}`).toBe(quoted);

    // The demo driver takes the trip, comes to the pick-up and starts the trip.
    const driver = page.getByTestId('intercity-driver-sheet');
    await driver.waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('intercity-driver-name').innerText()).not.toBe('');
    await keepShot(page, 'intercity-driver', 'light');
    await inDarkPalette(page, () => keepShot(page, 'intercity-driver', 'dark'));
    await expect.poll(() => driver.getAttribute('data-status'), { timeout: 60_000 }).toBe('In Transit');
    await page.getByTestId('intercity-pay-now').waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('ride-fare-total').innerText()).toBe(quoted);
    await keepShot(page, 'intercity-in-transit', 'light');
    await inDarkPalette(page, () => keepShot(page, 'intercity-in-transit', 'dark'));
    await page.getByTestId('intercity-pay-now').click();
    await page
      .frameLocator('[data-testid=razorpay-checkout] iframe')
      .getByTestId('sandbox-pay')
      .click({ timeout: 20_000 });
    await expect.poll(async () => (await lastTrip())['paymentStatus'], { timeout: 20_000 }).toBe(true);
    const paid = await lastTrip();
    expect(paid['paymentMethod']).toBe('razorpay');
    const tripId = String(paid['id']);

    // The trip ends and the screen closes; its id leaves the rides in progress.
    await page.getByTestId('intercity-home-screen').waitFor({ state: 'detached', timeout: 120_000 });
    expect((await lastTrip())['status']).toBe('Order Completed');
    const user = (await environment.admin().get(`users/${maya.uid}`))!.data;
    expect((user['inProgressOrderID'] as unknown[] | undefined) ?? []).not.toContain(tripId);

    // My rides: among the completed rides, tagged as an intercity trip; its details with the route and the bill.
    await page.getByTestId('cab-home-screen').waitFor({ timeout: 10_000 });
    await page.getByTestId('dashboard-tabs').getByRole('button', { name: 'My Bookings' }).click({ timeout: 20_000 });
    await page.getByTestId('my-rides').waitFor({ timeout: 15_000 });
    await page.getByTestId('my-rides-tab-completed').click();
    const card = page.getByTestId(`my-ride-${tripId}`);
    await card.waitFor({ timeout: 15_000 });
    expect(await card.getByTestId('my-ride-type').innerText()).toContain('Intercity');
    await keepShot(page, 'intercity-my-rides', 'light');
    await card.click();
    const details = page.getByTestId('cab-order-details');
    await details.waitFor({ timeout: 10_000 });
    expect(await details.getByTestId('ride-details-from').innerText()).toContain('Union Station');
    expect(await details.getByTestId('ride-details-to').innerText()).toBe(String(paid['destinationLocationName']));
    const bill = details.getByTestId('ride-details-bill');
    await bill.waitFor({ timeout: 10_000 });
    // The details' total is what was quoted and paid: the allowance is in it, on its own row.
    expect(await details.getByTestId('ride-details-total').innerText()).toBe(quoted);
    expect(await bill.innerText()).toMatch(/Driver Allowance\s*\$ 250\.00/);
    await keepShot(page, 'intercity-details', 'light');
    expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  }, 300_000);
});
