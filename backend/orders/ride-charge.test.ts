/*
 * Checks that the back end's charge for a ride equals what the customer's screens quote. Each
 * quote takes two separate paths: world stores the operator's settings, vehicle type, taxes and
 * coupon for rideCharge to read, while requestedRide works out the same bill directly from the
 * quote and turns it into a ride document. The tests then compare the two, so a value changed on
 * one path must change on the other. The remaining cases cover a route shorter than the straight
 * line, the shapes of the stored fields, and rides that are refused a price.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { payableAmount } from '../../src/commerce/money';
import { cancellationFee, rideDistance, ridePrice, storedRidePrice } from '../../src/commerce/ride-fare';
import { buildRideRequest, rideRequestDocument } from '../../src/features/cab/ride-request';
import { CabOrderModel } from '../../src/models/cab-order-model';
import { CouponModel } from '../../src/models/coupon-model';
import { doubleText } from '../../src/models/record-reader';
import { TaxModel } from '../../src/models/tax-model';
import { UserModel } from '../../src/models/user-model';
import { VehicleType } from '../../src/models/vehicle-type';
import { SectionModel } from '../../src/models/section-model';
import { Timestamp, type DocumentData } from '../../src/platform/documents/values';
import { tripDistance, tripSettingsOf } from '../geo/trip-distance';
import type { BackendContext } from '../operation-kit';
import { operationTestSetting, refusalOf, type OperationTestSetting } from '../operations/operation-test-setting';
import { documentsEngines } from '../testing/documents-engines';
import { rideCharge, rideChargeFields, ridePointsMissingText, rideVehicleTypeUnknownText } from './ride-charge';
import {
  standInRouteMetres,
  tripWebServices as rideWebServices,
  type TripWebServices as RideWebServices,
} from '../testing/trip-web-services';

const unionStation = { latitude: 45.528867, longitude: -122.676697 };

/**
 * One fare situation, from which both the stored world and the expected bill are built. Leaving
 * out the coupon means none is stored or applied, and leaving out rideType prices the ride as
 * 'ride'.
 */
interface Quote {
  readonly name: string;
  readonly unit: 'miles' | 'km';
  readonly to: { latitude: number; longitude: number };
  readonly vehicle: DocumentData;
  readonly taxes: readonly DocumentData[];
  readonly coupon?: DocumentData;
  readonly rideType?: string;
  /** The router finds no route: both sides count the straight line. */
  readonly noRoute?: boolean;
}

/**
 * The field names say km, but the figures apply to a distance in the quote's own unit: 1.8 in a
 * quote in miles is 1.8 a mile.
 */
const perMile = (minimum: number, within: number, perUnit: number): DocumentData => ({
  minimum_delivery_charges: minimum,
  minimum_delivery_charges_within_km: within,
  delivery_charges_per_km: perUnit,
});
const percent = (tax: string): DocumentData => ({ title: 'Ride Tax', type: 'percentage', tax });

/**
 * Later tests pick quotes by position, 0 for the long city ride and 5 for the intercity trip, so
 * add new ones at the end. The figures are chosen to strain the rounding: in the second, the
 * minimum of 2.1 with 5 % tax is 2.1 × 1.05 = 2.205, exactly between two cents.
 */
const quotes: readonly Quote[] = [
  {
    name: 'a long city ride in miles at 5 %',
    unit: 'miles',
    to: { latitude: 45.0906, longitude: -122.9502 },
    vehicle: perMile(6, 2, 1.8),
    taxes: [percent('5')],
  },
  {
    name: 'a short ride under the minimum with a fare ending in half a cent after tax',
    unit: 'miles',
    to: { latitude: 45.5301, longitude: -122.6702 },
    vehicle: perMile(2.1, 3, 1.8),
    taxes: [percent('5')],
  },
  {
    name: 'kilometres, a percentage coupon of 12.5 and two rates',
    unit: 'km',
    to: { latitude: 45.4371, longitude: -122.7512 },
    vehicle: perMile(4.35, 1.5, 1.15),
    taxes: [percent('7.25'), percent('0.35')],
    coupon: { discountType: 'Percentage', discount: '12.5' },
  },
  {
    name: 'a fixed coupon with fractions of a cent and a fixed tax',
    unit: 'miles',
    to: { latitude: 45.4871, longitude: -122.8035 },
    vehicle: perMile(5.55, 2, 2.345),
    taxes: [percent('8.875'), { title: 'Airport', type: 'fix', tax: '0.505' }],
    coupon: { discountType: 'Fix Price', discount: '3.335' },
  },
  {
    name: 'no route: the straight line on both sides',
    unit: 'miles',
    to: { latitude: 45.3, longitude: -122.5 },
    vehicle: perMile(6, 2, 1.85),
    taxes: [percent('5')],
    noRoute: true,
  },
  {
    name: 'an intercity trip with its allowance',
    unit: 'miles',
    to: { latitude: 44.0521, longitude: -123.0868 },
    vehicle: perMile(12, 2, 3.05),
    taxes: [percent('5')],
    rideType: 'intercity',
  },
];

