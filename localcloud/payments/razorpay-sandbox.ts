// The Razorpay sandbox: orders and payments at Razorpay's paths and in its shapes, the checkout's
// page, and the operator's order creation that the app calls on its web back end.
//
//   POST /web/razorpay/v1/orders                 Basic key_id:key_secret; {amount (paise), currency, receipt, notes}
//   GET  /web/razorpay/v1/orders/<id>            the order
//   GET  /web/razorpay/v1/orders/<id>/payments   {entity: "collection", count, items}
//   GET  /web/razorpay/v1/payments/<id>          the payment
//   GET  /web/razorpay/sandbox/checkout          ?key_id=&order_id=&amount=&name=&description=&contact=&email=
//   POST /web/razorpay/sandbox/checkout/pay      the checkout page's own call: {key_id, order_id, action, contact, email}
//   POST /payments/razorpay/createorder          the operator's back end: form {amount, receipt_id, currency,
//                                                razorpaykey, razorPaySecret, isSandBoxEnabled}; creates the
//                                                order with those keys and answers Razorpay's reply
//
// A payment's signature is Razorpay's: the hex HMAC-SHA256 of "<order_id>|<payment_id>" with the key
// secret. A scripted outcome is taken by the order's creation: "refuse-next" refuses it, "fail" fails
// its payment, "pending" leaves the payment authorized and never captured, "expire" fails it as
// timed out, and "succeed-late" leaves it authorized for a few seconds before it is captured.
import { createHmac } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendJson } from '../http/replies';
import type { PaymentSandbox, SandboxGatewayFactory, SandboxRequest, ScriptedOutcomeName } from './payment-sandbox';
import { escapeHtml, pageDocument } from './sandbox-pages';
import {
  basicOf,
  decodedSegment,
  isSameSecret,
  randomId,
  readGatewayBody,
  readJsonBody,
  unixSeconds,
  UnreadableBody,
} from './sandbox-http';

export const createOrderPath = '/payments/razorpay/createorder';
/** How long a "succeed-late" payment stays authorized. */
export const lateCaptureMs = 3000;

const supportedCurrencies = new Set([
  'INR',
  'USD',
  'EUR',
  'GBP',
  'SGD',
  'AED',
  'AUD',
  'CAD',
  'CHF',
  'HKD',
  'JPY',
  'MYR',
  'NZD',
  'SAR',
  'SEK',
  'THB',
  'ZAR',
]);
/**
 * Amounts are kept in a currency's smallest unit. For a currency listed here that is the whole
 * unit, so shownAmount prints the number undivided.
 */
const zeroDecimalCurrencies = new Set(['JPY']);
/**
 * Both limits are inclusive and count smallest units whatever the currency: 100 is the least
 * accepted for INR (shown as 1.00) and for JPY (shown as 100) alike.
 */
const minimumAmount = 100;
const maximumAmount = 1_000_000_000;
const maxReceiptLength = 40;
/**
 * createOrder refuses a body with a field outside this set, so a new order field has to be added
 * here before it can be read. The two partial payment fields pass the check but are not copied
 * into the order.
 */
const knownOrderFields = new Set([
  'amount',
  'currency',
  'receipt',
  'notes',
  'partial_payment',
  'first_payment_min_amount',
]);

type Json = Record<string, unknown>;

/**
 * A refusal that carries its whole HTTP reply. Code below the handlers throws it from any depth,
 * and failureOf sends the status and body unchanged.
 */
class RazorpayError extends Error {
  constructor(
    readonly status: number,
    readonly body: Json,
  ) {
    super(String((body.error as Json | undefined)?.description ?? 'error'));
  }
}

/**
 * Without a field name the key is left out of the error altogether, not sent as null. The extra
 * values are spread last, so they override the defaults above them.
 */
function badRequest(description: string, field?: string, extra: Json = {}): RazorpayError {
  return new RazorpayError(400, {
    error: {
      code: 'BAD_REQUEST_ERROR',
      description,
      source: 'business',
      step: 'payment_initiation',
      reason: 'input_validation_failed',
      metadata: {},
      ...(field === undefined ? {} : { field }),
      ...extra,
    },
  });
}

