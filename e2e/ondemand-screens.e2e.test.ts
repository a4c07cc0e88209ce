// The service booking's screens as Maya uses them, light and dark, at 390 px: the form shows the
// service with its kind and price and the total on "Confirm Booking", and refuses a saved address
// outside every zone; a booking's details copy its id, open its photos full screen and follow the
// booking while open (the provider's extra charge shows "Pay Extra Amount" at once); the payment page
// shows the amount it charges, for a new booking and for the extra.
import { mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { demoCustomers, mayaHomeAddress } from '../localcloud/seed/demo-customers';
import { demoSeedDocuments } from '../localcloud/seed/demo-marketplace-seed';
import { demoOnDemand, demoOnDemandIds } from '../localcloud/seed/demo-ondemand';
import { demoSectionIds } from '../localcloud/seed/demo-sections';
import { Timestamp, type DocumentData } from '../src/platform/documents/values';
import { expectNoClientWrites } from './support/client-writes';
import { E2eEnvironment } from './support/e2e-environment';
import { chooseAppointment } from './support/appointment-steps';

/**
 * One environment serves the whole suite, so stored data carries over from case to case. A case
 * that needs the booking in a certain state must write that state itself before it opens the page.
 */
let environment: E2eEnvironment;
const maya = demoCustomers.maya;
const shotsDir = resolve('test-results', 'ondemand-booking-screens');
/**
 * The fixed id ties four things together: the document's path, its `id` field, the test id of the
 * button that opens it, and the text expected on the clipboard.
 */
const bookingId = 'od-booking-maya-sink';
/**
 * Turns SVG text into a self-contained data URL, so pictures load without a request. Base64 spares
 * escaping characters such as `#` and quotes, which have a meaning of their own in a URL.
 */
const pictureUrl = (picture: { svg(): string }) =>
  `data:image/svg+xml;base64,${Buffer.from(picture.svg()).toString('base64')}`;
const photo = pictureUrl({
  svg: () =>
    '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="80"><rect width="120" height="80" fill="#3b82f6"/></svg>',
});

/** A saved address of Maya's far from every served zone. */
const cabin = {
  id: 'maya-cabin',
  address: 'Cabin 7',
  landmark: '',
  locality: 'Lake Crescent, Washington',
  isDefault: false,
  addressAs: 'Cabin',
  location: { latitude: 48.0612, longitude: -123.7889 },
};

/**
 * Looks the service up by path in the same seed set that `beforeAll` stores, with the same
 * pictures. An unknown id throws here, so the set-up fails by name instead of storing a booking
 * with no provider.
 */
function serviceStored(serviceId: string): DocumentData {
  const service = demoOnDemand(pictureUrl).find((document) => document.path === `providers_services/${serviceId}`);
  if (service === undefined) throw new Error(`no service ${serviceId}`);
  return service.data as DocumentData;
}

beforeAll(async () => {
  // The providers stay quiet: the case writes the provider's side itself.
  environment = await E2eEnvironment.start({ peers: { settings: { isOn: false, speed: 1, modes: {} } } });
  await environment.admin().seed(demoSeedDocuments());
  await environment.admin().seed(demoOnDemand(pictureUrl));
  // Has to come after the seeding, which creates the user. The update below writes the whole
  // `shippingAddress` array, so the stored addresses are read first and spread in front of the
  // cabin; writing the cabin alone would drop the home and work addresses the cases rely on.
  const user = (await environment.admin().get(`users/${maya.uid}`))!.data;
  await environment
    .admin()
    .update(`users/${maya.uid}`, { shippingAddress: [...(user['shippingAddress'] as DocumentData[]), cabin] });
  // Starts with nothing extra to pay: the charge is empty and both payment flags are true. The
  // cases later change only the status and the extra's fields. The single photo gets index 0,
  // which is why a case opens `od-booking-photo-0`.
  await environment.admin().set(`provider_orders/${bookingId}`, {
    id: bookingId,
    authorID: maya.uid,
    author: { id: maya.uid, firstName: maya.firstName, lastName: maya.lastName, email: maya.email },
    sectionId: demoSectionIds.onDemand,
    provider: serviceStored(demoOnDemandIds.services.deepCleaning),
    address: mayaHomeAddress(),
    status: 'Order Accepted',
    payment_method: 'cod',
    paymentStatus: true,
    extraPaymentStatus: true,
    extraCharges: '',
    extraChargesDescription: '',
    quantity: 1,
    notes: '',
    otp: '551204',
    workerId: '',
    taxSetting: [],
    discount: '0.0',
    discountLabel: '0.0',
    discountType: '',
    couponCode: '',
    reason: '',
    photoUrls: [photo],
    adminCommission: '0',
    adminCommissionType: 'Percent',
    createdAt: Timestamp.fromDate(new Date('2026-12-27T09:00:00Z')),
    scheduleDateTime: Timestamp.fromDate(new Date('2030-01-10T15:00:00Z')),
  });
  await mkdir(shotsDir, { recursive: true });
});

afterEach(() => expectNoClientWrites(environment));

afterAll(async () => {
  // If the start failed, `environment` is still undefined; the `?.` keeps this hook from throwing
  // a second error on top of the real one.
  await environment?.close();
});

/**
 * Waits 400 ms so the picture is less likely to catch a screen halfway through a change. It
 * captures the viewport only, so callers scroll the part they want into view first. A repeated
 * name overwrites the earlier picture, hence the mode in the names.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(shotsDir, `${name}.png`) });
}

/**
 * Leaves the page on the service home, the starting point that both `openForm` and
 * `openBookingDetails` count on.
 */
async function mayaInOnDemand(isDark: boolean): Promise<Page> {
  const { page } = await environment.openOnTheChooser(maya, { isDark });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.getByTestId('service-card').filter({ hasText: 'Home Services' }).click();
  await page.getByTestId('od-home').waitFor({ timeout: 20_000 });
  return page;
}

/**
 * The title may appear more than once on the home screen, and a plain text match also accepts
 * longer texts containing it, so the first match is taken.
 */
async function openForm(page: Page, title: string): Promise<void> {
  await page.getByTestId('od-home').getByText(title).first().click();
  await page.getByTestId('on-demand-details-screen').getByTestId('od-book-now').click();
  await page.getByTestId('on-demand-booking-screen').waitFor();
}

/**
 * Opens the booking by its id rather than its title, so other bookings in the list cannot be
 * picked by mistake.
 */
async function openBookingDetails(page: Page): Promise<void> {
  await page.getByTestId('dashboard-tabs').getByRole('button', { name: 'My Bookings' }).click();
  await page.getByTestId('od-bookings').waitFor({ timeout: 15_000 });
  await page.getByTestId(`od-booking-open-${bookingId}`).click();
  await page.getByTestId('od-booking-details').waitFor();
}

describe('the service booking screens', () => {
  for (const mode of ['light', 'dark'] as const) {
    it(`books with the service, its price and the total shown, and refuses an address outside every zone (${mode})`, async () => {
      const page = await mayaInOnDemand(mode === 'dark');
      await openForm(page, 'Home Deep Cleaning');
      const form = page.getByTestId('on-demand-booking-screen');
      expect(await form.getByTestId('od-booking-kind').innerText()).toBe('Fixed Price');
      // Anchored at both ends: `$ 45.00` passes, while `$ 45.00/hr` fails, so an hourly price
      // cannot slip through as a fixed one.
      expect(await form.getByTestId('od-booking-price').innerText()).toMatch(/^\$ ?\d+\.\d{2}$/);
      expect(await form.getByTestId('od-booking-time-text').innerText()).toBe('Tap to choose your preferred slot');
      expect(await form.getByTestId('od-quantity-minus').isDisabled()).toBe(true);
      await form.getByTestId('od-quantity-plus').click();
      expect(await form.getByTestId('od-quantity-minus').isDisabled()).toBe(false);
      // Read after the plus was pressed, so this is the total for the raised quantity. The same
      // text is expected on the confirm button and later on the payment page, which also holds
      // their formatting equal.
      const total = await form.getByTestId('od-total').innerText();
      expect(await form.getByTestId('od-confirm-amount').innerText()).toBe(total);
      await shot(page, `form-${mode}`);
      await form.getByTestId('od-booking-time-card').scrollIntoViewIfNeeded();
      await shot(page, `form-schedule-${mode}`);
      await form.getByTestId('od-price-summary').scrollIntoViewIfNeeded();
      await shot(page, `form-summary-${mode}`);

      // The cabin is refused; the home stays.
      const before = await form.getByTestId('od-booking-address').innerText();
      await form.getByTestId('od-booking-address-card').click();
      const book = page.getByTestId('address-list-screen');
      await book.waitFor();
      await book.getByTestId('address-row').filter({ hasText: 'Cabin 7' }).click();
      await page.getByTestId('toast').filter({ hasText: 'Service not available in this area' }).first().waitFor();
      await form.waitFor();
      expect(await form.getByTestId('od-booking-address').innerText()).toBe(before);
      await shot(page, `form-zone-refused-${mode}`);

      // Work is served: taken.
      await form.getByTestId('od-booking-address-card').click();
      await book.waitFor();
      await book.getByTestId('address-row').filter({ hasText: 'Suite 1200' }).click();
      // Polled because the form may still show the former address just after the click. The
      // refusal above needs no poll, since its toast has already appeared when the address is
      // read.
      await expect.poll(() => form.getByTestId('od-booking-address').innerText()).toContain('Suite 1200');

      await chooseAppointment(form, '2030-06-03T14:30');
      await form.getByTestId('od-confirm-booking').click();
      const choice = page.getByTestId('on-demand-payment-screen');
      await choice.waitFor();
      // The address and the appointment have changed since the total was read, yet the amount must
      // be the same. The case ends here without pressing the pay button.
      expect(await choice.getByTestId('payment-choice-total-amount').innerText()).toBe(total);
      expect(await choice.getByTestId('on-demand-pay-now').innerText()).toContain('Continue');
      await shot(page, `payment-booking-${mode}`);
    });
  }

  it('shows an hourly service’s rate per hour and no amount on the button', async () => {
    const page = await mayaInOnDemand(false);
    await openForm(page, 'Leak Repair');
    const form = page.getByTestId('on-demand-booking-screen');
    expect(await form.getByTestId('od-booking-kind').innerText()).toBe('Hourly Rate');
    expect(await form.getByTestId('od-booking-price').innerText()).toMatch(/^\$ ?\d+\.\d{2}\/hr$/);
    // `count()` answers at once without waiting, so a zero means something only because the kind
    // and price were read from the drawn form first.
    expect(await form.getByTestId('od-confirm-amount').count()).toBe(0);
    expect(await form.getByTestId('od-quantity').count()).toBe(0);
    await shot(page, 'form-hourly-light');
  });

  it('copies the id, opens a photo full screen, and shows a new extra charge at once with its amount to pay', async () => {
    // Puts the booking back to having no extra, so the check for an absent "Pay Extra Amount"
    // holds whatever was stored before.
    await environment.admin().update(`provider_orders/${bookingId}`, {
      status: 'Order Accepted',
      extraCharges: '',
      extraPaymentStatus: true,
    });
    const page = await mayaInOnDemand(false);
    // Reading the clipboard from the page needs this permission, granted for the app's origin only
    // and before the copy is made.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: environment.appUrl });
    await openBookingDetails(page);
    const details = page.getByTestId('od-booking-details');
    await details.getByTestId('od-booking-id').click();
    await page.getByTestId('toast').filter({ hasText: 'Booking ID Copied' }).first().waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(bookingId);
    await shot(page, 'details-light');

    await details.getByTestId('od-booking-photo-0').click();
    await page.getByTestId('full-screen-image-viewer').waitFor();
    await shot(page, 'photo-viewer-light');
    await page.goBack();
    await details.waitFor();

    expect(await details.getByTestId('od-pay-extra').count()).toBe(0);
    // Written while the details stay open, with no reload or navigation afterwards. The button
    // awaited next can therefore only come from the page following the stored booking.
    await environment.admin().update(`provider_orders/${bookingId}`, {
      status: 'Order Ongoing',
      extraCharges: '25',
      extraChargesDescription: 'A new trap under the sink',
      extraPaymentStatus: false,
    });
    await details.getByTestId('od-pay-extra').waitFor({ timeout: 10_000 });
    await details.getByTestId('od-pay-extra').click();
    const choice = page.getByTestId('on-demand-payment-screen');
    await choice.waitFor();
    // The charge is stored as the text `25`, and the payment page must show it with two decimals,
    // as `$ 25.00`.
    expect(await choice.getByTestId('payment-choice-total-amount').innerText()).toBe('$ 25.00');
    await shot(page, 'payment-extra-light');
  });

  it('shows the details and the extra’s payment in dark mode', async () => {
    // Writes the unpaid extra before the page opens, so this case does not lean on the one above
    // and covers the details drawn with the charge already there.
    await environment.admin().update(`provider_orders/${bookingId}`, {
      status: 'Order Ongoing',
      extraCharges: '25',
      extraPaymentStatus: false,
    });
    const page = await mayaInOnDemand(true);
    await openBookingDetails(page);
    await shot(page, 'details-dark');
    await page.getByTestId('od-booking-details').getByTestId('od-pay-extra').scrollIntoViewIfNeeded();
    await shot(page, 'details-extra-dark');
    await page.getByTestId('od-booking-details').getByTestId('od-pay-extra').click();
    const choice = page.getByTestId('on-demand-payment-screen');
    await choice.waitFor();
    expect(await choice.getByTestId('payment-choice-total-amount').innerText()).toBe('$ 25.00');
    await shot(page, 'payment-extra-dark');
  });
});
