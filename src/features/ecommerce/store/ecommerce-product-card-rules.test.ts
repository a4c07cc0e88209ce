/*
 * Checks the store-front card rules on three levels: pure price, stock and quantity functions; the
 * add and minus taps against a recording fake cart store; and the same taps against a real
 * CartProvider over an in-memory SQL database. The rules read the units in the cart from the
 * shared `cartItem` list, so every test starts and ends with it empty, and tests on the fake store
 * fill it by hand. Taps pass through a RestaurantDetailsController, and the commission comes from
 * the section entered before it is built. The heart is tested last, against the fixture's
 * collections.
 */
import { runInAction } from 'mobx';
import initSqlJs from 'sql.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cartItem } from '@/constant/cart-item';
import { LiveStream } from '@/data/live-stream';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { CartProvider } from '@/features/cart/cart-provider';
import { DatabaseHelper } from '@/features/cart/database-helper';
import {
  RestaurantDetailsController,
  type VendorPageCartStore,
} from '@/features/marketplace/restaurant-details-controller';
import { CartProductModel } from '@/models/cart-product-model';
import { FavouriteItemModel } from '@/models/favourite-item-model';
import { ProductModel } from '@/models/product-model';
import { VendorModel } from '@/models/vendor-model';
import type { DocumentData } from '@/platform/documents/values';
import { MemoryDatabaseFileStore } from '@/platform/local-sql/memory-database-file-store';
import { SqlJsLocalSql } from '@/platform/local-sql/sql-js-local-sql';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import {
  addOne,
  cartQuantityOf,
  discountMarkText,
  discountPercent,
  discountPrice,
  hasOptions,
  isOutOfStock,
  linePrices,
  removeOne,
  shownPrice,
  toggleFavouriteProduct,
} from './ecommerce-product-card-rules';

/**
 * Replaced before every test, so it can be used only inside hooks and test bodies, not in the
 * tables, which are evaluated while the tests are being collected.
 */
let fixture: DataAccessFixture;
/**
 * Collects messages from two sources: the spied ShowToastDialog and, in the tests with the real
 * cart store, the `showToast` callback given to CartProvider.
 */
let toasts: string[];

// `cartItem` is module state that outlives a test, so leftover lines would change the next
// quantity counted. It is observable, hence the clearing inside a MobX action.
beforeEach(async () => {
  fixture = await DataAccessFixture.start();
  toasts = [];
  vi.spyOn(ShowToastDialog, 'showToast').mockImplementation((text: string) => void toasts.push(text));
  runInAction(() => cartItem.clear());
});

// Restoring the mocks takes the toast spy off again; the next `beforeEach` sets a new one that
// writes to a fresh list.
afterEach(() => {
  vi.restoreAllMocks();
  runInAction(() => cartItem.clear());
});

/** What the fake cart store was asked, in order. */
interface CartCall {
  kind: 'add' | 'remove';
  id: string | null;
  /**
   * The total the line should reach, not the change: a second plus is recorded as 2, and a minus
   * from 1 as 0.
   */
  quantity: number;
  price: string | null;
  discountPrice: string | null;
}

/**
 * Accepts every request and only records it. It leaves `cartItem` untouched, so a test that taps
 * twice must call `cartLines` in between or the second tap would count from the old quantity.
 */
function fakeCartStore(calls: CartCall[]): VendorPageCartStore {
  // Copies the values out at the moment of the call, so a later change to the line object cannot
  // alter what was recorded.
  const record = (kind: CartCall['kind'], line: CartProductModel, quantity: number) =>
    calls.push({ kind, id: line.id, quantity, price: line.price, discountPrice: line.discountPrice });
  // The stream's start function emits nothing and returns a stop function that does nothing, so no
  // cart contents reach the controller this way.
  return {
    cartStream: new LiveStream<CartProductModel[]>(() => () => undefined),
    addToCart: async (line, quantity) => {
      record('add', line, quantity);
      return 'added';
    },
    removeFromCart: async (line, quantity) => {
      record('remove', line, quantity);
      return true;
    },
  };
}

