// The section's published vendor categories that at least one nearby vendor carries, read once.
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { errorText, log } from '@/app/log';
import type { Controller } from '@/app/navigation/controller';
import { Constant } from '@/constant/constant';
import { FireStoreUtils } from '@/data/fire-store-utils';
import type { VendorCategoryModel } from '@/models/vendor-category-model';
import type { VendorModel } from '@/models/vendor-model';

export class ViewAllCategoryController implements Controller {
  isLoading = true;
  vendorCategoryList: VendorCategoryModel[] = [];

  constructor() {
    // The list is only ever replaced whole, so tracking the reference is enough; changing it in
    // place would not redraw the grid.
    makeAutoObservable(this, { vendorCategoryList: observableRef }, { autoBind: true });
  }

  onInit(): void {
    void this.getCategoryData();
  }

  onClose(): void {}

  async getCategoryData(): Promise<void> {
    try {
      const categories = await FireStoreUtils.getVendorCategory();
      // The vendors are taken as they stand once the categories have arrived; those that come
      // later do not change this list.
      const carried = categoryIdsOf(Constant.restaurantList);
      runInAction(() => {
        this.vendorCategoryList = categories.filter((category) => category.id !== null && carried.has(category.id));
      });
    } catch (error) {
      log(`ViewAllCategoryController: ${errorText(error)}`);
    } finally {
      // Runs after a failure too, so the page stops loading with an empty list. Code after an
      // `await` is outside the action, hence `runInAction`.
      runInAction(() => (this.isLoading = false));
    }
  }
}

/** The text ids in the vendors' category lists; entries that are not texts are skipped. */
export function categoryIdsOf(vendors: readonly VendorModel[]): Set<string> {
  const ids = new Set<string>();
  for (const vendor of vendors) {
    // A vendor without a category list adds nothing, and an id carried by several vendors is kept
    // once.
    for (const entry of vendor.categoryID ?? []) if (typeof entry === 'string') ids.add(entry);
  }
  return ids;
}
