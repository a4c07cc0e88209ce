// Stock of the vendors' products ("vendor_products"), lowered when an order takes items.
import { errorText, log } from '@/app/log';
import { parseIntegerText, textFormOf } from '@/models/record-reader';
import { db } from '@/platform/index';
import {
  FieldValue,
  isInteger,
  isPlainMap,
  numberOf,
  type DocumentData,
  type DocumentValue,
} from '@/platform/documents/values';

/** A stock of -1, for a product or a variant, means unlimited: it is never lowered. */
const UNLIMITED = -1;

/**
 * Lowers a product's stock by an ordered quantity: the stock of the variant with `variantId` when the
 * product has variants, otherwise the product's own `quantity`. The stock is read and lowered in one
 * transaction, and only when at least that much is left, so two orders of the last item cannot both
 * take it. A missing or unlimited stock is left alone. True when lowered (or unlimited), false when
 * too little is left, the product is missing or the write fails.
 */
export async function lowerProductStock(
  productId: string,
  quantity: number,
  variantId: string | null = null,
): Promise<boolean> {
  if (!Number.isSafeInteger(quantity) || quantity < 0) return false;
  try {
    const ref = db().collection('vendor_products').doc(productId);
    return await db().runTransaction(async (transaction) => {
      const data = (await transaction.get(ref)).data();
      if (data === undefined) return false;
      const attributes = data['item_attribute'];
      if (variantId !== null && isPlainMap(attributes)) {
        const variants = lowerVariantStock(attributes['variants'] as DocumentValue, variantId, quantity);
        if (variants === null) return false;
        if (variants !== undefined) transaction.update(ref, 'item_attribute.variants', variants);
        return true;
      }
      const stock = stockOf(data['quantity'] ?? null);
      if (stock === null || stock === UNLIMITED) return true;
      if (stock < quantity) return false;
      // The transaction has checked what is left; an increment changes nothing else of the product.
      transaction.update(ref, {
        quantity: isInteger(data['quantity']) ? FieldValue.increment(-quantity) : stock - quantity,
      });
      return true;
    });
  } catch (error) {
    log('Failed to update user: ' + errorText(error));
    return false;
  }
}

/** A stored stock as a whole number; a value that is none counts as no stock kept. */
function stockOf(value: DocumentValue): number | null {
  if (value === null) return null;
  const number = numberOf(value);
  if (number !== null) return Number.isFinite(number) ? Math.trunc(number) : null;
  return parseIntegerText(textFormOf(value));
}

/**
 * The variants list with the matching variants' stock lowered (texts, as stored); undefined when no
 * limited variant matches, null when one has too little left or a stock that is no whole number.
 */
function lowerVariantStock(
  variants: DocumentValue,
  variantId: string,
  quantity: number,
): DocumentData[] | null | undefined {
  if (!Array.isArray(variants)) return undefined;
  let isChanged = false;
  const lowered: DocumentData[] = [];
  for (const variant of variants) {
    if (!isPlainMap(variant) || variant['variant_id'] !== variantId) {
      lowered.push(variant as DocumentData);
      continue;
    }
    const stock = parseIntegerText(textFormOf((variant['variant_quantity'] as DocumentValue | undefined) ?? '0'));
    // A variant of unlimited stock is left alone, whether its -1 is stored as text or as a number.
    if (stock === UNLIMITED) {
      lowered.push(variant as DocumentData);
      continue;
    }
    if (stock === null || stock < quantity) return null;
    lowered.push({ ...(variant as DocumentData), variant_quantity: String(stock - quantity) });
    isChanged = true;
  }
  return isChanged ? lowered : undefined;
}
