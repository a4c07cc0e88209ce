// Maya's rides: the history lists the seeded rides and new ones in their tabs (a ride waiting for a
// driver in none), a ride in transit not yet paid offers Pay Now; a completed ride's details show its
// route, driver and bill; she reviews the driver once (the driver's counters move once, and again only
// by the difference when she edits it), and files one complaint, a second being refused.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoCabVehicleTypeIds } from '../localcloud/seed/demo-cab';
import { demoCustomers } from '../localcloud/seed/demo-customers';
import { demoOrderIds } from '../localcloud/seed/demo-customer-orders';
import { demoSeedDocuments } from '../localcloud/seed/demo-marketplace-seed';
import { demoSectionIds } from '../localcloud/seed/demo-sections';
import { numberOf, Timestamp, type DocumentData } from '../src/platform/documents/values';
import { enterCabSection } from './support/cab-ride-steps';
import { E2eEnvironment } from './support/e2e-environment';

/**
 * One environment serves the three tests, so what one test stores is still there for the next.
 * Their order matters: the first expects the pay button on the ride in transit, and the last pays
 * that ride, after which the button is gone.
 */
let environment: E2eEnvironment;
const maya = demoCustomers.maya;
const driverId = 'e2e-ride-driver';
/** Where the screens are photographed, when a run asks for it ("RIDES_SCREENSHOTS=<dir>"). */
const screenshots = process.env['RIDES_SCREENSHOTS'] ?? '';

/**
 * Without the variable it returns before the pause, so an ordinary run spends no time on pictures.
 */
