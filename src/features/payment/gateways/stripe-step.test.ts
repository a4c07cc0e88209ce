// The card payment through the host table: the intent the back end makes from the host's fields, the
// sheet, and the completed sheet reported to the host for the back end to check.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '@/constant/constant';
import type { HostName } from '@/features/payment/family/payment-host';
import type { GatewayRequest } from '@/features/payment/family/testing/fake-gateway-services';
import { RecordingPaymentHost } from '@/features/payment/family/testing/recording-payment-host';
import { CurrencyModel } from '@/models/currency-model';
import { StripeModel } from '@/models/payment/stripe-model';
import { UserModel } from '@/models/user-model';
import { CardSheetFailure } from '@/platform/card-sheet/card-sheet-port';
import { MemoryCardSheet } from '@/platform/card-sheet/memory-card-sheet';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { stripeIntentRequest, stripeMakePayment } from './stripe-step';
import { anyCarries, startStepBackend, type StepBackend } from './testing/stripe-backend-kit';
import { noGatewaySecrets, type GatewaySecrets } from '../../../../backend/payments/gateway-secrets';
import { serveOperationsInProcess } from '../../../../backend/testing/in-process-backend';

const secretKey = 'sk_test_made_up_key_1234';

/**
 * Both are replaced before each test; `sheet` is shared with the platform that `start` builds, so
 * a test can set its outcome or read what was prepared without reaching into the app.
 */
let backend: StepBackend;
let sheet: MemoryCardSheet;

/** The app over the back end holding `secrets`. */
function start(secrets: Partial<GatewaySecrets>): Promise<StepBackend> {
  // The given secrets are spread over the empty set, so a gateway left out of `secrets` has no
  // key. `sheet` is read when `start` is called, so it must already be assigned.
  return startStepBackend(
    (platform, webServices) =>
      serveOperationsInProcess(platform, { webServices, secrets: { ...noGatewaySecrets(), ...secrets } }),
    { cardSheet: sheet },
  );
}

/**
 * The default address is deliberately second in the list: code that simply took the first entry
 * would send Pune, not Goa, and fail the address test.
 */
const customer = UserModel.fromJson({
  id: 'maya',
  firstName: 'Maya',
  lastName: 'Rao',
  shippingAddress: [
    { id: 'a', address: '12 Hill Road', locality: 'Pune', isDefault: false },
    { id: 'b', address: '4 Lake View', locality: 'Goa', isDefault: true },
  ],
});

/**
 * Builds a recording host for the named row, with Stripe enabled unless `settings` overrides it.
 */
function hostOf(hostName: HostName, settings: Record<string, unknown> = {}): RecordingPaymentHost {
  const host = new RecordingPaymentHost(hostName);
  // The settings are copied before the Stripe record is swapped in, so the object the host came
  // with is left unchanged.
  const records = { ...host.settings };
  records.stripe = StripeModel.fromJson({ isEnabled: true, ...settings });
  (host as unknown as { settings: typeof records }).settings = records;
  host.userModel = customer;
  return host;
}

/** The intents the back end asked Stripe for. */
function intentRequests(): GatewayRequest[] {
  return backend.gateway.requests.filter((request) => request.method === 'POST');
}

beforeEach(async () => {
  // The sheet comes before `start`, which hands this very instance to the platform.
  sheet = new MemoryCardSheet();
  backend = await start({ stripe: { secretKey } });
  vi.spyOn(ShowToastDialog, 'showToast').mockImplementation(() => undefined);
  // `Constant` is module state that tests below overwrite, and `restoreAllMocks` does not reset
  // it, so the customer and currency are set again here.
  Constant.userModel = customer;
  Constant.currencyModel = CurrencyModel.fromJson({ code: 'USD', symbol: '$' });
  // Only the creation of an intent is answered; retrieving one would get the 404. The slash in the
  // intent id is there for the attempt record's key, checked further down.
  backend.gateway.answer(({ method, path }) => {
    if (method === 'POST' && path === '/v1/payment_intents')
      return { body: { id: 'pi_1/x', client_secret: 'pi_1_secret_2', status: 'requires_payment_method' } };
    return { status: 404, body: { error: { message: 'No such payment_intent' } } };
  });
});

afterEach(() => {
  // Puts the real `showToast` back, so the next `beforeEach` spies afresh and `toasts()` starts
  // empty.
  vi.restoreAllMocks();
});

/** The toasts shown since the test began. */
function toasts(): string[] {
  return vi.mocked(ShowToastDialog.showToast).mock.calls.map(([message]) => message);
}

