/*
 * Checks how request addresses are built and how FetchWebServices behaves over real HTTP. The
 * first groups feed joinServiceUrl and withQuery with tables of inputs and exact results, with no
 * network involved. The last group starts one loopback server, points the local cloud URLs at it
 * and compares what the caller gets with what the server recorded. That server and its record are
 * shared by the tests in the group, which therefore rely on running one after another.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PlatformError } from '@/platform/platform-error';
import { FetchWebServices } from './fetch-web-services';
import { joinServiceUrl, localCloudWebServiceUrls, withQuery } from './web-service-urls';

// The path is appended as text and never resolved as a URL, so the host stays that of the base
// even when the path starts with "//" or is a whole address. The other rows cover the slash
// between the two: one is dropped from the base, one is added before "reverse", and an empty path
// adds none.
describe.each([
  {
    base: 'http://127.0.0.1:8787/web/places',
    path: '/v1/places:autocomplete',
    url: 'http://127.0.0.1:8787/web/places/v1/places:autocomplete',
  },
  {
    base: 'https://places.googleapis.com/',
    path: '/v1/places/ABC?languageCode=en',
    url: 'https://places.googleapis.com/v1/places/ABC?languageCode=en',
  },
  { base: 'https://nominatim.openstreetmap.org', path: 'reverse', url: 'https://nominatim.openstreetmap.org/reverse' },
  { base: 'https://nominatim.openstreetmap.org', path: '', url: 'https://nominatim.openstreetmap.org' },
  {
    base: 'http://127.0.0.1:8787/web/geocoding',
    path: '//evil.example/x',
    url: 'http://127.0.0.1:8787/web/geocoding//evil.example/x',
  },
  {
    base: 'https://api.stripe.com',
    path: 'https://evil.example/v1',
    url: 'https://api.stripe.com/https://evil.example/v1',
  },
])('joinServiceUrl($base, $path)', ({ base, path, url }) => {
  it('stays under the base', () => {
    expect(joinServiceUrl(base, path)).toBe(url);
  });
});

// Each path holds a segment that is "." or ".." once "%2e" is decoded in either case. The third
// one splits on its backslash, which URL parsing treats like a slash in http addresses.
describe.each(['/v1/places/../../admin', '/v1/%2e%2E/admin', '/v1/..\\admin', '..', '/a/./b'])(
  'joinServiceUrl with the climbing path %s',
  (path) => {
    it('refuses it', () => {
      expect(joinServiceUrl('http://127.0.0.1:8787/web/places', path)).toBeNull();
    });
  },
);

describe('withQuery', () => {
  // The rows cover each joiner: "?" for a bare URL, "&" after an existing query, nothing after a
  // trailing "?". Entries that are all null or undefined add not even a "?", and a fragment stays
  // last.
  it.each([
    { url: 'https://h/p', query: { latlng: '1.5,2', key: 'k y' }, expected: 'https://h/p?latlng=1.5%2C2&key=k%20y' },
    { url: 'https://h/p?a=1', query: { b: 2 }, expected: 'https://h/p?a=1&b=2' },
    { url: 'https://h/p?', query: { b: true }, expected: 'https://h/p?b=true' },
    { url: 'https://h/p', query: { key: undefined, q: null }, expected: 'https://h/p' },
    { url: 'https://h/p#top', query: { q: 'x' }, expected: 'https://h/p?q=x#top' },
  ])('$url with $query gives $expected', ({ url, query, expected }) => {
    expect(withQuery(url, query)).toBe(expected);
  });
});

describe('FetchWebServices against a loopback server', () => {
  let server: Server;
  let base: string;
  // Grows across the tests and is never emptied, so a test looks at the last entry or compares
  // lengths.
  const received: {
    method: string;
    url: string;
    contentType: string | undefined;
    authorization: string | undefined;
    body: string;
  }[] = [];

  beforeAll(async () => {
    server = createServer((request: IncomingMessage, response) => {
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString()));
      // A request is recorded once its whole body has arrived and before any reply, so the entry
      // is there when the client's promise settles.
      request.on('end', () => {
        received.push({
          method: request.method!,
          url: request.url!,
          contentType: request.headers['content-type'],
          authorization: request.headers.authorization,
          body,
        });
        // Ten times the 50 ms limit used in the time-out test, so the client gives up well before
        // this reply.
        if (request.url!.includes('/slow')) return void setTimeout(() => response.end('late'), 500);
        if (request.url!.includes('/missing')) {
          response.writeHead(404, { 'content-type': 'application/json' });
          return void response.end('{"error":{"message":"not here"}}');
        }
        response.writeHead(200, { 'content-type': 'application/json', 'x-answer': 'yes' });
        response.end(JSON.stringify({ status: 'OK' }));
      });
    });
    // Port 0 lets the system pick a free port, which can be read from address() only once the
    // server is listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it("sends a service's request under the local cloud's stand-in, with its query and JSON body", async () => {
    const services = new FetchWebServices(localCloudWebServiceUrls(base));
    const response = await services.request('places', '/v1/places:autocomplete', {
      json: { input: 'Mum' },
      query: { key: 'abc' },
      headers: { 'X-Goog-FieldMask': 'x' },
    });
    expect(response.status).toBe(200);
    expect(response.ok).toBe(true);
    // The server sends "x-answer"; the lookup ignores case.
    expect(response.header('X-Answer')).toBe('yes');
    expect(response.json()).toEqual({ status: 'OK' });
    // No method was given, so POST follows from the JSON body. The url shows the "/web/places"
    // prefix in front of the service's own path, then the query.
    expect(received.at(-1)).toMatchObject({
      method: 'POST',
      url: '/web/places/v1/places:autocomplete?key=abc',
      contentType: 'application/json',
      body: '{"input":"Mum"}',
    });
  });

  it('posts a form with its own content type', async () => {
    const services = new FetchWebServices(localCloudWebServiceUrls(base));
    // The form goes to fetch as it is, and fetch itself derives the content type with its charset.
    await services.request('oauth', '/token', { body: new URLSearchParams({ grant_type: 'g', assertion: 'a.b.c' }) });
    expect(received.at(-1)).toMatchObject({
      method: 'POST',
      contentType: 'application/x-www-form-urlencoded;charset=UTF-8',
      body: 'grant_type=g&assertion=a.b.c',
    });
  });

  it('resolves an error status as an answer', async () => {
    const response = await new FetchWebServices(localCloudWebServiceUrls(base)).requestUrl(`${base}/missing`);
    expect(response.status).toBe(404);
    expect(response.ok).toBe(false);
    expect(response.json()).toEqual({ error: { message: 'not here' } });
  });

  it('gives up with deadline-exceeded after the time limit', async () => {
    const request = new FetchWebServices(localCloudWebServiceUrls(base)).requestUrl(`${base}/slow`, { timeoutMs: 50 });
    await expect(request).rejects.toMatchObject({ code: 'deadline-exceeded' });
  });

  it('fails with unavailable when nothing listens, naming only the origin', async () => {
    // Opening and closing a server yields a port that was free a moment ago, so connecting to it
    // is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    // The rejection is turned into a value so that several checks can look at the same error; a
    // response would fail the first of them.
    const error = await new FetchWebServices(localCloudWebServiceUrls(base))
      .requestUrl(`http://127.0.0.1:${port}/maps/api/geocode/json?key=SECRET`)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformError);
    expect(error).toMatchObject({ code: 'unavailable' });
    expect(String(error)).not.toContain('SECRET');
  });

  it('refuses a path that climbs out of the service without sending it', async () => {
    // An unchanged count shows that the refusal came before any sending. Resolved as a URL, this
    // path would have ended at "/web/admin/faults", outside "/web/places".
    const count = received.length;
    await expect(
      new FetchWebServices(localCloudWebServiceUrls(base)).request('places', '/v1/../../admin/faults'),
    ).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(received.length).toBe(count);
  });
});
