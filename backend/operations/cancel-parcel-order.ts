// "cancelParcelOrder": the customer's cancellation of a parcel booking that no driver has taken yet.
// Only the status moves, and only from "Order Placed", in the transaction that gives back what was
// actually paid: the wallet debits recorded for the order, or the gateway payment that placed it, to
// the wallet with its ledger record. The refund's ledger record is named after the order, so no retry
// or second cancel credits it twice; a booking paid in cash gives nothing back.
//
//   {orderId} -> {status: "Order Cancelled", refund, repeat}
import { parcelTotal, storedAmount } from '../../src/commerce/stored-order-bill';
import { ParcelOrderModel } from '../../src/models/parcel-order-model';
import { Double, Timestamp } from '../../src/platform/documents/values';
import { ledgerAmount, readWallet, walletCollection, writeLedger } from '../money/wallet-ledger';
import { activeCurrencyDigits } from '../orders/cart-order-settings';
import { inputMap, OperationError, requiredText, signedInUid, type Operation } from '../operation-kit';
import { paymentAttemptsCollection } from '../payments/payment-attempts';
import { parcelOrdersCollection, placeParcelOrderOperation } from './place-parcel-order';

export const cancelledStatus = 'Order Cancelled';
export const parcelRefundNote = 'Refund for cancelled parcel order';
export const orderNotFoundText = 'Order not found';
export const notCancellableText = 'This parcel can no longer be cancelled';

/** A paid amount this close above the stored bill is the bill itself, summed in another order. */
const refundTolerance = 0.005;

/** The id of the ledger record that gives a cancelled parcel's payment back. */
export function parcelRefundId(orderId: string): string {
  return `parcel-refund-${orderId}`;
}

export interface CancelParcelAnswer {
  readonly status: string;
  /** What went back to the wallet (0 for a booking paid in cash). */
  readonly refund: number;
  /** The booking was cancelled already: nothing was written this time. */
  readonly repeat: boolean;
}

export const cancelParcelOrder: Operation = {
  name: 'cancelParcelOrder',
  async run(context, caller, data): Promise<CancelParcelAnswer> {
    const uid = signedInUid(caller);
    const input = inputMap(data);
    const orderId = requiredText(input, 'orderId', 128);
    if (orderId.includes('/')) throw new OperationError('invalid-argument', '"orderId" is no order id');
    const { documents } = context;
    // Queries cannot run inside a transaction: the documents they find are read again in it.
    const debitIds = (await documents.collection(walletCollection).where('order_id', '==', orderId).get()).docs.map(
      (document) => document.id,
    );
    const attemptIds = (
      await documents.collection(paymentAttemptsCollection).where('usedFor.id', '==', orderId).get()
    ).docs.map((document) => document.id);
    const digits = await activeCurrencyDigits(documents);
    const orderRef = documents.collection(parcelOrdersCollection).doc(orderId);
    const refundId = parcelRefundId(orderId);

    return documents.runTransaction(async (transaction): Promise<CancelParcelAnswer> => {
      const stored = (await transaction.get(orderRef)).data();
      if (stored === undefined || stored['authorID'] !== uid) throw new OperationError('not-found', orderNotFoundText);
      const status = stored['status'];
      if (status === cancelledStatus) return { status: cancelledStatus, refund: 0, repeat: true };
      if (status !== 'Order Placed') throw new OperationError('failed-precondition', notCancellableText);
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

      let paid = 0;
      if (method === 'wallet') {
        for (const id of debitIds) {
          const debit = (await transaction.get(documents.collection(walletCollection).doc(id))).data();
          if (debit !== undefined && debit['user_id'] === uid && debit['isTopUp'] !== true)
            paid += storedAmount(debit['amount']);
        }
      } else if (method !== 'cod') {
        for (const id of attemptIds) {
          const attempt = (await transaction.get(documents.collection(paymentAttemptsCollection).doc(id))).data();
          const usedFor = attempt?.['usedFor'];
          const isThisBooking =
            usedFor !== null &&
            typeof usedFor === 'object' &&
            !Array.isArray(usedFor) &&
            (usedFor as Record<string, unknown>)['operation'] === placeParcelOrderOperation;
          if (attempt !== undefined && attempt['uid'] === uid && isThisBooking)
            paid += storedAmount(attempt['paidAmount']);
        }
      }
      // No more than the booking came to goes back, whatever else names the same order id.
      const bill = parcelTotal(order);
      let refund = paid > bill + refundTolerance ? bill : paid;
      const wallet = refund > 0 ? await readWallet(transaction, documents, uid, refundId, digits) : null;
      if (wallet !== null) {
        refund = ledgerAmount(wallet, refund);
        if (!wallet.isRecorded && !wallet.hasUser)
          throw new OperationError('failed-precondition', 'There is no wallet to refund to');
      }

      transaction.update(orderRef, { status: cancelledStatus });
      if (wallet !== null)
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
          note: parcelRefundNote,
        });
      return { status: cancelledStatus, refund: wallet?.isRecorded === false ? refund : 0, repeat: false };
    });
  },
};
