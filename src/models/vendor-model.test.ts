/*
 * Pins how a vendor document is read into a VendorModel and written back, including the number
 * kinds, the alias keys and the messages of failed reads. One full vendor map serves as the base;
 * the read helper lays changed keys over it, so a case shows the effect of those keys alone. Other
 * cases start from a nearly empty map or from a record made with new, which separates defaults set
 * while reading from defaults set while writing. The last groups call the nested records directly.
 * Strict equality matters in many checks, because a whole Double and a plain integer are different
 * stored kinds.
 */
import { describe, expect, it } from 'vitest';
import { Double, GeoPoint, Timestamp, type DocumentData, type DocumentValue } from '@/platform/documents/values';
import { AdminCommission } from './admin-commission';
import { DeliveryCharge } from './delivery-charge';
import { Filters } from './filters';
import { G } from './g';
import { RecordReadError } from './record-reader';
import { StorePersonalizationModel } from './store-personalization-model';
import { VendorModel } from './vendor-model';

/**
 * Shared by g.geopoint and coordinates in the vendor below, whose latitude and longitude fields
 * repeat the same two numbers.
 */
const point = new GeoPoint(23.0225, 72.5714);

// A vendor as a vendors' app stores it, already in the kinds this reader produces, so that reading
// and writing it back gives the same map.
const vendor: DocumentData = {
  author: 'uid-owner',
  dine_in_active: true,
  openDineTime: '09:00 AM',
  categoryID: ['cat-pizza', 'cat-pasta'],
  id: 'vendor-1',
  categoryPhoto: 'https://img/cat.png',
  restaurantMenuPhotos: ['https://img/menu1.png'],
  subscriptionPlanId: 'plan-basic',
  subscriptionExpiryDate: new Timestamp(1_720_000_000, 0),
  subscription_plan: {
    createdAt: new Timestamp(1_700_000_000, 0),
    description: 'Basic',
    expiryDay: '-1',
    features: { chat: true, qrCodeGenerate: true, ownerMobileApp: false },
    id: 'plan-basic',
    isEnable: true,
    itemLimit: '-1',
    orderLimit: '-1',
    name: 'Basic',
    price: '0',
    place: 'null',
    image: 'null',
    type: 'free',
    sectionId: 'section-food',
    plan_points: [],
  },
  subscriptionTotalOrders: '-1',
  section_id: 'section-food',
  isFeatured: true,
  showOnTop: false,
  displayOrder: 3,
  workingHours: [{ day: 'Monday', timeslot: [{ to: '22:00', from: '09:00' }] }, { day: 'Sunday' }],
  location: '12 Market Road, Ahmedabad',
  fcmToken: 'token-vendor',
  g: { geohash: 'ts5em4wd8', geopoint: point },
  hidephotos: false,
  reststatus: true,
  filters: {
    'Good for Lunch': 'Yes',
    'Outdoor Seating': 'No',
    'Live Music': 'No',
    'Vegetarian Friendly': 'Yes',
    'Good for Dinner': 'Yes',
    'Good for Breakfast': 'No',
    'Free Wi-Fi': 'Yes',
    'Takes Reservations': 'Yes',
  },
  reviewsCount: 12,
  photo: 'https://img/vendor.png',
  description: 'Wood-fired pizza',
  walletAmount: new Double(250),
  closeDineTime: '11:00 PM',
  zoneId: 'zone-1',
  createdAt: new Timestamp(1_690_000_000, 500_000_000),
  longitude: 72.5714,
  enabledDiveInFuture: true,
  restaurantCost: '500',
  minimumOrderAmount: 150,
  DeliveryCharge: {
    minimum_delivery_charges_within_km: 4,
    minimum_delivery_charges: new Double(20),
    delivery_charges_per_km: 7.5,
    vendor_can_modify: true,
  },
  adminCommission: { commission: '12', enable: true, type: 'Percent' },
  authorProfilePic: '',
  authorName: 'Ravi',
  phonenumber: '+91 99999 00000',
  specialDiscount: [
    {
      day: 'Friday',
      timeslot: [{ discount: '10', discount_type: 'delivery', to: '18:00', type: 'percentage', from: '15:00' }],
    },
  ],
  specialDiscountEnable: true,
  coordinates: point,
  reviewsSum: new Double(54),
  photos: ['https://img/1.png', 'https://img/2.png'],
  title: 'Napoli',
  categoryTitle: ['Pizza', 'Pasta'],
  latitude: 23.0225,
  isSelfDelivery: false,
  personalization: {
    categoryOrder: ['cat-pasta', 'cat-pizza'],
    hiddenCategoryIds: [],
    announcementEnabled: true,
    announcementText: 'Free garlic bread today',
    featuredProductIds: ['p1'],
  },
};

