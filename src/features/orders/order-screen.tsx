// The customer's marketplace orders, in its least form until the order pages come: a titled page.
import { IonContent, IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';

export function OrderScreen() {
  const { t } = useTranslation();
  return (
    <IonPage data-testid="order-screen">
      <IonContent className="ion-padding">
        <h1>{t('My Orders')}</h1>
      </IonContent>
    </IonPage>
  );
}
