// Razorpay through the host table: the order replies and their reasons, the checkout options, and a
// success that counts only with its signature and Razorpay's own record of the payment.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '@/constant/constant';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import type { HostName } from '@/features/payment/family/payment-host';
import { paymentNotConfirmedText } from '@/features/payment/family/payment-hosts';
import {
  FakeGatewayServices,
  type GatewayAnswer,
  type GatewayRequest,
} from '@/features/payment/family/testing/fake-gateway-services';
import { RecordingPaymentHost } from '@/features/payment/family/testing/recording-payment-host';
import { CurrencyModel } from '@/models/currency-model';
import { CreateRazorPayOrderModel } from '@/models/payment/create-razor-pay-order-model';
import { RazorPayModel } from '@/models/payment/razor-pay-model';
import { UserModel } from '@/models/user-model';
import type { MemoryRazorpayCheckoutInstance } from '@/platform/razorpay-checkout/memory-razorpay-checkout';
import { session } from '@/session/session-store';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { hmacSha256Hex, RazorPayController, razorpayPayment } from './razorpay-step';

const secret = 'made_up_secret';
const settings = RazorPayModel.fromJson({
  isEnabled: true,
  razorpayKey: 'rzp_test_made_up',
  razorpaySecret: secret,
  isSandboxEnabled: true,
});

let gateway: FakeGatewayServices;
/** The operator's reply to the order request, set by a test. */
let orderReply: GatewayAnswer | 'unreachable';
/** Razorpay's record of the payment, changed by a test. */
let payment: Record<string, unknown>;

beforeEach(async () => {
  gateway = new FakeGatewayServices();
  await DataAccessFixture.start({ webServices: gateway });
  vi.spyOn(ShowToastDialog, 'showToast').mockImplementation(() => undefined);
  session.applySettings({ websiteUrl: 'http://operator.test/' });
  Constant.currencyModel = CurrencyModel.fromJson({ code: 'INR', symbol: '₹' });
  Constant.userModel = UserModel.fromJson({ id: 'maya', phoneNumber: '9876543210', email: 'maya@example.test' });
  orderReply = { body: { id: 'order_1', entity: 'order', amount: 1050, currency: 'INR', status: 'created' } };
  payment = { id: 'pay_1', order_id: 'order_1', status: 'captured', amount: 1050, currency: 'INR' };
  gateway.answer((request) => {
    if (request.service === null) return orderReply;
    if (request.path === '/v1/payments/pay_1') return { body: payment };
    return { status: 404, body: { error: { code: 'BAD_REQUEST_ERROR', description: 'not found' } } };
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

function toasts(): string[] {
  return vi.mocked(ShowToastDialog.showToast).mock.calls.map(([message]) => message);
}

function orderRequests(): GatewayRequest[] {
  return gateway.requests.filter((request) => request.service === null);
}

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
    expect(await controller.createOrderRazorPay(settings, 10.5)).toBeNull();
    expect(controller.lastError).toBe(error);
  });
});

describe('order creation', () => {
  it('posts the one amount in paise, the active currency and the keys to the back end', async () => {
    const order = await new RazorPayController().createOrderRazorPay(settings, 10.5);
    expect(order?.id).toBe('order_1');
    const [request] = orderRequests();
    expect(request!.path).toBe('http://operator.test/payments/razorpay/createorder');
    expect(request!.form).toEqual({
      amount: '1050',
      receipt_id: expect.stringMatching(/^\d{13}$/),
      currency: 'INR',
      razorpaykey: 'rzp_test_made_up',
      razorPaySecret: secret,
      isSandBoxEnabled: 'true',
    });
  });

  it('accepts an attempted order and clears the last reason', async () => {
    const controller = new RazorPayController();
    orderReply = { status: 503, body: '' };
    await controller.createOrderRazorPay(settings, 1);
    orderReply = { body: { id: 'order_2', status: 'attempted' } };
    expect((await controller.createOrderRazorPay(settings, 1))?.id).toBe('order_2');
    expect(controller.lastError).toBeNull();
  });

  it.each([
    { case: 'a body that is no JSON', reply: { body: '<html>' } as const },
    { case: 'no connection', reply: 'unreachable' as const },
  ])('names the connection for $case', async ({ reply }) => {
    orderReply = reply;
    const controller = new RazorPayController();
    expect(await controller.createOrderRazorPay(settings, 1)).toBeNull();
    expect(controller.lastError).toMatch(/^Connection error: /);
  });

  it.each([
    { key: '', secret, error: 'Razorpay Key is not configured. Please contact admin.' },
    { key: 'rzp_test_made_up', secret: '', error: 'Razorpay Secret is not configured. Please contact admin.' },
  ])('makes no request without a key or secret ($error)', async ({ key, secret, error }) => {
    const controller = new RazorPayController();
    const missing = RazorPayModel.fromJson({ razorpayKey: key, razorpaySecret: secret });
    expect(await controller.createOrderRazorPay(missing, 1)).toBeNull();
    expect(controller.lastError).toBe(error);
    expect(gateway.requests).toEqual([]);
  });
});

