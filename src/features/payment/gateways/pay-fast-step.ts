// PayFast: the payment form posted by the back end with the merchant's key under a reference of its
// own, PayFast's answer page in the in-app web checkout, and the payment reported to the host, whose
// back end asks whether PayFast's checked notification of that reference reported it complete before
// anything counts as paid.
import { errorText, log } from '@/app/log';
import { Navigation } from '@/app/navigation/navigation';
import { Constant } from '@/constant/constant';
import { minorUnits } from '@/features/payment/family/gateway-amounts';
import type { GatewayStep } from '@/features/payment/family/payment-host';
import type { WebCheckoutOutcome } from '@/features/payment/web-checkout/web-checkout-arguments';
import { LocalizationService } from '@/i18n/localization-service';
import { PaymentGateway } from '@/models/payment/payment-gateway';
import { platform } from '@/platform';
import { activeCurrencyCode, noToasts, openWebCheckout, originsOf, webCheckoutTimeoutMs } from './hosted-checkout';
import { PayStackURLGen, reportHostedPayment, type PayFastPage } from './pay-stack-url-gen';

/** The addresses the form told PayFast to end on (the back end's). */
export interface PayFastAddresses {
  readonly returnUrl: string;
  readonly cancelUrl: string;
  readonly notifyUrl: string;
}

/** The page's navigation as the form's addresses decide it: each address met exactly. */
export function payFastDecision(addresses: PayFastAddresses, url: string): 'finish' | 'ask-cancel' | 'continue' {
  const isAddress = (address: string): boolean => address.trim() !== '' && url === address.trim();
  if (isAddress(addresses.returnUrl) || isAddress(addresses.notifyUrl)) return 'finish';
  if (isAddress(addresses.cancelUrl)) return 'ask-cancel';
  return 'continue';
}

export const payFastPayment: GatewayStep = async (host, given) => {
  const row = host.row.variants.payFast;
  if (row === undefined) {
    log(`PayFast is not offered by ${host.row.name}`);
    return;
  }
  const settings = host.settings.payFast;
  const amount = minorUnits(given);
  const currency = activeCurrencyCode();
  const customer = host.customer;
  if (customer === null || amount === null || amount <= 0 || currency === null) {
    log('PayFast: no customer, no amount above 0 or no active currency');
    return;
  }

  let page: PayFastPage | null;
  try {
    page = await PayStackURLGen.getPayHTML(host, amount / 100, currency, customer, {
      itemName: host.row.description,
    });
  } catch (error) {
    log('PayFast form post failed: ' + errorText(error));
    return;
  }
  if (page === null) return;

  const service = settings.isSandbox === false ? 'payfast' : 'payfast-sandbox';
  const outcome: WebCheckoutOutcome | undefined = await openWebCheckout({
    source: { html: page.html },
    title: null,
    darkAppBar: false,
    showsLoading: true,
    clearCache: false,
    dialog: {
      title: 'Cancel Payment',
      message: LocalizationService.translate('Cancel Payment?'),
      leaveLabel: LocalizationService.translate('Exit'),
      stayLabel: LocalizationService.translate('Continue Payment'),
    },
    followedOrigins: originsOf([
      platform().webServices.baseUrl(service),
      page.returnUrl,
      page.cancelUrl,
      page.notifyUrl,
      Constant.websiteUrl,
    ]),
    onNavigation: (url) => payFastDecision(page, url),
    polling: null,
    timeoutMs: webCheckoutTimeoutMs,
  });
  log(`PayFast checkout ended: ${outcome?.kind ?? 'closed'}`);

  // The return address is only a hint: the payment counts once PayFast's notification, which the
  // operator's receiver checked with PayFast, said so; the back end asks. A customer who left is
  // asked about too.
  const hasReturned = outcome?.kind === 'finished' && outcome.url === page.returnUrl.trim();
  if (row.closesSheetAndToasts) Navigation.back();
  await reportHostedPayment(
    host,
    {
      method: PaymentGateway.payFast,
      amount: amount / 100,
      currency,
      reference: page.paymentId,
      proof: hasReturned ? { returned: 'true' } : {},
    },
    row.closesSheetAndToasts ? { paid: 'Payment successfully', unpaid: 'Payment Failed' } : noToasts,
  );
};
