// The Razorpay payment, in two stages: the operator's back end creates the order, then the host's
// checkout instance takes the payment and reports it as an event. A reported success counts only when
// its signature is the key secret's over this order and payment, and Razorpay's own record of the
// payment is captured for this order, amount and currency.
import { errorText, log } from '@/app/log';
import { LoadingOverlay } from '@/app/loading-overlay';
import { Navigation } from '@/app/navigation/navigation';
import { Constant } from '@/constant/constant';
import { basicAuthHeader, roundHalfAwayFromZero } from '@/features/payment/family/gateway-amounts';
import type { GatewayStep, HostName, PaymentHost } from '@/features/payment/family/payment-host';
import {
  activeCurrencyCode,
  isRazorpayCapableHost,
  type RazorpayCapableHost,
} from '@/features/payment/family/payment-host-base';
import { paymentHosts, paymentNotConfirmedText } from '@/features/payment/family/payment-hosts';
import { LocalizationService } from '@/i18n/localization-service';
import { CreateRazorPayOrderModel } from '@/models/payment/create-razor-pay-order-model';
import { PaymentGateway } from '@/models/payment/payment-gateway';
import type { RazorPayModel } from '@/models/payment/razor-pay-model';
import { parseDoubleText } from '@/models/record-reader';
import { platform } from '@/platform/index';
import type {
  RazorpayFailureResponse,
  RazorpaySuccessResponse,
} from '@/platform/razorpay-checkout/razorpay-checkout-port';
import { ShowToastDialog } from '@/ui/show-toast-dialog';

const t = (text: string): string => LocalizationService.translate(text);

const requestTimeoutMs = 30_000;
const orderPath = '/payments/razorpay/createorder';

const keyMissing = 'Razorpay Key is not configured. Please contact admin.';
const secretMissing = 'Razorpay Secret is not configured. Please contact admin.';
const gatewayError = 'Payment gateway error. Please try again.';

/** Creates a Razorpay order through the operator's back end; one per payment. */
export class RazorPayController {
  /** Why the last order creation failed; cleared by a success. Logged, never carrying a key or secret. */
  lastError: string | null = null;
  /** A reason the customer may read (a fixed text); null when only the log may hold the reason. */
  customerError: string | null = null;

  /** The order for `amount` (major units) in `currency`, or null with the reason in `lastError`. */
  async createOrderRazorPay(
    settings: RazorPayModel,
    amount: number,
    currency: string = activeCurrencyCode(),
  ): Promise<CreateRazorPayOrderModel | null> {
    const receiptId = String(Date.now());
    const key = settings.razorpayKey?.trim() ?? '';
    const secret = settings.razorpaySecret?.trim() ?? '';
    if (key === '') return this.fail(keyMissing, true);
    if (secret === '') return this.fail(secretMissing, true);
    // The order carries the one amount of this attempt, in paise; the checkout is opened with the same.
    const minor = roundHalfAwayFromZero(amount * 100);
    const isSandbox = settings.isSandboxEnabled === true;
    log(`Razorpay order: ${orderPath}, amount ${minor} ${currency}, receipt ${receiptId}, sandbox ${isSandbox}`);
    const form = new URLSearchParams({
      amount: String(minor),
      receipt_id: receiptId,
      currency,
      razorpaykey: key,
      razorPaySecret: secret,
      isSandBoxEnabled: isSandbox ? 'true' : 'false',
    });
    try {
      const base = (Constant.websiteUrl ?? '').trim().replace(/\/+$/, '');
      if (base === '') throw new Error('the web back end has no address');
      const response = await platform().webServices.requestUrl(`${base}${orderPath}`, {
        method: 'POST',
        body: form,
        timeoutMs: requestTimeoutMs,
      });
      log(`Razorpay order reply ${response.status}: ${response.body.slice(0, 500)}`);
      if (response.status !== 200) return this.fail(`Server error (${response.status}). Body: ${response.body}`);
      const reply: unknown = response.json();
      if (reply === null || typeof reply !== 'object' || Array.isArray(reply))
        throw new Error('the reply is not a JSON object');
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
      this.lastError = null;
      this.customerError = null;
      return order;
    } catch (error) {
      return this.fail(`Connection error: ${errorText(error)}`);
    }
  }

