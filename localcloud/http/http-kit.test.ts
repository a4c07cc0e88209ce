// The HTTP kit on a real loopback server: bodies past their limit, bearer tokens, route tables.
import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { bearerToken } from './bearer-token';
import { HttpError, sendCodedError, sendJson } from './replies';
import { BodyTooLargeError, readBody, readJsonObject, type BodyLimit } from './request-body';
import { getOrHead, RouteTable } from './route-table';

type Handler = (request: IncomingMessage, response: ServerResponse, url: URL) => Promise<unknown> | unknown;

/**
 * Each server a test opens leaves its shutdown here, so tests need no clean-up of their own.
 */
const closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  // splice empties the list as it hands it over, so no server is closed a second time after a
  // later test.
  for (const close of closers.splice(0)) await close();
});

/** A server on loopback whose every request goes to `handler`; its base URL. */
async function serve(handler: Handler): Promise<string> {
  const server = createServer((request, response) => {
    // The async wrapper turns a synchronous throw into a rejection, so one catch covers both kinds
    // of handler. Thrown straight from the request listener, the error would be uncaught and never
    // become an answer.
    void (async () => handler(request, response, new URL(request.url ?? '/', 'http://localhost')))().catch(
      (error: unknown) => {
        // writeHead throws once the headers are out, so a failure halfway through an answer only
        // ends it. The error's text becomes the body, which the last test relies on.
        if (!response.headersSent) response.writeHead(500);
        response.end(String(error));
      },
    );
  });
  // Port 0 lets the system pick a free port, so the URL can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  closers.push(
    () =>
      new Promise((resolve) => {
        // close waits for open connections to end; dropping them first keeps a kept-alive one from
        // holding up the next test.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  );
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

interface Answer {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: string;
}

/** Sends the body in the pieces given, a tick apart; declares its length only when asked. */
function send(
  url: string,
  options: { method?: string; headers?: Record<string, string>; pieces?: readonly string[]; isDeclared?: boolean } = {},
): Promise<Answer> {
  const pieces = options.pieces ?? [];
  const headers: Record<string, string> = { ...options.headers };
  // The length is counted in bytes, not characters. Without this header Node sends the body
  // chunked, so the server can learn its size only by counting what arrives.
  if (options.isDeclared)
    headers['content-length'] = String(pieces.reduce((size, piece) => size + Buffer.byteLength(piece), 0));
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(url, { method: options.method ?? 'POST', headers }, (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () =>
        resolve({
          status: incoming.statusCode ?? 0,
          headers: incoming.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        }),
      );
    });
    // The promise settles once: if the server answers early and then drops the connection, an
    // error after the complete answer changes nothing.
    outgoing.on('error', reject);
    void (async () => {
      for (const piece of pieces) {
        // The server may cut the connection while pieces are still waiting; there is no point in
        // writing to a destroyed request.
        if (outgoing.destroyed) return;
        outgoing.write(piece);
        // The pause makes it likely that each piece arrives as a chunk of its own, so the limit is
        // met in the middle of a body.
        await new Promise((next) => setTimeout(next, 5));
      }
      outgoing.end();
    })();
  });
}

/** A server answering {size, text} of the body read with `limit`, or the 413 of the refusal. */
function bodyEcho(limit: BodyLimit): Promise<string> {
  return serve(async (request, response) => {
    try {
      const bytes = await readBody(request, limit);
      sendJson(response, 200, { size: bytes.length, text: bytes.toString('utf8') });
    } catch (error) {
      // Anything but the expected refusal goes on to the catch in serve and shows up as a 500,
      // failing the test instead of passing for a 413.
      if (!(error instanceof BodyTooLargeError)) throw error;
      sendCodedError(
        response,
        error.status,
        error.code,
        error.message,
        limit.past === 'stop' ? { connection: 'close' } : {},
      );
    }
  });
}

