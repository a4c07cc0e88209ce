// The products of one category that the section's nearby stores offer (being built).
import type { VendorCategoryModel } from '@/models/vendor-category-model';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';

export interface AllCategoryProductArguments {
  readonly categoryModel?: VendorCategoryModel;
}

export function AllCategoryProductScreen(_arguments: AllCategoryProductArguments) {
  return <AppBarPage title="" pageTestId="all-category-product-screen" hasBackButton={true} />;
}
