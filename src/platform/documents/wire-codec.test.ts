/*
 * Checks that a value encoded to JSON, carried as text and decoded comes back the same, and that
 * what the codec can't carry is refused with a defined error. Single values go through roundTrip
 * first, then field transforms, then whole documents, queries, writes, preconditions and errors
 * built from shared fixtures. The rejection tables reuse those fixtures: they encode a valid one
 * and replace one part of it. The last groups probe nesting around maxWireDepth, and far beyond
 * it, in both directions. Comparisons lean on valuesIdentical, because plain equality by value
 * would miss an integer that came back as a double.
 */
import { describe, expect, it } from 'vitest';
import type { Precondition, QuerySpec, StoredDocument, WriteOp } from './backend';
import { DocumentsError } from './documents-port';
import {
  decodeData,
  decodeError,
  decodePrecondition,
  decodeQuery,
  decodeStoredDocument,
  decodeValue,
  decodeWriteOp,
  decodeWriteValue,
  encodeData,
  encodeError,
  encodePrecondition,
  encodeQuery,
  encodeStoredDocument,
  encodeValue,
  encodeWriteOp,
  encodeWriteValue,
  maxWireDepth,
} from './wire-codec';
import {
  Double,
  FieldValue,
  GeoPoint,
  isDouble,
  Timestamp,
  valuesIdentical,
  type DocumentData,
  type DocumentValue,
  type WriteValue,
} from './values';

/** Through text, as a socket or a database row carries it. */
function overTheWire<T>(json: T): unknown {
  // The step through text matters: JSON.stringify writes NaN and the infinities as null and -0 as
  // 0, and drops keys holding undefined. An encoding that left such a value bare would pass if its
  // object were handed straight to the decoder.
  return JSON.parse(JSON.stringify(json));
}

/**
 * Uses the codec for stored values, which refuses field transforms; write values make the same
 * trip through encodeWriteValue and decodeWriteValue.
 */
function roundTrip(value: DocumentValue): DocumentValue {
  return decodeValue(overTheWire(encodeValue(value)));
}

function withProtoKey(): DocumentData {
  const map: DocumentData = { plain: 1 };
  // A plain assignment to "__proto__" would run the setter inherited from Object.prototype, which
  // ignores text, and the map would end up without the key. Defining the property makes it an own,
  // enumerable entry like "plain".
  Object.defineProperty(map, '__proto__', { value: 'text', enumerable: true, writable: true, configurable: true });
  return map;
}

// Rows that aren't numbers leave isDoubleKind out, and the check of the number kind is then
// skipped for them.
describe.each<{ name: string; value: DocumentValue; isDoubleKind?: boolean }>([
  { name: 'an integer', value: 42, isDoubleKind: false },
  { name: 'a negative integer', value: -7, isDoubleKind: false },
  { name: 'zero', value: 0, isDoubleKind: false },
  { name: 'the largest safe integer', value: Number.MAX_SAFE_INTEGER, isDoubleKind: false },
  { name: 'a whole double', value: new Double(5), isDoubleKind: true },
  { name: 'a whole double of zero', value: new Double(0), isDoubleKind: true },
  { name: 'a fractional double', value: 1.5, isDoubleKind: true },
  { name: 'a tiny double', value: 5e-324, isDoubleKind: true },
  { name: 'a whole double beyond the safe integers', value: 2 ** 60, isDoubleKind: true },
  { name: 'NaN', value: NaN, isDoubleKind: true },
  { name: 'Infinity', value: Infinity, isDoubleKind: true },
  { name: '-Infinity', value: -Infinity, isDoubleKind: true },
  { name: '-0', value: -0, isDoubleKind: true },
  { name: 'null', value: null },
  { name: 'true', value: true },
  { name: 'false', value: false },
  { name: 'empty text', value: '' },
  { name: 'text that looks like a tag', value: '$double' },
  { name: 'text beyond the basic plane', value: 'café 🍕' },
  { name: 'a timestamp', value: new Timestamp(1_700_000_000, 123_456_789) },
  { name: 'a timestamp before 1970', value: new Timestamp(-86_400, 0) },
  { name: 'a geopoint', value: new GeoPoint(-33.8688, 151.2093) },
  { name: 'a geopoint at the poles and the date line', value: new GeoPoint(90, -180) },
  { name: 'an empty list', value: [] },
  { name: 'a mixed list', value: [1, new Double(1), null, 'a', [2, [3]], { k: new Timestamp(1, 2) }] },
  { name: 'an empty map', value: {} },
  { name: 'a map with null and nested maps', value: { a: null, b: { c: { d: new Double(2) } } } },
  { name: 'map keys with blanks and dots', value: { 'first name': 'Ann', 'g.geohash': 'u4pru', '': 'empty key' } },
  { name: 'map keys that start with "$"', value: { $double: 1, $: 2, $$timestamp: 3, '$ x': { $geopoint: 'no' } } },
  { name: 'a map key "__proto__"', value: withProtoKey() },
])('value round trip: $name', ({ value, isDoubleKind }) => {
  it('comes back identical, with the same number kind', () => {
    const back = roundTrip(value);
    // valuesEqual would be too weak here: it takes 5 and new Double(5) as equal, while
    // valuesIdentical also compares the number kind.
    expect(valuesIdentical(back, value)).toBe(true);
    // The expected kind is spelled out in the table since it doesn't follow from the class: 2 **
    // 60 is a plain number, yet counts as a double because it lies beyond the safe integers.
    if (isDoubleKind !== undefined) expect(isDouble(back)).toBe(isDoubleKind);
    // Object.is tells -0 from 0 and finds NaN the same as itself, neither of which === does.
    // Number() unwraps a Double through valueOf.
    if (typeof value === 'number') expect(Object.is(Number(back), value)).toBe(true);
  });
});

