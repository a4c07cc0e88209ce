/*
 * Exercises the rules behind a store page: the texts on its card, its coupons strip, where a chip
 * jump lands, category grids under a search, and the favourite heart. The text and scroll rules
 * are plain functions checked against tables of inputs. The grid and heart tests go through a real
 * controller and read the fixture's collections, so they need seeded documents or a signed-in
 * customer first. A fresh fixture, an empty toast list and the section "s1" are set up before each
 * test, and spies are undone after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LiveStream } from '@/data/live-stream';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { RestaurantDetailsController } from '@/features/marketplace/restaurant-details-controller';
import type { CartProductModel } from '@/models/cart-product-model';
import { CouponModel } from '@/models/coupon-model';
import { FavouriteModel } from '@/models/favourite-model';
import { VendorModel } from '@/models/vendor-model';
import { SectionModel } from '@/models/section-model';
import { Timestamp, type DocumentData } from '@/platform/documents/values';
import type { MemoryClipboard } from '@/platform/clipboard/memory-clipboard';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import {
  copyText,
  couponCopiedText,
  couponMarkText,
  floatingCartText,
  jumpTarget,
  linkCopiedText,
  productsOfCategory,
  ratingFigures,
  shareText,
  shippingText,
  shownCoupons,
  toggleFavouriteStore,
} from './ecommerce-store-rules';

let fixture: DataAccessFixture;
let toasts: string[];

beforeEach(async () => {
  fixture = await DataAccessFixture.start();
  toasts = [];
  // Toasts land in `toasts` in the order they are shown, so a test can compare the whole sequence
  // instead of looking at a screen.
  vi.spyOn(ShowToastDialog, 'showToast').mockImplementation((text: string) => void toasts.push(text));
  fixture.enterSection({ id: 's1' });
});

afterEach(() => {
  // Undoes the toast spy and also the rejecting `writeText` that the clipboard test installs.
  vi.restoreAllMocks();
});

/**
 * Fields in `vendor` are spread last, so they win over the defaults. The id "v1" has to match the
 * `vendorID` of the seeded products and the `store_id` expected in the heart tests. The cart is a
 * stub: its stream function returns a no-op and both actions simply succeed.
 */
function storePage(vendor: DocumentData = {}): RestaurantDetailsController {
  return new RestaurantDetailsController(
    { vendorModel: VendorModel.fromJson({ id: 'v1', title: 'Blue Mart', reststatus: true, ...vendor }) },
    {
      cartStore: {
        cartStream: new LiveStream<CartProductModel[]>(() => () => undefined),
        addToCart: () => Promise.resolve('added'),
        removeFromCart: () => Promise.resolve(true),
      },
    },
  );
}

/**
 * The code doubles as the id, which keeps coupons distinct; without overrides it is a 10 percent
 * coupon.
 */
function coupon(code: string, fields: DocumentData = {}): CouponModel {
  return CouponModel.fromJson({ id: code, code, discount: '10', discountType: 'Percentage', ...fields });
}

