/*
 * Checks the parcel price helpers on small fixed figures: the totals with taxes, the choice of a
 * coupon, the refund on cancel and the details line. The builders fill in just the fields these
 * cases need, and the current time is passed in, so expiry does not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { CouponModel } from '@/models/coupon-model';
import { ParcelOrderModel } from '@/models/parcel-order-model';
import { TaxModel } from '@/models/tax-model';
import { Timestamp } from '@/platform/documents/values';
import {
  checkCoupon,
  couponByCode,
  detailsLine,
  isRefundedOnCancel,
  notEligibleText,
  parcelPrice,
  storedParcelPrice,
} from './parcel-price';

/**
 * Lies between the builder's default expiry and the one given to 'old', so only 'old' has expired.
 */
const now = new Date('2026-06-01T10:00:00Z');

/**
 * The discount is text, as in the model, which lets a case pass a figure that is no number. The id
 * is built from the code so that a found coupon can be told from a refusal text.
 */
function coupon(code: string, discountType: string, discount: string, expires = '2026-07-01T00:00:00Z'): CouponModel {
  const model = new CouponModel();
  model.id = `coupon-${code}`;
  model.code = code;
  model.discountType = discountType;
  model.discount = discount;
  model.expiresAt = Timestamp.fromDate(new Date(expires));
  return model;
}

function tax(type: string, figure: string, enable = true): TaxModel {
  const model = new TaxModel();
  model.title = 'Tax';
  model.type = type;
  model.tax = figure;
  model.enable = enable;
  return model;
}

describe('the confirmation totals', () => {
  // The base is 100 - 10 = 90, so 10 % adds 9. Two taxes do not compound: the percentage is taken
  // on 90, not on 95, which gives 5 + 9 = 14 and a total of 104.
  it.each([
    { name: 'a fixed tax', taxes: [tax('fix', '5')], taxAmount: 5, total: 95 },
    {
      name: 'a 10 % tax, on the sub-total after the discount',
      taxes: [tax('percentage', '10')],
      taxAmount: 9,
      total: 99,
    },
    { name: 'a tax not enabled', taxes: [tax('fix', '5', false)], taxAmount: 0, total: 90 },
    { name: 'two taxes', taxes: [tax('fix', '5'), tax('percentage', '10')], taxAmount: 14, total: 104 },
  ])('100 less 10 with $name', ({ taxes, taxAmount, total }) => {
    const price = parcelPrice(100, 10, taxes);
    // Percentages are worked out in floating point, so the comparison allows for rounding.
    expect(price.taxAmount).toBeCloseTo(taxAmount, 10);
    expect(price.totalAmount).toBeCloseTo(total, 10);
  });

  it('adds a fixed tax in full on a base of 0', () => {
    // The discount eats the whole sub-total, yet the fixed 3 is still owed.
    expect(parcelPrice(10, 10, [tax('fix', '3')]).totalAmount).toBe(3);
  });

  it('prices a stored order from its own taxes', () => {
    const order = new ParcelOrderModel();
    // The order keeps its figures as text; they give 90 plus 10 %, which is 99.
    order.subTotal = '100';
    order.discount = '10';
    order.taxSetting = [tax('percentage', '10')];
    expect(storedParcelPrice(order).totalAmount).toBeCloseTo(99, 10);
  });
});

describe('a coupon by its code', () => {
  const coupons = [coupon('save10', 'Percentage', '10'), coupon('old', 'Fix Price', '5', '2026-05-01T00:00:00Z')];

  // Letter case is ignored but spaces are not, so ' save10' finds nothing. Empty text is refused
  // explicitly, because a coupon without a code would otherwise match it.
  it.each([
    { typed: 'SAVE10', expected: 'coupon-save10' },
    { typed: 'save10', expected: 'coupon-save10' },
    { typed: ' save10', expected: 'Invalid coupon code' },
    { typed: 'nothing', expected: 'Invalid coupon code' },
    { typed: '', expected: 'Invalid coupon code' },
    { typed: 'old', expected: 'This coupon code has been expired' },
  ])('"$typed" gives $expected', ({ typed, expected }) => {
    const choice = couponByCode(typed, coupons, 50, now);
    // A choice holds either a coupon or a refusal, so one expected column serves both outcomes.
    expect('coupon' in choice ? choice.coupon.id : choice.refusal).toBe(expected);
  });

  // The discount must be strictly below the sub-total of 50: 49.99 passes, while 50 and 100 %
  // (also 50) are refused.
  it.each([
    { name: 'a fixed coupon equal to the sub-total', coupon: coupon('a', 'Fix Price', '50'), taken: false },
    { name: 'a 100 % coupon', coupon: coupon('b', 'percentage', '100'), taken: false },
    { name: 'a coupon whose figure is no number', coupon: coupon('c', 'Fix Price', 'lots'), taken: false },
    { name: 'a fixed coupon below the sub-total', coupon: coupon('d', 'Fix Price', '49.99'), taken: true },
  ])('$name is taken: $taken', ({ coupon: offered, taken }) => {
    // This check does not look at the expiry; couponByCode does that before calling it.
    const choice = checkCoupon(offered, 50);
    expect('coupon' in choice).toBe(taken);
    if (!taken) expect(choice).toEqual({ refusal: notEligibleText });
  });
});

describe('the refund on cancel', () => {
  // Only 'cod', in any letter case, gives no money back; a missing method counts as refundable.
  it.each([
    { method: 'cod', refunded: false },
    { method: 'COD', refunded: false },
    { method: 'wallet', refunded: true },
    { method: 'stripe', refunded: true },
    { method: null, refunded: true },
  ])('an order paid by $method is refunded: $refunded', ({ method, refunded }) => {
    expect(isRefundedOnCancel({ payment_method: method })).toBe(refunded);
  });
});

describe('the statuses', () => {
  it('says the parcel is on the way only while it is', () => {
    // 'In Transit' reaches the default branch, as would any status without a case of its own, so a
    // status that must not read as on the way needs its own case.
    expect(detailsLine('In Transit')).toBe('Your parcel is on the way. Track it in real time below.');
    expect(detailsLine('Order Placed')).not.toContain('on the way');
    expect(detailsLine('Order Completed')).not.toContain('on the way');
    expect(detailsLine('Order Cancelled')).not.toContain('on the way');
  });
});
