// The routes of a city ride: the road route between the two chosen points (the OSRM router, with a
// straight line when it fails), the driver's route to the pick-up or the destination (the Directions
// API on the Google map, OSRM on the OpenStreetMap view), and the pick-up point's address.
import { errorText, log } from '@/app/log';
import { decodePolyline } from '@/features/tracking/route-sources';
import { isValidPosition } from '@/features/tracking/tracking-positions';
import { platform } from '@/platform/index';
import type { MapPoint } from '@/ui/map/map-camera';

/** The booking route waits this long for the router. */
export const bookingRouteTimeoutMs = 10_000;

/** A route as a router answered it. */
export interface RideRoute {
  readonly points: MapPoint[];
  readonly metres: number;
  readonly seconds: number;
}

/** A latitude clamped to the globe and a longitude wrapped into -180..180. */
export function normalisedPoint(point: MapPoint): MapPoint {
  const latitude = Math.min(90, Math.max(-90, point.latitude));
  // A longitude on the globe already is kept exactly as given.
  if (point.longitude >= -180 && point.longitude <= 180) return { latitude, longitude: point.longitude };
  return { latitude, longitude: ((((point.longitude + 180) % 360) + 360) % 360) - 180 };
}

/** The OSRM path of the driving route, longitude before latitude, its line as an encoded polyline. */
export function osrmRidePath(from: MapPoint, to: MapPoint): string {
  return (
    `/route/v1/driving/${from.longitude},${from.latitude};${to.longitude},${to.latitude}` +
    '?overview=full&geometries=polyline&steps=false'
  );
}

/** The first route of an OSRM reply whose "code" is "Ok"; null for any other reply. */
export function osrmRideRoute(body: unknown): RideRoute | null {
  if (typeof body !== 'object' || body === null) return null;
  const reply = body as { code?: unknown; routes?: unknown };
  if (reply.code !== 'Ok' || !Array.isArray(reply.routes) || reply.routes.length === 0) return null;
  const first = reply.routes[0] as { distance?: unknown; duration?: unknown; geometry?: unknown } | null;
  if (first === null || typeof first !== 'object') return null;
  if (typeof first.distance !== 'number' || typeof first.duration !== 'number') return null;
  const points = typeof first.geometry === 'string' ? decodePolyline(first.geometry).map(normalisedPoint) : [];
  return { points, metres: first.distance, seconds: first.duration };
}

/** The first route of a Directions reply whose "status" is "OK"; null for any other reply. */
export function directionsRideRoute(body: unknown): RideRoute | null {
  if (typeof body !== 'object' || body === null) return null;
  const reply = body as { status?: unknown; routes?: unknown };
  if (reply.status !== 'OK' || !Array.isArray(reply.routes) || reply.routes.length === 0) return null;
  const first = reply.routes[0] as {
    overview_polyline?: { points?: unknown };
    legs?: { distance?: { value?: unknown }; duration?: { value?: unknown } }[];
  } | null;
  const leg = first?.legs?.[0];
  const metres = leg?.distance?.value;
  const seconds = leg?.duration?.value;
  const encoded = first?.overview_polyline?.points;
  if (typeof metres !== 'number' || typeof seconds !== 'number' || typeof encoded !== 'string') return null;
  return { points: decodePolyline(encoded).map(normalisedPoint), metres, seconds };
}

/**
 * The road route between the two points by the OSRM router; null when it answers with another code,
 * fails or takes longer than ten seconds (each logged, never shown).
 */
export async function fetchBookingRoute(from: MapPoint, to: MapPoint): Promise<RideRoute | null> {
  try {
    const response = await platform().webServices.request('osrm', osrmRidePath(from, to), {
      timeoutMs: bookingRouteTimeoutMs,
    });
    const body: unknown = response.json();
    const route = osrmRideRoute(body);
    if (route === null) {
      const code = (body as { code?: unknown } | null)?.code;
      log(`OSRM routing error: ${typeof code === 'string' ? code : String(response.status)}`);
    }
    return route;
  } catch (error) {
    log(`Route fetch error: ${errorText(error)}`);
    return null;
  }
}

/** The driver's route: the Directions API with the map key on the Google map, OSRM on the street map. */
export async function fetchDriverRoute(
  from: MapPoint,
  to: MapPoint,
  mapType: string,
  mapKey: string,
): Promise<RideRoute | null> {
  if (!isValidPosition(from) || !isValidPosition(to)) return null;
  try {
    if (mapType === 'osm') {
      const response = await platform().webServices.request('osrm', osrmRidePath(from, to), {
        timeoutMs: bookingRouteTimeoutMs,
      });
      return osrmRideRoute(response.json());
    }
    const response = await platform().webServices.request('directions', '/maps/api/directions/json', {
      query: {
        origin: `${from.latitude},${from.longitude}`,
        destination: `${to.latitude},${to.longitude}`,
        mode: 'driving',
        key: mapKey,
      },
    });
    return response.status === 200 ? directionsRideRoute(response.json()) : null;
  } catch {
    return null;
  }
}

/** The pick-up point's fallback name: its coordinates with six decimals. */
export function coordinatesText(point: MapPoint): string {
  return `${point.latitude.toFixed(6)}, ${point.longitude.toFixed(6)}`;
}

/**
 * The address of a point by the Geocoding API: its first formatted address (the coordinates when the
 * answer holds none); null when the service answered without "OK"; the coordinates when it failed.
 */
export async function lookUpPlaceName(point: MapPoint, mapKey: string): Promise<string | null> {
  const fallback = coordinatesText(point);
  try {
    const response = await platform().webServices.request('geocoding', '/maps/api/geocode/json', {
      query: { latlng: `${point.latitude},${point.longitude}`, key: mapKey },
    });
    if (response.status !== 200) return null;
    const body = response.json() as { status?: unknown; results?: { formatted_address?: unknown }[] } | null;
    if (body?.status !== 'OK') return null;
    const address = body.results?.[0]?.formatted_address;
    return typeof address === 'string' && address !== '' ? address : fallback;
  } catch (error) {
    log(`Google API Error: ${errorText(error)}`);
    return fallback;
  }
}
