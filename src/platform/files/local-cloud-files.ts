// File storage on the local cloud's files service (localcloud/storage). Uploads carry the signed-in
// user's ID token; the download URL the service gives is plain HTTP, usable by an <img> as it is.
import { documentsErrorCodes } from '@/platform/documents/documents-port';
import { PlatformError, type PlatformErrorCode } from '@/platform/platform-error';
import type { FilesPort } from './files-port';

export interface LocalCloudFilesOptions {
  /** Base URL of the local cloud, "http://127.0.0.1:8787". */
  readonly url: string;
  /** The signed-in user's ID token, or null when nobody is signed in. */
  readonly idToken: () => Promise<string | null>;
  readonly fetch?: typeof fetch;
}

function codeOf(value: unknown): PlatformErrorCode {
  return documentsErrorCodes.includes(value as PlatformErrorCode) ? (value as PlatformErrorCode) : 'unknown';
}

export class LocalCloudFiles implements FilesPort {
  private readonly url: string;
  private readonly fetch: typeof fetch;

  constructor(private readonly options: LocalCloudFilesOptions) {
    this.url = options.url.replace(/\/+$/, '');
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  async upload(path: string, bytes: Uint8Array | Blob, contentType: string): Promise<string> {
    // Without a token the service refuses with "unauthenticated": the service decides, not this side.
    const token = await this.options.idToken().catch(() => null);
    const reply = await this.call(`/files/upload?path=${encodeURIComponent(path)}`, {
      method: 'POST',
      headers: { 'content-type': contentType, ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: bytes as BodyInit,
    });
    return this.downloadUrlOf(reply);
  }

  async downloadUrl(path: string): Promise<string> {
    return this.downloadUrlOf(await this.call(`/files/url?path=${encodeURIComponent(path)}`, { method: 'GET' }));
  }

  private downloadUrlOf(reply: Record<string, unknown>): string {
    if (typeof reply.downloadUrl !== 'string')
      throw new PlatformError('internal', 'The files service answered without a download URL');
    return reply.downloadUrl;
  }

  private async call(path: string, init: RequestInit): Promise<Record<string, unknown>> {
    let response: Response;
    try {
      response = await this.fetch(`${this.url}${path}`, init);
    } catch (error) {
      throw new PlatformError(
        'unavailable',
        `The local cloud cannot be reached at ${this.url}: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    let json: Record<string, unknown>;
    try {
      json = (await response.json()) as Record<string, unknown>;
    } catch {
      throw new PlatformError('internal', `The files service answered ${response.status} without JSON`);
    }
    if (!response.ok) {
      const error = (json.error ?? {}) as { code?: unknown; message?: unknown };
      throw new PlatformError(
        codeOf(error.code),
        typeof error.message === 'string' ? error.message : `HTTP ${response.status}`,
      );
    }
    return json;
  }
}
