// "reviewRideDriver": the customer's review of the driver of a completed ride or rental, and the
// driver's rating counters. One review per booking ("items_review", found by its `orderid`): a first
// review adds 1 to the driver's `reviewsCount` and its whole stars to `reviewsSum`; a changed review
// (the trip-completed quick rating included) keeps the count and moves the sum by the new whole
// stars less the old. The review and the counters commit in one transaction, read from the stored
// driver at that moment, so each booking counts once however often the customer saves.
//
//   {orderId, kind: "ride" | "rental", rating, comment} -> {reviewId, reviewsCount, reviewsSum}
import { inputMap, OperationError, requiredText, signedInUid, type Operation } from '../operation-kit';
import { earlierReviewIds, reviewInputOf, writeDriverReview } from '../orders/driver-review';

export const notCompletedText = 'Only a completed trip can be reviewed';

/** The collection of each kind of booking whose driver the customer reviews. */
export const reviewedBookings = { ride: 'rides', rental: 'rental_orders' } as const;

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
    const { rating, comment } = reviewInputOf(input);
    const { documents } = context;
    // Queries cannot run inside a transaction: the ids are found first, each document read again inside.
    const earlierIds = await earlierReviewIds(documents, orderId);
    const bookingRef = documents.collection(reviewedBookings[kind]).doc(orderId);

    return documents.runTransaction(async (transaction) => {
      const stored = (await transaction.get(bookingRef)).data();
      if (stored === undefined || stored['authorID'] !== uid) throw new OperationError('not-found', 'Order not found');
      const driverId = typeof stored['driverId'] === 'string' ? stored['driverId'] : '';
      if (stored['status'] !== 'Order Completed' || driverId === '' || driverId.includes('/'))
        throw new OperationError('failed-precondition', notCompletedText);
      return writeDriverReview(transaction, context, { uid, orderId, driverId, rating, comment, earlierIds });
    });
  },
};
