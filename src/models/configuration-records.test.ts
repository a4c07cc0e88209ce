/*
 * Covers the records that configure the app: sections, zones, taxes, currencies, coupons and
 * languages. Sample documents are read and written back and must keep their values, number kinds
 * and key order. Further tests settle what a missing key becomes, which odd values are tolerated
 * and which make the whole read fail with the key named. The last ones take records through JSON
 * text instead of the document encoding.
 */
import { describe, expect, it } from 'vitest';
import { Double, GeoPoint, Timestamp, type DocumentData, type DocumentValue } from '@/platform/documents/values';
import { encodeData } from '@/platform/documents/wire-codec';
import { CouponModel } from './coupon-model';
import { CurrencyModel } from './currency-model';
import { LanguageModel } from './language-model';
import { RecordReadError } from './record-reader';
import { SectionModel } from './section-model';
import { TaxModel } from './tax-model';
import { ZoneModel } from './zone-model';

/**
 * Encoding makes the number kind visible: an integer 1 stays 1, while a double 1 becomes `{
 * $double: 1 }`. Comparing plain records would not show this as clearly.
 */
const typed = (data: DocumentData) => encodeData(data);

/**
 * `singleVendorId` is null and `delivery_charge` empty on purpose of the comparison: both must
 * come back as stored, neither dropped nor swapped for the other.
 */
const SECTION: DocumentData = {
  referralAmount: '50',
  serviceType: 'Food Delivery',
  color: '#FF6839',
  name: 'Food',
  sectionImage: 'https://img.example/food.png',
  markerIcon: 'https://img.example/marker.png',
  rideType: 'ride',
  theme: 'theme_1',
  adminCommision: { commission: '12.5', enable: true, type: 'percentage' },
  id: 'sec-food',
  isActive: true,
  dine_in_active: true,
  is_product_details: false,
  serviceTypeFlag: 'delivery-service',
  delivery_charge: '',
  nearByRadius: 25,
  singleVendorId: null,
};

/**
 * The longitude is wrapped in `Double` because a bare 0 would count as an integer, which the
 * zone's coordinates reject; 51.5 has a fraction and needs no wrapper.
 */
const ZONE: DocumentData = {
  area: [new GeoPoint(51.6, -0.3), new GeoPoint(51.6, 0.1), new GeoPoint(51.4, 0.1), new GeoPoint(51.4, -0.3)],
  publish: true,
  latitude: 51.5,
  name: 'Central London',
  id: 'zone-1',
  longitude: new Double(0),
};

/**
 * The rounding is a double and the digit count an integer, so the round trip covers both kinds in
 * one record.
 */
const CURRENCY: DocumentData = {
  code: 'GBP',
  decimal_degits: 2,
  isActive: true,
  rounding: new Double(0),
  id: 'cur-gbp',
  name: 'Pound sterling',
  symbol: '£',
  symbolAtRight: false,
};

const COUPON: DocumentData = {
  discountType: 'Fix Price',
  id: 'cp-1',
  code: 'WELCOME5',
  discount: '5',
  image: 'https://img.example/coupon.png',
  expiresAt: new Timestamp(1_740_000_000, 0),
  description: 'Five off your first order',
  isPublic: true,
  vendorID: 'ven-1',
  isEnabled: true,
  createdAt: new Timestamp(1_730_000_000, 999_000_000),
  section_id: 'sec-food',
};

/**
 * Holds only texts and booleans, which JSON carries unchanged, so the last test can compare
 * against this same map.
 */
const TAX: DocumentData = {
  country: 'United Kingdom',
  enable: true,
  tax: '10',
  id: 'tax-1',
  type: 'fix',
  title: 'Service charge',
  sectionId: 'sec-food',
};

const LANGUAGE: DocumentData = {
  isActive: true,
  slug: 'ar',
  title: 'العربية',
  is_rtl: true,
  image: 'https://img.example/ar.png',
};

