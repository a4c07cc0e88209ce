// A verified payment that bought nothing (its order or booking was refused after the gateway took the
// money) goes to the customer's wallet, once: the ledger record's id names the payment, and the
// attempt is marked used for the refused order in the same transaction, so a retry neither credits it
// again nor lets it pay for something else. The attempt is also marked used by the placement that the
// payment paid for: marked for this use with no refund recorded, the payment paid for the order (its
// placement committed though its answer was lost), and nothing is credited.
import { WalletTransactionModel } from '../../src/models/wallet-transaction-model';
import { Timestamp } from '../../src/platform/documents/values';
import { ledgerAmount, readWallet, writeLedger } from '../money/wallet-ledger';
import type { BackendContext } from '../operation-kit';
import { markPaymentUsed, readPaymentUse, type PaymentUse, type VerifiedClaim } from './payment-attempts';

/** The ledger id of a verified payment given back: it names the payment, so it is credited once. */
export function paymentCreditId(method: string, reference: string): string {
  return `refund-${method}-${reference.replace(/[^A-Za-z0-9_.-]/g, '_')}`.slice(0, 700);
}

export interface PaymentCredit {
  /** The use the payment is marked with: the operation and the refused order's id. */
  readonly use: PaymentUse;
  /** The order the ledger record names; null where the order was never stored. */
  readonly orderId: string | null;
  /** Why the payment came back, as the wallet history shows it. */
  readonly reason: string;
  /** The currency's decimals. */
  readonly digits: number;
}

/**
 * What became of the payment: credited to the wallet (the amount, null when there is no wallet to
 * credit), or it paid for the use after all (the caller answers the stored order).
 */
export type CreditOutcome = { readonly credited: number | null } | { readonly paidFor: PaymentUse };

/** Credits the payment, unless it paid for the use: see `CreditOutcome`. */
export async function creditRefusedPayment(
  context: BackendContext,
  uid: string,
  verified: VerifiedClaim,
  credit: PaymentCredit,
): Promise<CreditOutcome> {
  const { documents } = context;
  const { claim, charge } = verified;
  return documents.runTransaction(async (transaction) => {
    const paymentUse = await readPaymentUse(transaction, documents, verified, credit.use);
    const wallet = await readWallet(
      transaction,
      documents,
      uid,
      paymentCreditId(claim.method, claim.reference),
      credit.digits,
    );
    const credited = ledgerAmount(wallet, charge.amount);
    if (wallet.isRecorded) return { credited };
    if (paymentUse === 'repeat') return { paidFor: credit.use };
    if (!wallet.hasUser) return { credited: null };
    const record = new WalletTransactionModel();
    record.id = wallet.ledgerId;
    record.user_id = uid;
    record.payment_method = claim.method;
    record.amount = credited;
    record.isTopUp = true;
    record.order_id = credit.orderId;
    record.payment_status = 'success';
    record.note = `Refund of ${claim.method} payment ${claim.reference}: ${credit.reason}`;
    record.date = Timestamp.fromDate(context.now());
    record.transactionUser = 'customer';
    writeLedger(transaction, documents, wallet, credited, record.toJson());
    markPaymentUsed(transaction, documents, verified, credit.use, context.now());
    return { credited };
  });
}
