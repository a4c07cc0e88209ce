// The parcel section's shell: the home, the bookings, the wallet (while it is switched on) and the
// profile, one at a time above the bottom bar. After a booking it opens on the bookings.
import { cubeOutline } from 'ionicons/icons';
import { Constant } from '@/constant/constant';
import { readSectionTaxes } from '@/features/home/section-taxes';
import { SectionDashboard } from '@/ui/section-dashboard/section-dashboard';
import { HomeParcelScreen } from './home-parcel-screen';
import { MyBookingPage } from './my-booking-screen';
import './parcel.css';

export function ParcelDashboardScreen({ initialTab }: { readonly initialTab?: 'bookings' }) {
  return (
    <SectionDashboard
      name="parcel"
      initialTab={initialTab}
      isWalletEnabled={() => Constant.isWalletEnabled}
      onOpen={() => void readSectionTaxes()}
      bookingsIcon={cubeOutline}
      home={() => <HomeParcelScreen />}
      bookings={() => <MyBookingPage isTab />}
    />
  );
}
