// The rental section's shell: the home, the bookings, the wallet (while it is switched on) and the
// profile, one at a time above the bottom bar. After a booking it opens on the bookings.
import { observer } from 'mobx-react-lite';
import { Suspense, useState, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { Navigation } from '@/app/navigation/navigation';
import { useController } from '@/app/navigation/use-controller';
import { AppThemeData } from '@/themes/app-theme-data';
import { TabBar } from '@/ui/page-kit/tab-bar';
import { MyRentalBookingScreen } from './my-rental-booking-screen';
import { CabRentalDashboardControllers } from './rental-dashboard-controller';
import { RentalHomeScreen } from './rental-home-screen';
import './rental.css';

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
        testId="dashboard-tabs"
        tabs={controller.tabs.map((label, index) => ({ key: index, label: t(label) }))}
        selected={controller.selectedIndex}
        onSelect={controller.selectTab}
      />
    </div>
  );
});