  private fail(reason: string, isForCustomer = false): null {
    this.lastError = reason;
    this.customerError = isForCustomer ? reason : null;
    log(`Razorpay order not created: ${reason}`);
    return null;
  }
}

/** What the host does after an event: whether it goes back a page, and what it shows. */
interface EventReaction {
  readonly goesBack: boolean;
  readonly text: string | null;
}

export interface RazorpayHostRow {
  /** No order: the text shown (null: the order's reason for the customer, else the fallback). */
  readonly noOrderText: string | null;
  readonly noOrderGoesBack: boolean;
  /** The loading overlay shows while the order is created. */
  readonly showsOverlay: boolean;
  /** "reduced": only key, amount, order, currency, description and prefill. */
  readonly options: 'full' | 'reduced';
  readonly success: EventReaction;
  /** A text ending in ": " is followed by the failure's message. */
  readonly error: EventReaction;
  readonly externalWallet: EventReaction;
}

const somethingWentWrong = 'Something went wrong, please contact admin.';

const reference: RazorpayHostRow = {
  noOrderText: somethingWentWrong,
  noOrderGoesBack: true,
  showsOverlay: false,
  options: 'full',
  success: { goesBack: true, text: 'Payment Successful!!' },
  error: { goesBack: true, text: 'Payment Failed!!' },
  externalWallet: { goesBack: true, text: 'Payment Processing!! via' },
};

export const razorpayHosts: { readonly [H in HostName]: RazorpayHostRow } = {
  OnDemandPaymentController: reference,
  ParcelOrderConfirmationController: reference,
  MyCabBookingController: reference,
  RentalOrderDetailsController: reference,
  GiftCardController: reference,
  CartController: { ...reference, success: { goesBack: false, text: 'Payment Successful!!' } },
  IntercityHomeController: { ...reference, noOrderText: 'Something went wrong' },
  CabBookingController: {
    ...reference,
    noOrderText: 'Something went wrong',
    options: 'reduced',
    success: { goesBack: false, text: null },
    error: { goesBack: false, text: 'Payment Failed' },
    externalWallet: { goesBack: false, text: null },
  },
  WalletController: {
    noOrderText: null,
    // The overlay's dismissal is the top-up's way back; the top-up screen itself stays.
    noOrderGoesBack: false,
    showsOverlay: true,
    options: 'full',
    success: { goesBack: false, text: 'Payment Successful!!' },
    error: { goesBack: false, text: 'Payment Failed: ' },
    externalWallet: { goesBack: false, text: 'Processing external wallet...' },
  },
};

