// The first-run location page, in its least form until the location screens come: a titled page the
// splash can open.
import { IonContent, IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';

export function LocationPermissionScreen() {
  const { t } = useTranslation();
  return (
    <IonPage data-testid="location-permission-screen">
      <IonContent className="ion-padding">
        <h1>{t('Your Location')}</h1>
      </IonContent>
    </IonPage>
  );
}