describe('request bodies with a limit', () => {
  const limitBytes = 16;
  // Both ways of treating an oversized body are crossed with both ways of learning its size: from
  // the declared length up front, or by counting.
  const cases = [
    { past: 'drain', isDeclared: true },
    { past: 'drain', isDeclared: false },
    { past: 'stop', isDeclared: true },
    { past: 'stop', isDeclared: false },
  ] as const;

  it.each(cases)(
    'takes a body of exactly the limit, in pieces ($past, length declared: $isDeclared)',
    async ({ past, isDeclared }) => {
      const url = await bodyEcho({ limitBytes, past });
      // 7 and 9 bytes make exactly 16, so the limit itself is still allowed.
      const answer = await send(url, { pieces: ['0123456', '789abcdef'], isDeclared });
      expect([answer.status, JSON.parse(answer.body)]).toEqual([200, { size: 16, text: '0123456789abcdef' }]);
    },
  );

  it.each(cases)(
    'refuses one byte more with 413 and the code asked for, the caller getting the answer ($past, length declared: $isDeclared)',
    async ({ past, isDeclared }) => {
      const url = await bodyEcho({ limitBytes, past, code: 'resource-exhausted' });
      // The 17th byte comes alone in the last piece. Undeclared, the excess shows only there;
      // declared, the length of 17 gives it away before any body is read.
      const answer = await send(url, { pieces: ['0123456', '789abcdef', 'g'], isDeclared });
      expect(answer.status).toBe(413);
      expect(JSON.parse(answer.body)).toEqual({
        error: { code: 'resource-exhausted', message: 'the request body is larger than 16 bytes' },
      });
    },
  );

  it('drains what follows the limit, so the answer comes after the whole body and keeps no byte of it', async () => {
    let bytesSeen = 0;
    const url = await serve(async (request, response) => {
      // This second listener counts beside readBody. Both are attached before the handler first
      // waits, so neither misses a chunk.
      request.on('data', (chunk: Buffer) => (bytesSeen += chunk.length));
      // Neither "past" nor "code" is given, so the test also pins the defaults: the body is
      // drained and the code is "invalid-argument".
      await readBody(request, { limitBytes }).catch((error: unknown) =>
        sendCodedError(response, 413, (error as HttpError).code, 'too large'),
      );
    });
    // The limit of 16 is passed in the second piece, at 20 bytes. A count of 30 shows that the
    // third was still read before the answer.
    const answer = await send(url, { pieces: ['x'.repeat(10), 'x'.repeat(10), 'x'.repeat(10)] });
    expect([answer.status, JSON.parse(answer.body).error.code, bytesSeen]).toEqual([413, 'invalid-argument', 30]);
  });

  // An empty body counts as {}. An array and null are valid JSON but no objects, so their message
  // differs from that of broken JSON.
  it.each([
    { body: '', expected: { status: 200, body: {} } },
    { body: '{"a":1}', expected: { status: 200, body: { a: 1 } } },
    {
      body: '[1]',
      expected: {
        status: 400,
        body: { error: { code: 'invalid-argument', message: 'the body must be a JSON object' } },
      },
    },
    {
      body: 'null',
      expected: {
        status: 400,
        body: { error: { code: 'invalid-argument', message: 'the body must be a JSON object' } },
      },
    },
    {
      body: '{"a":',
      expected: { status: 400, body: { error: { code: 'invalid-argument', message: 'the body is not JSON' } } },
    },
  ])('reads $body as a JSON object or refuses it', async ({ body, expected }) => {
    const url = await serve(async (request, response) => {
      try {
        sendJson(response, 200, await readJsonObject(request, { limitBytes }));
      } catch (error) {
        const refusal = error as HttpError;
        sendCodedError(response, refusal.status, refusal.code, refusal.message);
      }
    });
    const answer = await send(url, { pieces: body === '' ? [] : [body], isDeclared: true });
    expect({ status: answer.status, body: JSON.parse(answer.body) }).toEqual(expected);
  });
});

