// The section chooser and the pages every section shares: their route names, the arguments each
// takes and the code that loads it, spread into the app's route table. Each entry holds only a
// `() => import()` thunk, so a screen's code comes in its own chunk when first opened.
import { appHome, route, type RouteTable } from '@/app/navigation/navigation';
import type { UniversalScreenArguments } from './universal-screen-arguments';

declare module '@/app/navigation/navigation' {
  interface RouteArguments {
    serviceList: NoArguments;
    universalFavourites: UniversalScreenArguments;
    universalSearch: UniversalScreenArguments;
    universalOrders: UniversalScreenArguments;
    universalProfile: UniversalScreenArguments;
  }
}

export type HomeRouteName =
  'serviceList' | 'universalFavourites' | 'universalSearch' | 'universalOrders' | 'universalProfile';

export const homeRoutes: Pick<RouteTable, HomeRouteName> = {
  serviceList: route(() => import('./service-list-screen').then((module) => module.ServiceListScreen), appHome),
  universalFavourites: route(() =>
    import('./universal-favourites-screen').then((module) => module.UniversalFavouritesScreen),
  ),
  universalSearch: route(() => import('./universal-search-screen').then((module) => module.UniversalSearchScreen)),
  universalOrders: route(() => import('./universal-orders-screen').then((module) => module.UniversalOrdersScreen)),
  universalProfile: route(() => import('./universal-profile-screen').then((module) => module.UniversalProfileScreen)),
};
