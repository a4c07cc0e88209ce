// Who may read and write which documents over a client's documents connection: the same policy as
// firestore.rules, written as plain functions per collection. The back end of operations and the admin
// API work on the engine in-process and are never asked.
//
// A read of a document is allowed when its collection's `read` allows that stored document. A query
// (or a query listener) is allowed only when every document it could return would be: its `list`
// looks at the query's equality filters, never at the documents that happen to match today, as Cloud
// Firestore does. A commit is allowed when every document it writes is: `create`, `update` or `delete`
// get the document as stored before the commit and as it will be after it (transforms applied), and
// reads that see either state, so a rule may look at another document written in the same commit.
//
// A collection that is not listed here is neither readable nor writable by any client.
import type { FilterSpec, QuerySpec } from '../../../src/platform/documents/backend';
import {
  isPlainMap,
  numberOf,
  Timestamp,
  valuesEqual,
  type DocumentData,
  type DocumentValue,
} from '../../../src/platform/documents/values';

/** The signed-in caller as its verified ID token names it; null for a guest. */
export type Caller = { readonly uid: string } | null;

/** Documents a rule may look at besides the one it decides on. */
export interface PolicyReads {
  /** As stored before the request. */
  get(path: string): DocumentData | null;
  /** As it will be once the commit being decided applies; for a read, as stored. */
  getAfter(path: string): DocumentData | null;
}

/** The parts of a matched path: `{orderId}` of "chat_store/{orderId}/thread/{messageId}". */
export type PathParams = Readonly<Record<string, string>>;

interface Request {
  readonly caller: Caller;
  readonly params: PathParams;
  readonly reads: PolicyReads;
  /** When the request is decided: a write's rule compares the times it stores with it. */
  readonly time: Date;
}

interface CollectionRules {
  /** Whether the caller may read this stored document (null: it does not exist). */
  readonly read: (request: Request, data: DocumentData | null) => boolean;
  /** Whether the caller may run this query: true only when every document it could return is readable. */
  readonly list: (request: Request, query: QuerySpec) => boolean;
  readonly create?: (request: Request, after: DocumentData) => boolean;
  readonly update?: (request: Request, before: DocumentData, after: DocumentData) => boolean;
  /** `before` is null when there is nothing to delete: a rule that reads it then refuses, as Firestore does. */
  readonly delete?: (request: Request, before: DocumentData | null) => boolean;
}

// ---- Reading the data and the query ----

function field(data: DocumentData | null, name: string): DocumentValue | undefined {
  return data === null || !Object.hasOwn(data, name) ? undefined : data[name];
}

function textField(data: DocumentData | null, name: string): string | null {
  const value = field(data, name);
  return typeof value === 'string' ? value : null;
}

function isSignedIn(caller: Caller): caller is { readonly uid: string } {
  return caller !== null && caller.uid !== '';
}

/** Whether the document names the caller in one of these fields. */
function namesCaller(caller: Caller, data: DocumentData | null, fields: readonly string[]): boolean {
  return isSignedIn(caller) && fields.some((name) => textField(data, name) === caller.uid);
}

function isFilterOn(filter: FilterSpec, name: string): boolean {
  return filter.field.length === 1 && filter.field[0] === name;
}

/**
 * Whether the query keeps only documents whose field equals this value: an equality filter on it, or
 * an "in" filter whose every value is it (as Cloud Firestore proves a rule once per value of the list).
 */
function filtersEqual(query: QuerySpec, name: string, value: DocumentValue): boolean {
  return query.filters.some((filter) => {
    if (!isFilterOn(filter, name)) return false;
    if (filter.op === '==') return valuesEqual(filter.value, value);
    return (
      filter.op === 'in' &&
      Array.isArray(filter.value) &&
      filter.value.length > 0 &&
      filter.value.every((each) => valuesEqual(each, value))
    );
  });
}

/** Whether the query keeps only documents whose field is one of these values. */
function filtersWithin(query: QuerySpec, name: string, allowed: readonly string[]): boolean {
  return query.filters.some((filter) => {
    if (!isFilterOn(filter, name)) return false;
    if (filter.op === '==') return typeof filter.value === 'string' && allowed.includes(filter.value);
    if (filter.op === 'in' && Array.isArray(filter.value))
      return filter.value.every((value) => typeof value === 'string' && allowed.includes(value));
    return false;
  });
}

/** Whether the query keeps only documents that name the caller in one of these fields. */
function filtersCaller(caller: Caller, query: QuerySpec, fields: readonly string[]): boolean {
  return isSignedIn(caller) && fields.some((name) => filtersEqual(query, name, caller.uid));
}

/** The keys whose values differ between the two states (added, removed or changed). */
export function changedKeys(before: DocumentData, after: DocumentData): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((key) => {
    const a = field(before, key);
    const b = field(after, key);
    if (a === undefined || b === undefined) return a !== b;
    return !valuesEqual(a, b);
  });
}

function changesOnly(before: DocumentData, after: DocumentData, allowed: readonly string[]): boolean {
  return changedKeys(before, after).every((key) => allowed.includes(key));
}

function changesNone(before: DocumentData, after: DocumentData, kept: readonly string[]): boolean {
  const changed = changedKeys(before, after);
  return kept.every((key) => !changed.includes(key));
}

// ---- Kinds of collections ----

/** Read by anyone, guests too; written by no client (the operator's panel and the back end write it). */
const catalogue: CollectionRules = { read: () => true, list: () => true };

