// One line of the customer's cart: the row of the local cart table and an element of an order's
// `products`. Its reader never fails: a cart row holds every value as text, and other parties write
// the add-ons and the variant either as JSON text or as a list and a map.

import { isPlainMap, type DocumentData, type DocumentValue } from '@/platform/documents/values';
import { reader, recordMap, textFormOf } from './record-reader';
import { VariantInfo } from './variant-info';

/** A JSON text decoded, or undefined when it is no JSON. */
function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** A value that stands for "none": missing, or text whose form is "null". */
function isNone(value: DocumentValue): boolean {
  return value === null || textFormOf(value) === 'null';
}

export class CartProductModel {
  /** The product id; for a line with a chosen variant, the product id, "~" and the variant id. */
  id: string | null = null;
  category_id: string | null = null;
  name: string | null = null;
  photo: string | null = null;
  /** Unit price. */
  price: string | null = null;
  /** Discounted unit price; 0 when there is none. */
  discountPrice: string | null = null;
  vendorID: string | null = null;
  quantity: number | null = null;
  /** Price of the chosen add-ons for one unit (stored as `extras_price`). */
  extrasPrice: string | null = null;
  /** Names of the chosen add-ons. */
  extras: DocumentValue[] | null = null;
  /** The customer's note for this line. */
  item_note: string | null = null;
  variant_info: VariantInfo | null = null;

  static fromJson(json: DocumentData): CartProductModel {
    const read = reader('CartProductModel', json);
    const model = new CartProductModel();
    model.id = read.textForm('id');
    model.category_id = read.textForm('category_id');
    model.name = read.textForm('name');
    model.photo = read.textForm('photo');
    model.price = read.textForm('price', '0.0');
    model.discountPrice = read.textForm('discountPrice', '0.0');
    model.vendorID = read.textForm('vendorID');
    model.quantity = read.lenientInt('quantity', { ifMissing: '0' });
    model.extrasPrice = read.textForm('extras_price');
    model.extras = CartProductModel.readExtras(read.value('extras'));
    model.item_note = read.textForm('item_note');
    model.variant_info = CartProductModel.readVariantInfo(read.value('variant_info'));
    return model;
  }

  /** The line's map, the same for the cart table and an order: add-ons and variant as JSON text. */
  toJson(): DocumentData {
    return recordMap({
      id: this.id,
      category_id: this.category_id,
      name: this.name,
      photo: this.photo,
      price: this.price,
      discountPrice: this.discountPrice,
      vendorID: this.vendorID,
      quantity: this.quantity,
      extras_price: this.extrasPrice,
      extras: this.extras === null ? null : JSON.stringify(this.extras),
      item_note: this.item_note,
      variant_info: this.variant_info === null ? null : JSON.stringify(this.variant_info.toJson()),
    });
  }

  private static readExtras(value: DocumentValue): DocumentValue[] | null {
    if (isNone(value)) return null;
    if (Array.isArray(value)) return [...value];
    const decoded = decodeJson(textFormOf(value));
    return Array.isArray(decoded) ? [...(decoded as DocumentValue[])] : null;
  }

  private static readVariantInfo(value: DocumentValue): VariantInfo | null {
    if (isNone(value)) return null;
    if (isPlainMap(value)) return VariantInfo.fromJson(value as DocumentData);
    const decoded = decodeJson(textFormOf(value));
    return isPlainMap(decoded) ? VariantInfo.fromJson(decoded as DocumentData) : null;
  }
}
