// The parcel section's shell: the home, the bookings, the wallet (while it is switched on) and the
// profile, one at a time above the bottom bar. A tab left is closed and starts afresh when chosen again.
import { cubeOutline, homeOutline, personOutline, walletOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { Suspense, useState, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { Navigation } from '@/app/navigation/navigation';
import { useController } from '@/app/navigation/use-controller';
import { AppThemeData } from '@/themes/app-theme-data';
import { TabBar } from '@/ui/page-kit/tab-bar';
import { HomeParcelScreen } from './home-parcel-screen';
import { MyBookingPage } from './my-booking-screen';
import { ParcelDashboardController, type ParcelTab } from './parcel-dashboard-controller';
import './parcel.css';

const tabIcons: Readonly<Record<ParcelTab, string>> = {
  Home: homeOutline,
  'My Bookings': cubeOutline,
  Wallet: walletOutline,
  Profile: personOutline,
};

export const ParcelDashboardScreen = observer(function ParcelDashboardScreen({
  initialTab,
}: {
  readonly initialTab?: 'bookings';
}) {
  const { t } = useTranslation();
  const controller = useController(ParcelDashboardController, () => new ParcelDashboardController(initialTab));
  const [primary] = useState(() => AppThemeData.primary300);
  const tab = controller.selectedTab;
  const WalletScreen = Navigation.screenOf('wallet');
  const ProfileScreen = Navigation.screenOf('profile');
  return (
    <div
      className="parcel-dashboard"
      data-testid="parcel-dashboard-screen"
      style={{ '--app-primary': primary } as CSSProperties}
    >
      <main className="parcel-dashboard__page" key={tab}>
        <Suspense fallback={null}>
          {tab === 'Home' && <HomeParcelScreen />}
          {tab === 'My Bookings' && <MyBookingPage isTab />}
          {tab === 'Wallet' && <WalletScreen />}
          {tab === 'Profile' && <ProfileScreen />}
        </Suspense>
      </main>
      <TabBar
        className="parcel-dashboard__bar"
        testId="dashboard-tabs"
        tabs={controller.tabs.map((label, index) => ({
          key: index,
          label: t(label),
          icon: tabIcons[label],
          testId: `dashboard-tab-${index}`,
        }))}
        selected={controller.selectedIndex}
        onSelect={controller.selectTab}
      />
    </div>
  );
});