/** The settings document holding the mail account: the mail relay's alone, read by no client. */
const mailSettingsId = 'emailSetting';

/**
 * The operator's settings: each document read by anyone by its id, except the mail settings; never
 * listed, since a query could return those too. Written by no client.
 */
const settings: CollectionRules = { read: ({ params }) => params.id !== mailSettingsId, list: () => false };

/**
 * A customer's own records, named by `owner`: read and listed by that customer only; created and
 * changed only as the caller's own (and never handed to someone else); written not at all when
 * `isWritable` is false (the back end's records).
 */
function ownRecords(owner: string, isWritable: boolean): CollectionRules {
  const isOwn = ({ caller }: Request, data: DocumentData | null) => namesCaller(caller, data, [owner]);
  if (!isWritable) return { read: isOwn, list: ({ caller }, query) => filtersCaller(caller, query, [owner]) };
  return {
    read: isOwn,
    list: ({ caller }, query) => filtersCaller(caller, query, [owner]),
    create: isOwn,
    update: (request, before, after) => isOwn(request, before) && isOwn(request, after),
    delete: (request, before) => isOwn(request, before),
  };
}

/** A record the customer raises and then leaves to others (a complaint, an SOS alert, an issue report). */
function raisedRecords(owner: string): CollectionRules {
  const isOwn = ({ caller }: Request, data: DocumentData | null) => namesCaller(caller, data, [owner]);
  return { read: isOwn, list: ({ caller }, query) => filtersCaller(caller, query, [owner]), create: isOwn };
}

/** Reviews: read by everyone; written by their author only, who stays their author. */
function reviews(author: string): CollectionRules {
  const isOwn = ({ caller }: Request, data: DocumentData | null) => namesCaller(caller, data, [author]);
  return {
    read: () => true,
    list: () => true,
    create: isOwn,
    update: (request, before, after) => isOwn(request, before) && isOwn(request, after),
  };
}

/**
 * Reviews of a service booking, of its service or of its worker are written by the back end only,
 * with the counters they move: no client writes one, nor turns another review into one.
 */
function exceptServiceReviews(base: CollectionRules): CollectionRules {
  const names = (request: Request, collection: string, data: DocumentData | null, key: string) => {
    const id = textField(data, key);
    // An id with "/" names no document of the collection: refused outright, as Firestore errs on it.
    return id !== null && id !== '' && (id.includes('/') || request.reads.get(`${collection}/${id}`) !== null);
  };
  const isServiceReview = (request: Request, data: DocumentData | null) =>
    names(request, 'provider_orders', data, 'orderid') ||
    names(request, 'providers_services', data, 'productId') ||
    names(request, 'providers_workers', data, 'driverId');
  return {
    ...base,
    create: (request, after) => base.create!(request, after) && !isServiceReview(request, after),
    update: (request, before, after) =>
      base.update!(request, before, after) && !isServiceReview(request, before) && !isServiceReview(request, after),
  };
}

// ---- Users ----

/** Roles whose user documents the customers who deal with them may read. */
export const partyRoles = ['vendor', 'driver', 'provider', 'worker'] as const;

/** The fields of a user document that only the back end and the operator move. */
export const protectedUserFields = [
  'wallet_amount',
  'role',
  'active',
  'isDocumentVerify',
  'reviewsCount',
  'reviewsSum',
] as const;

function roleOf(data: DocumentData | null): string | null {
  return textField(data, 'role');
}

function isZeroOrAbsent(value: DocumentValue | undefined): boolean {
  return (
    value === undefined ||
    value === null ||
    value === 0 ||
    value === '0' ||
    (typeof value === 'object' && valuesEqual(value, 0))
  );
}

const users: CollectionRules = {
  read: ({ caller, params }, data) =>
    isSignedIn(caller) && (params.uid === caller.uid || (partyRoles as readonly string[]).includes(roleOf(data) ?? '')),
  list: ({ caller }, query) => isSignedIn(caller) && filtersWithin(query, 'role', partyRoles),
  // A sign-up: the caller's own document, as a customer with nothing in the wallet and no reviews.
  create: ({ caller, params }, after) =>
    isSignedIn(caller) &&
    params.uid === caller.uid &&
    roleOf(after) === 'customer' &&
    isZeroOrAbsent(field(after, 'wallet_amount')) &&
    isZeroOrAbsent(field(after, 'reviewsCount')) &&
    isZeroOrAbsent(field(after, 'reviewsSum')) &&
    (field(after, 'isDocumentVerify') ?? false) !== true,
  update: ({ caller, params }, before, after) =>
    isSignedIn(caller) && params.uid === caller.uid && changesNone(before, after, protectedUserFields),
  delete: ({ caller, params }) => isSignedIn(caller) && params.uid === caller.uid,
};

// ---- Orders and bookings ----

/** The fields that say whether something was paid; only the back end sets them. */
const paidFields = ['paymentStatus', 'payment_status', 'extraPaymentStatus'] as const;

const paidStatuses = ['paid', 'success', 'successful', 'succeeded', 'completed', 'complete', 'captured'];

/** Whether a paid flag's value means paid: true, or a status such as "paid" or "success". */
export function isPaid(value: unknown): boolean {
  return value === true || (typeof value === 'string' && paidStatuses.includes(value.trim().toLowerCase()));
}

