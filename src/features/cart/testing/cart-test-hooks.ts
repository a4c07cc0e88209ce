// A handle that only the end-to-end build carries: the cart as the cart store holds it, so that a
// flow can tell what was written from what the screen shows.
import { CartProvider } from '@/features/cart/cart-provider';

export interface CartTestLine {
  readonly id: string | null;
  readonly quantity: number | null;
  readonly item_note: string | null;
}

export interface CartTestHandle {
  lines(): CartTestLine[];
}

declare global {
  interface Window {
    cartTest?: CartTestHandle;
  }
}

export function install(target: Window): void {
  target.cartTest = {
    lines: () =>
      CartProvider.instance
        .getCartItems()
        .map((line) => ({ id: line.id, quantity: line.quantity, item_note: line.item_note })),
  };
}
