// The documents port's shared contract, run against the local cloud over WebSocket: the app's client
// and another party's each on their own connection, faults injected through the admin API. The contract
// writes collections of its own, so the local cloud runs open: its access policy has tests of its own.
import { BackendDocuments } from '../src/platform/documents/client/backend-documents';
import { describeDocumentsContract } from '../src/platform/documents/contract/documents-contract';
import { startLocalCloudFixture } from './testing/local-cloud-fixture';

describeDocumentsContract('local cloud', async () => {
  const fixture = await startLocalCloudFixture({ access: 'open' });
  return {
    db: new BackendDocuments(fixture.backend()),
    other: new BackendDocuments(fixture.backend()),
    faults: {
      add: (rule) => fixture.admin.addFault(rule),
      clear: () => fixture.admin.clearFaults(),
    },
    teardown: () => fixture.close(),
  };
});
