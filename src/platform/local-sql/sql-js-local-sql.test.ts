/*
 * Runs the SQL adapter on the real sql.js engine, with a file store in memory in place of the
 * browser's. The first group checks statements, parameters and row counts on one open database.
 * The second is about what outlives an adapter: tests hand one file store to several adapters in
 * turn, so each new adapter acts as a fresh run of the app that knows only the saved bytes. What a
 * later open does then depends on the schema version inside those bytes.
 */
import initSqlJs from 'sql.js';
import { describe, expect, it } from 'vitest';
import { PlatformError } from '@/platform/platform-error';
import type { SqlSchema } from './local-sql-port';
import { MemoryDatabaseFileStore } from './memory-database-file-store';
import { SqlJsLocalSql } from './sql-js-local-sql';

// The cart's own table, as the cart store creates it.
const cartSchema: SqlSchema = {
  version: 1,
  async onCreate(database) {
    await database.execute(
      'CREATE TABLE cart_products (id TEXT, category_id TEXT, name TEXT, photo TEXT, price TEXT, discountPrice TEXT, vendorID TEXT, quantity INTEGER, extras_price TEXT, extras TEXT, variant_info TEXT)',
    );
  },
};

/**
 * The values in each test's array must follow this column order, as the placeholders are bound by
 * position.
 */
const insertLine =
  'INSERT OR REPLACE INTO cart_products (id, category_id, name, photo, price, discountPrice, vendorID, quantity, extras_price, extras, variant_info) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';

/**
 * Without an argument each call gets its own empty store, which keeps tests apart; passing a store
 * is how a test carries a file over to the next adapter.
 */
function newLocalSql(files = new MemoryDatabaseFileStore()): SqlJsLocalSql {
  return new SqlJsLocalSql(() => initSqlJs(), files);
}

describe('SqlJsLocalSql: the cart table', () => {
  it('round-trips a cart line with texts, a whole number, JSON texts and NULL', async () => {
    const database = await newLocalSql().open('cart.db', cartSchema);
    const extras = JSON.stringify(['Cheese', 'Olives']);
    const variant = JSON.stringify({
      variantId: 'B',
      variantPrice: '12',
      variantSku: 'S',
      variant_image: '',
      variant_options: { size: 'L' },
    });
    // The name holds both kinds of quotes and a DROP TABLE text, which must be stored as plain
    // data because it travels as a bound parameter.
    expect(
      await database.execute(insertLine, [
        'A~B',
        'c1',
        'Chef\'s "special"; DROP TABLE cart_products',
        null,
        '10.5',
        '0',
        'v1',
        2,
        '0',
        extras,
        variant,
      ]),
    ).toBe(1);

    // Types must survive as well: quantity comes back as the number 2, photo as null, and the JSON
    // columns as the same texts.
    const rows = await database.query('SELECT * FROM cart_products WHERE id = ?', ['A~B']);
    expect(rows).toEqual([
      {
        id: 'A~B',
        category_id: 'c1',
        name: 'Chef\'s "special"; DROP TABLE cart_products',
        photo: null,
        price: '10.5',
        discountPrice: '0',
        vendorID: 'v1',
        quantity: 2,
        extras_price: '0',
        extras,
        variant_info: variant,
      },
    ]);
  });

  it('reports how many rows an update or delete changed', async () => {
    const database = await newLocalSql().open('cart.db', cartSchema);
    await database.execute(insertLine, ['A', 'c', 'n', 'p', '1', '0', 'v', 1, '0', '[]', null]);
    expect(await database.execute('UPDATE cart_products SET quantity = ? WHERE id = ?', [5, 'A'])).toBe(1);
    // An update that matches no row is not an error; it reports 0.
    expect(await database.execute('UPDATE cart_products SET quantity = ? WHERE id = ?', [5, 'missing'])).toBe(0);
    // The count is 1 because the single inserted row is still there.
    expect(await database.execute('DELETE FROM cart_products')).toBe(1);
  });
});

