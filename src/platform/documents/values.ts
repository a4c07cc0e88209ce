// Value types of the document database and the rules that order and compare them.
//
// A stored number is either an integer or a double. In memory a plain JavaScript number that is a
// safe integer is an integer; any other number is a double. A double with a whole value (5.0) is held
// as a `Double` so that it keeps its kind on the way to the database and back. `Double` converts to
// its number in arithmetic and comparisons (valueOf) and in JSON.

export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds > 999_999_999) {
      throw new RangeError(`Timestamp: invalid value (${seconds}, ${nanoseconds})`);
    }
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static fromMillis(millis: number): Timestamp {
    const seconds = Math.floor(millis / 1000);
    const nanoseconds = Math.round((millis - seconds * 1000) * 1_000_000);
    return nanoseconds >= 1_000_000_000 ? new Timestamp(seconds + 1, 0) : new Timestamp(seconds, nanoseconds);
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1_000_000);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return other instanceof Timestamp && other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }

  valueOf(): string {
    // Sortable text, so that `<` and `>` order timestamps as time goes.
    const seconds = this.seconds + 1e12;
    return `${String(seconds).padStart(14, '0')}.${String(this.nanoseconds).padStart(9, '0')}`;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }

  toJSON(): { seconds: number; nanoseconds: number } {
    return { seconds: this.seconds, nanoseconds: this.nanoseconds };
  }
}

export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {
    if (!Number.isFinite(latitude) || latitude < -90 || latitude > 90) {
      throw new RangeError(`GeoPoint: latitude must be within [-90, 90], got ${latitude}`);
    }
    if (!Number.isFinite(longitude) || longitude < -180 || longitude > 180) {
      throw new RangeError(`GeoPoint: longitude must be within [-180, 180], got ${longitude}`);
    }
  }

  isEqual(other: GeoPoint): boolean {
    return other instanceof GeoPoint && other.latitude === this.latitude && other.longitude === this.longitude;
  }

  toString(): string {
    return `GeoPoint(${this.latitude}, ${this.longitude})`;
  }

  toJSON(): { latitude: number; longitude: number } {
    return { latitude: this.latitude, longitude: this.longitude };
  }
}

/** A double-precision number whose value may be whole; keeps the "double" kind of a stored value. */
export class Double {
  constructor(readonly value: number) {}

  /** The value as it should be stored as a double: a plain number when that already reads as a double. */
  static of(value: number): number | Double {
    return isIntegerNumber(value) ? new Double(value) : value;
  }

  valueOf(): number {
    return this.value;
  }

  toString(): string {
    return String(this.value);
  }

  toJSON(): number {
    return this.value;
  }
}

/** A plain number is an integer when it is a safe whole number (not -0). */
export function isIntegerNumber(value: number): boolean {
  return Number.isSafeInteger(value) && !Object.is(value, -0);
}

export function isDouble(value: unknown): boolean {
  return value instanceof Double || (typeof value === 'number' && !isIntegerNumber(value));
}

export function isInteger(value: unknown): value is number {
  return typeof value === 'number' && isIntegerNumber(value);
}

/** The numeric value of an integer or a double, or null for any other value. */
export function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (value instanceof Double) return value.value;
  return null;
}

// Field transforms, applied by the database when the write commits.
export type FieldTransform =
  | { readonly kind: 'serverTimestamp' }
  | { readonly kind: 'increment'; readonly by: number | Double }
  | { readonly kind: 'arrayUnion'; readonly elements: readonly DocumentValue[] }
  | { readonly kind: 'arrayRemove'; readonly elements: readonly DocumentValue[] }
  | { readonly kind: 'delete' };

export class FieldValue {
  private constructor(readonly transform: FieldTransform) {}

  static serverTimestamp(): FieldValue {
    return new FieldValue({ kind: 'serverTimestamp' });
  }

  static increment(by: number | Double): FieldValue {
    return new FieldValue({ kind: 'increment', by });
  }

