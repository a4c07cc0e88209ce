// The order details' bill from the stored fields, the live order and driver, the rated mark, and the
// outcome of the customer's actions.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import type { CartAddOutcome, CartLines } from '@/commerce/cart-lines-port';
import { OrderModel } from '@/models/order-model';
import { Double, type DocumentData } from '@/platform/documents/values';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { OrderDetailsController, orderBill, type OrderDetailsActions } from './order-details-controller';

/**
 * Exercises the order details controller against a data fixture started before each test, with
 * toasts silenced. The first tests check the bill function alone, and the later ones drive a
 * controller through start-up, live document changes, the customer actions and reorder. Most tests
 * build the controller through one helper that also keeps it in a shared variable, which the
 * teardown closes. Tests of live data write a document and then wait for the listeners to deliver
 * it, while tests of actions await the load directly and replace the writes with fixed outcomes.
 */
let fixture: DataAccessFixture;
let controller: OrderDetailsController | null = null;

beforeEach(async () => {
  fixture = await DataAccessFixture.start();
  // The spy silences toasts and also records them, so the reorder tests can assert which text was
  // shown, or that none was.
  vi.spyOn(ShowToastDialog, 'showToast').mockImplementation(() => undefined);
});

afterEach(() => {
  // Closes whatever controller the test left behind, so its listeners don't outlive the test. A
  // test that already closed its own controller gets a second close here, so onClose has to
  // tolerate being called twice.
  controller?.onClose();
  controller = null;
  vi.restoreAllMocks();
});

/**
 * Worked through: p1 is (80 + 10) × 2 = 180, and p2 falls back to its price of 50 because its
 * discount price is 0, giving 230. Taking off 30 and 20 leaves a base of 180, taxed 18 by
 * percentage and 5 fixed, with the disabled tax giving 0. Then 180 + 23 + 40 + 10 = 253. Changing
 * a value here shifts expectations in several tests.
 */
const billFixture: DocumentData = {
  id: 'o1',
  status: 'Order Placed',
  products: [
    { id: 'p1', price: '100', discountPrice: '80', quantity: 2, extras_price: '10' },
    { id: 'p2', price: '50', discountPrice: '0', quantity: 1 },
  ],
  discount: 30,
  specialDiscount: { special_discount: 20 },
  taxSetting: [
    { title: 'VAT', tax: '10', type: 'percentage', enable: true },
    { title: 'Packing', tax: '5', type: 'fix', enable: true },
    { title: 'Old levy', tax: '7', type: 'percentage', enable: false },
  ],
  deliveryCharge: '40',
  tip_amount: '10',
};

const order = (fields: DocumentData): OrderModel => OrderModel.fromJson(fields);

/**
 * Each action answers false, meaning nothing was stored, so a test has to override the one whose
 * success it wants to see.
 */
const noActions: OrderDetailsActions = {
  cancelOrder: () => Promise.resolve(false),
  reportIssue: () => Promise.resolve(false),
  submitRating: () => Promise.resolve(false),
};

/**
 * The cart is an empty object without addToCart, so a controller opened here can't be used to
 * reorder; those tests build their own. Each call also replaces the shared variable, so an earlier
 * controller has to be closed by the test itself.
 */
function open(argument: OrderModel | null, actions: Partial<OrderDetailsActions> = {}): OrderDetailsController {
  controller = new OrderDetailsController(argument, {
    actions: { ...noActions, ...actions },
    cartProvider: {} as CartLines,
  });
  return controller;
}

/**
 * onInit drops its promise and the listeners deliver later, so there is nothing to await. Ten
 * short timer waits in a row give chained work time to finish, such as an order arriving and then
 * the driver it names.
 */
