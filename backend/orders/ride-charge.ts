// What a ride costs, as the back end charges it: priced by the ride rule the screens quote with, from
// what the back end reads itself. The stored vehicle type (`vehicle_type/<vehicleId>`) gives the fare
// and the ride's section; the trip's length is the route between the ride's two stored points by the
// router the booking screens ask (OSRM, for city rides and intercity trips alike), never shorter than
// the straight line; the stored coupon counts only when it is the section's, enabled, not expired when
// the ride was requested and below the fare; the taxes are the section's rules for the country at the
// pick-up; an intercity trip adds the allowance of that length. The figures the ride document holds
// (sub-total, discount, distance, tax rules, total, allowance) are the app's display and are never
// read here: where they disagree, the ride stores these figures once it is paid.
import { payableAmount } from '../../src/commerce/money';
import { isIntercityRideType } from '../../src/commerce/ride-allowance';
import {
  cancellationFeeOf,
  getAmount,
  isCouponEligible,
  ridePrice,
  type RidePrice,
} from '../../src/commerce/ride-fare';
import type { CabOrderModel } from '../../src/models/cab-order-model';
import { CouponModel } from '../../src/models/coupon-model';
import { doubleText } from '../../src/models/record-reader';
import type { TaxModel } from '../../src/models/tax-model';
import { VehicleType } from '../../src/models/vehicle-type';
import { Timestamp, type DocumentData } from '../../src/platform/documents/values';
import { tripDistance, tripPointOf, tripSettingsOf, type TripPoint } from '../geo/trip-distance';
import { OperationError, type BackendContext } from '../operation-kit';
import { sectionTaxesAt } from './section-taxes';

export const rideVehicleTypeUnknownText = "This ride's vehicle type is not offered. The ride cannot be charged.";
export const ridePointsMissingText = "This ride's pick-up or drop-off point is missing. The ride cannot be charged.";

/** The ride as the back end prices it. */
export interface RideCharge {
  /** The section the ride is priced in: its vehicle type's. */
  readonly sectionId: string;
  /** The trip's length in the operator's unit. */
  readonly distance: number;
  readonly taxes: readonly TaxModel[];
  /** The coupon applied; null when none counts. */
  readonly coupon: CouponModel | null;
  /** The bill, unrounded, an intercity trip's allowance in its total. */
  readonly price: RidePrice;
  /** What a payment of the ride is: its total rounded once to the currency. */
  readonly payable: number;
  /** What the fee of cancelling it during the trip is: a tenth of its total, rounded once. */
  readonly cancellationFee: number;
  /** The ride's fields the price was worked out from, to tell a ride changed since. */
  readonly inputs: string;
}

/** The fields of a ride its price depends on, as one text: equal texts price alike. */
export function ridePricingInputs(ride: CabOrderModel): string {
  const point = (value: CabOrderModel['sourceLocation']): unknown =>
    value === null ? null : [value.latitude ?? null, value.longitude ?? null];
  return JSON.stringify([
    ride.vehicleId ?? null,
    ride.sectionId ?? null,
    ride.couponId ?? null,
    (ride.rideType ?? '').toLowerCase(),
    point(ride.sourceLocation),
    point(ride.destinationLocation),
    ride.createdAt?.toMillis() ?? null,
  ]);
}

function idOf(value: string | null | undefined): string {
  const id = (value ?? '').trim();
  return id.includes('/') ? '' : id;
}

function textOf(data: DocumentData, key: string): string {
  const value = data[key];
  return typeof value === 'string' ? value.trim() : '';
}

/** The vehicle type and its section; refused when the ride names none, an unknown one, or one of another section. */
async function vehicleTypeOf(
  context: BackendContext,
  ride: CabOrderModel,
): Promise<{ vehicleType: VehicleType; sectionId: string }> {
  const id = idOf(ride.vehicleId);
  const data = id === '' ? undefined : (await context.documents.collection('vehicle_type').doc(id).get()).data();
  const sectionId = data === undefined ? '' : textOf(data, 'sectionId');
  const rideSection = (ride.sectionId ?? '').trim();
  if (data === undefined || sectionId === '' || (rideSection !== '' && rideSection !== sectionId))
    throw new OperationError('failed-precondition', rideVehicleTypeUnknownText);
  const vehicleType = VehicleType.fromJson(data);
  vehicleType.id = id;
  return { vehicleType, sectionId };
}

/** The stored coupon when the ride may take it at this fare; null otherwise. */
async function couponOf(
  context: BackendContext,
  ride: CabOrderModel,
  sectionId: string,
  fare: number,
): Promise<CouponModel | null> {
  const id = idOf(ride.couponId);
  if (id === '') return null;
  const data = (await context.documents.collection('promos').doc(id).get()).data();
  if (data === undefined) return null;
  const section = textOf(data, 'sectionId') || textOf(data, 'section_id');
  const coupon = CouponModel.fromJson(data);
  coupon.id = id;
  // The coupon list offers the section's enabled coupons not yet expired when the ride is requested.
  const requestedAt = Math.min(ride.createdAt?.toMillis() ?? Infinity, context.now().getTime());
  const expiresAt = coupon.expiresAt instanceof Timestamp ? coupon.expiresAt.toMillis() : null;
  if (section !== sectionId || coupon.isEnabled !== true || expiresAt === null || expiresAt < requestedAt) return null;
  return isCouponEligible(fare, coupon) ? coupon : null;
}

function pointsOf(ride: CabOrderModel): { from: TripPoint; to: TripPoint } {
  const from = tripPointOf(ride.sourceLocation);
  const to = tripPointOf(ride.destinationLocation);
  if (from === null || to === null) throw new OperationError('failed-precondition', ridePointsMissingText);
  return { from, to };
}

/** The ride priced from the stored catalogue, points and tax rules; see the top of the file. */
export async function rideCharge(context: BackendContext, ride: CabOrderModel, digits: number): Promise<RideCharge> {
  const inputs = ridePricingInputs(ride);
  const { vehicleType, sectionId } = await vehicleTypeOf(context, ride);
  const { from, to } = pointsOf(ride);
  const settings = await tripSettingsOf(context.documents);
  const [distance, taxes] = await Promise.all([
    tripDistance(context, from, to, settings, 'osrm'),
    sectionTaxesAt(context, sectionId, from, settings.mapKey),
  ]);
  const coupon = await couponOf(context, ride, sectionId, getAmount(vehicleType, distance));
  const price = ridePrice(vehicleType, distance, coupon, taxes, ride.rideType);
  return {
    sectionId,
    distance,
    taxes,
    coupon,
    price,
    payable: payableAmount(price.totalAmount, digits),
    cancellationFee: payableAmount(cancellationFeeOf(price.totalAmount), digits),
    inputs,
  };
}

/**
 * The ride's bill fields as the charge gives them, in the shapes the ride document keeps: amounts and
 * the distance as decimal texts, the tax rules as their maps, the coupon applied (or none), and an
 * intercity trip's allowance.
 */
export function rideChargeFields(ride: CabOrderModel, charge: RideCharge): DocumentData {
  const { price, coupon } = charge;
  return {
    sectionId: charge.sectionId,
    distance: doubleText(charge.distance),
    subTotal: doubleText(price.subTotal),
    discount: doubleText(price.discount),
    totalAmount: doubleText(price.totalAmount),
    taxSetting: charge.taxes.map((tax) => tax.toJson()),
    couponId: coupon?.id ?? null,
    couponCode: coupon?.code ?? null,
    ...(isIntercityRideType(ride.rideType) ? { driverAllowance: doubleText(price.driverAllowance) } : {}),
  };
}
