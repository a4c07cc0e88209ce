// The parcel booking's confirmation and its payment host: the price with the coupon and the taxes,
// who pays, and the placement. The back end places the booking: it prices it again by the same
// parcel bill from the trip between the stored points, the stored weight class and coupon and the
// section's taxes at the sender's point, and commits the order with its wallet debit, or with the
// gateway payment its own lookup confirmed, in one transaction keyed by the order id. Asking again
// with the same id places nothing more, so a call that got no answer is simply asked again.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { errorText, log } from '@/app/log';
import { payableAmount } from '@/commerce/money';
import { LoadingOverlay } from '@/app/loading-overlay';
import type { Controller } from '@/app/navigation/controller';
import { Navigation } from '@/app/navigation/navigation';
import { Constant } from '@/constant/constant';
import { callOperation, OperationRefusal, type OperationInput } from '@/data/backend-operations';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { openPaymentChoice, type PaymentChoice } from '@/features/payment/family/payment-choice';
import { dispatchPayment } from '@/features/payment/family/payment-dispatcher';
import type { PaymentReport } from '@/features/payment/family/payment-host';
import { paymentHosts } from '@/features/payment/family/payment-hosts';
import { PaymentSession, type PaymentOwner } from '@/features/payment/family/payment-session';
import { refreshCustomer } from '@/features/payment/wallet/customer-refresh';
import { LocalizationService } from '@/i18n/localization-service';
import { CouponModel } from '@/models/coupon-model';
import { ParcelOrderModel } from '@/models/parcel-order-model';
import { parseDoubleText, textFormOf } from '@/models/record-reader';
import type { UserModel } from '@/models/user-model';
import { decodeData } from '@/platform/documents/wire-codec';
import type { PickedMedia } from '@/platform/media-picker/media-picker-port';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { TextEditingController } from '@/ui/text-editing-controller';
import type { ParcelConfirmationArguments } from './book-parcel-controller';
import { checkCoupon, couponByCode, couponDiscount, parcelPrice } from './parcel-price';
import { scaledPhoto } from './parcel-photo-scaler';

/**
 * Looks the text up at each call, so a message follows the language in use when it is shown.
 */
const t = (text: string): string => LocalizationService.translate(text);

export const placementFailedText = 'Something went wrong. Please try again.';

/** How often placement is asked in all when no answer comes, and the pauses between. */
export const placementAttempts = 3;
/**
 * One pause fewer than there are attempts: 1 second before the second and 2 seconds before the
 * third.
 */
const retryPauseMs = [1000, 2000];

/**
 * A refusal is an answer, and credited is the amount put into the wallet in its place, or null if
 * there was none. "unanswered" leaves open whether the booking was stored, which is why it is kept
 * apart from a refusal.
 */
export type PlacementOutcome =
  | { readonly kind: 'placed'; readonly order: ParcelOrderModel }
  | { readonly kind: 'refused'; readonly text: string; readonly credited: number | null }
  | { readonly kind: 'unanswered' };

/** The amount the gateways are asked for: the total rounded once to the currency, as the back end checks it. */
export function payAmount(totalAmount: number, digits: number = Constant.currencyDigits()): number {
  return payableAmount(totalAmount, digits);
}

/**
 * Loading runs from onInit through getArgument. A receiver-paid booking goes from confirm straight
 * to placeOrder; a sender-paid one goes through the payment choice, pay and the dispatcher, which
 * comes back through onPaymentReported or onPaidWithoutGateway. Both ways meet in placeOrder, the
 * one place that guards against double taps and shows the outcome.
 */
export class ParcelOrderConfirmationController implements Controller, PaymentOwner {
  /**
   * Has to stay above paymentChoice: fields are initialised in order, and that one reads
   * this.payment.
   */
  readonly payment: PaymentSession = new PaymentSession(paymentHosts.ParcelOrderConfirmationController, this);
  isLoading = true;
  parcelOrder: ParcelOrderModel = new ParcelOrderModel();
  images: PickedMedia[] = [];
  weightId = '';
  paymentBy: 'Sender' | 'Receiver' = 'Receiver';
  subTotal = 0;
  discount = 0;
  taxAmount = 0;
  totalAmount = 0;
  readonly couponCodeController = new TextEditingController();
  userModel: UserModel | null = null;
  selectedCouponModel: CouponModel = new CouponModel();
  couponList: CouponModel[] = [];
  /** From the placement's start until its answer. */
  isPlacing = false;
  /** The photos once uploaded, so that asking again uploads nothing more. */
  private uploadedImages: string[] | null = null;

