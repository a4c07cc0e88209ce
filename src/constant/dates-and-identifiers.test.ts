/*
 * Exercises the date, identifier, status and rating helpers through `Constant`, and
 * `StringExtension` directly, mostly as tables of input and expected text. Dates are built from
 * local parts and formatted in local time, so the expected texts hold in whatever time zone the
 * tests run. Two tests replace something global, the clock and `crypto.getRandomValues`; the hook
 * after each test puts both back, so later tests see the real ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '@/platform/documents/values';
import { Constant } from './constant';
import { FormatException } from './format-exception';
import { StringExtension } from './string-extension';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// Half past midnight must read 12:30 AM and noon 12:00 PM, the two hours where a 12-hour clock is
// easily got wrong.
describe.each([
  {
    name: '5 March 2024, 15:07',
    at: new Date(2024, 2, 5, 15, 7),
    dateTime: 'Mar 05,2024 03:07 PM',
    dateTime2: 'Tue Mar 5 2024',
    date: 'Mar 05,2024',
  },
  {
    name: '5 March 2024, 00:30',
    at: new Date(2024, 2, 5, 0, 30),
    dateTime: 'Mar 05,2024 12:30 AM',
    dateTime2: 'Tue Mar 5 2024',
    date: 'Mar 05,2024',
  },
  {
    name: '12 noon on 31 December 2023',
    at: new Date(2023, 11, 31, 12, 0),
    dateTime: 'Dec 31,2023 12:00 PM',
    dateTime2: 'Sun Dec 31 2023',
    date: 'Dec 31,2023',
  },
])('date patterns of $name (local time)', ({ at, dateTime, dateTime2, date }) => {
  const timestamp = Timestamp.fromDate(at);

  it(`timestampToDateTime gives ${dateTime}`, () => {
    expect(Constant.timestampToDateTime(timestamp)).toBe(dateTime);
  });

  it(`timestampToDateTime2 gives ${dateTime2}`, () => {
    expect(Constant.timestampToDateTime2(timestamp)).toBe(dateTime2);
  });

  it(`timestampToDate gives ${date}`, () => {
    expect(Constant.timestampToDate(timestamp)).toBe(date);
  });
});

describe('stringToDate', () => {
  it.each([
    { time: '03:30 PM', hours: 15, minutes: 30 },
    { time: '12:30 AM', hours: 0, minutes: 30 },
    { time: '12:05 PM', hours: 12, minutes: 5 },
    { time: '09:00 am', hours: 9, minutes: 0 },
  ])('reads $time as that time on 1 January 1970', ({ time, hours, minutes }) => {
    expect(Constant.stringToDate(time)).toEqual(new Date(1970, 0, 1, hours, minutes));
  });

  it('makes times of day comparable', () => {
    expect(Constant.stringToDate('11:45 AM') < Constant.stringToDate('01:15 PM')).toBe(true);
  });

  it.each(['', 'noon', '25:00 PM', '10:75 AM'])('fails on "%s" with a format error', (time) => {
    // date-fns answers unreadable text with an invalid date instead of throwing, so this holds
    // only because `stringToDate` checks `isValid` and throws itself.
    expect(() => Constant.stringToDate(time)).toThrow(FormatException);
  });
});

describe('calculateDifference', () => {
  it.each([
    { name: 'later today', date: new Date(2024, 2, 5, 23, 59), days: 0 },
    { name: 'earlier today', date: new Date(2024, 2, 5, 0, 1), days: 0 },
    { name: 'tomorrow, ten minutes after midnight', date: new Date(2024, 2, 6, 0, 10), days: 1 },
    { name: 'yesterday', date: new Date(2024, 2, 4, 22, 0), days: -1 },
    { name: 'a week on, across the month', date: new Date(2024, 2, 12, 8, 0), days: 7 },
  ])('counts calendar days to $name', ({ date, days }) => {
    // With the clock at 23:30, 00:10 the next day is 40 minutes off yet counts as 1, and 00:01 the
    // same day is over 23 hours back yet counts as 0. Only `Date` is faked; timers stay real.
    vi.useFakeTimers({ now: new Date(2024, 2, 5, 23, 30), toFake: ['Date'] });
    expect(Constant.calculateDifference(date)).toBe(days);
  });
});

describe('identifiers', () => {
  it('orderId shows "#" and the id', () => {
    expect(Constant.orderId('a1b2')).toBe('#a1b2');
  });

  it('getUuid gives distinct lower-case version-4 UUIDs', () => {
    const ids = Array.from({ length: 500 }, () => Constant.getUuid());
    // The fixed 4 comes from byte 6 and the 8, 9, a or b from byte 8, whose top bits `getUuid`
    // overwrites: 0xff becomes 0x4f and 0xbf.
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('getReferralCode gives six digits from 100000 to 999999', () => {
    for (let i = 0; i < 2000; i++) {
      const code = Constant.getReferralCode();
      expect(code).toMatch(/^[1-9]\d{5}$/);
    }
  });

  it('getReferralCode reaches both ends of its range, and draws again rather than favour low codes', () => {
    // 2^32 is no multiple of 900000: the remainder is 167296, so `usable` is 4294800000. Draw 0
    // gives 100000 and `usable - 1` gives 899999 + 100000 = 999999. The third call refuses the
    // next two draws, both at or above `usable`, and takes 5, giving 100005.
    const usable = 2 ** 32 - (2 ** 32 % 900000);
    const draws = [0, usable - 1, usable, 2 ** 32 - 1, 5];
    vi.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
      (array as unknown as Uint32Array)[0] = draws.shift()!;
      return array;
    });
    expect(Constant.getReferralCode()).toBe('100000');
    expect(Constant.getReferralCode()).toBe('999999');
    expect(Constant.getReferralCode()).toBe('100005');
  });
});

describe('statusColor and statusText', () => {
  // Matching is by exact case, and "constructor", a name plain objects inherit, must still get the
  // fallback colours.
  it.each([
    { status: 'Order Placed', badge: '#3974FF', text: '#F9FAFB' },
    { status: 'Order Accepted', badge: '#26B246', text: '#F9FAFB' },
    { status: 'Order Completed', badge: '#26B246', text: '#F9FAFB' },
    { status: 'Order Rejected', badge: '#FF3840', text: '#F9FAFB' },
    { status: 'order placed', badge: '#FFCB39', text: '#0C111C' },
    { status: 'Driver Pending', badge: '#FFCB39', text: '#0C111C' },
    { status: 'constructor', badge: '#FFCB39', text: '#0C111C' },
    { status: null, badge: '#FFCB39', text: '#0C111C' },
  ])('"$status": badge $badge, text $text', ({ status, badge, text }) => {
    expect(Constant.statusColor(status)).toBe(badge);
    expect(Constant.statusText(status)).toBe(text);
  });
});

describe('calculateReview', () => {
  // A count of 0 gives a bare "0" even with a sum of 7, while a sum of 0 over 3 reviews gives
  // "0.0"; 19.8 / 4 = 4.95 rounds up to "5.0".
  it.each([
    { count: '0', sum: '0', rating: '0' },
    { count: '2', sum: '9', rating: '4.5' },
    { count: '3', sum: '0', rating: '0.0' },
    { count: '3', sum: '13', rating: '4.3' },
    { count: '4', sum: '19.8', rating: '5.0' },
    { count: '0', sum: '7', rating: '0' },
  ])('of count $count and sum $sum gives $rating', ({ count, sum, rating }) => {
    expect(Constant.calculateReview(count, sum)).toBe(rating);
  });

  it('fails on counters that are no numbers', () => {
    expect(() => Constant.calculateReview('many', '4')).toThrow(FormatException);
  });
});

describe('StringExtension.capitalizeString', () => {
  it.each([
    { text: 'cASH', result: 'Cash' },
    { text: 'razorpay', result: 'Razorpay' },
    { text: 'payStack', result: 'Paystack' },
    { text: 'o', result: 'O' },
    { text: '', result: '' },
  ])('of "$text" gives "$result"', ({ text, result }) => {
    expect(StringExtension.capitalizeString(text)).toBe(result);
  });
});
