// Google's Geocoding API ("GET /maps/api/geocode/json"): a point to its addresses ("latlng"), an
// address text to its places ("address"), a place id to its place ("place_id"), in the API's shape,
// with the API's own statuses in a 200 answer: "ZERO_RESULTS" for a point outside the demo city or a
// text naming nothing there, "INVALID_REQUEST" for a request without a usable parameter. The key is
// accepted and not looked at.
import type { ServerResponse } from 'node:http';
import type { Gazetteer, GazetteerPlace } from './gazetteer';
import { googleAddressParts, googleTypesOf } from './google-address';
import type { LatLng } from './great-circle';
import { sendJson } from '../http/replies';
import { latLngOf, maxQueryCharacters } from './query-values';

const viewportHalfDegrees = 0.0015;
const addressResultLimit = 5;

export interface GeocodeResult {
  readonly address_components: { long_name: string; short_name: string; types: string[] }[];
  readonly formatted_address: string;
  readonly geometry: {
    readonly location: { lat: number; lng: number };
    readonly location_type: 'ROOFTOP' | 'APPROXIMATE';
    readonly viewport: { northeast: { lat: number; lng: number }; southwest: { lat: number; lng: number } };
  };
  readonly place_id: string;
  readonly types: string[];
}

export function geocodeResultOf(place: GazetteerPlace): GeocodeResult {
  const isExact = place.kind === 'street_address' || place.kind === 'point_of_interest';
  return {
    address_components: googleAddressParts(place).map((part) => ({
      long_name: part.longText,
      short_name: part.shortText,
      types: [...part.types],
    })),
    formatted_address: place.formattedAddress,
    geometry: {
      location: { lat: place.latitude, lng: place.longitude },
      location_type: isExact ? 'ROOFTOP' : 'APPROXIMATE',
      viewport: {
        northeast: { lat: place.latitude + viewportHalfDegrees, lng: place.longitude + viewportHalfDegrees },
        southwest: { lat: place.latitude - viewportHalfDegrees, lng: place.longitude - viewportHalfDegrees },
      },
    },
    place_id: place.id,
    types: [...googleTypesOf(place)],
  };
}

function sendStatus(response: ServerResponse, status: string, results: GeocodeResult[], errorMessage?: string): void {
  sendJson(
    response,
    200,
    errorMessage === undefined ? { results, status } : { error_message: errorMessage, results, status },
  );
}

export class GeocodingStandIn {
  constructor(private readonly gazetteer: Gazetteer) {}

  /**
   * The addresses at a point, most precise first: the nearest street address or landmark, its
   * neighbourhood, its postal code, the city. None outside the demo city.
   */
  placesAt(point: LatLng): GazetteerPlace[] {
    const address = this.gazetteer.nearest(point, ['street_address', 'point_of_interest']);
    if (address === null) return [];
    const places = [address.place];
    const neighbourhood = this.gazetteer.places.find(
      (place) => place.kind === 'neighborhood' && place.name === address.place.neighbourhood,
    );
    if (neighbourhood) places.push(neighbourhood);
    const postalCode = this.gazetteer.places.find(
      (place) => place.kind === 'postal_code' && place.postalCode === address.place.postalCode,
    );
    if (postalCode) places.push(postalCode);
    places.push(...this.gazetteer.places.filter((place) => place.kind === 'locality'));
    return places;
  }

  handle(response: ServerResponse, url: URL): void {
    const query = url.searchParams;
    for (const name of ['latlng', 'place_id', 'address']) {
      if ((query.get(name) ?? '').length > maxQueryCharacters) {
        return sendJson(response, 400, {
          error_message: `Invalid request. The '${name}' parameter is longer than ${maxQueryCharacters} characters.`,
          results: [],
          status: 'INVALID_REQUEST',
        });
      }
    }
    if (query.has('latlng')) {
      const point = latLngOf(query.get('latlng'));
      if (point === null)
        return sendStatus(response, 'INVALID_REQUEST', [], "Invalid request. Invalid 'latlng' parameter.");
      const places = this.placesAt(point);
      return sendStatus(response, places.length === 0 ? 'ZERO_RESULTS' : 'OK', places.map(geocodeResultOf));
    }
    if (query.has('place_id')) {
      const place = this.gazetteer.place(query.get('place_id') ?? '');
      return place === null
        ? sendStatus(response, 'NOT_FOUND', [], 'The provided Place ID is no longer valid.')
        : sendStatus(response, 'OK', [geocodeResultOf(place)]);
    }
    const address = query.get('address');
    if (address === null || address.trim() === '') {
      return sendStatus(
        response,
        'INVALID_REQUEST',
        [],
        "Invalid request. Missing the 'address', 'components', 'latlng' or 'place_id' parameter.",
      );
    }
    const places = this.gazetteer.geocode(address, { limit: addressResultLimit });
    sendStatus(response, places.length === 0 ? 'ZERO_RESULTS' : 'OK', places.map(geocodeResultOf));
  }
}
