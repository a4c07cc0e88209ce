// What a screen shows, and whether its controls do what they offer, walked in Chromium: an order's
// details put the store's own place under its name and the delivery address apart, mark "Heading to
// Store" (not "Picked Up") while the order is shipped, and open the store's chat on an order in
// transit; the vendor page's Menu button leaves the dishes' ADD free; the chooser's banners keep their
// shape at 320 px; the product page's "Sold by" row opens the store; cancelling a venue booking five
// days out tells the venue's 7-day policy first. In light and dark mode, at 390 and 320 px.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoCustomerOrders, demoOrderIds } from '../localcloud/seed/demo-customer-orders';
import { demoCustomers } from '../localcloud/seed/demo-customers';
import { demoSeedDocuments } from '../localcloud/seed/demo-marketplace-seed';
import { demoShopProductIds, demoShopVendorIds } from '../localcloud/seed/demo-store-front-ids';
import { demoWalletEntryIds } from '../localcloud/seed/demo-wallet-history';
import { Timestamp } from '../src/platform/documents/values';
import { E2eEnvironment, type AppPage } from './support/e2e-environment';
import { enterSection, openFromHome } from './support/order-road-steps';

/**
 * Shared by all the tests here and seeded only once, so what one test writes is still there for
 * the next. Tests that change data therefore reset it first or use an id of their own.
 */
let environment: E2eEnvironment;
const maya = demoCustomers.maya;
/**
 * Serves both to find the order among the seeded documents and to write it back, so the two have
 * to agree.
 */
const orderPath = `vendor_orders/${demoOrderIds.noodles}`;
/** Where the screens are photographed, when a run asks for it ("SHOWN_SHOTS=<dir>"). */
const shots = process.env['SHOWN_SHOTS'] ?? '';

beforeAll(async () => {
  environment = await E2eEnvironment.start();
  await environment.admin().seed(demoSeedDocuments());
});

afterAll(async () => {
  await environment?.close();
});

/**
 * Does nothing unless a folder was named, so an ordinary run does not pay for the pause, which
 * gives the screen time to settle before the picture.
 */
