// The four cross-section screens (favourites, search, orders, profile) as the section chooser's tabs
// and the standalone bottom bar open them. The profile is its least form until its screen comes: its
// title, and the bar under it when it stands alone.
import { IonContent, IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import type { ScreenType } from '../../app/navigation/page-stack';
import { UniversalBottomNav } from './universal-bottom-nav';
import { UniversalFavouritesScreen } from './universal-favourites-screen';
import { UniversalOrdersScreen } from './universal-orders-screen';
import type { UniversalScreenArguments } from './universal-screen-arguments';
import { UniversalSearchScreen } from './universal-search-screen';

function LeastUniversalProfileScreen({ showBottomNav = false }: UniversalScreenArguments) {
  const { t } = useTranslation();
  const body = (
    <div className="least-cross-section" data-testid="universal-profile-screen">
      <h2>{t('Profile')}</h2>
    </div>
  );
  if (!showBottomNav) return body;
  return (
    <IonPage data-testid="universal-profile-screen-page">
      <IonContent>{body}</IonContent>
      <UniversalBottomNav />
    </IonPage>
  );
}

export const crossSectionScreens: Readonly<Record<'favourites' | 'search' | 'orders' | 'profile', ScreenType<UniversalScreenArguments>>> = {
  favourites: UniversalFavouritesScreen,
  search: UniversalSearchScreen,
  orders: UniversalOrdersScreen,
  profile: LeastUniversalProfileScreen,
};
