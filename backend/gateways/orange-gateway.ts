// The orange gateway on the back end: an access token from Orange's OAuth endpoint with the client
// authorization, a web payment with the merchant key under a new order id, in the environment the
// operator's settings name; and Orange's transaction status by order id, amount and pay token: paid
// only on "SUCCESS" for that order. The pay and notification tokens stay with the attempt.
import { randomUUID } from 'node:crypto';
import { OperationError, type BackendContext } from '../operation-kit';
import { secretOf } from '../payments/gateway-secrets';
import type { GatewayStartRequest, PaymentAttemptRecord } from '../payments/server-gateway';
import {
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
  webAddressOf,
} from './hosted-page-gateway-kit';
import { jsonObjectOf } from './gateway-request-kit';

/** The settings document that holds the switch of Orange's test environment and the operator's addresses. */
export const orangeSettingsPath = { collection: 'settings', document: 'orange_money_settings' } as const;

/** What the app's full copies show when Orange refused the token or the web payment. */
export const orangeTroubleText = 'Something went wrong, please contact admin.';
/** What the app shows when Orange's token reply held no token (where its row stops there). */
export const orangeNoTokenText = 'Failed to get access token';

type Environment = 'dev' | 'cm';

export function orangePaths(environment: Environment): { webpayment: string; transactionStatus: string } {
  return {
    webpayment: `/orange-money-webpay/${environment}/v1/webpayment`,
    transactionStatus: `/orange-money-webpay/${environment}/v1/transactionstatus`,
  };
}

interface OrangeSettings {
  readonly environment: Environment;
  readonly returnUrl: string | null;
  readonly cancelUrl: string | null;
  readonly notifUrl: string | null;
  readonly notifyUrl: string | null;
}

/** The operator's settings as the back end reads them (an address that is none counts as missing). */
async function settingsOf(context: BackendContext): Promise<OrangeSettings> {
  const snapshot = await context.documents
    .collection(orangeSettingsPath.collection)
    .doc(orangeSettingsPath.document)
    .get();
  const data = snapshot.data() ?? {};
  const address = (key: string) => (typeof data[key] === 'string' ? webAddressOf(data[key] as string) : null);
  return {
    environment: data['isSandbox'] === true ? 'dev' : 'cm',
    returnUrl: address('returnUrl'),
    cancelUrl: address('cancelUrl'),
    notifUrl: address('notifUrl'),
    notifyUrl: address('notifyUrl'),
  };
}

/** The client authorization as Orange's console hands it out, with or without its "Basic " word. */
function authorizationHeader(context: BackendContext): string {
  const authorization = secretOf(context.secrets, 'orange', 'authorization');
  return /^Basic\s/i.test(authorization) ? authorization : `Basic ${authorization}`;
}

function jsonHeaders(isFull: boolean, accessToken: string): Record<string, string> {
  const headers: Record<string, string> = {
    Authorization: `Bearer ${accessToken}`,
    'Content-Type': 'application/json',
  };
  if (isFull) headers['Accept'] = 'application/json';
  return headers;
}

/** A token for one exchange; "" when Orange answered without one. Rejects when Orange refused it. */
async function accessTokenOf(context: BackendContext, isFull: boolean): Promise<{ status: number; token: string }> {
  const headers: Record<string, string> = {
    Authorization: authorizationHeader(context),
    'Content-Type': 'application/x-www-form-urlencoded',
  };
  if (isFull) headers['Accept'] = 'application/json';
  const response = await context.webServices.request('orange', '/oauth/v3/token', {
    method: 'POST',
    headers,
    body: new URLSearchParams({ grant_type: 'client_credentials' }),
    timeoutMs: gatewayRequestTimeoutMs,
  });
  return {
    status: response.status,
    token: response.status === 200 ? textField(jsonObjectOf(response.body), 'access_token') : '',
  };
}

/**
 * The amount as the web payment and every status check carry it: the app's text of it ("amountText",
 * as typed or with two decimals, by its row) when it is that amount, else the amount with two decimals.
 */
export function orangeAmountText(request: GatewayStartRequest): string {
  const given = (request.details['amountText'] ?? '').trim();
  const cents = minorUnitsOf(request.amount);
  if (given === '') return (cents / 100).toFixed(2);
  if (!/^\d+(\.\d{1,2})?$/.test(given) || Math.round(Number(given) * 100) !== cents)
    throw new OperationError('invalid-argument', '"details.amountText" is not the amount');
  return given;
}

