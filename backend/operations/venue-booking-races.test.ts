// Venue booking requests racing each other through a started local cloud's callables, each as its
// own signed-in customer: the day lock lets exactly one request take a slot, an expired hold gives
// its slot to the next request, and a cancel racing the owner's confirmation leaves lock, slot and
// booking agreeing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalCloudFixture, type LocalCloudFixture } from '../../localcloud/testing/local-cloud-fixture';
import { venueDateKey } from '../../src/models/venue-booking-rules';
import { LocalCloudCallables } from '../../src/platform/callables/local-cloud-callables';
import { Double, Timestamp } from '../../src/platform/documents/values';
import { FetchWebServices } from '../../src/platform/web-services/fetch-web-services';
import type { WebServiceUrls } from '../../src/platform/web-services/web-service-urls';
import { venueTexts } from './create-venue-booking';
import { dayLockId, slotId } from './venue-slot-documents';

const venueId = 'race-hall';
const ownerUid = 'race-owner';
/**
 * Three days from the real clock, so the day stays in the future whenever the tests run. All tests
 * here use this one venue and day, and therefore one day lock.
 */
const day = venueDateKey(new Date(Date.now() + 3 * 86_400_000));
let cloud: LocalCloudFixture;
const callers = new Map<string, LocalCloudCallables>();

/**
 * Signs a customer in once and keeps the callables by uid. The cache is filled only at the end, so
 * two simultaneous first calls for one uid would both try to create the account; the races avoid
 * this by using distinct uids.
 */
async function callerOf(uid: string): Promise<LocalCloudCallables> {
  const known = callers.get(uid);
  if (known !== undefined) return known;
  if ((await cloud.auth.account({ uid })) === null)
    await cloud.auth.createAccount({ uid, email: `${uid}@example.com` });
  const token = await cloud.auth.idToken(uid);
  const callables = new LocalCloudCallables({
    url: cloud.url,
    webServices: new FetchWebServices({} as WebServiceUrls),
    idToken: () => Promise.resolve(token),
  });
  callers.set(uid, callables);
  return callables;
}

/**
 * Writes a free slot straight into the documents, past the callables, and returns its id for later
 * reads.
 */
async function putSlot(start: number, end: number): Promise<string> {
  const id = slotId(venueId, day, start, end);
  await cloud.admin.set(`venue_slots/${id}`, {
    id,
    venueId,
    dateKey: day,
    startMinute: start,
    endMinute: end,
    startTime: '',
    endTime: '',
    isAvailable: true,
    isBlocked: false,
    bookingId: null,
    status: 'available',
    lockType: 'slot',
  });
  return id;
}

function requestOf(uid: string, start: number, end: number, key: string): Record<string, unknown> {
  return {
    requestId: key,
    venueId,
    dateKey: day,
    startMinute: start,
    endMinute: end,
    eventType: 'Birthday',
    guestCount: 20,
    customerName: uid,
    customerPhone: '5035550100',
    customerEmail: `${uid}@example.com`,
  };
}

/** Each customer's outcome: the booking id taken, or the refusal's text. */
async function race(uids: readonly string[], start: number, end: number, key: string): Promise<string[]> {
  // Everyone is signed in before the first request goes out; otherwise account creation would
  // spread the requests and weaken the race.
  const callables = await Promise.all(uids.map(callerOf));
  // A refusal becomes its message instead of a rejection, so one loser does not hide the other
  // outcomes, which keep the order of `uids`. All racers send the same request id, so requests of
  // different customers must not be taken for repeats of each other.
  return Promise.all(
    callables.map((each, index) =>
      each.call('createVenueBooking', requestOf(uids[index]!, start, end, key)).then(
        (answer) => `booked:${(answer as { booking: { id: string } }).booking.id}`,
        (error: Error) => error.message,
      ),
    ),
  );
}

beforeAll(async () => {
  cloud = await startLocalCloudFixture({ log: () => undefined });
  await cloud.admin.set(`venues/${venueId}`, {
    id: venueId,
    name: 'Race Hall',
    venueProviderId: ownerUid,
    basePrice: new Double(1000),
    isActive: true,
    isApproved: true,
  });
  // The owner is signed in ahead, so the later race with the cancel does not wait for an account.
  await callerOf(ownerUid);
}, 60_000);

afterAll(async () => {
  // `cloud` is still unset when the start itself failed, hence the optional call.
  await cloud?.close();
});

describe('requests for one slot at once', () => {
  it.each(Array.from({ length: 20 }, (_, round) => round))(
    'round %i: of two customers exactly one gets it',
    async (round) => {
      // Each round has its own half hour: round 0 takes 0 to 30, round 19 takes 570 to 600. The
      // ranges touch but never overlap, so a request can lose only to its partner in the same
      // round.
      const start = round * 30;
      const slot = await putSlot(start, start + 30);
      const outcomes = await race([`pair-a-${round}`, `pair-b-${round}`], start, start + 30, `round-${round}`);
      const booked = outcomes.filter((outcome) => outcome.startsWith('booked:'));
      expect(booked).toHaveLength(1);
      // The loser must get exactly this text; an internal error or a transaction conflict passed
      // through would fail the count.
      expect(outcomes.filter((outcome) => outcome === venueTexts.slotTaken)).toHaveLength(1);
      // The slot has to name the winner's booking, not merely look taken.
      expect((await cloud.admin.get(`venue_slots/${slot}`))!.data['bookingId']).toBe(
        booked[0]!.slice('booked:'.length),
      );
    },
  );

  it('of fifty customers exactly one holds a pending booking, the others are told the slot is gone', async () => {
    const uids = Array.from({ length: 50 }, (_, index) => `crowd-${index}`);
    await putSlot(900, 960);
    const outcomes = await race(uids, 900, 960, 'crowd');
    expect(outcomes.filter((outcome) => outcome.startsWith('booked:'))).toHaveLength(1);
    expect(outcomes.filter((outcome) => outcome === venueTexts.slotTaken)).toHaveLength(49);
    // The collection also holds the bookings of the earlier rounds; 900 is the start minute of
    // this test alone.
    const bookings = (await cloud.admin.list('venue_bookings')).filter((each) => each.data['startMinute'] === 900);
    expect(bookings.map((each) => each.data['bookingStatus'])).toEqual(['pending']);
    // The lock is checked apart from the bookings, since a losing request could leave a hold there
    // without a booking to show for it.
    const lock = (await cloud.admin.get(`venue_slots/${dayLockId(venueId, day)}`))!.data;
    expect((lock['holds'] as { startMinute: number }[]).filter((hold) => hold.startMinute === 900)).toHaveLength(1);
  }, 60_000);
});