describe('configuration records: a stored document read and written back gives the same map', () => {
  it.each([
    { record: 'SectionModel', stored: SECTION, roundTrip: (d: DocumentData) => SectionModel.fromJson(d).toJson() },
    { record: 'ZoneModel', stored: ZONE, roundTrip: (d: DocumentData) => ZoneModel.fromJson(d).toJson() },
    { record: 'TaxModel', stored: TAX, roundTrip: (d: DocumentData) => TaxModel.fromJson(d).toJson() },
    { record: 'CurrencyModel', stored: CURRENCY, roundTrip: (d: DocumentData) => CurrencyModel.fromJson(d).toJson() },
    { record: 'CouponModel', stored: COUPON, roundTrip: (d: DocumentData) => CouponModel.fromJson(d).toJson() },
    { record: 'LanguageModel', stored: LANGUAGE, roundTrip: (d: DocumentData) => LanguageModel.fromJson(d).toJson() },
  ])('$record', ({ stored, roundTrip }) => {
    const written = roundTrip(stored);
    // Equality of the encoded maps does not depend on key order, so the order is checked
    // separately below. The sample documents therefore list their keys as `toJson` writes them.
    expect(typed(written)).toEqual(typed(stored));
    expect(Object.keys(written)).toEqual(Object.keys(stored));
  });

  it('keeps the currency rounding in the kind it was stored in', () => {
    // Both inputs equal one, yet they must be written differently: the record carries the stored
    // kind along instead of reducing it to a plain number.
    expect(typed(CurrencyModel.fromJson({ rounding: 1 }).toJson())['rounding']).toBe(1);
    expect(typed(CurrencyModel.fromJson({ rounding: new Double(1) }).toJson())['rounding']).toEqual({ $double: 1 });
  });
});

describe('SectionModel', () => {
  it('reads missing layout keys with their defaults', () => {
    const section = SectionModel.fromJson({ id: 'sec-1' });
    expect([section.theme, section.rideType, section.dine_in_active, section.is_product_details]).toEqual([
      'theme_2',
      'ride',
      false,
      false,
    ]);
    expect([section.referralAmount, section.serviceType, section.serviceTypeFlag, section.delivery_charge]).toEqual([
      '',
      '',
      '',
      '',
    ]);
    // These keys have no default, so null still tells a reader of the record that nothing was
    // stored.
    expect([section.name, section.color, section.isActive]).toEqual([null, null, null]);
  });

  // Finite numbers are cut towards zero, so -3.7 gives -3 and not -4. Text, null, booleans, NaN
  // and infinity fall back to 5000; even the text "25" is not parsed.
  it.each<{ stored: DocumentValue; radius: number }>([
    { stored: 12.9, radius: 12 },
    { stored: -3.7, radius: -3 },
    { stored: 25, radius: 25 },
    { stored: new Double(40), radius: 40 },
    { stored: '25', radius: 5000 },
    { stored: null, radius: 5000 },
    { stored: Number.NaN, radius: 5000 },
    { stored: Number.POSITIVE_INFINITY, radius: 5000 },
    { stored: true, radius: 5000 },
  ])('nearByRadius stored as $stored reads as $radius and is written as an integer', ({ stored, radius }) => {
    // Checked on the written map, so it covers the kind too: a stored double 40 is written as the
    // integer 40, unlike the currency rounding, which keeps its kind.
    const written = SectionModel.fromJson({ nearByRadius: stored }).toJson();
    expect(typed(written)['nearByRadius']).toBe(radius);
  });

  it('has no commission rule without the key, and writes none', () => {
    const section = SectionModel.fromJson({ id: 'sec-1' });
    expect(section.adminCommision).toBeNull();
    // The key must be left out, not written as null, because a null commission rule makes the next
    // read fail, as the test below shows.
    expect(section.toJson()).not.toHaveProperty('adminCommision');
  });

  it('fails to read when the commission rule is present with null', () => {
    // The message gives the record, the key, the expected kind and the kind found, which is enough
    // to locate the bad value in a stored document.
    expect(() => SectionModel.fromJson({ adminCommision: null })).toThrow(
      'SectionModel.adminCommision: expected a map, got null',
    );
  });
});

describe('ZoneModel', () => {
  it('reads a zone without area with no polygon, and leaves the key out when writing', () => {
    const zone = ZoneModel.fromJson({ id: 'zone-1', latitude: 1.5 });
    expect(zone.area).toBeNull();
    // A missing area is omitted on writing, whereas a missing name is written as null; the two
    // fields follow different rules.
    expect(zone.toJson()).not.toHaveProperty('area');
    expect(zone.toJson()['name']).toBeNull();
  });

  it('keeps the vertices in stored order', () => {
    // The order matters because the vertices describe the outline: swapping two of them would join
    // different corners and change the polygon.
    expect(ZoneModel.fromJson(ZONE).area?.map((point) => point.longitude)).toEqual([-0.3, 0.1, 0.1, -0.3]);
  });
});

