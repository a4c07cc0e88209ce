// A section's dashboard in its least form, until the section's own pages come: a page titled with the
// current section's name, in the section's colour, with the section's bottom tabs. Choosing a tab
// shows its name (the profile tab the profile hub); the wallet tab is there only while the wallet is switched on.
import { IonContent, IonPage } from '@ionic/react';
import { Suspense, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Navigation } from '@/app/navigation/navigation';
import { Constant } from '@/constant/constant';
import { AppThemeData } from '@/themes/app-theme-data';
import { BackButton } from '@/ui/back-button';
import './least-section-dashboard.css';

export interface LeastSectionDashboardProps {
  /** Marks the page for the flows that look for it ("cab-dashboard-screen" and the like). */
  readonly testId: string;
  /** The first tab's label: the section's home. */
  readonly homeLabel: string;
  /** The shopping and on-demand sections have a favourites tab. */
  readonly hasFavourites: boolean;
  /** "Orders" or "Bookings". */
  readonly ordersLabel: string;
}

export function LeastSectionDashboard({ testId, homeLabel, hasFavourites, ordersLabel }: LeastSectionDashboardProps) {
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
  const [selected, setSelected] = useState(0);
  const title = Constant.sectionConstantModel?.name ?? '';
  // The profile hub of every dashboard, loaded when its tab is first chosen.
  const ProfileScreen = Navigation.screenOf('profile');
  return (
    <IonPage data-testid={testId}>
      <IonContent>
        <div className="least-dashboard">
          <header className="least-dashboard__bar" data-testid="dashboard-title-bar" style={{ background: primary }}>
            {Navigation.canGoBack && <BackButton />}
            <h1 className="least-dashboard__title">{title}</h1>
          </header>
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
          <nav className="least-dashboard__tabs" data-testid="dashboard-tabs">
            {tabs.map((label, index) => (
              <button
                key={label}
                type="button"
                className="least-dashboard__tab"
                style={{ color: index === selected ? primary : AppThemeData.grey500 }}
                aria-pressed={index === selected}
                onClick={() => setSelected(index)}
              >
                {t(label)}
              </button>
            ))}
          </nav>
        </div>
      </IonContent>
    </IonPage>
  );
}