async function shoot(page: Page, name: string): Promise<void> {
  if (shots === '') return;
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

/**
 * Each row runs a whole group once: `isDark` goes to the app, and `mode` goes into test titles,
 * picture names and the booking's id.
 */
const modes = [
  { mode: 'light', isDark: false },
  { mode: 'dark', isDark: true },
] as const;

/** The noodle order's details, opened from the wallet entry that paid for it. */
async function noodleOrder(isDark: boolean): Promise<Page> {
  const { page } = await environment.openOnTheChooser(maya, { isDark });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.getByTestId('service-card').filter({ hasText: 'Food Delivery' }).click();
  await page.getByTestId('dash-board-screen').waitFor({ timeout: 15_000 });
  await page.getByTestId('dashboard-tabs').getByRole('button', { name: 'Wallet' }).click();
  await page.getByTestId('wallet-content').waitFor({ timeout: 15_000 });
  // Picks the entry by its id, so its place in the wallet's list does not matter.
  await page
    .locator(`[data-testid="wallet-entry"][data-entry-id="${demoWalletEntryIds.cashback}"]`)
    .getByRole('button')
    .click();
  await page.getByTestId('order-bill').waitFor({ timeout: 10_000 });
  return page;
}

describe.each(modes)('an order on its way, in $mode mode', ({ mode, isDark }) => {
  // Writes the whole order afresh before each test. The test leaves it 'In Transit', so without
  // this the dark run would begin where the light one ended.
  beforeEach(async () => {
    const seeded = demoCustomerOrders().find((document) => document.path === orderPath);
    // Stops with a plain message if the seed no longer holds this order, before anything is
    // written.
    if (seeded === undefined) throw new Error('the noodle order is not seeded');
    // `status` stands after the spread so that it overrides the seeded one.
    await environment.admin().set(orderPath, { ...seeded.data, status: 'Order Shipped' });
  });

  it('shows the store and the delivery address apart, the step it is at, and opens the store chat', async () => {
    const page = await noodleOrder(isDark);
    const screen = page.getByTestId('order-details-screen');
    const vendor = screen.getByTestId('order-vendor-card');
    // Under the store's name stands no customer's address: it has its own row, named as where it goes.
    expect(await vendor.getByTestId('order-vendor-place').innerText()).not.toContain('1230 NW Hoyt St');
    const delivery = vendor.getByTestId('order-delivery-address');
    expect(await delivery.innerText()).toContain('Deliver to');
    expect(await delivery.innerText()).toContain('1230 NW Hoyt St');
    // A locator is looked up anew at each use, so the same variable finds the shipped step now and
    // the following step once the status has changed.
    const current = screen.locator('[data-testid="timeline-step"][data-current="true"]');
    expect(await current.innerText()).toContain('Heading to Store');
    await shoot(page, `order-shipped-${mode}`);

    // Only the status is changed, behind the open page's back; the poll then waits for the screen
    // to follow without a reload.
    await environment.admin().update(orderPath, { status: 'In Transit' });
    await expect.poll(() => current.innerText(), { timeout: 10_000 }).toContain('Picked Up');
    await vendor.getByTestId('vendor-chat').click();
    const chat = page.getByTestId('chat-screen');
    await chat.waitFor({ timeout: 15_000 });
    expect(await chat.innerText()).toContain('West End Noodle Bar');
    await shoot(page, `order-chat-${mode}`);
  });
});

describe.each(modes)('the vendor page, in $mode mode', ({ mode, isDark }) => {
  it.each([390, 320])('leaves every ADD free of the Menu button at %i px', async (width) => {
    const app: AppPage = await environment.openOnTheChooser(maya, { isDark });
    const { page } = app;
    await page.setViewportSize({ width, height: 760 });
    await enterSection(app, 'Food Delivery', 'home-screen');
    await openFromHome(page, 'West End Noodle Bar');
    const menu = page.getByTestId('menu-button');
    await menu.waitFor({ timeout: 15_000 });
    // Each dish in turn brought to the bottom of the screen, where the button floats.
    const cards = page.getByTestId('menu-product-card');
    // The count is read again on each pass, so cards that appear while the list is walked are
    // covered too.
    for (let index = 0; index < (await cards.count()); index += 1) {
      const control = cards.nth(index).locator('.menu-card__control');
      await control.evaluate((element) => element.scrollIntoView({ block: 'end' }));
      // Waits for a frame and a further 150 ms, so that the page can react to the scrolling before
      // anything is measured.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 150))));
      await expect
        .poll(
          async () => {
            // Two boxes overlap when each begins before the other ends, both across and down. An
            // ADD starting at x 280 beside a button spanning 150 to 250 fails the second axis test
            // or the first, so it counts as free; edges that merely touch are free as well.
            const [add, button] = [(await control.boundingBox())!, (await menu.boundingBox())!];
            return (
              add.x < button.x + button.width &&
              button.x < add.x + add.width &&
              add.y < button.y + button.height &&
              button.y < add.y + add.height
            );
          },
          { timeout: 5_000 },
        )
        .toBe(false);
    }
    await shoot(page, `vendor-menu-${mode}-${width}`);
  });
});

describe.each(modes)('the chooser and the product page, in $mode mode', ({ mode, isDark }) => {
  it("keeps the banners in their pictures' shape at 320 px, so that their sides are not cut", async () => {
    const { page } = await environment.openOnTheChooser(maya, { isDark });
    // The same page is resized from 390 to 320, so the banners must also adapt to a change of
    // width while open.
    for (const width of [390, 320]) {
      await page.setViewportSize({ width, height: 760 });
      for (const pager of ['top-banners', 'featured-offers']) {
        const picture = page.getByTestId(pager).locator('.banner-picture').first();
        await picture.scrollIntoViewIfNeeded();
        // 688 / 320 is 2.15, and the tolerance lowers the limit to 2.05: a picture 300 px wide may
        // be about 146 px tall, but not 150.
        const box = (await picture.boundingBox())!;
        // The demo's pictures are 688 by 320: a box narrower than that shape crops their sides.
        expect(box.width / box.height).toBeGreaterThanOrEqual(688 / 320 - 0.1);
      }
      await shoot(page, `chooser-banners-${mode}-${width}`);
    }
  });

  it('opens the seller\'s store from "Sold by", and comes back to the product', async () => {
    const app = await environment.openOnTheChooser(maya, { isDark });
    const { page } = app;
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByTestId('service-card').filter({ hasText: 'Shop' }).click();
    await page.getByTestId('dash-board-ecommerce-screen').waitFor({ timeout: 20_000 });
    // The page's test hook may not be there as soon as the screen shows, and calling it before it
    // is defined would throw.
    await expect.poll(() => page.evaluate(() => window.productPageTest !== undefined)).toBe(true);
    // The ids travel as an argument because the function runs in the page, where this module's
    // variables do not exist.
    await page.evaluate(
      ([product, vendor]) => window.productPageTest!.open(product, vendor),
      [demoShopProductIds.tShirt, demoShopVendorIds.threads],
    );
    const product = page.getByTestId('ecommerce-product-details-screen');
    await product.waitFor({ timeout: 15_000 });
    await product.getByTestId('product-store').click();
    await page.getByTestId('ecommerce-store-screen').waitFor({ timeout: 15_000 });
    await shoot(page, `sold-by-store-${mode}`);
    await page.goBack();
    await product.waitFor({ timeout: 10_000 });
    // The product being visible does not by itself show that the store has left, so its removal is
    // awaited separately.
    await expect.poll(() => page.getByTestId('ecommerce-store-screen').count(), { timeout: 10_000 }).toBe(0);
  });
});

describe.each(modes)('a venue booking five days out, in $mode mode', ({ mode, isDark }) => {
  it("is cancelled only after the venue's 7-day policy is read", async () => {
    const day = new Date();
    // `setDate` carries over the end of a month: the 29th of a month with 31 days becomes the 3rd
    // of the next.
    day.setDate(day.getDate() + 5);
    // Built from local parts, since an ISO string is in UTC and could name the neighbouring day.
    // Months count from 0, hence the 1 added, and padding turns 2 into "02".
    const dateKey = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    // Light and dark runs each get a booking of their own, and the card is later found by this id.
    const id = `h-five-days-${mode}`;
    await environment.admin().set(`venue_bookings/${id}`, {
      id,
      bookingNumber: `VB-5D-${mode}`,
      userId: maya.uid,
      venueId: 'venue-pearl-ballroom',
      venueName: 'Pearl District Ballroom',
      dateKey,
      startTime: '18:00',
      endTime: '22:00',
      bookingStatus: 'pending',
      createdAt: Timestamp.now(),
    });
    const { page } = await environment.openOnTheChooser(maya, { isDark });
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByTestId('service-card').filter({ hasText: 'Venues' }).click();
    await page.getByTestId('venue-dashboard-screen').waitFor({ timeout: 15_000 });
    await page.getByTestId('dashboard-tabs').getByRole('button', { name: 'Bookings' }).click();
    const card = page.locator(`[data-testid="venue-booking-card"][data-booking-id="${id}"]`);
    await card.getByRole('button', { name: 'Cancel Booking' }).click({ timeout: 15_000 });
    const question = page.getByTestId('venue-cancel-confirm');
    await question.waitFor({ timeout: 10_000 });
    const policy = question.getByTestId('venue-cancel-policy');
    // Five days falls inside the seven-day limit, so this is a booking for which the free period
    // has already passed.
    expect(await policy.innerText()).toContain('Free cancellation up to 7 days before the event.');
    expect(await question.getByTestId('venue-cancel-when').innerText()).toBe('Your event is in 5 days.');
    await shoot(page, `venue-cancel-${mode}`);
    await question.getByTestId('venue-cancel-keep').click();
    await question.waitFor({ state: 'detached', timeout: 10_000 });
    // Reads the stored document and not the screen: asking the question and choosing to keep the
    // booking must leave its status untouched.
    expect((await environment.admin().get(`venue_bookings/${id}`))?.data['bookingStatus']).toBe('pending');
  });
});
