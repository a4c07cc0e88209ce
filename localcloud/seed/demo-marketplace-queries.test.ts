// The app finds the seeded documents only through its queries' filters; these cases run the same
// filters against a seeded engine, so that a missing or mistyped key shows up here and not as an
// empty screen.
import { describe, expect, it } from 'vitest';
import { geohashPrecisionForRadius } from '../../src/data/geo/geohash-precision';
import { mathUtils } from '../../src/data/geo/math-utils';
import { SectionModel } from '../../src/models/section-model';
import { UserModel } from '../../src/models/user-model';
import type { FilterSpec, OrderSpec, QuerySpec, StoredDocument } from '../../src/platform/documents/backend';
import type { WhereOp } from '../../src/platform/documents/documents-port';
import { DocumentEngine } from '../../src/platform/documents/engine/document-engine';
import { GeoPoint, Timestamp, type DocumentValue } from '../../src/platform/documents/values';
import { demoCity, demoPlace } from './demo-city';
import { demoCustomers } from './demo-customers';
import { demoCategoryIds, demoVendorIds } from './demo-marketplace-ids';
import { seedDemoMarketplace } from './demo-marketplace-seed';
import { demoSectionIds } from './demo-sections';

/**
 * One engine is seeded while the module loads and shared by every case. The cases only query it,
 * so they may run in any order; a case that wrote to it would change the counts the others expect.
 */
const engine = new DocumentEngine();
seedDemoMarketplace(engine);

type Filter = readonly [field: string, op: WhereOp, value: DocumentValue];

/**
 * Turns the short filter tuples into the engine's own spec. A dotted name becomes a path, so
 * `g.geohash` would be sent as `['g', 'geohash']`. Without `orderBy` no order is asked for, so
 * callers compare sorted ids, counts or single results.
 */
function query(collection: string, filters: readonly Filter[], orderBy?: string): StoredDocument[] {
  const spec: QuerySpec = {
    collection,
    filters: filters.map(([field, op, value]): FilterSpec => ({ field: field.split('.'), op, value })),
    orderBy: orderBy === undefined ? [] : [{ field: orderBy.split('.'), direction: 'asc' } satisfies OrderSpec],
  };
  return engine.runQueryNow(spec);
}

/**
 * Sorting makes comparisons independent of the order in which documents come back. Duplicates are
 * kept, so a document found twice fails an equality check.
 */
const ids = (documents: readonly StoredDocument[]): string[] =>
  documents.map((document) => String(document.data['id'])).sort();

/** The radius search as the app runs it: nine geohash cells around the center, then the distance. */
function withinRadius(
  filters: readonly Filter[],
  latitude: number,
  longitude: number,
  radiusKm: number,
): StoredDocument[] {
  const geo = mathUtils();
  // Cutting a geohash short names a larger cell around the same point, and the radius decides how
  // short the prefix becomes.
  const cell = geo.encode(9, latitude, longitude).slice(0, geohashPrecisionForRadius(radiusKm));
  const found: StoredDocument[] = [];
  // The center may lie close to the edge of its cell, with a store in range just across it, so the
  // neighbors are searched as well. Cells of one length do not overlap, which is why results are
  // simply appended.
  for (const prefix of [...geo.neighbors(cell), cell]) {
    // The range works as a prefix search: `~` sorts after every character a geohash uses, so for
    // the prefix `c20` it takes in `c20f` but not `c21`. The bounds apply to the field in
    // `orderBy`, so the two must stay together.
    const spec: QuerySpec = {
      collection: 'vendors',
      filters: filters.map(([field, op, value]) => ({ field: field.split('.'), op, value })),
      orderBy: [{ field: ['g', 'geohash'], direction: 'asc' }],
      startAt: { values: [prefix], inclusive: true },
      endAt: { values: [`${prefix}~`], inclusive: true },
    };
    for (const document of engine.runQueryNow(spec)) {
      const point = (document.data['g'] as { geopoint: GeoPoint }).geopoint;
      // Cells are rectangles that reach beyond the circle, so the exact distance decides. A store
      // exactly at the radius still counts.
      if (geo.kmCalcDistance(latitude, longitude, point.latitude, point.longitude) <= radiusKm) found.push(document);
    }
  }
  return found;
}

/**
 * An id that is not seeded yields null, and reading `data` from it throws, so the case stops here
 * instead of searching with an undefined radius.
 */
function section(id: string): SectionModel {
  return SectionModel.fromJson(engine.getDocumentNow(`sections/${id}`)!.data);
}

