// Every review of one vendor, read once per opening in the order the database gives them.
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { errorText, log } from '@/app/log';
import type { Controller } from '@/app/navigation/controller';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { ProductModel } from '@/models/product-model';
import type { RatingModel } from '@/models/rating-model';
import { ReviewAttributeModel } from '@/models/review-attribute-model';
import { VendorModel } from '@/models/vendor-model';

export interface ReviewListArgumentMap {
  readonly vendorModel: VendorModel;
}

export class ReviewListController implements Controller {
  isLoading = true;
  vendorModel = new VendorModel();
  ratingList: RatingModel[] = [];

  constructor(private readonly argumentMap: ReviewListArgumentMap | null) {
    makeAutoObservable<ReviewListController, 'argumentMap'>(
      this,
      { vendorModel: observableRef, ratingList: observableRef, argumentMap: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.getArgument();
  }

  onClose(): void {}

  async getArgument(): Promise<void> {
    if (this.argumentMap !== null) {
      this.vendorModel = this.argumentMap.vendorModel;
      try {
        await this.getAllReview();
      } catch (error) {
        // No reviews to show: the empty message says so.
        log(`ReviewListController: ${errorText(error)}`);
      }
    }
    runInAction(() => (this.isLoading = false));
  }

  async getAllReview(): Promise<void> {
    const reviews = await FireStoreUtils.getVendorReviews(this.vendorModel.id ?? '');
    runInAction(() => (this.ratingList = reviews));
  }
}

/** The product a review rates: the part of its id before a variant's "~"; null for a review of the vendor. */
export function reviewedProductId(review: Pick<RatingModel, 'productId'>): string | null {
  const id = (review.productId ?? '').split('~')[0] ?? '';
  return id === '' ? null : id;
}

/** The rated product's name, or "" when it cannot be read or is gone. */
export async function reviewedProductName(productId: string): Promise<string> {
  try {
    const snapshot = await FireStoreUtils.fireStore.collection('vendor_products').doc(productId).get();
    const data = snapshot.data();
    return data === undefined ? '' : (ProductModel.fromJson(data).name ?? '');
  } catch (error) {
    log(`Review product ${productId}: ${errorText(error)}`);
    return '';
  }
}

/** A review attribute's title, or "" when it cannot be read or is gone. */
export async function reviewAttributeTitle(attributeId: string): Promise<string> {
  try {
    const snapshot = await FireStoreUtils.fireStore.collection('review_attributes').doc(attributeId).get();
    const data = snapshot.data();
    return data === undefined ? '' : (ReviewAttributeModel.fromJson(data).title ?? '');
  } catch (error) {
    log(`Review attribute ${attributeId}: ${errorText(error)}`);
    return '';
  }
}

/** What each of the five stars shows for a rating rounded to the nearest half star. */
export type StarFill = 'full' | 'half' | 'empty';

export function starFills(rating: number | null | undefined): StarFill[] {
  const value = Number.isFinite(rating) ? Math.min(5, Math.max(0, rating!)) : 0;
  const halves = Math.round(value * 2);
  return Array.from({ length: 5 }, (_, index) => {
    const star = index + 1;
    if (halves >= star * 2) return 'full';
    if (halves === star * 2 - 1) return 'half';
    return 'empty';
  });
}
