// One service booking's details: the booking read again with the provider's profile, the assigned
// worker and the provider's valid coupons; the price breakdown; a coupon chosen for Pay Now; the
// cancel with its refund and the worker's tip, both run by the back end in one transaction each; a
// call to, or a chat with, the worker or the provider while the work is under way.
import { makeAutoObservable, observableRef, observableShallow } from 'mobx';
import { errorText, log } from '@/app/log';
import { LoadingOverlay } from '@/app/loading-overlay';
import type { Controller } from '@/app/navigation/controller';
import { Navigation } from '@/app/navigation/navigation';
import { payableAmount } from '@/commerce/money';
import {
  couponFits,
  distinctCoupons,
  extraChargesOf,
  isFixedPrice,
  payNowPayment,
  storedBookingBill,
} from '@/commerce/on-demand-price';
import { Constant } from '@/constant/constant';
import { OperationRefusal } from '@/data/backend-operations';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { Subscriptions } from '@/app/navigation/subscriptions';
import { recordOf } from '@/data/query-records';
import { providerOrderSubject, workerOnTheWayStatuses } from '@/features/tracking/provider-order-subject';
import { db, platform } from '@/platform/index';
import { LocalizationService } from '@/i18n/localization-service';
import type { ChatArguments } from '@/messaging/chat-controller';
import type { CouponModel } from '@/models/coupon-model';
import { OnProviderOrderModel } from '@/models/on-provider-order-model';
import type { UserModel } from '@/models/user-model';
import type { WorkerModel } from '@/models/worker-model';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { TextEditingController } from '@/ui/text-editing-controller';
import { cancelBooking, tipWorker } from './on-demand-booking-calls';
import { openOnDemandPayment, type OnDemandPayment } from './on-demand-payment-controller';

const t = (text: string): string => LocalizationService.translate(text);

export interface DetailsPorts {
  readBooking(id: string): Promise<OnProviderOrderModel | null>;
  /** Follows the booking's document: `onChange` with each new state (null once it is gone); returns the stop. */
  followBooking(id: string, onChange: (booking: OnProviderOrderModel | null) => void): () => void;
  readUser(id: string): Promise<UserModel | null>;
  readWorker(id: string): Promise<WorkerModel | null>;
  readCoupons(providerId: string): Promise<CouponModel[]>;
  cancelBooking: typeof cancelBooking;
  tipWorker: typeof tipWorker;
  openPayment(what: OnDemandPayment, amount: number): Promise<unknown>;
  openChat(args: ChatArguments): Promise<unknown>;
  /** Opens the phone's dialler with the number as stored. */
  dial(phoneNumber: string): Promise<void>;
  copyText(text: string): Promise<void>;
}

export const detailsPorts: DetailsPorts = {
  readBooking: (id) => FireStoreUtils.getProviderOrderById(id),
  followBooking: (id, onChange) =>
    db()
      .collection(providerOrderSubject.collection)
      .doc(id)
      .onSnapshot(
        (snapshot) => onChange(recordOf(snapshot, OnProviderOrderModel.fromJson)),
        (error) => log(`The booking ${id} could not be followed: ${errorText(error)}`),
      ),
  readUser: (id) => FireStoreUtils.getUserProfile(id),
  readWorker: (id) => FireStoreUtils.getWorker(id),
  readCoupons: (providerId) => FireStoreUtils.getProviderCouponAfterExpire(providerId),
  cancelBooking,
  tipWorker,
  openPayment: openOnDemandPayment,
  openChat: (args) => Navigation.open('chat', args),
  dial: (phoneNumber) => Constant.makePhoneCall(phoneNumber),
  copyText: (text) => platform().clipboard.writeText(text),
};

export const bookingIdCopiedText = 'Booking ID Copied';
export const extraPaidText = 'Extra amount paid:';
export const bookingPaidText = 'Booking paid:';

/** The other party of a call or a chat from the details. */
export type BookingParty = 'worker' | 'provider';

/** The figures of no booking: nothing to pay. */
const emptyFigures = {
  provider: null,
  quantity: 0,
  discountType: '',
  discountLabel: '',
  taxSetting: null,
  extraCharges: '',
  extraPaymentStatus: true,
} as const;

