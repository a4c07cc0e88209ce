// The files of the files service: each upload's bytes in a file of its own under the data
// directory's "files" folder, named by a random id, and the object path it was uploaded under kept
// only in SQLite beside its content type. No path a caller gives ever becomes a file name.
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import Database from 'better-sqlite3';

export const filesDirectoryName = 'files';
export const filesIndexFileName = 'files.sqlite';

export interface StoredObject {
  readonly path: string;
  /** The generated name the bytes are stored and served under. */
  readonly name: string;
  readonly contentType: string;
  readonly size: number;
  readonly uploadedBy: string;
  /** Milliseconds since the epoch. */
  readonly uploadedAt: number;
}

interface ObjectRow {
  path: string;
  name: string;
  content_type: string;
  size: number;
  uploaded_by: string;
  uploaded_at: number;
}

const namePattern = /^[0-9a-f]{32}$/;

function objectOf(row: ObjectRow): StoredObject {
  return { path: row.path, name: row.name, contentType: row.content_type, size: row.size, uploadedBy: row.uploaded_by, uploadedAt: row.uploaded_at };
}

export class FileStore {
  private readonly database: Database.Database;
  private readonly directory: string;

  constructor(dataDir: string) {
    this.directory = join(dataDir, filesDirectoryName);
    mkdirSync(this.directory, { recursive: true, mode: 0o700 });
    this.database = new Database(join(dataDir, filesIndexFileName), { timeout: 2000 });
    try {
      this.database.pragma('journal_mode = WAL');
      this.database.pragma('synchronous = FULL');
      this.database.exec(`
        CREATE TABLE IF NOT EXISTS objects (
          path TEXT PRIMARY KEY,
          name TEXT NOT NULL UNIQUE,
          content_type TEXT NOT NULL,
          size INTEGER NOT NULL,
          uploaded_by TEXT NOT NULL,
          uploaded_at INTEGER NOT NULL
        );
      `);
    } catch (error) {
      this.database.close();
      throw error;
    }
  }

  /** Stores the bytes under the path, replacing what was there (whose bytes are then removed). */
  async put(path: string, bytes: Buffer, contentType: string, uploadedBy: string, nowMs: number): Promise<StoredObject> {
    const name = randomBytes(16).toString('hex');
    await writeFile(join(this.directory, name), bytes, { flag: 'wx', mode: 0o600 });
    const previous = this.get(path);
    this.database
      .prepare(
        `INSERT INTO objects (path, name, content_type, size, uploaded_by, uploaded_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (path) DO UPDATE SET name = excluded.name, content_type = excluded.content_type, size = excluded.size,
           uploaded_by = excluded.uploaded_by, uploaded_at = excluded.uploaded_at`,
      )
      .run(path, name, contentType, bytes.length, uploadedBy, nowMs);
    if (previous) await rm(join(this.directory, previous.name), { force: true });
    return this.get(path)!;
  }

  get(path: string): StoredObject | null {
    const row = this.database.prepare('SELECT * FROM objects WHERE path = ?').get(path) as ObjectRow | undefined;
    return row ? objectOf(row) : null;
  }

  /** The object stored under a generated name, with its bytes; null for a name that holds nothing. */
  async read(name: string): Promise<{ object: StoredObject; bytes: Buffer } | null> {
    if (!namePattern.test(name)) return null;
    const row = this.database.prepare('SELECT * FROM objects WHERE name = ?').get(name) as ObjectRow | undefined;
    if (!row) return null;
    try {
      return { object: objectOf(row), bytes: await readFile(join(this.directory, row.name)) };
    } catch (error) {
      // Replaced between the look-up and the read.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }

  close(): void {
    this.database.close();
  }
}
