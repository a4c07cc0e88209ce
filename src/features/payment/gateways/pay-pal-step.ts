// The PayPal payment: the back end creates the payment (one transaction for this attempt's amount in
// the active currency) with the operator's credentials, the checkout page shows its approval page, and
// its one outcome ends the attempt: an approval is reported to the host with the payer's id (the back
// end executes and confirms it), an error or a cancel is told as the host says.
import { log } from '@/app/log';
import { Navigation } from '@/app/navigation/navigation';
import { minorUnits } from '@/features/payment/family/gateway-amounts';
import { requiredVariant } from '@/features/payment/family/gateway-variants';
import type { GatewayStep } from '@/features/payment/family/payment-host';
import { startGatewayPayment } from '@/features/payment/family/gateway-start';
import { activeCurrencyCode } from '@/features/payment/family/payment-session';
import { LocalizationService } from '@/i18n/localization-service';
import { PaymentGateway } from '@/models/payment/payment-gateway';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import type { PayPalCheckoutArguments } from './pay-pal-checkout';

const t = (text: string): string => LocalizationService.translate(text);

/** The app's own address scheme (its identifier); PayPal's approval page ends at one of its two addresses. */
export const appScheme = 'com.zelvano.customer';
export const payPalReturnUrl = `${appScheme}://paypalpay`;
export const payPalCancelUrl = `${appScheme}://paypalcancel`;

// Currencies PayPal takes in whole units only.
const wholeUnitCurrencies: ReadonlySet<string> = new Set(['HUF', 'JPY', 'TWD']);

/** The attempt's amount as PayPal writes it (2.5 gives "2.50"), or null when it is no positive amount. */
export function payPalAmountText(amount: number, currency: string): string | null {
  const minor = minorUnits(amount);
  if (minor === null || minor <= 0) return null;
  if (wholeUnitCurrencies.has(currency)) return String(Math.round(minor / 100));
  return (minor / 100).toFixed(2);
}

function show(text: string | null): void {
  if (text !== null) ShowToastDialog.showToast(t(text));
}

export const paypalPaymentSheet: GatewayStep = async (host, amount) => {
  const row = requiredVariant(host.row.variants, 'paypal');
  const settings = host.settings.paypal;
  const currency = activeCurrencyCode();
  const total = payPalAmountText(amount, currency);
  if (total === null) {
    log(`PayPal: no payment for the amount ${amount}`);
    show(row.errorText);
    return;
  }
  // The page closes before the success routine ends: the attempt lasts until both have.
  let successRoutine: Promise<void> = Promise.resolve();
  const args: PayPalCheckoutArguments = {
    sandboxMode: settings.isLive !== true,
    start: async () => {
      const started = await startGatewayPayment(host, PaymentGateway.paypal, Number(total), currency, {
        returnUrl: payPalReturnUrl,
        cancelUrl: payPalCancelUrl,
        note: row.note,
        itemised: row.transaction === 'detailed' ? 'true' : 'false',
      });
      const approvalUrl = started.fields['approvalUrl'];
      return { paymentId: started.reference, approvalUrl: typeof approvalUrl === 'string' ? approvalUrl : '' };
    },
    returnURL: payPalReturnUrl,
    cancelURL: payPalCancelUrl,
    onSuccess: (data) => {
      successRoutine = (async () => {
        // The back end executes the approved payment and reads it back before anything counts.
        await host.onPaymentReported({
          method: PaymentGateway.paypal,
          amount: Number(total),
          currency,
          reference: data.paymentId,
          proof: { payerId: data.payerId },
        });
        show(row.successText);
      })();
      return successRoutine;
    },
    onError: () => {
      if (row.errorToastFirst) show(row.errorText);
      Navigation.back();
      if (!row.errorToastFirst) show(row.errorText);
    },
    onCancel: () => {
      Navigation.back();
      show(row.cancelText);
    },
  };
  await Navigation.open('payPalCheckout', args);
  await successRoutine;
};