/** The store page's controller for store "v1", in a section that takes `commission` percent. */
function storePage(cartStore: VendorPageCartStore, commission = '10'): RestaurantDetailsController {
  // Sets the percentage that `commissionPrice` adds: with '10' a price of 100 becomes 110.0, while
  // '0' keeps 20 at 20.0. This needs the fixture, so it can run only once `beforeEach` has started
  // it.
  fixture.enterSection({ id: 's1', adminCommision: { enable: true, type: 'percentage', commission } });
  return new RestaurantDetailsController(
    { vendorModel: VendorModel.fromJson({ id: 'v1', reststatus: true }) },
    { cartStore },
  );
}

/**
 * `fields` is spread last and so overrides the defaults, as with id 'p10'. Tests of a product that
 * has no id call `ProductModel.fromJson` directly, because the default here would supply one.
 */
function product(fields: DocumentData): ProductModel {
  return ProductModel.fromJson({ id: 'p1', name: 'Desk Lamp', publish: true, ...fields });
}

/**
 * Replaces the whole cart rather than adding to it, bypassing any cart store. Each call must
 * therefore list every line the test wants present.
 */
function cartLines(lines: [string, number][]): void {
  runInAction(() =>
    cartItem.replace(
      lines.map(([id, quantity]) => {
        // Only the id and quantity are filled in, which is all `cartQuantityOf` reads.
        const line = new CartProductModel();
        line.id = id;
        line.quantity = quantity;
        return line;
      }),
    ),
  );
}

/**
 * The dearer variant stands first on purpose, so that first and cheapest give different results:
 * with 10 % commission the first shows 99.0, the cheapest would show 44.0.
 */
const sizes = {
  attributes: [{ attribute_id: 'size', attribute_options: ['S', 'L'] }],
  variants: [
    { variant_id: 'vl', variant_sku: 'L', variant_price: '90' },
    { variant_id: 'vs', variant_sku: 'S', variant_price: '40' },
  ],
};

describe.each([
  { name: 'a discounted product', fields: { price: '100', disPrice: '80' }, shown: '110.0', discount: '88.0' },
  { name: 'no discount', fields: { price: '100', disPrice: '0' }, shown: '110.0', discount: '0' },
  { name: 'a missing discount', fields: { price: '100' }, shown: '110.0', discount: '0' },
  { name: 'a negative discount', fields: { price: '100', disPrice: '-5' }, shown: '110.0', discount: '0' },
  { name: 'a missing price', fields: {}, shown: '0.0', discount: '0' },
  {
    name: 'variants: the first one, not the cheapest',
    fields: { price: '5', item_attribute: sizes },
    shown: '99.0',
    discount: '0',
  },
] as { name: string; fields: DocumentData; shown: string; discount: string }[])(
  'the card prices with a 10 % commission: $name',
  ({ fields, shown, discount }) => {
    // An absent discount is the bare '0', which skips the commission formatting; a missing price
    // does go through it and comes out as '0.0'.
    it(`show ${shown} and ${discount}`, () => {
      const controller = storePage(fakeCartStore([]));
      expect(shownPrice(controller.vendorModel, product(fields))).toBe(shown);
      expect(discountPrice(controller.vendorModel, product(fields))).toBe(discount);
    });
  },
);

describe('the discount mark', () => {
  // Two rows sit exactly on a half to fix the rounding: 8 down to 7 is 12.5 and reads 13%, 200
  // down to 199 is 0.5 and reads 1% instead of 0%.
  it.each([
    { price: '3', discounted: '2', mark: '33% OFF' },
    { price: '8', discounted: '7', mark: '13% OFF' },
    { price: '8', discounted: '4', mark: '50% OFF' },
    { price: '200', discounted: '199', mark: '1% OFF' },
  ])('$price down to $discounted reads $mark', ({ price, discounted, mark }) => {
    expect(discountMarkText(discountPercent(price, discounted)!)).toBe(mark);
  });

  // Text that is no number counts as 0, so 'free' takes the same path as a price of '0'. The check
  // that the price is above 0 also keeps the share from dividing by zero.
  it.each([
    { name: 'no discount', price: '100', discounted: '0' },
    { name: 'no price', price: '0', discounted: '10' },
    { name: 'a price that is no number', price: 'free', discounted: '10' },
  ])('is absent with $name', ({ price, discounted }) => {
    expect(discountPercent(price, discounted)).toBeNull();
  });

  // Both amounts are above 0, so the result is (100 - 120) / 100 * 100 = -20 and not null. A
  // caller must test the sign as well as null before showing a mark.
  it('is negative, so not shown, when the discount price is above the price', () => {
    expect(discountPercent('100', '120')).toBeLessThan(0);
  });
});

