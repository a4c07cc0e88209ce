// The map stand-ins bound what they take and what they give as the real services bound them: a
// heavy or malformed request gets the service's own refusal, never a huge answer or a crash.
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { maxUrlBytes } from '../local-cloud-server';
import { startLocalCloudFixture, type LocalCloudFixture } from '../testing/local-cloud-fixture';
import { maxWaypoints } from './directions-stand-in';
import { decodePolyline } from './encoded-polyline';
import { maxPathPoints } from './great-circle-route';
import { maxQueryCharacters } from './query-values';
import { maxRouteCoordinates } from './osrm-stand-in';

/**
 * Set once in `beforeAll`, so `raw` may run only inside a test or hook; the tables and path
 * builders in the `describe` bodies run earlier and must not touch it.
 */
let fixture: LocalCloudFixture;

beforeAll(async () => {
  fixture = await startLocalCloudFixture({ log: () => undefined, isSignedIn: false });
});

afterAll(() => fixture.close());

/** A request as it goes over the wire, the path untouched by any URL parser. */
function raw(method: string, path: string, body?: string): Promise<{ status: number; text: string }> {
  // Only the port is taken from the fixture's URL. Resolving the path with `new URL` or `fetch`
  // would change what is tested: `//x/y` would be read as host `x` with path `/y`, and the server
  // would not see the malformed address.
  const { port } = new URL(fixture.url);
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      {
        host: '127.0.0.1',
        port: Number(port),
        method,
        path,
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
      },
      (response) => {
        // The promise settles at the end of the body rather than at the headers, so the length
        // checks see the whole answer.
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () => resolve({ status: response.statusCode!, text }));
      },
    );
    // A dropped connection rejects the promise, so a server that dies on a request fails the test
    // at once.
    request.on('error', reject);
    request.end(body);
  });
}

/** `count` points around the globe, far apart, so that every piece between them is long. */
function spreadPoints(count: number): { latitude: number; longitude: number }[] {
  // Index 0 gives 60,-179.5, index 1 gives -60,-82.5 and index 2 gives 60,14.5. As 97 and 360
  // share no factor, a longitude comes back only after 360 points, and all stay between -179.5 and
  // 179.5.
  return Array.from({ length: count }, (_, index) => ({
    latitude: index % 2 === 0 ? 60 : -60,
    longitude: ((index * 97) % 360) - 180 + 0.5,
  }));
}

describe('OSRM route stand-in bounds', () => {
  // Longitude goes first here, as in `-179.5,60.0;-82.5,-60.0`. One decimal loses nothing, since
  // `spreadPoints` gives whole latitudes and longitudes ending in .5.
  const routePath = (points: readonly { latitude: number; longitude: number }[], query: string): string =>
    `/web/osrm/route/v1/driving/${points.map((point) => `${point.longitude.toFixed(1)},${point.latitude.toFixed(1)}`).join(';')}?${query}`;

  it(`refuses more than ${maxRouteCoordinates} coordinates with "TooBig"`, async () => {
    const answer = await raw('GET', routePath(spreadPoints(maxRouteCoordinates + 1), 'overview=false'));
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.text)).toMatchObject({ code: 'TooBig' });
  });

  it.each([
    {
      name: 'an encoded polyline',
      query: 'overview=full&steps=true',
      // This query names no `geometries`, so the case also holds the default format to an encoded
      // text; both readers turn a geometry into a list whose length can be compared.
      pointsOf: (geometry: unknown) => decodePolyline(geometry as string),
    },
    {
      name: 'GeoJSON',
      query: 'overview=full&steps=true&geometries=geojson',
      pointsOf: (geometry: unknown) => (geometry as { coordinates: [number, number][] }).coordinates,
    },
  ])(
    `keeps the lines of a route through ${maxRouteCoordinates} far points within bounds, as $name`,
    async ({ query, pointsOf }) => {
      const points = spreadPoints(maxRouteCoordinates);
      const answer = await raw('GET', routePath(points, query));
      expect(answer.status).toBe(200);
      expect(answer.text.length).toBeLessThan(2_000_000);
      const route = (
        JSON.parse(answer.text) as { routes: { geometry: unknown; legs: { steps: { geometry: unknown }[] }[] }[] }
      ).routes[0]!;
      // A leg for each pair of neighbours shows that the size was not kept down by dropping
      // coordinates, and the lower bound on the line below shows that it still has points between
      // them.
      expect(route.legs).toHaveLength(points.length - 1);
      const line = pointsOf(route.geometry);
      expect(line.length).toBeLessThanOrEqual(maxPathPoints);
      expect(line.length).toBeGreaterThan(points.length);
      const stepPoints = route.legs
        .flatMap((leg) => leg.steps)
        .reduce((sum, step) => sum + pointsOf(step.geometry).length, 0);
      // Steps are separate lines, so a point where one ends and the next begins can count twice.
      // The sum therefore gets four points of slack for each coordinate above the limit of the
      // whole line.
      expect(stepPoints).toBeLessThanOrEqual(maxPathPoints + 4 * points.length);
    },
  );
});

