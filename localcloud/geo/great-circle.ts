// Distances and paths on the sphere: the route stand-ins draw their lines along the great circle
// between two points and measure them along it, so that a route's length is the shortest distance
// over the earth's surface.

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** The earth's mean radius. */
export const earthRadiusMetres = 6_371_008.8;

const toRadians = (degrees: number): number => (degrees * Math.PI) / 180;
const toDegrees = (radians: number): number => (radians * 180) / Math.PI;

/** The distance over the surface (haversine), in metres. */
export function greatCircleDistance(from: LatLng, to: LatLng): number {
  const latitudeFrom = toRadians(from.latitude);
  const latitudeTo = toRadians(to.latitude);
  const halfLatitude = Math.sin((latitudeTo - latitudeFrom) / 2);
  const halfLongitude = Math.sin(toRadians(to.longitude - from.longitude) / 2);
  const h = halfLatitude * halfLatitude + Math.cos(latitudeFrom) * Math.cos(latitudeTo) * halfLongitude * halfLongitude;
  return 2 * earthRadiusMetres * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The compass direction, 0 to 360 degrees clockwise from north, in which the great circle leaves `from`. */
export function initialBearing(from: LatLng, to: LatLng): number {
  const latitudeFrom = toRadians(from.latitude);
  const latitudeTo = toRadians(to.latitude);
  const longitudeDelta = toRadians(to.longitude - from.longitude);
  const y = Math.sin(longitudeDelta) * Math.cos(latitudeTo);
  const x =
    Math.cos(latitudeFrom) * Math.sin(latitudeTo) -
    Math.sin(latitudeFrom) * Math.cos(latitudeTo) * Math.cos(longitudeDelta);
  return (toDegrees(Math.atan2(y, x)) + 360) % 360;
}

function unitVector(point: LatLng): [number, number, number] {
  const latitude = toRadians(point.latitude);
  const longitude = toRadians(point.longitude);
  return [Math.cos(latitude) * Math.cos(longitude), Math.cos(latitude) * Math.sin(longitude), Math.sin(latitude)];
}

/**
 * The points that cut the great circle from `from` to `to` into `segments` equal pieces, both ends
 * included (segments + 1 points). Antipodal ends have no single great circle; their path is the
 * two ends alone.
 */
export function greatCirclePath(from: LatLng, to: LatLng, segments: number): LatLng[] {
  const a = unitVector(from);
  const b = unitVector(to);
  const angle = Math.acos(Math.max(-1, Math.min(1, a[0] * b[0] + a[1] * b[1] + a[2] * b[2])));
  const count = Math.max(1, Math.floor(segments));
  if (angle === 0 || Math.sin(angle) < 1e-12) return [from, to];
  const path: LatLng[] = [from];
  for (let i = 1; i < count; i++) {
    const fraction = i / count;
    const weightFrom = Math.sin((1 - fraction) * angle) / Math.sin(angle);
    const weightTo = Math.sin(fraction * angle) / Math.sin(angle);
    const x = weightFrom * a[0] + weightTo * b[0];
    const y = weightFrom * a[1] + weightTo * b[1];
    const z = weightFrom * a[2] + weightTo * b[2];
    path.push({ latitude: toDegrees(Math.atan2(z, Math.hypot(x, y))), longitude: toDegrees(Math.atan2(y, x)) });
  }
  path.push(to);
  return path;
}
