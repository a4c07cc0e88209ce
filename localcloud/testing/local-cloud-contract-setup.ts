// The setup of the documents port's contract against the local cloud over WebSocket, for the files
// that run its groups: each file starts a local cloud of its own. The app's client and another party's
// are each on their own connection, faults are injected through the admin API. The contract writes
// collections of its own, so the local cloud runs open: its access policy has tests of its own.
import { BackendDocuments } from '../../src/platform/documents/client/backend-documents';
import type { DocumentsContractSetup } from '../../src/platform/documents/contract/documents-contract';
import { shortRetryPauses } from '../../src/platform/documents/testing/short-retry-pauses';
import { startLocalCloudFixture } from './local-cloud-fixture';

export async function localCloudContractSetup(): Promise<DocumentsContractSetup> {
  const fixture = await startLocalCloudFixture({ access: 'open' });
  return {
    db: new BackendDocuments(fixture.backend(), shortRetryPauses),
    other: new BackendDocuments(fixture.backend(), shortRetryPauses),
    faults: {
      add: (rule) => fixture.admin.addFault(rule),
      clear: () => fixture.admin.clearFaults(),
    },
    teardown: () => fixture.close(),
  };
}
