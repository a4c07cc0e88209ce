// The document of collection "vendor_products": one item of a vendor's catalogue. The app writes the
// whole product back when an order reduces its stock, so this writer decides what a product document
// looks like after every order.

import {
  Double,
  isDouble,
  isInteger,
  isIntegerNumber,
  isPlainMap,
  numberOf,
  type DocumentData,
  type DocumentValue,
  type Timestamp,
} from '@/platform/documents/values';
import { ItemAttribute } from './item-attribute';
import {
  parseIntegerText,
  reader,
  recordMap,
  textFormOf,
  writeNested,
  type RecordReader,
  type StoredNumber,
} from './record-reader';

// Other parties store the publish flag under any of these keys; the first present one decides.
const PUBLISH_KEYS = ['publish', 'isPublish', 'isActive', 'isAvailable', 'itemAvailability', 'status'];
const PUBLISHED_WORDS = new Set(['1', 'true', 'yes', 'active', 'available', 'published', 'in_stock']);

export class ProductModel {
  fats: number | null = null;
  vendorID: string | null = null;
  veg: boolean | null = null;
  /** The item is offered; written under every key other parties read it from. */
  publish: boolean | null = null;
  addOnsTitle: DocumentValue[] | null = null;
  /** Prices of the add-ons, by position in `addOnsTitle`. */
  addOnsPrice: DocumentValue[] | null = null;
  calories: number | null = null;
  proteins: number | null = null;
  reviewsSum: StoredNumber | null = null;
  /** Take-away only: delivery menus leave it out. */
  takeawayOption: boolean | null = null;
  name: string | null = null;
  reviewAttributes: DocumentData | null = null;
  /** The technical details the product page lists, name to value. */
  product_specification: DocumentData | null = null;
  item_attribute: ItemAttribute | null = null;
  id: string | null = null;
  /** Stock; -1 for unlimited. */
  quantity: number | null = null;
  grams: number | null = null;
  reviewsCount: StoredNumber | null = null;
  /** Discounted price as text; 0 or less means no discount. */
  disPrice: string | null = null;
  photos: DocumentValue[] | null = null;
  nonveg: boolean | null = null;
  photo: string | null = null;
  price: string | null = null;
  categoryID: string | null = null;
  description: string | null = null;
  createdAt: Timestamp | null = null;
  section_id: string | null = null;
  brandID: string | null = null;
  isDigitalProduct: boolean | null = null;
  digitalProduct: string | null = null;
  sku: string | null = null;
  itemCode: string | null = null;
  barcode: string | null = null;
  shortName: string | null = null;
  searchAlias: string | null = null;
  unit: string | null = null;
  tax: string | null = null;

  static fromJson(json: DocumentData): ProductModel {
    const read = reader('ProductModel', json);
    const model = new ProductModel();
    model.fats = read.int('fats');
    model.vendorID = read.text('vendorID');
    model.veg = read.bool('veg');
    model.publish = ProductModel.resolvePublish(json);
    model.addOnsTitle = ProductModel.asList(read, 'addOnsTitle');
    model.addOnsPrice = ProductModel.asList(read, 'addOnsPrice');
    model.calories = ProductModel.asInt(read, 'calories');
    model.proteins = ProductModel.asInt(read, 'proteins');
    model.reviewsSum = read.number('reviewsSum', new Double(0));
    model.takeawayOption = read.bool('takeawayOption');
    model.name = read.text('name');
    model.reviewAttributes = read.map('reviewAttributes');
    const details = read.value('product_specification');
    model.product_specification = isPlainMap(details) ? read.map('product_specification') : {};
    model.item_attribute = read.lenientNested('item_attribute', ItemAttribute.fromJson);
    model.id = read.text('id');
    model.quantity = ProductModel.asInt(read, 'quantity');
    model.grams = ProductModel.asInt(read, 'grams');
    model.reviewsCount = read.number('reviewsCount', new Double(0));
    model.disPrice = read.text('disPrice', '0');
    model.photos = ProductModel.asList(read, 'photos');
    model.nonveg = read.bool('nonveg');
    model.photo = read.text('photo');
    model.price = read.text('price');
    model.categoryID = read.text('categoryID');
    model.description = read.text('description');
    model.createdAt = read.lenientTimestamp('createdAt');
    model.section_id = read.text('section_id');
    model.brandID = read.text('brandID');
    model.isDigitalProduct = read.bool('isDigitalProduct');
    model.digitalProduct = read.text('digitalProduct');
    model.sku = read.text('sku');
    model.itemCode = read.text('itemCode');
    model.barcode = read.text('barcode');
    model.shortName = read.text('shortName');
    model.searchAlias = read.text('searchAlias');
    model.unit = read.text('unit');
    model.tax = read.text('tax');
    return model;
  }

