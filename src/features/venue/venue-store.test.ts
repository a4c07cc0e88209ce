/*
 * Checks the venue store's reads and live watches, and the venue page controller that shows them,
 * against documents put into a data access fixture. An outer hook starts a new fixture before each
 * test and the hooks inside the groups then fill it, so a test sets up its own data. One-time
 * reads are awaited directly; live lists are polled, since an update may arrive later than the put
 * that causes it. The last group drives the controller first with a hand-answered slot store,
 * which fixes when answers come, and then with stored slots.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { Timestamp } from '@/platform/documents/values';
import { parseVenueDateKey, venueDateKey } from '@/models/venue-booking-rules';
import type { VenueBookingModel } from '@/models/venue-booking-model';
import { VenueDetailController } from './venue-detail-controller';
import type { VenueSlotModel } from '@/models/venue-slot-model';
import { LiveStream, type StreamSink } from '@/data/live-stream';
import { getMyVenueBookings, getVenueBookingById, getVenues, getVenueSlots, watchVenueSlots } from './venue-store';

let fixture: DataAccessFixture;

beforeEach(async () => {
  fixture = await DataAccessFixture.start();
});

/**
 * The defaults meet the approved and active conditions of the venue query. `extra` is spread last,
 * so it can override one of them, as `isActive: false` does.
 */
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
    // Both `hall` and `lawn` qualify in s1, and `lawn` is newer by ten seconds. The others fail
    // there: `closed` is inactive, and the last two belong to other sections, where only
    // `elsewhere` is flagged for venue booking.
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
    // `lawn` holds at most 50 and `hall` states no capacity, so s1 yields nothing at 500. The
    // fallback applies the same filters, so `elsewhere`, with no capacity either, stays out too.
    expect((await getVenues({ minCapacity: 500 })).map((each) => each.id)).toEqual([]);
    fixture.enterSection({ id: 's9' });
    // No venue belongs to s9, so the fallback reads the open venues of all sections. `shop` is
    // flagged ecommerce, and `hall` and `lawn` carry no flag.
    expect((await getVenues({})).map((each) => each.id)).toEqual(['elsewhere']);
  });
});

/**
 * The defaults match the equality conditions of the free-slot query, so a slot built without
 * `extra` is offered unless its time is over.
 */
