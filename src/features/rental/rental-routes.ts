// The rental section pages: their route names, the arguments each takes and the code that loads it,
// spread into the app's route table. Each entry holds only a `() => import()` thunk, so a screen's
// code comes in its own chunk when first opened.
import { route, sectionHome, type RouteTable } from '@/app/navigation/navigation';
import type { RentalOrderModel } from '@/models/rental-order-model';

declare module '@/app/navigation/navigation' {
  interface RouteArguments {
    rentalDashboard: { initialTab?: 'bookings' };
    rentalOrderDetails: { rentalOrderModel: RentalOrderModel };
    rentalConfirmation: { rentalOrderModel: RentalOrderModel };
    rentalCoupons: NoArguments;
  }
}

export type RentalRouteName = 'rentalDashboard' | 'rentalOrderDetails' | 'rentalConfirmation' | 'rentalCoupons';

export const rentalRoutes: Pick<RouteTable, RentalRouteName> = {
  rentalDashboard: route(
    () => import('./rental-dashboard-screen').then((module) => module.RentalDashboardScreen),
    sectionHome,
  ),
  rentalOrderDetails: route(() =>
    import('./rental-order-details-screen').then((module) => module.RentalOrderDetailsScreen),
  ),
  rentalConfirmation: route(() =>
    import('./rental-confirmation-screen').then((module) => module.RentalConformationScreen),
  ),
  rentalCoupons: route(() => import('./rental-coupon-screen').then((module) => module.RentalCouponScreen)),
};
