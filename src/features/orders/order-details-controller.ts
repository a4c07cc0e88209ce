// The details of one marketplace order: the order kept live while its page is open, its driver
// followed through the driver's user document, the bill worked out from what the order stores (the
// order document holds no total), whether the customer has rated it, and the customer's three
// actions: cancel, report an issue, rate.
import { Constant } from '@/constant/constant';
import { makeAutoObservable, runInAction } from 'mobx';
import { LoadingOverlay } from '@/app/loading-overlay';
import { errorText, log } from '@/app/log';
import type { Controller } from '@/app/navigation/controller';
import { Subscriptions } from '@/app/navigation/subscriptions';
import { cartLines, isAddedToCart, type CartLines } from '@/commerce/cart-lines-port';
import { marketplaceBill, type MarketplaceBill } from '@/commerce/stored-order-bill';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { LocalizationService } from '@/i18n/localization-service';
import { OrderModel } from '@/models/order-model';
import type { UserModel } from '@/models/user-model';
import { cancelOrder } from './order-cancel';
import { reportIssue } from './order-issue';
import { submitRating } from './order-rating';
import { ShowToastDialog } from '@/ui/show-toast-dialog';

/** The bill of an order as its stored fields give it. */
export type OrderBill = MarketplaceBill;

/** The order's bill, the same one every screen and the back end work out. */
export function orderBill(order: OrderModel): OrderBill {
  return marketplaceBill(order, Constant.currencyDigits());
}

/** The writes behind the customer's actions; each tells its outcome and reports whether it was stored. */
export interface OrderDetailsActions {
  cancelOrder(order: OrderModel, reason: string): Promise<boolean>;
  reportIssue(order: OrderModel, category: string, description: string): Promise<boolean>;
  submitRating(order: OrderModel, comment: string, rating: number): Promise<boolean>;
}

/** The data reads the controller follows; tests give their own. */
export interface OrderDetailsDependencies {
  readonly actions: OrderDetailsActions;
  readonly cartProvider: CartLines;
}

const tr = (text: string): string => LocalizationService.translate(text);

/**
 * The cancel (with the refund of a prepaid order), the issue report and the rating; each shows its
 * progress and tells its own outcome.
 */
const orderActions: OrderDetailsActions = { cancelOrder, reportIssue, submitRating };

export class OrderDetailsController implements Controller {
  isLoading = true;
  orderModel: OrderModel = new OrderModel();
  driverModel: UserModel | null = null;
  subTotal = 0;
  specialDiscountAmount = 0;
  taxAmount = 0;
  totalAmount = 0;
  isRated = false;
  /** Bumped when the screen is to redraw beyond the fields above. */
  revision = 0;
  private readonly givenCart: CartLines | null;
  private readonly actions: OrderDetailsActions;
  /** The order's listener, and the listener of its driver (another driver, another listener). */
  private readonly orderListener = new Subscriptions();
  private readonly driverListener = new Subscriptions();
  /** The driver the open driver listener follows. */
  private listenedDriverId = '';
  private readonly subscriptions = new Subscriptions();

  constructor(
    private readonly argumentOrder: OrderModel | null,
    dependencies: Partial<OrderDetailsDependencies> = {},
  ) {
    this.givenCart = dependencies.cartProvider ?? null;
    this.actions = dependencies.actions ?? orderActions;
    makeAutoObservable<
      OrderDetailsController,
      | 'argumentOrder'
      | 'givenCart'
      | 'cart'
      | 'actions'
      | 'orderListener'
      | 'driverListener'
      | 'listenedDriverId'
      | 'subscriptions'
    >(
      this,
      {
        argumentOrder: false,
        actions: false,
        givenCart: false,
        cart: false,
        orderListener: false,
        driverListener: false,
        listenedDriverId: false,
        subscriptions: false,
      },
      { autoBind: true },
    );
    this.subscriptions.add(() => this.orderListener.close());
    this.subscriptions.add(() => this.driverListener.close());
  }

  onInit(): void {
    void this.getArgument();
  }

  onClose(): void {
    this.subscriptions.close();
  }

  async getArgument(): Promise<void> {
    if (this.argumentOrder !== null) {
      this.orderModel = this.argumentOrder;
      this.attachDriverListener(this.argumentOrder);
      this.listenOrderUpdates(this.argumentOrder.id ?? '');
    }
    await this.calculatePrice();
    const order = this.orderModel;
    if ((order.id ?? '') !== '' && order.status === 'Order Completed') {
      const review = await FireStoreUtils.getOrderReviewsByID(order.id!);
      if (review !== null) runInAction(() => (this.isRated = true));
    }
    this.notify();
  }

