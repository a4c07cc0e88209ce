/*
 * Runs the nearby-vendor, store, service, product and universal reads against a document store
 * held by a fixture, and checks which ids come back and in what order. A fresh fixture is started
 * for each test, with section 'food', a radius of 5 km and a delivery address at the center;
 * records are then placed by their distance north of it. Live lists go through collect, which
 * records each delivered list and registers the subscription for cancelling after the test.
 * One-shot reads are awaited directly. The subscription rule is switched on through Constant, the
 * section's commission or a vendor's own commission, because the reads consult different switches.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '@/constant/constant';
import { VendorModel } from '@/models/vendor-model';
import { Timestamp, type DocumentData } from '@/platform/documents/values';
import { Geoquillfire } from './geo/geoquillfire';
import type { LiveStream, StreamSubscription } from './live-stream';
import {
  applyVendorDisplayPriority,
  getAllNearestRestaurant,
  getAllNearestRestaurantByCategoryId,
  getAllProductsUniversal,
  getAllStoresFuture,
  getAllVendorsUniversal,
  getProductListByCategoryId,
  shownProductIds,
  getProviderFuture,
  getProviderServiceByProviderId,
} from './nearby-vendors';
import { DataAccessFixture } from './testing/data-access-fixture';

const center = { latitude: 12.9716, longitude: 77.5946 };
const day = 24 * 60 * 60 * 1000;
/**
 * Both dates lie weeks away from now, so the time a run takes cannot carry a plan across its
 * expiry.
 */
const lastYear = Timestamp.fromMillis(Date.now() - 365 * day);
const nextMonth = Timestamp.fromMillis(Date.now() + 30 * day);
/**
 * By default the plan can expire (expiryDay is not '-1') and has no item limit ('-1'). A test
 * overrides just the field its rule looks at.
 */
const plan = (fields: DocumentData = {}): DocumentData => ({ id: 'plan', expiryDay: '30', itemLimit: '-1', ...fields });

/** The block `g` of a point about `km` kilometres north of the center. */
function north(km: number): DocumentData {
  // Only the latitude moves, so no correction for the narrowing of longitude is needed. For
  // example, 8 km adds about 0.072 degrees, which lies outside the 5 km radius.
  return Geoquillfire.point(center.latitude + km / 111.2, center.longitude).data;
}

/**
 * The title equals the id, so vendors that tie on every other sort key come out in id order. The
 * given fields are spread last and can replace any default, the section and position included.
 */
function vendor(id: string, km: number, fields: DocumentData = {}): DocumentData {
  return { id, title: id, section_id: 'food', publish: true, g: north(km), ...fields };
}

let fixture: DataAccessFixture;
/**
 * Holds the open subscriptions of the running test. The teardown empties it with splice, so no
 * subscription is carried into the next test.
 */
const subscriptions: StreamSubscription[] = [];

beforeEach(async () => {
  fixture = await DataAccessFixture.start();
  // This section has no commission setting, so it does not switch the subscription rule on by
  // itself.
  fixture.enterSection({ id: 'food', nearByRadius: 5 });
  fixture.deliverTo(center.latitude, center.longitude);
});

afterEach(() => {
  for (const subscription of subscriptions.splice(0)) subscription.cancel();
  vi.restoreAllMocks();
});

/** Listens to a vendor stream; `next(n)` waits until n lists have arrived. */
function collect(stream: LiveStream<VendorModel[]>) {
  const lists: string[][] = [];
  // Only the ids are kept, in delivered order, so that a list can be compared as plain text.
  subscriptions.push(stream.listen((vendors) => lists.push(vendors.map((v) => v.id ?? ''))));
  const next = async (count: number): Promise<string[]> => {
    await vi.waitFor(() => expect(lists.length).toBeGreaterThanOrEqual(count));
    // Gives exactly the list numbered count, not the latest one: next(1) still returns the first
    // list after a third has arrived.
    return lists[count - 1]!;
  };
  return { lists, next };
}

