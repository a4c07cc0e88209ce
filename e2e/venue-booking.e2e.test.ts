// The venue section as a customer walks it: Maya finds a lawn of Portland by occasion and a filter,
// opens it, picks tomorrow and a free slot and a package, and requests it; the demo venue owner
// (the peers, sped up) accepts and confirms it, and it shows confirmed under Upcoming. She cancels a
// second request after confirming the question, and reviews her completed booking twice, the second
// review taking the first one's place in the venue's rating. When she and Sam race for one slot, the
// one who loses sees it leave the booking page and the venue's page while they stay open.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoCustomers, mayaHomeAddress, type DemoCustomer } from '../localcloud/seed/demo-customers';
import { demoSeedDocuments } from '../localcloud/seed/demo-marketplace-seed';
import { venueDateKey } from '../src/models/venue-booking-rules';
import { numberOf } from '../src/platform/documents/values';
import { E2eEnvironment } from './support/e2e-environment';

let environment: E2eEnvironment;
const maya = demoCustomers.maya;
const lawn = 'venue-rose-garden-lawn';
const shots = process.env['VENUE_SHOTS'];

beforeAll(async () => {
  environment = await E2eEnvironment.start({
    peers: { settings: { isOn: true, speed: 10, modes: { marketplace: 'no answer', venue: 'answer' } } },
  });
  await environment.admin().seed(demoSeedDocuments());
  // Sam has a home too, so that he starts on the chooser.
  await environment
    .admin()
    .set(
      `users/${demoCustomers.sam.uid}`,
      { shippingAddress: [{ ...mayaHomeAddress(), id: 'sam-home', address: 'Apt 2C' }] },
      { merge: true },
    );
});

afterAll(async () => {
  await environment?.close();
});

/** Names the screenshots of the dark flow apart. */
let shotSuffix = '';

async function shot(page: Page, name: string): Promise<void> {
  if (shots === undefined) return;
  // Past the sheets' and dialogs' entrance.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/${name}${shotSuffix}.png`, fullPage: false });
}

/** Maya (or another customer) on the Venues tab of the venue section, its list loaded. */
async function mayaOnTheVenues(isDark = false, customer: DemoCustomer = maya): Promise<Page> {
  const { page } = await environment.openOnTheChooser(customer, { isDark });
  await page.getByTestId('service-card').filter({ hasText: 'Venues' }).click();
  await page.getByTestId('venue-dashboard-screen').waitFor({ timeout: 15_000 });
  await page.getByTestId('venue-results').waitFor({ timeout: 15_000 });
  return page;
}

/** From the list, the lawn's page on tomorrow, through its booking page, to the stored request. */
async function requestTheLawn(
  page: Page,
  freeSlots: number,
  slotIndex: number,
  packageId: string | null,
): Promise<string> {
  await page.locator(`[data-testid="venue-card"][data-venue-id="${lawn}"]`).click();
  const detail = page.getByTestId('venue-detail-screen');
  // Tomorrow's slots are all ahead, at any hour of today.
  const tomorrow = new Date(Date.now() + 86_400_000);
  await detail.getByTestId('venue-detail-date').fill(venueDateKey(tomorrow), { timeout: 15_000 });
  await expect.poll(() => detail.getByTestId('venue-detail-slot').count(), { timeout: 10_000 }).toBe(freeSlots);
  await shot(page, 'venue-detail');
  await detail.getByTestId('venue-book-now').click();
  const booking = page.getByTestId('venue-booking-screen');
  await booking.waitFor({ timeout: 10_000 });
  await booking.getByTestId('venue-event-type').fill('Birthday');
  await booking.getByTestId('venue-guest-count').fill('120');
  await booking.getByTestId('venue-slot-chip').nth(slotIndex).click();
  if (packageId !== null)
    await booking.locator(`[data-testid="venue-package-option"][data-package="${packageId}"]`).click();
  await shot(page, 'venue-booking');
  await booking.getByTestId('venue-confirm-booking').click();
  const confirmation = page.getByTestId('venue-booking-confirmation-screen');
  await confirmation.waitFor({ timeout: 15_000 });
  const number = (await confirmation.getByTestId('venue-booking-number').innerText()).split(': ')[1] ?? '';
  expect(number).toMatch(/^VB-\d{14}-\d{4}$/);
  await shot(page, 'venue-confirmation');
  await confirmation.getByTestId('venue-go-to-bookings').click();
  await page.getByTestId('my-venue-bookings-screen').waitFor({ timeout: 10_000 });
  return number;
}

