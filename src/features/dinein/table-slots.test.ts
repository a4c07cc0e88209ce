/*
 * Pins down the slot, offer, booking time and opening rules of `table-slots` against fixed dates,
 * so no result depends on the real clock. The builders stack up: `window` makes one raw discount
 * entry, `withDiscounts` groups entries by weekday, and `vendorOf` parses the result through
 * `VendorModel.fromJson`, so the functions under test get a model built from document data.
 * `offers` then flattens the slots into short strings to compare. The time zone has to be set
 * before the first date is built, since the dates are made from local parts.
 */
import { describe, expect, it } from 'vitest';
import { VendorModel } from '@/models/vendor-model';
import type { DocumentData } from '@/platform/documents/values';
import {
  bestOfferOfDay,
  bookedMoment,
  dateStrip,
  dineInHours,
  isOpenAt,
  slotTimeText,
  timeSlots,
  weekdayName,
} from './table-slots';

// The strip's days are calendar days of the city the demo runs in, daylight-saving changes included.
process.env.TZ = 'America/Los_Angeles';

/** 16 March 2026 is a Monday. */
const monday = new Date(2026, 2, 16, 9, 0);
/**
 * The day after `monday`, used to show that an offer belongs to its weekday and doesn't leak into
 * the next.
 */
const tuesday = new Date(2026, 2, 17, 9, 0);

/**
 * `data` is spread last, so a test can replace the default hours. An empty string or null replaces
 * them too, which is how the missing-hours cases get past these defaults.
 */
function vendorOf(data: DocumentData): VendorModel {
  return VendorModel.fromJson({ id: 'v1', openDineTime: '10:00 AM', closeDineTime: '10:00 PM', ...data });
}

/**
 * Two keys are easy to swap: `type` is the unit of the discount (percentage or amount), while
 * `discount_type` says whether it is for dine-in or delivery. Window times are written in 24-hour
 * form, unlike the "10:00 AM" form of the dine-in hours.
 */
function window(from: string, to: string, discount: string, type = 'percentage', kind = 'dinein'): DocumentData {
  return { from, to, discount, type, discount_type: kind };
}

/**
 * With `isEnabled` false the windows stay in the data, so the switch alone must suppress the
 * offers.
 */
function withDiscounts(days: Record<string, DocumentData[]>, isEnabled = true): VendorModel {
  return vendorOf({
    specialDiscountEnable: isEnabled,
    specialDiscount: Object.entries(days).map(([day, timeslot]) => ({ day, timeslot })),
  });
}

/** "06:00 PM 20 percentage" per slot that carries an offer. */
function offers(vendor: VendorModel, day: Date): string[] {
  // A slot without an offer still exists and carries the string '0', so the filter compares text,
  // not a number.
  return timeSlots(vendor, day)
    .filter((slot) => slot.discountPer !== '0')
    .map((slot) => `${slotTimeText(slot.time)} ${slot.discountPer} ${slot.discountType}`);
}

describe('the slots between the dine-in hours', () => {
  // Slots are 30 minutes apart and closing time is not one of them: 10:00 AM to 10:00 PM is 12
  // hours, so 24 slots ending at 09:30 PM. Slots count from the opening time, not the round half
  // hour: 10:15 AM to 11:00 AM gives 10:15 and 10:45.
  it.each([
    { opens: '10:00 AM', closes: '10:00 PM', count: 24, first: '10:00 AM', last: '09:30 PM' },
    { opens: '10:15 AM', closes: '11:00 AM', count: 2, first: '10:15 AM', last: '10:45 AM' },
    { opens: '10:00 AM', closes: '10:00 AM', count: 0 },
    { opens: '08:00 PM', closes: '10:00 AM', count: 0 },
    // Missing or unreadable hours read as the hours the page shows in their place.
    { opens: '', closes: '11:00 PM', count: 26, first: '10:00 AM', last: '10:30 PM' },
    { opens: 'noon', closes: '', count: 24, first: '10:00 AM', last: '09:30 PM' },
  ])('$opens to $closes gives $count slots', ({ opens, closes, count, first, last }) => {
    const slots = timeSlots(vendorOf({ openDineTime: opens, closeDineTime: closes }), monday);
    expect(slots).toHaveLength(count);
    // Rows with no slots give no `first` or `last`, and indexing into their empty list would
    // throw.
    if (count > 0) {
      expect(slotTimeText(slots[0]!.time)).toBe(first);
      expect(slotTimeText(slots.at(-1)!.time)).toBe(last);
    }
  });

  it('shows missing hours as 10:00 AM and 10:00 PM', () => {
    expect(dineInHours(vendorOf({ openDineTime: '', closeDineTime: '11:00 PM' }))).toEqual({
      opens: '10:00 AM',
      closes: '11:00 PM',
    });
    expect(dineInHours(vendorOf({ openDineTime: null, closeDineTime: null }))).toEqual({
      opens: '10:00 AM',
      closes: '10:00 PM',
    });
  });
});

