// One on-demand booking's details, in its least form until its own pages come: a titled page with the booking's id and a way back.
import { useTranslation } from 'react-i18next';
import type { OnProviderOrderModel } from '@/models/on-provider-order-model';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';

export function OnDemandOrderDetailsScreen({
  onProviderOrderModel,
}: {
  readonly onProviderOrderModel: OnProviderOrderModel;
}) {
  const { t } = useTranslation();
  return (
    <AppBarPage title={t('Booking Details')} pageTestId="on-demand-order-details-screen" contentClassName="ion-padding">
      <p data-testid="on-demand-order-details-screen-id">{onProviderOrderModel.id ?? ''}</p>
    </AppBarPage>
  );
}
