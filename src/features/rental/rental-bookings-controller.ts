// The customer's rental bookings of the section, live, in four status tabs, and the cancel both the
// list and the details offer: the back end moves the status and gives a paid booking its money back
// in one commit, once; then the booking's driver, when one has taken it, is told by a push.
import { makeAutoObservable, runInAction } from 'mobx';
import type { RentalTab } from '@/commerce/rental-bill';
import { errorText, log } from '@/app/log';
import type { Controller } from '@/app/navigation/controller';
import { Constant } from '@/constant/constant';
import { callOperation, OperationRefusal } from '@/data/backend-operations';
import { FireStoreUtils } from '@/data/fire-store-utils';
import type { StreamSubscription } from '@/data/live-stream';
import { LocalizationService } from '@/i18n/localization-service';
import { SendNotification } from '@/messaging/send-notification';
import type { RentalOrderModel } from '@/models/rental-order-model';
import { recordsOfTab } from '@/ui/booking-list/booking-list-kind';
import { rentalBookingList } from '@/ui/booking-list/booking-list-kinds';
import { ShowToastDialog } from '@/ui/show-toast-dialog';

const t = (text: string): string => LocalizationService.translate(text);

export interface RentalCancelServices {
  /** Asks the customer to confirm the cancel; false leaves the booking as it is. */
  readonly confirm: () => Promise<boolean>;
  readonly cancel: (orderId: string) => Promise<unknown>;
  /** Tells the driver of the cancelled booking; never fails. */
  readonly notifyDriver: (orderId: string) => Promise<unknown>;
}

/**
 * The push to the driver of a cancelled booking. The back end finds the driver on the stored booking
 * (so a copy read before a driver took it is no matter) and sends nothing when there is none yet.
 */
export function notifyDriverOfCancel(orderId: string): Promise<boolean> {
  return SendNotification.sendFcmMessage(
    'rental_cancelled',
    '',
    { orderId },
    { androidChannelId: 'driver_high_importance_channel_v2' },
  );
}

export const defaultCancelServices: RentalCancelServices = {
  confirm: () => Promise.resolve(true),
  cancel: (orderId) => callOperation('cancelRentalOrder', { orderId }),
  notifyDriver: notifyDriverOfCancel,
};

/** Whether the back end's answer says the booking had been cancelled before (nothing was written). */
function wasCancelledBefore(answer: unknown): boolean {
  return typeof answer === 'object' && answer !== null && (answer as { repeat?: unknown }).repeat === true;
}

/** Cancels the booking once the customer confirms; true when it is cancelled. Reports by toasts. */
export async function cancelRentalBooking(order: RentalOrderModel, services: RentalCancelServices): Promise<boolean> {
  if (!(await services.confirm())) return false;
  try {
    const orderId = order.id ?? '';
    const answer = await services.cancel(orderId);
    // The push is not waited for: the customer's cancel is done whatever becomes of it.
    if (!wasCancelledBefore(answer))
      void services.notifyDriver(orderId).catch((error: unknown) => log(`No push of the cancel: ${errorText(error)}`));
    ShowToastDialog.showToast(t('Booking cancelled successfully'));
    return true;
  } catch (error) {
    const text = error instanceof OperationRefusal ? error.text : errorText(error);
    ShowToastDialog.showToast(`${t('Failed to cancel booking: ')}${text}`);
    return false;
  }
}

export class MyRentalBookingController implements Controller {
  isLoading = true;
  rentalOrders: RentalOrderModel[] = [];
  selectedTab: RentalTab = 'New';
  private rentalOrderSubscription: StreamSubscription | null = null;

  constructor(private readonly cancelServices: RentalCancelServices = defaultCancelServices) {
    makeAutoObservable<MyRentalBookingController, 'rentalOrderSubscription' | 'cancelServices'>(
      this,
      { rentalOrderSubscription: false, cancelServices: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.listenRentalOrders();
  }

  onClose(): void {
    this.rentalOrderSubscription?.cancel();
    this.rentalOrderSubscription = null;
  }

  /** (Re)subscribes the live list; one subscription at a time. */
  listenRentalOrders(): void {
    this.isLoading = true;
    this.rentalOrderSubscription?.cancel();
    this.rentalOrderSubscription = null;
    if (Constant.userModel !== null && (Constant.sectionConstantModel?.id ?? '') !== '') {
      try {
        this.rentalOrderSubscription = FireStoreUtils.getRentalOrders().listen(this.setOrders, this.onListError);
      } catch (error) {
        log(`The rental bookings could not be followed: ${errorText(error)}`);
      }
    }
    this.isLoading = false;
  }

  setOrders(orders: RentalOrderModel[]): void {
    this.rentalOrders = orders;
  }

  onListError(): void {
    this.isLoading = false;
  }

  getOrdersForTab(tab: string): RentalOrderModel[] {
    return recordsOfTab(rentalBookingList, this.rentalOrders, tab, (order) => order.status);
  }

  selectTab(tab: RentalTab): void {
    this.selectedTab = tab;
  }

  async cancelRentalRequest(order: RentalOrderModel): Promise<void> {
    runInAction(() => (this.isLoading = true));
    try {
      await cancelRentalBooking(order, this.cancelServices);
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }
}
