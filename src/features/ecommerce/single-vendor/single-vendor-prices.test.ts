/*
 * Pins down how a product's raw price texts become what the customer reads: card prices, the
 * product page's price row and the cart button's label. Each test gets a fresh data fixture, a
 * section without commission and a dollar currency from `beforeEach`, because the price functions
 * read these from shared state rather than from arguments. The tables build a product from a few
 * fields and compare the finished texts; one test enters a section with commission to show that it
 * reaches the card.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Constant } from '@/constant/constant';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { CurrencyModel } from '@/models/currency-model';
import { ProductModel } from '@/models/product-model';
import { VendorModel } from '@/models/vendor-model';
import type { DocumentData } from '@/platform/documents/values';
import { cardPrices, cartButtonLabel, detailsPrices, discountPercent } from './single-vendor-prices';

const store = VendorModel.fromJson({ id: 'v1' });
/**
 * Switched off, so the expected amounts equal the product's own prices.
 */
const noCommission = { enable: false, type: 'percentage', commission: '0' };

beforeEach(async () => {
  const fixture = await DataAccessFixture.start();
  fixture.enterSection({ id: 's1', adminCommision: noCommission });
  // The currency is a shared static value; setting it before each test keeps the expected symbol
  // and decimals independent of test order.
  Constant.currencyModel = CurrencyModel.fromJson({ symbol: '$', decimal_degits: 2, symbolAtRight: false });
});

const product = (fields: Record<string, DocumentData[string] | undefined>) =>
  ProductModel.fromJson({ id: 'p1', ...(fields as DocumentData) });

describe('the card prices', () => {
  // The percentages are rounded: 8 down to 7 is 12.5 and becomes 13, 3 down to 2 is 33.3 and
  // becomes 33, 11.99 down to 9.49 is about 20.9 and becomes 21.
  it.each([
    { fields: { price: '200', disPrice: '150' }, shown: '$150', struck: '$200', percent: 25 },
    { fields: { price: '200', disPrice: '0' }, shown: '$200', struck: null, percent: null },
    { fields: { price: '3', disPrice: '2' }, shown: '$2', struck: '$3', percent: 33 },
    { fields: { price: '8', disPrice: '7' }, shown: '$7', struck: '$8', percent: 13 },
    { fields: { price: '99.6' }, shown: '$99.60', struck: null, percent: null },
    // Cents are kept: a pharmacy price is never rounded to whole dollars.
    { fields: { price: '11.99', disPrice: '9.49' }, shown: '$9.49', struck: '$11.99', percent: 21 },
    { fields: { price: 'n/a', disPrice: 'n/a' }, shown: '$0', struck: null, percent: null },
    // A discount above the price is still charged, but no percentage is claimed.
    { fields: { price: '100', disPrice: '120' }, shown: '$120', struck: '$100', percent: null },
  ])('$fields', ({ fields, shown, struck, percent }) => {
    // A partial match: `isOutOfStock` is left to the stock table below.
    expect(cardPrices(product(fields), store)).toMatchObject({ shown, struck, percent });
  });

  it('carry the commission the cart line carries', async () => {
    const fixture = await DataAccessFixture.start();
    // Replaces the section entered by `beforeEach`. Ten percent raises 200 to 220 and 150 to 165;
    // both grow alike, so the discount stays 55 / 220 = 25 percent.
    fixture.enterSection({ id: 's1', adminCommision: { enable: true, type: 'percentage', commission: '10' } });
    expect(cardPrices(product({ price: '200', disPrice: '150' }), store)).toMatchObject({
      shown: '$165',
      struck: '$220',
      percent: 25,
    });
  });

  it.each([
    { quantity: 0, isOutOfStock: true },
    { quantity: undefined, isOutOfStock: false },
    { quantity: -1, isOutOfStock: false },
    { quantity: 3, isOutOfStock: false },
  ])('stock $quantity: out of stock $isOutOfStock', ({ quantity, isOutOfStock }) => {
    // Leaves the field out altogether, as in a document that has no stock count.
    const fields = quantity === undefined ? {} : { quantity };
    expect(cardPrices(product(fields), store).isOutOfStock).toBe(isOutOfStock);
  });

  it('the percentage needs a discount below the price', () => {
    expect(discountPercent(100, 0)).toBeNull();
    expect(discountPercent(100, 100)).toBeNull();
    expect(discountPercent(100, 40)).toBe(60);
  });
});

describe("the product page's price row shows the amounts as written", () => {
  it.each([
    { fields: { price: '120', disPrice: '0' }, shown: '$120', struck: null },
    { fields: { price: '120', disPrice: '99.50' }, shown: '$99.50', struck: '$120' },
    { fields: { price: '120', disPrice: 'soon' }, shown: '$120', struck: null },
    { fields: { disPrice: '0' }, shown: '$0', struck: null },
  ])('$fields', ({ fields, shown, struck }) => {
    // The written decimals survive ("99.50"), a discount that is no number counts as none, and a
    // missing price reads as 0.
    expect(detailsPrices(product(fields), store)).toEqual({ shown, struck });
  });
});

describe('the floating cart label', () => {
  it.each([
    { count: 1, label: '1 item · $ 12.50' },
    { count: 2, label: '2 items · $ 12.50' },
    { count: 3, label: '3 items · $ 12.50' },
  ])('$count lines', ({ count, label }) => {
    // The amount has a space after the symbol here, unlike on the cards.
    expect(cartButtonLabel(count, '12.50')).toBe(label);
  });
});