describe('SqlJsLocalSql: the file between runs', () => {
  it('keeps the rows and the schema for the next open, without creating the table again', async () => {
    const files = new MemoryDatabaseFileStore();
    const first = await newLocalSql(files).open('cart.db', cartSchema);
    await first.execute(insertLine, ['A', 'c', 'n', 'p', '1', '0', 'v', 3, '0', '[]', null]);

    let creations = 0;
    // The saved bytes carry user_version 1, equal to the schema's version, so applySchema runs
    // neither step and the counter stays at 0.
    const again = await newLocalSql(files).open('cart.db', { version: 1, onCreate: async () => void creations++ });
    expect(creations).toBe(0);
    expect(await again.query('SELECT id, quantity FROM cart_products')).toEqual([{ id: 'A', quantity: 3 }]);
  });

  it('saves a change before the change resolves', async () => {
    const files = new MemoryDatabaseFileStore();
    const database = await newLocalSql(files).open('cart.db', cartSchema);
    await database.execute(insertLine, ['A', 'c', 'n', 'p', '1', '0', 'v', 1, '0', '[]', null]);
    // Opens the stored bytes directly with the engine, past the adapter, so the row can only come
    // from what was written by the time execute resolved.
    const reopened = new (await initSqlJs()).Database((await files.load('cart.db'))!);
    expect(reopened.exec('SELECT count(*) FROM cart_products')[0]!.values).toEqual([[1]]);
  });

  it('leaves no file behind when creating the schema fails, so the next open creates it again', async () => {
    const files = new MemoryDatabaseFileStore();
    const broken: SqlSchema = {
      version: 1,
      // The first statement succeeds and the second is a syntax error, so the failure comes when a
      // table already exists in memory. Saving is switched off during the schema step, so that
      // table does not reach the store either.
      async onCreate(database) {
        await database.execute('CREATE TABLE half (id TEXT)');
        await database.execute('CREATE TABLE oops (');
      },
    };
    await expect(newLocalSql(files).open('cart.db', broken)).rejects.toBeInstanceOf(PlatformError);
    expect(files.files.has('cart.db')).toBe(false);
    // A new adapter has nothing opened, so this answer comes from the store alone.
    expect(await newLocalSql(files).exists('cart.db')).toBe(false);
    // With no file kept, the version reads 0 again and onCreate runs in full.
    const database = await newLocalSql(files).open('cart.db', cartSchema);
    expect(await database.query('SELECT * FROM cart_products')).toEqual([]);
  });

  it('tells whether a file is there without loading the engine: not before the first open, and after it', async () => {
    const files = new MemoryDatabaseFileStore();
    let engineLoads = 0;
    // Counts engine loads, to show that exists gets by without one.
    const localSql = new SqlJsLocalSql(() => {
      engineLoads++;
      return initSqlJs();
    }, files);
    expect(await localSql.exists('cart.db')).toBe(false);
    expect(engineLoads).toBe(0);

    // Deliberately not awaited: open enters the name in its map before returning, so exists must
    // answer true while the file is still being created.
    const opening = localSql.open('cart.db', cartSchema);
    expect(await localSql.exists('cart.db')).toBe(true);
    await opening;
    // This adapter never opened the name, so true shows that creation was saved.
    expect(await new SqlJsLocalSql(() => initSqlJs(), files).exists('cart.db')).toBe(true);
    expect(await localSql.exists('other.db')).toBe(false);
  });

  it('gives the same database to a second open of the same name', async () => {
    const localSql = newLocalSql();
    // The second call comes before the first has resolved, so both must receive the same pending
    // promise; two separate databases would overwrite each other's file.
    const [first, second] = await Promise.all([
      localSql.open('cart.db', cartSchema),
      localSql.open('cart.db', cartSchema),
    ]);
    expect(second).toBe(first);
  });

  it('runs the upgrade step for an older file and records the new version', async () => {
    const files = new MemoryDatabaseFileStore();
    // Leaves a file at version 1 for the next adapter to find older than its own 2.
    await newLocalSql(files).open('cart.db', cartSchema);
    const upgraded = await newLocalSql(files).open('cart.db', {
      version: 2,
      // Creates nothing, so if this ran instead of the upgrade the insert below would fail for
      // want of a table.
      onCreate: async () => {},
      onUpgrade: async (database, fromVersion) => {
        // A failed expectation here throws inside the upgrade and so rejects the open.
        expect(fromVersion).toBe(1);
        await database.execute('ALTER TABLE cart_products ADD COLUMN item_note TEXT');
      },
    });
    // The version is written only after the upgrade step has finished.
    expect(await upgraded.query('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    await upgraded.execute('INSERT INTO cart_products (id, item_note) VALUES (?, ?)', ['A', 'no onions']);
    expect(await upgraded.query('SELECT item_note FROM cart_products')).toEqual([{ item_note: 'no onions' }]);
  });
});
