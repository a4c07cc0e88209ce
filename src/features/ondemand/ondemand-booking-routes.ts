// The booking pages of the on-demand section: the booking form and a booking's details, spread into
// the app's route table. Each entry holds only a `() => import()` thunk.
import { route, type RouteTable } from '@/app/navigation/navigation';
import type { OnProviderOrderModel } from '@/models/on-provider-order-model';
import type { ProviderServiceModel } from '@/models/provider-service-model';

declare module '@/app/navigation/navigation' {
  interface RouteArguments {
    onDemandBookingForm: { providerModel: ProviderServiceModel; categoryTitle: string };
    onDemandBookingDetails: { onProviderOrderModel: OnProviderOrderModel };
    onDemandWorkerTracking: { onProviderOrderModel: OnProviderOrderModel };
  }
}

export type OnDemandBookingRouteName = 'onDemandBookingForm' | 'onDemandBookingDetails' | 'onDemandWorkerTracking';

export const onDemandBookingRoutes: Pick<RouteTable, OnDemandBookingRouteName> = {
  onDemandBookingForm: route(() =>
    import('./on-demand-booking-screen-form').then((module) => module.OnDemandBookingFormScreen),
  ),
  onDemandBookingDetails: route(() =>
    import('./on-demand-booking-details-screen').then((module) => module.OnDemandBookingDetailsScreen),
  ),
  onDemandWorkerTracking: route(() => import('./worker-tracking-screen').then((module) => module.WorkerTrackingScreen)),
};
