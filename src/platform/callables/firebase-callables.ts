// Callables through Cloud Functions for Firebase.
import { httpsCallable, type Functions } from 'firebase/functions';
import { documentsErrorCodes } from '@/platform/documents/documents-port';
import { PlatformError, type PlatformErrorCode } from '@/platform/platform-error';
import type { CallablesPort, CallOptions } from './callables-port';

const defaultTimeoutMs = 60_000;

/**
 * Returns the error for the caller to throw. One without a `functions/` code passes through
 * unchanged; `functions/not-found` is cut to `not-found` and looked up in `documentsErrorCodes`,
 * and a code missing there becomes `unknown`.
 */
function callableErrorOf(error: unknown): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string' || !code.startsWith('functions/')) return error;
  const bare = code.slice('functions/'.length);
  const message = (error as { message?: unknown }).message;
  const known = (documentsErrorCodes as readonly string[]).includes(bare) ? (bare as PlatformErrorCode) : 'unknown';
  // Without a text message, the full prefixed code serves as the message, so the original code is
  // still readable.
  return new PlatformError(known, typeof message === 'string' ? message : code);
}

export class FirebaseCallables implements CallablesPort {
  constructor(private readonly functions: Functions) {}

  async call(name: string, data: unknown, options: CallOptions = {}): Promise<unknown> {
    try {
      // Built inside the `try`, so an error raised while creating the callable is translated like
      // a failed call.
      const callable = httpsCallable(this.functions, name, { timeout: options.timeoutMs ?? defaultTimeoutMs });
      return (await callable(data)).data;
    } catch (error) {
      throw callableErrorOf(error);
    }
  }
}
