// The customer's cancellation of a marketplace order. The back end checks and cancels it in one
// transaction with everything the order took (a prepaid amount back to the wallet once, the stock of
// its lines, its cashback use); the app asks for it and tells the outcome.
import { errorText, log } from '@/app/log';
import { LoadingOverlay } from '@/app/loading-overlay';
import { isPrepaidMethod } from '@/commerce/order-kinds';
import { callOperation } from '@/data/backend-operations';
import { refreshCustomer } from '@/features/payment/wallet/customer-refresh';
import { LocalizationService } from '@/i18n/localization-service';
import type { OrderModel } from '@/models/order-model';
import { ShowToastDialog } from '@/ui/show-toast-dialog';

const t = (text: string): string => LocalizationService.translate(text);

/** Whether the order was paid before it was delivered: from the wallet or through a gateway. */
export function isPrepaid(paymentMethod: string | null | undefined): boolean {
  return isPrepaidMethod(paymentMethod);
}

/** Asks the back end to cancel the order with the reason; true when it is cancelled. A failure is logged. */
export async function cancelOrderWithRefund(orderId: string, reason: string): Promise<boolean> {
  try {
    await callOperation('cancelOrder', { orderId, reason });
    return true;
  } catch (error) {
    log('cancelOrder failed: ' + errorText(error));
    return false;
  }
}

/**
 * The order details' cancellation: the overlay while it runs, the outcome toasted; true when the
 * order is cancelled (the caller shows "Order Cancelled" at once, the live order brings the same).
 */
export async function cancelOrder(order: OrderModel, reason: string): Promise<boolean> {
  const isCancelled = await LoadingOverlay.instance.during(
    () => cancelOrderWithRefund(order.id ?? '', reason),
    t('Cancelling order...'),
  );
  if (!isCancelled) {
    ShowToastDialog.showToast(t('Failed to cancel order. Please try again.'));
    return false;
  }
  if (isPrepaid(order.payment_method)) void refreshCustomer();
  ShowToastDialog.showToast(t('Order cancelled'));
  return true;
}
