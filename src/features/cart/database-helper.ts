// The cart's file on the device: "cart.db" with one table "cart_products", one row per cart line.
// Phones already hold files of the first version (eleven columns, no note); the second version adds
// "item_note" and its upgrade keeps every existing row. Rows are written through the fixed column
// list below with bound values only: no text of a line ever becomes part of a statement.
import { errorText, log } from '@/app/log';
import { CartProductModel } from '@/models/cart-product-model';
import type { DocumentData, DocumentValue } from '@/platform/documents/values';
import { platform } from '@/platform/index';
import type { LocalSqlPort, SqlDatabase, SqlRow, SqlSchema, SqlValue } from '@/platform/local-sql/local-sql-port';

export const cartDatabaseName = 'cart.db';
export const cartTable = 'cart_products';
export const cartSchemaVersion = 2;

/** The columns of the first version, in table order. */
export const cartColumnsVersion1 = [
  'id',
  'category_id',
  'name',
  'photo',
  'price',
  'discountPrice',
  'vendorID',
  'quantity',
  'extras_price',
  'extras',
  'variant_info',
] as const;

/** Every column a row is written through, in table order. */
export const cartColumns = [...cartColumnsVersion1, 'item_note'] as const;

type CartColumn = (typeof cartColumns)[number];

const createTableVersion1 =
  'CREATE TABLE cart_products (id TEXT, category_id TEXT, name TEXT, photo TEXT, price TEXT, discountPrice TEXT, vendorID TEXT, quantity INTEGER, extras_price TEXT, extras TEXT, variant_info TEXT)';
const addNoteColumn = 'ALTER TABLE cart_products ADD COLUMN item_note TEXT';

/** The schema of "cart.db": a new file gets the second version at once; a first-version file gains the note. */
export const cartSchema: SqlSchema = {
  version: cartSchemaVersion,
  async onCreate(database) {
    await database.execute(createTableVersion1);
    await database.execute(addNoteColumn);
  },
  async onUpgrade(database, fromVersion) {
    if (fromVersion < 2) {
      const columns = await database.query('PRAGMA table_info(cart_products)');
      if (columns.length === 0) await database.execute(createTableVersion1);
      if (!columns.some((column) => column['name'] === 'item_note')) await database.execute(addNoteColumn);
    }
  },
};

/** A value of the line's map as the table holds it: text, a whole number or NULL. */
function columnValue(value: DocumentValue | undefined): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return JSON.stringify(value);
}

/** The line's row: each column of the fixed list with its value. */
function rowOf(line: CartProductModel): Map<CartColumn, SqlValue> {
  const json = line.toJson();
  const row = new Map<CartColumn, SqlValue>();
  for (const column of cartColumns) {
    const value = columnValue(json[column]);
    row.set(column, column === 'quantity' && typeof value === 'number' ? Math.trunc(value) : value);
  }
  return row;
}

/** A stored row as the line's record reads it; a stray blob is read as its text. */
function lineOf(row: SqlRow): CartProductModel {
  const json: DocumentData = {};
  for (const [column, value] of Object.entries(row)) {
    json[column] = value instanceof Uint8Array ? new TextDecoder().decode(value) : value;
  }
  return CartProductModel.fromJson(json);
}

export class DatabaseHelper {
  private static shared: DatabaseHelper | null = null;
  private opened: Promise<SqlDatabase> | null = null;

  constructor(private readonly localSql: () => LocalSqlPort = () => platform().localSql) {}

  /** The one helper of the app, made on first use. */
  static get instance(): DatabaseHelper {
    return (DatabaseHelper.shared ??= new DatabaseHelper());
  }

  /** The open cart file, opened (created or upgraded) on first use and kept open; a failed open is tried again next time. */
  get database(): Promise<SqlDatabase> {
    if (!this.opened) {
      const opening = this.localSql().open(cartDatabaseName, cartSchema);
      this.opened = opening;
      opening.catch(() => {
        if (this.opened === opening) this.opened = null;
      });
    }
    return this.opened;
  }

  /**
   * The cart file when there is one, else null: a device that never held a cart is answered without
   * loading the SQL engine. When the storage cannot tell, the file is opened as before.
   */
  private async storedDatabase(): Promise<SqlDatabase | null> {
    if (!this.opened) {
      const localSql = this.localSql();
      let isStored = true;
      try {
        isStored = (await localSql.exists?.(cartDatabaseName)) ?? true;
      } catch (error) {
        log(`cart file lookup error: ${errorText(error)}`);
      }
      if (!isStored && !this.opened) return null;
    }
    return this.database;
  }

  /** Every line, in table order; empty when there is no cart file or the table cannot be read. */
  async fetchCartProducts(): Promise<CartProductModel[]> {
    try {
      const database = await this.storedDatabase();
      if (!database) return [];
      const rows = await database.query('SELECT * FROM cart_products');
      return rows.map(lineOf);
    } catch (error) {
      log(`fetchCartProducts error: ${errorText(error)}`);
      return [];
    }
  }

  /** Writes the line as a new row; unset values stay NULL. The first line creates the cart file. */
  async insertCartProduct(line: CartProductModel): Promise<boolean> {
    try {
      const present = [...rowOf(line)].filter(([, value]) => value !== null);
      const columns = present.map(([column]) => column).join(', ');
      const marks = present.map(() => '?').join(', ');
      await (
        await this.database
      ).execute(
        `INSERT OR REPLACE INTO cart_products (${columns}) VALUES (${marks})`,
        present.map(([, value]) => value),
      );
      return true;
    } catch (error) {
      log(`insertCartProduct error: ${errorText(error)}`);
      return false;
    }
  }

  /**
   * Writes the line over the rows of its key; true when a row changed. An unset value keeps what the
   * row holds, except the note, which is always written so that a note taken away stays away.
   */
  async updateCartProduct(line: CartProductModel): Promise<boolean> {
    try {
      const present = [...rowOf(line)].filter(([column, value]) => value !== null || column === 'item_note');
      const assignments = present.map(([column]) => `${column} = ?`).join(', ');
      const database = await this.storedDatabase();
      if (!database) return false;
      const changed = await database.execute(`UPDATE cart_products SET ${assignments} WHERE id = ?`, [
        ...present.map(([, value]) => value),
        line.id,
      ]);
      return changed > 0;
    } catch (error) {
      log(`updateCartProduct error: ${errorText(error)}`);
      return false;
    }
  }

  /** Deletes the rows of the key; true also when none matched, or when there is no cart file. */
  async deleteCartProduct(id: string): Promise<boolean> {
    try {
      await (await this.storedDatabase())?.execute('DELETE FROM cart_products WHERE id = ?', [id]);
      return true;
    } catch (error) {
      log(`deleteCartProduct error: ${errorText(error)}`);
      return false;
    }
  }

  async deleteAllCartProducts(): Promise<boolean> {
    try {
      await (await this.storedDatabase())?.execute('DELETE FROM cart_products');
      return true;
    } catch (error) {
      log(`deleteAllCartProducts error: ${errorText(error)}`);
      return false;
    }
  }
}