// The last two rows pin the rounding. 0.125 is exactly 12.5 cents and the half goes up to 13,
// while 1.005 * 100 is 100.49999999999999 in floating point and so gives 100, not 101.
describe.each([
  { amount: 150, cents: '15000' },
  { amount: 19.99, cents: '1999' },
  { amount: 0.125, cents: '13' },
  { amount: 1.005, cents: '100' },
])('intent amount of $amount', ({ amount, cents }) => {
  it(`is ${cents} cents at Stripe`, async () => {
    await stripeMakePayment(hostOf('OnDemandPaymentController'), amount);
    expect(intentRequests()[0]!.form?.['amount']).toBe(cents);
  });
});

describe('intent amount in a currency without cents', () => {
  it('is the whole amount', async () => {
    Constant.currencyModel = CurrencyModel.fromJson({ code: 'JPY', symbol: '¥' });
    // The app takes its currency from `Constant`, while the back end has its own records, so the
    // currency is set on both sides.
    await backend.fixture.put('currencies/jpy', { code: 'JPY', symbol: '¥', isActive: true });
    // 1200.5 becomes 120050 hundredths, then 1200.5 whole units, rounded away from zero to 1201.
    // For yen the major and smallest units are the same, so the request and Stripe's form carry
    // the same number.
    expect(stripeIntentRequest(hostOf('WalletController'), 1200.5)).toMatchObject({ amount: 1201, currency: 'JPY' });
    await stripeMakePayment(hostOf('WalletController'), 1200.5);
    expect(intentRequests()[0]!.form?.['amount']).toBe('1201');
  });
});

describe('intent body by host', () => {
  it('carries the host description, the active currency and the customer own address', async () => {
    Constant.currencyModel = CurrencyModel.fromJson({ code: 'eur', symbol: '€' });
    await backend.fixture.put('currencies/eur', { code: 'eur', symbol: '€', isActive: true });
    await stripeMakePayment(hostOf('ParcelOrderConfirmationController'), 10);
    // `toEqual` compares the whole form, so an extra field fails too. The lower-case `eur` set
    // above must reach Stripe as `EUR`.
    expect(intentRequests()[0]!.form).toEqual({
      amount: '1000',
      currency: 'EUR',
      'payment_method_types[]': 'card',
      description: 'Parcel Order Payment',
      'shipping[name]': 'Maya Rao',
      'shipping[address][line1]': '4 Lake View',
      'shipping[address][city]': 'Goa',
    });
  });

  it('sends the top-up short body', async () => {
    await stripeMakePayment(hostOf('WalletController'), 25);
    expect(intentRequests()[0]!.form).toEqual({
      amount: '2500',
      currency: 'USD',
      'payment_method_types[]': 'card',
      description: 'Wallet Top-up',
    });
  });

  it('sends the ride only the amount, currency and card', async () => {
    await stripeMakePayment(hostOf('CabBookingController'), 25);
    // A `bare` row returns empty details before the customer is even looked at, so neither
    // description nor shipping is sent.
    expect(Object.keys(intentRequests()[0]!.form!)).toEqual(['amount', 'currency', 'payment_method_types[]']);
  });

  it('sends no address for a customer without one, and no intent without a customer', () => {
    const host = hostOf('OnDemandPaymentController');
    // The host was built with the full customer, yet the request is expected to follow
    // `Constant.userModel` as it stands at the call.
    Constant.userModel = UserModel.fromJson({ id: 'maya', firstName: 'Maya' });
    expect(stripeIntentRequest(host, 5)!.details).not.toHaveProperty('shipping[name]');
    Constant.userModel = null;
    // This host's row needs a customer. Rows with a `bare` or `described` body return before that
    // check.
    expect(stripeIntentRequest(host, 5)).toBeNull();
  });

  // Zero and -5 are stopped by the `minor <= 0` check. NaN and Infinity would pass that
  // comparison, so they depend on `minorUnits` giving null.
  it.each([Number.NaN, Number.POSITIVE_INFINITY, 0, -5])('makes no intent for the amount %s', (amount) => {
    expect(stripeIntentRequest(hostOf('WalletController'), amount)).toBeNull();
  });
});

