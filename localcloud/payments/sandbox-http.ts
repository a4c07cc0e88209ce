// What the gateway sandboxes share to read requests: bodies with a limit (form-encoded with the
// bracket notation several gateways use, or JSON), the credentials of an Authorization header, ids
// in the gateways' own forms, and keys compared in constant time.
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { BodyTooLargeError, readBody } from '../http/request-body';

/** The largest body a gateway API takes; a payment request is a few hundred bytes. */
export const maxGatewayBodyBytes = 32 * 1024;
const maxFields = 200;
const maxFieldDepth = 5;

/** A body the gateway cannot read: too large, not its format, too deep. */
export class UnreadableBody extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'UnreadableBody';
  }
}

async function bodyText(request: IncomingMessage): Promise<string> {
  try {
    return (await readBody(request, { limitBytes: maxGatewayBodyBytes })).toString('utf8');
  } catch (error) {
    if (error instanceof BodyTooLargeError)
      throw new UnreadableBody(413, `the request body is larger than ${maxGatewayBodyBytes} bytes`);
    throw error;
  }
}

export type FormValue = string | FormValue[] | { [key: string]: FormValue };

/**
 * A form-encoded body into nested values by the bracket notation: "a[b][c]=1" is {a: {b: {c: "1"}}},
 * "a[]=1&a[]=2" is {a: ["1", "2"]} and "a[0]=1" is {a: {"0": "1"}}.
 */
export function parseForm(text: string): Record<string, FormValue> {
  const root: Record<string, FormValue> = {};
  const pairs = text === '' ? [] : text.split('&');
  if (pairs.length > maxFields) throw new UnreadableBody(400, `the body has more than ${maxFields} fields`);
  for (const pair of pairs) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    let name: string;
    let value: string;
    try {
      name = decodeURIComponent((equals < 0 ? pair : pair.slice(0, equals)).replace(/\+/g, ' '));
      value = equals < 0 ? '' : decodeURIComponent(pair.slice(equals + 1).replace(/\+/g, ' '));
    } catch {
      throw new UnreadableBody(400, 'the body is not form-encoded');
    }
    const match = /^([^[\]]+)((?:\[[^[\]]*\])*)$/.exec(name);
    if (!match) throw new UnreadableBody(400, `the field name "${name.slice(0, 60)}" is malformed`);
    const path = [match[1]!, ...[...match[2]!.matchAll(/\[([^[\]]*)\]/g)].map((part) => part[1]!)];
    if (path.length > maxFieldDepth)
      throw new UnreadableBody(400, `the field "${name.slice(0, 60)}" is nested too deep`);
    let node: Record<string, FormValue> | FormValue[] = root;
    for (let index = 0; index < path.length; index++) {
      const key = path[index]!;
      const isLast = index === path.length - 1;
      if (Array.isArray(node)) {
        if (key !== '' || !isLast) throw new UnreadableBody(400, `the field "${name.slice(0, 60)}" is malformed`);
        node.push(value);
        break;
      }
      if (key === '') throw new UnreadableBody(400, `the field "${name.slice(0, 60)}" is malformed`);
      if (key === '__proto__' || key === 'constructor' || key === 'prototype')
        throw new UnreadableBody(400, `the field "${name.slice(0, 60)}" is malformed`);
      if (isLast) {
        node[key] = value;
        break;
      }
      const nextIsList = path[index + 1] === '';
      const existing: FormValue | undefined = node[key];
      if (existing === undefined || typeof existing === 'string') {
        const made: Record<string, FormValue> | FormValue[] = nextIsList ? [] : {};
        node[key] = made;
        node = made;
      } else {
        if (Array.isArray(existing) !== nextIsList)
          throw new UnreadableBody(400, `the field "${name.slice(0, 60)}" mixes a list and a map`);
        node = existing as Record<string, FormValue> | FormValue[];
      }
    }
  }
  return root;
}

function contentTypeOf(request: IncomingMessage): string {
  return (request.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
}

/** The JSON object a body text holds; an UnreadableBody when it holds anything else. */
function jsonObjectOf(text: string): Record<string, unknown> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new UnreadableBody(400, 'the body is not JSON');
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed))
    throw new UnreadableBody(400, 'the body must be a JSON object');
  return parsed as Record<string, unknown>;
}

/** A form-encoded body, or a JSON object body when the request says it sends JSON. */
export async function readGatewayBody(request: IncomingMessage): Promise<Record<string, unknown>> {
  const text = await bodyText(request);
  if (contentTypeOf(request) === 'application/json') {
    return text.trim() === '' ? {} : jsonObjectOf(text);
  }
  return parseForm(text);
}

/** A JSON object body whatever the content type says (as the JSON-only APIs read theirs). */
export async function readJsonBody(request: IncomingMessage): Promise<Record<string, unknown>> {
  const text = await bodyText(request);
  if (text.trim() === '') throw new UnreadableBody(400, 'the body is empty');
  return jsonObjectOf(text);
}

export function bearerOf(request: IncomingMessage): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
  return match ? match[1]! : null;
}

/** The user name and password of basic authentication; null for none. */
export function basicOf(request: IncomingMessage): { user: string; password: string } | null {
  const match = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(request.headers.authorization ?? '');
  if (!match) return null;
  const text = Buffer.from(match[1]!, 'base64').toString('utf8');
  const colon = text.indexOf(':');
  if (colon < 0) return null;
  return { user: text.slice(0, colon), password: text.slice(colon + 1) };
}

/**
 * Whether a secret a caller sent is the one expected, compared in constant time (both hashed first,
 * so the lengths tell nothing). No secret is expected when it is missing or empty: nothing matches it.
 */
export function isSameSecret(given: string | null | undefined, expected: string | undefined): boolean {
  if (given === null || given === undefined || expected === undefined || expected === '') return false;
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

const idAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A random id of the alphabet, of the given length. */
export function randomId(length: number, alphabet = idAlphabet): string {
  let text = '';
  for (let index = 0; index < length; index++) text += alphabet[randomInt(alphabet.length)];
  return text;
}

/** Seconds since the epoch. */
export function unixSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/** A path segment decoded; null when it does not decode or holds a slash. */
export function decodedSegment(segment: string): string | null {
  try {
    const decoded = decodeURIComponent(segment);
    return decoded.includes('/') ? null : decoded;
  } catch {
    return null;
  }
}
