/*
 * Drives the single-vendor home controller over a data fixture and checks how it finds the store,
 * personalises it, picks deals, searches, totals the cart and adds products. A test writes the
 * store through `putStore`, then `loaded` builds a controller and waits for `loadData`, so the
 * documents and the section must be in place before that call. The section, the tax list and
 * `cartItem` are shared by the whole program, which is why `beforeEach` sets them anew. Writes to
 * the cart go to a recording object while the controller reads `cartItem`, so a quick add does not
 * change the cart figures here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingOverlay } from '@/app/loading-overlay';
import { cartItem } from '@/constant/cart-item';
import { Constant } from '@/constant/constant';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { menuProduct, putMenu } from '@/data/testing/vendor-menu';
import type { CartAddOutcome } from '@/features/cart/cart-provider';
import { CartProductModel } from '@/models/cart-product-model';
import { ProductModel } from '@/models/product-model';
import { TaxModel } from '@/models/tax-model';
import { VendorModel } from '@/models/vendor-model';
import type { DocumentData } from '@/platform/documents/values';
import {
  cartTotalOf,
  isDeal,
  SingleVendorHomeController,
  storeLoadLimitMs,
  type SingleVendorCartStore,
  type SingleVendorHomeArguments,
} from './single-vendor-home-controller';

let fixture: DataAccessFixture;

/** A cart store that records what the home hands it and answers what a test tells it to. */
class RecordingCart implements SingleVendorCartStore {
  readonly added: { line: CartProductModel; quantity: number }[] = [];
  /**
   * Read at the moment of the call, so a test can change it after the controller has been made.
   */
  outcome: CartAddOutcome = 'added';
  addToCart(line: CartProductModel, quantity: number): Promise<CartAddOutcome> {
    // The line and the quantity are kept apart because the controller hands the number over twice,
    // on the line and as an argument, and both must agree. `cartItem` stays untouched, so a test
    // that needs a line in the cart puts it there itself.
    this.added.push({ line, quantity });
    return Promise.resolve(this.outcome);
  }
}

let cart: RecordingCart;

const noCommission = { enable: false, type: 'percentage', commission: '0' };

beforeEach(async () => {
  fixture = await DataAccessFixture.start();
  // With no arguments `loadData` falls back on this section's `singleVendorId`, and `putStore`
  // writes its vendor under the same id.
  fixture.enterSection({ id: 's1', singleVendorId: 'v1', adminCommision: noCommission });
  // `cartTotalOf` reads this global list, so a tax left over from one test would raise the totals
  // of the next.
  Constant.taxList = [];
  cart = new RecordingCart();
  cartItem.clear();
});

afterEach(() => {
  // The time limit test goes back to real timers itself, but not when it fails halfway; this keeps
  // the later tests from waiting on a clock that stands still.
  vi.useRealTimers();
});

const product = menuProduct;

async function putStore(
  products: DocumentData[],
  { vendor = {}, categories = ['c1', 'c2', 'c3'] }: { vendor?: DocumentData; categories?: string[] } = {},
): Promise<void> {
  // The vendor's own fields are spread last, so a test can add a personalisation or override a
  // default.
  await fixture.put('vendors/v1', { id: 'v1', title: 'Rose City Pharmacy', reststatus: true, ...vendor });
  await putMenu(fixture, products, categories);
}

/**
 * `onInit` is not called, so the awaited `loadData` is the one load that runs and its results are
 * complete when the controller is returned.
 */
async function loaded(args: SingleVendorHomeArguments | null = null): Promise<SingleVendorHomeController> {
  const controller = new SingleVendorHomeController(args, { cartStore: cart });
  await controller.loadData();
  return controller;
}

const ids = (list: readonly { id: string | null }[]) => list.map((each) => each.id);

function line(fields: DocumentData): CartProductModel {
  return CartProductModel.fromJson({ vendorID: 'v1', ...fields });
}

