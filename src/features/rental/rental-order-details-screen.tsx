// One rental booking's details, in its least form until its own pages come: a titled page with the booking's id and a way back.
import { IonContent, IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { Navigation } from '../../app/navigation/navigation';
import type { RentalOrderModel } from '../../models/rental-order-model';

export function RentalOrderDetailsScreen({ rentalOrderModel }: { readonly rentalOrderModel: RentalOrderModel }) {
  const { t } = useTranslation();
  return (
    <IonPage data-testid="rental-order-details-screen">
      <IonContent className="ion-padding">
        <button type="button" aria-label={t('Back')} onClick={() => Navigation.back()}>
          ‹
        </button>
        <h1>{t('Rental Details')}</h1>
        <p data-testid="rental-order-details-screen-id">{rentalOrderModel.id ?? ''}</p>
      </IonContent>
    </IonPage>
  );
}
