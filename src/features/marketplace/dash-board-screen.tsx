// The frame of a restaurant or grocery section: the page of the selected tab over the bottom bar.
// Switching tabs replaces the page, so the page of the tab left goes away (the home's controller
// with it) and is built afresh when its tab is chosen again.
import { observer } from 'mobx-react-lite';
import { useEffect, type ComponentType } from 'react';
import { useController } from '@/app/navigation/use-controller';
import { Constant } from '@/constant/constant';
import { chatBadgeText, clampTabIndex, DashBoardController, type DashBoardPage } from './dash-board-controller';
import { dashBoardBarItems, DashBoardTabFrame, DashBoardTabPage, type DashBoardBarItem } from './dash-board-tab-pages';
import { FoodHomeController } from './food-home-controller';
import { HomeScreen } from './home-screen';
import { HomeScreenTwo } from './home-screen-two';
import './dash-board-screen.css';

const barItems: Readonly<Record<DashBoardPage, DashBoardBarItem>> = {
  ...dashBoardBarItems,
  HomeScreenTwo: dashBoardBarItems.HomeScreen,
};

export const DashBoardScreen = observer(function DashBoardScreen() {
  const controller = useController(
    DashBoardController,
    () => new DashBoardController(Constant.sectionConstantModel?.theme ?? null),
  );
  const pages = controller.pageList;
  const index = clampTabIndex(controller.selectedIndex, pages.length);
  // An index set from outside (after an order, a redemption) that lies beyond the tabs is stored clamped.
  useEffect(() => {
    controller.clampSelectedIndex();
  }, [controller, controller.selectedIndex, pages.length]);

  const badge = chatBadgeText(controller.unreadChatCount);
  return (
    <DashBoardTabFrame
      testId="dash-board-screen"
      pages={pages}
      index={index}
      barItems={barItems}
      badgeOf={(each) =>
        each === 'OrderScreen' && badge !== null ? <span data-testid="orders-badge">{badge}</span> : null
      }
      onSelect={controller.selectTab}
    >
      {pages.length > 0 && <TabPage page={pages[index]!} />}
    </DashBoardTabFrame>
  );
});

/** The page of one tab; the screens of other features load when their tab is first chosen. */
function TabPage({ page }: { readonly page: DashBoardPage }) {
  if (page === 'HomeScreenTwo') return <DashBoardTabPage page="HomeScreen" home={GroceryHome} />;
  return <DashBoardTabPage page={page} home={RestaurantHome} />;
}

const RestaurantHome = () => <HomeTab layout={HomeScreen} />;
const GroceryHome = () => <HomeTab layout={HomeScreenTwo} />;

/**
 * The home tab holds the home feed's controller while it is shown: the layout finds it as this page's,
 * and it is released, with its listeners and timers, when another tab is chosen.
 */
function HomeTab({ layout: Layout }: { readonly layout: ComponentType }) {
  useController(FoodHomeController, () => new FoodHomeController());
  return <Layout />;
}
