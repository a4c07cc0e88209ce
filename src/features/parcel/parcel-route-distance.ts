// The road distance of a parcel trip, from the route service of the map in use: the OSRM router for
// the OpenStreetMap view, Google Directions otherwise. Both answer the distance in the configured
// unit, or null when the request failed or found no route. The trip is priced by the route never
// shorter than the straight line between its points, as the back end measures it.
import { errorText, log } from '@/app/log';
import { parcelTripMetres, type TripPoint } from '@/commerce/parcel-bill';
import { Constant } from '@/constant/constant';
import { distanceInUnit } from '@/models/parcel-trip';
import { platform } from '@/platform/index';

export type { TripPoint };

const routeTimeoutMs = 30_000;

/** The OSRM route through the points: the `distance` of its first route, in the unit. */
export async function osrmDistance(points: readonly TripPoint[], distanceType: string): Promise<number | null> {
  const metres = await osrmMetres(points);
  return metres === null ? null : distanceInUnit(metres, distanceType);
}

/** The Directions route from sender to receiver: the sum of the first route's legs, in the unit. */
export async function directionsDistance(from: TripPoint, to: TripPoint, distanceType: string): Promise<number | null> {
  const metres = await directionsMetres(from, to);
  return metres === null ? null : distanceInUnit(metres, distanceType);
}

async function osrmMetres(points: readonly TripPoint[]): Promise<number | null> {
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
    return typeof metres === 'number' && Number.isFinite(metres) ? metres : null;
  } catch (error) {
    log(`Route fetch error: ${errorText(error)}`);
    return null;
  }
}

async function directionsMetres(from: TripPoint, to: TripPoint): Promise<number | null> {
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
    return legs.length === 0 ? null : metres;
  } catch (error) {
    log(`Google route fetch error: ${errorText(error)}`);
    return null;
  }
}

/**
 * The trip's distance by the map setting, in the configured unit: the route, or the straight line
 * when the route is shorter; null when no route came.
 */
export async function tripDistance(from: TripPoint, to: TripPoint): Promise<number | null> {
  const route = Constant.selectedMapType === 'osm' ? await osrmMetres([from, to]) : await directionsMetres(from, to);
  return route === null ? null : distanceInUnit(parcelTripMetres(from, to, route), Constant.distanceType);
}
