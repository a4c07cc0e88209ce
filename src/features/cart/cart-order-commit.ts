// The one transaction that turns a cart into an order: the stock of every line, the wallet debit with
// its ledger record, the cashback redemption and the order document commit together or not at all.
// Stock and balance are read inside the transaction, so two checkouts racing for the last unit or for
// the same wallet money cannot both win: the loser's commit is retried on the new values and refused.
// A verified gateway payment that cannot become an order is credited back by `creditUnplacedPayment`.
import type { CartProductModel } from '@/models/cart-product-model';
import type { CashbackRedeemModel } from '@/models/cashback-redeem-model';
import type { OrderModel } from '@/models/order-model';
import { parseDoubleText } from '@/models/record-reader';
import type { WalletTransactionModel } from '@/models/wallet-transaction-model';
import type { DocumentReference, DocumentsPort, Transaction } from '@/platform/documents/documents-port';
import {
  Double,
  FieldValue,
  isPlainMap,
  numberOf,
  type DocumentData,
  type DocumentValue,
  type WriteValue,
} from '@/platform/documents/values';
import { productIdOfLine, stockLimitOf, variantIdOfLine } from './cart-stock';

/** Floating-point sums of decimal amounts drift by tiny fractions; a debit this close to the balance covers it. */
const balanceTolerance = 1e-9;

export const invalidProductText = 'One of the products is invalid and was removed from cart.';
export const productGoneText = 'A product in your cart is no longer available and was removed.';
export const productUnavailableText = 'is currently unavailable and was removed from cart.';
export const limitedStockText = 'has limited stock. Please update quantity.';
export const walletTooLowText = "You don't have sufficient wallet balance to place order";
export const unnamedItemText = 'This item';

/** A reason the order cannot be placed, in the customer's words (an untranslated text and the name it starts with). */
export class PlacementRefusal extends Error {
  constructor(
    /** The text to translate and show. */
    readonly text: string,
    /** The product name shown before the text; null when the text stands alone. */
    readonly itemName: string | null = null,
    /** The cart line the refusal took out of the cart's reach (its product is gone or unpublished). */
    readonly removedLine: CartProductModel | null = null,
    /** The text is shown as it is (already translated, or never translated). */
    readonly isShownAsIs: boolean = false,
  ) {
    super(itemName === null ? text : `${itemName} ${text}`);
    this.name = 'PlacementRefusal';
  }
}

export interface OrderCommitPlan {
  /** The signed-in customer placing the order. */
  readonly uid: string;
  readonly order: OrderModel;
  /** The cart lines whose stock the order takes, in cart order. */
  readonly lines: readonly CartProductModel[];
  /** The ledger record of a wallet payment (its amount is debited), or null for any other method. */
  readonly walletDebit: WalletTransactionModel | null;
  /** The cashback offer's use by this order, or null when none applies. */
  readonly cashbackRedeem: CashbackRedeemModel | null;
}

/** Whether a product document says the product is on sale, by the first of its publish keys it holds. */
export function isPublished(product: DocumentData): boolean {
  for (const key of ['publish', 'isPublish', 'isActive', 'isAvailable', 'itemAvailability', 'status']) {
    const value = product[key];
    if (value !== undefined && value !== null) return value === true;
  }
  return false;
}

/** The product's name for a refusal, or "This item" when it has none. */
function nameOf(product: DocumentData | undefined, line: CartProductModel): string {
  const stored = product?.['name'];
  const name = typeof stored === 'string' && stored.trim() !== '' ? stored : (line.name ?? '');
  return name.trim() === '' ? unnamedItemText : name;
}

/**
 * Refuses a line whose product is missing, unpublished or short of stock; otherwise nothing. `product`
 * is the document as it stands (with the lines before this one already taken off its stock).
 */
export function lineRefusal(product: DocumentData | undefined, line: CartProductModel): PlacementRefusal | null {
  if (productIdOfLine(line.id ?? '').trim() === '') return new PlacementRefusal(invalidProductText, null, line);
  if (product === undefined) return new PlacementRefusal(productGoneText, null, line);
  if (!isPublished(product)) return new PlacementRefusal(productUnavailableText, nameOf(product, line), line);
  const limit = stockLimitOf(product, line.id ?? '');
  if (limit !== null && limit < (line.quantity ?? 0))
    return new PlacementRefusal(limitedStockText, nameOf(product, line));
  return null;
}

/**
 * The stock changes the lines make, by product id and field path, taken line after line from the
 * documents given (which are changed in place: pass copies). Throws the first line's refusal.
 */
export function stockChanges(
  productsById: ReadonlyMap<string, DocumentData | undefined>,
  lines: readonly CartProductModel[],
): Map<string, DocumentData> {
  const changes = new Map<string, DocumentData>();
  for (const line of lines) {
    const id = productIdOfLine(line.id ?? '');
    const product = productsById.get(id);
    const refusal = lineRefusal(product, line);
    if (refusal !== null) throw refusal;
    const changed = takeStock(product!, line);
    if (Object.keys(changed).length > 0) changes.set(id, { ...changes.get(id), ...changed });
  }
  return changes;
}

/** The product ids of the lines, each once, leaving out the empty id of a broken line. */
export function productIdsOf(lines: readonly CartProductModel[]): string[] {
  return [...new Set(lines.map((line) => productIdOfLine(line.id ?? '').trim()))].filter((id) => id !== '');
}

/** A stock value lowered by `quantity`, kept in the form it is stored in (text or number). */
function lowered(value: DocumentValue | undefined, limit: number, quantity: number): DocumentValue {
  const left = limit - quantity;
  if (typeof value === 'string') return String(left);
  return value instanceof Double ? Double.of(left) : left;
}

