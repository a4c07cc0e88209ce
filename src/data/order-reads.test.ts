/*
 * Exercises the one-shot order lists, the lookups by id and the live streams against a fixture
 * database started before each test. A test begins with no loaded profile, then signs in a
 * customer and enters a section where the read depends on them. Live streams go through `follow`,
 * which collects values and errors and registers the subscription for cancelling after the test.
 * Faults narrowed by operation, collection or ordering make one query fail, so that the fallback
 * after it can be observed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '@/constant/constant';
import { UserModel } from '@/models/user-model';
import { Timestamp, type DocumentData } from '@/platform/documents/values';
import type { LiveStream, StreamSubscription } from './live-stream';
import {
  driverStream,
  getAllCabOrdersForCurrentUser,
  getAllOrder,
  getAllParcelOrdersForCurrentUser,
  getAllProviderOrdersForCurrentUser,
  getAllRentalOrdersForCurrentUser,
  getAllVendorOrdersForCurrentUser,
  getCabOrderById,
  getIntercityOrder,
  getOrderByIdFromAllCollections,
  getProviderOrderById,
  getProviderOrdersStream,
  getRentalOrderById,
  getRentalOrders,
  listenParcelOrders,
  streamAllOrder,
  streamOrderById,
} from './order-reads';
import { DataAccessFixture } from './testing/data-access-fixture';

let fixture: DataAccessFixture;
const subscriptions: StreamSubscription[] = [];

beforeEach(async () => {
  fixture = await DataAccessFixture.start();
  // This static field outlives a test, and `streamAllOrder` behaves differently once a profile is
  // set.
  Constant.userModel = null;
});

afterEach(() => {
  // `splice(0)` hands over the subscriptions and empties the shared array at once, so a later test
  // does not cancel them again.
  for (const subscription of subscriptions.splice(0)) subscription.cancel();
  vi.restoreAllMocks();
});

const at = (seconds: number, nanoseconds = 0) => new Timestamp(seconds, nanoseconds);

/** Every delivery of a stream, and a wait for the next one. */
function follow<T>(stream: LiveStream<T>) {
  const values: T[] = [];
  const errors: unknown[] = [];
  // Resolver of the wait in progress. There is one slot, so a stream supports one pending `next`
  // at a time.
  let wake: (() => void) | null = null;
  subscriptions.push(
    stream.listen(
      (value) => {
        values.push(value);
        wake?.();
      },
      (error) => {
        errors.push(error);
        wake?.();
      },
    ),
  );
  return {
    values,
    errors,
    // `count` is the total of values and errors since listening began, not the number still to
    // come: after `next(1)`, `next(2)` waits for one more. It returns at once when they have
    // already arrived, and otherwise checks again after each delivery.
    async next(count: number): Promise<void> {
      while (values.length + errors.length < count) await new Promise<void>((resolve) => (wake = resolve));
    },
  };
}

function ids(records: { id: string | null }[]): (string | null)[] {
  return records.map((record) => record.id);
}

describe.each([
  { collection: 'vendor_orders', read: getAllVendorOrdersForCurrentUser, undatedLast: true },
  { collection: 'rides', read: getAllCabOrdersForCurrentUser, undatedLast: true },
  { collection: 'parcel_orders', read: getAllParcelOrdersForCurrentUser, undatedLast: true },
  { collection: 'rental_orders', read: getAllRentalOrdersForCurrentUser, undatedLast: true },
  { collection: 'provider_orders', read: getAllProviderOrdersForCurrentUser, undatedLast: false },
])("the customer's $collection of every section", ({ collection, read, undatedLast }) => {
  beforeEach(async () => {
    // `b` and `c` share second 300 and differ by 4 ms, so a sort that stops at whole seconds could
    // not put `c` first. `d` belongs to another customer and must not be listed.
    await fixture.putAll(collection, {
      a: { id: 'a', authorID: 'c1', createdAt: at(100) },
      b: { id: 'b', authorID: 'c1', createdAt: at(300, 5_000_000) },
      c: { id: 'c', authorID: 'c1', createdAt: at(300, 9_000_000) },
      d: { id: 'd', authorID: 'c2', createdAt: at(400) },
    });
  });

  it('are listed newest first', async () => {
    await fixture.signIn('c1');
    expect(ids(await read())).toEqual(['c', 'b', 'a']);
  });

  it('are read again without the ordering and sorted here when the ordered read lacks its index', async () => {
    await fixture.signIn('c1');
    await fixture.put(`${collection}/e`, { id: 'e', authorID: 'c1' });
    // The fault hits only queries ordered by `createdAt`, so the second, unordered read succeeds
    // and its result shows the local sort, including where the undated `e` lands.
    fixture.fault({ operation: 'query', collection, orderBy: ['createdAt'], error: 'failed-precondition' });
    const listed = ids(await read());
    // Bookings without a creation time read as made now; other orders count as made at 0.
    expect(listed).toEqual(undatedLast ? ['c', 'b', 'a', 'e'] : ['e', 'c', 'b', 'a']);
  });

  it('pass the second failure on, and are empty without a read when nobody is signed in', async () => {
    // Without an ordering in the fault, both the first read and the repeat fail. The signed-out
    // call still gives an empty list because it returns before any query; after signing in, the
    // error of the repeat reaches the caller.
    fixture.fault({ operation: 'query', collection, error: 'unavailable' });
    expect(await read()).toEqual([]);
    await fixture.signIn('c1');
    await expect(read()).rejects.toMatchObject({ code: 'unavailable' });
  });
});

