// The e-commerce home's change of delivery place, from its location chips. A signed-in customer picks
// one of their saved addresses. A guest, once the location permission is granted, is located by the
// device and then picks the place on the map; when the device cannot say where the guest is, they are
// told so and may still point at the place on the map. No place is ever made up: leaving the map
// without a pick keeps the address as it was. The home follows a new address on its own.
import { errorText, log } from '@/app/log';
import { LoadingOverlay } from '@/app/loading-overlay';
import { Navigation } from '@/app/navigation/navigation';
import { within } from '@/app/time-limit';
import { Constant } from '@/constant/constant';
import type { ScreenContext } from '@/features/location/location-permission';
import { mapPositionLimitMs, permissionRequestLimitMs } from '@/features/location/location-permission-controller';
import { PlaceModel } from '@/features/location/place-model';
import { SelectedLocationModel } from '@/features/location/selected-location-model';
import { LocalizationService } from '@/i18n/localization-service';
import { ShippingAddress } from '@/models/shipping-address';
import { UserLocation } from '@/models/user-location';
import { platform } from '@/platform/index';
import { ShowToastDialog } from '@/ui/show-toast-dialog';

export const positionUnavailableText = 'Unable to fetch current location';

/** A place picked on the map as a delivery address. */
export function pickedAddress(
  latitude: number | null | undefined,
  longitude: number | null | undefined,
  locality = 'Picked from Map',
): ShippingAddress {
  const address = new ShippingAddress();
  address.addressAs = 'Home';
  address.locality = locality;
  const location = new UserLocation();
  location.latitude = latitude ?? 0;
  location.longitude = longitude ?? 0;
  address.location = location;
  return address;
}

/** The guest's pick on the operator's map; null when they leave it without one. */
async function pickOnMap(): Promise<ShippingAddress | null> {
  if (Constant.selectedMapType === 'osm') {
    const place = await Navigation.open('mapPicker');
    if (!(place instanceof PlaceModel)) return null;
    const named = place.address.trim();
    return pickedAddress(place.coordinates.latitude, place.coordinates.longitude, named || undefined);
  }
  const selected = await Navigation.open('locationPicker');
  return selected instanceof SelectedLocationModel
    ? pickedAddress(selected.latLng.latitude, selected.latLng.longitude)
    : null;
}

/** Whether the device gave its position, under the overlay, within the time limits. */
async function locateDevice(): Promise<boolean> {
  try {
    await LoadingOverlay.instance.during(async () => {
      const location = platform().location;
      await within(location.requestPermission(), permissionRequestLimitMs);
      await within(
        location.getCurrentPosition({ isHighAccuracy: true, timeoutMs: mapPositionLimitMs }),
        mapPositionLimitMs,
      );
    }, LocalizationService.translate('Please wait...'));
    return true;
  } catch (error) {
    log(`No device position for the delivery place: ${errorText(error)}`);
    return false;
  }
}

export async function changeEcommerceDeliveryAddress(context: ScreenContext): Promise<void> {
  if (Constant.userModel !== null) {
    const chosen = await Navigation.open('addressList');
    if (chosen instanceof ShippingAddress) Constant.selectedLocation = chosen;
    return;
  }
  await Constant.checkPermission(context, async () => {
    if (!(await locateDevice())) ShowToastDialog.showToast(LocalizationService.translate(positionUnavailableText));
    if (!context.isMounted) return;
    const picked = await pickOnMap();
    if (picked !== null) Constant.selectedLocation = picked;
  });
}
