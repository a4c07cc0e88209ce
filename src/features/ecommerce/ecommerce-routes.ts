// The store front pages: their route names, the arguments each takes and the code that loads it,
// spread into the app's route table. Each entry holds only a `() => import()` thunk, so a screen's
// code comes in its own chunk when first opened.
import { route, sectionHome, type RouteTable } from '@/app/navigation/navigation';
import type { StoreFrontDashboardArguments } from '@/features/home/least-section-dashboard';
import type { AllCategoryProductArguments } from './all-category-product-screen';
import type { SingleVendorProductDetailsArguments } from './single-vendor/single-vendor-product-details-screen';
import type { EcommerceProductDetailsArguments } from './store/ecommerce-product-details-screen';
import type { EcommerceStoreArguments } from './store/ecommerce-store-screen';

/**
 * Module augmentation merges these entries into the navigation module's own RouteArguments
 * interface, so each page's arguments are typed beside the page that takes them. The argument
 * types come in through `import type`, which is erased, so naming them here does not pull a
 * screen's code into this chunk.
 */
declare module '@/app/navigation/navigation' {
  interface RouteArguments {
    ecommerceDashboard: StoreFrontDashboardArguments;
    singleVendorDashboard: StoreFrontDashboardArguments;
    allCategoryProduct: AllCategoryProductArguments;
    ecommerceStore: EcommerceStoreArguments;
    ecommerceProductDetails: EcommerceProductDetailsArguments;
    singleVendorProductDetails: SingleVendorProductDetailsArguments;
  }
}

/**
 * Pick below accepts only names that RouteTable knows, so a new page needs its name here, its
 * arguments in the interface above and a loader in the table.
 */
export type EcommerceRouteName =
  | 'ecommerceDashboard'
  | 'singleVendorDashboard'
  | 'allCategoryProduct'
  | 'ecommerceStore'
  | 'ecommerceProductDetails'
  | 'singleVendorProductDetails';

/**
 * An `import()` resolves to the whole module, so each `then` picks out the one component the route
 * needs. The two dashboards also pass `sectionHome`; the other pages pass a loader alone.
 */
export const ecommerceRoutes: Pick<RouteTable, EcommerceRouteName> = {
  ecommerceDashboard: route(
    () => import('./dash-board-ecommerce-screen').then((module) => module.DashBoardEcommerceScreen),
    sectionHome,
  ),
  singleVendorDashboard: route(
    () => import('./dash-board-single-vendor-screen').then((module) => module.DashBoardSingleVendorScreen),
    sectionHome,
  ),
  allCategoryProduct: route(() =>
    import('./all-category-product-screen').then((module) => module.AllCategoryProductScreen),
  ),
  ecommerceStore: route(() => import('./store/ecommerce-store-screen').then((module) => module.EcommerceStoreScreen)),
  ecommerceProductDetails: route(() =>
    import('./store/ecommerce-product-details-screen').then((module) => module.EcommerceProductDetailsScreen),
  ),
  singleVendorProductDetails: route(() =>
    import('./single-vendor/single-vendor-product-details-screen').then(
      (module) => module.SingleVendorProductDetailsScreen,
    ),
  ),
};
