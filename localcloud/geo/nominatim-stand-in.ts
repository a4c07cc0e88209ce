// Nominatim's search ("GET /search?q=…") and reverse lookup ("GET /reverse?lat=…&lon=…") from the
// gazetteer, in the "json" and "jsonv2" formats: coordinates as texts with seven decimals, a
// "display_name" from the most specific part to the country, the "address" parts when asked for.
// A point outside the demo city answers {"error": "Unable to geocode"}, as Nominatim does.
import type { ServerResponse } from 'node:http';
import type { Gazetteer, GazetteerKind, GazetteerPlace } from './gazetteer';
import { sendJson } from '../http/replies';
import { maxQueryCharacters, numberOf } from './query-values';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

const licence = 'Data: local cloud demo gazetteer';
const defaultSearchLimit = 10;
const maxSearchLimit = 40;
/**
 * Half the side of the box that resultOf puts around a point, in degrees both ways. Each kind gets
 * the same size, a whole city as much as a single house.
 */
const boundingHalfDegrees = 0.0005;

interface Classification {
  readonly category: string;
  readonly type: string;
  readonly addressType: string;
  readonly placeRank: number;
  readonly importance: number;
}

/**
 * The Record type asks for an entry per GazetteerKind, so a newly added kind fails to compile here
 * until it is classified, and resultOf can look a kind up without a fallback.
 */
const classificationOfKind: Readonly<Record<GazetteerKind, Classification>> = {
  point_of_interest: {
    category: 'tourism',
    type: 'attraction',
    addressType: 'tourism',
    placeRank: 30,
    importance: 0.35,
  },
  street_address: { category: 'place', type: 'house', addressType: 'place', placeRank: 30, importance: 0.00001 },
  neighborhood: {
    category: 'place',
    type: 'neighbourhood',
    addressType: 'neighbourhood',
    placeRank: 20,
    importance: 0.25,
  },
  postal_code: { category: 'place', type: 'postcode', addressType: 'postcode', placeRank: 21, importance: 0.1 },
  locality: { category: 'boundary', type: 'administrative', addressType: 'city', placeRank: 16, importance: 0.75 },
};

/**
 * The optional parts are tested for truthiness, so a null or empty one leaves its key out instead
 * of sending an empty value. City, county, state and country are written unconditionally.
 */
function addressOf(place: GazetteerPlace): { [key: string]: Json } {
  const address: { [key: string]: Json } = {};
  if (place.kind === 'point_of_interest') address.tourism = place.name;
  if (place.streetNumber) address.house_number = place.streetNumber;
  if (place.route) address.road = place.route;
  if (place.neighbourhood) address.neighbourhood = place.neighbourhood;
  address.city = place.locality;
  address.county = place.county;
  address.state = place.state;
  // The country code goes in as stored, so "US" and "OR" give "US-OR"; country_code below is the
  // lower-case form, "us".
  address['ISO3166-2-lvl4'] = `${place.countryCode}-${place.stateCode}`;
  if (place.postalCode) address.postcode = place.postalCode;
  address.country = place.country;
  address.country_code = place.countryCode.toLowerCase();
  return address;
}

/** Nominatim's display name: every address part, the most specific first, the postcode before the country. */
function displayNameOf(place: GazetteerPlace): string {
  // The postal code has two slots with opposite conditions, so it shows once: near the front when
  // the place is itself a postal code, otherwise just before the country.
  const parts = [
    place.kind === 'point_of_interest' ? place.name : null,
    place.kind === 'postal_code' ? place.postalCode : null,
    place.streetNumber,
    place.route,
    place.neighbourhood,
    place.locality,
    place.county,
    place.state,
    place.kind === 'postal_code' ? null : place.postalCode,
    place.country,
  ];
  // Dropping null and empty parts before joining keeps doubled commas out of the text.
  return parts.filter((part): part is string => part !== null && part !== '').join(', ');
}

/**
 * For unusable parameters only. A point with nothing near it is answered by reverse with status
 * 200 and a plain error text.
 */
function sendNominatimError(response: ServerResponse, message: string): void {
  sendJson(response, 400, { error: { code: 400, message } });
}

export class NominatimStandIn {
  constructor(private readonly gazetteer: Gazetteer) {}

