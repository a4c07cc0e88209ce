// Renting a car in the rental section, with the demo rental driver (the peers) taking, starting and
// ending the rental: Maya picks the pick-up point, the SUV and its 4-hour package, pays by wallet
// later, books with the coupon RENT10 and lands on her bookings; the driver enters the readings, the
// details show the extras and Pay Now pays them through the sandbox card; a second booking is
// cancelled after she confirms, and nothing is taken from her wallet. The request's payment choice
// lists every method the operator switched on (a gateway too, cash only when it is on) with the first
// chosen; the details follow the booking as the driver enters the readings, and a cash Pay Now is
// told as the method changed.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoOrderIds } from '../localcloud/seed/demo-customer-orders';
import { demoCustomers } from '../localcloud/seed/demo-customers';
import { demoSeedDocuments } from '../localcloud/seed/demo-marketplace-seed';
import { demoRentalIds } from '../localcloud/seed/demo-rental';
import { numberOf, Timestamp, type DocumentData } from '../src/platform/documents/values';
import { expectNoClientWrites } from './support/client-writes';
import { E2eEnvironment, type AppPage } from './support/e2e-environment';
import { lowContrastOnScreen } from './support/text-contrast';

/**
 * Shared by the tests below, which run in order and build on each other's bookings: the cancelling
 * test, for instance, expects the first booking to have moved on from "Order Placed".
 */
let environment: E2eEnvironment;
/** Where the screens are photographed, when a run asks for it ("RENTAL_SCREENSHOTS=<dir>"). */
const screenshots = process.env['RENTAL_SCREENSHOTS'] ?? '';
/**
 * The customer behind each booking here; her uid selects her rentals and her wallet balance.
 */
const maya = demoCustomers.maya;

/** The texts of a screen that read too faintly on what is behind them, by the screen's test id. */
async function faintTexts(page: Page, testId: string): Promise<Record<string, unknown>> {
  // The result is keyed by the screen so that a failed comparison with {} prints both the screen
  // and the texts found. An empty result is the passing case.
  const found = await lowContrastOnScreen(page, `[data-testid="${testId}"]`);
  return found.length === 0 ? {} : { [testId]: found };
}

async function shoot(page: Page, name: string): Promise<void> {
  if (screenshots === '') return;
  // Gives a screen that is still moving time to settle. Ordinary runs return above and do not pay
  // for this delay.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${screenshots}/${name}.png` });
}

beforeAll(async () => {
  // The peers are running, but both modes start as "no answer". A new booking therefore stays
  // "Order Placed" until a test switches rental to "answer", which leaves time to look at the
  // untouched booking first.
  environment = await E2eEnvironment.start({
    peers: { settings: { isOn: true, speed: 4, modes: { marketplace: 'no answer', rental: 'no answer' } } },
  });
  await environment.admin().seed(demoSeedDocuments());
});

afterAll(async () => {
  await environment?.close();
});

/**
 * Reads the bookings through the admin API, past the app. The rental that comes with the demo data
 * is left out, so the first test can take the first entry as its own booking. The id is the last
 * part of the path: "rental_orders/abc" gives "abc".
 */
async function rentalsOfMaya(): Promise<{ id: string; data: DocumentData }[]> {
  return (await environment.admin().list('rental_orders'))
    .filter((each) => each.data['authorID'] === maya.uid && each.data['id'] !== demoOrderIds.rental)
    .map((each) => ({ id: each.path.slice(each.path.lastIndexOf('/') + 1), data: each.data }));
}

/**
 * A missing user document or amount counts as 0. Callers read it before and after a flow and
 * compare the two, so no test depends on the seeded amount.
 */
async function balanceOfMaya(): Promise<number> {
  return numberOf((await environment.admin().get(`users/${maya.uid}`))?.data['wallet_amount']) ?? 0;
}

