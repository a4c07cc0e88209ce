// One parcel booking's details, in its least form until its own pages come: a titled page with the booking's id and a way back.
import { IonContent, IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { Navigation } from '../../app/navigation/navigation';
import type { ParcelOrderModel } from '../../models/parcel-order-model';

export function ParcelOrderDetails({ parcelOrderModel }: { readonly parcelOrderModel: ParcelOrderModel }) {
  const { t } = useTranslation();
  return (
    <IonPage data-testid="parcel-order-details">
      <IonContent className="ion-padding">
        <button type="button" aria-label={t('Back')} onClick={() => Navigation.back()}>
          ‹
        </button>
        <h1>{t('Parcel Details')}</h1>
        <p data-testid="parcel-order-details-id">{parcelOrderModel.id ?? ''}</p>
      </IonContent>
    </IonPage>
  );
}
