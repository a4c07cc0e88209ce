/*
 * Checks how a customer's choices become the stored ride document and how the start-of-trip code
 * is drawn. The document tests begin with a complete set of choices, override the part under test
 * and pass it through buildRideRequest. Tests that concern the author or the final key set go on
 * through rideRequestDocument, while the coupon and commission tests read the record's own map.
 * The code tests feed drawRideCode scripted values first, then the real random source.
 */
import { describe, expect, it } from 'vitest';
import { CabOrderModel } from '@/models/cab-order-model';
import { CouponModel } from '@/models/coupon-model';
import { SectionModel } from '@/models/section-model';
import { TaxModel } from '@/models/tax-model';
import { UserModel } from '@/models/user-model';
import { VehicleType } from '@/models/vehicle-type';
import { Timestamp } from '@/platform/documents/values';
import { buildRideRequest, drawRideCode, rideRequestDocument, type RideRequestChoices } from './ride-request';

/**
 * The wallet amount, email and shipping address are here so that the author test has something to
 * find missing. No countryCode is given, so the projection would store it as an empty text.
 */
const customer = UserModel.fromJson({
  id: 'maya',
  firstName: 'Maya',
  lastName: 'Lind',
  phoneNumber: '5035550100',
  profilePictureURL: 'https://pictures/maya.png',
  fcmToken: 'maya-token',
  wallet_amount: 250,
  email: 'maya@example.com',
  shippingAddress: [{ address: '12 Alder St' }],
});

/**
 * The builder takes its moment from the choices and reads no clock, so the times can be compared
 * exactly.
 */
const now = new Date('2026-03-01T10:00:00Z');

/**
 * Overrides are spread last and replace whole top-level values: a test that changes the bill must
 * give all four amounts. The default bill adds up as 134 - 13.4 = 120.6, 5% tax on that is 6.03,
 * total 126.63; the builder copies these figures and does not recompute them.
 */
function choices(overrides: Partial<RideRequestChoices> = {}): RideRequestChoices {
  return {
    id: 'ride-1',
    uid: 'maya',
    customer,
    section: SectionModel.fromJson({
      id: 'cab',
      adminCommision: { enable: true, type: 'percentage', commission: '10' },
    }),
    sourceLocationName: 'Home',
    destinationLocationName: 'Office',
    departure: { latitude: 45.52, longitude: -122.68 },
    destination: { latitude: 45.5, longitude: -122.6 },
    routeDistance: 10,
    routeDuration: '0h 18m',
    vehicleType: VehicleType.fromJson({ id: 'sedan', name: 'Sedan' }),
    bill: { subTotal: 134, discount: 13.4, taxAmount: 6.03, totalAmount: 126.63 },
    coupon: CouponModel.fromJson({ id: 'c1', code: 'RIDE10' }),
    taxes: [TaxModel.fromJson({ id: 't', enable: true, tax: '5', type: 'percentage' })],
    paymentMethod: 'wallet',
    otpCode: '4821',
    now,
    ...overrides,
  };
}