/** Lets pending deliveries of the engine arrive. */
async function settle(): Promise<void> {
  // A test that expects nothing more to arrive has no event to wait for, so it gives timers and
  // promises five turns of the event loop before it looks.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('getAllNearestRestaurant', () => {
  it('lists the section vendors within the radius and follows a vendor moving in and out', async () => {
    await fixture.putAll('vendors', {
      near: vendor('near', 1),
      far: vendor('far', 8),
      other: vendor('other', 1, { section_id: 'grocery' }),
    });
    const stream = collect(getAllNearestRestaurant());
    // 'far' is out of reach at 8 km and 'other' is dropped by the query's section filter although
    // it is only 1 km away.
    expect(await stream.next(1)).toEqual(['near']);
    // A move between geohash cells may pass through a list in which one cell has not caught up yet.
    await fixture.db.doc('vendors/far').update({ g: north(2) });
    // The order is by title, not by distance: 'far' at 2 km comes before 'near' at 1 km. The
    // latest list is polled because the number of lists in between is not fixed.
    await vi.waitFor(() => expect(stream.lists.at(-1)).toEqual(['far', 'near']));
    await fixture.db.doc('vendors/near').update({ g: north(9) });
    await vi.waitFor(() => expect(stream.lists.at(-1)).toEqual(['far']));
  });

  it('keeps the dine-in list apart from the home list while both are open', async () => {
    await fixture.putAll('vendors', {
      dining: vendor('dining', 1, { enabledDiveInFuture: true }),
      plain: vendor('plain', 2, { enabledDiveInFuture: false }),
    });
    const home = collect(getAllNearestRestaurant());
    // Each call builds its own stream and query, so the dine-in filter cannot narrow the home list
    // that is already open.
    const dineIn = collect(getAllNearestRestaurant({ isDining: true }));
    expect(await home.next(1)).toEqual(['dining', 'plain']);
    expect(await dineIn.next(1)).toEqual(['dining']);
  });

  it('gives no list for an update with an unreadable vendor, reports it, and goes on with the next update', async () => {
    await fixture.put('vendors/a', vendor('a', 1));
    const stream = collect(getAllNearestRestaurant());
    await stream.next(1);
    // A numeric title makes VendorModel.fromJson throw. The stream then reports the error and
    // returns before sink.next, so not even the readable vendor 'a' is delivered for this update.
    await fixture.put('vendors/bad', vendor('bad', 1, { title: 7 }));
    await vi.waitFor(() => expect(fixture.uncaught).toHaveLength(1));
    expect(stream.lists).toHaveLength(1);
    await fixture.put('vendors/bad', vendor('bad', 1, { title: 'fixed' }));
    // This is the second list overall, which confirms that the failed update added none and that
    // the subscription survived it.
    expect(await stream.next(2)).toEqual(['a', 'bad']);
  });

  it('stays silent without a current section', async () => {
    // Building the query now throws inside the stream's source, which swallows the error. That is
    // why the logs and the uncaught errors must stay empty as well.
    Constant.sectionConstantModel = null;
    await fixture.put('vendors/a', vendor('a', 1));
    const stream = collect(getAllNearestRestaurant());
    await settle();
    expect(stream.lists).toEqual([]);
    expect(fixture.logs).toEqual([]);
    expect(fixture.uncaught).toEqual([]);
  });

  it('stops its query when the listener cancels', async () => {
    await fixture.put('vendors/a', vendor('a', 1));
    const stream = collect(getAllNearestRestaurant());
    await stream.next(1);
    // Removes the newest subscription from the teardown list and cancels it. It was the stream's
    // only listener, so the source is stopped too.
    subscriptions.pop()!.cancel();
    await fixture.put('vendors/b', vendor('b', 1));
    await settle();
    expect(stream.lists).toHaveLength(1);
  });
});

