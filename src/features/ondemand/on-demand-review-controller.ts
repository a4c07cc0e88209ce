// The review of a booking's provider or worker: half stars from 1 and a comment, with the review the
// customer gave this booking and party before, if any. The back end stores it and moves the party's
// counters in the same commit, once per booking and party. The loader ends either way: with the form
// once the rated party's record is in, or with a note and Retry when it is missing or cannot be read.
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { errorText, log } from '@/app/log';
import { LoadingOverlay } from '@/app/loading-overlay';
import type { Controller } from '@/app/navigation/controller';
import { Navigation } from '@/app/navigation/navigation';
import { callOperation, OperationRefusal } from '@/data/backend-operations';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { LocalizationService } from '@/i18n/localization-service';
import type { OnProviderOrderModel } from '@/models/on-provider-order-model';
import type { ProviderServiceModel } from '@/models/provider-service-model';
import type { RatingModel } from '@/models/rating-model';
import type { UserModel } from '@/models/user-model';
import type { WorkerModel } from '@/models/worker-model';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { TextEditingController } from '@/ui/text-editing-controller';

const t = (text: string): string => LocalizationService.translate(text);

export type ReviewFor = 'Provider' | 'Worker';

export type RatingTone = 'excellent' | 'good' | 'average' | 'poor' | 'very-poor';

/** The word under the stars and its colour. */
export function ratingWord(rating: number): { readonly word: string; readonly tone: RatingTone } {
  if (rating >= 4.5) return { word: 'Excellent!', tone: 'excellent' };
  if (rating >= 3.5) return { word: 'Good', tone: 'good' };
  if (rating >= 2.5) return { word: 'Average', tone: 'average' };
  if (rating >= 1.5) return { word: 'Poor', tone: 'poor' };
  return { word: 'Very Poor', tone: 'very-poor' };
}

/** A touch on the star bar: half steps, at least 1, at most 5. */
export function touchedRating(value: number): number {
  return Math.min(5, Math.max(1, Math.round(value * 2) / 2));
}

export interface ReviewPorts {
  providerReview(orderId: string, providerId: string): Promise<RatingModel | null>;
  workerReview(orderId: string, workerId: string): Promise<RatingModel | null>;
  readUser(id: string): Promise<UserModel | null>;
  readService(id: string): Promise<ProviderServiceModel | null>;
  readWorker(id: string): Promise<WorkerModel | null>;
  submit(input: { bookingId: string; reviewFor: ReviewFor; rating: number; comment: string }): Promise<unknown>;
  /** Closes the screen with the result true. */
  close(): void;
}

export const reviewPorts: ReviewPorts = {
  providerReview: (orderId, providerId) => FireStoreUtils.getReviewsByProviderID(orderId, providerId),
  workerReview: (orderId, workerId) => FireStoreUtils.getReviewsByWorkerID(orderId, workerId),
  readUser: (id) => FireStoreUtils.getUserProfile(id),
  readService: (id) => FireStoreUtils.getCurrentProvider(id),
  readWorker: (id) => FireStoreUtils.getWorker(id),
  submit: (input) => callOperation('reviewOnDemandBooking', { ...input }),
  close: () => void Navigation.back(true),
};

export class OnDemandReviewController implements Controller {
  ratingModel: RatingModel | null = null;
  /** 0 until the stars are touched or an earlier review is loaded. */
  rating = 0;
  readonly commentController = new TextEditingController();
  providerUser: UserModel | null = null;
  providerService: ProviderServiceModel | null = null;
  worker: WorkerModel | null = null;
  /** Set when the booking or the rated party's record could not be had: the screen offers to read again. */
  hasLoadFailed = false;
  isSubmitting = false;

  constructor(
    readonly order: OnProviderOrderModel | null,
    readonly reviewFor: ReviewFor,
    private readonly ports: ReviewPorts = reviewPorts,
  ) {
    makeAutoObservable<OnDemandReviewController, 'ports'>(
      this,
      {
        ports: false,
        order: false,
        reviewFor: false,
        commentController: false,
        ratingModel: observableRef,
        providerUser: observableRef,
        providerService: observableRef,
        worker: observableRef,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.getReview();
  }

  onClose(): void {}

  get hasEarlierReview(): boolean {
    return this.ratingModel !== null;
  }

  /** The rated party's record is in: the form can show. */
  get isReady(): boolean {
    return this.reviewFor === 'Worker' ? this.worker !== null : this.providerUser !== null;
  }

  private get ids() {
    const order = this.order;
    return {
      orderId: order?.id ?? '',
      providerId: order?.provider?.author ?? '',
      serviceId: order?.provider?.id ?? '',
      workerId: order?.workerId ?? '',
    };
  }

  async getReview(): Promise<void> {
    const { orderId, providerId, serviceId, workerId } = this.ids;
    this.hasLoadFailed = false;
    if (this.order === null) {
      this.hasLoadFailed = true;
      return;
    }
    try {
      const earlier =
        this.reviewFor === 'Worker'
          ? await this.ports.workerReview(orderId, workerId)
          : await this.ports.providerReview(orderId, providerId);
      if (earlier !== null)
        runInAction(() => {
          this.ratingModel = earlier;
          this.rating = earlier.rating ?? 0;
          this.commentController.setText(earlier.comment ?? '');
        });
      if (this.reviewFor === 'Worker') {
        const worker = workerId === '' ? null : await this.ports.readWorker(workerId);
        runInAction(() => (this.worker = worker));
      } else {
        const user = providerId === '' ? null : await this.ports.readUser(providerId);
        runInAction(() => (this.providerUser = user));
        const service = serviceId === '' ? null : await this.ports.readService(serviceId);
        runInAction(() => (this.providerService = service));
      }
    } catch (error) {
      log(`The review could not be loaded: ${errorText(error)}`);
    }
    runInAction(() => (this.hasLoadFailed = !this.isReady));
  }

  setRating(value: number): void {
    this.rating = touchedRating(value);
  }

  /** Sends the review; the screen closes with true once it is stored. */
  async submitReview(): Promise<void> {
    if (this.isSubmitting || this.order === null) return;
    if (this.rating < 1) {
      ShowToastDialog.showToast(t('Please choose a rating'));
      return;
    }
    this.isSubmitting = true;
    try {
      await LoadingOverlay.instance.during(
        () =>
          this.ports.submit({
            bookingId: this.ids.orderId,
            reviewFor: this.reviewFor,
            rating: this.rating,
            comment: this.commentController.text,
          }),
        t('Submit in...'),
      );
      this.ports.close();
    } catch (error) {
      if (error instanceof OperationRefusal) ShowToastDialog.showToast(t(error.text));
      else {
        log(`The review could not be saved: ${errorText(error)}`);
        ShowToastDialog.showToast(t('The review could not be saved. Please try again.'));
      }
    } finally {
      runInAction(() => (this.isSubmitting = false));
    }
  }
}
