import initSqlJs from 'sql.js';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cartItem } from '@/constant/cart-item';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { CartProductModel } from '@/models/cart-product-model';
import type { DocumentData } from '@/platform/documents/values';
import { MemoryDatabaseFileStore } from '@/platform/local-sql/memory-database-file-store';
import { SqlJsLocalSql } from '@/platform/local-sql/sql-js-local-sql';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { CartController } from './cart-controller';
import { CartProvider } from './cart-provider';
import { DatabaseHelper } from './database-helper';

let fixture: DataAccessFixture;
let provider: CartProvider;
let controller: CartController;
let storeToasts: string[];
let screenToasts: string[];

function line(id: string, fields: Partial<CartProductModel> = {}): CartProductModel {
  return Object.assign(
    CartProductModel.fromJson({ id, name: `Dish ${id}`, price: '10', discountPrice: '0', vendorID: 'v1' }),
    fields,
  );
}

async function products(documents: Record<string, DocumentData>): Promise<void> {
  await fixture.putAll('vendor_products', documents);
}

const summary = () => cartItem.map((each) => `${each.id}×${each.quantity}`);

beforeEach(async () => {
  fixture = await DataAccessFixture.start();
  storeToasts = [];
  screenToasts = [];
  vi.spyOn(ShowToastDialog, 'showToast').mockImplementation((text) => void screenToasts.push(text));
  runInAction(() => cartItem.clear());
  const localSql = new SqlJsLocalSql(() => initSqlJs(), new MemoryDatabaseFileStore());
  provider = new CartProvider({
    database: new DatabaseHelper(() => localSql),
    askToReplace: async () => false,
    showToast: (text) => void storeToasts.push(text),
  });
  await fixture.put('vendors/v1', { id: 'v1', reststatus: true });
  await products({
    A: { id: 'A', name: 'Pizza', publish: true, quantity: 2 },
    B: { id: 'B', name: 'Pasta', publish: true },
    V: {
      id: 'V',
      name: 'Shake',
      publish: true,
      quantity: -1,
      item_attribute: { attributes: [], variants: [{ variant_id: 'small', variant_quantity: '1' }] },
    },
  });
  controller = new CartController(provider);
  await controller.getCartData();
});

afterEach(() => {
  controller.onClose();
  runInAction(() => cartItem.clear());
});

describe('CartController: the plus control within the stock', () => {
  it.each([
    {
      name: 'a stock of 2 takes the line from 1 to 2, then says "Out of stock"',
      key: 'A',
      quantities: [2, 2],
      toasts: 1,
    },
    { name: 'a missing stock has no limit', key: 'B', quantities: [2, 3], toasts: 0 },
    { name: 'a variant line counts its variant’s stock of 1', key: 'V~small', quantities: [1, 1], toasts: 2 },
  ])('$name', async ({ key, quantities, toasts }) => {
    await provider.addToCart(line(key), 1);
    const seen: number[] = [];
    for (let tap = 0; tap < 2; tap++) {
      await controller.increase(cartItem[0]!);
      seen.push(cartItem[0]!.quantity!);
    }
    expect(seen).toEqual(quantities);
    expect(screenToasts).toEqual(Array<string>(toasts).fill('Out of stock'));
  });

  it('minus at 1 deletes the line at once', async () => {
    await provider.addToCart(line('B'), 1);
    await controller.addToCart(cartItem[0]!, false, 0);
    expect(summary()).toEqual([]);
  });

  it('totals the lines at their charged price with their add-ons', async () => {
    await provider.addToCart(line('A', { price: '100', discountPrice: '80', extrasPrice: '10' }), 2);
    await provider.addToCart(line('B', { price: '100', discountPrice: '0', extrasPrice: '10' }), 2);
    expect(controller.subTotal).toBe(400);
    expect(controller.totalAmount).toBe(400);
  });
});

describe('CartController: saved for later', () => {
  it('takes the line out of the cart and back, with its quantity and note', async () => {
    await provider.addToCart(line('B'), 3);
    await provider.setItemNote(cartItem[0]!, 'no onions');
    const saved = cartItem[0]!;
    await controller.saveForLater(saved);
    expect(summary()).toEqual([]);
    expect(controller.savedForLaterList.map((each) => each.id)).toEqual(['B']);

    expect(await controller.moveToCart(saved)).toBe(true);
    expect(controller.savedForLaterList).toHaveLength(0);
    expect(summary()).toEqual(['B×3']);
    expect(cartItem[0]!.item_note).toBe('no onions');
  });

  it('keeps a saved line when the cart store refuses it back', async () => {
    await provider.addToCart(line('B'), 1);
    const saved = cartItem[0]!;
    await controller.saveForLater(saved);
    await fixture.put('vendor_products/B', { id: 'B', name: 'Pasta', publish: false });
    expect(await controller.moveToCart(saved)).toBe(false);
    expect(storeToasts).toEqual(['Pasta is currently unavailable.']);
    expect(controller.savedForLaterList.map((each) => each.id)).toEqual(['B']);
    expect(summary()).toEqual([]);
  });
});
