// The bill of a stored order, one per kind, as the customer was charged: the order documents store
// the parts of their bill (lines, discounts, tax rules, charges) and most store no total, so every
// screen that shows an amount and the back end that refunds one work it out here, the same way.
import { roundAmount, shownPrice, taxesOn } from './money';
import { storedParcelBill } from './parcel-bill';
import { storedRentalBill } from './rental-bill';
import type { CabOrderModel } from '@/models/cab-order-model';
import type { OnProviderOrderModel } from '@/models/on-provider-order-model';
import type { OrderModel } from '@/models/order-model';
import type { ParcelOrderModel } from '@/models/parcel-order-model';
import { parseDoubleText } from '@/models/record-reader';
import type { RentalOrderModel } from '@/models/rental-order-model';
import type { TaxModel } from '@/models/tax-model';
import { driverAllowance, isIntercityRideType } from './ride-allowance';
import { numberOf, type DocumentValue } from '@/platform/documents/values';

/** A stored amount (text, number or Double) as a number; missing or no number counts as 0. */
export function storedAmount(value: DocumentValue | undefined | null): number {
  if (value === undefined || value === null) return 0;
  const number = typeof value === 'string' ? parseDoubleText(value) : numberOf(value);
  return number !== null && Number.isFinite(number) ? number : 0;
}

function sum(values: readonly number[]): number {
  return values.reduce((total, value) => total + value, 0);
}

/**
 * The amount after its discounts, plus the taxes on it. A discount larger than what it discounts
 * leaves nothing to pay rather than money owed to the customer, so the base never goes below 0.
 */
function discountedWithTaxes(amount: number, discount: number, rules: readonly TaxModel[] | null): number {
  const base = Math.max(0, amount - discount);
  return base + sum(taxesOn(base, rules));
}

/** The bill of a marketplace or store-front order as its stored fields give it. */
export interface MarketplaceBill {
  readonly subTotal: number;
  readonly couponDiscount: number;
  readonly specialDiscountAmount: number;
  /** What each tax rule of the order adds, in the order's rule order. */
  readonly taxes: readonly number[];
  readonly taxAmount: number;
  readonly deliveryCharge: number;
  readonly tip: number;
  readonly totalAmount: number;
}

/**
 * Item totals (the discounted unit price when there is one, add-ons per unit), less the coupon and
 * the special discount, plus every tax rule on that same base, plus the delivery charge and the tip
 * exactly as the order stores them. A take-away order stores no delivery charge and no tip, so the
 * same sum serves it; a delivery charge of 0 is shown as "Free". Given the currency's `digits`, every
 * part is rounded to them before it is added, as the cart's bill was, so the lines shown add up to
 * the total charged.
 */
export function marketplaceBill(order: OrderModel, digits: number | null = null): MarketplaceBill {
  const round = (amount: number): number => (digits === null ? amount : roundAmount(amount, digits));
  let subTotal = 0;
  for (const line of order.products ?? []) {
    const quantity = line.quantity ?? 1;
    const unit = storedAmount(shownPrice(line.price, line.discountPrice));
    subTotal += unit * quantity + storedAmount(line.extrasPrice) * quantity;
  }
  const special = order.specialDiscount?.['special_discount'];
  subTotal = round(subTotal);
  const specialDiscountAmount = round(storedAmount(special ?? null));
  const couponDiscount = round(storedAmount(order.discount));
  // As at checkout: discounts larger than the items leave them at 0, never money owed to the customer.
  const base = Math.max(0, round(subTotal - couponDiscount - specialDiscountAmount));
  const taxes = taxesOn(base, order.taxSetting).map(round);
  const taxAmount = round(sum(taxes));
  const deliveryCharge = round(storedAmount(order.deliveryCharge));
  const tip = round(storedAmount(order.tip_amount));
  return {
    subTotal,
    couponDiscount,
    specialDiscountAmount,
    taxes,
    taxAmount,
    deliveryCharge,
    tip,
    totalAmount: round(base + taxAmount + deliveryCharge + tip),
  };
}

/**
 * The allowance a stored trip owes its driver: for an intercity trip the one its stored distance
 * gives, and never less than the one stored with it; a city ride has none.
 */
export function rideAllowance(ride: CabOrderModel): number {
  if (!isIntercityRideType(ride.rideType)) return 0;
  return Math.max(storedAmount(ride.driverAllowance), driverAllowance(storedAmount(ride.distance)));
}

/**
 * A ride's stored total; a ride stored without one, its sub-total less the discount plus taxes, and
 * an intercity trip's allowance.
 */
export function rideTotal(ride: CabOrderModel): number {
  const total = storedAmount(ride.totalAmount);
  if (total > 0) return total;
  return (
    discountedWithTaxes(storedAmount(ride.subTotal), storedAmount(ride.discount), ride.taxSetting) + rideAllowance(ride)
  );
}

/** A parcel order's sub-total less its discount, plus its taxes, by the parcel's bill. */
export function parcelTotal(parcel: ParcelOrderModel): number {
  return storedParcelBill(parcel).totalAmount;
}

/** A rental booking's sub-total less its discount, plus its taxes, by the rental's bill (no extras). */
export function rentalTotal(rental: RentalOrderModel): number {
  return storedRentalBill(rental).totalAmount;
}

/** A service booking: the service's price times the quantity less the discount, plus taxes and extra charges. */
export function onDemandTotal(booking: OnProviderOrderModel): number {
  const service = booking.provider;
  const unit = storedAmount(shownPrice(service?.price, service?.disPrice));
  return (
    discountedWithTaxes(unit * (booking.quantity ?? 0), storedAmount(booking.discount), booking.taxSetting) +
    storedAmount(booking.extraCharges)
  );
}
