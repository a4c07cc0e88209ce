/*
 * Pins down how a price text gets its commission and how a cart line is priced from a product
 * document. The first block runs commissionPriceOf over a table of rules; the second runs
 * linePriceOf, which sends each charged amount through that same function. Results are compared as
 * exact texts, so "10" and "10.0" would differ.
 */
import { describe, expect, it } from 'vitest';
import { SectionModel } from '@/models/section-model';
import { VendorModel } from '@/models/vendor-model';
import type { DocumentData } from '@/platform/documents/values';
import { commissionPriceOf, linePriceOf } from './cart-line-price';

/**
 * A null rule leaves the key out instead of storing null. The key has a single "s" here and a
 * double one on the store, matching the properties the pricing code reads.
 */
const section = (rule: DocumentData | null): SectionModel =>
  SectionModel.fromJson({ id: 's1', ...(rule === null ? {} : { adminCommision: rule }) });
const store = (rule: DocumentData | null = null): VendorModel =>
  VendorModel.fromJson({ id: 'v1', ...(rule === null ? {} : { adminCommission: rule }) });

describe('the commission on a price', () => {
  // A price handed back untouched keeps its text ("10"), while a computed one is reformatted: 10 +
  // 10 * 10 / 100 gives "11.0".
  it.each([
    ['no section', null, store(), '10', '10'],
    ['a section without a rule', section(null), store(), '10', '10'],
    ['the section’s rule off', section({ enable: false, commission: '10', type: 'percent' }), store(), '10', '10'],
    [
      'the section’s percentage',
      section({ enable: true, commission: '10', type: 'Percentage' }),
      store(),
      '10',
      '11.0',
    ],
    ['the section’s fixed amount', section({ enable: true, commission: '2', type: 'fixed' }), store(), '10', '12.0'],
    [
      'the store’s own rule over the section’s',
      section({ enable: true, commission: '10', type: 'percent' }),
      store({ enable: true, commission: '1', type: 'fixed' }),
      '10',
      '11.0',
    ],
    ['a price that is no number', section({ enable: true, commission: '2', type: 'fixed' }), store(), 'ten', '0'],
  ])('with %s', (_, rule, vendor, price, expected) => {
    expect(commissionPriceOf(rule, vendor, price)).toBe(expected);
  });
});

describe('a line priced from its product', () => {
  // Titles and prices pair up by index, and the prices mix texts with a number.
  const product: DocumentData = {
    price: '12',
    disPrice: '10',
    addOnsTitle: ['Cheese', 'Basil', 'Ham'],
    addOnsPrice: ['1.5', '0', 2],
    item_attribute: { variants: [{ variant_id: 'large', variant_price: '15', variant_sku: 'L' }] },
  };
  const fixed = section({ enable: true, commission: '1', type: 'fixed' });

  it('charges the discount price, and the chosen add-ons it still offers, each with the commission', () => {
    // Basil's "0" is skipped before the commission is added; otherwise the fixed 1 would raise the
    // extras to 6.5.
    expect(linePriceOf(product, 'B', ['Cheese', 'Basil', 'Ham', 'Gold'], fixed, store())).toEqual({
      price: '13.0',
      discountPrice: '11.0',
      // Cheese 2.5 and Ham 3: the free Basil adds nothing, the unknown Gold is dropped.
      extrasPrice: '5.5',
      extras: ['Cheese', 'Basil', 'Ham'],
      variant: null,
    });
  });

  it('charges a variant its own price, with no discount; add-ons that cost nothing give "0"', () => {
    // The variant branch never reads disPrice, so the product's "10" is ignored.
    expect(linePriceOf(product, 'B~large', ['Basil'], null, store())).toMatchObject({
      price: '15',
      discountPrice: '0',
      extrasPrice: '0',
      variant: { variant_id: 'large' },
    });
  });

  it('has no price for a variant the product no longer has, nor for a product without variants', () => {
    expect(linePriceOf(product, 'B~huge', [], null, store())).toBeNull();
    // The product's own price of 3 is no fallback for a named variant.
    expect(linePriceOf({ price: '3' }, 'C~large', [], null, store())).toBeNull();
  });

  it('has no discount price for a discount of 0 or none', () => {
    // The "0" matters to the bill: unitPriceOf then charges the plain price.
    expect(linePriceOf({ price: '3', disPrice: '0' }, 'C', [], null, store())).toMatchObject({ discountPrice: '0' });
    expect(linePriceOf({ price: '3' }, 'C', [], null, store())).toMatchObject({ price: '3', discountPrice: '0' });
  });
});
