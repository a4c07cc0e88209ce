// Maya's service bookings: "Booking History" lists them live in their status tabs (light and dark, on
// a 320 px screen); her finished home cleaning opens its details, where she reviews the worker and the
// provider. Saving a review again edits it: the counters count each review once, the sums follow the
// new stars. No review or counter is written by the app itself.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { demoCustomers } from '../localcloud/seed/demo-customers';
import { demoOrderIds } from '../localcloud/seed/demo-customer-orders';
import { demoSeedDocuments } from '../localcloud/seed/demo-marketplace-seed';
import { demoOnDemand } from '../localcloud/seed/demo-ondemand';
import { demoOnDemandBookingIds, demoOnDemandBookings } from '../localcloud/seed/demo-ondemand-bookings';
import { numberOf, type DocumentData } from '../src/platform/documents/values';
import { expectNoClientWrites } from './support/client-writes';
import { E2eEnvironment } from './support/e2e-environment';

/**
 * Both cases share this environment and its single seeding. The first one needs untouched counters
 * and leaves its reviews stored; the second relies only on the seeded booking, so those reviews do
 * not disturb it.
 */
let environment: E2eEnvironment;
const maya = demoCustomers.maya;
const bookingId = demoOnDemandBookingIds.completedCleaning;
/**
 * Shared by the two seeds below, so services and bookings get the same inline picture.
 */
const onePixel = () => 'data:image/gif;base64,R0lGODlhAQABAAAAACw=';

beforeAll(async () => {
  environment = await E2eEnvironment.start();
  await environment.admin().seed(demoSeedDocuments());
  await environment.admin().seed([...demoOnDemand(onePixel), ...demoOnDemandBookings(onePixel)]);
});

afterEach(() => expectNoClientWrites(environment));

afterAll(async () => {
  await environment?.close();
});

/**
 * A missing document gives an empty object, so its fields read as undefined and a comparison fails
 * with a readable difference instead of a thrown error.
 */
async function stored(path: string): Promise<DocumentData> {
  return (await environment.admin().get(path))?.data ?? {};
}

/**
 * Keeps the stored form visible: the count is returned as it is, and a sum stored as text stays
 * text, while other sums go through numberOf. The expectations below can therefore tell "5.0" from
 * 5.
 */
async function counters(path: string): Promise<{ count: unknown; sum: unknown }> {
  const data = await stored(path);
  const sum = data['reviewsSum'];
  return { count: data['reviewsCount'], sum: typeof sum === 'string' ? sum : numberOf(sum) };
}

/**
 * Starts on the service chooser and ends on the bookings tab. The home is waited for first,
 * because the tabs are used right after it.
 */
async function openBookings(page: Page): Promise<void> {
  await page.getByTestId('service-card').filter({ hasText: 'Home Services' }).click();
  await page.getByTestId('od-home').waitFor({ timeout: 20_000 });
  await page.getByTestId('dashboard-tabs').getByRole('button', { name: 'My Bookings' }).click();
  await page.getByTestId('od-bookings').waitFor({ timeout: 15_000 });
}

/**
 * Returns the ids of the cards in page order, cutting the prefix off each test id, so
 * od-booking-abc gives abc. The section tag in the selector matters: elements inside a card, such
 * as od-booking-status, share the prefix and should not be taken for bookings.
 */
async function cardIds(page: Page): Promise<string[]> {
  const ids = await page
    .getByTestId('od-bookings')
    .locator('section[data-testid^="od-booking-"]')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.slice('od-booking-'.length));
}

async function shoot(page: Page, name: string): Promise<void> {
  // A fixed pause gives transitions time to settle before the picture is taken.
  await page.waitForTimeout(300);
  await page.screenshot({ path: `test-results/${name}.png` });
}

/** Opens the review of one party from the booking's details, rates it and saves it. */
async function review(page: Page, party: 'worker' | 'provider', star: string, comment: string, shot = '') {
  // Needs the booking's details on screen and ends there again, so calls can follow one another.
  // Locators are resolved anew at each use, so this one still works after the review screen has
  // closed.
  const details = page.getByTestId('od-booking-details');
  await details.getByTestId(`od-review-${party}`).click();
  const screen = page.getByTestId('od-review-screen');
  await screen.getByTestId('od-review-submit').waitFor({ timeout: 10_000 });
  // The star is passed as text because it becomes part of the test id, which lets half stars such
  // as 4.5 be chosen the same way.
  await screen.getByTestId(`od-review-star-${star}`).click();
  await screen.getByTestId('od-review-comment').fill(comment);
  if (shot !== '') await shoot(page, shot);
  await screen.getByTestId('od-review-submit').click();
  // Callers read the stored counters straight after this without polling, so they rely on the save
  // being complete once the screen is gone.
  await screen.waitFor({ state: 'detached', timeout: 10_000 });
  await details.waitFor();
}

