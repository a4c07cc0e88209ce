// A plain latitude and longitude pair: a driver's live position, the position of a saved address.

import type { DocumentData } from '@/platform/documents/values';
import { reader, recordMap, writeDouble } from './record-reader';

export class UserLocation {
  /** Degrees; stored as a double, so an integer value there is refused. */
  latitude: number | null = null;
  longitude: number | null = null;

  static fromJson(json: DocumentData): UserLocation {
    const read = reader('UserLocation', json);
    const model = new UserLocation();
    model.latitude = read.double('latitude');
    model.longitude = read.double('longitude');
    return model;
  }

  toJson(): DocumentData {
    return recordMap({ latitude: writeDouble(this.latitude), longitude: writeDouble(this.longitude) });
  }
}
