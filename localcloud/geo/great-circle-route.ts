// The route the stand-ins give between points: along the great circle from each point to the next,
// at one set speed, so that a route's length and duration can be worked out by hand.
import { greatCircleDistance, greatCirclePath, type LatLng } from './great-circle';

/** The set speed of every route: 36 km/h, a city's pace with its stops. */
export const routeSpeedMetresPerSecond = 10;

/** Points along a route lie about this far apart, so that a drawn line follows the earth's curve. */
export const pathSpacingMetres = 100;
const maxSegmentsPerPiece = 1000;

export interface RoutePiece {
  readonly from: LatLng;
  readonly to: LatLng;
  /** From `from` to `to`, both included. */
  readonly path: readonly LatLng[];
  readonly distanceMetres: number;
  readonly durationSeconds: number;
}

export function routePiece(from: LatLng, to: LatLng, spacingMetres = pathSpacingMetres): RoutePiece {
  const distanceMetres = greatCircleDistance(from, to);
  const segments = Math.min(maxSegmentsPerPiece, Math.max(1, Math.ceil(distanceMetres / spacingMetres)));
  return { from, to, path: greatCirclePath(from, to, segments), distanceMetres, durationSeconds: distanceMetres / routeSpeedMetresPerSecond };
}

/** The pieces' paths as one line, each joint once. */
export function joinedPath(pieces: readonly RoutePiece[]): LatLng[] {
  const path: LatLng[] = [];
  for (const piece of pieces) path.push(...(path.length === 0 ? piece.path : piece.path.slice(1)));
  return path;
}
