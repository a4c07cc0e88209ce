// Two cancellations of one wallet-paid order racing each other through a started local cloud's
// callables, as two calls of the same customer: the back end decides on the stored status at commit
// time, so one cancels, the other finds it cancelled, and the wallet is credited once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  fixtureUser,
  startLocalCloudFixture,
  type LocalCloudFixture,
} from '../../localcloud/testing/local-cloud-fixture';
import { LocalCloudCallables } from '../../src/platform/callables/local-cloud-callables';
import { numberOf } from '../../src/platform/documents/values';
import { FetchWebServices } from '../../src/platform/web-services/fetch-web-services';
import type { WebServiceUrls } from '../../src/platform/web-services/web-service-urls';
import type { CancelOrderAnswer } from './cancel-order';

/**
 * Both are started once and serve all rounds, which is why each round uses its own order, dish and
 * debit ids.
 */
let cloud: LocalCloudFixture;
let callables: LocalCloudCallables;

beforeAll(async () => {
  cloud = await startLocalCloudFixture({ log: () => undefined });
  callables = new LocalCloudCallables({
    url: cloud.url,
    webServices: new FetchWebServices({} as WebServiceUrls),
    // Passed as a function, so the token is asked of the fixture when needed and not fixed at
    // setup.
    idToken: () => cloud.idToken(),
  });
});

afterAll(async () => {
  // If the start failed, the variable is still unset; the optional call keeps the cleanup from
  // adding a second error.
  await cloud?.close();
});

describe('two cancellations of one wallet-paid order at once', () => {
  it.each([1, 2, 3])('round %i: one cancels, the other finds it done, the refund is credited once', async (round) => {
    const uid = fixtureUser.uid;
    const orderId = `race-${round}`;
    // Sets the balance back to 10, undoing the credit of the round before.
    await cloud.admin.set(`users/${uid}`, { id: uid, role: 'customer', active: true, wallet_amount: 10 });
    await cloud.admin.set(`vendor_products/dish-${round}`, { id: `dish-${round}`, publish: true, quantity: 4 });
    // Two dishes at 12.5 make a bill of 25, equal to the debit below, so the cap on refunds cuts
    // nothing.
    await cloud.admin.set(`vendor_orders/${orderId}`, {
      id: orderId,
      authorID: uid,
      status: 'Order Accepted',
      payment_method: 'wallet',
      products: [{ id: `dish-${round}`, name: 'Dish', price: '12.5', quantity: 2 }],
    });
    await cloud.admin.set(`wallet/debit-${round}`, {
      id: `debit-${round}`,
      user_id: uid,
      amount: 25,
      isTopUp: false,
      order_id: orderId,
    });

    // Both calls are sent before either is awaited; sequential calls would not race.
    const answers = (await Promise.all([
      callables.call('cancelOrder', { orderId, reason: 'I changed my mind' }),
      callables.call('cancelOrder', { orderId, reason: 'Other' }),
    ])) as CancelOrderAnswer[];

    // Either call may win, so the flags are sorted before they are compared.
    expect(answers.map((answer) => answer.repeat).sort()).toEqual([false, true]);
    expect((await cloud.admin.get(`vendor_orders/${orderId}`))!.data['status']).toBe('Order Cancelled');
    // 10 + 25 = 35; a double credit would show 60.
    expect(numberOf((await cloud.admin.get(`users/${uid}`))!.data['wallet_amount'])).toBe(35);
    // The seeded debit names the order too, so only top-ups are counted.
    const credits = (await cloud.admin.list('wallet')).filter(
      (record) => record.data['order_id'] === orderId && record.data['isTopUp'] === true,
    );
    expect(credits.map((record) => numberOf(record.data['amount']))).toEqual([25]);
    // 4 + 2 = 6; returning the stock twice would give 8.
    expect((await cloud.admin.get(`vendor_products/dish-${round}`))!.data['quantity']).toBe(6);
  });
});
