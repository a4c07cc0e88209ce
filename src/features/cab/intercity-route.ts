// The routes and the pick-up address of an intercity trip on either map: on the street map the OSRM
// router with GeoJSON geometry and the Nominatim reverse lookup; on the Google map the OSRM router
// with an encoded polyline (the city ride's request) and the Geocoding API, and the Directions API
// for the driver's route during the trip.
import { errorText, log } from '@/app/log';
import { Constant } from '@/constant/constant';
import { osmApplicationId } from '@/features/location/osm-map-controller';
import { isValidPosition } from '@/features/tracking/tracking-positions';
import { platform } from '@/platform/index';
import type { MapPoint } from '@/ui/map/map-camera';
import {
  bookingRouteTimeoutMs,
  fetchBookingRoute,
  fetchDriverRoute,
  normalisedPoint,
  type RideRoute,
} from './ride-route';

/** The OSRM path of the driving route through the points, its line as GeoJSON. */
export function osrmGeoJsonPath(points: readonly MapPoint[]): string {
  const way = points.map((point) => `${point.longitude},${point.latitude}`).join(';');
  return `/route/v1/driving/${way}?overview=full&geometries=geojson`;
}

/** The first route of an OSRM GeoJSON reply whose "code" is "Ok"; null for any other reply. */
export function osrmGeoJsonRoute(body: unknown): RideRoute | null {
  if (typeof body !== 'object' || body === null) return null;
  const reply = body as { code?: unknown; routes?: unknown };
  if (reply.code !== 'Ok' || !Array.isArray(reply.routes) || reply.routes.length === 0) return null;
  const first = reply.routes[0] as { distance?: unknown; duration?: unknown; geometry?: unknown } | null;
  if (first === null || typeof first !== 'object') return null;
  if (typeof first.distance !== 'number' || typeof first.duration !== 'number') return null;
  const coordinates = (first.geometry as { coordinates?: unknown } | null)?.coordinates;
  const points: MapPoint[] = [];
  if (Array.isArray(coordinates))
    for (const pair of coordinates)
      if (Array.isArray(pair) && typeof pair[0] === 'number' && typeof pair[1] === 'number')
        points.push(normalisedPoint({ latitude: pair[1], longitude: pair[0] }));
  return { points, metres: first.distance, seconds: first.duration };
}

/** The street map's route by OSRM with GeoJSON geometry; null when it fails (logged, never shown). */
export async function fetchGeoJsonRoute(from: MapPoint, to: MapPoint): Promise<RideRoute | null> {
  try {
    const response = await platform().webServices.request('osrm', osrmGeoJsonPath([from, to]), {
      timeoutMs: bookingRouteTimeoutMs,
    });
    const body: unknown = response.json();
    const route = response.status === 200 ? osrmGeoJsonRoute(body) : null;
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

/** The route before the request, by the map type in force. */
export function fetchTripRoute(from: MapPoint, to: MapPoint, mapType: string): Promise<RideRoute | null> {
  return mapType === 'osm' ? fetchGeoJsonRoute(from, to) : fetchBookingRoute(from, to);
}

/** The driver's route during the trip: OSRM GeoJSON on the street map, the Directions API on Google's. */
export function fetchLiveRoute(
  from: MapPoint,
  to: MapPoint,
  mapType: string,
  mapKey: string,
): Promise<RideRoute | null> {
  if (!isValidPosition(from) || !isValidPosition(to)) return Promise.resolve(null);
  return mapType === 'osm' ? fetchGeoJsonRoute(from, to) : fetchDriverRoute(from, to, mapType, mapKey);
}

/** Nominatim asks every client to name itself and give a way to reach its operator. */
function nominatimHeaders(): Record<string, string> {
  const contact = (Constant.websiteUrl ?? '').trim();
  return { 'User-Agent': contact === '' ? osmApplicationId : `${osmApplicationId} (${contact})` };
}

/** The point's address by Nominatim's reverse lookup; null when it gives none or fails. */
export async function lookUpPlaceNameOsm(point: MapPoint): Promise<string | null> {
  try {
    const response = await platform().webServices.request(
      'nominatim',
      `/reverse?lat=${point.latitude}&lon=${point.longitude}&format=json`,
      { headers: nominatimHeaders(), timeoutMs: bookingRouteTimeoutMs },
    );
    if (response.status !== 200) return null;
    const name = (response.json() as { display_name?: unknown } | null)?.display_name;
    return typeof name === 'string' && name !== '' ? name : null;
  } catch (error) {
    log(`HTTP Error: ${errorText(error)}`);
    return null;
  }
}