async function start(context: BackendContext, _uid: string, request: GatewayStartRequest) {
  const { details } = request;
  const isFull = details['copy'] !== 'short';
  const merchantKey = secretOf(context.secrets, 'orange', 'merchantKey');
  const amountText = orangeAmountText(request);
  const settings = await settingsOf(context);
  const orderId = randomUUID();
  const returnUrl = settings.returnUrl ?? context.returnUrls.success;
  const cancelUrl = settings.cancelUrl ?? context.returnUrls.failure;
  const notifUrl =
    (details['notifyField'] === 'notifyUrl' ? settings.notifyUrl : settings.notifUrl) ??
    context.returnUrls.orangeNotify;

  let token: { status: number; token: string };
  try {
    token = await accessTokenOf(context, isFull);
  } catch (error) {
    throw startRefused(context, `orange: the token request failed: ${errorName(error)}`, orangeTroubleText);
  }
  if (token.status !== 200)
    throw startRefused(context, `orange: the token was refused (status ${token.status})`, orangeTroubleText);
  if (token.token === '' && details['stopsWithoutToken'] === 'true') {
    context.log('orange: the token reply held no token');
    throw new OperationError('failed-precondition', orangeNoTokenText);
  }

  const json: Record<string, string> = { merchant_key: merchantKey, currency: request.currency, order_id: orderId };
  json['amount'] = amountText;
  if (isFull) {
    json['reference'] = details['reference'] ?? '';
    json['lang'] = 'en';
  }
  json['return_url'] = returnUrl;
  json['cancel_url'] = cancelUrl;
  json['notif_url'] = notifUrl;
  let status: number;
  let reply: Record<string, unknown> | null;
  try {
    const response = await context.webServices.request('orange', orangePaths(settings.environment).webpayment, {
      method: 'POST',
      headers: jsonHeaders(isFull, token.token),
      json,
      timeoutMs: gatewayRequestTimeoutMs,
    });
    status = response.status;
    reply = jsonObjectOf(response.body);
  } catch (error) {
    throw startRefused(context, `orange: the web payment request failed: ${errorName(error)}`, orangeTroubleText);
  }
  if (status !== 201)
    throw startRefused(context, `orange: the web payment was refused (status ${status})`, orangeTroubleText);
  const payToken = textField(reply, 'pay_token');
  // Full copies take only an accepted payment's page; short ones take the page whatever the message.
  const isAccepted = !isFull || textField(reply, 'message') === 'OK';
  const paymentUrl = isAccepted ? textField(reply, 'payment_url') : '';
  if (!isAccepted) context.log(`orange: the web payment was answered "${textField(reply, 'message').slice(0, 80)}"`);
  return {
    reference: orderId,
    fields: {
      checkoutUrl: paymentUrl,
      orderId,
      returnUrl,
      cancelUrl,
      kept: {
        payToken,
        notifToken: textField(reply, 'notif_token'),
        amountText,
        currency: request.currency,
        environment: settings.environment,
        copy: isFull ? 'full' : 'short',
      },
    },
  };
}

/** What a status says: paid, failed (failed, cancelled or expired), or open. */
export function orangeVerdict(status: string): 'paid' | 'failed' | 'open' {
  if (status === 'SUCCESS') return 'paid';
  if (status === 'FAILED' || status === 'CANCELLED' || status === 'EXPIRED') return 'failed';
  return 'open';
}

async function statusOf(context: BackendContext, attempt: PaymentAttemptRecord): Promise<Record<string, unknown>> {
  const isFull = attempt.kept['copy'] !== 'short';
  const environment: Environment = attempt.kept['environment'] === 'dev' ? 'dev' : 'cm';
  let token: { status: number; token: string };
  try {
    token = await accessTokenOf(context, isFull);
  } catch (error) {
    throw new GatewayUnanswered(`the token request failed: ${errorName(error)}`);
  }
  if (token.status !== 200 || token.token === '')
    throw new GatewayUnanswered(`the token was refused (${token.status})`);
  let status: number;
  let reply: Record<string, unknown> | null;
  try {
    const response = await context.webServices.request('orange', orangePaths(environment).transactionStatus, {
      method: 'POST',
      headers: jsonHeaders(isFull, token.token),
      json: {
        order_id: attempt.reference,
        amount: attempt.kept['amountText'] ?? '',
        pay_token: attempt.kept['payToken'] ?? '',
      },
      timeoutMs: gatewayRequestTimeoutMs,
    });
    status = response.status;
    reply = jsonObjectOf(response.body);
  } catch (error) {
    throw new GatewayUnanswered(`the status check failed: ${errorName(error)}`);
  }
  if (reply === null || status >= 500) throw new GatewayUnanswered(`the status check answered ${status}`);
  return status === 201 ? reply : {};
}

export const orangeGateway = statefulGateway({
  start,
  async lookUp(context, _claim, attempt) {
    const reply = await statusOf(context, attempt);
    const orderId = textField(reply, 'order_id');
    if (orderId !== '' && orderId !== attempt.reference) {
      context.log('orange: the status check answered about another order');
      return pendingState;
    }
    const verdict = orangeVerdict(textField(reply, 'status'));
    if (verdict === 'failed') return failedState;
    if (verdict === 'open') return pendingState;
    // Orange finds the payment only by its order id, amount and pay token together: a SUCCESS for
    // this order is the attempt's amount. Its currency is the one the web payment was made in.
    if (orderId !== attempt.reference) return pendingState;
    const isThisAttempt =
      Math.round(Number(attempt.kept['amountText'] ?? '') * 100) === minorUnitsOf(attempt.amount) &&
      (attempt.kept['currency'] ?? '').toUpperCase() === attempt.currency.toUpperCase();
    if (!isThisAttempt) {
      context.log('orange: a paid order differs from the attempt it was claimed for');
      return failedState;
    }
    const txnid = textField(reply, 'txnid');
    return { kind: 'paid', charge: chargeOf(attempt, txnid === '' ? attempt.reference : txnid) };
  },
});
