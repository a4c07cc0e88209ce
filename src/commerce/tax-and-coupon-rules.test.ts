/*
 * Holds the tax and coupon rules of `./money` to fixed figures, then holds the bills of the
 * separate order kinds to those same rules. Each group starts with tables of single rules or
 * coupons, goes on to run one set of terms through the bill functions on an equal base amount, and
 * ends with the checked forms, which take the amount as text and throw where the plain forms count
 * 0 or answer null. A change to the arithmetic of one kind alone therefore shows up here as a
 * mismatch.
 */
import { describe, expect, it } from 'vitest';
import {
  calculateDiscount,
  calculateTax,
  couponDiscountOn,
  couponDiscountOrNothing,
  getTaxValue,
  isPercentageKind,
  taxesOn,
  taxOf,
  taxTotalOn,
} from './money';
import { onDemandBill } from './on-demand-price';
import { parcelBill, parcelCouponDiscount } from './parcel-bill';
import { confirmationBill } from './rental-bill';
import { cityBill, isCouponEligible } from './ride-fare';
import { venueEstimate } from './venue-estimate';
import { CouponModel } from '@/models/coupon-model';
import { TaxModel } from '@/models/tax-model';
import { VehicleType } from '@/models/vehicle-type';

/**
 * The default applies when `enable` is left out; an explicit null is passed on as null, which is
 * how the table builds a rule with no switch.
 */
function tax(type: string | null, figure: string | null, enable: boolean | null = true): TaxModel {
  return TaxModel.fromJson({ type, tax: figure, enable });
}

/**
 * The id matters: `couponDiscount` in the ride fare treats a coupon without one as no coupon, and
 * `cityBill` would then take nothing off.
 */
function coupon(discountType: string | null, discount: string | null): CouponModel {
  return CouponModel.fromJson({ id: 'c1', discountType, discount });
}

describe('the tax rule', () => {
  // The type is matched by exact case, so "Fix" with 5 takes 5 % of 200, 10, where "fix" would add
  // a flat 5. A rule must be switched on explicitly: null counts like false.
  it.each([
    ['a percentage', tax('percentage', '5'), 200, 10],
    ['any type other than "fix" is a percentage', tax('Fix', '5'), 200, 10],
    ['a fixed amount, whatever the amount', tax('fix', '0.50'), 200, 0.5],
    ['a fixed amount on nothing', tax('fix', '0.50'), 0, 0.5],
    ['a rule not in force', tax('percentage', '5', false), 200, 0],
    ['a rule with no switch', tax('percentage', '5', null), 200, 0],
    ['a figure that is no number', tax('percentage', 'five'), 200, 0],
    ['a figure beyond any number', tax('fix', '1e999'), 200, 0],
    ['an amount that is no number', tax('percentage', '5'), Number.NaN, 0],
  ])('%s', (_name, rule, amount, expected) => {
    expect(taxOf(amount, rule)).toBe(expected);
  });

  // The rule not in force still yields an entry, 0, so the results line up with the rules by
  // index.
  it('adds each rule on the same amount, in order, and none for no rules', () => {
    const rules = [tax('percentage', '10'), tax('fix', '2'), tax('percentage', '50', false)];
    expect(taxesOn(80, rules)).toEqual([8, 2, 0]);
    expect(taxTotalOn(80, rules)).toBe(10);
    expect(taxTotalOn(80, null)).toBe(0);
  });

  // Each call is set up to tax 120, giving 10.65 + 0.50 = 11.15. `toBe` compares exactly, so a
  // kind that rounded or added in another way could fail even on a tiny difference.
  it('is the rule every kind taxes by', () => {
    const rules = [tax('percentage', '8.875'), tax('fix', '0.50')];
    const expected = taxTotalOn(120, rules);
    // A trip of 3 units lies within the 100 the minimum charge covers, so the fare is exactly 120
    // and the charge per unit never enters.
    const taxis = VehicleType.fromJson({
      minimum_delivery_charges: 120,
      minimum_delivery_charges_within_km: 100,
      delivery_charges_per_km: 1,
    });
    expect(cityBill(taxis, 3, null, rules).taxAmount).toBe(expected);
    expect(parcelBill(120, 0, rules).taxAmount).toBe(expected);
    expect(confirmationBill('120', null, rules).taxAmount).toBe(expected);
    const service = onDemandBill({ unitPrice: 60, quantity: 2, discountType: '', discountLabel: '', taxes: rules });
    expect(service.taxes.reduce((sum, each) => sum + each, 0)).toBe(expected);
    expect(venueEstimate({ baseAmount: 120, packageAmount: 0, advanceAmount: 0, taxes: rules }).taxAmount).toBe(
      expected,
    );
    expect(rules.reduce((sum, rule) => sum + getTaxValue('120', rule), 0)).toBe(expected);
  });

  // The amount is parsed for a percentage in force and no sooner: a fixed rule ignores "not a
  // number", and the switched-off rule gives 0 although "20O" ends in a letter.
  it('fails in its checked form only on a figure that is no number', () => {
    expect(calculateTax('200', tax('percentage', '7.25'))).toBe(14.5);
    expect(calculateTax('not a number', tax('fix', '4.5'))).toBe(4.5);
    expect(() => calculateTax('200', tax('fix', 'ten'))).toThrow();
    expect(() => calculateTax('20O', tax('percentage', '10'))).toThrow();
    expect(calculateTax('20O', tax('percentage', '10', false))).toBe(0);
  });
});