  toJson(): DocumentData {
    const isPublished = this.publish ?? false;
    return recordMap({
      fats: this.fats,
      vendorID: this.vendorID,
      veg: this.veg,
      publish: isPublished,
      isPublish: isPublished,
      isActive: isPublished,
      isAvailable: isPublished,
      itemAvailability: isPublished ? 'available' : 'unavailable',
      status: isPublished ? 'active' : 'inactive',
      addOnsTitle: this.addOnsTitle,
      addOnsPrice: this.addOnsPrice,
      calories: this.calories,
      proteins: this.proteins,
      reviewsSum: this.reviewsSum,
      takeawayOption: this.takeawayOption,
      name: this.name,
      reviewAttributes: this.reviewAttributes,
      product_specification: this.product_specification,
      item_attribute: writeNested(this.item_attribute),
      id: this.id,
      quantity: this.quantity,
      grams: this.grams,
      reviewsCount: this.reviewsCount,
      disPrice: this.disPrice,
      photos: this.photos,
      nonveg: this.nonveg,
      photo: this.photo,
      price: this.price,
      categoryID: this.categoryID,
      description: this.description,
      createdAt: this.createdAt,
      section_id: this.section_id,
      brandID: this.brandID,
      isDigitalProduct: this.isDigitalProduct,
      digitalProduct: this.digitalProduct,
      sku: this.sku,
      itemCode: this.itemCode,
      barcode: this.barcode,
      shortName: this.shortName,
      searchAlias: this.searchAlias,
      unit: this.unit,
      tax: this.tax,
    });
  }

  /**
   * The publish flag of a stored product: the first present of its keys decides; a boolean is the
   * flag, anything else is true only when its trimmed, lower-cased text form is a "published" word.
   */
  static resolvePublish(json: DocumentData): boolean {
    const read = reader('ProductModel', json);
    const key = PUBLISH_KEYS.find((candidate) => read.has(candidate));
    if (key === undefined) return false;
    const value = read.value(key);
    if (typeof value === 'boolean') return value;
    return PUBLISHED_WORDS.has(textFormOf(value).trim().toLowerCase());
  }

  /**
   * A lenient whole number: missing stays unset, an integer is taken, a double is truncated toward
   * zero, anything else is its text form parsed as an integer (unset when that fails). Never fails.
   */
  static asInt(read: RecordReader, key: string): number | null {
    const value = read.value(key);
    if (value === null) return null;
    if (isInteger(value)) return value;
    if (isDouble(value)) {
      // A double with no whole value inside the integer range (NaN, infinities, huge values) is no stock.
      const truncated = Math.trunc(numberOf(value)!) + 0;
      return isIntegerNumber(truncated) ? truncated : null;
    }
    return parseIntegerText(textFormOf(value));
  }

  /** A list as stored (a copy); any other value gives an empty list. */
  static asList(read: RecordReader, key: string): DocumentValue[] {
    const value = read.value(key);
    return Array.isArray(value) ? [...value] : [];
  }
}
