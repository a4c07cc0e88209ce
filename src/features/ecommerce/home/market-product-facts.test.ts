/*
 * Checks the rules behind the e-commerce home's cards, shelves and grids by building models from
 * raw document fields and comparing what the helpers return. The shelf cases share one category
 * map whose sizes and discounts make each limit and filter visible. Most cases need nothing but
 * their arguments. The price cases also depend on the current section, so they start a data
 * fixture and enter a section before asking for a price.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { ProductModel } from '@/models/product-model';
import { VendorCategoryModel } from '@/models/vendor-category-model';
import { VendorModel } from '@/models/vendor-model';
import type { DocumentData } from '@/platform/documents/values';
import {
  calcDiscount,
  categoryGridColumns,
  categorySections,
  dealProducts,
  hasOptions,
  isSoldOut,
  metaLabel,
  popularProducts,
  productCardDiscount,
  productGridShape,
  productRating,
  sectionStoresTitle,
  storeCategoryLine,
  storeFrontPrices,
} from './market-product-facts';
import { categoryShortcuts } from './market-shortcuts';

/**
 * The given fields are spread last, so a case can override the default publish flag.
 */
const product = (fields: DocumentData): ProductModel => ProductModel.fromJson({ publish: true, ...fields });
/**
 * Ids run p0, p1 and so on, unless the callback returns its own id, which wins because it is
 * spread later.
 */
const products = (count: number, fields: (index: number) => DocumentData) =>
  Array.from({ length: count }, (_, index) => product({ id: `p${index}`, ...fields(index) }));

// Both functions work on price text. For 3 reduced to 2 the share is 33.33, giving 33; for 8
// reduced to 7 it is 12.5, giving 13. Text that is no number counts as 0, and a price of 0 returns
// 0 before the division.
describe.each([
  { price: '100', disPrice: '80', discount: 20, cardDiscount: 20 },
  { price: '100', disPrice: '100', discount: 0, cardDiscount: 0 },
  { price: '0', disPrice: '5', discount: 0, cardDiscount: 0 },
  { price: '3', disPrice: '2', discount: 33, cardDiscount: 33 },
  { price: '8', disPrice: '7', discount: 13, cardDiscount: 13 },
  { price: 'abc', disPrice: '2', discount: 0, cardDiscount: 0 },
  // Without a discount price a deal's arithmetic reads 100 %; the product card marks nothing.
  { price: '100', disPrice: '0', discount: 100, cardDiscount: 0 },
])('the discount of $price reduced to $disPrice', ({ price, disPrice, discount, cardDiscount }) => {
  it('is rounded to whole percent, halves up; a product card marks it only with a discount price', () => {
    const item = product({ price, disPrice });
    expect(calcDiscount(item)).toBe(discount);
    expect(productCardDiscount(item)).toBe(cardDiscount);
  });
});

// The detail's name never reaches the chip: only its value counts, trimmed. A blank value falls
// through to the count of models, and with no models the label is empty.
describe.each([
  {
    name: 'a labelled technical detail',
    fields: { product_specification: { Colour: ' Blue ', RAM: '8 GB' } },
    label: 'Blue',
  },
  {
    name: 'a long labelled detail',
    fields: { product_specification: { Capacity: '10,000 mAh' } },
    label: '10,000 mAh',
  },
  { name: 'an unlabelled technical detail', fields: { product_specification: { ' ': 'Blue' } }, label: 'Blue' },
  {
    name: 'a blank technical detail, three models',
    fields: { product_specification: { Colour: ' ' }, item_attribute: { variants: [{}, {}, {}] } },
    label: '3 model options',
  },
  { name: 'one model', fields: { item_attribute: { variants: [{ variant_id: 'a' }] } }, label: '1 model option' },
  { name: 'nothing to say', fields: {}, label: '' },
] as Array<{ name: string; fields: DocumentData; label: string }>)('the meta line: $name', ({ fields, label }) => {
  it(`reads "${label}"`, () => {
    expect(metaLabel(product(fields))).toBe(label);
  });
});