describe('what a product offers on its card', () => {
  it.each([
    { quantity: 0, isOut: true },
    { quantity: -1, isOut: false },
    { quantity: 5, isOut: false },
    { quantity: undefined, isOut: false },
  ])('a stock of $quantity is out of stock: $isOut', ({ quantity, isOut }) => {
    // The undefined row leaves the key out altogether, so it covers a product record without a
    // stock field. Only exactly 0 counts as sold out; -1 does not.
    expect(isOutOfStock(product(quantity === undefined ? {} : { quantity }))).toBe(isOut);
  });

  // Each of the three lists is enough by itself, which is why variants are also tried without
  // attributes.
  it.each([
    { name: 'a plain product', fields: {}, hasOptions: false },
    { name: 'attributes', fields: { item_attribute: sizes }, hasOptions: true },
    { name: 'variants without attributes', fields: { item_attribute: { variants: sizes.variants } }, hasOptions: true },
    { name: 'add-ons', fields: { addOnsTitle: ['Gift wrap'], addOnsPrice: ['2'] }, hasOptions: true },
  ] as { name: string; fields: DocumentData; hasOptions: boolean }[])(
    '$name: chosen on the product page: $hasOptions',
    ({ fields, hasOptions: expected }) => {
      expect(hasOptions(product(fields))).toBe(expected);
    },
  );

  it("counts the product's plain line and its variants' lines, not another product's that starts alike", () => {
    cartLines([
      ['p1', 2],
      ['p1~vl', 3],
      ['p10', 5],
      ['xp1', 7],
    ]);
    // 2 plain units plus 3 of 'p1~vl' make 5. The '~' in the prefix keeps 'p10' out, and matching
    // at the start keeps 'xp1' out.
    expect(cartQuantityOf(product({}))).toBe(5);
    expect(cartQuantityOf(product({ id: 'p10' }))).toBe(5);
    // Without the early return for an empty id, the prefix would be just '~' and a line with a
    // missing id could be compared with it.
    expect(cartQuantityOf(ProductModel.fromJson({ name: 'No id' }))).toBe(0);
  });
});

