/*
 * Runs whole Xendit payments in one process: xenditPayment plays the app's part, the served back
 * end makes and reads the invoice, and the test answers in Xendit's place. The reply is built from
 * the first creation request the gateway recorded, so a payment must have been started before the
 * helpers that look at it can work. After that, a test steers the later readings through
 * invoiceStatus and invoiceChange and moves the fake clock to trigger them. Results are read from
 * the checkout's outcome, the toasts and the payments the host recorded.
 */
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
import {
  GatewayStandIn,
  TestHost,
  recordToasts,
  runCheckoutsWithoutScreen,
  settle,
  type OpenedCheckout,
  type SentRequest,
} from './testing/hosted-checkout-kit';
import { xenditPayment } from './xendit-step';

/**
 * These are set again in beforeEach, so each test starts with its own back end and its own
 * records.
 */
let backEnd: HostedGatewaysBackEnd<GatewayStandIn>;
let gateway: GatewayStandIn;
let toasts: string[];
let opened: OpenedCheckout[];
/** What Xendit says the invoice is now; the invoice otherwise echoes what was asked. */
let invoiceStatus: string;
/**
 * Spread last over the reply, so it wins over the echoed fields: { amount: 15 } turns the reply to
 * a request for 150 into one for another amount. Tests set it after the start, so that the invoice
 * is created normally first.
 */
let invoiceChange: Record<string, unknown>;

/**
 * Passing null gives a customer without an e-mail; leaving the argument out gives the default
 * address.
 */
function hostOf(name: HostName, email: string | null = 'maya@example.com'): TestHost {
  return new TestHost(name, email);
}

/**
 * The id sent with the first invoice, which a reported payment must carry as its reference.
 */
function externalId(): string {
  return (created().json as { external_id: string }).external_id;
}

/**
 * HTTP Basic credentials with the secret key as user name and an empty password; the colon must
 * stay even so.
 */
const basicKey = `Basic ${btoa(`${backEndKeys.xendit.secretKey}:`)}`;

/**
 * Takes the first creation request, so after a second payment in the same test it still gives the
 * first. Before any payment it is undefined, and the helpers that read its json would throw.
 */
function created(): SentRequest {
  return gateway.to('/v2/invoices')[0]!;
}

/**
 * Echoes the external id, amount and currency of the request, so a PAID status alone makes the
 * invoice fit the attempt. The slash in the id is there to be escaped: the reading is answered
 * only at the path ending in inv%2F1.
 */
function invoiceReply(): Record<string, unknown> {
  const asked = created().json as Record<string, unknown>;
  return {
    id: 'inv/1',
    external_id: asked.external_id,
    status: invoiceStatus,
    amount: asked.amount,
    currency: asked.currency,
    invoice_url: 'https://checkout.xendit.example/web/inv1',
    ...invoiceChange,
  };
}

beforeEach(async () => {
  backEnd = await serveHostedGatewaysBackEnd(new GatewayStandIn(), new GatewayStandIn());
  gateway = backEnd.gateway;
  // Only the timers and the date are faked. Promises still settle by themselves, which the awaits
  // in these tests need.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  Constant.currencyModel = Object.assign(new CurrencyModel(), { code: 'USD' });
  Constant.websiteUrl = 'https://operator.example';
  toasts = recordToasts();
  ({ opened } = runCheckoutsWithoutScreen());
  invoiceStatus = 'PENDING';
  invoiceChange = {};
  // The creation reply says PENDING whatever invoiceStatus holds; only the readings show the
  // status a test has set.
  gateway.answerEach = (request) => {
    if (request.path === '/v2/invoices') return { status: 201, body: { ...invoiceReply(), status: 'PENDING' } };
    if (request.path === '/v2/invoices/inv%2F1') return { status: 200, body: invoiceReply() };
    return undefined;
  };
});

