import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigation } from '@/app/navigation/navigation';
import { Constant } from '@/constant/constant';
import type { HostName } from '@/features/payment/family/payment-host';
import { CurrencyModel } from '@/models/currency-model';
import { configurePlatform } from '@/platform';
import { flutterWaveHosts, flutterWaveInitiatePayment, flutterWavePaymentBody } from './flutter-wave-step';
import {
  GatewayStandIn,
  TestHost,
  demoCustomer,
  installWebCheckoutRoute,
  isCheckoutOpen,
  openSheetPage,
  openedCheckout,
  recordToasts,
} from './testing/hosted-checkout-kit';

const success = 'https://operator.test/payment/success';
let gateway: GatewayStandIn;
let toasts: string[];

function host(hostName: HostName = 'OnDemandPaymentController'): TestHost {
  const testHost = new TestHost(hostName);
  testHost.settings.flutterWave.secretKey = 'FLWSECK_TEST-secret';
  return testHost;
}

/** Flutterwave's verify answer for whichever reference was asked. */
function verifiedAs(data: Record<string, unknown>) {
  return (sent: { request: { query?: Readonly<Record<string, unknown>> } }) => ({
    status: 200,
    body: {
      status: 'success',
      message: 'Transaction fetched successfully',
      data: { id: 288200108, tx_ref: sent.request.query?.['tx_ref'], amount: 19.99, currency: 'USD', ...data },
    },
  });
}

