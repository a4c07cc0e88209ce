// The cart's bill as rules on plain values: the delivery charge, the item total, the coupon, the
// store's special discount of the hour, the taxes, the tip and the total, the minimum order, and the
// cashback an offer is worth. The cart controller feeds them its state and the back end the stored
// documents, so the bill the customer is shown is the bill the order is placed with; nothing here
// reads the session or the database.
import { couponDiscountOn, roundAmount, taxOf } from './money';
import { tryParseDecimal } from '@/constant/number-text';
import type { CartProductModel } from '@/models/cart-product-model';
import type { CurrencyModel } from '@/models/currency-model';
import type { CashbackModel } from '@/models/cashback-model';
import type { CouponModel } from '@/models/coupon-model';
import type { DeliveryCharge } from '@/models/delivery-charge';
import type { SectionModel } from '@/models/section-model';
import type { ShippingAddress } from '@/models/shipping-address';
import type { TaxModel } from '@/models/tax-model';
import type { VendorModel } from '@/models/vendor-model';
import { numberOf, type Timestamp } from '@/platform/documents/values';

export const ecommerceServiceFlag = 'ecommerce-service';
export const deliveryFoodType = 'Delivery';
export const takeAwayFoodType = 'TakeAway';

export const couponAboveTotalText = 'The total price must be greater than or equal to the coupon discount value.';
export const specialDiscountAboveTotalText =
  'The total price must be greater than or equal to the special discount value.';

const englishWeekdays = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** A price text as a number; 0 when it is none or no number. */
function amountOf(text: string | null | undefined): number {
  return tryParseDecimal(text) ?? 0;
}

/** A stored number (a number or its text) as a number; null when it is neither. */
function storedAmountOf(value: unknown): number | null {
  const number = numberOf(value);
  if (number !== null) return Number.isFinite(number) ? number : null;
  return typeof value === 'string' ? tryParseDecimal(value) : null;
}

/** The unit price a line is charged: its discount price when it has one, else its price. */
export function unitPriceOf(line: CartProductModel): number {
  const discount = amountOf(line.discountPrice);
  return discount > 0 ? discount : amountOf(line.price);
}

/** Every line at its unit price with its add-ons, times its quantity. */
export function itemTotalOf(lines: readonly CartProductModel[]): number {
  let total = 0;
  for (const line of lines) {
    const quantity = line.quantity ?? 0;
    total += unitPriceOf(line) * quantity + amountOf(line.extrasPrice) * quantity;
  }
  return total;
}

// ---- delivery ----

const earthRadiusMetres = 6378137;
const metresPerMile = 1609;

/**
 * The great-circle distance from the delivery address to the store, in miles when `unit` is "miles"
 * and in kilometres otherwise, to 2 decimals. Without both positions there is nothing to measure: 0,
 * so the rule's minimum charge applies.
 */
export function deliveryDistanceOf(address: ShippingAddress | null, vendor: VendorModel, unit: string): number {
  const latitude = address?.location?.latitude;
  const longitude = address?.location?.longitude;
  if (latitude == null || longitude == null || vendor.latitude === null || vendor.longitude === null) return 0;
  const points = [latitude, longitude, vendor.latitude, vendor.longitude].map(Number);
  if (points.some((each) => !Number.isFinite(each))) return 0;
  const toRadians = (degrees: number): number => (degrees * Math.PI) / 180;
  const [lat1, lng1, lat2, lng2] = points.map(toRadians) as [number, number, number, number];
  const h = Math.sin((lat2 - lat1) / 2) ** 2 + Math.cos(lat1) * Math.cos(lat2) * Math.sin((lng2 - lng1) / 2) ** 2;
  const metres = 2 * earthRadiusMetres * Math.asin(Math.sqrt(Math.min(1, h)));
  return Number((metres / (unit === 'miles' ? metresPerMile : 1000)).toFixed(2));
}

export interface DeliveryInput {
  readonly hasLines: boolean;
  readonly section: SectionModel | null;
  readonly foodType: string;
  readonly vendor: VendorModel;
  /** The settings rule; an empty one while it has not been read (or does not exist). */
  readonly settingsRule: DeliveryCharge;
  /** The operator lets stores that deliver themselves deliver free. */
  readonly isSelfDeliveryEnabled: boolean;
  /** The distance from the store to the delivery address, worked out only when a rule needs it. */
  readonly distance: () => number;
}