describe('value round trip: structure', () => {
  it('keeps a null apart from a missing key', () => {
    const back = roundTrip({ present: null }) as DocumentData;
    expect(Object.keys(back)).toEqual(['present']);
    expect(back.present).toBeNull();
    expect(Object.keys(roundTrip({}) as DocumentData)).toEqual([]);
  });

  it('keeps the key "__proto__" as data, never as a prototype', () => {
    const back = decodeData(overTheWire(encodeData(withProtoKey())));
    expect(Object.getPrototypeOf(back)).toBe(Object.prototype);
    // Reading the own descriptor proves the key is there as data; back.__proto__ would fall
    // through to the inherited accessor if it were missing.
    expect(Object.getOwnPropertyDescriptor(back, '__proto__')?.value).toBe('text');
    // JSON.parse makes "__proto__" an own key, whereas an object literal would set the prototype.
    // The value is an object this time, because the inherited setter accepts objects: a decoder
    // that simply assigned the key would swap the prototype of its result.
    const raw = decodeData(JSON.parse('{"__proto__": {"polluted": true}}'));
    // A fresh object would show the property if decoding had written into the shared
    // Object.prototype; the next check covers the prototype of the decoded map alone.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(raw)).toBe(Object.prototype);
  });

  it('hands whole doubles back as Double and fractional ones as plain numbers', () => {
    expect(roundTrip(new Double(3))).toBeInstanceOf(Double);
    // Past the safe integers a plain number already reads as a double, as Double.of hands it out.
    expect(roundTrip(2 ** 53)).toBe(2 ** 53);
    // The fraction already marks 2.5 as a double, so no wrapper is needed to keep its kind. toBe
    // would fail on a Double instance here.
    expect(roundTrip(new Double(2.5))).toBe(2.5);
    expect(roundTrip(3)).toBe(3);
  });
});

describe.each<{ name: string; value: WriteValue }>([
  { name: 'serverTimestamp', value: FieldValue.serverTimestamp() },
  { name: 'delete', value: FieldValue.delete() },
  { name: 'an integer increment', value: FieldValue.increment(1) },
  { name: 'a whole double increment', value: FieldValue.increment(new Double(2)) },
  { name: 'a fractional increment', value: FieldValue.increment(-0.25) },
  { name: 'arrayUnion', value: FieldValue.arrayUnion(1, new Double(1), 'a', { m: [null] }) },
  { name: 'arrayRemove', value: FieldValue.arrayRemove(new GeoPoint(1, 2)) },
  {
    name: 'transforms deep in maps',
    value: { a: { b: FieldValue.increment(3), c: [1, 2] }, d: FieldValue.serverTimestamp() },
  },
])('write value round trip: $name', ({ value }) => {
  it('comes back as the same transform', () => {
    const back = decodeWriteValue(overTheWire(encodeWriteValue(value)));
    expect(back).toEqual(value);
    // toEqual overlooks the class of an object, so a plain object shaped like a FieldValue would
    // pass it. Encoding the result again shows that the codec itself still takes it for the same
    // transform.
    expect(JSON.stringify(encodeWriteValue(back))).toBe(JSON.stringify(encodeWriteValue(value)));
  });
});

