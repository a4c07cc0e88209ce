/*
 * Commits writes that sit at or just past the storage limits and checks which ones the engine
 * takes. Small builders make the writes, a table pairs each with its verdict, and one parametrised
 * test runs the rows, each on an engine of its own. A refused write must also leave nothing of its
 * commit behind. Two further tests pin the wording of refusals and the byte counts of utf8Length,
 * on which the sizes in the table rest.
 */
import { describe, expect, it } from 'vitest';
import type { WriteOp } from '@/platform/documents/backend';
import { DocumentsError } from '@/platform/documents/documents-port';
import { FieldValue, type DocumentData, type DocumentValue } from '@/platform/documents/values';
import { DocumentEngine } from './document-engine';
import { utf8Length } from './document-limits';

/** `levels` maps and lists nested in each other, in the order `kinds` repeats, around the number 1. */
function nest(levels: number, kinds: 'map' | 'list' | 'both' = 'map'): DocumentValue {
  let value: DocumentValue = 1;
  // The value grows from the inside out, so the last turn makes the outermost container, and zero
  // levels give the bare 1. For nest(3, 'both') the turns make {k: 1}, then [{k: 1}], then {k:
  // [{k: 1}]}.
  for (let level = 0; level < levels; level++) {
    const isList = kinds === 'list' || (kinds === 'both' && level % 2 === 1);
    value = isList ? [value] : { k: value };
  }
  return value;
}

/**
 * Values come in as unknown and are cast, which lets the table pass an arrayUnion where plain data
 * would stand.
 */
const set = (path: string, data: Record<string, unknown>): WriteOp => ({
  kind: 'set',
  path,
  data: data as DocumentData,
  merge: false,
});
const merge = (path: string, data: Record<string, unknown>): WriteOp => ({
  kind: 'set',
  path,
  data: data as DocumentData,
  merge: true,
});
/**
 * The field is a list of path segments, and each counts as a level: a value at ['a', 'b', 'c']
 * stands at level 3, so nest(18) fills levels 3 to 20 and nest(19) reaches 21.
 */
const update = (path: string, field: string[], value: unknown): WriteOp => ({
  kind: 'update',
  path,
  fields: [{ field, value: value as DocumentValue }],
});

// The document "c/d" counts 20 bytes of name (2 + 2 + 16) and 32 of its own; a field "s" holding a
// text adds 2 for the name and the text's bytes and one more.
const textFilling = 1_048_576 - 55;
// A text holds at most 1,048,487 bytes: a document of that size takes two, in "s" and "t" (whose
// name and text's end take 3 bytes).
const longestText = 1_048_487;
/**
 * For textFilling, "t" gets 1,048,521 - 1,048,487 - 3 = 31 letters, and the document comes to 52 +
 * 1,048,490 + 34 = 1,048,576 bytes, exactly the limit. A filling below longestText + 3 would make
 * repeat throw on a negative count.
 */
const twoTexts = (filling: number) => ({ s: 'x'.repeat(longestText), t: 'y'.repeat(filling - longestText - 3) });

/**
 * `before` is committed first where it is given, so that an update or merge meets a stored
 * document; an empty map counts as given. A value directly in field "a" starts at level 1, so
 * nest(20) just fits. Elements of an arrayUnion start one level below their list, so there
 * nest(19) fills levels 2 to 20 and nest(20) is too deep.
 */