describe('single orders', () => {
  beforeEach(async () => {
    await fixture.putAll('rides', {
      city: { id: 'city', rideType: 'ride' },
      trip: { id: 'trip', rideType: 'intercity' },
      bare: { id: 'bare' },
    });
  });

  // The id is trimmed before the read, so the padded one finds `trip`. A ride without `rideType`
  // matches neither kind, and a blank id gives null without a read.
  it.each([
    { id: 'city', city: 'city', intercity: null },
    { id: ' trip ', city: null, intercity: 'trip' },
    { id: 'bare', city: null, intercity: null },
    { id: '   ', city: null, intercity: null },
  ])('the ride "$id" is a city ride $city and an intercity trip $intercity', async ({ id, city, intercity }) => {
    expect((await getCabOrderById(id))?.id ?? null).toBe(city);
    expect((await getIntercityOrder(id))?.id ?? null).toBe(intercity);
  });

  it('rental and provider bookings by id pass read errors on; missing ones are null', async () => {
    expect(await getRentalOrderById('none')).toBeNull();
    fixture.fault({ operation: 'get', collection: 'provider_orders', error: 'unavailable' });
    await expect(getProviderOrderById('b1')).rejects.toMatchObject({ code: 'unavailable' });
  });

  it("getAllOrder gives the empty list without a section, and the section's orders with one", async () => {
    await fixture.signIn('c1');
    await fixture.putAll('vendor_orders', {
      o1: { id: 'o1', authorID: 'c1', section_id: 's1', createdAt: at(1) },
      o2: { id: 'o2', authorID: 'c1', section_id: 's2', createdAt: at(2) },
    });
    // Asking for the current section throws when none is chosen; `getAllOrder` catches that inside
    // its own try and logs nothing, so the stored orders stay out of sight.
    expect(await getAllOrder()).toEqual([]);
    fixture.enterSection({ id: 's1' });
    expect(ids(await getAllOrder())).toEqual(['o1']);
    expect(fixture.logs).toEqual([]);
  });
});

describe('getOrderByIdFromAllCollections', () => {
  it("takes the first collection in order that holds the customer's order of that id, and names it", async () => {
    await fixture.signIn('c1');
    // The parcel collection is searched first, but its `x1` belongs to another customer and is
    // filtered out. Rides come before vendor orders, so the ride wins although both match.
    await fixture.put('parcel_orders/x1', { id: 'x1', authorID: 'c2' });
    await fixture.put('rides/x1', { id: 'x1', authorID: 'c1', rideType: 'ride' });
    await fixture.put('vendor_orders/x1', { id: 'x1', authorID: 'c1' });
    expect(await getOrderByIdFromAllCollections('x1')).toEqual({
      id: 'x1',
      authorID: 'c1',
      rideType: 'ride',
      collection_name: 'rides',
    });
  });

  it('finds nothing while nobody is signed in', async () => {
    await fixture.put('vendor_orders/x1', { id: 'x1', authorID: 'c1' });
    expect(await getOrderByIdFromAllCollections('x1')).toBeNull();
  });

  it('passes over a collection that cannot be read, and logs an id found nowhere', async () => {
    await fixture.signIn('c1');
    await fixture.put('vendor_orders/x1', { id: 'x1', authorID: 'c1' });
    fixture.fault({ operation: 'query', collection: 'parcel_orders', error: 'permission-denied' });
    expect(await getOrderByIdFromAllCollections('x1')).toMatchObject({ collection_name: 'vendor_orders' });
    expect(fixture.logs).toEqual([
      expect.stringMatching(/^Error fetching from parcel_orders => \[permission-denied\]/),
    ]);
    expect(await getOrderByIdFromAllCollections('x2')).toBeNull();
    // Only the last line is compared, so the check holds whether or not the parcel error is logged
    // again.
    expect(fixture.logs.at(-1)).toBe('No order found with ID x2');
  });
});