/**
 * Whether one of the document's keys, in lower case and without "_", "-" or spaces, is matched whole
 * by `pattern`; the keys in `except` are left out. The keys are joined with "," and matched as one
 * text, as firestore.rules can only do, so that both engines answer alike.
 */
function hasKeyLike(data: DocumentData, except: readonly string[], pattern: string): boolean {
  const keys = Object.keys(data)
    .filter((key) => !except.includes(key))
    .join(',')
    .toLowerCase()
    .replace(/[-_ ]/g, '');
  return new RegExp(`^(.*,)?(${pattern})(,.*)?$`).test(keys);
}

/**
 * A new booking is unpaid: each paid flag false or absent (not 0, "false" or null), and no other key
 * that reads as one ("PaymentStatus", "payment-status", "isPaid", …).
 */
function isUnpaidNew(data: DocumentData): boolean {
  return (
    paidFields.every((name) => {
      const value = field(data, name);
      return value === undefined || value === false;
    }) && !hasKeyLike(data, paidFields, '[^,]*(paid|paymentstatus)[^,]*')
  );
}

/**
 * A new booking names no driver, rider or worker in any spelling ("driverID", "driver_id",
 * "workerId", "driver", …): only a driver taking it, or the back end, assigns one. The app's request
 * writes "driverId" empty.
 */
function isUnassignedNew(data: DocumentData): boolean {
  const driverId = field(data, 'driverId');
  return (
    (driverId === undefined || driverId === null || driverId === '') &&
    !hasKeyLike(data, ['driverId'], '[^,]*(driver|rider|worker)(id|uid)?')
  );
}

interface BookingShape {
  /** The field naming the customer. */
  readonly customer: string;
  /** The field holding the status. */
  readonly status: string;
  /** The status a customer's new booking starts in; null when no client creates it. */
  readonly firstStatus: string | null;
  /** The statuses the customer's cancellation writes. */
  readonly cancelStatuses: readonly string[];
  /** The statuses from which the customer may still cancel. */
  readonly cancellableFrom: readonly string[];
  /** Fields naming the assigned driver, provider or worker by uid. */
  readonly assigned: readonly string[];
  /** A field naming the vendor whose owner ("author" of "vendors") is assigned. */
  readonly vendor?: string;
  /** Whether the vendor's owner may list the bookings of its store (its app's order list). */
  readonly isListedByVendor?: boolean;
  /**
   * What the vendor's owner may change besides the status: the preparation estimate it gives when it
   * accepts, the rider it hands the order to (the field naming them and their embedded copy), and the
   * courier it ships with.
   */
  readonly vendorChanges?: {
    readonly fields: readonly string[];
    /** The field naming the rider the vendor assigns, and the role that rider's user document must have. */
    readonly rider: { readonly field: string; readonly role: string };
  };
  /** False where the back end makes every change the customer asks for (cancelling, paying). */
  readonly isChangedByCustomer: boolean;
}

/** The uid of the vendor's owner, from the vendor document the booking names. */
function vendorOwner(reads: PolicyReads, data: DocumentData | null, vendorField: string | undefined): string | null {
  if (vendorField === undefined) return null;
  const vendorId = textField(data, vendorField);
  if (vendorId === null || vendorId === '' || vendorId.includes('/')) return null;
  return textField(reads.get(`vendors/${vendorId}`), 'author');
}

function isAssignedParty({ caller, reads }: Request, shape: BookingShape, data: DocumentData | null): boolean {
  if (!isSignedIn(caller)) return false;
  return namesCaller(caller, data, shape.assigned) || vendorOwner(reads, data, shape.vendor) === caller.uid;
}

function isVendorOwner({ caller, reads }: Request, shape: BookingShape, data: DocumentData | null): boolean {
  return isSignedIn(caller) && vendorOwner(reads, data, shape.vendor) === caller.uid;
}

/** Whether the query keeps only documents of a store the caller owns. */
function filtersOwnStore({ caller, reads }: Request, shape: BookingShape, query: QuerySpec): boolean {
  const vendorField = shape.vendor;
  if (!isSignedIn(caller) || vendorField === undefined || shape.isListedByVendor !== true) return false;
  return query.filters.some(
    (filter) =>
      isFilterOn(filter, vendorField) &&
      filter.op === '==' &&
      typeof filter.value === 'string' &&
      vendorOwner(reads, { [vendorField]: filter.value }, vendorField) === caller.uid,
  );
}

/**
 * A change the vendor's owner makes besides the status: its preparation estimate, or the rider it
 * hands the order to, who must be a user of the rider's role (or nobody, to take the order back).
 */
function isVendorChange(request: Request, shape: BookingShape, before: DocumentData, after: DocumentData): boolean {
  const changes = shape.vendorChanges;
  if (changes === undefined || !isVendorOwner(request, shape, before)) return false;
  if (!changesOnly(before, after, [shape.status, ...changes.fields])) return false;
  if (!changedKeys(before, after).includes(changes.rider.field)) return true;
  const rider = field(after, changes.rider.field);
  if (rider === '') return true;
  if (typeof rider !== 'string' || rider.includes('/')) return false;
  return roleOf(request.reads.getAfter(`users/${rider}`)) === changes.rider.role;
}

/**
 * A booking document: read by its customer and the parties assigned to it. The customer creates it
 * in its first status, unpaid and with no party assigned, and afterwards may cancel it while it has
 * not started; nothing else moves its status, its customer, its parties or its paid flags. The
 * assigned parties move its status, no more; a vendor's owner may also give its estimate and hand the
 * order to a rider, where the shape says so. Where the shape says so, the owner lists the bookings of
 * its own store.
 */