const marketplaceSections = [demoSectionIds.food, demoSectionIds.grocery];
/**
 * The expected stores are chosen by section alone, without regard to position. Comparing them with
 * a radius search shows whether a store has dropped out for its geohash or its distance.
 */
const vendorsOf = (sectionId: string): string[] => ids(query('vendors', [['section_id', '==', sectionId]]));
const mayaHome = demoPlace('pdx-1230-nw-hoyt');

describe('the nearby stores of a marketplace section', () => {
  it.each([
    ['the city center', demoCity.latitude, demoCity.longitude],
    ["Maya's home", mayaHome.latitude, mayaHome.longitude],
  ])('are all found within the section radius around %s', (_where, latitude, longitude) => {
    for (const sectionId of marketplaceSections) {
      // The radius comes from the seeded section, so shrinking it in the seed can make these cases
      // fail although no store has moved.
      const radius = section(sectionId).nearByRadius!;
      const found = withinRadius([['section_id', '==', sectionId]], latitude, longitude, radius);
      expect(ids(found), sectionId).toEqual(vendorsOf(sectionId));
      // Guards the comparison above, which would also pass if the section had no stores and both
      // lists were empty.
      expect(found.length, sectionId).toBeGreaterThanOrEqual(2);
    }
  });

  it('are not found from another city', () => {
    // `as const` keeps this a pair of latitude and longitude, which lets the spread below fill
    // exactly two parameters.
    const seattle = [47.6062, -122.3321] as const;
    expect(
      withinRadius([['section_id', '==', demoSectionIds.food]], ...seattle, section(demoSectionIds.food).nearByRadius!),
    ).toEqual([]);
  });

  it('include the dine-in restaurants when dine-in asks for them', () => {
    const found = withinRadius(
      [
        ['section_id', '==', demoSectionIds.food],
        ['enabledDiveInFuture', '==', true],
      ],
      demoCity.latitude,
      demoCity.longitude,
      section(demoSectionIds.food).nearByRadius!,
    );
    // The expected ids are sorted because `ids` sorts its result. Another seeded food store with
    // the dine-in flag in range has to be added here.
    expect(ids(found)).toEqual([demoVendorIds.curry, demoVendorIds.pizza].sort());
  });

  it('are found by category, and every home category of a section has a store', () => {
    for (const sectionId of marketplaceSections) {
      const homeCategories = query('vendor_categories', [
        ['section_id', '==', sectionId],
        ['show_in_homepage', '==', true],
        ['publish', '==', true],
      ]);
      // Without a minimum, the loop below could run over no categories and pass.
      expect(homeCategories.length, sectionId).toBeGreaterThanOrEqual(4);
      for (const category of homeCategories) {
        // A store lists several categories, hence `array-contains`; a product has a single one and
        // is matched with `==` further down.
        expect(
          query('vendors', [['categoryID', 'array-contains', category.data['id']!]]).length,
          String(category.data['title']),
        ).toBeGreaterThan(0);
      }
    }
    expect(ids(query('vendors', [['categoryID', 'array-contains', demoCategoryIds.pizza]]))).toEqual([
      demoVendorIds.pizza,
    ]);
  });
});

