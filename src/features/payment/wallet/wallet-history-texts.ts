// What the wallet history shows of a transaction: its title, signed amount, status and method chips,
// date, the colour a status carries, and the credited and spent sums. A transaction whose `isTopUp`
// is true is a credit; any other value shows as a debit, but only an explicit false counts as spent.
import { orderKindOfCollection, type OrderKind, type OrderKindRecord } from '@/commerce/order-kinds';
import { Constant } from '@/constant/constant';
import { storedMethodLabel } from '@/features/payment/family/payment-methods';
import { doubleText } from '@/models/record-reader';
import type { WalletTransactionModel } from '@/models/wallet-transaction-model';
import type { DocumentData } from '@/platform/documents/values';

/** The meaning a colour carries on the wallet screen (each a CSS role with light and dark values). */
export type WalletTone = 'credit' | 'debit' | 'pending';

export function isCredit(transaction: WalletTransactionModel): boolean {
  return transaction.isTopUp === true;
}

/** The sum of the amounts, as positive numbers, of the credits (`credits` true) or of the debits. */
export function sumTransactions(transactions: readonly WalletTransactionModel[], credits: boolean): number {
  let sum = 0;
  for (const transaction of transactions) {
    if (transaction.isTopUp === credits) sum += Math.abs(transaction.amount ?? 0);
  }
  return sum;
}

/** A sum of the overview, in money form with two decimals. */
export function overviewAmount(sum: number): string {
  return Constant.amountShow(sum.toFixed(2));
}

/** The note, or the direction's own title when the note is blank (a text to translate then). */
export function transactionTitle(transaction: WalletTransactionModel): { text: string; isTranslated: boolean } {
  const note = (transaction.note ?? '').trim();
  if (note !== '') return { text: note, isTranslated: false };
  return { text: isCredit(transaction) ? 'Wallet Credit' : 'Wallet Debit', isTranslated: true };
}

/** "+" or "-" and the money form of the amount without its sign. */
export function signedAmount(transaction: WalletTransactionModel): string {
  const sign = isCredit(transaction) ? '+' : '-';
  return sign + Constant.amountShow(doubleText(Math.abs(transaction.amount ?? 0)));
}

/** Underscores as spaces, the first character upper case and the rest lower case. */
function sentenceCase(text: string): string {
  const spaced = text.replaceAll('_', ' ');
  return spaced.charAt(0).toUpperCase() + spaced.slice(1).toLowerCase();
}

export function formatStatus(status: string | null | undefined): string {
  const text = (status ?? '').trim();
  return text === '' ? '' : sentenceCase(text);
}

/** The method chip's text; "wallet" in any case is the wallet, whose name is translated. */
export function formatPaymentMethod(method: string | null | undefined): { text: string; isTranslated: boolean } {
  const text = (method ?? '').trim();
  if (text === '') return { text: '', isTranslated: false };
  if (text.toLowerCase() === 'wallet') return { text: 'Wallet', isTranslated: true };
  const label = storedMethodLabel(text);
  return { text: label === text ? sentenceCase(text) : label, isTranslated: false };
}

/**
 * The colour of a status: failure words first, so that a failed or unsuccessful payment is never
 * shown in the colour of success, then success words, then waiting words; any other status takes the
 * card's own colour.
 */
export function statusTone(statusText: string, fallback: WalletTone): WalletTone {
  const text = statusText.toLowerCase();
  if (/fail|cancel|reject/.test(text) || /(un|in)(success|paid|complete)/.test(text)) return 'debit';
  if (/success|paid|complete/.test(text)) return 'credit';
  if (/pending|processing/.test(text)) return 'pending';
  return fallback;
}

export function formatTransactionDate(transaction: WalletTransactionModel): string | null {
  if (transaction.date === null) return null;
  try {
    return Constant.timestampToDateTime(transaction.date);
  } catch {
    return null;
  }
}

/** The id of the order the transaction paid for or refunded, or null when it has none. */
export function linkedOrderId(transaction: WalletTransactionModel): string | null {
  const id = (transaction.order_id ?? '').trim();
  return id === '' ? null : id;
}

/**
 * The kind and record of a linked order as the search of every order collection found it (its map
 * with `collection_name` naming the collection); null for a collection of no order kind. Throws when
 * the document cannot be read as its kind's record.
 */
export function linkedOrderOf(found: DocumentData): { kind: OrderKind; record: OrderKindRecord } | null {
  const { collection_name: collection, ...data } = found;
  const kind = orderKindOfCollection(typeof collection === 'string' ? collection : null);
  return kind === null ? null : { kind, record: kind.recordOf(data) };
}
