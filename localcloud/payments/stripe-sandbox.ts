// The Stripe sandbox: payment intents at Stripe's paths and in its shapes, and the card sheet's page.
//
//   POST /v1/payment_intents              secret key; form: amount (minor units), currency,
//                                         payment_method_types[], description, shipping[…], metadata[…]
//   GET  /v1/payment_intents/<id>         secret key, or the publishable key with ?client_secret=
//   POST /v1/payment_intents/<id>/confirm secret key, or the publishable key with client_secret;
//                                         payment_method (pm_card_visa, pm_card_chargeDeclined…) or
//                                         payment_method_data[type]=card, payment_method_data[card][number]
//   GET  /sandbox/payment-sheet           ?client_secret=&publishable_key=&merchant=: the card sheet
//
// The test cards are Stripe's: 4242 4242 4242 4242 pays, 4000 0000 0000 0002 is declined,
// 4000 0000 0000 9995 has insufficient funds; a number that fails the Luhn check is incorrect.
// A scripted outcome is taken by the intent's creation: "refuse-next" refuses it, "fail" declines
// its confirmation, "pending" leaves it processing, "expire" cancels it at confirmation, and
// "succeed-late" leaves it processing for a few seconds before it succeeds.
import type { ServerResponse } from 'node:http';
import { sendJson } from '../http/replies';
import type { PaymentSandbox, SandboxGatewayFactory, SandboxRequest, ScriptedOutcomeName } from './payment-sandbox';
import { pageDocument } from './sandbox-pages';
import {
  bearerOf,
  decodedSegment,
  isSameSecret,
  randomId,
  readGatewayBody,
  unixSeconds,
  UnreadableBody,
  type FormValue,
} from './sandbox-http';

/**
 * The kind under which intents are stored; with the gateway name and the id it forms the key of
 * each read and write below.
 */
const kind = 'payment_intent';
const docsUrl = 'https://stripe.com/docs/error-codes';
/** How long a "succeed-late" intent stays processing. */
export const lateSuccessMs = 3000;

/** The currencies whose amounts carry no minor unit. */
const zeroDecimalCurrencies = new Set([
  'bif',
  'clp',
  'djf',
  'gnf',
  'jpy',
  'kmf',
  'krw',
  'mga',
  'pyg',
  'rwf',
  'ugx',
  'vnd',
  'vuv',
  'xaf',
  'xof',
  'xpf',
]);
/**
 * Looked up in lower case, so entries must be lower case. The zero-decimal set is spread in, which
 * keeps a currency from being known there but refused here.
 */
const supportedCurrencies = new Set([
  ...zeroDecimalCurrencies,
  'usd',
  'aed',
  'aud',
  'brl',
  'cad',
  'chf',
  'cny',
  'czk',
  'dkk',
  'egp',
  'eur',
  'gbp',
  'ghs',
  'hkd',
  'huf',
  'idr',
  'ils',
  'inr',
  'kes',
  'mxn',
  'myr',
  'ngn',
  'nok',
  'nzd',
  'php',
  'pkr',
  'pln',
  'ron',
  'sar',
  'sek',
  'sgd',
  'thb',
  'try',
  'twd',
  'tzs',
  'zar',
]);
/**
 * Counts minor units: 999,999.99 in USD, but 99,999,999 whole units in a zero-decimal currency
 * such as JPY.
 */
const maxAmount = 99_999_999;
/**
 * A name outside this set refuses the whole creation, so a new parameter must be added here before
 * `create` can read it.
 */
const knownCreateParameters = new Set([
  'amount',
  'currency',
  'payment_method_types',
  'description',
  'shipping',
  'metadata',
  'receipt_email',
  'statement_descriptor',
  'statement_descriptor_suffix',
  'capture_method',
]);
const knownShippingParameters = new Set(['name', 'address', 'phone', 'carrier', 'tracking_number']);
const knownAddressParameters = new Set(['line1', 'line2', 'city', 'state', 'postal_code', 'country']);

interface StripeProblem {
  readonly status: number;
  readonly error: Record<string, unknown>;
}

/**
 * Carries the complete reply up from any depth of the checks. `api` catches it and sends `problem`
 * as it is, so whatever stands in `problem.error` reaches the client.
 */
class StripeError extends Error {
  constructor(readonly problem: StripeProblem) {
    super(String(problem.error.message));
  }
}

/**
 * Code and parameter are spread in conditionally, so an omitted one is absent from the JSON. The
 * code also gives the documentation anchor: `parameter_missing` becomes `#parameter-missing`.
 */
