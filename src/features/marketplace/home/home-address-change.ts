// A home's change of delivery place, from its location pill. A signed-in customer picks one of
// their saved addresses; a guest picks a place on the operator's map, whether or not the device could
// say where it is (its position only lets the map open there; no place is ever made up): leaving the
// map without a pick keeps the address as it was. The place lasts for this run of the app: it is not saved.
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

/** A place picked on the map as a delivery address ("Picked from Map" when the place has no name). */
function pickedAddress(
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
    // The map works without it.
    log(`No device position for the delivery place: ${errorText(error)}`);
    return false;
  }
}

export interface DeliveryAddressChange {
  /** Runs once a new address is in use (a home that does not follow the address by itself reloads). */
  readonly reload?: () => Promise<void>;
  /** Runs when the device could not say where a guest is, before the map opens. */
  readonly onPositionUnavailable?: () => void;
}

/** Lets the customer choose the delivery place. */
export async function changeDeliveryAddress(
  context: ScreenContext,
  { reload, onPositionUnavailable }: DeliveryAddressChange = {},
): Promise<void> {
  if (Constant.userModel !== null) {
    const chosen = await Navigation.open('addressList');
    if (!(chosen instanceof ShippingAddress)) return;
    Constant.selectedLocation = chosen;
    await reload?.();
    return;
  }
  await Constant.checkPermission(context, async () => {
    if (!(await locateDevice())) onPositionUnavailable?.();
    if (!context.isMounted) return;
    const picked = await pickOnMap();
    if (picked === null) return;
    Constant.selectedLocation = picked;
    await reload?.();
  });
}

/** Lets the customer choose the delivery place; `reload` runs once a new one is in use. */
export function changeHomeDeliveryAddress(context: ScreenContext, reload: () => Promise<void>): Promise<void> {
  return changeDeliveryAddress(context, { reload });
}
