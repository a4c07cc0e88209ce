// What the customer creates and changes in the order documents of every service, and the list of
// rides in progress on the customer's user document. Every other status change comes from the
// other parties' apps.
import { errorText, log } from '@/app/log';
import type { CabOrderModel } from '@/models/cab-order-model';
import type { DineInBookingModel } from '@/models/dine-in-booking-model';
import type { OnProviderOrderModel } from '@/models/on-provider-order-model';
import type { OrderModel } from '@/models/order-model';
import type { ParcelOrderModel } from '@/models/parcel-order-model';
import type { RentalOrderModel } from '@/models/rental-order-model';
import { db } from '@/platform/index';
import { FieldValue } from '@/platform/documents/values';
import { signedInUid } from './data-context';

const VENDOR_ORDERS = 'vendor_orders';
const RIDES = 'rides';

/** The statuses of a marketplace order that the customer may still cancel: before the store ships it. */
const CANCELLABLE_STATUSES: readonly string[] = ['Order Placed', 'Order Accepted'];

export async function setOrder(order: OrderModel): Promise<boolean> {
  try {
    await db()
      .collection(VENDOR_ORDERS)
      .doc(order.id ?? '')
      .set(order.toJson());
    return true;
  } catch (error) {
    log('Failed to update user: ' + errorText(error));
    return false;
  }
}

/** The ride's document id: its id without surrounding blanks (the stored `id` field keeps them). */
function rideDocumentId(order: CabOrderModel, emptyMessage: string): string {
  const id = (order.id ?? '').trim();
  if (id === '') throw new Error(emptyMessage);
  return id;
}

export async function cabOrderPlace(order: CabOrderModel): Promise<void> {
  const id = rideDocumentId(order, 'Cab order ID cannot be empty');
  await db().collection(RIDES).doc(id).set(order.toJson(), { merge: true });
}

export async function updateCabOrder(order: CabOrderModel): Promise<void> {
  const id = rideDocumentId(order, 'Order ID cannot be empty');
  await db().collection(RIDES).doc(id).set(order.toJson(), { merge: true });
}

export async function rentalOrderPlace(order: RentalOrderModel): Promise<void> {
  await db()
    .collection('rental_orders')
    .doc(order.id ?? '')
    .set(order.toJson());
}

export async function parcelOrderPlace(order: ParcelOrderModel): Promise<void> {
  await db()
    .collection('parcel_orders')
    .doc(order.id ?? '')
    .set(order.toJson());
}

/** Stores a new booking; one without an id takes the id the database generates for it. */
export async function onDemandOrderPlace(order: OnProviderOrderModel): Promise<OnProviderOrderModel> {
  const bookings = db().collection('provider_orders');
  const ref = order.id ? bookings.doc(order.id) : bookings.doc();
  order.id = ref.id;
  await ref.set(order.toJson());
  return order;
}

export async function updateOnDemandOrder(order: OnProviderOrderModel): Promise<void> {
  if (!order.id) throw new Error('Order ID cannot be empty');
  await db().collection('provider_orders').doc(order.id).set(order.toJson(), { merge: true });
}

export async function setBookedOrder(booking: DineInBookingModel): Promise<boolean> {
  try {
    await db()
      .collection('booked_table')
      .doc(booking.id ?? '')
      .set(booking.toJson());
    return true;
  } catch (error) {
    log('Failed to update user: ' + errorText(error));
    return false;
  }
}

/**
 * Cancels the signed-in customer's marketplace order with their reason. The status is read and changed
 * in one transaction, so an order that the store or a driver has moved on meanwhile is not cancelled
 * under them; false when the order is missing, another customer's, no longer cancellable, or the write
 * fails.
 */
export async function cancelOrder(orderId: string, reason: string): Promise<boolean> {
  try {
    const uid = signedInUid();
    const ref = db().collection(VENDOR_ORDERS).doc(orderId);
    await db().runTransaction(async (transaction) => {
      const snapshot = await transaction.get(ref);
      if (!snapshot.exists) throw new Error(`no order ${orderId}`);
      // Only the customer who placed the order may cancel it.
      if (uid === '' || snapshot.get('authorID') !== uid)
        throw new Error(`the order ${orderId} is not the signed-in customer's`);
      const status = snapshot.get('status');
      if (typeof status !== 'string' || !CANCELLABLE_STATUSES.includes(status)) {
        throw new Error(`the order's status ${JSON.stringify(status ?? null)} no longer allows a cancellation`);
      }
      transaction.update(ref, { status: 'Order Cancelled', cancelReason: reason });
    });
    return true;
  } catch (error) {
    log('cancelOrder failed: ' + errorText(error));
    return false;
  }
}

export async function addInProgressOrderForCurrentUser(rideId: string): Promise<void> {
  await changeInProgressOrders(rideId, (id) => FieldValue.arrayUnion(id));
}

export async function removeInProgressOrderForCurrentUser(rideId: string): Promise<void> {
  await changeInProgressOrders(rideId, (id) => FieldValue.arrayRemove(id));
}

/** The list changes by the database's array operation on the stored list, never by a list read earlier. */
async function changeInProgressOrders(rideId: string, change: (id: string) => FieldValue): Promise<void> {
  const uid = signedInUid();
  const id = rideId.trim();
  if (uid === '' || id === '') return;
  await db()
    .collection('users')
    .doc(uid)
    .set({ inProgressOrderID: change(id) }, { merge: true });
}
