import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '@/constant/constant';
import { Geoquillfire } from '@/data/geo/geoquillfire';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { CouponModel } from '@/models/coupon-model';
import { CurrencyModel } from '@/models/currency-model';
import { VendorCategoryModel } from '@/models/vendor-category-model';
import { VendorModel } from '@/models/vendor-model';
import { GeoPoint, type DocumentData } from '@/platform/documents/values';
import { session } from '@/session/session-store';
import { CategoryRestaurantController, categoryLoadingMs } from './category-restaurant-controller';
import { DiscountRestaurantListController, discountTag } from './discount-restaurant-list-controller';
import { ViewAllCategoryController } from './view-all-category-controller';

const center = { latitude: 12.9716, longitude: 77.5946 };

function nearby(id: string, km: number, fields: DocumentData = {}): DocumentData {
  const g = Geoquillfire.point(center.latitude + km / 111.2, center.longitude).data;
  return { id, title: id, section_id: 'food', g, ...fields };
}

/** A square zone of about 2 km around the point. */
function zoneAround(latitude: number, longitude: number): DocumentData {
  const d = 0.01;
  return {
    publish: true,
    area: [
      new GeoPoint(latitude - d, longitude - d),
      new GeoPoint(latitude - d, longitude + d),
      new GeoPoint(latitude + d, longitude + d),
      new GeoPoint(latitude + d, longitude - d),
    ],
  };
}

let fixture: DataAccessFixture;

