/*
 * Checks what ADD, a card tap and a banner tap lead to, with the cart, the reads, the overlay, the
 * navigation and the toasts replaced by a recorder. Each replacement adds a short text to one
 * shared event list, so a test can compare both what happened and in which order. The functions
 * under test take these dependencies as their last argument. A fixture enters a section with 10
 * percent commission before each test, and the expected prices rely on it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { CartAddOutcome } from '@/features/cart/cart-provider';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { BannerModel } from '@/models/banner-model';
import type { CartProductModel } from '@/models/cart-product-model';
import { ProductModel } from '@/models/product-model';
import { VendorModel } from '@/models/vendor-model';
import type { DocumentData } from '@/platform/documents/values';
import {
  addProductFromHome,
  canBeAdded,
  openBanner,
  openProductPage,
  type MarketCartDependencies,
} from './market-add-to-cart';

/** Dependencies that record what the taps did; the cart answers `outcome`. */
function recorder(
  options: {
    /**
     * What the cart answers to each add; `added` when left out.
     */
    outcome?: CartAddOutcome;
    /**
     * The stores that can be read, by id. An id not listed reads as null, which stands for a store
     * that does not exist; `products` works the same way.
     */
    vendors?: Record<string, DocumentData>;
    products?: Record<string, DocumentData>;
  } = {},
) {
  // One list for all dependencies, in call order. Separate lists could not show that the toast
  // came after the cart or that the overlay closed before a page opened.
  const events: string[] = [];
  const lines: Array<{ line: CartProductModel; quantity: number }> = [];
  let overlays = 0;
  const dependencies: MarketCartDependencies = {
    addToCart: (line, quantity) => {
      lines.push({ line, quantity });
      events.push(`cart ${line.id ?? ''}`);
      return Promise.resolve(options.outcome ?? 'added');
    },
    readVendor: (id) => {
      events.push(`read vendor ${id}`);
      const data = options.vendors?.[id];
      return Promise.resolve(data === undefined ? null : VendorModel.fromJson({ id, ...data }));
    },
    readProduct: (id) => {
      events.push(`read product ${id}`);
      const data = options.products?.[id];
      return Promise.resolve(data === undefined ? null : ProductModel.fromJson({ id, ...data }));
    },
    // Hands the task's result through, as the real wait must. The `await` matters: without it
    // `finally` would note the closing before the task had finished. A task that throws still
    // closes the overlay.
    whileWaiting: async (task) => {
      overlays += 1;
      events.push('overlay');
      try {
        return await task();
      } finally {
        events.push('overlay closed');
      }
    },
    openProductDetails: (product, vendor) => events.push(`details ${product.id ?? ''} of ${vendor.id ?? ''}`),
    openStore: (vendor) => events.push(`store ${vendor.id ?? ''}`),
    showToast: (text) => events.push(`toast ${text}`),
  };
  return { dependencies, events, lines, overlayCount: () => overlays };
}

/**
 * By default a plain, discounted product of store v1 that has no options and no stock figure, so
 * it can go straight into the cart. Each test changes only the field it is about.
 */
const product = (fields: DocumentData): ProductModel =>
  ProductModel.fromJson({
    id: 'p1',
    vendorID: 'v1',
    name: 'Phone',
    price: '100',
    disPrice: '80',
    categoryID: 'c',
    ...fields,
  });
/**
 * Holds v1 only, so any other store id in a test has to go through `readVendor`.
 */
const nearby = (): Map<string, VendorModel> => new Map([['v1', VendorModel.fromJson({ id: 'v1', title: 'Near' })]]);

let fixture: DataAccessFixture;

beforeEach(async () => {
  fixture = await DataAccessFixture.start();
  fixture.enterSection({ id: 'shop', adminCommision: { enable: true, type: 'percent', commission: '10' } });
});

