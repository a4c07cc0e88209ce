// The length of a trip between two stored points, as the back end prices it: the road route by the
// router the app asks (OSRM, or Google's Directions with the operator's map key), never shorter than
// the straight line over the earth's surface, which is also what counts when no route comes. The
// unit is the operator's ("km", anything else miles), the same as the app's.
import { straightLineMetres, type TripPoint } from '../../src/commerce/trip-length';
import { distanceInUnit } from '../../src/models/parcel-trip';
import { numberOf, type DocumentData } from '../../src/platform/documents/values';
import type { DocumentsPort } from '../../src/platform/documents/documents-port';
import type { BackendContext } from '../operation-kit';

export { straightLineMetres, type TripPoint };

const routeTimeoutMs = 10_000;

/** A stored point (a map with "latitude" and "longitude", or a GeoPoint-like value); null when it holds none. */
export function tripPointOf(value: unknown): TripPoint | null {
  if (value === null || typeof value !== 'object') return null;
  const map = value as Record<string, unknown>;
  const latitude = numberOf(map['latitude']);
  const longitude = numberOf(map['longitude']);
  if (latitude === null || longitude === null || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude };
}

/** The operator's trip settings as the app reads them: the distance unit, the map in use and its key. */
export interface TripSettings {
  /** "km" or "miles". */
  readonly distanceType: string;
  /** "osm" for the street map (OSRM routes), anything else Google's (Directions). */
  readonly mapType: string;
  readonly mapKey: string;
}

function textOf(data: DocumentData | undefined, key: string, fallback: string): string {
  const value = data?.[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

export async function tripSettingsOf(documents: DocumentsPort): Promise<TripSettings> {
  const [drivers, mapKey] = await Promise.all(
    ['DriverNearBy', 'googleMapKey'].map(async (id) => (await documents.collection('settings').doc(id).get()).data()),
  );
  return {
    distanceType: textOf(drivers, 'distanceType', 'km'),
    mapType: textOf(drivers, 'selectedMapType', 'google'),
    mapKey: textOf(mapKey, 'key', ''),
  };
}

/** Which router the app asks for the trip: the booking screens of rides always ask OSRM. */
export type TripRouter = 'osrm' | 'map';

async function routeMetres(
  context: BackendContext,
  from: TripPoint,
  to: TripPoint,
  router: TripRouter,
  settings: TripSettings,
): Promise<number | null> {
  try {
    if (router === 'osrm' || settings.mapType === 'osm') {
      const path = `/route/v1/driving/${from.longitude},${from.latitude};${to.longitude},${to.latitude}`;
      const response = await context.webServices.request('osrm', path, {
        query: { overview: 'false' },
        timeoutMs: routeTimeoutMs,
      });
      if (!response.ok) return null;
      const routes = (response.json() as { code?: unknown; routes?: { distance?: unknown }[] } | null)?.routes;
      const metres = Array.isArray(routes) ? routes[0]?.distance : undefined;
      return typeof metres === 'number' && Number.isFinite(metres) && metres >= 0 ? metres : null;
    }
    const response = await context.webServices.request('directions', '/maps/api/directions/json', {
      query: {
        origin: `${from.latitude},${from.longitude}`,
        destination: `${to.latitude},${to.longitude}`,
        mode: 'driving',
        key: settings.mapKey === '' ? undefined : settings.mapKey,
      },
      timeoutMs: routeTimeoutMs,
    });
    const body = response.json() as { status?: unknown; routes?: { legs?: { distance?: { value?: unknown } }[] }[] };
    if (body?.status !== 'OK') return null;
    const legs = body.routes?.[0]?.legs ?? [];
    if (legs.length === 0) return null;
    let metres = 0;
    for (const leg of legs) metres += typeof leg.distance?.value === 'number' ? leg.distance.value : 0;
    return Number.isFinite(metres) ? metres : null;
  } catch (error) {
    context.log(`trips: the route look-up failed: ${error instanceof Error ? error.message : String(error)}`);
    return null;
  }
}

/**
 * The trip's length in the operator's unit: the route's, or the straight line's when the route is
 * shorter or none came.
 */
export async function tripDistance(
  context: BackendContext,
  from: TripPoint,
  to: TripPoint,
  settings: TripSettings,
  router: TripRouter,
): Promise<number> {
  const straight = straightLineMetres(from, to);
  const route = await routeMetres(context, from, to, router, settings);
  return distanceInUnit(Math.max(straight, route ?? 0), settings.distanceType);
}
