// PayPal through the host table: the transaction the back end creates, the checkout page's approval
// page, and an approval reported to the host with the payer's id for the back end to execute.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigation } from '@/app/navigation/navigation';
import { Constant } from '@/constant/constant';
import type { HostName } from '@/features/payment/family/payment-host';
import type { GatewayAnswer } from '@/features/payment/family/testing/fake-gateway-services';
import { RecordingPaymentHost } from '@/features/payment/family/testing/recording-payment-host';
import { CurrencyModel } from '@/models/currency-model';
import { PayPalModel } from '@/models/payment/pay-pal-model';
import type { MemoryLinks } from '@/platform/links/memory-links';
import type {
  InAppWebViewPort,
  WebViewHandlers,
  WebViewSession,
  WebViewSource,
} from '@/platform/web-view/in-app-web-view-port';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { noGatewaySecrets, type GatewaySecrets } from '../../../../backend/payments/gateway-secrets';
import { serveOperationsInProcess } from '../../../../backend/testing/in-process-backend';
import { PayPalCheckoutSession, type PayPalCheckoutArguments } from './pay-pal-checkout';
import { payPalAmountText, paypalPaymentSheet } from './pay-pal-step';
import { anyCarries, startStepBackend, type StepBackend } from './testing/stripe-backend-kit';

/** The in-app web view of a test: the page it shows and the navigations the test makes in it. */
class TestWebView implements InAppWebViewPort {
  readonly isEmbedded = true;
  /**
   * Null until the session opens the approval page, so the tests read it both to wait for that
   * page and to prove that none was shown.
   */
  source: WebViewSource | null = null;
  handlers: WebViewHandlers = {};
  isClosed = false;

  /**
   * Loads nothing: it keeps the address and the session's handlers for the test to drive, and
   * ignores the fourth argument the session passes, `clearCache`.
   */
  async open(
    _container: HTMLElement | null,
    source: WebViewSource,
    handlers: WebViewHandlers = {},
  ): Promise<WebViewSession> {
    this.source = source;
    this.handlers = handlers;
    return { close: async () => void (this.isClosed = true) };
  }

  /**
   * Plays the web view asking before it follows an address, and hands back the session's decision.
   * Undefined while `open` has not yet set the handlers.
   */
  navigate(url: string): 'allow' | 'prevent' | undefined {
    return this.handlers.onNavigationRequest?.(url);
  }
}

const approvalUrl = 'http://gateway.test/paypal-sandbox/sandbox/approve?token=EC-1';

const keys = { clientId: 'client-1', clientSecret: 'secret-1-made-up' };

let backend: StepBackend;
let webView: TestWebView;
/**
 * Read when the token request arrives, so a test can replace it after the setup and before it
 * starts the payment.
 */
let tokenAnswer: GatewayAnswer;
/** The checkout page while it is open. */
let page: { session: PayPalCheckoutSession; args: PayPalCheckoutArguments; isOpen: boolean } | null;

/**
 * Credentials not named in `secrets` stay as `noGatewaySecrets` gives them. `webView` is read at
 * the call, so the current test's one must exist before this runs.
 */
function start(secrets: Partial<GatewaySecrets>): Promise<StepBackend> {
  return startStepBackend(
    (platform, webServices) =>
      serveOperationsInProcess(platform, { webServices, secrets: { ...noGatewaySecrets(), ...secrets } }),
    { webView },
  );
}

