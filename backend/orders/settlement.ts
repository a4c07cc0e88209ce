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
//
// A placement is the same settlement for a booking that its payment creates (`settlePlacement`): the
// booking's id is the natural key, so one stored already answers as placed and takes nothing again,
// and the booking is built and priced in the transaction that takes its payment.
import { payableAmount } from '../../src/commerce/money';
import type { DocumentReference, DocumentsPort, Transaction } from '../../src/platform/documents/documents-port';
import type { DocumentData } from '../../src/platform/documents/values';
import {
  balanceAfter,
  covers,
  customerLedgerRecord,
  ledgerAmount,
  readPartyWallet,
  readWallet,
  walletCollection,
  writeLedger,
  writePartyLedger,
  type PartyWallet,
  type WalletRead,
} from '../money/wallet-ledger';
import { OperationError, type BackendContext } from '../operation-kit';
import {
  markPaymentUsed,
  paymentAlreadyUsedText,
  readPaymentUse,
  type PaymentUse,
  type VerifiedClaim,
} from '../payments/payment-attempts';
import { creditRefusedPayment, paymentCreditId, type PaymentCredit } from '../payments/payment-credit';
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
  /**
   * Where the stored booking stands for a payment by `method`, as read in the transaction;
   * `debitRecorded` says whether the customer's wallet debit of it is written already.
   */
  state(stored: DocumentData, method: string, debitRecorded: boolean): BookingState;
  /** What the booking comes to now, from its price and the stored booking; 0 or less is nothing to pay. */
  amount(priced: Priced, stored: DocumentData, digits: number): number;
  /** The fields a paid booking gets (the method included); none for a payment that changes no field. */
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
  /** The customer's wallet balance after a wallet payment (as read, for a repeat); absent otherwise. */
  readonly balance?: number;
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
  const { bookingId } = request;
  const verified = await paymentOf(context, uid, { ...request, paysNow: true });
  const digits = await activeCurrencyDigits(documents);
  const ref = kind.bookingRef(documents, bookingId);
  const use: PaymentUse = { operation: kind.operation, id: kind.useId(bookingId) };
  const run = async (): Promise<Settled> => {
    const first = (await ref.get()).data();
    if (first === undefined || !kind.isOwn(first, uid)) throw new OperationError('not-found', kind.texts.notFound);
    const priced = await kind.price(context, first, digits);
    return settleOnce(kind, context, uid, request, { verified, digits, ref, priced, use });
  };
  const credit = { use, orderId: bookingId, reason: kind.creditReason, digits };
  const outcome = await creditingRefusals(context, uid, verified, credit, run);
  return 'error' in outcome ? { refused: outcome.refused } : outcome;
}

/** A verified payment's refusal, with what went to the wallet, and the refusal itself. */
interface CreditedRefusal {
  readonly refused: { readonly text: string; readonly credited: number | null };
  readonly error: OperationError;
}

/**
 * Runs a settlement; a verified payment that it refuses goes to the wallet, once. A payment used for
 * something else stays with that. An outcome unknown (no refusal) is asked again with the same
 * payment, which finds it; or, given `failedText`, it is credited unless it paid (then the booking
 * answers), and refused with that text, as is a run that could not finish.
 */
async function creditingRefusals<T>(
  context: BackendContext,
  uid: string,
  verified: VerifiedClaim | null,
  credit: PaymentCredit,
  run: () => Promise<T>,
  failedText?: string,
): Promise<T | CreditedRefusal> {
  if (verified === null) return run();
  try {
    return await run();
  } catch (caught) {
    if (caught instanceof OperationError && caught.message === paymentAlreadyUsedText) throw caught;
    if (!(caught instanceof OperationError) && failedText === undefined) throw caught;
    if (!(caught instanceof OperationError)) context.log(`${credit.use.operation}: it failed: ${String(caught)}`);
    const error = caught instanceof OperationError ? caught : new OperationError('internal', failedText!);
    const outcome = await creditRefusedPayment(context, uid, verified, credit);
    // It paid for this booking after all (a call racing this one, a commit whose answer was lost):
    // the booking answers so.
    if ('paidFor' in outcome) return run();
    const text =
      failedText !== undefined && (error.code === 'aborted' || error.code === 'internal') ? failedText : error.message;
    return { refused: { text, credited: outcome.credited }, error };
  }
}

/** The texts a payment's checks refuse with. */
type PaymentTexts = Pick<SettlementTexts, 'short' | 'over' | 'walletTooLow'>;

/**
 * Refuses a payment that does not pay `amount`: a wallet that does not cover it (unless its debit is
 * written already), a verified payment short of it (or above it, where it must be the amount).
 */
