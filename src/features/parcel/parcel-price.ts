// The price of a parcel booking as the confirmation, the bookings and the details show it (by the
// parcel's bill on the orders floor, which the back end charges by too), the coupons the customer
// applies to it, and what its status means for the lists and the details.
import { isParcelCouponEligible, parcelBill, parcelCouponDiscount, storedParcelBill } from '@/commerce/parcel-bill';
import { isFixedTax, taxOf } from '@/commerce/money';
import type { CouponModel } from '@/models/coupon-model';
import type { ParcelOrderModel } from '@/models/parcel-order-model';
import type { TaxModel } from '@/models/tax-model';

export interface ParcelPrice {
  readonly subTotal: number;
  readonly discount: number;
  readonly taxAmount: number;
  readonly totalAmount: number;
}

/** The sub-total less the discount, plus every tax on that base (a tax not enabled adds 0). */
export function parcelPrice(subTotal: number, discount: number, taxes: readonly TaxModel[] | null): ParcelPrice {
  return parcelBill(subTotal, discount, taxes);
}

/** The coupon's discount on the sub-total; null when its figure is no number. */
export function couponDiscount(subTotal: number, coupon: CouponModel): number | null {
  return parcelCouponDiscount(subTotal, coupon);
}

export type CouponChoice = { readonly coupon: CouponModel } | { readonly refusal: string };

export const notEligibleText = 'This offer not eligible for this booking';

/** A coupon picked from the list: taken when its discount is below the sub-total. */
export function checkCoupon(coupon: CouponModel, subTotal: number): CouponChoice {
  return isParcelCouponEligible(subTotal, coupon) ? { coupon } : { refusal: notEligibleText };
}

/**
 * A typed code: the first coupon whose code matches it in any letter case (the text is not
 * trimmed), not expired, and whose discount is below the sub-total.
 */
export function couponByCode(code: string, coupons: readonly CouponModel[], subTotal: number, now: Date): CouponChoice {
  const typed = code.toLowerCase();
  const coupon = coupons.find((candidate) => (candidate.code ?? '').toLowerCase() === typed);
  if (coupon === undefined || code === '') return { refusal: 'Invalid coupon code' };
  const expiresAt = coupon.expiresAt?.toDate() ?? null;
  if (expiresAt === null || expiresAt.getTime() <= now.getTime())
    return { refusal: 'This coupon code has been expired' };
  return checkCoupon(coupon, subTotal);
}

/** A tax row: its label and what it adds on the discounted sub-total. */
export function taxRow(tax: TaxModel, subTotal: number, discount: number, showAmount: (text: string) => string) {
  const figure = isFixedTax(tax) ? `(${showAmount(tax.tax ?? '')})` : `(${tax.tax ?? ''}%)`;
  return {
    label: `${tax.title ?? ''} ${figure}`,
    amount: taxOf(Math.max(0, subTotal - discount), tax),
  };
}

/** The stored order's price, from its own sub-total, discount and taxes. */
export function storedParcelPrice(order: ParcelOrderModel): ParcelPrice {
  return storedParcelBill(order);
}

/** Whether cancelling the order gives money back: anything but cash on delivery, in any letter case. */
export function isRefundedOnCancel(order: Pick<ParcelOrderModel, 'payment_method'>): boolean {
  return (order.payment_method ?? '').toLowerCase() !== 'cod';
}

/** The line under the details' title, by where the parcel is. */
export function detailsLine(status: string | null): string {
  switch (status) {
    case 'Order Placed':
    case 'Driver Rejected':
      return 'Your parcel is booked and waits for a driver.';
    case 'Order Completed':
      return 'Your parcel has been delivered.';
    case 'Order Cancelled':
    case 'Order Rejected':
      return 'This parcel booking has been cancelled.';
    default:
      return 'Your parcel is on the way. Track it in real time below.';
  }
}
