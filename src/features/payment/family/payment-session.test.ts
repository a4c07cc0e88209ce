// The payment frame through the host table: settings read back, starting methods, references, the
// card sheet's configuration and the Razorpay events.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Preferences } from '@/constant/preferences';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import type { MemoryCardSheet } from '@/platform/card-sheet/memory-card-sheet';
import type { MemoryRazorpayCheckoutInstance } from '@/platform/razorpay-checkout/memory-razorpay-checkout';
import type { PaymentGateway } from '@/models/payment/payment-gateway';
import type { HostName } from './payment-host';
import { makeTransactionRef } from './payment-session';
import { paymentMethodLabel, paymentMethods } from './payment-methods';
import { RecordingPaymentHost } from './testing/recording-payment-host';

// The settings documents by method, and the switch each spells.
const documents: Record<string, [string, string]> = {
  wallet: ['walletSettings', 'isEnabled'],
  cod: ['CODSettings', 'isEnabled'],
  stripe: ['stripeSettings', 'isEnabled'],
  paypal: ['paypalSettings', 'isEnabled'],
  payStack: ['payStack', 'isEnable'],
  mercadoPago: ['MercadoPago', 'isEnabled'],
  flutterWave: ['flutterWave', 'isEnable'],
  payFast: ['payFastSettings', 'isEnable'],
  razorpay: ['razorpaySettings', 'isEnabled'],
  midTrans: ['midtrans_settings', 'enable'],
  orangeMoney: ['orange_money_settings', 'enable'],
  xendit: ['xendit_settings', 'enable'],
};

/**
 * Holds the fixture of the running test. It is replaced before each one, so documents, faults and
 * log lines set on it belong to that test alone.
 */
let fixture: DataAccessFixture;

beforeEach(async () => {
  fixture = await DataAccessFixture.start();
});

// Puts spies back, but does not undo fake timers; a test that installs those has to restore the
// real clock itself.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Writes all twelve documents on each call, with false for the methods not named, so an empty list
 * means explicitly off rather than absent. Each switch goes under its own document's spelling
 * (`isEnabled`, `isEnable` or `enable`). A name missing from `documents` is ignored without an
 * error.
 */
async function switchOn(methods: string[]): Promise<void> {
  for (const [method, [document, switchKey]] of Object.entries(documents))
    await fixture.put(`settings/${document}`, { [switchKey]: methods.includes(method) });
}

/**
 * Documents, preferences and faults must be in place before this call, because the host reads its
 * settings, picks its starting method and makes its first reference while it loads.
 */
async function loadedHost(hostName: HostName): Promise<RecordingPaymentHost> {
  const host = new RecordingPaymentHost(hostName);
  await host.getPaymentSettings();
  return host;
}