/** The world of one quote: the operator's unit, the vehicle type, the section's taxes and coupon. */
async function world(setting: OperationTestSetting, quote: Quote): Promise<void> {
  // Must be the unit requestedRide passes to rideDistance, or the two sides would measure the same
  // trip differently.
  await setting.put('settings/DriverNearBy', { distanceType: quote.unit, selectedMapType: 'osm' });
  await setting.put('vehicle_type/v1', { id: 'v1', name: 'Mini', sectionId: 'cab', isActive: true, ...quote.vehicle });
  // Ids, section, country and the enable flag repeat those in requestedRide. sectionTaxes filters
  // on the last three, so a rule differing in one of them would drop out of the charge.
  for (const [index, tax] of quote.taxes.entries())
    await setting.put(`tax/t${index}`, {
      id: `t${index}`,
      sectionId: 'cab',
      country: 'United States',
      enable: true,
      ...tax,
    });
  // The section, the enabled flag and an expiry are all needed here: couponOf ignores a coupon
  // lacking any of them, and the charge would then come out without the discount.
  if (quote.coupon !== undefined)
    await setting.put('promos/c1', {
      id: 'c1',
      code: 'RIDE',
      sectionId: 'cab',
      isEnabled: true,
      expiresAt: Timestamp.fromDate(new Date('2030-01-01T00:00:00Z')),
      ...quote.coupon,
    });
}

/** The ride as the booking screen writes it: its route from the same router, its bill by the ride rule. */
function requestedRide(quote: Quote, now: Date): DocumentData {
  const vehicleType = VehicleType.fromJson({ id: 'v1', name: 'Mini', ...quote.vehicle });
  const taxes = quote.taxes.map((tax, index) =>
    TaxModel.fromJson({ id: `t${index}`, sectionId: 'cab', country: 'United States', enable: true, ...tax }),
  );
  // This coupon has no enabled flag or expiry because it goes straight to ridePrice, past the
  // checks couponOf makes on the stored one.
  const coupon =
    quote.coupon === undefined
      ? null
      : CouponModel.fromJson({ id: 'c1', code: 'RIDE', sectionId: 'cab', ...quote.coupon });
  // Null stands for no route and leaves rideDistance with the straight line.
  const routeMetres = quote.noRoute === true ? null : standInRouteMetres(unionStation, quote.to);
  const distance = rideDistance(unionStation, quote.to, routeMetres, quote.unit);
  const bill = ridePrice(vehicleType, distance, coupon, taxes, quote.rideType ?? 'ride');
  // The section has to be the one stored on vehicle type v1, since vehicleTypeOf refuses a ride
  // whose own section differs.
  const section = new SectionModel();
  section.id = 'cab';
  const ride = buildRideRequest({
    id: 'r1',
    uid: 'maya',
    customer: new UserModel(),
    section,
    sourceLocationName: 'Union Station',
    destinationLocationName: 'Elsewhere',
    departure: unionStation,
    destination: quote.to,
    routeDistance: distance,
    routeDuration: '1h 0m',
    vehicleType,
    bill,
    coupon,
    taxes,
    paymentMethod: 'wallet',
    otpCode: '1234',
    now,
  });
  // Set before the document is made, because rideCharge reads the type from the ride to decide on
  // the allowance.
  if (quote.rideType !== undefined) ride.rideType = quote.rideType;
  if (quote.rideType === 'intercity') ride.driverAllowance = doubleText(bill.driverAllowance);
  return rideRequestDocument(ride, new UserModel());
}

