// Table booking in Chromium against a local cloud whose demo table desks answer by themselves: Maya
// opens the dine-in home from the food section's profile, looks at the pizzeria's dine-in page and
// its timings, books a table for 4 on tomorrow's 7:30 PM slot with its evening offer, finds it under
// "Upcoming" for the time reserved, sees the desk accept it while the list is open, and opens its
// details; the lists behind the home's "View all" open, the pages read well in dark mode and at
// 320 px. A guest's heart asks to sign in and writes nothing.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays, format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { demoCustomers } from '../localcloud/seed/demo-customers';
import { demoVendorIds } from '../localcloud/seed/demo-marketplace-ids';
import { demoSeedDocuments } from '../localcloud/seed/demo-marketplace-seed';
import { E2eEnvironment, type AppPage } from './support/e2e-environment';
import { enterSection, openFromHome } from './support/order-road-steps';
import { startAsGuest } from './support/guest-start';
import { colourPicture } from './support/store-front-steps';
import { lowContrastOnScreen } from './support/text-contrast';

/**
 * One environment serves every test below, so what one test writes stays for the next. The
 * dark-mode test waits for a booking card that only the booking test has created, so it can't pass
 * when run alone.
 */
let environment: E2eEnvironment;
const maya = demoCustomers.maya;
const pizzeria = 'Pearl Street Pizza Co.';
const shots = 'test-results';

beforeAll(async () => {
  // The dine-in desk starts silent so that a new booking stays at "Order Placed" while its card
  // and stored document are checked. The booking test switches the desk to 'answer' later, and
  // nothing switches it back.
  environment = await E2eEnvironment.start({
    peers: { settings: { isOn: true, speed: 4, modes: { dinein: 'no answer' } } },
  });
  // The seed goes in before the photos because the next write merges into the seeded pizzeria,
  // replacing its two photo fields and keeping its name, hours and offers. Its three header
  // colours give the carousel the indexes 0, 1 and 2 that the booking test follows.
  await environment.admin().seed(demoSeedDocuments());
  // The seed written without its files has no pictures: the pizzeria gets header and menu photos that load.
  await environment.admin().set(
    `vendors/${demoVendorIds.pizza}`,
    {
      photos: ['#F4511E', '#43A047', '#1E88E5'].map(colourPicture),
      restaurantMenuPhotos: ['#8E24AA', '#FDD835'].map(colourPicture),
    },
    { merge: true },
  );
});

afterAll(async () => {
  // The optional call matters when start() fails: the variable is then still unset, and a plain
  // call here would add a second error on top of the real one.
  await environment?.close();
});

/** From the chooser into the food section, then its profile's "Dine-In". */
async function openDineIn(page: Page): Promise<void> {
  // The section chooser must already be on its way to the screen: callers open the app there
  // first, and this wait covers the time it takes to draw.
  await page.getByTestId('section-grid').waitFor({ timeout: 20_000 });
  await page.getByTestId('service-card').filter({ hasText: 'Food Delivery' }).click();
  await page.getByTestId('dashboard-tabs').getByRole('button', { name: 'Profile' }).click({ timeout: 20_000 });
  // The anchored pattern is needed because the profile also has a "Dine-In Booking" row. A plain
  // 'Dine-In' filter would match both rows, and Playwright refuses to click a locator that matches
  // more than one element.
  await page
    .getByTestId('profile-row')
    .filter({ hasText: /^Dine-In$/ })
    .click({ timeout: 15_000 });
  // This returns once the screen itself is visible, which says nothing about its vendors; callers
  // poll vendorTitles before they rely on a name.
  await page.getByTestId('dine-in-screen').waitFor({ timeout: 15_000 });
}

