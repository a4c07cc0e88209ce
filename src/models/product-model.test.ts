/*
 * Pins how product documents are read into ProductModel and written back, together with the
 * attribute and variant records nested in them. One complete fixture drives the round trip; the
 * other cases feed small partial documents through fromJson and look at the model, the written map
 * or the error text. The tables separate keys that reject a value of the wrong kind from keys that
 * fall back quietly. A further group fixes which stored key decides the publish flag, since the
 * writer then repeats that one answer under six keys.
 */
import { describe, expect, it } from 'vitest';
import { Double, Timestamp, type DocumentData, type DocumentValue } from '@/platform/documents/values';
import { Attributes } from './attributes';
import { AttributesModel } from './attributes-model';
import { ItemAttribute } from './item-attribute';
import { ProductModel } from './product-model';
import { Variants } from './variants';

/**
 * Already in the form the writer produces, otherwise the round trip could not match. The six
 * publish keys agree because they are all written from one flag, and unset fields such as brandID
 * appear as explicit nulls. Whole numbers come both plain (reviewsCount 4) and as Double
 * (reviewsSum 18), so both kinds have to survive.
 */
const product: DocumentData = {
  fats: 12,
  vendorID: 'vendor-1',
  veg: true,
  publish: true,
  isPublish: true,
  isActive: true,
  isAvailable: true,
  itemAvailability: 'available',
  status: 'active',
  addOnsTitle: ['Extra cheese', 'Olives'],
  addOnsPrice: ['30', '20'],
  calories: 850,
  proteins: 32,
  reviewsSum: new Double(18),
  takeawayOption: false,
  name: 'Margherita',
  reviewAttributes: { taste: { reviewsCount: 2, reviewsSum: new Double(9) } },
  product_specification: { Size: '12 inch' },
  item_attribute: {
    attributes: [{ attribute_id: 'attr-size', attribute_options: ['Small', 'Large'] }],
    variants: [
      { variant_id: 'v1', variant_image: '', variant_price: '250', variant_quantity: '-1', variant_sku: 'Small' },
      {
        variant_id: 'v2',
        variant_image: 'https://img/l.png',
        variant_price: '400',
        variant_quantity: '5',
        variant_sku: 'Large',
      },
    ],
  },
  id: 'product-1',
  quantity: -1,
  grams: 500,
  reviewsCount: 4,
  disPrice: '0',
  photos: ['https://img/p1.png'],
  nonveg: false,
  photo: 'https://img/p.png',
  price: '299',
  categoryID: 'cat-pizza',
  description: 'Tomato, mozzarella, basil',
  createdAt: new Timestamp(1_700_000_000, 0),
  section_id: 'section-food',
  brandID: null,
  isDigitalProduct: false,
  digitalProduct: null,
  sku: 'MRG-12',
  itemCode: null,
  barcode: null,
  shortName: 'Marg',
  searchAlias: 'pizza margarita',
  unit: 'piece',
  tax: null,
};

describe('ProductModel round trip', () => {
  it('a stored product reads and writes back the same map', () => {
    // The strict comparison also checks object types and undefined keys, so writing reviewsSum as
    // a plain 18 instead of a Double would fail here.
    expect(ProductModel.fromJson(product).toJson()).toStrictEqual(product);
  });

  // With no key to decide, resolvePublish answers false. Reading and rewriting such a product
  // therefore stores an explicit "unpublished" where nothing was stored before.
  it('a product with none of the publish keys is written unpublished under all six', () => {
    const written = ProductModel.fromJson({ id: 'p' }).toJson();
    expect(written).toMatchObject({
      publish: false,
      isPublish: false,
      isActive: false,
      isAvailable: false,
      itemAvailability: 'unavailable',
      status: 'inactive',
    });
  });

  // Lists, details, discount price and review totals get usable defaults, so callers need no null
  // check for them after a read.
  it('an empty product gets its invariant fields', () => {
    const model = ProductModel.fromJson({});
    expect([model.addOnsTitle, model.addOnsPrice, model.photos]).toEqual([[], [], []]);
    expect(model.product_specification).toEqual({});
    expect(model.disPrice).toBe('0');
    // The fallback is a Double, so a default total is written back as a floating-point zero and
    // not as the integer 0.
    expect(model.reviewsSum).toStrictEqual(new Double(0));
    expect(model.reviewsCount).toStrictEqual(new Double(0));
    // An unset item_attribute is the exception among unset fields: its key is left out, while a
    // field such as brandID is written as null.
    expect(model.toJson()).not.toHaveProperty('item_attribute');
  });
});

