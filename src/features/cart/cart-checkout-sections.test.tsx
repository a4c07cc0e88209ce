// The checkout cards as the cart shows them for a bill, and the cart's payment choice.
import { runInAction } from 'mobx';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ControllerRegistry } from '@/app/navigation/controller-registry';
import { Constant } from '@/constant/constant';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { CurrencyModel } from '@/models/currency-model';
import { TaxModel } from '@/models/tax-model';
import { VendorModel } from '@/models/vendor-model';
import { session } from '@/session/session-store';
import { CartCheckoutSections, taxLabel } from './cart-checkout-sections';
import { CartController } from './cart-controller';
import type { CartProvider } from './cart-provider';

/**
 * Built afresh for each test; bill() writes into it and the cards read it back.
 */
let controller: CartController;

// The currency is loaded before anything renders, because the expected texts depend on it: two
// decimals with the symbol on the left turn 4.5 into "$ 4.50".
beforeEach(async () => {
  await DataAccessFixture.start();
  session.loadCurrency(CurrencyModel.fromJson({ code: 'USD', symbol: '$', decimal_degits: 2, symbolAtRight: false }));
  // The empty object is enough for a provider here: these tests set the controller's fields
  // directly and neither load the cart nor change its lines.
  controller = new CartController({} as CartProvider);
});

// Constant and the registry outlive a test, so a tax or self-delivery flag left behind would
// change the cards of the next one.
afterEach(() => {
  Constant.isSelfDelivery = false;
  Constant.taxList = [];
  ControllerRegistry.instance.delete(CartController);
});

/**
 * Renders the cards for hand-set amounts. The controller keeps what an earlier call in the same
 * test assigned, while the store is rebuilt on each call, so a store override lasts for one call.
 * The amounts are not checked against each other: a total has to be passed to be shown.
 */
function bill(fields: Partial<CartController>, vendor: Partial<VendorModel> = {}): string {
  runInAction(() => {
    Object.assign(controller, fields);
    controller.vendorModel = Object.assign(VendorModel.fromJson({ id: 'v1' }), vendor);
  });
  return renderToStaticMarkup(<CartCheckoutSections controller={controller} />);
}

/**
 * The pattern needs data-testid to be the last attribute of the value's span, directly before its
 * text. A row that is not rendered gives null, which differs from a row with an empty value.
 */
const valueOf = (markup: string, row: string): string | null =>
  new RegExp(`data-testid="bill-${row}-value">([^<]*)<`).exec(markup)?.[1] ?? null;

/**
 * The closing quote is part of the search, so "bill-tip" is not found by way of "bill-tip-value".
 */
const has = (markup: string, testId: string): boolean => markup.includes(`data-testid="${testId}"`);

describe('the delivery fee row shows what is charged', () => {
  // selfDelivered has three states: false for neither side, 'store' for the store's flag alone,
  // true for the store and the operator together. The fee of 6 with 'store' shows that the row
  // follows the charge and not the flag.
  it.each([
    { name: 'a charge', charge: 4.5, selfDelivered: false, shown: '$ 4.50' },
    { name: 'a charge while only the store delivers itself', charge: 6, selfDelivered: 'store', shown: '$ 6.00' },
    { name: 'no charge', charge: 0, selfDelivered: false, shown: 'FREE' },
    { name: 'no charge of a self-delivering store', charge: 0, selfDelivered: true, shown: 'FREE' },
  ] as const)('$name', ({ charge, selfDelivered, shown }) => {
    Constant.isSelfDelivery = selfDelivered === true;
    const markup = bill({ deliveryCharges: charge }, { isSelfDelivery: selfDelivered !== false });
    expect(valueOf(markup, 'delivery-fee')).toBe(shown);
  });
});

describe('the cards of an order type', () => {
  it('delivery: the fee, the delivery time, the address and the tip', () => {
    const markup = bill({ selectedFoodType: 'Delivery' });
    for (const card of ['bill-delivery-fee', 'cart-delivery-type', 'cart-delivery-address', 'cart-tip-section'])
      expect(has(markup, card), card).toBe(true);
  });

  it('take-away: none of them, the note still', () => {
    const markup = bill({ selectedFoodType: 'TakeAway' });
    for (const card of ['bill-delivery-fee', 'cart-delivery-type', 'cart-delivery-address', 'cart-tip-section'])
      expect(has(markup, card), card).toBe(false);
    expect(has(markup, 'cart-remarks')).toBe(true);
  });

  // The tip card goes away when both flags are set; either one alone keeps it. The order type is
  // left at the controller's default, which is not take-away.
  it.each([
    { store: true, operator: true, hasTip: false },
    { store: true, operator: false, hasTip: true },
    { store: false, operator: true, hasTip: true },
  ])(
    'tip card with the store delivering itself: $store, the operator allowing it: $operator',
    ({ store, operator, hasTip }) => {
      Constant.isSelfDelivery = operator;
      expect(has(bill({}, { isSelfDelivery: store }), 'cart-tip-section')).toBe(hasTip);
    },
  );
});

