/*
 * Renders the home's sections to static markup from a controller filled by hand, then checks them
 * by counting test ids and matching text. The `home` and `product` helpers put models straight
 * into the controller's category list and product map, which the sections read while they render.
 * Static rendering runs no effects, so measured widths stay at 0 and no carousel timer starts.
 * Each test first starts a data fixture and enters a section, because prices depend on the
 * commission of the section entered.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, describe, expect, it } from 'vitest';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { ProductModel } from '@/models/product-model';
import { VendorCategoryModel } from '@/models/vendor-category-model';
import { VendorModel } from '@/models/vendor-model';
import type { DocumentData } from '@/platform/documents/values';
import { HomeECommerceController } from './home-e-commerce-controller';
import {
  CategoryProductSections,
  DealShelf,
  MarketBannerCarousel,
  MarketCategoryGrid,
  StoresListSection,
  TopProductsSection,
} from './home-sections';

/**
 * The defaults give a published product priced 100 with no discount. `fields` is spread last, so a
 * test overrides only what it is about.
 */
const product = (fields: DocumentData): ProductModel =>
  ProductModel.fromJson({ vendorID: 'v1', name: 'item', price: '100', disPrice: '0', publish: true, ...fields });

/**
 * The category list can be given apart from the products, so a test can name a category that has
 * no entry in the map. Left out, there is one category per key of `products`.
 */
function home(products: Record<string, ProductModel[]>, categories: string[] = Object.keys(products)) {
  const controller = new HomeECommerceController();
  controller.homePageCategoryList = categories.map((id) => VendorCategoryModel.fromJson({ id, title: `Title ${id}` }));
  for (const [id, list] of Object.entries(products)) controller.categoryProductMap.set(id, list);
  return controller;
}

/** How often `text` occurs in the markup. */
const count = (markup: string, text: string): number => markup.split(text).length - 1;

// Commission is off here; the test that checks commission enters a section of its own with it
// switched on.
beforeEach(async () => {
  const fixture = await DataAccessFixture.start();
  fixture.enterSection({ id: 'shop', name: 'Shop', adminCommision: { enable: false } });
});

describe('the sections of an empty home', () => {
  it('show only the category grid, with the four default tiles', () => {
    const controller = home({});
    const markup = [
      MarketBannerCarousel,
      MarketCategoryGrid,
      DealShelf,
      TopProductsSection,
      StoresListSection,
      CategoryProductSections,
    ]
      .map((Section) => renderToStaticMarkup(<Section controller={controller} isDark={false} />))
      .join('');
    // The grid keeps `columns * 2` tiles, so finding all four also shows that a measured width of
    // 0 still gives at least two columns.
    expect(count(markup, 'data-testid="market-category-tile"')).toBe(4);
    expect(markup).toContain('Browse all departments');
    // These sections return null on empty data, so even their headings must be missing from the
    // markup.
    for (const section of ['market-banner-carousel', 'market-deal-shelf', 'market-popular-picks', 'market-stores']) {
      expect(markup).not.toContain(section);
    }
    expect(markup).not.toContain('market-category-section');
  });
});

