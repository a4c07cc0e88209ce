// The delivery place pages: their route names, the arguments each takes and the code that loads it,
// spread into the app's route table. Each entry holds only a `() => import()` thunk, so a screen's
// code comes in its own chunk when first opened.
import { route, startsOver, type RouteTable } from '@/app/navigation/navigation';
import type { EnterManuallyLocationArguments } from './enter-manually-location-controller';

declare module '@/app/navigation/navigation' {
  interface RouteArguments {
    locationPermission: NoArguments;
    addressList: NoArguments;
    enterManuallyLocation: EnterManuallyLocationArguments;
    mapPicker: NoArguments;
    locationPicker: NoArguments;
  }
}

export type LocationRouteName =
  'locationPermission' | 'addressList' | 'enterManuallyLocation' | 'mapPicker' | 'locationPicker';

export const locationRoutes: Pick<RouteTable, LocationRouteName> = {
  locationPermission: route(
    () => import('./location-permission-screen').then((module) => module.LocationPermissionScreen),
    startsOver,
  ),
  addressList: route(() => import('./address-list-screen').then((module) => module.AddressListScreen)),
  enterManuallyLocation: route(() =>
    import('./enter-manually-location-screen').then((module) => module.EnterManuallyLocationScreen),
  ),
  mapPicker: route(() => import('./map-picker-page').then((module) => module.MapPickerPage)),
  locationPicker: route(() => import('./location-picker-screen').then((module) => module.LocationPickerScreen)),
};
