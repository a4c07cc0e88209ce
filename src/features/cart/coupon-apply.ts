// Which coupon of the store's list a tap or a typed code applies to the cart, and when it is refused.
// Only the store's valid public coupons, as the cart loaded them, are searched, so a private,
// expired, disabled or other store's code is as unknown as a made-up one.
import { Constant } from '@/constant/constant';
import type { CouponModel } from '@/models/coupon-model';
import { isCouponApplicable } from '@/commerce/cart-bill';

export const couponNotAppliedText = 'Coupon code not applied';
export const enterCouponCodeText = 'Please enter coupon code';
export const invalidCouponText = 'Invalid Coupon';

/** The first coupon whose code is the typed text, letter case aside; blanks are part of the code. */
export function couponOfCode(coupons: readonly CouponModel[], typed: string): CouponModel | null {
  const wanted = typed.toLowerCase();
  return coupons.find((coupon) => (coupon.code ?? '').toLowerCase() === wanted) ?? null;
}

/**
 * Null when the coupon may be applied to an item total of `subTotal`; otherwise the refusal. A coupon
 * worth the whole item total or more would leave nothing to pay for the items and is refused.
 */
export function couponRefusal(coupon: CouponModel, subTotal: number): string | null {
  return isCouponApplicable(coupon, subTotal) ? null : couponNotAppliedText;
}

export type CouponChoice = { readonly coupon: CouponModel } | { readonly refusal: string };

/** What "Apply" comes to for the typed text: the coupon to apply, or the text refusing it. */
export function couponForTypedCode(coupons: readonly CouponModel[], typed: string, subTotal: number): CouponChoice {
  if (typed === '') return { refusal: enterCouponCodeText };
  const coupon = couponOfCode(coupons, typed);
  if (coupon === null) return { refusal: invalidCouponText };
  const refusal = couponRefusal(coupon, subTotal);
  return refusal === null ? { coupon } : { refusal };
}

/** The label of a coupon's tile: a fixed price in the currency, any other type as a percentage. */
export function couponAmountLabel(coupon: CouponModel): string {
  const discount = coupon.discount ?? '';
  return coupon.discountType === 'Fix Price' ? Constant.amountShow(discount) : `${discount}%`;
}
