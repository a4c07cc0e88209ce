/*
 * Runs cart order placement from the cart page to the stored documents, with the app's code and
 * the back end's operations in one process over the same in-memory fixture. The setup before each
 * case builds new documents, a new cart database and new recording lists, and its spies turn
 * toasts, opened screens, pushes and e-mails into entries the cases can compare. A case usually
 * fills the cart through `cartOf`, then changes the stored documents behind the open cart, then
 * checks or places the order. It ends by reading the orders, ledger, stock and balance, so a
 * refusal is judged by what was left unwritten as well as by its text.
 */
import initSqlJs from 'sql.js';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigation } from '@/app/navigation/navigation';
import { cartItem } from '@/constant/cart-item';
import { Constant } from '@/constant/constant';
import { ShippingAddress } from '@/models/shipping-address';
import { Preferences } from '@/constant/preferences';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { SendNotification } from '@/messaging/send-notification';
import { CartProductModel } from '@/models/cart-product-model';
import { CouponModel } from '@/models/coupon-model';
import { CurrencyModel } from '@/models/currency-model';
import { OrderModel } from '@/models/order-model';
import { PaymentGateway } from '@/models/payment/payment-gateway';
import { Double, numberOf, Timestamp, type DocumentData } from '@/platform/documents/values';
import { MemoryDatabaseFileStore } from '@/platform/local-sql/memory-database-file-store';
import { SqlJsLocalSql } from '@/platform/local-sql/sql-js-local-sql';
import { session } from '@/session/session-store';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import type { PaymentReport } from '@/features/payment/family/payment-host';
import { callOperation } from '@/data/backend-operations';
import type { MemoryCallables } from '@/platform/callables/memory-callables';
import { placeCartOrder as placeCartOrderOperation } from '../../../backend/operations/place-cart-order';
import type { BackendContext } from '../../../backend/operation-kit';
import { geocodedCountries } from '../../../backend/operations/testing/geocoded-countries';
import { serveOperationsInProcess } from '../../../backend/testing/in-process-backend';
import { PlatformError } from '@/platform/platform-error';
import { standInGateway, type StandInGateway } from '../../../backend/testing/stand-in-gateway';
import { CartController } from './cart-controller';
import { CartProvider } from './cart-provider';
import { DatabaseHelper } from './database-helper';
import { checkBeforePayment } from './order-placement';

/**
 * Shared by the cases and set again in `beforeEach`, except `controller`, which `cartOf` sets, so
 * a case has no cart page until it calls that.
 */
let fixture: DataAccessFixture;
let provider: CartProvider;
let controller: CartController;
let toasts: string[];
let opened: { route: string; args: unknown }[];
let pushes: { type: string; token: string; data: unknown }[];
let mails: unknown[];
let gateway: StandInGateway;
let backend: BackendContext;

const uid = 'ada';

/**
 * A line costs 10 a piece with no discount or extras unless `fields` says otherwise, so `line('B',
 * 3)` makes an item total of 30. `fields` is laid over the parsed model, so it uses the model's
 * property names (`extrasPrice`) and not the JSON keys (`extras_price`).
 */
function line(id: string, quantity: number, fields: Partial<CartProductModel> = {}): CartProductModel {
  return Object.assign(
    CartProductModel.fromJson({
      id,
      name: `Dish ${id}`,
      price: '10',
      discountPrice: '0',
      vendorID: 'v1',
      extras_price: '0',
      quantity,
    }),
    fields,
  );
}

/**
 * The stock of 2 is what the cases count from: a line of 3 is refused, a line of 2 leaves 0, and a
 * refused order must leave 2.
 */
const pizza = { id: 'A', name: 'Pizza', publish: true, quantity: 2, vendorID: 'v1', price: '10' };

/**
 * Writes the products it is given and leaves the other seeded ones in place, so a case can change
 * one product and still order the rest.
 */
async function products(documents: Record<string, DocumentData>): Promise<void> {
  await fixture.putAll('vendor_products', documents);
}

