// The cab section's shell: the selected tab's page over the bottom bar. The home is the section's
// own, and so is the bookings tab (the customer's rides); the wallet and the profile are the app's
// pages.
import { IonPage } from '@ionic/react';
import { carOutline, homeOutline, personOutline, walletOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { Suspense } from 'react';
import { useTranslation } from 'react-i18next';
import { Navigation } from '@/app/navigation/navigation';
import { useController } from '@/app/navigation/use-controller';
import { ProgressRing } from '@/ui/progress-ring';
import { TabBar } from '@/ui/page-kit/tab-bar';
import { BouncingDotsLoader } from '@/ui/bouncing-dots-loader';
import { CabDashboardController, type CabDashboardPage } from './cab-dashboard-controller';
import { CabHomeScreen } from './cab-home-screen';
import { MyCabBookingScreen } from './my-cab-booking-screen';
import './cab-home.css';

/**
 * Keyed by the whole page union, so a page added to CabDashboardPage fails the type check until it
 * has a label and an icon here. The labels are translation keys, put through t() when the bar is
 * drawn.
 */
const barItems: Readonly<Record<CabDashboardPage, { label: string; icon: string }>> = {
  CabHomeScreen: { label: 'Home', icon: homeOutline },
  MyCabBookingScreen: { label: 'My Bookings', icon: carOutline },
  WalletScreen: { label: 'Wallet', icon: walletOutline },
  ProfileScreen: { label: 'Profile', icon: personOutline },
};

/**
 * Redraws when pageList or selectedIndex changes. Before onInit fills pageList there are no tabs,
 * so the ring shows and the bar is left out. selectTab is passed on as a bare function, which
 * works because the controller binds its actions with autoBind.
 */
export const CabDashboardScreen = observer(function CabDashboardScreen() {
  const controller = useController(CabDashboardController, () => new CabDashboardController());
  const { t } = useTranslation();
  const pages = controller.pageList;
  const index = controller.selectedIndex;
  // Guards against an index outside the list. With the wallet off there are three pages: index 2
  // gives ProfileScreen, while 3 gives undefined and shows the ring. The index and the page
  // together form the key below, so switching tabs mounts a fresh page instead of reusing the last
  // one's state.
  const page = index >= 0 && index < pages.length ? pages[index] : undefined;
  return (
    <IonPage data-testid="cab-dashboard-screen">
      <div className="cab-dashboard">
        <main className="cab-dashboard__body">
          {page === undefined ? (
            <div className="cab-dashboard__waiting">
              <ProgressRing size={36} />
            </div>
          ) : (
            <div className="cab-dashboard__page" key={`${index}-${page}`} data-page={page}>
              <TabPage page={page} />
            </div>
          )}
        </main>
        {pages.length > 0 && (
          <TabBar
            className="cab-dashboard__bar"
            testId="dashboard-tabs"
            tabs={pages.map((each, itemIndex) => ({
              key: itemIndex,
              label: t(barItems[each].label),
              icon: barItems[each].icon,
              testId: `dashboard-tab-${itemIndex}`,
            }))}
            selected={index}
            onSelect={controller.selectTab}
          />
        )}
      </div>
    </IonPage>
  );
});

/**
 * Home and bookings are imported and drawn directly, while the wallet and the profile are looked
 * up by their route.
 */
function TabPage({ page }: { readonly page: CabDashboardPage }) {
  switch (page) {
    case 'CabHomeScreen':
      return <CabHomeScreen />;
    case 'MyCabBookingScreen':
      return <MyCabBookingScreen isTab />;
    case 'WalletScreen':
      return <RoutedTabPage route="wallet" />;
    case 'ProfileScreen':
      return <RoutedTabPage route="profile" />;
  }
}

/**
 * The Suspense boundary shows the dots if the looked-up screen suspends while loading, and keeps
 * that wait inside the tab, with the bar still in place.
 */
function RoutedTabPage({ route }: { readonly route: 'wallet' | 'profile' }) {
  // The capital letter matters: JSX would take a lower-case name for an HTML tag. The lookup must
  // give the same component on each render, because React remounts the subtree when the type
  // changes.
  const Screen = Navigation.screenOf(route);
  return (
    <Suspense fallback={<BouncingDotsLoader />}>
      <Screen />
    </Suspense>
  );
}
