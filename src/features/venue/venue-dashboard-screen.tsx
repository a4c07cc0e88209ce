// The venue section's dashboard: the page of the selected tab above the bottom tabs Venues, Bookings,
// Wallet (while the wallet is switched on) and Profile. Only the selected tab's page is shown, so a
// tab that is left loads afresh when chosen again.
import { IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { Suspense } from 'react';
import { useTranslation } from 'react-i18next';
import { Navigation } from '@/app/navigation/navigation';
import { useController } from '@/app/navigation/use-controller';
import { Constant } from '@/constant/constant';
import { TabBar } from '@/ui/page-kit/tab-bar';
import { MyVenueBookingsScreen } from './my-venue-bookings-screen';
import { compactNavLabel, VenueDashboardController } from './venue-dashboard-controller';
import { VenueListScreen } from './venue-list-screen';
import './venue-screens.css';

export const VenueDashboardScreen = observer(function VenueDashboardScreen() {
  const { t } = useTranslation();
  const controller = useController(
    VenueDashboardController,
    () => new VenueDashboardController(() => Constant.isWalletEnabled),
  );
  const WalletScreen = Navigation.screenOf('wallet');
  const ProfileScreen = Navigation.screenOf('profile');
  const tab = controller.selected;
  return (
    <IonPage data-testid="venue-dashboard-screen">
      <div className="venue-dashboard venue-section">
        <div className="venue-dashboard__page" key={tab}>
          {tab === 'Venues' && <VenueListScreen />}
          {tab === 'My Venue Bookings' && <MyVenueBookingsScreen isTab />}
          {(tab === 'Wallet' || tab === 'Profile') && (
            <Suspense fallback={null}>{tab === 'Wallet' ? <WalletScreen /> : <ProfileScreen />}</Suspense>
          )}
        </div>
        <TabBar
          className="venue-dashboard__tabs"
          testId="dashboard-tabs"
          tabs={controller.tabs.map((label, index) => ({
            key: index,
            label: compactNavLabel(t(label)) === 'Bookings' ? t('Bookings') : t(label),
            testId: `venue-tab-${index}`,
          }))}
          selected={controller.selectedIndex}
          onSelect={controller.select}
        />
      </div>
    </IonPage>
  );
});
