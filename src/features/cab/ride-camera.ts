// The city ride map's camera and route line: the camera frames the route, then follows the driver
// while a driver has the ride; a move asked before the map exists is made once it does.
import type { MapCamera, MapPoint } from '@/ui/map/map-camera';
import type { MapLine } from '@/ui/map/map-types';

/** The route line's width, as the map draws it. */
const routeLineWidth = 6;

/** The fallback primary colour of the route line, when the theme gives none. */
const routeLineColour = '#f5a623';

function primaryColour(): string {
  if (typeof document === 'undefined') return routeLineColour;
  const value = getComputedStyle(document.documentElement).getPropertyValue('--app-primary').trim();
  return value === '' ? routeLineColour : value;
}

/** The route line through `points`, in the theme's primary colour. */
export function cityRouteLine(points: readonly MapPoint[]): MapLine {
  return { id: 'poly', points, color: primaryColour(), width: routeLineWidth };
}

export class RideCamera {
  isMapReady = false;
  pendingDriverTarget: MapPoint | null = null;
  pendingRouteBounds: readonly MapPoint[] | null = null;

  constructor(private readonly camera: () => MapCamera | null) {}

  /** The map's camera came (or went): the move that waited for it is made. */
  attached(camera: MapCamera | null): void {
    if (camera === null) {
      this.isMapReady = false;
      return;
    }
    this.isMapReady = true;
    try {
      if (this.pendingDriverTarget !== null) this.onDriver(this.pendingDriverTarget);
      else if (this.pendingRouteBounds !== null) camera.fitBounds(this.pendingRouteBounds, 50);
    } catch {
      // A camera that cannot move leaves the view where it is.
    }
    this.pendingDriverTarget = null;
    this.pendingRouteBounds = null;
  }

  /** Frames the route, now or once the map exists. */
  fitRoute(points: readonly MapPoint[]): void {
    if (points.length === 0) return;
    this.pendingRouteBounds = points;
    this.camera()?.fitBounds(points, 50);
  }

  /** Moves onto the driver, now or once the map exists. */
  followDriver(point: MapPoint): void {
    if (this.isMapReady) this.onDriver(point);
    else this.pendingDriverTarget = point;
  }

  private onDriver(point: MapPoint): void {
    try {
      this.camera()?.moveTo(point, 16, { upright: true });
    } catch {
      // As above.
    }
  }
}
