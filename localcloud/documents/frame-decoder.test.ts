/*
 * Calls decodeFrame directly, so even a few characters of text go through the sliced reader. The
 * first group holds its result against JSON.parse on the same text, for what is built and for what
 * is refused, and checks that the event loop keeps running meanwhile. The second group builds
 * commits with the small helpers below and checks which writes come back whole, as an
 * OversizedWrite or as unreadWrite; where a write loses members on the way, the engine or
 * decodeWriteOp supplies the expected answer.
 */
import { describe, expect, it } from 'vitest';
import { DocumentEngine } from '../../src/platform/documents/engine/document-engine';
import { documentLimits } from '../../src/platform/documents/engine/document-limits';
import { decodeWriteOp } from '../../src/platform/documents/wire-codec';
import { decodeFrame, NotJson, OversizedWrite, unreadWrite } from './frame-decoder';

const commit = (...writes: unknown[]) => JSON.stringify({ type: 'commit', id: 1, writes });
/**
 * Kind and path come before the data, so the path's size is already in the base when counting
 * starts. Cases that need another order of members spell the write out.
 */
const set = (path: string, data: unknown, merge = false) => ({ kind: 'set', path, data, merge });
const update = (path: string, ...fields: [string[], unknown][]) => ({
  kind: 'update',
  path,
  fields: fields.map(([field, value]) => ({ field, value })),
});

/** A map of `count` fields "k0", "k1", ... holding their number. */
function manyKeys(count: number): Record<string, number> {
  // A field costs its name, one byte more and eight for the number: "k10" counts 3 + 1 + 8 = 12.
  const map: Record<string, number> = {};
  for (let i = 0; i < count; i++) map[`k${i}`] = i;
  return map;
}

/** The engine's own answer to the write, decoded whole. */
function engineRefusal(write: unknown): string {
  try {
    new DocumentEngine().commitNow([decodeWriteOp(write)]);
  } catch (error) {
    return (error as Error).message;
  }
  // No refusal has this text, so a write the engine takes fails the comparison.
  return 'accepted';
}

type Decoded = { writes: unknown[] } & Record<string, unknown>;

describe('reading a message in slices', () => {
  // A string here is raw JSON text; anything else is stringified first. Stringifying turns -0 into
  // 0, so only the raw list of numbers really tests it.
  it.each([
    ['nested values of every kind', { a: [1, -0, 2.5e-7, 1e308, true, false, null, 'x', { b: [[], {}] }] }],
    ['escapes and letters beyond ASCII', { 'k\u00e9\n': 'a\\"b\u2028\ud83d\ude00\ud800', $$x: '\u0000' }],
    ['a repeated name, whose last value wins in its first place', '{"a":1,"b":2,"a":[3]}'],
    ['a field named __proto__, kept as a field', '{"__proto__":{"x":1},"constructor":2}'],
    ['numbers as JSON reads them', '[0,-0,1E5,1e-400,1e400,123456789012345678901234567890,0.1]'],
    ['white space everywhere', ' \t\n\r{ "a" : [ 1 , 2 ] , "b" :{ } }\n'],
    ['a scalar alone', '"just text"'],
    ['lists nested a thousand deep', `${'['.repeat(1000)}${']'.repeat(1000)}`],
  ])('builds what JSON.parse builds: %s', async (_, value) => {
    const text = typeof value === 'string' ? value : JSON.stringify(value);
    const decoded = await decodeFrame(text);
    expect(decoded).toStrictEqual(JSON.parse(text));
    // Equality ignores the order of keys, the text does not: {"a":1,"b":2,"a":[3]} must come out
    // as {"a":[3],"b":2}.
    expect(JSON.stringify(decoded)).toBe(JSON.stringify(JSON.parse(text)));
    if (text.includes('__proto__')) expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
  });

  // Some of these fail one step late: in [01] the number pattern takes just the 0, and the 1 is
  // then neither a comma nor the end of the list.
  it.each([
    '',
    '{',
    '{"a":1,}',
    '[1,]',
    '{"a" 1}',
    "{'a':1}",
    '[01]',
    '[1.]',
    '[-]',
    '["a\\x"]',
    '["a\\u12"]',
    '["tab\tinside"]',
    '["unterminated]',
    '[1] [2]',
    'nul',
    '[NaN]',
    '\ufeff{}',
  ])('refuses what JSON.parse refuses: %j', async (text) => {
    // Proves that the case belongs in this list before the reader is held to it.
    expect(() => JSON.parse(text)).toThrow();
    await expect(decodeFrame(text)).rejects.toBeInstanceOf(NotJson);
  });

  it('gives the process its turn every few milliseconds while it reads megabytes', async () => {
    const text = commit(...Array.from({ length: 400 }, (_, i) => set(`c/d${i}`, manyKeys(2000))));
    expect(text.length).toBeGreaterThan(8_000_000);
    let turns = 0;
    let isReading = true;
    const ticks = (async () => {
      while (isReading) {
        await new Promise((resolve) => setImmediate(resolve));
        turns++;
      }
    })();
    const decoded = await decodeFrame(text);
    // Ends the ticking loop, which would otherwise keep the next await waiting forever.
    isReading = false;
    await ticks;
    expect(decoded).toStrictEqual(JSON.parse(text));
    // Read in slices of a few milliseconds, the process gets its turn many times on the way; a reader
    // that holds it to the end gives it none. (Counted, not timed: a loaded machine slows both.)
    expect(turns).toBeGreaterThan(20);
  });
});

