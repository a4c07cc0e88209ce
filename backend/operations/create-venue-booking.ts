// "createVenueBooking": a customer's venue booking request, stored "pending" in one transaction that
// re-reads the venue, the package, the slot and the venue's day lock, checks them, lapses the pending
// holds of that day whose two hours have passed (other customers' requests included), holds the slot
// for the new booking and writes the booking. The day lock is the one document every booking of a
// venue and day passes through, so two requests that overlap can never both commit.
//
// The booking's id is the back end's: made from the caller and the request key the app draws once per
// request, so a request sent again after a lost answer finds its own booking and writes nothing. The
// estimate is priced again from the stored venue, package and taxes.
//
//   {requestId, venueId, dateKey, startMinute, endMinute, startTime?, endTime?, packageId?, eventType,
//    eventDateLabel?, guestCount, specialRequest?, customerName, customerPhone, customerEmail}
//     -> {booking: {...the stored booking's fields, times in milliseconds}, repeat}
import { createHash } from 'node:crypto';
import {
  activeVenueStatuses,
  intervalsOverlap,
  isSlotOver,
  normalStatus,
  parseVenueDateKey,
  pendingHoldSeconds,
  venueBookingNumber,
  venueDateKey,
  venueMinuteFromLabel,
  venueTimeLabelFromMinute,
  venueWeekdayCode,
} from '../../src/models/venue-booking-rules';
import { venueEstimate } from '../../src/commerce/venue-estimate';
import { TaxModel } from '../../src/models/tax-model';
import { VenueBookingModel } from '../../src/models/venue-booking-model';
import { VenueModel } from '../../src/models/venue-model';
import { VenuePackageModel } from '../../src/models/venue-package-model';
import { VenueSlotModel } from '../../src/models/venue-slot-model';
import type {
  DocumentReference,
  DocumentSnapshot,
  DocumentsPort,
  Transaction,
} from '../../src/platform/documents/documents-port';
import { Double, Timestamp, type DocumentData, type DocumentValue } from '../../src/platform/documents/values';
import {
  boundedNumber,
  inputMap,
  OperationError,
  optionalText,
  requiredText,
  type Caller,
  type Operation,
} from '../operation-kit';
import {
  bookingSlotRecordId,
  bookingsCollection,
  dayLockId,
  holdMinute,
  holdsOf,
  holdText,
  isPendingHoldExpired,
  slotId,
  slotRef,
} from './venue-slot-documents';

export const venueTexts = {
  signIn: 'Please login to continue.',
  owner: 'Invalid booking owner.',
  noVenue: 'Venue not selected.',
  noDate: 'Event date is required.',
  badDate: 'Invalid event date selected.',
  pastDate: 'Event date cannot be in the past.',
  badSlot: 'Invalid time slot selected.',
  venueMissing: 'Venue not found.',
  venueClosed: 'Venue is currently unavailable for booking.',
  dateUnavailable: 'Selected date is unavailable.',
  dayUnavailable: 'Venue is not available on selected day.',
  outsideHours: 'Selected slot is outside venue operating hours.',
  packageMissing: 'Selected package is unavailable.',
  packageElsewhere: 'Selected package does not belong to this venue.',
  packageInactive: 'Selected package is currently inactive.',
  slotTaken: 'Selected slot is no longer available.',
  slotBlocked: 'Selected slot is blocked.',
  guestsBelow: 'Guest count is below venue minimum capacity.',
  guestsAbove: 'Guest count exceeds venue maximum capacity.',
  guests: 'Please enter guest count.',
  eventType: 'Please select event type.',
} as const;

export const pendingHoldExpiredReason = 'Pending hold expired.';

export interface CreateVenueBookingAnswer {
  readonly booking: Readonly<Record<string, unknown>>;
  /** The request had been stored already: nothing was written this time. */
  readonly repeat: boolean;
}

function refuse(code: 'invalid-argument' | 'failed-precondition' | 'not-found', text: string): never {
  throw new OperationError(code, text);
}

/** The booking id of one request of one customer. */
export function venueBookingIdOf(uid: string, requestId: string): string {
  return `vb-${createHash('sha256').update(`${uid}\n${requestId}`).digest('hex').slice(0, 24)}`;
}

