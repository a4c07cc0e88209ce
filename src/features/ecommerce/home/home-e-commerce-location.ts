// The e-commerce home's change of delivery place, from its location chips: as on every home, except
// that a guest whom the device cannot locate is told so (they may still point at the place on the
// map), and that nothing is reloaded here: the home follows a new address on its own.
import type { ScreenContext } from '@/features/location/location-permission';
import { changeDeliveryAddress } from '@/features/marketplace/home/home-address-change';
import { LocalizationService } from '@/i18n/localization-service';
import { ShowToastDialog } from '@/ui/show-toast-dialog';

export const positionUnavailableText = 'Unable to fetch current location';

export function changeEcommerceDeliveryAddress(context: ScreenContext): Promise<void> {
  return changeDeliveryAddress(context, {
    onPositionUnavailable: () => ShowToastDialog.showToast(LocalizationService.translate(positionUnavailableText)),
  });
}
