// The sealing key held in this process, for tests.
import type { SealingKeyStore } from './sealing-key-store';

export class MemorySealingKeyStore implements SealingKeyStore {
  private key: CryptoKey | null = null;

  async load(): Promise<CryptoKey | null> {
    return this.key;
  }

  async save(key: CryptoKey): Promise<void> {
    this.key = key;
  }
}
