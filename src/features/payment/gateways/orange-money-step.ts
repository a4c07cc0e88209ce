// Orange Money: a token from Orange's OAuth endpoint, a web payment, its page in the web checkout,
// and Orange's transaction status polled until it is final. Each attempt keeps its own token, pay
// token, order id and amount, so two attempts (or two hosts) never read each other's. A customer who
// leaves is not taken at their word: Orange is asked once more, and a payment that went through
// meanwhile is still credited.
import { log } from '@/app/log';
import { getUuid } from '@/constant/identifiers';
import { paymentHosts } from '@/features/payment/family/payment-hosts';
import type { GatewayStep, HostName, PaymentHost, PaymentReport } from '@/features/payment/family/payment-host';
import type { WebCheckoutArguments, WebCheckoutPolling } from '@/features/payment/web-checkout/web-checkout-arguments';
import type { OrangeMoney } from '@/models/payment/orange-money';
import { PaymentGateway } from '@/models/payment/payment-gateway';
import { platform } from '@/platform';
import {
  activeCurrencyCode,
  errorName,
  gatewayRequestTimeoutMs,
  jsonObjectOf,
  operatorWebsite,
  originsOf,
  positiveAmountOf,
  runWebCheckout,
  textField,
  toast,
  translated,
  whileWaiting,
} from './hosted-checkout';

/** How a host runs the Orange Money step. */
export interface OrangeHostRow {
  /**
   * Full requests carry "Accept", the reference and the language, and the host tells each failure by
   * toast; short ones carry only what Orange needs, and every failure ends without a word.
   */
  readonly copy: 'full' | 'short';
  /** A token reply without a token ends the attempt ("Failed to get access token") instead of going on. */
  readonly stopsWithoutToken: boolean;
  /** How the amount is written, in the web payment and in every status check alike. */
  readonly amountForm: 'as-passed' | 'two-decimals';
  /** The settings field whose address Orange notifies. */
  readonly notifyField: 'notifUrl' | 'notifyUrl';
  /** The overlay's text while the token and the web payment are asked. */
  readonly waitText: string;
  /** "Payment Successful!!" before the success routine. */
  readonly toastsSuccess: boolean;
  /** "Payment Unsuccessful!!" when the checkout ends unpaid. */
  readonly toastsFailure: boolean;
  /** Writes the attempt's progress to the log (never a token, key or reply body). */
  readonly logsProgress: boolean;
}

const full = {
  copy: 'full',
  stopsWithoutToken: false,
  amountForm: 'as-passed',
  notifyField: 'notifUrl',
  waitText: 'Please wait...',
  toastsSuccess: true,
  toastsFailure: false,
  logsProgress: false,
} as const;

const short = {
  copy: 'short',
  stopsWithoutToken: false,
  amountForm: 'as-passed',
  notifyField: 'notifUrl',
  waitText: 'Please wait...',
  toastsSuccess: false,
  toastsFailure: false,
  logsProgress: false,
} as const;

/** Each host's Orange Money step; null where the host offers no Orange Money. */
export const orangeHosts: Readonly<Record<HostName, OrangeHostRow | null>> = {
  OnDemandPaymentController: { ...full, stopsWithoutToken: true },
  IntercityHomeController: full,
  MyCabBookingController: full,
  RentalOrderDetailsController: full,
  GiftCardController: full,
  ParcelOrderConfirmationController: {
    ...full,
    amountForm: 'two-decimals',
    notifyField: 'notifyUrl',
    waitText: 'Initializing payment...',
    toastsFailure: true,
    logsProgress: true,
  },
  CabBookingController: short,
  WalletController: short,
  CartController: null,
};

/** Orange's status is read every 3 seconds from the page's opening. */
export const orangePollingTimes = { firstDelayMs: 3_000, intervalMs: 3_000 } as const;

/** A payment still open after this long ends the wait; Orange is then asked once more. */
export const orangeCheckoutTimeoutMs = 15 * 60_000;

