// The customer's marketplace orders, in its least form until the order pages come: a titled page,
// with a way back when it is opened above another.
import { IonContent, IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { Navigation } from '@/app/navigation/navigation';
import { BackButton } from '@/ui/back-button';

export function OrderScreen() {
  const { t } = useTranslation();
  return (
    <IonPage data-testid="order-screen">
      <IonContent className="ion-padding">
        {Navigation.canGoBack && <BackButton />}
        <h1>{t('My Orders')}</h1>
      </IonContent>
    </IonPage>
  );
}
