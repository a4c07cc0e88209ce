// Small pieces of HTTP that the stand-ins share. The app calls them from the browser, on another
// origin than the local cloud's: the server answers preflights and adds the CORS headers for the
// app's origins, so the stand-ins write none of their own.
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';

export class RequestBodyTooLargeError extends Error {
  constructor(readonly limitBytes: number) {
    super(`the request body is larger than ${limitBytes} bytes`);
    this.name = 'RequestBodyTooLargeError';
  }
}

export function sendJson(response: ServerResponse, status: number, body: unknown, headers: OutgoingHttpHeaders = {}): void {
  const text = JSON.stringify(body);
  response.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-store',
    ...headers,
  });
  response.end(text);
}

export function sendBytes(response: ServerResponse, status: number, contentType: string, bytes: Uint8Array, headers: OutgoingHttpHeaders = {}): void {
  response.writeHead(status, { 'content-type': contentType, 'content-length': bytes.byteLength, ...headers });
  response.end(bytes);
}

/** The body as text; rejects with RequestBodyTooLargeError past the limit, without reading the rest. */
export function readBody(request: IncomingMessage, limitBytes: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let isDone = false;
    request.on('data', (chunk: Buffer) => {
      if (isDone) return;
      size += chunk.length;
      if (size > limitBytes) {
        isDone = true;
        request.pause();
        reject(new RequestBodyTooLargeError(limitBytes));
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => {
      if (isDone) return;
      isDone = true;
      resolve(Buffer.concat(chunks).toString('utf8'));
    });
    request.on('error', (error) => {
      if (isDone) return;
      isDone = true;
      reject(error);
    });
  });
}

/**
 * The longest text a place search, a geocoding or a route end may be: longer ones name no place and
 * are refused, as the real services refuse them, before any search runs.
 */
export const maxQueryCharacters = 500;

/** A query parameter's value, or null when absent. */
export function queryText(url: URL, name: string): string | null {
  return url.searchParams.get(name);
}

/** A number written as "12.5"; null for anything else (blank, "12abc", "Infinity"). */
export function numberOf(text: string | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** A point written "latitude,longitude"; null unless both are numbers in range. */
export function latLngOf(text: string | null | undefined): { latitude: number; longitude: number } | null {
  if (text === null || text === undefined) return null;
  const parts = text.split(',');
  if (parts.length !== 2) return null;
  const latitude = numberOf(parts[0]);
  const longitude = numberOf(parts[1]);
  if (latitude === null || longitude === null || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude };
}
