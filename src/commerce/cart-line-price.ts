// What a cart line costs, worked out from the product document as stored: the unit price and the
// discount price with the operator's commission, or the chosen variant's price, and the chosen
// add-ons' prices. The store's pages put a line into the cart at these prices, and the back end
// charges an order at them, so a line is never charged at a price its holder wrote.
import { numberText, parseDecimal, tryParseDecimal } from '@/constant/number-text';
import { textFormOf } from '@/models/record-reader';
import type { SectionModel } from '@/models/section-model';
import type { VendorModel } from '@/models/vendor-model';
import { isPlainMap, type DocumentData, type DocumentValue } from '@/platform/documents/values';
import { variantIdOfLine } from './stock-rule';

/**
 * The price with the operator's commission for this store while the section's commission is on: the
 * store's own rule when it has one, else the section's. A price that is no number counts as 0; with
 * no section, no section rule or the commission off, the price comes back as it was given.
 */
export function commissionPriceOf(
  section: SectionModel | null,
  vendor: VendorModel,
  price: string | null | undefined,
): string {
  const text = price ?? '0';
  if (tryParseDecimal(text) === null) return '0';
  const sectionRule = section?.adminCommision ?? null;
  if (sectionRule === null || sectionRule.enable !== true) return text;
  const rule = vendor.adminCommission ?? sectionRule;
  if (rule.type === null) throw new TypeError('the commission setting has no type');
  const amount = parseDecimal(text);
  const commission = parseDecimal(rule.commission);
  const type = rule.type.toLowerCase();
  return numberText(
    type === 'percent' || type === 'percentage' ? amount + (amount * commission) / 100 : amount + commission,
  );
}

function textOf(value: DocumentValue | undefined): string | null {
  return value === undefined || value === null ? null : textFormOf(value);
}

/** The product's variant of the line key's variant id, or null. */
export function variantOfLine(product: DocumentData, lineKey: string): DocumentData | null {
  const variantId = variantIdOfLine(lineKey);
  if (variantId === null) return null;
  const attribute = product['item_attribute'];
  const variants = isPlainMap(attribute) ? (attribute as DocumentData)['variants'] : undefined;
  if (!Array.isArray(variants)) return null;
  const found = variants.find(
    (each) => isPlainMap(each) && String((each as DocumentData)['variant_id'] ?? '') === variantId,
  );
  return found === undefined ? null : (found as DocumentData);
}

export interface LinePrice {
  /** The unit price, with the commission. */
  readonly price: string;
  /** The discount unit price with the commission; "0" when there is none (always for a variant). */
  readonly discountPrice: string;
  /** The chosen add-ons' price for one unit, with the commission; "0" when they cost nothing. */
  readonly extrasPrice: string;
  /** The chosen add-ons the product still offers, in the order chosen. */
  readonly extras: string[];
  /** The variant the line names, as stored; null for a plain line. */
  readonly variant: DocumentData | null;
}

/**
 * The line's prices from its product as stored. Null when the line names a variant the product no
 * longer has: it has no price to be sold at.
 */
export function linePriceOf(
  product: DocumentData,
  lineKey: string,
  chosenExtras: readonly string[],
  section: SectionModel | null,
  vendor: VendorModel,
): LinePrice | null {
  const commission = (price: string | null): string => commissionPriceOf(section, vendor, price);
  let price: string;
  let discountPrice = '0';
  let variant: DocumentData | null = null;
  if (variantIdOfLine(lineKey) !== null) {
    variant = variantOfLine(product, lineKey);
    if (variant === null) return null;
    price = commission(textOf(variant['variant_price']) ?? '0');
  } else {
    price = commission(textOf(product['price']) ?? '0');
    const discount = textOf(product['disPrice']);
    if ((tryParseDecimal(discount) ?? 0) > 0) discountPrice = commission(discount);
  }
  const titles = Array.isArray(product['addOnsTitle']) ? product['addOnsTitle'].map((each) => textFormOf(each)) : [];
  const prices = Array.isArray(product['addOnsPrice']) ? product['addOnsPrice'] : [];
  // An add-on is charged by its position among the product's add-ons; a free one ("0") adds nothing.
  let extras = 0;
  prices.forEach((stored, index) => {
    const text = textFormOf(stored);
    if (!chosenExtras.includes(titles[index] ?? '\u0000') || text === '0') return;
    extras += tryParseDecimal(commission(text)) ?? 0;
  });
  return {
    price,
    discountPrice,
    extrasPrice: extras === 0 ? '0' : numberText(extras),
    extras: chosenExtras.filter((title) => titles.includes(title)),
    variant,
  };
}
