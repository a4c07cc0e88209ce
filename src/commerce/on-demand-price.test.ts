/*
 * Checks the price rules of a service booking against hand-worked figures, from the unit price
 * through the bill to commission, Pay Now, tips and ratings. Two small builders make the tax rules
 * and coupons, and most cases are table rows whose last entries are the expected result. Amounts
 * are compared as numbers close to nine decimals, because the bill is not rounded and percentages
 * leave floating-point residue. Each case builds its own input and shares no changing state, so
 * the order of the cases does not matter.
 */
import { describe, expect, it } from 'vitest';
import { CouponModel } from '@/models/coupon-model';
import { TaxModel } from '@/models/tax-model';
import {
  commissionOn,
  couponByCode,
  couponFits,
  distinctCoupons,
  onDemandBill,
  payNowPayment,
  ratingText,
  tipAmountOf,
  tipPresets,
  unitPriceOf,
} from './on-demand-price';

/**
 * The rule is in force unless a row says otherwise, since a tax adds nothing while `enable` is not
 * true. Of the types used here, "fix" adds its figure as it stands and "percentage" takes a share.
 */
function tax(type: string, figure: string, enable = true): TaxModel {
  const rule = new TaxModel();
  rule.type = type;
  rule.tax = figure;
  rule.enable = enable;
  return rule;
}

function coupon(discountType: string, discount: string, code = 'SAVE'): CouponModel {
  const model = new CouponModel();
  model.discountType = discountType;
  model.discount = discount;
  model.code = code;
  return model;
}

describe('the unit price of a service', () => {
  // A discounted price counts when it parses to a number above 0, so "0.00" and "none" both fall
  // back to 100. With "soon" the price itself is no number, and the lenient reading makes it 0
  // instead of throwing.
  it.each([
    [{ price: '100', disPrice: '0' }, 100],
    [{ price: '100', disPrice: '' }, 100],
    [{ price: '100', disPrice: '80' }, 80],
    [{ price: '100', disPrice: '0.0' }, 100],
    [{ price: '100', disPrice: '0.00' }, 100],
    [{ price: '100', disPrice: 'none' }, 100],
    [{ price: 'soon', disPrice: '0' }, 0],
    [null, 0],
  ])('%j is priced at %d', (service, unit) => {
    expect(unitPriceOf(service)).toBe(unit);
  });
});

describe('the booking bill', () => {
  // The last array holds service price, discount, discounted amount and total. In the first row 50
  // × 3 = 150, less 10% is 135, and 5% tax of 6.75 gives 141.75. In the oversized coupon row the
  // discount of 25 is capped at 10, so the percentage tax falls to 0 while the fixed tax of 2 is
  // still owed.
  it.each([
    ['a percentage coupon and tax', 50, 3, 'Percentage', '10', [tax('percentage', '5')], [150, 15, 135, 141.75]],
    ['the details figures', 50, 2, 'Percent', '10', [tax('percentage', '5')], [100, 10, 90, 94.5]],
    [
      'two taxes on the same base',
      100,
      1,
      '',
      '',
      [tax('percentage', '10'), tax('percentage', '5')],
      [100, 0, 100, 115],
    ],
    ['a fixed tax whatever the quantity', 10, 4, '', '', [tax('fix', '20')], [40, 0, 40, 60]],
    ['a tax not in force', 10, 1, '', '', [tax('percentage', '50', false)], [10, 0, 10, 10]],
    ['a fixed coupon', 100, 1, 'Fix Price', '30', [], [100, 30, 70, 70]],
    ['an unknown kind counts as an amount', 100, 1, 'Voucher', '7', [], [100, 7, 93, 93]],
    [
      'a coupon larger than the price',
      10,
      1,
      'Fix Price',
      '25',
      [tax('percentage', '10'), tax('fix', '2')],
      [10, 10, 0, 2],
    ],
  ])('%s', (_name, unitPrice, quantity, discountType, discountLabel, taxes, [service, discount, sub, total]) => {
    const bill = onDemandBill({ unitPrice, quantity, discountType, discountLabel, taxes });
    expect(bill.servicePrice).toBeCloseTo(service!, 9);
    expect(bill.discountAmount).toBeCloseTo(discount!, 9);
    expect(bill.subTotal).toBeCloseTo(sub!, 9);
    expect(bill.totalAmount).toBeCloseTo(total!, 9);
  });

  it('scales a percentage coupon with the quantity and keeps a fixed one', () => {
    const percent = (quantity: number) =>
      onDemandBill({ unitPrice: 50, quantity, discountType: 'Percentage', discountLabel: '10', taxes: [] });
    const fixed = (quantity: number) =>
      onDemandBill({ unitPrice: 50, quantity, discountType: 'Fix Price', discountLabel: '20', taxes: [] });
    expect([percent(1).discountAmount, percent(4).discountAmount]).toEqual([5, 20]);
    expect([fixed(1).discountAmount, fixed(4).discountAmount]).toEqual([20, 20]);
  });
});

