// Paystack's transactions API and its hosted checkout, as the app meets them under /web/paystack:
//
//   POST /transaction/initialize          Bearer secret key; email, amount (integer subunits), currency…
//   GET  /transaction/verify/<reference>  Bearer secret key; the transaction and its status
//   GET  /checkout/<access_code>          the checkout page; its buttons GET …/pay, …/fail, …/cancel
//   GET  /close                           where the checkout goes when the customer closes it
//
// A paid or failed checkout goes to the callback address with "?trxref=<ref>&reference=<ref>" as
// Paystack does: the initialise request's callback_url, else the merchant's own, the customer web
// site's "/success" page. Reaching it proves nothing: only the verify call says what was paid.
// The checkout's buttons are plain GET navigations, which a page may make from any frame: a form
// posted from a frame without an origin of its own names the origin "null", which the local cloud
// refuses.
import type { ServerResponse } from 'node:http';
import { sendJson } from '../http/replies';
import {
  emailAddress,
  fieldsOf,
  pathSegment,
  lowerAlphanumeric,
  randomNumber,
  readGatewayBody,
  textField,
  webAddress,
  withQuery,
} from './gateway-request-kit';
import { isSameSecret, randomId } from './sandbox-http';
import { createOperatorPages, operatorPathsOf } from './operator-pages';
import {
  exchangeAnswer,
  exchangeRecorder,
  type PaymentSandbox,
  type SandboxGatewayFactory,
  type SandboxRequest,
} from './payment-sandbox';
import { bearerToken } from '../http/bearer-token';

/** The currencies the sandbox's merchant account takes; Paystack refuses any other. */
export const paystackCurrencies: readonly string[] = ['NGN', 'GHS', 'ZAR', 'USD', 'KES', 'XOF', 'EGP', 'RWF'];
/** The merchant's own currency, taken when a request names none. */
const defaultCurrency = 'NGN';
/** The largest amount in subunits the sandbox takes (ten million in the main unit). */
const maxAmountSubunits = 1_000_000_000;
/**
 * One to 100 letters, digits, dots, equals signs or hyphens. "order-1.a" passes; "order_1" is
 * refused for its underscore.
 */
const referencePattern = /^[A-Za-z0-9.=-]{1,100}$/;
/**
 * Each transaction has two stored records: the transaction itself under its reference, and an
 * access record under its access code that holds only that reference. Status therefore lives in
 * one place, whichever way it is looked up.
 */
const transactionKind = 'transaction';
const accessKind = 'access';

/**
 * A transaction starts as 'abandoned', the one status from which the checkout's buttons can still
 * move it. The other three are final for the checkout, though an operator's settlement can replace
 * them.
 */
type PaystackStatus = 'abandoned' | 'success' | 'failed' | 'pending';

/**
 * Keying the record by the status type makes the type check fail when a status is added without a
 * text here.
 */
const gatewayResponses: Record<PaystackStatus, string> = {
  abandoned: 'The transaction was not completed',
  success: 'Successful',
  failed: 'Declined',
  pending: 'Transaction is pending',
};

function sendPaystack(response: ServerResponse, status: number, body: Record<string, unknown>): void {
  sendJson(response, status, body);
}

/**
 * The false here says that the call was refused. It is unrelated to a transaction's own status,
 * which is a word inside the reply's data.
 */
function refusal(message: string): Record<string, unknown> {
  return { status: false, message };
}

/** The verify reply's data: what Paystack says of one transaction. */
function transactionData(transaction: Record<string, unknown>): Record<string, unknown> {
  const status = transaction.status as PaystackStatus;
  // Only a successful transaction reports fees and a card. An amount of 1999 gives 1999 × 0.015 =
  // 29.985, rounded to 30; any other status gives null fees and an empty authorization.
  const isPaid = status === 'success';
  return {
    id: transaction.id,
    domain: 'test',
    status,
    reference: transaction.reference,
    receipt_number: null,
    amount: transaction.amount,
    message: null,
    gateway_response: gatewayResponses[status],
    paid_at: transaction.paidAt ?? null,
    created_at: transaction.createdAt,
    channel: 'card',
    currency: transaction.currency,
    ip_address: null,
    metadata: transaction.metadata ?? '',
    fees: isPaid ? Math.round((transaction.amount as number) * 0.015) : null,
    authorization: isPaid
      ? {
          authorization_code: `AUTH_${String(transaction.id)}`,
          bin: '408408',
          last4: '4081',
          exp_month: '12',
          exp_year: '2030',
          channel: 'card',
          card_type: 'visa ',
          bank: 'TEST BANK',
          country_code: 'NG',
          brand: 'visa',
          reusable: true,
          signature: null,
          account_name: null,
        }
      : {},
    customer: {
      id: transaction.customerId,
      first_name: null,
      last_name: null,
      email: transaction.email,
      customer_code: `CUS_${String(transaction.customerId)}`,
      phone: null,
      metadata: null,
      risk_action: 'default',
    },
    plan: null,
    requested_amount: transaction.amount,
    transaction_date: transaction.createdAt,
  };
}

