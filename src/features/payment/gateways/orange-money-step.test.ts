import { paymentHosts } from '@/features/payment/family/payment-hosts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '@/constant/constant';
import type { HostName } from '@/features/payment/family/payment-host';
import { CurrencyModel } from '@/models/currency-model';
import {
  backEndKeys,
  serveHostedGatewaysBackEnd,
  type HostedGatewaysBackEnd,
} from '../../../../backend/testing/hosted-gateways-in-process';
import { orangeAmountText, orangeMakePayment } from './orange-money-step';
import {
  GatewayStandIn,
  TestHost,
  recordToasts,
  runCheckoutsWithoutScreen,
  settle,
  type OpenedCheckout,
  type SentRequest,
} from './testing/hosted-checkout-kit';

let backEnd: HostedGatewaysBackEnd<GatewayStandIn>;
let gateway: GatewayStandIn;
let toasts: string[];
let opened: OpenedCheckout[];
let tokenReply: { status: number; body?: unknown };
/**
 * A function, unlike the token reply, because the answer repeats the order id of the request and
 * numbers its pay tokens.
 */
let webpaymentReply: (request: SentRequest) => { status: number; body?: unknown };
/** Orange's status of each order, by order id. */
let statusOf: (orderId: string) => string;

function hostOf(name: HostName): TestHost {
  return new TestHost(name);
}

/** The operator's Orange Money settings, as the back end reads them. */
function operatorSettings(change: Record<string, unknown> = {}): Promise<void> {
  // `change` is spread last, so a test can replace a single setting or blank it with null. The two
  // notification addresses differ on purpose: the on-demand request is expected to carry
  // `notifUrl`, the parcel request `notifyUrl`.
  return backEnd.context.documents
    .collection('settings')
    .doc('orange_money_settings')
    .set({
      enable: true,
      isSandbox: true,
      returnUrl: 'https://operator.example/payment/success',
      cancelUrl: 'https://operator.example/payment/failure',
      notifUrl: 'https://operator.example/notif',
      notifyUrl: 'https://operator.example/notify',
      ...change,
    } as Record<string, string | boolean>);
}

/**
 * Matches on the end of the path, so the filter finds the requests under both the "dev" and the
 * "cm" environment.
 */
const webpayments = (): SentRequest[] => gateway.sent.filter((request) => request.path.endsWith('/webpayment'));
const statusChecks = (): SentRequest[] => gateway.sent.filter((request) => request.path.endsWith('/transactionstatus'));
const bodyOf = (request: SentRequest | undefined): Record<string, unknown> => request!.json as Record<string, unknown>;

beforeEach(async () => {
  backEnd = await serveHostedGatewaysBackEnd(new GatewayStandIn(), new GatewayStandIn());
  gateway = backEnd.gateway;
  await operatorSettings();
  // `Date` is faked together with the timers, so the clock moves only when a test advances it and
  // the times between status checks can be compared exactly.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  Constant.currencyModel = Object.assign(new CurrencyModel(), { code: 'USD' });
  Constant.websiteUrl = 'https://operator.example';
  toasts = recordToasts();
  ({ opened } = runCheckoutsWithoutScreen());
  tokenReply = { status: 200, body: { token_type: 'Bearer', access_token: 'access-1', expires_in: 3600 } };
  // Starts from zero for each test, so the first attempt always gets pay-1 and the second pay-2.
  let payments = 0;
  webpaymentReply = (request) => {
    payments += 1;
    return {
      status: 201,
      body: {
        status: 201,
        message: 'OK',
        pay_token: `pay-${payments}`,
        payment_url: `https://webpayment.orange.example/payment/pay-${payments}`,
        notif_token: 'n',
        order: bodyOf(request).order_id,
      },
    };
  };
  // A status that is not final, so an attempt stays open until a test picks another status or has
  // the customer leave.
  statusOf = () => 'INITIATED';
  gateway.answerEach = (request) => {
    if (request.path === '/oauth/v3/token') return tokenReply;
    if (request.path.endsWith('/webpayment')) return webpaymentReply(request);
    if (request.path.endsWith('/transactionstatus')) {
      const orderId = String(bodyOf(request).order_id);
      return { status: 201, body: { status: statusOf(orderId), order_id: orderId, txnid: 'MP1' } };
    }
    return undefined;
  };
});