describe('the offer of each slot', () => {
  const mondayEvening = { Monday: [window('18:00', '20:00', '20')] };

  it('gives the window both of its ends, on its weekday only', () => {
    const vendor = withDiscounts(mondayEvening);
    // Both ends count, so 18:00 to 20:00 covers five slots, not four.
    expect(offers(vendor, monday)).toEqual([
      '06:00 PM 20 percentage',
      '06:30 PM 20 percentage',
      '07:00 PM 20 percentage',
      '07:30 PM 20 percentage',
      '08:00 PM 20 percentage',
    ]);
    expect(offers(vendor, tuesday)).toEqual([]);
    const plain = timeSlots(vendor, monday).find((slot) => slotTimeText(slot.time) === '05:30 PM')!;
    expect([plain.discountPer, plain.discountType]).toEqual(['0', 'amount']);
  });

  it.each([
    { name: 'discounts switched off', vendor: withDiscounts(mondayEvening, false), expected: [] },
    {
      name: 'a zero window passed over for the next one',
      vendor: withDiscounts({ Monday: [window('18:00', '20:00', '0'), window('19:00', '19:00', '15', 'amount')] }),
      expected: ['07:00 PM 15 amount'],
    },
    {
      name: 'a delivery window before the dine-in one',
      vendor: withDiscounts({
        Monday: [window('19:00', '19:00', '30', 'percentage', 'delivery'), window('19:00', '19:00', '10')],
      }),
      expected: ['07:00 PM 10 percentage'],
    },
    {
      name: 'a window past midnight',
      vendor: vendorOf({
        openDineTime: '10:00 AM',
        closeDineTime: '11:30 PM',
        specialDiscountEnable: true,
        specialDiscount: [{ day: 'Monday', timeslot: [window('22:00', '02:00', '25')] }],
      }),
      expected: ['10:00 PM 25 percentage'],
    },
    {
      name: 'unreadable windows left out',
      vendor: withDiscounts({ Monday: [window('7pm', '20:00', '40'), window('19:00', '19:30', 'lots')] }),
      expected: [],
    },
  ])('$name', ({ vendor, expected }) => {
    expect(offers(vendor, monday)).toEqual(expected);
    // Overlapping windows must not duplicate a slot: 07:00 PM appears once even when two windows
    // cover it.
    expect(timeSlots(vendor, monday).filter((slot) => slotTimeText(slot.time) === '07:00 PM')).toHaveLength(1);
  });
});

describe('the best offer of a day', () => {
  it.each([
    { name: 'the dine-in window', days: { Monday: [window('18:00', '20:00', '20')] }, offer: ['20', 'percentage'] },
    {
      name: 'the largest of several, compared as numbers',
      days: { Monday: [window('12:00', '13:00', '9'), window('18:00', '20:00', '15', 'amount')] },
      offer: ['15', 'amount'],
    },
    {
      name: 'the dine-in offer beside a larger delivery one',
      days: { Monday: [window('00:00', '23:59', '30', 'percentage', 'delivery'), window('18:00', '20:00', '10')] },
      offer: ['10', 'percentage'],
    },
    {
      name: 'the windows of every entry of the weekday',
      days: { Monday: [window('12:00', '13:00', '5')], Tuesday: [window('12:00', '13:00', '50')] },
      offer: ['5', 'percentage'],
    },
    { name: 'none without windows', days: { Monday: [] }, offer: ['0', 'amount'] },
  ] as { name: string; days: Record<string, DocumentData[]>; offer: string[] }[])('$name', ({ days, offer }) => {
    // Size is compared by number alone, whatever the unit: 15 amount beats 9 percentage, though as
    // text '9' would sort above '15'.
    const best = bestOfferOfDay(withDiscounts(days), monday);
    expect([best.discountPer, best.discountType]).toEqual(offer);
  });

  it('builds seven cards from today, only Monday carrying the Monday offer', () => {
    const strip = dateStrip(withDiscounts({ Monday: [window('18:00', '20:00', '20')] }), monday);
    expect(strip.map((card) => weekdayName(card.date.toDate()))).toEqual([
      'Monday',
      'Tuesday',
      'Wednesday',
      'Thursday',
      'Friday',
      'Saturday',
      'Sunday',
    ]);
    expect(strip.map((card) => card.discountPer)).toEqual(['20', '0', '0', '0', '0', '0', '0']);
  });

  it('keeps to calendar days across the change to summer time', () => {
    // Clocks go forward at 2 AM on Sunday 8 March 2026: that day has 23 hours.
    const lateSaturday = new Date(2026, 2, 7, 23, 30);
    const days = dateStrip(vendorOf({}), lateSaturday).map((card) => card.date.toDate());
    expect(days.map((day) => day.getDate())).toEqual([7, 8, 9, 10, 11, 12, 13]);
    // Stepping by 24 hours would fail here: 23:30 on Saturday plus 48 hours is 00:30 on Monday, so
    // Sunday would be skipped.
    expect(days.every((day) => day.getHours() === 23 && day.getMinutes() === 30)).toBe(true);
  });
});

