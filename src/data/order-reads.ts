// The customer's orders of every service: one-shot lists, section-bound live lists, single orders by
// id, an id searched across all order collections, and the live order and driver documents.
import { errorText, log } from '@/app/log';
import { CabOrderModel } from '@/models/cab-order-model';
import { OnProviderOrderModel } from '@/models/on-provider-order-model';
import { OrderModel } from '@/models/order-model';
import { ParcelOrderModel } from '@/models/parcel-order-model';
import { RentalOrderModel } from '@/models/rental-order-model';
import { UserModel } from '@/models/user-model';
import { db } from '@/platform/index';
import type { DocumentReference, DocumentSnapshot, Query, QuerySnapshot } from '@/platform/documents/documents-port';
import type { DocumentData, Timestamp } from '@/platform/documents/values';
import { chosenSectionId, currentSection, signedInCustomer, signedInUid } from './data-context';
import { LiveStream } from './live-stream';
import { recordOf, recordsOf } from './query-records';
import { rememberBaseline } from './read-baselines';

const VENDOR_ORDERS = 'vendor_orders';
const RIDES = 'rides';
const RENTAL_ORDERS = 'rental_orders';
const PARCEL_ORDERS = 'parcel_orders';
const PROVIDER_ORDERS = 'provider_orders';

/** Where an id is looked for across services, in this order. */
const ORDER_COLLECTIONS = [PARCEL_ORDERS, RENTAL_ORDERS, PROVIDER_ORDERS, RIDES, VENDOR_ORDERS] as const;

interface CreatedRecord {
  createdAt: Timestamp | null;
}

/** Newest first by whole milliseconds; a record without `createdAt` counts as created at 0. */
function byMillisNewestFirst(a: CreatedRecord, b: CreatedRecord): number {
  return (b.createdAt?.toMillis() ?? 0) - (a.createdAt?.toMillis() ?? 0);
}

/** Newest first by seconds, then nanoseconds. */
function bySecondsNewestFirst(a: CreatedRecord, b: CreatedRecord): number {
  const seconds = (b.createdAt?.seconds ?? 0) - (a.createdAt?.seconds ?? 0);
  return seconds !== 0 ? seconds : (b.createdAt?.nanoseconds ?? 0) - (a.createdAt?.nanoseconds ?? 0);
}

/**
 * All the customer's orders of one collection, newest first. The ordered read needs a database index;
 * when it (or a record) fails, the orders are read again without the ordering and sorted here.
 */
async function ordersOfCustomer<T extends CreatedRecord>(
  collection: string,
  fromJson: (json: DocumentData) => T,
  newestFirst: (a: T, b: T) => number,
): Promise<T[]> {
  const uid = signedInUid();
  if (uid === '') return [];
  const orders = db().collection(collection).where('authorID', '==', uid);
  try {
    return recordsOf(await orders.orderBy('createdAt', 'desc').get(), fromJson);
  } catch {
    return recordsOf(await orders.get(), fromJson).sort(newestFirst);
  }
}

export function getAllVendorOrdersForCurrentUser(): Promise<OrderModel[]> {
  return ordersOfCustomer(VENDOR_ORDERS, OrderModel.fromJson, byMillisNewestFirst);
}

export function getAllCabOrdersForCurrentUser(): Promise<CabOrderModel[]> {
  return ordersOfCustomer(RIDES, CabOrderModel.fromJson, byMillisNewestFirst);
}

export function getAllParcelOrdersForCurrentUser(): Promise<ParcelOrderModel[]> {
  return ordersOfCustomer(PARCEL_ORDERS, ParcelOrderModel.fromJson, byMillisNewestFirst);
}

export function getAllRentalOrdersForCurrentUser(): Promise<RentalOrderModel[]> {
  return ordersOfCustomer(RENTAL_ORDERS, RentalOrderModel.fromJson, byMillisNewestFirst);
}

export function getAllProviderOrdersForCurrentUser(): Promise<OnProviderOrderModel[]> {
  return ordersOfCustomer(PROVIDER_ORDERS, OnProviderOrderModel.fromJson, bySecondsNewestFirst);
}

