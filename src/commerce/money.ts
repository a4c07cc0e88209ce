// The money rules every price and money move shares, on the app's screens and in the back end alike:
// the built-in currency, a currency's decimals, rounding, taxes and coupon discounts. Prices arrive as
// decimal texts. Nothing here reads the session: the figures come in as arguments.
import type { CouponModel } from '@/models/coupon-model';
import { CurrencyModel } from '@/models/currency-model';
import type { TaxModel } from '@/models/tax-model';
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
