// A product's attributes and variants.

import type { DocumentData } from '@/platform/documents/values';
import { Attributes } from './attributes';
import { reader, recordMap, writeNestedList } from './record-reader';
import { Variants } from './variants';

/**
 * Holds two separate lists and does not check them against each other.
 */
export class ItemAttribute {
  attributes: Attributes[] | null = null;
  variants: Variants[] | null = null;

  static fromJson(json: DocumentData): ItemAttribute {
    const read = reader('ItemAttribute', json);
    const model = new ItemAttribute();
    // The element readers are handed over as bare functions, detached from their classes, so
    // neither may depend on `this`. The writer below turns both lists back into maps.
    model.attributes = read.nestedList('attributes', Attributes.fromJson);
    model.variants = read.nestedList('variants', Variants.fromJson);
    return model;
  }

  toJson(): DocumentData {
    return recordMap({ attributes: writeNestedList(this.attributes), variants: writeNestedList(this.variants) });
  }
}
