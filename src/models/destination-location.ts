// One point of a ride (pick-up or destination). The drivers' side writes coordinates as numbers or
// numeric text, so both are read; a missing coordinate reads as 0.0.

import type { DocumentData } from '@/platform/documents/values';
import { reader, recordMap, writeDouble } from './record-reader';

export class DestinationLocation {
  longitude: number | null = null;
  latitude: number | null = null;

  static fromJson(json: DocumentData): DestinationLocation {
    const read = reader('DestinationLocation', json);
    const model = new DestinationLocation();
    model.longitude = read.strictDouble('longitude', { ifMissing: '0.0' });
    model.latitude = read.strictDouble('latitude', { ifMissing: '0.0' });
    return model;
  }

  toJson(): DocumentData {
    return recordMap({ longitude: writeDouble(this.longitude), latitude: writeDouble(this.latitude) });
  }
}
