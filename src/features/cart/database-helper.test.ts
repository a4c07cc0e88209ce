/*
 * Runs DatabaseHelper against real SQLite files, with sql.js as the engine and an in-memory store
 * in place of the device's storage. Each test gets an empty store, and the helpers that seed, open
 * and inspect "cart.db" share it, so what one saves the next reads back. Stored rows are often
 * checked through a separate database opened on the saved bytes, so those checks do not rest on
 * the helper's own reading. A second helper over the same store plays the next app start, because
 * the open database is kept per helper.
 */
import initSqlJs from 'sql.js';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CartProductModel } from '@/models/cart-product-model';
import type { SqlValue } from '@/platform/local-sql/local-sql-port';
import { MemoryDatabaseFileStore } from '@/platform/local-sql/memory-database-file-store';
import { SqlJsLocalSql } from '@/platform/local-sql/sql-js-local-sql';
import { cartColumnsVersion1, DatabaseHelper } from './database-helper';

// The statements the first version of the app ran on a new "cart.db": its table, its version mark,
// and its rows written with the eleven columns.
const version1Statements = [
  'CREATE TABLE cart_products (id TEXT, category_id TEXT, name TEXT, photo TEXT, price TEXT, discountPrice TEXT, vendorID TEXT, quantity INTEGER, extras_price TEXT, extras TEXT, variant_info TEXT)',
  'PRAGMA user_version = 1',
];
/**
 * The eleven marks are bound by position from cartColumnsVersion1, so the column order here has to
 * stay the same as in that list.
 */
const version1Insert =
  'INSERT OR REPLACE INTO cart_products (id, category_id, name, photo, price, discountPrice, vendorID, quantity, extras_price, extras, variant_info) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';

/**
 * Limits a seeded row to the first version's columns, so a note cannot slip in. The values are
 * wide enough for a quantity given as text, which the reading tests need.
 */
type Version1Row = Partial<Record<(typeof cartColumnsVersion1)[number], SqlValue>>;

/**
 * Replaced before each test. The functions below read it when they are called, so they work on the
 * current test's store.
 */
let files: MemoryDatabaseFileStore;

function newHelper(): DatabaseHelper {
  // Made outside the arrow function because the helper asks for its port again at each lookup and
  // open; this way it gets the same one. The app's shared instance is avoided, so no open database
  // passes from test to test.
  const localSql = new SqlJsLocalSql(() => initSqlJs(), files);
  return new DatabaseHelper(() => localSql);
}

/** Writes "cart.db" as the first version left it on a phone. */
async function writeVersion1File(rows: Version1Row[]): Promise<void> {
  const SQL = await initSqlJs();
  const database = new SQL.Database();
  for (const statement of version1Statements) database.run(statement);
  // A column the row leaves out is bound as NULL: { id: 'A', quantity: 1 } stores two values and
  // nine NULLs.
  for (const row of rows)
    database.run(
      version1Insert,
      cartColumnsVersion1.map((column) => row[column] ?? null),
    );
  // The exported bytes include user_version, which is how the helper's open later sees a version 1
  // file. The export has to come before close, which frees the database.
  await files.save('cart.db', database.export());
  database.close();
}

/**
 * Queries a copy built from the saved bytes, so it sees only what has reached the store and cannot
 * disturb the helper's open database. The file must exist by then. sql.js gives no result entry
 * for a query without rows, hence the fallback to an empty list.
 */
async function readFile(sql: string): Promise<unknown[][]> {
  const SQL = await initSqlJs();
  const database = new SQL.Database((await files.load('cart.db'))!);
  try {
    return database.exec(sql)[0]?.values ?? [];
  } finally {
    // The engine's memory is not garbage collected, so the copy is released even when the query
    // throws.
    database.close();
  }
}

