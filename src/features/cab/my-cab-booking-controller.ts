// The customer's rides, city rides and intercity trips alike, live in three tabs by status, and the
// Pay Now of a ride in transit: the one payment choice page, then the back end settles the ride
// (cash records the method, the wallet is debited, a gateway's payment is verified first).
import { makeAutoObservable, runInAction } from 'mobx';
import { errorText, log } from '@/app/log';
import { LoadingOverlay } from '@/app/loading-overlay';
import type { Controller } from '@/app/navigation/controller';
import { Navigation } from '@/app/navigation/navigation';
import { Constant } from '@/constant/constant';
import { payableAmount } from '@/commerce/money';
import { OperationRefusal } from '@/data/backend-operations';
import { FireStoreUtils } from '@/data/fire-store-utils';
import type { StreamSubscription } from '@/data/live-stream';
import type { PaymentReport } from '@/features/payment/family/payment-host';
import { openPaymentChoice, type PaymentChoice } from '@/features/payment/family/payment-choice';
import { dispatchPayment } from '@/features/payment/family/payment-dispatcher';
import { paymentHosts } from '@/features/payment/family/payment-hosts';
import { PaymentSession, type PaymentOwner } from '@/features/payment/family/payment-session';
import { LocalizationService } from '@/i18n/localization-service';
import { CabOrderModel } from '@/models/cab-order-model';
import { textFormOf } from '@/models/record-reader';
import type { UserModel } from '@/models/user-model';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { rideBill, ridesOfTab, rideTabs, type RideTab } from './my-rides';
import { payRideThroughBackend } from './ride-payment-call';

/**
 * Looks the text up at each call, so a message uses the language in force when it is shown.
 */
const t = (text: string): string => LocalizationService.translate(text);

/**
 * Holds what the ride history shows and owns its payment session. A payment runs from payNow,
 * which fixes the ride and its bill, through the choice page to pay; the session's two callbacks
 * then both end in settle, which asks the back end to close the ride.
 */
export class MyCabBookingController implements Controller, PaymentOwner {
  isLoading = true;
  selectedTab: RideTab = 'On Going';
  rides: CabOrderModel[] = [];
  userModel: UserModel | null = null;
  /**
   * An empty order stands in until payNow picks a ride, so readers need no null check.
   */
  selectedOrder: CabOrderModel = new CabOrderModel();
  /**
   * These four figures are a copy made by calculateTotalAmount; a later delivery of the live list
   * does not change them.
   */
  subTotal = 0;
  discount = 0;
  taxAmount = 0;
  totalAmount = 0;
  readonly payment: PaymentSession;
  private ridesSubscription: StreamSubscription | null = null;
  /**
   * Tells fetchParcelData, which waits for the profile before it listens, that the page has closed
   * meanwhile. Without it a subscription could start after onClose had cancelled, and nothing
   * would end it.
   */
  private isClosed = false;

  readonly paymentChoice: PaymentChoice;

