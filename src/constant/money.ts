// The money rules of every checkout and price label: amounts in the active currency, taxes, coupon
// discounts and the operator's commission on a vendor's price. Prices arrive as decimal texts.
import type { CouponModel } from '@/models/coupon-model';
import { CurrencyModel } from '@/models/currency-model';
import type { TaxModel } from '@/models/tax-model';
import type { VendorModel } from '@/models/vendor-model';
import { session } from '@/session/session-store';
import { numberText, parseDecimal, tryParseDecimal } from './number-text';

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
 * The amount in the active currency: symbol, blank, number, or number, blank, symbol when the
 * currency puts its symbol on the right. An empty amount shows "0.0" whatever the digits; an amount
 * that is no number shows as 0 rather than breaking the screen that labels it.
 */
export function amountShow(amount?: string | null): string {
  const currency = session.currency ?? builtInCurrency();
  const digits = Math.min(100, Math.max(0, currency.decimal_degits ?? 0));
  const number =
    amount === null || amount === undefined || amount === '' ? '0.0' : (tryParseDecimal(amount) ?? 0).toFixed(digits);
  const symbol = currency.symbol ?? '';
  return currency.symbolAtRight === true ? `${number} ${symbol}` : `${symbol} ${number}`;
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

/** The tax of one rule on the amount: a fixed amount for type "fix", else a percentage. Not rounded. */
export function calculateTax(amount: string, taxModel: TaxModel | null | undefined): number {
  if (!taxModel || taxModel.enable !== true) return 0;
  if (taxModel.type === 'fix') return parseDecimal(taxModel.tax);
  return (parseDecimal(amount) * parseDecimal(taxModel.tax)) / 100;
}

/** As `calculateTax`, for bills that list tax lines: a text that is no number counts as 0. */
export function getTaxValue(amount: string, taxModel: TaxModel): number {
  if (taxModel.enable !== true) return 0;
  if (taxModel.type === 'fix') return tryParseDecimal(taxModel.tax) ?? 0;
  return ((tryParseDecimal(amount) ?? 0) * (tryParseDecimal(taxModel.tax) ?? 0)) / 100;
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

/** The coupon's discount on the amount; a fixed discount is not capped at the amount. */
export function calculateDiscount(amount: string, offerModel: CouponModel): number {
  if (isPercentageCoupon(offerModel)) {
    return (parseDecimal(amount) * parseDecimal(offerModel.discount)) / 100;
  }
  return parseDecimal(offerModel.discount);
}

/** A percentage coupon ("Percentage" or "percentage"); every other kind takes an amount off. */
export function isPercentageCoupon(coupon: Pick<CouponModel, 'discountType'>): boolean {
  return coupon.discountType === 'Percentage' || coupon.discountType === 'percentage';
}

/**
 * A coupon's label before translation: "5% OFF" for a percentage, the amount in the active currency
 * for any other kind ("$5 OFF", "$2.50 OFF", "5€ OFF" for a symbol on the right), so a flat coupon is
 * never read as a share. A whole amount drops its decimals; a discount that is no number shows as it is.
 */
export function couponOffText(coupon: Pick<CouponModel, 'discountType' | 'discount'>): string {
  const text = (coupon.discount ?? '').trim();
  const number = tryParseDecimal(text);
  if (isPercentageCoupon(coupon)) return `${number === null ? text : String(number)}% OFF`;
  if (number === null) return `${text} OFF`;
  return `${compactAmountShow(number)} OFF`;
}

/**
 * A price as the cards and labels show it: the symbol against the number, a whole amount without
 * decimals ("$200"), any other with the currency's decimals ("$9.49", "$99.60").
 */
export function compactAmountShow(amount: number): string {
  const currency = session.currency ?? builtInCurrency();
  const digits = currencyDigits(currency);
  const rounded = roundAmount(Number.isFinite(amount) ? amount : 0, digits);
  const number = Number.isInteger(rounded) ? String(rounded) : rounded.toFixed(digits);
  const symbol = currency.symbol ?? '';
  return currency.symbolAtRight === true ? `${number}${symbol}` : `${symbol}${number}`;
}

/**
 * The price the customer pays for a vendor's price while the section's commission is on: the
 * vendor's own rule when it has one, else the section's. With the commission off the price text comes
 * back as it was given.
 */
export function productCommissionPrice(vendorModel: VendorModel, price: string): string {
  const section = session.section;
  if (section === null) throw new TypeError('productCommissionPrice: no section is chosen');
  const sectionRule = section.adminCommision;
  if (sectionRule === null) throw new TypeError('productCommissionPrice: the section has no commission setting');
  if (sectionRule.enable !== true) return price;
  const rule = vendorModel.adminCommission ?? sectionRule;
  if (rule.type === null) throw new TypeError('productCommissionPrice: the commission setting has no type');
  const amount = parseDecimal(price);
  const commission = parseDecimal(rule.commission);
  const type = rule.type.toLowerCase();
  const result =
    type === 'percent' || type === 'percentage' ? amount + (amount * commission) / 100 : amount + commission;
  return numberText(result);
}
