// The parcel home's change of pickup location. A signed-in customer picks one of their saved
// addresses. A guest, once the device's location works, picks a place on the operator's map; when
// the device cannot say where it is (the permission request or the position fix fails) or the
// OpenStreetMap picker fails, the pickup location becomes the section's fixed fallback point, named
// by the geocoder's first placemark at it. The place lasts for this run of the app: it is not saved.
import { errorText, log } from '@/app/log';
import { LoadingOverlay } from '@/app/loading-overlay';
import { Navigation } from '@/app/navigation/navigation';
import { within } from '@/app/time-limit';
import { Constant } from '@/constant/constant';
import { AddressBookRecords } from '@/features/location/address-book-records';
import type { ScreenContext } from '@/features/location/location-permission';
import {
  mapPositionLimitMs,
  permissionRequestLimitMs,
  reverseGeocodeLimitMs,
} from '@/features/location/location-permission-controller';
import { PlaceModel } from '@/features/location/place-model';
import { SelectedLocationModel } from '@/features/location/selected-location-model';
import { LocalizationService } from '@/i18n/localization-service';
import { ShippingAddress } from '@/models/shipping-address';
import { UserLocation } from '@/models/user-location';
import { platform } from '@/platform/index';

/** Where a guest's pickup stands when the device cannot say where it is. */
export const fallbackPickupPoint = { latitude: 19.228825, longitude: 72.854118 } as const;

function pointOf(latitude: number | null | undefined, longitude: number | null | undefined): UserLocation {
  const location = new UserLocation();
  location.latitude = latitude ?? 0;
  location.longitude = longitude ?? 0;
  return location;
}

/**
 * The fallback point's name: the first placemark's name, sub-locality and locality joined with ", "
 * (the parts it has). With no placemark, or no answer, the point's coordinates stand for its name.
 */
async function fallbackPlaceText(): Promise<string> {
  const { latitude, longitude } = fallbackPickupPoint;
  try {
    const [first] = await within(platform().geocoder.placemarksAt(latitude, longitude), reverseGeocodeLimitMs);
    const text = [first?.name, first?.subLocality, first?.locality]
      .map((part) => (part ?? '').trim())
      .filter((part) => part !== '')
      .join(', ');
    if (text !== '') return text;
  } catch (error) {
    log(`No name for the fallback pickup point: ${errorText(error)}`);
  }
  return AddressBookRecords.coordinatesText(latitude, longitude);
}

/** A guest's pickup: a place on the map, or the fallback point when locating or the OSM picker fails. */
async function changeGuestPickup(redraw: () => void): Promise<void> {
  const overlay = LoadingOverlay.instance;
  overlay.show(LocalizationService.translate('Please wait...'));
  const address = new ShippingAddress();
  const takeAddress = (): void => {
    Constant.selectedLocation = address;
    redraw();
  };
  try {
    const location = platform().location;
    await within(location.requestPermission(), permissionRequestLimitMs);
    // The fix only proves that location works; the place comes from the map.
    await within(
      location.getCurrentPosition({ isHighAccuracy: true, timeoutMs: mapPositionLimitMs }),
      mapPositionLimitMs,
    );
    overlay.dismiss();
    if (Constant.selectedMapType === 'osm') {
      const place = await Navigation.open('mapPicker');
      if (!(place instanceof PlaceModel)) return;
      address.addressAs = 'Home';
      address.locality = place.address;
      address.location = pointOf(place.coordinates.latitude, place.coordinates.longitude);
      takeAddress();
      return;
    }
  } catch (error) {
    log(`The guest's pickup falls back to the fixed point: ${errorText(error)}`);
    if (!overlay.isShown) overlay.show(LocalizationService.translate('Please wait...'));
    try {
      address.location = pointOf(fallbackPickupPoint.latitude, fallbackPickupPoint.longitude);
      address.locality = await fallbackPlaceText();
      takeAddress();
    } finally {
      overlay.dismiss();
    }
    return;
  }
  const selected = await Navigation.open('locationPicker');
  if (!(selected instanceof SelectedLocationModel)) return;
  address.addressAs = 'Home';
  address.location = pointOf(selected.latLng.latitude, selected.latLng.longitude);
  address.locality = 'Picked from Map';
  takeAddress();
}

/** Lets the customer change the pickup location; `redraw` runs once a new one is in use. */
export async function changePickupLocation(context: ScreenContext, redraw: () => void): Promise<void> {
  if (Constant.userModel !== null) {
    const chosen = await Navigation.open('addressList');
    if (!(chosen instanceof ShippingAddress)) return;
    Constant.selectedLocation = chosen;
    redraw();
    return;
  }
  await Constant.checkPermission(context, () => changeGuestPickup(redraw));
}
