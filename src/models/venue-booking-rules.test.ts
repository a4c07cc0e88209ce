/*
 * Checks the pure booking and list rules, and the model's status moves, against fixed inputs and
 * literal results. Dates are built from local parts with a zero-based month, and the current time
 * and random source are passed in as arguments, so results depend on neither the clock nor the
 * machine's time zone. Tables of cases drive most checks, with rows placed on both sides of a
 * limit. The filter and sort cases share venues built by one small helper and only read them, so
 * they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '@/platform/documents/values';
import { VenueBookingModel } from './venue-booking-model';
import {
  isSlotOver,
  normalizeToken,
  parseVenueDateKey,
  sortVenueList,
  venueBookingNumber,
  venueDateKey,
  venueFilter,
  venueMinuteFromLabel,
  venueRatingOf,
  venueTimeLabelFromMinute,
  venueTypeAliases,
  venueTypeLabel,
  venueWeekdayCode,
} from './venue-booking-rules';
import { VenueModel } from './venue-model';

describe('date keys, minutes and labels', () => {
  it.each([
    ['2026-03-07', new Date(2026, 2, 7)],
    [' 2026-12-31 ', new Date(2026, 11, 31)],
    ['2026-02-30', null],
    ['2026-3-7', null],
    ['2026-03-07T00:00', null],
    ['', null],
  ])('reads %j strictly', (text, date) => {
    // "2026-02-30" has the right shape, but `Date` rolls it over to 2 March; the parser compares
    // the parts again, finds the month changed and answers null.
    expect(parseVenueDateKey(text)).toEqual(date);
  });

  it('writes the local day and its weekday code', () => {
    expect(venueDateKey(new Date(2026, 2, 7, 23, 59))).toBe('2026-03-07');
    expect(venueWeekdayCode(new Date(2026, 2, 7))).toBe('sat');
    expect(venueWeekdayCode(new Date(2026, 2, 9))).toBe('mon');
  });

  it.each([
    ['09:30', 570],
    ['9:30', 570],
    ['10:30 PM', 1350],
    ['10:30 am', 630],
    ['12:15 AM', 15],
    ['12:00 PM', 720],
    ['00:00', 0],
    ['23:59', 1439],
    ['24:00', null],
    ['09:75', null],
    ['13:00 PM', null],
    ['noon', null],
    ['', null],
  ])('reads the label %j as %j', (label, minute) => {
    // With a half-day mark the hour is taken modulo 12 before 12 is added for PM: 12:15 AM gives 0
    // * 60 + 15 = 15, and 12:00 PM gives 12 * 60 = 720.
    expect(venueMinuteFromLabel(label)).toBe(minute);
  });

  it.each([
    [570, '09:30'],
    [0, '00:00'],
    [1500, '23:59'],
    [-5, '00:00'],
  ])('labels minute %i as %s', (minute, label) => {
    expect(venueTimeLabelFromMinute(minute)).toBe(label);
  });

  it('counts a slot over once its end has passed today, or on any earlier day', () => {
    const now = new Date(2026, 5, 1, 12, 0);
    // Noon is minute 720 and the end is compared with <=, so a slot ending exactly now is over
    // while one ending at 721 is not.
    expect(isSlotOver('2026-06-01', 720, now)).toBe(true);
    expect(isSlotOver('2026-06-01', 721, now)).toBe(false);
    // Zero-padded keys sort as text in date order, so an earlier day is over whatever its end
    // minute.
    expect(isSlotOver('2026-05-31', 1439, now)).toBe(true);
    expect(isSlotOver('2026-06-02', 60, now)).toBe(false);
  });

  it('numbers a booking VB-, its time and four digits', () => {
    expect(venueBookingNumber(new Date(2026, 2, 5, 9, 4, 7), () => 0)).toBe('VB-20260305090407-1000');
    // 0.99999 * 9000 is 8999.91, floored to 8999; adding 1000 gives the highest suffix, 9999.
    expect(venueBookingNumber(new Date(2026, 2, 5, 9, 4, 7), () => 0.99999)).toBe('VB-20260305090407-9999');
  });

  it.each([
    ['4.5', 4.5],
    ['1', 1],
    ['5', 5],
    ['0', null],
    ['0.5', null],
    ['5.5', null],
    ['', null],
    ['four', null],
  ])('takes the rating %j as %j', (text, rating) => {
    expect(venueRatingOf(text)).toBe(rating);
  });
});

describe('the status machine', () => {
  const statuses = ['pending', 'accepted', 'confirmed', 'completed', 'cancelled', 'rejected'];
  // Each row includes the status itself, which the model's own table leaves out because
  // `canTransition` accepts an unchanged status before looking there.
  const moves: Record<string, string[]> = {
    pending: ['pending', 'accepted', 'rejected', 'cancelled'],
    accepted: ['accepted', 'confirmed', 'cancelled'],
    confirmed: ['confirmed', 'completed', 'cancelled'],
    completed: ['completed'],
    rejected: ['rejected'],
    cancelled: ['cancelled'],
  };
  it.each(statuses)('from %s allows exactly its moves', (from) => {
    // Both sides filter the same list, so the order inside a `moves` row does not matter.
    expect(statuses.filter((to) => VenueBookingModel.canTransition(from, to))).toEqual(
      statuses.filter((to) => moves[from]!.includes(to)),
    );
  });

  it('compares trimmed and lower-cased, refuses an empty side, and lets an unknown status move only to itself', () => {
    expect(VenueBookingModel.canTransition(' Pending ', 'ACCEPTED')).toBe(true);
    expect(VenueBookingModel.canTransition('', 'cancelled')).toBe(false);
    expect(VenueBookingModel.canTransition('on hold', 'on hold')).toBe(true);
    expect(VenueBookingModel.canTransition('on hold', 'cancelled')).toBe(false);
  });
});

function venue(fields: Partial<VenueModel>): VenueModel {
  return Object.assign(new VenueModel(), fields);
}

describe('venue types', () => {
  it.each([
    ['lawn', 'Party Lawn', true],
    ['lawn', 'Open Lawn', false],
    ['Wedding Hall', 'marriage_hall', true],
    ['Banquet Hall', 'banquet', true],
    ['Banquet-Hall', 'banquet_hall', true],
    ['rooftop', '', false],
  ])('the filter %j matches a venue of type %j: %s', (filter, type, matches) => {
    // Two types match when their alias sets share a name. "lawn" is no group key and stands only
    // for itself; "Party Lawn" expands to a set holding "lawn", "Open Lawn" to one without it.
    expect(venueFilter({ venueType: filter })(venue({ venueType: type }))).toBe(matches);
  });

  it('normalises runs of "_", "-" and blanks', () => {
    expect(normalizeToken('  Banquet__-Hall  ')).toBe('banquet hall');
    // An empty set is what makes `venueFilter` skip the type check.
    expect(venueTypeAliases('')).toEqual(new Set());
    expect(venueTypeAliases('Castle')).toEqual(new Set(['castle']));
  });

  it.each([
    ['banquet_hall', 'Banquet Hall'],
    ['wedding-hall', 'Marriage Hall'],
    ['Grand_Old_Barn', 'Grand Old Barn'],
  ])('labels %j as %j', (type, label) => {
    expect(venueTypeLabel(type)).toBe(label);
  });
});

describe('the list filters and sort', () => {
  const hall = venue({
    name: 'Riverside Hall',
    city: 'Portland',
    address: '1 Water Ave',
    capacityMin: 50,
    capacityMax: 300,
    basePrice: 5000,
    rating: 4.2,
    amenities: ['Free_Parking', 'catering'],
    eventTypes: ['wedding'],
    availableDays: ['sat', 'sun'],
    unavailableDates: ['2026-03-08'],
  });
  it.each([
    [{ searchQuery: ' WATER ' }, true],
    [{ city: 'portland ' }, true],
    [{ city: 'Salem' }, false],
    [{ minCapacity: 300 }, true],
    [{ minCapacity: 301 }, false],
    [{ maxCapacity: 49 }, false],
    [{ minPrice: 5001 }, false],
    [{ maxPrice: 4999 }, false],
    [{ minRating: 4.3 }, false],
    [{ amenities: ['free parking', ' '] }, true],
    [{ amenities: ['pool'] }, false],
    [{ eventTypes: ['Wedding'] }, true],
    [{ availabilityDate: '2026-03-07' }, true],
    [{ availabilityDate: '2026-03-08' }, false],
    [{ availabilityDate: '2026-03-09' }, false],
    [{ availabilityDate: '2026-02-30' }, true],
  ])('%j: %s', (filters, passes) => {
    // A minimum capacity is held against the venue's largest capacity (300) and a maximum against
    // its smallest (50). 8 March is a Sunday, an open weekday, but is blocked by date; the
    // impossible 30 February parses to null, so no date check runs.
    expect(venueFilter(filters)(hall)).toBe(passes);
  });

  it('rejects a venue without capacity or price by any lower bound, and a city with a trailing blank', () => {
    expect(venueFilter({ minCapacity: 1 })(venue({}))).toBe(false);
    expect(venueFilter({ minPrice: 1 })(venue({}))).toBe(false);
    expect(venueFilter({ city: 'Portland' })(venue({ city: 'Portland ' }))).toBe(false);
  });

  // The absent rating and creation time count as 0, which puts `a` last by rating and `c` last by
  // newest.
  const a = venue({ id: 'a', basePrice: 300, rating: null, capacityMax: 50, createdAt: new Timestamp(30, 0) });
  const b = venue({ id: 'b', basePrice: 100, rating: 4.5, capacityMax: 500, createdAt: new Timestamp(10, 0) });
  const c = venue({ id: 'c', basePrice: 200, rating: 3, capacityMax: 80, createdAt: null });
  it.each([
    ['price_low_high', ['b', 'c', 'a']],
    ['price_high_low', ['a', 'c', 'b']],
    ['rating', ['b', 'c', 'a']],
    ['capacity', ['b', 'c', 'a']],
    ['newest', ['a', 'b', 'c']],
    ['anything', ['a', 'b', 'c']],
  ])('sorts by %s', (sortBy, ids) => {
    // The three venues serve every case because sorting works on a copy; an unknown sort name
    // falls back to newest first.
    expect(sortVenueList([a, b, c], sortBy).map((each) => each.id)).toEqual(ids);
  });
});