function bookings(shape: BookingShape): CollectionRules {
  const isCustomers = ({ caller }: Request, data: DocumentData | null) => namesCaller(caller, data, [shape.customer]);
  return {
    read: (request, data) => isCustomers(request, data) || isAssignedParty(request, shape, data),
    list: (request, query) =>
      filtersCaller(request.caller, query, [shape.customer, ...shape.assigned]) ||
      filtersOwnStore(request, shape, query),
    create:
      shape.firstStatus === null
        ? undefined
        : (request, after) =>
            isCustomers(request, after) &&
            field(after, shape.status) === shape.firstStatus &&
            isUnpaidNew(after) &&
            isUnassignedNew(after),
    update: (request, before, after) => {
      const status = field(after, shape.status);
      const isStatusKept = valuesEqual(field(before, shape.status) ?? null, status ?? null);
      const isCancel =
        typeof status === 'string' &&
        shape.cancelStatuses.includes(status) &&
        shape.cancellableFrom.includes(textField(before, shape.status) ?? '');
      const byCustomer =
        shape.isChangedByCustomer &&
        isCustomers(request, before) &&
        isCustomers(request, after) &&
        (isStatusKept || isCancel) &&
        changesNone(before, after, paidFields);
      return (
        byCustomer ||
        (isAssignedParty(request, shape, before) && changesOnly(before, after, [shape.status])) ||
        isVendorChange(request, shape, before, after)
      );
    },
  };
}

/** The statuses a store moves its table bookings to; the customer moves none. */
export const tableBookingVendorStatuses = ['Order Accepted', 'Order Rejected', 'Order Completed'] as const;

/**
 * A table booking: read by its customer and the owner of its store, who also lists its store's
 * bookings. The customer writes it once, as its own, in status "Order Placed", unpaid and naming no
 * driver or worker, under its own id, for a store that takes table bookings, and never changes it
 * afterwards; the store's owner moves its status on, and nothing else.
 */
function tableBookings(): CollectionRules {
  const shape = { ...placedOrder, assigned: [], vendor: 'vendorID', isListedByVendor: true };
  const isCustomers = ({ caller }: Request, data: DocumentData | null) => namesCaller(caller, data, ['authorID']);
  const takesTables = ({ reads }: Request, data: DocumentData) => {
    const vendorId = textField(data, 'vendorID');
    if (vendorId === null || vendorId === '' || vendorId.includes('/')) return false;
    return field(reads.getAfter(`vendors/${vendorId}`), 'enabledDiveInFuture') === true;
  };
  return {
    read: (request, data) => isCustomers(request, data) || isVendorOwner(request, shape, data),
    list: (request, query) =>
      filtersCaller(request.caller, query, ['authorID']) || filtersOwnStore(request, shape, query),
    create: (request, after) =>
      isCustomers(request, after) &&
      field(after, 'status') === 'Order Placed' &&
      isUnpaidNew(after) &&
      isUnassignedNew(after) &&
      textField(after, 'id') === request.params.id &&
      takesTables(request, after),
    update: (request, before, after) => {
      const status = textField(after, 'status');
      return (
        isVendorOwner(request, shape, before) &&
        changesOnly(before, after, ['status']) &&
        status !== null &&
        (tableBookingVendorStatuses as readonly string[]).includes(status)
      );
    },
  };
}

const placedOrder = {
  customer: 'authorID',
  status: 'status',
  firstStatus: 'Order Placed',
  cancelStatuses: ['Order Cancelled'],
  cancellableFrom: ['Order Placed'],
  isChangedByCustomer: true,
} as const;

// ---- Parcel bookings ----

/**
 * A parcel booking: placed, cancelled and paid by the back end only. Its customer and its driver read
 * it; a driver also reads the new bookings no driver has taken ("Order Placed"), and takes one by
 * naming itself with its copy and "Driver Accepted"; the driver then moves the status, no more.
 */
function parcelOrders(): CollectionRules {
  const base = bookings({ ...placedOrder, firstStatus: null, isChangedByCustomer: false, assigned: ['driverId'] });
  const isDriver = ({ caller, reads }: Request) =>
    isSignedIn(caller) && roleOf(reads.get(`users/${caller.uid}`)) === 'driver';
  const isNew = (data: DocumentData | null) => textField(data, 'status') === 'Order Placed';
  return {
    read: (request, data) => base.read(request, data) || (isDriver(request) && isNew(data)),
    list: (request, query) =>
      base.list(request, query) || (isDriver(request) && filtersEqual(query, 'status', 'Order Placed')),
    update: (request, before, after) =>
      base.update!(request, before, after) ||
      (isDriver(request) &&
        isNew(before) &&
        (textField(before, 'driverId') ?? '') === '' &&
        textField(after, 'driverId') === request.caller?.uid &&
        textField(after, 'status') === 'Driver Accepted' &&
        changesOnly(before, after, ['status', 'driverId', 'driver'])),
  };
}

// ---- Rental bookings ----

/** What the rental's driver enters as the rental runs: the status, the start and end times and readings. */
const rentalTripFields = ['status', 'startTime', 'endTime', 'startKitoMetersReading', 'endKitoMetersReading'];

