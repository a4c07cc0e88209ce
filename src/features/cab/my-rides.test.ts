/*
 * Pins down how a stored ride is turned into what the history, the details and the review show.
 * Two small builders make records with just the fields a case needs, and each case passes them to
 * one plain function, so no screen or back end is involved. The rows lean on near misses, such as
 * a status in other letter case, a null payment status or a disabled tax, because those decide
 * what a customer sees or pays.
 */
import { describe, expect, it } from 'vitest';
import { CabOrderModel } from '@/models/cab-order-model';
import { TaxModel } from '@/models/tax-model';
import { Timestamp } from '@/platform/documents/values';
import {
  detailsStatusTone,
  formatRideDate,
  ratingLabel,
  rideBill,
  rideDistanceText,
  ridesOfTab,
  rideTaxRows,
  rideTypeTag,
  showsPayNow,
  statusChipText,
} from './my-rides';

/**
 * The extra fields are assigned last, so a case can override anything; whatever it leaves out
 * keeps the model's default.
 */
function ride(id: string, status: string | null, change: Partial<CabOrderModel> = {}): CabOrderModel {
  return Object.assign(new CabOrderModel(), { id, status, ...change });
}

function tax(title: string, type: string, rate: string, enable = true): TaxModel {
  return Object.assign(new TaxModel(), { title, type, tax: rate, enable });
}

describe('the ride history tabs', () => {
  // "b", "d" and "i" belong to no tab: a ride still waiting for a driver is not listed, and "i"
  // differs from "c" only in letter case, which shows that the match is exact.
  const rides = [
    ride('a', 'In Transit'),
    ride('b', 'Order Placed'),
    ride('c', 'Order Completed'),
    ride('d', 'Driver Pending'),
    ride('e', 'Driver Rejected'),
    ride('f', 'Driver Accepted'),
    ride('g', 'Order Shipped'),
    ride('h', 'Order Rejected'),
    ride('i', 'order completed'),
    ride('j', 'Order Cancelled'),
  ];

  it.each([
    { tab: 'On Going', ids: ['a', 'f', 'g'] },
    { tab: 'Completed', ids: ['c'] },
    { tab: 'Cancelled', ids: ['e', 'h', 'j'] },
    { tab: 'New', ids: [] },
  ])('"$tab" lists exactly its statuses in the order delivered', ({ tab, ids }) => {
    expect(ridesOfTab(rides, tab).map((each) => each.id)).toEqual(ids);
  });

  it('lists a waiting ride under "On Going" once a driver accepts it', () => {
    const waiting = ride('w', 'Driver Pending');
    expect(ridesOfTab([waiting], 'On Going')).toHaveLength(0);
    expect(ridesOfTab([ride('w', 'Driver Accepted')], 'On Going')).toHaveLength(1);
  });

  // Only a payment status of exactly false offers the button; null counts as unknown, not as
  // unpaid.
  it.each([
    { status: 'In Transit', paid: false, shows: true },
    { status: 'In Transit', paid: true, shows: false },
    { status: 'In Transit', paid: null, shows: false },
    { status: 'Driver Accepted', paid: false, shows: false },
    { status: 'Order Completed', paid: false, shows: false },
  ])('Pay Now for $status paid $paid: $shows', ({ status, paid, shows }) => {
    expect(showsPayNow(ride('x', status, { paymentStatus: paid }))).toBe(shows);
  });

  // Underscores become spaces and only the first letter stays a capital.
  it.each([
    ['In Transit', 'In transit'],
    ['Order Completed', 'Order completed'],
    ['order_in_transit', 'Order in transit'],
    [null, ''],
  ])('the chip says %s as %s', (status, text) => {
    expect(statusChipText(status)).toBe(text);
  });

  it.each([
    ['intercity', 'Intercity'],
    ['ride', 'City'],
    [null, 'City'],
  ])('the ride-type tag of %s is %s', (type, tag) => {
    expect(rideTypeTag(type)).toBe(tag);
  });

  it('shows "--" for a ride without a time, else the day and the 12-hour time', () => {
    expect(formatRideDate(null)).toBe('--');
    // Month 0 is January in a JavaScript Date, and 14:07 becomes 02:07 PM.
    expect(formatRideDate(Timestamp.fromDate(new Date(2026, 0, 5, 14, 7)))).toBe('05 Jan 2026, 02:07 PM');
  });
});