function checkPayment(
  wallet: WalletRead | null,
  verified: VerifiedClaim | null,
  amount: number,
  digits: number,
  texts: PaymentTexts,
): void {
  if (wallet !== null && !wallet.isRecorded && (!wallet.hasUser || !covers(wallet, amount)))
    throw new OperationError('failed-precondition', texts.walletTooLow);
  const paid = verified === null ? 0 : payableAmount(verified.charge.amount, digits);
  if (verified !== null && paid < amount) throw new OperationError('failed-precondition', texts.short);
  if (verified !== null && paid > amount && texts.over !== undefined)
    throw new OperationError('failed-precondition', texts.over);
}

/** Debits the customer's wallet by `amount` with its record (the kind's, or the plain one with `note`). */
function debitWallet(
  transaction: Transaction,
  documents: DocumentsPort,
  wallet: WalletRead,
  amount: number,
  record: (debit: number) => DocumentData,
): number {
  const debit = ledgerAmount(wallet, amount);
  writeLedger(transaction, documents, wallet, -debit, record(debit));
  return balanceAfter(wallet, wallet.isRecorded ? 0 : -debit);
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
    const state = kind.state(stored, method, wallet?.isRecorded === true);
    if (state === 'settled') {
      // A retried payment whose first answer was lost finds its own outcome.
      // It answers what this payment paid (nothing moves now).
      if (paymentUse !== 'fresh')
        return {
          outcome: 'repeat',
          amount: verified === null ? 0 : payableAmount(verified.charge.amount, digits),
          method,
          ...(wallet === null ? {} : { balance: wallet.balance }),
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
    checkPayment(wallet, verified, amount, digits, kind.texts);
    const parties = await readParties(transaction, documents, kind.parties?.(moment, documents) ?? [], digits);
    const also = (await kind.alsoWrite?.(transaction, documents, moment)) ?? (() => undefined);
    // Every read is done: the writes follow.
    const balance =
      wallet === null
        ? undefined
        : debitWallet(
            transaction,
            documents,
            wallet,
            amount,
            (debit) =>
              kind.debitRecord?.(moment, debitId) ??
              customerLedgerRecord('debit', debitId, uid, bookingId, debit, now, kind.debitNote),
          );
    for (const { move, wallet: party } of parties)
      writePartyLedger(transaction, documents, party, move.change, move.record);
    if (verified !== null) markPaymentUsed(transaction, documents, verified, use, now);
    const fields = kind.paidFields(moment);
    if (Object.keys(fields).length > 0) transaction.update(ref, fields);
    also();
    return { outcome: 'paid', amount, method, ...(balance === undefined ? {} : { balance }) };
  });
}

/** The texts a placement refuses with. */
export interface PlacementTexts extends PaymentTexts {
  /** The booking id is another customer's. */
  readonly taken: string;
  /** A second payment for a booking placed already: it bought nothing. */
  readonly placed: string;
  /** A payment this booking refused earlier went to the wallet: it places nothing now. */
  readonly credited: string;
  /**
   * The refusal of a placement that could not finish (its payment given back); absent, the failure
   * is passed on and the same payment asked again finds its outcome.
   */
  readonly failed?: string;
}

/** What the placement's transaction knows when it asks the kind for the booking. */
export interface PlacementMoment<Prepared> {
  readonly bookingId: string;
  readonly uid: string;
  readonly method: string;
  /** Whether the booking is paid as it is placed (false: it is paid later, or not through the back end). */
  readonly paysNow: boolean;
  readonly prepared: Prepared;
  readonly now: Date;
  readonly digits: number;
}

/** The booking a placement writes, what it comes to, and its other writes. */
export interface BuiltBooking {
  readonly document: DocumentData;
  /** What the booking comes to, before its one rounding to the currency; read only when it is paid now. */
  readonly amount: number;
  /** Writes besides the booking and its payment (stock taken, an offer used), made after every read. */
  readonly also?: () => void;
}

export interface PlacementKind<Prepared> {
  /** The operation a verified payment is marked used by, for the booking's id. */
  readonly operation: string;
  readonly texts: PlacementTexts;
  /** Why a refused payment came back, as the wallet history shows it. */
  readonly creditReason: string;
  /** Whether the record of a payment given back names the booking that was never stored. */
  readonly creditNamesBooking: boolean;
  bookingRef(documents: DocumentsPort, bookingId: string): DocumentReference;
  /** The customer's wallet debit's ledger id. */
  debitId(bookingId: string): string;
  /**
   * Reads what the booking is priced from besides the documents it rests on (the catalogue, the
   * route, the section's taxes), outside the transaction; refuses by throwing.
   */
  prepare(context: BackendContext, digits: number): Promise<Prepared>;
  /** Reads in the transaction what the booking rests on, and builds it; refuses by throwing. */
  build(transaction: Transaction, documents: DocumentsPort, moment: PlacementMoment<Prepared>): Promise<BuiltBooking>;
  /** The customer's debit record of a wallet payment of `amount`. */
  debitRecord(moment: PlacementMoment<Prepared>, ledgerId: string, amount: number): DocumentData;
}

