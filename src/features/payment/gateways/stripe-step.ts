// The card payment: the back end creates the payment intent with the secret key, the card sheet
// confirms that intent with its client secret, and the completed sheet is reported to the host: the
// back end then retrieves the intent, and only an intent Stripe reports "succeeded" for this
// attempt's amount and currency counts as paid.
import { errorText, log } from '@/app/log';
import { Navigation } from '@/app/navigation/navigation';
import { activeCurrencyCode } from '@/features/payment/family/payment-session';
import { minorUnits, roundHalfAwayFromZero } from '@/features/payment/family/gateway-amounts';
import { requiredVariant, type Notice } from '@/features/payment/family/gateway-variants';
import type { GatewayStep, PaymentHost } from '@/features/payment/family/payment-host';
import { startGatewayPayment } from '@/features/payment/family/gateway-start';
import { OperationRefusal } from '@/data/backend-operations';
import { LocalizationService } from '@/i18n/localization-service';
import { PaymentGateway } from '@/models/payment/payment-gateway';
import { CardSheetFailure, type CardSheetOptions } from '@/platform/card-sheet/card-sheet-port';
import { platform } from '@/platform/index';
import { AppThemeData } from '@/themes/app-theme-data';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { StripePayFailedModel } from './stripe-pay-failed-model';

const t = (text: string): string => LocalizationService.translate(text);

const somethingWentWrong = 'Something went wrong, please contact admin.';

// Currencies Stripe counts in whole units: their smallest unit is the unit itself.
const zeroDecimalCurrencies: ReadonlySet<string> = new Set(
  'BIF CLP DJF GNF JPY KMF KRW MGA PYG RWF UGX VND VUV XAF XOF XPF'.split(' '),
);

/** The attempt's amount in Stripe's smallest unit of `currency`: cents, or whole units where there are no cents. */
export function stripeAmount(amount: number, currency: string): number | null {
  const cents = minorUnits(amount);
  if (cents === null) return null;
  return zeroDecimalCurrencies.has(currency) ? roundHalfAwayFromZero(cents / 100) : cents;
}

/** The attempt's amount in major units, as Stripe will charge it (whole cents, or whole units). */
function canonicalAmount(minor: number, currency: string): number {
  return zeroDecimalCurrencies.has(currency) ? minor : minor / 100;
}

/** What the back end is asked to make the intent with: the amount and the host's fields, which carry no secret. */
export interface StripeIntentRequest {
  /** In major units of `currency`. */
  readonly amount: number;
  readonly currency: string;
  readonly details: Readonly<Record<string, string>>;
}

/** The intent to ask for, or null when the attempt cannot make one. */
export function stripeIntentRequest(host: PaymentHost, amount: number): StripeIntentRequest | null {
  const currency = activeCurrencyCode();
  const minor = stripeAmount(amount, currency);
  if (minor === null || minor <= 0) return null;
  const row = requiredVariant(host.row.variants, 'stripe');
  const request = { amount: canonicalAmount(minor, currency), currency };
  if (row.body === 'bare') return { ...request, details: {} };
  const details: Record<string, string> = { description: host.row.description };
  if (row.body === 'described') return { ...request, details };
  const customer = host.customer;
  if (customer === null) return null;
  // The customer's own name and, when the customer keeps one, their delivery address; never a sample.
  const addresses = customer.shippingAddress ?? [];
  const address = addresses.find((entry) => entry.isDefault === true) ?? addresses[0] ?? null;
  const line = address?.address?.trim() ?? '';
  if (line !== '') {
    details['shipping[name]'] = customer.fullName().trim().slice(0, 200);
    details['shipping[address][line1]'] = line.slice(0, 200);
    const city = address?.locality?.trim() ?? '';
    if (city !== '') details['shipping[address][city]'] = city.slice(0, 200);
  }
  return { ...request, details };
}