  static arrayUnion(...elements: DocumentValue[]): FieldValue {
    return new FieldValue({ kind: 'arrayUnion', elements });
  }

  static arrayRemove(...elements: DocumentValue[]): FieldValue {
    return new FieldValue({ kind: 'arrayRemove', elements });
  }

  static delete(): FieldValue {
    return new FieldValue({ kind: 'delete' });
  }

  /**
   * The transform as it was given, for codecs that rebuild one they read: a list of any length is
   * taken as it is (spreading a long list into arrayUnion's arguments would overflow the stack).
   */
  static fromTransform(transform: FieldTransform): FieldValue {
    return new FieldValue(transform);
  }
}

export type DocumentValue =
  null | boolean | number | Double | string | Timestamp | GeoPoint | DocumentValue[] | DocumentData;

export interface DocumentData {
  [key: string]: DocumentValue;
}

/** What a write may carry: values and, at any depth of maps, field transforms. */
export type WriteValue = DocumentValue | FieldValue | WriteValue[] | WriteData;
export interface WriteData {
  [key: string]: WriteValue;
}

export function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

// Value order across kinds, as the database sorts them.
export enum TypeOrder {
  Null = 0,
  Boolean = 1,
  Number = 2,
  Timestamp = 3,
  Text = 4,
  Reference = 5,
  GeoPoint = 6,
  List = 7,
  Map = 8,
}

export function typeOrder(value: DocumentValue): TypeOrder {
  if (value === null) return TypeOrder.Null;
  if (typeof value === 'boolean') return TypeOrder.Boolean;
  if (typeof value === 'number' || value instanceof Double) return TypeOrder.Number;
  if (value instanceof Timestamp) return TypeOrder.Timestamp;
  if (typeof value === 'string') return TypeOrder.Text;
  if (value instanceof GeoPoint) return TypeOrder.GeoPoint;
  if (Array.isArray(value)) return TypeOrder.List;
  return TypeOrder.Map;
}

function compareNumbers(a: number, b: number): number {
  // NaN sorts before every other number and equals itself.
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Text compares by its UTF-8 bytes, so "10" sorts before "2" and "Z" before "a". */
export function compareText(a: string, b: string): number {
  if (a === b) return 0;
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const ca = a.codePointAt(i)!;
    const cb = b.codePointAt(i)!;
    if (ca !== cb) {
      // Code point order equals UTF-8 byte order; surrogate pairs are compared as whole code points.
      return ca < cb ? -1 : 1;
    }
    if (ca > 0xffff) i++;
  }
  return a.length < b.length ? -1 : a.length > b.length ? 1 : 0;
}

export function compareValues(a: DocumentValue, b: DocumentValue): number {
  const ta = typeOrder(a);
  const tb = typeOrder(b);
  if (ta !== tb) return ta < tb ? -1 : 1;
  switch (ta) {
    case TypeOrder.Null:
      return 0;
    case TypeOrder.Boolean:
      return a === b ? 0 : a === false ? -1 : 1;
    case TypeOrder.Number:
      return compareNumbers(numberOf(a)!, numberOf(b)!);
    case TypeOrder.Timestamp: {
      const x = a as Timestamp;
      const y = b as Timestamp;
      return compareNumbers(x.seconds, y.seconds) || compareNumbers(x.nanoseconds, y.nanoseconds);
    }
    case TypeOrder.Text:
      return compareText(a as string, b as string);
    case TypeOrder.GeoPoint: {
      const x = a as GeoPoint;
      const y = b as GeoPoint;
      return compareNumbers(x.latitude, y.latitude) || compareNumbers(x.longitude, y.longitude);
    }
    case TypeOrder.List: {
      const x = a as DocumentValue[];
      const y = b as DocumentValue[];
      const length = Math.min(x.length, y.length);
      for (let i = 0; i < length; i++) {
        const c = compareValues(x[i]!, y[i]!);
        if (c !== 0) return c;
      }
      return compareNumbers(x.length, y.length);
    }
    default: {
      const x = a as DocumentData;
      const y = b as DocumentData;
      const kx = Object.keys(x).sort(compareText);
      const ky = Object.keys(y).sort(compareText);
      const length = Math.min(kx.length, ky.length);
      for (let i = 0; i < length; i++) {
        const c = compareText(kx[i]!, ky[i]!) || compareValues(x[kx[i]!]!, y[ky[i]!]!);
        if (c !== 0) return c;
      }
      return compareNumbers(kx.length, ky.length);
    }
  }
}

