// Midtrans as the app meets it, on both of its environments ("midtrans" the production API,
// "midtrans-sandbox" the sandbox one; each has its own server key and its own links):
//
//   POST /v1/payment-links                    a payment link (Basic server key), honouring usage_limit
//   GET  /payment-links/<id>                  the link's payment page: Pay, Fail, Cancel
//   POST /payment-links/<id>/<pay|fail|cancel> the page's buttons; each ends at callbacks.finish
//   GET  /v2/<order_id>/status                the order's transaction, as the merchant verifies it
//
// A payment counts only through the status lookup: the finish address is where the page goes after
// any outcome, with Midtrans' own order_id, status_code and transaction_status added to it.
import { createHash, randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { sendJson } from '../http/replies';
import { BodyTooLargeError } from '../http/request-body';
import {
  absoluteUrlOf,
  BadBody,
  basicUserOf,
  decodedSegment,
  discardBody,
  moneyLine,
  pageBodyLimitBytes,
  randomHex,
  readFormBody,
  readJsonBody,
  withQuery,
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

/**
 * One list serves both as the source of the environment type and as the runtime check in handle,
 * so the two cannot drift apart.
 */
const services = ['midtrans', 'midtrans-sandbox'] as const;
type MidtransEnvironment = (typeof services)[number];

/**
 * Anchored at both ends, so the whole id must consist of 1 to 50 of these characters; an id of 51
 * fails.
 */
const orderIdPattern = /^[A-Za-z0-9\-_.~]{1,50}$/;
/**
 * The link ids made in createLink must fit the first group, or their pages could not be reached.
 * The second group is undefined when the page itself is asked for.
 */
const linkPathPattern = /^\/payment-links\/([a-z0-9-]{1,64})(?:\/(pay|fail|cancel))?$/;
/**
 * The segment is matched before decoding, hence the longer limit: 50 characters, each
 * percent-encoded as three, come to 150.
 */
const statusPathPattern = /^\/v2\/([^/]{1,150})\/status$/;
/** Midtrans' own ceiling for one transaction's gross amount. */
const maxGrossAmount = 99_999_999_999;
const maxUsageLimit = 1000;
/** A link lives a day unless its "expiry" says otherwise. */
const defaultLinkLifetimeMs = 24 * 60 * 60_000;
/** How soon a link made under a scripted "expire" stops taking payments. */
const scriptedExpiryMs = 1_000;
/** What a link that names no currency is paid in, as the merchant's account shows it. */
const merchantCurrency = 'IDR';
const supportedCurrencies = new Set(['IDR', 'USD', 'SGD', 'MYR', 'PHP', 'THB', 'VND', 'AUD', 'EUR', 'GBP', 'JPY']);
/**
 * Multiplies an expiry's duration into milliseconds: 2 hours give 2 × 3,600,000 = 7,200,000.
 */
const unitMs: Readonly<Record<string, number>> = { minutes: 60_000, hours: 3_600_000, days: 86_400_000 };

const accessDenied = 'Access denied due to unauthorized transaction, please check client or server key';

/**
 * A link as it is kept in the sandbox's store. Its fields are read-only, so a change is made by
 * putting a new copy under the same link id; only usageCount changes after creation.
 */
interface PaymentLink {
  readonly linkId: string;
  readonly environment: MidtransEnvironment;
  readonly orderId: string;
  readonly grossAmount: number;
  /** The currency the link named; null for the merchant's own (which the lookup then leaves unnamed). */
  readonly currency: string | null;
  readonly usageLimit: number;
  /**
   * Counts settled and pending payments. Denied and cancelled attempts leave it alone, so the
   * customer can try again.
   */
  readonly usageCount: number;
  /**
   * Null when the merchant gave no finish address; button presses then end on a closing page
   * instead of a redirect.
   */
  readonly finishUrl: string | null;
  readonly createdAt: number;
  readonly expiresAt: number;
  /**
   * The script in force when the link was made. It is fixed here so that a script set later does
   * not alter links that already exist.
   */
  readonly outcome: ScriptedOutcome['outcome'] | null;
}

type TransactionStatus = 'settlement' | 'pending' | 'deny' | 'expire';

/**
 * The stored state of one order in one environment. There is a single entry per order, so a later
 * attempt replaces the earlier one, along with its id.
 */
interface Transaction {
  readonly transactionId: string;
  readonly orderId: string;
  readonly grossAmount: number;
  readonly currency: string | null;
  readonly status: TransactionStatus;
  readonly transactionTime: number;
  /**
   * Set only for a settlement; for other statuses it is null and the lookup omits the field.
   */
  readonly settlementTime: number | null;
}

/**
 * The code for each status appears in the finish address, in the lookup and inside the signature,
 * so all three must read it from here. The Record type makes a new status fail to compile until it
 * has a code.
 */
const statusCodes: Readonly<Record<TransactionStatus, string>> = {
  settlement: '200',
  pending: '201',
  deny: '202',
  expire: '407',
};

/** Midtrans writes its times in Jakarta's (UTC+7), as "2026-12-27 13:05:09". */
function jakartaTime(milliseconds: number): string {
  // Shifts the instant by seven hours and then prints it as UTC, so the server's own time zone
  // plays no part. 06:05:09 UTC becomes "…T13:05:09.000Z", of which the first 19 characters are
  // kept and the T turned into a space.
  return new Date(milliseconds + 7 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * The status goes out twice, as the HTTP status and as text in the body.
 */
function errorMessages(response: ServerResponse, status: number, messages: string[]): void {
  sendJson(response, status, { status_code: String(status), error_messages: messages });
}

/**
 * Everything lasting is held in the sandbox's store under "midtrans": links by link id, and orders
 * and transactions by environment and order id. The helpers below close over that store and keep
 * no state of their own.
 */
export const createMidtransSandbox: SandboxGatewayFactory = (sandbox: PaymentSandbox) => {
  // The sandbox has one merchant, whose server key both environments take.
  const serverKey = (): string | undefined => sandbox.credentials('midtrans').serverKey;
  // The server key travels as the user name of Basic authentication. It is read from the
  // credentials at each check, not once at start.
  const isAuthorized = (exchange: SandboxRequest): boolean => isSameSecret(basicUserOf(exchange.request), serverKey());

  // Links of both environments share one key space, so the environment is compared after the
  // fetch; a sandbox link asked for under production reads as not found.
  const linkOf = (environment: string, linkId: string): PaymentLink | null => {
    const link = sandbox.get('midtrans', 'link', linkId) as PaymentLink | null;
    return link && link.environment === environment ? link : null;
  };
  const transactionOf = (environment: string, orderId: string): Transaction | null =>
    sandbox.get('midtrans', 'transaction', `${environment}:${orderId}`) as Transaction | null;
  // Replaces whatever the order had before. The key must be built just as in transactionOf, or the
  // lookup would miss it.
  const putTransaction = (environment: string, transaction: Transaction): void =>
    sandbox.put('midtrans', 'transaction', `${environment}:${transaction.orderId}`, { ...transaction });
  // Only builds the transaction, with a fresh random id and the present time; callers must pass it
  // to putTransaction for the lookup to see it.
  const newTransaction = (link: PaymentLink, status: TransactionStatus): Transaction => {
    const now = Date.now();
    return {
      transactionId: randomUUID(),
      orderId: link.orderId,
      grossAmount: link.grossAmount,
      currency: link.currency,
      status,
      transactionTime: now,
      settlementTime: status === 'settlement' ? now : null,
    };
  };

  const record = exchangeRecorder(sandbox, 'midtrans');

  /** The link's terms from a request body; a list of Midtrans' validation messages when they are wrong. */
  const linkTermsOf = (
    body: Record<string, unknown>,
  ):
    | {
        orderId: string;
        grossAmount: number;
        currency: string | null;
        usageLimit: number;
        finishUrl: string | null;
        lifetimeMs: number;
      }
    | string[] => {
    // Faults are gathered so that one reply can name several. Only a missing transaction_details
    // returns at once, because the checks after it read from that object.
    const faults: string[] = [];
    const details = body.transaction_details;
    // typeof gives "object" for null and for arrays as well, so both are ruled out before the
    // fields are taken out.
    if (details === null || typeof details !== 'object' || Array.isArray(details))
      return ['transaction_details is required'];
    const { order_id: orderId, gross_amount: grossAmount } = details as Record<string, unknown>;
    if (typeof orderId !== 'string' || orderId === '') faults.push('transaction_details.order_id is required');
    else if (!orderIdPattern.test(orderId))
      faults.push('transaction_details.order_id must be at most 50 characters of letters, digits and -_.~');
    // Absent, not an integer and out of range are told apart in that order, so the amount adds at
    // most one message: 150.75 and the text "150" both fail as non-integers, 0 fails the range.
    if (grossAmount === undefined || grossAmount === null) faults.push('transaction_details.gross_amount is required');
    else if (typeof grossAmount !== 'number' || !Number.isInteger(grossAmount))
      faults.push('transaction_details.gross_amount must be an integer');
    else if (grossAmount < 1 || grossAmount > maxGrossAmount)
      faults.push('transaction_details.gross_amount must be between 1 and 99999999999');
    // A currency at the top level wins over one inside transaction_details. Null means that none
    // was named, which is valid and is stored as null.
    const currencyValue = body.currency ?? (details as Record<string, unknown>).currency ?? null;
    if (currencyValue !== null && (typeof currencyValue !== 'string' || !supportedCurrencies.has(currencyValue)))
      faults.push('currency is not supported');
    // A missing or null limit means one payment.
    const usageLimit = body.usage_limit ?? 1;
    if (typeof usageLimit !== 'number' || !Number.isInteger(usageLimit) || usageLimit < 1 || usageLimit > maxUsageLimit)
      faults.push(`usage_limit must be an integer between 1 and ${maxUsageLimit}`);
    let finishUrl: string | null = null;
    const callbacks = body.callbacks;
    if (callbacks !== undefined && callbacks !== null) {
      // A callbacks value that is not an object counts as having no finish address and raises no
      // fault.
      const finish = typeof callbacks === 'object' ? (callbacks as Record<string, unknown>).finish : undefined;
      if (finish !== undefined) {
        // The parsed address is stored in its normalised text form, not as the merchant typed it.
        const url = absoluteUrlOf(finish);
        if (url === null) faults.push('callbacks.finish must be a valid URL');
        else finishUrl = url.toString();
      }
    }
    let lifetimeMs = defaultLinkLifetimeMs;
    const expiry = body.expiry;
    if (expiry !== undefined && expiry !== null) {
      const { duration, unit } = (typeof expiry === 'object' ? expiry : {}) as Record<string, unknown>;
      const perUnit = typeof unit === 'string' ? unitMs[unit] : undefined;
      // The lifetime is capped at a year: 400 days would be stored as 365.
      if (typeof duration !== 'number' || !Number.isInteger(duration) || duration < 1 || perUnit === undefined)
        faults.push('expiry must have a positive integer duration and a unit of minutes, hours or days');
      else lifetimeMs = Math.min(duration * perUnit, 365 * unitMs.days!);
    }
    // Past this point the required fields have passed their type checks, which is what the casts
    // below rely on.
    if (faults.length > 0) return faults;
    return {
      orderId: orderId as string,
      grossAmount: grossAmount as number,
      currency: currencyValue as string | null,
      usageLimit: usageLimit as number,
      finishUrl,
      lifetimeMs,
    };
  };

  // The order of the steps matters: the key first, then the body, the script, the terms and last
  // the order id, so nothing is stored until all of them have passed.
  const createLink = async (exchange: SandboxRequest, environment: MidtransEnvironment): Promise<void> => {
    const { request, response } = exchange;
    if (!isAuthorized(exchange)) {
      discardBody(request);
      record(exchange, 401);
      return errorMessages(response, 401, [accessDenied]);
    }
    let body: Record<string, unknown>;
    try {
      body = await readJsonBody(request);
    } catch (error) {
      // Too large a body is 413; other read failures, such as an array where an object is needed,
      // are 400.
      const status = error instanceof BodyTooLargeError ? 413 : 400;
      record(exchange, status);
      return errorMessages(response, status, [
        error instanceof BadBody ? error.reason : 'the request body is too large',
      ]);
    }
    // A wrong key or an unreadable body has already returned, so such a request leaves the script
    // for the next one. The script is taken before the terms are checked, so a request with faulty
    // terms does reach it.
    const script = sandbox.takeScript('midtrans');
    if (script?.outcome === 'refuse-next') {
      record(exchange, 500, body);
      return errorMessages(response, 500, ['Sorry, we encountered internal server error. We will fix this soon.']);
    }
    const terms = linkTermsOf(body);
    // An array is the list of faults; valid terms come as a plain object.
    if (Array.isArray(terms)) {
      record(exchange, 400, body);
      return errorMessages(response, 400, terms);
    }
    // The entry is written at creation, so an order id stays taken whether its link is unpaid,
    // paid or expired. There is no await between this check and the put below, so two requests for
    // one id cannot both pass.
    if (sandbox.get('midtrans', 'order', `${environment}:${terms.orderId}`)) {
      record(exchange, 409, body);
      return errorMessages(response, 409, ['transaction_details.order_id has already been taken']);
    }
    // One reading of the clock serves the link id, the creation time and the expiry, so the
    // lifetime is exact.
    const now = Date.now();
    const link: PaymentLink = {
      linkId: `${randomHex(6)}-${now}`,
      environment,
      orderId: terms.orderId,
      grossAmount: terms.grossAmount,
      currency: terms.currency,
      usageLimit: terms.usageLimit,
      usageCount: 0,
      finishUrl: terms.finishUrl,
      createdAt: now,
      expiresAt: now + (script?.outcome === 'expire' ? scriptedExpiryMs : terms.lifetimeMs),
      outcome: script?.outcome ?? null,
    };
    sandbox.put('midtrans', 'link', link.linkId, { ...link });
    // Leads from the order id back to its link. The lookup needs this to recognise an expired link
    // that has no transaction yet.
    sandbox.put('midtrans', 'order', `${environment}:${link.orderId}`, { linkId: link.linkId });
    record(exchange, 201, body);
    sendJson(response, 201, {
      order_id: link.orderId,
      payment_url: `${sandbox.serviceUrl(environment)}/payment-links/${link.linkId}`,
    });
  };

  /** Why a link takes no payment now; null while it does. */
  const closedReason = (link: PaymentLink): string | null => {
    // Expiry is tested first, so a link that is both used up and expired reports expiry. The link
    // is closed from the very millisecond of expiresAt.
    if (Date.now() >= link.expiresAt) return 'This payment link has expired.';
    // With a limit of 2, counts of 0 and 1 leave the link open and 2 closes it.
    if (link.usageCount >= link.usageLimit) return 'This payment link has already been used.';
    return null;
  };

  // Without a transaction the merchant's address is returned as it stands. A denied one adds the
  // order id, status_code 202 and transaction_status deny, so the merchant's page hears of the
  // outcome but must still confirm it by lookup.
  const finishOf = (link: PaymentLink, transaction: Transaction | null): string | null => {
    if (link.finishUrl === null) return null;
    if (transaction === null) return link.finishUrl;
    return withQuery(link.finishUrl, {
      order_id: link.orderId,
      status_code: statusCodes[transaction.status],
      transaction_status: transaction.status,
    });
  };

  // An open link gets the three buttons. A closed one shows the reason and, if there is a finish
  // address, a single way back, which posts to the cancel action because that still works on a
  // closed link.
  const showPage = (exchange: SandboxRequest, link: PaymentLink): void => {
    const reason = closedReason(link);
    const base = `${sandbox.serviceUrl(link.environment)}/payment-links/${link.linkId}`;
    // The merchant's currency is filled in for display only; the stored null is left as it is.
    const lines = [moneyLine(link.grossAmount, link.currency ?? merchantCurrency), `Order ${link.orderId}`];
    const html =
      reason === null
        ? sandbox.hostedPage({
            title: 'Midtrans',
            lines,
            buttons: payFailCancelButtons('POST', (action) => `${base}/${action}`),
          })
        : sandbox.hostedPage({
            title: 'Midtrans',
            lines: [...lines, reason],
            buttons:
              link.finishUrl === null
                ? []
                : [
                    {
                      label: 'Back to the merchant',
                      testId: 'sandbox-cancel',
                      go: { method: 'POST', url: `${base}/cancel` },
                    },
                  ],
          });
    sandbox.sendPage(exchange.response, 200, html);
  };

  const donePage = (exchange: SandboxRequest, link: PaymentLink, line: string): void =>
    sandbox.sendPage(
      exchange.response,
      200,
      sandbox.hostedPage({
        title: 'Midtrans',
        lines: [moneyLine(link.grossAmount, link.currency ?? merchantCurrency), line],
        buttons: [],
      }),
    );

  // Carries out one button press: it settles whether the link is open, stores the outcome, then
  // sends the customer on. The form's content is not used; it is read only to bound its size.
  const act = async (exchange: SandboxRequest, link: PaymentLink, action: 'pay' | 'fail' | 'cancel'): Promise<void> => {
    try {
      await readFormBody(exchange.request, pageBodyLimitBytes);
    } catch {
      return sandbox.sendPage(
        exchange.response,
        413,
        sandbox.hostedPage({ title: 'Midtrans', lines: ['Bad request.'], buttons: [] }),
      );
    }
    const environment = link.environment;
    const reason = closedReason(link);
    if (reason !== null) {
      // An expired link that saw no payment reads as an expired transaction, as Midtrans reports one.
      if (Date.now() >= link.expiresAt && transactionOf(environment, link.orderId) === null)
        putTransaction(environment, newTransaction(link, 'expire'));
      // Pay and Fail on a closed link change no payment and show the page again with its reason.
      // Cancel goes on to the finish address, with the stored transaction's status if there is
      // one.
      if (action !== 'cancel') return showPage(exchange, link);
      const finish = finishOf(link, transactionOf(environment, link.orderId));
      return finish === null
        ? donePage(exchange, link, reason)
        : sandbox.sendPage(exchange.response, 200, sandbox.goPage(finish));
    }
    let transaction: Transaction | null = null;
    if (action === 'pay') {
      // The script bends only what Pay does: "fail" denies it and "pending" leaves it waiting.
      // Other scripts, or none, settle it.
      const status: TransactionStatus =
        link.outcome === 'fail' ? 'deny' : link.outcome === 'pending' ? 'pending' : 'settlement';
      transaction = newTransaction(link, status);
    } else if (action === 'fail') {
      transaction = newTransaction(link, 'deny');
    } else if (link.outcome === 'succeed-late') {
      // The customer left, yet the payment went through at the bank: the lookup shows it paid.
      transaction = newTransaction(link, 'settlement');
    }
    // Null here means a plain cancel: nothing is stored, nothing is counted, and the lookup
    // answers as it did before.
    if (transaction !== null) {
      putTransaction(environment, transaction);
      // A pending payment takes up a use just as a settled one does, so a link of limit 1 closes
      // after either. A denial does not count.
      if (transaction.status === 'settlement' || transaction.status === 'pending')
        sandbox.put('midtrans', 'link', link.linkId, { ...link, usageCount: link.usageCount + 1 });
      sandbox.log(`midtrans sandbox: order ${link.orderId} ${transaction.status}`);
    }
    const shown = action === 'cancel' ? transactionOf(environment, link.orderId) : transaction;
    // A plain cancel passes null even when the order has an earlier transaction, so its redirect
    // carries no status. Under "succeed-late" the cancel reports the settlement stored just above.
    const finish = finishOf(link, action === 'cancel' && link.outcome !== 'succeed-late' ? null : shown);
    if (finish !== null) return sandbox.sendPage(exchange.response, 200, sandbox.goPage(finish));
    // Reached only when the link has no finish address, so the outcome is told on a page of the
    // sandbox's own.
    donePage(
      exchange,
      link,
      action === 'cancel'
        ? 'Payment cancelled.'
        : transaction?.status === 'deny'
          ? 'Payment declined.'
          : 'Payment received.',
    );
  };

  // Answers the merchant's lookup from the stored transaction, or from the link's expiry when no
  // payment was tried.
  const status = (exchange: SandboxRequest, environment: MidtransEnvironment, orderId: string): void => {
    const { response } = exchange;
    // Used only in the 401 and 404 replies; a found transaction is identified by its own id.
    const id = randomUUID();
    if (!isAuthorized(exchange)) {
      record(exchange, 401);
      return sendJson(response, 401, { status_code: '401', status_message: accessDenied, id });
    }
    let transaction = transactionOf(environment, orderId);
    if (transaction === null) {
      const order = sandbox.get('midtrans', 'order', `${environment}:${orderId}`) as { linkId: string } | null;
      const link = order ? linkOf(environment, order.linkId) : null;
      // An open link without a payment falls through to the 404 below; only a link past its end
      // becomes a transaction.
      if (link !== null && Date.now() >= link.expiresAt) {
        transaction = newTransaction(link, 'expire');
        // Stored so that later lookups return the same transaction id and time instead of new
        // ones.
        putTransaction(environment, transaction);
      }
    }
    if (transaction === null) {
      record(exchange, 404);
      return sendJson(response, 404, { status_code: '404', status_message: "Transaction doesn't exist.", id });
    }
    const statusCode = statusCodes[transaction.status];
    // The signature covers this exact text, so the amount must be formatted once and used in both
    // places: 150 becomes "150.00".
    const grossAmount = transaction.grossAmount.toFixed(2);
    const signature = createHash('sha512')
      .update(`${transaction.orderId}${statusCode}${grossAmount}${serverKey() ?? ''}`)
      .digest('hex');
    record(exchange, 200);
    // The HTTP status is 200 for any transaction found; the outcome is in the body, where a denied
    // payment has status_code "202". Currency and settlement_time are left out entirely when null,
    // not sent as null.
    sendJson(response, 200, {
      status_code: statusCode,
      status_message: 'Success, transaction is found',
      transaction_id: transaction.transactionId,
      order_id: transaction.orderId,
      merchant_id: 'G000000001',
      gross_amount: grossAmount,
      ...(transaction.currency === null ? {} : { currency: transaction.currency }),
      payment_type: 'bank_transfer',
      transaction_time: jakartaTime(transaction.transactionTime),
      transaction_status: transaction.status,
      fraud_status: transaction.status === 'deny' ? 'deny' : 'accept',
      ...(transaction.settlementTime === null ? {} : { settlement_time: jakartaTime(transaction.settlementTime) }),
      signature_key: signature,
    });
  };

  /** Settles an order out of band (paid after all, failed, expired): by its order id, or the latest link's. */
  const settle = ({ reference, status: outcome }: SettleRequest): Record<string, unknown> | null => {
    // Searches the links of both environments. An order id used in both therefore yields two
    // links, of which the newer is taken.
    const links = (sandbox.list('midtrans', 'link') as unknown as PaymentLink[]).filter(
      (link) => reference === undefined || link.orderId === reference,
    );
    // filter has made a new array, so sorting it in place does not disturb the store's list. With
    // no match the first element is undefined, and the caller gets null.
    const link = links.sort((left, right) => right.createdAt - left.createdAt)[0];
    if (link === undefined) return null;
    const status: TransactionStatus = outcome === 'paid' ? 'settlement' : outcome === 'failed' ? 'deny' : 'expire';
    // Neither expiry nor the usage limit is consulted, so a link whose page takes no more payments
    // can still be settled this way.
    const transaction = newTransaction(link, status);
    putTransaction(link.environment, transaction);
    // Only a settlement uses up the link, as with the page's own buttons; a failure or expiry
    // leaves the count alone.
    if (status === 'settlement')
      sandbox.put('midtrans', 'link', link.linkId, { ...link, usageCount: link.usageCount + 1 });
    return { order_id: link.orderId, transaction_status: status };
  };

  // Returns false when the service or path is not one of this gateway's, and true once a reply has
  // been sent, whether a success or a refusal.
  const handle = async (exchange: SandboxRequest): Promise<boolean> => {
    const environment = services.find((service) => service === exchange.service);
    if (environment === undefined) return false;
    const method = exchange.request.method ?? 'GET';
    const { path, response } = exchange;
    if (path === '/v1/payment-links') {
      if (method !== 'POST') {
        // The body will not be read on this path, so it is discarded before the reply; the other
        // early refusals do the same.
        discardBody(exchange.request);
        errorMessages(response, 405, ['Method not allowed']);
        return true;
      }
      await createLink(exchange, environment);
      return true;
    }
    const statusMatch = statusPathPattern.exec(path);
    if (statusMatch) {
      discardBody(exchange.request);
      const orderId = decodedSegment(statusMatch[1]!);
      // The method is judged before the order id, so a POST with a badly encoded id gets 405 and
      // not 400.
      if (method !== 'GET') errorMessages(response, 405, ['Method not allowed']);
      else if (orderId === null) errorMessages(response, 400, ['order_id is not valid']);
      else status(exchange, environment, orderId);
      return true;
    }
    const linkMatch = linkPathPattern.exec(path);
    if (!linkMatch) return false;
    const link = linkOf(environment, linkMatch[1]!);
    const action = linkMatch[2] as 'pay' | 'fail' | 'cancel' | undefined;
    // The page itself is read with GET or HEAD, while the actions change state and need POST:
    // opening the pay address in a browser pays nothing.
    const isRightMethod = action === undefined ? method === 'GET' || method === 'HEAD' : method === 'POST';
    // An unknown link, a link of the other environment and a wrong method all get the same page
    // and status.
    if (link === null || !isRightMethod) {
      discardBody(exchange.request);
      sandbox.sendPage(
        response,
        404,
        sandbox.hostedPage({ title: 'Midtrans', lines: ['Payment link not found.'], buttons: [] }),
      );
      return true;
    }
    if (action === undefined) showPage(exchange, link);
    else await act(exchange, link, action);
    return true;
  };

  // One gateway name covers both services, so scripts and out-of-band settlements are addressed to
  // "midtrans" whichever environment a link belongs to.
  return { name: 'midtrans', services, handle, settle };
};
