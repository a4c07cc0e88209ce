// Every text of the main screens against what is behind it, in the light and the dark theme: the
// section chooser, the restaurant home and a restaurant's page, the wallet, an order's details with its
// taxes unfolded, the live tracking with its arrival countdown, the profile, the Shop's home, store,
// product and cart, a store front's home, the cab's home, city ride sheets, intercity sheet and rides,
// the rental, parcel, home services and venue screens, dine-in's home, restaurant and table booking,
// the chooser's orders, favourites, search and profile tabs, the grocery home, sign-in and sign-up, the
// wallet's top-up, gift cards, the address book, a chat, the order placed page, each kind's booking
// details and a city ride followed live. Each screen's faint texts are gathered once the screen has
// settled and the flow expects none.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoCabVehicleTypeCopy, demoCabVehicleTypeIds } from '../localcloud/seed/demo-cab';
import { demoOrderIds } from '../localcloud/seed/demo-customer-orders';
import { demoCustomers } from '../localcloud/seed/demo-customers';
import { demoSeedDocuments } from '../localcloud/seed/demo-marketplace-seed';
import { demoShopProductIds, demoShopVendorIds } from '../localcloud/seed/demo-store-front-ids';
import { demoWalletEntryIds } from '../localcloud/seed/demo-wallet-history';
import { demoParcelIds } from '../localcloud/seed/demo-parcel';
import { demoRentalIds } from '../localcloud/seed/demo-rental';
import { demoSectionIds } from '../localcloud/seed/demo-sections';
import type {} from '../src/features/cart/testing/order-placing-test-hooks';
import type {} from '../src/messaging/testing/chat-test-hooks';
import { shortOrderNumber } from '../src/constant/identifiers';
import { Timestamp } from '../src/platform/documents/values';
import { chooseRide, enterCabSection, pickPlace, requestRide } from './support/cab-ride-steps';
import { E2eEnvironment } from './support/e2e-environment';
import { lowContrastOnScreen, lowContrastTexts, type LowContrastText } from './support/text-contrast';

// E2E_SCREENSHOTS=1 saves each screen swept under /tmp, to look at them by eye.
const screenshots = process.env.E2E_SCREENSHOTS === '1';

/**
 * One environment serves the whole run: beforeAll seeds it once and the walks all sign in as the
 * same customer. A document that one walk writes or removes is therefore what the next walk finds,
 * which is why a walk that changes shared state has to put it back.
 */
let environment: E2eEnvironment;
const pizzeria = 'Pearl Street Pizza Co.';
/**
 * Used twice: the Food walk opens live tracking on this order, and the account walk opens a store
 * chat under the same id.
 */
const trackedOrderId = 'e2e-contrast-tracked-order';
const riderId = 'e2e-contrast-rider';
const intercityRideId = 'e2e-contrast-intercity-ride';

beforeAll(async () => {
  environment = await E2eEnvironment.start();
  // The demo documents go in first and the test's own follow under ids of their own, so they stand
  // beside the demo data instead of replacing any of it.
  const admin = environment.admin();
  await admin.seed(demoSeedDocuments());
  // This profile is read back in liveRideScreens, where the whole document is copied into a ride
  // as its driver. A field dropped here is dropped there as well.
  await admin.set(`users/${riderId}`, {
    id: riderId,
    firstName: 'Ravi',
    lastName: 'Kumar',
    phoneNumber: '+15035550144',
    vehicleType: 'Scooter',
    carNumber: 'OR 42 RK',
    role: 'driver',
    location: { latitude: 45.5301, longitude: -122.6901 },
    rotation: 90,
  });
  // Beside the seeded city rides, an intercity one: the rides list tags each with its kind.
  await admin.set(`rides/${intercityRideId}`, {
    id: intercityRideId,
    authorID: demoCustomers.maya.uid,
    sectionId: demoSectionIds.cab,
    rideType: 'intercity',
    paymentMethod: 'cod',
    discount: '0',
    taxSetting: [],
    status: 'Order Completed',
    createdAt: Timestamp.fromMillis(Date.parse('2026-12-10T09:00:00Z')),
    scheduleDateTime: Timestamp.fromMillis(Date.parse('2026-12-10T09:00:00Z')),
    sourceLocationName: 'Union Station, Portland',
    destinationLocationName: 'Pike Place Market, Seattle',
    vehicleId: demoCabVehicleTypeIds.sedan,
    vehicleType: demoCabVehicleTypeCopy(demoCabVehicleTypeIds.sedan, () => ''),
    subTotal: '210.00',
    totalAmount: '210.00',
  });
  // The creation time is taken from the clock at seeding, not fixed like the intercity ride's.
  // Five minutes gone out of a 30 minute preparation leaves about 25, so the arrival countdown
  // still has time to show when the Food walk reaches it. A fixed date would run out.
  await admin.set(`vendor_orders/${trackedOrderId}`, {
    id: trackedOrderId,
    authorID: demoCustomers.maya.uid,
    status: 'Order Shipped',
    driverID: riderId,
    vendor: { id: 'e2e-store', title: 'Rose City Noodles', latitude: 45.5231, longitude: -122.6765 },
    address: { address: '12 Alder St', locality: 'Portland', location: { latitude: 45.5122, longitude: -122.6587 } },
    createdAt: Timestamp.fromMillis(Date.now() - 5 * 60_000),
    estimatedTimeToPrepare: '30 min',
    takeAway: false,
  });
});

