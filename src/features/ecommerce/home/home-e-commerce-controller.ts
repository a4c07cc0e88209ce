// The e-commerce home's data: the section's nearby stores (followed live), its home categories, the
// products of each home category and the top banners; it mirrors the local cart while the home is open.
// Entering an e-commerce section removes a stale one, so the home builds a fresh one for the section.
import { makeAutoObservable, observableRef } from 'mobx';
import type { Controller } from '@/app/navigation/controller';
import type { BannerModel } from '@/models/banner-model';
import type { ProductModel } from '@/models/product-model';
import type { VendorCategoryModel } from '@/models/vendor-category-model';
import type { VendorModel } from '@/models/vendor-model';

export class HomeECommerceController implements Controller {
  isLoading = true;
  vendorList: VendorModel[] = [];
  /** The same stores by id (a later store with the same id replaces an earlier one). */
  readonly vendorMap = new Map<string, VendorModel>();
  /** Home categories for the category grid and the header's shortcuts, narrowed to what nearby stores carry. */
  homeCategoryList: VendorCategoryModel[] = [];
  /** Home categories for the per-category product sections. */
  homePageCategoryList: VendorCategoryModel[] = [];
  /** The products of each home-page category by category id, in the order their reads complete. */
  readonly categoryProductMap = new Map<string, ProductModel[]>();
  topBannerList: BannerModel[] = [];

  constructor() {
    makeAutoObservable(
      this,
      {
        vendorList: observableRef,
        vendorMap: false,
        homeCategoryList: observableRef,
        homePageCategoryList: observableRef,
        categoryProductMap: false,
        topBannerList: observableRef,
      },
      { autoBind: true },
    );
  }

  onInit(): void {}

  onClose(): void {}
}