describe('the catalogue reads', () => {
  const vendorIds = Object.values(demoVendorIds);

  it.each(vendorIds)('find the whole delivery menu of %s, oldest first', (vendorId) => {
    const menu = query(
      'vendor_products',
      [
        ['vendorID', '==', vendorId],
        ['publish', '==', true],
        ['takeawayOption', '==', false],
      ],
      'createdAt',
    );
    // This query leaves out the publish and takeaway filters. Equal counts therefore mean that no
    // product of the store is lost to them, for instance through a missing `takeawayOption`.
    const everything = query('vendor_products', [['vendorID', '==', vendorId]]);
    expect(menu.length).toBe(everything.length);
    const times = menu.map((document) => (document.data['createdAt'] as Timestamp).toMillis());
    // The copy matters: `sort` works in place, so sorting `times` itself would compare the list
    // with itself and pass in any order.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    // The section is read from the store and then used to filter its products, so a product
    // carrying another section than its store goes missing from the result.
    const sectionId = String(engine.getDocumentNow(`vendors/${vendorId}`)!.data['section_id']);
    const withinSection = query(
      'vendor_products',
      [
        ['section_id', '==', sectionId],
        ['vendorID', '==', vendorId],
        ['publish', '==', true],
      ],
      'createdAt',
    );
    expect(ids(withinSection)).toEqual(ids(everything));
  });

  it('find every store and product for the cross-section search', () => {
    // Comparing with the size of the whole collection means that a single unpublished store or
    // product fails the case.
    expect(query('vendors', [['publish', '==', true]])).toHaveLength(engine.size('vendors'));
    expect(query('vendor_products', [['publish', '==', true]])).toHaveLength(engine.size('vendor_products'));
  });

  it('list the public coupons of the home and the stores, and keep the private one for checkout', () => {
    // Expiry is compared with the real clock, so the seeded coupons have to outlast the day the
    // tests run.
    const now = Timestamp.now();
    const home = query('coupons', [
      ['expiresAt', '>=', now],
      ['isEnabled', '==', true],
      ['isPublic', '==', true],
    ]);
    expect(home.length).toBeGreaterThanOrEqual(4);
    // The flag adds one more filter to the same query. With it the taqueria has nothing to show;
    // without it the one private coupon appears, as checkout needs.
    const taqueria = (isPublicOnly: boolean): StoredDocument[] =>
      query('coupons', [
        ['vendorID', '==', demoVendorIds.taqueria],
        ['expiresAt', '>=', now],
        ['isEnabled', '==', true],
        ...(isPublicOnly ? [['isPublic', '==', true] as const] : []),
      ]);
    expect(taqueria(true)).toEqual([]);
    expect(taqueria(false).map((document) => document.data['code'])).toEqual(['TACOFRIEND']);
    expect(
      query('coupons', [
        ['vendorID', '==', demoVendorIds.pizza],
        ['expiresAt', '>=', now],
        ['isEnabled', '==', true],
        ['isPublic', '==', true],
      ]),
    ).toHaveLength(1);
  });

  it('find the products of a category', () => {
    expect(
      query('vendor_products', [
        ['categoryID', '==', demoCategoryIds.produce],
        ['publish', '==', true],
      ]).length,
    ).toBeGreaterThanOrEqual(3);
  });
});

describe('the configuration queries', () => {
  it('find every section active', () => {
    expect(query('sections', [['isActive', '==', true]])).toHaveLength(engine.size('sections'));
  });

  it('find one active currency and one published zone', () => {
    expect(query('currencies', [['isActive', '==', true]]).map((document) => document.data['code'])).toEqual(['USD']);
    expect(query('zone', [['publish', '==', true]])).toHaveLength(1);
  });

  it.each(Object.values(demoSectionIds))('find the taxes of %s for the country the geocoder names', (sectionId) => {
    // The country is matched as plain text, so a tax that spells it differently from
    // `demoCity.country` would not be found.
    const taxes = query('tax', [
      ['sectionId', '==', sectionId],
      ['country', '==', demoCity.country],
      ['enable', '==', true],
    ]);
    expect(taxes.length).toBeGreaterThan(0);
  });

  it.each(marketplaceSections)('find the top and middle banners of %s, in order', (sectionId) => {
    for (const position of ['top', 'middle']) {
      const banners = query(
        'banner_items',
        [
          ['is_publish', '==', true],
          ['sectionId', '==', sectionId],
          ['position', '==', position],
        ],
        'set_order',
      );
      expect(banners.length, position).toBeGreaterThan(0);
    }
  });

  it.each(['order_placed', 'wallet_topup', 'new_ondemand_book', 'new_parcel_book'])(
    'find the e-mail template "%s"',
    (type) => {
      // Exactly one is required, so a second template of the same type fails just like a missing
      // one.
      expect(query('email_templates', [['type', '==', type]])).toHaveLength(1);
    },
  );
});

describe('the sign-in look-ups', () => {
  it.each(Object.values(demoCustomers))('find $firstName by phone number and referral code', (person) => {
    // The look-up uses the number without its country code. Expecting a list of exactly one id
    // also rules out a second user on the same number.
    const byPhone = query('users', [['phoneNumber', '==', person.nationalNumber]]);
    expect(byPhone.map((document) => UserModel.fromJson(document.data).id)).toEqual([person.uid]);
    expect(
      query('referral', [['referralCode', '==', person.referralCode]]).map((document) => document.data['id']),
    ).toEqual([person.uid]);
  });

  it('keep the store owners on numbers of their own', () => {
    const customerNumbers = new Set<string>(Object.values(demoCustomers).map((person) => person.nationalNumber));
    // An owner sharing a customer's number would turn up in the phone look-up above. The filter
    // keeps the clashing numbers, so a failure names them.
    const owners = query('users', [['role', '==', 'vendor']]).map((document) => String(document.data['phoneNumber']));
    expect(owners.filter((number) => customerNumbers.has(number))).toEqual([]);
  });
});
