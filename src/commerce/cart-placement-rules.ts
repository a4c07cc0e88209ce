// What may refuse a cart's order, as rules on stored documents: the store open and within its plan's
// capacity, each line's product there, published and in stock, and the commission the order records.
// The cart checks them before any gateway is asked for money, and the back end checks them again in
// the transaction that places the order; the texts are the customer's, in untranslated English.
import type { SectionModel } from '@/models/section-model';
import type { VendorModel } from '@/models/vendor-model';
import type { DocumentData } from '@/platform/documents/values';
import { adjustStock, productIdOfLine, stockLimitOf } from './stock-rule';

export const storeIdMissingText = 'Store details are missing. Please refresh cart and try again.';
export const storeNotFoundText = 'This store is not available right now. Please try another store.';
export const storePausedText = 'This store is paused for new orders right now.';
export const storeReadFailedText = 'Unable to verify store status. Please check your connection and try again.';
export const capacityText =
  'This vendor has reached their maximum order capacity. Please select a different vendor or try again later.';
export const emptyCartText = 'Your cart is empty.';
export const invalidProductText = 'One of the products is invalid and was removed from cart.';
export const productGoneText = 'A product in your cart is no longer available and was removed.';
export const productUnavailableText = 'is currently unavailable and was removed from cart.';
export const limitedStockText = 'has limited stock. Please update quantity.';
export const unnamedItemText = 'This item';
export const walletTooLowText = "You don't have sufficient wallet balance to place order";
export const paymentAmountMismatchText = 'The amount paid does not match the order total.';
export const couponNotAppliedText = 'Coupon code not applied';
export const walletDebitNote = 'Order Amount debited';

/** A reason the order cannot be placed: the text, the product name it follows, and the line to take out of the cart. */
export interface PlacementRefusalOf {
  readonly text: string;
  /** The product name shown before the text; null when the text stands alone. */
  readonly itemName: string | null;
  /** The key of the cart line whose product is gone or unpublished: the cart lets it go. */
  readonly removedLineKey: string | null;
}

export function refusalOf(text: string, itemName: string | null = null, removedLineKey: string | null = null) {
  return { text, itemName, removedLineKey } satisfies PlacementRefusalOf;
}

/** Whether a product document says the product is on sale, by the first of its publish keys it holds. */
export function isPublished(product: DocumentData): boolean {
  for (const key of ['publish', 'isPublish', 'isActive', 'isAvailable', 'itemAvailability', 'status']) {
    const value = product[key];
    if (value !== undefined && value !== null) return value === true;
  }
  return false;
}

/** One line of the cart as the rules see it. */
export interface PlacementLine {
  /** "<productId>" or "<productId>~<variantId>". */
  readonly key: string;
  readonly quantity: number;
  /** The name the cart holds, for a product document without one. */
  readonly name: string | null;
}

/** The product's name for a refusal, or "This item" when it has none. */
function nameOf(product: DocumentData | undefined, line: PlacementLine): string {
  const stored = product?.['name'];
  const name = typeof stored === 'string' && stored.trim() !== '' ? stored : (line.name ?? '');
  return name.trim() === '' ? unnamedItemText : name;
}

/**
 * Refuses a line whose product is missing, unpublished or short of stock; otherwise null. `product`
 * is the document as it stands (with the lines before this one already taken off its stock).
 */
export function lineRefusalOf(product: DocumentData | undefined, line: PlacementLine): PlacementRefusalOf | null {
  if (productIdOfLine(line.key).trim() === '') return refusalOf(invalidProductText, null, line.key);
  if (product === undefined) return refusalOf(productGoneText, null, line.key);
  if (!isPublished(product)) return refusalOf(productUnavailableText, nameOf(product, line), line.key);
  const limit = stockLimitOf(product, line.key);
  if (limit !== null && limit < line.quantity) return refusalOf(limitedStockText, nameOf(product, line));
  return null;
}

/** The product ids of the lines, each once, leaving out the empty id of a broken line. */
export function productIdsOfLines(lines: readonly PlacementLine[]): string[] {
  return [...new Set(lines.map((line) => productIdOfLine(line.key).trim()))].filter((id) => id !== '');
}

export type StockTaking =
  | { readonly changes: Map<string, DocumentData> }
  | { readonly refusal: PlacementRefusalOf; readonly changes?: undefined };

/**
 * The stock changes the lines make, by product id and field path, taken line after line from the
 * documents given (changed in place: pass copies); or the first line's refusal.
 */
export function takeStockOf(
  productsById: ReadonlyMap<string, DocumentData | undefined>,
  lines: readonly PlacementLine[],
): StockTaking {
  const changes = new Map<string, DocumentData>();
  for (const line of lines) {
    const id = productIdOfLine(line.key).trim();
    const product = id === '' ? undefined : productsById.get(id);
    const refusal = lineRefusalOf(product, line);
    if (refusal !== null) return { refusal };
    const changed = adjustStock(product!, line.key, -line.quantity);
    if (Object.keys(changed).length > 0) changes.set(id, { ...changes.get(id), ...changed });
  }
  return { changes };
}

/**
 * Whether the store's plan has no order left: only with the plan rules on (the operator's
 * subscription model, or the section's commission) and a plan in place.
 */
export function isOverCapacity(
  store: VendorModel,
  isSubscriptionModelEnabled: boolean,
  section: SectionModel | null,
): boolean {
  const isRuled = isSubscriptionModelEnabled || section?.adminCommision?.enable === true;
  if (!isRuled || store.subscription_plan === null) return false;
  const remaining = store.subscriptionTotalOrders;
  return remaining === null || remaining.trim() === '0';
}

/** The store's refusal of a new order (paused, or at its capacity); null when it takes one. */
export function storeRefusalOf(
  store: VendorModel,
  isSubscriptionModelEnabled: boolean,
  section: SectionModel | null,
): PlacementRefusalOf | null {
  // A store without the flag takes orders, as its page and the cart treat it.
  if (store.reststatus === false) return refusalOf(storePausedText);
  if (isOverCapacity(store, isSubscriptionModelEnabled, section)) return refusalOf(capacityText);
  return null;
}

/** The commission the order records: the store's own, else the section's; "0" and "fixed" with the section's off. */
export function orderCommissionOf(
  section: SectionModel | null,
  store: VendorModel,
): { commission: string | null; type: string | null } {
  const rule = section?.adminCommision ?? null;
  if (rule !== null && rule.enable === false) return { commission: '0', type: 'fixed' };
  const own = store.adminCommission;
  if (own !== null) return { commission: own.commission, type: own.type };
  return { commission: rule?.commission ?? null, type: rule?.type ?? null };
}
