// One attribute of a product with the values it offers, in display order.

import type { DocumentData } from '@/platform/documents/values';
import { reader, recordMap } from './record-reader';

export class Attributes {
  /** Id of a "vendor_attributes" document. */
  attribute_id: string | null = null;
  attribute_options: string[] | null = null;

  static fromJson(json: DocumentData): Attributes {
    const read = reader('Attributes', json);
    const model = new Attributes();
    model.attribute_id = read.text('attribute_id');
    // Options are compared and joined as texts by the variant chooser, so a non-text option is
    // refused here, naming the key, instead of failing later on screen.
    model.attribute_options = read.textList('attribute_options', []);
    return model;
  }

  toJson(): DocumentData {
    return recordMap({ attribute_id: this.attribute_id, attribute_options: this.attribute_options });
  }
}