// Each case follows the host row's `startingOrder` to the first enabled method, then applies its
// saved-method rule. With payStack and razorpay on, the cart walks wallet, cod, stripe, paypal,
// razorpay: payStack is not in that list, so razorpay wins. With wallet and a saved paypal on, the
// walk gives wallet and the saved method then replaces it. A saved flutterWave is in the cart's
// `except` list, so cod stays even though flutterWave is enabled.
describe.each([
  { case: 'every switch off', host: 'OnDemandPaymentController', on: [], saved: {}, start: '' },
  { case: 'only Xendit on', host: 'OnDemandPaymentController', on: ['xendit'], saved: {}, start: 'xendit' },
  { case: 'wallet before cash', host: 'OnDemandPaymentController', on: ['cod', 'wallet'], saved: {}, start: 'wallet' },
  { case: 'cash only, gift card', host: 'GiftCardController', on: ['cod'], saved: {}, start: '' },
  { case: 'cash and Stripe, gift card', host: 'GiftCardController', on: ['cod', 'stripe'], saved: {}, start: 'stripe' },
  { case: 'the ride walks cash first', host: 'CabBookingController', on: ['wallet', 'cod'], saved: {}, start: 'cod' },
  {
    case: 'the ride takes its saved method when on',
    host: 'IntercityHomeController',
    on: ['cod', 'payStack'],
    saved: { lastCabPaymentMethod: 'payStack' },
    start: 'payStack',
  },
  {
    case: 'the ride passes over a saved method now off',
    host: 'CabBookingController',
    on: ['wallet'],
    saved: { lastCabPaymentMethod: 'stripe' },
    start: 'wallet',
  },
  {
    case: 'the cart passes over a saved method now off',
    host: 'CartController',
    on: ['cod', 'stripe'],
    saved: { lastPaymentMethod: 'paypal' },
    start: 'cod',
  },
  {
    case: 'the cart takes its saved method when on',
    host: 'CartController',
    on: ['wallet', 'paypal'],
    saved: { lastPaymentMethod: 'paypal' },
    start: 'paypal',
  },
  {
    case: 'the cart never resumes Mercado Pago',
    host: 'CartController',
    on: ['wallet', 'mercadoPago'],
    saved: { lastPaymentMethod: 'mercadoPago' },
    start: 'wallet',
  },
  {
    case: 'the cart passes over a gateway its pay button does not run',
    host: 'CartController',
    on: ['payStack', 'razorpay'],
    saved: {},
    start: 'razorpay',
  },
  {
    case: 'the cart with no method it can pay with',
    host: 'CartController',
    on: ['payStack', 'xendit'],
    saved: {},
    start: '',
  },
  {
    case: 'the cart never resumes a gateway its pay button does not run',
    host: 'CartController',
    on: ['cod', 'flutterWave'],
    saved: { lastPaymentMethod: 'flutterWave' },
    start: 'cod',
  },
  { case: 'the top-up waits for a tap', host: 'WalletController', on: ['stripe', 'paypal'], saved: {}, start: '' },
] as const)('starting method: $case', ({ host, on, saved, start }) => {
  it(`starts ${host} with "${start}"`, async () => {
    await switchOn([...on]);
    // The saved method has to be stored before the host loads, since the choice is made during
    // that load.
    for (const [key, value] of Object.entries(saved)) await Preferences.setString(key, value);
    expect((await loadedHost(host)).selectedPaymentMethod).toBe(start);
  });
});

