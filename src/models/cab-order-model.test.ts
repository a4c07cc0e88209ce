/*
 * Pins how a stored cab ride, its points, its vehicle type and a popular destination turn into
 * models and back. Full sample maps are read with fromJson, written with toJson and compared
 * strictly, so a changed key, null or number kind shows up. Smaller maps cover absent values,
 * amounts in different forms and values of the wrong type. `Double` marks a whole number as
 * floating point, which a plain JavaScript number cannot express.
 */
import { describe, expect, it } from 'vitest';
import { Double, Timestamp, type DocumentData, type DocumentValue } from '@/platform/documents/values';
import { CabOrderModel } from './cab-order-model';
import { DestinationLocation } from './destination-location';
import { PopularDestination } from './popular-destination';
import { RecordReadError } from './record-reader';
import { UserModel } from './user-model';
import { VehicleType } from './vehicle-type';

const placedAt = new Timestamp(1_714_000_000, 0);

/**
 * The fares mix an integer 12, a floating-point 80 and a fraction 2.5; each must come back in its
 * own kind.
 */
const vehicleType: DocumentData = {
  short_description: 'Comfortable sedan',
  vehicle_icon: 'https://img/sedan.png',
  name: 'Sedan',
  description: 'Four seats, air conditioned',
  id: 'vt-sedan',
  isActive: true,
  capacity: '4',
  supported_vehicle: 'Dzire, Etios',
  delivery_charges_per_km: 12,
  minimum_delivery_charges: new Double(80),
  minimum_delivery_charges_within_km: 2.5,
};

/**
 * The two null coupon keys belong to the sample because the model writes unset texts as null;
 * without them the strict comparison would fail.
 */
const ride: DocumentData = {
  status: 'Driver Accepted',
  rejectedByDrivers: ['uid-driver-2'],
  couponId: null,
  scheduleDateTime: placedAt,
  duration: '18 mins',
  roundTrip: false,
  paymentStatus: false,
  discount: '0.0',
  destinationLocationName: 'Airport Terminal 2',
  authorID: 'uid-customer',
  createdAt: placedAt,
  destinationLocation: { longitude: 72.6347, latitude: 23.0734 },
  adminCommissionType: 'percentage',
  sourceLocationName: '12 Market Road',
  rideType: 'ride',
  taxSetting: [
    {
      country: 'India',
      enable: true,
      tax: '5',
      id: 'tax-1',
      type: 'percentage',
      title: 'GST',
      sectionId: 'section-cab',
    },
  ],
  trigger_delevery: placedAt,
  id: 'ride-1',
  adminCommission: '10',
  couponCode: null,
  scheduleReturnDateTime: placedAt,
  sectionId: 'section-cab',
  tip_amount: '0.0',
  distance: '12.4',
  vehicleId: 'vt-sedan',
  paymentMethod: 'cod',
  driverId: 'uid-driver',
  driver: UserModel.fromJson({ id: 'uid-driver', role: 'driver', carName: 'Dzire' }).toJson(),
  vehicleType,
  otpCode: '4821',
  sourceLocation: { longitude: new Double(72), latitude: 23.0225 },
  author: UserModel.fromJson({ id: 'uid-customer', role: 'customer' }).toJson(),
  subTotal: '180.0',
  totalAmount: '189.0',
  tripType: 'one_way',
  driverAllowance: '0.0',
};

