// The xendit gateway on the back end: an invoice made with the secret key under a new external id,
// and the invoice read back: paid only when PAID or SETTLED for that invoice, external id, amount
// and currency. A reply is read strictly: a value of another kind than the invoice's own (an amount
// with decimals, any metadata) makes the whole reply unreadable, so nothing is judged on half of it.
import { getUuidV1 } from '../../src/constant/identifiers';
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
} from './hosted-page-gateway-kit';
import { jsonObjectOf } from './gateway-request-kit';

/** The fields of an invoice the back end reads. */
export interface XenditInvoice {
  readonly id: string | null;
  readonly externalId: string | null;
  readonly status: string | null;
  readonly amount: number | null;
  readonly currency: string | null;
  readonly invoiceUrl: string | null;
}

const textKeys = [
  'id',
  'external_id',
  'user_id',
  'status',
  'merchant_name',
  'merchant_profile_picture_url',
  'payer_email',
  'description',
  'expiry_date',
  'invoice_url',
  'created',
  'updated',
  'currency',
] as const;

const listKeys = [
  'available_banks',
  'available_retail_outlets',
  'available_ewallets',
  'available_qr_codes',
  'available_direct_debits',
  'available_paylaters',
] as const;

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null;
}

/** The invoice of a reply; null when the reply does not read as one. */
export function readXenditInvoice(reply: Record<string, unknown> | null): XenditInvoice | null {
  if (reply === null) return null;
  for (const key of textKeys) if (!isAbsent(reply[key]) && typeof reply[key] !== 'string') return null;
  for (const key of listKeys) {
    const list = reply[key];
    if (isAbsent(list)) continue;
    if (
      !Array.isArray(list) ||
      list.some((entry) => entry === null || typeof entry !== 'object' || Array.isArray(entry))
    )
      return null;
  }
  for (const key of ['should_exclude_credit_card', 'should_send_email'])
    if (!isAbsent(reply[key]) && typeof reply[key] !== 'boolean') return null;
  if (!isAbsent(reply['metadata'])) return null;
  const amount = reply['amount'];
  if (!isAbsent(amount) && (typeof amount !== 'number' || !Number.isSafeInteger(amount))) return null;
  for (const bank of (reply['available_banks'] as Record<string, unknown>[] | undefined) ?? [])
    for (const key of ['transfer_amount', 'identity_amount'])
      if (!isAbsent(bank[key]) && (typeof bank[key] !== 'number' || !Number.isSafeInteger(bank[key]))) return null;
  const text = (key: string) => (typeof reply[key] === 'string' ? (reply[key] as string) : null);
  return {
    id: text('id'),
    externalId: text('external_id'),
    status: text('status'),
    amount: typeof amount === 'number' ? amount : null,
    currency: text('currency'),
    invoiceUrl: text('invoice_url'),
  };
}

/**
 * The invoice request's body, keys in order. The details' "payerEmail" and "description" are sent
 * when the app's checkout gives them (its full copies do; a customer without an e-mail sends none,
 * and Xendit asks the payer on its page).
 */
export function xenditInvoiceBody(request: GatewayStartRequest, externalId: string): Record<string, string | number> {
  const json: Record<string, string | number> = { external_id: externalId, amount: minorUnitsOf(request.amount) / 100 };
  const payerEmail = (request.details['payerEmail'] ?? '').trim();
  if (payerEmail !== '') json['payer_email'] = payerEmail;
  const description = request.details['description'];
  if (description !== undefined && description !== '') json['description'] = description;
  json['currency'] = request.currency;
  return json;
}

async function start(context: BackendContext, _uid: string, request: GatewayStartRequest) {
  const secretKey = secretOf(context.secrets, 'xendit', 'secretKey');
  if (minorUnitsOf(request.amount) % 100 !== 0)
    throw new OperationError('invalid-argument', 'Xendit takes whole amounts only: "amount" has a fraction');
  const externalId = getUuidV1();
  let status: number;
  let reply: Record<string, unknown> | null;
  try {
    const response = await context.webServices.request('xendit', '/v2/invoices', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: basicAuthHeader(secretKey) },
      json: xenditInvoiceBody(request, externalId),
      timeoutMs: gatewayRequestTimeoutMs,
    });
    status = response.status;
    reply = jsonObjectOf(response.body);
  } catch (error) {
    throw startRefused(context, `xendit: the invoice request failed: ${errorName(error)}`);
  }
  if (status !== 200 && status !== 201)
    throw startRefused(context, `xendit: the invoice was refused (status ${status})`);
  const invoice = readXenditInvoice(reply);
  if (invoice === null) throw startRefused(context, 'xendit: the invoice reply is not an invoice');
  if (!invoice.id || !invoice.invoiceUrl) throw startRefused(context, 'xendit: the invoice has no id or no page');
  return {
    reference: externalId,
    fields: { checkoutUrl: invoice.invoiceUrl, invoiceId: invoice.id, kept: { invoiceId: invoice.id } },
  };
}

export const xenditGateway = statefulGateway({
  start,
  async lookUp(context, _claim, attempt) {
    const secretKey = secretOf(context.secrets, 'xendit', 'secretKey');
    const invoiceId = attempt.kept['invoiceId'] ?? '';
    if (invoiceId === '') return failedState;
    let status: number;
    let reply: Record<string, unknown> | null;
    try {
      const response = await context.webServices.request('xendit', `/v2/invoices/${encodeURIComponent(invoiceId)}`, {
        method: 'GET',
        headers: { 'Content-Type': 'application/json', Authorization: basicAuthHeader(secretKey) },
        timeoutMs: gatewayRequestTimeoutMs,
      });
      status = response.status;
      reply = jsonObjectOf(response.body);
    } catch (error) {
      throw new GatewayUnanswered(`the invoice read failed: ${errorName(error)}`);
    }
    if (reply === null || status >= 500) throw new GatewayUnanswered(`the invoice read answered ${status}`);
    if (status !== 200) return pendingState;
    const invoice = readXenditInvoice(reply);
    // A reply that does not read as an invoice is no answer: the next check asks again.
    if (invoice === null) throw new GatewayUnanswered('the invoice reply is not an invoice');
    if (invoice.status === 'FAILED' || invoice.status === 'EXPIRED') return failedState;
    if (invoice.status !== 'PAID' && invoice.status !== 'SETTLED') return pendingState;
    const isThisAttempt =
      invoice.id === invoiceId &&
      invoice.externalId === attempt.reference &&
      invoice.amount !== null &&
      invoice.amount * 100 === minorUnitsOf(attempt.amount) &&
      (invoice.currency ?? '').toUpperCase() === attempt.currency.toUpperCase();
    if (!isThisAttempt) {
      context.log('xendit: a paid invoice differs from the attempt it was claimed for');
      return failedState;
    }
    return { kind: 'paid', charge: chargeOf(attempt, invoiceId) };
  },
});