function cardOf(page: Page, number: string) {
  return page.getByTestId('venue-booking-card').filter({ hasText: number });
}

describe('venue booking', () => {
  it('finds a lawn by occasion and a filter, requests a slot with a package, and sees it confirmed', async () => {
    const page = await mayaOnTheVenues();
    await shot(page, 'venue-list');
    // The launch city is chosen and counts as a filter.
    expect(await page.getByTestId('venue-city-pill').first().getAttribute('aria-pressed')).toBe('true');
    expect(await page.getByTestId('venue-filter-dot').count()).toBe(1);
    await page.getByTestId('venue-occasion-party_lawn').click();
    await expect.poll(() => page.getByTestId('venue-card').count(), { timeout: 10_000 }).toBe(1);
    await page.getByTestId('venue-filter-button').click();
    const sheet = page.getByTestId('venue-filter-sheet');
    expect(await sheet.getByTestId('venue-filter-city').inputValue()).toBe('Portland');
    await sheet.getByTestId('venue-filter-minCapacity').fill('300');
    await sheet.getByTestId('venue-filter-apply').click();
    await page.getByTestId('venue-list-empty').waitFor({ timeout: 10_000 });
    await page.getByTestId('venue-filter-button').click();
    await sheet.getByTestId('venue-filter-minCapacity').fill('200');
    await shot(page, 'venue-filter-sheet');
    await sheet.getByTestId('venue-filter-apply').click();
    await expect
      .poll(
        async () =>
          page
            .locator('[data-testid="venue-card"]')
            .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-venue-id'))),
        {
          timeout: 10_000,
        },
      )
      .toEqual([lawn]);

    const number = await requestTheLawn(page, 3, 0, `${lawn}-silver`);
    const card = cardOf(page, number);
    await card.waitFor({ timeout: 10_000 });
    // The demo owner accepts, then confirms.
    await expect
      .poll(() => card.getByTestId('venue-booking-status').innerText(), { timeout: 15_000 })
      .toBe('confirmed');
    await shot(page, 'venue-my-bookings');
    const stored = (await environment.admin().list('venue_bookings')).find(
      (each) => each.data['bookingNumber'] === number,
    )!;
    // Silver is 1.3 × 2600 = 3380, with the section's 5 % tax.
    expect(numberOf(stored.data['totalAmount'])).toBeCloseTo(3549, 2);
    expect(stored.data['packageTitle']).toBe('Silver Celebration');
  }, 120_000);

  it('cancels a second request only once she confirms the question', async () => {
    await environment.peersAdmin().change({ modes: { venue: 'no answer' } });
    const page = await mayaOnTheVenues(true);
    shotSuffix = '-dark';
    await shot(page, 'venue-list');
    // The first flow's request holds the morning slot.
    const number = await requestTheLawn(page, 2, 1, null);
    const card = cardOf(page, number);
    await card.waitFor({ timeout: 10_000 });
    await card.getByTestId('venue-cancel-booking').click();
    await page.getByTestId('venue-cancel-confirm').waitFor();
    await shot(page, 'venue-cancel-confirm');
    await page.getByTestId('venue-cancel-keep').click();
    expect(await card.getByTestId('venue-booking-status').innerText()).toBe('pending');
    await card.getByTestId('venue-cancel-booking').click();
    await page.getByTestId('venue-cancel-yes').click();
    await page.getByTestId('venue-bookings-tab-Cancelled').click();
    await expect
      .poll(() => cardOf(page, number).getByTestId('venue-booking-status').innerText(), { timeout: 10_000 })
      .toBe('cancelled');
    expect(await cardOf(page, number).getByTestId('venue-cancel-booking').count()).toBe(0);
    // The slot is offered again.
    const stored = (await environment.admin().list('venue_bookings')).find(
      (each) => each.data['bookingNumber'] === number,
    )!;
    const slot = await environment
      .admin()
      .get(
        `venue_slots/slot_${lawn}_${String(stored.data['dateKey'])}_${String(stored.data['startMinute'])}_${String(stored.data['endMinute'])}`,
      );
    expect(slot!.data).toMatchObject({ isAvailable: true, bookingId: null });
  }, 120_000);

  it('takes the slot two customers race for away from the one who lost, on the booking page and the venue page', async () => {
    // Maya's pages are light, Sam's dark.
    shotSuffix = '';
    const rooftop = 'venue-willamette-rooftop';
    const evening = '18:00 - 22:00';
    const day = venueDateKey(new Date(Date.now() + 3 * 86_400_000));
    /** A customer on the rooftop's booking page for the day, the evening slot chosen, ready to confirm. */
    const readyToBook = async (customer: DemoCustomer, isDark: boolean) => {
      const page = await mayaOnTheVenues(isDark, customer);
      await page.locator(`[data-testid="venue-card"][data-venue-id="${rooftop}"]`).click();
      const detail = page.getByTestId('venue-detail-screen');
      // The day first: today's slots may all be over, whatever the hour the flow runs at.
      await detail.getByTestId('venue-detail-date').waitFor({ timeout: 15_000 });
      await detail.getByTestId('venue-detail-date').fill(day);
      await expect
        .poll(() => detail.getByTestId('venue-detail-slot').allInnerTexts(), { timeout: 10_000 })
        .toEqual(['11:00 - 14:00', evening]);
      await detail.getByTestId('venue-book-now').click();
      const booking = page.getByTestId('venue-booking-screen');
      await booking.waitFor({ timeout: 10_000 });
      await booking.getByTestId('venue-event-type').fill('Anniversary');
      await booking.getByTestId('venue-guest-count').fill('60');
      await booking.getByTestId('venue-slot-chip').filter({ hasText: evening }).click();
      return page;
    };
    const pages = [await readyToBook(maya, false), await readyToBook(demoCustomers.sam, true)];
    await Promise.all(pages.map((page) => page.getByTestId('venue-confirm-booking').click()));
    const isBooked = (page: Page) => page.getByTestId('venue-booking-confirmation-screen').isVisible();
    await expect.poll(async () => (await Promise.all(pages.map(isBooked))).filter(Boolean).length).toBe(1);
    const [winner, loser] = (await isBooked(pages[0]!)) ? [pages[0]!, pages[1]!] : [pages[1]!, pages[0]!];
    // Refused by the back end, or let go once the slot had already left the page: either way not sent twice.
    await loser
      .getByText(/^(Selected slot is no longer available\.|Please select a time slot\.)$/)
      .waitFor({ timeout: 10_000 });
    const loserBooking = loser.getByTestId('venue-booking-screen');
    await expect
      .poll(() => loserBooking.getByTestId('venue-slot-chip').allInnerTexts(), { timeout: 10_000 })
      .toEqual(['11:00 - 14:00']);
    await shot(loser, 'venue-race-booking');

    // Back on the venue's page, and through its Book Now again, only the morning is offered.
    await loser.goBack();
    await loserBooking.waitFor({ state: 'detached', timeout: 10_000 });
    const detail = loser.getByTestId('venue-detail-screen');
    expect(await detail.getByTestId('venue-detail-slot').allInnerTexts()).toEqual(['11:00 - 14:00']);
    await shot(loser, 'venue-race-detail');
    await detail.getByTestId('venue-book-now').click();
    await loserBooking.waitFor({ timeout: 10_000 });
    expect(await loserBooking.getByTestId('venue-slot-chip').allInnerTexts()).toEqual(['11:00 - 14:00']);
    // The winner's venue page, under the confirmation, shows the same.
    await winner.goBack();
    const winnerDetail = winner.getByTestId('venue-detail-screen');
    await winnerDetail.waitFor({ timeout: 10_000 });
    expect(await winnerDetail.getByTestId('venue-detail-slot').allInnerTexts()).toEqual(['11:00 - 14:00']);
    await shot(winner, 'venue-race-winner-detail');
    const held = (await environment.admin().list('venue_bookings')).filter(
      (each) => each.data['venueId'] === rooftop && each.data['dateKey'] === day,
    );
    expect(held).toHaveLength(1);
  }, 120_000);

  it('fits the list, a venue and its booking page on a phone 320 px wide', async () => {
    const page = await mayaOnTheVenues();
    await page.setViewportSize({ width: 320, height: 720 });
    /** Elements reaching past the screen's edge, outside the rails that scroll sideways. */
    const overflowing = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) *')]
          .filter((element) => element instanceof HTMLElement && element.checkVisibility())
          .filter((element) => element.closest('.venue-occasions, .venue-featured, .venue-detail__pager') === null)
          .filter((element) => element.getBoundingClientRect().right > window.innerWidth + 1)
          .map((element) => `${element.tagName}.${element.className}`),
      );
    await shot(page, 'venue-list-320');
    expect(await overflowing()).toEqual([]);
    await page.locator(`[data-testid="venue-card"][data-venue-id="${lawn}"]`).click();
    await page
      .getByTestId('venue-detail-date')
      .fill(venueDateKey(new Date(Date.now() + 86_400_000)), { timeout: 15_000 });
    await page.getByTestId('venue-detail-slot').first().waitFor({ timeout: 15_000 });
    expect(await overflowing()).toEqual([]);
    await page.getByTestId('venue-book-now').click();
    await page.getByTestId('venue-booking-screen').waitFor({ timeout: 10_000 });
    await shot(page, 'venue-booking-320');
    expect(await overflowing()).toEqual([]);
  }, 120_000);

  it('reviews her completed booking, a second review taking the place of the first', async () => {
    shotSuffix = '';
    const page = await mayaOnTheVenues();
    await page.getByTestId('venue-tab-1').click();
    await page.getByTestId('venue-bookings-tab-Past').click();
    await page.getByTestId('venue-booking-card').filter({ hasText: 'Pearl District Ballroom' }).click();
    const detail = page.getByTestId('venue-booking-detail');
    await detail.waitFor({ timeout: 10_000 });
    await shot(page, 'venue-booking-detail');
    for (const [rating, count] of [
      ['5', 19],
      ['3', 19],
    ] as const) {
      await detail.getByTestId('venue-add-review').click();
      const sheet = page.getByTestId('venue-review-sheet');
      await sheet.getByTestId('venue-review-rating').fill(rating === '5' ? '7' : rating);
      if (rating === '5') {
        await sheet.getByTestId('venue-review-submit').click();
        await page.getByText('Please enter a valid rating between 1 and 5.').waitFor();
        await sheet.getByTestId('venue-review-rating').fill(rating);
      }
      await sheet.getByTestId('venue-review-text').fill('Lovely evening');
      await sheet.getByTestId('venue-review-submit').click();
      await sheet.waitFor({ state: 'detached', timeout: 10_000 });
      const venue = (await environment.admin().get('venues/venue-pearl-ballroom'))!.data;
      expect(venue['reviewCount']).toBe(count);
    }
    // 18 reviews of 4.7 and her 3: (84.6 + 3) / 19.
    const venue = (await environment.admin().get('venues/venue-pearl-ballroom'))!.data;
    expect(numberOf(venue['rating'])).toBeCloseTo(4.61, 2);
  }, 120_000);
});
