// What the customer creates and changes in the order documents of every service, and the list of
// rides in progress on the customer's user document. Every other status change comes from the
// other parties' apps.
import { errorText, log } from '@/app/log';
import type { CabOrderModel } from '@/models/cab-order-model';
import type { DineInBookingModel } from '@/models/dine-in-booking-model';
import type { OrderModel } from '@/models/order-model';
import type { ParcelOrderModel } from '@/models/parcel-order-model';
import type { RentalOrderModel } from '@/models/rental-order-model';
import { db } from '@/platform/index';
import { FieldValue } from '@/platform/documents/values';
import { signedInUid } from './data-context';

const VENDOR_ORDERS = 'vendor_orders';
const RIDES = 'rides';

/** The statuses of a marketplace order that the customer may still cancel: before the store ships it. */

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
