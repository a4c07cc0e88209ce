// The cross-section orders: every order the signed-in customer has made in any service, read once
// (and again on a pull), newest first, split into the Active, Past and Cancelled tabs. A row opens
// the details page of its own service.
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { errorText, log } from '@/app/log';
import type { Controller } from '@/app/navigation/controller';
import { ControllerRegistry } from '@/app/navigation/controller-registry';
import { Navigation } from '@/app/navigation/navigation';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { LocalizationService } from '@/i18n/localization-service';
import { CabOrderModel } from '@/models/cab-order-model';
import { OnProviderOrderModel } from '@/models/on-provider-order-model';
import { OrderModel } from '@/models/order-model';
import { ParcelOrderModel } from '@/models/parcel-order-model';
import { RentalOrderModel } from '@/models/rental-order-model';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { BottomNavController } from './bottom-nav-controller';
import { UniversalOrderItem, type UniversalOrderSource } from './universal-order-item';

/** The place of the orders in the standalone bottom bar. */
export const ordersNavIndex = 3;

/** The record's `id` is set: the record itself can be opened without reading it again. */
function hasId(record: UniversalOrderSource): boolean {
  return (record.id ?? '') !== '';
}

export class UniversalOrdersController implements Controller {
  activeOrders: UniversalOrderItem[] = [];
  pastOrders: UniversalOrderItem[] = [];
  cancelledOrders: UniversalOrderItem[] = [];
  isLoading = true;
  private isClosed = false;

  constructor(readonly showBottomNav: boolean) {
    makeAutoObservable<UniversalOrdersController, 'isClosed'>(
      this,
      {
        activeOrders: observableRef,
        pastOrders: observableRef,
        cancelledOrders: observableRef,
        isClosed: false,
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
    this.isClosed = true;
  }

  /**
   * Reads the five order collections one after another and rebuilds the tabs. Signed out, nothing is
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
      for (const order of await FireStoreUtils.getAllVendorOrdersForCurrentUser())
        rows.push(UniversalOrderItem.fromVendorOrder(order, names));
      for (const ride of await FireStoreUtils.getAllCabOrdersForCurrentUser())
        rows.push(UniversalOrderItem.fromCabOrder(ride, names));
      for (const parcel of await FireStoreUtils.getAllParcelOrdersForCurrentUser())
        rows.push(UniversalOrderItem.fromParcelOrder(parcel, names));
      for (const rental of await FireStoreUtils.getAllRentalOrdersForCurrentUser())
        rows.push(UniversalOrderItem.fromRentalOrder(rental, names));
      for (const booking of await FireStoreUtils.getAllProviderOrdersForCurrentUser())
        rows.push(UniversalOrderItem.fromProviderOrder(booking, names));
      rows.sort(UniversalOrderItem.newestFirst);
      if (this.isClosed) return;
      runInAction(() => {
        this.activeOrders = rows.filter((row) => row.isActive);
        this.pastOrders = rows.filter((row) => row.isPast);
        this.cancelledOrders = rows.filter((row) => row.isCancelled);
      });
    } catch (error) {
      log('UniversalOrdersController loadOrders error: ' + errorText(error));
    }
    this.finishLoading();
  }

  private finishLoading(): void {
    if (this.isClosed) return;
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

  /** False when the row's order is not found. */
  private async openResolved(row: UniversalOrderItem): Promise<boolean> {
    const source = row.source;
    switch (row.type) {
      case 'vendor': {
        const order =
          source instanceof OrderModel && hasId(source)
            ? source
            : row.id === ''
              ? null
              : await FireStoreUtils.getOrderByOrderId(row.id);
        if (order === null) return false;
        void Navigation.open('orderDetails', { orderModel: order });
        return true;
      }
      case 'cab': {
        let ride = source instanceof CabOrderModel && hasId(source) ? source : null;
        if (ride === null && row.id !== '')
          ride = (await FireStoreUtils.getCabOrderById(row.id)) ?? (await FireStoreUtils.getIntercityOrder(row.id));
        if (ride === null) return false;
        void Navigation.open('cabOrderDetails', { cabOrderModel: ride });
        return true;
      }
      case 'parcel': {
        const parcel =
          source instanceof ParcelOrderModel && hasId(source)
            ? source
            : row.id === ''
              ? null
              : await FireStoreUtils.getParcelOrder(row.id);
        if (parcel === null) return false;
        void Navigation.open('parcelOrderDetails', { parcelOrderModel: parcel });
        return true;
      }
      case 'rental': {
        const rental =
          source instanceof RentalOrderModel && hasId(source)
            ? source
            : row.id === ''
              ? null
              : await FireStoreUtils.getRentalOrderById(row.id);
        if (rental === null) return false;
        void Navigation.open('rentalOrderDetails', { rentalOrderModel: rental });
        return true;
      }
      case 'onDemand': {
        const booking =
          source instanceof OnProviderOrderModel && hasId(source)
            ? source
            : row.id === ''
              ? null
              : await FireStoreUtils.getProviderOrderById(row.id);
        if (booking === null) return false;
        void Navigation.open('onDemandOrderDetails', { onProviderOrderModel: booking });
        return true;
      }
    }
  }
}