/** Fills the cart and opens a fresh controller on it, paying by `method`. */
async function cartOf(lines: CartProductModel[], method = 'cod'): Promise<CartController> {
  // Added one after another, so that the cart holds the lines in the order given; the assertions
  // on cart and order lines depend on that order.
  for (const each of lines) await provider.addToCart(each, each.quantity ?? 1);
  // The controller is made after the lines are stored and loads them, with the store and the
  // customer, before the method is chosen. Documents changed after this call are therefore newer
  // than what the page holds.
  controller = new CartController(provider);
  await controller.getCartData();
  controller.payment.selectPaymentMethod(method);
  return controller;
}

/**
 * A cart line names a variant as `V~large`. The variant's own count decides, not the product's 7:
 * `large` has 1 left, and '-1' on `small` means no limit. Variant counts are strings, and must
 * still be strings after an order.
 */
const shake = {
  id: 'V',
  name: 'Shake',
  publish: true,
  quantity: 7,
  price: '10',
  addOnsTitle: ['Ice'],
  addOnsPrice: ['1.5'],
  item_attribute: {
    attributes: [],
    variants: [
      { variant_id: 'large', variant_quantity: '1', variant_price: '10' },
      { variant_id: 'small', variant_quantity: '-1', variant_price: '10' },
    ],
  },
};

/** The signed-in customer's ledger, amounts as plain numbers. */
async function ledgerRecords(): Promise<DocumentData[]> {
  // The query has no filter by user, so a record written for anybody would show up and break the
  // counts. Amounts pass through `numberOf` because they are stored in a number wrapper that would
  // not equal a plain 30.
  const snapshot = await fixture.db.collection('wallet').get();
  return snapshot.docs.map((each) => ({ ...each.data(), amount: numberOf(each.data()['amount']) }));
}

/**
 * Returns the whole document, so a case can show that an order changed the stock field and nothing
 * beside it.
 */
const stock = async (id: string) => (await fixture.read(`vendor_products/${id}`))!;

beforeEach(async () => {
  fixture = await DataAccessFixture.start();
  toasts = [];
  opened = [];
  pushes = [];
  mails = [];
  vi.spyOn(ShowToastDialog, 'showToast').mockImplementation((text) => void toasts.push(text));
  // Serves both `open` and `replace`, because placement picks one by whether the cart is the top
  // screen. The cases care which screen was reached, not by which of the two.
  const record = (route: string, args: unknown) => {
    opened.push({ route, args });
    return Promise.resolve(undefined);
  };
  vi.spyOn(Navigation, 'open').mockImplementation(record as typeof Navigation.open);
  vi.spyOn(Navigation, 'replace').mockImplementation(record as typeof Navigation.replace);
  // Placement imports this module only when it has a push to send, but gets the same class object,
  // so a spy set here still catches the call.
  vi.spyOn(SendNotification, 'sendFcmMessage').mockImplementation(async (type, token, data) => {
    pushes.push({ type, token, data });
    return true;
  });
  vi.spyOn(Constant, 'sendOrderEmail').mockImplementation(async (order) => void mails.push(order));
  runInAction(() => cartItem.clear());
  // Gives amounts in texts their form, as in "$ 30.00" in the minimum order case.
  Constant.currencyModel = CurrencyModel.fromJson({ symbol: '$', decimal_degits: 2, symbolAtRight: false });
  // Both switches start off, so a plan's capacity and cashback matter only in the cases that turn
  // them on.
  session.applySettings({ isSubscriptionModelEnabled: false, isCashbackEnabled: false });
  fixture.enterSection({ id: 's1', name: 'Food', serviceTypeFlag: 'delivery-service' });
  // The back end places the orders, in this process, over the same documents.
  gateway = standInGateway('pi');
  // The context is kept because the lost-answer case runs the placement operation by itself with
  // it.
  backend = serveOperationsInProcess(fixture.platform, {
    gateways: { stripe: gateway },
    webServices: geocodedCountries(() => 'United States'),
  });
  Constant.selectedLocation = ShippingAddress.fromJson({
    id: 'home',
    address: '1 Main St',
    location: { latitude: 45.52, longitude: -122.68 },
  });
  await fixture.put('sections/s1', { id: 's1', name: 'Food', serviceTypeFlag: 'delivery-service', isActive: true });
  await fixture.put('settings/walletSettings', { isEnabled: true });
  await fixture.put('settings/CODSettings', { isEnabled: true });
  // A new in-memory database for each case, so no cart rows carry over from the one before.
  const localSql = new SqlJsLocalSql(() => initSqlJs(), new MemoryDatabaseFileStore());
  provider = new CartProvider({
    database: new DatabaseHelper(() => localSql),
    askToReplace: async () => false,
    showToast: () => undefined,
  });
  // The wallet cases count from this 50: five pastas use it up exactly, and three leave 20.
  await fixture.signInCustomer(uid, { firstName: 'Ada', lastName: 'L', wallet_amount: 50 });
  // `author` leads to the user whose token gets the push. Without this link, or without the token
  // in `users/owner`, the order is still placed but no push goes out.
  await fixture.put('vendors/v1', { id: 'v1', title: 'Pizzeria', reststatus: true, author: 'owner' });
  await fixture.put('users/owner', { id: 'owner', fcmToken: 'owner-token' });
  // Pasta has no `quantity`, which counts as unlimited stock. Cases about money order it so that
  // stock cannot be what refuses them.
  await products({ A: pizza, B: { id: 'B', name: 'Pasta', publish: true, vendorID: 'v1', price: '10' }, V: shake });
});

