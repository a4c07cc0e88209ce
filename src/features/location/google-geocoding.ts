// Addresses through the Google Geocoding API, which the Google-map picker asks before the device's own
// geocoder, and the placemarks built from the address components of a Geocoding result or of a
// place's details. Every failure gives no result and a log line; the picker decides what to show.
import { log, errorText } from '@/app/log';
import { Constant } from '@/constant/constant';
import type { Placemark } from '@/platform/geocoder/geocoder-port';
import { platform } from '@/platform/index';
import { isJsonMap, listOf, mapOf, textOf } from './json-reading';
import { LatLng } from './lat-lng';
import type { PlaceDetailsResult } from './place-details-result';

/**
 * Used by both lookups; the query string decides the direction, latlng for reverse and address for
 * forward.
 */
const geocodePath = '/maps/api/geocode/json';
/**
 * Milliseconds allowed for a request. Neither lookup retries, so a timeout that rejects ends in
 * its catch block.
 */
const timeoutMs = 8000;

/** The answer of a reverse lookup: the line to show and the placemark. */
export interface ResolvedGooglePlacemark {
  /**
   * Falls back to the coordinates when the reply has no formatted address, so there is a line to
   * show for each resolved point.
   */
  readonly addressLine: string;
  readonly placemark: Placemark;
}

/**
 * The common shape of both sources. Geocoding components are mapped into it, while those of a
 * place's details already fit and pass through as they are.
 */
interface AddressParts {
  readonly longText: string;
  readonly shortText: string;
  readonly types: readonly string[];
}

/**
 * The request and the reading of the reply stand inside the try, so a rejected request or a
 * malformed reply becomes null and the caller needs no catch for them.
 */
export async function reverseGeocodeWithGoogle(point: LatLng): Promise<ResolvedGooglePlacemark | null> {
  const key = Constant.mapAPIKey.trim();
  if (key === '') return null;
  try {
    const response = await platform().webServices.request(
      'geocoding',
      `${geocodePath}?latlng=${point.latitude},${point.longitude}&language=en&key=${encodeURIComponent(key)}`,
      { timeoutMs },
    );
    if (response.status !== 200) {
      log(`Google geocoding HTTP error: ${response.status}`);
      return null;
    }
    // A body that is a list or plain text makes mapOf throw, which ends in the catch below and not
    // in the status check.
    const reply = mapOf(response.json(), 'Geocoding reply');
    const status = textOf(reply['status']);
    // HTTP 200 alone does not mean an address was found: the API reports outcomes such as
    // ZERO_RESULTS in the body.
    if (status !== 'OK') {
      log(`Google geocoding API error: ${status} ${textOf(reply['error_message'])}`);
      return null;
    }
    const results = listOf(reply['results'], 'results');
    if (results.length === 0) return null;
    const first = mapOf(results[0], 'result');
    const formattedAddress = textOf(first['formatted_address']).trim();
    const components = listOf(first['address_components'], 'address_components').map((entry) =>
      mapOf(entry, 'address component'),
    );
    // For the point (1, 2) without a formatted address this gives '1.000000, 2.000000'.
    const addressLine =
      formattedAddress !== '' ? formattedAddress : `${point.latitude.toFixed(6)}, ${point.longitude.toFixed(6)}`;
    // Passes formattedAddress and not addressLine; otherwise a result without usable components
    // would be named after its coordinates.
    return { addressLine, placemark: placemarkFromGoogleGeocode(components, formattedAddress) };
  } catch (error) {
    // Logs the error's text without the request path, because the path contains the key.
    log(`Google geocoding failed: ${errorText(error)}`);
    return null;
  }
}

/**
 * Gives the point of the first result. The blank check trims the address, but the request sends it
 * untrimmed, so spaces around it reach the service encoded.
 */
