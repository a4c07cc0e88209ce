// Xendit: an invoice made from the device, its payment page in the web checkout, and the invoice read
// back until Xendit reports it paid, settled, failed or expired. Only an invoice read back from Xendit
// as paid, for this attempt's amount, currency and external id, starts the host's success routine.
import { log } from '@/app/log';
import { getUuidV1 } from '@/constant/identifiers';
import { basicAuthHeader } from '@/features/payment/family/gateway-amounts';
import { paymentHosts } from '@/features/payment/family/payment-hosts';
import type { GatewayStep, HostName, PaymentHost, PaymentReport } from '@/features/payment/family/payment-host';
import type { WebCheckoutArguments, WebCheckoutPolling } from '@/features/payment/web-checkout/web-checkout-arguments';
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
  toast,
  whileWaiting,
  wholeAmountOf,
} from './hosted-checkout';
import { XenditModel } from './xendit-model';

/** How a host runs the Xendit step. */
export interface XenditHostRow {
  /**
   * Full copies send the payer and the host's description and tell the outcome by toast; short copies
   * send only the id, amount and currency, and run the success routine without a word.
   */
  readonly copy: 'full' | 'short';
}

/** Each host's Xendit step; null where the host offers no Xendit. */
export const xenditHosts: Readonly<Record<HostName, XenditHostRow | null>> = {
  OnDemandPaymentController: { copy: 'full' },
  RentalOrderDetailsController: { copy: 'full' },
  IntercityHomeController: { copy: 'full' },
  MyCabBookingController: { copy: 'full' },
  ParcelOrderConfirmationController: { copy: 'full' },
  GiftCardController: { copy: 'full' },
  CabBookingController: { copy: 'short' },
  WalletController: { copy: 'short' },
  CartController: null,
};

/**
 * The invoice is read every 4 seconds, each read going out 5 seconds after its tick: the first 9
 * seconds after the page opens, the next ones 4 seconds apart.
 */
export const xenditPollingTimes = { firstDelayMs: 4_000 + 5_000, intervalMs: 4_000 } as const;

/** An invoice that is still open after this long ends the wait; Xendit is then asked once more. */
export const xenditCheckoutTimeoutMs = 30 * 60_000;

/** What one attempt asked Xendit for. */
export interface XenditAttempt {
  readonly externalId: string;
  readonly amount: number;
  readonly currency: string;
  readonly apiKey: string;
}

export interface XenditInvoiceRequest {
  readonly path: '/v2/invoices';
  readonly headers: Readonly<Record<string, string>>;
  readonly json: Readonly<Record<string, string | number>>;
}

/** Request 1, the new invoice, as the host sends it. */
export function xenditInvoiceRequest(
  host: PaymentHost,
  row: XenditHostRow,
  attempt: XenditAttempt,
): XenditInvoiceRequest {
  const json: Record<string, string | number> = { external_id: attempt.externalId, amount: attempt.amount };
  if (row.copy === 'full') {
    // Only the customer's own address is sent; without one Xendit asks the payer on its page.
    const email = (host.customer?.email ?? '').trim();
    if (email !== '') json.payer_email = email;
    // What the invoice is for, as the payer sees it on Xendit's page and receipt.
    json.description = paymentHosts[host.hostName].description;
  }
  json.currency = attempt.currency;
  return {
    path: '/v2/invoices',
    headers: { 'Content-Type': 'application/json', Authorization: basicAuthHeader(attempt.apiKey) },
    json,
  };
}

/** The attempt's figures, or null when the amount cannot be charged as it stands. */
export function xenditAttemptOf(host: PaymentHost, amountText: string): XenditAttempt | null {
  const amount = wholeAmountOf(amountText);
  const currency = activeCurrencyCode();
  if (amount === null || currency === null) return null;
  return { externalId: getUuidV1(), amount, currency, apiKey: host.settings.xendit.apiKey ?? '' };
}

/** Creates the invoice; an empty invoice (no id) when Xendit did not create one. */
export async function createXenditInvoice(
  host: PaymentHost,
  row: XenditHostRow,
  attempt: XenditAttempt,
): Promise<XenditModel> {
  const request = xenditInvoiceRequest(host, row, attempt);
  try {
    const response = await platform().webServices.request('xendit', request.path, {
      method: 'POST',
      headers: request.headers,
      json: request.json,
      timeoutMs: gatewayRequestTimeoutMs,
    });
    if (response.status !== 200 && response.status !== 201) {
      log(`Xendit refused the invoice: status ${response.status}`);
      return new XenditModel();
    }
    const invoice = XenditModel.tryRead(jsonObjectOf(response.body));
    if (invoice === null) log('Xendit answered the invoice with a reply that is not an invoice');
    return invoice ?? new XenditModel();
  } catch (error) {
    log(`Xendit invoice request failed: ${errorName(error)}`);
    return new XenditModel();
  }
}

