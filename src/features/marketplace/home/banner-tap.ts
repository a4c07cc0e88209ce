// A home banner's tap: a "store" banner opens the page of the vendor it names, a "product" banner the
// page of that product's vendor; any other kind does nothing. The vendor is read under the wait
// overlay; a banner whose vendor or product is gone leaves the customer on the home. A highlight
// (an advertisement) opens its vendor the same way.
import { LoadingOverlay } from '@/app/loading-overlay';
import { Navigation } from '@/app/navigation/navigation';
import { FireStoreUtils } from '@/data/fire-store-utils';
import type { BannerModel } from '@/models/banner-model';
import type { VendorModel } from '@/models/vendor-model';

async function vendorOf(banner: BannerModel): Promise<VendorModel | null> {
  const id = banner.redirect_id ?? '';
  if (id === '') return null;
  if (banner.redirect_type === 'store') return FireStoreUtils.getVendorById(id);
  const product = await FireStoreUtils.getProductById(id);
  const vendorId = product?.vendorID ?? '';
  return vendorId === '' ? null : FireStoreUtils.getVendorById(vendorId);
}

async function openFound(find: () => Promise<VendorModel | null>): Promise<void> {
  const vendor = await LoadingOverlay.instance.during(find, 'Please wait...');
  if (vendor !== null) void Navigation.open('restaurantDetails', { vendorModel: vendor });
}

/** Runs the banner's tap; resolves once the vendor page has opened or nothing will. */
export async function handleBannerTap(banner: BannerModel): Promise<void> {
  if (banner.redirect_type !== 'store' && banner.redirect_type !== 'product') return;
  await openFound(() => vendorOf(banner));
}

/** Opens the page of the vendor with this id, read under the wait overlay; nothing when it is gone. */
export async function openVendorById(vendorId: string): Promise<void> {
  await openFound(() => (vendorId === '' ? Promise.resolve(null) : FireStoreUtils.getVendorById(vendorId)));
}
