// Database files in the browser's IndexedDB, one record per file name.
import { PlatformError } from '@/platform/platform-error';
import type { DatabaseFileStore } from './database-file-store';

const storeName = 'files';

/**
 * Turns one IndexedDB request into a promise. The handlers are attached as soon as the request is
 * made, before its events can fire.
 */
function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () =>
      reject(
        new PlatformError(
          'unavailable',
          `the browser's database store failed: ${request.error?.message ?? 'unknown error'}`,
        ),
      );
  });
}

export class IndexedDbDatabaseFileStore implements DatabaseFileStore {
  /**
   * Shared by all calls of this store, so the database is opened once, by the first call that
   * needs it.
   */
  private connection: Promise<IDBDatabase> | null = null;

  constructor(private readonly databaseName = 'local-sql-files') {}

  async load(name: string): Promise<Uint8Array | null> {
    const database = await this.open();
    const value: unknown = await requestResult(
      database.transaction(storeName, 'readonly').objectStore(storeName).get(name),
    );
    // A missing key yields undefined, which ends as null here. A stored ArrayBuffer is wrapped in
    // a byte view.
    return value instanceof Uint8Array ? value : value instanceof ArrayBuffer ? new Uint8Array(value) : null;
  }

  async has(name: string): Promise<boolean> {
    const database = await this.open();
    // Counting a single key gives 0 or 1 and does not load the file's bytes.
    return (await requestResult(database.transaction(storeName, 'readonly').objectStore(storeName).count(name))) > 0;
  }

  async save(name: string, bytes: Uint8Array): Promise<void> {
    const database = await this.open();
    const transaction = database.transaction(storeName, 'readwrite');
    // The store has no key path, so the name is passed as a separate key; a record already under
    // that name is replaced.
    transaction.objectStore(storeName).put(bytes, name);
    // Waits for the transaction, not for the put request: a request can succeed and its
    // transaction still be rolled back, and callers take a resolved save as written.
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () =>
        reject(
          new PlatformError(
            'unavailable',
            `the browser's database store failed: ${transaction.error?.message ?? 'unknown error'}`,
          ),
        );
      // A transaction can abort without a request error, for example when the quota runs out at
      // commit; without this the promise would never settle. After an error event the second
      // reject has no effect.
      transaction.onabort = transaction.onerror;
    });
  }

  private open(): Promise<IDBDatabase> {
    this.connection ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (typeof indexedDB === 'undefined') {
        reject(new PlatformError('unimplemented', 'this browser has no IndexedDB'));
        return;
      }
      const request = indexedDB.open(this.databaseName, 1);
      // Runs when the database is new, the only time an object store may be created. Another store
      // would need a higher version number in the open call.
      request.onupgradeneeded = () => request.result.createObjectStore(storeName);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () =>
        reject(
          new PlatformError(
            'unavailable',
            `the browser's database store cannot be opened: ${request.error?.message ?? 'unknown error'}`,
          ),
        );
    }).catch((error: unknown) => {
      // Clears the failed attempt so that the next call opens again, then rethrows for those
      // already waiting. The callback runs after the assignment above, even when the promise
      // rejects at once.
      this.connection = null;
      throw error;
    });
    return this.connection;
  }
}
