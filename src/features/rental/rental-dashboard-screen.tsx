// The vehicle rental dashboard, in its least form until its pages come: the section's
// tabs under its name (it reads the current section).
import { LeastSectionDashboard } from '@/features/home/least-section-dashboard';

export function RentalDashboardScreen() {
  return (
    <LeastSectionDashboard
      testId="rental-dashboard-screen"
      homeLabel="Home"
      hasFavourites={false}
      ordersLabel="Bookings"
    />
  );
}
