// The money rules every price and money move shares, on the app's screens and in the back end alike:
// the built-in currency, a currency's decimals, rounding, the one tax rule and the one coupon rule
// of every kind, and their checked forms. Prices arrive as decimal texts. Nothing here reads the
// session: the figures come in as arguments.
import type { CouponModel } from '@/models/coupon-model';
import { CurrencyModel } from '@/models/currency-model';
import type { TaxModel } from '@/models/tax-model';
import { FormatException } from '@/constant/format-exception';
import { numberText, parseDecimal, tryParseDecimal } from '@/constant/number-text';

/**
 * The built-in US dollar: shown until the first currency snapshot arrives, and used whenever the
 * operator has no currency active.
 */
export function builtInCurrency(): CurrencyModel {
  const currency = new CurrencyModel();
  currency.code = 'USD';
  currency.name = 'US Dollar';
  currency.symbol = '$';
  currency.decimal_degits = 2;
  currency.symbolAtRight = false;
  currency.rounding = 0;
  currency.isActive = true;
  currency.id = '';
  return currency;
}

/** The number of decimals the currency's amounts have (as many as an amount of it is shown with). */
export function currencyDigits(currency: CurrencyModel | null | undefined): number {
  return Math.min(10, Math.max(0, Math.trunc(currency?.decimal_degits ?? 0)));
}

/**
 * The amount rounded to `digits` decimals, halves away from zero. The amount is first read to 15
 * significant digits, so a sum that drifted below a half (1.845 held as 1.84499999…) still rounds
 * up, and the result is the number nearest the decimal, which is what every balance and bill stores.
 */
export function roundAmount(amount: number, digits: number): number {
  if (!Number.isFinite(amount)) return amount;
  const factor = 10 ** digits;
  const scaled = Number((Math.abs(amount) * factor).toPrecision(15));
  return (Math.sign(amount) * Math.round(scaled)) / factor || 0;
}

/**
 * The amount a payment of `total` asks for and is checked against: the total rounded once to the
 * currency's decimals. The screens ask a gateway for it and the back end compares the payment with
 * it, so the two never part by a rounding.
 */
export function payableAmount(total: number, digits: number): number {
  return roundAmount(Number.isFinite(total) ? total : 0, digits);
}

/**
 * The price a customer is shown and charged for an item that may carry a discounted price: the
 * discounted price when it is a number above 0, else the price. "0", "0.0", an empty text or none at
 * all mean no discount. Both come back as the texts they were given (a missing price as "").
 */
export function shownPrice(price: string | null | undefined, discountedPrice: string | null | undefined): string {
  const discounted = tryParseDecimal(discountedPrice);
  return discounted !== null && discounted > 0 ? discountedPrice! : (price ?? '');
}

// ---- The one tax rule ----
// What a section's tax rule adds to an amount. The cart, the stored orders, rides, parcels, rentals,
// service bookings, venue requests and the order e-mail all tax by it, on the screens and in the back
// end alike. Amounts stay unrounded; each bill rounds as it shows.

/** The parts of a tax rule its amount depends on. */
export type TaxRule = Pick<TaxModel, 'enable' | 'type' | 'tax'>;

/** A rule of type "fix" (exactly) adds its own figure; any other type is a percentage. */
export function isFixedTax(rule: Pick<TaxModel, 'type'>): boolean {
  return rule.type === 'fix';
}

/** A rule's figure as a number: a rate or an amount; a text that is no number counts as 0. */
export function taxFigure(rule: Pick<TaxModel, 'tax'>): number {
  const figure = tryParseDecimal(rule.tax);
  return figure !== null && Number.isFinite(figure) ? figure : 0;
}

/**
 * What one rule adds to `amount`: nothing while the rule is not in force, its figure for a fixed
 * rule (whatever the amount), else the figure's share in percent of the amount. Not rounded.
 */
export function taxOf(amount: number, rule: TaxRule | null | undefined): number {
  if (rule === null || rule === undefined || rule.enable !== true) return 0;
  const figure = taxFigure(rule);
  if (isFixedTax(rule)) return figure;
  return ((Number.isFinite(amount) ? amount : 0) * figure) / 100;
}

