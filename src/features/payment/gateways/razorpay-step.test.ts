// Razorpay through the host table: the order the back end creates and the reasons of a refused one,
// the checkout options, and a success reported with its signature for the back end to check.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '@/constant/constant';
import type { HostName } from '@/features/payment/family/payment-host';
import type { GatewayAnswer, GatewayRequest } from '@/features/payment/family/testing/fake-gateway-services';
import { RecordingPaymentHost } from '@/features/payment/family/testing/recording-payment-host';
import { CurrencyModel } from '@/models/currency-model';
import { CreateRazorPayOrderModel } from '@/models/payment/create-razor-pay-order-model';
import { RazorPayModel } from '@/models/payment/razor-pay-model';
import { UserModel } from '@/models/user-model';
import type { MemoryRazorpayCheckoutInstance } from '@/platform/razorpay-checkout/memory-razorpay-checkout';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { noGatewaySecrets, type GatewaySecrets } from '../../../../backend/payments/gateway-secrets';
import { serveOperationsInProcess } from '../../../../backend/testing/in-process-backend';
import { RazorPayController, razorpayPayment } from './razorpay-step';
import { anyCarries, startStepBackend, type StepBackend } from './testing/stripe-backend-kit';

/**
 * The same text goes into the back end's keys, the expected Authorization header and the search of
 * the app's requests, so the leak check looks for exactly the secret that was in use.
 */
const secret = 'made_up_secret_0123';
/**
 * The key id equals the one in the client settings, so a test that must tell the two sources apart
 * has to give its host other settings, as the one with 'rzp_test_old' does.
 */
const keys = { keyId: 'rzp_test_made_up', keySecret: secret };
/** The settings as clients read them: the switch and the public key id. */
const settings = RazorPayModel.fromJson({ isEnabled: true, razorpayKey: 'rzp_test_made_up', isSandboxEnabled: true });

/**
 * Reassigned when a test starts its own back end; the helpers read it at call time, so they follow
 * the current one.
 */
let backend: StepBackend;
/** Razorpay's reply to the order request, set by a test. */
let orderReply: GatewayAnswer | 'unreachable';

/**
 * The given secrets are laid over the empty set, so start({}) is a back end with no gateway
 * configured at all.
 */
function start(secrets: Partial<GatewaySecrets>): Promise<StepBackend> {
  return startStepBackend((platform, webServices) =>
    serveOperationsInProcess(platform, { webServices, secrets: { ...noGatewaySecrets(), ...secrets } }),
  );
}

// The back end comes first because the currency document and the gateway's answers are both set on
// the instance it returns.
beforeEach(async () => {
  backend = await start({ razorpay: keys });
  vi.spyOn(ShowToastDialog, 'showToast').mockImplementation(() => undefined);
  // The currency is needed twice: here for the client, and below as a document of the back end. A
  // test that starts another back end must put the document again, while this value stays.
  Constant.currencyModel = CurrencyModel.fromJson({ code: 'INR', symbol: '₹' });
  await backend.fixture.put('currencies/inr', { code: 'INR', symbol: '₹', isActive: true });
  // Differs on purpose from the user hostOf sets, so the prefilled contact shows which customer
  // was taken: 9876543210 for the signed-in one, 5550001 for the host's own.
  Constant.userModel = UserModel.fromJson({ id: 'maya', phoneNumber: '9876543210', email: 'maya@example.test' });
  // The amount fits a payment of 10.5. Tests that pay 1 or 5 get the same reply, which works
  // because the step opens the checkout with its own amount and does not compare the reply's.
  orderReply = { body: { id: 'order_1', entity: 'order', amount: 1050, currency: 'INR', status: 'created' } };
  // The callback reads orderReply at each request, so a test can change the reply after this
  // setup, even between two orders.
  backend.gateway.answer((request) => {
    if (request.path === '/v1/orders') return orderReply;
    return { status: 404, body: { error: { code: 'BAD_REQUEST_ERROR', description: 'not found' } } };
  });
});

// Puts the real showToast back; the next setup spies anew, so a test counts its own toasts only.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Lists the messages in call order; comparing the whole list also catches a second, unwanted
 * toast.
 */
function toasts(): string[] {
  return vi.mocked(ShowToastDialog.showToast).mock.calls.map(([message]) => message);
}

function orderRequests(): GatewayRequest[] {
  return backend.gateway.requests.filter((request) => request.path === '/v1/orders');
}

