// What the gateways whose page shows in the in-app web checkout share: the amount and active currency
// they ask for, the operator's pages a checkout ends on, the standard checkout with its cancel
// question, the wait overlay and the toasts, asking again when an answer did not arrive, asking the
// back end what the gateway says of a payment it started, and the reading of the gateways' JSON
// replies. Each step keeps its own requests, decision and host table.
import { errorText, log } from '@/app/log';
import { LoadingOverlay } from '@/app/loading-overlay';
import { Navigation } from '@/app/navigation/navigation';
import { Constant } from '@/constant/constant';
import { callOperation, type CheckedAnswer } from '@/data/backend-operations';
import { positiveAmount } from '@/features/payment/family/gateway-amounts';
import type { PaymentHost, PaymentReport } from '@/features/payment/family/payment-host';
import {
  originOf,
  type WebCheckoutArguments,
  type WebCheckoutDialog,
  type WebCheckoutOutcome,
} from '@/features/payment/web-checkout/web-checkout-arguments';
import { LocalizationService } from '@/i18n/localization-service';
import type { PaymentGateway } from '@/models/payment/payment-gateway';
import { platform } from '@/platform';
import type { WebServiceName } from '@/platform/web-services/web-services-port';
import { ShowToastDialog } from '@/ui/show-toast-dialog';

/** A web checkout left open gives up after this long. */
export const webCheckoutTimeoutMs = 20 * 60_000;

/** No gateway request may hang an attempt: a request that gets no answer in this time counts as none. */
export const gatewayRequestTimeoutMs = 30_000;

/**
 * The amount as a whole number, for the gateways that charge whole units only; null when it is no
 * amount above 0 or has a fraction (after rounding to cents), since cutting it would charge
 * something other than the purchase.
 */
export function wholeAmountOf(given: number): number | null {
  const amount = positiveAmount(given);
  if (amount === null) return null;
  const cents = Math.round(amount * 100);
  if (cents % 100 !== 0) return null;
  const whole = cents / 100;
  return Number.isSafeInteger(whole) ? whole : null;
}

/**
 * The app's active currency as the web-checkout gateways take it (an ISO 4217 code); null when none
 * is set, so that no checkout is opened in a currency the operator did not choose (the card,
 * Razorpay and PayPal checkouts ask for "USD" then).
 */
export function activeCurrencyCode(): string | null {
  const code = (Constant.currencyModel?.code ?? '').trim().toUpperCase();
  return /^[A-Z]{3}$/.test(code) ? code : null;
}

/** The operator's web back end, without a trailing slash; "" when it is not set. */
export function operatorWebsite(): string {
  return (Constant.websiteUrl ?? '').trim().replace(/\/+$/, '');
}

/** The operator's return pages, on its web back end; null when the app knows no back end. */
export interface OperatorReturnPages {
  readonly success: string;
  readonly failure: string;
  readonly pending: string;
}

export function operatorReturnPages(): OperatorReturnPages | null {
  const base = operatorWebsite();
  if (originOf(base) === null) return null;
  return { success: `${base}/payment/success`, failure: `${base}/payment/failure`, pending: `${base}/payment/pending` };
}

/** The origins of the given addresses, each once, the unusable ones left out. */
export function originsOf(addresses: readonly (string | null | undefined)[]): string[] {
  const origins = new Set<string>();
  for (const address of addresses) {
    const origin = address ? originOf(address) : null;
    if (origin !== null) origins.add(origin);
  }
  return [...origins];
}

/**
 * Whether `url` is the page `page` (same origin and path), whatever query the gateway appended. A
 * page named inside another address's query is not that page.
 */
export function isPage(url: string, page: string): boolean {
  try {
    const requested = new URL(url);
    const expected = new URL(page);
    return (
      requested.origin === expected.origin &&
      requested.pathname.replace(/\/+$/, '') === expected.pathname.replace(/\/+$/, '')
    );
  } catch {
    return false;
  }
}

/** Opens the in-app web checkout; settles when it has closed (undefined: closed without an outcome). */
export function openWebCheckout(args: WebCheckoutArguments): Promise<WebCheckoutOutcome | undefined> {
  return Navigation.open<'webCheckout', WebCheckoutOutcome>('webCheckout', args);
}

