/*
 * Runs the Flutterwave step of a checkout against a back end served inside the test process, whose
 * calls to Flutterwave end up in `gateway`. Nearly every test follows one path: start the step
 * without awaiting it, wait for the hosted page to open, close it as the customer would, then
 * await the step. What was sent is read from `gateway.sent`, what the host was told from its
 * `verified` list, and what the customer saw from `toasts`. `beforeEach` fills these shared
 * variables anew, so a test may replace one gateway answer without affecting the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigation } from '@/app/navigation/navigation';
import { Constant } from '@/constant/constant';
import type { HostName } from '@/features/payment/family/payment-host';
import { CurrencyModel } from '@/models/currency-model';
import { flutterWaveInitiatePayment } from './flutter-wave-step';
import {
  GatewayStandIn,
  TestHost,
  installWebCheckoutRoute,
  isCheckoutOpen,
  openSheetPage,
  openedCheckout,
  recordToasts,
  type SentRequest,
} from './testing/hosted-checkout-kit';
import {
  backEndKeys,
  serveHostedGatewaysBackEnd,
  type HostedGatewaysBackEnd,
} from '../../../../backend/testing/hosted-gateways-in-process';

/**
 * Shares its origin with the `Constant.websiteUrl` set in `beforeEach`; the expected bodies
 * compare `redirect_url` with this exact text.
 */
const success = 'https://operator.test/payment/success';
let backEnd: HostedGatewaysBackEnd<GatewayStandIn>;
let gateway: GatewayStandIn;
let toasts: string[];

/**
 * Gives a new host on each call, so a test that checks `verified` has to keep the one it passed to
 * the step.
 */
function host(hostName: HostName = 'OnDemandPaymentController'): TestHost {
  return new TestHost(hostName);
}

/**
 * `gateway.sent` also holds the verification requests, so payments are picked out by path.
 */
function payments(): SentRequest[] {
  return gateway.sent.filter((sent) => sent.path === '/v3/payments');
}

/**
 * The references end in characters no test can know beforehand, so expectations read them back
 * from the requests, in sending order.
 */
function txRefs(): unknown[] {
  return payments().map((sent) => (sent.request.json as Record<string, unknown>)['tx_ref']);
}

/** Flutterwave's verify answer for whichever reference was asked. */
function verifiedAs(data: Record<string, unknown>) {
  // `data` is spread last and overrides the defaults: `{ amount: 1.99 }` replaces 19.99, while a
  // `tx_ref` not given stays the one asked for.
  return (sent: { request: { query?: Readonly<Record<string, unknown>> } }) => ({
    status: 200,
    body: {
      status: 'success',
      message: 'Transaction fetched successfully',
      data: { id: 288200108, tx_ref: sent.request.query?.['tx_ref'], amount: 19.99, currency: 'USD', ...data },
    },
  });
}

beforeEach(async () => {
  backEnd = await serveHostedGatewaysBackEnd(new GatewayStandIn(), new GatewayStandIn());
  gateway = backEnd.gateway;
  installWebCheckoutRoute();
  toasts = recordToasts();
  // `Constant` outlives a single test and the expected bodies and reports say USD, so the currency
  // is set each time.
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
  // The default verdict is paid, even when the page is closed as cancelled. A test that needs an
  // unpaid attempt answers the same route again, which replaces this one.
  gateway.answer('GET flutterwave /v3/transactions/verify_by_reference', verifiedAs({ status: 'successful' }));
});

afterEach(() => {
  // No request of the app's own ever went to a gateway: the keys stay with the back end.
  expect(backEnd.appRequests.sent).toEqual([]);
  vi.restoreAllMocks();
});

