// The card payment through the host table: the intent's body, the sheet, and Stripe's own word on the intent.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '@/constant/constant';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import type { HostName } from '@/features/payment/family/payment-host';
import { FakeGatewayServices, type GatewayRequest } from '@/features/payment/family/testing/fake-gateway-services';
import { paymentNotConfirmedText } from '@/features/payment/family/payment-hosts';
import { RecordingPaymentHost } from '@/features/payment/family/testing/recording-payment-host';
import { CurrencyModel } from '@/models/currency-model';
import { StripeModel } from '@/models/payment/stripe-model';
import { UserModel } from '@/models/user-model';
import { CardSheetFailure } from '@/platform/card-sheet/card-sheet-port';
import { MemoryCardSheet } from '@/platform/card-sheet/memory-card-sheet';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { stripeIntentForm, stripeMakePayment } from './stripe-step';

let gateway: FakeGatewayServices;
let sheet: MemoryCardSheet;
/** The intent as Stripe keeps it, changed by the test. */
let stored: Record<string, unknown>;
/** What Stripe reports differently from what was asked, set by a test. */
let reported: Record<string, unknown>;

const customer = UserModel.fromJson({
  id: 'maya',
  firstName: 'Maya',
  lastName: 'Rao',
  shippingAddress: [
    { id: 'a', address: '12 Hill Road', locality: 'Pune', isDefault: false },
    { id: 'b', address: '4 Lake View', locality: 'Goa', isDefault: true },
  ],
});

function hostOf(hostName: HostName, settings: Record<string, unknown> = {}): RecordingPaymentHost {
  const host = new RecordingPaymentHost(hostName);
  const records = { ...host.settings };
  records.stripe = StripeModel.fromJson({ isEnabled: true, stripeSecret: 'sk_made_up', ...settings });
  (host as unknown as { settings: typeof records }).settings = records;
  host.userModel = customer;
  return host;
}

function intentRequests(): GatewayRequest[] {
  return gateway.requests.filter((request) => request.method === 'POST');
}