const cases: { name: string; before?: DocumentData; write: WriteOp; isRefused: boolean }[] = [
  { name: 'maps nested 20 levels', write: set('c/d', { a: nest(20) }), isRefused: false },
  { name: 'maps nested 21 levels', write: set('c/d', { a: nest(21) }), isRefused: true },
  { name: 'lists nested 20 levels', write: set('c/d', { a: nest(20, 'list') }), isRefused: false },
  { name: 'lists nested 21 levels', write: set('c/d', { a: nest(21, 'list') }), isRefused: true },
  { name: 'maps and lists nested 21 levels', write: set('c/d', { a: nest(21, 'both') }), isRefused: true },
  { name: 'a list nested 2,300 levels', write: set('c/d', { a: nest(2300, 'list') }), isRefused: true },
  {
    name: 'an update whose path and value make 20 levels',
    before: {},
    write: update('c/d', ['a', 'b', 'c'], nest(18)),
    isRefused: false,
  },
  {
    name: 'an update whose path and value make 21 levels',
    before: {},
    write: update('c/d', ['a', 'b', 'c'], nest(19)),
    isRefused: true,
  },
  {
    name: 'a merge that nests 20 levels into a stored map',
    before: { a: nest(19) },
    write: merge('c/d', { a: { k: nest(19) } }),
    isRefused: false,
  },
  {
    name: 'a merge that nests 21 levels into a stored map',
    before: { a: nest(19) },
    write: merge('c/d', { a: { k: nest(20) } }),
    isRefused: true,
  },
  {
    name: 'an update that adds a map below 20 stored levels',
    before: { a: nest(20) },
    write: update('c/d', ['a', ...Array<string>(20).fill('k')], {}),
    isRefused: true,
  },
  {
    name: 'an arrayUnion of elements nested 19 levels',
    write: set('c/d', { a: FieldValue.arrayUnion(nest(19)) }),
    isRefused: false,
  },
  {
    name: 'an arrayUnion of elements nested 20 levels',
    write: set('c/d', { a: FieldValue.arrayUnion(nest(20)) }),
    isRefused: true,
  },
  { name: 'a document of exactly 1 MiB', write: set('c/d', twoTexts(textFilling)), isRefused: false },
  { name: 'a document one byte over 1 MiB', write: set('c/d', twoTexts(textFilling + 1)), isRefused: true },
  { name: 'a text of 1,048,487 bytes', write: set('c/d', { s: 'x'.repeat(longestText) }), isRefused: false },
  { name: 'a text of 1,048,488 bytes', write: set('c/d', { s: 'x'.repeat(longestText + 1) }), isRefused: true },
  {
    name: 'a text of 1,048,488 bytes deep in maps and lists',
    write: set('c/d', { m: { l: [1, 'x'.repeat(longestText + 1)] } }),
    isRefused: true,
  },
  {
    name: 'an update to a text of 1,048,488 bytes in two-byte letters',
    before: { s: 'short' },
    write: update('c/d', ['s'], 'é'.repeat((longestText + 1) / 2)),
    isRefused: true,
  },
  {
    name: 'an arrayUnion of a text of 1,048,488 bytes',
    write: set('c/d', { l: FieldValue.arrayUnion('x'.repeat(longestText + 1)) }),
    isRefused: true,
  },
  {
    name: 'a document over 1 MiB by two-byte letters',
    write: set('c/d', { s: 'é'.repeat(textFilling / 2 + 1) }),
    isRefused: true,
  },
  {
    name: 'a document over 1 MiB by many small fields',
    write: set('c/d', Object.fromEntries(Array.from({ length: 80_000 }, (_, i) => [`f${i}`, i]))),
    isRefused: true,
  },
  {
    name: 'an arrayUnion that takes the document over 1 MiB',
    before: { l: ['x'.repeat(600_000)] },
    write: update('c/d', ['l'], FieldValue.arrayUnion('y'.repeat(600_000))),
    isRefused: true,
  },
  { name: 'a field name of 1,500 bytes', write: set('c/d', { ['é'.repeat(750)]: 1 }), isRefused: false },
  { name: 'a field name of 1,501 bytes', write: set('c/d', { ['a' + 'é'.repeat(750)]: 1 }), isRefused: true },
  { name: 'a nested field name of 1,501 bytes', write: set('c/d', { m: { ['a'.repeat(1501)]: 1 } }), isRefused: true },
  {
    name: 'an update path segment of 1,501 bytes',
    before: {},
    write: update('c/d', ['m', 'a'.repeat(1501)], 1),
    isRefused: true,
  },
  {
    name: 'a path of 202 segments',
    write: set(Array.from({ length: 202 }, (_, i) => `s${i}`).join('/'), {}),
    isRefused: false,
  },
  {
    name: 'a path of 204 segments',
    write: set(Array.from({ length: 204 }, (_, i) => `s${i}`).join('/'), {}),
    isRefused: true,
  },
  { name: 'a path of 6 KiB', write: set(`c/${'i'.repeat(6142)}`, {}), isRefused: false },
  { name: 'a path over 6 KiB', write: set(`c/${'i'.repeat(6143)}`, {}), isRefused: true },
  { name: 'the id "."', write: set('c/.', {}), isRefused: true },
  { name: 'the id ".."', write: set('c/..', {}), isRefused: true },
  { name: 'an id of the form __x__', write: set('c/__x__', {}), isRefused: true },
  { name: 'a collection id of the form __x__', write: set('__c__/d', {}), isRefused: true },
  { name: 'an update below the id ".."', write: update('c/../s/d', ['a'], 1), isRefused: true },
  { name: 'a delete of the id "__x__"', write: { kind: 'delete', path: 'c/__x__' }, isRefused: true },
  { name: 'ids with dots and underscores inside', write: set('c_/.d./__e/f__', {}), isRefused: false },
];

