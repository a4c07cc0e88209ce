// Mercado Pago: a checkout preference made from the device, Mercado Pago's checkout in the in-app
// web checkout, and the payment the success page names looked up at Mercado Pago before the host
// counts it as paid.
import { errorText, log } from '@/app/log';
import { minorUnits } from '@/features/payment/family/gateway-amounts';
import { paymentHosts } from '@/features/payment/family/payment-hosts';
import type { GatewayStep, HostName, PaymentReport } from '@/features/payment/family/payment-host';
import { PaymentGateway } from '@/models/payment/payment-gateway';
import { platform } from '@/platform';
import {
  activeCurrencyCode,
  confirmPayment,
  endAttempt,
  hostedToasts,
  isPage,
  jsonObjectOf,
  type LookupAnswer,
  minorUnitsOfReply,
  noToasts,
  openHostedPage,
  operatorReturnPages,
  type OperatorReturnPages,
} from './hosted-checkout';

/** How a host's Mercado Pago step differs. */
export interface MercadoPagoHostRow {
  /** The item's title; null: the host's purchase description. */
  readonly itemTitle: string | null;
  /** The item carries the purchase description as well. */
  readonly hasItemDescription: boolean;
  /** The preference names the payer by e-mail. */
  readonly hasPayer: boolean;
  /** "Payment Successful!!" and "Payment UnSuccessful!!". */
  readonly showsToasts: boolean;
  /** Without a customer the step does not start. */
  readonly needsCustomer: boolean;
}

const reference: MercadoPagoHostRow = {
  itemTitle: null,
  hasItemDescription: true,
  hasPayer: true,
  showsToasts: true,
  needsCustomer: false,
};

/** The hosts that carry the Mercado Pago step; the cart does not. */
export const mercadoPagoHosts: Readonly<Record<HostName, MercadoPagoHostRow | null>> = {
  CartController: null,
  CabBookingController: {
    itemTitle: 'Ride',
    hasItemDescription: false,
    hasPayer: false,
    showsToasts: false,
    needsCustomer: false,
  },
  IntercityHomeController: reference,
  MyCabBookingController: { ...reference, needsCustomer: true },
  RentalOrderDetailsController: { ...reference, needsCustomer: true },
  ParcelOrderConfirmationController: reference,
  OnDemandPaymentController: reference,
  WalletController: {
    itemTitle: 'Wallet Top-up',
    hasItemDescription: false,
    hasPayer: true,
    showsToasts: false,
    needsCustomer: false,
  },
  GiftCardController: reference,
};

export interface PreferenceRequest {
  readonly hostName: HostName;
  /** The canonical amount of the attempt, in minor units. */
  readonly amountMinorUnits: number;
  readonly currency: string;
  readonly email: string | null;
  readonly pages: OperatorReturnPages;
  /** This attempt's reference, which the payment carries back. */
  readonly externalReference: string;
}

