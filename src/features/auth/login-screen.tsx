// The sign-in page, in its least form until sign-in comes: a titled page the splash can open.
import { IonContent, IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';

export function LoginScreen() {
  const { t } = useTranslation();
  return (
    <IonPage data-testid="login-screen">
      <IonContent className="ion-padding">
        <h1>{t('Log in')}</h1>
      </IonContent>
    </IonPage>
  );
}
