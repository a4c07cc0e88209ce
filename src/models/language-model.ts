// One entry of the operator's language list. The customer's choice is kept in the preferences as the
// JSON text of this map and found again in the list by `slug`.

import type { DocumentData } from '@/platform/documents/values';
import { reader, recordMap } from './record-reader';

export class LanguageModel {
  isActive: boolean | null = null;
  /** The language code, the identity of the entry. */
  slug: string | null = null;
  title: string | null = null;
  /** Written right to left. */
  is_rtl: boolean | null = null;
  image: string | null = null;

  static fromJson(json: DocumentData): LanguageModel {
    const read = reader('LanguageModel', json);
    const model = new LanguageModel();
    model.isActive = read.bool('isActive');
    model.slug = read.text('slug');
    model.title = read.text('title');
    model.is_rtl = read.bool('is_rtl');
    model.image = read.text('image');
    return model;
  }

  toJson(): DocumentData {
    return recordMap({
      isActive: this.isActive,
      slug: this.slug,
      title: this.title,
      is_rtl: this.is_rtl,
      image: this.image,
    });
  }

  toJSON(): DocumentData {
    return this.toJson();
  }
}
