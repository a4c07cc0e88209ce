// The web services a ride's price asks, answered by a test as the local cloud's stand-ins answer
// them: OSRM routes measured along the great circle to a tenth of a metre, and reverse geocoding
// naming the country at a point in the Geocoding API's reply shape. A test may give other route
// lengths (or none) and other countries (or none). Every request is kept.
import { greatCircleDistance, type LatLng } from '../../localcloud/geo/great-circle';
import { PlatformError } from '../../src/platform/platform-error';
import { fakeHttpResponse, type FakeAnswer } from '../../src/platform/web-services/testing/fake-http-response';
import type {
  HttpRequest,
  HttpResponse,
  WebServiceName,
  WebServicesPort,
} from '../../src/platform/web-services/web-services-port';

export interface RideWebServicesAnswers {
  /** The route's metres; null: the router finds none. Default: the great circle, to 0.1 m. */
  readonly routeMetres?: (from: LatLng, to: LatLng) => number | null;
  /** The country at the point; null: no place there. Default "United States". */
  readonly countryAt?: (point: LatLng) => string | null;
}

export interface RideWebServices extends WebServicesPort {
  readonly requests: { readonly service: WebServiceName; readonly path: string }[];
  /** Answers so from now on. */
  answer(answers: RideWebServicesAnswers): void;
}

/** The great circle between the points, to a tenth of a metre, as the OSRM stand-in measures a route. */
export function standInRouteMetres(from: LatLng, to: LatLng): number {
  return Math.round(greatCircleDistance(from, to) * 10) / 10;
}

function pointOf(latitude: string | undefined, longitude: string | undefined): LatLng | null {
  const point = { latitude: Number(latitude), longitude: Number(longitude) };
  return Number.isFinite(point.latitude) && Number.isFinite(point.longitude) ? point : null;
}

export function rideWebServices(initial: RideWebServicesAnswers = {}): RideWebServices {
  let answers = initial;
  const reply = (service: WebServiceName, path: string, request: HttpRequest): FakeAnswer => {
    const route = '/route/v1/driving/';
    if (service === 'osrm' && path.startsWith(route)) {
      const [from, to] = path
        .slice(route.length)
        .split('?')[0]!
        .split(';')
        .map((pair) => {
          const [longitude, latitude] = pair.split(',');
          return pointOf(latitude, longitude);
        });
      const metres = from && to ? (answers.routeMetres ?? standInRouteMetres)(from, to) : null;
      if (metres === null) return { status: 400, body: { code: 'NoRoute', message: 'No route found.' } };
      return { body: { code: 'Ok', routes: [{ distance: metres, duration: metres / 10 }] } };
    }
    const latlng = request.query?.['latlng'];
    if (service === 'geocoding' && path === '/maps/api/geocode/json' && typeof latlng === 'string') {
      const [latitude, longitude] = latlng.split(',');
      const point = pointOf(latitude, longitude);
      const country = point === null ? null : (answers.countryAt ?? (() => 'United States'))(point);
      if (country === null) return { body: { status: 'ZERO_RESULTS', results: [] } };
      return {
        body: {
          status: 'OK',
          results: [
            {
              formatted_address: `Main Street, ${country}`,
              address_components: [{ long_name: country, short_name: country.slice(0, 2), types: ['country'] }],
            },
          ],
        },
      };
    }
    return { status: 404, body: '' };
  };
  const services: RideWebServices = {
    requests: [],
    answer: (next) => void (answers = next),
    baseUrl: (service) => `http://ride-web-services.test/${service}`,
    request: async (service, path, request = {}) => {
      services.requests.push({ service, path });
      return fakeHttpResponse(reply(service, path, request), `${services.baseUrl(service)}${path}`);
    },
    requestUrl: (url): Promise<HttpResponse> =>
      Promise.reject(new PlatformError('unavailable', `not answered in this test: ${url}`)),
  };
  return services;
}