describe('the shelves of the home', () => {
  // Only phones 0, 2 and 4 have a discount price, while all fourteen pans do. Phones go in first,
  // and the shelves follow the map's insertion order.
  const byCategory = new Map([
    ['phones', products(6, (index) => ({ id: `phone${index}`, price: '100', disPrice: index % 2 === 0 ? '90' : '0' }))],
    ['kitchen', products(14, (index) => ({ id: `pan${index}`, price: '50', disPrice: '40' }))],
  ]);

  // Three phones leave room for five pans. The filter has to run before the cut: cutting to eight
  // products first would leave only five deals.
  it('takes the first eight deals across the categories in order, only discounted products', () => {
    expect(dealProducts(byCategory).map((each) => each.id)).toEqual([
      'phone0',
      'phone2',
      'phone4',
      'pan0',
      'pan1',
      'pan2',
      'pan3',
      'pan4',
    ]);
  });

  // Six phones are followed by six pans, so positions 5 and 6 straddle the two categories. phone5
  // has no discount price, which shows that this shelf doesn't filter.
  it('takes the first twelve products as popular picks', () => {
    const picks = popularProducts(byCategory).map((each) => each.id);
    expect(picks).toHaveLength(12);
    expect(picks.slice(5, 7)).toEqual(['phone5', 'pan0']);
  });

  // Sections follow the category list, not the map, so kitchen comes before phones here. A
  // category without an entry in the map gets an empty list and is dropped; the fourteen pans are
  // cut to eight.
  it('gives a section to each category with products, eight products at most', () => {
    const categories = ['kitchen', 'empty', 'phones'].map((id) => VendorCategoryModel.fromJson({ id, title: id }));
    const sections = categorySections(categories, byCategory);
    expect(sections.map((section) => [section.category.id, section.products.length])).toEqual([
      ['kitchen', 8],
      ['phones', 6],
    ]);
  });
});

// The widths sit on both sides of each breakpoint: 1200 and 860 already belong to the wider shape.
describe.each([
  { width: 1200, shape: { columns: 4, rowHeight: 238, spacing: 12 } },
  { width: 1199, shape: { columns: 3, rowHeight: 232, spacing: 12 } },
  { width: 860, shape: { columns: 3, rowHeight: 232, spacing: 12 } },
  { width: 859, shape: { columns: 2, rowHeight: 226, spacing: 10 } },
])('the product grid at $width wide', ({ width, shape }) => {
  it('has the columns, row height and spacing of its width', () => {
    expect(productGridShape(width)).toEqual(shape);
  });
});

describe('the category grid', () => {
  // Ten categories overflow two rows of four but fit into two rows of six, so one list exercises
  // both outcomes.
  const ten = Array.from({ length: 10 }, (_, index) =>
    VendorCategoryModel.fromJson({ id: `c${index}`, title: `C${index}` }),
  );

  it.each([
    { width: 720, columns: 6, tiles: 10 },
    { width: 719, columns: 4, tiles: 8 },
  ])('shows two rows at most: $tiles tiles at $width wide', ({ width, columns, tiles }) => {
    expect(categoryGridColumns(width)).toBe(columns);
    // categoryShortcuts returns a tile for every category; the limit of two rows comes from
    // cutting the list to twice the columns.
    expect(categoryShortcuts(ten).slice(0, columns * 2)).toHaveLength(tiles);
  });

  it('stands in four default tiles that open nothing when there are no categories', () => {
    const tiles = categoryShortcuts([]);
    expect(tiles.map((tile) => [tile.label, tile.category])).toEqual([
      ['Products', null],
      ['Stores', null],
      ['Categories', null],
      ['Deals', null],
    ]);
  });

  it('labels a category with no title "Category"', () => {
    expect(categoryShortcuts([VendorCategoryModel.fromJson({ id: 'c', title: '  ' })])[0]!.label).toBe('Category');
  });
});

describe('the store cards and ratings', () => {
  it.each([
    { titles: ['Phones', 'Laptops', 'Tablets'], line: 'Phones • Laptops' },
    { titles: [], line: 'Zelvano seller' },
  ])('shows the categories $line', ({ titles, line }) => {
    expect(storeCategoryLine(VendorModel.fromJson({ id: 'v', categoryTitle: titles }))).toBe(line);
  });

  // The name is trimmed before it is used, and null is treated like an empty name.
  it.each([
    { name: ' Shop ', title: 'Shop Stores' },
    { name: '', title: 'Verified Stores' },
    { name: null, title: 'Verified Stores' },
  ])('titles the stores list of section "$name" "$title"', ({ name, title }) => {
    expect(sectionStoresTitle(name)).toBe(title);
  });

  // 18 over 4 reviews gives 4.5. A count of 0 returns before the division, and missing fields are
  // read as 0.
  it.each([
    { fields: { reviewsCount: 4, reviewsSum: 18 }, rating: '4.5' },
    { fields: { reviewsCount: 0, reviewsSum: 18 }, rating: '0.0' },
    { fields: {}, rating: '0.0' },
  ] as Array<{ fields: DocumentData; rating: string }>)('rates a product $rating', ({ fields, rating }) => {
    expect(productRating(product(fields))).toBe(rating);
  });
});

