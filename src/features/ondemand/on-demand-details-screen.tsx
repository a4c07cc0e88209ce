// One provider's service, in its least form until its own pages come: a titled page with the service's id and a way back.
import { IonContent, IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import type { ProviderServiceModel } from '@/models/provider-service-model';
import { BackButton } from '@/ui/back-button';

export function OnDemandDetailsScreen({ providerModel }: { readonly providerModel: ProviderServiceModel }) {
  const { t } = useTranslation();
  return (
    <IonPage data-testid="on-demand-details-screen">
      <IonContent className="ion-padding">
        <BackButton />
        <h1>{t('Service Details')}</h1>
        <p data-testid="on-demand-details-screen-id">{providerModel.id ?? ''}</p>
      </IonContent>
    </IonPage>
  );
}
