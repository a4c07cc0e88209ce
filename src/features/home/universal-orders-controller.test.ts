/*
 * Checks the cross-section orders list from stored documents up to the text on its cards. Most
 * tests sign in a customer, put order documents into a fixture store, load them through a fresh
 * controller and compare the resulting rows and tabs; one builds rows straight from models. The
 * sign-in has to come before the load, because the controller reads nothing for an empty user id.
 * The fixture, the currency and the sections are set up anew before each test. The last group
 * replaces navigation and toasts with spies, so opening a row is seen as a call and not as a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigation } from '@/app/navigation/navigation';
import { Constant } from '@/constant/constant';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { CurrencyModel } from '@/models/currency-model';
import { Timestamp, type DocumentData } from '@/platform/documents/values';
import { toneOfStatus } from '@/ui/booking-list/booking-list-kind';
import { crossSectionOrderList } from '@/ui/booking-list/booking-list-kinds';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { UniversalOrdersController } from './universal-orders-controller';
import { CabOrderModel } from '@/models/cab-order-model';
import { OnProviderOrderModel } from '@/models/on-provider-order-model';
import { OrderModel } from '@/models/order-model';
import { UniversalOrderItem } from './universal-order-item';

/**
 * Replaced before each test, so orders put by one test are not found by the next. The length check
 * in amountOf relies on this: its cases store "order-1" in different collections, and a leftover
 * would give a second row.
 */
let fixture: DataAccessFixture;
/**
 * The load gathers only orders whose authorID is this id, so orders stored here carry it as their
 * author, except the one that must be left out.
 */
const uid = 'customer-1';

beforeEach(async () => {
  fixture = await DataAccessFixture.start();
  // The currency is shared, static state that the amount texts are formatted from. Symbol on the
  // left and two decimals is why 99 is expected as "$ 99.00"; another setting here would change
  // every expected total below.
  Constant.currencyModel = CurrencyModel.fromJson({
    code: 'USD',
    symbol: '$',
    decimal_degits: 2,
    symbolAtRight: false,
    isActive: true,
  });
  // Four cases for the section name on a card: two plain sections, one that is active but has no
  // name, and one that is inactive. Orders point at them by id, and the test that gathers every
  // service compares the names that come out.
  await fixture.putAll('sections', {
    food: { id: 'food', name: 'Food Delivery', isActive: true },
    rides: { id: 'rides', name: 'Rides', isActive: true },
    nameless: { id: 'nameless', isActive: true },
    closed: { id: 'closed', name: 'Closed Section', isActive: false },
  });
});

// Puts back the real Navigation.open and ShowToastDialog.showToast after the tests that spy on
// them, so that call counts and stubbed results do not carry over into a later test.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Taxes as the documents hold them, with the rate as text. The percentage one follows the amount
 * after discounts: 20 less 5 leaves 15, and 10 % adds 1.50 for 16.50.
 */
const percentTax = { title: 'Sales tax', tax: '10', type: 'percentage', enable: true };
/**
 * A fixed tax adds its 2 whatever the base is. In the ride whose discount exceeds its sub-total, 5
 * - 9 = -4, the percentage tax gives -0.40 and this one +2, hence -2.40.
 */
const fixedTax = { title: 'Service fee', tax: '2', type: 'fix', enable: true };
/**
 * Small values such as 1_000 are enough wherever only the order of dates matters; the tests that
 * compare day texts pass real dates.
 */
const at = (millis: number) => Timestamp.fromMillis(millis);

/** Loads through a fresh controller and gives every row, whatever its tab. */
async function loadedRows(): Promise<{ controller: UniversalOrdersController; rows: UniversalOrderItem[] }> {
  // The flag matters only to onInit, which is not run here. Calling loadOrders directly gives a
  // promise to await, whereas onInit starts the load without waiting for it.
  const controller = new UniversalOrdersController(false);
  await controller.loadOrders();
  // Joined tab by tab, so the result is not newest first across tabs. Tests that take rows[0]
  // therefore store a single order, and those that check order read the controller's tabs.
  return { controller, rows: [...controller.activeOrders, ...controller.pastOrders, ...controller.cancelledOrders] };
}

/**
 * Stores one order of the given collection, loads the list and returns the amount its card shows.
 * The common fields come first and the case's data is spread over them last, so a case may
 * override any of them.
 */
