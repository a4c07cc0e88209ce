// Where a driving route comes from: the OSRM router on the OpenStreetMap view, the Directions API on
// the Google map (the map-type setting chooses). Both answer the same way: the route's points, or
// none, and whether the request failed.
import { Constant } from '@/constant/constant';
import type { MapPoint } from '@/ui/map/map-camera';
import { platform } from '@/platform/index';
import { isValidPosition } from './tracking-positions';

export const osrmTimeoutMs = 8_000;
export const directionsTimeoutMs = 30_000;

export interface RouteAnswer {
  /** The route line; null when the request gave none at all. */
  readonly points: MapPoint[] | null;
  /** The request failed or found no route (a reply that merely holds no line is no failure). */
  readonly failed: boolean;
}

export interface RouteSource {
  /** Asks for the driving route from `from` to `to`; never rejects. */
  route(from: MapPoint, to: MapPoint): Promise<RouteAnswer>;
}

/** A coordinate as the router's address takes it: a finite number in its shortest decimal form. */
function coordinate(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError('a route coordinate must be a finite number');
  return String(value);
}

/** The OSRM driving route path from `from` to `to`, longitude before latitude. */
export function osrmRoutePath(from: MapPoint, to: MapPoint): string {
  return (
    `/route/v1/driving/${coordinate(from.longitude)},${coordinate(from.latitude)};` +
    `${coordinate(to.longitude)},${coordinate(to.latitude)}?overview=full&geometries=geojson`
  );
}

/** The route line of an OSRM reply, or null when it holds none; its pairs are [longitude, latitude]. */
export function osrmRoutePoints(body: unknown): MapPoint[] | null {
  if (typeof body !== 'object' || body === null) return null;
  const routes = (body as { routes?: unknown }).routes;
  if (!Array.isArray(routes) || routes.length === 0) return null;
  const first: unknown = routes[0];
  if (typeof first !== 'object' || first === null) return null;
  const geometry = (first as { geometry?: unknown }).geometry;
  if (typeof geometry !== 'object' || geometry === null) return null;
  const coordinates = (geometry as { coordinates?: unknown }).coordinates;
  if (!Array.isArray(coordinates)) return null;
  const points: MapPoint[] = [];
  for (const pair of coordinates) {
    if (!Array.isArray(pair) || typeof pair[0] !== 'number' || typeof pair[1] !== 'number') continue;
    const point = { latitude: pair[1], longitude: pair[0] };
    if (isValidPosition(point)) points.push(point);
  }
  return points;
}

/** The points of an encoded polyline (the Directions API's overview line). */
export function decodePolyline(encoded: string): MapPoint[] {
  const points: MapPoint[] = [];
  let index = 0;
  let latitude = 0;
  let longitude = 0;
  const next = (): number | null => {
    let result = 0;
    let shift = 0;
    let byte: number;
    do {
      if (index >= encoded.length) return null;
      byte = encoded.charCodeAt(index++) - 63;
      result |= (byte & 0x1f) << shift;
      shift += 5;
    } while (byte >= 0x20 && shift < 35);
    return result & 1 ? ~(result >> 1) : result >> 1;
  };
  while (index < encoded.length) {
    const dLat = next();
    const dLng = next();
    if (dLat === null || dLng === null) break;
    latitude += dLat;
    longitude += dLng;
    points.push({ latitude: latitude / 1e5, longitude: longitude / 1e5 });
  }
  return points;
}

/** The OSRM router: a reply other than 200, a time-out or an error fails; a 200 without a line does not. */
export const osrmRouteSource: RouteSource = {
  async route(from, to) {
    if (!isValidPosition(from) || !isValidPosition(to)) return { points: null, failed: false };
    try {
      const response = await platform().webServices.request('osrm', osrmRoutePath(from, to), {
        timeoutMs: osrmTimeoutMs,
      });
      if (response.status !== 200) return { points: null, failed: true };
      return { points: osrmRoutePoints(response.json()), failed: false };
    } catch {
      return { points: null, failed: true };
    }
  },
};

/** The Directions API with the map key: a reply without a route's points fails, as does an error. */
export const directionsRouteSource: RouteSource = {
  async route(from, to) {
    try {
      const response = await platform().webServices.request('directions', '/maps/api/directions/json', {
        query: {
          origin: `${coordinate(from.latitude)},${coordinate(from.longitude)}`,
          destination: `${coordinate(to.latitude)},${coordinate(to.longitude)}`,
          mode: 'driving',
          key: Constant.mapAPIKey,
        },
        timeoutMs: directionsTimeoutMs,
      });
      const body = response.status === 200 ? (response.json() as { routes?: unknown }) : null;
      const first: unknown = Array.isArray(body?.routes) ? body.routes[0] : undefined;
      const encoded = (first as { overview_polyline?: { points?: unknown } } | undefined)?.overview_polyline?.points;
      const points = typeof encoded === 'string' ? decodePolyline(encoded) : [];
      return { points, failed: points.length === 0 };
    } catch {
      return { points: null, failed: true };
    }
  },
};

/** The route source of the map in use: OSRM on the OpenStreetMap view, else the Directions API. */
export function routeSourceFor(mapType: string): RouteSource {
  return mapType === 'osm' ? osrmRouteSource : directionsRouteSource;
}
