// The stock rule of every place that sells, and its one adjustment. A missing stock is unlimited, -1
// is unlimited, 0 (or less) is out of stock; a line of a variant ("<productId>~<variantId>") counts its
// variant's stock. It reads the product document itself, where a missing stock still shows as missing
// (the records fill a missing variant stock with "0"). An order takes its lines' units off the stock
// and a cancel gives them back, both through `adjustStock`, keeping the stored form (text or number).
import { Double, isPlainMap, numberOf, type DocumentData, type DocumentValue } from '@/platform/documents/values';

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

function variantsOf(product: DocumentData): readonly DocumentValue[] | undefined {
  const attribute = product['item_attribute'];
  const variants = isPlainMap(attribute) ? (attribute as DocumentData)['variants'] : undefined;
  return Array.isArray(variants) ? variants : undefined;
}

function variantIndexOf(variants: readonly DocumentValue[], variantId: string): number {
  return variants.findIndex((each) => isPlainMap(each) && String((each as DocumentData)['variant_id']) === variantId);
}

/** The most units of the line that can be bought; null when the stock is unlimited. */
export function stockLimitOf(product: DocumentData, lineKey: string): number | null {
  const variantId = variantIdOfLine(lineKey);
  const variants = variantsOf(product);
  if (variantId !== null && variants !== undefined) {
    const index = variantIndexOf(variants, variantId);
    if (index >= 0) return stockLimitOfValue((variants[index] as DocumentData)['variant_quantity']);
  }
  return stockLimitOfValue(product['quantity']);
}

/** A stock of `units`, in the form `stored` had (text, double or integer). */
function inStoredForm(stored: DocumentValue | undefined, units: number): DocumentValue {
  if (typeof stored === 'string') return String(units);
  return stored instanceof Double ? Double.of(units) : units;
}

/**
 * Moves the stock that `stockLimitOf` counts for the line by `change` units (negative: an order takes
 * them, positive: a cancel gives them back): its variant's when the product has that variant, the
 * product's own otherwise. An unlimited stock stays as it is. `product` is changed in place (pass a
 * copy), so that the lines of one order adjust one after another; answers the changed stock fields by
 * their field paths (empty when nothing changed).
 */
export function adjustStock(product: DocumentData, lineKey: string, change: number): DocumentData {
  const limit = stockLimitOf(product, lineKey);
  if (limit === null || change === 0) return {};
  const units = limit + change;
  const variantId = variantIdOfLine(lineKey);
  const variants = variantsOf(product);
  if (variantId !== null && variants !== undefined) {
    const index = variantIndexOf(variants, variantId);
    if (index >= 0) {
      const variant = variants[index] as DocumentData;
      const changed = [...variants];
      changed[index] = { ...variant, variant_quantity: inStoredForm(variant['variant_quantity'], units) };
      product['item_attribute'] = { ...(product['item_attribute'] as DocumentData), variants: changed };
      return { 'item_attribute.variants': changed };
    }
  }
  product['quantity'] = inStoredForm(product['quantity'], units);
  return { quantity: product['quantity'] };
}