async function amountOf(collection: string, data: object): Promise<string> {
  await fixture.signIn(uid);
  await fixture.put(`${collection}/order-1`, {
    id: 'order-1',
    authorID: uid,
    createdAt: at(1_000),
    status: 'Order Placed',
    ...(data as DocumentData),
  });
  const { rows } = await loadedRows();
  // Guards the non-null access that follows, and shows that the order was read exactly once, from
  // its own collection and no other.
  expect(rows).toHaveLength(1);
  return rows[0]!.amountText;
}

// The expected figures differ by kind when a discount is larger than the price: a marketplace
// order, parcel, rental or on-demand booking stops at 0, while a ride goes below it. Extra charges
// of an on-demand booking stay out of the total: 2 × 40 = 80, less 10 is 70, plus 10 % is 77, with
// the 5 of extras left off.
describe("order totals in the cross-section list: the total each order's details page shows", () => {
  it.each([
    {
      name: 'a marketplace order: discounted lines with add-ons, both discounts, taxes on the base, delivery and tip',
      collection: 'vendor_orders',
      data: {
        products: [
          { name: 'Pizza', quantity: 2, price: '12', discountPrice: '10', extras_price: '1.5' },
          { name: 'Soda', quantity: 1, price: '3', discountPrice: '0' },
        ],
        discount: 2,
        specialDiscount: { special_discount: '1' },
        taxSetting: [percentTax, fixedTax],
        deliveryCharge: '4',
        tip_amount: '1.25',
      },
      // items 2×10 + 2×1.5 + 3 = 26; base 23; taxes 2.3 + 2; + 4 + 1.25
      expected: '$ 32.55',
    },
    {
      name: 'a marketplace order whose discounts exceed its items: nothing for the items, delivery and tip still due',
      collection: 'vendor_orders',
      data: {
        products: [{ name: 'Soda', quantity: 1, price: '3' }],
        discount: 10,
        taxSetting: [percentTax],
        deliveryCharge: '4',
        tip_amount: '0',
      },
      expected: '$ 4.00',
    },
    {
      name: 'a marketplace order whose tax falls on a half cent: every part rounded before it is added, as its bill is',
      collection: 'vendor_orders',
      data: {
        products: [
          { name: 'Tacos', quantity: 2, price: '11.25' },
          { name: 'Horchata', quantity: 1, price: '3' },
        ],
        taxSetting: [{ title: 'Service Tax', tax: '5', type: 'percentage', enable: true }],
        deliveryCharge: '3',
        tip_amount: '1',
      },
      // items 25.50; tax 1.275 is 1.28; + 3 + 1 (summed unrounded, 30.775 would read 30.77)
      expected: '$ 30.78',
    },
    {
      name: 'a ride: its sub-total less discount plus taxes, whatever total it stored',
      collection: 'rides',
      data: { totalAmount: '18.4', subTotal: '99', discount: '0' },
      expected: '$ 99.00',
    },
    {
      name: 'a ride without a total amount: subtotal less discount plus taxes',
      collection: 'rides',
      data: { totalAmount: '0.0', subTotal: '20', discount: '5', taxSetting: [percentTax] },
      expected: '$ 16.50',
    },
    {
      // The ride's details do not hold a discount above the sub-total at 0: the list shows the same figure.
      name: 'a ride whose discount exceeds its subtotal, as its details show it',
      collection: 'rides',
      data: { totalAmount: '0.0', subTotal: '5', discount: '9', taxSetting: [percentTax, fixedTax] },
      expected: '$ -2.40',
    },
    {
      name: 'a parcel booking',
      collection: 'parcel_orders',
      data: { subTotal: '30', discount: '5', taxSetting: [percentTax] },
      expected: '$ 27.50',
    },
    {
      name: 'a parcel booking whose discount exceeds its subtotal never shows money owed',
      collection: 'parcel_orders',
      data: { subTotal: '10', discount: '15', taxSetting: [percentTax] },
      expected: '$ 0.00',
    },
    {
      name: 'a rental booking whose discount exceeds its subtotal never shows money owed',
      collection: 'rental_orders',
      data: { subTotal: '10', discount: '25', taxSetting: [] },
      expected: '$ 0.00',
    },
    {
      name: 'a rental booking with a subtotal that is no number',
      collection: 'rental_orders',
      data: { subTotal: 'n/a', discount: '0' },
      expected: '$ 0.00',
    },
    {
      name: 'a rental booking with the distance and minutes beyond its package',
      collection: 'rental_orders',
      data: {
        subTotal: '42',
        discount: '0',
        taxSetting: [percentTax],
        rentalPackageModel: { includedHours: '2', includedDistance: '10', extraKmFare: '1.2', extraMinuteFare: '0.35' },
        startKitoMetersReading: '100',
        endKitoMetersReading: '117.5',
        startTime: at(0),
        endTime: at((2 * 60 + 37) * 60_000 + 59_000),
      },
      // 42 + 7.5 km × 1.2 + 37 min × 0.35 = 63.95, + 10 %
      expected: '$ 70.35',
    },
    {
      name: 'a rental booking with an end time but no start time cannot be priced: 0, as on its details',
      collection: 'rental_orders',
      data: { subTotal: '42', discount: '0', endTime: at(60_000) },
      expected: '$ 0.00',
    },
    {
      name: 'an on-demand booking at its discounted price, times quantity, less its coupon, plus taxes; extras apart',
      collection: 'provider_orders',
      data: {
        provider: { title: 'Deep clean', price: '50', disPrice: '40' },
        quantity: 2,
        discount: '10',
        discountType: 'Fix Price',
        discountLabel: '10',
        extraCharges: '5',
        taxSetting: [percentTax],
      },
      expected: '$ 77.00',
    },
    {
      name: 'an on-demand booking whose service has disPrice "0" is priced at its price',
      collection: 'provider_orders',
      data: {
        provider: { title: 'Plumbing', price: '30', disPrice: '0' },
        quantity: 1,
        discount: '0.0',
        extraCharges: '0.0',
      },
      expected: '$ 30.00',
    },
    {
      name: 'an on-demand booking whose service has disPrice "0.0" is priced at its price too',
      collection: 'provider_orders',
      data: {
        provider: { title: 'Plumbing', price: '30', disPrice: '0.0' },
        quantity: 1,
        discount: '0.0',
        extraCharges: '0.0',
      },
      expected: '$ 30.00',
    },
    {
      name: 'an on-demand booking whose coupon exceeds its price comes to 0, its extra charges apart',
      collection: 'provider_orders',
      data: {
        provider: { title: 'Plumbing', price: '30' },
        quantity: 1,
        discountType: 'Fix Price',
        discountLabel: '45',
        extraCharges: '7',
      },
      expected: '$ 0.00',
    },
  ])('$name', async ({ collection, data, expected }) => {
    // In the rental case with extra use, the time runs 2 h 37 min 59 s against 2 included hours,
    // and only whole minutes count. With 37 of them the total is 70.35; counting the 59 seconds as
    // a 38th would give 70.73.
    expect(await amountOf(collection, data)).toBe(expected);
  });
});

