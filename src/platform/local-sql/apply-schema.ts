// The schema step of opening a database file, shared by the adapters: the version lives in SQLite's
// own "user_version" (0 in a new file).
import type { SqlDatabase, SqlSchema } from './local-sql-port';

/** Creates or upgrades the database; true when it changed anything. */
export async function applySchema(database: SqlDatabase, schema: SqlSchema): Promise<boolean> {
  const [row] = await database.query('PRAGMA user_version');
  const version = Number(row?.['user_version'] ?? 0);
  if (version === 0) {
    await schema.onCreate(database);
  } else if (version < schema.version && schema.onUpgrade) {
    await schema.onUpgrade(database, version);
  } else {
    return false;
  }
  await database.execute(`PRAGMA user_version = ${Math.trunc(schema.version)}`);
  return true;
}