/** One attempt's own state: made fresh by every attempt and shared with nothing else. */
export interface OrangeAttempt {
  readonly orderId: string;
  /** The amount as the web payment and the status checks both carry it. */
  readonly amountText: string;
  readonly amount: number;
  readonly currency: string;
  readonly isSandbox: boolean;
  readonly settings: OrangeMoney;
  /** What the payment is for, as Orange shows it to the payer. */
  readonly reference: string;
  accessToken: string;
  payToken: string;
}

/** The web payment and status paths of the environment. */
export function orangePaths(isSandbox: boolean): { webpayment: string; transactionStatus: string } {
  const environment = isSandbox ? 'dev' : 'cm';
  return {
    webpayment: `/orange-money-webpay/${environment}/v1/webpayment`,
    transactionStatus: `/orange-money-webpay/${environment}/v1/transactionstatus`,
  };
}

/**
 * The amount text an attempt sends; null when it is no amount above 0, or one Orange would not take
 * as it stands (more than two decimals, an exponent).
 */
export function orangeAmountText(row: OrangeHostRow, amountText: string): string | null {
  const amount = positiveAmountOf(amountText);
  if (amount === null) return null;
  if (row.amountForm === 'two-decimals') return amount.toFixed(2);
  const text = amountText.trim();
  return /^\d+(\.\d{1,2})?$/.test(text) ? text : null;
}

/** A new attempt, or null when the amount or the currency is missing. */
export function orangeAttemptOf(
  row: OrangeHostRow,
  settings: OrangeMoney,
  amountText: string,
  reference: string,
): OrangeAttempt | null {
  const text = orangeAmountText(row, amountText);
  const isSandbox = settings.isSandbox === true;
  // The test environment ("dev") and the live one ("cm") both charge in the app's own currency.
  const currency = activeCurrencyCode();
  if (text === null || currency === null) return null;
  return {
    orderId: getUuid(),
    amountText: text,
    amount: positiveAmountOf(text)!,
    currency,
    isSandbox,
    settings,
    reference,
    accessToken: '',
    payToken: '',
  };
}

export interface OrangeRequest {
  readonly path: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: URLSearchParams;
  readonly json?: Readonly<Record<string, string | null>>;
}

export function orangeTokenRequest(row: OrangeHostRow, attempt: OrangeAttempt): OrangeRequest {
  const headers: Record<string, string> = {
    Authorization: `Basic ${attempt.settings.auth ?? ''}`,
    'Content-Type': 'application/x-www-form-urlencoded',
  };
  if (row.copy === 'full') headers.Accept = 'application/json';
  return { path: '/oauth/v3/token', headers, body: new URLSearchParams({ grant_type: 'client_credentials' }) };
}

function jsonHeaders(row: OrangeHostRow, accessToken: string): Record<string, string> {
  const headers: Record<string, string> = {
    Authorization: `Bearer ${accessToken}`,
    'Content-Type': 'application/json',
  };
  if (row.copy === 'full') headers.Accept = 'application/json';
  return headers;
}

export function orangeWebpaymentRequest(row: OrangeHostRow, attempt: OrangeAttempt): OrangeRequest {
  const settings = attempt.settings;
  // Short requests send a setting that is not there as null, full ones as an empty text.
  const setting = (value: string | null): string | null => (row.copy === 'short' ? value : (value ?? ''));
  const json: Record<string, string | null> = {
    merchant_key: setting(settings.merchantKey),
    currency: attempt.currency,
    order_id: attempt.orderId,
    amount: attempt.amountText,
  };
  if (row.copy === 'full') {
    json.reference = attempt.reference;
    json.lang = 'en';
  }
  json.return_url = setting(settings.returnUrl);
  json.cancel_url = setting(settings.cancelUrl);
  json.notif_url = setting(settings[row.notifyField]);
  return { path: orangePaths(attempt.isSandbox).webpayment, headers: jsonHeaders(row, attempt.accessToken), json };
}

