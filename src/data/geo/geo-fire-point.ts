// A point as located documents store it: the block `g` holds its nine-character geohash and its geopoint.
import { GeoPoint, type DocumentData } from '@/platform/documents/values';
import { mathUtils, type Coordinates } from './math-utils';

export class GeoFirePoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  /** The point's geohash of nine characters. */
  get hash(): string {
    return mathUtils().encode(9, this.latitude, this.longitude);
  }

  get geoPoint(): GeoPoint {
    return new GeoPoint(this.latitude, this.longitude);
  }

  /** The shape of a document's block `g`. */
  get data(): DocumentData {
    return { geopoint: this.geoPoint, geohash: this.hash };
  }

  get coords(): Coordinates {
    return { latitude: this.latitude, longitude: this.longitude };
  }

  /** Kilometres from the given point to this one. */
  kmDistance(latitude: number, longitude: number): number {
    return mathUtils().kmDistance(this.coords, { latitude, longitude });
  }

  static neighborsOf(hash: string): string[] {
    return mathUtils().neighbors(hash);
  }
}
