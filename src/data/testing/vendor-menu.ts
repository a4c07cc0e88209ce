import { Timestamp, type DocumentData } from '@/platform/documents/values';
import type { DataAccessFixture } from './data-access-fixture';

/** A published delivery product of vendor v1 in category c1 at 100, made a second later per digit of its id. */
export function menuProduct(id: string, fields: DocumentData = {}): DocumentData {
  return {
    id,
    name: id,
    vendorID: 'v1',
    publish: true,
    takeawayOption: false,
    price: '100',
    disPrice: '0',
    categoryID: 'c1',
    createdAt: Timestamp.fromMillis(Date.UTC(2026, 0, 1) + Number(id.replace(/\D/g, '') || 0) * 1000),
    ...fields,
  };
}

/** Stores the products and a category document per id, titled "Category <id>". */
export async function putMenu(
  fixture: DataAccessFixture,
  products: DocumentData[],
  categories: string[] = ['c1', 'c2', 'c3'],
): Promise<void> {
  for (const each of products) await fixture.put(`vendor_products/${String(each.id)}`, each);
  for (const id of categories) await fixture.put(`vendor_categories/${id}`, { id, title: `Category ${id}` });
}
