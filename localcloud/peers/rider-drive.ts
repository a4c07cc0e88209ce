// A demo rider's drive from where it is to where it is going: the positions its app reports, one per
// tick, along the route the local cloud's route stand-ins give between the two points (the great
// circle), so that the customer's tracking, which asks the stand-ins for the route from the rider to
// its target, finds the rider on the line it draws. Each position comes with the heading it was
// reached by, which turns the rider's marker.
import { greatCircleDistance, greatCirclePath, initialBearing, type LatLng } from '../geo/great-circle';
import { routeSpeedMetresPerSecond } from '../geo/great-circle-route';

/** The drive's pace: a position every `tickMs` at speed 1, at least and at most so many of them. */
export interface DrivePace {
  readonly tickMs: number;
  readonly minTicks: number;
  readonly maxTicks: number;
}

export interface DrivePosition {
  readonly location: LatLng;
  /** Degrees clockwise from north. */
  readonly rotation: number;
}

/**
 * The positions of a drive, the first one step away from `from` and the last at `to`. A drive takes
 * as many ticks as seconds at the routes' set speed, within the pace's bounds: a short hop is still
 * seen moving, and a long one is hurried so that the demo keeps its pace.
 */
export function drivePositions(from: LatLng, to: LatLng, pace: DrivePace): DrivePosition[] {
  const seconds = greatCircleDistance(from, to) / routeSpeedMetresPerSecond;
  const ticks = Math.min(pace.maxTicks, Math.max(pace.minTicks, Math.round(seconds)));
  const path = greatCirclePath(from, to, ticks);
  return path.slice(1).map((location, index) => ({ location, rotation: initialBearing(path[index]!, location) }));
}

/** Whether a point is one a tracking shows: neither coordinate 0, both within their ranges. */
export function isShownPosition(point: LatLng | null): point is LatLng {
  return (
    point !== null &&
    Number.isFinite(point.latitude) &&
    Number.isFinite(point.longitude) &&
    point.latitude !== 0 &&
    point.longitude !== 0 &&
    Math.abs(point.latitude) <= 90 &&
    Math.abs(point.longitude) <= 180
  );
}
