// The PayPal payment: the checkout page is pushed with the operator's credentials and one transaction
// for this attempt's amount in the active currency; its one outcome (a payment executed and confirmed
// by PayPal, an error, or a cancel) ends the attempt.
import { log } from '@/app/log';
import { Navigation } from '@/app/navigation/navigation';
import { minorUnits } from '@/features/payment/family/gateway-amounts';
import type { GatewayStep, HostName, PaymentHost } from '@/features/payment/family/payment-host';
import { activeCurrencyCode } from '@/features/payment/family/payment-host-base';
import { LocalizationService } from '@/i18n/localization-service';
import { PaymentGateway } from '@/models/payment/payment-gateway';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import type { PayPalCheckoutArguments, PayPalTransaction } from './pay-pal-checkout';

const t = (text: string): string => LocalizationService.translate(text);

/** The app's own address scheme (its identifier); PayPal's approval page ends at one of its two addresses. */
export const appScheme = 'com.zelvano.customer';
export const payPalReturnUrl = `${appScheme}://paypalpay`;
export const payPalCancelUrl = `${appScheme}://paypalcancel`;

// Currencies PayPal takes in whole units only.
const wholeUnitCurrencies: ReadonlySet<string> = new Set(['HUF', 'JPY', 'TWD']);

export interface PayPalHostRow {
  /** "detailed": the amount with its subtotal in "details"; "plain": total and currency only. */
  readonly transaction: 'detailed' | 'plain';
  readonly note: string;
  /** Shown after the success routine; null: none. */
  readonly successText: string | null;
  readonly errorText: string | null;
  /** Whether the error's toast shows before the page closes (else after). */
  readonly errorToastFirst: boolean;
  readonly cancelText: string | null;
}

const unsuccessful = 'Payment UnSuccessful!!';

const reference: PayPalHostRow = {
  transaction: 'detailed',
  note: 'Contact us for any questions on your order.',
  successText: 'Payment Successful!!',
  errorText: unsuccessful,
  errorToastFirst: false,
  cancelText: unsuccessful,
};

export const payPalHosts: { readonly [H in HostName]: PayPalHostRow } = {
  OnDemandPaymentController: reference,
  CartController: reference,
  IntercityHomeController: reference,
  MyCabBookingController: reference,
  RentalOrderDetailsController: reference,
  ParcelOrderConfirmationController: reference,
  GiftCardController: reference,
  CabBookingController: {
    transaction: 'plain',
    note: '',
    successText: null,
    errorText: 'Payment Failed',
    errorToastFirst: false,
    cancelText: null,
  },
  WalletController: {
    transaction: 'plain',
    note: '',
    successText: null,
    errorText: 'Payment error',
    errorToastFirst: true,
    cancelText: null,
  },
};

/** The attempt's amount as PayPal writes it ("2.5" gives "2.50"), or null when it is no positive amount. */
export function payPalAmountText(amountText: string, currency: string): string | null {
  const minor = minorUnits(amountText);
  if (minor === null || minor <= 0) return null;
  if (wholeUnitCurrencies.has(currency)) return String(Math.round(minor / 100));
  return (minor / 100).toFixed(2);
}

/** The one transaction of the payment, as the host sends it. */
export function payPalTransactions(host: PaymentHost, total: string, currency: string): PayPalTransaction[] {
  const row = payPalHosts[host.hostName];
  const amount =
    row.transaction === 'detailed' ? { total, currency, details: { subtotal: total } } : { total, currency };
  return [{ amount }];
}

function show(text: string | null): void {
  if (text !== null) ShowToastDialog.showToast(t(text));
}

export const paypalPaymentSheet: GatewayStep = async (host, amountText) => {
  const row = payPalHosts[host.hostName];
  const settings = host.settings.paypal;
  const currency = activeCurrencyCode();
  const total = payPalAmountText(amountText, currency);
  if (total === null) {
    log(`PayPal: no payment for the amount ${amountText}`);
    show(row.errorText);
    return;
  }
  // The page closes before the success routine ends: the attempt lasts until both have.
  let successRoutine: Promise<void> = Promise.resolve();
  const args: PayPalCheckoutArguments = {
    sandboxMode: settings.isLive !== true,
    clientId: settings.paypalClient ?? '',
    secretKey: settings.paypalSecret ?? '',
    transactions: payPalTransactions(host, total, currency),
    note: row.note,
    returnURL: payPalReturnUrl,
    cancelURL: payPalCancelUrl,
    onSuccess: (data) => {
      successRoutine = (async () => {
        await host.onPaymentReported({
          method: PaymentGateway.paypal,
          amount: Number(total),
          currency,
          reference: data.paymentId,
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
