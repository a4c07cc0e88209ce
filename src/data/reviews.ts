// Reviews ("items_review"): of a marketplace order's vendor, of a product, of a driver, of an
// on-demand provider or worker. A review is stored under its own id, so writing it again edits it.
// The rating counters a review changes belong to the callers.
import { errorText, log } from '@/app/log';
import { RatingModel } from '@/models/rating-model';
import { db } from '@/platform/index';

/** The review of the whole order (not of one of its products), or null; a failure is logged and gives null. */
export async function getOrderReviewsByID(orderId: string): Promise<RatingModel | null> {
  try {
    const snapshot = await db()
      .collection('items_review')
      .where('orderid', '==', orderId)
      .where('productId', '==', '')
      .get();
    const first = snapshot.docs[0];
    return first ? RatingModel.fromJson(first.data()) : null;
  } catch (error) {
    log(errorText(error));
    return null;
  }
}

/** The first review of the order, of any product; null when there is none or the read fails. */
export async function getReviewsbyID(orderId: string): Promise<RatingModel | null> {
  try {
    const snapshot = await db().collection('items_review').where('orderid', '==', orderId).get();
    const first = snapshot.docs[0];
    return first ? RatingModel.fromJson(first.data()) : null;
  } catch {
    return null;
  }
}

export async function getVendorReviews(vendorId: string): Promise<RatingModel[]> {
  const snapshot = await db().collection('items_review').where('VendorId', '==', vendorId).get();
  return snapshot.docs.map((document) => RatingModel.fromJson(document.data()));
}

/** Stores the review whole under its id; false after logging when the write fails. */
export async function setRatingModel(review: RatingModel): Promise<boolean> {
  try {
    await writeReview(review);
    return true;
  } catch (error) {
    log(`setRatingModel failed: ${errorText(error)}`);
    return false;
  }
}

/** The same write; gives the review, or null when the write fails. */
export async function updateReviewById(review: RatingModel): Promise<RatingModel | null> {
  try {
    await writeReview(review);
    return review;
  } catch {
    return null;
  }
}

async function writeReview(review: RatingModel): Promise<void> {
  await db()
    .collection('items_review')
    .doc(review.Id ?? '')
    .set(review.toJson());
}
