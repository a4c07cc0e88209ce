// The page of one store of an e-commerce section (being built).
import type { VendorModel } from '@/models/vendor-model';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';

export interface EcommerceStoreArguments {
  readonly vendorModel: VendorModel;
}

export function EcommerceStoreScreen({ vendorModel }: EcommerceStoreArguments) {
  return <AppBarPage title={vendorModel.title ?? ''} pageTestId="ecommerce-store-screen" hasBackButton={true} />;
}