describe('commits refuse what the database would not store', () => {
  it.each(cases)('$name', ({ before, write, isRefused }) => {
    const engine = new DocumentEngine();
    // A commit of its own, so that refusing the tested write cannot undo it.
    if (before) engine.commitNow([set(write.path, before)]);
    const stored = engine.getDocumentNow(write.path);
    let error: unknown = null;
    try {
      // The acceptable write goes first: an engine that stored writes one by one would leave
      // c/other behind when the second is refused.
      engine.commitNow([set('c/other', { n: 1 }), write]);
    } catch (failure) {
      error = failure;
    }
    if (!isRefused) {
      expect(error).toBeNull();
      return;
    }
    expect(error).toBeInstanceOf(DocumentsError);
    expect((error as DocumentsError).code).toBe('invalid-argument');
    // Names and paths are cut to 120 characters in a message, so even the path of 6,145 bytes
    // stays under this bound.
    expect((error as DocumentsError).message.length).toBeLessThan(600);
    // Nothing of the commit is stored, the refused document stays as it was.
    expect(engine.getDocumentNow('c/other')).toBeNull();
    // The comparison is by identity: the engine must still hand out the very object it held before
    // the commit, or null where there was none.
    if (!write.path.split('/').some((s) => s === '.' || s === '..'))
      expect(engine.getDocumentNow(write.path)).toBe(stored);
  });

  it('say what is wrong', () => {
    const engine = new DocumentEngine();
    // The calls share one engine, which stays empty as long as each write is refused. A write let
    // through gives 'accepted', which matches none of the patterns below.
    const messageOf = (write: WriteOp): string => {
      try {
        engine.commitNow([write]);
      } catch (error) {
        return (error as Error).message;
      }
      return 'accepted';
    };
    // Field "a" is level 1 and the outermost list, "b", level 2. Each [0] goes one deeper, so the
    // nineteenth stands at 2 + 19 = 21, the first level refused.
    expect(messageOf(set('c/d', { a: { b: nest(20, 'list') } }))).toMatch(
      /a\.b(\[0\]){19} is nested more than 20 levels/,
    );
    // This text is too long for a single value as well, but the document comes to 54 + 1,048,522 +
    // 1 = 1,048,577 bytes, and then the size of the whole is what gets reported.
    expect(messageOf(set('c/d', { s: 'x'.repeat(textFilling + 1) }))).toMatch(/larger than 1048576 bytes/);
    expect(messageOf(set('c/d', twoTexts(textFilling + 1)))).toMatch(/larger than 1048576 bytes/);
    // Here 56 + 1,048,488 + 1 = 1,048,545 bytes would still fit a document, so the refusal names
    // the text and its field instead.
    expect(messageOf(set('c/d', { m: { s: 'x'.repeat(longestText + 1) } }))).toMatch(
      /the text of field m\.s is 1048488 bytes long; a value holds at most 1048487 bytes/,
    );
    expect(messageOf(set('c/d', { ['a'.repeat(1501)]: 1 }))).toMatch(/is 1501 bytes long; at most 1500/);
    expect(messageOf(set('c/__x__', {}))).toMatch(/Invalid id "__x__"/);
  });
});

describe('utf8Length', () => {
  it.each([
    ['', 0],
    ['abc', 3],
    ['é', 2],
    ['€', 3],
    ['😀', 4],
    ['\ud83d', 3],
    ['a\udc00b', 5],
  ])('%j is %i bytes', (text, bytes) => {
    expect(utf8Length(text)).toBe(bytes);
    // Without the u flag the pattern tests single code units, so it finds the two halves of the
    // emoji as well as lone surrogates; those rows rest on the table's number alone.
    if (!/[\ud800-\udfff]/.test(text)) expect(utf8Length(text)).toBe(new TextEncoder().encode(text).length);
  });
});
