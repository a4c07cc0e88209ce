// The dine-in pages: their route names, the arguments each takes and the code that loads it, spread
// into the app's route table. Each entry holds only a `() => import()` thunk, so a screen's code
// comes in its own chunk when first opened.
import { route, type RouteTable } from '@/app/navigation/navigation';
import type { DineInBookingModel } from '@/models/dine-in-booking-model';
import type { VendorModel } from '@/models/vendor-model';

declare module '@/app/navigation/navigation' {
  interface RouteArguments {
    dineIn: NoArguments;
    dineInBooking: NoArguments;
    dineInBookingDetails: { bookingModel: DineInBookingModel };
    dineInDetails: { vendorModel: VendorModel };
    bookTable: { vendorModel: VendorModel };
    dineInRestaurantList: { vendorList: readonly VendorModel[]; title: string };
    viewAllCategoryDineIn: NoArguments;
  }
}

export type DineInRouteName =
  | 'dineIn'
  | 'dineInBooking'
  | 'dineInBookingDetails'
  | 'dineInDetails'
  | 'bookTable'
  | 'dineInRestaurantList'
  | 'viewAllCategoryDineIn';

export const dineInRoutes: Pick<RouteTable, DineInRouteName> = {
  dineIn: route(() => import('./dine-in-screen').then((module) => module.DineInScreen)),
  dineInBooking: route(() => import('./dine-in-booking-screen').then((module) => module.DineInBookingScreen)),
  dineInBookingDetails: route(() => import('./dine-in-booking-details').then((module) => module.DineInBookingDetails)),
  dineInDetails: route(() => import('./dine-in-details-screen').then((module) => module.DineInDetailsScreen)),
  bookTable: route(() => import('./book-table-screen').then((module) => module.BookTableScreen)),
  dineInRestaurantList: route(() =>
    import('./dine-in-restaurant-list-screen').then((module) => module.DineInRestaurantListScreen),
  ),
  viewAllCategoryDineIn: route(() =>
    import('./view-all-category-dine-in-screen').then((module) => module.ViewAllCategoryDineInScreen),
  ),
};
