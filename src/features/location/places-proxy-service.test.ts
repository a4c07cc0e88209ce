/*
 * Checks place search and place details along two routes: the callables are asked first, and the
 * direct Places request runs when a callable throws or gives an unusable reply. Fresh in-memory
 * callables and fake web services are installed before each service test, so the recorded calls
 * and requests belong to that test alone and show which route ran. Region codes are checked
 * separately beforehand, because both routes send the normalised value.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Constant } from '@/constant/constant';
import { MemoryCallables } from '@/platform/callables/memory-callables';
import { configurePlatform } from '@/platform/index';
import { PlatformError } from '@/platform/platform-error';
import { LatLng } from './lat-lng';
import { PlacesAutocompleteMode } from './places-autocomplete-mode';
import { PlacesProxyService } from './places-proxy-service';
import { PlacesServiceException } from './places-service-exception';
import { FakeWebServices } from './testing/fake-web-services';

// The dial code wins over the country name: "+91" with "United States" gives "in". Two letters are
// taken as a region code and lower-cased, and extra digits after a known code are ignored, so "+1
// 684" gives "us". The name counts only when the dial code holds no digits or letters: "+" with
// "Sri Lanka" gives "lk", but the unlisted "+353" falls to "in" despite "Ireland". "constructor"
// must also end at "in", since a bare lookup in a plain object would find the inherited member of
// that name.
describe.each([
  { dialCode: '+91', countryName: 'United States', region: 'in' },
  { dialCode: '+1 684', countryName: undefined, region: 'us' },
  { dialCode: '+971', countryName: undefined, region: 'ae' },
  { dialCode: 'GB', countryName: undefined, region: 'gb' },
  { dialCode: 'in', countryName: undefined, region: 'in' },
  { dialCode: '+353', countryName: 'Ireland', region: 'in' },
  { dialCode: '', countryName: '  United Arab Emirates  ', region: 'ae' },
  { dialCode: '', countryName: undefined, region: 'in' },
  { dialCode: '+', countryName: 'Sri Lanka', region: 'lk' },
  { dialCode: '+44 20', countryName: 'India', region: 'gb' },
  { dialCode: '  +977 ', countryName: undefined, region: 'np' },
  { dialCode: '', countryName: 'constructor', region: 'in' },
])('normalizeRegionCode($dialCode, $countryName)', ({ dialCode, countryName, region }) => {
  it(`gives ${region}`, () => {
    expect(PlacesProxyService.normalizeRegionCode(dialCode, { countryName })).toBe(region);
  });
});

describe('PlacesProxyService', () => {
  let callables: MemoryCallables;
  let web: FakeWebServices;
  // Built while the tests are collected, before beforeEach installs the fakes, so the service has
  // to reach the platform at call time and not keep ports from its construction.
  const service = new PlacesProxyService();
  const centre = new LatLng(45.5, -122.6);

  beforeEach(() => {
    callables = new MemoryCallables();
    web = new FakeWebServices();
    configurePlatform({ callables, webServices: web });
    // The spaces are deliberate: the header check below expects "test-key", which shows that the
    // key is trimmed before it is sent.
    Constant.mapAPIKey = '  test-key  ';
  });

  afterEach(() => {
    // The key is module state that outlives a test, so it is cleared here and not left for later
    // ones.
    Constant.mapAPIKey = '';
  });

  describe('through the callables', () => {
    it('sends the request map with the normalised region and reads every suggestion unfiltered', async () => {
      // The second entry has an empty id and a number as its text. It still comes through, with 7
      // read as "7" and the missing texts as empty strings; the direct route, by contrast, drops
      // predictions without text.
      callables.handle('placesAutocomplete', () => ({
        suggestions: [
          { placeId: 'a', primaryText: 'A', secondaryText: null, fullText: 'A' },
          { placeId: '', fullText: 7 },
        ],
      }));
      const suggestions = await service.autocomplete(centre, 'pio', PlacesAutocompleteMode.nearby, '+1', 'token');
      expect(callables.calls).toEqual([
        {
          name: 'placesAutocomplete',
          data: {
            input: 'pio',
            mode: 'nearby',
            biasCenter: { latitude: 45.5, longitude: -122.6 },
            biasRadiusMeters: 50000,
            regionCode: 'us',
            sessionToken: 'token',
          },
        },
      ]);
      expect(suggestions.map((entry) => ({ ...entry }))).toEqual([
        { placeId: 'a', primaryText: 'A', secondaryText: '', fullText: 'A' },
        { placeId: '', primaryText: '', secondaryText: '', fullText: '7' },
      ]);
      // A usable callable reply ends the search, so no direct request may follow it.
      expect(web.requests).toEqual([]);
    });

    it('gives no suggestions for a reply without "suggestions", and sends nothing to Google', async () => {
      // An empty object is still an answer, not a failure: it gives an empty list and must not set
      // off the direct request.
      callables.handle('placesAutocomplete', () => ({}));
      expect(await service.autocomplete(null, 'pio', PlacesAutocompleteMode.intercity, 'in', '')).toEqual([]);
      expect((callables.calls[0]!.data as { biasCenter: unknown }).biasCenter).toBeNull();
      expect(web.requests).toEqual([]);
    });

    it('reads place details, missing numbers as 0', async () => {
      callables.handle('placeDetails', () => ({
        formattedAddress: 'X',
        addressComponents: [{ longText: 'Portland', types: ['locality'] }],
      }));
      const details = await service.getPlaceDetails('places/ABC', 'IN', 't');
      // The callable gets the id with its "places/" prefix intact, while the direct route strips
      // it. Only the region is normalised here, from "IN" to "in".
      expect(callables.calls[0]).toEqual({
        name: 'placeDetails',
        data: { placeId: 'places/ABC', regionCode: 'in', sessionToken: 't' },
      });
      expect(details.lat).toBe(0);
      expect(details.lng).toBe(0);
      expect(details.addressComponents.map((part) => ({ ...part }))).toEqual([
        { longText: 'Portland', shortText: '', types: ['locality'] },
      ]);
    });
  });

  describe('the direct Places request after a failing callable', () => {
    // Runs after the outer beforeEach, so the handlers land on the fresh callables. The two fail
    // differently, one by throwing and one by a reply that is not a map, and both must lead to the
    // direct request.
    beforeEach(() => {
      callables.handle('placesAutocomplete', () => {
        throw new PlatformError('unavailable', 'down');
      });
      callables.handle('placeDetails', () => 'not a map');
    });

    it('fails with "Google Maps API key is missing." and sends nothing when the key is blank', async () => {
      // A key of spaces counts as missing once trimmed, and the refusal comes before a request is
      // made.
      Constant.mapAPIKey = '   ';
      await expect(service.autocomplete(null, 'pio', PlacesAutocompleteMode.standard, 'in', 't')).rejects.toEqual(
        new PlacesServiceException('Google Maps API key is missing.'),
      );
      await expect(service.getPlaceDetails('ABC', 'in', 't')).rejects.toBeInstanceOf(PlacesServiceException);
      expect(web.requests).toEqual([]);
    });

    // The mode and the centre decide the optional parts of the body. Standard with a centre adds a
    // circle of radius 50000 as a bias, without a centre no bias is sent, and intercity ignores
    // the centre it is given and limits the search to cities of the region. An empty token leaves
    // "sessionToken" out.
    describe.each([
      {
        name: 'standard with a centre',
        mode: PlacesAutocompleteMode.standard,
        centre,
        token: 'tok',
        body: {
          input: 'pio',
          includeQueryPredictions: false,
          languageCode: 'en',
          regionCode: 'us',
          sessionToken: 'tok',
          locationBias: { circle: { center: { latitude: 45.5, longitude: -122.6 }, radius: 50000 } },
        },
      },
      {
        name: 'nearby without a centre, empty token',
        mode: PlacesAutocompleteMode.nearby,
        centre: null,
        token: '',
        body: { input: 'pio', includeQueryPredictions: false, languageCode: 'en', regionCode: 'us' },
      },
      {
        name: 'intercity with a centre',
        mode: PlacesAutocompleteMode.intercity,
        centre,
        token: 'tok',
        body: {
          input: 'pio',
          includeQueryPredictions: false,
          languageCode: 'en',
          regionCode: 'us',
          sessionToken: 'tok',
          includedPrimaryTypes: ['(cities)'],
          includedRegionCodes: ['us'],
        },
      },
    ])('autocomplete body: $name', ({ mode, centre: bias, token, body }) => {
      it('posts the body, the trimmed key and the field mask', async () => {
        // An empty body with a good status means no suggestions; the same body under status 403 is
        // a failure, as the status table below shows.
        web.answer(() => ({ body: '' }));
        expect(await service.autocomplete(bias, 'pio', mode, '+1', token)).toEqual([]);
        expect(web.requests).toHaveLength(1);
        const [sent] = web.requests;
        expect(sent!.service).toBe('places');
        expect(sent!.path).toBe('/v1/places:autocomplete');
        expect(sent!.request.method).toBe('POST');
        // The strict comparison also rejects keys set to undefined, so parts that do not apply
        // must be absent from the body.
        expect(sent!.request.json).toStrictEqual(body);
        expect(sent!.request.timeoutMs).toBe(10_000);
        expect(sent!.request.headers).toEqual({
          'Content-Type': 'application/json',
          'X-Goog-Api-Key': 'test-key',
          'X-Goog-FieldMask':
            'suggestions.placePrediction.place,suggestions.placePrediction.placeId,suggestions.placePrediction.text.text,suggestions.placePrediction.structuredFormat.mainText.text,suggestions.placePrediction.structuredFormat.secondaryText.text',
        });
      });
    });

    it('builds suggestions from predictions: id from "place", texts from the structured format, empty ones dropped', async () => {
      // Four entries give two suggestions. The first has no id field, so "places/ABC" is cut to
      // "ABC", and its full text is joined from both parts as "Main, Second". The second has only
      // a full text, which also serves as the main one. "Y" has no text and the last is a query,
      // not a place, so both are dropped.
      web.answer(() => ({
        body: {
          suggestions: [
            {
              placePrediction: {
                place: 'places/ABC',
                structuredFormat: { mainText: { text: 'Main' }, secondaryText: { text: 'Second' } },
              },
            },
            { placePrediction: { placeId: 'X', text: { text: 'Full text' } } },
            { placePrediction: { placeId: 'Y' } },
            { queryPrediction: { text: { text: 'query' } } },
          ],
        },
      }));
      const suggestions = await service.autocomplete(null, 'ma', PlacesAutocompleteMode.standard, 'in', 't');
      expect(suggestions.map((entry) => ({ ...entry }))).toEqual([
        { placeId: 'ABC', primaryText: 'Main', secondaryText: 'Second', fullText: 'Main, Second' },
        { placeId: 'X', primaryText: 'Full text', secondaryText: '', fullText: 'Full text' },
      ]);
    });

    // The server's own message is passed on trimmed; a blank or absent one gives way to the fixed
    // autocomplete text.
    it.each([
      { body: { error: { message: '  API key not valid.  ' } }, message: 'API key not valid.' },
      { body: { error: { message: '   ' } }, message: 'Google Places API (New) autocomplete failed.' },
      { body: '', message: 'Google Places API (New) autocomplete failed.' },
    ])('a status outside 2xx fails with "$message"', async ({ body, message }) => {
      web.answer(() => ({ status: 403, body }));
      await expect(service.autocomplete(null, 'ma', PlacesAutocompleteMode.standard, 'in', 't')).rejects.toEqual(
        new PlacesServiceException(message),
      );
    });

    it('a transport failure reaches the caller unchanged', async () => {
      const failure = new PlatformError('deadline-exceeded', 'no answer');
      web.answer(() => Promise.reject(failure));
      // Compared by identity: the platform error must not be wrapped in a PlacesServiceException,
      // so the caller can still tell a timeout from a refusal by Google.
      await expect(service.autocomplete(null, 'ma', PlacesAutocompleteMode.standard, 'in', 't')).rejects.toBe(failure);
    });

    // Only one leading "places/" is removed, and the rest is encoded as a single path segment:
    // "places/places/a b" becomes "places/a b" and then "places%2Fa%20b". As in the search body,
    // an empty token is left out.
    it.each([
      { id: 'places/ABC', token: 't1', path: '/v1/places/ABC?languageCode=en&regionCode=us&sessionToken=t1' },
      { id: 'ABC', token: '', path: '/v1/places/ABC?languageCode=en&regionCode=us' },
      { id: 'places/places/a b', token: '', path: '/v1/places/places%2Fa%20b?languageCode=en&regionCode=us' },
    ])('details of $id request $path', async ({ id, token, path }) => {
      web.answer(() => ({
        body: { formattedAddress: 'F', addressComponents: [{ longText: 'L', shortText: 'S', types: ['country'] }] },
      }));
      const details = await service.getPlaceDetails(id, 'US', token);
      expect(web.requests[0]!.path).toBe(path);
      expect(web.requests[0]!.request.headers?.['X-Goog-FieldMask']).toBe(
        'id,formattedAddress,location,addressComponents',
      );
      expect({ lat: details.lat, lng: details.lng, formattedAddress: details.formattedAddress }).toEqual({
        lat: 0,
        lng: 0,
        formattedAddress: 'F',
      });
      expect(details.addressComponents[0]!.types).toEqual(['country']);
    });

    it('details read the location, and a failing status gives the details text', async () => {
      // Google nests the point under "location" with full names, unlike the flat "lat" and "lng"
      // of the callable reply, so the direct route has to map one shape to the other.
      web.answer(() => ({ body: { location: { latitude: 45.1, longitude: -122.2 } } }));
      const details = await service.getPlaceDetails('ABC', 'us', '');
      expect([details.lat, details.lng, details.formattedAddress, details.addressComponents]).toEqual([
        45.1,
        -122.2,
        '',
        [],
      ]);
      // This answer takes over from the one above. Its body holds no error message, so the fixed
      // text for details is used, which differs from the autocomplete one.
      web.answer(() => ({ status: 404, body: {} }));
      await expect(service.getPlaceDetails('ABC', 'us', '')).rejects.toEqual(
        new PlacesServiceException('Google Places API (New) place details failed.'),
      );
    });
  });
});
