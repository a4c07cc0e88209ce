// The pick-up point of a rental booking. It writes the same map as a ride's point but reads only
// floating-point coordinates, leaving a missing one unset.

import type { DocumentData } from '@/platform/documents/values';
import { reader, recordMap, writeDouble } from '@/models/record-reader';

export class DestinationLocation {
  longitude: number | null = null;
  latitude: number | null = null;

  static fromJson(json: DocumentData): DestinationLocation {
    const read = reader('DestinationLocation', json);
    const model = new DestinationLocation();
    model.longitude = read.double('longitude');
    model.latitude = read.double('latitude');
    return model;
  }

  toJson(): DocumentData {
    return recordMap({ longitude: writeDouble(this.longitude), latitude: writeDouble(this.latitude) });
  }
}
