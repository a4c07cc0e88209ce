// The CORS headers of every answer, set in one place: a service writes its answer as if no browser
// were involved, and the server adds the allowed origin it was asked from (never "*"), or nothing at
// all for the admin API, which serves tools and tests and never a page.
import type { IncomingMessage, OutgoingHttpHeader, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { adminKeyHeader } from './admin/admin-key';

const allowedMethods = 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS';
/** Asked for when a preflight names none it needs. */
const baseAllowedHeaders = 'authorization, content-type';
const headerNamePattern = /^[a-z0-9!#$%&'*+.^_`|~-]+$/;
const maxAskedHeaders = 30;

function isCrossOriginHeader(name: string): boolean {
  return name.toLowerCase().startsWith('access-control-');
}

function withoutCrossOrigin(headers: OutgoingHttpHeaders): OutgoingHttpHeaders {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !isCrossOriginHeader(name)));
}

/** Raw headers, the names and values in one list. */
function rawWithoutCrossOrigin(headers: readonly unknown[]): unknown[] {
  const kept: unknown[] = [];
  for (let i = 0; i + 1 < headers.length; i += 2) {
    if (!isCrossOriginHeader(String(headers[i]))) kept.push(headers[i], headers[i + 1]);
  }
  return kept;
}

function varyWithOrigin(vary: OutgoingHttpHeader | undefined): string {
  const names = (vary === undefined ? [] : Array.isArray(vary) ? vary : [String(vary)]).flatMap((text) => text.split(',')).map((name) => name.trim()).filter((name) => name !== '');
  return names.some((name) => name.toLowerCase() === 'origin') ? names.join(', ') : [...names, 'Origin'].join(', ');
}

/**
 * Makes the response's CORS headers the server's whatever the service writes: any the service sets
 * are dropped and `crossOrigin` set instead; null (the admin API) sets none at all. Every other
 * answer says it varies by Origin, so that a cache never hands one page's answer to another.
 */
export function governCrossOrigin(response: ServerResponse, crossOrigin: OutgoingHttpHeaders | null): void {
  const writeHead = response.writeHead.bind(response) as (statusCode: number, ...rest: unknown[]) => ServerResponse;
  response.writeHead = ((statusCode: number, ...rest: unknown[]) => {
    const last = rest.length > 0 ? rest[rest.length - 1] : undefined;
    let vary = response.getHeader('vary');
    if (Array.isArray(last)) rest[rest.length - 1] = rawWithoutCrossOrigin(last);
    else if (last !== null && typeof last === 'object') {
      const headers = withoutCrossOrigin(last as OutgoingHttpHeaders);
      const varyKey = Object.keys(headers).find((name) => name.toLowerCase() === 'vary');
      if (varyKey !== undefined) {
        vary = headers[varyKey];
        delete headers[varyKey];
      }
      rest[rest.length - 1] = headers;
    }
    for (const name of response.getHeaderNames()) if (isCrossOriginHeader(name)) response.removeHeader(name);
    if (crossOrigin !== null) {
      response.setHeader('vary', varyWithOrigin(vary as OutgoingHttpHeader | undefined));
      for (const [name, value] of Object.entries(crossOrigin)) if (value !== undefined) response.setHeader(name, value);
    }
    return writeHead(statusCode, ...rest);
  }) as typeof response.writeHead;
}

/** The request headers a preflight may be granted: those asked for, the admin key never among them. */
function grantedHeaders(request: IncomingMessage): string {
  const asked = request.headers['access-control-request-headers'];
  if (typeof asked !== 'string' || asked.trim() === '') return baseAllowedHeaders;
  const names = asked
    .split(',')
    .map((name) => name.trim().toLowerCase())
    .filter((name) => headerNamePattern.test(name) && name !== adminKeyHeader)
    .slice(0, maxAskedHeaders);
  return names.length === 0 ? baseAllowedHeaders : names.join(', ');
}

/** The CORS headers of an answer to a page of an allowed origin; a preflight's grant the methods and headers too. */
export function crossOriginHeadersFor(request: IncomingMessage, allowedOrigin: string | null): OutgoingHttpHeaders {
  if (allowedOrigin === null) return {};
  const headers: OutgoingHttpHeaders = { 'access-control-allow-origin': allowedOrigin };
  if (request.method === 'OPTIONS') {
    headers['access-control-allow-methods'] = allowedMethods;
    headers['access-control-allow-headers'] = grantedHeaders(request);
    headers['access-control-max-age'] = '600';
  }
  return headers;
}
