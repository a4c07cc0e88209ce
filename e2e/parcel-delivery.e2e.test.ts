// Sending parcels in the parcel section, with the demo courier (the peers) taking, picking up and
// delivering them: Maya books a scheduled parcel with a photo from Union Station to Portland State
// University and pays by card through the sandbox; the bookings list moves it from "New" through "In
// Transit" to "Delivered" by itself, and she reviews the courier once. A second parcel paid by wallet
// is cancelled before any courier takes it, and the balance comes back once; a third one the receiver
// pays on delivery, without a payment choice.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoCustomers } from '../localcloud/seed/demo-customers';
import { demoSeedDocuments } from '../localcloud/seed/demo-marketplace-seed';
import { demoParcelIds } from '../localcloud/seed/demo-parcel';
import { numberOf, type DocumentData } from '../src/platform/documents/values';
import { expectNoClientWrites } from './support/client-writes';
import { E2eEnvironment, type AppPage } from './support/e2e-environment';

/**
 * Books parcels through the screens and checks each one again in the stored documents, read
 * through the environment's admin access. A booking runs from enterParcel through fillBooking and
 * a choice of payer to trackParcel; the new parcel is then the one whose id wasn't in the set
 * noted beforehand. The tests share one environment and one courier setting, so their order
 * matters: the courier starts silent, is switched on midway through the first test and is silenced
 * again at the start of the second. Balances and review counts are compared with values read just
 * before, not with fixed figures.
 */
let environment: E2eEnvironment;
/** Where the screens are photographed, when a run asks for it ("PARCEL_SCREENSHOTS=<dir>"). */
const screenshots = process.env['PARCEL_SCREENSHOTS'] ?? '';

/**
 * Returns before the pause when no directory is given, so ordinary runs lose no time here. A name
 * used twice overwrites the earlier picture, as "home" does whenever fillBooking runs again.
 */
