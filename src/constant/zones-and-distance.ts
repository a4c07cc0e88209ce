// Whether a point lies in a service zone, in which one, and how far apart two points are in the
// operator's distance unit.
import { session } from '@/session/session-store';
import { parseDecimal } from './number-text';
import { isPointInPolygon, type LatitudeLongitude } from './point-in-polygon';

export { isPointInPolygon, type LatitudeLongitude };

/** Latitude clamped to -90..90; a longitude outside [-180, 180) wrapped into it. */
function normalised(latitude: number, longitude: number): LatitudeLongitude {
  const clamped = Math.min(90, Math.max(-90, latitude));
  const wrapped = longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: clamped, longitude: wrapped };
}

function firstZoneContaining(latitude: number, longitude: number): { id: string | null } | null {
  const point = normalised(latitude, longitude);
  for (const zone of session.zones) {
    if (zone.area === null) throw new TypeError(`zone ${zone.id ?? ''} has no area`);
    if (isPointInPolygon(point, zone.area)) return zone;
  }
  return null;
}

/** Whether the point lies in some zone of the loaded zone list. */
export function checkZoneCheck(latitude: number, longitude: number): boolean {
  return firstZoneContaining(latitude, longitude) !== null;
}

/** The id of the first zone of the list that holds the point, or null. */
export function getZoneId(latitude: number, longitude: number): string | null {
  return firstZoneContaining(latitude, longitude)?.id ?? null;
}

/** Radius of the sphere the distances are measured on, in metres. */
const earthRadiusMetres = 6378137;
/** Metres per mile as the operator's apps count it (not 1609.344), so every app shows the same figure. */
const metresPerMile = 1609;

export interface DistancePoints {
  readonly lat1: string;
  readonly lng1: string;
  readonly lat2: string;
  readonly lng2: string;
}

/**
 * The great-circle distance between two points given as decimal texts, in miles when the settings say
 * "miles" and in kilometres otherwise, with 2 decimals. The points are named, not placed, so a
 * latitude can never be taken for a longitude.
 */
export function getDistance({ lat1, lng1, lat2, lng2 }: DistancePoints): string {
  const toRadians = (degrees: number): number => (degrees * Math.PI) / 180;
  const latitude1 = toRadians(parseDecimal(lat1));
  const latitude2 = toRadians(parseDecimal(lat2));
  const deltaLatitude = latitude2 - latitude1;
  const deltaLongitude = toRadians(parseDecimal(lng2)) - toRadians(parseDecimal(lng1));
  const h =
    Math.sin(deltaLatitude / 2) ** 2 + Math.cos(latitude1) * Math.cos(latitude2) * Math.sin(deltaLongitude / 2) ** 2;
  const metres = 2 * earthRadiusMetres * Math.asin(Math.sqrt(Math.min(1, h)));
  return (metres / (session.settings.distanceType === 'miles' ? metresPerMile : 1000)).toFixed(2);
}
