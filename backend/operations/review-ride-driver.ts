// "reviewRideDriver": the customer's review of the driver of a completed ride or rental, and the
// driver's rating counters. One review per booking ("items_review", found by its `orderid`): a first
// review adds 1 to the driver's `reviewsCount` and its whole stars to `reviewsSum`; a changed review
// (the trip-completed quick rating included) keeps the count and moves the sum by the new whole
// stars less the old. The review and the counters commit in one transaction, read from the stored
// driver at that moment, so each booking counts once however often the customer saves.
//
//   {orderId, kind: "ride" | "rental", rating, comment} -> {reviewId, reviewsCount, reviewsSum}
import { RatingModel } from '../../src/models/rating-model';
import { UserModel } from '../../src/models/user-model';
import { Timestamp } from '../../src/platform/documents/values';
import { inputMap, OperationError, requiredText, signedInUid, type Operation } from '../operation-kit';
import { counterOf, maximumCommentLength, ratingAndCommentText, reviewsCollection } from './review-parcel-driver';

export const notCompletedText = 'Only a completed trip can be reviewed';

/** The collection of each kind of booking whose driver the customer reviews. */
export const reviewedBookings = { ride: 'rides', rental: 'rental_orders' } as const;

function ratingOf(input: Readonly<Record<string, unknown>>): number {
  const rating = input['rating'];
  if (typeof rating !== 'number' || !Number.isFinite(rating) || rating < 0.5 || rating > 5 || (rating * 2) % 1 !== 0)
    throw new OperationError('invalid-argument', ratingAndCommentText);
  return rating;
}

export const reviewRideDriver: Operation = {
  name: 'reviewRideDriver',
  async run(context, caller, data) {
    const uid = signedInUid(caller);
    const input = inputMap(data);
    const orderId = requiredText(input, 'orderId', 128);
    if (orderId.includes('/')) throw new OperationError('invalid-argument', '"orderId" is no booking id');
    const kind = input['kind'] ?? 'ride';
    if (kind !== 'ride' && kind !== 'rental')
      throw new OperationError('invalid-argument', '"kind" is "ride" or "rental"');
    const rating = ratingOf(input);
    const comment = input['comment'];
    if (typeof comment !== 'string' || comment.trim() === '')
      throw new OperationError('invalid-argument', ratingAndCommentText);
    if (comment.length > maximumCommentLength)
      throw new OperationError('invalid-argument', `"comment" is longer than ${maximumCommentLength} characters`);
    const { documents } = context;
    // Queries cannot run inside a transaction: the ids are found first, each document read again inside.
    const earlierIds = (await documents.collection(reviewsCollection).where('orderid', '==', orderId).get()).docs.map(
      (document) => document.id,
    );
    const bookingRef = documents.collection(reviewedBookings[kind]).doc(orderId);

    return documents.runTransaction(async (transaction) => {
      const stored = (await transaction.get(bookingRef)).data();
      if (stored === undefined || stored['authorID'] !== uid) throw new OperationError('not-found', 'Order not found');
      const driverId = typeof stored['driverId'] === 'string' ? stored['driverId'] : '';
      if (stored['status'] !== 'Order Completed' || driverId === '' || driverId.includes('/'))
        throw new OperationError('failed-precondition', notCompletedText);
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