async function shoot(page: Page, name: string): Promise<void> {
  if (screenshots === '') return;
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${screenshots}/${name}.png` });
}
const maya = demoCustomers.maya;
/** A one-pixel PNG. */
const photo = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

beforeAll(async () => {
  // The courier must not answer at first, or it could take the parcel before the first test has
  // seen it as "Order Placed" under "New".
  environment = await E2eEnvironment.start({
    peers: { settings: { isOn: true, speed: 4, modes: { marketplace: 'no answer', parcel: 'no answer' } } },
  });
  await environment.admin().seed(demoSeedDocuments());
  // A second offer, so that the home's pager has somewhere to go.
  const offer = await read('banner_items/banner-parcel-same-day');
  // The spread comes first so that the id, order and title given after it replace those of the
  // copied offer; its remaining fields carry over unchanged.
  await environment.admin().set('banner_items/banner-parcel-weekend', {
    ...offer,
    id: 'banner-parcel-weekend',
    set_order: 2,
    title: 'Weekend pickups at no extra charge',
  });
});

afterAll(async () => {
  // Stays quiet when the start failed and there is no environment to close.
  await environment?.close();
});

/**
 * Returns Maya's parcels in every status, the seeded ones included, so callers have to tell a new
 * booking apart by its id. The id is the last part of the path: "parcel_orders/abc" gives "abc".
 */
async function parcelsOfMaya(): Promise<{ id: string; data: DocumentData }[]> {
  return (await environment.admin().list('parcel_orders'))
    .filter((each) => each.data['authorID'] === maya.uid)
    .map((each) => ({ id: each.path.slice(each.path.lastIndexOf('/') + 1), data: each.data }));
}

async function read(path: string): Promise<DocumentData | undefined> {
  return (await environment.admin().get(path))?.data;
}

/**
 * A missing user or an amount that yields no number reads as 0 and not as an error.
 */
async function balanceOfMaya(): Promise<number> {
  return numberOf((await read(`users/${maya.uid}`))?.['wallet_amount']) ?? 0;
}

/** A party's place, searched on the OpenStreetMap picker and confirmed. */
async function pickPlace(page: Page, field: string, search: string): Promise<void> {
  await page.getByTestId(field).click();
  await page.getByTestId('map-picker-page').waitFor({ timeout: 15_000 });
  await page.getByTestId('map-picker-search').fill(search);
  const row = page.getByTestId('map-picker-results').getByRole('button').first();
  await row.waitFor({ timeout: 15_000 });
  await row.click();
  // Readiness is published as the text of an attribute, so it is compared with 'true' as a string.
  // Until then the chosen result can't be confirmed.
  await expect
    .poll(() => page.getByTestId('map-picker-confirm').getAttribute('data-enabled'), { timeout: 15_000 })
    .toBe('true');
  await page.waitForTimeout(800);
  await page.getByText('Confirm Address').click();
  await page.getByTestId('map-picker-page').waitFor({ state: 'detached', timeout: 10_000 });
  // The picker being closed doesn't yet prove that the address arrived; a filled field does, and
  // the form needs both places before it can continue.
  await expect.poll(() => page.getByTestId(field).inputValue()).not.toBe('');
}

/** From the chooser into the parcel section's home. */
async function enterParcel(app: AppPage): Promise<Page> {
  // Returns right after the tap, without waiting for the parcel home. Callers begin by waiting for
  // what they need there: the offers, or the documents category.
  const { page } = app;
  await page.setViewportSize({ width: 390, height: 844 });
  await page.getByTestId('section-grid').waitFor({ timeout: 15_000 });
  await page.getByTestId('service-card').filter({ hasText: 'Parcel Delivery' }).click();
  return page;
}

/** The home's offers: a swipe moves the pager on a page, and its timer turns it on by itself. */
async function swipeOffers(page: Page): Promise<void> {
  const pager = page.getByTestId('parcel-banners');
  await pager.waitFor({ timeout: 20_000 });
  const current = () => pager.getAttribute('data-current-page');
  // The pager turns by itself and may already have moved on, so this waits until it stands on the
  // first offer before swiping.
  await expect.poll(current, { timeout: 6_000 }).toBe('0');
  const box = (await page.getByTestId('parcel-banners-track').boundingBox())!;
  // A wheel event goes to whatever lies under the pointer, so the pointer has to be over the track
  // first. On a track 390 wide the scroll is 234, past the halfway point to the next offer.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(box.width * 0.6, 0);
  await expect.poll(current, { timeout: 3_000 }).toBe('1');
  await shoot(page, 'home-offers');
  // After the last offer the timer goes back to the first one.
  await expect.poll(current, { timeout: 6_000 }).toBe('0');
}

/** At 1200 px wide each booking's sender and receiver stand side by side. */
async function expectWideBooking(page: Page, orderId: string, shot: string): Promise<void> {
  await page.setViewportSize({ width: 1200, height: 900 });
  const parties = page.getByTestId(`parcel-booking-${orderId}`).locator('.parcel-party');
  await expect.poll(() => parties.count()).toBe(2);
  await expect
    .poll(async () => {
      // Both boxes are measured anew on each try, since the layout may still be changing after the
      // resize. Side by side means equal tops and no overlap: a sender at x 100 with a width of
      // 500 needs the receiver at 600 or further right.
      const [sender, receiver] = [await parties.nth(0).boundingBox(), await parties.nth(1).boundingBox()];
      return sender !== null && receiver !== null && sender.y === receiver.y && receiver.x >= sender.x + sender.width;
    })
    .toBe(true);
  await shoot(page, shot);
  // Goes back to the phone size, which the caller's next steps continue with, and expects the
  // receiver below the sender again.
  await page.setViewportSize({ width: 390, height: 844 });
  await expect
    .poll(async () => ((await parties.nth(1).boundingBox())?.y ?? 0) > ((await parties.nth(0).boundingBox())?.y ?? 0))
    .toBe(true);
}

/** From the parcel home, the form of the documents category, filled in, on to the confirmation. */
async function fillBooking(page: Page, options: { scheduled: boolean; withPhoto: boolean }): Promise<Page> {
  // Needs the page to be on the parcel home and leaves it on the confirmation, with the payer
  // still to be chosen. The page returned is the one passed in.
  await page.getByTestId(`parcel-category-${demoParcelIds.documents}`).waitFor({ timeout: 20_000 });
  await shoot(page, 'home');
  await page.getByTestId(`parcel-category-${demoParcelIds.documents}`).click();
  await page.getByTestId('book-parcel-screen').waitFor({ timeout: 15_000 });
  if (options.scheduled) {
    await page.getByTestId('parcel-type-later').click();
    // The day is 24 hours from now, put together from local date parts; toISOString would give the
    // UTC day, which can differ from the local one around midnight. Months count from 0, hence the
    // + 1, and the padding turns the 5th of March into "03-05", the form a date input accepts.
    const tomorrow = new Date(Date.now() + 86_400_000);
    const day = `${tomorrow.getFullYear()}-${String(tomorrow.getMonth() + 1).padStart(2, '0')}-${String(tomorrow.getDate()).padStart(2, '0')}`;
    await page.getByTestId('parcel-scheduled-date').fill(day);
    await page.getByTestId('parcel-scheduled-time').fill('15:05');
    // The field takes 24-hour time and the form shows it in 12-hour form: 15:05 becomes 3:05 PM.
    await expect.poll(() => page.getByTestId('parcel-scheduled-text').innerText()).toContain('3:05 PM');
  }
  if (options.withPhoto) {
    // Waiting starts before the click so that the event can't be missed, and it isn't awaited here
    // because only the click below sets it off.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('parcel-photo-gallery').click();
    await (await chooser).setFiles({ name: 'box.png', mimeType: 'image/png', buffer: photo });
    // The thumbnail shows that the form has taken the picture; continuing earlier could book the
    // parcel without it.
    await page.getByTestId('parcel-photo-0').waitFor();
  }
  await pickPlace(page, 'parcel-sender-location', 'Union Station');
  await page.getByTestId('parcel-sender-name').fill('Maya Chen');
  await page.getByTestId('parcel-sender-mobile').fill('5035550100');
  // The first test expects this choice to be stored as "Up to 2 kg".
  await page.getByTestId('parcel-weight').selectOption(demoParcelIds.light);
  await pickPlace(page, 'parcel-receiver-location', 'Portland State University');
  await page.getByTestId('parcel-receiver-name').fill('Sam Rivera');
  await page.getByTestId('parcel-receiver-mobile').fill('5035550111');
  await shoot(page, `form-${options.scheduled ? 'scheduled' : 'now'}`);
  await page.getByTestId('parcel-continue').click();
  await page.getByTestId('parcel-confirm').waitFor({ timeout: 20_000 });
  await shoot(page, 'confirmation');
  return page;
}

/** The order-placed page, then "Track Your Order" onto the bookings tab. */
async function trackParcel(page: Page): Promise<void> {
  await page.getByTestId('parcel-order-placed').waitFor({ timeout: 30_000 });
  await page.getByTestId('parcel-track-your-order').click();
  await page.getByTestId('parcel-dashboard-screen').waitFor({ timeout: 15_000 });
  await page.getByTestId('parcel-bookings').waitFor({ timeout: 15_000 });
}

/** Which tab lists the booking, looking through the four. */
async function tabOf(page: Page, orderId: string): Promise<string | null> {
  // Leaves the page on the tab where the booking was found, or on "cancelled" when there was none.
  // The count doesn't wait for a list still loading, so null may only mean "not yet", and the
  // caller polls.
  for (const tab of ['new', 'in-transit', 'delivered', 'cancelled']) {
    await page.getByTestId(`parcel-tab-${tab}`).click();
    if ((await page.getByTestId(`parcel-booking-${orderId}`).count()) > 0) return tab;
  }
  return null;
}

describe('parcel delivery', () => {
  it('books a scheduled parcel with a photo by card; the courier delivers it across the tabs; one review', async () => {
    // Ids are noted before anything is booked; without them the new parcel couldn't be told from
    // the seeded ones.
    const known = new Set((await parcelsOfMaya()).map((each) => each.id));
    const app = await environment.openOnTheChooser(maya);
    await swipeOffers(await enterParcel(app));
    const page = await fillBooking(app.page, { scheduled: true, withPhoto: true });
    // 4 decimals of the road distance, the fare of 1.5 a km and the section's 5 % tax.
    const distance = Number((await page.getByTestId('parcel-figure-distance').innerText()).split(' ')[0]);
    // Only the part before the space is converted, so "3.2145 km" gives 3.2145. A text that isn't
    // a number becomes NaN and fails this comparison too.
    expect(distance).toBeGreaterThan(1);
    // With the sender paying, confirming leads to the payment choice; the receiver as payer skips
    // that screen, as the second test shows.
    await page.getByTestId('parcel-payer-sender').click();
    await page.getByTestId('parcel-confirm').click();
    const choice = page.getByTestId('parcel-payment-screen');
    await choice.getByTestId('payment-method-stripe').click({ timeout: 15_000 });
    await shoot(page, 'payment-choice');
    await choice.getByTestId('parcel-pay-continue').click();
    // The card form lives in an iframe, which locators of the page itself don't reach into.
    await page.frameLocator('[data-testid=card-sheet] iframe').getByTestId('sandbox-pay').click({ timeout: 20_000 });
    await trackParcel(page);

    // The booking just placed, beside Maya's seeded ones.
    const parcel = (await parcelsOfMaya()).find((each) => !known.has(each.id));
    expect(parcel).toBeDefined();
    const stored = parcel!.data;
    expect(stored).toMatchObject({
      status: 'Order Placed',
      payment_method: 'stripe',
      paymentCollectByReceiver: false,
      isSchedule: true,
      parcelWeight: 'Up to 2 kg',
    });
    expect(stored['parcelImages']).toHaveLength(1);
    // Compares the stored values and not the figures on screen: a distance of 4 gives a sub-total
    // of 6.
    expect(Number(stored['subTotal'])).toBeCloseTo(Number(stored['distance']) * 1.5, 6);
    // The live list shows the new booking once its first snapshot has come.
    await expect.poll(() => tabOf(page, parcel!.id), { timeout: 15_000 }).toBe('new');
    await expectNoClientWrites(environment);

    // The courier answers from now on, by itself.
    await environment.peersAdmin().change({ modes: { parcel: 'answer' } });
    // The page stays on this tab and waits for the booking to turn up there by itself, then does
    // the same under "Delivered".
    await page.getByTestId('parcel-tab-in-transit').click();
    await page.getByTestId(`parcel-booking-${parcel!.id}`).waitFor({ timeout: 30_000 });
    await page.getByTestId('parcel-tab-delivered').click();
    await page.getByTestId(`parcel-booking-${parcel!.id}`).waitFor({ timeout: 30_000 });

    await page.getByTestId(`parcel-booking-${parcel!.id}`).click();
    await page.getByTestId('parcel-order-details').waitFor({ timeout: 15_000 });
    await shoot(page, 'details-delivered');
    // The driver is known only from the stored order, now that a courier has taken it. The counts
    // are read before the review is saved, so that reviews the courier already has don't matter.
    const driverId = String((await read(`parcel_orders/${parcel!.id}`))?.['driverId']);
    const countsBefore = await read(`users/${driverId}`);
    await page.getByTestId('parcel-review').click();
    await page.getByTestId('parcel-review-screen').waitFor();
    await page.getByTestId('parcel-star-4').click();
    await page.getByTestId('parcel-review-comment').fill('Careful with the papers, thank you');
    await shoot(page, 'review');
    await page.getByTestId('parcel-review-save').click();
    await page.getByTestId('parcel-review-screen').waitFor({ state: 'detached', timeout: 15_000 });
    // The changed label shows that the saved review has reached the page; the courier's figures
    // are read after that.
    await expect.poll(() => page.getByTestId('parcel-review').innerText(), { timeout: 10_000 }).toBe('Update Review');
    const count = (data: DocumentData | undefined, key: string) => Number(data?.[key] ?? 0);
    const after = await read(`users/${driverId}`);
    expect(count(after, 'reviewsCount')).toBe(count(countsBefore, 'reviewsCount') + 1);
    expect(count(after, 'reviewsSum')).toBe(count(countsBefore, 'reviewsSum') + 4);
    // Saving again changes the review, not the count.
    await page.getByTestId('parcel-review').click();
    await page.getByTestId('parcel-star-5').click();
    await page.getByTestId('parcel-review-save').click();
    await page.getByTestId('parcel-review-screen').waitFor({ state: 'detached', timeout: 15_000 });
    // The second rating replaces the first, so the sum stands 5 above its start and not 9. A
    // courier with 10 reviews summing to 45 goes to 11 and 49, then stays at 11 with 50. The sum
    // is polled first so that the count below is read after the second save has landed.
    await expect
      .poll(async () => count(await read(`users/${driverId}`), 'reviewsSum'), { timeout: 10_000 })
      .toBe(count(countsBefore, 'reviewsSum') + 5);
    expect(count(await read(`users/${driverId}`), 'reviewsCount')).toBe(count(countsBefore, 'reviewsCount') + 1);
    const reviews = (await environment.admin().list('items_review')).filter(
      (each) => each.data['orderid'] === parcel!.id,
    );
    expect(reviews).toHaveLength(1);
  });

  it('cancels a parcel paid by wallet with the balance restored once, and books one the receiver pays', async () => {
    // The first test leaves the courier answering; it has to stop, or it could take the parcel
    // before Maya cancels it.
    await environment.peersAdmin().change({ modes: { parcel: 'no answer' } });
    const app = await environment.openOnTheChooser(maya);
    const balanceBefore = await balanceOfMaya();
    const known = new Set((await parcelsOfMaya()).map((each) => each.id));
    const page = await fillBooking(await enterParcel(app), { scheduled: false, withPhoto: false });
    // Everything but digits and the point is dropped, so "$ 12.34" becomes 12.34, the amount the
    // wallet is expected to lose.
    const total = Number((await page.getByTestId('parcel-total').innerText()).replace(/[^0-9.]/g, ''));
    await page.getByTestId('parcel-payer-sender').click();
    await page.getByTestId('parcel-confirm').click();
    const choice = page.getByTestId('parcel-payment-screen');
    await choice.getByTestId('payment-method-wallet').click({ timeout: 15_000 });
    await choice.getByTestId('parcel-pay-continue').click();
    await trackParcel(page);
    const parcel = (await parcelsOfMaya()).find((each) => !known.has(each.id))!;
    expect(parcel.data['payment_method']).toBe('wallet');
    await expect.poll(balanceOfMaya).toBeCloseTo(balanceBefore - total, 2);

    await page.getByTestId('parcel-tab-new').click();
    await page.getByTestId(`parcel-booking-${parcel.id}`).click();
    await page.getByTestId('parcel-cancel').click();
    // Cancelling closes the details by itself, and the tabs of the bookings beneath are used next.
    await page.getByTestId('parcel-order-details').waitFor({ state: 'detached', timeout: 15_000 });
    await page.getByTestId('parcel-tab-cancelled').click();
    await page.getByTestId(`parcel-booking-${parcel.id}`).waitFor({ timeout: 15_000 });
    await shoot(page, 'bookings-cancelled');
    await expectWideBooking(page, parcel.id, 'bookings-wide');
    await expect.poll(balanceOfMaya).toBeCloseTo(balanceBefore, 2);
    // The restored balance is backed by the wallet's records: exactly one credit may name this
    // parcel, so a second refund entry would fail here.
    const refunds = (await environment.admin().list('wallet')).filter(
      (each) => each.data['order_id'] === parcel.id && each.data['isTopUp'] === true,
    );
    expect(refunds).toHaveLength(1);

    // The receiver pays on delivery: no payment choice, stored as cash, nothing taken from the wallet.
    known.add(parcel.id);
    // Bookings are started from the parcel home, while the page still stands on the bookings tab.
    await page.getByTestId('dashboard-tabs').getByRole('button', { name: 'Home' }).click();
    const again = await fillBooking(page, { scheduled: false, withPhoto: false });
    await again.getByTestId('parcel-payer-receiver').click();
    await again.getByTestId('parcel-confirm').click();
    await trackParcel(again);
    // The cancelled parcel was added to the known ids above; otherwise find could return it in
    // place of this one.
    const cash = (await parcelsOfMaya()).find((each) => !known.has(each.id))!;
    expect(cash.data).toMatchObject({ payment_method: 'cod', paymentCollectByReceiver: true });
    expect(await balanceOfMaya()).toBeCloseTo(balanceBefore, 2);
    await expectNoClientWrites(environment);
  });

  // Exists for its pictures: without a directory it is skipped, and beyond the waits it checks
  // nothing.
  it.skipIf(screenshots === '')('draws its screens in the dark palette', async () => {
    const app = await environment.openOnTheChooser(maya, { isDark: true });
    const page = await enterParcel(app);
    // The narrowest phone the app is drawn for.
    await page.setViewportSize({ width: 320, height: 740 });
    await page.getByTestId(`parcel-category-${demoParcelIds.documents}`).waitFor({ timeout: 20_000 });
    await shoot(page, 'dark-home');
    await page.getByTestId('parcel-home').evaluate((home) => home.scrollTo(0, 400));
    await shoot(page, 'dark-home-scrolled');
    await page.getByTestId('parcel-home').evaluate((home) => home.scrollTo(0, 0));
    await page.getByTestId(`parcel-category-${demoParcelIds.documents}`).click();
    await page.getByTestId('book-parcel-screen').waitFor({ timeout: 15_000 });
    await page.getByTestId('parcel-type-later').click();
    await shoot(page, 'dark-form');
    // Going back leaves the form without booking. It has to be gone before the home beneath can be
    // tapped.
    await page.goBack();
    await page.getByTestId('book-parcel-screen').waitFor({ state: 'detached', timeout: 15_000 });
    await page.getByTestId('parcel-track-orders').click();
    await page.getByTestId('parcel-bookings-screen').waitFor({ timeout: 15_000 });
    await page.getByTestId('parcel-tab-delivered').click();
    await shoot(page, 'dark-bookings');
    await page.setViewportSize({ width: 1200, height: 900 });
    await shoot(page, 'dark-bookings-wide');
    await page.setViewportSize({ width: 320, height: 740 });
    await page.getByTestId('parcel-bookings-screen').getByTestId('parcel-tab-cancelled').click();
    // The hyphen at the end of the prefix matters: it matches the single bookings but not
    // "parcel-bookings" or "parcel-bookings-screen", which hold them.
    await page.locator('[data-testid^="parcel-booking-"]').first().click();
    await page.getByTestId('parcel-order-details').waitFor({ timeout: 15_000 });
    await shoot(page, 'dark-details');
  });
});
