// The documents of "venue_slots" the venue booking operations share: a slot of the venue's side, the
// day lock that carries every hold and blocked period of one venue and day, and the record of the slot
// a booking took. Every booking of one venue and day passes through its day lock, so two requests
// that overlap always meet in one document.
import type { DocumentsPort, DocumentReference } from '../../src/platform/documents/documents-port';
import { Timestamp, type DocumentData, type DocumentValue } from '../../src/platform/documents/values';

export const slotsCollection = 'venue_slots';
export const bookingsCollection = 'venue_bookings';

export function slotId(venueId: string, dateKey: string, start: number, end: number): string {
  return `slot_${venueId}_${dateKey}_${start}_${end}`;
}

export function dayLockId(venueId: string, dateKey: string): string {
  return `lock_${venueId}_${dateKey}`;
}

export function bookingSlotRecordId(venueId: string, dateKey: string, bookingId: string): string {
  return `booking_${venueId}_${dateKey}_${bookingId}`;
}

export function slotRef(documents: DocumentsPort, id: string): DocumentReference {
  return documents.collection(slotsCollection).doc(id);
}

/** The map elements of a day lock's "holds"; anything else in the list is dropped. */
export function holdsOf(lock: DocumentData | undefined): DocumentData[] {
  const holds = lock?.['holds'];
  if (!Array.isArray(holds)) return [];
  return holds.filter(
    (hold): hold is DocumentData =>
      hold !== null && typeof hold === 'object' && !Array.isArray(hold) && !(hold instanceof Timestamp),
  );
}

/** A number inside a hold, read leniently: its text form as a whole number, 0 when unreadable. */
export function holdMinute(value: DocumentValue | undefined): number {
  if (value === undefined || value === null) return 0;
  const parsed = Number.parseInt(String(value), 10);
  return Number.isFinite(parsed) ? parsed : 0;
}

export function holdText(value: DocumentValue | undefined): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** Whether a hold is a pending one whose expiry is before `now`. */
export function isPendingHoldExpired(hold: DocumentData, now: Timestamp): boolean {
  const status = holdText(hold['status']).toLowerCase();
  const expiresAt = hold['expiresAt'];
  return status === 'pending' && expiresAt instanceof Timestamp && expiresAt.toMillis() < now.toMillis();
}
