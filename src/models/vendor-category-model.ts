// A vendor category of a section. The documents also carry the section, home-page and publish flags
// the category queries filter on; the record does not hold them.

import type { DocumentData, DocumentValue } from '@/platform/documents/values';
import { reader, recordMap } from './record-reader';

export class VendorCategoryModel {
  /** The category's review attributes, as the back office stores them. */
  review_attributes: DocumentValue[] | null = null;
  photo: string | null = null;
  description: string | null = null;
  id: string | null = null;
  title: string | null = null;

  static fromJson(json: DocumentData): VendorCategoryModel {
    const read = reader('VendorCategoryModel', json);
    const model = new VendorCategoryModel();
    model.review_attributes = read.list('review_attributes', []);
    model.photo = read.text('photo', '');
    model.description = read.text('description', '');
    model.id = read.text('id', '');
    model.title = read.text('title', '');
    return model;
  }

  toJson(): DocumentData {
    return recordMap({
      review_attributes: this.review_attributes,
      photo: this.photo,
      description: this.description,
      id: this.id,
      title: this.title,
    });
  }
}