/**
 * The spread is shallow: a changed key replaces the whole top-level value, nested maps included. A
 * key given as null stays present with null, so the cases named "missing" below test a null value,
 * while the tests that pass an empty map cover absent keys.
 */
function read(changes: DocumentData): VendorModel {
  return VendorModel.fromJson({ ...vendor, ...changes });
}

describe('VendorModel round trip', () => {
  // This holds only while the vendor map above contains each key that toJson writes, in the kind
  // the reader gives. A new model field that is written even when unset must be added to that map
  // too.
  it('a stored vendor reads and writes back the same map', () => {
    expect(VendorModel.fromJson(vendor).toJson()).toStrictEqual(vendor);
  });

  // Each value here is stored in a form that differs from what is written back: 500 becomes the
  // text "500", "150.5" becomes a number, and storeRank "2" comes out as displayOrder 2.
  it('an embedded copy holds the reader kinds: no alias keys, numbers from text, timestamps from seconds maps', () => {
    const stored: DocumentData = {
      is_featured: true,
      show_on_top: true,
      storeRank: '2',
      reviewsCount: '12',
      reviewsSum: '54.0',
      latitude: '23.5',
      longitude: 72,
      restaurantCost: 500,
      minimumOrderAmount: '150.5',
      createdAt: { _seconds: 1_690_000_000, _nanoseconds: 500_000_000 },
    };
    const written = VendorModel.fromJson(stored).toJson();
    // display_order and rank are not in the stored map; they are listed so that no alias can
    // appear in the output by another way.
    for (const alias of ['is_featured', 'show_on_top', 'display_order', 'storeRank', 'rank']) {
      expect(written).not.toHaveProperty(alias);
    }
    expect(written).toMatchObject({ isFeatured: true, showOnTop: true, displayOrder: 2, restaurantCost: '500' });
    expect(written['reviewsCount']).toBe(12);
    // The text decides the kind: "54.0" has a decimal part and gives a Double, while "12" above
    // gives a plain integer.
    expect(written['reviewsSum']).toStrictEqual(new Double(54));
    expect(written['latitude']).toBe(23.5);
    // Coordinates are written as doubles, so the stored integer 72 comes back as a Double. The
    // latitude 23.5 needs no wrapper because a fraction already marks it as a double.
    expect(written['longitude']).toStrictEqual(new Double(72));
    expect(written['minimumOrderAmount']).toBe(150.5);
    // The nanoseconds of a seconds map are dropped: half a second is stored, yet the timestamp has
    // 0. A real Timestamp keeps its nanoseconds, as the round trip above shows.
    expect(written['createdAt']).toStrictEqual(new Timestamp(1_690_000_000, 0));
  });

  // Lists, flags, coordinates, review numbers and display order have a value after reading even
  // when the document is empty. Unset nested records are left out on writing, except the
  // subscription plan.
  it('an empty vendor gets its invariant fields, and unset nested records stay out of the map', () => {
    const model = VendorModel.fromJson({});
    expect(model.categoryID).toEqual([]);
    expect(model.categoryTitle).toEqual([]);
    expect(model.photos).toEqual([]);
    expect(model.restaurantMenuPhotos).toEqual([]);
    expect([model.latitude, model.longitude]).toEqual([0, 0]);
    expect(model.reviewsCount).toStrictEqual(new Double(0));
    expect([model.isFeatured, model.showOnTop, model.isSelfDelivery]).toEqual([false, false, false]);
    expect(model.displayOrder).toBe(0);
    const written = model.toJson();
    for (const key of [
      'workingHours',
      'g',
      'filters',
      'DeliveryCharge',
      'adminCommission',
      'specialDiscount',
      'personalization',
    ]) {
      expect(written).not.toHaveProperty(key);
    }
    // The plan is the one nested record written as null when unset, so its key stays in the map.
    expect(written['subscription_plan']).toBeNull();
    expect(written['latitude']).toStrictEqual(new Double(0));
  });

  // Without fromJson the flags and the display order are still null in the record, so the values
  // expected here come from the fallbacks in toJson.
  it('a vendor made empty writes its defaults for the flags and the display order', () => {
    const written = new VendorModel().toJson();
    expect(written).toMatchObject({
      isFeatured: false,
      showOnTop: false,
      displayOrder: 0,
      isSelfDelivery: false,
      id: null,
    });
    // Latitude has no such fallback on writing: the zero of an empty document is set by fromJson,
    // and a null latitude stays null.
    expect(written['latitude']).toBeNull();
  });
});