/** Equality as filters use it: numbers by value (1 equals 1.0), NaN equal to NaN. */
export function valuesEqual(a: DocumentValue, b: DocumentValue): boolean {
  return compareValues(a, b) === 0;
}

/** Equality that also keeps integers and doubles apart: whether a stored value really changed. */
export function valuesIdentical(a: DocumentValue, b: DocumentValue): boolean {
  const ta = typeOrder(a);
  if (ta !== typeOrder(b)) return false;
  if (ta === TypeOrder.Number) return isDouble(a) === isDouble(b) && Object.is(numberOf(a), numberOf(b));
  if (ta === TypeOrder.List) {
    const x = a as DocumentValue[];
    const y = b as DocumentValue[];
    return x.length === y.length && x.every((v, i) => valuesIdentical(v, y[i]!));
  }
  if (ta === TypeOrder.Map) {
    const x = a as DocumentData;
    const y = b as DocumentData;
    const kx = Object.keys(x);
    if (kx.length !== Object.keys(y).length) return false;
    return kx.every((k) => Object.prototype.hasOwnProperty.call(y, k) && valuesIdentical(x[k]!, y[k]!));
  }
  return compareValues(a, b) === 0;
}

function numberKey(value: number): string {
  // -0 equals 0 and NaN equals itself, as compareValues has it; String() tells every other double apart.
  return Number.isNaN(value) ? 'N' : `#${String(value === 0 ? 0 : value)}`;
}

/**
 * A text that two values share exactly when valuesEqual holds between them, so that a list can be
 * searched for equal values through a Set in one pass instead of comparing every pair.
 */
export function valueKey(value: DocumentValue): string {
  switch (typeOrder(value)) {
    case TypeOrder.Null:
      return 'n';
    case TypeOrder.Boolean:
      return value ? 't' : 'f';
    case TypeOrder.Number:
      return numberKey(numberOf(value)!);
    case TypeOrder.Timestamp: {
      const time = value as Timestamp;
      return `@${time.seconds}.${time.nanoseconds}`;
    }
    case TypeOrder.Text:
      return JSON.stringify(value);
    case TypeOrder.GeoPoint: {
      const point = value as GeoPoint;
      return `g${numberKey(point.latitude)},${numberKey(point.longitude)}`;
    }
    case TypeOrder.List:
      return `[${(value as DocumentValue[]).map(valueKey).join(',')}]`;
    default: {
      const map = value as DocumentData;
      // Any fixed order of the keys will do: equal maps have the same keys.
      const keys = Object.keys(map).sort();
      return `{${keys.map((key) => `${JSON.stringify(key)}:${valueKey(ownField(map, key)!)}`).join(',')}}`;
    }
  }
}

/** A map's own entry: keys such as "__proto__" are plain keys of a document, never the prototype. */
export function ownField<T>(map: { [key: string]: T }, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

export function setOwnField<T>(map: { [key: string]: T }, key: string, value: T): void {
  if (key === '__proto__')
    Object.defineProperty(map, key, { value, writable: true, enumerable: true, configurable: true });
  else map[key] = value;
}

/** A deep copy, so that stored documents never share objects with the caller. */
export function cloneValue<T extends DocumentValue>(value: T): T {
  if (Array.isArray(value)) return value.map((v) => cloneValue(v)) as T;
  if (isPlainMap(value)) {
    const copy: DocumentData = {};
    for (const [k, v] of Object.entries(value as DocumentData)) setOwnField(copy, k, cloneValue(v));
    return copy as T;
  }
  return value; // scalars and the immutable value classes
}
