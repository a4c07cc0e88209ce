// The setup of the documents port's contract over the engine in this process, for the files that run
// its groups: each file has an engine of its own.
import { BackendDocuments } from '@/platform/documents/client/backend-documents';
import type { DocumentsContractSetup } from '@/platform/documents/contract/documents-contract';
import { DocumentEngine } from '@/platform/documents/engine/document-engine';

export async function inProcessContractSetup(): Promise<DocumentsContractSetup> {
  const engine = new DocumentEngine();
  return {
    db: new BackendDocuments(engine),
    other: new BackendDocuments(engine),
    faults: engine.faults,
    teardown: async () => engine.close(),
  };
}
