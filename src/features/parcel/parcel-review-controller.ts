// The review of a delivered parcel's driver: the stars and the comment, with the earlier review of
// the order when there is one. The back end stores it and moves the driver's counters, once per order.
import { makeAutoObservable, runInAction } from 'mobx';
import { errorText, log } from '@/app/log';
import { LoadingOverlay } from '@/app/loading-overlay';
import type { Controller } from '@/app/navigation/controller';
import { Navigation } from '@/app/navigation/navigation';
import { callOperation, OperationRefusal } from '@/data/backend-operations';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { LocalizationService } from '@/i18n/localization-service';
import type { ParcelOrderModel } from '@/models/parcel-order-model';
import type { RatingModel } from '@/models/rating-model';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { TextEditingController } from '@/ui/text-editing-controller';

const t = (text: string): string => LocalizationService.translate(text);

/**
 * Loading the earlier review fills the same `ratings` and `commentController` that submitReview
 * later sends, so editing an old review and writing a first one take one path.
 */
export class ParcelReviewController implements Controller {
  isLoading = true;
  ratingModel: RatingModel | null = null;
  /**
   * 0 means that no stars are chosen, and submitReview turns it down.
   */
  ratings = 0;
  readonly commentController = new TextEditingController();
  isSaving = false;

  constructor(readonly order: ParcelOrderModel | null) {
    // autoBind ties the methods to this instance, so they can be handed over as bare callbacks.
    makeAutoObservable(this, {}, { autoBind: true });
  }

  onInit(): void {
    void this.getReview();
  }

  onClose(): void {}

  get hasEarlierReview(): boolean {
    // Goes by the Id, so a loaded review without one still fills the form but does not count as
    // earlier.
    return (this.ratingModel?.Id ?? '') !== '';
  }

  async getReview(): Promise<void> {
    if (this.order !== null) {
      const review = await FireStoreUtils.getReviewsbyID(this.order.id ?? '');
      if (review !== null)
        runInAction(() => {
          // Code after an await is outside the MobX action, hence runInAction; the three changes
          // also reach observers as one.
          this.ratingModel = review;
          this.ratings = review.rating ?? 0;
          this.commentController.setText(review.comment ?? '');
        });
    }
    // Runs without an order too, so the loading state ends then as well.
    runInAction(() => (this.isLoading = false));
  }

  setRating(stars: number): void {
    this.ratings = stars;
  }

  async submitReview(): Promise<void> {
    // A second tap while a save is pending stops here, as isSaving is set before the first await.
    if (this.isSaving || this.order === null) return;
    // Trimming serves this check only; the comment is sent as typed.
    if (this.commentController.text.trim() === '' || this.ratings === 0) {
      ShowToastDialog.showToast(t('Please provide rating and comment'));
      return;
    }
    this.isSaving = true;
    try {
      await LoadingOverlay.instance.during(
        () =>
          callOperation('reviewParcelDriver', {
            orderId: this.order!.id ?? '',
            rating: this.ratings,
            comment: this.commentController.text,
          }),
        t('Submit in...'),
      );
      // Reached only once the operation has resolved; after a refusal or an error the screen stays
      // open with its input.
      Navigation.back(true);
    } catch (error) {
      // A refusal brings its own text for the customer, while other errors are logged and answered
      // with a general message.
      if (error instanceof OperationRefusal) ShowToastDialog.showToast(t(error.text));
      else {
        log(`The review could not be saved: ${errorText(error)}`);
        ShowToastDialog.showToast(t('The review could not be saved. Please try again.'));
      }
    } finally {
      runInAction(() => (this.isSaving = false));
    }
  }
}