export interface PlacementRequest extends SettlementRequest {
  /** Whether the booking is paid as it is placed; a method of a booking paid later is only checked. */
  readonly paysNow: boolean;
}

/** A booking placed now, or placed already with this id (nothing was written); with what was taken. */
export interface Placed {
  readonly outcome: 'placed' | 'repeat';
  readonly document: DocumentData;
  /** What the payment took now (0 for a repeat, cash, or a booking paid later). */
  readonly amount: number;
}

/** A verified payment the placement refused: the reason, what went to the wallet, and the refusal. */
export type PlacementRefused = CreditedRefusal;

export const bookingChangedText = 'The booking changed meanwhile. Please try again.';

/** Places the caller's booking of `kind` with its payment: see the top of this file. */
export async function settlePlacement<Prepared>(
  kind: PlacementKind<Prepared>,
  context: BackendContext,
  uid: string,
  request: PlacementRequest,
): Promise<Placed | PlacementRefused> {
  const { documents } = context;
  const { bookingId } = request;
  const verified = await paymentOf(context, uid, request);
  const digits = await activeCurrencyDigits(documents);
  const ref = kind.bookingRef(documents, bookingId);
  const use: PaymentUse = { operation: kind.operation, id: bookingId };
  const run = async (): Promise<Placed> => {
    // A booking placed already answers as stored: nothing is priced for it again.
    const prepared = (await ref.get()).exists ? null : await kind.prepare(context, digits);
    return placeOnce(kind, context, uid, request, { verified, digits, ref, prepared, use });
  };
  const credit = {
    use,
    orderId: kind.creditNamesBooking ? bookingId : null,
    reason: kind.creditReason,
    digits,
  };
  return creditingRefusals(context, uid, verified, credit, run, kind.texts.failed);
}

/**
 * The method checked and its gateway payment verified: null for cash, the wallet, and a booking paid
 * later. Cash and the wallet are taken, or chosen for later, only while the operator has them on.
 */
async function paymentOf(
  context: BackendContext,
  uid: string,
  { method, claim, paysNow }: PlacementRequest,
): Promise<VerifiedClaim | null> {
  if (paysNow) return verifiedPaymentFor(context, uid, method, claim);
  const isOwnMethod = method === 'cod' || method === 'wallet';
  return isOwnMethod ? verifiedPaymentFor(context, uid, method, null) : null;
}

interface PreparedPlacement<Prepared> {
  readonly verified: VerifiedClaim | null;
  readonly digits: number;
  readonly ref: DocumentReference;
  /** Null when a booking was stored with this id before the transaction. */
  readonly prepared: Prepared | null;
  readonly use: PaymentUse;
}

function placeOnce<Prepared>(
  kind: PlacementKind<Prepared>,
  context: BackendContext,
  uid: string,
  request: PlacementRequest,
  { verified, digits, ref, prepared, use }: PreparedPlacement<Prepared>,
): Promise<Placed> {
  const { documents } = context;
  const { bookingId, method, paysNow } = request;
  return documents.runTransaction(async (transaction): Promise<Placed> => {
    const snapshot = await transaction.get(ref);
    const paymentUse = verified === null ? null : await readPaymentUse(transaction, documents, verified, use);
    const stored = snapshot.exists ? snapshot.data() : undefined;
    if (stored !== undefined) {
      if (stored['authorID'] !== uid) throw new OperationError('already-exists', kind.texts.taken);
      // Another payment for a booking placed already bought nothing: it is given back, not kept.
      if (paymentUse === 'fresh') throw new OperationError('failed-precondition', kind.texts.placed);
      return { outcome: 'repeat', document: stored, amount: 0 };
    }
    // Used for this booking while none stands: the payment was given back to the wallet.
    if (paymentUse === 'repeat') throw new OperationError('failed-precondition', kind.texts.credited);
    if (prepared === null) throw new OperationError('aborted', bookingChangedText);
    const takes = paysNow && method !== 'cod';
    const wallet =
      takes && method === 'wallet'
        ? await readWallet(transaction, documents, uid, kind.debitId(bookingId), digits)
        : null;
    const now = context.now();
    const moment: PlacementMoment<Prepared> = { bookingId, uid, method, paysNow, prepared, now, digits };
    const built = await kind.build(transaction, documents, moment);
    const amount = takes ? payableAmount(built.amount, digits) : 0;
    if (takes) checkPayment(wallet, verified, amount, digits, kind.texts);
    // Every read is done: the writes follow.
    built.also?.();
    if (wallet !== null)
      debitWallet(transaction, documents, wallet, amount, (debit) => kind.debitRecord(moment, wallet.ledgerId, debit));
    if (verified !== null) markPaymentUsed(transaction, documents, verified, use, now);
    transaction.set(ref, built.document);
    return { outcome: 'placed', document: built.document, amount };
  });
}
