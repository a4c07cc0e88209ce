// A booking section's dashboard: the chosen tab's page above the bottom bar, one at a time, so a tab
// left is closed and starts afresh when chosen again. The page stands over the bar, so a sheet it
// opens covers the bar rather than slip under it; the section's stylesheet gives `<name>-dashboard` its surface.
import { homeOutline, personOutline, walletOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { Suspense, useState, type CSSProperties, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Navigation } from '@/app/navigation/navigation';
import { useController } from '@/app/navigation/use-controller';
import { AppThemeData } from '@/themes/app-theme-data';
import { TabBar } from '@/ui/page-kit/tab-bar';
import {
  SectionDashboardController,
  type SectionDashboardOptions,
  type SectionDashboardTab,
} from './section-dashboard-controller';
import './section-dashboard.css';

export interface SectionDashboardProps extends SectionDashboardOptions {
  /** The section's name in its class (`<name>-dashboard`) and page id (`<name>-dashboard-screen`). */
  readonly name: string;
  readonly bookingsIcon: string;
  readonly home: () => ReactNode;
  readonly bookings: () => ReactNode;
}

export const SectionDashboard = observer(function SectionDashboard({
  name,
  bookingsIcon,
  home,
  bookings,
  ...options
}: SectionDashboardProps) {
  const { t } = useTranslation();
  const controller = useController(SectionDashboardController, () => new SectionDashboardController(options));
  // The colour of the moment the dashboard opens: the entered section's.
  const [primary] = useState(() => AppThemeData.primary300);
  const tab = controller.selectedTab;
  const icons: Readonly<Record<SectionDashboardTab, string>> = {
    Home: homeOutline,
    'My Bookings': bookingsIcon,
    Wallet: walletOutline,
    Profile: personOutline,
  };
  const WalletScreen = Navigation.screenOf('wallet');
  const ProfileScreen = Navigation.screenOf('profile');
  return (
    <div
      className={`section-dashboard ${name}-dashboard`}
      data-testid={`${name}-dashboard-screen`}
      style={{ '--app-primary': primary } as CSSProperties}
    >
      <main className="section-dashboard__page" key={tab}>
        <Suspense fallback={null}>
          {tab === 'Home' && home()}
          {tab === 'My Bookings' && bookings()}
          {tab === 'Wallet' && <WalletScreen />}
          {tab === 'Profile' && <ProfileScreen />}
        </Suspense>
      </main>
      <TabBar
        className="section-dashboard__bar"
        testId="dashboard-tabs"
        tabs={controller.tabs.map((label, index) => ({
          key: index,
          label: t(label),
          icon: icons[label],
          testId: `dashboard-tab-${index}`,
        }))}
        selected={controller.selectedIndex}
        onSelect={controller.selectTab}
      />
    </div>
  );
});
