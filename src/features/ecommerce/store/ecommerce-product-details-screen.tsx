// The product page of an e-commerce store front, on the store page's controller (being built).
import type { ProductModel } from '@/models/product-model';
import type { VendorModel } from '@/models/vendor-model';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';

export interface EcommerceProductDetailsArguments {
  readonly productModel: ProductModel;
  /** The store page's vendor. */
  readonly vendorModel: VendorModel;
}

export function EcommerceProductDetailsScreen({ productModel }: EcommerceProductDetailsArguments) {
  return (
    <AppBarPage title={productModel.name ?? ''} pageTestId="ecommerce-product-details-screen" hasBackButton={true} />
  );
}
