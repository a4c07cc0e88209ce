// Local SQL on Android through @capacitor-community/sqlite. The plugin keeps a database named "cart"
// in the file "cartSQLite.db" of the app's databases directory; the name given here loses a ".db"
// ending so that "cart.db" stays one file under the plugin's naming.
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import { PlatformError } from '@/platform/platform-error';
import { applySchema } from './apply-schema';
import type { LocalSqlPort, SqlDatabase, SqlRow, SqlSchema, SqlValue } from './local-sql-port';

/**
 * Gives plugin errors the one error type callers see; a thrown value that is not an Error is
 * turned into text.
 */
function failure(error: unknown): PlatformError {
  return new PlatformError('internal', `local SQL: ${error instanceof Error ? error.message : String(error)}`);
}

class CapacitorSqliteDatabase implements SqlDatabase {
  constructor(
    private readonly connection: SQLiteDBConnection,
    private readonly onClose: () => Promise<void>,
  ) {}

  async execute(sql: string, parameters: readonly SqlValue[] = []): Promise<number> {
    try {
      // The last argument turns off the transaction the plugin would otherwise put around the
      // statement. The spread makes a mutable copy of the read-only parameters.
      const result = await this.connection.run(sql, [...parameters], false);
      // A result without a count is reported as 0 changed rows.
      return result.changes?.changes ?? 0;
    } catch (error) {
      throw failure(error);
    }
  }

  async query(sql: string, parameters: readonly SqlValue[] = []): Promise<SqlRow[]> {
    try {
      const result = await this.connection.query(sql, [...parameters]);
      return (result.values ?? []) as SqlRow[];
    } catch (error) {
      throw failure(error);
    }
  }

  close(): Promise<void> {
    return this.onClose();
  }
}

export class CapacitorSqliteLocalSql implements LocalSqlPort {
  private readonly sqlite = new SQLiteConnection(CapacitorSQLite);
  /**
   * Holds promises, not finished databases, so two opens that overlap share one connection.
   */
  private readonly opened = new Map<string, Promise<SqlDatabase>>();

  open(name: string, schema: SqlSchema): Promise<SqlDatabase> {
    // "cart.db" becomes "cart", and so does "cart"; only an ending is removed. exists must shorten
    // names in the same way, or its lookup in the map would miss.
    const pluginName = name.replace(/\.db$/, '');
    let database = this.opened.get(pluginName);
    if (!database) {
      database = this.openFile(pluginName, schema);
      this.opened.set(pluginName, database);
      // A failed open is forgotten so that the next call tries again. The caller still receives
      // the rejection, because the original promise is the one returned.
      database.catch(() => this.opened.delete(pluginName));
    }
    return database;
  }

  async exists(name: string): Promise<boolean> {
    const pluginName = name.replace(/\.db$/, '');
    // An open still in progress already counts as existing.
    if (this.opened.has(pluginName)) return true;
    try {
      return (await this.sqlite.isDatabase(pluginName)).result === true;
    } catch (error) {
      throw failure(error);
    }
  }

  private async openFile(name: string, schema: SqlSchema): Promise<SqlDatabase> {
    let connection: SQLiteDBConnection;
    try {
      // Creating a second connection under a registered name is an error in the plugin. One can be
      // left registered when an earlier attempt failed after creating it, in open or in the schema
      // step, so it is retrieved instead.
      const isOpen = (await this.sqlite.isConnection(name, false)).result === true;
      connection = isOpen
        ? await this.sqlite.retrieveConnection(name, false)
        : await this.sqlite.createConnection(name, false, 'no-encryption', 1, false);
      await connection.open();
    } catch (error) {
      throw failure(error);
    }
    // Closing also drops the map entry, so a later open of the name builds a new database object
    // instead of returning the closed one.
    const database = new CapacitorSqliteDatabase(connection, async () => {
      this.opened.delete(name);
      await this.sqlite.closeConnection(name, false);
    });
    // Kept outside the try because execute and query already convert their own errors.
    await applySchema(database, schema);
    return database;
  }
}
