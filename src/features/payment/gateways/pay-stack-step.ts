// Paystack: a transaction the back end initialises with the secret key, Paystack's hosted checkout in
// the in-app web checkout, and the transaction reported to the host, whose back end asks Paystack's
// verification before anything counts as paid.
import { errorText, log } from '@/app/log';
import { minorUnits } from '@/features/payment/family/gateway-amounts';
import type { GatewayStep } from '@/features/payment/family/payment-host';
import type { WebCheckoutOutcome } from '@/features/payment/web-checkout/web-checkout-arguments';
import { LocalizationService } from '@/i18n/localization-service';
import { platform, platformConfiguration } from '@/platform';
import { PaymentGateway } from '@/models/payment/payment-gateway';
import {
  activeCurrencyCode,
  hostedToasts,
  noToasts,
  openWebCheckout,
  originsOf,
  toastUnpaid,
  webCheckoutTimeoutMs,
} from './hosted-checkout';
import { PayStackURLGen, reportHostedPayment } from './pay-stack-url-gen';

/** Paystack's own pages that end its checkout: its callback, its close and its sign-in page. */
export interface PayStackFixedPages {
  readonly callback: string;
  readonly close: string;
  readonly login: string;
}

const realPayStackApi = 'https://api.paystack.co';

/** The fixed pages of the Paystack in use: the real service's, or those of the stand-in at the API's base. */
export function payStackFixedPages(apiBase: string): PayStackFixedPages {
  if (apiBase === realPayStackApi)
    return {
      callback: 'https://standard.paystack.co/callback',
      close: 'https://standard.paystack.co/close',
      login: 'https://paystack.com/login',
    };
  return { callback: `${apiBase}/callback`, close: `${apiBase}/close`, login: `${apiBase}/login` };
}

/** The addresses whose request ends a Paystack checkout, each to be met exactly. */
export function payStackFinishingAddresses(
  transactionReference: string,
  customerWebsiteUrl: string | null,
  callbackUrl: string | null,
  fixed: PayStackFixedPages,
): string[] {
  const query = `trxref=${transactionReference}&reference=${transactionReference}`;
  const addresses: string[] = [];
  if (customerWebsiteUrl) addresses.push(`${customerWebsiteUrl.replace(/\/+$/, '')}/success?${query}`);
  if (callbackUrl) addresses.push(`${callbackUrl}?${query}`);
  addresses.push(fixed.callback, fixed.close, fixed.login);
  return addresses;
}

export const payStackPayment: GatewayStep = async (host, given) => {
  const row = host.row.variants.payStack;
  if (row === undefined) {
    log(`Paystack is not offered by ${host.row.name}`);
    return;
  }
  const refuse = (): void => {
    toastUnpaid(host, row.showsToasts ? 'Something went wrong, please contact admin.' : null);
  };
  const settings = host.settings.payStack;
  const callbackUrl = (settings.callbackURL ?? '').trim();
  const amount = minorUnits(given);
  const currency = activeCurrencyCode();
  if (row.needsCallbackUrl && callbackUrl === '') {
    log('Paystack is not configured: its callback address is missing');
    refuse();
    return;
  }
  if (amount === null || amount <= 0 || currency === null) {
    log('Paystack: no amount above 0 or no active currency to ask for');
    refuse();
    return;
  }
  const customer = host.customer;
  if (customer === null || (customer.email ?? '').trim() === '') {
    log('Paystack: the customer has no e-mail address');
    return;
  }

  let initialised;
  try {
    initialised = await PayStackURLGen.payStackURLGen(host, amount, customer, currency);
  } catch (error) {
    log('Paystack initialise failed: ' + errorText(error));
    return;
  }
  if (initialised === null) {
    refuse();
    return;
  }
  const transactionReference = initialised.data!.reference!;
  const checkoutPage = initialised.data!.authorization_url!;
  const apiBase = platform().webServices.baseUrl('paystack');
  const customerWebsiteUrl = platformConfiguration()?.customerWebsiteUrl ?? null;
  const finishing = new Set(
    payStackFinishingAddresses(
      transactionReference,
      customerWebsiteUrl,
      callbackUrl === '' ? null : callbackUrl,
      payStackFixedPages(apiBase),
    ),
  );

  const outcome: WebCheckoutOutcome | undefined = await openWebCheckout({
    source: { url: checkoutPage },
    title: LocalizationService.translate('Payment'),
    darkAppBar: false,
    showsLoading: true,
    clearCache: false,
    // Shown as written.
    dialog: { title: 'Cancel Payment', message: 'cancelPayment?', leaveLabel: 'Cancel', stayLabel: 'Continue' },
    followedOrigins: originsOf([checkoutPage, apiBase, customerWebsiteUrl, callbackUrl, ...finishing]),
    onNavigation: (url) => (finishing.has(url) ? 'finish' : 'continue'),
    polling: null,
    timeoutMs: webCheckoutTimeoutMs,
  });
  log(`Paystack checkout ended: ${outcome?.kind ?? 'closed'}`);

  // Whatever ended the checkout, the host's back end asks Paystack once: a payment made just before
  // the customer left still counts, and an address reached without paying counts for nothing.
  await reportHostedPayment(
    host,
    { method: PaymentGateway.payStack, amount: amount / 100, currency, reference: transactionReference },
    row.showsToasts ? hostedToasts : noToasts,
  );
};
