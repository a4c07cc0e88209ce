// The cashback offers the signed-in customer can earn now: switched on, running, and open to everyone
// or naming this customer. The uses an offer allows are counted only at checkout.
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { errorText, log } from '@/app/log';
import type { Controller } from '@/app/navigation/controller';
import { Subscriptions } from '@/app/navigation/subscriptions';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { LocalizationService } from '@/i18n/localization-service';
import type { CashbackModel } from '@/models/cashback-model';
import { ShowToastDialog } from '@/ui/show-toast-dialog';

/** The offers' read gives up after this long; the page then stops waiting and says so. */
export const cashbackReadTimeoutMs = 15_000;

export const cashbackReadFailedText = 'Something went wrong. Please try again.';

export class CashbackController implements Controller {
  cashbackList: CashbackModel[] = [];
  isLoading = true;
  private readonly subscriptions = new Subscriptions();

  constructor(private readonly timeoutMs: number = cashbackReadTimeoutMs) {
    makeObservable(this, { cashbackList: observableRef, isLoading: observable });
  }

  onInit(): void {
    void this.getCashback();
  }

  onClose(): void {
    this.subscriptions.close();
  }

  async getCashback(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const gaveUp = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), this.timeoutMs);
    });
    try {
      const offers = await Promise.race([FireStoreUtils.getCashbackList(), gaveUp]);
      if (this.subscriptions.isClosed) return;
      if (offers === null) {
        log('The cashback offers did not answer in time');
        ShowToastDialog.showToast(LocalizationService.translate(cashbackReadFailedText));
      } else if (offers.length > 0) {
        runInAction(() => (this.cashbackList = offers));
      }
    } catch (error) {
      log(`The cashback offers could not be read: ${errorText(error)}`);
    } finally {
      clearTimeout(timer);
      runInAction(() => (this.isLoading = false));
    }
  }
}
