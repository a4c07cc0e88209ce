// Files in Firebase Storage.
import { getDownloadURL, ref, uploadBytes, type FirebaseStorage } from 'firebase/storage';
import { PlatformError, type PlatformErrorCode } from '@/platform/platform-error';
import type { FilesPort } from './files-port';

/**
 * A storage code that is not listed here reaches callers as "unknown", so add an entry when a
 * further case has to be told apart.
 */
const storageCodes: Readonly<Record<string, PlatformErrorCode>> = {
  'storage/object-not-found': 'not-found',
  'storage/unauthorized': 'permission-denied',
  'storage/unauthenticated': 'unauthenticated',
  'storage/canceled': 'cancelled',
  'storage/quota-exceeded': 'resource-exhausted',
  'storage/retry-limit-exceeded': 'unavailable',
  'storage/invalid-argument': 'invalid-argument',
};

/**
 * Returns the error for the caller to throw. Anything without a "storage/" code passes through as
 * the same object, so unrelated failures keep their type.
 */
function filesErrorOf(error: unknown): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string' || !code.startsWith('storage/')) return error;
  const message = (error as { message?: unknown }).message;
  return new PlatformError(storageCodes[code] ?? 'unknown', typeof message === 'string' ? message : code);
}

export class FirebaseStorageFiles implements FilesPort {
  constructor(private readonly storage: FirebaseStorage) {}

  async upload(path: string, bytes: Uint8Array | Blob, contentType: string): Promise<string> {
    try {
      const result = await uploadBytes(ref(this.storage, path), bytes, { contentType });
      // The await matters: without it a rejected URL request would leave the try block
      // untranslated. If this step fails, upload rejects although the bytes are already stored.
      return await getDownloadURL(result.ref);
    } catch (error) {
      throw filesErrorOf(error);
    }
  }

  async downloadUrl(path: string): Promise<string> {
    try {
      return await getDownloadURL(ref(this.storage, path));
    } catch (error) {
      throw filesErrorOf(error);
    }
  }
}