describe('an expired hold and a cancel racing the owner', () => {
  it('gives the slot of a pending hold past its expiry to the next request', async () => {
    const slot = await putSlot(1000, 1030);
    const [first] = await race(['late-first'], 1000, 1030, 'late');
    const firstId = first!.slice('booked:'.length);
    const lockPath = `venue_slots/${dayLockId(venueId, day)}`;
    const lock = (await cloud.admin.get(lockPath))!.data;
    // Moving the expiry one second into the past replaces waiting for the hold to run out.
    const past = Timestamp.fromMillis(Date.now() - 1000);
    // The list is written back whole because the day lock also carries the holds of other slots;
    // only the first booking's hold changes.
    await cloud.admin.update(lockPath, {
      holds: (lock['holds'] as Record<string, unknown>[]).map((hold) =>
        hold['bookingId'] === firstId ? { ...hold, expiresAt: past } : hold,
      ) as never,
    });
    const [second] = await race(['late-second'], 1000, 1030, 'late');
    expect(second).toMatch(/^booked:/);
    // Giving the slot away must also close the first booking, or two live bookings would claim the
    // same time.
    expect((await cloud.admin.get(`venue_bookings/${firstId}`))!.data['bookingStatus']).toBe('cancelled');
    expect((await cloud.admin.get(`venue_slots/${slot}`))!.data['bookingId']).toBe(second!.slice('booked:'.length));
  });

  it('frees nothing when a cancel is sent again after the slot was booked anew, both at once with the new request', async () => {
    const slot = await putSlot(1080, 1100);
    const [first] = await race(['again-first'], 1080, 1100, 'again');
    const firstId = first!.slice('booked:'.length);
    const firstCustomer = await callerOf('again-first');
    await firstCustomer.call('changeVenueBookingStatus', { bookingId: firstId, status: 'cancelled' });
    // The first cancel has already finished, so this one is a repeat whichever of the two calls
    // commits first.
    const [repeat, second] = await Promise.all([
      firstCustomer.call('changeVenueBookingStatus', { bookingId: firstId, status: 'cancelled' }),
      race(['again-second'], 1080, 1100, 'again').then((outcomes) => outcomes[0]!),
    ]);
    expect(repeat).toEqual({ status: 'cancelled', repeat: true });
    expect(second).toMatch(/^booked:/);
    // A repeat that released the slot again would leave it open to others while the second booking
    // still stands.
    expect((await cloud.admin.get(`venue_slots/${slot}`))!.data).toMatchObject({
      isAvailable: false,
      bookingId: second!.slice('booked:'.length),
    });
  });

  it.each(Array.from({ length: 5 }, (_, round) => round))(
    'round %i: a cancel and the owner accepting at once leave booking, hold and slot agreeing',
    async (round) => {
      // Round 0 takes 1100 to 1120 and round 4 takes 1180 to 1200, starting where the previous
      // test's slot ends.
      const start = 1100 + round * 20;
      const slot = await putSlot(start, start + 20);
      const uid = `torn-${round}`;
      const [outcome] = await race([uid], start, start + 20, `torn-${round}`);
      const bookingId = outcome!.slice('booked:'.length);
      const [customer, owner] = await Promise.all([callerOf(uid), callerOf(ownerUid)]);
      // allSettled, because the acceptance may be refused: if the cancel commits first, the
      // booking is no longer pending. If the acceptance comes first, the cancel still follows, so
      // both orders end in "cancelled".
      const answers = await Promise.allSettled([
        customer.call('changeVenueBookingStatus', { bookingId, status: 'cancelled' }),
        owner.call('changeVenueBookingStatus', { bookingId, status: 'accepted', actor: 'vendor' }),
      ]);
      // The cancel is allowed from either status; the acceptance only while the booking is pending.
      expect(answers[0]!.status).toBe('fulfilled');
      const booking = (await cloud.admin.get(`venue_bookings/${bookingId}`))!.data;
      expect(booking['bookingStatus']).toBe('cancelled');
      expect((await cloud.admin.get(`venue_slots/${slot}`))!.data).toMatchObject({
        isAvailable: true,
        bookingId: null,
      });
      const lock = (await cloud.admin.get(`venue_slots/${dayLockId(venueId, day)}`))!.data;
      // A hold left in the lock would keep the time taken although the slot itself reads as free.
      expect((lock['holds'] as { bookingId: string }[]).some((hold) => hold.bookingId === bookingId)).toBe(false);
    },
  );
});
