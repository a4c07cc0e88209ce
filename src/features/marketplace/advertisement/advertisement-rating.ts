// The rating chip over an advertisement's media: the vendor's average rating, its review count, or
// both, as the advertisement asks; none on a video promotion or without a vendor.
import { Constant } from '@/constant/constant';
import type { AdvertisementModel } from '@/models/advertisement-model';
import type { VendorModel } from '@/models/vendor-model';

export interface RatingChip {
  readonly hasStar: boolean;
  readonly text: string;
}

/** Whether the advertisement asks for a chip at all (before its vendor is read). */
export function asksForRatingChip(advertisement: AdvertisementModel): boolean {
  return (
    advertisement.type !== 'video_promotion' &&
    (advertisement.vendorId ?? '') !== '' &&
    (advertisement.showRating === true || advertisement.showReview === true)
  );
}

/** The chip of the advertisement for its vendor; null when none is shown. */
export function ratingChipOf(advertisement: AdvertisementModel, vendor: VendorModel | null): RatingChip | null {
  if (vendor === null || !asksForRatingChip(advertisement)) return null;
  const showRating = advertisement.showRating === true;
  const showReview = advertisement.showReview === true;
  const count = Number(vendor.reviewsCount ?? 0).toFixed(0);
  const rating = showRating ? Constant.calculateReview(count, String(Number(vendor.reviewsSum ?? 0))) : '';
  const separator = showRating && showReview ? ' ' : '';
  const reviews = showReview ? `(${count})` : '';
  return { hasStar: showRating, text: `${rating}${separator}${reviews}` };
}
