/*
 * Checks how a marketplace order is sorted, totalled and worded for the orders list, and how
 * `OrderController` follows and reorders it. The pure helpers run on models built from small JSON
 * objects, so their expected numbers can be worked out by hand. The live tests write documents
 * through a `DataAccessFixture` and wait for the controller's lists, while the failure tests
 * replace the stream to drive its callbacks directly. Reorder is tried first against a scripted
 * cart and then against a real `CartProvider` on an in-memory database. `Constant.userModel` and
 * `cartItem` are shared by the whole module, so the hooks reset them between tests that use them.
 */
import initSqlJs from 'sql.js';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cartItem } from '@/constant/cart-item';
import { Constant } from '@/constant/constant';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import type { CartAddOutcome, CartLines } from '@/commerce/cart-lines-port';
import { CartProvider } from '@/features/cart/cart-provider';
import { DatabaseHelper } from '@/features/cart/database-helper';
import { CartProductModel } from '@/models/cart-product-model';
import { OrderModel } from '@/models/order-model';
import { UserModel } from '@/models/user-model';
import { Timestamp, type DocumentData } from '@/platform/documents/values';
import { MemoryDatabaseFileStore } from '@/platform/local-sql/memory-database-file-store';
import { SqlJsLocalSql } from '@/platform/local-sql/sql-js-local-sql';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import {
  canTrack,
  countLine,
  isDelivered,
  isInProgress,
  itemsPreview,
  OrderController,
  orderTotal,
  orderTotalText,
  preparationLine,
  reorderAddedText,
  reorderNothingText,
  reorderPartlyText,
  shortOrderId,
  storeName,
} from './order-controller';

/**
 * Goes through `fromJson` so that each test also covers how stored fields, missing ones included,
 * reach the helpers.
 */
const order = (json: DocumentData) => OrderModel.fromJson(json);
/**
 * Prices are strings here, and a discount price of "0" means that the plain price of 10 applies.
 * The id equals the name, which lets cart results be read as "A×2". `fields` is spread last, so a
 * test can override any default.
 */
const lineJson = (name: string, fields: DocumentData = {}) => ({
  id: name,
  name,
  price: '10',
  discountPrice: '0',
  quantity: 1,
  ...fields,
});
const linesNamed = (...names: string[]) => names.map((name) => lineJson(name));

describe('the tab of each status', () => {
  // Statuses are compared exactly, so "in transit" and "In Transit " with a trailing blank fall in
  // neither tab and cannot be tracked. Rejected and cancelled orders are in neither tab as well,
  // and show up in the full list alone. Tracking covers just two of the seven statuses in
  // progress.
  it.each([
    { status: 'Order Placed', inProgress: true, delivered: false, track: false },
    { status: 'Order Accepted', inProgress: true, delivered: false, track: false },
    { status: 'Driver Pending', inProgress: true, delivered: false, track: false },
    { status: 'Driver Accepted', inProgress: true, delivered: false, track: false },
    { status: 'Driver Rejected', inProgress: true, delivered: false, track: false },
    { status: 'Order Shipped', inProgress: true, delivered: false, track: true },
    { status: 'In Transit', inProgress: true, delivered: false, track: true },
    { status: 'in transit', inProgress: false, delivered: false, track: false },
    { status: 'In Transit ', inProgress: false, delivered: false, track: false },
    { status: 'Order Completed', inProgress: false, delivered: true, track: false },
    { status: 'Order Rejected', inProgress: false, delivered: false, track: false },
    { status: 'Order Cancelled', inProgress: false, delivered: false, track: false },
    { status: undefined, inProgress: false, delivered: false, track: false },
  ])('"$status" is in progress: $inProgress, delivered: $delivered, trackable: $track', (row) => {
    // An undefined status leaves the key out of the JSON, which tests a missing field rather than
    // one stored as undefined.
    const model = order(row.status === undefined ? { id: 'o' } : { id: 'o', status: row.status });
    expect([isInProgress(model), isDelivered(model), canTrack(model)]).toEqual([
      row.inProgress,
      row.delivered,
      row.track,
    ]);
  });
});

