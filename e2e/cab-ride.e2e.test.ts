// A city ride from the section chooser, with the demo drivers answering by themselves: Maya enters
// the cab section, chooses her pick-up and her destination on the map picker, sees the route and the
// fare of each vehicle type (the cheapest marked), applies a coupon, chooses her wallet and requests
// the ride. A demo driver accepts; the driver's marker comes to the pick-up with its arrival time, the
// trip starts with the ride's code, Maya pays from her wallet while it runs, the marker drives to the
// destination, and the trip summary shows the bill; her quick rating is stored as the driver's review.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { demoCustomers } from '../localcloud/seed/demo-customers';
import { demoSeedDocuments } from '../localcloud/seed/demo-marketplace-seed';
import { expectNoClientWrites } from './support/client-writes';
import { choosePayment, enterCabSection, keepShot, pickPlace, requestRide } from './support/cab-ride-steps';
import { E2eEnvironment } from './support/e2e-environment';

let environment: E2eEnvironment;
const maya = demoCustomers.maya;

beforeAll(async () => {
  environment = await E2eEnvironment.start({ peers: { settings: { isOn: true, speed: 1, modes: { cab: 'answer' } } } });
  await environment.admin().seed(demoSeedDocuments());
});

// The ride's payment and the driver's moves are the back end's and the driver's own commits.
afterEach(() => expectNoClientWrites(environment));

afterAll(async () => {
  await environment?.close();
});

async function walletOf(uid: string): Promise<number> {
  return Number((await environment.admin().get(`users/${uid}`))!.data['wallet_amount'] ?? 0);
}

/** The ride Maya requested last, as stored. */
async function lastRide(): Promise<Record<string, unknown>> {
  const rides = (await environment.admin().list('rides')).filter((ride) => ride.data['authorID'] === maya.uid);
  const latest = rides.sort((a, b) => Number(b.data['createdAt'] ?? 0) - Number(a.data['createdAt'] ?? 0))[0];
  expect(latest).toBeDefined();
  return latest!.data as Record<string, unknown>;
}

/**
 * Keeps, in the page, where the map draws its markers each time that changes: only the driver's
 * marker moves while the ride is followed.
 */
async function followMarkers(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { markerMoves: string[] }).markerMoves = seen;
    setInterval(() => {
      const where = [...document.querySelectorAll<HTMLElement>('.app-map__marker')]
        .map((marker) => marker.style.transform)
        .join(' ');
      if (where !== '' && seen.at(-1) !== where) seen.push(where);
    }, 200);
  });
}

