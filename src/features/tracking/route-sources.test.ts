/*
 * Checks how route replies are read and how the two route sources turn them into an answer of
 * points and a failed flag. The first group calls the path builder and the decoders directly with
 * literal input. The second puts a new FakeWebServices on the platform before each test, scripts
 * its reply with `web.answer`, calls a source and then inspects the requests the fake recorded.
 * The fake has to be installed and scripted before `route` is called, because the sources look up
 * `platform().webServices` on each request.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Constant } from '@/constant/constant';
import { FakeWebServices } from '@/features/location/testing/fake-web-services';
import { configurePlatform } from '@/platform/index';
import { PlatformError } from '@/platform/platform-error';
import {
  decodePolyline,
  directionsRouteSource,
  osrmRoutePath,
  osrmRoutePoints,
  osrmRouteSource,
  routeSourceFor,
} from './route-sources';

/**
 * Latitude and longitude differ widely here, so a swapped pair shows at once in the expected paths
 * and points.
 */
const store = { latitude: 12.97, longitude: 77.59 };
const rider = { latitude: 12.9, longitude: 77.6 };
const osrmLine = {
  routes: [
    {
      geometry: {
        coordinates: [
          [77.6, 12.9],
          [77.59, 12.97],
        ],
      },
    },
  ],
};

describe('the route replies as read', () => {
  it('builds the OSRM path from numbers, longitude first, and refuses anything else', () => {
    expect(osrmRoutePath({ latitude: 0, longitude: 77.6 }, { latitude: 12.97, longitude: -0.5 })).toBe(
      '/route/v1/driving/77.6,0;-0.5,12.97?overview=full&geometries=geojson',
    );
    // Without the throw, NaN would be written into the path as plain text and sent as a
    // coordinate.
    expect(() => osrmRoutePath({ latitude: Number.NaN, longitude: 1 }, store)).toThrow(RangeError);
  });

  it('reads the GeoJSON line as [longitude, latitude] pairs and nothing from a reply without one', () => {
    expect(osrmRoutePoints(osrmLine)).toEqual([
      { latitude: 12.9, longitude: 77.6 },
      { latitude: 12.97, longitude: 77.59 },
    ]);
    // Each body breaks off at a different level (no object, no routes, an empty list, no geometry,
    // no coordinates), so each guard of the reader is reached once.
    for (const body of [null, {}, { routes: [] }, { routes: [{}] }, { routes: [{ geometry: {} }] }, 'x'])
      expect(osrmRoutePoints(body)).toBeNull();
    // Pairs that are no position on the globe are left out of the line.
    expect(
      osrmRoutePoints({
        routes: [
          {
            geometry: {
              coordinates: [
                [200, 1],
                ['a', 2],
                [1, 2],
              ],
            },
          },
        ],
      }),
    ).toEqual([{ latitude: 2, longitude: 1 }]);
  });

  it('decodes an encoded overview line, and stops at a cut-off one', () => {
    // Every pair after the first is a difference: 38.5 + 2.2 gives 40.7, and -120.2 - 0.75 gives
    // -120.95.
    expect(decodePolyline('_p~iF~ps|U_ulLnnqC_mqNvxq`@')).toEqual([
      { latitude: 38.5, longitude: -120.2 },
      { latitude: 40.7, longitude: -120.95 },
      { latitude: 43.252, longitude: -126.453 },
    ]);
    // The text ends after the second latitude difference, so the longitude reads as null and the
    // half pair is dropped.
    expect(decodePolyline('_p~iF~ps|U_ulL')).toEqual([{ latitude: 38.5, longitude: -120.2 }]);
  });
});

describe('the route sources', () => {
  let web: FakeWebServices;

  beforeEach(() => {
    web = new FakeWebServices();
    configurePlatform({ webServices: web });
  });

  it('chooses OSRM on the OpenStreetMap view and the Directions API otherwise', () => {
    expect(routeSourceFor('osm')).toBe(osrmRouteSource);
    expect(routeSourceFor('google')).toBe(directionsRouteSource);
    expect(routeSourceFor('')).toBe(directionsRouteSource);
  });

  it.each<{
    name: string;
    answer: () => Promise<{ status: number; body?: unknown }>;
    points: number | null;
    failed: boolean;
  }>([
    { name: 'a line', answer: async () => ({ status: 200, body: osrmLine }), points: 2, failed: false },
    {
      name: 'a 200 without a line',
      // The service did answer, so this counts as no line rather than as a failure.
      answer: async () => ({ status: 200, body: { routes: [] } }),
      points: null,
      failed: false,
    },
    { name: 'a 500', answer: async () => ({ status: 500, body: '' }), points: null, failed: true },
    {
      name: 'a time-out',
      answer: () => Promise.reject(new PlatformError('deadline-exceeded', 'timed out')),
      points: null,
      failed: true,
    },
  ])('OSRM answering $name', async ({ answer, points, failed }) => {
    web.answer(answer);
    const result = await osrmRouteSource.route(rider, store);
    // Optional chaining on null points yields undefined; `?? null` brings it back to the null used
    // in the table.
    expect(result.points?.length ?? null).toBe(points);
    expect(result.failed).toBe(failed);
    expect(web.requests[0]!.request.timeoutMs).toBe(8_000);
  });

  it('sends nothing to OSRM for a position off the globe', async () => {
    // Latitude 95 lies beyond 90, so the source returns before any request is made.
    expect(await osrmRouteSource.route({ latitude: 95, longitude: 1 }, store)).toEqual({ points: null, failed: false });
    expect(web.requests).toEqual([]);
  });

  it('asks the Directions API with the map key and fails on a reply without points', async () => {
    // The key is read when the request is built, so it must be set before `route` runs.
    Constant.mapAPIKey = 'maps-key';
    web.answer(() => ({
      status: 200,
      body: { status: 'OK', routes: [{ overview_polyline: { points: '_p~iF~ps|U_ulLnnqC' } }] },
    }));
    expect(await directionsRouteSource.route(rider, store)).toEqual({
      points: [
        { latitude: 38.5, longitude: -120.2 },
        { latitude: 40.7, longitude: -120.95 },
      ],
      failed: false,
    });
    const request = web.requests[0]!;
    expect(request.service).toBe('directions');
    expect(request.path).toBe('/maps/api/directions/json');
    expect(request.request.query).toMatchObject({
      origin: '12.9,77.6',
      destination: '12.97,77.59',
      mode: 'driving',
      key: 'maps-key',
    });
    expect(request.request.timeoutMs).toBe(30_000);

    // Unlike OSRM, an empty route list here gives an empty array and counts as failed; only a
    // thrown error gives null points.
    web.answer(() => ({ status: 200, body: { status: 'ZERO_RESULTS', routes: [] } }));
    expect(await directionsRouteSource.route(rider, store)).toEqual({ points: [], failed: true });
    web.answer(() => Promise.reject(new PlatformError('unavailable', 'down')));
    expect(await directionsRouteSource.route(rider, store)).toEqual({ points: null, failed: true });
  });
});
