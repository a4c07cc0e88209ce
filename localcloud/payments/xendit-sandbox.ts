// Xendit's invoices as the app meets them, under the "xendit" service:
//
//   POST /v2/invoices               an invoice (Basic secret API key as the user name)
//   GET  /v2/invoices/<id>          the invoice as it stands, as the merchant verifies it
//   GET  /web/<id>                  the invoice's payment page: Pay, Fail, Cancel
//   POST /web/<id>/<pay|fail|cancel> the page's buttons
//
// An invoice is PENDING until it is paid (PAID, and SETTLED once the money has settled) or its
// time runs out (EXPIRED). A failed or abandoned attempt leaves it PENDING, as a real invoice can
// still be paid until it expires; the page then goes to the failure address when the invoice has one.
import type { ServerResponse } from 'node:http';
import { sendJson } from '../http/replies';
import { BodyTooLargeError } from '../http/request-body';
import {
  absoluteUrlOf,
  amountOf,
  BadBody,
  basicUserOf,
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
  type SandboxGateway,
  type SandboxGatewayFactory,
  type SandboxRequest,
  type ScriptedOutcome,
  type SettleRequest,
} from './payment-sandbox';

/**
 * SETTLED exists in replies alone. The stored record stops at PAID, and statusOf derives SETTLED
 * from the time that has passed.
 */
type InvoiceStatus = 'PENDING' | 'PAID' | 'SETTLED' | 'EXPIRED';

/**
 * Looser than the ids made here, so an id of another shape still gets the JSON "not found" reply
 * instead of falling through as an unknown path.
 */
const invoicePathPattern = /^\/v2\/invoices\/([^/]{1,64})$/;
/**
 * 24 hex digits are the 12 random bytes of an invoice id. The second group is undefined for the
 * page itself and names the action for a button.
 */
const pagePathPattern = /^\/web\/([0-9a-f]{24})(?:\/(pay|fail|cancel))?$/;
/**
 * One day, in seconds.
 */
const defaultInvoiceDurationSeconds = 86_400;
/**
 * 365 days, in seconds.
 */
const maxInvoiceDurationSeconds = 31_536_000;
/** How soon an invoice made under a scripted "expire" lapses. */
const scriptedExpiryMs = 1_000;
const maxExternalIdLength = 255;
const maxDescriptionLength = 1000;
const emailPattern = /^[^\s@]{1,64}@[^\s@]{1,189}\.[^\s@]{2,63}$/;
/** The currencies an invoice takes, and how many decimals each allows. */
const currencyDecimals: Readonly<Record<string, number>> = { IDR: 0, VND: 0, PHP: 2, THB: 2, MYR: 2, USD: 2 };

/**
 * The stored record. Its fields are readonly, so a change of state is a new copy handed to save;
 * holders of the older object do not see the change.
 */
interface Invoice {
  readonly id: string;
  readonly externalId: string;
  /**
   * In the currency's main unit, such as 19.99 for USD, not in cents.
   */
  readonly amount: number;
  readonly currency: string;
  readonly payerEmail: string | null;
  readonly description: string | null;
  readonly successRedirectUrl: string | null;
  readonly failureRedirectUrl: string | null;
  readonly status: 'PENDING' | 'PAID' | 'EXPIRED';
  readonly createdAt: number;
  readonly updatedAt: number;
  /**
   * Milliseconds since the epoch, like the other times here. The invoice counts as expired from
   * this very millisecond on.
   */
  readonly expiresAt: number;
  /**
   * Set by pay and null until then; the settling delay is counted from here.
   */
  readonly paidAt: number | null;
  /**
   * The scripted outcome taken when the invoice was made. It stays with the invoice and decides
   * what its page buttons do later, whatever is scripted afterwards.
   */
  readonly outcome: ScriptedOutcome['outcome'] | null;
}

