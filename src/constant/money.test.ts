/*
 * Pins the money rules with worked amounts: how labels are written, how taxes and coupons are
 * reckoned, how a commission raises a vendor's price, and how halves round. Small builders make
 * the model records, and most cases go through Constant, whose currency and section are shared
 * state that a test sets before the call and a hook clears afterwards. Rules that must fail loudly
 * and rules that must give a harmless value are kept in separate tables, because callers depend on
 * the difference.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AdminCommission } from '@/models/admin-commission';
import { CouponModel } from '@/models/coupon-model';
import { CurrencyModel } from '@/models/currency-model';
import { SectionModel } from '@/models/section-model';
import { TaxModel } from '@/models/tax-model';
import { VendorModel } from '@/models/vendor-model';
import { Constant } from './constant';
import { FormatException } from './format-exception';
import { roundAmount, shownPrice } from './money';

/**
 * The key `decimal_degits` has to keep this spelling: it is the name under which amountShow reads
 * the number of decimals.
 */
function currency(symbol: string, digits: number, symbolAtRight: boolean): CurrencyModel {
  return CurrencyModel.fromJson({ symbol, decimal_degits: digits, symbolAtRight });
}

/**
 * The default for `enable` stands in only for an argument left out. An explicit null stays null,
 * which is how a rule without its switch is built.
 */
function tax(type: string, rate: string | null, enable: boolean | null = true): TaxModel {
  const model = new TaxModel();
  model.type = type;
  model.tax = rate;
  model.enable = enable;
  return model;
}

function coupon(discountType: string, discount: string): CouponModel {
  const model = new CouponModel();
  model.discountType = discountType;
  model.discount = discount;
  return model;
}

function commission(type: string | null, value: string, enable = true): AdminCommission {
  const model = new AdminCommission();
  model.type = type;
  model.commission = value;
  model.enable = enable;
  return model;
}

// The currency and the section outlive a single test. Without this reset the "inside a section
// only" case could find a section left by an earlier case and would no longer throw.
afterEach(() => {
  Constant.currencyModel = null;
  Constant.sectionConstantModel = null;
});

// With 2 digits "5" gives "5.00". An empty or missing amount takes the fixed text "0.0" whatever
// the digits, so 3 digits still show "0.0 €", while "abc" is read as 0 and then formatted, giving
// "0.00".
describe.each([
  { name: '"5", $ on the left, 2 digits', amount: '5', currency: currency('$', 2, false), shown: '$ 5.00' },
  { name: '"5", € on the right, 0 digits', amount: '5', currency: currency('€', 0, true), shown: '5 €' },
  { name: 'an empty amount, $ on the left', amount: '', currency: currency('$', 2, false), shown: '$ 0.0' },
  { name: 'no amount, € on the right', amount: null, currency: currency('€', 3, true), shown: '0.0 €' },
  {
    name: 'a negative amount rounded to the digits',
    amount: '-3.456',
    currency: currency('$', 2, false),
    shown: '$ -3.46',
  },
  {
    name: 'a large amount, without thousands separators',
    amount: '1234567.5',
    currency: currency('₹', 2, false),
    shown: '₹ 1234567.50',
  },
  {
    name: 'an amount with blanks and an exponent',
    amount: ' 1.25e2 ',
    currency: currency('$', 1, false),
    shown: '$ 125.0',
  },
  { name: 'a text that is no number', amount: 'abc', currency: currency('$', 2, false), shown: '$ 0.00' },
  // 10.605 is held as 10.60499…: shown as the payment of it is charged.
  { name: 'a half cent', amount: '10.605', currency: currency('$', 2, false), shown: '$ 10.61' },
  {
    name: 'before the first currency snapshot: the built-in US dollar',
    amount: '7.5',
    currency: null,
    shown: '$ 7.50',
  },
])('amountShow: $name', ({ amount, currency, shown }) => {
  it(`shows ${shown}`, () => {
    // Set inside the test, not in the describe body: describe bodies all run while the tests are
    // being collected, so the last row's currency would otherwise serve every row.
    Constant.currencyModel = currency;
    expect(Constant.amountShow(amount)).toBe(shown);
  });
});

