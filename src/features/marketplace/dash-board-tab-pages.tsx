// What every section's dashboard shows alike: the bar item of each kind of tab, and the wallet, orders
// and profile pages, which load when their tab is first chosen.
import { heartOutline, homeOutline, personOutline, receiptOutline, walletOutline } from 'ionicons/icons';
import { Suspense } from 'react';
import { Navigation } from '@/app/navigation/navigation';
import { BouncingDotsLoader } from '@/ui/bouncing-dots-loader';

export interface DashBoardBarItem {
  /** Shown through the translation table. */
  readonly label: string;
  readonly icon: string;
}

export type DashBoardTabKind = 'HomeScreen' | 'FavouriteScreen' | 'WalletScreen' | 'OrderScreen' | 'ProfileScreen';

export const dashBoardBarItems: Readonly<Record<DashBoardTabKind, DashBoardBarItem>> = {
  HomeScreen: { label: 'Home', icon: homeOutline },
  FavouriteScreen: { label: 'Favourites', icon: heartOutline },
  WalletScreen: { label: 'Wallet', icon: walletOutline },
  OrderScreen: { label: 'Orders', icon: receiptOutline },
  ProfileScreen: { label: 'Profile', icon: personOutline },
};

/** The page of a wallet, orders or profile tab. */
export function RoutedTabPage({ route }: { readonly route: 'wallet' | 'orders' | 'profile' }) {
  const Screen = Navigation.screenOf(route);
  return (
    <Suspense fallback={<BouncingDotsLoader />}>
      <Screen />
    </Suspense>
  );
}