/** The cancel question of most gateways' checkouts, translated. */
export function cancelPaymentDialog(): WebCheckoutDialog {
  return {
    title: translated('Cancel Payment'),
    message: translated('Cancel Payment?'),
    leaveLabel: translated('Cancel'),
    stayLabel: translated('Continue'),
  };
}

/** How a checkout runs its course: what it follows, where it ends, what it polls, how long it waits. */
export type CheckoutCourse = Pick<WebCheckoutArguments, 'followedOrigins' | 'onNavigation' | 'polling' | 'timeoutMs'>;

/**
 * The checkout of a gateway's payment page under the dark app bar, untitled, its cache cleared, with
 * the standard cancel question.
 */
export function darkPageCheckout(pageUrl: string, course: CheckoutCourse): WebCheckoutArguments {
  return {
    source: { url: pageUrl },
    title: null,
    darkAppBar: true,
    showsLoading: true,
    clearCache: true,
    dialog: cancelPaymentDialog(),
    ...course,
  };
}

/**
 * Opens a gateway's hosted page titled "Payment" with the standard cancel question; the checkout ends
 * on any of the operator's return pages, whatever query the gateway appended.
 */
export function openHostedPage(
  checkoutPage: string,
  service: WebServiceName,
  pages: OperatorReturnPages,
): Promise<WebCheckoutOutcome | undefined> {
  return openWebCheckout({
    source: { url: checkoutPage },
    title: translated('Payment'),
    darkAppBar: false,
    showsLoading: true,
    clearCache: false,
    dialog: cancelPaymentDialog(),
    followedOrigins: originsOf([checkoutPage, platform().webServices.baseUrl(service), pages.success]),
    onNavigation: (url) =>
      isPage(url, pages.success) || isPage(url, pages.failure) || isPage(url, pages.pending) ? 'finish' : 'continue',
    polling: null,
    timeoutMs: webCheckoutTimeoutMs,
  });
}

/** Opens the web checkout and waits until it closes; a checkout closed some other way counts as left. */
export async function runWebCheckout(args: WebCheckoutArguments): Promise<WebCheckoutOutcome> {
  try {
    const outcome = await openWebCheckout(args);
    return outcome ?? { kind: 'cancelled' };
  } catch (error) {
    log(`The web checkout could not open: ${errorName(error)}`);
    return { kind: 'cancelled' };
  }
}

/** The kind of a failure for the log, never its text (which may carry an address with a reference). */
export function errorName(error: unknown): string {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return typeof code === 'string' ? `${error.name} ${code}` : error.name;
  }
  return typeof error;
}

export function translated(text: string): string {
  return LocalizationService.translate(text);
}

/** A step's toast, through the translation table. */
export function toast(text: string): void {
  ShowToastDialog.showToast(translated(text));
}

/** What the customer is told when the gateway's answer could not be had; the reference follows it. */
export const paymentUnconfirmedText =
  'The payment could not be confirmed. If you were charged, contact support with this reference:';

/**
 * The customer paid, perhaps, but the gateway's answer could not be had: the payment is not counted,
 * and the customer gets the reference to ask about it.
 */
export function toastUnconfirmed(reference: string): void {
  ShowToastDialog.showToast(`${translated(paymentUnconfirmedText)} ${reference}`);
}

/**
 * Tells an attempt that failed or ended unpaid: the gateway's own text where its variant tells it
 * (null where it does not), else the host's text for it; nothing when neither has one.
 */
export function toastUnpaid(host: PaymentHost, text: string | null): void {
  const shown = text ?? host.row.unpaidText ?? null;
  if (shown !== null) toast(shown);
}

/** The toasts of an attempt that tells its end: "Payment Successful!!" and "Payment UnSuccessful!!". */
export const hostedToasts = { paid: 'Payment Successful!!', unpaid: 'Payment UnSuccessful!!' } as const;

/** An attempt that ends without a word (the unconfirmed reference is still shown). */
export const noToasts = { paid: null, unpaid: null } as const;

/**
 * Ends an attempt by the gateway's answer: a payment runs the host's success routine after the paid
 * toast; no answer gives the customer the reference to ask about; a payment not made shows the unpaid
 * toast. A toast of null is not shown.
 */
export async function endAttempt(
  host: PaymentHost,
  answer: LookupAnswer<PaymentReport>,
  reference: string,
  toasts: { readonly paid: string | null; readonly unpaid: string | null },
): Promise<void> {
  if (answer.kind === 'paid') {
    if (toasts.paid !== null) toast(toasts.paid);
    await host.onPaymentReported(answer.payment);
    return;
  }
  if (answer.kind === 'unknown') {
    toastUnconfirmed(reference);
    return;
  }
  toastUnpaid(host, toasts.unpaid);
}

