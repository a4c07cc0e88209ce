// Writing answers. Every service of the local cloud answers through these; each keeps the shape of
// its own error bodies (the sign-in service's {error: {code, message}}, the Places API's
// {error: {code, message, status}}, OSRM's {code, message}, …) and hands it to `sendJson`. No answer
// names CORS headers: the server sets them for the app's origins, whatever a service writes.
import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';

export const jsonContentType = 'application/json; charset=utf-8';
export const textContentType = 'text/plain; charset=utf-8';
export const htmlContentType = 'text/html; charset=utf-8';

/** The bytes with their type and length; `headers` add to or replace those. */
export function sendBytes(
  response: ServerResponse,
  status: number,
  contentType: string,
  bytes: Uint8Array | string,
  headers: OutgoingHttpHeaders = {},
): void {
  response.writeHead(status, {
    'content-type': contentType,
    'content-length': typeof bytes === 'string' ? Buffer.byteLength(bytes) : bytes.byteLength,
    ...headers,
  });
  response.end(bytes);
}

/** A JSON answer no cache keeps: an answer names a caller's own data more often than not. */
export function sendJson(
  response: ServerResponse,
  status: number,
  body: unknown,
  headers: OutgoingHttpHeaders = {},
): void {
  sendBytes(response, status, jsonContentType, JSON.stringify(body), { 'cache-control': 'no-store', ...headers });
}

/** A page of HTML; `headers` carry its Content-Security-Policy and the like. */
export function sendHtml(
  response: ServerResponse,
  status: number,
  html: string,
  headers: OutgoingHttpHeaders = {},
): void {
  sendBytes(response, status, htmlContentType, html, { 'cache-control': 'no-store', ...headers });
}

export function sendText(
  response: ServerResponse,
  status: number,
  text: string,
  headers: OutgoingHttpHeaders = {},
): void {
  sendBytes(response, status, textContentType, text, headers);
}

/** An answer without a body (a 204, a HEAD's). */
export function sendEmpty(response: ServerResponse, status: number, headers: OutgoingHttpHeaders = {}): void {
  response.writeHead(status, headers);
  response.end();
}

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

/** The refusal, in the {error: {code, message}} shape, of an endpoint that takes POST only. */
export function postOnly(request: { readonly method?: string }): never {
  throw new HttpError(405, 'invalid-argument', `${request.method ?? 'GET'} is not allowed here: use POST`);
}

/** The {error: {code, message}} refusal of the sign-in, files, back-end, mail and admin services. */
export function sendCodedError(
  response: ServerResponse,
  status: number,
  code: string,
  message: string,
  headers: OutgoingHttpHeaders = {},
): void {
  sendJson(response, status, { error: { code, message } }, headers);
}

/**
 * Answers a failed request in the {error: {code, message}} shape: an HttpError as it says, anything
 * else logged and answered as "internal", never with its own message (it may name a file or a key).
 */
export function sendFailure(response: ServerResponse, error: unknown, log: (line: string) => void): void {
  if (error instanceof HttpError) return sendCodedError(response, error.status, error.code, error.message);
  log(`localcloud request failed: ${error instanceof Error ? error.message : String(error)}`);
  sendCodedError(response, 500, 'internal', 'internal error');
}
