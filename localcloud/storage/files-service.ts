// Files: uploads with their content type, served back at their download URL.
//
//   POST /files/upload?path=<object path>   the bytes as the body, their type as Content-Type,
//        Authorization: Bearer <ID token>    -> {path, contentType, size, downloadUrl}
//   GET  /files/url?path=<object path>      -> {downloadUrl}, or 404 "not-found"
//   GET  /files/download/<name>             the bytes, with the content type they were uploaded with
//
// Uploads need a valid ID token (401 "unauthenticated" otherwise). A file already at a path is
// replaced only by the account that uploaded it (403 "permission-denied" for any other, the file
// left as it was). An upload is at most 20 MB, and an account's stored files at most 200 MB (413
// "resource-exhausted"); an account runs at most 4 uploads at once and the service 16 (429
// "resource-exhausted"). The bytes go to disk as they arrive, never held whole in memory. The object path ("profileImage/<uid>/<file name>") is kept as data only:
// the bytes are stored and served under a random name, which is what the download URL carries, as
// the download token of a hosted file store does. A new upload to a path gets a new URL; the old
// one stops answering. Served files never run as pages of the local cloud's origin (a sandboxing
// Content-Security-Policy and no type sniffing), whatever type they were uploaded with.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { bearerToken } from '../http/bearer-token';
import { HttpError, postOnly, sendBytes, sendJson } from '../http/replies';
import { codedFailures, getOrHead, RouteTable } from '../http/route-table';
import type { LocalCloudContext, LocalCloudService, LocalCloudServiceFactory } from '../services/local-cloud-service';
import { FileStore, UploadRefusal } from './file-store';

export interface UploadLimits {
  /** One upload's bytes. */
  readonly maxUploadBytes: number;
  /** The bytes of all the files one account has stored. */
  readonly quotaBytesPerAccount: number;
  readonly maxConcurrentUploadsPerAccount: number;
  readonly maxConcurrentUploads: number;
}

export const defaultUploadLimits: UploadLimits = {
  maxUploadBytes: 20 * 1024 * 1024,
  quotaBytesPerAccount: 200 * 1024 * 1024,
  maxConcurrentUploadsPerAccount: 4,
  maxConcurrentUploads: 16,
};

