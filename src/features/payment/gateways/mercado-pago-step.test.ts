/*
 * Drives the Mercado Pago step from its call to its toasts, against a back end served within the
 * test and gateway replies scripted for each case. A test starts the step without awaiting it,
 * takes the opened checkout, closes it with a chosen outcome and then awaits the step. What counts
 * is read afterwards from the recorded traffic: requests to the gateway, calls from the app to the
 * back end, payments handed to the host, and toasts. Setup makes an approved payment the default
 * answer, so a test that expects no payment must change the reply or the way the checkout ends.
 */
import { paymentHosts } from '@/features/payment/family/payment-hosts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '@/constant/constant';
import type { HostName } from '@/features/payment/family/payment-host';
import { CurrencyModel } from '@/models/currency-model';
import { mercadoPagoMakePayment, paymentIdOf } from './mercado-pago-step';
import {
  GatewayStandIn,
  TestHost,
  installWebCheckoutRoute,
  isCheckoutOpen,
  openedCheckout,
  recordToasts,
  type SentRequest,
} from './testing/hosted-checkout-kit';
import {
  backEndKeys,
  backEndSecretTexts,
  serveHostedGatewaysBackEnd,
  type HostedGatewaysBackEnd,
} from '../../../../backend/testing/hosted-gateways-in-process';

const success = 'https://operator.test/payment/success';
const pages = {
  success,
  failure: 'https://operator.test/payment/failure',
  pending: 'https://operator.test/payment/pending',
};
/**
 * Replaced before each test, so the requests and calls it records belong to one attempt; the
 * counts and first-request lookups below depend on that.
 */
let backEnd: HostedGatewaysBackEnd<GatewayStandIn>;
let toasts: string[];

function host(hostName: HostName = 'OnDemandPaymentController'): TestHost {
  return new TestHost(hostName);
}

/**
 * Reads the first preference request sent, so it is only usable once the step has got that far;
 * earlier there is no element and reading its json throws.
 */
function preference(): SentRequest {
  return backEnd.gateway.to('/checkout/preferences')[0]!;
}

/**
 * Gives a function, not a finished reply, because the attempt's reference exists only after the
 * preference was requested. It is read when the lookup is answered, which lets setup register this
 * reply before any payment starts. Overrides are spread last, so a case such as transaction_amount
 * 1.99 replaces the matching 19.99.
 */
function approved(overrides: Record<string, unknown> = {}) {
  return () => ({
    status: 200,
    body: {
      id: 1234567,
      status: 'approved',
      transaction_amount: 19.99,
      currency_id: 'USD',
      external_reference: (preference().json as { external_reference: string }).external_reference,
      ...overrides,
    },
  });
}

beforeEach(async () => {
  backEnd = await serveHostedGatewaysBackEnd(new GatewayStandIn(), new GatewayStandIn());
  installWebCheckoutRoute();
  toasts = recordToasts();
  const currency = new CurrencyModel();
  // Lower case on purpose of the check: the requests below must carry "USD".
  currency.code = 'usd';
  Constant.currencyModel = currency;
  Constant.websiteUrl = 'https://operator.test/';
  backEnd.gateway.answer('POST mercadopago /checkout/preferences', {
    status: 201,
    body: { id: 'pref-1', init_point: 'https://www.mercadopago.test/checkout?pref_id=pref-1' },
  });
  backEnd.gateway.answer('GET mercadopago /v1/payments/1234567', approved());
});

afterEach(() => {
  // No request of the app's own ever went to a gateway: the keys stay with the back end.
  expect(backEnd.appRequests.sent).toEqual([]);
  vi.restoreAllMocks();
});

