// The money rules of every checkout and price label: amounts in the active currency, taxes, coupon
// discounts and the operator's commission on a vendor's price. Prices arrive as decimal texts.
import { builtInCurrency, currencyDigits, isPercentageCoupon, roundAmount } from '@/commerce/money';
import type { CouponModel } from '@/models/coupon-model';
import type { VendorModel } from '@/models/vendor-model';
import { session } from '@/session/session-store';
import { numberText, parseDecimal, tryParseDecimal } from './number-text';

export {
  builtInCurrency,
  calculateDiscount,
  calculateTax,
  calculateTaxInclusiveTotal,
  currencyDigits,
  getTaxValue,
  isPercentageCoupon,
  payableAmount,
  roundAmount,
  shownPrice,
} from '@/commerce/money';

/**
 * The amount in the active currency: symbol, blank, number, or number, blank, symbol when the
 * currency puts its symbol on the right. An empty amount shows "0.0" whatever the digits; an amount
 * that is no number shows as 0 rather than breaking the screen that labels it.
 */
export function amountShow(amount?: string | null): string {
  const currency = session.currency ?? builtInCurrency();
  const digits = Math.min(100, Math.max(0, currency.decimal_degits ?? 0));
  // Rounded as a payment of it is (halves away from zero), so a label never parts from the charge by a cent.
  const number =
    amount === null || amount === undefined || amount === ''
      ? '0.0'
      : roundAmount(tryParseDecimal(amount) ?? 0, Math.min(digits, 10)).toFixed(digits);
  const symbol = currency.symbol ?? '';
  return currency.symbolAtRight === true ? `${number} ${symbol}` : `${symbol} ${number}`;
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
