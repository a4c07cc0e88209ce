// "placeRentalOrder": writes the signed-in customer's rental booking. The price is taken again from
// the stored package of the stored vehicle type, the coupon from the section's stored rental coupons
// and the taxes from the section's tax rules for the country at the pick-up point (a tax list the app
// sends is not read; old apps still send one); the customer's copy, the section's commission and the
// zone come from their documents, and the four-digit start code is drawn here from a cryptographic
// source. Cash and the wallet are taken only while their switches are on. Nothing is charged: the
// booking is paid from its details once the rental has run. It is placed by the one settlement,
// taking nothing now; the booking id is the key: the same booking asked again answers the stored
// one and writes nothing.
//
//   {orderId, sectionId, vehicleTypeId, packageId, sourceLocationName, sourceLocation: {latitude,
//    longitude}, bookingDateTime (ms), paymentMethod, couponId?} -> {order}
import { randomInt } from 'node:crypto';
import { isPointInPolygon } from '../../src/constant/point-in-polygon';
import { mathUtils } from '../../src/data/geo/math-utils';
import { CouponModel } from '../../src/models/coupon-model';
import { G } from '../../src/models/g';
import { doubleText } from '../../src/models/record-reader';
import {
  isCouponEligible,
  notEligibleText,
  rentalCouponDiscount,
  rentalStartCode,
} from '../../src/commerce/rental-bill';
import { DestinationLocation } from '../../src/models/rental/destination-location';
import { RentalOrderModel } from '../../src/models/rental-order-model';
import { RentalPackageModel } from '../../src/models/rental-package-model';
import { RentalVehicleType } from '../../src/models/rental-vehicle-type';
import { SectionModel } from '../../src/models/section-model';
import type { TaxModel } from '../../src/models/tax-model';
import { UserModel } from '../../src/models/user-model';
import type { DocumentsPort } from '../../src/platform/documents/documents-port';
import { GeoPoint, Timestamp, type DocumentData } from '../../src/platform/documents/values';
import { encodeData, type JsonObject } from '../../src/platform/documents/wire-codec';
import {
  boundedNumber,
  inputMap,
  OperationError,
  optionalText,
  requiredText,
  signedInUid,
  type BackendContext,
  type Operation,
} from '../operation-kit';
import { sectionTaxesAt } from '../orders/section-taxes';
import { settlePlacement, type PlacementKind } from '../orders/settlement';
import { isGatewayMethod } from '../payments/server-gateway';

export const placeRentalOrderOperation = 'placeRentalOrder';
export const rentalOrdersCollection = 'rental_orders';

export const vehicleNotOfferedText = 'This vehicle type is no longer offered. Please choose another.';
export const packageNotOfferedText = 'This preference is no longer offered. Please choose another.';
export const couponNotValidText = 'This coupon can no longer be applied.';
export const orderIdTakenText = 'This booking id is already in use.';
export const customerNotFoundText = 'Your account could not be found. Please contact support.';
export { notEligibleText };

const idPattern = /^[A-Za-z0-9_-]{1,128}$/;
/** Bookings are taken from a day back (a clock a little behind) to the end of 2099. */
const earliestBookingMs = 24 * 60 * 60 * 1000;
const latestBookingMs = Date.UTC(2100, 0, 1);

function invalid(message: string): OperationError {
  return new OperationError('invalid-argument', message);
}

function idOf(input: Readonly<Record<string, unknown>>, key: string, required: boolean): string {
  const id = required ? requiredText(input, key, 128) : optionalText(input, key, 128);
  if (id !== '' && !idPattern.test(id)) throw invalid(`"${key}" must be an id`);
  return id;
}

function recordOf<T>(data: DocumentData | undefined, read: (json: DocumentData) => T): T | null {
  if (data === undefined) return null;
  try {
    return read(data);
  } catch {
    return null;
  }
}

