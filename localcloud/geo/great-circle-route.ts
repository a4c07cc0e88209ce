// The route the stand-ins give between points: along the great circle from each point to the next,
// at one set speed, so that a route's length and duration can be worked out by hand.
import { greatCircleDistance, greatCirclePath, type LatLng } from './great-circle';

/** The set speed of every route: 36 km/h, a city's pace with its stops. */
export const routeSpeedMetresPerSecond = 10;

/** Points along a route lie about this far apart, so that a drawn line follows the earth's curve. */
export const pathSpacingMetres = 100;
const maxSegmentsPerPiece = 1000;
/**
 * A drawn line of a whole route keeps at most this many points, however many stops it has: its
 * pieces are cut coarser rather than the answer growing with every stop.
 */
export const maxPathPoints = 5000;

export interface RoutePiece {
  readonly from: LatLng;
  readonly to: LatLng;
  /** From `from` to `to`, both included. */
  readonly path: readonly LatLng[];
  readonly distanceMetres: number;
  readonly durationSeconds: number;
}

export function routePiece(
  from: LatLng,
  to: LatLng,
  spacingMetres = pathSpacingMetres,
  maxSegments = maxSegmentsPerPiece,
): RoutePiece {
  const distanceMetres = greatCircleDistance(from, to);
  const segments = Math.min(maxSegments, maxSegmentsPerPiece, Math.max(1, Math.ceil(distanceMetres / spacingMetres)));
  return {
    from,
    to,
    path: greatCirclePath(from, to, segments),
    distanceMetres,
    durationSeconds: distanceMetres / routeSpeedMetresPerSecond,
  };
}

/** The pieces from each point to the next, their joined paths within `maxPathPoints`. */
export function routePieces(points: readonly LatLng[], spacingMetres = pathSpacingMetres): RoutePiece[] {
  const segmentsEach = Math.max(1, Math.floor((maxPathPoints - 1) / Math.max(1, points.length - 1)));
  return points.slice(1).map((point, index) => routePiece(points[index]!, point, spacingMetres, segmentsEach));
}

/** The pieces' paths as one line, each joint once. */
export function joinedPath(pieces: readonly RoutePiece[]): LatLng[] {
  const path: LatLng[] = [];
  for (const piece of pieces) path.push(...(path.length === 0 ? piece.path : piece.path.slice(1)));
  return path;
}