// The cart list, the currency and the address are module-wide and would leak into the next case.
// The controller is closed before the list it works on is emptied, and the optional call covers a
// setup that failed before any cart was opened.
afterEach(() => {
  controller?.onClose();
  runInAction(() => cartItem.clear());
  Constant.currencyModel = null;
  Constant.selectedLocation = new ShippingAddress();
  vi.restoreAllMocks();
});

describe('the checks before any payment', () => {
  // The table is built while the tests are collected, before `beforeEach` has run, so whatever
  // touches `fixture` must sit inside a `prepare` function. A row without `lines` orders one
  // pizza, and a row without `method` pays cash.
  it.each([
    {
      name: 'a paused store',
      prepare: () => fixture.put('vendors/v1', { id: 'v1', reststatus: false }),
      text: 'This store is paused for new orders right now.',
    },
    {
      name: 'a store that is gone',
      prepare: () => fixture.db.doc('vendors/v1').delete(),
      text: 'This store is not available right now. Please try another store.',
    },
    {
      name: 'a store whose plan has no order left',
      // The capacity rule is switched on twice: in the session for the app's own check, and in the
      // stored settings for the back end, which has to refuse the same order again at placement.
      prepare: async () => {
        session.applySettings({ isSubscriptionModelEnabled: true });
        await fixture.put('settings/vendor', { subscription_model: true });
        await fixture.put('vendors/v1', {
          id: 'v1',
          reststatus: true,
          subscription_plan: { itemLimit: '-1', expiryDay: '-1' },
          subscriptionTotalOrders: '0',
        });
      },
      text: 'This vendor has reached their maximum order capacity. Please select a different vendor or try again later.',
    },
    {
      name: 'a stock of 2 for a line of 3',
      lines: [line('A', 3)],
      text: 'Pizza has limited stock. Please update quantity.',
      cartAfter: ['A×3'],
    },
    {
      name: 'a variant with 1 left for a line of 2, the product itself unlimited',
      // Here the product says unlimited and the variant says 1. A line of 2 must be refused, so
      // the product's count may not stand in for the variant's.
      prepare: () => products({ V: { ...shake, quantity: -1 } }),
      lines: [line('V~large', 2)],
      text: 'Shake has limited stock. Please update quantity.',
      cartAfter: ['V~large×2'],
    },
    {
      name: 'an unpublished product, taken out of the cart',
      // The second line is the one that cannot be sold, so the pasta before it must stay in the
      // cart.
      prepare: () => products({ A: { ...pizza, publish: false } }),
      lines: [line('B', 1), line('A', 1)],
      text: 'Pizza is currently unavailable and was removed from cart.',
      cartAfter: ['B×1'],
      isRemoved: true,
    },
    {
      name: 'a product that is gone, taken out of the cart',
      // With the document gone there is no product name to put before the text, so the refusal's
      // text stands alone.
      prepare: () => fixture.db.doc('vendor_products/A').delete(),
      text: 'A product in your cart is no longer available and was removed.',
      cartAfter: [],
      isRemoved: true,
    },
    {
      name: 'a wallet balance below the total, as stored now',
      method: 'wallet',
      // The cart opened with a balance of 50. One pizza costs 10, so the refusal can come only
      // from reading the stored 9.5 again.
      prepare: () => fixture.put(`users/${uid}`, { id: uid, role: 'customer', active: true, wallet_amount: 9.5 }),
      text: "You don't have sufficient wallet balance to place order",
    },
    {
      name: 'an item total under the store’s minimum of 150',
      // The minimum appears after the cart was opened, so the first look at the bill passes.
      // Reading the store brings in the 150, and the second look refuses: 12 × 10 = 120, which is
      // 30.00 short.
      prepare: () => fixture.put('vendors/v1', { id: 'v1', reststatus: true, minimumOrderAmount: '150' }),
      lines: [line('B', 12)],
      text: 'Add $ 30.00 more to meet the minimum order amount.',
    },
  ])(
    'refuses $name with its text and writes nothing',
    async ({ prepare, lines, text, cartAfter, method, isRemoved }) => {
      const cart = await cartOf(lines ?? [line('A', 1)], method ?? 'cod');
      // Runs after the cart is open, so a check that relied on the store, products or balance the
      // page already holds would wrongly pass.
      await prepare?.();
      expect(await checkBeforePayment(cart)).toBe(false);
      expect(toasts).toEqual([text]);
      if (cartAfter) expect(cartItem.map((each) => `${each.id}×${each.quantity}`)).toEqual(cartAfter);

      // A line taken out leaves a cart that may be ordered; one that stays is refused again at placement.
      if (!isRemoved) {
        // The same text has to come up a second time, so the refusal at placement must be worded
        // like the one before payment.
        await cart.placeOrder();
        expect(toasts).toEqual([text, text]);
      }
      expect(await fixture.ids('vendor_orders')).toEqual([]);
      expect(await fixture.ids('wallet')).toEqual([]);
      // The fallback to 2 is for the row that deletes the pizza; in the other rows the stored
      // count itself must still be 2.
      expect((await fixture.read('vendor_products/A'))?.['quantity'] ?? 2).toBe(2);
      expect(opened).toEqual([]);
      expect(Preferences.getString('lastPaymentMethod')).toBe('');
    },
  );

  it('lets a store pass whose plan has orders left ("-1"), and a wallet that covers the total exactly', async () => {
    // Only the session's switch is needed here, because this case stops at the app's check and
    // places nothing.
    session.applySettings({ isSubscriptionModelEnabled: true });
    await fixture.put('vendors/v1', {
      id: 'v1',
      reststatus: true,
      author: 'owner',
      subscription_plan: { itemLimit: '-1' },
      subscriptionTotalOrders: '-1',
    });
    // 5 × 10 = 50 against a balance of 50. The check refuses only a balance below the total, so
    // equality passes.
    const cart = await cartOf([line('B', 5)], 'wallet');
    expect(cart.totalAmount).toBe(50);
    expect(await checkBeforePayment(cart)).toBe(true);
    expect(toasts).toEqual([]);
  });
});