/**
 * A rental booking: written, cancelled and paid by the back end only (its price and start code come
 * from there). Its customer and its driver read it; a driver also reads the new bookings no driver
 * has taken ("Order Placed") and takes one by naming itself with its copy and "Driver Accepted"; the
 * driver then moves the status and enters the times and readings, never the bill or the payment.
 */
function rentalOrders(): CollectionRules {
  const base = bookings({ ...placedOrder, firstStatus: null, isChangedByCustomer: false, assigned: ['driverId'] });
  const isDriver = ({ caller, reads }: Request) =>
    isSignedIn(caller) && roleOf(reads.get(`users/${caller.uid}`)) === 'driver';
  const isNew = (data: DocumentData | null) => textField(data, 'status') === 'Order Placed';
  return {
    read: (request, data) => base.read(request, data) || (isDriver(request) && isNew(data)),
    list: (request, query) =>
      base.list(request, query) || (isDriver(request) && filtersEqual(query, 'status', 'Order Placed')),
    update: (request, before, after) =>
      (isSignedIn(request.caller) &&
        textField(before, 'driverId') === request.caller.uid &&
        textField(after, 'driverId') === request.caller.uid &&
        changesOnly(before, after, rentalTripFields)) ||
      (isDriver(request) &&
        isNew(before) &&
        (textField(before, 'driverId') ?? '') === '' &&
        textField(after, 'driverId') === request.caller?.uid &&
        textField(after, 'status') === 'Driver Accepted' &&
        changesOnly(before, after, ['status', 'driverId', 'driver'])),
  };
}

// ---- On-demand service bookings ----

/** The statuses the provider moves its bookings to; the customer's cancel runs in the back end. */
export const providerBookingStatuses = [
  'Order Accepted',
  'Order Rejected',
  'Order Assigned',
  'Order Ongoing',
  'Order Completed',
] as const;

/** The statuses after which nobody moves a booking any more. */
const settledBookingStatuses = ['Order Completed', 'Order Rejected', 'Order Cancelled'];

/**
 * What the provider changes besides the status: the worker it sends, the extra charge it adds, and
 * when the work started and ended.
 */
const providerMoveFields = [
  'status',
  'workerId',
  'extraCharges',
  'extraChargesDescription',
  'extraPaymentStatus',
  'startTime',
  'endTime',
];

/** Whether the booked service is paid by the hour (anything but "Fixed"). */
function isHourlyBooking(data: DocumentData): boolean {
  const provider = field(data, 'provider');
  return isPlainMap(provider) && textField(provider as DocumentData, 'priceUnit') !== 'Fixed';
}

/** The uid of the provider whose service the booking is for (its embedded service's `author`). */
function bookingProvider(data: DocumentData | null): string | null {
  const provider = field(data, 'provider');
  return isPlainMap(provider) ? textField(provider as DocumentData, 'author') : null;
}

function isBookingsProvider({ caller }: Request, data: DocumentData | null): boolean {
  return isSignedIn(caller) && bookingProvider(data) === caller.uid;
}

/** A status the provider's side writes, from one not settled yet (a cancelled booking stays cancelled). */
function isProviderStatusMove(before: DocumentData, after: DocumentData): boolean {
  const to = textField(after, 'status') ?? '';
  return (
    !settledBookingStatuses.includes(textField(before, 'status') ?? '') &&
    (providerBookingStatuses as readonly string[]).includes(to)
  );
}

/**
 * Whether a move that completes the booking leaves nothing unpaid: once "Order Completed", the
 * customer can no longer pay, so both paid flags must be settled by then (a missing flag counts as
 * settled, as the back end's Pay Now sees it). A move to any other status passes.
 */
function completesSettled(after: DocumentData): boolean {
  return (
    textField(after, 'status') !== 'Order Completed' ||
    (field(after, 'paymentStatus') !== false && field(after, 'extraPaymentStatus') !== false)
  );
}

/** Whether no extra charge was added to the booking yet: none stored, or a zero ("0", "0.0"). */
function hasNoExtraCharge(data: DocumentData): boolean {
  const extra = field(data, 'extraCharges');
  return extra === undefined || extra === null || (typeof extra === 'string' && /^(0+(\.0*)?)?$/.test(extra));
}

/** Whether the customer never paid the booking: no payment method is stored on it yet. */
function isNeverPaid(data: DocumentData): boolean {
  const method = field(data, 'payment_method');
  return method === undefined || method === null || method === '';
}

/**
 * A provider's move of its own booking: on to one of its statuses from one not yet settled, with
 * the worker it sends (one of its own workers, or nobody) and the extra charge it adds, which the
 * customer then owes (its paid flag goes back to false only while it is unpaid or no extra was
 * charged yet, so a paid extra is never owed twice). On an hourly booking never paid it records the
 * hours worked, which the customer then owes ("paymentStatus" back to false), and never changes them
 * once paid. A cash booking's flags go to paid only as the provider completes it: the provider says
 * it has the cash. It completes a booking only once nothing is left unpaid.
 */