describe('bearer tokens', () => {
  // The scheme may be in any case and blanks may surround the token, but there must be a blank
  // after the scheme and exactly one word after that.
  it.each([
    { header: 'Bearer abc.def-ghi', token: 'abc.def-ghi' },
    { header: 'bearer   abc  ', token: 'abc' },
    { header: 'Basic YTpi', token: null },
    { header: 'Bearer', token: null },
    { header: 'Bearer ', token: null },
    { header: 'Bearer two words', token: null },
    { header: 'Bearerabc', token: null },
    { header: undefined, token: null },
  ])('reads $header as $token', ({ header, token }) => {
    // bearerToken reads nothing but the headers, so a bare object can play the request.
    const request = { headers: header === undefined ? {} : { authorization: header } } as IncomingMessage;
    expect(bearerToken(request)).toBe(token);
  });
});

describe('route tables', () => {
  /** A table of a service owning "/shop/…", answering in its own error shape, beside a next service. */
  async function shop(options: { withOwnAnswers: boolean }): Promise<{ url: string; calls: string[] }> {
    // Records each run of the check and each request passed on to the next service, which the
    // status codes alone would not show.
    const calls: string[] = [];
    // The items path has two entries, so a 405 there has to collect its allowed methods from both.
    const table = new RouteTable(
      [
        { method: getOrHead, path: '/shop/items', handle: ({ response }) => sendJson(response, 200, { items: [] }) },
        { method: 'POST', path: '/shop/items', handle: ({ response }) => sendJson(response, 201, { created: true }) },
        {
          method: 'DELETE',
          path: /^\/shop\/items\/([^/]+)$/,
          // The captured part arrives still percent-encoded, so the route decodes it: "a%20b"
          // becomes "a b". The pattern admits no slash, which makes "/shop/items/a/b" a 404.
          handle: ({ response, params }) => sendJson(response, 200, { deleted: decodeURIComponent(params[0]!) }),
        },
        {
          method: '*',
          path: '/shop/echo',
          handle: ({ request, response }) => sendJson(response, 200, { method: request.method }),
        },
        {
          method: 'GET',
          path: '/shop/broken',
          handle: () => {
            throw new HttpError(409, 'aborted', 'the shop is closing');
          },
        },
        { method: 'GET', path: '/open', handle: ({ response }) => sendJson(response, 200, { open: true }) },
      ],
      options.withOwnAnswers
        ? {
            // Ownership is wider than one prefix: "/open" belongs to the shop, while "/shopping"
            // does not, as it lacks the slash after "shop".
            owns: (path) => path.startsWith('/shop/') || path === '/open',
            before: ({ request }) => {
              calls.push(`before ${request.method}`);
              // The check refuses by throwing; returning normally lets the request go on to its
              // route.
              if (request.headers['x-closed'] === 'yes') throw new HttpError(503, 'unavailable', 'closed');
            },
            notFound: ({ path }) => {
              throw new HttpError(404, 'not-found', `no shop endpoint ${path}`);
            },
            methodNotAllowed: ({ request }, allowed) => {
              throw new HttpError(405, 'invalid-argument', `${request.method}: use ${allowed.join(' or ')}`);
            },
            // The check, both refusals and the broken route all throw, and this one place turns
            // every such error into the shop's own shape. The cast holds because these tests throw
            // nothing but HttpError here.
            failed: ({ response }, error) => {
              const refusal = error as HttpError;
              sendCodedError(response, refusal.status, refusal.code, refusal.message);
            },
          }
        : { owns: (path) => path.startsWith('/shop/') || path === '/open' },
    );
    const url = await serve(async (request, response, url) => {
      // A true result means the table has taken the request, even if only to refuse it. Otherwise
      // nothing has been sent and the next service must answer.
      if (await table.handle(request, response, url)) return;
      calls.push(`next ${url.pathname}`);
      sendJson(response, 200, { next: true });
    });
    return { url, calls };
  }

  const json = async (answer: Promise<Answer>): Promise<{ status: number; body: unknown }> => {
    const { status, body } = await answer;
    // An answer to HEAD has no body, and JSON.parse would throw on the empty string.
    return { status, body: body === '' ? null : JSON.parse(body) };
  };

  // The rows part three outcomes: an owned path with a wrong method gets 405 and the allowed
  // methods, an owned path without a route gets 404, and a path not owned goes to the next
  // service. HEAD is listed beside GET because getOrHead stands for both.
  it.each([
    { method: 'GET', path: '/shop/items', expected: { status: 200, body: { items: [] } } },
    { method: 'HEAD', path: '/shop/items', expected: { status: 200, body: null } },
    { method: 'POST', path: '/shop/items', expected: { status: 201, body: { created: true } } },
    { method: 'DELETE', path: '/shop/items/a%20b', expected: { status: 200, body: { deleted: 'a b' } } },
    { method: 'PATCH', path: '/shop/echo', expected: { status: 200, body: { method: 'PATCH' } } },
    {
      method: 'PUT',
      path: '/shop/items',
      expected: { status: 405, body: { error: { code: 'invalid-argument', message: 'PUT: use GET or HEAD or POST' } } },
    },
    {
      method: 'GET',
      path: '/shop/items/a',
      expected: { status: 405, body: { error: { code: 'invalid-argument', message: 'GET: use DELETE' } } },
    },
    {
      method: 'DELETE',
      path: '/shop/items/a/b',
      expected: { status: 404, body: { error: { code: 'not-found', message: 'no shop endpoint /shop/items/a/b' } } },
    },
    {
      method: 'GET',
      path: '/shop/',
      expected: { status: 404, body: { error: { code: 'not-found', message: 'no shop endpoint /shop/' } } },
    },
    {
      method: 'GET',
      path: '/shop/broken',
      expected: { status: 409, body: { error: { code: 'aborted', message: 'the shop is closing' } } },
    },
    { method: 'GET', path: '/shopping', expected: { status: 200, body: { next: true } } },
  ])('answers $method $path in the service’s own words', async ({ method, path, expected }) => {
    const { url } = await shop({ withOwnAnswers: true });
    expect(await json(send(`${url}${path}`, { method }))).toEqual(expected);
  });

  it('runs its check before any route, a 404 or a 405, and leaves other paths to the next service unchecked', async () => {
    const { url, calls } = await shop({ withOwnAnswers: true });
    const closed = { 'x-closed': 'yes' };
    // Without the closed header these PUTs would end as 405, 404 and 405. Getting 503 for all
    // three shows that the check comes first.
    const answers = await Promise.all(
      ['/shop/items', '/shop/nothing', '/open'].map((path) =>
        json(send(`${url}${path}`, { method: 'PUT', headers: closed })),
      ),
    );
    expect(answers.map((answer) => answer.status)).toEqual([503, 503, 503]);
    await send(`${url}/elsewhere`, { method: 'GET', headers: closed });
    expect(calls.filter((call) => call.startsWith('next'))).toEqual(['next /elsewhere']);
    // Four requests were sent but only three were checked: "/elsewhere" carried the closed header
    // too and still went through.
    expect(calls.filter((call) => call.startsWith('before'))).toHaveLength(3);
  });

  it('answers a plain 404, and a 405 naming the methods allowed, when the service gives no answers of its own', async () => {
    const { url } = await shop({ withOwnAnswers: false });
    // The bodies are sent although no route reads them; the refusal must reach the caller all the
    // same.
    const missing = await send(`${url}/shop/nothing`, { method: 'POST', pieces: ['ignored body'] });
    const wrongMethod = await send(`${url}/shop/items`, { method: 'PUT', pieces: ['ignored body'] });
    expect([missing.status, missing.body]).toEqual([404, 'not found\n']);
    // Here the methods are found in the Allow header, joined by commas, while the body is plain
    // text.
    expect([wrongMethod.status, wrongMethod.headers.allow, wrongMethod.body]).toEqual([
      405,
      'GET, HEAD, POST',
      'method not allowed\n',
    ]);
  });

  it('throws what a route throws on to the server when the service takes no failures itself', async () => {
    const { url } = await shop({ withOwnAnswers: false });
    const answer = await send(`${url}/shop/broken`, { method: 'GET' });
    // With no "failed" answer the error leaves the table and lands in the catch of serve, so the
    // 409 it carries is lost and its name and message become the body of a 500.
    expect([answer.status, answer.body]).toEqual([500, 'HttpError: the shop is closing']);
  });
});
