/*
 * Pins how the venue records read stored documents and what they write back. Complete sample
 * documents go through `fromJson` and `toJson` and must come out with the same values, number
 * kinds and key order. Further tables feed in odd kinds and missing keys to fix the conversions
 * and the defaults, which for pricing and status are applied on writing, not on reading. The last
 * groups cover the booking status rules and the review record, which is filled by hand because it
 * has no reader.
 */
import { describe, expect, it } from 'vitest';
import { Double, GeoPoint, Timestamp, type DocumentData, type DocumentValue } from '@/platform/documents/values';
import { encodeData } from '@/platform/documents/wire-codec';
import { RecordReadError } from './record-reader';
import { VenueBookingModel } from './venue-booking-model';
import { VenueModel } from './venue-model';
import { VenuePackageModel } from './venue-package-model';
import { VenueReviewModel } from './venue-review-model';
import { VenueSlotModel } from './venue-slot-model';

/**
 * Encodes a map so that number kinds become visible: a floating-point 50000 turns into `{ $double:
 * 50000 }`, while an integer stays a bare number. Comparing the plain maps would not show this
 * difference as clearly.
 */
const typed = (data: DocumentData) => encodeData(data);
/**
 * The fraction of 120 milliseconds makes a round trip fail if a record keeps whole seconds only.
 */
const created = new Timestamp(1_740_000_000, 120_000_000);
/**
 * One hour after `created`, so swapping the two times in a reader or writer is noticed.
 */
const updated = new Timestamp(1_740_003_600, 0);

/**
 * Holds a value for each key the venue writes, in the writer's order, because the tests compare
 * the key lists too. Whole amounts are wrapped in `Double`, since a bare 50000 would be encoded as
 * an integer and differ from what the writer produces.
 */
const VENUE: DocumentData = {
  id: 'venue-1',
  venueProviderId: 'vp-1',
  vendorId: 'ven-9',
  ownerId: 'owner-1',
  sectionId: 'sec-venue',
  name: 'Riverside Hall',
  slug: 'riverside-hall',
  shortDescription: 'A hall by the river',
  description: 'Seats up to 300 guests.',
  images: ['https://img.example/v1.png', 'https://img.example/v2.png'],
  thumbnail: 'https://img.example/v-thumb.png',
  address: '1 River Road',
  city: 'Pune',
  state: 'Maharashtra',
  country: 'India',
  pincode: '411001',
  location: new GeoPoint(18.52, 73.85),
  landmark: null,
  contactPhone: '+91 20 1234 5678',
  contactEmail: 'hall@example.com',
  capacityMin: 50,
  capacityMax: 300,
  venueType: 'banquet_hall',
  amenities: ['parking', 'catering'],
  eventTypes: ['wedding', 'birthday'],
  basePrice: new Double(50000),
  priceType: 'per day',
  advanceAmount: 12500.5,
  cancellationPolicy: 'Refund up to 7 days before',
  rules: ['No fireworks'],
  openingTime: '09:00',
  closingTime: '23:00',
  availableDays: ['fri', 'sat', 'sun'],
  unavailableDates: ['2025-12-25'],
  rating: 4.25,
  reviewCount: 8,
  isFeatured: false,
  isActive: true,
  isApproved: true,
  createdAt: created,
  updatedAt: updated,
};

/**
 * The flag is false on purpose of the check: true is the default, so a reader that skipped the key
 * would go unnoticed with true. The null `updatedAt` must stay a present key.
 */
const PACKAGE: DocumentData = {
  id: 'pkg-1',
  venueId: 'venue-1',
  venueProviderId: 'vp-1',
  vendorId: 'ven-9',
  title: 'Gold',
  description: 'Hall, lights and dinner',
  price: new Double(75000),
  priceType: 'per event',
  includedServices: ['lights', 'dinner'],
  guestLimit: 200,
  durationHours: 6,
  isActive: false,
  createdAt: created,
  updatedAt: null,
};