export function orangeStatusRequest(row: OrangeHostRow, attempt: OrangeAttempt): OrangeRequest {
  return {
    path: orangePaths(attempt.isSandbox).transactionStatus,
    headers: jsonHeaders(row, attempt.accessToken),
    json: { order_id: attempt.orderId, amount: attempt.amountText, pay_token: attempt.payToken },
  };
}

function send(request: OrangeRequest) {
  return platform().webServices.request('orange', request.path, {
    method: 'POST',
    headers: request.headers,
    ...(request.body !== undefined ? { body: request.body } : { json: request.json }),
    timeoutMs: gatewayRequestTimeoutMs,
  });
}

function progress(row: OrangeHostRow, line: string): void {
  if (row.logsProgress) log(line);
}

/** Asks the token and then the web payment; the payment page address, or "" when the attempt failed. */
export async function fetchToken(row: OrangeHostRow, attempt: OrangeAttempt): Promise<string> {
  const tells = row.copy === 'full';
  const request = orangeTokenRequest(row, attempt);
  progress(row, '🔐 Fetching access token from Orange API...');
  try {
    const response = await send(request);
    progress(row, `POST ${request.path} 🔍 Response Code: ${response.status}`);
    if (response.status !== 200) {
      log(`Orange refused the token: status ${response.status}`);
      progress(row, '❌ Failed to fetch access token.');
      if (tells) toast('Something went wrong, please contact admin.');
      return '';
    }
    attempt.accessToken = textField(jsonObjectOf(response.body), 'access_token');
  } catch (error) {
    log(`Orange token request failed: ${errorName(error)}`);
    if (tells) toast('Something went wrong, please contact admin.');
    return '';
  }
  if (attempt.accessToken === '' && row.stopsWithoutToken) {
    toast('Failed to get access token');
    return '';
  }
  return webpayment(row, attempt);
}

/** Creates the web payment; the payment page address, or "" when Orange made none. */
export async function webpayment(row: OrangeHostRow, attempt: OrangeAttempt): Promise<string> {
  const tells = row.copy === 'full';
  const request = orangeWebpaymentRequest(row, attempt);
  progress(row, '💳 Creating Web Payment...');
  try {
    const response = await send(request);
    progress(row, `POST ${request.path} 🔍 Response Code: ${response.status}`);
    if (response.status !== 201) {
      log(`Orange refused the web payment: status ${response.status}`);
      progress(row, '❌ Payment request failed.');
      if (tells) toast('Something went wrong, please contact admin.');
      return '';
    }
    const reply = jsonObjectOf(response.body);
    const message = textField(reply, 'message');
    // Short copies take the page whatever the message; full ones only an accepted payment's.
    if (row.copy === 'full' && message !== 'OK') {
      log(`Orange answered the web payment with the message "${message.slice(0, 80)}"`);
      return '';
    }
    attempt.payToken = textField(reply, 'pay_token');
    const paymentUrl = textField(reply, 'payment_url');
    progress(row, `🌍 Payment URL: ${paymentUrl === '' ? 'none' : 'received'}`);
    return paymentUrl;
  } catch (error) {
    log(`Orange web payment request failed: ${errorName(error)}`);
    if (tells) toast('Something went wrong, please contact admin.');
    return '';
  }
}

/** One status check: Orange's status text for the attempt, or "" when it could not be read. */
export async function transactionStatus(row: OrangeHostRow, attempt: OrangeAttempt): Promise<string> {
  try {
    const response = await send(orangeStatusRequest(row, attempt));
    if (response.status !== 201) return '';
    const reply = jsonObjectOf(response.body);
    const status = textField(reply, 'status');
    const orderId = textField(reply, 'order_id');
    if (status === '') {
      log('⚠️ Orange status check without a status');
      return '';
    }
    if (orderId !== '' && orderId !== attempt.orderId) {
      log('⚠️ Orange answered the status of another order');
      return '';
    }
    log(`🔍 Transaction Status: ${status}`);
    return status;
  } catch (error) {
    log(`⚠️ Orange status check failed: ${errorName(error)}`);
    return '';
  }
}

