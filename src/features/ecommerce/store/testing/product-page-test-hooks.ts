// A handle that only the end-to-end build carries: opens a store front's product page for a product
// and its store read from their documents, as a store page hands them over.
import { Navigation } from '@/app/navigation/navigation';
import { FireStoreUtils } from '@/data/fire-store-utils';

export interface ProductPageTestHandle {
  /** Resolves once the page is open; rejects when either document is missing. */
  open(productId: string, vendorId: string): Promise<void>;
}

declare global {
  interface Window {
    productPageTest?: ProductPageTestHandle;
  }
}

export function install(target: Window): void {
  target.productPageTest = {
    open: async (productId, vendorId) => {
      const [productModel, vendorModel] = await Promise.all([
        FireStoreUtils.getProductById(productId),
        FireStoreUtils.getVendorById(vendorId),
      ]);
      if (productModel === null || vendorModel === null) throw new Error(`no product ${productId} of ${vendorId}`);
      void Navigation.open('ecommerceProductDetails', { productModel, vendorModel });
    },
  };
}
