/*
 * Covers the sheet's logic without rendering it: how the first selection is derived, how a tap
 * changes it, and what reaches the cart. A real `RestaurantDetailsController` runs over a fake
 * cart store, so an add passes through the controller before it is recorded. The recorded calls
 * form one list, which lets the tests assert the order of add and remove as well as their content.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { cartItem } from '@/constant/cart-item';
import { LiveStream } from '@/data/live-stream';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import type { CartAddOutcome } from '@/features/cart/cart-provider';
import { AttributesModel } from '@/models/attributes-model';
import { CartProductModel } from '@/models/cart-product-model';
import { ProductModel } from '@/models/product-model';
import { VendorModel } from '@/models/vendor-model';
import type { DocumentData } from '@/platform/documents/values';
import { addProductToCart, chooseOption, initialSelection } from './product-options-sheet';
import { RestaurantDetailsController, type VendorPageCartStore } from './restaurant-details-controller';

/** A cart store that answers every add with `outcome` and records the order of its calls. */
function cartAnswering(outcome: CartAddOutcome): VendorPageCartStore & { calls: string[] } {
  // Adds and removals share this one array, since their order is what the editing tests check.
  const calls: string[] = [];
  return {
    calls,
    cartStream: new LiveStream<CartProductModel[]>(() => () => undefined),
    addToCart: (line) => {
      calls.push(`add ${line.id ?? ''} x${line.quantity ?? 0}`);
      return Promise.resolve(outcome);
    },
    removeFromCart: (line, quantity) => {
      calls.push(`remove ${line.id ?? ''} to ${quantity}`);
      return Promise.resolve(true);
    },
  };
}

/**
 * Four combinations exist, and Large-Hot is the one with a quantity of 0, so it can be chosen but
 * not added. The add-on prices line up with the titles by position.
 */
const ramen = ProductModel.fromJson({
  id: 'ramen',
  name: 'Ramen',
  publish: true,
  price: '15',
  quantity: -1,
  addOnsTitle: ['Egg', 'Noodles'],
  addOnsPrice: ['2', '2.5'],
  item_attribute: {
    attributes: [
      { attribute_id: 'size', attribute_options: ['Regular', 'Large'] },
      { attribute_id: 'spice', attribute_options: ['Mild', 'Hot'] },
    ],
    variants: [
      { variant_id: 'rm', variant_sku: 'Regular-Mild', variant_price: '15', variant_quantity: '-1' },
      { variant_id: 'rh', variant_sku: 'Regular-Hot', variant_price: '15', variant_quantity: '-1' },
      { variant_id: 'lm', variant_sku: 'Large-Mild', variant_price: '18', variant_quantity: '-1' },
      { variant_id: 'lh', variant_sku: 'Large-Hot', variant_price: '18', variant_quantity: '0' },
    ],
  },
});

function line(fields: DocumentData): CartProductModel {
  return CartProductModel.fromJson({ vendorID: 'v1', ...fields });
}

/**
 * The attribute definitions are set by hand, so "Size" and "Spice" resolve as titles without any
 * loading. Those titles are also the keys of a line's saved options.
 */
function pageFor(cart: VendorPageCartStore): RestaurantDetailsController {
  const controller = new RestaurantDetailsController(
    { vendorModel: VendorModel.fromJson({ id: 'v1', reststatus: true }) },
    { cartStore: cart },
  );
  controller.attributesList = [
    AttributesModel.fromJson({ id: 'size', title: 'Size' }),
    AttributesModel.fromJson({ id: 'spice', title: 'Spice' }),
  ];
  return controller;
}

// `cartItem` is shared by the whole module, so it is emptied before each test to keep lines from
// leaking into the next.
beforeEach(async () => {
  const fixture = await DataAccessFixture.start();
  fixture.enterSection({ id: 's1', adminCommision: { enable: false, type: 'percentage', commission: '0' } });
  cartItem.clear();
});

