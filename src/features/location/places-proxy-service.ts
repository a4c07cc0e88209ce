// The place search of the Google-map picker: suggestions for a typed text and the details of one
// suggested place. Each goes first to the operator's back-end function ("placesAutocomplete",
// "placeDetails"); when that fails for any reason, the same request goes straight to the Places API
// (New) with the app's map key. The operator's default country settings become the two-letter region
// code both paths send.
import { Constant } from '@/constant/constant';
import { platform } from '@/platform/index';
import type { HttpResponse } from '@/platform/web-services/web-services-port';
import { isJsonMap, listOf, mapOf, numberOf, textOf, type JsonMap } from './json-reading';
import type { LatLng } from './lat-lng';
import { PlaceAddressComponent } from './place-address-component';
import { PlaceDetailsResult } from './place-details-result';
import { PlacesAutocompleteMode } from './places-autocomplete-mode';
import { PlacesAutocompleteSuggestion } from './places-autocomplete-suggestion';
import { PlacesServiceException } from './places-service-exception';

/** How far around the bias centre the search prefers places. */
const biasRadiusMeters = 50000;
/**
 * Limits each direct request only; the back-end call made before it gets no limit here, so a
 * customer may wait longer than this in total.
 */
const directTimeoutMs = 10_000;
/**
 * The new Places API answers only with the fields named here, so a field newly read in
 * suggestionOfPrediction must be added to this mask too. Both place and placeId are asked for
 * because one stands in for the other.
 */
const autocompleteFieldMask =
  'suggestions.placePrediction.place,suggestions.placePrediction.placeId,suggestions.placePrediction.text.text,suggestions.placePrediction.structuredFormat.mainText.text,suggestions.placePrediction.structuredFormat.secondaryText.text';
/**
 * The details reply is the place itself, so these names carry no "suggestions." prefix as the
 * autocomplete mask does.
 */
const detailsFieldMask = 'id,formattedAddress,location,addressComponents';

/** Dial codes to regions; no code here begins another, so at most one is a prefix of given digits. */
const dialCodeRegions: ReadonlyArray<readonly [string, string]> = [
  ['1', 'us'],
  ['7', 'ru'],
  ['20', 'eg'],
  ['27', 'za'],
  ['30', 'gr'],
  ['31', 'nl'],
  ['32', 'be'],
  ['33', 'fr'],
  ['34', 'es'],
  ['39', 'it'],
  ['44', 'gb'],
  ['49', 'de'],
  ['52', 'mx'],
  ['55', 'br'],
  ['60', 'my'],
  ['61', 'au'],
  ['62', 'id'],
  ['63', 'ph'],
  ['64', 'nz'],
  ['65', 'sg'],
  ['66', 'th'],
  ['81', 'jp'],
  ['82', 'kr'],
  ['84', 'vn'],
  ['86', 'cn'],
  ['90', 'tr'],
  ['91', 'in'],
  ['92', 'pk'],
  ['93', 'af'],
  ['94', 'lk'],
  ['95', 'mm'],
  ['98', 'ir'],
  ['212', 'ma'],
  ['213', 'dz'],
  ['218', 'ly'],
  ['220', 'gm'],
  ['221', 'sn'],
  ['234', 'ng'],
  ['254', 'ke'],
  ['255', 'tz'],
  ['256', 'ug'],
  ['880', 'bd'],
  ['886', 'tw'],
  ['966', 'sa'],
  ['971', 'ae'],
  ['972', 'il'],
  ['974', 'qa'],
  ['975', 'bt'],
  ['977', 'np'],
];
/**
 * Serves the exact lookup; the list itself stays in use for the prefix scan.
 */
const regionOfDialCode = new Map(dialCodeRegions);

/**
 * Keys must be lower case without outer blanks, because the lookup brings the given name to that
 * form first.
 */
const regionOfCountryName: Readonly<Record<string, string>> = {
  india: 'in',
  'united states': 'us',
  usa: 'us',
  'united kingdom': 'gb',
  'great britain': 'gb',
  england: 'gb',
  australia: 'au',
  canada: 'ca',
  'new zealand': 'nz',
  singapore: 'sg',
  'united arab emirates': 'ae',
  uae: 'ae',
  'saudi arabia': 'sa',
  qatar: 'qa',
  bangladesh: 'bd',
  nepal: 'np',
  'sri lanka': 'lk',
  pakistan: 'pk',
};

const defaultRegion = 'in';

/**
 * Instances hold no state, so overlapping searches cannot disturb each other. Both public methods
 * settle the region before their try block, which gives the back end and the direct request the
 * same code.
 */