describe('ADD on the home', () => {
  it('puts a plain product in once, priced with the commission, and says so after the cart took it', async () => {
    const { dependencies, events, lines } = recorder();
    expect(await addProductFromHome(product({ photo: 'p.png' }), nearby(), dependencies)).toBe('added');
    // The whole list is compared, so this also proves that a nearby store is used without a read
    // and without the overlay.
    expect(events).toEqual(['cart p1', 'toast Added to cart']);
    const [{ line, quantity }] = lines;
    expect(quantity).toBe(1);
    // The line carries prices with the commission already in them: 100 becomes 110.0 and 80
    // becomes 88.0, both as strings.
    expect(line!.toJson()).toMatchObject({
      id: 'p1',
      category_id: 'c',
      name: 'Phone',
      photo: 'p.png',
      price: '110.0',
      discountPrice: '88.0',
      vendorID: 'v1',
      quantity: 1,
      extras_price: '0',
    });
    // A product without options has no variant, and the line says so with null.
    expect(line!.variant_info).toBeNull();
  });

  // An `updated` line is in the cart as well, so it counts as added and gets the toast.
  // `cancelled` and `refused` both come back as `not-added`, with no toast.
  it.each([
    { outcome: 'updated' as const, result: 'added', toast: true },
    { outcome: 'cancelled' as const, result: 'not-added', toast: false },
    { outcome: 'refused' as const, result: 'not-added', toast: false },
  ])(
    'when the cart store answers $outcome, tells of the add only if the line is in',
    async ({ outcome, result, toast }) => {
      const { dependencies, events } = recorder({ outcome });
      expect(await addProductFromHome(product({}), nearby(), dependencies)).toBe(result);
      expect(events.includes('toast Added to cart')).toBe(toast);
    },
  );

  // Sizes or add-ons are each enough to send the user to the product page, where the choice is
  // made. Nothing reaches the cart and no toast is shown.
  it.each([
    {
      name: 'sizes',
      fields: { item_attribute: { attributes: [{ attribute_id: 'size', attribute_options: ['S', 'M'] }] } },
    },
    { name: 'add-ons', fields: { addOnsTitle: ['Case'], addOnsPrice: ['10'] } },
  ] as Array<{ name: string; fields: DocumentData }>)(
    'opens the product page of a product with $name instead of adding it',
    async ({ fields }) => {
      const { dependencies, events, lines } = recorder();
      expect(await addProductFromHome(product(fields), nearby(), dependencies)).toBe('options');
      expect(events).toEqual(['details p1 of v1']);
      expect(lines).toEqual([]);
    },
  );

  it('reads a store that is not nearby under the overlay, and refuses a store that does not exist', async () => {
    const found = recorder({ vendors: { far: { title: 'Far' } } });
    // The blanks around the id are part of the test: the read asks for `far`, and the cart line
    // carries the trimmed id too.
    expect(await addProductFromHome(product({ vendorID: ' far ' }), nearby(), found.dependencies)).toBe('added');
    // Only the first three events are compared, to show that the overlay covers just the read and
    // is closed before the cart is called.
    expect(found.events.slice(0, 3)).toEqual(['overlay', 'read vendor far', 'overlay closed']);
    expect(found.lines[0]!.line.vendorID).toBe('far');

    // This recorder knows no stores, so the read gives null and the add ends before a line is
    // made.
    const missing = recorder();
    expect(await addProductFromHome(product({ vendorID: 'gone' }), nearby(), missing.dependencies)).toBe('no-store');
    // Looks at the last event only, since the overlay and the read come before it in the list.
    expect(missing.events.at(-1)).toBe('toast Store not found for this product');
    expect(missing.lines).toEqual([]);
  });

  it('writes no line for a product without a store id', async () => {
    const { dependencies, events, lines } = recorder();
    expect(await addProductFromHome(product({ vendorID: '  ' }), nearby(), dependencies)).toBe('no-store');
    // The toast is the only event: a blank store id is turned down at once, with no read tried and
    // no overlay shown.
    expect(events).toEqual(['toast Store not found for this product']);
    expect(lines).toEqual([]);
  });

  it('refuses a product whose stock is 0, and takes a missing or unlimited stock as enough', async () => {
    const empty = recorder();
    expect(await addProductFromHome(product({ quantity: 0 }), nearby(), empty.dependencies)).toBe('out-of-stock');
    expect(empty.events).toEqual(['toast Out of stock']);
    // Only a stock of exactly 0 is refused in this test. A missing figure and -1, which stands for
    // unlimited, pass just as 3 does.
    for (const quantity of [undefined, -1, 3]) {
      const stocked = recorder();
      // Leaves the field out completely for the missing case, instead of storing a key whose value
      // is undefined.
      const fields: DocumentData = quantity === undefined ? {} : { quantity };
      expect(await addProductFromHome(product(fields), nearby(), stocked.dependencies)).toBe('added');
    }
  });

  it.each([
    { id: 'p1', isOffered: true },
    { id: '  ', isOffered: false },
    { id: null, isOffered: false },
  ])('offers ADD for the id $id: $isOffered', async ({ id, isOffered }) => {
    const item = product({});
    // The id is set on the finished model, so the check sees exactly this null or blank value,
    // whatever `fromJson` would make of it.
    item.id = id;
    expect(canBeAdded(item)).toBe(isOffered);
    const { dependencies, lines } = recorder();
    // Calls the add even where no button would be offered, to show that a missing or blank id is
    // stopped there too and not only on the card.
    await addProductFromHome(item, nearby(), dependencies);
    expect(lines.length).toBe(isOffered ? 1 : 0);
  });
});