describe('a completed sheet', () => {
  it('is reported to the host under the intent, the key used by the back end only', async () => {
    const host = hostOf('OnDemandPaymentController', { isSandboxEnabled: true });
    await stripeMakePayment(host, 19.99);
    expect(intentRequests()[0]!.request.headers).toMatchObject({ Authorization: `Bearer ${secretKey}` });
    // The app itself asks Stripe nothing; the back end makes the intent and checks nothing yet.
    expect(backend.app.requests).toEqual([]);
    expect(backend.gateway.requests.map(({ method, path }) => `${method} ${path}`)).toEqual([
      'POST /v1/payment_intents',
    ]);
    expect(sheet.prepared).toEqual([
      expect.objectContaining({
        clientSecret: 'pi_1_secret_2',
        customFlow: false,
        merchantDisplayName: 'Rolvik',
        style: 'system',
        googlePay: { merchantCountryCode: 'US', currencyCode: 'USD', testEnv: true },
        allowsDelayedPaymentMethods: false,
      }),
    ]);
    // The reported amount is the rounded one, 1999 / 100, and the reference is Stripe's id
    // unchanged, slash included.
    expect(host.verified).toEqual([{ method: 'stripe', amount: 19.99, currency: 'USD', reference: 'pi_1/x' }]);
    expect(toasts()).toEqual(['Payment successfully']);
    // A slash would split a document path, so the attempt's key has `pi_1_x` where the id has
    // `pi_1/x`.
    expect(await backend.fixture.read('payment_attempts/stripe-pi_1_x')).toMatchObject({
      uid: 'maya',
      currency: 'USD',
    });
  });

  it('gives the top-up and the ride the plain sheet, and live keys a live Google Pay', async () => {
    await stripeMakePayment(hostOf('WalletController'), 5);
    await stripeMakePayment(hostOf('CartController', { isSandboxEnabled: false }), 5);
    // `?? null` tells a sheet without Google Pay (null) from one with Google Pay in live mode
    // (false).
    expect(sheet.prepared.map((options) => [options.merchantDisplayName, options.googlePay?.testEnv ?? null])).toEqual([
      ['Zelvano', null],
      ['Rolvik', false],
    ]);
    expect(anyCarries(backend.app, secretKey)).toBe(false);
  });
});

// The three rows cover the kinds of `sheetFailure`: the sheet's own message, a fixed text, and
// null for silence.
describe.each([
  { host: 'OnDemandPaymentController', text: 'The payment flow has been canceled' },
  { host: 'WalletController', text: 'Payment failed.' },
  { host: 'CabBookingController', text: null },
] as const)('a sheet closed by the customer at $host', ({ host: hostName, text }) => {
  it(text === null ? 'ends without a message' : `shows "${text}"`, async () => {
    // All three fields are needed, because `StripeFailureError.fromJson` fails when one is
    // missing.
    sheet.outcome = new CardSheetFailure({
      code: 'Canceled',
      message: 'The payment flow has been canceled',
      localizedMessage: 'The payment flow has been canceled',
    });
    const host = hostOf(hostName);
    await stripeMakePayment(host, 5);
    // The failure branch returns before the success toast and the report, so the host hears
    // nothing.
    expect(host.verified).toEqual([]);
    expect(toasts()).toEqual(text === null ? [] : [text]);
  });
});

describe.each([
  { host: 'OnDemandPaymentController', text: 'Something went wrong, please contact admin.' },
  { host: 'WalletController', text: 'Something went wrong with Stripe.' },
  { host: 'CabBookingController', text: 'Stripe error' },
] as const)('no intent at $host', ({ host: hostName, text }) => {
  it(`shows "${text}" and opens no sheet when Stripe refuses`, async () => {
    // Replaces the answer from `beforeEach`, so creating the intent itself fails and the step ends
    // in its `noIntent` path before the sheet is prepared.
    backend.gateway.answer(() => ({ status: 401, body: { error: { message: 'Invalid API Key provided' } } }));
    const host = hostOf(hostName);
    await stripeMakePayment(host, 5);
    expect(sheet.prepared).toEqual([]);
    expect(toasts()).toEqual([text]);
  });

  it(`shows "${text}" when the back end holds no key`, async () => {
    // A second back end takes over with no keys but the same `sheet`. The empty request list shows
    // that it refuses before contacting Stripe.
    backend = await start({});
    await stripeMakePayment(hostOf(hostName), 5);
    expect(backend.gateway.requests).toEqual([]);
    expect(sheet.prepared).toEqual([]);
    expect(toasts()).toEqual([text]);
  });
});

describe('an amount that is not a number', () => {
  it('makes no request and says so', async () => {
    // NaN makes `stripeIntentRequest` return null, so the step shows the host's no-intent text
    // without calling the back end.
    await stripeMakePayment(hostOf('OnDemandPaymentController'), Number.NaN);
    expect(backend.gateway.requests).toEqual([]);
    expect(toasts()).toEqual(['Something went wrong, please contact admin.']);
  });
});
