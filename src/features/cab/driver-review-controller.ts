// The review of a completed ride's or rental's driver: stars in half steps and a required comment,
// with the booking's earlier review when there is one. The back end stores it and moves the driver's
// counters in the same commit, once per booking.
import { makeAutoObservable, runInAction } from 'mobx';
import { errorText, log } from '@/app/log';
import { LoadingOverlay } from '@/app/loading-overlay';
import type { Controller } from '@/app/navigation/controller';
import { Navigation } from '@/app/navigation/navigation';
import { callOperation, OperationRefusal } from '@/data/backend-operations';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { LocalizationService } from '@/i18n/localization-service';
import type { RatingModel } from '@/models/rating-model';
import type { UserModel } from '@/models/user-model';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { TextEditingController } from '@/ui/text-editing-controller';

const t = (text: string): string => LocalizationService.translate(text);

/** What the review needs of a ride or a rental booking. */
export interface ReviewedBooking {
  readonly id: string | null;
  readonly driverId: string | null;
  readonly driver: UserModel | null;
}

export type ReviewedKind = 'ride' | 'rental';

export class DriverReviewController implements Controller {
  isLoading = true;
  ratingModel: RatingModel | null = null;
  rating = 0;
  driverUser: UserModel | null = null;
  isSaving = false;
  readonly commentController = new TextEditingController();

  constructor(
    readonly order: ReviewedBooking | null,
    readonly kind: ReviewedKind = 'ride',
  ) {
    makeAutoObservable(this, { order: false, kind: false, commentController: false }, { autoBind: true });
  }

  onInit(): void {
    if (this.order !== null) void this.getReview();
  }

  onClose(): void {}

  get hasEarlierReview(): boolean {
    return (this.ratingModel?.Id ?? '') !== '';
  }

  async getReview(): Promise<void> {
    const review = await FireStoreUtils.getReviewsbyID(this.order?.id ?? '');
    if (review !== null)
      runInAction(() => {
        this.ratingModel = review;
        this.rating = review.rating ?? 0;
        this.commentController.setText(review.comment ?? '');
      });
    const driver = await FireStoreUtils.getUserProfile(this.order?.driverId ?? '');
    runInAction(() => {
      if (driver !== null) this.driverUser = driver;
      this.isLoading = false;
    });
  }

  setRating(rating: number): void {
    this.rating = Math.min(5, Math.max(0.5, Math.round(rating * 2) / 2));
  }

  async submitReview(): Promise<void> {
    if (this.isSaving || this.order === null) return;
    if (this.commentController.text.trim() === '' || this.rating === 0) {
      ShowToastDialog.showToast(t('Please provide rating and comment'));
      return;
    }
    this.isSaving = true;
    try {
      await LoadingOverlay.instance.during(
        () =>
          callOperation('reviewRideDriver', {
            orderId: this.order!.id ?? '',
            kind: this.kind,
            rating: this.rating,
            comment: this.commentController.text,
          }),
        t('Submit in...'),
      );
      Navigation.back(true);
    } catch (error) {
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
