/*
 * Checks the functions behind the trip summary on rides parsed from plain document fields: the
 * fare rows, the distance and payment texts, and the review built from a quick rating. No document
 * store takes part; the review is built and inspected but not written.
 */
import { describe, expect, it } from 'vitest';
import { CabOrderModel } from '@/models/cab-order-model';
import '@/models/user-model';
import { Double, type DocumentData } from '@/platform/documents/values';
import { tripDistanceText, tripFareRows, tripPaymentLabel, tripReview } from './trip-summary';

const ride = (fields: DocumentData): CabOrderModel => CabOrderModel.fromJson(fields);
const fivePercent = { enable: true, type: 'percentage', tax: '5' };

describe('the trip summary', () => {
  it('shows the sub-total, the taxes on the discounted amount, the stored discount text and the total', () => {
    // The discount comes off first: 100 - 10 = 90, 5% of 90 is 4.50, and 90 + 4.50 = 94.50. Taxing
    // the full 100 would give 5.00. The discount reads 10.0, not 10.00, because that row prints
    // the stored string.
    expect(tripFareRows(ride({ subTotal: '100', discount: '10.0', taxSetting: [fivePercent] }), '$')).toEqual([
      { label: 'Subtotal', text: '$100.00' },
      { label: 'Taxes & fees', text: '$4.50' },
      { label: 'Discount', text: '-$10.0' },
      { label: 'Total Paid', text: '$94.50' },
    ]);
  });

  it('leaves out taxes and discount when there are none', () => {
    expect(tripFareRows(ride({ subTotal: '80.5' }), '€')).toEqual([
      { label: 'Subtotal', text: '€80.50' },
      { label: 'Total Paid', text: '€80.50' },
    ]);
  });

  it.each([
    ['0', 'km', '—'],
    ['', 'km', '—'],
    ['12.345', 'km', '12.3 km'],
    ['12.345', 'miles', '12.3 mi'],
  ])('a distance of %j with the unit %j shows %j', (distance, unit, text) => {
    expect(tripDistanceText(ride({ distance }), unit)).toBe(text);
  });

  // Only a missing method becomes "Paid"; a blank string comes back unchanged. In 'payStack' the
  // inner capital is lowered along with the rest.
  it.each([
    ['cod', 'CASH'],
    ['payStack', 'Paystack'],
    [null, 'Paid'],
    ['  ', '  '],
  ])('the payment %j is labelled %j', (method, label) => {
    expect(tripPaymentLabel(method)).toBe(label);
  });
});

describe('the quick rating', () => {
  const completed = ride({
    id: 'ride-1',
    driverId: 'driver-1',
    authorID: 'maya',
    author: { firstName: 'Maya', lastName: 'Lind', profilePictureURL: 'p.png' },
  });

  it('reviews the ride’s driver with the stars and the trimmed comment, touching no counter', () => {
    // Passing the date and the id replaces the clock and the generated id, so the result is the
    // same on each run.
    const review = tripReview(completed, 4, '  Smooth ride ', new Date(0), 'review-1');
    expect(review.toJson()).toMatchObject({
      Id: 'review-1',
      // Stored as a double (4.0), as the reviews list reads it.
      rating: new Double(4),
      comment: 'Smooth ride',
      orderid: 'ride-1',
      driverId: 'driver-1',
      CustomerId: 'maya',
      uname: 'Maya Lind',
      profile: 'p.png',
      photos: null,
      VendorId: null,
      productId: null,
      reviewAttributes: {},
    });
  });

  it('refuses a rating without stars, and writes a null driver for a ride without one', () => {
    // The call is wrapped in a function so that expect can catch the throw.
    expect(() => tripReview(completed, 0, '', new Date(0))).toThrow(RangeError);
    expect(tripReview(ride({ id: 'r' }), 5, '', new Date(0)).driverId).toBeNull();
  });
});
