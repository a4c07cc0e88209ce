// The e-commerce dashboard, in its least form until its pages come: the section's
// tabs under its name (it reads the current section).
import { LeastSectionDashboard } from '@/features/home/least-section-dashboard';

export function DashBoardEcommerceScreen() {
  return (
    <LeastSectionDashboard
      testId="dash-board-ecommerce-screen"
      homeLabel="Home"
      hasFavourites={true}
      ordersLabel="Orders"
    />
  );
}
