// One ride's details (a city ride or an intercity trip), in its least form until its own pages come: a titled page with the ride's id and a way back.
import { IonContent, IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import type { CabOrderModel } from '@/models/cab-order-model';
import { BackButton } from '@/ui/back-button';

export function CabOrderDetails({ cabOrderModel }: { readonly cabOrderModel: CabOrderModel }) {
  const { t } = useTranslation();
  return (
    <IonPage data-testid="cab-order-details">
      <IonContent className="ion-padding">
        <BackButton />
        <h1>{t('Ride Details')}</h1>
        <p data-testid="cab-order-details-id">{cabOrderModel.id ?? ''}</p>
      </IonContent>
    </IonPage>
  );
}
