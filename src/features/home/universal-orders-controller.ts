// The cross-section orders: every order the signed-in customer has made in any service, read once
// (and again on a pull), newest first, split into the Active, Past and Cancelled tabs. A row opens
// the details page of its own service.
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { errorText, log } from '@/app/log';
import type { Controller } from '@/app/navigation/controller';
import { Subscriptions } from '@/app/navigation/subscriptions';
import { ControllerRegistry } from '@/app/navigation/controller-registry';
import { orderKinds } from '@/commerce/order-kinds';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { LocalizationService } from '@/i18n/localization-service';
import { recordsOfTab } from '@/ui/booking-list/booking-list-kind';
import { crossSectionOrderList } from '@/ui/booking-list/booking-list-kinds';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { BottomNavController } from './bottom-nav-controller';
import { UniversalOrderItem, type UniversalOrderTab } from './universal-order-item';
import { listedKinds } from './universal-orders-kinds';
import { openOrderDetails } from './universal-order-opening';

/** The place of the orders in the standalone bottom bar. */
export const ordersNavIndex = 3;

export class UniversalOrdersController implements Controller {
  activeOrders: UniversalOrderItem[] = [];
  pastOrders: UniversalOrderItem[] = [];
  cancelledOrders: UniversalOrderItem[] = [];
  isLoading = true;
  private readonly subscriptions = new Subscriptions();

  constructor(readonly showBottomNav: boolean) {
    makeAutoObservable<UniversalOrdersController, 'subscriptions'>(
      this,
      {
        activeOrders: observableRef,
        pastOrders: observableRef,
        cancelledOrders: observableRef,
        subscriptions: false,
        showBottomNav: false,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    if (this.showBottomNav) ControllerRegistry.instance.find(BottomNavController)?.setIndex(ordersNavIndex);
    void this.loadOrders();
  }

  onClose(): void {
    this.subscriptions.close();
  }

  /**
   * Reads the customer's orders of each listed kind one after another and rebuilds the tabs. Signed out, nothing is
   * read; a failed read ends the load and the tabs keep what they showed.
   */
  async loadOrders(): Promise<void> {
    this.isLoading = true;
    if (FireStoreUtils.getCurrentUid() === '') {
      this.finishLoading();
      return;
    }
    try {
      const sections = await FireStoreUtils.getSections();
      const names = new Map<string, string>();
      for (const section of sections) names.set(section.id ?? '', section.name ?? 'Unknown');
      const rows: UniversalOrderItem[] = [];
      // One kind after another, in the table's order.
      for (const listed of listedKinds)
        for (const record of await listed.load()) rows.push(listed.row(record as never, names));
      rows.sort(UniversalOrderItem.newestFirst);
      if (this.subscriptions.isClosed) return;
      const rowsOf = (tab: UniversalOrderTab) => recordsOfTab(crossSectionOrderList, rows, tab, (row) => row.status);
      runInAction(() => {
        this.activeOrders = rowsOf('active');
        this.pastOrders = rowsOf('past');
        this.cancelledOrders = rowsOf('cancelled');
      });
    } catch (error) {
      log('UniversalOrdersController loadOrders error: ' + errorText(error));
    }
    this.finishLoading();
  }

  private finishLoading(): void {
    if (this.subscriptions.isClosed) return;
    runInAction(() => (this.isLoading = false));
  }

  /** Opens the row's details page; an order that cannot be found again gives a toast. */
  async openOrder(row: UniversalOrderItem): Promise<void> {
    try {
      if (!(await this.openResolved(row)))
        ShowToastDialog.showToast(LocalizationService.translate('Unable to open order details'));
    } catch (error) {
      log('UniversalOrdersController openOrder error: ' + errorText(error));
      ShowToastDialog.showToast(LocalizationService.translate('Unable to open order details'));
    }
  }

  /** False when the row's order cannot be opened: a record stored without its id. */
  private openResolved(row: UniversalOrderItem): Promise<boolean> {
    if ((row.source.id ?? '') === '') return Promise.resolve(false);
    return Promise.resolve(openOrderDetails(orderKinds[row.type], row.source));
  }
}
