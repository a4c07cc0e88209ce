// Where a screen starts when the device gives no position: the customer's saved delivery address
// when it has a point, else the middle of the operator's first service zone (the city it serves),
// each with the words that tell the customer why the screen starts there.
import { Constant } from '@/constant/constant';
import { LocalizationService } from '@/i18n/localization-service';
import { LatLng } from './lat-lng';

export type FallbackSource = 'savedAddress' | 'serviceArea';

export interface FallbackPlace {
  readonly point: LatLng;
  /** The saved address's line, or the zone's name; empty when the zone has none. */
  readonly address: string;
  readonly source: FallbackSource;
}

export const savedAddressNote = 'Your position is not available, so the map starts at your saved address.';
export const serviceAreaNote = 'Your position is not available, so the map starts in @city.';
export const noFallbackNote = 'Your position is not available: search for a place or move the map.';

function isUsable(latitude: number | null | undefined, longitude: number | null | undefined): boolean {
  return (
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    !(latitude === 0 && longitude === 0)
  );
}

/** The saved delivery address, when it carries a point. */
export function savedAddressPlace(): FallbackPlace | null {
  const saved = Constant.selectedLocation;
  const latitude = saved.location?.latitude;
  const longitude = saved.location?.longitude;
  if (!isUsable(latitude, longitude)) return null;
  return { point: new LatLng(latitude!, longitude!), address: saved.getFullAddress(), source: 'savedAddress' };
}

/** The middle of the first service zone with an area: the mean of its vertices. */
export function serviceAreaPlace(): FallbackPlace | null {
  for (const zone of Constant.zoneList) {
    const area = (zone.area ?? []).filter((vertex) => isUsable(vertex.latitude, vertex.longitude));
    if (area.length === 0) continue;
    const latitude = area.reduce((sum, vertex) => sum + vertex.latitude, 0) / area.length;
    const longitude = area.reduce((sum, vertex) => sum + vertex.longitude, 0) / area.length;
    return { point: new LatLng(latitude, longitude), address: (zone.name ?? '').trim(), source: 'serviceArea' };
  }
  return null;
}

/** Where to start without the device's position: the saved address, else the service area, else nothing. */
export function placeWithoutPosition(): FallbackPlace | null {
  return savedAddressPlace() ?? serviceAreaPlace();
}

/** Why the screen starts where it does, in the customer's language. */
export function fallbackNote(place: FallbackPlace | null): string {
  if (place === null) return LocalizationService.translate(noFallbackNote);
  if (place.source === 'savedAddress') return LocalizationService.translate(savedAddressNote);
  const city = place.address === '' ? LocalizationService.translate('the area we serve') : place.address;
  return LocalizationService.translate(serviceAreaNote, { city });
}