const invalid = (message: string, param?: string, code?: string): StripeError =>
  new StripeError({
    status: 400,
    error: {
      ...(code === undefined ? {} : { code, doc_url: `${docsUrl}#${code.replace(/_/g, '-')}` }),
      message,
      ...(param === undefined ? {} : { param }),
      type: 'invalid_request_error',
    },
  });

const missing = (param: string): StripeError =>
  invalid(`Missing required param: ${param}.`, param, 'parameter_missing');

/**
 * An absent value passes through as undefined, which leaves it to the caller whether to require it
 * or fall back to null. An array or nested object, as sent with `name[]=x`, is refused.
 */
function text(value: FormValue | undefined, param: string, maxLength: number): string | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw invalid(`Invalid string: ${param}`, param, 'parameter_invalid_string');
  if (value.length > maxLength)
    throw invalid(
      `Invalid string: ${value.slice(0, 20)}...; must be at most ${maxLength} characters`,
      param,
      'parameter_invalid_string_too_long',
    );
  return value;
}

function unknownParameter(name: string): StripeError {
  return invalid(`Received unknown parameter: ${name}`, name, 'parameter_unknown');
}

/**
 * Shipping as a whole may be absent, but once any part of it is sent, a name and an address with a
 * line1 are required. The name is checked first, so a form with only `shipping[address][line1]` is
 * told about the missing name.
 */
function shippingOf(value: FormValue | undefined): Record<string, unknown> | null {
  if (value === undefined) return null;
  // A plain `shipping=x` arrives as a string and `shipping[]=x` as a list; neither has the named
  // fields read below.
  if (typeof value !== 'object' || Array.isArray(value))
    throw invalid('Invalid object', 'shipping', 'parameter_invalid_empty');
  for (const name of Object.keys(value))
    if (!knownShippingParameters.has(name)) throw unknownParameter(`shipping[${name}]`);
  const name = text(value.name, 'shipping[name]', 300);
  if (name === undefined || name.trim() === '') throw missing('shipping[name]');
  const address = value.address;
  if (address === undefined) throw missing('shipping[address]');
  if (typeof address !== 'object' || Array.isArray(address)) throw invalid('Invalid object', 'shipping[address]');
  for (const field of Object.keys(address))
    if (!knownAddressParameters.has(field)) throw unknownParameter(`shipping[address][${field}]`);
  // Absent fields become null, since the answer lists the whole address; an empty string stays as
  // it was sent.
  const line = (field: string): string | null => text(address[field], `shipping[address][${field}]`, 200) ?? null;
  const line1 = line('line1');
  if (line1 === null || line1.trim() === '') throw missing('shipping[address][line1]');
  const country = line('country');
  if (country !== null && !/^[A-Za-z]{2}$/.test(country))
    throw invalid(
      'Country must be a two-letter country code',
      'shipping[address][country]',
      'parameter_invalid_string',
    );
  return {
    address: {
      city: line('city'),
      country: country?.toUpperCase() ?? null,
      line1,
      line2: line('line2'),
      postal_code: line('postal_code'),
      state: line('state'),
    },
    carrier: text(value.carrier, 'shipping[carrier]', 100) ?? null,
    name,
    phone: text(value.phone, 'shipping[phone]', 50) ?? null,
    tracking_number: text(value.tracking_number, 'shipping[tracking_number]', 100) ?? null,
  };
}

/**
 * Absent metadata gives an empty object, not null. The limits are 50 keys, 40 characters a key and
 * 500 a value, and nested values are refused by `text`.
 */
function metadataOf(value: FormValue | undefined): Record<string, string> {
  if (value === undefined) return {};
  if (typeof value !== 'object' || Array.isArray(value)) throw invalid('Invalid object', 'metadata');
  const entries = Object.entries(value);
  if (entries.length > 50) throw invalid('You can have at most 50 keys in metadata.', 'metadata');
  const metadata: Record<string, string> = {};
  for (const [key, item] of entries) {
    // The key is cut in the reported parameter, so an overlong key is not echoed whole in the
    // error.
    if (key.length > 40) throw invalid('Metadata keys must be at most 40 characters.', `metadata[${key.slice(0, 40)}]`);
    const itemText = text(item, `metadata[${key}]`, 500);
    if (itemText !== undefined) metadata[key] = itemText;
  }
  return metadata;
}

/**
 * Writes an amount for the limit messages: 50 in usd gives `$0.50 usd`, 1 in jpy gives `1 jpy`,
 * and currencies other than usd get no symbol.
 */
function money(amount: number, currency: string): string {
  if (zeroDecimalCurrencies.has(currency)) return `${amount} ${currency}`;
  const symbol = currency === 'usd' ? '$' : '';
  return `${symbol}${(amount / 100).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })} ${currency}`;
}

