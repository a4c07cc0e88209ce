// The flutterwave gateway on the back end: a hosted payment made with the secret key under the
// attempt's own tx_ref, and Flutterwave's verification by that reference: paid only when
// "successful" for that reference, amount and currency.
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
import { jsonObjectOf, objectField } from './gateway-request-kit';

/**
 * The payment request's body, its keys in Flutterwave's order; the amount is a decimal text. The
 * details' "body" says which the app's checkout sends: "email" (the customer's e-mail only),
 * "email-and-name", or the whole one ("full", with the payment options, the phone number and the
 * customizations). "email", "name", "phone" and "description" fill it; an absent one is null.
 */
export function flutterwavePaymentBody(
  request: GatewayStartRequest,
  txRef: string,
  redirectUrl: string,
): Record<string, unknown> {
  const { details } = request;
  const body: Record<string, unknown> = {
    tx_ref: txRef,
    amount: String(minorUnitsOf(request.amount) / 100),
    currency: request.currency,
    redirect_url: redirectUrl,
  };
  const email = detailOf(details, 'email');
  const name = detailOf(details, 'name');
  if (details['body'] === 'email') {
    body['customer'] = { email };
    return body;
  }
  if (details['body'] === 'email-and-name') {
    body['customer'] = { email, name };
    return body;
  }
  body['payment_options'] = 'ussd, card, barter, payattitude';
  body['customer'] = { email, phonenumber: detailOf(details, 'phone'), name };
  body['customizations'] = {
    title: 'Payment for Services',
    description: detailOf(details, 'description') ?? 'Payment for XYZ services',
  };
  return body;
}

async function start(context: BackendContext, _uid: string, request: GatewayStartRequest) {
  const secretKey = secretOf(context.secrets, 'flutterwave', 'secretKey');
  const pages = await returnPagesOf(context, request.details);
  const txRef = merchantReference(request.attemptReference);
  let status: number;
  let reply: Record<string, unknown> | null;
  try {
    const response = await context.webServices.request('flutterwave', '/v3/payments', {
      method: 'POST',
      headers: { Authorization: `Bearer ${secretKey}`, 'Content-Type': 'application/json' },
      json: flutterwavePaymentBody(request, txRef, pages.success),
      timeoutMs: gatewayRequestTimeoutMs,
    });
    status = response.status;
    reply = jsonObjectOf(response.body);
  } catch (error) {
    throw startRefused(context, `flutterwave: the payment request failed: ${errorName(error)}`);
  }
  const link = status === 200 ? textField(objectField(reply, 'data'), 'link') : '';
  if (link === '')
    throw startRefused(
      context,
      `flutterwave: no payment page was made (status ${status}: ${textField(reply, 'message').slice(0, 200)})`,
    );
  return {
    reference: txRef,
    fields: {
      checkoutUrl: link,
      successUrl: pages.success,
      failureUrl: pages.failure,
      pendingUrl: pages.pending,
    },
  };
}

export const flutterwaveGateway = statefulGateway({
  start,
  async lookUp(context, _claim, attempt) {
    const secretKey = secretOf(context.secrets, 'flutterwave', 'secretKey');
    let status: number;
    let reply: Record<string, unknown> | null;
    try {
      const response = await context.webServices.request('flutterwave', '/v3/transactions/verify_by_reference', {
        query: { tx_ref: attempt.reference },
        headers: { Authorization: `Bearer ${secretKey}`, 'Content-Type': 'application/json' },
        timeoutMs: gatewayRequestTimeoutMs,
      });
      status = response.status;
      reply = jsonObjectOf(response.body);
    } catch (error) {
      throw new GatewayUnanswered(`the verification failed: ${errorName(error)}`);
    }
    if (reply === null || status >= 500) throw new GatewayUnanswered(`the verification answered ${status}`);
    const data = objectField(reply, 'data');
    // No transaction yet under the reference: the customer has not paid (or not yet).
    if (status !== 200 || reply['status'] !== 'success' || data === null) return pendingState;
    const chargeStatus = textField(data, 'status');
    if (chargeStatus === 'failed' || chargeStatus === 'cancelled') return failedState;
    if (chargeStatus !== 'successful') return pendingState;
    const isThisAttempt =
      data['tx_ref'] === attempt.reference &&
      minorUnitsOfReply(data['amount']) === minorUnitsOf(attempt.amount) &&
      textField(data, 'currency').toUpperCase() === attempt.currency.toUpperCase();
    if (!isThisAttempt) {
      context.log('flutterwave: a successful transaction differs from the attempt it was claimed for');
      return failedState;
    }
    const id = data['id'];
    return {
      kind: 'paid',
      charge: chargeOf(attempt, id === undefined || id === null ? attempt.reference : String(id)),
    };
  },
});
