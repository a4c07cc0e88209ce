/*
 * Follows a rental booking through its figures: the bill at confirmation, a typed coupon code, the
 * extras after the readings, the refund, the tabs and the start code. Small builders turn plain
 * fields into models through `fromJson`, so amounts arrive as text, as in a stored booking. Each
 * case starts from one valid booking or coupon and overrides only the fields it is about. Time and
 * randomness are passed in, which keeps the results the same on every run.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp, type DocumentData } from '@/platform/documents/values';
import { CouponModel } from '@/models/coupon-model';
import {
  bookingDateLabel,
  confirmationBill,
  couponForTypedCode,
  expiredCouponText,
  extraDistanceText,
  extraMinutesText,
  hasEndReading,
  invalidCouponText,
  notEligibleText,
  ordersForTab,
  rentalExtras,
  rentalRefund,
  rentalStartCode,
  rentalTabs,
} from './rental-bill';
import { RentalOrderModel } from '@/models/rental-order-model';
import { TaxModel } from '@/models/tax-model';

/**
 * The moment coupon expiry is judged against; the two timestamps below lie on either side of it,
 * and a coupon is live only when it expires strictly after it.
 */
const now = new Date('2026-03-05T10:00:00Z');
const later = Timestamp.fromDate(new Date('2026-04-01T00:00:00Z'));
const earlier = Timestamp.fromDate(new Date('2026-03-01T00:00:00Z'));

function tax(type: string, value: string, enable = true): TaxModel {
  return TaxModel.fromJson({ id: `${type}-${value}`, title: 'GST', type, tax: value, enable });
}

/**
 * The given fields are spread last, so they replace the defaults. The id matters:
 * `confirmationBill` ignores a coupon whose id is empty.
 */
function coupon(fields: DocumentData): CouponModel {
  return CouponModel.fromJson({ id: 'c1', code: 'SAVE10', discountType: 'Percentage', discount: '10', ...fields });
}

function booking(fields: DocumentData): RentalOrderModel {
  return RentalOrderModel.fromJson({ id: 'b1', status: 'Order Placed', ...fields });
}

describe('the confirmation bill', () => {
  // The discount comes off before tax: 200 less 20 leaves 180, and 5 % of that is 9, not the 10
  // that the full fare would give. The fixed tax adds 5 whatever the base.
  it.each([
    ['a fixed tax of 5', tax('fix', '5'), 5, 185],
    ['a 5 % tax on 180', tax('percentage', '5'), 9, 189],
    ['a tax switched off', tax('percentage', '5', false), 0, 180],
  ])('200 with a 10 %% coupon and %s', (_name, rule, taxAmount, total) => {
    const bill = confirmationBill('200', coupon({}), [rule]);
    expect(bill).toMatchObject({ subTotal: 200, discount: 20, taxAmount, totalAmount: total });
  });

  // Passing null for the rules also covers a booking without taxes. With 'abc' the fare is 0, so
  // the 10 % coupon takes off 0 as well.
  it('counts no discount without an applied coupon and a base fare that is no number as 0', () => {
    expect(confirmationBill('200', null, null)).toMatchObject({ discount: 0, totalAmount: 200 });
    expect(confirmationBill('abc', coupon({}), null)).toMatchObject({ subTotal: 0, totalAmount: 0 });
  });
});

describe('a typed coupon code', () => {
  // Each row holds a title, the coupons on offer, the typed text and the expected outcome.
  // Eligibility is strict, because the discount must stay below the fare of 200: 199.99 passes,
  // while 200 or 100 % is refused.
  const cases: Array<[string, CouponModel[], string, object]> = [
    ['matches in another letter case', [coupon({ expiresAt: later })], 'save10', { coupon: { id: 'c1' } }],
    [
      'does not match with a blank around it',
      [coupon({ expiresAt: later })],
      ' SAVE10',
      { refusal: invalidCouponText },
    ],
    ['names no coupon', [coupon({ expiresAt: later })], 'OTHER', { refusal: invalidCouponText }],
    ['names an expired one', [coupon({ expiresAt: earlier })], 'SAVE10', { refusal: expiredCouponText }],
    [
      'of two coupons takes the first valid one',
      [coupon({ id: 'old', expiresAt: earlier }), coupon({ id: 'live', code: 'save10', expiresAt: later })],
      'SAVE10',
      { coupon: { id: 'live' } },
    ],
    [
      'a fixed discount equal to the base fare',
      [coupon({ discountType: 'Fix Price', discount: '200', expiresAt: later })],
      'SAVE10',
      { refusal: notEligibleText },
    ],
    [
      'a fixed discount a cent below it',
      [coupon({ discountType: 'Fix Price', discount: '199.99', expiresAt: later })],
      'SAVE10',
      { coupon: { id: 'c1' } },
    ],
    ['100 %', [coupon({ discount: '100', expiresAt: later })], 'SAVE10', { refusal: notEligibleText }],
    ['99 %', [coupon({ discount: '99', expiresAt: later })], 'SAVE10', { coupon: { id: 'c1' } }],
  ];
  it.each(cases)('%s', (_name, coupons, typed, outcome) => {
    expect(couponForTypedCode(coupons, typed, 200, now)).toMatchObject(outcome);
  });
});

