// The e-commerce dashboard, in its least form until its pages come: the section's
// tabs under its name (it reads the current section).
import { LeastSectionDashboard, type StoreFrontDashboardArguments } from '@/features/home/least-section-dashboard';

export function DashBoardEcommerceScreen({ initialTab }: StoreFrontDashboardArguments) {
  return (
    <LeastSectionDashboard
      testId="dash-board-ecommerce-screen"
      homeLabel="Home"
      hasFavourites={true}
      ordersLabel="Orders"
      initialTab={initialTab}
    />
  );
}