describe('the coupon rule', () => {
  // The discount is not limited here: 100 off 80 comes back as 100. For rides `isCouponEligible`
  // turns such a coupon down, since the discount must be below the sub-total.
  it.each([
    ['"Percentage"', coupon('Percentage', '10'), 80, 8],
    ['"percentage"', coupon('percentage', '12.5'), 80, 10],
    ['"Percent"', coupon('Percent', '25'), 80, 20],
    ['"PERCENTAGE" is no percentage kind: an amount off', coupon('PERCENTAGE', '12.5'), 80, 12.5],
    ['"Fix Price": an amount off, not capped at the amount', coupon('Fix Price', '100'), 80, 100],
    ['a kind that is none: an amount off', coupon(null, '5'), 80, 5],
  ])('%s', (_name, terms, amount, expected) => {
    expect(couponDiscountOn(amount, terms)).toBe(expected);
  });

  // The two forms differ on purpose of use: null lets `isCouponEligible` refuse the coupon, while
  // 0 can go straight into a bill's subtraction.
  it.each([
    ['no figure', null],
    ['a figure that is no number', 'ten'],
    ['a figure beyond any number', '1e999'],
  ])('takes nothing off for %s, and tells so', (_name, figure) => {
    const terms = coupon('Fix Price', figure);
    expect(couponDiscountOn(80, terms)).toBeNull();
    expect(couponDiscountOrNothing(80, terms)).toBe(0);
  });

  // Every base is 80, reached as a ride's minimum fare, as text, or as 40 × 2, so 10 % is 8
  // throughout.
  it('is the rule every kind discounts by', () => {
    const terms = coupon('Percent', '10');
    const taxis = VehicleType.fromJson({ minimum_delivery_charges: 80, minimum_delivery_charges_within_km: 10 });
    expect(cityBill(taxis, 3, terms, []).discount).toBe(8);
    expect(isCouponEligible(80, terms)).toBe(true);
    expect(parcelCouponDiscount(80, terms)).toBe(8);
    expect(confirmationBill('80', terms, []).discount).toBe(8);
    expect(
      onDemandBill({ unitPrice: 40, quantity: 2, discountType: 'Percent', discountLabel: '10', taxes: [] })
        .discountAmount,
    ).toBe(8);
    expect(calculateDiscount('80', terms)).toBe(8);
    expect(isPercentageKind('Fix Price')).toBe(false);
  });

  it('fails in its checked form on a figure that is no number', () => {
    expect(() => calculateDiscount('80', coupon('Fix Price', ''))).toThrow();
    expect(() => calculateDiscount('eighty', coupon('Percentage', '10'))).toThrow();
    // A fixed coupon reads its own figure and not the amount, so "eighty" does no harm here, while
    // the percentage above needs it and throws.
    expect(calculateDiscount('eighty', coupon('Fix Price', '10'))).toBe(10);
  });
});
