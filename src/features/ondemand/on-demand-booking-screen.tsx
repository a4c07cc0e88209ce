// The booking form of a service, in its least form until its own page comes: a titled page with the
// service's title and its category, and a way back.
import { useTranslation } from 'react-i18next';
import type { ProviderServiceModel } from '@/models/provider-service-model';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';

export function OnDemandBookingScreen({
  providerModel,
  categoryTitle,
}: {
  readonly providerModel: ProviderServiceModel;
  readonly categoryTitle: string;
}) {
  const { t } = useTranslation();
  return (
    <AppBarPage title={t('Book Service')} pageTestId="on-demand-booking-screen" contentClassName="ion-padding">
      <p data-testid="on-demand-booking-screen-service">{providerModel.title ?? ''}</p>
      <p data-testid="on-demand-booking-screen-category">{categoryTitle}</p>
    </AppBarPage>
  );
}
