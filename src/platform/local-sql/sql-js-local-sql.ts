// Local SQL on sql.js (SQLite compiled to WebAssembly) in the browser and in tests. The database
// lives in memory and is written whole to its file store after every change, before the change
// resolves, so a reload finds it. Each name is opened once per adapter; later opens share it. The
// engine (a WebAssembly file of some hundred kilobytes) is loaded by the first open, not before.
import type { Database, SqlJsStatic } from 'sql.js';
import { PlatformError } from '@/platform/platform-error';
import { applySchema } from './apply-schema';
import type { DatabaseFileStore } from './database-file-store';
import type { LocalSqlPort, SqlDatabase, SqlRow, SqlSchema, SqlValue } from './local-sql-port';

class SqlJsDatabase implements SqlDatabase {
  private saving: Promise<void> = Promise.resolve();
  private isClosed = false;
  /** Off while the file is being created or upgraded, which then lands in one write. */
  isSavingToFile = true;

  constructor(
    private readonly database: Database,
    private readonly saveFile: (bytes: Uint8Array) => Promise<void>,
    private readonly onClose: () => void,
  ) {}

  async execute(sql: string, parameters: readonly SqlValue[] = []): Promise<number> {
    this.checkOpen();
    this.run(() => this.database.run(sql, [...parameters]));
    const changes = this.database.getRowsModified();
    await this.save();
    return changes;
  }

  async query(sql: string, parameters: readonly SqlValue[] = []): Promise<SqlRow[]> {
    this.checkOpen();
    return this.run(() => {
      const statement = this.database.prepare(sql);
      try {
        statement.bind([...parameters]);
        const rows: SqlRow[] = [];
        while (statement.step()) rows.push(statement.getAsObject() as SqlRow);
        return rows;
      } finally {
        statement.free();
      }
    });
  }

  async close(): Promise<void> {
    if (this.isClosed) return;
    await this.saving;
    this.isClosed = true;
    this.database.close();
    this.onClose();
  }

  /** Writes the whole database to its file, after any write already under way. */
  save(): Promise<void> {
    if (!this.isSavingToFile) return Promise.resolve();
    const next = this.saving.then(() => this.saveFile(this.database.export()));
    this.saving = next.catch(() => undefined);
    return next;
  }

  private run<T>(operation: () => T): T {
    try {
      return operation();
    } catch (error) {
      throw new PlatformError('internal', `local SQL: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  private checkOpen(): void {
    if (this.isClosed) throw new PlatformError('failed-precondition', 'local SQL: the database is closed');
  }
}

export class SqlJsLocalSql implements LocalSqlPort {
  private engine: Promise<SqlJsStatic> | null = null;
  private readonly opened = new Map<string, Promise<SqlDatabase>>();

  constructor(
    private readonly loadEngine: () => Promise<SqlJsStatic>,
    private readonly files: DatabaseFileStore,
  ) {}

  open(name: string, schema: SqlSchema): Promise<SqlDatabase> {
    let database = this.opened.get(name);
    if (!database) {
      database = this.openFile(name, schema);
      this.opened.set(name, database);
      database.catch(() => this.opened.delete(name));
    }
    return database;
  }

  /** Asks the file store only: the engine is loaded by the first open. */
  async exists(name: string): Promise<boolean> {
    return this.opened.has(name) || (await this.files.has(name));
  }

  private async openFile(name: string, schema: SqlSchema): Promise<SqlDatabase> {
    this.engine ??= this.loadEngine();
    const SQL = await this.engine;
    const bytes = await this.files.load(name);
    const database = new SqlJsDatabase(
      bytes ? new SQL.Database(bytes) : new SQL.Database(),
      (content) => this.files.save(name, content),
      () => this.opened.delete(name),
    );
    // Creation or upgrade lands in the file as a whole, or not at all.
    database.isSavingToFile = false;
    let isChanged: boolean;
    try {
      isChanged = await applySchema(database, schema);
    } catch (error) {
      await database.close();
      throw error;
    }
    database.isSavingToFile = true;
    if (isChanged) await database.save();
    return database;
  }
}
