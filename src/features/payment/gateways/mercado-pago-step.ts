// Mercado Pago: the back end makes the checkout preference with the access token, Mercado Pago's
// checkout shows in the in-app web checkout, and the payment the success page names is looked up by
// the back end at Mercado Pago; one it finds paid is reported to the host, whose success routine has
// the back end verify it again as it records the purchase.
import { log } from '@/app/log';
import { minorUnits } from '@/features/payment/family/gateway-amounts';
import { startGatewayPayment, type StartedPayment } from '@/features/payment/family/gateway-start';
import type { MercadoPagoVariant } from '@/features/payment/family/gateway-variants';
import type { GatewayStep, PaymentHost, PaymentReport } from '@/features/payment/family/payment-host';
import { PaymentGateway } from '@/models/payment/payment-gateway';
import {
  activeCurrencyCode,
  backEndLookup,
  confirmPayment,
  endAttempt,
  errorName,
  hostedToasts,
  isPage,
  type LookupAnswer,
  noToasts,
  openHostedPage,
  operatorReturnPages,
  startedText,
  type OperatorReturnPages,
} from './hosted-checkout';

/**
 * What the back end puts in the preference for this host: the item's title (and description), the
 * payer where the host names one ("" for a customer without an e-mail), and the return pages.
 */
export function preferenceDetails(
  row: MercadoPagoVariant,
  host: PaymentHost,
  pages: OperatorReturnPages,
): Record<string, string> {
  const description = host.row.description;
  const details: Record<string, string> = { itemTitle: row.itemTitle ?? description };
  if (row.hasItemDescription) details['itemDescription'] = description;
  if (row.hasPayer) details['payerEmail'] = host.customer?.email ?? '';
  details['successUrl'] = pages.success;
  details['failureUrl'] = pages.failure;
  details['pendingUrl'] = pages.pending;
  return details;
}

/** The payment id Mercado Pago appends to the success page's address; null when there is none. */
export function paymentIdOf(url: string): string | null {
  try {
    const query = new URL(url).searchParams;
    const id = (query.get('payment_id') ?? query.get('collection_id') ?? '').trim();
    return id === '' || id === 'null' ? null : id;
  } catch {
    return null;
  }
}

/** The return pages the back end made the preference with (the app's own where it answered none). */
function pagesOf(started: StartedPayment, pages: OperatorReturnPages): OperatorReturnPages {
  return {
    success: startedText(started.fields, 'successUrl') || pages.success,
    failure: startedText(started.fields, 'failureUrl') || pages.failure,
    pending: startedText(started.fields, 'pendingUrl') || pages.pending,
  };
}

export const mercadoPagoMakePayment: GatewayStep = async (host, given) => {
  const row = host.row.variants.mercadoPago;
  if (row === undefined) {
    log(`Mercado Pago is not offered by ${host.row.name}`);
    return;
  }
  const amount = minorUnits(given);
  const currency = activeCurrencyCode();
  const appPages = operatorReturnPages();
  if (appPages === null || amount === null || amount <= 0 || currency === null) {
    log('Mercado Pago: no return pages, no amount above 0 or no active currency');
    return;
  }
  if (row.needsCustomer && host.customer === null) {
    log('Mercado Pago: no customer is signed in');
    return;
  }
  host.setRef();

  let started: StartedPayment;
  try {
    started = await startGatewayPayment(
      host,
      PaymentGateway.mercadoPago,
      amount / 100,
      currency,
      preferenceDetails(row, host, appPages),
    );
  } catch (error) {
    log(`Mercado Pago made no checkout: ${errorName(error)}`);
    return;
  }
  const checkoutPage = startedText(started.fields, 'checkoutUrl');
  if (checkoutPage === '' || started.reference === '') {
    log('Mercado Pago made no checkout');
    return;
  }
  const pages = pagesOf(started, appPages);
  const outcome = await openHostedPage(checkoutPage, 'mercadopago', pages);
  log(`Mercado Pago checkout ended: ${outcome?.kind ?? 'closed'}`);

  // Only the success page names a payment; a pending or refused one, or none, is not paid. The back
  // end looks the named payment up at Mercado Pago (the host's success routine has it verified once
  // more as it records the purchase).
  const paymentId =
    outcome?.kind === 'finished' && isPage(outcome.url, pages.success) ? paymentIdOf(outcome.url) : null;
  const answer: LookupAnswer<PaymentReport> =
    paymentId === null
      ? { kind: 'unpaid' }
      : await confirmPayment(() =>
          backEndLookup({
            method: PaymentGateway.mercadoPago,
            amount: amount / 100,
            currency,
            reference: started.reference,
            proof: { paymentId },
          }),
        );
  await endAttempt(host, answer, started.reference, row.showsToasts ? hostedToasts : noToasts);
};
