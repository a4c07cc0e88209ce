// Where the sealing key lives: IndexedDB in the browser and the web view (the key is not extractable,
// so its bytes never reach the app's code), memory in tests.
export interface SealingKeyStore {
  load(): Promise<CryptoKey | null>;
  save(key: CryptoKey): Promise<void>;
}

export class MemorySealingKeyStore implements SealingKeyStore {
  private key: CryptoKey | null = null;

  async load(): Promise<CryptoKey | null> {
    return this.key;
  }

  async save(key: CryptoKey): Promise<void> {
    this.key = key;
  }
}
