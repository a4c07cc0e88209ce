// A delivery zone: its polygon and a reference position. Only published zones are read, and the
// zone test asks whether an address lies inside the polygon.

import type { DocumentData, GeoPoint } from '@/platform/documents/values';
import { reader, recordMap, writeDouble } from './record-reader';

export class ZoneModel {
  /** The polygon's vertices in stored order. */
  area: GeoPoint[] | null = null;
  publish: boolean | null = null;
  latitude: number | null = null;
  name: string | null = null;
  id: string | null = null;
  longitude: number | null = null;

  static fromJson(json: DocumentData): ZoneModel {
    const read = reader('ZoneModel', json);
    const model = new ZoneModel();
    model.area = read.geoPointList('area');
    model.publish = read.bool('publish');
    model.latitude = read.double('latitude');
    model.name = read.text('name');
    model.id = read.text('id');
    model.longitude = read.double('longitude');
    return model;
  }

  toJson(): DocumentData {
    return recordMap({
      // A zone without a polygon leaves the key out rather than storing null.
      area: this.area === null ? undefined : [...this.area],
      publish: this.publish,
      latitude: writeDouble(this.latitude),
      name: this.name,
      id: this.id,
      longitude: writeDouble(this.longitude),
    });
  }

  toJSON(): DocumentData {
    return this.toJson();
  }
}