describe('finding the store', () => {
  it("loads the section's store with its products and their categories, in the order they first occur", async () => {
    await putStore([
      product('p1', { categoryID: 'c2' }),
      product('p2', { categoryID: 'c1' }),
      product('p3', { categoryID: 'c2' }),
    ]);
    const controller = await loaded();
    expect(controller.vendor.title).toBe('Rose City Pharmacy');
    expect(ids(controller.products)).toEqual(['p1', 'p2', 'p3']);
    // p3 repeats c2, which `categoriesOf` has already seen, so three products give two categories,
    // with c2 first because p1 names it.
    expect(ids(controller.categories)).toEqual(['c2', 'c1']);
    expect(controller.isLoading).toBe(false);
    expect(LoadingOverlay.instance.isShown).toBe(false);
  });

  it('an id in the arguments loads that store even when the section names another', async () => {
    await fixture.put('vendors/v2', { id: 'v2', title: 'Other store' });
    await fixture.put('vendor_products/q1', product('q1', { vendorID: 'v2' }));
    await putStore([product('p1')]);
    // The id in the arguments is taken first, and the section's v1 is looked at only when no id
    // has been found by then.
    const controller = await loaded({ vendorId: 'v2' });
    expect(controller.vendor.id).toBe('v2');
    expect(ids(controller.products)).toEqual(['q1']);
  });

  it('a section without a store and no arguments reads nothing and ends with empty lists', async () => {
    fixture.enterSection({ id: 's1', adminCommision: noCommission });
    await putStore([product('p1')]);
    const controller = new SingleVendorHomeController(null, { cartStore: cart });
    const loading = controller.loadData();
    // `loadData` runs up to its first await before it hands back the promise. With no store id it
    // skips the step wrapped in the overlay, so the check has to stand here, before the await.
    expect(LoadingOverlay.instance.isShown).toBe(false);
    await loading;
    expect(controller.vendor.id).toBeNull();
    expect(controller.products).toEqual([]);
    expect(controller.categories).toEqual([]);
    expect(controller.isLoading).toBe(false);
  });

  it('a store that is not there leaves the empty record; a missing category is skipped', async () => {
    fixture.enterSection({ id: 's1', singleVendorId: 'gone', adminCommision: noCommission });
    expect((await loaded()).vendor.id).toBeNull();
    fixture.enterSection({ id: 's1', singleVendorId: 'v1', adminCommision: noCommission });
    // The first product's category has no document; `categoriesOf` leaves out the null it gets and
    // goes on to c1, so one dangling id does not cost the others.
    await putStore([product('p1', { categoryID: 'missing' }), product('p2', { categoryID: 'c1' })]);
    expect(ids((await loaded()).categories)).toEqual(['c1']);
  });
});

describe('a store that does not come', () => {
  it('gives up after the time limit with a message, and a retry loads it', async () => {
    await putStore([product('p1')]);
    // The delay is on the products and not on the vendor, so the store is found and the limit on
    // the catalogue is the one that runs out: 60,000 ms against 20,000.
    fixture.fault({ collection: 'vendor_products', delayMs: 60_000 });
    // The timers are faked after the store is written, and just these two functions, so the rest
    // of the clock stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const controller = new SingleVendorHomeController(null, { cartStore: cart });
    const started = controller.loadData();
    // The async form lets promises settle between timers. That is needed because the limit on the
    // catalogue starts only once the vendor read has answered.
    await vi.advanceTimersByTimeAsync(storeLoadLimitMs);
    await started;
    expect([controller.isLoading, controller.hasLoadFailed, controller.products]).toEqual([false, true, []]);
    // Both must be undone before the retry: a faked clock would never fire a timer by itself, and
    // the fault would delay the products again.
    vi.useRealTimers();
    fixture.engine.faults.clear();
    // The same controller is used. It still holds the vendor from the first load, so the retry
    // goes straight to the catalogue.
    await controller.loadData();
    expect([controller.hasLoadFailed, ids(controller.products)]).toEqual([false, ['p1']]);
  });
});

