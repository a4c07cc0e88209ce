/*
 * These tests drive the cart controller against a real provider, an in-memory SQL database and a
 * document fixture, and check stock limits, saved lines, the bill, cashback, order placement and
 * take-away taxes. The provider writes the lines to the shared cartItem list, and the controller
 * derives its amounts from them. Each test starts with an empty list and a controller that has
 * loaded a plain store. Groups that need other store data write it first and then open a new
 * controller, because store, rules and coupons are read by getCartData.
 */
import initSqlJs from 'sql.js';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { cartItem } from '@/constant/cart-item';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { CartProductModel } from '@/models/cart-product-model';
import { MemoryDatabaseFileStore } from '@/platform/local-sql/memory-database-file-store';
import { SqlJsLocalSql } from '@/platform/local-sql/sql-js-local-sql';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { CashbackModel } from '@/models/cashback-model';
import { CouponModel } from '@/models/coupon-model';
import { TaxModel } from '@/models/tax-model';
import type { GeocoderPort } from '@/platform/geocoder/geocoder-port';
import { placemark } from '@/platform/geocoder/testing/placemarks';
import { Timestamp, type DocumentData } from '@/platform/documents/values';
import { Preferences } from '@/constant/preferences';
import { ShippingAddress } from '@/models/shipping-address';
import { UserLocation } from '@/models/user-location';
import { session } from '@/session/session-store';
import type { PaymentReport } from '@/features/payment/family/payment-host';
import { PaymentGateway } from '@/models/payment/payment-gateway';
import { CartController } from './cart-controller';
import * as orderPlacement from './order-placement';
import { CartProvider } from './cart-provider';
import { DatabaseHelper } from './database-helper';

let fixture: DataAccessFixture;
let provider: CartProvider;
let controller: CartController;
/**
 * Two lists, because messages come by two ways: the provider reports through the callback it was
 * given, the controller through ShowToastDialog. A test can thus tell which of them spoke.
 */
let storeToasts: string[];
let screenToasts: string[];

/**
 * Prices are text, as in the stored records, and a discountPrice of '0' means no discount. The id
 * is also the stock key: 'V~small' names the product V in its variant small.
 */
function line(id: string, fields: Partial<CartProductModel> = {}): CartProductModel {
  return Object.assign(
    CartProductModel.fromJson({ id, name: `Dish ${id}`, price: '10', discountPrice: '0', vendorID: 'v1' }),
    fields,
  );
}

async function products(documents: Record<string, DocumentData>): Promise<void> {
  await fixture.putAll('vendor_products', documents);
}

/**
 * Gives id and quantity of each line, such as "B×3", so that one comparison covers order, content
 * and amounts.
 */
const summary = () => cartItem.map((each) => `${each.id}×${each.quantity}`);

beforeEach(async () => {
  fixture = await DataAccessFixture.start();
  storeToasts = [];
  screenToasts = [];
  vi.spyOn(ShowToastDialog, 'showToast').mockImplementation((text) => void screenToasts.push(text));
  runInAction(() => cartItem.clear());
  // Each test gets its own file store and thus an empty database, so no line saved by an earlier
  // test comes back when the provider reads its cart.
  const localSql = new SqlJsLocalSql(() => initSqlJs(), new MemoryDatabaseFileStore());
  provider = new CartProvider({
    database: new DatabaseHelper(() => localSql),
    // Answers "no" whenever the provider asks to replace the cart. The lines here share the store
    // v1, so no test depends on a replacement.
    askToReplace: async () => false,
    showToast: (text) => void storeToasts.push(text),
  });
  await fixture.put('vendors/v1', { id: 'v1', reststatus: true });
  // Three kinds of stock: A has 2 on the product, B states none, and V has -1 on the product but
  // '1' on its variant. V shows whether the variant's own count is the one used.
  await products({
    A: { id: 'A', name: 'Pizza', publish: true, quantity: 2 },
    B: { id: 'B', name: 'Pasta', publish: true },
    V: {
      id: 'V',
      name: 'Shake',
      publish: true,
      quantity: -1,
      item_attribute: { attributes: [], variants: [{ variant_id: 'small', variant_quantity: '1' }] },
    },
  });
  controller = new CartController(provider);
  // Comes after the store and products are written, since the load reads them.
  await controller.getCartData();
});