describe('ProductModel publish rule', () => {
  // Each row holds the stored keys and the flag they must give. Keys are tried in a fixed order
  // and a null counts as absent, so { publish: null, isPublish: true } is decided by isPublish.
  // The first present key ends the search even when its text means nothing: isActive "no" gives
  // false although isAvailable is true. Other values are compared as trimmed lower-case text, so
  // "Active " becomes "active" and the number 1 becomes "1", both published words.
  it.each<[string, DocumentData, boolean]>([
    ['publish false before isPublish true', { publish: false, isPublish: true }, false],
    ['publish null falls through to isPublish', { publish: null, isPublish: true }, true],
    ['status " Active " alone', { status: 'Active ' }, true],
    ['status "draft" alone', { status: 'draft' }, false],
    ['itemAvailability the number 1', { itemAvailability: 1 }, true],
    [
      'itemAvailability "in_stock" before status "inactive"',
      { itemAvailability: 'in_stock', status: 'inactive' },
      true,
    ],
    ['isActive the text "no" before isAvailable true', { isActive: 'no', isAvailable: true }, false],
    ['publish the text "YES"', { publish: 'YES' }, true],
    ['publish the empty text', { publish: '' }, false],
    ['none of the keys', {}, false],
  ])('%s', (_name, document, expected) => {
    expect(ProductModel.resolvePublish(document)).toBe(expected);
    // The same document also goes through a full read and write, which shows that whichever key
    // decided, the other spellings are overwritten to agree with it.
    const written = ProductModel.fromJson(document).toJson();
    expect([written['publish'], written['isPublish'], written['isActive'], written['isAvailable']]).toEqual([
      expected,
      expected,
      expected,
      expected,
    ]);
    expect(written['itemAvailability']).toBe(expected ? 'available' : 'unavailable');
    expect(written['status']).toBe(expected ? 'active' : 'inactive');
  });
});

describe('ProductModel lenient whole numbers', () => {
  // Numbers are cut toward zero, so 7.9 gives 7 and -2.5 gives -2, but text must already be a
  // whole number: "12.5" gives null and not 12. NaN, words and booleans also end as null instead
  // of failing the read.
  it.each<[string, DocumentValue, number | null]>([
    ['the integer 7', 7, 7],
    ['the text 7', '7', 7],
    ['7.9', 7.9, 7],
    ['-2.5', -2.5, -2],
    ['-0.5', -0.5, 0],
    ['the whole double 3.0', new Double(3), 3],
    ['the text 12.5', '12.5', null],
    ['the text seven', 'seven', null],
    ['a boolean', true, null],
    ['NaN', Number.NaN, null],
    ['missing', null, null],
  ])('quantity, calories, proteins and grams holding %s', (_name, stored, expected) => {
    // One stored value is placed under all four keys because they share the asInt helper; a key
    // moved to the strict reader would fail on the rows with fractions or text.
    const model = ProductModel.fromJson({ quantity: stored, calories: stored, proteins: stored, grams: stored });
    expect([model.quantity, model.calories, model.proteins, model.grams]).toEqual([
      expected,
      expected,
      expected,
      expected,
    ]);
    // Matters for the -0.5 row: Math.trunc gives -0 there, and asInt adds 0 to turn it into a
    // plain 0. Object.is is needed because === treats the two zeros as equal.
    expect(Object.is(model.quantity, -0)).toBe(false);
    // An unreadable quantity is written back as null, so the original stored value is replaced on
    // the next write.
    expect(model.toJson()['quantity']).toBe(expected);
  });
});

