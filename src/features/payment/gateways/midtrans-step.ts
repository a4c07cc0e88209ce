// Midtrans: a payment link made from the device, paid once, its page in the web checkout. The page
// ends at the finish address that the link carries; that only says the customer is done. Whether
// the order was paid, and for how much, Midtrans' own status of the order says.
import { log } from '@/app/log';
import { getUuidV1 } from '@/constant/identifiers';
import { basicAuthHeader } from '@/features/payment/family/gateway-amounts';
import type { GatewayStep, HostName, PaymentHost, PaymentReport } from '@/features/payment/family/payment-host';
import { originOf, type WebCheckoutArguments } from '@/features/payment/web-checkout/web-checkout-arguments';
import type { MidTrans } from '@/models/payment/mid-trans';
import { parseDoubleText } from '@/models/record-reader';
import { PaymentGateway } from '@/models/payment/payment-gateway';
import { platform } from '@/platform';
import {
  activeCurrencyCode,
  darkPageCheckout,
  errorName,
  gatewayRequestTimeoutMs,
  jsonObjectOf,
  operatorWebsite,
  originsOf,
  runWebCheckout,
  textField,
  toast,
  whileWaiting,
  wholeAmountOf,
} from './hosted-checkout';

/** How a host runs the Midtrans step. */
export interface MidtransHostRow {
  /**
   * Full copies send "Accept" and tell a refused link and the outcome by toast; short copies run the
   * success routine without a word and end any failure silently.
   */
  readonly copy: 'full' | 'short';
}

/** Each host's Midtrans step; null where the host offers no Midtrans. */
export const midtransHosts: Readonly<Record<HostName, MidtransHostRow | null>> = {
  OnDemandPaymentController: { copy: 'full' },
  IntercityHomeController: { copy: 'full' },
  MyCabBookingController: { copy: 'full' },
  RentalOrderDetailsController: { copy: 'full' },
  ParcelOrderConfirmationController: { copy: 'full' },
  GiftCardController: { copy: 'full' },
  CabBookingController: { copy: 'short' },
  WalletController: { copy: 'short' },
  CartController: null,
};

/** The query parameter the finish address carries; its presence marks the page's end. */
export const merchantOrderIdParameter = 'merchant_order_id';

/** A link whose page is still open after this long ends the wait; Midtrans is then asked once more. */
export const midtransCheckoutTimeoutMs = 30 * 60_000;

/** What one attempt asked Midtrans for. */
export interface MidtransAttempt {
  readonly orderId: string;
  readonly grossAmount: number;
  readonly currency: string;
  readonly service: 'midtrans' | 'midtrans-sandbox';
  readonly serverKey: string;
  readonly finishAddress: string;
}

export interface MidtransLinkRequest {
  readonly path: '/v1/payment-links';
  readonly headers: Readonly<Record<string, string>>;
  readonly json: {
    readonly transaction_details: {
      readonly order_id: string;
      readonly gross_amount: number;
      readonly currency: string;
    };
    readonly usage_limit: number;
    readonly callbacks: { readonly finish: string };
  };
}

/**
 * The page the link returns to: the operator's payment success page with the order id. Any page
 * would do, since the checkout looks only at the parameter; this one exists on the operator's site.
 */
export function midtransFinishAddress(website: string, orderId: string): string {
  return `${website}/payment/success?${merchantOrderIdParameter}=${encodeURIComponent(orderId)}`;
}

/** The attempt's figures, or null when it cannot be asked as it stands (amount, currency, site). */
export function midtransAttemptOf(settings: MidTrans, amountText: string): MidtransAttempt | null {
  const grossAmount = wholeAmountOf(amountText);
  const currency = activeCurrencyCode();
  const website = operatorWebsite();
  if (grossAmount === null || currency === null || originOf(website) === null) return null;
  const orderId = getUuidV1();
  return {
    orderId,
    grossAmount,
    currency,
    service: settings.isSandbox === true ? 'midtrans-sandbox' : 'midtrans',
    serverKey: settings.serverKey ?? '',
    finishAddress: midtransFinishAddress(website, orderId),
  };
}

function headersOf(row: MidtransHostRow, serverKey: string): Record<string, string> {
  const headers: Record<string, string> = {};
  if (row.copy === 'full') headers.Accept = 'application/json';
  headers['Content-Type'] = 'application/json';
  headers.Authorization = basicAuthHeader(serverKey);
  return headers;
}

/**
 * The link request: one use only, so a link that was paid cannot be paid again, and in the app's
 * currency, so that Midtrans never charges the amount in the merchant's own.
 */
export function midtransLinkRequest(row: MidtransHostRow, attempt: MidtransAttempt): MidtransLinkRequest {
  return {
    path: '/v1/payment-links',
    headers: headersOf(row, attempt.serverKey),
    json: {
      transaction_details: {
        order_id: attempt.orderId,
        gross_amount: attempt.grossAmount,
        currency: attempt.currency,
      },
      usage_limit: 1,
      callbacks: { finish: attempt.finishAddress },
    },
  };
}

