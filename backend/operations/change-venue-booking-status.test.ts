/*
 * Follows one venue booking through its status moves on each documents engine and checks that the
 * booking, the day lock's holds, the booking's slot record and the slot stay in step. Customer
 * moves go through the operation, while owner moves call the underlying move function directly, so
 * both entrances are exercised. Every test begins with a pending booking by Sam for minutes 600 to
 * 720, and owner moves bring it to the status a case needs. Later tests remove or rebook one of
 * the linked documents first, to show that a cancel neither recreates what is gone nor frees what
 * now belongs to someone else.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/platform/documents/values';
import { documentsEngines } from '../testing/documents-engines';
import { changeVenueBookingStatus, moveVenueBooking, venueStatusTexts } from './change-venue-booking-status';
import { createVenueBooking, venueBookingIdOf } from './create-venue-booking';
import { operationTestSetting, refusalOf, type OperationTestSetting } from './operation-test-setting';
import { eventDay, ownerUid, putVenue, request, slotPath, testToday, venueId } from './venue-booking-fixture';
import { bookingSlotRecordId, dayLockId } from './venue-slot-documents';

const sam = 'customer-sam';
const maya = 'customer-maya';
/**
 * The day lock and the slot record are both read from `venue_slots`, next to the slot itself. The
 * lock's id takes only venue and day, so its `holds` list is shared by that day's bookings,
 * whereas the record's id also includes the booking.
 */
const lockPath = `venue_slots/${dayLockId(venueId, eventDay)}`;
/**
 * The booking id follows from the customer and the request id, so it is known without keeping the
 * answer of the create call. The request text must match what `request(600, 720)` sends.
 */
const samBooking = venueBookingIdOf(sam, 'request-600-720');
const recordPath = `venue_slots/${bookingSlotRecordId(venueId, eventDay, samBooking)}`;