/** What the booking shows the driver of its customer: name, phone, picture and push token. */
function customerProjection(user: UserModel, uid: string): DocumentData {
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

async function zoneIdOf(documents: DocumentsPort, latitude: number, longitude: number): Promise<string | null> {
  const zones = await documents.collection('zone').where('publish', '==', true).get();
  for (const zone of zones.docs) {
    const area = zone.data()['area'];
    if (!Array.isArray(area)) continue;
    const polygon = area.filter((vertex): vertex is GeoPoint => vertex instanceof GeoPoint);
    if (isPointInPolygon({ latitude, longitude }, polygon)) {
      const id = zone.data()['id'];
      return typeof id === 'string' ? id : zone.id;
    }
  }
  return null;
}

/** A start code from the system's cryptographic source. */
function drawCode(): string {
  return rentalStartCode(() => randomInt(0, 0x1_0000_0000));
}

export interface PlaceRentalAnswer {
  readonly order: JsonObject;
}

/** What the booking is priced and stamped with, read before its transaction. */
interface RentalCatalogue {
  readonly vehicle: RentalVehicleType;
  readonly rentalPackage: RentalPackageModel;
  readonly baseFare: number;
  readonly coupon: CouponModel | null;
  readonly discount: number;
  readonly taxes: TaxModel[];
  readonly commission: SectionModel['adminCommision'] | null;
  readonly zoneId: string | null;
}

/** What the app asks to book, read and bounded. */
interface RentalDraft {
  readonly orderId: string;
  readonly sectionId: string;
  readonly vehicleTypeId: string;
  readonly packageId: string;
  readonly couponId: string;
  readonly sourceLocationName: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly bookingMs: number;
}

async function catalogueOf(context: BackendContext, draft: RentalDraft): Promise<RentalCatalogue> {
  const { documents } = context;
  const { sectionId, vehicleTypeId, packageId, couponId, latitude, longitude } = draft;
  const read = async (path: string) => (await documents.doc(path).get()).data();
  const vehicleData = await read(`rental_vehicle_type/${vehicleTypeId}`);
  const vehicle = recordOf(vehicleData, RentalVehicleType.fromJson);
  if (vehicle === null || vehicle.isActive !== true || vehicleData?.['sectionId'] !== sectionId)
    throw new OperationError('failed-precondition', vehicleNotOfferedText);
  if ((vehicle.id ?? '') === '') vehicle.id = vehicleTypeId;
  const rentalPackage = recordOf(await read(`rental_packages/${packageId}`), RentalPackageModel.fromJson);
  const baseFare = rentalPackage?.baseFare === null ? null : Number(rentalPackage?.baseFare);
  if (
    rentalPackage === null ||
    rentalPackage.vehicleTypeId !== vehicleTypeId ||
    baseFare === null ||
    !Number.isFinite(baseFare) ||
    baseFare < 0
  )
    throw new OperationError('failed-precondition', packageNotOfferedText);
  if ((rentalPackage.id ?? '') === '') rentalPackage.id = packageId;

  let coupon: CouponModel | null = null;
  let discount = 0;
  if (couponId !== '') {
    const couponData = await read(`rental_coupons/${couponId}`);
    coupon = recordOf(couponData, CouponModel.fromJson);
    const expiresAt = coupon?.expiresAt?.toMillis() ?? null;
    if (
      coupon === null ||
      coupon.isEnabled !== true ||
      couponData?.['sectionId'] !== sectionId ||
      expiresAt === null ||
      expiresAt < context.now().getTime()
    )
      throw new OperationError('failed-precondition', couponNotValidText);
    if (!isCouponEligible(baseFare, coupon)) throw new OperationError('failed-precondition', notEligibleText);
    discount = rentalCouponDiscount(baseFare, coupon);
    if ((coupon.id ?? '') === '') coupon.id = couponId;
  }
  const taxes = await sectionTaxesAt(context, sectionId, { latitude, longitude });
  const section = recordOf(await read(`sections/${sectionId}`), SectionModel.fromJson);
  const commission = section?.adminCommision ?? null;
  const zoneId = await zoneIdOf(documents, latitude, longitude);
  return { vehicle, rentalPackage, baseFare, coupon, discount, taxes, commission, zoneId };
}

/** The booking as it is stored, for its customer as stored now. */
function rentalOrderOf(
  draft: RentalDraft,
  catalogue: RentalCatalogue,
  uid: string,
  author: UserModel,
  method: string,
  now: Date,
): DocumentData {
  const { latitude, longitude } = draft;
  const { commission, coupon } = catalogue;
  const order = new RentalOrderModel();
  order.id = draft.orderId;
  order.authorID = uid;
  order.rentalVehicleType = catalogue.vehicle;
  order.vehicleId = draft.vehicleTypeId;
  order.sectionId = draft.sectionId;
  order.sourceLocationName = draft.sourceLocationName;
  order.bookingDateTime = Timestamp.fromMillis(draft.bookingMs);
  order.paymentMethod = method;
  order.paymentStatus = false;
  order.status = 'Order Placed';
  order.subTotal = doubleText(catalogue.baseFare);
  order.rentalPackageModel = catalogue.rentalPackage;
  order.taxSetting = catalogue.taxes;
  order.createdAt = Timestamp.fromDate(now);
  const location = new DestinationLocation();
  location.latitude = latitude;
  location.longitude = longitude;
  order.sourceLocation = location;
  // A section without a commission rule stores none rather than an invented one.
  order.adminCommission = commission === null ? null : (commission.commission ?? null);
  order.adminCommissionType = commission === null ? null : (commission.type ?? null);
  const g = new G();
  g.geohash = mathUtils().encode(9, latitude, longitude);
  g.geopoint = new GeoPoint(latitude, longitude);
  order.sourcePoint = g;
  order.zoneId = catalogue.zoneId;
  order.discount = doubleText(catalogue.discount);
  order.couponId = coupon?.id ?? null;
  order.couponCode = coupon?.code ?? null;
  order.otpCode = drawCode();
  const document = order.toJson();
  document['author'] = customerProjection(author, uid);
  return document;
}

/**
 * A rental as the settlement places it: paid later, from its details, so it takes nothing now (its
 * texts of a payment are those its payment would meet); cash and the wallet only while switched on.
 */
function rentalPlacement(draft: RentalDraft): PlacementKind<RentalCatalogue> {
  return {
    operation: placeRentalOrderOperation,
    texts: {
      taken: orderIdTakenText,
      placed: 'This booking is already placed.',
      short: 'The payment does not cover the booking.',
      walletTooLow: 'You do not have sufficient wallet balance',
      credited: 'This payment was already added to your wallet.',
    },
    creditReason: 'the rental could not be booked',
    creditNamesBooking: true,
    bookingRef: (documents, orderId) => documents.collection(rentalOrdersCollection).doc(orderId),
    debitId: (orderId) => orderId,
    prepare: (context) => catalogueOf(context, draft),
    async build(transaction, documents, { uid, method, prepared, now }) {
      const author = recordOf(
        (await transaction.get(documents.collection('users').doc(uid))).data(),
        UserModel.fromJson,
      );
      if (author === null) throw new OperationError('failed-precondition', customerNotFoundText);
      return { document: rentalOrderOf(draft, prepared, uid, author, method, now), amount: 0 };
    },
    debitRecord: () => ({}),
  };
}

export const placeRentalOrder: Operation = {
  name: placeRentalOrderOperation,
  async run(context, caller, data): Promise<PlaceRentalAnswer> {
    const uid = signedInUid(caller);
    const input = inputMap(data);
    const orderId = idOf(input, 'orderId', true);
    const sectionId = idOf(input, 'sectionId', true);
    const vehicleTypeId = idOf(input, 'vehicleTypeId', true);
    const packageId = idOf(input, 'packageId', true);
    const couponId = idOf(input, 'couponId', false);
    const sourceLocationName = requiredText(input, 'sourceLocationName', 500);
    const point = inputMap(input['sourceLocation']);
    const latitude = boundedNumber(point, 'latitude', -90, 90);
    const longitude = boundedNumber(point, 'longitude', -180, 180);
    const now = context.now();
    const bookingMs = boundedNumber(input, 'bookingDateTime', now.getTime() - earliestBookingMs, latestBookingMs);
    const paymentMethod = requiredText(input, 'paymentMethod', 40);
    if (paymentMethod !== 'cod' && paymentMethod !== 'wallet' && !isGatewayMethod(paymentMethod))
      throw invalid('"paymentMethod" is no payment method');
    const draft: RentalDraft = {
      orderId,
      sectionId,
      vehicleTypeId,
      packageId,
      couponId,
      sourceLocationName,
      latitude,
      longitude,
      bookingMs,
    };
    // Nothing is paid now: a gateway's payment is checked by the gateway when the booking is paid.
    const outcome = await settlePlacement(rentalPlacement(draft), context, uid, {
      bookingId: orderId,
      method: paymentMethod,
      claim: null,
      paysNow: false,
    });
    if ('refused' in outcome) throw outcome.error;
    return { order: encodeData(outcome.document) };
  },
};
