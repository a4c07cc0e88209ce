import type { QueryDocumentSnapshot } from '@/platform/documents/documents-port';
import { GeoPoint, isPlainMap, ownField, type DocumentData, type DocumentValue } from '@/platform/documents/values';
import type { LiveStream } from '@/data/live-stream';
import { BaseGeoFireCollectionRef } from './base-geo-fire-collection-ref';
import type { GeoFirePoint } from './geo-fire-point';

const geoField = 'g';

export class GeoFireCollectionRef extends BaseGeoFireCollectionRef {
  /** The base query's documents within `radius` kilometres of the center, nearest first, kept live. */
  within(center: GeoFirePoint, radius: number): LiveStream<QueryDocumentSnapshot[]> {
    return this.protectedWithin(center, GeoFireCollectionRef.geopointFromMap, radius);
  }

  /**
   * The geopoint of a document's block `g`, or null when a level is missing. A level of another kind
   * is an error, which the radius query delivers as an error of its stream.
   */
  static geopointFromMap(data: DocumentData): GeoPoint | null {
    let current: DocumentValue | undefined = data;
    for (const part of geoField.split('.')) {
      const value: DocumentValue | undefined = ownField(current as DocumentData, part);
      if (value === undefined || value === null) return null;
      if (!isPlainMap(value))
        throw new TypeError(`${geoField}: expected a map, got ${typeof value === 'string' ? 'text' : typeof value}`);
      current = value;
    }
    const point = ownField(current as DocumentData, 'geopoint');
    if (point === undefined || point === null) return null;
    if (!(point instanceof GeoPoint)) throw new TypeError(`${geoField}.geopoint: expected a geopoint`);
    return point;
  }
}
