// What the order details page decides from the order's status, and the shared invoice.
import { beforeEach, describe, expect, it } from 'vitest';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { CurrencyModel } from '@/models/currency-model';
import { OrderModel } from '@/models/order-model';
import type { DocumentData } from '@/platform/documents/values';
import { session } from '@/session/session-store';
import { orderBill } from './order-details-controller';
import {
  bottomBarOf,
  deliveryFeeText,
  invoiceText,
  normalizedOrderStatus,
  orderTimeline,
  shouldShowRiderSection,
  showsCourierBox,
  showsEmbeddedMap,
} from './order-details-view';

// The expected amounts below need this currency: two decimals with the symbol and a space in
// front, so 4.5 reads "$ 4.50".
beforeEach(async () => {
  await DataAccessFixture.start();
  session.loadCurrency(CurrencyModel.fromJson({ code: 'USD', symbol: '$', decimal_degits: 2, symbolAtRight: false }));
});

/**
 * Builds an order from just the fields a test is about. `fields` comes last, so it could also
 * replace the id.
 */
const order = (fields: DocumentData): OrderModel => OrderModel.fromJson({ id: 'o1', ...fields });
/**
 * Only "ecommerce-service" is treated apart by the functions under test; this flag stands for the
 * ordinary delivery case.
 */
const food = 'delivery-service';
const shop = 'ecommerce-service';

// The first row covers stray spaces and letter case: trimmed, lowered and stripped of spaces it
// becomes "orderintransit", hence "In Transit". "Order Ongoing" and null match no step, and their
// index of -1 is raised to 0, the first step. No row has a driver, so `rider` shows what the
// status alone decides.
describe.each([
  { stored: ' Order  In transit ', shown: 'In Transit', step: 'Picked Up, On the Way', bar: 'fullMap', rider: true },
  { stored: 'Driver Accepted', shown: 'In Transit', step: 'Picked Up, On the Way', bar: 'fullMap', rider: true },
  { stored: 'Order Shipped', shown: 'Order Shipped', step: 'Heading to Store', bar: 'fullMap', rider: true },
  { stored: 'Driver Rejected', shown: 'Driver Pending', step: 'Driver Assigned', bar: 'none', rider: true },
  { stored: 'Order Rejected', shown: 'Order Rejected', step: 'Cancelled', bar: 'none', rider: false },
  { stored: 'Order Cancelled', shown: 'Order Cancelled', step: 'Cancelled', bar: 'none', rider: false },
  { stored: 'Order Placed', shown: 'Order Placed', step: 'Order Placed', bar: 'cancel', rider: false },
  { stored: 'Order Accepted', shown: 'Order Accepted', step: 'Accepted', bar: 'cancel', rider: true },
  { stored: 'Order Completed', shown: 'Order Completed', step: 'Delivered', bar: 'completed', rider: false },
  { stored: 'Order Ongoing', shown: 'Order Ongoing', step: 'Order Placed', bar: 'none', rider: false },
  { stored: null, shown: '', step: 'Order Placed', bar: 'none', rider: false },
])('the stored status $stored', ({ stored, shown, step, bar, rider }) => {
  it(`shows as "${shown}", at "${step}", bar ${bar}, rider section ${rider}`, () => {
    const status = normalizedOrderStatus(stored);
    expect(status).toBe(shown);
    // Without a section flag the delivery steps apply, which is where the labels in the table come
    // from.
    const timeline = orderTimeline(status);
    // The optional access turns an index outside the steps into a failed comparison instead of a
    // thrown error.
    expect(timeline.steps[timeline.current]?.label).toBe(step);
    expect(bottomBarOf(status, food)).toBe(bar);
    // The raw stored status goes in here, since `shouldShowRiderSection` normalizes it itself,
    // unlike `orderTimeline` and `bottomBarOf`.
    expect(shouldShowRiderSection(order({ status: stored }), food)).toBe(rider);
  });
});

describe('the timeline of a store-front order', () => {
  it.each([
    { stored: 'Order Shipped', step: 'Shipped' },
    { stored: 'In Transit', step: 'On the Way' },
  ])('marks "$step" for "$stored", handed to the courier rather than picked up by a rider', ({ stored, step }) => {
    // The row's text is passed on directly because both are already in the form the steps are
    // matched by. The store-front list keeps the statuses and order of the delivery list and
    // renames these two labels.
    const timeline = orderTimeline(stored, shop);
    expect(timeline.steps[timeline.current]?.label).toBe(step);
    expect(timeline.steps.map((each) => each.label)).not.toContain('Heading to Store');
  });
});

