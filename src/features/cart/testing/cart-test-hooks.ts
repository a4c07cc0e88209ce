// A handle that only the end-to-end build carries: lines put into the cart as a store's page would
// put them, and the cart as the cart store holds it.
import { CartProductModel } from '@/models/cart-product-model';
import type { DocumentData } from '@/platform/documents/values';
import { CartProvider, type CartAddOutcome } from '@/features/cart/cart-provider';

export interface CartTestLine {
  readonly id: string | null;
  readonly quantity: number | null;
  readonly item_note: string | null;
}

export interface CartTestHandle {
  /** Adds the line read from `fields` with `quantity` as its total. */
  addLine(fields: DocumentData, quantity: number): Promise<CartAddOutcome>;
  lines(): CartTestLine[];
}

declare global {
  interface Window {
    cartTest?: CartTestHandle;
  }
}

export function install(target: Window): void {
  target.cartTest = {
    addLine: (fields, quantity) => CartProvider.instance.addToCart(CartProductModel.fromJson(fields), quantity),
    lines: () =>
      CartProvider.instance
        .getCartItems()
        .map((line) => ({ id: line.id, quantity: line.quantity, item_note: line.item_note })),
  };
}
