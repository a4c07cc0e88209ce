// One reader for every record: each stored key is read in one fixed way, and a record is built only
// when every key was read. The same documents are written by the vendors', drivers' and providers'
// apps and by the back office, so the ways below are the shared wire format, not a local choice:
//
//  - plain reads (text, int, double, number, bool, timestamp, geoPoint, map, list, …): the value must
//    be of the kind or missing (missing and null are the same); a value of another kind fails the read.
//    Each takes an optional default for a missing value.
//  - textForm: any value is held as its text form; never fails on the kind.
//  - lenientNumber / lenientDouble / lenientInt: the text form is parsed; a text that is no number
//    gives the fallback. Never fail.
//  - strictNumber / strictDouble / strictInt: the same parse, but a text that is no number fails.
//  - isTrue: true only for the boolean true.
//  - nested / nestedList: maps read by another record's reader; its failure fails this read.
//  - timestamp (strict), lenientTimestamp, timestampOrNow, timestampOrSeconds.
//
// A failed read throws a RecordReadError naming the record and the key; no partly filled record
// escapes. The writer helpers at the end of this file carry the writing rules: an unset plain field
// is written as null, an unset nested record is left out of the map.

import {
  cloneValue,
  Double,
  GeoPoint,
  isDouble,
  isInteger,
  isIntegerNumber,
  isPlainMap,
  numberOf,
  Timestamp,
  type DocumentData,
  type DocumentValue,
} from '@/platform/documents/values';
import { RecordReadError, type RecordReadErrorKind } from './record-read-error';

export { RecordReadError, type RecordReadErrorKind } from './record-read-error';

/** A stored number of either kind: a plain integer, a non-whole double, or a whole-valued `Double`. */
export type StoredNumber = number | Double;

/** Anything with a writer, for the nested-record writer helpers. */
export interface WritableRecord {
  toJson(): DocumentData;
}

/** Options of the lenient number reads. */
export interface LenientNumberOptions<T> {
  /** Taken in place of a missing value, then read like a stored one (its text form is parsed). */
  ifMissing?: DocumentValue;
  /** The result when the text form is no number (also for a missing value without `ifMissing`). */
  fallback?: T | null;
}

/** Options of the strict number parses. */
export interface StrictNumberOptions {
  /** Taken in place of a missing value, then parsed; without it a missing value leaves the field unset. */
  ifMissing?: DocumentValue;
}

export function reader(record: string, json: DocumentData): RecordReader {
  return new RecordReader(record, json);
}

export class RecordReader {
  constructor(
    /** The record class name the errors carry, e.g. "VendorModel". */
    readonly record: string,
    private readonly json: DocumentData,
  ) {}

  // ---- raw access, for the few keys a record reads in its own way ----

  /** Whether the key holds a value other than null. */
  has(key: string): boolean {
    return this.value(key) !== null;
  }

