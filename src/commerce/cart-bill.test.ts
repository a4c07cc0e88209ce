/*
 * Pins down the cart's arithmetic: the item total from the lines, the coupon and the special
 * discount taken off it, taxes on what is left, then delivery and tip on top. Small builders make
 * models from JSON fields with neutral defaults, and `input` gathers them into a whole bill, so a
 * case spells out only what it changes. Cases that run `computeBill` check how the steps feed one
 * another, while the later groups mostly call single rules with edge values. The clock, the
 * distance and the currency's decimals are handed in, so results do not hang on the day of the
 * run.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CartProductModel } from '@/models/cart-product-model';
import { CashbackModel } from '@/models/cashback-model';
import { CouponModel } from '@/models/coupon-model';
import { CurrencyModel } from '@/models/currency-model';
import { DeliveryCharge } from '@/models/delivery-charge';
import { SectionModel } from '@/models/section-model';
import { TaxModel } from '@/models/tax-model';
import { VendorModel } from '@/models/vendor-model';
import { Timestamp, type DocumentData } from '@/platform/documents/values';
import { session } from '@/session/session-store';
import {
  bestCashbackOf,
  billRefusalOf,
  cashbackValueOf,
  computeBill,
  deliveryChargeOf,
  hasUsesLeft,
  isCashbackOpen,
  isCouponApplicable,
  itemTotalOf,
  minimumOrderShortfall,
  minimumOrderText,
  specialDiscountOf,
  taxLinesOf,
  type BillInput,
  type CashbackContext,
} from './cart-bill';

// Monday 28 December 2026.
const monday = (hours: number, minutes: number): Date => new Date(2026, 11, 28, hours, minutes);

/**
 * One undiscounted piece: a `discountPrice` of '0' means there is none, so `price` counts. The
 * given fields are spread last and win. No price is set here, so a case has to give its own.
 */
function line(fields: DocumentData): CartProductModel {
  return CartProductModel.fromJson({ id: 'p', vendorID: 'v1', discountPrice: '0', quantity: 1, ...fields });
}

/**
 * The discount is text, which lets a case pass a word that is no number. 'Percentage' takes a
 * share of the item total, 'Fix Price' the amount itself.
 */
function coupon(discountType: string, discount: string): CouponModel {
  return CouponModel.fromJson({ id: 'c1', code: 'SAVE', discountType, discount });
}

/**
 * A 'percentage' rate is a share of the taxed amount; a 'fix' rate is added as it is.
 */
function tax(type: string, rate: string): TaxModel {
  return TaxModel.fromJson({ title: `${type} ${rate}`, tax: rate, type, enable: true });
}

/**
 * The store's rule and the settings' rule differ in every number, so a charge tells which one
 * priced it: 6 km cost 6 × 3 = 18 here and 6 × 2 = 12 under the settings.
 */
const storeRule = { minimum_delivery_charges_within_km: 5, minimum_delivery_charges: 20, delivery_charges_per_km: 3 };
/**
 * Applies when the store has no rule of its own, or when `vendor_can_modify` is false, which sets
 * the store's rule aside.
 */
const settingsRule = (fields: DocumentData = {}): DeliveryCharge =>
  DeliveryCharge.fromJson({
    minimum_delivery_charges_within_km: 3,
    minimum_delivery_charges: 10,
    delivery_charges_per_km: 2,
    vendor_can_modify: true,
    ...fields,
  });

const vendor = (fields: DocumentData = {}): VendorModel =>
  VendorModel.fromJson({ id: 'v1', title: 'Store', latitude: 0, longitude: 0, ...fields });

/**
 * Only slots of discount type 'delivery' are meant to count in these bills; a case passes 'dinein'
 * to get one that is passed over.
 */
const slot = (from: string, to: string, type = 'percentage', discount = '10', discountType = 'delivery') => ({
  discount,
  discount_type: discountType,
  type,
  from,
  to,
});

/**
 * The defaults alone come to 110: one line of 100 and the settings rule's flat 10 for a distance
 * of 0. Cases that want a total without delivery use 'TakeAway' or set `minimum_delivery_charges`
 * to 0. The time, 11:00, lies inside the 10:00 to 12:00 slots used below.
 */
