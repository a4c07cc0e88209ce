// A handle that only the end-to-end build carries: opens a store front's page for a store read from
// its document, as the e-commerce home hands a store over, so a flow can reach a store directly.
import { Navigation } from '@/app/navigation/navigation';
import { FireStoreUtils } from '@/data/fire-store-utils';

export interface StoreFrontTestHandle {
  /** Opens the store page of the store with this id; false when there is no such store. */
  openStore(vendorId: string): Promise<boolean>;
}

declare global {
  interface Window {
    storeFrontTest?: StoreFrontTestHandle;
  }
}

export function install(target: Window): void {
  target.storeFrontTest = {
    openStore: async (vendorId) => {
      const vendor = await FireStoreUtils.getVendorById(vendorId);
      if (vendor === null) return false;
      void Navigation.open('ecommerceStore', { vendorModel: vendor });
      return true;
    },
  };
}