  constructor() {
    this.payment = new PaymentSession(paymentHosts.MyCabBookingController, this);
    this.paymentChoice = {
      session: this.payment,
      pageName: 'my-ride-payment-screen',
      title: 'Select Payment Method',
      firstHeading: 'Preferred Payment',
      // Falls back from the fetched profile to the shared user and then to 0. Only null or
      // undefined falls through, so a real balance of 0 is kept.
      walletBalance: () => textFormOf(this.userModel?.wallet_amount ?? Constant.userModel?.wallet_amount ?? 0),
      walletBalanceTestId: 'my-ride-wallet-balance',
      amountEntry: null,
      confirm: {
        testId: 'my-ride-pay',
        label: () => 'Pay Now',
        showsPaying: true,
        run: () => this.pay(),
      },
    };
    // The private names go in the type argument because TypeScript hides them from the override
    // keys. autoBind lets setRides, selectTab and getLocalizedTabTitle be handed over as bare
    // functions.
    makeAutoObservable<MyCabBookingController, 'ridesSubscription' | 'isClosed'>(
      this,
      { payment: false, paymentChoice: false, ridesSubscription: false, isClosed: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.fetchParcelData();
  }

  onClose(): void {
    this.isClosed = true;
    this.ridesSubscription?.cancel();
    this.ridesSubscription = null;
    this.payment.releaseRazorpayHandlers();
  }

  /** The customer, the live list of their rides, and the payment settings. */
  async fetchParcelData(): Promise<void> {
    // Set before the first await, so still inside the action; the changes after an await need
    // runInAction.
    this.isLoading = true;
    const uid = FireStoreUtils.getCurrentUid();
    if (uid !== '') {
      const user = await FireStoreUtils.getUserProfile(uid);
      if (user !== null) runInAction(() => (this.userModel = user));
      if (!this.isClosed) {
        // A repeated call must not leave two listeners filling the same list.
        this.ridesSubscription?.cancel();
        this.ridesSubscription = FireStoreUtils.getCabDriverOrders().listen(this.setRides, (error) =>
          log(`The rides could not be read: ${errorText(error)}`),
        );
      }
    }
    // Runs for a signed-out user too. The loader ends with these settings and does not wait for
    // the first list of rides.
    await this.payment.getPaymentSettings();
    runInAction(() => (this.isLoading = false));
  }

  setRides(rides: CabOrderModel[]): void {
    this.rides = rides;
  }

  getOrdersForTab(tab: string): CabOrderModel[] {
    return ridesOfTab(this.rides, tab);
  }

  selectTab(tab: RideTab): void {
    this.selectedTab = tab;
  }

  getLocalizedTabTitle(tab: string): string {
    // The cast lets a plain string be looked up among the tab names; an unknown name comes back
    // untranslated.
    return (rideTabs as readonly string[]).includes(tab) ? t(tab) : tab;
  }

  calculateTotalAmount(ride: CabOrderModel): void {
    // The ride is stored along with its figures, so the amount pay sends and the id settle sends
    // belong to the same ride.
    this.selectedOrder = ride;
    const bill = rideBill(ride);
    this.subTotal = bill.subTotal;
    this.discount = bill.discount;
    this.taxAmount = bill.taxAmount;
    this.totalAmount = bill.totalAmount;
  }

  /** "Pay Now" on a card: the ride's bill and its method, then the choice page. */
  async payNow(ride: CabOrderModel): Promise<void> {
    // The method and the bill must be in place before the page opens, because its button charges
    // totalAmount.
    this.payment.selectPaymentMethod(ride.paymentMethod ?? '');
    this.calculateTotalAmount(ride);
    await openPaymentChoice(this.paymentChoice);
  }

  pay(): Promise<void> {
    return dispatchPayment(this.payment, payableAmount(this.totalAmount, Constant.currencyDigits()));
  }

  onPaidWithoutGateway(): Promise<void> {
    return this.settle(null);
  }

  onPaymentReported(report: PaymentReport): Promise<void> {
    return this.settle(report);
  }

  /** The back end settles the ride; the list shows it paid through its live query. */
  async settle(report: PaymentReport | null): Promise<void> {
    // A gateway's report names its own method and takes precedence; cash and wallet come with null
    // and use the selected one.
    const method = report?.method ?? this.payment.selectedPaymentMethod;
    try {
      const outcome = await LoadingOverlay.instance.during(
        () => payRideThroughBackend(this.selectedOrder.id ?? '', method, report),
        t('Please wait...'),
      );
      ShowToastDialog.showToast(outcome.text);
      // Goes back only while the choice page is on top; if the customer has already left it, going
      // back would close some other page.
      if (outcome.isSettled && Navigation.stack.top?.route === 'paymentChoice') Navigation.back();
    } catch (error) {
      log(`The ride's payment failed: ${errorText(error)}`);
      // A refusal carries its own text for the customer; other errors get a general message, with
      // the detail in the log. Nothing is thrown on, and the choice page stays open.
      ShowToastDialog.showToast(error instanceof OperationRefusal ? error.text : t('Failed to complete payment'));
    }
  }
}