describe('a cash order', () => {
  it('writes the order document with every key the store and driver apps read, in their types', async () => {
    // Raises the large variant to 4, so that the line of 3 fits and leaves 1, a count that differs
    // from both the start and zero.
    await products({
      V: {
        ...shake,
        item_attribute: {
          ...shake.item_attribute,
          variants: [
            { variant_id: 'large', variant_quantity: '4', variant_price: '10' },
            { variant_id: 'small', variant_quantity: '-1', variant_price: '10' },
          ],
        },
      },
    });
    // One line for each kind of stock: a plain product's count, a variant's count, an unlimited
    // variant and a product without a count. The first line also has a free add-on, the second a
    // paid one.
    const cart = await cartOf([
      line('A', 2, { extras: ['Cheese'], extrasPrice: '0' }),
      line('V~large', 3, { extras: ['Ice'], extrasPrice: '1.5' }),
      line('V~small', 1),
      line('B', 4),
    ]);
    runInAction(() => {
      cart.reMarkController.text = 'Ring twice';
      cart.deliveryTips = 0;
    });
    // The tip was set directly on the controller, so the bill is worked out again before the order
    // is placed.
    cart.calculatePrice();

    await cart.placeOrder();

    const ids = await fixture.ids('vendor_orders');
    expect(ids).toHaveLength(1);
    const order = (await fixture.read(`vendor_orders/${ids[0]}`))!;
    // The exact set of keys is compared, sorted on both sides so their order does not matter.
    // `toMatchObject` below would let an extra key pass, and this would not.
    expect(Object.keys(order).sort()).toEqual(
      [
        'address',
        'adminCommission',
        'adminCommissionType',
        'author',
        'authorID',
        'cancelReason',
        'cashback',
        'couponCode',
        'couponId',
        'courierCompanyName',
        'courierTrackingId',
        'createdAt',
        'deliveryCharge',
        'discount',
        'driverID',
        'estimatedTimeToPrepare',
        'id',
        'notes',
        'payment_method',
        'products',
        'rejectedByDrivers',
        'scheduleTime',
        'section_id',
        'specialDiscount',
        'status',
        'takeAway',
        'taxSetting',
        'tip_amount',
        'triggerDelivery',
        'vendor',
        'vendorID',
      ].sort(),
    );
    // The fields without a value must be present as null, not left out. The charge and the tip are
    // strings with a decimal point, so a zero tip is '0.0'.
    expect(order).toMatchObject({
      id: ids[0],
      status: 'Order Placed',
      authorID: uid,
      vendorID: 'v1',
      payment_method: 'cod',
      section_id: 's1',
      notes: 'Ring twice',
      takeAway: false,
      deliveryCharge: expect.stringMatching(/^\d+\.\d+$/),
      tip_amount: '0.0',
      couponId: null,
      couponCode: null,
      cashback: null,
      scheduleTime: null,
      driverID: null,
      estimatedTimeToPrepare: null,
      triggerDelivery: null,
      courierCompanyName: null,
      courierTrackingId: null,
      cancelReason: null,
      rejectedByDrivers: [],
      taxSetting: [],
    });
    // The discount is stored as a `Double`; a plain 0 would not match.
    expect(order['discount']).toEqual(new Double(0));
    expect(order['specialDiscount']).toEqual({
      special_discount: new Double(0),
      special_discount_label: new Double(0),
      specialType: 'amount',
    });
    expect(order['createdAt']).toBeInstanceOf(Timestamp);
    // The store's and the driver's apps read it back with the same record.
    const readBack = OrderModel.fromJson(order);
    expect(readBack.products?.map((each) => each.id)).toEqual(['A', 'V~large', 'V~small', 'B']);
    expect(readBack.vendor?.title).toBe('Pizzeria');
    expect((order['vendor'] as DocumentData)['id']).toBe('v1');
    expect((order['author'] as DocumentData)['id']).toBe(uid);
    // `extras` is a JSON text and not a list, so an empty one reads '[]'.
    const lines = order['products'] as DocumentData[];
    expect(lines.map((each) => [each['id'], each['quantity'], each['extras']])).toEqual([
      // Add-ons that cost nothing are not carried into the order.
      ['A', 2, '[]'],
      ['V~large', 3, '["Ice"]'],
      ['V~small', 1, '[]'],
      ['B', 4, '[]'],
    ]);
    expect(Object.keys(lines[0]!).sort()).toEqual(
      [
        'id',
        'category_id',
        'name',
        'photo',
        'price',
        'discountPrice',
        'vendorID',
        'quantity',
        'extras_price',
        'extras',
        'item_note',
        'variant_info',
      ].sort(),
    );

    // Only the stock fields changed: the plain product's own, the variant's (not the product's), an unlimited one not at all.
    expect(await stock('A')).toEqual({ ...pizza, quantity: 0 });
    // Three large shakes were taken from 4, which leaves '1', still a string. The product's own 7
    // and the unlimited '-1' must not move.
    const shakeAfter = await stock('V');
    expect(shakeAfter['quantity']).toBe(7);
    expect((shakeAfter['item_attribute'] as DocumentData)['variants']).toEqual([
      { variant_id: 'large', variant_quantity: '1', variant_price: '10' },
      { variant_id: 'small', variant_quantity: '-1', variant_price: '10' },
    ]);
    expect(await stock('B')).toEqual({ id: 'B', name: 'Pasta', publish: true, vendorID: 'v1', price: '10' });

    expect(Preferences.getString('lastPaymentMethod')).toBe('cod');
    expect(opened).toEqual([{ route: 'orderPlacing', args: { orderModel: expect.objectContaining({ id: ids[0] }) } }]);
    // Placement returns before its notifications are done. The e-mail is sent after the push has
    // been tried, so once the e-mail is here the list of pushes is final and can be checked
    // without waiting.
    await vi.waitFor(() => expect(mails).toHaveLength(1));
    expect(pushes).toEqual([{ type: 'order_placed', token: 'owner-token', data: { orderId: ids[0] } }]);
  });

  it('carries the coupon, the cashback offer with its value and the scheduled time; its push is "schedule_order"', async () => {
    session.applySettings({ isCashbackEnabled: true });
    await fixture.put('settings/cashbackOffer', { isEnable: true });
    // The draft carries only the coupon's id, so the back end takes the discount from this
    // document and not from the object the cart applied.
    await fixture.put('coupons/c10', {
      id: 'c10',
      code: 'TEN',
      discountType: 'Percentage',
      discount: '10',
      vendorID: 'v1',
      isEnabled: true,
      isPublic: true,
      expiresAt: Timestamp.fromMillis(Date.now() + 3_600_000),
    });
    // The offer runs from an hour ago to an hour ahead, so it is valid whenever the test runs.
    await fixture.put('cashback/cb1', {
      id: 'cb1',
      title: 'Three back',
      cashbackType: 'Fixed',
      cashbackAmount: '3',
      allPayment: true,
      allCustomer: true,
      redeemLimit: 1,
      isEnabled: true,
      startDate: Timestamp.fromMillis(Date.now() - 3_600_000),
      endDate: Timestamp.fromMillis(Date.now() + 3_600_000),
    });
    const cart = await cartOf([line('B', 3)]);
    const coupon = Object.assign(new CouponModel(), {
      id: 'c10',
      code: 'TEN',
      discountType: 'Percentage',
      discount: '10',
    });
    const at = new Date(Date.now() + 3_600_000);
    expect(cart.applyCoupon(coupon)).toBe(true);
    // Must finish before placement, because the draft takes its cashback id from the offer this
    // selects; without one the id would be empty.
    await cart.getCashback();
    runInAction(() => {
      // The draft sends the chosen time only when the type is 'schedule'; with another type the
      // time would go as null and the push would be 'order_placed'.
      cart.deliveryTimeType = 'schedule';
      cart.scheduleDateTime = at;
    });
    await cart.placeOrder();

    const [id] = await fixture.ids('vendor_orders');
    const order = (await fixture.read(`vendor_orders/${id}`))!;
    expect(order).toMatchObject({ couponId: 'c10', couponCode: 'TEN' });
    // 10 percent of 3 × 10 is 3. The fixed cashback checked below is also 3, but comes from the
    // offer's own amount.
    expect(numberOf(order['discount'])).toBe(3);
    expect((order['scheduleTime'] as Timestamp).toMillis()).toBe(Timestamp.fromDate(at).toMillis());
    expect(numberOf((order['cashback'] as DocumentData)['cashbackValue'])).toBe(3);
    const [redemption] = (await fixture.db.collection('cashback_redeem').get()).docs.map((each) => each.data());
    expect(redemption).toMatchObject({ cashbackId: 'cb1', userId: uid, orderId: id });
    await vi.waitFor(() => expect(pushes.map((each) => each.type)).toEqual(['schedule_order']));
  });

  it('takes out of the cart a line the back end refuses as unpublished after the checks passed', async () => {
    const cart = await cartOf([line('B', 1), line('A', 1)]);
    expect(await checkBeforePayment(cart)).toBe(true);
    // Changed between the check and the placement, so only the back end can notice. Its refusal
    // names the line's key, and the app uses that to find the line and take it out of the cart.
    await products({ A: { ...pizza, publish: false } });
    await cart.placeOrder();
    expect(toasts).toEqual(['Pizza is currently unavailable and was removed from cart.']);
    expect(cartItem.map((each) => `${each.id}×${each.quantity}`)).toEqual(['B×1']);
    expect(await fixture.ids('vendor_orders')).toEqual([]);
    expect(opened).toEqual([]);
  });

  it('sends no push to an owner without a token, and still e-mails and opens the placed screen', async () => {
    await fixture.put('users/owner', { id: 'owner', fcmToken: '' });
    await (await cartOf([line('B', 1)])).placeOrder();
    // Waiting for the e-mail shows that the push step is over, so the empty list below means no
    // push was sent and not that it is still to come.
    await vi.waitFor(() => expect(mails).toHaveLength(1));
    expect(pushes).toEqual([]);
    expect(opened.map((each) => each.route)).toEqual(['orderPlacing']);
  });

  it('opens the placed screen without waiting for a push that never answers', async () => {
    // This promise never settles, so if placement waited for the push, the screen would not open
    // before the time limit on notifications ran out.
    vi.mocked(SendNotification.sendFcmMessage).mockImplementation(() => new Promise(() => undefined));
    await (await cartOf([line('B', 1)])).placeOrder();
    expect(opened.map((each) => each.route)).toEqual(['orderPlacing']);
  });

  it('leaves nothing written and stays on the cart when the commit fails', async () => {
    const cart = await cartOf([line('A', 1)], 'wallet');
    // Set after the cart is open, so that it strikes the placement. Order, stock, debit and ledger
    // share one commit, so the checks below must find all four untouched.
    fixture.fault({ operation: 'commit', error: 'unavailable' });
    await cart.placeOrder();
    expect(toasts).toEqual(['Your order could not be placed. Please try again.']);
    expect(await fixture.ids('vendor_orders')).toEqual([]);
    expect(await fixture.ids('wallet')).toEqual([]);
    expect((await stock('A'))['quantity']).toBe(2);
    expect((await fixture.read(`users/${uid}`))!['wallet_amount']).toBe(50);
    expect(opened).toEqual([]);
    expect(cartItem.map((each) => each.id)).toEqual(['A']);
  });
});

