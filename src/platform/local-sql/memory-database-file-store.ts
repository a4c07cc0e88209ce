// Database files held in this process; a second open of the same name sees what the first saved.
import type { DatabaseFileStore } from './database-file-store';

export class MemoryDatabaseFileStore implements DatabaseFileStore {
  readonly files = new Map<string, Uint8Array>();

  async load(name: string): Promise<Uint8Array | null> {
    return this.files.get(name)?.slice() ?? null;
  }

  async has(name: string): Promise<boolean> {
    return this.files.has(name);
  }

  async save(name: string, bytes: Uint8Array): Promise<void> {
    this.files.set(name, bytes.slice());
  }
}