/** A minute offset from the input: the number when given, else the label read strictly; null when neither. */
function minuteOf(input: Readonly<Record<string, unknown>>, minuteKey: string, labelKey: string): number | null {
  const minute = input[minuteKey];
  if (minute !== undefined && minute !== null) return boundedNumber(input, minuteKey, 0, 1440);
  return venueMinuteFromLabel(optionalText(input, labelKey, 20));
}

/** The booking as the app reads it from the answer: its fields, times as milliseconds. */
function plainBooking(data: DocumentData): Record<string, unknown> {
  const plain: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data)) plain[key] = plainValue(value);
  return plain;
}

function plainValue(value: DocumentValue): unknown {
  if (value instanceof Timestamp) return value.toMillis();
  if (value instanceof Double) return value.value;
  if (Array.isArray(value)) return value.map(plainValue);
  return value;
}

/** The section's tax rules in force for the venue's country (every country when the venue names none). */
async function taxesOf(documents: DocumentsPort, venue: VenueModel): Promise<TaxModel[]> {
  const sectionId = (venue.sectionId ?? '').trim();
  if (sectionId === '') return [];
  const snapshot = await documents.collection('tax').where('sectionId', '==', sectionId).get();
  const country = (venue.country ?? '').trim().toLowerCase();
  return snapshot.docs
    .map((document) => TaxModel.fromJson(document.data()))
    .filter((rule) => rule.enable === true)
    .filter((rule) => country === '' || (rule.country ?? '').trim().toLowerCase() === country);
}

interface Lapse {
  readonly bookingId: string;
  readonly start: number;
  readonly end: number;
}

/** What the caller asked for, read and checked before anything stored is read. */
interface VenueRequest {
  readonly requestId: string;
  readonly venueId: string;
  readonly dateKey: string;
  readonly eventDay: Date;
  readonly start: number;
  readonly end: number;
  readonly packageId: string;
  readonly eventType: string;
  readonly guestCount: number;
}

/** The input read strictly, refused with the first fault found. */
function readVenueRequest(input: Readonly<Record<string, unknown>>, moment: Date): VenueRequest {
  const requestId = requiredText(input, 'requestId', 64);
  const venueId = optionalText(input, 'venueId', 128);
  if (venueId === '') refuse('invalid-argument', venueTexts.noVenue);
  if (venueId.includes('/')) refuse('invalid-argument', venueTexts.venueMissing);
  const dateKey = optionalText(input, 'dateKey', 20);
  if (dateKey === '') refuse('invalid-argument', venueTexts.noDate);
  const eventDay = parseVenueDateKey(dateKey);
  if (eventDay === null) refuse('invalid-argument', venueTexts.badDate);
  if (dateKey < venueDateKey(moment)) refuse('invalid-argument', venueTexts.pastDate);
  const start = minuteOf(input, 'startMinute', 'startTime');
  const end = minuteOf(input, 'endMinute', 'endTime');
  if (
    start === null ||
    end === null ||
    start >= end ||
    end > 1440 ||
    !Number.isInteger(start) ||
    !Number.isInteger(end)
  )
    refuse('invalid-argument', venueTexts.badSlot);
  // A slot whose time has passed today is not offered, and not taken either.
  if (isSlotOver(dateKey, end, moment)) refuse('failed-precondition', venueTexts.slotTaken);
  const packageId = optionalText(input, 'packageId', 128);
  if (packageId.includes('/')) refuse('not-found', venueTexts.packageMissing);
  const eventType = optionalText(input, 'eventType', 120);
  if (eventType === '') refuse('invalid-argument', venueTexts.eventType);
  const guests = input['guestCount'];
  if (typeof guests !== 'number' || !Number.isInteger(guests) || guests < 1)
    refuse('invalid-argument', venueTexts.guests);
  const guestCount = boundedNumber(input, 'guestCount', 1, 1_000_000);
  return { requestId, venueId, dateKey, eventDay, start, end, packageId, eventType, guestCount };
}

/** The stored data of a document that exists and holds at least one field. */
function filledData(snapshot: DocumentSnapshot): DocumentData | undefined {
  const data = snapshot.exists ? snapshot.data() : undefined;
  return data === undefined || Object.keys(data).length === 0 ? undefined : data;
}

