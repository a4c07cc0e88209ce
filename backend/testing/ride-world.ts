// The world of a ride payment test: the operator counting in miles, the cab section's vehicle types
// (a flat fare of 100 for any trip up to 500 miles, and a fare by distance), its 20 % ride tax in the
// United States, its coupons (one of its own, one expired, one of another section), the back end's
// context answering routes and geocoding as the local cloud's stand-ins do, and rides written as the
// booking screen writes them: the route by the same router, the bill by the ride rule.
import { rideDistance, ridePrice } from '../../src/commerce/ride-fare';
import { buildRideRequest, rideRequestDocument } from '../../src/features/cab/ride-request';
import { CouponModel } from '../../src/models/coupon-model';
import { doubleText } from '../../src/models/record-reader';
import { SectionModel } from '../../src/models/section-model';
import { TaxModel } from '../../src/models/tax-model';
import { UserModel } from '../../src/models/user-model';
import { VehicleType } from '../../src/models/vehicle-type';
import { Timestamp, type DocumentData } from '../../src/platform/documents/values';
import type { BackendContext, Operation } from '../operation-kit';
import type { OperationTestSetting } from '../operations/operation-test-setting';
import {
  standInRouteMetres,
  tripWebServices as rideWebServices,
  type TripWebServices as RideWebServices,
} from './trip-web-services';

export const rideSectionId = 'cab';
export const unionStation = { latitude: 45.528867, longitude: -122.676697 };
/** About a mile from Union Station. */
export const oldTown = { latitude: 45.5152, longitude: -122.6784 };
/** About 33 miles south-west. */
export const farDrop = { latitude: 45.0906, longitude: -122.9502 };
/** About 104 miles south. */
export const eugene = { latitude: 44.0521, longitude: -123.0868 };

export const vehicleTypes: Record<'flat' | 'mini', DocumentData> = {
  flat: {
    id: 'flat',
    name: 'Sedan',
    minimum_delivery_charges: 100,
    minimum_delivery_charges_within_km: 500,
    delivery_charges_per_km: 1,
  },
  mini: {
    id: 'mini',
    name: 'Mini',
    minimum_delivery_charges: 6,
    minimum_delivery_charges_within_km: 2,
    delivery_charges_per_km: 1.8,
  },
};

export const rideTax: DocumentData = {
  id: 'ride-tax',
  title: 'Ride Tax',
  sectionId: rideSectionId,
  country: 'United States',
  enable: true,
  type: 'percentage',
  tax: '20',
};

const coupon = (id: string, fields: DocumentData): DocumentData => ({
  id,
  code: id.toUpperCase(),
  discountType: 'Percentage',
  discount: '10',
  isEnabled: true,
  sectionId: rideSectionId,
  expiresAt: Timestamp.fromDate(new Date('2030-01-01T00:00:00Z')),
  ...fields,
});

export const coupons: Record<'own' | 'expired' | 'otherSection', DocumentData> = {
  own: coupon('ride10', {}),
  expired: coupon('old50', { discount: '50', expiresAt: Timestamp.fromDate(new Date('2026-01-01T00:00:00Z')) }),
  otherSection: coupon('food50', { discount: '50', sectionId: 'food' }),
};

export interface RideWorld {
  readonly context: BackendContext;
  readonly services: RideWebServices;
  run(operation: Operation, uid: string | null, input: unknown): Promise<unknown>;
}

export async function rideWorld(setting: OperationTestSetting): Promise<RideWorld> {
  await setting.put('settings/DriverNearBy', { distanceType: 'miles', selectedMapType: 'osm' });
  for (const type of Object.values(vehicleTypes))
    await setting.put(`vehicle_type/${String(type['id'])}`, { ...type, sectionId: rideSectionId, isActive: true });
  await setting.put('vehicle_type/food-van', { ...vehicleTypes.mini, id: 'food-van', sectionId: 'food' });
  await setting.put(`tax/${String(rideTax['id'])}`, rideTax);
  for (const each of Object.values(coupons)) await setting.put(`promos/${String(each['id'])}`, each);
  const services = rideWebServices();
  const context: BackendContext = { ...setting.context, webServices: services, now: () => setting.now };
  return { context, services, run: (operation, uid, input) => operation.run(context, { uid }, input) };
}

export interface RideChoices {
  readonly vehicle?: keyof typeof vehicleTypes;
  readonly to?: { latitude: number; longitude: number };
  readonly coupon?: keyof typeof coupons;
  readonly rideType?: 'ride' | 'intercity';
}

/** The bill the booking screen quotes for the choices (before it is written). */
export function quotedBill(choices: RideChoices = {}): ReturnType<typeof ridePrice> {
  const vehicleType = VehicleType.fromJson(vehicleTypes[choices.vehicle ?? 'flat']);
  const distance = rideDistance(
    unionStation,
    choices.to ?? oldTown,
    standInRouteMetres(unionStation, choices.to ?? oldTown),
    'miles',
  );
  const applied = choices.coupon === undefined ? null : CouponModel.fromJson(coupons[choices.coupon]);
  return ridePrice(vehicleType, distance, applied, [TaxModel.fromJson(rideTax)], choices.rideType ?? 'ride');
}

/**
 * The ride document as the booking screen writes it for the choices (from Union Station; by default
 * the flat fare, a mile, no coupon: 100 and 20 % tax, 120), in transit with `driver-1`, then `fields`
 * laid over it (a field set to undefined is left out).
 */
export function bookedRide(id: string, choices: RideChoices = {}, fields: Record<string, unknown> = {}): DocumentData {
  const to = choices.to ?? oldTown;
  const vehicleType = VehicleType.fromJson(vehicleTypes[choices.vehicle ?? 'flat']);
  const applied = choices.coupon === undefined ? null : CouponModel.fromJson(coupons[choices.coupon]);
  const bill = quotedBill(choices);
  const section = new SectionModel();
  section.id = rideSectionId;
  const ride = buildRideRequest({
    id,
    uid: 'maya',
    customer: new UserModel(),
    section,
    sourceLocationName: 'Union Station',
    destinationLocationName: 'Drop-off',
    departure: unionStation,
    destination: to,
    routeDistance: rideDistance(unionStation, to, standInRouteMetres(unionStation, to), 'miles'),
    routeDuration: '0h 5m',
    vehicleType,
    bill,
    coupon: applied,
    taxes: [TaxModel.fromJson(rideTax)],
    paymentMethod: 'wallet',
    otpCode: '1234',
    now: new Date('2026-06-01T10:00:00Z'),
  });
  ride.rideType = choices.rideType ?? 'ride';
  if (choices.rideType === 'intercity') ride.driverAllowance = doubleText(bill.driverAllowance);
  const document: Record<string, unknown> = {
    ...rideRequestDocument(ride, new UserModel()),
    status: 'In Transit',
    driverId: 'driver-1',
    ...fields,
  };
  for (const [key, value] of Object.entries(document)) if (value === undefined) delete document[key];
  return document as DocumentData;
}