export async function forwardGeocodeWithGoogle(address: string): Promise<LatLng | null> {
  const key = Constant.mapAPIKey.trim();
  if (key === '' || address.trim() === '') return null;
  try {
    const response = await platform().webServices.request(
      'geocoding',
      `${geocodePath}?address=${encodeURIComponent(address)}&language=en&key=${encodeURIComponent(key)}`,
      { timeoutMs },
    );
    if (response.status !== 200) {
      log(`Google forward geocoding HTTP error: ${response.status}`);
      return null;
    }
    const reply = mapOf(response.json(), 'Geocoding reply');
    const status = textOf(reply['status']);
    if (status !== 'OK') {
      log(`Google forward geocoding API error: ${status} ${textOf(reply['error_message'])}`);
      return null;
    }
    const results = listOf(reply['results'], 'results');
    if (results.length === 0) return null;
    // A result that is no map throws and is logged, whereas missing geometry falls through as
    // undefined and gives null without a log line.
    const geometry = mapOf(results[0], 'result')['geometry'];
    const location = isJsonMap(geometry) ? geometry['location'] : undefined;
    const lat = isJsonMap(location) ? location['lat'] : undefined;
    const lng = isJsonMap(location) ? location['lng'] : undefined;
    // Tests the type and not truthiness, so 0 on the equator or the prime meridian counts as a
    // coordinate, while a number sent as text does not.
    if (typeof lat !== 'number' || typeof lng !== 'number') return null;
    return new LatLng(lat, lng);
  } catch (error) {
    log(`Google forward geocoding failed: ${errorText(error)}`);
    return null;
  }
}

/** The placemark of Geocoding API components ("long_name", "short_name", "types"). */
export function placemarkFromGoogleGeocode(
  components: readonly Record<string, unknown>[],
  formattedAddress: string,
): Placemark {
  // A component without types gets an empty list, matches no rule and adds nothing to the
  // placemark.
  return placemarkOfParts(
    components.map((component) => ({
      longText: textOf(component['long_name']),
      shortText: textOf(component['short_name']),
      types: listOf(component['types'], 'types').map(textOf),
    })),
    formattedAddress,
  );
}

/** The placemark of a place's details. */
export function placemarkFromPlaceDetails(details: PlaceDetailsResult): Placemark {
  return placemarkOfParts(details.addressComponents, details.formattedAddress);
}

/**
 * Sorts the components into fields, then picks the name from the most specific part found: premise
 * or establishment, street line, sub-locality, locality, first comma piece of the formatted
 * address and last that address as a whole.
 */
function placemarkOfParts(components: readonly AddressParts[], formattedAddress: string): Placemark {
  let streetNumber: string | null = null;
  let route: string | null = null;
  let subLocality: string | null = null;
  let locality: string | null = null;
  let subAdministrativeArea: string | null = null;
  let administrativeArea: string | null = null;
  let postalCode: string | null = null;
  let country: string | null = null;
  let isoCountryCode: string | null = null;
  let premise: string | null = null;
  for (const { longText, shortText, types } of components) {
    // True when the component carries at least one of the given types, since Google tags one
    // component with several.
    const has = (...candidates: string[]): boolean => candidates.some((type) => types.includes(type));
    // The first rule that matches decides; sub-locality and premise keep the first value found.
    if (has('street_number')) streetNumber = longText;
    else if (has('route')) route = longText;
    else if (has('sublocality', 'sublocality_level_1', 'neighborhood')) subLocality ??= longText;
    else if (has('locality')) locality = longText;
    else if (has('administrative_area_level_2')) subAdministrativeArea = longText;
    else if (has('administrative_area_level_1')) administrativeArea = longText;
    else if (has('postal_code')) postalCode = longText;
    else if (has('country')) {
      country = longText;
      isoCountryCode = shortText;
    } else if (has('premise', 'establishment')) premise ??= longText;
  }
  // Dropping the nulls before joining keeps a lone number '12' from becoming 'null' text or
  // gaining a space.
  const streetLine = [streetNumber, route]
    .filter((part) => part !== null)
    .join(' ')
    .trim();
  const candidates = [
    streetLine,
    subLocality ?? '',
    locality ?? '',
    (formattedAddress.split(',')[0] ?? '').trim(),
  ].filter((candidate) => candidate !== '');
  // For ', Portland' without components the first comma piece is empty and filtered out, so the
  // whole text becomes the name.
  const name = premise ?? candidates[0] ?? formattedAddress;
  return {
    name,
    street: null,
    isoCountryCode,
    country,
    postalCode,
    administrativeArea,
    subAdministrativeArea,
    locality,
    subLocality,
    thoroughfare: route,
    subThoroughfare: streetNumber,
  };
}