/** The venue as stored, refused unless it takes this request's day, hours and guests. */
async function readOpenVenue(
  transaction: Transaction,
  venueRef: DocumentReference,
  request: VenueRequest,
): Promise<VenueModel> {
  const venueData = filledData(await transaction.get(venueRef));
  if (venueData === undefined) refuse('not-found', venueTexts.venueMissing);
  const venue = VenueModel.fromJson(venueData);
  const { dateKey, eventDay, start, end, guestCount } = request;
  if (venue.isActive !== true || venue.isApproved !== true) refuse('failed-precondition', venueTexts.venueClosed);
  if ((venue.unavailableDates ?? []).some((each) => each.trim() === dateKey))
    refuse('failed-precondition', venueTexts.dateUnavailable);
  const days = (venue.availableDays ?? []).map((each) => each.trim().toLowerCase()).filter((each) => each !== '');
  if (days.length > 0 && !days.includes(venueWeekdayCode(eventDay)))
    refuse('failed-precondition', venueTexts.dayUnavailable);
  const opening = venueMinuteFromLabel(venue.openingTime);
  const closing = venueMinuteFromLabel(venue.closingTime);
  if (opening !== null && closing !== null && opening < closing && (start < opening || end > closing))
    refuse('failed-precondition', venueTexts.outsideHours);
  if ((venue.capacityMin ?? 0) > 0 && guestCount < venue.capacityMin!)
    refuse('failed-precondition', venueTexts.guestsBelow);
  if ((venue.capacityMax ?? 0) > 0 && guestCount > venue.capacityMax!)
    refuse('failed-precondition', venueTexts.guestsAbove);
  return venue;
}

/** The chosen package as stored (null when none was chosen), refused unless it is this venue's and active. */
async function readActivePackage(
  transaction: Transaction,
  packageRef: DocumentReference | null,
  venueId: string,
): Promise<VenuePackageModel | null> {
  if (packageRef === null) return null;
  const packageData = filledData(await transaction.get(packageRef));
  if (packageData === undefined) refuse('not-found', venueTexts.packageMissing);
  const venuePackage = VenuePackageModel.fromJson(packageData);
  if ((venuePackage.venueId ?? '').trim() !== venueId) refuse('failed-precondition', venueTexts.packageElsewhere);
  if (venuePackage.isActive !== true) refuse('failed-precondition', venueTexts.packageInactive);
  return venuePackage;
}

interface RequestedSlot {
  readonly snapshot: DocumentSnapshot;
  readonly slot: VenueSlotModel;
  /** The booking holding the slot now, '' when none. */
  readonly holder: string;
}

/** The requested slot as stored, refused when it is missing, blocked, taken outright or of other times. */
async function readRequestedSlot(
  transaction: Transaction,
  slotReference: DocumentReference,
  request: VenueRequest,
): Promise<RequestedSlot> {
  const snapshot = await transaction.get(slotReference);
  const slotData = filledData(snapshot);
  if (slotData === undefined) refuse('failed-precondition', venueTexts.slotTaken);
  const slot = VenueSlotModel.fromJson(slotData);
  if (slot.isAvailable === false && (slot.bookingId ?? '').trim() === '')
    refuse('failed-precondition', venueTexts.slotTaken);
  if (slot.isBlocked === true || slot.startMinute !== request.start || slot.endMinute !== request.end)
    refuse('failed-precondition', venueTexts.slotTaken);
  return { snapshot, slot, holder: (slot.bookingId ?? '').trim() };
}

/** The pending holds that lapse in this commit: their bookings as stored, and the slots they held. */
interface Lapses {
  readonly bookings: Map<string, DocumentData | undefined>;
  readonly slots: Map<string, DocumentData | undefined>;
}

/** The unblocked holds of the day lock whose pending expiry has passed. */
function expiredHolds(holds: readonly DocumentData[], now: Timestamp): Lapse[] {
  const candidates: Lapse[] = [];
  for (const hold of holds) {
    if (hold['isBlocked'] === true) continue;
    const holdBooking = holdText(hold['bookingId']);
    if (holdBooking !== '' && isPendingHoldExpired(hold, now))
      candidates.push({
        bookingId: holdBooking,
        start: holdMinute(hold['startMinute']),
        end: holdMinute(hold['endMinute']),
      });
  }
  return candidates;
}

