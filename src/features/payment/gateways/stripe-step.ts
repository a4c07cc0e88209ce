// The card payment: the device creates a payment intent with the secret key, the card sheet confirms
// that intent, and the intent is then retrieved from Stripe: only an intent that Stripe reports
// "succeeded" for this attempt's amount and currency counts as paid.
import { errorText, log } from '@/app/log';
import { Navigation } from '@/app/navigation/navigation';
import { activeCurrencyCode } from '@/features/payment/family/payment-host-base';
import { minorUnits, roundHalfAwayFromZero } from '@/features/payment/family/gateway-amounts';
import type { GatewayStep, HostName, PaymentHost } from '@/features/payment/family/payment-host';
import { paymentHosts, paymentNotConfirmedText } from '@/features/payment/family/payment-hosts';
import { LocalizationService } from '@/i18n/localization-service';
import { PaymentGateway } from '@/models/payment/payment-gateway';
import { CardSheetFailure, type CardSheetOptions } from '@/platform/card-sheet/card-sheet-port';
import { platform } from '@/platform/index';
import { AppThemeData } from '@/themes/app-theme-data';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { StripePayFailedModel } from './stripe-pay-failed-model';

const t = (text: string): string => LocalizationService.translate(text);

const requestTimeoutMs = 30_000;
const somethingWentWrong = 'Something went wrong, please contact admin.';

/** A text to show, and whether it passes through the translation table. */
interface Notice {
  readonly text: string;
  readonly isTranslated: boolean;
}

export interface StripeHostRow {
  /** "full": the customer's name and address with the host's description; "described": the description; "bare": amount, currency and card only. */
  readonly body: 'full' | 'described' | 'bare';
  /** "full": Google Pay, the system's style and the app's colour; "plain": the sheet's own look. */
  readonly sheet: 'full' | 'plain';
  readonly merchantDisplayName: string;
  /** Shown before the success routine; null: none. */
  readonly successText: string | null;
  /** No intent (no reply, a refusal, no customer): what is shown, and whether the step goes back a page. */
  readonly noIntent: Notice | null;
  readonly noIntentGoesBack: boolean;
  /** An error on the way to the sheet; null: dropped (logged only). */
  readonly errorText: string | null;
  /** A sheet closed or refused: "sheet" shows the sheet's own message; null: dropped (logged only). */
  readonly sheetFailure: 'sheet' | string | null;
}

const reference: StripeHostRow = {
  body: 'full',
  sheet: 'full',
  merchantDisplayName: 'Rolvik',
  successText: 'Payment successfully',
  noIntent: { text: somethingWentWrong, isTranslated: true },
  noIntentGoesBack: true,
  errorText: somethingWentWrong,
  sheetFailure: 'sheet',
};

export const stripeHosts: { readonly [H in HostName]: StripeHostRow } = {
  OnDemandPaymentController: reference,
  ParcelOrderConfirmationController: reference,
  MyCabBookingController: reference,
  RentalOrderDetailsController: reference,
  CartController: reference,
  IntercityHomeController: reference,
  GiftCardController: { ...reference, noIntent: { text: somethingWentWrong, isTranslated: false } },
  CabBookingController: {
    body: 'bare',
    sheet: 'plain',
    merchantDisplayName: 'Rolvik',
    successText: null,
    noIntent: { text: 'Stripe error', isTranslated: true },
    noIntentGoesBack: false,
    errorText: null,
    sheetFailure: null,
  },
  WalletController: {
    body: 'described',
    sheet: 'plain',
    merchantDisplayName: 'Zelvano',
    successText: 'Payment successfully',
    noIntent: { text: 'Something went wrong with Stripe.', isTranslated: true },
    noIntentGoesBack: false,
    errorText: 'Stripe error. Please try again.',
    sheetFailure: 'Payment failed.',
  },
};

// Currencies Stripe counts in whole units: their smallest unit is the unit itself.
const zeroDecimalCurrencies: ReadonlySet<string> = new Set(
  'BIF CLP DJF GNF JPY KMF KRW MGA PYG RWF UGX VND VUV XAF XOF XPF'.split(' '),
);

/** The attempt's amount in Stripe's smallest unit of `currency`: cents, or whole units where there are no cents. */
export function stripeAmount(amountText: string, currency: string): number | null {
  const cents = minorUnits(amountText);
  if (cents === null) return null;
  return zeroDecimalCurrencies.has(currency) ? roundHalfAwayFromZero(cents / 100) : cents;
}

/** The form of the payment-intent request, or null when the attempt cannot make one. */
export function stripeIntentForm(host: PaymentHost, amountText: string): URLSearchParams | null {
  const amount = stripeAmount(amountText, activeCurrencyCode());
  if (amount === null || amount <= 0) return null;
  const row = stripeHosts[host.hostName];
  const form = new URLSearchParams();
  form.set('amount', String(amount));
  form.set('currency', activeCurrencyCode());
  form.set('payment_method_types[]', 'card');
  if (row.body === 'bare') return form;
  form.set('description', paymentHosts[host.hostName].description);
  if (row.body === 'described') return form;
  const customer = host.customer;
  if (customer === null) return null;
  // The customer's own name and, when the customer keeps one, their delivery address; never a sample.
  const addresses = customer.shippingAddress ?? [];
  const address = addresses.find((entry) => entry.isDefault === true) ?? addresses[0] ?? null;
  const line = address?.address?.trim() ?? '';
  if (line !== '') {
    form.set('shipping[name]', customer.fullName().trim().slice(0, 200));
    form.set('shipping[address][line1]', line.slice(0, 200));
    const city = address?.locality?.trim() ?? '';
    if (city !== '') form.set('shipping[address][city]', city.slice(0, 200));
  }
  return form;
}