async function shoot(page: Page, name: string): Promise<void> {
  if (screenshots === '') return;
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${screenshots}/${name}.png` });
}

/**
 * Builds the stored form of a ride by Maya with the e2e driver, with createdAt and
 * scheduleDateTime both set minutesAgo before now. Fields in extra replace the defaults because
 * they are spread last. No totalAmount is set here, and the wallet test relies on that: an amount
 * found on the ride afterwards came with the payment.
 */
function ride(id: string, status: string, minutesAgo: number, extra: DocumentData = {}): DocumentData {
  return {
    id,
    authorID: maya.uid,
    driverId,
    status,
    rideType: 'ride',
    sectionId: demoSectionIds.cab,
    vehicleId: demoCabVehicleTypeIds.mini,
    sourceLocation: { latitude: 45.5289, longitude: -122.6767 },
    destinationLocation: { latitude: 45.5118, longitude: -122.6856 },
    paymentMethod: 'cod',
    paymentStatus: false,
    createdAt: Timestamp.fromMillis(Date.now() - minutesAgo * 60_000),
    scheduleDateTime: Timestamp.fromMillis(Date.now() - minutesAgo * 60_000),
    sourceLocationName: 'Union Station, Portland',
    destinationLocationName: 'Portland State University',
    subTotal: '20',
    discount: '2',
    distance: '3.2',
    duration: '12 mins',
    otpCode: '482913',
    taxSetting: [{ title: 'City tax', type: 'percentage', tax: '10', enable: true }],
    author: { id: maya.uid, firstName: 'Maya', lastName: 'Lin' },
    driver: { id: driverId, firstName: 'Omar', lastName: 'Reyes', carNumber: 'OR 7 CAB', carMakes: 'Toyota' },
    ...extra,
  };
}

beforeAll(async () => {
  environment = await E2eEnvironment.start();
  await environment.admin().seed(demoSeedDocuments());
  // The counters are strings and start at 10 reviews with a sum of 41. The review steps expect
  // exact results built on these two numbers, so a change here must be carried into those
  // expectations.
  await environment.admin().set(`users/${driverId}`, {
    id: driverId,
    firstName: 'Omar',
    lastName: 'Reyes',
    role: 'driver',
    carNumber: 'OR 7 CAB',
    carName: 'Corolla',
    carMakes: 'Toyota',
    reviewsCount: '10',
    reviewsSum: '41',
  });
  // All three rides are unpaid and differ in status and age. The waiting one is stored so that the
  // exact lists expected of the tabs would fail if it turned up in one of them.
  await environment.admin().set('rides/e2e-ride-waiting', ride('e2e-ride-waiting', 'Driver Pending', 1));
  await environment.admin().set('rides/e2e-ride-moving', ride('e2e-ride-moving', 'In Transit', 5));
  await environment.admin().set('rides/e2e-ride-done', ride('e2e-ride-done', 'Order Completed', 60));
});

afterAll(async () => {
  // If the start failed, environment is still undefined; the optional call then skips closing
  // instead of adding a second error.
  await environment?.close();
});

/**
 * Takes the last toast in the page, since an earlier one may still be showing. The text is read
 * once, without a retry, so a caller whose toast may come after another one has to poll.
 */
async function toastText(page: Page): Promise<string> {
  const toast = page.getByTestId('toast').last();
  await toast.waitFor({ timeout: 10_000 });
  return toast.innerText();
}

/**
 * Returns the ride ids of the cards in page order. The parts inside a card share the "my-ride-"
 * prefix, so the pattern drops names such as my-ride-status and my-ride-pay-now, while
 * my-ride-e2e-ride-moving becomes e2e-ride-moving. A ride id that itself began with status, type,
 * otp or pay would be dropped too. The payment screen's wallet balance is not filtered out, so
 * call this only while that screen is closed.
 */
async function cardIds(page: Page): Promise<string[]> {
  const ids = await page
    .locator('[data-testid^="my-ride-"][data-testid]')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-testid') ?? ''));
  return ids.filter((id) => /^my-ride-(?!status|type|otp|pay)/.test(id)).map((id) => id.slice('my-ride-'.length));
}

describe("Maya's rides", () => {
  it('lists the rides in their tabs, opens one, reviews its driver once and files one complaint', async () => {
    const { page } = await environment.openOnTheChooser(maya);
    await page.setViewportSize({ width: 390, height: 844 });
    // From the chooser into the cab section, then its "My Bookings" tab.
    await enterCabSection(page);
    await page.getByTestId('dashboard-tabs').getByRole('button', { name: 'My Bookings' }).click({ timeout: 20_000 });
    await page.getByTestId('my-rides').waitFor({ timeout: 15_000 });

    // Polling waits for the list to load, and the exact match also shows that the ride waiting for
    // a driver is not in this tab.
    await expect.poll(() => cardIds(page), { timeout: 15_000 }).toEqual(['e2e-ride-moving']);
    const moving = page.getByTestId('my-ride-e2e-ride-moving');
    expect(await moving.getByTestId('my-ride-pay-now').count()).toBe(1);
    expect(await moving.getByTestId('my-ride-status').innerText()).toBe('In transit');
    expect(await moving.getByTestId('my-ride-type').innerText()).toContain('City');
    await shoot(page, 'my-rides-on-going');

    await page.getByTestId('my-rides-tab-completed').click();
    // The order counts here: the ride stored by this test has to come before the seeded one.
    await expect.poll(() => cardIds(page)).toEqual(['e2e-ride-done', demoOrderIds.ride]);
    await page.getByTestId('my-rides-tab-cancelled').click();
    await expect.poll(() => cardIds(page)).toEqual([demoOrderIds.cancelledRide]);

    await page.getByTestId('my-rides-tab-completed').click();
    await page.getByTestId('my-ride-e2e-ride-done').click();
    const details = page.getByTestId('cab-order-details');
    await details.waitFor({ timeout: 10_000 });
    expect(await details.getByTestId('ride-details-from').innerText()).toBe('Union Station, Portland');
    expect(await details.getByTestId('ride-details-driver-name').innerText()).toBe('Omar Reyes');
    // 20 less 2, with 10 % tax on 18.
    expect(await details.getByTestId('ride-details-total').innerText()).toBe('$ 19.80');
    // The stored ride does have an otpCode, so a count of zero shows that the details leave it out
    // once the ride is completed.
    expect(await details.getByTestId('ride-details-otp').count()).toBe(0);
    await shoot(page, 'ride-details');

    await details.getByTestId('ride-details-review').click();
    const review = page.getByTestId('cab-review-screen');
    await review.waitFor({ timeout: 10_000 });
    // Saving with neither a star nor a comment is refused with a toast, and the screen stays open
    // for the steps that follow.
    await review.getByTestId('cab-review-save').click();
    expect(await toastText(page)).toBe('Please provide rating and comment');
    await review.getByTestId('cab-review-star-4.5').click();
    expect(await review.getByTestId('cab-review-label').innerText()).toBe('Excellent!');
    await review.getByTestId('cab-review-comment').fill('Smooth and on time');
    await shoot(page, 'driver-review');
    await review.getByTestId('cab-review-save').click();
    await review.waitFor({ state: 'detached', timeout: 10_000 });
    await expect.poll(() => details.getByTestId('ride-details-review').innerText()).toBe('Update Review');
    // One more review makes 10 into 11. The sum goes from 41 to 45, not 45.5: the half star of the
    // 4.5 rating does not show in the stored sum.
    expect((await environment.admin().get(`users/${driverId}`))?.data).toMatchObject({
      reviewsCount: '11',
      reviewsSum: '45',
    });

    await details.getByTestId('ride-details-review').click();
    await review.waitFor({ timeout: 10_000 });
    // Waits until the earlier review has been loaded into the form. No comment is typed this time,
    // so the save depends on the loaded one, as a comment is required.
    await expect.poll(() => review.getByTestId('cab-review-comment').inputValue()).toBe('Smooth and on time');
    await review.getByTestId('cab-review-star-2').click();
    await review.getByTestId('cab-review-save').click();
    await review.waitFor({ state: 'detached', timeout: 10_000 });
    // An edit is not a new review: the count stays at 11, and the sum falls by 2, from 45 to 43,
    // as if a 4 had been replaced by a 2.
    expect((await environment.admin().get(`users/${driverId}`))?.data).toMatchObject({
      reviewsCount: '11',
      reviewsSum: '43',
    });

    await details.getByTestId('ride-details-complain').click();
    const complaint = page.getByTestId('ride-complaint-screen');
    await complaint.waitFor({ timeout: 10_000 });
    await complaint.getByTestId('complaint-title').fill('Wrong route');
    await complaint.getByTestId('complaint-description').fill('The driver took a long way round.');
    await shoot(page, 'ride-complaint');
    await complaint.getByTestId('complaint-submit').click();
    expect(await toastText(page)).toBe('Your complaint has been submitted to admin');
    await complaint.waitFor({ state: 'detached', timeout: 10_000 });

    await details.getByTestId('ride-details-complain').click();
    await complaint.waitFor({ timeout: 10_000 });
    // The form opens with the complaint already filed, so the second submit sends filled fields
    // and is refused for being a repeat, not for being empty.
    await expect.poll(() => complaint.getByTestId('complaint-title').inputValue()).toBe('Wrong route');
    await complaint.getByTestId('complaint-submit').click();
    // Polled because the toast of the first complaint may still be on screen when this one is due.
    await expect.poll(() => toastText(page)).toBe('Your complaint is already submitted');
    const complaints = (await environment.admin().list('complaints')).filter(
      (each) => each.data['orderId'] === 'e2e-ride-done',
    );
    // Counted in the store, because the toast alone would not show that the refused submit wrote
    // nothing.
    expect(complaints).toHaveLength(1);
    expect(complaints[0]?.data).toMatchObject({ customerName: 'Maya Lin', driverName: 'Omar Reyes' });
  });

  it('shows the history and the details in dark mode too', async () => {
    const { page } = await environment.openOnTheChooser(maya, { isDark: true });
    await page.setViewportSize({ width: 320, height: 700 });
    // The void keeps evaluate from waiting for the page to finish opening; the click on the tab
    // below does that waiting.
    await page.evaluate(() => void window.appTest.open('myCabBooking'));
    await page.getByTestId('my-rides-tab-completed').click();
    await page.getByTestId('my-ride-e2e-ride-done').waitFor({ timeout: 15_000 });
    await shoot(page, 'my-rides-dark');
    await page.getByTestId('my-ride-e2e-ride-done').click();
    await page.getByTestId('ride-details-bill').waitFor({ timeout: 10_000 });
    // Nothing reaches past the edge of a narrow phone.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
    await shoot(page, 'ride-details-dark');
  });

  // Needs e2e-ride-moving still unpaid and Maya's wallet still at its seeded 150, so no earlier
  // test here may pay from it.
  it('pays a ride in transit by wallet from its card, once, and the card then shows the arrow', async () => {
    const { page } = await environment.openOnTheChooser(maya);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.evaluate(() => void window.appTest.open('myCabBooking'));
    const card = page.getByTestId('my-ride-e2e-ride-moving');
    await card.getByTestId('my-ride-pay-now').click({ timeout: 15_000 });
    const choice = page.getByTestId('my-ride-payment-screen');
    await choice.waitFor({ timeout: 10_000 });
    expect(await choice.getByTestId('my-ride-wallet-balance').innerText()).toBe('$ 150.00');
    await choice.getByTestId('payment-method-wallet').click({ timeout: 15_000 });
    await shoot(page, 'my-ride-payment');
    await choice.getByTestId('my-ride-pay').click();
    expect(await toastText(page)).toBe('Payment successfully');
    await choice.waitFor({ state: 'detached', timeout: 10_000 });
    await expect.poll(() => card.getByTestId('my-ride-pay-now').count(), { timeout: 10_000 }).toBe(0);
    // Read only after the pay button has left the card, when the payment has reached the screen.
    // The method changes as well, from the stored cod to wallet.
    const stored = (await environment.admin().get('rides/e2e-ride-moving'))?.data;
    expect(stored).toMatchObject({ paymentStatus: true, paymentMethod: 'wallet' });
    // The back end's charge for the ride's own vehicle type and route, stored on it when paid.
    const balance = (await environment.admin().get(`users/${maya.uid}`))?.data['wallet_amount'];
    // The wallet must have dropped by exactly the amount stored on the ride, to within half a
    // cent. If the payment had stored no totalAmount, the expected value would be NaN and the
    // check would fail.
    expect(numberOf(balance)).toBeCloseTo(150 - Number(stored?.['totalAmount']), 2);
  });
});