describe('the product cards', () => {
  it('offer ADD only for a product with an id, and mark the discount of a discounted one', () => {
    // Three cards are drawn but only two get a button, because the blank id fails `canBeAdded`.
    // Only p1 has a discount: 80 against 100 gives the mark 20%.
    const controller = home({
      phones: [product({ id: 'p1', disPrice: '80' }), product({ id: '' }), product({ id: 'p3' })],
    });
    const markup = renderToStaticMarkup(<CategoryProductSections controller={controller} isDark={false} />);
    expect(count(markup, 'data-testid="market-product-card"')).toBe(3);
    expect(count(markup, 'data-testid="market-add"')).toBe(2);
    expect(count(markup, 'data-testid="market-discount"')).toBe(1);
    expect(markup).toContain('>20%<');
  });

  it('cover a sold-out product as out of stock and offer no ADD for it, on the shelves and in the grids', () => {
    // The product needs a discount besides its zero stock, or the deal shelf would not list it and
    // the first round of the loop would find no cover.
    const soldOut = product({ id: 'bank', name: 'Pocket Power Bank', quantity: 0, disPrice: '15' });
    const controller = home({ gadgets: [soldOut, product({ id: 'cable', quantity: 4, disPrice: '5' })] });
    for (const Section of [DealShelf, TopProductsSection, CategoryProductSections]) {
      const markup = renderToStaticMarkup(<Section controller={controller} isDark={false} />);
      expect(count(markup, 'data-testid="market-sold-out"')).toBe(1);
      expect(markup).toContain('>Out of Stock<');
      // Takes the whole opening tag of each ADD button, so that its disabled state and its label
      // can be read together.
      const buttons = markup.match(/<button[^>]*data-testid="market-add"[^>]*>/g) ?? [];
      // The sold-out product keeps its button, which is disabled rather than left out; that is why
      // two are expected.
      expect(buttons).toHaveLength(2);
      // React writes a true `disabled` as an empty attribute. The space in the pattern keeps a
      // name such as `aria-disabled` from matching.
      expect(buttons.filter((button) => / disabled=""/.test(button))).toHaveLength(1);
      expect(buttons.find((button) => / disabled=""/.test(button))).toContain('Pocket Power Bank is out of stock');
    }
  });

  it('show each product name as it is stored', () => {
    const controller = home({
      phones: [product({ id: 'p1', name: 'USB-C Charging Cable (2 m)' }), product({ id: 'p2', name: 'Nimbus X2' })],
    });
    const markup = renderToStaticMarkup(<CategoryProductSections controller={controller} isDark={false} />);
    // The angle brackets make the name match as the complete text of its element, so a shortened
    // or extended name would fail.
    expect(markup).toContain('>USB-C Charging Cable (2 m)<');
    expect(markup).toContain('>Nimbus X2<');
  });

  it('show each category with products as a section, and the deals with their marks', () => {
    // Of the three categories only `phones` gives a section: `empty` has an empty list and
    // `missing` has no entry in the map.
    const controller = home(
      {
        phones: Array.from({ length: 10 }, (_, index) => product({ id: `p${index}`, disPrice: '75' })),
        empty: [],
      },
      ['empty', 'phones', 'missing'],
    );
    const sections = renderToStaticMarkup(<CategoryProductSections controller={controller} isDark={false} />);
    expect(count(sections, 'data-testid="market-category-section"')).toBe(1);
    // Ten products go in and eight cards come out. The grid gets no `rows` here, so the limit
    // comes from the section data and not from the width.
    expect(count(sections, 'data-testid="market-product-card"')).toBe(8);
    const deals = renderToStaticMarkup(<DealShelf controller={controller} isDark={false} />);
    expect(count(deals, 'data-testid="market-deal-card"')).toBe(8);
    // A price of 75 against 100 is a discount of 25 percent, written with OFF on a deal card and
    // without it on a product card.
    expect(count(deals, '>25% OFF<')).toBe(8);
  });

  it('price a card with the store commission', async () => {
    const fixture = await DataAccessFixture.start();
    fixture.enterSection({ id: 'shop', adminCommision: { enable: true, type: 'percent', commission: '10' } });
    const controller = home({ phones: [product({ id: 'p1', price: '100', disPrice: '80' })] });
    // The card finds its store by the product's `vendorID`, so the map key must be the `v1` that
    // the product helper sets.
    controller.vendorMap.set('v1', VendorModel.fromJson({ id: 'v1' }));
    const markup = renderToStaticMarkup(<CategoryProductSections controller={controller} isDark={false} />);
    // With 10 percent commission, 80 becomes 88.0 as the shown price and 100 becomes 110.0 as the
    // struck one. The pattern allows other text, such as a currency sign, before the amount.
    expect(markup).toMatch(/data-testid="market-price">[^<]*88\.0/);
    expect(markup).toMatch(/data-testid="market-old-price">[^<]*110\.0/);
  });
});
