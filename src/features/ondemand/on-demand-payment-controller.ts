// The payment of a service booking through the one payment choice page: a new fixed-price booking,
// "Pay Now" of an hourly booking in progress, or its extra charges. The back end places or pays the
// booking once the customer has paid by a gateway (its own lookup verifies the payment), from the
// wallet (the balance checked in the same transaction) or chosen cash; then the customer lands on
// the section's My Bookings.
import { makeObservable, observable, observableRef, action } from 'mobx';
import { errorText, log } from '@/app/log';
import { LoadingOverlay } from '@/app/loading-overlay';
import type { Controller } from '@/app/navigation/controller';
import { Navigation } from '@/app/navigation/navigation';
import { payableAmount } from '@/commerce/money';
import { Constant } from '@/constant/constant';
import { OperationRefusal } from '@/data/backend-operations';
import { PlatformError } from '@/platform/platform-error';
import { LocalizationService } from '@/i18n/localization-service';
import { PaymentGateway } from '@/models/payment/payment-gateway';
import type { OnProviderOrderModel } from '@/models/on-provider-order-model';
import type { UserModel } from '@/models/user-model';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { dispatchPayment } from '@/features/payment/family/payment-dispatcher';
import type { PaymentReport } from '@/features/payment/family/payment-host';
import { openPaymentChoice, type PaymentChoice } from '@/features/payment/family/payment-choice';
import { paymentHosts } from '@/features/payment/family/payment-hosts';
import { refreshCustomer } from '@/features/payment/wallet/customer-refresh';
import { PaymentSession, type PaymentOwner } from '@/features/payment/family/payment-session';
import { payBooking, placeBooking, type BookingDraft } from './on-demand-booking-calls';
import { notifyBookingPlaced } from './on-demand-booking-notices';
import './on-demand-payment.css';

const t = (text: string): string => LocalizationService.translate(text);

/** What is paid: a new booking (with its photos to upload once it is paid for) or a stored one. */
export type OnDemandPayment =
  | {
      readonly kind: 'new';
      readonly draft: BookingDraft;
      readonly uploadPhotos: (bookingId: string) => Promise<string[]>;
    }
  | { readonly kind: 'payNow'; readonly bookingId: string; readonly couponId: string }
  | { readonly kind: 'extra'; readonly bookingId: string };

export interface PaymentPorts {
  placeBooking: typeof placeBooking;
  payBooking: typeof payBooking;
  showBookings(): void;
  /** The booking e-mail and the provider's push of a booking just placed; never fails. */
  notifyPlaced(booking: OnProviderOrderModel): Promise<void>;
  /** Waits before a placement is asked again. */
  pause(ms: number): Promise<void>;
}

/** How many times a placement without an answer is asked, and the wait before the next time. */
export const placementAttempts = 3;
const retryPauseMs = 1_000;