export interface DeliveryResult {
  readonly charge: number;
  /** The distance measured for the charge; null when none was measured (it then keeps its last value). */
  readonly distance: number | null;
}

/** The rule that prices a delivery: the store's own only where the operator lets stores set one. */
export function deliveryRuleOf(vendor: VendorModel, settingsRule: DeliveryCharge): DeliveryCharge {
  if (settingsRule.vendor_can_modify !== true) return settingsRule;
  return vendor.DeliveryCharge ?? settingsRule;
}

/** The minimum charge up to the rule's distance (that distance included), else the whole distance per km. */
export function chargeByRule(rule: DeliveryCharge, distance: number): number {
  const within = storedAmountOf(rule.minimum_delivery_charges_within_km) ?? 0;
  if (distance > within) return distance * (storedAmountOf(rule.delivery_charges_per_km) ?? 0);
  return storedAmountOf(rule.minimum_delivery_charges) ?? 0;
}

export function deliveryChargeOf(input: DeliveryInput): DeliveryResult {
  if (!input.hasLines) return { charge: 0, distance: null };
  if (input.section?.serviceTypeFlag === ecommerceServiceFlag) {
    return { charge: amountOf(input.section.delivery_charge), distance: null };
  }
  if (input.foodType !== deliveryFoodType) return { charge: 0, distance: null };
  const distance = input.distance();
  if (input.vendor.isSelfDelivery === true && input.isSelfDeliveryEnabled) return { charge: 0, distance };
  return { charge: chargeByRule(deliveryRuleOf(input.vendor, input.settingsRule), distance), distance };
}

// ---- special discount ----

export interface SpecialDiscountResult {
  /** The matched slot's discount: a percentage or an amount. */
  readonly specialDiscount: number;
  readonly specialType: string;
  readonly specialDiscountAmount: number;
}

/** "HH:mm" of the given day, or null when the text is no time of day. */
function timeOfDay(day: Date, text: string | null): Date | null {
  const match = /^\s*(\d{1,2}):(\d{2})\s*$/.exec(text ?? '');
  if (match === null) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  if (hours > 23 || minutes > 59) return null;
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes);
}

/**
 * The store's delivery discount of the slot running now (strictly inside it; the last matching slot
 * wins). Nothing matches, or the discounts are off: no discount. A slot whose times cannot be read
 * never matches.
 */
export function specialDiscountOf(
  vendor: VendorModel,
  isSpecialDiscountEnabled: boolean,
  subTotal: number,
  now: Date,
): SpecialDiscountResult {
  if (vendor.specialDiscountEnable !== true || !isSpecialDiscountEnabled) {
    return { specialDiscount: 0, specialType: 'amount', specialDiscountAmount: 0 };
  }
  let result: SpecialDiscountResult = { specialDiscount: 0, specialType: '', specialDiscountAmount: 0 };
  const today = englishWeekdays[now.getDay()];
  for (const day of vendor.specialDiscount ?? []) {
    if (day.day !== today) continue;
    for (const slot of day.timeslot ?? []) {
      if (slot.discount_type !== 'delivery') continue;
      const start = timeOfDay(now, slot.from);
      const end = timeOfDay(now, slot.to);
      if (start === null || end === null) continue;
      if (!(now.getTime() > start.getTime() && now.getTime() < end.getTime())) continue;
      const discount = amountOf(slot.discount);
      const type = slot.type ?? '';
      result = {
        specialDiscount: discount,
        specialType: type,
        specialDiscountAmount: type === 'percentage' ? (subTotal * discount) / 100 : discount,
      };
    }
  }
  return result;
}

// ---- coupon ----

/** What the coupon takes off the item total; null when its discount is no number. */
export function couponDiscountOf(coupon: CouponModel, subTotal: number): number | null {
  return couponDiscountOn(subTotal, coupon);
}

/** A coupon holds while it takes off less than the item total. */
export function isCouponApplicable(coupon: CouponModel, subTotal: number): boolean {
  const discount = couponDiscountOf(coupon, subTotal);
  return discount !== null && discount >= 0 && discount < subTotal;
}

