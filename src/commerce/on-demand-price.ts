// The money rules of a service booking, shared by the booking form, the booking's details and the back
// end that charges it: the unit price, the coupon's discount, the taxes on the discounted amount, the
// provider's commission, what each payment of a booking asks for and the tip amounts. Prices arrive as
// decimal texts; the bill is not rounded, and what a payment asks for is the bill rounded once by
// `payableAmount` to the currency's decimals, on the screen and in the back end alike.
import { tryParseDecimal } from '@/constant/number-text';
import type { CouponModel } from '@/models/coupon-model';
import type { ProviderServiceModel } from '@/models/provider-service-model';
import type { TaxModel } from '@/models/tax-model';
import { couponDiscountOrNothing, isPercentageKind, shownPrice, taxesOn } from './money';

/** A lenient number: a text that is no number (or none at all) counts as 0. */
export function leniently(text: string | null | undefined): number {
  const number = tryParseDecimal(text);
  return number !== null && Number.isFinite(number) ? number : 0;
}

/** Whether the booking's coupon kind takes a share, by the one coupon rule; every other kind takes an amount off. */
export const isPercentKind = isPercentageKind;

/** Whether the service is priced per job ("Fixed"); every other unit (or none) is hourly. */
export function isFixedPrice(service: Pick<ProviderServiceModel, 'priceUnit'> | null | undefined): boolean {
  return service?.priceUnit === 'Fixed';
}

/**
 * The unit text the booking is priced at: the discounted price when it is a number above 0, else the
 * price. "0", "0.0", "" or a text that is no number mean no discount (never a service for nothing).
 */
export function unitPriceText(service: Pick<ProviderServiceModel, 'price' | 'disPrice'> | null | undefined): string {
  if (service === null || service === undefined) return '0';
  return shownPrice(service.price, service.disPrice);
}

export function unitPriceOf(service: Pick<ProviderServiceModel, 'price' | 'disPrice'> | null | undefined): number {
  return leniently(unitPriceText(service));
}

/** The discount of a coupon kind and figure on `servicePrice`. */
export function discountOf(
  discountType: string | null | undefined,
  figure: string | null | undefined,
  servicePrice: number,
): number {
  return couponDiscountOrNothing(servicePrice, { discountType: discountType ?? null, discount: figure ?? null });
}

export interface OnDemandBill {
  readonly servicePrice: number;
  readonly discountAmount: number;
  /** The tax base: the service price less the discount, never below 0. */
  readonly subTotal: number;
  /** One amount per tax rule, in the rules' order (0 for a rule not in force). */
  readonly taxes: readonly number[];
  readonly totalAmount: number;
}

export interface OnDemandBillInput {
  readonly unitPrice: number;
  readonly quantity: number;
  readonly discountType: string | null | undefined;
  readonly discountLabel: string | null | undefined;
  readonly taxes: readonly TaxModel[] | null | undefined;
}

/**
 * The booking's bill: unit price × quantity, less the coupon (a share of the service price or an
 * amount), plus every tax taken on that discounted amount. A discount larger than the price leaves
 * nothing to pay rather than money owed to the customer.
 */
export function onDemandBill(input: OnDemandBillInput): OnDemandBill {
  const servicePrice = input.unitPrice * input.quantity;
  const discountAmount = Math.min(servicePrice, discountOf(input.discountType, input.discountLabel, servicePrice));
  const subTotal = Math.max(0, servicePrice - discountAmount);
  const taxes = taxesOn(subTotal, input.taxes);
  return {
    servicePrice,
    discountAmount,
    subTotal,
    taxes,
    totalAmount: taxes.reduce((sum, tax) => sum + tax, subTotal),
  };
}

/**
 * Whether a coupon may apply to a booking whose service comes to `servicePrice`: its discount must
 * stay strictly below the service price (not below what an earlier coupon left, as a coupon replaces
 * the one before it), and a coupon worth nothing is no coupon.
 */
export function couponFits(coupon: Pick<CouponModel, 'discountType' | 'discount'>, servicePrice: number): boolean {
  const discount = discountOf(coupon.discountType, coupon.discount, servicePrice);
  return discount > 0 && discount < servicePrice;
}