// Each row runs through both the lenient live rule and the strict store rule. With '-1' orders the
// live rule accepts before it looks at the date, so last year's date does no harm there. A missing
// date counts as expired unless expiryDay is '-1'. In the never-expiring row and the row without a
// plan id, the plan exists and 5 orders are left, so only isExpire can keep the vendor out of the
// stores.
describe.each<{ name: string; fields: DocumentData; isInStream: boolean; isInStores: boolean }>([
  { name: 'no plan', fields: {}, isInStream: true, isInStores: false },
  {
    name: 'unlimited orders, expired last year',
    fields: { subscription_plan: plan(), subscriptionTotalOrders: '-1', subscriptionExpiryDate: lastYear },
    isInStream: true,
    isInStores: false,
  },
  {
    name: 'a plan that never expires, dated last year',
    fields: {
      subscription_plan: plan({ expiryDay: '-1' }),
      subscriptionTotalOrders: '5',
      subscriptionExpiryDate: lastYear,
    },
    isInStream: true,
    isInStores: false,
  },
  {
    name: 'a plan without an expiry date',
    fields: { subscription_plan: plan(), subscriptionTotalOrders: '5' },
    isInStream: false,
    isInStores: false,
  },
  {
    name: 'no orders left on a valid plan',
    fields: { subscription_plan: plan(), subscriptionTotalOrders: '0', subscriptionExpiryDate: nextMonth },
    isInStream: false,
    isInStores: false,
  },
  {
    name: 'a plan without an id, valid till next month',
    fields: { subscription_plan: plan({ id: null }), subscriptionTotalOrders: '5', subscriptionExpiryDate: nextMonth },
    isInStream: true,
    isInStores: false,
  },
  {
    name: 'a valid plan',
    fields: { subscription_plan: plan(), subscriptionTotalOrders: '5', subscriptionExpiryDate: nextMonth },
    isInStream: true,
    isInStores: true,
  },
])('subscription rule switched on, a vendor with $name', ({ fields, isInStream, isInStores }) => {
  // Runs after the outer setup, so the switch applies to the fixture just started. Vendor 'open'
  // passes the live rule through its '-1' orders, so the stream has a vendor to show even when
  // 'tested' is hidden.
  beforeEach(async () => {
    Constant.isSubscriptionModelEnabled = true;
    await fixture.putAll('vendors', {
      open: vendor('open', 1, {
        subscription_plan: plan(),
        subscriptionTotalOrders: '-1',
        subscriptionExpiryDate: nextMonth,
      }),
      tested: vendor('tested', 2, fields),
    });
  });

  it(isInStream ? 'is in the nearby-vendor stream' : 'is hidden from the nearby-vendor stream', async () => {
    expect((await collect(getAllNearestRestaurant()).next(1)).includes('tested')).toBe(isInStream);
  });

  it(isInStores ? 'is among the nearby stores' : 'is not among the nearby stores', async () => {
    expect((await getAllStoresFuture()).map((store) => store.id).includes('tested')).toBe(isInStores);
  });
});

