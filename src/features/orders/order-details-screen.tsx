// One marketplace order's details, in its least form until the order pages come: a titled page with
// the order's id, a way back, and the cancellation while the order may still be cancelled.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { OrderModel } from '@/models/order-model';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';
import { AppButton } from '@/ui/page-kit/app-button';
import { cancellableStatuses, cancelOrder } from '@/features/orders/order-cancel';
import { showCancelDialog } from '@/features/orders/order-sheets/order-sheets';

export function OrderDetailsScreen({ orderModel }: { orderModel: OrderModel }) {
  const { t } = useTranslation();
  const [status, setStatus] = useState(orderModel.status);
  const cancel = async (reason: string): Promise<boolean> => {
    const isCancelled = await cancelOrder(orderModel, reason);
    if (isCancelled) setStatus('Order Cancelled');
    return isCancelled;
  };
  const host = {
    orderModel,
    cancelOrder: cancel,
    reportIssue: async () => false,
    submitRating: async () => false,
  };
  return (
    <AppBarPage title={t('Order Details')} pageTestId="order-details-screen" contentClassName="ion-padding">
      <p data-testid="order-details-id">{orderModel.id ?? ''}</p>
      <p data-testid="order-details-status">{status ?? ''}</p>
      {cancellableStatuses.includes(status ?? '') && (
        <AppButton fullWidth testId="order-details-cancel" onClick={() => void showCancelDialog(host)}>
          {t('Cancel Order')}
        </AppButton>
      )}
    </AppBarPage>
  );
}
