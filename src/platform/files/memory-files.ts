// Files held in this process, for tests: what was uploaded, under which path and content type.
import { PlatformError } from '@/platform/platform-error';
import type { FilesPort } from './files-port';

export interface StoredFile {
  readonly bytes: Uint8Array;
  readonly contentType: string;
}

export class MemoryFiles implements FilesPort {
  readonly files = new Map<string, StoredFile>();

  async upload(path: string, bytes: Uint8Array | Blob, contentType: string): Promise<string> {
    // Both branches end in a buffer of the store's own: slice() copies a plain Uint8Array, so
    // bytes the caller changes after the upload don't change the stored file.
    const copy = bytes instanceof Uint8Array ? bytes.slice() : new Uint8Array(await bytes.arrayBuffer());
    this.files.set(path, { bytes: copy, contentType });
    return this.urlOf(path);
  }

  async downloadUrl(path: string): Promise<string> {
    if (!this.files.has(path)) throw new PlatformError('not-found', `no file at ${path}`);
    return this.urlOf(path);
  }

  private urlOf(path: string): string {
    return `memory-files:///${path.split('/').map(encodeURIComponent).join('/')}`;
  }
}