describe('reading the settings back', () => {
  // With no enabled method to find, loading must leave the selection alone instead of resetting it
  // to "". The method is therefore chosen before the settings are read.
  it('keeps a chosen method when nothing is switched on', async () => {
    await switchOn([]);
    const host = new RecordingPaymentHost('OnDemandPaymentController');
    host.selectPaymentMethod('cod');
    await host.getPaymentSettings();
    expect(host.selectedPaymentMethod).toBe('cod');
  });

  // The two bad entries fail differently: one is not JSON at all, the other parses but is an array
  // instead of an object. Stripe and PayPal both come before Xendit in the walk, so ending on
  // xendit shows that neither counted as on and that reading did not stop at them.
  it('reads an unreadable cache entry as switched off and goes on with the rest', async () => {
    await Preferences.setString('stripeSettings', '{not json');
    await Preferences.setString('paypalSettings', '[true]');
    await Preferences.setString('xenditSettings', JSON.stringify({ enable: true }));
    const host = await loadedHost('OnDemandPaymentController');
    expect(host.settings.stripe.isEnabled).toBeNull();
    expect(host.settings.paypal.isEnabled).toBeNull();
    expect(host.selectedPaymentMethod).toBe('xendit');
    expect(fixture.logs.filter((line) => line.startsWith('Invalid payment setting cache for '))).toEqual([
      expect.stringContaining('stripeSettings'),
      expect.stringContaining('paypalSettings'),
    ]);
  });

  // Wallet is walked before cash, so if the string 'true' were accepted the result would be
  // wallet. Reaching cod proves the strict comparison.
  it('counts only the boolean true as on', async () => {
    await Preferences.setString('walletSettings', JSON.stringify({ isEnabled: 'true' }));
    await Preferences.setString('CODSettings', JSON.stringify({ isEnabled: true }));
    expect((await loadedHost('OnDemandPaymentController')).selectedPaymentMethod).toBe('cod');
  });

  // The top-up's row lists only gateway records. The wallet and cash documents are switched on
  // here, yet their records keep the empty state's null, while Stripe is read as true.
  it('gives the top-up no wallet, cash or Paytm record', async () => {
    await switchOn(['wallet', 'cod', 'stripe']);
    const host = await loadedHost('WalletController');
    expect([host.settings.wallet.isEnabled, host.settings.cod.isEnabled, host.settings.stripe.isEnabled]).toEqual([
      null,
      null,
      true,
    ]);
  });

  it('reads the cache as it stands when the refresh fails', async () => {
    await Preferences.setString('stripeSettings', JSON.stringify({ isEnabled: true }));
    fixture.fault({ collection: 'settings', error: 'unavailable' });
    const host = await loadedHost('CabBookingController');
    expect(host.selectedPaymentMethod).toBe('stripe');
    // The wording comes from the ride row's `logSubject`, 'cab payment'. The loading flag checked
    // next must also drop after a failed refresh.
    expect(fixture.logs.some((line) => line.startsWith('Failed to refresh cab payment settings'))).toBe(true);
    expect(host.isLoadingPaymentSettings).toBe(false);
  });

  // The ride row sets `refreshTimeoutMs` to 12,000. The refresh is delayed by 60,000 ms, so only
  // the timeout can let the load finish within the time advanced here.
  it('gives up the ride host refresh after 12 seconds and reads the cache', async () => {
    // The fake clock must be installed before the load starts, or the timeout would be set on the
    // real one.
    vi.useFakeTimers();
    try {
      await Preferences.setString('paypalSettings', JSON.stringify({ isEnabled: true }));
      fixture.fault({ collection: 'settings', delayMs: 60_000 });
      const host = new RecordingPaymentHost('CabBookingController');
      // Not awaited yet: the fake clock moves only when advanced, so waiting here would never end.
      const loading = host.getPaymentSettings();
      // One millisecond short of the limit nothing may be chosen, although the cache already has
      // PayPal on. The next single millisecond reaches 12,000 and releases the load.
      await vi.advanceTimersByTimeAsync(11_999);
      expect(host.selectedPaymentMethod).toBe('');
      await vi.advanceTimersByTimeAsync(1);
      await loading;
      expect(host.selectedPaymentMethod).toBe('paypal');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe.each([
  { host: 'OnDemandPaymentController', merchant: 'Zelvano Customer' },
  { host: 'CartController', merchant: 'Yumbra Customer' },
  { host: 'GiftCardController', merchant: 'Rolvik' },
  { host: 'WalletController', merchant: 'Zelvano Customer' },
] as const)('card sheet of $host', ({ host, merchant }) => {
  // Loading the settings is enough to configure the sheet; no payment is started. The top-up's row
  // sets no merchant of its own and so keeps the one it spreads from the reference row.
  it('gets the publishable key and the host merchant', async () => {
    await fixture.put('settings/stripeSettings', { isEnabled: true, clientpublishableKey: 'pk_made_up' });
    await loadedHost(host);
    expect((fixture.platform.cardSheet as MemoryCardSheet).configuration).toEqual({
      publishableKey: 'pk_made_up',
      merchantIdentifier: merchant,
    });
  });
});

// The year form appends a whole number from 0 to 19999 without padding: 4711 / 20,000 gives 4711,
// 0 gives a single "0", and a value just below 1 is cut down to 19999 instead of rounding up to
// 20000. The length therefore varies.
describe('transaction reference', () => {
  it.each([
    { random: 4711 / 20_000, reference: 'AndroidRef20264711' },
    { random: 0, reference: 'AndroidRef20260' },
    { random: 0.999_999_999, reference: 'AndroidRef202619999' },
  ])('year form with $random is $reference', ({ random, reference }) => {
    expect(makeTransactionRef('year', new Date(2026, 5, 1), () => random)).toBe(reference);
  });

  it('milliseconds form is the time since the epoch', () => {
    expect(makeTransactionRef('milliseconds', new Date(1_798_000_000_123))).toBe('AndroidRef1798000000123');
  });

  // The anchored patterns cannot be confused: the year form has five to nine digits, the
  // milliseconds form exactly thirteen.
  it.each([
    { host: 'OnDemandPaymentController', form: /^AndroidRef\d{4}\d{1,5}$/ },
    { host: 'GiftCardController', form: /^AndroidRef\d{4}\d{1,5}$/ },
    { host: 'CabBookingController', form: /^AndroidRef\d{13}$/ },
    { host: 'WalletController', form: /^AndroidRef\d{13}$/ },
  ] as const)('$host sets its form when it reads its settings', async ({ host, form }) => {
    // `setRef` is not called here, so the reference must come from loading the settings.
    expect((await loadedHost(host)).transactionRef).toMatch(form);
  });

  // The date is built from local parts, so its local year is 2027 in any time zone. The random
  // parts are 0.1 and 0.2 of 20,000, that is 2000 and 4000.
  it('year form: two references of one year differ only in the random part', () => {
    const year = new Date(2027, 0, 1);
    const first = makeTransactionRef('year', year, () => 0.1);
    const second = makeTransactionRef('year', year, () => 0.2);
    expect([first, second]).toEqual(['AndroidRef20272000', 'AndroidRef20274000']);
  });
});

describe('Razorpay events', () => {
  function instanceOf(host: RecordingPaymentHost): MemoryRazorpayCheckoutInstance {
    return host.razorPay as MemoryRazorpayCheckoutInstance;
  }

  // The listener is registered after the handlers were bound, so the bound handlers must look up
  // the current listener when an event arrives.
  it('are bound when the settings are read, and reach the listener of the attempt', async () => {
    const host = await loadedHost('ParcelOrderConfirmationController');
    const heard: string[] = [];
    host.listenToRazorpay({
      onSuccess: (response) => heard.push(`success ${response.paymentId}`),
      onError: (response) => heard.push(`error ${response.message}`),
      onExternalWallet: () => heard.push('wallet'),
    });
    const handlers = instanceOf(host).handlers;
    // A handler that was not bound is skipped by the optional call and shows up as a missing entry
    // in `heard`, not as a thrown error.
    handlers['payment.success']?.({ paymentId: 'pay_1', orderId: 'order_1', signature: 'x' });
    handlers['payment.error']?.({ code: 2, message: 'declined' });
    handlers['payment.external_wallet']?.({ walletName: 'paytm' });
    expect(heard).toEqual(['success pay_1', 'error declined', 'wallet']);
  });

  // The top-up's row has `bindsRazorpayOnSettings` false, so loading leaves the instance without
  // handlers until they are bound explicitly. Sorting the names keeps the check independent of
  // binding order.
  it('are left to the top-up start-up, and all removed when the host releases them', async () => {
    const host = await loadedHost('WalletController');
    expect(Object.keys(instanceOf(host).handlers)).toEqual([]);
    host.bindRazorpayHandlers();
    expect(Object.keys(instanceOf(host).handlers).sort()).toEqual([
      'payment.error',
      'payment.external_wallet',
      'payment.success',
    ]);
    host.releaseRazorpayHandlers();
    expect(Object.keys(instanceOf(host).handlers)).toEqual([]);
  });
});

// Capitalising also lowers the rest of the id, so "payStack" loses its inner capital. Cash and
// Razorpay bypass that rule with fixed texts.
describe('method labels', () => {
  it.each([
    ['wallet', 'Wallet'],
    ['cod', 'Cash on Delivery'],
    ['payStack', 'Paystack'],
    ['mercadoPago', 'Mercadopago'],
    ['orangeMoney', 'Orangemoney'],
    ['razorpay', 'Pay via UPI, Credit/Debit Cards, Net Banking, Wallets'],
  ] as const)('%s reads "%s"', (id, label) => {
    expect(paymentMethodLabel(id as PaymentGateway)).toBe(label);
  });

  it('gives every method an icon, Razorpay the list symbol', () => {
    expect(paymentMethods.filter((method) => method.icon.kind === 'symbol').map((method) => method.id)).toEqual([
      'razorpay',
    ]);
    // Twelve methods against thirteen settings records: Paytm has a record but is not a payment
    // method.
    expect(paymentMethods).toHaveLength(12);
  });
});
