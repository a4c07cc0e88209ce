/*
 * Pins the stock rule in two steps: the limit a product document gives for a line's key, then
 * whether a line may grow by one under such a limit. A limit of null means unlimited and 0 means
 * nothing can be sold, so the cases keep the two apart. The first table feeds stored shapes such
 * as numbers, doubles and text; the second needs only plain numbers.
 */
import { describe, expect, it } from 'vitest';
import { Double, type DocumentData } from '@/platform/documents/values';
import { canAddOneMore, stockLimitOf } from './cart-stock';

/**
 * Sets the product's own quantity and its variants' apart, so a case shows which one was used. The
 * key "A~B" picks variant B of product A: with 50 on the product and "2" on B, the limit is 2.
 */
const withVariants = (quantity: DocumentData['quantity'], variants: DocumentData[]): DocumentData => ({
  id: 'A',
  quantity,
  item_attribute: { attributes: [], variants },
});

describe.each([
  { name: 'a missing stock', product: { id: 'A' }, key: 'A', limit: null },
  { name: 'a stock of -1', product: { id: 'A', quantity: -1 }, key: 'A', limit: null },
  { name: 'a stock of 0', product: { id: 'A', quantity: 0 }, key: 'A', limit: 0 },
  { name: 'a stock of 3', product: { id: 'A', quantity: 3 }, key: 'A', limit: 3 },
  { name: 'a stock stored as a double', product: { id: 'A', quantity: new Double(4) }, key: 'A', limit: 4 },
  { name: 'a stock stored as text', product: { id: 'A', quantity: '5' }, key: 'A', limit: 5 },
  { name: 'a stock of "-1" text', product: { id: 'A', quantity: '-1' }, key: 'A', limit: null },
  { name: 'a stock text that is no number', product: { id: 'A', quantity: 'lots' }, key: 'A', limit: 0 },
  { name: 'a negative stock other than -1', product: { id: 'A', quantity: -4 }, key: 'A', limit: 0 },
  {
    name: 'a variant line counts its variant, not the product',
    product: withVariants(50, [
      { variant_id: 'B', variant_quantity: '2' },
      { variant_id: 'C', variant_quantity: '9' },
    ]),
    key: 'A~B',
    limit: 2,
  },
  {
    name: 'a variant of unlimited stock under a product of none',
    product: withVariants(0, [{ variant_id: 'B', variant_quantity: '-1' }]),
    key: 'A~B',
    limit: null,
  },
  {
    name: 'a variant without a stock',
    product: withVariants(0, [{ variant_id: 'B' }]),
    key: 'A~B',
    limit: null,
  },
  {
    name: 'a variant that is no longer listed falls back to the product',
    product: withVariants(7, [{ variant_id: 'C', variant_quantity: '1' }]),
    key: 'A~B',
    limit: 7,
  },
])('stockLimitOf: $name', ({ product, key, limit }) => {
  it(`allows ${String(limit)}`, () => {
    expect(stockLimitOf(product, key)).toBe(limit);
  });
});

// The quantity is what the line holds before growing: under a limit of 3, holding 2 still leaves
// room, while holding 3 does not.
describe('canAddOneMore', () => {
  it.each([
    { limit: null, quantity: 1000, answer: true },
    { limit: 3, quantity: 2, answer: true },
    { limit: 3, quantity: 3, answer: false },
    { limit: 0, quantity: 0, answer: false },
  ])('limit $limit, holding $quantity: $answer', ({ limit, quantity, answer }) => {
    expect(canAddOneMore(limit, quantity)).toBe(answer);
  });
});
