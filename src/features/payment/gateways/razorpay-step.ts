// The Razorpay payment, in two stages: the back end creates the order with the key secret, then the
// host's checkout instance takes the payment and reports it as an event. A reported success goes to
// the host with its signature; the back end counts it only when the signature is the key secret's
// over this order and payment, and Razorpay's own record of the payment is captured for this order,
// amount and currency.
import { errorText, log } from '@/app/log';
import { LoadingOverlay } from '@/app/loading-overlay';
import { Navigation } from '@/app/navigation/navigation';
import { OperationRefusal } from '@/data/backend-operations';
import { positiveAmount, roundHalfAwayFromZero } from '@/features/payment/family/gateway-amounts';
import { startGatewayPayment } from '@/features/payment/family/gateway-start';
import { requiredVariant, type EventReaction } from '@/features/payment/family/gateway-variants';
import type { GatewayStep, PaymentHost } from '@/features/payment/family/payment-host';
import {
  activeCurrencyCode,
  isRazorpayCapableHost,
  type RazorpayCapableHost,
} from '@/features/payment/family/payment-session';
import { LocalizationService } from '@/i18n/localization-service';
import { CreateRazorPayOrderModel } from '@/models/payment/create-razor-pay-order-model';
import { PaymentGateway } from '@/models/payment/payment-gateway';
import type {
  RazorpayFailureResponse,
  RazorpaySuccessResponse,
} from '@/platform/razorpay-checkout/razorpay-checkout-port';
import { ShowToastDialog } from '@/ui/show-toast-dialog';

const somethingWentWrong = 'Something went wrong, please contact admin.';

const t = (text: string): string => LocalizationService.translate(text);

const keyMissing = 'Razorpay Key is not configured. Please contact admin.';
const secretMissing = 'Razorpay Secret is not configured. Please contact admin.';
const gatewayError = 'Payment gateway error. Please try again.';

