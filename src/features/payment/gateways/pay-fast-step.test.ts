import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigation } from '@/app/navigation/navigation';
import { Constant } from '@/constant/constant';
import type { HostName } from '@/features/payment/family/payment-host';
import { CurrencyModel } from '@/models/currency-model';
import { PayFastModel } from '@/models/payment/pay-fast-model';
import { configurePlatform } from '@/platform';
import { payFastDecision, payFastPayment } from './pay-fast-step';
import { PayStackURLGen } from './pay-stack-url-gen';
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

const returnUrl = 'https://operator.test/payment/payfast/return';
const cancelUrl = 'https://operator.test/payment/payfast/cancel';
const notifyUrl = 'https://operator.test/payment/payfast/notify';
const statusAddress = 'https://operator.test/payment/payfast/status';
let gateway: GatewayStandIn;
let toasts: string[];

function settings(overrides: Partial<PayFastModel> = {}): PayFastModel {
  return Object.assign(new PayFastModel(), {
    merchant_id: '10000100',
    merchant_key: '46f0cd694581a',
    return_url: returnUrl,
    cancel_url: cancelUrl,
    notify_url: notifyUrl,
    isSandbox: true,
    ...overrides,
  });
}

function host(hostName: HostName = 'OnDemandPaymentController'): TestHost {
  const testHost = new TestHost(hostName);
  Object.assign(testHost.settings.payFast, settings());
  return testHost;
}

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

