// The files of the files service: each upload's bytes in a file of its own under the data
// directory's "files" folder, named by a random id, and the object path it was uploaded under kept
// only in SQLite beside its content type and the account that uploaded it. No path a caller gives
// ever becomes a file name. An upload's bytes go to a file of the "files-incoming" folder as they
// arrive and are moved in place once complete; what a stop left there is removed at the next start.
import { randomBytes } from 'node:crypto';
import { chmodSync, createWriteStream, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { chmod, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import Database from 'better-sqlite3';
import { ensurePrivateFile, privateDirectoryMode, privateFileMode } from '../private-data-dir';

export const filesDirectoryName = 'files';
export const incomingDirectoryName = 'files-incoming';
export const filesIndexFileName = 'files.sqlite';

/** Why a received upload is not stored. */
export class UploadRefusal extends Error {
  constructor(
    readonly reason: 'too-large' | 'over-quota' | 'not-owner',
    message: string,
  ) {
    super(message);
    this.name = 'UploadRefusal';
  }
}

/** An upload's bytes on disk, not yet stored under a path. */
export interface ReceivedUpload {
  readonly file: string;
  readonly size: number;
}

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
  return {
    path: row.path,
    name: row.name,
    contentType: row.content_type,
    size: row.size,
    uploadedBy: row.uploaded_by,
    uploadedAt: row.uploaded_at,
  };
}

export class FileStore {
  private readonly database: Database.Database;
  private readonly directory: string;
  private readonly incoming: string;

  constructor(dataDir: string) {
    this.directory = join(dataDir, filesDirectoryName);
    this.incoming = join(dataDir, incomingDirectoryName);
    for (const directory of [this.directory, this.incoming]) {
      mkdirSync(directory, { recursive: true, mode: privateDirectoryMode });
      chmodSync(directory, privateDirectoryMode);
    }
    for (const name of readdirSync(this.incoming)) rmSync(join(this.incoming, name), { force: true, recursive: true });
    ensurePrivateFile(join(dataDir, filesIndexFileName));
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
        CREATE INDEX IF NOT EXISTS objects_by_uploader ON objects (uploaded_by);
      `);
    } catch (error) {
      this.database.close();
      throw error;
    }
  }

  /**
   * Writes the body to a file of its own as it arrives. Past `limitBytes` the file is removed and
   * the rest of the body read and dropped (so that the caller gets the answer rather than a cut
   * connection, up to as much again), and the upload is refused as "too-large".
   */
  async receive(body: Readable, limitBytes: number): Promise<ReceivedUpload> {
    const file = join(this.incoming, randomBytes(16).toString('hex'));
    const output = createWriteStream(file, { flags: 'wx', mode: privateFileMode });
    let size = 0;
    try {
      await new Promise<void>((resolve, reject) => output.once('open', () => resolve()).once('error', reject));
      await chmod(file, privateFileMode);
      await new Promise<void>((resolve, reject) => {
        let isDone = false;
        const fail = (error: Error): void => {
          if (isDone) return;
          isDone = true;
          reject(error);
        };
        body.on('data', (chunk: Buffer) => {
          if (isDone) {
            // Past the limit: dropped, up to as much again; then the connection is cut.
            size += chunk.length;
            if (size > 2 * limitBytes + 1) body.destroy();
            return;
          }
          size += chunk.length;
          if (size > limitBytes)
            return fail(new UploadRefusal('too-large', `the upload is larger than ${limitBytes} bytes`));
          if (!output.write(chunk)) {
            body.pause();
            output.once('drain', () => body.resume());
          }
        });
        body.once('end', () => {
          if (isDone) return;
          isDone = true;
          output.end((error?: Error | null) => (error ? reject(error) : resolve()));
        });
        body.once('error', fail);
        // A caller that goes away midway ends the body without its end.
        body.once('close', () => fail(new Error('the upload was cut off')));
        output.once('error', fail);
      });
    } catch (error) {
      output.destroy();
      await rm(file, { force: true });
      if (error instanceof UploadRefusal) body.resume();
      throw error;
    }
    return { file, size };
  }

  /** Stores bytes the local cloud itself holds (the demo's pictures) under the path, as `uploadedBy`. */
  async put(
    path: string,
    bytes: Buffer,
    contentType: string,
    uploadedBy: string,
    nowMs: number,
  ): Promise<StoredObject> {
    const file = join(this.incoming, randomBytes(16).toString('hex'));
    await writeFile(file, bytes, { flag: 'wx', mode: privateFileMode });
    return this.store({ file, size: bytes.length }, path, contentType, uploadedBy, nowMs, Number.POSITIVE_INFINITY);
  }

  /** Drops a received upload that is not to be stored. */
  async discard(upload: ReceivedUpload): Promise<void> {
    await rm(upload.file, { force: true });
  }

  /** The bytes of every file the account uploaded that is still stored. */
  bytesUploadedBy(uid: string): number {
    const row = this.database
      .prepare('SELECT COALESCE(SUM(size), 0) AS bytes FROM objects WHERE uploaded_by = ?')
      .get(uid) as { bytes: number };
    return row.bytes;
  }

  /**
   * Stores a received upload under the path, replacing what the same account stored there (whose
   * bytes are then removed). Refused, and the upload dropped, when the path holds another account's
   * file or the account would hold more than `quotaBytes`; the checks and the index's change happen
   * in one step, so that uploads running side by side cannot get past them together.
   */
  async store(
    upload: ReceivedUpload,
    path: string,
    contentType: string,
    uploadedBy: string,
    nowMs: number,
    quotaBytes: number,
  ): Promise<StoredObject> {
    const name = randomBytes(16).toString('hex');
    const previous = this.get(path);
    const refusal = this.refusalOf(previous, upload.size, uploadedBy, quotaBytes);
    if (refusal) {
      await this.discard(upload);
      throw refusal;
    }
    await rename(upload.file, join(this.directory, name));
    // Checked again: another upload may have been stored while the bytes were moved.
    const current = this.get(path);
    const late = this.refusalOf(current, upload.size, uploadedBy, quotaBytes);
    if (late) {
      await rm(join(this.directory, name), { force: true });
      throw late;
    }
    this.database
      .prepare(
        `INSERT INTO objects (path, name, content_type, size, uploaded_by, uploaded_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (path) DO UPDATE SET name = excluded.name, content_type = excluded.content_type, size = excluded.size,
           uploaded_by = excluded.uploaded_by, uploaded_at = excluded.uploaded_at`,
      )
      .run(path, name, contentType, upload.size, uploadedBy, nowMs);
    if (current) await rm(join(this.directory, current.name), { force: true });
    return this.get(path)!;
  }

  private refusalOf(
    previous: StoredObject | null,
    size: number,
    uploadedBy: string,
    quotaBytes: number,
  ): UploadRefusal | null {
    if (previous && previous.uploadedBy !== uploadedBy)
      return new UploadRefusal(
        'not-owner',
        'Another account uploaded the file at this path; only it may replace the file',
      );
    const used = this.bytesUploadedBy(uploadedBy) - (previous?.size ?? 0);
    if (used + size > quotaBytes)
      return new UploadRefusal('over-quota', `the account's files would take more than ${quotaBytes} bytes`);
    return null;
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
