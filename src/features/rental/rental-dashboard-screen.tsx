// The rental section's shell: the home, the bookings, the wallet (while it is switched on) and the
// profile, one at a time above the bottom bar. After a booking it opens on the bookings.
import { calendarOutline } from 'ionicons/icons';
import { Constant } from '@/constant/constant';
import { readSectionTaxes } from '@/features/home/section-taxes';
import { SectionDashboard } from '@/ui/section-dashboard/section-dashboard';
import { MyRentalBookingScreen } from './my-rental-booking-screen';
import { RentalHomeScreen } from './rental-home-screen';
import './rental.css';

export function RentalDashboardScreen({ initialTab }: { readonly initialTab?: 'bookings' }) {
  return (
    <SectionDashboard
      name="rental"
      initialTab={initialTab}
      isWalletEnabled={() => Constant.isWalletEnabled}
      onOpen={() => void readSectionTaxes()}
      bookingsIcon={calendarOutline}
      home={() => <RentalHomeScreen />}
      bookings={() => <MyRentalBookingScreen />}
    />
  );
}
