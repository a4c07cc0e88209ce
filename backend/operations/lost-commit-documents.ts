// Test support: documents whose transactions commit as usual, but where one of them then fails as a
// dropped connection does, so that the caller cannot tell whether it committed (it did).
import type { DocumentsPort } from '../../src/platform/documents/documents-port';
import type { BackendContext } from '../operation-kit';

/** The context with its documents' `nth` transaction (1 for the first) committed, then answered by an error. */
export function answerLostAfterCommit(context: BackendContext, nth = 1): BackendContext {
  const documents = context.documents;
  let count = 0;
  const lossy: DocumentsPort = {
    collection: (path) => documents.collection(path),
    doc: (path) => documents.doc(path),
    batch: () => documents.batch(),
    runTransaction: async (update, options) => {
      const result = await documents.runTransaction(update, options);
      count += 1;
      if (count === nth) throw new Error('the connection was reset');
      return result;
    },
  };
  return { ...context, documents: lossy };
}
