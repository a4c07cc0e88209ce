// The price of a ride, as the screens quote it and the back end charges it: the length of the trip
// between its two points, a fare by distance for the vehicle type, less a coupon, plus the taxes on
// what is left, and an intercity trip's allowance for its driver; the fee of a cancel during the trip
// is a tenth of that total. Amounts stay unrounded; screens show them through the currency format,
// the ride document stores each as its decimal text, and a payment asks for `payableAmount` of them.
import { couponDiscountOn, couponDiscountOrNothing, taxTotalOn } from './money';
import { driverAllowance, isIntercityRideType } from './ride-allowance';
import { rideAllowance, storedAmount } from './stored-order-bill';
import type { CabOrderModel } from '@/models/cab-order-model';
import type { CouponModel } from '@/models/coupon-model';
import { parseDoubleText } from '@/models/record-reader';
import type { TaxModel } from '@/models/tax-model';
import type { VehicleType } from '@/models/vehicle-type';
import { numberOf, type DocumentValue } from '@/platform/documents/values';
import { straightLineMetres, type TripPoint } from './trip-length';

/** Metres in a mile. */
const metresPerMile = 1609.34;

/**
 * The length a ride is priced by, in the operator's unit ("km", anything else miles): the road
 * route's, never shorter than the straight line between the two points (a shorter route, or none at
 * all, counts as the straight line).
 */
export function rideDistance(
  from: TripPoint,
  to: TripPoint,
  routeMetres: number | null | undefined,
  distanceType: string | null | undefined,
): number {
  const straight = straightLineMetres(from, to);
  const route = typeof routeMetres === 'number' && Number.isFinite(routeMetres) ? routeMetres : 0;
  const metres = Math.max(straight, route);
  return (distanceType ?? 'km').toLowerCase() === 'km' ? metres / 1000 : metres / metresPerMile;
}

/** The four figures of a ride's bill. */
export interface RideBill {
  readonly subTotal: number;
  readonly discount: number;
  readonly taxAmount: number;
  readonly totalAmount: number;
}

export const emptyRideBill: RideBill = { subTotal: 0, discount: 0, taxAmount: 0, totalAmount: 0 };

/** A stored price figure (number, Double or text) as a number; missing or no number counts as 0. */
function priceFigure(value: DocumentValue | undefined | null): number {
  if (value === null || value === undefined) return 0;
  const number = typeof value === 'string' ? parseDoubleText(value) : numberOf(value);
  return number !== null && Number.isFinite(number) ? number : 0;
}

/**
 * The fare of one vehicle type for a route of `distance` units: the minimum charge covers the first
 * "minimum_delivery_charges_within_km" units, each unit beyond costs "delivery_charges_per_km".
 */
export function getAmount(vehicleType: VehicleType | null, distance: number): number {
  if (vehicleType === null) return 0;
  const within = priceFigure(vehicleType.minimum_delivery_charges_within_km);
  const minimum = priceFigure(vehicleType.minimum_delivery_charges);
  const perUnit = priceFigure(vehicleType.delivery_charges_per_km);
  const d = Number.isFinite(distance) ? distance : 0;
  return d <= within ? minimum : minimum + perUnit * (d - within);
}

/** The coupon's discount on a sub-total; 0 without a coupon (a record without an id is none). */
export function couponDiscount(subTotal: number, coupon: CouponModel | null | undefined): number {
  if (coupon === null || coupon === undefined || (coupon.id ?? '') === '') return 0;
  return couponDiscountOrNothing(subTotal, coupon);
}

/** Whether a coupon may be applied to a sub-total: its discount must stay below it. */
export function isCouponEligible(subTotal: number, coupon: CouponModel): boolean {
  const discount = couponDiscountOn(subTotal, coupon);
  return discount !== null && discount < subTotal;
}

/** The bill before the request: the fare, the coupon's discount, the taxes on the fare less it. */
export function cityBill(
  vehicleType: VehicleType | null,
  distance: number,
  coupon: CouponModel | null,
  taxes: readonly TaxModel[] | null,
): RideBill {
  const subTotal = getAmount(vehicleType, distance);
  const discount = couponDiscount(subTotal, coupon);
  const taxAmount = taxTotalOn(subTotal - discount, taxes);
  return { subTotal, discount, taxAmount, totalAmount: subTotal - discount + taxAmount };
}

