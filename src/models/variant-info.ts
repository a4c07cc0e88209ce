// The chosen variant of a cart line. Read from order documents and from the local cart table, where
// every value is text, so its reader never fails.

import { isPlainMap, type DocumentData } from '@/platform/documents/values';
import { reader, recordMap } from './record-reader';

export class VariantInfo {
  /** `variant_id` of the product's variant. */
  variantId: string | null = null;
  variantPrice: string | null = null;
  /** The chosen option values joined with "-" (the variant's `variant_sku`). */
  variantSku: string | null = null;
  variant_image: string | null = null;
  /** Attribute name to chosen option value. */
  variant_options: DocumentData | null = null;

  static fromJson(json: DocumentData): VariantInfo {
    const read = reader('VariantInfo', json);
    const model = new VariantInfo();
    model.variantId = read.textForm('variantId');
    model.variantPrice = read.textForm('variantPrice');
    model.variantSku = read.textForm('variantSku');
    model.variant_image = read.textForm('variant_image');
    model.variant_options = isPlainMap(read.value('variant_options')) ? read.map('variant_options') : {};
    return model;
  }

  toJson(): DocumentData {
    return recordMap({
      variantId: this.variantId,
      variantPrice: this.variantPrice,
      variantSku: this.variantSku,
      variant_image: this.variant_image,
      variant_options: this.variant_options,
    });
  }
}
