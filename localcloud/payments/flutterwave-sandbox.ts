// Flutterwave Standard as the app meets it under /web/flutterwave:
//
//   POST /v3/payments                              Bearer secret key; tx_ref, amount, currency,
//                                                  redirect_url, customer… → data.link
//   GET  /v3/hosted/pay/<link id>                  the hosted payment page; its buttons GET
//                                                  …/pay, …/fail, …/cancel (as Paystack's)
//   GET  /v3/transactions/verify_by_reference      Bearer secret key; ?tx_ref= → the transaction
//
// The page ends at redirect_url with "status", "tx_ref" and, once a charge was made,
// "transaction_id" in the query, as Flutterwave does ("cancelled" and no transaction for a customer
// who leaves). A reference names one payment: a second request with the same tx_ref is refused.
import type { ServerResponse } from 'node:http';
import { bearerToken } from '../http/bearer-token';
import { sendJson } from '../http/replies';
import {
  decimalAmount,
  emailAddress,
  fieldsOf,
  randomNumber,
  readGatewayBody,
  roundCents,
  textField,
  webAddress,
  withQuery,
} from './gateway-request-kit';
import { isSameSecret, randomId } from './sandbox-http';
import {
  exchangeAnswer,
  exchangeRecorder,
  type PaymentSandbox,
  type SandboxGatewayFactory,
  type SandboxRequest,
} from './payment-sandbox';

/** The currencies the sandbox's merchant takes; any other is refused. */
export const flutterwaveCurrencies: readonly string[] = [
  'NGN',
  'USD',
  'GBP',
  'EUR',
  'GHS',
  'KES',
  'ZAR',
  'TZS',
  'UGX',
  'RWF',
  'XAF',
  'XOF',
  'ZMW',
  'EGP',
];
/**
 * Stands in when a request leaves the currency out or sends it as an empty text.
 */
const defaultCurrency = 'NGN';
/**
 * Between 1 and 100 letters, digits, underscores, dots, colons or hyphens. The reference becomes a
 * key in the sandbox's store, so payment creation and verify both test it before any lookup.
 */
const txRefPattern = /^[A-Za-z0-9_.:-]{1,100}$/;
/**
 * The stored records form a chain: a reference entry holds the linkId, the link holds the
 * chargeId, and the payment is kept under that id. The payment also holds its linkId, pointing
 * back.
 */
const linkKind = 'link';
const paymentKind = 'payment';
/** tx_ref → the link made for it. */
const referenceKind = 'reference';

/**
 * A pending charge arises only from the "pending" script; settling writes one of the other two.
 */
type ChargeStatus = 'successful' | 'failed' | 'pending';

function sendFlutterwave(response: ServerResponse, status: number, body: Record<string, unknown>): void {
  sendJson(response, status, body);
}

function refusal(message: string): Record<string, unknown> {
  return { status: 'error', message, data: null };
}

/** The verify reply's data: the transaction as Flutterwave reports it. */
function transactionData(link: Record<string, unknown>, charge: Record<string, unknown>): Record<string, unknown> {
  // The cast holds because createPayment stores the parsed number and not the text it was sent.
  // For a successful amount of 100 the fee is 1.4 and the settled amount 98.6; any other status
  // settles 0.
  const amount = link.amount as number;
  const customer = link.customer as Record<string, unknown>;
  return {
    id: charge.id,
    tx_ref: link.txRef,
    flw_ref: charge.flwRef,
    device_fingerprint: 'N/A',
    amount,
    currency: link.currency,
    charged_amount: amount,
    app_fee: roundCents(amount * 0.014),
    merchant_fee: 0,
    processor_response: charge.status === 'successful' ? 'Approved by Financial Institution' : 'Declined',
    auth_model: 'PIN',
    ip: '127.0.0.1',
    narration: 'CARD Transaction ',
    status: charge.status,
    payment_type: 'card',
    created_at: charge.createdAt,
    account_id: 1_000_001,
    card: {
      first_6digits: '553188',
      last_4digits: '2950',
      issuer: 'MASTERCARD CREDIT',
      country: 'NG',
      type: 'MASTERCARD',
    },
    meta: link.meta ?? null,
    amount_settled: charge.status === 'successful' ? roundCents(amount * 0.986) : 0,
    customer: {
      id: charge.customerId,
      name: customer.name ?? 'Anonymous customer',
      phone_number: customer.phonenumber ?? 'N/A',
      email: customer.email,
      created_at: charge.createdAt,
    },
  };
}

