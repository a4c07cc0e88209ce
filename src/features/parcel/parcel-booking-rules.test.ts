/*
 * Pins down the booking rules as plain functions, with no screen or stored data. The groups follow
 * a booking: the trip's distance and minimum, the fare, the pickup time, the order of the form's
 * checks, and last the clean-up of single fields. Several expectations are whole sentences shown
 * to the customer, so a changed wording fails here too.
 */
import { describe, expect, it } from 'vitest';
import {
  distanceInUnit,
  distanceText,
  fareText,
  formProblem,
  isLongEnough,
  mapPoint,
  minimumDistanceText,
  mobileDigits,
  parseScheduledDateTime,
  scheduledDateText,
  scheduledTimeText,
  unreadablePickupTimeText,
  weightLabel,
  type ParcelFormState,
} from './parcel-booking-rules';

describe('the distance unit', () => {
  it.each([
    { unit: 'km', metres: 1000, expected: 1 },
    { unit: 'KM', metres: 1000, expected: 1 },
    { unit: 'miles', metres: 1609.34, expected: 1 },
    { unit: 'mi', metres: 3218.68, expected: 2 },
  ])('$metres m in "$unit" is $expected', ({ unit, metres, expected }) => {
    expect(distanceInUnit(metres, unit)).toBeCloseTo(expected, 10);
  });

  // The minimum itself counts as long enough, as the rows at exactly 1 km show, in both units.
  it.each([
    { unit: 'km', distance: 0.999, isEnough: false },
    { unit: 'km', distance: 1, isEnough: true },
    { unit: 'Km', distance: 4, isEnough: true },
    // 1 km in miles, whatever the unit's letters: 0.6214 miles is long enough, 0.6 is not.
    { unit: 'miles', distance: distanceInUnit(1000, 'miles'), isEnough: true },
    { unit: 'miles', distance: 0.6, isEnough: false },
    // A route that failed leaves the distance at 0.
    { unit: 'km', distance: 0, isEnough: false },
  ])('a trip of $distance $unit is long enough: $isEnough', ({ unit, distance, isEnough }) => {
    expect(isLongEnough(distance, unit)).toBe(isEnough);
  });

  // The kilometre sentence is fixed, whatever the letters of the setting. The other one is built:
  // 1 km is 0.6214 miles, cut to two decimals, followed by the unit as it was set.
  it('names the minimum in the unit set', () => {
    expect(minimumDistanceText('KM')).toBe("Sender's location to receiver's location should be more than 1 km.");
    expect(minimumDistanceText('miles')).toBe(
      "Sender's location to receiver's location should be more than 0.62 miles.",
    );
  });
});

describe('the fare', () => {
  it('prices 4 units at 12.5 as "50.0" with the distance "4.0000"', () => {
    expect(fareText(4, '12.5')).toBe('50.0');
    expect(distanceText(4)).toBe('4.0000');
  });

  // A charge that is no number gives null and not 0, so a trip cannot pass as free by mistake.
  it.each([
    { distance: 2.5, charge: '10', expected: '25.0' },
    { distance: 1.2345, charge: '2', expected: '2.469' },
    { distance: 3, charge: 'ten', expected: null },
    { distance: 3, charge: null, expected: null },
  ])('$distance × $charge gives $expected', ({ distance, charge, expected }) => {
    expect(fareText(distance, charge)).toBe(expected);
  });
});

describe('the pickup time', () => {
  // With AM or PM, in either case of letters, 12 AM becomes hour 0, 12 PM stays 12 and 3 PM
  // becomes 15. Without a marker the hour is taken as it stands. The date is day first, so 5/3 is
  // 5 March, month index 2 in the Date constructor.
  it.each([
    { time: '12:15 AM', hours: 0, minutes: 15 },
    { time: '12:15 PM', hours: 12, minutes: 15 },
    { time: '3:05 PM', hours: 15, minutes: 5 },
    { time: '3:05 am', hours: 3, minutes: 5 },
    { time: '15:05', hours: 15, minutes: 5 },
  ])('"$time" reads as $hours:$minutes', ({ time, hours, minutes }) => {
    expect(parseScheduledDateTime('5/3/2026', time)).toEqual(new Date(2026, 2, 5, hours, minutes));
  });

  // Each row fails at a different point: no year, a day that is no number, a date that rolls over
  // (31 February 2026 would become 3 March), no colon in the time, an hour above 23, and an hour
  // above 12 beside a PM.
  it.each([
    { date: '5/3', time: '3:05 PM' },
    { date: 'five/3/2026', time: '3:05 PM' },
    { date: '31/2/2026', time: '3:05 PM' },
    { date: '5/3/2026', time: '' },
    { date: '5/3/2026', time: 'noon' },
    { date: '5/3/2026', time: '25:00' },
    { date: '5/3/2026', time: '13:05 PM' },
  ])('"$date" "$time" cannot be read', ({ date, time }) => {
    expect(parseScheduledDateTime(date, time)).toBeNull();
  });

  // The pickers' texts are what the parser later reads, so the two must agree. The hours cover the
  // awkward turns of the 12-hour form: 0:15 is written "12:15 AM", 12:00 "12:00 PM" and 23:59
  // "11:59 PM".
  it('writes what it reads', () => {
    const date = new Date(2026, 2, 5);
    expect(scheduledDateText(date)).toBe('5/3/2026');
    for (const [hours, minutes] of [
      [0, 15],
      [12, 0],
      [15, 5],
      [23, 59],
    ] as const) {
      expect(parseScheduledDateTime(scheduledDateText(date), scheduledTimeText(hours, minutes))).toEqual(
        new Date(2026, 2, 5, hours, minutes),
      );
    }
  });
});

