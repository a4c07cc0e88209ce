// The Admin SDK reports a failure of the database as a gRPC error with a numeric status code, and a
// value or path it refuses before sending as a plain Error. The back end only ever sees DocumentsError:
// the status by its name, a refusal before sending as "invalid-argument", the message kept.
import {
  DocumentsError,
  documentsErrorCodes,
  type DocumentsErrorCode,
} from '../../../src/platform/documents/documents-port';

// The SDK's error behind each translated one, so that a transaction can hand the original back to the
// SDK, which decides from its status whether to run the transaction again.
const sdkErrors = new WeakMap<DocumentsError, unknown>();

// gRPC status codes 1 to 16, in the order of the canonical names.
const statusNames: readonly DocumentsErrorCode[] = documentsErrorCodes;

function statusName(code: number): DocumentsErrorCode | null {
  return Number.isInteger(code) && code >= 1 && code <= statusNames.length ? statusNames[code - 1]! : null;
}

function statusOf(error: unknown): DocumentsErrorCode | null {
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'number') return statusName(code);
  // A listener the server ends reports its status in the text only: "Error 9: …".
  const reported = error instanceof Error ? /^Error (\d+): /.exec(error.message) : null;
  return reported ? statusName(Number(reported[1])) : null;
}

/** A failure of the SDK as a DocumentsError; a DocumentsError as it is. */
export function documentsErrorOf(error: unknown): DocumentsError {
  if (error instanceof DocumentsError) return error;
  const message = error instanceof Error ? error.message : String(error);
  const translated = new DocumentsError(statusOf(error) ?? refusalCodeOf(message), message);
  sdkErrors.set(translated, error);
  return translated;
}

// The SDK refuses a few requests before sending them, with codes of their own on the web SDK's side.
function refusalCodeOf(message: string): DocumentsErrorCode {
  if (/limitToLast\(\) queries require/.test(message)) return 'unimplemented';
  return 'invalid-argument';
}

/** The SDK's error a DocumentsError was made from; any other error as it is. */
export function sdkErrorOf(error: unknown): unknown {
  return (error instanceof DocumentsError && sdkErrors.get(error)) || error;
}

/** Runs a synchronous call into the SDK, throwing its failure as a DocumentsError. */
export function translateErrors<T>(operation: () => T): T {
  try {
    return operation();
  } catch (error) {
    throw documentsErrorOf(error);
  }
}

/** Runs an asynchronous call into the SDK; a failure, even a synchronous one, rejects with a DocumentsError. */
export async function translateRejections<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw documentsErrorOf(error);
  }
}
