/*
 * Checks how the product page turns options, add-ons and quantity into prices, refusals, totals
 * and cart lines, using a real vendor page controller and an in-memory cart store. Most tests
 * build a product from stored fields, open it with prepareSelection or write a selection directly,
 * change it through the page's own functions and then read the result. The selection lives in the
 * controller, so each test makes a new one. Commission, taxes and the cart are global state, which
 * the setup before each test resets. A test that needs commission has to switch it on before it
 * reads a price.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ControllerRegistry } from '@/app/navigation/controller-registry';
import { cartItem } from '@/constant/cart-item';
import { Constant } from '@/constant/constant';
import { LiveStream } from '@/data/live-stream';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import type { CartAddOutcome } from '@/features/cart/cart-provider';
import {
  commissionPrice,
  RestaurantDetailsController,
  type VendorPageCartStore,
} from '@/features/marketplace/restaurant-details-controller';
import { AttributesModel } from '@/models/attributes-model';
import type { CartProductModel } from '@/models/cart-product-model';
import { ProductModel } from '@/models/product-model';
import { TaxModel } from '@/models/tax-model';
import { VendorModel } from '@/models/vendor-model';
import type { DocumentData } from '@/platform/documents/values';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import {
  addButtonText,
  addProductLine,
  discountPercent,
  discountPillText,
  averageRating,
  foldedDescription,
  headerPrices,
  lineTotalWithTaxes,
  optionOffer,
  prepareSelection,
  productImages,
  reviewCount,
  selectedVariantPrice,
  selectionRefusal,
  selectOption,
  technicalDetailRows,
  stepQuantity,
  toggleAddOn,
  vegMark,
} from './ecommerce-product-selection';
import { storePageControllerFor } from './use-product-page-controller';

/** A cart store that answers every add with `outcome` and keeps the lines it was handed. */
function cartAnswering(outcome: CartAddOutcome): VendorPageCartStore & { lines: CartProductModel[] } {
  // The returned store exposes this same array, so a test can look at the lines after the add has
  // finished.
  const lines: CartProductModel[] = [];
  return {
    lines,
    cartStream: new LiveStream<CartProductModel[]>(() => () => undefined),
    // The line is recorded whatever the outcome, even "refused". The quantity is written onto that
    // same object, so a later check of line.quantity sees the number the controller passed to the
    // store.
    addToCart: (line, quantity) => {
      lines.push(line);
      line.quantity = quantity;
      return Promise.resolve(outcome);
    },
    removeFromCart: () => Promise.resolve(true),
  };
}

/**
 * Shared by the tests and not changed by them. Its id matches the vendorID that product() fills
 * in, and the last test relies on it to tell the same store from another.
 */
const vendor = VendorModel.fromJson({ id: 'shop-1', title: 'Gadget Hub', reststatus: true });

function controllerFor(cart: VendorPageCartStore = cartAnswering('added')): RestaurantDetailsController {
  const controller = new RestaurantDetailsController({ vendorModel: vendor }, { cartStore: cart });
  // Set by hand so that the ids used in the products below have titles. Those titles become the
  // keys of a cart line's variant options.
  controller.attributesList = [
    AttributesModel.fromJson({ id: 'size', title: 'Size' }),
    AttributesModel.fromJson({ id: 'colour', title: 'Colour' }),
  ];
  return controller;
}

/**
 * The given fields are spread last, so they replace the defaults. A test that leaves out the price
 * gets 20.
 */
function product(fields: DocumentData): ProductModel {
  return ProductModel.fromJson({ id: 'tee', name: 'Tee', publish: true, price: '20', vendorID: 'shop-1', ...fields });
}

/**
 * Four of the six combinations exist; S-Blue and M-Red have no variant. S-Red and L-Red have a
 * quantity of -1, which passes the stock check, M-Blue has 4 left and L-Blue has none. L-Red has
 * no id, for the test of the cart key without one. The product's own price of 20 plays no part in
 * what a variant costs.
 */