describe("Maya's service bookings", () => {
  it('lists the bookings in their tabs, and reviews the worker and the provider, each once', async () => {
    const worker = 'providers_workers/od-worker-lena';
    const booking = await stored(`provider_orders/${bookingId}`);
    // The booking's provider field describes the booked service: its id leads to the service
    // document, its author to the provider's user document.
    const service = `providers_services/${(booking['provider'] as DocumentData)['id'] as string}`;
    const provider = `users/${(booking['provider'] as DocumentData)['author'] as string}`;
    // Taken before the app opens; the later service and provider expectations are worked out from
    // these numbers.
    const before = {
      worker: await counters(worker),
      service: await counters(service),
      provider: await counters(provider),
    };

    const { page } = await environment.openOnTheChooser(maya);
    await page.setViewportSize({ width: 320, height: 800 });
    await openBookings(page);
    await expect
      .poll(() => page.getByTestId('od-bookings-empty').innerText(), { timeout: 15_000 })
      .toBe('No booking found');
    await shoot(page, 'ondemand-bookings-placed-light');
    await page.getByTestId('od-bookings-tab-cancelled').click();
    // Polled until the list equals exactly this one id, which also waits for the cards of the
    // previous tab to go.
    await expect.poll(() => cardIds(page)).toEqual([demoOrderIds.service]);
    await page.getByTestId('od-bookings-tab-completed').click();
    await expect.poll(() => cardIds(page)).toEqual([bookingId]);
    const card = page.getByTestId(`od-booking-${bookingId}`);
    expect(await card.getByTestId('od-booking-status').innerText()).toBe('Order Completed');
    expect(await card.getByTestId('od-booking-otp').count()).toBe(0);
    // Polling lets the worker's name arrive after the card itself has been drawn.
    await expect.poll(() => card.getByTestId('od-booking-row-Worker').innerText()).toContain('Lena Park');
    expect(await card.getByTestId(`od-book-again-${bookingId}`).count()).toBe(1);
    await shoot(page, 'ondemand-bookings-completed-light');

    await card.getByTestId(`od-booking-open-${bookingId}`).click();
    const details = page.getByTestId('od-booking-details');
    await details.getByTestId('od-reviews').waitFor({ timeout: 10_000 });
    await details.getByTestId('od-reviews').scrollIntoViewIfNeeded();
    await shoot(page, 'ondemand-booking-reviews-light');

    await review(page, 'worker', '4', 'Thorough and friendly', 'ondemand-review-worker-light');
    expect(await counters(worker)).toEqual({ count: 1, sum: 4 });
    // Again: the same review, now edited to two stars; the count stays.
    await details.getByTestId('od-review-worker').click();
    // The second worker review is done by hand rather than through review(), because the filled-in
    // form is checked between opening and saving.
    const screen = page.getByTestId('od-review-screen');
    // Waiting for the old comment makes sure the saved review has loaded before another star is
    // chosen.
    await expect.poll(() => screen.getByTestId('od-review-comment').inputValue()).toBe('Thorough and friendly');
    expect(await screen.getByTestId('od-review-submit').innerText()).toBe('Update Review');
    await screen.getByTestId('od-review-star-2').click();
    expect(await screen.getByTestId('od-review-word').innerText()).toBe('Poor');
    await screen.getByTestId('od-review-submit').click();
    await screen.waitFor({ state: 'detached', timeout: 10_000 });
    // The edit takes the old 4 out and puts 2 in: the sum goes from 4 to 2, while the count
    // remains 1.
    expect(await counters(worker)).toEqual({ count: 1, sum: 2 });

    // Two saves, one review: the 5 replaces the 4.5, so the sum grows by 5 and not 9.5, and the
    // count by 1 and not 2.
    await review(page, 'provider', '4.5', 'Booked in a minute');
    await review(page, 'provider', '5', 'Booked in a minute, came early');
    const providerCount = Number(before.provider.count) + 1;
    const providerSum = Number(before.provider.sum) + 5;
    // The provider's user document holds both counters as text, the sum with one decimal: a count
    // of 4 and a sum of 18 would become "5" and "23.0". The service, which the same review also
    // counts for, holds plain numbers.
    expect(await counters(provider)).toEqual({ count: String(providerCount), sum: providerSum.toFixed(1) });
    expect(await counters(service)).toEqual({
      count: Number(before.service.count) + 1,
      sum: Number(before.service.sum) + 5,
    });
    // Confirms the starting point behind the fixed worker numbers above; with an earlier review, 4
    // and 2 would be the wrong sums.
    expect(before.worker).toEqual({ count: 0, sum: 0 });

    // Four saves must have left two documents, one for each party, each with its latest stars.
    const reviews = (await environment.admin().list('items_review')).filter(
      (each) => each.data['orderid'] === bookingId,
    );
    // Both sides go through the same default sort, which compares rows as text, so the order in
    // which the store lists them does not matter. Null becomes empty text there, which puts the
    // provider's row, starting with a comma, first.
    expect(
      reviews
        .map((each) => [each.data['driverId'] ?? null, each.data['VendorId'] ?? null, numberOf(each.data['rating'])])
        .sort(),
    ).toEqual(
      [
        [null, provider.slice('users/'.length), 5],
        ['od-worker-lena', null, 2],
      ].sort(),
    );
  });

  it('shows the bookings and the review in dark mode on a narrow screen', async () => {
    const { page } = await environment.openOnTheChooser(maya, { isDark: true });
    await page.setViewportSize({ width: 320, height: 800 });
    await openBookings(page);
    await page.getByTestId('od-bookings-tab-completed').click();
    await expect.poll(() => cardIds(page), { timeout: 15_000 }).toEqual([bookingId]);
    await shoot(page, 'ondemand-bookings-completed-dark');
    // The scroll width grows past the viewport when something sticks out sideways, so 320 or less
    // means the page fits the narrow screen.
    const width = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(width).toBeLessThanOrEqual(320);
    await page.getByTestId(`od-booking-open-${bookingId}`).click();
    // Opens the review for the picture only and saves nothing.
    await page.getByTestId('od-booking-details').getByTestId('od-review-provider').click();
    await page.getByTestId('od-review-screen').getByTestId('od-review-submit').waitFor({ timeout: 10_000 });
    await shoot(page, 'ondemand-review-provider-dark');
  });
});
