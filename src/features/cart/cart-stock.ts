// How many units of a cart line the product's stock allows: the one stock rule of every place that
// sells, and whether a line may grow by one.
export { productIdOfLine, stockLimitOf, stockLimitOfValue, variantIdOfLine } from '@/commerce/stock-rule';

/** Whether one more unit fits in the stock, for a line holding `quantity` now. */
export function canAddOneMore(limit: number | null, quantity: number): boolean {
  return limit === null || quantity < limit;
}
