// One parcel booking's details, in its least form until its own pages come: a titled page with the booking's id and a way back.
import { IonContent, IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import type { ParcelOrderModel } from '@/models/parcel-order-model';
import { BackButton } from '@/ui/back-button';

export function ParcelOrderDetails({ parcelOrderModel }: { readonly parcelOrderModel: ParcelOrderModel }) {
  const { t } = useTranslation();
  return (
    <IonPage data-testid="parcel-order-details">
      <IonContent className="ion-padding">
        <BackButton />
        <h1>{t('Parcel Details')}</h1>
        <p data-testid="parcel-order-details-id">{parcelOrderModel.id ?? ''}</p>
      </IonContent>
    </IonPage>
  );
}
