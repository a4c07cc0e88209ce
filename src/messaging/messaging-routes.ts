// The message pages: their route names, the arguments each takes and the code that loads it, spread
// into the app's route table. Each entry holds only a `() => import()` thunk, so a screen's code
// comes in its own chunk when first opened.
import { route, type RouteTable } from '@/app/navigation/navigation';
import type { ChatArguments } from './chat-controller';

declare module '@/app/navigation/navigation' {
  interface RouteArguments {
    restaurantInbox: NoArguments;
    driverInbox: NoArguments;
    providerInbox: NoArguments;
    workerInbox: NoArguments;
    chat: ChatArguments;
  }
}

export type MessagingRouteName = 'restaurantInbox' | 'driverInbox' | 'providerInbox' | 'workerInbox' | 'chat';

export const messagingRoutes: Pick<RouteTable, MessagingRouteName> = {
  restaurantInbox: route(() => import('./restaurant-inbox-screen').then((module) => module.RestaurantInboxScreen)),
  driverInbox: route(() => import('./driver-inbox-screen').then((module) => module.DriverInboxScreen)),
  providerInbox: route(() => import('./provider-inbox-screen').then((module) => module.ProviderInboxScreen)),
  workerInbox: route(() => import('./worker-inbox-screen').then((module) => module.WorkerInboxScreen)),
  chat: route(() => import('./chat-screen').then((module) => module.ChatScreen)),
};
