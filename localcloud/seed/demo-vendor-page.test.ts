/*
 * Builds the whole demo seed in memory and checks that the noodle bar's page has something to show
 * in each of its parts. The documents are made once, when the module loads, and the tests only
 * read them, either by path or as the store's own menu. No engine or file store takes part.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentData } from '../../src/platform/documents/values';
import { demoVendorIds } from './demo-marketplace-ids';
import { demoSeedDocuments } from './demo-marketplace-seed';
import { demoGyozaStock } from './demo-vendor-page';

/**
 * Gives every picture a URL that is not empty; the noodle bar's photos with an empty one would be
 * filtered out and the count of three would fail.
 */
const documents = demoSeedDocuments((picture) => `https://pictures.test/${picture.path}`);
const dataOf = (path: string): DocumentData | undefined => documents.find((each) => each.path === path)?.data;
const menu = documents
  .filter((each) => each.path.startsWith('vendor_products/') && each.data.vendorID === demoVendorIds.noodleBar)
  .map((each) => each.data);

describe('the demo restaurant page', () => {
  it('the noodle bar turns three photos and features dishes of its own menu', () => {
    const store = dataOf(`vendors/${demoVendorIds.noodleBar}`)!;
    expect(store.photos).toHaveLength(3);
    const featured = (store.personalization as DocumentData).featuredProductIds as string[];
    expect(featured.length).toBeGreaterThan(0);
    for (const id of featured) expect(menu.map((each) => each.id)).toContain(id);
  });

  it('its menu holds a dish with variants and add-ons, veg and non-veg dishes and a stock limit', () => {
    expect(menu.some((each) => each.item_attribute !== undefined && (each.addOnsTitle as string[]).length >= 2)).toBe(
      true,
    );
    expect(menu.some((each) => each.veg === true)).toBe(true);
    expect(menu.some((each) => each.nonveg === true)).toBe(true);
    expect(dataOf('vendor_products/product-pork-gyoza')!.quantity).toBe(demoGyozaStock);
  });
});