describe('the add control', () => {
  it('puts a plain product in with the commission prices, one more unit each tap, and takes one out', async () => {
    const calls: CartCall[] = [];
    const controller = storePage(fakeCartStore(calls));
    // A stock of -1 passes both the sold-out check and the limit check, so the plus is not stopped
    // at any of these quantities.
    const lamp = product({ price: '100', disPrice: '80', quantity: -1 });
    const opened = vi.fn();
    expect(await addOne(controller, lamp, opened)).toBe('added');
    // Plays the part of the cart store after the accepted add; the next tap then asks for 1 + 1 =
    // 2.
    cartLines([['p1', 1]]);
    await addOne(controller, lamp, opened);
    cartLines([['p1', 2]]);
    await removeOne(controller, lamp, opened);
    cartLines([['p1', 1]]);
    await removeOne(controller, lamp, opened);
    // A minus carries the same commission prices as a plus, and the last one asks for quantity 0
    // through `removeFromCart`.
    expect(calls).toEqual([
      { kind: 'add', id: 'p1', quantity: 1, price: '110.0', discountPrice: '88.0' },
      { kind: 'add', id: 'p1', quantity: 2, price: '110.0', discountPrice: '88.0' },
      { kind: 'remove', id: 'p1', quantity: 1, price: '110.0', discountPrice: '88.0' },
      { kind: 'remove', id: 'p1', quantity: 0, price: '110.0', discountPrice: '88.0' },
    ]);
    expect(opened).not.toHaveBeenCalled();
  });

  it("adds a product's own price, not its first variant's that the card shows", () => {
    const controller = storePage(fakeCartStore([]));
    // The card shows 99.0 for this product, but its line price is built from the product's own 5,
    // giving 5.5 with the commission.
    expect(linePrices(controller.vendorModel, product({ price: '5', item_attribute: sizes }))).toEqual(['5.5', '0']);
  });

  it.each([
    { name: 'attributes', fields: { item_attribute: sizes } },
    { name: 'add-ons', fields: { addOnsTitle: ['Gift wrap'], addOnsPrice: ['2'] } },
  ] as { name: string; fields: DocumentData }[])(
    'opens the product page for a product with $name, on plus and on minus, and adds nothing',
    async ({ fields }) => {
      const calls: CartCall[] = [];
      const controller = storePage(fakeCartStore(calls));
      const opened = vi.fn();
      expect(await addOne(controller, product(fields), opened)).toBe('opened');
      // Puts a variant's unit in the cart so the minus has something to take; it still opens the
      // page, since the card cannot tell which variant is meant.
      cartLines([['p1~vl', 1]]);
      expect(await removeOne(controller, product(fields), opened)).toBe('opened');
      expect(opened).toHaveBeenCalledTimes(2);
      expect(calls).toEqual([]);
    },
  );

  it('says a sold-out product is unavailable, and its quantity control does nothing', async () => {
    const calls: CartCall[] = [];
    const controller = storePage(fakeCartStore(calls));
    const soldOut = product({ price: '10', quantity: 0 });
    expect(await addOne(controller, soldOut, vi.fn())).toBe('refused');
    // Only the plus speaks. `removeOne` refuses a sold-out product silently, even with 2 units in
    // the cart.
    expect(toasts).toEqual(['This product is currently unavailable.']);
    cartLines([['p1', 2]]);
    expect(await removeOne(controller, soldOut, vi.fn())).toBe('refused');
    expect(calls).toEqual([]);
  });

  it('stops the plus at the stock, and offers nothing for a product without an id', async () => {
    const calls: CartCall[] = [];
    const controller = storePage(fakeCartStore(calls));
    // With 3 in the cart the plus asks for 4 of a stock of 3. The text is 'Out of stock' because
    // the quantity asked for is not 1; a first unit refused here would get the unavailable text.
    cartLines([['p1', 3]]);
    expect(await addOne(controller, product({ price: '10', quantity: 3 }), vi.fn())).toBe('refused');
    expect(toasts).toEqual(['Out of stock']);
    // This product passes the sold-out and options checks and is stopped by `isAddable`, before a
    // quantity is computed or a line is made.
    expect(await addOne(controller, ProductModel.fromJson({ name: 'No id', price: '1' }), vi.fn())).toBe('refused');
    expect(calls).toEqual([]);
  });
});