async function settle(): Promise<void> {
  for (let round = 0; round < 10; round += 1) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('the bill from the stored fields', () => {
  it('adds discounted lines with their add-ons per unit, taxes one base, and adds delivery and tip', () => {
    const bill = orderBill(order(billFixture));
    expect(bill.subTotal).toBe(230);
    expect(bill.taxes).toEqual([18, 5, 0]);
    expect(bill.taxAmount).toBe(23);
    expect(bill.totalAmount).toBe(253);
  });

  // Each row replaces only the special discount of the shared order, covering a null map, a map
  // lacking the amount, and an amount stored as text.
  it.each<{ name: string; fields: DocumentData; special: number }>([
    { name: 'no special discount map', fields: { specialDiscount: null }, special: 0 },
    { name: 'a map without the amount', fields: { specialDiscount: { special_discount_label: 'x' } }, special: 0 },
    { name: 'an amount as text', fields: { specialDiscount: { special_discount: '12.5' } }, special: 12.5 },
  ])('a special discount from $name', ({ fields, special }) => {
    expect(orderBill(order({ ...billFixture, ...fields })).specialDiscountAmount).toBe(special);
  });

  // Only the price of 12 can be read, so the discount price and the add-on drop out and the line
  // is 12 × 2 = 24.
  it('counts unreadable prices as 0', () => {
    const bill = orderBill(
      order({ products: [{ price: '12', discountPrice: 'n/a', extras_price: 'x', quantity: 2 }] }),
    );
    expect(bill.subTotal).toBe(24);
  });

  it('is all zeros for an empty order', () => {
    expect(orderBill(new OrderModel())).toMatchObject({ subTotal: 0, taxAmount: 0, totalAmount: 0 });
  });
});

describe('start-up', () => {
  it('without arguments shows the empty order with a zero bill and listens to nothing', async () => {
    const details = open(null);
    details.onInit();
    await settle();
    expect(details.isLoading).toBe(false);
    expect(details.totalAmount).toBe(0);
    expect(details.orderModel.id).toBeNull();
  });

  it('computes the bill of the order it was given', async () => {
    const details = open(order(billFixture));
    details.onInit();
    await settle();
    expect(details.subTotal).toBe(230);
    expect(details.taxAmount).toBe(23);
    expect(details.specialDiscountAmount).toBe(20);
    expect(details.totalAmount).toBe(253);
  });

  // The review is looked up only for a completed order, so the last row stays unrated although an
  // order-level review exists. In the middle row the lookup runs, but a review carrying a product
  // id doesn't count for the order.
  it.each([
    { name: 'a completed order with an order-level review', status: 'Order Completed', productId: '', rated: true },
    { name: 'a completed order with only a product review', status: 'Order Completed', productId: 'p1', rated: false },
    { name: 'an order not yet completed', status: 'In Transit', productId: '', rated: false },
  ])('marks $name as rated: $rated', async ({ status, productId, rated }) => {
    await fixture.put('items_review/r1', { Id: 'r1', orderid: 'o1', productId });
    const stored = { ...billFixture, status };
    await fixture.put('vendor_orders/o1', stored);
    const details = open(order(stored));
    details.onInit();
    await settle();
    expect(details.isRated).toBe(rated);
  });
});

describe('the live order and its driver', () => {
  it('follows the stored order, then the driver it names, and lets go of the driver it no longer names', async () => {
    await fixture.put('users/d1', { id: 'd1', firstName: 'Ravi', lastName: 'K' });
    await fixture.put('vendor_orders/o1', { ...billFixture, driverID: '' });
    const details = open(order({ ...billFixture }));
    details.onInit();
    await settle();
    expect(details.driverModel).toBeNull();

    // Dropping the tip from 10 to 0 moves the total from 253 to 243, which shows that the bill is
    // worked out again for the arriving order and not just its status replaced.
    await fixture.put('vendor_orders/o1', { ...billFixture, status: 'Order Shipped', driverID: 'd1', tip_amount: '0' });
    await settle();
    expect(details.orderModel.status).toBe('Order Shipped');
    expect(details.totalAmount).toBe(243);
    expect(details.driverModel?.firstName).toBe('Ravi');

    // Only the driver's document changes here, so the new name can arrive only through the
    // driver's own listener.
    await fixture.db.doc('users/d1').update({ firstName: 'Ravindra' });
    await settle();
    expect(details.driverModel?.firstName).toBe('Ravindra');

    // With an empty driver id the controller cancels the driver listener and shows the driver
    // embedded in the order instead.
    await fixture.put('vendor_orders/o1', {
      ...billFixture,
      driverID: '',
      driver: { id: 'd2', firstName: 'Embedded' },
    });
    await settle();
    expect(details.isFollowingDriver).toBe(false);
    expect(details.driverModel?.firstName).toBe('Embedded');
    // A listener still open on d1 would overwrite the embedded driver with this name.
    await fixture.db.doc('users/d1').update({ firstName: 'Late' });
    await settle();
    expect(details.driverModel?.firstName).toBe('Embedded');
  });

  // A missing document reaches the listener as null, which it ignores, so the last order and its
  // bill stay.
  it('keeps the last order when the document goes away', async () => {
    await fixture.put('vendor_orders/o1', billFixture);
    const details = open(order(billFixture));
    details.onInit();
    await settle();
    await fixture.db.doc('vendor_orders/o1').delete();
    await settle();
    expect(details.orderModel.id).toBe('o1');
    expect(details.totalAmount).toBe(253);
  });

  // The wait before closing lets the first driver name arrive; both writes after it must leave the
  // screen's values alone.
  it('stops following both documents once closed', async () => {
    await fixture.put('users/d1', { id: 'd1', firstName: 'Ravi' });
    await fixture.put('vendor_orders/o1', { ...billFixture, driverID: 'd1' });
    const details = open(order({ ...billFixture, driverID: 'd1' }));
    details.onInit();
    await settle();
    details.onClose();
    await fixture.put('vendor_orders/o1', { ...billFixture, driverID: 'd1', status: 'Order Completed' });
    await fixture.db.doc('users/d1').update({ firstName: 'Other' });
    await settle();
    expect(details.orderModel.status).toBe('Order Placed');
    expect(details.driverModel?.firstName).toBe('Ravi');
  });
});

describe('the customer actions', () => {
  it('a cancellation that is refused leaves the status on screen unchanged', async () => {
    const details = open(order(billFixture), { cancelOrder: () => Promise.resolve(false) });
    await details.getArgument();
    expect(await details.cancelOrder('Other')).toBe(false);
    expect(details.orderModel.status).toBe('Order Placed');
  });

  // No order document is stored in this test, so the new status can't come from the listener: the
  // controller sets it itself once the action answers true.
  it('a stored cancellation shows the cancelled status at once', async () => {
    const cancel = vi.fn(() => Promise.resolve(true));
    const details = open(order(billFixture), { cancelOrder: cancel });
    await details.getArgument();
    expect(await details.cancelOrder('I changed my mind')).toBe(true);
    expect(cancel).toHaveBeenCalledWith(details.orderModel, 'I changed my mind');
    expect(details.orderModel.status).toBe('Order Cancelled');
  });

  // The rejected promise is caught inside the controller and turned into false, so the caller sees
  // the same result as for a refusal.
  it.each([
    { name: 'stored', outcome: () => Promise.resolve(true), rated: true },
    { name: 'refused', outcome: () => Promise.resolve(false), rated: false },
    { name: 'failing', outcome: () => Promise.reject(new Error('down')), rated: false },
  ])('a rating $name', async ({ outcome, rated }) => {
    const details = open(order({ ...billFixture, status: 'Order Completed' }), { submitRating: outcome });
    await details.getArgument();
    expect(await details.submitRating('Great', 5)).toBe(rated);
    expect(details.isRated).toBe(rated);
  });

  it('a review written through the details is found when the details open again', async () => {
    const stored = { ...billFixture, status: 'Order Completed' };
    await fixture.signInCustomer('maya', { firstName: 'Maya' });
    await fixture.put('vendor_orders/o1', { ...stored, authorID: 'maya' });
    // No actions are passed, so the real rating write runs, which is why a customer is signed in
    // first. This controller bypasses the helper and is closed by hand below.
    const first = new OrderDetailsController(order(stored), { cartProvider: {} as CartLines });
    await first.getArgument();
    expect(await first.submitRating('Lovely', 4)).toBe(true);
    first.onClose();
    const again = open(order(stored));
    await again.getArgument();
    expect(again.isRated).toBe(true);
    const reviews = (await fixture.db.collection('items_review').get()).docs.map((document) => document.data());
    expect(reviews).toHaveLength(1);
    expect(reviews[0]).toMatchObject({ orderid: 'o1', productId: '', rating: new Double(4), comment: 'Lovely' });
  });
});

describe('reorder', () => {
  // Answers are handed out in call order, and calls beyond the list answer 'added'. The returned
  // array fills as reorder runs, so it is read only afterwards.
  function cartWith(outcomes: CartAddOutcome[]): { provider: CartLines; added: unknown[][] } {
    const added: unknown[][] = [];
    let call = 0;
    const provider = {
      addToCart: (line: unknown, quantity: number) => {
        added.push([line, quantity]);
        return Promise.resolve(outcomes[call++] ?? 'added');
      },
    } as unknown as CartLines;
    return { provider, added };
  }

  // An updated line counts as added. When all lines are refused the controller stays silent, since
  // the store itself explains each refusal.
  it.each<{ name: string; outcomes: CartAddOutcome[]; toast: string | null }>([
    { name: 'every line added', outcomes: ['added', 'updated'], toast: 'Items added to cart' },
    { name: 'one line refused', outcomes: ['added', 'refused'], toast: 'Some items could not be added to the cart' },
    { name: 'the other cart kept', outcomes: ['cancelled', 'cancelled'], toast: 'Your cart was kept as it was' },
    { name: 'every line refused', outcomes: ['refused', 'refused'], toast: null },
  ])('tells the outcome truly: $name', async ({ outcomes, toast }) => {
    const { provider, added } = cartWith(outcomes);
    controller = new OrderDetailsController(order(billFixture), { actions: noActions, cartProvider: provider });
    await controller.getArgument();
    await controller.reorder();
    // Both lines are sent with their own quantities whatever the first answer was, because reorder
    // queues all of them before looking at any outcome.
    expect(added.map(([, quantity]) => quantity)).toEqual([2, 1]);
    if (toast === null) expect(ShowToastDialog.showToast).not.toHaveBeenCalled();
    else expect(ShowToastDialog.showToast).toHaveBeenLastCalledWith(toast);
  });
});
