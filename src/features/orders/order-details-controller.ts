// The details of one marketplace order: the order kept live while its page is open, its driver
// followed through the driver's user document, the bill worked out from what the order stores (the
// order document holds no total), whether the customer has rated it, and the customer's three
// actions: cancel, report an issue, rate.
import { makeAutoObservable, runInAction } from 'mobx';
import { LoadingOverlay } from '@/app/loading-overlay';
import type { Controller } from '@/app/navigation/controller';
import { Constant } from '@/constant/constant';
import { FireStoreUtils } from '@/data/fire-store-utils';
import type { StreamSubscription } from '@/data/live-stream';
import { CartProvider } from '@/features/cart/cart-provider';
import { LocalizationService } from '@/i18n/localization-service';
import { OrderModel } from '@/models/order-model';
import type { UserModel } from '@/models/user-model';
import { ShowToastDialog } from '@/ui/show-toast-dialog';

/** A number read from a stored text or number; what reads as no number is `fallback`. */
function numberOf(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (value !== null && typeof value === 'object' && 'value' in value) return numberOf(value.value, fallback);
  if (typeof value !== 'string' || value.trim() === '') return fallback;
  const number = Number(value.trim());
  return Number.isFinite(number) ? number : fallback;
}

/** The bill of an order as its stored fields give it. */
export interface OrderBill {
  readonly subTotal: number;
  readonly couponDiscount: number;
  readonly specialDiscountAmount: number;
  /** What each tax rule of the order adds, in the order's rule order. */
  readonly taxes: readonly number[];
  readonly taxAmount: number;
  readonly deliveryCharge: number;
  readonly tip: number;
  readonly totalAmount: number;
}

/**
 * Item totals (the discounted unit price when there is one, add-ons per unit), less the coupon and
 * the special discount, plus every tax rule on that same base, plus the delivery charge and the tip
 * exactly as the order stores them.
 */
export function orderBill(order: OrderModel): OrderBill {
  let subTotal = 0;
  for (const line of order.products ?? []) {
    const price = numberOf(line.price);
    const discountPrice = numberOf(line.discountPrice);
    const quantity = line.quantity === null ? 1 : line.quantity;
    const addOns = numberOf(line.extrasPrice);
    const unit = discountPrice > 0 ? discountPrice : price;
    subTotal += unit * quantity + addOns * quantity;
  }
  const special = order.specialDiscount?.['special_discount'];
  const specialDiscountAmount = special === undefined || special === null ? 0 : numberOf(special);
  const couponDiscount = numberOf(order.discount);
  const base = String(subTotal - couponDiscount - specialDiscountAmount);
  const taxes = (order.taxSetting ?? []).map((rule) => Constant.calculateTax(base, rule));
  const taxAmount = taxes.reduce((sum, tax) => sum + tax, 0);
  const deliveryCharge = numberOf(order.deliveryCharge);
  const tip = numberOf(order.tip_amount);
  return {
    subTotal,
    couponDiscount,
    specialDiscountAmount,
    taxes,
    taxAmount,
    deliveryCharge,
    tip,
    totalAmount: subTotal - couponDiscount - specialDiscountAmount + taxAmount + deliveryCharge + tip,
  };
}

/** The writes behind the customer's actions; each reports whether it was stored. */
export interface OrderDetailsActions {
  cancelOrder(order: OrderModel, reason: string): Promise<boolean>;
  reportIssue(order: OrderModel, category: string, description: string): Promise<boolean>;
  submitRating(order: OrderModel, comment: string, rating: number): Promise<boolean>;
}

/** The data reads the controller follows; tests give their own. */
export interface OrderDetailsDependencies {
  readonly actions: OrderDetailsActions;
  readonly cartProvider: CartProvider;
}

const tr = (text: string): string => LocalizationService.translate(text);

