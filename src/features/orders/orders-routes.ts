// The order pages: their route names, the arguments each takes and the code that loads it, spread
// into the app's route table. Each entry holds only a `() => import()` thunk, so a screen's code
// comes in its own chunk when first opened.
import { route, type RouteTable } from '@/app/navigation/navigation';
import type { OrderModel } from '@/models/order-model';

declare module '@/app/navigation/navigation' {
  interface RouteArguments {
    orders: NoArguments;
    orderDetails: { orderModel: OrderModel };
    liveTracking: { orderModel: OrderModel };
  }
}

export type OrdersRouteName = 'orders' | 'orderDetails' | 'liveTracking';

export const ordersRoutes: Pick<RouteTable, OrdersRouteName> = {
  orders: route(() => import('./order-screen').then((module) => module.OrderScreen)),
  orderDetails: route(() => import('./order-details-screen').then((module) => module.OrderDetailsScreen)),
  liveTracking: route(() => import('./live-tracking-screen').then((module) => module.LiveTrackingScreen)),
};
