// A service booking that moves on by itself, as on `npm start`: the demo provider and its worker
// (peers on, at twice the demo's pace) take it from there. Maya books a fixed-price cleaning paid
// from her wallet; the provider accepts it and sends its worker, whose marker moves towards her home
// on the "Track Worker" map; the work starts and the provider adds an extra charge, which she pays
// from the wallet ("Pay Extra Amount"); the provider completes the booking and she tips the worker.
// Each of her payments moves the balance once, and every money write is the back end's.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { demoCustomers } from '../localcloud/seed/demo-customers';
import { demoSeedDocuments } from '../localcloud/seed/demo-marketplace-seed';
import { demoOnDemand } from '../localcloud/seed/demo-ondemand';
import { demoExtraCharge } from '../localcloud/peers/ondemand-peer';
import { numberOf, type DocumentData } from '../src/platform/documents/values';
import { expectNoClientWrites } from './support/client-writes';
import { E2eEnvironment } from './support/e2e-environment';
import { chooseAppointment } from './support/appointment-steps';

let environment: E2eEnvironment;
const maya = demoCustomers.maya;
const service = 'Home Deep Cleaning';

beforeAll(async () => {
  environment = await E2eEnvironment.start({ peers: { settings: { isOn: true, speed: 2, modes: {} } } });
  await environment.admin().seed(demoSeedDocuments());
  await environment.admin().seed(demoOnDemand(() => 'data:image/gif;base64,R0lGODlhAQABAAAAACw='));
});

afterEach(() => expectNoClientWrites(environment));

afterAll(async () => {
  await environment?.close();
});

async function balanceOfMaya(): Promise<number> {
  return numberOf((await environment.admin().get(`users/${maya.uid}`))?.data['wallet_amount']) ?? 0;
}

async function bookingOf(id: string): Promise<DocumentData> {
  return (await environment.admin().get(`provider_orders/${id}`))?.data ?? {};
}

async function ledgerOf(id: string): Promise<DocumentData[]> {
  return (await environment.admin().list('wallet'))
    .filter((each) => each.data['order_id'] === id)
    .map((each) => each.data);
}

/** Maya books the cleaning for one, paid from her wallet; answers the new booking's id. */
async function bookCleaning(page: Page): Promise<string> {
  const before = new Set((await environment.admin().list('provider_orders')).map((each) => each.path));
  await page.getByTestId('service-card').filter({ hasText: 'Home Services' }).click();
  await page.getByTestId('od-home').waitFor({ timeout: 20_000 });
  await page.getByTestId('od-featured-card').filter({ hasText: service }).first().click();
  await page.getByTestId('on-demand-details-screen').getByTestId('od-book-now').click();
  const form = page.getByTestId('on-demand-booking-screen');
  await form.waitFor();
  await chooseAppointment(form, '2030-06-03T14:30');
  await form.getByTestId('od-confirm-booking').click();
  await page.getByTestId('payment-method-wallet').click();
  await page.getByTestId('on-demand-pay-now').click();
  await page.getByTestId('on-demand-dashboard-screen').waitFor({ timeout: 20_000 });
  const added = (await environment.admin().list('provider_orders')).filter(
    (each) => !before.has(each.path) && each.data['authorID'] === maya.uid,
  );
  expect(added).toHaveLength(1);
  return String(added[0]!.data['id']);
}

/** A fresh app on the chooser, with the booking's details opened from the orders tab. */
async function openDetails(tab: 'active' | 'past', title = service): Promise<Page> {
  const { page } = await environment.openOnTheChooser(maya);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.getByTestId('bar-item-3').click();
  const orders = page.getByTestId('universal-orders-screen');
  await orders.getByTestId(`orders-tab-${tab}`).click();
  const card = orders.getByTestId('universal-order-card').filter({ hasText: title }).first();
  await card.waitFor({ timeout: 15_000 });
  await card.click();
  await page.getByTestId('od-booking-details').getByTestId('od-price').waitFor({ timeout: 15_000 });
  return page;
}

/** The worker's positions the tracking map takes in over `ms`, each one once. */
async function workerPositions(page: Page, ms: number): Promise<{ latitude: number; longitude: number }[]> {
  const stage = page.getByTestId('od-worker-stage');
  const seen: string[] = [];
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    const position = (await stage.getAttribute('data-worker')) ?? '';
    if (position !== '' && seen.at(-1) !== position) seen.push(position);
    await page.waitForTimeout(100);
  }
  return seen.map((text) => {
    const [latitude, longitude] = text.split(',').map(Number);
    return { latitude: latitude!, longitude: longitude! };
  });
}

function metresBetween(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }) {
  const radians = (degrees: number) => (degrees * Math.PI) / 180;
  const dLat = radians(b.latitude - a.latitude);
  const dLng = radians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h));
}

