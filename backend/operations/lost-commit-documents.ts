// Test support: documents whose transactions run as usual, but where, after one of them, something
// else happens first: the caller's answer is lost (the commit went through), or another call runs.
import type { DocumentsPort } from '../../src/platform/documents/documents-port';
import type { BackendContext } from '../operation-kit';

/**
 * The context with `between` run once its documents' `nth` transaction (1 for the first) has settled,
 * before that transaction's outcome reaches the caller; `between` may throw, in the outcome's place.
 */
export function afterTransaction(context: BackendContext, nth: number, between: () => Promise<void>): BackendContext {
  const documents = context.documents;
  let count = 0;
  const interleaved: DocumentsPort = {
    collection: (path) => documents.collection(path),
    doc: (path) => documents.doc(path),
    batch: () => documents.batch(),
    runTransaction: async (update, options) => {
      const settled = documents.runTransaction(update, options).then(
        (value) => ({ value }),
        (error: unknown) => ({ error }),
      );
      const outcome = await settled;
      count += 1;
      if (count === nth) await between();
      if ('error' in outcome) throw outcome.error;
      return outcome.value;
    },
  };
  return { ...context, documents: interleaved };
}

/** The context with its documents' `nth` transaction committed, then answered by a dropped connection. */
export function answerLostAfterCommit(context: BackendContext, nth = 1): BackendContext {
  return afterTransaction(context, nth, () => Promise.reject(new Error('the connection was reset')));
}
