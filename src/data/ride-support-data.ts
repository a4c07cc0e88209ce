// The cab section's catalogue (vehicle types, popular destinations, ride coupons) and the two
// documents a customer raises about a ride: an SOS alert ("SOS") and a complaint ("complaints").
import type { CouponModel } from '@/models/coupon-model';
import { PopularDestination } from '@/models/popular-destination';
import type { UserLocation } from '@/models/user-location';
import { VehicleType } from '@/models/vehicle-type';
import { db } from '@/platform/index';
import type { Query } from '@/platform/documents/documents-port';
import { Timestamp, type DocumentData } from '@/platform/documents/values';
import { currentSection, signedInUid } from './data-context';
import { readableRecordsOf } from './query-records';
import { sectionCoupons } from './section-coupons';

const SOS = 'SOS';
const COMPLAINTS = 'complaints';
/** The status of an alert or complaint as the customer raises it; the back office moves it on. */
const INITIATED = 'Initiated';

// An alert and a complaint name their customer: the database lets only that customer read them back,
// so every read asks for the signed-in customer's own.

export async function getSOS(rideId: string): Promise<boolean> {
  const uid = signedInUid();
  if (uid === '') return false;
  try {
    const snapshot = await db().collection(SOS).where('customerId', '==', uid).where('orderId', '==', rideId).get();
    return snapshot.docs.some((document) => document.get('orderId') === rideId);
  } catch {
    return false;
  }
}

/** Raises an SOS alert for the ride at the customer's position; false when it could not be written. */
export async function setSos(rideId: string, position: UserLocation): Promise<boolean> {
  const uid = signedInUid();
  if (uid === '') return false;
  try {
    const ref = db().collection(SOS).doc();
    await ref.set({ id: ref.id, orderId: rideId, customerId: uid, status: INITIATED, latLong: position.toJson() });
    return true;
  } catch {
    return false;
  }
}

export interface RideComplaint {
  readonly customerId: string;
  readonly customerName: string;
  readonly description: string;
  readonly driverId: string;
  readonly driverName: string;
  readonly orderId: string;
  readonly title: string;
}

export async function setRideComplain(complaint: RideComplaint): Promise<void> {
  const ref = db().collection(COMPLAINTS).doc();
  await ref.set({
    id: ref.id,
    createdAt: Timestamp.now(),
    description: complaint.description,
    driverId: complaint.driverId,
    driverName: complaint.driverName,
    orderId: complaint.orderId,
    customerName: complaint.customerName,
    customerId: complaint.customerId,
    status: INITIATED,
    title: complaint.title,
  });
}

function ownComplaints(rideId: string): Query {
  return db().collection(COMPLAINTS).where('customerId', '==', signedInUid()).where('orderId', '==', rideId);
}

export async function isRideComplainAdded(rideId: string): Promise<boolean> {
  try {
    return !(await ownComplaints(rideId).limit(1).get()).empty;
  } catch {
    return false;
  }
}

/** The stored complaint's map, so the screen can show its title and description. */
export async function getRideComplainData(rideId: string): Promise<DocumentData | null> {
  try {
    const snapshot = await ownComplaints(rideId).limit(1).get();
    return snapshot.docs[0]?.data() ?? null;
  } catch {
    return null;
  }
}

export async function getVehicleType(): Promise<VehicleType[]> {
  const query = db()
    .collection('vehicle_type')
    .where('sectionId', '==', currentSection().id)
    .where('isActive', '==', true);
  return readableRecordsOf(await query.get(), VehicleType.fromJson);
}

export async function getPopularDestination(): Promise<PopularDestination[]> {
  const query = db()
    .collection('popular_destinations')
    .where('sectionId', '==', currentSection().id)
    .where('is_publish', '==', true);
  return readableRecordsOf(await query.get(), PopularDestination.fromJson);
}

export function getCabCoupon(): Promise<CouponModel[]> {
  return sectionCoupons('promos');
}
