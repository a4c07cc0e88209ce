/*
 * Pins the exact text that the share buttons send for a store and for a dish, line breaks
 * included, with models built by `fromJson` from partial records.
 */
import { describe, expect, it } from 'vitest';
import { ProductModel } from '@/models/product-model';
import type { DocumentData } from '@/platform/documents/values';
import { VendorModel } from '@/models/vendor-model';
import { productShareText, vendorShareText } from './vendor-share';

describe('what the vendor page shares', () => {
  // Padding is trimmed before blank lines are dropped, so a location of two spaces leaves neither
  // a second line nor a trailing line break.
  it.each<{ vendor: DocumentData; text: string }>([
    {
      vendor: { title: 'West End Noodle Bar', location: '1010 SW Alder St' },
      text: 'West End Noodle Bar\n1010 SW Alder St',
    },
    { vendor: { title: ' West End Noodle Bar ', location: '  ' }, text: 'West End Noodle Bar' },
    { vendor: {}, text: '' },
  ])('the store $vendor.title shares "$text"', ({ vendor, text }) => {
    expect(vendorShareText(VendorModel.fromJson(vendor))).toBe(text);
  });

  it('a dish is shared with the store it is served at', () => {
    const vendor = VendorModel.fromJson({ title: 'West End Noodle Bar', location: '1010 SW Alder St' });
    expect(productShareText(ProductModel.fromJson({ name: 'Tonkotsu Ramen' }), vendor)).toBe(
      'Tonkotsu Ramen at West End Noodle Bar\n1010 SW Alder St',
    );
    // An empty store leaves no line to follow the dish's name, so the "at" must go too.
    expect(productShareText(ProductModel.fromJson({ name: 'Tonkotsu Ramen' }), VendorModel.fromJson({}))).toBe(
      'Tonkotsu Ramen',
    );
  });
});