describe('the bill rows', () => {
  it('shows the discounts and the tip only when there are some, and the total', () => {
    const plain = bill({ subTotal: 25, couponAmount: 0, specialDiscountAmount: 0, deliveryTips: 0, totalAmount: 29 });
    expect(has(plain, 'bill-coupon-discount')).toBe(false);
    expect(has(plain, 'bill-special-discount')).toBe(false);
    expect(has(plain, 'bill-tip')).toBe(false);
    expect(plain).toContain('Save more with offers');

    // The item total of 25 is still set from the first call. The cards print totalAmount as given,
    // so 51.5 is not worked out here.
    const full = bill({ couponAmount: 5, specialDiscountAmount: 2.5, deliveryTips: 30, totalAmount: 51.5 });
    expect(valueOf(full, 'coupon-discount')).toBe('- $ 5.00');
    expect(valueOf(full, 'special-discount')).toBe('- $ 2.50');
    expect(valueOf(full, 'tip')).toBe('$ 30.00');
    expect(full).toContain('Coupon applied! You save $ 5.00');
    expect(full).toContain('data-testid="bill-total">$ 51.50<');
  });

  it('shows the taxes as a line of their own, unfolded on demand, only when the section has some', () => {
    expect(has(bill({}), 'bill-taxes')).toBe(false);
    expect(has(bill({}), 'bill-tax-total')).toBe(false);
    // The controller takes its tax lines from this list, so filling it is what makes the tax rows
    // appear. The amounts agree: 5% of 50 is 2.50, and 50 + 4 + 2.50 makes 56.50.
    Constant.taxList = [TaxModel.fromJson({ title: 'Service Tax', tax: '5', type: 'percentage', enable: true })];
    const markup = bill({ subTotal: 50, taxableAmount: 50, taxAmount: 2.5, deliveryCharges: 4, totalAmount: 56.5 });
    expect(valueOf(markup, 'item-total')).toBe('$ 50.00');
    expect(valueOf(markup, 'delivery-fee')).toBe('$ 4.00');
    expect(valueOf(markup, 'tax-total')).toBe('$ 2.50');
    expect(markup).toContain('data-testid="bill-total">$ 56.50<');
    expect(markup).toContain('Show taxes');
    // The taxes are added on top: nothing says the prices include them.
    expect(markup).not.toMatch(/inclusive|incl\./i);
  });

  // A missing type reads as a percentage, as the GST case shows, and the rate is printed as
  // written, without rounding.
  it.each([
    { title: 'Packaging Fee', type: 'fix', tax: '0.50', label: 'Packaging Fee ($ 0.50)' },
    { title: 'Service Tax', type: 'percentage', tax: '5', label: 'Service Tax (5%)' },
    { title: 'GST', type: null, tax: '12.5', label: 'GST (12.5%)' },
  ])('a tax labelled $label', ({ title, type, tax, label }) => {
    expect(taxLabel(title, type, tax)).toBe(label);
  });

  it.each([
    {
      name: 'a shortfall',
      minimum: 15,
      subTotal: 12.5,
      text: 'Add <b>$ 2.50</b> more to meet the minimum order of <b>$ 15.00</b>',
    },
    { name: 'the minimum reached', minimum: 15, subTotal: 15, text: null },
    { name: 'a minimum of 0', minimum: 0, subTotal: 3, text: null },
  ])('the minimum-order warning with $name', ({ minimum, subTotal, text }) => {
    // The minimum is stored as text. With 15 against 12.50 the shortfall is 2.50 and the warning
    // names both amounts; at 15 against 15, or with a minimum of 0, nothing is lacking and no card
    // is rendered.
    const markup = bill({ subTotal }, VendorModel.fromJson({ id: 'v1', minimumOrderAmount: String(minimum) }));
    if (text === null) expect(has(markup, 'cart-min-order-warning')).toBe(false);
    else expect(markup).toContain(text);
  });

  it('says the cashback to earn when an offer applies', () => {
    runInAction(() => {
      controller.isCashbackApply = true;
      controller.selectedCashback.cashbackValue = 2.5;
    });
    // React escapes the apostrophe in static markup, hence the entity in the expected text.
    expect(bill({})).toContain('You&#x27;ll earn $ 2.50 cashback!');
  });
});
