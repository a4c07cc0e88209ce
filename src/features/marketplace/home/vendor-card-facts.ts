// What the home feeds' cards say about a vendor: its rating, its distance from the delivery address,
// its cost for two, the labels of its coupons. Every fact comes from the vendor's own record or its
// coupons; a fact the record does not hold is left off the card rather than made up.
import { countText } from '@/constant/count-text';
import { Constant } from '@/constant/constant';
import { compactAmountShow, couponOffText, isPercentageCoupon } from '@/constant/money';
import { tryParseDecimal } from '@/constant/number-text';
import type { CouponModel } from '@/models/coupon-model';
import type { VendorModel } from '@/models/vendor-model';
import { numberOf } from '@/platform/documents/values';

export { isPercentageCoupon };

/** A deal's label: "10% OFF" for a percentage, the amount in the active currency ("$50 OFF") for any other. */
export function offerBadgeText(coupon: CouponModel): string {
  return couponOffText(coupon);
}

/** The vendor's coupons still running at `now`, in list order. */
export function liveCouponsOf(vendor: VendorModel, coupons: readonly CouponModel[], now: number): CouponModel[] {
  return coupons.filter(
    (coupon) => coupon.vendorID === vendor.id && coupon.expiresAt !== null && coupon.expiresAt.toMillis() > now,
  );
}

/**
 * The vendor card's "best discount" badge. Percentages and amounts are not comparable, so the badge
 * names the greatest percentage when the vendor has percentage coupons ("UPTO 20% OFF"), and
 * otherwise the greatest amount, in the active currency as every coupon label writes it ("UPTO $25 OFF"); a discount that is no
 * number counts for nothing. Null when no live coupon has a usable discount.
 */
export function bestDiscountBadgeText(liveCoupons: readonly CouponModel[]): string | null {
  const best = (percentages: boolean): number | null => {
    let found: number | null = null;
    for (const coupon of liveCoupons) {
      if (isPercentageCoupon(coupon) !== percentages) continue;
      const discount = tryParseDecimal(coupon.discount);
      if (discount === null || !Number.isFinite(discount)) continue;
      if (found === null || discount > found) found = discount;
    }
    return found;
  };
  const percentage = best(true);
  if (percentage !== null) return `UPTO ${String(percentage)}% OFF`;
  const amount = best(false);
  if (amount !== null) return `UPTO ${compactAmountShow(amount)} OFF`;
  return null;
}

/** The label of the vendor's offers strip: "1 offer", "2 offers". */
export function offerCountText(liveCoupons: readonly CouponModel[]): string {
  return countText(liveCoupons.length, 'offer');
}

/** The average rating as the cards show it: "4.4", or "0" when unrated. */
export function ratingText(vendor: VendorModel): string {
  const text = (value: VendorModel['reviewsCount']): string => String(numberOf(value) ?? 0);
  return Constant.calculateReview(text(vendor.reviewsCount), text(vendor.reviewsSum));
}

/** "1.24 km" from the delivery address, in the operator's distance unit. */
export function distanceText(vendor: VendorModel): string {
  const location = Constant.selectedLocation.location;
  const distance = Constant.getDistance({
    lat1: String(vendor.latitude ?? 0),
    lat2: String(location?.latitude ?? 0),
    lng1: String(vendor.longitude ?? 0),
    lng2: String(location?.longitude ?? 0),
  });
  return `${distance} ${Constant.distanceType}`;
}

/** "$ 30.00 for two" from the vendor's cost for two; null when the vendor gives none. */
export function costForTwoText(vendor: VendorModel): string | null {
  const cost = tryParseDecimal(vendor.restaurantCost);
  if (cost === null || !Number.isFinite(cost) || cost <= 0) return null;
  return `${Constant.amountShow(vendor.restaurantCost)} for two`;
}

// Free delivery needs both the vendor's own delivery and the operator allowing it: one rule for every card.
export { hasFreeDelivery } from '@/features/marketplace/vendor-facts';
