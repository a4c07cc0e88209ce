/*
 * Pins the stored document format that the record reader and its writers keep, by giving small
 * in-memory maps to a reader and comparing the value or the error text with a literal. Most groups
 * are tables: a row supplies an arrow function that picks the reading way, and the test body
 * builds a fresh reader on the row's stored value and passes it to that function. Tests share only
 * constants, so they do not depend on running in order. The distinction that runs through the
 * tables is between an integer and a whole double: a plain 12 is an integer, while new Double(12)
 * is floating-point although its value is equal.
 */
import { describe, expect, it } from 'vitest';
import { Double, GeoPoint, Timestamp, type DocumentData, type DocumentValue } from '@/platform/documents/values';
import {
  reader,
  recordMap,
  RecordReadError,
  textFormOf,
  parseNumberText,
  writeDouble,
  writeNested,
  writeNestedList,
  type RecordReader,
} from './record-reader';

/**
 * Hands the error back so that a test can check both its message and its kind. An error of another
 * class fails the expectation inside the catch, and the final throw stands outside the try, so a
 * read that wrongly succeeds is not caught here and taken for a read failure.
 */
function failure(read: () => unknown): RecordReadError {
  try {
    read();
  } catch (error) {
    expect(error).toBeInstanceOf(RecordReadError);
    return error as RecordReadError;
  }
  throw new Error('the read did not fail');
}

/**
 * The quarter second matters: a read that kept only whole seconds would give a timestamp unequal
 * to this one.
 */
const at = new Timestamp(1_700_000_000, 250_000_000);
const point = new GeoPoint(12.5, -7.25);