const tee = product({
  addOnsTitle: ['Gift wrap', 'Name print'],
  addOnsPrice: ['10', '5'],
  item_attribute: {
    attributes: [
      { attribute_id: 'size', attribute_options: ['S', 'M', 'L'] },
      { attribute_id: 'colour', attribute_options: ['Red', 'Blue'] },
    ],
    variants: [
      { variant_id: 'sr', variant_sku: 'S-Red', variant_price: '100', variant_quantity: '-1' },
      { variant_id: 'mb', variant_sku: 'M-Blue', variant_price: '120', variant_quantity: '4', variant_image: 'mb.png' },
      { variant_sku: 'L-Red', variant_price: '130', variant_quantity: '-1' },
      { variant_id: 'lb', variant_sku: 'L-Blue', variant_price: '130', variant_quantity: '0' },
    ],
  },
});

/**
 * Changes the current section's model in place, so it works only after the setup has entered a
 * section. A "percentage" of 10 turns 120 into 132, and a "fixed" 10 turns 30 into 40.
 */
function commission(enable: boolean, type = 'percentage', amount = '10'): void {
  Constant.sectionConstantModel!.adminCommision!.enable = enable;
  Constant.sectionConstantModel!.adminCommision!.type = type;
  Constant.sectionConstantModel!.adminCommision!.commission = amount;
}

/** A price with the section's commission, as the vendor page works it out. */
function commissionPriceOf(price: string): string {
  // Calls the same function the page uses, so a test built on it shows that the commission is
  // applied but not that the figure is right. The tests expecting 132.0 and 121.00 pin the
  // figures.
  return commissionPrice(vendor, price);
}

/**
 * Replaced with a new array before each test. The mock reads the variable when it is called, so it
 * writes to the current array.
 */
let toasts: string[];

beforeEach(async () => {
  const fixture = await DataAccessFixture.start();
  // With the commission off, prices come back as the stored texts, which is why most tests can
  // expect plain values such as "100".
  fixture.enterSection({ id: 'shop', adminCommision: { enable: false, type: 'percentage', commission: '0' } });
  // This is the list lineTotalWithTaxes falls back to when no taxes are passed.
  Constant.taxList = [];
  cartItem.clear();
  toasts = [];
  // Messages are collected instead of shown, so a test can check both the wording and that there
  // was exactly one. The void makes the mock return nothing, since push would return the new
  // length.
  vi.spyOn(ShowToastDialog, 'showToast').mockImplementation((text: string) => void toasts.push(text));
});

describe('the pictures of the pager', () => {
  it.each([
    { name: 'the main photo alone', fields: { photo: 'a.png' }, images: ['a.png'] },
    {
      name: 'the main photo, then the further ones without blanks, a repeat kept',
      fields: { photo: 'a.png', photos: ['b.png', '', 'a.png'] },
      images: ['a.png', 'b.png', 'a.png'],
    },
    { name: 'further photos without a main one', fields: { photo: '', photos: ['b.png'] }, images: ['b.png'] },
    { name: 'no picture at all: the placeholder', fields: {}, images: ['placeholder.png'] },
  ] as { name: string; fields: DocumentData; images: string[] }[])('$name', ({ fields, images }) => {
    // The placeholder is passed in, so the result does not depend on the one configured in
    // Constant.
    expect(productImages(product(fields), 'placeholder.png')).toEqual(images);
  });
});

describe('the discount', () => {
  // 3 to 2 is 33.33 percent and rounds down to 33, while 8 to 7 is exactly 12.5 and rounds up to
  // 13.
  it.each([
    { price: '3', disPrice: '2', pill: '33% OFF' },
    { price: '8', disPrice: '7', pill: '13% OFF' },
    { price: '200', disPrice: '150', pill: '25% OFF' },
  ])('$price down to $disPrice shows $pill', ({ price, disPrice, pill }) => {
    expect(discountPillText(discountPercent(vendor, product({ price, disPrice }))!)).toBe(pill);
  });

  // A percentage needs both the price and the discounted price above zero. Each row breaks one of
  // the two; a text that is no number counts as 0.
  it.each([
    { name: 'no discount price', fields: { price: '20' } },
    { name: 'a discount price of 0', fields: { price: '20', disPrice: '0' } },
    { name: 'a price of 0', fields: { price: '0', disPrice: '5' } },
    { name: 'a price that is no number', fields: { price: 'ask', disPrice: '5' } },
  ] as { name: string; fields: DocumentData }[])('none with $name', ({ fields }) => {
    expect(discountPercent(vendor, product(fields))).toBeNull();
  });

  it('is worked out on the prices with the commission', () => {
    commission(true, 'fixed', '10');
    // 30 and 20 become 40 and 30: a quarter off, not a third.
    expect(discountPillText(discountPercent(vendor, product({ price: '30', disPrice: '20' }))!)).toBe('25% OFF');
  });
});

