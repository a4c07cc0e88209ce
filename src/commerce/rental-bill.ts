// The figures of a rental booking, worked out the same way by the confirmation, the bookings list,
// the booking details and the back end: the bill at booking (package base fare, coupon, taxes), the
// extras once the driver has entered the readings (distance and minutes beyond the package), what
// Pay Now charges, the refund of a cancelled booking, the tab each status belongs to and the
// typed-code coupon match. Amounts are kept unrounded; they are rounded only when shown or charged.

import { couponDiscountOrNothing, payableAmount, taxesOn } from './money';
import type { CouponModel } from '@/models/coupon-model';
import { parseDoubleText } from '@/models/record-reader';
import type { RentalOrderModel } from '@/models/rental-order-model';
import type { TaxModel } from '@/models/tax-model';
import type { Timestamp } from '@/platform/documents/values';

/** A text read as a decimal: missing or no number gives 0. */
export function decimalOf(text: string | null | undefined): number {
  if (text === null || text === undefined) return 0;
  const value = parseDoubleText(text);
  return value !== null && Number.isFinite(value) ? value : 0;
}

/** A coupon's discount on the amount, by the one coupon rule; a figure that is no number takes nothing off. */
export function rentalCouponDiscount(amount: number, coupon: CouponModel): number {
  return couponDiscountOrNothing(amount, coupon);
}

/** Whether the coupon may apply to a booking of this sub-total: its discount stays below it. */
export function isCouponEligible(subTotal: number, coupon: CouponModel): boolean {
  return rentalCouponDiscount(subTotal, coupon) < subTotal;
}

export interface RentalBill {
  readonly subTotal: number;
  readonly discount: number;
  /** What each tax rule adds, in the booking's rule order. */
  readonly taxes: readonly number[];
  readonly taxAmount: number;
  readonly totalAmount: number;
}

/** The amount less the discount (a discount above it leaves 0, never money owed), plus the taxes on that. */
function billOf(subTotal: number, discount: number, rules: readonly TaxModel[] | null | undefined): RentalBill {
  const base = Math.max(0, subTotal - discount);
  const taxes = taxesOn(base, rules);
  const taxAmount = taxes.reduce((sum, tax) => sum + tax, 0);
  return { subTotal, discount, taxes, taxAmount, totalAmount: base + taxAmount };
}

/** The confirmation's bill: the base fare, the applied coupon's discount (if any) and the taxes. */
export function confirmationBill(
  subTotalText: string | null | undefined,
  coupon: CouponModel | null,
  rules: readonly TaxModel[] | null | undefined,
): RentalBill {
  const subTotal = decimalOf(subTotalText ?? '0');
  const discount = coupon !== null && coupon.id ? rentalCouponDiscount(subTotal, coupon) : 0;
  return billOf(subTotal, discount, rules);
}

/** The bill a booking stores (sub-total, discount, taxes), without extras: what a refund gives back. */
export function storedRentalBill(order: RentalOrderModel): RentalBill {
  return billOf(decimalOf(order.subTotal), decimalOf(order.discount), order.taxSetting);
}

export type TypedCodeOutcome = { readonly coupon: CouponModel } | { readonly refusal: string };

export const invalidCouponText = 'Invalid coupon code';
export const expiredCouponText = 'This coupon code has been expired';
export const notEligibleText = 'This offer not eligible for this booking';

/**
 * The coupon a typed code names: matched letter case aside (blanks count), the first valid one of
 * the coupons so named, so a stale expired copy of a code does not hide a live one.
 */
export function couponForTypedCode(
  coupons: readonly CouponModel[],
  typed: string,
  subTotal: number,
  now: Date,
): TypedCodeOutcome {
  const named = coupons.filter((coupon) => (coupon.code ?? '').toLowerCase() === typed.toLowerCase());
  if (named.length === 0 || typed === '') return { refusal: invalidCouponText };
  const live = named.filter((coupon) => isLive(coupon.expiresAt, now));
  if (live.length === 0) return { refusal: expiredCouponText };
  const coupon = live[0]!;
  return isCouponEligible(subTotal, coupon) ? { coupon } : { refusal: notEligibleText };
}

function isLive(expiresAt: Timestamp | null, now: Date): boolean {
  return expiresAt !== null && expiresAt.toMillis() > now.getTime();
}

/** The figures of a booking once the driver has entered the readings and times. */
export interface RentalExtras extends RentalBill {
  readonly extraKmCharge: number;
  readonly extraMinuteCharge: number;
  /** Distance beyond the package, never below 0. */
  readonly extraDistance: number;
  /** Whole minutes beyond the package; null while the booking has no end time. */
  readonly extraMinutes: number | null;
}

/** Whole minutes from the start to the end time (the remainder dropped). */
function minutesBetween(start: Timestamp, end: Timestamp): number {
  return Math.trunc((end.toMillis() - start.toMillis()) / 60_000);
}

/** The package's included hours in minutes; a decimal count of hours ("2.5") counts as such. */
function includedMinutes(order: RentalOrderModel): number {
  return Math.round(decimalOf(order.rentalPackageModel?.includedHours) * 60);
}

/**
 * The booking's sub-total grown by the charge for the distance and the minutes beyond its package,
 * less its discount, plus its taxes on that. A booking with an end time but no start time cannot be
 * priced: this throws.
 */
