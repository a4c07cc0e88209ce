// The single-vendor store's dashboard: the store's home, favourites, wallet (while switched on),
// orders and profile tabs. Opened on its orders tab after an order.
import { observer } from 'mobx-react-lite';
import { useController } from '@/app/navigation/use-controller';
import type { StoreFrontDashboardArguments } from '@/features/home/least-section-dashboard';
import { DashBoardSingleVendorController } from './single-vendor/dash-board-single-vendor-controller';
import { SingleVendorHomeScreen } from './single-vendor/single-vendor-home-screen';
import { StoreFrontDashboardFrame } from './store-front-dashboard-frame';

export const DashBoardSingleVendorScreen = observer(function DashBoardSingleVendorScreen({
  initialTab,
}: StoreFrontDashboardArguments) {
  const controller = useController(
    DashBoardSingleVendorController,
    () => new DashBoardSingleVendorController(initialTab),
  );
  return (
    <StoreFrontDashboardFrame
      testId="dash-board-single-vendor-screen"
      pages={controller.pageList}
      selectedIndex={controller.selectedIndex}
      onSelect={controller.setIndex}
      home={SingleVendorHomeScreen}
    />
  );
});
