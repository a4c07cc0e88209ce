/*
 * Pins the exact wording a vendor card shows, by building coupons and vendors from plain records
 * and comparing the resulting strings. The functions under test read the currency, the distance
 * unit, the delivery switch and the chosen address from the shared Constant, so beforeEach puts
 * the first three back to known values and a test that needs others sets them itself. Time is not
 * shared state: the one function that depends on it takes the instant as an argument.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Constant } from '@/constant/constant';
import { CouponModel } from '@/models/coupon-model';
import { CurrencyModel } from '@/models/currency-model';
import { ShippingAddress } from '@/models/shipping-address';
import { UserLocation } from '@/models/user-location';
import { VendorModel } from '@/models/vendor-model';
import { Timestamp } from '@/platform/documents/values';
import {
  bestDiscountBadgeText,
  costForTwoText,
  distanceText,
  hasFreeDelivery,
  liveCouponsOf,
  offerBadgeText,
  offerCountText,
  ratingText,
} from './vendor-card-facts';

const now = Date.parse('2026-06-01T12:00:00Z');
const later = Timestamp.fromMillis(now + 60_000);
/**
 * One millisecond is enough, because a coupon stays live only while its expiry is strictly greater
 * than `now`.
 */
const earlier = Timestamp.fromMillis(now - 1);

/**
 * The discount is text, as the badge functions parse it themselves. The default expiry keeps a
 * coupon live unless a test passes another.
 */
function coupon(vendorID: string, discountType: string, discount: string, expiresAt: Timestamp = later): CouponModel {
  return CouponModel.fromJson({ vendorID, discountType, discount, expiresAt });
}

/**
 * The id matches the 'v1' coupons, which liveCouponsOf compares it with. `fields` is spread last,
 * so a test can override the defaults.
 */
function vendor(fields: Record<string, unknown> = {}): VendorModel {
  return VendorModel.fromJson({ id: 'v1', title: 'Noodle Bar', ...fields } as never);
}

/**
 * Replaces the whole shared currency; it holds until the next beforeEach.
 */
function useCurrency(symbol: string, digits: number, symbolAtRight = false): void {
  Constant.currencyModel = CurrencyModel.fromJson({ symbol, decimal_degits: digits, symbolAtRight, isActive: true });
}

beforeEach(() => {
  useCurrency('$', 2);
  Constant.isSelfDelivery = false;
  Constant.distanceType = 'km';
});

describe('offerBadgeText', () => {
  it.each([
    { type: 'Percentage', discount: '10', text: '10% OFF' },
    { type: 'Fix Price', discount: '50', text: '$50 OFF' },
    // The bill reads a lower-case "percentage" as a share too.
    { type: 'percentage', discount: '5', text: '5% OFF' },
  ])('labels a "$type" coupon of $discount as "$text"', ({ type, discount, text }) => {
    expect(offerBadgeText(coupon('v1', type, discount))).toBe(text);
  });
});

describe('liveCouponsOf', () => {
  it("keeps the vendor's coupons that run after now, in order", () => {
    // Only the first and fourth pass: the second belongs to v2, the third has expired, and the
    // last has no expiry, which counts as not running rather than as endless.
    const coupons = [
      coupon('v1', 'Percentage', '10'),
      coupon('v2', 'Percentage', '30'),
      coupon('v1', 'Percentage', '15', earlier),
      coupon('v1', 'Fix Price', '25'),
      CouponModel.fromJson({ vendorID: 'v1', discountType: 'Percentage', discount: '40' }),
    ];
    expect(liveCouponsOf(vendor(), coupons, now).map((entry) => entry.discount)).toEqual(['10', '25']);
  });
});