describe('the options', () => {
  it('open with the first option of every attribute, no add-on and one unit, whatever was left before', () => {
    const controller = controllerFor();
    // Leftovers of an earlier opening, each differing from what the tee opens with, so a part that
    // was not reset would show up below.
    controller.setSelection({
      variants: ['L'],
      optionKeys: ['0_L'],
      optionIndexKeys: ['0_2'],
      addOns: ['Gift wrap'],
      quantity: 5,
    });
    // S-Red is the first variant in stock. "S-" matches the front of its sku and "Red" is what
    // remains, which gives index 0 in both attributes.
    prepareSelection(controller, tee);
    expect(controller.selectedVariants).toEqual(['S', 'Red']);
    expect(controller.selectedOptionKeys).toEqual(['0_S', '1_Red']);
    expect(controller.selectedOptionIndexKeys).toEqual(['0_0', '1_0']);
    expect(controller.selectedAddOns).toEqual([]);
    expect(controller.quantity).toBe(1);
  });

  it('choosing a value of the second attribute keeps the first one in its place', () => {
    const controller = controllerFor();
    prepareSelection(controller, tee);
    // The second attribute is changed first on purpose: a value put at the end of the list, and
    // not in its own position, would give the wrong order below.
    selectOption(controller, 1, 'Blue', 1);
    selectOption(controller, 0, 'M', 1);
    expect(controller.selectedVariants).toEqual(['M', 'Blue']);
    // Sorted because the order of these keys does not matter; isOptionSelected only asks whether a
    // key is in the list.
    expect([...controller.selectedOptionIndexKeys].sort()).toEqual(['0_1', '1_1']);
    expect(selectedVariantPrice(controller, tee)).toBe('120');
  });

  it('name no price when they match no variant', () => {
    const controller = controllerFor();
    prepareSelection(controller, tee);
    // Red is still chosen from the opening, and there is no M-Red variant.
    selectOption(controller, 0, 'M', 1);
    expect(selectedVariantPrice(controller, tee)).toBeNull();
  });
});

