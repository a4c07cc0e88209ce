// What the sandboxes of the hosted-checkout gateways (Paystack, Mercado Pago, Flutterwave, PayFast)
// share: bounded bodies in the two forms those APIs take, ids in their own alphabets, amounts and
// addresses checked as the real services check them.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { BodyTooLargeError, readBody } from '../http/request-body';
import { randomId } from './sandbox-http';

/** An API call of these gateways is a few hundred bytes; nothing real comes near this. */
export const maxApiBodyBytes = 32 * 1024;
/** A text field of a request past this is refused (addresses, names, references). */
export const maxFieldLength = 500;

export type ParsedBody =
  | { readonly kind: 'json'; readonly fields: Record<string, unknown> }
  | { readonly kind: 'form'; readonly fields: Record<string, string> }
  | { readonly kind: 'empty' }
  | { readonly kind: 'refused'; readonly reason: 'too-large' | 'not-json' | 'not-an-object' | 'unsupported-type' };

function mediaTypeOf(request: IncomingMessage): string {
  const header = request.headers['content-type'];
  return (typeof header === 'string' ? header.split(';')[0]! : '').trim().toLowerCase();
}

/** The fields of a URL-encoded text; a field given twice keeps its first value, as the gateways read it. */
export function formFields(text: string): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const [name, value] of new URLSearchParams(text)) if (!(name in fields)) fields[name] = value;
  return fields;
}

/**
 * The body as JSON or as a form, by its Content-Type; a body past the limit, unparsable JSON or a
 * type neither of those is refused without reading more than the limit.
 */
export async function readGatewayBody(
  request: IncomingMessage,
  accepts: readonly ('json' | 'form')[],
  limitBytes = maxApiBodyBytes,
): Promise<ParsedBody> {
  let bytes: Buffer;
  try {
    bytes = await readBody(request, { limitBytes, past: 'drain' });
  } catch (error) {
    if (error instanceof BodyTooLargeError) return { kind: 'refused', reason: 'too-large' };
    throw error;
  }
  if (bytes.length === 0) return { kind: 'empty' };
  const mediaType = mediaTypeOf(request);
  if (mediaType === 'application/x-www-form-urlencoded' && accepts.includes('form'))
    return { kind: 'form', fields: formFields(bytes.toString('utf8')) };
  if ((mediaType === 'application/json' || mediaType.endsWith('+json')) && accepts.includes('json')) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(bytes.toString('utf8'));
    } catch {
      return { kind: 'refused', reason: 'not-json' };
    }
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed))
      return { kind: 'refused', reason: 'not-an-object' };
    return { kind: 'json', fields: parsed as Record<string, unknown> };
  }
  return { kind: 'refused', reason: 'unsupported-type' };
}

/** The body's fields whatever its form; none for an empty or refused body. */
export function fieldsOf(body: ParsedBody): Record<string, unknown> {
  return body.kind === 'json' || body.kind === 'form' ? body.fields : {};
}

/** Lower-case letters and digits: the alphabet of these gateways' own references and codes. */
export const lowerAlphanumeric = 'abcdefghijklmnopqrstuvwxyz0123456789';

/** A random whole number of `digits` digits, never starting with 0. */
export function randomNumber(digits: number): number {
  return Number(`${1 + (randomBytes(1)[0]! % 9)}${randomId(digits - 1, '0123456789')}`);
}

/**
 * A decimal amount as the gateways take it: a JSON number or a numeric text, above 0, at most
 * `maxAmount`, with at most `decimals` decimals; null for anything else.
 */
export function decimalAmount(value: unknown, decimals: number, maxAmount = 100_000_000): number | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    text = String(value);
  } else if (typeof value === 'string') {
    text = value.trim();
  } else {
    return null;
  }
  const pattern = decimals === 0 ? /^\d{1,12}$/ : new RegExp(`^\\d{1,12}(\\.\\d{1,${decimals}})?$`);
  if (!pattern.test(text)) return null;
  const amount = Number(text);
  return amount > 0 && amount <= maxAmount ? amount : null;
}

/** Money with two decimals, without the float's noise (0.1 + 0.2 is 0.3). */
export function roundCents(amount: number): number {
  return Math.round(amount * 100) / 100;
}

/** A text field: a string of at most `maxLength` characters, or null. */
export function textField(value: unknown, maxLength = maxFieldLength): string | null {
  return typeof value === 'string' && value.length <= maxLength ? value : null;
}

/** An address the sandbox may send a customer's browser to: http or https, absolute, bounded. */
export function webAddress(value: unknown): string | null {
  const text = textField(value);
  if (text === null) return null;
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? text : null;
  } catch {
    return null;
  }
}

/** An e-mail address as the gateways accept one (a name, an "@", a dotted domain). */
export function emailAddress(value: unknown): string | null {
  const text = textField(value, 254);
  return text !== null && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text) ? text : null;
}

const loopbackNames: readonly string[] = ['localhost', '127.0.0.1', '[::1]'];

/**
 * An address on the local cloud itself, written on its own base (either name of loopback reaches
 * it); null for any other. The sandbox makes server-to-server calls to nothing else: an address in a
 * payment form is anyone's to write.
 */
export function localCloudAddress(address: string, baseUrl: string): string | null {
  try {
    const target = new URL(address);
    const base = new URL(baseUrl);
    if (target.protocol !== base.protocol || target.port !== base.port) return null;
    const isSameHost =
      target.hostname === base.hostname ||
      (loopbackNames.includes(target.hostname) && loopbackNames.includes(base.hostname));
    return isSameHost ? `${base.origin}${target.pathname}${target.search}` : null;
  } catch {
    return null;
  }
}

/** Decodes a path segment; null when it is not valid percent-encoding or too long. */
export function pathSegment(encoded: string, maxLength = 200): string | null {
  try {
    const decoded = decodeURIComponent(encoded);
    return decoded.length > 0 && decoded.length <= maxLength ? decoded : null;
  } catch {
    return null;
  }
}

/**
 * Adds query parameters to an address as the gateways do, after what it already has and without
 * rewriting the rest of it (an app compares the address it reaches letter for letter).
 */
export function withQuery(address: string, parameters: Record<string, string>): string {
  const query = Object.entries(parameters)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
  const hashAt = address.indexOf('#');
  const base = hashAt < 0 ? address : address.slice(0, hashAt);
  const separator = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?';
  return `${base}${separator}${query}`;
}
