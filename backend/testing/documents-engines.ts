// The engines the back end's money rules are proven on: the in-process document engine always, and
// Cloud Firestore (its emulator, through the firebase-admin adapter) when the test run has one.
// A suite written once runs on each: `for (const engine of documentsEngines()) describe(engine.name, …)`.
//
// Every unit test file imports this module (through the run's setup file), so the engines load only
// when a test asks for a fresh database.
import type { DocumentsPort } from '../../src/platform/documents/documents-port';
import { Double } from '../../src/platform/documents/values';

export interface DocumentsEngine {
  readonly name: string;
  /** A fresh, empty database with full rights (a new namespace on a shared emulator). */
  fresh(): Promise<DocumentsPort>;
  /** False where a whole-valued double is stored and read back as an integer (Cloud Firestore through its SDKs). */
  readonly keepsWholeDoubles?: boolean;
}

/**
 * A double as the engine reads it back: a `Double` where the engine keeps whole doubles apart, the
 * plain number where it reads them back as integers.
 */
export function wholeDouble(engine: DocumentsEngine, value: number): number | Double {
  return engine.keepsWholeDoubles === false ? value : Double.of(value);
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

/**
 * Adds an engine, or puts it in the place of the one of the same name: the run's setup file registers
 * the emulator before every test file, and files that share one module graph must not see it twice.
 */
export function registerDocumentsEngine(engine: DocumentsEngine): void {
  const known = extra.findIndex((each) => each.name === engine.name);
  if (known === -1) extra.push(engine);
  else extra[known] = engine;
}

export function documentsEngines(): readonly DocumentsEngine[] {
  return [inProcess, ...extra];
}

/**
 * A value (documents or their typed JSON) as the engine reads it back: where whole doubles come back
 * as integers, every double in it is the plain number, so that what was written and what was read can
 * be compared.
 */
export function readBack<T>(engine: DocumentsEngine, value: T): T {
  if (engine.keepsWholeDoubles !== false) return value;
  const plain = (each: unknown): unknown => {
    if (each instanceof Double) return each.value;
    if (Array.isArray(each)) return each.map(plain);
    if (each !== null && typeof each === 'object') {
      const entries = Object.entries(each);
      if (entries.length === 1 && entries[0]![0] === '$double') return entries[0]![1];
      if (Object.getPrototypeOf(each) !== Object.prototype) return each;
      return Object.fromEntries(entries.map(([key, inner]) => [key, plain(inner)]));
    }
    return each;
  };
  return plain(value) as T;
}
