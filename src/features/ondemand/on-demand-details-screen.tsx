// One provider's service, in its least form until its own pages come: a titled page with the service's id and a way back.
import { useTranslation } from 'react-i18next';
import type { ProviderServiceModel } from '@/models/provider-service-model';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';

export function OnDemandDetailsScreen({ providerModel }: { readonly providerModel: ProviderServiceModel }) {
  const { t } = useTranslation();
  return (
    <AppBarPage title={t('Service Details')} pageTestId="on-demand-details-screen" contentClassName="ion-padding">
      <p data-testid="on-demand-details-screen-id">{providerModel.id ?? ''}</p>
    </AppBarPage>
  );
}
