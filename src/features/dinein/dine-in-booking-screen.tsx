// The customer's table bookings, in its least form until its own pages come: a titled page with a way back.
import { useTranslation } from 'react-i18next';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';

export function DineInBookingScreen() {
  const { t } = useTranslation();
  return <AppBarPage title={t('Dine-In Booking')} pageTestId="dine-in-booking-screen" contentClassName="ion-padding" />;
}