describe('CurrencyModel defaults', () => {
  it('gives every field a value', () => {
    const currency = CurrencyModel.fromJson({});
    // Fallbacks are plain integers, empty texts and false, so no field is null even for an empty
    // document.
    expect(currency.toJson()).toEqual({
      code: '',
      decimal_degits: 0,
      isActive: false,
      rounding: 0,
      id: '',
      name: '',
      symbol: '',
      symbolAtRight: false,
    });
  });
});

describe('configuration records: values that fail the whole read', () => {
  it.each([
    {
      name: 'a zone latitude stored as the integer 23',
      // A whole number without the `Double` wrapper is an integer, and the reader does not widen
      // it.
      read: () => ZoneModel.fromJson({ latitude: 23 }),
      key: 'latitude',
    },
    {
      name: 'a zone vertex that is a map',
      // A single bad vertex fails the whole zone, even if a map has the right coordinate names.
      // The index in the key counts from zero, so `area[1]` is the second vertex.
      read: () => ZoneModel.fromJson({ area: [new GeoPoint(1, 1), { latitude: 1, longitude: 2 }] }),
      key: 'area[1]',
    },
    {
      name: 'a zone area that is a geopoint',
      read: () => ZoneModel.fromJson({ area: new GeoPoint(1, 1) }),
      key: 'area',
    },
    {
      name: 'currency decimal digits stored as text',
      read: () => CurrencyModel.fromJson({ decimal_degits: '2' }),
      key: 'decimal_degits',
    },
    {
      name: 'currency decimal digits stored as 2.0',
      // The reverse of the latitude case: a double is refused where an integer is expected, even
      // when it has no fraction.
      read: () => CurrencyModel.fromJson({ decimal_degits: new Double(2) }),
      key: 'decimal_degits',
    },
    {
      name: 'a coupon discount stored as a number',
      read: () => CouponModel.fromJson({ discount: 5 }),
      key: 'discount',
    },
    {
      name: 'a coupon expiry stored as text',
      read: () => CouponModel.fromJson({ expiresAt: '2025-12-31' }),
      key: 'expiresAt',
    },
    { name: 'a tax rate stored as a number', read: () => TaxModel.fromJson({ tax: 20 }), key: 'tax' },
    { name: 'a tax flag stored as text', read: () => TaxModel.fromJson({ enable: 'true' }), key: 'enable' },
    { name: 'a section name stored as a number', read: () => SectionModel.fromJson({ name: 7 }), key: 'name' },
    {
      name: 'a section commission rule stored as text',
      read: () => SectionModel.fromJson({ adminCommision: '10' }),
      key: 'adminCommision',
    },
    {
      name: 'a language direction flag stored as text',
      // Refusing the text matters because "false" is a non-empty string and would count as true in
      // a condition.
      read: () => LanguageModel.fromJson({ is_rtl: 'false' }),
      key: 'is_rtl',
    },
  ])('$name', ({ read, key }) => {
    // The read runs twice: first to prove that it throws, then to catch the error and look at its
    // key.
    expect(read).toThrow(RecordReadError);
    try {
      read();
    } catch (error) {
      expect((error as RecordReadError).key).toBe(key);
    }
  });
});

describe('records that travel as JSON text', () => {
  it('gives an equal language entry after the preferences round trip', () => {
    const language = LanguageModel.fromJson(LANGUAGE);
    // The text is parsed into a plain map and read again by `fromJson`, so the encoded entry must
    // use the same keys as the stored document.
    const again = LanguageModel.fromJson(JSON.parse(JSON.stringify(language)) as DocumentData);
    expect(again).toEqual(language);
  });

  it('encodes a tax rule as its written map', () => {
    // The rule sits inside a list in a larger object, so this also shows that nested records are
    // encoded by `JSON.stringify` without the caller converting them first.
    expect(JSON.parse(JSON.stringify({ taxSetting: [TaxModel.fromJson(TAX)] }))).toEqual({ taxSetting: [TAX] });
  });
});