// A row's tab, badge and action all follow from its status text. An empty status still has a
// place: it counts as active, with the badge "Active".
describe('the status tabs', () => {
  it.each([
    { status: 'Order Placed', tab: 'active', badge: 'Pending', action: 'Track Order' },
    { status: 'Order Accepted', tab: 'active', badge: 'Order Accepted', action: 'Track Order' },
    { status: 'Driver Pending', tab: 'active', badge: 'Pending', action: 'Track Order' },
    { status: 'In Transit', tab: 'active', badge: 'In Transit', action: 'Track Order' },
    { status: '', tab: 'active', badge: 'Active', action: 'Track Order' },
    { status: 'Order Completed', tab: 'past', badge: 'Completed', action: 'View Order' },
    { status: 'Order Delivered', tab: 'past', badge: 'Completed', action: 'View Order' },
    { status: 'Order Cancelled', tab: 'cancelled', badge: 'Cancelled', action: 'View Order' },
    { status: 'Order Rejected', tab: 'cancelled', badge: 'Cancelled', action: 'View Order' },
    { status: 'Driver Rejected', tab: 'cancelled', badge: 'Cancelled', action: 'View Order' },
    // Cancelled wins over delivered.
    { status: 'Delivery cancelled', tab: 'cancelled', badge: 'Cancelled', action: 'View Order' },
  ])(
    '"$status" stands in $tab with the badge "$badge" and offers "$action"',
    async ({ status, tab, badge, action }) => {
      await fixture.signIn(uid);
      // A ride stands in for every kind here, since the controller splits the merged rows by
      // status alone, whatever collection they came from.
      await fixture.put('rides/ride-1', {
        id: 'ride-1',
        authorID: uid,
        createdAt: at(1_000),
        status,
        totalAmount: '5',
      });
      const { controller } = await loadedRows();
      const tabs = {
        active: controller.activeOrders,
        past: controller.pastOrders,
        cancelled: controller.cancelledOrders,
      };
      // Comparing the names of all tabs that hold rows, and not just looking into the expected
      // one, also catches an order that appears in two tabs or in none.
      expect(
        Object.entries(tabs)
          .filter(([, rows]) => rows.length > 0)
          .map(([name]) => name),
      ).toEqual([tab]);
      const row = tabs[tab as keyof typeof tabs][0]!;
      expect([row.badge.text, row.actionText]).toEqual([badge, action]);
      // The row's own tab and badge agree with the list it stands in.
      expect([row.tab, row.badge.tone]).toEqual([tab, toneOfStatus(crossSectionOrderList, status)]);
    },
  );

  // By date the merged list runs o1 (6 s), r1 (5 s), p1 (4 s), v1 (3 s), l1 (2 s), then v2 without
  // a date. The controller sorts before it splits, so each tab is a slice of that one order:
  // Active gets o1, p1, v1, v2.
  it('gathers every service newest first, undated orders last, each tab keeping that order', async () => {
    await fixture.signIn(uid);
    // Marketplace orders name their section in section_id, the other kinds in sectionId. The
    // section here is active and named, so the card takes "Food Delivery" from it.
    await fixture.put('vendor_orders/v1', {
      id: 'v1',
      authorID: uid,
      createdAt: at(3_000),
      status: 'Order Placed',
      section_id: 'food',
      vendor: { title: 'Pizza Place' },
    });
    // Has neither a date nor a section: it must sort last and fall back to the name "Store".
    await fixture.put('vendor_orders/v2', { id: 'v2', authorID: uid, status: 'Order Placed' });
    await fixture.put('rides/r1', {
      id: 'r1',
      authorID: uid,
      createdAt: at(5_000),
      status: 'Order Completed',
      sectionId: 'rides',
    });
    // Its section exists but is inactive, so the order is still listed, under the kind's own name.
    await fixture.put('parcel_orders/p1', {
      id: 'p1',
      authorID: uid,
      createdAt: at(4_000),
      status: 'Order Accepted',
      sectionId: 'closed',
    });
    // Its section is active without a name. The controller enters such a section in its name map
    // as "Unknown", which is why this row does not fall back to its kind's name as p1 does.
    await fixture.put('rental_orders/l1', {
      id: 'l1',
      authorID: uid,
      createdAt: at(2_000),
      status: 'Order Cancelled',
      sectionId: 'nameless',
    });
    await fixture.put('provider_orders/o1', {
      id: 'o1',
      authorID: uid,
      createdAt: at(6_000),
      status: 'Order Placed',
      sectionId: '',
      provider: { title: 'Plumbing' },
    });
    // Belongs to another customer and is the newest of all. If the reads did not filter by author,
    // it would head the Active tab.
    await fixture.put('rides/someone-else', {
      id: 'someone-else',
      authorID: 'other',
      createdAt: at(9_000),
      status: 'Order Placed',
    });
    // Without its index the ordered read fails; the unordered one also finds the order without a date.
    fixture.fault({
      operation: 'query',
      collection: 'vendor_orders',
      orderBy: ['createdAt'],
      error: 'failed-precondition',
    });
    // The vendor read has to recover from the failed ordered query by itself: an error reaching
    // the controller would end the whole load and leave the tabs empty.
    const { controller } = await loadedRows();
    expect(controller.activeOrders.map((row) => row.id)).toEqual(['o1', 'p1', 'v1', 'v2']);
    expect(controller.pastOrders.map((row) => row.id)).toEqual(['r1']);
    expect(controller.cancelledOrders.map((row) => row.id)).toEqual(['l1']);
    // Keyed by order id, so this comparison is about names only and does not depend on tab or
    // position.
    const names = Object.fromEntries(
      [...controller.activeOrders, ...controller.pastOrders, ...controller.cancelledOrders].map((row) => [
        row.id,
        row.serviceName,
      ]),
    );
    // An inactive section or none gives the kind's own name; an active one without a name "Unknown".
    expect(names).toEqual({
      o1: 'On Demand',
      p1: 'Parcel',
      v1: 'Food Delivery',
      v2: 'Store',
      r1: 'Rides',
      l1: 'Unknown',
    });
    expect(controller.isLoading).toBe(false);
  });

  // No sign-in happens, so loadOrders returns before its first read. isLoading starts out true;
  // finding it false shows that this early exit also ends the spinner.
  it('reads nothing while nobody is signed in', async () => {
    const { controller, rows } = await loadedRows();
    expect(rows).toEqual([]);
    expect(controller.isLoading).toBe(false);
  });

  // The kinds are read in the order vendor, cab, parcel and so on, so r2 has already been read
  // when the parcel query fails. The new rows are collected in a local list and handed to the tabs
  // only after every read succeeded, which is why Active still shows r1 alone.
  it('keeps the rows it showed when a read fails, and stops loading', async () => {
    await fixture.signIn(uid);
    await fixture.put('rides/r1', { id: 'r1', authorID: uid, createdAt: at(5_000), status: 'Order Placed' });
    // Built here and not through loadedRows, because the same controller has to load twice.
    const controller = new UniversalOrdersController(false);
    await controller.loadOrders();
    expect(controller.activeOrders.map((row) => row.id)).toEqual(['r1']);
    await fixture.put('rides/r2', { id: 'r2', authorID: uid, createdAt: at(6_000), status: 'Order Placed' });
    fixture.fault({ operation: 'query', collection: 'parcel_orders', error: 'unavailable' });
    await controller.loadOrders();
    expect(controller.activeOrders.map((row) => row.id)).toEqual(['r1']);
    expect(controller.isLoading).toBe(false);
  });
});

