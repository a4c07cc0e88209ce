// A parcel category (collection "parcel_categories"); read only by this app.

import type { DocumentData } from '@/platform/documents/values';
import { reader, recordMap } from './record-reader';

/**
 * One entry of the category list; fields missing from the document stay null.
 */
export class ParcelCategory {
  image: string | null = null;
  /** Position in the category list. */
  set_order: number | null = null;
  publish: boolean | null = null;
  id: string | null = null;
  title: string | null = null;

  static fromJson(json: DocumentData): ParcelCategory {
    const read = reader('ParcelCategory', json);
    const model = new ParcelCategory();
    model.image = read.text('image');
    // Must be stored as an integer: the text "2" and the double 2.0 both throw.
    model.set_order = read.int('set_order');
    model.publish = read.bool('publish');
    model.id = read.text('id');
    model.title = read.text('title');
    return model;
  }

  /**
   * Uses the same keys as fromJson, so a complete document comes back unchanged.
   */
  toJson(): DocumentData {
    return recordMap({
      image: this.image,
      set_order: this.set_order,
      publish: this.publish,
      id: this.id,
      title: this.title,
    });
  }
}