describe("a ride's details", () => {
  // The tone does not follow the tab: "Order Cancelled" and "Order Rejected" share a tab but not a
  // badge, and so do "In Transit" and "Driver Accepted".
  it.each([
    ['Order Completed', 'done'],
    ['Order Placed', 'waiting'],
    ['Order Cancelled', 'stopped'],
    ['Order Rejected', 'neutral'],
    ['Driver Rejected', 'neutral'],
    ['In Transit', 'moving'],
    ['Driver Accepted', 'neutral'],
  ])('the badge of %s is %s', (status, tone) => {
    expect(detailsStatusTone(status)).toBe(tone);
  });

  it('bills the stored sub-total less the discount with every enabled tax, and lists every tax', () => {
    const shown = ride('r', 'Order Completed', {
      subTotal: '100',
      discount: '20',
      taxSetting: [tax('GST', 'percentage', '5'), tax('Fee', 'fix', '3'), tax('Old', 'percentage', '10', false)],
    });
    // Taxes apply to 100 - 20 = 80: 5 % gives 4 and the fixed fee 3, so 7, and the total is 87.
    // The disabled 10 % would have added 8.
    expect(rideBill(shown)).toEqual({
      subTotal: 100,
      discount: 20,
      taxAmount: 7,
      driverAllowance: 0,
      totalAmount: 87,
    });
    // A disabled tax keeps its row at 0, so the rows still add up to the billed 7. The fixed fee
    // has no percentage in its label.
    expect(rideTaxRows(shown)).toEqual([
      { label: 'GST (5%)', amount: 4 },
      { label: 'Fee', amount: 3 },
      { label: 'Old (10%)', amount: 0 },
    ]);
  });

  it("adds an intercity trip's allowance untaxed, at least the one its distance gives", () => {
    const trip = (distance: string, driverAllowance: string) =>
      ride('r', 'In Transit', {
        rideType: 'intercity',
        subTotal: '100',
        discount: '0',
        distance,
        driverAllowance,
        taxSetting: [tax('GST', 'percentage', '5')],
      });
    expect(rideBill(trip('250', '325'))).toMatchObject({ taxAmount: 5, driverAllowance: 325, totalAmount: 430 });
    // The stored 0 is raised to the 325 that 250 units give, so the total matches the row above.
    expect(rideBill(trip('250', '0'))).toMatchObject({ driverAllowance: 325, totalAmount: 430 });
    // Here the stored 150 is more than 40 units give, so it stands: 100 + 5 + 150 = 255.
    expect(rideBill(trip('40', '150'))).toMatchObject({ driverAllowance: 150, totalAmount: 255 });
  });

  // Null and text that is not a number both read as zero, so NaN does not reach the page.
  it.each([
    ['12.345', '12.35 KM'],
    [null, '0.00 KM'],
    ['far', '0.00 KM'],
  ])('the distance %s reads %s', (distance, text) => {
    expect(rideDistanceText(distance, 'km')).toBe(text);
  });

  it('reads a distance stored in miles as miles', () => {
    // The unit is only a label in capitals; the stored number is not converted.
    expect(rideDistanceText('104', 'miles')).toBe('104.00 MILES');
  });
});

describe('the star label of a review', () => {
  // The label moves up at the half star and the tone at the whole one: 1.5 already reads "Below
  // Average" but stays "poor" until 2.
  it.each([
    [0, 'Tap to rate', 'none'],
    [1, 'Poor', 'poor'],
    [1.5, 'Below Average', 'poor'],
    [2, 'Below Average', 'fair'],
    [2.5, 'Average', 'fair'],
    [3, 'Average', 'fine'],
    [3.5, 'Good', 'fine'],
    [4, 'Good', 'good'],
    [4.5, 'Excellent!', 'good'],
    [5, 'Excellent!', 'good'],
  ])('%s stars: %s in %s', (rating, label, tone) => {
    expect(ratingLabel(rating)).toEqual({ label, tone });
  });
});
