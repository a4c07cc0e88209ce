import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import type { CartAddOutcome } from '@/features/cart/cart-provider';
import type { CartProductModel } from '@/models/cart-product-model';
import { ProductModel } from '@/models/product-model';
import { VendorModel } from '@/models/vendor-model';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { addOneToCart } from './single-vendor-product-details-screen';

beforeEach(async () => {
  const fixture = await DataAccessFixture.start();
  // Without commission the line must carry the product's price texts unchanged.
  fixture.enterSection({ id: 's1', adminCommision: { enable: false, type: 'percentage', commission: '0' } });
});

afterEach(() => {
  // The toast spy sits on a shared object; left in place, its recorded calls would run into the
  // next case.
  vi.restoreAllMocks();
});

describe('adding from the product page', () => {
  it.each<{ outcome: CartAddOutcome; isAdded: boolean }>([
    { outcome: 'added', isAdded: true },
    { outcome: 'updated', isAdded: true },
    { outcome: 'cancelled', isAdded: false },
    { outcome: 'refused', isAdded: false },
  ])('the cart store answers $outcome', async ({ outcome, isAdded }) => {
    const toast = vi.spyOn(ShowToastDialog, 'showToast').mockImplementation(() => {});
    const handed: { line: CartProductModel; quantity: number }[] = [];
    // Records what it is handed, then answers with the outcome of the table row.
    const cart = {
      addToCart: (line: CartProductModel, quantity: number) => {
        handed.push({ line, quantity });
        return Promise.resolve(outcome);
      },
    };
    const product = ProductModel.fromJson({ id: 'p1', name: 'Tea', price: '120', disPrice: '99.50', categoryID: 'c1' });
    expect(await addOneToCart(product, VendorModel.fromJson({ id: 'v1' }), cart)).toBe(isAdded);
    expect(
      handed.map(({ line, quantity }) => [line.id, line.quantity, line.price, line.discountPrice, quantity]),
    ).toEqual([['p1', 1, '120', '99.50', 1]]);
    // Comparing the full call list also proves that the toast appears once, not twice.
    expect(toast.mock.calls).toEqual(isAdded ? [['Added to cart']] : []);
  });
});
