// The demo's fixed-price booking paid by a card: two photos attached, a coupon redeemed on the promo
// sheet, the card sandbox paid, and the customer lands on My Bookings. The booking is the back end's
// write, priced with the coupon and paid by the verified card payment; the photos go up only then,
// under the booking's id; the customer gets the booking e-mail and the provider the "booking_placed"
// push. A booking paid from the wallet is cancelled from its details: the balance comes back once. A
// card payment whose booking is refused (its coupon withdrawn meanwhile) goes to the wallet, once.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { demoCustomers } from '../localcloud/seed/demo-customers';
import { demoSeedDocuments } from '../localcloud/seed/demo-marketplace-seed';
import { demoOnDemand, demoOnDemandIds } from '../localcloud/seed/demo-ondemand';
import { numberOf, Timestamp } from '../src/platform/documents/values';
import type { Page } from 'playwright-core';
import { expectNoClientWrites } from './support/client-writes';
import { E2eEnvironment } from './support/e2e-environment';
import { chooseAppointment } from './support/appointment-steps';

/**
 * One environment serves all the tests, so bookings, wallet records and mails pile up from test to
 * test. Each test therefore reads its starting balance first and picks out its own records by
 * method, coupon or booking id.
 */
let environment: E2eEnvironment;
const maya = demoCustomers.maya;
const providerId = demoOnDemandIds.providers.sparkle;
const shots = 'test-results';
// A 1 × 1 picture, as a phone's gallery would hand a PNG.
const picture = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

// The order matters: the demo must be seeded before the deep cleaning service can be read, and the
// coupons copy their section from that service. The function given to demoOnDemand returns the
// same inline GIF whatever it is asked for.
beforeAll(async () => {
  environment = await E2eEnvironment.start();
  await environment.admin().seed(demoSeedDocuments());
  await environment.admin().seed(demoOnDemand(() => 'data:image/gif;base64,R0lGODlhAQABAAAAACw='));
  const service = await environment.admin().get(`providers_services/${demoOnDemandIds.services.deepCleaning}`);
  // What both coupons share: the provider and section of the service being booked, and an expiry
  // after the July 2030 appointments chosen below.
  const coupon = {
    providerId,
    isEnabled: true,
    isPublic: true,
    sectionId: String(service?.data['sectionId'] ?? ''),
    expiresAt: Timestamp.fromDate(new Date('2031-01-01T00:00:00Z')),
  };
  // The discounts are strings. On the price of 75, CLEAN10 takes 10%, which is 7.50, and FRESH5
  // takes a flat 5.
  await environment.admin().seed([
    {
      path: 'providers_coupons/e2e-clean10',
      data: { ...coupon, id: 'e2e-clean10', code: 'CLEAN10', discountType: 'Percentage', discount: '10' },
    },
    {
      path: 'providers_coupons/e2e-fresh5',
      data: { ...coupon, id: 'e2e-fresh5', code: 'FRESH5', discountType: 'Fix Price', discount: '5' },
    },
  ]);
});

afterEach(() => expectNoClientWrites(environment));

afterAll(async () => {
  await environment?.close();
});

/**
 * Reads the balance from the stored user document, not from the screen. A missing user or amount
 * counts as 0.
 */
async function balanceOfMaya(): Promise<number> {
  return numberOf((await environment.admin().get(`users/${maya.uid}`))?.data['wallet_amount']) ?? 0;
}

/**
 * Every booking of hers paid by the given method, whatever its status, so an empty list proves
 * that none was written and a length of 1 that none was written twice.
 */
async function bookingsOfMaya(method: string) {
  return (await environment.admin().list('provider_orders')).filter(
    (each) => each.data['authorID'] === maya.uid && each.data['payment_method'] === method,
  );
}

/** The deep cleaning's booking form, from the section's home. */
async function openDeepCleaningForm(page: Page) {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.getByTestId('service-card').filter({ hasText: 'Home Services' }).click();
  await page.getByTestId('od-home').waitFor({ timeout: 20_000 });
  await page.getByTestId('od-featured-card').filter({ hasText: 'Home Deep Cleaning' }).first().click();
  await page.getByTestId('on-demand-details-screen').getByTestId('od-book-now').click();
  const form = page.getByTestId('on-demand-booking-screen');
  await form.waitFor();
  return form;
}

async function attachPhoto(page: Page, name: string): Promise<void> {
  // The wait for the file chooser starts before the click and is awaited after it. Awaiting it
  // first would hang, as nothing would have opened the chooser, and starting it after the click
  // could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('od-add-photo').click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: picture });
}

