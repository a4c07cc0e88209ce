// One ride's details (a city ride or an intercity trip), in its least form until its own pages come: a titled page with the ride's id and a way back.
import { IonContent, IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { Navigation } from '../../app/navigation/navigation';
import type { CabOrderModel } from '../../models/cab-order-model';

export function CabOrderDetails({ cabOrderModel }: { readonly cabOrderModel: CabOrderModel }) {
  const { t } = useTranslation();
  return (
    <IonPage data-testid="cab-order-details">
      <IonContent className="ion-padding">
        <button type="button" aria-label={t('Back')} onClick={() => Navigation.back()}>
          ‹
        </button>
        <h1>{t('Ride Details')}</h1>
        <p data-testid="cab-order-details-id">{cabOrderModel.id ?? ''}</p>
      </IonContent>
    </IonPage>
  );
}
