// The wallet, in its least form until its own pages come: a titled page with a way back.
import { IonContent, IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { Navigation } from '../../app/navigation/navigation';

export function WalletScreen() {
  const { t } = useTranslation();
  return (
    <IonPage data-testid="wallet-screen">
      <IonContent className="ion-padding">
        <button type="button" aria-label={t('Back')} onClick={() => Navigation.back()}>
          ‹
        </button>
        <h1>{t('Wallet')}</h1>
      </IonContent>
    </IonPage>
  );
}
