import type { GeocodedLocation, GeocoderPort, Placemark } from '@/platform/geocoder/geocoder-port';

/** A placemark with every part unknown but the ones given. */
export function placemark(parts: Partial<Placemark> = {}): Placemark {
  return {
    name: null,
    street: null,
    isoCountryCode: null,
    country: null,
    postalCode: null,
    administrativeArea: null,
    subAdministrativeArea: null,
    locality: null,
    subLocality: null,
    thoroughfare: null,
    subThoroughfare: null,
    ...parts,
  };
}

/** The device's geocoder giving one answer (or one failure) for every point, and keeping the points it was asked. */
export class FixedGeocoder implements GeocoderPort {
  readonly asked: [number, number][] = [];
  constructor(private readonly answer: Placemark[] | Error) {}
  async placemarksAt(latitude: number, longitude: number): Promise<Placemark[]> {
    this.asked.push([latitude, longitude]);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
  async locationsOf(): Promise<GeocodedLocation[]> {
    return [];
  }
}