  /** Whether the map has the key at all; a key present with null counts as present. */
  isPresent(key: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.json, key) && this.json[key] !== undefined;
  }

  /** The stored value as it is, null when missing. */
  value(key: string): DocumentValue {
    if (!Object.prototype.hasOwnProperty.call(this.json, key)) return null;
    const value = this.json[key];
    return value === undefined ? null : value;
  }

  /** Fails the read of this record at the key. */
  fail(key: string, detail: string, kind: RecordReadErrorKind = 'type'): never {
    throw new RecordReadError(this.record, key, detail, kind);
  }

  /** Fails with "expected <kind>, got <kind of value>". */
  expected(key: string, expectedKind: string, value: unknown): never {
    return this.fail(key, `expected ${expectedKind}, got ${kindOf(value)}`);
  }

  // ---- plain reads ----

  text(key: string): string | null;
  text(key: string, fallback: string): string;
  text(key: string, fallback: string | null = null): string | null {
    const value = this.value(key);
    if (value === null) return fallback;
    if (typeof value !== 'string') this.expected(key, 'text', value);
    return value;
  }

  /** An integer value; a double, even a whole one, fails. */
  int(key: string): number | null;
  int(key: string, fallback: number): number;
  int(key: string, fallback: number | null = null): number | null {
    const value = this.value(key);
    if (value === null) return fallback;
    if (!isInteger(value)) this.expected(key, 'an integer', value);
    return value;
  }

  /** A floating-point value as a plain number; an integer fails. Write it back with `writeDouble`. */
  double(key: string): number | null;
  double(key: string, fallback: number): number;
  double(key: string, fallback: number | null = null): number | null {
    const value = this.value(key);
    if (value === null) return fallback;
    if (!isDouble(value)) this.expected(key, 'a floating-point number', value);
    return (value as number | Double).valueOf();
  }

  /** A number of either kind, kept as stored so that it is written back with the same kind. */
  number(key: string): StoredNumber | null;
  number(key: string, fallback: StoredNumber): StoredNumber;
  number(key: string, fallback: StoredNumber | null = null): StoredNumber | null {
    const value = this.value(key);
    if (value === null) return fallback;
    if (typeof value !== 'number' && !(value instanceof Double)) this.expected(key, 'a number', value);
    return value;
  }

  bool(key: string): boolean | null;
  bool(key: string, fallback: boolean): boolean;
  bool(key: string, fallback: boolean | null = null): boolean | null {
    const value = this.value(key);
    if (value === null) return fallback;
    if (typeof value !== 'boolean') this.expected(key, 'a boolean', value);
    return value;
  }

  geoPoint(key: string): GeoPoint | null {
    const value = this.value(key);
    if (value === null) return null;
    if (!(value instanceof GeoPoint)) this.expected(key, 'a geopoint', value);
    return value;
  }

  /** A map of plain values, taken as stored (a copy). */
  map(key: string): DocumentData | null;
  map(key: string, fallback: DocumentData): DocumentData;
  map(key: string, fallback: DocumentData | null = null): DocumentData | null {
    const value = this.value(key);
    if (value === null) return fallback;
    if (!isPlainMap(value)) this.expected(key, 'a map', value);
    return cloneValue(value as DocumentData);
  }

  /** A list of plain values, taken as stored (a copy). */
  list(key: string): DocumentValue[] | null;
  list(key: string, fallback: DocumentValue[]): DocumentValue[];
  list(key: string, fallback: DocumentValue[] | null = null): DocumentValue[] | null {
    const value = this.value(key);
    if (value === null) return fallback;
    if (!Array.isArray(value)) this.expected(key, 'a list', value);
    return cloneValue(value);
  }

  /** A list whose every element must be text. */
  textList(key: string): string[] | null;
  textList(key: string, fallback: string[]): string[];
  textList(key: string, fallback: string[] | null = null): string[] | null {
    return this.listOf(key, fallback, 'text', (element) => typeof element === 'string');
  }

  /** A list whose every element must be a geopoint. */
  geoPointList(key: string): GeoPoint[] | null;
  geoPointList(key: string, fallback: GeoPoint[]): GeoPoint[];
  geoPointList(key: string, fallback: GeoPoint[] | null = null): GeoPoint[] | null {
    return this.listOf(key, fallback, 'a geopoint', (element) => element instanceof GeoPoint);
  }

  /** A list whose every element must be a map (copies of the maps). */
  mapList(key: string): DocumentData[] | null;
  mapList(key: string, fallback: DocumentData[]): DocumentData[];
  mapList(key: string, fallback: DocumentData[] | null = null): DocumentData[] | null {
    const list = this.listOf(key, fallback, 'a map', (element) => isPlainMap(element));
    return list === fallback ? list : list!.map((element) => cloneValue(element));
  }

  private listOf<T>(
    key: string,
    fallback: T[] | null,
    elementKind: string,
    isElement: (element: DocumentValue) => boolean,
  ): T[] | null {
    const value = this.value(key);
    if (value === null) return fallback;
    if (!Array.isArray(value)) this.expected(key, 'a list', value);
    value.forEach((element, index) => {
      if (!isElement(element)) this.expected(`${key}[${index}]`, elementKind, element);
    });
    return [...value] as T[];
  }

  // ---- nested records ----

  /** A map read by another record's reader; missing leaves the field unset, a non-map fails. */
  nested<T>(key: string, fromJson: (json: DocumentData) => T): T | null {
    const value = this.value(key);
    if (value === null) return null;
    if (!isPlainMap(value)) this.expected(key, 'a map', value);
    return this.inner(key, () => fromJson(value as DocumentData));
  }

  /** As `nested`, but a value that is not a map leaves the field unset instead of failing. */
  lenientNested<T>(key: string, fromJson: (json: DocumentData) => T): T | null {
    const value = this.value(key);
    if (!isPlainMap(value)) return null;
    return this.inner(key, () => fromJson(value as DocumentData));
  }

  /** A list of maps, each read by another record's reader in stored order; missing stays unset. */
  nestedList<T>(key: string, fromJson: (json: DocumentData) => T): T[] | null {
    const value = this.value(key);
    if (value === null) return null;
    if (!Array.isArray(value)) this.expected(key, 'a list', value);
    return value.map((element, index) => {
      const at = `${key}[${index}]`;
      if (!isPlainMap(element)) this.expected(at, 'a map', element);
      return this.inner(at, () => fromJson(element as DocumentData));
    });
  }

  private inner<T>(key: string, read: () => T): T {
    try {
      return read();
    } catch (error) {
      if (error instanceof RecordReadError) {
        throw new RecordReadError(this.record, key, error.message, error.kind, { cause: error });
      }
      throw new RecordReadError(this.record, key, String(error instanceof Error ? error.message : error), 'type', {
        cause: error,
      });
    }
  }

  // ---- converting reads ----

  /** The value's text form; a missing value gives the fallback. Never fails on the kind. */
  textForm(key: string): string | null;
  textForm(key: string, fallback: string): string;
  textForm(key: string, fallback: string | null = null): string | null {
    const value = this.value(key);
    return value === null ? fallback : textFormOf(value);
  }

  /** Boolean by equality: true only when the stored value is the boolean true. */
  isTrue(key: string): boolean {
    return this.value(key) === true;
  }

  /** The text form parsed as a number: an integer when it reads as one, otherwise a double. */
  lenientNumber(key: string, options: LenientNumberOptions<StoredNumber> = {}): StoredNumber | null {
    return parseNumberText(this.numberSource(key, options.ifMissing) ?? '') ?? options.fallback ?? null;
  }

  /** The text form parsed as a floating-point number (write it back with `writeDouble`). */
  lenientDouble(key: string, options: LenientNumberOptions<number> = {}): number | null {
    return parseDoubleText(this.numberSource(key, options.ifMissing) ?? '') ?? options.fallback ?? null;
  }

  /** The text form parsed as a decimal integer ("12.5" is no integer). */
  lenientInt(key: string, options: LenientNumberOptions<number> = {}): number | null {
    return parseIntegerText(this.numberSource(key, options.ifMissing) ?? '') ?? options.fallback ?? null;
  }

  /** As `lenientNumber`, but a text that is no number fails the read with a format error. */
  strictNumber(key: string, options: StrictNumberOptions = {}): StoredNumber | null {
    return this.strictParse(key, options, 'a number', parseNumberText);
  }

  strictDouble(key: string, options: StrictNumberOptions = {}): number | null {
    return this.strictParse(key, options, 'a number', parseDoubleText);
  }

  /** As `lenientInt`, but a text that is no integer (a double's "2.0" included) fails the read. */
  strictInt(key: string, options: StrictNumberOptions = {}): number | null {
    return this.strictParse(key, options, 'an integer', parseIntegerText);
  }

  private numberSource(key: string, ifMissing: DocumentValue | undefined): string | null {
    const value = this.value(key);
    if (value !== null) return textFormOf(value);
    return ifMissing === undefined || ifMissing === null ? null : textFormOf(ifMissing);
  }

  private strictParse<T>(
    key: string,
    options: StrictNumberOptions,
    expectedKind: string,
    parse: (text: string) => T | null,
  ): T | null {
    const text = this.numberSource(key, options.ifMissing);
    if (text === null) return null;
    const parsed = parse(text);
    if (parsed === null) this.fail(key, `expected text holding ${expectedKind}, got ${JSON.stringify(text)}`, 'format');
    return parsed;
  }

  // ---- timestamps ----

  /** Strict: a timestamp or missing; anything else fails. */
  timestamp(key: string): Timestamp | null {
    const value = this.value(key);
    if (value === null) return null;
    if (!(value instanceof Timestamp)) this.expected(key, 'a timestamp', value);
    return value;
  }

  /** Lenient: a timestamp is taken; anything else leaves the field unset. Never fails. */
  lenientTimestamp(key: string): Timestamp | null {
    const value = this.value(key);
    return value instanceof Timestamp ? value : null;
  }

  /** A missing value gives the time of reading; anything else must be a timestamp. */
  timestampOrNow(key: string): Timestamp {
    return this.timestamp(key) ?? Timestamp.now();
  }

  /**
   * A timestamp, or a map whose `_seconds` (an integer, missing counts as 0) gives a timestamp of that
   * many whole seconds; the rest of the map, a nanoseconds entry included, is not read.
   */
  timestampOrSeconds(key: string): Timestamp | null {
    const value = this.value(key);
    if (value === null) return null;
    if (value instanceof Timestamp) return value;
    if (!isPlainMap(value)) this.expected(key, 'a timestamp or a map with _seconds', value);
    const seconds = (value as DocumentData)['_seconds'] ?? null;
    if (seconds === null) return new Timestamp(0, 0);
    if (!isInteger(seconds)) this.expected(`${key}._seconds`, 'an integer', seconds);
    return new Timestamp(seconds, 0);
  }

  /** Lenient geopoint: a geopoint is taken; anything else leaves the field unset. Never fails. */
  lenientGeoPoint(key: string): GeoPoint | null {
    const value = this.value(key);
    return value instanceof GeoPoint ? value : null;
  }

  // ---- reading ways of a few records ----

  /**
   * A nested record whose key is tested for presence: an absent key gives `ifAbsent()`; a present key
   * must hold a map, so a key present with null fails the read like any other non-map.
   */
  nestedIfPresent<T>(key: string, fromJson: (json: DocumentData) => T, ifAbsent: () => T): T {
    if (!this.isPresent(key)) return ifAbsent();
    if (this.json[key] === null) return this.expected(key, 'a map', null);
    return this.nested(key, fromJson)!;
  }

  /** A list gives the text forms of its elements (a null element is the text "null"); anything else an empty list. */
  textFormList(key: string): string[] {
    const value = this.value(key);
    return Array.isArray(value) ? value.map((element: DocumentValue) => textFormOf(element)) : [];
  }

  /**
   * A whole number: missing gives 0, a number is truncated toward zero, anything else is its text form
   * parsed as a decimal integer (0 when that fails). A NaN or infinite number has no whole value and
   * fails the read.
   */
  truncatedInt(key: string): number {
    const value = this.value(key);
    if (value === null) return 0;
    const number = numberOf(value);
    if (number !== null) {
      if (!Number.isFinite(number)) this.fail(key, `expected a finite number, got ${number}`);
      return Math.trunc(number) + 0; // -0.5 truncates to the integer 0, not -0
    }
    return parseIntegerText(textFormOf(value)) ?? 0;
  }

  /** A floating-point number: missing gives 0, a number is taken as it is, anything else its text form parsed (0 when that fails). */
  numberOrParsedDouble(key: string): number {
    const value = this.value(key);
    if (value === null) return 0;
    return numberOf(value) ?? this.lenientDouble(key, { fallback: 0 })!;
  }

  /** True unless the stored value is the boolean false; a missing value gives true. */
  isNotFalse(key: string): boolean {
    return this.value(key) !== false;
  }
}

