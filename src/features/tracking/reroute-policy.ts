// When a followed party's move deserves a new route. A route request costs a call to the router, and
// a driver reports its position every few seconds, so a route is asked for again only when the party
// has moved far enough from where the last route started, when enough time has passed, when the
// target changed or when the last request failed; in between, the marker moves along the route
// already shown.
import type { MapPoint } from '@/ui/map/map-camera';
import { distanceMetres } from './tracking-positions';

/** A new route once the party is this far from where the last one started. */
export const rerouteDistanceMetres = 50;
/** A new route at the latest this long after the last one. */
export const rerouteIntervalMs = 30_000;

/** One route asked for: which leg, from where, to where, when, and whether it failed. */
export interface RouteRequest {
  readonly leg: string;
  readonly from: MapPoint;
  readonly to: MapPoint;
  readonly at: number;
  failed: boolean;
}

export class ReroutePolicy {
  private last: RouteRequest | null = null;

  constructor(private readonly now: () => number = Date.now) {}

  /** Whether the route last asked for still serves: same leg and target, not failed, near, not too old. */
  stillServes(leg: string, from: MapPoint, to: MapPoint): boolean {
    const last = this.last;
    return (
      last !== null &&
      !last.failed &&
      last.leg === leg &&
      last.to.latitude === to.latitude &&
      last.to.longitude === to.longitude &&
      distanceMetres(last.from, from) < rerouteDistanceMetres &&
      this.now() - last.at < rerouteIntervalMs
    );
  }

  /** Records a new request; it is the current one until the next `begin` or `forget`. */
  begin(leg: string, from: MapPoint, to: MapPoint): RouteRequest {
    const request: RouteRequest = { leg, from, to, at: this.now(), failed: false };
    this.last = request;
    return request;
  }

  /** Whether `request` is still the one whose answer is shown (no later one, no route dropped since). */
  isCurrent(request: RouteRequest): boolean {
    return this.last === request;
  }

  /** No route is shown any more: the next one is asked for whatever it is. */
  forget(): void {
    this.last = null;
  }
}
