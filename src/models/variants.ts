// One variant of a product: a combination of attribute options with its own price and stock.

import type { DocumentData } from '@/platform/documents/values';
import { reader, recordMap } from './record-reader';

export class Variants {
  variant_id: string | null = null;
  variant_image: string | null = null;
  variant_price: string | null = null;
  /** The variant's stock as text; "-1" for unlimited. */
  variant_quantity: string | null = null;
  /** The variant's option values in attribute order, joined with "-"; a chosen variant is found by it. */
  variant_sku: string | null = null;

  static fromJson(json: DocumentData): Variants {
    const read = reader('Variants', json);
    const model = new Variants();
    model.variant_id = read.text('variant_id');
    model.variant_image = read.text('variant_image');
    model.variant_price = read.text('variant_price', '0');
    model.variant_quantity = read.text('variant_quantity', '0');
    model.variant_sku = read.text('variant_sku');
    return model;
  }

  toJson(): DocumentData {
    return recordMap({
      variant_id: this.variant_id,
      variant_image: this.variant_image,
      variant_price: this.variant_price,
      variant_quantity: this.variant_quantity,
      variant_sku: this.variant_sku,
    });
  }
}