/** From the chooser through the home and the preferences sheet onto the request's payment choice. */
async function suvPaymentChoice(app: AppPage): Promise<Page> {
  const { page } = app;
  await page.setViewportSize({ width: 390, height: 844 });
  await page.getByTestId('section-grid').waitFor({ timeout: 15_000 });
  await page.getByTestId('service-card').filter({ hasText: 'Car Rental' }).click();
  await page.getByTestId(`rental-vehicle-${demoRentalIds.suv}`).waitFor({ timeout: 20_000 });
  // The pick-up point is searched only while the field still shows the current location. When a
  // place is already filled in, the map picker is skipped and the flow goes straight to the
  // vehicle.
  if ((await page.getByTestId('rental-pickup-text').innerText()).includes('Your current location')) {
    await page.getByTestId('rental-pickup-field').click();
    await page.getByTestId('map-picker-page').waitFor({ timeout: 15_000 });
    await page.getByTestId('map-picker-search').fill('Union Station');
    const row = page.getByTestId('map-picker-results').getByRole('button').first();
    await row.waitFor({ timeout: 15_000 });
    await row.click();
    // Choosing a result does not make the picker ready at once. The button reports its state in
    // data-enabled, so that attribute is polled instead of relying on the button being visible.
    await expect
      .poll(() => page.getByTestId('map-picker-confirm').getAttribute('data-enabled'), { timeout: 15_000 })
      .toBe('true');
    await page.waitForTimeout(800);
    await page.getByText('Confirm Address').click();
    // The picker has to be gone before the home is photographed and the vehicle is tapped.
    await page.getByTestId('map-picker-page').waitFor({ state: 'detached', timeout: 10_000 });
  }
  await shoot(page, 'home');
  await page.getByTestId(`rental-vehicle-${demoRentalIds.suv}`).click();
  await page.getByTestId('rental-continue').click();
  // The click waits for the package to appear, so this timeout also covers the loading of the
  // packages.
  await page.getByTestId(`rental-package-${demoRentalIds.suvFourHours}`).click({ timeout: 15_000 });
  await shoot(page, 'preferences');
  await page.getByTestId('rental-preferences-continue').click();
  await page.getByTestId('rental-request-payment-screen').waitFor({ timeout: 15_000 });
  return page;
}

/** From the chooser through the home, its preferences and the payment choice onto the confirmation. */
async function bookSuv(app: AppPage, method: string): Promise<Page> {
  const page = await suvPaymentChoice(app);
  const choice = page.getByTestId('rental-request-payment-screen');
  // Rows are looked up inside the screen because other payment choices use the same
  // "payment-method-" test ids.
  await choice.getByTestId(`payment-method-${method}`).click();
  await choice.getByTestId('rental-payment-continue').click();
  await page.getByTestId('rental-confirmation-screen').waitFor({ timeout: 15_000 });
  return page;
}