describe('switches of the subscription rule', () => {
  // Fails both the live and the store rule once either is on: the date has passed, expiryDay is
  // '30' and the orders are not unlimited.
  const expired = { subscription_plan: plan(), subscriptionTotalOrders: '5', subscriptionExpiryDate: lastYear };

  it("shows every vendor while the rule is off, and switches on by the section's commission setting", async () => {
    await fixture.put('vendors/expired', vendor('expired', 1, expired));
    expect((await getAllStoresFuture()).map((store) => store.id)).toEqual(['expired']);
    // The section's field is spelled adminCommision, while a vendor's is adminCommission. Here
    // only the section's setting changes, and the same stored vendor disappears.
    fixture.enterSection({
      id: 'food',
      nearByRadius: 5,
      adminCommision: { enable: true, commission: '10', type: 'percent' },
    });
    expect(await getAllStoresFuture()).toEqual([]);
  });

  it('hides a vendor by its own commission setting from the category stream only', async () => {
    await fixture.put(
      'vendors/own',
      vendor('own', 1, {
        ...expired,
        categoryID: ['pizza'],
        adminCommission: { enable: true, commission: '5', type: 'fixed' },
      }),
    );
    // The general stream asks only the operator switch and the section, both off here, so the
    // vendor's own commission has no effect on it.
    expect(await collect(getAllNearestRestaurant()).next(1)).toEqual(['own']);
    expect(await collect(getAllNearestRestaurantByCategoryId('pizza', false)).next(1)).toEqual([]);
  });

  it('finds category vendors of any section within the radius, dine-in ones only with the flag', async () => {
    await fixture.putAll('vendors', {
      p1: vendor('p1', 1, { categoryID: ['pizza'], section_id: 'grocery', enabledDiveInFuture: true }),
      p2: vendor('p2', 2, { categoryID: ['pizza', 'pasta'] }),
      s1: vendor('s1', 1, { categoryID: ['sushi'] }),
    });
    // The category query has no section filter, so 'p1' of 'grocery' is found. The current section
    // still supplies the radius.
    expect(await collect(getAllNearestRestaurantByCategoryId('pizza', false)).next(1)).toEqual(['p1', 'p2']);
    expect(await collect(getAllNearestRestaurantByCategoryId('pizza', true)).next(1)).toEqual(['p1']);
  });
});

describe('applyVendorDisplayPriority', () => {
  // Reads through fromJson, so the sort sees values as a stored record yields them, such as a
  // display order given as the text 'soon'.
  const read = (fields: DocumentData): VendorModel => VendorModel.fromJson(fields);

  it('puts vendors on top first, then featured ones, then by display order', () => {
    const vendors = [
      read({ id: 'featured', isFeatured: true, displayOrder: 1 }),
      read({ id: 'plain', displayOrder: 0 }),
      read({ id: 'top', showOnTop: true, displayOrder: 50 }),
      read({ id: 'unordered', displayOrder: 'soon' }),
      read({ id: 'second', displayOrder: 2 }),
    ];
    // Each key outranks the next: 'top' leads despite order 50, and 'featured' with order 1
    // precedes 'plain' with order 0. The unusable order sorts as 999999, behind 2.
    expect(applyVendorDisplayPriority(vendors).map((v) => v.id)).toEqual([
      'top',
      'featured',
      'plain',
      'second',
      'unordered',
    ]);
    // The sort works on a copy, so the caller's array must keep its order.
    expect(vendors.map((v) => v.id)).toEqual(['featured', 'plain', 'top', 'unordered', 'second']);
  });

  it('orders equal vendors newest first, and by title ignoring case when one has no creation time', () => {
    const older = read({ id: 'older', title: 'A', createdAt: Timestamp.fromMillis(1000) });
    const newer = read({ id: 'newer', title: 'Z', createdAt: Timestamp.fromMillis(2000) });
    const undated = read({ id: 'undated', title: 'b' });
    // The dates decide here, 2 seconds against 1. By title 'A' would have come before 'Z'.
    expect(applyVendorDisplayPriority([older, newer]).map((v) => v.id)).toEqual(['newer', 'older']);
    // One missing date makes the pair fall back to titles. Lower-cased, 'b' precedes 'z'; compared
    // as written, the capital 'Z' would have come first.
    expect(applyVendorDisplayPriority([undated, newer]).map((v) => v.id)).toEqual(['undated', 'newer']);
    expect(applyVendorDisplayPriority([undated, older]).map((v) => v.id)).toEqual(['older', 'undated']);
  });
});

describe('getAllStoresFuture', () => {
  it('gives an empty list without a current section', async () => {
    await fixture.put('vendors/a', vendor('a', 1));
    Constant.sectionConstantModel = null;
    expect(await getAllStoresFuture()).toEqual([]);
    expect(fixture.logs).toEqual([]);
  });

  // Documents arrive nearest first and the first unreadable one ends the loop. So 'c' at 3 km also
  // costs 'd' at 4 km, and the two stores already gathered are then sorted, with 'b' on top.
  it('keeps the stores read before an unreadable one, in display order', async () => {
    await fixture.putAll('vendors', {
      a: vendor('a', 1, { showOnTop: false }),
      b: vendor('b', 2, { showOnTop: true }),
      c: vendor('c', 3, { title: 3 }),
      d: vendor('d', 4),
    });
    expect((await getAllStoresFuture()).map((store) => store.id)).toEqual(['b', 'a']);
  });
});

