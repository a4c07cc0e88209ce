// The money of a parcel booking, worked out the same way by the booking form, the confirmation, the
// bookings and details, and the back end that charges it: the trip's length, the fare of the weight
// class for it, the coupon's discount on the fare and the taxes on what is left. Amounts are kept
// unrounded; they are rounded once where they are shown or paid (`payableAmount`).
import { couponDiscountOn, taxesOn } from './money';
import type { CouponModel } from '@/models/coupon-model';
import type { ParcelOrderModel } from '@/models/parcel-order-model';
import { parseDoubleText } from '@/models/record-reader';
import type { TaxModel } from '@/models/tax-model';
import { straightLineMetres, type TripPoint } from './trip-length';

export { straightLineMetres, type TripPoint };

/**
 * The metres a parcel trip is priced by: the road route's, never shorter than the straight line
 * between the two points (a route that is shorter, or none at all, counts as the straight line).
 */
export function parcelTripMetres(from: TripPoint, to: TripPoint, routeMetres: number | null): number {
  const straight = straightLineMetres(from, to);
  return routeMetres !== null && Number.isFinite(routeMetres) && routeMetres > straight ? routeMetres : straight;
}

/** A decimal text as a number; null when it is missing or no number. */
function decimalOf(text: string | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  const value = parseDoubleText(text);
  return value !== null && Number.isFinite(value) ? value : null;
}

/** The distance as a booking stores it ("4.0000") and is priced by: four decimals. */
export function parcelDistanceText(distance: number): string {
  return distance.toFixed(4);
}

/**
 * The fare of a trip: the distance (in the operator's unit, as the booking stores it) times the
 * weight class's charge per unit, the product not rounded. Null when the charge is missing, no
 * number or below 0.
 */
export function parcelFare(distance: number, deliveryCharge: string | null | undefined): number | null {
  const charge = decimalOf(deliveryCharge);
  if (charge === null || charge < 0 || !Number.isFinite(distance)) return null;
  return Number(parcelDistanceText(distance)) * charge;
}

/** The coupon's discount on the fare; null when its figure is no number. */
export function parcelCouponDiscount(subTotal: number, coupon: CouponModel): number | null {
  return couponDiscountOn(subTotal, coupon);
}

/** Whether the coupon may apply to a fare: its discount is a number below the fare. */
export function isParcelCouponEligible(subTotal: number, coupon: CouponModel): boolean {
  const discount = parcelCouponDiscount(subTotal, coupon);
  return discount !== null && discount < subTotal;
}

export interface ParcelBill {
  readonly subTotal: number;
  readonly discount: number;
  /** What each tax rule adds, in the rules' order (a rule not enabled adds 0). */
  readonly taxes: readonly number[];
  readonly taxAmount: number;
  readonly totalAmount: number;
}

/** The fare less the discount (never below 0), plus every rule's tax on that base. */
export function parcelBill(
  subTotal: number,
  discount: number,
  rules: readonly TaxModel[] | null | undefined,
): ParcelBill {
  const base = Math.max(0, subTotal - discount);
  const taxes = taxesOn(base, rules);
  const taxAmount = taxes.reduce((sum, tax) => sum + tax, 0);
  return { subTotal, discount, taxes, taxAmount, totalAmount: base + taxAmount };
}

/** The bill a stored booking comes to, from its own fare, discount and tax rules. */
export function storedParcelBill(order: Pick<ParcelOrderModel, 'subTotal' | 'discount' | 'taxSetting'>): ParcelBill {
  return parcelBill(decimalOf(order.subTotal) ?? 0, decimalOf(order.discount) ?? 0, order.taxSetting);
}