afterAll(async () => {
  // The optional call matters when start() threw: environment is then still undefined, and a plain
  // call would add a second error on top of the real one.
  await environment?.close();
});

/** A screen's faint texts, gathered by name, once its root shows. */
type Sweep = (name: string, selector: string) => Promise<void>;

/**
 * Starts on the chooser and needs the tab bar of the Food section from the wallet onwards. Pages
 * opened over the tabs are closed again before the next tab is pressed, because the tab bar
 * belongs to the page beneath them.
 */
async function foodScreens(page: Page, sweep: Sweep): Promise<void> {
  const tab = (name: string) => page.getByTestId('dashboard-tabs').getByRole('button', { name }).click();
  await sweep('chooser', '[data-testid="service-list-screen"]');
  await page.getByTestId('service-card').filter({ hasText: 'Food Delivery' }).click();
  // The data-body condition makes the sweep wait for the loaded feed. The bare test id would also
  // match the screen while its body is in some other state, and the texts gathered would not be
  // the feed's.
  await sweep('food home', '[data-testid="home-screen"][data-body="feed"]');

  await tab('Wallet');
  await sweep('wallet', '[data-testid="wallet-content"]');
  // The cashback entry is picked by its seeded id, since its button leads to the order whose bill
  // and taxes are swept next. Another entry need not lead to an order with taxes.
  await page
    .locator(`[data-testid="wallet-entry"][data-entry-id="${demoWalletEntryIds.cashback}"]`)
    .getByRole('button')
    .click();
  await page.getByTestId('order-bill').waitFor({ timeout: 10_000 });
  const details = page.getByTestId('order-details-screen');
  const taxes = details.getByRole('button', { name: 'Show taxes' });
  // The toggle sits down the page, so it is brought into the viewport before the sweep and its
  // optional screenshot, which captures the viewport and not the full page.
  await taxes.scrollIntoViewIfNeeded();
  await sweep('order details', '[data-testid="order-details-screen"]');
  await taxes.click();
  // The tax lines appear after the press, so the second sweep waits for one of them. Without this
  // it could gather the folded bill again and pass without having seen the taxes.
  await details.getByTestId('bill-tax').first().waitFor();
  await sweep('order details, taxes shown', '[data-testid="order-details-screen"]');
  await sweep('the taxes toggle', '[data-testid="order-details-screen"] .tax-breakdown-toggle');
  await page.goBack();
  // goBack can resolve while the closing page is still in the DOM. Waiting for a count of zero
  // keeps the steps that follow from matching elements of the page that is leaving.
  await expect.poll(() => details.count()).toBe(0);

  // The void makes the callback return undefined, so evaluate does not wait for whatever
  // openWithOrder gives back. The wait for the countdown on the next line is what tells that the
  // page has opened.
  await page.evaluate((id) => void window.appTest.openWithOrder('liveTracking', { id }), trackedOrderId);
  await page.getByTestId('live-tracking-countdown').waitFor({ timeout: 20_000 });
  await sweep('tracking', '[data-testid="live-tracking-view"]');
  await sweep('the countdown', '[data-testid="live-tracking-countdown"]');
  await page.goBack();
  await expect.poll(() => page.getByTestId('live-tracking-view').count()).toBe(0);

  await tab('Home');
  // The same restaurant can be titled in more than one list of the feed, and a click on several
  // matches is an error in Playwright, hence first().
  await page.getByTestId('home-vendor-title').filter({ hasText: pizzeria }).first().click();
  await page.getByTestId('vendor-status').waitFor({ timeout: 15_000 });
  await sweep('restaurant', '[data-testid="restaurant-details-screen"]');
  await page.goBack();
  await expect.poll(() => page.getByTestId('restaurant-details-screen').count()).toBe(0);

  await tab('Profile');
  await sweep('profile', '[data-testid="profile-screen"]');
}