/** Creates the link; its payment page address, or "" when Midtrans made none. */
export async function createPaymentLink(row: MidtransHostRow, attempt: MidtransAttempt): Promise<string> {
  const request = midtransLinkRequest(row, attempt);
  try {
    const response = await platform().webServices.request(attempt.service, request.path, {
      method: 'POST',
      headers: request.headers,
      json: request.json,
      timeoutMs: gatewayRequestTimeoutMs,
    });
    if (response.status !== 200 && response.status !== 201) {
      log(`Midtrans refused the payment link: status ${response.status}`);
      if (row.copy === 'full') toast('something went wrong, please contact admin.');
      return '';
    }
    return textField(jsonObjectOf(response.body), 'payment_url');
  } catch (error) {
    log(`Midtrans payment link request failed: ${errorName(error)}`);
    if (row.copy === 'full') toast('something went wrong, please contact admin.');
    return '';
  }
}

/** The checkout's reading of a navigation: the finish address ends it, anything else goes on. */
export function midtransNavigation(url: string): 'finish' | 'continue' {
  try {
    return new URL(url).searchParams.has(merchantOrderIdParameter) ? 'finish' : 'continue';
  } catch {
    return 'continue';
  }
}

/**
 * Midtrans' status of the attempt's order: the verified payment when it is settled (or captured and
 * accepted) for the attempt's amount; null otherwise, also when the status cannot be read.
 */
export async function midtransTransactionStatus(
  row: MidtransHostRow,
  attempt: MidtransAttempt,
): Promise<PaymentReport | null> {
  try {
    const response = await platform().webServices.request(
      attempt.service,
      `/v2/${encodeURIComponent(attempt.orderId)}/status`,
      { method: 'GET', headers: headersOf(row, attempt.serverKey), timeoutMs: gatewayRequestTimeoutMs },
    );
    if (response.status !== 200) {
      log(`Midtrans status read refused: status ${response.status}`);
      return null;
    }
    return judgeMidtransStatus(jsonObjectOf(response.body), attempt);
  } catch (error) {
    log(`Midtrans status read failed: ${errorName(error)}`);
    return null;
  }
}

/** What a status reply says of this attempt; null unless it is paid for this order and amount. */
export function judgeMidtransStatus(
  reply: Record<string, unknown> | null,
  attempt: MidtransAttempt,
): PaymentReport | null {
  const transactionStatus = textField(reply, 'transaction_status');
  const fraudStatus = textField(reply, 'fraud_status');
  const isPaid =
    transactionStatus === 'settlement' ||
    (transactionStatus === 'capture' && (fraudStatus === '' || fraudStatus === 'accept'));
  if (!isPaid) {
    log(`Midtrans status of the order: ${transactionStatus === '' ? 'none' : transactionStatus}`);
    return null;
  }
  const grossAmount = reply?.gross_amount;
  const amount = typeof grossAmount === 'string' ? parseDoubleText(grossAmount) : grossAmount;
  const currency = textField(reply, 'currency').toUpperCase();
  const isThisAttempt =
    textField(reply, 'order_id') === attempt.orderId && amount === attempt.grossAmount && currency === attempt.currency;
  if (!isThisAttempt) {
    log('Midtrans reports the order paid, but not for the amount, currency or order this attempt asked');
    return null;
  }
  const transactionId = textField(reply, 'transaction_id');
  return {
    method: PaymentGateway.midTrans,
    amount: attempt.grossAmount,
    currency: attempt.currency,
    reference: transactionId === '' ? attempt.orderId : transactionId,
  };
}

function checkoutArguments(paymentUrl: string, attempt: MidtransAttempt): WebCheckoutArguments {
  return darkPageCheckout(paymentUrl, {
    followedOrigins: originsOf([paymentUrl, platform().webServices.baseUrl(attempt.service), attempt.finishAddress]),
    onNavigation: (url) => {
      const decision = midtransNavigation(url);
      log(`Midtrans :: ${originOf(url) ?? 'a page'}${decision === 'finish' ? ' (finish)' : ''}`);
      return decision;
    },
    polling: null,
    timeoutMs: midtransCheckoutTimeoutMs,
  });
}

/** Pays `amountText` with a Midtrans payment link; ends when the attempt and the host's success routine have ended. */
export const midtransMakePayment: GatewayStep = async (host: PaymentHost, amountText: string) => {
  const row = midtransHosts[host.hostName];
  if (row === null) {
    log(`Midtrans is not offered at ${host.hostName}`);
    return;
  }
  const tells = row.copy === 'full';
  const attempt = midtransAttemptOf(host.settings.midTrans, amountText);
  if (attempt === null) {
    log('Midtrans needs a whole amount above 0, the active currency and the web site address; one is missing');
    if (tells) toast('something went wrong, please contact admin.');
    return;
  }
  const paymentUrl = await whileWaiting(() => createPaymentLink(row, attempt));
  if (paymentUrl === '') return;
  // Whichever way the page ends (finish address, cancel, time-out), only Midtrans' status decides.
  await runWebCheckout(checkoutArguments(paymentUrl, attempt));
  const payment = await whileWaiting(() => midtransTransactionStatus(row, attempt));
  if (payment === null) {
    if (tells) toast('Payment Unsuccessful!!');
    return;
  }
  if (tells) toast('Payment Successful!!');
  await host.onPaymentReported(payment);
};