// The package covers 10 km and 4 hours, which is 240 minutes; beyond that a kilometre costs 10 and
// a minute 2.
describe('the extras once the driver entered the readings', () => {
  const fares = {
    name: '4 hours',
    baseFare: '100',
    includedDistance: '10',
    includedHours: '4',
    extraKmFare: '10',
    extraMinuteFare: '2',
  };
  // The trailing Z fixes the times to UTC, so the machine's time zone cannot shift them.
  const at = (time: string) => Timestamp.fromDate(new Date(`2026-03-05T${time}Z`));
  const running: DocumentData = {
    status: 'In Transit',
    subTotal: '100',
    discount: '10',
    taxSetting: [{ id: 't', title: 'GST', type: 'percentage', tax: '5', enable: true }],
    rentalPackageModel: fares,
    startKitoMetersReading: '120',
    endKitoMetersReading: '135.5',
    startTime: at('10:00:00'),
    endTime: at('14:30:45'),
  };

  // The trip lasts 270 whole minutes, 30 over, for 60; 15.5 km is 5.5 over, for 55. With the
  // stored 100 that makes 215, less 10 is 205, and 5 % tax adds 10.25.
  it('adds 30 minutes and 5.5 km beyond the package: 215 and a total of 215.25', () => {
    const order = booking(running);
    const extras = rentalExtras(order);
    expect(extras).toMatchObject({ extraMinuteCharge: 60, extraKmCharge: 55, subTotal: 215, taxAmount: 10.25 });
    expect(extras.totalAmount).toBeCloseTo(215.25, 10);
    expect(extraDistanceText(order, 'km')).toBe('5.50 km');
    expect(extraMinutesText(extras)).toBe('30 Min');
  });

  // Distance and time are charged independently, so an end reading below the start drops the 55
  // but keeps the 60 for minutes. Partial minutes are cut, not rounded: 14:00:59 still costs
  // nothing extra. With 2.5 included hours, 270 less 150 leaves 120 minutes, so 100 + 55 + 240 is
  // 395.
  it.each([
    ['the end reading not entered yet', { endKitoMetersReading: '0.0', endTime: null }, '0.00 km', null, 100],
    ['an end reading below the start', { endKitoMetersReading: '100' }, '0.00 km', '30 Min', 160],
    ['a distance within the package', { endKitoMetersReading: '130' }, '0.00 km', '30 Min', 160],
    ['exactly the included hours', { endTime: at('14:00:00') }, '5.50 km', '0 Min', 155],
    ['a few seconds beyond them', { endTime: at('14:00:59') }, '5.50 km', '0 Min', 155],
    ['the first whole minute beyond', { endTime: at('14:01:00') }, '5.50 km', '1 Min', 157],
    [
      'included hours of 2.5 read as two and a half',
      { rentalPackageModel: { ...fares, includedHours: '2.5' } },
      '5.50 km',
      '120 Min',
      395,
    ],
  ])('%s', (_name, fields, distance, minutes, subTotal) => {
    const order = booking({ ...running, ...fields });
    const extras = rentalExtras(order);
    expect(extraDistanceText(order, 'km')).toBe(distance);
    expect(extraMinutesText(extras)).toBe(minutes);
    expect(extras.subTotal).toBe(subTotal);
  });

  // Without a start the duration is unknown, and treating it as 0 would silently undercharge, so
  // the calculation throws instead.
  it('refuses to price an end time without a start time', () => {
    expect(() => rentalExtras(booking({ ...running, startTime: null }))).toThrow();
  });

  // The check compares the reading as text, so both '0.0' and an empty string count as not
  // entered.
  it('waits for an end reading before Pay Now', () => {
    expect(hasEndReading(booking(running))).toBe(true);
    expect(hasEndReading(booking({ ...running, endKitoMetersReading: '0.0' }))).toBe(false);
    expect(hasEndReading(booking({ ...running, endKitoMetersReading: '' }))).toBe(false);
    // A booking read without the reading holds "0.0".
    expect(hasEndReading(booking({ status: 'In Transit' }))).toBe(false);
  });
});