/**
 * A string matches anywhere in a card's text, ignoring case, while an anchored expression must
 * match the whole text. Callers pass an expression such as /^Grocery$/ where a name could also
 * turn up inside another card.
 */
const tile = (page: Page, name: string | RegExp) => page.getByTestId('service-card').filter({ hasText: name });

/** Back to the chooser from wherever a walk stands (a sheet over a page closes at a press of its own). */
async function backToTheChooser(page: Page): Promise<void> {
  // The route count is checked before each press, so a walk already on the chooser presses
  // nothing. With two pages over the chooser and a sheet on top, three presses are needed: one for
  // the sheet, which leaves the count at 3, then two that bring it to 1. The limit of 12 stops an
  // endless loop; if it is reached, the wait for the grid below fails the test.
  for (let presses = 0; presses < 12; presses += 1) {
    if ((await page.evaluate(() => window.appTest.pageRoutes())).length === 1) break;
    await page.goBack();
    // The next press waits until no animation is running, so that it does not land in the middle
    // of a page transition. An empty list passes at once, but an animation that repeats without
    // end would hold this until it times out.
    await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  }
  await page.getByTestId('section-grid').waitFor({ timeout: 10_000 });
}

/**
 * Three passes through the section, each entered afresh from the chooser: the city ride sheets,
 * the intercity sheet, then the list of rides. Going back to the chooser in between means that no
 * pass inherits a sheet or chosen places from the one before.
 */
async function cabScreens(page: Page, sweep: Sweep): Promise<void> {
  await enterCabSection(page);
  await sweep('cab home', '[data-testid="cab-dashboard-screen"]');
  await page.getByTestId('cab-card-ride').click();
  await sweep('ride places', '[data-testid="ride-location-sheet"]');
  await page.getByTestId('ride-pickup-field').click();
  await pickPlace(page, 'Union Station');
  await page.getByTestId('ride-drop-field').click();
  await pickPlace(page, 'Moda Center');
  // The estimate shows once both places are set and the route is known. It adds texts to a sheet
  // already swept empty, so the same selector is swept a second time under another name.
  await page.getByTestId('ride-route-estimate').waitFor({ timeout: 15_000 });
  await sweep('ride places, route shown', '[data-testid="ride-location-sheet"]');
  await page.getByTestId('ride-location-continue').click();
  await sweep('ride vehicles', '[data-testid="ride-vehicle-sheet"]');
  // The vehicle is matched on its exact name attribute, not its visible text, and has to be chosen
  // before the confirm button is pressed.
  await page.locator('[data-testid="ride-vehicle-row"][data-vehicle-name="Mini"]').click();
  await page.getByTestId('ride-vehicle-confirm').click();
  await sweep('ride confirmation', '[data-testid="ride-confirm-sheet"]');
  // The walk turns back at the confirmation without requesting the ride, so it leaves none behind.
  // Requesting is left to liveRideScreens, which also removes what it made.
  await backToTheChooser(page);

  await enterCabSection(page);
  await page.getByTestId('cab-card-intercity').click();
  await sweep('intercity places', '[data-testid="intercity-location-sheet"]');
  await backToTheChooser(page);

  await enterCabSection(page);
  await page.getByTestId('dashboard-tabs').getByRole('button', { name: 'My Bookings' }).click();
  await page.getByTestId('my-rides').waitFor({ timeout: 15_000 });
  await page.getByTestId('my-rides-tab-completed').click();
  // Waiting for the seeded intercity ride, not just the list, ensures that the completed rides
  // have loaded and that its kind tag is among the texts swept.
  await page.getByTestId(`my-ride-${intercityRideId}`).waitFor({ timeout: 15_000 });
  await sweep('rides', '[data-testid="my-rides"]');
}

