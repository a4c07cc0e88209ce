// One venue booking request's details, in its least form until the venue pages come: a titled page
// with the booking's id and a way back.
import { useTranslation } from 'react-i18next';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';

export function VenueBookingDetailScreen({ bookingId }: { bookingId: string }) {
  const { t } = useTranslation();
  return (
    <AppBarPage title={t('Booking Details')} pageTestId="venue-booking-detail-screen" contentClassName="ion-padding">
      <p data-testid="venue-booking-detail-id">{bookingId}</p>
    </AppBarPage>
  );
}
