// The geo stand-ins of a fresh local cloud, reached through the app's own web-services client and
// geocoder with the requests the app sends, read the way the app reads the answers.
import { crc32, inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebServiceGeocoder } from '../../src/platform/geocoder/web-service-geocoder';
import { FetchWebServices } from '../../src/platform/web-services/fetch-web-services';
import { localCloudWebServiceUrls } from '../../src/platform/web-services/web-service-urls';
import { demoPlace } from '../seed/demo-city';
import { startLocalCloudFixture, type LocalCloudFixture } from '../testing/local-cloud-fixture';
import { decodePolyline } from './encoded-polyline';

/**
 * One local cloud and one client serve all the tests below, so a setting changed on the fixture in
 * one test is still there in the next.
 */
let fixture: LocalCloudFixture;
let webServices: FetchWebServices;

beforeAll(async () => {
  fixture = await startLocalCloudFixture();
  // The fixture has to be running first, because the client's service addresses are built from its
  // URL.
  webServices = new FetchWebServices(localCloudWebServiceUrls(fixture.url));
});

afterAll(() => fixture.close());

/**
 * Expected addresses and coordinates are read from the seed, so most checks follow a change there.
 * The ids, and the texts written out in the tests, have to be kept in step by hand.
 */
const square = demoPlace('pdx-pioneer-courthouse-square');
const powells = demoPlace('pdx-powells-books');
const hoyt = demoPlace('pdx-1230-nw-hoyt');
const omsi = demoPlace('pdx-omsi');
/** The app's fallback map centre, far from the demo city. */
const farAway = { latitude: 20.5937, longitude: 78.9629 };

/** Metres between two nearby points on a flat map: an estimate independent of the stand-ins' sphere. */
function flatDistance(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  // A degree of latitude comes to about 111,195 m. A degree of longitude is shortened by the
  // cosine of the mean latitude, to about 78 km at 45.5 degrees. This holds for points within one
  // city, not for long distances or across the 180th meridian.
  const metresPerDegree = (6_371_008.8 * Math.PI) / 180;
  const meanLatitude = (((a.latitude + b.latitude) / 2) * Math.PI) / 180;
  return Math.hypot(
    (b.latitude - a.latitude) * metresPerDegree,
    (b.longitude - a.longitude) * metresPerDegree * Math.cos(meanLatitude),
  );
}

function expectNear(
  point: { latitude: number; longitude: number },
  expected: { latitude: number; longitude: number },
): void {
  // Five digits allow a difference below 0.000005 degrees, about half a metre on the ground. That
  // leaves room for the rounding of encoded polylines, which carry five decimals.
  expect(point.latitude).toBeCloseTo(expected.latitude, 5);
  expect(point.longitude).toBeCloseTo(expected.longitude, 5);
}

