// Products as the catalogue lists read them: each document on its own, so one unreadable product
// leaves the others in the list, and the document id standing in for a missing or blank `id`.
import { ProductModel } from '@/models/product-model';
import type { QueryDocumentSnapshot } from '@/platform/documents/documents-port';

/** A product read on its own, the document id standing in for a missing or blank `id`; null when unreadable. */
export function productWithId(document: QueryDocumentSnapshot): ProductModel | null {
  try {
    const product = ProductModel.fromJson(document.data());
    if ((product.id ?? '').trim() === '') product.id = document.id;
    return product;
  } catch {
    return null;
  }
}
