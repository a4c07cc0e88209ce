// The geocoder of a running app, loaded when an address is first looked up.
import { onFirstUse } from '@/platform/first-use';
import type { GeocodedLocation, GeocoderPort, Placemark } from './geocoder-port';

export class DeferredGeocoder implements GeocoderPort {
  private readonly geocoder: () => Promise<GeocoderPort>;

  constructor(load: () => Promise<GeocoderPort>) {
    this.geocoder = onFirstUse(load);
  }

  async placemarksAt(latitude: number, longitude: number): Promise<Placemark[]> {
    return (await this.geocoder()).placemarksAt(latitude, longitude);
  }

  async locationsOf(address: string): Promise<GeocodedLocation[]> {
    return (await this.geocoder()).locationsOf(address);
  }
}
