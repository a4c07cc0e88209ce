/*
 * Checks that the record models keep stored documents intact: each fixture is read with fromJson
 * and written with toJson, and the resulting map is compared strictly with the expected one. The
 * fixtures build on one another, with the variant packed as JSON text into the cart line, and the
 * line and the cashback embedded in the order. The remaining tests feed single odd values to the
 * readers and pin whether they convert, fall back to a default or throw. Order and cashback fields
 * mostly refuse a wrong kind, while cart lines and variants turn values into text or null instead.
 */
import { describe, expect, it } from 'vitest';
import { Double, Timestamp, type DocumentData, type DocumentValue } from '@/platform/documents/values';
import { CartProductModel } from './cart-product-model';
import { CashbackModel } from './cashback-model';
import { OrderModel } from './order-model';
import { RecordReadError } from './record-reader';
import { UserModel } from './user-model';
import { VariantInfo } from './variant-info';
import { VendorModel } from './vendor-model';

const placedAt = new Timestamp(1_714_000_000, 0);

/**
 * Serves both as a map and, through JSON.stringify, as the text inside the cart line.
 * JSON.stringify keeps insertion order, so the keys must stand in the order VariantInfo writes
 * them; reordering them here would change the text and break the cart line comparisons.
 */
const variant = {
  variantId: 'v2',
  variantPrice: '400',
  variantSku: 'Large',
  variant_image: 'https://img/l.png',
  variant_options: { Size: 'Large' },
};

/**
 * Holds the exact form the cart line writer produces: prices as text, quantity as an integer,
 * extras as compact JSON without spaces. A space after the comma in `extras` would read the same
 * but fail the strict comparison, because the writer builds that text anew.
 */
const line: DocumentData = {
  id: 'product-1~v2',
  category_id: 'cat-pizza',
  name: 'Margherita',
  photo: 'https://img/p.png',
  price: '400',
  discountPrice: '0',
  vendorID: 'vendor-1',
  quantity: 2,
  extras_price: '50',
  extras: '["Extra cheese","Olives"]',
  item_note: 'No basil',
  variant_info: JSON.stringify(variant),
};

/**
 * A whole number stored as a floating-point value needs the Double wrapper, since a plain 10
 * stands for an integer. The value 42.5 has a fraction and needs no wrapper, and `redeemLimit` is
 * a plain 2 because its reader refuses a double.
 */
const cashback: DocumentData = {
  allCustomer: true,
  allPayment: false,
  cashbackAmount: new Double(10),
  cashbackValue: 42.5,
  cashbackType: 'Percent',
  customerIds: [],
  endDate: new Timestamp(1_730_000_000, 0),
  id: 'cb-1',
  isEnabled: true,
  maximumDiscount: new Double(100),
  minumumPurchaseAmount: new Double(200),
  paymentMethods: ['wallet', 'stripe'],
  redeemLimit: 2,
  startDate: new Timestamp(1_700_000_000, 0),
  title: 'Ten percent back',
};

// Embedded records in the form their own writers give after a read, as an order placed here holds them.
const vendor = VendorModel.fromJson({ id: 'vendor-1', title: 'Napoli', photo: 'https://img/v.png' }).toJson();
const author = UserModel.fromJson({ id: 'uid-customer', firstName: 'Mia', role: 'customer' }).toJson();

/**
 * This is the order as toJson writes it, so the trigger time is under `triggerDelivery`. Unset
 * plain fields appear as null, but there is no `driver` key, because an unset nested record is
 * left out of the written map.
 */
const order: DocumentData = {
  address: {
    id: 'a1',
    address: 'Flat 4',
    landmark: null,
    locality: 'Greenfield',
    isDefault: true,
    addressAs: 'Home',
    location: { latitude: 23.0225, longitude: 72.5714 },
  },
  status: 'Order Placed',
  couponId: 'coupon-1',
  vendorID: 'vendor-1',
  driverID: null,
  discount: new Double(40),
  authorID: 'uid-customer',
  estimatedTimeToPrepare: null,
  createdAt: placedAt,
  triggerDelivery: new Timestamp(1_714_000_100, 0),
  taxSetting: [
    {
      country: 'India',
      enable: true,
      tax: '5',
      id: 'tax-1',
      type: 'percentage',
      title: 'GST',
      sectionId: 'section-food',
    },
  ],
  payment_method: 'cod',
  products: [line],
  adminCommissionType: 'percentage',
  vendor,
  id: 'order-1',
  adminCommission: '10',
  couponCode: 'SAVE40',
  section_id: 'section-food',
  specialDiscount: { special_discount: 0, special_discount_label: 0, specialType: 'amount' },
  deliveryCharge: '25',
  scheduleTime: null,
  tip_amount: '0.0',
  courierCompanyName: null,
  courierTrackingId: null,
  notes: 'Ring twice',
  cancelReason: null,
  author,
  takeAway: false,
  rejectedByDrivers: [],
  cashback,
};

