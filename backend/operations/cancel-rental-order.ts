// "cancelRentalOrder": the customer's cancellation of a rental booking that has not started. Only the
// status moves, and only from "Order Placed" or "Driver Accepted", in the transaction that gives back
// what the booking was actually paid (its wallet debit, or the gateway payment that paid it) to the
// wallet with its ledger record, never more than the booking's bill. The refund's ledger record is
// named after the booking, so no retry or second cancel credits it twice; a booking not recorded as
// paid, or paid in cash, gives nothing back.
//
//   {orderId} -> {status: "Order Cancelled", refund, repeat}
import { storedAmount } from '../../src/commerce/stored-order-bill';
import { rentalCancellableStatuses } from '../../src/models/rental-bill';
import { Double, Timestamp } from '../../src/platform/documents/values';
import { ledgerAmount, readWallet, walletCollection, writeLedger } from '../money/wallet-ledger';
import { activeCurrencyDigits } from '../orders/cart-order-settings';
import { inputMap, OperationError, requiredText, signedInUid, type Operation } from '../operation-kit';
import { paymentAttemptsCollection } from '../payments/payment-attempts';
import { payRentalOperation, rentalDebitId, rentalForPayment, rentalPayable } from './pay-rental';
import { rentalOrdersCollection } from './place-rental-order';

export const cancelRentalOrderOperation = 'cancelRentalOrder';
export const cancelledStatus = 'Order Cancelled';
export const rentalRefundNote = 'Refund for cancelled booking';
export const rentalNotFoundText = 'Booking not found';
export const notCancellableText = 'This booking can no longer be cancelled';

/** A paid amount this close above the bill is the bill itself, summed in another order. */
const refundTolerance = 0.005;

/** The id of the ledger record that gives a cancelled booking's payment back. */
export function rentalRefundId(orderId: string): string {
  return `rental-refund-${orderId}`;
}

export interface CancelRentalAnswer {
  readonly status: string;
  /** What went back to the wallet (0 for a booking not paid, or paid in cash). */
  readonly refund: number;
  /** The booking was cancelled already: nothing was written this time. */
  readonly repeat: boolean;
}

export const cancelRentalOrder: Operation = {
  name: cancelRentalOrderOperation,
  async run(context, caller, data): Promise<CancelRentalAnswer> {
    const uid = signedInUid(caller);
    const input = inputMap(data);
    const orderId = requiredText(input, 'orderId', 128);
    if (orderId.includes('/')) throw new OperationError('invalid-argument', '"orderId" is no booking id');
    const { documents } = context;
    // Queries cannot run inside a transaction: the attempts found are read again in it.
    const attemptIds = (
      await documents.collection(paymentAttemptsCollection).where('usedFor.id', '==', orderId).get()
    ).docs.map((document) => document.id);
    const digits = await activeCurrencyDigits(documents);
    const orderRef = documents.collection(rentalOrdersCollection).doc(orderId);
    const refundId = rentalRefundId(orderId);

    return documents.runTransaction(async (transaction): Promise<CancelRentalAnswer> => {
      const stored = (await transaction.get(orderRef)).data();
      if (stored === undefined || stored['authorID'] !== uid) throw new OperationError('not-found', rentalNotFoundText);
      const status = stored['status'];
      if (status === cancelledStatus) return { status: cancelledStatus, refund: 0, repeat: true };
      if (typeof status !== 'string' || !rentalCancellableStatuses.includes(status))
        throw new OperationError('failed-precondition', notCancellableText);
      const order = rentalForPayment(stored);
      const method = (order.paymentMethod ?? '').trim().toLowerCase();

      let paid = 0;
      if (order.paymentStatus === true && method === 'wallet') {
        const debit = (
          await transaction.get(documents.collection(walletCollection).doc(rentalDebitId(orderId)))
        ).data();
        if (debit !== undefined && debit['user_id'] === uid && debit['isTopUp'] !== true)
          paid = storedAmount(debit['amount']);
      } else if (order.paymentStatus === true && method !== 'cod' && method !== '') {
        for (const id of attemptIds) {
          const attempt = (await transaction.get(documents.collection(paymentAttemptsCollection).doc(id))).data();
          const usedFor = attempt?.['usedFor'];
          const isThisBooking =
            usedFor !== null &&
            typeof usedFor === 'object' &&
            !Array.isArray(usedFor) &&
            (usedFor as Record<string, unknown>)['operation'] === payRentalOperation;
          if (attempt !== undefined && attempt['uid'] === uid && isThisBooking)
            paid += storedAmount(attempt['paidAmount']);
        }
      }
      // No more than the booking comes to goes back, whatever else names the same booking id.
      let bill = paid;
      if (paid > 0) {
        try {
          bill = rentalPayable(order, digits);
        } catch {
          bill = paid;
        }
      }
      let refund = paid > bill + refundTolerance ? bill : paid;
      const wallet = refund > 0 ? await readWallet(transaction, documents, uid, refundId, digits) : null;
      if (wallet !== null) {
        refund = ledgerAmount(wallet, refund);
        if (!wallet.isRecorded && !wallet.hasUser)
          throw new OperationError('failed-precondition', 'There is no wallet to refund to');
      }

      transaction.update(orderRef, { status: cancelledStatus });
      if (wallet !== null && !wallet.isRecorded)
        writeLedger(transaction, documents, wallet, refund, {
          id: refundId,
          user_id: uid,
          payment_method: 'wallet',
          amount: Double.of(refund),
          isTopUp: true,
          order_id: orderId,
          payment_status: 'success',
          date: Timestamp.fromDate(context.now()),
          transactionUser: 'customer',
          note: rentalRefundNote,
        });
      return { status: cancelledStatus, refund: wallet?.isRecorded === false ? refund : 0, repeat: false };
    });
  },
};
