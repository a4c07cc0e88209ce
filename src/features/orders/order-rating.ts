// The customer's review of a whole marketplace order: an "items_review" document with an empty
// "productId". It changes no rating counter of the store, its products or the driver. Only a
// signed-in customer rates.
import { LoadingOverlay } from '@/app/loading-overlay';
import { Constant } from '@/constant/constant';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { LocalizationService } from '@/i18n/localization-service';
import type { OrderModel } from '@/models/order-model';
import { RatingModel } from '@/models/rating-model';
import type { UserModel } from '@/models/user-model';
import { Timestamp } from '@/platform/documents/values';
import { ShowToastDialog } from '@/ui/show-toast-dialog';

const t = (text: string): string => LocalizationService.translate(text);

/** The longest comment a review keeps. */
export const ratingCommentLimit = 200;

/** The word under the stars for a rating of 0 (none chosen) to 5. */
export function ratingWord(rating: number): string {
  if (rating >= 5) return 'Excellent!';
  if (rating >= 4) return 'Good';
  if (rating >= 3) return 'Average';
  if (rating >= 1) return 'Poor';
  return 'Tap to rate';
}

/** The order-level review by the customer `uid` (`customer` as loaded, or null). */
export function orderRating(
  order: OrderModel,
  uid: string,
  customer: UserModel | null,
  comment: string,
  rating: number,
): RatingModel {
  const review = new RatingModel();
  review.Id = Constant.getUuid();
  review.comment = comment.slice(0, ratingCommentLimit);
  review.rating = rating;
  review.orderid = order.id;
  review.VendorId = order.vendorID;
  review.productId = '';
  review.driverId = null;
  review.CustomerId = uid;
  review.uname = customer === null ? null : customer.fullName();
  review.profile = customer === null ? null : customer.profilePictureURL;
  review.photos = null;
  review.reviewAttributes = {};
  review.createdAt = Timestamp.now();
  return review;
}

/** Stores the signed-in customer's review of the order; false when nobody is signed in, the rating is out of 1..5, or the write fails. */
export async function storeOrderRating(order: OrderModel, comment: string, rating: number): Promise<boolean> {
  const uid = FireStoreUtils.getCurrentUid();
  if (uid === '' || (order.id ?? '').trim() === '') return false;
  if (!Number.isFinite(rating) || rating < 1 || rating > 5) return false;
  return FireStoreUtils.setRatingModel(orderRating(order, uid, Constant.userModel ?? null, comment, rating));
}

/** The order details' rating: the overlay while it runs, the outcome toasted; true when stored. */
export async function submitRating(order: OrderModel, comment: string, rating: number): Promise<boolean> {
  const isStored = await LoadingOverlay.instance.during(
    () => storeOrderRating(order, comment, rating),
    t('Submitting review...'),
  );
  ShowToastDialog.showToast(t(isStored ? 'Thank you for your review!' : 'Failed to submit review. Please try again.'));
  return isStored;
}
