// Paystack through the host table: the transaction the back end initialises, the hosted checkout and
// its finishing addresses, and the transaction reported to the host, whose back end asks Paystack.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '@/constant/constant';
import { OperationRefusal } from '@/data/backend-operations';
import type { HostName } from '@/features/payment/family/payment-host';
import { CurrencyModel } from '@/models/currency-model';
import { OperationError, type BackendContext } from '../../../../backend/operation-kit';
import { noGatewaySecrets, type GatewaySecrets } from '../../../../backend/payments/gateway-secrets';
import { verifyClaim } from '../../../../backend/payments/payment-attempts';
import type { PaymentClaim } from '../../../../backend/payments/server-gateway';
import { serveOperationsInProcess } from '../../../../backend/testing/in-process-backend';
import { payStackFinishingAddresses, payStackFixedPages, payStackPayment } from './pay-stack-step';
import {
  GatewayStandIn,
  TestHost,
  installWebCheckoutRoute,
  isCheckoutOpen,
  openedCheckout,
  recordToasts,
  type SentRequest,
} from './testing/hosted-checkout-kit';
import { BackendCheckedHost, stepCustomerUid, startStepBackend, type StepBackend } from './testing/stripe-backend-kit';

/**
 * One value ties a run together: the initialise answer hands it out, the verify path asks for it
 * and the finishing addresses carry it.
 */
const reference = 'ps_ref_77';
const callbackUrl = 'https://operator.test/paystack/callback';
const secretKey = 'sk_test_secret_made_up';
let gateway: GatewayStandIn;
let backend: StepBackend;
/**
 * Set while the back end starts and read at the time of a check, so a host verifies against the
 * back end started last.
 */
let context: BackendContext;
let toasts: string[];

/**
 * Can run again within a test for other secrets: it keeps the current `gateway` and renews the
 * back end, the route and the toast list.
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
}

/** A host whose success routine has the back end look the payment up, as the hosts' operations do. */
function host(hostName: HostName = 'OnDemandPaymentController'): TestHost {
  const testHost = new BackendCheckedHost(hostName, async (claim) => {
    try {
      await verifyClaim(context, stepCustomerUid, claim as PaymentClaim);
    } catch (error) {
      // A definite no from the back end becomes an `OperationRefusal`, while `unavailable` passes
      // on unchanged. The difference shows in the text: "Payment UnSuccessful!!" for a payment
      // found unpaid, the one naming the reference when no answer came.
      if (error instanceof OperationError && error.code !== 'unavailable')
        throw new OperationRefusal(error.code, error.message);
      throw error;
    }
  });
  testHost.settings.payStack.callbackURL = callbackUrl;
  return testHost;
}

/** Paystack's verify answer for the transaction. */
function verified(data: Record<string, unknown>) {
  // The outer `status` says the lookup worked; how the payment went stands in `data.status`. An
  // abandoned transaction therefore comes in this same envelope.
  return { status: 200, body: { status: true, message: 'Verification successful', data } };
}

/**
 * Matches an attempt of 2.5 dollars: 250 in minor units, with the same currency and reference. The
 * failing cases below change one field each.
 */
const paid = { status: 'success', reference, amount: 250, currency: 'USD', id: 4099 };

function formOf(sent: SentRequest): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(sent.request.body as URLSearchParams));
}

beforeEach(async () => {
  // Must come before `start`, which hands the current `gateway` to the back end.
  gateway = new GatewayStandIn();
  await start({ paystack: { secretKey } });
  const currency = new CurrencyModel();
  currency.code = 'USD';
  Constant.currencyModel = currency;
  // Tests that need another answer set the same method and path again, in place of this one.
  gateway.answer('POST paystack /transaction/initialize', {
    status: 200,
    body: {
      status: true,
      message: 'Authorization URL created',
      data: { authorization_url: 'https://checkout.paystack.test/ac_1', access_code: 'ac_1', reference },
    },
  });
  gateway.answer(`GET paystack /transaction/verify/${reference}`, verified(paid));
});

afterEach(() => {
  vi.restoreAllMocks();
  // One test fakes `setTimeout`; left faked, later tests that wait on it could hang.
  vi.useRealTimers();
});

