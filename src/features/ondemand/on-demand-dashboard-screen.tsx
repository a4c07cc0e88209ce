// The on-demand services dashboard, in its least form until its pages come: the section's
// tabs under its name (it reads the current section).
import { LeastSectionDashboard } from '@/features/home/least-section-dashboard';

export function OnDemandDashboardScreen() {
  return (
    <LeastSectionDashboard
      testId="on-demand-dashboard-screen"
      homeLabel="Home"
      hasFavourites={true}
      ordersLabel="Bookings"
    />
  );
}
