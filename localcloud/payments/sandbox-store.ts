// The payment sandbox's persistence: one SQLite file in the data directory holding the gateways'
// credentials (made once, at the first start) and their objects. Each kind of object of a gateway
// keeps its newest entries only, so that no caller can fill the disk by creating payments.
import Database from 'better-sqlite3';

export const paymentsFileName = 'payments.sqlite';

/** Per gateway and kind; the oldest go first past this. */
export const maxObjectsPerKind = 5000;

/**
 * Values go in and out as JSON text, so a caller gets a fresh object on each read, and changes to
 * it are kept only when it is passed to `put` again.
 */
export class SandboxStore {
  private readonly database: Database.Database;

  constructor(file: string) {
    // The timeout is in milliseconds: a statement that meets another connection's lock waits up to
    // two seconds before it fails as busy.
    this.database = new Database(file, { timeout: 2000 });
    // When the setup throws, the caller never receives an instance to close, so the handle is
    // closed here before the error goes on.
    try {
      this.database.pragma('journal_mode = WAL');
      this.database.pragma('synchronous = FULL');
      this.database.exec(`
        CREATE TABLE IF NOT EXISTS credentials (gateway TEXT PRIMARY KEY, value TEXT NOT NULL);
        CREATE TABLE IF NOT EXISTS objects (
          seq INTEGER PRIMARY KEY AUTOINCREMENT,
          gateway TEXT NOT NULL, kind TEXT NOT NULL, id TEXT NOT NULL, value TEXT NOT NULL,
          UNIQUE (gateway, kind, id)
        );
        CREATE INDEX IF NOT EXISTS objects_by_kind ON objects (gateway, kind, seq);
        CREATE TABLE IF NOT EXISTS meta (name TEXT PRIMARY KEY, value TEXT NOT NULL);
      `);
    } catch (error) {
      this.database.close();
      throw error;
    }
  }

  /** The stored credentials of a gateway, or the ones `make` gives, stored first. */
  credentials(gateway: string, make: () => Record<string, string>): Record<string, string> {
    const row = this.database.prepare('SELECT value FROM credentials WHERE gateway = ?').get(gateway) as
      { value: string } | undefined;
    // A stored row wins over `make`, which is why the keys a client was given still hold after a
    // restart.
    if (row) return JSON.parse(row.value) as Record<string, string>;
    const made = make();
    this.database.prepare('INSERT INTO credentials (gateway, value) VALUES (?, ?)').run(gateway, JSON.stringify(made));
    return made;
  }

  /**
   * An update leaves `seq` alone, so a changed object keeps its place in `list` and its age for
   * the trimming. Only a new id gets a new `seq`, and only then can the count grow, hence the
   * early return. The transaction keeps the insert and the trimming together.
   */
  put(gateway: string, kind: string, id: string, value: Record<string, unknown>): void {
    const text = JSON.stringify(value);
    this.database.transaction(() => {
      const changed = this.database
        .prepare('UPDATE objects SET value = ? WHERE gateway = ? AND kind = ? AND id = ?')
        .run(text, gateway, kind, id).changes;
      if (changed > 0) return;
      this.database
        .prepare('INSERT INTO objects (gateway, kind, id, value) VALUES (?, ?, ?, ?)')
        .run(gateway, kind, id, text);
      // The subquery finds the newest entry that is one too many. With 5001 rows, OFFSET 5000
      // lands on the oldest, and it is deleted with whatever is older. With 5000 or fewer it
      // yields NULL, `seq <= NULL` is true for no row, and nothing goes.
      this.database
        .prepare(
          `DELETE FROM objects WHERE gateway = ? AND kind = ? AND seq <= (
             SELECT seq FROM objects WHERE gateway = ? AND kind = ? ORDER BY seq DESC LIMIT 1 OFFSET ?)`,
        )
        .run(gateway, kind, gateway, kind, maxObjectsPerKind);
    })();
  }

  get(gateway: string, kind: string, id: string): Record<string, unknown> | null {
    const row = this.database
      .prepare('SELECT value FROM objects WHERE gateway = ? AND kind = ? AND id = ?')
      .get(gateway, kind, id) as { value: string } | undefined;
    return row ? (JSON.parse(row.value) as Record<string, unknown>) : null;
  }

  /**
   * Sorted by `seq`, so the oldest creation comes first and the last element is the newest,
   * whatever was updated since.
   */
  list(gateway: string, kind: string): Record<string, unknown>[] {
    const rows = this.database
      .prepare('SELECT value FROM objects WHERE gateway = ? AND kind = ? ORDER BY seq')
      .all(gateway, kind) as { value: string }[];
    return rows.map((row) => JSON.parse(row.value) as Record<string, unknown>);
  }

  meta(name: string): string | null {
    const row = this.database.prepare('SELECT value FROM meta WHERE name = ?').get(name) as
      { value: string } | undefined;
    return row?.value ?? null;
  }

  setMeta(name: string, value: string): void {
    this.database
      .prepare('INSERT INTO meta (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value')
      .run(name, value);
  }

  close(): void {
    this.database.close();
  }
}