export function rentalExtras(order: RentalOrderModel): RentalExtras {
  const fares = order.rentalPackageModel;
  let extraMinuteCharge = 0;
  let extraMinutes: number | null = null;
  if (order.endTime !== null) {
    if (order.startTime === null) throw new Error('the booking has an end time but no start time');
    const minutes = minutesBetween(order.startTime, order.endTime);
    const beyond = minutes - includedMinutes(order);
    extraMinutes = Math.max(0, beyond);
    if (beyond > 0) extraMinuteCharge = beyond * decimalOf(fares?.extraMinuteFare);
  }
  const extraDistance = rentalExtraDistance(order);
  const extraKmCharge = extraDistance > 0 ? extraDistance * decimalOf(fares?.extraKmFare) : 0;
  const stored = decimalOf(order.subTotal);
  const bill = billOf(stored + extraKmCharge + extraMinuteCharge, decimalOf(order.discount), order.taxSetting);
  return { ...bill, extraKmCharge, extraMinuteCharge, extraDistance, extraMinutes };
}

/**
 * What Pay Now asks the gateway for and the back end charges: the booking with its extras, never
 * below 0, rounded once to the currency's `digits`. Throws as `rentalExtras` does.
 */
export function rentalPayNowAmount(order: RentalOrderModel, digits: number): number {
  return payableAmount(Math.max(0, rentalExtras(order).totalAmount), digits);
}

/** The distance driven beyond the package by the two readings; 0 while the end reading is missing. */
export function rentalExtraDistance(order: RentalOrderModel): number {
  if (order.startKitoMetersReading === null || order.endKitoMetersReading === null) return 0;
  const start = decimalOf(order.startKitoMetersReading);
  const end = decimalOf(order.endKitoMetersReading);
  const beyond = end - start - decimalOf(order.rentalPackageModel?.includedDistance);
  return start < end && beyond > 0 ? beyond : 0;
}

/** "5.50 km": the extra distance with two decimals and the distance unit. */
export function extraDistanceText(order: RentalOrderModel, unit: string): string {
  return `${rentalExtraDistance(order).toFixed(2)} ${unit}`;
}

/** "30 Min": the extra minutes; null while the booking has no end time (the row is not shown). */
export function extraMinutesText(extras: RentalExtras): string | null {
  return extras.extraMinutes === null ? null : `${extras.extraMinutes} Min`;
}

/** Whether the driver has entered the end reading, which Pay Now waits for. */
export function hasEndReading(order: RentalOrderModel): boolean {
  const reading = order.endKitoMetersReading;
  return reading !== null && reading !== '' && reading !== '0.0';
}

export const payNowTooEarlyText = 'You are not able to pay now until driver adds kilometer';

/** Whether the booking offers Pay Now: running and not paid yet. */
export function offersPayNow(order: RentalOrderModel): boolean {
  return order.status === 'In Transit' && order.paymentStatus === false;
}

/** The statuses from which the customer may cancel a booking. */
export const rentalCancellableStatuses: readonly string[] = ['Order Placed', 'Driver Accepted'];

export function offersCancel(order: RentalOrderModel): boolean {
  return order.status !== null && rentalCancellableStatuses.includes(order.status);
}

/** What a cancel gives back to the wallet: the stored bill of a booking paid in anything but cash. */
export function rentalRefund(order: RentalOrderModel): number {
  if (order.paymentStatus !== true) return 0;
  if ((order.paymentMethod ?? '').toLowerCase() === 'cod') return 0;
  return storedRentalBill(order).totalAmount;
}

export type RentalTab = 'New' | 'On Going' | 'Completed' | 'Cancelled';

/** The bookings tabs in order, each with the statuses it lists. */
export const rentalTabs: ReadonlyArray<{ readonly key: RentalTab; readonly statuses: readonly string[] }> = [
  { key: 'New', statuses: ['Order Placed', 'Order Accepted', 'Driver Pending'] },
  { key: 'On Going', statuses: ['Driver Accepted', 'Order Shipped', 'In Transit'] },
  { key: 'Completed', statuses: ['Order Completed'] },
  { key: 'Cancelled', statuses: ['Order Rejected', 'Order Cancelled', 'Driver Rejected'] },
];

/** The bookings of one tab, in the order given; an unknown key lists none. */
export function ordersForTab(orders: readonly RentalOrderModel[], key: string): RentalOrderModel[] {
  const statuses = rentalTabs.find((tab) => tab.key === key)?.statuses ?? [];
  return orders.filter((order) => order.status !== null && statuses.includes(order.status));
}

/** A four-digit start code, 1000 to 9999, drawn from the given source of random 32-bit numbers. */
export function rentalStartCode(random32: () => number): string {
  // Rejection keeps every code equally likely.
  const span = 9000;
  const limit = Math.floor(0x1_0000_0000 / span) * span;
  for (;;) {
    const value = random32() >>> 0;
    if (value < limit) return String(1000 + (value % span));
  }
}

/** The booking date as the home shows it: day-month-year without leading zeros (5-3-2026). */
export function bookingDateLabel(date: Date): string {
  return `${date.getDate()}-${date.getMonth() + 1}-${date.getFullYear()}`;
}