// The controller is closed before the shared list is cleared, so the clean-up takes place when its
// work is over.
afterEach(() => {
  controller.onClose();
  runInAction(() => cartItem.clear());
});

describe('CartController: the plus control within the stock', () => {
  it.each([
    {
      name: 'a stock of 2 takes the line from 1 to 2, then says "Out of stock"',
      key: 'A',
      quantities: [2, 2],
      toasts: 1,
    },
    { name: 'a missing stock has no limit', key: 'B', quantities: [2, 3], toasts: 0 },
    { name: 'a variant line counts its variant’s stock of 1', key: 'V~small', quantities: [1, 1], toasts: 2 },
  ])('$name', async ({ key, quantities, toasts }) => {
    // Each case starts from a quantity of 1. With a stock of 2 the first tap gives 2 and the
    // second is refused, hence [2, 2] and one toast; with the variant's stock of 1 both taps are
    // refused, hence [1, 1] and two.
    await provider.addToCart(line(key), 1);
    const seen: number[] = [];
    for (let tap = 0; tap < 2; tap++) {
      // The line is looked up again for each tap, so the second tap works on the line as the first
      // one left it.
      await controller.increase(cartItem[0]!);
      seen.push(cartItem[0]!.quantity!);
    }
    expect(seen).toEqual(quantities);
    expect(screenToasts).toEqual(Array<string>(toasts).fill('Out of stock'));
  });

  it('minus at 1 deletes the line at once', async () => {
    await provider.addToCart(line('B'), 1);
    // The last argument is the quantity the line should have afterwards, not a step, so 0 removes
    // it.
    await controller.addToCart(cartItem[0]!, false, 0);
    expect(summary()).toEqual([]);
  });

  it('totals the lines at their charged price with their add-ons', async () => {
    await provider.addToCart(line('A', { price: '100', discountPrice: '80', extrasPrice: '10' }), 2);
    await provider.addToCart(line('B', { price: '100', discountPrice: '0', extrasPrice: '10' }), 2);
    // A counts its discount price: (80 + 10) × 2 = 180. B has none and counts the full one: (100 +
    // 10) × 2 = 220. Together that is 400, and the total is the same because this store has no
    // delivery charge and no taxes are loaded.
    expect(controller.subTotal).toBe(400);
    expect(controller.totalAmount).toBe(400);
  });
});

describe('CartController: saved for later', () => {
  it('takes the line out of the cart and back, with its quantity and note', async () => {
    await provider.addToCart(line('B'), 3);
    await provider.setItemNote(cartItem[0]!, 'no onions');
    // The reference is taken while the line is still in the cart; after saveForLater the list is
    // empty and cartItem[0] gives nothing to move back.
    const saved = cartItem[0]!;
    await controller.saveForLater(saved);
    expect(summary()).toEqual([]);
    expect(controller.savedForLaterList.map((each) => each.id)).toEqual(['B']);

    expect(await controller.moveToCart(saved)).toBe(true);
    expect(controller.savedForLaterList).toHaveLength(0);
    expect(summary()).toEqual(['B×3']);
    expect(cartItem[0]!.item_note).toBe('no onions');
  });

  it('keeps a saved line when the cart store refuses it back', async () => {
    await provider.addToCart(line('B'), 1);
    const saved = cartItem[0]!;
    await controller.saveForLater(saved);
    // The dish is withdrawn after it was saved, so the provider turns it down on the way back. The
    // line must then stay in the saved list: removed before the answer is known, it would be in
    // neither place.
    await fixture.put('vendor_products/B', { id: 'B', name: 'Pasta', publish: false });
    expect(await controller.moveToCart(saved)).toBe(false);
    expect(storeToasts).toEqual(['Pasta is currently unavailable.']);
    expect(controller.savedForLaterList.map((each) => each.id)).toEqual(['B']);
    expect(summary()).toEqual([]);
  });
});

