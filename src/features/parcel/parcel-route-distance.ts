// The road distance of a parcel trip, from the route service of the map in use: the OSRM router for
// the OpenStreetMap view, Google Directions otherwise. Both answer the distance in the configured
// unit, or null when the request failed or found no route.
import { errorText, log } from '@/app/log';
import { Constant } from '@/constant/constant';
import { distanceInUnit } from '@/models/parcel-trip';
import { platform } from '@/platform/index';

export interface TripPoint {
  readonly latitude: number;
  readonly longitude: number;
}

const routeTimeoutMs = 30_000;

/** The OSRM route through the points: the `distance` of its first route. */
export async function osrmDistance(points: readonly TripPoint[], distanceType: string): Promise<number | null> {
  const path = `/route/v1/driving/${points.map((point) => `${point.longitude},${point.latitude}`).join(';')}`;
  try {
    const response = await platform().webServices.request('osrm', path, {
      query: { overview: 'full', geometries: 'geojson' },
      timeoutMs: routeTimeoutMs,
    });
    if (response.status !== 200) {
      log(`Failed to get route: ${response.status}`);
      return null;
    }
    const routes = (response.json() as { routes?: { distance?: unknown }[] } | null)?.routes;
    const metres = Array.isArray(routes) ? routes[0]?.distance : undefined;
    return typeof metres === 'number' && Number.isFinite(metres) ? distanceInUnit(metres, distanceType) : null;
  } catch (error) {
    log(`Route fetch error: ${errorText(error)}`);
    return null;
  }
}

/** The Directions route from sender to receiver: the sum of the first route's legs. */
export async function directionsDistance(from: TripPoint, to: TripPoint, distanceType: string): Promise<number | null> {
  try {
    const response = await platform().webServices.request('directions', '/maps/api/directions/json', {
      query: {
        origin: `${from.latitude},${from.longitude}`,
        destination: `${to.latitude},${to.longitude}`,
        mode: 'driving',
        key: Constant.mapAPIKey,
      },
      timeoutMs: routeTimeoutMs,
    });
    const body = response.json() as { status?: unknown; routes?: { legs?: { distance?: { value?: unknown } }[] }[] };
    if (body?.status !== 'OK') {
      log(`Google Directions API Error: ${String(body?.status)}`);
      return null;
    }
    const legs = body.routes?.[0]?.legs ?? [];
    const metres = legs.reduce(
      (sum, leg) => sum + (typeof leg.distance?.value === 'number' ? leg.distance.value : 0),
      0,
    );
    return legs.length === 0 ? null : distanceInUnit(metres, distanceType);
  } catch (error) {
    log(`Google route fetch error: ${errorText(error)}`);
    return null;
  }
}

/** The trip's distance by the map setting; null when no route came. */
export function tripDistance(from: TripPoint, to: TripPoint): Promise<number | null> {
  return Constant.selectedMapType === 'osm'
    ? osrmDistance([from, to], Constant.distanceType)
    : directionsDistance(from, to, Constant.distanceType);
}