/** The stored document: the trigger time as other parties store it, under `triggerDelevery`. */
function stored(changes: DocumentData = {}): DocumentData {
  // Taking the key out by destructuring ensures the stored form has only the other spelling; a
  // plain spread would keep both.
  const { triggerDelivery, ...rest } = order;
  // The changes are spread last so that a test can override any field, the trigger time included.
  return { ...rest, triggerDelevery: triggerDelivery!, ...changes };
}

describe('OrderModel round trip', () => {
  it('a stored order reads and writes back the same map, the trigger time moving to triggerDelivery', () => {
    // toStrictEqual also compares classes and keys holding undefined, so a Double turned into a
    // plain number, or an unset key written as undefined, would fail here where toEqual is more
    // forgiving about undefined.
    expect(OrderModel.fromJson(stored()).toJson()).toStrictEqual(order);
  });

  it('an order without triggerDelevery reads the time of reading and writes it under triggerDelivery only', () => {
    // Taken before the read to give a lower bound; the exact time of reading can't be predicted,
    // so the test does not check for equality.
    const before = Date.now();
    // Null in the document counts as missing for this field.
    const model = OrderModel.fromJson(stored({ triggerDelevery: null }));
    expect(model.triggerDelevery!.toMillis()).toBeGreaterThanOrEqual(before);
    const written = model.toJson();
    // Compares by identity: the writer must hand on the very timestamp set at reading, not take
    // the time again.
    expect(written['triggerDelivery']).toBe(model.triggerDelevery);
    expect(written).not.toHaveProperty('triggerDelevery');
  });

  it('a new order is written with the trigger and cashback null and without unset nested records', () => {
    const written = new OrderModel().toJson();
    // Both keys are present with null, unlike the nested records in the loop below, which must
    // have no key at all.
    expect(written['triggerDelivery']).toBeNull();
    expect(written['cashback']).toBeNull();
    for (const key of ['address', 'taxSetting', 'products', 'vendor', 'author', 'driver'])
      expect(written).not.toHaveProperty(key);
    // Passing null as the second argument checks that the key exists and holds null, so an omitted
    // status would fail.
    expect(written).toHaveProperty('status', null);
  });
});