export class PlacesProxyService {
  /** The lower-case two-letter region of a dial code ("+91", "IN"), else of a country name; "in" when neither tells. */
  static normalizeRegionCode(dialCode: string, { countryName }: { countryName?: string | null } = {}): string {
    const code = dialCode.trim();
    if (code !== '') {
      // Two letters win over any digits and are not checked against a list: "IN" gives "in", and
      // an already normalised "in" comes back unchanged. "+91" leaves no letters and goes on to
      // the digits, as does a longer text such as "IND".
      const letters = code.replace(/[^A-Za-z]/g, '').toLowerCase();
      if (letters.length === 2) return letters;
      const digits = code.replace(/[^0-9]/g, '');
      if (digits !== '') {
        const exact = regionOfDialCode.get(digits);
        if (exact !== undefined) return exact;
        // Reached when more than the dial code was given: "+91 98765" becomes "9198765", has no
        // exact entry, and matches "91", which gives "in".
        const prefixed = dialCodeRegions.find(([dial]) => digits.startsWith(dial));
        if (prefixed !== undefined) return prefixed[1];
      }
    }
    // The name counts only when the code gave nothing: "+999" matches no entry, so with the name "
    // Nepal " the result is "np".
    const name = (countryName ?? '').toLowerCase().trim();
    // hasOwn keeps out names inherited from Object.prototype; with a plain lookup the name
    // "constructor" would return a function instead of a region.
    if (name !== '' && Object.hasOwn(regionOfCountryName, name)) return regionOfCountryName[name]!;
    return defaultRegion;
  }

  async autocomplete(
    biasCenter: LatLng | null,
    input: string,
    mode: PlacesAutocompleteMode,
    regionCode: string,
    sessionToken: string,
  ): Promise<PlacesAutocompleteSuggestion[]> {
    // No country name is passed, so an empty or unknown code ends at the default region "in".
    const region = PlacesProxyService.normalizeRegionCode(regionCode);
    try {
      const reply = await platform().callables.call('placesAutocomplete', {
        input,
        mode,
        biasCenter: biasCenter === null ? null : { latitude: biasCenter.latitude, longitude: biasCenter.longitude },
        biasRadiusMeters,
        regionCode: region,
        sessionToken,
      });
      // The reply is read inside the try, so one that these readers reject leads to the direct
      // request just as a failed call does. An empty list of suggestions is a valid answer and
      // starts no second request.
      return listOf(mapOf(reply, 'placesAutocomplete reply')['suggestions'], 'placesAutocomplete suggestions').map(
        PlacesAutocompleteSuggestion.fromJson,
      );
    } catch {
      // The back end's own failure is never shown: the direct request answers instead.
      return this.autocompleteDirectNew(biasCenter, input, mode, region, sessionToken);
    }
  }

  /**
   * Passing the token used for the suggestions lets Google count the typing and the final pick as
   * one session.
   */
  async getPlaceDetails(placeId: string, regionCode: string, sessionToken: string): Promise<PlaceDetailsResult> {
    const region = PlacesProxyService.normalizeRegionCode(regionCode);
    try {
      const reply = await platform().callables.call('placeDetails', { placeId, regionCode: region, sessionToken });
      return PlaceDetailsResult.fromJson(mapOf(reply, 'placeDetails reply'));
    } catch {
      // A failure of this second request is not caught here, so the caller sees the error of the
      // direct path and not that of the back end.
      return this.getPlaceDetailsDirectNew(placeId, region, sessionToken);
    }
  }

