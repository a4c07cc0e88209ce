// "placeParcelOrder": places the signed-in customer's parcel booking, priced by the parcel's bill from
// what the back end reads itself: the trip between the two points it stores (the road route of the
// map in use, never shorter than the straight line), the stored weight class, the coupon from the
// section's stored parcel coupons and the section's tax rules for the country at the sender's point.
// A distance or tax list the app sends is not read (old apps still send them). The customer's copy,
// the section's commission and the zones come from their documents. The order, the wallet debit with
// its ledger record, or the mark that a verified gateway payment is used, commit in one transaction
// keyed by the order id (the one settlement's placement): the same order asked again answers the
// stored order and takes no money. A verified payment whose order is refused is credited to the
// customer's wallet, once.
//
//   {orderId, sectionId, weightId, categoryId?, sender, receiver, senderLatLong, receiverLatLong,
//    isSchedule, pickupAt?, note?, receiverNote?, parcelImages?, couponId?, paymentBy: "Sender" |
//    "Receiver", method, payment?}
//   -> {placed: {order}} | {refused: {text, credited}}
import { parcelBill, parcelCouponDiscount, parcelDistanceText, parcelFare } from '../../src/commerce/parcel-bill';
import { numberText } from '../../src/constant/number-text';
import { isPointInPolygon } from '../../src/constant/point-in-polygon';
import { mathUtils } from '../../src/data/geo/math-utils';
import { CouponModel } from '../../src/models/coupon-model';
import { G } from '../../src/models/g';
import { LocationInformation } from '../../src/models/location-information';
import { ParcelCategory } from '../../src/models/parcel-category';
import { ParcelOrderModel } from '../../src/models/parcel-order-model';
import { isLongEnough } from '../../src/models/parcel-trip';
import { ParcelWeightModel } from '../../src/models/parcel-weight-model';
import { SectionModel } from '../../src/models/section-model';
import type { TaxModel } from '../../src/models/tax-model';
import { UserLocation } from '../../src/models/user-location';
import { UserModel } from '../../src/models/user-model';
import { GeoPoint, Timestamp, type DocumentData } from '../../src/platform/documents/values';
import { encodeData, type JsonObject } from '../../src/platform/documents/wire-codec';
import { tripDistance, tripSettingsOf } from '../geo/trip-distance';
import {
  boundedNumber,
  inputMap,
  OperationError,
  optionalFlag,
  optionalText,
  requiredText,
  signedInUid,
  type BackendContext,
  type Operation,
} from '../operation-kit';
import { sectionTaxesAt } from '../orders/section-taxes';
import { settlePlacement, type PlacementKind } from '../orders/settlement';
import { customerLedgerRecord } from '../money/wallet-ledger';
import { claimOf } from '../payments/payment-inputs';
import { isGatewayMethod } from '../payments/server-gateway';

export const placeParcelOrderOperation = 'placeParcelOrder';
export const parcelOrdersCollection = 'parcel_orders';
export const parcelDebitNote = 'Parcel Amount debited';

export const insufficientBalanceText = 'Insufficient wallet balance';
export const weightNotFoundText = 'This parcel weight is no longer offered. Please choose another.';
export const couponNotValidText = 'This coupon can no longer be applied.';
export const notEligibleText = 'This offer not eligible for this booking';
export const tooShortText = "Sender's location to receiver's location should be more than 1 km.";
export const paymentShortText = 'The payment does not cover this parcel booking.';
export const alreadyBookedText = 'This parcel is booked already.';
export const orderIdTakenText = 'This order id is already in use.';
export const paymentCreditedText = 'This payment was already added to your wallet.';
export const parcelFailedText = 'Your parcel could not be booked. Please try again.';
export const customerNotFoundText = 'Your account could not be found. Please contact support.';

/** The most photos a booking carries, and the longest address one may have. */
export const maximumParcelPhotos = 5;
const photoUrlLength = 2_000;

const idPattern = /^[A-Za-z0-9_-]{1,128}$/;

function invalid(message: string): OperationError {
  return new OperationError('invalid-argument', message);
}

function idOf(input: Readonly<Record<string, unknown>>, key: string, required: boolean): string {
  const id = required ? requiredText(input, key, 128) : optionalText(input, key, 128);
  if (id !== '' && !idPattern.test(id)) throw invalid(`"${key}" must be an id`);
  return id;
}