export async function getAllOrder(): Promise<OrderModel[]> {
  const orders: OrderModel[] = [];
  try {
    const snapshot = await db()
      .collection(VENDOR_ORDERS)
      .where('authorID', '==', signedInUid())
      .where('section_id', '==', currentSection().id)
      .orderBy('createdAt', 'desc')
      .get();
    for (const document of snapshot.docs) orders.push(OrderModel.fromJson(document.data()));
  } catch {
    // The orders read so far.
  }
  return orders;
}

export async function getOrderByOrderId(orderId: string): Promise<OrderModel | null> {
  try {
    return recordOf(await db().collection(VENDOR_ORDERS).doc(orderId).get(), OrderModel.fromJson);
  } catch {
    return null;
  }
}

async function rideOfType(rideId: string, rideType: 'ride' | 'intercity'): Promise<CabOrderModel | null> {
  try {
    const id = rideId.trim();
    if (id === '') return null;
    const ride = recordOf(await db().collection(RIDES).doc(id).get(), CabOrderModel.fromJson);
    return ride !== null && ride.rideType === rideType ? ride : null;
  } catch {
    return null;
  }
}

/** A city ride by id; an intercity trip's id gives null. */
export function getCabOrderById(rideId: string): Promise<CabOrderModel | null> {
  return rideOfType(rideId, 'ride');
}

/** An intercity trip by id; a city ride's id gives null. */
export function getIntercityOrder(rideId: string): Promise<CabOrderModel | null> {
  return rideOfType(rideId, 'intercity');
}

export async function getParcelOrder(orderId: string): Promise<ParcelOrderModel | null> {
  try {
    return recordOf(await db().collection(PARCEL_ORDERS).doc(orderId).get(), ParcelOrderModel.fromJson);
  } catch {
    return null;
  }
}

export async function getRentalOrderById(orderId: string): Promise<RentalOrderModel | null> {
  return recordOf(await db().collection(RENTAL_ORDERS).doc(orderId).get(), RentalOrderModel.fromJson);
}

export async function getProviderOrderById(orderId: string): Promise<OnProviderOrderModel | null> {
  return recordOf(await db().collection(PROVIDER_ORDERS).doc(orderId).get(), OnProviderOrderModel.fromJson);
}

/**
 * The signed-in customer's first order with this id in any service, as its document map with
 * `collection_name` naming the collection it was found in; a collection that cannot be read is passed
 * over. Only the customer's own orders are asked for: the database refuses a query that could return
 * another customer's.
 */
export async function getOrderByIdFromAllCollections(orderId: string): Promise<DocumentData | null> {
  const uid = signedInUid();
  if (uid === '') return null;
  for (const collection of ORDER_COLLECTIONS) {
    try {
      const snapshot = await db()
        .collection(collection)
        .where('id', '==', orderId)
        .where('authorID', '==', uid)
        .limit(1)
        .get();
      const first = snapshot.docs[0];
      if (first !== undefined) return { ...first.data(), collection_name: collection };
    } catch (error) {
      log('Error fetching from ' + collection + ' => ' + errorText(error));
    }
  }
  log('No order found with ID ' + orderId);
  return null;
}

/** The live records of a query; a record that cannot be read turns that delivery into an error. */
function liveList<T>(query: Query, fromJson: (json: DocumentData) => T): LiveStream<T[]> {
  return new LiveStream<T[]>((sink) =>
    query.onSnapshot(
      (snapshot) => {
        let records: T[];
        try {
          records = recordsOf(snapshot, fromJson);
        } catch (error) {
          sink.error(error);
          return;
        }
        sink.next(records);
      },
      (error) => sink.error(error),
    ),
  );
}

/** A stream that delivers nothing. */
function silentStream<T>(): LiveStream<T> {
  return new LiveStream<T>(() => () => undefined);
}