describe('the order read back', () => {
  it.each([
    { stored: '250', read: 250 },
    { stored: 12.9, read: 12 },
    { stored: 'many', read: 0 },
    { stored: null, read: 0 },
  ])('reads an amount_due of $stored as $read', ({ stored, read }) => {
    expect(CreateRazorPayOrderModel.fromJson({ amount_due: stored }).amount_due).toBe(read);
  });

  it('writes all twelve keys back, with the defaults of an empty reply', () => {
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

function hostOf(hostName: HostName): RecordingPaymentHost {
  const host = new RecordingPaymentHost(hostName);
  (host as unknown as { settings: object }).settings = { ...host.settings, razorpay: settings };
  host.userModel = UserModel.fromJson({ id: 'maya', phoneNumber: '5550001', email: 'own@example.test' });
  host.bindRazorpayHandlers();
  return host;
}

function checkoutOf(host: RecordingPaymentHost): MemoryRazorpayCheckoutInstance {
  return host.razorPay as MemoryRazorpayCheckoutInstance;
}

/** Runs the step, and once the checkout is open lets `event` happen in it. */
async function payWith(
  host: RecordingPaymentHost,
  amount: string,
  event: (checkout: MemoryRazorpayCheckoutInstance) => void | Promise<void>,
): Promise<void> {
  const paying = razorpayPayment(host, amount);
  await vi.waitFor(() => expect(checkoutOf(host).opened.length).toBe(1));
  await event(checkoutOf(host));
  await paying;
}

async function paid(checkout: MemoryRazorpayCheckoutInstance, signatureSecret = secret): Promise<void> {
  const signature = await hmacSha256Hex(signatureSecret, 'order_1|pay_1');
  checkout.handlers['payment.success']?.({ paymentId: 'pay_1', orderId: 'order_1', signature });
}

describe('the checkout', () => {
  it('opens with the reference options and the signed-in customer', async () => {
    const host = hostOf('OnDemandPaymentController');
    await payWith(host, '10.5', (checkout) => paid(checkout));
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
    await payWith(host, '10.5', (checkout) => paid(checkout));
    expect(checkoutOf(host).opened[0]).toEqual({
      key: 'rzp_test_made_up',
      amount: 1050,
      order_id: 'order_1',
      currency: 'INR',
      description: 'Cab Booking Payment',
      prefill: { contact: '5550001', email: 'own@example.test' },
    });
  });

  it('runs the success routine once the signature and the captured payment agree', async () => {
    const host = hostOf('WalletController');
    await payWith(host, '10.5', (checkout) => paid(checkout));
    expect(gateway.requests.at(-1)!.request.headers).toEqual({
      Authorization: `Basic ${btoa(`rzp_test_made_up:${secret}`)}`,
    });
    expect(host.verified).toEqual([{ method: 'razorpay', amount: 10.5, currency: 'INR', reference: 'pay_1' }]);
    expect(toasts()).toEqual(['Payment Successful!!']);
  });

  it.each([
    { case: 'a signature made without the secret', secretUsed: 'guess', change: {} },
    { case: 'a payment only authorised', secretUsed: secret, change: { status: 'authorized' } },
    { case: 'a payment of another amount', secretUsed: secret, change: { amount: 105 } },
    { case: 'a payment of another order', secretUsed: secret, change: { order_id: 'order_9' } },
  ])('credits nothing for $case', async ({ secretUsed, change }) => {
    Object.assign(payment, change);
    const host = hostOf('GiftCardController');
    await payWith(host, '10.5', (checkout) => paid(checkout, secretUsed));
    expect(host.verified).toEqual([]);
    expect(toasts()).toEqual([paymentNotConfirmedText]);
  });

  it.each([
    { host: 'OnDemandPaymentController', text: 'Payment Failed!!' },
    { host: 'CabBookingController', text: 'Payment Failed' },
    { host: 'WalletController', text: 'Payment Failed: Payment processing cancelled by user' },
  ] as const)('tells a failure at $host as "$text"', async ({ host: hostName, text }) => {
    const host = hostOf(hostName);
    await payWith(host, '5', (checkout) =>
      checkout.handlers['payment.error']?.({ code: 2, message: 'Payment processing cancelled by user' }),
    );
    expect(host.verified).toEqual([]);
    expect(toasts()).toEqual([text]);
  });

  it('tells an external wallet as the host says', async () => {
    const host = hostOf('WalletController');
    await payWith(host, '5', (checkout) => checkout.handlers['payment.external_wallet']?.({ walletName: 'paytm' }));
    expect(toasts()).toEqual(['Processing external wallet...']);
    expect(host.verified).toEqual([]);
  });

  it('says so when the checkout cannot open', async () => {
    const host = hostOf('OnDemandPaymentController');
    checkoutOf(host).openFailure = new Error('no activity');
    await razorpayPayment(host, '5');
    expect(toasts()).toEqual(['Could not open Razorpay.']);
  });
});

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
    await razorpayPayment(host, '5');
    expect(checkoutOf(host).opened).toEqual([]);
    expect(toasts()).toEqual([text]);
  });
});