/**
 * Only the razorpay entry of the settings is replaced, in a copy, and the cast gets past the
 * declared type. The handlers are bound here because the tests deliver checkout events through
 * them.
 */
function hostOf(hostName: HostName, given: RazorPayModel = settings): RecordingPaymentHost {
  const host = new RecordingPaymentHost(hostName);
  (host as unknown as { settings: object }).settings = { ...host.settings, razorpay: given };
  host.userModel = UserModel.fromJson({ id: 'maya', phoneNumber: '5550001', email: 'own@example.test' });
  host.bindRazorpayHandlers();
  return host;
}

// Each row fails at a different check. The status is tested only when present, so the row with a
// message and no status gets past it to the message check, and the last row passes every check but
// the one for the id.
describe.each([
  { case: 'a refusal of the back end', reply: { status: 500, body: 'boom' }, error: 'Server error (500). Body: boom' },
  {
    case: 'an error with a description',
    reply: { body: { error: { code: 'BAD_REQUEST_ERROR', description: 'Authentication failed' } } },
    error: 'Razorpay Error: Authentication failed',
  },
  { case: 'an error text', reply: { body: { error: 'key expired' } }, error: 'Razorpay Error: key expired' },
  {
    case: 'an error without description',
    reply: { body: { error: { code: 'X' } } },
    error: 'Payment gateway error. Please try again.',
  },
  {
    case: 'a failed order',
    reply: { body: { id: 'order_1', status: 'failed' } },
    error: 'Order creation failed (status: failed). Please try again.',
  },
  {
    case: 'an order with a message',
    reply: { body: { id: 'order_1', message: 'quota reached' } },
    error: 'Server: quota reached',
  },
  { case: 'no order id', reply: { body: { status: 'created' } }, error: 'Payment gateway error. Please try again.' },
] as const)('order reply: $case', ({ reply, error }) => {
  it(`is refused with "${error}"`, async () => {
    orderReply = reply;
    const controller = new RazorPayController();
    expect(await controller.createOrderRazorPay(hostOf('WalletController'), 10.5)).toBeNull();
    // The reason is read from lastError rather than from a toast, since some of these texts are
    // meant for the log and the customer would see a general one.
    expect(controller.lastError).toBe(error);
  });
});

describe('order creation', () => {
  it('has the back end ask Razorpay for the one amount in paise and the active currency, with its keys', async () => {
    const controller = new RazorPayController();
    const order = await controller.createOrderRazorPay(hostOf('WalletController'), 10.5);
    expect(order?.id).toBe('order_1');
    expect(controller.keyId).toBe('rzp_test_made_up');
    const [request] = orderRequests();
    // 10.5 in major units times 100 gives 1050 paise.
    expect(request!.request.json).toMatchObject({ amount: 1050, currency: 'INR' });
    // Basic authentication is the base64 of key id, colon and secret, which shows that the back
    // end's own keys signed the request.
    expect(request!.request.headers).toMatchObject({ Authorization: `Basic ${btoa(`rzp_test_made_up:${secret}`)}` });
    expect(backend.app.requests).toEqual([]);
  });

  it('accepts an attempted order and clears the last reason', async () => {
    const controller = new RazorPayController();
    // The failure must come first and on the same controller: a new one starts with lastError
    // null, and the last expectation would then prove nothing.
    orderReply = { status: 503, body: '' };
    await controller.createOrderRazorPay(hostOf('WalletController'), 1);
    orderReply = { body: { id: 'order_2', status: 'attempted' } };
    expect((await controller.createOrderRazorPay(hostOf('WalletController'), 1))?.id).toBe('order_2');
    expect(controller.lastError).toBeNull();
  });

  it.each([
    { case: 'a body that is no JSON', reply: { body: '<html>' } as const },
    { case: 'no connection', reply: 'unreachable' as const },
  ])('names the connection for $case', async ({ reply }) => {
    orderReply = reply;
    const controller = new RazorPayController();
    expect(await controller.createOrderRazorPay(hostOf('WalletController'), 1)).toBeNull();
    // Only the prefix is matched, because the words after it come from the underlying failure.
    expect(controller.lastError).toMatch(/^Connection error: /);
  });

  it('makes no request without the public key id in the settings', async () => {
    const controller = new RazorPayController();
    const host = hostOf('WalletController', RazorPayModel.fromJson({ isEnabled: true, razorpayKey: '' }));
    expect(await controller.createOrderRazorPay(host, 1)).toBeNull();
    expect(controller.lastError).toBe('Razorpay Key is not configured. Please contact admin.');
    // The empty key is refused before the back end is called, so nothing reaches the gateway.
    expect(backend.gateway.requests).toEqual([]);
  });

  it('tells a back end without the key secret as the secret missing, for the customer', async () => {
    // Replaces the back end from the setup with one that has no secrets. Its gateway gets no
    // answers, as no request is expected to reach it.
    backend = await start({});
    await backend.fixture.put('currencies/inr', { code: 'INR', symbol: '₹', isActive: true });
    const controller = new RazorPayController();
    expect(await controller.createOrderRazorPay(hostOf('WalletController'), 1)).toBeNull();
    // The client maps the refusal code 'failed-precondition' to this fixed text, which is why it
    // may also stand in customerError.
    expect(controller.lastError).toBe('Razorpay Secret is not configured. Please contact admin.');
    expect(controller.customerError).toBe(controller.lastError);
    expect(backend.gateway.requests).toEqual([]);
  });
});