/**
 * A missing header, an unknown key id and a wrong secret share this one reply, so the caller is
 * not told which of them was at fault.
 */
const authenticationFailed = (): RazorpayError =>
  new RazorpayError(401, {
    error: {
      code: 'BAD_REQUEST_ERROR',
      description: 'Authentication failed',
      source: 'NA',
      step: 'NA',
      reason: 'NA',
      metadata: {},
    },
  });

/**
 * An unknown id is answered with 400 and not 404; the 404 reply in api is kept for unknown paths.
 */
const noSuchId = (): RazorpayError => badRequest('The id provided does not exist');

/**
 * Accepts an integer or a text of 1 to 12 digits, which stays well inside the exact range of a
 * number. "1050" gives 1050, while "10.50", "-5", an empty text and 10.5 give null. A negative
 * number does pass here, and createOrder's minimum then refuses it.
 */
function wholeNumberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^\d{1,12}$/.test(value)) return Number(value);
  return null;
}

/**
 * Absent notes become an empty object, so the caller never handles null. Item values must already
 * be texts: a number is refused, not converted. The limits are 15 entries and 256 characters for a
 * key or a value, both inclusive.
 */
function notesOf(value: unknown): Json {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) throw badRequest('The notes field must be an array.', 'notes');
  const entries = Object.entries(value as Json);
  if (entries.length > 15) throw badRequest('Number of fields in notes should be less than or equal to 15', 'notes');
  for (const [key, item] of entries)
    if (typeof item !== 'string' || item.length > 256 || key.length > 256)
      throw badRequest('Each note must be a text of at most 256 characters', 'notes');
  return value as Json;
}

/** The order's amount as the checkout shows it: "INR 10.50". */
function shownAmount(amount: number, currency: string): string {
  // 1050 gives "INR 10.50", but "JPY 1050".
  return `${currency} ${zeroDecimalCurrencies.has(currency) ? String(amount) : (amount / 100).toFixed(2)}`;
}

/** The checkout: Pay and Fail ask the sandbox for a payment of the order; Cancel abandons it. */
const checkoutScript = `(function () {
  var root = document.getElementById('checkout');
  var error = document.getElementById('error');
  var buttons = ['sandbox-pay', 'sandbox-fail', 'sandbox-cancel'].map(function (id) { return document.getElementById(id); });
  var isDone = false;
  var canPay = root.getAttribute('data-can-pay') === 'true';
  function busy(isBusy) {
    buttons.forEach(function (button, index) { button.disabled = isBusy || (!canPay && index < 2); });
  }
  function tell(event, response) {
    if (isDone) return;
    isDone = true;
    busy(true);
    window.parent.postMessage({ type: 'razorpay:event', event: event, response: response }, '*');
  }
  function pay(action) {
    busy(true);
    error.textContent = '';
    fetch(root.getAttribute('data-pay-url'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        key_id: root.getAttribute('data-key-id'), order_id: root.getAttribute('data-order-id'), action: action,
        contact: root.getAttribute('data-contact'), email: root.getAttribute('data-email')
      })
    }).then(function (response) {
      return response.json().then(function (body) {
        if (response.ok) return tell('payment.success', body);
        var failure = body && body.error ? body.error : {};
        tell('payment.error', { code: 2, description: failure.description || 'Payment failed', metadata: failure.metadata || {} });
      });
    }).catch(function () {
      error.textContent = 'Razorpay cannot be reached. Try again.';
      busy(false);
    });
  }
  busy(false);
  buttons[0].addEventListener('click', function () { pay('pay'); });
  buttons[1].addEventListener('click', function () { pay('fail'); });
  buttons[2].addEventListener('click', function () {
    tell('payment.error', { code: 2, description: 'Payment processing cancelled by user', metadata: {} });
  });
})();`;