/** Makes the provider's device this page's own, so that the provider's pushes are recorded as delivered. */
async function providerDeviceIsThisPage(page: Page): Promise<string> {
  // Waits until the page has stored a push token. A missing entry or token gives an empty string,
  // which is falsy, so the polling goes on until a real one is there.
  const token = await page
    .waitForFunction(
      () => (JSON.parse(localStorage.getItem('localcloud.push.instance') ?? '{}') as { token?: string }).token ?? '',
      undefined,
      { timeout: 20_000 },
    )
    .then((handle) => handle.jsonValue());
  await environment.admin().update(`users/${providerId}`, { fcmToken: token });
  return token;
}

async function toastShows(page: Page, text: string): Promise<void> {
  // Counts matches instead of waiting on one element, so the same text shown twice still passes.
  await expect.poll(() => page.getByText(text).count(), { timeout: 10_000 }).toBeGreaterThan(0);
}

describe('a fixed-price booking paid by card', () => {
  it('is placed once with its coupon and two photos, e-mailed to the customer and pushed to the provider', async () => {
    const before = await balanceOfMaya();
    const mailsBefore = (await environment.mailAdmin().outbox()).length;
    const { page } = await environment.openOnTheChooser(maya);
    // Done before the booking, so that the provider's push goes to a token this test knows and can
    // filter by.
    const providerDevice = await providerDeviceIsThisPage(page);
    const form = await openDeepCleaningForm(page);
    await chooseAppointment(form, '2030-07-08T10:00');

    await attachPhoto(page, 'kitchen.png');
    await attachPhoto(page, 'bathroom.png');
    // Photos are numbered from 0, so this is the second one, and both are attached.
    await form.getByTestId('od-photo-1').waitFor();
    // Nothing is written while the form is being filled.
    expect(await bookingsOfMaya('stripe')).toEqual([]);

    // The promo sheet: a code the provider does not offer keeps it open; "Use" fills the field.
    await form.getByTestId('od-open-promo').click();
    const sheet = page.getByTestId('od-promo-sheet');
    await sheet.waitFor();
    await sheet.getByTestId('od-promo-code').fill('nothing');
    await sheet.getByTestId('od-redeem').click();
    await toastShows(page, 'Applied coupon not valid.');
    expect(await sheet.isVisible()).toBe(true);
    expect(await sheet.getByTestId('od-promo-coupon-CLEAN10').innerText()).toContain('10% off');
    expect(await sheet.getByTestId('od-promo-coupon-FRESH5').innerText()).toContain('$ 5.00 off');
    await sheet.getByTestId('od-promo-use-CLEAN10').click();
    expect(await sheet.getByTestId('od-promo-code').inputValue()).toBe('CLEAN10');
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/ondemand-promo-sheet-light.png` });
    // "Use" only filled in the code. Redeeming it is what closes the sheet and puts the discount
    // on the form.
    await sheet.getByTestId('od-redeem').click();
    await sheet.waitFor({ state: 'detached' });

    // 75 a unit (its discounted price) less 10%.
    await expect.poll(() => form.getByTestId('od-discount').innerText()).toBe('(-$ 7.50)');
    // Kept to be compared with the amount the card really paid, once the form is gone.
    const shownTotal = await form.getByTestId('od-total').innerText();
    await page.screenshot({ path: `${shots}/ondemand-booking-photos-coupon-light.png`, fullPage: true });
    await form.getByTestId('od-confirm-booking').click();

    const choice = page.getByTestId('on-demand-payment-screen');
    await choice.getByTestId('payment-method-stripe').click({ timeout: 15_000 });
    await choice.getByTestId('on-demand-pay-now').click();
    // The sandbox's pay button sits in an iframe within the card sheet, so it is reached through a
    // frame locator.
    await page.frameLocator('[data-testid=card-sheet] iframe').getByTestId('sandbox-pay').click({ timeout: 20_000 });
    await page.getByTestId('on-demand-dashboard-screen').waitFor({ timeout: 30_000 });
    await toastShows(page, 'OnDemand Service successfully booked');

    const paid = await bookingsOfMaya('stripe');
    expect(paid).toHaveLength(1);
    const booking = paid[0]!.data;
    const id = String(booking['id']);
    // The form showed the discount as 7.50, while the booking stores it as the string "7.5".
    expect(booking).toMatchObject({
      status: 'Order Placed',
      paymentStatus: true,
      extraPaymentStatus: true,
      couponCode: 'CLEAN10',
      discount: '7.5',
    });
    // The card paid the total the form showed (75 less 10%, and the section's tax), for this booking.
    const attempts = (await environment.admin().list('payment_attempts')).filter(
      (each) => (each.data['usedFor'] as { id?: string } | undefined)?.id === id,
    );
    // One attempt carries this booking's id, so the card was charged once. Its amount is written
    // with two decimals to match the form's text, which may hold a currency sign around it.
    expect(attempts).toHaveLength(1);
    expect(shownTotal).toContain((numberOf(attempts[0]!.data['paidAmount']) ?? 0).toFixed(2));
    const photoUrls = booking['photoUrls'] as string[];
    expect(photoUrls).toHaveLength(2);
    // Each went up redrawn as a JPEG, its own file.
    expect(new Set(photoUrls).size).toBe(2);
    for (const url of photoUrls) {
      const file = await fetch(url);
      expect(file.status).toBe(200);
      expect(file.headers.get('content-type')).toBe('image/jpeg');
      const bytes = new Uint8Array(await file.arrayBuffer());
      // FF D8 opens every JPEG. The attached file was a PNG, so this proves the bytes were
      // converted, not just the content type.
      expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
    }
    // The card paid it all: the wallet is untouched and holds no record of the booking.
    expect(await balanceOfMaya()).toBe(before);
    expect((await environment.admin().list('wallet')).filter((each) => each.data['order_id'] === id)).toEqual([]);

    // Messages can have targets without a token, hence the check for the key before comparing it
    // with the provider's device.
    const pushes = async () =>
      (await environment.pushAdmin().messages()).filter(
        (record) => 'token' in record.target && record.target.token === providerDevice,
      );
    await expect.poll(async () => (await pushes()).length, { timeout: 15_000 }).toBe(1);
    expect((await pushes())[0]!.message).toMatchObject({ data: { type: 'provider_order', orderId: id } });
    const mails = environment.mailAdmin();
    // Counted from the outbox as it stood before the booking, so exactly one mail was added and
    // the last one is the booking's.
    await expect.poll(async () => (await mails.outbox()).length, { timeout: 15_000 }).toBe(mailsBefore + 1);
    const mail = (await mails.outbox()).at(-1)!;
    expect(mail.to).toContain(maya.email);
    expect(mail.html).toContain(id);
  });

  it('shows the promo sheet and the photos in dark mode, at 320 px wide', async () => {
    const { page } = await environment.openOnTheChooser(maya, { isDark: true });
    const form = await openDeepCleaningForm(page);
    // Set after the form is open, because openDeepCleaningForm sets its own width of 390.
    await page.setViewportSize({ width: 320, height: 700 });
    await attachPhoto(page, 'garden.png');
    await form.getByTestId('od-photo-0').waitFor();
    await page.screenshot({ path: `${shots}/ondemand-booking-photos-dark.png`, fullPage: true });
    await form.getByTestId('od-open-promo').click();
    await page.getByTestId('od-promo-sheet').waitFor();
    // Past the sheet's fade-in.
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/ondemand-promo-sheet-dark.png` });
  });
});