describe('write values: kinds of increment survive', () => {
  it('keeps an increment by a whole double a double', () => {
    const back = decodeWriteValue(overTheWire(encodeWriteValue(FieldValue.increment(new Double(2))))) as FieldValue;
    // The comparison of kind narrows the union so that "by" can be read. With any other kind the
    // expression is false, which is no Double, and the test fails.
    expect(back.transform.kind === 'increment' && back.transform.by).toBeInstanceOf(Double);
  });
});

// transformsAllowed picks the decoder. Without it decodeValue runs, which must refuse even a
// well-formed transform; with it the input has to be wrong for decodeWriteValue too. The timestamp
// with 1e9 nanoseconds is one past the limit of 999,999,999, and latitude 91 is past 90: those
// constructors throw a RangeError, but the caller must get a DocumentsError.
describe.each<{ name: string; json: unknown; transformsAllowed?: boolean }>([
  { name: 'a transform where a stored value is expected', json: { $serverTimestamp: true } },
  { name: 'a transform nested in a stored map', json: { a: { $delete: true } } },
  { name: 'an unknown tag', json: { $frobnicate: 1 }, transformsAllowed: true },
  { name: 'a tag with other keys', json: { $double: 1, other: 2 } },
  { name: 'a malformed double', json: { $double: 'many' } },
  { name: 'a malformed timestamp', json: { $timestamp: { seconds: 1, nanoseconds: 1e9 } } },
  { name: 'a geopoint out of range', json: { $geopoint: [91, 0] } },
  { name: 'a geopoint of the wrong shape', json: { $geopoint: { latitude: 1 } } },
  { name: 'an increment by text', json: { $increment: 'one' }, transformsAllowed: true },
  { name: 'a transform inside arrayUnion', json: { $arrayUnion: [{ $delete: true }] }, transformsAllowed: true },
])('decoding rejects $name', ({ json, transformsAllowed }) => {
  it('with invalid-argument', () => {
    const decode = () => (transformsAllowed ? decodeWriteValue(json) : decodeValue(json));
    // This has to come before the try block: if decode returned normally, the catch would not run
    // and the check of the code would be skipped without a failure.
    expect(decode).toThrow(DocumentsError);
    try {
      decode();
    } catch (error) {
      expect((error as DocumentsError).code).toBe('invalid-argument');
    }
  });
});

describe('encoding rejects what is not a document value', () => {
  // JSON.stringify would drop the undefined and the function and turn the Date into text, so
  // without a refusal data would be lost or change its type unnoticed.
  it.each([
    { name: 'undefined', value: { a: undefined } },
    { name: 'a function', value: { a: () => 1 } },
    { name: 'a Date', value: { a: new Date() } },
    { name: 'a transform as a stored value', value: { a: FieldValue.delete() } },
  ])('$name', ({ value }) => {
    expect(() => encodeData(value as unknown as DocumentData)).toThrow(DocumentsError);
  });
});

/**
 * Holds the cases that are easy to lose: a whole double, a null field, and nanoseconds at their
 * upper limit of 999,999,999.
 */
const storedDocument: StoredDocument = {
  path: 'users/u1/addresses/a1',
  data: { line: '1 Main St', count: 2, ratio: new Double(1), tags: ['a'], at: new Timestamp(10, 20), none: null },
  version: 17,
  createTime: new Timestamp(100, 0),
  updateTime: new Timestamp(200, 999_999_999),
};

/**
 * A field is a list of path steps: ['g', 'geohash'] goes into a nested map, while ['a.b'] is a
 * single key with a dot in it. The two cursors cover both forms, one by values and one by a
 * document.
 */