describe('bestDiscountBadgeText', () => {
  // Discounts are compared as numbers, not text: '5' would sort after '25' as a string, yet the
  // badge must name 25. Entries that do not parse are skipped, so a list of nothing else ends in
  // null, like an empty one.
  it.each([
    {
      name: 'the greatest percentage, with a decimal',
      coupons: [
        ['Percentage', '20'],
        ['Percentage', '12.5'],
      ],
      text: 'UPTO 20% OFF',
    },
    { name: 'a fractional percentage as it is', coupons: [['Percentage', '12.5']], text: 'UPTO 12.5% OFF' },
    // A flat 25 is not 25 %: with a percentage coupon beside it the badge names the percentage.
    {
      name: 'a percentage beside a larger flat amount',
      coupons: [
        ['Percentage', '10'],
        ['Fix Price', '25'],
      ],
      text: 'UPTO 10% OFF',
    },
    {
      name: 'flat amounts only, in the currency',
      coupons: [
        ['Fix Price', '5'],
        ['Fix Price', '25'],
      ],
      text: 'UPTO $25 OFF',
    },
    {
      name: 'no badge for discounts that are no number',
      coupons: [
        ['Percentage', 'ten'],
        ['Fix Price', ''],
      ],
      text: null,
    },
    { name: 'no badge without coupons', coupons: [], text: null },
  ])('$name', ({ coupons, text }) => {
    expect(bestDiscountBadgeText(coupons.map(([type, discount]) => coupon('v1', type!, discount!)))).toBe(text);
  });

  it('writes a flat amount in the active currency, whichever side its symbol stands', () => {
    // One decimal digit is configured, yet the badge reads 3€ and not 3.0€: the compact form
    // leaves out empty decimals.
    useCurrency('€', 1, true);
    expect(bestDiscountBadgeText([coupon('v1', 'Fix Price', '3')])).toBe('UPTO 3€ OFF');
  });

  it('counts offers, one or many', () => {
    expect(offerCountText([coupon('v1', 'Percentage', '10')])).toBe('1 offer');
    expect(offerCountText([coupon('v1', 'Percentage', '10'), coupon('v1', 'Fix Price', '25')])).toBe('2 offers');
  });
});

describe('the facts a card states', () => {
  // The rating is sum over count to one decimal: 18 / 4 gives 4.5 and 10 / 3 gives 3.3. A count of
  // 0 yields "0" whatever the sum, and numeric text is accepted as well as numbers.
  it.each([
    { count: 0, sum: 0, text: '0' },
    { count: 0, sum: 12, text: '0' },
    { count: 4, sum: 18, text: '4.5' },
    { count: '3', sum: '10', text: '3.3' },
  ])('rates $count reviews summing $sum as "$text"', ({ count, sum, text }) => {
    expect(ratingText(vendor({ reviewsCount: count, reviewsSum: sum }))).toBe(text);
  });

  it('rates a vendor without review fields as "0"', () => {
    expect(ratingText(vendor())).toBe('0');
  });

  // Both points share a longitude, so only the 0.01 degree of latitude counts: about 1.11 km, or
  // 0.69 miles.
  it.each([
    { unit: 'km', text: '1.11 km' },
    { unit: 'miles', text: '0.69 miles' },
  ])('measures the distance from the delivery address in $unit', ({ unit, text }) => {
    Constant.distanceType = unit;
    const address = new ShippingAddress();
    address.location = Object.assign(new UserLocation(), { latitude: 45.01, longitude: -122.0 });
    // beforeEach does not reset this address, so it stays chosen for the tests that follow; none
    // of them reads it.
    Constant.selectedLocation = address;
    expect(distanceText(vendor({ latitude: 45.0, longitude: -122.0 }))).toBe(text);
  });

  // Zero, empty and unparsable costs all give null, so the card leaves the line out. The two
  // decimals in 12.50 come from the currency set in beforeEach.
  it.each([
    { cost: '30', text: '$ 30.00 for two' },
    { cost: '12.5', text: '$ 12.50 for two' },
    { cost: '0', text: null },
    { cost: '', text: null },
    { cost: 'cheap', text: null },
    { cost: undefined, text: null },
  ])('gives the cost for two "$cost" as $text', ({ cost, text }) => {
    // An undefined cost leaves the field out of the record altogether, which covers a vendor that
    // never had one.
    expect(costForTwoText(vendor(cost === undefined ? {} : { restaurantCost: cost }))).toBe(text);
  });

  // Either switch alone is not enough; both must be on.
  it.each([
    { own: true, platform: true, isFree: true },
    { own: true, platform: false, isFree: false },
    { own: false, platform: true, isFree: false },
  ])('free delivery with the vendor $own and the operator $platform: $isFree', ({ own, platform, isFree }) => {
    Constant.isSelfDelivery = platform;
    expect(hasFreeDelivery(vendor({ isSelfDelivery: own }))).toBe(isFree);
  });
});