/**
 * The minutes match the clock texts, 10:00 being 10 × 60 = 600 and 14:00 being 840, and the id
 * repeats the venue, the date and both minutes. `isAvailable` is false, the opposite of its
 * default.
 */
const SLOT: DocumentData = {
  id: 'slot_venue-1_2025-06-14_600_840',
  venueId: 'venue-1',
  venueProviderId: 'vp-1',
  vendorId: 'ven-9',
  dateKey: '2025-06-14',
  startTime: '10:00',
  endTime: '14:00',
  startMinute: 600,
  endMinute: 840,
  isAvailable: false,
  isBlocked: false,
  blockReason: null,
  bookingId: 'vb-1',
  status: 'pending',
  lockType: 'slot',
  createdAt: created,
  updatedAt: updated,
};

/**
 * The amounts add up: 50000 + 0 + 2500 + 9450.5 - 0 gives the total of 61950.5, and taking off the
 * advance of 12500 leaves 49450.5. The hold expires 7200 seconds, two hours, after creation, and
 * `eventDate` is midnight UTC of the `dateKey`. Empty texts and nulls are mixed so that neither is
 * turned into the other.
 */
const BOOKING: DocumentData = {
  id: 'vb-1',
  bookingNumber: 'VB-20250614093000-4821',
  userId: 'cust-1',
  customerName: 'Ada Lovelace',
  customerPhone: '+44 7700 900000',
  customerEmail: 'ada@example.com',
  venueId: 'venue-1',
  venueName: 'Riverside Hall',
  venueProviderId: 'vp-1',
  vendorId: 'ven-9',
  packageId: '',
  packageTitle: null,
  eventType: 'birthday',
  dateKey: '2025-06-14',
  eventDateLabel: '14 Jun 2025',
  startTime: '10:00',
  endTime: '14:00',
  startMinute: 600,
  endMinute: 840,
  guestCount: 120,
  selectedServices: ['decoration'],
  specialRequest: 'Vegetarian menu',
  baseAmount: new Double(50000),
  packageAmount: new Double(0),
  extraServicesAmount: new Double(2500),
  taxAmount: 9450.5,
  discountAmount: new Double(0),
  totalAmount: 61950.5,
  advanceAmount: new Double(12500),
  remainingAmount: 49450.5,
  pricingModel: 'booking_only',
  settlementModel: 'direct_vendor_settlement',
  commissionApplicable: false,
  paymentStatus: 'pending',
  bookingStatus: 'pending',
  paymentMethod: null,
  paymentId: null,
  paymentOrderId: null,
  refundStatus: '',
  refundAmount: new Double(0),
  refundReason: null,
  refundedAt: null,
  expiresAt: new Timestamp(1_740_007_200, 0),
  adminNote: null,
  vendorNote: null,
  cancellationReason: null,
  eventDate: new Timestamp(1_749_859_200, 0),
  createdAt: created,
  updatedAt: created,
};

// Guards against a key that is declared but forgotten in a reader or writer: it would come back as
// null, a default or nothing at all.
describe('venue records: a stored document read and written back gives the same map', () => {
  it.each([
    { record: 'VenueModel', stored: VENUE, roundTrip: (d: DocumentData) => VenueModel.fromJson(d).toJson() },
    {
      record: 'VenuePackageModel',
      stored: PACKAGE,
      roundTrip: (d: DocumentData) => VenuePackageModel.fromJson(d).toJson(),
    },
    { record: 'VenueSlotModel', stored: SLOT, roundTrip: (d: DocumentData) => VenueSlotModel.fromJson(d).toJson() },
    {
      record: 'VenueBookingModel',
      stored: BOOKING,
      roundTrip: (d: DocumentData) => VenueBookingModel.fromJson(d).toJson(),
    },
  ])('$record', ({ stored, roundTrip }) => {
    const written = roundTrip(stored);
    // Compares the encoded forms, so an amount that comes back as an integer instead of a
    // floating-point number fails here.
    expect(typed(written)).toEqual(typed(stored));
    // `toEqual` ignores the order of object keys; comparing the key lists as arrays checks it.
    expect(Object.keys(written)).toEqual(Object.keys(stored));
  });

  it('writes the booking whole through the JSON text encoder', () => {
    // The model itself is passed, not the result of `toJson`, so this depends on `toJSON` being
    // picked up by `JSON.stringify`.
    const text = JSON.stringify(VenueBookingModel.fromJson(BOOKING));
    const decoded = JSON.parse(text) as Record<string, unknown>;
    // The 49 keys are those of the `BOOKING` sample, nulls included; a new booking key changes
    // this number.
    expect(Object.keys(decoded)).toHaveLength(49);
    expect(decoded['bookingStatus']).toBe('pending');
    // In plain JSON text a timestamp becomes an object of seconds and nanoseconds, not a date
    // text.
    expect(decoded['expiresAt']).toEqual({ seconds: 1_740_007_200, nanoseconds: 0 });
  });
});