describe('Paystack initialise', () => {
  // 19.99 times 100 falls just short of 1999 in floating point, so it has to be rounded, not cut.
  // 0.125 gives 12.5 and goes up to 13; 1.005 is stored slightly below its written value and ends
  // at 100, not 101.
  it.each([
    { amount: 2.5, sent: '250' },
    { amount: 19.99, sent: '1999' },
    { amount: 0.125, sent: '13' },
    { amount: 1.005, sent: '100' },
  ])('sends $amount as the whole minor units $sent, in the active currency', async ({ amount, sent }) => {
    // Not awaited yet, because the step does not finish until its checkout is closed.
    const run = payStackPayment(host(), amount);
    (await openedCheckout()).close({ kind: 'cancelled' });
    await run;
    // Takes just the first request: leaving the checkout still has the payment looked up, so a
    // verify request can follow.
    const [initialise] = gateway.sent;
    // The back end's request, with its key; the app itself sends nothing to Paystack.
    expect(initialise?.request.headers).toEqual({ Authorization: `Bearer ${secretKey}` });
    expect(formOf(initialise!)).toEqual({ email: 'maya@example.com', amount: sent, currency: 'USD' });
    expect(backend.app.requests).toEqual([]);
  });

  it.each([
    { hostName: 'OnDemandPaymentController', toasts: ['Something went wrong, please contact admin.'] },
    { hostName: 'GiftCardController', toasts: ['Something went wrong, please contact admin.'] },
    { hostName: 'WalletController', toasts: ['Payment UnSuccessful!!'] },
    { hostName: 'CabBookingController', toasts: [] },
  ] as const)('a refusal at $hostName opens nothing and tells $toasts', async ({ hostName, toasts: expected }) => {
    // The refusal carries an address and a reference all the same, so their presence alone must
    // not be read as a started payment.
    gateway.answer('POST paystack /transaction/initialize', {
      status: 401,
      body: { status: false, message: 'Invalid key', data: { authorization_url: 'https://x.test', reference } },
    });
    await payStackPayment(host(hostName), 2.5);
    expect(isCheckoutOpen()).toBe(false);
    expect(toasts).toEqual(expected);
  });

  it.each([
    { hostName: 'OnDemandPaymentController', toasts: ['Something went wrong, please contact admin.'] },
    { hostName: 'WalletController', toasts: ['Payment UnSuccessful!!'] },
  ] as const)(
    'a back end without the key at $hostName opens nothing and tells $toasts',
    async ({ hostName, toasts: expected }) => {
      // The gateway would still answer, so an empty `sent` shows that the missing key stops the
      // payment before a request goes out.
      await start({});
      await payStackPayment(host(hostName), 2.5);
      expect(gateway.sent).toEqual([]);
      expect(isCheckoutOpen()).toBe(false);
      expect(toasts).toEqual(expected);
    },
  );

  it('the wallet host needs the callback address; the reference host does not', async () => {
    const wallet = host('WalletController');
    wallet.settings.payStack.callbackURL = null;
    await payStackPayment(wallet, 2.5);
    // Nothing was sent for the wallet host, so the first entry read at the end belongs to the
    // on-demand host.
    expect(gateway.sent).toEqual([]);
    const onDemand = host();
    onDemand.settings.payStack.callbackURL = null;
    const run = payStackPayment(onDemand, 2.5);
    (await openedCheckout()).close({ kind: 'cancelled' });
    await run;
    expect(gateway.sent[0]?.path).toBe('/transaction/initialize');
  });

  // None of these comes to a positive, finite number of minor units, so the attempt ends with the
  // host's error text.
  it.each([
    { name: 'an amount of 0', amount: 0 },
    { name: 'an amount that is no number', amount: Number.NaN },
    { name: 'an amount without end', amount: Number.POSITIVE_INFINITY },
  ])('$name sends nothing', async ({ amount }) => {
    await payStackPayment(host(), amount);
    expect(gateway.sent).toEqual([]);
    expect(toasts).toEqual(['Something went wrong, please contact admin.']);
  });
});

describe('Paystack checkout: its finishing addresses', () => {
  const fixed = payStackFixedPages('https://paystack.test');

  it('ends on exactly the five addresses', () => {
    // The shop address already ends in a slash and gets no second one. The first two addresses
    // carry the reference under both names; the last three are fixed pages under the given base.
    expect(payStackFinishingAddresses(reference, 'https://shop.test/', callbackUrl, fixed)).toEqual([
      `https://shop.test/success?trxref=${reference}&reference=${reference}`,
      `${callbackUrl}?trxref=${reference}&reference=${reference}`,
      'https://paystack.test/callback',
      'https://paystack.test/close',
      'https://paystack.test/login',
    ]);
  });

  // The whole address must match, not just its beginning: the callback with `extra=1` added or
  // with another reference goes on, and so does a page of the checkout itself.
  it.each([
    { url: `${callbackUrl}?trxref=${reference}&reference=${reference}`, decision: 'finish' },
    // The app's Paystack is the test's stand-in at its base address.
    { url: 'http://gateway.test/paystack/close', decision: 'finish' },
    { url: `${callbackUrl}?trxref=${reference}&reference=${reference}&extra=1`, decision: 'continue' },
    { url: `${callbackUrl}?trxref=other&reference=other`, decision: 'continue' },
    { url: 'https://checkout.paystack.test/ac_1/otp', decision: 'continue' },
  ])('$url: $decision', async ({ url, decision }) => {
    const run = payStackPayment(host(), 2.5);
    const checkout = await openedCheckout();
    expect(checkout.args.onNavigation(url)).toBe(decision);
    // The checkout's own origin and the callback's must be among those followed; the list may hold
    // others too.
    expect(checkout.args.followedOrigins).toEqual(
      expect.arrayContaining(['https://checkout.paystack.test', 'https://operator.test']),
    );
    expect(checkout.args.dialog).toEqual({
      title: 'Cancel Payment',
      message: 'cancelPayment?',
      leaveLabel: 'Cancel',
      stayLabel: 'Continue',
    });
    checkout.close({ kind: 'cancelled' });
    await run;
  });
});

