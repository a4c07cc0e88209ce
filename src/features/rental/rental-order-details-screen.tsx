// One rental booking's details, in its least form until its own pages come: a titled page with the booking's id and a way back.
import { IonContent, IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import type { RentalOrderModel } from '@/models/rental-order-model';
import { BackButton } from '@/ui/back-button';

export function RentalOrderDetailsScreen({ rentalOrderModel }: { readonly rentalOrderModel: RentalOrderModel }) {
  const { t } = useTranslation();
  return (
    <IonPage data-testid="rental-order-details-screen">
      <IonContent className="ion-padding">
        <BackButton />
        <h1>{t('Rental Details')}</h1>
        <p data-testid="rental-order-details-screen-id">{rentalOrderModel.id ?? ''}</p>
      </IonContent>
    </IonPage>
  );
}
