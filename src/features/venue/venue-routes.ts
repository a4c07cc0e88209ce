// The venue section pages: their route names, the arguments each takes and the code that loads it,
// spread into the app's route table. Each entry holds only a `() => import()` thunk, so a screen's
// code comes in its own chunk when first opened.
import { route, sectionHome, type RouteTable } from '@/app/navigation/navigation';
import type { VenueBookingModel } from '@/models/venue-booking-model';
import type { VenueModel } from '@/models/venue-model';
import type { VenuePackageModel } from '@/models/venue-package-model';
import type { VenueSlotModel } from '@/models/venue-slot-model';

declare module '@/app/navigation/navigation' {
  interface RouteArguments {
    venueDashboard: NoArguments;
    venueBookingDetail: { bookingId: string };
    venueDetail: { venueId: string };
    venueBooking: {
      venue: VenueModel;
      /** The venue page's own lists: the booking page redraws when the venue page refills them. */
      packages: readonly VenuePackageModel[];
      slots: readonly VenueSlotModel[];
      selectedDate: Date;
    };
    venueBookingConfirmation: { booking: VenueBookingModel };
    myVenueBookings: NoArguments;
  }
}

export type VenueRouteName =
  | 'venueDashboard'
  | 'venueBookingDetail'
  | 'venueDetail'
  | 'venueBooking'
  | 'venueBookingConfirmation'
  | 'myVenueBookings';

const needsSignIn = { needsSignIn: true } as const;

export const venueRoutes: Pick<RouteTable, VenueRouteName> = {
  venueDashboard: route(
    () => import('./venue-dashboard-screen').then((module) => module.VenueDashboardScreen),
    sectionHome,
  ),
  venueBookingDetail: route(() =>
    import('./venue-booking-detail-screen').then((module) => module.VenueBookingDetailScreen),
  ),
  venueDetail: route(() => import('./venue-detail-screen').then((module) => module.VenueDetailScreen)),
  venueBooking: route(() => import('./venue-booking-screen').then((module) => module.VenueBookingScreen), needsSignIn),
  venueBookingConfirmation: route(() =>
    import('./venue-booking-confirmation-screen').then((module) => module.VenueBookingConfirmationScreen),
  ),
  myVenueBookings: route(() => import('./my-venue-bookings-screen').then((module) => module.MyVenueBookingsScreen)),
};