/** The options the checkout opens with. */
export function razorpayCheckoutOptions(
  host: PaymentHost,
  orderId: string,
  minorAmount: number,
): Record<string, unknown> {
  const customer = host.customer;
  const common = {
    key: host.settings.razorpay.razorpayKey ?? '',
    amount: minorAmount,
    order_id: orderId,
    currency: activeCurrencyCode(),
    description: paymentHosts[host.hostName].description,
    prefill: { contact: customer?.phoneNumber ?? '', email: customer?.email ?? '' },
  };
  if (razorpayHosts[host.hostName].options === 'reduced') return common;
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

export const razorpayPayment: GatewayStep = async (host, amountText) => {
  const row = razorpayHosts[host.hostName];
  if (!isRazorpayCapableHost(host)) {
    log(`${host.hostName} has no Razorpay checkout`);
    ShowToastDialog.showToast(t(somethingWentWrong));
    return;
  }
  const amount = parseDoubleText(amountText.trim());
  const controller = new RazorPayController();
  let order: CreateRazorPayOrderModel | null = null;
  if (amount !== null && Number.isFinite(amount) && amount > 0) {
    const creating = () => controller.createOrderRazorPay(host.settings.razorpay, amount);
    order = row.showsOverlay ? await LoadingOverlay.instance.during(creating, t('Please wait...')) : await creating();
  } else {
    log(`Razorpay: no order for the amount ${amountText}`);
  }
  if (order === null) {
    if (row.noOrderGoesBack) Navigation.back();
    ShowToastDialog.showToast(t(row.noOrderText ?? controller.customerError ?? 'Payment failed. Please try again.'));
    return;
  }
  await openCheckout(host, order, roundHalfAwayFromZero(amount! * 100));
};

/**
 * Opens the checkout for the order and `minorAmount` (paise) and waits for its event; a success is
 * checked before the success routine.
 */
export async function openCheckout(
  host: RazorpayCapableHost,
  order: CreateRazorPayOrderModel,
  minorAmount: number,
): Promise<void> {
  const row = razorpayHosts[host.hostName];
  const settings = host.settings.razorpay;
  if ((settings.razorpayKey?.trim() ?? '') === '') {
    ShowToastDialog.showToast(t('Payment not configured'));
    return;
  }
  const orderId = order.id ?? '';
  const attempt = { orderId, amount: minorAmount, currency: activeCurrencyCode() };
  let outcome: CheckoutOutcome;
  try {
    outcome = await new Promise<CheckoutOutcome>((resolve, reject) => {
      host.listenToRazorpay({
        onSuccess: (response) => resolve({ kind: 'success', response }),
        onError: (response) => resolve({ kind: 'error', response }),
        onExternalWallet: () => resolve({ kind: 'externalWallet' }),
      });
      host.razorPay.open(razorpayCheckoutOptions(host, orderId, minorAmount)).catch(reject);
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
  const { paymentId } = outcome.response;
  if (!(await isPaymentVerified(settings, attempt, outcome.response))) {
    ShowToastDialog.showToast(t(paymentNotConfirmedText));
    return;
  }
  react(row.success);
  await host.onPaymentReported({
    method: PaymentGateway.razorpay,
    amount: attempt.amount / 100,
    currency: attempt.currency,
    reference: paymentId,
  });
}

/** Hex HMAC-SHA256 of `message` with `secret`. */
export async function hmacSha256Hex(secret: string, message: string): Promise<string> {
  const encoder = new TextEncoder();
  const key = await crypto.subtle.importKey('raw', encoder.encode(secret), { name: 'HMAC', hash: 'SHA-256' }, false, [
    'sign',
  ]);
  const signature = new Uint8Array(await crypto.subtle.sign('HMAC', key, encoder.encode(message)));
  return Array.from(signature, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

interface RazorpayAttempt {
  readonly orderId: string;
  /** In paise, as the order carries it. */
  readonly amount: number;
  readonly currency: string;
}

/** The signature over this order and payment, then Razorpay's own record of the payment. */
async function isPaymentVerified(
  settings: RazorPayModel,
  attempt: RazorpayAttempt,
  response: RazorpaySuccessResponse,
): Promise<boolean> {
  const secret = settings.razorpaySecret?.trim() ?? '';
  const key = settings.razorpayKey?.trim() ?? '';
  if (response.orderId !== attempt.orderId || response.paymentId === '') {
    log(`Razorpay: a success names another order than ${attempt.orderId}`);
    return false;
  }
  try {
    const expected = await hmacSha256Hex(secret, `${attempt.orderId}|${response.paymentId}`);
    if (expected !== response.signature.trim().toLowerCase()) {
      log(`Razorpay: the signature of payment ${response.paymentId} does not match`);
      return false;
    }
    const lookup = await platform().webServices.request(
      'razorpay',
      `/v1/payments/${encodeURIComponent(response.paymentId)}`,
      { headers: { Authorization: basicAuthHeader(key, secret) }, timeoutMs: requestTimeoutMs },
    );
    if (!lookup.ok) {
      log(`Razorpay: the payment lookup of ${response.paymentId} answered ${lookup.status}`);
      return false;
    }
    const payment = lookup.json() as Record<string, unknown> | null;
    const isPaid =
      payment !== null &&
      payment['id'] === response.paymentId &&
      payment['order_id'] === attempt.orderId &&
      payment['status'] === 'captured' &&
      payment['amount'] === attempt.amount &&
      typeof payment['currency'] === 'string' &&
      payment['currency'].toUpperCase() === attempt.currency;
    if (!isPaid) log(`Razorpay: payment ${response.paymentId} is not captured as asked`);
    return isPaid;
  } catch (error) {
    log(`Razorpay: the payment ${response.paymentId} could not be checked: ${errorText(error)}`);
    return false;
  }
}