  private async autocompleteDirectNew(
    biasCenter: LatLng | null,
    input: string,
    mode: PlacesAutocompleteMode,
    regionCode: string,
    sessionToken: string,
  ): Promise<PlacesAutocompleteSuggestion[]> {
    const apiKey = this.activeApiKey();
    // Query predictions are switched off because only place predictions carry an id that the
    // details request can use.
    const body: JsonMap = { input, includeQueryPredictions: false, languageCode: 'en', regionCode };
    if (sessionToken !== '') body['sessionToken'] = sessionToken;
    // An intercity search is confined to cities of the region and ignores the bias centre. Any
    // other mode only prefers places near the centre, when there is one, and can still suggest
    // places farther away.
    if (mode === PlacesAutocompleteMode.intercity) {
      body['includedPrimaryTypes'] = ['(cities)'];
      body['includedRegionCodes'] = [regionCode];
    } else if (biasCenter !== null) {
      body['locationBias'] = {
        circle: {
          center: { latitude: biasCenter.latitude, longitude: biasCenter.longitude },
          radius: biasRadiusMeters,
        },
      };
    }
    const reply = this.replyOf(
      await platform().webServices.request('places', '/v1/places:autocomplete', {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          'X-Goog-Api-Key': apiKey,
          'X-Goog-FieldMask': autocompleteFieldMask,
        },
        json: body,
        timeoutMs: directTimeoutMs,
      }),
      'Google Places API (New) autocomplete failed.',
    );
    const suggestions: PlacesAutocompleteSuggestion[] = [];
    for (const entry of listOf(reply['suggestions'], 'suggestions')) {
      const prediction = mapOf(entry, 'suggestion')['placePrediction'];
      // An entry without a place prediction is passed over, so it does not cost the customer the
      // remaining suggestions.
      if (prediction === undefined || prediction === null) continue;
      const suggestion = suggestionOfPrediction(mapOf(prediction, 'placePrediction'));
      // Without an id the details could not be fetched, and without a text there would be nothing
      // to show, so both are required.
      if (suggestion.placeId !== '' && suggestion.fullText !== '') suggestions.push(suggestion);
    }
    return suggestions;
  }

  private async getPlaceDetailsDirectNew(
    placeId: string,
    regionCode: string,
    sessionToken: string,
  ): Promise<PlaceDetailsResult> {
    const apiKey = this.activeApiKey();
    // The path below already holds "places/", so "places/abc" is cut to "abc". Encoding keeps a
    // slash or question mark in the id from changing the path or starting the query.
    const id = encodeURIComponent(placeId.startsWith('places/') ? placeId.slice('places/'.length) : placeId);
    let path = `/v1/places/${id}?languageCode=en&regionCode=${encodeURIComponent(regionCode)}`;
    // An empty token is left out, not sent as a blank parameter; the autocomplete body follows the
    // same rule.
    if (sessionToken !== '') path += `&sessionToken=${encodeURIComponent(sessionToken)}`;
    const reply = this.replyOf(
      await platform().webServices.request('places', path, {
        method: 'GET',
        headers: { 'Content-Type': 'application/json', 'X-Goog-Api-Key': apiKey, 'X-Goog-FieldMask': detailsFieldMask },
        timeoutMs: directTimeoutMs,
      }),
      'Google Places API (New) place details failed.',
    );
    // An absent or null location becomes an empty map, so the coordinates below are read from a
    // map in either case.
    const location =
      reply['location'] === undefined || reply['location'] === null ? {} : mapOf(reply['location'], 'location');
    return new PlaceDetailsResult(
      textOf(reply['formattedAddress']),
      numberOf(location['latitude'], 'location.latitude', 0),
      numberOf(location['longitude'], 'location.longitude', 0),
      listOf(reply['addressComponents'], 'addressComponents').map(PlaceAddressComponent.fromJson),
    );
  }

  /** The map key with blanks trimmed; a missing key fails before anything is sent. */
  private activeApiKey(): string {
    const key = Constant.mapAPIKey.trim();
    if (key === '') throw new PlacesServiceException('Google Maps API key is missing.');
    return key;
  }

  /** The reply as a JSON map (an empty body counts as {}); a status outside 2xx fails with Google's message. */
  private replyOf(response: HttpResponse, fallbackMessage: string): JsonMap {
    // The body is read before the status is judged, because a failed reply carries Google's own
    // message in it.
    const reply = response.body.trim() === '' ? {} : mapOf(response.json(), 'Places API reply');
    // A 403 with an error message "Denied" throws "Denied"; a 500 with an empty body throws the
    // fallback text of the calling method.
    if (!response.ok) throw this.fallbackError(PlacesProxyService.googleErrorMessage(reply) ?? fallbackMessage);
    return reply;
  }

  /**
   * Returns null and not an empty text when there is no usable message, since the caller's ??
   * replaces only null or undefined. A message of blanks counts as none.
   */
  private static googleErrorMessage(reply: JsonMap): string | null {
    const error = reply['error'];
    const message = isJsonMap(error) ? textOf(error['message']).trim() : '';
    return message === '' ? null : message;
  }

  private fallbackError(message: string): PlacesServiceException {
    return new PlacesServiceException(message);
  }
}

/**
 * Follows the keys one level at a time and gives '' as soon as a level is not a map. With { text:
 * { text: 'Pune' } } and the keys 'text', 'text' it reaches 'Pune', so optional parts of a
 * prediction need no checks by the caller.
 */
function nestedText(map: JsonMap, ...keys: string[]): string {
  let value: unknown = map;
  for (const key of keys) {
    if (!isJsonMap(value)) return '';
    value = value[key];
  }
  return textOf(value);
}

function suggestionOfPrediction(prediction: JsonMap): PlacesAutocompleteSuggestion {
  let placeId = textOf(prediction['placeId']);
  // The resource name holds the same id behind a prefix: "places/abc" gives "abc".
  if (placeId === '') placeId = textOf(prediction['place']).replace('places/', '');
  const text = nestedText(prediction, 'text', 'text');
  const mainText = nestedText(prediction, 'structuredFormat', 'mainText', 'text');
  const secondaryText = nestedText(prediction, 'structuredFormat', 'secondaryText', 'text');
  const primaryText = mainText !== '' ? mainText : text;
  // Without a full text the two parts are joined: "Main St" and "Pune" give "Main St, Pune", and
  // "Main St" alone gets no trailing comma. With both parts empty the result is '', which makes
  // autocompleteDirectNew drop the suggestion.
  const fullText = text !== '' ? text : [mainText, secondaryText].filter((part) => part !== '').join(', ');
  return new PlacesAutocompleteSuggestion(placeId, primaryText, secondaryText, fullText);
}
