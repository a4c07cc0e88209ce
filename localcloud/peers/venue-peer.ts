// The demo's venue owners: each venue's owner follows the pending requests for its venues as its app
// would and, a few seconds after one arrives, accepts and then confirms it (or declines it, or leaves
// it unanswered, by the mode). Each move runs the same status transaction the back end runs, from the
// owner's own app, so the access rules check it and the day's hold and the slot move with the booking:
// a declined request gives its slot back.
import { moveVenueBooking } from '../../backend/operations/change-venue-booking-status';
import type { DocumentData } from '../../src/platform/documents/values';
import type { PeerContext, PeerKind } from './peer-kind';

/** The pauses of the demo's own pace (speed 1), in milliseconds. */
export const venuePace = {
  /** From a request to the owner's answer. */
  answer: 4_000,
  /** From "accepted" to "confirmed". */
  confirm: 3_000,
};

class VenueOwners {
  private readonly followed = new Map<string, () => void>();
  /** The bookings with an answer on its way, so a listener's next result does not answer twice. */
  private readonly answering = new Set<string>();
  private stopVenues: (() => void) | null = null;

  constructor(private readonly context: PeerContext) {}

  start(): () => void {
    this.stopVenues = this.context
      .documentsAs(null)
      .collection('venues')
      .onSnapshot(
        (snapshot) => {
          for (const venue of snapshot.docs) {
            const data = venue.data();
            const owner = String(data['venueProviderId'] ?? data['ownerId'] ?? '').trim();
            if (owner !== '' && !this.followed.has(owner)) this.follow(owner);
          }
        },
        (error) => this.context.log(`peers: the venues can no longer be followed: ${error.message}`),
      );
    return () => {
      this.stopVenues?.();
      for (const stop of this.followed.values()) stop();
      this.followed.clear();
      this.answering.clear();
    };
  }

  private follow(owner: string): void {
    const stop = this.context
      .documentsAs(owner)
      .collection('venue_bookings')
      .where('venueProviderId', '==', owner)
      .where('bookingStatus', '==', 'pending')
      .onSnapshot(
        (snapshot) => {
          for (const booking of snapshot.docs) this.answer(owner, booking.data());
        },
        (error) => this.context.log(`peers: venue owner ${owner} can no longer follow its requests: ${error.message}`),
      );
    this.followed.set(owner, stop);
  }

  private answer(owner: string, booking: DocumentData): void {
    const bookingId = String(booking['id'] ?? '');
    if (bookingId === '' || this.answering.has(bookingId)) return;
    const mode = this.context.mode();
    if (mode === 'no answer') return;
    this.answering.add(bookingId);
    const move = (status: string) =>
      moveVenueBooking(this.context.documentsAs(owner), {
        uid: owner,
        actor: 'vendor',
        bookingId,
        status,
        reason: status === 'rejected' ? 'The venue is not available for this request.' : '',
        now: new Date(),
      });
    this.context.after(venuePace.answer, async () => {
      try {
        if (mode === 'reject') {
          await move('rejected');
          return;
        }
        await move('accepted');
        this.context.after(venuePace.confirm, () => move('confirmed'));
      } catch (error) {
        // The customer cancelled meanwhile: the move is refused, and there is nothing to answer.
        this.context.log(`peers: venue request ${bookingId} was not answered: ${(error as Error).message}`);
      } finally {
        this.answering.delete(bookingId);
      }
    });
  }
}

export const venuePeer: PeerKind = {
  id: 'venue',
  description: "the venues' owners, who accept and confirm (or decline) booking requests",
  start: (context) => new VenueOwners(context).start(),
};