describe('the Flutterwave payment the back end makes, by host', () => {
  it.each([
    {
      hostName: 'OnDemandPaymentController',
      body: {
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
      body: { amount: '19.99', currency: 'USD', redirect_url: success, customer: { email: 'maya@example.com' } },
    },
    {
      hostName: 'WalletController',
      body: {
        amount: '19.99',
        currency: 'USD',
        redirect_url: success,
        customer: { email: 'maya@example.com', name: 'Maya Okafor' },
      },
    },
  ] as const)('$hostName', async ({ hostName, body }) => {
    // Not awaited yet: the step ends only after the page is closed, so awaiting it here would
    // hang.
    const run = flutterWaveInitiatePayment(host(hostName), 19.99);
    (await openedCheckout()).close({ kind: 'cancelled' });
    await run;
    const { tx_ref: txRef, ...rest } = payments()[0]!.json as Record<string, unknown>;
    // Comparing the JSON texts makes the order of the fields count too, which `toEqual` would
    // ignore.
    expect(JSON.stringify(rest)).toBe(JSON.stringify(body));
    // A first attempt carries 20261 and a second on the same host 20262; the ten characters after
    // the dash vary, hence a pattern.
    expect(txRef).toMatch(/^AndroidRef20261-[a-z0-9]{10}$/);
    // `tx_ref` was taken out before the texts were compared, so its place at the front needs its
    // own check.
    expect(Object.keys(payments()[0]!.json as object)[0]).toBe('tx_ref');
  });

  it('the amount is one canonical decimal text', async () => {
    const run = flutterWaveInitiatePayment(host('GiftCardController'), 0.13);
    (await openedCheckout()).close({ kind: 'cancelled' });
    await run;
    // `toBe` also compares the type: the number 0.13 must leave as the text "0.13".
    expect((payments()[0]!.json as Record<string, unknown>)['amount']).toBe('0.13');
  });
});

describe('Flutterwave step', () => {
  it('each attempt goes under a reference of its own, and the back end asks Flutterwave by it', async () => {
    const testHost = host('WalletController');
    // Both attempts use one host and the first ends before the second starts, so the lists below
    // are in attempt order.
    for (let attempt = 0; attempt < 2; attempt += 1) {
      const run = flutterWaveInitiatePayment(testHost, 19.99);
      (await openedCheckout()).close({ kind: 'finished', url: `${success}?status=successful` });
      await run;
    }
    const references = txRefs() as string[];
    expect(references[0]).toMatch(/^AndroidRef20261-/);
    expect(references[1]).toMatch(/^AndroidRef20262-/);
    const verifications = gateway.sent.filter((sent) => sent.path === '/v3/transactions/verify_by_reference');
    // One verification per payment, in the same order, with `tx_ref` as its only query field.
    expect(verifications.map((sent) => sent.request.query)).toEqual(references.map((txRef) => ({ tx_ref: txRef })));
    for (const sent of [...payments(), ...verifications])
      expect(sent.request.headers).toMatchObject({ Authorization: `Bearer ${backEndKeys.flutterwave.secretKey}` });
    // The host is told the full reference sent to Flutterwave, suffix included.
    expect(testHost.verified).toEqual(
      references.map((reference) => ({ method: 'flutterWave', amount: 19.99, currency: 'USD', reference })),
    );
    expect(toasts).toEqual([]);
  });

  it('a 201 opens nothing', async () => {
    gateway.answer('POST flutterwave /v3/payments', {
      status: 201,
      body: { status: 'success', data: { link: 'https://x.test' } },
    });
    // The body still reports success and holds a link, so the status alone keeps the page shut.
    // With no page to close, the step can be awaited directly.
    await flutterWaveInitiatePayment(host(), 19.99);
    expect(isCheckoutOpen()).toBe(false);
    expect(toasts).toEqual([]);
  });

  it.each([
    { url: `${success}?status=successful&tx_ref=AndroidRef20261&transaction_id=1`, decision: 'finish' },
    { url: `${success}?status=cancelled&tx_ref=AndroidRef20261`, decision: 'finish' },
    { url: 'https://checkout.flutterwave.test/v3/hosted/pay/abc/ussd', decision: 'continue' },
  ])('the page heading for $url: $decision', async ({ url, decision }) => {
    const run = flutterWaveInitiatePayment(host(), 19.99);
    const checkout = await openedCheckout();
    // The cancelled redirect finishes as well: reaching the return address decides, not its
    // `status`. The call only returns a decision, so the test still closes the page.
    expect(checkout.args.onNavigation(url)).toBe(decision);
    checkout.close({ kind: 'cancelled' });
    await run;
  });

  it('a redirect that says "successful" proves nothing: Flutterwave\'s own answer decides', async () => {
    gateway.answer('GET flutterwave /v3/transactions/verify_by_reference', verifiedAs({ status: 'failed' }));
    const testHost = host();
    const run = flutterWaveInitiatePayment(testHost, 19.99);
    (await openedCheckout()).close({ kind: 'finished', url: `${success}?status=successful&tx_ref=AndroidRef20261` });
    await run;
    expect(testHost.verified).toEqual([]);
    expect(toasts).toEqual(['Payment UnSuccessful!!']);
  });

  it.each([
    { name: 'a smaller amount', data: { status: 'successful', amount: 1.99 } },
    { name: 'another currency', data: { status: 'successful', currency: 'NGN' } },
    { name: 'another reference', data: { status: 'successful', tx_ref: 'AndroidRef1' } },
  ])('$name reports nothing', async ({ data }) => {
    // Each row stays "successful" and differs in one field from what was asked, such as 1.99
    // against 19.99.
    gateway.answer('GET flutterwave /v3/transactions/verify_by_reference', verifiedAs(data));
    const testHost = host();
    const run = flutterWaveInitiatePayment(testHost, 19.99);
    (await openedCheckout()).close({ kind: 'finished', url: success });
    await run;
    expect(testHost.verified).toEqual([]);
    expect(toasts).toEqual(['Payment UnSuccessful!!']);
  });

  it('tells the customer the reference to ask about when the back end could not be asked', async () => {
    const testHost = host();
    const run = flutterWaveInitiatePayment(testHost, 19.99);
    const checkout = await openedCheckout();
    // Replaced only once the page is open, so the payment already has a reference and just the
    // check fails.
    backEnd.callables.handle('checkGatewayPayment', () => Promise.reject(new Error('offline')));
    // Installed before the page closes, so that timers the step sets afterwards are fake; the five
    // seconds then pass without real waiting.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    checkout.close({ kind: 'finished', url: success });
    await vi.advanceTimersByTimeAsync(5_000);
    await run;
    vi.useRealTimers();
    expect(testHost.verified).toEqual([]);
    expect(toasts).toHaveLength(1);
    expect(toasts[0]).toContain(String(txRefs()[0]));
  });

  it('a payment verified after the customer cancelled is still credited, with the toast', async () => {
    const testHost = host('GiftCardController');
    const run = flutterWaveInitiatePayment(testHost, 19.99);
    // The gateway still answers "successful" here, so the credit shows that the step asks even
    // after a cancel.
    (await openedCheckout()).close({ kind: 'cancelled' });
    await run;
    expect(testHost.verified).toEqual([
      { method: 'flutterWave', amount: 19.99, currency: 'USD', reference: txRefs()[0] },
    ]);
    expect(toasts).toEqual(['Payment Successful!!']);
    expect(await backEnd.confirms(testHost.verified[0]!)).toBe(true);
  });

  it('the parcel host closes its payment sheet after an unpaid attempt, with its own text', async () => {
    gateway.answer('GET flutterwave /v3/transactions/verify_by_reference', verifiedAs({ status: 'failed' }));
    openSheetPage();
    // Counted with the sheet already open, so one page fewer at the end means the sheet itself has
    // gone.
    const pagesBefore = Navigation.stack.pages.length;
    const run = flutterWaveInitiatePayment(host('ParcelOrderConfirmationController'), 19.99);
    (await openedCheckout()).close({ kind: 'cancelled' });
    await run;
    expect(Navigation.stack.pages.length).toBe(pagesBefore - 1);
    // Differs from the other hosts' text by a small "s" in "Unsuccessful".
    expect(toasts).toEqual(['Payment Unsuccessful!!']);
  });
});
