// The key that guards the admin API. It is made at the first start of a data directory, kept in a
// file only its owner can read, and never built in or printed: whoever can read the data directory
// may drive the local cloud.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmod, readFile, writeFile } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { join } from 'node:path';

export const adminKeyFileName = 'admin-key';
export const adminKeyHeader = 'x-admin-key';

const keyPattern = /^[0-9a-f]{64}$/;

export function adminKeyFile(dataDir: string): string {
  return join(dataDir, adminKeyFileName);
}

/** The data directory's admin key, made (32 random bytes, hex) when the directory has none yet. */
export async function loadOrCreateAdminKey(dataDir: string): Promise<string> {
  const file = adminKeyFile(dataDir);
  try {
    await writeFile(file, `${randomBytes(32).toString('hex')}\n`, { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  // A key file copied in with looser rights is tightened again.
  await chmod(file, 0o600);
  const key = (await readFile(file, 'utf8')).trim();
  if (!keyPattern.test(key))
    throw new Error(`${file} does not hold an admin key (64 hex characters); remove it to make a new one`);
  return key;
}

/** Compares in constant time; hashing first makes the lengths equal, so a length tells nothing either. */
export function isAdminKey(given: string | undefined, key: string): boolean {
  if (given === undefined) return false;
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(key).digest();
  return timingSafeEqual(a, b);
}

/** The admin key a request sends in its x-admin-key header, if any. */
export function adminKeyOf(request: IncomingMessage): string | undefined {
  const header = request.headers[adminKeyHeader];
  return typeof header === 'string' ? header : undefined;
}

/** Whether the request sends the admin key in its x-admin-key header. */
export function hasAdminKey(request: IncomingMessage, key: string): boolean {
  return isAdminKey(adminKeyOf(request), key);
}
