// Positions as the tracking reads them: what can be drawn, how far apart two are, and a stored
// latitude and longitude pair read as a position.
import type { MapPoint } from '@/ui/map/map-camera';

/** A position that can be drawn: both coordinates finite numbers within the globe's ranges. */
export function isValidPosition(point: MapPoint | null): point is MapPoint {
  return (
    point !== null &&
    Number.isFinite(point.latitude) &&
    Number.isFinite(point.longitude) &&
    point.latitude >= -90 &&
    point.latitude <= 90 &&
    point.longitude >= -180 &&
    point.longitude <= 180
  );
}

/** A stored pair as a position; null when the pair or either coordinate is missing. */
export function positionOf(
  location: { readonly latitude: number | null; readonly longitude: number | null } | null | undefined,
): MapPoint | null {
  if (location === null || location === undefined || location.latitude === null || location.longitude === null)
    return null;
  return { latitude: Number(location.latitude), longitude: Number(location.longitude) };
}

/** Metres between two positions along the globe. */
export function distanceMetres(a: MapPoint, b: MapPoint): number {
  const radians = (degrees: number): number => (degrees * Math.PI) / 180;
  const dLat = radians(b.latitude - a.latitude);
  const dLng = radians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)));
}