/**
 * Takes the line's quantity off the stock that `stockLimitOf` counts for it: its variant's when the
 * product has that variant, the product's own otherwise. An unlimited stock stays as it is. Returns
 * the stock fields that changed, by their field paths.
 */
function takeStock(product: DocumentData, line: CartProductModel): DocumentData {
  const key = line.id ?? '';
  const quantity = line.quantity ?? 0;
  const limit = stockLimitOf(product, key);
  if (limit === null || quantity === 0) return {};
  const variantId = variantIdOfLine(key);
  const attribute = product['item_attribute'];
  const variants = isPlainMap(attribute) ? (attribute as DocumentData)['variants'] : undefined;
  if (variantId !== null && Array.isArray(variants)) {
    const index = variants.findIndex(
      (each) => isPlainMap(each) && String((each as DocumentData)['variant_id']) === variantId,
    );
    if (index >= 0) {
      const variant = variants[index] as DocumentData;
      const changed = [...variants];
      changed[index] = { ...variant, variant_quantity: lowered(variant['variant_quantity'], limit, quantity) };
      product['item_attribute'] = { ...(attribute as DocumentData), variants: changed };
      return { 'item_attribute.variants': changed };
    }
  }
  product['quantity'] = lowered(product['quantity'], limit, quantity);
  return { quantity: product['quantity'] };
}

/** A stored balance as a number; 0 when there is none. */
function balanceOf(value: DocumentValue | undefined): number {
  const number = numberOf(value);
  if (number !== null) return Number.isFinite(number) ? number : 0;
  return typeof value === 'string' ? (parseDoubleText(value) ?? 0) : 0;
}

/** The balance write: an increment on a stored number, else the new balance itself. */
function balanceWrite(stored: DocumentValue | undefined, change: number, newBalance: number): WriteValue {
  const number = numberOf(stored);
  return number !== null && Number.isFinite(number) ? FieldValue.increment(Double.of(change)) : Double.of(newBalance);
}

/**
 * Commits the order with everything it takes; throws a `PlacementRefusal` when a product, its stock
 * or the wallet balance as stored at commit time refuses it (nothing is written then), or the
 * database's own error.
 */
export async function commitCartOrder(documents: DocumentsPort, plan: OrderCommitPlan): Promise<void> {
  const products = documents.collection('vendor_products');
  const userRef = documents.collection('users').doc(plan.uid);
  await documents.runTransaction(async (transaction: Transaction) => {
    // Every read comes before the first write.
    const refs = new Map<string, DocumentReference>();
    const stored = new Map<string, DocumentData | undefined>();
    for (const id of productIdsOf(plan.lines)) {
      const ref = products.doc(id);
      const snapshot = await transaction.get(ref);
      refs.set(id, ref);
      stored.set(id, snapshot.exists ? { ...snapshot.data()! } : undefined);
    }
    const user = plan.walletDebit === null ? null : await transaction.get(userRef);
    const changes = stockChanges(stored, plan.lines);

    let debit: { stored: DocumentValue | undefined; amount: number; newBalance: number } | null = null;
    if (plan.walletDebit !== null) {
      const data = user?.exists === true ? user.data() : undefined;
      if (data === undefined) throw new PlacementRefusal(walletTooLowText);
      const amount = plan.walletDebit.amount ?? 0;
      const balance = balanceOf(data['wallet_amount']);
      if (!(amount >= 0) || balance - amount < -balanceTolerance) throw new PlacementRefusal(walletTooLowText);
      debit = { stored: data['wallet_amount'], amount, newBalance: balance - amount };
    }

    // Only the stock fields of a product change.
    for (const [id, changed] of changes) transaction.update(refs.get(id)!, changed);
    if (debit !== null && plan.walletDebit !== null) {
      transaction.update(userRef, { wallet_amount: balanceWrite(debit.stored, -debit.amount, debit.newBalance) });
      transaction.set(documents.collection('wallet').doc(plan.walletDebit.id ?? ''), plan.walletDebit.toJson());
    }
    if (plan.cashbackRedeem !== null)
      transaction.set(
        documents.collection('cashback_redeem').doc(plan.cashbackRedeem.id ?? ''),
        plan.cashbackRedeem.toJson(),
      );
    transaction.set(documents.collection('vendor_orders').doc(plan.order.id ?? ''), plan.order.toJson());
  });
}

/**
 * Credits a verified payment that could not become an order to the customer's wallet: the ledger
 * record and the balance increment together. The record's id names the payment, so the same payment
 * is never credited twice (a repeat finds the record and changes nothing). True when the credit is
 * in the wallet.
 */
export async function creditUnplacedPayment(
  documents: DocumentsPort,
  uid: string,
  ledgerRecord: WalletTransactionModel,
): Promise<boolean> {
  const userRef = documents.collection('users').doc(uid);
  const ledgerRef = documents.collection('wallet').doc(ledgerRecord.id ?? '');
  const amount = ledgerRecord.amount ?? 0;
  if (!(amount > 0) || uid === '') return false;
  return documents.runTransaction(async (transaction) => {
    const user = await transaction.get(userRef);
    const ledger = await transaction.get(ledgerRef);
    if (ledger.exists) return true;
    const data = user.exists ? user.data() : undefined;
    if (data === undefined) return false;
    const balance = balanceOf(data['wallet_amount']);
    transaction.update(userRef, { wallet_amount: balanceWrite(data['wallet_amount'], amount, balance + amount) });
    transaction.set(ledgerRef, ledgerRecord.toJson());
    return true;
  });
}
