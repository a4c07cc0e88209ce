// The cab section pages: their route names, the arguments each takes and the code that loads it,
// spread into the app's route table. Each entry holds only a `() => import()` thunk, so a screen's
// code comes in its own chunk when first opened.
import { route, sectionHome, type RouteTable } from '@/app/navigation/navigation';
import type { CabOrderModel } from '@/models/cab-order-model';
import type { TripCompletedArguments } from './trip-completed-screen';
import type { ReviewedBooking, ReviewedKind } from './driver-review-controller';

declare module '@/app/navigation/navigation' {
  interface RouteArguments {
    cabDashboard: NoArguments;
    cabOrderDetails: { cabOrderModel: CabOrderModel };
    cabBooking: NoArguments;
    cabCouponCode: NoArguments;
    tripCompleted: TripCompletedArguments;
    myCabBooking: NoArguments;
    cabReview: { order: ReviewedBooking; kind?: ReviewedKind };
    rideComplaint: { order: CabOrderModel };
    intercityHome: NoArguments;
  }
}

export type CabRouteName =
  | 'cabDashboard'
  | 'cabOrderDetails'
  | 'cabBooking'
  | 'cabCouponCode'
  | 'tripCompleted'
  | 'myCabBooking'
  | 'cabReview'
  | 'rideComplaint'
  | 'intercityHome';

export const cabRoutes: Pick<RouteTable, CabRouteName> = {
  cabDashboard: route(() => import('./cab-dashboard-screen').then((module) => module.CabDashboardScreen), sectionHome),
  cabOrderDetails: route(() => import('./cab-order-details').then((module) => module.CabOrderDetails)),
  cabBooking: route(() => import('./cab-booking-screen').then((module) => module.CabBookingScreen), {
    needsSignIn: true,
  }),
  cabCouponCode: route(() => import('./cab-coupon-code-screen').then((module) => module.CabCouponCodeScreen)),
  tripCompleted: route(() => import('./trip-completed-screen').then((module) => module.TripCompletedScreen)),
  myCabBooking: route(() => import('./my-cab-booking-screen').then((module) => module.MyCabBookingScreen)),
  cabReview: route(() => import('./driver-review-screen').then((module) => module.CabReviewScreen)),
  rideComplaint: route(() => import('./ride-complaint-screen').then((module) => module.ComplainScreen)),
  intercityHome: route(() => import('./intercity-home-screen').then((module) => module.IntercityHomeScreen), {
    needsSignIn: true,
  }),
};
