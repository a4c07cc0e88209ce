// The dine-in pages: their route names, the arguments each takes and the code that loads it, spread
// into the app's route table. Each entry holds only a `() => import()` thunk, so a screen's code
// comes in its own chunk when first opened.
import { route, type RouteTable } from '@/app/navigation/navigation';

declare module '@/app/navigation/navigation' {
  interface RouteArguments {
    dineIn: NoArguments;
    dineInBooking: NoArguments;
  }
}

export type DineInRouteName = 'dineIn' | 'dineInBooking';

export const dineInRoutes: Pick<RouteTable, DineInRouteName> = {
  dineIn: route(() => import('./dine-in-screen').then((module) => module.DineInScreen)),
  dineInBooking: route(() => import('./dine-in-booking-screen').then((module) => module.DineInBookingScreen)),
};
