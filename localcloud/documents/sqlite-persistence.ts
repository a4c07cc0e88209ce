// Keeps the local cloud's documents in one SQLite file, so that every acknowledged write survives a
// crash or a kill -9. Each commit of the engine is one SQLite transaction; in WAL mode with
// synchronous=FULL the transaction is on disk (the WAL is fsynced) before save() returns, and the
// engine acknowledges a commit only after save() returned.
//
// A stored document that cannot be read back (damaged, or written before the limits on values held)
// never stops a start: it is moved to the table set_aside_documents of the same file, with the reason,
// and named in the log, and every other document loads.
import Database from 'better-sqlite3';
import type { StoredDocument } from '../../src/platform/documents/backend';
import { DocumentsError } from '../../src/platform/documents/documents-port';
import type {
  CommitMark,
  DocumentChangeRecord,
  EnginePersistence,
} from '../../src/platform/documents/engine/document-engine';
import { Timestamp, type DocumentData } from '../../src/platform/documents/values';
import { decodeData } from '../../src/platform/documents/wire-codec';
import { documentDataText } from '../../src/platform/documents/engine/document-text';

const schemaVersion = 3;

/** The table that keeps the documents a start could not load, for an operator to look at. */
export const setAsideTable = 'set_aside_documents';

interface DocumentRow {
  path: string;
  data: string;
  version: number;
  create_seconds: number;
  create_nanoseconds: number;
  update_seconds: number;
  update_nanoseconds: number;
}

function collectionOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

function documentOf(row: DocumentRow): StoredDocument {
  const segments = row.path.split('/');
  if (segments.length % 2 !== 0 || segments.some((segment) => segment.length === 0))
    throw new Error('the path names no document');
  return {
    path: row.path,
    data: decodeData(JSON.parse(row.data), 'data'),
    version: row.version,
    createTime: new Timestamp(row.create_seconds, row.create_nanoseconds),
    updateTime: new Timestamp(row.update_seconds, row.update_nanoseconds),
  };
}

function shortened(text: string, length: number): string {
  return text.length <= length ? text : `${text.slice(0, length)}…`;
}

export interface SqlitePersistenceOptions {
  /** Where the lines about documents set aside at a start go; the console by default. */
  readonly log?: (line: string) => void;
}

export class SqlitePersistence implements EnginePersistence {
  private readonly database: Database.Database;
  private readonly upsert: Database.Statement;
  private readonly remove: Database.Statement;
  private readonly saveAll: (changes: readonly DocumentChangeRecord[], commit: CommitMark) => void;
  private readonly mark: Database.Statement;

  private readonly log: (line: string) => void;

  constructor(
    readonly file: string,
    options: SqlitePersistenceOptions = {},
  ) {
    this.log = options.log ?? ((line) => console.warn(line));
    // A second local cloud on the same file is told so after a short wait rather than the default five seconds.
    this.database = new Database(file, { timeout: 2000 });
    try {
      this.database.pragma('journal_mode = WAL');
      this.database.pragma('synchronous = FULL');
      // One server per data directory: a second one would hold its own copy of the documents in
      // memory and the two would overwrite each other's writes. The exclusive lock makes it fail at start.
      this.database.pragma('locking_mode = EXCLUSIVE');
      this.database.exec('BEGIN EXCLUSIVE; COMMIT;');
      this.migrate();
    } catch (error) {
      this.database.close();
      if (error instanceof Error && /locked|busy/i.test(error.message)) {
        throw new DocumentsError('failed-precondition', `The documents file ${file} is in use by another local cloud`);
      }
      throw error;
    }
    this.upsert = this.database.prepare(
      `INSERT INTO documents (path, collection, data, version, create_seconds, create_nanoseconds, update_seconds, update_nanoseconds)
       VALUES (@path, @collection, @data, @version, @create_seconds, @create_nanoseconds, @update_seconds, @update_nanoseconds)
       ON CONFLICT (path) DO UPDATE SET
         data = excluded.data, version = excluded.version,
         create_seconds = excluded.create_seconds, create_nanoseconds = excluded.create_nanoseconds,
         update_seconds = excluded.update_seconds, update_nanoseconds = excluded.update_nanoseconds`,
    );
    this.remove = this.database.prepare('DELETE FROM documents WHERE path = ?');
    this.mark = this.database.prepare('UPDATE last_commit SET version = ?, seconds = ?, nanoseconds = ? WHERE id = 1');
    this.saveAll = this.database.transaction((changes: readonly DocumentChangeRecord[], commit: CommitMark) => {
      this.mark.run(commit.version, commit.commitTime.seconds, commit.commitTime.nanoseconds);
      for (const change of changes) {
        if (change.document === null) {
          this.remove.run(change.path);
        } else {
          const document = change.document;
          this.upsert.run({
            path: document.path,
            collection: collectionOf(document.path),
            data: documentDataText(document.data),
            version: document.version,
            create_seconds: document.createTime.seconds,
            create_nanoseconds: document.createTime.nanoseconds,
            update_seconds: document.updateTime.seconds,
            update_nanoseconds: document.updateTime.nanoseconds,
          });
        }
      }
    });
  }

