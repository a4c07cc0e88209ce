// The cashback offers, in its least form until its own pages come: a titled page with a way back.
import { IonContent, IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { Navigation } from '../../app/navigation/navigation';

export function CashbackOffersListScreen() {
  const { t } = useTranslation();
  return (
    <IonPage data-testid="cashback-offers-list-screen">
      <IonContent className="ion-padding">
        <button type="button" aria-label={t('Back')} onClick={() => Navigation.back()}>
          ‹
        </button>
        <h1>{t('Cashback Offers')}</h1>
      </IonContent>
    </IonPage>
  );
}