/** The method rows of the payment choice on screen, in order. */
async function methodRows(page: Page, choiceTestId: string): Promise<string[]> {
  // The rows come back in document order, which the tests use to tell which method is first;
  // "payment-method-stripe" becomes "stripe". Reading them does not wait for anything, so a caller
  // must first wait for a row it expects.
  const ids = await page
    .getByTestId(choiceTestId)
    .locator('[data-testid^="payment-method-"]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.replace('payment-method-', ''));
}

async function lastToast(page: Page): Promise<string> {
  // Several toasts can be on screen, and the last in the document is taken. It may still be an
  // older one, so a caller expecting a new text after another toast should poll.
  const toast = page.getByTestId('toast').last();
  await toast.waitFor({ timeout: 10_000 });
  return toast.innerText();
}

describe('vehicle rental', () => {
  it('books with a coupon, lands on the bookings, and pays the extras once the driver entered the readings', async () => {
    // Read before anything is booked, to show at the end that choosing the wallet on the request
    // took nothing from it.
    const before = await balanceOfMaya();
    const page = await bookSuv(await environment.openOnTheChooser(maya), 'wallet');
    // Typed in lower case on purpose: the stored booking below must carry the code as "RENT10".
    await page.getByTestId('rental-coupon-code').fill('rent10');
    await page.getByTestId('rental-redeem').click();
    // 60 less 10 %, plus the section's 5 % tax on 54.
    await expect.poll(() => page.getByTestId('rental-total').innerText()).toContain('56.70');
    expect(await faintTexts(page, 'rental-confirmation-screen')).toEqual({});
    await shoot(page, 'confirmation');
    await page.getByTestId('rental-book-now').click();
    await page.getByTestId('rental-bookings').waitFor({ timeout: 30_000 });
    const [rental] = await rentalsOfMaya();
    // The amounts are stored as text with a decimal: 60.0 for the package, and 6.0 as its 10 %
    // discount. The tax is not part of either value.
    expect(rental!.data).toMatchObject({
      status: 'Order Placed',
      subTotal: '60.0',
      discount: '6.0',
      couponCode: 'RENT10',
    });
    // The code is compared as text, so one starting with zero still has to show four digits.
    expect(String(rental!.data['otpCode'])).toMatch(/^\d{4}$/);
    await page.getByTestId(`rental-booking-${rental!.id}`).waitFor({ timeout: 15_000 });
    expect(await faintTexts(page, 'rental-bookings')).toEqual({});
    await shoot(page, 'bookings');
    await expectNoClientWrites(environment);

    // From here on the driver answers. The booking was checked as placed above, and switching
    // earlier could have changed its status before that check.
    await environment.peersAdmin().change({ modes: { rental: 'answer' } });
    await page.getByTestId('rental-tab-on-going').click();
    // The end reading serves as the signal that the driver is done, since the extras cannot be
    // worked out without it.
    await expect
      .poll(async () => (await rentalsOfMaya())[0]?.data['endKitoMetersReading'], { timeout: 60_000 })
      .toBe('1255.5');
    await page.getByTestId(`rental-booking-pay-now`).click({ timeout: 15_000 });
    await page.getByTestId('rental-order-details-screen').waitFor({ timeout: 15_000 });
    // 55.5 driven against 40 included (the demo counts in miles); 30 minutes beyond the 4 hours.
    await expect.poll(() => page.getByTestId('rental-extra-distance').innerText()).toBe('15.50 miles');
    await expect.poll(() => page.getByTestId('rental-extra-minutes').innerText()).toBe('30 Min');
    expect(await faintTexts(page, 'rental-order-details-screen')).toEqual({});
    await shoot(page, 'details');
    await page.getByTestId('rental-pay-now').click();
    const choice = page.getByTestId('rental-payment-screen');
    await choice.getByTestId('payment-method-stripe').click({ timeout: 15_000 });
    await choice.getByTestId('rental-pay-continue').click();
    // The sandbox's pay button sits in an iframe of the card sheet, which ordinary page locators
    // do not reach into.
    await page.frameLocator('[data-testid=card-sheet] iframe').getByTestId('sandbox-pay').click({ timeout: 20_000 });
    // The payment is confirmed on the stored booking and not on the screen, so the poll covers the
    // whole way from the card to the document.
    await expect.poll(async () => (await rentalsOfMaya())[0]?.data['paymentStatus'], { timeout: 30_000 }).toBe(true);
    expect((await rentalsOfMaya())[0]?.data['paymentMethod']).toBe('stripe');
    // The booking was made with the wallet but paid by card, so the balance must equal the one
    // from before the booking.
    expect(await balanceOfMaya()).toBe(before);

    // Once paid the driver completes the rental; its details then take a review of the driver.
    await expect
      .poll(async () => (await rentalsOfMaya())[0]?.data['status'], { timeout: 30_000 })
      .toBe('Order Completed');
    const rentalId = (await rentalsOfMaya())[0]!.id;
    const driverId = String((await rentalsOfMaya())[0]!.data['driverId']);
    // Number accepts a count stored as a number as well as one stored as text, and a driver
    // without a count starts at 0.
    const reviewsOfDriver = async () =>
      Number((await environment.admin().get(`users/${driverId}`))?.data['reviewsCount'] ?? 0);
    // Taken before the review is written, so the final check is for one more than this and does
    // not depend on the seeded count.
    const reviewsBefore = await reviewsOfDriver();
    // The paid booking's details closed themselves, back on the bookings.
    await page.getByTestId('rental-order-details-screen').waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByTestId('rental-tab-completed').click();
    await page.getByTestId(`rental-booking-${rentalId}`).click({ timeout: 15_000 });
    const details = page.getByTestId('rental-order-details-screen');
    await details.waitFor({ timeout: 15_000 });
    await details.getByTestId('rental-review').click({ timeout: 15_000 });
    // Rentals are reviewed on the same screen as cab rides, hence the "cab-review" test ids.
    const review = page.getByTestId('cab-review-screen');
    await review.waitFor({ timeout: 10_000 });
    await review.getByTestId('cab-review-star-4').click();
    await review.getByTestId('cab-review-comment').fill('Clean car, easy hand-over');
    await review.getByTestId('cab-review-save').click();
    await review.waitFor({ state: 'detached', timeout: 10_000 });
    // Filtered by this rental because the demo data may hold other reviews. Comparing the whole
    // list shows that the review was saved exactly once.
    const reviews = (await environment.admin().list('items_review')).filter(
      (each) => each.data['orderid'] === rentalId,
    );
    expect(reviews.map((each) => each.data['comment'])).toEqual(['Clean car, easy hand-over']);
    expect(await reviewsOfDriver()).toBe(reviewsBefore + 1);
  });

  it('cancels a second booking after asking, and takes nothing from the wallet', async () => {
    // The test before this one left the driver answering. Without the switch back, the driver
    // could take the booking before it is cancelled.
    await environment.peersAdmin().change({ modes: { rental: 'no answer' } });
    const before = await balanceOfMaya();
    const page = await bookSuv(await environment.openOnTheChooser(maya, { isDark: true }), 'cod');
    await page.getByTestId('rental-book-now').click();
    await page.getByTestId('rental-bookings').waitFor({ timeout: 30_000 });
    // Finding the booking by status works because the earlier one has been completed by now.
    const placed = (await rentalsOfMaya()).find((each) => each.data['status'] === 'Order Placed')!;
    await page.getByTestId(`rental-booking-${placed.id}`).waitFor({ timeout: 15_000 });
    expect(await faintTexts(page, 'rental-bookings')).toEqual({});
    await shoot(page, 'bookings-dark');
    // Looked up inside the booking's own card, so the tap cannot cancel another booking in the
    // list.
    await page.getByTestId(`rental-booking-${placed.id}`).getByTestId('rental-booking-cancel').click();
    await page.getByTestId('rental-cancel-dialog').waitFor({ timeout: 10_000 });
    expect(await faintTexts(page, 'rental-cancel-dialog')).toEqual({});
    await shoot(page, 'cancel-question-dark');
    await page.getByTestId('rental-cancel-yes').click();
    await expect
      .poll(async () => (await rentalsOfMaya()).find((each) => each.id === placed.id)?.data['status'], {
        timeout: 15_000,
      })
      .toBe('Order Cancelled');
    expect(await balanceOfMaya()).toBe(before);
    // An unchanged balance could also come from a charge and a refund that cancel out. The
    // wallet's entries for this booking must be empty as well.
    expect((await environment.admin().list('wallet')).filter((each) => each.data['order_id'] === placed.id)).toEqual(
      [],
    );
  });
  it('lists a gateway and no cash on the request when cash is off, the wallet chosen first, in light and dark', async () => {
    await environment.peersAdmin().change({ modes: { rental: 'no answer' } });
    // This setting is shared by the whole cloud. The finally block switches cash on again even
    // when a check fails, because the next test books with it.
    await environment.admin().update('settings/CODSettings', { isEnabled: false });
    try {
      for (const isDark of [false, true]) {
        const page = await suvPaymentChoice(await environment.openOnTheChooser(maya, { isDark }));
        const screen = 'rental-request-payment-screen';
        // The rows are read without waiting in the next step, so the gateway's row has to be there
        // first.
        await page.getByTestId(screen).getByTestId('payment-method-stripe').waitFor({ timeout: 15_000 });
        const rows = await methodRows(page, screen);
        expect(rows).toContain('stripe');
        expect(rows).not.toContain('cod');
        expect(rows[0]).toBe('wallet');
        // Nothing has been tapped yet, so the check mark shows the choice the screen makes by
        // itself.
        expect(await page.getByTestId('payment-method-wallet').getAttribute('aria-checked')).toBe('true');
        expect(await faintTexts(page, screen)).toEqual({});
        await shoot(page, isDark ? 'request-payment-dark' : 'request-payment');
        // The dark round ends after the checks of the screen; just the light round goes on to
        // place a booking.
        if (isDark) continue;
        await page.getByTestId(screen).getByTestId('payment-method-stripe').click();
        await page.getByTestId('rental-payment-continue').click();
        await page.getByTestId('rental-confirmation-screen').waitFor({ timeout: 15_000 });
        // The earlier tests have left bookings behind. Remembering their ids lets the new one be
        // picked out by difference, whatever its status or place in the list.
        const before = new Set((await rentalsOfMaya()).map((each) => each.id));
        await page.getByTestId('rental-book-now').click();
        await page.getByTestId('rental-bookings').waitFor({ timeout: 30_000 });
        const placed = (await rentalsOfMaya()).filter((each) => !before.has(each.id));
        // Choosing the gateway on the request stores the method but takes no payment, so the
        // booking is stripe and still unpaid. The single row also rules out a double booking.
        expect(placed.map((each) => [each.data['paymentMethod'], each.data['paymentStatus']])).toEqual([
          ['stripe', false],
        ]);
      }
    } finally {
      await environment.admin().update('settings/CODSettings', { isEnabled: true });
    }
  });

  it('follows the booking as the driver enters the end reading, and tells a cash Pay Now as the method changed', async () => {
    await environment.peersAdmin().change({ modes: { rental: 'no answer' } });
    const driverId = 'e2e-rental-driver';
    // The ratings give 39 / 8 = 4.875, which the details screen rounds to 4.9.
    await environment.admin().set(`users/${driverId}`, {
      id: driverId,
      firstName: 'Rene',
      lastName: 'Okafor',
      role: 'driver',
      carNumber: 'OR 4 RNT',
      carMakes: 'Subaru',
      reviewsCount: '8',
      reviewsSum: '39',
    });
    const before = await balanceOfMaya();
    const page = await bookSuv(await environment.openOnTheChooser(maya), 'cod');
    const known = new Set((await rentalsOfMaya()).map((each) => each.id));
    await page.getByTestId('rental-book-now').click();
    await page.getByTestId('rental-bookings').waitFor({ timeout: 30_000 });
    // Waits until the new booking can be read, and insists on exactly one, so the lookup after it
    // cannot pick the wrong document.
    await expect.poll(async () => (await rentalsOfMaya()).filter((each) => !known.has(each.id)).length).toBe(1);
    const booking = (await rentalsOfMaya()).find((each) => !known.has(each.id))!;
    // Places the start 270 minutes in the past. The package includes 4 hours, or 240 minutes,
    // which leaves the 30 extra minutes expected below.
    const start = Date.now() - (4 * 60 + 30) * 60_000;
    // The driver took the booking and started it; no end reading yet.
    await environment.admin().update(`rental_orders/${booking.id}`, {
      status: 'In Transit',
      driverId,
      driver: { id: driverId, firstName: 'Rene', lastName: 'Okafor', carNumber: 'OR 4 RNT', carMakes: 'Subaru' },
      startTime: Timestamp.fromMillis(start),
      startKitoMetersReading: '1200',
      endKitoMetersReading: '0.0',
    });
    await page.getByTestId('rental-tab-on-going').click();
    await page.getByTestId(`rental-booking-open-${booking.id}`).click({ timeout: 15_000 });
    const details = page.getByTestId('rental-order-details-screen');
    await details.waitFor({ timeout: 15_000 });
    // With an end reading of 0.0 against a start of 1200 the difference is negative; the screen
    // has to show zero instead.
    await expect.poll(() => details.getByTestId('rental-extra-distance').innerText()).toBe('0.00 miles');
    await expect.poll(() => details.getByTestId('rental-driver-rating').innerText()).toBe('★ 4.9');
    await details.getByTestId('rental-pay-now').click();
    // The refusal keeps the customer on the details, which the next steps need to stay open.
    expect(await lastToast(page)).toBe('You are not able to pay now until driver adds kilometer');

    // The driver enters the end time and reading while the details are open.
    await environment.admin().update(`rental_orders/${booking.id}`, {
      endTime: Timestamp.fromMillis(start + (4 * 60 + 30) * 60_000 + 20_000),
      endKitoMetersReading: '1255.5',
    });
    // Nothing is reopened or reloaded in between, so the new value can appear only if the open
    // screen follows the document.
    await expect.poll(() => details.getByTestId('rental-extra-distance').innerText()).toBe('15.50 miles');
    await expect.poll(() => details.getByTestId('rental-extra-minutes').innerText()).toBe('30 Min');
    await shoot(page, 'details-live');
    await details.getByTestId('rental-pay-now').click();
    const choice = page.getByTestId('rental-payment-screen');
    await choice.getByTestId('payment-method-cod').click({ timeout: 15_000 });
    await choice.getByTestId('rental-pay-continue').click();
    // Polled because the refusal from before may still be the last toast when this is first read.
    await expect.poll(() => lastToast(page)).toBe('Payment method changed');
    await details.waitFor({ state: 'detached', timeout: 10_000 });
    const stored = (await rentalsOfMaya()).find((each) => each.id === booking.id)!;
    // Choosing cash records the method but does not mark the booking as paid.
    expect([stored.data['paymentMethod'], stored.data['paymentStatus']]).toEqual(['cod', false]);
    expect(await balanceOfMaya()).toBe(before);
  });
});
