// Orange Money's web payment as the app meets it, under the "orange" service:
//
//   POST /oauth/v3/token                                  an access token (Basic client credentials)
//   POST /orange-money-webpay/<dev|cm>/v1/webpayment      a web payment (Bearer token, merchant key)
//   POST /orange-money-webpay/<dev|cm>/v1/transactionstatus  its status, by order_id, amount and pay_token
//   GET  /payment/pay_token/<pay_token>                   the payment page: Pay, Fail, Cancel
//   POST /payment/pay_token/<pay_token>/<pay|fail|cancel> the page's buttons, ending at return_url or cancel_url
//
// "dev" is the test environment (its own test currency "OUV" among others), "cm" the live one; a
// payment is looked up only in the environment that made it. Its status is INITIATED until the page
// is opened, PENDING while the customer is on it, then SUCCESS, FAILED or EXPIRED. A payment the
// customer left can still be settled later (the bank's answer came after the customer's), which the
// status lookup then reports.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendJson } from '../http/replies';
import { BodyTooLargeError } from '../http/request-body';
import {
  absoluteUrlOf,
  amountOf,
  BadBody,
  basicCredentialOf,
  bearerOf,
  digestOf,
  discardBody,
  moneyLine,
  pageBodyLimitBytes,
  randomHex,
  readFormBody,
  readJsonBody,
} from './hosted-gateway-kit';
import { isSameSecret } from './sandbox-http';
import { payFailCancelButtons } from './sandbox-pages';
import {
  exchangeRecorder,
  type PaymentSandbox,
  type SandboxGatewayFactory,
  type SandboxRequest,
  type ScriptedOutcome,
  type SettleRequest,
} from './payment-sandbox';
import { operatorPaths } from './payment-settings-publisher';

type OrangeEnvironment = 'dev' | 'cm';
/**
 * INITIATED and PENDING are the open states, in which the buttons work and the time limit counts.
 * The page shows the other three as closed.
 */
type OrangeStatus = 'INITIATED' | 'PENDING' | 'SUCCESS' | 'FAILED' | 'EXPIRED';

/**
 * The first group is the environment and the second the operation; the request handler picks the
 * method to call from them. Any other environment name does not match.
 */
const webPaymentPathPattern = /^\/orange-money-webpay\/(dev|cm)\/v1\/(webpayment|transactionstatus)$/;
/**
 * The optional second group tells a button press from a view of the page. The token part must go
 * on admitting what randomHex produces for a pay token, or the addresses handed out would no
 * longer match.
 */
const pagePathPattern = /^\/payment\/pay_token\/([a-z0-9]{16,128})(?:\/(pay|fail|cancel))?$/;
const tokenLifetimeSeconds = 3600;
/** How long the customer has to pay once the payment is made. */
const paymentLifetimeMs = 30 * 60_000;
/** How soon a payment made under a scripted "expire" lapses. */
const scriptedExpiryMs = 1_000;
const maxOrderIdLength = 64;
const maxReferenceLength = 255;
/** The test environment's own currency, never taken live. */
const testCurrency = 'OUV';

/**
 * One payment as it is kept in the sandbox's store. The fields are read-only because a change is
 * made by writing a new copy through update, which also sends the notification; times are
 * milliseconds since the epoch.
 */
interface WebPayment {
  readonly payToken: string;
  readonly notifToken: string;
  readonly environment: OrangeEnvironment;
  readonly orderId: string;
  /**
   * Kept as the parsed number, so that a lookup may write the amount differently: "150.0" and 150
   * both match.
   */
  readonly amount: number;
  readonly currency: string;
  readonly reference: string | null;
  readonly returnUrl: string;
  readonly cancelUrl: string;
  readonly notifUrl: string;
  readonly status: OrangeStatus;
  /**
   * Null until the payment first succeeds, when update makes an id for it.
   */
  readonly txnid: string | null;
  readonly createdAt: number;
  readonly expiresAt: number;
  /**
   * The script in force when the payment was made. It is stored because it takes effect later,
   * when the customer presses a button in another request.
   */
  readonly outcome: ScriptedOutcome['outcome'] | null;
}

/**
 * The code in the body is the gateway's own number and is separate from the HTTP status: invalid
 * and expired tokens both answer 401 but carry 41 and 42.
 */