describe('OrderModel reading', () => {
  // The text form keeps the stored kind visible: the integer 25 becomes "25" while the double 25.0
  // becomes "25.0". Empty text and null both end as "0.0".
  it.each<[string, DocumentValue, string]>([
    ['the empty text', '', '0.0'],
    ['missing', null, '0.0'],
    ['the number 25', 25, '25'],
    ['the double 25.0', new Double(25), '25.0'],
    ['the text 30.5', '30.5', '30.5'],
  ])('deliveryCharge and tip_amount holding %s', (_name, value, expected) => {
    // Both fields get the same value because both are read through the same amount rule.
    const model = OrderModel.fromJson(stored({ deliveryCharge: value, tip_amount: value }));
    expect([model.deliveryCharge, model.tip_amount]).toEqual([expected, expected]);
  });

  // Each row breaks one field of an otherwise valid order. An error inside an embedded record
  // carries the outer path first, as in "OrderModel.vendor: VendorModel.title: …", so the message
  // leads to the exact field.
  it.each<[string, DocumentData, string]>([
    ['discount held as text', { discount: '40' }, 'OrderModel.discount: expected a number, got text'],
    [
      'adminCommission held as a number',
      { adminCommission: 10 },
      'OrderModel.adminCommission: expected text, got an integer',
    ],
    ['createdAt held as text', { createdAt: 'today' }, 'OrderModel.createdAt: expected a timestamp, got text'],
    [
      'triggerDelevery held as text',
      { triggerDelevery: 'soon' },
      'OrderModel.triggerDelevery: expected a timestamp, got text',
    ],
    [
      'a vendor with a text title',
      { vendor: { title: 5 } },
      'OrderModel.vendor: VendorModel.title: expected text, got an integer',
    ],
    [
      'a cashback with redeemLimit 2.0',
      { cashback: { redeemLimit: new Double(2) } },
      'OrderModel.cashback: CashbackModel.redeemLimit:',
    ],
    ['products as a map', { products: line }, 'OrderModel.products: expected a list, got a map'],
  ])('fails on %s', (_name, changes, message) => {
    expect(() => OrderModel.fromJson(stored(changes))).toThrow(RecordReadError);
    // A text given to toThrow has to be contained in the message, not equal to it, which is why
    // the cashback row can stop after the field path.
    expect(() => OrderModel.fromJson(stored(changes))).toThrow(message);
  });

  it('an order without products or rejections reads unset products and an empty rejection list', () => {
    // With only an id, the two lists differ: products stay null and lose their key on writing,
    // while rejections become an empty list that is written.
    const model = OrderModel.fromJson({ id: 'o' });
    expect(model.products).toBeNull();
    expect(model.rejectedByDrivers).toEqual([]);
    expect(model.toJson()).not.toHaveProperty('products');
    expect(model.toJson()['rejectedByDrivers']).toEqual([]);
  });
});

describe('CartProductModel', () => {
  it('a line of an order reads and writes back the same map', () => {
    expect(CartProductModel.fromJson(line).toJson()).toStrictEqual(line);
  });

  it('a line written by another party with a list and a map is written back as JSON text', () => {
    // Both fields arrive already unpacked, and the writer still gives JSON text, so the result
    // equals the line whose fields arrived as text.
    const model = CartProductModel.fromJson({ ...line, extras: ['Extra cheese', 'Olives'], variant_info: variant });
    expect(model.toJson()).toStrictEqual(line);
  });

  it('a local cart row, every value text but the quantity, reads the same line', () => {
    // Text "2" is parsed to the integer 2, so the line written back no longer holds the text.
    const row = { ...line, quantity: '2' };
    expect(CartProductModel.fromJson(row).toJson()).toStrictEqual(line);
  });

  // Only a list, or JSON text that holds a list, gives add-ons. Broken JSON, a JSON map and a
  // number all give null instead of an error.
  it.each<[string, DocumentValue, DocumentValue[] | null]>([
    ['the JSON text of two names', '["Cheese","Olives"]', ['Cheese', 'Olives']],
    ['the text null', 'null', null],
    ['text that is no JSON', '[Cheese', null],
    ['the JSON text of a map', '{"a":1}', null],
    ['a list', ['Cheese'], ['Cheese']],
    ['missing', null, null],
    ['a number', 5, null],
  ])('extras holding %s', (_name, value, expected) => {
    expect(CartProductModel.fromJson({ extras: value }).extras).toEqual(expected);
  });

  it.each<[string, DocumentValue, string | null]>([
    ['the JSON text of a variant', JSON.stringify(variant), 'v2'],
    ['a map', variant, 'v2'],
    ['the text null', 'null', null],
    ['a JSON list', '[1]', null],
    ['no JSON', '{variant', null],
    ['missing', null, null],
  ])('variant_info holding %s', (_name, value, expectedId) => {
    const model = CartProductModel.fromJson({ variant_info: value });
    if (expectedId === null) expect(model.variant_info).toBeNull();
    else expect(model.variant_info?.variantId).toBe(expectedId);
  });

  // Missing and unreadable differ: no quantity gives 0, but "three" gives null. The double 2.0
  // also gives null, where the same value in a cashback's `redeemLimit` throws.
  it.each<[string, DocumentValue, number | null]>([
    ['the integer 3', 3, 3],
    ['the text 3', '3', 3],
    ['the text three', 'three', null],
    ['missing', null, 0],
    ['the double 2.0', new Double(2), null],
  ])('quantity holding %s', (_name, value, expected) => {
    expect(CartProductModel.fromJson({ quantity: value }).quantity).toBe(expected);
  });

  it('never fails on the kind of a value; prices default to "0.0"', () => {
    // The map under `vendorID` is there to show that even a nested value does not throw; what it
    // turns into is not checked.
    const model = CartProductModel.fromJson({ id: 12, name: true, price: null, vendorID: { a: 1 } });
    expect([model.id, model.name, model.price, model.discountPrice]).toEqual(['12', 'true', '0.0', '0.0']);
  });

  it('writes all twelve keys, the empty add-on list and an empty variant as JSON text', () => {
    const model = new CartProductModel();
    expect(Object.keys(model.toJson())).toHaveLength(12);
    // An unset add-on list is written as null and an empty one as "[]", so the two states stay
    // distinct in the document.
    expect(model.toJson()['extras']).toBeNull();
    model.extras = [];
    model.variant_info = new VariantInfo();
    const written = model.toJson();
    expect(written['extras']).toBe('[]');
    expect(written['variant_info']).toBe(
      '{"variantId":null,"variantPrice":null,"variantSku":null,"variant_image":null,"variant_options":null}',
    );
    // An empty variant does not come back identical: its options were written as null but read as
    // an empty map.
    const back = CartProductModel.fromJson(written).variant_info!;
    expect([back.variantId, back.variantPrice, back.variantSku, back.variant_image]).toEqual([null, null, null, null]);
    expect(back.variant_options).toEqual({});
  });
});