describe('a wallet order', () => {
  it('debits the total once, with its ledger record, in the same commit as the order', async () => {
    const cart = await cartOf([line('B', 3)], 'wallet');
    // Two presses without waiting in between must come to one order and one debit: 50 − 30 = 20,
    // where a second debit would give −10.
    await Promise.all([cart.placeOrder(), cart.placeOrder()]);
    const [id] = await fixture.ids('vendor_orders');
    expect(await fixture.ids('vendor_orders')).toHaveLength(1);
    expect(numberOf((await fixture.read(`users/${uid}`))!['wallet_amount'])).toBe(50 - cart.totalAmount);
    const ledger = await ledgerRecords();
    // The amount is positive for a debit too; `isTopUp: false` gives the direction, and `order_id`
    // ties the record to the order.
    expect(ledger).toEqual([
      expect.objectContaining({
        user_id: uid,
        payment_method: 'wallet',
        amount: cart.totalAmount,
        isTopUp: false,
        order_id: id,
        payment_status: 'success',
        note: 'Order Amount debited',
        transactionUser: 'customer',
      }),
    ]);
    expect(Preferences.getString('lastPaymentMethod')).toBe('wallet');
  });

  it('asks again with the same order id when the answer is lost, and the order lands once', async () => {
    const callables = fixture.platform.callables as MemoryCallables;
    let calls = 0;
    // Takes over the operation's handler but still runs the real placement. On the first call the
    // order is committed before the error is thrown, so the app sees a failure for an order that
    // exists.
    callables.handle('placeCartOrder', async (data) => {
      calls += 1;
      const answer = await placeCartOrderOperation.run(backend, { uid }, data);
      // A `PlatformError` counts as a lost answer and is asked again; an `OperationRefusal` would
      // have ended the attempts at once.
      if (calls === 1) throw new PlatformError('unavailable', 'the connection dropped');
      return answer;
    });
    const cart = await cartOf([line('B', 3)], 'wallet');
    await cart.placeOrder();
    expect(calls).toBe(2);
    const sent = callables.calls.filter((each) => each.name === 'placeCartOrder').map((each) => each.data);
    // The request with its order id is built once, before the attempts. A new id for each attempt
    // would let the second one place and charge another order.
    expect(sent[1]).toEqual(sent[0]);
    expect(await fixture.ids('vendor_orders')).toHaveLength(1);
    expect(await ledgerRecords()).toHaveLength(1);
    expect(numberOf((await fixture.read(`users/${uid}`))!['wallet_amount'])).toBe(20);
    expect(opened.map((each) => each.route)).toEqual(['orderPlacing']);
  });
});