  calculatePrice(): Promise<void> {
    const bill = orderBill(this.orderModel);
    this.subTotal = bill.subTotal;
    this.specialDiscountAmount = bill.specialDiscountAmount;
    this.taxAmount = bill.taxAmount;
    this.totalAmount = bill.totalAmount;
    this.isLoading = false;
    return Promise.resolve();
  }

  /** Cancels the order (the write shows its progress and tells the outcome); true when cancelled. */
  async cancelOrder(reason: string): Promise<boolean> {
    const isCancelled = await this.outcomeOf(() => this.actions.cancelOrder(this.orderModel, reason));
    if (isCancelled)
      runInAction(() => {
        this.orderModel.status = 'Order Cancelled';
        this.notify();
      });
    return isCancelled;
  }

  /** Reports an issue with the order; true when the report was stored. */
  reportIssue(category: string, description: string): Promise<boolean> {
    return this.outcomeOf(() => this.actions.reportIssue(this.orderModel, category, description));
  }

  /** Rates the order; true when the review was stored, and from then on the order counts as rated. */
  async submitRating(comment: string, rating: number): Promise<boolean> {
    const isStored = await this.outcomeOf(() => this.actions.submitRating(this.orderModel, comment, rating));
    if (isStored) runInAction(() => (this.isRated = true));
    return isStored;
  }

  /**
   * Puts the order's lines back into the cart through the cart store's queue, so a cart of another
   * store meets one replace question, and tells what came of it once every line has been answered.
   * The store itself tells why a line was refused; keeping the other cart adds nothing and says so.
   */
  async reorder(): Promise<void> {
    const lines = this.orderModel.products ?? [];
    if (lines.length === 0) return;
    const outcomes = await Promise.all(
      lines.map((line) => this.cart.addToCart(line, line.quantity ?? 1).catch(() => 'refused' as const)),
    );
    this.notify();
    const added = outcomes.filter(isAddedToCart).length;
    if (added === lines.length) ShowToastDialog.showToast(tr('Items added to cart'));
    else if (added > 0) ShowToastDialog.showToast(tr('Some items could not be added to the cart'));
    else if (outcomes.every((outcome) => outcome === 'cancelled'))
      ShowToastDialog.showToast(tr('Your cart was kept as it was'));
  }

  /** The cart the reorder fills: the one given, else the app's cart store. */
  private get cart(): CartLines {
    return this.givenCart ?? cartLines();
  }

  /** Whether a driver listener is open (the screen shows the live driver while it is). */
  get isFollowingDriver(): boolean {
    return this.driverListener.size > 0;
  }

  /** An action's outcome; one that fails outright has its overlay taken away and counts as not done. */
  private async outcomeOf(action: () => Promise<boolean>): Promise<boolean> {
    try {
      return await action();
    } catch (error) {
      LoadingOverlay.instance.dismiss();
      log(`An order action failed: ${errorText(error)}`);
      return false;
    }
  }

  notify(): void {
    this.revision += 1;
  }

  private listenOrderUpdates(orderId: string): void {
    if (orderId.trim() === '' || this.subscriptions.isClosed) return;
    this.orderListener.cancelAll();
    this.orderListener.add(
      FireStoreUtils.streamOrderById(orderId).listen(
        (order) => {
          if (order === null || this.subscriptions.isClosed) return;
          runInAction(() => {
            this.orderModel = order;
            this.attachDriverListener(order);
          });
          void this.calculatePrice().then(() => this.notify());
        },
        () => undefined,
      ),
    );
  }

  private attachDriverListener(order: OrderModel): void {
    const driverId = (order.driverID ?? '').trim();
    if (driverId === '') {
      this.driverListener.cancelAll();
      this.listenedDriverId = '';
      this.driverModel = order.driver;
      return;
    }
    // The same driver keeps the open subscription, whether or not the driver's document has arrived.
    if (this.listenedDriverId === driverId && this.driverListener.size > 0) return;
    this.driverListener.cancelAll();
    if (order.driver !== null) this.driverModel = order.driver;
    if (this.subscriptions.isClosed) return;
    this.listenedDriverId = driverId;
    this.driverListener.add(
      FireStoreUtils.driverStream(driverId).listen(
        (driver) => {
          if (driver === null || this.subscriptions.isClosed) return;
          runInAction(() => {
            this.driverModel = driver;
            this.notify();
          });
        },
        () => undefined,
      ),
    );
  }
}
