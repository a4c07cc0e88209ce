// The contact block of a parcel's sender or receiver.

import type { DocumentData } from '@/platform/documents/values';
import { reader, recordMap } from './record-reader';

export class LocationInformation {
  address: string | null = null;
  name: string | null = null;
  /** "(" dialling code ") " and the number. */
  phone: string | null = null;

  static fromJson(json: DocumentData): LocationInformation {
    const read = reader('LocationInformation', json);
    const model = new LocationInformation();
    model.address = read.text('address');
    model.name = read.text('name');
    model.phone = read.text('phone');
    return model;
  }

  toJson(): DocumentData {
    return recordMap({ address: this.address, name: this.name, phone: this.phone });
  }
}
