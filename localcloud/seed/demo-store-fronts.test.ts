// The store fronts are found by the app only through its queries and read only through its
// records: these cases run the same filters over a seeded engine and read every document back with
// its record, so that a mistyped key or a dangling id shows up here and not as an empty shelf.
import { describe, expect, it } from 'vitest';
import { geohashPrecisionForRadius } from '../../src/data/geo/geohash-precision';
import { mathUtils } from '../../src/data/geo/math-utils';
import { AttributesModel } from '../../src/models/attributes-model';
import { BannerModel } from '../../src/models/banner-model';
import { BrandsModel } from '../../src/models/brands-model';
import { CouponModel } from '../../src/models/coupon-model';
import { ProductModel } from '../../src/models/product-model';
import { SectionModel } from '../../src/models/section-model';
import { UserModel } from '../../src/models/user-model';
import { VendorCategoryModel } from '../../src/models/vendor-category-model';
import { VendorModel } from '../../src/models/vendor-model';
import type { FilterSpec, QuerySpec, StoredDocument } from '../../src/platform/documents/backend';
import type { WhereOp } from '../../src/platform/documents/documents-port';
import { DocumentEngine } from '../../src/platform/documents/engine/document-engine';
import { GeoPoint, Timestamp, type DocumentData, type DocumentValue } from '../../src/platform/documents/values';
import { demoPlace } from './demo-city';
import { seedDemoMarketplace } from './demo-marketplace-seed';
import { demoSectionIds, demoSingleStoreVendorId } from './demo-sections';
import { demoSingleVendorStore } from './demo-single-vendor-store';
import {
  demoPharmacyCategoryIds,
  demoPharmacyProductIds,
  demoShopProductIds,
  demoShopVendorIds,
  demoStoreFrontAttributeIds,
} from './demo-store-front-ids';
import { storeFrontVariantId } from './demo-store-front-documents';
import { demoStoreFronts } from './demo-store-fronts';
import type { SeedDocument } from './seed-document';

/**
 * Seeded once while the module loads, because the describe bodies below already query it while the
 * tests are being collected. The cases only read from it, so they can share it in whatever order
 * they run. The picture function must return a non-empty URL: storeFrontVendor and
 * storeFrontProduct drop pictures whose URL is empty, which would leave the photo checks nothing
 * to count.
 */
const engine = new DocumentEngine();
seedDemoMarketplace(engine, (picture) => `https://pictures.test/${picture.path}`);

/**
 * The field is a dotted path that query() splits into segments, so 'g.geohash' would become ['g',
 * 'geohash']; a key that itself holds a dot cannot be named this way.
 */
type Filter = readonly [field: string, op: WhereOp, value: DocumentValue];

function query(collection: string, filters: readonly Filter[], orderBy?: string): StoredDocument[] {
  // Without orderBy the order list stays empty and the sequence of the results is the engine's
  // own; the home category case below depends on that sequence.
  const spec: QuerySpec = {
    collection,
    filters: filters.map(([field, op, value]): FilterSpec => ({ field: field.split('.'), op, value })),
    orderBy: orderBy === undefined ? [] : [{ field: orderBy.split('.'), direction: 'asc' }],
  };
  return engine.runQueryNow(spec);
}

/** The radius search as the app runs it: nine geohash cells around the center, then the distance. */
function nearbyStoreIds(sectionId: string, latitude: number, longitude: number, radiusKm: number): string[] {
  const geo = mathUtils();
  // A shorter geohash names a larger cell around the same point, so cutting the full hash to the
  // length chosen for the radius gives the cell to search. A store just over the cell's edge can
  // have a different prefix, which is why the neighbours are searched too.
  const cell = geo.encode(9, latitude, longitude).slice(0, geohashPrecisionForRadius(radiusKm));
  const found = new Set<string>();
  for (const prefix of [...geo.neighbors(cell), cell]) {
    // The range takes in every geohash that begins with the prefix, since "~" sorts after the
    // digits and lowercase letters of a geohash. From 'c20' to 'c20~' it includes 'c20fb' but
    // stops before 'c21'.
    const spec: QuerySpec = {
      collection: 'vendors',
      filters: [{ field: ['section_id'], op: '==', value: sectionId }],
      orderBy: [{ field: ['g', 'geohash'], direction: 'asc' }],
      startAt: { values: [prefix], inclusive: true },
      endAt: { values: [`${prefix}~`], inclusive: true },
    };
    for (const document of engine.runQueryNow(spec)) {
      const point = (document.data['g'] as { geopoint: GeoPoint }).geopoint;
      // The cells together cover more ground than the circle, so each hit is measured again; a
      // store exactly at the radius still counts.
      if (geo.kmCalcDistance(latitude, longitude, point.latitude, point.longitude) <= radiusKm) {
        found.add(String(document.data['id']));
      }
    }
  }
  // Sorted because the caller compares arrays, where order matters, and the cells are visited in
  // no useful order.
  return [...found].sort();
}

