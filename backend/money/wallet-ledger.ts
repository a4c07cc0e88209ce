// The wallet ledger: a balance ("users/<uid>.wallet_amount") moves only in the same transaction as its
// ledger record ("wallet/<id>"), and a record id is written once, so a repeated credit or debit under
// the same id finds its record and changes nothing. Every move is rounded to the currency's decimals
// here, and the balance is written as the rounded sum of what the transaction read and the move: an
// increment would add binary fractions on the server (127.545, 1.8500000000000014). The transaction
// read the balance, so a balance changed meanwhile makes it run again on the new one.
import { roundAmount } from '../../src/commerce/money';
import { parseDoubleText } from '../../src/models/record-reader';
import { WalletTransactionModel } from '../../src/models/wallet-transaction-model';
import type { DocumentReference, DocumentsPort, Transaction } from '../../src/platform/documents/documents-port';
import {
  Double,
  numberOf,
  Timestamp,
  type DocumentData,
  type DocumentValue,
  type WriteValue,
} from '../../src/platform/documents/values';

export const walletCollection = 'wallet';

/** Floating-point sums of decimal amounts drift by tiny fractions; a debit this close to the balance covers it. */
export const balanceTolerance = 1e-9;

/** A stored balance as a number; 0 when there is none. */
export function balanceOf(value: DocumentValue | undefined): number {
  const number = numberOf(value);
  if (number !== null) return Number.isFinite(number) ? number : 0;
  return typeof value === 'string' ? (parseDoubleText(value) ?? 0) : 0;
}

/** The balance write: the new balance, a decimal number as the app stores it. */
export function balanceWrite(newBalance: number): WriteValue {
  return Double.of(newBalance);
}

/** The customer's wallet as one transaction read it, with whether the ledger record is written already. */
export interface WalletRead {
  readonly uid: string;
  readonly hasUser: boolean;
  readonly stored: DocumentValue | undefined;
  readonly balance: number;
  readonly isRecorded: boolean;
  readonly ledgerId: string;
  /** The currency's decimals: every move and balance is rounded to them. */
  readonly digits: number;
}

/**
 * Reads the user and the ledger record; call before the transaction's first write. `digits` are the
 * active currency's decimals (`currencyDigits`).
 */
export async function readWallet(
  transaction: Transaction,
  documents: DocumentsPort,
  uid: string,
  ledgerId: string,
  digits: number,
): Promise<WalletRead> {
  const user = await transaction.get(documents.collection('users').doc(uid));
  const ledger = await transaction.get(documents.collection(walletCollection).doc(ledgerId));
  const data = user.exists ? user.data() : undefined;
  return {
    uid,
    hasUser: data !== undefined,
    stored: data?.['wallet_amount'],
    balance: balanceOf(data?.['wallet_amount']),
    isRecorded: ledger.exists,
    ledgerId,
    digits,
  };
}

/** The amount as the ledger moves it: rounded to the wallet's currency decimals. */
export function ledgerAmount(wallet: WalletRead, amount: number): number {
  return roundAmount(amount, wallet.digits);
}

/** Whether the balance read covers a debit of `amount` (both as the ledger rounds them). */
export function covers(wallet: WalletRead, amount: number): boolean {
  return amount >= 0 && ledgerAmount(wallet, wallet.balance) - ledgerAmount(wallet, amount) >= -balanceTolerance;
}

/** The balance after a move of `change`, as the ledger writes it. */
export function balanceAfter(wallet: WalletRead, change: number): number {
  return ledgerAmount(wallet, ledgerAmount(wallet, wallet.balance) + ledgerAmount(wallet, change));
}

/**
 * Moves the balance by `change` (positive: a credit, negative: a debit) and writes the ledger record,
 * unless the record is written already. The move and the new balance are rounded to the currency's
 * decimals; the record's amount is the caller's, built from the same rounded amount
 * (`ledgerAmount`). The caller checked that a debit is covered.
 */
export function writeLedger(
  transaction: Transaction,
  documents: DocumentsPort,
  wallet: WalletRead,
  change: number,
  record: DocumentData,
): void {
  if (wallet.isRecorded) return;
  transaction.update(documents.collection('users').doc(wallet.uid), {
    wallet_amount: balanceWrite(balanceAfter(wallet, change)),
  });
  transaction.set(documents.collection(walletCollection).doc(wallet.ledgerId), record);
}

/**
 * The customer's own ledger record of an order's wallet move, named `id`, with its note: a debit for
 * what the order took from the wallet, a refund for what goes back to it.
 */
export function customerLedgerRecord(
  move: 'debit' | 'refund',
  id: string,
  uid: string,
  orderId: string,
  amount: number,
  now: Date,
  note: string,
): DocumentData {
  const record = new WalletTransactionModel();
  record.id = id;
  record.user_id = uid;
  record.payment_method = 'wallet';
  record.amount = amount;
  record.isTopUp = move === 'refund';
  record.order_id = orderId;
  record.payment_status = 'success';
  record.date = Timestamp.fromDate(now);
  record.transactionUser = 'customer';
  record.note = note;
  return record.toJson();
}

/**
 * Another party's wallet (a driver, a provider, a worker) as one transaction read it from the document
 * that holds its balance, with whether its ledger record is written.
 */
export interface PartyWallet {
  readonly holder: DocumentReference | null;
  /** Whether the holder's document exists: a balance is moved only on a stored party. */
  readonly exists: boolean;
  readonly balance: number;
  readonly isRecorded: boolean;
  readonly ledgerId: string;
  readonly digits: number;
}

/** Reads the party and its ledger record `ledgerId`; call before the transaction's first write. */
export async function readPartyWallet(
  transaction: Transaction,
  documents: DocumentsPort,
  holder: DocumentReference | null,
  ledgerId: string,
  digits: number,
): Promise<PartyWallet> {
  const stored = holder === null ? undefined : (await transaction.get(holder)).data();
  const ledger = await transaction.get(documents.collection(walletCollection).doc(ledgerId));
  return {
    holder,
    exists: stored !== undefined,
    balance: balanceOf(stored?.['wallet_amount']),
    isRecorded: ledger.exists,
    ledgerId,
    digits,
  };
}

/**
 * Moves the party's balance by `change` (a credit above 0, a debit below) and writes its ledger
 * record, in the caller's transaction, once: a record written already moves nothing again. A party
 * that is not stored gets neither. The new balance is the rounded sum of the balance read and the
 * move, as the customer's ledger writes it. Answers the party's wallet after the move, for a further
 * move of the same party in the same transaction (`nextLedgerOf`).
 */
export function writePartyLedger(
  transaction: Transaction,
  documents: DocumentsPort,
  wallet: PartyWallet,
  change: number,
  record: DocumentData,
): PartyWallet {
  if (wallet.isRecorded || !wallet.exists || wallet.holder === null) return wallet;
  const round = (amount: number): number => roundAmount(amount, wallet.digits);
  const balance = round(round(wallet.balance) + round(change));
  transaction.update(wallet.holder, { wallet_amount: balanceWrite(balance) });
  transaction.set(documents.collection(walletCollection).doc(wallet.ledgerId), record);
  return { ...wallet, balance };
}

/**
 * A second ledger record `next` of the party `moved` moved already in this transaction: the balance
 * goes on from the one just written, not from the one read.
 */
export function nextLedgerOf(moved: PartyWallet, next: PartyWallet): PartyWallet {
  return { ...next, balance: moved.balance };
}
