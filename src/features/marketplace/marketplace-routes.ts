// The restaurant and grocery section pages: their route names, the arguments each takes and the
// code that loads it, spread into the app's route table. Each entry holds only a `() => import()`
// thunk, so a screen's code comes in its own chunk when first opened.
import { route, sectionHome, type RouteTable } from '@/app/navigation/navigation';
import type { VendorModel } from '@/models/vendor-model';
import type { CategoryRestaurantArguments } from './category-restaurant-screen';
import type { DiscountRestaurantListArguments } from './discount-restaurant-list-screen';
import type { MoreStoriesArguments } from './more-stories';
import type { RestaurantListArguments } from './restaurant-list-screen';
import type { ReviewListArguments } from './review-list-screen';
import type { SearchArguments } from './search-screen';

/**
 * These keys merge into the `RouteArguments` interface of the navigation module, whose own scope
 * also supplies `NoArguments`, so it needs no import here. The argument types come in through
 * `import type`, which is erased when compiled; a plain value import of a screen would pull its
 * code in with this table and undo the split into chunks.
 */
declare module '@/app/navigation/navigation' {
  interface RouteArguments {
    marketplaceDashboard: NoArguments;
    restaurantDetails: { vendorModel: VendorModel };
    moreStories: MoreStoriesArguments;
    allAdvertisement: NoArguments;
    restaurantList: RestaurantListArguments;
    categoryRestaurant: CategoryRestaurantArguments;
    discountRestaurantList: DiscountRestaurantListArguments;
    viewAllCategory: NoArguments;
    search: SearchArguments;
    reviewList: ReviewListArguments;
  }
}

/**
 * A new page needs three matching edits: its arguments in the interface above, its name in this
 * union and its entry in the table below.
 */
export type MarketplaceRouteName =
  | 'marketplaceDashboard'
  | 'restaurantDetails'
  | 'moreStories'
  | 'allAdvertisement'
  | 'restaurantList'
  | 'categoryRestaurant'
  | 'discountRestaurantList'
  | 'viewAllCategory'
  | 'search'
  | 'reviewList';

/**
 * `Pick` holds the table to the union: a name without an entry, or an entry without a name, fails
 * to compile. Each `then` takes one named export off the loaded module, so the thunk resolves to
 * the component itself and not to the module object. `sectionHome` goes with the dashboard's entry
 * alone.
 */
export const marketplaceRoutes: Pick<RouteTable, MarketplaceRouteName> = {
  marketplaceDashboard: route(
    () => import('./dash-board-screen').then((module) => module.DashBoardScreen),
    sectionHome,
  ),
  restaurantDetails: route(() =>
    import('./restaurant-details-screen').then((module) => module.RestaurantDetailsScreen),
  ),
  moreStories: route(() => import('./more-stories').then((module) => module.MoreStories)),
  allAdvertisement: route(() => import('./all-advertisement-screen').then((module) => module.AllAdvertisementScreen)),
  restaurantList: route(() => import('./restaurant-list-screen').then((module) => module.RestaurantListScreen)),
  categoryRestaurant: route(() =>
    import('./category-restaurant-screen').then((module) => module.CategoryRestaurantScreen),
  ),
  discountRestaurantList: route(() =>
    import('./discount-restaurant-list-screen').then((module) => module.DiscountRestaurantListScreen),
  ),
  viewAllCategory: route(() => import('./view-all-category-screen').then((module) => module.ViewAllCategoryScreen)),
  search: route(() => import('./search-screen').then((module) => module.SearchScreen)),
  reviewList: route(() => import('./review-list-screen').then((module) => module.ReviewListScreen)),
};