/**
 * These three lookups assert that the document exists, so a dangling id throws at once instead of
 * giving an empty record. When called in a describe body, the throw comes during collection,
 * before any case of that block has run.
 */
const vendorOf = (id: string): VendorModel => VendorModel.fromJson(engine.getDocumentNow(`vendors/${id}`)!.data);
const productOf = (id: string): ProductModel =>
  ProductModel.fromJson(engine.getDocumentNow(`vendor_products/${id}`)!.data);
const sectionOf = (id: string): SectionModel => SectionModel.fromJson(engine.getDocumentNow(`sections/${id}`)!.data);

/** A vendor's menu as the store page reads it: published, not take-away only, oldest first. */
const menuOf = (vendorId: string): ProductModel[] =>
  query(
    'vendor_products',
    [
      ['vendorID', '==', vendorId],
      ['publish', '==', true],
      ['takeawayOption', '==', false],
    ],
    'createdAt',
  ).map((document) => ProductModel.fromJson(document.data));

/**
 * Prices are kept as text. Null, empty or unreadable text gives NaN, which becomes 0, so a product
 * without a discount price compares as 0 and is not taken for a deal, while '2.00' gives 2.
 */
const amount = (text: string | null): number => Number.parseFloat(text ?? '') || 0;

/**
 * Keyed by the collection part of a document's path. A store front document in a collection not
 * listed here fails the first case below, so a new collection needs its reader added. The methods
 * are called detached from their classes, so a fromJson that came to rely on `this` would fail as
 * well.
 */
const readers: Readonly<Record<string, (json: DocumentData) => unknown>> = {
  vendors: VendorModel.fromJson,
  users: UserModel.fromJson,
  vendor_products: ProductModel.fromJson,
  vendor_categories: VendorCategoryModel.fromJson,
  vendor_attributes: AttributesModel.fromJson,
  brands: BrandsModel.fromJson,
  banner_items: BannerModel.fromJson,
  coupons: CouponModel.fromJson,
};

describe('the store fronts read back through their records', () => {
  // These documents are built afresh, not read from the engine, so the cases see exactly what the
  // two builders return. The first element of each pair fills the %s in the case titles.
  const parts: readonly (readonly [string, SeedDocument[]])[] = [
    ['the shopping section', demoStoreFronts((picture) => `https://pictures.test/${picture.path}`)],
    ['the pharmacy', demoSingleVendorStore((picture) => `https://pictures.test/${picture.path}`)],
  ];

  it.each(parts)('every document of %s reads with its record, under the id it carries', (_part, documents) => {
    for (const document of documents) {
      const [collection, id] = document.path.split('/');
      const read = readers[collection!];
      // Checked before the call, so that an unknown collection is reported with the document's
      // path and not as a call on undefined.
      expect(read, document.path).toBeDefined();
      expect(() => read!(document.data), document.path).not.toThrow();
      expect(document.data['id'], document.path).toBe(id);
    }
  });

  it.each(parts)('the products of %s keep their pictures, variants and add-ons', (_part, documents) => {
    // Taken from the whole seeded engine, not from the part under test, because products may also
    // use the marketplace's own attributes, such as the size.
    const attributeIds = new Set(
      query('vendor_attributes', []).map((document) => AttributesModel.fromJson(document.data).id),
    );
    for (const document of documents.filter((each) => each.path.startsWith('vendor_products/'))) {
      const product = ProductModel.fromJson(document.data);
      expect(product.photos!.length, product.id!).toBeGreaterThanOrEqual(1);
      expect(product.photo, product.id!).toBe(product.photos![0]);
      // Add-on titles and prices are two parallel lists matched by position; a missing entry in
      // one would shift every price after it.
      expect(product.addOnsTitle!.length, product.id!).toBe(product.addOnsPrice!.length);
      const attributes = product.item_attribute?.attributes ?? [];
      for (const attribute of attributes) expect(attributeIds, product.id!).toContain(attribute.attribute_id);
      for (const variant of product.item_attribute?.variants ?? []) {
        // The options chooser finds a variant by its options joined with "-", one per attribute.
        const options = variant.variant_sku!.split('-');
        // 'M-White' splits into two options for two attributes. An option that held a "-" itself
        // would give one part too many and fail here.
        expect(options, product.id!).toHaveLength(attributes.length);
        // Position matters: the first option must belong to the first attribute, the second to the
        // second, so 'White-M' fails for a product that lists its size first.
        options.forEach((option, index) => expect(attributes[index]!.attribute_options, product.id!).toContain(option));
        expect(variant.variant_id).toBe(storeFrontVariantId(product.id!, options));
        // The quantity is converted before the check, so text that is not a number becomes NaN and
        // fails.
        expect(Number.isInteger(Number(variant.variant_quantity)), product.id!).toBe(true);
      }
    }
  });
});

