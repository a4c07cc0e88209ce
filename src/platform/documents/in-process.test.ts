// The documents port over the engine in this process, as later tests of the app use it.
import { BackendDocuments } from './client/backend-documents';
import { describeDocumentsContract } from './contract/documents-contract';
import { DocumentEngine } from './engine/document-engine';

describeDocumentsContract('in-process', async () => {
  const engine = new DocumentEngine();
  return {
    db: new BackendDocuments(engine),
    other: new BackendDocuments(engine),
    faults: engine.faults,
    teardown: async () => engine.close(),
  };
});