describe('venue records never fail on the kind of a value', () => {
  // Gives each key a kind it does not expect and checks the fallback, so one document covers text,
  // list, location, number, flag and time conversions.
  it('reads a document full of odd kinds', () => {
    const venue = VenueModel.fromJson({
      id: 42,
      name: new Double(12),
      images: 'https://img.example/one.png',
      amenities: ['wifi', 5, null, true],
      location: { latitude: 18.5, longitude: 73.8 },
      capacityMin: true,
      basePrice: 'about 500',
      isFeatured: 'true',
      isApproved: 1,
      createdAt: '2025-01-01',
      updatedAt: 1_740_000_000,
    });
    expect(venue.id).toBe('42');
    // The text of a floating-point value keeps its decimal part even when whole, unlike the
    // integer 42 above.
    expect(venue.name).toBe('12.0');
    expect(venue.images).toEqual([]);
    // A null element is kept as the text "null" rather than dropped, so the list keeps its length.
    expect(venue.amenities).toEqual(['wifi', '5', 'null', 'true']);
    expect(venue.location).toBeNull();
    expect(venue.capacityMin).toBe(0);
    // Text that is not a number gives 0 instead of failing, unlike a wallet amount, where the read
    // throws.
    expect(venue.basePrice).toBe(0);
    // Neither the text "true" nor the number 1 is taken as true.
    expect([venue.isFeatured, venue.isApproved]).toEqual([false, false]);
    expect([venue.createdAt, venue.updatedAt]).toEqual([null, null]);
  });

  // Of these values only the boolean false switches the flag off. The text "false" and the number
  // 0 do not, so the check is on the stored kind and not on whether the value is falsy.
  it.each<{ stored: DocumentValue; active: boolean }>([
    { stored: null, active: true },
    { stored: 'false', active: true },
    { stored: 0, active: true },
    { stored: true, active: true },
    { stored: false, active: false },
  ])('isActive stored as $stored reads as $active', ({ stored, active }) => {
    expect(VenueModel.fromJson({ isActive: stored }).isActive).toBe(active);
    expect(VenuePackageModel.fromJson({ isActive: stored }).isActive).toBe(active);
    // The slot's `isAvailable` follows the same rule under another key.
    expect(VenueSlotModel.fromJson({ isAvailable: stored }).isAvailable).toBe(active);
  });

  // Numbers are cut towards zero, so -3.7 gives -3 and not -4. Text is trimmed and must be a whole
  // number: "250.5" gives 0, although the number 250.9 gives 250.
  it.each<{ stored: DocumentValue; capacity: number }>([
    { stored: '250', capacity: 250 },
    { stored: ' 250 ', capacity: 250 },
    { stored: 250.9, capacity: 250 },
    { stored: -3.7, capacity: -3 },
    { stored: -0.5, capacity: 0 },
    { stored: new Double(250), capacity: 250 },
    { stored: '250.5', capacity: 0 },
    { stored: 'many', capacity: 0 },
    { stored: null, capacity: 0 },
    { stored: [250], capacity: 0 },
  ])('capacityMax stored as $stored reads as $capacity, written as an integer', ({ stored, capacity }) => {
    const written = VenueModel.fromJson({ capacityMax: stored }).toJson();
    // `toBe` tells 0 from negative zero, so the -0.5 row also checks that the cut value is not
    // written as -0. A bare number here means the integer kind.
    expect(typed(written)['capacityMax']).toBe(capacity);
  });

  // Text is trimmed and may use an exponent, so " 1e3 " gives 1000. Null, booleans and other text
  // give 0.
  it.each<{ stored: DocumentValue; amount: number }>([
    { stored: '12.5', amount: 12.5 },
    { stored: ' 1e3 ', amount: 1000 },
    { stored: 7, amount: 7 },
    { stored: 7.25, amount: 7.25 },
    { stored: 'free', amount: 0 },
    { stored: null, amount: 0 },
    { stored: false, amount: 0 },
  ])('an amount stored as $stored reads as $amount, written as floating-point', ({ stored, amount }) => {
    const booking = VenueBookingModel.fromJson({ totalAmount: stored });
    expect(booking.totalAmount).toBe(amount);
    // Both sides are wrapped under the same key `t` and encoded, which shows that a whole amount
    // such as 7 is written as floating-point and not as an integer.
    expect(typed({ t: booking.toJson()['totalAmount']! })).toEqual(typed({ t: Double.of(amount) }));
  });

  // These values have no whole-number form to cut to, so the read throws instead of falling back
  // to 0 as it does for text.
  it.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])(
    'fails on a whole-number key holding %s',
    (stored) => {
      expect(() => VenueSlotModel.fromJson({ startMinute: stored })).toThrow(RecordReadError);
      // The message must begin with the record and the key, so that a failing document can be
      // traced to its field.
      expect(() => VenueSlotModel.fromJson({ startMinute: stored })).toThrow(/^VenueSlotModel\.startMinute: /);
    },
  );
});

