// What the sandboxes of the hosted-page gateways (Midtrans, Orange Money, Xendit) share: bounded body
// readers, credential headers read as the real gateways read them, the checks of an address and an
// amount, and fresh ids. Each gateway keeps its own error shapes; these only say what is wrong.
import { createHash, randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { readBody } from '../http/request-body';

/** No API body of these gateways comes near this; a larger one is refused unread. */
export const apiBodyLimitBytes = 16 * 1024;
/** A hosted page's own form posts carry a field or two. */
export const pageBodyLimitBytes = 2 * 1024;
export const maxUrlLength = 2048;

/** A body that is not what the endpoint takes; `reason` names the fault in the gateway's words. */
export class BadBody extends Error {
  constructor(readonly reason: string) {
    super(reason);
    this.name = 'BadBody';
  }
}

/** The body as a JSON object; a BadBody for anything else (BodyTooLargeError past the limit). */
export async function readJsonBody(
  request: IncomingMessage,
  limitBytes = apiBodyLimitBytes,
): Promise<Record<string, unknown>> {
  const bytes = await readBody(request, { limitBytes, past: 'drain' });
  let parsed: unknown;
  try {
    parsed = JSON.parse(bytes.toString('utf8'));
  } catch {
    throw new BadBody('the body is not JSON');
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed))
    throw new BadBody('the body must be a JSON object');
  return parsed as Record<string, unknown>;
}

/** A form body's fields (the last of a repeated name wins). */
export async function readFormBody(request: IncomingMessage, limitBytes = apiBodyLimitBytes): Promise<URLSearchParams> {
  const bytes = await readBody(request, { limitBytes, past: 'drain' });
  return new URLSearchParams(bytes.toString('utf8'));
}

/** Drops what is left of a body nobody reads, so the caller gets the answer rather than a cut connection. */
export function discardBody(request: IncomingMessage): void {
  if (!request.readableEnded) request.resume();
}

function headerOf(request: IncomingMessage, name: string): string {
  const value = request.headers[name];
  return typeof value === 'string' ? value : '';
}

/** The raw credential after "Basic " (as sent, not decoded); null without one. */
export function basicCredentialOf(request: IncomingMessage): string | null {
  const match = /^Basic +(\S*)$/i.exec(headerOf(request, 'authorization').trim());
  return match ? match[1]! : null;
}

/** The user name of a Basic credential (the API key of a key-as-user gateway); null without one. */
export function basicUserOf(request: IncomingMessage): string | null {
  const credential = basicCredentialOf(request);
  if (credential === null || credential.length > 1024) return null;
  const decoded = Buffer.from(credential, 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  return colon < 0 ? null : decoded.slice(0, colon);
}

/** The token after "Bearer "; null without one. */
export function bearerOf(request: IncomingMessage): string | null {
  const match = /^Bearer +(\S+)$/i.exec(headerOf(request, 'authorization').trim());
  return match && match[1]!.length <= 1024 ? match[1]! : null;
}

/** A token kept only as its digest: the store never holds a usable one. */
export function digestOf(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function randomHex(bytes: number): string {
  return randomBytes(bytes).toString('hex');
}

/** An absolute http(s) address of a bounded length; null for anything else. */
export function absoluteUrlOf(value: unknown): URL | null {
  if (typeof value !== 'string' || value.length === 0 || value.length > maxUrlLength) return null;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/** A text of at most `max` characters; null for another type or an empty or longer one. */
export function boundedText(value: unknown, max: number): string | null {
  return typeof value === 'string' && value.length > 0 && value.length <= max ? value : null;
}

/** The largest amount any of these sandboxes takes, in major units: enough for a marketplace, bounded. */
export const maxAmount = 1_000_000_000;

/**
 * A positive amount with at most `decimals` decimals, from a JSON number or (where the gateway takes
 * one) a decimal text; null for anything else.
 */
export function amountOf(value: unknown, decimals: number, isTextAllowed: boolean): number | null {
  let amount: number;
  if (typeof value === 'number') amount = value;
  else if (isTextAllowed && typeof value === 'string' && /^\d{1,12}(\.\d{1,12})?$/.test(value.trim()))
    amount = Number(value.trim());
  else return null;
  if (!Number.isFinite(amount) || amount <= 0 || amount > maxAmount) return null;
  const scaled = amount * 10 ** decimals;
  return Math.abs(scaled - Math.round(scaled)) < 1e-6 ? amount : null;
}

/** The address with one more query parameter each, kept in the given order. */
export function withQuery(url: string, parameters: Readonly<Record<string, string>>): string {
  const address = new URL(url);
  for (const [name, value] of Object.entries(parameters)) address.searchParams.append(name, value);
  return address.toString();
}

/** An amount as the money line of a hosted page shows it. */
export function moneyLine(amount: number, currency: string): string {
  return `${currency} ${amount.toFixed(Number.isInteger(amount) ? 0 : 2)}`;
}

/** A path segment decoded; null when its escapes are broken. */
export function decodedSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}