describe('nearby services of providers', () => {
  const service = (id: string, km: number, fields: DocumentData = {}): DocumentData => ({
    id,
    title: id,
    author: 'provider-1',
    sectionId: 'food',
    categoryId: 'cleaning',
    publish: true,
    g: north(km),
    ...fields,
  });

  beforeEach(async () => {
    // Service 'far' has no order count on purpose: only the text '0' means no orders left, so a
    // missing count passes.
    await fixture.putAll('providers_services', {
      far: service('far', 3, { subscription_plan: plan({ expiryDay: '-1' }), subscriptionExpiryDate: lastYear }),
      near: service('near', 1, {
        subscription_plan: plan(),
        subscriptionExpiryDate: nextMonth,
        subscriptionTotalOrders: '2',
      }),
      bare: service('bare', 2),
      other: service('other', 1, { categoryId: 'repair', author: 'provider-2' }),
      hidden: service('hidden', 1, { publish: false }),
    });
  });

  it('gives the published services nearest first, and of one category when asked', async () => {
    // The rule is off here, so 'bare' without a plan and 'far' with last year's date are both
    // listed. Distance sets the order, unlike in the vendor lists.
    expect((await getProviderFuture()).map((s) => s.id)).toEqual(['near', 'other', 'bare', 'far']);
    expect((await getProviderFuture({ categoryId: 'repair' })).map((s) => s.id)).toEqual(['other']);
    expect((await getProviderServiceByProviderId('provider-2')).map((s) => s.id)).toEqual(['other']);
  });

  it('drops services without a plan while the rule is on, and keeps a plan that never expires', async () => {
    Constant.isSubscriptionModelEnabled = true;
    expect((await getProviderFuture({ categoryId: 'cleaning' })).map((s) => s.id)).toEqual(['near', 'far']);
    // The line is logged for each document before the filter decides, hence three lines for two
    // results. The middle one is 'bare', whose missing date counts as expired.
    expect(fixture.logs).toEqual([
      ':: isExpireDate(expiryDay :: false',
      ':: isExpireDate(expiryDay :: true',
      ':: isExpireDate(expiryDay :: false',
    ]);
  });

  it('logs a missing section and gives an empty list', async () => {
    Constant.sectionConstantModel = null;
    expect(await getProviderFuture()).toEqual([]);
    expect(fixture.logs).toEqual([
      'Error in getProviderFuture: TypeError: Null check operator used on a null value: no current section is chosen',
    ]);
  });

  it('logs a failed radius read and gives the services gathered so far', async () => {
    // The fault is set on listening, not on a query, because the one-shot read takes the first
    // value of a live radius stream. Its error rejects that promise, and the function logs it.
    fixture.fault({ operation: 'listen', collection: 'providers_services', error: 'unavailable' });
    expect(await getProviderServiceByProviderId('provider-1')).toEqual([]);
    expect(fixture.logs).toEqual([
      'Error fetching provider services: [unavailable] The service is currently unavailable.',
    ]);
  });
});