/** The back end's reasons that only the log may hold (they may quote Razorpay's or a server's words). */
const reasonsForTheLog = /^(Razorpay Error: |Server error \(|Connection error: )/;

/** Has the back end create a Razorpay order; one per payment. */
export class RazorPayController {
  /** Why the last order creation failed; cleared by a success. Logged, never carrying a key or secret. */
  lastError: string | null = null;
  /** A reason the customer may read (a fixed text); null when only the log may hold the reason. */
  customerError: string | null = null;
  /** The public key id the checkout opens with, as the back end answered it; null before an order. */
  keyId: string | null = null;

  /**
   * The order for `amount` (major units) in `currency`, made by the back end with its key secret for
   * `host`'s purchase, or null with the reason in `lastError`.
   */
  async createOrderRazorPay(
    host: PaymentHost,
    amount: number,
    currency: string = activeCurrencyCode(),
  ): Promise<CreateRazorPayOrderModel | null> {
    if ((host.settings.razorpay.razorpayKey?.trim() ?? '') === '') return this.fail(keyMissing, true);
    log(`Razorpay order: amount ${roundHalfAwayFromZero(amount * 100)} ${currency}`);
    let fields: Readonly<Record<string, unknown>>;
    try {
      fields = (await startGatewayPayment(host, PaymentGateway.razorpay, amount, currency)).fields;
    } catch (error) {
      if (error instanceof OperationRefusal)
        return this.fail(error.code === 'failed-precondition' ? secretMissing : error.text, true);
      const reason = error instanceof Error ? error.message : errorText(error);
      if (reasonsForTheLog.test(reason)) return this.fail(reason);
      if (reason === gatewayError || reason.startsWith('Order creation failed')) return this.fail(reason, true);
      return this.fail(`Connection error: ${reason}`);
    }
    const reply = fields['order'];
    if (reply === null || typeof reply !== 'object' || Array.isArray(reply))
      return this.fail('Connection error: the reply is not a JSON object');
    const json = reply as Record<string, unknown>;
    if ('error' in json) {
      const error = json['error'];
      if (error !== null && typeof error === 'object' && 'description' in error)
        return this.fail(`Razorpay Error: ${String((error as { description: unknown }).description)}`);
      if (typeof error === 'string') return this.fail(`Razorpay Error: ${error}`);
      return this.fail(gatewayError, true);
    }
    if ('status' in json) {
      const status = String(json['status']);
      if (status !== 'created' && status !== 'attempted') {
        return this.fail(`Order creation failed (status: ${status}). Please try again.`, true);
      }
    }
    if ('message' in json) return this.fail(`Server: ${String(json['message'])}`);
    const order = CreateRazorPayOrderModel.fromJson(json as never);
    // An order without an id cannot be paid; the checkout would open for nothing.
    if ((order.id ?? '') === '') return this.fail(gatewayError, true);
    const keyId = fields['keyId'];
    this.keyId = typeof keyId === 'string' && keyId.trim() !== '' ? keyId.trim() : null;
    this.lastError = null;
    this.customerError = null;
    return order;
  }

  private fail(reason: string, isForCustomer = false): null {
    this.lastError = reason;
    this.customerError = isForCustomer ? reason : null;
    log(`Razorpay order not created: ${reason}`);
    return null;
  }
}

/** The options the checkout opens with. */
export function razorpayCheckoutOptions(
  host: PaymentHost,
  orderId: string,
  minorAmount: number,
  key: string = host.settings.razorpay.razorpayKey ?? '',
): Record<string, unknown> {
  const customer = host.customer;
  const common = {
    key,
    amount: minorAmount,
    order_id: orderId,
    currency: activeCurrencyCode(),
    description: host.row.description,
    prefill: { contact: customer?.phoneNumber ?? '', email: customer?.email ?? '' },
  };
  if (requiredVariant(host.row.variants, 'razorpay').options === 'reduced') return common;
  return {
    ...common,
    name: 'Zelvano',
    retry: { enabled: true, max_count: 1 },
    send_sms_hash: true,
    external: { wallets: ['paytm'] },
  };
}

type CheckoutOutcome =
  | { readonly kind: 'success'; readonly response: RazorpaySuccessResponse }
  | { readonly kind: 'error'; readonly response: RazorpayFailureResponse }
  | { readonly kind: 'externalWallet' };

function react(reaction: EventReaction, message = ''): void {
  if (reaction.goesBack) Navigation.back();
  if (reaction.text === null) return;
  ShowToastDialog.showToast(reaction.text.endsWith(': ') ? `${t(reaction.text)}${message}` : t(reaction.text));
}

export const razorpayPayment: GatewayStep = async (host, given) => {
  const row = requiredVariant(host.row.variants, 'razorpay');
  if (!isRazorpayCapableHost(host)) {
    log(`${host.row.name} has no Razorpay checkout`);
    ShowToastDialog.showToast(t(somethingWentWrong));
    return;
  }
  const amount = positiveAmount(given);
  const controller = new RazorPayController();
  let order: CreateRazorPayOrderModel | null = null;
  if (amount !== null) {
    const creating = () => controller.createOrderRazorPay(host, amount);
    order = row.showsOverlay ? await LoadingOverlay.instance.during(creating, t('Please wait...')) : await creating();
  } else {
    log(`Razorpay: no order for the amount ${given}`);
  }
  if (order === null) {
    if (row.noOrderGoesBack) Navigation.back();
    ShowToastDialog.showToast(t(row.noOrderText ?? controller.customerError ?? 'Payment failed. Please try again.'));
    return;
  }
  await openCheckout(host, order, roundHalfAwayFromZero(amount! * 100), controller.keyId);
};

/**
 * Opens the checkout for the order and `minorAmount` (paise) with the public key id (the back end's,
 * else the settings'), and waits for its event; a success is reported to the host with what the
 * back end needs to check it (the payment id and Razorpay's signature).
 */
export async function openCheckout(
  host: RazorpayCapableHost,
  order: CreateRazorPayOrderModel,
  minorAmount: number,
  keyId: string | null = null,
): Promise<void> {
  const row = requiredVariant(host.row.variants, 'razorpay');
  const key = keyId ?? host.settings.razorpay.razorpayKey?.trim() ?? '';
  if (key === '') {
    ShowToastDialog.showToast(t('Payment not configured'));
    return;
  }
  const orderId = order.id ?? '';
  let outcome: CheckoutOutcome;
  try {
    outcome = await new Promise<CheckoutOutcome>((resolve, reject) => {
      host.listenToRazorpay({
        onSuccess: (response) => resolve({ kind: 'success', response }),
        onError: (response) => resolve({ kind: 'error', response }),
        onExternalWallet: () => resolve({ kind: 'externalWallet' }),
      });
      host.razorPay.open(razorpayCheckoutOptions(host, orderId, minorAmount, key)).catch(reject);
    });
  } catch (error) {
    log(`Razorpay Error: ${errorText(error)}`);
    ShowToastDialog.showToast(t('Could not open Razorpay.'));
    return;
  } finally {
    host.listenToRazorpay(null);
  }
  if (outcome.kind === 'error') {
    log(`Razorpay: the payment of order ${orderId} failed: ${outcome.response.message}`);
    react(row.error, outcome.response.message);
    return;
  }
  if (outcome.kind === 'externalWallet') {
    react(row.externalWallet);
    return;
  }
  const { paymentId, signature } = outcome.response;
  if (outcome.response.orderId !== orderId) log(`Razorpay: a success names another order than ${orderId}`);
  react(row.success);
  // The back end checks the signature with the key secret and Razorpay's record before anything counts.
  await host.onPaymentReported({
    method: PaymentGateway.razorpay,
    amount: minorAmount / 100,
    currency: activeCurrencyCode(),
    reference: orderId,
    proof: { paymentId, signature },
  });
}