describe("the ride's charge (in-process engine)", () => {
  let setting: OperationTestSetting;
  let services: RideWebServices;
  let context: BackendContext;

  // Everything is rebuilt for each test, so neither stored documents, changed answers nor the list
  // of requests carry over. The context holds the same services object the tests adjust and
  // inspect.
  beforeEach(async () => {
    setting = await operationTestSetting(documentsEngines()[0]!);
    services = rideWebServices();
    context = { ...setting.context, webServices: services };
  });

  it.each(quotes.map((quote) => [quote.name, quote] as const))(
    'is what the screen asks the gateway for, to the cent: %s',
    async (_name, quote) => {
      await world(setting, quote);
      // requestedRide leaves out the route by itself; the router the back end asks has to be told
      // separately.
      if (quote.noRoute === true) services.answer({ routeMetres: () => null });
      const stored = CabOrderModel.fromJson(requestedRide(quote, setting.now));
      const charge = await rideCharge(context, stored, 2);
      // What Pay Now and the cancel's fee ask for, from the ride as the screens read it back.
      expect(charge.payable).toBe(payableAmount(storedRidePrice(stored).totalAmount, 2));
      expect(charge.cancellationFee).toBe(payableAmount(cancellationFee(stored), 2));
      expect(charge.distance).toBe(Number(stored.distance));
      // Two bills of zero would also agree, so this makes sure that something was really priced.
      expect(charge.price.totalAmount).toBeGreaterThan(0);
      // The ride asked OSRM, as the booking screens do, and the geocoder for the pick-up's country.
      expect(services.requests.map((request) => request.service).sort()).toEqual(['geocoding', 'osrm']);
    },
  );

  it('prices on the straight line where the route comes out shorter, as the screen does', async () => {
    const quote = quotes[0]!;
    await world(setting, quote);
    // Only the back end's router is shortened. The ride is still quoted on the unchanged route, so
    // its stored distance cannot be the source of the expected figure.
    services.answer({ routeMetres: (from, to) => standInRouteMetres(from, to) - 500 });
    const charge = await rideCharge(context, CabOrderModel.fromJson(requestedRide(quote, setting.now)), 2);
    const straight = rideDistance(unionStation, quote.to, null, 'miles');
    expect(charge.distance).toBe(straight);
    expect(await tripDistance(context, unionStation, quote.to, await tripSettingsOf(setting.documents), 'osrm')).toBe(
      straight,
    );
  });

  it('stores its figures in the shapes the ride document keeps', async () => {
    // The intercity quote is needed because rideChargeFields writes driverAllowance only for that
    // ride type.
    const quote = quotes[5]!;
    await world(setting, quote);
    const requested = requestedRide(quote, setting.now);
    const stored = CabOrderModel.fromJson(requested);
    const fields = rideChargeFields(stored, await rideCharge(context, stored, 2));
    // These are compared as exact texts, so a different spelling of the same number fails too.
    for (const key of ['distance', 'subTotal', 'discount', 'totalAmount', 'driverAllowance', 'sectionId'])
      expect(fields[key]).toBe(requested[key]);
    expect(fields['taxSetting']).toEqual(requested['taxSetting']);
  });

  // Each row overrides fields of an otherwise chargeable ride. The rows about points keep a valid
  // vehicle type, because that is checked first and would otherwise give its own refusal.
  it.each([
    ['no vehicle type', { vehicleId: null }, rideVehicleTypeUnknownText],
    ['an unknown vehicle type', { vehicleId: 'gone' }, rideVehicleTypeUnknownText],
    ["another section's vehicle type", { vehicleId: 'v2' }, rideVehicleTypeUnknownText],
    ['a section its vehicle type is not of', { sectionId: 'rental' }, rideVehicleTypeUnknownText],
    ['no pick-up point', { sourceLocation: null }, ridePointsMissingText],
    ['a drop-off point off the globe', { destinationLocation: { latitude: 95, longitude: 0 } }, ridePointsMissingText],
  ])('refuses a ride with %s', async (_name, fields, text) => {
    await world(setting, quotes[0]!);
    // This type exists and has a full fare, so the refusal for v2 comes from its section,
    // 'other-cab' against the ride's 'cab', and not from a missing document.
    await setting.put('vehicle_type/v2', { id: 'v2', sectionId: 'other-cab', ...perMile(1, 100, 0) });
    const ride = CabOrderModel.fromJson({ ...requestedRide(quotes[0]!, setting.now), ...fields });
    expect(await refusalOf(rideCharge(context, ride, 2))).toEqual({ code: 'failed-precondition', message: text });
  });

  it('refuses to price a ride whose country the geocoder cannot name', async () => {
    await world(setting, quotes[0]!);
    // With no country the tax rules cannot be looked up, and countryAt throws instead of letting
    // the ride be priced untaxed.
    services.answer({ countryAt: () => null });
    const ride = CabOrderModel.fromJson(requestedRide(quotes[0]!, setting.now));
    expect((await refusalOf(rideCharge(context, ride, 2))).code).toBe('unavailable');
  });
});
