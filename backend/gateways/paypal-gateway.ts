// The PayPal gateway on the back end: with the client id and secret it gets an access token and
// creates a payment of intent "sale" for the attempt (the app shows its approval page), and once the
// payer approved it, it executes the payment with the payer's id and reads it back: only a payment
// PayPal keeps as approved, for the attempt's amount and currency, is paid.
import { OperationError, type BackendContext } from '../operation-kit';
import { secretOf } from '../payments/gateway-secrets';
import type { GatewayCharge, PaymentAttemptRecord, ServerGateway } from '../payments/server-gateway';
import {
  apiRequestTimeoutMs,
  askAgainAfterLostAnswer,
  jsonObjectOf,
  unknownAnswer,
  type UnknownAnswer,
} from './gateway-request-kit';

type PayPalService = 'paypal' | 'paypal-sandbox';

const settingsPath = 'settings/paypalSettings';

export const payPalNoPaymentText = 'Payment UnSuccessful!!';

// Currencies PayPal takes in whole units only.
const wholeUnitCurrencies: ReadonlySet<string> = new Set(['HUF', 'JPY', 'TWD']);

/** The amount as PayPal writes it (2.5 gives "2.50"; whole units where the currency has no cents). */
export function payPalAmountText(amount: number, currency: string): string {
  const minor = Math.round(amount * 100);
  if (wholeUnitCurrencies.has(currency.toUpperCase())) return String(Math.round(minor / 100));
  return (minor / 100).toFixed(2);
}

/** The operator's switch decides the host: the sandbox unless the settings say live. */
async function serviceOf(context: BackendContext): Promise<PayPalService> {
  const settings = (await context.documents.doc(settingsPath).get()).data();
  return settings?.['isLive'] === true ? 'paypal' : 'paypal-sandbox';
}

async function accessToken(context: BackendContext, service: PayPalService): Promise<string> {
  const clientId = secretOf(context.secrets, 'paypal', 'clientId');
  const clientSecret = secretOf(context.secrets, 'paypal', 'clientSecret');
  const response = await context.webServices.request(service, '/v1/oauth2/token', {
    method: 'POST',
    headers: {
      Authorization: `Basic ${Buffer.from(`${clientId}:${clientSecret}`).toString('base64')}`,
      Accept: 'application/json',
    },
    body: new URLSearchParams({ grant_type: 'client_credentials' }),
    timeoutMs: apiRequestTimeoutMs,
  });
  const token = jsonObjectOf(response.body)?.['access_token'];
  if (!response.ok || typeof token !== 'string' || token === '') {
    context.log(`paypal: no access token (status ${response.status})`);
    throw new OperationError('unavailable', payPalNoPaymentText);
  }
  return token;
}

/**
 * The customer app's own scheme (its app id): PayPal sends the payer, with the payer id that executes
 * the payment, back into the app, never to a site or an app a client names.
 */
export const payPalAppScheme = 'com.zelvano.customer';

/** An app address PayPal sends the payer back to: one of the app's own scheme, bounded. */
function appAddress(value: string | undefined): string {
  const text = value?.trim() ?? '';
  if (
    text.length === 0 ||
    text.length > 300 ||
    !/^[a-z][a-z0-9+.-]*:\/\/\S+$/i.test(text) ||
    !text.toLowerCase().startsWith(`${payPalAppScheme}://`)
  )
    throw new OperationError('invalid-argument', '"details.returnUrl" and "details.cancelUrl" must be addresses');
  return text;
}

