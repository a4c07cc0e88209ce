// A product the customer marked (collection "favorite_item"); generated ids, no id key.

import type { DocumentData } from '@/platform/documents/values';
import { reader, recordMap } from './record-reader';

export class FavouriteItemModel {
  /** The vendor that sells the product. */
  store_id: string | null = null;
  user_id: string | null = null;
  product_id: string | null = null;
  section_id: string | null = null;

  static fromJson(json: DocumentData): FavouriteItemModel {
    const read = reader('FavouriteItemModel', json);
    const model = new FavouriteItemModel();
    model.store_id = read.text('store_id', '');
    model.user_id = read.text('user_id', '');
    model.product_id = read.text('product_id', '');
    model.section_id = read.text('section_id', '');
    return model;
  }

  toJson(): DocumentData {
    return recordMap({
      store_id: this.store_id,
      user_id: this.user_id,
      product_id: this.product_id,
      section_id: this.section_id,
    });
  }
}