beforeEach(() => {
  gateway = new GatewayStandIn();
  configurePlatform({ webServices: gateway });
  installWebCheckoutRoute();
  toasts = recordToasts();
  const currency = new CurrencyModel();
  currency.code = 'USD';
  Constant.currencyModel = currency;
  Constant.websiteUrl = 'https://operator.test';
  gateway.answer('POST flutterwave /v3/payments', {
    status: 200,
    body: {
      status: 'success',
      message: 'Hosted Link',
      data: { link: 'https://checkout.flutterwave.test/v3/hosted/pay/abc' },
    },
  });
  gateway.answer('GET flutterwave /v3/transactions/verify_by_reference', verifiedAs({ status: 'successful' }));
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('Flutterwave payment bodies, by host', () => {
  const request = {
    txRef: 'AndroidRef20264711',
    amountMinorUnits: 1999,
    currency: 'USD',
    redirectUrl: success,
    customer: demoCustomer(),
  };

  it.each([
    {
      hostName: 'OnDemandPaymentController',
      body: {
        tx_ref: 'AndroidRef20264711',
        amount: '19.99',
        currency: 'USD',
        redirect_url: success,
        payment_options: 'ussd, card, barter, payattitude',
        customer: { email: 'maya@example.com', phonenumber: '+2348000000001', name: 'Maya Okafor' },
        customizations: { title: 'Payment for Services', description: 'On-Demand Service Payment' },
      },
    },
    {
      hostName: 'CabBookingController',
      body: {
        tx_ref: 'AndroidRef20264711',
        amount: '19.99',
        currency: 'USD',
        redirect_url: success,
        customer: { email: 'maya@example.com' },
      },
    },
    {
      hostName: 'WalletController',
      body: {
        tx_ref: 'AndroidRef20264711',
        amount: '19.99',
        currency: 'USD',
        redirect_url: success,
        customer: { email: 'maya@example.com', name: 'Maya Okafor' },
      },
    },
  ] as const)('$hostName', ({ hostName, body }) => {
    expect(JSON.stringify(flutterWavePaymentBody(flutterWaveHosts[hostName]!, { ...request, hostName }))).toBe(
      JSON.stringify(body),
    );
  });

  it('the amount is one canonical decimal text', () => {
    const body = flutterWavePaymentBody(flutterWaveHosts.GiftCardController!, {
      ...request,
      amountMinorUnits: 13,
      hostName: 'GiftCardController',
    });
    expect(body['amount']).toBe('0.13');
  });
});

describe('Flutterwave step', () => {
  it('each attempt sends a reference of its own, and verification asks by it', async () => {
    const testHost = host('WalletController');
    for (let attempt = 0; attempt < 2; attempt += 1) {
      const run = flutterWaveInitiatePayment(testHost, '19.99');
      (await openedCheckout()).close({ kind: 'finished', url: `${success}?status=successful` });
      await run;
    }
    const payments = gateway.sent.filter((sent) => sent.path === '/v3/payments');
    const references = payments.map((sent) => (sent.request.json as Record<string, unknown>)['tx_ref']);
    expect(references).toEqual(['AndroidRef20261', 'AndroidRef20262']);
    const verifications = gateway.sent.filter((sent) => sent.path === '/v3/transactions/verify_by_reference');
    expect(verifications.map((sent) => sent.request.query)).toEqual([
      { tx_ref: 'AndroidRef20261' },
      { tx_ref: 'AndroidRef20262' },
    ]);
    expect(payments[0]?.request.headers).toMatchObject({ Authorization: 'Bearer FLWSECK_TEST-secret' });
    expect(testHost.verified.map((payment) => payment.amount)).toEqual([19.99, 19.99]);
    expect(toasts).toEqual([]);
  });

  it('a 201 opens nothing', async () => {
    gateway.answer('POST flutterwave /v3/payments', {
      status: 201,
      body: { status: 'success', data: { link: 'https://x.test' } },
    });
    await flutterWaveInitiatePayment(host(), '19.99');
    expect(isCheckoutOpen()).toBe(false);
    expect(toasts).toEqual([]);
  });

  it.each([
    { url: `${success}?status=successful&tx_ref=AndroidRef20261&transaction_id=1`, decision: 'finish' },
    { url: `${success}?status=cancelled&tx_ref=AndroidRef20261`, decision: 'finish' },
    { url: 'https://checkout.flutterwave.test/v3/hosted/pay/abc/ussd', decision: 'continue' },
  ])('the page heading for $url: $decision', async ({ url, decision }) => {
    const run = flutterWaveInitiatePayment(host(), '19.99');
    const checkout = await openedCheckout();
    expect(checkout.args.onNavigation(url)).toBe(decision);
    checkout.close({ kind: 'cancelled' });
    await run;
  });

  it('a redirect that says "successful" proves nothing: Flutterwave\'s own answer decides', async () => {
    gateway.answer('GET flutterwave /v3/transactions/verify_by_reference', verifiedAs({ status: 'failed' }));
    const testHost = host();
    const run = flutterWaveInitiatePayment(testHost, '19.99');
    (await openedCheckout()).close({ kind: 'finished', url: `${success}?status=successful&tx_ref=AndroidRef20261` });
    await run;
    expect(testHost.verified).toEqual([]);
    expect(toasts).toEqual(['Payment UnSuccessful!!']);
  });

  it.each([
    { name: 'a smaller amount', data: { status: 'successful', amount: 1.99 } },
    { name: 'another currency', data: { status: 'successful', currency: 'NGN' } },
    { name: 'another reference', data: { status: 'successful', tx_ref: 'AndroidRef1' } },
  ])('$name counts nothing', async ({ data }) => {
    gateway.answer('GET flutterwave /v3/transactions/verify_by_reference', verifiedAs(data));
    const testHost = host();
    const run = flutterWaveInitiatePayment(testHost, '19.99');
    (await openedCheckout()).close({ kind: 'finished', url: success });
    await run;
    expect(testHost.verified).toEqual([]);
  });

  it('a payment verified after the customer cancelled is still credited, with the toast', async () => {
    const testHost = host('GiftCardController');
    const run = flutterWaveInitiatePayment(testHost, '19.99');
    (await openedCheckout()).close({ kind: 'cancelled' });
    await run;
    expect(testHost.verified).toEqual([
      { method: 'flutterWave', amount: 19.99, currency: 'USD', reference: '288200108' },
    ]);
    expect(toasts).toEqual(['Payment Successful!!']);
  });

  it('the parcel host closes its payment sheet after an unpaid attempt, with its own text', async () => {
    gateway.answer('GET flutterwave /v3/transactions/verify_by_reference', verifiedAs({ status: 'failed' }));
    openSheetPage();
    const pagesBefore = Navigation.stack.pages.length;
    const run = flutterWaveInitiatePayment(host('ParcelOrderConfirmationController'), '19.99');
    (await openedCheckout()).close({ kind: 'cancelled' });
    await run;
    expect(Navigation.stack.pages.length).toBe(pagesBefore - 1);
    expect(toasts).toEqual(['Payment Unsuccessful!!']);
  });
});
