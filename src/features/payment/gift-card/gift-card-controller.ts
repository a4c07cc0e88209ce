// The gift card purchase: the designs on sale, the amount and message the customer chooses, and the
// gift card's payment host. The back end buys the card: from the wallet, the balance checked and the
// debit written with the card in one transaction; through a gateway, once its own lookup has
// confirmed the payment. What was chosen is held from the pay button on, with the purchase's own id,
// so that the card bought is the one paid for and asking again buys nothing more.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { errorText, log } from '@/app/log';
import { LoadingOverlay } from '@/app/loading-overlay';
import type { Controller } from '@/app/navigation/controller';
import { Navigation } from '@/app/navigation/navigation';
import type { RouteName } from '@/app/navigation/navigation';
import { Constant } from '@/constant/constant';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { LocalizationService } from '@/i18n/localization-service';
import { GiftCardsModel } from '@/models/gift-cards-model';
import { PaymentGateway } from '@/models/payment/payment-gateway';
import { parseDoubleText, parseIntegerText, textFormOf } from '@/models/record-reader';
import type { UserModel } from '@/models/user-model';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { TextEditingController } from '@/ui/text-editing-controller';
import { dispatchPayment } from '@/features/payment/family/payment-dispatcher';
import type { PaymentReport } from '@/features/payment/family/payment-host';
import { isPaymentChoiceShown, openPaymentChoice, type PaymentChoice } from '@/features/payment/family/payment-choice';
import { paymentHosts } from '@/features/payment/family/payment-hosts';
import { PaymentSession, type PaymentOwner } from '@/features/payment/family/payment-session';
import { refreshCustomer } from '@/features/payment/wallet/customer-refresh';
import { buyGiftCard, expiryDaysOf, type GiftCardChoice } from './gift-card-purchase';

const t = (text: string): string => LocalizationService.translate(text);

/** The amount is a whole number typed as digits, at most this many. */
export const giftAmountDigits = 9;

/** The longest message a card carries. */
export const giftMessageLength = 500;

/** The pages the gift card screen leads to: the buyer's cards and the redemption. */
export const giftCardHistoryRoute = 'historyGiftCard';
export const redeemGiftCardRoute = 'redeemGiftCard';

/** Opens `route` when the app has it; false when it has not. */
export function openGiftCardPage(route: string, replace = false): boolean {
  if (!Navigation.routeNames.includes(route as RouteName)) return false;
  const name = route as RouteName;
  void (replace ? Navigation.replace(name, {} as never) : Navigation.open(name, {} as never));
  return true;
}

/** A purchase chosen and ready to pay: what is bought, under its own id. */
interface PendingPurchase {
  readonly choice: GiftCardChoice;
  readonly purchaseId: string;
}

export class GiftCardController implements Controller, PaymentOwner {
  /** The payment of this checkout: its settings, chosen method, reference and pay guard. */
  readonly payment: PaymentSession = new PaymentSession(paymentHosts.GiftCardController, this);
  /** This checkout's own copy of the customer (its wallet balance, its details for the gateways). */
  userModel: UserModel | null = null;
  /** True until the designs are read. */
  isLoading = true;
  /** The designs on sale, in the order the database gives them. */
  giftCardList: GiftCardsModel[] = [];
  /** The design being bought; an empty record until the designs are read. */
  selectedGiftCard: GiftCardsModel = new GiftCardsModel();
  /** The amount chips, in this order. */
  readonly amountList: readonly string[] = ['1000', '2000', '5000'];
  /** The amount the chips mark as chosen. */
  selectedAmount = '1000';
  /** The carousel page last swiped to. */
  selectedPageIndex = 0;
  /** The amount; its text is the card's price. */
  readonly amountController = new TextEditingController();
  readonly messageController = new TextEditingController();
  /** The purchase sheet is open. */
  isSheetOpen = false;
  /** The card's choice page: the wallet with its balance, the gateways, and "Pay Now" paying the card. */
  readonly paymentChoice: PaymentChoice = {
    session: this.payment,
    pageName: 'select-gift-payment-screen',
    title: 'Payment Option',
    firstHeading: 'Preferred Payment',
    walletBalance: () => this.balanceText,
    amountEntry: null,
    confirm: { testId: 'gift-pay-now', label: () => 'Pay Now', showsPaying: true, run: () => this.payNow() },
  };
  /** The purchase being paid for, from the pay button until its card is bought or the attempt ends. */
  private pending: PendingPurchase | null = null;