describe('Directions API stand-in bounds', () => {
  const directionsPath = (waypoints: readonly string[]): string =>
    `/web/directions/maps/api/directions/json?origin=60,-179.5&destination=-60,179.5&waypoints=${encodeURIComponent(waypoints.join('|'))}`;

  // One count lies just past the limit and one far past it. The generated points stay within
  // latitude 0 to 79 and longitude 0 to 169, so their number is the reason for the refusal, which
  // comes with status 200 and is told in the body.
  it.each([maxWaypoints + 1, 700])('answers %i waypoints with "MAX_WAYPOINTS_EXCEEDED"', async (count) => {
    const answer = await raw(
      'GET',
      directionsPath(Array.from({ length: count }, (_, index) => `${index % 80},${index % 170}`)),
    );
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.text)).toMatchObject({ status: 'MAX_WAYPOINTS_EXCEEDED', routes: [] });
  });

  it(`keeps the line of a route through ${maxWaypoints} far waypoints within bounds`, async () => {
    const waypoints = spreadPoints(maxWaypoints).map((point) => `${point.latitude},${point.longitude}`);
    const answer = await raw('GET', directionsPath(waypoints));
    expect(answer.status).toBe(200);
    expect(answer.text.length).toBeLessThan(2_000_000);
    const body = JSON.parse(answer.text) as {
      status: string;
      routes: { overview_polyline: { points: string }; legs: unknown[] }[];
    };
    expect(body.status).toBe('OK');
    // The waypoints lie between an origin and a destination, so n of them make n + 2 points and n
    // + 1 legs.
    expect(body.routes[0]!.legs).toHaveLength(maxWaypoints + 1);
    expect(decodePolyline(body.routes[0]!.overview_polyline.points).length).toBeLessThanOrEqual(maxPathPoints);
  });
});

describe('query texts are bounded', () => {
  // The phrase has 15 characters, so 40 repeats give 600 to cut from. `maxQueryCharacters` must
  // stay below 600, or `tooLong` would no longer exceed it.
  const tooLong = 'Pioneer Square '.repeat(40).slice(0, maxQueryCharacters + 1);
  const justRight = tooLong.slice(0, maxQueryCharacters);

  it.each([
    {
      name: 'a Nominatim search',
      send: (text: string) => raw('GET', `/web/nominatim/search?format=json&q=${encodeURIComponent(text)}`),
      refusal: { error: { code: 400 } },
    },
    {
      name: 'a geocoding of an address',
      send: (text: string) => raw('GET', `/web/geocoding/maps/api/geocode/json?address=${encodeURIComponent(text)}`),
      refusal: { status: 'INVALID_REQUEST' },
    },
    {
      name: 'a place autocomplete',
      send: (text: string) => raw('POST', '/web/places/v1/places:autocomplete', JSON.stringify({ input: text })),
      refusal: { error: { status: 'INVALID_ARGUMENT' } },
    },
    {
      name: 'a route from an address',
      // The destination is given as coordinates, so the origin is the one text whose length can
      // cause the refusal.
      send: (text: string) =>
        raw(
          'GET',
          `/web/directions/maps/api/directions/json?origin=${encodeURIComponent(text)}&destination=45.5,-122.6`,
        ),
      refusal: { status: 'INVALID_REQUEST' },
    },
  ])(
    `refuses $name longer than ${maxQueryCharacters} characters with 400 in the service's shape, and takes one of that length`,
    async ({ send, refusal }) => {
      const refused = await send(tooLong);
      expect(refused.status).toBe(400);
      expect(JSON.parse(refused.text)).toMatchObject(refusal);
      // Only the HTTP status counts here: a text of the allowed length need not name a place that
      // can be found.
      expect((await send(justRight)).status).toBe(200);
    },
  );
});

describe('addresses', () => {
  it.each(['/web/osrm/route/v1/driving/', '/web/nominatim/search?q=', '/files/url?path=', '/'])(
    `refuses an address longer than ${maxUrlBytes} bytes at %s with 414`,
    async (prefix) => {
      // The digits alone fill the limit at one byte each, so any prefix, even `/`, takes the
      // address over it.
      expect((await raw('GET', `${prefix}${'1'.repeat(maxUrlBytes)}`)).status).toBe(414);
    },
  );

  it.each([
    '//',
    '//x/y',
    '/web/osrm/route/v1/driving/%',
    '/web/osrm/route/v1/driving/%E0%A4%A',
    '/web/places/v1/places/%',
    '/web/tiles/%/1/2.png',
    '/files/download/%',
    '/files/url?path=%',
    '/functions/%',
    '/admin/faults/%',
  ])(
    'refuses the malformed address %s as a bad or unknown address (the admin API asks for its key first), and keeps serving',
    async (path) => {
      const answer = await raw('GET', path);
      // 401 is accepted for the admin path alone, so another route that began to ask for a key
      // would fail here. The request for `/` afterwards shows that the server outlived the bad
      // address.
      expect([400, 404, ...(path.startsWith('/admin/') ? [401] : [])]).toContain(answer.status);
      expect((await raw('GET', '/')).status).toBe(200);
    },
  );
});