/** Until the action writes are wired in, the cancel goes through the data layer's guarded cancel. */
const pendingActions: OrderDetailsActions = {
  cancelOrder: (order, reason) => FireStoreUtils.cancelOrder(order.id ?? '', reason),
  reportIssue: () => Promise.resolve(false),
  submitRating: () => Promise.resolve(false),
};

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
  readonly cartProvider: CartProvider;
  private readonly actions: OrderDetailsActions;
  private orderSubscription: StreamSubscription | null = null;
  private driverSubscription: StreamSubscription | null = null;
  /** The driver the open driver subscription follows. */
  private listenedDriverId = '';
  private isClosed = false;

  constructor(
    private readonly argumentOrder: OrderModel | null,
    dependencies: Partial<OrderDetailsDependencies> = {},
  ) {
    this.cartProvider = dependencies.cartProvider ?? CartProvider.instance;
    this.actions = dependencies.actions ?? pendingActions;
    makeAutoObservable<
      OrderDetailsController,
      'argumentOrder' | 'actions' | 'orderSubscription' | 'driverSubscription' | 'listenedDriverId' | 'isClosed'
    >(
      this,
      {
        argumentOrder: false,
        actions: false,
        cartProvider: false,
        orderSubscription: false,
        driverSubscription: false,
        listenedDriverId: false,
        isClosed: false,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.getArgument();
  }

  onClose(): void {
    this.isClosed = true;
    this.orderSubscription?.cancel();
    this.orderSubscription = null;
    this.driverSubscription?.cancel();
    this.driverSubscription = null;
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

  async cancelOrder(reason: string): Promise<boolean> {
    LoadingOverlay.instance.show(tr('Cancelling order...'));
    let isCancelled: boolean;
    try {
      isCancelled = await this.actions.cancelOrder(this.orderModel, reason);
    } catch {
      isCancelled = false;
    }
    LoadingOverlay.instance.dismiss();
    if (!isCancelled) {
      ShowToastDialog.showToast(tr('Failed to cancel order. Please try again.'));
      return false;
    }
    runInAction(() => {
      this.orderModel.status = 'Order Cancelled';
      this.notify();
    });
    ShowToastDialog.showToast(tr('Order cancelled'));
    return true;
  }

  async reportIssue(category: string, description: string): Promise<boolean> {
    LoadingOverlay.instance.show(tr('Submitting report...'));
    let isStored: boolean;
    try {
      isStored = await this.actions.reportIssue(this.orderModel, category, description);
    } catch {
      isStored = false;
    }
    LoadingOverlay.instance.dismiss();
    ShowToastDialog.showToast(
      tr(isStored ? "Issue reported. We'll look into it shortly." : 'Failed to submit report. Please try again.'),
    );
    return isStored;
  }

  async submitRating(comment: string, rating: number): Promise<boolean> {
    LoadingOverlay.instance.show(tr('Submitting review...'));
    let isStored: boolean;
    try {
      isStored = await this.actions.submitRating(this.orderModel, comment, rating);
    } catch {
      isStored = false;
    }
    LoadingOverlay.instance.dismiss();
    if (!isStored) {
      ShowToastDialog.showToast(tr('Failed to submit review. Please try again.'));
      return false;
    }
    runInAction(() => (this.isRated = true));
    ShowToastDialog.showToast(tr('Thank you for your review!'));
    return true;
  }

  /** Whether a driver subscription is open (the screen shows the live driver while it is). */
  get isFollowingDriver(): boolean {
    return this.driverSubscription !== null;
  }

  notify(): void {
    this.revision += 1;
  }

  private listenOrderUpdates(orderId: string): void {
    if (orderId.trim() === '' || this.isClosed) return;
    this.orderSubscription?.cancel();
    this.orderSubscription = FireStoreUtils.streamOrderById(orderId).listen(
      (order) => {
        if (order === null || this.isClosed) return;
        runInAction(() => {
          this.orderModel = order;
          this.attachDriverListener(order);
        });
        void this.calculatePrice().then(() => this.notify());
      },
      () => undefined,
    );
  }

  private attachDriverListener(order: OrderModel): void {
    const driverId = (order.driverID ?? '').trim();
    if (driverId === '') {
      this.driverSubscription?.cancel();
      this.driverSubscription = null;
      this.listenedDriverId = '';
      this.driverModel = order.driver;
      return;
    }
    // The same driver keeps the open subscription, whether or not the driver's document has arrived.
    if (this.listenedDriverId === driverId && this.driverSubscription !== null) return;
    this.driverSubscription?.cancel();
    this.driverSubscription = null;
    if (order.driver !== null) this.driverModel = order.driver;
    if (this.isClosed) return;
    this.listenedDriverId = driverId;
    this.driverSubscription = FireStoreUtils.driverStream(driverId).listen(
      (driver) => {
        if (driver === null || this.isClosed) return;
        runInAction(() => {
          this.driverModel = driver;
          this.notify();
        });
      },
      () => undefined,
    );
  }
}