describe('venue records: writing unset fields', () => {
  // Reading leaves a missing key null, which lets code tell "not stored" from a stored default.
  // The defaults appear in `toJson`, so reading and writing such a booking fills them in.
  it('writes the booking defaults for missing pricing and status keys', () => {
    const booking = VenueBookingModel.fromJson({ id: 'vb-2' });
    expect([
      booking.pricingModel,
      booking.settlementModel,
      booking.paymentStatus,
      booking.bookingStatus,
      booking.refundStatus,
    ]).toEqual([null, null, null, null, null]);
    const written = booking.toJson();
    expect([
      written['pricingModel'],
      written['settlementModel'],
      written['paymentStatus'],
      written['bookingStatus'],
      written['refundStatus'],
    ]).toEqual(['booking_only', 'direct_vendor_settlement', 'pending', 'pending', '']);
  });

  it('writes an empty venue with empty lists, zeros, the flag defaults and nulls', () => {
    const written = new VenueModel().toJson();
    // Unset fields must still be written, and in the same order as in a full venue.
    expect(Object.keys(written)).toEqual(Object.keys(VENUE));
    // `toMatchObject` checks just the keys listed here; the line above covers the presence of the
    // others.
    expect(typed(written)).toMatchObject({
      id: null,
      images: [],
      location: null,
      capacityMin: 0,
      basePrice: { $double: 0 },
      rating: { $double: 0 },
      reviewCount: 0,
      isFeatured: false,
      isActive: true,
      isApproved: false,
      createdAt: null,
    });
  });

  // The status stays null: `toJson` does not derive "available" from the flag, so code that
  // creates a slot has to set it.
  it('writes an empty slot as available and unblocked at minute 0', () => {
    expect(new VenueSlotModel().toJson()).toMatchObject({
      startMinute: 0,
      endMinute: 0,
      isAvailable: true,
      isBlocked: false,
      status: null,
    });
  });
});

