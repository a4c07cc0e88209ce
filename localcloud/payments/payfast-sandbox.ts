// PayFast's payment form and its server-to-server notification, live and sandbox hosts alike, as the
// app and the operator's back end meet them under /web/payfast and /web/payfast-sandbox:
//
//   POST /eng/process                        the payment form (merchant_id, merchant_key, amount,
//                                            item_name, return_url, cancel_url, notify_url, the
//                                            customer, m_payment_id…) → the payment page's HTML
//   GET  /eng/process/payment/<id>[/<act>]   the payment page, and its Pay, Fail and Cancel
//   POST /eng/query/validate                 the notification posted back → "VALID" or "INVALID"
//
// Pay first posts the Instant Transaction Notification (ITN) to notify_url and only then sends the
// customer to return_url: the operator has heard of the payment before the app looks for it. The
// page's buttons are plain GET navigations: the app shows the answered HTML in a frame of no origin,
// whose form posts name the origin "null", which the local cloud refuses.
import { randomUUID } from 'node:crypto';
import { sendText } from '../http/replies';
import {
  decimalAmount,
  emailAddress,
  localCloudAddress,
  randomNumber,
  readGatewayBody,
  roundCents,
  textField,
  webAddress,
} from './gateway-request-kit';
import { isSameSecret } from './sandbox-http';
import { payFastParameterText, payFastSignature } from './payfast-signature';
import { createOperatorPages, operatorPathsOf } from './operator-pages';
import type { PaymentSandbox, SandboxGatewayFactory, SandboxRequest } from './payment-sandbox';

/**
 * Both names are served by one handler with one set of credentials and one store, all under
 * 'payfast'. The name a payment was posted to is kept with it.
 */
export const payFastServices: readonly string[] = ['payfast', 'payfast-sandbox'];
/**
 * The two kinds separate what is stored under 'payfast': payments by their random UUID,
 * notifications by the pf_payment_id that validate later looks them up with.
 */
const paymentKind = 'payment';
const notificationKind = 'itn';
/** A notification that does not arrive within this is given up; PayFast would try again later. */
const notifyTimeoutMs = 5_000;
/**
 * The limit of 16,384 bytes applies to the payment form and to a notification posted back.
 */
const maxFormBytes = 16 * 1024;

/** The fields of an ITN in the order PayFast posts them. */
const notificationFieldOrder = [
  'm_payment_id',
  'pf_payment_id',
  'payment_status',
  'item_name',
  'item_description',
  'amount_gross',
  'amount_fee',
  'amount_net',
  'custom_str1',
  'custom_str2',
  'custom_str3',
  'custom_str4',
  'custom_str5',
  'custom_int1',
  'custom_int2',
  'custom_int3',
  'custom_int4',
  'custom_int5',
  'name_first',
  'name_last',
  'email_address',
  'merchant_id',
] as const;

/** The optional text fields of the form with their longest lengths. */
const optionalTextFields: Readonly<Record<string, number>> = {
  name_first: 100,
  name_last: 100,
  cell_number: 100,
  m_payment_id: 100,
  item_description: 255,
  custom_str1: 255,
  custom_str2: 255,
  custom_str3: 255,
  custom_str4: 255,
  custom_str5: 255,
  payment_method: 10,
};

/**
 * The statuses a notification can carry. A stored payment has 'open' before it gets one of these.
 */
type PayFastStatus = 'COMPLETE' | 'FAILED' | 'PENDING';

/**
 * The functions below keep no payment state in this closure. They read and write payments and
 * notifications through the sandbox, so a payment's course can be followed from the stored entry
 * alone.
 */