function input(fields: Partial<BillInput>): BillInput {
  return {
    lines: [line({ price: '100' })],
    section: null,
    foodType: 'Delivery',
    vendor: vendor(),
    settingsRule: settingsRule(),
    isSelfDeliveryEnabled: false,
    // Being a function, it can be left uncalled: a take-away order or an empty cart reports a null
    // distance, not 0.
    distance: () => 0,
    coupon: null,
    isSpecialDiscountEnabled: false,
    taxes: [],
    tip: 0,
    now: monday(11, 0),
    digits: 2,
    ...fields,
  };
}

// The session is shared state, so the unit is set afresh before each case; the rules above are
// given per kilometre.
beforeEach(() => {
  session.applySettings({ distanceType: 'km' });
});

describe('the whole bill', () => {
  it('prices delivery by the store rule, two lines with add-ons, a coupon, the hour’s discount, two taxes and the tip', () => {
    const bill = computeBill(
      input({
        lines: [
          line({ id: 'A', price: '100', discountPrice: '80', extras_price: '10', quantity: 2 }),
          line({ id: 'B', price: '50', discountPrice: '0', extras_price: '5', quantity: 1 }),
        ],
        vendor: vendor({
          DeliveryCharge: storeRule,
          specialDiscountEnable: true,
          specialDiscount: [{ day: 'Monday', timeslot: [slot('10:00', '12:00', 'percentage', '10')] }],
        }),
        distance: () => 6,
        coupon: coupon('Percentage', '10'),
        isSpecialDiscountEnabled: true,
        taxes: [tax('percentage', '5'), tax('fix', '2')],
        tip: 30,
      }),
    );
    // A is (80 + 10) × 2 = 180, its discount price standing in for the price; B is 50 + 5 = 55.
    expect(bill.subTotal).toBeCloseTo(235);
    expect(bill.deliveryDistance).toBe(6);
    // 6 km lie beyond the store's 5, so the whole way is charged at 3 per km and the flat 20 plays
    // no part.
    expect(bill.deliveryCharges).toBeCloseTo(18);
    // Coupon and special discount are each 10 % of the full 235. Taken one after the other, the
    // second would be 10 % of 211.50, only 21.15.
    expect(bill.couponAmount).toBeCloseTo(23.5);
    expect(bill.specialDiscount).toBe(10);
    expect(bill.specialType).toBe('percentage');
    expect(bill.specialDiscountAmount).toBeCloseTo(23.5);
    expect(bill.taxableAmount).toBeCloseTo(188);
    // 5 % of 188 is 9.40 and the 'fix' tax adds 2. Delivery and tip join the total afterwards,
    // untaxed, which makes 247.40.
    expect(bill.taxAmount).toBeCloseTo(9.4 + 2);
    expect(bill.totalAmount).toBeCloseTo(188 + 11.4 + 18 + 30);
    expect(bill.isCouponKept).toBe(true);
  });

  it('takes a take-away order without measuring the way: 215 less a 10 coupon, 5 % tax on 205 is 215.25', () => {
    const bill = computeBill(
      input({
        lines: [line({ price: '200', quantity: 1 }), line({ price: '7.5', quantity: 2 })],
        foodType: 'TakeAway',
        vendor: vendor({ DeliveryCharge: storeRule }),
        // Throws so that the case fails if the bill asks for the distance at all, even if it then
        // ignored the answer.
        distance: () => {
          throw new Error('a take-away is not measured');
        },
        coupon: coupon('Fix Price', '10'),
        taxes: [tax('percentage', '5')],
      }),
    );
    expect(bill.deliveryCharges).toBe(0);
    expect(bill.deliveryDistance).toBeNull();
    expect(bill.subTotal).toBe(215);
    expect(bill.taxAmount).toBeCloseTo(10.25);
    expect(bill.totalAmount).toBeCloseTo(215.25);
  });

  it('taxes the item total after both discounts: 10 % of 250 and 20 off leave 205, taxed 10.25', () => {
    const bill = computeBill(
      input({
        lines: [line({ price: '125', quantity: 2 })],
        vendor: vendor({
          specialDiscountEnable: true,
          specialDiscount: [{ day: 'Monday', timeslot: [slot('10:00', '12:00', 'amount', '20')] }],
        }),
        coupon: coupon('Percentage', '10'),
        isSpecialDiscountEnabled: true,
        taxes: [tax('percentage', '5')],
        settingsRule: settingsRule({ minimum_delivery_charges: 0 }),
      }),
    );
    // 10 % of the full 250; reckoned after the 20 off it would be 23.
    expect(bill.couponAmount).toBeCloseTo(25);
    expect(bill.specialDiscountAmount).toBe(20);
    expect(bill.taxAmount).toBeCloseTo(10.25);
    expect(bill.totalAmount).toBeCloseTo(215.25);
  });

  it('never goes below 0: a discount larger than the item total leaves nothing taxed, delivery and tip still paid', () => {
    const bill = computeBill(
      input({
        lines: [line({ price: '100' })],
        vendor: vendor({
          specialDiscountEnable: true,
          specialDiscount: [{ day: 'Monday', timeslot: [slot('10:00', '12:00', 'amount', '500')] }],
        }),
        isSpecialDiscountEnabled: true,
        taxes: [tax('percentage', '5')],
        tip: 20,
      }),
    );
    // 100 − 500 is held at 0. A negative base would turn the 5 % tax into −20 and eat into the
    // delivery charge and the tip.
    expect(bill.taxableAmount).toBe(0);
    expect(bill.taxAmount).toBe(0);
    // The 10 is the settings rule's flat charge for a distance of 0.
    expect(bill.totalAmount).toBe(10 + 20);
  });

  it('counts a tax whose rate is no number as 0 instead of failing the bill', () => {
    const bill = computeBill(
      input({ taxes: [tax('percentage', 'five')], settingsRule: settingsRule({ minimum_delivery_charges: 0 }) }),
    );
    // 'five' read as a number is NaN, and NaN added to any amount stays NaN, so one bad rate would
    // otherwise spoil the whole total.
    expect(bill.taxAmount).toBe(0);
    expect(bill.totalAmount).toBe(100);
  });
});

