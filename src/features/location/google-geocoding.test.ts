/*
 * Checks how Google address components become a placemark, and how the two lookups turn a reply
 * into a result, or into null with or without a log line. The placemark cases call the builders
 * directly and compare whole objects, so a field that should stay unset is compared too. The
 * lookup cases run against a fake web service installed through configurePlatform; it answers with
 * what the case gives to web.answer and keeps the requests for inspection. The API key and
 * console.log are global state, set before each lookup case and reset after it, so a case may
 * change the key.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '@/constant/constant';
import { configurePlatform } from '@/platform/index';
import { PlatformError } from '@/platform/platform-error';
import {
  forwardGeocodeWithGoogle,
  placemarkFromGoogleGeocode,
  placemarkFromPlaceDetails,
  reverseGeocodeWithGoogle,
} from './google-geocoding';
import { LatLng } from './lat-lng';
import { PlaceAddressComponent } from './place-address-component';
import { PlaceDetailsResult } from './place-details-result';
import { placemark } from '@/platform/geocoder/testing/placemarks';
import { FakeWebServices } from './testing/fake-web-services';

/**
 * The short text defaults to the long one, so a third argument is needed just where the two
 * differ, as with 'Oregon' and 'OR'.
 */
const component = (long_name: string, types: string[], short_name = long_name) => ({ long_name, short_name, types });

/**
 * The number and the route must stay the first two entries, because a case below takes them with
 * slice(0, 2).
 */
const fullAddress = [
  component('1005', ['street_number']),
  component('West Burnside Street', ['route'], 'W Burnside St'),
  component('Pearl District', ['sublocality_level_1', 'sublocality', 'political']),
  component('Portland', ['locality', 'political']),
  component('Multnomah County', ['administrative_area_level_2', 'political']),
  component('Oregon', ['administrative_area_level_1', 'political'], 'OR'),
  component('United States', ['country', 'political'], 'US'),
  component('97209', ['postal_code']),
];

/**
 * Spread under the expected values, so a row names the fields its components fill while toEqual
 * still compares the others.
 */
const empty = placemark();

describe('placemarkFromGoogleGeocode', () => {
  it('names a full street address after its number and route', () => {
    // The name joins the long texts, so it reads 'West Burnside Street' although the formatted
    // address has 'W Burnside St'. The country code is the one field taken from a short text; the
    // state stays 'Oregon', not 'OR'.
    expect(placemarkFromGoogleGeocode(fullAddress, '1005 W Burnside St, Portland, OR 97209, USA')).toEqual({
      name: '1005 West Burnside Street',
      street: null,
      isoCountryCode: 'US',
      country: 'United States',
      postalCode: '97209',
      administrativeArea: 'Oregon',
      subAdministrativeArea: 'Multnomah County',
      locality: 'Portland',
      subLocality: 'Pearl District',
      thoroughfare: 'West Burnside Street',
      subThoroughfare: '1005',
    });
  });

  // The rows pin the order of the rules. A component typed both premise and street_number meets
  // the street_number test first, so '12' reaches the name through the street line. Of two
  // neighbourhoods the first stays, while of two localities the second overwrites the first.
  it.each([
    {
      name: 'a premise that is also a street number counts as the number only',
      components: [component('12', ['premise', 'street_number'])],
      formatted: 'x',
      expected: { name: '12', subThoroughfare: '12' },
    },
    {
      name: 'the first of two neighbourhoods is the sub-locality',
      components: [component('Nob Hill', ['neighborhood']), component('Alphabet', ['neighborhood'])],
      formatted: '',
      expected: { name: 'Nob Hill', subLocality: 'Nob Hill' },
    },
    {
      name: 'an establishment names the place whatever street there is',
      components: [component('Powell’s', ['establishment', 'point_of_interest']), ...fullAddress.slice(0, 2)],
      formatted: 'x',
      expected: { name: 'Powell’s', subThoroughfare: '1005', thoroughfare: 'West Burnside Street' },
    },
    {
      name: 'no components: the first comma piece names it',
      components: [],
      formatted: ' Union Station , Portland',
      expected: { name: 'Union Station' },
    },
    {
      name: 'a later locality replaces the earlier',
      components: [component('A', ['locality']), component('B', ['locality'])],
      formatted: '',
      expected: { name: 'B', locality: 'B' },
    },
    {
      name: 'nothing at all: the name is the empty formatted address',
      components: [],
      formatted: '',
      expected: { name: '' },
    },
  ])('$name', ({ components, formatted, expected }) => {
    // Where the formatted address is 'x', it would be the last candidate for the name, so its
    // absence shows that a component won. ' Union Station , Portland' is cut at the comma and
    // trimmed.
    expect(placemarkFromGoogleGeocode(components, formatted)).toEqual({ ...empty, ...expected });
  });
});

describe('placemarkFromPlaceDetails', () => {
  it('reads long text, short text and types as the Geocoding components', () => {
    const details = new PlaceDetailsResult('Pioneer Courthouse Square, 701 SW 6th Ave', 45.5, -122.6, [
      new PlaceAddressComponent('Pioneer Courthouse Square', 'Pioneer Courthouse Square', ['premise']),
      new PlaceAddressComponent('United States', 'US', ['country']),
    ]);
    // Country and code come from the long and short text of the same component. The coordinates
    // given to the details have no place in the placemark.
    expect(placemarkFromPlaceDetails(details)).toEqual({
      ...empty,
      name: 'Pioneer Courthouse Square',
      country: 'United States',
      isoCountryCode: 'US',
    });
  });
});

