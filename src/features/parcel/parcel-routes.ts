// The parcel section pages: their route names, the arguments each takes and the code that loads it,
// spread into the app's route table. Each entry holds only a `() => import()` thunk, so a screen's
// code comes in its own chunk when first opened.
import { route, sectionHome, type RouteTable } from '@/app/navigation/navigation';
import type { ParcelCategory } from '@/models/parcel-category';
import type { ParcelOrderModel } from '@/models/parcel-order-model';
import type { ParcelConfirmationArguments } from './book-parcel-controller';

declare module '@/app/navigation/navigation' {
  interface RouteArguments {
    parcelDashboard: { initialTab?: 'bookings' };
    parcelOrderDetails: { parcelOrderModel: ParcelOrderModel };
    bookParcel: { parcelCategory?: ParcelCategory };
    parcelOrderConfirmation: ParcelConfirmationArguments;
    parcelCoupons: NoArguments;
    parcelOrderPlaced: { parcelOrder: ParcelOrderModel };
    parcelBookings: NoArguments;
    parcelReview: { order: ParcelOrderModel };
  }
}

export type ParcelRouteName =
  | 'parcelDashboard'
  | 'parcelOrderDetails'
  | 'bookParcel'
  | 'parcelOrderConfirmation'
  | 'parcelCoupons'
  | 'parcelOrderPlaced'
  | 'parcelBookings'
  | 'parcelReview';

export const parcelRoutes: Pick<RouteTable, ParcelRouteName> = {
  parcelDashboard: route(
    () => import('./parcel-dashboard-screen').then((module) => module.ParcelDashboardScreen),
    sectionHome,
  ),
  parcelOrderDetails: route(() => import('./parcel-order-details').then((module) => module.ParcelOrderDetails)),
  bookParcel: route(() => import('./book-parcel-screen').then((module) => module.BookParcelScreen)),
  parcelOrderConfirmation: route(() =>
    import('./parcel-order-confirmation-screen').then((module) => module.ParcelOrderConfirmationScreen),
  ),
  parcelCoupons: route(() => import('./parcel-coupon-screen').then((module) => module.ParcelCouponScreen)),
  parcelOrderPlaced: route(() =>
    import('./order-successfully-placed').then((module) => module.OrderSuccessfullyPlaced),
  ),
  parcelBookings: route(() => import('./my-booking-screen').then((module) => module.MyBookingScreen)),
  parcelReview: route(() => import('./parcel-review-screen').then((module) => module.ParcelReviewScreen)),
};