// Amounts are rounded to the currency's decimals before the next step uses them. Rounding only the
// total could leave it a cent away from the lines printed above it.
describe('the bill in the currency’s decimals', () => {
  /** The lines the cart shows, each as its text, summed back: what a customer adds up by hand. */
  function shownSum(bill: ReturnType<typeof computeBill>, taxes: readonly TaxModel[], digits: number): string {
    // Rounds the way the text does, then goes back to a number so the lines can be added.
    const shown = (amount: number): number => Number(amount.toFixed(digits));
    let sum = shown(bill.subTotal) - shown(bill.couponAmount) - shown(bill.specialDiscountAmount);
    // Each tax is rounded by itself because it stands on a line of its own. The tip is not part of
    // this sum, so the cases here must leave it at 0.
    for (const each of taxLinesOf(taxes, bill.taxableAmount, digits)) sum += shown(each.amount);
    sum += shown(bill.deliveryCharges);
    // Formatting the sum drops the tiny remainders that adding binary fractions leaves behind.
    return sum.toFixed(digits);
  }

  // In the first row each tax is 0.214 and shows as 0.21; added before rounding they make 0.428,
  // so the total would be 21.83 instead of 21.82. In the last row 10.60 becomes 11 before it is
  // taxed; left unrounded, 10.60 + 0.53 + 0.53 = 11.66 would show as 12 instead of 13.
  it.each<{ name: string; fields: Partial<BillInput>; total: number; digits?: number }>([
    {
      name: 'two taxes whose unrounded sum rounds up: 21.40 + 0.21 + 0.21',
      fields: {
        foodType: 'TakeAway',
        lines: [line({ price: '21.40' })],
        taxes: [tax('percentage', '1'), tax('percentage', '1')],
      },
      total: 21.82,
    },
    {
      name: 'a 10 % coupon of half a cent, a tax on the rounded rest and a delivery charge',
      fields: {
        lines: [line({ price: '4.99', quantity: 5 })],
        coupon: coupon('Percentage', '10'),
        taxes: [tax('percentage', '8.875')],
        section: SectionModel.fromJson({ serviceTypeFlag: 'ecommerce-service', delivery_charge: '4.99' }),
      },
      // 24.95 - 2.50 = 22.45; 8.875 % of it is 1.9924 → 1.99; + 4.99.
      total: 29.43,
    },
    {
      name: 'a charge per distance with more decimals than the currency has',
      fields: { distance: () => 3.33, settingsRule: settingsRule({ delivery_charges_per_km: 1.5 }) },
      // 100 + 3.33 × 1.5 = 4.995 → 5.00.
      total: 105,
    },
    {
      name: 'a currency without decimals',
      fields: {
        foodType: 'TakeAway',
        lines: [line({ price: '10.60' })],
        taxes: [tax('percentage', '5'), tax('percentage', '5')],
      },
      // 11 + 1 + 1 (each 5 % of 11 is 0.55).
      total: 13,
      digits: 0,
    },
  ])('adds the shown lines up to the total: $name', ({ fields, total, digits = 2 }) => {
    const bill = computeBill(input({ ...fields, digits }));
    // Compared exactly, not with `toBeCloseTo`: the total must be the rounded number itself.
    expect(bill.totalAmount).toBe(total);
    expect(shownSum(bill, fields.taxes ?? [], digits)).toBe(total.toFixed(digits));
    // Each amount must equal its own rounding, so a field that still carried hidden decimals, such
    // as 0.214, would fail here.
    for (const amount of [bill.subTotal, bill.couponAmount, bill.taxableAmount, bill.taxAmount, bill.deliveryCharges])
      expect(Number(amount.toFixed(digits))).toBe(amount);
  });
});