/**
 * Needs an already accepted, lower-case currency, because the minimum depends on it: 1 for
 * zero-decimal currencies, otherwise 50 minor units.
 */
function amountOf(value: FormValue | undefined, currency: string): number {
  if (value === undefined) throw missing('amount');
  // Only plain digits pass, so a sign, a decimal point or an exponent is refused and '19.99' is
  // not rounded. Twelve digits stay exact as a number, and they let '100000000' through to the
  // more helpful "too large" answer below.
  if (typeof value !== 'string' || !/^\d{1,12}$/.test(value))
    throw invalid(
      `Invalid integer: ${typeof value === 'string' ? value.slice(0, 30) : ''}`,
      'amount',
      'parameter_invalid_integer',
    );
  const amount = Number(value);
  const minimum = zeroDecimalCurrencies.has(currency) ? 1 : 50;
  if (amount < minimum)
    throw invalid(`Amount must be at least ${money(minimum, currency)}`, 'amount', 'amount_too_small');
  if (amount > maxAmount)
    throw invalid(`Amount must be no more than ${money(maxAmount, currency)}`, 'amount', 'amount_too_large');
  return amount;
}

/**
 * Returns the lower-case form, which the lookups, the stored intent and the messages after it rely
 * on.
 */
function currencyOf(value: FormValue | undefined): string {
  if (value === undefined) throw missing('currency');
  if (typeof value !== 'string' || !supportedCurrencies.has(value.toLowerCase()))
    throw invalid(
      `Invalid currency: ${typeof value === 'string' ? value.slice(0, 10).toLowerCase() : ''}. Stripe currently supports these currencies: ${[...supportedCurrencies].sort().join(', ')}`,
      'currency',
    );
  return value.toLowerCase();
}

function paymentMethodTypesOf(value: FormValue | undefined): string[] {
  if (value === undefined) return ['card'];
  // The types may come as one value, as a list or as an object with index keys, depending on how
  // the client wrote the brackets; all three become one array.
  const types = Array.isArray(value) ? value : typeof value === 'object' ? Object.values(value) : [value];
  if (types.length === 0 || types.length > 10) throw invalid('Invalid array', 'payment_method_types');
  for (const type of types)
    if (type !== 'card')
      throw invalid(
        `The payment method type "${typeof type === 'string' ? type.slice(0, 30) : ''}" is invalid. Please ensure the provided type is activated in your dashboard (https://dashboard.stripe.com/account/payments/settings) and your account is enabled for any preview features that you are trying to use.`,
        'payment_method_types',
        'payment_method_invalid_parameter',
      );
  // The cast holds because the loop above has let nothing but the string 'card' pass.
  return types as string[];
}

