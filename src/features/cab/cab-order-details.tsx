// One ride's details (a city ride or an intercity trip), in its least form until its own pages come: a titled page with the ride's id and a way back.
import { useTranslation } from 'react-i18next';
import type { CabOrderModel } from '@/models/cab-order-model';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';

export function CabOrderDetails({ cabOrderModel }: { readonly cabOrderModel: CabOrderModel }) {
  const { t } = useTranslation();
  return (
    <AppBarPage title={t('Ride Details')} pageTestId="cab-order-details" contentClassName="ion-padding">
      <p data-testid="cab-order-details-id">{cabOrderModel.id ?? ''}</p>
    </AppBarPage>
  );
}