describe('which coupon fits a booking', () => {
  // The discount must be above 0 and strictly below the price: 100% of 150 is 150 and fails, as
  // does a fixed 150, while 149 passes.
  it.each([
    ['a share below the whole', coupon('Percentage', '10'), 150, true],
    ['a share of 100 or more', coupon('Percentage', '100'), 150, false],
    ['an amount below the price', coupon('Fix Price', '149'), 150, true],
    ['an amount not below the price', coupon('Fix Price', '150'), 150, false],
    ['a coupon worth nothing', coupon('Fix Price', 'none'), 150, false],
  ])('%s', (_name, offer, servicePrice, fits) => {
    expect(couponFits(offer, servicePrice)).toBe(fits);
  });

  it('measures a second coupon against the service price, not what the first one left', () => {
    // A first coupon of 60 left 40; a coupon of 50 replaces it rather than stacking on it.
    expect(couponFits(coupon('Fix Price', '50'), 100)).toBe(true);
  });

  it('finds a typed code whatever its letter case and blanks, and lists each code once', () => {
    const offers = [
      coupon('Fix Price', '5', ''),
      coupon('Fix Price', '5', 'Spring'),
      coupon('Percentage', '9', 'SPRING'),
    ];
    // `toBe` compares identity, so this also proves that the first of two offers sharing a code
    // wins.
    expect(couponByCode(offers, '  spring ')).toBe(offers[1]);
    expect(couponByCode(offers, 'autumn')).toBeNull();
    // A blank entry must not match the offer whose own code is empty.
    expect(couponByCode(offers, '  ')).toBeNull();
    expect(distinctCoupons(offers).map((each) => each.code)).toEqual(['', 'Spring']);
  });
});

describe('the amounts around a booking', () => {
  it.each([
    [94.5, 'Percentage', '10', 9.45],
    [94.5, 'fixed', '5', 5],
    [94.5, 'Percentage', '0', 0],
    [94.5, '', '10', 0],
  ])('a commission on %d of type %j and figure %j is %d', (amount, type, figure, commission) => {
    expect(commissionOn(amount, figure, type)).toBeCloseTo(commission, 9);
  });

  // The first row is 60 × 2 = 120, taxed to 126, plus 25 of untaxed extras. In the last, 10% off
  // leaves 108, taxed to 113.4.
  it.each([
    ['hourly work with unpaid extras, taxed', '60', 2, [tax('percentage', '5')], '25', false, null, 151],
    ['extras paid already', '60', 2, [tax('percentage', '5')], '25', true, null, 126],
    ['extras that are no number', '60', 2, [tax('percentage', '5')], 'lots', false, null, 126],
    ['a booking made without taxes', '60', 2, null, '', true, null, 120],
    ['a coupon chosen now, in place of the booking’s', '60', 2, [tax('percentage', '5')], '', true, '10', 113.4],
  ])('Pay Now of %s charges %d', (_name, price, hours, taxes, extras, extrasPaid, chosen, charged) => {
    const booking = {
      provider: { price, disPrice: '0' },
      quantity: hours,
      discountType: 'Fix Price',
      discountLabel: '0',
      taxSetting: taxes,
      extraCharges: extras,
      extraPaymentStatus: extrasPaid,
    };
    const payment = payNowPayment(booking, chosen === null ? null : coupon('Percentage', chosen));
    expect(payment.total).toBeCloseTo(charged, 9);
    expect(payment.total).toBeCloseTo(payment.bill.totalAmount + payment.extra, 9);
  });

  it('takes the chosen tip preset, else a typed amount above 0', () => {
    expect(tipPresets).toEqual([1, 2, 5, 10]);
    expect(tipAmountOf(5, '')).toBe(5);
    expect(tipAmountOf(null, ' 3 ')).toBe(3);
    // Zero and negative amounts parse as numbers, so the check for an amount above 0 is what
    // rejects them.
    expect(tipAmountOf(null, '0')).toBeNull();
    expect(tipAmountOf(null, '-2')).toBeNull();
    expect(tipAmountOf(null, 'abc')).toBeNull();
  });

  // 13 / 3 shows as 4.3; a missing count reads as 0 reviews, which avoids dividing by zero.
  it.each([
    ['0', '0', '0'],
    ['3', '13', '4.3'],
    [null, '5', '0'],
  ])('a rating of %j reviews summing %j reads %s', (count, sum, text) => {
    expect(ratingText(count, sum)).toBe(text);
  });
});