function orangeError(
  response: ServerResponse,
  status: number,
  code: number,
  message: string,
  description: string,
): void {
  sendJson(response, status, { code, message, description });
}

const invalidCredentials = (response: ServerResponse): void =>
  orangeError(
    response,
    401,
    41,
    'Invalid credentials',
    'The requested service needs credentials, but the ones provided were invalid.',
  );

export const createOrangeSandbox: SandboxGatewayFactory = (sandbox: PaymentSandbox) => {
  const record = exchangeRecorder(sandbox, 'orange');

  // The stored credential includes its "Basic " scheme while the presented one arrives here
  // without it, so the scheme is put back before the two are compared. A missing header stays null
  // and does not become a text that could be compared.
  const isClientAuthorized = (exchange: SandboxRequest): boolean => {
    const presented = basicCredentialOf(exchange.request);
    return isSameSecret(presented === null ? null : `Basic ${presented}`, sandbox.credentials('orange').authorization);
  };

  /** The presented access token's fault; null when it is a live token of this sandbox. */
  const tokenFault = (exchange: SandboxRequest): 'invalid' | 'expired' | null => {
    const token = bearerOf(exchange.request);
    if (token === null) return 'invalid';
    // Tokens are stored under their digest, so the lookup has to digest the presented token the
    // same way. The token itself is not written to the store.
    const kept = sandbox.get('orange', 'token', digestOf(token)) as { expiresAt: number } | null;
    if (kept === null) return 'invalid';
    // The end of the lifetime already counts as expired: a token granted at time t is refused from
    // t + 3,600,000 ms on.
    return Date.now() >= kept.expiresAt ? 'expired' : null;
  };

  const refuseToken = (exchange: SandboxRequest, fault: 'invalid' | 'expired'): void => {
    record(exchange, 401);
    if (fault === 'invalid') return invalidCredentials(exchange.response);
    orangeError(
      exchange.response,
      401,
      42,
      'Expired credentials',
      'The requested service needs credentials, but the ones provided were out-of-date.',
    );
  };

  const token = async (exchange: SandboxRequest): Promise<void> => {
    const { request, response } = exchange;
    // The client is checked before its body is read, so a caller with wrong credentials gets 401
    // whatever it sent, and the unread body is discarded.
    if (!isClientAuthorized(exchange)) {
      discardBody(request);
      record(exchange, 401);
      return sendJson(response, 401, {
        error: 'invalid_client',
        error_description: 'The requested service needs credentials, but the ones provided were invalid.',
      });
    }
    let form: URLSearchParams;
    try {
      form = await readFormBody(request, 4096);
    } catch {
      record(exchange, 413);
      return sendJson(response, 413, { error: 'invalid_request', error_description: 'The request body is too large.' });
    }
    // A form without a grant_type gives null here and is refused in the same way as a wrong one.
    if (form.get('grant_type') !== 'client_credentials') {
      record(exchange, 400, { grant_type: form.get('grant_type') });
      return sendJson(response, 400, {
        error: 'unsupported_grant_type',
        error_description: 'The grant type must be client_credentials.',
      });
    }
    // 24 random bytes become 32 base64url characters without padding, which can stand in an
    // Authorization header as they are.
    const accessToken = randomBytes(24).toString('base64url');
    sandbox.put('orange', 'token', digestOf(accessToken), { expiresAt: Date.now() + tokenLifetimeSeconds * 1000 });
    record(exchange, 200, { grant_type: 'client_credentials' });
    sendJson(response, 200, { token_type: 'Bearer', access_token: accessToken, expires_in: tokenLifetimeSeconds });
  };

  /** What the web payment's body asks for; a description of the first fault when it is wrong. */
  const termsOf = (
    body: Record<string, unknown>,
    environment: OrangeEnvironment,
  ):
    | Omit<WebPayment, 'payToken' | 'notifToken' | 'status' | 'txnid' | 'createdAt' | 'expiresAt' | 'outcome'>
    | string => {
    // The checks run from top to bottom and the first fault is the one answered, so a body with
    // several faults reports one of them. The language is checked but not kept, as nothing later
    // reads it.
    const { order_id: orderId, currency, amount, reference, lang } = body;
    if (typeof orderId !== 'string' || orderId === '' || orderId.length > maxOrderIdLength)
      return `order_id must be a text of 1 to ${maxOrderIdLength} characters`;
    if (typeof currency !== 'string' || !/^[A-Z]{3}$/.test(currency)) return 'currency must be a currency code';
    if (environment === 'cm' && currency === testCurrency)
      return `the currency ${testCurrency} is for the test environment only`;
    const parsedAmount = amountOf(amount, 2, true);
    if (parsedAmount === null) return 'amount must be a positive amount with at most two decimals';
    if (
      reference !== undefined &&
      reference !== null &&
      (typeof reference !== 'string' || reference.length > maxReferenceLength)
    )
      return `reference must be a text of at most ${maxReferenceLength} characters`;
    if (lang !== undefined && lang !== null && lang !== 'en' && lang !== 'fr') return 'lang must be "en" or "fr"';
    const returnUrl = absoluteUrlOf(body.return_url);
    const cancelUrl = absoluteUrlOf(body.cancel_url);
    const notifUrl = absoluteUrlOf(body.notif_url);
    if (returnUrl === null) return 'return_url must be a valid URL';
    if (cancelUrl === null) return 'cancel_url must be a valid URL';
    if (notifUrl === null) return 'notif_url must be a valid URL';
    // The addresses are stored in their parsed form, so a later new URL on one of them cannot
    // throw. A reference left out and one given as null both become null.
    return {
      environment,
      orderId,
      amount: parsedAmount,
      currency,
      reference: typeof reference === 'string' ? reference : null,
      returnUrl: returnUrl.toString(),
      cancelUrl: cancelUrl.toString(),
      notifUrl: notifUrl.toString(),
    };
  };

  // Null means the refusal has been recorded and answered already. Callers must then return
  // without touching the response, or they would answer twice.
  const readApiBody = async (exchange: SandboxRequest): Promise<Record<string, unknown> | null> => {
    try {
      return await readJsonBody(exchange.request);
    } catch (error) {
      const status = error instanceof BodyTooLargeError ? 413 : 400;
      record(exchange, status);
      orangeError(
        exchange.response,
        status,
        1,
        'Bad Request',
        error instanceof BadBody ? error.reason : 'The request body is too large.',
      );
      return null;
    }
  };

  /** The body of a call made with a valid token; null once the call was refused and answered. */
  const authorizedBody = async (exchange: SandboxRequest): Promise<Record<string, unknown> | null> => {
    // The token comes before the body: a caller without a live token learns nothing about faults
    // in its body, and that body is discarded.
    const fault = tokenFault(exchange);
    if (fault !== null) {
      discardBody(exchange.request);
      refuseToken(exchange, fault);
      return null;
    }
    return readApiBody(exchange);
  };

  const webPayment = async (exchange: SandboxRequest, environment: OrangeEnvironment): Promise<void> => {
    const { response } = exchange;
    const body = await authorizedBody(exchange);
    if (body === null) return;
    // The script is taken only after the token and the body's form have passed, so a call refused
    // for either leaves it waiting for the next one.
    const script = sandbox.takeScript('orange');
    // Refused before anything is stored, so the app may try again with the same order id.
    if (script?.outcome === 'refuse-next') {
      record(exchange, 503, body);
      return orangeError(response, 503, 5, 'Service unavailable', 'The service is temporarily unavailable.');
    }
    if (
      !isSameSecret(
        typeof body.merchant_key === 'string' ? body.merchant_key : null,
        sandbox.credentials('orange').merchantKey,
      )
    ) {
      record(exchange, 403, body);
      return orangeError(
        response,
        403,
        60,
        'Invalid merchant key',
        'The merchant_key does not name a merchant of this account.',
      );
    }
    const terms = termsOf(body, environment);
    if (typeof terms === 'string') {
      record(exchange, 400, body);
      return orangeError(response, 400, 1, 'Bad Request', terms);
    }
    // The environment is part of the key, so "dev:o-3" and "cm:o-3" are two different orders.
    // Nothing is awaited between this check and the writes below, so two requests with one order
    // id cannot both pass it.
    if (sandbox.get('orange', 'order', `${environment}:${terms.orderId}`)) {
      record(exchange, 409, body);
      return orangeError(response, 409, 2, 'Duplicate order_id', 'A payment with this order_id exists already.');
    }
    // Read once, so that the expiry lies exactly one lifetime after creation: 1,800,000 ms as a
    // rule, 1,000 ms under the "expire" script.
    const now = Date.now();
    const payment: WebPayment = {
      ...terms,
      payToken: randomHex(32),
      notifToken: randomHex(16),
      status: 'INITIATED',
      txnid: null,
      createdAt: now,
      expiresAt: now + (script?.outcome === 'expire' ? scriptedExpiryMs : paymentLifetimeMs),
      outcome: script?.outcome ?? null,
    };
    // The payment is stored by its pay token. The two entries after it are indexes that lead back
    // to that token: one finds duplicate orders, the other lets the notification receiver
    // recognise its token. All three must be written together.
    sandbox.put('orange', 'payment', payment.payToken, { ...payment });
    sandbox.put('orange', 'order', `${environment}:${payment.orderId}`, { payToken: payment.payToken });
    sandbox.put('orange', 'notification', payment.notifToken, { payToken: payment.payToken });
    record(exchange, 201, body);
    sendJson(response, 201, {
      status: 201,
      message: 'OK',
      pay_token: payment.payToken,
      payment_url: `${sandbox.serviceUrl('orange')}/payment/pay_token/${payment.payToken}`,
      notif_token: payment.notifToken,
    });
  };

  /** The payment as it stands now: an open one past its time has lapsed. */
  const current = (payToken: string): WebPayment | null => {
    const payment = sandbox.get('orange', 'payment', payToken) as WebPayment | null;
    if (payment === null) return null;
    // Only an open payment can lapse; one that succeeded or failed keeps its status however old it
    // gets.
    if ((payment.status === 'INITIATED' || payment.status === 'PENDING') && Date.now() >= payment.expiresAt)
      return update(payment, 'EXPIRED');
    return payment;
  };

  /** Tells the merchant's notification address, as Orange does, when it is one of this local cloud's. */
  const notify = (payment: WebPayment): void => {
    const target = new URL(payment.notifUrl);
    // A notification address on any other origin is passed over silently, so the sandbox does not
    // call out to a merchant's real site.
    if (target.origin !== new URL(sandbox.baseUrl()).origin) return;
    // Not awaited, so a slow receiver cannot hold up the customer's page. The catch turns a failed
    // connection or the five-second timeout into a log line; without it the rejection would go
    // unhandled.
    void fetch(target, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ status: payment.status, notif_token: payment.notifToken, txnid: payment.txnid }),
      signal: AbortSignal.timeout(5000),
    }).catch(() => sandbox.log(`orange sandbox: the notification of order ${payment.orderId} was not delivered`));
  };

  // The one place where a payment's status changes. It is a function declaration because current,
  // defined above it, calls it too. The payment passed in stays as it was, so callers must go on
  // with the returned copy.
  function update(payment: WebPayment, status: OrangeStatus): WebPayment {
    const txnid = status === 'SUCCESS' ? `MP${Date.now()}.${randomHex(4).toUpperCase()}` : payment.txnid;
    const updated: WebPayment = { ...payment, status, txnid };
    // Stored before the notification goes out, so a receiver that asks for the status at once
    // finds the new one.
    sandbox.put('orange', 'payment', payment.payToken, { ...updated });
    // Only a success or a failure is logged and notified. Moving to PENDING or EXPIRED happens
    // quietly, and the app learns of it from the status lookup.
    if (status === 'SUCCESS' || status === 'FAILED') {
      sandbox.log(`orange sandbox: order ${payment.orderId} ${status}`);
      notify(updated);
    }
    return updated;
  }

  const transactionStatus = async (exchange: SandboxRequest, environment: OrangeEnvironment): Promise<void> => {
    const { response } = exchange;
    const body = await authorizedBody(exchange);
    if (body === null) return;
    const { order_id: orderId, pay_token: payToken } = body;
    // Read with the same arguments as at creation, so that both numbers come out of the same rules
    // and can be compared with ===.
    const amount = amountOf(body.amount, 2, true);
    if (typeof orderId !== 'string' || typeof payToken !== 'string' || amount === null) {
      record(exchange, 400, body);
      return orangeError(response, 400, 1, 'Bad Request', 'order_id, amount and pay_token are required');
    }
    // Reading through current lets an overdue payment lapse first, so the answer says EXPIRED and
    // not PENDING. The limit of 128 is the longest token the page's path accepts too.
    const payment = payToken.length <= 128 ? current(payToken) : null;
    // The three values must name one payment of this environment: a pay token with another order's
    // id or another amount answers nothing about it.
    if (
      payment === null ||
      payment.environment !== environment ||
      payment.orderId !== orderId ||
      payment.amount !== amount
    ) {
      record(exchange, 404, body);
      return orangeError(
        response,
        404,
        4,
        'Transaction not found',
        'No transaction matches order_id, amount and pay_token.',
      );
    }
    record(exchange, 201, body);
    sendJson(response, 201, {
      status: payment.status,
      order_id: payment.orderId,
      txnid: payment.txnid,
    });
  };

  const showPage = (exchange: SandboxRequest, payment: WebPayment): void => {
    const base = `${sandbox.serviceUrl('orange')}/payment/pay_token/${payment.payToken}`;
    const lines = [moneyLine(payment.amount, payment.currency), `Order ${payment.orderId}`];
    if (payment.reference !== null) lines.push(payment.reference);
    // An open payment gets the three buttons, whose addresses are this page's own plus the action.
    // A closed one gets a single link to the cancel address, which posts nothing back to the
    // sandbox.
    const isOpen = payment.status === 'INITIATED' || payment.status === 'PENDING';
    const html = isOpen
      ? sandbox.hostedPage({
          title: 'Orange Money',
          lines,
          buttons: payFailCancelButtons('POST', (action) => `${base}/${action}`),
        })
      : sandbox.hostedPage({
          title: 'Orange Money',
          lines: [...lines, payment.status === 'EXPIRED' ? 'This payment has expired.' : 'This payment is closed.'],
          buttons: [
            { label: 'Back to the merchant', testId: 'sandbox-cancel', go: { method: 'GET', url: payment.cancelUrl } },
          ],
        });
    sandbox.sendPage(exchange.response, 200, html);
  };

  const act = async (
    exchange: SandboxRequest,
    payment: WebPayment,
    action: 'pay' | 'fail' | 'cancel',
  ): Promise<void> => {
    // The form's content is not used, since the action is in the path. It is still read, under a
    // size limit, before the payment changes.
    try {
      await readFormBody(exchange.request, pageBodyLimitBytes);
    } catch {
      return sandbox.sendPage(
        exchange.response,
        413,
        sandbox.hostedPage({ title: 'Orange Money', lines: ['Bad request.'], buttons: [] }),
      );
    }
    // A second press, or one on a page left open past the time limit, changes nothing: the
    // customer sees the closed page and the first result stands.
    if (payment.status !== 'INITIATED' && payment.status !== 'PENDING') return showPage(exchange, payment);
    let goes: string;
    if (action === 'pay') {
      // Only "fail" and "pending" alter what Pay does; with another script or none the payment
      // succeeds. "pending" leaves it open, to be settled out of band or to lapse at its usual
      // time.
      const status: OrangeStatus =
        payment.outcome === 'fail' ? 'FAILED' : payment.outcome === 'pending' ? 'PENDING' : 'SUCCESS';
      update(payment, status);
      // A pending payment goes to the return address like a paid one, so arriving there does not
      // prove payment; the app has to ask for the status.
      goes = status === 'FAILED' ? payment.cancelUrl : payment.returnUrl;
    } else if (action === 'fail') {
      update(payment, 'FAILED');
      goes = payment.cancelUrl;
    } else {
      // The customer left; under a scripted late success the payment still went through.
      update(payment, payment.outcome === 'succeed-late' ? 'SUCCESS' : 'FAILED');
      goes = payment.cancelUrl;
    }
    sandbox.sendPage(exchange.response, 200, sandbox.goPage(goes));
  };

  /** Settles a payment out of band (paid after the customer left, say): by its order id or pay token, or the latest one. */
  const settle = ({ reference, status }: SettleRequest): Record<string, unknown> | null => {
    // Without a reference every payment stays in the list and the newest is settled. With one,
    // either the order id or the pay token may match, and an order id used in both environments
    // can match two.
    const payments = (sandbox.list('orange', 'payment') as unknown as WebPayment[]).filter(
      (payment) => reference === undefined || payment.orderId === reference || payment.payToken === reference,
    );
    // Newest first. The filter above made a new array, so sorting it in place does not reorder the
    // list the store handed out.
    const payment = payments.sort((left, right) => right.createdAt - left.createdAt)[0];
    if (payment === undefined) return null;
    // Goes through update, so settling also sends the notification and, for a paid payment, makes
    // a transaction id. A status other than "paid" or "failed" ends as EXPIRED.
    const settled = update(payment, status === 'paid' ? 'SUCCESS' : status === 'failed' ? 'FAILED' : 'EXPIRED');
    return { order_id: settled.orderId, status: settled.status, txnid: settled.txnid };
  };

  // False means that the request is not one of this gateway's and nothing has been answered; true
  // means that the response has been dealt with, refusals included.
  const handle = async (exchange: SandboxRequest): Promise<boolean> => {
    if (exchange.service !== 'orange') return false;
    const method = exchange.request.method ?? 'GET';
    const { path, response, request } = exchange;
    // The token path is left out of the pattern, so inside the next block a null match can only
    // mean the token call.
    const apiMatch = path === '/oauth/v3/token' ? null : webPaymentPathPattern.exec(path);
    if (path === '/oauth/v3/token' || apiMatch) {
      if (method !== 'POST') {
        discardBody(request);
        orangeError(response, 405, 1, 'Method not allowed', `${method} is not allowed here: use POST`);
        return true;
      }
      if (apiMatch === null) await token(exchange);
      else if (apiMatch[2] === 'webpayment') await webPayment(exchange, apiMatch[1] as OrangeEnvironment);
      else await transactionStatus(exchange, apiMatch[1] as OrangeEnvironment);
      return true;
    }
    const pageMatch = pagePathPattern.exec(path);
    if (!pageMatch) return false;
    // The payment is brought up to date before the action is looked at, so a button pressed after
    // the time limit meets an EXPIRED payment and act shows it as closed.
    const payment = current(pageMatch[1]!);
    const action = pageMatch[2] as 'pay' | 'fail' | 'cancel' | undefined;
    // Viewing is for GET and HEAD and the buttons are for POST, so following a link cannot pay or
    // cancel. A wrong method gets the same "not found" page as an unknown token.
    const isRightMethod = action === undefined ? method === 'GET' || method === 'HEAD' : method === 'POST';
    if (payment === null || !isRightMethod) {
      discardBody(request);
      sandbox.sendPage(
        response,
        404,
        sandbox.hostedPage({ title: 'Orange Money', lines: ['Payment not found.'], buttons: [] }),
      );
      return true;
    }
    if (action !== undefined) await act(exchange, payment, action);
    // The customer has the page before them (a HEAD only asks about it).
    else showPage(exchange, payment.status === 'INITIATED' && method === 'GET' ? update(payment, 'PENDING') : payment);
    return true;
  };

  /**
   * The operator's receiver of Orange's notifications: takes one that names a payment of this
   * sandbox by its notification token, and keeps the status it reports beside the payment.
   */
  const handleSite = async (request: IncomingMessage, response: ServerResponse, url: URL): Promise<boolean> => {
    if (url.pathname !== operatorPaths.orangeNotify) return false;
    if (request.method !== 'POST') {
      discardBody(request);
      sendJson(response, 405, { error: 'use POST' });
      return true;
    }
    let body: Record<string, unknown>;
    try {
      body = await readJsonBody(request, 4096);
    } catch {
      sendJson(response, 400, { error: 'not a notification' });
      return true;
    }
    // A missing, non-text or overlong token becomes null and ends in the same 404 as an unknown
    // one, without a search of the store.
    const notifToken = typeof body.notif_token === 'string' && body.notif_token.length <= 64 ? body.notif_token : null;
    const kept =
      notifToken === null ? null : (sandbox.get('orange', 'notification', notifToken) as { payToken: string } | null);
    if (kept === null) {
      sendJson(response, 404, { error: 'no payment has this notification token' });
      return true;
    }
    // Written to the notification's entry and not to the payment, so a message received here does
    // not change what the status lookup answers. Spreading the kept entry preserves its pay token;
    // a repeated notification replaces the status and time of the one before.
    sandbox.put('orange', 'notification', notifToken!, { ...kept, status: String(body.status ?? ''), at: Date.now() });
    sendJson(response, 200, { received: true });
    return true;
  };

  return { name: 'orange', services: ['orange'], handle, handleSite, settle };
};
