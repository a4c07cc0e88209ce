// "cancelOnDemandBooking": the customer's cancellation of a booking not yet under way ("Order Placed",
// or "Order Accepted"). The status and the reason are written only while the stored status still
// allows it, in the same transaction as the refund of what was paid: the wallet debit's own amount,
// or the booking's price as stored (its discount and the taxes it was made under) for a gateway
// payment; nothing for cash or a booking not paid yet. An accepted booking also takes the refund
// back from the provider's balance and gives the provider its commission back, each move with its
// record. Every record is named after the booking, so no retry or second cancel gives the money back
// twice.
//
//   {bookingId, reason} -> {status: "Order Cancelled", refund, repeat}
import { orderKinds } from '../../src/commerce/order-kinds';
import { commissionOn } from '../../src/commerce/on-demand-price';
import { storedAmount } from '../../src/commerce/stored-order-bill';
import { roundAmount } from '../../src/commerce/money';
import { OnProviderOrderModel } from '../../src/models/on-provider-order-model';
import {
  nextLedgerOf,
  readPartyWallet,
  readWallet,
  walletCollection,
  writeLedger,
  writePartyLedger,
} from '../money/wallet-ledger';
import { inputMap, OperationError, requiredText, signedInUid, type Operation } from '../operation-kit';
import { activeCurrencyDigits } from '../money/currency';
import {
  bookingLedgerIds,
  bookingStatus,
  bookingWalletRecord,
  checkedBookingId,
  partyHolder,
  readOwnBooking,
} from '../orders/on-demand-booking-parts';

const kind = orderKinds.onDemand;
export const cancelBookingOperation = 'cancelOnDemandBooking';
export const notCancellableText = 'This booking can no longer be cancelled';
export const refundNote = 'Booking Amount Refund';
export const commissionRefundNote = 'Admin commission refund';
export const maxReasonLength = 500;

export interface CancelBookingAnswer {
  readonly status: string;
  /** What went back to the wallet (0 for cash or an unpaid booking). */
  readonly refund: number;
  /** It was cancelled already: nothing was written this time. */
  readonly repeat: boolean;
}

export const cancelOnDemandBooking: Operation = {
  name: cancelBookingOperation,
  async run(context, caller, data): Promise<CancelBookingAnswer> {
    const uid = signedInUid(caller);
    const input = inputMap(data);
    const bookingId = checkedBookingId(requiredText(input, 'bookingId', 128));
    // The reason is kept as typed, surrounding blanks included; a blank one is no reason.
    const reason = input['reason'];
    if (typeof reason !== 'string' || reason.length > maxReasonLength)
      throw new OperationError('invalid-argument', `"reason" must be a text of at most ${maxReasonLength} characters`);
    if (reason.trim() === '') throw new OperationError('invalid-argument', 'Please select or enter a reason');
    const { documents } = context;
    const digits = await activeCurrencyDigits(documents);
    const refundId = bookingLedgerIds.refund(bookingId);

    return documents.runTransaction(async (transaction): Promise<CancelBookingAnswer> => {
      const { ref, data: stored } = await readOwnBooking(transaction, documents, uid, bookingId);
      const status = stored['status'];
      if (status === bookingStatus.cancelled) return { status: bookingStatus.cancelled, refund: 0, repeat: true };
      if (typeof status !== 'string' || !kind.cancellable.includes(status))
        throw new OperationError('failed-precondition', notCancellableText);
      const booking = OnProviderOrderModel.fromJson(stored);
      const method = (booking.payment_method ?? '').trim();
      const paid = stored['paymentStatus'] === true && kind.refundsOnCancel(stored);
      const debit =
        paid && method === 'wallet'
          ? (
              await transaction.get(documents.collection(walletCollection).doc(bookingLedgerIds.payment(bookingId)))
            ).data()
          : undefined;
      // What was paid: the wallet debit itself, else the price as the booking stores it.
      const refund = !paid
        ? 0
        : roundAmount(debit !== undefined ? storedAmount(debit['amount']) : kind.billOf(stored), digits);
      const wallet = refund > 0 ? await readWallet(transaction, documents, uid, refundId, digits) : null;
      if (wallet !== null && !wallet.isRecorded && !wallet.hasUser)
        throw new OperationError('failed-precondition', 'There is no wallet to refund to');
      const providerId = booking.provider.author ?? '';
      const accepted = status === bookingStatus.accepted;
      const holder = partyHolder(documents, 'provider', providerId);
      const commission = accepted
        ? roundAmount(
            commissionOn(
              refund > 0 ? refund : kind.billOf(stored),
              booking.adminCommission,
              booking.adminCommissionType,
            ),
            digits,
          )
        : 0;
      const providerRefund =
        accepted && refund > 0
          ? await readPartyWallet(transaction, documents, holder, bookingLedgerIds.providerRefund(bookingId), digits)
          : null;
      const providerCommission =
        commission > 0
          ? await readPartyWallet(
              transaction,
              documents,
              holder,
              bookingLedgerIds.providerCommission(bookingId),
              digits,
            )
          : null;

      const now = context.now();
      transaction.update(ref, { status: bookingStatus.cancelled, reason });
      if (wallet !== null)
        writeLedger(
          transaction,
          documents,
          wallet,
          refund,
          bookingWalletRecord({
            id: refundId,
            userId: uid,
            amount: refund,
            isTopUp: true,
            bookingId,
            note: refundNote,
            transactionUser: 'customer',
            now,
          }),
        );
      // The provider's balance gives the refund back and gets the commission back, each move with its
      // record (a provider not stored gets neither).
      const afterRefund =
        providerRefund === null
          ? null
          : writePartyLedger(
              transaction,
              documents,
              providerRefund,
              -refund,
              bookingWalletRecord({
                id: providerRefund.ledgerId,
                userId: providerId,
                amount: refund,
                isTopUp: false,
                bookingId,
                note: refundNote,
                transactionUser: 'provider',
                now,
              }),
            );
      if (providerCommission !== null)
        writePartyLedger(
          transaction,
          documents,
          afterRefund === null ? providerCommission : nextLedgerOf(afterRefund, providerCommission),
          commission,
          bookingWalletRecord({
            id: providerCommission.ledgerId,
            userId: providerId,
            amount: commission,
            isTopUp: true,
            bookingId,
            note: commissionRefundNote,
            transactionUser: 'provider',
            now,
          }),
        );
      return { status: bookingStatus.cancelled, refund: wallet?.isRecorded === false ? refund : 0, repeat: false };
    });
  },
};
