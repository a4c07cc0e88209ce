// The redemption of a gift card by whoever holds its code and PIN: the two fields, the checks that
// need no database, then the back end's redemption, which credits the signed-in customer's wallet and
// marks the card redeemed in one transaction. The top-up e-mail follows a redemption the back end
// answered, and its failure undoes nothing.
// Afterwards the customer lands on the wallet: the wallet tab of the marketplace dashboard when the
// current section has that dashboard, else the wallet screen.
import { makeObservable, observable, runInAction } from 'mobx';
import { errorText, log } from '@/app/log';
import type { Controller } from '@/app/navigation/controller';
import { ControllerRegistry } from '@/app/navigation/controller-registry';
import { Navigation } from '@/app/navigation/navigation';
import { LoadingOverlay } from '@/app/loading-overlay';
import { Constant } from '@/constant/constant';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { LocalizationService } from '@/i18n/localization-service';
import { UserModel } from '@/models/user-model';
import { Double } from '@/platform/documents/values';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { TextEditingController } from '@/ui/text-editing-controller';
import { dashboardByKind } from '@/features/home/service-list-controller';
import type { SectionModel } from '@/models/section-model';
import { refreshCustomer } from '@/features/payment/wallet/customer-refresh';
import { redeemGiftCard, type RedemptionOutcome } from './gift-card-redemption';
import { typedGiftCode } from './gift-card-texts';

/** Whether entering `section` opens the marketplace dashboard: every kind without a dashboard of its own. */
export function opensMarketplaceDashboard(section: SectionModel): boolean {
  return dashboardByKind[section.serviceTypeFlag ?? ''] === undefined;
}

export class RedeemGiftCardController implements Controller {
  readonly giftCodeController = new TextEditingController();
  readonly giftPinController = new TextEditingController();
  /** True while a redemption runs: the button takes no second tap. */
  isRedeeming = false;
  /** The top-up e-mail of the last redemption, sent after its commit. */
  topUpMail: Promise<void> = Promise.resolve();

  constructor() {
    makeObservable(this, { isRedeeming: observable });
  }

  onInit(): void {}

  onClose(): void {}

  /** The "Redeem" button. */
  async redeem(): Promise<void> {
    if (this.isRedeeming) return;
    const t = (text: string): string => LocalizationService.translate(text);
    const codeText = this.giftCodeController.text;
    const pin = this.giftPinController.text;
    if (typedGiftCode(codeText) === '') {
      ShowToastDialog.showToast(t('Please Enter Gift Code'));
      return;
    }
    if (pin === '') {
      ShowToastDialog.showToast(t('Please Enter Gift Pin'));
      return;
    }
    const uid = FireStoreUtils.getCurrentUid();
    if (uid === '' || Constant.userModel === null) {
      ShowToastDialog.showToast(t('Please log in to the application. You are not logged in.'));
      return;
    }

    runInAction(() => (this.isRedeeming = true));
    let outcome: RedemptionOutcome;
    try {
      outcome = await LoadingOverlay.instance.during(() => redeemGiftCard(codeText, pin), t('Please wait...'));
    } catch (error) {
      log('Gift card redemption failed: ' + errorText(error));
      ShowToastDialog.showToast(t('The gift card could not be redeemed. Please try again.'));
      return;
    } finally {
      runInAction(() => (this.isRedeeming = false));
    }
    if (outcome.kind === 'refused') {
      ShowToastDialog.showToast(t(outcome.text));
      return;
    }

    await this.refreshCustomer(uid, outcome.balance);
    this.topUpMail = FireStoreUtils.sendTopUpMail(outcome.price, outcome.transactionId).catch((error: unknown) =>
      log('Gift card redemption: the top-up e-mail could not be sent: ' + errorText(error)),
    );
    await this.landOnWallet();
    ShowToastDialog.showToast(t('Voucher redeem successfully'));
  }

  /** The signed-in customer's record with the credited balance, read again (or, failing that, set). */
  private async refreshCustomer(uid: string, balance: number): Promise<void> {
    if ((await refreshCustomer(uid)) !== null) return;
    const current = Constant.userModel;
    if (current !== null && current.id === uid)
      Constant.userModel = UserModel.fromJson({ ...current.toJson(), wallet_amount: Double.of(balance) });
  }

  /**
   * With the wallet offered: the marketplace dashboard's wallet tab, in place of every page above
   * the section chooser (Back from it reaches the chooser), when the current section has that dashboard and the tab; else the wallet screen in place of this
   * one. Without the wallet the redeem screen stays as it is.
   */
  private async landOnWallet(): Promise<void> {
    if (!Constant.isWalletEnabled) return;
    const section = Constant.sectionConstantModel;
    if (section !== null && opensMarketplaceDashboard(section)) {
      const { DashBoardController } = await import('@/features/marketplace/dash-board-controller');
      const registry = ControllerRegistry.instance;
      // The dashboard's controller lives outside its pages, so that it outlasts the pages replaced.
      const dashboard =
        registry.findForPage(DashBoardController, null) ??
        registry.put(DashBoardController, new DashBoardController(section.theme ?? null));
      const walletTab = dashboard.pageList.indexOf('WalletScreen');
      if (walletTab >= 0) {
        dashboard.setIndex(walletTab);
        void Navigation.replaceAll('marketplaceDashboard');
        return;
      }
    }
    void Navigation.replace('wallet');
  }
}