describe('the item total', () => {
  // With the discount price: (80 + 10) × 2 = 180. Without one, whether '0' or null: (100 + 10) × 2
  // = 220. The add-ons are never discounted and count once per piece.
  it.each([
    ['a discount price', '80', 180],
    ['no discount price', '0', 220],
    ['a missing discount price', null, 220],
  ])('with %s', (_, discountPrice, total) => {
    expect(itemTotalOf([line({ price: '100', discountPrice, extras_price: '10', quantity: 2 })])).toBe(total);
  });

  it('is 0 for an empty cart, which charges no delivery either', () => {
    expect(itemTotalOf([])).toBe(0);
    // A distance of 6 is on offer, yet null is expected: with no lines the way does not matter.
    const bill = computeBill(input({ lines: [], distance: () => 6 }));
    expect(bill).toMatchObject({ subTotal: 0, deliveryCharges: 0, deliveryDistance: null, totalAmount: 0 });
  });
});

describe('the delivery charge', () => {
  const ecommerce = SectionModel.fromJson({ id: 's', serviceTypeFlag: 'ecommerce-service', delivery_charge: '25' });
  const food = SectionModel.fromJson({ id: 's', serviceTypeFlag: 'delivery-service', delivery_charge: '25' });
  // The limit belongs to the flat charge: exactly 5 km still cost 20, and beyond it the whole
  // distance is multiplied, 6 × 3 = 18. Self delivery is free only when the store offers it and
  // the operator allows it too.
  it.each([
    ['store rule at 4.2 km', {}, 4.2, {}, 20],
    ['store rule at exactly its 5 km', {}, 5, {}, 20],
    ['store rule at 6 km', {}, 6, {}, 18],
    ['settings rule when stores may not set one', { vendor_can_modify: false }, 6, {}, 12],
    ['settings rule when the store has none', {}, 6, { DeliveryCharge: null }, 12],
    ['self delivery allowed by the operator', {}, 6, { isSelfDelivery: true, selfOn: true }, 0],
    ['self delivery the operator does not allow', {}, 6, { isSelfDelivery: true }, 18],
  ])('%s', (_, settings, distance, store: DocumentData, charge) => {
    // `selfOn` is the operator's switch, carried in the row for convenience; it is taken out so
    // that it does not end up among the store's fields.
    const { selfOn, ...storeFields } = store as DocumentData & { selfOn?: boolean };
    const result = deliveryChargeOf({
      hasLines: true,
      section: food,
      foodType: 'Delivery',
      vendor: vendor({ DeliveryCharge: storeRule, ...storeFields }),
      settingsRule: settingsRule(settings),
      isSelfDeliveryEnabled: selfOn === true,
      distance: () => distance,
    });
    expect(result.charge).toBeCloseTo(charge);
    // The distance is reported even where the charge is 0, as with self delivery.
    expect(result.distance).toBe(distance);
  });

  it('takes a take-away order free, and an e-commerce section’s flat charge whatever the way or the order type', () => {
    const base = {
      hasLines: true,
      vendor: vendor({ DeliveryCharge: storeRule }),
      settingsRule: settingsRule(),
      isSelfDeliveryEnabled: false,
      distance: () => 6,
    };
    expect(deliveryChargeOf({ ...base, section: food, foodType: 'TakeAway' })).toEqual({ charge: 0, distance: null });
    // For an e-commerce section the flat charge is decided before the order type, so even
    // 'TakeAway' pays the 25, and the distance stays null.
    expect(deliveryChargeOf({ ...base, section: ecommerce, foodType: 'TakeAway' })).toEqual({
      charge: 25,
      distance: null,
    });
    // A section without a `delivery_charge` counts as 0 and does not fall back on the store's
    // rule, which would give 18.
    const noCharge = SectionModel.fromJson({ id: 's', serviceTypeFlag: 'ecommerce-service' });
    expect(deliveryChargeOf({ ...base, section: noCharge, foodType: 'Delivery' }).charge).toBe(0);
  });

  it('charges nothing while no rule has been read and the store has none', () => {
    // An empty `DeliveryCharge` stands for settings that have not arrived yet; the bill must still
    // come out as a number.
    const result = deliveryChargeOf({
      hasLines: true,
      section: food,
      foodType: 'Delivery',
      vendor: vendor(),
      settingsRule: new DeliveryCharge(),
      isSelfDeliveryEnabled: false,
      distance: () => 6,
    });
    expect(result.charge).toBe(0);
  });
});

