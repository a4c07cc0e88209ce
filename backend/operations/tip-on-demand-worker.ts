// "tipOnDemandWorker": the customer's tip for the worker of a completed booking, paid from the wallet.
// The balance is checked, and the customer's debit with its ledger record and the worker's credit
// with its record are written in one transaction. The worker has no account of its own: its balance
// is on its "providers_workers" record. A booking takes one tip: both records are named after it,
// so a retry or a second tip at the same moment answers the first and moves no money again.
//
//   {bookingId, amount} -> {amount, balance, repeat}
import { roundAmount } from '../../src/commerce/money';
import { storedAmount } from '../../src/commerce/stored-order-bill';
import {
  balanceAfter,
  covers,
  readPartyWallet,
  readWallet,
  writeLedger,
  writePartyLedger,
} from '../money/wallet-ledger';
import { boundedNumber, inputMap, OperationError, requiredText, signedInUid, type Operation } from '../operation-kit';
import { activeCurrencyDigits } from '../money/currency';
import {
  bookingLedgerIds,
  bookingStatus,
  bookingWalletRecord,
  checkedBookingId,
  partyHolder,
  readOwnBooking,
} from '../orders/on-demand-booking-parts';
import { walletTooLowText } from './place-on-demand-booking';

export const tipOperation = 'tipOnDemandWorker';
export const noWorkerText = 'This booking has no worker to tip';
export const notCompletedText = 'A tip can be sent once the booking is completed';
export const maxTip = 10_000;

export const tipOnDemandWorker: Operation = {
  name: tipOperation,
  async run(context, caller, data) {
    const uid = signedInUid(caller);
    const input = inputMap(data);
    const bookingId = checkedBookingId(requiredText(input, 'bookingId', 128));
    const digits = await activeCurrencyDigits(context.documents);
    const asked = roundAmount(boundedNumber(input, 'amount', 0, maxTip), digits);
    if (asked <= 0) throw new OperationError('invalid-argument', 'Please select or enter a tip amount');
    const { documents } = context;

    return documents.runTransaction(async (transaction) => {
      const { data: stored } = await readOwnBooking(transaction, documents, uid, bookingId);
      const wallet = await readWallet(transaction, documents, uid, bookingLedgerIds.tip(bookingId), digits);
      if (wallet.isRecorded) {
        const first = (await transaction.get(documents.collection('wallet').doc(wallet.ledgerId))).data();
        return { amount: storedAmount(first?.['amount']), balance: wallet.balance, repeat: true };
      }
      const workerId = typeof stored['workerId'] === 'string' ? stored['workerId'] : '';
      if (stored['status'] !== bookingStatus.completed)
        throw new OperationError('failed-precondition', notCompletedText);
      const holder = partyHolder(documents, 'worker', workerId);
      const worker = holder === null ? undefined : (await transaction.get(holder)).data();
      if (worker === undefined) throw new OperationError('failed-precondition', noWorkerText);
      const credit = await readPartyWallet(
        transaction,
        documents,
        holder,
        bookingLedgerIds.workerTip(bookingId),
        digits,
      );
      if (!wallet.hasUser || !covers(wallet, asked)) throw new OperationError('failed-precondition', walletTooLowText);
      const name = `${typeof worker['firstName'] === 'string' ? worker['firstName'] : ''} ${typeof worker['lastName'] === 'string' ? worker['lastName'] : ''}`;
      const now = context.now();
      writeLedger(
        transaction,
        documents,
        wallet,
        -asked,
        bookingWalletRecord({
          id: wallet.ledgerId,
          userId: uid,
          amount: asked,
          isTopUp: false,
          bookingId,
          note: `Tip for worker ${name}`,
          transactionUser: 'customer',
          now,
        }),
      );
      writePartyLedger(
        transaction,
        documents,
        credit,
        asked,
        bookingWalletRecord({
          id: credit.ledgerId,
          userId: workerId,
          amount: asked,
          isTopUp: true,
          bookingId,
          note: 'Tip received from customer',
          transactionUser: 'worker',
          now,
        }),
      );
      return { amount: asked, balance: balanceAfter(wallet, -asked), repeat: false };
    });
  },
};