describe('the demo provider and its worker', () => {
  it('sends a worker tracked on the map, adds an extra paid from the wallet, completes, and takes a tip once', async () => {
    const start = await balanceOfMaya();
    const { page: bookingPage } = await environment.openOnTheChooser(maya);
    await bookingPage.setViewportSize({ width: 390, height: 844 });
    const id = await bookCleaning(bookingPage);
    const [debit] = await ledgerOf(id);
    const price = numberOf(debit?.['amount']) ?? 0;
    expect(price).toBeGreaterThan(0);
    expect(await balanceOfMaya()).toBeCloseTo(start - price, 6);
    await bookingPage.close();

    // The provider accepts and sends its worker, by itself.
    await expect.poll(async () => (await bookingOf(id))['status'], { timeout: 20_000 }).toBe('Order Assigned');
    const booking = await bookingOf(id);
    const location = (booking['address'] as { location?: { latitude: unknown; longitude: unknown } }).location!;
    const home = { latitude: numberOf(location.latitude)!, longitude: numberOf(location.longitude)! };

    const page = await openDetails('active');
    const details = page.getByTestId('od-booking-details');
    expect(await details.getByTestId('od-step-2').getAttribute('data-state')).toBe('current');
    // While the worker is on the way the customer can call them, or chat with them about this booking.
    await details.getByTestId('od-worker-call').waitFor();
    await page.screenshot({ path: 'test-results/ondemand-details-worker-contact-light.png', fullPage: true });
    await details.getByTestId('od-worker-chat').click();
    expect(await page.getByTestId('chat-title').innerText()).toBe('Lena Park');
    await page.goBack();
    await details.getByTestId('od-track-worker').click();
    const tracking = page.getByTestId('od-worker-tracking');
    await tracking.getByTestId('od-worker-stage').waitFor({ timeout: 15_000 });
    await page.locator('.leaflet-marker-icon[title="Worker"]').waitFor({ timeout: 10_000 });
    await page.locator('.leaflet-marker-icon[title="Home"]').waitFor({ timeout: 10_000 });
    expect(await tracking.getByTestId('od-worker-name').innerText()).toBe('Lena Park');
    await page.screenshot({ path: 'test-results/ondemand-worker-tracking-light.png' });

    // The worker's marker moves on, each position nearer Maya's home.
    const positions = await workerPositions(page, 3_000);
    expect(positions.length).toBeGreaterThan(2);
    const distances = positions.map((point) => metresBetween(point, home));
    for (let index = 1; index < distances.length; index += 1)
      expect(distances[index]!).toBeLessThan(distances[index - 1]!);
    await page.getByTestId('od-worker-recentre').click();

    // Once there the work starts, and the provider adds an extra charge.
    await expect.poll(async () => (await bookingOf(id))['extraPaymentStatus'], { timeout: 40_000 }).toBe(false);
    expect(await bookingOf(id)).toMatchObject({ status: 'Order Ongoing', extraCharges: demoExtraCharge.amount });
    await page.close();

    const extraPage = await openDetails('active');
    const ongoing = extraPage.getByTestId('od-booking-details');
    expect(await ongoing.getByTestId('od-extra-charges').innerText()).toContain(demoExtraCharge.description);
    // A fixed-price booking paid when it was placed: only the extra is left to pay.
    expect(await ongoing.getByTestId('od-pay-now').count()).toBe(0);
    await ongoing.getByTestId('od-pay-extra').click();
    await extraPage.getByTestId('payment-method-wallet').click();
    await extraPage.getByTestId('on-demand-pay-now').click();
    await extraPage.getByTestId('on-demand-dashboard-screen').waitFor({ timeout: 20_000 });
    const extra = Number(demoExtraCharge.amount);
    expect(await balanceOfMaya()).toBeCloseTo(start - price - extra, 6);
    await extraPage.close();

    // Paid in full, the provider completes the booking; Maya tips the worker.
    await expect.poll(async () => (await bookingOf(id))['status'], { timeout: 20_000 }).toBe('Order Completed');
    const donePage = await openDetails('past');
    const done = donePage.getByTestId('od-booking-details');
    expect(await done.getByTestId('od-track-worker').count()).toBe(0);
    await done.getByTestId('od-leave-tip').click();
    const sheet = donePage.getByTestId('od-tip-sheet');
    await sheet.getByTestId('od-tip-5').click();
    await sheet.getByTestId('od-send-tip').click();
    await expect
      .poll(() => donePage.getByText('Tip sent successfully!').count(), { timeout: 15_000 })
      .toBeGreaterThan(0);
    await expect.poll(() => balanceOfMaya()).toBeCloseTo(start - price - extra - 5, 6);

    // One record per payment: the booking, the extra and the tip, each once, with the credits.
    const ledger = await ledgerOf(id);
    const customerRecords = ledger.filter((each) => each['user_id'] === maya.uid).map((each) => each['id']);
    expect(customerRecords.sort()).toEqual([`ondemand-extra-${id}`, `ondemand-pay-${id}`, `ondemand-tip-${id}`]);
    expect(ledger.filter((each) => each['id'] === `ondemand-tip-worker-${id}`)).toHaveLength(1);
    expect(ledger.filter((each) => each['id'] === `ondemand-extra-provider-${id}`)).toHaveLength(1);
  });

  it('has the hours of hourly work and its extra paid together with Pay Now, once', async () => {
    await environment.admin().update(`users/${maya.uid}`, { wallet_amount: 1000 });
    const { page: bookingPage } = await environment.openOnTheChooser(maya);
    await bookingPage.setViewportSize({ width: 390, height: 844 });
    const before = new Set((await environment.admin().list('provider_orders')).map((each) => each.path));
    await bookingPage.getByTestId('service-card').filter({ hasText: 'Home Services' }).click();
    await bookingPage.getByTestId('od-home').waitFor({ timeout: 20_000 });
    await bookingPage.getByTestId('od-featured-card').filter({ hasText: 'Leak Repair' }).first().click();
    await bookingPage.getByTestId('on-demand-details-screen').getByTestId('od-book-now').click();
    const form = bookingPage.getByTestId('on-demand-booking-screen');
    await chooseAppointment(form, '2030-06-04T09:15');
    await form.getByTestId('od-confirm-booking').click();
    await bookingPage.getByTestId('on-demand-dashboard-screen').waitFor({ timeout: 20_000 });
    const added = (await environment.admin().list('provider_orders')).filter((each) => !before.has(each.path));
    expect(added).toHaveLength(1);
    const id = String(added[0]!.data['id']);
    await bookingPage.close();

    // The provider's worker drives there and works; the provider records the hours with the extra.
    await expect.poll(async () => (await bookingOf(id))['paymentStatus'], { timeout: 60_000 }).toBe(false);
    expect(await bookingOf(id)).toMatchObject({ status: 'Order Ongoing', extraPaymentStatus: false });
    const page = await openDetails('active', 'Leak Repair');
    const details = page.getByTestId('od-booking-details');
    await details.getByTestId('od-pay-extra').waitFor();
    await details.getByTestId('od-pay-now').click();
    await page.getByTestId('payment-method-wallet').click();
    await page.getByTestId('on-demand-pay-now').click();
    await page.getByTestId('on-demand-dashboard-screen').waitFor({ timeout: 20_000 });

    // One debit for the hours and the extra together; both marked paid, and the provider completes it.
    const [debit, ...others] = (await ledgerOf(id)).filter((each) => each['user_id'] === maya.uid);
    expect(others).toEqual([]);
    expect(debit?.['id']).toBe(`ondemand-pay-${id}`);
    const amount = numberOf(debit?.['amount']) ?? 0;
    expect(amount).toBeGreaterThan(2 * 60 + Number(demoExtraCharge.amount) - 0.001);
    expect(await balanceOfMaya()).toBeCloseTo(1000 - amount, 6);
    expect(await bookingOf(id)).toMatchObject({ paymentStatus: true, extraPaymentStatus: true });
    await expect.poll(async () => (await bookingOf(id))['status'], { timeout: 20_000 }).toBe('Order Completed');
  });

  it('shows the worker on the tracking map in dark mode', async () => {
    const bookings = (await environment.admin().list('provider_orders')).filter(
      (each) =>
        each.data['authorID'] === maya.uid &&
        each.data['status'] === 'Order Completed' &&
        (each.data['provider'] as { title?: string }).title === service,
    );
    const id = String(bookings[0]!.data['id']);
    // The same booking put back on the way, for the picture, with the provider gone quiet.
    await environment.peersAdmin().change({ isOn: false });
    await environment.admin().update(`provider_orders/${id}`, { status: 'Order Assigned' });
    try {
      const { page } = await environment.openOnTheChooser(maya, { isDark: true });
      await page.setViewportSize({ width: 320, height: 700 });
      await page.getByTestId('bar-item-3').click();
      const orders = page.getByTestId('universal-orders-screen');
      const card = orders.getByTestId('universal-order-card').filter({ hasText: service }).first();
      await card.waitFor({ timeout: 15_000 });
      await card.click();
      await page.getByTestId('od-track-worker').click();
      await page.locator('.leaflet-marker-icon[title="Worker"]').waitFor({ timeout: 10_000 });
      await page.screenshot({ path: 'test-results/ondemand-worker-tracking-dark.png' });
    } finally {
      await environment.admin().update(`provider_orders/${id}`, { status: 'Order Completed' });
    }
  });
});