describe('live order lists', () => {
  it("streamAllOrder delivers one empty list before the customer's profile is loaded", async () => {
    // The empty author equals the uid of a signed-out customer, so this order would show up if the
    // stream ran its query instead of giving the fixed empty list.
    await fixture.put('vendor_orders/o1', { id: 'o1', authorID: '' });
    const orders = follow(streamAllOrder());
    await orders.next(1);
    expect(orders.values).toEqual([[]]);
  });

  it("streamAllOrder follows the customer's orders of the section, or of every section for a section without id", async () => {
    await fixture.signIn('c1');
    Constant.userModel = new UserModel();
    // An empty section id drops the section filter, which is why orders of both `s1` and `s2` are
    // expected.
    fixture.enterSection({ id: '' });
    await fixture.putAll('vendor_orders', {
      o1: { id: 'o1', authorID: 'c1', section_id: 's1', createdAt: at(1) },
      o2: { id: 'o2', authorID: 'c1', section_id: 's2', createdAt: at(2) },
    });
    const orders = follow(streamAllOrder());
    await orders.next(1);
    expect(ids(orders.values[0]!)).toEqual(['o2', 'o1']);
    await fixture.put('vendor_orders/o3', { id: 'o3', authorID: 'c1', section_id: 's1', createdAt: at(3) });
    await orders.next(2);
    expect(ids(orders.values[1]!)).toEqual(['o3', 'o2', 'o1']);
  });

  it('getRentalOrders fails at the call without a section; parcel and provider lists deliver nothing', async () => {
    // The section is asked for while the query is built, so the error is thrown before there is a
    // stream to listen to.
    expect(() => getRentalOrders()).toThrow();
    const parcels = follow(listenParcelOrders());
    const bookings = follow(getProviderOrdersStream());
    // A delivery that must not come cannot be awaited, so a short real delay gives a wrong one
    // time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([...parcels.values, ...parcels.errors, ...bookings.values, ...bookings.errors]).toEqual([]);
  });

  it('getProviderOrdersStream falls back to the unordered query without an index, sorted here and still live', async () => {
    await fixture.signIn('c1');
    fixture.enterSection({ id: 's1' });
    await fixture.putAll('provider_orders', {
      b1: { id: 'b1', authorID: 'c1', sectionId: 's1', createdAt: at(100) },
      b2: { id: 'b2', authorID: 'c1', sectionId: 's1', createdAt: at(200) },
      b3: { id: 'b3', authorID: 'c1', sectionId: 's2', createdAt: at(300) },
    });
    // Only the ordered listener fails. The stream logs that error, keeps it from the subscriber
    // and opens the same query without the ordering.
    fixture.fault({
      operation: 'listen',
      collection: 'provider_orders',
      orderBy: ['createdAt'],
      error: 'failed-precondition',
    });
    const bookings = follow(getProviderOrdersStream());
    await bookings.next(1);
    expect(fixture.logs).toEqual([
      expect.stringMatching(/^getProviderOrdersStream index error, falling back: \[failed-precondition\]/),
    ]);
    expect(ids(bookings.values[0]!)).toEqual(['b2', 'b1']);
    // Made at 150, between 100 and 200, so it must land in the middle: each delivery of the
    // fallback is sorted again, not just the first.
    await fixture.put('provider_orders/b4', { id: 'b4', authorID: 'c1', sectionId: 's1', createdAt: at(150) });
    await bookings.next(2);
    expect(ids(bookings.values[1]!)).toEqual(['b2', 'b4', 'b1']);
    expect(bookings.errors).toEqual([]);
  });

  it('a live list turns a document that cannot be read into an error of that delivery', async () => {
    await fixture.signIn('c1');
    fixture.enterSection({ id: 's1' });
    // A text in place of a timestamp makes the conversion throw. The wait below still ends,
    // because `next` counts errors as well as values.
    await fixture.put('parcel_orders/p1', { id: 'p1', authorID: 'c1', sectionId: 's1', createdAt: 'today' });
    const parcels = follow(listenParcelOrders());
    await parcels.next(1);
    expect(parcels.values).toEqual([]);
    expect(parcels.errors).toHaveLength(1);
  });
});

describe('live documents', () => {
  it('streamOrderById follows the order, without a record once it is deleted, and a blank id gives one empty delivery', async () => {
    const blank = follow(streamOrderById('  '));
    await blank.next(1);
    expect(blank.values).toEqual([null]);
    await fixture.put('vendor_orders/o1', { id: 'o1', status: 'Order Placed' });
    const order = follow(streamOrderById('o1'));
    await order.next(1);
    expect(order.values[0]?.status).toBe('Order Placed');
    // The listener stays open after the deletion and delivers null as its second value.
    await fixture.db.doc('vendor_orders/o1').delete();
    await order.next(2);
    expect(order.values[1]).toBeNull();
  });

  it("driverStream follows the driver's user document", async () => {
    const driver = follow(driverStream('d1'));
    // The document does not exist yet, so the first delivery is null; creating it below brings the
    // second.
    await driver.next(1);
    expect(driver.values).toEqual([null]);
    const position: DocumentData = { latitude: 45.5, longitude: -122.6 };
    await fixture.put('users/d1', { id: 'd1', role: 'driver', location: position });
    await driver.next(2);
    expect(driver.values[1]?.location?.latitude).toBe(45.5);
  });
});
