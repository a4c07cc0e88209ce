// The gift cards the signed-in customer has bought, read once when the history opens, with each
// card's PIN hidden until the customer reveals it, and the text that shares a card with someone else.
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { errorText, log } from '@/app/log';
import type { Controller } from '@/app/navigation/controller';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { LocalizationService } from '@/i18n/localization-service';
import type { GiftCardsOrderModel } from '@/models/gift-cards-order-model';
import { platform } from '@/platform/index';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { giftCardShareText } from './gift-card-texts';

export class HistoryGiftCardController implements Controller {
  /** The customer's cards, in the order the database gives them. */
  giftHistoryList: GiftCardsOrderModel[] = [];
  /** Per card of the list, by position: whether its PIN is shown. Every read hides them all. */
  pinVisibility: boolean[] = [];
  /** True until the first read has finished. */
  isLoading = true;
  /** True when the last read failed: the screen offers to read again. */
  hasFailed = false;

  constructor() {
    makeObservable(this, {
      giftHistoryList: observableRef,
      pinVisibility: observableRef,
      isLoading: observable,
      hasFailed: observable,
    });
  }

  onInit(): void {
    void this.getData();
  }

  onClose(): void {}

  async getData(): Promise<void> {
    try {
      const cards = await FireStoreUtils.getGiftHistory();
      runInAction(() => {
        this.giftHistoryList = cards;
        this.pinVisibility = cards.map(() => false);
        this.hasFailed = false;
      });
    } catch (error) {
      log('Gift card history could not be read: ' + errorText(error));
      runInAction(() => (this.hasFailed = true));
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  /** Reads the cards again after a failed read, showing the loading state meanwhile. */
  retry(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
      this.hasFailed = false;
    });
    return this.getData();
  }

  isPinVisible(index: number): boolean {
    return this.pinVisibility[index] ?? false;
  }

  /** Shows or hides the PIN of the card at `index`; the other cards stay as they are. */
  updateList(index: number): void {
    if (index < 0 || index >= this.giftHistoryList.length) return;
    runInAction(() => {
      this.pinVisibility = this.pinVisibility.map((isVisible, each) => (each === index ? !isVisible : isVisible));
    });
  }

  /** Opens the system share sheet with the card's code, PIN, price, expiry and message. */
  async share(card: GiftCardsOrderModel): Promise<void> {
    try {
      const outcome = await platform().share.share({ text: giftCardShareText(card) });
      // Without a share sheet the text went to the clipboard: the customer is told where it is.
      if (outcome === 'copied') ShowToastDialog.showToast(LocalizationService.translate('Copied'));
    } catch (error) {
      log('Gift card could not be shared: ' + errorText(error));
    }
  }
}
