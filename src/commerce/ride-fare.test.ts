/*
 * Pins the pricing of a ride from its length to its final total, using one sedan tariff and a 5 %
 * tax throughout. The fare comes from the vehicle type and the distance, the coupon comes off it,
 * tax is added on the rest, and an intercity trip gains an allowance at the end. Stored rides are
 * then read back from their text fields and must come to the same figures. Amounts are unrounded
 * binary fractions, so many checks compare to ten decimals instead of exactly.
 */
import { describe, expect, it } from 'vitest';
import { CabOrderModel } from '@/models/cab-order-model';
import { CouponModel } from '@/models/coupon-model';
import { TaxModel } from '@/models/tax-model';
import { VehicleType } from '@/models/vehicle-type';
import type { DocumentData } from '@/platform/documents/values';
import {
  amountWithTax,
  cancellationFee,
  cheapestVehicleIds,
  cityBill,
  comfortTag,
  getAmount,
  isCouponEligible,
  minorUnits,
  rideDistance,
  ridePrice,
  storedRideBill,
  storedRidePrice,
} from './ride-fare';
import { straightLineMetres } from './trip-length';

/**
 * The first 3 units are covered by the minimum of 50, and each further unit costs 12.
 */
const sedan = VehicleType.fromJson({
  id: 'sedan',
  name: 'Sedan',
  minimum_delivery_charges_within_km: 3,
  minimum_delivery_charges: 50,
  delivery_charges_per_km: 12,
});
/**
 * An enabled percentage rule unless the fields say otherwise, since they are spread last.
 */
const tax = (fields: DocumentData): TaxModel => TaxModel.fromJson({ enable: true, type: 'percentage', ...fields });
const fivePercent = tax({ tax: '5' });
const coupon = (fields: DocumentData): CouponModel => CouponModel.fromJson({ id: 'c1', code: 'RIDE', ...fields });

describe('the fare of a vehicle type', () => {
  // Ten units cost 50 + 7 × 12 = 134, and half a unit past the minimum costs 6, so part units are
  // charged pro rata. A distance of 0 still costs the minimum.
  it.each([
    [3, 50],
    [10, 134],
    [0, 50],
    [3.5, 56],
  ])('a route of %d units costs %d', (distance, fare) => {
    expect(getAmount(sedan, distance)).toBeCloseTo(fare, 10);
  });

  it('is 0 for a type without pricing fields, and only the per-unit charge for one without a minimum', () => {
    expect(getAmount(new VehicleType(), 12)).toBe(0);
    expect(getAmount(VehicleType.fromJson({ delivery_charges_per_km: 2 }), 5)).toBe(10);
  });
});

describe('the city bill', () => {
  // The columns after the coupon are discount, tax and total. For the percentage row, 134 less
  // 13.4 is 120.6, 5 % of that is 6.03, and together they make 126.63.
  it.each([
    ['a percentage coupon of 10', coupon({ discountType: 'Percentage', discount: '10' }), 13.4, 6.03, 126.63],
    ['a fixed coupon of 10', coupon({ discountType: 'Fix Price', discount: '10' }), 10, 6.2, 130.2],
    ['no coupon', new CouponModel(), 0, 6.7, 140.7],
  ])('taxes the fare less %s', (_name, applied, discount, taxes, total) => {
    const bill = cityBill(sedan, 10, applied, [fivePercent]);
    expect(bill.subTotal).toBe(134);
    expect(bill.discount).toBeCloseTo(discount, 10);
    expect(bill.taxAmount).toBeCloseTo(taxes, 10);
    expect(bill.totalAmount).toBeCloseTo(total, 10);
  });

  it('adds a fixed tax whatever the amount and nothing for a tax that is off', () => {
    const bill = cityBill(sedan, 3, null, [tax({ type: 'fix', tax: '20' }), tax({ enable: false, tax: '50' })]);
    expect(bill.taxAmount).toBe(20);
    expect(bill.totalAmount).toBe(70);
  });

  // The stored total of 999.0 is deliberately wrong, so using it instead of the other fields would
  // fail the test. A ride without tax rules is billed at 100 less 10.
  it('recomputes a stored ride from its sub-total, discount and own tax rules, not its stored total', () => {
    const ride = CabOrderModel.fromJson({
      subTotal: '134.0',
      discount: '13.4',
      totalAmount: '999.0',
      taxSetting: [fivePercent.toJson()],
    });
    expect(storedRideBill(ride).totalAmount).toBeCloseTo(126.63, 10);
    const untaxed = storedRideBill(CabOrderModel.fromJson({ subTotal: '100.0', discount: '10.0' }));
    expect(untaxed).toEqual({ subTotal: 100, discount: 10, taxAmount: 0, totalAmount: 90 });
  });
});

// The discount has to stay strictly below the sub-total of 134, so no coupon can bring a ride down
// to 0. A figure that is no number makes the coupon ineligible.
describe('coupon eligibility', () => {
  it.each([
    ['a fixed coupon equal to the sub-total', { discountType: 'Fix Price', discount: '134' }, false],
    ['a fixed coupon one cent less', { discountType: 'Fix Price', discount: '133.99' }, true],
    ['a percentage coupon of 100', { discountType: 'percentage', discount: '100' }, false],
    ['a percentage coupon of 99', { discountType: 'Percentage', discount: '99' }, true],
    ['a coupon whose discount is no number', { discountType: 'Fix Price', discount: 'ten' }, false],
  ])('%s: %s', (_name, fields, eligible) => {
    expect(isCouponEligible(134, coupon(fields))).toBe(eligible);
  });
});