describe('the price and the options of a product with variants', () => {
  it('the header follows the chosen variant, with the product’s higher price struck beside it', () => {
    const controller = controllerFor();
    // The tee's variants with a listed price of 125. The discount price of 100 is not used for a
    // product with variants; the 100 expected next is S-Red's own price, and (125 - 100) / 125
    // gives the 20 percent.
    const phone = product({ ...tee.toJson(), price: '125', disPrice: '100' });
    prepareSelection(controller, phone);
    expect(headerPrices(controller, phone)).toEqual({ price: '100', was: '125', percent: 20 });
    selectOption(controller, 1, 'Blue', 1);
    selectOption(controller, 0, 'M', 1);
    // M-Blue costs 120, still below the listed 125. toMatchObject leaves the percentage unchecked
    // here.
    expect(headerPrices(controller, phone)).toMatchObject({ price: '120', was: '125' });
    selectOption(controller, 1, 'Red', 0);
    selectOption(controller, 0, 'L', 2);
    // Dearer than the listed price: nothing to strike, no discount claimed.
    expect(headerPrices(controller, phone)).toEqual({ price: '130', was: null, percent: null });
    // Red is still chosen, so this names M-Red, which does not exist. The header then shows
    // nothing, not even the listed price.
    selectOption(controller, 0, 'M', 1);
    expect(headerPrices(controller, phone)).toEqual({ price: null, was: null, percent: null });
  });

  it('the header of a product without variants shows its price and discount', () => {
    const controller = controllerFor();
    expect(headerPrices(controller, product({ price: '50', disPrice: '40' }))).toEqual({
      price: '40',
      was: '50',
      percent: 20,
    });
    expect(headerPrices(controller, product({ price: '50' }))).toEqual({ price: '50', was: null, percent: null });
  });

  it.each([
    // With Red chosen: S and L lead to variants in stock, M to none.
    { chosen: ['S', 'Red'], position: 0, option: 'S', offer: { price: '100', refusal: null } },
    { chosen: ['S', 'Red'], position: 0, option: 'M', offer: { price: null, refusal: 'Unavailable' } },
    { chosen: ['S', 'Red'], position: 0, option: 'L', offer: { price: '130', refusal: null } },
    // With Blue chosen: M has 4 left, L none.
    { chosen: ['M', 'Blue'], position: 0, option: 'L', offer: { price: '130', refusal: 'Out of stock' } },
    { chosen: ['M', 'Blue'], position: 1, option: 'Red', offer: { price: null, refusal: 'Unavailable' } },
    { chosen: ['L', 'Red'], position: 1, option: 'Blue', offer: { price: '130', refusal: 'Out of stock' } },
  ])('each option shows its own variant’s price: $option after $chosen', ({ chosen, position, option, offer }) => {
    const controller = controllerFor();
    // Only the chosen texts matter to optionOffer, so the key lists can stay empty. It works on a
    // copy of them, putting the offered option at its position.
    controller.setSelection({ variants: chosen, optionKeys: [], optionIndexKeys: [], addOns: [], quantity: 1 });
    // A sold-out variant still shows its price next to the refusal, while a missing one has no
    // price to show.
    expect(optionOffer(controller, tee, position, option)).toEqual(offer);
  });

  it('options carry the commission the line is charged', () => {
    commission(true, 'percentage', '10');
    const controller = controllerFor();
    prepareSelection(controller, tee);
    expect(optionOffer(controller, tee, 0, 'L').price).toBe(commissionPriceOf('130'));
  });

  it('a choice out of stock or with no variant is refused before "Add to Cart", and more units than are left too', () => {
    const controller = controllerFor();
    // Writes the choice and quantity straight into the controller, skipping the page's own steps,
    // so that combinations a customer could not tap can be tried as well.
    const choose = (variants: string[], quantity = 1) =>
      controller.setSelection({ variants, optionKeys: [], optionIndexKeys: [], addOns: [], quantity });
    choose(['S', 'Red']);
    expect(selectionRefusal(controller, tee)).toBeNull();
    choose(['L', 'Blue']);
    expect(selectionRefusal(controller, tee)).toBe('Out of stock');
    choose(['M', 'Red']);
    expect(selectionRefusal(controller, tee)).toBe('Unavailable');
    // M-Blue has 4 left, so 4 units pass and the 5 tried next are refused. This is the limit
    // itself, not just a sold-out variant.
    choose(['M', 'Blue'], 4);
    expect(selectionRefusal(controller, tee)).toBeNull();
    choose(['M', 'Blue'], 5);
    expect(selectionRefusal(controller, tee)).toBe('Out of stock');
    // The controller still holds M, Blue and 5 units, but a product without variants is let
    // through before any of that is read.
    expect(selectionRefusal(controller, product({ price: '5' }))).toBeNull();
  });

  it('the page opens on the first variant in stock, even one whose options hold a "-"', () => {
    const controller = controllerFor();
    // Both S variants are sold out, so the search reaches X-L-Blue. Splitting its sku at each "-"
    // would give three parts for two attributes. Matching "X-L-" at the front instead leaves
    // "Blue", which gives index 1 in both attributes.
    const soldOutFirst = product({
      item_attribute: {
        attributes: [
          { attribute_id: 'size', attribute_options: ['S', 'X-L'] },
          { attribute_id: 'colour', attribute_options: ['Red', 'Blue'] },
        ],
        variants: [
          { variant_id: 'sr', variant_sku: 'S-Red', variant_price: '10', variant_quantity: '0' },
          { variant_id: 'sb', variant_sku: 'S-Blue', variant_price: '10', variant_quantity: '0' },
          { variant_id: 'xb', variant_sku: 'X-L-Blue', variant_price: '12', variant_quantity: '2' },
        ],
      },
    });
    prepareSelection(controller, soldOutFirst);
    expect(controller.selectedVariants).toEqual(['X-L', 'Blue']);
    expect([...controller.selectedOptionIndexKeys].sort()).toEqual(['0_1', '1_1']);
    expect(selectionRefusal(controller, soldOutFirst)).toBeNull();
  });
});