describe('a booking paid from the wallet', () => {
  it('is cancelled from its details with the balance given back exactly once', async () => {
    const before = await balanceOfMaya();
    const { page } = await environment.openOnTheChooser(maya);
    const form = await openDeepCleaningForm(page);
    await chooseAppointment(form, '2030-07-09T11:00');
    await form.getByTestId('od-confirm-booking').click();
    await page.getByTestId('payment-method-wallet').click({ timeout: 15_000 });
    await page.getByTestId('on-demand-pay-now').click();
    await page.getByTestId('on-demand-dashboard-screen').waitFor({ timeout: 30_000 });

    // Takes the first match, so it relies on Maya having no other booking paid from the wallet at
    // this point.
    const [placed] = await bookingsOfMaya('wallet');
    const id = String(placed!.data['id']);
    const ledgerOf = async () =>
      (await environment.admin().list('wallet')).filter((each) => each.data['order_id'] === id);
    // Before the cancellation the ledger's first record for this booking is the debit. Its amount
    // is what must come back later, and its id leads to the entry in the wallet's history.
    const [debit] = await ledgerOf();
    const charged = numberOf(debit!.data['amount']) ?? 0;
    // No coupon is used here, so the charge is the full 75 plus whatever tax the section adds.
    expect(charged).toBeGreaterThanOrEqual(75);
    // Compared to six decimals, since subtracting amounts in floating point may leave a tiny
    // remainder.
    expect(await balanceOfMaya()).toBeCloseTo(before - charged, 6);

    // Its details, from the debit in the wallet's history.
    await page.getByTestId('dashboard-tabs').getByRole('button', { name: 'Wallet' }).click();
    await page
      .locator(`[data-testid="wallet-entry"][data-entry-id="${String(debit!.data['id'])}"]`)
      .getByRole('button')
      .click();
    await page.getByTestId('od-cancel-booking').click({ timeout: 15_000 });
    const dialog = page.getByTestId('od-cancel-dialog');
    await dialog.waitFor();
    await dialog.getByTestId('od-reason-Changed my mind').click();
    await dialog.getByTestId('od-cancel-confirm').click();
    await expect
      .poll(async () => (await environment.admin().get(`provider_orders/${id}`))?.data['status'], { timeout: 15_000 })
      .toBe('Order Cancelled');
    // Polled separately from the status, as the refund may become visible later than the
    // cancellation.
    await expect.poll(balanceOfMaya, { timeout: 15_000 }).toBeCloseTo(before, 6);
    // Give a second tap or a late answer the time it would take: still one refund.
    await page.waitForTimeout(1500);
    expect(await balanceOfMaya()).toBeCloseTo(before, 6);
    const records = await ledgerOf();
    // Booleans sort as text, "false" before "true", so this means exactly two records: one debit
    // and one credit. A second refund would add another true.
    expect(records.map((each) => each.data['isTopUp']).sort()).toEqual([false, true]);
    expect(numberOf(records.find((each) => each.data['isTopUp'] === true)!.data['amount'])).toBeCloseTo(charged, 6);
  });
});

