import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '@/constant/constant';
import type { HostName } from '@/features/payment/family/payment-host';
import { CurrencyModel } from '@/models/currency-model';
import { configurePlatform } from '@/platform';
import { mercadoPagoHosts, mercadoPagoMakePayment, paymentIdOf, preferenceBody } from './mercado-pago-step';
import {
  GatewayStandIn,
  TestHost,
  installWebCheckoutRoute,
  isCheckoutOpen,
  openedCheckout,
  recordToasts,
} from './testing/hosted-checkout-kit';

const success = 'https://operator.test/payment/success';
const pages = {
  success,
  failure: 'https://operator.test/payment/failure',
  pending: 'https://operator.test/payment/pending',
};
let gateway: GatewayStandIn;
let toasts: string[];

function host(hostName: HostName = 'OnDemandPaymentController'): TestHost {
  const testHost = new TestHost(hostName);
  testHost.settings.mercadoPago.AccessToken = 'APP_USR-token';
  return testHost;
}

function approved(overrides: Record<string, unknown> = {}) {
  return {
    status: 200,
    body: {
      id: 1234567,
      status: 'approved',
      transaction_amount: 19.99,
      currency_id: 'USD',
      external_reference: 'AndroidRef20261',
      ...overrides,
    },
  };
}

beforeEach(() => {
  gateway = new GatewayStandIn();
  configurePlatform({ webServices: gateway });
  installWebCheckoutRoute();
  toasts = recordToasts();
  const currency = new CurrencyModel();
  currency.code = 'usd';
  Constant.currencyModel = currency;
  Constant.websiteUrl = 'https://operator.test/';
  gateway.answer('POST mercadopago /checkout/preferences', {
    status: 201,
    body: { id: 'pref-1', init_point: 'https://www.mercadopago.test/checkout?pref_id=pref-1' },
  });
  gateway.answer('GET mercadopago /v1/payments/1234567', approved());
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('Mercado Pago preference bodies, by host', () => {
  const request = {
    amountMinorUnits: 1999,
    currency: 'USD',
    email: 'maya@example.com',
    pages,
    externalReference: 'AndroidRef1',
  };

  it.each([
    {
      hostName: 'OnDemandPaymentController',
      body: {
        items: [
          {
            title: 'On-Demand Service Payment',
            description: 'On-Demand Service Payment',
            quantity: 1,
            currency_id: 'USD',
            unit_price: 19.99,
          },
        ],
        payer: { email: 'maya@example.com' },
        back_urls: { failure: pages.failure, pending: pages.pending, success },
        auto_return: 'approved',
        external_reference: 'AndroidRef1',
      },
    },
    {
      hostName: 'CabBookingController',
      body: {
        items: [{ title: 'Ride', quantity: 1, currency_id: 'USD', unit_price: 19.99 }],
        back_urls: { failure: pages.failure, pending: pages.pending, success },
        auto_return: 'approved',
        external_reference: 'AndroidRef1',
      },
    },
    {
      hostName: 'WalletController',
      body: {
        items: [{ title: 'Wallet Top-up', quantity: 1, currency_id: 'USD', unit_price: 19.99 }],
        payer: { email: 'maya@example.com' },
        back_urls: { failure: pages.failure, pending: pages.pending, success },
        auto_return: 'approved',
        external_reference: 'AndroidRef1',
      },
    },
  ] as const)('$hostName', ({ hostName, body }) => {
    // The order of the keys is the wire's.
    expect(JSON.stringify(preferenceBody(mercadoPagoHosts[hostName]!, { ...request, hostName }))).toBe(
      JSON.stringify(body),
    );
  });
});

describe('Mercado Pago step', () => {
  it('sends the preference with the token and opens its checkout for a 201 as for a 200', async () => {
    const run = mercadoPagoMakePayment(host(), '19.99');
    const checkout = await openedCheckout();
    expect(checkout.args.source).toEqual({ url: 'https://www.mercadopago.test/checkout?pref_id=pref-1' });
    const [preference] = gateway.sent;
    expect(preference?.request.headers).toEqual({ Authorization: 'Bearer APP_USR-token' });
    expect(preference?.request.json).toMatchObject({ external_reference: 'AndroidRef20261', auto_return: 'approved' });
    checkout.close({ kind: 'cancelled' });
    await run;
    expect(toasts).toEqual(['Payment UnSuccessful!!']);
  });

  it('a refused preference opens nothing and says nothing', async () => {
    gateway.answer('POST mercadopago /checkout/preferences', { status: 400, body: { message: 'invalid' } });
    await mercadoPagoMakePayment(host(), '19.99');
    expect(isCheckoutOpen()).toBe(false);
    expect(toasts).toEqual([]);
  });

  it.each([
    { url: `${success}?collection_id=1234567&payment_id=1234567&status=approved`, decision: 'finish' },
    { url: `${pages.pending}?payment_id=1`, decision: 'finish' },
    { url: pages.failure, decision: 'finish' },
    { url: `https://elsewhere.test/?next=${encodeURIComponent(success)}`, decision: 'continue' },
    { url: 'https://www.mercadopago.test/checkout/card', decision: 'continue' },
  ])('the page heading for $url: $decision', async ({ url, decision }) => {
    const run = mercadoPagoMakePayment(host(), '19.99');
    const checkout = await openedCheckout();
    expect(checkout.args.onNavigation(url)).toBe(decision);
    checkout.close({ kind: 'cancelled' });
    await run;
  });

  it('the success page counts once Mercado Pago reports the payment it names approved for this attempt', async () => {
    const testHost = host();
    const run = mercadoPagoMakePayment(testHost, '19.99');
    (await openedCheckout()).close({ kind: 'finished', url: `${success}?payment_id=1234567&status=approved` });
    await run;
    expect(testHost.verified).toEqual([
      { method: 'mercadoPago', amount: 19.99, currency: 'USD', reference: '1234567' },
    ]);
    expect(toasts).toEqual(['Payment Successful!!']);
  });

  it.each([
    { name: 'a pending payment', reply: approved({ status: 'in_process' }) },
    { name: "another attempt's payment", reply: approved({ external_reference: 'AndroidRef20250' }) },
    { name: 'a smaller amount', reply: approved({ transaction_amount: 1.99 }) },
    { name: 'another currency', reply: approved({ currency_id: 'BRL' }) },
    { name: 'no such payment', reply: { status: 404, body: { message: 'Payment not found' } } },
  ])('$name on the success page counts nothing', async ({ reply }) => {
    gateway.answer('GET mercadopago /v1/payments/1234567', reply);
    const testHost = host();
    const run = mercadoPagoMakePayment(testHost, '19.99');
    (await openedCheckout()).close({ kind: 'finished', url: `${success}?payment_id=1234567` });
    await run;
    expect(testHost.verified).toEqual([]);
    expect(toasts).toEqual(['Payment UnSuccessful!!']);
  });

  it('puts the payment id into the path encoded', async () => {
    gateway.answer('GET mercadopago /v1/payments/*', { status: 404, body: {} });
    const run = mercadoPagoMakePayment(host('WalletController'), '19.99');
    (await openedCheckout()).close({
      kind: 'finished',
      url: `${success}?payment_id=${encodeURIComponent('1/../../x')}`,
    });
    await run;
    expect(gateway.sent.at(-1)?.path).toBe('/v1/payments/1%2F..%2F..%2Fx');
    expect(toasts).toEqual([]);
  });

  it('the pending page counts as not paid and asks nothing', async () => {
    const testHost = host();
    const run = mercadoPagoMakePayment(testHost, '19.99');
    (await openedCheckout()).close({ kind: 'finished', url: `${pages.pending}?payment_id=1234567` });
    await run;
    expect(gateway.sent).toHaveLength(1);
    expect(testHost.verified).toEqual([]);
    expect(toasts).toEqual(['Payment UnSuccessful!!']);
  });

  it.each([
    { url: `${success}?payment_id=42&collection_id=43`, id: '42' },
    { url: `${success}?collection_id=43`, id: '43' },
    { url: `${success}?payment_id=null`, id: null },
    { url: success, id: null },
  ])('reads the payment id of $url', ({ url, id }) => {
    expect(paymentIdOf(url)).toBe(id);
  });
});
