// The demo's on-demand booking as a customer walks it: a fixed-price service booked from its details
// with a chosen time and paid from the wallet on the payment choice, landing on My Bookings. The
// booking, its price and the wallet debit are the back end's writes, made once.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { demoCustomers } from '../localcloud/seed/demo-customers';
import { demoSeedDocuments } from '../localcloud/seed/demo-marketplace-seed';
import { demoOnDemand } from '../localcloud/seed/demo-ondemand';
import { numberOf } from '../src/platform/documents/values';
import { expectNoClientWrites } from './support/client-writes';
import { E2eEnvironment } from './support/e2e-environment';
import { chooseAppointment } from './support/appointment-steps';

/**
 * One environment serves all three cases and is seeded once, so what a case writes is still stored
 * when the next one runs. The wallet case leaves a booking and a debit behind it, which is why the
 * hourly case reads the balance afresh and compares with that instead of a fixed sum.
 */
let environment: E2eEnvironment;
const maya = demoCustomers.maya;

beforeAll(async () => {
  environment = await E2eEnvironment.start();
  await environment.admin().seed(demoSeedDocuments());
  // The callback ignores which picture is asked for and returns one inline GIF, so these pictures
  // need no network request.
  await environment.admin().seed(demoOnDemand(() => 'data:image/gif;base64,R0lGODlhAQABAAAAACw='));
});

// The returned promise is awaited by Vitest, so a rejection here fails the case that has just run,
// even when its own expectations held.
afterEach(() => expectNoClientWrites(environment));

afterAll(async () => {
  // When the start in beforeAll fails, the variable is still undefined; the optional call then
  // skips closing instead of adding a second error to the first.
  await environment?.close();
});

/**
 * Reads the stored balance, not the one on screen. A missing user document, or an amount that
 * numberOf cannot turn into a number, counts as 0.
 */
async function balanceOfMaya(): Promise<number> {
  return numberOf((await environment.admin().get(`users/${maya.uid}`))?.data['wallet_amount']) ?? 0;
}

