// The customer's parcel bookings of the section, live, in four status tabs.
import { makeAutoObservable } from 'mobx';
import type { Controller } from '@/app/navigation/controller';
import { FireStoreUtils } from '@/data/fire-store-utils';
import type { ParcelOrderModel } from '@/models/parcel-order-model';
import type { StreamSubscription } from '@/data/live-stream';
import { Constant } from '@/constant/constant';
import { recordsOfTab } from '@/ui/booking-list/booking-list-kind';
import { parcelList } from '@/ui/booking-list/booking-list-kinds';

/**
 * Derived from the list's own tab definitions, so a key added there is accepted by selectTab
 * without a change here.
 */
export type ParcelTab = (typeof parcelList.tabs)[number]['key'];

export class ParcelMyBookingController implements Controller {
  isLoading = true;
  parcelOrderList: ParcelOrderModel[] = [];
  selectedTab: ParcelTab = 'New';
  private ordersSubscription: StreamSubscription | null = null;

  constructor() {
    // autoBind matters here: setOrders and onListError are handed over as bare functions and would
    // lose this without it. The subscription is left unobserved, as it is a handle to cancel and
    // not something to show.
    makeAutoObservable<ParcelMyBookingController, 'ordersSubscription'>(
      this,
      { ordersSubscription: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.listenParcelOrders();
  }

  onClose(): void {
    this.ordersSubscription?.cancel();
    this.ordersSubscription = null;
  }

  /** (Re)subscribes the live list; one subscription at a time. */
  listenParcelOrders(): void {
    this.isLoading = true;
    // Cancelled before the check below, so a customer or section that has gone also ends the old
    // stream.
    this.ordersSubscription?.cancel();
    this.ordersSubscription = null;
    // Without a customer, or without a section, no list will come: the loader ends at once.
    if (FireStoreUtils.getCurrentUid() === '' || (Constant.sectionConstantModel?.id ?? '') === '') {
      this.isLoading = false;
      return;
    }
    this.ordersSubscription = FireStoreUtils.listenParcelOrders().listen(this.setOrders, this.onListError);
  }

  setOrders(orders: ParcelOrderModel[]): void {
    // Each delivery replaces the whole list, so a booking whose status changed leaves its old tab
    // by itself.
    this.parcelOrderList = orders;
    this.isLoading = false;
  }

  /**
   * Ends the loader but keeps the bookings last received.
   */
  onListError(): void {
    this.isLoading = false;
  }

  getOrdersForTab(title: string): ParcelOrderModel[] {
    return recordsOfTab(parcelList, this.parcelOrderList, title, (order) => order.status);
  }

  selectTab(title: ParcelTab): void {
    this.selectedTab = title;
  }
}
