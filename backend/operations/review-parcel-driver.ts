// "reviewParcelDriver": the customer's review of the driver of a delivered parcel, and the driver's
// rating counters. One review per order ("items_review", found by its `orderid`): a first review adds
// 1 to the driver's `reviewsCount` and its whole stars to `reviewsSum`; a changed review keeps the
// count and moves the sum by the new whole stars less the old. The review and the counters commit in
// one transaction, so the counters count each order once however often the customer saves.
//
//   {orderId, rating, comment} -> {reviewId, reviewsCount, reviewsSum}
import { RatingModel } from '../../src/models/rating-model';
import { parseDoubleText } from '../../src/models/record-reader';
import { UserModel } from '../../src/models/user-model';
import { Timestamp, type DocumentValue } from '../../src/platform/documents/values';
import { inputMap, OperationError, requiredText, signedInUid, type Operation } from '../operation-kit';
import { parcelOrdersCollection } from './place-parcel-order';

export const reviewsCollection = 'items_review';
export const ratingAndCommentText = 'Please provide rating and comment';
export const notDeliveredText = 'Only a delivered parcel can be reviewed';
export const maximumCommentLength = 2_000;

/** A counter as stored (a text of a whole number, or a number, "12.0" included); 0 when unreadable. */
export function counterOf(value: DocumentValue | undefined): number {
  const number = typeof value === 'string' ? parseDoubleText(value) : typeof value === 'number' ? value : null;
  return number !== null && Number.isFinite(number) ? Math.max(0, Math.round(number)) : 0;
}

function ratingOf(input: Readonly<Record<string, unknown>>): number {
  const rating = input['rating'];
  if (typeof rating !== 'number' || !Number.isFinite(rating) || rating < 0.5 || rating > 5 || (rating * 2) % 1 !== 0)
    throw new OperationError('invalid-argument', ratingAndCommentText);
  return rating;
}

export const reviewParcelDriver: Operation = {
  name: 'reviewParcelDriver',
  async run(context, caller, data) {
    const uid = signedInUid(caller);
    const input = inputMap(data);
    const orderId = requiredText(input, 'orderId', 128);
    if (orderId.includes('/')) throw new OperationError('invalid-argument', '"orderId" is no order id');
    const rating = ratingOf(input);
    const comment = input['comment'];
    if (typeof comment !== 'string' || comment.trim() === '')
      throw new OperationError('invalid-argument', ratingAndCommentText);
    if (comment.length > maximumCommentLength)
      throw new OperationError('invalid-argument', `"comment" is longer than ${maximumCommentLength} characters`);
    const { documents } = context;
    const earlierIds = (await documents.collection(reviewsCollection).where('orderid', '==', orderId).get()).docs.map(
      (document) => document.id,
    );
    const orderRef = documents.collection(parcelOrdersCollection).doc(orderId);

    return documents.runTransaction(async (transaction) => {
      const stored = (await transaction.get(orderRef)).data();
      if (stored === undefined || stored['authorID'] !== uid) throw new OperationError('not-found', 'Order not found');
      const driverId = typeof stored['driverId'] === 'string' ? stored['driverId'] : '';
      if (stored['status'] !== 'Order Completed' || driverId === '' || driverId.includes('/'))
        throw new OperationError('failed-precondition', notDeliveredText);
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
    });
  },
};