describe("the store's personalisation", () => {
  it('orders the listed categories first, the rest after in their own order', async () => {
    await putStore(
      [product('p1', { categoryID: 'c1' }), product('p2', { categoryID: 'c2' }), product('p3', { categoryID: 'c3' })],
      { vendor: { personalization: { categoryOrder: ['c3', ' c1 '] } } },
    );
    // The listed ids are trimmed, so ' c1 ' matches c1. c3 gets position 0 and c1 position 1; c2
    // has none and follows them.
    expect(ids((await loaded()).categories)).toEqual(['c3', 'c1', 'c2']);
  });

  it('featured products follow the listed order; ids without a product are skipped', async () => {
    await putStore([product('p1'), product('p2'), product('p3', { publish: false })], {
      vendor: { personalization: { featuredProductIds: ['p2', 'nope', 'p3', 'p1'] } },
    });
    // p3 is unpublished and 'nope' matches no product, so neither is in the map the ids are looked
    // up in; p2 and p1 keep the listed order.
    expect(ids((await loaded()).featuredProducts)).toEqual(['p2', 'p1']);
  });

  it('a hidden category takes away its tile and its products, from the deals and the search too', async () => {
    await putStore(
      [
        product('p1', { categoryID: 'c1', disPrice: '80', name: 'Tea' }),
        product('p2', { categoryID: 'c2', disPrice: '80', name: 'Tea bags' }),
      ],
      { vendor: { personalization: { hiddenCategoryIds: ['c2'], featuredProductIds: ['p2'] } } },
    );
    const controller = await loaded();
    expect(ids(controller.categories)).toEqual(['c1']);
    expect(ids(controller.deals)).toEqual(['p1']);
    // Both names contain "tea", so p1 alone in the results shows that p2 was removed from the
    // product list itself. Featured products are picked from that shortened list, which is why p2
    // is missing there as well.
    controller.search('tea');
    expect(ids(controller.searchResults)).toEqual(['p1']);
    expect(controller.featuredProducts).toEqual([]);
    expect(controller.getProductsByCategory('c2')).toEqual([]);
  });

  // The switch must be the boolean true, so the text 'true' does not turn the announcement on. The
  // text is read apart from the switch, so that row still expects 'Open late'.
  it.each([
    {
      personalization: { announcementEnabled: true, announcementText: '  Open late  ' },
      shown: true,
      text: 'Open late',
    },
    { personalization: { announcementEnabled: true, announcementText: '   ' }, shown: false, text: '' },
    {
      personalization: { announcementEnabled: 'true', announcementText: 'Open late' },
      shown: false,
      text: 'Open late',
    },
    { personalization: undefined, shown: false, text: '' },
  ])('announcement $personalization', async ({ personalization, shown, text }) => {
    await putStore([], { vendor: personalization === undefined ? {} : { personalization } });
    const controller = await loaded();
    expect(controller.hasAnnouncement).toBe(shown);
    expect(controller.announcementText).toBe(text);
  });
});

describe('deals and search', () => {
  it.each([
    { price: '100', disPrice: '80', deal: true },
    { price: '100', disPrice: '0', deal: false },
    { price: '100', disPrice: '', deal: false },
    { price: '100', disPrice: '120', deal: false },
    { price: '100', disPrice: 'n/a', deal: false },
  ])('price $price, discount "$disPrice": deal $deal', ({ price, disPrice, deal }) => {
    // '0', '' and 'n/a' all read as 0 and fail the test for a discount above 0, while 120 fails
    // because it is not below the price of 100.
    expect(isDeal(ProductModel.fromJson({ id: 'p', price, disPrice }))).toBe(deal);
  });

  it('gives the first ten of twelve deals, in order', async () => {
    const products = Array.from({ length: 12 }, (_, index) => product(`p${index + 1}`, { disPrice: '50' }));
    // p0 has no discount of its own and comes first, so the result shows that the limit counts
    // deals and not products: cutting to ten before filtering would end at p9.
    await putStore([product('p0'), ...products]);
    expect(ids((await loaded()).deals)).toEqual(Array.from({ length: 10 }, (_, index) => `p${index + 1}`));
  });

  it('searches the names without regard to case; an empty text empties the results', async () => {
    // The null name is read as an empty text, so p3 matches nothing and does not break the search.
    await putStore([
      product('p1', { name: 'Fresh milk' }),
      product('p2', { name: 'Bread' }),
      product('p3', { name: null }),
    ]);
    const controller = await loaded();
    controller.search('MILK');
    expect(ids(controller.searchResults)).toEqual(['p1']);
    // Every name contains the empty text, so without its early return the search would list all
    // products.
    controller.search('');
    expect(controller.searchResults).toEqual([]);
  });
});

describe('the cart figures', () => {
  it.each([
    { discountPrice: '0', total: '110.00' },
    { discountPrice: '40', total: '90.00' },
  ])('price 50, discount $discountPrice, 2 units with add-ons of 5 make $total', ({ discountPrice, total }) => {
    // Add-ons count per unit: 50 × 2 + 5 × 2 = 110, and with the discount in place of the price 40
    // × 2 + 5 × 2 = 90.
    expect(cartTotalOf([line({ id: 'p1', price: '50', discountPrice, quantity: 2, extras_price: '5' })])).toBe(total);
  });

  it('adds the taxes on the sum', () => {
    Constant.taxList = [TaxModel.fromJson({ title: 'VAT', tax: '10', type: 'percentage', enable: true })];
    // The lines make 50 × 2 = 100, and the 10 percent tax on that sum brings the total to 110.
    expect(cartTotalOf([line({ id: 'p1', price: '50', discountPrice: '0', quantity: 2, extras_price: '0' })])).toBe(
      '110.00',
    );
  });

  it('a variant line never counts for the bare product', async () => {
    await putStore([]);
    const controller = await loaded();
    // Filling the cart after the load is enough, since the figures read the shared list when
    // asked. Ids are compared whole, so 'p1~v9' does not match 'p1'.
    cartItem.replace([line({ id: 'p1~v9', quantity: 4 }), line({ id: 'p2', quantity: 2 })]);
    expect(controller.isInCart('p1')).toBe(false);
    expect(controller.getCartQty('p1')).toBe(0);
    expect(controller.getCartQty('p2')).toBe(2);
  });
});

