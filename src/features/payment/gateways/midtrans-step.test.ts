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
import { midtransMakePayment, midtransNavigation } from './midtrans-step';
import {
  GatewayStandIn,
  TestHost,
  recordToasts,
  runCheckoutsWithoutScreen,
  settle,
  type OpenedCheckout,
} from './testing/hosted-checkout-kit';

let backEnd: HostedGatewaysBackEnd<GatewayStandIn>;
let gateway: GatewayStandIn;
let toasts: string[];
let opened: OpenedCheckout[];
/** Midtrans' status reply of the order, filled with what the link asked. */
let status: Record<string, unknown>;

function hostOf(name: HostName): TestHost {
  return new TestHost(name);
}

/** The operator's Midtrans settings, as the back end reads them. */
function operatorChooses(isSandbox: boolean): Promise<void> {
  return backEnd.context.documents.collection('settings').doc('midtrans_settings').set({ enable: true, isSandbox });
}

/**
 * The part of the link request these tests read. The JSON is cast to it and not checked, so a
 * field the back end stops sending shows up as undefined in an expectation.
 */
interface LinkBody {
  transaction_details: { order_id: string; gross_amount: number; currency: string };
  usage_limit: number;
  callbacks: { finish: string };
}

/**
 * Reads the first link request of the test, so it throws when none was sent and keeps naming the
 * first attempt's order after a second one.
 */
function link(): LinkBody {
  return gateway.to('/v1/payment-links')[0]!.json as LinkBody;
}

/**
 * The order id is made anew for each attempt, so the status address can only be worked out from
 * the link request already recorded.
 */
function statusPath(): string {
  return `/v2/${encodeURIComponent(link().transaction_details.order_id)}/status`;
}

beforeEach(async () => {
  backEnd = await serveHostedGatewaysBackEnd(new GatewayStandIn(), new GatewayStandIn());
  gateway = backEnd.gateway;
  await operatorChooses(true);
  // An open checkout's time limit never runs out during a test.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  Constant.currencyModel = Object.assign(new CurrencyModel(), { code: 'USD' });
  // The operator's web back end, as the settings the app reads it from name it.
  Constant.websiteUrl = 'https://operator.example/';
  // The website address is stored with its trailing slash, yet the finish address expected below
  // has a single slash before "payment", so these tests also cover the slash being dropped.
  await backEnd.context.documents.collection('settings').doc('Version').set({ websiteUrl: Constant.websiteUrl });
  toasts = recordToasts();
  ({ opened } = runCheckoutsWithoutScreen());
  // A settled order is the default; a test for another result changes this before the page ends,
  // because the lookup comes after that.
  status = { transaction_status: 'settlement', status_code: '200' };
  // The link request is matched by path first, and `statusPath()` runs only for a GET; called
  // before a link was recorded it would throw. `status` is spread last, so it can replace any
  // field of the reply, and a field set to undefined hides the default. An amount of 150 is
  // answered as "150.00".
  gateway.answerEach = (request) => {
    if (request.path === '/v1/payment-links')
      return { status: 201, body: { order_id: 'x', payment_url: 'https://app.midtrans.example/payment-links/abc' } };
    if (request.method === 'GET' && request.path === statusPath())
      return {
        status: 200,
        body: {
          order_id: link().transaction_details.order_id,
          gross_amount: `${link().transaction_details.gross_amount}.00`,
          currency: 'USD',
          transaction_id: 'tx-1',
          ...status,
        },
      };
    return undefined;
  };
});

