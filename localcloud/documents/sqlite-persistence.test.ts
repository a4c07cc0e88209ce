/*
 * Checks that documents written to a SQLite file come back unchanged, first through
 * `SqlitePersistence` alone and then through a `DocumentEngine` on top of it. Each test works on a
 * database file in a temporary directory of its own. A restart is played by closing one
 * persistence and opening another on the same path, and the order matters because a second opener
 * is refused while the first is open. The last group writes rows past the persistence with raw
 * SQL, to see which load, which are set aside and what is logged.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StoredDocument } from '../../src/platform/documents/backend';
import { DocumentEngine } from '../../src/platform/documents/engine/document-engine';
import {
  Double,
  GeoPoint,
  isDouble,
  Timestamp,
  valuesIdentical,
  type DocumentData,
} from '../../src/platform/documents/values';
import Database from 'better-sqlite3';
import { SqlitePersistence, setAsideTable } from './sqlite-persistence';

let dir: string;
let file: string;
/**
 * Every persistence a test opened, latest last. A restart test pops the latest off to close it,
 * and the rest are closed after the test.
 */
const opened: SqlitePersistence[] = [];

let logLines: string[] = [];

/**
 * The log callback looks up `logLines` at each call, so a test may put a new array there and later
 * lines land in it. When the constructor throws, nothing is added to `opened`.
 */
function open(): SqlitePersistence {
  const persistence = new SqlitePersistence(file, { log: (line) => logLines.push(line) });
  opened.push(persistence);
  return persistence;
}

/**
 * The commit mark that goes with a save. Its time matches the update time `stored` gives for the
 * same version: `mark(7)` is version 7 at 207 seconds and 2 nanoseconds.
 */
const mark = (version: number) => ({ version, commitTime: new Timestamp(200 + version, 2) });

function stored(path: string, data: DocumentData, version: number): StoredDocument {
  return { path, data, version, createTime: new Timestamp(100, 1), updateTime: new Timestamp(200 + version, 2) };
}

beforeEach(async () => {
  logLines = [];
  dir = await mkdtemp(join(tmpdir(), 'sqlite-persistence-'));
  file = join(dir, 'documents.sqlite');
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so the next test starts with
  // none. Some tests have closed their persistence already, so `close` has to bear a second call.
  // Closing comes before the directory is removed.
  for (const persistence of opened.splice(0)) persistence.close();
  await rm(dir, { recursive: true, force: true });
});

describe('SqlitePersistence: what is saved comes back', () => {
  it('keeps every value kind, the version and both times across a reopen', () => {
    // Values that plain JSON would blur: 3 and `Double(3)` are the same JavaScript number but
    // different kinds, and -0 would be written as 0. The key `$nested` starts with the sign that
    // also marks tagged values in stored text, so it must come back as an ordinary key.
    const data: DocumentData = {
      count: 3,
      price: new Double(3),
      ratio: 0.5,
      none: null,
      at: new Timestamp(1_700_000_000, 5),
      where: new GeoPoint(48.1, 11.5),
      'key with blanks': { $nested: ['a', new Double(-0)] },
    };
    const first = open();
    first.save([{ path: 'users/u1/addresses/a1', document: stored('users/u1/addresses/a1', data, 7) }], mark(7));
    first.close();
    const [back, ...rest] = open().load();
    expect(rest).toEqual([]);
    expect(back!.path).toBe('users/u1/addresses/a1');
    expect(back!.version).toBe(7);
    expect(back!.createTime.isEqual(new Timestamp(100, 1))).toBe(true);
    expect(back!.updateTime.isEqual(new Timestamp(207, 2))).toBe(true);
    expect(valuesIdentical(back!.data, data)).toBe(true);
    expect(isDouble(back!.data.price)).toBe(true);
  });

  it('replaces a document on a later save and removes it on a delete', () => {
    const persistence = open();
    persistence.save(
      [
        { path: 'a/1', document: stored('a/1', { v: 1 }, 1) },
        { path: 'a/2', document: stored('a/2', { v: 1 }, 1) },
      ],
      mark(1),
    );
    persistence.save(
      [
        { path: 'a/1', document: stored('a/1', { v: 2 }, 2) },
        { path: 'a/2', document: null },
      ],
      mark(2),
    );
    // One row is left: `a/1` with the data and version of the second save, not a second copy,
    // while the null document took `a/2` away.
    expect(persistence.load().map((d) => [d.path, d.data.v, d.version])).toEqual([['a/1', 2, 2]]);
  });

  it('saves a commit all or nothing', () => {
    const persistence = open();
    persistence.save([{ path: 'a/1', document: stored('a/1', { v: 1 }, 1) }], mark(1));
    // `undefined` is no document value, and the cast is needed to get it past the types. It stands
    // last in the commit, after a delete and a good write, so that a save working through the list
    // in order would have something to undo.
    const unwritable = stored('a/3', { v: undefined } as unknown as DocumentData, 2);
    expect(() =>
      persistence.save(
        [
          { path: 'a/1', document: null },
          { path: 'a/2', document: stored('a/2', { v: 2 }, 2) },
          { path: 'a/3', document: unwritable },
        ],
        mark(2),
      ),
    ).toThrow();
    expect(persistence.load().map((d) => d.path)).toEqual(['a/1']);
    // The commit mark must roll back with the documents: it stays at 1, though the failed save
    // carried 2.
    expect(persistence.lastCommit()!.version).toBe(1);
  });

  it('refuses a second opener of the same file', () => {
    open();
    expect(() => open()).toThrow(expect.objectContaining({ code: 'failed-precondition' }));
  });
});

