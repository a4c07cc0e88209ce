// One rental booking's details and its payment host: the booking followed live while the details are
// open, so the rental's figures (the distance and minutes beyond the package once the driver has
// entered them), the bill and the buttons follow what the driver enters; Pay Now once the stored end
// reading is in, the cancel, and the driver and review. The back end works the bill out again from the stored
// booking when it is paid, by the same rental bill, and changes only the payment fields, once; a
// gateway payment it refuses is credited to the customer's wallet, and the customer is told so.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { errorText, log } from '@/app/log';
import { payableAmount } from '@/commerce/money';
import { LoadingOverlay } from '@/app/loading-overlay';
import type { Controller } from '@/app/navigation/controller';
import { Navigation } from '@/app/navigation/navigation';
import { Constant } from '@/constant/constant';
import {
  callOperation,
  OperationRefusal,
  type CheckedAnswer,
  type GatewayPaymentClaim,
  type OperationAnswer,
  type OperationInput,
} from '@/data/backend-operations';
import { FireStoreUtils } from '@/data/fire-store-utils';
import type { StreamSubscription } from '@/data/live-stream';
import { openPaymentChoice, type PaymentChoice } from '@/features/payment/family/payment-choice';
import { dispatchPayment } from '@/features/payment/family/payment-dispatcher';
import type { PaymentReport } from '@/features/payment/family/payment-host';
import { paymentHosts } from '@/features/payment/family/payment-hosts';
import { PaymentSession, type PaymentOwner } from '@/features/payment/family/payment-session';
import { refreshCustomer } from '@/features/payment/wallet/customer-refresh';
import { LocalizationService } from '@/i18n/localization-service';
import { RatingModel } from '@/models/rating-model';
import { textFormOf } from '@/models/record-reader';
import {
  extraDistanceText,
  extraMinutesText,
  hasEndReading,
  payNowTooEarlyText,
  rentalExtras,
  type RentalExtras,
} from '@/commerce/rental-bill';
import { RentalOrderModel } from '@/models/rental-order-model';
import type { UserModel } from '@/models/user-model';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { cancelRentalBooking, defaultCancelServices, type RentalCancelServices } from './rental-bookings-controller';

const t = (text: string): string => LocalizationService.translate(text);

export const paymentFailedText = 'Something went wrong. Please try again.';
export const paymentCreditedText = 'Your payment was added to your wallet:';

/** The amount the gateways are asked for: the total rounded once to the currency, as the back end charges it. */
export function payAmount(totalAmount: number, digits: number = Constant.currencyDigits()): number {
  return payableAmount(Math.max(0, totalAmount), digits);
}

export interface RentalPayServices {
  readonly pay: (request: OperationInput<'payRental'>) => Promise<OperationAnswer<'payRental'>>;
}

const defaultPayServices: RentalPayServices = {
  pay: (request) => callOperation('payRental', request),
};

/** Follows the stored booking: each change of its document as a booking, until cancelled. */
function followBooking(
  id: string,
  onBooking: (order: RentalOrderModel) => void,
  onError: (error: unknown) => void,
): StreamSubscription {
  const stop = FireStoreUtils.fireStore
    .collection('rental_orders')
    .doc(id)
    .onSnapshot((snapshot) => {
      const data = snapshot.data();
      if (!snapshot.exists || data === undefined) return;
      try {
        onBooking(RentalOrderModel.fromJson(data));
      } catch (error) {
        onError(error);
      }
    }, onError);
  return { cancel: stop };
}

export class RentalOrderDetailsController implements Controller, PaymentOwner {
  readonly payment: PaymentSession = new PaymentSession(paymentHosts.RentalOrderDetailsController, this);
  isLoading = true;
  driverUser: UserModel | null = null;
  ratingModel: RatingModel = new RatingModel();
  extras: RentalExtras | null = null;
  rentalOrder: RentalOrderModel;
  private bookingSubscription: StreamSubscription | null = null;
  private isClosed = false;

  readonly paymentChoice: PaymentChoice = {
    session: this.payment,
    pageName: 'rental-payment-screen',
    title: 'Select Payment Method',
    firstHeading: 'Preferred Payment',
    walletBalance: () => textFormOf(Constant.userModel?.wallet_amount ?? 0),
    walletBalanceTestId: 'rental-wallet-balance',
    amountEntry: null,
    confirm: { testId: 'rental-pay-continue', label: () => 'Continue', showsPaying: true, run: () => this.pay() },
  };

  constructor(
    rentalOrder: RentalOrderModel,
    private readonly payServices: RentalPayServices = defaultPayServices,
    private readonly cancelServices: RentalCancelServices = defaultCancelServices,
  ) {
    this.rentalOrder = rentalOrder;
    makeObservable<RentalOrderDetailsController, 'applyBooking'>(this, {
      rentalOrder: observableRef,
      applyBooking: action,
      isLoading: observable,
      driverUser: observableRef,
      ratingModel: observableRef,
      extras: observableRef,
      calculateTotalAmount: action,
    });
  }

  get userModel(): UserModel | null {
    return Constant.userModel;
  }

  onInit(): void {
    void this.getData();
    this.followBooking();
  }

  onClose(): void {
    this.isClosed = true;
    this.bookingSubscription?.cancel();
    this.bookingSubscription = null;
    this.payment.releaseRazorpayHandlers();
  }

  /** Follows the stored booking while the details are open: the readings, times, status and payment. */
  followBooking(): void {
    const id = this.rentalOrder.id ?? '';
    if (id === '' || this.isClosed) return;
    this.bookingSubscription?.cancel();
    this.bookingSubscription = followBooking(
      id,
      (order) => this.applyBooking(order),
      (error) => log(`The rental booking could not be followed: ${errorText(error)}`),
    );
  }

