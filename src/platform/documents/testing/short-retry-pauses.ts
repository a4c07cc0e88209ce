// The pauses between the runs of a contended transaction for tests of the app's own documents client:
// a fiftieth of the app's, growing as theirs do. What those tests check is how often a transaction runs
// again and what it leaves, not how long it waits in between, and the app's whole pauses (a second,
// then half as long again each time) would keep each of their files waiting for seconds.
import type { BackendDocumentsOptions } from '@/platform/documents/client/backend-documents';

export const shortRetryPauses: BackendDocumentsOptions = {
  transactionRetryDelay: { initialDelayMs: 20, backoffFactor: 1.5, maxDelayMs: 1_200 },
};
