// One venue booking request's details, in its least form until the venue pages come: a titled page
// with the booking's id and a way back.
import { IonContent, IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { BackButton } from '@/ui/back-button';

export function VenueBookingDetailScreen({ bookingId }: { bookingId: string }) {
  const { t } = useTranslation();
  return (
    <IonPage data-testid="venue-booking-detail-screen">
      <IonContent className="ion-padding">
        <BackButton />
        <h1>{t('Booking Details')}</h1>
        <p data-testid="venue-booking-detail-id">{bookingId}</p>
      </IonContent>
    </IonPage>
  );
}