/** The checkout preference's body, its keys in the order Mercado Pago's documents give them. */
export function preferenceBody(row: MercadoPagoHostRow, request: PreferenceRequest): Record<string, unknown> {
  const description = paymentHosts[request.hostName].description;
  const item: Record<string, unknown> = { title: row.itemTitle ?? description };
  if (row.hasItemDescription) item['description'] = description;
  item['quantity'] = 1;
  item['currency_id'] = request.currency;
  item['unit_price'] = request.amountMinorUnits / 100;
  const body: Record<string, unknown> = { items: [item] };
  if (row.hasPayer) body['payer'] = { email: request.email };
  body['back_urls'] = {
    failure: request.pages.failure,
    pending: request.pages.pending,
    success: request.pages.success,
  };
  body['auto_return'] = 'approved';
  body['external_reference'] = request.externalReference;
  return body;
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

/** Asks Mercado Pago about a payment: paid when "approved" for this attempt's reference, amount and currency. */
export async function lookUpMercadoPagoPayment(
  paymentId: string,
  accessToken: string,
  expected: { readonly amountMinorUnits: number; readonly currency: string; readonly externalReference: string },
): Promise<LookupAnswer<PaymentReport>> {
  const response = await platform().webServices.request(
    'mercadopago',
    `/v1/payments/${encodeURIComponent(paymentId)}`,
    {
      headers: { Authorization: `Bearer ${accessToken}` },
    },
  );
  const payment = jsonObjectOf(response.body);
  if (payment === null || response.status >= 500) return { kind: 'unknown' };
  if (response.status !== 200) return { kind: 'unpaid' };
  const currency = typeof payment['currency_id'] === 'string' ? payment['currency_id'].toUpperCase() : null;
  const isPaid =
    payment['status'] === 'approved' &&
    payment['external_reference'] === expected.externalReference &&
    minorUnitsOfReply(payment['transaction_amount']) === expected.amountMinorUnits &&
    currency === expected.currency;
  if (!isPaid) {
    if (payment['status'] === 'approved') log('Mercado Pago reports a payment that differs from the one asked for');
    return { kind: 'unpaid' };
  }
  return {
    kind: 'paid',
    payment: {
      method: PaymentGateway.mercadoPago,
      amount: expected.amountMinorUnits / 100,
      currency: expected.currency,
      reference: String(payment['id'] ?? paymentId),
    },
  };
}

export const mercadoPagoMakePayment: GatewayStep = async (host, amountText) => {
  const row = mercadoPagoHosts[host.hostName];
  if (row === null) {
    log(`Mercado Pago is not offered by ${host.hostName}`);
    return;
  }
  const accessToken = (host.settings.mercadoPago.AccessToken ?? '').trim();
  const amount = minorUnits(amountText);
  const currency = activeCurrencyCode();
  const pages = operatorReturnPages();
  const customer = host.customer;
  if (accessToken === '' || pages === null || amount === null || amount <= 0 || currency === null) {
    log('Mercado Pago: no access token, no return pages, no amount above 0 or no active currency');
    return;
  }
  if (row.needsCustomer && customer === null) {
    log('Mercado Pago: no customer is signed in');
    return;
  }
  host.setRef();
  const externalReference = host.transactionRef;

  let checkoutPage: string;
  try {
    const response = await platform().webServices.request('mercadopago', '/checkout/preferences', {
      method: 'POST',
      headers: { Authorization: `Bearer ${accessToken}` },
      json: preferenceBody(row, {
        hostName: host.hostName,
        amountMinorUnits: amount,
        currency,
        email: customer?.email ?? null,
        pages,
        externalReference,
      }),
    });
    const initPoint =
      response.status === 200 || response.status === 201 ? jsonObjectOf(response.body)?.['init_point'] : null;
    if (typeof initPoint !== 'string' || initPoint === '') {
      log(`Mercado Pago made no checkout (status ${response.status})`);
      return;
    }
    checkoutPage = initPoint;
  } catch (error) {
    log('Mercado Pago preference failed: ' + errorText(error));
    return;
  }

  const outcome = await openHostedPage(checkoutPage, 'mercadopago', pages);
  log(`Mercado Pago checkout ended: ${outcome?.kind ?? 'closed'}`);

  // Only the success page names a payment; a pending or refused one, or none, is not paid.
  const paymentId =
    outcome?.kind === 'finished' && isPage(outcome.url, pages.success) ? paymentIdOf(outcome.url) : null;
  const answer: LookupAnswer<PaymentReport> =
    paymentId === null
      ? { kind: 'unpaid' }
      : await confirmPayment(() =>
          lookUpMercadoPagoPayment(paymentId, accessToken, { amountMinorUnits: amount, currency, externalReference }),
        );
  await endAttempt(host, answer, paymentId ?? externalReference, row.showsToasts ? hostedToasts : noToasts);
};