  /** Waits between calls of a purchase that got no answer; a test makes it immediate. */
  pause: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

  constructor() {
    makeObservable<GiftCardController, 'setCustomer' | 'setDesigns'>(this, {
      userModel: observableRef,
      isLoading: observable,
      giftCardList: observableRef,
      selectedGiftCard: observableRef,
      selectedAmount: observable,
      selectedPageIndex: observable,
      isSheetOpen: observable,
      setCustomer: action,
      setDesigns: action,
      selectPage: action,
      selectGiftCard: action,
      selectAmount: action,
      onAmountChanged: action,
      setSheetOpen: action,
    });
  }

  onInit(): void {
    this.setCustomer(Constant.userModel);
    void this.getGiftCard();
  }

  onClose(): void {
    this.payment.releaseRazorpayHandlers();
  }

  private setCustomer(customer: UserModel | null): void {
    this.userModel = customer;
  }

  /** Reads the designs, then the buyer's profile (for the wallet), then the payment settings. */
  async getGiftCard(): Promise<void> {
    let designs: GiftCardsModel[] = [];
    try {
      designs = await FireStoreUtils.getGiftCard();
    } catch (error) {
      log('Gift cards: the designs could not be read: ' + errorText(error));
    }
    this.setDesigns(designs);
    const uid = FireStoreUtils.getCurrentUid();
    if (uid !== '') {
      const user = await FireStoreUtils.getUserProfile(uid);
      if (user !== null) this.setCustomer(user);
    }
    await this.payment.getPaymentSettings();
  }

  private setDesigns(designs: GiftCardsModel[]): void {
    this.giftCardList = designs;
    const first = designs[0];
    if (first !== undefined) this.selectGiftCard(first);
    this.isLoading = false;
  }

  /** The carousel was swiped to page `index`. */
  selectPage(index: number): void {
    const design = this.giftCardList[index];
    if (design === undefined) return;
    this.selectedPageIndex = index;
    this.selectGiftCard(design);
  }

  /** A design was chosen: its default message goes into the message field (a design without one empties it). */
  selectGiftCard(design: GiftCardsModel): void {
    this.selectedGiftCard = design;
    this.messageController.setText(design.message ?? '');
  }

  /** An amount chip was tapped. */
  selectAmount(amount: string): void {
    this.selectedAmount = amount;
    this.amountController.setText(amount);
  }

  /** The amount field changed. */
  onAmountChanged(text: string): void {
    this.selectedAmount = text;
  }

  setSheetOpen(isOpen: boolean): void {
    this.isSheetOpen = isOpen;
  }

  /** The buyer's balance as last read, as text ("0.0" before any read). */
  get balanceText(): string {
    return textFormOf(this.userModel?.wallet_amount ?? 0);
  }

  /**
   * Why the chosen purchase cannot go on to payment, or null when it can: an amount that is missing
   * or not above 0, a guest, a design whose validity cannot be read.
   */
  purchaseRefusal(): string | null {
    const amount = this.amountController.text.trim();
    if (amount === '') return t('Please enter Amount');
    const value = parseIntegerText(amount);
    if (value === null || value <= 0 || amount.length > giftAmountDigits) return t('Please enter an amount above 0');
    if (Constant.userModel === null || FireStoreUtils.getCurrentUid() === '')
      return t('Please log in to the application. You are not logged in.');
    if (expiryDaysOf(this.giftCardList.length === 0 ? null : this.selectedGiftCard) === null)
      return t('This gift card cannot be bought right now.');
    return null;
  }

  /** The screen's Continue: opens the purchase sheet, or says why not. */
  continueToPurchase(): void {
    const refusal = this.purchaseRefusal();
    if (refusal !== null) {
      ShowToastDialog.showToast(refusal);
      return;
    }
    this.setSheetOpen(true);
  }

  /** The sheet's Pay: the payment choice takes the sheet's place above this screen. */
  openPaymentChoice(): void {
    this.setSheetOpen(false);
    void openPaymentChoice(this.paymentChoice);
  }

