// The home's change of delivery place, from its location pill. A signed-in customer picks one of
// their saved addresses; a guest picks a place on the operator's map, whether or not the device could
// say where it is (its position only lets the map open there; no place is ever made up). The place
// lasts for this run of the app: it is not saved.
import { errorText, log } from '@/app/log';
import { LoadingOverlay } from '@/app/loading-overlay';
import { Navigation } from '@/app/navigation/navigation';
import { within } from '@/app/time-limit';
import { Constant } from '@/constant/constant';
import type { ScreenContext } from '@/features/location/location-permission';
import { mapPositionLimitMs, permissionRequestLimitMs } from '@/features/location/location-permission-controller';
import { PlaceModel } from '@/features/location/place-model';
import { SelectedLocationModel } from '@/features/location/selected-location-model';
import { ShippingAddress } from '@/models/shipping-address';
import { UserLocation } from '@/models/user-location';
import { platform } from '@/platform/index';

function pickedAddress(locality: string, latitude: number, longitude: number): ShippingAddress {
  const address = new ShippingAddress();
  address.addressAs = 'Home';
  address.locality = locality;
  const location = new UserLocation();
  location.latitude = latitude;
  location.longitude = longitude;
  address.location = location;
  return address;
}

/** The guest's pick on the operator's map; null when they leave it without one. */
async function pickOnMap(): Promise<ShippingAddress | null> {
  if (Constant.selectedMapType === 'osm') {
    const place = await Navigation.open('mapPicker');
    if (!(place instanceof PlaceModel)) return null;
    return pickedAddress(place.address, place.coordinates.latitude, place.coordinates.longitude);
  }
  const selected = await Navigation.open('locationPicker');
  if (!(selected instanceof SelectedLocationModel)) return null;
  return pickedAddress('Picked from Map', selected.latLng.latitude, selected.latLng.longitude);
}

async function askDevicePosition(): Promise<void> {
  try {
    await LoadingOverlay.instance.during(async () => {
      const location = platform().location;
      await within(location.requestPermission(), permissionRequestLimitMs);
      await within(
        location.getCurrentPosition({ isHighAccuracy: true, timeoutMs: mapPositionLimitMs }),
        mapPositionLimitMs,
      );
    }, 'Please wait...');
  } catch (error) {
    // The map works without it.
    log(`No device position for the map: ${errorText(error)}`);
  }
}

/** Lets the customer choose the delivery place; `reload` runs once a new one is in use. */
export async function changeHomeDeliveryAddress(context: ScreenContext, reload: () => Promise<void>): Promise<void> {
  if (Constant.userModel !== null) {
    const chosen = await Navigation.open('addressList');
    if (!(chosen instanceof ShippingAddress)) return;
    Constant.selectedLocation = chosen;
    await reload();
    return;
  }
  await Constant.checkPermission(context, async () => {
    await askDevicePosition();
    if (!context.isMounted) return;
    const picked = await pickOnMap();
    if (picked === null) return;
    Constant.selectedLocation = picked;
    await reload();
  });
}
