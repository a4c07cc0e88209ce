// Google Places API (New): autocomplete ("POST /v1/places:autocomplete") and place details
// ("GET /v1/places/<id>"), answered from the gazetteer in the API's shapes. The field mask (header
// "X-Goog-FieldMask" or the "fields" query) trims the answer as the real API does; details refuse a
// request without one, as the real API does. The API key is accepted and not looked at.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Gazetteer, GazetteerPlace } from './gazetteer';
import { googleAddressParts, googleTypesOf, kindsOfGoogleTypes, suggestionTexts } from './google-address';
import type { LatLng } from './great-circle';
import { sendJson } from '../http/replies';
import { readText, type BodyLimit } from '../http/request-body';
import { maxQueryCharacters } from './query-values';

/** The API gives at most five suggestions. */
const suggestionLimit = 5;
/**
 * The limit is 65,536 bytes. It goes to readText together with the choice to stop there, so the
 * autocomplete body is bounded before JSON.parse sees it.
 */
const bodyLimit: BodyLimit = { limitBytes: 64 * 1024, past: 'stop' };
/**
 * Applied on both sides of a place, so the box spans 0.003 degrees each way: latitude 10 gives
 * 9.9985 to 10.0015.
 */
const viewportHalfDegrees = 0.0015;

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * True asks for the whole field, a nested tree for parts of it: "id,displayName.text" becomes {
 * id: true, displayName: { text: true } }.
 */
interface MaskTree {
  [field: string]: MaskTree | true;
}

/**
 * The code goes out twice, as the HTTP status and inside the body. The route table uses this too,
 * for Places paths that match no route.
 */
export function sendGoogleError(response: ServerResponse, code: number, status: string, message: string): void {
  sendJson(response, code, { error: { code, message, status } });
}

/** The field paths of a mask ("a.b,c"); null when every field is asked for ("*"). */
function maskTreeOf(mask: string): MaskTree | null {
  const tree: MaskTree = {};
  for (const path of mask
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')) {
    // One "*" among the paths overrides the rest. Callers must read null as "send it untrimmed",
    // never as "no mask was given".
    if (path === '*') return null;
    let node = tree;
    const fields = path.split('.');
    fields.forEach((field, index) => {
      // The last field of a path overwrites a narrower subtree built earlier, so
      // "location.latitude,location" ends as the whole location.
      if (index === fields.length - 1) node[field] = true;
      else {
        const next = node[field];
        if (next === true) return;
        // Reusing the subtree of an earlier path lets "location.latitude,location.longitude"
        // gather both fields under one location.
        node = node[field] = next ?? {};
      }
    });
  }
  // A mask of nothing but commas gives an empty tree, not null, and masked then answers {}.
  return tree;
}

/** The value with only the masked fields; a list's entries are each trimmed by the same mask. */
function masked(value: Json, tree: MaskTree): Json {
  if (Array.isArray(value)) return value.map((entry) => masked(entry, tree));
  // A mask that goes deeper than the data ends here: "id.text" still returns the whole id string.
  if (value === null || typeof value !== 'object') return value;
  const kept: { [key: string]: Json } = {};
  // The loop walks the mask, not the value. A field the value lacks is dropped without an error,
  // so a mask on an empty autocomplete reply still gives {}.
  for (const [field, subtree] of Object.entries(tree)) {
    if (!(field in value)) continue;
    kept[field] = subtree === true ? value[field]! : masked(value[field]!, subtree);
  }
  return kept;
}

/**
 * A non-blank header wins over the query. Node lower-cases header names, hence the spelling of the
 * key. Null means that neither the header nor a query parameter was there, which details refuses
 * and autocomplete allows.
 */
function fieldMaskOf(request: IncomingMessage, url: URL): string | null {
  const header = request.headers['x-goog-fieldmask'];
  if (typeof header === 'string' && header.trim() !== '') return header;
  return url.searchParams.get('fields') ?? url.searchParams.get('$fields');
}