export const maxUploadBytes = defaultUploadLimits.maxUploadBytes;
const maxPathBytes = 1024;
const contentTypePattern =
  /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*(\s*;\s*[a-z0-9!#$&^_.+-]+=("[^"\r\n]*"|[a-z0-9!#$&^_.+-]+))*$/i;

/** The object path, or a refusal: no empty, "." or ".." segment, no backslash, no control character. */
export function objectPathOf(text: string | null): string {
  if (text === null || text === '') throw new HttpError(400, 'invalid-argument', 'path is missing');
  if (Buffer.byteLength(text) > maxPathBytes)
    throw new HttpError(400, 'invalid-argument', `path is longer than ${maxPathBytes} bytes`);
  // eslint-disable-next-line no-control-regex -- control characters are what this refuses
  if (/[\u0000-\u001f\u007f\\]/.test(text))
    throw new HttpError(400, 'invalid-argument', 'path holds a control character or a backslash');
  for (const segment of text.split('/')) {
    if (segment === '' || segment === '.' || segment === '..')
      throw new HttpError(400, 'invalid-argument', 'path segments must be names (no empty, "." or "..")');
  }
  return text;
}

function contentTypeOf(request: IncomingMessage): string {
  const header = request.headers['content-type'];
  if (header === undefined || header.trim() === '') return 'application/octet-stream';
  const contentType = header.trim();
  if (contentType.length > 200 || !contentTypePattern.test(contentType))
    throw new HttpError(400, 'invalid-argument', 'Content-Type is not a media type');
  return contentType;
}

class FilesService implements LocalCloudService {
  readonly name = 'files';
  private readonly store: FileStore;
  /** Uploads running, by account. */
  private readonly running = new Map<string, number>();
  private runningTotal = 0;

  constructor(
    private readonly context: LocalCloudContext,
    private readonly limits: UploadLimits,
  ) {
    this.store = new FileStore(context.dataDir);
  }

  private readonly routes = new RouteTable(
    [
      {
        method: 'POST',
        path: '/files/upload',
        handle: ({ request, response, url }) => this.upload(request, response, url),
      },
      { method: 'GET', path: '/files/url', handle: ({ response, url }) => this.answerUrl(response, url) },
      {
        method: getOrHead,
        path: /^\/files\/download\/(.*)$/,
        handle: ({ response, params }) => this.download(response, params[0]!),
      },
    ],
    {
      owns: (path) => path === '/files' || path.startsWith('/files/'),
      methodNotAllowed: ({ request }, allowed) => {
        if (allowed.includes('POST')) postOnly(request);
        throw new HttpError(405, 'invalid-argument', 'use GET');
      },
      notFound: ({ path }) => {
        throw new HttpError(404, 'not-found', `no files endpoint ${path}`);
      },
      failed: codedFailures((line) => this.context.log(line)),
    },
  );

  handle(request: IncomingMessage, response: ServerResponse, url: URL): Promise<boolean> {
    return this.routes.handle(request, response, url);
  }

  close(): void {
    this.store.close();
  }

  private downloadUrlOf(name: string): string {
    return `${this.context.baseUrl()}/files/download/${name}`;
  }

  private async upload(request: IncomingMessage, response: ServerResponse, url: URL): Promise<void> {
    const uid = await this.context.tokenVerifier(bearerToken(request));
    if (uid === null)
      throw new HttpError(401, 'unauthenticated', 'Uploads need a valid ID token (Authorization: Bearer <token>)');
    const path = objectPathOf(url.searchParams.get('path'));
    const contentType = contentTypeOf(request);
    const { maxUploadBytes, quotaBytesPerAccount } = this.limits;
    const previous = this.store.get(path);
    if (previous && previous.uploadedBy !== uid)
      throw new HttpError(
        403,
        'permission-denied',
        'Another account uploaded the file at this path; only it may replace the file',
      );
    const declared = Number(request.headers['content-length']);
    if (Number.isFinite(declared) && declared > maxUploadBytes)
      throw new HttpError(413, 'resource-exhausted', `the upload is larger than ${maxUploadBytes} bytes`);
    if (
      Number.isFinite(declared) &&
      this.store.bytesUploadedBy(uid) - (previous?.size ?? 0) + declared > quotaBytesPerAccount
    ) {
      throw new HttpError(
        413,
        'resource-exhausted',
        `the account's files would take more than ${quotaBytesPerAccount} bytes`,
      );
    }
    const accountRunning = this.running.get(uid) ?? 0;
    if (
      accountRunning >= this.limits.maxConcurrentUploadsPerAccount ||
      this.runningTotal >= this.limits.maxConcurrentUploads
    ) {
      throw new HttpError(429, 'resource-exhausted', 'Too many uploads at once; try again when one has finished');
    }
    this.running.set(uid, accountRunning + 1);
    this.runningTotal++;
    try {
      const received = await this.store.receive(request, maxUploadBytes);
      const stored = await this.store.store(received, path, contentType, uid, Date.now(), quotaBytesPerAccount);
      sendJson(response, 200, {
        path: stored.path,
        contentType: stored.contentType,
        size: stored.size,
        downloadUrl: this.downloadUrlOf(stored.name),
      });
    } catch (error) {
      if (!(error instanceof UploadRefusal)) throw error;
      if (error.reason === 'not-owner') throw new HttpError(403, 'permission-denied', error.message);
      throw new HttpError(413, 'resource-exhausted', error.message);
    } finally {
      const left = (this.running.get(uid) ?? 1) - 1;
      if (left === 0) this.running.delete(uid);
      else this.running.set(uid, left);
      this.runningTotal--;
    }
  }

  private answerUrl(response: ServerResponse, url: URL): void {
    const stored = this.store.get(objectPathOf(url.searchParams.get('path')));
    if (!stored) throw new HttpError(404, 'not-found', 'No file is stored under this path');
    sendJson(response, 200, { downloadUrl: this.downloadUrlOf(stored.name) });
  }

  private async download(response: ServerResponse, name: string): Promise<void> {
    const found = await this.store.read(name);
    if (!found) throw new HttpError(404, 'not-found', 'No such file');
    // A HEAD is answered without the bytes by the server itself.
    sendBytes(response, 200, found.object.contentType, found.bytes, {
      // A name is never reused for other bytes.
      'cache-control': 'public, max-age=31536000, immutable',
      'x-content-type-options': 'nosniff',
      'content-security-policy': 'sandbox',
      'cross-origin-resource-policy': 'cross-origin',
    });
  }
}

/** The files service with other upload limits (tests use small ones). */
export function createFilesServiceWith(limits: Partial<UploadLimits>): LocalCloudServiceFactory {
  return (context): LocalCloudService => new FilesService(context, { ...defaultUploadLimits, ...limits });
}

export const createFilesService: LocalCloudServiceFactory = createFilesServiceWith({});