  private migrate(): void {
    const current = this.database.pragma('user_version', { simple: true }) as number;
    if (current > schemaVersion) {
      throw new Error(`The documents file ${this.file} was written by a newer local cloud (schema ${current})`);
    }
    if (current < 1) {
      this.database.exec(`
        BEGIN;
        CREATE TABLE documents (
          path TEXT PRIMARY KEY NOT NULL,
          collection TEXT NOT NULL,
          data TEXT NOT NULL,
          version INTEGER NOT NULL,
          create_seconds INTEGER NOT NULL,
          create_nanoseconds INTEGER NOT NULL,
          update_seconds INTEGER NOT NULL,
          update_nanoseconds INTEGER NOT NULL
        ) WITHOUT ROWID;
        CREATE INDEX documents_by_collection ON documents (collection, path);
        PRAGMA user_version = 1;
        COMMIT;
      `);
    }
    if (current < 2) {
      // Version 2 keeps the latest commit, which deleted documents would otherwise take with them.
      this.database.exec(`
        BEGIN;
        CREATE TABLE last_commit (
          id INTEGER PRIMARY KEY CHECK (id = 1),
          version INTEGER NOT NULL,
          seconds INTEGER NOT NULL,
          nanoseconds INTEGER NOT NULL
        );
        INSERT INTO last_commit (id, version, seconds, nanoseconds)
          SELECT 1, COALESCE(MAX(version), 0), COALESCE(MAX(update_seconds), 0), 0 FROM documents;
        PRAGMA user_version = 2;
        COMMIT;
      `);
    }
    if (current < 3) {
      // Version 3 keeps aside the documents a start could not load, as they were stored.
      this.database.exec(`
        BEGIN;
        CREATE TABLE ${setAsideTable} (
          path TEXT NOT NULL,
          data TEXT NOT NULL,
          version INTEGER NOT NULL,
          create_seconds INTEGER NOT NULL,
          create_nanoseconds INTEGER NOT NULL,
          update_seconds INTEGER NOT NULL,
          update_nanoseconds INTEGER NOT NULL,
          reason TEXT NOT NULL,
          set_aside_at TEXT NOT NULL
        );
        PRAGMA user_version = 3;
        COMMIT;
      `);
    }
  }

  lastCommit(): CommitMark | null {
    const row = this.database.prepare('SELECT version, seconds, nanoseconds FROM last_commit WHERE id = 1').get() as
      { version: number; seconds: number; nanoseconds: number } | undefined;
    return row ? { version: row.version, commitTime: new Timestamp(row.seconds, row.nanoseconds) } : null;
  }

  load(): StoredDocument[] {
    const documents: StoredDocument[] = [];
    const unreadable: { row: DocumentRow; reason: string }[] = [];
    for (const row of this.database.prepare('SELECT * FROM documents').iterate() as IterableIterator<DocumentRow>) {
      try {
        documents.push(documentOf(row));
      } catch (error) {
        unreadable.push({ row, reason: shortened(error instanceof Error ? error.message : String(error), 300) });
      }
    }
    if (unreadable.length > 0) this.setAside(unreadable);
    return documents;
  }

  /** Moves documents that cannot be loaded out of the way, in one transaction, and says so. */
  private setAside(unreadable: readonly { row: DocumentRow; reason: string }[]): void {
    const keep = this.database.prepare(
      `INSERT INTO ${setAsideTable} (path, data, version, create_seconds, create_nanoseconds, update_seconds, update_nanoseconds, reason, set_aside_at)
       VALUES (@path, @data, @version, @create_seconds, @create_nanoseconds, @update_seconds, @update_nanoseconds, @reason, @set_aside_at)`,
    );
    const at = new Date().toISOString();
    this.database.transaction(() => {
      for (const { row, reason } of unreadable) {
        keep.run({ ...row, reason, set_aside_at: at });
        this.remove.run(row.path);
      }
    })();
    for (const { row, reason } of unreadable) {
      this.log(
        `localcloud documents: the stored document ${JSON.stringify(shortened(row.path, 200))} cannot be loaded (${reason}); ` +
          `it was moved to the table ${setAsideTable} of ${this.file} and the other documents loaded`,
      );
    }
  }

  prepare(data: DocumentData): void {
    documentDataText(data);
  }

  save(changes: readonly DocumentChangeRecord[], commit: CommitMark): void {
    if (changes.length > 0) this.saveAll(changes, commit);
  }

  close(): void {
    if (this.database.open) this.database.close();
  }
}
