// The venue screens' reads and requests: the catalogue (the section's venues with the list's filters
// and sort, one venue, its packages, the free slots of a day, once or live), the customer's bookings live and one
// booking, and the three requests the back end runs (a booking, a cancel, a review), since each of
// them holds slots or counts a rating for everyone.
import { log } from '@/app/log';
import { callOperation, OperationRefusal } from '@/data/backend-operations';
import { chosenSectionId, signedInUid } from '@/data/data-context';
import { LiveStream } from '@/data/live-stream';
import { VenueBookingModel } from '@/models/venue-booking-model';
import { isSlotOver, normalStatus, sortVenueList, venueFilter, type VenueFilters } from '@/models/venue-booking-rules';
import { VenueModel } from '@/models/venue-model';
import { VenuePackageModel } from '@/models/venue-package-model';
import { VenueSlotModel } from '@/models/venue-slot-model';
import type { Query, QueryDocumentSnapshot } from '@/platform/documents/documents-port';
import { Timestamp } from '@/platform/documents/values';
import { db } from '@/platform/index';

function withId<T extends { id: string | null }>(record: T, document: QueryDocumentSnapshot | { id: string }): T {
  if (record.id === null || record.id === '') record.id = document.id;
  return record;
}

function venueOf(document: QueryDocumentSnapshot): VenueModel {
  const venue = withId(VenueModel.fromJson(document.data()), document);
  if ((venue.venueProviderId ?? '').trim() === '') venue.venueProviderId = venue.ownerId;
  return venue;
}

/** The ordered query's documents, or, when it fails (an index missing), the same query's unordered. */
async function orderedOrNot(ordered: Query, unordered: Query): Promise<QueryDocumentSnapshot[]> {
  try {
    return (await ordered.get()).docs;
  } catch (error) {
    log(`venue query without its order: ${String(error)}`);
    return (await unordered.get()).docs;
  }
}

function isVenueBookingSection(data: Record<string, unknown>): boolean {
  const flag = data['serviceTypeFlag'] ?? data['service_type'];
  const text = typeof flag === 'string' ? flag.trim().toLowerCase() : '';
  return text === 'venue-booking' || text === 'venue_booking';
}

/**
 * The approved, active venues of the current section that pass the filters, in the asked order. A
 * failed query is the caller's to show: a section's list never silently becomes every section's. When
 * nothing of the section passes, the venue-booking venues of any section that pass are shown.
 */
export async function getVenues(filters: VenueFilters): Promise<VenueModel[]> {
  const sectionId = chosenSectionId().trim();
  const open = db().collection('venues').where('isApproved', '==', true).where('isActive', '==', true);
  const passes = venueFilter(filters);
  const documents = (await (sectionId === '' ? open : open.where('sectionId', '==', sectionId)).get()).docs;
  let venues = documents.map(venueOf).filter(passes);
  if (venues.length === 0 && sectionId !== '') {
    const everywhere = (await open.get()).docs.filter((document) => isVenueBookingSection(document.data()));
    venues = everywhere.map(venueOf).filter(passes);
  }
  return sortVenueList(venues, filters.sortBy);
}

/** One venue, only while it is approved and active. */
export async function getVenueById(venueId: string): Promise<VenueModel | null> {
  const id = venueId.trim();
  if (id === '' || id.includes('/')) return null;
  const snapshot = await db().collection('venues').doc(id).get();
  const data = snapshot.data();
  if (!snapshot.exists || data === undefined || Object.keys(data).length === 0) return null;
  const venue = withId(VenueModel.fromJson(data), snapshot);
  if ((venue.venueProviderId ?? '').trim() === '') venue.venueProviderId = venue.ownerId;
  return venue.isApproved === true && venue.isActive === true ? venue : null;
}

/** The venue's active packages, oldest first. */
export async function getVenuePackages(venueId: string): Promise<VenuePackageModel[]> {
  const id = venueId.trim();
  if (id === '') return [];
  const query = db().collection('venue_packages').where('venueId', '==', id).where('isActive', '==', true);
  const documents = await orderedOrNot(query.orderBy('createdAt'), query);
  return documents
    .map((document) => withId(VenuePackageModel.fromJson(document.data()), document))
    .sort((a, b) => (a.createdAt?.toMillis() ?? 0) - (b.createdAt?.toMillis() ?? 0));
}

/** The free slots of a day among the slot documents read, by start minute; a slot of today that is over is left out. */
function freeSlotsOf(documents: readonly QueryDocumentSnapshot[], day: string, now: Date): VenueSlotModel[] {
  return documents
    .map((document) => withId(VenueSlotModel.fromJson(document.data()), document))
    .filter((slot) => !(slot.id ?? '').trim().startsWith('booking_'))
    .filter((slot) => (slot.bookingId ?? '').trim() === '')
    .filter((slot) => !['cancelled', 'rejected'].includes(normalStatus(slot.status)))
    .filter((slot) => !isSlotOver(day, slot.endMinute ?? 0, now))
    .sort((a, b) => (a.startMinute ?? 0) - (b.startMinute ?? 0));
}

function freeSlotsQuery(venueId: string, dateKey: string): Query {
  return db()
    .collection('venue_slots')
    .where('venueId', '==', venueId)
    .where('dateKey', '==', dateKey)
    .where('lockType', '==', 'slot')
    .where('isAvailable', '==', true)
    .where('isBlocked', '==', false);
}