// ---- text forms and number parsing ----

/** The kind of a stored value as error messages name it. */
export function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'a boolean';
  if (typeof value === 'number') return isIntegerNumber(value) ? 'an integer' : 'a floating-point number';
  if (value instanceof Double) return 'a floating-point number';
  if (value instanceof Timestamp) return 'a timestamp';
  if (value instanceof GeoPoint) return 'a geopoint';
  if (Array.isArray(value)) return 'a list';
  if (isPlainMap(value)) return 'a map';
  return 'an unknown value';
}

/** The text form of a double: shortest round-trip decimal, whole values keep one decimal ("12.0"). */
export function doubleText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/**
 * The text form of any stored value: a text is itself; an integer its digits; a double as
 * `doubleText`; a boolean "true"/"false"; null "null"; lists and maps as "[a, b]" and "{key: value}".
 */
export function textFormOf(value: DocumentValue): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number') return isIntegerNumber(value) ? String(value) : doubleText(value);
  if (value instanceof Double) return doubleText(value.value);
  if (Array.isArray(value)) return `[${value.map(textFormOf).join(', ')}]`;
  if (value instanceof Timestamp || value instanceof GeoPoint) return value.toString();
  return `{${Object.entries(value)
    .map(([key, element]) => `${key}: ${textFormOf(element)}`)
    .join(', ')}}`;
}

