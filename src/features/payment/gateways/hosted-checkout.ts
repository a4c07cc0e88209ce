// What the gateways whose page shows in the in-app web checkout share: the active currency they ask
// for, the operator's pages a checkout ends on, the description of each host's purchase, opening the
// checkout, and asking the gateway again when its answer did not arrive.
import { errorText, log } from '@/app/log';
import { LoadingOverlay } from '@/app/loading-overlay';
import { Navigation } from '@/app/navigation/navigation';
import { Constant } from '@/constant/constant';
import type { HostName } from '@/features/payment/family/payment-host';
import type { WebCheckoutArguments, WebCheckoutOutcome } from '@/features/payment/web-checkout/web-checkout-arguments';
import { LocalizationService } from '@/i18n/localization-service';
import { ShowToastDialog } from '@/ui/show-toast-dialog';

/** A web checkout left open gives up after this long. */
export const webCheckoutTimeoutMs = 20 * 60_000;

/** The description a host's purchase carries to the gateway (the customer sees it on the gateway's page). */
export const purchaseDescriptions: Readonly<Record<HostName, string>> = {
  CartController: 'Order Payment',
  CabBookingController: 'Cab Booking Payment',
  IntercityHomeController: 'Intercity Booking Payment',
  MyCabBookingController: 'Cab Booking Payment',
  RentalOrderDetailsController: 'Rental Order Payment',
  ParcelOrderConfirmationController: 'Parcel Order Payment',
  OnDemandPaymentController: 'On-Demand Service Payment',
  WalletController: 'Wallet Top-up',
  GiftCardController: 'Gift Card Purchase',
};

/** The app's active currency as the gateways take it (an ISO 4217 code); null when none is set. */
export function activeCurrencyCode(): string | null {
  const code = (Constant.currencyModel?.code ?? '').trim().toUpperCase();
  return /^[A-Z]{3}$/.test(code) ? code : null;
}

/** The operator's return pages, on its web back end; null when the app knows no back end. */
export interface OperatorReturnPages {
  readonly success: string;
  readonly failure: string;
  readonly pending: string;
}

export function operatorReturnPages(): OperatorReturnPages | null {
  const base = (Constant.websiteUrl ?? '').trim().replace(/\/+$/, '');
  if (originOfAddress(base) === null) return null;
  return { success: `${base}/payment/success`, failure: `${base}/payment/failure`, pending: `${base}/payment/pending` };
}

/** The origin of an http or https address; null for any other text. */
export function originOfAddress(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : null;
  } catch {
    return null;
  }
}

/** The origins of the given addresses, each once, the unusable ones left out. */
export function originsOf(addresses: readonly (string | null | undefined)[]): string[] {
  const origins = new Set<string>();
  for (const address of addresses) {
    const origin = address ? originOfAddress(address) : null;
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

/** A toast of the gateway's text, through the translation table unless it is shown as written. */
export function toast(text: string, isTranslated = true): void {
  ShowToastDialog.showToast(isTranslated ? LocalizationService.translate(text) : text);
}

/**
 * The customer paid, perhaps, but the gateway's answer could not be had: the payment is not counted,
 * and the customer gets the reference to ask about it.
 */
export function toastUnconfirmed(reference: string): void {
  ShowToastDialog.showToast(
    `${LocalizationService.translate('The payment could not be confirmed. If you were charged, contact support with this reference:')} ${reference}`,
  );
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
  return LoadingOverlay.instance.during(() => lookUpPayment(lookup), LocalizationService.translate('Please wait...'));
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
