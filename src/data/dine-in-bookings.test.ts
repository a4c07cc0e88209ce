/*
 * Checks how table bookings are split into upcoming and past around one moment, how ties are
 * ordered, and what remains when a record or the whole query fails. A customer is signed in before
 * each test because the query filters by the signed-in uid.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '@/platform/documents/values';
import { getDineInBooking } from './dine-in-bookings';
import { DataAccessFixture } from './testing/data-access-fixture';

let fixture: DataAccessFixture;
/**
 * All booking dates are offsets in seconds from this fixed moment, so the results do not depend on
 * the real clock.
 */
const now = new Timestamp(1_800_000_000, 0);
const at = (offsetSeconds: number) => new Timestamp(now.seconds + offsetSeconds, 0);

beforeEach(async () => {
  fixture = await DataAccessFixture.start();
  await fixture.signIn('c1');
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function ids(bookings: { id: string | null }[]): (string | null)[] {
  return bookings.map((booking) => booking.id);
}

describe('getDineInBooking', () => {
  beforeEach(async () => {
    // "exact" is in neither list, since both comparisons are strict; "undated" has no date for the
    // range filter to match.
    await fixture.putAll('booked_table', {
      soon: { id: 'soon', authorID: 'c1', date: at(3600), createdAt: at(-100) },
      later: { id: 'later', authorID: 'c1', date: at(7200), createdAt: at(-100) },
      sameA: { id: 'sameA', authorID: 'c1', date: at(-3600), createdAt: at(-9000) },
      sameB: { id: 'sameB', authorID: 'c1', date: at(-3600), createdAt: at(-8000) },
      exact: { id: 'exact', authorID: 'c1', date: now, createdAt: at(-100) },
      undated: { id: 'undated', authorID: 'c1', createdAt: at(-100) },
      someoneElse: { id: 'someoneElse', authorID: 'c2', date: at(3600), createdAt: at(-100) },
    });
  });

  it("splits the customer's bookings at one moment, latest date first, then latest made first", async () => {
    expect(ids(await getDineInBooking(true, now))).toEqual(['later', 'soon']);
    // Both have the same date, so createdAt decides: -8000 is later than -9000 and "sameB" comes
    // first.
    expect(ids(await getDineInBooking(false, now))).toEqual(['sameB', 'sameA']);
  });

  it("puts a booking due between the two reads into one list only, both reads taking the screen's one moment", async () => {
    // Only Date is faked; real timers keep running for any asynchronous work that waits on them.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now.toDate());
    await fixture.put('booked_table/between', { id: 'between', authorID: 'c1', date: at(1), createdAt: at(-100) });
    const moment = Timestamp.now();
    const upcoming = await getDineInBooking(true, moment);
    // The clock is now past the booking, due at +1. Had the second call used its default moment,
    // the booking would appear in both lists.
    vi.setSystemTime(at(2).toDate());
    const past = await getDineInBooking(false, moment);
    expect([...ids(upcoming), ...ids(past)].filter((id) => id === 'between')).toHaveLength(1);
  });

  it('keeps the bookings read before one that cannot be read, after logging its error', async () => {
    // Latest first, the dates run 7200, 5000, 3600, so "broken" is read second and its error also
    // costs the list "soon".
    await fixture.put('booked_table/broken', {
      id: 'broken',
      authorID: 'c1',
      date: at(5000),
      createdAt: at(-100),
      guestFirstName: 4,
    });
    expect(ids(await getDineInBooking(true, now))).toEqual(['later']);
    expect(fixture.logs).toEqual([expect.stringMatching(/DineInBookingModel\.guestFirstName/)]);
  });

  it('gives the empty list after its log line when the query lacks its index', async () => {
    fixture.fault({ operation: 'query', collection: 'booked_table', error: 'failed-precondition' });
    expect(await getDineInBooking(true)).toEqual([]);
    expect(fixture.logs).toEqual([expect.stringMatching(/failed-precondition/)]);
  });
});
