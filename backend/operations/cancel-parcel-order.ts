// "cancelParcelOrder": the customer's cancellation of a parcel booking that no driver has taken yet.
// Only the status moves, and only from "Order Placed", in the transaction that gives back what was
// actually paid: the wallet debits recorded for the order, or the gateway payment that placed it, to
// the wallet with its ledger record. The refund's ledger record is named after the order, so no retry
// or second cancel credits it twice; a booking paid in cash gives nothing back.
//
//   {orderId} -> {status: "Order Cancelled", refund, repeat}
import { payableAmount } from '../../src/commerce/money';
import { parcelTotal } from '../../src/commerce/stored-order-bill';
import { ParcelOrderModel } from '../../src/models/parcel-order-model';
import { walletCollection } from '../money/wallet-ledger';
import { cancelBooking, type BookingCancelKind, type CancelBookingAnswer } from '../orders/booking-cancel';
import type { Operation } from '../operation-kit';
import { parcelOrdersCollection, placeParcelOrderOperation } from './place-parcel-order';

export { cancelledStatus } from '../orders/booking-cancel';
export const parcelRefundNote = 'Refund for cancelled parcel order';
export const orderNotFoundText = 'Order not found';
export const notCancellableText = 'This parcel can no longer be cancelled';

/** The id of the ledger record that gives a cancelled parcel's payment back. */
export function parcelRefundId(orderId: string): string {
  return `parcel-refund-${orderId}`;
}

export type CancelParcelAnswer = CancelBookingAnswer;

const parcelCancel: BookingCancelKind = {
  collection: parcelOrdersCollection,
  texts: { badId: '"orderId" is no order id', notFound: orderNotFoundText, notCancellable: notCancellableText },
  refundNote: parcelRefundNote,
  refundId: parcelRefundId,
  isCancellable: (status) => status === 'Order Placed',
  // The placement's wallet debit names the order; what else names it is checked in the transaction.
  walletDebitIds: async (documents, orderId) =>
    (await documents.collection(walletCollection).where('order_id', '==', orderId).get()).docs.map(
      (document) => document.id,
    ),
  payingOperation: placeParcelOrderOperation,
  paymentOf: (stored) => {
    // Only the fields of the bill are read: a whole-number coordinate comes back from Cloud Firestore
    // as an integer, which the full record's reader refuses.
    const order = ParcelOrderModel.fromJson(
      Object.fromEntries(
        ['subTotal', 'discount', 'taxSetting', 'payment_method']
          .filter((key) => stored[key] !== undefined)
          .map((key) => [key, stored[key]!]),
      ),
    );
    const method = (order.payment_method ?? '').trim().toLowerCase();
    return {
      paidBy: method === 'wallet' ? 'wallet' : method === 'cod' ? null : 'gateway',
      // What the placement charged: the bill rounded once to the currency.
      bill: (digits) => payableAmount(parcelTotal(order), digits),
    };
  },
};

export const cancelParcelOrder: Operation = {
  name: 'cancelParcelOrder',
  run: (context, caller, data): Promise<CancelParcelAnswer> => cancelBooking(parcelCancel, context, caller, data),
};
