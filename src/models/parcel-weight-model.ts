// A parcel weight class (collection "parcel_weight"), which sets the delivery charge.

import type { DocumentData } from '@/platform/documents/values';
import { reader, recordMap } from './record-reader';

/**
 * Nothing here turns delivery_charge into a number, so code that calculates with it must parse the
 * text first. The three fields are named after their document keys; a new field belongs in both
 * fromJson and toJson, or it is lost on writing.
 */
export class ParcelWeightModel {
  /** Decimal text. */
  delivery_charge: string | null = null;
  id: string | null = null;
  title: string | null = null;

  static fromJson(json: DocumentData): ParcelWeightModel {
    const read = reader('ParcelWeightModel', json);
    const model = new ParcelWeightModel();
    model.delivery_charge = read.text('delivery_charge');
    model.id = read.text('id');
    model.title = read.text('title');
    return model;
  }

  toJson(): DocumentData {
    return recordMap({ delivery_charge: this.delivery_charge, id: this.id, title: this.title });
  }
}