describe('on-demand booking', () => {
  it('books a fixed-price service and pays it from the wallet, once', async () => {
    const before = await balanceOfMaya();
    const { page } = await environment.openOnTheChooser(maya);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByTestId('service-card').filter({ hasText: 'Home Services' }).click();
    await page.getByTestId('od-home').waitFor({ timeout: 20_000 });
    await page.getByTestId('od-featured-card').filter({ hasText: 'Home Deep Cleaning' }).first().click();
    await page.getByTestId('on-demand-details-screen').getByTestId('od-book-now').click();
    const form = page.getByTestId('on-demand-booking-screen');
    await form.waitFor();

    // Confirms on purpose before a time is chosen. The form has to answer with the message and
    // stay open, because the steps below go on with the same form.
    await form.getByTestId('od-confirm-booking').click();
    await expect.poll(() => page.getByText('Please select time slot.').count()).toBeGreaterThan(0);
    // The time is given year first and shown day first: 2030-06-03T14:30 must read 03-06-2030
    // 14:30.
    await chooseAppointment(form, '2030-06-03T14:30');
    expect(await form.getByTestId('od-booking-time-text').innerText()).toBe('03-06-2030 14:30');
    await form.getByTestId('od-quantity-plus').click();
    expect(await form.getByTestId('od-items').innerText()).toBe('2 items');
    // Two would come to more than the 150 in the wallet: one is booked.
    await form.getByTestId('od-quantity-minus').click();
    expect(await form.getByTestId('od-items').innerText()).toBe('1 item');
    // Read before confirming, while the form is still on screen, and kept as text to be compared
    // with the stored debit further down.
    const shownTotal = await form.getByTestId('od-total').innerText();
    await page.screenshot({ path: 'test-results/ondemand-booking-form-light.png', fullPage: true });
    await form.getByTestId('od-confirm-booking').click();

    await page.getByTestId('payment-method-wallet').click();
    await page.getByTestId('on-demand-pay-now').click();
    await page.getByTestId('on-demand-dashboard-screen').waitFor({ timeout: 20_000 });

    // The orders are listed once, without polling, so the booking must be stored by the time the
    // dashboard shows. Filtering by author and payment method leaves out other orders; a length of
    // one then proves that a single confirmation made a single booking.
    const bookings = (await environment.admin().list('provider_orders')).filter(
      (each) => each.data['authorID'] === maya.uid && each.data['payment_method'] === 'wallet',
    );
    expect(bookings).toHaveLength(1);
    const booking = bookings[0]!.data;
    expect(booking).toMatchObject({ status: 'Order Placed', paymentStatus: true, extraPaymentStatus: true });
    // Debits are matched by the booking's id, so other wallet entries do not disturb the count.
    const debits = (await environment.admin().list('wallet')).filter((each) => each.data['order_id'] === booking['id']);
    expect(debits).toHaveLength(1);
    // The price is not written into the test: the debit is the reference, and the form's total and
    // the new balance must both agree with it. With a debit of 89.5 and 150 in the wallet, the
    // form must show 89.50 and the balance must end at 60.5.
    const charged = numberOf(debits[0]!.data['amount']) ?? 0;
    expect(shownTotal).toContain(charged.toFixed(2));
    // Compared to six decimals because subtracting fractional amounts in floating point can leave
    // a tiny remainder.
    expect(await balanceOfMaya()).toBeCloseTo(before - charged, 6);
  });

  it('writes an hourly booking at once, with no price and no payment', async () => {
    const before = await balanceOfMaya();
    const { page } = await environment.openOnTheChooser(maya);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByTestId('service-card').filter({ hasText: 'Home Services' }).click();
    await page.getByTestId('od-home').waitFor({ timeout: 20_000 });
    await page.getByTestId('od-featured-card').filter({ hasText: 'Leak Repair' }).first().click();
    await page.getByTestId('on-demand-details-screen').getByTestId('od-book-now').click();
    const form = page.getByTestId('on-demand-booking-screen');
    await form.waitFor();
    // The missing quantity and price summary set the hourly form apart from the fixed-price one.
    // Counting at once is enough, since the form has already been waited for.
    expect(await form.getByTestId('od-quantity').count()).toBe(0);
    expect(await form.getByTestId('od-price-summary').count()).toBe(0);
    await chooseAppointment(form, '2030-06-04T09:15');
    await form.getByTestId('od-confirm-booking').click();
    await page.getByTestId('on-demand-dashboard-screen').waitFor({ timeout: 20_000 });
    await expect.poll(() => page.getByText('OnDemand Service successfully booked').count()).toBeGreaterThan(0);

    // The payment method is empty on an hourly booking, so it is found by its service title
    // instead. The optional access makes an order without a provider a non-match rather than an
    // error.
    const hourly = (await environment.admin().list('provider_orders')).filter(
      (each) =>
        each.data['authorID'] === maya.uid && (each.data['provider'] as { title?: string })?.title === 'Leak Repair',
    );
    expect(hourly).toHaveLength(1);
    expect(hourly[0]!.data).toMatchObject({ status: 'Order Placed', payment_method: '', paymentStatus: true });
    // Exact equality fits here: nothing is subtracted, and the same stored number is read twice.
    expect(await balanceOfMaya()).toBe(before);
  });

  it('shows the booking form in dark mode', async () => {
    const { page } = await environment.openOnTheChooser(maya, { isDark: true });
    await page.setViewportSize({ width: 320, height: 844 });
    await page.getByTestId('service-card').filter({ hasText: 'Home Services' }).click();
    await page.getByTestId('od-home').waitFor({ timeout: 20_000 });
    await page.getByTestId('od-featured-card').filter({ hasText: 'Home Deep Cleaning' }).first().click();
    await page.getByTestId('on-demand-details-screen').getByTestId('od-book-now').click();
    const form = page.getByTestId('on-demand-booking-screen');
    // Waiting for the price summary, not just the form, makes sure the price is in the picture.
    // This case stops before confirming and books nothing.
    await form.getByTestId('od-price-summary').waitFor();
    await page.screenshot({ path: 'test-results/ondemand-booking-form-dark.png', fullPage: true });
  });
});
