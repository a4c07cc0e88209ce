// The geocoder over the geocoding web service (the Geocoding API, or the local cloud's gazetteer that
// answers in its shape). The key is read at every request, since the settings may supply it late.
import { PlatformError } from '@/platform/platform-error';
import type { WebServicesPort } from '@/platform/web-services/web-services-port';
import type { GeocodedLocation, GeocoderPort, Placemark } from './geocoder-port';

const geocodePath = '/maps/api/geocode/json';
const timeoutMs = 8000;

/**
 * The fields are unknown because the reply is only cast, not validated; each one is checked where
 * it is read.
 */
interface AddressComponent {
  readonly long_name?: unknown;
  readonly short_name?: unknown;
  readonly types?: unknown;
}

interface GeocodeResult {
  readonly formatted_address?: unknown;
  readonly address_components?: unknown;
  readonly geometry?: { readonly location?: { readonly lat?: unknown; readonly lng?: unknown } };
}

/**
 * Folding the empty string into null gives callers one form of "absent" and lets the ?? chain for
 * subLocality move on past an empty name.
 */
function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * Fields that are missing or of the wrong type become null instead of failing the lookup; without
 * a component list, only name and street can be filled.
 */
export function placemarkOf(result: GeocodeResult): Placemark {
  const components = Array.isArray(result.address_components) ? (result.address_components as AddressComponent[]) : [];
  const find = (type: string, part: 'long_name' | 'short_name' = 'long_name'): string | null => {
    // The first component carrying the type wins. If its text is unusable the answer is null, even
    // when a later component has the same type.
    const component = components.find((candidate) => Array.isArray(candidate.types) && candidate.types.includes(type));
    return component ? textOrNull(component[part]) : null;
  };
  const formatted = textOrNull(result.formatted_address);
  // The name is the formatted address up to its first comma: "12 Link Road, Borivali West, ..."
  // gives "12 Link Road". An address that starts with a comma gives null. The country code is the
  // one part read from the short name, "IN" beside "India".
  return {
    name: formatted === null ? null : textOrNull(formatted.split(',')[0]?.trim()),
    street: formatted,
    isoCountryCode: find('country', 'short_name'),
    country: find('country'),
    postalCode: find('postal_code'),
    administrativeArea: find('administrative_area_level_1'),
    subAdministrativeArea: find('administrative_area_level_2'),
    locality: find('locality'),
    subLocality: find('sublocality') ?? find('sublocality_level_1') ?? find('neighborhood'),
    thoroughfare: find('route'),
    subThoroughfare: find('street_number'),
  };
}

export class WebServiceGeocoder implements GeocoderPort {
  constructor(
    private readonly webServices: WebServicesPort,
    private readonly apiKey: () => string,
  ) {}

  async placemarksAt(latitude: number, longitude: number): Promise<Placemark[]> {
    // map also passes the index and the array, which placemarkOf ignores; an optional second
    // parameter added there would receive the index.
    return (await this.geocode({ latlng: `${latitude},${longitude}` })).map(placemarkOf);
  }

  async locationsOf(address: string): Promise<GeocodedLocation[]> {
    const locations: GeocodedLocation[] = [];
    for (const result of await this.geocode({ address })) {
      const { lat, lng } = result.geometry?.location ?? {};
      // Testing the type rather than truthiness keeps a coordinate of 0, on the equator or the
      // prime meridian. Results without two numbers are skipped, and the rest keep the service's
      // order.
      if (typeof lat === 'number' && typeof lng === 'number') locations.push({ latitude: lat, longitude: lng });
    }
    return locations;
  }

  /**
   * Shared by both lookups. It checks the HTTP status first, then that the body parses, then the
   * status field in the body, so each kind of failure gets its own PlatformError and callers see
   * only results.
   */
  private async geocode(query: Record<string, string>): Promise<GeocodeResult[]> {
    // A key of nothing but spaces counts as no key, and undefined then leaves the parameter out of
    // the URL instead of sending "key=".
    const key = this.apiKey().trim();
    const response = await this.webServices.request('geocoding', geocodePath, {
      query: { ...query, language: 'en', key: key === '' ? undefined : key },
      timeoutMs,
    });
    if (!response.ok)
      throw new PlatformError('unavailable', `the geocoding service answered with status ${response.status}`);
    let reply: { status?: unknown; results?: unknown };
    try {
      // json() is used without await, so the catch below covers only what it throws synchronously.
      reply = response.json() as typeof reply;
    } catch {
      throw new PlatformError('internal', 'the geocoding service answered with something other than JSON');
    }
    // Finding nothing is a normal answer, not an error, so it must be handled before the check for
    // OK.
    if (reply.status === 'ZERO_RESULTS') return [];
    // A reply with no status at all also lands here and is reported as "unavailable".
    if (reply.status !== 'OK') {
      const code =
        reply.status === 'REQUEST_DENIED'
          ? 'permission-denied'
          : reply.status === 'OVER_QUERY_LIMIT'
            ? 'resource-exhausted'
            : 'unavailable';
      throw new PlatformError(code, `the geocoding service answered ${String(reply.status)}`);
    }
    return Array.isArray(reply.results) ? (reply.results as GeocodeResult[]) : [];
  }
}
