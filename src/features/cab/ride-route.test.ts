/*
 * Checks the pure parts of ride routing and the payment labels, with no network call. Router
 * replies are handed over as plain objects, and the readers must return either a complete route or
 * null, never throw on a malformed body.
 */
import { describe, expect, it } from 'vitest';
import { bookingPaymentLabel, razorpayRideLabel, ridePaymentLabel } from './ride-payment-labels';
import { coordinatesText, directionsRideRoute, normalisedPoint, osrmRidePath, osrmRideRoute } from './ride-route';

// "_p~iF~ps|U_ulLnnqC" is the encoded line (38.5, -120.2) → (40.7, -120.95).
const line = '_p~iF~ps|U_ulLnnqC';

describe('the routers as the ride reads them', () => {
  it('asks OSRM for the driving route, longitude first, its line as an encoded polyline', () => {
    expect(osrmRidePath({ latitude: 45.52, longitude: -122.68 }, { latitude: 45.51, longitude: -122.67 })).toBe(
      '/route/v1/driving/-122.68,45.52;-122.67,45.51?overview=full&geometries=polyline&steps=false',
    );
  });

  // Distance and duration pass through unrounded, in metres and seconds. The rejected bodies cover
  // another code, an empty route list, a route without numbers and a null body.
  it('reads an OSRM route only when its code is "Ok"', () => {
    expect(osrmRideRoute({ code: 'Ok', routes: [{ distance: 3200, duration: 3590, geometry: line }] })).toEqual({
      metres: 3200,
      seconds: 3590,
      points: [
        { latitude: 38.5, longitude: -120.2 },
        { latitude: 40.7, longitude: -120.95 },
      ],
    });
    for (const body of [
      { code: 'NoRoute', routes: [] },
      { code: 'Ok', routes: [] },
      { code: 'Ok', routes: [{}] },
      null,
    ])
      expect(osrmRideRoute(body)).toBeNull();
  });

  // The second reply differs from the good one only in its status, so usable routes alone are not
  // enough. The third has a line but no legs, hence no distance or duration, and is refused too.
  it('reads a Directions route with its first leg only when the status is "OK"', () => {
    const reply = {
      status: 'OK',
      routes: [{ overview_polyline: { points: line }, legs: [{ distance: { value: 1200 }, duration: { value: 61 } }] }],
    };
    expect(directionsRideRoute(reply)).toMatchObject({ metres: 1200, seconds: 61 });
    expect(directionsRideRoute({ ...reply, status: 'ZERO_RESULTS' })).toBeNull();
    expect(directionsRideRoute({ status: 'OK', routes: [{ overview_polyline: { points: line } }] })).toBeNull();
  });

  // Latitude is clamped while longitude wraps: 190 + 180 = 370, which leaves 10 after 360, and 10
  // - 180 = -170. A longitude already in range skips that arithmetic, so no rounding can alter its
  // digits.
  it.each([
    [
      { latitude: 95, longitude: 10 },
      { latitude: 90, longitude: 10 },
    ],
    [
      { latitude: -91, longitude: 190 },
      { latitude: -90, longitude: -170 },
    ],
    [
      { latitude: 45.5152, longitude: -122.6784 },
      { latitude: 45.5152, longitude: -122.6784 },
    ],
  ])('keeps %j on the globe as %j', (given, kept) => {
    expect(normalisedPoint(given)).toEqual(kept);
  });

  // Short fractions are padded with zeros and long ones rounded, so ...123456789 ends in 123457.
  it('names a point without an address by its coordinates with six decimals', () => {
    expect(coordinatesText({ latitude: 45.5, longitude: -122.123456789 })).toBe('45.500000, -122.123457');
  });
});

// Only cash differs between the two kinds of sheet.
describe('the payment labels of the ride screens', () => {
  it.each([
    ['cod', 'CASH', 'Cash on Delivery'],
    ['razorpay', razorpayRideLabel, razorpayRideLabel],
    ['payStack', 'Paystack', 'Paystack'],
    ['wallet', 'Wallet', 'Wallet'],
  ])('%j reads %j on the ride sheets and %j on the booking sheets', (id, ride, booking) => {
    expect(ridePaymentLabel(id)).toBe(ride);
    expect(bookingPaymentLabel(id)).toBe(booking);
  });
});