describe('the card total', () => {
  // Worked through: 2 × 50 = 100, less 10 and 5 leaves 85; 10% tax on 85 is 8.5; with 20 for
  // delivery and 5 tip the total is 118.5. Taxing the full 100 would give 120, so the order of the
  // steps shows in the result.
  const fixture = {
    id: 'o1',
    products: [lineJson('Plate', { price: '50', quantity: 2 })],
    discount: 10,
    specialDiscount: { special_discount: 5 },
    taxSetting: [{ title: 'GST', tax: '10', type: 'percentage', enable: true }],
    deliveryCharge: '20',
    tip_amount: '5',
  };

  it('takes taxes on the amount after both discounts and adds delivery and tip', () => {
    // Compared to nine decimals because the sum is made in floating point; the text below is
    // rounded to two.
    expect(orderTotal(order(fixture))).toBeCloseTo(118.5, 9);
    expect(orderTotalText(order(fixture))).toBe('$ 118.50');
  });

  // The first case gives 2 × (12.5 + 1) = 27, which shows that add-ons count per unit and not once
  // per line. The last gives 3 × 6 = 18, where the plain price would have made 24.
  it.each<{ name: string; fields: DocumentData; total: number }>([
    {
      name: 'a line without discount price uses its price and adds its add-ons per unit',
      fields: { discountPrice: '0', price: '12.5', quantity: 2, extras_price: '1' },
      total: 27,
    },
    {
      name: 'a discount price that is no number falls back to the price',
      fields: { discountPrice: 'abc', price: '8' },
      total: 8,
    },
    {
      name: 'a discount price above 0 wins over the price',
      fields: { discountPrice: '6', price: '8', quantity: 3 },
      total: 18,
    },
  ])('$name', ({ fields, total }) => {
    // The case's fields must come after the defaults, or the default price of 10 would win.
    const line = { ...lineJson('Line'), ...fields };
    expect(orderTotal(order({ id: 'o', products: [line] }))).toBeCloseTo(total, 9);
  });

  it('counts a missing or unreadable charge, tip, discount and special discount as 0', () => {
    // "free" is not a number and the tip is empty, so just the one line's price of 10 remains. The
    // second order has no lines at all and must come to 0 rather than NaN.
    const model = order({ id: 'o', products: [lineJson('A')], deliveryCharge: 'free', tip_amount: '' });
    expect(orderTotal(model)).toBe(10);
    expect(orderTotal(order({ id: 'o' }))).toBe(0);
  });

  it('gives a fixed tax its own value and a disabled rule nothing', () => {
    // 100 plus the fixed 2 makes 102. Were the disabled 50% rule counted, the total would be 152.
    const model = order({
      id: 'o',
      products: [lineJson('A', { price: '100' })],
      taxSetting: [
        { title: 'Bag', tax: '2', type: 'fix', enable: true },
        { title: 'Off', tax: '50', type: 'percentage', enable: false },
      ],
    });
    expect(orderTotal(model)).toBe(102);
  });
});

describe('the card texts', () => {
  // The short id is the first eight characters in upper case, whatever they are: "ride-7f3a" keeps
  // its hyphen and loses its last letter. A shorter id is shown whole, and an empty or missing one
  // becomes "N/A".
  it.each([
    { id: 'abcdefgh', shown: 'Order #ABCDEFGH' },
    { id: 'abcdefghi', shown: 'Order #ABCDEFGH' },
    { id: 'abcdefghijklmnopqrst', shown: 'Order #ABCDEFGH' },
    { id: '4c1d9e2f-7d4e-4a6b-9c8d-3f2a9b1c0e57', shown: 'Order #4C1D9E2F' },
    { id: 'ride-7f3a', shown: 'Order #RIDE-7F3' },
    { id: 'abc', shown: 'Order #ABC' },
    { id: '', shown: 'Order #N/A' },
    { id: undefined, shown: 'Order #N/A' },
  ])('short id of "$id" is "$shown"', ({ id, shown }) => {
    expect(shortOrderId(order(id === undefined ? {} : { id }))).toBe(shown);
  });

  // The preview names up to three lines and counts the rest, so five lines give 5 − 3 = 2 more.
  // Exactly three lines get no suffix, and one line takes the singular "item".
  it.each([
    { names: [], count: '0 items', preview: 'No items' },
    { names: ['Ramen'], count: '1 item', preview: 'Ramen' },
    { names: ['A', 'B', 'C'], count: '3 items', preview: 'A, B, C' },
    { names: ['A', 'B', 'C', 'D', 'E'], count: '5 items', preview: 'A, B, C +2 more' },
  ])('$names.length lines: "$count" and "$preview"', ({ names, count, preview }) => {
    const model = order({ id: 'o', products: linesNamed(...names) });
    // The amount is taken from `orderTotalText` so that this test pins the wording and the
    // separator, while the totals are checked above.
    expect(countLine(model)).toBe(`${count}  •  ${orderTotalText(model)}`);
    expect(itemsPreview(model)).toBe(preview);
  });

  // Both conditions are needed: a shipped order hides its estimate of 25, and an accepted order
  // without an estimate shows no line.
  it.each([
    { status: 'Driver Pending', minutes: '25', line: 'Est. ready in 25 mins' },
    { status: 'Order Accepted', minutes: '10', line: 'Est. ready in 10 mins' },
    { status: 'Order Shipped', minutes: '25', line: null },
    { status: 'Order Accepted', minutes: '', line: null },
  ])('preparation line for "$status" with "$minutes"', ({ status, minutes, line }) => {
    expect(preparationLine(order({ id: 'o', status, estimatedTimeToPrepare: minutes }))).toBe(line);
  });

  it('names the store "Store" when the order has none or its title is empty', () => {
    // An order without a vendor and a vendor with an empty title take the same fallback, so the
    // card's heading is not left blank.
    expect(storeName(order({ id: 'o' }))).toBe('Store');
    expect(storeName(order({ id: 'o', vendor: { title: '' } }))).toBe('Store');
    expect(storeName(order({ id: 'o', vendor: { title: 'Noodle Bar' } }))).toBe('Noodle Bar');
  });
});

