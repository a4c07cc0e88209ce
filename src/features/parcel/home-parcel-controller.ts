// The parcel home's data: the section's top banners and its parcel categories.
import { makeAutoObservable, runInAction } from 'mobx';
import { errorText, log } from '@/app/log';
import type { Controller } from '@/app/navigation/controller';
import { FireStoreUtils } from '@/data/fire-store-utils';
import type { BannerModel } from '@/models/banner-model';
import type { ParcelCategory } from '@/models/parcel-category';

/**
 * Both lists come from one load, started by onInit. The loading flag starts out true, so a screen
 * drawn before the first read shows its loading state and not two empty lists.
 */
export class HomeParcelController implements Controller {
  isLoading = true;
  bannerList: BannerModel[] = [];
  parcelCategoryList: ParcelCategory[] = [];

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  onInit(): void {
    void this.loadData();
  }

  onClose(): void {}

  async loadData(): Promise<void> {
    this.isLoading = true;
    try {
      const banners = await FireStoreUtils.getHomeTopBanner();
      const categories = await FireStoreUtils.getParcelServiceCategory();
      // After an await the code no longer runs inside the method's own action, hence runInAction.
      // One action sets both lists, so observers never see the new banners without the new
      // categories.
      runInAction(() => {
        this.bannerList = banners;
        this.parcelCategoryList = categories;
      });
    } catch (error) {
      log(`The parcel home could not be read: ${errorText(error)}`);
      // A failure of the second read also drops the banners already fetched.
      runInAction(() => {
        this.bannerList = [];
        this.parcelCategoryList = [];
      });
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }
}

/** The greeting: the first word of the customer's name, or "Guest". */
export function greetingOf(fullName: string | null): string {
  // Splitting an empty text gives one empty word, so null and "  " both end as "Guest"; " Maya Lee
  // " gives "Maya".
  const first = (fullName ?? '').trim().split(/\s+/)[0] ?? '';
  return `Hello, ${first === '' ? 'Guest' : first}`;
}
