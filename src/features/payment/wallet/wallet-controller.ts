// The customer's wallet: the history and fresh profile the wallet screen shows, and the wallet's
// payment host. A reported payment is handed to the back end, whose own lookup with the gateway
// decides what was paid and which credits it once; a call whose answer is lost is made again with
// the same payment (the back end credits a payment once), and when no answer comes at all the
// customer is given the payment's reference instead of a success message. While the wallet is open
// it follows the customer's document: a balance moved elsewhere (a refund of a cancelled order) shows
// at once, with the history read again.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { errorText, log } from '@/app/log';
import type { Controller } from '@/app/navigation/controller';
import { Navigation } from '@/app/navigation/navigation';
import { Constant } from '@/constant/constant';
import { callOperation, OperationRefusal } from '@/data/backend-operations';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { LocalizationService } from '@/i18n/localization-service';
import { doubleText, parseDoubleText, textFormOf } from '@/models/record-reader';
import { UserModel } from '@/models/user-model';
import type { WalletTransactionModel } from '@/models/wallet-transaction-model';
import type { DocumentData } from '@/platform/documents/values';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { TextEditingController } from '@/ui/text-editing-controller';
import { dispatchPayment } from '@/features/payment/family/payment-dispatcher';
import type { PaymentReport } from '@/features/payment/family/payment-host';
import { isPaymentChoiceShown, type PaymentChoice } from '@/features/payment/family/payment-choice';
import { paymentHosts } from '@/features/payment/family/payment-hosts';
import { PaymentSession, type PaymentOwner } from '@/features/payment/family/payment-session';
import { openOrderDetails } from '@/features/home/universal-order-opening';
import { linkedOrderId, linkedOrderOf } from './wallet-history-texts';

/** How often the back end is asked in all to credit a reported payment, and the pause before each retry. */
export const topUpCreditAttempts = 3;
const retryPauseMs = [1000, 2000];

/** The typed amount is a whole number: digits only, at most this many. */
export const topUpAmountDigits = 9;

/** The smallest top-up: one whole unit of the currency. */
export const minimumTopUp = 1;

export class WalletController implements Controller, PaymentOwner {
  /** The payment of this checkout: its settings, chosen method, reference and pay guard. */
  readonly payment: PaymentSession = new PaymentSession(paymentHosts.WalletController, this);
  /** This checkout's own copy of the customer (its wallet balance, its details for the gateways). */
  userModel: UserModel | null = null;
  /** True until the first history read has run. */
  isLoading = true;
  /** The amount typed on the top-up screen. */
  readonly topUpAmountController = new TextEditingController();
  /** The signed-in customer's wallet transactions, newest first. */
  walletTransactionList: WalletTransactionModel[] = [];
  /** The top-up's choice page: the amount, the gateways switched on, and "Top-up" paying it. */
  readonly paymentChoice: PaymentChoice = {
    session: this.payment,
    pageName: 'payment-list-screen',
    title: 'Top up Wallet',
    firstHeading: 'Select Top up Options',
    walletBalance: () => this.balanceText,
    amountEntry: { controller: this.topUpAmountController, digits: topUpAmountDigits },
    confirm: { testId: 'top-up-button', label: () => 'Top-up', showsPaying: true, run: () => this.topUp() },
  };

  /** Stops following the customer's document; null while not following. */
  private stopFollowing: (() => void) | null = null;
  /** Counts the history reads, so that only the latest one started is shown. */
  private historyReads = 0;

  /** Waits between credit attempts; a test makes it immediate. */
  pause: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

  constructor() {
    makeObservable<WalletController, 'setHistory'>(this, {
      userModel: observableRef,
      isLoading: observable,
      walletTransactionList: observableRef,
      setHistory: action,
    });
  }

  onInit(): void {
    void this.payment.getPaymentSettings();
    void this.getWalletTransaction();
    this.followCustomer();
    this.payment.bindRazorpayHandlers();
  }

  onClose(): void {
    this.stopFollowing?.();
    this.stopFollowing = null;
    this.payment.releaseRazorpayHandlers();
  }

  /**
   * Follows the signed-in customer's document: each change shows its balance and reads the history
   * again (a ledger record is written in the same transaction as the balance it moves).
   */
  followCustomer(): void {
    const uid = FireStoreUtils.getCurrentUid();
    if (Constant.userModel === null || uid === '' || this.stopFollowing !== null) return;
    this.stopFollowing = FireStoreUtils.fireStore
      .collection('users')
      .doc(uid)
      .onSnapshot(
        (snapshot) => {
          const data = snapshot.data();
          if (data === undefined || FireStoreUtils.getCurrentUid() !== uid) return;
          let customer: UserModel;
          try {
            customer = UserModel.fromJson(data);
          } catch (error) {
            log('Wallet: the customer could not be read: ' + errorText(error));
            return;
          }
          this.setHistory(null, customer);
          Constant.userModel = customer;
          void this.readHistory();
        },
        // The wallet keeps what it last showed.
        (error) => log('Wallet: the customer listener stopped: ' + errorText(error)),
      );
  }

  /** The customer's balance as last read, as text ("0.0" before any read). */
  get balanceText(): string {
    return textFormOf(this.userModel?.wallet_amount ?? 0);
  }

