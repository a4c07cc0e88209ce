// The access table: who may do what to which document, one row per case, run on both engines (the
// local cloud's policy over its documents socket, and firestore.rules on the Cloud Firestore emulator)
// so that the two agree. Each section adds its own rows here, beside the rules it adds to both. The
// reads of every collection the app reads, as the reader it reads it as, are in app-collection-reads.ts.
//
// Every row starts from the same small world below: two customers, a vendor who owns a store, a
// driver, and one of everything they own.
import { buildRideRequest, rideRequestDocument } from '../../../src/features/cab/ride-request';
import { intercityRideType } from '../../../src/commerce/ride-allowance';
import { DineInBookingModel } from '../../../src/models/dine-in-booking-model';
import { SectionModel } from '../../../src/models/section-model';
import { TaxModel } from '../../../src/models/tax-model';
import { UserModel } from '../../../src/models/user-model';
import { VehicleType } from '../../../src/models/vehicle-type';
import { VendorModel } from '../../../src/models/vendor-model';
import type { WhereOp } from '../../../src/platform/documents/documents-port';
import {
  Double,
  FieldValue,
  Timestamp,
  type DocumentData,
  type WriteData,
} from '../../../src/platform/documents/values';

/** The people of the world, by the uid their ID tokens name. */
export const actors = {
  alice: 'customer-alice',
  bob: 'customer-bob',
  vendor: 'vendor-vera',
  driver: 'driver-dan',
  /** Signed in, with no user document yet: the one who signs up. */
  carol: 'customer-carol',
  /** An on-demand service provider, and one of its workers. */
  provider: 'provider-pia',
  worker: 'worker-wes',
} as const;

/**
 * Derived from the keys of `actors`, so a person added there can be used in a row at once. A guest
 * is kept apart because it has no uid: the engine hands out a client with nobody signed in, and no
 * document of the world can belong to it.
 */
export type Actor = keyof typeof actors | 'guest';

/**
 * The bare names hold uids, for use in paths and fields: `users/${alice}` is
 * 'users/customer-alice'. The quoted name 'alice' is the actor of a row. The two are not
 * interchangeable: passing the constant as an actor does not compile, but writing the quoted name
 * into a field does, and the document would then belong to nobody in the world.
 */
const { alice, bob, vendor, driver, carol, provider, worker } = actors;

/**
 * Builds a stored user, with `extra` spread last so that it adds fields or overrides the defaults.
 * The driver, for instance, gets reviewsCount '3' and reviewsSum '12' on top. The address follows
 * from the uid, and the lookup of another customer by e-mail filters on that same form. The
 * balance of 25 matters too: the row that merges the whole user calls this helper again, so it
 * sends the balance exactly as stored, whereas the rows that send 1000 change it.
 */
const user = (uid: string, role: string, extra: DocumentData = {}): DocumentData => ({
  id: uid,
  firstName: uid,
  email: `${uid}@example.com`,
  role,
  active: true,
  wallet_amount: 25,
  fcmToken: '',
  ...extra,
});

/**
 * Builds a marketplace order at store-1, the store whose id the vendor's user document carries;
 * that link is what makes the vendor a party to it. No driver is set unless `extra` names one:
 * order-alice has the driver and order-bob has none, so the same rider can be tried on an order it
 * delivers and on one it does not. The refused order of a customer is built here as well, so it
 * has the shape of a stored one.
 */
const order = (id: string, customer: string, status: string, extra: DocumentData = {}): DocumentData => ({
  id,
  authorID: customer,
  vendorID: 'store-1',
  status,
  section_id: 'food',
  ...extra,
});

/**
 * Builds an on-demand booking that belongs to Alice and to the provider, whatever the id and
 * status. The provider is found through the nested `provider.author`, which is also the field the
 * provider's own list filters on. The same helper builds the refused booking 'service-new', so
 * that one differs from the stored bookings in little more than its paid flag.
 */
function serviceBooking(id: string, status: string, extra: DocumentData = {}): DocumentData {
  // The defaults describe a fixed-price booking paid from the wallet, with no worker sent, no
  // extra charge and no extraPaymentStatus field at all. `extra` is spread last and replaces whole
  // top-level fields, not parts of them: a booking that passes its own `provider` has to repeat
  // the author and the rest of that map, as the hourly ones do. Dropping the author there would
  // leave the booking without the provider its rows act as.
  return {
    id,
    authorID: alice,
    status,
    sectionId: 'ondemand',
    payment_method: 'wallet',
    paymentStatus: true,
    provider: { id: 'service-1', author: provider, title: 'Cleaning', price: '50', priceUnit: 'Fixed' },
    workerId: '',
    extraCharges: '',
    ...extra,
  };
}

/** The documents every row starts from, by path. */
export const world: Readonly<Record<string, DocumentData>> = {
  'settings/globalSettings': { appName: 'Demo' },
  'settings/emailSetting': { host: 'smtp.operator.example', userName: 'orders@operator.example', password: '' },
  'vendors/store-1': { id: 'store-1', title: 'Store', author: vendor, publish: true, reviewsCount: 2, reviewsSum: 9 },
  'vendor_products/product-1': { id: 'product-1', vendorID: 'store-1', publish: true, quantity: 5, price: '4' },
  'parcel_coupons/send10': {
    id: 'send10',
    code: 'SEND10',
    discount: '10',
    discountType: 'Percentage',
    sectionId: 'parcel',
    isEnabled: true,
    isPublic: true,
    expiresAt: Timestamp.fromMillis(Date.UTC(2040, 0, 1)),
  },
  [`users/${alice}`]: user(alice, 'customer'),
  [`users/${bob}`]: user(bob, 'customer'),
  [`users/${vendor}`]: user(vendor, 'vendor', { vendorID: 'store-1' }),
  [`users/${driver}`]: user(driver, 'driver', { reviewsCount: '3', reviewsSum: '12' }),
  [`referral/${bob}`]: { id: bob, referralCode: 'BOB123', referralBy: '' },
  'vendor_orders/order-alice': order('order-alice', alice, 'Order Placed', { driverID: driver }),
  'vendor_orders/order-bob': order('order-bob', bob, 'Order Placed'),
  'rides/ride-alice': {
    id: 'ride-alice',
    authorID: alice,
    driverId: driver,
    status: 'In Transit',
    paymentStatus: false,
    sectionId: 'cab',
  },
  'rides/ride-alice-waiting': {
    id: 'ride-alice-waiting',
    authorID: alice,
    status: 'Order Placed',
    paymentStatus: false,
  },
  'booked_table/table-bob': { id: 'table-bob', authorID: bob, vendorID: 'store-1', status: 'Order Placed' },
  'vendors/tables-1': { id: 'tables-1', title: 'Tables', author: vendor, publish: true, enabledDiveInFuture: true },
  'booked_table/table-alice': { id: 'table-alice', authorID: alice, vendorID: 'tables-1', status: 'Order Placed' },
  'wallet/ledger-alice': { id: 'ledger-alice', user_id: alice, amount: 25, isTopUp: true, payment_status: 'success' },
  'wallet/ledger-bob': { id: 'ledger-bob', user_id: bob, amount: 10, isTopUp: true, payment_status: 'success' },
  'gift_purchases/gift-bob': { id: 'gift-bob', userid: bob, giftCode: 'CODE1', giftPin: '1234', redeem: false },
  'cashback_redeem/redeem-bob': { id: 'redeem-bob', userId: bob, cashbackId: 'cb-1', orderId: 'order-bob' },
  'favorite_vendor/fav-bob': { user_id: bob, store_id: 'store-1', section_id: 'food' },
  'items_review/review-bob': {
    Id: 'review-bob',
    CustomerId: bob,
    VendorId: 'store-1',
    orderid: 'order-bob',
    rating: 4,
  },
  'chat_store/order-bob': { orderId: 'order-bob', customerId: bob, restaurantId: 'store-1', lastMessage: 'hi' },
  'chat_store/order-bob/thread/m1': {
    id: 'm1',
    senderId: bob,
    receiverId: 'store-1',
    orderId: 'order-bob',
    message: 'hi',
  },
  'complaints/complaint-bob': { id: 'complaint-bob', customerId: bob, orderId: 'ride-bob', status: 'Initiated' },
  'payment_attempts/stripe-ref1': { uid: alice, amount: 10, currency: 'usd' },
  'parcel_orders/parcel-alice': { id: 'parcel-alice', authorID: alice, status: 'Order Placed', sectionId: 'parcel' },
  'parcel_orders/parcel-bob': {
    id: 'parcel-bob',
    authorID: bob,
    driverId: driver,
    status: 'Driver Accepted',
    sectionId: 'parcel',
  },
  'gift_card_attempts/bob-1': { uid: bob, count: 1 },
  'rental_orders/rental-alice': { id: 'rental-alice', authorID: alice, status: 'Order Placed', sectionId: 'rental' },
  'rental_orders/rental-bob': {
    id: 'rental-bob',
    authorID: bob,
    driverId: driver,
    status: 'Driver Accepted',
    paymentStatus: false,
    sectionId: 'rental',
  },
  // A venue of the vendor's, with one slot Bob holds for his pending request, and its day lock.
  'venue_bookings/venue-bob': {
    id: 'venue-bob',
    userId: bob,
    venueId: 'hall-1',
    venueProviderId: vendor,
    dateKey: '2030-01-05',
    bookingStatus: 'pending',
  },
  'venue_slots/slot_hall-1_2030-01-05_600_720': {
    id: 'slot_hall-1_2030-01-05_600_720',
    venueId: 'hall-1',
    venueProviderId: vendor,
    isAvailable: false,
    bookingId: 'venue-bob',
    lockType: 'slot',
  },
  'venue_slots/lock_hall-1_2030-01-05': {
    id: 'lock_hall-1_2030-01-05',
    venueId: 'hall-1',
    venueProviderId: vendor,
    lockType: 'day_lock',
    holds: [{ bookingId: 'venue-bob', startMinute: 600, endMinute: 720, status: 'pending' }],
  },
  'venue_reviews/review_venue-bob_customer-bob': { id: 'review_venue-bob_customer-bob', userId: bob, rating: 4 },
  // A completed service booking of Alice's, its service and worker, and her review of the worker.
  'providers_services/od-service-1': { id: 'od-service-1', author: vendor, reviewsCount: 1, reviewsSum: 4 },
  'providers_workers/od-worker-1': { id: 'od-worker-1', providerId: vendor, reviewsCount: 1, reviewsSum: 5 },
  'provider_orders/od-done-alice': {
    id: 'od-done-alice',
    authorID: alice,
    workerId: 'od-worker-1',
    status: 'Order Completed',
    provider: { id: 'od-service-1', author: vendor },
  },
  'items_review/od-done-alice_worker': {
    Id: 'od-done-alice_worker',
    CustomerId: alice,
    orderid: 'od-done-alice',
    productId: 'od-service-1',
    driverId: 'od-worker-1',
    rating: 5,
  },
  // Alice's service bookings with the provider: one new, some under way with its worker (paid in
  // full, owing an extra, cash, hourly), one cancelled.
  'provider_orders/service-alice': serviceBooking('service-alice', 'Order Placed'),
  'provider_orders/service-alice-ongoing': serviceBooking('service-alice-ongoing', 'Order Ongoing', {
    workerId: worker,
    paymentStatus: true,
    extraCharges: '25',
    extraChargesDescription: 'Supplies',
    extraPaymentStatus: false,
  }),
  'provider_orders/service-alice-paid': serviceBooking('service-alice-paid', 'Order Ongoing', {
    workerId: worker,
    extraCharges: '25',
    extraChargesDescription: 'Supplies',
    extraPaymentStatus: true,
  }),
  // No extra yet, as the providers' app stores none.
  'provider_orders/service-alice-cash': serviceBooking('service-alice-cash', 'Order Ongoing', {
    workerId: worker,
    payment_method: 'cod',
    paymentStatus: false,
    extraCharges: '0.0',
    extraPaymentStatus: true,
  }),
  'provider_orders/service-alice-cash-extra': serviceBooking('service-alice-cash-extra', 'Order Ongoing', {
    workerId: worker,
    payment_method: 'cod',
    paymentStatus: false,
    extraCharges: '25',
    extraPaymentStatus: false,
  }),
  'provider_orders/service-alice-cancelled': serviceBooking('service-alice-cancelled', 'Order Cancelled'),
  // An hourly booking as placed, never paid (no payment method yet), and one whose hours were paid.
  'provider_orders/service-alice-hourly': serviceBooking('service-alice-hourly', 'Order Ongoing', {
    workerId: worker,
    payment_method: '',
    paymentStatus: true,
    extraPaymentStatus: true,
    quantity: 1,
    provider: { id: 'service-2', author: provider, title: 'Plumbing', price: '40', priceUnit: 'Hourly' },
  }),
  'provider_orders/service-alice-hourly-paid': serviceBooking('service-alice-hourly-paid', 'Order Ongoing', {
    workerId: worker,
    payment_method: 'wallet',
    paymentStatus: true,
    extraPaymentStatus: true,
    quantity: 2,
    provider: { id: 'service-2', author: provider, title: 'Plumbing', price: '40', priceUnit: 'Hourly' },
  }),
  [`providers_workers/${worker}`]: {
    id: worker,
    providerId: provider,
    firstName: 'Wes',
    latitude: 45.5,
    longitude: -122.6,
  },
  'providers_workers/worker-other': { id: 'worker-other', providerId: 'provider-other', latitude: 0, longitude: 0 },
};

