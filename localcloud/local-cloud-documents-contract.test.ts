// The documents port's shared contract, run against the local cloud over WebSocket: the app's client
// and another party's each on their own connection, faults injected through the admin API.
import { BackendDocuments } from '../src/platform/documents/client/backend-documents';
import { describeDocumentsContract } from '../src/platform/documents/contract/documents-contract';
import { startLocalCloudFixture } from './testing/local-cloud-fixture';

describeDocumentsContract('local cloud', async () => {
  const fixture = await startLocalCloudFixture();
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