describe('OrderController following the orders', () => {
  let fixture: DataAccessFixture;
  // Held outside the tests so that `afterEach` can close the controller even when an assertion
  // fails midway and its listener is still open.
  let controller: OrderController | null = null;
  const at = (seconds: number) => new Timestamp(seconds, 0);

  // Each test begins as a guest on a fresh fixture; a test that needs a customer sets
  // `Constant.userModel` itself, before `onInit` reads it.
  beforeEach(async () => {
    fixture = await DataAccessFixture.start();
    Constant.userModel = null;
  });

  afterEach(() => {
    // The live test has closed its controller by this point, so `onClose` has to bear a second
    // call.
    controller?.onClose();
    controller = null;
    Constant.userModel = null;
    vi.restoreAllMocks();
  });

  const ids = (orders: readonly OrderModel[]) => orders.map((each) => each.id);

  // With no user model `listenOrders` returns before it opens a stream, and loading ends
  // synchronously, so nothing has to be awaited here.
  it('lets a guest see the prompt without any query', () => {
    controller = new OrderController();
    controller.onInit();
    expect(controller.isLoading).toBe(false);
    expect(controller.allOrders).toEqual([]);
  });

  it('sorts the live result into the tabs, newest first, and follows later changes', async () => {
    // The controller decides between guest and customer by `Constant.userModel`, so the sign-in
    // alone would leave it on the guest path.
    await fixture.signIn('maya');
    Constant.userModel = new UserModel();
    fixture.enterSection({ id: 'food' });
    // "other" belongs to another author and "elsewhere" to another section. Both carry the newest
    // times, so a lapse in either filter would put them at the top of the list instead of hiding
    // them at its end.
    await fixture.putAll('vendor_orders', {
      placed: { id: 'placed', authorID: 'maya', section_id: 'food', status: 'Order Placed', createdAt: at(1) },
      transit: { id: 'transit', authorID: 'maya', section_id: 'food', status: 'In Transit', createdAt: at(2) },
      done: { id: 'done', authorID: 'maya', section_id: 'food', status: 'Order Completed', createdAt: at(3) },
      other: { id: 'other', authorID: 'sam', section_id: 'food', status: 'In Transit', createdAt: at(4) },
      elsewhere: { id: 'elsewhere', authorID: 'maya', section_id: 'grocery', status: 'In Transit', createdAt: at(5) },
    });
    controller = new OrderController();
    controller.onInit();
    // A constant that is not null, because TypeScript does not carry the narrowing of the outer
    // `let` into the callbacks below.
    const current = controller;
    // Loading ends after the lists are rebuilt in the same callback, so once it is false the lists
    // can be checked without a further wait.
    await vi.waitFor(() => expect(current.isLoading).toBe(false));
    expect(ids(current.allOrders)).toEqual(['done', 'transit', 'placed']);
    expect(ids(current.inProgressOrders)).toEqual(['transit', 'placed']);
    expect(ids(current.deliveredOrders)).toEqual(['done']);

    // The creation time stays at 2, so the order changes tab but still sorts behind "done", which
    // has 3.
    await fixture.put('vendor_orders/transit', {
      id: 'transit',
      authorID: 'maya',
      section_id: 'food',
      status: 'Order Completed',
      createdAt: at(2),
    });
    await vi.waitFor(() => expect(ids(current.deliveredOrders)).toEqual(['done', 'transit']));
    expect(ids(current.inProgressOrders)).toEqual(['placed']);

    // After closing, a new matching order must no longer arrive. Nothing signals an absence, so
    // the test gives a delivery 30 ms to show up; the list would then hold four orders.
    current.onClose();
    await fixture.put('vendor_orders/late', { id: 'late', authorID: 'maya', section_id: 'food', createdAt: at(9) });
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(current.allOrders).toHaveLength(3);
  });
});