function isProviderMove(request: Request, before: DocumentData, after: DocumentData): boolean {
  if (!isBookingsProvider(request, before) || !isBookingsProvider(request, after)) return false;
  if (!isProviderStatusMove(before, after)) return false;
  const to = textField(after, 'status') ?? '';
  const changed = changedKeys(before, after);
  const isCashSettled =
    to === 'Order Completed' &&
    textField(before, 'payment_method') === 'cod' &&
    textField(after, 'payment_method') === 'cod';
  const isHourly = isHourlyBooking(before);
  const mayChange = [
    ...providerMoveFields,
    ...(isCashSettled || isHourly ? ['paymentStatus'] : []),
    ...(isHourly ? ['quantity'] : []),
  ];
  if (!changed.every((key) => mayChange.includes(key))) return false;
  // Paid only for cash in hand; an hourly booking's hours are owed once the provider records them,
  // while the customer has not paid it yet.
  const paid = field(after, 'paymentStatus');
  if (
    changed.includes('paymentStatus') &&
    !((isCashSettled && paid === true) || (isHourly && paid === false && isNeverPaid(before)))
  )
    return false;
  // The hours are recorded while the booking is unpaid: once paid, what was paid stays its price.
  const hours = numberOf(field(after, 'quantity'));
  if (changed.includes('quantity') && !(hours !== null && Number.isFinite(hours) && hours > 0 && isNeverPaid(before)))
    return false;
  // The extra charge is owed only while none was charged yet: a paid extra stays paid (writing false
  // over false changes nothing, so raising an unpaid extra passes).
  const extraPaid = field(after, 'extraPaymentStatus');
  if (
    changed.includes('extraPaymentStatus') &&
    !(isCashSettled ? extraPaid === true : extraPaid === false && hasNoExtraCharge(before))
  )
    return false;
  if (!completesSettled(after)) return false;
  if (!changed.includes('workerId')) return true;
  const worker = field(after, 'workerId');
  if (worker === '' || worker === null) return true;
  if (typeof worker !== 'string' || worker.includes('/')) return false;
  return textField(request.reads.getAfter(`providers_workers/${worker}`), 'providerId') === request.caller?.uid;
}

/**
 * On-demand service bookings: placed, paid, tipped and cancelled by the back end only, so the
 * customer reads them and writes none. The provider of the booked service reads and lists its
 * bookings (by the embedded service's author) and moves them on; the worker it sends reads the
 * booking and moves its status, no more. Neither moves a booking once it is settled.
 */
function providerOrders(): CollectionRules {
  const base = bookings({ ...placedOrder, firstStatus: null, isChangedByCustomer: false, assigned: ['workerId'] });
  const filtersProvider = ({ caller }: Request, query: QuerySpec) =>
    isSignedIn(caller) &&
    query.filters.some(
      (filter) =>
        filter.field.length === 2 &&
        filter.field[0] === 'provider' &&
        filter.field[1] === 'author' &&
        filter.op === '==' &&
        filter.value === caller.uid,
    );
  return {
    read: (request, data) => base.read(request, data) || isBookingsProvider(request, data),
    list: (request, query) => base.list(request, query) || filtersProvider(request, query),
    update: (request, before, after) =>
      (namesCaller(request.caller, before, ['workerId']) &&
        changesOnly(before, after, ['status']) &&
        isProviderStatusMove(before, after) &&
        completesSettled(after)) ||
      isProviderMove(request, before, after),
  };
}

/**
 * The providers' workers: read by everyone (the bookings show them); a worker's app reports where
 * the worker is, its position and nothing else of its document.
 */
const providersWorkers: CollectionRules = {
  read: () => true,
  list: () => true,
  update: ({ caller, params }, before, after) =>
    isSignedIn(caller) && params.id === caller.uid && changesOnly(before, after, ['latitude', 'longitude']),
};

// ---- Rides ----

/** The statuses of a ride that waits for a driver. */
const waitingRideStatuses = ['Order Placed', 'Driver Pending'];

function isDriverCaller({ caller, reads }: Request): boolean {
  return isSignedIn(caller) && roleOf(reads.get(`users/${caller.uid}`)) === 'driver';
}

function isUnassignedRide(data: DocumentData | null): boolean {
  const driverId = field(data, 'driverId');
  return driverId === undefined || driverId === null || driverId === '';
}

/** How far a request's own time may stand from the time it reaches the database (a phone's clock drifts). */
export const requestTimeWindowMs = 2 * 60 * 1000;

/** Whether a stored time is absent, or a timestamp within the window of the request's time. */
function isStampedAtRequest({ time }: Request, value: DocumentValue | undefined): boolean {
  if (value === undefined) return true;
  if (!(value instanceof Timestamp)) return false;
  return Math.abs(value.toMillis() - time.getTime()) < requestTimeWindowMs;
}

function isWaitingRide(data: DocumentData | null): boolean {
  return waitingRideStatuses.includes(textField(data, 'status') ?? '');
}

/**
 * The rides: a booking as every other, and besides it what the drivers' app does with a request that
 * waits for a driver. Any driver reads and lists the waiting requests; a driver takes one for
 * themselves ("Driver Accepted", their id and their embedded copy, nothing else) or turns it down by
 * adding themselves to "rejectedByDrivers". A customer's request names no driver, and the customer
 * changes nothing of it afterwards but its status, to cancel it.
 */
