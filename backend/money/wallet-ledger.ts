// The wallet ledger: a balance ("users/<uid>.wallet_amount") moves only by an increment in the same
// transaction as its ledger record ("wallet/<id>"), and a record id is written once, so a repeated
// credit or debit under the same id finds its record and changes nothing.
import { parseDoubleText } from '../../src/models/record-reader';
import type { DocumentsPort, Transaction } from '../../src/platform/documents/documents-port';
import {
  Double,
  FieldValue,
  numberOf,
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

/** The balance write: an increment on a stored number, else the new balance itself. */
export function balanceWrite(stored: DocumentValue | undefined, change: number, newBalance: number): WriteValue {
  const number = numberOf(stored);
  return number !== null && Number.isFinite(number) ? FieldValue.increment(Double.of(change)) : Double.of(newBalance);
}

/** The customer's wallet as one transaction read it, with whether the ledger record is written already. */
export interface WalletRead {
  readonly uid: string;
  readonly hasUser: boolean;
  readonly stored: DocumentValue | undefined;
  readonly balance: number;
  readonly isRecorded: boolean;
  readonly ledgerId: string;
}

/** Reads the user and the ledger record; call before the transaction's first write. */
export async function readWallet(
  transaction: Transaction,
  documents: DocumentsPort,
  uid: string,
  ledgerId: string,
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
  };
}

/** Whether the balance read covers a debit of `amount`. */
export function covers(wallet: WalletRead, amount: number): boolean {
  return amount >= 0 && wallet.balance - amount >= -balanceTolerance;
}

/**
 * Moves the balance by `change` (positive: a credit, negative: a debit) and writes the ledger record,
 * unless the record is written already. The caller checked that a debit is covered.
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
    wallet_amount: balanceWrite(wallet.stored, change, wallet.balance + change),
  });
  transaction.set(documents.collection(walletCollection).doc(wallet.ledgerId), record);
}
