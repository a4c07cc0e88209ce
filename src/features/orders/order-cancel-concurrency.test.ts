// Two cancellations of one prepaid order racing each other on a started local cloud, over two
// WebSocket connections of the same customer: the status decides at commit time, so one cancels,
// the other is refused, and the wallet is credited once.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  fixtureUser,
  startLocalCloudFixture,
  type LocalCloudFixture,
} from '../../../localcloud/testing/local-cloud-fixture';
import { BackendDocuments } from '@/platform/documents/client/backend-documents';
import { numberOf } from '@/platform/documents/values';
import { CancelRefusal, commitOrderCancel } from './order-cancel';

/**
 * One cloud serves all rounds, so what a round writes is still there in the next.
 */
let cloud: LocalCloudFixture;

beforeAll(async () => {
  cloud = await startLocalCloudFixture({ log: () => undefined });
});

// The optional call keeps a failed start from being followed by a second error here.
afterAll(async () => {
  await cloud?.close();
  vi.restoreAllMocks();
});

describe('two cancellations of one wallet-paid order at once', () => {
  // Repeated because the interleaving of the two commits can differ from run to run. The round
  // number in the ids keeps the order, dish and debit of each round apart.
  it.each([1, 2, 3, 4, 5])('round %i: one cancels, one is refused, the refund is credited once', async (round) => {
    const uid = fixtureUser.uid;
    const orderId = `race-${round}`;
    // The customer is shared, so the wallet is set back to 10 before each race.
    await cloud.admin.set(`users/${uid}`, { id: uid, role: 'customer', active: true, wallet_amount: 10 });
    await cloud.admin.set(`vendor_products/dish-${round}`, { id: `dish-${round}`, publish: true, quantity: 4 });
    await cloud.admin.set(`vendor_orders/${orderId}`, {
      id: orderId,
      authorID: uid,
      status: 'Order Accepted',
      payment_method: 'wallet',
      products: [{ id: `dish-${round}`, name: 'Dish', price: '12.5', quantity: 2 }],
    });
    // The payment being refunded: 2 dishes at 12.5 make 25.
    await cloud.admin.set(`wallet/debit-${round}`, {
      id: `debit-${round}`,
      user_id: uid,
      amount: 25,
      isTopUp: false,
      order_id: orderId,
    });
    const first = new BackendDocuments(cloud.backend());
    const second = new BackendDocuments(cloud.backend());

    // `allSettled` and not `all`, which would reject on the expected refusal and lose the other
    // outcome.
    const outcomes = await Promise.allSettled([
      commitOrderCancel(first, uid, orderId, 'I changed my mind'),
      commitOrderCancel(second, uid, orderId, 'Other'),
    ]);

    // One fulfilled of two also guarantees that the search below finds a rejection.
    expect(outcomes.filter((outcome) => outcome.status === 'fulfilled')).toHaveLength(1);
    const refused = outcomes.find((outcome) => outcome.status === 'rejected') as PromiseRejectedResult;
    expect(refused.reason).toBeInstanceOf(CancelRefusal);
    expect((await cloud.admin.get(`vendor_orders/${orderId}`))!.data['status']).toBe('Order Cancelled');
    // 10 + 25; a double refund would show 60.
    expect(numberOf((await cloud.admin.get(`users/${uid}`))!.data['wallet_amount'])).toBe(35);
    // `isTopUp` leaves out the debit, `order_id` the credits of other rounds.
    const credits = (await cloud.admin.list('wallet')).filter(
      (record) => record.data['order_id'] === orderId && record.data['isTopUp'] === true,
    );
    expect(credits.map((record) => numberOf(record.data['amount']))).toEqual([25]);
    // 4 in stock plus the 2 returned; restocking twice would give 8.
    expect((await cloud.admin.get(`vendor_products/dish-${round}`))!.data['quantity']).toBe(6);
  });
});