function partyOf(input: Readonly<Record<string, unknown>>, key: string): LocationInformation {
  const party = inputMap(input[key]);
  const information = new LocationInformation();
  information.address = requiredText(party, 'address', 500);
  information.name = requiredText(party, 'name', 200);
  information.phone = requiredText(party, 'phone', 40);
  return information;
}

function pointOf(input: Readonly<Record<string, unknown>>, key: string): UserLocation {
  const point = inputMap(input[key]);
  const location = new UserLocation();
  location.latitude = boundedNumber(point, 'latitude', -90, 90);
  location.longitude = boundedNumber(point, 'longitude', -180, 180);
  return location;
}

function textsOf(input: Readonly<Record<string, unknown>>, key: string, most: number, length: number): string[] {
  const value = input[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.length > most) throw invalid(`"${key}" must be a list of at most ${most}`);
  return value.map((entry) => {
    if (typeof entry !== 'string' || entry === '' || entry.length > length)
      throw invalid(`"${key}" must hold short texts`);
    return entry;
  });
}

/** What the app asks to book, read and bounded. */
export interface ParcelDraft {
  readonly orderId: string;
  readonly sectionId: string;
  readonly weightId: string;
  readonly categoryId: string;
  readonly sender: LocationInformation;
  readonly receiver: LocationInformation;
  readonly senderLatLong: UserLocation;
  readonly receiverLatLong: UserLocation;
  readonly isSchedule: boolean;
  readonly pickupAt: Date | null;
  readonly note: string;
  readonly receiverNote: string;
  readonly parcelImages: string[];
  readonly couponId: string;
  readonly isReceiverPaying: boolean;
  readonly method: string;
}

