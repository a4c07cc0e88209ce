// The name of a product attribute (collection "vendor_attributes").

import type { DocumentData } from '@/platform/documents/values';
import { reader, recordMap } from './record-reader';

export class AttributesModel {
  id: string | null = null;
  title: string | null = null;

  /**
   * Only these two keys are taken over; other keys of the document are dropped, so toJson cannot
   * restore them when the record is stored again.
   */
  static fromJson(json: DocumentData): AttributesModel {
    const read = reader('AttributesModel', json);
    const model = new AttributesModel();
    model.id = read.text('id');
    model.title = read.text('title');
    return model;
  }

  toJson(): DocumentData {
    return recordMap({ id: this.id, title: this.title });
  }
}
