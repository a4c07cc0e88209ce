// How many units of a cart line the product's stock allows. One rule for every place that sells: a
// missing stock is unlimited, -1 is unlimited, 0 (or less) is out of stock; a line of a variant counts
// its variant's stock. It reads the product document itself, where a missing stock still shows as
// missing (the records fill a missing variant stock with "0").
import { isPlainMap, numberOf, type DocumentData, type DocumentValue } from '@/platform/documents/values';

/** A stored stock value as the units on hand; null for unlimited. */
export function stockLimitOfValue(value: DocumentValue | undefined): number | null {
  if (value === undefined || value === null) return null;
  const text = typeof value === 'string' ? value.trim() : null;
  const number = text === null ? (numberOf(value) ?? NaN) : text === '' ? NaN : Number(text);
  // A stock that is no number cannot be sold from: counted as none left.
  if (!Number.isFinite(number)) return 0;
  const whole = Math.trunc(number);
  if (whole === -1) return null;
  return Math.max(whole, 0);
}

/** The variant id of a line key: the part after the last "~"; null for a plain line. */
export function variantIdOfLine(lineKey: string): string | null {
  const at = lineKey.lastIndexOf('~');
  return at < 0 ? null : lineKey.slice(at + 1);
}

/** The product id of a line key: the part before the first "~". */
export function productIdOfLine(lineKey: string): string {
  return lineKey.split('~')[0]!;
}

/** The most units of the line that can be bought; null when the stock is unlimited. */
export function stockLimitOf(product: DocumentData, lineKey: string): number | null {
  const variantId = variantIdOfLine(lineKey);
  if (variantId !== null) {
    const attribute = product['item_attribute'];
    const variants = isPlainMap(attribute) ? (attribute as DocumentData)['variants'] : undefined;
    if (Array.isArray(variants)) {
      const variant = variants.find(
        (each): each is DocumentData => isPlainMap(each) && String((each as DocumentData)['variant_id']) === variantId,
      );
      if (variant !== undefined) return stockLimitOfValue(variant['variant_quantity']);
    }
  }
  return stockLimitOfValue(product['quantity']);
}

/** Whether one more unit fits in the stock, for a line holding `quantity` now. */
export function canAddOneMore(limit: number | null, quantity: number): boolean {
  return limit === null || quantity < limit;
}
