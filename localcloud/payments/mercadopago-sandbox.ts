// Mercado Pago's Checkout Pro as the app meets it under /web/mercadopago:
//
//   POST /checkout/preferences         Bearer access token; items, payer, back_urls, auto_return…
//   GET  /checkout/v1/redirect?pref_id the checkout page, its init_point; its buttons GET
//        /checkout/v1/redirect/<pay|fail|cancel>?pref_id (plain navigations, as Paystack's)
//   GET  /v1/payments/<id>             Bearer access token; the payment and its status
//
// The checkout ends at the preference's back_urls with the payment named in the query
// (collection_id, payment_id, status, external_reference, preference_id…), "null" in each where
// the customer left without paying, as Mercado Pago writes them.
import { createHash } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { bearerToken } from '../http/bearer-token';
import { sendJson } from '../http/replies';
import {
  decimalAmount,
  emailAddress,
  fieldsOf,
  pathSegment,
  randomNumber,
  readGatewayBody,
  roundCents,
  textField,
  webAddress,
  withQuery,
} from './gateway-request-kit';
import { isSameSecret } from './sandbox-http';
import { payFailCancelButtons } from './sandbox-pages';
import { createOperatorPages, operatorPathsOf } from './operator-pages';
import {
  exchangeAnswer,
  exchangeRecorder,
  type PaymentSandbox,
  type SandboxGatewayFactory,
  type SandboxRequest,
} from './payment-sandbox';

/** The currencies the sandbox's seller takes; any other is refused as Mercado Pago refuses it. */
export const mercadoPagoCurrencies: readonly string[] = ['ARS', 'BRL', 'CLP', 'COP', 'MXN', 'PEN', 'UYU', 'USD'];
/** The seller's site currency, given to items that name none (a Brazilian test seller). */
const siteCurrency = 'BRL';
const siteId = 'MLB';
const maxItems = 50;
const maxQuantity = 10_000;
const preferenceKind = 'preference';
const paymentKind = 'payment';

type BackUrlName = 'success' | 'failure' | 'pending';
type PaymentStatus = 'approved' | 'rejected' | 'in_process';

const statusDetails: Record<PaymentStatus, string> = {
  approved: 'accredited',
  rejected: 'cc_rejected_other_reason',
  in_process: 'pending_contingency',
};

interface PreferenceItem {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly quantity: number;
  readonly unit_price: number;
  readonly currency_id: string;
}

function sendMercadoPago(response: ServerResponse, status: number, body: Record<string, unknown>): void {
  sendJson(response, status, body);
}

function apiError(status: number, error: string, message: string): Record<string, unknown> {
  return { message, error, status, cause: [] };
}

/** The items of a preference request, checked as Mercado Pago checks them; a text says what is wrong. */
function itemsOf(value: unknown): PreferenceItem[] | string {
  if (!Array.isArray(value) || value.length === 0) return 'items needed';
  if (value.length > maxItems) return `items must be at most ${maxItems}`;
  const items: PreferenceItem[] = [];
  for (const [index, entry] of value.entries()) {
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) return `items[${index}] invalid`;
    const item = entry as Record<string, unknown>;
    const title = item.title === undefined ? '' : textField(item.title, 256);
    if (title === null) return `items[${index}].title invalid`;
    const description = item.description === undefined ? '' : textField(item.description, 256);
    if (description === null) return `items[${index}].description invalid`;
    const quantity = item.quantity;
    if (typeof quantity !== 'number' || !Number.isInteger(quantity) || quantity < 1 || quantity > maxQuantity)
      return `items[${index}].quantity invalid`;
    const unitPrice = typeof item.unit_price === 'number' ? decimalAmount(item.unit_price, 2) : null;
    if (unitPrice === null) return `items[${index}].unit_price invalid`;
    const currency = item.currency_id === undefined || item.currency_id === null ? siteCurrency : item.currency_id;
    if (typeof currency !== 'string' || !mercadoPagoCurrencies.includes(currency))
      return `items[${index}].currency_id invalid`;
    const id = item.id === undefined ? '' : textField(item.id, 256);
    if (id === null) return `items[${index}].id invalid`;
    items.push({ id, title, description, quantity, unit_price: unitPrice, currency_id: currency });
  }
  if (new Set(items.map((item) => item.currency_id)).size > 1) return 'currency_id must be the same in every item';
  return items;
}

