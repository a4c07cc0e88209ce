// The OSRM route service ("GET /route/v1/<profile>/<lon>,<lat>;<lon>,<lat>[;…]"): a route through
// the points along the great circle at the routes' set speed, in OSRM's shape, with its geometry as
// an encoded polyline ("polyline", the default, or "polyline6") or as GeoJSON ("geojson"), in full,
// simplified or left out ("overview"). Errors are OSRM's: status 400 with a "code" and a "message".
// Every profile travels at the same speed. A route takes at most 100 coordinates ("TooBig" past
// them, as OSRM's own limit answers), and its lines keep a bounded number of points.
import type { ServerResponse } from 'node:http';
import { encodePolyline } from './encoded-polyline';
import type { Gazetteer } from './gazetteer';
import { initialBearing, type LatLng } from './great-circle';
import { joinedPath, routePieces, type RoutePiece } from './great-circle-route';
import { sendJson } from '../http/replies';
import { numberOf } from './query-values';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Geometries = 'polyline' | 'polyline6' | 'geojson';

export const maxRouteCoordinates = 100;
/** A simplified overview keeps a point about every kilometre. */
const simplifiedSpacingMetres = 1000;

const roundTo = (value: number, decimals: number): number => Math.round(value * 10 ** decimals) / 10 ** decimals;

function sendOsrmError(response: ServerResponse, code: string, message: string): void {
  sendJson(response, 400, { code, message });
}

function geometryOf(path: readonly LatLng[], geometries: Geometries): Json {
  if (geometries === 'geojson')
    return {
      type: 'LineString',
      coordinates: path.map((point) => [roundTo(point.longitude, 6), roundTo(point.latitude, 6)]),
    };
  return encodePolyline(path, geometries === 'polyline6' ? 6 : 5);
}

/** The points of "<lon>,<lat>;<lon>,<lat>…"; a text naming why not, for anything else. */
function coordinatesOf(text: string): LatLng[] | string {
  const points: LatLng[] = [];
  for (const pair of text.split(';')) {
    const [longitudeText, latitudeText, ...rest] = pair.split(',');
    const longitude = numberOf(longitudeText);
    const latitude = numberOf(latitudeText);
    if (rest.length > 0 || longitude === null || latitude === null)
      return 'URL string malformed close to the coordinates.';
    if (Math.abs(longitude) > 180 || Math.abs(latitude) > 90) return 'Invalid coordinate value.';
    points.push({ latitude, longitude });
  }
  return points;
}

export class OsrmStandIn {
  constructor(private readonly gazetteer: Gazetteer) {}

  /** The answer for a path of no service this stand-in serves (it serves "route" only). */
  refuseService(response: ServerResponse, path: string): void {
    const service = path.split('/').filter((part) => part !== '')[0] ?? '';
    sendOsrmError(response, 'InvalidService', `Service ${service} not found!`);
  }

  /** Answers "/route/v1/<profile>/<coordinates>", given the part after "/route/v1/". */
  route(response: ServerResponse, routePath: string, url: URL): void {
    const [profile, encodedCoordinates, ...rest] = routePath.split('/');
    if (!profile || !encodedCoordinates || rest.length > 0)
      return sendOsrmError(response, 'InvalidUrl', 'URL string malformed close to the profile.');
    let coordinatesText: string;
    try {
      coordinatesText = decodeURIComponent(encodedCoordinates).replace(/\.json$/, '');
    } catch {
      return sendOsrmError(response, 'InvalidUrl', 'URL string malformed close to the coordinates.');
    }
    const count = coordinatesText.split(';').length;
    if (count > maxRouteCoordinates)
      return sendOsrmError(
        response,
        'TooBig',
        `Number of entries ${count} is higher than current maximum (${maxRouteCoordinates})`,
      );
    const points = coordinatesOf(coordinatesText);
    if (typeof points === 'string')
      return sendOsrmError(response, points.startsWith('Invalid') ? 'InvalidValue' : 'InvalidUrl', points);
    if (points.length < 2)
      return sendOsrmError(response, 'InvalidOptions', 'Number of coordinates needs to be at least two.');

    const overview = url.searchParams.get('overview') ?? 'simplified';
    const geometries = url.searchParams.get('geometries') ?? 'polyline';
    const steps = url.searchParams.get('steps') ?? 'false';
    if (!['simplified', 'full', 'false'].includes(overview))
      return sendOsrmError(response, 'InvalidOptions', 'Overview must be one of simplified, full or false.');
    if (!['polyline', 'polyline6', 'geojson'].includes(geometries))
      return sendOsrmError(response, 'InvalidOptions', 'Geometries must be one of polyline, polyline6 or geojson.');
    if (!['true', 'false'].includes(steps))
      return sendOsrmError(response, 'InvalidOptions', 'Steps must be true or false.');

    const pieces = routePieces(points);
    const distance = pieces.reduce((sum, piece) => sum + piece.distanceMetres, 0);
    const duration = pieces.reduce((sum, piece) => sum + piece.durationSeconds, 0);
    const route: { [key: string]: Json } = {
      legs: pieces.map((piece) => this.leg(piece, steps === 'true', geometries as Geometries)),
      weight_name: 'duration',
      weight: roundTo(duration, 1),
      duration: roundTo(duration, 1),
      distance: roundTo(distance, 1),
    };
    if (overview !== 'false') {
      const path = overview === 'full' ? joinedPath(pieces) : joinedPath(routePieces(points, simplifiedSpacingMetres));
      route.geometry = geometryOf(path, geometries as Geometries);
    }
    sendJson(response, 200, {
      code: 'Ok',
      routes: [route],
      waypoints: points.map((point) => ({
        hint: '',
        distance: 0,
        name: this.roadNear(point),
        location: [roundTo(point.longitude, 6), roundTo(point.latitude, 6)],
      })),
    });
  }

  private leg(piece: RoutePiece, hasSteps: boolean, geometries: Geometries): Json {
    const distance = roundTo(piece.distanceMetres, 1);
    const duration = roundTo(piece.durationSeconds, 1);
    const bearing = Math.round(initialBearing(piece.from, piece.to));
    const step = (
      type: 'depart' | 'arrive',
      at: LatLng,
      path: readonly LatLng[],
      stepDistance: number,
      stepDuration: number,
    ): Json => ({
      geometry: geometryOf(path, geometries),
      maneuver: {
        type,
        location: [roundTo(at.longitude, 6), roundTo(at.latitude, 6)],
        bearing_before: type === 'depart' ? 0 : bearing,
        bearing_after: type === 'depart' ? bearing : 0,
      },
      mode: 'driving',
      name: this.roadNear(at),
      intersections: [],
      weight: stepDuration,
      duration: stepDuration,
      distance: stepDistance,
    });
    return {
      steps: hasSteps
        ? [
            step('depart', piece.from, piece.path, distance, duration),
            step('arrive', piece.to, [piece.to, piece.to], 0, 0),
          ]
        : [],
      summary: '',
      weight: duration,
      duration,
      distance,
    };
  }

  /** The street of the nearest known address, as OSRM names the road a point snaps to; "" when none. */
  private roadNear(point: LatLng): string {
    return this.gazetteer.nearest(point, ['street_address', 'point_of_interest'])?.place.route ?? '';
  }
}