describe('the vehicle list', () => {
  // The plain Sedan row is the baseline: the same name becomes Premium through its description
  // alone, so both texts count. 'Auto SUV' stays Budget although a second word follows.
  it.each([
    ['Auto Rickshaw', '', 'Budget'],
    ['Tuk tuk', '', 'Budget'],
    ['Motorcycle', '', 'Fast'],
    ['Maxl Sedan', '', 'Premium'],
    ['Sedan', 'luxury leather seats', 'Premium'],
    ['Sedan', '', 'Comfortable'],
    ['Auto SUV', '', 'Budget'],
  ])('%j (%j) is tagged %j', (name, description, tag) => {
    expect(comfortTag(VehicleType.fromJson({ name, short_description: description }))).toBe(tag);
  });

  // At 5 units the sedan costs 50 + 2 × 12 = 74 before tax, against 40 for the other two. The ids
  // are sorted because a set's order is not part of the result.
  it('marks every type sharing the smallest fare with taxes, and none in a list of one', () => {
    const mini = VehicleType.fromJson({ id: 'mini', minimum_delivery_charges: 40 });
    const twin = VehicleType.fromJson({ id: 'twin', minimum_delivery_charges: 40 });
    expect(amountWithTax(mini, 5, [fivePercent])).toBeCloseTo(42, 10);
    expect([...cheapestVehicleIds([sedan, mini, twin], 5, [fivePercent])].sort()).toEqual(['mini', 'twin']);
    expect(cheapestVehicleIds([sedan], 5, [])).toEqual(new Set());
  });
});

describe('the cancellation fee', () => {
  // A tenth of 253.5 is 25.35, or 2535 with two currency digits. A missing or unreadable total
  // gives a fee of 0.
  it('is a tenth of the stored total, in minor units for the gateway', () => {
    const ride = CabOrderModel.fromJson({ totalAmount: '253.5' });
    expect(cancellationFee(ride)).toBeCloseTo(25.35, 10);
    expect(minorUnits(cancellationFee(ride), 2)).toBe(2535);
    expect(cancellationFee(new CabOrderModel())).toBe(0);
    expect(cancellationFee(CabOrderModel.fromJson({ totalAmount: 'abc' }))).toBe(0);
  });
});

describe('the length a ride is priced by', () => {
  const from = { latitude: 45.5289, longitude: -122.6767 };
  const to = { latitude: 45.0906, longitude: -122.9502 };
  const straight = straightLineMetres(from, to);

  // A route even 4 cm short of the straight line gives way to it. The distances are compared
  // exactly after the unit conversion, so they must not be rounded on the way.
  it.each([
    ['a route longer than the straight line', straight + 2500, straight + 2500],
    ['a route a little shorter', straight - 0.04, straight],
    ['no route', null, straight],
    ['a route that is no number', Number.NaN, straight],
  ])('counts %s as its metres', (_name, route, metres) => {
    expect(rideDistance(from, to, route, 'km')).toBe(metres / 1000);
    expect(rideDistance(from, to, route, 'miles')).toBe(metres / 1609.34);
  });

  it('is the great circle over the earth, about 33 miles here', () => {
    expect(straight / 1609.34).toBeCloseTo(33.07, 2);
    expect(straightLineMetres(from, from)).toBe(0);
  });
});

describe('the price of a ride by its kind', () => {
  // The fare is 50 + 117 × 12 = 1454 for both kinds, and 120 units fall in the band with an
  // allowance of 250. Equal tax amounts show that the allowance stays outside the taxed base, and
  // the capital in 'Intercity' shows that letter case does not matter.
  it('adds the untaxed allowance of its distance to an intercity trip only', () => {
    const city = ridePrice(sedan, 120, null, [fivePercent], 'ride');
    const intercity = ridePrice(sedan, 120, null, [fivePercent], 'Intercity');
    expect(city.driverAllowance).toBe(0);
    expect(intercity.driverAllowance).toBe(250);
    expect(intercity.taxAmount).toBe(city.taxAmount);
    expect(intercity.totalAmount).toBe(city.totalAmount + 250);
  });

  // JavaScript turns a number into text that parses back to the same number, so the stored figures
  // can be required to equal the quoted ones exactly.
  it('reads a stored trip back to the figures it was quoted with', () => {
    const quoted = ridePrice(
      sedan,
      120.37,
      coupon({ discountType: 'Percentage', discount: '12.5' }),
      [fivePercent],
      'intercity',
    );
    const stored = CabOrderModel.fromJson({
      rideType: 'intercity',
      distance: String(120.37),
      subTotal: String(quoted.subTotal),
      discount: String(quoted.discount),
      driverAllowance: String(quoted.driverAllowance),
      taxSetting: [fivePercent.toJson()],
    });
    expect(storedRidePrice(stored)).toEqual(quoted);
  });
});
