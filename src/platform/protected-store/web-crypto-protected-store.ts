// Sealing with AES-GCM (WebCrypto) under one key made on first use and kept by the key store. A sealed
// text is "v1." + the random nonce + "." + the ciphertext with its tag, both base64; GCM's tag makes
// any alteration fail to open.
import { PlatformError } from '@/platform/platform-error';
import type { ProtectedStorePort } from './protected-store-port';
import type { SealingKeyStore } from './sealing-key-store';

const prefix = 'v1.';

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function bytesOf(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export class WebCryptoProtectedStore implements ProtectedStorePort {
  private key: Promise<CryptoKey> | null = null;

  constructor(private readonly keys: SealingKeyStore) {}

  async seal(plainText: string): Promise<string> {
    const nonce = crypto.getRandomValues(new Uint8Array(12));
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv: nonce },
      await this.sealingKey(),
      new TextEncoder().encode(plainText),
    );
    return `${prefix}${base64Of(nonce)}.${base64Of(new Uint8Array(sealed))}`;
  }

  async open(sealedText: string): Promise<string> {
    const parts = sealedText.startsWith(prefix) ? sealedText.slice(prefix.length).split('.') : [];
    if (parts.length !== 2) throw new PlatformError('data-loss', 'not a sealed value');
    try {
      const opened = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytesOf(parts[0]!) },
        await this.sealingKey(),
        bytesOf(parts[1]!),
      );
      return new TextDecoder().decode(opened);
    } catch (error) {
      if (error instanceof PlatformError && error.code !== 'data-loss') throw error;
      throw new PlatformError('data-loss', 'the sealed value cannot be opened');
    }
  }

  private sealingKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const stored = await this.keys.load();
      if (stored) return stored;
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await this.keys.save(made);
      return made;
    })().catch((error: unknown) => {
      this.key = null;
      throw error;
    });
    return this.key;
  }
}
