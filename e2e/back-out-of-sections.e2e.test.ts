// Back leads out of every section after its main action: an order placed in the food section, in the
// Shop (a store's product added from its page) and in a store front, a ride requested, a car rented, a parcel booked, a home service paid from the wallet, a
// venue requested and a table booked. From where each lands, the browser's Back (as Android's back
// button, the same step) is pressed until the section chooser shows alone, within a few presses: every
// press must move the app, and each closes the page on top, down through the section's home.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoCustomers } from '../localcloud/seed/demo-customers';
import { demoCategoryIds, demoVendorIds } from '../localcloud/seed/demo-marketplace-ids';
import { demoSeedDocuments } from '../localcloud/seed/demo-marketplace-seed';
import { demoOnDemand } from '../localcloud/seed/demo-ondemand';
import { demoParcelIds } from '../localcloud/seed/demo-parcel';
import { demoShopProductIds, demoShopVendorIds } from '../localcloud/seed/demo-store-front-ids';
import { demoRentalIds } from '../localcloud/seed/demo-rental';
import { venueDateKey } from '../src/models/venue-booking-rules';
import { chooseRide, choosePayment, enterCabSection, pickPlace, requestRide } from './support/cab-ride-steps';
import { E2eEnvironment } from './support/e2e-environment';
import { menuProduct } from './support/menu-product';
import { openCart, trackOrder } from './support/order-road-steps';
import { placeByCash } from './support/store-front-steps';
import { chooseAppointment } from './support/appointment-steps';

let environment: E2eEnvironment;
const maya = demoCustomers.maya;
const pizzeria = 'Pearl Street Pizza Co.';
const dishId = 'e2e-back-out-margherita';
/** More than any section needs: a section's page, a page over it, its home, and a dialog or two. */
const mostPresses = 8;

beforeAll(async () => {
  // The demo driver takes the ride; every other party leaves what the customer asks unanswered.
  environment = await E2eEnvironment.start({
    peers: {
      settings: {
        isOn: true,
        speed: 1,
        modes: {
          cab: 'answer',
          marketplace: 'no answer',
          dinein: 'no answer',
          venue: 'no answer',
          parcel: 'no answer',
          rental: 'no answer',
          ondemand: 'no answer',
        },
      },
    },
  });
  const admin = environment.admin();
  await admin.seed(demoSeedDocuments());
  await admin.seed(demoOnDemand(() => 'data:image/gif;base64,R0lGODlhAQABAAAAACw='));
  await admin.set(
    `vendor_products/${dishId}`,
    // Above the pizzeria's minimum order on its own.
    menuProduct(dishId, demoVendorIds.pizza, demoCategoryIds.pizza, { name: 'Margherita', price: '18' }),
  );
});

afterAll(async () => {
  await environment?.close();
});

/** What the customer sees of the app's state: the open pages and the dialogs over them. */
interface Spot {
  readonly routes: string[];
  readonly dialogs: number;
}

async function spotOf(page: Page): Promise<Spot> {
  return {
    routes: await page.evaluate(() => window.appTest.pageRoutes()),
    dialogs: await page.locator('.app-dialog__barrier').count(),
  };
}

const told = (spot: Spot): string =>
  `${spot.routes.join(' > ')}${spot.dialogs > 0 ? ` (+${spot.dialogs} dialog)` : ''}`;