export const paymentPorts: PaymentPorts = {
  placeBooking,
  payBooking,
  showBookings: () => void Navigation.replaceAll('onDemandDashboard', { selectedIndex: 2 }),
  notifyPlaced: notifyBookingPlaced,
  pause: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** The gateways' titles on the booking's payment choice, where they differ from the method lists'. */
export const onDemandMethodTitles: Partial<Record<PaymentGateway, string>> = {
  [PaymentGateway.paypal]: 'PayPal',
  [PaymentGateway.payStack]: 'PayStack',
  [PaymentGateway.mercadoPago]: 'MercadoPago',
  [PaymentGateway.payFast]: 'PayFast',
  [PaymentGateway.orangeMoney]: 'Orange Money',
};

/** The line under each method of the booking's payment choice. */
export const onDemandMethodSubtitles: Partial<Record<PaymentGateway, string>> = {
  [PaymentGateway.cod]: 'Pay when service is completed',
  [PaymentGateway.stripe]: 'Pay securely with Stripe',
  [PaymentGateway.paypal]: 'Pay with PayPal account',
  [PaymentGateway.payStack]: 'Pay securely with PayStack',
  [PaymentGateway.mercadoPago]: 'Pay with MercadoPago',
  [PaymentGateway.flutterWave]: 'Pay with Flutterwave',
  [PaymentGateway.payFast]: 'Pay with PayFast',
  [PaymentGateway.razorpay]: 'Secure payment powered by Razorpay',
  [PaymentGateway.midTrans]: 'Pay with Midtrans',
  [PaymentGateway.orangeMoney]: 'Pay with Orange Money',
  [PaymentGateway.xendit]: 'Pay with Xendit',
};

export const photosNotUploadedText = 'The photos could not be uploaded; the booking was placed without them.';
export const paymentCreditedText = 'Your payment was added to your wallet:';

export class OnDemandPaymentController implements Controller, PaymentOwner {
  readonly payment: PaymentSession = new PaymentSession(paymentHosts.OnDemandPaymentController, this);
  userModel: UserModel | null = Constant.userModel;
  isPlacing = false;
  readonly paymentChoice: PaymentChoice = {
    session: this.payment,
    pageName: 'on-demand-payment-screen',
    title: 'Select Payment',
    subtitle: 'Choose your preferred method',
    firstHeading: 'Preferred Methods',
    walletBalance: () => String(this.userModel?.wallet_amount ?? 0),
    walletBalanceTestId: 'on-demand-wallet-balance',
    amountEntry: null,
    totalAmount: () => this.amountToPay,
    methodTitle: (id) => onDemandMethodTitles[id],
    methodSubtitle: (id) => onDemandMethodSubtitles[id],
    confirm: {
      testId: 'on-demand-pay-now',
      label: () => 'Continue',
      showsPaying: true,
      run: () => dispatchPayment(this.payment, this.amountToPay),
    },
  };

  constructor(
    readonly what: OnDemandPayment,
    readonly totalAmount: number,
    private readonly ports: PaymentPorts = paymentPorts,
  ) {
    makeObservable<OnDemandPaymentController, 'setPlacing' | 'setCustomer'>(this, {
      userModel: observableRef,
      isPlacing: observable,
      setPlacing: action,
      setCustomer: action,
    });
  }

  onInit(): void {
    void this.payment.getPaymentSettings();
  }

  onClose(): void {
    this.payment.releaseRazorpayHandlers();
  }

  /** What the gateway or the wallet is asked for: the total rounded once, as the back end charges it. */
  get amountToPay(): number {
    return payableAmount(this.totalAmount, Constant.currencyDigits());
  }

  get isExtra(): boolean {
    return this.what.kind === 'extra';
  }

  async onPaymentReported(report: PaymentReport): Promise<void> {
    await this.placeOrder(report);
  }

  async onPaidWithoutGateway(): Promise<void> {
    await this.placeOrder(null);
  }

  private setPlacing(isPlacing: boolean): void {
    this.isPlacing = isPlacing;
  }

  private setCustomer(user: UserModel): void {
    this.userModel = user;
  }

  /** Has the back end place or pay the booking; answers whether it went through. */
  async placeOrder(report: PaymentReport | null): Promise<boolean> {
    if (this.isPlacing) return false;
    const method = report?.method ?? this.payment.selectedPaymentMethod;
    this.setPlacing(true);
    LoadingOverlay.instance.show(t('Please wait...'));
    try {
      const what = this.what;
      if (what.kind === 'new') {
        const photoUrls = await this.photoUrlsOf(what, report);
        const answer = await this.placeAnswered({ ...what.draft, photoUrls: photoUrls ?? [] }, method, report);
        if (answer.kind === 'refused') {
          this.showRefusal(answer.text, answer.credited);
          return false;
        }
        void this.ports.notifyPlaced(answer.booking);
        ShowToastDialog.showToast(
          t('OnDemand Service successfully booked') + (photoUrls === null ? ` ${t(photosNotUploadedText)}` : ''),
        );
      } else {
        const couponId = what.kind === 'payNow' ? what.couponId : '';
        const answer = await this.ports.payBooking(what.bookingId, what.kind === 'extra', method, couponId, report);
        if (answer.kind === 'refused') {
          this.showRefusal(answer.text, answer.credited);
          return false;
        }
      }
    } catch (error) {
      log(`The booking's payment could not be completed: ${errorText(error)}`);
      const paid = report !== null ? ` ${t('Your payment reference')}: ${report.reference}` : '';
      ShowToastDialog.showToast((error instanceof OperationRefusal ? t(error.text) : t('Something went wrong')) + paid);
      return false;
    } finally {
      LoadingOverlay.instance.dismiss();
      this.setPlacing(false);
    }
    if (method === PaymentGateway.wallet) void this.refreshCustomer();
    this.ports.showBookings();
    return true;
  }

  /**
   * Places the booking, asking again when no answer came: the booking id makes a repeat land once,
   * and a payment already taken is not left without its booking for a dropped connection.
   */
  private async placeAnswered(draft: BookingDraft, method: string, report: PaymentReport | null) {
    for (let attempt = 1; ; attempt += 1) {
      try {
        return await this.ports.placeBooking(draft, method, report);
      } catch (error) {
        if (!(error instanceof PlatformError) || attempt >= placementAttempts) throw error;
        log(`Booking ${draft.id}: attempt ${attempt} of ${placementAttempts} got no answer: ${errorText(error)}`);
        await this.ports.pause(retryPauseMs * attempt);
      }
    }
  }

  /**
   * The photos' links, uploaded now that the booking is placed. A booking already paid through a
   * gateway is not given up for its photos: when they fail it is placed without them (null).
   */
  private async photoUrlsOf(
    what: { uploadPhotos: (id: string) => Promise<string[]>; draft: BookingDraft },
    report: PaymentReport | null,
  ): Promise<string[] | null> {
    try {
      return await what.uploadPhotos(what.draft.id);
    } catch (error) {
      if (report === null) throw error;
      log(`The photos of paid booking ${what.draft.id} could not be uploaded: ${errorText(error)}`);
      return null;
    }
  }

  /** A refused booking: its reason, and the payment credited to the wallet when it was. */
  private showRefusal(text: string, credited: number | null): void {
    const credit = credited === null ? '' : ` ${t(paymentCreditedText)} ${Constant.amountShow(String(credited))}`;
    ShowToastDialog.showToast(t(text) + credit);
    if (credited !== null) void this.refreshCustomer();
  }

  private async refreshCustomer(): Promise<void> {
    const user = await refreshCustomer();
    if (user !== null) this.setCustomer(user);
  }
}

/** Opens the payment choice of a booking; the page's controller lives as long as the page. */
export async function openOnDemandPayment(what: OnDemandPayment, totalAmount: number): Promise<unknown> {
  const controller = new OnDemandPaymentController(what, totalAmount);
  controller.onInit();
  try {
    return await openPaymentChoice(controller.paymentChoice);
  } finally {
    controller.onClose();
  }
}
