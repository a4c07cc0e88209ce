// The dine-in restaurants, in its least form until its own pages come: a titled page with a way back.
import { IonContent, IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { BackButton } from '@/ui/back-button';

export function DineInScreen() {
  const { t } = useTranslation();
  return (
    <IonPage data-testid="dine-in-screen">
      <IonContent className="ion-padding">
        <BackButton />
        <h1>{t('Dine-In')}</h1>
      </IonContent>
    </IonPage>
  );
}