/** Reads the bookings and slots of the expired holds: each lapses only while its booking is still pending. */
async function readLapses(
  documents: DocumentsPort,
  transaction: Transaction,
  holds: readonly DocumentData[],
  request: VenueRequest,
  requested: RequestedSlot,
  now: Timestamp,
): Promise<Lapses> {
  const requestedSlotId = slotId(request.venueId, request.dateKey, request.start, request.end);
  const bookings = new Map<string, DocumentData | undefined>();
  const slots = new Map<string, DocumentData | undefined>();
  for (const candidate of expiredHolds(holds, now)) {
    if (bookings.has(candidate.bookingId)) continue;
    const snapshot = await transaction.get(documents.collection(bookingsCollection).doc(candidate.bookingId));
    const stored = snapshot.exists ? snapshot.data() : undefined;
    if (stored !== undefined && normalStatus(stored['bookingStatus'] ?? 'pending') !== 'pending') continue;
    bookings.set(candidate.bookingId, stored);
    const candidateSlot = slotId(request.venueId, request.dateKey, candidate.start, candidate.end);
    if (!slots.has(candidateSlot)) {
      const slotRead =
        candidateSlot === requestedSlotId
          ? requested.snapshot
          : await transaction.get(slotRef(documents, candidateSlot));
      slots.set(candidateSlot, slotRead.exists ? slotRead.data() : undefined);
    }
  }
  return { bookings, slots };
}

/** Refuses the request when its slot is held, or its times meet a blocked period or a live hold. */
function refuseOverlaps(
  request: VenueRequest,
  holds: readonly DocumentData[],
  lapses: Lapses,
  requested: RequestedSlot,
): void {
  const { start, end } = request;
  // The requested slot is free, or held by a request that lapses in this commit.
  if (requested.holder !== '' && !lapses.bookings.has(requested.holder))
    refuse('failed-precondition', venueTexts.slotTaken);
  for (const hold of holds) {
    const holdStart = holdMinute(hold['startMinute']);
    const holdEnd = holdMinute(hold['endMinute']);
    if (hold['isBlocked'] === true) {
      if (intervalsOverlap(start, end, holdStart, holdEnd)) {
        const reason = holdText(hold['blockReason']);
        refuse('failed-precondition', reason === '' ? venueTexts.slotBlocked : reason);
      }
      continue;
    }
    if (lapses.bookings.has(holdText(hold['bookingId']))) continue;
    if (
      activeVenueStatuses.includes(holdText(hold['status']).toLowerCase()) &&
      intervalsOverlap(start, end, holdStart, holdEnd)
    )
      refuse('failed-precondition', venueTexts.slotTaken);
  }
}

/** Who stands behind the venue, as every document of the booking names them. */
interface VenueParties {
  readonly venueProviderId: string;
  readonly vendorId: string;
}

function partiesOf(venue: VenueModel): VenueParties {
  return {
    venueProviderId: (venue.venueProviderId ?? venue.ownerId ?? '').trim(),
    vendorId: (venue.vendorId ?? '').trim(),
  };
}

interface BookingSources {
  readonly input: Readonly<Record<string, unknown>>;
  readonly request: VenueRequest;
  readonly bookingId: string;
  readonly uid: string;
  readonly venue: VenueModel;
  readonly venuePackage: VenuePackageModel | null;
  readonly slot: VenueSlotModel;
  readonly taxes: TaxModel[];
  readonly moment: Date;
  readonly now: Timestamp;
}