describe('the special discount of the hour', () => {
  const store = (slots: ReturnType<typeof slot>[], day = 'Monday') =>
    vendor({ specialDiscountEnable: true, specialDiscount: [{ day, timeslot: slots }] });

  // Both ends of a slot are outside it: 10:00 and 12:00 sharp give nothing, while 11:59 gives 10 %
  // of 200 = 20.
  it.each([
    ['at its start', monday(10, 0), 0],
    ['inside it', monday(11, 59), 20],
    ['at its end', monday(12, 0), 0],
  ])('a 10:00 to 12:00 slot %s', (_, now, amount) => {
    expect(
      specialDiscountOf(store([slot('10:00', '12:00', 'percentage', '10')]), true, 200, now).specialDiscountAmount,
    ).toBe(amount);
  });

  // At 11:00 both the 5 and the 7 apply, and the later one replaces the earlier: the result is 7,
  // not their sum of 12. A second entry for the same day is looked at too, but its slots are a
  // 'dinein' one and one whose times cannot be read. If either counted, being later in the list,
  // the result would be 50 or 60.
  it('lets the last matching slot win and passes over other days, table slots and unreadable times', () => {
    const vendorModel = vendor({
      specialDiscountEnable: true,
      specialDiscount: [
        { day: 'Monday', timeslot: [slot('09:00', '13:00', 'amount', '5'), slot('10:00', '12:00', 'amount', '7')] },
        {
          day: 'Monday',
          timeslot: [slot('10:00', '12:00', 'amount', '50', 'dinein'), slot('10', 'noon', 'amount', '60')],
        },
        { day: 'Tuesday', timeslot: [slot('00:00', '23:59', 'amount', '70')] },
      ],
    });
    expect(specialDiscountOf(vendorModel, true, 200, monday(11, 0))).toEqual({
      specialDiscount: 7,
      specialType: 'amount',
      specialDiscountAmount: 7,
    });
  });

  // Two kinds of nothing are told apart by `specialType`: 'amount' when discounts are switched
  // off, and an empty text when they are on but no slot is running.
  it('gives no discount when the store or the operator has discounts off, and none when no slot runs', () => {
    const running = store([slot('10:00', '12:00')]);
    const off = { specialDiscount: 0, specialType: 'amount', specialDiscountAmount: 0 };
    expect(specialDiscountOf(running, false, 200, monday(11, 0))).toEqual(off);
    // The same store is changed in place, so the flag has to be set back to true before the last
    // check.
    running.specialDiscountEnable = false;
    expect(specialDiscountOf(running, true, 200, monday(11, 0))).toEqual(off);
    running.specialDiscountEnable = true;
    expect(specialDiscountOf(running, true, 200, monday(13, 0))).toEqual({
      specialDiscount: 0,
      specialType: '',
      specialDiscountAmount: 0,
    });
  });
});