/**
 * Builds the gateway as a set of closures over one sandbox store. They keep no transaction in
 * memory themselves: initialise writes it, the checkout's buttons and the operator's settlement
 * rewrite it through settle, and verify and the pages read it afresh on each request.
 */
export const createPaystackSandbox: SandboxGatewayFactory = (sandbox: PaymentSandbox) => {
  // Used directly by the handlers that reply with a page; those that reply with JSON go through
  // answer, which is built on it.
  const record = exchangeRecorder(sandbox, 'paystack');

  const answer = exchangeAnswer(record, sendPaystack);

  // Called by initialise and verify only. The checkout pages are opened by a browser that sends no
  // bearer key, so there the access code is what finds the transaction.
  const isAuthorized = (exchange: SandboxRequest): boolean =>
    isSameSecret(bearerToken(exchange.request), sandbox.credentials('paystack').secretKey);

  // The default address is worked out when a button is pressed, not stored, so a null callbackUrl
  // in the store means the customer site's success page.
  const callbackOf = (transaction: Record<string, unknown>): string =>
    typeof transaction.callbackUrl === 'string' ? transaction.callbackUrl : `${sandbox.baseUrl()}/site/success`;

  // Goes from access code to reference to transaction, and gives null when either record is
  // absent.
  const transactionOfAccess = (accessCode: string): Record<string, unknown> | null => {
    const access = sandbox.get('paystack', accessKind, accessCode);
    return access === null ? null : sandbox.get('paystack', transactionKind, String(access.reference));
  };

  // Each refusal returns before anything is stored, so a refused reference can be sent again. The
  // checks run in a fixed order, and a request with several mistakes is answered for the first one
  // only.
  const initialize = async (exchange: SandboxRequest): Promise<void> => {
    // The body is read before the key is checked so that a request with a wrong key can still be
    // recorded with its fields.
    const body = await readGatewayBody(exchange.request, ['json', 'form']);
    const fields = fieldsOf(body);
    const recorded = fields;
    // This stands before the test for an unreadable body, so a wrong key gets 401 whatever the
    // body holds.
    if (!isAuthorized(exchange)) return answer(exchange, 401, refusal('Invalid key'), recorded);
    if (body.kind === 'refused')
      return answer(
        exchange,
        body.reason === 'too-large' ? 413 : 400,
        refusal(body.reason === 'too-large' ? 'Request body too large' : 'Invalid request body'),
      );
    const email = emailAddress(fields.email);
    if (email === null) return answer(exchange, 400, refusal('Invalid Email Address Passed'), recorded);
    const amount = subunitAmount(fields.amount);
    if (amount === null) return answer(exchange, 400, refusal('Invalid Amount Sent'), recorded);
    // A form sends a field left blank as empty text, so empty counts as absent here, as it does
    // for the reference and the callback below.
    const currency = fields.currency === undefined || fields.currency === '' ? defaultCurrency : fields.currency;
    // A JSON body may hold a number or an object here, hence the type test. The match is exact:
    // "usd" is refused.
    if (typeof currency !== 'string' || !paystackCurrencies.includes(currency))
      return answer(exchange, 400, refusal('Currency not supported by merchant'), recorded);
    let reference: string;
    if (fields.reference === undefined || fields.reference === '') {
      reference = randomId(10, lowerAlphanumeric);
    } else {
      if (typeof fields.reference !== 'string' || !referencePattern.test(fields.reference))
        return answer(exchange, 400, refusal('Invalid transaction reference'), recorded);
      reference = fields.reference;
      // A reference stays taken whatever became of its transaction. Nothing is awaited between
      // this look-up and the put below, so two requests with the same reference cannot both get
      // through.
      if (sandbox.get('paystack', transactionKind, reference) !== null)
        return answer(exchange, 400, refusal('Duplicate Transaction Reference'), recorded);
    }
    let callbackUrl: string | null = null;
    if (fields.callback_url !== undefined && fields.callback_url !== '') {
      callbackUrl = webAddress(fields.callback_url);
      if (callbackUrl === null) return answer(exchange, 400, refusal('Invalid callback_url'), recorded);
    }
    // The two empty results differ: null means that no metadata was sent and is stored as such,
    // while undefined means that it was malformed and is refused.
    const metadata = metadataOf(fields.metadata);
    if (metadata === undefined) return answer(exchange, 400, refusal('Invalid metadata'), recorded);
    // Taken after every check on the request, so a malformed request does not use up a script
    // meant for the next real one. 'refuse-next' acts at once; any other outcome is stored on the
    // transaction and takes effect at the checkout.
    const script = sandbox.takeScript('paystack');
    if (script?.outcome === 'refuse-next')
      return answer(exchange, 400, refusal('Transaction could not be initialized'), recorded);
    // The checkout route matches only lower-case letters and digits, up to 40 of them. A change to
    // the alphabet or length here must still fit that pattern.
    const accessCode = randomId(15, lowerAlphanumeric);
    const now = new Date().toISOString();
    sandbox.put('paystack', transactionKind, reference, {
      id: randomNumber(10),
      reference,
      accessCode,
      amount,
      currency,
      email,
      customerId: randomNumber(8),
      metadata,
      callbackUrl,
      status: 'abandoned',
      script: script?.outcome ?? null,
      createdAt: now,
      paidAt: null,
    });
    // Written once and not touched when the transaction is settled, since it carries nothing but
    // the reference.
    sandbox.put('paystack', accessKind, accessCode, { reference });
    answer(
      exchange,
      200,
      {
        status: true,
        message: 'Authorization URL created',
        data: {
          authorization_url: `${sandbox.serviceUrl('paystack')}/checkout/${accessCode}`,
          access_code: accessCode,
          reference,
        },
      },
      recorded,
    );
  };

  const verify = (exchange: SandboxRequest, encodedReference: string): void => {
    // This handler reads no body. Resuming the request discards whatever was sent, so that unread
    // data does not hold up the connection; the other handlers without a body do the same.
    exchange.request.resume();
    if (!isAuthorized(exchange)) return answer(exchange, 401, refusal('Invalid key'));
    const reference = pathSegment(encodedReference);
    // A segment that yields no reference is answered just like a reference that is not stored.
    const transaction = reference === null ? null : sandbox.get('paystack', transactionKind, reference);
    if (transaction === null) return answer(exchange, 400, refusal('Transaction reference not found'));
    answer(exchange, 200, { status: true, message: 'Verification successful', data: transactionData(transaction) });
  };

  const checkoutPage = (exchange: SandboxRequest, accessCode: string): void => {
    exchange.request.resume();
    const transaction = transactionOfAccess(accessCode);
    record(exchange, transaction === null ? 404 : 200);
    const pageUrl = `${sandbox.serviceUrl('paystack')}/checkout/${accessCode}`;
    const cancel = {
      label: 'Cancel',
      testId: 'sandbox-cancel',
      go: { method: 'GET' as const, url: `${pageUrl}/cancel` },
    };
    if (transaction === null)
      return sandbox.sendPage(
        exchange.response,
        404,
        sandbox.hostedPage({ title: 'Paystack', lines: ['This payment page does not exist.'], buttons: [] }),
      );
    // Every supported currency is shown with 100 subunits to the unit: 1999 in USD becomes "USD
    // 19.99".
    const amountLine = `${String(transaction.currency)} ${((transaction.amount as number) / 100).toFixed(2)}`;
    // Tested before the status, because an expired transaction is still 'abandoned' and would
    // otherwise reach the page with the Pay button.
    if (transaction.script === 'expire')
      return sandbox.sendPage(
        exchange.response,
        200,
        sandbox.hostedPage({
          title: 'Paystack',
          lines: [amountLine, 'This payment link has expired.'],
          buttons: [cancel],
        }),
      );
    // A settled transaction loses Pay and Fail but keeps Cancel, which gives the customer a way
    // out to the close page.
    if (transaction.status !== 'abandoned')
      return sandbox.sendPage(
        exchange.response,
        200,
        sandbox.hostedPage({
          title: 'Paystack',
          lines: [amountLine, 'This transaction has already been attempted.'],
          buttons: [cancel],
        }),
      );
    sandbox.sendPage(
      exchange.response,
      200,
      sandbox.hostedPage({
        title: 'Paystack',
        lines: [amountLine, String(transaction.email)],
        buttons: [
          { label: 'Pay', testId: 'sandbox-pay', go: { method: 'GET', url: `${pageUrl}/pay` } },
          { label: 'Fail', testId: 'sandbox-fail', go: { method: 'GET', url: `${pageUrl}/fail` } },
          cancel,
        ],
      }),
    );
  };

  const checkoutAction = (exchange: SandboxRequest, accessCode: string, action: string): void => {
    exchange.request.resume();
    const transaction = transactionOfAccess(accessCode);
    record(exchange, transaction === null ? 404 : 200, { action });
    if (transaction === null || (action !== 'pay' && action !== 'fail' && action !== 'cancel'))
      return sandbox.sendPage(
        exchange.response,
        transaction === null ? 404 : 400,
        sandbox.hostedPage({ title: 'Paystack', lines: ['This payment cannot be made.'], buttons: [] }),
      );
    const reference = String(transaction.reference);
    // Only an open transaction may be settled from the checkout. This is what makes a second press
    // harmless: after a payment, pressing Fail finds the status 'success' and changes nothing.
    const isOpen = transaction.status === 'abandoned' && transaction.script !== 'expire';
    // Handled before the expiry check, so Cancel leads to the close page even from an expired or
    // settled checkout.
    if (action === 'cancel') {
      // Money the customer's bank took after they gave up still lands on the transaction.
      if (isOpen && transaction.script === 'succeed-late') settle(transaction, 'success');
      return sandbox.sendPage(exchange.response, 200, sandbox.goPage(`${sandbox.serviceUrl('paystack')}/close`));
    }
    if (isOpen) {
      // The Fail button wins over any script. For Pay the script decides: 'fail' gives failed,
      // 'pending' gives pending, and anything else, 'succeed-late' included, gives success.
      const outcome: PaystackStatus =
        action === 'fail' || transaction.script === 'fail'
          ? 'failed'
          : transaction.script === 'pending'
            ? 'pending'
            : 'success';
      // The store now holds a new record while the local transaction keeps the old status. Only
      // its reference and callback are used from here on, and settling changes neither.
      settle(transaction, outcome);
    } else if (transaction.script === 'expire') {
      return sandbox.sendPage(
        exchange.response,
        410,
        sandbox.hostedPage({ title: 'Paystack', lines: ['This payment link has expired.'], buttons: [] }),
      );
    }
    // Reached after settling and also by a press on a transaction settled earlier, which sends the
    // customer to the callback again without touching the record.
    sandbox.sendPage(
      exchange.response,
      200,
      sandbox.goPage(withQuery(callbackOf(transaction), { trxref: reference, reference })),
    );
  };

  // Replaces the whole stored record. The spread must come first so that the new status and time
  // override the old ones. Any status but 'success' clears paidAt, and each success stamps the
  // current time, so callers must not settle twice if the first time is to stand.
  const settle = (transaction: Record<string, unknown>, status: PaystackStatus): void => {
    sandbox.put('paystack', transactionKind, String(transaction.reference), {
      ...transaction,
      status,
      paidAt: status === 'success' ? new Date().toISOString() : null,
    });
    sandbox.log(`paystack: transaction ${String(transaction.reference)} ${status}`);
  };

  const closePage = (exchange: SandboxRequest): void => {
    exchange.request.resume();
    record(exchange, 200);
    sandbox.sendPage(
      exchange.response,
      200,
      sandbox.hostedPage({ title: 'Paystack', lines: ['The payment window was closed.'], buttons: [] }),
    );
  };

  const operatorPages = createOperatorPages(sandbox, operatorPathsOf.paystack);
  return {
    name: 'paystack',
    services: ['paystack'],
    // Unlike the buttons, this does not ask whether the transaction is still open: it can turn a
    // cancelled or failed one into a success, as money arriving late would. Without a reference it
    // takes the last transaction in the list, and null tells the caller that there was none to
    // settle.
    settle: ({ reference, status }) => {
      const transaction =
        reference === undefined
          ? (sandbox.list('paystack', transactionKind).at(-1) ?? null)
          : sandbox.get('paystack', transactionKind, reference);
      if (transaction === null) return null;
      if (status === 'expired') {
        // An expired access code takes no payment: the transaction stays abandoned for good.
        sandbox.put('paystack', transactionKind, String(transaction.reference), {
          ...transaction,
          status: 'abandoned',
          script: 'expire',
        });
      } else settle(transaction, status === 'paid' ? 'success' : 'failed');
      // Read again from the store because both branches above put a new record there; the local
      // one still has the old status.
      return transactionData(sandbox.get('paystack', transactionKind, String(transaction.reference))!);
    },
    handleSite: (request, response, url) => operatorPages.handle(request, response, url),
    handle: async (exchange) => {
      const { request, path } = exchange;
      const method = request.method ?? 'GET';
      const isRead = method === 'GET' || method === 'HEAD';
      // The reference is matched while still encoded, so an encoded slash stays inside the one
      // segment and is decoded later by verify.
      const verifyMatch = /^\/transaction\/verify\/([^/]+)$/.exec(path);
      // "/checkout/abc/pay" gives "abc" and "pay"; "/checkout/abc" leaves the second group
      // undefined, which is how the routes below tell the page from a button.
      const checkoutMatch = /^\/checkout\/([a-z0-9]{1,40})(?:\/(pay|fail|cancel))?$/.exec(path);
      // Initialise alone has to wait for a body. Awaiting it keeps handle pending until the reply
      // is made and passes any error on to the caller.
      if (path === '/transaction/initialize' && method === 'POST') await initialize(exchange);
      else if (verifyMatch && isRead) verify(exchange, verifyMatch[1]!);
      else if (checkoutMatch && isRead && checkoutMatch[2] === undefined) checkoutPage(exchange, checkoutMatch[1]!);
      // A button's address is pressed by a GET alone; a HEAD of it (a link checker's) presses nothing.
      else if (checkoutMatch && method === 'GET') checkoutAction(exchange, checkoutMatch[1]!, checkoutMatch[2]!);
      else if (path === '/close' && isRead) closePage(exchange);
      else {
        // A known path with the wrong method ends here as well, such as a GET of the initialise
        // address.
        request.resume();
        answer(exchange, 404, refusal('The requested resource was not found'));
      }
      // True even after the 404: each path given to this handler is answered by it.
      return true;
    },
  };
};

