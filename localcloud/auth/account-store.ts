// The sign-in service's accounts and refresh tokens, in one SQLite file of the data directory, so that
// accounts and signed-in apps survive a restart. A refresh token is kept only as its SHA-256 hash: the
// file alone signs nobody in. Deleting an account removes its refresh tokens with it.
import { createHash, randomInt } from 'node:crypto';
import Database from 'better-sqlite3';
import { HttpError } from '../http/replies';

export const accountsFileName = 'auth.sqlite';

export type SignInProvider = 'phone' | 'password' | 'google.com';

export interface Account {
  readonly uid: string;
  readonly email: string | null;
  readonly phoneNumber: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly passwordHash: string | null;
  readonly providers: readonly SignInProvider[];
  /** Milliseconds since the epoch. */
  readonly createdAt: number;
  /** A disabled account signs in nowhere and its tokens name nobody, until it is enabled again. */
  readonly isDisabled: boolean;
}

export interface NewAccount {
  readonly uid?: string;
  readonly email?: string | null;
  readonly phoneNumber?: string | null;
  readonly displayName?: string | null;
  readonly photoURL?: string | null;
  readonly passwordHash?: string | null;
  readonly providers: readonly SignInProvider[];
}

interface AccountRow {
  uid: string;
  email: string | null;
  phone_number: string | null;
  display_name: string | null;
  photo_url: string | null;
  password_hash: string | null;
  providers: string;
  created_at: number;
  disabled: number;
}

const uidAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A new uid: 28 random letters and digits. */
export function newUid(): string {
  let uid = '';
  for (let i = 0; i < 28; i++) uid += uidAlphabet[randomInt(uidAlphabet.length)];
  return uid;
}

export function refreshTokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function accountOf(row: AccountRow): Account {
  return {
    uid: row.uid,
    email: row.email,
    phoneNumber: row.phone_number,
    displayName: row.display_name,
    photoURL: row.photo_url,
    passwordHash: row.password_hash,
    providers: JSON.parse(row.providers) as SignInProvider[],
    createdAt: row.created_at,
    isDisabled: row.disabled !== 0,
  };
}

export class AccountStore {
  private readonly database: Database.Database;
  /** Asked at every request that names its caller by token, so prepared once. */
  private readonly activeStatement: Database.Statement;

  constructor(readonly file: string) {
    this.database = new Database(file, { timeout: 2000 });
    try {
      this.database.pragma('journal_mode = WAL');
      this.database.pragma('synchronous = FULL');
      this.database.pragma('foreign_keys = ON');
      this.database.exec(`
        CREATE TABLE IF NOT EXISTS accounts (
          uid TEXT PRIMARY KEY,
          email TEXT UNIQUE,
          phone_number TEXT UNIQUE,
          display_name TEXT,
          photo_url TEXT,
          password_hash TEXT,
          providers TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE TABLE IF NOT EXISTS refresh_tokens (
          token_hash TEXT PRIMARY KEY,
          uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX IF NOT EXISTS refresh_tokens_by_uid ON refresh_tokens (uid);
      `);
      // Files of earlier runs have no column for disabled accounts yet.
      const columns = this.database.prepare('PRAGMA table_info(accounts)').all() as { name: string }[];
      if (!columns.some((column) => column.name === 'disabled'))
        this.database.exec('ALTER TABLE accounts ADD COLUMN disabled INTEGER NOT NULL DEFAULT 0');
      this.activeStatement = this.database.prepare('SELECT disabled FROM accounts WHERE uid = ?');
    } catch (error) {
      this.database.close();
      throw error;
    }
  }

  get(uid: string): Account | null {
    const row = this.database.prepare('SELECT * FROM accounts WHERE uid = ?').get(uid) as AccountRow | undefined;
    return row ? accountOf(row) : null;
  }

  findByEmail(email: string): Account | null {
    const row = this.database.prepare('SELECT * FROM accounts WHERE email = ?').get(email) as AccountRow | undefined;
    return row ? accountOf(row) : null;
  }

  findByPhoneNumber(phoneNumber: string): Account | null {
    const row = this.database.prepare('SELECT * FROM accounts WHERE phone_number = ?').get(phoneNumber) as
      AccountRow | undefined;
    return row ? accountOf(row) : null;
  }

  /** Creates the account; refuses a uid, e-mail address or phone number that another account holds. */
  create(fields: NewAccount, nowMs: number): Account {
    const uid = fields.uid ?? newUid();
    if (this.get(uid)) throw new HttpError(409, 'uid-already-exists', 'An account with this uid exists already.');
    if (fields.email && this.findByEmail(fields.email))
      throw new HttpError(409, 'email-already-in-use', 'An account with this e-mail address exists already.');
    if (fields.phoneNumber && this.findByPhoneNumber(fields.phoneNumber)) {
      throw new HttpError(409, 'phone-number-already-exists', 'An account with this phone number exists already.');
    }
    this.database
      .prepare(
        `INSERT INTO accounts (uid, email, phone_number, display_name, photo_url, password_hash, providers, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        uid,
        fields.email ?? null,
        fields.phoneNumber ?? null,
        fields.displayName ?? null,
        fields.photoURL ?? null,
        fields.passwordHash ?? null,
        JSON.stringify([...new Set(fields.providers)]),
        nowMs,
      );
    return this.get(uid)!;
  }

  /** Adds a way of signing in, and fills the name and picture the account lacks. */
  link(
    uid: string,
    provider: SignInProvider,
    profile: { displayName?: string | null; photoURL?: string | null } = {},
  ): Account {
    const account = this.get(uid);
    if (!account) throw new HttpError(400, 'user-not-found', 'There is no such account.');
    const providers = account.providers.includes(provider) ? account.providers : [...account.providers, provider];
    this.database
      .prepare('UPDATE accounts SET providers = ?, display_name = ?, photo_url = ? WHERE uid = ?')
      .run(
        JSON.stringify(providers),
        account.displayName ?? profile.displayName ?? null,
        account.photoURL ?? profile.photoURL ?? null,
        uid,
      );
    return this.get(uid)!;
  }

  /** Whether the account exists and is not disabled: what a token of it needs to name anyone. */
  isActive(uid: string): boolean {
    const row = this.activeStatement.get(uid) as { disabled: number } | undefined;
    return row !== undefined && row.disabled === 0;
  }

  /** Disables or enables the account; false when there is none. */
  setDisabled(uid: string, isDisabled: boolean): boolean {
    return (
      this.database.prepare('UPDATE accounts SET disabled = ? WHERE uid = ?').run(isDisabled ? 1 : 0, uid).changes > 0
    );
  }

  /** Removes the account and its refresh tokens; false when there was none. */
  delete(uid: string): boolean {
    return this.database.prepare('DELETE FROM accounts WHERE uid = ?').run(uid).changes > 0;
  }

  saveRefreshToken(token: string, uid: string, nowMs: number): void {
    this.database
      .prepare('INSERT INTO refresh_tokens (token_hash, uid, created_at) VALUES (?, ?, ?)')
      .run(refreshTokenHash(token), uid, nowMs);
  }

  /** The uid a refresh token signs in, or null for an unknown or revoked one. */
  uidOfRefreshToken(token: string): string | null {
    const row = this.database
      .prepare('SELECT uid FROM refresh_tokens WHERE token_hash = ?')
      .get(refreshTokenHash(token)) as { uid: string } | undefined;
    return row?.uid ?? null;
  }

  removeRefreshToken(token: string): void {
    this.database.prepare('DELETE FROM refresh_tokens WHERE token_hash = ?').run(refreshTokenHash(token));
  }

  close(): void {
    this.database.close();
  }
}