describe('CartController: the bill of the cart as it stands', () => {
  // 6 km north of the store, as the distance rule measures it.
  const sixKmNorth = ((6000 / 6378137) * 180) / Math.PI;

  // The controller from the outer setup loaded the store before this group's documents existed, so
  // it is closed and a new one reads them. The new one goes into the shared variable, which lets
  // the outer clean-up close it.
  async function openCart(): Promise<CartController> {
    controller.onClose();
    controller = new CartController(provider);
    await controller.getCartData();
    return controller;
  }

  beforeEach(async () => {
    await fixture.put('vendors/v1', {
      id: 'v1',
      reststatus: true,
      latitude: 0,
      longitude: 0,
      DeliveryCharge: {
        minimum_delivery_charges_within_km: 5,
        minimum_delivery_charges: 20,
        delivery_charges_per_km: 3,
      },
    });
    // The app-wide rule differs from the store's in each number, so the charge tells which was
    // used. With vendor_can_modify on, the store's applies: 6 km × 3 = 18, where this one would
    // give 6 × 2 = 12.
    await fixture.put('settings/DeliveryCharge', {
      minimum_delivery_charges_within_km: 3,
      minimum_delivery_charges: 10,
      delivery_charges_per_km: 2,
      vendor_can_modify: true,
    });
    fixture.deliverTo(sixKmNorth, 0);
    session.loadTaxes([TaxModel.fromJson({ title: 'VAT', tax: '5', type: 'percentage', enable: true })]);
  });

  // The session is shared by the whole file, so the 5% tax would otherwise show up in the totals
  // of later groups.
  afterEach(() => {
    session.loadTaxes([]);
    session.applySettings({ isCashbackEnabled: false });
  });

  it('reads the store, its rule and its coupons, and prices the delivery by the distance to the address', async () => {
    // The item total is (50 + 5) × 2 = 110, the base of the coupon and tax figures below.
    await provider.addToCart(line('B', { price: '50', extrasPrice: '5' }), 2);
    await fixture.putAll('coupons', {
      c1: {
        id: 'c1',
        code: 'TEN',
        vendorID: 'v1',
        isEnabled: true,
        isPublic: true,
        discountType: 'Percentage',
        discount: '10',
        expiresAt: Timestamp.fromMillis(Date.now() + 86_400_000),
      },
      c2: {
        id: 'c2',
        code: 'HIDDEN',
        vendorID: 'v1',
        isEnabled: true,
        isPublic: false,
        discountType: 'Fix Price',
        discount: '5',
        expiresAt: Timestamp.fromMillis(Date.now() + 86_400_000),
      },
    });
    // Opened after the coupons are stored, since the list is read on loading. HIDDEN is enabled
    // and unexpired as TEN is, but not public, and so is missing from the list.
    const cart = await openCart();
    expect(cart.deliveryDistance).toBe(6);
    expect(cart.deliveryCharges).toBeCloseTo(18);
    expect(cart.couponList.map((each) => each.code)).toEqual(['TEN']);

    expect(cart.applyCoupon(cart.couponList[0]!)).toBe(true);
    cart.setDeliveryTips(30);
    expect(cart.subTotal).toBe(110);
    expect(cart.couponAmount).toBeCloseTo(11);
    // The tax is taken after the coupon and leaves out delivery and tip: 110 - 11 = 99, and 5% of
    // that is 4.95. The whole bill is 99 + 4.95 + 18 + 30 = 151.95.
    expect(cart.taxAmount).toBeCloseTo(4.95);
    expect(cart.taxLines.map((each) => each.amount)).toEqual([cart.taxAmount]);
    expect(cart.totalAmount).toBeCloseTo(99 + 4.95 + 18 + 30);
  });

  it('takes the coupon off when the cart shrinks to its value, and refuses one worth the whole item total', async () => {
    await provider.addToCart(line('B', { price: '50' }), 2);
    const cart = await openCart();
    const fifty = CouponModel.fromJson({ id: 'c50', code: 'FIFTY', discountType: 'Fix Price', discount: '50' });
    const hundred = CouponModel.fromJson({ id: 'c100', code: 'ALL', discountType: 'Fix Price', discount: '100' });
    // A coupon has to be worth less than the item total. Here 100 against 100 is refused and
    // changes nothing, while 50 against 100 is accepted.
    expect(cart.applyCoupon(hundred)).toBe(false);
    expect(cart.hasCoupon).toBe(false);
    expect(cart.applyCoupon(fifty)).toBe(true);
    expect(cart.couponAmount).toBe(50);

    // One portion fewer brings the item total to 50, the coupon's own value, so the rule that let
    // it in no longer holds. It is dropped as a whole, not reduced, and the taxable amount is back
    // at the full 50.
    await cart.addToCart(cartItem[0]!, false, 1);
    expect(cart.subTotal).toBe(50);
    expect(cart.hasCoupon).toBe(false);
    expect(cart.couponAmount).toBe(0);
    expect(cart.taxableAmount).toBe(50);
  });

  it('goes to the new address for the delivery charge, and charges none for a take-away', async () => {
    await provider.addToCart(line('B', { price: '50' }), 1);
    const cart = await openCart();
    const near = new ShippingAddress();
    // Half the way is 3 km, inside the store's 5 km, so its flat minimum of 20 applies and not 3 ×
    // 3 = 9.
    near.location = Object.assign(new UserLocation(), { latitude: sixKmNorth / 2, longitude: 0 });
    cart.setSelectedAddress(near);
    // Read straight after the address is set, without waiting: the charge has to follow the
    // address within the same call.
    expect(cart.deliveryCharges).toBe(20);

    cart.onClose();
    // The order type is picked up when a cart is opened, so the preference is written before
    // openCart. That helper closes the same controller a second time, which onClose therefore has
    // to bear.
    await Preferences.setString('foodDeliveryType', 'TakeAway');
    const takeAway = await openCart();
    expect(takeAway.selectedFoodType).toBe('TakeAway');
    expect(takeAway.deliveryCharges).toBe(0);
  });

  it('refuses an item total below the store’s minimum with the amount it lacks', async () => {
    await fixture.put('vendors/v1', { id: 'v1', reststatus: true, minimumOrderAmount: '150' });
    await provider.addToCart(line('B', { price: '60' }), 2);
    const cart = await openCart();
    // Two portions at 60 make 120, which leaves 30 to the minimum of 150. The refusal carries a
    // kind beside its text, so a caller can tell the reason without reading the message.
    expect(cart.minimumOrderShortfall).toBe(30);
    expect(cart.billRefusal()).toEqual({
      kind: 'minimumOrder',
      text: 'Add $ 30.00 more to meet the minimum order amount.',
    });
  });
});