/** The customer's marketplace orders, of the current section when one is chosen, newest first. */
export function streamAllOrder(): LiveStream<OrderModel[]> {
  if (signedInCustomer() === null) return LiveStream.of<OrderModel[]>([]);
  let orders = db().collection(VENDOR_ORDERS).where('authorID', '==', signedInUid());
  const sectionId = chosenSectionId();
  if (sectionId !== '') orders = orders.where('section_id', '==', sectionId);
  return liveList(orders.orderBy('createdAt', 'desc'), OrderModel.fromJson);
}

/** Fails at the call when no section is chosen. */
export function getRentalOrders(): LiveStream<RentalOrderModel[]> {
  const query = db()
    .collection(RENTAL_ORDERS)
    .where('authorID', '==', signedInUid())
    .where('sectionId', '==', currentSection().id)
    .orderBy('createdAt', 'desc');
  return liveList(query, RentalOrderModel.fromJson);
}

export function listenParcelOrders(): LiveStream<ParcelOrderModel[]> {
  const sectionId = chosenSectionId();
  if (sectionId === '') return silentStream();
  const query = db()
    .collection(PARCEL_ORDERS)
    .where('authorID', '==', signedInUid())
    .where('sectionId', '==', sectionId)
    .orderBy('createdAt', 'desc');
  return liveList(query, (json) => {
    log('===>');
    return ParcelOrderModel.fromJson(json);
  });
}

/**
 * The customer's bookings of the current section, newest first. The ordered query needs a database
 * index; when it fails the stream goes on with the same query unordered, each list sorted here.
 */
export function getProviderOrdersStream(): LiveStream<OnProviderOrderModel[]> {
  const sectionId = chosenSectionId();
  if (sectionId === '') return silentStream();
  const bookings = db()
    .collection(PROVIDER_ORDERS)
    .where('authorID', '==', signedInUid())
    .where('sectionId', '==', sectionId);
  return new LiveStream<OnProviderOrderModel[]>((sink) => {
    const deliver = (snapshot: QuerySnapshot, isSorting: boolean): void => {
      let records: OnProviderOrderModel[];
      try {
        records = recordsOf(snapshot, OnProviderOrderModel.fromJson);
      } catch (error) {
        sink.error(error);
        return;
      }
      sink.next(isSorting ? records.sort(bySecondsNewestFirst) : records);
    };
    let isCancelled = false;
    let stop = bookings.orderBy('createdAt', 'desc').onSnapshot(
      (snapshot) => deliver(snapshot, false),
      (error) => {
        if (isCancelled) return;
        log('getProviderOrdersStream index error, falling back: ' + errorText(error));
        stop = bookings.onSnapshot(
          (snapshot) => deliver(snapshot, true),
          (fallbackError) => sink.error(fallbackError),
        );
      },
    );
    return () => {
      isCancelled = true;
      stop();
    };
  });
}

/** The customer's rides of every type and section, newest first. */
export function getCabDriverOrders(): LiveStream<CabOrderModel[]> {
  return liveList(
    db().collection(RIDES).where('authorID', '==', signedInUid()).orderBy('createdAt', 'desc'),
    CabOrderModel.fromJson,
  );
}

/** The live order; null while the document does not exist or holds no data. */
export function streamOrderById(orderId: string): LiveStream<OrderModel | null> {
  if (orderId.trim() === '') return LiveStream.of<OrderModel | null>(null);
  return liveDocument(db().collection(VENDOR_ORDERS).doc(orderId), OrderModel.fromJson);
}

/** The live user document of an order's driver; null while it holds no data. */
export function driverStream(userId: string): LiveStream<UserModel | null> {
  return liveDocument(db().collection('users').doc(userId), (json) => rememberBaseline(UserModel.fromJson(json)));
}

function liveDocument<T>(ref: DocumentReference, fromJson: (json: DocumentData) => T): LiveStream<T | null> {
  return new LiveStream<T | null>((sink) =>
    ref.onSnapshot(
      (snapshot: DocumentSnapshot) => {
        let record: T | null;
        try {
          record = recordOf(snapshot, fromJson);
        } catch (error) {
          sink.error(error);
          return;
        }
        sink.next(record);
      },
      (error) => sink.error(error),
    ),
  );
}