describe('calculateTax', () => {
  // Only the exact type "fix" is a flat amount; "Fix" falls through to the percentage, 200 * 15 /
  // 100 = 30. The switch must be true itself, so null counts as off. Nothing is rounded here: 7.25
  // % of 200 stays 14.5.
  it.each([
    { name: 'a fixed rule', rule: tax('fix', '15'), result: 15 },
    { name: 'a percentage rule', rule: tax('percentage', '15'), result: 30 },
    { name: 'a disabled rule', rule: tax('fix', '15', false), result: 0 },
    { name: 'a rule without its switch', rule: tax('fix', '15', null), result: 0 },
    { name: 'no rule', rule: null, result: 0 },
    { name: '"Fix" in another letter case, taken as a percentage', rule: tax('Fix', '15'), result: 30 },
    { name: 'an unrounded percentage', rule: tax('percentage', '7.25'), result: 14.5 },
  ])('of "200" with $name gives $result', ({ rule, result }) => {
    expect(Constant.calculateTax('200', rule)).toBe(result);
  });

  // A flat rule never parses the amount, so a text that is no number does no harm.
  it('takes a fixed rule whatever the amount', () => {
    expect(Constant.calculateTax('not a number', tax('fix', '4.5'))).toBe(4.5);
  });

  // The second amount ends in the letter O, not a zero. The whole text has to be a number; a
  // lenient reader such as `parseFloat` would take it as 20 and hide the mistake.
  it.each([
    { name: 'a percentage rule without its rate', amount: '200', rule: tax('percentage', null) },
    { name: 'an amount that is no number', amount: '20O', rule: tax('percentage', '10') },
    { name: 'a rate that is no number', amount: '200', rule: tax('percentage', 'ten') },
  ])('fails on $name', ({ amount, rule }) => {
    expect(() => Constant.calculateTax(amount, rule)).toThrow(FormatException);
  });
});

// The same rules as calculateTax, but input that makes calculateTax throw gives 0 here. The flat
// rule still gives 5 for the amount "abc", since it does not need the amount.
describe('getTaxValue', () => {
  it.each([
    { name: 'a non-numeric amount with an enabled 10 % rule', amount: 'abc', rule: tax('percentage', '10'), result: 0 },
    { name: 'a fixed rule whose amount is no number', amount: '100', rule: tax('fix', 'five'), result: 0 },
    { name: 'a percentage rule without a rate', amount: '100', rule: tax('percentage', null), result: 0 },
    { name: 'a disabled rule', amount: '100', rule: tax('percentage', '10', false), result: 0 },
    { name: 'a fixed rule', amount: 'abc', rule: tax('fix', '5'), result: 5 },
    { name: 'a percentage rule', amount: '250', rule: tax('percentage', '5'), result: 12.5 },
  ])('of $name gives $result', ({ amount, rule, result }) => {
    expect(Constant.getTaxValue(amount, rule)).toBe(result);
  });
});

describe('calculateTaxInclusiveTotal', () => {
  const rules = [tax('percentage', '10'), tax('fix', '5')];

  // The discount comes off first and every tax is taken on what is left. For 100 less 20 the base
  // is 80, so 80 + 8 + 5 = 93. For 100 less 120 the base stops at 0, the 10 % adds nothing and the
  // flat 5 remains.
  it.each([
    {
      name: 'a discount above the amount: the base stops at 0, the fixed rule still applies',
      amount: 100,
      discount: 120,
      taxes: rules,
      total: 5,
    },
    { name: 'a discount below the amount', amount: 100, discount: 20, taxes: rules, total: 93 },
    { name: 'no discount given', amount: 100, discount: undefined, taxes: rules, total: 115 },
    { name: 'no tax list', amount: 100, discount: 30, taxes: null, total: 70 },
  ])('with $name', ({ amount, discount, taxes, total }) => {
    const options = discount === undefined ? undefined : { discount };
    // Compared within a tiny tolerance, because sums of percentages in floating point need not hit
    // the decimal total exactly.
    expect(Constant.calculateTaxInclusiveTotal(taxes, amount, options)).toBeCloseTo(total, 10);
  });
});

describe('calculateDiscount', () => {
  // Two spellings count as a percentage, "Percentage" and "percentage": 80 * 25 / 100 = 20. Any
  // other type is a flat amount, returned even when it exceeds the price, so a caller that
  // subtracts it must allow for a result below 0.
  it.each([
    {
      name: 'a fixed coupon above the amount: not capped',
      amount: '80',
      offer: coupon('Fix Price', '100'),
      result: 100,
    },
    { name: 'a "Percentage" coupon', amount: '80', offer: coupon('Percentage', '25'), result: 20 },
    { name: 'a "percentage" coupon', amount: '80', offer: coupon('percentage', '12.5'), result: 10 },
    {
      name: 'a "PERCENTAGE" coupon: no such type, so a fixed amount',
      amount: '80',
      offer: coupon('PERCENTAGE', '12.5'),
      result: 12.5,
    },
  ])('of $name gives $result', ({ amount, offer, result }) => {
    expect(Constant.calculateDiscount(amount, offer)).toBe(result);
  });

  it('fails on a discount that is no number', () => {
    expect(() => Constant.calculateDiscount('80', coupon('Fix Price', ''))).toThrow(FormatException);
  });
});

