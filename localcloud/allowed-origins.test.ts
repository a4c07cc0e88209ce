// Which web pages may drive the local cloud: only the app's own origins and those its runner names;
// a page of any other origin is refused on every route and every socket, and CORS answers name the
// caller's allowed origin, never any origin, and never on the admin API. Tools send no Origin.
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { pushSocketPath } from '../src/platform/device-push/local-cloud-push-protocol';
import { documentsSocketPath } from '../src/platform/documents/localcloud/documents-protocol';
import { LocalCloudFiles } from '../src/platform/files/local-cloud-files';
import { allowedOriginsVariable, normalizedOrigin } from './allowed-origins';
import { startLocalCloud } from './local-cloud-server';
import { outboxAdminPath, outboxPagePath } from './mail/mail-service';
import {
  freshDataDir,
  fixtureUser,
  startLocalCloudFixture,
  type LocalCloudFixture,
} from './testing/local-cloud-fixture';
import { startLocalCloudProcess } from './testing/local-cloud-process';

/**
 * Keeps its port because 8443 is not the default for https; the same host without the port is
 * therefore a different origin, and the last foreign entry below relies on that.
 */
const configuredOrigin = 'https://shop.example.test:8443';

/**
 * Shared by the tests that do not start a cloud of their own. It is unset until beforeAll has run,
 * while the it.each tables are built earlier, so code outside a test body must not read it
 * directly.
 */
let fixture: LocalCloudFixture;

beforeAll(async () => {
  fixture = await startLocalCloudFixture({ log: () => undefined, allowedOrigins: [configuredOrigin] });
});

afterAll(async () => {
  await fixture.close();
});

/**
 * Each entry fails for its own reason in normalizedOrigin or in the set look-up: "null" does not
 * match the origin pattern, while the ftp address parses well but is not among the allowed
 * origins, because the scheme is part of what is compared.
 */
const foreignOrigins = [
  { name: 'another site', origin: 'https://attacker.example' },
  { name: 'a sandboxed page', origin: 'null' },
  { name: 'another loopback port', origin: 'http://127.0.0.1:1' },
  { name: 'a look-alike of localhost', origin: 'http://localhost.attacker.example' },
  { name: 'the app shell’s host over another scheme', origin: 'ftp://localhost' },
  { name: 'the configured host on another port', origin: 'https://shop.example.test' },
];

/**
 * A function and not a table, since the cloud's port is known only once the fixture runs. That is
 * why the tests loop over it in their bodies instead of using it.each.
 */
function allowedOrigins(): { name: string; origin: string }[] {
  const port = new URL(fixture.url).port;
  return [
    { name: 'the Android app shell', origin: 'https://localhost' },
    { name: 'the iOS app shell', origin: 'capacitor://localhost' },
    { name: 'the older app shell', origin: 'http://localhost' },
    { name: 'a configured origin', origin: configuredOrigin },
    { name: 'the local cloud’s own pages', origin: fixture.url },
    { name: 'the local cloud’s own pages by the name localhost', origin: `http://localhost:${port}` },
  ];
}

/** Routes of every kind of service a page calls; none answers 403 to an allowed caller. */
const routes = [
  { name: 'the connectivity check', method: 'GET', path: '/' },
  { name: 'a place search', method: 'GET', path: '/web/nominatim/search?q=Portland&format=json' },
  { name: 'a file address', method: 'GET', path: '/files/url?path=profileImage/nobody/none.png' },
  {
    name: 'a sign-in',
    method: 'POST',
    path: '/auth/email/sign-in',
    body: '{"email":"nobody@example.com","password":"wrong password"}',
  },
  { name: 'a callable', method: 'POST', path: '/functions/noSuchFunction', body: '{"data":null}' },
  { name: 'an unknown path', method: 'GET', path: '/nothing-here' },
];

/**
 * Leaving out the origin sends no Origin header, which is how a tool calls. The caller's headers
 * are spread last, so the upload test's image/png replaces the JSON content type that a body
 * otherwise brings.
 */
