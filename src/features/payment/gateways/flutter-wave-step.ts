// Flutterwave: a hosted payment made from the device under this attempt's reference, Flutterwave's
// page in the in-app web checkout, and Flutterwave's verification by that reference before the host
// counts it as paid.
import { errorText, log } from '@/app/log';
import { Navigation } from '@/app/navigation/navigation';
import { minorUnits } from '@/features/payment/family/gateway-amounts';
import { paymentHosts } from '@/features/payment/family/payment-hosts';
import type { GatewayStep, HostName, PaymentReport } from '@/features/payment/family/payment-host';
import { PaymentGateway } from '@/models/payment/payment-gateway';
import type { UserModel } from '@/models/user-model';
import { platform } from '@/platform';
import {
  activeCurrencyCode,
  confirmPayment,
  endAttempt,
  jsonObjectOf,
  type LookupAnswer,
  minorUnitsOfReply,
  objectField,
  openHostedPage,
  operatorReturnPages,
} from './hosted-checkout';

/** How a host's Flutterwave step differs. */
export interface FlutterWaveHostRow {
  /** The payment request's body: the whole one, or the short one with the customer's e-mail (and name). */
  readonly body: 'full' | 'email' | 'email-and-name';
  /** Toasts after the checkout: "Payment Successful!!" and the not-paid text, null for none. */
  readonly successToast: string | null;
  readonly failureToast: string | null;
  /** After a payment that is not made, one more page closes (the sheet the payment started from). */
  readonly closesSheetWhenUnpaid: boolean;
  /** A refused payment request's answer goes to the log. */
  readonly logsRefusal: boolean;
  /** Without a customer the step does not start. */
  readonly needsCustomer: boolean;
}

const reference: FlutterWaveHostRow = {
  body: 'full',
  successToast: 'Payment Successful!!',
  failureToast: 'Payment UnSuccessful!!',
  closesSheetWhenUnpaid: false,
  logsRefusal: false,
  needsCustomer: false,
};

/** The hosts that carry the Flutterwave step; the cart does not. */
export const flutterWaveHosts: Readonly<Record<HostName, FlutterWaveHostRow | null>> = {
  CartController: null,
  CabBookingController: { ...reference, body: 'email', successToast: null, failureToast: null },
  IntercityHomeController: reference,
  MyCabBookingController: { ...reference, needsCustomer: true },
  RentalOrderDetailsController: { ...reference, needsCustomer: true },
  ParcelOrderConfirmationController: {
    ...reference,
    failureToast: 'Payment Unsuccessful!!',
    closesSheetWhenUnpaid: true,
    logsRefusal: true,
  },
  OnDemandPaymentController: reference,
  WalletController: { ...reference, body: 'email-and-name', successToast: null, failureToast: null },
  GiftCardController: reference,
};

export interface FlutterWavePaymentRequest {
  readonly hostName: HostName;
  readonly txRef: string;
  readonly amountMinorUnits: number;
  readonly currency: string;
  readonly redirectUrl: string;
  readonly customer: UserModel | null;
}

/** The payment request's body, its keys in Flutterwave's order; the amount is a decimal text. */
export function flutterWavePaymentBody(
  row: FlutterWaveHostRow,
  request: FlutterWavePaymentRequest,
): Record<string, unknown> {
  const { customer } = request;
  const body: Record<string, unknown> = {
    tx_ref: request.txRef,
    amount: String(request.amountMinorUnits / 100),
    currency: request.currency,
    redirect_url: request.redirectUrl,
  };
  if (row.body === 'email') {
    body['customer'] = { email: customer?.email ?? null };
    return body;
  }
  if (row.body === 'email-and-name') {
    body['customer'] = { email: customer?.email ?? null, name: customer ? customer.fullName() : null };
    return body;
  }
  body['payment_options'] = 'ussd, card, barter, payattitude';
  body['customer'] = {
    email: customer ? (customer.email ?? '') : null,
    phonenumber: customer ? customer.phoneNumber : null,
    name: customer ? customer.fullName() : null,
  };
  body['customizations'] = { title: 'Payment for Services', description: paymentHosts[request.hostName].description };
  return body;
}