/** The new booking, priced again from the stored venue, package and taxes. */
function pricedBooking(sources: BookingSources): VenueBookingModel {
  const { input, request, venue, venuePackage, slot, now } = sources;
  const booking = new VenueBookingModel();
  const packageAmount = venuePackage?.price ?? 0;
  const estimate = venueEstimate({
    baseAmount: venue.basePrice ?? 0,
    packageAmount,
    advanceAmount: venue.advanceAmount ?? 0,
    taxes: sources.taxes,
  });
  const total = Math.max(0, estimate.totalAmount);
  const advance = Math.min(total, Math.max(0, venue.advanceAmount ?? 0));
  Object.assign(booking, {
    id: sources.bookingId,
    bookingNumber: venueBookingNumber(sources.moment),
    userId: sources.uid,
    customerName: requiredText(input, 'customerName', 120),
    customerPhone: requiredText(input, 'customerPhone', 30),
    customerEmail: requiredText(input, 'customerEmail', 200),
    venueId: request.venueId,
    venueName: venue.name,
    ...partiesOf(venue),
    packageId: venuePackage === null ? null : request.packageId,
    packageTitle: venuePackage?.title ?? null,
    eventType: request.eventType,
    dateKey: request.dateKey,
    eventDateLabel: optionalText(input, 'eventDateLabel', 40),
    startTime: slot.startTime?.trim() || venueTimeLabelFromMinute(request.start),
    endTime: slot.endTime?.trim() || venueTimeLabelFromMinute(request.end),
    startMinute: request.start,
    endMinute: request.end,
    guestCount: request.guestCount,
    selectedServices: [],
    specialRequest: optionalText(input, 'specialRequest', 1000),
    baseAmount: venue.basePrice ?? 0,
    packageAmount,
    extraServicesAmount: 0,
    taxAmount: estimate.taxAmount,
    discountAmount: 0,
    totalAmount: total,
    advanceAmount: advance,
    remainingAmount: Math.max(0, total - advance),
    pricingModel: 'booking_only',
    settlementModel: 'direct_vendor_settlement',
    commissionApplicable: false,
    paymentStatus: 'pending',
    bookingStatus: 'pending',
    paymentMethod: '',
    paymentId: '',
    paymentOrderId: '',
    refundStatus: '',
    refundAmount: 0,
    refundReason: '',
    expiresAt: Timestamp.fromMillis(now.toMillis() + pendingHoldSeconds * 1000),
    eventDate: Timestamp.fromDate(request.eventDay),
    createdAt: now,
    updatedAt: now,
  } satisfies Partial<VenueBookingModel>);
  return booking;
}

/** Everything the writes of one commit need. */
interface BookingWrites {
  readonly documents: DocumentsPort;
  readonly transaction: Transaction;
  readonly request: VenueRequest;
  readonly parties: VenueParties;
  readonly booking: VenueBookingModel;
  readonly bookingId: string;
  readonly now: Timestamp;
}

/** The day lock with the new pending hold, without the holds of this booking and of those that lapse. */
function writeDayLock(
  writes: BookingWrites,
  lock: DocumentData | undefined,
  holds: readonly DocumentData[],
  lapses: Lapses,
): void {
  const { documents, transaction, request, parties, booking, bookingId, now } = writes;
  const lockId = dayLockId(request.venueId, request.dateKey);
  const newHold: DocumentData = {
    bookingId,
    startMinute: request.start,
    endMinute: request.end,
    startTime: booking.startTime,
    endTime: booking.endTime,
    status: 'pending',
    expiresAt: booking.expiresAt,
    isBlocked: false,
    updatedAt: now,
    createdAt: now,
  };
  const keptHolds = holds.filter((hold) => {
    const holder = holdText(hold['bookingId']);
    return holder !== bookingId && !lapses.bookings.has(holder);
  });
  transaction.set(
    slotRef(documents, lockId),
    {
      id: lockId,
      venueId: request.venueId,
      ...parties,
      dateKey: request.dateKey,
      lockType: 'day_lock',
      holds: [...keptHolds, newHold],
      updatedAt: now,
      createdAt: lock?.['createdAt'] instanceof Timestamp ? lock['createdAt'] : now,
    },
    { merge: true },
  );
}

/** Cancels the lapsed bookings, drops their slot records and frees the other slots they held. */
function writeLapses(writes: BookingWrites, lapses: Lapses): void {
  const { documents, transaction, request, now } = writes;
  const requestedSlotId = slotId(request.venueId, request.dateKey, request.start, request.end);
  for (const [lapsedId, stored] of lapses.bookings) {
    // A hold whose booking is gone is dropped from the lock; no booking document is made for it.
    if (stored !== undefined)
      transaction.update(documents.collection(bookingsCollection).doc(lapsedId), {
        bookingStatus: 'cancelled',
        cancellationReason: pendingHoldExpiredReason,
        expiresAt: null,
        updatedAt: now,
      });
    transaction.delete(slotRef(documents, bookingSlotRecordId(request.venueId, request.dateKey, lapsedId)));
  }
  for (const [lapsedSlotId, stored] of lapses.slots) {
    if (lapsedSlotId === requestedSlotId || stored === undefined) continue;
    if (!lapses.bookings.has(holdText(stored['bookingId']))) continue;
    transaction.update(slotRef(documents, lapsedSlotId), {
      isAvailable: true,
      bookingId: null,
      status: 'available',
      updatedAt: now,
    });
  }
}

