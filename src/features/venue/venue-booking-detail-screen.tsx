// One venue booking request's details, in its least form until the venue pages come: a titled page
// with the booking's id.
import { IonContent, IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';

export function VenueBookingDetailScreen({ bookingId }: { bookingId: string }) {
  const { t } = useTranslation();
  return (
    <IonPage data-testid="venue-booking-detail-screen">
      <IonContent className="ion-padding">
        <h1>{t('Booking Details')}</h1>
        <p data-testid="venue-booking-detail-id">{bookingId}</p>
      </IonContent>
    </IonPage>
  );
}
