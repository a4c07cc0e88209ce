// Opening a store's page from what names it by id (a favourite product, a product of a search, a
// banner): the store is read under the wait overlay, then its page opens, or "Store not found" is
// told when the id is empty or names no store that can be read.
import { LoadingOverlay } from '@/app/loading-overlay';
import { Navigation } from '@/app/navigation/navigation';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { LocalizationService } from '@/i18n/localization-service';
import { ShowToastDialog } from '@/ui/show-toast-dialog';

/** Reads the store `vendorId` names and opens its page; a failed read is passed on to the caller. */
export async function openStorePageById(vendorId: string): Promise<void> {
  const t = (text: string): string => LocalizationService.translate(text);
  if (vendorId === '') {
    ShowToastDialog.showToast(t('Store not found'));
    return;
  }
  const vendor = await LoadingOverlay.instance.during(
    () => FireStoreUtils.getVendorById(vendorId),
    t('Please wait...'),
  );
  if (vendor === null) ShowToastDialog.showToast(t('Store not found'));
  else void Navigation.open('restaurantDetails', { vendorModel: vendor });
}
