/*
 * Checks the intercity figures with plain values and no mocks, so each expected number can be
 * worked out by hand. One vehicle type and one 5 % tax feed both bills: the one worked out before
 * the request and the one read back from a stored trip, which must come to the same total. The
 * remaining groups cover the location step's tests, the texts for durations, the OSRM request and
 * reply, and the zoom chosen for the street map. Most rows sit on or next to a limit, so moving a
 * limit in the code breaks a row here.
 */
import { describe, expect, it } from 'vitest';
import { CabOrderModel } from '@/models/cab-order-model';
import { CouponModel } from '@/models/coupon-model';
import { TaxModel } from '@/models/tax-model';
import { VehicleType } from '@/models/vehicle-type';
import { distanceInUnit, routeDurationText } from './ride-eta';
import { osrmGeoJsonPath, osrmGeoJsonRoute } from './intercity-route';
import {
  driverAllowance,
  intercityBill,
  isIntercityRideType,
  isSameCity,
  isShortIntercityTrip,
  liveDurationText,
  routeView,
  shortTripText,
  storedIntercityBill,
  twoPointView,
} from './intercity-trip';

const vehicle = VehicleType.fromJson({
  id: 'sedan',
  minimum_delivery_charges: 50,
  minimum_delivery_charges_within_km: 3,
  delivery_charges_per_km: 12,
});
/**
 * The stored trip below carries this same rule through toJson, which is why both bills can expect
 * the same 135.63 of tax.
 */
const fivePercent = TaxModel.fromJson({ id: 't', enable: true, type: 'percentage', tax: '5' });

describe('the driver allowance', () => {
  // The allowance starts with a jump, not a ramp: exactly 50 units still give 0, and 50.01 already
  // give the full 150.
  it.each([
    [0, 0],
    [50, 0],
    [50.01, 150],
    [100, 150],
    [200, 250],
    [250, 325],
  ])('a trip of %s units gives %s', (distance, allowance) => {
    expect(driverAllowance(distance)).toBeCloseTo(allowance, 10);
  });

  it('is added to the total untaxed, after the coupon and the taxes on the fare', () => {
    const coupon = CouponModel.fromJson({ id: 'c', discountType: 'Percentage', discount: '10' });
    // 250 units: fare 50 + 12 x 247 = 3014; discount 301.4; tax 5 % of 2712.6 = 135.63; allowance 325.
    const bill = intercityBill(vehicle, 250, coupon, [fivePercent]);
    expect(bill.subTotal).toBeCloseTo(3014, 10);
    expect(bill.discount).toBeCloseTo(301.4, 10);
    expect(bill.taxAmount).toBeCloseTo(135.63, 10);
    expect(bill.driverAllowance).toBe(325);
    // Comes to 3173.23. Taxing the allowance as well would add 5 % of 325, or 16.25, and fail
    // here.
    expect(bill.totalAmount).toBeCloseTo(3014 - 301.4 + 135.63 + 325, 10);
  });

  it('is read back from a stored trip, with its own tax rules; a city ride has none', () => {
    const trip = CabOrderModel.fromJson({
      rideType: 'intercity',
      subTotal: '3014.0',
      discount: '301.4',
      driverAllowance: '325.0',
      taxSetting: [fivePercent.toJson()],
    });
    expect(storedIntercityBill(trip).totalAmount).toBeCloseTo(3014 - 301.4 + 135.63 + 325, 10);
    // With neither a ride type nor an allowance in the record, the total is just 20 - 0.
    const city = CabOrderModel.fromJson({ subTotal: '20', discount: '0' });
    expect(storedIntercityBill(city)).toMatchObject({ driverAllowance: 0, totalAmount: 20 });
  });
});

describe('the location step tests', () => {
  // Both ends are exclusive: 30 itself counts as intercity, and a distance of 0 must not bring up
  // the city ride suggestion.
  it.each([
    [29.9, true],
    [30, false],
    [0, false],
  ])('a route of %s units is a short trip: %s', (distance, isShort) => {
    expect(isShortIntercityTrip(distance)).toBe(isShort);
  });

  it('says the distance with one decimal and the fixed word km', () => {
    expect(shortTripText(20)).toBe(
      'This route is 20.0 km. Intercity is for long-distance rides (30+ km). Use City Ride for short trips.',
    );
  });

  // Names are compared trimmed and lower-cased. Two empty names are equal as text, so the third
  // row needs the separate check that the first city is known.
  it.each([
    ['Pune', ' pune ', true],
    ['pune', 'Mumbai', false],
    ['', '', false],
    ['', 'pune', false],
  ])('"%s" and "%s" are the same city: %s', (from, to, same) => {
    expect(isSameCity(from, to)).toBe(same);
  });

  it('knows an intercity trip by its ride type in any letter case', () => {
    expect(isIntercityRideType('InterCity')).toBe(true);
    expect(isIntercityRideType('ride')).toBe(false);
    expect(isIntercityRideType(undefined)).toBe(false);
  });
});