beforeEach(async () => {
  webView = new TestWebView();
  backend = await start({ paypal: keys });
  vi.spyOn(ShowToastDialog, 'showToast').mockImplementation(() => undefined);
  Constant.currencyModel = CurrencyModel.fromJson({ code: 'USD', symbol: '$' });
  tokenAnswer = { body: { access_token: 'A21.made_up', token_type: 'Bearer' } };
  // Answers the two calls that start a payment, the token and the creation. Another path gets a
  // 404, so an unplanned request cannot pass as a success.
  backend.gateway.answer(({ method, path }) => {
    if (path === '/v1/oauth2/token') return tokenAnswer;
    if (method === 'POST' && path === '/v1/payments/payment')
      return {
        status: 201,
        body: { id: 'PAYID-1', state: 'created', links: [{ rel: 'approval_url', href: approvalUrl }] },
      };
    return { status: 404, body: { name: 'INVALID_RESOURCE_ID' } };
  });
  // The page stack of a test: the checkout page's work runs without drawing it.
  page = null;
  // Closes the page at most once: a second call finds `isOpen` false and returns false. Disposing
  // marks the session as reported and closes its web view; it is not awaited because `back`
  // answers at once.
  vi.spyOn(Navigation, 'back').mockImplementation(() => {
    if (page === null || !page.isOpen) return false;
    page.isOpen = false;
    void page.session.dispose();
    return true;
  });
  // Resolves only once the page is closed, which the step relies on: it awaits this promise first
  // and the success routine after it. A page left open would keep the attempt pending.
  vi.spyOn(Navigation, 'open').mockImplementation(
    (_route, ...rest) =>
      new Promise((resolve) => {
        const args = rest[0] as PayPalCheckoutArguments;
        const session = new PayPalCheckoutSession(args, () => Navigation.back());
        page = { session, args, isOpen: true };
        void session.start(null);
        // Watches for `back` having closed this page. The session is compared as well, so that the
        // page of a later attempt is not taken for this one.
        const poll = setInterval(() => {
          if (page?.session === session && !page.isOpen) {
            clearInterval(poll);
            resolve(undefined);
          }
        }, 1);
      }),
  );
});

afterEach(() => {
  vi.restoreAllMocks();
});

function toasts(): string[] {
  return vi.mocked(ShowToastDialog.showToast).mock.calls.map(([message]) => message);
}

/**
 * Without `isLive` in `settings` the step asks for the sandbox. The host's other settings are
 * kept, and the cast lets the whole `settings` object be replaced.
 */
function hostOf(hostName: HostName, settings: Record<string, unknown> = {}): RecordingPaymentHost {
  const host = new RecordingPaymentHost(hostName);
  const paypal = PayPalModel.fromJson({ isEnabled: true, ...settings });
  (host as unknown as { settings: object }).settings = { ...host.settings, paypal };
  return host;
}

/** Starts the step and waits for the approval page. */
async function atApproval(host: RecordingPaymentHost, amount = 2.5): Promise<{ paying: Promise<void> }> {
  const paying = paypalPaymentSheet(host, amount);
  // A payment that fails to start never sets `source`, so the ended state is accepted too and the
  // wait does not run into its timeout.
  await vi.waitFor(() => expect(webView.source ?? page?.session.state === 'ended').toBeTruthy());
  // Wrapped: an async function handing back a bare promise would wait for it.
  return { paying };
}

describe('the transaction', () => {
  // Amounts go through minor units: 0.125 comes to 13 and is written "0.13", 2.5 to 250 and
  // "2.50". Zero and NaN give null, on which the step stops before opening the page.
  it.each([
    [2.5, '2.50'],
    [10, '10.00'],
    [0.125, '0.13'],
    [Number.NaN, null],
    [0, null],
  ])('of %s is written %s', (amount, text) => {
    expect(payPalAmountText(amount, 'USD')).toBe(text);
  });

  it('takes whole units in a currency without cents', () => {
    // 1200.4 is 120040 minor units; divided by 100 and rounded it is 1200, written without
    // decimals.
    expect(payPalAmountText(1200.4, 'JPY')).toBe('1200');
  });

  // The `details` part appears where the host's row has a detailed transaction, which the step
  // sends on as `itemised`; the other two hosts send the bare total.
  it.each([
    { host: 'OnDemandPaymentController', amount: { total: '2.50', currency: 'EUR', details: { subtotal: '2.50' } } },
    {
      host: 'ParcelOrderConfirmationController',
      amount: { total: '2.50', currency: 'EUR', details: { subtotal: '2.50' } },
    },
    { host: 'CabBookingController', amount: { total: '2.50', currency: 'EUR' } },
    { host: 'WalletController', amount: { total: '2.50', currency: 'EUR' } },
  ] as const)('of $host', async ({ host, amount }) => {
    Constant.currencyModel = CurrencyModel.fromJson({ code: 'EUR', symbol: '€' });
    await backend.fixture.put('currencies/eur', { code: 'EUR', symbol: '€', isActive: true });
    const { paying } = await atApproval(hostOf(host));
    const create = backend.gateway.requests.find((request) => request.path === '/v1/payments/payment');
    expect((create!.request.json as { transactions: unknown }).transactions).toEqual([{ amount }]);
    // The attempt ends only when the page closes, so without this cancel the next line would keep
    // waiting.
    page!.session.cancelByCustomer();
    await paying;
  });
});

