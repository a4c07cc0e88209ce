// A vendor the customer marked (collection "favorite_vendor"); documents have generated ids and no
// id key, so they are found by query only.

import type { DocumentData } from '@/platform/documents/values';
import { reader, recordMap } from './record-reader';

export class FavouriteModel {
  store_id: string | null = null;
  user_id: string | null = null;
  /** The section in which the vendor was marked. */
  section_id: string | null = null;

  static fromJson(json: DocumentData): FavouriteModel {
    const read = reader('FavouriteModel', json);
    const model = new FavouriteModel();
    model.store_id = read.text('store_id', '');
    model.user_id = read.text('user_id', '');
    model.section_id = read.text('section_id', '');
    return model;
  }

  toJson(): DocumentData {
    return recordMap({ store_id: this.store_id, user_id: this.user_id, section_id: this.section_id });
  }
}
