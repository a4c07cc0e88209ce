import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { OrderModel } from '@/models/order-model';
import { numberOf, type DocumentData } from '@/platform/documents/values';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { cancelOrder, cancelOrderWithRefund, cancelRefundId, orderTotalOf } from './order-cancel';

let fixture: DataAccessFixture;
let toasts: string[];

beforeEach(async () => {
  fixture = await DataAccessFixture.start();
  toasts = [];
  vi.spyOn(ShowToastDialog, 'showToast').mockImplementation((text) => void toasts.push(text));
  await fixture.signInCustomer('maya', { wallet_amount: 47 });
});

afterEach(() => {
  vi.restoreAllMocks();
});

async function stored(path: string): Promise<DocumentData | undefined> {
  return (await fixture.db.doc(path).get()).data();
}

async function balance(): Promise<number | null> {
  return numberOf((await stored('users/maya'))?.['wallet_amount']);
}

/** Two lines (one of a variant), a coupon, a special discount and two taxes: the bill comes to 253. */
function orderDocument(fields: DocumentData = {}): DocumentData {
  return {
    id: 'o1',
    authorID: 'maya',
    vendorID: 'v1',
    status: 'Order Placed',
    payment_method: 'wallet',
    products: [
      { id: 'p1', name: 'Pizza', price: '100', discountPrice: '80', quantity: 2, extras_price: '10', vendorID: 'v1' },
      { id: 'p2~red', name: 'Shirt', price: '50', discountPrice: '0', quantity: 1, vendorID: 'v1' },
    ],
    discount: 30,
    specialDiscount: { special_discount: 20 },
    taxSetting: [
      { enable: true, type: 'percentage', tax: '10', title: 'VAT' },
      { enable: true, type: 'fix', tax: '5', title: 'Packing' },
      { enable: false, type: 'fix', tax: '99', title: 'Off' },
    ],
    deliveryCharge: '40',
    tip_amount: '10',
    ...fields,
  };
}

async function placeOrder(fields: DocumentData = {}): Promise<void> {
  await fixture.put('vendor_orders/o1', orderDocument(fields));
  await fixture.put('vendor_products/p1', { id: 'p1', quantity: 3 });
  await fixture.put('vendor_products/p2', {
    id: 'p2',
    quantity: -1,
    item_attribute: { variants: [{ variant_id: 'red', variant_quantity: '4' }] },
  });
  await fixture.put('cashback_redeem/cr1', { id: 'cr1', cashbackId: 'c1', userId: 'maya', orderId: 'o1' });
  await fixture.put('cashback_redeem/cr2', { id: 'cr2', cashbackId: 'c1', userId: 'maya', orderId: 'o0' });
}

describe('orderTotalOf', () => {
  it('adds the stored lines, discounts, taxes on one base, delivery and tip: 253', () => {
    expect(orderTotalOf(OrderModel.fromJson(orderDocument()))).toBe(253);
  });
});

describe('cancelling an order', () => {
  it('of the wallet: gives back what the wallet paid with its ledger record, the stock and the cashback use', async () => {
    await placeOrder();
    await fixture.put('wallet/debit-1', {
      id: 'debit-1',
      user_id: 'maya',
      amount: 250.5,
      isTopUp: false,
      order_id: 'o1',
    });

    expect(await cancelOrderWithRefund('o1', 'Ordered by mistake')).toBe(true);

    expect(await stored('vendor_orders/o1')).toMatchObject({
      status: 'Order Cancelled',
      cancelReason: 'Ordered by mistake',
    });
    expect(await balance()).toBe(297.5);
    const refund = (await stored(`wallet/${cancelRefundId('o1')}`))!;
    expect(refund).toMatchObject({ user_id: 'maya', payment_method: 'wallet', isTopUp: true, order_id: 'o1' });
    expect(numberOf(refund['amount'])).toBe(250.5);
    expect((await stored('vendor_products/p1'))!['quantity']).toBe(5);
    // The variant's stock comes back in the text form it is stored in; the product's own -1 (unlimited) stays.
    expect(await stored('vendor_products/p2')).toEqual({
      id: 'p2',
      quantity: -1,
      item_attribute: { variants: [{ variant_id: 'red', variant_quantity: '5' }] },
    });
    expect(await fixture.ids('cashback_redeem')).toEqual(['cr2']);
  });

  it('paid through a gateway: credits the bill the order stores', async () => {
    await placeOrder({ payment_method: 'stripe' });
    expect(await cancelOrderWithRefund('o1', 'Other')).toBe(true);
    expect(await balance()).toBe(300);
    expect(numberOf((await stored(`wallet/${cancelRefundId('o1')}`))!['amount'])).toBe(253);
  });

  it('paid in cash: refunds nothing, still gives the stock back', async () => {
    await placeOrder({ payment_method: 'cod' });
    expect(await cancelOrderWithRefund('o1', 'Other')).toBe(true);
    expect(await balance()).toBe(47);
    expect(await fixture.ids('wallet')).toEqual([]);
    expect((await stored('vendor_products/p1'))!['quantity']).toBe(5);
  });

  it('refunds once: a second cancel is refused, and an order put back is never credited again', async () => {
    await placeOrder({ payment_method: 'stripe' });
    expect(await cancelOrderWithRefund('o1', 'Other')).toBe(true);
    expect(await cancelOrderWithRefund('o1', 'Other')).toBe(false);
    expect(await balance()).toBe(300);
    await fixture.db.doc('vendor_orders/o1').update({ status: 'Order Placed' });
    expect(await cancelOrderWithRefund('o1', 'Other')).toBe(true);
    expect(await balance()).toBe(300);
    expect(await fixture.ids('wallet')).toEqual([cancelRefundId('o1')]);
  });

  it.each([
    'Driver Pending',
    'Driver Accepted',
    'Order Shipped',
    'Order Completed',
    'Order Cancelled',
    'Order Rejected',
  ])('at "%s": refused, nothing written', async (status) => {
    await placeOrder({ status, payment_method: 'stripe' });
    expect(await cancelOrderWithRefund('o1', 'Other')).toBe(false);
    expect((await stored('vendor_orders/o1'))!['status']).toBe(status);
    expect(await balance()).toBe(47);
    expect((await stored('vendor_products/p1'))!['quantity']).toBe(3);
    expect(await fixture.ids('cashback_redeem')).toEqual(['cr1', 'cr2']);
    expect(fixture.logs).toEqual([expect.stringMatching(/^cancelOrder failed: .*no longer allows a cancellation/)]);
  });

  it("refuses another customer's order and a missing one", async () => {
    await placeOrder({ authorID: 'zoe', payment_method: 'stripe' });
    expect(await cancelOrderWithRefund('o1', 'Other')).toBe(false);
    expect(await cancelOrderWithRefund('o9', 'Other')).toBe(false);
    expect((await stored('vendor_orders/o1'))!['status']).toBe('Order Placed');
    expect(await balance()).toBe(47);
    expect(await fixture.ids('vendor_orders')).toEqual(['o1']);
  });

  it('tells the outcome: "Order cancelled", or the failure with the order unchanged', async () => {
    await placeOrder({ payment_method: 'cod' });
    const order = OrderModel.fromJson(orderDocument());
    expect(await cancelOrder(order, 'I changed my mind')).toBe(true);
    expect(await cancelOrder(order, 'I changed my mind')).toBe(false);
    expect(toasts).toEqual(['Order cancelled', 'Failed to cancel order. Please try again.']);
  });
});
