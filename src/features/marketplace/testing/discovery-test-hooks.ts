// A handle that only the end-to-end build carries: opening the discovery lists with the section's
// nearby vendors, as the homes open them, while the homes that link to them are elsewhere.
import { Navigation } from '@/app/navigation/navigation';
import { Constant } from '@/constant/constant';
import { FireStoreUtils } from '@/data/fire-store-utils';
import type { CouponModel } from '@/models/coupon-model';
import type { VendorModel } from '@/models/vendor-model';

/**
 * Each promise settles once the data is fetched and the route has been asked for;
 * `Navigation.open` is not awaited, so a caller must still wait for the page itself.
 */
export interface DiscoveryTestHandle {
  openRestaurantList(title?: string): Promise<void>;
  openSearch(): Promise<void>;
  openViewAllCategory(): Promise<void>;
  openDiscountList(title: string): Promise<void>;
  openReviews(vendorId: string): Promise<void>;
}

declare global {
  interface Window {
    discoveryTest?: DiscoveryTestHandle;
  }
}

/** The first list of the section's nearby vendors, kept where the home keeps it. */
function nearbyVendors(): Promise<VendorModel[]> {
  // Only the first list settles the promise; until one arrives, every opener that awaits it stays
  // pending.
  return new Promise((resolve) => {
    const subscription = FireStoreUtils.getAllNearestRestaurant().listen((vendors) => {
      // `listen` may deliver before it returns, when `subscription` is not yet assigned; the
      // microtask puts the cancel after that assignment.
      queueMicrotask(() => subscription.cancel());
      Constant.restaurantList = vendors;
      resolve(vendors);
    });
  });
}

export function install(target: Window): void {
  target.discoveryTest = {
    openRestaurantList: async (title) => {
      const vendorList = await nearbyVendors();
      void Navigation.open('restaurantList', title === undefined ? { vendorList } : { vendorList, title });
    },
    openSearch: async () => {
      void Navigation.open('search', { vendorList: await nearbyVendors() });
    },
    openViewAllCategory: async () => {
      // Awaited for its side effect: the route gets no list, but `Constant.restaurantList` is
      // filled before it opens.
      await nearbyVendors();
      void Navigation.open('viewAllCategory');
    },
    openDiscountList: async (title) => {
      const vendors = await nearbyVendors();
      const now = Date.now();
      const vendorList: VendorModel[] = [];
      const couponList: CouponModel[] = [];
      for (const coupon of await FireStoreUtils.getHomeCoupon()) {
        const vendor = vendors.find((each) => each.id === coupon.vendorID);
        // A coupon without an expiry counts as 0 and is dropped, as is one expiring exactly now.
        if (vendor === undefined || (coupon.expiresAt?.toMillis() ?? 0) <= now) continue;
        // The two lists run in parallel: a vendor with two live coupons appears twice, once beside
        // each coupon.
        vendorList.push(vendor);
        couponList.push(coupon);
      }
      void Navigation.open('discountRestaurantList', { vendorList, couponList, title });
    },
    openReviews: async (vendorId) => {
      const vendorModel = await FireStoreUtils.getVendorById(vendorId);
      // An unknown vendor opens nothing, yet the promise still resolves.
      if (vendorModel !== null) void Navigation.open('reviewList', { vendorModel });
    },
  };
}