describe('OrderController when the live query fails', () => {
  afterEach(() => {
    Constant.userModel = null;
    vi.restoreAllMocks();
  });

  it('stops loading, keeps the last lists, and lets a refresh replace them', async () => {
    Constant.userModel = new UserModel();
    // The stubbed `listen` stores the controller's callbacks here, which lets the test deliver
    // data or fail at chosen moments without a back end.
    let deliver: ((orders: OrderModel[]) => void) | null = null;
    let fail: ((error: unknown) => void) | null = null;
    const cancel = vi.fn();
    vi.spyOn(FireStoreUtils, 'streamAllOrder').mockReturnValue({
      listen: (onData: (orders: OrderModel[]) => void, onError?: (error: unknown) => void) => {
        deliver = onData;
        fail = onError ?? null;
        return { cancel };
      },
    } as unknown as ReturnType<typeof FireStoreUtils.streamAllOrder>);
    const controller = new OrderController();
    controller.onInit();
    // A failure before any data ends the loading and leaves the lists empty, so the page does not
    // wait forever.
    fail!(new Error('unavailable'));
    expect(controller.isLoading).toBe(false);
    expect(controller.allOrders).toEqual([]);
    deliver!([order({ id: 'a', status: 'In Transit' })]);
    // The second failure comes after data. The error callback touches `isLoading` and nothing
    // else, so the delivered order must still be there.
    fail!(new Error('unavailable'));
    expect(controller.inProgressOrders.map((each) => each.id)).toEqual(['a']);

    // An empty refresh is a valid answer and has to clear the lists, unlike a failure, which keeps
    // them.
    vi.spyOn(FireStoreUtils, 'getAllOrder').mockResolvedValue([]);
    await controller.getOrder();
    expect(controller.allOrders).toEqual([]);
    expect(controller.inProgressOrders).toEqual([]);
    controller.onClose();
    // The constructor ties the orders' listener to the controller's own subscriptions, and this
    // shows that closing the controller reaches the stream, once.
    expect(cancel).toHaveBeenCalledTimes(1);
  });
});