describe('Paystack: the back end verification decides', () => {
  it('the step itself reports the transaction and asks Paystack nothing', async () => {
    // Records the claim without a lookup, so the single request checked below is what the step
    // causes by itself.
    const recording = new TestHost('OnDemandPaymentController');
    const run = payStackPayment(recording, 2.5);
    (await openedCheckout()).close({ kind: 'finished', url: 'https://paystack.test/close' });
    await run;
    // The claim holds the started transaction's reference, although the finishing address given
    // above names none.
    expect(recording.verified).toEqual([{ method: 'payStack', amount: 2.5, currency: 'USD', reference }]);
    expect(gateway.sent.map((sent) => sent.path)).toEqual(['/transaction/initialize']);
    expect(backend.app.requests).toEqual([]);
  });

  it('a verified payment runs the success routine once, with the toast', async () => {
    const testHost = host();
    const run = payStackPayment(testHost, 2.5);
    (await openedCheckout()).close({
      kind: 'finished',
      url: `${callbackUrl}?trxref=${reference}&reference=${reference}`,
    });
    await run;
    expect(testHost.verified).toEqual([{ method: 'payStack', amount: 2.5, currency: 'USD', reference }]);
    expect(toasts).toEqual(['Payment Successful!!']);
    expect(gateway.sent.map((sent) => `${sent.method} ${sent.path}`)).toEqual([
      'POST /transaction/initialize',
      `GET /transaction/verify/${reference}`,
    ]);
  });

  // Each answer is a lookup that worked, with one changed field that breaks the match, such as 25
  // minor units where 2.5 dollars needs 250. Reaching a finishing address does not count as paid.
  it.each([
    {
      name: 'an abandoned transaction (a return address reached without paying)',
      data: { ...paid, status: 'abandoned' },
    },
    { name: 'a smaller amount', data: { ...paid, amount: 25 } },
    { name: 'another currency', data: { ...paid, currency: 'NGN' } },
    { name: 'another transaction', data: { ...paid, reference: 'ps_ref_other' } },
  ])('$name counts as not paid', async ({ data }) => {
    gateway.answer(`GET paystack /transaction/verify/${reference}`, verified(data));
    const testHost = host();
    const run = payStackPayment(testHost, 2.5);
    (await openedCheckout()).close({ kind: 'finished', url: 'https://paystack.test/close' });
    await run;
    expect(testHost.verified).toEqual([]);
    expect(toasts).toEqual(['Payment UnSuccessful!!']);
  });

  it('a payment made just before the customer left through the cancel dialog still counts', async () => {
    const testHost = host('WalletController');
    const run = payStackPayment(testHost, 2.5);
    // Cancelling does not settle the attempt as unpaid: the claim is still reported, and the
    // lookup finds it paid. No toast is expected at the wallet host.
    (await openedCheckout()).close({ kind: 'cancelled' });
    await run;
    expect(testHost.verified).toHaveLength(1);
    expect(toasts).toEqual([]);
  });

  it('no answer from Paystack after three tries counts nothing and names the reference', async () => {
    gateway.answer(`GET paystack /transaction/verify/${reference}`, 'unreachable');
    const testHost = host();
    const run = payStackPayment(testHost, 2.5);
    await vi.waitFor(() => expect(isCheckoutOpen()).toBe(true));
    // Faked only after the checkout is open, so that the steps up to there run on real timers.
    // `setTimeout` alone is replaced.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    (await openedCheckout()).close({ kind: 'finished', url: 'https://paystack.test/close' });
    // Runs the waits between the tries at once, including those set while earlier ones are being
    // run.
    await vi.runAllTimersAsync();
    await run;
    expect(gateway.sent.filter((sent) => sent.path.startsWith('/transaction/verify/'))).toHaveLength(3);
    expect(testHost.verified).toEqual([]);
    expect(toasts).toEqual([
      `The payment could not be confirmed. If you were charged, contact support with this reference: ${reference}`,
    ]);
  });
});