/** The first coupon whose code is the typed one, letter case and surrounding blanks aside. */
export function couponByCode<T extends Pick<CouponModel, 'code'>>(coupons: readonly T[], typed: string): T | null {
  const wanted = typed.trim().toLowerCase();
  if (wanted === '') return null;
  return coupons.find((coupon) => (coupon.code ?? '') !== '' && coupon.code!.toLowerCase() === wanted) ?? null;
}

/** The coupons offered, each code once (the first of a code kept), in their order. */
export function distinctCoupons<T extends Pick<CouponModel, 'code' | 'id'>>(coupons: readonly T[]): T[] {
  const seen = new Set<string>();
  return coupons.filter((coupon) => {
    const key = (coupon.code ?? '').trim().toLowerCase() || `#${coupon.id ?? ''}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** The provider's commission on `amount`: a share for "percentage"/"percent", else a fixed figure; 0 without one. */
export function commissionOn(
  amount: number,
  commission: string | null | undefined,
  type: string | null | undefined,
): number {
  const kind = (type ?? '').trim().toLowerCase();
  if ((commission ?? '') === '0' || kind === '') return 0;
  if (kind === 'percentage' || kind === 'percent') return (amount * leniently(commission)) / 100;
  return leniently(commission);
}

/** The extra charges of a booking as a number (none or unreadable: 0). */
export function extraChargesOf(extraCharges: string | null | undefined): number {
  return Math.max(0, leniently(extraCharges));
}

/** The stored figures of a booking that its payments are priced from (an `OnProviderOrderModel`'s). */
export interface BookingFigures {
  readonly provider: Pick<ProviderServiceModel, 'price' | 'disPrice'> | null;
  readonly quantity: number | null;
  readonly discountType: string | null;
  readonly discountLabel: string | null;
  readonly taxSetting: readonly TaxModel[] | null;
  readonly extraCharges: string | null;
  readonly extraPaymentStatus: boolean | null;
}

/** A coupon chosen for Pay Now, in place of the booking's own. */
export type ChosenCoupon = Pick<CouponModel, 'discountType' | 'discount'>;

/** What Pay Now of a stored booking comes to: its bill, the extra charges it includes and the total. */
export interface BookingPayment {
  readonly bill: OnDemandBill;
  readonly extra: number;
  /** The bill's total (for Pay Now) plus the extra charges included, not rounded. */
  readonly total: number;
}

/**
 * The bill of a stored booking at its recorded quantity (the items of a fixed-price service, the hours
 * the provider recorded for an hourly one) under the taxes it was made under, with the coupon chosen
 * now in place of its own when there is one.
 */
export function storedBookingBill(booking: BookingFigures, coupon: ChosenCoupon | null = null): OnDemandBill {
  return onDemandBill({
    unitPrice: unitPriceOf(booking.provider),
    quantity: booking.quantity ?? 0,
    discountType: coupon !== null ? coupon.discountType : booking.discountType,
    discountLabel: coupon !== null ? coupon.discount : booking.discountLabel,
    taxes: booking.taxSetting,
  });
}

/**
 * What "Pay Now" of a booking in progress charges: its bill with the taxes, plus its extra charges while
 * they are unpaid (`extraPaymentStatus` false).
 */
export function payNowPayment(booking: BookingFigures, coupon: ChosenCoupon | null = null): BookingPayment {
  const bill = storedBookingBill(booking, coupon);
  const extra = booking.extraPaymentStatus === false ? extraChargesOf(booking.extraCharges) : 0;
  return { bill, extra, total: bill.totalAmount + extra };
}

/** The quick amounts of the tip sheet, in the currency's units. */
export const tipPresets: readonly number[] = [1, 2, 5, 10];

/** The tip to send: the chosen preset, else the typed amount; null when there is no amount above 0. */
export function tipAmountOf(selected: number | null, typed: string): number | null {
  const amount = selected ?? tryParseDecimal(typed.trim());
  return amount !== null && Number.isFinite(amount) && amount > 0 ? amount : null;
}

/** A rating badge: "0" without reviews, else the average with one decimal. */
export function ratingText(
  count: string | number | { readonly value: number } | null | undefined,
  sum: string | number | { readonly value: number } | null | undefined,
): string {
  const read = (value: typeof count): number =>
    typeof value === 'number' ? value : typeof value === 'object' && value !== null ? value.value : leniently(value);
  const reviews = read(count);
  const total = read(sum);
  return reviews > 0 ? (total / reviews).toFixed(1) : '0';
}