afterEach(() => {
  // No request of the app's own ever went to a gateway: the key stays with the back end.
  expect(backEnd.appRequests.sent).toEqual([]);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Returns while the checkout is still open. The payment's promise is wrapped in an object because
 * an async function that returned it bare would wait for it, and it cannot end until the test ends
 * the page.
 */
async function start(host: TestHost, amount = 150): Promise<{ done: Promise<void> }> {
  const done = midtransMakePayment(host, amount);
  await settle();
  return { done };
}

describe('the Midtrans payment link the back end makes', () => {
  it('is paid once, in the active currency, and finishes at the operator page carrying the same order id', async () => {
    await start(hostOf('OnDemandPaymentController'));
    const body = link();
    expect(Object.keys(body)).toEqual(['transaction_details', 'usage_limit', 'callbacks']);
    expect(body.usage_limit).toBe(1);
    expect(body.transaction_details).toMatchObject({ gross_amount: 150, currency: 'USD' });
    const orderId = body.transaction_details.order_id;
    // The third group starts with 1 and the fourth with 8, 9, a or b, which is the form of a
    // version 1 UUID.
    expect(orderId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(body.callbacks.finish).toBe(`https://operator.example/payment/success?merchant_order_id=${orderId}`);
    expect(body.callbacks.finish.endsWith(`?merchant_order_id=${orderId}`)).toBe(true);
  });

  it.each([
    { isSandbox: true, service: 'midtrans-sandbox' },
    { isSandbox: false, service: 'midtrans' },
  ])(
    'goes to $service when the operator sets the sandbox switch to $isSandbox, at the same path',
    async ({ isSandbox, service }) => {
      // Overwrites the sandbox setting made in the set-up; it has to happen before the payment
      // starts, as the service is chosen when the link is made.
      await operatorChooses(isSandbox);
      await start(hostOf('RentalOrderDetailsController'));
      expect(gateway.sent[0]).toMatchObject({ service, path: '/v1/payment-links', method: 'POST' });
    },
  );

  it.each([
    {
      host: 'GiftCardController' as const,
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    },
    { host: 'WalletController' as const, headers: { 'Content-Type': 'application/json' } },
  ])('authorises with the server key; $host sends its own headers', async ({ host, headers }) => {
    await start(hostOf(host));
    // Basic authorisation with the server key as user name and an empty password, hence the colon
    // at the end before encoding. `toEqual` also fails on an extra header, so the wallet's missing
    // `Accept` is covered.
    expect(gateway.sent[0]!.headers).toEqual({
      ...headers,
      Authorization: `Basic ${btoa(`${backEndKeys.midtrans.serverKey}:`)}`,
    });
  });

  it('makes a new order id for every attempt', async () => {
    const host = hostOf('WalletController');
    await start(host);
    await start(host);
    const ids = gateway
      .to('/v1/payment-links')
      .map((request) => (request.json as LinkBody).transaction_details.order_id);
    expect(new Set(ids).size).toBe(2);
  });

  // Both amounts fail the whole-amount check before the back end is called. The full copy shows
  // its trouble text; the wallet passes no text of its own, so the host's wording appears.
  it('refuses a fraction rather than charging a cut amount, asking Midtrans nothing', async () => {
    await midtransMakePayment(hostOf('OnDemandPaymentController'), 150.75);
    await midtransMakePayment(hostOf('WalletController'), 99.99);
    expect(gateway.sent).toEqual([]);
    expect(toasts).toEqual(['something went wrong, please contact admin.', 'Payment UnSuccessful!!']);
  });

  // Three attempts leave one toast. The full copy reports the 401, the cab booking's short copy
  // stays silent, and the last attempt gets a 201 without a payment address, which the step ends
  // without a message.
  it('tells a refused link once (full copies only) and opens no page', async () => {
    gateway.answerEach = () => ({ status: 401, body: { error_messages: ['Access denied'] } });
    await midtransMakePayment(hostOf('OnDemandPaymentController'), 150);
    await midtransMakePayment(hostOf('CabBookingController'), 150);
    gateway.answerEach = () => ({ status: 201, body: {} });
    await midtransMakePayment(hostOf('OnDemandPaymentController'), 150);
    expect(opened).toEqual([]);
    expect(toasts).toEqual(['something went wrong, please contact admin.']);
  });

  it('is not offered at the cart', () => {
    expect(paymentHosts.CartController.variants.midTrans).toBeUndefined();
  });
});

describe('the Midtrans checkout', () => {
  // Only the presence of the parameter counts: an empty value or another site still finishes,
  // while the similar `order_id` does not. Text that cannot be parsed as an address goes on
  // instead of throwing.
  it.each([
    { url: 'https://operator.example/payment/success?merchant_order_id=abc', decision: 'finish' },
    { url: 'https://operator.example/payment/success?merchant_order_id=', decision: 'finish' },
    { url: 'https://other.example/x?a=1&merchant_order_id=abc', decision: 'finish' },
    { url: 'https://app.midtrans.example/payment-links/abc#/bank-transfer', decision: 'continue' },
    { url: 'https://app.midtrans.example/snap/v1/pay?order_id=abc', decision: 'continue' },
    { url: 'not an address', decision: 'continue' },
  ])('reads a navigation to $url as $decision', ({ url, decision }) => {
    expect(midtransNavigation(url)).toBe(decision);
  });

  it('opens the link page and follows the in-page navigations without deciding on them', async () => {
    await start(hostOf('OnDemandPaymentController'));
    const checkout = opened[0]!;
    // The followed origins come in a fixed order: the payment page, the service's base address
    // (the sandbox one here, from the set-up) and the finish address.
    expect(checkout.args).toMatchObject({
      source: { url: 'https://app.midtrans.example/payment-links/abc' },
      title: null,
      darkAppBar: true,
      clearCache: true,
      polling: null,
      dialog: { title: 'Cancel Payment', message: 'Cancel Payment?', leaveLabel: 'Cancel', stayLabel: 'Continue' },
      followedOrigins: ['https://app.midtrans.example', 'https://midtrans-sandbox.test', 'https://operator.example'],
    });
    expect(checkout.controller.decide('https://app.midtrans.example/payment-links/abc/card')).toBe('allow');
    expect(checkout.outcome).toBeUndefined();
  });

  it('reports a settled order once the back end finds it so after the finish address', async () => {
    const host = hostOf('ParcelOrderConfirmationController');
    const { done } = await start(host);
    // With polling off, Midtrans is not asked while the page is open; the single status request
    // comes after the finish address.
    expect(gateway.to(statusPath())).toHaveLength(0);
    opened[0]!.controller.decide(link().callbacks.finish);
    await done;
    expect(gateway.to(statusPath())).toHaveLength(1);
    expect(toasts).toEqual(['Payment Successful!!']);
    const reference = link().transaction_details.order_id;
    expect(host.verified).toEqual([{ method: 'midTrans', amount: 150, currency: 'USD', reference }]);
    // The reported payment must also pass the back end's own confirmation, as it would when a host
    // records the purchase.
    expect(await backEnd.confirms(host.verified[0]!)).toBe(true);
  });

  it('reports a captured card payment that fraud checks accepted, and runs the short copies silently', async () => {
    // Replaces the whole default, so the reply has no `status_code`. A capture counts as paid with
    // "accept"; the table below has the same capture with "challenge" left unpaid.
    status = { transaction_status: 'capture', fraud_status: 'accept' };
    const host = hostOf('WalletController');
    const { done } = await start(host);
    opened[0]!.controller.decide(link().callbacks.finish);
    await done;
    expect(host.verified).toHaveLength(1);
    expect(toasts).toEqual([]);
  });

  // Each case spoils the settled reply in one respect, for example 15.00 where 150 was asked, to
  // show that a settled status is not enough unless amount, currency and order also match.
  describe.each([
    { name: 'still pending', change: { transaction_status: 'pending', status_code: '201' } },
    { name: 'unknown to Midtrans', change: { transaction_status: undefined, status_code: '404' } },
    { name: 'captured but challenged', change: { transaction_status: 'capture', fraud_status: 'challenge' } },
    { name: 'settled for another amount', change: { gross_amount: '15.00' } },
    { name: 'settled in another currency', change: { currency: 'IDR' } },
    { name: "settled in the merchant's own, unnamed currency", change: { currency: undefined } },
    { name: 'settled for another order', change: { order_id: 'someone-else' } },
  ])('a finish address whose order is $name', ({ change }) => {
    it('reports nothing; the full copies say it was unsuccessful', async () => {
      status = { ...status, ...change };
      const host = hostOf('IntercityHomeController');
      const { done } = await start(host);
      opened[0]!.controller.decide(link().callbacks.finish);
      await done;
      expect(host.verified).toEqual([]);
      expect(toasts).toEqual(['Payment Unsuccessful!!']);
    });
  });

  // Leaving does not settle the matter: the outcome is "cancelled", but the step still looks the
  // order up, and the default settled status gets it reported.
  it('has the back end ask Midtrans once more when the customer leaves, and reports an order paid meanwhile', async () => {
    const host = hostOf('MyCabBookingController');
    const { done } = await start(host);
    opened[0]!.leave();
    await done;
    expect(opened[0]!.outcome).toEqual({ kind: 'cancelled' });
    expect(gateway.to(statusPath())).toHaveLength(1);
    expect(host.verified).toHaveLength(1);
  });

  it('reports nothing when the customer leaves an unpaid link', async () => {
    status = { transaction_status: 'pending' };
    const host = hostOf('MyCabBookingController');
    const { done } = await start(host);
    opened[0]!.leave();
    await done;
    expect(host.verified).toEqual([]);
    expect(toasts).toEqual(['Payment Unsuccessful!!']);
  });
});