describe('CabOrderModel', () => {
  it('a stored ride reads and writes back the same map', () => {
    // toStrictEqual also compares classes and undefined keys, so a Double of 80 turned into a
    // plain 80 fails here.
    expect(CabOrderModel.fromJson(ride).toJson()).toStrictEqual(ride);
  });

  it('a ride without rejections reads and writes an empty list, also when made empty', () => {
    expect(CabOrderModel.fromJson({}).rejectedByDrivers).toEqual([]);
    // This model did not pass through fromJson, so the empty list must come from the model itself.
    expect(new CabOrderModel().toJson()['rejectedByDrivers']).toEqual([]);
  });

  // Whole doubles keep their decimal: 5 gives "5" but new Double(5) gives "5.0". A null amount
  // becomes "0.0", and a text such as "12.50" keeps its last zero.
  it.each<[string, DocumentValue, string]>([
    ['the integer 5', 5, '5'],
    ['the double 5.0', new Double(5), '5.0'],
    ['missing', null, '0.0'],
    ['a text', '12.50', '12.50'],
  ])('amounts holding %s read as text', (_name, value, expected) => {
    const model = CabOrderModel.fromJson({
      discount: value,
      totalAmount: value,
      subTotal: value,
      tip_amount: value,
      distance: value,
      driverAllowance: value,
    });
    expect([
      model.discount,
      model.totalAmount,
      model.subTotal,
      model.tip_amount,
      model.distance,
      model.driverAllowance,
    ]).toEqual(Array(6).fill(expected));
  });

  // Absence has two written forms here: nested records are left out, while plain texts and times
  // become null. The key trigger_delevery is stored in exactly this spelling.
  it('a ride without driver, vehicle, author or points leaves those keys out but writes unset texts as null', () => {
    const written = CabOrderModel.fromJson({ id: 'ride-2' }).toJson();
    for (const key of ['driver', 'vehicleType', 'author', 'sourceLocation', 'destinationLocation', 'taxSetting']) {
      expect(written).not.toHaveProperty(key);
    }
    expect(written).toHaveProperty('couponCode', null);
    expect(written).toHaveProperty('trigger_delevery', null);
    expect(written).not.toHaveProperty('trigger_delivery');
  });

  it.each<[string, DocumentData, string]>([
    ['a boolean as text', { paymentStatus: 'true' }, 'CabOrderModel.paymentStatus: expected a boolean, got text'],
    ['a timestamp as text', { createdAt: '2024-01-01' }, 'CabOrderModel.createdAt: expected a timestamp, got text'],
    ['a number under a text key', { otpCode: 4821 }, 'CabOrderModel.otpCode: expected text, got an integer'],
    ['a point that is not a map', { sourceLocation: 'here' }, 'CabOrderModel.sourceLocation: expected a map, got text'],
    [
      'a point with letters',
      { destinationLocation: { latitude: 'north' } },
      'CabOrderModel.destinationLocation: DestinationLocation.latitude:',
    ],
  ])('fails on %s', (_name, document, message) => {
    // toThrow takes either a class or a message, hence two reads. The text need only be contained,
    // so the last row can stop after the nested path.
    expect(() => CabOrderModel.fromJson(document)).toThrow(RecordReadError);
    expect(() => CabOrderModel.fromJson(document)).toThrow(message);
  });

  // The value "round" passes without a check against known trip types.
  it('carries tripType through unchanged', () => {
    expect(CabOrderModel.fromJson({ tripType: 'round' }).toJson()['tripType']).toBe('round');
  });
});

describe('DestinationLocation of a ride', () => {
  // A missing latitude counts as 0, but an empty text fails, although Number('') would give 0.
  // Spaces around digits are accepted: " 72.5 " reads as 72.5.
  it.each<[string, DocumentData, [number, number] | 'fails']>([
    ['numeric texts', { latitude: '23.0225', longitude: ' 72.5 ' }, [23.0225, 72.5]],
    ['integers', { latitude: 23, longitude: 72 }, [23, 72]],
    ['doubles', { latitude: 23.5, longitude: new Double(72) }, [23.5, 72]],
    ['no latitude', { longitude: 72.5 }, [0, 72.5]],
    ['letters', { latitude: 'north', longitude: 1 }, 'fails'],
    ['the empty text', { latitude: '', longitude: 1 }, 'fails'],
  ])('coordinates as %s', (_name, document, expected) => {
    if (expected === 'fails') {
      expect(() => DestinationLocation.fromJson(document)).toThrow(RecordReadError);
      return;
    }
    const point = DestinationLocation.fromJson(document);
    expect([point.latitude, point.longitude]).toEqual(expected);
    // Texts and integers are written back as floating-point numbers, so 72 read as an integer
    // returns as a Double.
    expect(point.toJson()).toStrictEqual({ longitude: Double.of(expected[1]), latitude: Double.of(expected[0]) });
  });
});

describe('VehicleType and PopularDestination', () => {
  it('a vehicle type reads and writes back the same map; missing fares read as 0.0', () => {
    expect(VehicleType.fromJson(vehicleType).toJson()).toStrictEqual(vehicleType);
    // The default fare is the double 0.0, not the integer 0. Unlike the ride's amounts, a fare
    // given as text is refused.
    expect(VehicleType.fromJson({}).minimum_delivery_charges).toStrictEqual(new Double(0));
    expect(() => VehicleType.fromJson({ delivery_charges_per_km: '12' })).toThrow(
      'VehicleType.delivery_charges_per_km: expected a number',
    );
  });

  it('a popular destination reads floating-point coordinates only', () => {
    const stored = {
      image: 'https://img/a.png',
      id: 'pd-1',
      title: 'Airport',
      latitude: new Double(12),
      longitude: 77.5,
    };
    expect(PopularDestination.fromJson(stored).toJson()).toStrictEqual(stored);
    // An integer 12 fails here, while a ride's DestinationLocation accepts integers; the stored
    // sample therefore wraps it in a Double.
    expect(() => PopularDestination.fromJson({ latitude: 12 })).toThrow(
      'PopularDestination.latitude: expected a floating-point number, got an integer',
    );
  });
});