describe('the Mercado Pago preference the back end makes, by host', () => {
  // The rows pin how the hosts' requests differ: the on-demand one sends an item description and
  // the payer's email, the cab one neither, the wallet one the email alone.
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
      },
    },
    {
      hostName: 'CabBookingController',
      body: {
        items: [{ title: 'Ride', quantity: 1, currency_id: 'USD', unit_price: 19.99 }],
        back_urls: { failure: pages.failure, pending: pages.pending, success },
        auto_return: 'approved',
      },
    },
    {
      hostName: 'WalletController',
      body: {
        items: [{ title: 'Wallet Top-up', quantity: 1, currency_id: 'USD', unit_price: 19.99 }],
        payer: { email: 'maya@example.com' },
        back_urls: { failure: pages.failure, pending: pages.pending, success },
        auto_return: 'approved',
      },
    },
  ] as const)('$hostName', async ({ hostName, body }) => {
    // Not awaited here, since the step goes on only after its checkout closes; awaiting it first
    // would wait forever.
    const run = mercadoPagoMakePayment(host(hostName), 19.99);
    (await openedCheckout()).close({ kind: 'cancelled' });
    await run;
    // The reference differs from attempt to attempt, so it is taken out and matched by pattern,
    // which leaves the rest fit for an exact text comparison.
    const { external_reference: externalReference, ...rest } = preference().json as Record<string, unknown>;
    // The order of the keys is the wire's.
    expect(JSON.stringify(rest)).toBe(JSON.stringify(body));
    expect(externalReference).toMatch(/^AndroidRef20261-[a-z0-9]{10}$/);
    expect(preference().headers).toMatchObject({ Authorization: `Bearer ${backEndKeys.mercadopago.accessToken}` });
  });
});

