// The four cross-section screens (favourites, search, orders, profile) as the section chooser's tabs
// and the standalone bottom bar open them. Until those screens come, each is its least form: its
// title, and the bar under it when it stands alone.
import { IonContent, IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import type { ScreenType } from '../../app/navigation/page-stack';
import { UniversalBottomNav } from './universal-bottom-nav';

export interface CrossSectionScreenArguments {
  /** The screen stands alone above the bottom bar. */
  readonly showBottomNav?: boolean;
  /** A back arrow in the app bar. */
  readonly showBackButton?: boolean;
  /** The search field takes the focus (search only). */
  readonly autoFocus?: boolean;
}

function leastCrossSectionScreen(title: string, testId: string): ScreenType<CrossSectionScreenArguments> {
  return function LeastCrossSectionScreen({ showBottomNav = false }: CrossSectionScreenArguments) {
    const { t } = useTranslation();
    const body = (
      <div className="least-cross-section" data-testid={testId}>
        <h2>{t(title)}</h2>
      </div>
    );
    if (!showBottomNav) return body;
    return (
      <IonPage data-testid={`${testId}-page`}>
        <IonContent>{body}</IonContent>
        <UniversalBottomNav />
      </IonPage>
    );
  };
}

export const crossSectionScreens = {
  favourites: leastCrossSectionScreen('Favourites', 'universal-favourites-screen'),
  search: leastCrossSectionScreen('Search', 'universal-search-screen'),
  orders: leastCrossSectionScreen('My Orders', 'universal-orders-screen'),
  profile: leastCrossSectionScreen('Profile', 'universal-profile-screen'),
} as const;
