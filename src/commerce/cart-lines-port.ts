// The face of the cart store that an order's reorder needs: put a stored line back with its
// quantity, and what came of it. The cart store registers itself here when it is made, so the order
// screens reach it without knowing the cart's code.
import type { CartProductModel } from '@/models/cart-product-model';

/**
 * What an add came to: "added" (a new line), "updated" (the line of that key took the new quantity
 * and fields), "cancelled" (the customer kept the other restaurant's cart) or "refused" (a check or
 * the write failed; the customer was told why).
 */
export type CartAddOutcome = 'added' | 'updated' | 'cancelled' | 'refused';

/** Whether the line is in the cart after the add. */
export function isAddedToCart(outcome: CartAddOutcome): boolean {
  return outcome === 'added' || outcome === 'updated';
}

export interface CartLines {
  /** Puts the line in the cart with `quantity` as its new total quantity (0 removes it). */
  addToCart(line: CartProductModel, quantity: number): Promise<CartAddOutcome>;
}

let registered: CartLines | null = null;

/** The cart store makes itself known; the last one registered serves. Answers the cart given. */
export function registerCartLines<C extends CartLines>(cart: C): C {
  registered = cart;
  return cart;
}

/** The app's cart store; throws when none has been made yet (the start-up makes it). */
export function cartLines(): CartLines {
  if (registered === null) throw new Error('no cart store has been registered');
  return registered;
}
