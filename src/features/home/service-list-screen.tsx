// The section chooser, in its least form until the sections come: a titled page the splash can open.
import { IonContent, IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';

export function ServiceListScreen() {
  const { t } = useTranslation();
  return (
    <IonPage data-testid="service-list-screen">
      <IonContent className="ion-padding">
        <h1>{t('Explore Our Services')}</h1>
      </IonContent>
    </IonPage>
  );
}
