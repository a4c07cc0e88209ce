// The signed-in customer's marketplace orders of the current section, followed live and sorted into
// the three tabs of the orders list, with the card texts and the reorder of a delivered order.
import { shortOrderNumber } from '@/constant/identifiers';
import { countText } from '@/constant/count-text';
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { errorText, log } from '@/app/log';
import type { Controller } from '@/app/navigation/controller';
import { Subscriptions } from '@/app/navigation/subscriptions';
import { cartLines, isAddedToCart, type CartAddOutcome, type CartLines } from '@/commerce/cart-lines-port';
import { marketplaceBill } from '@/commerce/stored-order-bill';
import { Constant } from '@/constant/constant';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { LocalizationService } from '@/i18n/localization-service';
import type { CartProductModel } from '@/models/cart-product-model';
import type { OrderModel } from '@/models/order-model';
import { ShowToastDialog } from '@/ui/show-toast-dialog';

/**
 * Statuses of an order under way, compared exactly (letter case and blanks included); a just-placed
 * order the store has not taken yet is under way too.
 */
export const inProgressStatuses: readonly string[] = [
  'Order Placed',
  'Order Accepted',
  'Driver Pending',
  'Driver Accepted',
  'Driver Rejected',
  'Order Shipped',
  'In Transit',
];
export const deliveredStatus = 'Order Completed';

export const reorderAddedText = 'Items added to cart';
export const reorderPartlyText = 'Some items could not be added to cart';
export const reorderNothingText = 'No items were added to cart';

export function isInProgress(order: OrderModel): boolean {
  return order.status !== null && inProgressStatuses.includes(order.status);
}

export function isDelivered(order: OrderModel): boolean {
  return order.status === deliveredStatus;
}

/** Whether the card offers following the rider. */
export function canTrack(order: OrderModel): boolean {
  return order.status === 'Order Shipped' || order.status === 'In Transit';
}

function quantityOf(line: CartProductModel): number {
  return line.quantity ?? 1;
}

/** What the order came to, from its stored lines, discounts, taxes, delivery charge and tip. */
export function orderTotal(order: OrderModel): number {
  return marketplaceBill(order, Constant.currencyDigits()).totalAmount;
}

export function orderTotalText(order: OrderModel): string {
  return Constant.amountShow(orderTotal(order).toFixed(2));
}

export function shortOrderId(order: OrderModel): string {
  return `Order #${shortOrderNumber(order.id)}`;
}

export function countLine(order: OrderModel): string {
  return `${countText((order.products ?? []).length, 'item')}  •  ${orderTotalText(order)}`;
}

export function itemsPreview(order: OrderModel): string {
  const lines = order.products ?? [];
  if (lines.length === 0) return 'No items';
  const names = lines
    .slice(0, 3)
    .map((line) => line.name ?? '')
    .join(', ');
  return lines.length > 3 ? `${names} +${lines.length - 3} more` : names;
}

/** The preparation estimate, shown while the store prepares; null when it does not apply. */
export function preparationLine(order: OrderModel): string | null {
  const minutes = order.estimatedTimeToPrepare ?? '';
  if (minutes === '') return null;
  if (order.status !== 'Order Accepted' && order.status !== 'Driver Pending') return null;
  return `Est. ready in ${minutes} mins`;
}

export function storeName(order: OrderModel): string {
  const title = order.vendor?.title ?? '';
  return title === '' ? 'Store' : title;
}

export function orderDate(order: OrderModel): string {
  return order.createdAt === null ? '' : Constant.timestampToDateTime(order.createdAt);
}

/** What to tell the customer once every add of a reorder has come to its outcome. */
export function reorderOutcomeText(outcomes: readonly CartAddOutcome[]): string {
  const added = outcomes.filter(isAddedToCart).length;
  if (outcomes.length > 0 && added === outcomes.length) return reorderAddedText;
  return added > 0 ? reorderPartlyText : reorderNothingText;
}

export class OrderController implements Controller {
  allOrders: OrderModel[] = [];
  inProgressOrders: OrderModel[] = [];
  deliveredOrders: OrderModel[] = [];
  isLoading = true;
  /** The order whose reorder is running; its button shows progress and refuses taps. */
  reorderingId: string | null = null;
  private readonly givenCart: CartLines | null;
  private readonly subscriptions = new Subscriptions();
  /** The orders' listener, started again by each `listenOrders`. */
  private readonly ordersListener = new Subscriptions();

  /** The cart the reorder fills: the one given, else the app's cart store. */
  constructor(cartProvider: CartLines | null = null) {
    this.givenCart = cartProvider;
    makeObservable(this, {
      allOrders: observableRef,
      inProgressOrders: observableRef,
      deliveredOrders: observableRef,
      isLoading: observable,
      reorderingId: observable,
    });
    this.subscriptions.add(() => this.ordersListener.close());
  }

  onInit(): void {
    this.listenOrders();
  }

  onClose(): void {
    this.subscriptions.close();
  }

  listenOrders(): void {
    if (Constant.userModel === null) {
      runInAction(() => (this.isLoading = false));
      return;
    }
    this.ordersListener.cancelAll();
    this.ordersListener.add(
      FireStoreUtils.streamAllOrder().listen(
        (orders) => {
          this.rebuildBuckets(orders);
          runInAction(() => (this.isLoading = false));
        },
        (error) => {
          log(`The orders could not be followed: ${errorText(error)}`);
          runInAction(() => (this.isLoading = false));
        },
      ),
    );
  }

  /** The pull-to-refresh read: its list stands until the live query delivers its next one. */
  async getOrder(): Promise<void> {
    try {
      if (Constant.userModel !== null) {
        const orders = await FireStoreUtils.getAllOrder();
        if (!this.subscriptions.isClosed) this.rebuildBuckets(orders);
      }
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  rebuildBuckets(orders: readonly OrderModel[]): void {
    runInAction(() => {
      this.allOrders = [...orders];
      this.inProgressOrders = orders.filter(isInProgress);
      this.deliveredOrders = orders.filter(isDelivered);
    });
  }

  private get cart(): CartLines {
    return this.givenCart ?? cartLines();
  }

  /**
   * Puts every line of the order back into the cart through the cart store's queue, all started at
   * once so that a cart of another store meets one replace question; the toast tells what came of it.
   */
  async reorder(order: OrderModel): Promise<string> {
    runInAction(() => (this.reorderingId = order.id ?? ''));
    try {
      const adds = (order.products ?? []).map((line) => this.cart.addToCart(line, quantityOf(line)));
      const outcomes = await Promise.all(adds);
      const text = reorderOutcomeText(outcomes);
      // A customer who kept the other store's cart chose so: no toast says otherwise.
      if (!outcomes.every((outcome) => outcome === 'cancelled') || outcomes.length === 0)
        ShowToastDialog.showToast(LocalizationService.translate(text));
      return text;
    } finally {
      runInAction(() => (this.reorderingId = null));
    }
  }
}
