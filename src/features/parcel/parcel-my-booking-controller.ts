// The customer's parcel bookings of the section, live, in four status tabs.
import { makeAutoObservable } from 'mobx';
import type { Controller } from '@/app/navigation/controller';
import { FireStoreUtils } from '@/data/fire-store-utils';
import type { ParcelOrderModel } from '@/models/parcel-order-model';
import type { StreamSubscription } from '@/data/live-stream';
import { Constant } from '@/constant/constant';
import { bookingTabs, ordersOfTab } from './parcel-price';

export class ParcelMyBookingController implements Controller {
  isLoading = true;
  parcelOrderList: ParcelOrderModel[] = [];
  selectedTab: string = 'New';
  readonly tabTitles: readonly string[] = bookingTabs;
  private ordersSubscription: StreamSubscription | null = null;

  constructor() {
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
    this.parcelOrderList = orders;
    this.isLoading = false;
  }

  onListError(): void {
    this.isLoading = false;
  }

  getOrdersForTab(title: string): ParcelOrderModel[] {
    return ordersOfTab(this.parcelOrderList, title);
  }

  selectTab(title: string): void {
    this.selectedTab = title;
  }
}
