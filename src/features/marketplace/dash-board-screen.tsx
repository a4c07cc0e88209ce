// The frame of a restaurant or grocery section: the page of the selected tab over the bottom bar.
// Switching tabs replaces the page, so the page of the tab left goes away (the home's controller
// with it) and is built afresh when its tab is chosen again.
import { IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, type ComponentType } from 'react';
import { useTranslation } from 'react-i18next';
import { useController } from '@/app/navigation/use-controller';
import { Constant } from '@/constant/constant';
import { BouncingDotsLoader } from '@/ui/bouncing-dots-loader';
import { TabBar } from '@/ui/page-kit/tab-bar';
import { chatBadgeText, DashBoardController, type DashBoardPage } from './dash-board-controller';
import { dashBoardBarItems, RoutedTabPage, type DashBoardBarItem } from './dash-board-tab-pages';
import { FavouriteScreen } from './favourite-screen';
import { FoodHomeController } from './food-home-controller';
import { HomeScreen } from './home-screen';
import { HomeScreenTwo } from './home-screen-two';
import './dash-board-screen.css';

if (import.meta.env.MODE === 'e2e')
  void import('./testing/home-feed-test-hooks').then((hooks) => hooks.install(window));

const barItems: Readonly<Record<DashBoardPage, DashBoardBarItem>> = {
  ...dashBoardBarItems,
  HomeScreenTwo: dashBoardBarItems.HomeScreen,
};

export const DashBoardScreen = observer(function DashBoardScreen() {
  const controller = useController(
    DashBoardController,
    () => new DashBoardController(Constant.sectionConstantModel?.theme ?? null),
  );
  const { t } = useTranslation();
  const pages = controller.pageList;
  const index = pages.length === 0 ? 0 : Math.min(Math.max(controller.selectedIndex, 0), pages.length - 1);
  // An index set from outside (after an order, a redemption) that lies beyond the tabs is stored clamped.
  useEffect(() => {
    controller.clampSelectedIndex();
  }, [controller, controller.selectedIndex, pages.length]);

  if (pages.length === 0) {
    return (
      <IonPage data-testid="dash-board-screen">
        <div className="dash-board dash-board--waiting">
          <BouncingDotsLoader />
        </div>
      </IonPage>
    );
  }
  const page = pages[index]!;
  const badge = chatBadgeText(controller.unreadChatCount);
  return (
    <IonPage data-testid="dash-board-screen">
      <div className="dash-board">
        <main className="dash-board__body">
          <div className="dash-board__page" key={page} data-page={page}>
            <TabPage page={page} />
          </div>
        </main>
        <TabBar
          className="dash-board__bar"
          testId="dashboard-tabs"
          tabs={pages.map((each, itemIndex) => ({
            key: itemIndex,
            label: t(barItems[each].label),
            icon: barItems[each].icon,
            testId: `dashboard-tab-${itemIndex}`,
            ...(each === 'OrderScreen' && badge !== null
              ? { badge: <span data-testid="orders-badge">{badge}</span> }
              : {}),
          }))}
          selected={index}
          onSelect={controller.selectTab}
        />
      </div>
    </IonPage>
  );
});

/** The page of one tab; the screens of other features load when their tab is first chosen. */
function TabPage({ page }: { readonly page: DashBoardPage }) {
  switch (page) {
    case 'HomeScreen':
      return <HomeTab layout={HomeScreen} />;
    case 'HomeScreenTwo':
      return <HomeTab layout={HomeScreenTwo} />;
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

/**
 * The home tab holds the home feed's controller while it is shown: the layout finds it as this page's,
 * and it is released, with its listeners and timers, when another tab is chosen.
 */
function HomeTab({ layout: Layout }: { readonly layout: ComponentType }) {
  useController(FoodHomeController, () => new FoodHomeController());
  return <Layout />;
}