beforeEach(() => {
  gateway = new GatewayStandIn();
  configurePlatform({ webServices: gateway });
  installWebCheckoutRoute();
  toasts = recordToasts();
  const currency = new CurrencyModel();
  currency.code = 'ZAR';
  Constant.currencyModel = currency;
  Constant.websiteUrl = 'https://operator.test';
  gateway.answer('POST payfast-sandbox /eng/process', { status: 200, body: '<html><body>PayFast</body></html>' });
  gateway.answer('POST payfast /eng/process', { status: 200, body: '<html><body>PayFast live</body></html>' });
  gateway.answer(`GET url ${statusAddress}`, completed());
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('PayFast form post', () => {
  it("posts the fields in order, with the real description and this attempt's reference", async () => {
    const page = await PayStackURLGen.getPayHTML('19.99', settings(), demoCustomer(), {
      paymentId: 'AndroidRef20264711',
      itemName: 'Wallet Top-up',
    });
    expect(page).toBe('<html><body>PayFast</body></html>');
    const [post] = gateway.sent;
    expect(post?.request.headers).toBeUndefined();
    expect([...(post?.request.body as URLSearchParams).entries()]).toEqual([
      ['merchant_id', '10000100'],
      ['merchant_key', '46f0cd694581a'],
      ['amount', '19.99'],
      ['item_name', 'Wallet Top-up'],
      ['return_url', returnUrl],
      ['cancel_url', cancelUrl],
      ['notify_url', notifyUrl],
      ['name_first', 'Maya'],
      ['name_last', 'Okafor'],
      ['email_address', 'maya@example.com'],
      ['m_payment_id', 'AndroidRef20264711'],
    ]);
  });

  it.each([
    { isSandbox: null, service: 'payfast-sandbox' },
    { isSandbox: true, service: 'payfast-sandbox' },
    { isSandbox: false, service: 'payfast' },
  ])('test mode $isSandbox posts to $service', async ({ isSandbox, service }) => {
    await PayStackURLGen.getPayHTML('1.00', settings({ isSandbox }), demoCustomer(), { paymentId: 'r', itemName: 'x' });
    expect(gateway.sent[0]?.service).toBe(service);
  });

  it.each([
    {
      name: 'a customer without a last name',
      prepare: (testHost: TestHost) => void (testHost.customer!.lastName = ' '),
    },
    {
      name: 'settings without a notify address',
      prepare: (testHost: TestHost) => void (testHost.settings.payFast.notify_url = null),
    },
  ])('$name posts nothing and opens nothing', async ({ prepare }) => {
    const testHost = host();
    prepare(testHost);
    await payFastPayment(testHost, '19.99');
    expect(gateway.sent).toEqual([]);
    expect(isCheckoutOpen()).toBe(false);
    expect(toasts).toEqual([]);
  });
});

describe("PayFast checkout: the page's addresses", () => {
  it.each([
    { url: returnUrl, decision: 'finish' },
    { url: notifyUrl, decision: 'finish' },
    { url: cancelUrl, decision: 'ask-cancel' },
    { url: `${returnUrl}?pf_payment_id=1`, decision: 'continue' },
    { url: 'https://payfast-sandbox.test/eng/process/payment', decision: 'continue' },
  ])('$url: $decision', ({ url, decision }) => {
    expect(payFastDecision(settings(), url)).toBe(decision);
  });

  it('meets the addresses as the form sent them, without the blanks around a setting', () => {
    const padded = settings({ return_url: ` ${returnUrl} `, cancel_url: `${cancelUrl}\n`, notify_url: null });
    expect(payFastDecision(padded, returnUrl)).toBe('finish');
    expect(payFastDecision(padded, cancelUrl)).toBe('ask-cancel');
    expect(payFastDecision(padded, '')).toBe('continue');
  });
});

describe('PayFast step: the notification decides', () => {
  it('shows the page PayFast answered and credits the wallet once the notification said COMPLETE', async () => {
    const testHost = host('WalletController');
    const run = payFastPayment(testHost, '19.99');
    const checkout = await openedCheckout();
    expect(checkout.args.source).toEqual({ html: '<html><body>PayFast</body></html>' });
    expect(checkout.args.title).toBeNull();
    expect(checkout.args.dialog).toEqual({
      title: 'Cancel Payment',
      message: 'Cancel Payment?',
      leaveLabel: 'Exit',
      stayLabel: 'Continue Payment',
    });
    checkout.close({ kind: 'finished', url: returnUrl });
    await run;
    const status = gateway.sent.at(-1);
    expect(status?.request.query).toEqual({ m_payment_id: 'AndroidRef20261' });
    expect(testHost.verified).toEqual([
      { method: 'payFast', amount: 19.99, currency: 'ZAR', reference: 'AndroidRef20261' },
    ]);
    expect(toasts).toEqual([]);
  });

  it('the gift card host closes the page it started from and says "Payment successfully"', async () => {
    openSheetPage();
    const pagesBefore = Navigation.stack.pages.length;
    const testHost = host('GiftCardController');
    const run = payFastPayment(testHost, '19.99');
    (await openedCheckout()).close({ kind: 'finished', url: returnUrl });
    await run;
    expect(Navigation.stack.pages.length).toBe(pagesBefore - 1);
    expect(toasts).toEqual(['Payment successfully']);
    expect(testHost.verified).toHaveLength(1);
  });

  it.each([
    { name: 'a return address reached with no notification behind it', status: 404, outcome: returnUrl, tries: 3 },
    { name: 'a notification of a smaller amount', status: 200, outcome: returnUrl, tries: 1 },
  ])('$name credits nothing', async ({ status, outcome, tries }) => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    gateway.answer(
      `GET url ${statusAddress}`,
      status === 404 ? { status: 404, body: { error: 'not found' } } : completed({ amount_gross: '1.99' }),
    );
    const testHost = host('OnDemandPaymentController');
    const run = payFastPayment(testHost, '19.99');
    (await openedCheckout()).close({ kind: 'finished', url: outcome });
    await vi.runAllTimersAsync();
    await run;
    expect(gateway.sent.filter((sent) => sent.path === statusAddress)).toHaveLength(tries);
    expect(testHost.verified).toEqual([]);
    expect(toasts).toHaveLength(1);
  });

  it('a customer who left is asked about once; unpaid, the reference host says "Payment Failed"', async () => {
    gateway.answer(`GET url ${statusAddress}`, { status: 404, body: {} });
    const testHost = host('OnDemandPaymentController');
    const run = payFastPayment(testHost, '19.99');
    (await openedCheckout()).close({ kind: 'cancelled' });
    await run;
    expect(gateway.sent.filter((sent) => sent.path === statusAddress)).toHaveLength(1);
    expect(toasts).toEqual(['Payment Failed']);
  });
});