describe('a city ride', () => {
  it.each([{ mode: 'light' as const }, { mode: 'dark' as const }])(
    'goes from the request to the trip summary with the demo driver ($mode)',
    async ({ mode }) => {
      const { page, consoleLines } = await environment.openOnTheChooser(maya, { isDark: mode === 'dark' });
      const walletBefore = await walletOf(maya.uid);
      await enterCabSection(page);
      await keepShot(page, 'cab-home', mode);

      await page.getByTestId('cab-card-ride').click();
      await page.getByTestId('ride-location-sheet').waitFor({ timeout: 20_000 });
      await keepShot(page, 'ride-location', mode);
      // "Continue" without a drop says so and stays.
      await page.getByTestId('ride-location-continue').click();
      await page.getByTestId('ride-location-sheet').waitFor();
      await page.getByTestId('ride-pickup-field').click();
      await pickPlace(page, 'Union Station');
      await page.getByTestId('ride-drop-field').click();
      await pickPlace(page, 'Moda Center');
      await page.getByTestId('ride-route-estimate').waitFor({ timeout: 15_000 });
      await keepShot(page, 'ride-location-chosen', mode);

      await page.getByTestId('ride-location-continue').click();
      const vehicles = page.getByTestId('ride-vehicle-sheet');
      await vehicles.waitFor({ timeout: 10_000 });
      await expect.poll(() => vehicles.getByTestId('ride-vehicle-row').count(), { timeout: 10_000 }).toBeGreaterThan(1);
      const cheapest = vehicles
        .getByTestId('ride-vehicle-row')
        .filter({ has: page.getByTestId('ride-vehicle-cheapest') });
      expect(await cheapest.count()).toBe(1);
      for (const fare of await vehicles.getByTestId('ride-vehicle-fare').allInnerTexts())
        expect(fare).toMatch(/^\$ \d+\.\d\d$/);
      await keepShot(page, 'ride-vehicles', mode);
      await page.locator('[data-testid="ride-vehicle-row"][data-vehicle-name="Mini"]').click();
      await page.getByTestId('ride-vehicle-confirm').click();
      const confirm = page.getByTestId('ride-confirm-sheet');
      await confirm.waitFor({ timeout: 10_000 });
      const totalBefore = await page.getByTestId('ride-fare-total').innerText();

      await page.getByTestId('ride-coupon-row').click();
      await page.getByTestId('cab-coupon-code-screen').waitFor({ timeout: 10_000 });
      await page.getByTestId('cab-coupon-card').first().waitFor({ timeout: 10_000 });
      await keepShot(page, 'cab-coupons', mode);
      const coupon = page
        .getByTestId('cab-coupon-card')
        .filter({ has: page.getByTestId('cab-coupon-apply') })
        .first();
      const code = (await coupon.getAttribute('data-coupon-code')) ?? '';
      await coupon.getByTestId('cab-coupon-apply').click();
      await page.getByTestId('cab-coupon-code-screen').waitFor({ state: 'detached', timeout: 10_000 });
      await expect.poll(() => page.getByTestId('ride-coupon-text').innerText()).toBe(code);
      expect(await page.getByTestId('ride-fare-total').innerText()).not.toBe(totalBefore);

      await choosePayment(page, 'wallet', mode);
      expect(await page.getByTestId('ride-payment-label').innerText()).toBe('Wallet');
      await page.getByTestId('ride-fare-toggle').click();
      await keepShot(page, 'ride-confirm', mode);

      await requestRide(page);
      await keepShot(page, 'ride-waiting', mode);
      const requested = await lastRide();
      expect(requested['status']).toBe('Order Placed');
      expect(requested['paymentMethod']).toBe('wallet');
      expect(requested['couponCode']).toBe(code);

      // The demo driver takes the ride and drives to the pick-up.
      const sheet = page.getByTestId('ride-driver-sheet');
      await sheet.waitFor({ timeout: 30_000 });
      await followMarkers(page);
      expect(await page.getByTestId('ride-driver-title').innerText()).toBe('Driver on the way');
      await expect.poll(() => page.getByTestId('ride-progress-chip').innerText()).toMatch(/^Arriving · /);
      const accepted = await lastRide();
      expect(await page.getByTestId('ride-otp-code').innerText()).toBe(accepted['otpCode']);
      expect(await page.getByTestId('ride-driver-name').innerText()).not.toBe('');
      await keepShot(page, 'ride-driver', mode);
      // "Change" on the driver's sheet leads back to the driver's sheet, not to a second request.
      await choosePayment(page, 'wallet');
      await sheet.waitFor({ timeout: 10_000 });
      expect(await page.getByTestId('ride-confirm-sheet').count()).toBe(0);

      // The trip starts with the code; Maya pays from her wallet during it.
      await expect
        .poll(() => page.getByTestId('ride-driver-title').innerText(), { timeout: 60_000 })
        .toBe('Trip in progress');
      await expect.poll(() => page.getByTestId('ride-progress-chip').innerText()).toMatch(/^Trip started · /);
      await keepShot(page, 'ride-in-transit', mode);
      // One SOS alert for the ride, at the device's position; a second tap writes no other.
      await page.context().setGeolocation({ latitude: 45.5289, longitude: -122.6768 });
      await page.context().grantPermissions(['geolocation'], { origin: environment.appUrl });
      await page.getByTestId('ride-sos').click();
      await expect.poll(() => page.getByTestId('toast').innerText()).toBe('SOS: Your SOS request has been submitted');
      await page.getByTestId('ride-sos').click();
      await expect.poll(() => page.getByTestId('toast').innerText()).toBe('SOS: SOS request already submitted');
      const alerts = (await environment.admin().list('SOS')).filter(
        (alert) => alert.data['orderId'] === accepted['id'],
      );
      expect(alerts).toHaveLength(1);
      await page.getByTestId('ride-pay-now').click();
      await expect.poll(async () => (await lastRide())['paymentStatus'], { timeout: 15_000 }).toBe(true);
      const total = Number((await lastRide())['totalAmount'] ?? 0);
      await expect.poll(() => walletOf(maya.uid)).toBeCloseTo(walletBefore - total, 2);
      await page.getByTestId('ride-pay-now').waitFor({ state: 'detached', timeout: 10_000 });

      // The trip ends: its summary with the bill, and the quick rating.
      const summary = page.getByTestId('trip-completed-screen');
      await summary.waitFor({ timeout: 90_000 });
      const marks = await page.evaluate(() => (window as unknown as { markerMoves: string[] }).markerMoves);
      expect(marks.length).toBeGreaterThan(2);
      const rows = await summary.getByTestId('trip-fare-row').allInnerTexts();
      expect(rows.at(-1)).toContain('Total Paid');
      expect(rows.at(-1)).toContain(total.toFixed(2));
      await keepShot(page, 'trip-summary', mode);
      await summary.getByTestId('trip-rating-submit').click();
      expect(await summary.getByTestId('trip-rating-card').isVisible()).toBe(true);
      await summary.getByTestId('trip-star-4').click();
      await summary.getByTestId('trip-rating-comment').fill('Smooth ride');
      await summary.getByTestId('trip-rating-submit').click();
      await summary.getByTestId('trip-rating-thanks').waitFor({ timeout: 10_000 });
      const rideId = String(accepted['id']);
      const reviews = (await environment.admin().list('items_review')).filter(
        (review) => review.data['orderid'] === rideId,
      );
      expect(reviews.map((review) => [Number(review.data['rating']), review.data['comment']])).toEqual([
        [4, 'Smooth ride'],
      ]);
      await keepShot(page, 'trip-summary-rated', mode);

      // Back to the ride screen, at its first step again.
      await summary.getByTestId('trip-back-home').click();
      await page.getByTestId('ride-location-sheet').waitFor({ timeout: 15_000 });
      const user = (await environment.admin().get(`users/${maya.uid}`))!.data;
      expect((user['inProgressOrderID'] as unknown[] | undefined) ?? []).not.toContain(rideId);
      expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    },
    240_000,
  );
});