afterEach(() => {
  // No request of the app's own ever went to a gateway: the keys stay with the back end.
  expect(backEnd.appRequests.sent).toEqual([]);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Gives back control with the page open. The promise sits inside an object because returning it
 * directly from an async function would wait for the whole payment, which cannot end before the
 * test moves the clock or leaves the page.
 */
async function start(host: TestHost, amount = 150): Promise<{ done: Promise<void> }> {
  const done = orangeMakePayment(host, amount);
  await settle();
  return { done };
}

describe('the Orange Money requests the back end makes', () => {
  it.each([
    { isSandbox: true, environment: 'dev' },
    { isSandbox: false, environment: 'cm' },
  ])(
    "use the $environment paths when the operator's sandbox switch is $isSandbox, in the active currency",
    async ({ isSandbox, environment }) => {
      await operatorSettings({ isSandbox });
      await start(hostOf('OnDemandPaymentController'));
      // The exact list proves the order, token before web payment, and that no status is asked
      // until the clock moves.
      expect(gateway.sent.map((request) => request.path)).toEqual([
        '/oauth/v3/token',
        `/orange-money-webpay/${environment}/v1/webpayment`,
      ]);
      expect(bodyOf(webpayments()[0]).currency).toBe('USD');
      // The first poll is due three seconds after opening; it must use the same environment as the
      // web payment did.
      await vi.advanceTimersByTimeAsync(3000);
      expect(statusChecks()[0]!.path).toBe(`/orange-money-webpay/${environment}/v1/transactionstatus`);
    },
  );

  it("asks the token with the back end's credential and the web payment with it, in the full form", async () => {
    await start(hostOf('OnDemandPaymentController'));
    const [token, payment] = gateway.sent;
    expect(token).toMatchObject({
      service: 'orange',
      method: 'POST',
      headers: {
        Authorization: backEndKeys.orange.authorization,
        'Content-Type': 'application/x-www-form-urlencoded',
        Accept: 'application/json',
      },
      form: 'grant_type=client_credentials',
    });
    expect(payment!.headers).toEqual({
      Authorization: 'Bearer access-1',
      'Content-Type': 'application/json',
      Accept: 'application/json',
    });
    const body = bodyOf(payment);
    // Compares the names in order as well as their presence, so a field added, dropped or moved in
    // the full form fails here.
    expect(Object.keys(body)).toEqual([
      'merchant_key',
      'currency',
      'order_id',
      'amount',
      'reference',
      'lang',
      'return_url',
      'cancel_url',
      'notif_url',
    ]);
    expect(body).toMatchObject({
      merchant_key: backEndKeys.orange.merchantKey,
      amount: '150',
      reference: 'On-Demand Service Payment',
      lang: 'en',
      return_url: 'https://operator.example/payment/success',
      cancel_url: 'https://operator.example/payment/failure',
      notif_url: 'https://operator.example/notif',
    });
    // The third group starts with 4: a version 4 UUID, where the Midtrans order ids are version 1.
    expect(body.order_id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it("sends the short form from the short copies: no Accept, reference or language; a missing address is the back end's", async () => {
    // Only the cancel address is blanked. The request then carries the address at operator.test, a
    // different site from the operator.example of the settings, which shows that the back end
    // filled it in.
    await operatorSettings({ cancelUrl: null });
    await start(hostOf('WalletController'));
    const [token, payment] = gateway.sent;
    expect(Object.keys(token!.headers)).toEqual(['Authorization', 'Content-Type']);
    expect(payment!.headers).toEqual({ Authorization: 'Bearer access-1', 'Content-Type': 'application/json' });
    expect(Object.keys(bodyOf(payment))).toEqual([
      'merchant_key',
      'currency',
      'order_id',
      'amount',
      'return_url',
      'cancel_url',
      'notif_url',
    ]);
    expect(bodyOf(payment).cancel_url).toBe('https://operator.test/payment/failure');
  });

  // The amount goes out as "150.00" for this host. Six seconds give two polls, at 3 and 6 seconds,
  // and both must repeat the text of the web payment and not fall back to "150".
  it('writes the parcel amount with two decimals in the web payment and in every status check alike', async () => {
    await start(hostOf('ParcelOrderConfirmationController'));
    expect(bodyOf(webpayments()[0])).toMatchObject({ amount: '150.00', notif_url: 'https://operator.example/notify' });
    await vi.advanceTimersByTimeAsync(6000);
    expect(statusChecks().map((check) => bodyOf(check).amount)).toEqual(['150.00', '150.00']);
  });

  it('is not offered at the cart', () => {
    expect(paymentHosts.CartController.variants.orangeMoney).toBeUndefined();
  });
});

describe('Orange Money failures before the page', () => {
  // The reply is a 200 with no token in it. This copy stops there with two messages, its own and
  // then the unsuccessful one, and never asks for a web payment.
  it('ends the reference copy at a reply without a token', async () => {
    tokenReply = { status: 200, body: {} };
    await orangeMakePayment(hostOf('OnDemandPaymentController'), 150);
    expect(webpayments()).toEqual([]);
    expect(toasts).toEqual(['Failed to get access token', 'Payment Unsuccessful!!']);
  });

  it('lets the other full copies go on without a token, so that Orange refuses it', async () => {
    tokenReply = { status: 200, body: {} };
    webpaymentReply = () => ({ status: 401, body: { code: 42, message: 'Expired credentials' } });
    await orangeMakePayment(hostOf('IntercityHomeController'), 150);
    // The missing token becomes an empty string, which leaves the header as "Bearer" and a
    // trailing space. The attempt fails only at the 401 of the web payment.
    expect(webpayments()[0]!.headers.Authorization).toBe('Bearer ');
    expect(toasts).toEqual(['Something went wrong, please contact admin.', 'Payment Unsuccessful!!']);
  });

  // A 401 on the token request stops a full copy before the web payment, whereas a 200 without a
  // token lets it go on, as in the test before.
  it('tells a refused token', async () => {
    tokenReply = { status: 401, body: { error: 'invalid_client' } };
    await orangeMakePayment(hostOf('GiftCardController'), 150);
    expect(webpayments()).toEqual([]);
    expect(toasts).toEqual(['Something went wrong, please contact admin.', 'Payment Unsuccessful!!']);
  });

  it('opens no page for a web payment whose message is not "OK" (full copies); the short copies open it', async () => {
    // Keeps the set-up's reply in a constant, since the replacement calls it; calling
    // `webpaymentReply` from inside itself would recurse without end.
    const refusing = webpaymentReply;
    webpaymentReply = (request) => {
      const reply = refusing(request);
      return { ...reply, body: { ...(reply.body as object), message: 'Pending' } };
    };
    await orangeMakePayment(hostOf('RentalOrderDetailsController'), 150);
    expect(opened).toEqual([]);
    expect(toasts).toEqual(['Payment Unsuccessful!!']);
    // The reply still holds a payment address, so the short copy has a page to open. `start` is
    // used here because that page stays open, and awaiting the payment would never return.
    await start(hostOf('CabBookingController'));
    expect(opened).toHaveLength(1);
  });

  // A failed token request and a gateway that cannot be reached look the same to the customer: one
  // toast with the host's wording for each attempt.
  it("ends the short copies with the host's own text", async () => {
    tokenReply = { status: 500 };
    await orangeMakePayment(hostOf('WalletController'), 150);
    gateway.answerEach = () => 'unreachable';
    await orangeMakePayment(hostOf('WalletController'), 150);
    expect(opened).toEqual([]);
    expect(toasts).toEqual(['Payment UnSuccessful!!', 'Payment UnSuccessful!!']);
  });

  // These amounts stop the attempt before even the token is requested. Besides zero and NaN,
  // 150.005 has more than two decimals and 1e21 is written by JavaScript as "1e+21", not in plain
  // digits.
  it('asks Orange nothing for an amount that is none, or not in a form Orange takes', async () => {
    await orangeMakePayment(hostOf('OnDemandPaymentController'), 0);
    await orangeMakePayment(hostOf('OnDemandPaymentController'), Number.NaN);
    await orangeMakePayment(hostOf('OnDemandPaymentController'), 150.005);
    await orangeMakePayment(hostOf('OnDemandPaymentController'), 1e21);
    expect(gateway.sent).toEqual([]);
    expect(toasts).toEqual(Array(4).fill('Payment Unsuccessful!!'));
  });
});

describe('the Orange Money amount as written', () => {
  // One host of each kind stands for the two ways of writing an amount; the assertion holds as
  // long as both hosts offer Orange Money.
  const asPassed = paymentHosts.OnDemandPaymentController.variants.orangeMoney!;
  const twoDecimals = paymentHosts.ParcelOrderConfirmationController.variants.orangeMoney!;

  // The sum 0.1 + 0.2 is 0.30000000000000004, so it has no acceptable text as passed but becomes
  // "0.30" with two decimals. In the same way 150.005 is refused as passed and loses its third
  // decimal in the other form. Zero, negative and non-finite amounts give null in both.
  it.each([
    { amount: 150, asPassed: '150', twoDecimals: '150.00' },
    { amount: 10.5, asPassed: '10.5', twoDecimals: '10.50' },
    { amount: 0.3, asPassed: '0.3', twoDecimals: '0.30' },
    { amount: 0.1 + 0.2, asPassed: null, twoDecimals: '0.30' },
    { amount: 150.005, asPassed: null, twoDecimals: '150.00' },
    { amount: 1e21, asPassed: null, twoDecimals: null },
    { amount: 0, asPassed: null, twoDecimals: null },
    { amount: -5, asPassed: null, twoDecimals: null },
    { amount: Number.NaN, asPassed: null, twoDecimals: null },
    { amount: Number.POSITIVE_INFINITY, asPassed: null, twoDecimals: null },
  ])(
    'of $amount is $asPassed as passed and $twoDecimals with two decimals',
    ({ amount, asPassed: shortest, twoDecimals: fixed }) => {
      expect(orangeAmountText(asPassed, amount)).toBe(shortest);
      expect(orangeAmountText(twoDecimals, amount)).toBe(fixed);
    },
  );
});

describe('the Orange Money checkout', () => {
  it('shows its title and question, and checks the status first 3 seconds after opening, then every 3', async () => {
    // Taken before the attempt starts; the faked clock stands still while the page opens, so the
    // differences below count from the opening.
    const startedAt = Date.now();
    await start(hostOf('OnDemandPaymentController'));
    expect(opened[0]!.args).toMatchObject({
      source: { url: 'https://webpayment.orange.example/payment/pay-1' },
      title: 'Orange Money Payment',
      darkAppBar: true,
      clearCache: true,
      dialog: {
        title: 'Cancel Payment',
        message: 'Are you sure you want to cancel this payment?',
        leaveLabel: 'Yes',
        stayLabel: 'No',
      },
      followedOrigins: ['https://webpayment.orange.example', 'https://orange.test', 'https://operator.example'],
    });
    // One millisecond short of the first poll nothing has been asked. The next 6001 bring the
    // total to 9000, which takes in the polls at 3000, 6000 and 9000.
    await vi.advanceTimersByTimeAsync(2999);
    expect(statusChecks()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(6001);
    expect(statusChecks().map((check) => check.at - startedAt)).toEqual([3000, 6000, 9000]);
    const orderId = bodyOf(webpayments()[0]).order_id;
    // The status check carries the pay token from the web payment's reply along with the order id
    // and amount, and reuses the first access token.
    expect(bodyOf(statusChecks()[0])).toEqual({ order_id: orderId, amount: '150', pay_token: 'pay-1' });
    expect(statusChecks()[0]!.headers.Authorization).toBe('Bearer access-1');
  });

  it('reports a SUCCESS once, with the amount and currency asked', async () => {
    await operatorSettings({ isSandbox: false });
    const host = hostOf('OnDemandPaymentController');
    const { done } = await start(host);
    // Set after the page opened and before the first poll, so that poll already finds the payment
    // done.
    statusOf = () => 'SUCCESS';
    await vi.advanceTimersByTimeAsync(3000);
    await done;
    expect(opened[0]!.outcome).toEqual({ kind: 'final', paid: true });
    expect(toasts).toEqual(['Payment Successful!!']);
    const orderId = bodyOf(webpayments()[0]).order_id;
    expect(host.verified).toEqual([{ method: 'orangeMoney', amount: 150, currency: 'USD', reference: orderId }]);
    expect(await backEnd.confirms(host.verified[0]!)).toBe(true);
  });

  // Both attempts are open on the same clock, so a single advance of three seconds brings the
  // final status to each. The one toast in the shared list is the parcel host's; the on-demand
  // host adds none.
  describe.each(['FAILED', 'CANCELLED', 'EXPIRED'])('a status %s', (final) => {
    it('ends the wait unpaid: the reference copy says nothing, the parcel host says so', async () => {
      const reference = hostOf('OnDemandPaymentController');
      const parcel = hostOf('ParcelOrderConfirmationController');
      const first = await start(reference);
      const second = await start(parcel);
      statusOf = () => final;
      await vi.advanceTimersByTimeAsync(3000);
      await Promise.all([first.done, second.done]);
      expect(opened.map((checkout) => checkout.outcome)).toEqual([
        { kind: 'final', paid: false },
        { kind: 'final', paid: false },
      ]);
      expect(reference.verified).toEqual([]);
      expect(parcel.verified).toEqual([]);
      expect(toasts).toEqual(['Payment Unsuccessful!!']);
    });
  });

  it('keeps polling through other statuses and failed checks', async () => {
    const { done } = await start(hostOf('OnDemandPaymentController'));
    const answers: ('unreachable' | { status: number; body?: unknown })[] = [
      { status: 201, body: { status: 'PENDING' } },
      { status: 500 },
      'unreachable',
      { status: 201, body: { message: 'no status' } },
    ];
    // Saved before being replaced, so requests beyond the four prepared answers still get the
    // usual replies.
    const normal = gateway.answerEach!;
    gateway.answerEach = (request) =>
      request.path.endsWith('/transactionstatus') && answers.length > 0 ? answers.shift() : normal(request);
    // Fifteen seconds allow five polls: the first four use up the prepared answers and the fifth
    // gets INITIATED. The page must still be open, and the SUCCESS at 18 seconds then ends it.
    await vi.advanceTimersByTimeAsync(15000);
    expect(opened[0]!.outcome).toBeUndefined();
    statusOf = () => 'SUCCESS';
    await vi.advanceTimersByTimeAsync(3000);
    await done;
    expect(opened[0]!.outcome).toEqual({ kind: 'final', paid: true });
  });

  it('asks the back end once more when the customer leaves, and reports a payment that succeeded meanwhile', async () => {
    const host = hostOf('WalletController');
    const { done } = await start(host);
    await vi.advanceTimersByTimeAsync(3000);
    statusOf = () => 'SUCCESS';
    opened[0]!.leave();
    await done;
    expect(opened[0]!.outcome).toEqual({ kind: 'cancelled' });
    // One check comes from the poll at three seconds, which still found INITIATED, and one from
    // the lookup after the customer left, which found SUCCESS.
    expect(statusChecks()).toHaveLength(2);
    expect(host.verified).toHaveLength(1);
    expect(toasts).toEqual([]);
  });

  it('reports nothing when the customer leaves an open payment, and checks nothing after', async () => {
    const host = hostOf('GiftCardController');
    const { done } = await start(host);
    opened[0]!.leave();
    await done;
    // The status turns to SUCCESS only after the attempt has ended, so a poll left running would
    // show up as a second check. The single check counted is the lookup made on leaving.
    statusOf = () => 'SUCCESS';
    await vi.advanceTimersByTimeAsync(30000);
    expect(statusChecks()).toHaveLength(1);
    expect(host.verified).toEqual([]);
    expect(toasts).toEqual([]);
  });

  // Two hosts of the same kind run at once, so a token, order id or amount kept in shared state
  // would turn up in the wrong request.
  it('gives each attempt its own pay token and order id, even two hosts at once', async () => {
    const first = hostOf('OnDemandPaymentController');
    const second = hostOf('OnDemandPaymentController');
    const firstAttempt = await start(first, 10);
    const secondAttempt = await start(second, 20);
    const [firstOrder, secondOrder] = webpayments().map((request) => bodyOf(request).order_id);
    expect(firstOrder).not.toBe(secondOrder);
    statusOf = (orderId) => (orderId === firstOrder ? 'SUCCESS' : 'INITIATED');
    await vi.advanceTimersByTimeAsync(3000);
    await firstAttempt.done;
    // Exactly one check for each attempt, with its own values. It also shows that a payment the
    // poll found paid is reported without a further status request.
    expect(statusChecks().map((check) => bodyOf(check))).toEqual([
      { order_id: firstOrder, amount: '10', pay_token: 'pay-1' },
      { order_id: secondOrder, amount: '20', pay_token: 'pay-2' },
    ]);
    expect(first.verified.map((payment) => payment.amount)).toEqual([10]);
    expect(second.verified).toEqual([]);
    // The second order is still INITIATED, so its page has to be left by hand; otherwise the await
    // after it would not end.
    opened[1]!.leave();
    await secondAttempt.done;
    expect(second.verified).toEqual([]);
  });
});
