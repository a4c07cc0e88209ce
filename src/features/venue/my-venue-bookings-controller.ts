// My Venue Bookings: the signed-in customer's requests, live, sorted into Upcoming, Past and
// Cancelled; a booking still open can be cancelled.
import { makeAutoObservable } from 'mobx';
import type { Controller } from '@/app/navigation/controller';
import type { StreamSubscription } from '@/data/live-stream';
import type { LiveStream } from '@/data/live-stream';
import type { VenueBookingModel } from '@/models/venue-booking-model';
import { normalStatus } from '@/models/venue-booking-rules';
import { cancelVenueBooking, getMyVenueBookings } from './venue-store';

export const venueBookingTabs = ['Upcoming', 'Past', 'Cancelled'] as const;

const tabStatuses: Readonly<Record<string, readonly string[]>> = {
  Upcoming: ['pending', 'accepted', 'confirmed'],
  Past: ['completed'],
  Cancelled: ['cancelled', 'rejected'],
};

export const notCancellableText = 'This booking can no longer be cancelled.';

export interface MyVenueBookingsStore {
  bookings(): LiveStream<VenueBookingModel[]>;
  cancel(bookingId: string): Promise<void>;
}

const liveStore: MyVenueBookingsStore = { bookings: getMyVenueBookings, cancel: cancelVenueBooking };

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

  getOrdersForTab(tab: string): VenueBookingModel[] {
    const statuses = tabStatuses[tab] ?? tabStatuses['Upcoming']!;
    return this.bookings.filter((booking) => statuses.includes(normalStatus(booking.bookingStatus)));
  }

  async cancelBooking(booking: VenueBookingModel): Promise<void> {
    if (['completed', 'rejected', 'cancelled'].includes(normalStatus(booking.bookingStatus)))
      throw new Error(notCancellableText);
    await this.store.cancel((booking.id ?? '').trim());
  }
}

/** Whether a card offers "Cancel Booking". */
export function isCancellable(booking: VenueBookingModel): boolean {
  return ['pending', 'accepted', 'confirmed'].includes(normalStatus(booking.bookingStatus));
}
