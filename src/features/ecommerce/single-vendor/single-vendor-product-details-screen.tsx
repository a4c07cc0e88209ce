// The product page of the single-vendor store (being built).
import type { ProductModel } from '@/models/product-model';
import type { VendorModel } from '@/models/vendor-model';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';

export interface SingleVendorProductDetailsArguments {
  readonly productModel: ProductModel;
  readonly vendorModel: VendorModel;
}

export function SingleVendorProductDetailsScreen({ productModel }: SingleVendorProductDetailsArguments) {
  return (
    <AppBarPage
      title={productModel.name ?? ''}
      pageTestId="single-vendor-product-details-screen"
      hasBackButton={true}
    />
  );
}
