// Refer a friend: the customer's own referral code, the reward the current section pays per
// referral, and the referral rewards already credited to the customer's wallet.
import { makeAutoObservable, runInAction } from 'mobx';
import type { Controller } from '@/app/navigation/controller';
import { Constant } from '@/constant/constant';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { LocalizationService } from '@/i18n/localization-service';
import { ReferralModel } from '@/models/referral-model';
import type { WalletTransactionModel } from '@/models/wallet-transaction-model';
import { platform } from '@/platform/index';
import { ShowToastDialog } from '@/ui/show-toast-dialog';

export class ReferFriendController implements Controller {
  referralModel: ReferralModel = new ReferralModel();
  referralEarnings: WalletTransactionModel[] = [];
  totalEarnings = 0;
  isLoading = true;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  onInit(): void {
    void this.getData();
  }

  onClose(): void {}

  async getData(): Promise<void> {
    await Promise.all([
      FireStoreUtils.getReferralUserBy().then((referral) => {
        if (referral !== null) runInAction(() => (this.referralModel = referral));
      }),
      this.loadReferralEarnings(),
    ]);
    runInAction(() => {
      this.isLoading = false;
    });
  }

  /** A wallet entry is a referral reward when its payment method or note speaks of a referral. */
  static isReferralEarning(transaction: WalletTransactionModel): boolean {
    return (
      (transaction.payment_method ?? '').toLowerCase().includes('referral') ||
      (transaction.note ?? '').toLowerCase().includes('referral')
    );
  }

  private async loadReferralEarnings(): Promise<void> {
    const earnings = (await FireStoreUtils.getWalletTransaction()).filter(ReferFriendController.isReferralEarning);
    runInAction(() => {
      this.referralEarnings = earnings;
      this.totalEarnings = earnings.reduce((sum, transaction) => sum + (transaction.amount ?? 0), 0);
    });
  }

  get referralCode(): string {
    return this.referralModel.referralCode ?? '';
  }

  /** The current section's reward per referral, in the currency's format. */
  get rewardAmount(): string {
    return Constant.amountShow(Constant.sectionConstantModel?.referralAmount ?? '');
  }

  get shareText(): string {
    const t = LocalizationService.translate;
    return `${t('Hey there, thanks for choosing Yumbra. Hope you love our product. If you do, share it with your friends using code')} ${this.referralCode} ${t('and get')}${this.rewardAmount} ${t('when order completed')}`;
  }

  /** Copies the code; a customer without a referral record has no code to copy. */
  async copyCode(): Promise<void> {
    if (this.referralCode === '') return;
    await platform().clipboard.writeText(this.referralCode);
    ShowToastDialog.showToast(LocalizationService.translate('Copied'));
  }

  async shareCode(): Promise<void> {
    if (this.referralCode === '') return;
    await platform().share.share({ text: this.shareText });
  }
}
