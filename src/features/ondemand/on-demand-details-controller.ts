// One service's details: its category and sub-category titles, its reviews and its provider's profile,
// and whether it is open now, which decides whether it can be booked from here.
import { makeAutoObservable, observableShallow } from 'mobx';
import { errorText, log } from '@/app/log';
import type { Controller } from '@/app/navigation/controller';
import { FireStoreUtils } from '@/data/fire-store-utils';
import type { ProviderServiceModel } from '@/models/provider-service-model';
import type { RatingModel } from '@/models/rating-model';
import type { UserModel } from '@/models/user-model';
import { isOpenAt } from './on-demand-rules';

export type DetailsTab = 'About' | 'Gallery' | 'Review';

export class OnDemandDetailsController implements Controller {
  providerUser: UserModel | null = null;
  categoryTitle = '';
  subCategoryTitle = '';
  reviewList: RatingModel[] = [];
  isOpen = false;
  selectedTab: string = 'About';
  /** Set when a read failed: the screen offers to load again. */
  hasLoadFailed = false;

  constructor(
    readonly provider: ProviderServiceModel,
    private readonly now: () => Date = () => new Date(),
  ) {
    makeAutoObservable<OnDemandDetailsController, 'now'>(
      this,
      { provider: false, now: false, reviewList: observableShallow },
      { autoBind: true },
    );
    // Settled before the first frame, so the state pill and the booking bar never change under the finger.
    this.timeCheck();
  }

  onInit(): void {
    void this.getData();
  }

  onClose(): void {}

  /** Whether the service is open at this moment; computed once, when the screen opens. */
  timeCheck(): void {
    this.isOpen = isOpenAt(this.provider, this.now());
  }

  changeTab(tab: string): void {
    this.selectedTab = tab;
  }

  async getData(): Promise<void> {
    this.setLoadFailed(false);
    try {
      await this.getReviewList();
      await this.getAuthor();
    } catch (error) {
      log(`The service details could not be loaded: ${errorText(error)}`);
      this.setLoadFailed(true);
    }
  }

  /** The category and sub-category titles, then the reviews; an empty id reads nothing. */
  async getReviewList(): Promise<void> {
    const categoryId = this.provider.categoryId ?? '';
    if (categoryId !== '') {
      const category = await FireStoreUtils.getCategoryById(categoryId);
      if (category !== null) this.setCategoryTitle(category.title ?? '');
    }
    const subCategoryId = this.provider.subCategoryId ?? '';
    if (subCategoryId !== '') {
      const subCategory = await FireStoreUtils.getSubCategoryById(subCategoryId);
      if (subCategory !== null) this.setSubCategoryTitle(subCategory.title ?? '');
    }
    const reviews = await FireStoreUtils.getReviewByProviderServiceId(this.provider.id ?? '');
    this.setReviews(reviews);
  }

  async getAuthor(): Promise<void> {
    const author = this.provider.author ?? '';
    if (author === '') return;
    const user = await FireStoreUtils.getUserProfile(author);
    if (user !== null) this.setProviderUser(user);
  }

  private setCategoryTitle(title: string): void {
    this.categoryTitle = title;
  }

  private setSubCategoryTitle(title: string): void {
    this.subCategoryTitle = title;
  }

  private setReviews(reviews: RatingModel[]): void {
    this.reviewList = reviews;
  }

  private setProviderUser(user: UserModel): void {
    this.providerUser = user;
  }

  private setLoadFailed(hasFailed: boolean): void {
    this.hasLoadFailed = hasFailed;
  }
}
