// The document database as app code imports it: the port, its value types and the client that
// implements the port over a backend.
export * from './documents-port';
export * from './values';
export { BackendDocuments } from './client/backend-documents';
export type { BackendDocumentsOptions } from './client/backend-documents';
export type { RetryDelay } from './client/transaction-runner';
