// The setup of the documents port's contract over the engine in this process, for the files that run
// its groups: each file has an engine of its own.
import { BackendDocuments, type BackendDocumentsOptions } from '@/platform/documents/client/backend-documents';
import type { DocumentsContractSetup } from '@/platform/documents/contract/documents-contract';
import { DocumentEngine } from '@/platform/documents/engine/document-engine';

/**
 * The pauses between the runs of a contended transaction, a fiftieth of the app's and growing as
 * theirs do: what the contract checks is how often a transaction runs again and what it leaves, not
 * how long it waits in between, and the app's whole pauses would keep each of its files waiting for
 * seconds.
 */
export const contractClientOptions: BackendDocumentsOptions = {
  transactionRetryDelay: { initialDelayMs: 20, backoffFactor: 1.5, maxDelayMs: 1_200 },
};

export async function inProcessContractSetup(): Promise<DocumentsContractSetup> {
  const engine = new DocumentEngine();
  return {
    db: new BackendDocuments(engine, contractClientOptions),
    other: new BackendDocuments(engine, contractClientOptions),
    faults: engine.faults,
    teardown: async () => engine.close(),
  };
}