async function rentalScreens(page: Page, sweep: Sweep): Promise<void> {
  await tile(page, 'Car Rental').click();
  await page.getByTestId(`rental-vehicle-${demoRentalIds.suv}`).waitFor({ timeout: 20_000 });
  await sweep('rental home', '[data-testid="rental-dashboard-screen"]');
  // The pickup may already hold an address or may still read as the current location, and a place
  // is picked only in the second case. Either way the form has a pickup before the vehicle is
  // chosen and the continue button pressed.
  if ((await page.getByTestId('rental-pickup-text').innerText()).includes('Your current location')) {
    await page.getByTestId('rental-pickup-field').click();
    await pickPlace(page, 'Union Station');
  }
  await page.getByTestId(`rental-vehicle-${demoRentalIds.suv}`).click();
  await page.getByTestId('rental-continue').click();
  // Packages load after the sheet opens. The wait is for one belonging to the SUV chosen above, so
  // the sweep sees that vehicle's packages and not an empty sheet.
  await page.getByTestId(`rental-package-${demoRentalIds.suvFourHours}`).waitFor({ timeout: 15_000 });
  await sweep('rental packages', '[data-testid="rental-preferences-sheet"]');
}

async function parcelScreens(page: Page, sweep: Sweep): Promise<void> {
  await tile(page, 'Parcel Delivery').click();
  await page.getByTestId(`parcel-category-${demoParcelIds.documents}`).waitFor({ timeout: 20_000 });
  await sweep('parcel home', '[data-testid="parcel-home"]');
  await page.getByTestId(`parcel-category-${demoParcelIds.documents}`).click();
  await sweep('parcel booking', '[data-testid="book-parcel-screen"]');
}

async function onDemandScreens(page: Page, sweep: Sweep): Promise<void> {
  await tile(page, 'Home Services').click();
  await page.getByTestId('od-featured-card').first().waitFor({ timeout: 20_000 });
  await sweep('home services', '[data-testid="od-home"]');
  await page.getByTestId('od-featured-card').filter({ hasText: 'Home Deep Cleaning' }).first().click();
  await page.getByTestId('od-book-now').waitFor({ timeout: 15_000 });
  await sweep('service details', '[data-testid="on-demand-details-screen"]');
}

async function venueScreens(page: Page, sweep: Sweep): Promise<void> {
  await tile(page, 'Venues').click();
  // A locator is evaluated at each use, so this one can be declared before the card exists and
  // serves both the wait and the click.
  const card = page.locator('[data-testid="venue-card"][data-venue-id="venue-rose-garden-lawn"]');
  await card.waitFor({ timeout: 20_000 });
  await sweep('venues', '[data-testid="venue-dashboard-screen"]');
  await card.click();
  await page.getByTestId('venue-book-now').waitFor({ timeout: 15_000 });
  await sweep('venue', '[data-testid="venue-detail-screen"]');
}

async function dineInScreens(page: Page, sweep: Sweep): Promise<void> {
  await tile(page, 'Food Delivery').click();
  // This click carries the wait for the section to load: the tab bar does not exist until the Food
  // dashboard has replaced the chooser.
  await page.getByTestId('dashboard-tabs').getByRole('button', { name: 'Profile' }).click({ timeout: 20_000 });
  await page
    .getByTestId('profile-row')
    .filter({ hasText: /^Dine-In$/ })
    .click({ timeout: 15_000 });
  // Narrowed to the popular list of the dine-in screen, so that a card for the same restaurant
  // elsewhere on the page cannot make the click below ambiguous.
  const card = page
    .getByTestId('dine-in-screen')
    .getByTestId('dine-in-popular')
    .getByTestId('dine-in-vendor-card')
    .filter({ hasText: pizzeria });
  await card.waitFor({ timeout: 20_000 });
  await sweep('dine-in', '[data-testid="dine-in-screen"]');
  await card.getByRole('button', { name: pizzeria }).click();
  await page.getByTestId('table-booking').waitFor({ timeout: 15_000 });
  await sweep('dine-in restaurant', '[data-testid="dine-in-details-screen"]');
  // Scoped to the details screen, as the click must match a single button even if a page beneath
  // also holds one.
  await page.getByTestId('dine-in-details-screen').getByTestId('table-booking').click();
  // nth counts from zero, so this is the second date offered. Choosing one puts a card in its
  // selected colours as well, and both states are then in the sweep.
  await page.getByTestId('book-table-screen').getByTestId('date-card').nth(1).click({ timeout: 15_000 });
  await sweep('table booking', '[data-testid="book-table-screen"]');
}