/** Runs a gateway request under the loading overlay, which goes away however the request ends. */
export function whileWaiting<T>(task: () => Promise<T>, status: string = translated('Please wait...')): Promise<T> {
  return LoadingOverlay.instance.during(task, status);
}

/** What one question to the gateway about a payment can answer. */
export type LookupAnswer<T> =
  | { readonly kind: 'paid'; readonly payment: T }
  | { readonly kind: 'unpaid' }
  /** No usable answer (no connection, an answer that is not the gateway's): worth asking again. */
  | { readonly kind: 'unknown' };

/** Asks until the answer is known, at most `tries` times, `delayMs` apart; a thrown error is no answer. */
export async function lookUpPayment<T>(
  lookup: () => Promise<LookupAnswer<T>>,
  tries = 3,
  delayMs = 1_500,
): Promise<LookupAnswer<T>> {
  for (let attempt = 1; ; attempt += 1) {
    let answer: LookupAnswer<T>;
    try {
      answer = await lookup();
    } catch (error) {
      log('Payment lookup failed: ' + errorText(error));
      answer = { kind: 'unknown' };
    }
    if (answer.kind !== 'unknown' || attempt >= tries) return answer;
    await new Promise((resolve) => setTimeout(resolve, delayMs));
  }
}

/** Asks the gateway about the payment (as `lookUpPayment`) while the overlay shows the wait. */
export function confirmPayment<T>(lookup: () => Promise<LookupAnswer<T>>): Promise<LookupAnswer<T>> {
  return whileWaiting(() => lookUpPayment(lookup));
}

/** The JSON object of a reply body; null when the body is no JSON object. */
export function jsonObjectOf(body: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(body);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** A reply's text field; "" when missing or of another kind. */
export function textField(object: Record<string, unknown> | null, key: string): string {
  const value = object?.[key];
  return typeof value === 'string' ? value : '';
}

/** A field of a JSON object that is itself an object; null otherwise. */
export function objectField(value: Record<string, unknown> | null, key: string): Record<string, unknown> | null {
  const field = value?.[key];
  return typeof field === 'object' && field !== null && !Array.isArray(field)
    ? (field as Record<string, unknown>)
    : null;
}

/** A gateway's amount (a JSON number or a decimal text) in minor units; null when it is neither. */
export function minorUnitsOfReply(value: unknown): number | null {
  const amount = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN;
  if (!Number.isFinite(amount) || (typeof value === 'string' && value.trim() === '')) return null;
  return Math.round(amount * 100);
}

/** A text field of a start's answer; "" when missing or of another kind. */
export function startedText(fields: Readonly<Record<string, unknown>>, key: string): string {
  const value = fields[key];
  return typeof value === 'string' ? value : '';
}

/** What the back end's lookup of a started payment says now: paid, pending or failed. */
export type CheckedPaymentStatus = 'paid' | 'pending' | 'failed';

/**
 * Asks the back end what the gateway says now of a payment it started (the gateway's key never
 * reaches the app); null when the back end could not be asked or refused to tell.
 */
export async function checkStartedPayment(
  method: PaymentGateway,
  reference: string,
  proof: Readonly<Record<string, string>> = {},
): Promise<CheckedPaymentStatus | null> {
  try {
    const answer: CheckedAnswer<'checkGatewayPayment'> = await callOperation('checkGatewayPayment', {
      payment: { method, reference, proof },
    });
    const status = answer?.status;
    return status === 'paid' || status === 'pending' || status === 'failed' ? status : null;
  } catch (error) {
    log(`The payment check got no answer: ${errorName(error)}`);
    return null;
  }
}

/**
 * The back end's lookup as a lookup answer: paid gives the report to hand the host (which has the
 * back end verify it once more as it records the purchase); no answer is worth asking again.
 */
export async function backEndLookup(report: PaymentReport): Promise<LookupAnswer<PaymentReport>> {
  const status = await checkStartedPayment(report.method, report.reference, report.proof ?? {});
  if (status === null) return { kind: 'unknown' };
  return status === 'paid' ? { kind: 'paid', payment: report } : { kind: 'unpaid' };
}
