// What every section's dashboard shows alike: the frame (the selected tab's page over the bottom bar,
// the loader while there are no tabs yet), the bar item of each kind of tab, and the wallet, orders and
// profile pages, which load when their tab is first chosen.
import { IonPage } from '@ionic/react';
import { heartOutline, homeOutline, personOutline, receiptOutline, walletOutline } from 'ionicons/icons';
import { Suspense, type ComponentType, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Navigation } from '@/app/navigation/navigation';
import { BouncingDotsLoader } from '@/ui/bouncing-dots-loader';
import { TabBar } from '@/ui/page-kit/tab-bar';
import { FavouriteScreen } from './favourite-screen';
import './dash-board-tab-pages.css';

export interface DashBoardBarItem {
  /** Shown through the translation table. */
  readonly label: string;
  readonly icon: string;
}

export type DashBoardTabKind = 'HomeScreen' | 'FavouriteScreen' | 'WalletScreen' | 'OrderScreen' | 'ProfileScreen';

export const dashBoardBarItems: Readonly<Record<DashBoardTabKind, DashBoardBarItem>> = {
  HomeScreen: { label: 'Home', icon: homeOutline },
  FavouriteScreen: { label: 'Favourites', icon: heartOutline },
  WalletScreen: { label: 'Wallet', icon: walletOutline },
  OrderScreen: { label: 'Orders', icon: receiptOutline },
  ProfileScreen: { label: 'Profile', icon: personOutline },
};

/** The page of one tab: the section's own home, or a page every dashboard shows alike. */
export function DashBoardTabPage({
  page,
  home: Home,
}: {
  readonly page: DashBoardTabKind;
  readonly home: ComponentType;
}) {
  switch (page) {
    case 'HomeScreen':
      return <Home />;
    case 'FavouriteScreen':
      return <FavouriteScreen />;
    case 'WalletScreen':
      return <RoutedTabPage route="wallet" />;
    case 'OrderScreen':
      return <RoutedTabPage route="orders" />;
    case 'ProfileScreen':
      return <RoutedTabPage route="profile" />;
  }
}

/** The page of a wallet, orders or profile tab. */
function RoutedTabPage({ route }: { readonly route: 'wallet' | 'orders' | 'profile' }) {
  const Screen = Navigation.screenOf(route);
  return (
    <Suspense fallback={<BouncingDotsLoader />}>
      <Screen />
    </Suspense>
  );
}

export interface DashBoardTabFrameProps<Page extends string> {
  /** Marks the page for the flows that look for it. */
  readonly testId: string;
  /** A look of the section's own on top of the common one. */
  readonly className?: string;
  /** The tab pages in bar order; none yet shows the loader without a bar. */
  readonly pages: readonly Page[];
  /** The selected tab, already brought into the tabs. */
  readonly index: number;
  readonly barItems: Readonly<Record<Page, DashBoardBarItem>>;
  /** A mark on a tab's bar item (the unread count of the Orders tab). */
  readonly badgeOf?: (page: Page) => ReactNode;
  readonly onSelect: (index: number) => void;
  /** The selected tab's page; it is built afresh whenever another tab is chosen. */
  readonly children: ReactNode;
}

export function DashBoardTabFrame<Page extends string>({
  testId,
  className,
  pages,
  index,
  barItems,
  badgeOf,
  onSelect,
  children,
}: DashBoardTabFrameProps<Page>) {
  const { t } = useTranslation();
  const look = ['dash-board', className].filter(Boolean).join(' ');
  if (pages.length === 0) {
    return (
      <IonPage data-testid={testId}>
        <div className={`${look} dash-board--waiting`}>
          <BouncingDotsLoader />
        </div>
      </IonPage>
    );
  }
  const page = pages[index]!;
  return (
    <IonPage data-testid={testId}>
      <div className={look}>
        <main className="dash-board__body">
          <div className="dash-board__page" key={`${index}-${page}`} data-page={page}>
            {children}
          </div>
        </main>
        <TabBar
          className="dash-board__bar"
          testId="dashboard-tabs"
          tabs={pages.map((each, itemIndex) => {
            const badge = badgeOf?.(each) ?? null;
            return {
              key: itemIndex,
              label: t(barItems[each].label),
              icon: barItems[each].icon,
              testId: `dashboard-tab-${itemIndex}`,
              ...(badge !== null ? { badge } : {}),
            };
          })}
          selected={index}
          onSelect={onSelect}
        />
      </div>
    </IonPage>
  );
}
