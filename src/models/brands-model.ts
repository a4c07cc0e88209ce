// A brand shown on the home screen of a shopping section.

import type { DocumentData } from '@/platform/documents/values';
import { reader, recordMap } from './record-reader';

export class BrandsModel {
  photo: string | null = null;
  sectionId: string | null = null;
  id: string | null = null;
  title: string | null = null;
  /**
   * Null until a document sets it, so code that filters on this flag has to decide how null
   * counts.
   */
  is_publish: boolean | null = null;

  static fromJson(json: DocumentData): BrandsModel {
    const read = reader('BrandsModel', json);
    const model = new BrandsModel();
    model.photo = read.text('photo');
    model.sectionId = read.text('sectionId');
    model.id = read.text('id');
    model.title = read.text('title');
    model.is_publish = read.bool('is_publish');
    return model;
  }

  /**
   * Writes the same five keys that fromJson reads; a new field has to be added to both, or it is
   * lost on the way through.
   */
  toJson(): DocumentData {
    return recordMap({
      photo: this.photo,
      sectionId: this.sectionId,
      id: this.id,
      title: this.title,
      is_publish: this.is_publish,
    });
  }
}
