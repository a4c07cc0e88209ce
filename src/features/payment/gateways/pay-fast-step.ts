// PayFast: the payment form posted from the device under this attempt's reference, PayFast's answer
// page in the in-app web checkout, and the operator's back end asked whether PayFast's notification
// of that reference reported the payment complete before the host counts it as paid.
import { errorText, log } from '@/app/log';
import { Navigation } from '@/app/navigation/navigation';
import { Constant } from '@/constant/constant';
import { minorUnits } from '@/features/payment/family/gateway-amounts';
import { paymentHosts } from '@/features/payment/family/payment-hosts';
import type { GatewayStep, HostName, PaymentReport } from '@/features/payment/family/payment-host';
import type { WebCheckoutOutcome } from '@/features/payment/web-checkout/web-checkout-arguments';
import { LocalizationService } from '@/i18n/localization-service';
import type { PayFastModel } from '@/models/payment/pay-fast-model';
import { PaymentGateway } from '@/models/payment/payment-gateway';
import { platform } from '@/platform';
import {
  activeCurrencyCode,
  confirmPayment,
  endAttempt,
  jsonObjectOf,
  type LookupAnswer,
  minorUnitsOfReply,
  noToasts,
  openWebCheckout,
  operatorWebsite,
  originsOf,
  webCheckoutTimeoutMs,
} from './hosted-checkout';
import { PayStackURLGen } from './pay-stack-url-gen';

/** How a host's PayFast step differs. */
export interface PayFastHostRow {
  /** After the checkout one more page closes (the sheet or screen the payment started from), and
   *  "Payment successfully" or "Payment Failed" shows. */
  readonly closesSheetAndToasts: boolean;
}

const reference: PayFastHostRow = { closesSheetAndToasts: true };
const quiet: PayFastHostRow = { closesSheetAndToasts: false };

/** The hosts that carry the PayFast step; the cart does not. */
export const payFastHosts: Readonly<Record<HostName, PayFastHostRow | null>> = {
  CartController: null,
  CabBookingController: quiet,
  IntercityHomeController: reference,
  MyCabBookingController: reference,
  RentalOrderDetailsController: reference,
  ParcelOrderConfirmationController: reference,
  OnDemandPaymentController: reference,
  WalletController: quiet,
  GiftCardController: reference,
};

/** The page's navigation as the PayFast settings decide it: each address met exactly. */
export function payFastDecision(settings: PayFastModel, url: string): 'finish' | 'ask-cancel' | 'continue' {
  // The form sends the addresses trimmed, so PayFast heads for them trimmed.
  const isAddress = (address: string | null): boolean =>
    address !== null && address.trim() !== '' && url === address.trim();
  if (isAddress(settings.return_url) || isAddress(settings.notify_url)) return 'finish';
  if (isAddress(settings.cancel_url)) return 'ask-cancel';
  return 'continue';
}

/** The amount PayFast is asked for: the canonical amount with two decimals. */
export function payFastAmount(amountMinorUnits: number): string {
  return (amountMinorUnits / 100).toFixed(2);
}

/**
 * Asks the operator's back end what PayFast's notification said of the payment: paid when it reported
 * "COMPLETE" for this reference and amount. `isExpected` (the customer reached the return address)
 * makes a payment not heard of yet worth asking about again, since the notification may lag.
 */
export async function lookUpPayFastPayment(
  paymentId: string,
  expected: { readonly amountMinorUnits: number; readonly currency: string },
  isExpected: boolean,
): Promise<LookupAnswer<PaymentReport>> {
  const base = operatorWebsite();
  if (base === '') return { kind: 'unknown' };
  const response = await platform().webServices.requestUrl(`${base}/payment/payfast/status`, {
    query: { m_payment_id: paymentId },
  });
  if (response.status === 404) return isExpected ? { kind: 'unknown' } : { kind: 'unpaid' };
  const status = jsonObjectOf(response.body);
  if (status === null || response.status !== 200) return { kind: 'unknown' };
  const isPaid =
    status['payment_status'] === 'COMPLETE' &&
    status['m_payment_id'] === paymentId &&
    minorUnitsOfReply(status['amount_gross']) === expected.amountMinorUnits;
  if (!isPaid) return { kind: 'unpaid' };
  return {
    kind: 'paid',
    payment: {
      method: PaymentGateway.payFast,
      amount: expected.amountMinorUnits / 100,
      currency: expected.currency,
      reference: paymentId,
    },
  };
}

export const payFastPayment: GatewayStep = async (host, amountText) => {
  const row = payFastHosts[host.hostName];
  if (row === null) {
    log(`PayFast is not offered by ${host.hostName}`);
    return;
  }
  const settings = host.settings.payFast;
  const amount = minorUnits(amountText);
  const currency = activeCurrencyCode();
  const customer = host.customer;
  if (customer === null || amount === null || amount <= 0 || currency === null) {
    log('PayFast: no customer, no amount above 0 or no active currency');
    return;
  }
  host.setRef();
  const paymentId = host.transactionRef;

  let html: string | null;
  try {
    html = await PayStackURLGen.getPayHTML(payFastAmount(amount), settings, customer, {
      paymentId,
      itemName: paymentHosts[host.hostName].description,
    });
  } catch (error) {
    log('PayFast form post failed: ' + errorText(error));
    return;
  }
  if (html === null) return;

  const service = settings.isSandbox === false ? 'payfast' : 'payfast-sandbox';
  const outcome: WebCheckoutOutcome | undefined = await openWebCheckout({
    source: { html },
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
      settings.return_url,
      settings.cancel_url,
      settings.notify_url,
      Constant.websiteUrl,
    ]),
    onNavigation: (url) => payFastDecision(settings, url),
    polling: null,
    timeoutMs: webCheckoutTimeoutMs,
  });
  log(`PayFast checkout ended: ${outcome?.kind ?? 'closed'}`);

  // The return address is only a hint: the payment counts once PayFast's notification, which the
  // operator's back end checked with PayFast, said so. A customer who left is asked about too.
  const hasReturned = outcome?.kind === 'finished' && outcome.url === (settings.return_url ?? '').trim();
  const answer = await confirmPayment(() =>
    lookUpPayFastPayment(paymentId, { amountMinorUnits: amount, currency }, hasReturned),
  );
  if (row.closesSheetAndToasts) Navigation.back();
  await endAttempt(
    host,
    answer,
    paymentId,
    row.closesSheetAndToasts ? { paid: 'Payment successfully', unpaid: 'Payment Failed' } : noToasts,
  );
};
