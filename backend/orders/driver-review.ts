// A customer's review of the driver of one of their bookings (a parcel, a ride, a rental), and the
// driver's rating counters: one review per booking ("items_review", found by its `orderid`); a first
// review adds 1 to the driver's `reviewsCount` and its whole stars to `reviewsSum`, a changed one
// keeps the count and moves the sum by the new whole stars less the old, in the caller's transaction.
import { RatingModel } from '../../src/models/rating-model';
import { parseDoubleText } from '../../src/models/record-reader';
import { UserModel } from '../../src/models/user-model';
import type { DocumentsPort, Transaction } from '../../src/platform/documents/documents-port';
import { Timestamp, type DocumentValue } from '../../src/platform/documents/values';
import { OperationError, type BackendContext } from '../operation-kit';

export const reviewsCollection = 'items_review';
export const ratingAndCommentText = 'Please provide rating and comment';
export const maximumCommentLength = 2_000;

/** A counter as stored (a text of a whole number, or a number, "12.0" included); 0 when unreadable. */
export function counterOf(value: DocumentValue | undefined): number {
  const number = typeof value === 'string' ? parseDoubleText(value) : typeof value === 'number' ? value : null;
  return number !== null && Number.isFinite(number) ? Math.max(0, Math.round(number)) : 0;
}

/** The half stars and the comment asked for, refused with the screen's own text. */
export function reviewInputOf(input: Readonly<Record<string, unknown>>): { rating: number; comment: string } {
  const rating = input['rating'];
  if (typeof rating !== 'number' || !Number.isFinite(rating) || rating < 0.5 || rating > 5 || (rating * 2) % 1 !== 0)
    throw new OperationError('invalid-argument', ratingAndCommentText);
  const comment = input['comment'];
  if (typeof comment !== 'string' || comment.trim() === '')
    throw new OperationError('invalid-argument', ratingAndCommentText);
  if (comment.length > maximumCommentLength)
    throw new OperationError('invalid-argument', `"comment" is longer than ${maximumCommentLength} characters`);
  return { rating, comment };
}

/** The ids of the reviews stored for the booking (queries cannot run inside a transaction). */
export async function earlierReviewIds(documents: DocumentsPort, orderId: string): Promise<string[]> {
  return (await documents.collection(reviewsCollection).where('orderid', '==', orderId).get()).docs.map(
    (document) => document.id,
  );
}

export interface DriverReview {
  readonly uid: string;
  readonly orderId: string;
  readonly driverId: string;
  readonly rating: number;
  readonly comment: string;
  /** From `earlierReviewIds`, each read again here. */
  readonly earlierIds: readonly string[];
}

export interface DriverReviewAnswer {
  readonly reviewId: string;
  readonly reviewsCount: number;
  readonly reviewsSum: number;
}

/** Writes the review and moves the driver's counters, in the transaction that checked the booking. */
export async function writeDriverReview(
  transaction: Transaction,
  context: BackendContext,
  { uid, orderId, driverId, rating, comment, earlierIds }: DriverReview,
): Promise<DriverReviewAnswer> {
  const { documents } = context;
  let earlier: RatingModel | null = null;
  for (const id of earlierIds) {
    const review = (await transaction.get(documents.collection(reviewsCollection).doc(id))).data();
    if (review !== undefined && review['orderid'] === orderId && review['CustomerId'] === uid) {
      earlier = RatingModel.fromJson(review);
      earlier.Id = earlier.Id === null || earlier.Id === '' ? id : earlier.Id;
      break;
    }
  }
  const driverRef = documents.collection('users').doc(driverId);
  const driverData = (await transaction.get(driverRef)).data();
  const customerData = (await transaction.get(documents.collection('users').doc(uid))).data();
  const customer = customerData === undefined ? null : UserModel.fromJson(customerData);

  const review = new RatingModel();
  review.Id = earlier?.Id ?? globalThis.crypto.randomUUID();
  review.comment = comment;
  review.photos = earlier?.photos ?? [];
  review.rating = rating;
  review.orderid = orderId;
  review.VendorId = earlier?.VendorId ?? null;
  review.productId = null;
  review.driverId = earlier?.driverId ?? driverId;
  review.CustomerId = uid;
  review.uname = `${customer?.firstName ?? ''} ${customer?.lastName ?? ''}`;
  review.profile = customer?.profilePictureURL ?? null;
  review.reviewAttributes = {};
  review.createdAt = Timestamp.fromDate(context.now());
  transaction.set(documents.collection(reviewsCollection).doc(review.Id), review.toJson());

  let count = counterOf(driverData?.['reviewsCount']);
  let sum = counterOf(driverData?.['reviewsSum']);
  if (driverData !== undefined) {
    if (earlier === null) count += 1;
    sum = Math.max(0, sum + Math.floor(rating) - (earlier === null ? 0 : Math.floor(earlier.rating ?? 0)));
    // The drivers' app keeps both counters as texts of whole numbers.
    transaction.update(driverRef, { reviewsCount: String(count), reviewsSum: String(sum) });
  }
  return { reviewId: review.Id, reviewsCount: count, reviewsSum: sum };
}