export const createPayFastSandbox: SandboxGatewayFactory = (sandbox: PaymentSandbox) => {
  // Asked for at each use instead of being kept, so checking a form and signing a notification
  // take what the sandbox holds at that moment.
  const credentials = (): Readonly<Record<string, string>> => sandbox.credentials('payfast');

  // The path is recorded with its service in front, such as /payfast-sandbox/eng/process, which
  // tells the two hosts apart in the shared record.
  const record = (exchange: SandboxRequest, status: number, body?: unknown): void =>
    sandbox.record('payfast', {
      method: exchange.request.method ?? 'GET',
      path: `/${exchange.service}${exchange.path}`,
      status,
      body,
    });

  const errorPage = (exchange: SandboxRequest, status: number, errors: string[]): void =>
    sandbox.sendPage(
      exchange.response,
      status,
      sandbox.hostedPage({ title: 'PayFast', lines: ['Unable to process this payment:', ...errors], buttons: [] }),
    );

  /** What is wrong with a payment form, as PayFast lists it on its error page. */
  const formErrors = (fields: Record<string, string>, order: readonly (readonly [string, string])[]): string[] => {
    const errors: string[] = [];
    const given = credentials();
    // One message covers both fields, so the page does not say which of the two was wrong.
    if (
      !isSameSecret(fields.merchant_id ?? null, given.merchantId) ||
      !isSameSecret(fields.merchant_key ?? null, given.merchantKey)
    )
      errors.push('merchant_id, merchant_key: the merchant is not known');
    // '2.5' passes, while an empty amount, '0.00' and '1.005' are refused.
    if (decimalAmount(fields.amount, 2) === null)
      errors.push('amount: must be a number above 0 with at most 2 decimals');
    const itemName = fields.item_name?.trim() ?? '';
    if (itemName === '' || itemName.length > 100) errors.push('item_name: required, at most 100 characters');
    // The three addresses are optional: absent or empty ones pass here, and the later steps cope
    // without them. One that is given must be a web address of at most 255 characters.
    for (const name of ['return_url', 'cancel_url', 'notify_url'])
      if (
        fields[name] !== undefined &&
        fields[name] !== '' &&
        (webAddress(fields[name]) === null || fields[name]!.length > 255)
      )
        errors.push(`${name}: must be an http or https address`);
    if (
      fields.email_address !== undefined &&
      fields.email_address !== '' &&
      emailAddress(fields.email_address) === null
    )
      errors.push('email_address: must be an e-mail address');
    // Absent fields are skipped. The limits come from the table above, so a field added there is
    // checked without a change here.
    for (const [name, maxLength] of Object.entries(optionalTextFields))
      if (fields[name] !== undefined && textField(fields[name], maxLength) === null)
        errors.push(`${name}: at most ${maxLength} characters`);
    // Takes 1 to 10 digits and no sign: '42' passes, '-1' and an 11-digit number do not.
    for (const index of [1, 2, 3, 4, 5]) {
      const value = fields[`custom_int${index}`];
      if (value !== undefined && value !== '' && !/^\d{1,10}$/.test(value))
        errors.push(`custom_int${index}: must be a whole number`);
    }
    // With a passphrase set, a form must be signed. Without one the signature may be left out, but
    // the next check still compares one that is sent.
    const passphrase = given.passphrase;
    if (passphrase !== undefined && passphrase !== '' && fields.signature === undefined)
      errors.push('signature: required');
    // The text to sign is built from the fields in the order they were posted, so sorting or
    // trimming them before this point could make a correct signature fail. The flag true marks a
    // form; notificationOf passes false.
    if (
      fields.signature !== undefined &&
      !isSameSecret(fields.signature, payFastSignature(payFastParameterText(order, true), passphrase))
    )
      errors.push('signature: does not match');
    return errors;
  };

  // Without an action this is the address of the payment page itself; with one, that of a button.
  const pageAddress = (service: string, id: string, action?: string): string =>
    `${sandbox.serviceUrl(service)}/eng/process/payment/${id}${action === undefined ? '' : `/${action}`}`;

  const paymentPage = (exchange: SandboxRequest, payment: Record<string, unknown>): void => {
    const fields = payment.fields as Record<string, string>;
    const id = String(payment.id);
    const service = String(payment.service);
    const button = (label: string, action: string) => ({
      label,
      testId: `sandbox-${action}`,
      go: { method: 'GET' as const, url: pageAddress(service, id, action) },
    });
    const amountLine = `ZAR ${Number(fields.amount).toFixed(2)}`;
    // Missing or empty name parts are dropped before joining, so a first name alone leaves no
    // stray space and no name at all leaves out the line.
    const customer = [fields.name_first, fields.name_last]
      .filter((part) => part !== undefined && part !== '')
      .join(' ');
    const lines = [amountLine, fields.item_name ?? '', ...(customer === '' ? [] : [customer])];
    // Checked before the status, because an expired payment can still be stored as 'open' and
    // would otherwise get its Pay button.
    if (payment.script === 'expire')
      return sandbox.sendPage(
        exchange.response,
        200,
        sandbox.hostedPage({
          title: 'PayFast',
          lines: [...lines, 'This payment has expired.'],
          buttons: [button('Cancel', 'cancel')],
        }),
      );
    // Opening the page again after the payment was finished offers no buttons.
    if (payment.status !== 'open')
      return sandbox.sendPage(
        exchange.response,
        200,
        sandbox.hostedPage({ title: 'PayFast', lines: [...lines, 'This payment has already been made.'], buttons: [] }),
      );
    sandbox.sendPage(
      exchange.response,
      200,
      sandbox.hostedPage({
        title: 'PayFast',
        lines,
        buttons: [button('Pay', 'pay'), button('Fail', 'fail'), button('Cancel', 'cancel')],
      }),
    );
  };

  const process = async (exchange: SandboxRequest): Promise<void> => {
    const body = await readGatewayBody(exchange.request, ['form'], maxFormBytes);
    if (body.kind !== 'form') {
      record(exchange, body.kind === 'refused' && body.reason === 'too-large' ? 413 : 400);
      return errorPage(exchange, 400, ['the payment form is missing']);
    }
    const fields = body.fields;
    const ordered = Object.entries(fields);
    const recorded = fields;
    // Errors are looked for before a script is taken, so a faulty form gets its 400 and leaves the
    // script for the next valid form.
    const errors = formErrors(fields, ordered);
    if (errors.length > 0) {
      record(exchange, 400, recorded);
      return errorPage(exchange, 400, errors);
    }
    const script = sandbox.takeScript('payfast');
    // The script is already used up at this point and nothing is stored, so the customer can post
    // the same form again and have it accepted.
    if (script?.outcome === 'refuse-next') {
      record(exchange, 503, recorded);
      return errorPage(exchange, 503, ['the payment service is not available at the moment']);
    }
    const kept: Record<string, string> = {};
    // The merchant key and the signature have served their purpose once the form is checked and
    // are not stored. Trimming happens here, after the signature was compared with the values as
    // posted.
    for (const [name, value] of ordered) if (name !== 'merchant_key' && name !== 'signature') kept[name] = value.trim();
    // The script's outcome is stored with the payment, so it takes effect when a button is
    // pressed, and scripts set in between do not touch this payment.
    const payment = {
      id: randomUUID(),
      service: exchange.service,
      fields: kept,
      status: 'open',
      script: script?.outcome ?? null,
      pfPaymentId: null,
      createdAt: new Date().toISOString(),
    };
    // Stored before the page is sent, because the page's buttons lead to addresses that look the
    // payment up by this id.
    sandbox.put('payfast', paymentKind, payment.id, payment);
    record(exchange, 200, recorded);
    paymentPage(exchange, payment);
  };

  /** The ITN of a payment with its status, as PayFast posts it, signed. */
  const notificationOf = (
    payment: Record<string, unknown>,
    status: PayFastStatus,
    pfPaymentId: number,
  ): [string, string][] => {
    const fields = payment.fields as Record<string, string>;
    const gross = roundCents(Number(fields.amount));
    // For a complete payment of 2.50 the fee is 2.5 × 0.035 + 2 = 2.0875, rounded to 2.09, which
    // leaves a net of 0.41. Failed and pending payments carry no fee.
    const fee = status === 'COMPLETE' ? roundCents(gross * 0.035 + 2) : 0;
    // The form's fields are spread first so that the computed ones win: a form that posts its own
    // payment_status or amount_gross cannot change the notification. The fee is sent as a negative
    // amount, '-2.09' in the example, and as '0.00' when there is none.
    const values: Record<string, string> = {
      ...fields,
      pf_payment_id: String(pfPaymentId),
      payment_status: status,
      amount_gross: gross.toFixed(2),
      amount_fee: (-fee).toFixed(2),
      amount_net: roundCents(gross - fee).toFixed(2),
    };
    // All 22 fields are sent, absent ones as empty text. Form fields outside the list, such as the
    // return address, are left out.
    const notification: [string, string][] = notificationFieldOrder.map((name) => [name, values[name] ?? '']);
    // Signed before the signature is appended, so it covers the other fields in exactly the order
    // they are sent.
    const signature = payFastSignature(payFastParameterText(notification, false), credentials().passphrase);
    return [...notification, ['signature', signature]];
  };

  /** Posts the ITN to the notify address, on the local cloud only; whether it was taken. */
  const notify = async (payment: Record<string, unknown>, notification: [string, string][]): Promise<boolean> => {
    const given = (payment.fields as Record<string, string>).notify_url;
    if (given === undefined || given === '') return false;
    // Limits the call to addresses of the local cloud, so a form with a real notify address cannot
    // make the sandbox post to an outside server.
    const address = localCloudAddress(given, sandbox.baseUrl());
    if (address === null) {
      sandbox.log('payfast: a notify address off the local cloud is not called');
      return false;
    }
    try {
      // Redirects are not followed, since one could lead off the local cloud after the address was
      // checked; a redirect answer counts as not taken. The time limit also covers reading the
      // reply below.
      const reply = await fetch(address, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(notification).toString(),
        signal: AbortSignal.timeout(notifyTimeoutMs),
        redirect: 'manual',
      });
      // The reply's content is not used, but reading it to the end lets the connection be
      // released.
      await reply.arrayBuffer();
      sandbox.log(`payfast: ITN for ${String(payment.id)} answered ${reply.status}`);
      return reply.ok;
    } catch (error) {
      // A failed or timed-out call is logged and not thrown, so the customer's page is still
      // answered.
      sandbox.log(
        `payfast: ITN for ${String(payment.id)} failed: ${error instanceof Error ? error.message : String(error)}`,
      );
      return false;
    }
  };

  // Both entries are stored before the notification is posted. The operator calls validate while
  // its reply is still awaited, so a notification stored later would be judged INVALID; and a
  // second press arriving meanwhile must no longer find the payment open. The result of notify is
  // not used: the status stands whether or not the operator took it.
  const finish = async (payment: Record<string, unknown>, status: PayFastStatus): Promise<void> => {
    const pfPaymentId = randomNumber(7);
    const notification = notificationOf(payment, status, pfPaymentId);
    sandbox.put('payfast', notificationKind, String(pfPaymentId), { fields: notification });
    sandbox.put('payfast', paymentKind, String(payment.id), { ...payment, status, pfPaymentId });
    await notify(payment, notification);
  };

  // Text that does not have the length and characters of a UUID counts as an unknown payment
  // without a look into the store.
  const paymentOfPath = (id: string): Record<string, unknown> | null =>
    /^[0-9a-f-]{36}$/.test(id) ? sandbox.get('payfast', paymentKind, id) : null;

  const pageAction = async (exchange: SandboxRequest, id: string, action: string | undefined): Promise<void> => {
    // No body is expected here, so whatever was sent is discarded to let the request finish.
    exchange.request.resume();
    const payment = paymentOfPath(id);
    // Recorded before the action runs, which puts the press ahead of the validate call it brings
    // about.
    record(exchange, payment === null ? 404 : 200);
    if (payment === null || payment.service !== exchange.service)
      return errorPage(exchange, 404, ['this payment does not exist']);
    if (action === undefined) return paymentPage(exchange, payment);
    const fields = payment.fields as Record<string, string>;
    // A form may have come without this address; the customer then gets a plain page with the
    // given sentence instead of being sent on.
    const goTo = (address: string | undefined, otherwise: string): void =>
      sandbox.sendPage(
        exchange.response,
        200,
        address === undefined || address === ''
          ? sandbox.hostedPage({ title: 'PayFast', lines: [otherwise], buttons: [] })
          : sandbox.goPage(address),
      );
    // Both parts are needed, because expiry is kept in the script while the status stays 'open'.
    const isOpen = payment.status === 'open' && payment.script !== 'expire';
    // Handled before the expiry check, so Cancel works on an expired payment too. A plain cancel
    // changes nothing in the store: the payment stays open and can still be paid or settled.
    if (action === 'cancel') {
      // The bank's late yes still reaches the merchant, though the customer has left.
      if (isOpen && payment.script === 'succeed-late') await finish(payment, 'COMPLETE');
      return goTo(fields.cancel_url, 'The payment was cancelled.');
    }
    if (payment.script === 'expire') return errorPage(exchange, 410, ['this payment has expired']);
    if (isOpen) {
      // The Fail button wins over the script: pressed on a payment scripted 'pending', it gives
      // FAILED. Pay follows the script for 'fail' and 'pending' and otherwise completes, also for
      // 'succeed-late'.
      const status: PayFastStatus =
        action === 'fail' || payment.script === 'fail'
          ? 'FAILED'
          : payment.script === 'pending'
            ? 'PENDING'
            : 'COMPLETE';
      // Awaited so that the operator has answered, or the 5 seconds have passed, before the
      // customer is sent on.
      await finish(payment, status);
      if (status === 'FAILED') return goTo(fields.cancel_url, 'The payment failed.');
      return goTo(fields.return_url, 'The payment is complete.');
    }
    // The payment was finished earlier. The press repeats the stored outcome's redirect and sends
    // no further notification, whichever button it was; PENDING goes to return_url like COMPLETE.
    if (payment.status === 'FAILED') return goTo(fields.cancel_url, 'The payment failed.');
    goTo(fields.return_url, 'The payment is complete.');
  };

  /** A notification posted back is valid when it is, field for field, one the sandbox sent. */
  const validate = async (exchange: SandboxRequest): Promise<void> => {
    const body = await readGatewayBody(exchange.request, ['form'], maxFormBytes);
    const answer = (status: number, text: string, fields?: unknown): void => {
      record(exchange, status, fields);
      sendText(exchange.response, status, text);
    };
    if (body.kind !== 'form') return answer(400, 'INVALID');
    // The signature is left out on both sides; what decides is whether the other fields equal
    // those stored by finish.
    const given = Object.keys(body.fields).filter((name) => name !== 'signature');
    const sent = sandbox.get('payfast', notificationKind, body.fields.pf_payment_id ?? '');
    const expected = sent === null ? [] : (sent.fields as [string, string][]).filter(([name]) => name !== 'signature');
    // The first condition is needed because every() is true for an empty list: with no stored
    // notification, an empty form would otherwise count as valid. Equal counts together with
    // matching values rule out both added and missing fields.
    const isValid =
      expected.length > 0 &&
      given.length === expected.length &&
      expected.every(([name, value]) => body.fields[name] === value);
    // INVALID is a normal answer with status 200; 400 is for a body that could not be read as a
    // form.
    answer(200, isValid ? 'VALID' : 'INVALID', body.fields);
  };

  const operatorPages = createOperatorPages(sandbox, operatorPathsOf.payfast);
  return {
    name: 'payfast',
    services: payFastServices,
    // A payment is named by the merchant's m_payment_id; settling it paid or failed notifies the
    // merchant as the customer's own press would.
    settle: async ({ reference, status }) => {
      const all = sandbox.list('payfast', paymentKind);
      // Without a reference the last payment listed is settled. With one, the search runs from the
      // end, so of several payments sharing a reference the last listed wins. The list is copied
      // first because reverse() changes an array in place.
      const payment =
        reference === undefined
          ? (all.at(-1) ?? null)
          : ([...all].reverse().find((each) => (each.fields as Record<string, string>).m_payment_id === reference) ??
            null);
      if (payment === null) return null;
      // Expiring only marks the payment and notifies nobody. The other outcomes go through finish
      // without asking whether the payment is still open, so settling a finished one stores a new
      // status and sends another notification.
      if (status === 'expired')
        sandbox.put('payfast', paymentKind, String(payment.id), { ...payment, script: 'expire' });
      else await finish(payment, status === 'paid' ? 'COMPLETE' : 'FAILED');
      // Read again because finish stores a new object and leaves the one found above unchanged.
      // After an expiry the status returned is the one the payment had before, such as 'open'.
      const settled = sandbox.get('payfast', paymentKind, String(payment.id))!;
      return { m_payment_id: (settled.fields as Record<string, string>).m_payment_id ?? null, status: settled.status };
    },
    handleSite: (request, response, url) => operatorPages.handle(request, response, url),
    handle: async (exchange) => {
      const { request, path } = exchange;
      const method = request.method ?? 'GET';
      const isRead = method === 'GET' || method === 'HEAD';
      const pageMatch = /^\/eng\/process\/payment\/([^/]{1,40})(?:\/(pay|fail|cancel))?$/.exec(path);
      if (path === '/eng/process' && method === 'POST') await process(exchange);
      else if (pageMatch && (pageMatch[2] === undefined ? isRead : method === 'GET'))
        await pageAction(exchange, pageMatch[1]!, pageMatch[2]);
      else if (path === '/eng/query/validate' && method === 'POST') await validate(exchange);
      else {
        request.resume();
        record(exchange, 404);
        sendText(exchange.response, 404, 'Not Found');
      }
      // Unknown paths were answered with 404 above, so the exchange is reported as handled in each
      // case.
      return true;
    },
  };
};