/** A card number's digits and whether it passes the Luhn check. */
function isLuhnValid(digits: string): boolean {
  // Counts from the right and doubles each second digit, taking 9 off a result above 9. In 4242
  // 4242 4242 4242 each pair gives 8 + 2, so the sum is 80 and the number passes; with a final 1
  // it is 79 and fails.
  let sum = 0;
  for (let index = 0; index < digits.length; index++) {
    let digit = Number(digits[digits.length - 1 - index]);
    if (index % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

type CardOutcome = 'pays' | 'generic_decline' | 'insufficient_funds' | 'incorrect_number';

/**
 * Decides what the card would do without touching the intent. A bad card number is a returned
 * outcome, because it must be noted on the intent, while a missing or malformed payment method is
 * thrown and leaves the intent unchanged.
 */
function cardOutcomeOf(body: Record<string, FormValue>): CardOutcome {
  const method = body.payment_method;
  // A `payment_method` wins over `payment_method_data` when both are sent; an empty one counts as
  // not given.
  if (typeof method === 'string' && method !== '') {
    if (method === 'pm_card_chargeDeclined') return 'generic_decline';
    if (method === 'pm_card_chargeDeclinedInsufficientFunds') return 'insufficient_funds';
    // Any other well-formed name pays, with no lookup behind it, so the two declining names have
    // to be tested before this line.
    if (/^pm_[A-Za-z0-9_]{1,60}$/.test(method)) return 'pays';
    throw invalid(`No such PaymentMethod: '${method.slice(0, 60)}'`, 'payment_method', 'resource_missing');
  }
  const data = body.payment_method_data;
  if (data === undefined || typeof data !== 'object' || Array.isArray(data))
    throw invalid(
      "You cannot confirm this PaymentIntent because it's missing a payment method. To confirm the PaymentIntent with a card, pass a payment_method.",
      undefined,
      'payment_intent_unexpected_state',
    );
  if (data.type !== 'card') throw missing('payment_method_data[type]');
  const card = data.card;
  // A card that came as a string, a list or not at all gives undefined here and is reported as a
  // missing number.
  const number = typeof card === 'object' && !Array.isArray(card) ? card.number : undefined;
  if (typeof number !== 'string' || number.trim() === '') throw missing('payment_method_data[card][number]');
  // Spaces and dashes are dropped so that the grouped and the plain form of a test card compare
  // equal below.
  const digits = number.replace(/[\s-]/g, '');
  // Both declining test cards pass the Luhn check, so testing it first does not hide them.
  if (!/^\d{12,19}$/.test(digits) || !isLuhnValid(digits)) return 'incorrect_number';
  if (digits === '4000000000000002') return 'generic_decline';
  if (digits === '4000000000009995') return 'insufficient_funds';
  return 'pays';
}

/**
 * Leaving 'pays' out of the key type makes the compiler ask for an entry here whenever a new
 * failing outcome is added.
 */
const cardFailures: Record<Exclude<CardOutcome, 'pays'>, { code: string; decline_code?: string; message: string }> = {
  generic_decline: { code: 'card_declined', decline_code: 'generic_decline', message: 'Your card was declined.' },
  insufficient_funds: {
    code: 'card_declined',
    decline_code: 'insufficient_funds',
    message: 'Your card has insufficient funds.',
  },
  incorrect_number: { code: 'incorrect_number', message: 'Your card number is incorrect.' },
};

type Intent = Record<string, unknown>;

/** What an intent shows: the sandbox's own notes (names starting with "_") left out. */
function visible(intent: Intent): Intent {
  // Builds a new object and leaves the stored one alone. Only top-level names are filtered, so a
  // note must not be placed in a nested object.
  return Object.fromEntries(Object.entries(intent).filter(([name]) => !name.startsWith('_')));
}

/** The card sheet: reads the intent with the publishable key, confirms it, and tells its parent. */
const paymentSheetScript = `(function () {
  var params = new URLSearchParams(location.search);
  var secret = params.get('client_secret') || '';
  var key = params.get('publishable_key') || '';
  var merchant = params.get('merchant') || '';
  var api = location.pathname.replace(/\\/sandbox\\/payment-sheet$/, '') + '/v1/payment_intents/' +
    encodeURIComponent(secret.split('_secret_')[0]);
  var zeroDecimal = ['bif','clp','djf','gnf','jpy','kmf','krw','mga','pyg','rwf','ugx','vnd','vuv','xaf','xof','xpf'];
  var element = function (id) { return document.getElementById(id); };
  var buttons = ['pay', 'fail', 'cancel'].map(function (name) { return element('sandbox-' + name); });
  var isDone = false;
  element('merchant').textContent = merchant;
  function busy(isBusy, isCancelOnly) {
    buttons.forEach(function (button, index) { button.disabled = isBusy || (isCancelOnly && index < 2); });
  }
  function tell(message) {
    if (isDone) return;
    isDone = true;
    busy(true);
    window.parent.postMessage(message, '*');
  }
  function failed(code, message, extra) {
    var error = { code: code, message: message, localizedMessage: message };
    Object.keys(extra || {}).forEach(function (name) { if (extra[name] != null) error[name] = extra[name]; });
    tell({ type: 'card-sheet:result', outcome: 'failed', error: error });
  }
  function call(path, init) {
    init.headers = Object.assign({ Authorization: 'Bearer ' + key }, init.headers || {});
    return fetch(api + path, init).then(function (response) {
      return response.json().then(function (body) { return { ok: response.ok, body: body }; });
    });
  }
  function confirm(number) {
    busy(true);
    element('error').textContent = '';
    var form = new URLSearchParams();
    form.set('client_secret', secret);
    form.set('payment_method_data[type]', 'card');
    form.set('payment_method_data[card][number]', number);
    call('/confirm', { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: form.toString() })
      .then(function (result) {
        if (result.ok) return tell({ type: 'card-sheet:result', outcome: 'completed' });
        var error = result.body && result.body.error ? result.body.error : {};
        failed('Failed', error.message || 'The payment failed.', {
          declineCode: error.decline_code, stripeErrorCode: error.code, type: error.type,
        });
      })
      .catch(function () {
        element('error').textContent = 'Stripe cannot be reached. Try again.';
        busy(false);
      });
  }
  busy(true);
  call('?client_secret=' + encodeURIComponent(secret), { method: 'GET' })
    .then(function (result) {
      if (!result.ok) {
        element('error').textContent = (result.body && result.body.error && result.body.error.message) || 'This payment cannot be shown.';
        return busy(false, true);
      }
      var currency = String(result.body.currency || '');
      var amount = Number(result.body.amount || 0);
      element('amount').textContent = currency.toUpperCase() + ' ' +
        (zeroDecimal.indexOf(currency) >= 0 ? String(amount) : (amount / 100).toFixed(2));
      if (result.body.status !== 'requires_payment_method' && result.body.status !== 'requires_confirmation') {
        element('error').textContent = 'This payment is ' + String(result.body.status).replace(/_/g, ' ') + '.';
        return busy(false, true);
      }
      busy(false);
    })
    .catch(function () {
      element('error').textContent = 'Stripe cannot be reached.';
      busy(false, true);
    });
  buttons[0].addEventListener('click', function () { confirm(element('sandbox-card-number').value); });
  buttons[1].addEventListener('click', function () { confirm('4000 0000 0000 0002'); });
  buttons[2].addEventListener('click', function () { failed('Canceled', 'The payment flow has been canceled'); });
})();`;

/**
 * Built once at load and the same for everyone: the merchant and the amount are filled in by the
 * script in the browser. The ids must match those the script looks up, and a maxlength of 23 fits
 * 19 digits with four spaces.
 */
const paymentSheetPage = pageDocument(
  'Pay with card',
  `<main><h1 id="merchant"></h1><p class="amount" id="amount">…</p>
  <label for="sandbox-card-number">Card number</label>
  <input id="sandbox-card-number" data-testid="sandbox-card-number" inputmode="numeric" autocomplete="off" maxlength="23" value="4242 4242 4242 4242">
  <p class="error" id="error" role="alert"></p>
  <div class="buttons">
    <button type="button" class="primary" id="sandbox-pay" data-testid="sandbox-pay">Pay</button>
    <button type="button" class="danger" id="sandbox-fail" data-testid="sandbox-fail">Fail</button>
    <button type="button" id="sandbox-cancel" data-testid="sandbox-cancel">Cancel</button>
  </div></main>`,
  [paymentSheetScript],
);

/**
 * The closures below keep no state of their own; the intents and scripts are held by the `sandbox`
 * passed in.
 */
export const createStripeSandbox: SandboxGatewayFactory = (sandbox: PaymentSandbox) => {
  // Asked for at each use, so the handlers hold no copy of the keys.
  const keys = (): Readonly<Record<string, string>> => sandbox.credentials('stripe');

  type Caller = 'secret' | 'publishable';

  // Turns the bearer key into a role, and the functions after it look only at that role. No key
  // and an unknown key both end in 401, with different messages.
  const callerOf = (exchange: SandboxRequest): Caller => {
    const given = bearerOf(exchange.request);
    if (given === null)
      throw new StripeError({
        status: 401,
        error: {
          message:
            "You did not provide an API key. You need to provide your API key in the Authorization header, using Bearer auth (e.g. 'Authorization: Bearer YOUR_SECRET_KEY'). See https://stripe.com/docs/api#authentication for details, or we can help at https://support.stripe.com/.",
          type: 'invalid_request_error',
        },
      });
    if (isSameSecret(given, keys().secretKey!)) return 'secret';
    if (isSameSecret(given, keys().publishableKey!)) return 'publishable';
    // Shows just enough to recognize a mistyped key: a 32-character one keeps its first 8 and last
    // 4 with 20 stars between. The stars stop at 40 for very long input, and a key of 12
    // characters or fewer is hidden whole, as the two ends would give all of it away.
    const masked =
      given.length > 12
        ? `${given.slice(0, 8)}${'*'.repeat(Math.min(given.length - 12, 40))}${given.slice(-4)}`
        : '****';
    throw new StripeError({
      status: 401,
      error: { message: `Invalid API Key provided: ${masked}`, type: 'invalid_request_error' },
    });
  };

  const secretOnly = (caller: Caller): void => {
    if (caller !== 'secret')
      throw new StripeError({
        status: 401,
        error: {
          message:
            'This API call cannot be made with a publishable API key. Please use a secret API key. You can find a list of your API keys at https://dashboard.stripe.com/account/apikeys.',
          type: 'invalid_request_error',
        },
      });
  };

  // Also the answer to a wrong client secret, so a caller with the publishable key cannot tell a
  // foreign intent from one that does not exist.
  const noSuchIntent = (id: string): StripeError =>
    new StripeError({
      status: 404,
      error: {
        code: 'resource_missing',
        doc_url: `${docsUrl}#resource-missing`,
        message: `No such payment_intent: '${id.slice(0, 80)}'`,
        param: 'intent',
        type: 'invalid_request_error',
      },
    });

  /** The intent, caught up with time (a late success lands once its time has come). */
  const intentOf = (id: string): Intent | null => {
    const intent = sandbox.get('stripe', kind, id);
    if (intent === null) return null;
    const lateAt = intent._succeedsAt;
    // No timer runs; the due time stands in the intent, and the first access after it makes the
    // change. A 'pending' intent has null there, fails the number test and stays processing until
    // it is settled.
    if (intent.status === 'processing' && typeof lateAt === 'number' && Date.now() >= lateAt) {
      const succeeded = { ...intent, status: 'succeeded', amount_received: intent.amount, _succeedsAt: null };
      // Stored as well as returned, so code that reads the list directly sees the success too, and
      // clearing `_succeedsAt` makes this a single step.
      sandbox.put('stripe', kind, id, succeeded);
      return succeeded;
    }
    return intent;
  };

  /** The intent a caller may see: with the publishable key only by its client secret. */
  const readableIntent = (id: string, caller: Caller, clientSecret: unknown): Intent => {
    const intent = intentOf(id);
    if (intent === null) throw noSuchIntent(id);
    // The secret key may read any intent and its client secret is not looked at. For the
    // publishable key, a missing secret gives 400 and a wrong one 404.
    if (caller === 'publishable') {
      if (typeof clientSecret !== 'string' || clientSecret === '') throw missing('client_secret');
      if (!isSameSecret(clientSecret, String(intent.client_secret))) throw noSuchIntent(id);
    }
    return intent;
  };

  // Checks the whole form before anything is stored. The currency goes first because the limits of
  // the amount depend on it, so a form lacking both is told about the currency.
  const create = (caller: Caller, body: Record<string, FormValue>): StripeProblem | Intent => {
    secretOnly(caller);
    for (const name of Object.keys(body)) if (!knownCreateParameters.has(name)) throw unknownParameter(name);
    const currency = currencyOf(body.currency);
    const amount = amountOf(body.amount, currency);
    const paymentMethodTypes = paymentMethodTypesOf(body.payment_method_types);
    const description = text(body.description, 'description', 1000) ?? null;
    const shipping = shippingOf(body.shipping);
    const metadata = metadataOf(body.metadata);
    const receiptEmail = text(body.receipt_email, 'receipt_email', 300) ?? null;
    // Taken only after the form has passed, since taking uses the script up: a creation refused
    // for a bad field leaves it for the next one.
    const script = sandbox.takeScript('stripe');
    // Returned and not thrown; `reply` knows a problem by its numeric status. Nothing has been
    // stored yet, so a refused creation leaves no intent behind.
    if (script?.outcome === 'refuse-next')
      return {
        status: 500,
        error: {
          message: "An unknown error occurred on Stripe's end. Please try again.",
          type: 'api_error',
        },
      };
    // The client secret below starts with this id and `_secret_`, and the card sheet cuts it there
    // to find the path to call, so the two have to stay in step.
    const id = `pi_${randomId(24)}`;
    const intent: Intent = {
      id,
      object: 'payment_intent',
      amount,
      amount_capturable: 0,
      amount_received: 0,
      canceled_at: null,
      cancellation_reason: null,
      capture_method: 'automatic',
      client_secret: `${id}_secret_${randomId(25)}`,
      confirmation_method: 'automatic',
      created: unixSeconds(),
      currency,
      description,
      last_payment_error: null,
      latest_charge: null,
      livemode: false,
      metadata,
      payment_method: null,
      payment_method_types: paymentMethodTypes,
      receipt_email: receiptEmail,
      shipping,
      status: 'requires_payment_method',
      _scripted: script?.outcome ?? null,
      _succeedsAt: null,
    };
    // Stored together with the underscore notes. `_scripted` ties the outcome to this intent, so
    // later scripts or other intents do not affect its confirmation.
    sandbox.put('stripe', kind, id, intent);
    return intent;
  };

  // Works in a fixed order: access, state, payment method, then the scripted outcome. Each branch
  // that changes the intent stores it before the answer is built, so a following read agrees with
  // the reply.
  const confirm = (id: string, caller: Caller, body: Record<string, FormValue>): StripeProblem | Intent => {
    // Reading through `readableIntent` also lands a late success that is due, so a confirmation
    // after the delay is told the intent has succeeded and not that it is processing.
    const intent = readableIntent(id, caller, body.client_secret);
    const status = String(intent.status);
    // This check stops a second payment: an intent that is processing, succeeded or canceled is
    // answered with 400 and not written again.
    if (status !== 'requires_payment_method' && status !== 'requires_confirmation') {
      const already =
        status === 'succeeded'
          ? 'it has already succeeded after being previously confirmed'
          : `it has a status of ${status}`;
      return {
        status: 400,
        error: {
          code: 'payment_intent_unexpected_state',
          doc_url: `${docsUrl}#payment-intent-unexpected-state`,
          message: `You cannot confirm this PaymentIntent because ${already}.`,
          payment_intent: visible(intent),
          type: 'invalid_request_error',
        },
      };
    }
    const scripted = intent._scripted as ScriptedOutcomeName | null;
    // May throw for a missing or malformed payment method. That happens before any write, so a
    // scripted intent keeps its script for the next try.
    let outcome = cardOutcomeOf(body);
    // The script turns only a paying card into a decline; a card that fails by itself keeps its
    // own reason, such as `insufficient_funds`.
    if (scripted === 'fail' && outcome === 'pays') outcome = 'generic_decline';
    const paymentMethod = `pm_${randomId(24)}`;
    // Comes before the card's outcome is used, so the intent is canceled even when the card would
    // have been declined.
    if (scripted === 'expire') {
      const canceled = {
        ...intent,
        status: 'canceled',
        canceled_at: unixSeconds(),
        cancellation_reason: 'abandoned',
        _scripted: null,
      };
      sandbox.put('stripe', kind, id, canceled);
      return {
        status: 400,
        error: {
          code: 'payment_intent_unexpected_state',
          doc_url: `${docsUrl}#payment-intent-unexpected-state`,
          message: 'You cannot confirm this PaymentIntent because it has a status of canceled.',
          payment_intent: visible(canceled),
          type: 'invalid_request_error',
        },
      };
    }
    if (outcome !== 'pays') {
      const failure = cardFailures[outcome];
      const lastError = {
        ...failure,
        doc_url: `${docsUrl}#${failure.code.replace(/_/g, '-')}`,
        payment_method: { id: paymentMethod, object: 'payment_method', type: 'card' },
        type: 'card_error',
      };
      // Returning to `requires_payment_method` lets the customer try another card. `_scripted` is
      // carried along by the spread, so a 'fail' intent goes on declining, and a 'pending' one
      // still ends in processing once a good card is used.
      const failed = {
        ...intent,
        status: 'requires_payment_method',
        last_payment_error: lastError,
        payment_method: null,
      };
      sandbox.put('stripe', kind, id, failed);
      return { status: 402, error: { ...lastError, payment_intent: visible(failed) } };
    }
    // Both start out as processing with nothing received; they differ only in `_succeedsAt`. A
    // 'succeed-late' intent confirmed at time t gets t + 3000, while 'pending' gets null and does
    // not move by itself.
    const isLate = scripted === 'pending' || scripted === 'succeed-late';
    // Clears the error of an earlier declined try, so a paid intent does not still show the old
    // decline.
    const confirmed: Intent = {
      ...intent,
      status: isLate ? 'processing' : 'succeeded',
      amount_received: isLate ? 0 : intent.amount,
      last_payment_error: null,
      latest_charge: `ch_${randomId(24)}`,
      payment_method: paymentMethod,
      _scripted: null,
      _succeedsAt: scripted === 'succeed-late' ? Date.now() + lateSuccessMs : null,
    };
    sandbox.put('stripe', kind, id, confirmed);
    return confirmed;
  };

  const reply = (response: ServerResponse, result: StripeProblem | Intent): number => {
    // Tells the two results apart by the type of `status`: a problem has a number such as 402, an
    // intent a word such as 'succeeded'. An intent must therefore never carry a numeric status.
    if (typeof result.status === 'number') {
      const problem = result as StripeProblem;
      sendJson(response, problem.status, { error: problem.error }, { 'request-id': `req_${randomId(14)}` });
      return problem.status;
    }
    // The stored notes are removed here for each intent sent as a success; the intents inside
    // error bodies were passed through `visible` where they were built.
    sendJson(response, 200, visible(result as Intent), { 'request-id': `req_${randomId(14)}` });
    return 200;
  };

  // Runs one request from the key to the record. The handlers return or throw, `reply` sends and
  // gives the status back, and the record is written once at the end, for refusals too.
  const api = async (exchange: SandboxRequest): Promise<void> => {
    const { request, response, path } = exchange;
    const method = request.method ?? 'GET';
    let body: Record<string, FormValue> | undefined;
    let status: number;
    try {
      // Comes before the body is read, so a bad key is answered with 401 even if the form is
      // unreadable, and the record then has no body.
      const caller = callerOf(exchange);
      // Group 1 is the id, still percent-encoded, and group 2 is present only for a confirmation.
      // Any deeper path matches neither and ends in the 404 below.
      const intentMatch = /^\/v1\/payment_intents\/([^/]+)(\/confirm)?$/.exec(path);
      if (path === '/v1/payment_intents' && method === 'POST') {
        body = (await readGatewayBody(request)) as Record<string, FormValue>;
        status = reply(response, create(caller, body));
      } else if (intentMatch && !intentMatch[2] && (method === 'GET' || method === 'HEAD')) {
        // The body of a read is not needed, but it has to be drained so that the connection can
        // serve its next request.
        request.resume();
        // An id that cannot be decoded becomes the empty string and goes through the same lookup
        // as any other id.
        const id = decodedSegment(intentMatch[1]!) ?? '';
        status = reply(
          response,
          readableIntent(id, caller, exchange.url.searchParams.get('client_secret') ?? undefined),
        );
      } else if (intentMatch?.[2] && method === 'POST') {
        body = (await readGatewayBody(request)) as Record<string, FormValue>;
        status = reply(response, confirm(decodedSegment(intentMatch[1]!) ?? '', caller, body));
      } else {
        request.resume();
        throw new StripeError({
          status: 404,
          error: {
            message: `Unrecognized request URL (${method}: ${path.slice(0, 100)}). Please see https://stripe.com/docs or we can help at https://support.stripe.com/.`,
            type: 'invalid_request_error',
          },
        });
      }
    } catch (error) {
      // An error may come before the body was read to its end, for example from the key check; the
      // rest is then discarded here.
      if (!request.readableEnded) request.resume();
      let problem: StripeProblem;
      // Only expected refusals become replies in Stripe's shape. Any other error is passed on to
      // the caller of `handle`, and in that case nothing is recorded.
      if (error instanceof StripeError) problem = error.problem;
      else if (error instanceof UnreadableBody)
        problem = { status: error.status, error: { message: error.message, type: 'invalid_request_error' } };
      else throw error;
      status = reply(response, problem);
    }
    // The record gets the form as parsed, before amounts or currencies are converted, and has no
    // `body` field when none was read.
    sandbox.record('stripe', { method, path, status, ...(body === undefined ? {} : { body }) });
  };

  return {
    name: 'stripe',
    services: ['stripe'],
    // The returned boolean says whether the request was answered; false means no response was sent
    // from here.
    handle: async (exchange) => {
      const { request, response, path } = exchange;
      // Handled before `api`, so the page needs no bearer key; a browser opening it in a frame
      // could not send one. The page's script reads the key from the query and sends it with its
      // own calls.
      if (path === '/sandbox/payment-sheet') {
        request.resume();
        if (request.method !== 'GET' && request.method !== 'HEAD') return false;
        sandbox.sendPage(response, 200, paymentSheetPage);
        return true;
      }
      // Everything under `/v1/` counts as answered, because `api` replies to unknown paths there
      // with its own 404.
      if (!path.startsWith('/v1/')) return false;
      await api(exchange);
      return true;
    },
    // Sets the result directly, with no look at the current state: even a succeeded or canceled
    // intent can be changed, which lets a test force any ending.
    settle: ({ reference, status }) => {
      const intents = sandbox.list('stripe', kind);
      // Without a reference the last intent of the list is taken. One taken this way has not been
      // caught up with time, which does no harm, as each branch below sets the status anew.
      const intent = reference === undefined ? intents.at(-1) : intentOf(reference);
      // Covers both an unknown reference and a gateway that has no intents yet.
      if (!intent) return null;
      const id = String(intent.id);
      // Each branch clears `_succeedsAt`, so an earlier 'succeed-late' does not outlive the
      // settlement. A status other than 'paid' or 'failed' cancels the intent. After 'failed' it
      // can be confirmed again, and a script noted on it still applies.
      const settled: Intent =
        status === 'paid'
          ? { ...intent, status: 'succeeded', amount_received: intent.amount, _succeedsAt: null, _scripted: null }
          : status === 'failed'
            ? {
                ...intent,
                status: 'requires_payment_method',
                amount_received: 0,
                last_payment_error: { ...cardFailures.generic_decline, type: 'card_error' },
                _succeedsAt: null,
              }
            : {
                ...intent,
                status: 'canceled',
                canceled_at: unixSeconds(),
                cancellation_reason: 'abandoned',
                _succeedsAt: null,
              };
      sandbox.put('stripe', kind, id, settled);
      return visible(settled);
    },
  };
};