describe('VendorModel alias keys', () => {
  // Either spelling can switch a flag on, and a false under the main key does not overrule a true
  // under the alias. Only the boolean counts, so the text "true" reads as false.
  it.each<[string, DocumentData, boolean, boolean]>([
    ['isFeatured true', { isFeatured: true }, true, false],
    ['is_featured true and isFeatured false', { isFeatured: false, is_featured: true }, true, false],
    ['the text "true"', { isFeatured: 'true', showOnTop: 'true' }, false, false],
    ['show_on_top true', { show_on_top: true }, false, true],
  ])('%s', (_name, document, isFeatured, showOnTop) => {
    const model = VendorModel.fromJson(document);
    expect([model.isFeatured, model.showOnTop]).toEqual([isFeatured, showOnTop]);
    expect(model.toJson()).not.toHaveProperty('is_featured');
    expect(model.toJson()['isFeatured']).toBe(isFeatured);
  });

  // The keys are tried in the order displayOrder, display_order, storeRank, rank, and the first
  // one that is not null ends the search even if its value is no number. That is why the empty
  // text gives null although rank holds 3, while a null displayOrder lets rank be used.
  it.each<[string, DocumentData, DocumentValue]>([
    ['none of the keys', {}, 0],
    ['displayOrder 5', { displayOrder: 5, rank: 1 }, 5],
    ['display_order as text', { display_order: '4' }, 4],
    ['storeRank 2.5 alone', { storeRank: 2.5 }, 2.5],
    ['rank 3.0', { rank: new Double(3) }, new Double(3)],
    ['rank alone', { rank: 7 }, 7],
    ['displayOrder empty text beside rank 3: the search stops, unset', { displayOrder: '', rank: 3 }, null],
    ['displayOrder null falls through to rank', { displayOrder: null, rank: 3 }, 3],
  ])('displayOrder with %s', (_name, document, expected) => {
    const model = VendorModel.fromJson(document);
    expect(model.displayOrder).toStrictEqual(expected);
    // An unset order is null in the record but 0 in the written map, so the difference between no
    // number and a real 0 is lost once the vendor is stored again.
    expect(model.toJson()['displayOrder']).toStrictEqual(expected ?? 0);
  });
});

