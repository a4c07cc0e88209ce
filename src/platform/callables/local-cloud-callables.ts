// Callables on the local cloud, in the envelope Cloud Functions callables use over HTTP: a POST of
// {"data": …} to "<local cloud>/functions/<name>", with the signed-in user's ID token as a bearer
// token when there is one; the answer is {"result": …}, or {"error": {"status", "message"}} with an
// HTTP error status, which rejects with PlatformError of the matching code.
import { documentsErrorCodes } from '@/platform/documents/documents-port';
import { PlatformError, type PlatformErrorCode } from '@/platform/platform-error';
import { withoutTrailingSlash } from '@/platform/web-services/web-service-urls';
import type { WebServicesPort } from '@/platform/web-services/web-services-port';
import type { CallablesPort, CallOptions } from './callables-port';

/** Where the local cloud serves the callables: "<local cloud>/functions/<name>". */
export const localCloudCallablesPath = '/functions/';

const defaultTimeoutMs = 60_000;
const namePattern = /^[A-Za-z][A-Za-z0-9_-]*$/;

/** The error code of an HTTP status without an error body, as the callables client reads it. */
function codeOfHttpStatus(status: number): PlatformErrorCode {
  if (status >= 200 && status < 300) return 'internal';
  const codes: Record<number, PlatformErrorCode> = {
    400: 'invalid-argument',
    401: 'unauthenticated',
    403: 'permission-denied',
    404: 'not-found',
    409: 'aborted',
    429: 'resource-exhausted',
    499: 'cancelled',
    500: 'internal',
    501: 'unimplemented',
    503: 'unavailable',
    504: 'deadline-exceeded',
  };
  return codes[status] ?? 'unknown';
}

/** "INVALID_ARGUMENT" to "invalid-argument"; null for a status that is no known code. */
function codeOfStatusName(status: unknown): PlatformErrorCode | null {
  if (typeof status !== 'string') return null;
  const code = status.toLowerCase().replace(/_/g, '-');
  return (documentsErrorCodes as readonly string[]).includes(code) ? (code as PlatformErrorCode) : null;
}

export interface LocalCloudCallablesOptions {
  /** Base URL of the local cloud, "http://127.0.0.1:8787". */
  readonly url: string;
  readonly webServices: WebServicesPort;
  /** The signed-in user's ID token, null when nobody is signed in. */
  readonly idToken?: () => Promise<string | null>;
}

export class LocalCloudCallables implements CallablesPort {
  constructor(private readonly options: LocalCloudCallablesOptions) {}

  async call(name: string, data: unknown, callOptions: CallOptions = {}): Promise<unknown> {
    if (!namePattern.test(name)) throw new PlatformError('invalid-argument', `"${name}" is not a function name`);
    // As with hosted callables, a token that cannot be had sends the call without one.
    const token = await (this.options.idToken?.() ?? Promise.resolve(null)).catch(() => null);
    const response = await this.options.webServices.requestUrl(
      `${withoutTrailingSlash(this.options.url)}${localCloudCallablesPath}${name}`,
      {
        method: 'POST',
        json: { data: data === undefined ? null : data },
        headers: token ? { Authorization: `Bearer ${token}` } : {},
        timeoutMs: callOptions.timeoutMs ?? defaultTimeoutMs,
      },
    );
    let body: unknown;
    try {
      body = response.json();
    } catch {
      throw new PlatformError(
        codeOfHttpStatus(response.status),
        `the function "${name}" answered with status ${response.status} and no JSON`,
      );
    }
    const envelope =
      body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
    const error = envelope.error;
    if (error !== undefined && error !== null && typeof error === 'object') {
      const { status, message } = error as { status?: unknown; message?: unknown };
      const code = codeOfStatusName(status) ?? codeOfHttpStatus(response.status);
      throw new PlatformError(code, typeof message === 'string' && message !== '' ? message : code);
    }
    if (!response.ok)
      throw new PlatformError(
        codeOfHttpStatus(response.status),
        `the function "${name}" answered with status ${response.status}`,
      );
    if ('result' in envelope) return envelope.result;
    if ('data' in envelope) return envelope.data;
    throw new PlatformError('internal', `the function "${name}" answered without a result`);
  }
}
