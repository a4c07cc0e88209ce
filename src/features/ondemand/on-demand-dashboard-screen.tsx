// The on-demand section's tab shell: every tab's page is made when the dashboard opens and keeps its
// state while another tab shows; a floating, frosted bar picks the tab.
import { IonIcon, IonPage } from '@ionic/react';
import { heartOutline, homeOutline, personOutline, receiptOutline, walletOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { Suspense } from 'react';
import { useTranslation } from 'react-i18next';
import { ControllerRegistry } from '@/app/navigation/controller-registry';
import { Navigation } from '@/app/navigation/navigation';
import { usePage } from '@/app/navigation/page-context';
import { useController } from '@/app/navigation/use-controller';
import { BouncingDotsLoader } from '@/ui/bouncing-dots-loader';
import { Tappable } from '@/ui/page-kit/tappable';
import { FavouriteOndemandScreen } from './favourite-ondemand-screen';
import { MyBookingOnDemandScreen } from './on-demand-bookings-screen';
import { OnDemandDashboardController, type OnDemandDashboardPage } from './on-demand-dashboard-controller';
import { OnDemandHomeController } from './on-demand-home-controller';
import { OnDemandHomeScreen } from './on-demand-home-screen';
import './on-demand.css';

/**
 * The Record type demands an entry for each page, so adding a page to the union does not compile
 * until it has a label and an icon here. Labels are passed through t when rendered.
 */
const barItems: Readonly<Record<OnDemandDashboardPage, { readonly label: string; readonly icon: string }>> = {
  OnDemandHomeScreen: { label: 'Home', icon: homeOutline },
  FavouriteOndemandScreen: { label: 'Favourites', icon: heartOutline },
  MyBookingOnDemandScreen: { label: 'My Bookings', icon: receiptOutline },
  WalletScreen: { label: 'Wallet', icon: walletOutline },
  ProfileScreen: { label: 'Profile', icon: personOutline },
};

/** Opened on a chosen tab (the bookings tab after a booking). */
export interface OnDemandDashboardArguments {
  /**
   * Left out, the controller's default of 0 applies. A position past the end falls back to 0 in
   * onInit: without the wallet there are four tabs, so 4 opens the first one.
   */
  readonly selectedIndex?: number;
}

/**
 * The pages and the bar buttons are mapped from the same pageList, so one index addresses both.
 * Unselected pages are hidden rather than unmounted, which is how they keep their state.
 */
export const OnDemandDashboardScreen = observer(function OnDemandDashboardScreen({
  selectedIndex,
}: OnDemandDashboardArguments) {
  const { t } = useTranslation();
  const pageKey = usePage()?.key ?? null;
  // The requested tab reaches the controller only through its constructor; from then on selectTab
  // moves the selection.
  const controller = useController(OnDemandDashboardController, () => new OnDemandDashboardController(selectedIndex));
  return (
    <IonPage data-testid="on-demand-dashboard-screen">
      <div className="on-demand od-dashboard">
        <main className="od-dashboard__body">
          {controller.pageList.map((page, index) => (
            <div
              key={page}
              className="od-dashboard__page"
              hidden={index !== controller.selectedIndex}
              data-page={page}
              data-testid={`od-tab-page-${index}`}
            >
              <TabPage page={page} />
            </div>
          ))}
        </main>
        <nav className="od-bar" data-testid="dashboard-tabs" aria-label={t('Tabs')}>
          {controller.pageList.map((page, index) => {
            const isSelected = index === controller.selectedIndex;
            return (
              <Tappable
                key={page}
                className={`od-bar__item ${isSelected ? 'od-bar__item--selected' : ''}`}
                ariaPressed={isSelected}
                ariaLabel={t(barItems[page].label)}
                testId={`dashboard-tab-${index}`}
                onTap={() => {
                  // The home page stays mounted while hidden, so tapping its tab does not mount it
                  // again. If its controller has left the registry, a new one is put back under
                  // this page's key, before the tab is selected, so that it is there when the page
                  // shows.
                  if (index === 0 && !ControllerRegistry.instance.isRegistered(OnDemandHomeController))
                    ControllerRegistry.instance.put(OnDemandHomeController, new OnDemandHomeController(), {
                      page: pageKey,
                    });
                  controller.selectTab(index);
                }}
              >
                <IonIcon icon={barItems[page].icon} aria-hidden="true" />
                <span className="od-bar__label">{t(barItems[page].label)}</span>
              </Tappable>
            );
          })}
        </nav>
      </div>
    </IonPage>
  );
});

/**
 * Covers the whole union without a default case, so a new page needs its case here too. The first
 * three screens are imported directly; the wallet and the profile are looked up by route name.
 */
function TabPage({ page }: { readonly page: OnDemandDashboardPage }) {
  switch (page) {
    case 'OnDemandHomeScreen':
      return <OnDemandHomeScreen />;
    case 'FavouriteOndemandScreen':
      return <FavouriteOndemandScreen />;
    case 'MyBookingOnDemandScreen':
      return <MyBookingOnDemandScreen />;
    case 'WalletScreen':
      return <RoutedTab route="wallet" />;
    case 'ProfileScreen':
      return <RoutedTab route="profile" />;
  }
}

function RoutedTab({ route }: { readonly route: 'wallet' | 'profile' }) {
  // React remounts a subtree when its component type changes, so this lookup has to give the same
  // component on each render for the tab to keep its state. The dots show while that component is
  // still loading.
  const Screen = Navigation.screenOf(route);
  return (
    <Suspense fallback={<BouncingDotsLoader />}>
      <Screen />
    </Suspense>
  );
}
