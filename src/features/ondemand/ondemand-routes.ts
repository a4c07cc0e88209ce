// The on-demand section pages: their route names, the arguments each takes and the code that loads
// it, spread into the app's route table. Each entry holds only a `() => import()` thunk, so a
// screen's code comes in its own chunk when first opened.
import { route, type RouteTable } from '@/app/navigation/navigation';
import type { OnProviderOrderModel } from '@/models/on-provider-order-model';
import type { ProviderServiceModel } from '@/models/provider-service-model';

declare module '@/app/navigation/navigation' {
  interface RouteArguments {
    onDemandDashboard: NoArguments;
    onDemandDetails: { providerModel: ProviderServiceModel };
    onDemandOrderDetails: { onProviderOrderModel: OnProviderOrderModel };
  }
}

export type OnDemandRouteName = 'onDemandDashboard' | 'onDemandDetails' | 'onDemandOrderDetails';

export const onDemandRoutes: Pick<RouteTable, OnDemandRouteName> = {
  onDemandDashboard: route(() =>
    import('./on-demand-dashboard-screen').then((module) => module.OnDemandDashboardScreen),
  ),
  onDemandDetails: route(() => import('./on-demand-details-screen').then((module) => module.OnDemandDetailsScreen)),
  onDemandOrderDetails: route(() =>
    import('./on-demand-order-details-screen').then((module) => module.OnDemandOrderDetailsScreen),
  ),
};
