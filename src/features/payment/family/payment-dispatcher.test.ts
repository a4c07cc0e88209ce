// The pay buttons of the hosts: what each method runs, the wallet's balance rules, and one payment at a time.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '@/constant/constant';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { UserModel } from '@/models/user-model';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import type { GatewayStep, HostName } from './payment-host';
import { dispatchPayment } from './payment-dispatcher';
import * as gatewaySteps from './gateway-steps';
import { RecordingPaymentHost } from './testing/recording-payment-host';

/**
 * The gateway steps started so far, in order, each with the reference the host held when its step
 * began.
 */
const stepCalls: { method: string; amount: number; reference: string }[] = [];
/**
 * Ends the gateway step now waiting; null until a step has started.
 */
let pending: (() => void) | null = null;

// Each gateway's step stands in: it records its call and waits until the test lets it end.
function stepOf(method: string): Promise<GatewayStep> {
  // Resolves to a step function, as the dispatcher first awaits the lookup and then calls what it
  // got.
  return Promise.resolve(async (host, amount) => {
    stepCalls.push({ method, amount, reference: host.transactionRef });
    await new Promise<void>((resolve) => {
      pending = resolve;
    });
  });
}

beforeEach(async () => {
  await DataAccessFixture.start();
  // Only the step lookup is replaced; isGatewayId stays real, so unknown ids are still refused by
  // the dispatcher's own check.
  vi.spyOn(gatewaySteps, 'gatewayStepOf').mockImplementation(stepOf);
  vi.spyOn(ShowToastDialog, 'showToast').mockImplementation(() => undefined);
  stepCalls.length = 0;
  pending = null;
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** The toasts shown since the test began. */
function toasts(): string[] {
  return vi.mocked(ShowToastDialog.showToast).mock.calls.map(([message]) => message);
}

function customer(balance: number): UserModel {
  return UserModel.fromJson({ id: 'maya', wallet_amount: balance });
}

/**
 * Builds a host with the listed methods switched on and one chosen. The two are separate, so a
 * test can choose a method that is off by passing an empty list.
 */
async function hostWith(hostName: HostName, method: string, on: string[] = [method]): Promise<RecordingPaymentHost> {
  const host = new RecordingPaymentHost(hostName);
  const records = host.settings as unknown as Record<
    string,
    { isEnabled: boolean | null; isEnable?: boolean | null; enable?: boolean | null }
  >;
  for (const id of on) {
    const record = records[id]!;
    // The switch has a different name from record to record, so the one the record really has is
    // set, with isEnabled as the fallback.
    if ('isEnable' in record) record.isEnable = true;
    else if ('enable' in record) record.enable = true;
    else record.isEnabled = true;
  }
  host.selectPaymentMethod(method);
  return host;
}

/** Runs the pay button to its end, releasing a gateway step at once. */
async function pay(host: RecordingPaymentHost, amount: number): Promise<void> {
  const paying = dispatchPayment(host, amount);
  // Stops waiting either when a gateway step is held or when the payment is already over, as with
  // cash, wallet and refusals. A leftover pending from an earlier payment would pass at once and
  // leave the new step unreleased, so callers paying twice reset it first.
  await vi.waitFor(() => expect(pending !== null || !host.isPaying).toBe(true));
  pending?.();
  await paying;
}

describe.each([
  {
    host: 'OnDemandPaymentController',
    method: 'wallet',
    balance: 0,
    amount: 5,
    text: 'Wallet balance is 0. Please recharge wallet.',
  },
  {
    host: 'OnDemandPaymentController',
    method: 'wallet',
    balance: 4,
    amount: 5,
    text: 'Insufficient wallet balance. Please add funds.',
  },
  { host: 'OnDemandPaymentController', method: 'wallet', balance: 5, amount: 5, text: null },
  {
    host: 'OnDemandPaymentController',
    method: 'wallet',
    balance: 5,
    amount: Number.NaN,
    text: 'Insufficient wallet balance. Please add funds.',
  },
  {
    host: 'MyCabBookingController',
    method: 'wallet',
    balance: 4.99,
    amount: 5,
    text: 'You do not have sufficient wallet balance',
  },
  { host: 'RentalOrderDetailsController', method: 'wallet', balance: 0, amount: 0, text: null },
  {
    host: 'ParcelOrderConfirmationController',
    method: 'wallet',
    balance: 1,
    amount: 2,
    text: 'Insufficient wallet balance',
  },
  { host: 'CabBookingController', method: 'wallet', balance: 0, amount: 9, text: null },
  { host: 'GiftCardController', method: 'wallet', balance: 0, amount: 9, text: null },
  { host: 'OnDemandPaymentController', method: 'cod', balance: 0, amount: 9, text: null },
  { host: 'GiftCardController', method: 'cod', balance: 0, amount: 9, text: 'Please select payment method' },
  { host: 'WalletController', method: 'wallet', balance: 9, amount: 9, text: 'Please select payment method' },
  { host: 'MyCabBookingController', method: '', balance: 0, amount: 9, text: 'Please select a payment method' },
  { host: 'GiftCardController', method: '', balance: 0, amount: 9, text: 'Please select payment method' },
  { host: 'CartController', method: 'payStack', balance: 0, amount: 9, text: 'Please select payment method' },
  {
    host: 'OnDemandPaymentController',
    method: 'Stripe',
    balance: 0,
    amount: 9,
    text: 'Please select payment method',
    on: ['stripe'],
  },
] as const)('$host pays by "$method" ($balance for $amount)', (row) => {
  // Edge cases worth tracing: 5 for NaN is refused only by the finite check, because 5 < NaN is
  // false. 0 for 0 passes on the rental row because 0 < 0 is false, while the on-demand row
  // refuses a zero balance before comparing.
  const { host: hostName, method, balance, amount, text } = row;
  it(text === null ? 'goes straight to the success routine' : `refuses with "${text}"`, async () => {
    // An explicit list wins, nothing is switched on for an empty method, and otherwise the method
    // itself is. "Stripe" needs its own list because no record has that capitalised name.
    const on = 'on' in row && row.on ? [...row.on] : method === '' ? [] : [method];
    const host = await hostWith(hostName, method, on);
    // The balance is set on the host and globally, so the case holds whichever of the two the host
    // takes its customer from.
    host.userModel = customer(balance);
    Constant.userModel = customer(balance);
    await pay(host, amount);
    expect(host.paidWithoutGateway).toBe(text === null ? 1 : 0);
    // Holds for accepted and refused rows alike: none of these cases may reach a gateway.
    expect(stepCalls).toEqual([]);
    expect(toasts()).toEqual(text === null ? [] : [text]);
  });
});

describe('gateway methods', () => {
  it.each([
    ['OnDemandPaymentController', 'mercadoPago'],
    ['OnDemandPaymentController', 'midTrans'],
    ['WalletController', 'xendit'],
    ['CartController', 'razorpay'],
  ] as const)('%s runs the %s step with the amount it was given', async (hostName, method) => {
    const host = await hostWith(hostName, method);
    await pay(host, 12.5);
    expect(stepCalls.map(({ method, amount }) => [method, amount])).toEqual([[method, 12.5]]);
  });

  it('runs no step of a method switched off', async () => {
    // Stripe is chosen but its record stays off, so the refusal comes from the settings and not
    // from the row.
    const host = await hostWith('OnDemandPaymentController', 'stripe', []);
    await pay(host, 1);
    expect(stepCalls).toEqual([]);
    expect(toasts()).toEqual(['Please select payment method']);
  });

  it('opens the cart list when nothing is chosen', async () => {
    const host = await hostWith('CartController', '', []);
    const openMethodList = vi.fn();
    // Calls the dispatcher directly because pay() passes no options. The list opens only when the
    // row has no text for an empty choice and a callback is given.
    await dispatchPayment(host, 1, { openMethodList });
    expect(openMethodList).toHaveBeenCalledOnce();
  });

  it('starts one payment for a double tap, and another once the first has ended', async () => {
    const host = await hostWith('WalletController', 'stripe');
    const first = dispatchPayment(host, 10);
    // The first call marks the host as paying before its first await, so this one, made in the
    // same turn, returns at once.
    const second = dispatchPayment(host, 10);
    await vi.waitFor(() => expect(pending).not.toBeNull());
    expect(host.isPaying).toBe(true);
    // Settles while the first payment is still held, which shows that the second tap does not
    // queue behind it.
    await second;
    expect(stepCalls).toHaveLength(1);
    pending!();
    await first;
    expect(host.isPaying).toBe(false);
    // The old resolver is spent; left in place, it would make pay() stop waiting before the new
    // step starts.
    pending = null;
    await pay(host, 10);
    expect(stepCalls).toHaveLength(2);
    expect(stepCalls[0]!.reference).not.toBe('');
  });

  it('makes a new reference for every attempt', async () => {
    const host = await hostWith('OnDemandPaymentController', 'flutterWave');
    // Two different draws are fixed in advance, so the references cannot match by chance.
    vi.spyOn(Math, 'random').mockReturnValueOnce(0.1).mockReturnValueOnce(0.2);
    await pay(host, 1);
    pending = null;
    await pay(host, 1);
    expect(stepCalls[0]!.reference).not.toBe(stepCalls[1]!.reference);
  });

  it('frees the button when the success routine fails', async () => {
    const host = await hostWith('GiftCardController', 'wallet');
    // The gift card's wallet rule never looks at the balance, so the payment reaches the success
    // routine and fails there.
    vi.spyOn(host, 'onPaidWithoutGateway').mockRejectedValue(new Error('write refused'));
    await pay(host, 1);
    // The flag is cleared in a finally block, so a failed payment still lets the customer try
    // again.
    expect(host.isPaying).toBe(false);
    expect(toasts()).toEqual(['Something went wrong, please contact admin.']);
  });
});