describe('the order read back', () => {
  it.each([
    { stored: '250', read: 250 },
    { stored: 12.9, read: 12 },
    { stored: 'many', read: 0 },
    { stored: null, read: 0 },
  ])('reads an amount_due of $stored as $read', ({ stored, read }) => {
    // Fractions are cut, not rounded: 12.9 reads as 12. Text that is no number and null both give
    // 0 instead of failing.
    expect(CreateRazorPayOrderModel.fromJson({ amount_due: stored }).amount_due).toBe(read);
  });

  it('writes all twelve keys back, with the defaults of an empty reply', () => {
    // The notes are not carried over: { any: 'thing' } goes in and an empty object comes out.
    expect(CreateRazorPayOrderModel.fromJson({ notes: { any: 'thing' } }).toJson()).toEqual({
      id: '',
      entity: 'order',
      amount: 0,
      amount_paid: 0,
      amount_due: 0,
      currency: 'INR',
      receipt: '',
      offer_id: null,
      status: 'created',
      attempts: 0,
      notes: {},
      created_at: 0,
    });
  });
});

function checkoutOf(host: RecordingPaymentHost): MemoryRazorpayCheckoutInstance {
  return host.razorPay as MemoryRazorpayCheckoutInstance;
}

/** Runs the step, and once the checkout is open lets `event` happen in it. */
async function payWith(
  host: RecordingPaymentHost,
  amount: number,
  event: (checkout: MemoryRazorpayCheckoutInstance) => void | Promise<void>,
): Promise<void> {
  // Not awaited yet, because the step settles only after a checkout event, and that event can be
  // sent only once the order exists and the checkout is open. The final await lets the toast and
  // the report finish before a test looks at them.
  const paying = razorpayPayment(host, amount);
  await vi.waitFor(() => expect(checkoutOf(host).opened.length).toBe(1));
  await event(checkoutOf(host));
  await paying;
}

function paid(checkout: MemoryRazorpayCheckoutInstance): void {
  // The order id matches the default reply. If no handler were bound, the optional call would do
  // nothing and payWith would wait until the test times out.
  checkout.handlers['payment.success']?.({ paymentId: 'pay_1', orderId: 'order_1', signature: 'c0ffee' });
}

