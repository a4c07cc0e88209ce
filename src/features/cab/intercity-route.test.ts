/*
 * Checks the route and place-name requests of an intercity trip and what a real controller makes
 * of the replies. The first group calls the fetch functions directly and reads the recorded
 * requests; the second sets markers on a controller and waits for its route fields to change. Both
 * depend on a fake web service that asks a replaceable function for its reply, and on a map type
 * and distance unit held in shared state, so the set-up before each test must run first and the
 * map type is put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '@/constant/constant';
import { FakeWebServices, type FakeAnswer, type RecordedRequest } from '@/features/location/testing/fake-web-services';
import { configurePlatform } from '@/platform/index';
import { session } from '@/session/session-store';
import { IntercityHomeController } from './intercity-home-controller';
import { fetchLiveRoute, fetchTripRoute, lookUpPlaceNameOsm } from './intercity-route';

const portland = { latitude: 45.5152, longitude: -122.6784 };
const eugene = { latitude: 44.0521, longitude: -123.0868 };

let web: FakeWebServices;
let answer: (request: RecordedRequest) => FakeAnswer;

/**
 * A reply that osrmGeoJsonRoute accepts: its code is "Ok" and its coordinates put longitude first.
 * The extra middle point gives the road line three points, which tells it apart from a straight
 * line of two.
 */
const osrmOk = (metres: number, seconds: number): FakeAnswer => ({
  body: {
    code: 'Ok',
    routes: [
      {
        distance: metres,
        duration: seconds,
        geometry: {
          coordinates: [
            [portland.longitude, portland.latitude],
            [-122.9, 44.9],
            [eugene.longitude, eugene.latitude],
          ],
        },
      },
    ],
  },
});

beforeEach(() => {
  answer = () => ({ status: 404, body: '' });
  // The arrow looks up the current function at each request, so a test can change the reply after
  // this set-up, even halfway through. Passing the function itself would fix the 404 reply for
  // good.
  web = new FakeWebServices((request) => answer(request));
  configurePlatform({ webServices: web });
  Constant.selectedMapType = 'osm';
  session.applySettings({ distanceType: 'miles' });
});

afterEach(() => {
  Constant.selectedMapType = 'google';
  vi.restoreAllMocks();
});

describe('the routes by map type', () => {
  it('asks OSRM for GeoJSON on the street map and for a polyline on the Google map', async () => {
    await fetchTripRoute(portland, eugene, 'osm');
    await fetchTripRoute(portland, eugene, 'google');
    // OSRM paths put longitude before latitude, the reverse of MapPoint's usual order and of the
    // Directions query tested below.
    expect(web.requests.map((request) => [request.service, request.path])).toEqual([
      ['osrm', '/route/v1/driving/-122.6784,45.5152;-123.0868,44.0521?overview=full&geometries=geojson'],
      ['osrm', '/route/v1/driving/-122.6784,45.5152;-123.0868,44.0521?overview=full&geometries=polyline&steps=false'],
    ]);
  });

  it('follows the driver by the Directions API with the map key on the Google map', async () => {
    answer = () => ({
      body: {
        status: 'OK',
        routes: [
          {
            overview_polyline: { points: '_p~iF~ps|U' },
            legs: [{ distance: { value: 1609.34 }, duration: { value: 90 } }],
          },
        ],
      },
    });
    const route = await fetchLiveRoute(portland, eugene, 'google', 'map-key');
    expect(route).toMatchObject({ metres: 1609.34, seconds: 90 });
    expect(web.requests[0]).toMatchObject({
      service: 'directions',
      path: '/maps/api/directions/json',
      request: {
        query: { origin: '45.5152,-122.6784', destination: '44.0521,-123.0868', mode: 'driving', key: 'map-key' },
      },
    });
  });

  it('names the pick-up by Nominatim, naming the app; another answer names nothing', async () => {
    answer = ({ path }) =>
      path.startsWith('/reverse') ? { body: { display_name: 'Union Station, Portland' } } : { status: 404, body: '' };
    expect(await lookUpPlaceNameOsm(portland)).toBe('Union Station, Portland');
    expect(web.requests[0]?.path).toBe('/reverse?lat=45.5152&lon=-122.6784&format=json');
    // Only the start is matched, because a contact in brackets follows the name when a website
    // address is configured.
    expect(web.requests[0]?.request.headers?.['User-Agent']).toMatch(/^com\./);
    answer = () => ({ status: 500, body: '' });
    expect(await lookUpPlaceNameOsm(portland)).toBeNull();
  });
});

describe('the route of the two places on the street map', () => {
  // A real pause for work the marker setters start without returning a promise to the test; it
  // also gives an unwanted request time to appear.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

  it('computes no route for the drop alone, and keeps one pick-up marker when the pick-up is placed twice', async () => {
    const trip = new IntercityHomeController();
    trip.setDestinationMarker(eugene.latitude, eugene.longitude);
    trip.setDepartureMarker(45.6, -122.6);
    await settle();
    trip.setDepartureMarker(portland.latitude, portland.longitude);
    await settle();
    expect(trip.markers.filter((marker) => marker.id === 'Departure')).toHaveLength(1);
    const drop = new IntercityHomeController();
    drop.setDestinationMarker(eugene.latitude, eugene.longitude);
    await settle();
    // The fake is shared by both controllers: the first pick-up completes a pair and makes one
    // request, its replacement makes the second, and the drop alone adds none.
    expect(web.requests.filter((request) => request.service === 'osrm')).toHaveLength(2);
  });

  it('takes the road route in the configured unit and draws its line', async () => {
    // With miles configured, 16093.4 × 11 = 177027.4 metres, and divided by 1609.34 that is 110
    // miles; 5400 seconds is one hour and a half.
    answer = () => osrmOk(16093.4 * 11, 5400);
    const trip = new IntercityHomeController();
    trip.setDepartureMarker(portland.latitude, portland.longitude);
    trip.setDestinationMarker(eugene.latitude, eugene.longitude);
    await vi.waitFor(() => expect(trip.routeDistance).toBeGreaterThan(0));
    expect(trip.routeDistance).toBeCloseTo(110, 6);
    expect(trip.routeDuration).toBe('1h 30m');
    expect(trip.isStraightLine).toBe(false);
    expect(trip.polyLines[0]?.points).toHaveLength(3);
  });

  it('falls back to the straight line, told as such, when OSRM answers another code', async () => {
    answer = () => ({ status: 400, body: { code: 'NoRoute', message: 'none' } });
    const trip = new IntercityHomeController();
    trip.setDepartureMarker(portland.latitude, portland.longitude);
    trip.setDestinationMarker(eugene.latitude, eugene.longitude);
    await vi.waitFor(() => expect(trip.isRouting).toBe(false));
    expect(trip.isStraightLine).toBe(true);
    // Zero decimal digits means the distance may differ from 103.2 by less than 0.5.
    expect(trip.routeDistance).toBeCloseTo(103.2, 0);
    expect(trip.routeDuration).toBe('');
    expect(trip.polyLines[0]?.points).toEqual([portland, eugene]);
  });
});