describe('the coupon on the item total', () => {
  // A coupon must be worth strictly less than the item total of 100: 99.99 holds, 100 does not,
  // and neither does 100 %. The type is matched whatever its case, as the lower-case 'percentage'
  // row shows.
  it.each([
    ['worth exactly the item total', 'Fix Price', '100', false],
    ['worth a cent less', 'Fix Price', '99.99', true],
    ['of 100 %', 'Percentage', '100', false],
    ['of 10 %', 'percentage', '10', true],
    ['whose discount is no number', 'Fix Price', 'ten', false],
  ])('a coupon %s', (_, type, discount, holds) => {
    expect(isCouponApplicable(coupon(type, discount), 100)).toBe(holds);
  });

  it('is taken off when the item total falls to its value or below', () => {
    const fifty = coupon('Fix Price', '50');
    const kept = computeBill(input({ lines: [line({ price: '100' })], coupon: fifty }));
    expect(kept).toMatchObject({ isCouponKept: true, couponAmount: 50 });
    // The cart has shrunk to 40 under a coupon of 50. The coupon is dropped whole and not cut down
    // to 40, so the full 40 is taxable; `isCouponKept` tells the caller to let go of it.
    const dropped = computeBill(input({ lines: [line({ price: '40' })], coupon: fifty }));
    expect(dropped).toMatchObject({ isCouponKept: false, couponAmount: 0, taxableAmount: 40 });
  });
});

describe('the minimum order and the bill’s refusals', () => {
  const dollar = CurrencyModel.fromJson({ code: 'USD', symbol: '$', decimal_degits: 2, symbolAtRight: false });

  it('names what the item total lacks, before discounts, in the currency given', () => {
    const store = vendor({ minimumOrderAmount: '150' });
    // The minimum may arrive as text: 150 − 120 = 30.
    expect(minimumOrderShortfall(store, 120)).toBe(30);
    expect(minimumOrderText(30, dollar)).toBe('Add $ 30.00 more to meet the minimum order amount.');
    const euroAtRight = CurrencyModel.fromJson({ code: 'EUR', symbol: '€', decimal_degits: 0, symbolAtRight: true });
    // The amount follows the currency: with 0 decimals 29.6 reads as 30, and the symbol moves
    // behind it.
    expect(minimumOrderText(29.6, euroAtRight)).toBe('Add 30 € more to meet the minimum order amount.');
    expect(
      billRefusalOf({ vendor: store, currency: dollar, subTotal: 120, couponAmount: 0, specialDiscountAmount: 0 }),
    ).toEqual({
      kind: 'minimumOrder',
      text: 'Add $ 30.00 more to meet the minimum order amount.',
    });
  });

  // The shortfall is 0, not negative, once the minimum is reached: 150 − 151 does not come out as
  // −1.
  it.each([
    ['no minimum', {}, 10],
    ['a minimum of 0', { minimumOrderAmount: 0 }, 10],
    ['an item total at the minimum', { minimumOrderAmount: 150 }, 150],
    ['an item total above it', { minimumOrderAmount: '150' }, 151],
  ])('lacks nothing with %s', (_, fields: DocumentData, subTotal) => {
    expect(minimumOrderShortfall(vendor(fields), subTotal)).toBe(0);
  });

  it('refuses a coupon or a special discount worth more than the item total, never one below 1', () => {
    const store = vendor();
    const refusal = (couponAmount: number, specialDiscountAmount: number) =>
      billRefusalOf({ vendor: store, currency: dollar, subTotal: 20, couponAmount, specialDiscountAmount })?.kind ??
      null;
    expect(refusal(25, 0)).toBe('coupon');
    expect(refusal(0, 25)).toBe('specialDiscount');
    // Each discount is compared with the item total by itself. 20 and 20 together exceed the 20,
    // but neither does alone, and equal is still allowed.
    expect(refusal(20, 20)).toBeNull();
    // Both are more than an item total of 0, yet amounts below 1 are let through.
    expect(
      billRefusalOf({ vendor: store, currency: dollar, subTotal: 0, couponAmount: 0.5, specialDiscountAmount: 0.5 }),
    ).toBeNull();
  });
});