  readonly paymentChoice: PaymentChoice = {
    session: this.payment,
    pageName: 'parcel-payment-screen',
    title: 'Select Payment Method',
    firstHeading: 'Preferred Payment',
    // Read at each call, so a refreshed userModel shows at once; until a profile is there, the
    // app's shared user serves, then 0.
    walletBalance: () => textFormOf(this.userModel?.wallet_amount ?? Constant.userModel?.wallet_amount ?? 0),
    walletBalanceTestId: 'parcel-wallet-balance',
    amountEntry: null,
    confirm: { testId: 'parcel-pay-continue', label: () => 'Continue', showsPaying: true, run: () => this.pay() },
  };

  /** Waits between placement calls that got no answer; a test makes it immediate. */
  pause: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

  constructor(private readonly argumentsOf: ParcelConfirmationArguments | null) {
    // The models and lists are observed by reference: a change inside parcelOrder or couponList
    // redraws nothing, so replace the object instead. The type argument is needed because
    // setLoaded is private.
    makeObservable<ParcelOrderConfirmationController, 'setLoaded'>(this, {
      isLoading: observable,
      parcelOrder: observableRef,
      images: observableRef,
      paymentBy: observable,
      subTotal: observable,
      discount: observable,
      taxAmount: observable,
      totalAmount: observable,
      userModel: observableRef,
      selectedCouponModel: observableRef,
      couponList: observableRef,
      isPlacing: observable,
      calculatePrice: action,
      setPaymentBy: action,
      applyCoupon: action,
      setLoaded: action,
    });
  }

  onInit(): void {
    void this.getArgument();
  }

  onClose(): void {
    this.payment.releaseRazorpayHandlers();
  }

  /**
   * The price is worked out first, as it needs no reading. The shared user then stands in until
   * the stored profile arrives, and the loader ends only after the coupons and payment settings.
   */
  async getArgument(): Promise<void> {
    if (this.argumentsOf !== null) {
      runInAction(() => {
        this.parcelOrder = this.argumentsOf!.parcelOrder;
        this.images = [...this.argumentsOf!.images];
        this.weightId = this.argumentsOf!.weightId;
      });
      this.calculatePrice();
    }
    runInAction(() => (this.userModel = Constant.userModel));
    const uid = FireStoreUtils.getCurrentUid();
    if (uid !== '') {
      const user = await FireStoreUtils.getUserProfile(uid);
      if (user !== null) runInAction(() => (this.userModel = user));
    }
    await this.fetchCoupons();
    await this.payment.getPaymentSettings();
    this.setLoaded();
  }

  private setLoaded(): void {
    this.isLoading = false;
  }

  async fetchCoupons(): Promise<void> {
    // A failed read is only logged: the booking can go on without coupons, and the list keeps what
    // it had.
    try {
      const coupons = await FireStoreUtils.getParcelCoupon();
      runInAction(() => (this.couponList = coupons));
    } catch (error) {
      log(`The parcel coupons could not be read: ${errorText(error)}`);
    }
  }

  calculatePrice(): void {
    const subTotal = parseDoubleText(this.parcelOrder.subTotal ?? '0') ?? 0;
    const coupon = this.selectedCouponModel;
    // An empty id marks the blank CouponModel that stands for no coupon. A discount that cannot be
    // worked out counts as 0.
    const discount = (coupon.id ?? '') === '' ? 0 : (couponDiscount(subTotal, coupon) ?? 0);
    // With a subtotal of 50, a discount of 5 and one tax of 10 percent, the tax is 4.5 and the
    // total 49.5. The taxes are those in Constant.taxList at this moment; a later change shows
    // only after another call.
    const price = parcelPrice(subTotal, discount, Constant.taxList);
    this.subTotal = price.subTotal;
    this.discount = price.discount;
    this.taxAmount = price.taxAmount;
    this.totalAmount = price.totalAmount;
  }

  setPaymentBy(payer: 'Sender' | 'Receiver'): void {
    this.paymentBy = payer;
  }