function objectOf(value: unknown): Record<string, unknown> | null {
  // typeof also says "object" for null and for arrays, so both are ruled out by hand.
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

function latLngOfJson(value: unknown): LatLng | null {
  const point = objectOf(value);
  const latitude = typeof point?.latitude === 'number' ? point.latitude : null;
  const longitude = typeof point?.longitude === 'number' ? point.longitude : null;
  // The comparison is with null because 0 is a valid coordinate, which a truthiness test would
  // lose.
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

/** The centre of a location bias: a circle's centre or a rectangle's middle. */
function biasCentreOf(bias: unknown): LatLng | null {
  const circle = objectOf(objectOf(bias)?.circle);
  // A circle decides alone: when its centre is unusable the bias is null, and a rectangle beside
  // it is not tried.
  if (circle) return latLngOfJson(circle.center);
  const rectangle = objectOf(objectOf(bias)?.rectangle);
  const low = latLngOfJson(rectangle?.low);
  const high = latLngOfJson(rectangle?.high);
  // Low 10,20 and high 12,24 give 11,22.
  return low && high
    ? { latitude: (low.latitude + high.latitude) / 2, longitude: (low.longitude + high.longitude) / 2 }
    : null;
}

/**
 * Finds the first occurrence only, ignoring case and outer blanks. "Paris, France" with " fra "
 * gives startOffset 7 and endOffset 10. A match at the very start leaves startOffset out, so "par"
 * gives just { endOffset: 3 }.
 */
function textMatches(text: string, input: string): Json[] {
  const at = text.toLowerCase().indexOf(input.trim().toLowerCase());
  // indexOf finds an empty string at 0, so without the blank test a blank input would report a
  // match of length 0.
  if (input.trim() === '' || at < 0) return [];
  return [at === 0 ? { endOffset: input.trim().length } : { startOffset: at, endOffset: at + input.trim().length }];
}

function withMatches(text: string, input: string): { [key: string]: Json } {
  const matches = textMatches(text, input);
  return matches.length === 0 ? { text } : { text, matches };
}

export class PlacesStandIn {
  constructor(private readonly gazetteer: Gazetteer) {}

  async autocomplete(request: IncomingMessage, response: ServerResponse, url: URL): Promise<void> {
    let body: Record<string, unknown> | null;
    try {
      body = objectOf(JSON.parse(await readText(request, bodyLimit)));
    } catch {
      body = null;
    }
    if (body === null) return sendGoogleError(response, 400, 'INVALID_ARGUMENT', 'Invalid JSON payload received.');
    // An empty string passes this test and goes on to the search; only a missing or non-string
    // input is refused.
    if (typeof body.input !== 'string')
      return sendGoogleError(response, 400, 'INVALID_ARGUMENT', 'Invalid request: "input" is required.');
    const input = body.input;
    if (input.length > maxQueryCharacters)
      return sendGoogleError(
        response,
        400,
        'INVALID_ARGUMENT',
        `Invalid request: "input" is longer than ${maxQueryCharacters} characters.`,
      );
    // Entries that are not strings are dropped. If none remain, the search gets no kinds, just as
    // when the list is absent.
    const primaryTypes = Array.isArray(body.includedPrimaryTypes)
      ? body.includedPrimaryTypes.filter((type): type is string => typeof type === 'string')
      : [];
    const regionCodes = Array.isArray(body.includedRegionCodes)
      ? body.includedRegionCodes.filter((code): code is string => typeof code === 'string')
      : [];
    const isRegionIncluded = (place: GazetteerPlace): boolean =>
      regionCodes.length === 0 || regionCodes.some((code) => code.toLowerCase() === place.countryCode.toLowerCase());
    // The region filter must run before the cut to five; the other way round, places of other
    // regions would use up the slots.
    const places = this.gazetteer
      .search(input, {
        near: biasCentreOf(body.locationBias) ?? undefined,
        kinds: primaryTypes.length > 0 ? kindsOfGoogleTypes(primaryTypes) : undefined,
      })
      .filter(isRegionIncluded)
      .slice(0, suggestionLimit);
    // With no places found the reply stays {}, without a "suggestions" key.
    const reply: { [key: string]: Json } = {};
    if (places.length > 0) {
      reply.suggestions = places.map((place) => {
        const { mainText, secondaryText } = suggestionTexts(place);
        const fullText = secondaryText === '' ? mainText : `${mainText}, ${secondaryText}`;
        return {
          placePrediction: {
            place: `places/${place.id}`,
            placeId: place.id,
            text: withMatches(fullText, input),
            structuredFormat: { mainText: withMatches(mainText, input), secondaryText: { text: secondaryText } },
            types: [...googleTypesOf(place)],
          },
        };
      });
    }
    const mask = fieldMaskOf(request, url);
    const tree = mask === null ? null : maskTreeOf(mask);
    sendJson(response, 200, tree === null ? reply : masked(reply, tree));
  }

  /**
   * The order of checks decides the answer: a malformed ID is refused first, then a missing mask,
   * and only then is the place looked up. An unknown ID without a mask therefore gets 400, not
   * 404.
   */
  details(request: IncomingMessage, response: ServerResponse, encodedId: string, url: URL): void {
    let id: string;
    if (encodedId.length > maxQueryCharacters)
      return sendGoogleError(response, 400, 'INVALID_ARGUMENT', 'Not a valid Place ID.');
    try {
      // Throws on a broken escape such as "%zz", which would otherwise reach the caller as a 500.
      id = decodeURIComponent(encodedId);
    } catch {
      return sendGoogleError(response, 400, 'INVALID_ARGUMENT', 'Not a valid Place ID.');
    }
    const mask = fieldMaskOf(request, url);
    if (mask === null)
      return sendGoogleError(
        response,
        400,
        'INVALID_ARGUMENT',
        'FieldMask is a required parameter: give it in the X-Goog-FieldMask header or the "fields" query.',
      );
    // The slash is looked for after decoding, so "a%2Fb" is caught as well as "a/b".
    const place = id === '' || id.includes('/') ? null : this.gazetteer.place(id);
    if (place === null) return sendGoogleError(response, 404, 'NOT_FOUND', 'Requested entity was not found.');
    // Only echoed as a label beside the texts; the name and address parts are the same whatever
    // language is asked for.
    const languageCode = url.searchParams.get('languageCode') ?? 'en';
    // The primary type is the last entry of googleTypesOf, so that list must not be empty.
    const details: { [key: string]: Json } = {
      name: `places/${place.id}`,
      id: place.id,
      types: [...googleTypesOf(place)],
      primaryType: googleTypesOf(place).at(-1)!,
      formattedAddress: place.formattedAddress,
      addressComponents: googleAddressParts(place).map((part) => ({
        longText: part.longText,
        shortText: part.shortText,
        types: [...part.types],
        languageCode,
      })),
      location: { latitude: place.latitude, longitude: place.longitude },
      viewport: {
        low: { latitude: place.latitude - viewportHalfDegrees, longitude: place.longitude - viewportHalfDegrees },
        high: { latitude: place.latitude + viewportHalfDegrees, longitude: place.longitude + viewportHalfDegrees },
      },
      displayName: { text: place.name, languageCode },
    };
    const tree = maskTreeOf(mask);
    sendJson(response, 200, tree === null ? details : masked(details, tree));
  }
}
