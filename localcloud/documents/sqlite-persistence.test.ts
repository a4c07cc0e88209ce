import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StoredDocument } from '../../src/platform/documents/backend';
import { DocumentEngine } from '../../src/platform/documents/engine/document-engine';
import { Double, GeoPoint, isDouble, Timestamp, valuesIdentical, type DocumentData } from '../../src/platform/documents/values';
import { SqlitePersistence } from './sqlite-persistence';

let dir: string;
let file: string;
const opened: SqlitePersistence[] = [];

function open(): SqlitePersistence {
  const persistence = new SqlitePersistence(file);
  opened.push(persistence);
  return persistence;
}

const mark = (version: number) => ({ version, commitTime: new Timestamp(200 + version, 2) });

function stored(path: string, data: DocumentData, version: number): StoredDocument {
  return { path, data, version, createTime: new Timestamp(100, 1), updateTime: new Timestamp(200 + version, 2) };
}

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'sqlite-persistence-'));
  file = join(dir, 'documents.sqlite');
});

afterEach(async () => {
  for (const persistence of opened.splice(0)) persistence.close();
  await rm(dir, { recursive: true, force: true });
});

describe('SqlitePersistence: what is saved comes back', () => {
  it('keeps every value kind, the version and both times across a reopen', () => {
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
    persistence.save([
      { path: 'a/1', document: stored('a/1', { v: 1 }, 1) },
      { path: 'a/2', document: stored('a/2', { v: 1 }, 1) },
    ], mark(1));
    persistence.save([
      { path: 'a/1', document: stored('a/1', { v: 2 }, 2) },
      { path: 'a/2', document: null },
    ], mark(2));
    expect(persistence.load().map((d) => [d.path, d.data.v, d.version])).toEqual([['a/1', 2, 2]]);
  });

  it('saves a commit all or nothing', () => {
    const persistence = open();
    persistence.save([{ path: 'a/1', document: stored('a/1', { v: 1 }, 1) }], mark(1));
    const unwritable = stored('a/3', { v: undefined } as unknown as DocumentData, 2);
    expect(() =>
      persistence.save([
        { path: 'a/1', document: null },
        { path: 'a/2', document: stored('a/2', { v: 2 }, 2) },
        { path: 'a/3', document: unwritable },
      ], mark(2)),
    ).toThrow();
    expect(persistence.load().map((d) => d.path)).toEqual(['a/1']);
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
    await first.commit([{ kind: 'set', path: 'orders/o1', data: { total: new Double(10), items: ['x'] }, merge: false }]);
    await first.commit([{ kind: 'update', path: 'orders/o1', fields: [{ field: ['status'], value: 'paid' }] }]);
    await first.commit([{ kind: 'set', path: 'orders/o2', data: { total: 5 }, merge: false }]);
    await first.commit([{ kind: 'delete', path: 'orders/o2' }]);
    const before = first.getDocumentNow('orders/o1')!;
    first.close();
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
    const lastTime = first.commitNow([{ kind: 'set', path: 'a/3', data: {}, merge: false }]).commitTime;
    await first.commit([{ kind: 'delete', path: 'a/3' }]);
    first.close();
    opened.pop()!.close();

    const second = new DocumentEngine({ persistence: open(), now: () => new Timestamp(0, 0) });
    const rewritten = second.commitNow([{ kind: 'set', path: 'a/2', data: { n: 2 }, merge: false }]);
    expect(second.getDocumentNow('a/2')!.version).toBeGreaterThan(read.version + 2);
    expect(() => second.commitNow([{ kind: 'set', path: 'a/2', data: { n: 3 }, merge: false }], [{ path: 'a/2', version: read.version }])).toThrow(
      expect.objectContaining({ code: 'aborted' }),
    );
    // A clock that went back still gives commit times after those already stored.
    expect(rewritten.commitTime.valueOf() > lastTime.valueOf()).toBe(true);
  });
});
