// Where the sealing key lives: IndexedDB in the browser and the web view (the key is not extractable,
// so its bytes never reach the app's code), memory in tests.
export interface SealingKeyStore {
  load(): Promise<CryptoKey | null>;
  save(key: CryptoKey): Promise<void>;
}