describe('sections that depend on the section and the driver', () => {
  it('a status outside the timeline shows the rider section only when a driver is referenced', () => {
    // Either kind of reference is enough: an id that is not blank after trimming, or a driver
    // record without `driverID`.
    expect(shouldShowRiderSection(order({ status: 'Order Ongoing', driverID: ' d1 ' }), food)).toBe(true);
    expect(shouldShowRiderSection(order({ status: 'Order Ongoing', driver: { id: 'd1' } }), food)).toBe(true);
  });

  it('a delivered order shows the rider section only when it had a rider', () => {
    expect(shouldShowRiderSection(order({ status: 'Order Completed', driverID: 'd1' }), food)).toBe(true);
    // An empty id is no reference, so a delivered order does not announce a rider it never had.
    expect(shouldShowRiderSection(order({ status: 'Order Completed', driverID: '' }), food)).toBe(false);
  });

  it('a take-away order and a shop order never show the rider section', () => {
    // Take-away and the store-front section are checked before the status, so neither "In Transit"
    // nor a known driver brings the section back.
    expect(shouldShowRiderSection(order({ status: 'In Transit', takeAway: true, driverID: 'd1' }), food)).toBe(false);
    expect(shouldShowRiderSection(order({ status: 'In Transit', driverID: 'd1' }), shop)).toBe(false);
  });

  it('a shipped shop order shows the courier box in place of the map and an empty bar', () => {
    // The order has a driver on purpose: the map is then refused because of the section alone, as
    // the same order under the `food` flag shows it. The courier's name is enough for the box,
    // without a tracking id.
    const shipped = order({ status: 'Order Shipped', driverID: 'd1', courierCompanyName: 'DHL' });
    expect(showsEmbeddedMap(shipped, shop)).toBe(false);
    expect(showsCourierBox(shipped, shop)).toBe(true);
    // "empty" differs from "none": the bar is kept but has no button.
    expect(bottomBarOf('Order Shipped', shop)).toBe('empty');
    expect(showsEmbeddedMap(shipped, food)).toBe(true);
    // In a delivery section the map also needs a driver reference; the status alone does not bring
    // it.
    expect(showsEmbeddedMap(order({ status: 'Order Shipped' }), food)).toBe(false);
  });
});

describe('the delivery fee', () => {
  // An empty text counts as 0 and so reads "Free", like a stored "0". The last row pins that
  // self-delivery does not make a charge free, because the total includes it.
  it.each<{ name: string; fields: DocumentData; shown: string }>([
    { name: 'nothing charged', fields: { deliveryCharge: '0' }, shown: 'Free' },
    { name: 'an empty charge', fields: { deliveryCharge: '' }, shown: 'Free' },
    { name: 'a charge', fields: { deliveryCharge: '4.5' }, shown: '$ 4.50' },
    {
      name: 'a charge of a self-delivering store',
      fields: { deliveryCharge: '6', vendor: { isSelfDelivery: true } },
      shown: '$ 6.00',
    },
  ])('$name shows $shown', ({ fields, shown }) => {
    expect(deliveryFeeText(order(fields))).toBe(shown);
  });
});

describe('the shared invoice', () => {
  // The sums behind the invoice are 45 × 2 + 3 = 93, less 5, plus 4 for delivery and 2 for the
  // tip, which makes 94. The tea's discount price of 0 is passed over for its price of 3.
  const stored: DocumentData = {
    status: 'Driver Accepted',
    vendor: { title: 'Noodle Bar', isSelfDelivery: true },
    products: [
      { name: 'Ramen', price: '50', discountPrice: '45', quantity: 2 },
      { name: 'Tea', price: '3', discountPrice: '0', quantity: 1 },
    ],
    discount: 5,
    deliveryCharge: '4',
    tip_amount: '2',
    payment_method: 'cod',
  };

  it('lists the lines at their unit price and adds what was charged', () => {
    const shipped = order(stored);
    const text = invoiceText(shipped, orderBill(shipped));
    // The list pins the order and spacing of every line. "Ramen x2" shows 45 and not 90, since
    // lines carry the unit price. There is no date line because the order stores no creation time,
    // and "To" stays blank without an address. The last empty entry comes from the line break that
    // ends the final line.
    expect(text.split('\n')).toEqual([
      '🧾 Order Invoice',
      '─'.repeat(36),
      'Order  : #o1',
      'Status : In Transit',
      '',
      'From   : Noodle Bar',
      'To     : ',
      '',
      'Items',
      '─'.repeat(36),
      'Ramen x2  $ 45.00',
      'Tea x1  $ 3.00',
      '─'.repeat(36),
      'Subtotal        : $ 93.00',
      'Delivery Fee    : $ 4.00',
      'Discount        : - $ 5.00',
      'Delivery Tip    : $ 2.00',
      'Total Paid      : $ 94.00',
      '',
      'Payment : Cash on Delivery',
      '',
    ]);
  });

  it('a take-away order goes to "Takeaway" and has no delivery fee line', () => {
    // The fee line is missing because of `takeAway`, not because of the zero: a delivery order
    // with the same charge would print "Free".
    const takeAway = order({ ...stored, takeAway: true, deliveryCharge: '0' });
    const text = invoiceText(takeAway, orderBill(takeAway));
    // The line break in the expected text makes sure that nothing follows "Takeaway" on its line.
    expect(text).toContain('To     : Takeaway\n');
    expect(text).not.toContain('Delivery Fee');
  });
});
