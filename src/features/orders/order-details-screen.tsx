// One marketplace order's details, in its least form until the order pages come: a titled page with
// the order's id, a way back, the cancellation while the order may still be cancelled, and the issue
// report and the rating of a completed order.
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { OrderModel } from '@/models/order-model';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';
import { AppButton } from '@/ui/page-kit/app-button';
import { cancellableStatuses, cancelOrder } from '@/features/orders/order-cancel';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { reportIssue } from '@/features/orders/order-issue';
import { submitRating } from '@/features/orders/order-rating';
import {
  showCancelDialog,
  showRateSheet,
  showReportIssueSheet,
  type OrderSheetHost,
} from '@/features/orders/order-sheets/order-sheets';

export function OrderDetailsScreen({ orderModel }: { orderModel: OrderModel }) {
  const { t } = useTranslation();
  const [status, setStatus] = useState(orderModel.status);
  const cancel = async (reason: string): Promise<boolean> => {
    const isCancelled = await cancelOrder(orderModel, reason);
    if (isCancelled) setStatus('Order Cancelled');
    return isCancelled;
  };
  const [isRated, setRated] = useState(false);
  useEffect(() => {
    if ((orderModel.id ?? '') === '' || orderModel.status !== 'Order Completed') return;
    let isOpen = true;
    void FireStoreUtils.getOrderReviewsByID(orderModel.id ?? '').then((review) => {
      if (isOpen && review !== null) setRated(true);
    });
    return () => {
      isOpen = false;
    };
  }, [orderModel]);
  const host: OrderSheetHost = {
    orderModel,
    cancelOrder: cancel,
    reportIssue: (category, description) => reportIssue(orderModel, category, description),
    submitRating: async (comment, rating) => {
      const isStored = await submitRating(orderModel, comment, rating);
      if (isStored) setRated(true);
      return isStored;
    },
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
      {status === 'Order Completed' && (
        <>
          <AppButton
            variant="outlined"
            fullWidth
            testId="order-details-report"
            onClick={() => void showReportIssueSheet(host)}
          >
            {t('Report an Issue')}
          </AppButton>
          {!isRated && (
            <AppButton fullWidth testId="order-details-rate" onClick={() => void showRateSheet(host)}>
              {t('Rate Experience')}
            </AppButton>
          )}
        </>
      )}
    </AppBarPage>
  );
}
