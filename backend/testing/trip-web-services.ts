// The web services a booking's pricing asks, answered by a test as the local cloud's stand-ins answer
// them: reverse geocoding names the country at a point (Google's reply shape), and the OSRM and
// Directions routes answer a length the test gives (by default the great circle between the points
// to a tenth of a metre, as the stand-ins draw it). Every request is kept.
import { straightLineMetres, type TripPoint } from '../../src/commerce/parcel-bill';
import { PlatformError } from '../../src/platform/platform-error';
import { fakeHttpResponse, type FakeAnswer } from '../../src/platform/web-services/testing/fake-http-response';
import type {
  HttpRequest,
  HttpResponse,
  WebServiceName,
  WebServicesPort,
} from '../../src/platform/web-services/web-services-port';

export interface TripWebServicesAnswers {
  /** The country at the point; null: the geocoder finds no place. Default "United States". */
  countryAt?: (point: TripPoint) => string | null;
  /** The route's metres between the points; null: no route. Default the great circle to 0.1 m. */
  routeMetres?: (from: TripPoint, to: TripPoint) => number | null;
}

export interface TripWebServices extends WebServicesPort {
  readonly requests: { readonly service: WebServiceName; readonly path: string; readonly request: HttpRequest }[];
  /** Changes the answers from now on. */
  answer(answers: TripWebServicesAnswers): void;
}

/** The great circle between the points, to a tenth of a metre, as the OSRM stand-in measures a route. */
export function standInRouteMetres(from: TripPoint, to: TripPoint): number {
  return Math.round(straightLineMetres(from, to) * 10) / 10;
}

function pointOf(latitude: string | undefined, longitude: string | undefined): TripPoint | null {
  const point = { latitude: Number(latitude), longitude: Number(longitude) };
  return Number.isFinite(point.latitude) && Number.isFinite(point.longitude) ? point : null;
}

/** "lat,lng" as the geocoding and Directions queries write a point. */
function queryPoint(value: unknown): TripPoint | null {
  if (typeof value !== 'string') return null;
  const [latitude, longitude] = value.split(',');
  return pointOf(latitude, longitude);
}

export function tripWebServices(initial: TripWebServicesAnswers = {}): TripWebServices {
  let answers = initial;
  const countryAt = (point: TripPoint) => (answers.countryAt ?? (() => 'United States'))(point);
  const routeMetres = (from: TripPoint, to: TripPoint) => (answers.routeMetres ?? standInRouteMetres)(from, to);

  const reply = (service: WebServiceName, path: string, request: HttpRequest): FakeAnswer => {
    const query = request.query ?? {};
    if (service === 'geocoding' && path === '/maps/api/geocode/json') {
      const point = queryPoint(query['latlng']);
      const country = point === null ? null : countryAt(point);
      if (country === null) return { body: { status: 'ZERO_RESULTS', results: [] } };
      return {
        body: {
          status: 'OK',
          results: [
            {
              formatted_address: `Somewhere, ${country}`,
              address_components: [{ long_name: country, short_name: country.slice(0, 2), types: ['country'] }],
            },
          ],
        },
      };
    }
    if (service === 'osrm' && path.startsWith('/route/v1/driving/')) {
      const [from, to] = path
        .slice('/route/v1/driving/'.length)
        .split('?')[0]!
        .split(';')
        .map((pair) => {
          const [longitude, latitude] = pair.split(',');
          return pointOf(latitude, longitude);
        });
      const metres = from && to ? routeMetres(from, to) : null;
      if (metres === null) return { status: 400, body: { code: 'NoRoute', message: 'No route found.', routes: [] } };
      return { body: { code: 'Ok', routes: [{ distance: metres, duration: metres / 10 }] } };
    }
    if (service === 'directions' && path === '/maps/api/directions/json') {
      const from = queryPoint(query['origin']);
      const to = queryPoint(query['destination']);
      const metres = from && to ? routeMetres(from, to) : null;
      if (metres === null) return { body: { status: 'ZERO_RESULTS', routes: [] } };
      return { body: { status: 'OK', routes: [{ legs: [{ distance: { value: Math.round(metres) } }] }] } };
    }
    return { status: 404, body: '' };
  };

  const services: TripWebServices = {
    requests: [],
    answer: (next) => void (answers = next),
    baseUrl: (service) => `http://web-services.test/${service}`,
    request: async (service, path, request = {}) => {
      services.requests.push({ service, path, request });
      return fakeHttpResponse(reply(service, path, request), `http://web-services.test/${service}${path}`);
    },
    requestUrl: (url): Promise<HttpResponse> =>
      Promise.reject(new PlatformError('unavailable', `not answered in this test: ${url}`)),
  };
  return services;
}

/** A test's geocoder: the country `countryAt` names at a point (null: no place), with every point it was asked. */
export interface GeocodedCountries extends TripWebServices {
  /** The points the geocoder was asked about, in order. */
  readonly asked: readonly TripPoint[];
}

export function geocodedCountries(countryAt: (point: TripPoint) => string | null): GeocodedCountries {
  const services = tripWebServices({ countryAt });
  return Object.defineProperty(services, 'asked', {
    get: () =>
      services.requests
        .filter(({ service }) => service === 'geocoding')
        .map(({ request }) => queryPoint(request.query?.['latlng']))
        .filter((point): point is TripPoint => point !== null),
  }) as GeocodedCountries;
}
