// PayFast through the host table: the form the back end posts with the merchant's key, PayFast's page
// in the web checkout and the addresses it ends on, and the payment reported to the host, whose back
// end asks what PayFast's checked notification said.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigation } from '@/app/navigation/navigation';
import { Constant } from '@/constant/constant';
import { OperationRefusal } from '@/data/backend-operations';
import type { HostName } from '@/features/payment/family/payment-host';
import { CurrencyModel } from '@/models/currency-model';
import { OperationError, type BackendContext } from '../../../../backend/operation-kit';
import { noGatewaySecrets, type GatewaySecrets } from '../../../../backend/payments/gateway-secrets';
import { verifyClaim } from '../../../../backend/payments/payment-attempts';
import type { PaymentClaim } from '../../../../backend/payments/server-gateway';
import { serveOperationsInProcess } from '../../../../backend/testing/in-process-backend';
import { payFastDecision, payFastPayment } from './pay-fast-step';
import {
  GatewayStandIn,
  TestHost,
  installWebCheckoutRoute,
  isCheckoutOpen,
  openSheetPage,
  openedCheckout,
  recordToasts,
} from './testing/hosted-checkout-kit';
import { BackendCheckedHost, stepCustomerUid, startStepBackend, type StepBackend } from './testing/stripe-backend-kit';

/**
 * The shared set-up gives these to the back end as its PayFast secrets. The form test expects the
 * same two values as literals in the post, so both places change together.
 */
const keys = { merchantId: '10000100', merchantKey: '46f0cd694581a' };
let gateway: GatewayStandIn;
let backend: StepBackend;
/**
 * Assigned inside the callback `start` hands over, so it may be read only once `start` has been
 * awaited.
 */
let context: BackendContext;
let toasts: string[];
/** The operator's pages, as the back end in this process names them. */
let addresses: { returnUrl: string; cancelUrl: string; notifyUrl: string; status: string };

/**
 * Needs `gateway` to exist already, since the back end is built around it. A second call within a
 * test replaces back end, context, toasts and addresses together.
 */
async function start(secrets: Partial<GatewaySecrets>): Promise<void> {
  backend = await startStepBackend((platform) => {
    context = serveOperationsInProcess(platform, {
      webServices: gateway,
      secrets: { ...noGatewaySecrets(), ...secrets },
    });
  });
  installWebCheckoutRoute();
  toasts = recordToasts();
  // Read from the running back end, so this has to follow its start. The status address is the
  // notify address with its ending swapped: ".../notify" becomes ".../status", and the `$` leaves
  // an earlier "notify" in the path alone.
  addresses = {
    returnUrl: context.returnUrls.success,
    cancelUrl: context.returnUrls.failure,
    notifyUrl: context.returnUrls.payFastNotify,
    status: context.returnUrls.payFastNotify.replace(/notify$/, 'status'),
  };
}

/** A host whose success routine has the back end look the payment up, as the hosts' operations do. */
function host(hostName: HostName = 'OnDemandPaymentController'): TestHost {
  return new BackendCheckedHost(hostName, async (claim) => {
    try {
      // `context` is looked up when a payment is reported, not when the host is made, so the claim
      // goes to the back end started last.
      await verifyClaim(context, stepCustomerUid, claim as PaymentClaim);
    } catch (error) {
      // A back-end refusal becomes the `OperationRefusal` that app code tests for. The code
      // 'unavailable', and an error that is no `OperationError`, pass through unchanged and so
      // stay distinct from a refusal.
      if (error instanceof OperationError && error.code !== 'unavailable')
        throw new OperationRefusal(error.code, error.message);
      throw error;
    }
  });
}

/**
 * Returns a function because the back end makes up the reference during the run: the answer echoes
 * whichever `m_payment_id` the query carries. Overrides are spread last, so `completed({
 * amount_gross: '1.99' })` replaces the 19.99.
 */
function completed(overrides: Record<string, unknown> = {}) {
  return (sent: { request: { query?: Readonly<Record<string, unknown>> } }) => ({
    status: 200,
    body: {
      m_payment_id: sent.request.query?.['m_payment_id'],
      payment_status: 'COMPLETE',
      amount_gross: '19.99',
      ...overrides,
    },
  });
}

beforeEach(async () => {
  gateway = new GatewayStandIn();
  await start({ payfast: keys });
  const currency = new CurrencyModel();
  currency.code = 'ZAR';
  Constant.currencyModel = currency;
  // The currency is set on both sides: the model above for the app, this record for the back end.
  // Without an active currency the step returns before it posts anything.
  await backend.fixture.put('currencies/zar', { code: 'ZAR', isActive: true });
  Constant.websiteUrl = 'https://operator.test';
  // Both services get an answer, so a test can switch the mode without registering its own.
  gateway.answer('POST payfast-sandbox /eng/process', { status: 200, body: '<html><body>PayFast</body></html>' });
  gateway.answer('POST payfast /eng/process', { status: 200, body: '<html><body>PayFast live</body></html>' });
  // Has to come after `start`, which works out the address.
  gateway.answer(`GET url ${addresses.status}`, completed());
});