describe('the rows of a card', () => {
  // The preview names the first two lines and counts the rest: 5 lines give two names and 5 - 2 =
  // 3 more, while 2 lines get no suffix.
  it.each([
    { lines: 2, preview: 'Line 1, Line 2' },
    { lines: 5, preview: 'Line 1, Line 2 +3 more' },
  ])('a marketplace order of $lines lines previews "$preview"', async ({ lines, preview }) => {
    await fixture.signIn(uid);
    const products = Array.from({ length: lines }, (_, index) => ({
      name: `Line ${index + 1}`,
      quantity: 1,
      price: '1',
    }));
    // The id has nine characters, so the short id must drop the last one and put the rest in
    // capitals. No vendor is stored, which leaves the title at "Store Order".
    await fixture.put('vendor_orders/abcdefghi', {
      id: 'abcdefghi',
      authorID: uid,
      createdAt: at(1),
      status: 'Order Placed',
      products,
    });
    const { rows } = await loadedRows();
    expect([rows[0]!.itemsPreview, rows[0]!.subtitle, rows[0]!.shortId, rows[0]!.title]).toEqual([
      preview,
      `${lines} items`,
      'ABCDEFGH',
      'Store Order',
    ]);
  });

  // The boundary beside the nine-character id above: at exactly eight nothing is cut. Only the
  // pick-up is stored, so the missing end of the ride reads "Drop".
  it('shows an id of 8 characters whole, and the ends of a ride or its stand-ins', async () => {
    await fixture.signIn(uid);
    await fixture.put('rides/abcdefgh', {
      id: 'abcdefgh',
      authorID: uid,
      createdAt: at(1),
      status: 'Order Placed',
      sourceLocationName: 'Airport',
    });
    const { rows } = await loadedRows();
    expect([rows[0]!.shortId, rows[0]!.subtitle, rows[0]!.title]).toEqual(['ABCDEFGH', 'Airport to Drop', 'Cab Ride']);
  });
});

