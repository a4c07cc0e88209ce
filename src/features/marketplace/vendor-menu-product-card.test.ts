/*
 * Checks the helpers behind the menu card: the price pair, the test for options or add-ons, and
 * the order of the gallery. A price case enters a section with its commission, builds a controller
 * over a stubbed cart store and gives `cardPrices` a product parsed from raw fields. The fixture
 * is renewed before each test, so `page` has to be called inside a test, once that hook has run.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LiveStream } from '@/data/live-stream';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import type { CartProductModel } from '@/models/cart-product-model';
import { ProductModel } from '@/models/product-model';
import { VendorModel } from '@/models/vendor-model';
import type { DocumentData } from '@/platform/documents/values';
import { RestaurantDetailsController } from './restaurant-details-controller';
import { cardPrices, galleryOf, isCustomisable } from './vendor-menu-product-card';

let fixture: DataAccessFixture;

beforeEach(async () => {
  fixture = await DataAccessFixture.start();
});

function page(commission: DocumentData): RestaurantDetailsController {
  // The section is entered before the controller is built, and `commission` is spread last, so a
  // case can override `enable`.
  fixture.enterSection({ id: 's1', adminCommision: { enable: true, ...commission } });
  return new RestaurantDetailsController(
    { vendorModel: VendorModel.fromJson({ id: 'v1', reststatus: true }) },
    {
      cartStore: {
        cartStream: new LiveStream<CartProductModel[]>(() => () => undefined),
        addToCart: () => Promise.resolve('added'),
        removeFromCart: () => Promise.resolve(true),
      },
    },
  );
}

/**
 * Only "Half" has a variant. As the first option it is the default choice, so the price comes from
 * the variant's 150 and not from the product's own 5.
 */
const sized = {
  item_attribute: {
    attributes: [{ attribute_id: 'size', attribute_options: ['Half', 'Full'] }],
    variants: [{ variant_id: 'h', variant_sku: 'Half', variant_price: '150' }],
  },
};

// With 10 %, 100 becomes 110.0 and 80 becomes 88.0. A missing discount is the bare '0', while
// options that match no variant give '0.0' twice.
describe.each([
  {
    name: 'a discounted plain product',
    fields: { price: '100', disPrice: '80' },
    commission: '0',
    prices: ['100.0', '80.0'],
  },
  {
    name: 'with a 10 % commission',
    fields: { price: '100', disPrice: '80' },
    commission: '10',
    prices: ['110.0', '88.0'],
  },
  { name: 'no discount', fields: { price: '100', disPrice: '0' }, commission: '0', prices: ['100.0', '0'] },
  { name: "the first options' variant", fields: { price: '5', ...sized }, commission: '0', prices: ['150.0', '0'] },
  {
    name: 'first options naming no variant',
    fields: { price: '5', item_attribute: { ...sized.item_attribute, variants: [] } },
    commission: '0',
    prices: ['0.0', '0.0'],
  },
] as { name: string; fields: DocumentData; commission: string; prices: string[] }[])(
  'the card prices: $name',
  ({ fields, commission, prices }) => {
    it(`are ${prices.join(' and ')}`, () => {
      const controller = page({ type: 'percentage', commission });
      expect(cardPrices(controller, ProductModel.fromJson({ id: 'p', ...fields }))).toEqual(prices);
    });
  },
);

describe('what the card shows', () => {
  it.each([
    { fields: {}, isCustomisable: false },
    { fields: { addOnsTitle: ['Cheese'], addOnsPrice: ['1'] }, isCustomisable: true },
    { fields: sized, isCustomisable: true },
  ] as { fields: DocumentData; isCustomisable: boolean }[])(
    'customisable: $isCustomisable',
    ({ fields, isCustomisable: expected }) => {
      expect(isCustomisable(ProductModel.fromJson({ id: 'p', ...fields }))).toBe(expected);
    },
  );

  it('the gallery starts with the picture and repeats none', () => {
    expect(galleryOf(ProductModel.fromJson({ id: 'p', photo: 'a.jpg', photos: ['a.jpg', '', 'b.jpg'] }))).toEqual([
      'a.jpg',
      'b.jpg',
    ]);
  });
});
