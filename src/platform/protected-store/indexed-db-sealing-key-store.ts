// The sealing key in IndexedDB, which keeps a CryptoKey as it is (non-extractable keys included).
import { PlatformError } from '@/platform/platform-error';
import type { SealingKeyStore } from './sealing-key-store';

const storeName = 'keys';
const keyName = 'sealing-key';

export class IndexedDbSealingKeyStore implements SealingKeyStore {
  constructor(private readonly databaseName = 'protected-store') {}

  async load(): Promise<CryptoKey | null> {
    const value: unknown = await this.run('readonly', (store) => store.get(keyName));
    return value instanceof CryptoKey ? value : null;
  }

  async save(key: CryptoKey): Promise<void> {
    await this.run('readwrite', (store) => store.put(key, keyName));
  }

  private async run<T>(mode: IDBTransactionMode, operation: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    if (typeof indexedDB === 'undefined') throw new PlatformError('unimplemented', 'this browser has no IndexedDB');
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(this.databaseName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(storeName);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(new PlatformError('unavailable', 'the protected store cannot be opened'));
    });
    try {
      return await new Promise<T>((resolve, reject) => {
        const request = operation(database.transaction(storeName, mode).objectStore(storeName));
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(new PlatformError('unavailable', 'the protected store failed'));
      });
    } finally {
      database.close();
    }
  }
}
