// The customer's table bookings, in its least form until its own pages come: a titled page with a way back.
import { IonContent, IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { BackButton } from '@/ui/back-button';

export function DineInBookingScreen() {
  const { t } = useTranslation();
  return (
    <IonPage data-testid="dine-in-booking-screen">
      <IonContent className="ion-padding">
        <BackButton />
        <h1>{t('Dine-In Booking')}</h1>
      </IonContent>
    </IonPage>
  );
}
