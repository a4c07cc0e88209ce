// Runs the access table on one engine: each row as its actor, from the table's world, expecting the
// request to go through or to be refused with "permission-denied" (any other outcome fails the row).
import { afterAll, describe, expect, it } from 'vitest';
import { DocumentsError, type DocumentsPort, type Query } from '../../../src/platform/documents/documents-port';
import type { DocumentValue, WriteData } from '../../../src/platform/documents/values';
import { accessCases, type AccessCase, type AccessOperation, type Actor } from './access-cases';

export interface AccessEngine {
  /** Puts the rows' world back: each of its documents as written there, and nothing else. */
  reset(): Promise<void>;
  /** A documents client signed in as the actor (a guest signs nobody in). */
  as(actor: Actor): DocumentsPort;
  close(): Promise<void>;
}

const listenTimeoutMs = 10_000;

function firstSnapshot(db: DocumentsPort, path: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`no snapshot of ${path} within ${listenTimeoutMs} ms`));
    }, listenTimeoutMs);
    const stop = db.doc(path).onSnapshot(
      () => {
        clearTimeout(timer);
        stop();
        resolve();
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

async function perform(db: DocumentsPort, does: AccessOperation): Promise<void> {
  if ('get' in does) {
    await db.doc(does.get).get();
  } else if ('query' in does) {
    let query: Query = db.collection(does.query);
    for (const [field, op, value] of does.where ?? []) query = query.where(field, op, value as DocumentValue);
    await query.get();
  } else if ('listen' in does) {
    await firstSnapshot(db, does.listen);
  } else {
    const batch = db.batch();
    for (const write of does.commit) {
      if ('set' in write) batch.set(db.doc(write.set), write.data, { merge: write.merge ?? false });
      else if ('update' in write) batch.update(db.doc(write.update), write.data as WriteData);
      else batch.delete(db.doc(write.delete));
    }
    await batch.commit();
  }
}

function describeOperation(does: AccessOperation): string {
  if ('get' in does) return `get ${does.get}`;
  if ('listen' in does) return `listen ${does.listen}`;
  if ('query' in does) {
    const filters = (does.where ?? []).map(([field, op, value]) => `${field} ${op} ${JSON.stringify(value)}`);
    return `query ${does.query}${filters.length > 0 ? ` where ${filters.join(', ')}` : ''}`;
  }
  return does.commit
    .map((write) =>
      'set' in write ? `set ${write.set}` : 'update' in write ? `update ${write.update}` : `delete ${write.delete}`,
    )
    .join(' + ');
}

function isWrite(row: AccessCase): boolean {
  return 'commit' in row.does;
}

/** One test per row of the table (the table of cases unless `cases` are given), on the engine `start` makes. */
export function describeAccessCases(
  name: string,
  start: () => Promise<AccessEngine>,
  cases: readonly AccessCase[] = accessCases,
): void {
  describe(`access rules: ${name}`, () => {
    let engine: AccessEngine | null = null;
    // Only a write that went through changes the world; the next row then starts from a fresh one. A
    // refused commit writes nothing at all (a commit is all or nothing), so the world stays as it is.
    let isDirty = true;

    const ready = async (): Promise<AccessEngine> => {
      engine ??= await start();
      if (isDirty) {
        await engine.reset();
        isDirty = false;
      }
      return engine;
    };

    afterAll(async () => engine?.close());

    for (const row of cases) {
      const title = `${row.actor} ${describeOperation(row.does)}: ${row.allowed ? 'allowed' : 'refused'} (${row.reason})`;
      it(title, async () => {
        const current = await ready();
        let outcome: unknown = null;
        try {
          await perform(current.as(row.actor), row.does);
        } catch (error) {
          outcome = error;
        }
        if (isWrite(row) && outcome === null) isDirty = true;
        if (row.allowed) {
          expect(outcome, 'the request should go through').toBeNull();
        } else {
          expect(outcome, 'the request should be refused').toBeInstanceOf(DocumentsError);
          expect((outcome as DocumentsError).code).toBe('permission-denied');
        }
      });
    }
  });
}
