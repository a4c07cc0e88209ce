// What the vendor cards of the discovery lists write about a vendor: its rating with the review
// count, its distance from the delivery address, and whether the free-delivery label shows.
import { Constant } from '@/constant/constant';
import type { VendorModel } from '@/models/vendor-model';

/** A stored counter as a number; a missing one counts as 0. */
export function counterOf(value: unknown): number {
  const number = Number(value ?? 0);
  return Number.isFinite(number) ? number : 0;
}

/** The review count written as a whole number. */
export function reviewCountText(vendor: Pick<VendorModel, 'reviewsCount'>): string {
  return Math.trunc(counterOf(vendor.reviewsCount)).toString();
}

/** The average rating as the cards write it, e.g. "4.5". */
export function averageRatingText(vendor: Pick<VendorModel, 'reviewsCount' | 'reviewsSum'>): string {
  return Constant.calculateReview(reviewCountText(vendor), counterOf(vendor.reviewsSum).toString());
}

/** "4.5 (12)": the average and the number of reviews. */
export function ratingWithCountText(vendor: Pick<VendorModel, 'reviewsCount' | 'reviewsSum'>): string {
  return `${averageRatingText(vendor)} (${reviewCountText(vendor)})`;
}

/** The distance from the delivery address in the operator's unit, as a number text ("1.25"). */
export function distanceFromCustomer(vendor: Pick<VendorModel, 'latitude' | 'longitude'>): string {
  const location = Constant.selectedLocation.location;
  return Constant.getDistance({
    lat1: String(vendor.latitude ?? 0),
    lat2: String(location?.latitude ?? 0),
    lng1: String(vendor.longitude ?? 0),
    lng2: String(location?.longitude ?? 0),
  });
}

/** "1.25 km". */
export function distanceText(vendor: Pick<VendorModel, 'latitude' | 'longitude'>): string {
  return `${distanceFromCustomer(vendor)} ${Constant.distanceType}`;
}

/** The vendor delivers itself and the operator lets vendors deliver without a charge. */
export function hasFreeDelivery(vendor: Pick<VendorModel, 'isSelfDelivery'>): boolean {
  return vendor.isSelfDelivery === true && Constant.isSelfDelivery;
}
