/*
 * Books a venue on each documents engine and checks both the answer and the documents left behind.
 * A booking shows in four places that have to agree: the booking itself, the slot, a slot record
 * of its own, and the day lock whose holds list the taken periods. Before every test the clock is
 * set to a fixed moment and the venue is stored again. Later tests move that clock forward to let
 * a pending hold run out, then send another request and look at what became of the first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { numberOf, Timestamp, type DocumentData } from '../../src/platform/documents/values';
import { documentsEngines } from '../testing/documents-engines';
import { createVenueBooking, pendingHoldExpiredReason, venueBookingIdOf, venueTexts } from './create-venue-booking';
import { operationTestSetting, refusalOf, type OperationTestSetting } from './operation-test-setting';
import { eventDay, ownerUid, putSlot, putVenue, request, slotPath, testToday, venueId } from './venue-booking-fixture';
import { bookingSlotRecordId, dayLockId } from './venue-slot-documents';

const sam = 'customer-sam';
const maya = 'customer-maya';
/**
 * There is one lock document for a venue and day, kept in the same collection as the slots. The
 * holds of different customers meet in it.
 */
const lockPath = `venue_slots/${dayLockId(venueId, eventDay)}`;

for (const engine of documentsEngines()) {
  describe(`a venue booking request (${engine.name})`, () => {
    let setting: OperationTestSetting;
    const book = (uid: string | null, input: unknown) => setting.run(createVenueBooking, uid, input);

    beforeEach(async () => {
      setting = await operationTestSetting(engine);
      setting.now = testToday;
      await putVenue(setting);
    });

    it('stores a pending booking, takes its slot, records the hold and prices it from the stored venue', async () => {
      // The totalAmount of 1 is a price sent by the caller. The amounts expected below show that
      // it has no effect.
      const answer = (await book(sam, request(600, 720, { packageId: 'pkg-gold', totalAmount: 1 }))) as {
        booking: Record<string, unknown>;
        repeat: boolean;
      };
      // The id follows from the customer and the request key, so a test can work out where a
      // booking is stored without reading the answer.
      const bookingId = venueBookingIdOf(sam, 'request-600-720');
      expect(answer.repeat).toBe(false);
      expect(answer.booking['id']).toBe(bookingId);
      // The digits in the middle are the test clock, 1 June 2026 at 10:15:00. The last four are
      // left open.
      expect(answer.booking['bookingNumber']).toMatch(/^VB-20260601101500-\d{4}$/);

      const booking = (await setting.read(`venue_bookings/${bookingId}`))!;
      expect(booking['bookingStatus']).toBe('pending');
      expect(booking['userId']).toBe(sam);
      expect(booking['venueProviderId']).toBe(ownerUid);
      expect(booking['packageTitle']).toBe('Gold');
      // Package 8000, tax 18 % of it plus a fixed 50, advance 1000 from the venue.
      expect(numberOf(booking['packageAmount'])).toBe(8000);
      // 18 % of 8000 is 1440, and the fixed 50 makes 1490. The total is 8000 + 1490 = 9490, and
      // taking off the advance of 1000 leaves 8490.
      expect(numberOf(booking['taxAmount'])).toBe(1490);
      expect(numberOf(booking['totalAmount'])).toBe(9490);
      expect(numberOf(booking['remainingAmount'])).toBe(8490);
      // A pending booking holds its slot for two hours, 7,200,000 milliseconds, from the moment of
      // the request.
      expect((booking['expiresAt'] as Timestamp).toMillis()).toBe(testToday.getTime() + 7_200_000);
      // The event date is local midnight of 3 June; months count from 0 here, so 5 is June.
      expect((booking['eventDate'] as Timestamp).toMillis()).toBe(new Date(2026, 5, 3).getTime());

      const slot = (await setting.read(slotPath(600, 720)))!;
      expect(slot).toMatchObject({ isAvailable: false, bookingId, status: 'pending', isBlocked: false });
      // This time lies years before the test clock, so taking the slot has kept its original
      // creation time.
      expect((slot['createdAt'] as Timestamp).seconds).toBe(1_700_000_000);
      // This record is keyed by the booking as well as the venue and day, apart from the slot
      // document that exists before anyone books.
      const record = (await setting.read(`venue_slots/${bookingSlotRecordId(venueId, eventDay, bookingId)}`))!;
      expect(record).toMatchObject({ bookingId, isAvailable: false, lockType: 'slot', startMinute: 600 });
      const lock = (await setting.read(lockPath))!;
      expect(lock['lockType']).toBe('day_lock');
      expect(lock['holds']).toEqual([
        expect.objectContaining({ bookingId, startMinute: 600, endMinute: 720, status: 'pending' }),
      ]);
    });

    it('answers a request sent again with the same key with its own booking and writes nothing more', async () => {
      await book(sam, request(600, 720));
      // The same customer, key and interval lead to the same booking id. Without the repeat rule
      // this request would run into its own hold and be refused.
      const again = (await book(sam, request(600, 720))) as { repeat: boolean; booking: Record<string, unknown> };
      expect(again.repeat).toBe(true);
      expect(again.booking['bookingStatus']).toBe('pending');
      expect(await setting.list('venue_bookings')).toHaveLength(1);
    });

    it('is always "pending" and never takes a booking id or status from the caller', async () => {
      // These extra fields try to choose the id, the status and the owner. The stored booking must
      // take its user from the signed-in caller instead.
      await book(sam, request(600, 720, { id: 'chosen-id', bookingStatus: 'confirmed', userId: maya }));
      const [booking] = await setting.list('venue_bookings');
      expect(booking!['id']).not.toBe('chosen-id');
      expect(booking!['bookingStatus']).toBe('pending');
      expect(booking!['userId']).toBe(sam);
    });

    // Each row lays its fault over an otherwise good request for 600 to 720, so the refusal text
    // can be traced to that one change. Rows that test time labels set the minutes to null,
    // because labels are read when the minutes are absent.
    describe.each([
      { name: 'nobody signed in', uid: null, input: {}, text: venueTexts.signIn },
      { name: 'no venue', uid: sam, input: { venueId: '' }, text: venueTexts.noVenue },
      { name: 'no date', uid: sam, input: { dateKey: ' ' }, text: venueTexts.noDate },
      { name: 'a day that does not exist', uid: sam, input: { dateKey: '2026-02-30' }, text: venueTexts.badDate },
      { name: 'yesterday', uid: sam, input: { dateKey: '2026-05-31' }, text: venueTexts.pastDate },
      { name: 'a reversed interval', uid: sam, input: { startMinute: 720, endMinute: 600 }, text: venueTexts.badSlot },
      {
        name: 'a label past the day',
        uid: sam,
        input: { startMinute: null, endMinute: null, startTime: '22:00', endTime: '24:00' },
        text: venueTexts.badSlot,
      },
      { name: 'an unknown venue', uid: sam, input: { venueId: 'nowhere' }, text: venueTexts.venueMissing },
      { name: 'a missing package', uid: sam, input: { packageId: 'pkg-none' }, text: venueTexts.packageMissing },
      {
        name: 'a slot the venue never made',
        uid: sam,
        input: { startMinute: 900, endMinute: 960 },
        text: venueTexts.slotTaken,
      },
      { name: 'too few guests', uid: sam, input: { guestCount: 9 }, text: venueTexts.guestsBelow },
      { name: 'too many guests', uid: sam, input: { guestCount: 201 }, text: venueTexts.guestsAbove },
    ])('refuses $name', ({ uid, input, text }) => {
      it('with its text, storing nothing', async () => {
        const refusal = await refusalOf(book(uid, request(600, 720, input)));
        expect(refusal.message).toBe(text);
        expect(await setting.list('venue_bookings')).toEqual([]);
        // The slot must still be free, which shows that a refused request leaves no half-made
        // hold.
        expect((await setting.read(slotPath(600, 720)))!['isAvailable']).toBe(true);
      });
    });

    describe.each<{ name: string; venue: DocumentData; text: string }>([
      { name: 'inactive', venue: { isActive: false }, text: venueTexts.venueClosed },
      { name: 'closed on the day', venue: { unavailableDates: [' 2026-06-03 '] }, text: venueTexts.dateUnavailable },
      { name: 'open on full day names only', venue: { availableDays: ['Wednesday'] }, text: venueTexts.dayUnavailable },
      { name: 'opening after the slot starts', venue: { openingTime: '10:30' }, text: venueTexts.outsideHours },
      {
        name: 'closing in 12-hour time before the slot ends',
        venue: { closingTime: '11:30 AM' },
        text: venueTexts.outsideHours,
      },
    ])('refuses a venue $name', ({ venue, text }) => {
      it('with its text', async () => {
        // Stores the venue again with one changed field, over the one from beforeEach. An opening
        // time of 10:30 is minute 630, after the slot's start at 600, and a closing time of 11:30
        // AM is minute 690, before its end at 720.
        await putVenue(setting, venue);
        expect((await refusalOf(book(sam, request(600, 720)))).message).toBe(text);
      });
    });

    it('checks no hours for a venue open past midnight, and takes every day when it lists none', async () => {
      // The closing time is earlier than the opening time, so the slot from 10:00 to 12:00 is
      // accepted although it lies outside 22:00 to 02:00. 3 June 2026 is a Wednesday, which "wed"
      // matches, and the blank entry does no harm.
      await putVenue(setting, { openingTime: '22:00', closingTime: '02:00', availableDays: [' ', 'wed'] });
      await expect(book(sam, request(600, 720))).resolves.toMatchObject({ repeat: false });
    });

    it('refuses a package of another venue and an inactive one', async () => {
      // This package is active, so its venue is the one ground for refusing it. The next one
      // belongs to the right venue and fails on being inactive.
      await setting.put('venue_packages/pkg-other', { id: 'pkg-other', venueId: 'elsewhere', isActive: true });
      await setting.put('venue_packages/pkg-off', { id: 'pkg-off', venueId, isActive: false });
      expect((await refusalOf(book(sam, request(600, 720, { packageId: 'pkg-other' })))).message).toBe(
        venueTexts.packageElsewhere,
      );
      expect((await refusalOf(book(sam, request(600, 720, { packageId: 'pkg-off' })))).message).toBe(
        venueTexts.packageInactive,
      );
    });

    it('refuses a slot of today that is already over, and takes a later one', async () => {
      const today = '2026-06-01';
      // The clock stands at 10:15. The slot from 9:00 to 10:00 has ended, while the one from 11:00
      // to 12:00 has not begun.
      await putSlot(setting, 540, 600, '09:00', '10:00', today);
      await putSlot(setting, 660, 720, '11:00', '12:00', today);
      expect((await refusalOf(book(sam, request(540, 600, { dateKey: today })))).message).toBe(venueTexts.slotTaken);
      await expect(book(sam, request(660, 720, { dateKey: today }))).resolves.toMatchObject({ repeat: false });
    });

    it('reads strict labels when the minutes are absent: 10:00 AM to 12:00 PM is 600 to 720', async () => {
      // The zeros are replaced by null, so the interval has to come from the labels: 10 × 60 =
      // 600, and 12:00 PM is noon, 12 × 60 = 720.
      await book(
        sam,
        request(0, 0, { startMinute: null, endMinute: null, startTime: '10:00 AM', endTime: '12:00 PM' }),
      );
      const [booking] = await setting.list('venue_bookings');
      expect(booking).toMatchObject({ startMinute: 600, endMinute: 720 });
    });

    it('keeps an overlapping request out while a pending hold lasts, and lets one that only touches it in', async () => {
      await book(maya, request(720, 840));
      // 660 to 780 shares the minutes from 720 to 780 with Maya's hold. The request below ends at
      // 720, exactly where her hold starts, and the end minute does not count as taken.
      expect((await refusalOf(book(sam, request(660, 780)))).message).toBe(venueTexts.slotTaken);
      await expect(book(sam, request(600, 720))).resolves.toMatchObject({ repeat: false });
      expect((await refusalOf(book(sam, request(720, 840, { requestId: 'again' })))).message).toBe(
        venueTexts.slotTaken,
      );
    });

    it('refuses with a blocked period\'s reason, or "Selected slot is blocked." without one', async () => {
      // The lock is written by hand, with holds in uneven shapes. The start minute given as the
      // text "720" still counts as a number, and the entry that is no map is passed over without
      // failing the request.
      await setting.put(lockPath, {
        id: dayLockId(venueId, eventDay),
        holds: [
          { isBlocked: true, startMinute: 600, endMinute: 700, blockReason: 'Private event' },
          { isBlocked: true, startMinute: '720', endMinute: 840 },
          'not a hold',
        ],
      });
      // The block ends at 700, inside the requested slot, so a partial overlap is enough to
      // refuse.
      expect((await refusalOf(book(sam, request(600, 720)))).message).toBe('Private event');
      expect((await refusalOf(book(sam, request(720, 840)))).message).toBe(venueTexts.slotBlocked);
    });

    it('lapses an expired pending hold of another slot of the day in the same commit', async () => {
      await book(maya, request(720, 840));
      const mayaBooking = venueBookingIdOf(maya, 'request-720-840');
      // One millisecond past the two hours, so Maya's hold has just run out.
      setting.now = new Date(testToday.getTime() + 7_200_001);
      // Sam asks for a different slot of the same day. His request also clears away Maya's expired
      // hold, and the checks below follow that through each document her booking had written.
      await book(sam, request(600, 720));
      expect(await setting.read(`venue_bookings/${mayaBooking}`)).toMatchObject({
        bookingStatus: 'cancelled',
        cancellationReason: pendingHoldExpiredReason,
        expiresAt: null,
      });
      expect(await setting.read(slotPath(720, 840))).toMatchObject({
        isAvailable: true,
        bookingId: null,
        status: 'available',
      });
      // The slot itself is set free and stays, but the record made for her booking is deleted.
      expect(await setting.read(`venue_slots/${bookingSlotRecordId(venueId, eventDay, mayaBooking)}`)).toBeUndefined();
      const holds = (await setting.read(lockPath))!['holds'] as { bookingId: string }[];
      // The day lock drops the lapsed hold and gains the new one, so it does not collect old
      // entries.
      expect(holds.map((hold) => hold.bookingId)).toEqual([venueBookingIdOf(sam, 'request-600-720')]);
    });

    it('takes over the very slot of an expired pending hold, and lapses only a booking still pending', async () => {
      await book(maya, request(720, 840));
      const mayaBooking = venueBookingIdOf(maya, 'request-720-840');
      setting.now = new Date(testToday.getTime() + 7_200_001);
      await book(sam, request(720, 840));
      const samBooking = venueBookingIdOf(sam, 'request-720-840');
      expect((await setting.read(`venue_bookings/${mayaBooking}`))!['bookingStatus']).toBe('cancelled');
      // The slot passes straight from one booking to the other, with no moment in between at which
      // it is stored as free.
      expect(await setting.read(slotPath(720, 840))).toMatchObject({ isAvailable: false, bookingId: samBooking });

      // A hold whose booking the owner accepted meanwhile does not lapse.
      await setting.put(`venue_bookings/${samBooking}`, {
        ...(await setting.read(`venue_bookings/${samBooking}`))!,
        bookingStatus: 'accepted',
      });
      // Sam booked a little over two hours after the start, so his hold would have run out after
      // about four. The clock now stands at about eight, and time alone would let it lapse.
      setting.now = new Date(testToday.getTime() + 4 * 7_200_001);
      // The new request key keeps this from being taken as a repeat of Maya's first request, whose
      // booking is still stored as cancelled.
      expect((await refusalOf(book(maya, request(720, 840, { requestId: 'later' })))).message).toBe(
        venueTexts.slotTaken,
      );
      expect((await setting.read(`venue_bookings/${samBooking}`))!['bookingStatus']).toBe('accepted');
    });
  });
}
