// The customer's service bookings of the current section, live and newest first, in three status
// tabs, with the worker of each listed booking read once. The loader always ends: with the list, with
// an empty list when nobody is signed in or no section is chosen, or with a note and Retry when the
// list could not be followed.
import { makeAutoObservable, observable, observableShallow } from 'mobx';
import { errorText, log } from '@/app/log';
import type { Controller } from '@/app/navigation/controller';
import { chosenSectionId } from '@/data/data-context';
import { FireStoreUtils } from '@/data/fire-store-utils';
import type { LiveStream, StreamSubscription } from '@/data/live-stream';
import type { OnProviderOrderModel } from '@/models/on-provider-order-model';
import type { WorkerModel } from '@/models/worker-model';
import { recordsOfTab } from '@/ui/booking-list/booking-list-kind';
import { serviceBookingList } from '@/ui/booking-list/booking-list-kinds';

export type BookingTab = (typeof serviceBookingList.tabs)[number]['key'];

/** The bookings of a tab in list order; a booking of a status no tab names is in none. */
export function bookingsForTab(bookings: readonly OnProviderOrderModel[], tab: string): OnProviderOrderModel[] {
  return recordsOfTab(serviceBookingList, bookings, tab, (booking) => booking.status);
}

export interface BookingsPorts {
  isSignedIn(): boolean;
  /** False while no section is chosen: there are no bookings of a section to follow then. */
  hasSection(): boolean;
  bookings(): LiveStream<OnProviderOrderModel[]>;
  /** Null when the worker is missing or cannot be read. */
  readWorker(id: string): Promise<WorkerModel | null>;
}

export const bookingsPorts: BookingsPorts = {
  isSignedIn: () => FireStoreUtils.getCurrentUid() !== '',
  hasSection: () => chosenSectionId() !== '',
  bookings: () => FireStoreUtils.getProviderOrdersStream(),
  readWorker: (id) => FireStoreUtils.getWorker(id),
};

export class MyBookingOnDemandController implements Controller {
  orderList: OnProviderOrderModel[] = [];
  isLoading = true;
  /** Set when the list could not be followed: the screen offers to follow it again. */
  hasLoadFailed = false;
  selectedTab: BookingTab = 'Placed';
  /** The workers of the listed bookings read so far, by id; a worker once read is not read again. */
  readonly workerMap = observable.map<string, WorkerModel>({}, { deep: false });
  private orderSubscription: StreamSubscription | null = null;
  /** Worker reads under way: a later list does not ask for the same worker again meanwhile. */
  private readonly pendingWorkers = new Set<string>();

  constructor(private readonly ports: BookingsPorts = bookingsPorts) {
    makeAutoObservable<MyBookingOnDemandController, 'ports' | 'orderSubscription' | 'pendingWorkers'>(
      this,
      {
        ports: false,
        orderSubscription: false,
        pendingWorkers: false,
        orderList: observableShallow,
        workerMap: false,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.listenOrders();
  }

  onClose(): void {
    this.orderSubscription?.cancel();
    this.orderSubscription = null;
  }

  /** (Re)starts the live list: one subscription at a time. */
  listenOrders(): void {
    this.orderSubscription?.cancel();
    this.orderSubscription = null;
    this.isLoading = true;
    this.hasLoadFailed = false;
    if (!this.ports.isSignedIn() || !this.ports.hasSection()) {
      this.orderList = [];
      this.isLoading = false;
      return;
    }
    try {
      this.orderSubscription = this.ports.bookings().listen(this.setOrders, this.onListError);
    } catch (error) {
      log(`The service bookings could not be followed: ${errorText(error)}`);
      this.isLoading = false;
      this.hasLoadFailed = true;
    }
  }

  setOrders(bookings: OnProviderOrderModel[]): void {
    this.orderList = bookings;
    for (const booking of bookings) {
      const workerId = booking.workerId ?? '';
      if (workerId === '' || this.workerMap.has(workerId) || this.pendingWorkers.has(workerId)) continue;
      this.pendingWorkers.add(workerId);
      this.ports.readWorker(workerId).then(
        (worker) => this.workerArrived(workerId, worker),
        () => this.workerArrived(workerId, null),
      );
    }
    this.isLoading = false;
    this.hasLoadFailed = false;
  }

  private workerArrived(workerId: string, worker: WorkerModel | null): void {
    this.pendingWorkers.delete(workerId);
    if (worker !== null) this.workerMap.set(workerId, worker);
  }

  onListError(error: unknown): void {
    log(`The service bookings list stopped: ${errorText(error)}`);
    this.isLoading = false;
    this.hasLoadFailed = true;
  }

  selectTab(tab: BookingTab): void {
    this.selectedTab = tab;
  }

  getOrdersForTab(tab: string): OnProviderOrderModel[] {
    return bookingsForTab(this.orderList, tab);
  }

  /** The worker read for this id; none for a missing id or one not read yet. */
  getWorker(workerId: string | null | undefined): WorkerModel | null {
    if (workerId === null || workerId === undefined || workerId === '') return null;
    return this.workerMap.get(workerId) ?? null;
  }
}
