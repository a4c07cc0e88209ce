// The PayPal sandbox: PayPal's REST payments (v1) at its paths and in its shapes, under both the
// live and the sandbox service ("paypal", "paypal-sandbox"; an access token works only with the
// service that issued it), and the approval page the payer approves or cancels a payment on.
//
//   POST /v1/oauth2/token                        Basic client_id:secret; grant_type=client_credentials
//   POST /v1/payments/payment                    Bearer; {intent, payer, transactions, note_to_payer, redirect_urls}
//   GET  /cgi-bin/webscr?cmd=_express-checkout&token=EC-…   the approval page (the payment's "approval_url")
//   POST /cgi-bin/webscr/approve                 the approval page's own buttons: {token, action}
//   POST /v1/payments/payment/<id>/execute       Bearer; {payer_id}
//   GET  /v1/payments/payment/<id>               Bearer
//
// The approval page goes to the return address with paymentId, token and PayerID (Pay, and Fail,
// whose payer's card is then declined at execution) or to the cancel address with the token. A
// scripted outcome is taken by the payment's creation: "refuse-next" refuses it, "fail" declines
// its execution, "pending" leaves its sale pending, "expire" has expired by its execution, and
// "succeed-late" leaves its sale pending for a few seconds before it completes.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendJson } from '../http/replies';
import type { PaymentSandbox, SandboxGatewayFactory, SandboxRequest, ScriptedOutcomeName } from './payment-sandbox';
import {
  basicOf,
  bearerOf,
  decodedSegment,
  isSameSecret,
  randomId,
  readGatewayBody,
  readJsonBody,
  UnreadableBody,
} from './sandbox-http';

const services = ['paypal', 'paypal-sandbox'] as const;
/**
 * Nine hours. The same figure sets the stored expiry, multiplied to milliseconds, and the
 * expires_in the client is told, so the two stay in step.
 */
const tokenLifetimeSeconds = 32_400;
/** How long a "succeed-late" sale stays pending. */
export const lateCompletionMs = 3000;
const informationLink = 'https://developer.paypal.com/docs/api/payments/v1/#error-';
const supportedCurrencies = new Set([
  'AUD',
  'BRL',
  'CAD',
  'CNY',
  'CZK',
  'DKK',
  'EUR',
  'HKD',
  'HUF',
  'ILS',
  'JPY',
  'MYR',
  'MXN',
  'TWD',
  'NZD',
  'NOK',
  'PHP',
  'PLN',
  'GBP',
  'RUB',
  'SGD',
  'SEK',
  'CHF',
  'THB',
  'USD',
]);
/**
 * For these currencies a decimal point is refused even when the decimals are zero: "500" passes
 * for JPY and "500.00" does not.
 */
const noDecimalCurrencies = new Set(['HUF', 'JPY', 'TWD']);
/**
 * One to seven digits, then either nothing or a point and exactly two digits. "10" and "10.50"
 * pass; "10.5", ".50" and "-1" fail. cents() relies on this shape, since it does no checking
 * itself.
 */
const amountPattern = /^\d{1,7}(\.\d{2})?$/;
const amountIssue =
  "Currency amount must be non-negative number, may optionally contain exactly 2 decimal places separated by '.', optional thousands separator ',', limited to 7 digits before the decimal point";
/**
 * The parts of an amount that are added up against its total. A name missing from this list is
 * neither checked nor counted, though it stays in the stored amount.
 */
const detailNames = ['subtotal', 'shipping', 'tax', 'handling_fee', 'insurance', 'gift_wrap', 'shipping_discount'];

type Json = Record<string, unknown>;

/**
 * Carries a complete HTTP reply, status and JSON body, from any depth of the checks up to api,
 * which catches it and sends both as they stand. Throwing one therefore both stops the work and
 * decides the answer.
 */
class PayPalError extends Error {
  constructor(
    readonly status: number,
    readonly body: Json,
  ) {
    // Bodies come in two shapes: the payment errors have a message, while the token errors have
    // error and error_description. The fallback gives either kind a usable Error message.
    super(String(body.message ?? body.error ?? 'error'));
  }
}

const debugId = (): string => randomId(13, '0123456789abcdef');

