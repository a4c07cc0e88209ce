// The order details page as drawn for an order: the status chip, the bill, the cards and the bar.
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ControllerRegistry } from '@/app/navigation/controller-registry';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import type { CartLines } from '@/commerce/cart-lines-port';
import { CurrencyModel } from '@/models/currency-model';
import { OrderModel } from '@/models/order-model';
import type { DocumentData } from '@/platform/documents/values';
import { session } from '@/session/session-store';
import { OrderDetailsController } from './order-details-controller';
import { OrderDetailsScreen } from './order-details-screen';

// The currency is loaded after the data fixture has started and before a page is drawn, since the
// amounts expected below depend on it: symbol on the left and two decimals, so 230 reads "$
// 230.00".
beforeEach(async () => {
  await DataAccessFixture.start();
  session.loadCurrency(CurrencyModel.fromJson({ code: 'USD', symbol: '$', decimal_degits: 2, symbolAtRight: false }));
});

// Each test puts its own controller under the same registry key, so it is taken out again and no
// test starts with the order of the one before.
afterEach(() => {
  ControllerRegistry.instance.delete(OrderDetailsController);
});

/**
 * Worked through, the bill is 80 × 2 + 10 × 2 = 180 for the ramen, plus 50 for the tea, whose
 * discount price of 0 does not count: 230. Less 30 and 20 leaves 180; VAT adds 18 and packing 5,
 * then delivery 40 and tip 10 give 253. A change to one of these numbers moves the expected
 * totals.
 */
const billFixture: DocumentData = {
  id: 'o1',
  status: 'Order Placed',
  vendor: { title: 'Noodle Bar', isSelfDelivery: true },
  products: [
    {
      id: 'p1',
      name: 'Ramen',
      price: '100',
      discountPrice: '80',
      quantity: 2,
      extras_price: '10',
      extras: ['Egg', 'Nori'],
    },
    { id: 'p2', name: 'Tea', price: '50', discountPrice: '0', quantity: 1 },
  ],
  discount: 30,
  specialDiscount: { special_discount: 20 },
  taxSetting: [
    { title: 'VAT', tax: '10', type: 'percentage', enable: true },
    { title: 'Packing', tax: '5', type: 'fix', enable: true },
  ],
  deliveryCharge: '40',
  tip_amount: '10',
};

/**
 * Draws the whole page once for the fixture order with `fields` laid over it. The merge is
 * shallow: a nested value such as `vendor` or `products` replaces the fixture's completely.
 */
async function page(fields: DocumentData, rated = false): Promise<string> {
  const controller = new OrderDetailsController(OrderModel.fromJson({ ...billFixture, ...fields }), {
    cartProvider: {} as CartLines,
  });
  // The controller is registered before rendering so that the screen takes this one, with its
  // state, instead of building its own.
  ControllerRegistry.instance.put(OrderDetailsController, controller, { page: null, initialiseNow: false });
  // Loading is awaited by hand because static rendering draws once and runs no effects; a
  // controller still loading would leave just the loader in the body.
  await controller.getArgument();
  // Set after loading, so the page is drawn with the value given here.
  if (rated) controller.isRated = true;
  return renderToStaticMarkup(<OrderDetailsScreen orderModel={controller.orderModel} />);
}

/**
 * Gives the text directly after the opening tag of the first element with this test id, up to the
 * next tag. An absent element gives null, while one that starts with a child element gives an
 * empty string.
 */
const valueOf = (markup: string, testId: string): string | null =>
  new RegExp(`data-testid="${testId}"[^>]*>([^<]*)<`).exec(markup)?.[1] ?? null;
/**
 * The closing quote is part of the search, so an id does not match a longer one that begins with
 * it.
 */
const has = (markup: string, testId: string): boolean => markup.includes(`data-testid="${testId}"`);

