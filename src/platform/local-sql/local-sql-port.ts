// A small SQL database (SQLite dialect) in a file on the device, such as the cart's "cart.db".
// Statements are fixed texts with "?" placeholders; values always travel as parameters.
export type SqlValue = string | number | null | Uint8Array;

export type SqlRow = Readonly<Record<string, SqlValue>>;

export interface SqlDatabase {
  /** Runs one statement that changes data or schema; the number of rows it changed. */
  execute(sql: string, parameters?: readonly SqlValue[]): Promise<number>;
  /** Runs one statement that reads; its rows in order, keyed by column name. */
  query(sql: string, parameters?: readonly SqlValue[]): Promise<SqlRow[]>;
  close(): Promise<void>;
}

export interface SqlSchema {
  /** The schema version kept in the file. */
  readonly version: number;
  /** Runs once, when the file is created. */
  onCreate(database: SqlDatabase): Promise<void>;
  /** Runs when the file holds an older version; without it, an older file is opened as it is. */
  onUpgrade?(database: SqlDatabase, fromVersion: number): Promise<void>;
}

export interface LocalSqlPort {
  /** Opens the named database file, creating it (with `schema.onCreate`) when it does not exist. */
  open(name: string, schema: SqlSchema): Promise<SqlDatabase>;
  /**
   * Whether the named database file is on the device (or opened by this adapter), asked without
   * starting the SQL engine. An adapter that cannot tell leaves it out, and the file is opened instead.
   */
  exists?(name: string): Promise<boolean>;
}