// ---- the whole bill ----

export interface BillInput extends Omit<DeliveryInput, 'hasLines'> {
  readonly lines: readonly CartProductModel[];
  /** The currency's decimals: every part of the bill is rounded to them before it is added up. */
  readonly digits: number;
  /** The applied coupon, or null. */
  readonly coupon: CouponModel | null;
  readonly isSpecialDiscountEnabled: boolean;
  readonly taxes: readonly TaxModel[];
  readonly tip: number;
  readonly now: Date;
}

export interface Bill extends SpecialDiscountResult {
  readonly deliveryCharges: number;
  readonly deliveryDistance: number | null;
  readonly subTotal: number;
  /** False when the applied coupon no longer holds for this bill (it must be taken off). */
  readonly isCouponKept: boolean;
  readonly couponAmount: number;
  /** The item total after both discounts, never below 0: what the taxes are charged on. */
  readonly taxableAmount: number;
  readonly taxAmount: number;
  readonly totalAmount: number;
}

export interface TaxLine {
  readonly tax: TaxModel;
  readonly amount: number;
}

/**
 * One line per tax, in list order, on the taxable amount (a tax whose rate is no number counts 0),
 * each rounded to the currency's decimals: the lines the customer is shown are the amounts added up.
 */
export function taxLinesOf(taxes: readonly TaxModel[], taxableAmount: number, digits: number): TaxLine[] {
  return taxes.map((tax) => ({ tax, amount: roundAmount(taxOf(taxableAmount, tax), digits) }));
}

/**
 * The bill. Each part the customer is shown (item total, coupon, special discount, every tax line,
 * delivery charge, tip) is rounded to the currency's decimals first, the taxes are charged on the
 * rounded taxable amount, and the total is the sum of those rounded parts, so the shown lines add up
 * to the total and the cart and the back end come to the same amounts.
 */
export function computeBill(input: BillInput): Bill {
  const round = (amount: number): number => roundAmount(amount, input.digits);
  const delivery = deliveryChargeOf({ ...input, hasLines: input.lines.length > 0 });
  const deliveryCharges = round(delivery.charge);
  const subTotal = round(itemTotalOf(input.lines));
  const isCouponKept = input.coupon === null || isCouponApplicable(input.coupon, subTotal);
  const couponAmount = round(
    input.coupon !== null && isCouponKept ? (couponDiscountOf(input.coupon, subTotal) ?? 0) : 0,
  );
  const special = specialDiscountOf(input.vendor, input.isSpecialDiscountEnabled, subTotal, input.now);
  const specialDiscountAmount = round(special.specialDiscountAmount);
  const taxableAmount = Math.max(0, round(subTotal - couponAmount - specialDiscountAmount));
  let taxAmount = 0;
  for (const line of taxLinesOf(input.taxes, taxableAmount, input.digits)) taxAmount += line.amount;
  taxAmount = round(taxAmount);
  const totalAmount = Math.max(0, round(taxableAmount + taxAmount + deliveryCharges + round(input.tip)));
  return {
    ...special,
    specialDiscountAmount,
    deliveryCharges,
    deliveryDistance: delivery.distance,
    subTotal,
    isCouponKept,
    couponAmount,
    taxableAmount,
    taxAmount,
    totalAmount,
  };
}

// ---- minimum order and the bill's refusals ----

/** How much the item total lacks of the store's minimum order; 0 when it lacks nothing or there is none. */
export function minimumOrderShortfall(vendor: VendorModel, subTotal: number): number {
  const minimum = storedAmountOf(vendor.minimumOrderAmount);
  if (minimum === null || minimum <= 0) return 0;
  return Math.max(0, minimum - subTotal);
}

/**
 * An amount in the given currency: symbol, blank, number, or number, blank, symbol when the currency
 * puts its symbol on the right; as many decimals as the currency has.
 */
export function amountInCurrency(currency: CurrencyModel, amount: number): string {
  const digits = Math.min(100, Math.max(0, currency.decimal_degits ?? 0));
  const number = (Number.isFinite(amount) ? amount : 0).toFixed(digits);
  const symbol = currency.symbol ?? '';
  return currency.symbolAtRight === true ? `${number} ${symbol}` : `${symbol} ${number}`;
}

