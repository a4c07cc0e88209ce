// Turning points into addresses and addresses into points, as a phone's own geocoder does.
export interface Placemark {
  readonly name: string | null;
  readonly street: string | null;
  readonly isoCountryCode: string | null;
  readonly country: string | null;
  readonly postalCode: string | null;
  readonly administrativeArea: string | null;
  readonly subAdministrativeArea: string | null;
  readonly locality: string | null;
  readonly subLocality: string | null;
  readonly thoroughfare: string | null;
  readonly subThoroughfare: string | null;
}

export interface GeocodedLocation {
  readonly latitude: number;
  readonly longitude: number;
}

export interface GeocoderPort {
  /** The addresses at a point, best first; empty when there is none (open sea). */
  placemarksAt(latitude: number, longitude: number): Promise<Placemark[]>;
  /** The points of an address text, best first; empty when it names nothing. */
  locationsOf(address: string): Promise<GeocodedLocation[]>;
}
