// The camera of a map as its screen moves it, whichever map draws it: put it on a point at a zoom,
// keep it on a moving point, or frame a set of points. The map hands it to its screen once it
// exists and takes it back when it goes; these adapters speak to Leaflet's and Google's own maps.

export interface MapPoint {
  readonly latitude: number;
  readonly longitude: number;
}

export interface MoveOptions {
  /** OpenStreetMap: `false` jumps, `true` always glides; left out, Leaflet glides only a short way. */
  readonly animate?: boolean;
  /** Google: the camera also turns back to north and looks straight down. */
  readonly upright?: boolean;
}

export interface MapCamera {
  /** Puts the camera on `point` at `zoom`. */
  moveTo(point: MapPoint, zoom: number, options?: MoveOptions): void;
  /** Keeps the camera on a moving point at whatever zoom the customer has left it. */
  follow(point: MapPoint): void;
  /** Frames every point with `padding` pixels round them; one point is followed, none leave the camera. */
  fitBounds(points: readonly MapPoint[], padding?: number): void;
}

/** What the camera needs of a Leaflet map. */
export interface LeafletCameraMap {
  setView(centre: [number, number], zoom: number, options?: { animate?: boolean }): unknown;
  panTo(centre: [number, number], options?: { animate?: boolean }): unknown;
  fitBounds(bounds: [[number, number], [number, number]], options?: { padding?: [number, number] }): unknown;
}

/** What the camera needs of a Google map. */
export interface GoogleCameraMap {
  panTo(centre: { lat: number; lng: number }): void;
  setZoom(zoom: number): void;
  setHeading(heading: number): void;
  setTilt(tilt: number): void;
  fitBounds(bounds: { north: number; south: number; east: number; west: number }, padding?: number): void;
}

const defaultPadding = 48;

/** The south-west and north-east corners of `points`, or null for none. */
export function boundsOf(
  points: readonly MapPoint[],
): { south: number; west: number; north: number; east: number } | null {
  if (points.length === 0) return null;
  let south = Number.POSITIVE_INFINITY;
  let west = Number.POSITIVE_INFINITY;
  let north = Number.NEGATIVE_INFINITY;
  let east = Number.NEGATIVE_INFINITY;
  for (const { latitude, longitude } of points) {
    south = Math.min(south, latitude);
    north = Math.max(north, latitude);
    west = Math.min(west, longitude);
    east = Math.max(east, longitude);
  }
  return { south, west, north, east };
}

export function leafletCamera(map: LeafletCameraMap): MapCamera {
  const camera: MapCamera = {
    moveTo: (point, zoom, options) =>
      void map.setView(
        [point.latitude, point.longitude],
        zoom,
        options?.animate === undefined ? {} : { animate: options.animate },
      ),
    follow: (point) => void map.panTo([point.latitude, point.longitude]),
    fitBounds: (points, padding = defaultPadding) => {
      const bounds = boundsOf(points);
      if (bounds === null) return;
      if (points.length === 1) return camera.follow(points[0]!);
      map.fitBounds(
        [
          [bounds.south, bounds.west],
          [bounds.north, bounds.east],
        ],
        { padding: [padding, padding] },
      );
    },
  };
  return camera;
}

export function googleCamera(map: GoogleCameraMap): MapCamera {
  const camera: MapCamera = {
    moveTo: (point, zoom, options) => {
      map.panTo({ lat: point.latitude, lng: point.longitude });
      map.setZoom(zoom);
      if (options?.upright === true) {
        map.setHeading(0);
        map.setTilt(0);
      }
    },
    follow: (point) => map.panTo({ lat: point.latitude, lng: point.longitude }),
    fitBounds: (points, padding = defaultPadding) => {
      const bounds = boundsOf(points);
      if (bounds === null) return;
      if (points.length === 1) return camera.follow(points[0]!);
      map.fitBounds(bounds, padding);
    },
  };
  return camera;
}