describe('VendorModel reading ways', () => {
  it.each<[string, DocumentValue, DocumentValue[] | 'fails']>([
    ['a list', ['a', 2], ['a', 2]],
    ['a single text', 'cat-pizza', []],
    ['missing', null, []],
    ['a map', { a: 'x' }, 'fails'],
    ['a number', 5, 'fails'],
  ])('categoryID holding %s', (_name, stored, expected) => {
    // Both category keys go through the same helper, so each case checks the two together. toThrow
    // with a text looks for a part of the message, which leaves the name of the found kind
    // unchecked.
    if (expected === 'fails') {
      expect(() => read({ categoryID: stored })).toThrow('VendorModel.categoryID: expected a list');
      expect(() => read({ categoryTitle: stored })).toThrow('VendorModel.categoryTitle: expected a list');
    } else {
      expect(read({ categoryID: stored }).categoryID).toEqual(expected);
      expect(read({ categoryTitle: stored }).categoryTitle).toEqual(expected);
    }
  });

  // The review numbers are read strictly: spaces around a number are accepted, but a text that is
  // no number fails. Null gives a Double zero, whereas the empty text is a failure and not a
  // missing value.
  it.each<[string, DocumentValue, DocumentValue | 'fails']>([
    ['the text 12', '12', 12],
    ['the text 12.5', ' 12.5 ', 12.5],
    ['the integer 12', 12, 12],
    ['missing', null, new Double(0)],
    ['the empty text', '', 'fails'],
    ['a word', 'many', 'fails'],
  ])('reviewsCount and reviewsSum holding %s', (_name, stored, expected) => {
    for (const key of ['reviewsCount', 'reviewsSum'] as const) {
      if (expected === 'fails') {
        // The error is caught by hand because its kind is checked as well as its class and
        // message. If nothing is thrown, error stays undefined and the instance check fails the
        // test.
        let error: unknown;
        try {
          read({ [key]: stored });
        } catch (caught) {
          error = caught;
        }
        expect(error).toBeInstanceOf(RecordReadError);
        expect((error as RecordReadError).kind).toBe('format');
        expect((error as RecordReadError).message).toContain(`VendorModel.${key}:`);
      } else {
        expect(read({ [key]: stored })[key]).toStrictEqual(expected);
      }
    }
  });

  // Unlike the review numbers, a bad coordinate turns into 0. A stored 0 and an unreadable value
  // therefore look the same in the record.
  it.each<[string, DocumentValue, number]>([
    ['a word', 'north', 0],
    ['the integer 12', 12, 12],
    ['a numeric text', '23.5', 23.5],
    ['missing', null, 0],
    ['a boolean', true, 0],
  ])('latitude and longitude holding %s never fail', (_name, stored, expected) => {
    const model = read({ latitude: stored, longitude: stored });
    expect([model.latitude, model.longitude]).toEqual([expected, expected]);
    // The record holds a plain number, and the double kind is put back on writing: 12 is expected
    // as a Double, not as the integer 12.
    expect(model.toJson()['latitude']).toStrictEqual(Double.of(expected));
  });

  // A value that cannot be read gives null here and not 0, both in the record and in the written
  // map, so an unreadable amount can be told from an amount of zero.
  it.each<[string, DocumentValue, DocumentValue]>([
    ['the text 150', '150', 150],
    ['the text 99.5', '99.5', 99.5],
    ['missing', null, null],
    ['a word', 'free', null],
  ])('minimumOrderAmount holding %s', (_name, stored, expected) => {
    const model = read({ minimumOrderAmount: stored });
    expect(model.minimumOrderAmount).toStrictEqual(expected);
    expect(model.toJson()['minimumOrderAmount']).toStrictEqual(expected);
  });

  // A seconds map without its _seconds key counts as second 0 and gives a timestamp, not null. A
  // date text, or seconds held as text, fails.
  it.each<[string, DocumentValue, Timestamp | null | 'fails']>([
    ['a timestamp', new Timestamp(5, 6), new Timestamp(5, 6)],
    [
      'a seconds map with nanoseconds worth half a second',
      { _seconds: 1_700_000_000, _nanoseconds: 500_000_000 },
      new Timestamp(1_700_000_000, 0),
    ],
    ['a map without _seconds', { _nanoseconds: 1 }, new Timestamp(0, 0)],
    ['missing', null, null],
    ['a text', '2024-01-01', 'fails'],
    ['a map with _seconds as text', { _seconds: '5' }, 'fails'],
  ])('createdAt and subscriptionExpiryDate holding %s', (_name, stored, expected) => {
    for (const key of ['createdAt', 'subscriptionExpiryDate'] as const) {
      if (expected === 'fails') expect(() => read({ [key]: stored })).toThrow(`VendorModel.${key}`);
      else expect(read({ [key]: stored })[key]).toStrictEqual(expected);
    }
  });

  // A message names the record and the field, then the expected and the found kind. For nested
  // lists each level adds its own prefix with the index, so a bad opening time can be traced from
  // workingHours[0] through timeslot[0] down to from.
  it.each<[string, DocumentData, string]>([
    ['photos holding a text', { photos: 'x' }, 'VendorModel.photos: expected a list, got text'],
    ['title holding a number', { title: 5 }, 'VendorModel.title: expected text, got an integer'],
    [
      'coordinates as a map',
      { coordinates: { latitude: 1, longitude: 2 } },
      'VendorModel.coordinates: expected a geopoint, got a map',
    ],
    [
      'a bad timeslot',
      { workingHours: [{ day: 'Monday', timeslot: [{ from: 9 }] }] },
      'VendorModel.workingHours[0]: WorkingHours.timeslot[0]: Timeslot.from: expected text, got an integer',
    ],
    ['g holding a text', { g: 'ts5em4wd8' }, 'VendorModel.g: expected a map, got text'],
    ['isSelfDelivery as text', { isSelfDelivery: 'false' }, 'VendorModel.isSelfDelivery: expected a boolean, got text'],
  ])('fails on %s', (_name, changes, message) => {
    expect(() => read(changes)).toThrow(message);
  });

  // The text keeps the number kind: a Double 500 reads as "500.0", while the integer 500 in the
  // embedded copy test reads as "500". Null stays null and does not become the text "null".
  it('restaurantCost takes the text form of any value', () => {
    expect(read({ restaurantCost: new Double(500) }).restaurantCost).toBe('500.0');
    expect(read({ restaurantCost: null }).restaurantCost).toBeNull();
  });
});

