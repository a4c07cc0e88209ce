/*
 * Checks the requests sent to the two route services and the distances read from their replies,
 * then the shrinking of a photo before upload. The fake web services answer through a function
 * given by the test and record each request, so both directions can be examined.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Constant } from '@/constant/constant';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { FakeWebServices } from '@/features/location/testing/fake-web-services';
import type { PickedMedia } from '@/platform/media-picker/media-picker-port';
import { scaledPhoto } from './parcel-photo-scaler';
import { directionsDistance, osrmDistance } from './parcel-route-distance';

let web: FakeWebServices;
const from = { latitude: 45.5289, longitude: -122.67681 };
const to = { latitude: 45.51145, longitude: -122.6843 };

// A new fake for each test makes requests[0] that test's own first request. The key is set here
// because directionsDistance reads it from Constant.
beforeEach(async () => {
  web = new FakeWebServices();
  await DataAccessFixture.start({ webServices: web });
  Constant.mapAPIKey = 'map-key';
});

describe('the road distance', () => {
  it('asks OSRM for the driving route, longitude first, and converts its metres to the unit', async () => {
    // 1609.34 metres make one mile.
    web.answer(() => ({ status: 200, body: { routes: [{ distance: 1609.34 }] } }));
    expect(await osrmDistance([from, to], 'miles')).toBeCloseTo(1, 10);
    expect(web.requests[0]).toMatchObject({
      service: 'osrm',
      path: '/route/v1/driving/-122.67681,45.5289;-122.6843,45.51145',
      request: { query: { overview: 'full', geometries: 'geojson' } },
    });
  });

  it('adds up every leg of the first Directions route', async () => {
    web.answer(() => ({
      status: 200,
      body: { status: 'OK', routes: [{ legs: [{ distance: { value: 1200 } }, { distance: { value: 800 } }] }] },
    }));
    // 1200 + 800 = 2000 metres, so 2 in kilometres; reading the first leg alone would give 1.2.
    expect(await directionsDistance(from, to, 'KM')).toBe(2);
    // Directions takes latitude first, the reverse of the OSRM path above.
    expect(web.requests[0]!.request.query).toEqual({
      origin: '45.5289,-122.67681',
      destination: '45.51145,-122.6843',
      mode: 'driving',
      key: 'map-key',
    });
  });

  // Each request is wrapped in a function so that it starts only after the reply is set. The
  // result must be null rather than 0, which would pass for a real distance.
  it.each([
    {
      name: 'a Directions status other than OK',
      // The HTTP status is 200 here, so only the status inside the body tells of the failure.
      ask: () => directionsDistance(from, to, 'km'),
      status: 200,
      body: { status: 'ZERO_RESULTS', routes: [] },
    },
    { name: 'an OSRM reply other than 200', ask: () => osrmDistance([from, to], 'km'), status: 500, body: 'down' },
    {
      name: 'an OSRM reply without a route',
      ask: () => osrmDistance([from, to], 'km'),
      status: 200,
      body: { routes: [] },
    },
  ])('gives no distance for $name', async ({ ask, status, body }) => {
    web.answer(() => ({ status, body }));
    expect(await ask()).toBeNull();
  });
});

describe('a photo before upload', () => {
  const photoOf = (size: number): PickedMedia => ({
    kind: 'image',
    name: 'box.png',
    path: 'blob:box',
    mimeType: 'image/png',
    bytes: async () => new Uint8Array(size),
  });

  it('goes as it is within the limit, and smaller as JPEG above it', async () => {
    const small = photoOf(100);
    // Within the limit the very same object comes back, and the resizer, which could only answer
    // null, is not needed.
    expect(await scaledPhoto(small, async () => null, 1000)).toBe(small);
    const scales: number[] = [];
    const scaled = await scaledPhoto(
      photoOf(4000),
      async (bytes, scale) => {
        scales.push(scale);
        // Models a size that follows the image area, with half as much again on top: at scale 0.5,
        // 4000 bytes become 1500, still over 1000, so a smaller scale has to be tried.
        return new Uint8Array(Math.round(bytes.length * scale * scale * 1.5));
      },
      1000,
    );
    // The extension changes with the format, so name and type agree.
    expect(scaled).toMatchObject({ name: 'box.jpg', mimeType: 'image/jpeg' });
    expect((await scaled.bytes()).length).toBeLessThanOrEqual(1000);
    expect(scales.length).toBeGreaterThan(1);
  });

  it('is refused when it cannot be made small enough', async () => {
    // A null from the resizer ends in an error instead of letting the oversized photo through.
    await expect(scaledPhoto(photoOf(4000), async () => null, 1000)).rejects.toThrow();
  });
});