describe('the route figures', () => {
  // Hours are whole and minutes are rounded on their own: 3599 seconds are 0 hours and 59.98
  // minutes, which reads 60 and is not carried into the hour.
  it.each([
    [3599, '0h 60m'],
    [29, '0h 0m'],
    [5400, '1h 30m'],
  ])('%s seconds read %s', (seconds, text) => {
    expect(routeDurationText(seconds)).toBe(text);
  });

  it('gives miles for any unit but km, and whole minutes for the live route', () => {
    expect(distanceInUnit(16093.4, 'miles')).toBeCloseTo(10, 10);
    expect(distanceInUnit(16093.4, 'KM')).toBeCloseTo(16.0934, 10);
    // 5430 / 60 is 90.5, which Math.round takes up to 91; the live text does not split off hours.
    expect(liveDurationText(5430)).toBe('91 min');
  });

  it('reads an OSRM GeoJSON route as latitude and longitude; another code is no route', () => {
    // OSRM puts longitude first, both in the path and in its coordinates, while the app's points
    // name latitude first; the swap has to happen in both directions.
    expect(
      osrmGeoJsonPath([
        { latitude: 45.5, longitude: -122.6 },
        { latitude: 44.05, longitude: -123.08 },
      ]),
    ).toBe('/route/v1/driving/-122.6,45.5;-123.08,44.05?overview=full&geometries=geojson');
    const body = {
      code: 'Ok',
      routes: [
        {
          distance: 170_000,
          duration: 7200,
          geometry: {
            coordinates: [
              [-122.6, 45.5],
              [-123.08, 44.05],
            ],
          },
        },
      ],
    };
    expect(osrmGeoJsonRoute(body)).toEqual({
      points: [
        { latitude: 45.5, longitude: -122.6 },
        { latitude: 44.05, longitude: -123.08 },
      ],
      metres: 170_000,
      seconds: 7200,
    });
    expect(osrmGeoJsonRoute({ code: 'NoRoute', routes: [] })).toBeNull();
  });
});

describe('the street map camera', () => {
  it('shows two points on one spot at zoom 10', () => {
    const spot = { latitude: 45.5, longitude: -122.6 };
    // Both spans are 0, so the view returns before any logarithm is taken.
    expect(twoPointView(spot, spot, 400, 800)).toEqual({ centre: spot, zoom: 10 });
  });

  it('frames two far points by the tighter of the two spans, never above 10', () => {
    // The longitude span alone would allow about 9.35; the smaller zoom wins so that both points
    // stay in the window.
    const view = twoPointView({ latitude: 45.5, longitude: -122.6 }, { latitude: 44.0, longitude: -123.1 }, 400, 800);
    expect(view.centre).toEqual({ latitude: 44.75, longitude: -122.85 });
    // The latitude span (1.5 degrees on a 400-pixel half height) binds: about 6.94.
    expect(view.zoom).toBeCloseTo(6.94, 2);
    // Spans of 0.0001 degrees are too wide for the one-spot shortcut. The 0.001 added to each
    // fraction holds both zooms near 10.6, and the cap brings them down to 10.
    expect(
      twoPointView({ latitude: 45.5, longitude: -122.6 }, { latitude: 45.5001, longitude: -122.6001 }, 400, 800).zoom,
    ).toBe(10);
  });

  it.each([
    [0.004, 18],
    [0.009, 16],
    [0.04, 14],
    [0.09, 12],
    [0.4, 10],
    [2, 8],
  ])('zooms a route %s degrees across to %s', (span, zoom) => {
    // The longitude span is half the latitude span, so the row's own number is the larger one and
    // picks the zoom.
    const view = routeView([
      { latitude: 45, longitude: -122 },
      { latitude: 45 + span, longitude: -122 + span / 2 },
    ]);
    expect(view?.zoom).toBe(zoom);
  });

  it('leaves the camera for an empty route', () => {
    // Without the early return, Math.max of no values would be -Infinity and the centre NaN.
    expect(routeView([])).toBeNull();
  });
});