describe('the bill card', () => {
  it('shows the stored charges and "To Pay" with all of them', async () => {
    const markup = await page({});
    expect(valueOf(markup, 'bill-subtotal')).toBe('$ 230.00');
    expect(valueOf(markup, 'bill-delivery')).toBe('$ 40.00');
    expect(valueOf(markup, 'bill-coupon')).toBe('- $ 30.00');
    expect(valueOf(markup, 'bill-special')).toBe('- $ 20.00');
    expect(valueOf(markup, 'bill-tip')).toBe('$ 10.00');
    expect(valueOf(markup, 'bill-total')).toBe('$ 253.00');
  });

  it('shows "Free" only when nothing was charged for delivery', async () => {
    expect(valueOf(await page({ deliveryCharge: '0', tip_amount: '0' }), 'bill-delivery')).toBe('Free');
  });

  it('shows the add-ons of a line for its whole quantity', async () => {
    // The add-ons cost 10 for one ramen and the line has two, hence 20.
    expect(valueOf(await page({}), 'order-line-addons')).toBe('$ 20.00');
  });
});

describe('the page by status', () => {
  it('"Driver Rejected" shows as "Driver Pending" with the rider section and no bottom bar', async () => {
    const markup = await page({ status: 'Driver Rejected', driverID: 'd1' });
    expect(valueOf(markup, 'order-status-chip')).toBe('Driver Pending');
    // React writes inline styles without spaces or a final semicolon, so the string has to match
    // exactly.
    expect(markup).toContain('style="background:#FFCB39;color:#0C111C"');
    // The order refers to driver d1 but carries no `driver` record, so the section shows with a
    // placeholder.
    expect(valueOf(markup, 'order-rider-missing')).toBe('Rider details are syncing.');
    expect(has(markup, 'order-bottom-bar')).toBe(false);
  });

  it('"Order Rejected" has a red chip, the cancelled timeline and no rider section', async () => {
    const markup = await page({ status: 'Order Rejected', cancelReason: 'Closed early' });
    expect(markup).toContain('style="background:#FF3840;color:#F9FAFB"');
    expect(valueOf(markup, 'timeline-cancel-reason')).toBe('Closed early');
    expect(has(markup, 'order-rider-card')).toBe(false);
  });

  // The same driver reference is given in each row; the embedded map needs it as well as the "In
  // Transit" status.
  it.each([
    { status: 'Order Placed', shown: ['order-details-cancel'], hidden: ['order-full-map', 'vendor-call'] },
    {
      status: 'In Transit',
      shown: ['order-full-map', 'order-embedded-map', 'vendor-call'],
      hidden: ['order-details-cancel'],
    },
    {
      status: 'Order Completed',
      shown: ['order-details-report', 'order-details-rate'],
      hidden: ['order-reorder', 'vendor-call'],
    },
  ])('$status offers its own actions', async ({ status, shown, hidden }) => {
    const markup = await page({ status, driverID: 'd1' });
    // The second argument of `expect` names the test id in the failure message, which the loop
    // would otherwise hide.
    for (const testId of shown) expect(has(markup, testId), testId).toBe(true);
    for (const testId of hidden) expect(has(markup, testId), testId).toBe(false);
  });

  it('a rated completed order offers "Reorder" beside the flag', async () => {
    const markup = await page({ status: 'Order Completed' }, true);
    expect(has(markup, 'order-reorder')).toBe(true);
    expect(has(markup, 'order-details-rate')).toBe(false);
  });

  it('the rider card shows a nameless driver without reviews as "Delivery Rider", "New"', async () => {
    const markup = await page({
      status: 'Order Shipped',
      driverID: 'd1',
      driver: { id: 'd1', firstName: ' ', lastName: '', vehicleType: 'Bike', carNumber: 'KA 01' },
    });
    // A first name of one space and an empty last name count as no name at all.
    expect(valueOf(markup, 'order-rider-name')).toBe('Delivery Rider');
    expect(valueOf(markup, 'order-rider-rating')).toBe('New');
    expect(valueOf(markup, 'order-rider-vehicle')).toBe(' · Bike | KA 01');
    expect(has(markup, 'rider-call')).toBe(false);
    expect(has(markup, 'rider-chat')).toBe(true);
  });
});