const query: QuerySpec = {
  collection: 'vendors',
  filters: [
    { field: ['g', 'geohash'], op: '>=', value: 'u4pr' },
    { field: ['g', 'geohash'], op: '<', value: 'u4pr~' },
    { field: ['rating'], op: 'in', value: [4, new Double(5)] },
    { field: ['a.b'], op: '!=', value: null },
  ],
  orderBy: [
    { field: ['g', 'geohash'], direction: 'asc' },
    { field: ['__name__'], direction: 'desc' },
  ],
  limit: 10,
  limitToLast: true,
  startAt: { values: ['u4pr', 'v1'], inclusive: true },
  endAt: { document: { path: 'vendors/v9', data: { g: { geohash: 'u4pz' } } }, inclusive: false },
};

/**
 * "$key" is an ordinary key that begins like a codec tag, and 'dotted.key' and 'with.dot' are
 * single keys. They must not be read as a tag or split into paths.
 */
const writes: WriteOp[] = [
  { kind: 'set', path: 'a/1', data: { x: 1, y: FieldValue.serverTimestamp(), $key: { 'dotted.key': 2 } }, merge: true },
  { kind: 'set', path: 'a/2', data: {}, merge: false },
  {
    kind: 'update',
    path: 'a/3',
    fields: [
      { field: ['count'], value: FieldValue.increment(1) },
      { field: ['m', 'n'], value: FieldValue.delete() },
      { field: ['with.dot'], value: null },
    ],
  },
  { kind: 'delete', path: 'a/4' },
];

/**
 * A null version stands for a document that must be absent, so it has to stay apart from a number
 * and from a missing version.
 */
const preconditions: Precondition[] = [
  { path: 'a/1', version: 3 },
  { path: 'a/2', version: null },
];

describe('plain data round trips', () => {
  it('a stored document', () => {
    const back = decodeStoredDocument(overTheWire(encodeStoredDocument(storedDocument)));
    expect(back.path).toBe(storedDocument.path);
    expect(back.version).toBe(17);
    expect(back.createTime.isEqual(storedDocument.createTime)).toBe(true);
    expect(back.updateTime.isEqual(storedDocument.updateTime)).toBe(true);
    expect(valuesIdentical(back.data, storedDocument.data)).toBe(true);
  });

  it('a query with filters, orders, limits and both kinds of cursor', () => {
    const back = decodeQuery(overTheWire(encodeQuery(query)));
    expect(back).toEqual(query);
    expect((back.filters[2]!.value as DocumentValue[])[1]).toBeInstanceOf(Double);
  });

  it('a query without the optional parts leaves them absent', () => {
    const back = decodeQuery(overTheWire(encodeQuery({ collection: 'c', filters: [], orderBy: [] })));
    // toStrictEqual is needed because toEqual treats a key holding undefined as missing; a decoder
    // returning limit: undefined would pass the looser check.
    expect(back).toStrictEqual({ collection: 'c', filters: [], orderBy: [] });
  });

  it.each(writes.map((write) => ({ kind: write.kind, write })))('a $kind write', ({ write }) => {
    expect(decodeWriteOp(overTheWire(encodeWriteOp(write)))).toEqual(write);
  });

  it('preconditions, including "absent"', () => {
    expect(preconditions.map((p) => decodePrecondition(overTheWire(encodePrecondition(p))))).toEqual(preconditions);
  });

  it('errors keep their code; unknown codes read as "unknown"', () => {
    const back = decodeError(overTheWire(encodeError(new DocumentsError('failed-precondition', 'needs an index'))));
    expect(back).toBeInstanceOf(DocumentsError);
    expect([back.code, back.message]).toEqual(['failed-precondition', 'needs an index']);
    expect(decodeError({ code: 'nonsense', message: 'x' }).code).toBe('unknown');
    // A plain Error has no code of its own, so the encoder gives it "internal". "unknown" comes
    // from the decoder instead, when it reads a code it doesn't recognise.
    expect(decodeError(overTheWire(encodeError(new Error('boom')))).code).toBe('internal');
  });
});

/** Lists (or maps under the key "a") nested `depth` levels, made from text as a message arrives. */
function nested(kind: 'list' | 'map', depth: number): unknown {
  // Depth 2 gives [[1]] for lists and {"a":{"a":1}} for maps; the innermost 1 adds no level.
  const [open, close] = kind === 'list' ? ['[', ']'] : ['{"a":', '}'];
  return JSON.parse(`${open.repeat(depth)}1${close.repeat(depth)}`);
}

