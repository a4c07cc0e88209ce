// Xendit: the back end makes the invoice with the secret key, its payment page shows in the web
// checkout, and the back end is asked about the invoice until Xendit reports it paid, settled, failed
// or expired. Only an invoice the back end found paid, for this attempt's amount, currency and
// external id, is reported to the host, whose success routine has the back end verify it again.
import { log } from '@/app/log';
import { startGatewayPayment, type StartedPayment } from '@/features/payment/family/gateway-start';
import type { XenditVariant } from '@/features/payment/family/gateway-variants';
import type { GatewayStep, PaymentHost, PaymentReport } from '@/features/payment/family/payment-host';
import type { WebCheckoutArguments, WebCheckoutPolling } from '@/features/payment/web-checkout/web-checkout-arguments';
import { PaymentGateway } from '@/models/payment/payment-gateway';
import { platform } from '@/platform';
import {
  activeCurrencyCode,
  checkStartedPayment,
  darkPageCheckout,
  errorName,
  operatorWebsite,
  originsOf,
  runWebCheckout,
  startedText,
  toast,
  toastUnpaid,
  whileWaiting,
  wholeAmountOf,
} from './hosted-checkout';

/**
 * The invoice is read every 4 seconds, each read going out 5 seconds after its tick: the first 9
 * seconds after the page opens, the next ones 4 seconds apart.
 */
export const xenditPollingTimes = { firstDelayMs: 4_000 + 5_000, intervalMs: 4_000 } as const;

/** An invoice that is still open after this long ends the wait; Xendit is then asked once more. */
export const xenditCheckoutTimeoutMs = 30 * 60_000;

/**
 * What the back end puts in the invoice for this host: full copies send the payer (only the
 * customer's own address; without one Xendit asks the payer on its page) and what the invoice is
 * for, as the payer sees it on Xendit's page and receipt; short copies send neither.
 */
export function xenditDetails(host: PaymentHost, row: XenditVariant): Record<string, string> {
  if (row.copy !== 'full') return {};
  const details: Record<string, string> = {};
  const email = (host.customer?.email ?? '').trim();
  if (email !== '') details['payerEmail'] = email;
  details['description'] = host.row.description;
  return details;
}

/** The polling of the web checkout: the back end reads the invoice at Xendit. */
function invoicePolling(reference: string): WebCheckoutPolling {
  return {
    firstDelayMs: xenditPollingTimes.firstDelayMs,
    intervalMs: xenditPollingTimes.intervalMs,
    async check() {
      const status = await checkStartedPayment(PaymentGateway.xendit, reference);
      return status === 'paid' || status === 'failed' ? status : null;
    },
  };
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

/** Pays `amount` with a Xendit invoice; ends when the attempt and the host's success routine have ended. */
export const xenditPayment: GatewayStep = async (host, given) => {
  const row = host.row.variants.xendit;
  if (row === undefined) {
    log(`Xendit is not offered at ${host.row.name}`);
    return;
  }
  const tells = row.copy === 'full';
  const amount = wholeAmountOf(given);
  const currency = activeCurrencyCode();
  if (amount === null || currency === null) {
    log('Xendit takes a whole amount above 0 in the active currency; this attempt has neither');
    toastUnpaid(host, tells ? 'Payment Unsuccessful!!' : null);
    return;
  }
  let started: StartedPayment;
  try {
    started = await whileWaiting(() =>
      startGatewayPayment(host, PaymentGateway.xendit, amount, currency, xenditDetails(host, row)),
    );
  } catch (error) {
    log(`Xendit made no invoice: ${errorName(error)}`);
    return;
  }
  const invoiceUrl = startedText(started.fields, 'checkoutUrl');
  if (invoiceUrl === '' || started.reference === '') {
    log('Xendit made an invoice without a payment page');
    return;
  }
  const outcome = await runWebCheckout(checkoutArguments(invoiceUrl, invoicePolling(started.reference)));
  let isPaid = outcome.kind === 'final' && outcome.paid;
  if (outcome.kind !== 'final') {
    // Left, or the time ran out: the invoice may have been paid meanwhile, so Xendit is asked once more.
    isPaid = (await whileWaiting(() => checkStartedPayment(PaymentGateway.xendit, started.reference))) === 'paid';
  }
  if (!isPaid) {
    toastUnpaid(host, tells ? 'Payment Unsuccessful!!' : null);
    return;
  }
  if (tells) toast('Payment Successful!!');
  const payment: PaymentReport = { method: PaymentGateway.xendit, amount, currency, reference: started.reference };
  await host.onPaymentReported(payment);
};
