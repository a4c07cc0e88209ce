/*
 * Runs lowerProductStock against documents held in memory and checks both its boolean answer and
 * the product left in the store. Every test gets a fixture of its own from beforeEach, puts a
 * product at p1, lowers it and reads it back. The answer alone would not do: true also stands for
 * a stock that was left as it was, so the stored values are compared too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocumentData } from '@/platform/documents/values';
import { lowerProductStock } from './stock-operations';
import { DataAccessFixture } from './testing/data-access-fixture';

let fixture: DataAccessFixture;

beforeEach(async () => {
  fixture = await DataAccessFixture.start();
});

afterEach(() => {
  vi.restoreAllMocks();
});

async function product(id: string): Promise<DocumentData> {
  return (await fixture.db.doc(`vendor_products/${id}`).get()).data()!;
}

/**
 * Gives the product five pieces of its own beside its variants, so a test can tell which of the
 * two stocks was lowered. Stocks are passed as text, the form lowerVariantStock writes back.
 */
function withVariants(...variants: [string, string][]): DocumentData {
  return {
    id: 'p1',
    name: 'Pizza',
    quantity: 5,
    item_attribute: {
      attributes: [],
      variants: variants.map(([id, stock]) => ({ variant_id: id, variant_quantity: stock, variant_price: '10' })),
    },
  };
}

describe('lowerProductStock', () => {
  it('lets only one of two orders at the same time take the last item', async () => {
    await fixture.put('vendor_products/p1', { id: 'p1', name: 'Pizza', quantity: 1 });
    // Both calls run against a stock of 1: one brings it to 0, and the other then finds 0 < 1 and
    // gives false. Which one wins is left open, so the true answers are counted.
    const results = await Promise.all([lowerProductStock('p1', 1), lowerProductStock('p1', 1)]);
    expect(results.filter(Boolean)).toHaveLength(1);
    expect((await product('p1'))['quantity']).toBe(0);
  });

  it('lowers the stock field alone, keeping what the vendor changed since the cart read the product', async () => {
    await fixture.put('vendor_products/p1', { id: 'p1', name: 'Pizza', price: '10', quantity: 7 });
    await fixture.db.doc('vendor_products/p1').update({ price: '12' });
    expect(await lowerProductStock('p1', 3)).toBe(true);
    expect(await product('p1')).toEqual({ id: 'p1', name: 'Pizza', price: '12', quantity: 4 });
  });

  // Each case orders 3. The text '6' takes the subtraction instead of the increment, so 6 - 3 is
  // stored as the number 3.
  it.each<{ name: string; stored: DocumentData; isLowered: boolean; left: number | undefined }>([
    { name: 'unlimited stock', stored: { quantity: -1 }, isLowered: true, left: -1 },
    { name: 'no stock kept', stored: {}, isLowered: true, left: undefined },
    { name: 'too little left', stored: { quantity: 2 }, isLowered: false, left: 2 },
    { name: 'stock kept as text', stored: { quantity: '6' }, isLowered: true, left: 3 },
  ])('$name: lowered $isLowered', async ({ stored, isLowered, left }) => {
    await fixture.put('vendor_products/p1', { id: 'p1', ...stored });
    expect(await lowerProductStock('p1', 3)).toBe(isLowered);
    expect((await product('p1'))['quantity']).toEqual(left);
  });

  it("lowers the ordered variant's stock as text and leaves the product's own and unlimited variants alone", async () => {
    await fixture.put('vendor_products/p1', withVariants(['small', '4'], ['large', '-1']));
    expect(await lowerProductStock('p1', 3, 'small')).toBe(true);
    expect(await lowerProductStock('p1', 3, 'large')).toBe(true);
    // The first call took the small variant from 4 to 1, so 3 more are refused and nothing is
    // written.
    expect(await lowerProductStock('p1', 3, 'small')).toBe(false);
    const stored = await product('p1');
    expect(stored['quantity']).toBe(5);
    expect((stored['item_attribute'] as DocumentData)['variants']).toEqual([
      { variant_id: 'small', variant_quantity: '1', variant_price: '10' },
      { variant_id: 'large', variant_quantity: '-1', variant_price: '10' },
    ]);
  });

  it('leaves a variant whose unlimited stock is stored as the number -1 alone', async () => {
    const stored = withVariants(['large', '0']);
    // withVariants takes text stocks, so the number is set on the built document afterwards.
    ((stored['item_attribute'] as DocumentData)['variants'] as DocumentData[])[0]!['variant_quantity'] = -1;
    await fixture.put('vendor_products/p1', stored);
    expect(await lowerProductStock('p1', 3, 'large')).toBe(true);
    expect(((await product('p1'))['item_attribute'] as DocumentData)['variants']).toEqual([
      { variant_id: 'large', variant_quantity: -1, variant_price: '10' },
    ]);
  });

  it('gives false for a missing product, and after its log line for a refused write', async () => {
    expect(await lowerProductStock('none', 1)).toBe(false);
    await fixture.put('vendor_products/p1', { id: 'p1', quantity: 3 });
    fixture.fault({ operation: 'commit', collection: 'vendor_products', error: 'permission-denied' });
    expect(await lowerProductStock('p1', 1)).toBe(false);
    // Exactly one line: the missing product gave false without logging.
    expect(fixture.logs).toEqual([expect.stringMatching(/^Failed to update user: \[permission-denied\]/)]);
  });
});
