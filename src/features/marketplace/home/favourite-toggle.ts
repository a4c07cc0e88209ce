// The heart of a home vendor card. The heart changes at once and the favourites collection follows;
// a guest is asked to sign in instead, since a favourite belongs to a customer. When the write fails
// the heart goes back to what is stored and the customer is told. While a vendor's write runs, its
// heart takes no further tap, so the stored favourites always end as the heart shows them.
import { runInAction } from 'mobx';
import { errorText, log } from '@/app/log';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { askToSignIn } from '@/features/home/sign-in-gate';
import { LocalizationService } from '@/i18n/localization-service';
import { FavouriteModel } from '@/models/favourite-model';
import { ShowToastDialog } from '@/ui/show-toast-dialog';

/** The vendors whose favourite is being written. */
const pendingVendorIds = new Set<string>();

/** Whether the list marks the vendor as a favourite. */
export function isFavourite(favourites: readonly FavouriteModel[], vendorId: string | null): boolean {
  return vendorId !== null && favourites.some((favourite) => favourite.store_id === vendorId);
}

/** Flips the vendor's heart in `favourites` (the home's own list) and in the database. */
export async function toggleFavourite(
  favourites: FavouriteModel[],
  vendorId: string,
  signIn: () => Promise<void> = askToSignIn,
): Promise<void> {
  const userId = FireStoreUtils.getCurrentUid();
  if (userId === '') {
    await signIn();
    return;
  }
  if (pendingVendorIds.has(vendorId)) return;
  pendingVendorIds.add(vendorId);
  const favourite = new FavouriteModel();
  favourite.store_id = vendorId;
  favourite.user_id = userId;
  const previous = [...favourites];
  const wasFavourite = isFavourite(favourites, vendorId);
  runInAction(() => {
    if (wasFavourite)
      favourites.splice(0, favourites.length, ...favourites.filter((entry) => entry.store_id !== vendorId));
    else favourites.push(favourite);
  });
  try {
    if (wasFavourite) await FireStoreUtils.removeFavouriteRestaurant(favourite);
    else await FireStoreUtils.setFavouriteRestaurant(favourite);
  } catch (error) {
    log(`favourite change failed: ${errorText(error)}`);
    runInAction(() => favourites.splice(0, favourites.length, ...previous));
    ShowToastDialog.showToast(LocalizationService.translate('Something went wrong. Please try again.'));
  } finally {
    pendingVendorIds.delete(vendorId);
  }
}