/** Saves the screen to look at, and answers the texts of the page `testId` in the text roles that read too faintly. */
async function shot(page: Page, name: string, testId?: string): Promise<string[]> {
  // The pause gives the screen a moment to settle before it is photographed and its contrast
  // measured.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/${name}.png` });
  // Without a `testId` only the picture is taken, so the empty answer then says nothing about
  // contrast.
  if (testId === undefined) return [];
  const faint = await lowContrastOnScreen(page, `[data-testid="${testId}"]`);
  // Texts with no role are dropped. The rest become strings such as "Open (2.88)" for a ratio of
  // 2.876, so a failed comparison with the empty list prints which texts are faint and by how
  // much.
  return faint.filter((text) => text.role !== null).map((text) => `${text.text} (${text.ratio.toFixed(2)})`);
}

/**
 * allInnerTexts doesn't wait: before the vendors are drawn it answers an empty list, which is why
 * tests poll this function for the pizzeria first.
 */
const vendorTitles = (page: Page) =>
  page.getByTestId('dine-in-screen').getByTestId('dine-in-vendor-title').allInnerTexts();

describe('booking a table', () => {
  it('books tomorrow at 7:30 PM for 4 with the evening offer; the desk accepts; the booking shows with its details', async () => {
    const app: AppPage = await environment.openOnTheChooser(maya);
    const { page } = app;
    await openDineIn(page);
    await expect.poll(() => vendorTitles(page), { timeout: 20_000 }).toContain(pizzeria);
    // The home can show one vendor in several of its lists, so the titles are compared as sets:
    // repeats don't matter, but a missing or an extra vendor fails.
    expect(new Set(await vendorTitles(page))).toEqual(new Set([pizzeria, 'Mississippi Curry House']));
    expect(await shot(page, 'dinein-home-light', 'dine-in-screen')).toEqual([]);

    // The vendor's dine-in page: open status, hours, timings sheet, cuisines.
    await page
      .getByTestId('dine-in-screen')
      .getByTestId('dine-in-popular')
      .getByTestId('dine-in-vendor-card')
      .filter({ hasText: pizzeria })
      .getByRole('button', { name: pizzeria })
      .click();
    // A locator is looked up again at each use, so this one still works after the viewer, the
    // timings sheet and the booking form have been opened and closed.
    const details = page.getByTestId('dine-in-details-screen');
    await details.waitFor({ timeout: 15_000 });
    expect(await details.getByTestId('dine-in-hours').innerText()).toBe('11:00 AM To 10:00 PM');
    await expect
      .poll(() => details.getByTestId('dine-in-cuisines').innerText(), { timeout: 10_000 })
      .toContain('Pizza');
    // Three photos turning every two seconds; a menu photo opens full screen.
    const photos = details.getByTestId('dine-in-photos');
    // Asking for index 1 and then 2 shows that the carousel keeps turning, not just that it moved
    // once. Six seconds leave room for three turns.
    await expect.poll(() => photos.getAttribute('data-index'), { timeout: 6_000 }).toBe('1');
    await expect.poll(() => photos.getAttribute('data-index'), { timeout: 6_000 }).toBe('2');
    expect(await shot(page, 'dinein-details-light', 'dine-in-details-screen')).toEqual([]);
    await details.getByTestId('dine-in-menu-photo').first().click();
    await page.getByTestId('full-screen-image-viewer').waitFor({ timeout: 10_000 });
    await page.goBack();
    // Back has to close the viewer alone, as the next step clicks on the vendor page without
    // opening it again. Waiting for the viewer to be gone keeps it from covering that click.
    await page.getByTestId('full-screen-image-viewer').waitFor({ state: 'detached', timeout: 10_000 });
    await details.getByTestId('view-timings').click();
    const timings = page.getByTestId('dine-in-timings');
    await timings.waitFor({ timeout: 5_000 });
    expect(await timings.locator('.dine-in-sheet__day').count()).toBe(7);
    await shot(page, 'dinein-timings-light');
    await page.goBack();
    await timings.waitFor({ state: 'detached', timeout: 5_000 });

    // The form: 4 guests, tomorrow, 7:30 PM.
    await details.getByTestId('table-booking').click();
    const form = page.getByTestId('book-table-screen');
    await form.waitFor({ timeout: 15_000 });
    const cards = form.getByTestId('date-card');
    // The cards run from today onwards, so index 0 is today and index 1 tomorrow. Booking tomorrow
    // keeps 7:30 PM in the future at whatever hour the test runs.
    expect(await cards.count()).toBe(7);
    expect(await cards.nth(0).innerText()).toContain('Today');
    const tomorrow = cards.nth(1);
    expect(await tomorrow.innerText()).toContain('Tomorrow');
    expect(await tomorrow.innerText()).toContain('20%');
    // The form starts at one guest, so the loop clicks for guest 1, 2 and 3: three clicks take the
    // count from 1 to 4.
    for (let guest = 1; guest < 4; guest++) await form.getByTestId('guests-plus').click();
    expect(await form.getByTestId('guests-count').innerText()).toBe('4');
    await tomorrow.click();
    await form.getByTestId('time-slot').filter({ hasText: '07:30 PM' }).click();
    await form.getByRole('radio', { name: 'Birthday' }).click();
    await form.getByTestId('special-request').fill('A table by the window, please');
    expect(await shot(page, 'dinein-book-table-light', 'book-table-screen')).toEqual([]);

    // The choices belong to the vendor page: back and in again, they are as they were left.
    await page.goBack();
    // The old form must be gone before the button is clicked again; otherwise the next wait could
    // be met by the form that is closing, and the checks would prove nothing about kept choices.
    await form.waitFor({ state: 'detached', timeout: 10_000 });
    await details.getByTestId('table-booking').click();
    await form.waitFor({ timeout: 15_000 });
    expect(await form.getByTestId('guests-count').innerText()).toBe('4');
    expect(await form.getByTestId('date-card').nth(1).getAttribute('aria-pressed')).toBe('true');
    expect(await form.getByTestId('time-slot').filter({ hasText: '07:30 PM' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    expect(await form.getByTestId('special-request').inputValue()).toBe('A table by the window, please');
    await form.getByTestId('book-now').click();

    // The bookings open with the new one under "Upcoming", placed, for the time reserved.
    const reserved = addDays(new Date(), 1);
    // addDays keeps the present time of day, so the hour is set to 19:30 with seconds and
    // milliseconds cleared. The format writes that as "07:30 PM", with no space after the comma in
    // the date.
    reserved.setHours(19, 30, 0, 0);
    const reservedText = format(reserved, 'MMM dd,yyyy hh:mm aa', { locale: enUS });
    const bookings = page.getByTestId('dine-in-booking-screen');
    await bookings.waitFor({ timeout: 15_000 });
    const card = bookings.getByTestId('dine-in-booking-card');
    // count() doesn't wait, so the first card must be there before it is called. The count of one
    // also lets the reads below use `card` without picking one of several.
    await card.first().waitFor({ timeout: 15_000 });
    expect(await card.count()).toBe(1);
    expect(await card.getByTestId('booking-status').innerText()).toBe('Order Placed');
    expect(await card.getByTestId('booking-guests').innerText()).toBe('4');
    expect(await card.getByTestId('booking-date').innerText()).toBe(reservedText);
    // The id on the card leads from the screen to the stored document, so the same booking is
    // checked in both places.
    const bookingId = (await card.getAttribute('data-booking-id'))!;
    const stored = (await environment.admin().get(`booked_table/${bookingId}`))!.data;
    // Only the listed fields are compared, and types count: the discount and the number of guests
    // are stored as text, so a numeric 20 or 4 would fail.
    expect(stored).toMatchObject({
      vendorID: demoVendorIds.pizza,
      authorID: maya.uid,
      status: 'Order Placed',
      discount: '20',
      discountType: 'percentage',
      totalGuest: '4',
      occasion: 'Birthday',
      specialRequest: 'A table by the window, please',
    });

    // The pizzeria's desk accepts once it answers: the open list shows it at once.
    await environment.peersAdmin().change({ modes: { dinein: 'answer' } });
    // The stored status is awaited before the card's, which separates the two causes of a failure:
    // here the desk didn't accept, in the next check the list didn't follow.
    await expect
      .poll(async () => (await environment.admin().get(`booked_table/${bookingId}`))?.data['status'], {
        timeout: 20_000,
      })
      .toBe('Order Accepted');
    // Nothing is reloaded or reopened since the booking was placed, so the card can only change if
    // the open list takes up the new status itself.
    await expect.poll(() => card.getByTestId('booking-status').innerText(), { timeout: 10_000 }).toBe('Order Accepted');
    // The bookings read again from the profile show it too.
    await page.goBack();
    // Back from the bookings lands on the vendor page, not on the submitted form. Each screen is
    // awaited before the next step back, so that two steps can't run together.
    await page.getByTestId('dine-in-details-screen').waitFor({ timeout: 10_000 });
    await page.goBack();
    await page.getByTestId('dine-in-screen').waitFor({ timeout: 10_000 });
    await page.goBack();
    await page.getByTestId('profile-row').filter({ hasText: 'Dine-In Booking' }).click({ timeout: 15_000 });
    await bookings.waitFor({ timeout: 15_000 });
    await expect
      .poll(() => bookings.getByTestId('booking-status').first().innerText(), { timeout: 15_000 })
      .toBe('Order Accepted');
    expect(await shot(page, 'dinein-bookings-light', 'dine-in-booking-screen')).toEqual([]);

    // Its details: the reserved time, guests and the offer.
    await bookings.getByTestId('dine-in-booking-card').first().click();
    const shown = page.getByTestId('dine-in-booking-details');
    await shown.waitFor({ timeout: 10_000 });
    expect(await shown.getByTestId('detail-date').innerText()).toBe(reservedText);
    expect(await shown.getByTestId('detail-guests').innerText()).toBe('4');
    // The same offer is written in three ways: "20%" on the day card, '20' with the type
    // 'percentage' in the document, and "20 %" with a space here.
    expect(await shown.getByTestId('detail-discount').innerText()).toBe('20 %');
    expect(await shown.getByTestId('detail-status').innerText()).toBe('Order Accepted');
    expect(await shot(page, 'dinein-booking-details-light', 'dine-in-booking-details')).toEqual([]);
  });

  it('opens the lists behind "View all", and draws the home and the form in dark mode, at 320 px too', async () => {
    const { page } = await environment.openOnTheChooser(maya, { isDark: true });
    // The bookings, with the first flow's booking, in dark mode.
    await page.getByTestId('section-grid').waitFor({ timeout: 20_000 });
    await page.getByTestId('service-card').filter({ hasText: 'Food Delivery' }).click();
    await page.getByTestId('dashboard-tabs').getByRole('button', { name: 'Profile' }).click({ timeout: 20_000 });
    await page.getByTestId('profile-row').filter({ hasText: 'Dine-In Booking' }).click({ timeout: 15_000 });
    await page.getByTestId('dine-in-booking-card').first().waitFor({ timeout: 15_000 });
    expect(await shot(page, 'dinein-bookings-dark', 'dine-in-booking-screen')).toEqual([]);
    await page.goBack();
    await page.getByTestId('dine-in-booking-screen').waitFor({ state: 'detached', timeout: 10_000 });
    await page
      .getByTestId('profile-row')
      .filter({ hasText: /^Dine-In$/ })
      .click({ timeout: 15_000 });
    await page.getByTestId('dine-in-screen').waitFor({ timeout: 15_000 });
    await expect.poll(() => vendorTitles(page), { timeout: 20_000 }).toContain(pizzeria);
    expect(await shot(page, 'dinein-home-dark', 'dine-in-screen')).toEqual([]);

    // The lists behind "View all": every new arrival, and the section's categories as a grid.
    await page.getByTestId('dine-in-new-arrivals').getByRole('button', { name: 'View all' }).click();
    const list = page.getByTestId('dine-in-restaurant-list-screen');
    await list.waitFor({ timeout: 10_000 });
    expect(await list.getByTestId('page-title').innerText()).toBe('New Arrival');
    // Unlike the sets used on the home, this compares an ordered list: each vendor appears once,
    // with the curry house before the pizzeria.
    expect(await list.getByTestId('dine-in-vendor-title').allInnerTexts()).toEqual([
      'Mississippi Curry House',
      pizzeria,
    ]);
    await page.goBack();
    await list.waitFor({ state: 'detached', timeout: 10_000 });
    // Several sections of the home have a "View all" button; the first on the page is the one that
    // leads to the category grid.
    await page.getByRole('button', { name: 'View all' }).first().click();
    const grid = page.getByTestId('view-all-category-dine-in-screen');
    await grid.waitFor({ timeout: 10_000 });
    await expect.poll(() => grid.getByTestId('category-tile').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await page.goBack();
    await grid.waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByTestId('dine-in-popular').getByRole('button', { name: pizzeria }).click();
    await page.getByTestId('dine-in-details-screen').waitFor({ timeout: 15_000 });
    expect(await shot(page, 'dinein-details-dark', 'dine-in-details-screen')).toEqual([]);
    await page.getByTestId('table-booking').click();
    await page.getByTestId('book-table-screen').waitFor({ timeout: 15_000 });
    expect(await shot(page, 'dinein-book-table-dark', 'book-table-screen')).toEqual([]);

    // On a phone 320 px wide nothing runs off the side, and every day card's text fits it.
    await page.setViewportSize({ width: 320, height: 700 });
    await page.waitForTimeout(300);
    // The document's scroll width grows past the viewport when something sticks out sideways, so
    // anything above 320 means the page could be scrolled to the side.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
    // An element counts as cut when its content is more than one pixel wider than its box, which
    // allows for rounding: in a 40 px box, content of 41 px passes and 42 px is counted.
    const cut = await page
      .getByTestId('book-table-screen')
      .locator('.dine-in-date span, .dine-in-slot, .dine-in-guests span')
      .evaluateAll((elements) => elements.filter((element) => element.scrollWidth > element.clientWidth + 1).length);
    expect(cut).toBe(0);
    await shot(page, 'dinein-book-table-320');
  });
});

describe("the store's marketplace page", () => {
  it('opens the dine-in page of that store from "Book a Table"', async () => {
    const app = await environment.openOnTheChooser(maya);
    const { page } = app;
    await enterSection(app, 'Food Delivery', 'home-screen');
    await openFromHome(page, pizzeria);
    await page.getByRole('button', { name: 'Book a Table' }).click();
    const details = page.getByTestId('dine-in-details-screen');
    await details.waitFor({ timeout: 15_000 });
    // The hours match those read in the booking test, so the marketplace button and the dine-in
    // home lead to the same vendor's page.
    expect(await details.getByTestId('dine-in-hours').innerText()).toBe('11:00 AM To 10:00 PM');
    await page.goBack();
    await details.waitFor({ state: 'detached', timeout: 10_000 });
    // More than one store title can be in the page after going back, so the last one is read, and
    // polled until it names the pizzeria.
    await expect
      .poll(() => page.getByTestId('restaurant-details-title').last().innerText(), { timeout: 10_000 })
      .toBe(pizzeria);
  });
});

describe('a guest', () => {
  it("is asked to sign in by a vendor's heart, and nothing is written", async () => {
    const app = await environment.openApp();
    await startAsGuest(app);
    const { page } = app;
    await openDineIn(page);
    await expect.poll(() => vendorTitles(page), { timeout: 20_000 }).toContain(pizzeria);
    await page.getByTestId('dine-in-popular').getByTestId('dine-in-heart').first().click();
    await page.getByText('Sign In Required').waitFor({ timeout: 10_000 });
    // The heart must stay unpressed behind the sign-in request; the stored favourites are then
    // read through the admin API, since the look of the heart alone can't show that nothing was
    // written.
    expect(
      await page.getByTestId('dine-in-popular').getByTestId('dine-in-heart').first().getAttribute('aria-pressed'),
    ).toBe('false');
    const favourites = await environment.admin().list('favorite_vendor');
    expect(favourites.filter((favourite) => favourite.data['user_id'] === '')).toEqual([]);
  });
});
