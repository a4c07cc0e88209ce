// What the local cloud's card sheet page posts to the app that shows it, and the sheet's address.
import { withQuery } from '@/platform/web-services/web-service-urls';
import type { CardSheetFailureDetail } from './card-sheet-port';

export type CardSheetResult =
  { readonly outcome: 'completed' } | { readonly outcome: 'failed'; readonly error: CardSheetFailureDetail };

/** The customer closed the sheet, in the SDK's own terms. */
export const canceledDetail: CardSheetFailureDetail = {
  code: 'Canceled',
  message: 'The payment flow has been canceled',
  localizedMessage: 'The payment flow has been canceled',
};

const maxTextLength = 500;

function boundedText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' && value.length <= maxTextLength ? value : null;
}

/** An optional detail is kept when it is a plain value (a text, a number or null). */
function plainValue(value: unknown): unknown {
  if (value === null || (typeof value === 'number' && Number.isFinite(value))) return value;
  return typeof value === 'string' && value.length <= maxTextLength ? value : undefined;
}

/** The page's outcome message, or null for any other message. */
export function readCardSheetResult(data: unknown): CardSheetResult | null {
  if (typeof data !== 'object' || data === null) return null;
  const message = data as Record<string, unknown>;
  if (message.type !== 'card-sheet:result') return null;
  if (message.outcome === 'completed') return { outcome: 'completed' };
  if (message.outcome !== 'failed' || typeof message.error !== 'object' || message.error === null) return null;
  const error = message.error as Record<string, unknown>;
  const code = boundedText(error.code);
  const text = boundedText(error.message);
  if (code === null || text === null) return null;
  const detail: { -readonly [K in keyof CardSheetFailureDetail]: CardSheetFailureDetail[K] } = {
    code,
    message: text,
    localizedMessage: boundedText(error.localizedMessage) ?? text,
  };
  for (const key of ['declineCode', 'stripeErrorCode', 'type'] as const) {
    const value = plainValue(error[key]);
    if (value !== undefined) detail[key] = value;
  }
  return { outcome: 'failed', error: detail };
}

/** The sheet's page for one payment intent, below the card gateway's base on the local cloud. */
export function cardSheetPageUrl(
  stripeBaseUrl: string,
  sheet: { readonly clientSecret: string; readonly publishableKey: string; readonly merchant: string },
): string {
  return withQuery(`${stripeBaseUrl}/sandbox/payment-sheet`, {
    client_secret: sheet.clientSecret,
    publishable_key: sheet.publishableKey,
    merchant: sheet.merchant,
  });
}
