// Cloud Firestore reports failures as its own FirestoreError; the app only ever sees DocumentsError, with
// the same code and message.
import type { FirestoreError } from 'firebase/firestore';
import { DocumentsError, documentsErrorCodes, type DocumentsErrorCode } from '@/platform/documents/documents-port';

// The Firestore error behind each translated one, so that a transaction can hand the original back to
// Firestore, which decides from it whether to run the transaction again.
const firestoreErrors = new WeakMap<DocumentsError, FirestoreError>();

// The SDK's errors do not pass `instanceof FirestoreError` (their prototype is FirebaseError's), so they
// are known, as the SDK knows them itself, by their name and a Firestore code.
function isFirestoreError(error: unknown): error is FirestoreError {
  return (
    error instanceof Error &&
    error.name === 'FirebaseError' &&
    documentsErrorCodes.includes((error as { code?: unknown }).code as DocumentsErrorCode)
  );
}

/** A FirestoreError as a DocumentsError; any other error (the app's own) as it is. */
export function documentsErrorOf(error: unknown): unknown {
  if (!isFirestoreError(error)) return error;
  const translated = new DocumentsError(error.code, error.message);
  firestoreErrors.set(translated, error);
  return translated;
}

/** The FirestoreError a DocumentsError was made from; any other error as it is. */
export function firestoreErrorOf(error: unknown): unknown {
  return (error instanceof DocumentsError && firestoreErrors.get(error)) || error;
}

/** Runs a synchronous call into Firestore, throwing its failure as a DocumentsError. */
export function translateErrors<T>(operation: () => T): T {
  try {
    return operation();
  } catch (error) {
    throw documentsErrorOf(error);
  }
}

/** Runs an asynchronous call into Firestore; a failure, even a synchronous one, rejects with a DocumentsError. */
export async function translateRejections<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw documentsErrorOf(error);
  }
}