afterEach(() => {
  // No request of the app's own ever went to a gateway: the key stays with the back end.
  expect(backEnd.appRequests.sent).toEqual([]);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Starts a payment and lets it reach its checkout; `done` settles when the attempt has ended. */
async function start(host: TestHost, amount = 150): Promise<{ done: Promise<void> }> {
  // Not awaited, since it settles only when the checkout has ended. It is returned inside an
  // object because an async function that returned the bare promise would wait for it too, and
  // `await start(host)` would hang.
  const done = xenditPayment(host, amount);
  await settle();
  return { done };
}

describe('the Xendit invoice the back end makes', () => {
  it('sends the full body in order, the amount as a whole number and the active currency', async () => {
    await start(hostOf('OnDemandPaymentController'));
    const request = created();
    expect(request).toMatchObject({ service: 'xendit', method: 'POST' });
    expect(request.headers).toEqual({ 'Content-Type': 'application/json', Authorization: basicKey });
    const body = request.json as Record<string, unknown>;
    // Compares arrays, so both the order of the keys and the absence of others are checked;
    // toMatchObject below would miss either.
    expect(Object.keys(body)).toEqual(['external_id', 'amount', 'payer_email', 'description', 'currency']);
    expect(body).toMatchObject({
      amount: 150,
      payer_email: 'maya@example.com',
      description: 'On-Demand Service Payment',
      currency: 'USD',
    });
    // The form of a time-based (version 1) UUID: the third group starts with 1, the fourth with 8,
    // 9, a or b.
    expect(body.external_id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('leaves the payer out for a customer without an e-mail, rather than sending a made-up one', async () => {
    await start(hostOf('GiftCardController', null));
    // The key itself must be missing, not sent as null or as an empty text.
    expect(Object.keys(created().json as object)).toEqual(['external_id', 'amount', 'description', 'currency']);
  });

  it('sends only the id, amount and currency from the short copies', async () => {
    // This host's customer does have an e-mail, so its absence from the body comes from the
    // wallet's copy and not from the customer.
    await start(hostOf('WalletController'));
    expect(Object.keys(created().json as object)).toEqual(['external_id', 'amount', 'currency']);
  });

  it('makes a new external id for every attempt', async () => {
    const host = hostOf('WalletController');
    await start(host);
    // The first attempt is still open here; a second one must not reuse its id.
    await start(host);
    const ids = gateway.to('/v2/invoices').map((request) => (request.json as { external_id: string }).external_id);
    expect(new Set(ids).size).toBe(2);
  });

  describe.each([
    { amount: 150.5, why: 'a fraction Xendit would not charge as asked' },
    { amount: 0, why: 'nothing to pay' },
    { amount: Number.NaN, why: 'no number' },
  ])('an amount of $amount ($why)', ({ amount }) => {
    // Awaited directly, without start, because no checkout opens to wait for. The two toasts
    // differ in one capital letter: the rental host says "Unsuccessful", the wallet
    // "UnSuccessful".
    it('asks Xendit nothing; the full copies say it failed, the wallet in its own words', async () => {
      await xenditPayment(hostOf('RentalOrderDetailsController'), amount);
      await xenditPayment(hostOf('WalletController'), amount);
      expect(gateway.sent).toEqual([]);
      expect(toasts).toEqual(['Payment Unsuccessful!!', 'Payment UnSuccessful!!']);
    });
  });

  it('opens nothing and says nothing when the reply has no invoice id, or is not an invoice', async () => {
    // The first body has no id. The second has an id and a page, but an amount of 150.5, which
    // makes the invoice unreadable.
    for (const body of [{ status: 'PENDING' }, { id: 'inv/1', amount: 150.5, invoice_url: 'https://x.example' }]) {
      gateway.answerEach = () => ({ status: 201, body });
      await xenditPayment(hostOf('OnDemandPaymentController'), 150);
    }
    gateway.answerEach = () => ({ status: 401, body: { error_code: 'INVALID_API_KEY' } });
    await xenditPayment(hostOf('OnDemandPaymentController'), 150);
    expect(opened).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('is not offered at the cart', async () => {
    // Checks both the offer and the step: even when called directly for the cart, it sends no
    // request.
    expect(paymentHosts.CartController.variants.xendit).toBeUndefined();
    await xenditPayment(hostOf('CartController'), 150);
    expect(gateway.sent).toEqual([]);
  });
});

describe('the Xendit checkout', () => {
  it('reads the invoice first 9 seconds after opening, then 4 seconds after each reading', async () => {
    const startedAt = Date.now();
    await start(hostOf('OnDemandPaymentController'));
    expect(opened).toHaveLength(1);
    // The followed origins are the invoice page's address without its path, the gateway's own and
    // the one from Constant.websiteUrl.
    expect(opened[0]!.args).toMatchObject({
      source: { url: 'https://checkout.xendit.example/web/inv1' },
      title: null,
      darkAppBar: true,
      clearCache: true,
      polling: { firstDelayMs: 9000, intervalMs: 4000 },
      dialog: { title: 'Cancel Payment', message: 'Cancel Payment?', leaveLabel: 'Cancel', stayLabel: 'Continue' },
      followedOrigins: ['https://checkout.xendit.example', 'https://xendit.test', 'https://operator.example'],
    });
    // Stops one millisecond short of the first reading to show that none comes early. One more
    // makes 9000, and the following 8000 hold two intervals of 4000, hence readings at 9000, 13000
    // and 17000.
    await vi.advanceTimersByTimeAsync(8999);
    expect(gateway.to('/v2/invoices/inv%2F1')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(8000);
    const reads = gateway.to('/v2/invoices/inv%2F1');
    expect(reads.map((read) => read.at - startedAt)).toEqual([9000, 13000, 17000]);
    expect(reads[0]).toMatchObject({ method: 'GET', headers: { Authorization: basicKey } });
  });

  describe.each(['PAID', 'SETTLED'])('an invoice read back %s for this attempt', (status) => {
    it('tells the customer and reports the payment once; the back end confirms it', async () => {
      const host = hostOf('ParcelOrderConfirmationController');
      const { done: payment } = await start(host);
      // Changed only after the start: the invoice was created as PENDING, and the first reading at
      // 9 seconds finds it paid.
      invoiceStatus = status;
      await vi.advanceTimersByTimeAsync(9000);
      await payment;
      expect(opened[0]!.outcome).toEqual({ kind: 'final', paid: true });
      expect(toasts).toEqual(['Payment Successful!!']);
      // The reference is the external id of the attempt, not Xendit's own invoice id. The exact
      // list also shows that the payment was reported just once.
      expect(host.verified).toEqual([{ method: 'xendit', amount: 150, currency: 'USD', reference: externalId() }]);
      expect(await backEnd.confirms(host.verified[0]!)).toBe(true);
    });
  });

  // In the last three rows the status is PAID, so only the changed field can cause the refusal,
  // for example 15 where 150 was asked.
  describe.each([
    { name: 'FAILED', status: 'FAILED', change: {} },
    { name: 'EXPIRED', status: 'EXPIRED', change: {} },
    { name: 'PAID for another amount', status: 'PAID', change: { amount: 15 } },
    { name: 'PAID in another currency', status: 'PAID', change: { currency: 'IDR' } },
    { name: 'PAID for another external id', status: 'PAID', change: { external_id: 'someone-else' } },
  ])('an invoice read back $name', ({ status, change }) => {
    it('ends the wait unpaid: the full copies say so, nothing is reported', async () => {
      const host = hostOf('IntercityHomeController');
      const { done: payment } = await start(host);
      invoiceStatus = status;
      invoiceChange = change;
      // Enough for one reading: each of these answers ends the wait at once instead of being
      // polled again.
      await vi.advanceTimersByTimeAsync(9000);
      await payment;
      expect(opened[0]!.outcome).toEqual({ kind: 'final', paid: false });
      expect(toasts).toEqual(['Payment Unsuccessful!!']);
      expect(host.verified).toEqual([]);
    });
  });

  it('goes on polling through other statuses, refused reads and unreadable invoices', async () => {
    const host = hostOf('OnDemandPaymentController');
    const { done: payment } = await start(host);
    // Used up by the first two readings: PENDING at 9 seconds, a 500 at 13. At 17 the queue is
    // empty, so the normal answer comes with the amount 150.5 and cannot be read; at 21 it is
    // whole and PAID.
    const answers = [{ status: 200, body: { id: 'inv/1', status: 'PENDING' } }, { status: 500 }];
    const normal = gateway.answerEach!;
    gateway.answerEach = (request) =>
      request.path.startsWith('/v2/invoices/') ? (answers.shift() ?? normal(request)) : normal(request);
    invoiceChange = { amount: 150.5 };
    await vi.advanceTimersByTimeAsync(9000 + 4000 + 4000);
    // No outcome yet means that the checkout is still open after the three readings.
    expect(opened[0]!.outcome).toBeUndefined();
    invoiceChange = {};
    invoiceStatus = 'PAID';
    await vi.advanceTimersByTimeAsync(4000);
    await payment;
    expect(host.verified).toHaveLength(1);
  });

  it('asks the back end once more when the customer leaves, and reports an invoice paid meanwhile', async () => {
    const host = hostOf('MyCabBookingController');
    const { done: payment } = await start(host);
    invoiceStatus = 'PAID';
    // The clock has not moved since the start, so no poll was due, and the single reading counted
    // below is the one made on leaving.
    opened[0]!.leave();
    await payment;
    // The outcome stays cancelled although the payment is reported: what counts is the last
    // reading, not how the checkout closed.
    expect(opened[0]!.outcome).toEqual({ kind: 'cancelled' });
    expect(gateway.to('/v2/invoices/inv%2F1')).toHaveLength(1);
    expect(host.verified).toHaveLength(1);
    expect(toasts).toEqual(['Payment Successful!!']);
  });

  it('reports nothing when the customer leaves an open invoice; the wallet tells it in its own words', async () => {
    const full = hostOf('MyCabBookingController');
    const { done: paying } = await start(full);
    opened[0]!.leave();
    await paying;
    // Started only after the first payment has ended, so opened[1] is the wallet's checkout.
    const short = hostOf('WalletController');
    const { done: topUp } = await start(short);
    opened[1]!.leave();
    await topUp;
    expect(full.verified).toEqual([]);
    expect(short.verified).toEqual([]);
    expect(toasts).toEqual(['Payment Unsuccessful!!', 'Payment UnSuccessful!!']);
  });

  it('ends the wait when the time runs out, asking Xendit once more', async () => {
    const host = hostOf('WalletController');
    const startedAt = Date.now();
    const { done: payment } = await start(host);
    // Paid just as the time runs out: only the last question finds it.
    gateway.answerEach = (request) =>
      request.path === '/v2/invoices/inv%2F1'
        ? {
            status: 200,
            body: { ...invoiceReply(), status: Date.now() - startedAt >= 30 * 60_000 ? 'PAID' : 'PENDING' },
          }
        : undefined;
    // The limit is 1,800,000 ms. Polls fall at 9000 plus multiples of 4000, the last at 1,797,000
    // and still PENDING; the next would come at 1,801,000. Only the question asked at the limit
    // itself can find the invoice paid.
    await vi.advanceTimersByTimeAsync(30 * 60_000);
    await payment;
    expect(opened[0]!.outcome).toEqual({ kind: 'timed-out' });
    expect(host.verified).toEqual([{ method: 'xendit', amount: 150, currency: 'USD', reference: externalId() }]);
    // The wallet shows no toast for this success; the payment reported to the host is the only
    // sign of it.
    expect(toasts).toEqual([]);
  });
});
