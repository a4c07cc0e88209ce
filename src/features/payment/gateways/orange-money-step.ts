// Orange Money: the back end takes Orange's token and makes the web payment with the operator's
// authorization and merchant key; its page shows in the web checkout, and the back end is asked for
// Orange's transaction status until it is final. A customer who leaves is not taken at their word:
// the back end is asked once more, and a payment that went through meanwhile is still reported. The
// host's success routine has the back end verify the payment before it counts.
import { log } from '@/app/log';
import { OperationRefusal } from '@/data/backend-operations';
import { positiveAmount } from '@/features/payment/family/gateway-amounts';
import { startGatewayPayment, type StartedPayment } from '@/features/payment/family/gateway-start';
import type { OrangeMoneyVariant } from '@/features/payment/family/gateway-variants';
import type { GatewayStep, PaymentHost, PaymentReport } from '@/features/payment/family/payment-host';
import type { WebCheckoutArguments, WebCheckoutPolling } from '@/features/payment/web-checkout/web-checkout-arguments';
import { PaymentGateway } from '@/models/payment/payment-gateway';
import { platform } from '@/platform';
import {
  activeCurrencyCode,
  checkStartedPayment,
  errorName,
  operatorWebsite,
  originsOf,
  runWebCheckout,
  startedText,
  toast,
  toastUnpaid,
  translated,
  whileWaiting,
} from './hosted-checkout';

/** Orange's status is read every 3 seconds from the page's opening. */
export const orangePollingTimes = { firstDelayMs: 3_000, intervalMs: 3_000 } as const;

/** A payment still open after this long ends the wait; Orange is then asked once more. */
export const orangeCheckoutTimeoutMs = 15 * 60_000;

/**
 * The amount as the web payment and every status check write it: with two decimals, or in its
 * shortest decimal form ("10.5", "150"), by the host's row; null when it is no amount above 0, or
 * one Orange would not take as it stands (more than two decimals, or so large that only an exponent
 * writes it).
 */
export function orangeAmountText(row: OrangeMoneyVariant, amount: number): string | null {
  const positive = positiveAmount(amount);
  if (positive === null) return null;
  const text = row.amountForm === 'two-decimals' ? positive.toFixed(2) : String(positive);
  return /^\d+(\.\d{1,2})?$/.test(text) ? text : null;
}

/** What the full copies show when Orange's token reply held no token (the back end's word for it). */
export const orangeNoTokenText = 'Failed to get access token';

/** What the full copies show when Orange refused the token or the web payment. */
const troubleText = 'Something went wrong, please contact admin.';

/** What the back end puts in the web payment for this host. */
export function orangeDetails(row: OrangeMoneyVariant, host: PaymentHost, amountText: string): Record<string, string> {
  return {
    copy: row.copy,
    amountText,
    reference: host.row.description,
    notifyField: row.notifyField,
    stopsWithoutToken: String(row.stopsWithoutToken),
  };
}

/** What a status says: paid, failed (failed, cancelled or expired), or null while it is open. */
function verdictOf(status: string | null): 'paid' | 'failed' | null {
  return status === 'paid' || status === 'failed' ? status : null;
}

function progress(row: OrangeMoneyVariant, line: string): void {
  if (row.logsProgress) log(line);
}

/** Tells a start that failed the way the host tells it (nothing from the short copies). */
function tellStartFailure(row: OrangeMoneyVariant, error: unknown): void {
  log(`Orange Money made no web payment: ${errorName(error)}`);
  progress(row, '❌ Payment request failed.');
  if (row.copy !== 'full') return;
  toast(error instanceof OperationRefusal && error.text === orangeNoTokenText ? orangeNoTokenText : troubleText);
}

function checkoutArguments(paymentUrl: string, started: StartedPayment): WebCheckoutArguments {
  const polling: WebCheckoutPolling = {
    ...orangePollingTimes,
    check: async () => verdictOf(await checkStartedPayment(PaymentGateway.orangeMoney, started.reference)),
  };
  return {
    source: { url: paymentUrl },
    title: translated('Orange Money Payment'),
    darkAppBar: true,
    showsLoading: true,
    clearCache: true,
    dialog: {
      title: translated('Cancel Payment'),
      message: translated('Are you sure you want to cancel this payment?'),
      leaveLabel: translated('Yes'),
      // Shown as it stands.
      stayLabel: 'No',
    },
    followedOrigins: originsOf([
      paymentUrl,
      platform().webServices.baseUrl('orange'),
      startedText(started.fields, 'returnUrl'),
      startedText(started.fields, 'cancelUrl'),
      operatorWebsite(),
    ]),
    // Orange's status alone decides; its return and cancel pages are only where the page ends up.
    onNavigation: () => 'continue',
    polling,
    timeoutMs: orangeCheckoutTimeoutMs,
  };
}

/** Pays `amount` with Orange Money; ends when the attempt and the host's success routine have ended. */
export const orangeMakePayment: GatewayStep = async (host: PaymentHost, amount: number) => {
  const row = host.row.variants.orangeMoney;
  if (row === undefined) {
    log(`Orange Money is not offered at ${host.row.name}`);
    return;
  }
  const tells = row.copy === 'full';
  const text = orangeAmountText(row, amount);
  // The test environment ("dev") and the live one ("cm") both charge in the app's own currency.
  const currency = activeCurrencyCode();
  if (text === null || currency === null) {
    log('Orange Money needs an amount above 0 and the active currency; one is missing');
    toastUnpaid(host, tells ? 'Payment Unsuccessful!!' : null);
    return;
  }
  // The amount as written, so that the start, the status checks and the report name one amount.
  const charged = Number(text);
  progress(row, '🟩 Starting OrangePay Payment...');
  progress(row, `💰 Amount: ${text}`);
  let started: StartedPayment;
  try {
    started = await whileWaiting(
      () => startGatewayPayment(host, PaymentGateway.orangeMoney, charged, currency, orangeDetails(row, host, text)),
      translated(row.waitText),
    );
  } catch (error) {
    tellStartFailure(row, error);
    toastUnpaid(host, tells ? 'Payment Unsuccessful!!' : null);
    return;
  }
  const paymentUrl = startedText(started.fields, 'checkoutUrl');
  progress(row, `🌍 Payment URL: ${paymentUrl === '' ? 'none' : 'received'} | 🆔 Order ID: ${started.reference}`);
  if (paymentUrl === '' || started.reference === '') {
    toastUnpaid(host, tells ? 'Payment Unsuccessful!!' : null);
    return;
  }
  const outcome = await runWebCheckout(checkoutArguments(paymentUrl, started));
  let isPaid = outcome.kind === 'final' && outcome.paid;
  if (outcome.kind !== 'final') {
    // Left or timed out: the payment may have gone through meanwhile, so Orange is asked once more.
    isPaid = (await whileWaiting(() => checkStartedPayment(PaymentGateway.orangeMoney, started.reference))) === 'paid';
  }
  if (!isPaid) {
    progress(row, '⚠️ The payment flow closed without success.');
    toastUnpaid(host, row.toastsFailure ? 'Payment Unsuccessful!!' : null);
    return;
  }
  log(`✅ Payment successful for Order ID: ${started.reference}`);
  progress(row, `🎉 Payment Successful for Order ID: ${started.reference}`);
  if (row.toastsSuccess) toast('Payment Successful!!');
  const report: PaymentReport = {
    method: PaymentGateway.orangeMoney,
    amount: charged,
    currency,
    reference: started.reference,
  };
  await host.onPaymentReported(report);
};