describe('getProductListByCategoryId', () => {
  const product = (id: string, vendorID: string, createdSeconds: number, fields: DocumentData = {}): DocumentData => ({
    id,
    vendorID,
    section_id: 'food',
    categoryID: 'pizza',
    publish: true,
    createdAt: new Timestamp(createdSeconds, 0),
    ...fields,
  });

  beforeEach(async () => {
    // Only 'limited' has a commission of its own, so the item limit of 2 applies to it alone and
    // 'free' shows all its readable products.
    await fixture.putAll('vendors', {
      limited: vendor('limited', 1, {
        adminCommission: { enable: true },
        subscription_plan: plan({ itemLimit: '2' }),
        subscriptionExpiryDate: nextMonth,
      }),
      free: vendor('free', 2),
      far: vendor('far', 9),
    });
    // 'blank' has an empty id field and is expected under its document name, 'broken' cannot be
    // read, and 'x1' belongs to a store outside the radius.
    await fixture.putAll('vendor_products', {
      l3: product('l3', 'limited', 3),
      l1: product('l1', 'limited', 1, { categoryID: 'pasta' }),
      l2: product('l2', 'limited', 2),
      f1: product('f1', 'free', 5),
      x1: product('x1', 'far', 1),
      blank: product('', 'free', 6),
      broken: product('broken', 'free', 7, { name: 5 }),
    });
  });

  it("keeps the category's products that the nearby stores show, within each store's item limit", async () => {
    // The limited store shows its two oldest products (l1 of another category, l2); l3 is beyond its limit.
    expect((await getProductListByCategoryId('pizza')).map((p) => p.id)).toEqual(['blank', 'f1', 'l2']);
  });

  it('reads the nearby stores once for the categories that share a reading', async () => {
    // Nothing is read yet: the first call of this function starts the reading, and later calls get
    // the same promise.
    const shown = shownProductIds();
    expect((await getProductListByCategoryId('pizza', shown)).map((p) => p.id)).toEqual(['blank', 'f1', 'l2']);
    // The free store moves out of reach: a fresh reading drops its product, the shared one was made before.
    await fixture.put('vendors/free', vendor('free', 9));
    expect((await getProductListByCategoryId('pizza', shown)).map((p) => p.id)).toEqual(['blank', 'f1', 'l2']);
    expect((await getProductListByCategoryId('pizza')).map((p) => p.id)).toEqual(['l2']);
  });

  it('counts the products of the stores it is given', async () => {
    // With the stores passed in, no nearby read takes place. 'l2' still matches the category but
    // drops out, because its store is not in the list.
    const stores = [VendorModel.fromJson(vendor('free', 2))];
    expect((await getProductListByCategoryId('pizza', shownProductIds(stores))).map((p) => p.id)).toEqual([
      'blank',
      'f1',
    ]);
  });

  it('passes an item limit that is no whole number on to the caller', async () => {
    await fixture.put(
      'vendors/limited',
      vendor('limited', 1, {
        adminCommission: { enable: true },
        subscription_plan: plan({ itemLimit: 'ten' }),
        subscriptionExpiryDate: nextMonth,
      }),
    );
    // The limit is parsed while the shown ids are gathered, where no catch stands in between, so
    // the whole call rejects instead of returning a shorter list.
    await expect(getProductListByCategoryId('pizza')).rejects.toThrow(/item limit/);
  });
});

describe('universal lists', () => {
  it('read every published vendor and product of every section, skipping unreadable ones', async () => {
    // Vendor 'a' is 50 km away in another section and must still appear. Each document has its own
    // catch here, so 'b' is skipped without ending the read, unlike in the store list.
    await fixture.putAll('vendors', {
      a: vendor('a', 50, { section_id: 'x' }),
      b: vendor('b', 1, { title: 1 }),
      c: vendor('c', 1, { publish: false }),
    });
    await fixture.putAll('vendor_products', {
      p1: { id: '  ', publish: true },
      p2: { id: 'p2', publish: true, name: 2 },
    });
    expect((await getAllVendorsUniversal()).map((v) => v.id)).toEqual(['a']);
    // An id of blanks is replaced by the document name 'p1', while the numeric name makes 'p2'
    // unreadable.
    expect((await getAllProductsUniversal()).map((p) => p.id)).toEqual(['p1']);
  });

  it('give what was read when the query fails, without a log line', async () => {
    // These lists use a plain get, so the fault is set on the query operation.
    fixture.fault({ operation: 'query', collection: 'vendors', error: 'unavailable' });
    expect(await getAllVendorsUniversal()).toEqual([]);
    expect(fixture.logs).toEqual([]);
  });
});