describe('decoding nested lists and maps', () => {
  it('takes them up to the bound', () => {
    expect(JSON.stringify(encodeValue(decodeValue(nested('list', maxWireDepth))))).toBe(
      JSON.stringify(nested('list', maxWireDepth)),
    );
    // One level more than for the list passes, because the outermost map is the document itself
    // and doesn't count towards the bound.
    expect(decodeData(nested('map', maxWireDepth + 1))).toEqual(nested('map', maxWireDepth + 1));
  });
});

/**
 * Deep enough that a codec calling itself once per level without a bound could be expected to
 * exhaust the stack. That would surface as a RangeError, which has no invalid-argument code.
 */
const farTooDeep = 200_000;

// Each row wraps its work in a function, so the error is thrown inside the expectation and not
// while the table is being built.
describe.each<{ name: string; encode: () => unknown }>([
  {
    name: 'a list one level beyond the bound',
    encode: () => encodeValue(nested('list', maxWireDepth + 1) as DocumentValue),
  },
  {
    name: 'document data of maps nested far too deep',
    encode: () => encodeData(nested('map', farTooDeep) as DocumentData),
  },
  {
    name: 'an arrayUnion of lists nested far too deep',
    encode: () => encodeWriteValue(FieldValue.arrayUnion(nested('list', farTooDeep) as DocumentValue)),
  },
])('encoding refuses $name', ({ encode }) => {
  it('with invalid-argument', () => {
    expect(encode).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});

// Rows that spread an encoded fixture differ from valid input in one part, so the refusal can be
// put down to that part. Incomplete input is refused as well, not filled in: a set without merge
// isn't read as merge: false.
describe.each<{ name: string; decode: () => unknown }>([
  { name: 'a list one level beyond the bound', decode: () => decodeValue(nested('list', maxWireDepth + 1)) },
  {
    name: 'a stored document nested far too deep',
    decode: () =>
      decodeStoredDocument({ ...encodeStoredDocument(storedDocument), data: { a: nested('list', farTooDeep) } }),
  },
  { name: 'document data of maps nested far too deep', decode: () => decodeData(nested('map', farTooDeep)) },
  {
    name: 'a set of a list nested far too deep',
    decode: () => decodeWriteOp({ kind: 'set', path: 'a/1', data: { a: nested('list', farTooDeep) }, merge: false }),
  },
  {
    name: 'an arrayUnion of maps nested far too deep',
    decode: () => decodeWriteValue({ $arrayUnion: [nested('map', farTooDeep)] }),
  },
  {
    name: 'a filter value nested far too deep',
    decode: () =>
      decodeQuery({ ...encodeQuery(query), filters: [{ field: ['a'], op: '==', value: nested('list', farTooDeep) }] }),
  },
  {
    name: 'a query with an unknown operator',
    decode: () => decodeQuery({ ...encodeQuery(query), filters: [{ field: ['a'], op: '~=', value: 1 }] }),
  },
  {
    name: 'a query with an empty field',
    decode: () => decodeQuery({ ...encodeQuery(query), orderBy: [{ field: [], direction: 'asc' }] }),
  },
  { name: 'a query with a negative limit', decode: () => decodeQuery({ ...encodeQuery(query), limit: -1 }) },
  {
    name: 'a filter without a value',
    decode: () => decodeQuery({ ...encodeQuery(query), filters: [{ field: ['a'], op: '==' }] }),
  },
  { name: 'a write of an unknown kind', decode: () => decodeWriteOp({ kind: 'upsert', path: 'a/1' }) },
  { name: 'a set without merge', decode: () => decodeWriteOp({ kind: 'set', path: 'a/1', data: {} }) },
  { name: 'a precondition with a text version', decode: () => decodePrecondition({ path: 'a/1', version: '3' }) },
  {
    name: 'a stored document with a transform',
    // The same $delete tag is valid in a write, but a stored document holds values that have
    // already been settled.
    decode: () => decodeStoredDocument({ ...encodeStoredDocument(storedDocument), data: { a: { $delete: true } } }),
  },
])('decoding rejects $name', ({ decode }) => {
  it('with invalid-argument', () => {
    // Only the code is compared, so a stack overflow or a TypeError from malformed input fails the
    // test even though it throws.
    expect(decode).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});