/**
 * One condition of a query, passed on to `where` in this order; the names in the tuple are labels
 * for the reader only. Several filters of a query are chained, so a document must meet them all.
 * The value is unknown because rows pass texts, booleans, timestamps and, for 'in', lists such as
 * [alice, bob]; the runner casts it to a document value without checking it.
 */
export type Filter = readonly [field: string, op: WhereOp, value: unknown];

/** One write of a commit: `set` replaces (or merges), `update` changes fields, `delete` removes. */
export type AccessWrite =
  | { readonly set: string; readonly data: WriteData; readonly merge?: boolean }
  | { readonly update: string; readonly data: WriteData }
  | { readonly delete: string };

/**
 * The one key an operation has tells its kind. The runner tests for `get`, `query` and `listen`
 * and takes whatever is left for a commit, so a new kind needs its branch ahead of that last one,
 * both where it is performed and where the test title is made. `listen` only waits for the first
 * snapshot and then stops. All writes of a `commit` go into one batch, which is carried out or
 * refused as a whole.
 */
export type AccessOperation =
  | { readonly get: string }
  | { readonly query: string; readonly where?: readonly Filter[] }
  | { readonly listen: string }
  | { readonly commit: readonly AccessWrite[] };

/**
 * One row becomes one test on each engine it is run on. A row may not count on what another row
 * wrote: after a write that went through, the runner puts the world back before the next row, so
 * rows can be added, moved or removed freely.
 */
export interface AccessCase {
  /**
   * Chooses the client the request is sent through. It is the short name and not the uid, and it
   * says nothing about whom the data names; many refused rows live on the difference, such as
   * Alice booking a ride whose authorID is Bob's uid.
   */
  readonly actor: Actor;
  /**
   * The request itself. The test title is made from its paths, filters and kind of write while the
   * tests are being collected, but the data of a write is not read at that time. That is what lets
   * a row put off building its document until it runs.
   */
  readonly does: AccessOperation;
  /**
   * True expects the request to end without any error. False expects a documents error with the
   * code 'permission-denied' and nothing else: a missing document, a malformed query or a snapshot
   * that does not arrive in time fails a refused row just as it fails an allowed one, so a row
   * cannot pass for the wrong reason.
   */
  readonly allowed: boolean;
  /** Why: the flow that makes this request, or the attack it stands for. */
  readonly reason: string;
}

/**
 * Reads one document by its path. The document need not exist for the row to have a verdict:
 * 'chat_driver/order-alice' is not in the world, yet Alice's read has to go through and Bob's has
 * to be refused, because the right to the chat comes from the order of the same id.
 */
const get = (path: string) => ({ get: path });
/**
 * Takes the filters as further arguments, so a call with none, such as query('vendor_orders'),
 * gives an empty list, which the runner treats like no `where` at all. A query is judged as a
 * whole by what its filters could match and is not trimmed to the permitted documents: Alice's
 * orders by her own authorID go through, while the orders of store-1 are refused outright because
 * they could include someone else's.
 */
const query = (collection: string, ...where: Filter[]) => ({ query: collection, where });
/**
 * A commit of one `set`. Without `merge` it writes the whole document: it creates it when the path
 * is free, as for 'rides/ride-new', and replaces it when it is taken, as for
 * 'booked_table/table-alice', where fields left out are gone afterwards. With `merge` true only
 * the fields given are touched, so { driverID: driver } merged into a waiting ride tries to add
 * one field and keeps the rest.
 */
const set = (path: string, data: WriteData, merge = false) => ({ commit: [{ set: path, data, merge }] });
/**
 * A commit of one `update`, which changes the fields given and leaves the others as stored. It
 * needs a document that exists, since updating a missing one fails with an error of its own rather
 * than with a refusal. An update row should therefore name a path of the world; with a mistyped
 * path even a refused row would fail.
 */
const update = (path: string, data: WriteData) => ({ commit: [{ update: path, data }] });
/**
 * A set of a document made when the row runs, from the time it runs: for documents that store the
 * time they are written, which the rules compare with the request's.
 */
const setAtRequest = (path: string, build: (now: Date) => WriteData) => ({
  commit: [
    {
      set: path,
      // A getter rather than a plain field, since the rows are made when the module loads and may
      // run much later. The runner reads `data` when it adds the write to the batch, so the
      // document is built right then, and again for each further engine. Copying the write with a
      // spread would call the getter early and freeze its time. There is no `merge` here, so the
      // write replaces the whole document.
      get data(): WriteData {
        // One Date is made for each read and handed to the row, which derives all its times from
        // it. A phone that is a little behind stores now - 20 * 1000, that is 20 seconds before
        // the request, and is let through; the row dated ten minutes back stores now - 600,000 ms
        // and is refused. With a time taken at load, the length of the test run would be added to
        // those gaps.
        return build(new Date());
      },
    },
  ],
});
/**
 * A commit of one `delete`. The rows that use it name documents the world holds, so what is tried
 * is the right to remove a stored document, such as Bob's own favourite against the same favourite
 * removed by Alice. An allowed removal leaves a gap that the reset before the next row fills
 * again.
 */
const remove = (path: string) => ({ commit: [{ delete: path }] });