describe('SqlitePersistence under the engine', () => {
  it('gives a restarted engine every committed document, and versions that keep rising', async () => {
    const first = new DocumentEngine({ persistence: open() });
    await first.commit([
      { kind: 'set', path: 'orders/o1', data: { total: new Double(10), items: ['x'] }, merge: false },
    ]);
    await first.commit([{ kind: 'update', path: 'orders/o1', fields: [{ field: ['status'], value: 'paid' }] }]);
    await first.commit([{ kind: 'set', path: 'orders/o2', data: { total: 5 }, merge: false }]);
    await first.commit([{ kind: 'delete', path: 'orders/o2' }]);
    // Read before the close, to compare with what the second engine loads.
    const before = first.getDocumentNow('orders/o1')!;
    first.close();
    // The file has to be free before the next `open`, and popping works because the persistence in
    // use is the latest one opened.
    opened.pop()!.close();

    const second = new DocumentEngine({ persistence: open() });
    const after = second.getDocumentNow('orders/o1')!;
    expect(second.getDocumentNow('orders/o2')).toBeNull();
    expect(after.version).toBe(before.version);
    expect(valuesIdentical(after.data, before.data)).toBe(true);
    await second.commit([{ kind: 'set', path: 'orders/o3', data: {}, merge: false }]);
    expect(second.getDocumentNow('orders/o3')!.version).toBeGreaterThan(before.version);
  });

  it("never hands out a deleted document's version again, so a stale transaction cannot commit over a new document", async () => {
    const first = new DocumentEngine({ persistence: open() });
    await first.commit([{ kind: 'set', path: 'a/1', data: {}, merge: false }]);
    await first.commit([{ kind: 'set', path: 'a/2', data: { n: 1 }, merge: false }]);
    const read = first.getDocumentNow('a/2')!;
    await first.commit([{ kind: 'delete', path: 'a/2' }]);
    // `commitNow` returns the commit time, which the end of the test compares with a time given
    // after the restart.
    const lastTime = first.commitNow([{ kind: 'set', path: 'a/3', data: {}, merge: false }]).commitTime;
    await first.commit([{ kind: 'delete', path: 'a/3' }]);
    first.close();
    opened.pop()!.close();

    // Only `a/1` is still stored, so the remaining documents don't show how far versions had
    // risen; the saved commit mark has to. The clock is set to zero to act as one that went back.
    const second = new DocumentEngine({ persistence: open(), now: () => new Timestamp(0, 0) });
    const rewritten = second.commitNow([{ kind: 'set', path: 'a/2', data: { n: 2 }, merge: false }]);
    // With one version per commit, `a/2` was read at 2, its delete took 3 and `a/3` took 4. The
    // rewrite must be above 4; counting on from `a/1` would give 2 again, and the stale
    // precondition below would then match.
    expect(second.getDocumentNow('a/2')!.version).toBeGreaterThan(read.version + 2);
    expect(() =>
      second.commitNow(
        [{ kind: 'set', path: 'a/2', data: { n: 3 }, merge: false }],
        [{ path: 'a/2', version: read.version }],
      ),
    ).toThrow(expect.objectContaining({ code: 'aborted' }));
    // A clock that went back still gives commit times after those already stored.
    expect(rewritten.commitTime.valueOf() > lastTime.valueOf()).toBe(true);
  });
});

