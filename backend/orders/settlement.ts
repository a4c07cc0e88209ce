// One settlement for every paying operation: the payment is verified by the gateway's own lookup (or
// the wallet is read), and then one transaction reads the booking, checks that it is the caller's and
// payable in its stored state, works out the amount from what the back end priced, checks the payment
// against it, marks the payment used, writes the customer's ledger record with the balance move and
// every other party's credit or debit with theirs, and sets the booking's paid fields. Each record is
// named after the booking, so a retry finds its own outcome and moves no money again. A verified
// payment that the booking then refuses bought nothing: it goes to the customer's wallet, once.
//
// A kind describes only what differs: where the booking is, when it is payable, what it comes to,
// which fields say it is paid and which parties are moved. The operations answer in their own shapes.
import { payableAmount } from '../../src/commerce/money';
import type { DocumentReference, DocumentsPort, Transaction } from '../../src/platform/documents/documents-port';
import type { DocumentData } from '../../src/platform/documents/values';
import {
  covers,
  customerLedgerRecord,
  ledgerAmount,
  readPartyWallet,
  readWallet,
  walletCollection,
  writeLedger,
  writePartyLedger,
  type PartyWallet,
} from '../money/wallet-ledger';
import { OperationError, type BackendContext } from '../operation-kit';
import { markPaymentUsed, readPaymentUse, type PaymentUse, type VerifiedClaim } from '../payments/payment-attempts';
import { creditRefusedPayment, paymentCreditId } from '../payments/payment-credit';
import { verifiedPaymentFor } from '../payments/payment-method';
import type { PaymentClaim } from '../payments/server-gateway';
import { activeCurrencyDigits } from '../money/currency';

/** The texts a settlement refuses with, per kind. */
export interface SettlementTexts {
  readonly notFound: string;
  readonly notPayable: string;
  readonly short: string;
  /** Where a payment must be the amount exactly: the refusal of one above it (absent: more is taken). */
  readonly over?: string;
  readonly walletTooLow: string;
  /** A payment this booking refused earlier went to the wallet: it pays nothing more. */
  readonly credited: string;
}

/** A party besides the customer whose wallet the payment moves: a credit (positive) or a debit. */
export interface PartyMove {
  /** The document that holds the party's balance; null when the booking names no such party. */
  readonly holder: DocumentReference | null;
  readonly ledgerId: string;
  readonly change: number;
  readonly record: DocumentData;
  /** The refusal when the party is not stored: a payment is never taken for nobody. */
  readonly missingText: string;
}

/**
 * Where a booking stands for this payment: payable, settled already by this method, or not payable
 * now (with the kind's own text, or its plain "not payable" one).
 */
export type BookingState = 'payable' | 'settled' | 'not-payable' | { readonly refused: string };

/** What the transaction knows when it asks a kind for the booking's writes. */
export interface SettlementMoment<Priced> {
  readonly bookingId: string;
  readonly uid: string;
  readonly method: string;
  readonly stored: DocumentData;
  readonly priced: Priced;
  readonly amount: number;
  readonly now: Date;
  readonly digits: number;
}

