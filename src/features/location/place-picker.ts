// The map pick of the location screens: the OpenStreetMap picker when the operator's map type is
// "osm", the Google picker otherwise, each answer turned into the place text and the point.
import { Navigation } from '@/app/navigation/navigation';
import { Constant } from '@/constant/constant';
import { UserLocation } from '@/models/user-location';
import type { LatLng } from './lat-lng';
import type { PickedPlace } from './picked-place';
import { PlaceModel } from './place-model';
import { SelectedLocationModel } from './selected-location-model';
import { Utils } from './utils';

function userLocationOf(point: LatLng): UserLocation {
  const location = new UserLocation();
  location.latitude = point.latitude;
  location.longitude = point.longitude;
  return location;
}

export class PlacePicker {
  /** Opens the operator's picker; null when the customer leaves it without confirming a place. */
  static async pick(): Promise<PickedPlace | null> {
    if (Constant.selectedMapType === 'osm') {
      const place = await Navigation.open('mapPicker');
      if (!(place instanceof PlaceModel)) return null;
      return { locality: place.address, location: userLocationOf(place.coordinates) };
    }
    const selected = await Navigation.open('locationPicker');
    if (!(selected instanceof SelectedLocationModel)) return null;
    return { locality: Utils.formatAddress(selected), location: userLocationOf(selected.latLng) };
  }
}