  /**
   * One coupon at a time: the new one replaces the last, and the price starts again from the
   * order's subtotal, so discounts do not add up.
   */
  applyCoupon(coupon: CouponModel): void {
    this.selectedCouponModel = coupon;
    this.calculatePrice();
  }

  /** "Redeem now" with the typed code. */
  redeemTypedCode(now: Date = new Date()): void {
    // Judged against the subtotal before any discount, so a coupon already applied does not change
    // whether the next one is accepted.
    const choice = couponByCode(this.couponCodeController.text, this.couponList, this.subTotal, now);
    if ('refusal' in choice) ShowToastDialog.showToast(t(choice.refusal));
    else this.applyCoupon(choice.coupon);
  }

  /** A coupon handed back by the coupon list. */
  applyPickedCoupon(coupon: CouponModel): void {
    const choice = checkCoupon(coupon, this.subTotal);
    if ('refusal' in choice) ShowToastDialog.showToast(t(choice.refusal));
    else this.applyCoupon(choice.coupon);
  }

  /** The main button: the payment choice for the sender, the booking at once for the receiver. */
  async confirm(): Promise<void> {
    if (this.paymentBy === 'Sender') {
      await openPaymentChoice(this.paymentChoice);
      return;
    }
    await this.placeOrder(null);
  }

  /** "Continue" of the payment choice. */
  pay(): Promise<void> {
    // Hands over the rounded total and places nothing itself; the booking follows when the
    // dispatcher calls one of the two methods below.
    return dispatchPayment(this.payment, payAmount(this.totalAmount));
  }

  onPaymentReported(payment: PaymentReport): Promise<void> {
    return this.placeOrder(payment);
  }

  /**
   * No report exists here, so the request takes its method from the one selected in the payment
   * session.
   */
  onPaidWithoutGateway(): Promise<void> {
    return this.placeOrder(null);
  }

  /** Uploads the photos (once), has the back end place the booking, and shows the outcome. */
  async placeOrder(payment: PaymentReport | null): Promise<void> {
    // The flag is set before the first await, so a second tap in the same moment already finds it.
    // It is cleared in the finally block, which lets the customer try again after a failure.
    if (this.isPlacing) return;
    runInAction(() => (this.isPlacing = true));
    try {
      const outcome = await LoadingOverlay.instance.during(() => this.place(payment), t('Please wait...'));
      this.showOutcome(outcome, payment);
    } catch (error) {
      log(`The parcel booking failed: ${errorText(error)}`);
      // An error can still come after the money was taken, for instance from a photo upload, so a
      // paying customer is given the payment reference and not the general message.
      if (payment !== null) this.reportUnplacedPayment(payment);
      else ShowToastDialog.showToast(t(placementFailedText));
    } finally {
      runInAction(() => (this.isPlacing = false));
    }
  }

  private async uploadImages(): Promise<string[]> {
    if (this.uploadedImages !== null) return this.uploadedImages;
    const urls: string[] = [];
    for (const image of this.images) {
      // One after another, which keeps the photos in the order they were picked.
      const url = await FireStoreUtils.uploadChatImageToFireStorage(await scaledPhoto(image));
      urls.push(url.url ?? '');
    }
    // Remembered only when the whole loop has finished, so an upload that throws starts again from
    // the first photo next time. A photo that came back without a URL is left out and does not
    // stop the booking.
    this.uploadedImages = urls.filter((url) => url !== '');
    return this.uploadedImages;
  }

  /** The request the back end places the booking from. */
  placementRequest(parcelImages: readonly string[], payment: PaymentReport | null): OperationInput<'placeParcelOrder'> {
    // Carries ids, points and the payer but no amounts, since the price is worked out again on the
    // other side. Missing texts become empty and a missing pickup time becomes now, in
    // milliseconds. For a receiver-paid booking the method is "cod" whatever was selected, and a
    // payment report is left out.
    const order = this.parcelOrder;
    const isReceiver = this.paymentBy === 'Receiver';
    const party = (information: ParcelOrderModel['sender']) => ({
      address: information?.address ?? '',
      name: information?.name ?? '',
      phone: information?.phone ?? '',
    });
    const point = (location: ParcelOrderModel['senderLatLong']) => ({
      latitude: location?.latitude ?? 0,
      longitude: location?.longitude ?? 0,
    });
    return {
      orderId: order.id ?? '',
      sectionId: order.sectionId ?? '',
      weightId: this.weightId,
      categoryId: order.parcelCategoryID ?? '',
      sender: party(order.sender),
      receiver: party(order.receiver),
      senderLatLong: point(order.senderLatLong),
      receiverLatLong: point(order.receiverLatLong),
      isSchedule: order.isSchedule === true,
      pickupAt: order.senderPickupDateTime?.toDate().getTime() ?? Date.now(),
      note: order.note ?? '',
      receiverNote: order.receiverNote ?? '',
      parcelImages: [...parcelImages],
      couponId: this.selectedCouponModel.id ?? '',
      paymentBy: this.paymentBy,
      method: isReceiver ? 'cod' : (payment?.method ?? this.payment.selectedPaymentMethod),
      ...(payment !== null && !isReceiver
        ? { payment: { method: payment.method, reference: payment.reference, proof: payment.proof ?? {} } }
        : {}),
    };
  }

