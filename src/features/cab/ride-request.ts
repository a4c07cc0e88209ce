// The ride request: the customer's choices turned into the ride document drivers take, written in
// one batch with the ride's id added to the customer's rides in progress. The document carries the
// customer's name, phone, picture and push token for the driver, never the whole user record.
import { CabOrderModel } from '@/models/cab-order-model';
import type { CouponModel } from '@/models/coupon-model';
import { DestinationLocation } from '@/models/destination-location';
import { doubleText } from '@/models/record-reader';
import type { SectionModel } from '@/models/section-model';
import type { TaxModel } from '@/models/tax-model';
import type { UserModel } from '@/models/user-model';
import type { VehicleType } from '@/models/vehicle-type';
import type { DocumentsPort } from '@/platform/documents/documents-port';
import { FieldValue, Timestamp, type DocumentData } from '@/platform/documents/values';
import type { MapPoint } from '@/ui/map/map-camera';
import type { RideBill } from '@/commerce/ride-fare';
import { cityRideType, rideStatus } from './ride-statuses';

/** Fills `bytes` with random values from a cryptographic source. */
export type RandomBytes = (bytes: Uint16Array) => Uint16Array;

const cryptoBytes: RandomBytes = (bytes) => globalThis.crypto.getRandomValues(bytes);

/**
 * The four-digit start-of-trip code, 1000 to 9999, each equally likely, from a cryptographic source
 * (draws of the top of the 16-bit range, which would favour some codes, are drawn again).
 */
export function drawRideCode(random: RandomBytes = cryptoBytes): string {
  const span = 9000;
  const limit = Math.floor(65536 / span) * span;
  const bytes = new Uint16Array(1);
  for (;;) {
    const value = random(bytes)[0]!;
    if (value < limit) return String(1000 + (value % span));
  }
}

/** What the ride shows the driver of its customer: name, phone, picture and push token. */
export function customerProjection(user: UserModel, uid: string): DocumentData {
  return {
    id: uid,
    firstName: user.firstName ?? '',
    lastName: user.lastName ?? '',
    countryCode: user.countryCode ?? '',
    phoneNumber: user.phoneNumber ?? '',
    profilePictureURL: user.profilePictureURL ?? '',
    fcmToken: user.fcmToken ?? '',
  };
}

/** Everything the request is made of, as the controller holds it when the customer confirms. */
export interface RideRequestChoices {
  readonly id: string;
  readonly uid: string;
  readonly customer: UserModel;
  readonly section: SectionModel | null;
  readonly sourceLocationName: string;
  readonly destinationLocationName: string;
  readonly departure: MapPoint;
  readonly destination: MapPoint;
  readonly routeDistance: number;
  readonly routeDuration: string;
  readonly vehicleType: VehicleType;
  readonly bill: RideBill;
  readonly coupon: CouponModel | null;
  readonly taxes: readonly TaxModel[];
  readonly paymentMethod: string;
  readonly otpCode: string;
  readonly now: Date;
}

/** What a ride screen holds of the request when the customer confirms it. */
export interface RideRequestDraft extends RideBill {
  readonly userModel: UserModel;
  readonly sourceText: string;
  readonly destinationText: string;
  readonly departureLatLng: MapPoint;
  readonly destinationLatLng: MapPoint;
  readonly routeDistance: number;
  readonly routeDuration: string;
  readonly selectedCouponModel: CouponModel;
}

/** The choices of a screen's draft, with what the request adds: its id, code, customer and moment. */
export function choicesOfDraft(
  draft: RideRequestDraft,
  request: Pick<RideRequestChoices, 'id' | 'uid' | 'vehicleType' | 'paymentMethod' | 'section' | 'taxes' | 'now'>,
): RideRequestChoices {
  return {
    ...request,
    customer: draft.userModel,
    sourceLocationName: draft.sourceText,
    destinationLocationName: draft.destinationText,
    departure: draft.departureLatLng,
    destination: draft.destinationLatLng,
    routeDistance: draft.routeDistance,
    routeDuration: draft.routeDuration,
    bill: {
      subTotal: draft.subTotal,
      discount: draft.discount,
      taxAmount: draft.taxAmount,
      totalAmount: draft.totalAmount,
    },
    coupon: (draft.selectedCouponModel.id ?? '') === '' ? null : draft.selectedCouponModel,
    otpCode: drawRideCode(),
  };
}

function location(point: MapPoint): DestinationLocation {
  const model = new DestinationLocation();
  model.latitude = point.latitude;
  model.longitude = point.longitude;
  return model;
}

/** The new ride as a record: waiting for a driver, unpaid, its amounts as decimal texts. */
export function buildRideRequest(choices: RideRequestChoices): CabOrderModel {
  const ride = new CabOrderModel();
  const now = Timestamp.fromDate(choices.now);
  const coupon = (choices.coupon?.id ?? '') === '' ? null : choices.coupon;
  const commission = choices.section?.adminCommision ?? null;
  const commissionOn = commission !== null && commission.enable === true;
  ride.id = choices.id;
  ride.status = rideStatus.placed;
  ride.rideType = cityRideType;
  ride.rejectedByDrivers = [];
  ride.authorID = choices.uid;
  ride.sectionId = choices.section?.id ?? null;
  ride.sourceLocationName = choices.sourceLocationName;
  ride.destinationLocationName = choices.destinationLocationName;
  ride.sourceLocation = location(choices.departure);
  ride.destinationLocation = location(choices.destination);
  ride.distance = doubleText(choices.routeDistance);
  ride.duration = choices.routeDuration;
  ride.vehicleId = choices.vehicleType.id;
  ride.vehicleType = choices.vehicleType;
  ride.subTotal = doubleText(choices.bill.subTotal);
  ride.discount = doubleText(choices.bill.discount);
  ride.totalAmount = doubleText(choices.bill.totalAmount);
  ride.couponId = coupon?.id ?? null;
  ride.couponCode = coupon?.code ?? null;
  ride.taxSetting = [...choices.taxes];
  ride.adminCommissionType = commissionOn ? (commission.type ?? '') : null;
  ride.adminCommission = commissionOn ? (commission.commission ?? '') : null;
  ride.paymentMethod = choices.paymentMethod;
  ride.paymentStatus = false;
  ride.tip_amount = '0.0';
  ride.roundTrip = false;
  ride.otpCode = choices.otpCode;
  ride.createdAt = now;
  ride.scheduleDateTime = now;
  ride.scheduleReturnDateTime = now;
  ride.trigger_delevery = now;
  ride.driverId = null;
  ride.tripType = null;
  ride.driverAllowance = null;
  return ride;
}

/** The ride document as written: the record's map with the customer's projection as "author". */
export function rideRequestDocument(ride: CabOrderModel, customer: UserModel): DocumentData {
  const json = ride.toJson();
  delete json['driver'];
  json['author'] = customerProjection(customer, ride.authorID ?? '');
  return json;
}

/** Writes the ride and adds its id to the customer's rides in progress, both or neither. */
export async function writeRideRequest(
  documents: DocumentsPort,
  ride: CabOrderModel,
  customer: UserModel,
): Promise<void> {
  const id = (ride.id ?? '').trim();
  const uid = (ride.authorID ?? '').trim();
  if (id === '' || uid === '') throw new Error('A ride request needs its id and its customer');
  const batch = documents.batch();
  batch.set(documents.collection('rides').doc(id), rideRequestDocument(ride, customer));
  batch.update(documents.collection('users').doc(uid), { inProgressOrderID: FieldValue.arrayUnion(id) });
  await batch.commit();
}
