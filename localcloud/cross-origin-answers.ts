// The CORS headers of every answer, set in one place: a service writes its answer as if no browser
// were involved, and the server adds the allowed origin it was asked from (never "*"), or nothing at
// all for the admin API, which serves tools and tests and never a page.
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { adminKeyHeader } from './admin/admin-key';

const allowedMethods = 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS';
/** Asked for when a preflight names none it needs. */
const baseAllowedHeaders = 'authorization, content-type';
const headerNamePattern = /^[a-z0-9!#$%&'*+.^_`|~-]+$/;
const maxAskedHeaders = 30;

/**
 * Sets the answer's CORS headers before any service writes it: every answer but the admin API's
 * (`crossOrigin` null, no CORS at all) says it varies by Origin, so that a cache never hands one
 * page's answer to another, and carries the grant for an allowed origin. The services answer through
 * the HTTP kit, which writes no CORS header of its own.
 */
export function governCrossOrigin(response: ServerResponse, crossOrigin: OutgoingHttpHeaders | null): void {
  if (crossOrigin === null) return;
  response.setHeader('vary', 'Origin');
  for (const [name, value] of Object.entries(crossOrigin)) if (value !== undefined) response.setHeader(name, value);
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
