// The marketplace dashboard, in its least form until the marketplace pages come: the section's tabs
// under its name, the home tab named for the layout its registered controller chose.
import { useRegisteredController } from '@/app/navigation/use-controller';
import { LeastSectionDashboard } from '@/features/home/least-section-dashboard';
import { DashBoardController } from './dash-board-controller';

export function DashBoardScreen() {
  const controller = useRegisteredController(DashBoardController);
  return (
    <LeastSectionDashboard
      testId="dash-board-screen"
      homeLabel={controller.isRestaurantHome ? 'Restaurants' : 'Grocery'}
      hasFavourites
      ordersLabel="Orders"
    />
  );
}
