// "tipOnDemandWorker": the customer's tip for the worker of a completed booking, paid from the wallet
// by the one settlement while the operator has the wallet switched on: the balance is checked, and the
// customer's debit with its ledger record and the worker's credit with its record and balance are
// written in one transaction. The worker has no account of its own: its balance is on its
// "providers_workers" record. A booking takes one tip: both records are named after it, so a retry or
// a second tip at the same moment answers the first and moves no money again.
//
//   {bookingId, amount} -> {amount, balance, repeat}
import { roundAmount } from '../../src/commerce/money';
import { storedAmount } from '../../src/commerce/stored-order-bill';
import { activeCurrencyDigits } from '../money/currency';
import { walletCollection } from '../money/wallet-ledger';
import { boundedNumber, inputMap, OperationError, requiredText, signedInUid, type Operation } from '../operation-kit';
import {
  bookingLedgerIds,
  bookingNotFoundText,
  bookingsCollection,
  bookingStatus,
  bookingWalletRecord,
  checkedBookingId,
  partyHolder,
} from '../orders/on-demand-booking-parts';
import { settle, type SettlementKind } from '../orders/settlement';
import { paymentCreditedText, walletTooLowText } from './place-on-demand-booking';

export const tipOperation = 'tipOnDemandWorker';
export const noWorkerText = 'This booking has no worker to tip';
export const notCompletedText = 'A tip can be sent once the booking is completed';
export const maxTip = 10_000;

export interface TipAnswer {
  readonly amount: number;
  /** The customer's wallet balance after the tip. */
  readonly balance: number;
  /** The booking was tipped already: nothing moved now. */
  readonly repeat: boolean;
}

/** The worker a tip goes to, as its record names it. */
interface Worker {
  readonly id: string;
  readonly name: string;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A tip of `amount` as the settlement sees it: payable once the booking is completed, once. */
function tipSettlement(amount: number): SettlementKind<Worker> {
  return {
    operation: tipOperation,
    texts: {
      notFound: bookingNotFoundText,
      notPayable: notCompletedText,
      short: walletTooLowText,
      walletTooLow: walletTooLowText,
      credited: paymentCreditedText,
    },
    creditReason: 'the tip could not be paid',
    bookingRef: (documents, bookingId) => documents.collection(bookingsCollection).doc(bookingId),
    useId: (bookingId) => `tip-${bookingId}`,
    debitId: bookingLedgerIds.tip,
    isOwn: (stored, uid) => stored['authorID'] === uid,
    async price(context, stored) {
      const id = textOf(stored['workerId']);
      const holder = partyHolder(context.documents, 'worker', id);
      const worker = holder === null ? undefined : (await holder.get()).data();
      return { id, name: `${textOf(worker?.['firstName'])} ${textOf(worker?.['lastName'])}` };
    },
    state(stored, _method, debitRecorded) {
      if (debitRecorded) return 'settled';
      return stored['status'] === bookingStatus.completed ? 'payable' : { refused: notCompletedText };
    },
    amount: () => amount,
    // A tip changes nothing of the booking.
    paidFields: () => ({}),
    cashFields: () => null,
    debitNote: 'Tip for worker',
    debitRecord: ({ bookingId, uid, priced, amount: tip, now }, ledgerId) =>
      bookingWalletRecord({
        id: ledgerId,
        userId: uid,
        amount: tip,
        isTopUp: false,
        bookingId,
        note: `Tip for worker ${priced.name}`,
        transactionUser: 'customer',
        now,
      }),
    parties: ({ bookingId, priced, amount: tip, now }, documents) => {
      const ledgerId = bookingLedgerIds.workerTip(bookingId);
      return [
        {
          holder: partyHolder(documents, 'worker', priced.id),
          ledgerId,
          change: tip,
          record: bookingWalletRecord({
            id: ledgerId,
            userId: priced.id,
            amount: tip,
            isTopUp: true,
            bookingId,
            note: 'Tip received from customer',
            transactionUser: 'worker',
            now,
          }),
          missingText: noWorkerText,
        },
      ];
    },
  };
}

export const tipOnDemandWorker: Operation = {
  name: tipOperation,
  async run(context, caller, data): Promise<TipAnswer> {
    const uid = signedInUid(caller);
    const input = inputMap(data);
    const bookingId = checkedBookingId(requiredText(input, 'bookingId', 128));
    const digits = await activeCurrencyDigits(context.documents);
    const asked = roundAmount(boundedNumber(input, 'amount', 0, maxTip), digits);
    if (asked <= 0) throw new OperationError('invalid-argument', 'Please select or enter a tip amount');
    const settled = await settle(tipSettlement(asked), context, uid, { bookingId, method: 'wallet', claim: null });
    // The wallet pays no gateway payment that could be refused.
    if ('refused' in settled) throw new OperationError('failed-precondition', settled.refused.text);
    if (settled.outcome !== 'repeat') return { amount: settled.amount, balance: settled.balance ?? 0, repeat: false };
    // Tipped already: the answer is the first tip's.
    const first = await context.documents.collection(walletCollection).doc(bookingLedgerIds.tip(bookingId)).get();
    return { amount: storedAmount(first.data()?.['amount']), balance: settled.balance ?? 0, repeat: true };
  },
};
