// How many units of a product (or of one of its variants) the customer may put into the cart. The
// vendor page's card and the cart follow this one rule: a missing stock and -1 mean unlimited, 0 is
// out of stock, and a line with a variant counts its variant's stock, not the product's.
import { stockLimitOfValue } from '@/features/cart/cart-stock';
import type { ProductModel } from '@/models/product-model';

/** The units on hand, or null when there is no limit. */
export function stockLimit(product: ProductModel, variantId?: string | null): number | null {
  if (variantId !== undefined && variantId !== null && variantId !== '') {
    const variant = (product.item_attribute?.variants ?? []).find((each) => each.variant_id === variantId);
    if (variant !== undefined) return stockLimitOfValue(variant.variant_quantity);
  }
  return stockLimitOfValue(product.quantity);
}

/** Whether the cart may hold `quantity` units. */
export function isInStock(product: ProductModel, quantity: number, variantId?: string | null): boolean {
  const limit = stockLimit(product, variantId);
  return limit === null || quantity <= limit;
}