describe('the checkout', () => {
  it('opens with the reference options and the signed-in customer', async () => {
    const host = hostOf('OnDemandPaymentController');
    await payWith(host, 10.5, (checkout) => paid(checkout));
    expect(checkoutOf(host).opened[0]).toEqual({
      key: 'rzp_test_made_up',
      amount: 1050,
      name: 'Zelvano',
      order_id: 'order_1',
      currency: 'INR',
      description: 'On-Demand Service Payment',
      retry: { enabled: true, max_count: 1 },
      send_sms_hash: true,
      prefill: { contact: '9876543210', email: 'maya@example.test' },
      external: { wallets: ['paytm'] },
    });
  });

  it('opens the ride with the reduced options and its own customer', async () => {
    const host = hostOf('CabBookingController');
    await payWith(host, 10.5, (checkout) => paid(checkout));
    // The whole object is compared, so name, retry, send_sms_hash or external turning up in the
    // reduced options would fail here.
    expect(checkoutOf(host).opened[0]).toEqual({
      key: 'rzp_test_made_up',
      amount: 1050,
      order_id: 'order_1',
      currency: 'INR',
      description: 'Cab Booking Payment',
      prefill: { contact: '5550001', email: 'own@example.test' },
    });
  });

  it('reports a success under the order with its payment id and signature, checking nothing itself', async () => {
    const host = hostOf('WalletController');
    await payWith(host, 10.5, (checkout) => paid(checkout));
    // The amount is back in major units, 1050 / 100 = 10.5, and the made-up signature arrives
    // unchanged.
    expect(host.verified).toEqual([
      {
        method: 'razorpay',
        amount: 10.5,
        currency: 'INR',
        reference: 'order_1',
        proof: { paymentId: 'pay_1', signature: 'c0ffee' },
      },
    ]);
    expect(toasts()).toEqual(['Payment Successful!!']);
    expect(backend.app.requests).toEqual([]);
    expect(backend.gateway.requests.map(({ path }) => path)).toEqual(['/v1/orders']);
    expect(anyCarries(backend.app, secret)).toBe(false);
  });

  it('opens with the key id the back end answered', async () => {
    const host = hostOf('GiftCardController', RazorPayModel.fromJson({ isEnabled: true, razorpayKey: 'rzp_test_old' }));
    await payWith(host, 10.5, (checkout) => paid(checkout));
    // The settings hold 'rzp_test_old', so this key can only have come from the back end's answer.
    expect(checkoutOf(host).opened[0]).toMatchObject({ key: 'rzp_test_made_up' });
  });

  // The failure message is added only to a host text ending in a colon and a space, as the
  // wallet's does; the other two hosts show their text alone.
  it.each([
    { host: 'OnDemandPaymentController', text: 'Payment Failed!!' },
    { host: 'CabBookingController', text: 'Payment Failed' },
    { host: 'WalletController', text: 'Payment Failed: Payment processing cancelled by user' },
  ] as const)('tells a failure at $host as "$text"', async ({ host: hostName, text }) => {
    const host = hostOf(hostName);
    await payWith(host, 5, (checkout) =>
      checkout.handlers['payment.error']?.({ code: 2, message: 'Payment processing cancelled by user' }),
    );
    expect(host.verified).toEqual([]);
    expect(toasts()).toEqual([text]);
  });

  it('tells an external wallet as the host says', async () => {
    const host = hostOf('WalletController');
    await payWith(host, 5, (checkout) => checkout.handlers['payment.external_wallet']?.({ walletName: 'paytm' }));
    expect(toasts()).toEqual(['Processing external wallet...']);
    expect(host.verified).toEqual([]);
  });

  it('says so when the checkout cannot open', async () => {
    const host = hostOf('OnDemandPaymentController');
    checkoutOf(host).openFailure = new Error('no activity');
    // Awaited directly instead of through payWith: a rejected open ends the step without any
    // event.
    await razorpayPayment(host, 5);
    expect(toasts()).toEqual(['Could not open Razorpay.']);
  });
});

describe('an amount that takes no money', () => {
  it.each([0, -5, Number.NaN, Number.POSITIVE_INFINITY])(
    'of %s asks for no order and opens no checkout',
    async (amount) => {
      const host = hostOf('WalletController');
      await razorpayPayment(host, amount);
      expect(orderRequests()).toEqual([]);
      expect(checkoutOf(host).opened).toEqual([]);
      // No order was tried, so the controller holds no reason and the wallet, having no text of
      // its own, falls back to the general one.
      expect(toasts()).toEqual(['Payment failed. Please try again.']);
    },
  );
});

// A host's own text wins; without one, the customer sees the controller's reason if it is a fixed
// text, else the general one. So the wallet hides the server's 'trace' but shows the gateway
// error.
describe.each([
  {
    host: 'OnDemandPaymentController',
    reply: { status: 500, body: '' },
    text: 'Something went wrong, please contact admin.',
  },
  { host: 'IntercityHomeController', reply: { status: 500, body: '' }, text: 'Something went wrong' },
  { host: 'WalletController', reply: { status: 500, body: 'trace' }, text: 'Payment failed. Please try again.' },
  {
    host: 'WalletController',
    reply: { body: { error: { code: 'X' } } },
    text: 'Payment gateway error. Please try again.',
  },
] as const)('no order at $host', ({ host: hostName, reply, text }) => {
  it(`shows "${text}" and opens no checkout`, async () => {
    orderReply = reply;
    const host = hostOf(hostName);
    await razorpayPayment(host, 5);
    expect(checkoutOf(host).opened).toEqual([]);
    expect(toasts()).toEqual([text]);
  });
});
