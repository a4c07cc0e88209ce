// The rental section's shell: the home, the bookings, the wallet (while it is switched on) and the
// profile, one at a time above the bottom bar. After a booking it opens on the bookings.
import { calendarOutline, homeOutline, personOutline, walletOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { Suspense, useState, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { Navigation } from '@/app/navigation/navigation';
import { useController } from '@/app/navigation/use-controller';
import { AppThemeData } from '@/themes/app-theme-data';
import { TabBar } from '@/ui/page-kit/tab-bar';
import { MyRentalBookingScreen } from './my-rental-booking-screen';
import { CabRentalDashboardControllers, type RentalDashboardTab } from './rental-dashboard-controller';
import { RentalHomeScreen } from './rental-home-screen';
import './rental.css';

const tabIcons: Readonly<Record<RentalDashboardTab, string>> = {
  Home: homeOutline,
  'My Bookings': calendarOutline,
  Wallet: walletOutline,
  Profile: personOutline,
};

export const RentalDashboardScreen = observer(function RentalDashboardScreen({
  initialTab,
}: {
  readonly initialTab?: 'bookings';
}) {
  const { t } = useTranslation();
  const controller = useController(CabRentalDashboardControllers, () => new CabRentalDashboardControllers(initialTab));
  const [primary] = useState(() => AppThemeData.primary300);
  const tab = controller.selectedTab;
  const WalletScreen = Navigation.screenOf('wallet');
  const ProfileScreen = Navigation.screenOf('profile');
  return (
    <div
      className="rental-dashboard"
      data-testid="rental-dashboard-screen"
      style={{ '--app-primary': primary } as CSSProperties}
    >
      <main className="rental-dashboard__page" key={tab}>
        <Suspense fallback={null}>
          {tab === 'Home' && <RentalHomeScreen />}
          {tab === 'My Bookings' && <MyRentalBookingScreen />}
          {tab === 'Wallet' && <WalletScreen />}
          {tab === 'Profile' && <ProfileScreen />}
        </Suspense>
      </main>
      <TabBar
        className="rental-dashboard__bar"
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
