// "topUpWallet": credits a verified gateway payment to the signed-in customer's wallet. The amount is
// what the gateway's own lookup says was paid, never a figure of the app's. The credit, its ledger
// record and the mark that the payment is used are one transaction, under a ledger id made from the
// payment's reference: the same payment claimed again answers the same credit and writes nothing,
// and a payment that paid for anything else is refused.
//
//   {payment: {method, reference, proof}} -> {transactionId, amount, balance}
import { WalletTransactionModel } from '../../src/models/wallet-transaction-model';
import { Timestamp } from '../../src/platform/documents/values';
import { inputMap, OperationError, signedInUid, type Operation } from '../operation-kit';
import { balanceAfter, ledgerAmount, readWallet, writeLedger } from '../money/wallet-ledger';
import { activeCurrencyDigits, paymentCurrencyText, refuseOtherCurrency } from '../money/currency';
import { attemptDocumentId, markPaymentUsed, readPaymentUse, verifyClaim } from '../payments/payment-attempts';
import { claimOf } from '../payments/payment-inputs';
import type { PaymentClaim } from '../payments/server-gateway';

export const topUpOperation = 'topUpWallet';

export const walletNotFoundText = 'Your wallet could not be found. Please contact support.';
export { paymentCurrencyText, refuseOtherCurrency };

/** The ledger id of the top-up paid by `claim`: one per payment reference. */
export function topUpLedgerId(claim: PaymentClaim): string {
  return `topup-${attemptDocumentId(claim.method, claim.reference)}`;
}

/** The ledger record of a top-up, as the wallet's history reads it. */
export function topUpRecord(
  id: string,
  uid: string,
  method: string,
  amount: number,
  now: Date,
): WalletTransactionModel {
  const record = new WalletTransactionModel();
  record.id = id;
  record.user_id = uid;
  record.payment_method = method;
  record.amount = amount;
  record.isTopUp = true;
  record.order_id = null;
  record.payment_status = 'success';
  record.date = Timestamp.fromDate(now);
  record.transactionUser = 'user';
  record.note = 'Wallet Top-up';
  return record;
}

export const topUpWallet: Operation = {
  name: topUpOperation,
  async run(context, caller, data) {
    const uid = signedInUid(caller);
    const claim = claimOf(inputMap(data), 'payment');
    const verified = await verifyClaim(context, uid, claim);
    await refuseOtherCurrency(context, verified);
    const ledgerId = topUpLedgerId(claim);
    const use = { operation: topUpOperation, id: ledgerId };
    const { documents } = context;
    const digits = await activeCurrencyDigits(documents);
    return documents.runTransaction(async (transaction) => {
      const state = await readPaymentUse(transaction, documents, verified, use);
      const wallet = await readWallet(transaction, documents, uid, ledgerId, digits);
      const amount = ledgerAmount(wallet, verified.charge.amount);
      if (state === 'repeat') return { transactionId: ledgerId, amount, balance: wallet.balance };
      const now = context.now();
      // A ledger record already there is this very credit (the record id is the payment's).
      if (!wallet.isRecorded) {
        if (!wallet.hasUser) throw new OperationError('failed-precondition', walletNotFoundText);
        const record = topUpRecord(ledgerId, uid, claim.method, amount, now);
        writeLedger(transaction, documents, wallet, amount, record.toJson());
      }
      markPaymentUsed(transaction, documents, verified, use, now);
      return { transactionId: ledgerId, amount, balance: balanceAfter(wallet, wallet.isRecorded ? 0 : amount) };
    });
  },
};