/** Statuses in which the worker is shown with the booking. */
const workerStatuses = ['Order Accepted', 'Order Assigned', 'Order Ongoing', 'Order Completed'];

export class OnDemandOrderDetailsController implements Controller {
  orderModel: OnProviderOrderModel | null;
  providerUser: UserModel | null = null;
  workerModel: WorkerModel | null = null;
  readonly cancelReasonController = new TextEditingController();
  couponList: CouponModel[] = [];
  /** A coupon chosen here for Pay Now; the back end reads it again by its id. */
  chosenCoupon: CouponModel | null = null;
  isWorking = false;
  private readonly subscriptions = new Subscriptions();
  /** Counts the states the listener delivered: a read that began before a newer state keeps that state. */
  private followedStates = 0;

  constructor(
    booking: OnProviderOrderModel,
    private readonly ports: DetailsPorts = detailsPorts,
  ) {
    this.orderModel = booking;
    makeAutoObservable<OnDemandOrderDetailsController, 'ports' | 'subscriptions' | 'followedStates'>(
      this,
      {
        ports: false,
        subscriptions: false,
        followedStates: false,
        orderModel: observableRef,
        providerUser: observableRef,
        workerModel: observableRef,
        couponList: observableShallow,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.getData();
    this.follow();
  }

  onClose(): void {
    this.subscriptions.close();
  }

  /** Follows the booking while the screen is open: a new status, extra charges or worker show at once. */
  private follow(): void {
    const id = this.orderModel?.id ?? '';
    if (id === '') return;
    this.subscriptions.add(this.ports.followBooking(id, (booking) => void this.bookingChanged(booking)));
  }

  private async bookingChanged(booking: OnProviderOrderModel | null): Promise<void> {
    if (booking === null || this.subscriptions.isClosed) return;
    this.followedStates += 1;
    this.setBookingState(booking);
    const workerId = booking.workerId ?? '';
    if (workerId === '' || workerId === this.workerModel?.id) return;
    try {
      const worker = await this.ports.readWorker(workerId);
      if (!this.subscriptions.isClosed && this.orderModel?.workerId === workerId) this.setWorker(worker);
    } catch (error) {
      log(`The booking's worker could not be read: ${errorText(error)}`);
    }
  }

  private setBookingState(booking: OnProviderOrderModel): void {
    this.orderModel = booking;
  }

  private setWorker(worker: WorkerModel | null): void {
    this.workerModel = worker;
  }

  /** Copies the booking id to the clipboard and says so; an empty id is not copied. */
  async copyBookingId(): Promise<boolean> {
    const id = this.orderModel?.id ?? '';
    if (id === '') return false;
    try {
      await this.ports.copyText(id);
    } catch (error) {
      log(`The booking id could not be copied: ${errorText(error)}`);
      return false;
    }
    if (!this.subscriptions.isClosed) ShowToastDialog.showToast(t(bookingIdCopiedText));
    return true;
  }

  get discountType(): string {
    return this.chosenCoupon !== null ? (this.chosenCoupon.discountType ?? '') : (this.orderModel?.discountType ?? '');
  }

  get discountLabel(): string {
    return this.chosenCoupon !== null ? (this.chosenCoupon.discount ?? '') : (this.orderModel?.discountLabel ?? '');
  }

  get couponCode(): string {
    return this.chosenCoupon !== null ? (this.chosenCoupon.code ?? '') : (this.orderModel?.couponCode ?? '');
  }

  /**
   * The bill of the booking. A booking that is paid is shown with the taxes it was charged under; one
   * still to be paid (hourly work included) with them too, as the back end charges Pay Now under the
   * booking's own taxes.
   */
  get bill() {
    const booking = this.orderModel;
    if (booking === null) return storedBookingBill({ ...emptyFigures });
    return storedBookingBill(booking, this.chosenCoupon);
  }

  get servicePrice(): number {
    return this.bill.servicePrice;
  }

  get discountAmount(): number {
    return this.bill.discountAmount;
  }

  get subTotal(): number {
    return this.bill.subTotal;
  }

  get totalAmount(): number {
    return this.bill.totalAmount;
  }

  get status(): string {
    return this.orderModel?.status ?? '';
  }

  get showsWorker(): boolean {
    return workerStatuses.includes(this.status) && (this.orderModel?.workerId ?? '') !== '';
  }

  /** "Call" and "Chat" on the worker card: while the worker is on the way or at work. */
  get offersWorkerContact(): boolean {
    return this.showsWorker && workerOnTheWayStatuses.includes(this.status);
  }

  /** The worker's or the provider's record as read with the booking; null until it is in. */
  partyOf(party: BookingParty): WorkerModel | UserModel | null {
    return party === 'worker' ? this.workerModel : this.providerUser;
  }

  /** The chat's arguments: the signed-in customer and the party, on this booking. */
  chatArguments(party: BookingParty): ChatArguments {
    const customer = Constant.userModel;
    const other = this.partyOf(party);
    return {
      customerName: customer?.fullName(),
      restaurantName: `${other?.firstName ?? ''} ${other?.lastName ?? ''}`,
      orderId: this.orderModel?.id ?? undefined,
      restaurantId: other?.id ?? undefined,
      customerId: customer?.id ?? undefined,
      customerProfileImage: customer?.profilePictureURL ?? undefined,
      restaurantProfileImage: other?.profilePictureURL ?? undefined,
      token: other?.fcmToken ?? undefined,
      chatType: party === 'worker' ? 'worker' : 'Provider',
    };
  }

  /** Opens the chat with the party; nothing while its record is not read, as there is nobody to write to. */
  async openChat(party: BookingParty): Promise<void> {
    if ((this.partyOf(party)?.id ?? '') === '') return;
    await this.ports.openChat(this.chatArguments(party));
  }

  /** Dials the party's number as stored, without a country code. */
  call(party: BookingParty): Promise<void> {
    return this.ports.dial(this.partyOf(party)?.phoneNumber ?? '');
  }

  /** "Cancel Booking": while placed, or accepted with a new date from the provider. */
  get canCancel(): boolean {
    const booking = this.orderModel;
    if (booking === null) return false;
    return this.status === 'Order Placed' || (this.status === 'Order Accepted' && booking.newScheduleDateTime !== null);
  }

  get canPayNow(): boolean {
    const booking = this.orderModel;
    return (
      booking !== null &&
      !isFixedPrice(booking.provider) &&
      booking.paymentStatus === false &&
      this.status === 'Order Ongoing'
    );
  }

  get canPayExtra(): boolean {
    const booking = this.orderModel;
    return (
      booking !== null &&
      booking.extraPaymentStatus === false &&
      this.status === 'Order Ongoing' &&
      extraChargesOf(booking.extraCharges) > 0
    );
  }

  /** What Pay Now asks for, as the back end charges it: the bill with its unpaid extras, rounded once. */
  get payNowTotal(): number {
    const booking = this.orderModel;
    if (booking === null) return 0;
    return payableAmount(payNowPayment(booking, this.chosenCoupon).total, Constant.currencyDigits());
  }

  /** What "Pay Extra Amount" asks for: the extra charges, rounded once. */
  get extraTotal(): number {
    return payableAmount(extraChargesOf(this.orderModel?.extraCharges), Constant.currencyDigits());
  }

  private setLoaded(
    booking: OnProviderOrderModel | null,
    provider: UserModel | null,
    worker: WorkerModel | null,
  ): void {
    this.orderModel = booking;
    this.providerUser = provider;
    this.workerModel = worker;
    this.chosenCoupon = null;
    if (booking === null) this.couponList = [];
  }

  private setCoupons(coupons: CouponModel[]): void {
    this.couponList = distinctCoupons(coupons);
  }

  async getData(): Promise<void> {
    const id = this.orderModel?.id ?? '';
    if (id === '') return;
    const statesBefore = this.followedStates;
    try {
      const fresh = await this.ports.readBooking(id);
      // A state the listener delivered meanwhile is newer than this read.
      const booking = this.followedStates !== statesBefore && this.orderModel !== null ? this.orderModel : fresh;
      if (booking === null) {
        this.setLoaded(null, null, null);
        return;
      }
      const providerId = booking.provider.author ?? '';
      const provider = providerId === '' ? null : await this.ports.readUser(providerId);
      const workerId = booking.workerId ?? '';
      const worker = workerId === '' ? null : await this.ports.readWorker(workerId);
      this.setLoaded(booking, provider, worker);
      this.ports
        .readCoupons(providerId)
        .then(this.setCoupons, (error: unknown) =>
          log(`The provider's coupons could not be read: ${errorText(error)}`),
        );
    } catch (error) {
      log(`Error in getData: ${errorText(error)}`);
      this.setLoaded(null, null, null);
    }
  }

  /** A coupon for Pay Now: its discount must stay below the service price. */
  applyCoupon(coupon: CouponModel): boolean {
    if (!couponFits(coupon, this.servicePrice)) {
      ShowToastDialog.showToast('Coupon cannot be applied');
      return false;
    }
    this.chosenCoupon = coupon;
    return true;
  }

  private setWorking(isWorking: boolean): void {
    this.isWorking = isWorking;
  }

  /** Cancels with the reason as typed; answers whether the booking is now cancelled. */
  async cancelBooking(): Promise<boolean> {
    const id = this.orderModel?.id ?? '';
    const reason = this.cancelReasonController.text;
    if (id === '' || this.isWorking) return false;
    if (reason.trim() === '') {
      ShowToastDialog.showToast(t('Please select or enter a reason'));
      return false;
    }
    this.setWorking(true);
    LoadingOverlay.instance.show(t('Please wait...'));
    try {
      await this.ports.cancelBooking(id, reason);
    } catch (error) {
      log(`Cancel error: ${errorText(error)}`);
      ShowToastDialog.showToast(error instanceof OperationRefusal ? t(error.text) : t('Something went wrong'));
      return false;
    } finally {
      LoadingOverlay.instance.dismiss();
      this.setWorking(false);
    }
    ShowToastDialog.showToast(t('Booking cancelled successfully'));
    await this.getData();
    return true;
  }

  /** Sends a tip to the booking's worker from the wallet; answers whether it was sent. */
  async tipWorker(amount: number): Promise<boolean> {
    const id = this.orderModel?.id ?? '';
    if (id === '' || this.workerModel === null || this.isWorking) return false;
    this.setWorking(true);
    LoadingOverlay.instance.show(t('Sending tip...'));
    try {
      await this.ports.tipWorker(id, amount);
      return true;
    } catch (error) {
      log(`The tip could not be sent: ${errorText(error)}`);
      return false;
    } finally {
      LoadingOverlay.instance.dismiss();
      this.setWorking(false);
    }
  }

  async payNow(): Promise<void> {
    const id = this.orderModel?.id ?? '';
    const amount = this.payNowTotal;
    await this.ports.openPayment({ kind: 'payNow', bookingId: id, couponId: this.chosenCoupon?.id ?? '' }, amount);
    await this.confirmPaid(id, (booking) => booking.paymentStatus === true, bookingPaidText, amount);
  }

  async payExtra(): Promise<void> {
    const id = this.orderModel?.id ?? '';
    const amount = this.extraTotal;
    await this.ports.openPayment({ kind: 'extra', bookingId: id }, amount);
    await this.confirmPaid(id, (booking) => booking.extraPaymentStatus === true, extraPaidText, amount);
  }

  /**
   * Once the payment page has closed, says that the payment went through, as the stored booking
   * shows it (the page may have been left without paying, or refused the payment with its own word).
   */
  private async confirmPaid(
    id: string,
    isPaid: (booking: OnProviderOrderModel) => boolean,
    text: string,
    amount: number,
  ): Promise<void> {
    if (id === '') return;
    try {
      const stored = await this.ports.readBooking(id);
      if (stored !== null && isPaid(stored))
        ShowToastDialog.showToast(`${t(text)} ${Constant.amountShow(String(amount))}`);
    } catch (error) {
      log(`The booking's payment could not be read back: ${errorText(error)}`);
    }
  }

  /** The chat rule of the provider card. */
  get offersProviderChat(): boolean {
    const rule = Constant.sectionConstantModel?.adminCommision ?? null;
    const subscriptionOn = Constant.isSubscriptionModelEnabled === true;
    if (!subscriptionOn && rule !== null && rule.enable === false) return true;
    if (subscriptionOn || rule?.enable === true)
      return this.orderModel?.provider.subscriptionPlan?.features?.chat === true;
    return false;
  }
}