const slotDocument = (id: string, day: string, start: number, end: number, extra: Record<string, unknown> = {}) => ({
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

/** The slot as the booking transaction leaves it once a request holds it. */
const heldBy = (bookingId: string) => ({ isAvailable: false, bookingId, status: 'pending' });

describe('getVenueSlots', () => {
  const day = '2026-06-01';
  beforeEach(async () => {
    const slot = (id: string, start: number, end: number, extra: Record<string, unknown> = {}) =>
      slotDocument(id, day, start, end, extra);
    // `record` and `held` pass the query and are dropped afterwards, by the "booking_" start of
    // the id field and by the booking id. The cancelled status has blanks and a capital to show
    // that it is normalised first. A null `isBlocked` does not equal false, so the query itself
    // leaves that slot out.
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
    // Months count from 0, so 5 is June. 10:30 is minute 630: `early` ended at 600 and is over,
    // while `noon` starts at 720.
    const slots = await getVenueSlots('hall', day, new Date(2026, 5, 1, 10, 30));
    expect(slots.map((each) => each.id)).toEqual(['noon', 'late']);
  });
});

describe('the free slots, live', () => {
  const day = '2026-06-02';
  // A fixed clock on the day before, so no slot of the watched day counts as over, whenever the
  // tests run.
  const before = new Date(2026, 5, 1, 9, 0);

  beforeEach(async () => {
    await fixture.putAll('venue_slots', {
      evening: slotDocument('evening', day, 1080, 1320, { startTime: '18:00', endTime: '22:00' }),
      morning: slotDocument('morning', day, 660, 840),
      otherDay: slotDocument('otherDay', '2026-06-03', 660, 840),
    });
  });

  /** Every list the watch delivers, and a wait for one that satisfies `test`. */
  function watch() {
    const lists: string[][] = [];
    const subscription = watchVenueSlots('hall', day, () => before).listen((slots) =>
      lists.push(slots.map((slot) => slot.id ?? '')),
    );
    // `latest` gives undefined until the first list arrives, which a poll simply tries again.
    return { lists, subscription, latest: () => lists.at(-1) };
  }

  it('lets a slot go when a request holds it and offers it again when the request is cancelled', async () => {
    const { subscription, latest } = watch();
    await expect.poll(latest).toEqual(['morning', 'evening']);
    await fixture.put('venue_slots/evening', slotDocument('evening', day, 1080, 1320, heldBy('vb-1')));
    // The booking's own record is marked available, so it does match the query; its id and its
    // booking id must keep it out of the list.
    await fixture.put('venue_slots/booking_hall_2026-06-02_vb-1', {
      ...slotDocument('booking_hall_2026-06-02_vb-1', day, 1080, 1320, heldBy('vb-1')),
      isAvailable: true,
    });
    await expect.poll(latest).toEqual(['morning']);
    // Overwrites the held slot with an available one without a booking. The record stays stored
    // and must still not show.
    await fixture.put('venue_slots/evening', slotDocument('evening', day, 1080, 1320, { bookingId: null }));
    await expect.poll(latest).toEqual(['morning', 'evening']);
    subscription.cancel();
  });

  it('watches the unordered slots when the ordered watch is refused', async () => {
    // Only the watch ordered by `startMinute` fails. The store then listens to the same query
    // unordered, and the order expected below comes from its own sort.
    fixture.fault({
      operation: 'listen',
      collection: 'venue_slots',
      orderBy: ['startMinute'],
      error: 'failed-precondition',
    });
    const { subscription, latest } = watch();
    await expect.poll(latest).toEqual(['morning', 'evening']);
    // A change after the fallback shows that the replacement is a live watch, not a single read.
    await fixture.put('venue_slots/morning', slotDocument('morning', day, 660, 840, heldBy('vb-2')));
    await expect.poll(latest).toEqual(['evening']);
    expect(fixture.logs.some((line) => line.includes('venue slots without their order'))).toBe(true);
    subscription.cancel();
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
    // The document is read, but its `userId` is c2, so the answer is the same null as for a
    // booking that does not exist.
    expect(await getVenueBookingById('theirs')).toBeNull();
    expect(await getVenueBookingById('  ')).toBeNull();
  });

  it('follows them live, newest first, an empty id taking the document id', async () => {
    // Signing in must come first: the customer's id is read when `getMyVenueBookings` is called,
    // not when listening starts.
    await fixture.signIn('c1');
    const lists: VenueBookingModel[][] = [];
    const subscription = getMyVenueBookings().listen((list) => lists.push(list));
    await expect.poll(() => lists.length).toBeGreaterThan(0);
    expect(lists.at(-1)!.map((each) => each.id)).toEqual(['newer', 'mine']);
    // The stored provider id is a single blank, which the store turns into null.
    expect(lists.at(-1)![1]!.venueProviderId).toBeNull();
    subscription.cancel();
  });
});

describe('the venue page', () => {
  /** A slot store whose every day's watch is answered by the test. */
  function daysAnswered() {
    const sinks = new Map<string, StreamSink<VenueSlotModel[]>>();
    const store = {
      venue: () => Promise.resolve(null),
      packages: () => Promise.resolve([]),
      slots: (_venueId: string, dateKey: string) =>
        new LiveStream<VenueSlotModel[]>((sink) => {
          sinks.set(dateKey, sink);
          // Stopping a watch removes its sink, so the keys of `sinks` are the days being watched
          // at that moment.
          return () => sinks.delete(dateKey);
        }),
    };
    const answer = (dateKey: string, ids: string[]) =>
      sinks.get(dateKey)?.next(ids.map((id) => ({ id, dateKey }) as VenueSlotModel));
    return { store, sinks, answer };
  }

  it('shows only the slots of the day shown, dropping what comes for a day no longer chosen', async () => {
    const { store, sinks, answer } = daysAnswered();
    const controller = new VenueDetailController('hall', store);
    // Not awaited, so that the second day is chosen while the first still waits for its slots.
    const first = controller.setSelectedDate(new Date(2026, 5, 2));
    const second = controller.setSelectedDate(new Date(2026, 5, 3));
    // The first day's watch stopped when the second day was picked; its wait ended with it.
    await first;
    expect([...sinks.keys()]).toEqual(['2026-06-03']);
    answer('2026-06-03', ['b']);
    await second;
    // The first day's sink is gone by now, so this late answer reaches nobody and the list stays
    // as it was.
    answer('2026-06-02', ['a']);
    expect(controller.slots.map((slot) => slot.id)).toEqual(['b']);
    controller.onClose();
    expect(sinks.size).toBe(0);
  });

  it('follows the stored slots while open, in the very list it hands to the booking page', async () => {
    // Two days ahead, so that neither slot is over by the real clock, whatever the hour of the
    // run.
    const day = venueDateKey(new Date(Date.now() + 2 * 86_400_000));
    await fixture.put('venues/hall', venue('hall', 's1'));
    await fixture.putAll('venue_slots', {
      evening: slotDocument('evening', day, 1080, 1320),
      morning: slotDocument('morning', day, 660, 840),
    });
    const controller = new VenueDetailController('hall');
    await controller.setSelectedDate(parseVenueDateKey(day)!);
    // Held once and read from here on in place of `controller.slots`: the controller must refill
    // this same array, since a new one would leave the booking page with an old list.
    const handedOn = controller.slots;
    expect(handedOn.map((slot) => slot.id)).toEqual(['morning', 'evening']);
    await fixture.put('venue_slots/evening', slotDocument('evening', day, 1080, 1320, heldBy('vb-3')));
    await expect.poll(() => handedOn.map((slot) => slot.id)).toEqual(['morning']);
    controller.onClose();
    await fixture.put('venue_slots/morning', slotDocument('morning', day, 660, 840, heldBy('vb-4')));
    // No change is expected, so there is nothing to poll for. The pause gives a watch that was
    // still running time to drop `morning`.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(handedOn.map((slot) => slot.id)).toEqual(['morning']);
  });
});
