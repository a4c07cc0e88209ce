// The two cancels of a city ride, with the demo drivers answering by themselves. A request no driver
// answers is cancelled from the waiting panel ("Order Rejected") and the section's home shows again.
// A ride whose trip has started is cancelled with its fee, paid through the Razorpay sandbox: the
// ride ends "Order Cancelled" and the driver's wallet is credited the fee exactly once.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { demoCustomers } from '../localcloud/seed/demo-customers';
import { demoSeedDocuments } from '../localcloud/seed/demo-marketplace-seed';
import { expectNoClientWrites } from './support/client-writes';
import { chooseRide, choosePayment, enterCabSection, keepShot, requestRide } from './support/cab-ride-steps';
import { E2eEnvironment } from './support/e2e-environment';

/**
 * Started once and shared by the tests below, so rides and wallet entries stored by one test are
 * still there for the next; the tests therefore compare with counts they take themselves.
 */
let environment: E2eEnvironment;
const maya = demoCustomers.maya;

beforeAll(async () => {
  environment = await E2eEnvironment.start({
    peers: { settings: { isOn: true, speed: 1, modes: { cab: 'no answer' } } },
  });
  await environment.admin().seed(demoSeedDocuments());
});

afterEach(() => expectNoClientWrites(environment));

afterAll(async () => {
  // If the start failed there is nothing to close, and the optional call keeps a second error from
  // joining the first.
  await environment?.close();
});

/**
 * Read from the store through the admin, not from the screen: rides of every status, those of
 * earlier tests included, in no promised order.
 */
async function mayasRides(): Promise<Record<string, unknown>[]> {
  const rides = await environment.admin().list('rides');
  return rides.map((ride) => ride.data as Record<string, unknown>).filter((ride) => ride['authorID'] === maya.uid);
}

/**
 * A user without the field counts as having no ride in progress; a missing user document throws.
 */
async function inProgressIds(): Promise<unknown[]> {
  const user = (await environment.admin().get(`users/${maya.uid}`))!.data;
  return (user['inProgressOrderID'] as unknown[] | undefined) ?? [];
}

describe('cancelling a city ride', () => {
  it.each([{ mode: 'light' as const }, { mode: 'dark' as const }])(
    'while it waits for a driver rejects the request and returns to the home ($mode)',
    async ({ mode }) => {
      // Set again here because the fee test switches the drivers to answering, so neither test
      // relies on the order they run in.
      await environment.peersAdmin().change({ modes: { cab: 'no answer' } });
      const { page, consoleLines } = await environment.openOnTheChooser(maya, { isDark: mode === 'dark' });
      const before = (await mayasRides()).length;
      await enterCabSection(page);
      await chooseRide(page, 'Sedan');
      await choosePayment(page, 'cod');
      await requestRide(page);
      const rides = await mayasRides();
      expect(rides).toHaveLength(before + 1);
      // The status singles out the new ride: one cancelled by the earlier palette's run is already
      // "Order Rejected". With 1 ride before, the list holds 2 and one of them is still placed.
      const ride = rides.find((each) => each['status'] === 'Order Placed')!;
      expect(await inProgressIds()).toContain(ride['id']);
      // The system back keeps the screen while the request waits.
      await page.goBack();
      // The expected result is that nothing changes, which leaves nothing to poll for; checking at
      // once could pass before a late navigation closed the panel.
      await page.waitForTimeout(500);
      expect(await page.getByTestId('ride-waiting-panel').isVisible()).toBe(true);
      await keepShot(page, 'ride-waiting-cancel', mode);

      await page.getByTestId('ride-waiting-cancel').click();
      await page.getByTestId('cab-booking-screen').waitFor({ state: 'detached', timeout: 15_000 });
      expect(await page.getByTestId('cab-home-screen').isVisible()).toBe(true);
      // Read once, so the rejection must be stored by the time the booking screen has gone; the
      // user's list of rides in progress is polled and may follow later.
      const stored = (await environment.admin().get(`rides/${String(ride['id'])}`))!.data;
      expect(stored['status']).toBe('Order Rejected');
      await expect.poll(() => inProgressIds()).not.toContain(ride['id']);
      expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    },
    120_000,
  );

  it('once its trip has started pays the fee through Razorpay and credits the driver once', async () => {
    await environment.peersAdmin().change({ modes: { cab: 'answer' } });
    const { page, consoleLines } = await environment.openOnTheChooser(maya);
    await enterCabSection(page);
    await chooseRide(page, 'SUV');
    await choosePayment(page, 'cod');
    await requestRide(page);
    await page.getByTestId('ride-driver-sheet').waitFor({ timeout: 30_000 });
    await expect
      .poll(() => page.getByTestId('ride-driver-title').innerText(), { timeout: 60_000 })
      .toBe('Trip in progress');
    const ride = (await mayasRides()).find((each) => each['status'] === 'In Transit')!;
    const rideId = String(ride['id']);
    const driverId = String(ride['driverId']);
    // The expected fee is a tenth of the ride's total: 24.50 gives 2.45, shown as "$ 2.45".
    const fee = Number(ride['totalAmount']) / 10;
    // Taken before the cancel, as the baseline for telling the fee's credit from entries the
    // driver already had.
    const creditsBefore = (await environment.admin().list('wallet')).filter(
      (entry) => entry.data['user_id'] === driverId,
    );

    await page.getByTestId('ride-cancel').click();
    const dialog = page.getByTestId('ride-fee-dialog');
    await dialog.waitFor({ timeout: 10_000 });
    expect(await dialog.getByTestId('ride-fee-amount').innerText()).toBe(`Cancellation fee: $ ${fee.toFixed(2)}`);
    await keepShot(page, 'ride-fee-dialog', 'light');
    // The same dialog in the dark palette, for its picture.
    await page.evaluate(() => document.documentElement.classList.add('ion-palette-dark'));
    await keepShot(page, 'ride-fee-dialog', 'dark');
    await page.evaluate(() => document.documentElement.classList.remove('ion-palette-dark'));
    await dialog.getByTestId('ride-fee-pay').click();
    // The pay button sits inside the checkout's iframe, which locators on the page itself don't
    // reach.
    await page
      .frameLocator('[data-testid=razorpay-checkout] iframe')
      .getByTestId('sandbox-pay')
      .click({ timeout: 20_000 });

    await expect
      .poll(async () => (await environment.admin().get(`rides/${rideId}`))!.data['status'], { timeout: 20_000 })
      .toBe('Order Cancelled');
    await page.getByTestId('ride-location-sheet').waitFor({ timeout: 15_000 });
    const credits = async () =>
      (await environment.admin().list('wallet')).filter((entry) => entry.data['user_id'] === driverId);
    await expect.poll(async () => (await credits()).length).toBe(creditsBefore.length + 1);
    // The poll above stops at the first new credit; this pause and the fresh read after it let a
    // duplicate show up and fail the count.
    await page.waitForTimeout(1_000);
    const after = await credits();
    expect(after).toHaveLength(creditsBefore.length + 1);
    // Entries are matched by document path, so the new one is found whatever the order of the
    // list.
    const credit = after.find((entry) => !creditsBefore.some((before) => before.path === entry.path))!;
    // Two decimals allow a difference below 0.005, as the fee computed here is not rounded.
    expect(Number(credit.data['amount'])).toBeCloseTo(fee, 2);
    expect(await inProgressIds()).not.toContain(rideId);
    expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  }, 180_000);
});