export const paypalGateway: ServerGateway = {
  async start(context, _uid, request) {
    const service = await serviceOf(context);
    const returnUrl = appAddress(request.details['returnUrl']);
    const cancelUrl = appAddress(request.details['cancelUrl']);
    if (!(request.amount > 0)) throw new OperationError('invalid-argument', payPalNoPaymentText);
    const total = payPalAmountText(request.amount, request.currency);
    const amount =
      request.details['itemised'] === 'true'
        ? { total, currency: request.currency, details: { subtotal: total } }
        : { total, currency: request.currency };
    let payment: Record<string, unknown> | null;
    try {
      const token = await accessToken(context, service);
      const response = await context.webServices.request(service, '/v1/payments/payment', {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}` },
        json: {
          intent: 'sale',
          payer: { payment_method: 'paypal' },
          transactions: [{ amount }],
          note_to_payer: (request.details['note'] ?? '').slice(0, 165),
          redirect_urls: { return_url: returnUrl, cancel_url: cancelUrl },
        },
        timeoutMs: apiRequestTimeoutMs,
      });
      payment = jsonObjectOf(response.body);
      if (!response.ok || payment === null) {
        context.log(`paypal: the payment was refused (status ${response.status})`);
        throw new OperationError('unavailable', payPalNoPaymentText);
      }
    } catch (error) {
      if (error instanceof OperationError) throw error;
      context.log(`paypal: the payment could not be created: ${error instanceof Error ? error.name : 'error'}`);
      throw new OperationError('unavailable', payPalNoPaymentText);
    }
    const id = payment['id'];
    const links = Array.isArray(payment['links']) ? (payment['links'] as unknown[]) : [];
    const approval = links.find(
      (link): link is { href: string } =>
        link !== null &&
        typeof link === 'object' &&
        (link as { rel?: unknown }).rel === 'approval_url' &&
        typeof (link as { href?: unknown }).href === 'string',
    );
    if (typeof id !== 'string' || id === '' || approval === undefined)
      throw new OperationError('unavailable', payPalNoPaymentText);
    return { reference: id, fields: { approvalUrl: approval.href, kept: { service, total } } };
  },

  async verify(context, claim, attempt) {
    const payerId = claim.proof['payerId']?.trim() ?? '';
    if (payerId === '') return null;
    const service: PayPalService = attempt.kept['service'] === 'paypal' ? 'paypal' : 'paypal-sandbox';
    return askAgainAfterLostAnswer(() => executeAndRead(context, service, claim.reference, payerId, attempt), {
      unanswered: 'PayPal gave no answer about the payment',
      rethrowsRefusals: true,
    });
  },
};

/**
 * Executes the approved payment unless PayPal already keeps it executed (a lookup asked again after
 * its answer was lost), then reads it back.
 */
async function executeAndRead(
  context: BackendContext,
  service: PayPalService,
  paymentId: string,
  payerId: string,
  attempt: PaymentAttemptRecord,
): Promise<GatewayCharge | null | UnknownAnswer> {
  const token = await accessToken(context, service);
  const path = `/v1/payments/payment/${encodeURIComponent(paymentId)}`;
  const headers = { Authorization: `Bearer ${token}` };
  const before = await context.webServices.request(service, path, { headers, timeoutMs: apiRequestTimeoutMs });
  if (before.status >= 500) return unknownAnswer;
  const kept = jsonObjectOf(before.body);
  if (!before.ok || kept === null) return null;
  if (kept['state'] === 'created') {
    const executed = await context.webServices.request(service, `${path}/execute`, {
      method: 'POST',
      headers,
      json: { payer_id: payerId },
      timeoutMs: apiRequestTimeoutMs,
    });
    if (executed.status >= 500) return unknownAnswer;
    if (!executed.ok || jsonObjectOf(executed.body)?.['state'] !== 'approved') {
      context.log(`paypal: a payment was not executed (status ${executed.status})`);
      return null;
    }
  }
  const read = await context.webServices.request(service, path, { headers, timeoutMs: apiRequestTimeoutMs });
  if (read.status >= 500) return unknownAnswer;
  const payment = jsonObjectOf(read.body);
  const transactions = Array.isArray(payment?.['transactions']) ? (payment['transactions'] as unknown[]) : [];
  const reported = (transactions[0] as { amount?: { total?: unknown; currency?: unknown } } | undefined)?.amount;
  const payer = (payment?.['payer'] as { payer_info?: { payer_id?: unknown } } | undefined)?.payer_info?.payer_id;
  const total = Number(reported?.total);
  const expected = Math.round(
    Number(attempt.kept['total'] ?? payPalAmountText(attempt.amount, attempt.currency)) * 100,
  );
  const isPaid =
    read.ok &&
    payment !== null &&
    payment['id'] === paymentId &&
    payment['state'] === 'approved' &&
    (payer === undefined || payer === payerId) &&
    Number.isFinite(total) &&
    Math.round(total * 100) === expected &&
    typeof reported?.currency === 'string' &&
    reported.currency.toUpperCase() === attempt.currency.toUpperCase();
  if (!isPaid) {
    context.log('paypal: a payment is not approved as started');
    return null;
  }
  return { amount: expected / 100, currency: attempt.currency.toUpperCase(), paymentId };
}