/** What a status says: paid, failed (failed, cancelled or expired), or null while it is open. */
export function orangeVerdict(status: string): 'paid' | 'failed' | null {
  if (status === 'SUCCESS') return 'paid';
  if (status === 'FAILED' || status === 'CANCELLED' || status === 'EXPIRED') return 'failed';
  return null;
}

function verifiedPayment(attempt: OrangeAttempt): PaymentReport {
  return {
    method: PaymentGateway.orangeMoney,
    amount: attempt.amount,
    currency: attempt.currency,
    reference: attempt.orderId,
  };
}

function checkoutArguments(row: OrangeHostRow, attempt: OrangeAttempt, paymentUrl: string): WebCheckoutArguments {
  const polling: WebCheckoutPolling = {
    ...orangePollingTimes,
    check: async () => orangeVerdict(await transactionStatus(row, attempt)),
  };
  return {
    source: { url: paymentUrl },
    title: translated('Orange Money Payment'),
    darkAppBar: true,
    showsLoading: true,
    clearCache: true,
    dialog: {
      title: translated('Cancel Payment'),
      message: translated('Are you sure you want to cancel this payment?'),
      leaveLabel: translated('Yes'),
      // Shown as it stands.
      stayLabel: 'No',
    },
    followedOrigins: originsOf([
      paymentUrl,
      platform().webServices.baseUrl('orange'),
      attempt.settings.returnUrl,
      attempt.settings.cancelUrl,
      operatorWebsite(),
    ]),
    // Orange's status alone decides; its return and cancel pages are only where the page ends up.
    onNavigation: () => 'continue',
    polling,
    timeoutMs: orangeCheckoutTimeoutMs,
  };
}

/** Pays `amountText` with Orange Money; ends when the attempt and the host's success routine have ended. */
export const orangeMakePayment: GatewayStep = async (host: PaymentHost, amountText: string) => {
  const row = orangeHosts[host.hostName];
  if (row === null) {
    log(`Orange Money is not offered at ${host.hostName}`);
    return;
  }
  const tells = row.copy === 'full';
  const attempt = orangeAttemptOf(row, host.settings.orangeMoney, amountText, paymentHosts[host.hostName].description);
  if (attempt === null) {
    log('Orange Money needs an amount above 0 and the active currency; one is missing');
    if (tells) toast('Payment Unsuccessful!!');
    return;
  }
  progress(row, '🟩 Starting OrangePay Payment...');
  progress(row, `💰 Amount: ${attempt.amountText} | 🆔 Order ID: ${attempt.orderId}`);
  const paymentUrl = await whileWaiting(() => fetchToken(row, attempt), translated(row.waitText));
  if (paymentUrl === '') {
    if (tells) toast('Payment Unsuccessful!!');
    return;
  }
  const outcome = await runWebCheckout(checkoutArguments(row, attempt, paymentUrl));
  let isPaid = outcome.kind === 'final' && outcome.paid;
  if (outcome.kind !== 'final') {
    // Left or timed out: the payment may have gone through meanwhile, so Orange is asked once more.
    isPaid = orangeVerdict(await whileWaiting(() => transactionStatus(row, attempt))) === 'paid';
  }
  if (!isPaid) {
    progress(row, '⚠️ The payment flow closed without success.');
    if (row.toastsFailure) toast('Payment Unsuccessful!!');
    return;
  }
  log(`✅ Payment successful for Order ID: ${attempt.orderId}`);
  progress(row, `🎉 Payment Successful for Order ID: ${attempt.orderId}`);
  if (row.toastsSuccess) toast('Payment Successful!!');
  await host.onPaymentReported(verifiedPayment(attempt));
};
