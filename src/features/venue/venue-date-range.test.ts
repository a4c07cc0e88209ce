import { describe, expect, it } from 'vitest';
import { venueDateRange } from './venue-date-range';

describe("a venue date picker's days", () => {
  it.each([
    { name: 'a morning', now: new Date(2026, 11, 29, 9, 30), first: '2026-12-29', last: '2027-12-29' },
    { name: 'a minute before midnight', now: new Date(2026, 11, 29, 23, 59), first: '2026-12-29', last: '2027-12-29' },
    // Counting 365 days over a leap day ends a day short of the same date a year on.
    {
      name: 'a day some weeks before a leap day',
      now: new Date(2028, 0, 10, 12, 0),
      first: '2028-01-10',
      last: '2029-01-09',
    },
  ])('run from today to 365 days on, on $name', ({ now, first, last }) => {
    expect(venueDateRange(now)).toEqual({ first, last });
  });
});
