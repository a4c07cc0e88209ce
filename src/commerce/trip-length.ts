// The straight line between two points of a trip, which every trip's price takes as its shortest
// length: the screens and the back end measure it the same way, as the route services do along the
// great circle.

/** A point of a trip, in degrees. */
export interface TripPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** The earth's mean radius, as the route services measure along the great circle. */
const earthRadiusMetres = 6_371_008.8;

/** The distance over the earth's surface between two points (haversine), in metres. */
export function straightLineMetres(from: TripPoint, to: TripPoint): number {
  const radians = (degrees: number): number => (degrees * Math.PI) / 180;
  const halfLatitude = Math.sin((radians(to.latitude) - radians(from.latitude)) / 2);
  const halfLongitude = Math.sin(radians(to.longitude - from.longitude) / 2);
  const h =
    halfLatitude * halfLatitude +
    Math.cos(radians(from.latitude)) * Math.cos(radians(to.latitude)) * halfLongitude * halfLongitude;
  return 2 * earthRadiusMetres * Math.asin(Math.min(1, Math.sqrt(h)));
}
