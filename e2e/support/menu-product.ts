// A product the flows put on a store's menu through the admin API: published, for delivery, in a
// category of the food section, with the fields the flow gives.
import { demoSectionIds } from '../../localcloud/seed/demo-sections';
import { Timestamp, type DocumentData } from '../../src/platform/documents/values';

export function menuProduct(id: string, vendorID: string, categoryID: string, fields: DocumentData): DocumentData {
  return {
    id,
    vendorID,
    categoryID,
    publish: true,
    takeawayOption: false,
    photo: '',
    section_id: demoSectionIds.food,
    createdAt: Timestamp.fromMillis(Date.parse('2026-01-01T12:00:00Z')),
    ...fields,
  };
}