/** The free slots of a venue on a day, by start minute; a slot of today that is already over is not offered. */
export async function getVenueSlots(venueId: string, dateKey: string, now = new Date()): Promise<VenueSlotModel[]> {
  const id = venueId.trim();
  const day = dateKey.trim();
  if (id === '' || day === '') return [];
  const query = freeSlotsQuery(id, day);
  return freeSlotsOf(await orderedOrNot(query.orderBy('startMinute'), query), day, now);
}

/**
 * The free slots of a venue on a day, live: a booking that holds a slot (or a cancel that frees it)
 * changes the list while it is watched. When the ordered query cannot run (an index missing), the
 * unordered one is watched instead.
 */
export function watchVenueSlots(
  venueId: string,
  dateKey: string,
  now: () => Date = () => new Date(),
): LiveStream<VenueSlotModel[]> {
  const id = venueId.trim();
  const day = dateKey.trim();
  if (id === '' || day === '') return LiveStream.of<VenueSlotModel[]>([]);
  return new LiveStream<VenueSlotModel[]>((sink) => {
    const query = freeSlotsQuery(id, day);
    const listen = (watched: Query, onError: (error: unknown) => void) =>
      watched.onSnapshot((snapshot) => sink.next(freeSlotsOf(snapshot.docs, day, now())), onError);
    let stop = listen(query.orderBy('startMinute'), (error) => {
      log(`venue slots without their order: ${String(error)}`);
      stop = listen(query, (again) => sink.error(again));
    });
    return () => stop();
  });
}

/** The signed-in customer's bookings, newest first, live; one empty list when nobody is signed in. */
export function getMyVenueBookings(): LiveStream<VenueBookingModel[]> {
  const uid = signedInUid();
  if (uid === '') return LiveStream.of<VenueBookingModel[]>([]);
  return new LiveStream<VenueBookingModel[]>((sink) =>
    db()
      .collection('venue_bookings')
      .where('userId', '==', uid)
      .onSnapshot(
        (snapshot) =>
          sink.next(
            snapshot.docs
              .map((document) => {
                const booking = withId(VenueBookingModel.fromJson(document.data()), document);
                if ((booking.venueProviderId ?? '').trim() === '') booking.venueProviderId = null;
                return booking;
              })
              .sort((a, b) => (b.createdAt?.toMillis() ?? 0) - (a.createdAt?.toMillis() ?? 0)),
          ),
        (error) => sink.error(error),
      ),
  );
}

/** One of the signed-in customer's bookings; none for a blank id, another customer's, or nobody signed in. */
export async function getVenueBookingById(bookingId: string): Promise<VenueBookingModel | null> {
  const id = bookingId.trim();
  const uid = signedInUid().trim();
  if (id === '' || id.includes('/') || uid === '') return null;
  const snapshot = await db().collection('venue_bookings').doc(id).get();
  const data = snapshot.data();
  if (!snapshot.exists || data === undefined || Object.keys(data).length === 0) return null;
  const booking = withId(VenueBookingModel.fromJson(data), snapshot);
  return (booking.userId ?? '').trim() === uid ? booking : null;
}

const timeKeys = ['createdAt', 'updatedAt', 'expiresAt', 'eventDate', 'refundedAt'];

/** The booking the back end answered with (its times in milliseconds) as a record. */
export function bookingOfAnswer(answer: Readonly<Record<string, unknown>>): VenueBookingModel {
  const data: Record<string, unknown> = { ...answer };
  for (const key of timeKeys) data[key] = typeof data[key] === 'number' ? Timestamp.fromMillis(data[key]) : null;
  return VenueBookingModel.fromJson(data as never);
}

/** A refusal's text as the screens show it; anything else passes unchanged. */
async function refusalsAsErrors<T>(call: Promise<T>): Promise<T> {
  try {
    return await call;
  } catch (error) {
    if (error instanceof OperationRefusal) throw new Error(error.text, { cause: error });
    throw error;
  }
}

export interface VenueRequest {
  /** Drawn once per request, so that sending it again after a lost answer stores it once. */
  readonly requestId: string;
  readonly booking: VenueBookingModel;
}

/** Stores the request through the back end's booking transaction; answers the stored booking. */
export async function createVenueBooking({ requestId, booking }: VenueRequest): Promise<VenueBookingModel> {
  const answer = await refusalsAsErrors(
    callOperation('createVenueBooking', {
      requestId,
      venueId: booking.venueId ?? '',
      dateKey: booking.dateKey ?? '',
      startMinute: booking.startMinute,
      endMinute: booking.endMinute,
      startTime: booking.startTime ?? '',
      endTime: booking.endTime ?? '',
      packageId: booking.packageId ?? '',
      eventType: booking.eventType ?? '',
      eventDateLabel: booking.eventDateLabel ?? '',
      guestCount: booking.guestCount ?? 0,
      specialRequest: booking.specialRequest ?? '',
      customerName: booking.customerName ?? '',
      customerPhone: booking.customerPhone ?? '',
      customerEmail: booking.customerEmail ?? '',
    }),
  );
  return bookingOfAnswer(answer.booking);
}

/** The customer's cancel: the back end frees the slot in the same transaction. */
export async function cancelVenueBooking(bookingId: string): Promise<void> {
  await refusalsAsErrors(callOperation('changeVenueBookingStatus', { bookingId, status: 'cancelled' }));
}

export interface VenueReviewInput {
  readonly bookingId: string;
  readonly rating: number;
  readonly review: string;
}

/** The customer's review of a completed booking, counted into the venue's rating by the back end. */
export async function submitVenueReview(review: VenueReviewInput): Promise<void> {
  await refusalsAsErrors(callOperation('submitVenueReview', { ...review }));
}
