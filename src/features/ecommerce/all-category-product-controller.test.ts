/*
 * Runs the controller against a seeded document store and checks what a category page ends up
 * holding: the products, the stores by id and the two flags that choose between loader, message
 * and grid. The outer setup enters a section with a radius of 25 and sets the delivery point; the
 * list tests then add stores and products around that point. Failure and timeout are tested
 * separately, one with an injected query fault and one with reads that never answer. The last
 * group checks the pure price and rating functions, which need no stored documents.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Geoquillfire } from '@/data/geo/geoquillfire';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { ProductModel } from '@/models/product-model';
import { VendorCategoryModel } from '@/models/vendor-category-model';
import { VendorModel } from '@/models/vendor-model';
import { Timestamp, type DocumentData } from '@/platform/documents/values';
import {
  AllCategoryProductController,
  categoryCellPrices,
  categoryCellRating,
  type CategoryProductReads,
} from './all-category-product-controller';

const center = { latitude: 45.52, longitude: -122.68 };
/**
 * Counted from the moment of the run, so the plan that uses it has not expired whenever the tests
 * are run.
 */
const nextMonth = Timestamp.fromMillis(Date.now() + 30 * 24 * 60 * 60 * 1000);

/**
 * Places the store due north of the centre, taking 111.2 km to a degree of latitude: 5 km adds
 * about 0.045 degrees. The extra fields are spread last, so they can override a default.
 */
function store(id: string, km: number, fields: DocumentData = {}): DocumentData {
  const g = Geoquillfire.point(center.latitude + km / 111.2, center.longitude).data;
  return { id, title: id, section_id: 'shop', publish: true, g, ...fields };
}

/**
 * Creation times are a few seconds after the epoch because just their order matters, for telling a
 * store's oldest products. The fields come last, so a caller can replace the category or the
 * publish flag.
 */
function item(id: string, vendorID: string, createdSeconds: number, fields: DocumentData = {}): DocumentData {
  return {
    id,
    vendorID,
    section_id: 'shop',
    categoryID: 'phones',
    publish: true,
    createdAt: new Timestamp(createdSeconds, 0),
    ...fields,
  };
}

const phones = VendorCategoryModel.fromJson({ id: 'phones', title: 'Phones' });

let fixture: DataAccessFixture;

// Runs before the nested setup, so the stores and products below go into the fixture started here.
beforeEach(async () => {
  fixture = await DataAccessFixture.start();
  fixture.enterSection({ id: 'shop', nearByRadius: 25 });
  fixture.deliverTo(center.latitude, center.longitude);
});

describe('the products of a category across the nearby stores', () => {
  beforeEach(async () => {
    await fixture.putAll('vendors', {
      // A store on a plan of two items shows its two oldest products only.
      planned: store('planned', 2, {
        adminCommission: { enable: true, type: 'percent', commission: '10' },
        subscription_plan: { id: 'plan', expiryDay: '30', itemLimit: '2' },
        subscriptionExpiryDate: nextMonth,
      }),
      open: store('open', 5),
      far: store('far', 40),
    });
    // One product for each reason to be left out. The item limit counts before the category does:
    // planned1 is a kitchen product yet takes one of the plan's two places, planned2 takes the
    // other, and planned3 falls outside though it is a phone. The product hidden is unpublished,
    // and far1 belongs to a store 40 km away.
    await fixture.putAll('vendor_products', {
      planned1: item('planned1', 'planned', 1, { categoryID: 'kitchen' }),
      planned2: item('planned2', 'planned', 2),
      planned3: item('planned3', 'planned', 3),
      open1: item('open1', 'open', 4),
      hidden: item('hidden', 'open', 5, { publish: false }),
      far1: item('far1', 'far', 6),
    });
  });

  it('lists what the nearby stores show, within each plan, with the stores by id', async () => {
    // The controller is built directly and onInit is not called, so the loading flag still has its
    // initial value and the one load is the call awaited below.
    const controller = new AllCategoryProductController({ categoryModel: phones });
    expect(controller.isLoading).toBe(true);
    await controller.getArguments();
    expect(controller.isLoading).toBe(false);
    expect(controller.hasLoadFailed).toBe(false);
    // Both sides are sorted, so the test fixes which products are listed and not their order.
    expect(controller.productList.map((product) => product.id).sort()).toEqual(['open1', 'planned2']);
    expect([...controller.vendorMap.keys()].sort()).toEqual(['open', 'planned']);
    // Identity is checked, not equality: the category is held by reference, so MobX does not wrap
    // it in a copy.
    expect(controller.categoryModel).toBe(phones);
  });

  it('leaves the cell of a product whose store is not nearby empty', async () => {
    const controller = new AllCategoryProductController({ categoryModel: phones });
    await controller.getArguments();
    // The lookup goes by vendorID in the map of stores alone, so the product asked about need not
    // be in the list.
    expect(controller.storeOf(ProductModel.fromJson({ id: 'x', vendorID: 'far' }))).toBeUndefined();
    expect(controller.storeOf(ProductModel.fromJson({ id: 'x', vendorID: 'open' }))?.id).toBe('open');
  });
});

