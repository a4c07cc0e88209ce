// Location helpers of the screens that need the device position or a one-line text for a picked
// place: the first-run location screen, the address form, the OpenStreetMap picker and the ride,
// rental and parcel pickers.
import type { Position } from '@/platform/location/location-port';
import { platform } from '@/platform/index';
import type { SelectedLocationModel } from './selected-location-model';

/** The text `getCurrentLocation` fails with when the customer has refused location for good. */
export const permanentlyDeniedMessage = 'Location permissions are permanently denied, we cannot request permissions.';

export class Utils {
  /** The placemark's non-empty parts, from the name to the country code, joined with ", ". */
  static formatAddress(selectedLocation: SelectedLocationModel): string {
    const placemark = selectedLocation.address;
    return [
      placemark.name,
      placemark.subThoroughfare,
      placemark.thoroughfare,
      placemark.subLocality,
      placemark.locality,
      placemark.subAdministrativeArea,
      placemark.administrativeArea,
      placemark.postalCode,
      placemark.country,
      placemark.isoCountryCode,
    ]
      .filter((part): part is string => part !== null && part !== undefined && part !== '')
      .join(', ');
  }

  /**
   * The device's position at the best accuracy, or null when the location service is off (the
   * customer is asked to switch it on, and the next call finds it) or the permission stays denied.
   * Rejects with `permanentlyDeniedMessage` when the permission is refused for good; an error of the
   * position request itself reaches the caller. No time limit of its own.
   */
  static async getCurrentLocation(): Promise<Position | null> {
    const location = platform().location;
    if (!(await location.isLocationServiceEnabled())) {
      // Where there are no system settings to open (a browser), there is nothing to wait for.
      await location.openLocationSettings().catch(() => undefined);
      return null;
    }
    let permission = await location.checkPermission();
    if (permission === 'denied') {
      permission = await location.requestPermission();
      if (permission === 'denied') return null;
    }
    if (permission === 'deniedForever') throw permanentlyDeniedMessage;
    return location.getCurrentPosition({ isHighAccuracy: true });
  }

  /**
   * The first native placemark's name, sub-locality, locality, administrative area and country,
   * the empty ones left out, joined with ", "; "Unknown location" when there is none, it is empty
   * or the lookup fails.
   */
  static async getAddressFromCoordinates(latitude: number, longitude: number): Promise<string> {
    try {
      const placemarks = await platform().geocoder.placemarksAt(latitude, longitude);
      const placemark = placemarks[0];
      if (placemark === undefined) return 'Unknown location';
      const text = [
        placemark.name,
        placemark.subLocality,
        placemark.locality,
        placemark.administrativeArea,
        placemark.country,
      ]
        .map((part) => (part ?? '').trim())
        .filter((part) => part !== '')
        .join(', ');
      return text === '' ? 'Unknown location' : text;
    } catch {
      return 'Unknown location';
    }
  }
}