  /**
   * The pay button of the payment choice. The purchase is checked again and given its id before any
   * money moves, so that nothing but the card's purchase is left once a gateway has taken the payment.
   */
  async payNow(): Promise<void> {
    if (this.payment.isPaying) return;
    const refusal = this.purchaseRefusal();
    if (refusal !== null) {
      ShowToastDialog.showToast(refusal);
      return;
    }
    const choice: GiftCardChoice = {
      design: this.giftCardList.length === 0 ? null : this.selectedGiftCard,
      price: this.amountController.text.trim(),
      message: this.messageController.text.slice(0, giftMessageLength),
    };
    this.pending = { choice, purchaseId: Constant.getUuid() };
    try {
      await dispatchPayment(this.payment, parseDoubleText(choice.price) ?? Number.NaN);
    } finally {
      this.pending = null;
    }
  }

  onPaymentReported(payment: PaymentReport): Promise<void> {
    return this.placeOrder(payment);
  }

  onPaidWithoutGateway(): Promise<void> {
    return this.placeOrder();
  }

  /**
   * The success routine: a wallet purchase is refused at once when the balance as last read is short
   * (the transaction checks it again at commit); then the card is written.
   */
  async placeOrder(payment: PaymentReport | null = null): Promise<void> {
    if (payment === null && this.payment.selectedPaymentMethod === PaymentGateway.wallet) {
      const balance = parseDoubleText(this.balanceText) ?? 0;
      const amount = parseDoubleText(this.pending?.choice.price ?? this.amountController.text) ?? 0;
      if (balance < amount) {
        ShowToastDialog.showToast(t("You don't have sufficient wallet balance to purchase gift card"));
        return;
      }
    }
    await this.setOrder(payment);
  }

  /** Has the back end buy the card under the loading overlay and, once bought, opens the buyer's cards. */
  async setOrder(payment: PaymentReport | null = null): Promise<void> {
    const pending = this.pending;
    const uid = FireStoreUtils.getCurrentUid();
    if (pending === null || uid === '') {
      log('Gift card purchase: a payment ended with no purchase under way');
      if (payment !== null) this.reportUnwrittenPaidCard(payment);
      return;
    }
    const method = payment?.method ?? this.payment.selectedPaymentMethod;
    if (payment === null && method !== PaymentGateway.wallet) {
      ShowToastDialog.showToast(t('The gift card could not be bought. Please try again.'));
      return;
    }
    const outcome = await LoadingOverlay.instance.during(
      () => buyGiftCard({ purchaseId: pending.purchaseId, choice: pending.choice, method, payment }, this.pause),
      t('Please wait...'),
    );

    switch (outcome.kind) {
      case 'bought':
        break;
      case 'refused':
        ShowToastDialog.showToast(t(outcome.text));
        if (method === PaymentGateway.wallet) void this.refreshCustomer(uid);
        return;
      case 'unanswered':
        if (payment !== null) this.reportUnwrittenPaidCard(payment);
        else ShowToastDialog.showToast(t('The gift card could not be bought. Please try again.'));
        return;
    }
    if (method === PaymentGateway.wallet) void this.refreshCustomer(uid);
    // The buyer's cards take the payment choice's place; any other page the buyer went to stays.
    if (isPaymentChoiceShown(this.paymentChoice)) {
      if (!openGiftCardPage(giftCardHistoryRoute, true)) Navigation.back();
    }
    ShowToastDialog.showToast(t('Gift card Purchases successfully'));
  }

  private reportUnwrittenPaidCard(payment: PaymentReport): void {
    log(`Gift card purchase: ${payment.method} payment ${payment.reference} was paid but its card was not written`);
    ShowToastDialog.showToast(
      t(
        'Your payment was received but the gift card could not be written. Please contact support with the payment reference',
      ) +
        ' ' +
        payment.reference,
    );
  }

  /** The buyer's balance after a wallet purchase, for this screen and the rest of the app. */
  private async refreshCustomer(uid: string): Promise<void> {
    const user = await refreshCustomer(uid);
    if (user !== null) runInAction(() => this.setCustomer(user));
  }
}