/**
 * Builds the payment API's error shape. The details key is left out altogether when there are
 * none, and the debug_id is made here, separately from the one reply puts in the header.
 */
function named(
  status: number,
  name: string,
  message: string,
  details?: { field: string; issue: string }[],
): PayPalError {
  return new PayPalError(status, {
    name,
    ...(details === undefined ? {} : { details }),
    message,
    information_link: `${informationLink}${name}`,
    debug_id: debugId(),
  });
}

const validation = (field: string, issue: string): PayPalError =>
  named(400, 'VALIDATION_ERROR', 'Invalid request - see details', [{ field, issue }]);

/**
 * Arrays and null both have typeof "object", so they are excluded by hand; callers can then read
 * properties without further checks.
 */
function isObject(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Turns a checked figure into whole cents, so that sums compare exactly rather than with binary
 * fractions. "12.34" gives 12 * 100 + 34 = 1234, and "100" gives 10000 because the absent fraction
 * is padded to "00". Seven digits before the point keep the result well within exact integers.
 */
function cents(text: string): number {
  const [whole, fraction = ''] = text.split('.');
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
}

/**
 * Checks currency first, because the figure check depends on whether that currency allows
 * decimals, then the total, then the optional details. Each failure throws with the path of the
 * offending field. The value is returned unchanged, with its figures still strings.
 */
function checkedAmount(value: unknown, field: string): Json {
  if (!isObject(value)) throw validation(field, 'This field required when transactions is present');
  const currency = value.currency;
  if (typeof currency !== 'string' || currency === '') throw validation(`${field}.currency`, 'Required field missing');
  if (!supportedCurrencies.has(currency)) throw validation(`${field}.currency`, 'Currency is not supported');
  const checkFigure = (figure: unknown, name: string): string => {
    if (typeof figure !== 'string' || !amountPattern.test(figure)) throw validation(`${field}.${name}`, amountIssue);
    if (noDecimalCurrencies.has(currency) && figure.includes('.'))
      throw validation(`${field}.${name}`, 'Currency does not support decimals.');
    return figure;
  };
  if (value.total === undefined) throw validation(`${field}.total`, 'Required field missing');
  const total = checkFigure(value.total, 'total');
  // The pattern lets "0" and "0.00" through, so zero needs its own refusal.
  if (cents(total) <= 0) throw validation(`${field}.total`, 'Value must be greater than zero');
  const details = value.details;
  if (details !== undefined) {
    if (!isObject(details)) throw validation(`${field}.details`, 'Incorrect JSON format');
    let sum = 0;
    // Every part is optional, but once details is given the parts must match the total to the
    // cent. Subtotal "10.00", shipping "2.50" and shipping_discount "1.50" make 1000 + 250 - 150 =
    // 1100, which fits a total of "11.00". An empty details object sums to 0 and so fails against
    // any positive total.
    for (const name of detailNames) {
      if (details[name] === undefined) continue;
      const figure = cents(checkFigure(details[name], `details.${name}`));
      // The discount is sent as a positive figure, since the pattern takes no minus sign, and is
      // subtracted here.
      sum += name === 'shipping_discount' ? -figure : figure;
    }
    if (sum !== cents(total))
      throw validation(
        field,
        'Transaction amount details (subtotal, tax, shipping) must add up to specified amount total',
      );
  }
  return value;
}

/**
 * Absent and null both mean "not given" and yield null; an empty string is kept as a value. The
 * limit is inclusive and counts UTF-16 units, so an emoji may use up two.
 */
function checkedText(value: unknown, field: string, maxLength: number): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw validation(field, 'Incorrect JSON format');
  if (value.length > maxLength) throw validation(field, `Length of ${field} is too long (max ${maxLength})`);
  return value;
}

function checkedAddress(value: unknown, field: string): string {
  if (typeof value !== 'string' || value === '') throw validation(field, 'Required field missing');
  if (value.length > 4000) throw validation(field, 'Value is too long (max 4000)');
  try {
    // Parsed just to see whether it throws. The address goes on as the caller wrote it, not in the
    // normalised form URL would give, and withQuery later extends that same text.
    new URL(value);
  } catch {
    throw validation(field, 'Value is invalid');
  }
  return value;
}

