// What the OpenStreetMap picker hands back: the chosen point and its address text.
import type { LatLng } from './lat-lng';

export class PlaceModel {
  constructor(
    readonly coordinates: LatLng,
    readonly address: string,
  ) {}

  toJson(): { lat: number; lng: number; address: string } {
    return { lat: this.coordinates.latitude, lng: this.coordinates.longitude, address: this.address };
  }

  toString(): string {
    return `Place(lat: ${this.coordinates.latitude}, lng: ${this.coordinates.longitude}, address: ${this.address})`;
  }
}
