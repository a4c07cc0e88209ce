// The operator's place search callables, answered from the gazetteer of the demo city:
//
//   "placesAutocomplete" {input, mode, biasCenter, biasRadiusMeters, regionCode, sessionToken}
//                        -> {suggestions: [{placeId, primaryText, secondaryText, fullText}]}
//   "placeDetails"       {placeId, regionCode, sessionToken}
//                        -> {placeId, formattedAddress, lat, lng, addressComponents: [{longText, shortText, types}]}
//
// The modes search as the Places API is asked to by the app's own direct requests: "intercity"
// looks for cities of the region only; "standard" and "nearby" put places near the bias centre first.
import type { Gazetteer, GazetteerPlace } from '../geo/gazetteer';
import { googleAddressParts, suggestionTexts } from '../geo/google-address';
import type { LatLng } from '../geo/great-circle';
import { CallableError } from './callable-error';

export type CallableHandler = (data: unknown, caller: { readonly uid: string | null }) => unknown;

const modes = ['standard', 'nearby', 'intercity'] as const;
/** As many suggestions as the Places API gives. */
const suggestionLimit = 5;

function invalid(message: string): CallableError {
  return new CallableError('invalid-argument', message);
}

function requestOf(data: unknown): Record<string, unknown> {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) throw invalid('the request must be a map');
  return data as Record<string, unknown>;
}

function optionalText(request: Record<string, unknown>, key: string): string {
  const value = request[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw invalid(`"${key}" must be a text`);
  return value;
}

function biasCentreOf(value: unknown): LatLng | null {
  if (value === undefined || value === null) return null;
  const { latitude, longitude } = (typeof value === 'object' ? value : {}) as {
    latitude?: unknown;
    longitude?: unknown;
  };
  if (
    typeof latitude !== 'number' ||
    typeof longitude !== 'number' ||
    !Number.isFinite(latitude) ||
    !Number.isFinite(longitude) ||
    Math.abs(latitude) > 90 ||
    Math.abs(longitude) > 180
  ) {
    throw invalid('"biasCenter" must be {latitude, longitude} in degrees, or null');
  }
  return { latitude, longitude };
}

function suggestionOf(place: GazetteerPlace): Record<string, string> {
  const { mainText, secondaryText } = suggestionTexts(place);
  return {
    placeId: place.id,
    primaryText: mainText,
    secondaryText,
    fullText: secondaryText === '' ? mainText : `${mainText}, ${secondaryText}`,
  };
}

export function placeCallables(gazetteer: Gazetteer): Readonly<Record<string, CallableHandler>> {
  return {
    placesAutocomplete: (data) => {
      const request = requestOf(data);
      if (typeof request.input !== 'string') throw invalid('"input" must be a text');
      const mode = request.mode ?? 'standard';
      if (!(modes as readonly unknown[]).includes(mode)) throw invalid(`"mode" must be one of ${modes.join(', ')}`);
      const near = biasCentreOf(request.biasCenter);
      const regionCode = optionalText(request, 'regionCode').trim().toLowerCase();
      const isIntercity = mode === 'intercity';
      const places = gazetteer
        .search(request.input, { near: near ?? undefined, kinds: isIntercity ? ['locality'] : undefined })
        .filter((place) => !isIntercity || regionCode === '' || place.countryCode.toLowerCase() === regionCode)
        .slice(0, suggestionLimit);
      return { suggestions: places.map(suggestionOf) };
    },
    placeDetails: (data) => {
      const request = requestOf(data);
      if (typeof request.placeId !== 'string' || request.placeId.trim() === '')
        throw invalid('"placeId" must be a text');
      const id = request.placeId.trim().replace(/^places\//, '');
      const place = gazetteer.place(id);
      if (place === null) throw new CallableError('not-found', 'No place has this id.');
      return {
        placeId: place.id,
        formattedAddress: place.formattedAddress,
        lat: place.latitude,
        lng: place.longitude,
        addressComponents: googleAddressParts(place).map((part) => ({
          longText: part.longText,
          shortText: part.shortText,
          types: [...part.types],
        })),
      };
    },
  };
}
