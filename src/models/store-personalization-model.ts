// How a vendor's page is personalised. Written by the vendors' app in several shapes over time, so
// its reader never fails: lists are cleaned, anything unexpected gives the empty value.

import type { DocumentData } from '@/platform/documents/values';
import { reader, recordMap, textFormOf, type RecordReader } from './record-reader';

/** A list gives its elements' text forms, trimmed, the blank ones dropped; anything else is empty. */
function idList(read: RecordReader, key: string): string[] {
  const value = read.value(key);
  if (!Array.isArray(value)) return [];
  return value.map((element) => textFormOf(element).trim()).filter((id) => id !== '');
}

export class StorePersonalizationModel {
  /** Category ids in the order the vendor page shows them. */
  categoryOrder: string[] | null = null;
  hiddenCategoryIds: string[] | null = null;
  announcementEnabled: boolean | null = null;
  announcementText: string | null = null;
  featuredProductIds: string[] | null = null;

  static fromJson(json: DocumentData): StorePersonalizationModel {
    const read = reader('StorePersonalizationModel', json);
    const model = new StorePersonalizationModel();
    model.categoryOrder = idList(read, 'categoryOrder');
    model.hiddenCategoryIds = idList(read, 'hiddenCategoryIds');
    model.announcementEnabled = read.isTrue('announcementEnabled');
    model.announcementText = read.textForm('announcementText', '');
    model.featuredProductIds = idList(read, 'featuredProductIds');
    return model;
  }

  toJson(): DocumentData {
    return recordMap({
      categoryOrder: this.categoryOrder,
      hiddenCategoryIds: this.hiddenCategoryIds,
      announcementEnabled: this.announcementEnabled,
      announcementText: this.announcementText,
      featuredProductIds: this.featuredProductIds,
    });
  }
}