export function parcelDraftOf(input: Readonly<Record<string, unknown>>): ParcelDraft {
  const paymentBy = requiredText(input, 'paymentBy', 20);
  if (paymentBy !== 'Sender' && paymentBy !== 'Receiver') throw invalid('"paymentBy" must be "Sender" or "Receiver"');
  const isReceiverPaying = paymentBy === 'Receiver';
  const method = isReceiverPaying ? 'cod' : requiredText(input, 'method', 40);
  if (method !== 'wallet' && method !== 'cod' && !isGatewayMethod(method))
    throw invalid('"method" must be "wallet", "cod" or a gateway');
  const isSchedule = optionalFlag(input, 'isSchedule');
  // A scheduled booking must say when; an immediate one is picked up when "Continue" was pressed, or now.
  const pickupAt =
    isSchedule || (input['pickupAt'] !== undefined && input['pickupAt'] !== null)
      ? new Date(boundedNumber(input, 'pickupAt', 0, 8.64e15))
      : null;
  for (const photo of textsOf(input, 'parcelImages', maximumParcelPhotos, photoUrlLength))
    if (!/^https?:\/\//.test(photo)) throw invalid('"parcelImages" must hold web addresses');
  return {
    orderId: idOf(input, 'orderId', true),
    sectionId: idOf(input, 'sectionId', true),
    weightId: idOf(input, 'weightId', true),
    categoryId: idOf(input, 'categoryId', false),
    sender: partyOf(input, 'sender'),
    receiver: partyOf(input, 'receiver'),
    senderLatLong: pointOf(input, 'senderLatLong'),
    receiverLatLong: pointOf(input, 'receiverLatLong'),
    isSchedule,
    pickupAt,
    note: optionalText(input, 'note', 1_000),
    receiverNote: optionalText(input, 'receiverNote', 1_000),
    parcelImages: textsOf(input, 'parcelImages', maximumParcelPhotos, photoUrlLength),
    couponId: idOf(input, 'couponId', false),
    isReceiverPaying,
    method,
  };
}

function recordOf<T>(data: DocumentData | undefined, read: (json: DocumentData) => T): T | null {
  if (data === undefined) return null;
  try {
    return read(data);
  } catch {
    return null;
  }
}

/** The id of the first published zone whose area holds the point; null when none does. */
function zoneIdOf(zones: readonly DocumentData[], point: UserLocation): string | null {
  for (const zone of zones) {
    const area = zone['area'];
    if (!Array.isArray(area)) continue;
    const polygon = area.filter((vertex): vertex is GeoPoint => vertex instanceof GeoPoint);
    if (isPointInPolygon({ latitude: point.latitude ?? 0, longitude: point.longitude ?? 0 }, polygon))
      return typeof zone['id'] === 'string' ? zone['id'] : null;
  }
  return null;
}

function gOf(point: UserLocation): G {
  const g = new G();
  g.geohash = mathUtils().encode(9, point.latitude ?? 0, point.longitude ?? 0);
  g.geopoint = new GeoPoint(point.latitude ?? 0, point.longitude ?? 0);
  return g;
}

/** What the booking is priced and stamped with, read and measured before its transaction. */
export interface ParcelCatalogue {
  readonly section: SectionModel | null;
  readonly weight: ParcelWeightModel;
  readonly category: ParcelCategory | null;
  readonly coupon: CouponModel | null;
  readonly taxes: TaxModel[];
  readonly zones: DocumentData[];
  /** The trip between the stored points, in the operator's unit. */
  readonly distance: number;
  readonly distanceType: string;
}

async function catalogueOf(context: BackendContext, draft: ParcelDraft, now: Date): Promise<ParcelCatalogue> {
  const { documents } = context;
  const read = async (path: string) => (await documents.doc(path).get()).data();
  const weight = recordOf(await read(`parcel_weight/${draft.weightId}`), ParcelWeightModel.fromJson);
  if (weight === null) throw new OperationError('failed-precondition', weightNotFoundText);
  const category =
    draft.categoryId === ''
      ? null
      : recordOf(await read(`parcel_categories/${draft.categoryId}`), ParcelCategory.fromJson);
  let coupon: CouponModel | null = null;
  if (draft.couponId !== '') {
    const data = await read(`parcel_coupons/${draft.couponId}`);
    coupon = recordOf(data, CouponModel.fromJson);
    const expiresAt = coupon?.expiresAt?.toDate() ?? null;
    if (
      coupon === null ||
      coupon.isEnabled !== true ||
      data?.['sectionId'] !== draft.sectionId ||
      expiresAt === null ||
      expiresAt.getTime() < now.getTime()
    )
      throw new OperationError('failed-precondition', couponNotValidText);
    if ((coupon.id ?? '') === '') coupon.id = draft.couponId;
  }
  const from = { latitude: draft.senderLatLong.latitude ?? 0, longitude: draft.senderLatLong.longitude ?? 0 };
  const to = { latitude: draft.receiverLatLong.latitude ?? 0, longitude: draft.receiverLatLong.longitude ?? 0 };
  const settings = await tripSettingsOf(documents);
  // The app measures the route of the map in use, and so does the price.
  const distance = await tripDistance(context, from, to, settings, 'map');
  const taxes = await sectionTaxesAt(context, draft.sectionId, from, settings.mapKey);
  const zones = (await documents.collection('zone').where('publish', '==', true).get()).docs.map((zone) => ({
    ...zone.data(),
    id: zone.data()['id'] ?? zone.id,
  }));
  const section = recordOf(await read(`sections/${draft.sectionId}`), SectionModel.fromJson);
  return { section, weight, category, coupon, taxes, zones, distance, distanceType: settings.distanceType };
}

/** The booking as it is stored: the form's fields with the stored prices, the customer and the payment. */
export function buildParcelOrder(
  draft: ParcelDraft,
  catalogue: ParcelCatalogue,
  uid: string,
  author: UserModel,
  now: Date,
): { order: ParcelOrderModel; total: number } {
  const { distance } = catalogue;
  if (!isLongEnough(distance, catalogue.distanceType)) throw new OperationError('failed-precondition', tooShortText);
  const subTotal = parcelFare(distance, catalogue.weight.delivery_charge);
  if (subTotal === null) throw new OperationError('failed-precondition', weightNotFoundText);
  let discount = 0;
  if (catalogue.coupon !== null) {
    const off = parcelCouponDiscount(subTotal, catalogue.coupon);
    if (off === null) throw new OperationError('failed-precondition', couponNotValidText);
    if (off >= subTotal) throw new OperationError('failed-precondition', notEligibleText);
    discount = off;
  }
  const total = parcelBill(subTotal, discount, catalogue.taxes).totalAmount;
  const commission = catalogue.section?.adminCommision ?? null;

  const order = new ParcelOrderModel();
  order.id = draft.orderId;
  order.sender = draft.sender;
  order.receiver = draft.receiver;
  order.senderLatLong = draft.senderLatLong;
  order.receiverLatLong = draft.receiverLatLong;
  order.sourcePoint = gOf(draft.senderLatLong);
  order.destinationPoint = gOf(draft.receiverLatLong);
  order.senderPickupDateTime = Timestamp.fromDate(draft.pickupAt ?? now);
  order.receiverPickupDateTime = Timestamp.fromDate(now);
  order.isSchedule = draft.isSchedule;
  order.sendToDriver = !draft.isSchedule;
  order.distance = parcelDistanceText(distance);
  order.subTotal = numberText(subTotal);
  order.parcelWeight = catalogue.weight.title ?? '';
  order.parcelWeightCharge = catalogue.weight.delivery_charge ?? '';
  order.parcelType = catalogue.category?.title ?? '';
  order.parcelCategoryID = catalogue.category === null ? '' : (catalogue.category.id ?? draft.categoryId);
  order.note = draft.note;
  order.receiverNote = draft.receiverNote;
  order.taxSetting = catalogue.taxes;
  order.sectionId = draft.sectionId;
  order.parcelImages = draft.parcelImages;
  order.discount = numberText(discount);
  order.discountType = catalogue.coupon?.discountType ?? '';
  order.discountLabel = catalogue.coupon?.code ?? '';
  // A commission the operator switched off is no commission.
  order.adminCommission =
    commission === null ? null : commission.enable === true ? (commission.commission ?? '0') : '0';
  order.adminCommissionType = commission === null ? null : (commission.type ?? null);
  order.status = 'Order Placed';
  order.createdAt = Timestamp.fromDate(now);
  order.author = author;
  order.authorID = uid;
  order.payment_method = draft.method;
  order.paymentCollectByReceiver = draft.isReceiverPaying;
  order.senderZoneId = zoneIdOf(catalogue.zones, draft.senderLatLong);
  order.receiverZoneId = zoneIdOf(catalogue.zones, draft.receiverLatLong);
  return { order, total };
}

/** The ledger id of a booking's wallet debit: one per order. */
export function parcelDebitId(orderId: string): string {
  return `parcel-${orderId}`;
}

export interface ParcelPlacedAnswer {
  readonly placed: { readonly order: JsonObject };
}

export interface ParcelRefusedAnswer {
  readonly refused: { readonly text: string; readonly credited: number | null };
}

function placed(order: DocumentData): ParcelPlacedAnswer {
  return { placed: { order: encodeData(order) } };
}

/** A parcel as the settlement places it: built in the transaction from the customer and the catalogue. */
function parcelPlacement(draft: ParcelDraft): PlacementKind<ParcelCatalogue> {
  return {
    operation: placeParcelOrderOperation,
    texts: {
      taken: orderIdTakenText,
      placed: alreadyBookedText,
      short: paymentShortText,
      walletTooLow: insufficientBalanceText,
      credited: paymentCreditedText,
      failed: parcelFailedText,
    },
    creditReason: 'the parcel could not be booked',
    creditNamesBooking: true,
    bookingRef: (documents, orderId) => documents.collection(parcelOrdersCollection).doc(orderId),
    debitId: parcelDebitId,
    prepare: (context) => catalogueOf(context, draft, context.now()),
    async build(transaction, documents, { uid, prepared, now }) {
      const userData = (await transaction.get(documents.collection('users').doc(uid))).data();
      const author = recordOf(userData, UserModel.fromJson);
      if (author === null) throw new OperationError('failed-precondition', customerNotFoundText);
      const { order, total } = buildParcelOrder(draft, prepared, uid, author, now);
      return { document: order.toJson(), amount: total };
    },
    debitRecord: ({ bookingId, uid, now }, ledgerId, amount) =>
      customerLedgerRecord('debit', ledgerId, uid, bookingId, amount, now, parcelDebitNote),
  };
}

export const placeParcelOrder: Operation = {
  name: placeParcelOrderOperation,
  async run(context, caller, data): Promise<ParcelPlacedAnswer | ParcelRefusedAnswer> {
    const uid = signedInUid(caller);
    const input = inputMap(data);
    const draft = parcelDraftOf(input);
    const claim = isGatewayMethod(draft.method) ? claimOf(input, 'payment') : null;
    if (claim !== null && claim.method !== draft.method)
      throw invalid('"payment.method" must be the booking\'s method');
    const outcome = await settlePlacement(parcelPlacement(draft), context, uid, {
      bookingId: draft.orderId,
      method: draft.method,
      claim,
      paysNow: true,
    });
    if ('refused' in outcome) return { refused: outcome.refused };
    return placed(outcome.document);
  },
};