async function storeFrontScreens(page: Page, sweep: Sweep): Promise<void> {
  await tile(page, /^Rose City Pharmacy$/).click();
  await page.getByTestId('sv-deal-card').first().waitFor({ timeout: 20_000 });
  await sweep('store front', '[data-testid="single-vendor-home-screen"]');
}

async function shopScreens(page: Page, sweep: Sweep): Promise<void> {
  await page
    .getByTestId('service-card')
    .filter({ hasText: /^Shop$/ })
    .click();
  await sweep('shop home', '[data-testid="dash-board-ecommerce-screen"]');
  // The hook reports whether the store opened. Checking it here makes a missing store fail at this
  // line, not as a timeout in the sweep after it.
  expect(await page.evaluate((id) => window.storeFrontTest!.openStore(id), demoShopVendorIds.threads)).toBe(true);
  await sweep('store', '[data-testid="ecommerce-store-screen"]');
  // evaluate passes a single argument into the page, so the two ids travel as one array and are
  // taken apart on the other side.
  await page.evaluate(
    ([product, vendor]) => window.productPageTest!.open(product, vendor),
    [demoShopProductIds.tShirt, demoShopVendorIds.threads],
  );
  await sweep('product', '[data-testid="ecommerce-product-details-screen"]');
  await page.getByTestId('product-add').click();
  // Adding to the cart closes the product page by itself. The cart is opened only after that page
  // has gone, so the two navigations do not overlap, and the product added gives the cart a line
  // to show.
  await expect.poll(() => page.getByTestId('ecommerce-product-details-screen').count()).toBe(0);
  await page.evaluate(() => void window.appTest.open('cart'));
  await page.getByTestId('cart-line').first().waitFor({ timeout: 15_000 });
  await sweep('cart', '[data-testid="cart-screen"]');
}

/** The chooser's own tabs: the orders, favourites, search and profile pages over every section. */
async function chooserTabScreens(page: Page, sweep: Sweep): Promise<void> {
  // The tabs are addressed by position, not by label: 3 is the orders, 1 the favourites, 2 the
  // search and 4 the profile. Reordering the bar means changing these numbers, and the one in
  // orderScreens too.
  await page.getByTestId('bar-item-3').click();
  await page.getByTestId('universal-order-card').first().waitFor({ timeout: 15_000 });
  await sweep('orders', '[data-testid="universal-orders-screen"]');
  await page.getByTestId('bar-item-1').click();
  await page.getByTestId('favourite-title').first().waitFor({ timeout: 15_000 });
  await sweep('favourites', '[data-testid="universal-favourites-screen"]');
  await page.getByTestId('bar-item-2').click();
  await sweep('search', '[data-testid="universal-search-screen"]');
  await page.getByTestId('bar-item-4').click();
  // The name is looked up inside this screen because another page kept in the DOM may carry a
  // profile name under the same test id.
  await page.getByTestId('universal-profile-screen').getByTestId('profile-name').waitFor({ timeout: 15_000 });
  await sweep('chooser profile', '[data-testid="universal-profile-screen"]');
}

async function groceryScreens(page: Page, sweep: Sweep): Promise<void> {
  await tile(page, /^Grocery$/).click();
  await page.getByTestId('home-store-card').first().waitFor({ timeout: 20_000 });
  // As with the food home, the feed state is part of the selector so that the loaded body is what
  // gets swept.
  await sweep('grocery home', '[data-testid="home-screen-two"][data-body="feed"]');
}

