/*
 * Checks that a rental booking and its catalogue records survive the trip from stored map to model
 * and back, and that fields of the wrong type are refused. The fixtures build on each other: one
 * timestamp feeds the package and the booking, and the package and vehicle type maps are embedded
 * in the booking. The booking tests then cover full, sparse and newly built bookings, followed by
 * failure messages. The last block reads the catalogue maps and the pick-up point on their own.
 */
import { describe, expect, it } from 'vitest';
import { Double, GeoPoint, Timestamp, type DocumentData, type DocumentValue } from '@/platform/documents/values';
import { RecordReadError } from './record-reader';
import { DestinationLocation } from './rental/destination-location';
import { RentalOrderModel } from './rental-order-model';
import { RentalPackageModel } from './rental-package-model';
import { RentalVehicleType } from './rental-vehicle-type';
import { UserModel } from './user-model';

const bookedAt = new Timestamp(1_714_000_000, 0);

/**
 * Holds a value for every field of RentalPackageModel, so a key dropped by either direction shows
 * up in the strict comparison. Quantities are text because the model refuses numbers: an
 * `ordering` of 1 fails, '1' passes.
 */
const rentalPackage: DocumentData = {
  id: 'pkg-4h',
  vehicleTypeId: 'rvt-suv',
  description: '4 hours, 40 km',
  ordering: '1',
  published: true,
  extraKmFare: '14',
  includedHours: '4',
  extraMinuteFare: '2',
  baseFare: '1200',
  createdAt: bookedAt,
  name: '4 hours',
  includedDistance: '40',
};

const rentalVehicleType: DocumentData = {
  rental_vehicle_icon: 'https://img/suv.png',
  short_description: 'Seven seats',
  name: 'SUV',
  description: 'Roomy',
  id: 'rvt-suv',
  isActive: true,
  supported_vehicle: 'Innova',
  capacity: '7',
};

/**
 * Carries every key that `toJson` can write, with explicit nulls such as `couponId`, because the
 * round trip compares key by key. The driver and author go through UserModel first, so their maps
 * already have the form it writes. The latitude is wrapped in Double since a bare 23 counts as an
 * integer and is refused, while 72.5714 needs no wrapper.
 */
const booking: DocumentData = {
  status: 'In Transit',
  rejectedByDrivers: ['uid-driver-2', 'uid-driver-3'],
  couponId: null,
  bookingDateTime: bookedAt,
  paymentStatus: true,
  discount: '0',
  authorID: 'uid-customer',
  createdAt: bookedAt,
  adminCommissionType: 'fixed',
  sourceLocationName: '12 Market Road',
  taxSetting: [
    {
      country: 'India',
      enable: true,
      tax: '5',
      id: 'tax-1',
      type: 'percentage',
      title: 'GST',
      sectionId: 'section-rental',
    },
  ],
  id: 'rental-1',
  adminCommission: '50',
  couponCode: null,
  sectionId: 'section-rental',
  tip_amount: '0.0',
  vehicleId: 'rvt-suv',
  paymentMethod: 'wallet',
  driverId: 'uid-driver',
  driver: UserModel.fromJson({ id: 'uid-driver', role: 'driver' }).toJson(),
  rentalVehicleType,
  rentalPackageModel: rentalPackage,
  otpCode: '1942',
  sourceLocation: { longitude: 72.5714, latitude: new Double(23) },
  author: UserModel.fromJson({ id: 'uid-customer', role: 'customer' }).toJson(),
  subTotal: '1200',
  startTime: new Timestamp(1_714_003_600, 0),
  endTime: null,
  startKitoMetersReading: '10234.5',
  endKitoMetersReading: '0.0',
  zoneId: 'zone-1',
  sourcePoint: { geohash: 'ts5em4wd8', geopoint: new GeoPoint(23, 72.5714) },
};

