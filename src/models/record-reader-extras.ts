// Reading ways that only a few records use, beside the shared reader: the nested record whose key is
// tested for presence (the on-demand and section records), and the lenient conversions of the venue
// records, which never fail on the kind of a value.

import { numberOf, type DocumentData, type DocumentValue } from '../platform/documents/values';
import { parseIntegerText, textFormOf, type RecordReader } from './record-reader';

/** Whether the map has the key at all; a key present with null counts as present. */
export function hasKey(json: DocumentData, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(json, key) && json[key] !== undefined;
}

/**
 * A nested record whose key is tested for presence: an absent key gives `ifAbsent()`; a present key
 * must hold a map, so a key present with null fails the read like any other non-map.
 */
export function nestedIfPresent<T>(
  read: RecordReader,
  json: DocumentData,
  key: string,
  fromJson: (json: DocumentData) => T,
  ifAbsent: () => T,
): T {
  if (!hasKey(json, key)) return ifAbsent();
  if (json[key] === null) return read.expected(key, 'a map', null);
  return read.nested(key, fromJson)!;
}

/** A list gives the text forms of its elements (a null element is the text "null"); anything else an empty list. */
export function textFormList(read: RecordReader, key: string): string[] {
  const value = read.value(key);
  return Array.isArray(value) ? value.map((element: DocumentValue) => textFormOf(element)) : [];
}

/**
 * A whole number: missing gives 0, a number is truncated toward zero, anything else is its text form
 * parsed as a decimal integer (0 when that fails). A NaN or infinite number has no whole value and
 * fails the read.
 */
export function truncatedInt(read: RecordReader, key: string): number {
  const value = read.value(key);
  if (value === null) return 0;
  const number = numberOf(value);
  if (number !== null) {
    if (!Number.isFinite(number)) read.fail(key, `expected a finite number, got ${number}`);
    return Math.trunc(number) + 0; // -0.5 truncates to the integer 0, not -0
  }
  return parseIntegerText(textFormOf(value)) ?? 0;
}

/** A floating-point number: missing gives 0, a number is taken as it is, anything else its text form parsed (0 when that fails). */
export function numberOrParsedDouble(read: RecordReader, key: string): number {
  const value = read.value(key);
  if (value === null) return 0;
  return numberOf(value) ?? read.lenientDouble(key, { fallback: 0 })!;
}

/** True unless the stored value is the boolean false; a missing value gives true. */
export function isNotFalse(read: RecordReader, key: string): boolean {
  return read.value(key) !== false;
}
