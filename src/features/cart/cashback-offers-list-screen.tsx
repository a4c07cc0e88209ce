// The cashback offers, in its least form until its own pages come: a titled page with a way back.
import { IonContent, IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { BackButton } from '@/ui/back-button';

export function CashbackOffersListScreen() {
  const { t } = useTranslation();
  return (
    <IonPage data-testid="cashback-offers-list-screen">
      <IonContent className="ion-padding">
        <BackButton />
        <h1>{t('Cashback Offers')}</h1>
      </IonContent>
    </IonPage>
  );
}
