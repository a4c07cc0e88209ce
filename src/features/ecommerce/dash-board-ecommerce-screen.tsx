// The e-commerce dashboard: the market's home, favourites, wallet (while switched on), orders and
// profile tabs. Opened on its orders tab after an order.
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useController } from '@/app/navigation/use-controller';
import type { StoreFrontDashboardArguments } from '@/features/home/least-section-dashboard';
import { DashBoardEcommerceController } from './dash-board-ecommerce-controller';
import { HomeECommerceScreen } from './home/home-e-commerce-screen';
import { StoreFrontDashboardFrame } from './store-front-dashboard-frame';

export const DashBoardEcommerceScreen = observer(function DashBoardEcommerceScreen({
  initialTab,
}: StoreFrontDashboardArguments) {
  const controller = useController(DashBoardEcommerceController, () => new DashBoardEcommerceController(initialTab));
  const hasPages = controller.pageList.length > 0;
  // A dashboard controller registered before this page (by the order-placed screen) opens on Orders too.
  useEffect(() => {
    if (hasPages && initialTab === 'orders' && controller.ordersIndex >= 0) controller.setIndex(controller.ordersIndex);
  }, [controller, hasPages, initialTab]);
  return (
    <StoreFrontDashboardFrame
      testId="dash-board-ecommerce-screen"
      pages={controller.pageList}
      selectedIndex={controller.selectedIndex}
      onSelect={controller.setIndex}
      home={HomeECommerceScreen}
    />
  );
});