/** The back_urls of a request: each a web address when given. */
function backUrlsOf(value: unknown): Partial<Record<BackUrlName, string>> | string {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) return 'back_urls invalid';
  const given = value as Record<string, unknown>;
  const urls: Partial<Record<BackUrlName, string>> = {};
  for (const name of ['success', 'failure', 'pending'] as const) {
    if (given[name] === undefined || given[name] === '') continue;
    const url = webAddress(given[name]);
    if (url === null) return `back_urls.${name} invalid`;
    urls[name] = url;
  }
  return urls;
}

export const createMercadoPagoSandbox: SandboxGatewayFactory = (sandbox: PaymentSandbox) => {
  const accessToken = (): string | undefined => sandbox.credentials('mercadopago').accessToken;
  /** The seller's user id, the last part of a real access token; kept stable with the token. */
  const collectorId = (): number =>
    100_000_000 +
    (parseInt(
      createHash('sha256')
        .update(accessToken() ?? '')
        .digest('hex')
        .slice(0, 8),
      16,
    ) %
      9e8);

  const record = exchangeRecorder(sandbox, 'mercadopago');

  const answer = exchangeAnswer(record, sendMercadoPago);

  /** A missing or wrong token is refused before anything else, with Mercado Pago's 401. */
  const refuseUnauthorized = (exchange: SandboxRequest, fields?: unknown): boolean => {
    const token = bearerToken(exchange.request);
    if (isSameSecret(token, accessToken())) return false;
    answer(
      exchange,
      401,
      apiError(401, 'unauthorized', token === null ? 'unauthorized' : 'invalid access token'),
      fields,
    );
    return true;
  };

  /** The address of a checkout button: the page's path and one of pay, fail or cancel, the same query. */
  const actionUrl = (pageUrl: string, action: string): string => pageUrl.replace('/redirect?', `/redirect/${action}?`);

  const checkoutUrl = (preferenceId: string): string =>
    `${sandbox.serviceUrl('mercadopago')}/checkout/v1/redirect?pref_id=${encodeURIComponent(preferenceId)}`;

  const createPreference = async (exchange: SandboxRequest): Promise<void> => {
    const body = await readGatewayBody(exchange.request, ['json']);
    const fields = fieldsOf(body);
    const recorded = fields;
    if (refuseUnauthorized(exchange, recorded)) return;
    if (body.kind === 'refused' || body.kind === 'empty')
      return answer(
        exchange,
        body.kind === 'refused' && body.reason === 'too-large' ? 413 : 400,
        apiError(400, 'bad_request', 'the body must be a JSON object'),
      );
    const items = itemsOf(fields.items);
    if (typeof items === 'string') return answer(exchange, 400, apiError(400, 'invalid_items', items), recorded);
    const backUrls = backUrlsOf(fields.back_urls);
    if (typeof backUrls === 'string') return answer(exchange, 400, apiError(400, 'bad_request', backUrls), recorded);
    const autoReturn = fields.auto_return ?? '';
    if (autoReturn !== '' && autoReturn !== 'approved' && autoReturn !== 'all')
      return answer(exchange, 400, apiError(400, 'bad_request', 'auto_return invalid'), recorded);
    if (autoReturn !== '' && backUrls.success === undefined)
      return answer(
        exchange,
        400,
        apiError(400, 'invalid_auto_return', 'auto_return invalid. back_url.success must be defined'),
        recorded,
      );
    const payer = fields.payer ?? {};
    if (payer === null || typeof payer !== 'object' || Array.isArray(payer))
      return answer(exchange, 400, apiError(400, 'bad_request', 'payer invalid'), recorded);
    const payerEmail = (payer as Record<string, unknown>).email;
    if (payerEmail !== undefined && payerEmail !== null && payerEmail !== '' && emailAddress(payerEmail) === null)
      return answer(exchange, 400, apiError(400, 'bad_request', 'payer.email invalid'), recorded);
    const externalReference = fields.external_reference === undefined ? '' : textField(fields.external_reference, 256);
    if (externalReference === null)
      return answer(exchange, 400, apiError(400, 'bad_request', 'external_reference invalid'), recorded);
    const script = sandbox.takeScript('mercadopago');
    if (script?.outcome === 'refuse-next')
      return answer(exchange, 500, apiError(500, 'internal_error', 'internal error'), recorded);
    const id = `${collectorId()}-${crypto.randomUUID()}`;
    const preference = {
      id,
      collector_id: collectorId(),
      client_id: String(collectorId()),
      operation_type: 'regular_payment',
      items,
      payer: { email: typeof payerEmail === 'string' ? payerEmail : '', name: '', surname: '' },
      back_urls: { success: backUrls.success ?? '', failure: backUrls.failure ?? '', pending: backUrls.pending ?? '' },
      auto_return: autoReturn,
      external_reference: externalReference,
      date_created: new Date().toISOString(),
      expires: script?.outcome === 'expire',
      expiration_date_to: script?.outcome === 'expire' ? new Date().toISOString() : null,
      init_point: checkoutUrl(id),
      sandbox_init_point: checkoutUrl(id),
      site_id: siteId,
    };
    sandbox.put('mercadopago', preferenceKind, id, { ...preference, script: script?.outcome ?? null, paymentId: null });
    answer(exchange, 201, preference, recorded);
  };

  const paymentOf = (preference: Record<string, unknown>, status: PaymentStatus): Record<string, unknown> => {
    const items = preference.items as PreferenceItem[];
    const amount = roundCents(items.reduce((sum, item) => sum + item.unit_price * item.quantity, 0));
    const now = new Date().toISOString();
    const payer = preference.payer as Record<string, unknown>;
    return {
      id: randomNumber(11),
      date_created: now,
      date_approved: status === 'approved' ? now : null,
      date_last_updated: now,
      money_release_date: status === 'approved' ? now : null,
      operation_type: 'regular_payment',
      issuer_id: '25',
      payment_method_id: 'visa',
      payment_type_id: 'credit_card',
      status,
      status_detail: statusDetails[status],
      currency_id: items[0]!.currency_id,
      description: items[0]!.title,
      live_mode: false,
      collector_id: preference.collector_id,
      payer: { id: String(randomNumber(9)), email: payer.email, type: 'guest' },
      metadata: {},
      order: { type: 'mercadopago', id: String(randomNumber(11)) },
      external_reference: preference.external_reference === '' ? null : preference.external_reference,
      transaction_amount: amount,
      transaction_amount_refunded: 0,
      installments: 1,
      transaction_details: {
        net_received_amount: status === 'approved' ? roundCents(amount * 0.95) : 0,
        total_paid_amount: amount,
        installment_amount: amount,
        overpaid_amount: 0,
      },
      captured: true,
      preference_id: preference.id,
    };
  };

  /** The back address of a finished checkout, with the payment as Mercado Pago names it. */
  const returnAddress = (
    preference: Record<string, unknown>,
    name: BackUrlName,
    payment: Record<string, unknown> | null,
  ): string | null => {
    const backUrls = preference.back_urls as Record<BackUrlName, string>;
    const base = backUrls[name] !== '' ? backUrls[name] : null;
    if (base === null) return null;
    const text = (value: unknown): string => (value === null || value === undefined ? 'null' : String(value));
    return withQuery(base, {
      collection_id: text(payment?.id),
      collection_status: text(payment?.status),
      payment_id: text(payment?.id),
      status: text(payment?.status),
      external_reference: text(preference.external_reference === '' ? null : preference.external_reference),
      payment_type: text(payment ? payment.payment_type_id : null),
      merchant_order_id: text(payment ? (payment.order as Record<string, unknown>).id : null),
      preference_id: String(preference.id),
      site_id: siteId,
      processing_mode: 'aggregator',
      merchant_account_id: 'null',
    });
  };

  const page = (exchange: SandboxRequest, status: number, lines: string[], withCancel?: string): void => {
    sandbox.sendPage(
      exchange.response,
      status,
      sandbox.hostedPage({
        title: 'Mercado Pago',
        lines,
        buttons:
          withCancel === undefined
            ? []
            : [
                {
                  label: 'Cancel',
                  testId: 'sandbox-cancel',
                  go: { method: 'GET', url: actionUrl(withCancel, 'cancel') },
                },
              ],
      }),
    );
  };

  const preferenceOfPage = (exchange: SandboxRequest): Record<string, unknown> | null => {
    const preferenceId = textField(exchange.url.searchParams.get('pref_id') ?? '', 200);
    return preferenceId === null || preferenceId === ''
      ? null
      : sandbox.get('mercadopago', preferenceKind, preferenceId);
  };

  const checkoutPage = (exchange: SandboxRequest): void => {
    exchange.request.resume();
    const preference = preferenceOfPage(exchange);
    record(exchange, preference === null ? 404 : 200);
    if (preference === null) return page(exchange, 404, ['This checkout does not exist.']);
    const items = preference.items as PreferenceItem[];
    const amount = roundCents(items.reduce((sum, item) => sum + item.unit_price * item.quantity, 0));
    const pageUrl = checkoutUrl(String(preference.id));
    const amountLine = `${items[0]!.currency_id} ${amount.toFixed(2)}`;
    if (preference.expires === true) return page(exchange, 200, [amountLine, 'This checkout has expired.'], pageUrl);
    if (preference.paymentId !== null)
      return page(exchange, 200, [amountLine, 'This checkout has already been paid.'], pageUrl);
    const payerEmail = (preference.payer as Record<string, unknown>).email;
    sandbox.sendPage(
      exchange.response,
      200,
      sandbox.hostedPage({
        title: 'Mercado Pago',
        lines: [
          amountLine,
          items.map((item) => item.title).join(', '),
          ...(typeof payerEmail === 'string' && payerEmail !== '' ? [payerEmail] : []),
        ],
        buttons: payFailCancelButtons('GET', (action) => actionUrl(pageUrl, action)),
      }),
    );
  };

  const checkoutAction = (exchange: SandboxRequest, action: string): void => {
    exchange.request.resume();
    const preference = preferenceOfPage(exchange);
    record(exchange, preference === null ? 404 : 200, { action });
    if (preference === null || (action !== 'pay' && action !== 'fail' && action !== 'cancel'))
      return page(exchange, preference === null ? 404 : 400, ['This payment cannot be made.']);
    const existing =
      preference.paymentId === null ? null : sandbox.get('mercadopago', paymentKind, String(preference.paymentId));
    let payment: Record<string, unknown> | null = existing;
    let backTo: BackUrlName;
    if (action === 'cancel') {
      // Money the customer's bank took as they gave up is a payment all the same.
      if (existing === null && preference.expires !== true && preference.script === 'succeed-late')
        payment = pay(preference, 'approved');
      backTo = 'failure';
    } else if (preference.expires === true) {
      return page(exchange, 410, ['This checkout has expired.']);
    } else {
      if (existing === null) {
        const status: PaymentStatus =
          action === 'fail' || preference.script === 'fail'
            ? 'rejected'
            : preference.script === 'pending'
              ? 'in_process'
              : 'approved';
        payment = pay(preference, status);
      }
      const status = payment!.status as PaymentStatus;
      backTo = status === 'approved' ? 'success' : status === 'in_process' ? 'pending' : 'failure';
    }
    const address = returnAddress(preference, backTo, payment);
    if (address === null)
      return page(exchange, 200, [
        payment?.status === 'approved' ? 'Payment approved.' : 'The payment was not completed.',
      ]);
    sandbox.sendPage(exchange.response, 200, sandbox.goPage(address));
  };

  const pay = (preference: Record<string, unknown>, status: PaymentStatus): Record<string, unknown> => {
    const payment = paymentOf(preference, status);
    sandbox.put('mercadopago', paymentKind, String(payment.id), payment);
    sandbox.put('mercadopago', preferenceKind, String(preference.id), { ...preference, paymentId: payment.id });
    sandbox.log(`mercadopago: payment ${String(payment.id)} ${status}`);
    return payment;
  };

  const getPayment = (exchange: SandboxRequest, encodedId: string): void => {
    exchange.request.resume();
    if (refuseUnauthorized(exchange)) return;
    const id = pathSegment(encodedId, 30);
    if (id === null || !/^\d{1,20}$/.test(id))
      return answer(exchange, 400, apiError(400, 'bad_request', 'Invalid payment_id'));
    const payment = sandbox.get('mercadopago', paymentKind, id);
    if (payment === null || payment.collector_id !== collectorId())
      return answer(exchange, 404, {
        ...apiError(404, 'not_found', 'Payment not found'),
        cause: [{ code: 2000, description: 'Payment not found', data: null }],
      });
    answer(exchange, 200, payment);
  };

  const operatorPages = createOperatorPages(sandbox, operatorPathsOf.mercadopago);
  return {
    name: 'mercadopago',
    services: ['mercadopago'],
    // A preference is named by its id or by the external_reference it carries.
    settle: ({ reference, status }) => {
      const preferences = sandbox.list('mercadopago', preferenceKind);
      const preference =
        reference === undefined
          ? (preferences.at(-1) ?? null)
          : (sandbox.get('mercadopago', preferenceKind, reference) ??
            [...preferences].reverse().find((each) => each.external_reference === reference) ??
            null);
      if (preference === null) return null;
      if (status === 'expired') {
        const expired = { ...preference, expires: true, expiration_date_to: new Date().toISOString() };
        sandbox.put('mercadopago', preferenceKind, String(preference.id), expired);
        return expired;
      }
      const wanted: PaymentStatus = status === 'paid' ? 'approved' : 'rejected';
      const existing =
        preference.paymentId === null ? null : sandbox.get('mercadopago', paymentKind, String(preference.paymentId));
      if (existing === null) return pay(preference, wanted);
      const now = new Date().toISOString();
      const settled = {
        ...existing,
        status: wanted,
        status_detail: statusDetails[wanted],
        date_last_updated: now,
        date_approved: wanted === 'approved' ? now : null,
      };
      sandbox.put('mercadopago', paymentKind, String(existing.id), settled);
      return settled;
    },
    handleSite: (request, response, url) => operatorPages.handle(request, response, url),
    handle: async (exchange) => {
      const { request, path } = exchange;
      const method = request.method ?? 'GET';
      const isRead = method === 'GET' || method === 'HEAD';
      const paymentMatch = /^\/v1\/payments\/([^/]+)$/.exec(path);
      const actionMatch = /^\/checkout\/v1\/redirect\/(pay|fail|cancel)$/.exec(path);
      if (path === '/checkout/preferences' && method === 'POST') await createPreference(exchange);
      else if (path === '/checkout/v1/redirect' && isRead) checkoutPage(exchange);
      else if (actionMatch && method === 'GET') checkoutAction(exchange, actionMatch[1]!);
      else if (paymentMatch && isRead) getPayment(exchange, paymentMatch[1]!);
      else {
        request.resume();
        answer(exchange, 404, apiError(404, 'not_found', 'resource not found'));
      }
      return true;
    },
  };
};
