// One on-demand booking's details, in its least form until its own pages come: a titled page with the booking's id and a way back.
import { IonContent, IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { Navigation } from '../../app/navigation/navigation';
import type { OnProviderOrderModel } from '../../models/on-provider-order-model';

export function OnDemandOrderDetailsScreen({ onProviderOrderModel }: { readonly onProviderOrderModel: OnProviderOrderModel }) {
  const { t } = useTranslation();
  return (
    <IonPage data-testid="on-demand-order-details-screen">
      <IonContent className="ion-padding">
        <button type="button" aria-label={t('Back')} onClick={() => Navigation.back()}>
          ‹
        </button>
        <h1>{t('Booking Details')}</h1>
        <p data-testid="on-demand-order-details-screen-id">{onProviderOrderModel.id ?? ''}</p>
      </IonContent>
    </IonPage>
  );
}
