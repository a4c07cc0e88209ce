// One marketplace order's details, in its least form until the order pages come: a titled page with
// the order's id and a way back.
import { IonContent, IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import type { OrderModel } from '@/models/order-model';
import { BackButton } from '@/ui/back-button';

export function OrderDetailsScreen({ orderModel }: { orderModel: OrderModel }) {
  const { t } = useTranslation();
  return (
    <IonPage data-testid="order-details-screen">
      <IonContent className="ion-padding">
        <BackButton />
        <h1>{t('Order Details')}</h1>
        <p data-testid="order-details-id">{orderModel.id ?? ''}</p>
      </IonContent>
    </IonPage>
  );
}
