/*
 * Checks that the demo seed gives the discovery lists something to show: stores open and closed at
 * any hour, public coupons of both kinds, and reviews that point at documents in the seed. The
 * seed is built once while the module loads, and the suites share its documents, the decoded
 * stores and the set of paths without changing them. Stores, coupons and reviews are read through
 * the app's models, while references are checked by looking for a path in the set.
 */
import { describe, expect, it } from 'vitest';
import { isVendorOpen } from '../../src/features/marketplace/vendor-opening-hours';
import { CouponModel } from '../../src/models/coupon-model';
import { RatingModel } from '../../src/models/rating-model';
import { VendorModel } from '../../src/models/vendor-model';
import { demoVendorIds } from './demo-marketplace-ids';
import { demoSeedDocuments } from './demo-marketplace-seed';
import { demoSectionIds } from './demo-sections';

const documents = demoSeedDocuments();
/**
 * The slash ends the collection's name, so a collection whose name merely begins the same way is
 * not picked up.
 */
const inCollection = (name: string) => documents.filter((document) => document.path.startsWith(`${name}/`));
const vendors = inCollection('vendors').map((document) => VendorModel.fromJson(document.data));
const paths = new Set(documents.map((document) => document.path));

describe('the demo stores by the hour', () => {
  // Every quarter of an hour of a whole week, and the instants just around the stores' own boundaries.
  const moments: Date[] = [];
  // 4 January 2027 is a Monday, so days 0 to 6 run from Monday to Sunday in local time. Each day
  // adds 96 quarter hours and five extra instants, 707 moments in all.
  for (let day = 0; day < 7; day++) {
    for (let minute = 0; minute < 24 * 60; minute += 15) moments.push(new Date(2027, 0, 4 + day, 0, minute));
    // Half a minute past these times falls between the quarter-hour steps: 13:59:30 is still in
    // the bakery's slot, 14:00:30 is in the curry house's, and 23:59:30 is the last minute before
    // midnight.
    for (const [hour, minute] of [
      [23, 59],
      [6, 0],
      [14, 0],
      [5, 59],
      [13, 59],
    ] as const)
      moments.push(new Date(2027, 0, 4 + day, hour, minute, 30));
  }

  it('keeps some food stores open and some closed at every moment of the week', () => {
    const food = vendors.filter((vendor) => vendor.section_id === demoSectionIds.food);
    for (const moment of moments) {
      const open = food.filter((vendor) => isVendorOpen(vendor, moment)).map((vendor) => vendor.title);
      // Both bounds are strict, so neither an empty list nor a fully open one passes. The moment
      // is the message because a bare count would not tell which instant failed.
      expect(open.length, moment.toString()).toBeGreaterThan(0);
      expect(open.length, moment.toString()).toBeLessThan(food.length);
    }
  });

  it('opens the bakery in the morning and the curry house through the night', () => {
    const byId = new Map(vendors.map((vendor) => [vendor.id, vendor]));
    const bakery = byId.get(demoVendorIds.bakery)!;
    const curry = byId.get(demoVendorIds.curry)!;
    expect([isVendorOpen(bakery, new Date(2027, 0, 4, 9, 0)), isVendorOpen(curry, new Date(2027, 0, 4, 9, 0))]).toEqual(
      [true, false],
    );
    // Tuesday 02:00 lies in the slot the curry house began on Monday at 14:00, so this case covers
    // hours that cross midnight.
    expect([isVendorOpen(bakery, new Date(2027, 0, 5, 2, 0)), isVendorOpen(curry, new Date(2027, 0, 5, 2, 0))]).toEqual(
      [false, true],
    );
  });
});

describe('the demo discounts', () => {
  const listed = inCollection('coupons')
    .map((document) => CouponModel.fromJson(document.data))
    .filter((coupon) => coupon.isPublic === true && coupon.isEnabled === true);

  it('lists public coupons of both kinds, and a store with two of them', () => {
    // Comparing sets requires both kinds and also rejects a third one.
    expect(new Set(listed.map((coupon) => coupon.discountType))).toEqual(new Set(['Percentage', 'Fix Price']));
    const curry = listed.filter((coupon) => coupon.vendorID === demoVendorIds.curry);
    expect(curry.map((coupon) => coupon.discountType).sort()).toEqual(['Fix Price', 'Percentage']);
  });
});

describe('the demo reviews', () => {
  // The reviews of the stores and their products; the on-demand services' reviews are checked with their section.
  const reviews = inCollection('items_review')
    .map((document) => RatingModel.fromJson(document.data))
    .filter((review) => !paths.has(`providers_services/${review.productId ?? ''}`));

  it('review existing stores, products and attributes, with photos and attribute ratings among them', () => {
    expect(reviews.length).toBeGreaterThanOrEqual(5);
    for (const review of reviews) {
      expect(paths.has(`vendors/${review.VendorId}`), review.Id!).toBe(true);
      // Only the part before "~" is the id of a product document. An empty id marks a review of
      // the store as a whole, so there is no product to look up.
      const productId = (review.productId ?? '').split('~')[0]!;
      if (productId !== '') expect(paths.has(`vendor_products/${productId}`), review.Id!).toBe(true);
      for (const attributeId of Object.keys(review.reviewAttributes ?? {}))
        expect(paths.has(`review_attributes/${attributeId}`), review.Id!).toBe(true);
      expect(review.rating).toBeGreaterThan(0);
    }
    // Photos, attribute ratings, store reviews and variants are optional in a single review, so
    // the loop would pass without them; these four lines require at least one of each.
    expect(reviews.some((review) => (review.photos ?? []).length > 0)).toBe(true);
    expect(reviews.some((review) => Object.keys(review.reviewAttributes ?? {}).length > 0)).toBe(true);
    expect(reviews.some((review) => (review.productId ?? '') === '')).toBe(true);
    expect(reviews.some((review) => (review.productId ?? '').includes('~'))).toBe(true);
  });

  it('gives every store of the marketplace the count and sum of its own reviews, so its chip counts its list', () => {
    for (const id of Object.values(demoVendorIds)) {
      const vendor = vendors.find((candidate) => candidate.id === id)!;
      const own = reviews.filter((review) => review.VendorId === id);
      expect(own.length, id).toBeGreaterThan(0);
      // The pizza store has three reviews rated 5, 4 and 3.5, so its document must hold a count of
      // 3 and a sum of 12.5, not an average.
      expect({ count: Number(vendor.reviewsCount), sum: Number(vendor.reviewsSum) }, id).toEqual({
        count: own.length,
        sum: own.reduce((sum, review) => sum + Number(review.rating), 0),
      });
    }
  });

  it('names a variant that its product has', () => {
    const withVariant = reviews.find((review) => (review.productId ?? '').includes('~'))!;
    const [productId, variantId] = withVariant.productId!.split('~');
    const product = documents.find((document) => document.path === `vendor_products/${productId}`)!;
    const variants = (product.data['item_attribute'] as { variants: { variant_id: string }[] }).variants;
    expect(variants.map((variant) => variant.variant_id)).toContain(variantId);
  });
});
