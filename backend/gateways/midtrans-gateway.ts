// The midtrans gateway on the back end: a payment link for one use, made with the server key under a
// new order id, in the environment the operator's settings name; and the order's status read back:
// paid only when settled (or captured and accepted) for that order, amount and currency.
import { getUuidV1 } from '../../src/constant/identifiers';
import type { WebServiceName } from '../../src/platform/web-services/web-services-port';
import { OperationError, type BackendContext } from '../operation-kit';
import { secretOf } from '../payments/gateway-secrets';
import type { GatewayStartRequest } from '../payments/server-gateway';
import {
  basicAuthHeader,
  chargeOf,
  errorName,
  failedState,
  gatewayRequestTimeoutMs,
  GatewayUnanswered,
  minorUnitsOf,
  pendingState,
  startRefused,
  statefulGateway,
  textField,
  operatorOrigins,
  operatorPageOf,
} from './hosted-page-gateway-kit';
import { jsonObjectOf } from './gateway-request-kit';

/** The settings document whose switch chooses Midtrans' sandbox. */
export const midtransSettingsPath = { collection: 'settings', document: 'midtrans_settings' } as const;

/** The query parameter the finish address carries; the app's checkout ends on it. */
export const merchantOrderIdParameter = 'merchant_order_id';

/** What the app is told when Midtrans made no link (its full copies show it). */
export const midtransTroubleText = 'something went wrong, please contact admin.';

type MidtransService = Extract<WebServiceName, 'midtrans' | 'midtrans-sandbox'>;

/** The environment is the operator's choice, read here: a customer's app never picks the sandbox. */
async function serviceOf(context: BackendContext): Promise<MidtransService> {
  const snapshot = await context.documents
    .collection(midtransSettingsPath.collection)
    .doc(midtransSettingsPath.document)
    .get();
  return snapshot.data()?.['isSandbox'] === true ? 'midtrans-sandbox' : 'midtrans';
}

/** The page the link returns to: the finish page given (or the operator's success page) with the order id. */
export function finishAddress(page: string, orderId: string): string {
  const url = new URL(page);
  url.searchParams.set(merchantOrderIdParameter, orderId);
  return url.toString();
}

/** "full" copies also send "Accept". */
function headersOf(copy: string | undefined, serverKey: string): Record<string, string> {
  const headers: Record<string, string> = {};
  if (copy !== 'short') headers['Accept'] = 'application/json';
  headers['Content-Type'] = 'application/json';
  headers['Authorization'] = basicAuthHeader(serverKey);
  return headers;
}

async function start(context: BackendContext, _uid: string, request: GatewayStartRequest) {
  const serverKey = secretOf(context.secrets, 'midtrans', 'serverKey');
  const cents = minorUnitsOf(request.amount);
  if (cents % 100 !== 0)
    throw new OperationError('invalid-argument', 'Midtrans takes whole amounts only: "amount" has a fraction');
  const service = await serviceOf(context);
  const orderId = getUuidV1();
  const finishPage = operatorPageOf(request.details['finishPage'], await operatorOrigins(context));
  const finish = finishAddress(finishPage ?? context.returnUrls.success, orderId);
  let status: number;
  let reply: Record<string, unknown> | null;
  try {
    const response = await context.webServices.request(service, '/v1/payment-links', {
      method: 'POST',
      headers: headersOf(request.details['copy'], serverKey),
      // One use only, so a paid link cannot be paid again; in the attempt's currency.
      json: {
        transaction_details: { order_id: orderId, gross_amount: cents / 100, currency: request.currency },
        usage_limit: 1,
        callbacks: { finish },
      },
      timeoutMs: gatewayRequestTimeoutMs,
    });
    status = response.status;
    reply = jsonObjectOf(response.body);
  } catch (error) {
    throw startRefused(context, `midtrans: the payment link request failed: ${errorName(error)}`, midtransTroubleText);
  }
  if (status !== 200 && status !== 201)
    throw startRefused(context, `midtrans: the payment link was refused (status ${status})`, midtransTroubleText);
  // A link answered without its page opens nothing (and the app says nothing of it).
  const paymentUrl = textField(reply, 'payment_url');
  if (paymentUrl === '') context.log('midtrans: the payment link came without its page');
  return {
    reference: orderId,
    fields: { checkoutUrl: paymentUrl, orderId, finishUrl: finish, service, kept: { service } },
  };
}

export const midtransGateway = statefulGateway({
  start,
  async lookUp(context, _claim, attempt) {
    const serverKey = secretOf(context.secrets, 'midtrans', 'serverKey');
    const service: MidtransService = attempt.kept['service'] === 'midtrans-sandbox' ? 'midtrans-sandbox' : 'midtrans';
    let status: number;
    let reply: Record<string, unknown> | null;
    try {
      const response = await context.webServices.request(
        service,
        `/v2/${encodeURIComponent(attempt.reference)}/status`,
        { method: 'GET', headers: headersOf('full', serverKey), timeoutMs: gatewayRequestTimeoutMs },
      );
      status = response.status;
      reply = jsonObjectOf(response.body);
    } catch (error) {
      throw new GatewayUnanswered(`the status read failed: ${errorName(error)}`);
    }
    if (reply === null || status >= 500) throw new GatewayUnanswered(`the status read answered ${status}`);
    // No transaction yet: the customer has not paid (or not yet).
    if (status !== 200) return pendingState;
    const transactionStatus = textField(reply, 'transaction_status');
    const fraudStatus = textField(reply, 'fraud_status');
    if (['deny', 'cancel', 'expire', 'failure'].includes(transactionStatus)) return failedState;
    const isPaid =
      transactionStatus === 'settlement' ||
      (transactionStatus === 'capture' && (fraudStatus === '' || fraudStatus === 'accept'));
    if (!isPaid) return transactionStatus === 'capture' ? failedState : pendingState;
    const grossAmount = reply['gross_amount'];
    const amount = typeof grossAmount === 'string' ? Number(grossAmount.trim()) : grossAmount;
    const isThisAttempt =
      textField(reply, 'order_id') === attempt.reference &&
      typeof amount === 'number' &&
      Math.round(amount * 100) === minorUnitsOf(attempt.amount) &&
      textField(reply, 'currency').toUpperCase() === attempt.currency.toUpperCase();
    if (!isThisAttempt) {
      context.log('midtrans: a paid order differs from the attempt it was claimed for');
      return failedState;
    }
    const transactionId = textField(reply, 'transaction_id');
    return { kind: 'paid', charge: chargeOf(attempt, transactionId === '' ? attempt.reference : transactionId) };
  },
});
