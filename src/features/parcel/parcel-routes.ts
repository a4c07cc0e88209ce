// The parcel section pages: their route names, the arguments each takes and the code that loads it,
// spread into the app's route table. Each entry holds only a `() => import()` thunk, so a screen's
// code comes in its own chunk when first opened.
import { route, type RouteTable } from '@/app/navigation/navigation';
import type { ParcelOrderModel } from '@/models/parcel-order-model';

declare module '@/app/navigation/navigation' {
  interface RouteArguments {
    parcelDashboard: NoArguments;
    parcelOrderDetails: { parcelOrderModel: ParcelOrderModel };
  }
}

export type ParcelRouteName = 'parcelDashboard' | 'parcelOrderDetails';

export const parcelRoutes: Pick<RouteTable, ParcelRouteName> = {
  parcelDashboard: route(() => import('./parcel-dashboard-screen').then((module) => module.ParcelDashboardScreen)),
  parcelOrderDetails: route(() => import('./parcel-order-details').then((module) => module.ParcelOrderDetails)),
};