describe('CartController: the best cashback offer', () => {
  const day = 86_400_000;
  // An offer that passes every condition: running from yesterday to tomorrow, open to all
  // customers and payment methods, with one use each. A test overrides just the field it is about,
  // so a refusal can be traced to that field.
  const offer = (id: string, fields: DocumentData = {}): DocumentData => ({
    id,
    title: id,
    cashbackType: 'Fixed',
    cashbackAmount: 15,
    allPayment: true,
    allCustomer: true,
    redeemLimit: 1,
    isEnabled: true,
    startDate: Timestamp.fromMillis(Date.now() - day),
    endDate: Timestamp.fromMillis(Date.now() + day),
    ...fields,
  });

  beforeEach(async () => {
    session.applySettings({ isCashbackEnabled: true });
    await fixture.signInCustomer('u1');
    // Ten portions at 100 make an item total of 1000, large enough for a percentage offer to run
    // into its maximum.
    await provider.addToCart(line('B', { price: '100' }), 10);
  });

  afterEach(() => session.applySettings({ isCashbackEnabled: false }));

  it('grants the offer worth most among those switched on, running and with uses left', async () => {
    // The two largest offers drop out first: 'off' is disabled, and 'used' has its single use
    // spent by the redemption stored below. Of the rest, 10% of 1000 would be 100 but is capped at
    // 50, which still beats the fixed 40. Comparing the bare cashbackAmount, 10 against 40, would
    // pick the wrong one.
    await fixture.putAll('cashback', {
      off: offer('off', { cashbackAmount: 500, isEnabled: false }),
      used: offer('used', { cashbackAmount: 400 }),
      capped: offer('capped', { cashbackType: 'Percent', cashbackAmount: 10, maximumDiscount: 50 }),
      fixed: offer('fixed', { cashbackAmount: 40 }),
    });
    await fixture.put('cashback_redeem/r1', { id: 'r1', cashbackId: 'used', userId: 'u1', orderId: 'o1' });
    await controller.getCashback();
    expect(controller.isCashbackApply).toBe(true);
    expect(controller.selectedCashback.id).toBe('capped');
    expect(controller.selectedCashback.cashbackValue).toBe(50);
  });

  it('grants nothing when cashback is switched off for the app', async () => {
    await fixture.putAll('cashback', { fixed: offer('fixed') });
    // A valid offer is stored, so the empty result comes from the switch and not from a lack of
    // offers.
    session.applySettings({ isCashbackEnabled: false });
    await controller.getCashback();
    expect(controller.isCashbackApply).toBe(false);
    expect(controller.selectedCashback.id).toBeNull();
  });

  it('keeps the offer of the latest look-up when an earlier one answers after it', async () => {
    await fixture.putAll('cashback', {
      walletOnly: offer('walletOnly', { allPayment: false, paymentMethods: ['wallet'], cashbackAmount: 90 }),
      anyMethod: offer('anyMethod', { cashbackAmount: 10 }),
    });
    controller.payment.selectPaymentMethod('wallet');
    // The delay holds for one read, so it hits the first look-up and lets the second answer at
    // once.
    fixture.fault({ collection: 'cashback', delayMs: 150, times: 1 });
    // Left without await on purpose: the payment method has to change while this look-up is still
    // under way.
    const earlier = controller.getCashback();
    controller.payment.selectPaymentMethod('cod');
    await controller.getCashback();
    // The late answer must have arrived before the check, or the test would pass without trying
    // the case. Taken over, it would leave the wallet offer of 90 on an order paid in cash.
    await earlier;
    expect(controller.selectedCashback.id).toBe('anyMethod');
  });

  it('carries its chosen offer into the order with the cashback worked out', async () => {
    await fixture.putAll('cashback', { fixed: offer('fixed') });
    await controller.getCashback();
    const chosen = controller.selectedCashback;
    expect(chosen).toBeInstanceOf(CashbackModel);
    const written = chosen.toJson();
    expect(written['id']).toBe('fixed');
    // The written number may be wrapped in an object, so valueOf unwraps it before the comparison.
    // The order needs the computed value itself, not just the offer it came from.
    expect(Number(written['cashbackValue']?.valueOf())).toBe(15);
  });
});

