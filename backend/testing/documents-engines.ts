// The engines the back end's money rules are proven on: the in-process document engine always, and
// Cloud Firestore (its emulator, through the firebase-admin adapter) when the test run has one.
// A suite written once runs on each: `for (const engine of documentsEngines()) describe(engine.name, …)`.
//
// Every unit test file imports this module (through the run's setup file), so the engines load only
// when a test asks for a fresh database.
import type { DocumentsPort } from '../../src/platform/documents/documents-port';

export interface DocumentsEngine {
  readonly name: string;
  /** A fresh, empty database with full rights (a new namespace on a shared emulator). */
  fresh(): Promise<DocumentsPort>;
}

const inProcess: DocumentsEngine = {
  name: 'in-process engine',
  fresh: async () => {
    const [{ BackendDocuments }, { DocumentEngine }] = await Promise.all([
      import('../../src/platform/documents/client/backend-documents'),
      import('../../src/platform/documents/engine/document-engine'),
    ]);
    return new BackendDocuments(new DocumentEngine(), {
      transactionRetryDelay: { initialDelayMs: 0, backoffFactor: 1, maxDelayMs: 0 },
    });
  },
};

/** Extra engines registered by the test run (the Cloud Firestore emulator's, when one is started). */
const extra: DocumentsEngine[] = [];

export function registerDocumentsEngine(engine: DocumentsEngine): void {
  extra.push(engine);
}

export function documentsEngines(): readonly DocumentsEngine[] {
  return [inProcess, ...extra];
}