/** The record of the slot the booking took, and the requested slot marked as held by it. */
function writeTakenSlot(writes: BookingWrites): void {
  const { documents, transaction, request, parties, booking, bookingId, now } = writes;
  const recordId = bookingSlotRecordId(request.venueId, request.dateKey, bookingId);
  transaction.set(
    slotRef(documents, recordId),
    {
      id: recordId,
      venueId: request.venueId,
      ...parties,
      dateKey: request.dateKey,
      startTime: booking.startTime,
      endTime: booking.endTime,
      startMinute: request.start,
      endMinute: request.end,
      isAvailable: false,
      isBlocked: false,
      bookingId,
      status: 'pending',
      lockType: 'slot',
      createdAt: now,
      updatedAt: now,
    },
    { merge: true },
  );
  transaction.update(slotRef(documents, slotId(request.venueId, request.dateKey, request.start, request.end)), {
    isAvailable: false,
    bookingId,
    status: 'pending',
    updatedAt: now,
  });
}

/** Stores the request of `uid` described by `data`, in one transaction. */
export async function commitVenueBooking(
  documents: DocumentsPort,
  uid: string,
  data: unknown,
  moment: Date,
): Promise<CreateVenueBookingAnswer> {
  const input = inputMap(data);
  const request = readVenueRequest(input, moment);
  const bookingId = venueBookingIdOf(uid, request.requestId);
  const now = Timestamp.fromDate(moment);
  const bookingRef = documents.collection(bookingsCollection).doc(bookingId);
  const venueRef = documents.collection('venues').doc(request.venueId);
  const packageRef = request.packageId === '' ? null : documents.collection('venue_packages').doc(request.packageId);

  // The taxes are read before the transaction: a query cannot run inside one.
  const venueBefore = await venueRef.get();
  const taxes = venueBefore.exists ? await taxesOf(documents, VenueModel.fromJson(venueBefore.data()!)) : [];

  return documents.runTransaction(async (transaction): Promise<CreateVenueBookingAnswer> => {
    const storedBooking = await transaction.get(bookingRef);
    if (storedBooking.exists) {
      const stored = storedBooking.data()!;
      if (stored['userId'] !== uid) refuse('invalid-argument', venueTexts.owner);
      return { booking: plainBooking(stored), repeat: true };
    }
    const venue = await readOpenVenue(transaction, venueRef, request);
    const venuePackage = await readActivePackage(transaction, packageRef, request.venueId);
    const requested = await readRequestedSlot(
      transaction,
      slotRef(documents, slotId(request.venueId, request.dateKey, request.start, request.end)),
      request,
    );
    const lockSnapshot = await transaction.get(slotRef(documents, dayLockId(request.venueId, request.dateKey)));
    const lock = lockSnapshot.exists ? lockSnapshot.data() : undefined;
    const holds = holdsOf(lock);
    const lapses = await readLapses(documents, transaction, holds, request, requested, now);
    refuseOverlaps(request, holds, lapses, requested);

    const booking = pricedBooking({
      input,
      request,
      bookingId,
      uid,
      venue,
      venuePackage,
      slot: requested.slot,
      taxes,
      moment,
      now,
    });
    // Every write after every read.
    const writes: BookingWrites = {
      documents,
      transaction,
      request,
      parties: partiesOf(venue),
      booking,
      bookingId,
      now,
    };
    writeDayLock(writes, lock, holds, lapses);
    writeLapses(writes, lapses);
    writeTakenSlot(writes);
    const stored = booking.toJson();
    transaction.set(bookingRef, stored);
    return { booking: plainBooking(stored), repeat: false };
  });
}

export const createVenueBooking: Operation = {
  name: 'createVenueBooking',
  async run(context, caller: Caller, data): Promise<CreateVenueBookingAnswer> {
    if (caller.uid === null || caller.uid.trim() === '') throw new OperationError('unauthenticated', venueTexts.signIn);
    return commitVenueBooking(context.documents, caller.uid, data, context.now());
  },
};