export interface SettlementKind<Priced> {
  /** The operation a verified payment is marked used by. */
  readonly operation: string;
  readonly texts: SettlementTexts;
  /** Why a refused payment came back, as the wallet history shows it. */
  readonly creditReason: string;
  bookingRef(documents: DocumentsPort, bookingId: string): DocumentReference;
  /** The use the payment is marked with: one per booking (and per part of it that is paid apart). */
  useId(bookingId: string): string;
  /** The customer's wallet debit's ledger id: one per booking (and part). */
  debitId(bookingId: string): string;
  /** Whether the stored booking is the caller's. */
  isOwn(stored: DocumentData, uid: string): boolean;
  /**
   * Prices the booking from what the back end reads itself (the catalogue, the route, the section's
   * taxes), outside the transaction; the booking's own figures are read again in it.
   */
  price(context: BackendContext, stored: DocumentData, digits: number): Promise<Priced>;
  /** Where the stored booking stands for a payment by `method`, as read in the transaction. */
  state(stored: DocumentData, method: string): BookingState;
  /** What the booking comes to now, from its price and the stored booking; 0 or less is nothing to pay. */
  amount(priced: Priced, stored: DocumentData, digits: number): number;
  /** The fields a paid booking gets (the method included). */
  paidFields(moment: SettlementMoment<Priced>): DocumentData;
  /** The fields cash writes (the party collects it and marks it paid); null refuses cash. */
  cashFields(moment: SettlementMoment<Priced>): DocumentData | null;
  /** The customer's debit record of a wallet payment; the plain ledger record when absent. */
  debitRecord?(moment: SettlementMoment<Priced>, ledgerId: string): DocumentData;
  /** The note of the customer's plain debit record. */
  readonly debitNote: string;
  /** The other parties' moves of a payment (none for cash). */
  parties?(moment: SettlementMoment<Priced>, documents: DocumentsPort): readonly PartyMove[];
  /** Writes besides the booking's fields, in the same transaction (reads come before any write). */
  alsoWrite?(transaction: Transaction, documents: DocumentsPort, moment: SettlementMoment<Priced>): Promise<() => void>;
}

export interface SettlementRequest {
  readonly bookingId: string;
  readonly method: string;
  readonly claim: PaymentClaim | null;
}

/**
 * What became of a payment: paid now, cash recorded, or settled already by this very payment (a
 * repeat's amount is what its gateway payment paid, 0 for the wallet: nothing moves now).
 */
export interface Settled {
  readonly outcome: 'paid' | 'cash' | 'repeat';
  readonly amount: number;
  readonly method: string;
}

/** A verified payment the booking refused: the reason, and what went to the wallet (null: no wallet). */
export interface SettlementRefused {
  readonly refused: { readonly text: string; readonly credited: number | null };
}

/** Settles the caller's payment of a booking of `kind`: see the top of this file. */
export async function settle<Priced>(
  kind: SettlementKind<Priced>,
  context: BackendContext,
  uid: string,
  request: SettlementRequest,
): Promise<Settled | SettlementRefused> {
  const { documents } = context;
  const { bookingId, method } = request;
  const verified = await verifiedPaymentFor(context, uid, method, request.claim);
  const digits = await activeCurrencyDigits(documents);
  const ref = kind.bookingRef(documents, bookingId);
  const use: PaymentUse = { operation: kind.operation, id: kind.useId(bookingId) };
  const run = async (): Promise<Settled> => {
    const first = (await ref.get()).data();
    if (first === undefined || !kind.isOwn(first, uid)) throw new OperationError('not-found', kind.texts.notFound);
    const priced = await kind.price(context, first, digits);
    return settleOnce(kind, context, uid, request, { verified, digits, ref, priced, use });
  };
  if (verified === null) return run();
  try {
    return await run();
  } catch (error) {
    // A payment used for something else stays with that; an outcome unknown (no refusal) is asked
    // again with the same payment, which finds it.
    if (!(error instanceof OperationError) || error.code === 'already-exists') throw error;
    const outcome = await creditRefusedPayment(context, uid, verified, {
      use,
      orderId: bookingId,
      reason: kind.creditReason,
      digits,
    });
    // It paid for this booking after all (a call racing this one): the booking answers so.
    if ('paidFor' in outcome) return run();
    return { refused: { text: error.message, credited: outcome.credited } };
  }
}

interface Prepared<Priced> {
  readonly verified: VerifiedClaim | null;
  readonly digits: number;
  readonly ref: DocumentReference;
  readonly priced: Priced;
  readonly use: PaymentUse;
}

async function readParties(
  transaction: Transaction,
  documents: DocumentsPort,
  moves: readonly PartyMove[],
  digits: number,
): Promise<{ move: PartyMove; wallet: PartyWallet }[]> {
  const read: { move: PartyMove; wallet: PartyWallet }[] = [];
  for (const move of moves) {
    const wallet = await readPartyWallet(transaction, documents, move.holder, move.ledgerId, digits);
    if (!wallet.exists && !wallet.isRecorded) throw new OperationError('failed-precondition', move.missingText);
    read.push({ move, wallet });
  }
  return read;
}

