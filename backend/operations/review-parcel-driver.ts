// "reviewParcelDriver": the customer's review of the driver of a delivered parcel, and the driver's
// rating counters. One review per order ("items_review", found by its `orderid`): a first review adds
// 1 to the driver's `reviewsCount` and its whole stars to `reviewsSum`; a changed review keeps the
// count and moves the sum by the new whole stars less the old. The review and the counters commit in
// one transaction, so the counters count each order once however often the customer saves.
//
//   {orderId, rating, comment} -> {reviewId, reviewsCount, reviewsSum}
import { inputMap, OperationError, requiredText, signedInUid, type Operation } from '../operation-kit';
import { earlierReviewIds, reviewInputOf, writeDriverReview } from '../orders/driver-review';
import { parcelOrdersCollection } from './place-parcel-order';

export { counterOf, maximumCommentLength, ratingAndCommentText, reviewsCollection } from '../orders/driver-review';

export const notDeliveredText = 'Only a delivered parcel can be reviewed';

export const reviewParcelDriver: Operation = {
  name: 'reviewParcelDriver',
  async run(context, caller, data) {
    const uid = signedInUid(caller);
    const input = inputMap(data);
    const orderId = requiredText(input, 'orderId', 128);
    if (orderId.includes('/')) throw new OperationError('invalid-argument', '"orderId" is no order id');
    const { rating, comment } = reviewInputOf(input);
    const { documents } = context;
    const earlierIds = await earlierReviewIds(documents, orderId);
    const orderRef = documents.collection(parcelOrdersCollection).doc(orderId);

    return documents.runTransaction(async (transaction) => {
      const stored = (await transaction.get(orderRef)).data();
      if (stored === undefined || stored['authorID'] !== uid) throw new OperationError('not-found', 'Order not found');
      const driverId = typeof stored['driverId'] === 'string' ? stored['driverId'] : '';
      if (stored['status'] !== 'Order Completed' || driverId === '' || driverId.includes('/'))
        throw new OperationError('failed-precondition', notDeliveredText);
      return writeDriverReview(transaction, context, { uid, orderId, driverId, rating, comment, earlierIds });
    });
  },
};