afterEach(() => {
  vi.restoreAllMocks();
  // One test fakes `setTimeout`; restoring it here also covers a run in which that test fails
  // halfway.
  vi.useRealTimers();
});

/** The checkout's page once the step opened it; closes it as `close` says. */
async function payThrough(
  testHost: TestHost,
  close: Parameters<Awaited<ReturnType<typeof openedCheckout>>['close']>[0],
) {
  // Not awaited yet: the step ends only after its checkout has closed, so awaiting it here would
  // never return.
  const run = payFastPayment(testHost, 19.99);
  (await openedCheckout()).close(close);
  await run;
}

describe('PayFast form post', () => {
  it("is the back end's: the fields in order, the real description, its own reference and a signature", async () => {
    const testHost = new TestHost('WalletController');
    await payThrough(testHost, { kind: 'cancelled' });
    const [post] = gateway.sent;
    const fields = [...(post?.request.body as URLSearchParams).entries()];
    // The step reports a payment even when the customer cancelled, so this host, made without the
    // back-end check that `host` adds, still holds the reference.
    const paymentId = testHost.verified[0]!.reference;
    expect(paymentId).toMatch(/^[0-9a-f-]{36}$/);
    // Compared as a list of pairs, so the order of the fields counts too. The last pair, the
    // signature, is cut off and checked by its form below.
    expect(fields.slice(0, -1)).toEqual([
      ['merchant_id', '10000100'],
      ['merchant_key', '46f0cd694581a'],
      ['amount', '19.99'],
      ['item_name', 'Wallet Top-up'],
      ['return_url', addresses.returnUrl],
      ['cancel_url', addresses.cancelUrl],
      ['notify_url', addresses.notifyUrl],
      ['name_first', 'Maya'],
      ['name_last', 'Okafor'],
      ['email_address', 'maya@example.com'],
      ['m_payment_id', paymentId],
    ]);
    expect(fields.at(-1)).toEqual(['signature', expect.stringMatching(/^[0-9a-f]{32}$/)]);
    // The app itself posts nothing: the merchant key never leaves the back end.
    expect(backend.app.requests).toEqual([]);
  });

  // Only an explicit false selects the live service; null counts as test mode.
  it.each([
    { isSandbox: null, service: 'payfast-sandbox' },
    { isSandbox: true, service: 'payfast-sandbox' },
    { isSandbox: false, service: 'payfast' },
  ])('test mode $isSandbox in the operator settings posts to $service', async ({ isSandbox, service }) => {
    await backend.fixture.put('settings/payFastSettings', { isEnable: true, isSandbox });
    const testHost = new TestHost('WalletController');
    // The stored record is the back end's; this is the app's copy, from which the step picks the
    // service whose origin the checkout follows.
    testHost.settings.payFast.isSandbox = isSandbox;
    await payThrough(testHost, { kind: 'cancelled' });
    expect(gateway.sent[0]?.service).toBe(service);
  });

  it.each([
    {
      name: 'a customer without a last name',
      // A single space, so a blank name has to count as none. `void` makes the function return
      // undefined, like the other row's.
      prepare: (testHost: TestHost) => void (testHost.customer!.lastName = ' '),
      secrets: keys,
    },
    { name: 'a back end without the merchant key', prepare: () => undefined, secrets: null },
  ])('$name posts nothing and opens nothing', async ({ prepare, secrets }) => {
    if (secrets === null) await start({});
    const testHost = host();
    prepare(testHost);
    // Awaited directly, because `payThrough` would wait for a checkout that does not open here.
    await payFastPayment(testHost, 19.99);
    expect(gateway.sent).toEqual([]);
    expect(isCheckoutOpen()).toBe(false);
    expect(toasts).toEqual([]);
  });
});