describe('StorePersonalizationModel', () => {
  // A value of the wrong kind is treated as unset here, whereas the g field fails on a text in the
  // cases above.
  it('personalization holding a text reads as unset', () => {
    expect(read({ personalization: 'none' }).personalization).toBeNull();
  });

  it('lists drop blank entries and trim the rest; odd kinds give empty values and never fail', () => {
    const model = StorePersonalizationModel.fromJson({
      categoryOrder: [' cat-1 ', '', '   ', 7, null],
      hiddenCategoryIds: 'cat-2',
      announcementEnabled: 'true',
      announcementText: 42,
    });
    // Entries are turned into text before blanks are dropped. So 7 is kept as "7", and null is
    // kept as the text "null"; only the empty and the all-space entries disappear.
    expect(model.categoryOrder).toEqual(['cat-1', '7', 'null']);
    // A single text is not wrapped into a list of one; it gives an empty list.
    expect(model.hiddenCategoryIds).toEqual([]);
    expect(model.featuredProductIds).toEqual([]);
    expect(model.announcementEnabled).toBe(false);
    expect(model.announcementText).toBe('42');
    expect(StorePersonalizationModel.fromJson({}).toJson()).toStrictEqual({
      categoryOrder: [],
      hiddenCategoryIds: [],
      announcementEnabled: false,
      announcementText: '',
      featuredProductIds: [],
    });
  });
});

describe('vendor nested records', () => {
  // The commission is held as text whatever number kind was stored, and it is written back as that
  // text. A stored integer 12 thus becomes "12" after one read and write, and a whole double keeps
  // its decimal part as "10.0".
  it.each<[string, DocumentValue, string | null]>([
    ['a text', '12', '12'],
    ['an integer', 12, '12'],
    ['a double', 12.5, '12.5'],
    ['a whole double', new Double(10), '10.0'],
    ['nothing', null, null],
  ])('a commission holding %s', (_name, stored, expected) => {
    const commission = AdminCommission.fromJson({ commission: stored, enable: true, type: 'fixed' });
    expect(commission.commission).toBe(expected);
    expect(commission.toJson()).toStrictEqual({ commission: expected, enable: true, type: 'fixed' });
  });

  // These charges are not parsed from text, unlike the vendor's review numbers: "20" is refused.
  // Integer 20 and Double 5 each keep their own kind through the round trip.
  it('a delivery-charge rule keeps the number kinds it read', () => {
    const stored = {
      minimum_delivery_charges_within_km: new Double(5),
      minimum_delivery_charges: 20,
      delivery_charges_per_km: 2.5,
      vendor_can_modify: false,
    };
    expect(DeliveryCharge.fromJson(stored).toJson()).toStrictEqual(stored);
    expect(() => DeliveryCharge.fromJson({ minimum_delivery_charges: '20' })).toThrow(
      'DeliveryCharge.minimum_delivery_charges: expected a number, got text',
    );
  });

  // Unset values stay in these two maps as keys, so a reader of the stored document finds the full
  // set. The array comparison also fixes the order of the amenity keys.
  it('the geohash block and the amenity answers write all their keys', () => {
    expect(new G().toJson()).toStrictEqual({ geohash: null, geopoint: null });
    expect(Object.keys(new Filters().toJson())).toEqual([
      'Good for Lunch',
      'Outdoor Seating',
      'Live Music',
      'Vegetarian Friendly',
      'Good for Dinner',
      'Good for Breakfast',
      'Free Wi-Fi',
      'Takes Reservations',
    ]);
    // The stored key has spaces and a hyphen, so the field needs a different name; this checks
    // that the two are linked.
    expect(Filters.fromJson({ 'Free Wi-Fi': 'Yes' }).freeWiFi).toBe('Yes');
  });
});
