// The order-placed screen's controller: it empties the cart the moment the screen opens, holds the
// order just placed, and counts the seconds of the "placing" view before the "Order Placed" view.
// "Track Order" opens the section's dashboard on its orders tab in place of every page.
import { makeAutoObservable } from 'mobx';
import { errorText, log } from '@/app/log';
import type { Controller } from '@/app/navigation/controller';
import { ControllerRegistry } from '@/app/navigation/controller-registry';
import { Navigation } from '@/app/navigation/navigation';
import { Constant } from '@/constant/constant';
import { OrderModel } from '@/models/order-model';
import { CartProvider } from './cart-provider';

/** The "Order Placed" view follows the tick after this count: about four seconds after opening. */
export const placingTicks = 3;

export class OrderPlacingController implements Controller {
  /** True until the order has been taken from the arguments. */
  isLoading = true;
  orderModel: OrderModel = new OrderModel();
  tickCount = 0;
  isPlaced = false;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly argumentOrder: OrderModel | null,
    private readonly cartProvider: CartProvider = CartProvider.instance,
  ) {
    makeAutoObservable<OrderPlacingController, 'timer' | 'argumentOrder' | 'cartProvider'>(
      this,
      { timer: false, argumentOrder: false, cartProvider: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.getArgument();
    this.startTimer();
  }

  onClose(): void {
    this.stopTimer();
  }

  /** Empties the cart (the order holds its lines now) and takes the order from the arguments. */
  getArgument(): void {
    void this.cartProvider
      .clearDatabase()
      .catch((error: unknown) => log(`The cart could not be emptied: ${errorText(error)}`));
    if (this.argumentOrder !== null) this.orderModel = this.argumentOrder;
    this.isLoading = false;
  }

  startTimer(): void {
    this.stopTimer();
    this.timer = setInterval(this.tick, 1000);
  }

  tick(): void {
    if (this.tickCount === placingTicks) {
      this.stopTimer();
      this.isPlaced = true;
    }
    this.tickCount += 1;
  }

  /**
   * Opens the dashboard of the order's section on its orders tab, in place of every page above the
   * section chooser, so that Back from it reaches the chooser; nothing happens while the order is
   * still being shown as placing.
   */
  async trackOrder(): Promise<void> {
    if (!this.isPlaced) return;
    const kind = Constant.sectionConstantModel?.serviceTypeFlag ?? '';
    if (kind === 'ecommerce-service') {
      await Navigation.replaceAll('ecommerceDashboard', { initialTab: 'orders' });
      return;
    }
    if (kind === 'single-vendor-service') {
      await Navigation.replaceAll('singleVendorDashboard', { initialTab: 'orders' });
      return;
    }
    const { DashBoardController } = await import('@/features/marketplace/dash-board-controller');
    const registry = ControllerRegistry.instance;
    // The app-wide one: a dashboard page's own controller goes away with the pages it replaces.
    const dashboard =
      registry.findForPage(DashBoardController, null) ??
      registry.put(DashBoardController, new DashBoardController(Constant.sectionConstantModel?.theme ?? null));
    // The orders tab follows the wallet tab when the wallet is on.
    dashboard.setIndex(dashboard.ordersIndex >= 0 ? dashboard.ordersIndex : Constant.isWalletEnabled ? 3 : 2);
    await Navigation.replaceAll('marketplaceDashboard');
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