describe("PayFast checkout: the page's addresses", () => {
  it.each([
    { url: 'return', decision: 'finish' },
    { url: 'notify', decision: 'finish' },
    { url: 'cancel', decision: 'ask-cancel' },
    { url: 'return with a query', decision: 'continue' },
    { url: 'https://payfast-sandbox.test/eng/process/payment', decision: 'continue' },
  ])('$url: $decision', ({ url, decision }) => {
    const page = { returnUrl: 'https://o.test/r', cancelUrl: 'https://o.test/c', notifyUrl: 'https://o.test/n' };
    // Turns a row's short word into its address; a row that already holds a full address falls
    // through to `?? url`. The return address with a query gives 'continue' because addresses are
    // matched whole.
    const address =
      {
        return: page.returnUrl,
        notify: page.notifyUrl,
        cancel: page.cancelUrl,
        'return with a query': `${page.returnUrl}?pf_payment_id=1`,
      }[url] ?? url;
    expect(payFastDecision(page, address)).toBe(decision);
  });

  it('follows the addresses the back end answered', async () => {
    const run = payFastPayment(host('WalletController'), 19.99);
    const checkout = await openedCheckout();
    expect(checkout.args.onNavigation(addresses.returnUrl)).toBe('finish');
    expect(checkout.args.onNavigation(addresses.cancelUrl)).toBe('ask-cancel');
    expect(checkout.args.followedOrigins).toContain('https://operator.test');
    checkout.close({ kind: 'cancelled' });
    await run;
  });
});

describe('PayFast step: the notification decides, through the back end', () => {
  it('shows the page PayFast answered and credits the wallet once the notification said COMPLETE', async () => {
    const testHost = host('WalletController');
    const run = payFastPayment(testHost, 19.99);
    const checkout = await openedCheckout();
    expect(checkout.args.source).toEqual({ html: '<html><body>PayFast</body></html>' });
    expect(checkout.args.title).toBeNull();
    expect(checkout.args.dialog).toEqual({
      title: 'Cancel Payment',
      message: 'Cancel Payment?',
      leaveLabel: 'Exit',
      stayLabel: 'Continue Payment',
    });
    checkout.close({ kind: 'finished', url: addresses.returnUrl });
    await run;
    const paymentId = testHost.verified[0]?.reference;
    expect(gateway.sent.at(-1)?.request.query).toEqual({ m_payment_id: paymentId });
    // The amount goes through minor units and back: 1999 / 100 is 19.99. The proof is there
    // because the checkout finished on exactly the return address.
    expect(testHost.verified).toEqual([
      { method: 'payFast', amount: 19.99, currency: 'ZAR', reference: paymentId, proof: { returned: 'true' } },
    ]);
    expect(toasts).toEqual([]);
  });

  it('the gift card host closes the page it started from and says "Payment successfully"', async () => {
    openSheetPage();
    // Counted with the sheet open, so one page fewer at the end means that the checkout and the
    // sheet are both gone.
    const pagesBefore = Navigation.stack.pages.length;
    const testHost = host('GiftCardController');
    await payThrough(testHost, { kind: 'finished', url: addresses.returnUrl });
    expect(Navigation.stack.pages.length).toBe(pagesBefore - 1);
    expect(toasts).toEqual(['Payment successfully']);
    expect(testHost.verified).toHaveLength(1);
  });

  it('a return address reached with no notification behind it credits nothing and names the reference', async () => {
    gateway.answer(`GET url ${addresses.status}`, { status: 404, body: { error: 'not found' } });
    const testHost = host('OnDemandPaymentController');
    const run = payFastPayment(testHost, 19.99);
    const checkout = await openedCheckout();
    // Faked only once the checkout is open, and only `setTimeout`, so the pauses between repeated
    // asks pass at once.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    checkout.close({ kind: 'finished', url: addresses.returnUrl });
    await vi.runAllTimersAsync();
    await run;
    // After a return, an unknown notification is asked for three times before the step gives up.
    expect(gateway.sent.filter((sent) => sent.path === addresses.status)).toHaveLength(3);
    expect(testHost.verified).toEqual([]);
    expect(toasts).toEqual([expect.stringMatching(/^The payment could not be confirmed/)]);
  });

  it.each([
    { name: 'a notification of a smaller amount', answer: completed({ amount_gross: '1.99' }), close: 'return' },
    { name: 'a customer who left, not heard of', answer: { status: 404, body: {} }, close: 'left' },
  ] as const)('$name: once asked, the reference host says "Payment Failed"', async ({ answer, close }) => {
    gateway.answer(`GET url ${addresses.status}`, answer);
    const testHost = host('OnDemandPaymentController');
    // Leaving sends an empty proof, finishing on the return address sends `returned`. That is why
    // the same 404 answer is asked for once here and three times in the test above.
    await payThrough(
      testHost,
      close === 'left' ? { kind: 'cancelled' } : { kind: 'finished', url: addresses.returnUrl },
    );
    expect(gateway.sent.filter((sent) => sent.path === addresses.status)).toHaveLength(1);
    expect(testHost.verified).toEqual([]);
    expect(toasts).toEqual(['Payment Failed']);
  });
});