describe('the ride request document', () => {
  it('waits for a driver, unpaid, with its amounts as decimal texts and one moment for its four times', () => {
    const json = rideRequestDocument(buildRideRequest(choices()), customer);
    expect(json).toMatchObject({
      id: 'ride-1',
      status: 'Order Placed',
      rideType: 'ride',
      rejectedByDrivers: [],
      authorID: 'maya',
      sectionId: 'cab',
      distance: '10.0',
      subTotal: '134.0',
      discount: '13.4',
      totalAmount: '126.63',
      couponId: 'c1',
      couponCode: 'RIDE10',
      adminCommissionType: 'percentage',
      adminCommission: '10',
      paymentMethod: 'wallet',
      paymentStatus: false,
      tip_amount: '0.0',
      roundTrip: false,
      otpCode: '4821',
      driverId: null,
      tripType: null,
      driverAllowance: null,
    });
    // The builder makes one Timestamp and assigns it to all four fields, so an immediate ride has
    // equal creation and schedule times.
    for (const key of ['createdAt', 'scheduleDateTime', 'scheduleReturnDateTime', 'trigger_delevery'])
      expect(json[key]).toEqual(Timestamp.fromDate(now));
    // Tests for the key itself, since a driver key holding null would still count as present.
    expect('driver' in json).toBe(false);
    // Read back by the app's own reader, as the drivers' app and the lists read it.
    const read = CabOrderModel.fromJson(json);
    expect(read.sourceLocation?.latitude).toBe(45.52);
    expect(read.vehicleType?.id).toBe('sedan');
    expect(read.taxSetting?.[0]?.tax).toBe('5');
  });

  it("carries only the customer's name, phone, picture and push token, not the wallet or addresses", () => {
    const author = rideRequestDocument(buildRideRequest(choices()), customer)['author'] as Record<string, unknown>;
    expect(author).toMatchObject({
      id: 'maya',
      firstName: 'Maya',
      lastName: 'Lind',
      phoneNumber: '5035550100',
      profilePictureURL: 'https://pictures/maya.png',
      fcmToken: 'maya-token',
    });
    // The projection is built from a fixed list of fields, so a field added to the user record
    // stays out of the ride until it is listed there.
    for (const key of ['wallet_amount', 'shippingAddress', 'email', 'inProgressOrderID'])
      expect(author).not.toHaveProperty(key);
  });

  // A coupon whose id is missing or empty counts as no coupon, so the code is dropped together
  // with the id.
  it.each([
    ['no coupon', { coupon: null, bill: { subTotal: 50, discount: 0, taxAmount: 0, totalAmount: 50 } }],
    ['a coupon record without an id', { coupon: new CouponModel() }],
  ])('a request with %s stores null coupon fields', (_name, overrides) => {
    const json = buildRideRequest(choices(overrides)).toJson();
    expect(json['couponId']).toBeNull();
    expect(json['couponCode']).toBeNull();
  });

  // The amount stays a decimal text even at zero; only the coupon's id and code become null.
  it('stores the discount of a request without coupon as 0.0', () => {
    const json = buildRideRequest(
      choices({ coupon: null, bill: { subTotal: 50, discount: 0, taxAmount: 0, totalAmount: 50 } }),
    ).toJson();
    expect(json['discount']).toBe('0.0');
  });

  // The second section still holds a commission of '5', which must not reach the ride while enable
  // is false.
  it.each([
    ['no commission block', SectionModel.fromJson({ id: 'cab' })],
    [
      'a commission switched off',
      SectionModel.fromJson({ id: 'cab', adminCommision: { enable: false, commission: '5' } }),
    ],
  ])('a section with %s stores null for both commission keys', (_name, section) => {
    const json = buildRideRequest(choices({ section })).toJson();
    expect(json['adminCommissionType']).toBeNull();
    expect(json['adminCommission']).toBeNull();
  });
});

describe('the ride code', () => {
  // The span is 9000 codes and the limit 7 × 9000 = 63000. Accepted values give 1000 plus the
  // remainder: 0 gives 1000, 8999 gives 9999, 9000 wraps to 1000, and 62999, the last value
  // accepted, gives 9999. The first call uses up two values, so five values serve four codes.
  it('is four digits from 1000 to 9999, and a draw from the biased top of the range is drawn again', () => {
    const values = [65535, 0, 8999, 9000, 62999];
    let next = 0;
    const fake = (bytes: Uint16Array): Uint16Array => {
      bytes[0] = values[next++]!;
      return bytes;
    };
    // 65535 lies above the largest whole multiple of 9000 in 16 bits: drawn again.
    expect(drawRideCode(fake)).toBe('1000');
    expect(drawRideCode(fake)).toBe('9999');
    expect(drawRideCode(fake)).toBe('1000');
    expect(drawRideCode(fake)).toBe('9999');
  });

  it('comes from the cryptographic source, never starting with 0', () => {
    const codes = new Set<string>();
    for (let i = 0; i < 200; i++) {
      const code = drawRideCode();
      expect(code).toMatch(/^[1-9]\d{3}$/);
      codes.add(code);
    }
    // Random codes may repeat, so the bound is loose: 200 draws from 9000 codes give about 198
    // different ones on average.
    expect(codes.size).toBeGreaterThan(150);
  });
});