/**
 * A row whose request must go through. When it is a write, it really is carried out on the engine,
 * and the runner then marks the world as changed; that makes the next row pay for a reset. The
 * reason ends up in brackets at the end of the test title, so it should read well there.
 */
const allowed = (actor: Actor, does: AccessOperation, reason: string): AccessCase => ({
  actor,
  does,
  allowed: true,
  reason,
});
/**
 * A row whose request must be turned down. A refused commit writes nothing, so the world stays
 * clean and the next row starts without a reset. To show which rule refuses, the request should
 * differ in one point from one that is allowed: the driver may end a ride with { status: 'Ride
 * Completed' }, and the same update with paymentStatus true added is refused.
 */
const refused = (actor: Actor, does: AccessOperation, reason: string): AccessCase => ({
  actor,
  does,
  allowed: false,
  reason,
});

// ---- The bookings as the app writes them ----

const aliceAsCustomer = UserModel.fromJson({
  id: alice,
  firstName: 'Alice',
  lastName: 'Lind',
  phoneNumber: '5035550100',
  fcmToken: 'alice-device',
  role: 'customer',
});

/** Alice's ride request as the app's booking screen writes it: a city ride, or an intercity trip. */
function appRideRequest(id: string, now: Date, rideType: 'ride' | 'intercity' = 'ride'): DocumentData {
  // Goes through the app's own builder, so a field the app starts to write turns up in these rows
  // without an edit here, and a rule that does not expect it shows. The figures agree with each
  // other: a subtotal of 20, no discount and 10 percent VAT give a tax of 2 and a total of 22. The
  // caller passes the id that it also uses in the path, and `now` is the time of the request,
  // which the rules compare with their own.
  const ride = buildRideRequest({
    id,
    uid: alice,
    customer: aliceAsCustomer,
    section: SectionModel.fromJson({
      id: 'cab',
      adminCommision: { enable: true, type: 'percentage', commission: '10' },
    }),
    sourceLocationName: 'Home',
    destinationLocationName: 'Office',
    departure: { latitude: 45.52, longitude: -122.68 },
    destination: { latitude: 45.5, longitude: -122.6 },
    routeDistance: 10,
    routeDuration: '0h 18m',
    vehicleType: VehicleType.fromJson({ id: 'sedan', name: 'Sedan' }),
    bill: { subTotal: 20, discount: 0, taxAmount: 2, totalAmount: 22 },
    coupon: null,
    taxes: [TaxModel.fromJson({ id: 'vat', title: 'VAT', tax: '10', type: 'percentage', enable: true })],
    paymentMethod: 'wallet',
    otpCode: '4321',
    now,
  });
  // An intercity trip is the same request with two fields set afterwards; the bill is not worked
  // out again for it. The default is a city ride, so rows that do not name a type skip this
  // branch.
  if (rideType === 'intercity') {
    // The stored type is the app's own constant and not the word passed in, which only picks the
    // branch. The row thus writes the spelling the app writes.
    ride.rideType = intercityRideType;
    // A text with a decimal, in the form the hand-written trip 'trip-new' uses as well. The
    // customer may state the allowance when the trip is booked, but a later update of the field on
    // a waiting request is refused.
    ride.driverAllowance = '250.0';
  }
  // Turning the model into a document comes last, since changes to the ride after this call would
  // not be sure to reach the data. The rows spread the result and put their change behind it, so
  // the change wins: { ...request, paymentStatus: true } is the app's request with just the paid
  // flag altered, and a refusal can be put down to that one field.
  return rideRequestDocument(ride, aliceAsCustomer);
}

/** Alice's table booking at the store that takes them, as the app's booking screen writes it. */
function appTableBooking(id: string): DocumentData {
  // Fills the app's model field by field and lets the model write the document, so the row tests
  // the shape and the field names that the app stores. Fields not assigned below keep the model's
  // own defaults. The row that writes this booking unchanged must be allowed; the refused rows
  // after it spread one change over it, and they say something only as long as the unchanged
  // booking passes.
  const booking = new DineInBookingModel();
  // Must be the id of the document it is written to: a booking that calls itself 'table-other' at
  // the path of 'table-new' is refused. Callers therefore pass the same 'table-app' here and in
  // the path.
  booking.id = id;
  // The discount is a text, as in the hand-written booking 'table-new'. It is part of what the
  // customer booked, and the store may not alter it when it accepts.
  booking.discount = '20';
  booking.discountType = 'percentage';
  // The first status of a booking. A customer who creates one as 'Order Accepted' is refused,
  // because only the store moves it on from here.
  booking.status = 'Order Placed';
  // A copy of the customer is embedded in the booking, next to the plain uid on the following
  // line. The copy comes from the same model that the ride requests use, so both kinds of booking
  // carry the same Alice.
  booking.author = aliceAsCustomer;
  // The owner of the booking, which has to be the uid of the one who writes it; with Bob's uid
  // here, Alice's request would be refused. The customer's list of bookings filters on this field
  // too.
  booking.authorID = alice;
  booking.guestFirstName = 'Alice';
  booking.guestLastName = 'Lind';
  booking.guestPhone = '5035550100';
  booking.guestEmail = `${alice}@example.com`;
  // The store has to exist and to take table bookings. In the world 'tables-1' has
  // enabledDiveInFuture set to true while 'store-1' lacks the field, so the same booking at
  // 'store-1' is refused, and so is one at 'store-gone', which has no document.
  booking.vendorID = 'tables-1';
  // A small copy of the store, with the id given above and the owner's uid. Keep the two ids the
  // same when the store is changed, or the booking would name one store and embed another.
  booking.vendor = VendorModel.fromJson({ id: 'tables-1', title: 'Tables', author: vendor });
  booking.occasion = 'Birthday';
  booking.specialRequest = '';
  // The number of guests is a text and not a number, as in the other table bookings here.
  booking.totalGuest = '4';
  booking.firstVisit = false;
  // Months count from zero in Date.UTC, so this is 6 January 2030 at 19:00 UTC. Being a UTC time,
  // it does not shift with the time zone of the machine that runs the tests.
  booking.date = Timestamp.fromMillis(Date.UTC(2030, 0, 6, 19));
  // 5 January 2030 at 09:00 UTC, 34 hours before the table is wanted. This fixed time is accepted,
  // unlike in a ride request, whose createdAt has to be close to the time of the request. That is
  // why the table rows can use a plain `set`, with a document built at load, and need no getter.
  booking.createdAt = Timestamp.fromMillis(Date.UTC(2030, 0, 5, 9));
  // The rows that expect a refusal spread this document and lay their change over it, as in {
  // ...booking, driverId: driver }. A change may replace a field of the booking or add one it does
  // not have.
  return booking.toJson();
}

/** A new booking's paid flags the app never writes: each in a type or spelling that could read as paid. */
const paidOnCreate: readonly (readonly [DocumentData, string])[] = [
  [{ paymentStatus: true }, 'marked paid'],
  [{ paymentStatus: 1 }, 'marked paid by a number'],
  [{ paymentStatus: Double.of(1) }, 'marked paid by a double'],
  [{ paymentStatus: 'true' }, 'marked paid by a text'],
  [{ paymentStatus: 'false' }, 'with a paid flag of text, which the back end may read as set'],
  [{ paymentStatus: null }, 'with a paid flag neither false nor absent'],
  [{ paymentStatus: 0 }, 'with a paid flag of a number'],
  [{ payment_status: 'success' }, 'marked paid under the ledger’s spelling'],
  [{ extraPaymentStatus: true }, 'with its extra charge marked paid'],
  [{ PaymentStatus: true }, 'marked paid under another letter case'],
  [{ payment_Status: false }, 'with a paid flag under another spelling'],
  [{ isPaid: true }, 'marked paid under a flag of its own'],
];

/** A new booking's parties the app never writes: a driver, rider or worker in any spelling. */
const assignedOnCreate: readonly (readonly [DocumentData, string])[] = [
  [{ driverId: driver }, 'with a driver chosen by the customer'],
  [{ driverID: driver }, 'with a driver under the orders’ spelling'],
  [{ driverID: vendor }, 'naming a store owner as its driver'],
  [{ driverID: provider }, 'naming a provider as its driver'],
  [{ driver_id: driver }, 'with a driver under a spelling of its own'],
  [{ DriverId: driver }, 'with a driver under another letter case'],
  [{ driverUid: driver }, 'with a driver named by uid'],
  [{ driver: { id: driver, fcmToken: 'driver-device' } }, 'with an embedded driver'],
  [{ workerId: worker }, 'with a worker chosen by the customer'],
  [{ workerID: worker }, 'with a worker under another spelling'],
  [{ assignedDriverId: driver }, 'with an assigned driver'],
  [{ riderId: driver }, 'with a rider'],
];

/**
 * The rows are grouped by area, with allowed and refused requests side by side so that the limit
 * between them can be read off. Some groups are spread in from lists: the 12 paid flags and the 12
 * assigned parties above make 24 refused rides and again 24 refused table bookings, so an entry
 * added to either list is tried on both kinds. Rows are independent of each other, and a new rule
 * should bring at least one row on each side: a refusal alone would also pass if everything were
 * refused.
 */
