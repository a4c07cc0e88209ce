// The on-demand section pages: their route names, the arguments each takes and the code that loads
// it, spread into the app's route table. Each entry holds only a `() => import()` thunk, so a
// screen's code comes in its own chunk when first opened.
import { route, sectionHome, type RouteTable } from '@/app/navigation/navigation';
import type { OnProviderOrderModel } from '@/models/on-provider-order-model';
import type { ProviderServiceModel } from '@/models/provider-service-model';
import type { OnDemandDashboardArguments } from './on-demand-dashboard-screen';
import type { OnDemandReviewArguments } from './on-demand-review-screen';

/**
 * Describes the on-demand section's pages to the app's navigation in three matching steps. The
 * block below merges each route's argument type into the shared RouteArguments interface, the
 * union repeats the same names, and the table pairs each name with its screen loader. A new page
 * needs an entry in all three places, under the same name.
 */
declare module '@/app/navigation/navigation' {
  interface RouteArguments {
    onDemandDashboard: OnDemandDashboardArguments;
    onDemandDetails: { providerModel: ProviderServiceModel };
    /**
     * Takes the same argument as onDemandBookingDetails in the booking routes, and both load
     * OnDemandBookingDetailsScreen, so a change to that screen's arguments touches both entries.
     */
    onDemandOrderDetails: { onProviderOrderModel: OnProviderOrderModel };
    onDemandCategories: NoArguments;
    /**
     * The service query uses only categoryId; the title travels along with it.
     */
    onDemandCategoryServices: { categoryId: string; categoryTitle: string };
    onDemandAllServices: NoArguments;
    onDemandProvider: { providerId: string };
    onDemandReview: OnDemandReviewArguments;
  }
}

export type OnDemandRouteName =
  | 'onDemandDashboard'
  | 'onDemandDetails'
  | 'onDemandOrderDetails'
  | 'onDemandCategories'
  | 'onDemandCategoryServices'
  | 'onDemandAllServices'
  | 'onDemandProvider'
  | 'onDemandReview';

/**
 * Pick ties the table to the union: a key outside it is a compile error. Each thunk picks a named
 * export, so renaming a screen means changing it here too.
 */
export const onDemandRoutes: Pick<RouteTable, OnDemandRouteName> = {
  onDemandDashboard: route(
    () => import('./on-demand-dashboard-screen').then((module) => module.OnDemandDashboardScreen),
    sectionHome,
  ),
  onDemandDetails: route(() => import('./on-demand-details-screen').then((module) => module.OnDemandDetailsScreen)),
  onDemandOrderDetails: route(() =>
    import('./on-demand-booking-details-screen').then((module) => module.OnDemandBookingDetailsScreen),
  ),
  onDemandCategories: route(() =>
    import('./on-demand-category-screen').then((module) => module.OnDemandCategoryScreen),
  ),
  onDemandCategoryServices: route(() =>
    import('./view-category-service-list-screen').then((module) => module.ViewCategoryServiceListScreen),
  ),
  onDemandAllServices: route(() =>
    import('./view-all-popular-service-screen').then((module) => module.ViewAllPopularServiceScreen),
  ),
  onDemandProvider: route(() => import('./provider-screen').then((module) => module.ProviderScreen)),
  onDemandReview: route(() => import('./on-demand-review-screen').then((module) => module.OnDemandReviewScreen)),
};