  private applyBooking(order: RentalOrderModel): void {
    if (this.isClosed) return;
    const hadDriver = (this.rentalOrder.driverId ?? '') !== '';
    this.rentalOrder = order;
    this.calculateTotalAmount();
    if (!hadDriver && (order.driverId ?? '') !== '') void this.fetchDriverDetails();
  }

  async getData(): Promise<void> {
    this.calculateTotalAmount();
    try {
      await this.fetchDriverDetails();
      await this.payment.getPaymentSettings();
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  /** The six amounts from the booking; a booking that cannot be priced says so and keeps what it had. */
  calculateTotalAmount(): void {
    try {
      this.extras = rentalExtras(this.rentalOrder);
    } catch (error) {
      ShowToastDialog.showToast(`${t('Failed to calculate total:')} ${errorText(error)}`);
    }
  }

  get totalAmount(): number {
    return this.extras?.totalAmount ?? 0;
  }

  getExtraKm(): string {
    try {
      return extraDistanceText(this.rentalOrder, Constant.distanceType);
    } catch {
      return `0 ${Constant.distanceType}`;
    }
  }

  get extraMinutes(): string | null {
    return this.extras === null ? null : extraMinutesText(this.extras);
  }

  async fetchDriverDetails(): Promise<void> {
    const driverId = this.rentalOrder.driverId ?? '';
    if (driverId === '') return;
    try {
      const driver = await FireStoreUtils.getUserProfile(driverId);
      if (driver !== null) runInAction(() => (this.driverUser = driver));
      const review = await FireStoreUtils.getReviewsbyID(this.rentalOrder.id ?? '');
      if (review !== null) runInAction(() => (this.ratingModel = review));
    } catch (error) {
      log(`The rental's driver or review could not be read: ${errorText(error)}`);
    }
  }

  /** Pay Now: the payment choice once the stored booking has the driver's end reading. */
  async payNow(): Promise<void> {
    try {
      const stored = await FireStoreUtils.getRentalOrderById(this.rentalOrder.id ?? '');
      if (stored !== null) this.applyBooking(stored);
    } catch (error) {
      log(`The rental booking could not be read again: ${errorText(error)}`);
    }
    if (!hasEndReading(this.rentalOrder)) {
      ShowToastDialog.showToast(t(payNowTooEarlyText));
      return;
    }
    await openPaymentChoice(this.paymentChoice);
  }

  /** "Continue" of the payment choice. */
  pay(): Promise<void> {
    return dispatchPayment(this.payment, payAmount(this.totalAmount));
  }

  onPaymentReported(payment: PaymentReport): Promise<void> {
    return this.completeOrder(payment.method, {
      method: payment.method,
      reference: payment.reference,
      proof: payment.proof ?? {},
    });
  }

  onPaidWithoutGateway(): Promise<void> {
    return this.completeOrder(this.payment.selectedPaymentMethod, null);
  }

  /**
   * Has the back end settle the payment; closes the choice and this screen when it is paid. A
   * payment it refused stays open with the reason, and the amount credited to the wallet.
   */
  async completeOrder(method: string, payment: GatewayPaymentClaim | null): Promise<void> {
    const request: OperationInput<'payRental'> = {
      orderId: this.rentalOrder.id ?? '',
      method,
      ...(payment === null ? {} : { payment }),
    };
    try {
      const answer: CheckedAnswer<'payRental'> = await this.payServices.pay(request);
      const refused = answer !== null && 'refused' in answer ? answer.refused : undefined;
      if (refused !== undefined) {
        const reason = t(typeof refused.text === 'string' ? refused.text : paymentFailedText);
        if (typeof refused.credited !== 'number') ShowToastDialog.showToast(reason);
        else {
          void refreshCustomer();
          ShowToastDialog.showToast(
            `${reason} ${t(paymentCreditedText)} ${Constant.amountShow(String(refused.credited))}`,
          );
        }
        return;
      }
      // Cash only records the method (the driver collects it): the booking stays unpaid.
      ShowToastDialog.showToast(
        t(
          answer !== null && 'paymentStatus' in answer && answer.paymentStatus === true
            ? 'Payment successfully'
            : 'Payment method changed',
        ),
      );
      Navigation.back();
      Navigation.back();
    } catch (error) {
      if (error instanceof OperationRefusal) ShowToastDialog.showToast(t(error.text));
      else {
        log(`Rental payment got no answer: ${errorText(error)}`);
        ShowToastDialog.showToast(t(paymentFailedText));
      }
    }
  }

  /** The chat with the driver, with both parties' names and pictures read first. */
  async openChat(): Promise<void> {
    const [customer, driver] = await LoadingOverlay.instance.during(
      () =>
        Promise.all([
          FireStoreUtils.getUserProfile(this.rentalOrder.authorID ?? ''),
          FireStoreUtils.getUserProfile(this.rentalOrder.driverId ?? ''),
        ]),
      t('Please wait...'),
    );
    await Navigation.open('chat', {
      customerName: customer?.fullName(),
      restaurantName: driver?.fullName(),
      orderId: this.rentalOrder.id ?? undefined,
      restaurantId: driver?.id ?? undefined,
      customerId: customer?.id ?? undefined,
      customerProfileImage: customer?.profilePictureURL ?? undefined,
      restaurantProfileImage: driver?.profilePictureURL ?? undefined,
      token: driver?.fcmToken ?? undefined,
      chatType: 'Driver',
    });
  }

  callDriver(): void {
    Constant.makePhoneCall(this.rentalOrder.driver?.phoneNumber ?? '');
  }

  async cancelRentalRequest(): Promise<void> {
    runInAction(() => (this.isLoading = true));
    try {
      if (await cancelRentalBooking(this.rentalOrder, this.cancelServices)) Navigation.back();
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }
}