describe('VariantInfo', () => {
  it('reads every value as text and variant_options as a map or empty', () => {
    // The integer 7 gives "7" and the double 250 gives "250.0", so a price's text depends on how
    // the number was stored. Options that are not a map are dropped for an empty one.
    const model = VariantInfo.fromJson({ variantId: 7, variantPrice: new Double(250), variant_options: 'Large' });
    expect([model.variantId, model.variantPrice]).toEqual(['7', '250.0']);
    expect(model.variant_options).toEqual({});
    expect(VariantInfo.fromJson(variant).toJson()).toStrictEqual(variant);
  });
});

describe('CashbackModel', () => {
  it('a stored offer reads and writes back the same map', () => {
    expect(CashbackModel.fromJson(cashback).toJson()).toStrictEqual(cashback);
  });

  it('an offer without a worked-out value is written without cashbackValue', () => {
    // The rest pattern builds an offer lacking the key altogether; strict equality then proves the
    // writer omits it and does not write null.
    const { cashbackValue: _value, ...offer } = cashback;
    expect(CashbackModel.fromJson(offer).toJson()).toStrictEqual(offer);
  });

  // Text is parsed and a missing value counts as 0, but a double fails even when it is whole, as
  // 2.0 is.
  it.each<[string, DocumentValue, number | 'fails']>([
    ['2', 2, 2],
    ['the text 3', '3', 3],
    ['missing', null, 0],
    ['2.0', new Double(2), 'fails'],
    ['2.5', 2.5, 'fails'],
    ['the text many', 'many', 'fails'],
  ])('redeemLimit holding %s', (_name, value, expected) => {
    if (expected === 'fails')
      expect(() => CashbackModel.fromJson({ redeemLimit: value })).toThrow('CashbackModel.redeemLimit');
    else expect(CashbackModel.fromJson({ redeemLimit: value }).redeemLimit).toBe(expected);
  });

  it('amounts read leniently as doubles, dates leniently, the type defaults to empty', () => {
    const model = CashbackModel.fromJson({
      cashbackAmount: '15',
      maximumDiscount: 'none',
      minumumPurchaseAmount: 100,
      endDate: 'soon',
    });
    // The text "15" is parsed to 15 and "none" becomes null, neither raising an error.
    expect([model.cashbackAmount, model.maximumDiscount, model.minumumPurchaseAmount]).toEqual([15, null, 100]);
    expect(model.endDate).toBeNull();
    expect(model.cashbackType).toBe('');
    // The amount came in as text but goes out wrapped in Double, so 15 is stored as a
    // floating-point number and not as an integer.
    expect(model.toJson()['cashbackAmount']).toStrictEqual(new Double(15));
    // Lists of customer ids are checked element by element, and the message names the position,
    // here 1 for the second entry.
    expect(() => CashbackModel.fromJson({ customerIds: ['u1', 2] })).toThrow(
      'CashbackModel.customerIds[1]: expected text',
    );
  });
});
