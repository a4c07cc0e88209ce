/*
 * Checks the amounts worked out from stored order documents. The first group reads a document into
 * an `OrderModel` and compares the parts `marketplaceBill` returns, varying the rounding, the
 * charges and the size of the discounts; the second hands raw documents to `billOf` of their kind
 * and compares the final total. Cases that need a variant of the shared `order` spread it into a
 * new object, so the document stays the same for the others.
 */
import { describe, expect, it } from 'vitest';
import { OrderModel } from '@/models/order-model';
import type { DocumentData } from '@/platform/documents/values';
import { orderKinds, type OrderKindId } from './order-kinds';
import { marketplaceBill, storedAmount } from './stored-order-bill';

/** Two lines (one with add-ons), a coupon, a special discount, two taxes on, one off: 253 in all. */
const order: DocumentData = {
  products: [
    { id: 'p1', name: 'Pizza', price: '100', discountPrice: '80', quantity: 2, extras_price: '10' },
    { id: 'p2~red', name: 'Shirt', price: '50', discountPrice: '0', quantity: 1 },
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
};

describe('the bill of a stored marketplace order', () => {
  // The pizza counts 80 × 2 plus 10 × 2 for its add-ons, 180; the shirt's discount price of 0
  // means no reduced price, so it adds 50. The discounts take 230 down to 180, taxed 18 + 5, and
  // 180 + 23 + 40 + 10 is 253. The switched-off rule keeps its place in `taxes` as a 0.
  it('items with add-ons, less both discounts, taxes by rule on that base, delivery and tip', () => {
    expect(marketplaceBill(OrderModel.fromJson(order))).toEqual({
      subTotal: 230,
      couponDiscount: 30,
      specialDiscountAmount: 20,
      taxes: [18, 5, 0],
      taxAmount: 23,
      deliveryCharge: 40,
      tip: 10,
      totalAmount: 253,
    });
    expect(orderKinds.vendor.billOf(order)).toBe(253);
  });

  // Each 1 % tax on 21.40 is 0.214 and rounds to 0.21, so the two add 0.42. Rounding their sum
  // instead would give 0.43 and a total one cent higher.
  it('in the currency’s decimals: each part rounded, the total their sum, as the cart charged it', () => {
    const stored = OrderModel.fromJson({
      products: [{ id: 'p1', name: 'Cable', price: '21.40', discountPrice: '0', quantity: 1 }],
      taxSetting: [
        { enable: true, type: 'percentage', tax: '1', title: 'A' },
        { enable: true, type: 'percentage', tax: '1', title: 'B' },
      ],
      deliveryCharge: '4.995',
      tip_amount: '0',
    });
    const bill = marketplaceBill(stored, 2);
    expect(bill.taxes).toEqual([0.21, 0.21]);
    expect(bill.deliveryCharge).toBe(5);
    expect(bill.totalAmount).toBe(26.82);
    // Without the currency's decimals the parts stay as computed.
    expect(marketplaceBill(stored).totalAmount).toBeCloseTo(21.4 + 0.428 + 4.995);
  });

  it('a take-away order with no delivery charge or tip: the items and taxes only', () => {
    // `marketplaceBill` does not read `takeAway`: the two zero amounts are what bring 253 down to
    // 203.
    const takeAway = { ...order, takeAway: true, deliveryCharge: '0', tip_amount: '0' };
    expect(marketplaceBill(OrderModel.fromJson(takeAway))).toMatchObject({
      deliveryCharge: 0,
      tip: 0,
      totalAmount: 203,
    });
  });

  it('discounts larger than the items leave them at 0, with their taxes on 0; delivery and tip still due', () => {
    const bill = marketplaceBill(
      OrderModel.fromJson({
        products: [{ name: 'Soda', quantity: 1, price: '3' }],
        discount: 10,
        taxSetting: [{ enable: true, type: 'percentage', tax: '10' }],
        deliveryCharge: '4',
        tip_amount: '1',
      }),
    );
    // Without the floor the base would be -7 and its tax -0.7, and the total would come out as
    // -2.7.
    expect(bill.totalAmount).toBe(5);
  });

  it('a text that is no number counts as 0', () => {
    expect(storedAmount('n/a')).toBe(0);
    expect(storedAmount(' 12.5 ')).toBe(12.5);
    expect(storedAmount(null)).toBe(0);
  });
});

describe('the bills of the other kinds', () => {
  const tax = { enable: true, type: 'percentage', tax: '10', title: 'Tax' };
  // The first ride's positive stored total wins over its sub-total of 99; the second stores zero,
  // so 20 - 5 plus 10 % is worked out. The service booking takes 25 × 2 - 10 and adds its extra 7
  // after the discount.
  it.each<{ id: OrderKindId; data: DocumentData; total: number }>([
    { id: 'cab', data: { totalAmount: '18.4', subTotal: '99' }, total: 18.4 },
    { id: 'cab', data: { totalAmount: '0.0', subTotal: '20', discount: '5', taxSetting: [tax] }, total: 16.5 },
    { id: 'parcel', data: { subTotal: '30', discount: '5', taxSetting: [tax] }, total: 27.5 },
    { id: 'rental', data: { subTotal: '1000', discount: '100', taxSetting: [{ ...tax, tax: '5' }] }, total: 945 },
    {
      id: 'onDemand',
      data: { provider: { price: '30', disPrice: '25' }, quantity: 2, discount: '10', extraCharges: '7' },
      total: 47,
    },
    { id: 'venue', data: { totalAmount: 120.5 }, total: 120.5 },
    { id: 'dineIn', data: { discount: '10' }, total: 0 },
  ])('$id: $total', ({ id, data, total }) => {
    expect(orderKinds[id].billOf(data)).toBeCloseTo(total, 10);
  });
});
