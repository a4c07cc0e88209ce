// The geohash block of a provider's service or of a worker, stored under `g`: the key the geohash
// radius query searches.

import { GeoPoint, type DocumentData } from '@/platform/documents/values';
import { reader, recordMap } from './record-reader';

export class GeoFireData {
  /** Nine base-32 characters when this app computes it. */
  geohash: string | null = null;
  geopoint: GeoPoint | null = null;

  /** The block of a service or worker that has none: an empty geohash at the point 0, 0. */
  static empty(): GeoFireData {
    const block = new GeoFireData();
    block.geohash = '';
    block.geopoint = new GeoPoint(0, 0);
    return block;
  }

  static fromJson(json: DocumentData): GeoFireData {
    const read = reader('GeoFireData', json);
    const model = new GeoFireData();
    model.geohash = read.text('geohash', '');
    model.geopoint = read.geoPoint('geopoint') ?? new GeoPoint(0, 0);
    return model;
  }

  toJson(): DocumentData {
    return recordMap({ geohash: this.geohash, geopoint: this.geopoint });
  }
}