describe('plain reads', () => {
  // Each row: the reading way, a value of its kind, and a value of another kind that must fail.
  describe.each<{
    way: string;
    read: (r: RecordReader) => unknown;
    good: DocumentValue;
    bad: DocumentValue;
    message: string;
  }>([
    { way: 'text', read: (r) => r.text('k'), good: 'x', bad: 5, message: 'M.k: expected text, got an integer' },
    {
      way: 'int',
      // The bad value equals 3 numerically, so this row fails only because the reader looks at the
      // stored kind and not at the value.
      read: (r) => r.int('k'),
      good: 3,
      bad: new Double(3),
      message: 'M.k: expected an integer, got a floating-point number',
    },
    {
      way: 'double',
      // 0 is a good test of the rejection because it is falsy: it must fail as an integer and not
      // pass as a missing value.
      read: (r) => r.double('k'),
      good: 2.5,
      bad: 0,
      message: 'M.k: expected a floating-point number, got an integer',
    },
    { way: 'number', read: (r) => r.number('k'), good: 7, bad: '7', message: 'M.k: expected a number, got text' },
    { way: 'bool', read: (r) => r.bool('k'), good: false, bad: 'true', message: 'M.k: expected a boolean, got text' },
    {
      way: 'timestamp',
      read: (r) => r.timestamp('k'),
      good: at,
      bad: '2024-01-01',
      message: 'M.k: expected a timestamp, got text',
    },
    {
      way: 'geoPoint',
      // The bad map has coordinate-like fields, yet it is refused, since the reader accepts only
      // GeoPoint instances and does not build one from a map.
      read: (r) => r.geoPoint('k'),
      good: point,
      bad: { latitude: 1, longitude: 2 },
      message: 'M.k: expected a geopoint, got a map',
    },
    { way: 'map', read: (r) => r.map('k'), good: { a: 1 }, bad: [1], message: 'M.k: expected a map, got a list' },
    { way: 'list', read: (r) => r.list('k'), good: [1, 'a'], bad: 'a', message: 'M.k: expected a list, got text' },
    {
      way: 'textList',
      // The list itself is of the right kind, so the error comes from the element check and its
      // key carries the zero-based position: the second element is k[1].
      read: (r) => r.textList('k'),
      good: ['a', 'b'],
      bad: ['a', 2],
      message: 'M.k[1]: expected text, got an integer',
    },
    {
      way: 'geoPointList',
      read: (r) => r.geoPointList('k'),
      good: [point],
      bad: [point, 'x'],
      message: 'M.k[1]: expected a geopoint, got text',
    },
  ])('$way', ({ read, good, bad, message }) => {
    // Compares with toEqual because map and list reads return copies, which are equal but not the
    // same object. The bool row stores false, which shows that only null and an absent key count
    // as missing.
    it('takes a value of its kind, unset when missing or null', () => {
      expect(read(reader('M', { k: good }))).toEqual(good);
      expect(read(reader('M', {}))).toBeNull();
      expect(read(reader('M', { k: null }))).toBeNull();
    });
    it('fails on another kind, naming record and key', () => {
      const error = failure(() => read(reader('M', { k: bad })));
      expect(error.message).toBe(message);
      expect(error.kind).toBe('type');
    });
  });

  it('a floating-point key holding 0.0 reads as 0; holding the integer 0 fails', () => {
    expect(reader('M', { k: new Double(0) }).double('k')).toBe(0);
    expect(() => reader('M', { k: 0 }).double('k')).toThrow(RecordReadError);
  });

  // Reading whole with double would give a plain 5, which is an integer when written back. The
  // number read keeps the Double wrapper, so 5.0 stays floating-point and 5 stays an integer
  // through a read and a write.
  it('a number key keeps the kind it read, so writing gives back the same map', () => {
    const stored: DocumentData = { whole: new Double(5), int: 5, fraction: 5.5 };
    const read = reader('M', stored);
    const written = recordMap({
      whole: read.number('whole'),
      int: read.number('int'),
      fraction: read.number('fraction'),
    });
    expect(written).toStrictEqual(stored);
  });

  // A default must not hide a badly typed field: wrong holds 1, so its read fails even though a
  // default text is given.
  it('defaults apply to a missing value only, never to a value of another kind', () => {
    const read = reader('M', { n: null, wrong: 1 });
    expect(read.text('missing', '')).toBe('');
    expect(read.bool('n', false)).toBe(false);
    expect(read.textList('missing', [])).toEqual([]);
    expect(read.map('missing', {})).toEqual({});
    expect(() => read.text('wrong', '')).toThrow('M.wrong: expected text, got an integer');
  });

  // Each object inherits constructor and toString, so a bare lookup would find functions there.
  // The own-key test in value makes such names read as missing.
  it('keys match exactly and never reach the prototype', () => {
    const read = reader('M', { 'Good for Lunch': 'yes' });
    expect(read.text('Good for Lunch')).toBe('yes');
    expect(read.text('good for lunch')).toBeNull();
    expect(read.text('constructor')).toBeNull();
    expect(read.has('toString')).toBe(false);
  });

  // The second push goes into a list inside the map, so a shallow copy of the map would not be
  // enough. Without these copies, changing a record would change the document it was read from.
  it('lists and maps read are copies of the stored ones', () => {
    const stored = { list: ['a'], map: { a: [1] } } as DocumentData;
    const read = reader('M', stored);
    read.textList('list')!.push('b');
    (read.map('map')!['a'] as number[]).push(2);
    expect(stored).toEqual({ list: ['a'], map: { a: [1] } });
  });
});