beforeEach(() => {
  files = new MemoryDatabaseFileStore();
  // Keeps the helper's error lines out of the test output, and lets the unreadable-file test check
  // that the failure was logged.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * The upgrade test expects this exact text back after it was parsed into a line and written out
 * again, so the order of the keys matters.
 */
const variantText = JSON.stringify({
  variantId: 'B',
  variantPrice: '12',
  variantSku: 'L',
  variant_image: '',
  variant_options: { Size: 'L' },
});

describe('DatabaseHelper: a first-version file', () => {
  it('is upgraded to the second version with every line intact and a place for the note', async () => {
    await writeVersion1File([
      {
        id: 'A',
        category_id: 'c',
        name: 'Pizza',
        photo: 'p',
        price: '10',
        discountPrice: '8',
        vendorID: 'v1',
        quantity: 2,
        extras_price: '1.5',
        extras: '["Cheese"]',
        variant_info: null,
      },
      {
        id: 'A~B',
        name: 'Pizza',
        price: '12',
        discountPrice: '0',
        vendorID: 'v1',
        quantity: 1,
        extras_price: '0',
        extras: '[]',
        variant_info: variantText,
      },
    ]);
    const helper = newHelper();
    // The first read opens the file and thereby runs the upgrade: version 1 is below 2 and the
    // table has no "item_note", so the column is added and existing rows hold NULL in it.
    const lines = await helper.fetchCartProducts();
    expect(lines.map((line) => line.toJson())).toEqual([
      {
        id: 'A',
        category_id: 'c',
        name: 'Pizza',
        photo: 'p',
        price: '10',
        discountPrice: '8',
        vendorID: 'v1',
        quantity: 2,
        extras_price: '1.5',
        extras: '["Cheese"]',
        item_note: null,
        variant_info: null,
      },
      {
        id: 'A~B',
        category_id: null,
        name: 'Pizza',
        photo: null,
        price: '12',
        discountPrice: '0',
        vendorID: 'v1',
        quantity: 1,
        extras_price: '0',
        extras: '[]',
        item_note: null,
        variant_info: variantText,
      },
    ]);
    expect(await readFile('PRAGMA user_version')).toEqual([[2]]);

    lines[0]!.item_note = 'no onions';
    expect(await helper.updateCartProduct(lines[0]!)).toBe(true);
    // The update matched only the key "A", so the variant line "A~B" keeps its quantity and its
    // empty note.
    expect(await readFile('SELECT id, quantity, item_note FROM cart_products')).toEqual([
      ['A', 2, 'no onions'],
      ['A~B', 1, null],
    ]);
  });

  it('is upgraded once: the next start opens the second version as it is', async () => {
    await writeVersion1File([{ id: 'A', quantity: 1 }]);
    await newHelper().fetchCartProducts();
    // A new helper has nothing open and goes back to the stored file, now at version 2. Adding the
    // column again would be an SQLite error, which fetchCartProducts would turn into an empty
    // list.
    const lines = await newHelper().fetchCartProducts();
    expect(lines.map((line) => line.id)).toEqual(['A']);
    expect(await readFile("SELECT count(*) FROM pragma_table_info('cart_products') WHERE name = 'item_note'")).toEqual([
      [1],
    ]);
  });
});

describe('DatabaseHelper: reading a row into a line', () => {
  // A damaged cell costs only its own value, never the line. The quantity column has INTEGER
  // affinity, so SQLite stores the text "3" as the number 3, while "many" stays text and is read
  // as null.
  it.each([
    { name: 'add-ons that are no JSON array', row: { extras: 'Cheese, Olives' }, expected: { extras: null } },
    { name: 'add-ons that are a JSON object', row: { extras: '{"a":1}' }, expected: { extras: null } },
    { name: 'add-ons written as "null"', row: { extras: 'null' }, expected: { extras: null } },
    {
      name: 'add-ons as a JSON array',
      row: { extras: '["Cheese","Olives"]' },
      expected: { extras: ['Cheese', 'Olives'] },
    },
    { name: 'a variant written as "null"', row: { variant_info: 'null' }, expected: { variant_info: null } },
    { name: 'a variant that is no JSON', row: { variant_info: '{variantId: B' }, expected: { variant_info: null } },
    { name: 'a variant that is a JSON list', row: { variant_info: '["B"]' }, expected: { variant_info: null } },
    { name: 'a NULL quantity', row: { quantity: null }, expected: { quantity: 0 } },
    { name: 'a quantity stored as text', row: { quantity: '3' }, expected: { quantity: 3 } },
    { name: 'a quantity text that is no number', row: { quantity: 'many' }, expected: { quantity: null } },
    {
      name: 'NULL prices',
      row: { price: null, discountPrice: null },
      expected: { price: '0.0', discountPrice: '0.0' },
    },
  ])('reads $name', async ({ row, expected }) => {
    // The case's values are spread last so that they override the sound defaults; the id and name
    // checked below show that the rest of the row survived.
    await writeVersion1File([{ id: 'A', name: 'Pizza', price: '10', discountPrice: '0', quantity: 1, ...row }]);
    const [line] = await newHelper().fetchCartProducts();
    expect(line).toMatchObject({ id: 'A', name: 'Pizza', ...expected });
  });

  it('reads a variant with its options', async () => {
    await writeVersion1File([{ id: 'A~B', variant_info: variantText }]);
    const [line] = await newHelper().fetchCartProducts();
    expect(line!.variant_info).toMatchObject({ variantId: 'B', variantSku: 'L', variant_options: { Size: 'L' } });
  });

  it('gives an empty cart when the file cannot be read', async () => {
    // The lookup has to answer true. With false the helper would return its empty list before
    // trying to open, and the caught failure would not be tested.
    const helper = new DatabaseHelper(() => ({
      exists: async () => true,
      open: () => Promise.reject(new Error('no storage')),
    }));
    expect(await helper.fetchCartProducts()).toEqual([]);
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('fetchCartProducts error: '));
  });
});

describe('DatabaseHelper: writing rows', () => {
  function newLine(fields: Partial<CartProductModel>): CartProductModel {
    return Object.assign(new CartProductModel(), fields);
  }

  it('leaves unset values NULL on insert and keeps the row’s values on update, except the note', async () => {
    const helper = newHelper();
    expect(await helper.insertCartProduct(newLine({ id: 'A', name: 'Pizza', quantity: 2, item_note: 'crispy' }))).toBe(
      true,
    );
    expect(await readFile('SELECT id, name, photo, quantity, item_note FROM cart_products')).toEqual([
      ['A', 'Pizza', null, 2, 'crispy'],
    ]);
    // Only the key, the quantity and the note matter here: the unset name is left out of the
    // UPDATE and stays "Pizza", while the unset note is written as NULL and wipes "crispy".
    expect(await helper.updateCartProduct(newLine({ id: 'A', quantity: 5 }))).toBe(true);
    expect(await readFile('SELECT id, name, photo, quantity, item_note FROM cart_products')).toEqual([
      ['A', 'Pizza', null, 5, null],
    ]);
  });

  it('answers false for an update of a key that has no row', async () => {
    const helper = newHelper();
    // Nothing was inserted, so there is no cart file, and the false comes before any UPDATE is
    // run.
    expect(await helper.updateCartProduct(newLine({ id: 'Z', quantity: 1 }))).toBe(false);
  });

  it('deletes the rows of one key, or every row', async () => {
    const helper = newHelper();
    for (const id of ['A', 'B', 'C']) await helper.insertCartProduct(newLine({ id, quantity: 1 }));
    expect(await helper.deleteCartProduct('B')).toBe(true);
    // True means that the statement ran, not that a row was removed.
    expect(await helper.deleteCartProduct('missing')).toBe(true);
    expect((await helper.fetchCartProducts()).map((line) => line.id)).toEqual(['A', 'C']);
    expect(await helper.deleteAllCartProducts()).toBe(true);
    expect(await helper.fetchCartProducts()).toEqual([]);
  });

  it('binds a key that reads like SQL as a plain value', async () => {
    const helper = newHelper();
    await helper.insertCartProduct(newLine({ id: 'A', quantity: 1 }));
    await helper.insertCartProduct(newLine({ id: "B' OR '1'='1", quantity: 1 }));
    // Pasted into the statement, this key would make the condition true for every row: the delete
    // would empty the table, and the update would set each quantity to 9. Bound as a value it
    // equals no stored id, so both rows stay.
    await helper.deleteCartProduct("x' OR '1'='1");
    await helper.updateCartProduct(newLine({ id: "x' OR '1'='1", quantity: 9 }));
    expect((await helper.fetchCartProducts()).map((line) => `${line.id}×${line.quantity}`)).toEqual([
      'A×1',
      "B' OR '1'='1×1",
    ]);
  });
});

describe('DatabaseHelper: a device without a cart file', () => {
  /** A helper over the file store whose engine loads are counted. */
  function countingHelper(): { helper: DatabaseHelper; engineLoads: () => number } {
    let loads = 0;
    const localSql = new SqlJsLocalSql(() => {
      loads++;
      return initSqlJs();
    }, files);
    // The count is handed out as a function because a plain number would stay at 0, its value when
    // the object is made.
    return { helper: new DatabaseHelper(() => localSql), engineLoads: () => loads };
  }

  const line = (id: string): CartProductModel =>
    Object.assign(new CartProductModel(), { id, name: 'Soup', quantity: 1 });

  it('reads an empty cart without loading the engine, and the first add loads it and creates the file', async () => {
    const { helper, engineLoads } = countingHelper();
    // Reads, deletes and updates first look whether the file exists and stop there. Only the
    // insert below opens the database unconditionally, which creates the file.
    expect(await helper.fetchCartProducts()).toEqual([]);
    expect(await helper.deleteCartProduct('A')).toBe(true);
    expect(await helper.deleteAllCartProducts()).toBe(true);
    expect(await helper.updateCartProduct(line('A'))).toBe(false);
    expect(engineLoads()).toBe(0);
    expect(files.files.has('cart.db')).toBe(false);

    expect(await helper.insertCartProduct(line('A'))).toBe(true);
    expect(engineLoads()).toBe(1);
    expect(await readFile('SELECT id FROM cart_products')).toEqual([['A']]);
    expect((await helper.fetchCartProducts()).map((stored) => stored.id)).toEqual(['A']);
    // Still 1, because the helper keeps the database that the insert opened.
    expect(engineLoads()).toBe(1);
  });

  it('loads the engine at the next start once the cart file exists, even emptied', async () => {
    const first = countingHelper();
    await first.helper.insertCartProduct(line('A'));
    // Deletes the rows but not the file, so the next helper finds a file and has to load the
    // engine to learn that it is empty.
    await first.helper.deleteAllCartProducts();

    const next = countingHelper();
    expect(await next.helper.fetchCartProducts()).toEqual([]);
    expect(next.engineLoads()).toBe(1);
    expect(await next.helper.insertCartProduct(line('B'))).toBe(true);
    expect(await readFile('SELECT id FROM cart_products')).toEqual([['B']]);
  });

  it('opens the file as before when the storage cannot tell whether it is there', async () => {
    await writeVersion1File([{ id: 'A', quantity: 2 }]);
    const localSql = new SqlJsLocalSql(() => initSqlJs(), files);
    // A missing lookup yields undefined and a failed one is caught; both count as "the file is
    // there". Taking them for "no file" would show an empty cart although a line is stored.
    const cases: { name: string; exists?: () => Promise<boolean> }[] = [
      { name: 'no lookup', exists: undefined },
      { name: 'a failed lookup', exists: () => Promise.reject(new Error('store blocked')) },
    ];
    for (const { name, exists } of cases) {
      const helper = new DatabaseHelper(() => ({ open: (file, schema) => localSql.open(file, schema), exists }));
      expect(
        (await helper.fetchCartProducts()).map((stored) => `${stored.id}×${stored.quantity}`),
        name,
      ).toEqual(['A×2']);
    }
  });
});