describe('the store card and its actions', () => {
  it('shares the store as "Check out" and its title', () => {
    expect(shareText(VendorModel.fromJson({ title: 'Blue Mart' }))).toBe('Check out Blue Mart');
  });

  it.each([
    // A store front's section charges its flat charge whoever delivers: the chip says what the cart charges.
    { flag: 'ecommerce-service', charge: '4.99', isSelfDelivery: true, operator: true, text: '$ 4.99' },
    { flag: 'ecommerce-service', charge: '4.99', isSelfDelivery: false, operator: false, text: '$ 4.99' },
    { flag: 'ecommerce-service', charge: '0', isSelfDelivery: false, operator: false, text: 'Free' },
    { flag: 'ecommerce-service', charge: '', isSelfDelivery: false, operator: false, text: 'Free' },
    { flag: 'grocery-service', charge: '', isSelfDelivery: true, operator: true, text: 'Free' },
    { flag: 'grocery-service', charge: '', isSelfDelivery: true, operator: false, text: 'Available' },
    { flag: 'grocery-service', charge: '', isSelfDelivery: false, operator: true, text: 'Available' },
  ])(
    'a $flag section charging "$charge", the store delivering itself $isSelfDelivery (allowed $operator): $text',
    ({ flag, charge, isSelfDelivery, operator, text }) => {
      const section = SectionModel.fromJson({ id: 's', serviceTypeFlag: flag, delivery_charge: charge });
      // The operator's permission is passed in explicitly, so the default taken from
      // `Constant.isSelfDelivery` plays no part. In the grocery rows both flags must be true for
      // "Free"; either one alone gives "Available".
      expect(shippingText(VendorModel.fromJson({ isSelfDelivery }), section, operator)).toBe(text);
    },
  );

  // 14 / 3 is 4.67, shown as "4.7", and 9 / 2 gives "4.5". A store with neither field counts as
  // zero reviews and averages "0" rather than failing on a division by zero.
  it.each([
    { fields: { reviewsCount: 3, reviewsSum: 14 }, average: '4.7', label: '3 reviews' },
    { fields: {}, average: '0', label: '0 reviews' },
    { fields: { reviewsCount: 2.0, reviewsSum: 9.0 }, average: '4.5', label: '2 reviews' },
  ] as { fields: DocumentData; average: string; label: string }[])(
    'rates $average with $label',
    ({ fields, average, label }) => {
      expect(ratingFigures(VendorModel.fromJson(fields))).toEqual({ average, label });
    },
  );

  it.each([
    { lines: 1, text: '1 item in cart' },
    { lines: 2, text: '2 items in cart' },
    { lines: 12, text: '12 items in cart' },
  ])('counts $lines cart lines as $text', ({ lines, text }) => {
    expect(floatingCartText(lines)).toBe(text);
  });
});

describe('the coupons strip', () => {
  it('shows the first five of seven coupons', () => {
    // Seven codes against a limit of five: F and G fall off the end and the order of the rest is
    // kept.
    const coupons = ['A', 'B', 'C', 'D', 'E', 'F', 'G'].map((code) => coupon(code));
    expect(shownCoupons(coupons).map((each) => each.code)).toEqual(['A', 'B', 'C', 'D', 'E']);
    expect(shownCoupons([])).toEqual([]);
  });

  // A whole amount shows no decimals ("$5"), while 12.5 is padded to two ("$12.50").
  it.each([
    { discountType: 'Fix Price', discount: '5', mark: '$5 OFF' },
    { discountType: 'Percentage', discount: '5', mark: '5% OFF' },
    { discountType: 'Fix Price', discount: '12.5', mark: '$12.50 OFF' },
  ])('marks a "$discountType" coupon of $discount as "$mark"', ({ discountType, discount, mark }) => {
    expect(couponMarkText(coupon('C', { discount, discountType }))).toBe(mark);
  });

  it('copies a code and says so; a missing code copies an empty text; a refusing clipboard is reported', async () => {
    const clipboard = fixture.platform.clipboard as MemoryClipboard;
    expect(await copyText('SHOP10', couponCopiedText)).toBe(true);
    expect(clipboard.text).toBe('SHOP10');
    expect(await copyText('', couponCopiedText)).toBe(true);
    // The empty text replaces "SHOP10", which shows that the write really took place.
    expect(clipboard.text).toBe('');
    // Installed only after the two successful copies, since every later write rejects. The
    // rejection comes before the success toast, so `linkCopiedText` never reaches the list.
    vi.spyOn(clipboard, 'writeText').mockRejectedValue(new Error('denied'));
    expect(await copyText('Check out Blue Mart', linkCopiedText)).toBe(false);
    expect(toasts).toEqual(['Coupon code copied!', 'Coupon code copied!', 'Something went wrong. Please try again.']);
  });
});

describe('a chip jump', () => {
  // 900 - 120 gives 780. 60 - 120 is negative and is raised to 0, while 2000 - 120 = 1880 is
  // capped at 1500. A negative scroll range counts as 0, and a position that is not a number gives
  // null before any arithmetic.
  it.each([
    { name: 'a section in the middle', top: 900, pinned: 120, max: 3000, target: 780 },
    { name: 'a section near the top', top: 60, pinned: 120, max: 3000, target: 0 },
    { name: 'a page shorter than the jump', top: 2000, pinned: 120, max: 1500, target: 1500 },
    { name: 'a page that cannot scroll', top: 400, pinned: 120, max: -20, target: 0 },
    { name: 'no position', top: Number.NaN, pinned: 120, max: 3000, target: null },
  ])('to $name lands at $target', ({ top, pinned, max, target }) => {
    expect(jumpTarget(top, pinned, max)).toBe(target);
  });
});

