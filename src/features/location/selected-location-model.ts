// What the Google-map picker hands back: the placemark of the chosen point and the point itself.
import type { Placemark } from '@/platform/geocoder/geocoder-port';
import type { LatLng } from './lat-lng';

export class SelectedLocationModel {
  constructor(
    readonly address: Placemark,
    readonly latLng: LatLng,
  ) {}

  toJson(): { address: Placemark; latLng: LatLng } {
    return { address: this.address, latLng: this.latLng };
  }
}