describe('the prices a card shows and a cart line takes', () => {
  let fixture: DataAccessFixture;

  beforeEach(async () => {
    fixture = await DataAccessFixture.start();
  });

  // Ten percent on 100 and 80 gives 110.0 and 88.0. In the last case the store's fixed 5 replaces
  // the section's percentage instead of adding to it. With commission off, the price text comes
  // back without a decimal.
  it.each([
    { name: 'no commission', commission: { enable: false }, vendor: {}, prices: ['100', '80'] },
    {
      name: "the section's 10 percent",
      commission: { enable: true, type: 'Percent', commission: '10' },
      vendor: {},
      prices: ['110.0', '88.0'],
    },
    {
      name: "the store's own fixed amount",
      commission: { enable: true, type: 'Percent', commission: '10' },
      vendor: { adminCommission: { enable: true, type: 'fix', commission: '5' } },
      prices: ['105.0', '85.0'],
    },
  ] as Array<{ name: string; commission: DocumentData; vendor: DocumentData; prices: string[] }>)(
    'adds $name',
    ({ commission, vendor, prices }) => {
      // storeFrontPrices receives only the store and the product, so the section's commission must
      // be in place before the call.
      fixture.enterSection({ id: 'shop', adminCommision: commission });
      const store = VendorModel.fromJson({ id: 'v1', ...vendor });
      expect(storeFrontPrices(store, product({ price: '100', disPrice: '80' }))).toEqual(prices);
    },
  );

  // The missing store is replaced by an empty one with no commission of its own, so the section's
  // 10 percent applies. The discount price skips the commission and stays a plain "0".
  it('gives no discount price to a product without one, and prices an unknown store by the section', () => {
    fixture.enterSection({ id: 'shop', adminCommision: { enable: true, type: 'percentage', commission: '10' } });
    expect(storeFrontPrices(undefined, product({ price: '100', disPrice: '0' }))).toEqual(['110.0', '0']);
  });
});

// One non-empty list among attributes, variants and add-on titles is enough. The answer decides
// whether ADD opens the product's page or puts the product straight into the cart.
describe.each([
  { name: 'a plain product', fields: {}, isChosen: false },
  {
    name: 'sizes',
    fields: { item_attribute: { attributes: [{ attribute_id: 's', attribute_options: ['S'] }] } },
    isChosen: true,
  },
  { name: 'models only', fields: { item_attribute: { variants: [{ variant_id: 'a' }] } }, isChosen: true },
  { name: 'add-ons', fields: { addOnsTitle: ['Case'], addOnsPrice: ['5'] }, isChosen: true },
] as Array<{ name: string; fields: DocumentData; isChosen: boolean }>)(
  'whether $name is bought on its own page',
  ({ fields, isChosen }) => {
    it(`is ${isChosen}`, () => {
      expect(hasOptions(product(fields))).toBe(isChosen);
    });
  },
);

// A quantity of -1 or none at all counts as available. A product with options is never marked,
// because hasOptions is checked before the stock.
describe('which cards show their product as sold out', () => {
  it.each([
    { name: 'no stock left', fields: { quantity: 0 }, isOut: true },
    { name: 'one unit left', fields: { quantity: 1 }, isOut: false },
    { name: 'an unlimited stock', fields: { quantity: -1 }, isOut: false },
    { name: 'no stock recorded', fields: {}, isOut: false },
    {
      name: 'models bought on its page, whatever the product stock',
      fields: { quantity: 0, item_attribute: { variants: [{ variant_id: 'a', variant_quantity: '3' }] } },
      isOut: false,
    },
  ] as Array<{ name: string; fields: DocumentData; isOut: boolean }>)('$name: $isOut', ({ fields, isOut }) => {
    expect(isSoldOut(product({ id: 'p', price: '10', ...fields }))).toBe(isOut);
  });
});