/** The customer object of a payment request: an e-mail address is required, the rest bounded. */
function customerOf(value: unknown): Record<string, unknown> | string {
  // A returned text is the refusal message and a returned object is the accepted customer, so the
  // caller tells them apart by typeof. Arrays need their own test because their typeof is "object"
  // too.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return 'customer.email is required';
  const given = value as Record<string, unknown>;
  const email = emailAddress(given.email);
  if (email === null) return 'customer.email is required';
  const customer: Record<string, unknown> = { email };
  // A missing or null field is left out, and the verify reply then fills in its placeholder.
  // Fields other than these are dropped, since the customer is built anew and not copied.
  for (const name of ['name', 'phonenumber'] as const) {
    if (given[name] === undefined || given[name] === null) continue;
    const text = textField(given[name], 200);
    if (text === null) return `customer.${name} is invalid`;
    customer[name] = text;
  }
  return customer;
}

/**
 * Nothing about a payment is held in these closures: links, charges and references are read from
 * the sandbox's store on each request, so a settle between two requests shows at once.
 */
export const createFlutterwaveSandbox: SandboxGatewayFactory = (sandbox: PaymentSandbox) => {
  // Shared by both kinds of reply: answer records the JSON ones, while the hosted pages call it
  // themselves before they send HTML.
  const record = exchangeRecorder(sandbox, 'flutterwave');

  const answer = exchangeAnswer(record, sendFlutterwave);

  // Returns true once the 401 has been sent, and the caller must then return at once, or it would
  // answer the same request twice.
  const refuseUnauthorized = (exchange: SandboxRequest, fields?: unknown): boolean => {
    if (isSameSecret(bearerToken(exchange.request), sandbox.credentials('flutterwave').secretKey)) return false;
    answer(exchange, 401, refusal('Invalid authorization key'), fields);
    return true;
  };

  // Null when the reference is unknown or its link is gone, so callers have a single case to
  // handle.
  const linkOfReference = (txRef: string): Record<string, unknown> | null => {
    const entry = sandbox.get('flutterwave', referenceKind, txRef);
    return entry === null ? null : sandbox.get('flutterwave', linkKind, String(entry.linkId));
  };

  // The checks run from the key through the fields to the duplicate reference, and only then is a
  // script taken. A request refused by a check thus leaves the waiting script for the next valid
  // payment.
  const createPayment = async (exchange: SandboxRequest): Promise<void> => {
    const body = await readGatewayBody(exchange.request, ['json']);
    const fields = fieldsOf(body);
    const recorded = fields;
    // The body is read before the key is checked so that a refused request is still recorded with
    // its fields. A wrong key wins over a broken body: such a request gets 401, not 400.
    if (refuseUnauthorized(exchange, recorded)) return;
    if (body.kind === 'refused' || body.kind === 'empty')
      return answer(
        exchange,
        body.kind === 'refused' && body.reason === 'too-large' ? 413 : 400,
        refusal('Invalid request body'),
      );
    if (typeof fields.tx_ref !== 'string' || fields.tx_ref === '')
      return answer(exchange, 400, refusal('tx_ref is required'), recorded);
    if (!txRefPattern.test(fields.tx_ref)) return answer(exchange, 400, refusal('Invalid tx_ref'), recorded);
    const txRef = fields.tx_ref;
    if (fields.amount === undefined || fields.amount === '')
      return answer(exchange, 400, refusal('amount is required'), recorded);
    // Text and numbers are both taken: "2.5" becomes 2.5, while "ten" and -5 give null and are
    // refused.
    const amount = decimalAmount(fields.amount, 2);
    if (amount === null) return answer(exchange, 400, refusal('Invalid amount'), recorded);
    const currency = fields.currency === undefined || fields.currency === '' ? defaultCurrency : fields.currency;
    if (typeof currency !== 'string' || !flutterwaveCurrencies.includes(currency))
      return answer(exchange, 400, refusal('Invalid currency'), recorded);
    const redirectUrl = webAddress(fields.redirect_url);
    // One message serves both a missing address and one that is not acceptable.
    if (redirectUrl === null) return answer(exchange, 400, refusal('redirect_url is required'), recorded);
    const customer = customerOf(fields.customer);
    if (typeof customer === 'string') return answer(exchange, 400, refusal(customer), recorded);
    if (fields.payment_options !== undefined && textField(fields.payment_options, 200) === null)
      return answer(exchange, 400, refusal('Invalid payment_options'), recorded);
    // Missing or null counts as an empty object. The limit of 2000 applies to the characters of
    // its JSON text, not to single fields.
    const customizations = fields.customizations ?? {};
    if (
      customizations === null ||
      typeof customizations !== 'object' ||
      Array.isArray(customizations) ||
      JSON.stringify(customizations).length > 2000
    )
      return answer(exchange, 400, refusal('Invalid customizations'), recorded);
    // The test for undefined must come first: JSON.stringify returns undefined for it, and reading
    // its length would throw.
    if (fields.meta !== undefined && JSON.stringify(fields.meta).length > 2000)
      return answer(exchange, 400, refusal('Invalid meta'), recorded);
    if (linkOfReference(txRef) !== null)
      return answer(exchange, 400, refusal('Duplicate transaction reference'), recorded);
    // Taking the script uses it up. With refuse-next the reference has not been stored yet, so the
    // same tx_ref can be sent again and will succeed.
    const script = sandbox.takeScript('flutterwave');
    if (script?.outcome === 'refuse-next')
      return answer(exchange, 500, refusal('Unable to initiate payment at the moment'), recorded);
    // Length and alphabet must match the hosted route's pattern in handle, or the link would lead
    // to a 404.
    const linkId = randomId(40, 'abcdef0123456789');
    const given = customizations as Record<string, unknown>;
    // The script's outcome is kept on the link because it acts later, when the page is opened or a
    // button pressed. A chargeId of null means that no charge has been made yet.
    sandbox.put('flutterwave', linkKind, linkId, {
      linkId,
      txRef,
      amount,
      currency,
      redirectUrl,
      customer,
      title: typeof given.title === 'string' ? given.title.slice(0, 200) : '',
      description: typeof given.description === 'string' ? given.description.slice(0, 200) : '',
      meta: fields.meta ?? null,
      script: script?.outcome ?? null,
      chargeId: null,
      createdAt: new Date().toISOString(),
    });
    // Nothing is awaited between the duplicate check and this line, so two simultaneous requests
    // with the same tx_ref cannot both get through.
    sandbox.put('flutterwave', referenceKind, txRef, { linkId });
    answer(
      exchange,
      200,
      {
        status: 'success',
        message: 'Hosted Link',
        data: { link: `${sandbox.serviceUrl('flutterwave')}/v3/hosted/pay/${linkId}` },
      },
      recorded,
    );
  };

  // Writes the payment and then a copy of the link that carries its id. The link object passed in
  // is not changed and still says chargeId null, so a caller must use the returned charge or read
  // the link again. Callers first make sure that no charge exists, because this would replace it.
  const charge = (link: Record<string, unknown>, status: ChargeStatus): Record<string, unknown> => {
    const made = {
      id: randomNumber(9),
      flwRef: `FLW-MOCK-${randomId(32, 'abcdef0123456789')}`,
      status,
      customerId: randomNumber(6),
      createdAt: new Date().toISOString(),
    };
    sandbox.put('flutterwave', paymentKind, String(made.id), { ...made, linkId: link.linkId });
    sandbox.put('flutterwave', linkKind, String(link.linkId), { ...link, chargeId: made.id });
    sandbox.log(`flutterwave: transaction ${made.id} ${status}`);
    return made;
  };

  // Must be given a freshly read link, as it goes by the chargeId on that object.
  const chargeOf = (link: Record<string, unknown>): Record<string, unknown> | null =>
    link.chargeId === null ? null : sandbox.get('flutterwave', paymentKind, String(link.chargeId));

  const page = (
    exchange: SandboxRequest,
    linkId: string,
    status: number,
    lines: string[],
    actions: readonly string[] = [],
  ): void => {
    // Each button is a GET on this address plus its action, for example …/pay, which handle routes
    // to hostedAction. Without actions the page has no buttons.
    const pageUrl = `${sandbox.serviceUrl('flutterwave')}/v3/hosted/pay/${linkId}`;
    const labels: Record<string, string> = { pay: 'Pay', fail: 'Fail', cancel: 'Cancel' };
    sandbox.sendPage(
      exchange.response,
      status,
      sandbox.hostedPage({
        title: 'Flutterwave',
        lines,
        buttons: actions.map((action) => ({
          label: labels[action]!,
          testId: `sandbox-${action}`,
          go: { method: 'GET' as const, url: `${pageUrl}/${action}` },
        })),
      }),
    );
  };

  const hostedPage = (exchange: SandboxRequest, linkId: string): void => {
    // The request's body is not needed; resuming the stream lets Node discard it instead of
    // leaving it unread.
    exchange.request.resume();
    const link = sandbox.get('flutterwave', linkKind, linkId);
    record(exchange, link === null ? 404 : 200);
    if (link === null) return page(exchange, linkId, 404, ['This payment link does not exist.']);
    const amountLine = `${String(link.currency)} ${(link.amount as number).toFixed(2)}`;
    const about = [link.title, link.description].filter((text) => typeof text === 'string' && text !== '') as string[];
    // Tested before the used-link case, so a link that was paid and then settled as expired shows
    // as expired. Cancel stays on offer so that the customer can still get back to the shop.
    if (link.script === 'expire')
      return page(exchange, linkId, 200, [amountLine, 'This payment link has expired.'], ['cancel']);
    if (link.chargeId !== null)
      return page(exchange, linkId, 200, [amountLine, 'This payment link has already been used.']);
    page(
      exchange,
      linkId,
      200,
      [amountLine, ...about, String((link.customer as Record<string, unknown>).email)],
      ['pay', 'fail', 'cancel'],
    );
  };

  const hostedAction = (exchange: SandboxRequest, linkId: string, action: string): void => {
    exchange.request.resume();
    const link = sandbox.get('flutterwave', linkKind, linkId);
    record(exchange, link === null ? 404 : 200, { action });
    if (link === null || (action !== 'pay' && action !== 'fail' && action !== 'cancel'))
      return page(exchange, linkId, link === null ? 404 : 400, ['This payment cannot be made.']);
    const txRef = String(link.txRef);
    // A charge already made decides the outcome whatever button is pressed now, which keeps a page
    // left open from charging twice.
    let made = chargeOf(link);
    let query: Record<string, string>;
    // Comes before the expiry test, so Cancel works on an expired link that has no charge. Once
    // there is a charge, Cancel no longer counts as leaving and goes on to the cases below.
    if (action === 'cancel' && made === null) {
      // A charge the customer's bank completed as they gave up is a transaction all the same.
      if (link.script === 'succeed-late') charge(link, 'successful');
      // Stays "cancelled" without a transaction_id even if a late charge was just made; only
      // verify reveals that one.
      query = { status: 'cancelled', tx_ref: txRef };
    } else if (link.script === 'expire') {
      return page(exchange, linkId, 410, ['This payment link has expired.']);
    } else {
      if (made === null) {
        // Failure wins: the Fail button gives "failed" even under the "pending" script. Pay gives
        // "pending" under that script, and "successful" with no script or with succeed-late.
        const status: ChargeStatus =
          action === 'fail' || link.script === 'fail' ? 'failed' : link.script === 'pending' ? 'pending' : 'successful';
        made = charge(link, status);
      }
      // For a repeated press these are the id and present status of the first charge, so a payment
      // settled in the meantime reports its new status.
      query = { status: String(made.status), tx_ref: txRef, transaction_id: String(made.id) };
    }
    sandbox.sendPage(exchange.response, 200, sandbox.goPage(withQuery(String(link.redirectUrl), query)));
  };

  const verifyByReference = (exchange: SandboxRequest): void => {
    exchange.request.resume();
    if (refuseUnauthorized(exchange)) return;
    const txRef = exchange.url.searchParams.get('tx_ref') ?? '';
    // A malformed reference is treated as an unknown one and never reaches the store.
    const link = txRef !== '' && txRefPattern.test(txRef) ? linkOfReference(txRef) : null;
    const made = link === null ? null : chargeOf(link);
    // An unknown reference and a link without a charge get the same reply, so a plainly cancelled
    // payment looks like one that never existed.
    if (link === null || made === null) return answer(exchange, 400, refusal('No transaction was found for this id'));
    answer(exchange, 200, {
      status: 'success',
      message: 'Transaction fetched successfully',
      data: transactionData(link, made),
    });
  };

  return {
    name: 'flutterwave',
    services: ['flutterwave'],
    // A payment is named by its tx_ref.
    settle: ({ reference, status }) => {
      // Without a reference the last link the store lists is meant. Null tells the caller that
      // there was nothing to settle.
      const link =
        reference === undefined ? (sandbox.list('flutterwave', linkKind).at(-1) ?? null) : linkOfReference(reference);
      if (link === null) return null;
      if (status === 'expired') {
        // Expiry replaces whatever script the link had. A charge already made is kept, and verify
        // goes on reporting it.
        const expired = { ...link, script: 'expire' };
        sandbox.put('flutterwave', linkKind, String(link.linkId), expired);
        return { tx_ref: link.txRef, status: 'expired' };
      }
      const wanted: ChargeStatus = status === 'paid' ? 'successful' : 'failed';
      // A link without a charge gets one here, which is how a cancelled payment can still turn out
      // paid. An existing charge keeps its id and changes only its status.
      const existing = chargeOf(link);
      if (existing === null) charge(link, wanted);
      else sandbox.put('flutterwave', paymentKind, String(existing.id), { ...existing, status: wanted });
      // Read again because a new charge is noted on the stored link only; the older object would
      // still show none.
      const settled = sandbox.get('flutterwave', linkKind, String(link.linkId))!;
      return transactionData(settled, chargeOf(settled)!);
    },
    handle: async (exchange) => {
      const { request, path } = exchange;
      const method = request.method ?? 'GET';
      // HEAD is allowed where a request only reads. The button addresses take GET alone, since
      // they can make a charge.
      const isRead = method === 'GET' || method === 'HEAD';
      // The second group is undefined for the page itself and names the action for a button. Any
      // other ending, such as …/refund, does not match and gets the 404 below.
      const hostedMatch = /^\/v3\/hosted\/pay\/([0-9a-f]{40})(?:\/(pay|fail|cancel))?$/.exec(path);
      if (path === '/v3/payments' && method === 'POST') await createPayment(exchange);
      else if (path === '/v3/transactions/verify_by_reference' && isRead) verifyByReference(exchange);
      else if (hostedMatch && isRead && hostedMatch[2] === undefined) hostedPage(exchange, hostedMatch[1]!);
      else if (hostedMatch && method === 'GET') hostedAction(exchange, hostedMatch[1]!, hostedMatch[2]!);
      else {
        request.resume();
        answer(exchange, 404, refusal('Not found'));
      }
      // Unknown paths have been answered with a 404 by now, so every request counts as handled.
      return true;
    },
  };
};