/** The pages a customer reaches from the Food section's wallet and profile, and a store's chat. */
async function accountScreens(page: Page, sweep: Sweep): Promise<void> {
  const tab = (name: string) => page.getByTestId('dashboard-tabs').getByRole('button', { name }).click();
  await tile(page, 'Food Delivery').click();
  await page.getByTestId('dash-board-screen').waitFor({ timeout: 15_000 });
  await tab('Wallet');
  await page.getByTestId('wallet-content').waitFor({ timeout: 15_000 });
  await page.getByTestId('wallet-add-money').click();
  await page.getByTestId('payment-list-screen').getByTestId('top-up-button').waitFor({ timeout: 10_000 });
  await sweep('wallet top-up', '[data-testid="payment-list-screen"]');
  await page.goBack();
  await expect.poll(() => page.getByTestId('payment-list-screen').count()).toBe(0);

  await tab('Profile');
  await page.getByTestId('profile-row').filter({ hasText: 'Gift Card' }).click({ timeout: 15_000 });
  await page.getByTestId('gift-card-continue').waitFor({ timeout: 15_000 });
  await sweep('gift cards', '[data-testid="gift-card-screen"]');
  await page.getByTestId('gift-card-redeem').click();
  await sweep('gift card redeem', '[data-testid="redeem-gift-card-screen"]');
  await page.goBack();
  await page.getByTestId('gift-card-history').click();
  await sweep('purchased gift cards', '[data-testid="history-gift-card"]');
  // Returns to the chooser because the address book and the chat are opened through page hooks and
  // do not need the Food section's tabs.
  await backToTheChooser(page);

  await page.evaluate(() => void window.appTest.open('addressList'));
  await page.getByTestId('address-row').first().waitFor({ timeout: 15_000 });
  await sweep('address book', '[data-testid="address-list-screen"]');
  await page.goBack();
  await expect.poll(() => page.getByTestId('address-list-screen').count()).toBe(0);

  // The order id, store id and store name repeat those of the seeded tracked order, so the
  // conversation belongs to an order that exists. Changing that order in beforeAll means changing
  // this too.
  await page.evaluate((args) => void window.chatTest!.openChat(args), {
    orderId: trackedOrderId,
    customerId: demoCustomers.maya.uid,
    customerName: `${demoCustomers.maya.firstName} ${demoCustomers.maya.lastName}`,
    customerProfileImage: '',
    restaurantId: 'e2e-store',
    restaurantName: 'Rose City Noodles',
    restaurantProfileImage: '',
    token: '',
    chatType: 'restaurant',
  });
  // A message is sent so that the chat has at least one bubble to sweep; an opened conversation on
  // its own may show nothing but the input field.
  await page.getByTestId('chat-field').fill('Is my order on its way?');
  await page.getByTestId('chat-field').press('Enter');
  await page.getByTestId('chat-message').first().waitFor({ timeout: 15_000 });
  await sweep('chat', '[data-testid="chat-screen"]');
}

/** The order placed page as it counts to "Order Placed", and each section's booking details opened from the chooser's orders. */
async function orderScreens(page: Page, sweep: Sweep): Promise<void> {
  await tile(page, 'Food Delivery').click();
  await page.getByTestId('dash-board-screen').waitFor({ timeout: 15_000 });
  // The hook is not there as soon as the dashboard shows, so the walk waits for it to be defined.
  // Calling it too early would throw inside the page, as the non-null assertion is gone at run
  // time.
  await page.waitForFunction(() => window.orderPlacingTest !== undefined);
  // The order is handed straight to the page and is not stored in the database by this test, so
  // its id matches no seeded document.
  await page.evaluate((stored) => void window.orderPlacingTest!.open(stored), {
    id: 'e2e-contrast-placed-order',
    status: 'Order Placed',
    address: { address: '12 Harbour Street', locality: 'Old Town', landmark: '' },
    products: [{ id: 'p1', name: 'Margherita', quantity: 2, price: '12' }],
  });
  // Both sweeps use the same screen and differ only in timing. This one has to run before the wait
  // below, while the page is still counting; once the order-placed element shows, the first state
  // is gone.
  await sweep('order placing', '[data-testid="order-placing-screen"]');
  await page.getByTestId('order-placed').waitFor({ timeout: 10_000 });
  await sweep('order placed', '[data-testid="order-placing-screen"]');
  await backToTheChooser(page);

  const card = (id: string) => page.getByTestId('universal-order-card').filter({ hasText: shortOrderNumber(id) });
  const ordersTab = (name: 'active' | 'past' | 'cancelled') => page.getByTestId(`orders-tab-${name}`).click();
  // Each row gives the sweep's name, the seeded order, the tab its status files it under and the
  // details page it opens. The parcel row, for instance, presses the active tab, opens the
  // parcel's card and sweeps its details. The tab must agree with the seeded status or the card is
  // never found. The const assertion keeps the tab names as literals, which ordersTab requires.
  for (const [name, id, tabName, selector] of [
    ['parcel details', demoOrderIds.parcel, 'active', '[data-testid="parcel-order-details"]'],
    ['ride details', demoOrderIds.ride, 'past', '[data-testid="cab-order-details"]'],
    ['rental details', demoOrderIds.rental, 'past', '[data-testid="rental-order-details-screen"]'],
    ['service booking details', demoOrderIds.service, 'cancelled', '[data-testid="od-booking-details"]'],
  ] as const) {
    await page.getByTestId('bar-item-3').click();
    await ordersTab(tabName);
    await card(id).click({ timeout: 15_000 });
    await sweep(name, selector);
    await page.goBack();
    // The details page must be gone before the next round, which presses the tab bar and looks for
    // cards on the orders page again.
    await expect.poll(() => page.locator(selector).count()).toBe(0);
  }
}