describe('cashback offers', () => {
  const day = 24 * 60 * 60 * 1000;
  const now = monday(11, 0);
  const context: CashbackContext = { now, subTotal: 1000, method: 'cod', uid: 'u1' };
  // An offer that passes every condition: its window runs from a day before `now` to a day after.
  // A row that expects false breaks a single condition, so a failure points at the rule concerned.
  const offer = (fields: DocumentData = {}): CashbackModel =>
    CashbackModel.fromJson({
      id: 'o1',
      title: 'Offer',
      cashbackType: 'Percent',
      cashbackAmount: 10,
      minumumPurchaseAmount: 0,
      allPayment: true,
      allCustomer: true,
      redeemLimit: 1,
      isEnabled: true,
      startDate: Timestamp.fromMillis(now.getTime() - day),
      endDate: Timestamp.fromMillis(now.getTime() + day),
      ...fields,
    });

  // The window excludes both of its ends, whereas the minimum purchase includes its own: 1000
  // passes at 1000, 1000.01 does not. What is missing closes an offer: a null switch or a null end
  // counts as not open.
  it.each([
    ['an open offer', {}, true],
    ['a switched-off offer', { isEnabled: false }, false],
    ['an offer with no switch', { isEnabled: null }, false],
    ['an offer starting now', { startDate: Timestamp.fromMillis(now.getTime()) }, false],
    ['an offer ending now', { endDate: Timestamp.fromMillis(now.getTime()) }, false],
    ['an offer without an end', { endDate: null }, false],
    ['an item total below its minimum', { minumumPurchaseAmount: 1000.01 }, false],
    ['an item total at its minimum', { minumumPurchaseAmount: 1000 }, true],
    ['another method', { allPayment: false, paymentMethods: ['wallet'] }, false],
    ['the chosen method', { allPayment: false, paymentMethods: ['wallet', 'cod'] }, true],
    ['other customers', { allCustomer: false, customerIds: ['u2'] }, false],
    ['this customer', { allCustomer: false, customerIds: ['u2', 'u1'] }, true],
  ])('%s', (_, fields: DocumentData, open) => {
    expect(isCashbackOpen(offer(fields), context)).toBe(open);
  });

  // The second argument is the count of uses so far; under a limit of 2, one use leaves another
  // and two leave none. When the limit or the count is unknown (null), the offer is refused, even
  // with a limit of 5.
  it('grants an offer only while the customer has uses left under its limit', () => {
    expect(hasUsesLeft(offer({ redeemLimit: 2 }), 1)).toBe(true);
    expect(hasUsesLeft(offer({ redeemLimit: 2 }), 2)).toBe(false);
    expect(hasUsesLeft(offer({ redeemLimit: null }), 0)).toBe(false);
    expect(hasUsesLeft(offer({ redeemLimit: 5 }), null)).toBe(false);
  });

  // The cap applies after the share is taken: 10 % of 1000 is 100, cut to 50. A kind that is not
  // recognised is worth 0 and raises no error.
  it.each([
    ['10 % of 1000 capped at 50', { maximumDiscount: 50 }, 50],
    ['10 % of 1000 without a cap', {}, 100],
    ['a fixed 15', { cashbackType: 'Fixed', cashbackAmount: 15 }, 15],
    ['an unknown kind', { cashbackType: 'Points' }, 0],
  ])('values %s', (_, fields: DocumentData, value) => {
    expect(cashbackValueOf(offer(fields), 1000)).toBeCloseTo(value);
  });

  it('chooses the offer worth most, the first of equals, and never one worth 0', () => {
    const first = offer({ id: 'first', cashbackType: 'Fixed', cashbackAmount: 15 });
    const second = offer({ id: 'second', cashbackType: 'Fixed', cashbackAmount: 15 });
    const small = offer({ id: 'small', cashbackType: 'Fixed', cashbackAmount: 5 });
    // `first` and `second` tie at 15, so a later offer has to be worth more to take the lead.
    // Their differing ids let the comparison tell which one was returned.
    expect(bestCashbackOf([small, first, second], 1000)).toEqual({ offer: first, value: 15 });
    // 10 % would be worth something, but a share of 0 is worth 0, so the answer is null and not an
    // offer without value.
    expect(bestCashbackOf([offer({ cashbackAmount: 0 })], 1000)).toBeNull();
  });
});
