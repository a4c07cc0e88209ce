// The in-memory mirror of the local cart; only the cart store changes it, screens that show it redraw.
// Every write goes through `showCartLines`, an action, because screens observe the mirror: a write
// outside an action would redraw them half-way and MobX warns about it in strict mode.
import { action, observable } from 'mobx';
import type { CartProductModel } from '@/models/cart-product-model';

export const cartItem = observable.array<CartProductModel>([], { deep: false });

/** Makes `lines` the mirror's lines, in one action. */
export const showCartLines = action('showCartLines', (lines: readonly CartProductModel[]): void => {
  cartItem.replace([...lines]);
});