describe('the sheet starts from', () => {
  // In the stale case "Huge" is no size, so the saved "Large" is taken; "Hot" is still a valid
  // part of the sku and wins before the saved "Volcano" is looked at. The quantity of 0 is raised
  // to 1. Large-Hot is accepted in the second case because stock plays no part in the first
  // selection.
  it.each([
    { name: 'no line: each first option, quantity 1', existing: null, variants: ['Regular', 'Mild'], quantity: 1 },
    {
      name: "a line's sku",
      existing: { id: 'ramen~lh', quantity: 3, extras: '["Egg"]', variant_info: '{"variantSku":"Large-Hot"}' },
      variants: ['Large', 'Hot'],
      quantity: 3,
    },
    {
      name: "a stale sku: the line's saved options by title, else the first option",
      existing: {
        id: 'ramen~x',
        quantity: 0,
        variant_info: '{"variantSku":"Huge-Hot","variant_options":{"Size":"Large","Spice":"Volcano"}}',
      },
      variants: ['Large', 'Hot'],
      quantity: 1,
    },
  ] as { name: string; existing: DocumentData | null; variants: string[]; quantity: number }[])(
    '$name',
    ({ existing, variants, quantity }) => {
      const selection = initialSelection(pageFor(cartAnswering('added')), ramen, existing && line(existing));
      expect(selection.variants).toEqual(variants);
      expect(selection.quantity).toBe(quantity);
      // The expected key joins the attribute's position and the option's index: Large and Hot give
      // "0_1" and "1_1".
      expect(selection.optionIndexKeys).toEqual(
        variants.map(
          (value, position) =>
            `${position}_${position === 0 ? ['Regular', 'Large'].indexOf(value) : ['Mild', 'Hot'].indexOf(value)}`,
        ),
      );
    },
  );

  it('choosing an option replaces that attribute only', () => {
    const start = initialSelection(pageFor(cartAnswering('added')), ramen, null);
    const next = chooseOption(start, 0, 'Large', 1);
    expect(next.variants).toEqual(['Large', 'Mild']);
    // Sorted because the tapped attribute's key is pushed to the end, giving "1_0" before "0_1".
    // The order of `variants` is asserted as it stands, since the sku is joined from it.
    expect(next.optionIndexKeys.sort()).toEqual(['0_1', '1_0']);
  });
});

describe('editing a line to another variant', () => {
  // Stands in for opening the sheet on a Regular-Mild line and tapping Large. The choice goes
  // through the controller because `addProductToCart` reads its variants from there.
  async function edit(outcome: CartAddOutcome): Promise<{ calls: string[]; isAdded: boolean }> {
    const cart = cartAnswering(outcome);
    const controller = pageFor(cart);
    const existing = line({ id: 'ramen~rm', quantity: 2, variant_info: '{"variantSku":"Regular-Mild"}' });
    controller.setSelection({ ...initialSelection(controller, ramen, existing), variants: ['Large', 'Mild'] });
    const isAdded = await addProductToCart(controller, ramen, existing);
    return { calls: cart.calls, isAdded };
  }

  // The new key "ramen~lm" differs from the line's id "ramen~rm", which is what triggers the
  // removal down to 0.
  it('puts the new line in first and removes the old one after', async () => {
    expect(await edit('added')).toEqual({ calls: ['add ramen~lm x2', 'remove ramen~rm to 0'], isAdded: true });
  });

  it('keeps the old line when the new one is refused', async () => {
    expect(await edit('refused')).toEqual({ calls: ['add ramen~lm x2'], isAdded: false });
  });

  // Huge-Mild stops at the variant lookup and Large-Hot at the stock check. Both come before the
  // call to the cart, so the list of calls stays empty.
  it('adds nothing for a combination without a variant, or a variant out of stock', async () => {
    const cart = cartAnswering('added');
    const controller = pageFor(cart);
    controller.setSelection({
      variants: ['Huge', 'Mild'],
      optionKeys: [],
      optionIndexKeys: [],
      addOns: [],
      quantity: 1,
    });
    expect(await addProductToCart(controller, ramen, null)).toBe(false);
    controller.setSelection({
      variants: ['Large', 'Hot'],
      optionKeys: [],
      optionIndexKeys: [],
      addOns: [],
      quantity: 1,
    });
    expect(await addProductToCart(controller, ramen, null)).toBe(false);
    expect(cart.calls).toEqual([]);
  });
});