for (const engine of documentsEngines()) {
  describe(`a venue booking's status moves (${engine.name})`, () => {
    let setting: OperationTestSetting;
    const change = (uid: string | null, input: unknown) => setting.run(changeVenueBookingStatus, uid, input);
    // Calls the move function without the operation's input checks, so the status must already be
    // trimmed and lower-case. `setting.now` is read at each call.
    const asOwner = (status: string) =>
      moveVenueBooking(setting.documents, {
        uid: ownerUid,
        actor: 'vendor',
        bookingId: samBooking,
        status,
        reason: '',
        now: setting.now,
      });

    // The order matters: the venue has to be stored before it can be booked, and the clock is set
    // before either.
    beforeEach(async () => {
      setting = await operationTestSetting(engine);
      setting.now = testToday;
      await putVenue(setting);
      await setting.run(createVenueBooking, sam, request(600, 720));
    });

    // `path` lists the owner's moves made before the cancel. An empty path leaves the booking
    // pending, as it was created.
    describe.each([
      { name: 'pending', path: [] },
      { name: 'accepted', path: ['accepted'] },
      { name: 'confirmed', path: ['accepted', 'confirmed'] },
    ])('cancelling a $name booking', ({ path }) => {
      it('frees the slot, drops the hold and the slot record, and clears the expiry', async () => {
        // The moves run one after another because each is checked against the status the previous
        // one stored.
        for (const status of path) await asOwner(status);
        await expect(change(sam, { bookingId: samBooking, status: 'cancelled' })).resolves.toEqual({
          status: 'cancelled',
          repeat: false,
        });
        expect(await setting.read(`venue_bookings/${samBooking}`)).toMatchObject({
          bookingStatus: 'cancelled',
          expiresAt: null,
        });
        const slot = (await setting.read(slotPath(600, 720)))!;
        expect(slot).toMatchObject({ isAvailable: true, bookingId: null, status: 'available', isBlocked: false });
        // The creation time outlives the release because the move updates named fields only.
        // Replacing the whole slot document would lose it.
        expect((slot['createdAt'] as Timestamp).seconds).toBe(1_700_000_000);
        expect(await setting.read(recordPath)).toBeUndefined();
        // The lock document stays, with this booking's hold filtered out of its list.
        expect((await setting.read(lockPath))!['holds']).toEqual([]);
      });
    });

    it('carries an accepting move onto the hold and the slot, whose hold then never lapses', async () => {
      await asOwner('accepted');
      const holds = (await setting.read(lockPath))!['holds'] as Record<string, unknown>[];
      // Matching the whole array also proves that the hold was changed in place, not added a
      // second time. Its null `expiresAt` is what keeps an accepted hold from lapsing.
      expect(holds).toEqual([expect.objectContaining({ bookingId: samBooking, status: 'accepted', expiresAt: null })]);
      expect(await setting.read(slotPath(600, 720))).toMatchObject({ status: 'accepted', bookingId: samBooking });
      expect(await setting.read(recordPath)).toMatchObject({ status: 'accepted' });
    });

    describe.each([
      { name: 'a completed booking', path: ['accepted', 'confirmed', 'completed'], text: 'completed -> cancelled' },
      { name: 'a rejected booking', path: ['rejected'], text: 'rejected -> cancelled' },
    ])('cancelling $name', ({ path, text }) => {
      it('is refused with the transition', async () => {
        for (const status of path) await asOwner(status);
        expect((await refusalOf(change(sam, { bookingId: samBooking, status: 'cancelled' }))).message).toBe(
          `Invalid booking status transition: ${text}`,
        );
      });
    });

    // The refusals come from two places. A missing sign-in, a blank text, an unknown actor and a
    // customer asking for "accepted" are stopped before the booking is read; a foreign or missing
    // booking is found out inside the transaction, and both get the same text. Rows without
    // `actor` count as the customer.
    describe.each([
      {
        name: 'nobody signed in',
        uid: null,
        input: { bookingId: samBooking, status: 'cancelled' },
        text: venueStatusTexts.signIn,
      },
      {
        name: "another customer's booking",
        uid: maya,
        input: { bookingId: samBooking, status: 'cancelled' },
        text: venueStatusTexts.notFound,
      },
      {
        name: 'a missing booking',
        uid: sam,
        input: { bookingId: 'nothing', status: 'cancelled' },
        text: venueStatusTexts.notFound,
      },
      {
        name: 'a customer accepting',
        uid: sam,
        input: { bookingId: samBooking, status: 'accepted' },
        text: venueStatusTexts.customerOnlyCancels,
      },
      {
        name: 'an unknown actor',
        uid: sam,
        input: { bookingId: samBooking, status: 'cancelled', actor: 'admin' },
        text: venueStatusTexts.actor,
      },
      {
        name: 'a blank booking id',
        uid: sam,
        input: { bookingId: ' ', status: 'cancelled' },
        text: '"bookingId" must be a text',
      },
      {
        name: 'a blank status',
        uid: sam,
        input: { bookingId: samBooking, status: '' },
        text: '"status" must be a text',
      },
    ])('refuses $name', ({ uid, input, text }) => {
      it('and changes nothing', async () => {
        expect((await refusalOf(change(uid, input))).message).toBe(text);
        // Sam's booking is checked in every row, even where the input names another id or none.
        expect((await setting.read(`venue_bookings/${samBooking}`))!['bookingStatus']).toBe('pending');
        expect((await setting.read(slotPath(600, 720)))!['bookingId']).toBe(samBooking);
      });
    });

    it('lets only the venue of the booking move it as its owner', async () => {
      const refusal = await refusalOf(
        moveVenueBooking(setting.documents, {
          uid: 'another-owner',
          actor: 'vendor',
          bookingId: samBooking,
          status: 'accepted',
          reason: '',
          now: setting.now,
        }),
      );
      expect(refusal.message).toBe(venueStatusTexts.notFound);
    });

    // Both bookings share one slot document, since its id comes from venue, day and minutes. Sam's
    // second cancel finds his booking already cancelled and returns before touching lock or slot,
    // so Maya's hold and slot remain.
    it('frees nothing on a second cancel after the slot was booked anew', async () => {
      await change(sam, { bookingId: samBooking, status: 'cancelled' });
      await setting.run(createVenueBooking, maya, request(600, 720));
      const mayaBooking = venueBookingIdOf(maya, 'request-600-720');
      await expect(change(sam, { bookingId: samBooking, status: 'cancelled' })).resolves.toEqual({
        status: 'cancelled',
        repeat: true,
      });
      expect(await setting.read(slotPath(600, 720))).toMatchObject({ isAvailable: false, bookingId: mayaBooking });
      const holds = (await setting.read(lockPath))!['holds'] as { bookingId: string }[];
      expect(holds.map((hold) => hold.bookingId)).toEqual([mayaBooking]);
    });

    // The lock is updated only if it was found, and the slot is released independently of it.
    it('with no day lock stored, still cancels and frees the slot, and makes no lock', async () => {
      await setting.documents.doc(lockPath).delete();
      await change(sam, { bookingId: samBooking, status: 'cancelled' });
      expect(await setting.read(lockPath)).toBeUndefined();
      expect((await setting.read(slotPath(600, 720)))!['isAvailable']).toBe(true);
    });

    it('makes no slot document where the booked slot is gone', async () => {
      await setting.documents.doc(slotPath(600, 720)).delete();
      await change(sam, { bookingId: samBooking, status: 'cancelled' });
      expect(await setting.read(slotPath(600, 720))).toBeUndefined();
    });
  });
}
