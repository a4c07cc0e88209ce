// The geocoding web service as a test answers it: the country at a point, in the reply shape of
// Google's Geocoding API ("ZERO_RESULTS" where the test names none). Every point asked is kept.
import { PlatformError } from '../../../src/platform/platform-error';
import { fakeHttpResponse } from '../../../src/platform/web-services/testing/fake-http-response';
import type { WebServicesPort } from '../../../src/platform/web-services/web-services-port';
import type { TripPoint } from '../../geo/trip-distance';

export interface GeocodedCountries extends WebServicesPort {
  /** The points the geocoder was asked about, in order. */
  readonly asked: TripPoint[];
}

/** Answers the country `countryAt` names at a point; null: no place there. */
export function geocodedCountries(countryAt: (point: TripPoint) => string | null): GeocodedCountries {
  const asked: TripPoint[] = [];
  return {
    asked,
    baseUrl: (service) => `http://web-services.test/${service}`,
    request: async (service, path, request = {}) => {
      const url = `http://web-services.test/${service}${path}`;
      const latlng = request.query?.['latlng'];
      if (service !== 'geocoding' || path !== '/maps/api/geocode/json' || typeof latlng !== 'string')
        return fakeHttpResponse({ status: 404, body: '' }, url);
      const [latitude, longitude] = latlng.split(',').map(Number);
      const point = { latitude: latitude!, longitude: longitude! };
      asked.push(point);
      const country = countryAt(point);
      if (country === null) return fakeHttpResponse({ body: { status: 'ZERO_RESULTS', results: [] } }, url);
      const component = { long_name: country, short_name: country.slice(0, 2), types: ['country'] };
      return fakeHttpResponse(
        { body: { status: 'OK', results: [{ formatted_address: country, address_components: [component] }] } },
        url,
      );
    },
    requestUrl: (url) => Promise.reject(new PlatformError('unavailable', `not answered in this test: ${url}`)),
  };
}