describe('ProductModel strict and lenient keys', () => {
  // Strict keys stop the whole read and name the record and key at fault. For nested records the
  // message grows into a path, with a list position such as variants[0], down to the innermost
  // field.
  it.each<[string, DocumentData, string]>([
    ['fats holding 2.5', { fats: 2.5 }, 'ProductModel.fats: expected an integer, got a floating-point number'],
    ['price holding the number 100', { price: 100 }, 'ProductModel.price: expected text, got an integer'],
    ['disPrice holding a number', { disPrice: 0 }, 'ProductModel.disPrice: expected text, got an integer'],
    ['reviewsSum holding text', { reviewsSum: '4' }, 'ProductModel.reviewsSum: expected a number, got text'],
    [
      'reviewAttributes holding a list',
      { reviewAttributes: [] },
      'ProductModel.reviewAttributes: expected a map, got a list',
    ],
    [
      'a variant price as a number',
      { item_attribute: { variants: [{ variant_price: 250 }] } },
      'ProductModel.item_attribute: ItemAttribute.variants[0]: Variants.variant_price: expected text, got an integer',
    ],
  ])('fails on %s', (_name, document, message) => {
    // A string given to toThrow only has to occur within the message, so these texts may be
    // partial.
    expect(() => ProductModel.fromJson(document)).toThrow(message);
  });

  // Each row carries a small function that picks the field to inspect. The fallback depends on the
  // key: lists and details become empty, while item_attribute and createdAt become null.
  it.each<[string, DocumentData, (model: ProductModel) => unknown, unknown]>([
    ['calories holding 2.5 reads 2', { calories: 2.5 }, (m) => m.calories, 2],
    ['addOnsTitle holding a map reads empty', { addOnsTitle: { a: 1 } }, (m) => m.addOnsTitle, []],
    ['photos holding a text reads empty', { photos: 'x.png' }, (m) => m.photos, []],
    [
      'product_specification holding a list reads empty',
      { product_specification: ['a'] },
      (m) => m.product_specification,
      {},
    ],
    ['item_attribute holding a text reads unset', { item_attribute: 'none' }, (m) => m.item_attribute, null],
    ['createdAt holding a text reads unset', { createdAt: '2024-01-01' }, (m) => m.createdAt, null],
    ['disPrice missing reads "0"', {}, (m) => m.disPrice, '0'],
  ])('%s', (_name, document, field, expected) => {
    expect(field(ProductModel.fromJson(document))).toEqual(expected);
  });

  // Guards the difference between absent and empty: attributes stays null and its key is omitted,
  // where an empty list would add a key that the stored map never had.
  it('an item attribute with variants only is written back without attributes', () => {
    const stored = {
      variants: [
        { variant_id: 'v1', variant_image: null, variant_price: '10', variant_quantity: '0', variant_sku: 'S' },
      ],
    };
    const attribute = ItemAttribute.fromJson(stored);
    expect(attribute.attributes).toBeNull();
    expect(attribute.toJson()).toStrictEqual(stored);
  });
});

describe('attribute and variant records', () => {
  it('a variant without price or stock reads "0" for both', () => {
    const variant = Variants.fromJson({ variant_id: 'v' });
    expect([variant.variant_price, variant.variant_quantity]).toEqual(['0', '0']);
  });

  // The default covers a missing list only. One wrong entry, here the number 2 at position 1,
  // rejects the whole record instead of being skipped.
  it('attribute options default to an empty list and must be texts', () => {
    expect(Attributes.fromJson({ attribute_id: 'a' }).toJson()).toStrictEqual({
      attribute_id: 'a',
      attribute_options: [],
    });
    expect(() => Attributes.fromJson({ attribute_options: ['S', 2] })).toThrow(
      'Attributes.attribute_options[1]: expected text, got an integer',
    );
  });

  it('an attribute name reads and writes its two keys', () => {
    const stored = { id: 'attr-size', title: 'Size' };
    expect(AttributesModel.fromJson(stored).toJson()).toStrictEqual(stored);
    expect(() => AttributesModel.fromJson({ title: 3 })).toThrow('AttributesModel.title');
  });
});
