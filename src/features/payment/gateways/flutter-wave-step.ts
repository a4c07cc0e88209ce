// Flutterwave: the back end makes the hosted payment with the secret key under this attempt's
// reference, Flutterwave's page shows in the in-app web checkout, and whatever ended it the back end
// is asked what Flutterwave says of the reference; a payment it finds is reported to the host, whose
// success routine has the back end verify it before it counts.
import { log } from '@/app/log';
import { Navigation } from '@/app/navigation/navigation';
import { OperationRefusal } from '@/data/backend-operations';
import { minorUnits } from '@/features/payment/family/gateway-amounts';
import { startGatewayPayment, type StartedPayment } from '@/features/payment/family/gateway-start';
import type { FlutterWaveVariant } from '@/features/payment/family/gateway-variants';
import type { GatewayStep, PaymentHost } from '@/features/payment/family/payment-host';
import { PaymentGateway } from '@/models/payment/payment-gateway';
import {
  activeCurrencyCode,
  backEndLookup,
  confirmPayment,
  endAttempt,
  errorName,
  openHostedPage,
  operatorReturnPages,
  startedText,
  type OperatorReturnPages,
} from './hosted-checkout';

/**
 * What the back end puts in the payment request for this host: which body ("full", "email",
 * "email-and-name"), the customer's details (left out where they are null), what the payment is for,
 * and the return pages.
 */
export function flutterWaveDetails(
  row: FlutterWaveVariant,
  host: PaymentHost,
  pages: OperatorReturnPages,
): Record<string, string> {
  const customer = host.customer;
  const details: Record<string, string> = { body: row.body };
  const put = (key: string, value: string | null | undefined) => {
    if (value !== null && value !== undefined) details[key] = value;
  };
  if (row.body === 'full') {
    put('email', customer ? (customer.email ?? '') : null);
    put('phone', customer?.phoneNumber);
    put('name', customer ? customer.fullName() : null);
    details['description'] = host.row.description;
  } else {
    put('email', customer?.email);
    if (row.body === 'email-and-name') put('name', customer ? customer.fullName() : null);
  }
  details['successUrl'] = pages.success;
  details['failureUrl'] = pages.failure;
  details['pendingUrl'] = pages.pending;
  return details;
}

export const flutterWaveInitiatePayment: GatewayStep = async (host, given) => {
  const row = host.row.variants.flutterWave;
  if (row === undefined) {
    log(`Flutterwave is not offered by ${host.row.name}`);
    return;
  }
  const amount = minorUnits(given);
  const currency = activeCurrencyCode();
  const appPages = operatorReturnPages();
  if (appPages === null || amount === null || amount <= 0 || currency === null) {
    log('Flutterwave: no return pages, no amount above 0 or no active currency');
    return;
  }
  if (row.needsCustomer && host.customer === null) {
    log('Flutterwave: no customer is signed in');
    return;
  }
  // Each attempt is a payment of its own, under a reference of its own.
  host.setRef();

  let started: StartedPayment;
  try {
    started = await startGatewayPayment(
      host,
      PaymentGateway.flutterWave,
      amount / 100,
      currency,
      flutterWaveDetails(row, host, appPages),
    );
  } catch (error) {
    log(
      row.logsRefusal
        ? 'Payment initialization failed: ' + (error instanceof OperationRefusal ? error.text : errorName(error))
        : `Flutterwave made no payment page: ${errorName(error)}`,
    );
    return;
  }
  const checkoutPage = startedText(started.fields, 'checkoutUrl');
  if (checkoutPage === '' || started.reference === '') {
    log('Flutterwave made no payment page');
    return;
  }
  const pages: OperatorReturnPages = {
    success: startedText(started.fields, 'successUrl') || appPages.success,
    failure: startedText(started.fields, 'failureUrl') || appPages.failure,
    pending: startedText(started.fields, 'pendingUrl') || appPages.pending,
  };
  const outcome = await openHostedPage(checkoutPage, 'flutterwave', pages);
  log(`Flutterwave checkout ended: ${outcome?.kind ?? 'closed'}`);

  // Whatever ended the checkout, the back end asks Flutterwave by the reference: the redirect's own
  // "status" proves nothing, and a payment made just before the customer left still counts.
  const answer = await confirmPayment(() =>
    backEndLookup({
      method: PaymentGateway.flutterWave,
      amount: amount / 100,
      currency,
      reference: started.reference,
    }),
  );
  await endAttempt(host, answer, started.reference, { paid: row.successToast, unpaid: row.failureToast });
  if (answer.kind === 'unpaid' && row.closesSheetWhenUnpaid) Navigation.back();
};
