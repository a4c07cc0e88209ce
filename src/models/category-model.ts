// A category or sub-category of on-demand services; both share one collection. The documents also
// carry the section and level the category queries filter on; the record does not hold them.

import type { DocumentData } from '@/platform/documents/values';
import { reader, recordMap } from './record-reader';

export class CategoryModel {
  id: string | null = null;
  title: string | null = null;
  image: string | null = null;
  publish: boolean | null = null;

  static fromJson(json: DocumentData): CategoryModel {
    const read = reader('CategoryModel', json);
    const model = new CategoryModel();
    model.id = read.text('id', '');
    model.title = read.text('title', '');
    model.image = read.text('image', '');
    model.publish = read.bool('publish');
    return model;
  }

  toJson(): DocumentData {
    return recordMap({ id: this.id, title: this.title, image: this.image, publish: this.publish });
  }
}