const INTEGER_TEXT = /^[+-]?\d+$/;
const DECIMAL_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** A decimal number (sign, digits, fraction, exponent; blanks around ignored), or null. */
export function parseDoubleText(text: string): number | null {
  const trimmed = text.trim();
  return DECIMAL_TEXT.test(trimmed) ? Number(trimmed) : null;
}

/** A decimal integer (sign and digits; blanks around ignored), or null; beyond the safe range is no integer. */
export function parseIntegerText(text: string): number | null {
  const trimmed = text.trim();
  if (!INTEGER_TEXT.test(trimmed)) return null;
  const parsed = Number(trimmed) + 0; // "-0" is the integer 0
  return isIntegerNumber(parsed) ? parsed : null;
}

/** An integer when the text reads as one, otherwise a double (a whole one kept as `Double`), or null. */
export function parseNumberText(text: string): StoredNumber | null {
  const integer = parseIntegerText(text);
  if (integer !== null) return integer;
  const parsed = parseDoubleText(text);
  return parsed === null ? null : Double.of(parsed);
}

// ---- writers ----

/** A floating-point field as stored: a whole value keeps its double kind. */
export function writeDouble(value: number | null): StoredNumber | null {
  return value === null ? null : Double.of(value);
}

/** A nested record's map, or undefined (left out by `recordMap`) when the record is unset. */
export function writeNested(record: WritableRecord | null): DocumentData | undefined {
  return record === null ? undefined : record.toJson();
}

/** A list of nested records' maps in order, or undefined (left out by `recordMap`) when unset. */
export function writeNestedList(records: readonly WritableRecord[] | null): DocumentData[] | undefined {
  return records === null ? undefined : records.map((record) => record.toJson());
}

/**
 * The written map of a record: entries holding undefined (unset nested records) are left out, null
 * stays as an explicit null, and lists and maps are copied so the map shares nothing with the record.
 */
export function recordMap(fields: { [key: string]: DocumentValue | undefined }): DocumentData {
  const json: DocumentData = {};
  for (const [key, value] of Object.entries(fields)) {
    if (value !== undefined) json[key] = cloneValue(value);
  }
  return json;
}