describe('a gateway payment', () => {
  /** A payment of `amount` the back end started for the signed-in customer, as the gateway step reports it. */
  async function payment(amount: number): Promise<PaymentReport> {
    // The payment is started through the back end so that the reference is one it knows when the
    // claim comes in with the order.
    const started = await callOperation<{ reference: string }>('startGatewayPayment', {
      method: 'stripe',
      host: 'CartController',
      amount,
      currency: 'USD',
      attemptReference: 'AndroidRef1',
      details: {},
    });
    return { method: PaymentGateway.stripe, amount, currency: 'USD', reference: started.reference, proof: { id: 'x' } };
  }

  it('that covers the total places the order through the back end with its claim, and leaves the wallet alone', async () => {
    const cart = await cartOf([line('A', 2)], 'stripe');
    const report = await payment(cart.totalAmount);
    await cart.onPaymentReported(report);
    const [id] = await fixture.ids('vendor_orders');
    expect((await fixture.read(`vendor_orders/${id}`))!['payment_method']).toBe('stripe');
    const calls = (fixture.platform.callables as MemoryCallables).calls.filter(
      (each) => each.name === 'placeCartOrder',
    );
    expect(calls).toHaveLength(1);
    expect(calls[0]!.data).toMatchObject({
      orderId: id,
      paymentMethod: 'stripe',
      payment: { method: 'stripe', reference: report.reference, proof: { id: 'x' } },
    });
    expect(await fixture.ids('wallet')).toEqual([]);
    expect(Preferences.getString('lastPaymentMethod')).toBe('stripe');
    expect(opened.map((each) => each.route)).toEqual(['orderPlacing']);
  });

  it('that the gateway does not find paid places nothing and credits nothing', async () => {
    const cart = await cartOf([line('A', 2)], 'stripe');
    const report = await payment(cart.totalAmount);
    // The gateway now has no payment under this reference, so the claim cannot be verified
    // although the app reported it.
    gateway.lookups.set(report.reference, null);
    await cart.onPaymentReported(report);
    expect(await fixture.ids('vendor_orders')).toEqual([]);
    expect(await fixture.ids('wallet')).toEqual([]);
    // The bare text shows that no credit was reported at all. A credit of null would instead tell
    // the customer to contact support and give the reference.
    expect(toasts).toEqual(['The payment could not be confirmed. Please try again.']);
    expect(opened).toEqual([]);
  });

  // Two pizzas cost 20. The rows with 30 show that the whole amount paid is credited, not the
  // order's total (50 + 30 = 80); the row with 5 ends at 55.
  describe.each([
    {
      name: 'the last units were taken while the card was charged',
      meanwhile: () => products({ A: { ...pizza, quantity: 1 } }),
      amount: 30,
      text: 'Pizza has limited stock. Please update quantity.',
    },
    {
      name: 'the store paused while the card was charged',
      meanwhile: () => fixture.put('vendors/v1', { id: 'v1', reststatus: false }),
      amount: 30,
      text: 'This store is paused for new orders right now.',
    },
    {
      name: 'the payment is short of the total',
      meanwhile: async () => undefined,
      amount: 5,
      text: 'The amount paid does not match the order total.',
    },
  ])('whose order cannot be placed: $name', ({ meanwhile, amount, text }) => {
    it('is credited to the wallet once, with a ledger note naming the payment, and the customer is told', async () => {
      const cart = await cartOf([line('A', 2)], 'stripe');
      expect(await checkBeforePayment(cart)).toBe(true);
      const report = await payment(amount);
      // Comes after the check has passed and the payment has started, the moment at which a
      // refusal has to give money back.
      await meanwhile();
      await cart.placeOrder(report);
      // The same payment reported twice is credited once (and pays for no other order).
      await cart.placeOrder(report);

      expect(await fixture.ids('vendor_orders')).toEqual([]);
      expect(numberOf((await fixture.read(`users/${uid}`))!['wallet_amount'])).toBe(50 + amount);
      const ledger = await ledgerRecords();
      expect(ledger).toHaveLength(1);
      // A credit is marked as a top-up and has no order id, since no order was placed; the
      // payment's reference in the note is what links it to the payment.
      expect(ledger[0]).toMatchObject({ amount, isTopUp: true, payment_method: 'stripe', order_id: null });
      expect(ledger[0]!['note']).toContain(report.reference);
      expect(toasts[0]).toBe(`${text} The amount paid has been added to your wallet.`);
      expect(opened).toEqual([]);
      expect(Preferences.getString('lastPaymentMethod')).toBe('');
    });
  });
});
