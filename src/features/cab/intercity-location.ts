// The first step of an intercity trip: choosing the pick-up and the drop on the picker of the map in
// force (the pick-up only inside a served zone; on the Google picker a drop in the pick-up's own city
// is a city ride), and "Continue", which waits for the route's distance and points a short trip to
// the city ride.
import { Navigation } from '@/app/navigation/navigation';
import { Constant } from '@/constant/constant';
import { PlaceModel } from '@/features/location/place-model';
import { SelectedLocationModel } from '@/features/location/selected-location-model';
import { Utils } from '@/features/location/utils';
import { LocalizationService } from '@/i18n/localization-service';
import type { MapPoint } from '@/ui/map/map-camera';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import type { IntercityHomeController } from './intercity-home-controller';
import { isSameCity, isShortIntercityTrip } from './intercity-trip';

const t = (text: string): string => LocalizationService.translate(text);

/** A place chosen on a picker: its address, its point and, from the Google picker, its city. */
export interface PickedTripPlace {
  readonly address: string;
  readonly point: MapPoint;
  /** The city; null when the picker gives none (the street map's picker). */
  readonly city: string | null;
}

export type TripPicker = () => Promise<PickedTripPlace | null>;

function clamped(point: MapPoint): MapPoint {
  const latitude = Math.min(90, Math.max(-90, point.latitude));
  const longitude = ((((point.longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude, longitude };
}

/** The picker of the map in force: the street map's, or the Google picker searching for cities. */
export async function pickTripPlace(): Promise<PickedTripPlace | null> {
  if (Constant.selectedMapType === 'osm') {
    const place = await Navigation.open('mapPicker');
    if (!(place instanceof PlaceModel)) return null;
    return { address: place.address, point: clamped(place.coordinates), city: null };
  }
  const selected = await Navigation.open('locationPicker', { forIntercity: true });
  if (!(selected instanceof SelectedLocationModel)) return null;
  return {
    address: Utils.formatAddress(selected),
    point: clamped(selected.latLng),
    city: selected.address.locality ?? '',
  };
}

/** What the screen shows in answer to a choice or to "Continue". */
export interface TripDialogs {
  readonly sameCity: () => void;
  readonly shortTrip: (distance: number) => void;
}

/** The pick-up: refused outside every zone; its city is kept for the same-city test. */
export async function pickIntercitySource(
  controller: IntercityHomeController,
  pick: TripPicker = pickTripPlace,
): Promise<void> {
  const place = await pick();
  if (place === null) return;
  if (!Constant.checkZoneCheck(place.point.latitude, place.point.longitude)) {
    ShowToastDialog.showToast(t('Service is unavailable at the selected address.'));
    return;
  }
  controller.setSourceText(place.address);
  if (place.city !== null) controller.setSourceCity(place.city);
  controller.setDepartureMarker(place.point.latitude, place.point.longitude);
}

/** The drop: never zone-tested; a drop in the pick-up's city is refused with the same-city dialog. */
export async function pickIntercityDestination(
  controller: IntercityHomeController,
  dialogs: TripDialogs,
  pick: TripPicker = pickTripPlace,
): Promise<void> {
  const place = await pick();
  if (place === null) return;
  if (place.city !== null) {
    if (isSameCity(controller.sourceCity, place.city)) {
      dialogs.sameCity();
      return;
    }
    controller.setDestinationCity(place.city);
  }
  controller.setDestinationText(place.address);
  controller.setDestinationMarker(place.point.latitude, place.point.longitude);
}

/** How "Continue" ended. */
export type LocationContinue = 'noSource' | 'noDestination' | 'waitForRoute' | 'shortTrip' | 'confirm';

/**
 * "Continue": both places chosen, a distance known (the request is priced by it), not a short trip;
 * then the bill with the first vehicle type and the confirm sheet.
 */
export function continueFromIntercityLocation(
  controller: IntercityHomeController,
  dialogs: TripDialogs,
): LocationContinue {
  if (controller.sourceText === '') {
    ShowToastDialog.showToast(t('Please select source location'));
    return 'noSource';
  }
  if (controller.destinationText === '') {
    ShowToastDialog.showToast(t('Please select destination location'));
    return 'noDestination';
  }
  if (controller.routeDistance <= 0) {
    if (!controller.isRouting) void controller.getDirections();
    ShowToastDialog.showToast(t('Please wait while the route is calculated'));
    return 'waitForRoute';
  }
  if (isShortIntercityTrip(controller.routeDistance)) {
    dialogs.shortTrip(controller.routeDistance);
    return 'shortTrip';
  }
  controller.calculateTotalAmount();
  controller.setBookingStep('conformRide');
  return 'confirm';
}