describe('the wait for the products', () => {
  // Without a category nothing is read and nothing throws, so the failure flag stays false, while
  // the finally block still ends the loading.
  it('shows neither loader nor products when opened without a category', async () => {
    const controller = new AllCategoryProductController({});
    await controller.getArguments();
    expect([controller.isLoading, controller.hasLoadFailed, controller.productList]).toEqual([false, false, []]);
  });

  it('ends with the message when the product read fails', async () => {
    await fixture.put('vendors/open', store('open', 1));
    // The fault is set for product queries that filter on categoryID, so the failure comes from
    // the category read, after the stores have been read.
    fixture.fault({
      operation: 'query',
      collection: 'vendor_products',
      filterFields: ['categoryID'],
      error: 'unavailable',
    });
    const controller = new AllCategoryProductController({ categoryModel: phones });
    await controller.getArguments();
    // The list stays empty because it is assigned after the product read succeeds; the rejection
    // goes to the catch block, which sets the failure flag.
    expect([controller.isLoading, controller.hasLoadFailed, controller.productList]).toEqual([false, true, []]);
  });

  it('gives up with the message when the reads do not answer in time', async () => {
    // The store read never settles, so the product read after it is not reached and nothing but
    // the time limit can end the wait.
    const silent: CategoryProductReads = {
      getAllStoresFuture: () => new Promise(() => undefined),
      getProductListByCategoryId: () => Promise.resolve([]),
    };
    // The third argument cuts the limit to 20 milliseconds, in place of the default 20 seconds.
    const controller = new AllCategoryProductController({ categoryModel: phones }, silent, 20);
    await controller.getArguments();
    expect([controller.isLoading, controller.hasLoadFailed]).toEqual([false, true]);
  });
});

describe('a cell', () => {
  // The first options, S and Red, lead to the model S-Red. Its price of 250 differs from the
  // product's own 5, which shows which of the two was used.
  const sized = {
    item_attribute: {
      attributes: [
        { attribute_id: 'size', attribute_options: ['S', 'M'] },
        { attribute_id: 'colour', attribute_options: ['Red'] },
      ],
      variants: [{ variant_id: 'sr', variant_sku: 'S-Red', variant_price: '250' }],
    },
  };

  // With commission, 100 becomes 110.0 and 80 becomes 88.0. A discount of 0 or one that is no
  // number gives "0", without commission. In the last row the sole model is M-Red, so the first
  // options S and Red match nothing and both prices are "0.0".
  it.each([
    {
      name: 'a discount, no commission',
      commission: false,
      fields: { price: '100', disPrice: '80' },
      prices: ['100', '80'],
    },
    { name: 'no discount', commission: false, fields: { price: '100', disPrice: '0' }, prices: ['100', '0'] },
    {
      name: 'a text for a discount',
      commission: false,
      fields: { price: '100', disPrice: 'none' },
      prices: ['100', '0'],
    },
    {
      name: 'the store commission',
      commission: true,
      fields: { price: '100', disPrice: '80' },
      prices: ['110.0', '88.0'],
    },
    {
      name: 'the first options model S-Red',
      commission: false,
      fields: { price: '5', ...sized },
      prices: ['250', '0'],
    },
    {
      name: 'first options naming no model',
      commission: false,
      fields: { price: '5', item_attribute: { ...sized.item_attribute, variants: [{ variant_sku: 'M-Red' }] } },
      prices: ['0.0', '0.0'],
    },
  ] as Array<{ name: string; commission: boolean; fields: DocumentData; prices: string[] }>)(
    'prices $name',
    ({ commission, fields, prices }) => {
      // The section's switch decides whether commission applies, while the store's rate sets how
      // much: the store has 10 percent enabled in all rows, and the section's 5 percent would have
      // given 105 instead of 110.0.
      fixture.enterSection({ id: 'shop', adminCommision: { enable: commission, type: 'percent', commission: '5' } });
      const vendor = VendorModel.fromJson({
        id: 'v',
        adminCommission: { enable: true, type: 'percent', commission: '10' },
      });
      // The prices are compared as text, so "110" in place of "110.0" would fail.
      expect(categoryCellPrices(vendor, ProductModel.fromJson({ id: 'p', ...fields }))).toEqual(prices);
    },
  );

  // A sum of 18 over 4 reviews gives 4.5. With both fields absent the count and sum are taken as
  // 0, and the text is "0 (0)" rather than a failed division.
  it.each([
    { fields: { reviewsCount: 4, reviewsSum: 18 }, rating: '4.5 (4)' },
    { fields: {}, rating: '0 (0)' },
  ] as Array<{ fields: DocumentData; rating: string }>)('rates $rating', ({ fields, rating }) => {
    expect(categoryCellRating(ProductModel.fromJson({ id: 'p', ...fields }))).toBe(rating);
  });
});