describe('card and banner taps', () => {
  it("opens the product's page with its store from the nearby ones, or read, or says the store was not found", async () => {
    const { dependencies, events } = recorder({ vendors: { far: {} } });
    await openProductPage(product({}), nearby(), dependencies);
    await openProductPage(product({ vendorID: 'far' }), nearby(), dependencies);
    await openProductPage(product({ vendorID: 'gone' }), nearby(), dependencies);
    // The overlay and read events are filtered out, leaving one result for each of the three taps
    // in order: the nearby store, the store that was read and the store that was not found.
    expect(events.filter((event) => /^(store|details|toast)/.test(event))).toEqual([
      'details p1 of v1',
      'details p1 of far',
      'toast Store not found',
    ]);
  });

  const banner = (redirect_type: string, redirect_id: string) => BannerModel.fromJson({ redirect_type, redirect_id });

  // A store banner whose store is missing stays silent, while a product banner that leads to no
  // store shows a toast. A product banner opens the product's store: p2 is read, its `vendorID` is
  // v2, and v2 is opened. A banner of another type does nothing, even if its id belongs to a
  // product.
  it.each([
    { name: 'a store banner', banner: banner('store', 'v2'), shown: ['store v2'] },
    { name: 'a store banner of a missing store', banner: banner('store', 'gone'), shown: [] },
    { name: "a product banner: the product's store", banner: banner('product', 'p2'), shown: ['store v2'] },
    {
      name: 'a product banner of a missing product',
      banner: banner('product', 'gone'),
      shown: ['toast Store not found'],
    },
    {
      name: 'a product banner of a product without a store',
      banner: banner('product', 'p3'),
      shown: ['toast Store not found'],
    },
    { name: 'any other banner', banner: banner('url', 'p2'), shown: [] },
  ])('$name', async ({ banner: tapped, shown }) => {
    const { dependencies, events } = recorder({
      vendors: { v2: {} },
      products: { p2: { vendorID: 'v2' }, p3: { vendorID: ' ' } },
    });
    await openBanner(tapped, dependencies);
    expect(events.filter((event) => event.startsWith('store') || event.startsWith('toast'))).toEqual(shown);
    // The overlay is always gone before the result is handled.
    const closed = events.lastIndexOf('overlay closed');
    const handled = events.findIndex((event) => event.startsWith('store') || event.startsWith('toast'));
    // The silent cases have no such event and give -1, so there is no order to check for them.
    if (handled >= 0) expect(closed).toBeLessThan(handled);
  });
});