/** Reads the invoice back; null when the read was refused, unanswered or not an invoice. */
export async function checkStatus(invoiceId: string, apiKey: string): Promise<XenditModel | null> {
  try {
    const response = await platform().webServices.request('xendit', `/v2/invoices/${encodeURIComponent(invoiceId)}`, {
      method: 'GET',
      headers: { 'Content-Type': 'application/json', Authorization: basicAuthHeader(apiKey) },
      timeoutMs: gatewayRequestTimeoutMs,
    });
    if (response.status !== 200) return null;
    return XenditModel.tryRead(jsonObjectOf(response.body));
  } catch (error) {
    log(`Xendit invoice read failed: ${errorName(error)}`);
    return null;
  }
}

/**
 * What an invoice read says of this attempt: the verified payment when it is paid or settled for the
 * attempt's amount, currency and external id; "failed" when it failed, expired, or reads as paid for
 * something else; null while it is open.
 */
export function judgeInvoice(
  invoice: XenditModel,
  invoiceId: string,
  attempt: XenditAttempt,
): PaymentReport | 'failed' | null {
  const status = invoice.status ?? '';
  if (status === 'FAILED' || status === 'EXPIRED') return 'failed';
  if (status !== 'PAID' && status !== 'SETTLED') return null;
  const isThisAttempt =
    invoice.id === invoiceId &&
    invoice.externalId === attempt.externalId &&
    invoice.amount === attempt.amount &&
    (invoice.currency ?? '').toUpperCase() === attempt.currency;
  if (!isThisAttempt) {
    log('Xendit reports the invoice paid, but not for the amount, currency or id this attempt asked');
    return 'failed';
  }
  return { method: PaymentGateway.xendit, amount: attempt.amount, currency: attempt.currency, reference: invoiceId };
}

/** The polling of the web checkout; the verified payment it saw is kept in `seen`. */
function invoicePolling(invoiceId: string, attempt: XenditAttempt, seen: { payment: PaymentReport | null }) {
  const polling: WebCheckoutPolling = {
    firstDelayMs: xenditPollingTimes.firstDelayMs,
    intervalMs: xenditPollingTimes.intervalMs,
    async check() {
      const invoice = await checkStatus(invoiceId, attempt.apiKey);
      if (invoice === null) return null;
      const verdict = judgeInvoice(invoice, invoiceId, attempt);
      if (verdict === null || verdict === 'failed') return verdict;
      seen.payment = verdict;
      return 'paid';
    },
  };
  return polling;
}

function checkoutArguments(invoiceUrl: string, polling: WebCheckoutPolling): WebCheckoutArguments {
  return darkPageCheckout(invoiceUrl, {
    followedOrigins: originsOf([invoiceUrl, platform().webServices.baseUrl('xendit'), operatorWebsite()]),
    // The invoice's status alone decides; the page may go where it likes in between.
    onNavigation: () => 'continue',
    polling,
    timeoutMs: xenditCheckoutTimeoutMs,
  });
}

/** Pays `amountText` with a Xendit invoice; ends when the attempt and the host's success routine have ended. */
export const xenditPayment: GatewayStep = async (host, amountText) => {
  const row = xenditHosts[host.hostName];
  if (row === null) {
    log(`Xendit is not offered at ${host.hostName}`);
    return;
  }
  const tells = row.copy === 'full';
  const attempt = xenditAttemptOf(host, amountText);
  if (attempt === null) {
    log('Xendit takes a whole amount above 0 in the active currency; this attempt has neither');
    if (tells) toast('Payment Unsuccessful!!');
    return;
  }
  const invoice = await whileWaiting(() => createXenditInvoice(host, row, attempt));
  const invoiceId = invoice.id ?? '';
  const invoiceUrl = invoice.invoiceUrl ?? '';
  if (invoiceId === '' || invoiceUrl === '') {
    if (invoiceId !== '') log('Xendit made an invoice without a payment page');
    return;
  }
  const seen: { payment: PaymentReport | null } = { payment: null };
  const outcome = await runWebCheckout(checkoutArguments(invoiceUrl, invoicePolling(invoiceId, attempt, seen)));
  let payment = seen.payment;
  if (payment === null && outcome.kind !== 'final') {
    // Left, or the time ran out: the invoice may have been paid meanwhile, so Xendit is asked once more.
    const last = await whileWaiting(() => checkStatus(invoiceId, attempt.apiKey));
    const verdict = last === null ? null : judgeInvoice(last, invoiceId, attempt);
    if (verdict !== null && verdict !== 'failed') payment = verdict;
  }
  if (payment === null) {
    if (tells) toast('Payment Unsuccessful!!');
    return;
  }
  if (tells) toast('Payment Successful!!');
  await host.onPaymentReported(payment);
};