/** One attempt: the intent the back end made for it. */
interface StripeAttempt {
  readonly intentId: string;
  /** In major units of `currency`. */
  readonly amount: number;
  readonly currency: string;
}

function show(notice: Notice | string | null): void {
  if (notice === null) return;
  if (typeof notice === 'string') ShowToastDialog.showToast(t(notice));
  else ShowToastDialog.showToast(notice.isTranslated ? t(notice.text) : notice.text);
}

function sheetOptions(host: PaymentHost, clientSecret: string): CardSheetOptions {
  const row = requiredVariant(host.row.variants, 'stripe');
  const full = row.sheet === 'full';
  return {
    clientSecret,
    merchantDisplayName: row.merchantDisplayName,
    // The sheet confirms the intent it shows; the app never confirms one on its own.
    customFlow: false,
    style: full ? 'system' : null,
    googlePay: full
      ? {
          merchantCountryCode: 'US',
          currencyCode: activeCurrencyCode(),
          testEnv: host.settings.stripe.isSandboxEnabled === true,
        }
      : null,
    allowsDelayedPaymentMethods: false,
    primaryColor: full ? AppThemeData.primary300 : null,
  };
}

export const stripeMakePayment: GatewayStep = async (host, amount) => {
  const row = requiredVariant(host.row.variants, 'stripe');
  const noIntent = (): void => {
    if (row.noIntentGoesBack) Navigation.back();
    show(row.noIntent);
  };
  const asked = stripeIntentRequest(host, amount);
  if (asked === null) {
    log(`Stripe: no intent for the amount ${amount}`);
    noIntent();
    return;
  }
  let attempt: StripeAttempt;
  let clientSecret: string;
  try {
    // The back end makes the intent with the secret key; the app gets its client secret only.
    const started = await startGatewayPayment(host, PaymentGateway.stripe, asked.amount, asked.currency, asked.details);
    const secret = started.fields['client_secret'];
    if (started.reference === '' || typeof secret !== 'string' || secret === '') throw new Error('no client secret');
    attempt = { intentId: started.reference, amount: asked.amount, currency: asked.currency };
    clientSecret = secret;
  } catch (error) {
    log(`Stripe: no intent for ${amount}: ${error instanceof OperationRefusal ? error.code : errorText(error)}`);
    noIntent();
    return;
  }
  try {
    await platform().cardSheet.initPaymentSheet(sheetOptions(host, clientSecret));
  } catch (error) {
    log(`Stripe: the sheet could not be prepared: ${errorText(error)}`);
    show(row.errorText);
    return;
  }
  await displayStripePaymentSheet(host, attempt);
};

/** Presents the prepared sheet; a completed sheet is reported to the host, whose back end checks it with Stripe. */
export async function displayStripePaymentSheet(host: PaymentHost, attempt: StripeAttempt): Promise<void> {
  const row = requiredVariant(host.row.variants, 'stripe');
  try {
    await platform().cardSheet.presentPaymentSheet();
  } catch (error) {
    if (error instanceof CardSheetFailure) {
      const failure = StripePayFailedModel.fromJson({ error: { ...error.detail } as never });
      log(`Stripe: the sheet ended with ${failure.error.code}: ${failure.error.message}`);
      // The sheet's own message, in the device's words; not from the translation table.
      if (row.sheetFailure === 'sheet') ShowToastDialog.showToast(failure.error.message);
      else show(row.sheetFailure);
    } else {
      log(`Stripe: the sheet failed: ${errorText(error)}`);
      show(row.sheetFailure === null ? null : row.sheetFailure === 'sheet' ? somethingWentWrong : row.sheetFailure);
    }
    return;
  }
  show(row.successText);
  // The back end retrieves the intent before anything counts as paid.
  await host.onPaymentReported({
    method: PaymentGateway.stripe,
    amount: attempt.amount,
    currency: attempt.currency,
    reference: attempt.intentId,
  });
}