describe('SqlitePersistence with stored documents it cannot load', () => {
  /** Rows as a damaged file or an older local cloud without limits on values may hold them. */
  const poisoned: { path: string; data: string; why: string }[] = [
    { path: 'c/deep', data: `{"a":${'['.repeat(2300)}1${']'.repeat(2300)}}`, why: 'nest more than 100 levels' },
    { path: 'c/maps', data: `${'{"a":'.repeat(200_000)}1${'}'.repeat(200_000)}`, why: 'nest more than 100 levels' },
    { path: 'c/text', data: '{"a": tru', why: 'JSON' },
    { path: 'c/tag', data: '{"a": {"$frobnicate": 1}}', why: 'is not a stored value' },
    { path: 'c/list', data: '[1, 2]', why: 'expected an object' },
    { path: 'c', data: '{}', why: 'names no document' },
  ];

  // Lets the persistence create the tables and two good documents, then closes it before adding
  // the bad rows through a plain connection, which checks nothing about their content.
  function writeRows(): void {
    const persistence = open();
    persistence.save(
      [
        { path: 'c/good', document: stored('c/good', { n: 1 }, 1) },
        { path: 'other/x', document: stored('other/x', { m: { deep: [1] } }, 1) },
      ],
      mark(1),
    );
    persistence.close();
    const raw = new Database(file);
    const insert = raw.prepare(
      `INSERT INTO documents (path, collection, data, version, create_seconds, create_nanoseconds, update_seconds, update_nanoseconds)
       VALUES (?, 'c', ?, 1, 100, 0, 101, 0)`,
    );
    for (const row of poisoned) insert.run(row.path, row.data);
    // The data is fine here and only the creation time is bad: 2,000,000,000 nanoseconds, where a
    // second has at most 999,999,999.
    raw.prepare(`INSERT INTO documents VALUES ('c/time', 'c', '{}', 1, 100, 2000000000, 101, 0)`).run();
    raw.close();
  }

  it('loads every other document, moves the unloadable ones aside and names each in the log', async () => {
    writeRows();
    const engine = new DocumentEngine({ persistence: open() });
    expect(engine.runQueryNow({ collection: 'c', filters: [], orderBy: [] }).map((d) => d.path)).toEqual(['c/good']);
    expect(engine.getDocumentNow('other/x')!.data).toEqual({ m: { deep: [1] } });
    // A path whose old row was set aside can be written again, and the later start must show this
    // new document, not the old row.
    await engine.commit([{ kind: 'set', path: 'c/deep', data: { a: 'fresh' }, merge: false }]);

    const unloadable = [...poisoned.map((row) => row.path), 'c/time'];
    expect(logLines).toHaveLength(unloadable.length);
    for (const path of unloadable) {
      // The quotes are part of the search because the path `c` is also the start of the others:
      // `"c"` doesn't match `"c/deep"`.
      const line = logLines.find((l) => l.includes(`"${path}"`));
      expect(line, path).toBeDefined();
      expect(line).toContain(setAsideTable);
      // The log must not carry the data itself: the text of `c/maps` alone is 1,200,001 characters
      // long.
      expect(line!.length).toBeLessThan(1000);
    }
    for (const row of poisoned) expect(logLines.find((l) => l.includes(`"${row.path}"`))).toContain(row.why);
    engine.close();
    opened.pop()!.close();

    // The rows are kept as they were, and a later start loads without a word.
    const raw = new Database(file, { readonly: true });
    const kept = raw.prepare(`SELECT path, data, reason FROM ${setAsideTable} ORDER BY path`).all() as {
      path: string;
      data: string;
      reason: string;
    }[];
    raw.close();
    expect(kept.map((row) => row.path)).toEqual([...unloadable].sort());
    // The old text is kept whole, even though a new document now lives at the same path.
    expect(kept.find((row) => row.path === 'c/deep')!.data).toBe(poisoned[0]!.data);
    logLines = [];
    const again = new DocumentEngine({ persistence: open() });
    expect(again.runQueryNow({ collection: 'c', filters: [], orderBy: [] }).map((d) => [d.path, d.data])).toEqual([
      ['c/deep', { a: 'fresh' }],
      ['c/good', { n: 1 }],
    ]);
    expect(logLines).toEqual([]);
  });

  it('opens a file of the previous schema and keeps its documents', () => {
    const raw = new Database(file);
    // A file at `user_version` 2, made by hand without a table for set-aside rows. The unreadable
    // `a/2` makes the opened file need one at once, and accounts for the single log line expected
    // at the end.
    raw.exec(`
      CREATE TABLE documents (path TEXT PRIMARY KEY NOT NULL, collection TEXT NOT NULL, data TEXT NOT NULL, version INTEGER NOT NULL,
        create_seconds INTEGER NOT NULL, create_nanoseconds INTEGER NOT NULL, update_seconds INTEGER NOT NULL, update_nanoseconds INTEGER NOT NULL) WITHOUT ROWID;
      CREATE INDEX documents_by_collection ON documents (collection, path);
      CREATE TABLE last_commit (id INTEGER PRIMARY KEY CHECK (id = 1), version INTEGER NOT NULL, seconds INTEGER NOT NULL, nanoseconds INTEGER NOT NULL);
      INSERT INTO last_commit VALUES (1, 4, 104, 0);
      INSERT INTO documents VALUES ('a/1', 'a', '{"v": 1}', 4, 100, 0, 104, 0);
      INSERT INTO documents VALUES ('a/2', 'a', 'not json', 3, 100, 0, 103, 0);
      PRAGMA user_version = 2;
    `);
    raw.close();
    const persistence = open();
    expect(persistence.load().map((d) => [d.path, d.data])).toEqual([['a/1', { v: 1 }]]);
    expect(persistence.lastCommit()!.version).toBe(4);
    expect(logLines).toHaveLength(1);
  });
});
