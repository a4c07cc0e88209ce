// A handle that only the end-to-end build carries: opens the order-placed screen for an order given
// as its stored map, so that a flow can look at the screen without placing an order first.
import { Navigation } from '@/app/navigation/navigation';
import { OrderModel } from '@/models/order-model';
import type { DocumentData } from '@/platform/documents/values';

export interface OrderPlacingTestHandle {
  open(order: DocumentData): Promise<unknown>;
}

declare global {
  interface Window {
    orderPlacingTest?: OrderPlacingTestHandle;
  }
}

export function install(target: Window): void {
  target.orderPlacingTest = {
    open: (order) => Navigation.open('orderPlacing', { orderModel: OrderModel.fromJson(order) }),
  };
}
