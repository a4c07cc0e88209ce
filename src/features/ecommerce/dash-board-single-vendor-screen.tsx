// The single-vendor store's dashboard, in its least form until its pages come: the section's
// tabs under its name (it reads the current section).
import { LeastSectionDashboard, type StoreFrontDashboardArguments } from '@/features/home/least-section-dashboard';

export function DashBoardSingleVendorScreen({ initialTab }: StoreFrontDashboardArguments) {
  return (
    <LeastSectionDashboard
      testId="dash-board-single-vendor-screen"
      homeLabel="Home"
      hasFavourites={true}
      ordersLabel="Orders"
      initialTab={initialTab}
    />
  );
}
