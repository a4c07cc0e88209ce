// What the Midtrans, Orange Money and Xendit steps share: the amount and currency an attempt asks for,
// the hosts whose pages the checkout follows, the web checkout itself, and the toasts. Each step keeps
// its own requests, decision and host table.
import { Navigation } from '@/app/navigation/navigation';
import { log } from '@/app/log';
import { LoadingOverlay } from '@/app/loading-overlay';
import { Constant } from '@/constant/constant';
import type { WebCheckoutArguments, WebCheckoutOutcome } from '@/features/payment/web-checkout/web-checkout-arguments';
import { LocalizationService } from '@/i18n/localization-service';
import { parseDoubleText } from '@/models/record-reader';
import { ShowToastDialog } from '@/ui/show-toast-dialog';

/** No gateway request may hang an attempt: a request that gets no answer in this time counts as none. */
export const gatewayRequestTimeoutMs = 30_000;

/** The amount text as a number above 0, or null when it is none. */
export function positiveAmountOf(amountText: string): number | null {
  const amount = parseDoubleText(amountText);
  if (amount === null || !Number.isFinite(amount) || amount <= 0) return null;
  return amount;
}

/**
 * The amount as a whole number, for the gateways that charge whole units only; null when the text is
 * no amount above 0 or has a fraction (after rounding to cents), since cutting it would charge
 * something other than the purchase.
 */
export function wholeAmountOf(amountText: string): number | null {
  const amount = positiveAmountOf(amountText);
  if (amount === null) return null;
  const cents = Math.round(amount * 100);
  if (cents % 100 !== 0) return null;
  const whole = cents / 100;
  return Number.isSafeInteger(whole) ? whole : null;
}

/** The app's active currency code in upper case; null while no currency is loaded. */
export function activeCurrency(): string | null {
  const code = (Constant.currencyModel?.code ?? '').trim().toUpperCase();
  return /^[A-Z]{3}$/.test(code) ? code : null;
}

/** Scheme, host and port of an address; null for anything that is no http(s) address. */
export function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** The distinct origins of the given addresses, blanks and non-addresses left out. */
export function originsOf(addresses: readonly (string | null | undefined)[]): string[] {
  const origins: string[] = [];
  for (const address of addresses) {
    const origin = originOf(address ?? '');
    if (origin !== null && !origins.includes(origin)) origins.push(origin);
  }
  return origins;
}

/** The operator's web back end, without a trailing slash; "" when it is not set. */
export function operatorWebsite(): string {
  return (Constant.websiteUrl ?? '').trim().replace(/\/+$/, '');
}

export function translated(text: string): string {
  return LocalizationService.translate(text);
}

/** A step's toast, through the translation table. */
export function toast(text: string): void {
  ShowToastDialog.showToast(translated(text));
}

/** Runs a gateway request under the loading overlay, which goes away however the request ends. */
export function whileWaiting<T>(task: () => Promise<T>, status: string = translated('Please wait...')): Promise<T> {
  return LoadingOverlay.instance.during(task, status);
}

/** Opens the web checkout and waits until it closes; a checkout closed some other way counts as left. */
export async function runWebCheckout(args: WebCheckoutArguments): Promise<WebCheckoutOutcome> {
  try {
    const outcome = await Navigation.open<'webCheckout', WebCheckoutOutcome>('webCheckout', args);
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

/** A JSON object reply, or null when the body is not one. */
export function jsonObjectOf(body: () => unknown): Record<string, unknown> | null {
  try {
    const value = body();
    return value !== null && typeof value === 'object' && !Array.isArray(value)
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