/** A ride's bill with an intercity trip's allowance for its driver, which the total includes. */
export interface RidePrice extends RideBill {
  readonly driverAllowance: number;
}

/**
 * What a ride of `rideType` costs: the city bill (`cityBill`) and, for an intercity trip, the
 * allowance of its distance, which is not taxed. The coupon must be one the ride may take
 * (`isCouponEligible`).
 */
export function ridePrice(
  vehicleType: VehicleType | null,
  distance: number,
  coupon: CouponModel | null,
  taxes: readonly TaxModel[] | null,
  rideType: string | null | undefined,
): RidePrice {
  const bill = cityBill(vehicleType, distance, coupon, taxes);
  const allowance = isIntercityRideType(rideType) ? driverAllowance(distance) : 0;
  return { ...bill, driverAllowance: allowance, totalAmount: bill.totalAmount + allowance };
}

/** The bill of a stored ride: its sub-total and discount, the taxes of its own rules on them. */
export function storedRideBill(ride: CabOrderModel): RideBill {
  const subTotal = storedAmount(ride.subTotal);
  const discount = storedAmount(ride.discount);
  const taxAmount = taxTotalOn(subTotal - discount, ride.taxSetting);
  return { subTotal, discount, taxAmount, totalAmount: subTotal - discount + taxAmount };
}

/** The bill of a stored ride with the allowance an intercity trip owes its driver (`rideAllowance`). */
export function storedRidePrice(ride: CabOrderModel): RidePrice {
  const bill = storedRideBill(ride);
  const allowance = rideAllowance(ride);
  return { ...bill, driverAllowance: allowance, totalAmount: bill.totalAmount + allowance };
}

/** The fare of a vehicle type with the taxes on the fare itself (before any coupon), as the list shows it. */
export function amountWithTax(vehicleType: VehicleType, distance: number, taxes: readonly TaxModel[] | null): number {
  const fare = getAmount(vehicleType, distance);
  return fare + taxTotalOn(fare, taxes);
}

/** The ids of the vehicle types whose fare with taxes is the smallest; none for a list of fewer than two. */
export function cheapestVehicleIds(
  vehicleTypes: readonly VehicleType[],
  distance: number,
  taxes: readonly TaxModel[] | null,
): ReadonlySet<string> {
  if (vehicleTypes.length < 2) return new Set();
  const fares = vehicleTypes.map((type) => amountWithTax(type, distance, taxes));
  const smallest = Math.min(...fares);
  return new Set(vehicleTypes.filter((_, index) => fares[index] === smallest).map((type) => type.id ?? ''));
}

export type ComfortTag = 'Budget' | 'Fast' | 'Premium' | 'Comfortable';

/** The vehicle type's tag, by plain substring tests on its short description and name. */
export function comfortTag(vehicleType: VehicleType): ComfortTag {
  const text = `${vehicleType.short_description ?? ''} ${vehicleType.name ?? ''}`.toLowerCase();
  const has = (...words: string[]): boolean => words.some((word) => text.includes(word));
  if (has('auto', 'tuk')) return 'Budget';
  if (has('bike', 'moto', 'cycle')) return 'Fast';
  if (has('suv', 'xl', 'premium', 'luxury')) return 'Premium';
  return 'Comfortable';
}

/** The fee of cancelling a ride in progress whose total is `totalAmount`: a tenth of it. */
export function cancellationFeeOf(totalAmount: number): number {
  return Number.isFinite(totalAmount) ? totalAmount / 10 : 0;
}

/** The cancellation fee of a ride in progress: 10 % of its stored total (missing or no number: 0). */
export function cancellationFee(ride: CabOrderModel): number {
  return cancellationFeeOf(storedAmount(ride.totalAmount));
}

/** An amount in a currency's minor units (cents, paise), as gateways charge it. */
export function minorUnits(amount: number, digits: number): number {
  return Math.round(amount * 10 ** digits);
}