describe('OrderController reorder', () => {
  // Both lines are from one store, and their quantities differ, so a swapped or defaulted quantity
  // would show in the cart.
  const twoLines = order({
    id: 'delivered',
    status: 'Order Completed',
    products: [lineJson('A', { vendorID: 'v1', quantity: 2 }), lineJson('B', { vendorID: 'v1', quantity: 3 })],
  });

  afterEach(() => vi.restoreAllMocks());

  // "updated" counts as added just as "added" does. One success among the outcomes gives the
  // partial text, none gives the nothing text, and a customer who cancelled everything gets no
  // toast.
  it.each<{ outcomes: CartAddOutcome[]; toast: string | null }>([
    { outcomes: ['added', 'updated'], toast: reorderAddedText },
    { outcomes: ['added', 'refused'], toast: reorderPartlyText },
    { outcomes: ['refused', 'refused'], toast: reorderNothingText },
    { outcomes: ['cancelled', 'cancelled'], toast: null },
  ])('tells $outcomes as $toast', async ({ outcomes, toast }) => {
    const toasts = vi.spyOn(ShowToastDialog, 'showToast').mockImplementation(() => {});
    // Copied because `shift` empties the queue and would otherwise change the table's own row.
    const queue = [...outcomes];
    // The adds are started in line order and each call takes its outcome at once, so the first
    // outcome belongs to line A and the second to line B.
    const cart = { addToCart: vi.fn(async () => queue.shift()!) } as CartLines;
    await new OrderController(cart).reorder(twoLines);
    // Comparing the full list of calls also catches a second toast.
    expect(toasts.mock.calls.map((call) => call[0])).toEqual(toast === null ? [] : [toast]);
  });

  describe('into the real cart store', () => {
    let fixture: DataAccessFixture;
    // Counts the replace prompts. The reorder starts its adds together so that two lines meet a
    // single question, and this number proves it.
    let questions: number;
    // Replies for the prompts, used up in order; once they run out the answer is no.
    let answers: boolean[];
    // Collects what the cart store itself says, apart from the controller's summary that goes
    // through `ShowToastDialog`.
    let storeToasts: string[];
    let cart: CartProvider;

    beforeEach(async () => {
      fixture = await DataAccessFixture.start();
      questions = 0;
      answers = [];
      storeToasts = [];
      // `cartItem` is one list shared by the module, so lines left by an earlier test have to go
      // before the new cart is built.
      runInAction(() => cartItem.clear());
      // A new in-memory file store for each test, so no saved cart is carried over.
      const files = new MemoryDatabaseFileStore();
      const localSql = new SqlJsLocalSql(() => initSqlJs(), files);
      cart = new CartProvider({
        database: new DatabaseHelper(() => localSql),
        askToReplace: async () => {
          questions++;
          return answers.shift() ?? false;
        },
        showToast: (text) => void storeToasts.push(text),
      });
      // Has to finish before a test adds lines, so that they do not meet a store that is still
      // starting.
      await cart.ensureInitialized();
      await fixture.putAll('vendors', {
        v1: { id: 'v1', title: 'First', reststatus: true },
        v2: { id: 'v2', title: 'Second', reststatus: true },
      });
      // The products reorder looks up: A and B are from the first store and C from the second,
      // which forces the replace question. "gone" exists but is unpublished, which makes its add
      // fail.
      await fixture.putAll('vendor_products', {
        A: { id: 'A', name: 'A', publish: true, vendorID: 'v1' },
        B: { id: 'B', name: 'B', publish: true, vendorID: 'v1' },
        C: { id: 'C', name: 'C', publish: true, vendorID: 'v2' },
        gone: { id: 'gone', name: 'Gone', publish: false, vendorID: 'v1' },
      });
    });

    const summary = () => cart.getCartItems().map((line) => `${line.id}×${line.quantity}`);

    it('asks once to replace a cart of another store and leaves both lines with their quantities', async () => {
      // The cart first gets a line from the other store. The single reply is set afterwards, so a
      // second question during the reorder would be answered with no and spoil the result.
      await cart.addToCart(CartProductModel.fromJson(lineJson('C', { vendorID: 'v2' })), 1);
      answers = [true];
      const toasts = vi.spyOn(ShowToastDialog, 'showToast').mockImplementation(() => {});
      expect(await new OrderController(cart).reorder(twoLines)).toBe(reorderAddedText);
      expect(questions).toBe(1);
      // C is gone and both lines have their own quantities, so adding B did not clear A again.
      expect(summary()).toEqual(['A×2', 'B×3']);
      expect(toasts).toHaveBeenCalledWith(reorderAddedText);
    });

    it('keeps the other store cart untouched and says nothing when the customer cancels', async () => {
      await cart.addToCart(CartProductModel.fromJson(lineJson('C', { vendorID: 'v2' })), 1);
      answers = [false];
      const toasts = vi.spyOn(ShowToastDialog, 'showToast').mockImplementation(() => {});
      // One refusal must settle both lines: a second question would raise the count to 2. C stays,
      // and since every outcome is "cancelled" the controller keeps quiet.
      await new OrderController(cart).reorder(twoLines);
      expect(questions).toBe(1);
      expect(summary()).toEqual(['C×1']);
      expect(toasts).not.toHaveBeenCalled();
    });

    it('tells a partial reorder when a product is no longer published', async () => {
      const toasts = vi.spyOn(ShowToastDialog, 'showToast').mockImplementation(() => {});
      const withGone = order({
        id: 'x',
        status: 'Order Completed',
        products: [lineJson('A', { vendorID: 'v1', quantity: 2 }), lineJson('gone', { vendorID: 'v1' })],
      });
      expect(await new OrderController(cart).reorder(withGone)).toBe(reorderPartlyText);
      expect(summary()).toEqual(['A×2']);
      // The store speaks for the line it turned down, and the controller then sums up the whole
      // reorder, so the customer is told by both.
      expect(storeToasts.length).toBeGreaterThan(0);
      expect(toasts).toHaveBeenCalledWith(reorderPartlyText);
    });
  });
});