describe('a payment approved on the approval page', () => {
  it('is reported to the host with the payer id, the back end alone holding the credentials', async () => {
    const host = hostOf('OnDemandPaymentController');
    const { paying } = await atApproval(host);
    expect(webView.source).toEqual({ url: approvalUrl });
    const [token, create] = backend.gateway.requests;
    expect(token!.service).toBe('paypal-sandbox');
    expect(token!.request.headers?.['Authorization']).toBe(`Basic ${btoa(`client-1:${keys.clientSecret}`)}`);
    expect(token!.form).toEqual({ grant_type: 'client_credentials' });
    expect(create!.request.headers).toEqual({ Authorization: 'Bearer A21.made_up' });
    expect(create!.request.json).toEqual({
      intent: 'sale',
      payer: { payment_method: 'paypal' },
      transactions: [{ amount: { total: '2.50', currency: 'USD', details: { subtotal: '2.50' } } }],
      note_to_payer: 'Contact us for any questions on your order.',
      redirect_urls: {
        return_url: 'com.zelvano.customer://paypalpay',
        cancel_url: 'com.zelvano.customer://paypalcancel',
      },
    });
    // Same origin as the approval page, so the session follows it inside the page although the
    // query differs.
    expect(webView.navigate('http://gateway.test/paypal-sandbox/sandbox/approve?step=2')).toBe('allow');
    // The session takes the return address over and keeps the web view from loading it. `PayerID`
    // becomes the proof, and `paymentId` must match the started PAYID-1.
    expect(webView.navigate('com.zelvano.customer://paypalpay?paymentId=PAYID-1&token=EC-1&PayerID=PAYER-9')).toBe(
      'prevent',
    );
    await paying;
    // Nothing is executed by the app or yet by the back end: the host's operation does that.
    expect(backend.gateway.requests).toHaveLength(2);
    expect(backend.app.requests).toEqual([]);
    expect(anyCarries(backend.app, keys.clientSecret)).toBe(false);
    expect(host.verified).toEqual([
      { method: 'paypal', amount: 2.5, currency: 'USD', reference: 'PAYID-1', proof: { payerId: 'PAYER-9' } },
    ]);
    expect(toasts()).toEqual(['Payment Successful!!']);
    expect(page?.isOpen).toBe(false);
    expect(webView.isClosed).toBe(true);
  });

  it('uses the live service when the settings say live', async () => {
    await backend.fixture.put('settings/paypalSettings', { isEnabled: true, isLive: true });
    const { paying } = await atApproval(hostOf('WalletController', { isLive: true }));
    // The set folds the token and creation requests into one name, so a single call to the sandbox
    // would show up.
    expect(new Set(backend.gateway.requests.map((request) => request.service))).toEqual(new Set(['paypal']));
    page!.session.cancelByCustomer();
    await paying;
  });

  it('credits nothing for a return address naming another payment, or none', async () => {
    const host = hostOf('GiftCardController');
    const first = await atApproval(host);
    // PAYID-0 is not the started PAYID-1, and the second address below has no `PayerID`. Both end
    // in `reportError`, so the error text is shown twice.
    webView.navigate('com.zelvano.customer://paypalpay?paymentId=PAYID-0&PayerID=PAYER-9');
    await first.paying;
    // Without this reset the wait in `atApproval` would pass at once on the first attempt's page,
    // and the navigation could reach that ended session's handlers.
    webView.source = null;
    const second = await atApproval(host);
    webView.navigate('com.zelvano.customer://paypalpay?paymentId=PAYID-1');
    await second.paying;
    expect(host.verified).toEqual([]);
    expect(toasts()).toEqual(['Payment UnSuccessful!!', 'Payment UnSuccessful!!']);
  });
});