/** What each rule adds to one amount, in the rules' order. */
export function taxesOn(amount: number, rules: readonly TaxRule[] | null | undefined): number[] {
  return (rules ?? []).map((rule) => taxOf(amount, rule));
}

/** What all the rules add to one amount together. */
export function taxTotalOn(amount: number, rules: readonly TaxRule[] | null | undefined): number {
  return taxesOn(amount, rules).reduce((sum, tax) => sum + tax, 0);
}

// ---- The one coupon rule ----
// What a coupon takes off an amount. The cart, rides, parcels, rentals and service bookings discount
// by it, on the screens and in the back end alike. Whether a coupon may apply at all (its discount
// below the amount, its expiry) is each kind's own check.

/** The parts of a coupon its discount depends on. */
export type CouponTerms = Pick<CouponModel, 'discountType' | 'discount'>;

/** The kinds that take a share in percent; every other kind ("Fix Price" among them) takes an amount off. */
const percentageKinds: ReadonlySet<string> = new Set(['Percentage', 'percentage', 'Percent']);

/** Whether a coupon kind takes a share of the amount rather than an amount off it. */
export function isPercentageKind(discountType: string | null | undefined): boolean {
  return discountType !== null && discountType !== undefined && percentageKinds.has(discountType);
}

/** Whether a coupon takes a share of the amount rather than an amount off it. */
export function isPercentageCoupon(coupon: Pick<CouponModel, 'discountType'>): boolean {
  return isPercentageKind(coupon.discountType);
}

/**
 * What the coupon takes off `amount`: its figure in percent of the amount for a percentage kind,
 * else its figure whatever the amount (not capped at it). Null when its figure is no number.
 */
export function couponDiscountOn(amount: number, coupon: CouponTerms): number | null {
  const figure = tryParseDecimal(coupon.discount);
  if (figure === null || !Number.isFinite(figure)) return null;
  const discount = isPercentageCoupon(coupon) ? (amount * figure) / 100 : figure;
  return Number.isFinite(discount) ? discount : null;
}

/** As `couponDiscountOn`, with a figure that is no number taking nothing off. */
export function couponDiscountOrNothing(amount: number, coupon: CouponTerms): number {
  return couponDiscountOn(amount, coupon) ?? 0;
}

// ---- The checked forms, for callers that must fail on a figure that is no number ----

/**
 * The tax of one rule on the amount text, by the one tax rule (`taxOf`), for callers that must fail on
 * a figure that is no number: a rule in force whose figure is none fails, and so does a percentage
 * rule's amount. Not rounded.
 */
export function calculateTax(amount: string, taxModel: TaxModel | null | undefined): number {
  if (!taxModel || taxModel.enable !== true) return 0;
  parseDecimal(taxModel.tax);
  return taxOf(isFixedTax(taxModel) ? 0 : parseDecimal(amount), taxModel);
}

/** As `calculateTax`, for bills that list tax lines: a text that is no number counts as 0. */
export function getTaxValue(amount: string, taxModel: TaxModel): number {
  return taxOf(tryParseDecimal(amount) ?? 0, taxModel);
}

/** The amount after the discount (never below 0) plus every rule's tax on it. Callers show 2 decimals. */
export function calculateTaxInclusiveTotal(
  taxList: readonly TaxModel[] | null | undefined,
  amount: number,
  options: { discount?: number } = {},
): number {
  const base = Math.max(0, amount - (options.discount ?? 0));
  let taxes = 0;
  for (const tax of taxList ?? []) taxes += calculateTax(numberText(base), tax);
  return base + taxes;
}

/**
 * The coupon's discount on the amount text, by the one coupon rule (`couponDiscountOn`), failing on
 * a figure that is no number; a fixed discount is not capped at the amount.
 */
export function calculateDiscount(amount: string, offerModel: CouponModel): number {
  parseDecimal(offerModel.discount);
  const discount = couponDiscountOn(isPercentageCoupon(offerModel) ? parseDecimal(amount) : 0, offerModel);
  if (discount === null) throw new FormatException('Invalid double', offerModel.discount ?? 'null');
  return discount;
}
