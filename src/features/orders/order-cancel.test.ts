// The app's cancel against the back end's operation, served in this process over the same documents.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serveOperationsInProcess } from '../../../backend/testing/in-process-backend';
import { cancelRefundId } from '../../../backend/operations/cancel-order';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { OrderModel } from '@/models/order-model';
import { numberOf, type DocumentData } from '@/platform/documents/values';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { cancelOrder, cancelOrderWithRefund } from './order-cancel';

let fixture: DataAccessFixture;
let toasts: string[];

// A new fixture for each test lets them all reuse the ids `o1` and `p1`. The operations are served
// before any test cancels, and toasts are collected in order instead of shown.
beforeEach(async () => {
  fixture = await DataAccessFixture.start();
  serveOperationsInProcess(fixture.platform);
  toasts = [];
  vi.spyOn(ShowToastDialog, 'showToast').mockImplementation((text) => void toasts.push(text));
  await fixture.signInCustomer('maya', { wallet_amount: 47 });
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Gives undefined for a document that does not exist; the `!` at the calls states that the test
 * expects it to be there.
 */
async function stored(path: string): Promise<DocumentData | undefined> {
  return (await fixture.db.doc(path).get()).data();
}

/**
 * The bill is 200: 2 pizzas at the discount price of 80, plus 40 for delivery and no tip. `fields`
 * is spread last so that a test can override any default.
 */
function orderDocument(fields: DocumentData = {}): DocumentData {
  return {
    id: 'o1',
    authorID: 'maya',
    vendorID: 'v1',
    status: 'Order Placed',
    payment_method: 'stripe',
    products: [{ id: 'p1', name: 'Pizza', price: '100', discountPrice: '80', quantity: 2, vendorID: 'v1' }],
    deliveryCharge: '40',
    tip_amount: '0',
    ...fields,
  };
}

/**
 * Stock starts at 3, so returning the 2 ordered makes 5.
 */
async function placeOrder(fields: DocumentData = {}): Promise<void> {
  await fixture.put('vendor_orders/o1', orderDocument(fields));
  await fixture.put('vendor_products/p1', { id: 'p1', quantity: 3 });
}

describe('cancelling an order from the app', () => {
  it('through the back end: the prepaid bill back once, the stock back', async () => {
    await placeOrder();
    expect(await cancelOrder(OrderModel.fromJson(orderDocument()), 'Ordered by mistake')).toBe(true);
    expect(toasts).toEqual(['Order cancelled']);
    expect(await stored('vendor_orders/o1')).toMatchObject({
      status: 'Order Cancelled',
      cancelReason: 'Ordered by mistake',
    });
    // 47 at sign-in plus the bill of 200.
    expect(numberOf((await stored('users/maya'))!['wallet_amount'])).toBe(247);
    // The refund record is found by an id computed from the order's id with the back end's own
    // function.
    expect(numberOf((await stored(`wallet/${cancelRefundId('o1')}`))!['amount'])).toBe(200);
    expect((await stored('vendor_products/p1'))!['quantity']).toBe(5);
  });

  it('a refusal tells the failure and leaves the order as it was', async () => {
    await placeOrder({ status: 'Order Shipped' });
    // The model passed in still says "Order Placed" while the stored order is shipped, so the
    // refusal has to come from the stored status and not from what the app holds.
    expect(await cancelOrder(OrderModel.fromJson(orderDocument()), 'Other')).toBe(false);
    expect(toasts).toEqual(['Failed to cancel order. Please try again.']);
    expect((await stored('vendor_orders/o1'))!['status']).toBe('Order Shipped');
    expect(fixture.logs).toEqual([expect.stringMatching(/^cancelOrder failed: .*can no longer be cancelled/)]);
  });

  it("another customer's order and a missing one are refused", async () => {
    // The signed-in customer is `maya`; `o9` is never written.
    await placeOrder({ authorID: 'zoe' });
    expect(await cancelOrderWithRefund('o1', 'Other')).toBe(false);
    expect(await cancelOrderWithRefund('o9', 'Other')).toBe(false);
    expect((await stored('vendor_orders/o1'))!['status']).toBe('Order Placed');
    expect(numberOf((await stored('users/maya'))!['wallet_amount'])).toBe(47);
  });

  it('a cancel asked again after its answer was lost is told as done, and credits nothing more', async () => {
    await placeOrder();
    expect(await cancelOrderWithRefund('o1', 'Other')).toBe(true);
    expect(await cancelOrderWithRefund('o1', 'Other')).toBe(true);
    // A second credit would make this 447. The repeated call answers true, unlike the refusals
    // above, because the order is already in the state asked for.
    expect(numberOf((await stored('users/maya'))!['wallet_amount'])).toBe(247);
  });
});
