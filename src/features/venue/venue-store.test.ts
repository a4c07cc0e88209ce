import { beforeEach, describe, expect, it } from 'vitest';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { Timestamp } from '@/platform/documents/values';
import type { VenueBookingModel } from '@/models/venue-booking-model';
import { VenueDetailController } from './venue-detail-controller';
import { getMyVenueBookings, getVenueBookingById, getVenues, getVenueSlots } from './venue-store';

let fixture: DataAccessFixture;

beforeEach(async () => {
  fixture = await DataAccessFixture.start();
});

const venue = (id: string, sectionId: string, extra: Record<string, unknown> = {}) => ({
  id,
  name: id,
  sectionId,
  city: 'Portland',
  isApproved: true,
  isActive: true,
  ...extra,
});

describe('getVenues', () => {
  beforeEach(async () => {
    await fixture.putAll('venues', {
      hall: venue('hall', 's1', { createdAt: new Timestamp(20, 0) }),
      lawn: venue('lawn', 's1', { createdAt: new Timestamp(30, 0), capacityMax: 50 }),
      closed: venue('closed', 's1', { isActive: false }),
      elsewhere: venue('elsewhere', 's2', { serviceTypeFlag: 'venue_booking' }),
      shop: venue('shop', 's3', { service_type: 'ecommerce' }),
    });
  });

  it("lists the section's approved, active venues, newest first", async () => {
    fixture.enterSection({ id: 's1' });
    expect((await getVenues({ city: 'Portland' })).map((each) => each.id)).toEqual(['lawn', 'hall']);
  });

  it('shows the venue-booking venues of any section when nothing of the section passes', async () => {
    fixture.enterSection({ id: 's1' });
    expect((await getVenues({ minCapacity: 500 })).map((each) => each.id)).toEqual([]);
    fixture.enterSection({ id: 's9' });
    expect((await getVenues({})).map((each) => each.id)).toEqual(['elsewhere']);
  });
});

describe('getVenueSlots', () => {
  const day = '2026-06-01';
  beforeEach(async () => {
    const slot = (id: string, start: number, end: number, extra: Record<string, unknown> = {}) => ({
      id,
      venueId: 'hall',
      dateKey: day,
      lockType: 'slot',
      isAvailable: true,
      isBlocked: false,
      startMinute: start,
      endMinute: end,
      ...extra,
    });
    await fixture.putAll('venue_slots', {
      late: slot('late', 900, 960),
      early: slot('early', 540, 600),
      noon: slot('noon', 720, 780),
      record: slot('booking_hall_2026-06-01_b1', 720, 780),
      cancelled: slot('cancelled', 780, 840, { status: ' Cancelled ' }),
      held: slot('held', 840, 900, { bookingId: 'b2' }),
      unblockedUnknown: { ...slot('unknown', 960, 1020), isBlocked: null },
    });
  });

  it('lists the free slots by start, none over at the moment asked, no record, none held or cancelled', async () => {
    const slots = await getVenueSlots('hall', day, new Date(2026, 5, 1, 10, 30));
    expect(slots.map((each) => each.id)).toEqual(['noon', 'late']);
  });
});

describe("the customer's bookings", () => {
  beforeEach(async () => {
    await fixture.putAll('venue_bookings', {
      mine: { id: 'mine', userId: 'c1', createdAt: new Timestamp(10, 0), venueProviderId: ' ' },
      newer: { id: '', userId: 'c1', createdAt: new Timestamp(20, 0) },
      theirs: { id: 'theirs', userId: 'c2', createdAt: new Timestamp(30, 0) },
    });
  });

  it('reads one only for its own customer, and none while nobody is signed in', async () => {
    expect(await getVenueBookingById('mine')).toBeNull();
    await fixture.signIn('c1');
    expect((await getVenueBookingById(' mine '))?.id).toBe('mine');
    expect(await getVenueBookingById('theirs')).toBeNull();
    expect(await getVenueBookingById('  ')).toBeNull();
  });

  it('follows them live, newest first, an empty id taking the document id', async () => {
    await fixture.signIn('c1');
    const lists: VenueBookingModel[][] = [];
    const subscription = getMyVenueBookings().listen((list) => lists.push(list));
    await expect.poll(() => lists.length).toBeGreaterThan(0);
    expect(lists.at(-1)!.map((each) => each.id)).toEqual(['newer', 'mine']);
    expect(lists.at(-1)![1]!.venueProviderId).toBeNull();
    subscription.cancel();
  });
});

describe('the venue page', () => {
  it('shows only the slots of the day shown, dropping an answer for a day no longer chosen', async () => {
    const answers = new Map<string, (slots: never[]) => void>();
    const controller = new VenueDetailController('hall', {
      venue: () => Promise.resolve(null),
      packages: () => Promise.resolve([]),
      slots: (_venueId, dateKey) => new Promise((resolve) => answers.set(dateKey, resolve as never)),
    });
    const first = controller.setSelectedDate(new Date(2026, 5, 2));
    const second = controller.setSelectedDate(new Date(2026, 5, 3));
    answers.get('2026-06-03')!([{ id: 'b', dateKey: '2026-06-03' }] as never[]);
    await second;
    answers.get('2026-06-02')!([{ id: 'a', dateKey: '2026-06-02' }] as never[]);
    await first;
    expect(controller.slots.map((slot) => slot.id)).toEqual(['b']);
  });
});