function rides(): CollectionRules {
  const base = bookings({
    ...placedOrder,
    cancelStatuses: ['Order Cancelled', 'Order Rejected'],
    cancellableFrom: ['Order Placed', 'Driver Pending'],
    assigned: ['driverId'],
  });
  const isTaken = (request: Request, before: DocumentData, after: DocumentData): boolean =>
    isWaitingRide(before) &&
    isUnassignedRide(before) &&
    textField(after, 'status') === 'Driver Accepted' &&
    namesCaller(request.caller, after, ['driverId']) &&
    changesOnly(before, after, ['status', 'driverId', 'driver']);
  const isTurnedDown = (request: Request, before: DocumentData, after: DocumentData): boolean => {
    const rejected = field(after, 'rejectedByDrivers');
    return (
      isWaitingRide(before) &&
      changesOnly(before, after, ['rejectedByDrivers']) &&
      Array.isArray(rejected) &&
      isSignedIn(request.caller) &&
      rejected.includes(request.caller.uid)
    );
  };
  return {
    read: (request, data) => base.read(request, data) || (isDriverCaller(request) && isWaitingRide(data)),
    list: (request, query) =>
      base.list(request, query) || (isDriverCaller(request) && filtersWithin(query, 'status', waitingRideStatuses)),
    // A coupon is judged at the time the ride was requested: the request stores the time it is made.
    create: (request, after) => base.create!(request, after) && isStampedAtRequest(request, field(after, 'createdAt')),
    update: (request, before, after) => {
      // The customer's own change of a ride is its cancel, the status alone: the fare, the coupon,
      // the taxes and the driver it was requested with stay as they are.
      const isCustomers = namesCaller(request.caller, before, ['authorID']);
      const isAssigned = namesCaller(request.caller, before, ['driverId']);
      if (isCustomers && !isAssigned && !changesOnly(before, after, ['status'])) return false;
      return (
        base.update!(request, before, after) ||
        (isDriverCaller(request) && (isTaken(request, before, after) || isTurnedDown(request, before, after)))
      );
    },
  };
}

// ---- Chats ----

/** The collections of the orders a chat may be about. */
const orderCollections = ['vendor_orders', 'rides', 'parcel_orders', 'rental_orders', 'provider_orders'] as const;

/** Whether the caller is the customer of the order with this id, in any of the order collections. */
function isOwnOrder({ caller, reads }: Request, orderId: string | undefined): boolean {
  if (!isSignedIn(caller) || orderId === undefined) return false;
  return orderCollections.some(
    (collection) => textField(reads.get(`${collection}/${orderId}`), 'authorID') === caller.uid,
  );
}

/**
 * The conversation document of a chat, in one of the four chat collections: read by its parties and
 * by the customer of its order (before anyone has written, the chat page already follows it).
 */
function conversations(): CollectionRules {
  const isParty = ({ caller }: Request, data: DocumentData | null) =>
    namesCaller(caller, data, ['customerId', 'restaurantId']);
  return {
    read: (request, data) => isParty(request, data) || isOwnOrder(request, request.params.orderId),
    list: ({ caller }, query) => filtersCaller(caller, query, ['customerId', 'restaurantId']),
    create: isParty,
    update: (request, before, after) =>
      isParty(request, before) && changesNone(before, after, ['customerId', 'restaurantId', 'orderId']),
  };
}

/**
 * The messages of a conversation: read by its parties and the customer of its order, added by the
 * parties as themselves, never changed.
 */
function threads(chat: string): CollectionRules {
  const conversation = (request: Request, after: boolean) => {
    const path = `${chat}/${request.params.orderId}`;
    return after ? request.reads.getAfter(path) : request.reads.get(path);
  };
  const isParty = (request: Request, data: DocumentData | null) =>
    namesCaller(request.caller, data, ['customerId', 'restaurantId']);
  const mayRead = (request: Request) =>
    isParty(request, conversation(request, false)) || isOwnOrder(request, request.params.orderId);
  return {
    read: mayRead,
    list: mayRead,
    create: (request, after) =>
      isParty(request, conversation(request, true)) && namesCaller(request.caller, after, ['senderId']),
  };
}

// ---- The collections ----

/** The catalogue and the operator's configuration: read by everyone, guests too, written by no client. */
export const catalogueCollections = [
  'sections',
  'zone',
  'tax',
  'currencies',
  'banner_items',
  'advertisements',
  'story',
  'coupons',
  'vendors',
  'vendor_products',
  'vendor_categories',
  'vendor_attributes',
  'review_attributes',
  'brands',
  'popular_destinations',
  'vehicle_type',
  'rental_vehicle_type',
  'rental_packages',
  'rental_coupons',
  'parcel_categories',
  'parcel_weight',
  'parcel_coupons',
  'providers_services',
  'provider_categories',
  'providers_coupons',
  'venues',
  'venue_packages',
  'promos',
  'cashback',
  'gift_cards',
  'dynamic_notification',
  'email_templates',
] as const;

// ---- Venue booking ----

/** What the venue's owner changes when it moves a booking on: the status and what goes with it. */
const venueMoveFields = ['bookingStatus', 'updatedAt', 'expiresAt', 'cancellationReason', 'vendorNote'];

/**
 * Venue bookings: read by their customer and the venue's owner. A request, the customer's cancel and
 * the lapse of expired holds run in the back end, which holds the slot in the same transaction, so no
 * customer writes a booking; the venue's owner moves its bookings through the statuses.
 */
const venueBookings: CollectionRules = {
  read: ({ caller }, data) => namesCaller(caller, data, ['userId', 'venueProviderId']),
  list: ({ caller }, query) => filtersCaller(caller, query, ['userId', 'venueProviderId']),
  update: ({ caller }, before, after) =>
    namesCaller(caller, before, ['venueProviderId']) &&
    namesCaller(caller, after, ['venueProviderId']) &&
    changesOnly(before, after, venueMoveFields),
};