describe('the total on the add button', () => {
  // The expected sums are 200 plus 5 percent, (100 + 10 + 5) × 2, 40 × 3 plus a fixed 2.5 with the
  // disabled tax ignored, and 5 for the add-on when M-Red names no variant.
  it.each([
    {
      name: 'a percentage tax of 5 on a line of 200',
      item: product({ price: '200' }),
      taxes: [{ title: 'VAT', tax: '5', type: 'percentage', enable: true }],
      text: 'Add to Cart · $ 210.00',
    },
    {
      name: 'a variant at 100 with add-ons at 10 and 5, two units, no tax',
      item: tee,
      addOns: ['Gift wrap', 'Name print'],
      quantity: 2,
      text: 'Add to Cart · $ 230.00',
    },
    {
      name: 'the discount price times the quantity, a fixed tax and a disabled one',
      item: product({ price: '50', disPrice: '40' }),
      quantity: 3,
      taxes: [
        { title: 'Fee', tax: '2.5', type: 'fix', enable: true },
        { title: 'Old', tax: '50', type: 'percentage', enable: false },
      ],
      text: 'Add to Cart · $ 122.50',
    },
    {
      name: 'options that name no variant: the add-ons alone',
      item: tee,
      choose: [0, 'M', 1] as const,
      addOns: ['Name print'],
      text: 'Add to Cart · $ 5.00',
    },
  ])('$name', ({ item, taxes = [], addOns = [], quantity = 1, choose, text }) => {
    const controller = controllerFor();
    // Has to come before the steps below, because it clears the add-ons and sets the quantity back
    // to 1.
    prepareSelection(controller, item);
    if (choose !== undefined) selectOption(controller, ...choose);
    for (const title of addOns) toggleAddOn(controller, title);
    // The count starts at 1 because the selection opens with one unit, so a quantity of 3 takes
    // two steps.
    for (let count = 1; count < quantity; count += 1) stepQuantity(controller, 1);
    const total = lineTotalWithTaxes(
      controller,
      item,
      taxes.map((tax) => TaxModel.fromJson(tax)),
    );
    expect(addButtonText(total)).toBe(text);
  });

  it('follows the commission on the variant and on every add-on', () => {
    commission(true, 'percentage', '10');
    const controller = controllerFor();
    prepareSelection(controller, tee);
    toggleAddOn(controller, 'Gift wrap');
    // The variant goes from 100 to 110 and the add-on from 10 to 11. Commission on the variant
    // alone would give 120.00.
    expect(lineTotalWithTaxes(controller, tee, [])).toBe('121.00');
  });

  it('never lets the quantity below one', () => {
    const controller = controllerFor();
    prepareSelection(controller, tee);
    // At one unit a step down returns without writing a selection at all.
    stepQuantity(controller, -1);
    expect(controller.quantity).toBe(1);
    stepQuantity(controller, 1);
    stepQuantity(controller, -1);
    expect(controller.quantity).toBe(1);
  });
});