describe('quick add', () => {
  it('puts a new product in as a plain line of 1 at its prices with the commission', async () => {
    fixture.enterSection({
      id: 's1',
      singleVendorId: 'v1',
      adminCommision: { enable: true, type: 'percentage', commission: '10' },
    });
    await putStore([product('p1', { price: '100', disPrice: '80', name: 'Tea', photo: 'tea.png' })]);
    const controller = await loaded();
    expect(await controller.quickAdd(controller.products[0]!)).toBe('added');
    expect(cart.added).toHaveLength(1);
    const [{ line: added, quantity }] = cart.added;
    expect(quantity).toBe(1);
    // The 10 percent goes on both prices: 100 becomes 110.0 and the discount of 80 becomes 88.0.
    // Fields not listed here are not compared.
    expect(added.toJson()).toMatchObject({
      id: 'p1',
      name: 'Tea',
      photo: 'tea.png',
      category_id: 'c1',
      price: '110.0',
      discountPrice: '88.0',
      vendorID: 'v1',
      quantity: 1,
      extras_price: '0',
      extras: '[]',
    });
  });

  // The cart store is handed the new total, not the step: 2 in the cart makes 3. A missing stock
  // figure does not hold the product back, a stock of 0 ends the add at once, and a stock of 2 is
  // too small for 3.
  it.each([
    { name: 'in the cart with 2', stock: 10, inCart: 2, handed: 3 },
    { name: 'in the cart, stock missing', stock: undefined, inCart: 2, handed: 3 },
    { name: 'in the cart, out of stock', stock: 0, inCart: 2, handed: null },
    { name: 'in the cart, no more on hand', stock: 2, inCart: 2, handed: null },
  ])('$name', async ({ stock, inCart, handed }) => {
    await putStore([product('p1', stock === undefined ? {} : { quantity: stock })]);
    const controller = await loaded();
    cartItem.replace([line({ id: 'p1', quantity: inCart, price: '100' })]);
    await controller.quickAdd(controller.products[0]!);
    expect(cart.added.map((each) => each.quantity)).toEqual(handed === null ? [] : [handed]);
    if (handed !== null) expect(cart.added[0]!.line.quantity).toBe(handed);
  });

  it.each<{ name: string; fields: DocumentData }>([
    {
      name: 'variants',
      fields: { item_attribute: { attributes: [{ attribute_id: 'a1', attribute_options: ['S'] }], variants: [] } },
    },
    { name: 'add-ons', fields: { addOnsTitle: ['Honey'], addOnsPrice: ['1'] } },
  ])('a product with $name opens its options instead of a plain line', async ({ fields }) => {
    // An attribute with options is enough for the first case, though its list of variants is
    // empty.
    await putStore([product('p1', fields)]);
    const controller = await loaded();
    expect(await controller.quickAdd(controller.products[0]!)).toBeNull();
    expect(cart.added).toEqual([]);
    expect(controller.optionsProduct?.id).toBe('p1');
    // The options controller is made on this first call, for the vendor the home holds.
    expect(controller.optionsController().vendorModel.id).toBe('v1');
    controller.closeOptions();
    expect(controller.optionsProduct).toBeNull();
  });

  it("passes the cart store's refusal on", async () => {
    await putStore([product('p1')]);
    const controller = await loaded();
    cart.outcome = 'refused';
    expect(await controller.quickAdd(controller.products[0]!)).toBe('refused');
  });

  it('a store handed in is used as it is, its products read', async () => {
    await fixture.put('vendor_products/q1', product('q1', { vendorID: 'v7' }));
    const vendor = VendorModel.fromJson({ id: 'v7', title: 'Handed in' });
    const controller = await loaded({ vendorModel: vendor });
    // No vendor document exists for v7, so the store can only come from the arguments. The check
    // is for the same object, which holds because the controller observes `vendor` by reference.
    expect(controller.vendor).toBe(vendor);
    expect(ids(controller.products)).toEqual(['q1']);
  });
});