beforeEach(async () => {
  gateway = new FakeGatewayServices();
  sheet = new MemoryCardSheet();
  await DataAccessFixture.start({ webServices: gateway, cardSheet: sheet });
  vi.spyOn(ShowToastDialog, 'showToast').mockImplementation(() => undefined);
  Constant.userModel = customer;
  Constant.currencyModel = CurrencyModel.fromJson({ code: 'USD', symbol: '$' });
  stored = {};
  reported = {};
  gateway.answer(({ method, path, form }) => {
    if (method === 'POST' && path === '/v1/payment_intents') {
      stored = {
        id: 'pi_1/x',
        client_secret: 'pi_1_secret_2',
        amount: Number(form!['amount']),
        currency: form!['currency']!.toLowerCase(),
        status: 'succeeded',
      };
      return { body: { id: stored['id'], client_secret: stored['client_secret'], amount: stored['amount'] } };
    }
    if (method === 'GET' && path === '/v1/payment_intents/pi_1%2Fx') return { body: { ...stored, ...reported } };
    return { status: 404, body: { error: { message: 'No such payment_intent' } } };
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** The toasts shown since the test began. */
function toasts(): string[] {
  return vi.mocked(ShowToastDialog.showToast).mock.calls.map(([message]) => message);
}

describe.each([
  { amount: '150.0', cents: '15000' },
  { amount: '19.99', cents: '1999' },
  { amount: '0.125', cents: '13' },
  { amount: '1.005', cents: '100' },
])('intent amount of "$amount"', ({ amount, cents }) => {
  it(`is ${cents} cents`, () => {
    expect(stripeIntentForm(hostOf('OnDemandPaymentController'), amount)?.get('amount')).toBe(cents);
  });
});

describe('intent amount in a currency without cents', () => {
  it('is the whole amount', () => {
    Constant.currencyModel = CurrencyModel.fromJson({ code: 'JPY', symbol: '¥' });
    expect(stripeIntentForm(hostOf('WalletController'), '1200.5')?.get('amount')).toBe('1201');
  });
});

describe('intent body by host', () => {
  it('carries the host description, the active currency and the customer own address', () => {
    Constant.currencyModel = CurrencyModel.fromJson({ code: 'eur', symbol: '€' });
    const form = stripeIntentForm(hostOf('ParcelOrderConfirmationController'), '10');
    expect(Object.fromEntries(form!.entries())).toEqual({
      amount: '1000',
      currency: 'EUR',
      'payment_method_types[]': 'card',
      description: 'Parcel Order Payment',
      'shipping[name]': 'Maya Rao',
      'shipping[address][line1]': '4 Lake View',
      'shipping[address][city]': 'Goa',
    });
  });

  it('sends the top-up short body', () => {
    expect(Object.fromEntries(stripeIntentForm(hostOf('WalletController'), '25')!.entries())).toEqual({
      amount: '2500',
      currency: 'USD',
      'payment_method_types[]': 'card',
      description: 'Wallet Top-up',
    });
  });

  it('sends the ride only the amount, currency and card', () => {
    expect([...stripeIntentForm(hostOf('CabBookingController'), '25')!.keys()]).toEqual([
      'amount',
      'currency',
      'payment_method_types[]',
    ]);
  });

  it('sends no address for a customer without one, and no body without a customer', () => {
    const host = hostOf('OnDemandPaymentController');
    Constant.userModel = UserModel.fromJson({ id: 'maya', firstName: 'Maya' });
    expect(stripeIntentForm(host, '5')!.has('shipping[name]')).toBe(false);
    Constant.userModel = null;
    expect(stripeIntentForm(host, '5')).toBeNull();
  });

  it.each(['abc', '', '0', '-5'])('makes no body for the amount "%s"', (amount) => {
    expect(stripeIntentForm(hostOf('WalletController'), amount)).toBeNull();
  });
});

describe('a completed sheet', () => {
  it('is checked with Stripe before the success routine', async () => {
    const host = hostOf('OnDemandPaymentController', { isSandboxEnabled: true });
    await stripeMakePayment(host, '19.99');
    expect(intentRequests()[0]!.request.headers).toMatchObject({ Authorization: 'Bearer sk_made_up' });
    expect(gateway.requests.map(({ method, path }) => `${method} ${path}`)).toEqual([
      'POST /v1/payment_intents',
      'GET /v1/payment_intents/pi_1%2Fx',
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
    expect(host.verified).toEqual([{ method: 'stripe', amount: 19.99, currency: 'USD', reference: 'pi_1/x' }]);
    expect(toasts()).toEqual(['Payment successfully']);
  });

  it('gives the top-up and the ride the plain sheet, and live keys a live Google Pay', async () => {
    const wallet = hostOf('WalletController');
    await stripeMakePayment(wallet, '5');
    const cart = hostOf('CartController', { isSandboxEnabled: false });
    await stripeMakePayment(cart, '5');
    expect(sheet.prepared.map((options) => [options.merchantDisplayName, options.googlePay?.testEnv ?? null])).toEqual([
      ['Zelvano', null],
      ['Rolvik', false],
    ]);
  });

  it.each([
    { case: 'still waiting for a card', change: { status: 'requires_payment_method' } },
    { case: 'for another amount', change: { amount: 1 } },
    { case: 'in another currency', change: { currency: 'inr' } },
  ])('credits nothing when Stripe reports the intent $case', async ({ change }) => {
    const host = hostOf('WalletController');
    reported = change;
    await stripeMakePayment(host, '5');
    expect(host.verified).toEqual([]);
    expect(toasts()).toEqual([paymentNotConfirmedText]);
  });
});

describe.each([
  { host: 'OnDemandPaymentController', text: 'The payment flow has been canceled' },
  { host: 'WalletController', text: 'Payment failed.' },
  { host: 'CabBookingController', text: null },
] as const)('a sheet closed by the customer at $host', ({ host: hostName, text }) => {
  it(text === null ? 'ends without a message' : `shows "${text}"`, async () => {
    sheet.outcome = new CardSheetFailure({
      code: 'Canceled',
      message: 'The payment flow has been canceled',
      localizedMessage: 'The payment flow has been canceled',
    });
    const host = hostOf(hostName);
    await stripeMakePayment(host, '5');
    expect(host.verified).toEqual([]);
    expect(gateway.requests.filter((request) => request.method === 'GET')).toEqual([]);
    expect(toasts()).toEqual(text === null ? [] : [text]);
  });
});

describe.each([
  { host: 'OnDemandPaymentController', text: 'Something went wrong, please contact admin.' },
  { host: 'WalletController', text: 'Something went wrong with Stripe.' },
  { host: 'CabBookingController', text: 'Stripe error' },
] as const)('a refused intent at $host', ({ host: hostName, text }) => {
  it(`shows "${text}" and opens no sheet`, async () => {
    gateway.answer(() => ({ status: 400, body: { error: { message: 'Invalid API Key provided: sk_made_up' } } }));
    const host = hostOf(hostName);
    await stripeMakePayment(host, '5');
    expect(sheet.prepared).toEqual([]);
    expect(toasts()).toEqual(text === null ? [] : [text]);
  });
});

describe('an amount that is not a number', () => {
  it('makes no request and says so', async () => {
    await stripeMakePayment(hostOf('OnDemandPaymentController'), 'ten');
    expect(gateway.requests).toEqual([]);
    expect(toasts()).toEqual(['Something went wrong, please contact admin.']);
  });
});
