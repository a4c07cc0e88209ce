// One marketplace order's details, in its least form until the order pages come: a titled page with
// the order's id and a way back.
import { useTranslation } from 'react-i18next';
import type { OrderModel } from '@/models/order-model';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';

export function OrderDetailsScreen({ orderModel }: { orderModel: OrderModel }) {
  const { t } = useTranslation();
  return (
    <AppBarPage title={t('Order Details')} pageTestId="order-details-screen" contentClassName="ion-padding">
      <p data-testid="order-details-id">{orderModel.id ?? ''}</p>
    </AppBarPage>
  );
}