function settleOnce<Priced>(
  kind: SettlementKind<Priced>,
  context: BackendContext,
  uid: string,
  request: SettlementRequest,
  prepared: Prepared<Priced>,
): Promise<Settled> {
  const { documents } = context;
  const { bookingId, method } = request;
  const { verified, digits, ref, priced, use } = prepared;
  const debitId = kind.debitId(bookingId);
  return documents.runTransaction(async (transaction): Promise<Settled> => {
    const snapshot = await transaction.get(ref);
    const stored = snapshot.exists ? snapshot.data() : undefined;
    if (stored === undefined || !kind.isOwn(stored, uid)) throw new OperationError('not-found', kind.texts.notFound);
    const paymentUse = verified === null ? null : await readPaymentUse(transaction, documents, verified, use);
    // Used for this booking: it paid for it, unless it was given back to the wallet instead.
    const wasCredited =
      paymentUse === 'repeat' &&
      verified !== null &&
      (
        await transaction.get(
          documents.collection(walletCollection).doc(paymentCreditId(verified.claim.method, verified.claim.reference)),
        )
      ).exists;
    if (wasCredited) throw new OperationError('failed-precondition', kind.texts.credited);
    const wallet = method === 'wallet' ? await readWallet(transaction, documents, uid, debitId, digits) : null;
    const state = kind.state(stored, method);
    if (state === 'settled') {
      // A retried payment whose first answer was lost finds its own outcome.
      // It answers what this payment paid (nothing moves now).
      if (paymentUse !== 'fresh')
        return {
          outcome: 'repeat',
          amount: verified === null ? 0 : payableAmount(verified.charge.amount, digits),
          method,
        };
      throw new OperationError('failed-precondition', kind.texts.notPayable);
    }
    if (typeof state === 'object') throw new OperationError('failed-precondition', state.refused);
    if (state === 'not-payable') throw new OperationError('failed-precondition', kind.texts.notPayable);
    // Priced once the booking is known to be payable: a booking that is not may not price.
    const amount = payableAmount(kind.amount(priced, stored, digits), digits);
    if (!(amount > 0)) throw new OperationError('failed-precondition', kind.texts.notPayable);
    const now = context.now();
    const moment: SettlementMoment<Priced> = { bookingId, uid, method, stored, priced, amount, now, digits };
    if (method === 'cod') {
      const fields = kind.cashFields(moment);
      if (fields === null) throw new OperationError('failed-precondition', kind.texts.notPayable);
      transaction.update(ref, fields);
      return { outcome: 'cash', amount, method };
    }
    if (wallet !== null && !wallet.isRecorded && (!wallet.hasUser || !covers(wallet, amount)))
      throw new OperationError('failed-precondition', kind.texts.walletTooLow);
    const paid = verified === null ? 0 : payableAmount(verified.charge.amount, digits);
    if (verified !== null && paid < amount) throw new OperationError('failed-precondition', kind.texts.short);
    if (verified !== null && paid > amount && kind.texts.over !== undefined)
      throw new OperationError('failed-precondition', kind.texts.over);
    const parties = await readParties(transaction, documents, kind.parties?.(moment, documents) ?? [], digits);
    const also = (await kind.alsoWrite?.(transaction, documents, moment)) ?? (() => undefined);
    // Every read is done: the writes follow.
    if (wallet !== null) {
      const debit = ledgerAmount(wallet, amount);
      const record =
        kind.debitRecord?.(moment, debitId) ??
        customerLedgerRecord('debit', debitId, uid, bookingId, debit, now, kind.debitNote);
      writeLedger(transaction, documents, wallet, -debit, record);
    }
    for (const { move, wallet: party } of parties)
      writePartyLedger(transaction, documents, party, move.change, move.record);
    if (verified !== null) markPaymentUsed(transaction, documents, verified, use, now);
    transaction.update(ref, kind.paidFields(moment));
    also();
    return { outcome: 'paid', amount, method };
  });
}