  /**
   * The top-up button: refuses an amount that takes no money, then runs the chosen gateway's step
   * for the amount as typed. Nothing starts while a payment of this wallet runs.
   */
  async topUp(): Promise<void> {
    if (this.payment.isPaying) return;
    const amountText = this.topUpAmountController.text;
    const refusal = WalletController.amountRefusal(amountText);
    if (refusal !== null) {
      ShowToastDialog.showToast(refusal);
      return;
    }
    await dispatchPayment(this.payment, parseDoubleText(amountText) ?? Number.NaN);
  }

  onPaymentReported(payment: PaymentReport): Promise<void> {
    return this.walletTopUp(payment);
  }

  /** Reloads the transactions and the profile of the signed-in customer; a guest reads nothing. */
  async getWalletTransaction(): Promise<void> {
    if (Constant.userModel !== null) {
      await this.readHistory();
      const user = await FireStoreUtils.getUserProfile(FireStoreUtils.getCurrentUid());
      if (user !== null) this.setHistory(null, user);
    }
    runInAction(() => {
      this.isLoading = false;
    });
  }

  /** Reads the history; a read overtaken by a later one shows nothing. */
  private async readHistory(): Promise<void> {
    const read = ++this.historyReads;
    const transactions = await FireStoreUtils.getWalletTransaction();
    if (read === this.historyReads) this.setHistory(transactions, null);
  }

  private setHistory(transactions: WalletTransactionModel[] | null, user: UserModel | null): void {
    if (transactions !== null) this.walletTransactionList = transactions;
    if (user !== null) this.userModel = user;
  }

  /**
   * The top-up's amount check: the refusal to show, or null when the typed amount may be paid. The
   * field lets only digits through, so an amount is a whole number; 0 takes no money and is refused.
   */
  static amountRefusal(amountText: string): string | null {
    if (amountText === '') return LocalizationService.translate('Please Enter Amount');
    const amount = parseDoubleText(amountText);
    if (amount === null || !(amount >= minimumTopUp))
      return (
        LocalizationService.translate('Please Enter minimum amount of') +
        ' ' +
        Constant.amountShow(doubleText(minimumTopUp))
      );
    return null;
  }

  /**
   * The wallet host's success routine: asks the back end to credit the reported payment to the
   * signed-in customer's wallet, then reloads the history and the balance, clears the amount and
   * closes the top-up screen.
   */
  async walletTopUp(payment: PaymentReport): Promise<void> {
    const outcome = await this.credit(payment);
    if (outcome === 'refused') return;
    if (outcome === 'unanswered') {
      log(`Wallet top-up of ${payment.method} payment ${payment.reference} was paid but could not be credited`);
      ShowToastDialog.showToast(
        LocalizationService.translate(
          'Your payment was received but could not be added to your wallet. Please contact support with the payment reference',
        ) +
          ' ' +
          payment.reference,
      );
      return;
    }
    void this.reloadAfterCredit(FireStoreUtils.getCurrentUid());
    this.topUpAmountController.clear();
    // The top-up screen closes; any other page the customer has gone to meanwhile stays.
    if (isPaymentChoiceShown(this.paymentChoice)) Navigation.back();
    ShowToastDialog.showToast(LocalizationService.translate('Amount Top-up successfully'));
  }

  /**
   * Asks the back end to credit the payment, again after a call that got no answer (it may have run;
   * the back end credits one payment once). A refusal is told to the customer as the back end words it.
   */
  private async credit(payment: PaymentReport): Promise<'credited' | 'refused' | 'unanswered'> {
    const request = {
      payment: { method: payment.method, reference: payment.reference, proof: payment.proof ?? {} },
    };
    for (let attempt = 1; attempt <= topUpCreditAttempts; attempt += 1) {
      if (attempt > 1) await this.pause(retryPauseMs[attempt - 2] ?? retryPauseMs.at(-1)!);
      try {
        await callOperation('topUpWallet', request);
        return 'credited';
      } catch (error) {
        if (error instanceof OperationRefusal) {
          log(`Wallet top-up of ${payment.method} payment ${payment.reference} was refused: ${error.text}`);
          ShowToastDialog.showToast(LocalizationService.translate(error.text));
          return 'refused';
        }
        log(`Wallet top-up: credit attempt ${attempt} of ${topUpCreditAttempts} failed: ${errorText(error)}`);
      }
    }
    return 'unanswered';
  }

  /** The history and the balance after a credit, for this screen and the rest of the app. */
  private async reloadAfterCredit(uid: string): Promise<void> {
    await this.getWalletTransaction();
    const customer = this.userModel;
    if (customer !== null && uid !== '' && customer.id === uid && FireStoreUtils.getCurrentUid() === uid)
      Constant.userModel = customer;
  }

  /** Opens the details of the order, ride or booking a transaction is linked to, above the wallet. */
  async openOrderDetails(transaction: WalletTransactionModel): Promise<void> {
    const id = linkedOrderId(transaction);
    if (id === null) {
      ShowToastDialog.showToast(LocalizationService.translate('No linked order for this transaction'));
      return;
    }
    const found = await FireStoreUtils.getOrderByIdFromAllCollections(id);
    if (found === null || !openDetailsOf(found)) {
      ShowToastDialog.showToast(LocalizationService.translate('Order details not available'));
    }
  }
}

/** Opens the details screen of the order's kind; false when it has none or the order cannot be read. */
function openDetailsOf(found: DocumentData): boolean {
  try {
    const linked = linkedOrderOf(found);
    return linked !== null && openOrderDetails(linked.kind, linked.record);
  } catch (error) {
    log('Wallet: the linked order could not be read: ' + errorText(error));
    return false;
  }
}