describe('the booked moment', () => {
  // Only the calendar date of `day` counts; its clock time is replaced. 12:30 AM on a 15:00 card
  // is 00:30 that same day, not the next. On 8 March, adding three hours to midnight would land on
  // 4:00 AM, so the hour must be set, not added.
  it.each([
    { day: new Date(2026, 2, 14, 15, 0), time: '12:30 AM', expected: new Date(2026, 2, 14, 0, 30) },
    { day: new Date(2026, 2, 17, 0, 5), time: '07:30 PM', expected: new Date(2026, 2, 17, 19, 30) },
    { day: new Date(2026, 2, 8, 9, 0), time: '03:00 AM', expected: new Date(2026, 2, 8, 3, 0) },
  ])('$time on the card of $day', ({ day, time, expected }) => {
    expect(bookedMoment(day, time)?.getTime()).toBe(expected.getTime());
  });

  it('is none for a time that does not read', () => {
    // The booking controller relies on null here to refuse the slot.
    expect(bookedMoment(monday, 'soon')).toBeNull();
  });
});

describe('open now', () => {
  // The weekday defaults to Monday to match the date that `at` builds; a row for another day must
  // name it.
  const hours = (windows: [string, string][], day = 'Monday') => [
    { day, timeslot: windows.map(([from, to]) => ({ from, to })) },
  ];
  const at = (hour: number, minute: number) => new Date(2026, 2, 16, hour, minute);
  const vendorHours = (data: DocumentData[]) => VendorModel.fromJson({ workingHours: data }).workingHours;

  // Both ends are exclusive: 09:00 is closed, 09:01 open, 21:59 open and 22:00 closed. With two
  // windows either one suffices, and 17:00 falls in the gap between them.
  it.each([
    { windows: [['09:00', '22:00']], at: at(9, 0), open: false },
    { windows: [['09:00', '22:00']], at: at(9, 1), open: true },
    { windows: [['09:00', '22:00']], at: at(21, 59), open: true },
    { windows: [['09:00', '22:00']], at: at(22, 0), open: false },
    {
      windows: [
        ['12:00', '15:00'],
        ['19:00', '23:00'],
      ],
      at: at(13, 0),
      open: true,
    },
    {
      windows: [
        ['12:00', '15:00'],
        ['19:00', '23:00'],
      ],
      at: at(20, 0),
      open: true,
    },
    {
      windows: [
        ['12:00', '15:00'],
        ['19:00', '23:00'],
      ],
      at: at(17, 0),
      open: false,
    },
    { windows: [['18:00', '01:00']], at: at(23, 0), open: false },
    { windows: [['nine', '22:00']], at: at(12, 0), open: false },
  ] as { windows: [string, string][]; at: Date; open: boolean }[])(
    '$windows at $at: open $open',
    ({ windows, at: now, open }) => {
      expect(isOpenAt(vendorHours(hours(windows)), now)).toBe(open);
    },
  );

  it('is closed on a weekday without hours, and without working hours at all', () => {
    // The window covers noon, so only the weekday mismatch can make this false.
    expect(isOpenAt(vendorHours(hours([['00:00', '23:59']], 'Tuesday')), at(12, 0))).toBe(false);
    expect(isOpenAt(null, at(12, 0))).toBe(false);
  });
});