  /** Answers "/search" or "/reverse" in the format the query asks for. */
  answer(response: ServerResponse, url: URL, endpoint: 'search' | 'reverse'): void {
    // The default covers an absent parameter only: an empty "format=" is not null, so the check
    // below refuses it.
    const format = url.searchParams.get('format') ?? 'jsonv2';
    if (format !== 'json' && format !== 'jsonv2')
      return sendNominatimError(response, "Parameter 'format' must be one of: json, jsonv2.");
    if (endpoint === 'search') return this.search(response, url, format);
    return this.reverse(response, url, format);
  }

  private search(response: ServerResponse, url: URL, format: 'json' | 'jsonv2'): void {
    const text = url.searchParams.get('q') ?? '';
    // Checked before the gazetteer is asked, so an overlong text never reaches its search. An
    // absent q carries on as an empty text.
    if (text.length > maxQueryCharacters)
      return sendNominatimError(response, `Parameter 'q' is longer than ${maxQueryCharacters} characters.`);
    const limitText = url.searchParams.get('limit');
    const limit = limitText === null ? defaultSearchLimit : numberOf(limitText);
    // Fractions are refused here, while whole numbers out of range are clamped below: 0 becomes 1
    // and 100 becomes 40.
    if (limit === null || !Number.isInteger(limit))
      return sendNominatimError(response, "Parameter 'limit' must be an integer.");
    const hasAddress = url.searchParams.get('addressdetails') === '1';
    const places = this.gazetteer.search(text, { limit: Math.max(1, Math.min(maxSearchLimit, limit)) });
    sendJson(
      response,
      200,
      places.map((place) => this.resultOf(place, format, hasAddress)),
    );
  }

  private reverse(response: ServerResponse, url: URL, format: 'json' | 'jsonv2'): void {
    const latitude = numberOf(url.searchParams.get('lat'));
    const longitude = numberOf(url.searchParams.get('lon'));
    // Compared with null rather than tested for truthiness, because 0 is a valid latitude and
    // longitude.
    if (latitude === null || longitude === null)
      return sendNominatimError(response, 'Need coordinates or OSM object to lookup.');
    // The limits themselves pass: 90 and 180 are accepted, 90.1 is not.
    if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180)
      return sendNominatimError(response, 'Invalid coordinates.');
    // Only these two kinds are candidates, so a reverse lookup never answers with a neighbourhood,
    // postal code or city.
    const nearest = this.gazetteer.nearest({ latitude, longitude }, ['street_address', 'point_of_interest']);
    if (nearest === null) return sendJson(response, 200, { error: 'Unable to geocode' });
    // Address parts are included here unless the query says "0", whereas search leaves them out
    // unless it says "1".
    sendJson(response, 200, this.resultOf(nearest.place, format, url.searchParams.get('addressdetails') !== '0'));
  }

  /**
   * Shared by search and reverse, so a change here alters both. The formats differ in the key for
   * the category ("class" in json) and in whether place_rank comes before or after type.
   */
  private resultOf(place: GazetteerPlace, format: 'json' | 'jsonv2', hasAddress: boolean): Json {
    const classification = classificationOfKind[place.kind];
    const result: { [key: string]: Json } = {
      place_id: place.serial,
      licence,
      osm_type: 'node',
      osm_id: place.serial,
      lat: place.latitude.toFixed(7),
      lon: place.longitude.toFixed(7),
      ...(format === 'jsonv2'
        ? { category: classification.category, place_rank: classification.placeRank }
        : { class: classification.category }),
      type: classification.type,
      ...(format === 'json' ? { place_rank: classification.placeRank } : {}),
      importance: classification.importance,
      addresstype: classification.addressType,
      name: place.kind === 'street_address' ? '' : place.name,
      display_name: displayNameOf(place),
    };
    if (hasAddress) result.address = addressOf(place);
    // Order is south, north, west, east, as texts. Latitude 45.5 gives "45.4995000" and
    // "45.5005000".
    result.boundingbox = [
      (place.latitude - boundingHalfDegrees).toFixed(7),
      (place.latitude + boundingHalfDegrees).toFixed(7),
      (place.longitude - boundingHalfDegrees).toFixed(7),
      (place.longitude + boundingHalfDegrees).toFixed(7),
    ];
    return result;
  }
}