describe('RentalOrderModel', () => {
  it('a stored booking reads and writes back the same map, rejections included', () => {
    // Strict equality also tells a missing key from one holding undefined, so `toJson` must really
    // omit what it leaves out.
    expect(RentalOrderModel.fromJson(booking).toJson()).toStrictEqual(booking);
  });

  it('a booking without rejections or readings reads an empty list and "0.0" readings', () => {
    const model = RentalOrderModel.fromJson({ id: 'r' });
    // Reading fills these defaults into the model, so writing the booking back adds keys the
    // stored map never had.
    expect(model.rejectedByDrivers).toEqual([]);
    expect([model.startKitoMetersReading, model.endKitoMetersReading]).toEqual(['0.0', '0.0']);
    expect(model.toJson()['rejectedByDrivers']).toEqual([]);
  });

  it('a booking made here before any driver is written without driver and rejections, with nulls for the rest', () => {
    const model = new RentalOrderModel();
    model.id = 'rental-2';
    const written = model.toJson();
    // These fields hold nested records or lists, and while null their keys must be absent; a key
    // present with null would fail here.
    for (const key of [
      'driver',
      'rejectedByDrivers',
      'author',
      'rentalVehicleType',
      'rentalPackageModel',
      'sourceLocation',
      'sourcePoint',
      'taxSetting',
    ]) {
      expect(written).not.toHaveProperty(key);
    }
    // Scalars behave the other way: the key has to exist and hold null, as a missing key does not
    // match null.
    expect(written).toMatchObject({ driverId: null, startTime: null, endTime: null });
  });

  // `discount` accepts numbers as well as text. A stored 0 becomes '0', not the default '0.0',
  // which is kept for a missing or null value.
  it.each<[string, DocumentValue, string]>([
    ['the integer 0', 0, '0'],
    ['missing', null, '0.0'],
    ['the double 12.5', 12.5, '12.5'],
  ])('discount holding %s reads as text', (_name, value, expected) => {
    expect(RentalOrderModel.fromJson({ discount: value }).discount).toBe(expected);
  });

  // Expected messages are matched as substrings, so some stop before the part naming what was
  // found. For nested records the outer field comes first, then the inner class and field.
  it.each<[string, DocumentData, string]>([
    ['tip_amount as a number', { tip_amount: 0 }, 'RentalOrderModel.tip_amount: expected text, got an integer'],
    ['subTotal as a number', { subTotal: 1200 }, 'RentalOrderModel.subTotal: expected text, got an integer'],
    [
      'an odometer reading as a number',
      { startKitoMetersReading: 10234.5 },
      'RentalOrderModel.startKitoMetersReading: expected text',
    ],
    [
      'a package ordering as a number',
      { rentalPackageModel: { ordering: 1 } },
      'RentalOrderModel.rentalPackageModel: RentalPackageModel.ordering: expected text',
    ],
    [
      'an integer pick-up coordinate',
      { sourceLocation: { latitude: 23 } },
      'RentalOrderModel.sourceLocation: DestinationLocation.latitude: expected a floating-point number',
    ],
    [
      'a geohash block without a geopoint value',
      { sourcePoint: { geopoint: [23, 72] } },
      'RentalOrderModel.sourcePoint: G.geopoint: expected a geopoint, got a list',
    ],
  ])('fails on %s', (_name, document, message) => {
    expect(() => RentalOrderModel.fromJson(document)).toThrow(RecordReadError);
    expect(() => RentalOrderModel.fromJson(document)).toThrow(message);
  });
});

describe('rental catalogue records', () => {
  it('a package and a vehicle type read and write back the same map', () => {
    expect(RentalPackageModel.fromJson(rentalPackage).toJson()).toStrictEqual(rentalPackage);
    expect(RentalVehicleType.fromJson(rentalVehicleType).toJson()).toStrictEqual(rentalVehicleType);
  });

  it('the rental pick-up point leaves a missing coordinate unset and writes null for it', () => {
    const point = DestinationLocation.fromJson({ longitude: 72.5 });
    expect(point.latitude).toBeNull();
    // Unlike an unset nested record in the booking, an unset coordinate is written as an explicit
    // null.
    expect(point.toJson()).toStrictEqual({ longitude: 72.5, latitude: null });
    expect(() => DestinationLocation.fromJson({ longitude: '72.5' })).toThrow(RecordReadError);
  });
});