export interface XenditSandboxOptions {
  /**
   * Called afresh at each use, so a test clock may move while the sandbox runs; Date.now is the
   * default.
   */
  readonly now?: () => number;
  /** How long after its payment an invoice reads SETTLED. */
  readonly settleAfterMs?: number;
}

function xenditError(response: ServerResponse, status: number, errorCode: string, message: string): void {
  sendJson(response, status, { error_code: errorCode, message });
}

/** The Xendit sandbox with its own clock and settling delay (tests use them). */
export function xenditSandboxWith(options: XenditSandboxOptions = {}): SandboxGatewayFactory {
  return (sandbox) => xenditGateway(sandbox, options);
}

/**
 * Builds the handlers as closures over one sandbox. Invoices and the account id live in the
 * sandbox's store, not in variables here, so each request starts by reading the store.
 */
function xenditGateway(sandbox: PaymentSandbox, options: XenditSandboxOptions): SandboxGateway {
  const now = options.now ?? Date.now;
  const settleAfterMs = options.settleAfterMs ?? 60_000;
  const record = exchangeRecorder(sandbox, 'xendit');

  const isAuthorized = (exchange: SandboxRequest): boolean => {
    return isSameSecret(basicUserOf(exchange.request), sandbox.credentials('xendit').secretKey);
  };
  // The shared refusal for creating and reading. Callers must return straight after it, because it
  // has already sent the response.
  const refuseKey = (exchange: SandboxRequest): void => {
    discardBody(exchange.request);
    record(exchange, 401);
    xenditError(exchange.response, 401, 'INVALID_API_KEY', 'API key is not authorized for this API service');
  };
  /** The account the sandbox's key belongs to, as Xendit names it in an invoice. */
  const userId = (): string => {
    // The id is made on first use and then stored, so later invoices in the same store carry the
    // same user_id.
    const kept = sandbox.get('xendit', 'account', 'user');
    if (kept && typeof kept.id === 'string') return kept.id;
    const id = randomHex(12);
    sandbox.put('xendit', 'account', 'user', { id });
    return id;
  };

  /** The invoice as it stands now: a pending one past its time has expired. */
  const current = (id: string): Invoice | null => {
    const invoice = sandbox.get('xendit', 'invoice', id) as Invoice | null;
    if (invoice === null) return null;
    // There is no expiry timer: a lapsed invoice is rewritten when something looks it up. With an
    // expiry at 60,000 ms, a read at 59,999 is PENDING and one at 60,000 is EXPIRED. updatedAt is
    // therefore the time of that read. Paid invoices are left alone, however old.
    if (invoice.status === 'PENDING' && now() >= invoice.expiresAt)
      return save({ ...invoice, status: 'EXPIRED', updatedAt: now() });
    return invoice;
  };
  // Writes a fresh copy under the invoice's id, replacing the earlier state, and returns the
  // argument so that callers can save and go on in one expression.
  function save(invoice: Invoice): Invoice {
    sandbox.put('xendit', 'invoice', invoice.id, { ...invoice });
    return invoice;
  }
  // Paid at 0 with a delay of 60,000 ms, an invoice reads PAID up to 59,999 and SETTLED from
  // 60,000. The other statuses pass through unchanged.
  const statusOf = (invoice: Invoice): InvoiceStatus =>
    invoice.status === 'PAID' && invoice.paidAt !== null && now() >= invoice.paidAt + settleAfterMs
      ? 'SETTLED'
      : invoice.status;

  /** The invoice in Xendit's reply shape; a payment's own fields once it is paid. */
  const replyOf = (invoice: Invoice): Record<string, unknown> => {
    // Worked out once, so the status field and the payment fields below cannot disagree if the
    // clock passes the settling time in between.
    const status = statusOf(invoice);
    // Virtual accounts and retail outlets take rupiah only.
    const isRupiah = invoice.currency === 'IDR';
    // The order of these keys is part of the contract, as the tests compare it. An absent
    // payer_email or description is left out altogether, while metadata is sent as null.
    const reply: Record<string, unknown> = {
      id: invoice.id,
      external_id: invoice.externalId,
      user_id: userId(),
      status,
      merchant_name: 'Sandbox merchant',
      amount: invoice.amount,
      ...(invoice.payerEmail === null ? {} : { payer_email: invoice.payerEmail }),
      ...(invoice.description === null ? {} : { description: invoice.description }),
      expiry_date: new Date(invoice.expiresAt).toISOString(),
      invoice_url: `${sandbox.serviceUrl('xendit')}/web/${invoice.id}`,
      available_banks: isRupiah
        ? ['BCA', 'BNI', 'MANDIRI'].map((bankCode) => ({
            bank_code: bankCode,
            collection_type: 'POOL',
            transfer_amount: invoice.amount,
            bank_branch: 'Virtual Account',
            account_holder_name: 'SANDBOX MERCHANT',
            identity_amount: 0,
          }))
        : [],
      available_retail_outlets: isRupiah ? [{ retail_outlet_name: 'ALFAMART' }] : [],
      available_ewallets: [],
      available_qr_codes: [],
      available_direct_debits: [],
      available_paylaters: [],
      should_exclude_credit_card: false,
      should_send_email: false,
      created: new Date(invoice.createdAt).toISOString(),
      updated: new Date(invoice.updatedAt).toISOString(),
      currency: invoice.currency,
      metadata: null,
    };
    // These fields are added after the literal, so they follow metadata in the reply. The null
    // check also lets the type checker accept paidAt as a date.
    if (invoice.paidAt !== null && (status === 'PAID' || status === 'SETTLED')) {
      // An invoice is paid in full or not at all, so this repeats the invoice's amount.
      reply.paid_amount = invoice.amount;
      reply.paid_at = new Date(invoice.paidAt).toISOString();
      reply.payment_method = 'CREDIT_CARD';
      reply.payment_channel = 'CREDIT_CARD';
    }
    return reply;
  };

  /** The invoice's terms from a request body; Xendit's validation message of the first fault otherwise. */
  const termsOf = (
    body: Record<string, unknown>,
  ):
    | (Omit<Invoice, 'id' | 'status' | 'createdAt' | 'updatedAt' | 'paidAt' | 'outcome'> & { durationMs: number })
    | string => {
    // The order of the checks decides which message a body with several faults gets. A string
    // result means refusal, and createInvoice tells the two cases apart by that type.
    const { external_id: externalId, payer_email: payerEmail, description } = body;
    if (externalId === undefined || externalId === null) return '"external_id" is required';
    if (typeof externalId !== 'string' || externalId === '' || externalId.length > maxExternalIdLength)
      return `"external_id" must be a string of 1 to ${maxExternalIdLength} characters`;
    // The currency comes before the amount because it sets how many decimals are allowed. A
    // missing or null one means IDR, so 150.5 without a currency is refused.
    const currency = body.currency ?? 'IDR';
    if (typeof currency !== 'string' || currencyDecimals[currency] === undefined)
      return `"currency" ${String(currency)} is not supported`;
    if (body.amount === undefined || body.amount === null) return '"amount" is required';
    // Null means the amount was not accepted. 19.99 fits the two decimals of USD, while 150.5 does
    // not fit the zero decimals of IDR.
    const amount = amountOf(body.amount, currencyDecimals[currency]!, true);
    if (amount === null)
      return currencyDecimals[currency] === 0
        ? `"amount" must be a positive whole number for ${currency}`
        : `"amount" must be a positive number with at most ${currencyDecimals[currency]} decimals`;
    // Undefined and null both count as "not given" and are stored as null; an empty string is a
    // value and fails the pattern.
    if (
      payerEmail !== undefined &&
      payerEmail !== null &&
      (typeof payerEmail !== 'string' || !emailPattern.test(payerEmail))
    )
      return '"payer_email" must be a valid email';
    if (
      description !== undefined &&
      description !== null &&
      (typeof description !== 'string' || description.length > maxDescriptionLength)
    )
      return `"description" must be a string of at most ${maxDescriptionLength} characters`;
    // The default replaces a missing or null value alone. 0 is refused rather than turned into a
    // day, and so is the string "60".
    const duration = body.invoice_duration ?? defaultInvoiceDurationSeconds;
    if (
      typeof duration !== 'number' ||
      !Number.isInteger(duration) ||
      duration < 1 ||
      duration > maxInvoiceDurationSeconds
    )
      return `"invoice_duration" must be a whole number of seconds from 1 to ${maxInvoiceDurationSeconds}`;
    const redirects: Record<'success' | 'failure', string | null> = { success: null, failure: null };
    for (const kind of ['success', 'failure'] as const) {
      const value = body[`${kind}_redirect_url`];
      if (value === undefined || value === null) continue;
      const url = absoluteUrlOf(value);
      if (url === null) return `"${kind}_redirect_url" must be a valid uri`;
      // Stores the parsed form, which can differ from the text sent: a bare host gains a trailing
      // slash.
      redirects[kind] = url.toString();
    }
    // expiresAt is a filler that completes the type. The real value depends on the creation time,
    // so createInvoice works it out from durationMs and overwrites this one.
    return {
      externalId,
      amount,
      currency,
      payerEmail: typeof payerEmail === 'string' ? payerEmail : null,
      description: typeof description === 'string' ? description : null,
      successRedirectUrl: redirects.success,
      failureRedirectUrl: redirects.failure,
      expiresAt: 0,
      durationMs: duration * 1000,
    };
  };

  // Goes through key, body, script and terms in that order, and each failure answers and returns
  // before anything is saved.
  const createInvoice = async (exchange: SandboxRequest): Promise<void> => {
    const { request, response } = exchange;
    if (!isAuthorized(exchange)) return refuseKey(exchange);
    let body: Record<string, unknown>;
    try {
      body = await readJsonBody(request);
    } catch (error) {
      const status = error instanceof BodyTooLargeError ? 413 : 400;
      record(exchange, status);
      return xenditError(
        response,
        status,
        'API_VALIDATION_ERROR',
        error instanceof BadBody ? error.reason : 'The request body is too large',
      );
    }
    // Taken after the body has been read but before the terms are checked. A wrong key or
    // unreadable JSON leaves the script in place, while an invoice with bad terms uses it up.
    const script = sandbox.takeScript('xendit');
    if (script?.outcome === 'refuse-next') {
      record(exchange, 503, body);
      return xenditError(response, 503, 'SERVER_ERROR', 'The service is temporarily unavailable, please try again');
    }
    const terms = termsOf(body);
    if (typeof terms === 'string') {
      record(exchange, 400, body);
      return xenditError(response, 400, 'API_VALIDATION_ERROR', terms);
    }
    // Splits durationMs off so that it does not end up in the stored invoice.
    const { durationMs, ...fields } = terms;
    // Read once, so createdAt and updatedAt match and the expiry is exactly one lifetime after
    // them.
    const created = now();
    // The spread has to come first: its expiresAt of 0 must be replaced by the value below. Under
    // a scripted "expire" the invoice lives 1,000 ms, whatever duration was asked for.
    const invoice = save({
      ...fields,
      id: randomHex(12),
      status: 'PENDING',
      createdAt: created,
      updatedAt: created,
      expiresAt: created + (script?.outcome === 'expire' ? scriptedExpiryMs : durationMs),
      paidAt: null,
      outcome: script?.outcome ?? null,
    });
    record(exchange, 200, body);
    sendJson(response, 200, replyOf(invoice));
  };

  const getInvoice = (exchange: SandboxRequest, id: string): void => {
    discardBody(exchange.request);
    if (!isAuthorized(exchange)) return refuseKey(exchange);
    // Looks up through current, so a merchant who reads a lapsed invoice sees EXPIRED and the
    // store is updated by the same call.
    const invoice = current(id);
    if (invoice === null) {
      record(exchange, 404);
      return xenditError(exchange.response, 404, 'INVOICE_NOT_FOUND_ERROR', 'Could not find invoice by id');
    }
    record(exchange, 200);
    sendJson(exchange.response, 200, replyOf(invoice));
  };

  const page = (
    exchange: SandboxRequest,
    status: number,
    lines: string[],
    buttons: Parameters<PaymentSandbox['hostedPage']>[0]['buttons'] = [],
  ): void => sandbox.sendPage(exchange.response, status, sandbox.hostedPage({ title: 'Xendit', lines, buttons }));

  // Expects an invoice that has just come from current or pay, since it trusts the stored status
  // and does not compare times itself.
  const showPage = (exchange: SandboxRequest, invoice: Invoice, note?: string): void => {
    const base = `${sandbox.serviceUrl('xendit')}/web/${invoice.id}`;
    const lines = [moneyLine(invoice.amount, invoice.currency), `Invoice ${invoice.externalId}`];
    if (invoice.description !== null) lines.push(invoice.description);
    if (note !== undefined) lines.push(note);
    // Expired and paid invoices return here without buttons. The stored status is used, so a
    // settled invoice also shows as paid.
    if (invoice.status === 'EXPIRED') return page(exchange, 200, [...lines, 'This invoice has expired.']);
    if (invoice.status === 'PAID') return page(exchange, 200, [...lines, 'This invoice is paid.']);
    page(
      exchange,
      200,
      lines,
      payFailCancelButtons('POST', (action) => `${base}/${action}`),
    );
  };

  // Does not check the status, so callers must first make sure that the invoice is PENDING. It
  // returns the new record; the one passed in still says PENDING.
  const pay = (invoice: Invoice): Invoice => {
    sandbox.log(`xendit sandbox: invoice ${invoice.externalId} paid`);
    return save({ ...invoice, status: 'PAID', paidAt: now(), updatedAt: now() });
  };

  // Carries out a page button. Pay can succeed, fail or stay pending depending on the stored
  // outcome; Fail and Cancel leave the invoice open, apart from the late success below.
  const act = async (exchange: SandboxRequest, invoice: Invoice, action: 'pay' | 'fail' | 'cancel'): Promise<void> => {
    try {
      // The form's content is not used; it is read to take the body off the request within the
      // size limit.
      await readFormBody(exchange.request, pageBodyLimitBytes);
    } catch {
      return page(exchange, 413, ['Bad request.']);
    }
    // A button pressed on an old page, after payment or expiry, just shows the present state and
    // changes nothing.
    if (invoice.status !== 'PENDING') return showPage(exchange, invoice);
    // A scripted "fail" turns Pay into a failed attempt, which then takes the same way out as the
    // Fail button.
    const isFailed = action === 'fail' || (action === 'pay' && invoice.outcome === 'fail');
    if (action === 'pay' && !isFailed) {
      // A payment still being confirmed leaves the invoice pending.
      if (invoice.outcome === 'pending') return showPage(exchange, invoice, 'Your payment is being confirmed.');
      const paid = pay(invoice);
      // The customer is sent on by a page with status 200, not by an HTTP redirect. Without a
      // success address the invoice page shows it as paid.
      if (paid.successRedirectUrl !== null)
        return sandbox.sendPage(exchange.response, 200, sandbox.goPage(paid.successRedirectUrl));
      return showPage(exchange, paid);
    }
    // The customer left; under a scripted late success the payment still went through.
    if (action === 'cancel' && invoice.outcome === 'succeed-late') pay(invoice);
    // Failed and cancelled attempts both end here, and so does a late success: the customer is
    // told of a cancellation while the stored invoice is already PAID.
    if (invoice.failureRedirectUrl !== null)
      return sandbox.sendPage(exchange.response, 200, sandbox.goPage(invoice.failureRedirectUrl));
    page(
      exchange,
      200,
      [moneyLine(invoice.amount, invoice.currency), isFailed ? 'The payment failed.' : 'The payment was cancelled.'],
      [
        {
          label: 'Back to the invoice',
          testId: 'sandbox-back',
          go: { method: 'GET', url: `${sandbox.serviceUrl('xendit')}/web/${invoice.id}` },
        },
      ],
    );
  };

  /** Settles an invoice out of band: by its id or external id, or the latest one. Xendit has no failed invoice. */
  const settle = ({ reference, status }: SettleRequest): Record<string, unknown> | null => {
    if (status === 'failed') return null;
    // Without a reference each invoice qualifies. Creation does not refuse a repeated external id,
    // so a reference can match several.
    const invoices = (sandbox.list('xendit', 'invoice') as unknown as Invoice[]).filter(
      (invoice) => reference === undefined || invoice.id === reference || invoice.externalId === reference,
    );
    // Newest first, so among invoices with the same external id the latest is taken. The filter
    // has already made a new array, so sorting does not reorder the stored list.
    const invoice = invoices.sort((left, right) => right.createdAt - left.createdAt)[0];
    if (invoice === undefined) return null;
    // The list shows invoices as last saved; going through current applies an expiry that no one
    // has read yet, so a lapsed invoice cannot be paid here.
    const open = current(invoice.id);
    // Null also when the newest match is already paid or expired; older open ones are not tried
    // instead.
    if (open === null || open.status !== 'PENDING') return null;
    return replyOf(status === 'paid' ? pay(open) : save({ ...open, status: 'EXPIRED', updatedAt: now() }));
  };

  // Resolves to false when the request is not for this gateway or its path is unknown, with
  // nothing sent. True means that a response has been given.
  const handle = async (exchange: SandboxRequest): Promise<boolean> => {
    if (exchange.service !== 'xendit') return false;
    const method = exchange.request.method ?? 'GET';
    const { path, response, request } = exchange;
    if (path === '/v2/invoices') {
      if (method === 'POST') await createInvoice(exchange);
      else {
        discardBody(request);
        xenditError(response, 405, 'METHOD_NOT_ALLOWED', `${method} is not allowed here`);
      }
      return true;
    }
    const invoiceMatch = invoicePathPattern.exec(path);
    if (invoiceMatch) {
      if (method === 'GET') getInvoice(exchange, invoiceMatch[1]!);
      else {
        discardBody(request);
        xenditError(response, 405, 'METHOD_NOT_ALLOWED', `${method} is not allowed here`);
      }
      return true;
    }
    const pageMatch = pagePathPattern.exec(path);
    if (!pageMatch) return false;
    // Looked up before the action runs, so a button pressed after the expiry meets an EXPIRED
    // invoice and does not pay it.
    const invoice = current(pageMatch[1]!);
    const action = pageMatch[2] as 'pay' | 'fail' | 'cancel' | undefined;
    // The page itself answers GET and HEAD, the buttons POST alone, so merely opening a pay link
    // cannot pay an invoice.
    const isRightMethod = action === undefined ? method === 'GET' || method === 'HEAD' : method === 'POST';
    // On the page routes a wrong method gets the same 404 page as an unknown id, unlike the 405 of
    // the API routes above.
    if (invoice === null || !isRightMethod) {
      discardBody(request);
      page(exchange, 404, ['Invoice not found.']);
      return true;
    }
    if (action === undefined) showPage(exchange, invoice);
    else await act(exchange, invoice, action);
    return true;
  };

  return { name: 'xendit', services: ['xendit'], handle, settle };
}

/**
 * The sandbox with its defaults: the real clock, and a payment that reads SETTLED after 60
 * seconds.
 */
export const createXenditSandbox: SandboxGatewayFactory = xenditSandboxWith();