/** A city ride as the customer follows it: waiting for a driver, then the driver on the way. */
async function liveRideScreens(page: Page, sweep: Sweep): Promise<void> {
  const admin = environment.admin();
  // The customer's document is kept as it was before the request, to be written back at the end.
  // The demo customer must be seeded, or the non-null assertion fails here.
  const customer = (await admin.get(`users/${demoCustomers.maya.uid}`))!.data;
  // The new ride's id is not known to the test, so it is found by difference: with A and B listed
  // before the request and A, B and C after it, C is the one requested. This list must therefore
  // be read before requestRide.
  const before = new Set((await admin.list('rides')).map((ride) => ride.path));
  await enterCabSection(page);
  await chooseRide(page, 'Mini');
  await requestRide(page);
  await sweep('ride waiting', '[data-testid="ride-waiting-panel"]');
  const requested = (await admin.list('rides')).find((ride) => !before.has(ride.path))!;
  // Whatever happens while the driver is being followed, a failed sweep or a timeout included, the
  // clean-up below still runs.
  try {
    // A driver takes the ride, as the demo drivers do.
    const driver = (await admin.get(`users/${riderId}`))!.data;
    // The status, the driver's id and a full copy of the driver's profile are written in one
    // update, so the app does not see an accepted ride that lacks its driver.
    await admin.update(requested.path, { status: 'Driver Accepted', driverId: riderId, driver });
    await page.getByTestId('ride-driver-sheet').waitFor({ timeout: 20_000 });
    await sweep('ride driver on the way', '[data-testid="ride-driver-sheet"]');
  } finally {
    // The ride leaves no trip in progress behind for the walks after this one.
    await admin.delete(requested.path);
    // Deleting the ride is not enough, since requesting one can also leave marks on the customer's
    // own document, and the later tests sign in as that same customer.
    await admin.set(`users/${demoCustomers.maya.uid}`, customer);
  }
}

/** Walks a phone-sized page through screens and gathers each one's faint texts by the screen's name. */
async function faintTexts(
  page: Page,
  theme: string,
  walk: (page: Page, sweep: Sweep) => Promise<void>,
): Promise<Record<string, LowContrastText[]>> {
  // Set before the walk starts, so the screens are laid out at phone width from the first sweep
  // on.
  await page.setViewportSize({ width: 390, height: 844 });
  // A faint text does not stop the walk: it is filed under the screen's name and the walk goes on,
  // so one failure lists all the screens at fault. Names must differ within a walk, as a repeated
  // one would overwrite the earlier entry.
  const faults: Record<string, LowContrastText[]> = {};
  await walk(page, async (name, selector) => {
    // Pages beneath the current one can stay in the DOM with the same selector, so the wait is on
    // the last match, which is the one opened latest.
    await page.locator(selector).last().waitFor({ timeout: 20_000 });
    // Runs of characters other than letters, digits and underscores become one hyphen: in the
    // light theme "order details, taxes shown" is saved as
    // contrast-light-order-details-taxes-shown.png.
    if (screenshots) await page.screenshot({ path: `/tmp/contrast-${theme}-${name.replace(/\W+/g, '-')}.png` });
    // Every text: in the text roles, in an accent or a status colour, and white on an accent.
    const found = await lowContrastOnScreen(page, selector);
    // Screens without faint texts get no entry, which lets the tests compare the whole record with
    // an empty object.
    if (found.length > 0) faults[name] = found;
  });
  return faults;
}

