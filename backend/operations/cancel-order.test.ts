/*
 * Runs the cancellation directly over each documents engine and checks that money, stock and
 * cashback use come back once, or that a refusal leaves them alone. A case seeds an order, calls
 * the operation through a small helper and reads the stored documents back. The helpers share the
 * documents and context variables, which are replaced before each case, so no state passes between
 * cases. The seeded numbers and the expected ones belong together: changing the starting balance,
 * a stock or a price means recalculating the assertions.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { DocumentsPort } from '../../src/platform/documents/documents-port';
import { numberOf, type DocumentData } from '../../src/platform/documents/values';
import { configurePlatform } from '../../src/platform/index';
import type { BackendContext } from '../operation-kit';
import { documentsEngines } from '../testing/documents-engines';
import { inProcessBackendContext } from '../testing/in-process-backend';
import { cancelOrder, cancelRefundId } from './cancel-order';

/**
 * The engine's documents come after the spread and so replace those of the in-process context. The
 * clock is fixed, with month 0 meaning January.
 */
function contextOver(documents: DocumentsPort): BackendContext {
  const now = () => new Date(Date.UTC(2026, 0, 2, 3, 4, 5));
  return { ...inProcessBackendContext(configurePlatform(), { now }), documents };
}

/** Two lines (one of a variant), a coupon, a special discount and two taxes: the bill comes to 253. */
function orderDocument(fields: DocumentData = {}): DocumentData {
  // Pizza counts (80 + 10) × 2 = 180 and the shirt 50, its discount price of 0 being no discount:
  // 230. Less 30 and 20 leaves 180; 10% tax adds 18 and the fixed tax 5, the disabled one nothing:
  // 203. Delivery 40 and tip 10 bring it to 253. Fields passed in are spread last and override
  // these.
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

// Registers the whole suite once per engine, so each must meet the same expectations.
for (const engine of documentsEngines()) {
  describe(`cancelOrder on the ${engine.name}`, () => {
    let documents: DocumentsPort;
    let context: BackendContext;

    beforeEach(async () => {
      documents = await engine.fresh();
      context = contextOver(documents);
      // From 47, a full refund of 253 ends at the round 300 that several cases expect.
      await put('users/maya', { id: 'maya', wallet_amount: 47 });
    });

    async function put(path: string, data: DocumentData): Promise<void> {
      await documents.doc(path).set(data);
    }

    async function stored(path: string): Promise<DocumentData | undefined> {
      return (await documents.doc(path).get()).data();
    }

    // Sorted, so that comparisons do not depend on the order an engine returns documents in.
    async function ids(collection: string): Promise<string[]> {
      return (await documents.collection(collection).get()).docs.map((each) => each.id).sort();
    }

    async function balance(): Promise<number | null> {
      return numberOf((await stored('users/maya'))?.['wallet_amount']);
    }

    // Seeds one product with plain stock and one whose stock sits in a variant, as text. Of the
    // two cashback uses only cr1 names this order; cr2 must survive a cancellation.
    async function placeOrder(fields: DocumentData = {}): Promise<void> {
      await put('vendor_orders/o1', orderDocument(fields));
      await put('vendor_products/p1', { id: 'p1', quantity: 3 });
      await put('vendor_products/p2', {
        id: 'p2',
        quantity: -1,
        item_attribute: { variants: [{ variant_id: 'red', variant_quantity: '4' }] },
      });
      await put('cashback_redeem/cr1', { id: 'cr1', cashbackId: 'c1', userId: 'maya', orderId: 'o1' });
      await put('cashback_redeem/cr2', { id: 'cr2', cashbackId: 'c1', userId: 'maya', orderId: 'o0' });
    }

    // A null uid plays the guest; the default input is valid, so a case passes only what it wants
    // to vary.
    function cancel(uid: string | null, input: unknown = { orderId: 'o1', reason: 'Ordered by mistake' }) {
      return cancelOrder.run(context, { uid }, input);
    }

    // Holds only after placeOrder with the starting balance unchanged, since it compares with
    // exactly those values. A refund record must not exist either.
    async function expectUntouched(status: string): Promise<void> {
      expect((await stored('vendor_orders/o1'))!['status']).toBe(status);
      expect(await balance()).toBe(47);
      expect((await stored('vendor_products/p1'))!['quantity']).toBe(3);
      expect(await ids('cashback_redeem')).toEqual(['cr1', 'cr2']);
      expect(await ids('wallet')).not.toContain(cancelRefundId('o1'));
    }

    it('of the wallet: gives back what the wallet paid with one ledger record, the stock once and the cashback use', async () => {
      await placeOrder();
      // The debit is deliberately below the bill of 253, which shows that the refund follows what
      // the wallet paid and not the bill.
      await put('wallet/debit-1', { id: 'debit-1', user_id: 'maya', amount: 250.5, isTopUp: false, order_id: 'o1' });
      // Another customer's record naming the order gives nothing.
      await put('wallet/debit-x', { id: 'debit-x', user_id: 'zoe', amount: 99, isTopUp: false, order_id: 'o1' });

      expect(await cancel('maya')).toEqual({ status: 'Order Cancelled', refund: 250.5, repeat: false });

      expect(await stored('vendor_orders/o1')).toMatchObject({
        status: 'Order Cancelled',
        cancelReason: 'Ordered by mistake',
      });
      // 47 + 250.5 = 297.5; the 99 of the other customer's record is not in it.
      expect(await balance()).toBe(297.5);
      const refund = (await stored(`wallet/${cancelRefundId('o1')}`))!;
      expect(refund).toMatchObject({
        id: cancelRefundId('o1'),
        user_id: 'maya',
        payment_method: 'wallet',
        isTopUp: true,
        order_id: 'o1',
        payment_status: 'success',
        note: 'Refund of cancelled order',
        transactionUser: 'customer',
      });
      // Read through numberOf, so the check does not rest on the form the amount is stored in.
      expect(numberOf(refund['amount'])).toBe(250.5);
      // Stock 3 plus the 2 ordered.
      expect((await stored('vendor_products/p1'))!['quantity']).toBe(5);
      // The variant's stock comes back in the text form it is stored in; the product's own -1 (unlimited) stays.
      expect(await stored('vendor_products/p2')).toEqual({
        id: 'p2',
        quantity: -1,
        item_attribute: { variants: [{ variant_id: 'red', variant_quantity: '5' }] },
      });
      // The use tied to this order is deleted, the one of order o0 remains.
      expect(await ids('cashback_redeem')).toEqual(['cr2']);
    });

    it("of the wallet: gives back no more than the order came to, whatever else of the customer's names its id", async () => {
      // The order id is the app's: a gift card bought by wallet under the same id, or a ride paid by
      // wallet, leaves its own debit naming it. Only what this order took comes back.
      await placeOrder();
      await put('wallet/debit-1', { id: 'debit-1', user_id: 'maya', amount: 253, isTopUp: false, order_id: 'o1' });
      // Both debits pass the filter on customer and direction and sum to 1253. That is above the
      // bill of 253, so the refund is cut to 253.
      await put('wallet/giftcard-o1', {
        id: 'giftcard-o1',
        user_id: 'maya',
        payment_method: 'wallet',
        amount: 1000,
        isTopUp: false,
        order_id: 'o1',
        note: 'Gift card purchase amount debited',
      });

      expect(await cancel('maya')).toEqual({ status: 'Order Cancelled', refund: 253, repeat: false });
      expect(await balance()).toBe(300);
      expect(numberOf((await stored(`wallet/${cancelRefundId('o1')}`))!['amount'])).toBe(253);
    });

    it('paid through a gateway: credits the bill the order stores', async () => {
      // No wallet debit is seeded, so the 253 can only come from the stored bill.
      await placeOrder({ payment_method: 'stripe', status: 'Order Accepted' });
      expect(await cancel('maya')).toMatchObject({ refund: 253 });
      expect(await balance()).toBe(300);
      expect(numberOf((await stored(`wallet/${cancelRefundId('o1')}`))!['amount'])).toBe(253);
    });

    it('paid in cash: refunds nothing, still gives the stock back', async () => {
      await placeOrder({ payment_method: 'cod' });
      expect(await cancel('maya')).toEqual({ status: 'Order Cancelled', refund: 0, repeat: false });
      expect(await balance()).toBe(47);
      // With a refund of 0 the wallet is not read and no ledger record is written.
      expect(await ids('wallet')).toEqual([]);
      expect((await stored('vendor_products/p1'))!['quantity']).toBe(5);
    });

    it('a cancelled order cancelled again changes nothing; one put back is never credited again', async () => {
      await placeOrder({ payment_method: 'stripe' });
      await cancel('maya');
      // The second call returns at the status test, before any write, so the first reason is still
      // stored.
      expect(await cancel('maya', { orderId: 'o1', reason: 'Other' })).toEqual({
        status: 'Order Cancelled',
        refund: 0,
        repeat: true,
      });
      expect((await stored('vendor_orders/o1'))!['cancelReason']).toBe('Ordered by mistake');
      expect(await balance()).toBe(300);
      expect((await stored('vendor_products/p1'))!['quantity']).toBe(5);
      // Putting the status back by hand gets the next call past the status test. What stops a
      // second credit then is the ledger record already stored under the order's refund id.
      await documents.doc('vendor_orders/o1').update({ status: 'Order Placed' });
      // The order is written anew, so repeat is false, while the refund is 0 because the ledger
      // record exists.
      expect(await cancel('maya')).toMatchObject({ refund: 0, repeat: false });
      expect(await balance()).toBe(300);
      expect(await ids('wallet')).toEqual([cancelRefundId('o1')]);
    });

    it.each(['Driver Pending', 'Driver Accepted', 'Order Shipped', 'In Transit', 'Order Completed', 'Order Rejected'])(
      'at "%s": refused, nothing written',
      async (status) => {
        // Paid by gateway on purpose: a wrongly accepted cancellation would raise the balance and
        // be noticed.
        await placeOrder({ status, payment_method: 'stripe' });
        await expect(cancel('maya')).rejects.toMatchObject({ code: 'failed-precondition' });
        await expectUntouched(status);
      },
    );

    // The reason is neither trimmed nor required to have content; 200 characters is the limit
    // itself and still accepted.
    it.each([
      ['an empty reason', ''],
      ['a blank reason', '   '],
      ['a reason with spaces around it', '  Ordered by mistake \n'],
      ['a reason of the longest length', 'x'.repeat(200)],
    ])('keeps %s exactly as given', async (_name, reason) => {
      await placeOrder({ payment_method: 'cod' });
      expect(await cancel('maya', { orderId: 'o1', reason })).toMatchObject({ status: 'Order Cancelled' });
      expect(await stored('vendor_orders/o1')).toMatchObject({ status: 'Order Cancelled', cancelReason: reason });
    });

    it("refuses another customer's order, a missing one, a guest and an unbounded reason", async () => {
      await placeOrder({ authorID: 'zoe', payment_method: 'stripe' });
      // Another customer's order gives the same code as a missing one, so the answer does not
      // reveal that it exists.
      await expect(cancel('maya')).rejects.toMatchObject({ code: 'not-found' });
      await expect(cancel('maya', { orderId: 'o9', reason: 'Other' })).rejects.toMatchObject({ code: 'not-found' });
      await expect(cancel(null)).rejects.toMatchObject({ code: 'unauthenticated' });
      // Replaces the order with one that maya owns and could cancel, so the refusals below come
      // from the input alone.
      await put('vendor_orders/o1', orderDocument({ payment_method: 'stripe' }));
      // One character over the limit.
      await expect(cancel('maya', { orderId: 'o1', reason: 'x'.repeat(201) })).rejects.toMatchObject({
        code: 'invalid-argument',
      });
      await expect(cancel('maya', { orderId: 'o1' })).rejects.toMatchObject({ code: 'invalid-argument' });
      await expect(cancel('maya', { orderId: 'o1', reason: 7 })).rejects.toMatchObject({ code: 'invalid-argument' });
      // A slash would turn the id into a longer document path.
      await expect(cancel('maya', { orderId: 'a/b', reason: 'Other' })).rejects.toMatchObject({
        code: 'invalid-argument',
      });
      await expectUntouched('Order Placed');
    });

    it('two cancels racing: one cancels, the other finds it done; credited once, stock back once', async () => {
      // All rounds run on the same documents, hence the round number in the ids and the balance
      // set anew each time.
      for (const round of [1, 2, 3]) {
        const orderId = `race-${round}`;
        await put('users/maya', { id: 'maya', wallet_amount: 10 });
        await put(`vendor_products/dish-${round}`, { id: `dish-${round}`, quantity: 4 });
        await put(`vendor_orders/${orderId}`, {
          id: orderId,
          authorID: 'maya',
          status: 'Order Accepted',
          payment_method: 'wallet',
          products: [{ id: `dish-${round}`, name: 'Dish', price: '12.5', quantity: 2 }],
        });
        await put(`wallet/debit-${round}`, {
          id: `debit-${round}`,
          user_id: 'maya',
          amount: 25,
          isTopUp: false,
          order_id: orderId,
        });

        // Both runs start before either finishes, so they contend for the same order document.
        const answers = (await Promise.all([
          cancel('maya', { orderId, reason: 'I changed my mind' }),
          cancel('maya', { orderId, reason: 'Other' }),
        ])) as { repeat: boolean }[];

        // Exactly one run may do the work; which one is left open by sorting.
        expect(answers.map((answer) => answer.repeat).sort()).toEqual([false, true]);
        expect((await stored(`vendor_orders/${orderId}`))!['status']).toBe('Order Cancelled');
        // The starting 10 plus one refund of 25.
        expect(await balance()).toBe(35);
        const credits = (await documents.collection('wallet').where('order_id', '==', orderId).get()).docs.filter(
          (record) => record.data()['isTopUp'] === true,
        );
        // Comparing the whole list checks the number of credits as well as the amount.
        expect(credits.map((record) => numberOf(record.data()['amount']))).toEqual([25]);
        // The 4 in stock plus the 2 ordered, added by the winning run only.
        expect((await stored(`vendor_products/dish-${round}`))!['quantity']).toBe(6);
      }
    });
  });
}