describe('the bound on a write while it is read', () => {
  const limit = documentLimits.documentBytes;

  // Each case passes the limit by a different part of the count. The 800 names take 1401 + 1 bytes
  // each, 1,121,600 in all, while their nulls add only 800; the 140,000 timestamps count 8 each,
  // 1,120,000, whatever their tags hold.
  it.each([
    ['a set of many fields', set('c/d', manyKeys(400_000))],
    ['a set with merge of one long text', set('c/d', { s: 'x'.repeat(limit) }, true)],
    [
      'a set over the limit by its field names',
      set('c/d', Object.fromEntries(Array.from({ length: 800 }, (_, i) => [`${i}`.padEnd(1400, 'n'), null]))),
    ],
    [
      'an update of many fields',
      update('c/d', ...Array.from({ length: 1000 }, (_, i): [string[], unknown] => [[`f${i}`], 'y'.repeat(1100)])),
    ],
    [
      'a set of many tagged values',
      set('c/d', { t: Array.from({ length: 140_000 }, () => ({ $timestamp: { seconds: 1, nanoseconds: 0 } })) }),
    ],
  ])('stops reading %s once it is over a document, and is refused as the engine refuses it', async (_, write) => {
    const decoded = (await decodeFrame(commit(write, set('c/e', { n: 1 }), set('c/f', manyKeys(10))))) as Decoded;
    const [oversized, ...rest] = decoded.writes;
    expect(oversized).toBeInstanceOf(OversizedWrite);
    // The values that made it too large were dropped, and the writes after it were never built.
    expect(Object.keys((oversized as OversizedWrite).write).sort()).toEqual(
      Object.keys(write)
        .filter((key) => key !== 'data' && key !== 'fields')
        .sort(),
    );
    expect(rest).toEqual([unreadWrite, unreadWrite]);
    const refusal = (oversized as OversizedWrite).refusal().message;
    if ((write as { kind: string }).kind === 'set') expect(refusal).toBe(engineRefusal(write));
    else expect(refusal).toMatch(/^Document "c\/d" is larger than 1048576 bytes/);
  });

  // The first case lands on the limit: 32 + 16 + 2 + 2 for the base with path c/d, 2 for the name
  // "s", and limit - 54 for the text with its extra byte. Only a greater size is refused.
  it.each([
    ['a document of exactly 1 MiB', set('c/d', { s: 'x'.repeat(limit - 55) })],
    ['a document of many fields just under the limit', set('c/d', manyKeys(50_000))],
    // What a transform holds is not what it stores: a removal takes values away, a union may repeat.
    [
      'a removal of many values',
      set('c/d', { a: { $arrayRemove: Array.from({ length: 200_000 }, (_, i) => i) } }, true),
    ],
    ['a union of one value many times', set('c/d', { a: { $arrayUnion: Array.from({ length: 200_000 }, () => 7) } })],
    [
      'many fields removed',
      set('c/d', Object.fromEntries(Array.from({ length: 100_000 }, (_, i) => [`gone${i}`, { $delete: true }])), true),
    ],
  ])('reads %s whole, as JSON.parse does', async (_, write) => {
    const text = commit(write);
    expect(await decodeFrame(text)).toStrictEqual(JSON.parse(text));
  });

  // The two counts stay apart and the kind is looked at when the write closes, since it may come
  // after the values, as in the last case. The unread member is dropped once over the limit, so
  // the decoded operations are compared, not the raw objects.
  it.each([
    ['a delete', { kind: 'delete', data: manyKeys(200_000), path: 'c/d' }],
    ['an update', { kind: 'update', path: 'c/d', data: manyKeys(200_000), fields: [{ field: ['a'], value: 1 }] }],
    [
      'a set',
      { fields: [{ field: ['a'], value: 'x'.repeat(2_000_000) }], kind: 'set', path: 'c/d', data: {}, merge: true },
    ],
  ])('leaves out values that %s never reads, and reads the ones it does', async (_, write) => {
    const decoded = (await decodeFrame(commit(write))) as Decoded;
    expect(decoded.writes[0]).not.toBeInstanceOf(OversizedWrite);
    expect(decodeWriteOp(decoded.writes[0])).toEqual(decodeWriteOp(write));
  });

  it('counts the writes beyond the most a commit may have without building them', async () => {
    const decoded = (await decodeFrame(
      commit(...Array.from({ length: documentLimits.clientWritesPerCommit + 3 }, (_, i) => set(`c/d${i}`, { i }))),
    )) as Decoded;
    expect(decoded.writes).toHaveLength(documentLimits.clientWritesPerCommit + 3);
    // The last write built has index 499, which puts the limit at 500; the three after it keep
    // their places in the list, so its length still tells how many were sent.
    expect(decoded.writes.slice(-4)).toEqual([set('c/d499', { i: 499 }), unreadWrite, unreadWrite, unreadWrite]);
  });

  // Only data and fields are skipped, so merge survives too.
  it('reads only the kind and path of each write for a commit sure to be refused', async () => {
    const decoded = (await decodeFrame(commit(set('c/d', manyKeys(10)), update('c/e', [['a'], 1])), {
      withoutWriteValues: true,
    })) as Decoded;
    expect(decoded).toEqual({
      type: 'commit',
      id: 1,
      writes: [
        { kind: 'set', path: 'c/d', merge: false },
        { kind: 'update', path: 'c/e' },
      ],
    });
  });
});