describe('the shopping section', () => {
  const shop = sectionOf(demoSectionIds.ecommerce);
  // Sorted to match the order nearbyStoreIds returns.
  const shopStoreIds = Object.values(demoShopVendorIds).sort();
  const maya = demoPlace('pdx-1230-nw-hoyt');
  // No order is asked for here, so the case on the first four titles rests on the category ids
  // sorting the way the home should show them. Renaming an id can move a category out of those
  // four.
  const homeCategories = query('vendor_categories', [
    ['section_id', '==', demoSectionIds.ecommerce],
    ['show_in_homepage', '==', true],
    ['publish', '==', true],
  ]).map((document) => VendorCategoryModel.fromJson(document.data));

  it("finds all its stores within the section's radius of Maya's home", () => {
    // Equality works both ways: a store of the section that is too far away fails, and so does an
    // extra one within the radius that is missing from demoShopVendorIds.
    expect(nearbyStoreIds(demoSectionIds.ecommerce, maya.latitude, maya.longitude, shop.nearByRadius!)).toEqual(
      shopStoreIds,
    );
  });

  it('lists home categories whose first four titles are a phone, a home, an electronics and an accessory one', () => {
    const titles = homeCategories.map((category) => category.title!.toLowerCase());
    expect(titles.length).toBeGreaterThanOrEqual(5);
    const rules = [/phone|mobile/, /appliance|kitchen|home/, /electronic|device|gadget/, /accessor/];
    // Each pattern must match exactly one of the first four titles, in whatever order they stand.
    // A title such as 'Phone accessories' would satisfy two patterns and push one of them to a
    // count of two.
    for (const rule of rules) expect(titles.slice(0, 4).filter((title) => rule.test(title))).toHaveLength(1);
  });

  it('has nearby stores carrying every home category, each with published products of the section', () => {
    const carried = new Set(shopStoreIds.flatMap((id) => vendorOf(id).categoryID ?? []));
    for (const category of homeCategories) {
      expect(carried, category.title!).toContain(category.id);
      // Filtered by category alone, so that a product of another section or store filed under this
      // category is found and then fails the two checks in the loop.
      const products = query('vendor_products', [
        ['categoryID', '==', category.id!],
        ['publish', '==', true],
      ]).map((document) => ProductModel.fromJson(document.data));
      expect(products.length, category.title!).toBeGreaterThanOrEqual(2);
      for (const product of products) {
        expect(product.section_id).toBe(demoSectionIds.ecommerce);
        expect(shopStoreIds).toContain(product.vendorID);
      }
    }
  });

  it('marks none of its products veg or non-veg, as none of them is food', () => {
    const products = [...demoStoreFronts(), ...demoSingleVendorStore()].filter((document) =>
      document.path.startsWith('vendor_products/'),
    );
    // Guards the next check, which an empty list would pass without proving anything.
    expect(products.length).toBeGreaterThan(0);
    expect(products.filter((document) => document.data['veg'] === true || document.data['nonveg'] === true)).toEqual(
      [],
    );
  });

  it('shelves products with several pictures, brands, specifications, deals and sold-out stock', () => {
    // Only what the store page would list: menuOf leaves out unpublished and take-away only
    // products, so the counts below do not include them.
    const products = shopStoreIds.flatMap(menuOf);
    const brandIds = new Set(
      query('brands', [['is_publish', '==', true]]).map((document) => BrandsModel.fromJson(document.data).id),
    );
    for (const product of products) {
      expect(product.photos!.length, product.name!).toBeGreaterThanOrEqual(2);
      // The set holds published brands only, so a brand that exists but is unpublished fails here
      // too.
      expect(brandIds, product.name!).toContain(product.brandID);
      // A sold-out product is excused from having a specification. With no entries, a stock of 5
      // gives 0 + 0 and fails, while a stock of 0 gives 0 + 1 and passes.
      expect(Object.keys(product.product_specification!).length + (product.quantity === 0 ? 1 : 0)).toBeGreaterThan(0);
    }
    const deals = products.filter((product) => amount(product.disPrice) > 0);
    expect(deals.length).toBeGreaterThanOrEqual(8);
    // Compared as numbers, because as text '10.00' would sort below '9.00'.
    for (const deal of deals) expect(amount(deal.price), deal.name!).toBeGreaterThan(amount(deal.disPrice));
    expect(products.filter((product) => product.quantity === 0).length).toBeGreaterThanOrEqual(2);
    expect(products.filter((product) => (product.addOnsTitle ?? []).length > 0).length).toBeGreaterThanOrEqual(3);
  });

  it('sells a tee in sizes and colours, each with its own stock, one of them sold out', () => {
    const tee = productOf(demoShopProductIds.tShirt);
    const attributeIds = tee.item_attribute!.attributes!.map((attribute) => attribute.attribute_id);
    // The order is part of the check: size before colour is what makes the skus below read
    // 'M-White' and not 'White-M'.
    expect(attributeIds).toEqual(['attribute-size', demoStoreFrontAttributeIds.colour]);
    const stock = new Map(
      tee.item_attribute!.variants!.map((variant) => [variant.variant_sku, Number(variant.variant_quantity)]),
    );
    // Three sizes times two colours. The map is keyed by sku, so a combination entered twice would
    // collapse into one entry and leave fewer than six.
    expect(stock.size).toBe(6);
    expect(stock.get('M-White')).toBe(0);
    expect(stock.get('M-Black')).toBeGreaterThan(0);
    expect((tee.addOnsTitle ?? []).length).toBeGreaterThan(0);
  });

  it('prices the case at 3.00 for 2.00 and the cable at 8.00 for 7.00', () => {
    // Matched as exact text, so '3' or '3.0' would fail even though the amount is the same.
    expect([productOf(demoShopProductIds.phoneCase).price, productOf(demoShopProductIds.phoneCase).disPrice]).toEqual([
      '3.00',
      '2.00',
    ]);
    expect([productOf(demoShopProductIds.usbCable).price, productOf(demoShopProductIds.usbCable).disPrice]).toEqual([
      '8.00',
      '7.00',
    ]);
  });

  it('shows top banners in order, one opening a store and one a product of the section', () => {
    const banners = query(
      'banner_items',
      [
        ['is_publish', '==', true],
        ['sectionId', '==', demoSectionIds.ecommerce],
        ['position', '==', 'top'],
      ],
      'set_order',
    ).map((document) => BannerModel.fromJson(document.data));
    expect(banners.length).toBeGreaterThanOrEqual(2);
    // Both kinds must occur and no third one may, which lets the loop below treat every banner
    // that does not open a store as one that opens a product.
    expect(new Set(banners.map((banner) => banner.redirect_type))).toEqual(new Set(['store', 'product']));
    for (const banner of banners) {
      const target = banner.redirect_type === 'store' ? vendorOf(banner.redirect_id!) : productOf(banner.redirect_id!);
      expect(target.section_id, banner.title!).toBe(demoSectionIds.ecommerce);
      expect(banner.photo, banner.title!).not.toBe('');
    }
  });

  it("lists public coupons of its stores that the app's coupon query finds", () => {
    // The real clock is compared with the fixed expiry that storeFrontCoupon writes, so this case
    // holds only while that expiry lies ahead.
    const now = Timestamp.now();
    for (const vendorId of [demoShopVendorIds.mobile, demoShopVendorIds.electronics, demoShopVendorIds.threads]) {
      const coupons = query('coupons', [
        ['vendorID', '==', vendorId],
        ['isEnabled', '==', true],
        ['isPublic', '==', true],
        ['expiresAt', '>=', now],
      ]).map((document) => CouponModel.fromJson(document.data));
      expect(coupons.length, vendorId).toBeGreaterThanOrEqual(1);
      for (const coupon of coupons) expect(coupon.code, vendorId).toMatch(/^[A-Z0-9]+$/);
    }
  });

  it('personalises its stores with announcements, featured products of their own and an order of their categories', () => {
    const personalised = shopStoreIds.map(vendorOf).filter((vendor) => vendor.personalization !== null);
    expect(personalised.length).toBeGreaterThanOrEqual(2);
    for (const vendor of personalised) {
      const personalization = vendor.personalization!;
      expect(personalization.announcementEnabled, vendor.title!).toBe(true);
      expect(personalization.announcementText, vendor.title!).not.toBe('');
      // Featured ids are checked against the store's own menu, so a product that is unpublished or
      // belongs to another store fails.
      const menu = menuOf(vendor.id!).map((product) => product.id);
      expect(personalization.featuredProductIds!.length, vendor.title!).toBeGreaterThan(0);
      for (const id of personalization.featuredProductIds!) expect(menu, vendor.title!).toContain(id);
      for (const id of personalization.categoryOrder!) expect(vendor.categoryID, vendor.title!).toContain(id);
    }
  });
});