function request(
  path: string,
  init: { method?: string; origin?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<Response> {
  return fetch(`${fixture.url}${path}`, {
    method: init.method ?? 'GET',
    headers: {
      ...(init.origin === undefined ? {} : { origin: init.origin }),
      ...(init.body === undefined ? {} : { 'content-type': 'application/json' }),
      ...init.headers,
    },
    body: init.body,
  });
}

/**
 * Resolves in each outcome and never rejects: open, refused with an HTTP status, or failed without
 * one. Only the first resolve counts, so later events cannot change the result.
 */
function openSocket(url: string, origin?: string): Promise<{ isOpen: boolean; status?: number }> {
  const socket = new WebSocket(url, origin === undefined ? {} : { origin });
  return new Promise((resolve) => {
    socket.once('open', () => {
      socket.close();
      resolve({ isOpen: true });
    });
    // With a listener for this event, ws leaves ending the handshake to the listener, hence the
    // terminate.
    socket.once('unexpected-response', (_request, response) => {
      resolve({ isOpen: false, status: response.statusCode });
      socket.terminate();
    });
    // Terminating a socket that is still connecting also emits an error. The status is already
    // resolved by then, but without this listener the error would be thrown.
    socket.once('error', () => resolve({ isOpen: false }));
  });
}

describe('HTTP requests by origin', () => {
  // The route table multiplies with the origin table: six routes by six foreign origins give 36
  // refusal tests.
  describe.each(routes)('$name', ({ method, path, body }) => {
    it.each(foreignOrigins)('refuses $name with 403 and no CORS headers', async ({ origin }) => {
      const response = await request(path, { method, origin, body });
      expect(response.status).toBe(403);
      // Without this header a browser keeps the answer from the page, so a refusal must not carry
      // it even for the error body.
      expect(response.headers.get('access-control-allow-origin')).toBeNull();
      expect(await response.json()).toMatchObject({ error: { code: 'permission-denied' } });
    });

    it('answers the app’s own origins, naming the caller’s origin and varying by it', async () => {
      for (const { origin } of allowedOrigins()) {
        const response = await request(path, { method, origin, body });
        // Only 403 is ruled out, since the routes answer differently by nature. The sign-in route
        // even changes within this loop: under the default limit of 5 failures per address, the
        // sixth origin's try gets 429 instead of 400.
        expect(response.status, origin).not.toBe(403);
        expect(response.headers.get('access-control-allow-origin'), origin).toBe(origin);
        // The answer differs by caller, so a cache must key it by Origin; otherwise it could hand
        // one origin's grant to another. The word boundaries let Origin stand among other names in
        // the header.
        expect(response.headers.get('vary'), origin).toMatch(/\bOrigin\b/);
      }
    });

    // permits lets a missing header through, while allowedOf gives null for it, so there is no
    // origin to echo.
    it('answers a tool that sends no Origin, with no CORS grant at all', async () => {
      const response = await request(path, { method, body });
      expect(response.status).not.toBe(403);
      expect(response.headers.get('access-control-allow-origin')).toBeNull();
    });
  });

  it('lets no foreign page upload with a stolen token: refused and nothing stored', async () => {
    const token = await fixture.idToken();
    const response = await request('/files/upload?path=profileImage/someone/avatar.png', {
      method: 'POST',
      origin: 'https://attacker.example',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'image/png' },
      body: 'not a picture',
    });
    expect(response.status).toBe(403);
    // Asks for the file afterwards, because a 403 alone would not show that nothing was written
    // before the refusal. This client runs in Node and is signed in as the fixture's user.
    await expect(
      new LocalCloudFiles({ url: fixture.url, idToken: () => fixture.idToken() }).downloadUrl(
        'profileImage/someone/avatar.png',
      ),
    ).rejects.toMatchObject({ code: 'not-found' });
  });
});

describe('preflights', () => {
  // Sends by hand what a browser sends ahead of a cross-origin POST with such headers: the method
  // and the header names it wants to use, without their values.
  const preflight = (path: string, origin: string, headers: string): Promise<Response> =>
    request(path, {
      method: 'OPTIONS',
      origin,
      headers: { 'access-control-request-method': 'POST', 'access-control-request-headers': headers },
    });

  it.each(['/files/upload', '/web/places/v1/places:autocomplete', '/functions/any', '/auth/token', '/api/delete-user'])(
    'grants the app’s origin on %s the headers it asks for, but never the admin key',
    async (path) => {
      // The admin key's header is asked for along with the others on purpose, so an answer that
      // merely echoed the requested names would fail the last check.
      const response = await preflight(
        path,
        configuredOrigin,
        'authorization, content-type, x-goog-fieldmask, x-admin-key',
      );
      expect(response.status).toBe(204);
      expect(response.headers.get('access-control-allow-origin')).toBe(configuredOrigin);
      expect(response.headers.get('vary')).toMatch(/\bOrigin\b/);
      // Split into whole names, so that the checks compare entries and not parts of a longer name.
      const granted = (response.headers.get('access-control-allow-headers') ?? '')
        .split(',')
        .map((name) => name.trim());
      expect(granted).toEqual(expect.arrayContaining(['authorization', 'content-type', 'x-goog-fieldmask']));
      expect(granted).not.toContain('x-admin-key');
    },
  );

  // A browser that gets no grant here does not send the real request at all.
  it('refuses the preflight of a foreign page with 403 and no grant', async () => {
    const response = await preflight('/files/upload', 'https://attacker.example', 'authorization');
    expect(response.status).toBe(403);
    for (const name of ['access-control-allow-origin', 'access-control-allow-headers', 'access-control-allow-methods'])
      expect(response.headers.get(name)).toBeNull();
  });
});

describe('the admin API sends no CORS at all', () => {
  // Checks by prefix, so a CORS header that no test names would be caught too. Headers gives its
  // names in lower case, which the prefix relies on.
  const hasNoCrossOriginHeader = (response: Response): void => {
    const names = [...response.headers.keys()].filter((name) => name.startsWith('access-control-'));
    expect(names).toEqual([]);
  };

  // The plus sign of the phone number is written %2B, since a bare plus in a query is read as a
  // space and the number would no longer be valid.
  it.each([
    { name: 'an account look-up', method: 'GET', path: `/admin/auth/accounts?uid=${fixtureUser.uid}` },
    { name: 'the codes sent to a number', method: 'GET', path: '/admin/auth/codes?phone=%2B15035550100' },
    { name: 'the outbox', method: 'GET', path: outboxAdminPath },
    { name: 'the outbox page', method: 'GET', path: outboxPagePath },
    { name: 'a document read', method: 'POST', path: '/admin/documents/get', body: '{"path":"a/1"}' },
  ])('on $name, even to an allowed page with the key', async ({ method, path, body }) => {
    // Both the origin and the key are good and the answer is 200, so the missing headers cannot be
    // put down to a refusal.
    const response = await request(path, {
      method,
      origin: configuredOrigin,
      headers: { 'x-admin-key': fixture.cloud.adminKey },
      body,
    });
    expect(response.status).toBe(200);
    hasNoCrossOriginHeader(response);
  });

  it.each(['/admin/documents/get', outboxAdminPath, outboxPagePath, '/admin/auth/tokens', '/admin/push/messages'])(
    'answers no preflight on %s',
    async (path) => {
      const response = await request(path, {
        method: 'OPTIONS',
        origin: configuredOrigin,
        headers: {
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'x-admin-key, content-type',
        },
      });
      // Any error status will do: a browser accepts a preflight only with a 2xx answer. The
      // request names x-admin-key but carries no value for it, as a real preflight would.
      expect(response.status).toBeGreaterThanOrEqual(400);
      hasNoCrossOriginHeader(response);
    },
  );
});

describe('sockets by origin', () => {
  const sockets = [
    { name: 'the documents socket', path: documentsSocketPath },
    { name: 'the push socket', path: pushSocketPath },
  ];

  describe.each(sockets)('$name', ({ path }) => {
    // Built on demand because the fixture has no address yet when the tests are collected.
    // Replacing the leading http turns http into ws and would turn https into wss.
    const url = (): string => `${fixture.url.replace(/^http/, 'ws')}${path}`;

    // Browsers do not apply CORS to WebSocket handshakes, so the server must judge the Origin
    // itself. The expected status shows that it refuses during the handshake, not by closing an
    // opened socket.
    it.each(foreignOrigins)('refuses $name with 403', async ({ origin }) => {
      expect(await openSocket(url(), origin)).toEqual({ isOpen: false, status: 403 });
    });

    it('opens for the app’s own origins and for a tool without an Origin', async () => {
      for (const { origin } of [...allowedOrigins(), { origin: undefined }])
        expect(await openSocket(url(), origin), origin).toEqual({ isOpen: true });
    });
  });
});

describe('requests by the host they name', () => {
  /** A request as a browser sends it after its page's name was made to resolve to this machine. */
  const withHost = (host: string, path: string, upgrade = false): Promise<number> => {
    const { port } = new URL(fixture.url);
    // Settles with the status whichever way the answer comes: a plain response, also for a refused
    // upgrade, or the upgrade event for a 101.
    return new Promise((resolve, reject) => {
      const upgradeHeaders = {
        connection: 'Upgrade',
        upgrade: 'websocket',
        'sec-websocket-version': '13',
        'sec-websocket-key': 'dGhlIHNhbXBsZSBub25jZQ==',
      };
      const request = httpRequest(
        { host: '127.0.0.1', port: Number(port), path, headers: { host, ...(upgrade ? upgradeHeaders : {}) } },
        (response) => {
          // Discards the body, so that the response can end and free its connection.
          response.resume();
          resolve(response.statusCode!);
        },
      );
      // Node reports a 101 here and not through the response callback, and hands over the raw
      // socket. Nothing else would close it, and an open connection could hold up the fixture's
      // close.
      request.on('upgrade', (response, socket) => {
        socket.destroy();
        resolve(response.statusCode!);
      });
      request.on('error', reject);
      request.end();
    });
  };

  it.each(['attacker.example', 'attacker.example:8787', 'localhost.attacker.example', '127.0.0.1.attacker.example'])(
    'refuses a page that names %s, on HTTP and on sockets',
    async (host) => {
      expect(await withHost(host, '/auth/google/accounts')).toBe(403);
      expect(await withHost(host, documentsSocketPath, true)).toBe(403);
    },
  );

  // Any IP address passes, not just loopback ones; the IPv6 address is checked without its
  // brackets. The 101 shows that the socket handshake went through as well.
  it.each(['127.0.0.1', 'localhost', '[::1]', '10.0.2.2'])('answers a request naming %s', async (name) => {
    const host = `${name}:${new URL(fixture.url).port}`;
    expect(await withHost(host, '/')).toBe(200);
    expect(await withHost(host, documentsSocketPath, true)).toBe(101);
  });
});

describe('the allowed origins as a setting', () => {
  // Covers the steps of normalizedOrigin: case is lowered, a trailing slash and a default port go
  // (443 for https), and a path is refused. 99999 fits the pattern's five digits but exceeds
  // 65535; "user@" has a character no host may contain; the last text lacks a scheme.
  it.each([
    { text: 'http://127.0.0.1:5173', origin: 'http://127.0.0.1:5173' },
    { text: 'HTTP://LocalHost:5173/', origin: 'http://localhost:5173' },
    { text: 'https://localhost:443', origin: 'https://localhost' },
    { text: 'capacitor://localhost', origin: 'capacitor://localhost' },
    { text: 'http://[::1]:8080', origin: 'http://[::1]:8080' },
    { text: 'null', origin: null },
    { text: '*', origin: null },
    { text: 'http://127.0.0.1:5173/app', origin: null },
    { text: 'http://127.0.0.1:99999', origin: null },
    { text: 'http://user@127.0.0.1', origin: null },
    { text: '127.0.0.1:5173', origin: null },
  ])('reads "$text" as $origin', ({ text, origin }) => {
    expect(normalizedOrigin(text)).toBe(origin);
  });

  it('refuses to start with an entry that is no origin', async () => {
    const dataDir = await freshDataDir();
    // Port 0 lets the system pick a free one. The start is expected to reject, so there is no
    // cloud to close afterwards.
    await expect(startLocalCloud({ port: 0, dataDir, allowedOrigins: ['*'], log: () => undefined })).rejects.toThrow(
      /not an origin/,
    );
  });

  it('takes the environment variable’s origins and more given after the start', async () => {
    const previous = process.env[allowedOriginsVariable];
    // The spaces around the entries check that each part is trimmed before it is read as an
    // origin.
    process.env[allowedOriginsVariable] = ' https://one.example.test , http://two.example.test:8080';
    let other: LocalCloudFixture;
    try {
      other = await startLocalCloudFixture({ log: () => undefined, isSignedIn: false });
    } finally {
      // The variable is put back as soon as the start is over, even a failed one, so that later
      // tests do not inherit it. It has to be deleted when it was unset, since assigning undefined
      // to process.env stores the text "undefined".
      if (previous === undefined) delete process.env[allowedOriginsVariable];
      else process.env[allowedOriginsVariable] = previous;
    }
    try {
      const status = async (origin: string): Promise<number> =>
        (await fetch(`${other.url}/`, { headers: { origin } })).status;
      expect(await status('https://one.example.test')).toBe(200);
      expect(await status('http://two.example.test:8080')).toBe(200);
      expect(await status('http://three.example.test')).toBe(403);
      // Takes effect on the running cloud: the same origin got 403 one line earlier and gets 200
      // one line later.
      other.cloud.allowOrigins(['http://three.example.test']);
      expect(await status('http://three.example.test')).toBe(200);
      // A bad entry must throw here, whereas AllowedOrigins.add on its own would skip it silently.
      expect(() => other.cloud.allowOrigins(['not an origin'])).toThrow(/not an origin/);
    } finally {
      await other.close();
    }
  });

  it('takes --allow-origin (repeated) and the environment variable when started from the command line', async () => {
    const dataDir = await freshDataDir();
    // The flag's origins and the variable's add up instead of one replacing the other. The current
    // environment is passed along, with only this variable set anew.
    const cloud = await startLocalCloudProcess({
      dataDir,
      allowedOrigins: ['https://one.example.test', 'http://two.example.test:8080'],
      environment: { ...process.env, [allowedOriginsVariable]: 'https://three.example.test' },
    });
    try {
      // The const assertion keeps each pair a tuple, so origin stays a string and status a number
      // when taken apart.
      for (const [origin, status] of [
        ['https://one.example.test', 200],
        ['http://two.example.test:8080', 200],
        ['https://three.example.test', 200],
        ['https://four.example.test', 403],
      ] as const) {
        expect((await fetch(`${cloud.url}/`, { headers: { origin } })).status, origin).toBe(status);
      }
    } finally {
      // Runs even when a check fails; otherwise the child process could outlive the test.
      await cloud.kill('SIGTERM');
    }
  });
});