describe('VenueBookingModel status machine', () => {
  // A booking moves from pending to accepted to confirmed to completed and cannot skip a step; it
  // can be cancelled before completion, but rejected only while pending. A status may be repeated,
  // even an unknown one such as "on hold", but blank is refused. Case and outer spaces are
  // ignored. "constructor" and "toString" are names that plain objects inherit, so they must be
  // treated like other unknown statuses.
  it.each([
    { from: 'pending', to: 'accepted', allowed: true },
    { from: 'pending', to: 'rejected', allowed: true },
    { from: 'pending', to: 'cancelled', allowed: true },
    { from: 'pending', to: 'confirmed', allowed: false },
    { from: 'pending', to: 'completed', allowed: false },
    { from: 'accepted', to: 'confirmed', allowed: true },
    { from: 'accepted', to: 'cancelled', allowed: true },
    { from: 'accepted', to: 'rejected', allowed: false },
    { from: 'confirmed', to: 'completed', allowed: true },
    { from: 'confirmed', to: 'cancelled', allowed: true },
    { from: 'confirmed', to: 'pending', allowed: false },
    { from: 'completed', to: 'cancelled', allowed: false },
    { from: 'rejected', to: 'accepted', allowed: false },
    { from: 'cancelled', to: 'pending', allowed: false },
    { from: 'cancelled', to: 'cancelled', allowed: true },
    { from: 'completed', to: 'completed', allowed: true },
    { from: ' Pending ', to: 'CANCELLED', allowed: true },
    { from: 'on hold', to: 'on hold', allowed: true },
    { from: 'on hold', to: 'cancelled', allowed: false },
    { from: '', to: 'cancelled', allowed: false },
    { from: '  ', to: '  ', allowed: false },
    { from: 'pending', to: '', allowed: false },
    { from: 'constructor', to: 'constructor', allowed: true },
    { from: 'toString', to: 'cancelled', allowed: false },
  ])('$from -> $to: $allowed', ({ from, to, allowed }) => {
    expect(VenueBookingModel.canTransition(from, to)).toBe(allowed);
  });

  // Final and releasing are separate questions: a completed booking is final but keeps its slot,
  // while a rejected or cancelled one gives it back. An unknown status is neither, so it does not
  // free a slot by accident.
  it.each([
    { status: 'completed', isFinal: true, isReleasing: false },
    { status: 'Rejected', isFinal: true, isReleasing: true },
    { status: 'cancelled ', isFinal: true, isReleasing: true },
    { status: 'pending', isFinal: false, isReleasing: false },
    { status: 'confirmed', isFinal: false, isReleasing: false },
    { status: 'unknown', isFinal: false, isReleasing: false },
  ])('$status: final $isFinal, frees the slot $isReleasing', ({ status, isFinal, isReleasing }) => {
    expect(VenueBookingModel.isFinalStatus(status)).toBe(isFinal);
    expect(VenueBookingModel.isReleasingStatus(status)).toBe(isReleasing);
  });
});

describe('VenueReviewModel', () => {
  // The provider and vendor ids are left unset to show that they are written as null and not left
  // out.
  it('writes the rating as floating-point and an empty picture list, in writer order', () => {
    const review = new VenueReviewModel();
    review.id = 'rev-1';
    review.bookingId = 'vb-1';
    review.venueId = 'venue-1';
    review.userId = 'cust-1';
    review.rating = 4.5;
    review.review = 'Lovely evening';
    review.createdAt = created;
    const written = review.toJson();
    expect(Object.keys(written)).toEqual([
      'id',
      'bookingId',
      'venueId',
      'venueProviderId',
      'vendorId',
      'userId',
      'rating',
      'review',
      'images',
      'createdAt',
    ]);
    // A fractional rating comes out as a plain number, since its kind is already clear from the
    // value.
    expect(written['rating']).toBe(4.5);
    expect(written['images']).toEqual([]);
    expect([written['venueProviderId'], written['vendorId']]).toEqual([null, null]);
  });

  it('keeps a whole rating a double', () => {
    const review = new VenueReviewModel();
    review.rating = 4;
    // A bare 4 would be encoded as an integer, so the writer has to mark it as floating-point.
    expect(typed(review.toJson())['rating']).toEqual({ $double: 4 });
  });
});