describe('CartController: placing the order', () => {
  // Placement stands in: the tests look at what the controller hands it.
  let placeCartOrder: MockInstance<typeof orderPlacement.placeCartOrder>;
  beforeEach(() => {
    // Replaces the function on the module object, through which the controller's call is caught as
    // well. It resolves at once, so a placement counts as finished when its promise is awaited.
    placeCartOrder = vi.spyOn(orderPlacement, 'placeCartOrder').mockResolvedValue(undefined);
  });
  afterEach(() => placeCartOrder.mockRestore());

  it('hands placement the draft of the cart with the gateway payment, and without one for cash', async () => {
    const payment: PaymentReport = { method: PaymentGateway.stripe, amount: 12, currency: 'USD', reference: 'pi_1' };
    // No method was selected before this report, so the first draft carries an empty
    // paymentMethod; the gateway is known from the payment itself. The second draft says 'cod' and
    // has null for a payment, which is how placement tells the two apart.
    await controller.onPaymentReported(payment);
    controller.payment.selectPaymentMethod('cod');
    await controller.onPaidWithoutGateway();
    const placements = placeCartOrder.mock.calls.map(([placement]) => placement);
    expect(placements.map((placement) => placement.payment)).toEqual([payment, null]);
    expect(placements.map((placement) => placement.draft.paymentMethod)).toEqual(['', 'cod']);
    expect(placements.every((placement) => placement.cart === provider)).toBe(true);
  });

  it('starts no second placement while one runs', async () => {
    let finish: () => void = () => undefined;
    // The first placement stays pending until finish is called, which keeps the controller busy
    // while the second attempt is made.
    placeCartOrder.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    const first = controller.onPaidWithoutGateway();
    // This has to return while the first is still running. If it waited for the first to end, the
    // test would hang, because finish comes after it.
    await controller.onPaidWithoutGateway();
    finish();
    await first;
    expect(placeCartOrder).toHaveBeenCalledTimes(1);
  });
});

