// "changeVenueBookingStatus": one move of a venue booking through its statuses, with the venue's day
// lock, the booking's slot record and the slot kept in step in the same transaction: a move to
// "cancelled" or "rejected" frees the slot (only while the slot is still this booking's), any other
// move carries the new status onto the hold and the slot. The customer may only cancel their own
// booking; the venue's owner moves the bookings of its venue. A move to the status the booking has
// already touches nothing, so a cancel sent twice, or again after the slot was booked anew, frees
// nothing.
//
//   {bookingId, status, actor?: "customer" | "vendor", reason?} -> {status, repeat}
import { VenueBookingModel } from '../../src/models/venue-booking-model';
import { normalStatus } from '../../src/models/venue-booking-rules';
import type { DocumentsPort } from '../../src/platform/documents/documents-port';
import { Timestamp, type DocumentData } from '../../src/platform/documents/values';
import { inputMap, OperationError, optionalText, requiredText, type Operation } from '../operation-kit';
import {
  bookingSlotRecordId,
  bookingsCollection,
  dayLockId,
  holdsOf,
  holdText,
  slotId,
  slotRef,
} from './venue-slot-documents';

export const venueStatusTexts = {
  signIn: 'Please login to continue.',
  actor: 'Invalid actor.',
  notFound: 'Booking not found.',
  customerOnlyCancels: 'Customer can only cancel booking.',
} as const;

export type VenueActor = 'customer' | 'vendor';

export interface VenueStatusMove {
  readonly uid: string;
  readonly actor: VenueActor;
  readonly bookingId: string;
  /** Trimmed and lower-cased. */
  readonly status: string;
  readonly reason: string;
  readonly now: Date;
}

export interface ChangeVenueBookingStatusAnswer {
  readonly status: string;
  /** The booking had that status already: nothing was written. */
  readonly repeat: boolean;
}

function transitionText(from: string, to: string): string {
  return `Invalid booking status transition: ${from} -> ${to}`;
}

/**
 * Moves the booking in one transaction on `documents` (the back end's, or the venue owner's app's,
 * whose writes the access rules check).
 */
export async function moveVenueBooking(
  documents: DocumentsPort,
  move: VenueStatusMove,
): Promise<ChangeVenueBookingStatusAnswer> {
  const now = Timestamp.fromDate(move.now);
  const bookingRef = documents.collection(bookingsCollection).doc(move.bookingId);
  return documents.runTransaction(async (transaction): Promise<ChangeVenueBookingStatusAnswer> => {
    const snapshot = await transaction.get(bookingRef);
    const stored = snapshot.exists ? snapshot.data() : undefined;
    if (stored === undefined || Object.keys(stored).length === 0)
      throw new OperationError('not-found', venueStatusTexts.notFound);
    const booking = VenueBookingModel.fromJson(stored);
    const party = move.actor === 'customer' ? booking.userId : booking.venueProviderId;
    if ((party ?? '').trim() !== move.uid) throw new OperationError('not-found', venueStatusTexts.notFound);
    const current = normalStatus(booking.bookingStatus ?? 'pending');
    if (!VenueBookingModel.canTransition(current, move.status))
      throw new OperationError('failed-precondition', transitionText(current, move.status));
    if (current === move.status) return { status: current, repeat: true };

    const venueId = (booking.venueId ?? '').trim();
    const dateKey = (booking.dateKey ?? '').trim();
    const bookedSlotId = slotId(venueId, dateKey, booking.startMinute ?? 0, booking.endMinute ?? 0);
    const lockRef = slotRef(documents, dayLockId(venueId, dateKey));
    const recordRef = slotRef(documents, bookingSlotRecordId(venueId, dateKey, move.bookingId));
    const bookedSlotRef = slotRef(documents, bookedSlotId);
    const lockSnapshot = await transaction.get(lockRef);
    const recordSnapshot = await transaction.get(recordRef);
    const slotSnapshot = await transaction.get(bookedSlotRef);

    const releases = VenueBookingModel.isReleasingStatus(move.status);
    const change: DocumentData = {
      bookingStatus: move.status,
      updatedAt: now,
      expiresAt: move.status === 'pending' ? booking.expiresAt : null,
      ...(move.reason === '' ? {} : { cancellationReason: move.reason }),
    };
    const lock = lockSnapshot.exists ? lockSnapshot.data() : undefined;
    if (lock !== undefined) {
      const holds = holdsOf(lock).flatMap((hold): DocumentData[] => {
        if (holdText(hold['bookingId']) !== move.bookingId) return [hold];
        return releases ? [] : [{ ...hold, status: move.status, expiresAt: null, updatedAt: now }];
      });
      transaction.update(lockRef, { holds, updatedAt: now });
    }
    transaction.update(bookingRef, change);
    if (releases) {
      if (recordSnapshot.exists) transaction.delete(recordRef);
    } else if (recordSnapshot.exists) {
      transaction.update(recordRef, {
        isAvailable: false,
        bookingId: move.bookingId,
        status: move.status,
        updatedAt: now,
      });
    }
    // The slot follows only while it is still this booking's: a slot booked anew stays with its new booking.
    const slot = slotSnapshot.exists ? slotSnapshot.data() : undefined;
    if (slot !== undefined && holdText(slot['bookingId']) === move.bookingId)
      transaction.update(
        bookedSlotRef,
        releases
          ? { isAvailable: true, bookingId: null, status: 'available', updatedAt: now }
          : { isAvailable: false, bookingId: move.bookingId, status: move.status, updatedAt: now },
      );
    return { status: move.status, repeat: false };
  });
}

export const changeVenueBookingStatus: Operation = {
  name: 'changeVenueBookingStatus',
  async run(context, caller, data): Promise<ChangeVenueBookingStatusAnswer> {
    if (caller.uid === null || caller.uid.trim() === '')
      throw new OperationError('unauthenticated', venueStatusTexts.signIn);
    const input = inputMap(data);
    const bookingId = requiredText(input, 'bookingId', 128);
    if (bookingId.includes('/')) throw new OperationError('not-found', venueStatusTexts.notFound);
    const status = requiredText(input, 'status', 40).toLowerCase();
    const actorText = optionalText(input, 'actor', 20).toLowerCase() || 'customer';
    if (actorText !== 'customer' && actorText !== 'vendor')
      throw new OperationError('invalid-argument', venueStatusTexts.actor);
    if (actorText === 'customer' && status !== 'cancelled')
      throw new OperationError('permission-denied', venueStatusTexts.customerOnlyCancels);
    return moveVenueBooking(context.documents, {
      uid: caller.uid,
      actor: actorText,
      bookingId,
      status,
      reason: optionalText(input, 'reason', 200),
      now: context.now(),
    });
  },
};