/** Asks Flutterwave about the reference: paid when "successful" for this attempt's amount and currency. */
export async function verifyFlutterWavePayment(
  txRef: string,
  secretKey: string,
  expected: { readonly amountMinorUnits: number; readonly currency: string },
): Promise<LookupAnswer<PaymentReport>> {
  const response = await platform().webServices.request('flutterwave', '/v3/transactions/verify_by_reference', {
    query: { tx_ref: txRef },
    headers: { Authorization: `Bearer ${secretKey}`, 'Content-Type': 'application/json' },
  });
  const reply = jsonObjectOf(response.body);
  if (reply === null || response.status >= 500) return { kind: 'unknown' };
  const data = objectField(reply, 'data');
  if (response.status !== 200 || reply['status'] !== 'success' || data === null) return { kind: 'unpaid' };
  const currency = typeof data['currency'] === 'string' ? data['currency'].toUpperCase() : null;
  const isPaid =
    data['status'] === 'successful' &&
    data['tx_ref'] === txRef &&
    minorUnitsOfReply(data['amount']) === expected.amountMinorUnits &&
    currency === expected.currency;
  if (!isPaid) {
    if (data['status'] === 'successful') log('Flutterwave reports a payment that differs from the one asked for');
    return { kind: 'unpaid' };
  }
  return {
    kind: 'paid',
    payment: {
      method: PaymentGateway.flutterWave,
      amount: expected.amountMinorUnits / 100,
      currency: expected.currency,
      reference: data['id'] === undefined || data['id'] === null ? txRef : String(data['id']),
    },
  };
}

export const flutterWaveInitiatePayment: GatewayStep = async (host, amountText) => {
  const row = flutterWaveHosts[host.hostName];
  if (row === null) {
    log(`Flutterwave is not offered by ${host.hostName}`);
    return;
  }
  const secretKey = (host.settings.flutterWave.secretKey ?? '').trim();
  const amount = minorUnits(amountText);
  const currency = activeCurrencyCode();
  const pages = operatorReturnPages();
  const customer = host.customer;
  if (secretKey === '' || pages === null || amount === null || amount <= 0 || currency === null) {
    log('Flutterwave: no secret key, no return pages, no amount above 0 or no active currency');
    return;
  }
  if (row.needsCustomer && customer === null) {
    log('Flutterwave: no customer is signed in');
    return;
  }
  // Each attempt is a payment of its own, under a reference of its own.
  host.setRef();
  const txRef = host.transactionRef;

  let checkoutPage: string;
  try {
    const response = await platform().webServices.request('flutterwave', '/v3/payments', {
      method: 'POST',
      headers: { Authorization: `Bearer ${secretKey}`, 'Content-Type': 'application/json' },
      json: flutterWavePaymentBody(row, {
        hostName: host.hostName,
        txRef,
        amountMinorUnits: amount,
        currency,
        redirectUrl: pages.success,
        customer,
      }),
    });
    const link = response.status === 200 ? objectField(jsonObjectOf(response.body), 'data')?.['link'] : null;
    if (typeof link !== 'string' || link === '') {
      log(
        row.logsRefusal
          ? 'Payment initialization failed: ' + response.body.slice(0, 500)
          : `Flutterwave made no payment page (status ${response.status})`,
      );
      return;
    }
    checkoutPage = link;
  } catch (error) {
    log('Flutterwave payment request failed: ' + errorText(error));
    return;
  }

  const outcome = await openHostedPage(checkoutPage, 'flutterwave', pages);
  log(`Flutterwave checkout ended: ${outcome?.kind ?? 'closed'}`);

  // Whatever ended the checkout, Flutterwave is asked by the reference: the redirect's own "status"
  // proves nothing, and a payment made just before the customer left still counts.
  const answer = await confirmPayment(() =>
    verifyFlutterWavePayment(txRef, secretKey, { amountMinorUnits: amount, currency }),
  );
  await endAttempt(host, answer, txRef, { paid: row.successToast, unpaid: row.failureToast });
  if (answer.kind === 'unpaid' && row.closesSheetWhenUnpaid) Navigation.back();
};
