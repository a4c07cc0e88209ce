// My Venue Bookings: the signed-in customer's requests, live, sorted into Upcoming, Past and
// Cancelled; a booking still open can be cancelled.
import { makeAutoObservable } from 'mobx';
import { errorText, log } from '@/app/log';
import type { Controller } from '@/app/navigation/controller';
import type { StreamSubscription } from '@/data/live-stream';
import type { LiveStream } from '@/data/live-stream';
import type { VenueBookingModel } from '@/models/venue-booking-model';
import { recordsOfTab, tabKeysOf, tabOfStatus } from '@/ui/booking-list/booking-list-kind';
import { venueBookingList } from '@/ui/booking-list/booking-list-kinds';
import { cancelVenueBooking, getMyVenueBookings, getVenueById } from './venue-store';

export const venueBookingTabs = tabKeysOf(venueBookingList);

export const notCancellableText = 'This booking can no longer be cancelled.';

export interface MyVenueBookingsStore {
  bookings(): LiveStream<VenueBookingModel[]>;
  cancel(bookingId: string): Promise<void>;
  /** The venue's cancellation policy as it shows it; "" when it has none or cannot be read. */
  cancellationPolicy?(venueId: string): Promise<string>;
}

const liveStore: MyVenueBookingsStore = {
  bookings: getMyVenueBookings,
  cancel: cancelVenueBooking,
  cancellationPolicy: async (venueId) => ((await getVenueById(venueId))?.cancellationPolicy ?? '').trim(),
};

/** What the customer reads before cancelling: the venue's own policy and how far off the event is. */
export interface CancelNotice {
  readonly policy: string;
  /** Whole days from today to the event's day; null when the booking names no readable day. */
  readonly daysAhead: number | null;
}

/** The days from `today` to a "yyyy-MM-dd" day, counted on the calendar; null for another text. */
export function daysUntil(dateKey: string | null, today: Date): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec((dateKey ?? '').trim());
  if (match === null) return null;
  const event = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  const start = Date.UTC(today.getFullYear(), today.getMonth(), today.getDate());
  return Math.round((event - start) / 86_400_000);
}

export class MyVenueBookingsController implements Controller {
  isLoading = true;
  bookings: VenueBookingModel[] = [];
  readonly tabs = venueBookingTabs;
  private subscription: StreamSubscription | null = null;

  constructor(private readonly store: MyVenueBookingsStore = liveStore) {
    makeAutoObservable<MyVenueBookingsController, 'store' | 'subscription'>(
      this,
      { store: false, subscription: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.listenBookings();
  }

  onClose(): void {
    this.subscription?.cancel();
    this.subscription = null;
  }

  listenBookings(): void {
    this.isLoading = true;
    this.subscription?.cancel();
    this.subscription = this.store.bookings().listen(this.setBookings, this.endLoading);
  }

  setBookings(bookings: VenueBookingModel[]): void {
    this.bookings = bookings;
    this.isLoading = false;
  }

  endLoading(): void {
    this.isLoading = false;
  }

  /** The bookings of a tab; a key that names no tab shows the upcoming ones. */
  getOrdersForTab(tab: string): VenueBookingModel[] {
    const key = (venueBookingTabs as readonly string[]).includes(tab) ? tab : 'Upcoming';
    return recordsOfTab(venueBookingList, this.bookings, key, (booking) => booking.bookingStatus);
  }

  /**
   * The venue's cancellation policy, read afresh, with the days left to the event: shown in the
   * cancel question, so that nobody cancels without the venue's word on it.
   */
  async cancelNotice(booking: VenueBookingModel, today = new Date()): Promise<CancelNotice> {
    const venueId = (booking.venueId ?? '').trim();
    let policy = '';
    try {
      policy = venueId === '' ? '' : ((await this.store.cancellationPolicy?.(venueId)) ?? '');
    } catch (error) {
      log(`The venue's cancellation policy could not be read: ${errorText(error)}`);
    }
    return { policy, daysAhead: daysUntil(booking.dateKey, today) };
  }

  async cancelBooking(booking: VenueBookingModel): Promise<void> {
    const tab = tabOfStatus(venueBookingList, booking.bookingStatus)?.key;
    if (tab === 'Past' || tab === 'Cancelled') throw new Error(notCancellableText);
    await this.store.cancel((booking.id ?? '').trim());
  }
}

/** Whether a card offers "Cancel Booking": the booking is still upcoming. */
export function isCancellable(booking: VenueBookingModel): boolean {
  return tabOfStatus(venueBookingList, booking.bookingStatus)?.key === 'Upcoming';
}