describe('CartController: the taxes of a take-away order', () => {
  // The store stands in one country, the customer's delivery address in another.
  const countryAt = (latitude: number): string => (latitude > 40 ? 'United States' : 'Portugal');
  const geocoder: GeocoderPort = {
    async placemarksAt(latitude) {
      const country = countryAt(latitude);
      return [placemark({ country })];
    },
    locationsOf: async () => [],
  };

  async function openCart(foodType: string, store: DocumentData): Promise<CartController> {
    controller.onClose();
    // The fixture is started again to bring in the geocoder, but over the same documents, so the
    // products of the outer setup are still there when a line is added.
    fixture = await DataAccessFixture.start({ geocoder, documents: fixture.db });
    await fixture.put('vendors/v1', { id: 'v1', reststatus: true, section_id: 'food', ...store });
    // Neither tax has a type, so both count as percentages. On an item total of 100 the amount
    // equals the rate, which makes the expected figures easy to read.
    await fixture.putAll('tax', {
      us: { id: 'us', sectionId: 'food', country: 'United States', enable: true, title: 'Sales Tax', tax: '10' },
      pt: { id: 'pt', sectionId: 'food', country: 'Portugal', enable: true, title: 'IVA', tax: '23' },
    });
    fixture.deliverTo(45.5, -122.6);
    // The section's taxes as the dashboard read them, for the delivery address's country.
    session.loadTaxes([TaxModel.fromJson({ id: 'us', title: 'Sales Tax', tax: '10', enable: true })]);
    await Preferences.setString('foodDeliveryType', foodType);
    await provider.addToCart(line('B', { price: '100' }), 1);
    // Created after the preference, the address and the taxes are set, because loading the cart
    // decides by them which country's taxes apply.
    controller = new CartController(provider);
    await controller.getCartData();
    return controller;
  }

  // The preference outlives the controller, so it is set back to a delivery for whatever runs
  // next.
  afterEach(async () => {
    session.loadTaxes([]);
    await Preferences.setString('foodDeliveryType', 'Delivery');
  });

  // With the same store position, the take-away gets the 23% of the store's country and the
  // delivery the 10% of the address. In the last case there is no position to look a country up
  // by, so the taxes already in the session stay instead of the bill having none.
  it.each([
    ['a take-away is taxed in the country of its store', 'TakeAway', { latitude: 38.7, longitude: -9.1 }, 'IVA', 23],
    [
      'a delivery is taxed in the country of its address',
      'Delivery',
      { latitude: 38.7, longitude: -9.1 },
      'Sales Tax',
      10,
    ],
    ['a take-away store with no position keeps the section’s taxes', 'TakeAway', {}, 'Sales Tax', 10],
  ] as const)('%s', async (_name, foodType, store, title, tax) => {
    const cart = await openCart(foodType, store);
    expect(cart.taxLines.map((each) => [each.tax.title, each.amount])).toEqual([[title, tax]]);
    expect(cart.taxAmount).toBe(tax);
    // The delivery charge is taken from the cart and not written as a number, since the rule
    // behind it is not what these cases are about.
    expect(cart.totalAmount).toBe(100 + tax + cart.deliveryCharges);
  });
});
