// The geohash block "g" of a position, which the radius query orders and reads.

import type { DocumentData, GeoPoint } from '@/platform/documents/values';
import { reader, recordMap } from './record-reader';

export class G {
  /** Nine base-32 characters when this app computes it. */
  geohash: string | null = null;
  geopoint: GeoPoint | null = null;

  static fromJson(json: DocumentData): G {
    const read = reader('G', json);
    const model = new G();
    model.geohash = read.text('geohash');
    model.geopoint = read.geoPoint('geopoint');
    return model;
  }

  toJson(): DocumentData {
    return recordMap({ geohash: this.geohash, geopoint: this.geopoint });
  }
}
