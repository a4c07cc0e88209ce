// The app's route table: every screen that is opened, named once, with the arguments it takes, the
// code that loads it and what it asks before it opens. Each section declares its own pages in a route
// file of its folder (`features/cab/cab-routes.ts`, …), spread in here; the shell adds its own. Each
// entry holds only a `() => import()` thunk, so a screen's code (and its section's) comes in its own
// chunk when first opened, and this table pulls no screen into the first load.
//
// Names: the screen's class name in camelCase without the word "Screen" (`RestaurantDetailsScreen`
// → 'restaurantDetails'; the section dashboards end in "Dashboard", the test pages in "Probe" or
// "Test"). Callers open a page with `Navigation.open('restaurantDetails', { vendorModel })`, and the
// compiler checks the arguments against `RouteArguments`, which the route files fill in. The pages
// that only the end-to-end build opens are named in `testing/test-routes.ts`, which that build adds
// to this table.
import { route, startsOver, type RouteTable } from '@/app/navigation/navigation';
import type { TestRouteName } from '@/shell/testing/test-routes';
import { authRoutes } from '@/features/auth/auth-routes';
import { homeRoutes } from '@/features/home/home-routes';
import { locationRoutes } from '@/features/location/location-routes';
import { paymentRoutes } from '@/features/payment/payment-routes';
import { marketplaceRoutes } from '@/features/marketplace/marketplace-routes';
import { ecommerceRoutes } from '@/features/ecommerce/ecommerce-routes';
import { cabRoutes } from '@/features/cab/cab-routes';
import { rentalRoutes } from '@/features/rental/rental-routes';
import { parcelRoutes } from '@/features/parcel/parcel-routes';
import { onDemandRoutes } from '@/features/ondemand/ondemand-routes';
import { onDemandBookingRoutes } from '@/features/ondemand/ondemand-booking-routes';
import { venueRoutes } from '@/features/venue/venue-routes';
import { ordersRoutes } from '@/features/orders/orders-routes';
import { cartRoutes } from '@/features/cart/cart-routes';
import { profileRoutes } from '@/features/profile/profile-routes';
import { dineInRoutes } from '@/features/dinein/dinein-routes';
import { messagingRoutes } from '@/messaging/messaging-routes';

declare module '@/app/navigation/navigation' {
  interface RouteArguments {
    maintenanceMode: NoArguments;
  }
}

export const routes: Omit<RouteTable, TestRouteName> = {
  maintenanceMode: route(
    () => import('./maintenance-mode-screen').then((module) => module.MaintenanceModeScreen),
    startsOver,
  ),
  ...authRoutes,
  ...homeRoutes,
  ...locationRoutes,
  ...paymentRoutes,
  ...marketplaceRoutes,
  ...ecommerceRoutes,
  ...cabRoutes,
  ...rentalRoutes,
  ...parcelRoutes,
  ...onDemandRoutes,
  ...onDemandBookingRoutes,
  ...venueRoutes,
  ...ordersRoutes,
  ...cartRoutes,
  ...profileRoutes,
  ...dineInRoutes,
  ...messagingRoutes,
};
