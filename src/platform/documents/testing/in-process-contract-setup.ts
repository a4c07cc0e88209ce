// The setup of the documents port's contract over the engine in this process, for the files that run
// its groups: each file has an engine of its own.
import { BackendDocuments } from '@/platform/documents/client/backend-documents';
import type { DocumentsContractSetup } from '@/platform/documents/contract/documents-contract';
import { DocumentEngine } from '@/platform/documents/engine/document-engine';
import { shortRetryPauses } from '@/platform/documents/testing/short-retry-pauses';

export async function inProcessContractSetup(): Promise<DocumentsContractSetup> {
  const engine = new DocumentEngine();
  return {
    db: new BackendDocuments(engine, shortRetryPauses),
    other: new BackendDocuments(engine, shortRetryPauses),
    faults: engine.faults,
    teardown: async () => engine.close(),
  };
}