describe('the category grids under a search', () => {
  beforeEach(async () => {
    // `categoryID` must equal the id of a seeded category, because `productsOfCategory` joins on
    // it. The expected grids list products in the order of these creation minutes.
    const product = (id: string, name: string, categoryID: string, minute: number): DocumentData => ({
      id,
      name,
      categoryID,
      vendorID: 'v1',
      publish: true,
      takeawayOption: false,
      price: '10',
      createdAt: Timestamp.fromMillis(Date.parse('2026-01-01T12:00:00Z') + minute * 60_000),
    });
    await fixture.putAll('vendor_products', {
      p1: product('p1', 'Phone Case', 'accessories', 1),
      p2: product('p2', 'Charger', 'accessories', 2),
      p3: product('p3', 'Smart Phone', 'phones', 3),
    });
    await fixture.putAll('vendor_categories', {
      accessories: { id: 'accessories', title: 'Accessories' },
      phones: { id: 'phones', title: 'Phones' },
    });
  });

  it('narrows every grid, drops a grid without a match, and keeps its chip', async () => {
    const controller = storePage();
    await controller.getProduct();
    // A function rather than a stored array, so each call reads the controller's lists as the
    // latest search left them.
    const grids = () =>
      controller.vendorCategoryList.map((category) => [
        category.title,
        productsOfCategory(controller, category).map((each) => each.name),
      ]);
    expect(grids()).toEqual([
      ['Accessories', ['Phone Case', 'Charger']],
      ['Phones', ['Smart Phone']],
    ]);
    // Upper case still finds "Phone Case" and "Smart Phone": case is ignored and the match may sit
    // anywhere in the name.
    controller.searchProduct('PHONE');
    expect(grids()).toEqual([
      ['Accessories', ['Phone Case']],
      ['Phones', ['Smart Phone']],
    ]);
    // "Charger" was absent from the previous result, so each search starts from all the products,
    // not from the last narrowed list. "Phones" stays in the category list with no products, which
    // is what lets its chip remain.
    controller.searchProduct('charg');
    expect(grids()).toEqual([
      ['Accessories', ['Charger']],
      ['Phones', []],
    ]);
    expect(controller.productList).toHaveLength(1);
    controller.searchProduct('');
    expect(controller.productList).toHaveLength(3);
  });
});

describe("the store's heart", () => {
  it('asks a guest to sign in and writes nothing', async () => {
    const controller = storePage();
    // Stands in for `askToSignIn`. Even though it resolves, `favouriteOwnerId` returns null
    // afterwards, so the toggle stops before touching the list or the collection.
    const signIn = vi.fn(async () => undefined);
    await toggleFavouriteStore(controller, signIn);
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(controller.favouriteVendorList).toEqual([]);
    expect(await fixture.ids('favorite_vendor')).toEqual([]);
  });

  it("marks and unmarks a customer's favourite store, in the list at once and in the collection", async () => {
    // Must come before the toggle, which reads the current user id when it is called.
    await fixture.signInCustomer('maya');
    const controller = storePage();
    await toggleFavouriteStore(controller);
    expect(controller.favouriteVendorList.map((each) => each.store_id)).toEqual(['v1']);
    const [id] = await fixture.ids('favorite_vendor');
    // The toggle itself sets only the store and the user; "s1" is the section entered before each
    // test.
    expect(await fixture.read(`favorite_vendor/${id}`)).toEqual({ store_id: 'v1', user_id: 'maya', section_id: 's1' });

    // This second favourite is put in the controller's list only, never in the collection.
    // Unmarking "v1" must therefore leave "v2" in the list and the collection empty.
    const other = new FavouriteModel();
    other.store_id = 'v2';
    controller.setFavouriteVendors([...controller.favouriteVendorList, other]);
    await toggleFavouriteStore(controller);
    expect(controller.favouriteVendorList.map((each) => each.store_id)).toEqual(['v2']);
    expect(await fixture.ids('favorite_vendor')).toEqual([]);
  });
});