/**
 * The gateway keeps no state of its own: orders and payments live in the sandbox's store under the
 * 'razorpay' name, and each change puts a new object there instead of altering the one that was
 * read. Fields starting with an underscore steer the simulation and have to pass through visible
 * before a record is sent out.
 */
export const createRazorpaySandbox: SandboxGatewayFactory = (sandbox: PaymentSandbox) => {
  // Asked for at each use, so no copy of the keys is held between requests.
  const keys = (): Readonly<Record<string, string>> => sandbox.credentials('razorpay');

  // Throws instead of returning a result, so a caller has to run it before it reads or changes
  // anything on behalf of the request.
  const authenticate = (request: IncomingMessage): void => {
    const basic = basicOf(request);
    if (basic === null || basic.user !== keys().keyId || !isSameSecret(basic.password, keys().keySecret!))
      throw authenticationFailed();
  };

  // The order id comes first and the bar is part of the signed text; a change to either gives a
  // signature that no longer verifies on the app's side.
  const signatureOf = (orderId: string, paymentId: string): string =>
    createHmac('sha256', keys().keySecret!).update(`${orderId}|${paymentId}`).digest('hex');

  /** The payment caught up with time: a late capture lands once its time has come. */
  const paymentOf = (id: string): Json | null => {
    // No timer runs for a late capture: it is applied when the payment is next read through here.
    // Code that needs the current status of a payment, or of its order, has to call this first.
    const payment = sandbox.get('razorpay', 'payment', id);
    if (payment === null) return null;
    // Only a "succeed-late" payment holds a number here. A "pending" one holds null, so it stays
    // authorized however much time passes. With a delay of 3000 ms, a read after 2999 ms still
    // finds it authorized and one after 3000 ms captures it.
    const capturesAt = payment._capturesAt;
    if (payment.status === 'authorized' && typeof capturesAt === 'number' && Date.now() >= capturesAt) {
      const captured = { ...payment, status: 'captured', captured: true, _capturesAt: null };
      sandbox.put('razorpay', 'payment', id, captured);
      // The order is settled in the same step as the payment, so the two do not disagree about
      // being paid. If the order is not in the store, only the payment changes.
      const order = sandbox.get('razorpay', 'order', String(payment.order_id));
      if (order)
        sandbox.put('razorpay', 'order', String(order.id), {
          ...order,
          status: 'paid',
          amount_paid: order.amount,
          amount_due: 0,
        });
      return captured;
    }
    return payment;
  };

  // Looks at top-level names only; an underscore name nested inside a value, such as a key of the
  // notes, is kept.
  const visible = (value: Json): Json =>
    Object.fromEntries(Object.entries(value).filter(([name]) => !name.startsWith('_')));

  const createOrder = (body: Json): Json => {
    // The first unknown field ends the check, and at most 60 characters of its name are echoed in
    // the reply.
    for (const name of Object.keys(body))
      if (!knownOrderFields.has(name))
        throw badRequest(`${name.slice(0, 60)} is/are not required and should not be sent`);
    // An absent or empty amount is reported as missing, while null goes on to the next check and
    // is reported as not an integer.
    if (body.amount === undefined || body.amount === '') throw badRequest('The amount field is required.', 'amount');
    const amount = wholeNumberOf(body.amount);
    if (amount === null) throw badRequest('The amount must be an integer.', 'amount');
    if (body.currency === undefined || body.currency === '')
      throw badRequest('The currency field is required.', 'currency');
    // Lower case is accepted, so "inr" is stored as "INR". A value that is not a text ends up as
    // an unsupported currency instead of causing a type error.
    const currency = typeof body.currency === 'string' ? body.currency.toUpperCase() : '';
    if (!supportedCurrencies.has(currency)) throw badRequest('Currency is not supported', 'currency');
    if (amount < minimumAmount)
      throw badRequest(`The amount must be atleast ${shownAmount(minimumAmount, currency)}`, 'amount');
    if (amount > maximumAmount) throw badRequest('Amount exceeds maximum amount allowed.', 'amount');
    // A receipt that is not a text is converted, so 42 is stored as "42", and the length limit
    // applies to the converted text.
    const receipt = body.receipt === undefined || body.receipt === null ? null : String(body.receipt);
    if (receipt !== null && receipt.length > maxReceiptLength)
      throw badRequest(`The receipt may not be greater than ${maxReceiptLength} characters.`, 'receipt');
    const notes = notesOf(body.notes);
    // The script is taken only after every check has passed, so an invalid request does not use up
    // an outcome meant for the next real order.
    const script = sandbox.takeScript('razorpay');
    if (script?.outcome === 'refuse-next')
      throw new RazorpayError(500, {
        error: {
          code: 'SERVER_ERROR',
          description: 'The server encountered an error. The incident has been reported to admins.',
          source: 'NA',
          step: 'NA',
          reason: 'NA',
          metadata: {},
        },
      });
    // Empty notes are answered as an empty list and filled ones as an object. The scripted outcome
    // travels with the order, because it takes effect later, when payOrder handles the payment.
    const order: Json = {
      id: `order_${randomId(14)}`,
      entity: 'order',
      amount,
      amount_paid: 0,
      amount_due: amount,
      currency,
      receipt,
      offer_id: null,
      status: 'created',
      attempts: 0,
      notes: Object.keys(notes).length === 0 ? [] : notes,
      created_at: unixSeconds(),
      _scripted: script?.outcome ?? null,
    };
    sandbox.put('razorpay', 'order', String(order.id), order);
    return visible(order);
  };

  /** One payment of an order from the checkout: captured, authorized or failed by the outcome. */
  const payOrder = (body: Json): Json => {
    // The checkout runs in a browser and has no secret, so the key id alone is compared here,
    // unlike the check in authenticate.
    if (body.key_id !== keys().keyId) throw authenticationFailed();
    const orderId = typeof body.order_id === 'string' ? body.order_id : '';
    const order = sandbox.get('razorpay', 'order', orderId);
    if (order === null) throw noSuchId();
    // Only a paid order is closed. One whose earlier payment failed or was merely authorized can
    // be tried again, and each try makes another payment.
    if (order.status === 'paid') throw badRequest('Order has already been paid', 'order_id');
    const scripted = order._scripted as ScriptedOutcomeName | null;
    // Failure wins over the other outcomes: the Fail button fails a "succeed-late" order, and a
    // scripted "fail" or "expire" fails the payment although Pay was pressed. An action other than
    // 'fail' counts as paying.
    const isFailed = body.action === 'fail' || scripted === 'fail' || scripted === 'expire';
    const isAuthorizedOnly = !isFailed && (scripted === 'pending' || scripted === 'succeed-late');
    const id = `pay_${randomId(14)}`;
    // An absent or empty value gives null, which lets the defaults for email and contact below
    // apply; a longer one is cut, not refused.
    const text = (value: unknown, maxLength: number): string | null =>
      typeof value === 'string' && value !== '' ? value.slice(0, maxLength) : null;
    const failure = scripted === 'expire' ? 'Payment was not completed on time.' : 'Payment failed';
    // The fee is 2% of the amount rounded to a whole smallest unit, so 1050 gives 21. A failed
    // payment has no fee or tax, and only a failed one has error fields.
    const payment: Json = {
      id,
      entity: 'payment',
      amount: order.amount,
      currency: order.currency,
      status: isFailed ? 'failed' : isAuthorizedOnly ? 'authorized' : 'captured',
      order_id: orderId,
      invoice_id: null,
      international: false,
      method: 'card',
      amount_refunded: 0,
      refund_status: null,
      captured: !isFailed && !isAuthorizedOnly,
      description: null,
      card_id: `card_${randomId(14)}`,
      bank: null,
      wallet: null,
      vpa: null,
      email: text(body.email, 200) ?? 'void@razorpay.com',
      contact: text(body.contact, 20) ?? '+910000000000',
      notes: [],
      fee: isFailed ? null : Math.round(Number(order.amount) * 0.02),
      tax: isFailed ? null : 0,
      error_code: isFailed ? 'BAD_REQUEST_ERROR' : null,
      error_description: isFailed ? failure : null,
      error_source: isFailed ? 'customer' : null,
      error_step: isFailed ? 'payment_authorization' : null,
      error_reason: isFailed ? 'payment_failed' : null,
      created_at: unixSeconds(),
      _capturesAt: scripted === 'succeed-late' && !isFailed ? Date.now() + lateCaptureMs : null,
    };
    // Stored before the failure is thrown further down, so a failed payment can still be looked up
    // by the id in its error's metadata and appears in its order's list.
    sandbox.put('razorpay', 'payment', id, payment);
    const isPaid = payment.status === 'captured';
    // An authorized payment leaves the order 'attempted' with its full amount due. The script
    // survives only a failure: a scripted "fail" fails every retry, and a "succeed-late" order
    // failed by the button still captures late on the next Pay. After a "pending" payment it is
    // cleared, so another Pay captures at once.
    sandbox.put('razorpay', 'order', orderId, {
      ...order,
      attempts: Number(order.attempts) + 1,
      status: isPaid ? 'paid' : 'attempted',
      amount_paid: isPaid ? order.amount : 0,
      amount_due: isPaid ? 0 : order.amount,
      _scripted: isFailed ? scripted : null,
    });
    if (isFailed)
      throw new RazorpayError(400, {
        error: {
          code: 'BAD_REQUEST_ERROR',
          description: failure,
          source: 'customer',
          step: 'payment_authorization',
          reason: 'payment_failed',
          metadata: { payment_id: id, order_id: orderId },
        },
      });
    // An authorized payment gets the same signed reply as a captured one, so the checkout page
    // reports success for both. The difference shows only when the payment or its order is read.
    return { razorpay_payment_id: id, razorpay_order_id: orderId, razorpay_signature: signatureOf(orderId, id) };
  };

  const checkoutPage = (url: URL): string => {
    // A missing parameter reads as an empty text, and a longer one is cut to the limit.
    const query = (name: string, maxLength = 200): string => (url.searchParams.get(name) ?? '').slice(0, maxLength);
    const orderId = query('order_id', 60);
    const order = orderId === '' ? null : sandbox.get('razorpay', 'order', orderId);
    // The first problem found is the one shown. The null check has to stay ahead of the branches
    // that read the order's fields. Amount and currency are compared only when the address carries
    // them: for an order of 1050, "1050" matches and "10.50" does not.
    let problem = '';
    if (query('key_id') !== keys().keyId) problem = 'The key of this checkout is not valid.';
    else if (order === null) problem = 'This order does not exist.';
    else if (order.status === 'paid') problem = 'This order has already been paid.';
    else if (url.searchParams.has('amount') && wholeNumberOf(query('amount')) !== order.amount)
      problem = 'The amount of this checkout does not match its order.';
    else if (url.searchParams.has('currency') && query('currency').toUpperCase() !== order.currency)
      problem = 'The currency of this checkout does not match its order.';
    // The amount shown comes from the stored order, not from the address, and is blank when there
    // is no order.
    const amount = order === null ? '' : shownAmount(Number(order.amount), String(order.currency));
    // The script reads its settings from these attributes, so a renamed one has to change there
    // too. A problem does not stop the page from rendering: data-can-pay set to "false" keeps Pay
    // and Fail disabled while Cancel still works.
    const attributes = {
      'data-can-pay': problem === '' ? 'true' : 'false',
      'data-pay-url': `${url.pathname}/pay`,
      'data-key-id': query('key_id'),
      'data-order-id': orderId,
      'data-contact': query('contact', 20),
      'data-email': query('email'),
    };
    // An empty name falls back to the default title as well as a missing one, which is why the
    // operator is || and not ??.
    return pageDocument(
      query('name') || 'Razorpay Checkout',
      `<main id="checkout" ${Object.entries(attributes)
        .map(([name, value]) => `${name}="${escapeHtml(value)}"`)
        .join(' ')}>
      <h1>${escapeHtml(query('name') || 'Razorpay Checkout')}</h1>
      <p class="amount">${escapeHtml(amount)}</p><p>${escapeHtml(query('description'))}</p>
      <p>${escapeHtml([query('contact', 20), query('email')].filter((part) => part !== '').join(' · '))}</p>
      <p class="error" id="error" role="alert">${escapeHtml(problem)}</p>
      <div class="buttons">
        <button type="button" class="primary" id="sandbox-pay" data-testid="sandbox-pay">Pay</button>
        <button type="button" class="danger" id="sandbox-fail" data-testid="sandbox-fail">Fail</button>
        <button type="button" id="sandbox-cancel" data-testid="sandbox-cancel">Cancel</button>
      </div></main>`,
      [checkoutScript],
    );
  };

  // Hands the status back so that a caller can send the reply and keep its status for the record
  // in one expression.
  const answer = (response: ServerResponse, status: number, body: Json): number => {
    sendJson(response, status, body);
    return status;
  };

  // Turns the two expected kinds of error into replies. Anything else is thrown on to the caller
  // of the gateway, with no reply sent and no record made here.
  const failureOf = (response: ServerResponse, error: unknown): number => {
    if (error instanceof RazorpayError) return answer(response, error.status, error.body);
    if (error instanceof UnreadableBody)
      return answer(response, error.status, {
        error: {
          code: 'BAD_REQUEST_ERROR',
          description: error.message,
          source: 'NA',
          step: 'NA',
          reason: 'NA',
          metadata: {},
        },
      });
    throw error;
  };

  const api = async ({ request, response, path }: SandboxRequest): Promise<void> => {
    // HEAD is routed like GET. The body is kept outside the try so that the record at the end can
    // include it even when createOrder refuses it.
    const method = request.method ?? 'GET';
    let body: Json | undefined;
    let status: number;
    try {
      const orderMatch = /^\/v1\/orders\/([^/]+)(\/payments)?$/.exec(path);
      const paymentMatch = /^\/v1\/payments\/([^/]+)$/.exec(path);
      const isRead = method === 'GET' || method === 'HEAD';
      if (path === '/v1/orders' && method === 'POST') {
        // Checked before the body is read, so a request with wrong keys is neither parsed nor
        // recorded with its contents.
        authenticate(request);
        body = await readGatewayBody(request);
        status = answer(response, 200, createOrder(body));
      } else if (orderMatch && isRead) {
        // The body of a read is of no use, but it has to be drained for the request to finish and
        // its connection to be used again.
        request.resume();
        authenticate(request);
        const order = sandbox.get('razorpay', 'order', decodedSegment(orderMatch[1]!) ?? '');
        if (order === null) throw noSuchId();
        if (orderMatch[2]) {
          // Each payment goes through paymentOf, so a late capture that is due shows as captured
          // in this very reply and also settles the order. The items are in the reverse of the
          // store's order.
          const items = sandbox
            .list('razorpay', 'payment')
            .filter((payment) => payment.order_id === order.id)
            .map((payment) => visible(paymentOf(String(payment.id)) ?? payment))
            .reverse();
          status = answer(response, 200, { entity: 'collection', count: items.length, items });
        } else {
          // A late capture marks its order paid.
          for (const payment of sandbox.list('razorpay', 'payment'))
            if (payment.order_id === order.id) paymentOf(String(payment.id));
          // Read again because the loop above may have replaced the stored order; the object
          // fetched earlier would still show it as unpaid.
          status = answer(response, 200, visible(sandbox.get('razorpay', 'order', String(order.id)) ?? order));
        }
      } else if (paymentMatch && isRead) {
        request.resume();
        authenticate(request);
        const payment = paymentOf(decodedSegment(paymentMatch[1]!) ?? '');
        if (payment === null) throw noSuchId();
        status = answer(response, 200, visible(payment));
      } else {
        request.resume();
        throw new RazorpayError(404, {
          error: {
            code: 'BAD_REQUEST_ERROR',
            description: 'The requested URL was not found on the server.',
            source: 'NA',
            step: 'NA',
            reason: 'NA',
            metadata: {},
          },
        });
      }
    } catch (error) {
      // An error can come before the body was read to its end, as when the keys are refused, and
      // the rest is drained here.
      if (!request.readableEnded) request.resume();
      status = failureOf(response, error);
    }
    // Written after the reply, for refusals as well as successes. The body is included only when
    // an order creation got as far as reading it.
    sandbox.record('razorpay', { method, path, status, ...(body === undefined ? {} : { body }) });
  };

  /** The operator's back end: the app's order, created at the Razorpay sandbox with the keys it sends. */
  const operatorCreateOrder = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    const method = request.method ?? 'GET';
    let body: Json | undefined;
    let status: number;
    try {
      if (method !== 'POST') {
        request.resume();
        status = answer(response, 405, { message: `${method} is not allowed here: use POST` });
      } else {
        body = await readGatewayBody(request);
        // Demands a text that is not blank, so a number in a JSON body is refused with 422. The
        // length is measured before the spaces around the value are trimmed.
        const field = (name: string, maxLength: number): string => {
          const value = body?.[name];
          if (typeof value !== 'string' || value.trim() === '') throw new UnreadableBody(422, `${name} is required`);
          if (value.length > maxLength) throw new UnreadableBody(422, `${name} is longer than ${maxLength} characters`);
          return value.trim();
        };
        const amount = field('amount', 20);
        const receipt = field('receipt_id', maxReceiptLength);
        const currency = field('currency', 10);
        const keyId = field('razorpaykey', 100);
        const keySecret = field('razorPaySecret', 200);
        // The flag may be absent, "true" or "false"; it is only validated, and the order goes to
        // the sandbox in each case.
        const sandboxFlag = body.isSandBoxEnabled;
        if (sandboxFlag !== undefined && sandboxFlag !== 'true' && sandboxFlag !== 'false')
          throw new UnreadableBody(422, 'isSandBoxEnabled must be "true" or "false"');
        // The order is made over HTTP and not by calling createOrder, so the keys the app sent are
        // checked like those of any other client. An amount of digits is sent as a number, while
        // "10.50" is sent as it stands and comes back with Razorpay's own refusal. No answer
        // within 10 seconds counts as unreachable.
        const reply = await fetch(`${sandbox.serviceUrl('razorpay')}/v1/orders`, {
          method: 'POST',
          headers: {
            authorization: `Basic ${Buffer.from(`${keyId}:${keySecret}`).toString('base64')}`,
            'content-type': 'application/json',
          },
          body: JSON.stringify({ amount: /^\d+$/.test(amount) ? Number(amount) : amount, currency, receipt }),
          signal: AbortSignal.timeout(10_000),
        });
        const answered = (await reply.json()) as Json;
        // Razorpay's refusal is relayed as its reply, for the app to show its description.
        status = answer(response, reply.status >= 500 ? 502 : 200, answered);
      }
    } catch (error) {
      if (!request.readableEnded) request.resume();
      // Only a fault in the app's own form gets its own status. A failed connection, a timeout or
      // a reply that is not JSON all end as 502, and the log gets just the error's name.
      if (error instanceof UnreadableBody) status = answer(response, error.status, { message: error.message });
      else {
        sandbox.log(
          `the operator's Razorpay order could not be created: ${error instanceof Error ? error.name : 'error'}`,
        );
        status = answer(response, 502, { message: 'Razorpay cannot be reached' });
      }
    }
    sandbox.record('razorpay', { method, path: createOrderPath, status, ...(body === undefined ? {} : { body }) });
  };

  return {
    name: 'razorpay',
    services: ['razorpay'],
    // True means the exchange has been answered here, and false leaves it to the caller.
    handle: async (exchange) => {
      const { request, response, path, url } = exchange;
      if (path === '/sandbox/checkout') {
        request.resume();
        if (request.method !== 'GET' && request.method !== 'HEAD') return false;
        // The status is 200 even when the page shows a problem, since the problem is part of the
        // page.
        sandbox.sendPage(response, 200, checkoutPage(url));
        return true;
      }
      if (path === '/sandbox/checkout/pay') {
        const method = request.method ?? 'GET';
        let status: number;
        try {
          if (method !== 'POST')
            throw new RazorpayError(405, { error: { code: 'BAD_REQUEST_ERROR', description: 'use POST' } });
          // A failed payment arrives here as a thrown RazorpayError, so it is answered with 400
          // and recorded below like any other refusal.
          status = answer(response, 200, payOrder(await readJsonBody(request)));
        } catch (error) {
          if (!request.readableEnded) request.resume();
          status = failureOf(response, error);
        }
        sandbox.record('razorpay', { method, path, status });
        return true;
      }
      if (!path.startsWith('/v1/')) return false;
      await api(exchange);
      return true;
    },
    handleSite: async (request, response, url) => {
      // The path has to match exactly, but the method is not looked at: operatorCreateOrder
      // answers 405 itself.
      if (url.pathname !== createOrderPath) return false;
      await operatorCreateOrder(request, response);
      return true;
    },
    settle: ({ reference, status }) => {
      const orders = sandbox.list('razorpay', 'order');
      // Without a reference the last order in the store's list is settled. An unknown reference
      // gives null, and nothing changes.
      const order = reference === undefined ? orders.at(-1) : sandbox.get('razorpay', 'order', reference);
      if (!order) return null;
      const orderId = String(order.id);
      // The stored status is read directly, not through paymentOf, so a late payment counts as
      // open until something has read it, even after its time has come.
      const open = sandbox
        .list('razorpay', 'payment')
        .find((payment) => payment.order_id === orderId && payment.status === 'authorized');
      if (status === 'paid') {
        // An order already paid is returned as it is, which keeps a repeated call from adding a
        // second payment.
        if (order.status === 'paid') return visible(order);
        // An authorized payment is captured under its existing id, so what the app already holds
        // stays valid. Only an order without one gets a new payment, with fewer fields than
        // payOrder writes.
        const id = open ? String(open.id) : `pay_${randomId(14)}`;
        const captured = {
          ...(open ?? {
            id,
            entity: 'payment',
            amount: order.amount,
            currency: order.currency,
            order_id: orderId,
            method: 'card',
            created_at: unixSeconds(),
          }),
          status: 'captured',
          captured: true,
          _capturesAt: null,
        };
        sandbox.put('razorpay', 'payment', id, captured);
        // The attempts count is left alone, since no checkout took part. The reply below adds the
        // same payment id and signature that a checkout would have returned.
        const paid = { ...order, status: 'paid', amount_paid: order.amount, amount_due: 0, _scripted: null };
        sandbox.put('razorpay', 'order', orderId, paid);
        return { ...visible(paid), razorpay_payment_id: id, razorpay_signature: signatureOf(orderId, id) };
      }
      // Any status other than 'paid' ends up here. Without an open payment, only the order is
      // changed.
      if (open) {
        const failed = {
          ...open,
          status: 'failed',
          captured: false,
          error_code: 'BAD_REQUEST_ERROR',
          error_description: 'Payment failed',
          _capturesAt: null,
        };
        sandbox.put('razorpay', 'payment', String(open.id), failed);
      }
      // A paid order keeps its status. The script is set to 'fail', so a later checkout of an
      // unpaid order fails too, until the order is settled as paid.
      const attempted = { ...order, status: order.status === 'paid' ? 'paid' : 'attempted', _scripted: 'fail' };
      sandbox.put('razorpay', 'order', orderId, attempted);
      return visible(attempted);
    },
  };
};