describe('the add control with the cart store', () => {
  let files: MemoryDatabaseFileStore;
  // Replies for the replace-the-cart question, used up in order. An empty queue answers false, so
  // an unexpected question declines instead of hanging the test.
  let answers: boolean[];

  // Reads `files` when the database is opened, so it must be called after the `beforeEach` below
  // has created the new file store.
  function cartStore(): CartProvider {
    const localSql = new SqlJsLocalSql(() => initSqlJs(), files);
    return new CartProvider({
      database: new DatabaseHelper(() => localSql),
      askToReplace: async () => answers.shift() ?? false,
      showToast: (text) => void toasts.push(text),
    });
  }

  beforeEach(async () => {
    files = new MemoryDatabaseFileStore();
    answers = [];
    await fixture.put('vendors/v1', { id: 'v1', reststatus: true });
    await fixture.put('vendors/v2', { id: 'v2', reststatus: true });
  });

  it('shows the product in the cart only once the cart store took it', async () => {
    const store = cartStore();
    const controller = storePage(store, '0');
    // The stored record is unpublished while the product held by the card says published, so the
    // refusal shows that the cart store goes by the record, not by the object it is handed.
    await fixture.put('vendor_products/p1', { id: 'p1', name: 'Desk Lamp', publish: false, price: '20' });
    const lamp = product({ price: '20' });
    expect(await addOne(controller, lamp, vi.fn())).toBe('refused');
    expect(cartQuantityOf(lamp)).toBe(0);
    expect(toasts).toEqual(['Desk Lamp is currently unavailable.']);

    await fixture.put('vendor_products/p1', { id: 'p1', name: 'Desk Lamp', publish: true, price: '20' });
    expect(await addOne(controller, lamp, vi.fn())).toBe('added');
    expect(cartQuantityOf(lamp)).toBe(1);
    // The line is in the shared list with the store's id and, at 0 % commission, a price of
    // '20.0'.
    expect(cartItem.map((line) => [line.id, line.vendorID, line.price])).toEqual([['p1', 'v1', '20.0']]);

    // At one unit, the minus takes the line out and the card offers the plain add again.
    expect(await removeOne(controller, lamp, vi.fn())).toBe(true);
    expect(cartQuantityOf(lamp)).toBe(0);
    expect(cartItem).toHaveLength(0);
  });

  it("keeps another store's cart when the customer declines to replace it", async () => {
    await fixture.put('vendor_products/p1', { id: 'p1', name: 'Desk Lamp', publish: true, price: '20' });
    await fixture.put('vendor_products/q1', { id: 'q1', name: 'Kettle', publish: true, price: '30' });
    const store = cartStore();
    const other = new RestaurantDetailsController(
      { vendorModel: VendorModel.fromJson({ id: 'v2', reststatus: true }) },
      { cartStore: store },
    );
    // The reply queue is still empty, so 'added' here also shows that an empty cart raises no
    // replace question.
    expect(await addOne(other, ProductModel.fromJson({ id: 'q1', publish: true, price: '30' }), vi.fn())).toBe('added');
    const controller = storePage(store, '0');
    answers.push(false);
    const lamp = product({ price: '20' });
    expect(await addOne(controller, lamp, vi.fn())).toBe('cancelled');
    expect(cartQuantityOf(lamp)).toBe(0);
    expect(cartItem.map((line) => line.id)).toEqual(['q1']);
  });
});

describe('the heart', () => {
  it('asks a guest to sign in and keeps no favourite', async () => {
    const controller = storePage(fakeCartStore([]));
    // Resolves without signing anyone in, so the customer is still a guest afterwards and the
    // toggle stops before touching the list.
    const signIn = vi.fn(async () => undefined);
    await toggleFavouriteProduct(controller, product({}), signIn);
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(controller.favouriteItemList).toEqual([]);
    expect(await fixture.ids('favorite_item')).toEqual([]);
  });

  it("marks and unmarks a customer's favourite, in the list at once and in the collection", async () => {
    await fixture.signInCustomer('maya');
    const controller = storePage(fakeCartStore([]));
    const signIn = vi.fn(async () => undefined);
    await toggleFavouriteProduct(controller, product({}), signIn);
    expect(controller.favouriteItemList.map((each) => [each.store_id, each.user_id, each.product_id])).toEqual([
      ['v1', 'maya', 'p1'],
    ]);
    const [id] = await fixture.ids('favorite_item');
    // `toggleFavouriteProduct` sets only the store, user and product; the stored record also
    // carries 's1', the section `storePage` entered.
    expect(await fixture.read(`favorite_item/${id}`)).toEqual({
      store_id: 'v1',
      user_id: 'maya',
      product_id: 'p1',
      section_id: 's1',
    });
    // Puts the record as read from the collection into the list, because the second toggle hands
    // the list's own entry to the removal.
    const loaded = FavouriteItemModel.fromJson((await fixture.read(`favorite_item/${id}`))!);
    controller.setFavouriteItems([loaded]);
    await toggleFavouriteProduct(controller, product({}), signIn);
    expect(controller.favouriteItemList).toEqual([]);
    expect(await fixture.ids('favorite_item')).toEqual([]);
    expect(signIn).not.toHaveBeenCalled();
  });
});
