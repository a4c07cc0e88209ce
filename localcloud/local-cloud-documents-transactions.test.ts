// The transactions of the documents port against the local cloud over WebSocket, apart from the rest
// of its contract (local-cloud-documents-contract.test.ts) because their runs again wait out the port's
// pauses.
import { describeDocumentsContract } from '../src/platform/documents/contract/documents-contract';
import { localCloudContractSetup } from './testing/local-cloud-contract-setup';

describeDocumentsContract('local cloud', localCloudContractSetup, ['transactions']);