describe('Google geocoding lookups', () => {
  let web: FakeWebServices;
  let logged: string[];

  beforeEach(() => {
    // A new fake for each case keeps web.requests free of earlier cases, so index 0 is the case's
    // own first request.
    web = new FakeWebServices();
    configurePlatform({ webServices: web });
    // The spaces are deliberate: the lookups trim the key, so the expected paths end in key=key
    // and not in key=%20key%20.
    Constant.mapAPIKey = ' key ';
    logged = [];
    // Lines are collected instead of printed, in the order they were logged.
    vi.spyOn(console, 'log').mockImplementation((line: string) => void logged.push(line));
  });

  afterEach(() => {
    Constant.mapAPIKey = '';
    vi.restoreAllMocks();
  });

  it('a blank key makes both lookups give nothing without a request', async () => {
    // Two spaces trim to nothing, so both lookups return before they reach the web service.
    Constant.mapAPIKey = '  ';
    expect(await reverseGeocodeWithGoogle(new LatLng(1, 2))).toBeNull();
    expect(await forwardGeocodeWithGoogle('97209')).toBeNull();
    expect(web.requests).toEqual([]);
  });

  it('reverse: the request path, the formatted address as the line and the placemark of the first result', async () => {
    // The second result has no components and another address, so reading the wrong entry would
    // show in both the line and the name.
    web.answer(() => ({
      body: {
        status: 'OK',
        results: [
          { formatted_address: ' 1005 W Burnside St, Portland ', address_components: fullAddress },
          { formatted_address: 'second' },
        ],
      },
    }));
    const resolved = await reverseGeocodeWithGoogle(new LatLng(45.52315, -122.68136));
    expect(web.requests[0]!.service).toBe('geocoding');
    // The coordinates go out as JavaScript prints the numbers, with no rounding to 6 decimals as
    // in the fallback address line.
    expect(web.requests[0]!.path).toBe('/maps/api/geocode/json?latlng=45.52315,-122.68136&language=en&key=key');
    expect(web.requests[0]!.request.timeoutMs).toBe(8000);
    expect(resolved!.addressLine).toBe('1005 W Burnside St, Portland');
    expect(resolved!.placemark.name).toBe('1005 West Burnside Street');
  });

  it('reverse: an empty formatted address gives the coordinates with 6 decimals, the name from the components alone', async () => {
    web.answer(() => ({
      body: { status: 'OK', results: [{ address_components: [component('Portland', ['locality'])] }] },
    }));
    const resolved = await reverseGeocodeWithGoogle(new LatLng(45.5, -122.6));
    // toFixed pads 45.5 to 45.500000. This text serves the address line alone; the placemark
    // builder gets the empty formatted address, so coordinates cannot turn into a name.
    expect(resolved!.addressLine).toBe('45.500000, -122.600000');
    expect(resolved!.placemark.name).toBe('Portland');
  });

  // A null in reverse and forward means that no log line is expected: status OK with an empty list
  // is an ordinary outcome. The '<html>' row stops at the colon because the text after it belongs
  // to the parse error.
  it.each([
    {
      name: 'ZERO_RESULTS',
      answer: { body: { status: 'ZERO_RESULTS', error_message: 'none' } },
      reverse: 'Google geocoding API error: ZERO_RESULTS none',
      forward: 'Google forward geocoding API error: ZERO_RESULTS none',
    },
    {
      name: 'status 500',
      answer: { status: 500, body: '' },
      reverse: 'Google geocoding HTTP error: 500',
      forward: 'Google forward geocoding HTTP error: 500',
    },
    { name: 'no results', answer: { body: { status: 'OK', results: [] } }, reverse: null, forward: null },
    {
      name: 'a body that is no JSON',
      answer: { body: '<html>' },
      reverse: 'Google geocoding failed: ',
      forward: 'Google forward geocoding failed: ',
    },
  ])('$name gives nothing with its log line', async ({ answer, reverse, forward }) => {
    web.answer(() => answer);
    expect(await reverseGeocodeWithGoogle(new LatLng(1, 2))).toBeNull();
    expect(await forwardGeocodeWithGoogle('97209')).toBeNull();
    if (reverse === null) expect(logged).toEqual([]);
    else {
      // The reverse lookup ran first, so its line is at index 0 and the forward one at index 1.
      expect(logged[0]!.startsWith(reverse)).toBe(true);
      expect(logged[1]!.startsWith(forward!)).toBe(true);
    }
  });

  it('a transport failure is logged without the key', async () => {
    web.answer(() => Promise.reject(new PlatformError('unavailable', 'http://fake.test could not be reached')));
    expect(await reverseGeocodeWithGoogle(new LatLng(1, 2))).toBeNull();
    // Comparing the whole list also proves that nothing else was logged, such as the request path,
    // which carries the key.
    expect(logged).toEqual(['Google geocoding failed: [unavailable] http://fake.test could not be reached']);
  });

  it('forward: the text encoded unchanged, the point of the first result, nothing without geometry', async () => {
    web.answer(() => ({ body: { status: 'OK', results: [{ geometry: { location: { lat: 45.52, lng: -122.68 } } }] } }));
    // The leading space survives as %20 and '&' becomes %26, so the text is sent as typed and
    // cannot open a new query parameter.
    expect(await forwardGeocodeWithGoogle(' 97209 & co')).toEqual(new LatLng(45.52, -122.68));
    expect(web.requests[0]!.path).toBe('/maps/api/geocode/json?address=%2097209%20%26%20co&language=en&key=key');
    web.answer(() => ({ body: { status: 'OK', results: [{ formatted_address: 'x' }] } }));
    expect(await forwardGeocodeWithGoogle('97209')).toBeNull();
    expect(await forwardGeocodeWithGoogle('   ')).toBeNull();
    // The blank text returned before asking, so three calls made two requests.
    expect(web.requests).toHaveLength(2);
  });
});