  private async place(payment: PaymentReport | null): Promise<PlacementOutcome> {
    // Built once, before the loop, so each attempt sends the same order id, photos and pickup
    // time.
    const request = this.placementRequest(await this.uploadImages(), payment);
    for (let attempt = 1; attempt <= placementAttempts; attempt += 1) {
      // The second attempt takes entry 0 and the third entry 1; if placementAttempts grows, the
      // last pause is used again.
      if (attempt > 1) await this.pause(retryPauseMs[attempt - 2] ?? retryPauseMs.at(-1)!);
      try {
        const answer = await callOperation('placeParcelOrder', request);
        // A refusal ends the loop, because asking again is only for calls that got no answer.
        if ('refused' in answer) {
          const credited = answer.refused.credited;
          return {
            kind: 'refused',
            text: typeof answer.refused.text === 'string' ? answer.refused.text : placementFailedText,
            credited: typeof credited === 'number' ? credited : null,
          };
        }
        return { kind: 'placed', order: ParcelOrderModel.fromJson(decodeData(answer.placed.order)) };
      } catch (error) {
        // A thrown OperationRefusal is an answer too. Any other error, even one from decoding the
        // order, counts as no answer and leads to the next attempt, which the shared order id
        // keeps from booking twice.
        if (error instanceof OperationRefusal) return { kind: 'refused', text: error.text, credited: null };
        log(`Parcel booking: attempt ${attempt} of ${placementAttempts} got no answer: ${errorText(error)}`);
      }
    }
    return { kind: 'unanswered' };
  }

  private showOutcome(outcome: PlacementOutcome, payment: PaymentReport | null): void {
    switch (outcome.kind) {
      case 'placed':
        ShowToastDialog.showToast(t('Order placed successfully'));
        // Neither the refresh, the page change nor the mail is awaited, so the placement ends
        // without depending on them.
        void this.refreshCustomer();
        void Navigation.replaceAll('parcelOrderPlaced', { parcelOrder: outcome.order });
        void FireStoreUtils.sendParcelBookEmail(outcome.order);
        return;
      case 'refused':
        // Compared with null and not by truth, so a credit of 0 would still be shown. The balance
        // is read again below, since a credit changes it.
        if (outcome.credited !== null)
          ShowToastDialog.showToast(
            `${t(outcome.text)} ${t('Your payment was added to your wallet:')} ${Constant.amountShow(String(outcome.credited))}`,
          );
        else ShowToastDialog.showToast(t(outcome.text));
        void this.refreshCustomer();
        return;
      case 'unanswered':
        if (payment !== null) this.reportUnplacedPayment(payment);
        else ShowToastDialog.showToast(t(placementFailedText));
        return;
    }
  }

  private reportUnplacedPayment(payment: PaymentReport): void {
    // The reference goes into the log as well as the message, so the payment can be found from
    // either.
    log(`Parcel booking: ${payment.method} payment ${payment.reference} was paid but no answer came`);
    ShowToastDialog.showToast(
      `${t('Your payment was received but the booking could not be confirmed. Please contact support with the payment reference')} ${payment.reference}`,
    );
  }

  /** The customer's balance after a wallet booking or a credit, for this screen and the rest of the app. */
  private async refreshCustomer(): Promise<void> {
    // The bare name is the imported function, not this method. When it gives null, the balance
    // shown stays as it was.
    const user = await refreshCustomer();
    if (user !== null) runInAction(() => (this.userModel = user));
  }
}
