// The mercadopago gateway on the back end: a checkout preference made with the access token under
// the attempt's own external reference, and the payment the success page names looked up at Mercado
// Pago: paid only when approved for that reference, amount and currency.
import { secretOf } from '../payments/gateway-secrets';
import type { GatewayStartRequest } from '../payments/server-gateway';
import type { BackendContext } from '../operation-kit';
import {
  chargeOf,
  detailOf,
  errorName,
  failedState,
  gatewayRequestTimeoutMs,
  GatewayUnanswered,
  merchantReference,
  minorUnitsOf,
  minorUnitsOfReply,
  pendingState,
  returnPagesOf,
  startRefused,
  statefulGateway,
  textField,
} from './hosted-page-gateway-kit';
import { jsonObjectOf } from './gateway-request-kit';

/**
 * The preference's body, its keys in the order Mercado Pago's documents give them. The details say
 * what the app's checkout puts in: "itemTitle", "itemDescription" (left out when absent), and
 * "payerEmail" (no payer when absent; "" names none).
 */
export function preferenceBody(
  request: GatewayStartRequest,
  pages: { success: string; failure: string; pending: string },
  externalReference: string,
): Record<string, unknown> {
  const { details } = request;
  const item: Record<string, unknown> = { title: detailOf(details, 'itemTitle') ?? 'Payment' };
  const description = detailOf(details, 'itemDescription');
  if (description !== null) item['description'] = description;
  item['quantity'] = 1;
  item['currency_id'] = request.currency;
  item['unit_price'] = minorUnitsOf(request.amount) / 100;
  const body: Record<string, unknown> = { items: [item] };
  const payerEmail = detailOf(details, 'payerEmail');
  if (payerEmail !== null) body['payer'] = { email: payerEmail === '' ? null : payerEmail };
  body['back_urls'] = { failure: pages.failure, pending: pages.pending, success: pages.success };
  body['auto_return'] = 'approved';
  body['external_reference'] = externalReference;
  return body;
}

async function start(context: BackendContext, _uid: string, request: GatewayStartRequest) {
  const accessToken = secretOf(context.secrets, 'mercadopago', 'accessToken');
  const pages = await returnPagesOf(context, request.details);
  const externalReference = merchantReference(request.attemptReference);
  let reply: Record<string, unknown> | null;
  let status: number;
  try {
    const response = await context.webServices.request('mercadopago', '/checkout/preferences', {
      method: 'POST',
      headers: { Authorization: `Bearer ${accessToken}`, 'Content-Type': 'application/json' },
      json: preferenceBody(request, pages, externalReference),
      timeoutMs: gatewayRequestTimeoutMs,
    });
    status = response.status;
    reply = jsonObjectOf(response.body);
  } catch (error) {
    throw startRefused(context, `mercadopago: the preference request failed: ${errorName(error)}`);
  }
  const initPoint = status === 200 || status === 201 ? textField(reply, 'init_point') : '';
  if (initPoint === '') throw startRefused(context, `mercadopago: no checkout was made (status ${status})`);
  const preferenceId = textField(reply, 'id');
  return {
    reference: externalReference,
    fields: {
      checkoutUrl: initPoint,
      preferenceId,
      successUrl: pages.success,
      failureUrl: pages.failure,
      pendingUrl: pages.pending,
      kept: { preferenceId },
    },
  };
}

export const mercadopagoGateway = statefulGateway({
  start,
  async lookUp(context, claim, attempt) {
    // Only the success page names the payment; without its id there is nothing to look up yet.
    const paymentId = (claim.proof['paymentId'] ?? '').trim();
    if (!/^\d{1,20}$/.test(paymentId)) return pendingState;
    const accessToken = secretOf(context.secrets, 'mercadopago', 'accessToken');
    let status: number;
    let payment: Record<string, unknown> | null;
    try {
      const response = await context.webServices.request('mercadopago', `/v1/payments/${paymentId}`, {
        headers: { Authorization: `Bearer ${accessToken}` },
        timeoutMs: gatewayRequestTimeoutMs,
      });
      status = response.status;
      payment = jsonObjectOf(response.body);
    } catch (error) {
      throw new GatewayUnanswered(`the payment lookup failed: ${errorName(error)}`);
    }
    if (payment === null || status >= 500) throw new GatewayUnanswered(`the payment lookup answered ${status}`);
    if (status !== 200) return failedState;
    const paymentStatus = textField(payment, 'status');
    if (paymentStatus === 'pending' || paymentStatus === 'in_process' || paymentStatus === 'authorized')
      return pendingState;
    if (paymentStatus !== 'approved') return failedState;
    const isThisAttempt =
      payment['external_reference'] === attempt.reference &&
      minorUnitsOfReply(payment['transaction_amount']) === minorUnitsOf(attempt.amount) &&
      textField(payment, 'currency_id').toUpperCase() === attempt.currency.toUpperCase();
    if (!isThisAttempt) {
      context.log('mercadopago: an approved payment differs from the attempt it was claimed for');
      return failedState;
    }
    return { kind: 'paid', charge: chargeOf(attempt, String(payment['id'] ?? paymentId)) };
  },
});
