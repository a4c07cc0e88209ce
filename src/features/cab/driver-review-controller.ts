// The review of the driver of a completed ride, rental or delivered parcel: stars in half steps and a
// required comment, with the booking's earlier review when there is one. The back end stores it and
// moves the driver's counters in the same commit, once per booking.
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

/** What the review needs of a ride, a rental booking or a parcel. */
export interface ReviewedBooking {
  readonly id: string | null;
  readonly driverId: string | null;
  readonly driver: UserModel | null;
}

export type ReviewedKind = 'ride' | 'rental' | 'parcel';

/** Stores the review; the back end refuses with a text the customer reads. */
function saveReview(kind: ReviewedKind, orderId: string, rating: number, comment: string): Promise<unknown> {
  return kind === 'parcel'
    ? callOperation('reviewParcelDriver', { orderId, rating, comment })
    : callOperation('reviewRideDriver', { orderId, kind, rating, comment });
}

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
    void this.getReview();
  }

  onClose(): void {}

  get hasEarlierReview(): boolean {
    return (this.ratingModel?.Id ?? '') !== '';
  }

  /** Reads the earlier review and (but for a parcel, whose page shows no car) the driver's car; without a booking there is nothing to read. */
  async getReview(): Promise<void> {
    if (this.order !== null) {
      const review = await FireStoreUtils.getReviewsbyID(this.order.id ?? '');
      if (review !== null)
        runInAction(() => {
          this.ratingModel = review;
          this.rating = review.rating ?? 0;
          this.commentController.setText(review.comment ?? '');
        });
      const driver = this.kind === 'parcel' ? null : await FireStoreUtils.getUserProfile(this.order.driverId ?? '');
      if (driver !== null) runInAction(() => (this.driverUser = driver));
    }
    runInAction(() => (this.isLoading = false));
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
      const orderId = this.order.id ?? '';
      await LoadingOverlay.instance.during(
        () => saveReview(this.kind, orderId, this.rating, this.commentController.text),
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