export const accessCases: readonly AccessCase[] = [
  // The catalogue and the settings: read by everyone, written by no client.
  allowed('guest', get('settings/globalSettings'), 'the app reads its settings before anyone signs in'),
  allowed('guest', query('vendors', ['publish', '==', true]), 'a guest browses the stores'),
  allowed('guest', query('vendor_products', ['vendorID', '==', 'store-1']), "a guest browses a store's products"),
  refused('guest', set('settings/globalSettings', { appName: 'Mine' }), 'a guest writes nothing'),
  refused('alice', update('settings/globalSettings', { appName: 'Mine' }), 'the settings are the operator’s'),
  // The mail settings are the mail relay's alone: no client reads them, none points them elsewhere.
  refused('guest', get('settings/emailSetting'), 'the mail account is the mail relay’s alone'),
  refused('alice', get('settings/emailSetting'), 'a customer never reads the mail account'),
  refused('alice', query('settings'), 'a query of the settings would return the mail account too'),
  refused(
    'alice',
    update('settings/emailSetting', { host: 'smtp.alice.example' }),
    'a customer cannot point the relay at a server of its own',
  ),
  refused(
    'alice',
    set('settings/emailSetting', { host: 'smtp.alice.example', userName: 'me@alice.example' }),
    'a customer cannot write the mail account',
  ),
  refused('alice', update('vendor_products/product-1', { quantity: 500 }), 'stock moves in the back end only'),
  refused(
    'alice',
    update('vendors/store-1', { reviewsCount: 3, reviewsSum: 14 }),
    "a customer writes no store's counters",
  ),
  refused(
    'vendor',
    update('vendor_products/product-1', { price: '1' }),
    'the vendor edits its catalogue in its own panel',
  ),
  allowed(
    'guest',
    query(
      'parcel_coupons',
      ['sectionId', '==', 'parcel'],
      ['expiresAt', '>=', Timestamp.fromMillis(Date.UTC(2030, 0, 1))],
      ['isEnabled', '==', true],
    ),
    "the parcel booking lists its section's coupons",
  ),
  allowed('alice', get('parcel_coupons/send10'), 'a parcel coupon is read by its id'),
  refused(
    'alice',
    update('parcel_coupons/send10', { discount: '100', expiresAt: Timestamp.fromMillis(Date.UTC(2050, 0, 1)) }),
    'a customer makes no coupon worth more or last longer',
  ),
  refused(
    'alice',
    set('parcel_coupons/mine', { code: 'MINE', discount: '100', isEnabled: true }),
    'nor a coupon of their own',
  ),

  // The customer's own user document.
  allowed('alice', get(`users/${alice}`), 'the app reads the signed-in customer'),
  allowed('alice', update(`users/${alice}`, { firstName: 'Alicia', fcmToken: 'token-1' }), 'the profile page saves'),
  allowed(
    'alice',
    set(`users/${alice}`, { ...user(alice, 'customer'), firstName: 'Alicia' }, true),
    'a merge of the whole user that leaves the balance as stored',
  ),
  allowed(
    'carol',
    set(`users/${carol}`, { id: carol, role: 'customer', wallet_amount: 0, active: true, reviewsCount: '0' }),
    'a sign-up makes the caller’s own user document with an empty wallet',
  ),
  allowed('alice', remove(`users/${alice}`), 'a customer deletes their account'),
  refused('alice', update(`users/${alice}`, { wallet_amount: 1000 }), 'raising one’s own balance'),
  refused(
    'alice',
    update(`users/${alice}`, { wallet_amount: FieldValue.increment(100) }),
    'raising one’s own balance by an increment',
  ),
  refused('alice', set(`users/${alice}`, { wallet_amount: 1000 }, true), 'raising one’s own balance by a merge'),
  refused('alice', update(`users/${alice}`, { role: 'vendor' }), 'a customer changes no role'),
  refused('alice', update(`users/${alice}`, { active: true, isDocumentVerify: true }), 'approval is the operator’s'),
  refused(
    'carol',
    set(`users/${carol}`, { id: carol, role: 'customer', wallet_amount: 50 }),
    'a sign-up that starts with money in the wallet',
  ),
  refused('carol', set(`users/${carol}`, { id: carol, role: 'driver', wallet_amount: 0 }), 'a sign-up as another role'),
  refused('guest', set(`users/${carol}`, { id: carol, role: 'customer', wallet_amount: 0 }), 'a guest writes nothing'),

  // Other people's user documents.
  refused('alice', get(`users/${bob}`), "reading another customer's user document"),
  refused('alice', query('users', ['email', '==', `${bob}@example.com`]), 'looking up another customer by e-mail'),
  refused('alice', query('users'), 'listing the users'),
  allowed('alice', get(`users/${driver}`), 'the customer sees the driver of their order'),
  allowed('alice', get(`users/${vendor}`), 'the customer reaches the vendor of their order'),
  allowed('alice', query('users', ['role', '==', 'driver']), 'the map shows the drivers around'),
  refused('guest', get(`users/${driver}`), 'a guest reads no user'),
  refused('alice', update(`users/${bob}`, { firstName: 'X' }), "writing another customer's user document"),
  refused('alice', update(`users/${driver}`, { reviewsCount: '4', reviewsSum: '17' }), "writing a driver's counters"),
  refused('driver', update(`users/${driver}`, { wallet_amount: 999 }), 'a driver raises no balance either'),

  // Referral codes.
  allowed(
    'alice',
    query('referral', ['referralCode', '==', 'BOB123']),
    'a sign-up checks the referral code it was given',
  ),
  allowed(
    'alice',
    set(`referral/${alice}`, { id: alice, referralCode: 'ALI999', referralBy: bob }),
    'a sign-up stores its own referral code',
  ),
  refused(
    'alice',
    set(`referral/${bob}`, { id: bob, referralCode: 'MINE', referralBy: alice }),
    "rewriting another's referral",
  ),

  // Marketplace orders: placed, cancelled and paid in the back end.
  allowed('alice', get('vendor_orders/order-alice'), 'the order page follows the customer’s order'),
  allowed('alice', query('vendor_orders', ['authorID', '==', alice]), 'the order history'),
  refused('alice', get('vendor_orders/order-bob'), "reading another customer's order"),
  refused('alice', query('vendor_orders', ['vendorID', '==', 'store-1']), "a query that could return others' orders"),
  refused('alice', query('vendor_orders'), 'listing every order'),
  refused('alice', { listen: 'vendor_orders/order-bob' }, "following another customer's order"),
  refused(
    'alice',
    set('vendor_orders/order-new', order('order-new', alice, 'Order Placed')),
    'orders are placed by the back end',
  ),
  refused('alice', update('vendor_orders/order-alice', { status: 'Order Completed' }), 'a customer completes no order'),
  refused('alice', update('vendor_orders/order-alice', { paymentStatus: true }), 'marking an order paid'),
  refused(
    'alice',
    update('vendor_orders/order-alice', { status: 'Order Cancelled' }),
    'cancelling is the back end’s, which refunds',
  ),
  allowed('vendor', get('vendor_orders/order-bob'), 'the vendor sees the orders of its store'),
  allowed('vendor', update('vendor_orders/order-bob', { status: 'Order Accepted' }), 'the vendor accepts an order'),
  refused(
    'vendor',
    update('vendor_orders/order-bob', { status: 'Order Accepted', discount: 5 }),
    'the vendor moves the status only',
  ),
  allowed('driver', get('vendor_orders/order-alice'), 'the driver sees the order they deliver'),
  refused('driver', get('vendor_orders/order-bob'), 'a driver sees no order they do not deliver'),
  allowed(
    'vendor',
    query('vendor_orders', ['vendorID', '==', 'store-1'], ['status', '==', 'Order Placed']),
    "the vendor's app lists the new orders of its store",
  ),
  refused('vendor', query('vendor_orders', ['vendorID', '==', 'store-2']), "listing another store's orders"),
  refused('vendor', query('vendor_orders'), 'listing every store’s orders'),
  allowed(
    'vendor',
    update('vendor_orders/order-bob', { status: 'Order Accepted', estimatedTimeToPrepare: '15' }),
    'the vendor accepts an order with its preparation estimate',
  ),
  allowed(
    'vendor',
    update('vendor_orders/order-bob', {
      status: 'Driver Pending',
      driverID: driver,
      driver: { id: driver, firstName: driver, role: 'driver' },
    }),
    'the vendor hands the order to a rider',
  ),
  refused(
    'vendor',
    update('vendor_orders/order-bob', { status: 'Driver Pending', driverID: alice, driver: { id: alice } }),
    'a customer is no rider',
  ),
  allowed(
    'vendor',
    update('vendor_orders/order-bob', {
      status: 'Order Shipped',
      courierCompanyName: 'Couriers',
      courierTrackingId: 'RCC-1',
    }),
    'the store ships with a courier',
  ),
  refused(
    'driver',
    update('vendor_orders/order-alice', { courierTrackingId: 'RCC-2' }),
    'the courier is the store’s to name',
  ),
  refused(
    'vendor',
    update('vendor_orders/order-bob', { driverID: driver, authorID: vendor }),
    'assigning a rider moves nothing else',
  ),
  refused('alice', update('vendor_orders/order-alice', { driverID: '', driver: null }), 'a customer assigns no rider'),
  allowed('driver', query('vendor_orders', ['driverID', '==', driver]), "the rider's app lists what it delivers"),
  allowed(
    'driver',
    update('vendor_orders/order-alice', { status: 'Driver Accepted' }),
    'the rider accepts the delivery',
  ),
  refused(
    'driver',
    update('vendor_orders/order-alice', { status: 'Driver Accepted', driverID: bob }),
    'the rider hands the order to nobody else',
  ),
  refused(
    'driver',
    update('vendor_orders/order-bob', { status: 'Order Shipped' }),
    'a rider moves no order they do not deliver',
  ),
  allowed(
    'driver',
    update(`users/${driver}`, { location: { latitude: 45.52, longitude: -122.68 }, rotation: 90 }),
    "the rider's app reports its position and heading",
  ),

  // Rides.
  allowed('alice', query('rides', ['authorID', '==', alice]), 'the ride history'),
  refused('bob', get('rides/ride-alice'), "reading another customer's ride"),
  refused('alice', update('rides/ride-alice', { status: 'Order Placed' }), 'moving a ride back from "In Transit"'),
  refused('alice', update('rides/ride-alice', { status: 'Order Rejected' }), 'a ride under way is not cancelled'),
  refused('alice', update('rides/ride-alice', { paymentStatus: true }), 'marking a ride paid'),
  allowed(
    'alice',
    update('rides/ride-alice-waiting', { status: 'Order Rejected' }),
    'cancelling a ride that waits for a driver',
  ),
  allowed('driver', update('rides/ride-alice', { status: 'Ride Completed' }), 'the driver ends the ride'),
  refused(
    'driver',
    update('rides/ride-alice', { status: 'Ride Completed', paymentStatus: true }),
    'the driver marks no ride paid',
  ),
  allowed(
    'alice',
    set('rides/ride-new', { id: 'ride-new', authorID: alice, status: 'Order Placed', paymentStatus: false }),
    'the customer books a ride in its first status',
  ),
  refused(
    'alice',
    set('rides/ride-new', { id: 'ride-new', authorID: alice, status: 'Ride Completed', paymentStatus: false }),
    'a ride booked in a later status',
  ),
  refused(
    'alice',
    set('rides/ride-new', { id: 'ride-new', authorID: bob, status: 'Order Placed' }),
    'a ride booked for someone else',
  ),
  refused(
    'alice',
    set('rides/ride-new', { id: 'ride-new', authorID: alice, status: 'Order Placed', driverId: driver }),
    'a ride booked with a driver chosen by the customer',
  ),
  allowed(
    'alice',
    {
      commit: [
        {
          set: 'rides/ride-new',
          data: { id: 'ride-new', authorID: alice, status: 'Order Placed', paymentStatus: false },
        },
        { update: `users/${alice}`, data: { inProgressOrderID: FieldValue.arrayUnion('ride-new') } },
      ],
    },
    'the request and its ride in progress in one batch',
  ),
  allowed(
    'alice',
    set('rides/trip-new', {
      id: 'trip-new',
      authorID: alice,
      rideType: 'intercity',
      status: 'Order Placed',
      paymentStatus: false,
      driverAllowance: '250.0',
      totalAmount: '449.08',
    }),
    'the customer books an intercity trip with its driver allowance',
  ),
  refused(
    'alice',
    update('rides/ride-alice-waiting', { driverAllowance: '0.0' }),
    "a requested trip's driver allowance is not the customer's to change",
  ),
  allowed('driver', get('rides/ride-alice-waiting'), 'a driver sees a request waiting for a driver'),
  allowed('driver', query('rides', ['status', '==', 'Order Placed']), "the drivers' list of waiting requests"),
  refused('bob', get('rides/ride-alice-waiting'), "a customer sees no other customer's request"),
  refused('vendor', query('rides', ['status', '==', 'Order Placed']), 'only drivers list the waiting requests'),
  allowed(
    'driver',
    update('rides/ride-alice-waiting', { status: 'Driver Accepted', driverId: driver, driver: { id: driver } }),
    'a driver takes a waiting request',
  ),
  refused(
    'driver',
    update('rides/ride-alice-waiting', { status: 'Driver Accepted', driverId: bob }),
    'a driver hands a request to someone else',
  ),
  refused(
    'driver',
    update('rides/ride-alice-waiting', { status: 'Driver Accepted', driverId: driver, totalAmount: '1.0' }),
    'a driver changes the fare while taking a request',
  ),
  refused(
    'driver',
    update('rides/ride-alice-waiting', { status: 'Order Completed', driverId: driver }),
    'a driver ends a request without taking it',
  ),
  refused(
    'vendor',
    update('rides/ride-alice-waiting', { status: 'Driver Accepted', driverId: vendor }),
    'someone who is no driver takes a request',
  ),
  allowed(
    'driver',
    update('rides/ride-alice-waiting', { rejectedByDrivers: FieldValue.arrayUnion(driver) }),
    'a driver turns a request down',
  ),
  refused(
    'driver',
    update('rides/ride-alice-waiting', { rejectedByDrivers: FieldValue.arrayUnion(bob) }),
    'a driver turns a request down for someone else',
  ),
  refused(
    'alice',
    update('rides/ride-alice-waiting', { status: 'Driver Accepted', driverId: alice }),
    'a customer takes their own request',
  ),
  refused(
    'alice',
    update('rides/ride-alice-waiting', { subTotal: '0.01', totalAmount: '0.01' }),
    'a customer lowers the fare of their request',
  ),
  refused(
    'alice',
    update('rides/ride-alice-waiting', { status: 'Order Rejected', taxSetting: [] }),
    'a customer drops the taxes while cancelling',
  ),
  refused('alice', update('rides/ride-alice', { driverId: bob }), 'a customer hands their ride to someone else'),
  // A request is booked as the app writes it: unpaid ("paymentStatus" false or absent), naming no
  // driver in any spelling ("driverId" empty); the driver who takes it names itself.
  allowed(
    'alice',
    setAtRequest('rides/ride-app', (now) => appRideRequest('ride-app', now)),
    'the ride request the app writes',
  ),
  allowed(
    'alice',
    setAtRequest('rides/trip-app', (now) => appRideRequest('trip-app', now, 'intercity')),
    'the intercity trip request the app writes',
  ),
  allowed(
    'alice',
    set('rides/ride-new', { id: 'ride-new', authorID: alice, status: 'Order Placed' }),
    'a request with no paid flag is unpaid',
  ),
  allowed(
    'alice',
    setAtRequest('rides/ride-new', (now) => ({
      ...appRideRequest('ride-new', now),
      driverId: '',
      extraPaymentStatus: false,
    })),
    'a request naming nobody, with every paid flag false',
  ),
  ...[...paidOnCreate, ...assignedOnCreate].map(([change, reason]) =>
    refused(
      'alice',
      setAtRequest('rides/ride-new', (now) => ({ ...appRideRequest('ride-new', now), ...change })),
      `a ride ${reason}`,
    ),
  ),
  // The request stores the time it is made, at which its coupon is judged: never a time of its own.
  ...(
    [
      [(now: Date) => Timestamp.fromMillis(now.getTime() - 24 * 3600 * 1000), 'dated a day back'],
      [(now: Date) => Timestamp.fromMillis(now.getTime() - 10 * 60 * 1000), 'dated ten minutes back'],
      [(now: Date) => Timestamp.fromMillis(now.getTime() + 24 * 3600 * 1000), 'dated a day ahead'],
      [(now: Date) => now.toISOString(), 'dated by a text'],
      [(now: Date) => now.getTime(), 'dated by a number'],
      [() => null, 'with a time that is none'],
    ] as const
  ).map(([createdAt, reason]) =>
    refused(
      'alice',
      setAtRequest('rides/ride-new', (now) => ({ ...appRideRequest('ride-new', now), createdAt: createdAt(now) })),
      `a ride request ${reason}`,
    ),
  ),
  allowed(
    'alice',
    setAtRequest('rides/ride-new', (now) => ({
      ...appRideRequest('ride-new', now),
      createdAt: Timestamp.fromMillis(now.getTime() - 20 * 1000),
    })),
    'a ride request from a phone whose clock is a little behind',
  ),
  allowed(
    'alice',
    set('rides/ride-new', { ...appRideRequest('ride-new', new Date()), createdAt: FieldValue.serverTimestamp() }),
    "a ride request stamped with the database's own time",
  ),
  refused(
    'alice',
    update('rides/ride-alice-waiting', { createdAt: Timestamp.fromMillis(Date.UTC(2020, 0, 1)) }),
    'a customer dates their waiting request back',
  ),
  // A query proves its filters for every value it may match: an "in" of one's own uid alone is one's own.
  allowed('alice', query('rides', ['authorID', 'in', [alice]]), 'the ride history asked by a list of one'),
  refused('alice', query('rides', ['authorID', 'in', [alice, bob]]), "a list that takes in another customer's rides"),
  refused('alice', query('rides', ['authorID', 'in', [bob]]), "a list of another customer's rides"),
  allowed('driver', query('rides', ['driverId', 'in', [driver]]), "the driver's own rides asked by a list of one"),
  // Nor does the customer assign a party, or mark a ride paid, later.
  ...(
    [
      [{ driverID: driver }, 'a customer names a driver for their waiting request'],
      [{ driverId: driver }, 'a customer hands their waiting request to a driver'],
      [{ workerId: worker }, 'a customer names a worker on their request'],
      [{ driver: { id: driver } }, 'a customer embeds a driver in their request'],
      [{ paymentStatus: 1 }, 'a customer marks their request paid by a number'],
      [{ status: 'Order Rejected', driverID: vendor }, 'a customer names a party while cancelling'],
    ] as const
  ).map(([change, reason]) => refused('alice', update('rides/ride-alice-waiting', change), reason)),
  refused(
    'alice',
    set('rides/ride-alice-waiting', { driverID: driver }, true),
    'a customer names a driver by merging into their request',
  ),
  refused(
    'alice',
    set('rides/ride-alice', { driverID: vendor }, true),
    'a customer adds a second driver to their ride under way',
  ),
  refused(
    'driver',
    update('rides/ride-alice-waiting', {
      status: 'Driver Accepted',
      driverId: driver,
      driver: { id: driver },
      driverID: vendor,
    }),
    'a driver taking a request names another party besides itself',
  ),

  // Table bookings.
  allowed('bob', query('booked_table', ['authorID', '==', bob]), "the customer's table bookings"),
  allowed('vendor', get('booked_table/table-bob'), 'the store sees the tables booked with it'),
  refused('alice', get('booked_table/table-bob'), "reading another customer's booking"),
  refused(
    'bob',
    update('booked_table/table-bob', { status: 'Order Cancelled' }),
    'the customer neither changes nor cancels a table booking',
  ),
  refused('bob', update('booked_table/table-bob', { totalGuest: '12' }), 'a booking changed after it was made'),
  allowed(
    'alice',
    set('booked_table/table-new', {
      id: 'table-new',
      authorID: alice,
      vendorID: 'tables-1',
      status: 'Order Placed',
      totalGuest: '4',
      discount: '20',
    }),
    'the customer books a table at a store that takes table bookings',
  ),
  ...(
    [
      [{ authorID: bob }, 'a table booked for someone else'],
      [{ status: 'Order Accepted' }, 'a table booked in a later status'],
      [{ vendorID: 'store-1' }, 'a table booked at a store that takes no table bookings'],
      [{ vendorID: 'store-gone' }, 'a table booked at a store that does not exist'],
      [{ id: 'table-other' }, 'a booking whose id is not its document id'],
    ] as const
  ).map(([change, reason]) =>
    refused(
      'alice',
      set('booked_table/table-new', {
        id: 'table-new',
        authorID: alice,
        vendorID: 'tables-1',
        status: 'Order Placed',
        ...change,
      }),
      reason,
    ),
  ),
  allowed('alice', set('booked_table/table-app', appTableBooking('table-app')), 'the table booking the app writes'),
  ...[...paidOnCreate, ...assignedOnCreate].map(([change, reason]) =>
    refused(
      'alice',
      set('booked_table/table-app', { ...appTableBooking('table-app'), ...change }),
      `a table booking ${reason}`,
    ),
  ),
  refused(
    'alice',
    set('booked_table/table-alice', {
      id: 'table-alice',
      authorID: alice,
      vendorID: 'tables-1',
      status: 'Order Placed',
      occasion: 'Birthday',
    }),
    'a booking written again over the one made',
  ),
  allowed('vendor', query('booked_table', ['vendorID', '==', 'tables-1']), 'the store lists the tables booked with it'),
  refused('alice', query('booked_table', ['vendorID', '==', 'tables-1']), "listing a store's bookings as a customer"),
  allowed('vendor', update('booked_table/table-alice', { status: 'Order Accepted' }), 'the store accepts a booking'),
  allowed('vendor', update('booked_table/table-alice', { status: 'Order Rejected' }), 'the store turns a booking down'),
  refused(
    'vendor',
    update('booked_table/table-alice', { status: 'Order Accepted', discount: '0' }),
    'the store changes what the customer booked',
  ),
  refused(
    'vendor',
    update('booked_table/table-alice', { status: 'Paid' }),
    'the store sets a status bookings do not have',
  ),
  refused(
    'driver',
    update('booked_table/table-alice', { status: 'Order Accepted' }),
    "another party moves the store's booking",
  ),

  // The wallet ledger, gift cards, cashback and payment records: the back end's.
  allowed('alice', query('wallet', ['user_id', '==', alice]), 'the wallet page lists the customer’s transactions'),
  refused('alice', get('wallet/ledger-bob'), "reading another customer's wallet"),
  refused('alice', query('wallet'), 'listing every wallet transaction'),
  refused(
    'alice',
    set('wallet/ledger-new', { id: 'ledger-new', user_id: alice, amount: 500, isTopUp: true }),
    'writing a ledger record',
  ),
  refused('alice', update('wallet/ledger-alice', { amount: 2500 }), 'changing one’s own ledger record'),
  allowed('bob', query('gift_purchases', ['userid', '==', bob]), 'the buyer lists their gift cards'),
  refused('alice', get('gift_purchases/gift-bob'), "reading another customer's gift card and its PIN"),
  refused('alice', query('gift_purchases', ['giftCode', '==', 'CODE1']), 'finding a gift card by its code'),
  refused('bob', update('gift_purchases/gift-bob', { redeem: true }), 'redeeming happens in the back end'),
  refused(
    'bob',
    set('cashback_redeem/redeem-new', { id: 'redeem-new', userId: bob, cashbackId: 'cb-1' }),
    'cashback is recorded by the back end',
  ),
  refused('bob', remove('cashback_redeem/redeem-bob'), 'forgetting a cashback use to use it again'),
  refused('alice', get('payment_attempts/stripe-ref1'), 'payment attempts are the back end’s'),
  refused('alice', set('payment_attempts/stripe-ref2', { uid: alice, amount: 1 }), 'writing a payment attempt'),
  refused('bob', remove('gift_card_attempts/bob-1'), 'resetting the gift card attempt count'),

  // Favourites, reviews, complaints.
  allowed('bob', query('favorite_vendor', ['user_id', '==', bob]), 'the favourites page'),
  allowed(
    'alice',
    set('favorite_vendor/fav-alice', { user_id: alice, store_id: 'store-1', section_id: 'food' }),
    'liking a store',
  ),
  allowed('bob', remove('favorite_vendor/fav-bob'), 'unliking a store'),
  refused('alice', remove('favorite_vendor/fav-bob'), "removing another customer's favourite"),
  refused(
    'alice',
    set('favorite_vendor/fav-x', { user_id: bob, store_id: 'store-1' }),
    'a favourite under another customer',
  ),
  allowed('guest', query('items_review', ['VendorId', '==', 'store-1']), "a store's reviews are public"),
  allowed(
    'alice',
    set('items_review/review-alice', { Id: 'review-alice', CustomerId: alice, VendorId: 'store-1', rating: 5 }),
    'the customer reviews an order',
  ),
  refused('alice', update('items_review/review-bob', { rating: 1 }), "changing another customer's review"),
  refused('alice', set('items_review/review-x', { CustomerId: bob, rating: 1 }), 'a review in another customer’s name'),
  allowed(
    'alice',
    set('complaints/complaint-alice', {
      id: 'complaint-alice',
      customerId: alice,
      orderId: 'ride-alice',
      status: 'Initiated',
    }),
    'the customer complains about a ride',
  ),
  refused('alice', query('complaints', ['orderId', '==', 'ride-bob']), "reading another customer's complaint"),
  allowed(
    'bob',
    query('complaints', ['customerId', '==', bob], ['orderId', '==', 'ride-bob']),
    'the ride page shows its complaint',
  ),
  refused('bob', update('complaints/complaint-bob', { status: 'Resolved' }), 'a filed complaint is the operator’s'),
  refused('bob', remove('complaints/complaint-bob'), 'withdrawing a complaint to file it again'),
  refused(
    'alice',
    set('complaints/complaint-x', { id: 'complaint-x', customerId: bob, orderId: 'ride-bob', status: 'Initiated' }),
    'a complaint in another customer’s name',
  ),
  allowed(
    'alice',
    set('SOS/sos-alice', { id: 'sos-alice', customerId: alice, orderId: 'ride-alice', status: 'Initiated' }),
    'an SOS alert',
  ),
  refused(
    'alice',
    set('SOS/sos-x', { id: 'sos-x', customerId: bob, orderId: 'ride-alice' }),
    'an alert in another customer’s name',
  ),

  // Chats.
  allowed('bob', get('chat_store/order-bob'), 'the customer opens the chat of their order'),
  allowed('bob', query('chat_store/order-bob/thread'), 'the chat shows its messages'),
  refused('alice', get('chat_store/order-bob'), "reading another customer's chat"),
  refused('alice', query('chat_store/order-bob/thread'), "reading another customer's messages"),
  refused('alice', query('chat_store'), 'listing every conversation'),
  allowed('alice', query('chat_driver/order-alice/thread'), 'the chat of an order nobody has written in yet'),
  allowed('alice', get('chat_driver/order-alice'), 'the chat page reads the conversation of its order'),
  refused('bob', query('chat_driver/order-alice/thread'), "the chat of another customer's order"),
  refused('bob', get('chat_driver/order-alice'), "the conversation of another customer's order"),
  allowed('bob', query('chat_store', ['customerId', '==', bob]), "the customer's inbox"),
  {
    actor: 'alice',
    does: {
      commit: [
        {
          set: 'chat_store/order-alice',
          data: { orderId: 'order-alice', customerId: alice, restaurantId: 'store-1' },
          merge: true,
        },
        {
          set: 'chat_store/order-alice/thread/m2',
          data: { id: 'm2', senderId: alice, orderId: 'order-alice', message: 'hello' },
        },
      ],
    },
    allowed: true,
    reason: 'the first message of a chat and its conversation, in one commit',
  },
  refused(
    'alice',
    set('chat_store/order-bob/thread/m3', { id: 'm3', senderId: alice, orderId: 'order-bob', message: 'spam' }),
    "writing into another customer's chat",
  ),
  refused(
    'bob',
    set('chat_store/order-bob/thread/m4', { id: 'm4', senderId: 'store-1', orderId: 'order-bob', message: 'fake' }),
    'a message in the other party’s name',
  ),

  // Venue bookings: requests, cancels and reviews run in the back end; the venue's owner moves its bookings.
  allowed('bob', query('venue_bookings', ['userId', '==', bob]), 'My Venue Bookings lists the customer’s requests'),
  allowed('bob', get('venue_bookings/venue-bob'), 'the booking detail reads the customer’s request'),
  refused('alice', get('venue_bookings/venue-bob'), "reading another customer's venue booking"),
  refused(
    'alice',
    query('venue_bookings', ['venueId', '==', 'hall-1']),
    "listing a venue's bookings of every customer",
  ),
  refused(
    'alice',
    set('venue_bookings/venue-alice', { id: 'venue-alice', userId: alice, bookingStatus: 'pending' }),
    'a request written past the back end, holding no slot',
  ),
  refused(
    'bob',
    update('venue_bookings/venue-bob', { bookingStatus: 'cancelled' }),
    'a cancel that leaves the slot held',
  ),
  refused(
    'bob',
    update('venue_bookings/venue-bob', { bookingStatus: 'confirmed' }),
    'a customer confirming their own request',
  ),
  allowed('guest', query('venue_slots', ['venueId', '==', 'hall-1']), 'the venue page lists the free slots of a day'),
  refused(
    'alice',
    update('venue_slots/slot_hall-1_2030-01-05_600_720', { isAvailable: true, bookingId: null }),
    'freeing a slot another customer holds',
  ),
  refused('alice', update('venue_slots/lock_hall-1_2030-01-05', { holds: [] }), "dropping other customers' holds"),
  refused(
    'alice',
    set('venue_slots/lock_hall-1_2030-01-06', { id: 'lock_hall-1_2030-01-06', venueProviderId: alice, holds: [] }),
    'a day lock in a customer’s name, made before the owner’s',
  ),
  refused('bob', remove('venue_slots/slot_hall-1_2030-01-05_600_720'), 'a customer deleting a slot'),
  allowed(
    'vendor',
    update('venue_bookings/venue-bob', { bookingStatus: 'accepted', expiresAt: null }),
    'the venue’s owner accepts a request',
  ),
  refused('vendor', update('venue_bookings/venue-bob', { totalAmount: 1 }), 'the owner changing the estimate'),
  refused(
    'vendor',
    update('venue_bookings/venue-bob', { venueProviderId: driver }),
    'the owner handing a booking to someone else',
  ),
  allowed(
    'vendor',
    update('venue_slots/lock_hall-1_2030-01-05', { holds: [] }),
    'the owner’s decline drops its hold from the day',
  ),
  refused('driver', update('venue_slots/lock_hall-1_2030-01-05', { holds: [] }), 'another party changing the day'),
  allowed('guest', get('venue_reviews/review_venue-bob_customer-bob'), 'venue reviews are public'),
  refused(
    'bob',
    set('venue_reviews/review_x', { id: 'review_x', userId: bob, rating: 5 }),
    'a review written past the back end, outside the venue’s rating',
  ),

  // Parcel bookings: placed, cancelled and paid by the back end; the courier takes and moves them.
  allowed('alice', get('parcel_orders/parcel-alice'), 'the details of her parcel'),
  allowed(
    'alice',
    query('parcel_orders', ['authorID', '==', alice], ['sectionId', '==', 'parcel']),
    'the bookings list follows her parcels',
  ),
  refused('bob', get('parcel_orders/parcel-alice'), "reading another customer's parcel"),
  refused(
    'alice',
    set('parcel_orders/parcel-new', { id: 'parcel-new', authorID: alice, status: 'Order Placed', subTotal: '0.0' }),
    'a parcel booked past the back end, priced by the app',
  ),
  refused(
    'alice',
    update('parcel_orders/parcel-alice', { status: 'Order Cancelled' }),
    'a cancel past the back end would skip its refund',
  ),
  refused('alice', update('parcel_orders/parcel-alice', { subTotal: '1.0' }), 'changing the fare of a booking'),
  allowed('driver', query('parcel_orders', ['status', '==', 'Order Placed']), 'the courier sees the new parcels'),
  refused('driver', query('parcel_orders'), "listing every customer's parcels"),
  refused('bob', query('parcel_orders', ['status', '==', 'Order Placed']), 'a customer listing the new parcels'),
  allowed(
    'driver',
    update('parcel_orders/parcel-alice', { status: 'Driver Accepted', driverId: driver, driver: { id: driver } }),
    'the courier takes a new parcel',
  ),
  refused(
    'driver',
    update('parcel_orders/parcel-alice', { status: 'Driver Accepted', driverId: driver, subTotal: '99.0' }),
    'the courier changing the fare while taking it',
  ),
  refused(
    'bob',
    update('parcel_orders/parcel-alice', { status: 'Driver Accepted', driverId: bob }),
    'a customer taking a parcel as its driver',
  ),
  allowed('driver', update('parcel_orders/parcel-bob', { status: 'In Transit' }), 'the courier picks the parcel up'),
  refused(
    'driver',
    update('parcel_orders/parcel-bob', { status: 'Order Completed', paymentCollectByReceiver: false }),
    'the courier changing who pays',
  ),

  // Rental bookings: written, cancelled and paid by the back end; the driver takes them and enters
  // the times and readings.
  allowed('alice', get('rental_orders/rental-alice'), 'the details of her rental'),
  allowed(
    'alice',
    query('rental_orders', ['authorID', '==', alice], ['sectionId', '==', 'rental']),
    'the bookings tab follows her rentals',
  ),
  refused('bob', get('rental_orders/rental-alice'), "reading another customer's rental"),
  refused(
    'alice',
    set('rental_orders/rental-new', { id: 'rental-new', authorID: alice, status: 'Order Placed', otpCode: '1111' }),
    'a rental booked past the back end, with a start code of her own',
  ),
  refused(
    'alice',
    update('rental_orders/rental-alice', { status: 'Order Cancelled' }),
    'a cancel past the back end would skip its refund',
  ),
  refused('bob', update('rental_orders/rental-bob', { paymentStatus: true }), 'marking his own rental paid'),
  allowed('driver', query('rental_orders', ['status', '==', 'Order Placed']), 'the driver sees the new rentals'),
  refused('bob', query('rental_orders', ['status', '==', 'Order Placed']), 'a customer listing the new rentals'),
  allowed(
    'driver',
    update('rental_orders/rental-alice', { status: 'Driver Accepted', driverId: driver, driver: { id: driver } }),
    'the driver takes a new rental',
  ),
  allowed(
    'driver',
    update('rental_orders/rental-bob', {
      status: 'In Transit',
      startKitoMetersReading: '120',
      endKitoMetersReading: '135.5',
    }),
    'the driver starts the rental and enters the readings',
  ),
  refused(
    'driver',
    update('rental_orders/rental-bob', { endKitoMetersReading: '135.5', subTotal: '1.0' }),
    'the driver changing the fare with the reading',
  ),
  refused(
    'driver',
    update('rental_orders/rental-bob', { status: 'Order Completed', paymentStatus: true }),
    'the driver marking the rental paid',
  ),

  // Reviews of service bookings and the counters they move: the back end's alone.
  allowed('guest', get('items_review/od-done-alice_worker'), "a worker's reviews are public"),
  refused(
    'alice',
    set('items_review/od-x', { Id: 'od-x', CustomerId: alice, orderid: 'od-done-alice', VendorId: vendor, rating: 5 }),
    'the customer writing the review of a service booking',
  ),
  refused(
    'alice',
    set('items_review/od-y', { Id: 'od-y', CustomerId: alice, productId: 'od-service-1', rating: 5 }),
    "a review of a provider's service written by the app",
  ),
  refused(
    'alice',
    set('items_review/od-z', { Id: 'od-z', CustomerId: alice, driverId: 'od-worker-1', rating: 1 }),
    'a review of a worker written by the app',
  ),
  refused(
    'alice',
    update('items_review/od-done-alice_worker', { rating: 1 }),
    'the customer changing her stored review of a worker',
  ),
  refused(
    'bob',
    update('items_review/review-bob', { orderid: 'od-done-alice' }),
    'turning a store review into one of a service booking',
  ),
  // An id with "/" names no booking, service or worker: refused rather than taken for a store review.
  ...(['orderid', 'productId', 'driverId'] as const).map((key) =>
    refused(
      'alice',
      set('items_review/od-slash', { Id: 'od-slash', CustomerId: alice, [key]: 'od-done-alice/x', rating: 5 }),
      `a review whose ${key} is a path`,
    ),
  ),
  refused(
    'bob',
    update('items_review/review-bob', { orderid: 'provider_orders/od-done-alice' }),
    'a store review turned to name a path',
  ),
  allowed(
    'alice',
    set('items_review/review-order-alice', {
      Id: 'review-order-alice',
      CustomerId: alice,
      VendorId: 'store-1',
      orderid: 'order-alice',
      rating: 5,
    }),
    'the customer reviews a store order by its id',
  ),
  refused('alice', update('providers_workers/od-worker-1', { reviewsCount: 9 }), "moving a worker's counters"),
  refused('alice', update('providers_services/od-service-1', { reviewsSum: 50 }), "moving a service's counters"),
  // On-demand service bookings: placed, paid, tipped and cancelled by the back end; the provider
  // moves its own bookings on, sends one of its workers and adds an extra charge; the worker reports
  // where it is.
  allowed('alice', get('provider_orders/service-alice'), 'the details of her booking'),
  allowed('alice', query('provider_orders', ['authorID', '==', alice]), 'her bookings list'),
  refused('bob', get('provider_orders/service-alice'), "reading another customer's booking"),
  refused(
    'alice',
    set('provider_orders/service-new', serviceBooking('service-new', 'Order Placed', { paymentStatus: false })),
    'a booking placed past the back end, priced by herself',
  ),
  refused(
    'alice',
    update('provider_orders/service-alice', { status: 'Order Cancelled', reason: 'changed my mind' }),
    'a cancel past the back end would skip its refund',
  ),
  refused('alice', update('provider_orders/service-alice', { status: 'Order Ongoing' }), 'starting her own booking'),
  refused(
    'alice',
    update('provider_orders/service-alice-ongoing', { extraCharges: '0' }),
    'waving away the extra charge',
  ),
  refused(
    'alice',
    update('provider_orders/service-alice', { workerId: worker }),
    'naming a worker for her own booking',
  ),
  allowed('provider', get('provider_orders/service-alice'), 'the provider opens a booking of its service'),
  allowed(
    'provider',
    query('provider_orders', ['provider.author', '==', provider]),
    'the provider follows the bookings of its services',
  ),
  refused('provider', query('provider_orders', ['status', '==', 'Order Placed']), 'the provider listing every booking'),
  refused('vendor', get('provider_orders/service-alice'), 'someone else reading the booking'),
  allowed('provider', update('provider_orders/service-alice', { status: 'Order Accepted' }), 'the provider accepts'),
  allowed(
    'provider',
    update('provider_orders/service-alice', { status: 'Order Assigned', workerId: worker }),
    'the provider sends one of its workers',
  ),
  refused(
    'provider',
    update('provider_orders/service-alice', { status: 'Order Assigned', workerId: 'worker-other' }),
    "sending another provider's worker",
  ),
  refused(
    'provider',
    update('provider_orders/service-alice', { status: 'Order Cancelled' }),
    'the provider writing the customer’s cancel, which refunds',
  ),
  allowed(
    'provider',
    update('provider_orders/service-alice-ongoing', {
      extraCharges: '40',
      extraChargesDescription: 'Supplies and a second bathroom',
      extraPaymentStatus: false,
    }),
    'the provider raises the extra charge, which the customer then owes',
  ),
  refused(
    'provider',
    update('provider_orders/service-alice-ongoing', { quantity: 9 }),
    'the provider changing the booked quantity',
  ),
  refused(
    'provider',
    update('provider_orders/service-alice-ongoing', { provider: { id: 'service-1', author: provider, price: '500' } }),
    'the provider changing the booked price',
  ),
  refused(
    'provider',
    update('provider_orders/service-alice-ongoing', { status: 'Order Completed', paymentStatus: false }),
    'the provider marking a paid booking unpaid',
  ),
  refused(
    'provider',
    update('provider_orders/service-alice-ongoing', { extraPaymentStatus: true }),
    'the provider marking an extra charge paid',
  ),
  refused(
    'provider',
    update('provider_orders/service-alice-paid', { extraPaymentStatus: false }),
    'the provider making the customer owe a paid extra again',
  ),
  refused(
    'provider',
    update('provider_orders/service-alice-paid', { extraCharges: '40', extraPaymentStatus: false }),
    'a paid extra raised and owed again in full',
  ),
  allowed(
    'provider',
    update('provider_orders/service-alice-cash', {
      extraCharges: '25',
      extraChargesDescription: 'Extra cleaning supplies',
      extraPaymentStatus: false,
    }),
    'the provider adds an extra charge to a booking that had none',
  ),
  allowed(
    'provider',
    update('provider_orders/service-alice-hourly', { quantity: 2.5, paymentStatus: false }),
    'the provider records the hours worked, which the customer then pays',
  ),
  allowed(
    'provider',
    update('provider_orders/service-alice-hourly', {
      extraCharges: '25',
      extraChargesDescription: 'Extra cleaning supplies',
      extraPaymentStatus: false,
      quantity: Double.of(2),
      endTime: Timestamp.fromMillis(Date.UTC(2030, 0, 5, 12)),
      paymentStatus: false,
    }),
    'the provider adds the supplies and records the hours in one move',
  ),
  refused(
    'provider',
    update('provider_orders/service-alice-hourly-paid', { quantity: 3, paymentStatus: false }),
    'the provider making the customer pay the hours again after Pay Now',
  ),
  refused(
    'provider',
    update('provider_orders/service-alice-hourly-paid', { paymentStatus: false }),
    'a paid hourly booking marked unpaid',
  ),
  refused(
    'provider',
    update('provider_orders/service-alice-hourly-paid', { quantity: 4 }),
    'the hours of a paid hourly booking changed afterwards',
  ),
  refused(
    'provider',
    update('provider_orders/service-alice-hourly', { quantity: 0, paymentStatus: false }),
    'no hours at all',
  ),
  refused(
    'provider',
    update('provider_orders/service-alice-ongoing', { quantity: 2, paymentStatus: false }),
    'the quantity of a fixed-price booking, priced when it was placed',
  ),
  refused(
    'alice',
    update('provider_orders/service-alice-hourly', { quantity: 0.5 }),
    'the customer recording fewer hours',
  ),
  allowed(
    'provider',
    update('provider_orders/service-alice-cash', { status: 'Order Completed', paymentStatus: true }),
    'the provider completes a cash booking with the cash in hand',
  ),
  allowed(
    'provider',
    update('provider_orders/service-alice-cash-extra', {
      status: 'Order Completed',
      paymentStatus: true,
      extraPaymentStatus: true,
    }),
    'the provider completes a cash booking with the cash for the extra too',
  ),
  refused(
    'provider',
    update('provider_orders/service-alice-cash-extra', { status: 'Order Completed', paymentStatus: true }),
    'a cash booking completed with its extra left unpaid',
  ),
  refused(
    'provider',
    update('provider_orders/service-alice-cash', { status: 'Order Completed' }),
    'a cash booking completed without the cash',
  ),
  allowed(
    'provider',
    update('provider_orders/service-alice-paid', { status: 'Order Completed' }),
    'the provider completes a booking paid in full',
  ),
  refused(
    'provider',
    update('provider_orders/service-alice-ongoing', { status: 'Order Completed' }),
    'the provider completing a booking whose extra is unpaid, which then could never be paid',
  ),
  refused(
    'provider',
    update('provider_orders/service-alice-hourly', { status: 'Order Completed', quantity: 2, paymentStatus: false }),
    'the provider completing an hourly booking as it records the hours, left unpaid',
  ),
  refused(
    'provider',
    update('provider_orders/service-alice-cash', { paymentStatus: true }),
    'a cash booking marked paid before it is completed',
  ),
  refused(
    'provider',
    update('provider_orders/service-alice-cancelled', { status: 'Order Ongoing' }),
    'the provider starting a booking the customer cancelled',
  ),
  refused(
    'worker',
    update('provider_orders/service-alice', { status: 'Order Accepted' }),
    'a worker moving a booking it was not sent to',
  ),
  allowed('worker', get('provider_orders/service-alice-ongoing'), 'the worker opens the booking it was sent to'),
  allowed(
    'worker',
    update('provider_orders/service-alice-paid', { status: 'Order Completed' }),
    'the worker completes the booking it was sent to',
  ),
  refused(
    'worker',
    update('provider_orders/service-alice-ongoing', { status: 'Order Completed' }),
    'the worker completing a booking whose extra is unpaid',
  ),
  refused(
    'worker',
    update('provider_orders/service-alice-cash', { status: 'Order Completed' }),
    'the worker completing a cash booking it cannot mark paid',
  ),
  refused(
    'worker',
    update('provider_orders/service-alice-ongoing', { extraCharges: '90' }),
    'the worker adding a charge of its own',
  ),
  allowed('guest', get(`providers_workers/${worker}`), 'the workers are shown with the services'),
  allowed(
    'worker',
    update(`providers_workers/${worker}`, { latitude: 45.51, longitude: -122.61 }),
    'the worker’s app reports where it is',
  ),
  refused(
    'worker',
    update(`providers_workers/${worker}`, { providerId: 'provider-other' }),
    'a worker changing its provider',
  ),
  refused('worker', update('providers_workers/worker-other', { latitude: 1, longitude: 1 }), 'moving another worker'),
  refused(
    'alice',
    update(`providers_workers/${worker}`, { latitude: 1, longitude: 1 }),
    'a customer moving the worker',
  ),
  refused(
    'provider',
    update(`providers_workers/${worker}`, { latitude: 1, longitude: 1 }),
    "the provider writing its worker's position",
  ),

  // What no rule names.
  refused('alice', get('secrets/x'), 'a collection the rules do not name'),
  refused('alice', set('anything/x', { a: 1 }), 'writing a collection the rules do not name'),
];