describe('text-form read', () => {
  // Whole doubles gain ".0" only when their text is digits alone: Double(1e20) prints as digits
  // and gets it, while 1e21 prints as "1e+21" and stays so. Negative zero needs its own case,
  // because String(-0) drops the sign.
  it.each<[DocumentValue, string]>([
    ['abc', 'abc'],
    [12, '12'],
    [-3, '-3'],
    [new Double(12), '12.0'],
    [12.5, '12.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [new Double(1e20), '100000000000000000000.0'],
    [1e-7, '1e-7'],
    [0.000001, '0.000001'],
    [-0, '-0.0'],
    [true, 'true'],
    [false, 'false'],
    [['a', 1], '[a, 1]'],
    [{ a: 1 }, '{a: 1}'],
  ])('%o gives %s', (value, text) => {
    expect(textFormOf(value)).toBe(text);
    expect(reader('M', { k: value }).textForm('k')).toBe(text);
  });

  it('a missing value stays missing or gives the default', () => {
    expect(reader('M', {}).textForm('k')).toBeNull();
    expect(reader('M', {}).textForm('k', '0.0')).toBe('0.0');
  });
});

describe('number parsing from the text form', () => {
  // A null column means that the text does not parse in that way. The stored Double(12) becomes
  // "12.0" first, so it is no integer for the int reads. The patterns decide before Number is
  // called, which would otherwise turn an empty text into 0 and "0x10" into 16.
  describe.each<{ stored: DocumentValue; number: number | Double | null; double: number | null; int: number | null }>([
    { stored: '12', number: 12, double: 12, int: 12 },
    { stored: ' -12 ', number: -12, double: -12, int: -12 },
    { stored: '+7', number: 7, double: 7, int: 7 },
    { stored: '12.0', number: new Double(12), double: 12, int: null },
    { stored: '12.5', number: 12.5, double: 12.5, int: null },
    { stored: '.5', number: 0.5, double: 0.5, int: null },
    { stored: '1e3', number: new Double(1000), double: 1000, int: null },
    { stored: 12, number: 12, double: 12, int: 12 },
    { stored: new Double(12), number: new Double(12), double: 12, int: null },
    { stored: '', number: null, double: null, int: null },
    { stored: 'abc', number: null, double: null, int: null },
    { stored: '12abc', number: null, double: null, int: null },
    { stored: '0x10', number: null, double: null, int: null },
    { stored: 'NaN', number: null, double: null, int: null },
    { stored: true, number: null, double: null, int: null },
    { stored: '99999999999999999999', number: 1e20, double: 1e20, int: null }, // beyond the safe range: a double
  ])('stored $stored', ({ stored, number, double, int }) => {
    // The fallback -1 appears in no row as a parsed number, so getting it proves that parsing
    // failed. The other two reads have no fallback and give null.
    it('lenient reads parse it or give the fallback', () => {
      const read = reader('M', { k: stored });
      expect(read.lenientNumber('k')).toStrictEqual(number);
      expect(read.lenientDouble('k', { fallback: -1 })).toBe(double ?? -1);
      expect(read.lenientInt('k')).toBe(int);
    });
    // The two checks are separate because a text can be a number and still no integer: "12.5"
    // passes strictNumber and fails strictInt. The pattern stops at the opening quote since the
    // quoted text differs by row, for example "true" for the stored boolean.
    it('strict parses fail with a format error where lenient ones fall back', () => {
      const read = reader('M', { k: stored });
      if (number === null) {
        const error = failure(() => read.strictNumber('k'));
        expect(error.kind).toBe('format');
        expect(error.message).toMatch(/^M\.k: expected text holding a number, got "/);
      } else {
        expect(read.strictNumber('k')).toStrictEqual(number);
      }
      if (int === null) expect(() => read.strictInt('k')).toThrow(RecordReadError);
      else expect(read.strictInt('k')).toBe(int);
    });
  });

  // ifMissing goes through the text form like a stored value: Double(0) becomes "0.0" and parses
  // back to Double(0), and the text '0' becomes the integer 0. The fallback is returned as given,
  // without parsing.
  it('a missing value takes ifMissing, read like a stored one, else the fallback (lenient) or unset (strict)', () => {
    const read = reader('M', {});
    expect(read.lenientNumber('k', { ifMissing: new Double(0) })).toStrictEqual(new Double(0));
    expect(read.lenientInt('k', { ifMissing: '0' })).toBe(0);
    expect(read.lenientDouble('k', { fallback: 0 })).toBe(0);
    expect(read.lenientNumber('k')).toBeNull();
    expect(read.strictNumber('k', { ifMissing: new Double(0) })).toStrictEqual(new Double(0));
    expect(read.strictNumber('k')).toBeNull();
  });

  // toBe compares with Object.is, so a negative zero would not pass for 0. The parser adds 0 to
  // the parsed value, which turns -0 into 0.
  it('parseNumberText keeps -0 as the integer 0', () => {
    expect(parseNumberText('-0')).toBe(0);
    expect(Object.is(parseNumberText('-0'), -0)).toBe(false);
  });
});

// No conversion takes place: 1 and 'true' give false, and so does null, so the caller gets a
// boolean and cannot tell a missing value from false.
describe('boolean by equality', () => {
  it.each<[DocumentValue, boolean]>([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
    ['1', false],
    [null, false],
  ])('%o gives %s', (value, expected) => {
    expect(reader('M', { k: value }).isTrue('k')).toBe(expected);
  });
});

/**
 * A minimal record with one text field. Its fromJson is handed over as a bare function, which
 * works because it names Inner and does not use this. Its reader carries the name "Inner", so
 * nested errors show both records.
 */
class Inner {
  name: string | null = null;
  static fromJson(json: DocumentData): Inner {
    const inner = new Inner();
    inner.name = reader('Inner', json).text('name');
    return inner;
  }
  toJson(): DocumentData {
    return { name: this.name };
  }
}

describe('nested records', () => {
  it('a map is read by the nested reader, each time a new record', () => {
    const stored = { one: { name: 'a' } };
    const first = reader('M', stored).nested('one', Inner.fromJson);
    const second = reader('M', stored).nested('one', Inner.fromJson);
    expect(first?.name).toBe('a');
    expect(first).not.toBe(second);
  });

  // The difference survives writing: null makes writeNestedList leave the key out, while an empty
  // list is written as an empty list.
  it('a missing list of records stays unset; a present empty list gives an empty list', () => {
    expect(reader('M', {}).nestedList('list', Inner.fromJson)).toBeNull();
    expect(reader('M', { list: [] }).nestedList('list', Inner.fromJson)).toEqual([]);
    expect(
      reader('M', { list: [{ name: 'a' }, { name: 'b' }] })
        .nestedList('list', Inner.fromJson)
        ?.map((i) => i.name),
    ).toEqual(['a', 'b']);
  });

  // A value of the wrong shape is reported by the outer record alone, before fromJson runs. A
  // failure inside fromJson is wrapped, so its whole message follows the outer key, as in
  // "M.inner: Inner.name: …".
  it.each<[string, (r: RecordReader) => unknown, string]>([
    ['a non-map', (r) => r.nested('bad', Inner.fromJson), 'M.bad: expected a map, got text'],
    [
      'a failing nested reader',
      (r) => r.nested('inner', Inner.fromJson),
      'M.inner: Inner.name: expected text, got an integer',
    ],
    ['a non-list', (r) => r.nestedList('bad', Inner.fromJson), 'M.bad: expected a list, got text'],
    ['a non-map element', (r) => r.nestedList('list', Inner.fromJson), 'M.list[1]: expected a map, got an integer'],
    [
      'a failing element',
      (r) => r.nestedList('badList', Inner.fromJson),
      'M.badList[0]: Inner.name: expected text, got a boolean',
    ],
  ])('%s fails the outer read', (_name, read, message) => {
    // The empty map at the start of list reads without error, with an unset name, so the failure
    // is reported at position 1.
    const r = reader('M', { bad: 'x', inner: { name: 1 }, list: [{}, 3], badList: [{ name: true }] });
    expect(failure(() => read(r)).message).toBe(message);
  });

  // The leniency covers only the kind of the value itself; a map whose own fields fail still fails
  // the read.
  it('lenientNested gives unset for a non-map instead of failing', () => {
    expect(reader('M', { k: 'x' }).lenientNested('k', Inner.fromJson)).toBeNull();
    expect(reader('M', { k: { name: 'a' } }).lenientNested('k', Inner.fromJson)?.name).toBe('a');
  });
});

describe('timestamps', () => {
  // The words 'fails' and 'now' in the result column are markers for the test body, not values
  // that a read returns.
  it.each<{
    way: string;
    read: (r: RecordReader) => Timestamp | null;
    stored: DocumentValue;
    result: Timestamp | null | 'fails' | 'now';
  }>([
    { way: 'strict', read: (r) => r.timestamp('k'), stored: at, result: at },
    { way: 'strict', read: (r) => r.timestamp('k'), stored: null, result: null },
    { way: 'strict', read: (r) => r.timestamp('k'), stored: { _seconds: 1 }, result: 'fails' },
    { way: 'lenient', read: (r) => r.lenientTimestamp('k'), stored: at, result: at },
    { way: 'lenient', read: (r) => r.lenientTimestamp('k'), stored: 'yesterday', result: null },
    { way: 'lenient', read: (r) => r.lenientTimestamp('k'), stored: 1_700_000_000, result: null },
    { way: 'or now', read: (r) => r.timestampOrNow('k'), stored: null, result: 'now' },
    { way: 'or now', read: (r) => r.timestampOrNow('k'), stored: at, result: at },
    { way: 'or now', read: (r) => r.timestampOrNow('k'), stored: 'x', result: 'fails' },
    { way: 'or seconds', read: (r) => r.timestampOrSeconds('k'), stored: at, result: at },
    { way: 'or seconds', read: (r) => r.timestampOrSeconds('k'), stored: null, result: null },
    {
      way: 'or seconds',
      // The stored half second is dropped, because only _seconds is read. In the rows below, a map
      // without _seconds gives second 0, while '5' and 5.5 fail, since neither is an integer and
      // text is not parsed here.
      read: (r) => r.timestampOrSeconds('k'),
      stored: { _seconds: 1_700_000_000, _nanoseconds: 500_000_000 },
      result: new Timestamp(1_700_000_000, 0),
    },
    { way: 'or seconds', read: (r) => r.timestampOrSeconds('k'), stored: { other: 1 }, result: new Timestamp(0, 0) },
    { way: 'or seconds', read: (r) => r.timestampOrSeconds('k'), stored: { _seconds: '5' }, result: 'fails' },
    { way: 'or seconds', read: (r) => r.timestampOrSeconds('k'), stored: { _seconds: 5.5 }, result: 'fails' },
    { way: 'or seconds', read: (r) => r.timestampOrSeconds('k'), stored: 'x', result: 'fails' },
  ])('$way: $stored', ({ read, stored, result }) => {
    const r = reader('M', { k: stored });
    if (result === 'fails') {
      expect(() => read(r)).toThrow(RecordReadError);
    } else if (result === 'now') {
      // The clock is not replaced, so the result is checked to lie between a time taken before the
      // read and one taken after it.
      const before = Date.now();
      const now = read(r)!;
      expect(now.toMillis()).toBeGreaterThanOrEqual(before);
      expect(now.toMillis()).toBeLessThanOrEqual(Date.now());
    } else {
      expect(read(r)).toStrictEqual(result);
    }
  });

  // The map is of an accepted kind and only its entry is wrong, so the key in the error goes one
  // level deeper than createdAt.
  it('a bad _seconds names the entry', () => {
    expect(
      failure(() => reader('VendorModel', { createdAt: { _seconds: 'x' } }).timestampOrSeconds('createdAt')).message,
    ).toBe('VendorModel.createdAt._seconds: expected an integer, got text');
  });

  it('lenient geopoint takes only a geopoint', () => {
    expect(reader('M', { k: point }).lenientGeoPoint('k')).toBe(point);
    expect(reader('M', { k: [1, 2] }).lenientGeoPoint('k')).toBeNull();
  });
});

describe('writers', () => {
  // writeNested and writeNestedList return undefined for null, and recordMap drops such entries
  // but keeps an explicit null. The strict comparison and the in check are needed because toEqual
  // would treat a key holding undefined as absent.
  it('an unset plain field is written as null, an unset nested record is left out', () => {
    const inner = new Inner();
    const written = recordMap({
      plain: null,
      nested: writeNested(null),
      nestedList: writeNestedList(null),
      set: writeNested(inner),
      setList: writeNestedList([inner]),
    });
    expect(written).toStrictEqual({ plain: null, set: { name: null }, setList: [{ name: null }] });
    expect('nested' in written).toBe(false);
  });

  // A plain 12 would count as an integer, and a later double read of it would fail, so whole
  // values are wrapped. 12.5 can only be floating-point and stays a plain number.
  it('a floating-point field keeps its double kind when whole', () => {
    expect(writeDouble(12)).toStrictEqual(new Double(12));
    expect(writeDouble(12.5)).toBe(12.5);
    expect(writeDouble(null)).toBeNull();
  });

  // recordMap clones each value, so later changes to the written map do not reach the record's own
  // list.
  it('the written map shares no list or map with the record', () => {
    const list = ['a'];
    const written = recordMap({ list });
    (written['list'] as string[]).push('b');
    expect(list).toEqual(['a']);
  });
});