/** The refusal of an item total below the minimum, in English (the caller translates it). */
export function minimumOrderText(shortfall: number, currency: CurrencyModel): string {
  const amount = tryParseDecimal(shortfall.toFixed(2)) ?? 0;
  return `Add ${amountInCurrency(currency, amount)} more to meet the minimum order amount.`;
}

export interface BillRefusalInput {
  readonly vendor: VendorModel;
  /** The currency the minimum order is named in. */
  readonly currency: CurrencyModel;
  readonly subTotal: number;
  readonly couponAmount: number;
  readonly specialDiscountAmount: number;
}

export type BillRefusal =
  | { readonly kind: 'minimumOrder'; readonly text: string }
  | { readonly kind: 'coupon'; readonly text: string }
  | { readonly kind: 'specialDiscount'; readonly text: string };

/**
 * What the bill itself refuses, in the order the customer is told: an item total below the minimum,
 * then a coupon or a special discount worth more than the item total. Null when the bill may be paid.
 */
export function billRefusalOf(bill: BillRefusalInput): BillRefusal | null {
  const shortfall = minimumOrderShortfall(bill.vendor, bill.subTotal);
  if (shortfall > 0) return { kind: 'minimumOrder', text: minimumOrderText(shortfall, bill.currency) };
  if (bill.couponAmount >= 1 && bill.couponAmount > bill.subTotal)
    return { kind: 'coupon', text: couponAboveTotalText };
  if (bill.specialDiscountAmount >= 1 && bill.specialDiscountAmount > bill.subTotal) {
    return { kind: 'specialDiscount', text: specialDiscountAboveTotalText };
  }
  return null;
}

// ---- cashback ----

export interface CashbackContext {
  readonly now: Date;
  readonly subTotal: number;
  /** The chosen payment method's id. */
  readonly method: string;
  /** The signed-in customer's uid ("" for nobody). */
  readonly uid: string;
}

function millisOf(timestamp: Timestamp | null): number | null {
  return timestamp === null ? null : timestamp.toMillis();
}

/**
 * Whether the offer is open to this order, its uses aside: switched on, running now (strictly
 * between its start and end), met by the item total, open to the method and to the customer.
 */
export function isCashbackOpen(offer: CashbackModel, context: CashbackContext): boolean {
  if (offer.isEnabled !== true) return false;
  const start = millisOf(offer.startDate);
  const end = millisOf(offer.endDate);
  const now = context.now.getTime();
  if (start === null || end === null || !(now > start && now < end)) return false;
  if (context.subTotal < (offer.minumumPurchaseAmount ?? 0)) return false;
  if (offer.allPayment !== true && !(offer.paymentMethods ?? []).includes(context.method)) return false;
  if (offer.allCustomer !== true && !(offer.customerIds ?? []).includes(context.uid)) return false;
  return true;
}

/** Whether the customer has uses of the offer left; unknown uses (null) leave none. */
export function hasUsesLeft(offer: CashbackModel, uses: number | null): boolean {
  return uses !== null && uses < (offer.redeemLimit ?? 0);
}

/** The cashback the offer gives on the item total, capped at its maximum. */
export function cashbackValueOf(offer: CashbackModel, subTotal: number): number {
  const amount = offer.cashbackAmount ?? 0;
  let value = 0;
  if (offer.cashbackType === 'Percent') value = (amount / 100) * subTotal;
  else if (offer.cashbackType === 'Fixed') value = amount;
  if (offer.maximumDiscount !== null && value > offer.maximumDiscount) value = offer.maximumDiscount;
  return Number.isFinite(value) ? value : 0;
}

export interface CashbackChoice {
  readonly offer: CashbackModel;
  readonly value: number;
}

/** The offer worth most, the first of equals; none worth more than 0: null. */
export function bestCashbackOf(offers: readonly CashbackModel[], subTotal: number): CashbackChoice | null {
  let best: CashbackChoice | null = null;
  for (const offer of offers) {
    const value = cashbackValueOf(offer, subTotal);
    if (value > 0 && (best === null || value > best.value)) best = { offer, value };
  }
  return best;
}
