// The transactions of the documents port against the local cloud over WebSocket, apart from the rest
// of its contract (local-cloud-documents-contract.test.ts): their runs again wait out the port's
// pauses, shortened as src/platform/documents/testing/short-retry-pauses.ts says.
import { describeDocumentsContract } from '../src/platform/documents/contract/documents-contract';
import { localCloudContractSetup } from './testing/local-cloud-contract-setup';

describeDocumentsContract('local cloud', localCloudContractSetup, ['transactions']);
