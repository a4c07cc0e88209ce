// A destination the operator suggests (collection "popular_destinations"); read only by this app.

import type { DocumentData } from '@/platform/documents/values';
import { reader, recordMap, writeDouble } from './record-reader';

export class PopularDestination {
  image: string | null = null;
  id: string | null = null;
  title: string | null = null;
  /**
   * Null means not set, while 0 is a real coordinate on the equator or the prime meridian, so test
   * for null and not for truthiness.
   */
  latitude: number | null = null;
  longitude: number | null = null;

  static fromJson(json: DocumentData): PopularDestination {
    const read = reader('PopularDestination', json);
    const model = new PopularDestination();
    model.image = read.text('image');
    model.id = read.text('id');
    model.title = read.text('title');
    model.latitude = read.double('latitude');
    model.longitude = read.double('longitude');
    return model;
  }

  /**
   * Coordinates go through writeDouble so that a whole value such as 12 is stored as a
   * floating-point number and not as an integer.
   */
  toJson(): DocumentData {
    return recordMap({
      image: this.image,
      id: this.id,
      title: this.title,
      latitude: writeDouble(this.latitude),
      longitude: writeDouble(this.longitude),
    });
  }
}
