/*
 * Tests the booking record by sending stored maps through its reader and writer and comparing the
 * result with what went in. One complete booking, with embedded customer and vendor maps, serves
 * the round trip and the JSON text test, while the other tests read small maps holding just the
 * keys they are about. They cover the party size that becomes text, embedded records that may be
 * absent, and wrongly typed values that must fail with the offending key.
 */
import { describe, expect, it } from 'vitest';
import { Double, Timestamp, type DocumentData, type DocumentValue } from '@/platform/documents/values';
import { encodeData } from '@/platform/documents/wire-codec';
import { DineInBookingModel } from './dine-in-booking-model';
import { RecordReadError } from './record-reader';
import { UserModel } from './user-model';
import { VendorModel } from './vendor-model';

const typed = (data: DocumentData) => encodeData(data);

// Embedded records are stored as their own writers write them.
const author = UserModel.fromJson({
  id: 'cust-1',
  firstName: 'Ada',
  lastName: 'Lovelace',
  phoneNumber: '+44 7700 900000',
}).toJson();
const vendor = VendorModel.fromJson({
  id: 'ven-1',
  title: 'Trattoria Roma',
  enabledDiveInFuture: true,
  latitude: 51.5,
  longitude: -0.1,
}).toJson();

/**
 * The keys stand in the order in which the writer emits them, because the first test compares the
 * key lists in order. The party size is text here: a stored number 4 would come back as "4" and
 * break the round trip.
 */
const BOOKING: DocumentData = {
  discount: '10',
  id: '6f1c1a8e-2d0b-4c53-9a3e-1b2c3d4e5f60',
  guestPhone: '+44 7700 900000',
  guestFirstName: 'Ada',
  status: 'Order Placed',
  author,
  guestEmail: 'ada@example.com',
  vendorID: 'ven-1',
  occasion: 'Birthday',
  authorID: 'cust-1',
  specialRequest: '',
  date: new Timestamp(1_749_920_400, 0),
  totalGuest: '4',
  vendor,
  firstVisit: true,
  createdAt: new Timestamp(1_749_800_000, 777_000_000),
  guestLastName: 'Lovelace',
  discountType: 'percentage',
};

describe('DineInBookingModel', () => {
  it('reads a stored booking and writes back the same map, embedded records included', () => {
    const written = DineInBookingModel.fromJson(BOOKING).toJson();
    expect(typed(written)).toEqual(typed(BOOKING));
    // toEqual ignores the order of object keys, so the order is checked separately as an array.
    expect(Object.keys(written)).toEqual(Object.keys(BOOKING));
  });

  // A plain 4 gives "4" but a Double of 4 gives "4.0", and a stored null becomes the four-letter
  // text, not a null field.
  it.each<{ stored: DocumentValue; guests: string }>([
    { stored: 4, guests: '4' },
    { stored: '6', guests: '6' },
    { stored: new Double(4), guests: '4.0' },
    { stored: null, guests: 'null' },
  ])('holds a party size stored as $stored as the text "$guests", and writes that text', ({ stored, guests }) => {
    const booking = DineInBookingModel.fromJson({ totalGuest: stored });
    expect(booking.totalGuest).toBe(guests);
    expect(booking.toJson()['totalGuest']).toBe(guests);
  });

  it('takes a missing party size as the text "null"', () => {
    expect(DineInBookingModel.fromJson({}).totalGuest).toBe('null');
  });

  it.each<{ name: string; stored: DocumentData }>([
    { name: 'without author and vendor', stored: {} },
    { name: 'with both holding null', stored: { author: null, vendor: null } },
  ])('reads a booking $name with neither, and writes neither key', ({ stored }) => {
    const booking = DineInBookingModel.fromJson(stored);
    expect([booking.author, booking.vendor]).toEqual([null, null]);
    const written = booking.toJson();
    expect(written).not.toHaveProperty('author');
    expect(written).not.toHaveProperty('vendor');
    // An unset plain field keeps its key with a null value, unlike the two embedded records, whose
    // keys are left out.
    expect(written['guestEmail']).toBeNull();
  });

  // Each row has one bad key, so the reported key is unambiguous. In the last row the fault lies
  // in the vendor's title, yet the error names the outer key, vendor.
  it.each<{ name: string; stored: DocumentData; key: string }>([
    { name: 'a booked date stored as text', stored: { date: '2025-06-14 19:00' }, key: 'date' },
    { name: 'a first-visit flag stored as text', stored: { firstVisit: 'yes' }, key: 'firstVisit' },
    { name: 'a discount stored as a number', stored: { discount: 10 }, key: 'discount' },
    { name: 'an author stored as text', stored: { author: 'cust-1' }, key: 'author' },
    { name: 'an embedded vendor its reader refuses', stored: { vendor: { title: 5 } }, key: 'vendor' },
  ])('fails to read $name', ({ stored, key }) => {
    const read = () => DineInBookingModel.fromJson(stored);
    expect(read).toThrow(RecordReadError);
    // The expectation above has already shown that this read throws, so the check inside the catch
    // is reached.
    try {
      read();
    } catch (error) {
      expect((error as RecordReadError).key).toBe(key);
    }
  });

  it('writes itself through the JSON text encoder', () => {
    // JSON.stringify calls toJSON on the nested booking, which hands over the same map as toJson.
    const decoded = JSON.parse(JSON.stringify({ booking: DineInBookingModel.fromJson(BOOKING) })) as {
      booking: Record<string, unknown>;
    };
    expect(decoded.booking['totalGuest']).toBe('4');
    expect(decoded.booking['date']).toEqual({ seconds: 1_749_920_400, nanoseconds: 0 });
  });
});
