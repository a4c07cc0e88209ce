// The parcel delivery dashboard, in its least form until its pages come: the section's
// tabs under its name (it reads the current section).
import { LeastSectionDashboard } from '@/features/home/least-section-dashboard';

export function ParcelDashboardScreen() {
  return (
    <LeastSectionDashboard
      testId="parcel-dashboard-screen"
      homeLabel="Home"
      hasFavourites={false}
      ordersLabel="My Parcels"
    />
  );
}
