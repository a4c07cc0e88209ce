// One on-demand booking's details, in its least form until its own pages come: a titled page with the booking's id and a way back.
import { IonContent, IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import type { OnProviderOrderModel } from '@/models/on-provider-order-model';
import { BackButton } from '@/ui/back-button';

export function OnDemandOrderDetailsScreen({
  onProviderOrderModel,
}: {
  readonly onProviderOrderModel: OnProviderOrderModel;
}) {
  const { t } = useTranslation();
  return (
    <IonPage data-testid="on-demand-order-details-screen">
      <IonContent className="ion-padding">
        <BackButton />
        <h1>{t('Booking Details')}</h1>
        <p data-testid="on-demand-order-details-screen-id">{onProviderOrderModel.id ?? ''}</p>
      </IonContent>
    </IonPage>
  );
}