describe('the day and number of a card, written alike for every kind', () => {
  // 5 March 2024, 15:07 in the device's own time zone.
  const madeAt = new Date(2024, 2, 5, 15, 7).getTime();
  // Hyphens count towards the eight characters: "ride-7f3a" becomes "RIDE-7F3" and "booking-3"
  // becomes "BOOKING-". The hour 15:07 appears in no expected text, as a card shows the day only.
  it.each([
    { collection: 'vendor_orders', id: 'a1b2c3d4e5f6', time: '2024-03-05', idText: 'Order #A1B2C3D4' },
    { collection: 'rides', id: 'ride-7f3a', time: '2024-03-05', idText: 'Order #RIDE-7F3' },
    { collection: 'parcel_orders', id: 'parcel12', time: '2024-03-05', idText: 'Order #PARCEL12' },
    { collection: 'rental_orders', id: 'rental-9', time: '2024-03-05', idText: 'Order #RENTAL-9' },
    { collection: 'provider_orders', id: 'booking-3', time: '2024-03-05', idText: 'Order #BOOKING-' },
  ])('$collection: "$time" and "$idText"', async ({ collection, id, time, idText }) => {
    await fixture.signIn(uid);
    await fixture.put(`${collection}/${id}`, { id, authorID: uid, createdAt: at(madeAt), status: 'Order Placed' });
    const { rows } = await loadedRows();
    expect([rows[0]!.createdDateText, rows[0]!.idText]).toEqual([time, idText]);
  });

  // Calls the row factories directly with an empty name map, so neither the store nor a sign-in is
  // involved.
  it('leaves the time out of an undated order and says "N/A" for an order stored without its id', () => {
    const names = new Map<string, string>();
    // The dated order lies half an hour after local midnight. East of UTC a day taken in UTC would
    // read 2024-01-08, so the expected 2024-01-09 holds everywhere only if the day is formatted in
    // local time.
    const rows = [
      UniversalOrderItem.fromVendorOrder(OrderModel.fromJson({ status: 'Order Placed' }), names),
      UniversalOrderItem.fromCabOrder(CabOrderModel.fromJson({ status: 'Order Placed' }), names),
      UniversalOrderItem.fromProviderOrder(
        OnProviderOrderModel.fromJson({ createdAt: at(new Date(2024, 0, 9, 0, 30).getTime()) }),
        names,
      ),
    ];
    expect(rows.map((row) => [row.createdDateText, row.idText])).toEqual([
      ['', 'Order #N/A'],
      ['', 'Order #N/A'],
      ['2024-01-09', 'Order #N/A'],
    ]);
  });
});

