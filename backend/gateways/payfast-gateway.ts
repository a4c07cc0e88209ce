// The PayFast gateway on the back end: it posts PayFast's payment form with the merchant's id and key
// (signed with the passphrase when the merchant has one) under a payment id of its own making, and
// hands the app the page PayFast answered. A payment counts once PayFast's notification of that id,
// which the operator's receiver checked with PayFast, reported it "COMPLETE" for the attempt's amount.
import { createHash, randomUUID } from 'node:crypto';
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

const lookupPauseMs = 1_500;
const settingsPath = 'settings/payFastSettings';

export const payFastNoPageText = 'Payment Failed';

/** PHP's urlencode, which PayFast's signatures are made over: spaces as "+", upper-case escapes. */
function payFastEncode(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()*~]/g, (character) => `%${character.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** The MD5 signature of the form: its non-empty fields in order, then the passphrase when there is one. */
export function payFastFormSignature(fields: readonly (readonly [string, string])[], passphrase: string): string {
  const text = fields
    .filter(([name, value]) => name !== 'signature' && value.trim() !== '')
    .map(([name, value]) => `${name}=${payFastEncode(value.trim())}`)
    .join('&');
  const signed = passphrase === '' ? text : `${text}&passphrase=${payFastEncode(passphrase)}`;
  return createHash('md5').update(signed).digest('hex');
}

/** The amount PayFast is asked for: two decimals. */
export function payFastAmountText(amount: number): string {
  return (Math.round(amount * 100) / 100).toFixed(2);
}

function minorUnitsOf(value: unknown): number | null {
  const amount =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(amount) ? Math.round(amount * 100) : null;
}

function detail(details: Readonly<Record<string, string>>, key: string, maxLength: number): string {
  const value = details[key]?.trim() ?? '';
  if (value === '' || value.length > maxLength)
    throw new OperationError('invalid-argument', `"details.${key}" must be a text of at most ${maxLength} characters`);
  return value;
}

/** The operator's answer about a payment's notification, beside its notification receiver. */
function statusAddress(context: BackendContext): string {
  return new URL('status', context.returnUrls.payFastNotify).toString();
}

export const payfastGateway: ServerGateway = {
  async start(context, _uid, request) {
    const merchantId = secretOf(context.secrets, 'payfast', 'merchantId');
    const merchantKey = secretOf(context.secrets, 'payfast', 'merchantKey');
    const passphrase = context.secrets.payfast?.['passphrase']?.trim() ?? '';
    if (!(request.amount > 0)) throw new OperationError('invalid-argument', payFastNoPageText);
    const settings = (await context.documents.doc(settingsPath).get()).data();
    const service = settings?.['isSandbox'] === false ? 'payfast' : 'payfast-sandbox';
    // The payment id is the back end's own: an id the app chose could name an earlier, paid attempt.
    const paymentId = randomUUID();
    const returnUrl = context.returnUrls.success;
    const cancelUrl = context.returnUrls.failure;
    const notifyUrl = context.returnUrls.payFastNotify;
    const fields: [string, string][] = [
      ['merchant_id', merchantId],
      ['merchant_key', merchantKey],
      ['amount', payFastAmountText(request.amount)],
      ['item_name', detail(request.details, 'itemName', 100)],
      ['return_url', returnUrl],
      ['cancel_url', cancelUrl],
      ['notify_url', notifyUrl],
      ['name_first', detail(request.details, 'firstName', 100)],
      ['name_last', detail(request.details, 'lastName', 100)],
      ['email_address', detail(request.details, 'email', 254)],
      ['m_payment_id', paymentId],
    ];
    fields.push(['signature', payFastFormSignature(fields, passphrase)]);
    let html: string;
    try {
      const response = await context.webServices.request(service, '/eng/process', {
        method: 'POST',
        body: new URLSearchParams(fields),
        timeoutMs: apiRequestTimeoutMs,
      });
      context.log(`payfast: the payment form answered ${response.status}`);
      // PayFast's page whatever its status: an error page is shown like any other, and left by its cancel.
      html = response.body;
    } catch (error) {
      context.log(`payfast: the payment form could not be posted: ${error instanceof Error ? error.name : 'error'}`);
      throw new OperationError('unavailable', payFastNoPageText);
    }
    return { reference: paymentId, fields: { html, returnUrl, cancelUrl, notifyUrl } };
  },

  async verify(context, claim, attempt) {
    // A customer who reached the return page has paid, perhaps before the notification arrived.
    const hasReturned = claim.proof['returned'] === 'true';
    return askAgainAfterLostAnswer(() => lookUp(context, claim.reference, attempt, hasReturned), {
      unanswered: 'PayFast gave no word about the payment',
      pauseMs: lookupPauseMs,
    });
  },
};

async function lookUp(
  context: BackendContext,
  paymentId: string,
  attempt: PaymentAttemptRecord,
  hasReturned: boolean,
): Promise<GatewayCharge | null | UnknownAnswer> {
  const response = await context.webServices.requestUrl(statusAddress(context), {
    query: { m_payment_id: paymentId },
    timeoutMs: apiRequestTimeoutMs,
  });
  if (response.status === 404) return hasReturned ? unknownAnswer : null;
  const status = jsonObjectOf(response.body);
  if (status === null || response.status !== 200) return unknownAnswer;
  const expected = Math.round(attempt.amount * 100);
  const isPaid =
    status['payment_status'] === 'COMPLETE' &&
    status['m_payment_id'] === paymentId &&
    minorUnitsOf(status['amount_gross']) === expected;
  if (!isPaid) return null;
  return { amount: expected / 100, currency: attempt.currency.toUpperCase(), paymentId };
}
