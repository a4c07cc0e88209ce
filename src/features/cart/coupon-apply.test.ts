/*
 * Covers the coupon rules apart from any screen: when a coupon is refused for an item total, how a
 * typed code finds its coupon, and how the discount is labelled. A refusal is compared with the
 * exported texts, so the cases pin which reason is given and not its wording.
 */
import { describe, expect, it } from 'vitest';
import { CouponModel } from '@/models/coupon-model';
import {
  couponAmountLabel,
  couponForTypedCode,
  couponNotAppliedText,
  couponRefusal,
  enterCouponCodeText,
  invalidCouponText,
} from './coupon-apply';

function coupon(code: string, discountType: string, discount: string): CouponModel {
  return CouponModel.fromJson({ id: `id-${code}`, code, discountType, discount });
}

// A coupon must leave something to pay: 24.99 off 25 leaves a cent and passes, 25 off 25 leaves
// nothing and is refused. On an empty cart there is nothing to leave, so even 10 % is refused.
describe('couponRefusal: the coupon against the item total', () => {
  it.each([
    {
      name: 'a fixed coupon worth the whole item total',
      coupon: coupon('ALL', 'Fix Price', '25'),
      subTotal: 25,
      refused: true,
    },
    {
      name: 'a fixed coupon a cent below it',
      coupon: coupon('ALMOST', 'Fix Price', '24.99'),
      subTotal: 25,
      refused: false,
    },
    { name: 'a fixed coupon above it', coupon: coupon('MORE', 'Fix Price', '30'), subTotal: 25, refused: true },
    { name: 'a 100 % coupon', coupon: coupon('FREE', 'Percentage', '100'), subTotal: 80, refused: true },
    { name: 'a 10 % coupon', coupon: coupon('TEN', 'Percentage', '10'), subTotal: 250, refused: false },
    { name: 'any coupon on an empty cart', coupon: coupon('TEN', 'Percentage', '10'), subTotal: 0, refused: true },
  ])('$name', ({ coupon, subTotal, refused }) => {
    expect(couponRefusal(coupon, subTotal)).toBe(refused ? couponNotAppliedText : null);
  });
});

describe('couponForTypedCode: the code typed on the coupon list', () => {
  // The first and last codes differ only in case. Typing "PIZZA20" matches both, and the expected
  // "pizza20" shows that the earlier one wins.
  const list = [
    coupon('pizza20', 'Percentage', '20'),
    coupon('naan4', 'Fix Price', '4'),
    coupon('Pizza20', 'Fix Price', '1'),
  ];

  // Case is ignored but spaces are not: a blank before or after a known code makes it invalid.
  it.each([
    { typed: '', expected: { refusal: enterCouponCodeText } },
    { typed: 'PIZZA20', expected: { code: 'pizza20' } },
    { typed: 'Naan4', expected: { code: 'naan4' } },
    { typed: 'PIZZA20 ', expected: { refusal: invalidCouponText } },
    { typed: ' naan4', expected: { refusal: invalidCouponText } },
    { typed: 'TACOFRIEND', expected: { refusal: invalidCouponText } },
  ])('"$typed"', ({ typed, expected }) => {
    const choice = couponForTypedCode(list, typed, 50);
    // If the choice is a refusal, the left side is false and the comparison with the code fails,
    // as it should.
    if ('code' in expected) expect('coupon' in choice && choice.coupon.code).toBe(expected.code);
    else expect(choice).toEqual(expected);
  });

  it('refuses a known code whose coupon takes the whole item total', () => {
    // The code is found despite its case, then refused because 4 off 4 leaves nothing.
    expect(couponForTypedCode(list, 'NAAN4', 4)).toEqual({ refusal: couponNotAppliedText });
  });
});

// The type is matched whatever its case, and a whole percentage gets no decimals.
describe('couponAmountLabel', () => {
  it.each([
    { coupon: coupon('A', 'Fix Price', '4'), label: '$ 4.00' },
    { coupon: coupon('B', 'Percentage', '15'), label: '15%' },
    { coupon: coupon('C', 'percentage', '7.5'), label: '7.5%' },
  ])('$label', ({ coupon, label }) => {
    expect(couponAmountLabel(coupon)).toBe(label);
  });
});