describe('adding the line', () => {
  it('keys a variant line by product and variant, with the options by their titles', async () => {
    commission(true, 'percentage', '10');
    const cart = cartAnswering('added');
    const controller = controllerFor(cart);
    prepareSelection(controller, tee);
    selectOption(controller, 0, 'M', 1);
    selectOption(controller, 1, 'Blue', 1);
    stepQuantity(controller, 1);
    // addProductLine reads the selection from the controller, so the options and quantity must be
    // set before this call.
    expect(await addProductLine(controller, tee)).toBe(true);
    const [line] = cart.lines;
    expect(line.id).toBe('tee~mb');
    expect(line.quantity).toBe(2);
    // 120 plus 10 percent. The variant info below keeps the stored 120, so the commission is
    // counted once, in the line's own price.
    expect(line.price).toBe('132.0');
    // Variant lines are sent with a discount of "0", whatever discount price the product has.
    expect(line.discountPrice).toBe('0');
    expect(line.variant_info?.toJson()).toEqual({
      variantId: 'mb',
      variantPrice: '120',
      variantSku: 'M-Blue',
      variant_image: 'mb.png',
      variant_options: { Size: 'M', Colour: 'Blue' },
    });
  });

  it('keys a variant without an id with "~0", and names an attribute the store does not know by its place', async () => {
    const cart = cartAnswering('added');
    const controller = controllerFor(cart);
    // Colour is left out on purpose. As the second attribute it has no title to use, so its key
    // becomes "Option 2".
    controller.attributesList = [AttributesModel.fromJson({ id: 'size', title: 'Size' })];
    prepareSelection(controller, tee);
    selectOption(controller, 0, 'L', 2);
    expect(await addProductLine(controller, tee)).toBe(true);
    // L-Red has no id, so variantInfoFor uses "0" in its place.
    expect(cart.lines[0].id).toBe('tee~0');
    expect(cart.lines[0].variant_info?.variant_options).toEqual({ Size: 'L', 'Option 2': 'Red' });
  });

  it('carries the commission price and discount of a product without options, keyed by its id', async () => {
    commission(true, 'fixed', '5');
    const cart = cartAnswering('added');
    const controller = controllerFor(cart);
    const plain = product({ price: '50', disPrice: '40', addOnsTitle: ['Case'], addOnsPrice: ['3'] });
    prepareSelection(controller, plain);
    toggleAddOn(controller, 'Case');
    expect(await addProductLine(controller, plain)).toBe(true);
    // The fixed 5 is added to both prices: 50 becomes 55.0 and the discounted 40 becomes 45.0. The
    // 3 for the add-on becomes 8.0 in the same way.
    expect(cart.lines[0]).toMatchObject({ id: 'tee', price: '55.0', discountPrice: '45.0', extras: ['Case'] });
    expect(cart.lines[0].extrasPrice).toBe('8.0');
  });

  it.each([
    {
      name: 'options that name no variant',
      choose: [0, 'M', 1],
      blue: false,
      toast: 'Selected variant is unavailable',
    },
    { name: 'a variant with no stock', choose: [0, 'L', 2], blue: true, toast: 'Out of stock' },
  ] as { name: string; choose: [number, string, number]; blue: boolean; toast: string }[])(
    'refuses $name before the cart is asked',
    async ({ choose, blue, toast }) => {
      const cart = cartAnswering('added');
      const controller = controllerFor(cart);
      prepareSelection(controller, tee);
      selectOption(controller, ...choose);
      // Without this step Red stays chosen from the opening, so M names no variant. With it, L
      // leads to L-Blue, which exists but has no stock.
      if (blue) selectOption(controller, 1, 'Blue', 1);
      expect(await addProductLine(controller, tee)).toBe(false);
      // The refusal comes before the controller is asked to add anything, so the store sees no
      // line and the customer gets a single message.
      expect(cart.lines).toEqual([]);
      expect(toasts).toEqual([toast]);
    },
  );

  it('refuses more units than the variant has', async () => {
    const cart = cartAnswering('added');
    const controller = controllerFor(cart);
    prepareSelection(controller, tee);
    selectOption(controller, 0, 'M', 1);
    selectOption(controller, 1, 'Blue', 1);
    // Four steps from one unit make 5, one more than M-Blue has left. stepQuantity itself sets no
    // upper limit.
    for (let count = 1; count < 5; count += 1) stepQuantity(controller, 1);
    expect(await addProductLine(controller, tee)).toBe(false);
    expect(toasts).toEqual(['Out of stock']);
  });

  // "updated" counts as success because the line is in the cart either way. The other two outcomes
  // give false, so the page can tell that nothing was added.
  it.each([
    { outcome: 'added', isAdded: true },
    { outcome: 'updated', isAdded: true },
    { outcome: 'cancelled', isAdded: false },
    { outcome: 'refused', isAdded: false },
  ] as const)('reports the line as added only when the cart store says so ($outcome)', async ({ outcome, isAdded }) => {
    const controller = controllerFor(cartAnswering(outcome));
    prepareSelection(controller, tee);
    expect(await addProductLine(controller, tee)).toBe(isAdded);
  });

  it('says the add failed when the cart store breaks', async () => {
    const cart = cartAnswering('added');
    // Replaced before the controller is built. addProductLine awaits the add inside its try block,
    // so a failure that reaches it becomes false and a message instead of a rejected promise for
    // the page to handle.
    cart.addToCart = () => Promise.reject(new Error('disk full'));
    const controller = controllerFor(cart);
    prepareSelection(controller, tee);
    expect(await addProductLine(controller, tee)).toBe(false);
    expect(toasts).toEqual(['Failed to add to cart']);
  });
});

