// Placing the cart's order: the checks before any payment, the order with its payment's records, and
// the order-placed screen. Until placement is in, a cart order places nothing.
import { log } from '@/app/log';
import type { CartController } from './cart-controller';

export async function placeCartOrder(controller: CartController): Promise<void> {
  log(`Placing the cart order of ${controller.vendorModel.id ?? 'no store'} is not available yet`);
}

/** Every check that can refuse the order, before any payment; true when the order may be paid. */
export async function checkBeforePayment(controller: CartController): Promise<boolean> {
  return controller.vendorModel.id !== null;
}
