// The venue section pages: their route names, the arguments each takes and the code that loads it,
// spread into the app's route table. Each entry holds only a `() => import()` thunk, so a screen's
// code comes in its own chunk when first opened.
import { route, type RouteTable } from '@/app/navigation/navigation';

declare module '@/app/navigation/navigation' {
  interface RouteArguments {
    venueDashboard: NoArguments;
    venueBookingDetail: { bookingId: string };
  }
}

export type VenueRouteName = 'venueDashboard' | 'venueBookingDetail';

export const venueRoutes: Pick<RouteTable, VenueRouteName> = {
  venueDashboard: route(() => import('./venue-dashboard-screen').then((module) => module.VenueDashboardScreen)),
  venueBookingDetail: route(() =>
    import('./venue-booking-detail-screen').then((module) => module.VenueBookingDetailScreen),
  ),
};