describe('Places API (New) stand-in', () => {
  // Paths in the mask start at the root of the answer, hence the `suggestions.` prefix; the
  // details request further down names its fields without one.
  const autocompleteMask =
    'suggestions.placePrediction.place,suggestions.placePrediction.placeId,suggestions.placePrediction.text.text,suggestions.placePrediction.structuredFormat.mainText.text,suggestions.placePrediction.structuredFormat.secondaryText.text';
  const headers = (mask: string): Record<string, string> => ({
    'Content-Type': 'application/json',
    'X-Goog-Api-Key': 'any-key',
    'X-Goog-FieldMask': mask,
  });

  // `matches` and `types` are not in `autocompleteMask`; they are typed here as fields an answer
  // could hold if it were not trimmed.
  type Prediction = {
    place?: string;
    placeId?: string;
    text?: { text?: string; matches?: unknown };
    structuredFormat?: { mainText?: { text?: string }; secondaryText?: { text?: string } };
    types?: unknown;
  };
  // `body` is spread last, so a test can replace the default language or region.
  async function autocomplete(body: Record<string, unknown>): Promise<Prediction[]> {
    const response = await webServices.request('places', '/v1/places:autocomplete', {
      headers: headers(autocompleteMask),
      json: { includeQueryPredictions: false, languageCode: 'en', regionCode: 'us', ...body },
    });
    expect(response.status).toBe(200);
    const { suggestions } = response.json() as { suggestions?: { placePrediction: Prediction }[] };
    // An answer without matches has no `suggestions` at all, so a missing list is read as an empty
    // one.
    return (suggestions ?? []).map((suggestion) => suggestion.placePrediction);
  }

  // The cases cover half-typed words, an apostrophe, a street number, a district and an address
  // with a long form. `Court` has to work both ways: as typed it begins "courthouse", while in an
  // address it can stand for "ct". By the gazetteer's scores, a name beginning with "pearl" (1)
  // also comes before a place that merely has the word in its address or neighbourhood (3).
  it.each([
    { input: 'Powe', placeId: 'pdx-powells-books' },
    { input: "powell's city", placeId: 'pdx-powells-books' },
    { input: 'union sta', placeId: 'pdx-union-station' },
    { input: '1230 NW Ho', placeId: 'pdx-1230-nw-hoyt' },
    { input: 'pearl', placeId: 'pdx-pearl-district' },
    { input: 'Pioneer Court', placeId: 'pdx-pioneer-courthouse-square' },
    { input: '1 N Center Court', placeId: 'pdx-moda-center' },
  ])('autocomplete finds $placeId first for "$input"', async ({ input, placeId }) => {
    const [first] = await autocomplete({ input, sessionToken: 'session-1' });
    expect(first?.placeId).toBe(placeId);
    expect(first?.place).toBe(`places/${placeId}`);
  });

  it('answers in the suggestion shape, trimmed to the field mask', async () => {
    const [first] = await autocomplete({
      input: 'Powe',
      locationBias: { circle: { center: { latitude: square.latitude, longitude: square.longitude }, radius: 50000.0 } },
    });
    // The whole object is compared, so a field outside the mask, such as `types`, would fail the
    // test. The full text is the name and the address joined by a comma, and the secondary text is
    // the address alone.
    expect(first).toEqual({
      place: 'places/pdx-powells-books',
      placeId: 'pdx-powells-books',
      text: { text: `Powell's City of Books, ${powells.formattedAddress}` },
      structuredFormat: {
        mainText: { text: "Powell's City of Books" },
        secondaryText: { text: powells.formattedAddress },
      },
    });
  });

  it('gives at most five suggestions, nearest to the bias first among equals', async () => {
    // The same text is sent with two bias centres and must put a different place first each time.
    // This works only while both places match "Portland S" equally well, because distance decides
    // only between equal scores.
    const nearMarket = await autocomplete({
      input: 'Portland S',
      locationBias: { circle: { center: { latitude: 45.5224, longitude: -122.6702 }, radius: 50000.0 } },
    });
    const nearUniversity = await autocomplete({
      input: 'Portland S',
      locationBias: { circle: { center: { latitude: 45.5114, longitude: -122.6843 }, radius: 50000.0 } },
    });
    expect(nearMarket[0]?.placeId).toBe('pdx-saturday-market');
    expect(nearUniversity[0]?.placeId).toBe('pdx-state-university');
    // The city's name is part of many addresses, so this text has more matches than the answer may
    // hold, and the count shows the cut.
    expect((await autocomplete({ input: 'Portland' })).length).toBe(5);
  });

  // "Port" also begins a word in the address of every postal code entry, so the type filter is
  // what leaves the city alone in the first case. In the second the region rules out the city too.
  it.each([
    { name: 'cities of the region', regionCodes: ['us'], ids: ['locality-portland'] },
    { name: 'cities of another region', regionCodes: ['in'], ids: [] },
  ])('restricts an intercity search to $name', async ({ regionCodes, ids }) => {
    const predictions = await autocomplete({
      input: 'Port',
      includedPrimaryTypes: ['(cities)'],
      includedRegionCodes: regionCodes,
    });
    expect(predictions.map((prediction) => prediction.placeId)).toEqual(ids);
  });

  it('answers an empty object when nothing matches', async () => {
    const response = await webServices.request('places', '/v1/places:autocomplete', {
      headers: headers(autocompleteMask),
      json: { input: 'zzqx' },
    });
    // Nothing found is an object without `suggestions`, not one with an empty list; the
    // `autocomplete` helper would hide that difference, so the request is made directly.
    expect(response.json()).toEqual({});
  });

  it('gives the details of a suggested place: its address, coordinates and components', async () => {
    const response = await webServices.request(
      'places',
      `/v1/places/${encodeURIComponent('pdx-1230-nw-hoyt')}?languageCode=en&regionCode=us&sessionToken=session-1`,
      {
        headers: headers('id,formattedAddress,location,addressComponents'),
      },
    );
    expect(response.status).toBe(200);
    const details = response.json() as {
      id: string;
      formattedAddress: string;
      location: { latitude: number; longitude: number };
      addressComponents: { longText: string; shortText: string; types: string[] }[];
    };
    // Comparing the sorted keys shows that each field asked for is there and nothing else came
    // along.
    expect(Object.keys(details).sort()).toEqual(['addressComponents', 'formattedAddress', 'id', 'location']);
    expect(details.formattedAddress).toBe(hoyt.formattedAddress);
    expectNear(details.location, hoyt);
    // Parts are looked up by type, so their order in the answer does not matter. A missing part
    // gives `undefined` and fails the expectation that reads it.
    const component = (type: string): { longText: string; shortText: string } | undefined =>
      details.addressComponents.find((part) => part.types.includes(type));
    expect(component('street_number')?.longText).toBe('1230');
    expect(component('route')?.longText).toBe('NW Hoyt St');
    expect(component('locality')?.longText).toBe('Portland');
    expect(component('administrative_area_level_1')).toMatchObject({ longText: 'Oregon', shortText: 'OR' });
    expect(component('country')).toMatchObject({ longText: 'United States', shortText: 'US' });
    expect(component('postal_code')?.longText).toBe('97209');
  });

  it.each([
    { name: 'an unknown place', path: '/v1/places/no-such-place', mask: 'id', status: 404 },
    { name: 'a request without a field mask', path: '/v1/places/pdx-omsi', mask: '', status: 400 },
  ])('answers $name with a Google error carrying a message', async ({ path, mask, status }) => {
    // An empty `mask` in the table means that no headers are sent at all, rather than a field mask
    // header with an empty value.
    const response = await webServices.request('places', path, { headers: mask === '' ? {} : headers(mask) });
    expect(response.status).toBe(status);
    expect((response.json() as { error: { message: string } }).error.message.trim()).not.toBe('');
  });

  it('answers the browser preflight of a place search from the app’s origin', async () => {
    // The origin must be allowed before the preflight is sent. It is set on the shared fixture and
    // nothing here takes it back, so it stays in force for the tests that follow.
    fixture.cloud.allowOrigins(['http://127.0.0.1:5173']);
    const response = await fetch(`${webServices.baseUrl('places')}/v1/places:autocomplete`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,x-goog-api-key,x-goog-fieldmask',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    // The names come back separated by a comma and a space, although the request lists them
    // without spaces; the comparison is exact.
    expect(response.headers.get('access-control-allow-headers')).toBe('content-type, x-goog-api-key, x-goog-fieldmask');
  });
});

describe('Geocoding API stand-in through the app geocoder', () => {
  // A function rather than a constant, because `webServices` is still undefined while the
  // `describe` body runs and is set only in `beforeAll`.
  const geocoder = (): WebServiceGeocoder => new WebServiceGeocoder(webServices, () => 'any-key');

  // The second point is off by 0.0003 degrees both ways: about 33 m north and 23 m east, so about
  // 41 m in a straight line. It must still get the landmark's own address.
  it.each([
    { name: 'a demo street address', point: hoyt, place: hoyt },
    {
      name: 'a point 40 metres from a landmark',
      point: { latitude: powells.latitude + 0.0003, longitude: powells.longitude + 0.0003 },
      place: powells,
    },
  ])('turns $name into its address with components', async ({ point, place }) => {
    const [first] = await geocoder().placemarksAt(point.latitude, point.longitude);
    // `street` holds the whole formatted address, while the street's name and number come
    // separately as `thoroughfare` and `subThoroughfare`.
    expect(first).toMatchObject({
      street: place.formattedAddress,
      isoCountryCode: 'US',
      country: 'United States',
      postalCode: place.components.postalCode,
      administrativeArea: 'Oregon',
      subAdministrativeArea: 'Multnomah County',
      locality: 'Portland',
      subLocality: place.components.neighbourhood,
      thoroughfare: place.components.route,
      subThoroughfare: place.components.streetNumber,
    });
  });

  // The point lies far beyond the 30 km of `coverageMetres`, where `Gazetteer.nearest` gives null
  // instead of a place thousands of kilometres away.
  it('finds nothing at a point outside the demo city (ZERO_RESULTS)', async () => {
    expect(await geocoder().placemarksAt(farAway.latitude, farAway.longitude)).toEqual([]);
  });

  // In the gazetteer "northwest" and "street" match through their short forms "nw" and "st", and
  // "oregon" through the state. "Portland" equals the city's name and scores 0, ahead of names
  // that only begin with it (1), so the city's own point is expected.
  it.each([
    {
      name: 'a street address written out in full',
      address: '1230 Northwest Hoyt Street, Portland, Oregon',
      expected: hoyt,
    },
    { name: 'a landmark', address: 'Oregon Museum of Science and Industry', expected: omsi },
    { name: 'the city', address: 'Portland', expected: { latitude: 45.51897, longitude: -122.67925 } },
  ])('finds the point of $name', async ({ address, expected }) => {
    const [first] = await geocoder().locationsOf(address);
    expectNear(first!, expected);
  });

  // The gazetteer puts a postal code at the mean of its places' coordinates. No seeded point
  // equals that, so the test asks for less than 5 km to each of three addresses with that code.
  it('finds a postal code inside the area of its addresses', async () => {
    const [first] = await geocoder().locationsOf('97214');
    for (const id of ['pdx-822-se-belmont', 'pdx-3536-se-hawthorne', 'pdx-omsi'])
      expect(flatDistance(first!, demoPlace(id))).toBeLessThan(5000);
  });

  // Every word has to match the same place, so one unknown word is enough to leave the result
  // empty.
  it('finds nothing for an address it does not know', async () => {
    expect(await geocoder().locationsOf('999 Nowhere Lane, Springfield')).toEqual([]);
  });

  it.each([
    { name: 'a point out of range', query: { latlng: '91,0' } },
    { name: 'no parameter', query: {} },
  ])('answers $name with INVALID_REQUEST and a message', async ({ query }) => {
    // The request skips the app's geocoder so that the raw `status` and `error_message` can be
    // read. Latitude 91 is just past the valid 90.
    const response = await webServices.request('geocoding', '/maps/api/geocode/json', { query });
    expect(response.json()).toMatchObject({
      status: 'INVALID_REQUEST',
      results: [],
      error_message: expect.any(String),
    });
  });
});

describe('Nominatim stand-in', () => {
  type SearchResult = { lat: string; lon: string; display_name: string; address?: Record<string, string> };

  it('searches by name as the map picker asks, with coordinates as texts', async () => {
    const response = await webServices.request(
      'nominatim',
      `/search?q=${encodeURIComponent("Powell's City")}&format=json&addressdetails=1&limit=8`,
      { headers: { 'Accept-Language': 'en' } },
    );
    expect(response.status).toBe(200);
    const [first] = response.json() as SearchResult[];
    // `lat` and `lon` arrive as texts and are turned into numbers before the comparison.
    expectNear({ latitude: Number(first!.lat), longitude: Number(first!.lon) }, powells);
    // The pattern fixes the start, with the name, house number and road as separate parts, and the
    // end, with the postal code before the country. What stands between the road and the city, or
    // the city and the code, is left open.
    expect(first!.display_name).toMatch(
      /^Powell's City of Books, 1005, W Burnside St, .*Portland.*97209, United States$/,
    );
    // The country code is in lower case here, while the Places and geocoder answers above give it
    // as `US`.
    expect(first!.address).toMatchObject({
      house_number: '1005',
      road: 'W Burnside St',
      city: 'Portland',
      postcode: '97209',
      country_code: 'us',
    });
  });

  it('keeps to the limit and answers an empty list for an unknown name', async () => {
    // "portland" has more than three matches, so a count of exactly three shows that the limit was
    // applied.
    const many = await webServices.request('nominatim', '/search?q=portland&format=json&addressdetails=1&limit=3');
    expect((many.json() as unknown[]).length).toBe(3);
    const none = await webServices.request('nominatim', '/search?q=zzqx&format=json&addressdetails=1&limit=8');
    expect(none.json()).toEqual([]);
  });

  it('reverses a demo point to its display name', async () => {
    const response = await webServices.request(
      'nominatim',
      `/reverse?lat=${omsi.latitude}&lon=${omsi.longitude}&format=json`,
    );
    const result = response.json() as SearchResult;
    expect(result.display_name).toContain('Oregon Museum of Science and Industry, 1945, SE Water Ave');
    expect(result.address).toMatchObject({ road: 'SE Water Ave', postcode: '97214' });
  });

  it('answers "Unable to geocode" for a point outside the demo city', async () => {
    const response = await webServices.request(
      'nominatim',
      `/reverse?lat=${farAway.latitude}&lon=${farAway.longitude}&format=json`,
    );
    // A point without an address is a normal answer with status 200, so a caller has to look for
    // `error` in the body.
    expect(response.status).toBe(200);
    expect(response.json()).toEqual({ error: 'Unable to geocode' });
  });
});

describe('OSRM route stand-in', () => {
  type OsrmRoute = {
    distance: number;
    duration: number;
    geometry?: unknown;
    legs: { distance: number; duration: number }[];
  };
  // OSRM takes longitude before latitude, the reverse of `latLng` in the Directions tests;
  // swapping them here would give latitudes near -122, which are out of range.
  const coordinates = (...points: { latitude: number; longitude: number }[]): string =>
    points.map((point) => `${point.longitude},${point.latitude}`).join(';');

  async function route(
    path: string,
  ): Promise<{ code: string; routes: OsrmRoute[]; waypoints: { location: number[] }[] }> {
    const response = await webServices.request('osrm', path, { timeoutMs: 10_000 });
    expect(response.status).toBe(200);
    return response.json() as { code: string; routes: OsrmRoute[]; waypoints: { location: number[] }[] };
  }

  it('routes between two demo points: great-circle length, set speed, a polyline from end to end', async () => {
    const answer = await route(
      `/route/v1/driving/${coordinates(square, omsi)}?overview=full&geometries=polyline&steps=false`,
    );
    expect(answer.code).toBe('Ok');
    const [first] = answer.routes;
    // The flat estimate and the great-circle length differ slightly, so half a percent is allowed
    // either way; over 2,000 m that is 10 m.
    expect(first!.distance).toBeGreaterThan(flatDistance(square, omsi) * 0.995);
    expect(first!.distance).toBeLessThan(flatDistance(square, omsi) * 1.005);
    // The set speed is 10 metres a second, so 2,000 m take 200 s; precision 0 allows a difference
    // below half a second.
    expect(first!.duration).toBeCloseTo(first!.distance / 10, 0);
    const points = decodePolyline(first!.geometry as string);
    expect(points.length).toBeGreaterThan(2);
    expectNear(points[0]!, square);
    expectNear(points.at(-1)!, omsi);
    // Each point must lie between the two ends in latitude, so the line makes no detour north or
    // south. The extra 0.00001 degrees covers the rounding of the encoded line.
    for (const point of points) {
      expect(point.latitude).toBeGreaterThanOrEqual(Math.min(square.latitude, omsi.latitude) - 1e-5);
      expect(point.latitude).toBeLessThanOrEqual(Math.max(square.latitude, omsi.latitude) + 1e-5);
    }
  });

  it('gives the geometry as GeoJSON, longitude first, as the parcel booking asks', async () => {
    const [first] = (await route(`/route/v1/driving/${coordinates(hoyt, powells)}?overview=full&geometries=geojson`))
      .routes;
    const geometry = first!.geometry as { type: string; coordinates: [number, number][] };
    expect(geometry.type).toBe('LineString');
    // GeoJSON numbers are not packed into a polyline, so the ends are compared exactly with the
    // seed, without the tolerance of `expectNear`.
    expect(geometry.coordinates[0]).toEqual([hoyt.longitude, hoyt.latitude]);
    expect(geometry.coordinates.at(-1)).toEqual([powells.longitude, powells.latitude]);
  });

  it('adds up a leg for each pair of points and leaves the geometry out when asked', async () => {
    const answer = await route(`/route/v1/driving/${coordinates(square, powells, omsi)}?overview=false`);
    const [first] = answer.routes;
    expect(first!.legs).toHaveLength(2);
    // The sum may differ by less than half a metre, which leaves room for rounding in the separate
    // lengths.
    expect(first!.distance).toBeCloseTo(first!.legs[0]!.distance + first!.legs[1]!.distance, 0);
    expect(first!.geometry).toBeUndefined();
    // The waypoints come back in the order of the request, each with its longitude first.
    expect(answer.waypoints.map((waypoint) => waypoint.location)).toEqual([
      [square.longitude, square.latitude],
      [powells.longitude, powells.latitude],
      [omsi.longitude, omsi.latitude],
    ]);
  });

  // Each case has its own code: 95 is a number but no latitude, so it is an invalid value, while
  // `abc` cannot be read as a coordinate and makes the URL invalid.
  it.each([
    { name: 'one point', path: `/route/v1/driving/${coordinates(square)}`, code: 'InvalidOptions' },
    { name: 'a latitude out of range', path: '/route/v1/driving/-122.6,95;-122.7,45.5', code: 'InvalidValue' },
    { name: 'coordinates that are not numbers', path: '/route/v1/driving/abc;def', code: 'InvalidUrl' },
    { name: 'another service', path: '/table/v1/driving/-122.6,45.5;-122.7,45.5', code: 'InvalidService' },
  ])('refuses $name with status 400 and an OSRM code', async ({ path, code }) => {
    const response = await webServices.request('osrm', path);
    expect(response.status).toBe(400);
    expect(response.json()).toMatchObject({ code, message: expect.any(String) });
  });
});

describe('Directions API stand-in', () => {
  type Leg = { distance: { value: number }; duration: { value: number; text: string } };
  type Directions = { status: string; routes: { legs: Leg[]; overview_polyline: { points: string } }[] };
  const latLng = (point: { latitude: number; longitude: number }): string => `${point.latitude},${point.longitude}`;

  async function directions(query: Record<string, string | undefined>): Promise<Directions> {
    // `mode` and `key` follow the spread, so a query in a test cannot replace them.
    const response = await webServices.request('directions', '/maps/api/directions/json', {
      query: { ...query, mode: 'driving', key: 'any-key' },
    });
    // Refusals such as `NOT_FOUND` also come with HTTP status 200, which lets this helper serve
    // the failing cases below; their outcome is in the `status` of the body.
    expect(response.status).toBe(200);
    return response.json() as Directions;
  }

  it('routes a driver to the pick-up point: great-circle metres, seconds at the set speed, a line between the ends', async () => {
    const answer = await directions({ origin: latLng(square), destination: latLng(omsi) });
    expect(answer.status).toBe('OK');
    const [leg] = answer.routes[0]!.legs;
    // The extra metre beyond half a percent leaves room for rounding the distance to whole metres.
    expect(Math.abs(leg!.distance.value - flatDistance(square, omsi))).toBeLessThan(
      flatDistance(square, omsi) * 0.005 + 1,
    );
    // The seconds must follow from the distance as answered: 1,234 m give 123.4 and so 123 s.
    expect(leg!.duration.value).toBe(Math.round(leg!.distance.value / 10));
    const points = decodePolyline(answer.routes[0]!.overview_polyline.points);
    expectNear(points[0]!, square);
    expectNear(points.at(-1)!, omsi);
  });

  it('gives a leg for each stop-over, so that the legs add up to the trip', async () => {
    const answer = await directions({ origin: latLng(square), destination: latLng(omsi), waypoints: latLng(powells) });
    const legs = answer.routes[0]!.legs;
    expect(legs).toHaveLength(2);
    const direct = (await directions({ origin: latLng(square), destination: latLng(powells) })).routes[0]!.legs[0]!;
    // The first leg must be as long as a trip straight to the stop, which shows that the route is
    // split at the waypoint and not somewhere else.
    expect(legs[0]!.distance.value).toBe(direct.distance.value);
  });

  // The two failures differ: a missing parameter makes the request invalid, while an address that
  // matches nothing is a proper request without a result.
  it.each([
    { name: 'a missing destination', query: { origin: '45.5,-122.6' }, status: 'INVALID_REQUEST' },
    {
      name: 'an address nobody knows',
      query: { origin: '45.5,-122.6', destination: '999 Nowhere Lane, Springfield' },
      status: 'NOT_FOUND',
    },
  ])('answers $name with $status and no route', async ({ query, status }) => {
    const answer = await directions(query);
    expect(answer).toMatchObject({ status, routes: [] });
  });
});

describe('map tile stand-in', () => {
  async function tile(path: string): Promise<Response> {
    return fetch(`${webServices.baseUrl('tiles')}${path}`);
  }

  /** The chunks of a PNG, each with its CRC checked. */
  function chunksOf(bytes: Buffer): { type: string; data: Buffer }[] {
    // A PNG opens with a signature of eight bytes, so the first chunk starts at offset 8.
    expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const chunks: { type: string; data: Buffer }[] = [];
    // A chunk is a four-byte length, a four-byte type, the data and a four-byte CRC, so the next
    // one starts 12 bytes plus the length further on. With 13 bytes of data, a chunk at 8 is
    // followed by one at 33.
    for (let at = 8; at < bytes.length;) {
      const length = bytes.readUInt32BE(at);
      const type = bytes.subarray(at + 4, at + 8).toString('latin1');
      const data = bytes.subarray(at + 8, at + 8 + length);
      // The CRC covers the type and the data but not the length, hence the start at `at + 4`.
      expect(bytes.readUInt32BE(at + 8 + length)).toBe(crc32(bytes.subarray(at + 4, at + 8 + length)));
      chunks.push({ type, data });
      at += 12 + length;
    }
    return chunks;
  }

  it('serves a 256-pixel PNG tile for a tile of the demo city', async () => {
    const response = await tile('/15/5240/11719.png');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    const chunks = chunksOf(Buffer.from(await response.arrayBuffer()));
    // The list allows a single `IDAT`, so `chunks[2]` holds the whole compressed image and can be
    // inflated by itself below.
    expect(chunks.map((chunk) => chunk.type)).toEqual(['IHDR', 'PLTE', 'IDAT', 'IEND']);
    const header = chunks[0]!.data;
    expect([header.readUInt32BE(0), header.readUInt32BE(4)]).toEqual([256, 256]);
    // Each of the 256 rows has one filter byte and then one byte for each of its 256 pixels, which
    // makes 65,792 bytes.
    expect(inflateSync(chunks[2]!.data).length).toBe(256 * (256 + 1));
  });

  it('draws each tile its own way', async () => {
    // The two tiles are neighbours in the same row and differ only in their column, so the column
    // alone must change the picture.
    const [a, b] = await Promise.all([tile('/15/5240/11719.png'), tile('/15/5241/11719.png')]);
    expect(Buffer.from(await a.arrayBuffer()).equals(Buffer.from(await b.arrayBuffer()))).toBe(false);
  });

  it.each(['/1/2/0.png', '/20/0/0.png', '/15/5240/11719.jpg', '/15/5240'])('has no tile at %s', async (path) => {
    expect((await tile(path)).status).toBe(404);
  });
});
