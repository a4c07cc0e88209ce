// A section's dashboard in its least form, until the section's own pages come: a page titled with the
// current section's name, in the section's colour, with the section's bottom tabs. Choosing a tab
// shows its name (the profile tab the profile hub); the wallet tab is there only while the wallet is switched on.
import { Suspense, useState, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { Navigation } from '@/app/navigation/navigation';
import { Constant } from '@/constant/constant';
import { AppThemeData } from '@/themes/app-theme-data';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';
import { TabBar } from '@/ui/page-kit/tab-bar';
import './least-section-dashboard.css';

/** A store-front dashboard opened on a chosen tab (the orders tab after an order). */
export interface StoreFrontDashboardArguments {
  readonly initialTab?: 'orders';
}

export interface LeastSectionDashboardProps extends StoreFrontDashboardArguments {
  /** Marks the page for the flows that look for it ("cab-dashboard-screen" and the like). */
  readonly testId: string;
  /** The first tab's label: the section's home. */
  readonly homeLabel: string;
  /** The shopping and on-demand sections have a favourites tab. */
  readonly hasFavourites: boolean;
  /** "Orders" or "Bookings". */
  readonly ordersLabel: string;
}

export function LeastSectionDashboard({
  testId,
  homeLabel,
  hasFavourites,
  ordersLabel,
  initialTab,
}: LeastSectionDashboardProps) {
  const { t } = useTranslation();
  // The colour of the moment the dashboard opens: the entered section's.
  const [primary] = useState(() => AppThemeData.primary300);
  const tabs = [
    homeLabel,
    ...(hasFavourites ? ['Favourites'] : []),
    ordersLabel,
    ...(Constant.isWalletEnabled ? ['Wallet'] : []),
    'Profile',
  ];
  const [selected, setSelected] = useState(() => (initialTab === 'orders' ? tabs.indexOf(ordersLabel) : 0));
  const title = Constant.sectionConstantModel?.name ?? '';
  // The profile hub of every dashboard, loaded when its tab is first chosen.
  const ProfileScreen = Navigation.screenOf('profile');
  // The page's accent stays the section's colour of the moment it opened.
  const accent = { '--app-primary': primary } as CSSProperties;
  return (
    <AppBarPage
      title={title}
      pageTestId={testId}
      barTestId="dashboard-title-bar"
      hasBackButton={Navigation.canGoBack}
      className="least-dashboard"
      style={accent}
      footer={
        <TabBar
          className="least-dashboard__tabs"
          testId="dashboard-tabs"
          tabs={tabs.map((label, index) => ({ key: index, label: t(label) }))}
          selected={selected}
          onSelect={setSelected}
        />
      }
    >
      <main className="least-dashboard__body">
        {tabs[selected] === 'Profile' ? (
          <div className="least-dashboard__tab-page">
            <Suspense fallback={null}>
              <ProfileScreen />
            </Suspense>
          </div>
        ) : (
          <p data-testid="dashboard-tab-content">{t(tabs[selected] ?? '')}</p>
        )}
      </main>
    </AppBarPage>
  );
}