/** Paystack's amount: a whole number of subunits, as a JSON integer or a text of digits. */
export function subunitAmount(value: unknown): number | null {
  let amount: number;
  // A number is passed on unchecked, since the last line throws out fractions, negatives and NaN.
  // JSON's 250.0 parses to the integer 250 and is taken, while the text "250.0" fails the digits
  // test.
  if (typeof value === 'number') amount = value;
  else if (typeof value === 'string' && /^\d{1,12}$/.test(value.trim())) amount = Number(value.trim());
  else return null;
  // The limit itself is allowed: 1000000000 passes, 1000000001 gives null, and so does 0. The text
  // pattern lets up to 12 digits through, so the upper bound matters for text too.
  return Number.isSafeInteger(amount) && amount > 0 && amount <= maxAmountSubunits ? amount : null;
}

/** The metadata as Paystack keeps it: an object or a JSON text of one; undefined when it is neither. */
function metadataOf(value: unknown): Record<string, unknown> | null | undefined {
  if (value === undefined || value === '' || value === null) return null;
  if (typeof value === 'string') {
    if (textField(value, 4000) === null) return undefined;
    try {
      // Valid JSON is not enough: "5", "null" and "[1]" all parse, yet none is an object with
      // fields, so each is refused.
      const parsed: unknown = JSON.parse(value);
      return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
        ? (parsed as Record<string, unknown>)
        : undefined;
    } catch {
      return undefined;
    }
  }
  // The length is measured on the serialised text, so an object sent directly has a limit of 4000
  // characters as JSON.
  if (typeof value === 'object' && !Array.isArray(value) && JSON.stringify(value).length <= 4000)
    return value as Record<string, unknown>;
  return undefined;
}
