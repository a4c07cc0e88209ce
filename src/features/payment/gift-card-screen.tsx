// The gift cards, in its least form until its own pages come: a titled page with a way back.
import { IonContent, IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { BackButton } from '@/ui/back-button';

export function GiftCardScreen() {
  const { t } = useTranslation();
  return (
    <IonPage data-testid="gift-card-screen">
      <IonContent className="ion-padding">
        <BackButton />
        <h1>{t('Gift Card')}</h1>
      </IonContent>
    </IonPage>
  );
}
