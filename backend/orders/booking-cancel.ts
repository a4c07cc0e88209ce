// The customer's cancellation of a booking that is not under way yet (a parcel, a rental). Only the
// status moves, and only from a status the kind of booking allows, in the transaction that gives back
// what the booking was actually paid (its wallet debits, or the verified gateway payment that paid
// it) to the wallet with its ledger record, never more than the booking's bill. The refund's ledger
// record is named after the booking, so no retry or second cancel credits it twice; a booking paid in
// cash, or not paid, gives nothing back.
//
//   {orderId} -> {status: "Order Cancelled", refund, repeat}
import { storedAmount } from '../../src/commerce/stored-order-bill';
import type { DocumentsPort } from '../../src/platform/documents/documents-port';
import type { DocumentData } from '../../src/platform/documents/values';
import { customerLedgerRecord, ledgerAmount, readWallet, walletCollection, writeLedger } from '../money/wallet-ledger';
import {
  inputMap,
  OperationError,
  requiredText,
  signedInUid,
  type BackendContext,
  type Caller,
} from '../operation-kit';
import { paymentAttemptsCollection } from '../payments/payment-attempts';
import { activeCurrencyDigits } from '../money/currency';

export const cancelledStatus = 'Order Cancelled';

/** A paid amount this close above the bill is the bill itself, summed in another order. */
const refundTolerance = 0.005;

export interface CancelBookingAnswer {
  readonly status: string;
  /** What went back to the wallet (0 for a booking not paid, or paid in cash). */
  readonly refund: number;
  /** The booking was cancelled already: nothing was written this time. */
  readonly repeat: boolean;
}

/** How a stored booking was paid, as far as its refund goes. */
export interface StoredPayment {
  /** "wallet": by its debits in the ledger; "gateway": by a verified payment; null: nothing to give back. */
  readonly paidBy: 'wallet' | 'gateway' | null;
  /** What the booking comes to; null when it cannot be priced, and then what was paid goes back. */
  bill(digits: number): number | null;
}

/** What differs between the kinds of booking a customer cancels this way. */
export interface BookingCancelKind {
  readonly collection: string;
  readonly texts: { readonly badId: string; readonly notFound: string; readonly notCancellable: string };
  /** The note of the refund's ledger record. */
  readonly refundNote: string;
  refundId(orderId: string): string;
  isCancellable(status: unknown): boolean;
  /** The ledger records that may be the booking's wallet debits; each is read again, and checked, in the transaction. */
  walletDebitIds(documents: DocumentsPort, orderId: string): Promise<readonly string[]>;
  /** The operation whose verified payments paid for the booking. */
  readonly payingOperation: string;
  paymentOf(stored: DocumentData): StoredPayment;
}

function usedBy(attempt: DocumentData | undefined, operation: string): boolean {
  const usedFor = attempt?.['usedFor'];
  return (
    usedFor !== null &&
    typeof usedFor === 'object' &&
    !Array.isArray(usedFor) &&
    (usedFor as Record<string, unknown>)['operation'] === operation
  );
}

/** Cancels the caller's booking of `kind` named by the input's "orderId", with its refund, once. */
export async function cancelBooking(
  kind: BookingCancelKind,
  context: BackendContext,
  caller: Caller,
  data: unknown,
): Promise<CancelBookingAnswer> {
  const uid = signedInUid(caller);
  const input = inputMap(data);
  const orderId = requiredText(input, 'orderId', 128);
  if (orderId.includes('/')) throw new OperationError('invalid-argument', kind.texts.badId);
  const { documents } = context;
  // Queries cannot run inside a transaction: the documents they find are read again in it.
  const debitIds = await kind.walletDebitIds(documents, orderId);
  const attemptIds = (
    await documents.collection(paymentAttemptsCollection).where('usedFor.id', '==', orderId).get()
  ).docs.map((document) => document.id);
  const digits = await activeCurrencyDigits(documents);
  const orderRef = documents.collection(kind.collection).doc(orderId);
  const refundId = kind.refundId(orderId);

  return documents.runTransaction(async (transaction): Promise<CancelBookingAnswer> => {
    const stored = (await transaction.get(orderRef)).data();
    if (stored === undefined || stored['authorID'] !== uid) throw new OperationError('not-found', kind.texts.notFound);
    const status = stored['status'];
    if (status === cancelledStatus) return { status: cancelledStatus, refund: 0, repeat: true };
    if (!kind.isCancellable(status)) throw new OperationError('failed-precondition', kind.texts.notCancellable);
    const payment = kind.paymentOf(stored);

    let paid = 0;
    if (payment.paidBy === 'wallet') {
      for (const id of debitIds) {
        const debit = (await transaction.get(documents.collection(walletCollection).doc(id))).data();
        if (debit !== undefined && debit['user_id'] === uid && debit['isTopUp'] !== true)
          paid += storedAmount(debit['amount']);
      }
    } else if (payment.paidBy === 'gateway') {
      for (const id of attemptIds) {
        const attempt = (await transaction.get(documents.collection(paymentAttemptsCollection).doc(id))).data();
        if (attempt !== undefined && attempt['uid'] === uid && usedBy(attempt, kind.payingOperation))
          paid += storedAmount(attempt['paidAmount']);
      }
    }
    // No more than the booking comes to goes back, whatever else names the same booking id.
    const bill = paid > 0 ? (payment.bill(digits) ?? paid) : paid;
    let refund = paid > bill + refundTolerance ? bill : paid;
    const wallet = refund > 0 ? await readWallet(transaction, documents, uid, refundId, digits) : null;
    if (wallet !== null) {
      refund = ledgerAmount(wallet, refund);
      if (!wallet.isRecorded && !wallet.hasUser)
        throw new OperationError('failed-precondition', 'There is no wallet to refund to');
    }

    transaction.update(orderRef, { status: cancelledStatus });
    if (wallet !== null)
      writeLedger(
        transaction,
        documents,
        wallet,
        refund,
        customerLedgerRecord('refund', refundId, uid, orderId, refund, context.now(), kind.refundNote),
      );
    return { status: cancelledStatus, refund: wallet?.isRecorded === false ? refund : 0, repeat: false };
  });
}