describe('the single-vendor section', () => {
  const section = sectionOf(demoSectionIds.singleStore);
  const pharmacy = vendorOf(demoSingleStoreVendorId);
  const personalization = pharmacy.personalization!;
  const hidden = new Set(personalization.hiddenCategoryIds);
  const menu = menuOf(demoSingleStoreVendorId);
  // The menu query knows nothing of hidden categories, so they are taken out here: `menu` is all
  // the store publishes, `shown` is what remains once its personalisation is applied.
  const shown = menu.filter((product) => !hidden.has(product.categoryID ?? ''));

  it('names its store, which is in the section and carries every category its products name', () => {
    expect(section.singleVendorId).toBe(demoSingleStoreVendorId);
    expect(pharmacy.section_id).toBe(demoSectionIds.singleStore);
    expect(pharmacy.title).toBe('Rose City Pharmacy');
    for (const product of menu) {
      const category = engine.getDocumentNow(`vendor_categories/${product.categoryID}`);
      // Checked first, so that a product pointing at a missing category fails with its name before
      // the document's data is read.
      expect(category, product.name!).not.toBeNull();
      expect(VendorCategoryModel.fromJson(category!.data).title, product.name!).not.toBe('');
    }
  });

  it('keeps deals among the products it shows, and hides a category with its products', () => {
    expect(hidden).toEqual(new Set([demoPharmacyCategoryIds.seasonal]));
    // Finding the sunscreen in the full menu first shows that it is published, so its absence from
    // `shown` comes from the hidden category and not from a missing product.
    expect(menu.some((product) => product.id === demoPharmacyProductIds.sunscreen)).toBe(true);
    expect(shown.some((product) => product.id === demoPharmacyProductIds.sunscreen)).toBe(false);
    const deals = shown.filter(
      (product) => amount(product.disPrice) > 0 && amount(product.price) > amount(product.disPrice),
    );
    expect(deals.length).toBeGreaterThanOrEqual(4);
    expect(new Set(shown.map((product) => product.categoryID)).size).toBeGreaterThanOrEqual(4);
  });

  it('features products it shows, announces, and orders its categories', () => {
    expect(personalization.announcementEnabled).toBe(true);
    expect(personalization.announcementText).not.toBe('');
    const shownIds = shown.map((product) => product.id);
    expect(personalization.featuredProductIds!.length).toBeGreaterThan(0);
    // Checked against the shown products, not the whole menu: featuring something from a hidden
    // category fails.
    for (const id of personalization.featuredProductIds!) expect(shownIds).toContain(id);
    for (const id of personalization.categoryOrder!) expect(pharmacy.categoryID).toContain(id);
  });

  it('has products to search for and to add: some with variants or add-ons, some plain, one sold out', () => {
    expect(shown.some((product) => (product.item_attribute?.variants ?? []).length > 0)).toBe(true);
    expect(shown.some((product) => (product.addOnsTitle ?? []).length > 0)).toBe(true);
    // Plain means no attributes or variants at all, no add-ons and not sold out; a product with no
    // stock figure passes, since only 0 is excluded.
    expect(
      shown.filter(
        (product) =>
          product.item_attribute === null && (product.addOnsTitle ?? []).length === 0 && product.quantity !== 0,
      ).length,
    ).toBeGreaterThanOrEqual(6);
    expect(shown.some((product) => product.quantity === 0)).toBe(true);
  });
});
