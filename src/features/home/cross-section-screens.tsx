// The four cross-section screens (favourites, search, orders, profile) as the section chooser's tabs
// and the standalone bottom bar open them.
import type { ScreenType } from '@/app/navigation/page-stack';
import { UniversalFavouritesScreen } from './universal-favourites-screen';
import { UniversalOrdersScreen } from './universal-orders-screen';
import { UniversalProfileScreen } from './universal-profile-screen';
import type { UniversalScreenArguments } from './universal-screen-arguments';
import { UniversalSearchScreen } from './universal-search-screen';

export const crossSectionScreens: Readonly<
  Record<'favourites' | 'search' | 'orders' | 'profile', ScreenType<UniversalScreenArguments>>
> = {
  favourites: UniversalFavouritesScreen,
  search: UniversalSearchScreen,
  orders: UniversalOrdersScreen,
  profile: UniversalProfileScreen,
};