describe('the price header', () => {
  it.each([
    { name: 'no reviews', fields: { reviewsCount: 0, reviewsSum: 0 }, rating: '0.0', count: 0 },
    { name: 'reviews missing altogether', fields: {}, rating: '0.0', count: 0 },
    { name: 'three reviews', fields: { reviewsCount: 3, reviewsSum: 13 }, rating: '4.3', count: 3 },
  ] as { name: string; fields: DocumentData; rating: string; count: number }[])(
    'rates $name as $rating ($count)',
    ({ fields, rating, count }) => {
      const item = product(fields);
      // A count of 0 or a missing one gives 0 without dividing. For three reviews, 13 / 3 is 4.33,
      // shown as 4.3.
      expect(averageRating(item).toFixed(1)).toBe(rating);
      expect(reviewCount(item)).toBe(count);
    },
  );

  // The first row has both flags set, which shows that veg is looked at first.
  it.each([
    { veg: true, nonveg: true, mark: 'Veg' },
    { veg: false, nonveg: true, mark: 'Non-Veg' },
    { veg: false, nonveg: false, mark: null },
  ])('marks veg $veg and non-veg $nonveg as $mark', ({ veg, nonveg, mark }) => {
    expect(vegMark(product({ veg, nonveg }))).toBe(mark);
  });

  it('lists the technical details in their order, and none for an empty map', () => {
    // The weight is stored as a number and comes out as the text "180", so a row holds texts
    // whatever type the map has.
    expect(technicalDetailRows(product({ product_specification: { Display: '6.3-inch', Weight: 180 } }))).toEqual([
      { label: 'Display', value: '6.3-inch' },
      { label: 'Weight', value: '180' },
    ]);
    expect(technicalDetailRows(product({ product_specification: {} }))).toEqual([]);
  });
});

describe('the description', () => {
  // 200 characters is the longest text shown whole. At 201 the first 200 are kept and three dots
  // added, so the folded text is 203 long, more than the original.
  it.each([
    { length: 200, isLong: false, shown: 200 },
    { length: 201, isLong: true, shown: 203 },
  ])('of $length characters', ({ length, isLong, shown }) => {
    const folded = foldedDescription('x'.repeat(length));
    expect(folded.isLong).toBe(isLong);
    expect(folded.text).toHaveLength(shown);
    expect(folded.text.endsWith('...')).toBe(isLong);
  });
});

describe('the controller the page works on', () => {
  it("is the store page's when that page shows the same store, else none", () => {
    const registry = new ControllerRegistry();
    expect(storePageControllerFor(vendor, registry)).toBeNull();
    const storePage = controllerFor();
    registry.put(RestaurantDetailsController, storePage, { page: 'store-page', initialiseNow: false });
    // The very same object must come back, not a copy, because the product page changes the
    // selection held in that controller.
    expect(storePageControllerFor(vendor, registry)).toBe(storePage);
    expect(storePageControllerFor(VendorModel.fromJson({ id: 'shop-2' }), registry)).toBeNull();
    // A store without an id matches no store page, even while one is registered.
    expect(storePageControllerFor(new VendorModel(), registry)).toBeNull();
  });
});
