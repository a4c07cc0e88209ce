// "cancelRentalOrder": the customer's cancellation of a rental booking that has not started. Only the
// status moves, and only from "Order Placed" or "Driver Accepted", in the transaction that gives back
// what the booking was actually paid (its wallet debit, or the gateway payment that paid it) to the
// wallet with its ledger record, never more than the booking's bill. The refund's ledger record is
// named after the booking, so no retry or second cancel credits it twice; a booking not recorded as
// paid, or paid in cash, gives nothing back.
//
//   {orderId} -> {status: "Order Cancelled", refund, repeat}
import { rentalCancellableStatuses } from '../../src/commerce/rental-bill';
import { cancelBooking, type BookingCancelKind, type CancelBookingAnswer } from '../orders/booking-cancel';
import type { Operation } from '../operation-kit';
import { payRentalOperation, rentalDebitId, rentalForPayment, rentalPayable } from './pay-rental';
import { rentalOrdersCollection } from './place-rental-order';

export const cancelRentalOrderOperation = 'cancelRentalOrder';
export { cancelledStatus } from '../orders/booking-cancel';
export const rentalRefundNote = 'Refund for cancelled booking';
export const rentalNotFoundText = 'Booking not found';
export const notCancellableText = 'This booking can no longer be cancelled';

/** The id of the ledger record that gives a cancelled booking's payment back. */
export function rentalRefundId(orderId: string): string {
  return `rental-refund-${orderId}`;
}

export type CancelRentalAnswer = CancelBookingAnswer;

const rentalCancel: BookingCancelKind = {
  collection: rentalOrdersCollection,
  texts: { badId: '"orderId" is no booking id', notFound: rentalNotFoundText, notCancellable: notCancellableText },
  refundNote: rentalRefundNote,
  refundId: rentalRefundId,
  isCancellable: (status) => typeof status === 'string' && rentalCancellableStatuses.includes(status),
  // Pay Now's wallet debit is named after the booking.
  walletDebitIds: (_documents, orderId) => Promise.resolve([rentalDebitId(orderId)]),
  payingOperation: payRentalOperation,
  paymentOf: (stored) => {
    const order = rentalForPayment(stored);
    const method = (order.paymentMethod ?? '').trim().toLowerCase();
    return {
      paidBy:
        order.paymentStatus !== true || method === 'cod' || method === ''
          ? null
          : method === 'wallet'
            ? 'wallet'
            : 'gateway',
      bill: (digits) => {
        try {
          return rentalPayable(order, digits);
        } catch {
          return null;
        }
      },
    };
  },
};

export const cancelRentalOrder: Operation = {
  name: cancelRentalOrderOperation,
  run: (context, caller, data): Promise<CancelRentalAnswer> => cancelBooking(rentalCancel, context, caller, data),
};