describe('leaving the approval page', () => {
  it.each([
    { host: 'OnDemandPaymentController', texts: ['Payment UnSuccessful!!'] },
    { host: 'CabBookingController', texts: [] },
    { host: 'WalletController', texts: ['Payment UnSuccessful!!'] },
  ] as const)('by the cancel address at $host shows $texts', async ({ host: hostName, texts }) => {
    const host = hostOf(hostName);
    const { paying } = await atApproval(host);
    expect(webView.navigate('com.zelvano.customer://paypalcancel?token=EC-1')).toBe('prevent');
    await paying;
    expect(toasts()).toEqual(texts);
    expect(host.verified).toEqual([]);
  });

  it('by Back counts as a cancel', async () => {
    const host = hostOf('OnDemandPaymentController');
    const { paying } = await atApproval(host);
    // True means the session dealt with Back by reporting the cancel, which closes the page
    // through the step's callback.
    expect(page!.session.cancelByCustomer()).toBe(true);
    await paying;
    expect(toasts()).toEqual(['Payment UnSuccessful!!']);
  });

  it('by closing a web view shown over the app counts as a cancel', async () => {
    const host = hostOf('OnDemandPaymentController');
    const { paying } = await atApproval(host);
    webView.handlers.onClosed?.();
    await paying;
    expect(toasts()).toEqual(['Payment UnSuccessful!!']);
    expect(host.verified).toEqual([]);
  });

  it('opens an address of another site outside the app', async () => {
    const { paying } = await atApproval(hostOf('OnDemandPaymentController'));
    expect(webView.navigate('https://elsewhere.test/help')).toBe('prevent');
    // The session opens the link without awaiting it, so the test has to wait. The checkout stays
    // open meanwhile and is cancelled below.
    await vi.waitFor(() =>
      expect((backend.fixture.platform.links as MemoryLinks).opened).toEqual(['https://elsewhere.test/help']),
    );
    page!.session.cancelByCustomer();
    await paying;
  });
});

describe.each([
  { host: 'OnDemandPaymentController', text: 'Payment UnSuccessful!!' },
  { host: 'CabBookingController', text: 'Payment Failed' },
  { host: 'WalletController', text: 'Payment error' },
] as const)('a payment the back end cannot start at $host', ({ host: hostName, text }) => {
  it(`closes the page with "${text}" when PayPal refuses the credentials`, async () => {
    tokenAnswer = { status: 401, body: { error: 'invalid_client', error_description: 'Client Authentication failed' } };
    const host = hostOf(hostName);
    // Can be awaited directly: the step's error callback closes the page, so the attempt ends
    // without an approval or a cancel.
    await paypalPaymentSheet(host, 2.5);
    expect(webView.source).toBeNull();
    expect(toasts()).toEqual([text]);
    expect(page?.isOpen).toBe(false);
  });

  it(`closes the page with "${text}" when the back end holds no credentials`, async () => {
    // Replaces the back end from the setup, so the requests checked below are those of the one
    // without credentials.
    backend = await start({});
    await paypalPaymentSheet(hostOf(hostName), 2.5);
    expect(backend.gateway.requests).toEqual([]);
    expect(webView.source).toBeNull();
    expect(toasts()).toEqual([text]);
  });
});
