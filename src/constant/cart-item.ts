// The in-memory mirror of the local cart; only the cart store changes it, screens that show it redraw.
import { observable } from 'mobx';
import type { CartProductModel } from '@/models/cart-product-model';

export const cartItem = observable.array<CartProductModel>([], { deep: false });
