/*
 * Runs the geocoder over a real FetchWebServices whose fetch function is replaced by one that
 * records the URL and answers with a fixed JSON body. A test therefore covers the whole way from
 * the method's arguments through the query string to the parsed reply, without a network. Because
 * the HTTP status is 200 throughout, the failures tested here come from the status field inside
 * the body.
 */
import { describe, expect, it } from 'vitest';
import { FetchWebServices } from '@/platform/web-services/fetch-web-services';
import { localCloudWebServiceUrls } from '@/platform/web-services/web-service-urls';
import { WebServiceGeocoder } from './web-service-geocoder';

/**
 * The returned array is the same one the fetch function pushes to, so it stays empty until a
 * lookup has been awaited.
 */
function geocoderAnswering(reply: unknown, key = ''): { urls: string[]; geocoder: WebServiceGeocoder } {
  const urls: string[] = [];
  const webServices = new FetchWebServices(localCloudWebServiceUrls('http://127.0.0.1:8787'), async (url) => {
    urls.push(url);
    return new Response(JSON.stringify(reply), { status: 200 });
  });
  return { urls, geocoder: new WebServiceGeocoder(webServices, () => key) };
}

/**
 * Long and short names differ for the route, the state and the country, so an expectation shows
 * which of the two was read. The sublocality carries several types, and a match on one of them is
 * enough.
 */
const mumbai = {
  formatted_address: '12 Link Road, Borivali West, Mumbai, Maharashtra 400092, India',
  address_components: [
    { long_name: '12', short_name: '12', types: ['street_number'] },
    { long_name: 'Link Road', short_name: 'Link Rd', types: ['route'] },
    {
      long_name: 'Borivali West',
      short_name: 'Borivali West',
      types: ['sublocality_level_1', 'sublocality', 'political'],
    },
    { long_name: 'Mumbai', short_name: 'Mumbai', types: ['locality', 'political'] },
    {
      long_name: 'Mumbai Suburban',
      short_name: 'Mumbai Suburban',
      types: ['administrative_area_level_2', 'political'],
    },
    { long_name: 'Maharashtra', short_name: 'MH', types: ['administrative_area_level_1', 'political'] },
    { long_name: 'India', short_name: 'IN', types: ['country', 'political'] },
    { long_name: '400092', short_name: '400092', types: ['postal_code'] },
  ],
  geometry: { location: { lat: 19.228825, lng: 72.854118 } },
};

describe('WebServiceGeocoder', () => {
  it('reads the placemark of a point from the address components', async () => {
    // The spaces around the key are deliberate: the URL expected below ends in "key=map-key",
    // which holds only if the geocoder trims it. The comma between the coordinates arrives as %2C.
    const { urls, geocoder } = geocoderAnswering({ status: 'OK', results: [mumbai] }, ' map-key ');
    expect(await geocoder.placemarksAt(19.228825, 72.854118)).toEqual([
      {
        name: '12 Link Road',
        street: mumbai.formatted_address,
        isoCountryCode: 'IN',
        country: 'India',
        postalCode: '400092',
        administrativeArea: 'Maharashtra',
        subAdministrativeArea: 'Mumbai Suburban',
        locality: 'Mumbai',
        subLocality: 'Borivali West',
        thoroughfare: 'Link Road',
        subThoroughfare: '12',
      },
    ]);
    expect(urls).toEqual([
      'http://127.0.0.1:8787/web/geocoding/maps/api/geocode/json?latlng=19.228825%2C72.854118&language=en&key=map-key',
    ]);
  });

  it('sends no key when there is none, and reads the points of an address', async () => {
    // The second result has a geometry without a location, so it must be dropped: two results in,
    // one point out.
    const { urls, geocoder } = geocoderAnswering({ status: 'OK', results: [mumbai, { geometry: {} }] });
    expect(await geocoder.locationsOf('400092')).toEqual([{ latitude: 19.228825, longitude: 72.854118 }]);
    expect(urls[0]).not.toContain('key=');
  });

  // An array as outcome means the lookup resolves with it; a string is the code of the error it
  // rejects with. UNKNOWN_ERROR has no branch of its own in the geocoder and stands for the
  // statuses that fall through to "unavailable".
  it.each([
    { status: 'ZERO_RESULTS', outcome: [] },
    { status: 'REQUEST_DENIED', outcome: 'permission-denied' },
    { status: 'OVER_QUERY_LIMIT', outcome: 'resource-exhausted' },
    { status: 'UNKNOWN_ERROR', outcome: 'unavailable' },
  ])('answers $status with $outcome', async ({ status, outcome }) => {
    const { geocoder } = geocoderAnswering({ status, results: [] });
    if (Array.isArray(outcome)) await expect(geocoder.placemarksAt(0, 0)).resolves.toEqual(outcome);
    else await expect(geocoder.placemarksAt(0, 0)).rejects.toMatchObject({ code: outcome });
  });
});