beforeEach(async () => {
  fixture = await DataAccessFixture.start();
  fixture.enterSection({ id: 'food', nearByRadius: 5 });
  fixture.deliverTo(center.latitude, center.longitude);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('discount tags', () => {
  it.each([
    { type: 'Percentage', discount: '10', tag: '10% OFF' },
    { type: 'Fix Price', discount: '5', tag: '$5 OFF' },
    { type: 'Fix Price', discount: '5', symbolAtRight: true, tag: '5$ OFF' },
    // The bill takes an amount off for every kind but a percentage.
    { type: 'Voucher', discount: '7', tag: '$7 OFF' },
    { type: 'Fix Price', discount: '2.5', tag: '$2.50 OFF' },
    { type: null, discount: null, tag: ' OFF' },
  ])('a $type coupon of $discount reads "$tag"', ({ type, discount, symbolAtRight, tag }) => {
    session.loadCurrency(
      CurrencyModel.fromJson({ symbol: '$', decimal_degits: 2, symbolAtRight: symbolAtRight ?? false }),
    );
    expect(discountTag(CouponModel.fromJson({ discountType: type, discount }))).toBe(tag);
  });

  it('pairs each coupon with the vendor at its index, a vendor once per coupon', () => {
    const shop = VendorModel.fromJson({ id: 'v1', title: 'Shop' });
    const coupons = ['TEN', 'FIVE'].map((code) => CouponModel.fromJson({ code }));
    const controller = new DiscountRestaurantListController({
      vendorList: [shop, shop],
      couponList: coupons,
      title: 'Discounts Stores',
    });
    controller.onInit();
    expect(controller.isLoading).toBe(false);
    expect(controller.title).toBe('Discounts Stores');
    expect(controller.rows.map((row) => [row.vendor.title, row.coupon.code])).toEqual([
      ['Shop', 'TEN'],
      ['Shop', 'FIVE'],
    ]);
    const without = new DiscountRestaurantListController(null);
    without.onInit();
    expect([without.isLoading, without.title, without.rows]).toEqual([false, 'Restaurants', []]);
  });
});

describe('all categories', () => {
  it('shows the published categories of the section that a nearby vendor carries, in query order', async () => {
    await fixture.putAll('vendor_categories', {
      c1: { id: 'c1', title: 'Pizza', section_id: 'food', publish: true },
      c2: { id: 'c2', title: 'Sushi', section_id: 'food', publish: true },
      c3: { id: 'c3', title: 'Tacos', section_id: 'food', publish: true },
      c4: { id: 'c4', title: 'Hidden', section_id: 'food', publish: false },
      c5: { id: 'c5', title: 'Elsewhere', section_id: 'grocery', publish: true },
    });
    session.loadRestaurants([
      VendorModel.fromJson({ id: 'v1', categoryID: ['c3', 'c4', 7] }),
      VendorModel.fromJson({ id: 'v2', categoryID: ['c1', 'c5', 'c3'] }),
      VendorModel.fromJson({ id: 'v3' }),
    ]);
    const controller = new ViewAllCategoryController();
    await controller.getCategoryData();
    expect(controller.isLoading).toBe(false);
    expect(controller.vendorCategoryList.map((category) => category.title)).toEqual(['Pizza', 'Tacos']);
  });

  it('with no nearby vendors, or no section, the grid is empty once loading ends', async () => {
    await fixture.put('vendor_categories/c1', { id: 'c1', title: 'Pizza', section_id: 'food', publish: true });
    session.loadRestaurants([]);
    const controller = new ViewAllCategoryController();
    await controller.getCategoryData();
    expect([controller.isLoading, controller.vendorCategoryList]).toEqual([false, []]);
    session.enterSection(null);
    const withoutSection = new ViewAllCategoryController();
    await withoutSection.getCategoryData();
    expect(withoutSection.isLoading).toBe(false);
  });
});

describe('a category', () => {
  const pizza = VendorCategoryModel.fromJson({ id: 'c1', title: 'Pizza' });

  async function opened(dineIn = false): Promise<CategoryRestaurantController> {
    const controller = new CategoryRestaurantController({ vendorCategoryModel: pizza, dineIn });
    controller.onInit();
    return controller;
  }

  it('lists the nearby vendors of the category live, and stops listening when closed', async () => {
    await fixture.putAll('vendors', {
      near: nearby('near', 1, { categoryID: ['c1'] }),
      other: nearby('other', 1, { categoryID: ['c2'] }),
      far: nearby('far', 40, { categoryID: ['c1'] }),
    });
    const controller = await opened();
    await vi.waitFor(() => expect(controller.vendorList.map((vendor) => vendor.id)).toEqual(['near']));
    await fixture.put('vendors/late', nearby('late', 2, { categoryID: ['c1'], title: 'a late one' }));
    await vi.waitFor(() => expect(controller.vendorList).toHaveLength(2));
    controller.onClose();
    await fixture.put('vendors/after', nearby('after', 2, { categoryID: ['c1'] }));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(controller.vendorList).toHaveLength(2);
  });

  it('with the dine-in flag lists only vendors that take table bookings', async () => {
    await fixture.putAll('vendors', {
      table: nearby('table', 1, { categoryID: ['c1'], enabledDiveInFuture: true }),
      counter: nearby('counter', 1, { categoryID: ['c1'] }),
    });
    const controller = await opened(true);
    await vi.waitFor(() => expect(controller.vendorList.map((vendor) => vendor.id)).toEqual(['table']));
    controller.onClose();
  });

  it('shows the loading indicator for a second after setting up, whether or not a list came', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const controller = new CategoryRestaurantController({ vendorCategoryModel: pizza, dineIn: false });
    await controller.getArgument();
    expect(controller.isLoading).toBe(true);
    vi.advanceTimersByTime(categoryLoadingMs - 1);
    expect(controller.isLoading).toBe(true);
    vi.advanceTimersByTime(1);
    expect(controller.isLoading).toBe(false);
    controller.onClose();
  });

  it.each([
    { name: 'inside a published zone', zones: [zoneAround(center.latitude, center.longitude)], isAvailable: true },
    { name: 'outside every published zone', zones: [zoneAround(0, 0)], isAvailable: false },
    // A flag left by the section entered before never stands for this one.
    { name: 'with no published zone', zones: [], isAvailable: false },
    {
      name: 'when the zones cannot be read',
      zones: [zoneAround(center.latitude, center.longitude)],
      isAvailable: false,
      failsZoneRead: true,
    },
  ])('sets the zone flag $name, and the list shows either way', async ({ zones, isAvailable, failsZoneRead }) => {
    Constant.isZoneAvailable = !isAvailable;
    if (failsZoneRead === true) fixture.fault({ operation: 'query', collection: 'zone', error: 'unavailable' });
    for (const [index, zone] of zones.entries()) await fixture.put(`zone/z${index}`, zone);
    await fixture.put('vendors/near', nearby('near', 1, { categoryID: ['c1'] }));
    const controller = await opened();
    await vi.waitFor(() => expect(controller.vendorList).toHaveLength(1));
    expect(Constant.isZoneAvailable).toBe(isAvailable);
    controller.onClose();
  });
});