/** An address with more query parameters after whatever it carries already. */
function withQuery(address: string, parameters: Record<string, string>): string {
  // Works on text, so the caller's own query is kept exactly. The parameters must go before any
  // fragment, or they would become part of it: "/done?order=7#top" with token EC-1 becomes
  // "/done?order=7&token=EC-1#top". The separator is "?" without a query, nothing after a trailing
  // "?" or "&", and "&" otherwise.
  const query = new URLSearchParams(parameters).toString();
  const hash = address.indexOf('#');
  const base = hash < 0 ? address : address.slice(0, hash);
  const fragment = hash < 0 ? '' : address.slice(hash);
  return `${base}${base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?'}${query}${fragment}`;
}

/**
 * Stored payments keep their internal state in keys that start with an underscore, and this strips
 * them before a payment is sent out. It looks at the top level alone, so internal values must not
 * be placed deeper, such as inside a transaction.
 */
function visible(value: Json): Json {
  return Object.fromEntries(Object.entries(value).filter(([name]) => !name.startsWith('_')));
}

export const createPayPalSandbox: SandboxGatewayFactory = (sandbox: PaymentSandbox) => {
  // A function rather than a constant, so the credentials are looked up again at each use. Both
  // services share the ones stored under "paypal".
  const keys = (): Readonly<Record<string, string>> => sandbox.credentials('paypal');

  // Checks the client first and the grant type second, so bad credentials give 401 whatever the
  // body holds. The token is stored with the service it was issued for, which authorize later
  // compares.
  const issueToken = (request: IncomingMessage, service: string, body: Json): Json => {
    const basic = basicOf(request);
    if (basic === null || basic.user !== keys().clientId || !isSameSecret(basic.password, keys().clientSecret!))
      throw new PayPalError(401, { error: 'invalid_client', error_description: 'Client Authentication failed' });
    if (body.grant_type === undefined || body.grant_type === '')
      throw new PayPalError(400, { error: 'unsupported_grant_type', error_description: 'Grant Type is NULL' });
    if (body.grant_type !== 'client_credentials')
      throw new PayPalError(400, {
        error: 'unsupported_grant_type',
        error_description: `Grant Type ${String(body.grant_type).slice(0, 40)} is not supported`,
      });
    const accessToken = `A21AA${randomId(92, 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_')}`;
    sandbox.put('paypal', 'access-token', accessToken, {
      service,
      expiresAt: Date.now() + tokenLifetimeSeconds * 1000,
    });
    return {
      scope:
        'https://uri.paypal.com/services/payments/payment https://uri.paypal.com/services/payments/realtimepayment',
      access_token: accessToken,
      token_type: 'Bearer',
      app_id: 'APP-80W284485P519543T',
      expires_in: tokenLifetimeSeconds,
      nonce: `${new Date().toISOString().slice(0, 19)}Z${randomId(43)}`,
    };
  };

  // Throws unless the request carries a token that is stored, belongs to this service and has not
  // expired; returning normally is the permission. A missing token and an unusable one give
  // different 401 bodies.
  const authorize = (request: IncomingMessage, service: string): void => {
    const token = bearerOf(request);
    if (token === null)
      throw new PayPalError(401, {
        name: 'AUTHENTICATION_FAILURE',
        message: 'Authentication failed due to invalid authentication credentials or a missing Authorization header.',
        links: [{ href: `${informationLink}AUTHENTICATION_FAILURE`, rel: 'information_link' }],
      });
    // Issued tokens are 97 characters long, so anything over 200 cannot match and is not looked
    // up.
    const stored = token.length > 200 ? null : sandbox.get('paypal', 'access-token', token);
    if (stored === null || stored.service !== service || Number(stored.expiresAt) < Date.now())
      throw new PayPalError(401, { error: 'invalid_token', error_description: 'Access Token not found in cache' });
  };

  const linksOf = (service: string, id: string, approvalToken: string): Json[] => {
    const base = `${sandbox.serviceUrl(service)}/v1/payments/payment/${encodeURIComponent(id)}`;
    return [
      { href: base, rel: 'self', method: 'GET' },
      {
        href: `${sandbox.serviceUrl(service)}/cgi-bin/webscr?cmd=_express-checkout&token=${approvalToken}`,
        rel: 'approval_url',
        method: 'REDIRECT',
      },
      { href: `${base}/execute`, rel: 'execute', method: 'POST' },
    ];
  };

  // Validates the whole request before it takes a script or stores anything, so a rejected request
  // leaves no trace in the store. The first failing field decides the error.
  const createPayment = (service: string, body: Json): Json => {
    const intent = body.intent;
    if (intent === undefined) throw validation('intent', 'Required field missing');
    if (intent !== 'sale' && intent !== 'authorize' && intent !== 'order')
      throw validation('intent', 'Must be authorize, sale or order');
    if (!isObject(body.payer)) throw validation('payer', 'Required field missing');
    if (body.payer.payment_method !== 'paypal')
      throw validation('payer.payment_method', 'Must be paypal for this sandbox');
    const transactions = body.transactions;
    if (!Array.isArray(transactions) || transactions.length === 0)
      throw validation('transactions', 'Required field missing');
    if (transactions.length > 1)
      throw validation('transactions', 'Only single payment transaction currently supported');
    const transaction = transactions[0] as unknown;
    if (!isObject(transaction)) throw validation('transactions[0]', 'Incorrect JSON format');
    const amount = checkedAmount(transaction.amount, 'transactions[0].amount');
    checkedText(transaction.description, 'transactions[0].description', 127);
    checkedText(transaction.invoice_number, 'transactions[0].invoice_number', 127);
    checkedText(transaction.custom, 'transactions[0].custom', 256);
    const noteToPayer = checkedText(body.note_to_payer, 'note_to_payer', 165);
    if (!isObject(body.redirect_urls))
      throw validation('redirect_urls', 'This field required when payment_method is paypal');
    const returnUrl = checkedAddress(body.redirect_urls.return_url, 'redirect_urls.return_url');
    const cancelUrl = checkedAddress(body.redirect_urls.cancel_url, 'redirect_urls.cancel_url');
    // Taken after every check has passed, so an invalid request does not use up the scripted
    // outcome meant for the next good one. "refuse-next" acts right here; the other outcomes
    // travel with the payment in _scripted until execution.
    const script = sandbox.takeScript('paypal');
    if (script?.outcome === 'refuse-next')
      throw named(500, 'INTERNAL_SERVICE_ERROR', 'An internal service error has occurred.');
    const id = `PAYID-${randomId(24, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789')}`;
    const approvalToken = `EC-${randomId(17, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789')}`;
    const now = new Date().toISOString().replace(/\.\d{3}Z$/, 'Z');
    // Begins in state "created", which approval and execution both require. related_resources
    // comes after the spread, so a list sent by the caller is replaced with an empty one;
    // withSaleState reads a filled list as an existing sale.
    const payment: Json = {
      id,
      intent,
      state: 'created',
      payer: { payment_method: 'paypal' },
      transactions: [{ ...transaction, amount, related_resources: [] }],
      ...(noteToPayer === null ? {} : { note_to_payer: noteToPayer }),
      create_time: now,
      links: linksOf(service, id, approvalToken),
      _service: service,
      _token: approvalToken,
      _redirect: { returnUrl, cancelUrl },
      _approvedBy: null,
      _isDeclining: false,
      _scripted: script?.outcome ?? null,
      _completesAt: null,
    };
    sandbox.put('paypal', 'payment', id, payment);
    // A second record from approval token to payment id. The approval page and its buttons know
    // just the token and reach the payment through this.
    sandbox.put('paypal', 'approval', approvalToken, { paymentId: id });
    return visible(payment);
  };

  const saleOf = (payment: Json, state: string): Json => {
    const transaction = (payment.transactions as Json[])[0]!;
    const now = new Date().toISOString().replace(/\.\d{3}Z$/, 'Z');
    return {
      id: randomId(17, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789'),
      state,
      amount: transaction.amount,
      payment_mode: 'INSTANT_TRANSFER',
      ...(state === 'pending' ? { reason_code: 'PAYMENT_REVIEW' } : {}),
      protection_eligibility: 'ELIGIBLE',
      parent_payment: payment.id,
      create_time: now,
      update_time: now,
    };
  };

  // Returns a copy of the payment with its sale in the given state; the caller must store it. An
  // existing sale keeps its id and create_time, and otherwise saleOf makes one. A "denied" sale
  // makes the payment "failed", while "pending" and "completed" both make it "approved".
  const withSaleState = (payment: Json, state: string): Json => {
    const transaction = (payment.transactions as Json[])[0]!;
    const resources = transaction.related_resources as Json[];
    const sale = (resources[0]?.sale as Json | undefined) ?? null;
    // A completed sale must lose the reason_code it had while pending. Setting it to undefined
    // works because the JSON round trip below drops undefined keys.
    const updated = sale
      ? { ...sale, state, ...(state === 'completed' ? { reason_code: undefined } : {}) }
      : saleOf(payment, state);
    return {
      ...payment,
      state: state === 'denied' ? 'failed' : 'approved',
      transactions: [{ ...transaction, related_resources: [{ sale: JSON.parse(JSON.stringify(updated)) as Json }] }],
      update_time: new Date().toISOString().replace(/\.\d{3}Z$/, 'Z'),
      _completesAt: null,
    };
  };

  /** The payment caught up with time: a late sale completes once its time has come. */
  const paymentOf = (id: string): Json | null => {
    const payment = sandbox.get('paypal', 'payment', id);
    if (payment === null) return null;
    const completesAt = payment._completesAt;
    // No timer runs: the change happens on the first read at or after the due time, and is stored
    // so that later reads see the same sale. withSaleState clears _completesAt, so it happens
    // once.
    if (typeof completesAt === 'number' && Date.now() >= completesAt) {
      const completed = withSaleState(payment, 'completed');
      sandbox.put('paypal', 'payment', id, completed);
      return completed;
    }
    return payment;
  };

  // The order of checks decides the error: unknown payment or wrong service, missing payer_id,
  // already done, not approved by this payer, and then the scripted or chosen failure. Both
  // failures store the payment as "failed" before throwing, so a second attempt gets
  // PAYMENT_ALREADY_DONE.
  const executePayment = (service: string, id: string, body: Json): Json => {
    const payment = paymentOf(id);
    if (payment === null || payment._service !== service)
      throw named(404, 'INVALID_RESOURCE_ID', 'Requested resource ID was not found.');
    const payerId = body.payer_id;
    if (typeof payerId !== 'string' || payerId === '') throw validation('payer_id', 'Required field missing');
    if (payment.state !== 'created')
      throw named(400, 'PAYMENT_ALREADY_DONE', 'Payment has been done already for this cart.');
    if (payment._approvedBy === null || payment._approvedBy !== payerId)
      throw named(400, 'PAYMENT_NOT_APPROVED_FOR_EXECUTION', 'Payer has not approved payment');
    const scripted = payment._scripted as ScriptedOutcomeName | null;
    if (scripted === 'expire') {
      sandbox.put('paypal', 'payment', id, { ...payment, state: 'failed', failure_reason: 'PAYMENT_EXPIRED' });
      throw named(400, 'PAYMENT_EXPIRED', 'The payment has expired.');
    }
    if (scripted === 'fail' || payment._isDeclining === true) {
      sandbox.put('paypal', 'payment', id, { ...payment, state: 'failed', failure_reason: 'INSTRUMENT_DECLINED' });
      throw named(
        400,
        'INSTRUMENT_DECLINED',
        "The instrument presented  was either declined by the processor or bank, or it can't be used for this payment.",
      );
    }
    const isLate = scripted === 'pending' || scripted === 'succeed-late';
    // The spread has to come first, because withSaleState sets _completesAt to null and the due
    // time below must override it. "pending" keeps null and so does not complete by itself, while
    // "succeed-late" becomes due 3000 ms from now.
    const executed: Json = {
      ...withSaleState(payment, isLate ? 'pending' : 'completed'),
      payer: {
        payment_method: 'paypal',
        status: 'VERIFIED',
        payer_info: {
          email: 'sb-buyer@personal.example.com',
          first_name: 'John',
          last_name: 'Doe',
          payer_id: payerId,
          country_code: 'US',
        },
      },
      _scripted: null,
      _completesAt: scripted === 'succeed-late' ? Date.now() + lateCompletionMs : null,
    };
    sandbox.put('paypal', 'payment', id, executed);
    return visible(executed);
  };

  /** The payer's choice on the approval page: approve (pay, or a card that will be declined) or cancel. */
  const approve = (fields: Json): string => {
    const token = typeof fields.token === 'string' ? fields.token.slice(0, 40) : '';
    const approval = token === '' ? null : sandbox.get('paypal', 'approval', token);
    const payment = approval === null ? null : paymentOf(String(approval.paymentId));
    if (payment === null) throw new UnreadableBody(404, 'This payment does not exist.');
    const redirect = payment._redirect as { returnUrl: string; cancelUrl: string };
    // Answered before the state check and without storing anything, so a finished payment can
    // still be left this way and a cancelled one can still be approved later.
    if (fields.action === 'cancel') return withQuery(redirect.cancelUrl, { token });
    if (fields.action !== 'pay' && fields.action !== 'fail') throw new UnreadableBody(400, 'unknown action');
    if (payment.state !== 'created') throw new UnreadableBody(409, 'This payment is already done.');
    // Choosing again before execution keeps the first payer id, so a PayerID already handed to the
    // return address stays valid. The latest choice of Pay or Fail is the one that counts.
    const payerId = (payment._approvedBy as string | null) ?? randomId(13, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789');
    sandbox.put('paypal', 'payment', String(payment.id), {
      ...payment,
      _approvedBy: payerId,
      _isDeclining: fields.action === 'fail',
    });
    return withQuery(redirect.returnUrl, { paymentId: String(payment.id), token, PayerID: payerId });
  };

  const approvalPage = (response: ServerResponse, url: URL, service: string): void => {
    const token = (url.searchParams.get('token') ?? '').slice(0, 40);
    const approval = token === '' ? null : sandbox.get('paypal', 'approval', token);
    const payment = approval === null ? null : paymentOf(String(approval.paymentId));
    if (payment === null || payment._service !== service || url.searchParams.get('cmd') !== '_express-checkout') {
      sandbox.sendPage(
        response,
        404,
        sandbox.hostedPage({ title: 'PayPal', lines: ['This payment does not exist.'], buttons: [] }),
      );
      return;
    }
    const transaction = (payment.transactions as Json[])[0]!;
    const amount = transaction.amount as Json;
    const approveUrl = `${sandbox.serviceUrl(service)}/cgi-bin/webscr/approve`;
    // A finished payment still shows its page, with a notice and just the Cancel button as the way
    // back.
    const isOpen = payment.state === 'created';
    sandbox.sendPage(
      response,
      200,
      sandbox.hostedPage({
        title: 'Pay with PayPal',
        lines: [
          `${String(amount.currency)} ${String(amount.total)}`,
          ...(typeof transaction.description === 'string' ? [transaction.description] : []),
          ...(typeof payment.note_to_payer === 'string' && payment.note_to_payer !== '' ? [payment.note_to_payer] : []),
          ...(isOpen ? [] : ['This payment is already done.']),
        ],
        buttons: [
          ...(isOpen
            ? [
                {
                  label: 'Pay',
                  testId: 'sandbox-pay',
                  go: { method: 'POST' as const, url: approveUrl, fields: { token, action: 'pay' } },
                },
                {
                  label: 'Fail',
                  testId: 'sandbox-fail',
                  go: { method: 'POST' as const, url: approveUrl, fields: { token, action: 'fail' } },
                },
              ]
            : []),
          {
            label: 'Cancel',
            testId: 'sandbox-cancel',
            go: { method: 'POST', url: approveUrl, fields: { token, action: 'cancel' } },
          },
        ],
      }),
    );
  };

  const reply = (response: ServerResponse, status: number, body: Json): number => {
    sendJson(response, status, body, { 'paypal-debug-id': debugId() });
    return status;
  };

  // Routes one API call, turns thrown errors into replies and records the exchange. The token is
  // checked before the body is read, so an unauthorised call is recorded without its body.
  const api = async ({ request, response, path, service }: SandboxRequest): Promise<void> => {
    const method = request.method ?? 'GET';
    let body: Json | undefined;
    let status: number;
    try {
      // Group 1 is the still encoded payment id and group 2 is "/execute" when present, which
      // tells executing from reading. A known path with the wrong method matches no branch and
      // ends in the 404.
      const paymentMatch = /^\/v1\/payments\/payment\/([^/]+)(\/execute)?$/.exec(path);
      if (path === '/v1/oauth2/token' && method === 'POST') {
        body = await readGatewayBody(request);
        status = reply(response, 200, issueToken(request, service, body));
      } else if (path === '/v1/payments/payment' && method === 'POST') {
        authorize(request, service);
        body = await readJsonBody(request);
        status = reply(response, 201, createPayment(service, body));
      } else if (paymentMatch?.[2] && method === 'POST') {
        authorize(request, service);
        body = await readJsonBody(request);
        status = reply(response, 200, executePayment(service, decodedSegment(paymentMatch[1]!) ?? '', body));
      } else if (paymentMatch && !paymentMatch[2] && (method === 'GET' || method === 'HEAD')) {
        request.resume();
        authorize(request, service);
        const payment = paymentOf(decodedSegment(paymentMatch[1]!) ?? '');
        if (payment === null || payment._service !== service)
          throw named(404, 'INVALID_RESOURCE_ID', 'Requested resource ID was not found.');
        status = reply(response, 200, visible(payment));
      } else {
        request.resume();
        throw named(404, 'NOT_FOUND', 'The specified resource does not exist.');
      }
    } catch (error) {
      // A refusal may come before the body was read; resuming lets the rest drain away instead of
      // leaving it waiting on the connection.
      if (!request.readableEnded) request.resume();
      if (error instanceof PayPalError) status = reply(response, error.status, error.body);
      else if (error instanceof UnreadableBody)
        status = reply(response, error.status, {
          name: 'MALFORMED_REQUEST',
          message: error.message,
          information_link: `${informationLink}MALFORMED_REQUEST`,
          debug_id: debugId(),
        });
      else throw error;
    }
    // Reached after successes and expected errors alike. An unexpected error is rethrown above and
    // is not recorded.
    sandbox.record('paypal', { method, path, status, ...(body === undefined ? {} : { body }) });
  };

  // Serves a person's browser, so problems come back as a page with the message instead of the
  // API's JSON. Success sends a page built by goPage from the address approve returned.
  const approvalAnswer = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    try {
      if (request.method !== 'POST') throw new UnreadableBody(405, 'use POST');
      const text = (await readGatewayBody(request)) as Json;
      sandbox.sendPage(response, 200, sandbox.goPage(approve(text)));
    } catch (error) {
      if (!request.readableEnded) request.resume();
      if (!(error instanceof UnreadableBody)) throw error;
      sandbox.sendPage(
        response,
        error.status,
        sandbox.hostedPage({ title: 'PayPal', lines: [error.message], buttons: [] }),
      );
    }
  };

  return {
    name: 'paypal',
    services,
    // False means that the path or method is not served here, and nothing has been sent in that
    // case. The webscr path is compared exactly, so its /approve address falls through to the next
    // test.
    handle: async (exchange) => {
      const { request, response, path, url, service } = exchange;
      if (path === '/cgi-bin/webscr') {
        request.resume();
        if (request.method !== 'GET' && request.method !== 'HEAD') return false;
        approvalPage(response, url, service);
        return true;
      }
      if (path === '/cgi-bin/webscr/approve') {
        await approvalAnswer(request, response);
        return true;
      }
      if (!path.startsWith('/v1/')) return false;
      await api(exchange);
      return true;
    },
    // Settles a payment from outside the payer's flow: "paid" completes its sale, and any other
    // status denies it and fails the payment. Without a reference the last payment listed is
    // taken, and null means there was none. A payment not yet executed gets its sale here, and
    // since it leaves "created", a later execution is refused as already done.
    settle: ({ reference, status }) => {
      const payment = reference === undefined ? sandbox.list('paypal', 'payment').at(-1) : paymentOf(reference);
      if (!payment) return null;
      const settled = status === 'paid' ? withSaleState(payment, 'completed') : withSaleState(payment, 'denied');
      sandbox.put('paypal', 'payment', String(payment.id), { ...settled, _scripted: null });
      return visible(settled);
    },
  };
};