describe('the refund of a cancelled booking', () => {
  const paid = {
    paymentStatus: true,
    subTotal: '1000',
    discount: '100',
    taxSetting: [{ id: 't', title: 'GST', type: 'percentage', tax: '5', enable: true }],
  };
  // The refund is the stored bill, 900 plus 45 tax, without extras. The payment method is compared
  // in lower case, so 'COD' counts as cash just like 'cod', and an unpaid booking gives back 0
  // whatever its method.
  it.each([
    ['paid by wallet', { paymentMethod: 'wallet' }, 945],
    ['paid by Wallet', { paymentMethod: 'Wallet' }, 945],
    ['paid by a gateway', { paymentMethod: 'stripe' }, 945],
    ['paid in cash', { paymentMethod: 'cod' }, 0],
    ['paid in COD', { paymentMethod: 'COD' }, 0],
    ['not paid', { paymentMethod: 'wallet', paymentStatus: false }, 0],
  ])('%s', (_name, fields, refund) => {
    expect(rentalRefund(booking({ ...paid, ...fields }))).toBe(refund);
  });
});

describe('the bookings tabs', () => {
  // Statuses are matched exactly, so the lower-case 'order placed' lands in no tab, and each of
  // the other ten appears in exactly one.
  it('sort the statuses into four tabs in order and hide an unknown status', () => {
    const statuses = [
      'Order Placed',
      'Order Accepted',
      'Driver Pending',
      'Driver Accepted',
      'Order Shipped',
      'In Transit',
      'Order Completed',
      'Order Rejected',
      'Order Cancelled',
      'Driver Rejected',
      'order placed',
    ];
    const orders = statuses.map((status, index) => booking({ id: `b${index}`, status }));
    expect(rentalTabs.map((tab) => tab.key)).toEqual(['New', 'On Going', 'Completed', 'Cancelled']);
    expect(rentalTabs.map((tab) => ordersForTab(orders, tab.key).map((order) => order.status))).toEqual([
      ['Order Placed', 'Order Accepted', 'Driver Pending'],
      ['Driver Accepted', 'Order Shipped', 'In Transit'],
      ['Order Completed'],
      ['Order Rejected', 'Order Cancelled', 'Driver Rejected'],
    ]);
    expect(ordersForTab(orders, 'Other')).toEqual([]);
  });
});

describe('the start code and the date label', () => {
  it('draws four digits, every one from 1000 to 9999 possible', () => {
    // The draw is reduced modulo 9000 and moved up by 1000: 9000 wraps round to 1000, and 12345
    // leaves 3345, giving 4345.
    const codes = [0, 8999, 9000, 12345].map((value) => rentalStartCode(() => value));
    expect(codes).toEqual(['1000', '9999', '1000', '4345']);
    // A draw from the uneven top of the range is drawn again, so no code comes up more often.
    const draws = [0xffff_fffa, 7];
    // 0xfffffffa is 4294967290, past the limit of 4294962000 (477218 × 9000), so it is dropped and
    // 7 gives 1007. Accepting it would have given 6290.
    expect(rentalStartCode(() => draws.shift()!)).toBe('1007');
  });

  // Months count from 0 in the constructor, so 2 is March. The dates are built and read in local
  // time, so the labels hold in any time zone.
  it.each([
    [new Date(2026, 2, 5), '5-3-2026'],
    [new Date(2026, 11, 16), '16-12-2026'],
    [new Date(2027, 1, 1), '1-2-2027'],
  ])('%s reads %s', (date, label) => {
    expect(bookingDateLabel(date)).toBe(label);
  });
});