function secretKeyOf(host: PaymentHost): string {
  return host.settings.stripe.stripeSecret?.trim() ?? '';
}

/** Creates the payment intent; the decoded reply, or null when there is none to decode. */
export async function createStripeIntent(
  host: PaymentHost,
  amountText: string,
): Promise<Record<string, unknown> | null> {
  const form = stripeIntentForm(host, amountText);
  const secret = secretKeyOf(host);
  if (form === null || secret === '') {
    log(`Stripe: no intent for the amount ${amountText}`);
    return null;
  }
  try {
    const response = await platform().webServices.request('stripe', '/v1/payment_intents', {
      method: 'POST',
      headers: { Authorization: `Bearer ${secret}`, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: form,
      timeoutMs: requestTimeoutMs,
    });
    const reply: unknown = response.json();
    if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) {
      log(`Stripe: the intent reply for ${amountText} is not an object (status ${response.status})`);
      return null;
    }
    return reply as Record<string, unknown>;
  } catch (error) {
    log(`Stripe: the intent for ${amountText} failed: ${errorText(error)}`);
    return null;
  }
}

/** One attempt: the intent created for it and what Stripe must report of it. */
interface StripeAttempt {
  readonly intentId: string;
  readonly amount: number;
  readonly currency: string;
}

function show(notice: Notice | string | null): void {
  if (notice === null) return;
  if (typeof notice === 'string') ShowToastDialog.showToast(t(notice));
  else ShowToastDialog.showToast(notice.isTranslated ? t(notice.text) : notice.text);
}

function sheetOptions(host: PaymentHost, clientSecret: string): CardSheetOptions {
  const row = stripeHosts[host.hostName];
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

export const stripeMakePayment: GatewayStep = async (host, amountText) => {
  const row = stripeHosts[host.hostName];
  let attempt: StripeAttempt;
  try {
    const intent = await createStripeIntent(host, amountText);
    const clientSecret = intent?.['client_secret'];
    const intentId = intent?.['id'];
    if (
      intent === null ||
      'error' in intent ||
      typeof clientSecret !== 'string' ||
      clientSecret === '' ||
      typeof intentId !== 'string' ||
      intentId === ''
    ) {
      if (intent !== null) log(`Stripe refused the intent for ${amountText}`);
      if (row.noIntentGoesBack) Navigation.back();
      show(row.noIntent);
      return;
    }
    const currency = activeCurrencyCode();
    attempt = { intentId, amount: stripeAmount(amountText, currency)!, currency };
    await platform().cardSheet.initPaymentSheet(sheetOptions(host, clientSecret));
  } catch (error) {
    log(`Stripe: the sheet could not be prepared: ${errorText(error)}`);
    show(row.errorText);
    return;
  }
  await displayStripePaymentSheet(host, attempt);
};

/** Presents the prepared sheet; a completed sheet is then checked with Stripe before the success routine. */
export async function displayStripePaymentSheet(host: PaymentHost, attempt: StripeAttempt): Promise<void> {
  const row = stripeHosts[host.hostName];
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
  if (!(await isIntentPaid(host, attempt))) {
    ShowToastDialog.showToast(t(paymentNotConfirmedText));
    return;
  }
  show(row.successText);
  await host.onPaymentReported({
    method: PaymentGateway.stripe,
    amount: zeroDecimalCurrencies.has(attempt.currency) ? attempt.amount : attempt.amount / 100,
    currency: attempt.currency,
    reference: attempt.intentId,
  });
}

const verificationTries = 3;
const verificationPauseMs = 1_000;

/** Whether Stripe reports the intent succeeded, for this amount and currency; asks again after a lost reply. */
async function isIntentPaid(host: PaymentHost, attempt: StripeAttempt): Promise<boolean> {
  for (let tried = 1; tried <= verificationTries; tried += 1) {
    try {
      const response = await platform().webServices.request(
        'stripe',
        `/v1/payment_intents/${encodeURIComponent(attempt.intentId)}`,
        { headers: { Authorization: `Bearer ${secretKeyOf(host)}` }, timeoutMs: requestTimeoutMs },
      );
      if (response.ok) {
        const intent = response.json() as Record<string, unknown> | null;
        const isPaid =
          intent !== null &&
          intent['id'] === attempt.intentId &&
          intent['status'] === 'succeeded' &&
          intent['amount'] === attempt.amount &&
          typeof intent['currency'] === 'string' &&
          intent['currency'].toUpperCase() === attempt.currency;
        if (!isPaid) log(`Stripe: the intent ${attempt.intentId} is not paid as asked`);
        return isPaid;
      }
      log(`Stripe: retrieving the intent ${attempt.intentId} answered ${response.status}`);
      if (response.status < 500) return false;
    } catch (error) {
      log(`Stripe: retrieving the intent ${attempt.intentId} failed: ${errorText(error)}`);
    }
    if (tried < verificationTries) await new Promise((resolve) => setTimeout(resolve, verificationPauseMs));
  }
  return false;
}
