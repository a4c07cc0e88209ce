// The section's published top-level service categories, for the categories screen.
import { makeAutoObservable, observableShallow } from 'mobx';
import { errorText, log } from '@/app/log';
import type { Controller } from '@/app/navigation/controller';
import { FireStoreUtils } from '@/data/fire-store-utils';
import type { CategoryModel } from '@/models/category-model';

export class OnDemandCategoryController implements Controller {
  isLoading = true;
  categoryList: CategoryModel[] = [];
  /** Set when the last read failed: the screen offers to read again. */
  hasLoadFailed = false;

  constructor() {
    makeAutoObservable(this, { categoryList: observableShallow }, { autoBind: true });
  }

  onInit(): void {
    void this.fetchCategories();
  }

  onClose(): void {}

  /** A failed read keeps the list it had; loading ends either way. */
  async fetchCategories(): Promise<void> {
    this.isLoading = true;
    this.hasLoadFailed = false;
    try {
      const categories = await FireStoreUtils.getOnDemandCategory();
      this.finish(categories, false);
    } catch (error) {
      log(`The service categories could not be read: ${errorText(error)}`);
      this.finish(this.categoryList, true);
    }
  }

  private finish(categories: CategoryModel[], hasFailed: boolean): void {
    this.categoryList = categories;
    this.hasLoadFailed = hasFailed;
    this.isLoading = false;
  }
}
