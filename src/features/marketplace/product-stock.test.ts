/*
 * Runs a table of stock values through stockLimit and isInStock. Each row feeds both functions, so
 * the limit and the yes-or-no answer cannot drift apart.
 */
import { describe, expect, it } from 'vitest';
import { ProductModel } from '@/models/product-model';
import type { DocumentData } from '@/platform/documents/values';
import { isInStock, stockLimit } from './product-stock';

const variants = {
  item_attribute: {
    attributes: [{ attribute_id: 'size', attribute_options: ['S', 'L'] }],
    variants: [
      { variant_id: 's', variant_sku: 'S', variant_quantity: '2' },
      { variant_id: 'l', variant_sku: 'L', variant_quantity: '-1' },
    ],
  },
};

// The variant rows keep the product's own quantity at 0, so a limit of 2 or null can only have
// come from the variant's text quantity.
describe.each([
  { name: 'a missing stock', fields: {}, variantId: null, limit: null },
  { name: 'a stock of -1', fields: { quantity: -1 }, variantId: null, limit: null },
  { name: 'a stock of 0', fields: { quantity: 0 }, variantId: null, limit: 0 },
  { name: 'a stock of 3', fields: { quantity: 3 }, variantId: null, limit: 3 },
  { name: "a variant's own stock", fields: { quantity: 0, ...variants }, variantId: 's', limit: 2 },
  { name: 'an unlimited variant', fields: { quantity: 0, ...variants }, variantId: 'l', limit: null },
] as { name: string; fields: DocumentData; variantId: string | null; limit: number | null }[])(
  'the stock rule: $name',
  ({ fields, variantId, limit }) => {
    const product = ProductModel.fromJson({ id: 'p', ...fields });
    it(`allows ${limit ?? 'any number of'} units`, () => {
      expect(stockLimit(product, variantId)).toBe(limit);
      expect(isInStock(product, 1, variantId)).toBe(limit === null || limit >= 1);
      // Probes one unit past the limit: a stock of 3 must refuse 4. An unlimited row has no such
      // edge.
      if (limit !== null) expect(isInStock(product, limit + 1, variantId)).toBe(false);
    });
  },
);
