// The dashboards a section entry opens, by kind of section, and the pages the section chooser opens
// besides; each loads with its own code when first opened. Every dashboard reads the current section.
import { lazyScreen } from '../../app/navigation/lazy-screen';
import type { ScreenType } from '../../app/navigation/page-stack';
import type { RestaurantDetailsArguments } from '../marketplace/restaurant-details-screen';

export const sectionDashboards = {
  marketplace: lazyScreen(() => import('../marketplace/dash-board-screen').then((module) => module.DashBoardScreen)) as ScreenType,
  ecommerce: lazyScreen(() => import('../ecommerce/dash-board-ecommerce-screen').then((module) => module.DashBoardEcommerceScreen)) as ScreenType,
  singleVendor: lazyScreen(() => import('../ecommerce/dash-board-single-vendor-screen').then((module) => module.DashBoardSingleVendorScreen)) as ScreenType,
  cab: lazyScreen(() => import('../cab/cab-dashboard-screen').then((module) => module.CabDashboardScreen)) as ScreenType,
  rental: lazyScreen(() => import('../rental/rental-dashboard-screen').then((module) => module.RentalDashboardScreen)) as ScreenType,
  parcel: lazyScreen(() => import('../parcel/parcel-dashboard-screen').then((module) => module.ParcelDashboardScreen)) as ScreenType,
  onDemand: lazyScreen(() => import('../ondemand/on-demand-dashboard-screen').then((module) => module.OnDemandDashboardScreen)) as ScreenType,
  venue: lazyScreen(() => import('../venue/venue-dashboard-screen').then((module) => module.VenueDashboardScreen)) as ScreenType,
} as const;

export type SectionDashboard = keyof typeof sectionDashboards;

/** A store's page, opened with {"vendorModel": the store} under whatever section was entered last. */
export const restaurantDetailsScreen = lazyScreen(() =>
  import('../marketplace/restaurant-details-screen').then((module) => module.RestaurantDetailsScreen),
) as ScreenType<RestaurantDetailsArguments>;
