// Small pieces of HTTP that the sign-in, files and back-end services share. The app calls them from
// the browser, on another origin than the local cloud's, so every answer allows any origin and a
// preflight is answered: these services read no cookies, the caller is named by the bearer token it
// sends, so an open origin gives a page nothing it could not get by asking itself.
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';

/** A refusal with its HTTP status and the service's own error code. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export function crossOriginHeaders(): OutgoingHttpHeaders {
  return { 'access-control-allow-origin': '*' };
}

/** Answers a CORS preflight; returns false for any other request. */
export function answerPreflight(request: IncomingMessage, response: ServerResponse): boolean {
  if (request.method !== 'OPTIONS') return false;
  response.writeHead(204, {
    ...crossOriginHeaders(),
    'access-control-allow-methods': 'GET, POST, OPTIONS',
    'access-control-allow-headers': 'authorization, content-type',
    'access-control-max-age': '600',
  });
  response.end();
  return true;
}

export function sendJson(response: ServerResponse, status: number, body: unknown, headers: OutgoingHttpHeaders = {}): void {
  const text = JSON.stringify(body);
  response.writeHead(status, {
    ...crossOriginHeaders(),
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-store',
    ...headers,
  });
  response.end(text);
}

/** Answers with {error: {code, message}}; anything but an HttpError is logged and answered as "internal". */
export function sendError(response: ServerResponse, error: unknown, log: (line: string) => void): void {
  if (error instanceof HttpError) {
    sendJson(response, error.status, { error: { code: error.code, message: error.message } });
    return;
  }
  log(`localcloud request failed: ${error instanceof Error ? error.message : String(error)}`);
  sendJson(response, 500, { error: { code: 'internal', message: 'internal error' } });
}

/**
 * The body's bytes. Past the limit the rest is read and thrown away (so that the caller gets the
 * answer rather than a cut connection) and the request is refused with 413.
 */
export async function readBody(request: IncomingMessage, limitBytes: number, code = 'invalid-argument'): Promise<Buffer> {
  const declared = Number(request.headers['content-length']);
  const chunks: Buffer[] = [];
  let size = 0;
  let isTooLarge = Number.isFinite(declared) && declared > limitBytes;
  for await (const chunk of request) {
    if (isTooLarge) continue;
    size += (chunk as Buffer).length;
    if (size > limitBytes) {
      isTooLarge = true;
      chunks.length = 0;
      continue;
    }
    chunks.push(chunk as Buffer);
  }
  if (isTooLarge) throw new HttpError(413, code, `the request body is larger than ${limitBytes} bytes`);
  return Buffer.concat(chunks);
}

/** A JSON object body; an empty body is an empty object. */
export async function readJsonObject(request: IncomingMessage, limitBytes = 64 * 1024): Promise<Record<string, unknown>> {
  const bytes = await readBody(request, limitBytes);
  if (bytes.length === 0) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(bytes.toString('utf8'));
  } catch {
    throw new HttpError(400, 'invalid-argument', 'the body is not JSON');
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw new HttpError(400, 'invalid-argument', 'the body must be a JSON object');
  return parsed as Record<string, unknown>;
}

/** The token of an "Authorization: Bearer <token>" header, or null. */
export function bearerToken(request: IncomingMessage): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1]! : null;
}

/** Whether the request is a POST; answers 405 otherwise. */
export function requirePost(request: IncomingMessage): void {
  if (request.method !== 'POST') throw new HttpError(405, 'invalid-argument', `${request.method ?? 'GET'} is not allowed here: use POST`);
}