/** The browser's Back, and the app settled after it. */
async function pressBack(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' }).catch(() => null);
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

/**
 * Presses Back until the chooser is the only page; each press must change what shows. Answers the
 * stops on the way, the first being where the section's main action landed.
 */
async function backOutToTheChooser(page: Page): Promise<string[]> {
  const stops: string[] = [];
  for (let presses = 0; ; presses += 1) {
    const before = await spotOf(page);
    stops.push(told(before));
    if (before.routes.length === 1 && before.routes[0] === 'serviceList' && before.dialogs === 0) break;
    if (presses === mostPresses)
      throw new Error(`not on the chooser after ${mostPresses} presses: ${stops.join(' → ')}`);
    await pressBack(page);
    await expect
      .poll(async () => told(await spotOf(page)), {
        timeout: 10_000,
        message: `Back did nothing on ${told(before)} (the way so far: ${stops.join(' → ')})`,
      })
      .not.toBe(told(before));
  }
  await page.getByTestId('section-grid').waitFor({ state: 'visible', timeout: 10_000 });
  return stops;
}

async function onTheChooser(): Promise<Page> {
  const { page } = await environment.openOnTheChooser(maya);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.getByTestId('section-grid').waitFor({ timeout: 15_000 });
  return page;
}

const tile = (page: Page, name: string | RegExp) => page.getByTestId('service-card').filter({ hasText: name });

/** A place searched on the map picker that `field` opens, and confirmed. */
async function pickPlaceFor(page: Page, field: string, search: string): Promise<void> {
  await page.getByTestId(field).click();
  await pickPlace(page, search);
}

/**
 * Each section's main action, from the chooser, ending where the section leaves the customer: the
 * pages open then, bottom first.
 */
const sections: { section: string; landing: string[]; mainAction: (page: Page) => Promise<void> }[] = [
  {
    section: 'marketplace',
    // "Track Order": the dashboard on its orders tab.
    landing: ['serviceList', 'marketplaceDashboard'],
    mainAction: async (page) => {
      await tile(page, 'Food Delivery').click();
      await page.locator('[data-testid="home-screen"][data-body="feed"]').waitFor({ timeout: 20_000 });
      await page.getByTestId('home-vendor-title').filter({ hasText: pizzeria }).first().click();
      await page
        .locator(`[data-testid="menu-section"] [data-testid="menu-product-card"][data-product-id="${dishId}"]`)
        .getByTestId('menu-add')
        .click({ timeout: 15_000 });
      await expect.poll(() => page.getByTestId('cart-bar').innerText()).toContain('1 item');
      await openCart(page);
      await placeByCash(page);
      await trackOrder(page);
    },
  },
  {
    section: 'Shop',
    landing: ['serviceList', 'ecommerceDashboard'],
    mainAction: async (page) => {
      await tile(page, /^Shop$/).click();
      await page.locator('[data-testid="home-e-commerce-screen"]:not([data-loading])').waitFor({ timeout: 20_000 });
      await page.locator(`[data-testid="market-store-card"][data-vendor-id="${demoShopVendorIds.threads}"]`).click();
      await page.getByTestId('ecommerce-store-screen').waitFor({ timeout: 15_000 });
      await page
        .locator(`[data-testid="store-category-section"] [data-product-id="${demoShopProductIds.tShirt}"]`)
        .getByTestId('store-card-name')
        .click({ timeout: 15_000 });
      await page.getByTestId('product-add').click({ timeout: 15_000 });
      await expect.poll(() => page.getByTestId('ecommerce-product-details-screen').count()).toBe(0);
      await page.getByTestId('store-cart-bar').click();
      await placeByCash(page);
      await page.getByTestId('track-order').click();
      await page.locator('[data-page="OrderScreen"]').last().waitFor({ timeout: 10_000 });
    },
  },
  {
    section: 'store front',
    landing: ['serviceList', 'singleVendorDashboard'],
    mainAction: async (page) => {
      await page
        .getByTestId('service-card')
        .filter({ hasText: /^Rose City Pharmacy$/ })
        .click();
      await page.getByTestId('single-vendor-home-screen').waitFor({ timeout: 20_000 });
      await page
        .getByTestId('sv-deals')
        .getByTestId('sv-deal-card')
        .filter({ hasText: 'Honey Cough Syrup' })
        .getByTestId('sv-deal-add')
        .click();
      await expect.poll(() => page.getByTestId('sv-cart-badge').innerText(), { timeout: 10_000 }).toBe('1');
      await page.getByTestId('sv-cart-fab').click();
      await placeByCash(page);
      await page.getByTestId('track-order').click();
      await page
        .getByTestId('dash-board-single-vendor-screen')
        .locator('[data-page="OrderScreen"]')
        .waitFor({ timeout: 10_000 });
    },
  },
  {
    section: 'cab',
    landing: ['serviceList', 'cabDashboard', 'cabBooking'],
    mainAction: async (page) => {
      await enterCabSection(page);
      await chooseRide(page, 'Mini');
      await choosePayment(page, 'cod');
      await requestRide(page);
      // While the ride waits for a driver the city ride's screen keeps the back gesture to itself.
      await page.getByTestId('ride-driver-sheet').waitFor({ timeout: 30_000 });
    },
  },
  {
    section: 'rental',
    landing: ['serviceList', 'rentalDashboard'],
    mainAction: async (page) => {
      await tile(page, 'Car Rental').click();
      await page.getByTestId(`rental-vehicle-${demoRentalIds.suv}`).waitFor({ timeout: 20_000 });
      if ((await page.getByTestId('rental-pickup-text').innerText()).includes('Your current location'))
        await pickPlaceFor(page, 'rental-pickup-field', 'Union Station');
      await page.getByTestId(`rental-vehicle-${demoRentalIds.suv}`).click();
      await page.getByTestId('rental-continue').click();
      await page.getByTestId(`rental-package-${demoRentalIds.suvFourHours}`).click({ timeout: 15_000 });
      await page.getByTestId('rental-preferences-continue').click();
      const choice = page.getByTestId('rental-request-payment-screen');
      await choice.getByTestId('payment-method-cod').click({ timeout: 15_000 });
      await choice.getByTestId('rental-payment-continue').click();
      await page.getByTestId('rental-confirmation-screen').waitFor({ timeout: 15_000 });
      await page.getByTestId('rental-book-now').click();
      await page.getByTestId('rental-bookings').waitFor({ timeout: 30_000 });
    },
  },
  {
    section: 'parcel',
    landing: ['serviceList', 'parcelDashboard', 'parcelOrderPlaced'],
    mainAction: async (page) => {
      await tile(page, 'Parcel Delivery').click();
      await page.getByTestId(`parcel-category-${demoParcelIds.documents}`).click({ timeout: 20_000 });
      await page.getByTestId('book-parcel-screen').waitFor({ timeout: 15_000 });
      await pickPlaceFor(page, 'parcel-sender-location', 'Union Station');
      await expect.poll(() => page.getByTestId('parcel-sender-location').inputValue()).not.toBe('');
      await page.getByTestId('parcel-sender-name').fill('Maya Chen');
      await page.getByTestId('parcel-sender-mobile').fill('5035550100');
      await page.getByTestId('parcel-weight').selectOption(demoParcelIds.light);
      await pickPlaceFor(page, 'parcel-receiver-location', 'Portland State University');
      await expect.poll(() => page.getByTestId('parcel-receiver-location').inputValue()).not.toBe('');
      await page.getByTestId('parcel-receiver-name').fill('Sam Rivera');
      await page.getByTestId('parcel-receiver-mobile').fill('5035550111');
      await page.getByTestId('parcel-continue').click();
      await page.getByTestId('parcel-confirm').waitFor({ timeout: 20_000 });
      // The receiver pays on delivery: no payment step.
      await page.getByTestId('parcel-payer-receiver').click();
      await page.getByTestId('parcel-confirm').click();
      await page.getByTestId('parcel-order-placed').waitFor({ timeout: 30_000 });
    },
  },
  {
    section: 'on-demand',
    // "Booking History", the bookings tab, once the wallet paid.
    landing: ['serviceList', 'onDemandDashboard'],
    mainAction: async (page) => {
      await tile(page, 'Home Services').click();
      await page.getByTestId('od-home').waitFor({ timeout: 20_000 });
      await page.getByTestId('od-featured-card').filter({ hasText: 'Home Deep Cleaning' }).first().click();
      await page.getByTestId('on-demand-details-screen').getByTestId('od-book-now').click();
      const form = page.getByTestId('on-demand-booking-screen');
      await chooseAppointment(form, '2030-06-03T14:30', { timeout: 15_000 });
      await form.getByTestId('od-confirm-booking').click();
      await page.getByTestId('payment-method-wallet').click({ timeout: 15_000 });
      await page.getByTestId('on-demand-pay-now').click();
      await page.getByTestId('on-demand-dashboard-screen').waitFor({ timeout: 20_000 });
      await page.getByText('Booking History').first().waitFor({ timeout: 15_000 });
    },
  },
  {
    section: 'venue',
    // "Go to My Venue Bookings" from the confirmation.
    landing: ['serviceList', 'venueDashboard', 'myVenueBookings'],
    mainAction: async (page) => {
      await tile(page, 'Venues').click();
      await page.getByTestId('venue-dashboard-screen').waitFor({ timeout: 15_000 });
      await page
        .locator('[data-testid="venue-card"][data-venue-id="venue-rose-garden-lawn"]')
        .click({ timeout: 15_000 });
      const detail = page.getByTestId('venue-detail-screen');
      // Tomorrow, whose slots are all ahead at any hour of today.
      await detail.getByTestId('venue-detail-date').fill(venueDateKey(new Date(Date.now() + 86_400_000)), {
        timeout: 15_000,
      });
      await detail.getByTestId('venue-detail-slot').first().waitFor({ timeout: 15_000 });
      await detail.getByTestId('venue-book-now').click();
      const booking = page.getByTestId('venue-booking-screen');
      await booking.getByTestId('venue-event-type').fill('Birthday', { timeout: 10_000 });
      await booking.getByTestId('venue-guest-count').fill('120');
      await booking.getByTestId('venue-slot-chip').first().click();
      await booking.getByTestId('venue-confirm-booking').click();
      const confirmation = page.getByTestId('venue-booking-confirmation-screen');
      await confirmation.getByTestId('venue-go-to-bookings').click({ timeout: 15_000 });
      await page.getByTestId('my-venue-bookings-screen').waitFor({ timeout: 10_000 });
    },
  },
  {
    section: 'dine-in',
    landing: ['serviceList', 'marketplaceDashboard', 'dineIn', 'dineInDetails', 'dineInBooking'],
    mainAction: async (page) => {
      await tile(page, 'Food Delivery').click();
      await page.getByTestId('dashboard-tabs').getByRole('button', { name: 'Profile' }).click({ timeout: 20_000 });
      await page
        .getByTestId('profile-row')
        .filter({ hasText: /^Dine-In$/ })
        .click({ timeout: 15_000 });
      const dineIn = page.getByTestId('dine-in-screen');
      await dineIn
        .getByTestId('dine-in-popular')
        .getByTestId('dine-in-vendor-card')
        .filter({ hasText: pizzeria })
        .getByRole('button', { name: pizzeria })
        .click({ timeout: 20_000 });
      await page.getByTestId('dine-in-details-screen').getByTestId('table-booking').click({ timeout: 15_000 });
      const form = page.getByTestId('book-table-screen');
      await form.getByTestId('date-card').nth(1).click({ timeout: 15_000 });
      await form.getByTestId('time-slot').filter({ hasText: '07:30 PM' }).click();
      await form.getByTestId('book-now').click();
      await page
        .getByTestId('dine-in-booking-screen')
        .getByTestId('dine-in-booking-card')
        .first()
        .waitFor({ timeout: 15_000 });
    },
  },
];

describe('Back after a section’s main action', () => {
  it.each(sections)(
    'leads out of the $section section to the chooser, a page at each press',
    async ({ landing, mainAction }) => {
      const page = await onTheChooser();
      await mainAction(page);
      const stops = await backOutToTheChooser(page);
      // From where the action landed, each press closed the page on top, down to the chooser.
      expect(stops).toEqual(landing.map((_, closed) => landing.slice(0, landing.length - closed).join(' > ')));
    },
  );
});