describe('the form checks', () => {
  // A form with nothing to object to; the tests below copy it and spoil single fields.
  const complete: ParcelFormState = {
    senderName: 'Maya',
    senderMobile: '5550100',
    senderAddress: 'Pine Street 1',
    receiverName: 'Sam',
    receiverMobile: '5550111',
    receiverAddress: 'Oak Avenue 9',
    isScheduled: true,
    scheduledDate: '5/3/2026',
    scheduledTime: '3:05 PM',
    hasWeight: true,
    hasSenderLocation: true,
    hasReceiverLocation: true,
  };

  it('passes a complete form, blanks counting as content', () => {
    expect(formProblem(complete)).toBeNull();
    expect(formProblem({ ...complete, senderName: ' ' })).toBeNull();
  });

  it('tells the first problem, in the order the form is read', () => {
    const problems: [Partial<ParcelFormState>, string][] = [
      [{ senderName: '' }, 'Please enter sender name'],
      [{ senderMobile: '' }, 'Please enter sender mobile'],
      [{ senderAddress: '' }, 'Please enter sender address'],
      [{ receiverName: '' }, 'Please enter receiver name'],
      [{ receiverMobile: '' }, 'Please enter receiver mobile'],
      [{ receiverAddress: '' }, 'Please enter receiver address'],
      [{ scheduledDate: '' }, 'Please select scheduled date'],
      [{ scheduledTime: '' }, 'Please select scheduled time'],
      [{ scheduledTime: 'later' }, unreadablePickupTimeText],
      [{ hasWeight: false }, 'Please select parcel weight'],
      [{ hasReceiverLocation: false }, 'Please select both sender and receiver locations'],
    ];
    // Each problem with every later one also present: only the first is told.
    problems.forEach(([change, message], index) => {
      // The row's own change is spread last for a reason: two rows set scheduledTime. For the
      // empty time, the later row would otherwise put "later" back in and the unreadable-time
      // message would come instead.
      const later = Object.assign({}, ...problems.slice(index).map(([laterChange]) => laterChange));
      expect(formProblem({ ...complete, ...later, ...change })).toBe(message);
    });
  });

  // The three checks of the date and time apply to scheduled pickups alone, so empty texts pass
  // here.
  it('asks nothing of the scheduled texts for a pickup as soon as possible', () => {
    expect(formProblem({ ...complete, isScheduled: false, scheduledDate: '', scheduledTime: '' })).toBeNull();
  });
});

describe('the form fields', () => {
  // Other characters are dropped before the cut to ten, so they do not use up places; an eleventh
  // digit is lost.
  it('keeps ten digits of a mobile number', () => {
    expect(mobileDigits('55a5-0100')).toBe('5550100');
    expect(mobileDigits('12345678901')).toBe('1234567890');
  });

  it('names a weight class without a title "Normal"', () => {
    expect(weightLabel(null)).toBe('Normal');
    expect(weightLabel('')).toBe('Normal');
    expect(weightLabel('Up to 5 kg')).toBe('Up to 5 kg');
  });

  // Latitude is clamped, longitude wraps round: 190 + 180 = 370, which leaves 10 after 360, and 10
  // - 180 is -170. For -200 the remainder is -20, lifted by 360 to 340, which gives 160.
  it.each([
    { latitude: 95, longitude: 190, expected: { latitude: 90, longitude: -170 } },
    { latitude: null, longitude: null, expected: { latitude: 0, longitude: 0 } },
    { latitude: -12, longitude: -200, expected: { latitude: -12, longitude: 160 } },
  ])('sends ($latitude, $longitude) to the router as $expected', ({ latitude, longitude, expected }) => {
    expect(mapPoint(latitude, longitude)).toEqual(expected);
  });
});