// Two themes by fourteen walks give 28 tests, and each theme adds one more for the sign-in pages.
describe.each([
  ['light', false],
  ['dark', true],
])('the texts of the main screens in the %s theme', (theme, isDark) => {
  it.each([
    ['the Food section', foodScreens],
    ['the Shop section', shopScreens],
    ['a store front', storeFrontScreens],
    ['the cab section', cabScreens],
    ['the rental section', rentalScreens],
    ['the parcel section', parcelScreens],
    ['the home services section', onDemandScreens],
    ['the venue section', venueScreens],
    ['dine-in', dineInScreens],
    ["the chooser's tabs", chooserTabScreens],
    ['the grocery section', groceryScreens],
    ['the wallet, gift cards, address book and chat', accountScreens],
    ['the order placed page and the booking details', orderScreens],
    ['a city ride followed live', liveRideScreens],
  ])('read clearly against their backgrounds in %s', async (_section, walk) => {
    // Each walk gets a freshly opened page that stands on the chooser, which is the starting point
    // the walks rely on.
    const { page } = await environment.openOnTheChooser(demoCustomers.maya, { isDark });
    expect(await faintTexts(page, theme, walk)).toEqual({});
  });

  it('read clearly against their backgrounds on the sign-in and sign-up pages', async () => {
    // These pages show only when nobody is signed in, so the app is opened without a customer. The
    // dark theme is then set through the stored preference, which must be in place before the app
    // starts; the light run stores nothing.
    const { page } = await environment.openApp(
      '',
      isDark ? { localStorage: { 'CapacitorStorage.themKey': 'dark' } } : {},
    );
    const walk = async (on: Page, sweep: Sweep) => {
      await sweep('sign-in', '[data-testid="login-screen"]');
      await on.getByRole('button', { name: 'Sign up' }).click();
      await sweep('sign-up', '[data-testid="sign-up-screen"]');
    };
    expect(await faintTexts(page, theme, walk)).toEqual({});
  });
});

describe('the sweep', () => {
  // Tests the sweep itself on texts whose outcome is known beforehand. A sweep that found nothing
  // at all would let the walks above pass, and this is where it would show.
  it('reads a text over a gradient where it stands, behind a shadow part, and in any colour syntax', async () => {
    const { page } = await environment.openOnTheChooser(demoCustomers.maya);
    await page.evaluate(() => {
      const fixture = document.createElement('div');
      fixture.dataset['testid'] = 'contrast-fixture';
      // Fixed over the whole viewport with a high z-index, the fixture covers the app, so its own
      // white is what lies behind the texts that have no nearer background.
      fixture.style.cssText = 'position: fixed; inset: 0; z-index: 99999; background: #ffffff;';
      // The gradient runs through amber for 60 pixels and then turns white at once. The first text
      // stands at the top, on the amber; the second has a 70 pixel margin above it and so begins
      // on the white. Of the two oklch texts, lightness 0.8 is faint on white and 0.3 is not.
      fixture.innerHTML = `
        <div style="height: 120px; background: linear-gradient(180deg, #ffb300, #ff8a00 60px, #ffffff 60px)">
          <p style="margin: 0; color: #ffffff">White on amber</p>
          <p style="margin: 70px 0 0; color: #0c111c">Dark below the amber</p>
        </div>
        <p style="color: oklch(0.8 0.1 60)">A light oklch on white</p>
        <p style="color: oklch(0.3 0.1 60)">A dark oklch on white</p>
        <div id="painted-in-shadow" style="position: relative; height: 60px"></div>`;
      document.body.append(fixture);
      // A component that paints its background on a part of its shadow, as Ionic's content does.
      const host = fixture.querySelector('#painted-in-shadow')!;
      // The host has no background of its own: the amber is on an element inside its shadow root,
      // and the paragraph reaches the screen through the slot. The paragraph is positioned so that
      // it paints above that absolutely placed element.
      host.attachShadow({ mode: 'open' }).innerHTML =
        '<div part="background" style="position: absolute; inset: 0; background: #ffb300"></div><slot></slot>';
      host.innerHTML = '<p style="position: relative; margin: 0; color: #ffffff">White on the part</p>';
    });
    const found = await lowContrastTexts(page.getByTestId('contrast-fixture'));
    // The exact list checks both directions: the three faint texts are found, in document order,
    // and the two dark ones are not reported.
    expect(found.map(({ text }) => text)).toEqual(['White on amber', 'A light oklch on white', 'White on the part']);
    // By the WCAG formula white has a ratio of about 1.8 on #ffb300 and about 2.4 on #ff8a00. A
    // value under 2 therefore shows that the gradient was read near its top, where the text
    // stands, and not at the deeper amber further down.
    expect(found[0]!.ratio).toBeLessThan(2);
  });
});
