// Where an in-memory SQL engine keeps its database files between runs: IndexedDB in the browser,
// memory in tests.
export interface DatabaseFileStore {
  load(name: string): Promise<Uint8Array | null>;
  /** Whether a file of the name is kept, without reading it. */
  has(name: string): Promise<boolean>;
  save(name: string, bytes: Uint8Array): Promise<void>;
}