describe('productCommissionPrice', () => {
  function inSection(rule: AdminCommission | null): void {
    const section = new SectionModel();
    section.adminCommision = rule;
    Constant.sectionConstantModel = section;
  }

  function vendor(rule: AdminCommission | null = null): VendorModel {
    const model = new VendorModel();
    model.adminCommission = rule;
    return model;
  }

  // Results are texts written by numberText, hence "110.0" for a whole number; with the switch off
  // the price text skips parsing and keeps its final zero, "99.90". Commission types are compared
  // in lower case, unlike coupon types, so "PERCENTAGE" on 99.9 adds 9.99. A vendor's own rule
  // replaces the section's: 20 % of 50 gives 60.0, not 55.0.
  it.each([
    {
      name: 'the section switch off: the price text untouched',
      section: commission('percentage', '10', false),
      own: null,
      price: '99.90',
      result: '99.90',
    },
    {
      name: 'a section commission of 10 %',
      section: commission('percentage', '10'),
      own: null,
      price: '100',
      result: '110.0',
    },
    {
      name: 'a fixed section commission of 5',
      section: commission('fixed', '5'),
      own: null,
      price: '100',
      result: '105.0',
    },
    {
      name: 'a fixed commission with a fraction',
      section: commission('fix', '12.5'),
      own: null,
      price: '100',
      result: '112.5',
    },
    {
      name: 'a vendor rule of type "Percent"',
      section: commission('fixed', '5'),
      own: commission('Percent', '20'),
      price: '50',
      result: '60.0',
    },
    {
      name: 'a vendor rule of type "PERCENTAGE"',
      section: commission('fixed', '5'),
      own: commission('PERCENTAGE', '10'),
      price: '99.9',
      result: '109.89',
    },
    {
      name: 'a vendor rule that is off: still the vendor rule, the section switch decides',
      section: commission('percentage', '10'),
      own: commission('fixed', '1', false),
      price: '10',
      result: '11.0',
    },
  ])('with $name gives $result', ({ section, own, price, result }) => {
    inSection(section);
    expect(Constant.productCommissionPrice(vendor(own), price)).toBe(result);
  });

  it('is called inside a section only', () => {
    expect(() => Constant.productCommissionPrice(vendor(), '100')).toThrow(TypeError);
  });

  it('needs a commission type while the switch is on', () => {
    // The switch is on, so the missing type is reached and reported before the price or the
    // commission is parsed.
    inSection(commission(null, '10'));
    expect(() => Constant.productCommissionPrice(vendor(), '100')).toThrow(TypeError);
  });

  it('fails on a price that is no number', () => {
    // The commission has to be on for this failure: with it off, "free" would come back untouched.
    inSection(commission('percentage', '10'));
    expect(() => Constant.productCommissionPrice(vendor(), 'free')).toThrow(FormatException);
  });
});

// The discounted price counts only when it is a number above 0; otherwise the regular price is
// shown. The chosen text is passed on as it was written, without a currency.
describe.each([
  { name: 'a real discount', price: '50', discounted: '40', shown: '40' },
  { name: 'a discount of "0"', price: '50', discounted: '0', shown: '50' },
  { name: 'a discount of "0.0"', price: '50', discounted: '0.0', shown: '50' },
  { name: 'an empty discount', price: '50', discounted: '', shown: '50' },
  { name: 'no discount at all', price: '50', discounted: null, shown: '50' },
  { name: 'a discount that is no number', price: '50', discounted: 'free', shown: '50' },
  { name: 'a discount below 0', price: '50', discounted: '-5', shown: '50' },
  { name: 'a discount and no price', price: null, discounted: '12.5', shown: '12.5' },
  { name: 'neither', price: undefined, discounted: undefined, shown: '' },
])('shownPrice with $name', ({ price, discounted, shown }) => {
  it(`shows "${shown}"`, () => {
    expect(shownPrice(price, discounted)).toBe(shown);
  });
});

describe('roundAmount', () => {
  // Halves go away from zero as a person reads the decimals, not as the double holds them: 1.005
  // is stored slightly below itself yet gives 1.01, and 10 - 8.15 lands just under 1.85 yet gives
  // 1.85. The row -0.001 also guards the sign, since `toBe` tells -0 from 0 and a label must not
  // read "-0.00".
  it.each<[number, number, number]>([
    [1.005, 2, 1.01],
    [1.845, 2, 1.85],
    [0.1 + 0.2, 2, 0.3],
    [10 - 8.15, 2, 1.85],
    [127.545, 2, 127.55],
    [-2.345, 2, -2.35],
    [-0.001, 2, 0],
    [2.5, 0, 3],
    [1234.5678, 3, 1234.568],
  ])('rounds %d to %d decimals as %d', (amount, digits, expected) => {
    expect(roundAmount(amount, digits)).toBe(expected);
  });
});