describe('a card payment whose booking is refused', () => {
  it('goes to the wallet once, the customer told and left on the payment page', async () => {
    const before = await balanceOfMaya();
    const { page } = await environment.openOnTheChooser(maya);
    const form = await openDeepCleaningForm(page);
    await chooseAppointment(form, '2030-07-10T09:00');
    await form.getByTestId('od-open-promo').click();
    const sheet = page.getByTestId('od-promo-sheet');
    // Typed in lower case with spaces around it, the code must still find FRESH5. The discount of
    // 5.00 below shows that it did.
    await sheet.getByTestId('od-promo-code').fill(' fresh5 ');
    await sheet.getByTestId('od-redeem').click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => form.getByTestId('od-discount').innerText()).toBe('(-$ 5.00)');
    await form.getByTestId('od-confirm-booking').click();

    // The provider withdraws the coupon while the customer pays.
    await environment.admin().update('providers_coupons/e2e-fresh5', { isEnabled: false });
    const choice = page.getByTestId('on-demand-payment-screen');
    await choice.getByTestId('payment-method-stripe').click({ timeout: 15_000 });
    await choice.getByTestId('on-demand-pay-now').click();
    await page.frameLocator('[data-testid=card-sheet] iframe').getByTestId('sandbox-pay').click({ timeout: 20_000 });
    await toastShows(page, 'Your payment was added to your wallet');

    // Refunds of card payments are recognised by the prefix of their id, which tells them from
    // other credits in her wallet, such as that of the cancelled booking.
    const credits = (await environment.admin().list('wallet')).filter(
      (each) => each.data['user_id'] === maya.uid && String(each.data['id']).startsWith('refund-stripe-'),
    );
    expect(credits).toHaveLength(1);
    const credited = numberOf(credits[0]!.data['amount']) ?? 0;
    // 75 less the coupon's 5 is 70, and the tax brings the payment above it.
    expect(credited).toBeGreaterThan(70);
    // The wallet paid nothing itself, so it ends higher than it began by the whole card payment.
    expect(await balanceOfMaya()).toBeCloseTo(before + credited, 6);
    // Filtered by coupon, because the first test's card booking, made with CLEAN10, is still in
    // the same store.
    expect((await bookingsOfMaya('stripe')).filter((each) => each.data['couponCode'] === 'FRESH5')).toEqual([]);
    // Still on the payment page, whose wallet now holds the payment.
    expect(await choice.isVisible()).toBe(true);
    await expect
      .poll(() => choice.getByTestId('on-demand-wallet-balance').innerText())
      .toContain((before + credited).toFixed(2));
  });
});