describe('opening a row', () => {
  it('opens the record it was made from with its own details page', async () => {
    await fixture.signIn(uid);
    await fixture.put('parcel_orders/p1', { id: 'p1', authorID: uid, createdAt: at(1), status: 'Order Placed' });
    // Stubbed to resolve at once, so no page is really opened and the promise that openOrder waits
    // for settles.
    const open = vi.spyOn(Navigation, 'open').mockResolvedValue(undefined);
    const { controller, rows } = await loadedRows();
    await controller.openOrder(rows[0]!);
    expect(open).toHaveBeenCalledTimes(1);
    // The second argument of the call holds what the details page receives. It must be the model
    // the row was built from, under the key the parcel page reads.
    expect(open.mock.calls[0]![1]).toEqual({ parcelOrderModel: rows[0]!.source });
  });

  // The document's path ends in "t1", but the id is taken from its fields. The order is therefore
  // listed, and openOrder refuses it because its source has an empty id.
  it('gives a toast for an order stored without its id, and opens nothing', async () => {
    await fixture.signIn(uid);
    await fixture.put('rides/t1', { authorID: uid, createdAt: at(1), status: 'Order Placed', rideType: 'intercity' });
    const open = vi.spyOn(Navigation, 'open').mockResolvedValue(undefined);
    // Replaced by a no-op that records its calls, so the message can be checked without drawing a
    // toast.
    const toast = vi.spyOn(ShowToastDialog, 'showToast').mockImplementation(() => undefined);
    const { controller, rows } = await loadedRows();
    // The stored ride lacks its id field: the row cannot open its record as it is.
    expect(rows[0]!.id).toBe('');
    await controller.openOrder(rows[0]!);
    expect(open).not.toHaveBeenCalled();
    // The same message is given when opening throws. The check above that navigation was never
    // called is what ties this toast to the missing id.
    expect(toast).toHaveBeenCalledWith('Unable to open order details');
  });
});
