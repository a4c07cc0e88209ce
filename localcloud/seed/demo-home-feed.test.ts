// The marketplace homes read the seed through their queries: these cases run the same filters over
// the seeded demo, so that a banner pointing nowhere or a grocery home short of stores shows here.
import { describe, expect, it } from 'vitest';
import { mathUtils } from '../../src/data/geo/math-utils';
import { BannerModel } from '../../src/models/banner-model';
import { CouponModel } from '../../src/models/coupon-model';
import { VendorModel } from '../../src/models/vendor-model';
import { DocumentEngine } from '../../src/platform/documents/engine/document-engine';
import type { DocumentData } from '../../src/platform/documents/values';
import { demoPlace } from './demo-city';
import { seedDemoMarketplace } from './demo-marketplace-seed';
import { demoSectionIds } from './demo-sections';

/**
 * One engine is seeded while the module loads and shared by all the cases, which only read from
 * it.
 */
const engine = new DocumentEngine();
seedDemoMarketplace(engine, (picture) => `https://files.test/${picture.path}`);

/**
 * Every field becomes an equality filter, and a document has to match them all. The callers get
 * the bare data, without paths.
 */
function where(collection: string, fields: Record<string, unknown>): DocumentData[] {
  return engine
    .runQueryNow({
      collection,
      filters: Object.entries(fields).map(([field, value]) => ({ field: [field], op: '==', value: value as never })),
      orderBy: [],
    })
    .map((document) => document.data);
}

const sections = [demoSectionIds.food, demoSectionIds.grocery];

describe('the home banners', () => {
  // Two sections times two positions give four cases.
  it.each(sections.flatMap((sectionId) => ['top', 'middle'].map((position) => ({ sectionId, position }))))(
    'of $sectionId at the $position have every tap kind, each with a picture',
    ({ sectionId, position }) => {
      const banners = where('banner_items', { is_publish: true, sectionId, position }).map((data) =>
        BannerModel.fromJson(data),
      );
      expect(new Set(banners.map((banner) => banner.redirect_type))).toEqual(
        new Set(['store', 'product', 'external_link']),
      );
      for (const banner of banners) expect(banner.photo, banner.id!).toMatch(/^https:\/\/files\.test\/demo\/banners\//);
      // Equal orders would shrink the set below the number of banners. The query returns every
      // seeded banner of the place, so orders are compared across all sources of the seed.
      expect(new Set(banners.map((banner) => banner.set_order)).size, 'orders of their own').toBe(banners.length);
    },
  );

  it.each(sections)('of %s lead to a store of the section, directly or through a product', (sectionId) => {
    for (const data of where('banner_items', { sectionId })) {
      const banner = BannerModel.fromJson(data);
      if (banner.redirect_type === 'external_link') continue;
      // A product banner is followed to the store that sells the product. If the product or the
      // store does not exist, the section id below comes out undefined and the expectation fails.
      const vendorId =
        banner.redirect_type === 'store'
          ? banner.redirect_id
          : engine.getDocumentNow(`vendor_products/${banner.redirect_id}`)?.data['vendorID'];
      const vendor = engine.getDocumentNow(`vendors/${String(vendorId)}`);
      expect(vendor?.data['section_id'], banner.id!).toBe(sectionId);
    }
  });
});

describe('the grocery home', () => {
  const maya = demoPlace('pdx-1230-nw-hoyt');
  // The section's own radius decides what is near, in the kilometres that the distance is computed
  // in, so changing that setting can change the result of the cases below.
  const radius = Number(engine.getDocumentNow(`sections/${demoSectionIds.grocery}`)!.data['nearByRadius']);
  const nearby = where('vendors', { section_id: demoSectionIds.grocery })
    .map((data) => VendorModel.fromJson(data))
    .filter(
      (vendor) =>
        mathUtils().kmCalcDistance(maya.latitude, maya.longitude, vendor.latitude!, vendor.longitude!) <= radius,
    );

  it('has more stores near the demo customer than it lists, and says "See all" for a reason', () => {
    expect(nearby.length).toBeGreaterThan(8);
  });

  it('fills its category grid from the home-page categories its stores carry, and keeps one off it', () => {
    // Category ids are compared as strings on both sides, since a set lookup does not convert
    // types.
    const carried = new Set(nearby.flatMap((vendor) => (vendor.categoryID ?? []).map(String)));
    const onHome = where('vendor_categories', {
      section_id: demoSectionIds.grocery,
      show_in_homepage: true,
      publish: true,
    }).filter((data) => carried.has(String(data['id'])));
    expect(onHome.length).toBeGreaterThan(8);
    const offHome = where('vendor_categories', { section_id: demoSectionIds.grocery, show_in_homepage: false });
    // An exact list, so a second category kept off the home page fails too.
    expect(offHome.map((data) => data['title'])).toEqual(['Household']);
    // The category has to be carried by a nearby store; otherwise it would be missing from the
    // grid for that reason, and the home-page flag would prove nothing.
    expect(carried.has(String(offHome[0]!['id']))).toBe(true);
  });

  it('has public coupons of both kinds, one store with two of them', () => {
    const coupons = where('coupons', { section_id: demoSectionIds.grocery, isPublic: true }).map((data) =>
      CouponModel.fromJson(data),
    );
    expect(new Set(coupons.map((coupon) => coupon.discountType))).toEqual(new Set(['Percentage', 'Fix Price']));
    const perStore = new Map<string, number>();
    // Counts coupons by store: the co-op's two bring its entry to 2, which is what the maximum
    // needs.
    for (const coupon of coupons) perStore.set(coupon.vendorID!, (perStore.get(coupon.vendorID!) ?? 0) + 1);
    expect(Math.max(...perStore.values())).toBeGreaterThanOrEqual(2);
  });
});