/**
 * The venues' slots, day locks and booking slot records: read by everyone; made by the back end and
 * the operator only, written by no customer (their requests and cancels go through the back end); the
 * venue's owner keeps the documents of its own venue up to date, as they name it.
 */
const venueSlots: CollectionRules = {
  read: () => true,
  list: () => true,
  update: ({ caller }, before, after) =>
    namesCaller(caller, before, ['venueProviderId']) && namesCaller(caller, after, ['venueProviderId']),
  delete: ({ caller }, before) => namesCaller(caller, before, ['venueProviderId']),
};

/** Path patterns, each segment a name or a `{param}`, and their rules. */
const rules: readonly (readonly [string, CollectionRules])[] = [
  ['settings/{id}', settings],
  ...catalogueCollections.map((name) => [`${name}/{id}`, catalogue] as const),
  ['users/{uid}', users],
  [
    'referral/{uid}',
    {
      read: ({ caller }) => isSignedIn(caller),
      list: ({ caller }) => isSignedIn(caller),
      create: ({ caller, params }, after) =>
        isSignedIn(caller) && params.uid === caller.uid && textField(after, 'id') === caller.uid,
    },
  ],
  [
    'vendor_orders/{id}',
    bookings({
      ...placedOrder,
      firstStatus: null,
      isChangedByCustomer: false,
      assigned: ['driverID'],
      vendor: 'vendorID',
      isListedByVendor: true,
      vendorChanges: {
        fields: ['estimatedTimeToPrepare', 'driverID', 'driver', 'courierCompanyName', 'courierTrackingId'],
        rider: { field: 'driverID', role: 'driver' },
      },
    }),
  ],
  ['rides/{id}', rides()],
  ['rental_orders/{id}', rentalOrders()],
  ['parcel_orders/{id}', parcelOrders()],
  ['provider_orders/{id}', providerOrders()],
  ['providers_workers/{id}', providersWorkers],
  ['booked_table/{id}', tableBookings()],
  ['venue_bookings/{id}', venueBookings],
  ['venue_slots/{id}', venueSlots],
  ['wallet/{id}', ownRecords('user_id', false)],
  ['gift_purchases/{id}', ownRecords('userid', false)],
  ['cashback_redeem/{id}', ownRecords('userId', false)],
  ['favorite_vendor/{id}', ownRecords('user_id', true)],
  ['favorite_item/{id}', ownRecords('user_id', true)],
  ['favorite_service/{id}', ownRecords('user_id', true)],
  ['items_review/{id}', exceptServiceReviews(reviews('CustomerId'))],
  ['venue_reviews/{id}', catalogue],
  ['complaints/{id}', raisedRecords('customerId')],
  ['SOS/{id}', raisedRecords('customerId')],
  ['order_issues/{id}', raisedRecords('customerId')],
  ...(['chat_store', 'chat_driver', 'chat_provider', 'chat_worker'] as const).flatMap(
    (chat) =>
      [
        [`${chat}/{orderId}`, conversations()],
        [`${chat}/{orderId}/thread/{messageId}`, threads(chat)],
      ] as const,
  ),
];

/** The rules of a document path and the parts the pattern named; null when no client may touch it. */
function rulesOf(path: string): { rules: CollectionRules; params: PathParams } | null {
  const segments = path.split('/');
  for (const [pattern, collectionRules] of rules) {
    const parts = pattern.split('/');
    if (parts.length !== segments.length) continue;
    const params: Record<string, string> = {};
    const matches = parts.every((part, index) => {
      const segment = segments[index]!;
      if (part.startsWith('{')) {
        params[part.slice(1, -1)] = segment;
        return true;
      }
      return part === segment;
    });
    if (matches) return { rules: collectionRules, params };
  }
  return null;
}

// ---- What the documents connection asks ----

/** Whether the caller may read the document at `path`, stored as `data` (null: missing). */
export function mayGet(
  caller: Caller,
  path: string,
  data: DocumentData | null,
  reads: PolicyReads,
  time: Date = new Date(),
): boolean {
  const matched = rulesOf(path);
  return matched !== null && matched.rules.read({ caller, params: matched.params, reads, time }, data);
}

/** Whether the caller may run the query: allowed only when every document it could return is. */
export function mayQuery(caller: Caller, query: QuerySpec, reads: PolicyReads, time: Date = new Date()): boolean {
  // Any id stands for the documents of the collection: the rules of a collection do not look at it.
  const matched = rulesOf(`${query.collection}/{any}`);
  return matched !== null && matched.rules.list({ caller, params: matched.params, reads, time }, query);
}

/**
 * Whether the caller may write the document at `path` from `before` to `after` (null: missing), the
 * request decided at `time` (the time the commit is applied, the database's own clock).
 */
export function mayWrite(
  caller: Caller,
  path: string,
  before: DocumentData | null,
  after: DocumentData | null,
  reads: PolicyReads,
  time: Date = new Date(),
): boolean {
  const matched = rulesOf(path);
  if (matched === null) return false;
  const request = { caller, params: matched.params, reads, time };
  const { create, update, delete: remove } = matched.rules;
  if (after === null) return remove !== undefined && remove(request, before);
  if (before === null) return create !== undefined && create(request, after);
  return update !== undefined && update(request, before, after);
}

/** Cloud Firestore's own answer to a request the rules refuse. */
export const permissionDeniedText = 'Missing or insufficient permissions.';