describe('Mercado Pago step', () => {
  it('has the back end make the preference and opens its checkout, the key never reaching the app', async () => {
    const testHost = host();
    const run = mercadoPagoMakePayment(testHost, 19.99);
    const checkout = await openedCheckout();
    expect(checkout.args.source).toEqual({ url: 'https://www.mercadopago.test/checkout?pref_id=pref-1' });
    const asked = backEnd.callables.calls.find((call) => call.name === 'startGatewayPayment');
    // Searches the whole list of recorded calls, not just the start, so a key carried by a later
    // call would be caught too.
    for (const secret of backEndSecretTexts()) expect(JSON.stringify(backEnd.callables.calls)).not.toContain(secret);
    expect(asked?.data).toMatchObject({ method: 'mercadoPago', amount: 19.99, currency: 'USD' });
    checkout.close({ kind: 'cancelled' });
    await run;
    expect(toasts).toEqual(['Payment UnSuccessful!!']);
    expect(testHost.verified).toEqual([]);
  });

  // No checkout opens on this path, so the step can be awaited directly. Unlike a cancelled
  // checkout, it ends without the unpaid toast.
  it('a refused preference opens nothing and says nothing', async () => {
    backEnd.gateway.answer('POST mercadopago /checkout/preferences', { status: 400, body: { message: 'invalid' } });
    await mercadoPagoMakePayment(host(), 19.99);
    expect(isCheckoutOpen()).toBe(false);
    expect(toasts).toEqual([]);
  });

  // A return page ends the checkout whatever query follows it, while the same address inside
  // another site's query does not, nor does a further page of the gateway.
  it.each([
    { url: `${success}?collection_id=1234567&payment_id=1234567&status=approved`, decision: 'finish' },
    { url: `${pages.pending}?payment_id=1`, decision: 'finish' },
    { url: pages.failure, decision: 'finish' },
    { url: `https://elsewhere.test/?next=${encodeURIComponent(success)}`, decision: 'continue' },
    { url: 'https://www.mercadopago.test/checkout/card', decision: 'continue' },
  ])('the page heading for $url: $decision', async ({ url, decision }) => {
    const run = mercadoPagoMakePayment(host(), 19.99);
    const checkout = await openedCheckout();
    expect(checkout.args.onNavigation(url)).toBe(decision);
    checkout.close({ kind: 'cancelled' });
    await run;
  });

  it('the success page reports the payment it names once the back end finds it approved for this attempt', async () => {
    const testHost = host();
    const run = mercadoPagoMakePayment(testHost, 19.99);
    (await openedCheckout()).close({ kind: 'finished', url: `${success}?payment_id=1234567&status=approved` });
    await run;
    const reference = (preference().json as { external_reference: string }).external_reference;
    // The proof carries the payment id taken from the return address, and the reference is the one
    // sent with the preference, which ties the two requests to one attempt.
    expect(testHost.verified).toEqual([
      { method: 'mercadoPago', amount: 19.99, currency: 'USD', reference, proof: { paymentId: '1234567' } },
    ]);
    expect(toasts).toEqual(['Payment Successful!!']);
    // The lookup was the back end's, with its own key; the host's routine has it confirmed once more.
    expect(backEnd.gateway.to('/v1/payments/1234567')[0]?.headers).toMatchObject({
      Authorization: `Bearer ${backEndKeys.mercadopago.accessToken}`,
    });
    expect(await backEnd.confirms(testHost.verified[0]!)).toBe(true);
  });

  // Each row spoils one thing about a payment that would otherwise count, so a failure points at
  // the check that was lost. For example, 1.99 is paid where 19.99 was asked, with status,
  // currency and reference still right. The 404 row shows that a payment the gateway does not know
  // ends as unpaid, not as unconfirmed.
  it.each([
    { name: 'a pending payment', reply: approved({ status: 'in_process' }) },
    { name: "another attempt's payment", reply: approved({ external_reference: 'AndroidRef20250-aaaaaaaaaa' }) },
    { name: 'a smaller amount', reply: approved({ transaction_amount: 1.99 }) },
    { name: 'another currency', reply: approved({ currency_id: 'BRL' }) },
    { name: 'no such payment', reply: () => ({ status: 404, body: { message: 'Payment not found' } }) },
  ])('$name named on the success page is reported as not paid', async ({ reply }) => {
    backEnd.gateway.answer('GET mercadopago /v1/payments/1234567', reply);
    const testHost = host();
    const run = mercadoPagoMakePayment(testHost, 19.99);
    (await openedCheckout()).close({ kind: 'finished', url: `${success}?payment_id=1234567` });
    await run;
    expect(testHost.verified).toEqual([]);
    expect(toasts).toEqual(['Payment UnSuccessful!!']);
  });

  it('a payment id that would climb out of the path is looked up by nobody', async () => {
    const testHost = host('WalletController');
    const run = mercadoPagoMakePayment(testHost, 19.99);
    // Encoded, the id survives as one query value and decodes to 1/../../x; placed after
    // /v1/payments/ it would resolve to /v1/x, another resource.
    (await openedCheckout()).close({
      kind: 'finished',
      url: `${success}?payment_id=${encodeURIComponent('1/../../x')}`,
    });
    await run;
    expect(backEnd.gateway.sent.map((sent) => sent.path)).toEqual(['/checkout/preferences']);
    expect(testHost.verified).toEqual([]);
    expect(toasts).toEqual(['Payment UnSuccessful!!']);
  });

  it('the pending page counts as not paid and reports nothing', async () => {
    const testHost = host();
    const run = mercadoPagoMakePayment(testHost, 19.99);
    (await openedCheckout()).close({ kind: 'finished', url: `${pages.pending}?payment_id=1234567` });
    await run;
    // The one request is the preference. The id on the pending page would be answered as approved,
    // so the missing lookup shows that the page itself settles the outcome.
    expect(backEnd.gateway.sent).toHaveLength(1);
    expect(testHost.verified).toEqual([]);
    expect(toasts).toEqual(['Payment UnSuccessful!!']);
  });

  it('the wallet host tells a top-up that failed, and the cart offers no Mercado Pago', async () => {
    const run = mercadoPagoMakePayment(host('WalletController'), 19.99);
    (await openedCheckout()).close({ kind: 'finished', url: pages.failure });
    await run;
    expect(toasts).toEqual(['Payment UnSuccessful!!']);
    expect(paymentHosts.CartController.variants.mercadoPago).toBeUndefined();
  });

  // With both ids present payment_id wins, 42 over 43, and collection_id serves when it is absent.
  // The text "null" counts as no id.
  it.each([
    { url: `${success}?payment_id=42&collection_id=43`, id: '42' },
    { url: `${success}?collection_id=43`, id: '43' },
    { url: `${success}?payment_id=null`, id: null },
    { url: success, id: null },
  ])('reads the payment id of $url', ({ url, id }) => {
    expect(paymentIdOf(url)).toBe(id);
  });
});
